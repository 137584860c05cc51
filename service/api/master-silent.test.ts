// Paid runs on a file with no sound: refused before any charge, on every mastering path and for AI
// cleaning, while a quiet but real track is still mastered and charged.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import { writeWav } from "../audio/wav.ts";
import { integratedLoudness } from "../audio/loudness.ts";
import type { Audio } from "../audio/types.ts";
import { renderJob, type MasterJobParams } from "../jobs/master.ts";
import { jobEnd } from "./job-end.test-helper.ts";

let app: FastifyInstance;
const tmp = mkdtempSync(join(tmpdir(), "vl-silent-"));

beforeAll(async () => {
  ({ app } = await buildApp({ dataDir: join(tmp, "data"), distDir: "/nonexistent", testHooks: true, jobConcurrency: 2, limits: { ...(await import("../config.ts")).DEFAULT_LIMITS, "LIM:guest_limit": "3" } }, {}));
});
afterAll(async () => { await app.close(); });

const RATE = 44100;
const stereo = (sec: number, f: (i: number) => number): Audio => {
  const l = new Float32Array(Math.round(sec * RATE));
  for (let i = 0; i < l.length; i++) l[i] = f(i);
  return { sampleRate: RATE, channels: [l, l.slice()] };
};
let seed = 7;
const rnd = (): number => { seed = (seed * 1103515245 + 12345) & 0x7fffffff; return seed / 0x7fffffff - 0.5; };
const wav = (a: Audio): Buffer => Buffer.from(writeWav(a, 16));
const zeros = stereo(6, () => 0);
// What a 16-bit export of silence holds: one-bit dither, near −84 dBFS true peak.
const dither = stereo(6, () => (rnd() + rnd()) * 2 / 32768);
// A real but quiet track: white noise at −60 dBFS RMS, and decaying piano-like notes at −50 LUFS.
const noise60 = stereo(6, () => rnd() * Math.sqrt(12) * 1e-3);
function piano(lufs: number): Audio {
  const a = stereo(8, (i) => {
    const t = (i / RATE) % 2, f = [262, 330, 392, 523][Math.floor(i / RATE / 2) % 4];
    return Math.exp(-2.5 * t) * (Math.sin(2 * Math.PI * f * t) + 0.4 * Math.sin(4 * Math.PI * f * t));
  });
  const g = Math.pow(10, (lufs - integratedLoudness(a)) / 20);
  for (const c of a.channels) for (let i = 0; i < c.length; i++) c[i] *= g;
  return a;
}
function mp3Of(a: Audio): Buffer {
  const src = join(tmp, `src-${Math.random().toString(16).slice(2)}.wav`), out = src.replace(/wav$/, "mp3");
  writeFileSync(src, wav(a));
  execFileSync("ffmpeg", ["-v", "error", "-y", "-i", src, "-b:a", "192k", out]);
  return readFileSync(out);
}

function form(fields: Record<string, string>, name: string, bytes: Buffer): { payload: Buffer; headers: Record<string, string> } {
  const b = "----vlsilent" + Math.random().toString(16).slice(2);
  const parts = [Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`), bytes, Buffer.from("\r\n")];
  for (const [k, v] of Object.entries(fields)) parts.push(Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  parts.push(Buffer.from(`--${b}--\r\n`));
  return { payload: Buffer.concat(parts), headers: { "content-type": `multipart/form-data; boundary=${b}` } };
}
interface Browser { cookie: string; token?: string }
async function browser(signedIn: boolean): Promise<Browser> {
  const r = await app.inject({ url: "/api/limits" });
  const b: Browser = { cookie: `vl_gid=${r.cookies.find((x) => x.name === "vl_gid")!.value}` };
  if (!signedIn) return b;
  const s = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `s${Math.random().toString(16).slice(2)}@test.example`, password: "secret-pass" } });
  return { ...b, token: s.json().token };
}
const hdr = (b: Browser, extra: Record<string, string> = {}): Record<string, string> => ({ cookie: b.cookie, ...(b.token ? { authorization: "Bearer " + b.token } : {}), ...extra });
const post = (url: string, b: Browser, fields: Record<string, string>, name: string, bytes: Buffer) => {
  const f = form(fields, name, bytes);
  return app.inject({ method: "POST", url, payload: f.payload, headers: hdr(b, f.headers) });
};
/** Everything the caller could have been charged from: free runs, tokens, AI cleanings. */
async function purse(b: Browser): Promise<unknown[]> {
  const l = (await app.inject({ url: "/api/limits", headers: hdr(b) })).json();
  const c = (await app.inject({ url: "/api/aiclean/quota", headers: hdr(b) })).json();
  return [l.remaining, l.tokens_balance, c.remaining];
}
const waitEnd = (id: string, b: Browser): Promise<Record<string, any>> => jobEnd(app, "/api/master/status/" + id, hdr(b));

const BASE = { target_lufs: "-14", style: "standard", out_format: "wav" };
const SILENT_CASES: [string, boolean, string, Record<string, string>, string, () => Buffer][] = [
  ["guest, manual, zeros WAV", false, "/api/v2/master", BASE, "silence.wav", () => wav(zeros)],
  ["guest, automatic, dither WAV", false, "/api/v2/master/auto", { out_format: "wav" }, "dither.wav", () => wav(dither)],
  ["account, manual, zeros MP3", true, "/api/v2/master", BASE, "silence.mp3", () => mp3Of(zeros)],
  ["account, automatic, zeros WAV", true, "/api/v2/master/auto", { out_format: "mp3" }, "silence.wav", () => wav(zeros)],
  ["account, restore", true, "/api/v2/master", { ...BASE, tool_free: "restore", target_auto: "true" }, "silence.wav", () => wav(zeros)],
  ["account, declipper", true, "/api/v2/master", { ...BASE, tool_free: "declipper" }, "silence.wav", () => wav(zeros)],
  ["guest, AI clean", false, "/api/v2/clean", {}, "silence.wav", () => wav(zeros)],
  ["account, AI clean, dither", true, "/api/v2/clean", {}, "dither.wav", () => wav(dither)]
];

describe("a file with no sound", () => {
  it.each(SILENT_CASES)("%s: refused with a reason in both languages, nothing charged", async (_n, signedIn, url, fields, name, bytes) => {
    const b = await browser(signedIn);
    const before = await purse(b);
    const r = await post(url, b, fields, name, bytes());
    expect(r.statusCode).toBe(422);
    const e = r.json().error;
    expect(e.code).toBe("silent_input");
    expect(e.message).toMatch(/no sound/);
    expect(e.message_ru).toMatch(/нет звука/);
    expect(await purse(b)).toEqual(before);
  });

  it.each([
    ["de-DE,de;q=0.9", /no sound/],
    ["ru-RU,ru;q=0.9", /нет звука/],
    ["", /no sound/]
  ])("the refusal's first text on the mastering start follows the browser's language (%s)", async (al, want) => {
    const b = await browser(false);
    const f = form(BASE, "silence.wav", wav(zeros));
    const r = await app.inject({ method: "POST", url: "/api/v2/master", payload: f.payload, headers: hdr(b, { ...f.headers, ...(al ? { "accept-language": al } : {}) }) });
    expect(r.statusCode).toBe(422);
    expect(r.json().detail).toMatch(want);
  });

  it("a job whose render comes out silent fails with the caller's language, so its charge is returned", async () => {
    const dir = mkdtempSync(join(tmp, "job-"));
    writeFileSync(join(dir, "input"), wav(zeros));
    const params: MasterJobParams = { style: "standard", target_lufs: -14, out_format: "wav", dither: "tpdf", bitrate: null, out_sample_rate: null, target_auto: true, tone_bass_db: 0, tone_treble_db: 0, moves: [], lang: "ru", auto: false, charge: null, source_job: null } as MasterJobParams;
    await expect(renderJob({ dir, params, filename: "s.wav", guest: false, slowMs: 0 } as Parameters<typeof renderJob>[0], () => {})).rejects.toThrow(/нет звука/);
  });
});

describe("a quiet but real track", () => {
  it.each([
    ["−60 dBFS noise", () => noise60],
    ["piano at −50 LUFS", () => piano(-50)]
  ])("%s is mastered to the target and charged one run", async (_n, make) => {
    const b = await browser(false);
    const [left] = await purse(b);
    const r = await post("/api/v2/master", b, BASE, "quiet.wav", wav(make()));
    expect(r.statusCode).toBe(200);
    const d = await waitEnd(r.json().job_id, b);
    expect(d.status).toBe("done");
    expect(Math.abs(d.after_lufs - -14)).toBeLessThan(1.5);
    expect((await purse(b))[0]).toBe((left as number) - 1);
  });
});
