// A lossy master through the API: the file returned keeps the ceiling after its encoder, and the
// status names that file's own loudness and peak, read back by ffmpeg's ebur128 meter.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { spawnSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import { writeWav } from "../audio/wav.ts";
import { bandMix, limitedMaster } from "../audio/clip.fixtures.ts";
import { multipart } from "../multipart.test-helper.ts";

let app: FastifyInstance;
const dir = mkdtempSync(join(tmpdir(), "vl-lossy-"));
beforeAll(async () => { ({ app } = await buildApp({ dataDir: join(dir, "data"), distDir: "/nonexistent", testHooks: true }, {})); });
afterAll(async () => { await app.close(); });

/** ffmpeg's integrated loudness and true peak of a file. */
function ebur(file: string): { lufs: number; tp: number } {
  const r = spawnSync("ffmpeg", ["-hide_banner", "-nostats", "-i", file, "-af", "ebur128=peak=true", "-f", "null", "-"], { encoding: "utf8" });
  const s = r.stderr.slice(r.stderr.lastIndexOf("Summary:"));
  return { lufs: Number(/I:\s+(-?[\d.]+) LUFS/.exec(s)![1]), tp: Number(/Peak:\s+(-?[\d.]+) dBFS/.exec(s.slice(s.indexOf("True peak")))![1]) };
}

/** Masters the loud band to `target` LUFS in `fmt` and waits for its end; the status and the result's bytes. */
async function masterBand(fmt: string, h: Record<string, string>, target = -14, more: Record<string, string> = {}, mono = false): Promise<{ st: Record<string, any>; bytes: Buffer; id: string }> {
  const band = limitedMaster(bandMix(10), 6, -1.5);
  const song = writeWav(mono ? { sampleRate: band.sampleRate, channels: [band.channels[0]] } : band, 16, "tpdf");
  const f = multipart([{ name: "file", value: song, filename: "band.wav" }, ...Object.entries({ target_lufs: String(target), style: "standard", out_format: fmt, target_auto: "false", ...more }).map(([k, v]) => ({ name: k, value: v }))]);
  const r = await app.inject({ method: "POST", url: "/api/v2/master", payload: f.payload, headers: { ...h, ...f.headers } });
  expect(r.statusCode).toBe(200);
  // A guest is known by the cookie the start sets.
  const cookie = ([] as string[]).concat(r.headers["set-cookie"] ?? []).map((c) => c.split(";")[0]).join("; ");
  const hh = h.authorization || !cookie ? h : { ...h, cookie };
  let st: Record<string, any> = {};
  for (let i = 0; i < 600 && st.status !== "done" && st.status !== "error"; i++) {
    await new Promise((res) => setTimeout(res, 50));
    st = (await app.inject({ url: "/api/master/status/" + r.json().job_id, headers: hh })).json();
  }
  expect(st.status).toBe("done");
  const file = await app.inject({ url: "/api/master/result/" + r.json().job_id, headers: hh });
  return { st, bytes: file.rawPayload, id: r.json().job_id as string };
}

describe("a lossy master", () => {
  // At 128 kbit/s lame gives the file back about half a decibel quieter even where the ceiling held without it.
  it.each([["mp3", ""], ["mp3", "128"], ["opus", ""]])("as %s %s keeps the -1 dBTP ceiling, and its status gives the file's own figures", async (fmt, kbps) => {
    const reg = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `l${Math.random().toString(16).slice(2)}@test.example`, password: "secret-pass" } });
    const h = { authorization: "Bearer " + reg.json().token, "x-vl-test-addr": `lossy-${fmt}-${kbps}` };
    // Loud and bright: hats and a snare over the band, which lame and opus lift over the ceiling.
    const { st, bytes } = await masterBand(fmt, h, -14, kbps ? { bitrate: kbps } : {});
    if (kbps) expect(st.codec_checks[fmt].bitrate).toBe(Number(kbps));
    const path = join(dir, `out-${kbps}.${fmt}`);
    writeFileSync(path, bytes);
    const m = ebur(path);
    expect(m.tp).toBeLessThanOrEqual(-1);
    expect(st.codec_check.true_peak_db).toBeLessThanOrEqual(-1);
    expect(st.codec_checks[fmt].true_peak_db).toBe(st.codec_check.true_peak_db);
    expect(st.codec_checks[fmt].lufs).toBe(st.after_lufs);
    // Meters differ by a few hundredths.
    expect(Math.abs(st.after_lufs - m.lufs)).toBeLessThanOrEqual(0.15);
    // At the target and under the ceiling together, and the verdict is the file's.
    expect(Math.abs(m.lufs + 14)).toBeLessThanOrEqual(0.3);
    expect(st.goal.target_met).toBe(Math.abs(st.after_lufs + 14) <= 0.5);
    expect(st.true_peak_db).toBe(st.codec_check.true_peak_db);
  }, 60000);

  it.each(["mp3", "opus"])("an account's WAV master asked later as %s keeps the ceiling too", async (fmt) => {
    const reg = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `w${Math.random().toString(16).slice(2)}@test.example`, password: "secret-pass" } });
    const h = { authorization: "Bearer " + reg.json().token, "x-vl-test-addr": "later-" + fmt };
    const { id } = await masterBand("wav", h);
    const r = await app.inject({ url: `/api/master/result/${id}/as/${fmt}`, headers: h });
    expect(r.statusCode).toBe(200);
    const path = join(dir, "later." + fmt);
    writeFileSync(path, r.rawPayload);
    const m = ebur(path);
    expect(m.tp).toBeLessThanOrEqual(-1);
    // Held by its limiter, not lowered: the copy stays as loud as the master.
    expect(Math.abs(m.lufs + 14)).toBeLessThanOrEqual(0.3);
  }, 60000);

  /** ffprobe's bitrate of a file's audio stream, else of the whole file (Ogg names none per stream), kbps. */
  const probeKbps = (file: string): number => {
    const out = spawnSync("ffprobe", ["-v", "error", "-select_streams", "a:0", "-show_entries", "stream=bit_rate:format=bit_rate", "-of", "default=nw=1", file], { encoding: "utf8" }).stdout;
    return Number([...out.matchAll(/bit_rate=(\d+)/g)][0][1]) / 1000;
  };

  // The band's hats and snare put AAC and Opus above the rate they are given: the status names what the file holds.
  it.each([["aac", "main"], ["opus", "main"], ["aac", "later"], ["opus", "later"]])("an %s file made as the job's %s file: the status names the bitrate ffprobe reads in it", async (fmt, how) => {
    const reg = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `k${Math.random().toString(16).slice(2)}@test.example`, password: "secret-pass" } });
    const h = { authorization: "Bearer " + reg.json().token, "x-vl-test-addr": `kbps-${fmt}-${how}` };
    const { id, bytes } = await masterBand(how === "main" ? fmt : "wav", h);
    const later = how === "later" ? await app.inject({ url: `/api/master/result/${id}/as/${fmt}`, headers: h }) : null;
    const path = join(dir, `kbps-${how}.${fmt}`);
    writeFileSync(path, later ? later.rawPayload : bytes);
    const st = (await app.inject({ url: "/api/master/status/" + id, headers: h })).json();
    const held = probeKbps(path);
    expect(Math.abs(st.codec_checks[fmt].bitrate - held), `${st.codec_checks[fmt].bitrate} against ${held}`).toBeLessThanOrEqual(1);
    if (how === "main") expect(st.output_opts.bitrate).toBe(st.codec_checks[fmt].bitrate);
  }, 60000);

  it("a guest's WAV master comes with its MP3 under the ceiling, and the status names that MP3's own peak and loudness", async () => {
    const { st, bytes } = await masterBand("wav", { "x-vl-test-addr": "lossy-guest" });
    const path = join(dir, "guest.mp3");
    writeFileSync(path, bytes);
    expect(bytes.subarray(0, 3).toString("latin1")).toMatch(/^(ID3|\xff)/);
    const m = ebur(path);
    expect(m.tp).toBeLessThanOrEqual(-1);
    expect(st.codec_checks.mp3.true_peak_db).toBeLessThanOrEqual(-1);
    // Meters differ by a few hundredths; the status's figure is that file's, not the master's.
    expect(Math.abs(st.codec_checks.mp3.true_peak_db - m.tp)).toBeLessThanOrEqual(0.15);
    expect(Math.abs(st.codec_checks.mp3.lufs - m.lufs)).toBeLessThanOrEqual(0.15);
  }, 60000);

  it("a guest's loud master: its MP3, encoded lower to keep the ceiling, is named with its own loudness", async () => {
    // At -9 LUFS lame lifts the band's peaks over the ceiling, so the MP3 is made again lower.
    const { st, bytes } = await masterBand("wav", { "x-vl-test-addr": "lossy-guest-loud" }, -9);
    const path = join(dir, "guest-loud.mp3");
    writeFileSync(path, bytes);
    const m = ebur(path);
    expect(m.tp).toBeLessThanOrEqual(-1);
    expect(Math.abs(st.codec_checks.mp3.true_peak_db - m.tp)).toBeLessThanOrEqual(0.15);
    expect(Math.abs(st.codec_checks.mp3.lufs - m.lufs)).toBeLessThanOrEqual(0.15);
  }, 60000);

  it("a mono track's MP3 is reported at the loudness ffmpeg reads in the file", async () => {
    const reg = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `m${Math.random().toString(16).slice(2)}@test.example`, password: "secret-pass" } });
    const h = { authorization: "Bearer " + reg.json().token, "x-vl-test-addr": "lossy-mono" };
    const { st, bytes } = await masterBand("mp3", h, -18, {}, true);
    const path = join(dir, "mono.mp3");
    writeFileSync(path, bytes);
    const m = ebur(path);
    expect(Math.abs(st.after_lufs - m.lufs)).toBeLessThanOrEqual(0.15);
    expect(Math.abs(m.lufs + 18)).toBeLessThanOrEqual(0.3);
    expect(st.goal.target_met).toBe(true);
  }, 60000);
});
