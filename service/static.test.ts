// Built files as the browser gets them: the page language's build of a script, caching by
// version, compression, and nothing outside the build folder.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { buildApp } from "./app.ts";

const dist = mkdtempSync(join(tmpdir(), "vl-static-"));
/**
 * Creates missing parent folders and overwrites an existing file, which the rebuild test at the
 * end depends on.
 */
const put = (rel: string, text: string): void => { mkdirSync(dirname(join(dist, rel)), { recursive: true }); writeFileSync(join(dist, rel), text); };
/**
 * 2700 characters of repeated text, so the compression test's limit of a fifth, 540 bytes, leaves
 * a clear margin.
 */
const FULL = "window.T={ru:'Привет',en:'Hello',de:'Hallo'};".repeat(60);
put("app-shell/x.js", FULL);
put("i18n/de/app-shell/x.js", "window.T={en:'Hello',de:'Hallo'};");
put("app-shell/plain.js", "window.P=1;");
put("site/vl-theme.js", "window.V=1;");
put("i18n/de/site/vl-theme.js", "window.V=2;");
// Sits in the root of the build folder, not in app-shell or site, as the target of the requests
// that must be refused.
writeFileSync(join(dist, "secret.txt"), "no");

let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-unit-")), distDir: dist }, {}));
});
afterAll(async () => { await app.close(); });

describe("built files", () => {
  // Each row gives the URL, the expected body and the cache header. A language picks its build
  // under i18n if that file exists; an unknown language or a file without its own build falls back
  // to the common one. With v the reply may be kept for a year, without it for an hour.
  it.each([
    ["/app-shell/x.js?v=3&l=de", "window.T={en:'Hello',de:'Hallo'};", "public, max-age=31536000, immutable"],
    ["/app-shell/x.js?v=3", FULL, "public, max-age=31536000, immutable"],
    ["/app-shell/x.js?v=3&l=xx", FULL, "public, max-age=31536000, immutable"],
    ["/app-shell/plain.js?v=4&l=de", "window.P=1;", "public, max-age=31536000, immutable"],
    ["/app-shell/x.js", FULL, "public, max-age=3600"],
    ["/vl-theme.js?v=5&l=de", "window.V=2;", "public, max-age=31536000, immutable"],
    ["/vl-theme.js?v=5", "window.V=1;", "public, max-age=31536000, immutable"]
  ])("%s: the right file, cached by version", async (url, body, cache) => {
    const r = await app.inject({ method: "GET", url });
    expect(r.statusCode).toBe(200);
    expect(r.body).toBe(body);
    expect(r.headers["cache-control"]).toBe(cache);
  });

  it.each(["/app-shell/../secret.txt", "/app-shell/%2e%2e/secret.txt", "/%2e%2e/secret.txt", "/secret.txt", "/app-shell/none.js?v=1"])("%s is not served", async (url) => {
    const r = await app.inject({ method: "GET", url });
    expect([403, 404]).toContain(r.statusCode);
    // The match is case-sensitive and covers the whole body, so an error text that holds "not" or
    // echoes "none.js" would fail here too.
    expect(r.body).not.toContain("no");
  });

  it.each([
    ["br", (b: Buffer) => brotliDecompressSync(b)],
    ["gzip", (b: Buffer) => gunzipSync(b)]
  ] as const)("goes out %s-compressed to a browser that takes it", async (enc, unpack) => {
    const r = await app.inject({ method: "GET", url: "/app-shell/x.js?v=3", headers: { "accept-encoding": enc } });
    expect(r.headers["content-encoding"]).toBe(enc);
    expect(r.rawPayload.length).toBeLessThan(FULL.length / 5);
    expect(unpack(r.rawPayload).toString()).toBe(FULL);
  });

  it("a file rebuilt in place is compressed again, never served stale", async () => {
    const get = async (): Promise<string> => brotliDecompressSync((await app.inject({ method: "GET", url: "/app-shell/re.js?v=1", headers: { "accept-encoding": "br" } })).rawPayload).toString();
    put("app-shell/re.js", "window.A=1;".repeat(200));
    expect(await get()).toBe("window.A=1;".repeat(200));
    // The URL and its v stay the same while the content changes, so a compressed copy kept by URL
    // alone would fail the second check. The texts also differ in length, 2200 against 2400 bytes.
    put("app-shell/re.js", "window.B=22;".repeat(200));
    expect(await get()).toBe("window.B=22;".repeat(200));
  });
});
