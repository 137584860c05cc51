// A refusal's `detail` follows the language the request names (its `lang`, in the query or the
// body, or the address's language prefix); without one it stays Russian, the service's default.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "./app.ts";
import { tokenAccount } from "./api/generate.test-helper.ts";

let app: FastifyInstance;
/**
 * Filled in beforeAll, which runs after the table of cases below has been built. A row therefore
 * cannot hold these headers itself and carries only a flag saying whether to send them.
 */
let h: Record<string, string>;
beforeAll(async () => {
  ({ app } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-errl-")), distDir: "/nonexistent", testHooks: true }, {}));
  h = await tokenAccount(app, 0);
});
afterAll(async () => { await app.close(); });

describe("refusals in the request's language", () => {
  // Each row gives title, method, address, payload, signed or not, status and expected detail.
  // Only Russian and English texts exist for a refusal, so de, fr and zh all expect the English
  // one. The row with zh in its body has no lang in its address, which makes the lookup go on from
  // the query to the body.
  it.each([
    ["a guest's vote, lang=en", "POST", "/api/votes/1/vote?lang=en", { option_id: 1 }, false, 401, "Sign in to continue."],
    ["a guest's vote, no lang", "POST", "/api/votes/1/vote", { option_id: 1 }, false, 401, "Войдите, чтобы продолжить."],
    ["a guest's vote, lang=de", "POST", "/api/votes/1/vote?lang=de", { option_id: 1 }, false, 401, "Sign in to continue."],
    ["a claim of no reward, lang=en", "POST", "/api/tools/achievements/claim?lang=en", { code: "nope" }, true, 400, "No such reward."],
    ["a claim of no reward, lang=ru", "POST", "/api/tools/achievements/claim?lang=ru", { code: "nope" }, true, 400, "Такой награды нет."],
    ["a claim not ready, lang in the body", "POST", "/api/tools/achievements/claim", { code: "ten_checks", lang: "zh" }, true, 400, "This achievement is not complete yet."],
    ["a path of a prefixed page, unknown route", "GET", "/api/nowhere?lang=fr", undefined, false, 404, "Not found."]
  ])("%s", async (_n, method, url, payload, signed, status, detail) => {
    const r = await app.inject({ method: method as "GET" | "POST", url, payload, headers: signed ? h : {} });
    // Status and text are compared as one pair, so a failure shows both at once.
    expect([r.statusCode, r.json().detail]).toEqual([status, detail]);
  });
});
