// Tone re-renders: the previewed shelves on top of the job's own, so a second one adds to the first.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { spawnSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import { writeWav } from "../audio/wav.ts";

let app: FastifyInstance;
const dir = mkdtempSync(join(tmpdir(), "vl-rr-"));
beforeAll(async () => {
  ({ app } = await buildApp({ dataDir: join(dir, "data"), distDir: "/nonexistent", testHooks: true, jobConcurrency: 2 }, {}));
});
afterAll(async () => { await app.close(); });

/** 55 Hz and 3 kHz at equal level. */
function twoTones(): Buffer {
  const fs = 44100, n = 8 * fs, l = new Float32Array(n);
  for (let i = 0; i < n; i++) l[i] = 0.05 * Math.sin((2 * Math.PI * 55 * i) / fs) + 0.05 * Math.sin((2 * Math.PI * 3000 * i) / fs);
  return writeWav({ sampleRate: fs, channels: [l, l.slice()] }, 16, "tpdf");
}
/** Level below 150 Hz minus level above 1 kHz, dB, by ffmpeg. */
function tilt(bytes: Buffer, name: string): number {
  const f = join(dir, name);
  writeFileSync(f, bytes);
  const mean = (af: string): number => Number(/mean_volume:\s+(-?[\d.]+) dB/.exec(spawnSync("ffmpeg", ["-hide_banner", "-nostats", "-i", f, "-af", af + ",volumedetect", "-f", "null", "-"], { encoding: "utf8" }).stderr)![1]);
  return mean("lowpass=f=150,lowpass=f=150") - mean("highpass=f=1000,highpass=f=1000");
}

describe("tone re-render", () => {
  it("raises the bass by the asked amount each time", async () => {
    const r = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `r${Math.random().toString(16).slice(2)}@test.example`, password: "secret-pass" } });
    const h = { authorization: "Bearer " + r.json().token };
    const form = (fields: Record<string, string>, file?: Buffer): { payload: Buffer; headers: Record<string, string> } => {
      const b = "----rr" + Math.random().toString(16).slice(2);
      const parts: Buffer[] = Object.entries(fields).map(([k, v]) => Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
      if (file) parts.push(Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="t.wav"\r\nContent-Type: audio/wav\r\n\r\n`), file, Buffer.from("\r\n"));
      parts.push(Buffer.from(`--${b}--\r\n`));
      return { payload: Buffer.concat(parts), headers: { "content-type": `multipart/form-data; boundary=${b}`, ...h } };
    };
    const done = async (id: string): Promise<Buffer> => {
      for (let i = 0; i < 300; i++) {
        const st = (await app.inject({ url: "/api/master/status/" + id, headers: h })).json();
        if (st.status === "done") return (await app.inject({ url: "/api/master/result/" + id, headers: h })).rawPayload;
        await new Promise((res) => setTimeout(res, 100));
      }
      throw new Error("not done");
    };
    const start = await app.inject({ method: "POST", url: "/api/v2/master", ...form({ style: "standard", target_lufs: "-16" }, twoTones()) });
    const j0 = start.json().job_id as string;
    const t0 = tilt(await done(j0), "t0.wav");
    const j1 = (await app.inject({ method: "POST", url: "/api/v2/master/tone", ...form({ job_id: j0, tone_bass_db: "3", tone_treble_db: "0" }) })).json().job_id as string;
    const t1 = tilt(await done(j1), "t1.wav");
    const j2 = (await app.inject({ method: "POST", url: "/api/v2/master/tone", ...form({ job_id: j1, tone_bass_db: "3", tone_treble_db: "0" }) })).json().job_id as string;
    const t2 = tilt(await done(j2), "t2.wav");
    expect(t1 - t0).toBeGreaterThan(2.5);
    expect(t1 - t0).toBeLessThan(3.5);
    expect(t2 - t1).toBeGreaterThan(2.5);
  }, 60_000);
});
