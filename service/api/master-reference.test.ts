// Reference mastering through the API: the master takes the reference's loudness (or keeps the
// platform's) and its broad tone, checked on the downloaded file.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import { writeWav } from "../audio/wav.ts";
import { decodeAudio } from "../audio/decode.ts";
import { integratedLoudness } from "../audio/loudness.ts";
import { filterCascade, lowShelf, highShelf } from "../audio/filters.ts";
import { bandLevels } from "../audio/refmatch.ts";
import type { Audio } from "../audio/types.ts";

let app: FastifyInstance;
const tmp = mkdtempSync(join(tmpdir(), "vl-ref-"));
beforeAll(async () => { ({ app } = await buildApp({ dataDir: join(tmp, "data"), distDir: "/nonexistent", testHooks: true, jobConcurrency: 2 }, {})); });
afterAll(async () => { await app.close(); });

function noise(sec: number, lufs: number, seed: number, shape?: (x: Float32Array) => Float32Array, rate = 44100): Audio {
  let s = seed;
  const r = (): number => { s = (s * 1103515245 + 12345) & 0x7fffffff; return s / 0x7fffffff - 0.5; };
  const n = Math.round(sec * rate);
  const a: Audio = { sampleRate: rate, channels: [0, 1].map(() => { const x = new Float32Array(n); for (let i = 0; i < n; i++) x[i] = r() * 0.2; return shape ? shape(x) : x; }) };
  const g = Math.pow(10, (lufs - integratedLoudness(a)) / 20);
  for (const c of a.channels) for (let i = 0; i < n; i++) c[i] *= g;
  return a;
}

function form(fields: Record<string, string>, file: Buffer, reference: Buffer) {
  const b = "----vlref" + Math.random().toString(16).slice(2);
  const part = (name: string, fn: string, bytes: Buffer) => [Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="${name}"; filename="${fn}"\r\nContent-Type: audio/wav\r\n\r\n`), bytes, Buffer.from("\r\n")];
  const parts = [...part("file", "track.wav", file), ...part("reference", "ref.wav", reference)];
  for (const [k, v] of Object.entries(fields)) parts.push(Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  parts.push(Buffer.from(`--${b}--\r\n`));
  return { payload: Buffer.concat(parts), headers: { "content-type": `multipart/form-data; boundary=${b}` } };
}

async function master(fields: Record<string, string>, track: Audio, ref: Audio): Promise<{ done: Record<string, any>; out: Audio }> {
  const reg = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `r${Math.random().toString(16).slice(2)}@test.example`, password: "secret-pass" } });
  const auth = { authorization: "Bearer " + reg.json().token };
  const f = form(fields, writeWav(track, 16), writeWav(ref, 16));
  const start = await app.inject({ method: "POST", url: "/api/v2/master", payload: f.payload, headers: { ...auth, ...f.headers } });
  expect(start.statusCode).toBe(200);
  const id = start.json().job_id;
  for (let i = 0; i < 600; i++) {
    const d = (await app.inject({ url: "/api/master/status/" + id, headers: auth })).json();
    if (d.status === "done" || d.status === "error") {
      expect(d.status).toBe("done");
      const file = await app.inject({ url: "/api/master/result/" + id, headers: auth });
      return { done: d, out: await decodeAudio(file.rawPayload) };
    }
    await new Promise((res) => setTimeout(res, 100));
  }
  throw new Error("job did not finish");
}

const gap = (x: number[], y: number[]): number => Math.max(...x.map((v, i) => Math.abs(v - y[i])));

describe("reference mastering", () => {
  const track = noise(6, -22, 5);
  const darkRef = noise(6, -11, 17, (x) => filterCascade(x, [lowShelf(250, 8, 44100), highShelf(5000, -6, 44100)]));

  it("takes the reference's loudness and moves the tone towards it", async () => {
    const { done, out } = await master({ target_lufs: "-14", out_format: "wav", target_auto: "false" }, track, darkRef);
    expect(done.reference_lufs).toBeCloseTo(-11, 0);
    expect(Math.abs(integratedLoudness(out) + 11)).toBeLessThanOrEqual(0.6);
    const want = bandLevels(darkRef)!;
    expect(gap(bandLevels(out)!, want)).toBeLessThan(gap(bandLevels(track)!, want) / 2);
  }, 60000);

  it("keeps the platform's loudness when asked, and still follows the tone", async () => {
    const { out } = await master({ target_lufs: "-14", out_format: "wav", target_auto: "false", reference_keep_target_lufs: "true" }, track, darkRef);
    expect(Math.abs(integratedLoudness(out) + 14)).toBeLessThanOrEqual(0.6);
    const want = bandLevels(darkRef)!;
    expect(gap(bandLevels(out)!, want)).toBeLessThan(gap(bandLevels(track)!, want) / 2);
  }, 60000);
});
