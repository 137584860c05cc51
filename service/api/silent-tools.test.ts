// A file with no sound through the tools that charge nothing for their reading: the declipper's free
// check, the key and tempo finder and the separation each say the file is silent, in the caller's
// language where they speak, instead of "peaks intact", "no key found" or "a mono file".
import { describe, it, expect, beforeAll, afterAll, vi } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import { multipart } from "../multipart.test-helper.ts";
import { writeWav } from "../audio/wav.ts";
import { NO_SOUND_TEXT } from "../errors.ts";
import { MONO_TEXT } from "../audio/separate.ts";

// Each case uploads audio and may wait for a job, so the limit is raised for the whole file.
vi.setConfig({ testTimeout: 60_000 });

let app: FastifyInstance;
beforeAll(async () => { ({ app } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-silent-tools-")), distDir: "/nonexistent", testHooks: true }, {})); });
afterAll(async () => { await app.close(); });

const FS = 44100;
/** Stereo 16-bit WAV of `sec` seconds: digital silence, or noise at `dbfs` RMS (a different draw per channel). */
function wav(sec: number, dbfs: number | null): Buffer {
  const n = sec * FS, ch = [new Float32Array(n), new Float32Array(n)];
  let seed = 3;
  // A generator with a fixed seed gives the same noise on every run, scaled to −1 to 1. The seed
  // runs on from the first channel to the second, which makes them differ.
  const rnd = (): number => { seed = (seed * 1103515245 + 12345) & 0x7fffffff; return (seed / 0x7fffffff) * 2 - 1; };
  // Uniform noise between −1 and 1 has an RMS of 1/√3, so √3 brings it to 1 before the level is
  // applied. At −80 dBFS the factor is 0.0001 and peaks reach about 0.00017, some 5 steps of 16
  // bits: not zero, yet to be called silent.
  if (dbfs !== null) for (const c of ch) for (let i = 0; i < n; i++) c[i] = rnd() * Math.sqrt(3) * 10 ** (dbfs / 20);
  return writeWav({ sampleRate: FS, channels: ch }, 16, "none");
}
/**
 * Built while the file loads, because describe.each needs its cases before any hook runs.
 */
const FILES: [string, Buffer][] = [["digital silence", wav(6, null)], ["noise at −80 dBFS", wav(6, -80)]];

async function account(): Promise<Record<string, string>> {
  const r = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `s${Math.random().toString(16).slice(2)}@test.example`, password: "secret-pass" } });
  return { authorization: "Bearer " + r.json().token };
}
/**
 * Text fields are placed ahead of the file in the form.
 */
const post = (url: string, h: Record<string, string>, bytes: Buffer, fields: Record<string, string> = {}) => {
  const m = multipart([...Object.entries(fields).map(([k, v]) => ({ name: k, value: v })), { name: "file", value: bytes, filename: "quiet.wav" }]);
  return app.inject({ method: "POST", url, headers: { ...h, ...m.headers }, payload: m.payload });
};

describe.each(FILES)("%s", (_name, bytes) => {
  it("the free clip check calls it silent, with no clipped spots", async () => {
    const r = await post("/api/tools/clip-check", { "x-vl-test-addr": "silent-check-" + _name }, bytes);
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject({ silent: true, is_clipped: false, regions: 0, percent: 0 });
  });

  it("the key and tempo finder calls it silent", async () => {
    const r = await post("/api/v2/keybpm", await account(), bytes);
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject({ silent: true, key: null, bpm: null });
  });

  // Digital silence has two identical channels, which a mono check would also match, so the test
  // pins that the silence message wins.
  it.each(["de", "en"] as const)("the separation's job says in %s that the file holds no sound, not that it is mono", async (lang) => {
    const h = await account();
    const r = await post("/api/stems/separate", h, bytes, { mode: "vocal", lang });
    // The upload itself is accepted; the refusal arrives later through the job's status.
    expect(r.statusCode).toBe(200);
    let s: Record<string, unknown> = {};
    // Stops at done too, so a job that wrongly succeeds fails the next check at once. The limit is
    // 400 polls 50 ms apart, about 20 s.
    for (let i = 0; i < 400 && s.status !== "done" && s.status !== "error"; i++) {
      await new Promise((res) => setTimeout(res, 50));
      s = (await app.inject({ url: `/api/stems/status/${r.json().job_id}`, headers: h })).json();
    }
    expect(s.status).toBe("error");
    expect(s.message).toBe(NO_SOUND_TEXT[lang]);
    expect(s.message).not.toBe(MONO_TEXT[lang]);
  });
});

// −40 dBFS is 100 times the amplitude of the −80 case. The field must be absent here, not false.
it("a quiet but real stereo track is read as before: no silent mark", async () => {
  const r = await post("/api/tools/clip-check", { "x-vl-test-addr": "silent-check-real" }, wav(6, -40));
  expect(r.json().silent).toBeUndefined();
});
