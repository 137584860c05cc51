// The refine plan: the rules on a job's figures, and the endpoint on real finished jobs.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import { writeWav } from "../audio/wav.ts";
import type { Audio } from "../audio/types.ts";
import { planRefine, type RefineFigures, type RefineSide } from "./master-refine.ts";

const CUR: RefineSide = { style: "standard", target_lufs: -14, bass_db: 0, treble_db: 0, restore_dynamics: 0, hum: false };
const FINE: RefineFigures = { after_lufs: -14, true_peak_db: -1.5, lra: 6, input_lra: 7, low: 0.3, high: 0.1 };

describe("refine rules", () => {
  it.each<[string, Partial<RefineFigures>, string, Partial<RefineSide>, string[]]>([
    ["thin low end", { low: 0.02 }, "", { bass_db: 1.5 }, ["thin"]],
    ["boomy low end", { low: 0.7 }, "", { bass_db: -1.5 }, ["mud"]],
    ["dull top", { high: 0.01 }, "", { treble_db: 1.5 }, ["dull"]],
    ["harsh top", { high: 0.4 }, "", { treble_db: -1.5 }, ["harsh"]],
    ["squashed against the input", { lra: 2, input_lra: 8 }, "", { target_lufs: -15, restore_dynamics: 1 }, ["squashed"]],
    ["peaks over the ceiling", { true_peak_db: -0.4 }, "", { target_lufs: -15 }, ["peaks"]],
    ["very loud master", { after_lufs: -7 }, "", { target_lufs: -15 }, ["loud"]],
    ["asked louder", {}, "Can it be louder?", { target_lufs: -13 }, ["quiet"]],
    ["asked quieter in Russian", {}, "Сделай тише", { target_lufs: -15 }, ["loud"]],
    ["asked about hum", {}, "there is a hum", { hum: true }, ["hum"]]
  ])("%s", (_n, fig, q, want, reasons) => {
    const r = planRefine(CUR, { ...FINE, ...fig }, q);
    expect(r.changed).toBe(true);
    expect(r.plan).toEqual({ ...CUR, ...want });
    expect(r.reasons).toEqual(reasons);
  });

  it("sees nothing to change on fine figures, and keeps the tone within 6 dB", () => {
    expect(planRefine(CUR, FINE)).toEqual({ plan: CUR, reasons: [], changed: false });
    expect(planRefine({ ...CUR, bass_db: 5.5 }, { ...FINE, low: 0.01 }).plan.bass_db).toBe(6);
    expect(planRefine({ ...CUR, bass_db: 6 }, { ...FINE, low: 0.01 }).changed).toBe(false);
  });
});

let app: FastifyInstance;
const tmp = mkdtempSync(join(tmpdir(), "vl-refine-"));
beforeAll(async () => {
  ({ app } = await buildApp({ dataDir: join(tmp, "data"), distDir: "/nonexistent", testHooks: true, jobConcurrency: 2 }, {}));
});
afterAll(async () => { await app.close(); });

/** Steady tones at 1 kHz and 6 kHz: no low end, a normal top. */
function tones(sec = 4): Buffer {
  const n = sec * 44100, c = new Float32Array(n);
  for (let i = 0; i < n; i++) c[i] = 0.1 * Math.sin(2 * Math.PI * 1000 * i / 44100) + 0.04 * Math.sin(2 * Math.PI * 6000 * i / 44100);
  const a: Audio = { sampleRate: 44100, channels: [c, Float32Array.from(c)] };
  return writeWav(a, 16);
}

async function account(): Promise<Record<string, string>> {
  const email = `r${Math.random().toString(16).slice(2)}@test.example`;
  const r = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email, password: "secret-pass" } });
  return { authorization: "Bearer " + r.json().token };
}

async function master(h: Record<string, string>, wav: Buffer): Promise<string> {
  const b = "----vlr" + Math.random().toString(16).slice(2);
  const payload = Buffer.concat([
    Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="t.wav"\r\nContent-Type: audio/wav\r\n\r\n`), wav,
    Buffer.from(`\r\n--${b}\r\nContent-Disposition: form-data; name="style"\r\n\r\nstandard\r\n--${b}\r\nContent-Disposition: form-data; name="target_lufs"\r\n\r\n-14\r\n--${b}--\r\n`)
  ]);
  const r = await app.inject({ method: "POST", url: "/api/v2/master", payload, headers: { ...h, "content-type": `multipart/form-data; boundary=${b}` } });
  expect(r.statusCode).toBe(200);
  const id = r.json().job_id as string;
  for (let i = 0; i < 600; i++) {
    const d = (await app.inject({ url: "/api/master/status/" + id, headers: h })).json();
    if (d.status === "done") return id;
    if (d.status === "error") throw new Error(d.error);
    await new Promise((res) => setTimeout(res, 50));
  }
  throw new Error("job did not finish");
}

const ask = (h: Record<string, string>, body: Record<string, unknown>) => app.inject({ method: "POST", url: "/api/v2/master/refine-plan", headers: h, payload: body });

describe("POST /api/v2/master/refine-plan", () => {
  it("plans more bass for a master without low end, from the job's own settings", async () => {
    const h = await account();
    const id = await master(h, tones());
    const r = await ask(h, { job_id: id, question: "", lang: "en" });
    expect(r.statusCode).toBe(200);
    const d = r.json();
    expect(d).toMatchObject({ ok: true, changed: true, source: "rules", reasons: ["thin"] });
    expect(d.current).toEqual({ style: "standard", target_lufs: -14, bass_db: 0, treble_db: 0, restore_dynamics: 0, hum: false });
    expect(d.plan).toEqual({ ...d.current, bass_db: 1.5 });
  }, 60_000);

  it("answers 401 without sign-in, 404 for an unknown job and for another account's job", async () => {
    const h = await account();
    const id = await master(h, tones(2));
    expect((await ask({}, { job_id: id })).statusCode).toBe(401);
    expect((await ask(h, { job_id: "ms-000000000000" })).statusCode).toBe(404);
    expect((await ask(await account(), { job_id: id })).statusCode).toBe(404);
  }, 60_000);
});
