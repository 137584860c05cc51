// Mastering from stems through its route: the stem count refused before any charge, stems of
// different rates and channel counts summed at the highest rate to the longest length, the sum
// mastered to its target under the common name, and a failed job giving its run back.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { buildApp } from "../app.ts";
import { multipart } from "../multipart.test-helper.ts";
import { writeWav } from "../audio/wav.ts";
import { integratedLoudness } from "../audio/loudness.ts";
import { decodeAudio } from "../audio/decode.ts";
import { sumStems, trackBase } from "../audio/stems-sum.ts";

let app: FastifyInstance;
const dataDir = mkdtempSync(join(tmpdir(), "vl-stems-"));
beforeAll(async () => {
  ({ app } = await buildApp({ dataDir, distDir: "/nonexistent", testHooks: true, jobConcurrency: 2 }, {}));
});
afterAll(async () => { await app.close(); });

/** A tone of `sec` seconds; mono when asked. */
function tone(sec: number, hz: number, rate = 44100, mono = false, amp = 0.2): Buffer {
  const n = Math.round(sec * rate), c = new Float32Array(n);
  for (let i = 0; i < n; i++) c[i] = amp * Math.sin((2 * Math.PI * hz * i) / rate);
  return writeWav({ channels: mono ? [c] : [c, c.slice()], sampleRate: rate }, 16, "none");
}
const DAMAGED = Buffer.concat([Buffer.from("RIFF"), Buffer.from([0xff, 0xff, 0, 0]), Buffer.from("WAVE"), Buffer.alloc(200, 7)]);

let seq = 0;
async function user(tokens = 0): Promise<Record<string, string>> {
  const r = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `st${++seq}${Date.now()}@test.example`, password: "secret-pass" } });
  const h = { authorization: "Bearer " + r.json().token };
  await app.inject({ method: "POST", url: "/api/_test/balance", headers: h, payload: { tokens } });
  return h;
}
const limits = async (h: Record<string, string>) => (await app.inject({ url: "/api/limits", headers: h })).json();
function send(h: Record<string, string>, files: { name: string; bytes: Buffer }[], fields: Record<string, string> = {}): Promise<LightMyRequestResponse> {
  const m = multipart([...files.map((f) => ({ name: "files", value: f.bytes, filename: f.name })), ...Object.entries({ style: "standard", target_lufs: "-14", out_format: "wav", ...fields }).map(([k, v]) => ({ name: k, value: v }))]);
  return app.inject({ method: "POST", url: "/api/v2/master/stems", headers: { ...h, ...m.headers }, payload: m.payload });
}
async function finish(id: string, h: Record<string, string>): Promise<Record<string, unknown>> {
  for (let i = 0; i < 900; i++) {
    const s = (await app.inject({ url: "/api/master/status/" + id, headers: h })).json();
    if (s.status === "done" || s.status === "error") return s;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error("job did not end");
}
const stems = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `Song_${i}.wav`, bytes: tone(0.5, 200 + 50 * i) }));

describe("stem count and fields", () => {
  it.each([
    { why: "one stem", files: stems(1), fields: {} },
    { why: "nine stems", files: stems(9), fields: {} },
    { why: "a text file", files: [...stems(1), { name: "b.wav", bytes: Buffer.from("plain words, no sound in here at all") }], fields: {} },
    { why: "a bad target", files: stems(2), fields: { target_lufs: "-1" } }
  ])("$why → 400 with a reason, nothing charged", async ({ files, fields }) => {
    const h = await user(3);
    const r = await send(h, files, fields as Record<string, string>);
    expect(r.statusCode).toBe(400);
    expect(String(r.json().detail)).not.toBe("");
    const l = await limits(h);
    expect(l.tokens_balance).toBe(3);
    expect(l.remaining).toBe(3);
  });
});

describe("the sum", () => {
  it("brings 44.1 and 48 kHz, mono and stereo stems to 48 kHz stereo at the longest length", async () => {
    const a = await decodeAudio(tone(1, 440, 44100, true));
    const b = await decodeAudio(tone(1.5, 220, 48000));
    const s = await sumStems([a, b]);
    expect(s.sampleRate).toBe(48000);
    expect(s.channels).toHaveLength(2);
    expect(Math.abs(s.channels[0].length - 1.5 * 48000)).toBeLessThanOrEqual(2);
    // The mono stem sounds in both channels, the tail holds only the longer stem.
    const rms = (x: Float32Array, from: number, to: number) => Math.sqrt(x.subarray(from, to).reduce((q, v) => q + v * v, 0) / (to - from));
    expect(rms(s.channels[1], 1000, 40000)).toBeGreaterThan(rms(s.channels[1], 52000, 70000) * 1.3);
    expect(rms(s.channels[0], 52000, 70000)).toBeCloseTo(0.2 / Math.SQRT2, 1);
  });
  it.each([
    [["Demo_vox.wav", "Demo_bass.wav"], "Demo"], [["a.wav", "b.wav"], "track"], [["Song-1 vocals.wav", "Song-1 drums.wav"], "Song-1"],
    [["Xy.wav", "Xz.wav"], "track"], [[], "track"], [["Solo take.wav"], "Solo take"]
  ])("common base of %j is %s", (names, want) => { expect(trackBase(names)).toBe(want); });
});

describe("a stems job", () => {
  it("masters the sum as one run under the common name", async () => {
    const h = await user(2);
    const r = await send(h, [
      { name: "Demo_vox.wav", bytes: tone(2, 300, 48000, true, 0.05) },
      { name: "Demo_bass.wav", bytes: tone(3, 60, 44100, false, 0.05) }
    ]);
    expect(r.statusCode).toBe(200);
    const id = r.json().job_id as string;
    const s = await finish(id, h);
    expect(s.status).toBe("done");
    // A balance pays the run; the month's free runs wait for an empty balance.
    expect((await limits(h)).tokens_balance).toBe(1);
    expect((await limits(h)).remaining).toBe(3);
    const f = await app.inject({ url: "/api/master/result/" + id, headers: h });
    expect(f.statusCode).toBe(200);
    expect(String(f.headers["content-disposition"])).toContain('filename="Demo_mastered.wav"');
    const out = await decodeAudio(new Uint8Array(f.rawPayload));
    expect(out.channels).toHaveLength(2);
    expect(out.sampleRate).toBe(48000);
    expect(Math.abs(out.channels[0].length / out.sampleRate - 3)).toBeLessThan(0.05);
    expect(Math.abs(integratedLoudness(out) + 14)).toBeLessThan(0.5);
  }, 120000);

  it("a stem that cannot be decoded fails the job and gives the run back", async () => {
    const h = await user(0);
    const r = await send(h, [{ name: "x_vox.wav", bytes: tone(0.5, 300) }, { name: "x_bass.wav", bytes: DAMAGED }]);
    expect(r.statusCode).toBe(200);
    expect((await limits(h)).remaining).toBe(2);
    const s = await finish(r.json().job_id, h);
    expect(s.status).toBe("error");
    // The stem that could not be read is named.
    expect(String(s.error ?? s.message)).toContain("x_bass.wav");
    expect((await limits(h)).remaining).toBe(3);
  }, 60000);

  it.each([
    ["an empty stem", Buffer.alloc(0)],
    ["a stem of text", Buffer.from("just some text, not audio at all")]
  ])("%s is refused with 400 naming the file, and nothing is charged", async (_n, bytes) => {
    const h = await user(0);
    const r = await send(h, [{ name: "x_vox.wav", bytes: tone(0.5, 300) }, { name: "broken bass.wav", bytes }]);
    expect(r.statusCode).toBe(400);
    expect(r.json().error.file).toBe("broken bass.wav");
    expect(r.json().error.message).toContain("broken bass.wav");
    expect((await limits(h)).remaining).toBe(3);
  }, 60000);
});
