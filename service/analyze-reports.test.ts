// The reports endpoint answers the true peak of an analysed upload, for its owner only.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "./app.ts";
import { sineWav } from "../e2e/helpers.ts";
import { crestDb, reportsOf } from "./api/analyze-reports.ts";
import { multipart } from "./multipart.test-helper.ts";

let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-rep-")), distDir: "/nonexistent", testHooks: true }, {}));
});
afterAll(async () => { await app.close(); });

const form = multipart;

describe("analysis reports", () => {
  it("measures a brick-walled master as already mastered and a dynamic one as not", async () => {
    const sr = 44100, n = sr * 6;
    const mk = (f: (i: number) => number) => ({ sampleRate: sr, channels: [Float32Array.from({ length: n }, (_, i) => f(i)), Float32Array.from({ length: n }, (_, i) => f(i))] });
    // A square-ish wave at full scale: crest near 0 dB, loud, no range.
    const brick = reportsOf(mk((i) => 0.98 * Math.sign(Math.sin((2 * Math.PI * 220 * i) / sr))));
    expect(brick.input_density).toMatchObject({ already_mastered: true });
    expect((brick.input_density as { crest_db: number }).crest_db).toBeLessThan(1);
    // Sparse clicks over quiet noise-free silence between them: high crest factor.
    const sparse = reportsOf(mk((i) => (i % 4410 < 20 ? 0.9 * Math.sin(i) : 0.01 * Math.sin((2 * Math.PI * 440 * i) / sr))));
    expect(sparse.input_density).toMatchObject({ already_mastered: false });
    expect((sparse.input_density as { crest_db: number }).crest_db).toBeGreaterThan(15);
    expect(crestDb({ sampleRate: sr, channels: [new Float32Array(10)] })).toBeNull();
  });

  it("gives the true peak of the analysed upload to the same browser, 404 to another, 410 once expired", async () => {
    const up = form([{ name: "file", value: sineWav({ seconds: 3, dbfs: -6 }), filename: "t.wav" }]);
    const a = await app.inject({ method: "POST", url: "/api/v2/analyze", ...up });
    expect(a.statusCode).toBe(200);
    const gid = a.cookies.find((c) => c.name === "vl_gid")!.value;
    const token = a.json().reports_token as string;
    const ask = (cookie?: string) => app.inject({ method: "POST", url: "/api/v2/analyze/reports", ...form([{ name: "token", value: token }, { name: "extended", value: "false" }]), cookies: cookie ? { vl_gid: cookie } : {} });
    await app.inject({ method: "POST", url: "/api/_test/state", payload: { reports_first_202: true } });
    const first = await ask(gid);
    expect(first.statusCode).toBe(202);
    expect(first.json().retry_after_sec).toBeGreaterThan(0);
    const r = await ask(gid);
    expect(r.statusCode).toBe(200);
    // A steady sine at −6 dBFS is loud and dense: crest 3 dB, no loudness range.
    expect(r.json().input_density.already_mastered).toBe(true);
    expect(r.json().input_density.crest_db).toBeCloseTo(3.0, 0);
    expect(r.json().assistant_report.verdict).toBe("already_mastered");
    expect(r.json().true_peak_db).toBeGreaterThan(-6.2);
    expect(r.json().true_peak_db).toBeLessThan(-5.5);
    expect((await ask()).statusCode).toBe(404);
    await app.inject({ method: "POST", url: "/api/_test/state", payload: { reports_first_202: false } });
    await app.inject({ method: "POST", url: "/api/_test/master/expire/" + token });
    expect((await ask(gid)).statusCode).toBe(410);
  });
});
