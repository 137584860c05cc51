// The key change through its routes: the shift measured in the answer, the free run then a token
// then 402, a guest's 429 with the sign-up card, the queued answer and its owner-only status and file.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import { multipart } from "../multipart.test-helper.ts";
import { readWav, writeWav } from "../audio/wav.ts";
import { peakHz } from "../audio/peak-hz.ts";

/**
 * Drives the service in process through Fastify's inject, with no listening port, and measures the
 * audio that comes back as well as checking statuses and headers. One app and one data directory
 * serve the whole run, so each test makes its own callers, whose allowance and balance carry over
 * from request to request. Uploads are synthesised tones and chords, so the pitch expected after a
 * shift can be worked out beforehand. The last group saves results to disk for outside programs to
 * measure, and needs sox, ffmpeg and python3 with numpy on the machine.
 */
let app: FastifyInstance;
beforeAll(async () => {
  // The account test counts on a starting balance of exactly 1: one free run, one paid run, then
  // nothing left to pay with.
  ({ app } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-tr-")), distDir: "/nonexistent", testHooks: true, startBalance: 1 }, {}));
});
afterAll(async () => { await app.close(); });

const RATE = 44100;
/**
 * Two seconds of mono 440 Hz, 88200 samples at amplitude 0.4. A single steady tone leaves one
 * spectral peak, so the shift can be read straight from its frequency.
 */
const TONE = (() => {
  const x = new Float32Array(2 * RATE);
  for (let i = 0; i < x.length; i++) x[i] = 0.4 * Math.sin((2 * Math.PI * 440 * i) / RATE);
  return writeWav({ sampleRate: RATE, channels: [x] }, 16, "none");
})();

type Who = { cookies?: Record<string, string>; headers?: Record<string, string> };
/**
 * Sending no cookie makes the service issue a new vl_gid, and inject keeps no cookies between
 * calls, so each call yields a separate guest with an unused free run.
 */
const guest = async (): Promise<Who> => ({ cookies: { vl_gid: (await app.inject({ method: "GET", url: "/api/limits" })).cookies.find((c) => c.name === "vl_gid")!.value } });
const account = async (): Promise<Who> => {
  // The random part of the address keeps repeated registrations in the shared database from
  // colliding.
  const token = (await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `tr${Math.random().toString(16).slice(2)}@example.com`, password: "secret12" } })).json().token;
  return { headers: { authorization: "Bearer " + token } };
};
const shift = (who: Who, fields: Record<string, string>, extra: Record<string, string> = {}, file: Buffer = TONE) => {
  // The extra dot in the file name is deliberate: the download name must lose only the last
  // extension and keep "Song.final".
  const m = multipart([...Object.entries(fields).map(([name, value]) => ({ name, value })), { name: "file", value: file, filename: "Song.final.wav" }]);
  return app.inject({ method: "POST", url: "/api/tools/transpose", payload: m.payload, headers: { ...m.headers, ...who.headers, ...extra }, cookies: who.cookies });
};
const get = (url: string, who: Who) => app.inject({ method: "GET", url, headers: who.headers, cookies: who.cookies });
const BALANCE_URL = "/api/tokens/wallet";
const balance = async (who: Who): Promise<number> => (await get(BALANCE_URL, who)).json().balance;

describe("key change", () => {
  it("answers the shifted WAV: +2 keeping the tempo is 493.9 Hz at the same length", async () => {
    const r = await shift(await guest(), { semitones: "2", keep_tempo: "true", out_format: "wav" });
    expect(r.statusCode).toBe(200);
    expect(r.headers["x-output-format"]).toBe("wav");
    expect(r.headers["content-type"]).toBe("audio/wav");
    // The sign is written out for upward shifts, and the plus is percent-encoded as %2B in the
    // UTF-8 form of the name.
    expect(String(r.headers["content-disposition"])).toContain("UTF-8''Song.final_%2B2st.wav");
    const w = readWav(r.rawPayload);
    // One percent of 88200 allows 882 samples either way; a shift made by plain resampling would
    // shorten the file by about 11 percent and fail here.
    expect(Math.abs(w.channels[0].length - 2 * RATE)).toBeLessThan(2 * RATE * 0.01);
    // 440 · 2^(2/12) is 493.88 Hz, and 1.5 Hz at that pitch is about 5 cents, far less than a
    // semitone.
    expect(Math.abs(peakHz(w.channels[0], w.sampleRate) - 493.88)).toBeLessThan(1.5);
  }, 60_000);

  // 7, 0 and -7 are well-formed numbers that fail the range check, while 1.5 and "two" fail the
  // pattern and become NaN. The route must refuse them before it takes a use, or the quota read
  // below would show 0 left.
  it.each(["7", "0", "-7", "1.5", "two"])("refuses the shift %s with 400 and takes nothing", async (s) => {
    const me = await guest();
    expect((await shift(me, { semitones: s })).statusCode).toBe(400);
    expect((await get("/api/tools/transpose/quota", me)).json()).toEqual({ left: 1, paid_after: false });
  });

  it("an account has one free run, then one token, then 402 with the night queue offered", async () => {
    const me = await account();
    expect((await get("/api/tools/transpose/quota", me)).json()).toEqual({ left: 1, paid_after: true });
    expect((await shift(me, { semitones: "-3", keep_tempo: "false" })).statusCode).toBe(200);
    expect((await get("/api/tools/transpose/quota", me)).json()).toEqual({ left: 0, paid_after: true });
    // The free run has to be spent before the token, so the balance is still untouched after the
    // first change.
    expect(await balance(me)).toBe(1);
    const paid = await shift(me, { semitones: "1", out_format: "mp3" });
    expect(paid.statusCode).toBe(200);
    expect(paid.headers["x-output-format"]).toBe("mp3");
    expect(await balance(me)).toBe(0);
    const r = await shift(me, { semitones: "1" });
    expect(r.statusCode).toBe(402);
    expect(r.json().error).toMatchObject({ code: "transpose_quota_exhausted", offer: { pay_now: true, night_queue: true } });
    // The night queue reads the same counter: it takes the job instead of sending it back.
    const n = multipart([{ name: "semitones", value: "1" }, { name: "file", value: TONE, filename: "a.wav" }]);
    // Posted by hand because the shift helper is tied to the immediate route. The caller now has
    // neither a free run nor a token.
    const night = await app.inject({ method: "POST", url: "/api/tools/transpose/night", payload: n.payload, headers: { ...n.headers, ...me.headers } });
    expect(night.statusCode).toBe(200);
  }, 60_000);

  it("a guest's second run is refused with 429, a sign-in offer and the sign-up card", async () => {
    const me = await guest();
    expect((await shift(me, { semitones: "2" })).statusCode).toBe(200);
    const r = await shift(me, { semitones: "2" });
    expect(r.statusCode).toBe(429);
    const e = r.json().error;
    expect(e).toMatchObject({ code: "transpose_quota_exhausted", offer: { login: true } });
    expect(e.signup.buttons.length).toBeGreaterThan(0);
    expect(e.signup.text.en.title).toBeTruthy();
  }, 60_000);

  it("gives the free run back when the file cannot be read", async () => {
    const me = await account();
    // The form and the shift are valid, so the request gets past validation and takes the free
    // run; the failure comes only when the bytes are decoded. The quota read afterwards therefore
    // checks the refund, not an early refusal.
    const m = multipart([{ name: "semitones", value: "2" }, { name: "file", value: Buffer.from("not audio at all, not at all"), filename: "x.wav" }]);
    const r = await app.inject({ method: "POST", url: "/api/tools/transpose", payload: m.payload, headers: { ...m.headers, ...me.headers } });
    expect(r.statusCode).toBeGreaterThanOrEqual(400);
    expect(r.statusCode).toBeLessThan(500);
    expect((await get("/api/tools/transpose/quota", me)).json().left).toBe(1);
  }, 60_000);

  it("queues when forced and the page accepts it; status and file are the owner's only", async () => {
    // This makes the route treat the workers as busy without having to fill the pool. The switch
    // belongs to the shared app, so the finally block must turn it off even when an expectation
    // fails.
    await app.inject({ method: "POST", url: "/api/_test/state", payload: { transpose_queue: true } });
    try {
      const me = await account();
      // Without the header the page gets the audio at once, busy or not.
      expect((await shift(me, { semitones: "2" })).statusCode).toBe(200);
      // A second account is needed twice over: the first has already spent its free run, and it
      // then plays the outsider who must not see this job.
      const other = await account();
      const q = await shift(other, { semitones: "-2", out_format: "wav" }, { "x-accept-queued": "1" });
      expect(q.statusCode).toBe(202);
      const url = q.json().status_url as string;
      expect(url).toMatch(/^\/api\/tools\/transpose\/status\/tr-[0-9a-f]{12}$/);
      let st = (await get(url, other)).json();
      // Polls every 50 ms for at most 200 rounds, roughly 10 seconds. A job that ends in error is
      // polled to the limit too, and fails on the next expectation.
      for (let i = 0; i < 200 && st.status !== "done"; i++) { await new Promise((ok) => setTimeout(ok, 50)); st = (await get(url, other)).json(); }
      expect(st.status).toBe("done");
      expect(st.file_url).toBe(url.replace("/status/", "/file/"));
      // Someone else's job answers 404, the same as an unknown id, so the reply does not reveal
      // that the job exists.
      expect((await get(url, me)).statusCode).toBe(404);
      expect((await get(st.file_url, me)).statusCode).toBe(404);
      expect((await get(st.file_url, await guest())).statusCode).toBe(404);
      const f = await get(st.file_url, other);
      expect(f.statusCode).toBe(200);
      expect(f.headers["x-output-format"]).toBe("wav");
      // Two semitones down from 440 Hz is 440 · 2^(-2/12), about 392.0 Hz.
      expect(Math.abs(peakHz(readWav(f.rawPayload).channels[0], RATE) - 440 * Math.pow(2, -2 / 12))).toBeLessThan(1.5);
    } finally {
      await app.inject({ method: "POST", url: "/api/_test/state", payload: { transpose_queue: false } });
    }
  }, 60_000);

  describe("what the key change writes, read back by sox, ffmpeg and numpy", () => {
    const dir = mkdtempSync(join(tmpdir(), "vl-tr-out-"));
    const save = (name: string, b: Buffer): string => { const p = join(dir, name); writeFileSync(p, b); return p; };
    /** Integrated loudness and true peak by ffmpeg's own meter. */
    const r128 = (p: string): { lufs: number; tp: number } => {
      // ffmpeg writes its log to stderr, which spawnSync returns even when the command succeeds.
      const log = spawnSync("ffmpeg", ["-hide_banner", "-nostats", "-i", p, "-af", "ebur128=peak=true", "-f", "null", "-"], { encoding: "utf8" }).stderr;
      // The filter also logs running values with the same "I:" label, so the search starts at the
      // last "Summary" to get the figures for the whole file. If a figure is missing, the match is
      // null and the test throws.
      return { lufs: Number(/I:\s+(-?[\d.]+) LUFS/.exec(log.slice(log.lastIndexOf("Summary")))![1]), tp: Number(/Peak:\s+(-?[\d.]+) dBFS/.exec(log.slice(log.lastIndexOf("Summary")))![1]) };
    };
    // sox prints its statistics on stderr as well. For stereo the first figure in the row is the
    // overall level, ahead of the per-channel ones.
    const rmsDb = (p: string): number => Number(/RMS\s+lev dB\s+(-?[\d.]+)/.exec(spawnSync("sox", [p, "-n", "stats"], { encoding: "utf8" }).stderr)![1]);

    it("−3 keeping the tempo on a 10 s 440 Hz tone: 370.0 Hz, 441000 samples, its 10 ms level within 3 dB", async () => {
      const x = Float32Array.from({ length: 10 * RATE }, (_, i) => 0.4 * Math.sin((2 * Math.PI * 440 * i) / RATE));
      const r = await shift(await guest(), { semitones: "-3", keep_tempo: "true", out_format: "wav" }, {}, writeWav({ sampleRate: RATE, channels: [x] }, 16, "none"));
      expect(r.statusCode).toBe(200);
      const p = save("down3.wav", r.rawPayload);
      // Stricter than the first test's 1 percent: the length must match to the sample.
      expect(execFileSync("soxi", ["-s", p], { encoding: "utf8" }).trim()).toBe(String(10 * RATE));
      // The script expects 16-bit mono. It drops the first and last second so edges don't count,
      // then pads the spectrum eightfold, giving bins of 1/64 Hz, and fits a parabola through the
      // peak. The second figure is the gap between the loudest and quietest of 800 blocks of 441
      // samples, 10 ms each, which exposes fluttering or gaps that a correct pitch would hide.
      const [hz, ripple] = execFileSync("python3", ["-c", `
import sys, wave, numpy as np
w = wave.open(sys.argv[1]); fs = w.getframerate()
y = np.frombuffer(w.readframes(w.getnframes()), dtype="<i2").astype(float) / 32768
m = y[fs:9 * fs]
s = np.abs(np.fft.rfft(m * np.hanning(len(m)), 8 * len(m)))
k = int(np.argmax(s)); a, b, c = np.log(s[k - 1:k + 2]); k += 0.5 * (a - c) / (a - 2 * b + c)
lv = 20 * np.log10(np.sqrt(np.mean(m[: len(m) // 441 * 441].reshape(-1, 441) ** 2, axis=1)))
print(k * fs / (8 * len(m)), lv.max() - lv.min())`, p], { encoding: "utf8" }).trim().split(/\s+/).map(Number);
      expect(Math.abs(hz - 369.99)).toBeLessThan(1);
      expect(ripple).toBeLessThanOrEqual(3);
    }, 60_000);

    it.each([3, 6, -6])("%i on an E-major file peaking at −0.2 dBFS keeps its loudness within 0.5 dB and stays under −1 dBTP", async (st) => {
      // E, A, B and E again, 2.5 s each: triads with partials over a root an octave down, plucked on every beat at 120 BPM.
      const n = 10 * RATE, x = new Float32Array(n);
      // Note number 69 is 440 Hz and each step is a semitone, so 52, the lowest root, comes to
      // about 164.8 Hz.
      const hz = (m: number): number => 440 * Math.pow(2, (m - 69) / 12);
      const chords = [[52, 64, 68, 71], [57, 69, 73, 76], [59, 71, 75, 78], [52, 64, 68, 71]];
      for (let i = 0; i < n; i++) {
        const t = i / RATE, ch = chords[Math.min(3, Math.floor(t / 2.5))];
        let v = 0;
        for (const m of ch) for (let k = 1; k <= 4; k++) v += Math.sin(2 * Math.PI * hz(m) * k * t) / k;
        // The envelope restarts every 0.5 s at 1.0 and falls to about 0.38 just before the next
        // pluck, giving sharp attacks over a sustained sound.
        x[i] = v * (0.35 + 0.65 * Math.exp(-(t % 0.5) * 6));
      }
      let peak = 0;
      for (const v of x) peak = Math.max(peak, Math.abs(v));
      // -0.2 dB is a factor of about 0.977, so after scaling the loudest sample sits just below
      // full scale and leaves the shift almost no headroom.
      const g = Math.pow(10, -0.2 / 20) / peak;
      for (let i = 0; i < n; i++) x[i] *= g;
      const src = save("emajor.wav", writeWav({ sampleRate: RATE, channels: [x, x.slice()] }, 16, "none"));
      const r = await shift(await guest(), { semitones: String(st), keep_tempo: "true", out_format: "wav" }, {}, writeWav({ sampleRate: RATE, channels: [x, x.slice()] }, 16, "none"));
      expect(r.statusCode).toBe(200);
      const out = save(`shift${st}.wav`, r.rawPayload);
      const a = r128(src), b = r128(out);
      expect(Math.abs(b.lufs - a.lufs)).toBeLessThanOrEqual(0.5);
      expect(Math.abs(rmsDb(out) - rmsDb(src))).toBeLessThanOrEqual(0.5);
      // The source peaks at -0.2 dBFS, so simply turning it down by the missing 0.8 dB would break
      // the 0.5 dB loudness limit above. Both limits have to hold together.
      expect(b.tp).toBeLessThanOrEqual(-1);
    }, 60_000);
  });
});
