// A bright master (hats with energy to 22 kHz over a band) in every format: each file returned reads
// under the -1 dBTP ceiling by ffmpeg's ebur128 meter and by an independent 16x reader, at the
// target, and the status names the file's true peak as such a reader gives it.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { spawnSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import { writeWav } from "../audio/wav.ts";
import { bandMix } from "../audio/clip.fixtures.ts";
import { fileFigures } from "../audio/encode.ts";
import { roundTenth } from "../audio/loudness.ts";
import type { Audio } from "../audio/types.ts";
import { multipart } from "../multipart.test-helper.ts";

let app: FastifyInstance;
const dir = mkdtempSync(join(tmpdir(), "vl-bright-"));
beforeAll(async () => { ({ app } = await buildApp({ dataDir: join(dir, "data"), distDir: "/nonexistent", testHooks: true, jobConcurrency: 3 }, {})); });
afterAll(async () => { await app.close(); });

/** ffmpeg's integrated loudness and true peak of a file. */
function ebur(file: string): { lufs: number; tp: number } {
  const r = spawnSync("ffmpeg", ["-hide_banner", "-nostats", "-i", file, "-af", "ebur128=peak=true", "-f", "null", "-"], { encoding: "utf8" });
  const s = r.stderr.slice(r.stderr.lastIndexOf("Summary:"));
  return { lufs: Number(/I:\s+(-?[\d.]+) LUFS/.exec(s)![1]), tp: Number(/Peak:\s+(-?[\d.]+) dBFS/.exec(s.slice(s.indexOf("True peak")))![1]) };
}

/** The independent 16x reader's true peak of a file, dBTP. */
function read16(file: string): number {
  const r = spawnSync("python3", [join(__dirname, "../../e2e/tp16_read.py"), file], { encoding: "utf8" });
  if (r.status !== 0) throw new Error(r.stderr);
  return JSON.parse(r.stdout)[file];
}

/** The band with hats on every eighth: seeded noise through a high-pass, flat to 22 kHz, at -20 LUFS or so. */
function bright(): Audio {
  const a = bandMix(8), fs = a.sampleRate, eighth = Math.round(fs / 4);
  return {
    sampleRate: fs,
    channels: a.channels.map((c, k) => {
      let s = 11 + k, last = 0, hp = 0;
      const y = Float32Array.from(c, (v) => 0.5 * v);
      for (let i = 0; i < y.length; i++) {
        s = (s * 1103515245 + 12345) & 0x7fffffff;
        const u = (s / 0x7fffffff) * 2 - 1;
        hp = 0.6 * (hp + u - last);
        last = u;
        y[i] += 0.3 * hp * Math.exp(-(i % eighth) / (0.04 * fs));
      }
      return y;
    })
  };
}

const song = writeWav(bright(), 16, "tpdf");

describe("a bright master in every format", () => {
  it.each([["wav", ""], ["wav24", ""], ["flac", ""], ["mp3", "128"], ["mp3", "320"], ["aac", "256"], ["opus", "192"]])("%s %s is under its ceiling by every reader and names the 16x figure", async (fmt, kbps) => {
    const reg = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `b${Math.random().toString(16).slice(2)}@test.example`, password: "secret-pass" } });
    const h = { authorization: "Bearer " + reg.json().token, "x-vl-test-addr": `bright-${fmt}-${kbps}` };
    const f = multipart([{ name: "file", value: song, filename: "hats.wav" }, ...Object.entries({ target_lufs: "-14", style: "standard", out_format: fmt, target_auto: "false", ...(kbps ? { bitrate: kbps } : {}) }).map(([k, v]) => ({ name: k, value: v }))]);
    const r = await app.inject({ method: "POST", url: "/api/v2/master", payload: f.payload, headers: { ...h, ...f.headers } });
    expect(r.statusCode).toBe(200);
    let st: Record<string, any> = {};
    for (let i = 0; i < 1200 && st.status !== "done" && st.status !== "error"; i++) {
      await new Promise((res) => setTimeout(res, 50));
      st = (await app.inject({ url: "/api/master/status/" + r.json().job_id, headers: h })).json();
    }
    expect(st.status).toBe("done");
    const file = await app.inject({ url: "/api/master/result/" + r.json().job_id, headers: h });
    const path = join(dir, `out-${fmt}${kbps}.${fmt === "aac" ? "m4a" : fmt === "wav24" ? "wav" : fmt}`);
    writeFileSync(path, file.rawPayload);
    const ff = ebur(path), tp16 = read16(path), ours = (await fileFigures(path, false)).truePeak;
    expect(ff.tp).toBeLessThanOrEqual(-1);
    expect(tp16).toBeLessThanOrEqual(-1);
    expect(Math.abs(ff.lufs + 14)).toBeLessThanOrEqual(0.3);
    // The figure named is the 16x reader's, to its one decimal.
    expect(Math.abs(ours - tp16), `${ours.toFixed(3)} against ${tp16.toFixed(3)}`).toBeLessThanOrEqual(0.05);
    expect(st.true_peak_db).toBe(roundTenth(ours));
    expect(st.codec_checks[fmt].true_peak_db).toBe(st.true_peak_db);
  }, 120000);
});
