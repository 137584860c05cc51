// The mastering API as the client uses it: analyse, start, poll, download, other formats,
// ownership, allowances and refusals, against a temporary data folder.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import type { ServiceContext } from "../context.ts";
import { writeWav } from "../audio/wav.ts";
import { aMinorKick } from "../audio/keybpm.fixtures.ts";
import { decodeAudio } from "../audio/decode.ts";
import { integratedLoudness, truePeak } from "../audio/loudness.ts";
import type { Audio } from "../audio/types.ts";

/**
 * Requests go through `inject` into one app that the whole suite shares, so no port is opened. The
 * usual path is `browser` for a guest cookie, perhaps `signIn` for a bearer token, `post` for the
 * multipart form, then `waitDone` on the returned job id. State carries over between tests: the
 * runner, the accounts and the data folder outlive each of them, and some tests leave jobs
 * running. The first group also passes `owner` and `jobId` from test to test, so its order
 * matters.
 */
let app: FastifyInstance;
let ctx: ServiceContext;
/**
 * Made at load time, because the data folder and the files handed to ffmpeg and ffprobe are all
 * joined to it.
 */
const tmp = mkdtempSync(join(tmpdir(), "vl-master-"));

beforeAll(async () => {
  // The tests lean on these settings: `testHooks` registers the `/api/_test/master` routes, two
  // job slots make the third job wait, and the guest limit of 3 is the count the allowance test
  // walks down. The override stands after the spread, as a default under the same key would
  // otherwise win.
  ({ app, ctx } = await buildApp({ dataDir: join(tmp, "data"), distDir: "/nonexistent", testHooks: true, jobConcurrency: 2, limits: { ...(await import("../config.ts")).DEFAULT_LIMITS, "LIM:guest_limit": "3" } }, {}));
});
// Closing the app also runs the `onClose` hook of the mastering routes, which closes the job
// runner.
afterAll(async () => { await app.close(); });

/** A music-like test signal: a chord over filtered noise with a slow swell, scaled to a loudness. */
function music(sec: number, lufs: number, rate = 44100): Audio {
  const n = Math.round(sec * rate);
  // A fixed seed makes the noise, and so the whole signal, the same on each run; the loudness
  // checks then meet identical samples.
  let s = 12345, lp = 0;
  const rnd = (): number => { s = (s * 1103515245 + 12345) & 0x7fffffff; return s / 0x7fffffff - 0.5; };
  const l = new Float32Array(n), r = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    // One-pole low-pass: `lp` moves 5% of the way towards each new noise value, so it must carry
    // over from sample to sample.
    lp += 0.05 * (rnd() - lp);
    // Runs between 0.2 and 1.0 over ten seconds, so a signal shorter than that holds only part of
    // the cycle.
    const swell = 0.6 + 0.4 * Math.sin(2 * Math.PI * 0.1 * t);
    const chord = 0.3 * Math.sin(2 * Math.PI * 110 * t) + 0.2 * Math.sin(2 * Math.PI * 220.5 * t) + 0.15 * Math.sin(2 * Math.PI * 330 * t);
    // Two hits a second: `(t * 2) % 1` is the position within a half second, and the first 0.05 of
    // it, 25 ms, sounds with a linear fade. At t = 0.51 the position is 0.02, so the hit stands at
    // 1 - 0.4 = 0.6 of its height.
    const kick = (t * 2) % 1 < 0.05 ? Math.sin(2 * Math.PI * 60 * t) * (1 - ((t * 2) % 1) / 0.05) : 0;
    l[i] = swell * (chord + 2 * lp) + 0.8 * kick;
    // The chord is a little quieter on the right, so the two channels differ and the file is not
    // plain mono in stereo.
    r[i] = swell * (0.9 * chord + 2 * lp) + 0.8 * kick;
  }
  const a = { sampleRate: rate, channels: [l, r] };
  // Measured after the channels are filled, then corrected with one gain: a signal that reads -17
  // and should be -23 needs -6 dB, a factor of about 0.5.
  const g = Math.pow(10, (lufs - integratedLoudness(a)) / 20);
  // Scales in place; `a.channels` holds `l` and `r` themselves.
  for (const c of a.channels) for (let i = 0; i < n; i++) c[i] *= g;
  return a;
}

/**
 * Builds the multipart body by hand as buffers, so audio bytes are never turned into text on the
 * way. The boundary in the returned header must be the one used in the body, which is why both
 * come back together.
 */
function form(fields: Record<string, string>, file?: { name: string; bytes: Buffer }, reference?: Buffer): { payload: Buffer; headers: Record<string, string> } {
  // `slice(2)` drops the leading "0." of the random number. The boundary must not occur inside the
  // uploaded bytes, or the part would end early.
  const b = "----vltest" + Math.random().toString(16).slice(2);
  const parts: Buffer[] = [];
  // The blank line ends the part's headers. The line break after the bytes belongs to the next
  // delimiter, not to the file, so the file arrives at its exact length.
  if (file) parts.push(Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`), file.bytes, Buffer.from("\r\n"));
  if (reference) parts.push(Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="reference"; filename="ref.wav"\r\nContent-Type: audio/wav\r\n\r\n`), reference, Buffer.from("\r\n"));
  // Values travel as text, which is why the tests write numbers and switches as "-14" and "true".
  for (const [k, v] of Object.entries(fields)) parts.push(Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  // The two trailing dashes mark the end of the form.
  parts.push(Buffer.from(`--${b}--\r\n`));
  return { payload: Buffer.concat(parts), headers: { "content-type": `multipart/form-data; boundary=${b}` } };
}

/** A browser: its guest cookie and optionally a bearer token. */
interface Browser { cookie: string; token?: string }
/**
 * Sends no cookie, so the service hands out a new guest id. Each call therefore stands for a
 * separate visitor with a fresh allowance.
 */
async function browser(): Promise<Browser> {
  const r = await app.inject({ url: "/api/limits" });
  const c = r.cookies.find((x) => x.name === "vl_gid")!;
  return { cookie: `vl_gid=${c.value}` };
}
/**
 * The guest cookie goes along even when there is a bearer token, so a request can be matched by
 * account or by browser. `extra` comes last and would replace a header of the same name.
 */
const hdr = (b: Browser, extra: Record<string, string> = {}): Record<string, string> => ({ cookie: b.cookie, ...(b.token ? { authorization: "Bearer " + b.token } : {}), ...extra });
/**
 * Registers a new account under a random address and returns a copy holding the same cookie. The
 * browser passed in stays a guest, which lets a test compare the same visitor before and after
 * sign-in.
 */
async function signIn(b: Browser): Promise<Browser> {
  const r = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `m${Math.random().toString(16).slice(2)}@test.example`, password: "secret-pass" } });
  return { ...b, token: r.json().token };
}
async function post(url: string, b: Browser, fields: Record<string, string>, file?: { name: string; bytes: Buffer }, reference?: Buffer) {
  const f = form(fields, file, reference);
  return app.inject({ method: "POST", url, payload: f.payload, headers: hdr(b, f.headers) });
}
/**
 * Polls about ten times a second, up to 600 times, so it gives up after roughly a minute. A job
 * that ends in "error" is returned rather than thrown; callers check `status` themselves. `seen`
 * lists the states in the order they first appeared, and one shorter than the gap between polls
 * can be missed.
 */
async function waitDone(id: string, b: Browser): Promise<Record<string, any>> {
  const seen: string[] = [];
  for (let i = 0; i < 600; i++) {
    const r = await app.inject({ url: "/api/master/status/" + id, headers: hdr(b) });
    const d = r.json();
    if (!seen.includes(d.status)) seen.push(d.status);
    if (d.status === "done" || d.status === "error") return { ...d, seen };
    await new Promise((res) => setTimeout(res, 100));
  }
  throw new Error("job did not finish");
}
/**
 * Measures a file with ffmpeg's own loudness filter. The null output discards the audio, since the
 * figures are printed on stderr.
 */
function ffmpegEbur128(file: string): { i: number; peak: number } {
  const err = spawnSync("ffmpeg", ["-hide_banner", "-nostats", "-i", file, "-af", "ebur128=peak=true", "-f", "null", "-"]).stderr.toString();
  // The filter can also log running values, so the text is cut at the last summary before the
  // patterns look for the final ones.
  const summary = err.slice(err.lastIndexOf("Summary:"));
  return { i: Number(/I:\s+(-?[\d.]+) LUFS/.exec(summary)![1]), peak: Number(/Peak:\s+(-?[\d.]+) dBFS/.exec(summary)![1]) };
}

describe("mastering a track", () => {
  // Set by the first test and read by the ones after it; running a later test of this group alone
  // would leave both empty.
  let owner: Browser;
  let jobId = "";
  // Built once, while the tests are being collected.
  const wav = writeWav(music(120, -23), 16, "tpdf");

  it("masters a two-minute track at -23 LUFS to -14 with the true peak under -1 dBTP", async () => {
    owner = await signIn(await browser());
    // The odd file name already ends in `_mastered`; the finished job must come back as `My
    // Song_mastered.wav`, without the stray dash or a doubled suffix.
    const start = await post("/api/v2/master", owner, { style: "pop", target_lufs: "-14", out_format: "wav", dither_type: "tpdf", target_auto: "true", auto_blank_sec: "0" }, { name: "My Song - _mastered.wav", bytes: wav });
    expect(start.statusCode).toBe(200);
    jobId = start.json().job_id;
    expect(jobId).toMatch(/^ms-[0-9a-f]{12}$/);
    const done = await waitDone(jobId, owner);
    expect(done.status).toBe("done");
    // Holds only if a poll lands while the render runs, so the job has to last longer than the gap
    // between polls. The two-minute track gives it that time.
    expect(done.seen).toContain("processing");
    // Loudness is negative, so adding 14 gives the distance from the target: -13.7 leaves 0.3 and
    // passes, -13.4 leaves 0.6 and fails.
    expect(Math.abs(done.after_lufs + 14)).toBeLessThanOrEqual(0.5);
    expect(done.true_peak_db).toBeLessThanOrEqual(-1);
    expect(Math.abs(done.before_lufs + 23)).toBeLessThan(0.3);
    expect(done).toMatchObject({ target_lufs: -14, out_format: "wav", style: "pop", sample_rate: 44100, goal: { target_met: true }, output_opts: { sample_rate: 44100, dither: "tpdf" }, filename: "My Song_mastered.wav" });
    // An exact match, order included: the loudness is set first and the peak guard follows it.
    expect(done.modules).toEqual(["dc_offset", "style_eq", "normalize_lufs", "peak_guard"]);

    const res = await app.inject({ url: "/api/master/result/" + jobId, headers: hdr(owner) });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("audio/wav");
    expect(res.headers["content-disposition"]).toContain('filename="My Song_mastered.wav"');
    // Measures the downloaded bytes again, so the figures do not rest on the job's own report.
    const back = await decodeAudio(res.rawPayload);
    expect(Math.abs(integratedLoudness(back) + 14)).toBeLessThanOrEqual(0.5);
    expect(truePeak(back)).toBeLessThanOrEqual(-1);
    // An independent meter agrees.
    const f = join(tmp, "result.wav");
    writeFileSync(f, res.rawPayload);
    const ff = ffmpegEbur128(f);
    expect(Math.abs(ff.i + 14)).toBeLessThanOrEqual(0.5);
    expect(ff.peak).toBeLessThanOrEqual(-1.0);
  }, 120000);

  // Each row gives the format in the URL, the expected content type and the file extension. Rows
  // sharing an extension write to the same temporary file, which works because they run one after
  // another.
  it.each([["wav16", "audio/wav", "wav"], ["wav24", "audio/wav", "wav"], ["flac", "audio/flac", "flac"], ["mp3", "audio/mpeg", "mp3"], ["aac", "audio/mp4", "m4a"], ["m4a", "audio/mp4", "m4a"], ["opus", "audio/ogg", "opus"]])(
    "serves the master as %s that ffprobe reads at the full length", async (fmt, type, ext) => {
      const r = await app.inject({ url: `/api/master/result/${jobId}/as/${fmt}`, headers: hdr(owner) });
      expect(r.statusCode).toBe(200);
      expect(r.headers["content-type"]).toBe(type);
      expect(r.headers["content-disposition"]).toContain(`My Song_mastered.${ext}`);
      const f = join(tmp, "as." + ext);
      writeFileSync(f, r.rawPayload);
      // `execFileSync` throws when ffprobe exits with an error, so an unreadable file fails here,
      // before its length is compared.
      const probe = execFileSync("ffprobe", ["-v", "error", "-show_entries", "format=duration:stream=bits_per_sample,sample_fmt", "-of", "json", f]).toString();
      const j = JSON.parse(probe);
      // The 0.2 s of slack leaves room for the padding lossy codecs add around the audio.
      expect(Math.abs(Number(j.format.duration) - 120)).toBeLessThan(0.2);
      if (fmt === "wav24") expect(j.streams[0].bits_per_sample).toBe(24);
      if (fmt === "wav16") expect(j.streams[0].bits_per_sample).toBe(16);
    }, 60000);

  it("keeps the job to its owner: another browser gets 403, the job's signature opens it", async () => {
    // A signed-in account with its own cookie, so it matches the job neither by user nor by guest
    // id. Being signed in is not enough to read it.
    const stranger = await signIn(await browser());
    for (const url of ["/api/master/status/" + jobId, "/api/master/result/" + jobId, `/api/master/result/${jobId}/as/mp3`]) {
      expect((await app.inject({ url, headers: hdr(stranger) })).statusCode).toBe(403);
    }
    // A well-formed id that belongs to no job gives 404, while an existing job of someone else
    // gives 403.
    expect((await app.inject({ url: "/api/master/status/ms-000000000000", headers: hdr(owner) })).statusCode).toBe(404);
    // The download link of the same browser works without the bearer (plain anchors carry none).
    expect((await app.inject({ url: "/api/master/result/" + jobId, headers: { cookie: owner.cookie } })).headers["content-type"]).toBe("audio/wav");
  });

  it("answers 410 once the job's files have expired", async () => {
    // Has to stay the last test of the group, as it expires the job the others read.
    await app.inject({ method: "POST", url: "/api/_test/master/expire/" + jobId });
    // The two routes answer differently for the same expired job: the result says 404, while a
    // re-render says 410. `rerender` reaches 410 both when the runner remembers the id as gone and
    // when the job's input file is missing.
    expect((await app.inject({ url: "/api/master/result/" + jobId, headers: hdr(owner) })).statusCode).toBe(404);
    const re = await post("/api/v2/master/tone", owner, { job_id: jobId, tone_bass_db: "2", tone_treble_db: "0" });
    expect(re.statusCode).toBe(410);
  });
});

describe("guests, allowances and the uploaded-once path", () => {
  const small = writeWav(music(8, -20), 16, "tpdf");

  it("gives a guest the MP3 stream, the WAV only after sign-in in the same browser, and refuses a guest job to others", async () => {
    const g = await browser();
    // The analysis keeps the upload under `reports_token`, tied to this guest id, so that the
    // start below can send the token instead of the file.
    const an = await post("/api/v2/analyze", g, {}, { name: "demo.wav", bytes: small });
    expect(an.statusCode).toBe(200);
    const a = an.json();
    expect(a.reports_token).toMatch(/^[0-9a-f]{32}$/);
    expect(Math.abs(a.lufs + 20)).toBeLessThan(0.3);
    expect(a).toMatchObject({ sample_rate: 44100, channels: 2, bit_depth: 16, duration_sec: 8, input_clipping: { is_clipped: false } });
    // The mastering start takes the analysed upload by token: no second upload.
    const st = await post("/api/v2/master", g, { style: "standard", target_lufs: "-14", out_format: "wav", source_token: a.reports_token });
    expect(st.statusCode).toBe(200);
    const id = st.json().job_id, t = st.json().access_token;
    expect((await waitDone(id, g)).status).toBe("done");
    // The job was ordered as WAV, yet the inline stream is MP3. Its name, `demo`, comes from the
    // analysed upload, as the start carried no file.
    const inline = await app.inject({ url: `/api/master/result/${id}?inline=1`, headers: hdr(g) });
    expect(inline.headers["content-type"]).toBe("audio/mpeg");
    expect(inline.headers["content-disposition"]).toMatch(/^inline; filename="demo_mastered.mp3"/);
    expect((await app.inject({ url: `/api/master/result/${id}/as/wav`, headers: hdr(g) })).statusCode).toBe(401);
    // Same cookie, now with an account: the guest id still matches the job, and the sign-in lifts
    // the 401 on the WAV.
    const signed = await signIn(g);
    expect((await app.inject({ url: `/api/master/result/${id}/as/wav`, headers: hdr(signed) })).headers["content-type"]).toBe("audio/wav");
    // Another account in another browser cannot claim the guest job; the job's signature can read it.
    const other = await signIn(await browser());
    expect((await app.inject({ url: `/api/master/status/${id}`, headers: hdr(other) })).statusCode).toBe(403);
    // The `access_token` from the start, passed as `t`, lets this stranger read the job that was
    // just refused.
    expect((await app.inject({ url: `/api/master/status/${id}?t=${t}`, headers: hdr(other) })).statusCode).toBe(200);
  }, 60000);

  it("answers 410 for an expired analysis token and 404 for another browser's", async () => {
    const g = await browser();
    const a = (await post("/api/v2/analyze", g, {}, { name: "x.wav", bytes: small })).json();
    const other = await browser();
    // Tried while the token is still live, so the 404 comes from the wrong guest id and not from
    // expiry.
    expect((await post("/api/v2/master", other, { target_lufs: "-14", out_format: "wav", source_token: a.reports_token })).statusCode).toBe(404);
    // The hook tries the id as a job first and then as a kept upload, so it takes a reports token
    // as well.
    await app.inject({ method: "POST", url: "/api/_test/master/expire/" + a.reports_token });
    expect((await post("/api/v2/master", g, { target_lufs: "-14", out_format: "wav", source_token: a.reports_token })).statusCode).toBe(410);
  });

  it("counts a guest's free runs and refuses the next with 429 and the sign-in offer", async () => {
    const g = await browser();
    expect((await app.inject({ url: "/api/limits", headers: hdr(g) })).json()).toMatchObject({ remaining: 3, limit: 3, window: "day", tier: "guest", unlimited: false });
    // The jobs are not awaited: a run is charged when it starts, so the count has already dropped
    // to 0. They may still be running when the next test begins.
    for (let i = 0; i < 3; i++) expect((await post("/api/v2/master", g, { target_lufs: "-14", out_format: "wav" }, { name: "a.wav", bytes: small })).statusCode).toBe(200);
    const lim = (await app.inject({ url: "/api/limits", headers: hdr(g) })).json();
    expect(lim.remaining).toBe(0);
    // A guest reply has no token balance at all, rather than a balance of 0.
    expect(lim.tokens_balance).toBeUndefined();
    const refused = await post("/api/v2/master", g, { target_lufs: "-14", out_format: "wav" }, { name: "a.wav", bytes: small });
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error).toMatchObject({ code: "guest_quota_exhausted", login: true, offer: { login: true, period: "day" } });
    // The night start asks for an account before it looks at allowances, so a guest with no runs
    // left gets 401 here and not 429.
    expect((await post("/api/v2/master/night", g, { target_lufs: "-14", out_format: "wav" }, { name: "a.wav", bytes: small })).statusCode).toBe(401);
  }, 60000);

  it("charges an account holding tokens a token a run, its free month once the balance is empty, then refuses with 402; the night queue waits until then", async () => {
    const u = await signIn(await browser());
    const start = () => post("/api/v2/master", u, { target_lufs: "-14", out_format: "mp3", bitrate: "192" }, { name: "a.wav", bytes: small });
    const limits = async () => (await app.inject({ url: "/api/limits", headers: hdr(u) })).json();
    // Refused before the form is read, because free runs remain. Nothing is charged, and the
    // balance below is still the full 5.
    expect((await post("/api/v2/master/night", u, { target_lufs: "-14", out_format: "wav" }, { name: "a.wav", bytes: small })).json().error.code).toBe("use_normal");
    expect(await limits()).toMatchObject({ remaining: 3, limit: 3, tokens_balance: 5 });
    // Each run with a balance takes a token and leaves the month's free runs as they were.
    for (let left = 4; left >= 0; left--) {
      expect((await start()).statusCode).toBe(200);
      expect(await limits()).toMatchObject({ remaining: 3, tokens_balance: left });
    }
    // With the balance at 0, the month's 3 free runs go down instead. Together that makes 5 + 3 =
    // 8 accepted starts, and the ninth is refused.
    for (let left = 2; left >= 0; left--) {
      expect((await start()).statusCode).toBe(200);
      expect(await limits()).toMatchObject({ remaining: left, limit: 3, window: "month", tokens_balance: 0, master_night_queue: true });
    }
    const refused = await start();
    expect(refused.statusCode).toBe(402);
    expect(refused.json().error).toMatchObject({ code: "insufficient_tokens", offer: { pay_now: true, price_tokens: 1, period: "month" } });
    // The same request that was turned away at the top is accepted now that no free runs are left;
    // a night job is created without a charge.
    const night = await post("/api/v2/master/night", u, { target_lufs: "-14", out_format: "wav" }, { name: "a.wav", bytes: small });
    expect(night.json()).toMatchObject({ night: true });
    expect(night.json().job_id).toMatch(/^ms-/);
  }, 120000);
});

describe("queue, refunds and restarts", () => {
  const small = writeWav(music(4, -20), 16, "tpdf");

  it("runs two jobs at a time and keeps the third queued until a slot frees", async () => {
    const { runnerOf } = await import("../jobs/runner.ts");
    // Earlier tests leave jobs behind. They would take the two slots and keep the first job here
    // queued too, so this waits until the runner has nothing pending.
    while (runnerOf(ctx).pending() > 0) await new Promise((r) => setTimeout(r, 50));
    // Stored in the shared state under `master_slow_ms`. The checks below need the first two jobs
    // still busy when the third one is looked up.
    await app.inject({ method: "POST", url: "/api/_test/master/slow", payload: { ms: 150 } });
    try {
      const users = await Promise.all([0, 1, 2].map(async () => signIn(await browser())));
      const ids: string[] = [];
      // Started one after another, not in parallel, so that the first two ids hold the slots and
      // the last one is the job that waits.
      for (const u of users) ids.push((await post("/api/v2/master", u, { target_lufs: "-14", out_format: "wav" }, { name: "q.wav", bytes: small })).json().job_id);
      const third = (await app.inject({ url: "/api/master/status/" + ids[2], headers: hdr(users[2]) })).json();
      expect(third.status).toBe("queued");
      expect(third.progress).toBeUndefined();
      const first = (await app.inject({ url: "/api/master/status/" + ids[0], headers: hdr(users[0]) })).json();
      // Only "not queued" is asked for, as the job may be at any later stage by the time of this
      // request.
      expect(first.status).not.toBe("queued");
      for (let i = 0; i < 3; i++) expect((await waitDone(ids[i], users[i])).status).toBe("done");
    } finally {
      // Reset even when a check fails, since the delay sits in state that later tests share.
      await app.inject({ method: "POST", url: "/api/_test/master/slow", payload: { ms: 0 } });
    }
  }, 60000);

  it("returns the token of a paid run on a track already at its target", async () => {
    const u = await signIn(await browser());
    // Written without dither in 24 bits, at the very loudness the run will ask for.
    const atTarget = writeWav(music(4, -14), 24, "none");
    const st = await post("/api/v2/master", u, { target_lufs: "-14", out_format: "wav" }, { name: "b.wav", bytes: atTarget });
    // Read before the job is awaited: the token is taken at the start, 5 to 4, and comes back only
    // with the finished job, so a later look would show 5 again.
    expect((await app.inject({ url: "/api/limits", headers: hdr(u) })).json().tokens_balance).toBe(4);
    const done = await waitDone(st.json().job_id, u);
    expect(done.refund_reason).toBe("at_target");
    expect((await app.inject({ url: "/api/limits", headers: hdr(u) })).json()).toMatchObject({ tokens_balance: 5, at_target_refunds_left: 1 });
  }, 60000);

  it("still knows a finished job after a restart of the service", async () => {
    const u = await signIn(await browser());
    const id = (await post("/api/v2/master", u, { target_lufs: "-14", out_format: "wav" }, { name: "r.wav", bytes: small })).json().job_id;
    await waitDone(id, u);
    // A second app on the same data folder, while the first stays open. It has its own context, so
    // it can know the job and the account only from what was stored on disk.
    const { app: again } = await buildApp({ dataDir: join(tmp, "data"), distDir: "/nonexistent" }, {});
    try {
      const r = await again.inject({ url: "/api/master/status/" + id, headers: hdr(u) });
      expect(r.json()).toMatchObject({ status: "done", out_format: "wav" });
      expect((await again.inject({ url: "/api/master/result/" + id, headers: hdr(u) })).headers["content-type"]).toBe("audio/wav");
    } finally { await again.close(); }
  }, 60000);
});

describe("refusals and side endpoints", () => {
  it("refuses a malformed WAV and a text file with 415 at once", async () => {
    const g = await browser();
    const bad = Buffer.from(writeWav(music(1, -20), 16));
    // In the standard WAV layout these four bytes are the length of the `fmt ` chunk. A reader
    // adding it in 32 bits would go from byte 20 back to 12, the start of that same chunk, and
    // loop.
    bad.writeUInt32LE(0xfffffff8, 16);
    for (const bytes of [bad, Buffer.from("not audio at all, just words")]) {
      const t0 = Date.now();
      const r = await post("/api/v2/analyze", g, {}, { name: "x.wav", bytes });
      expect(r.statusCode).toBe(415);
      // Bounds the time as well as the answer: a reader that hangs on the broken length fails here
      // even if it refuses in the end.
      expect(Date.now() - t0).toBeLessThan(2000);
      expect(r.json().error.code).toBe("unsupported_media");
    }
    // A form without a file is a bad request, 400, and not an unsupported format.
    expect((await post("/api/v2/analyze", g, {})).statusCode).toBe(400);
  });

  it("refuses what needs ffmpeg when it is missing, with a clear text", async () => {
    const { setFfmpegForTests } = await import("../audio/decode.ts");
    const g = await browser();
    // The switch sits in the decoder module and affects the whole suite, so `finally` must put it
    // back with `null`.
    setFfmpegForTests(false);
    try {
      // Only the opening `ftyp` box of an M4A file, with no audio behind it. The refusal has to
      // come from recognising the kind of file.
      const m4a = await post("/api/v2/analyze", g, {}, { name: "a.m4a", bytes: Buffer.from("\0\0\0\x20ftypM4A \0\0\0\0isomM4A mp42") });
      expect(m4a.statusCode).toBe(415);
      expect(m4a.json().error.message).toMatch(/cannot be read here/);
      // Here the input is a plain WAV, and it is the FLAC output that cannot be written. The
      // format check runs before the charge, which the untouched count of 3 confirms below.
      const flac = await post("/api/v2/master", g, { target_lufs: "-14", out_format: "flac" }, { name: "a.wav", bytes: writeWav(music(2, -20), 16) });
      expect(flac.statusCode).toBe(415);
      expect(flac.json().error.code).toBe("format_unavailable");
      expect((await app.inject({ url: "/api/limits", headers: hdr(g) })).json().remaining).toBe(3);
    } finally { setFfmpegForTests(null); }
  });

  it("finds about 120 BPM on a click track", async () => {
    const rate = 44100, x = new Float32Array(rate * 20);
    // One click each 22050 samples, or 0.5 s, gives 60 / 0.5 = 120 BPM. Each lasts 300 samples,
    // about 7 ms. The step must be a whole number, as a typed array drops writes at fractional
    // indexes.
    for (let t = 0; t < x.length; t += rate / 2) for (let i = 0; i < 300; i++) x[t + i] = 0.7 * Math.exp(-i / 50) * Math.sin(i);
    const r = await post("/api/v2/keybpm", await browser(), {}, { name: "click.wav", bytes: writeWav({ sampleRate: rate, channels: [x, x] }, 16) });
    expect(r.statusCode).toBe(200);
    expect(Math.abs(r.json().bpm - 120)).toBeLessThan(1.5);
  });

  it("answers the finder's full key and tempo reply for guests and refuses what it cannot read", async () => {
    const g = await browser();
    const r = await post("/api/v2/keybpm", g, {}, { name: "am.wav", bytes: writeWav(aMinorKick(30, 128, 22050), 16) });
    expect(r.statusCode).toBe(200);
    const j = r.json();
    // On the Camelot wheel A minor is 8A; its matches are the neighbours 7A and 9A and the
    // relative major 8B.
    expect(j).toMatchObject({ key: "A", scale: "minor", camelot: "8A", compatible_camelot: ["7A", "9A", "8B"], window: { start_sec: 0, end_sec: 30 }, tempo_variability: "steady" });
    expect(Math.abs(j.bpm - 128)).toBeLessThanOrEqual(0.5);
    expect(j.key_candidates).toHaveLength(3);
    expect(j.chroma).toHaveLength(12);
    expect(typeof j.beat_offset_sec).toBe("number");
    const none = await post("/api/v2/keybpm", g, {});
    expect(none.statusCode).toBe(400);
    const junk = await post("/api/v2/keybpm", g, {}, { name: "x.wav", bytes: Buffer.from("plainly not audio at all") });
    expect(junk.statusCode).toBe(415);
    // Both refusals must carry the English text at the top level as well as inside `error`. The
    // route's `onSend` hook copies `error.message` up when the body has no `message` of its own.
    for (const e of [none.json(), junk.json()]) {
      expect(typeof e.detail).toBe("string");
      expect(typeof e.message).toBe("string");
      expect(typeof e.error.message).toBe("string");
      expect(typeof e.error.code).toBe("string");
    }
  });

  it("advises the podcast target for speech-like material and a music style otherwise", async () => {
    const g = await browser();
    const rate = 44100, n = rate * 20, x = new Float32Array(n);
    let s = 1;
    for (let i = 0; i < n; i++) {
      s = (s * 1103515245 + 12345) & 0x7fffffff;
      // Imitates speech: the 3 Hz sine switches the sound on and off in stretches of about 0.17 s,
      // and only the first 1.8 s of each 2.5 s may sound. At t = 2.0 the remainder is 2.0, so it
      // falls in the pause.
      const t = i / rate, word = Math.sin(2 * Math.PI * 3 * t) > 0 && (t % 2.5) < 1.8;
      x[i] = word ? 0.2 * (Math.sin(2 * Math.PI * 180 * t) + 0.5 * Math.sin(2 * Math.PI * 1200 * t) + 0.3 * (s / 0x7fffffff - 0.5)) : 0;
    }
    const speech = (await post("/api/v2/analyze", g, {}, { name: "talk.wav", bytes: writeWav({ sampleRate: rate, channels: [x, x] }, 16) })).json();
    // The analysis reply is sent back as it came; the advice is made from those figures, without
    // the audio.
    const adv = await app.inject({ method: "POST", url: "/api/ai/recommend", headers: hdr(g), payload: { analysis: speech, lang: "en", async: true } });
    expect(adv.json()).toMatchObject({ style: "podcast", target_lufs: -16, source: "rules" });
    // Although `async` was asked for, the reply is complete at once and leaves no id to poll.
    expect(adv.json().pending_id).toBeUndefined();
    const song = (await post("/api/v2/analyze", g, {}, { name: "song.wav", bytes: writeWav(music(20, -16), 16) })).json();
    const adv2 = (await app.inject({ method: "POST", url: "/api/ai/recommend", headers: hdr(g), payload: { analysis: song, lang: "ru", async: true } })).json();
    expect(adv2.style).not.toBe("podcast");
    expect(adv2.target_lufs).toBe(-14);
    const lim = (await app.inject({ url: "/api/ai/limits", headers: hdr(g) })).json();
    // Still 3 after the two recommendations above: neither used up the allowance.
    expect(lim).toMatchObject({ tier: "guest", ai_remaining: 3 });
  });

  it("parses EQ words in both languages and re-renders from them", async () => {
    const p = async (phrase: string, lang: string) => (await post("/api/eq-words/parse", await browser(), { phrase, lang })).json();
    expect((await p("more bass and less harshness", "en")).moves.map((m: { id: string }) => m.id)).toEqual(["bass_up", "harsh_cut"]);
    // Arrays must match in length here, so the phrase gives one move; the hum is reported through
    // its own flag.
    expect((await p("меньше баса, убрать гул", "ru"))).toMatchObject({ hum: true, moves: [{ id: "bass_down" }] });
    // Parsing an empty phrase is no error, it simply gives no moves. The re-render below does
    // refuse a phrase it cannot use.
    expect((await p("", "ru")).moves).toEqual([]);
    const u = await signIn(await browser());
    const st = await post("/api/v2/master", u, { target_lufs: "-14", out_format: "wav" }, { name: "a.wav", bytes: writeWav(music(6, -20), 16) });
    const id = st.json().job_id;
    await waitDone(id, u);
    // Refused before `rerender` is reached, so it does not count towards the cap of five
    // re-renders on this job.
    expect((await post("/api/v2/master/eq-words", u, { job_id: id, phrase: "blah blah", lang: "en" })).statusCode).toBe(400);
    const re = await post("/api/v2/master/eq-words", u, { job_id: id, phrase: "brighter please", lang: "en" });
    expect(re.statusCode).toBe(200);
    const done = await waitDone(re.json().job_id, u);
    expect(done.status).toBe("done");
    // The added brightness must not shift the loudness: the new job is brought to the original -14
    // again.
    expect(Math.abs(done.after_lufs + 14)).toBeLessThanOrEqual(0.5);
    // Starts from the first job, not from the re-render above, and is the second of the five
    // allowed on it. Both values lie within the 12 dB limit.
    const tone = await post("/api/v2/master/tone", u, { job_id: id, tone_bass_db: "3", tone_treble_db: "-2" });
    expect((await waitDone(tone.json().job_id, u)).status).toBe("done");
  }, 60000);

  it("masters to the reference's loudness unless the platform target is kept, and follows the chain's switches", async () => {
    const u = await signIn(await browser());
    const track = { name: "a.wav", bytes: writeWav(music(6, -22), 16) };
    const ref = writeWav(music(6, -10), 16);
    const a = await post("/api/v2/master", u, { target_lufs: "-14", out_format: "wav" }, track, ref);
    const da = await waitDone(a.json().job_id, u);
    // Zero digits in `toBeCloseTo` means a difference below 0.5.
    expect(da.reference_lufs).toBeCloseTo(-10, 0);
    // The requested -14 is replaced by the reference's -10, which lies inside the -30 to -6 range
    // the service clamps it to.
    expect(Math.abs(da.after_lufs + 10)).toBeLessThanOrEqual(0.5);
    // `enabled: false` must win over the `amount` of 1 next to it; the finished job then lists
    // neither module.
    const config = JSON.stringify({ modules: [{ id: "dc_offset", enabled: false }, { id: "style_eq", enabled: false, amount: 1 }] });
    // The same track and reference as before, so the return to -14 comes from the keep flag, which
    // is compared with the text "true".
    const b = await post("/api/v2/master", u, { target_lufs: "-14", out_format: "wav", reference_keep_target_lufs: "true", config }, track, ref);
    const db = await waitDone(b.json().job_id, u);
    expect(Math.abs(db.after_lufs + 14)).toBeLessThanOrEqual(0.5);
    expect(db.modules).toEqual(["normalize_lufs", "peak_guard"]);
  }, 60000);

  it("answers the platform table, the default chain, the packs and the health features", async () => {
    expect((await app.inject({ url: "/api/presets" })).json().presets).toMatchObject({ spotify: -14, apple: -16, youtube: -14, podcast: -16 });
    const chain = (await app.inject({ url: "/api/v2/chain/default?style=pop&target_lufs=-14&lang=ru" })).json();
    // Checks presence only, whatever the order. The de-esser and the parallel compressor are
    // listed even though the default chain has them switched off.
    expect(chain.modules.map((m: { id: string }) => m.id)).toEqual(expect.arrayContaining(["deesser", "parallel_comp", "normalize_lufs"]));
    expect(chain.modules[0].label).toBe("Удаление DC-смещения");
    expect((await app.inject({ url: "/api/tokens/packages" })).json().packages.map((p: { id: string }) => p.id)).toContain("tokens_3");
    expect((await app.inject({ url: "/api/health" })).json().features).toMatchObject({ eq_words: true, result_tone_knobs: true, analyze_trace: true });
    // JSON sent as plain text, the way a page's beacon may post it; the route parses the string
    // itself and answers 204 with no body.
    expect((await app.inject({ method: "POST", url: "/api/analyze-trace", payload: JSON.stringify({ state: "ok", phase: "done" }), headers: { "content-type": "text/plain" } })).statusCode).toBe(204);
  });
});
