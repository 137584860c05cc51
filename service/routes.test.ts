// Every route of the service declares a schema for each part of the request it can read, so
// malformed input is refused by the framework before a handler runs. A new route fails here
// until it ships with its schema.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance, RouteOptions } from "fastify";
import { buildApp, routeTable } from "./app.ts";

let app: FastifyInstance;
const tmp = mkdtempSync(join(tmpdir(), "vl-routes-"));

beforeAll(async () => {
  // With the test hooks, so their routes are held to the same rule.
  ({ app } = await buildApp({ dataDir: join(tmp, "data"), distDir: "/nonexistent", testHooks: true }, {}));
  await app.ready();
});
afterAll(async () => { await app.close(); });

type Schema = Record<string, unknown>;
const methodsOf = (r: RouteOptions): string[] => ([] as string[]).concat(r.method as string | string[]);

/** Paths inside a schema where a text has no bound (no maxLength, enum, const or pattern). */
function unboundedTexts(s: unknown, at = ""): string[] {
  if (!s || typeof s !== "object") return [];
  const o = s as Schema;
  const out: string[] = [];
  const types = ([] as unknown[]).concat(o.type ?? []);
  if (types.includes("string") && o.maxLength === undefined && o.enum === undefined && o.const === undefined && o.pattern === undefined) out.push(at || "/");
  for (const [k, v] of Object.entries(o)) {
    if (k === "properties" && v && typeof v === "object") for (const [p, ps] of Object.entries(v)) out.push(...unboundedTexts(ps, `${at}/${p}`));
    else if (k === "items" || k === "additionalProperties") out.push(...unboundedTexts(v, `${at}/${k}`));
    else if ((k === "anyOf" || k === "oneOf" || k === "allOf") && Array.isArray(v)) v.forEach((x, i) => out.push(...unboundedTexts(x, `${at}/${k}${i}`)));
  }
  return out;
}

/** What a route lacks: a schema for its path parameters, its query, its body or form. */
function missingSchemas(r: RouteOptions): string[] {
  const s = (r.schema ?? {}) as Schema;
  const form = (r.config as { form?: { fields: Record<string, unknown> } } | undefined)?.form;
  const out: string[] = [];
  const names = [...r.url.matchAll(/:([A-Za-z_][A-Za-z0-9_]*)/g)].map((m) => m[1]);
  if (names.length) {
    const p = s.params as { properties?: Schema; required?: string[] } | undefined;
    for (const n of names) if (!p?.properties?.[n] || !p.required?.includes(n)) out.push(`params.${n}`);
  }
  if (!s.querystring) out.push("querystring");
  const withBody = methodsOf(r).some((m) => ["POST", "PUT", "PATCH", "DELETE"].includes(m));
  if (withBody && !s.body && !form) out.push("body or form");
  if (s.body && form) out.push("a JSON body and a form at once");
  for (const part of ["params", "querystring", "body"]) for (const at of unboundedTexts(s[part])) out.push(`${part}${at} has no length bound`);
  if (form) for (const at of unboundedTexts({ type: "object", properties: form.fields })) out.push(`form${at} has no length bound`);
  return out;
}

describe("route schemas", () => {
  it("every registered route declares what it reads", () => {
    const routes = routeTable(app).filter((r) => !methodsOf(r).every((m) => m === "HEAD"));
    // The table is the real one: the service's main routes are in it.
    const urls = routes.map((r) => r.url);
    for (const u of ["/api/v2/master", "/api/stems/night", "/api/ai/recommend", "/api/master/status/:id", "/:lang/app"]) expect(urls).toContain(u);
    const lacking = routes.map((r) => ({ route: `${methodsOf(r).join(",")} ${r.url}`, missing: missingSchemas(r) })).filter((x) => x.missing.length);
    expect(lacking).toEqual([]);
  });

  it.each([
    ["a path parameter without a schema", { method: "GET", url: "/api/x/:id", schema: { querystring: {} } }, ["params.id"]],
    ["no query schema", { method: "GET", url: "/api/x", schema: {} }, ["querystring"]],
    ["a POST with neither body nor form", { method: "POST", url: "/api/x", schema: { querystring: {} } }, ["body or form"]],
    ["an unbounded text", { method: "POST", url: "/api/x", schema: { querystring: {}, body: { type: "object", properties: { a: { type: "string" } } } } }, ["body/a has no length bound"]],
    ["an unbounded form field", { method: "POST", url: "/api/x", schema: { querystring: {} }, config: { form: { fields: { a: { type: "string" } } } } }, ["form/a has no length bound"]]
  ])("the check itself catches %s", (_why, route, want) => {
    expect(missingSchemas(route as unknown as RouteOptions)).toEqual(want);
  });
});
