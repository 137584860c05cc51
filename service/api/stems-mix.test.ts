// The AI mix routes: roles and levels of generated stems, the mix rendered by those levels and the
// user's offsets, the 30-second preview, sixteen stems mastered in the mix mode with the mix kept
// for its owner only, and every address gone while the mix is switched off.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { buildApp } from "../app.ts";
import { multipart } from "../multipart.test-helper.ts";
import { readWav, wavInfo, writeWav } from "../audio/wav.ts";
import { decodeAudio } from "../audio/decode.ts";
import { integratedLoudness, truePeak } from "../audio/loudness.ts";
import { ROLE_LUFS } from "../audio/stems-mix.ts";

let app: FastifyInstance;
const dataDir = mkdtempSync(join(tmpdir(), "vl-mix-"));
beforeAll(async () => {
  ({ app } = await buildApp({ dataDir, distDir: "/nonexistent", testHooks: true, jobConcurrency: 2 }, {}));
});
afterAll(async () => { await app.close(); });

const RATE = 44100;
function tone(sec: number, hz: number, amp: number, rate = RATE): Buffer {
  const n = Math.round(sec * rate), c = new Float32Array(n);
  for (let i = 0; i < n; i++) c[i] = amp * Math.sin((2 * Math.PI * hz * i) / rate);
  return writeWav({ channels: [c, c.slice()], sampleRate: rate }, 16, "none");
}
function clicks(sec: number): Buffer {
  const n = Math.round(sec * RATE), c = new Float32Array(n);
  let s = 3;
  for (let i = 0; i < n; i++) { s = (s * 1103515245 + 12345) & 0x7fffffff; const ph = (i / RATE) % 0.25; c[i] = 0.5 * Math.exp(-ph / 0.02) * (s / 0x3fffffff - 1); }
  return writeWav({ channels: [c, c.slice()], sampleRate: RATE }, 16, "none");
}
/** Amplitude of one frequency in a channel (Goertzel over the whole channel). */
function ampAt(x: Float32Array, hz: number, rate: number): number {
  const w = (2 * Math.PI * hz) / rate, k = 2 * Math.cos(w);
  let a = 0, b = 0;
  for (const v of x) { const c = v + k * a - b; b = a; a = c; }
  return (2 * Math.sqrt(a * a + b * b - k * a * b)) / x.length;
}

let seq = 0;
async function user(tokens = 3): Promise<Record<string, string>> {
  const r = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `mx${++seq}${Date.now()}@test.example`, password: "secret-pass" } });
  const h = { authorization: "Bearer " + r.json().token };
  await app.inject({ method: "POST", url: "/api/_test/balance", headers: h, payload: { tokens } });
  return h;
}
type Stem = { name: string; bytes: Buffer };
function post(url: string, h: Record<string, string>, files: Stem[], fields: Record<string, string> = {}): Promise<LightMyRequestResponse> {
  const m = multipart([...files.map((f) => ({ name: "files", value: f.bytes, filename: f.name })), ...Object.entries(fields).map(([k, v]) => ({ name: k, value: v }))]);
  return app.inject({ method: "POST", url, headers: { ...h, ...m.headers }, payload: m.payload });
}
async function finish(id: string, h: Record<string, string>): Promise<Record<string, unknown>> {
  for (let i = 0; i < 900; i++) {
    const s = (await app.inject({ url: "/api/master/status/" + id, headers: h })).json();
    if (s.status === "done" || s.status === "error") return s;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error("job did not end");
}
const limits = async (h: Record<string, string>) => (await app.inject({ url: "/api/limits", headers: h })).json();

describe("analyze", () => {
  it("finds roles from names and spectra and the gain to each role's level", async () => {
    const h = await user();
    const r = await post("/api/v2/mix/stems/analyze", h, [
      { name: "take 1.wav", bytes: tone(3, 55, 0.3) }, { name: "take 2.wav", bytes: clicks(3) }, { name: "Demo_vox.wav", bytes: tone(3, 440, 0.05) }
    ]);
    expect(r.statusCode).toBe(200);
    const d = r.json();
    expect(d.source).toBe("dsp");
    expect(d.tracks).toHaveLength(3);
    expect(d.tracks[0].role).toBe("bass");
    expect(["drums", "perc"]).toContain(d.tracks[1].role);
    expect(d.tracks[2].role).toBe("lead");
    // A 440 Hz tone at amplitude 0.05 measures about −29 LUFS: +11 brings it to −18.
    const lufs = integratedLoudness(await decodeAudio(tone(3, 440, 0.05)));
    expect(d.tracks[2].auto_db).toBeCloseTo(ROLE_LUFS.lead - lufs, 1);
  }, 60000);

  it.each([
    { why: "one stem", n: 1 }, { why: "seventeen stems", n: 17 }
  ])("$why → 400 with a reason", async ({ n }) => {
    const h = await user();
    const r = await post("/api/v2/mix/stems/analyze", h, Array.from({ length: n }, (_, i) => ({ name: `s${i}.wav`, bytes: tone(0.2, 200 + i * 20, 0.1) })));
    expect(r.statusCode).toBe(400);
    expect(String(r.json().detail)).toContain(String(n < 2 ? 2 : 16));
  });
});

describe("render and preview", () => {
  const pair = (): Stem[] => [{ name: "Song_bass.wav", bytes: tone(2, 55, 0.3) }, { name: "Song_vox.wav", bytes: tone(2, 440, 0.3) }];

  it("mixes by the automatic levels and the offsets, 24-bit and under −1 dBTP, named after the stems", async () => {
    const h = await user();
    const a = await post("/api/v2/mix/stems/analyze", h, pair());
    const [bass, lead] = a.json().tracks as { auto_db: number }[];
    const ratio = async (offsets: number[]): Promise<number> => {
      const r = await post("/api/v2/mix/stems/render", h, pair(), { mode: "mix", roles: JSON.stringify(["bass", "lead"]), mix_offsets_db: JSON.stringify(offsets) });
      expect(r.statusCode).toBe(200);
      expect(r.headers["content-type"]).toBe("audio/wav");
      expect(String(r.headers["content-disposition"])).toContain('filename="Song_mix.wav"');
      const info = wavInfo(new Uint8Array(r.rawPayload));
      expect(info.bitDepth).toBe(24);
      const w = readWav(new Uint8Array(r.rawPayload));
      expect(w.channels).toHaveLength(2);
      expect(Math.abs(w.channels[0].length - 2 * RATE)).toBeLessThanOrEqual(2);
      expect(truePeak(w)).toBeLessThanOrEqual(-0.95);
      return 20 * Math.log10(ampAt(w.channels[0], 440, RATE) / ampAt(w.channels[0], 55, RATE));
    };
    // Equal stems: the level between them is the difference of their automatic levels, then moved by the offsets.
    expect(await ratio([0, 0])).toBeCloseTo(lead.auto_db - bass.auto_db, 0);
    expect(await ratio([3, -6])).toBeCloseTo(lead.auto_db - bass.auto_db - 9, 0);
  }, 60000);

  it("the preview is the first 30 s as MP3", async () => {
    const h = await user();
    const r = await post("/api/v2/mix/stems/preview", h, [{ name: "P_bass.wav", bytes: tone(32, 55, 0.2) }, { name: "P_vox.wav", bytes: tone(31, 440, 0.2) }], { mode: "mix" });
    expect(r.statusCode).toBe(200);
    expect(r.headers["content-type"]).toBe("audio/mpeg");
    const a = await decodeAudio(new Uint8Array(r.rawPayload));
    expect(Math.abs(a.channels[0].length / a.sampleRate - 30)).toBeLessThan(0.1);
  }, 60000);

  it.each<{ why: string; fields: Record<string, string> }>([
    { why: "a role list of the wrong length", fields: { roles: '["bass"]' } },
    { why: "an unknown role", fields: { roles: '["bass","flute"]' } },
    { why: "an offset past 12 dB", fields: { mix_offsets_db: "[0,13]" } },
    { why: "offsets that are no list", fields: { mix_offsets_db: "3" } }
  ])("$why → 400", async ({ fields }) => {
    const h = await user();
    const r = await post("/api/v2/mix/stems/render", h, pair(), { mode: "mix", ...fields });
    expect(r.statusCode).toBe(400);
    expect(String(r.json().detail)).not.toBe("");
  });
});

describe("mix and master", () => {
  it("sixteen stems in the mix mode are one run; the kept mix is its owner's only", async () => {
    const h = await user(2);
    const before = await limits(h);
    const files = Array.from({ length: 16 }, (_, i) => ({ name: `Big_${i}.wav`, bytes: tone(i === 5 ? 1.5 : 1, 100 + 37 * i, 0.05) }));
    const r = await post("/api/v2/master/stems", h, files, { mode: "mix", mix_offsets_db: JSON.stringify(files.map(() => 0)), style: "standard", target_lufs: "-14", out_format: "wav" });
    expect(r.statusCode).toBe(200);
    const id = r.json().job_id as string;
    const s = await finish(id, h);
    expect(s.status).toBe("done");
    const after = await limits(h);
    expect(before.tokens_balance - after.tokens_balance + before.remaining - after.remaining).toBe(1);
    const m = await app.inject({ url: "/api/v2/mix/stems/result/" + id, headers: h });
    expect(m.statusCode).toBe(200);
    expect(String(m.headers["content-disposition"])).toContain('filename="Big_mix.wav"');
    const w = readWav(new Uint8Array(m.rawPayload));
    expect(Math.abs(w.channels[0].length - 1.5 * RATE)).toBeLessThanOrEqual(2);
    const other = await user();
    expect((await app.inject({ url: "/api/v2/mix/stems/result/" + id, headers: other })).statusCode).toBe(404);
    // A stems-mode job keeps no mix.
    const plain = await post("/api/v2/master/stems", h, files.slice(0, 2), { style: "standard", target_lufs: "-14", out_format: "wav" });
    const pid = plain.json().job_id as string;
    expect((await finish(pid, h)).status).toBe("done");
    expect((await app.inject({ url: "/api/v2/mix/stems/result/" + pid, headers: h })).statusCode).toBe(404);
  }, 180000);

  it("seventeen stems in the mix mode → 400, nothing charged", async () => {
    const h = await user(3);
    const files = Array.from({ length: 17 }, (_, i) => ({ name: `s${i}.wav`, bytes: tone(0.2, 100 + 20 * i, 0.1) }));
    const r = await post("/api/v2/master/stems", h, files, { mode: "mix", style: "standard", target_lufs: "-14", out_format: "wav" });
    expect(r.statusCode).toBe(400);
    expect((await limits(h)).tokens_balance).toBe(3);
  });
});

describe("switched off", () => {
  const offCookie = { cookie: "vl_test_flags=ai_mix_off" };
  it("every mix address answers 404, the mix mode of the stems route too, and the page offers no mix", async () => {
    const h = { ...(await user(3)), ...offCookie };
    const files = [{ name: "a_bass.wav", bytes: tone(0.5, 55, 0.2) }, { name: "a_vox.wav", bytes: tone(0.5, 440, 0.2) }];
    for (const u of ["analyze", "preview", "render"]) expect((await post("/api/v2/mix/stems/" + u, h, files, u === "analyze" ? {} : { mode: "mix" })).statusCode).toBe(404);
    expect((await app.inject({ url: "/api/v2/mix/stems/result/ms-0123456789ab", headers: h })).statusCode).toBe(404);
    expect((await post("/api/v2/master/stems", h, files, { mode: "mix", style: "standard", target_lufs: "-14", out_format: "wav" })).statusCode).toBe(404);
    expect((await limits(h)).tokens_balance).toBe(3);
    const page = await app.inject({ url: "/en/app/stems-master", headers: offCookie });
    expect(page.body).toContain('"ai_mix":false');
    expect((await app.inject({ url: "/en/app/stems-master" })).body).toContain('"ai_mix":true');
  });
});
