// Join and tempo alignment through app.inject: the joined length read by soxi, loudness matching
// measured by ffmpeg's EBU R128 meter, a drifting click track aligned and its clicks timed, the
// charge only at the end, owner checks and the flags.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { spawnSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import type { ServiceContext } from "../context.ts";
import { DEFAULT_LIMITS } from "../config.ts";
import { readWav, writeWav } from "../audio/wav.ts";
import type { Audio } from "../audio/types.ts";
import { multipart, type FormPart } from "../multipart.test-helper.ts";
import { peakHz } from "../audio/peak-hz.ts";
import { clickOnsets, clickTrack, driftBeats, CLICK_HZ } from "../audio/tempo-align.fixtures.ts";

/**
 * Assigned once in beforeAll and shared by the tests below, so what a test changes on ctx.state
 * stays in force for the later ones until it is set back.
 */
let app: FastifyInstance;
let ctx: ServiceContext;
/**
 * Made when the module loads, before beforeAll runs, because the app's data directory and the
 * files written by save both go under it.
 */
const tmp = mkdtempSync(join(tmpdir(), "vl-join-tf-"));

beforeAll(async () => {
  // The outer parentheses are needed: a statement that begins with a brace would be parsed as a
  // block, not as a destructuring assignment. testHooks is on for routes such as the expire call
  // in the join test. The limits are spread into a new object, so setting a limit on this app
  // leaves DEFAULT_LIMITS as it was.
  ({ app, ctx } = await buildApp({ dataDir: join(tmp, "data"), distDir: "/nonexistent", testHooks: true, jobConcurrency: 2, limits: { ...DEFAULT_LIMITS } }, {}));
});
afterAll(async () => { await app.close(); });

const RATE = 44100;
/**
 * Computes one sine and gives each channel its own copy through slice, so writing to one channel
 * cannot alter another. The length is rounded to whole frames: 10 s at 48000 Hz gives 480000. amp
 * is the peak, not the RMS.
 */
function tone(sec: number, freq: number, amp = 0.5, rate = RATE, ch = 2): Audio {
  const n = Math.round(sec * rate);
  const x = new Float32Array(n);
  for (let i = 0; i < n; i++) x[i] = amp * Math.sin((2 * Math.PI * freq * i) / rate);
  return { sampleRate: rate, channels: Array.from({ length: ch }, () => x.slice()) };
}

/**
 * token is absent for a guest and set for an account. Helpers that read it with an exclamation
 * mark, such as balance, therefore work for accounts only.
 */
interface Caller { cookie: string; token?: string; addr: string }
/**
 * Counts up across guest and account, so addresses and e-mails do not repeat within a run. The
 * first account takes 1 for its address (jt1) and 2 for its e-mail (jt2 followed by the time).
 */
let seq = 0;
/**
 * Gets its identity from the vl_gid cookie that a plain GET of /api/limits sets. Without that
 * cookie in the reply, reading its value throws here, before a test can go on with a caller that
 * has no identity.
 */
async function guest(): Promise<Caller> {
  const r = await app.inject({ url: "/api/limits" });
  const c = r.cookies.find((x) => x.name === "vl_gid")!;
  return { cookie: `vl_gid=${c.value}`, addr: "jt" + ++seq };
}
/**
 * Starts from a fresh guest and adds the token of a new registration, so an account's requests
 * carry both the guest cookie and the bearer token. The registration itself is sent without the
 * cookie.
 */
async function account(): Promise<Caller> {
  const g = await guest();
  const r = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `jt${++seq}${Date.now()}@test.example`, password: "secret-pass" } });
  return { ...g, token: r.json().token };
}
/**
 * extra is spread last, so the multipart headers, with the boundary the body was built with, win
 * over a header of the same name.
 */
const hdr = (c: Caller, extra: Record<string, string> = {}): Record<string, string> => ({ cookie: c.cookie, "x-vl-test-addr": c.addr, ...(c.token ? { authorization: "Bearer " + c.token } : {}), ...extra });
/**
 * Reads the balance straight from the account store, so checking it sends no request that could
 * itself change a count.
 */
const balance = (c: Caller): number => ctx.accounts.verify(c.token!)!.account.tokens_balance;

/**
 * Sends the files under the one field name "file", in array order and ahead of the text fields.
 * The order matters to a join: the result is named after the first file, as in part0_joined.wav.
 */
async function postParts(url: string, c: Caller, files: { name: string; bytes: Buffer }[], fields: Record<string, string>) {
  const parts: FormPart[] = [...files.map((f) => ({ name: "file", value: f.bytes, filename: f.name })), ...Object.entries(fields).map(([name, value]) => ({ name, value }))];
  const f = multipart(parts);
  return app.inject({ method: "POST", url, payload: f.payload, headers: hdr(c, f.headers) });
}
/**
 * Returns the path, so a call can stand directly in an argument list, as for ffprobe below. A
 * repeated name overwrites the earlier file.
 */
const save = (bytes: Buffer, name: string): string => { const f = join(tmp, name); writeFileSync(f, bytes); return f; };
/**
 * Returns the integrated loudness, in LUFS, of len seconds starting at from. ffmpeg prints the
 * meter to stderr, with running values that also read "I: ... LUFS", so the text is cut at the
 * last "Summary:" before matching. If ffmpeg fails there is no match and the index throws, so a
 * test cannot compare a meaningless number.
 */
function ebur128(path: string, from: number, len: number): number {
  const err = spawnSync("ffmpeg", ["-hide_banner", "-nostats", "-ss", String(from), "-t", String(len), "-i", path, "-af", "ebur128", "-f", "null", "-"]).stderr.toString();
  return Number(/I:\s+(-?[\d.]+) LUFS/.exec(err.slice(err.lastIndexOf("Summary:")))![1]);
}
/** A tone at a given loudness: 1 kHz sine, whose BS.1770 loudness is about its RMS in dBFS + 0.7 (stereo sums +3). */
const toneAt = (sec: number, lufs: number): Buffer => writeWav(tone(sec, 1000, Math.pow(10, (lufs - 3.6 + 3.01) / 20)), 16, "none");

describe("join", () => {
  it("joins three 10 s tones with 2 s crossfades into 26 s, keeps it for its owner only", async () => {
    const owner = await account();
    // The parts differ on purpose: the second is at 48000 Hz and the third is mono, while the
    // result must be 44100 Hz stereo. The join has to convert both before it can mix them.
    const files = [440, 550, 660].map((f, i) => ({ name: `part${i}.wav`, bytes: writeWav(tone(10, f, 0.3, i === 1 ? 48000 : RATE, i === 2 ? 1 : 2), 16) }));
    const r = await postParts("/api/tools/join", owner, files, { crossfade: "2", match_loudness: "0", out_format: "wav" });
    expect(r.statusCode).toBe(200);
    expect(r.headers["x-output-format"]).toBe("wav");
    expect(r.headers["x-join-count"]).toBe("3");
    expect(r.headers["x-join-left"]).toBe("0");
    const id = String(r.headers["x-job-id"]);
    expect(id).toMatch(/^jn-[0-9a-f]{12}$/);
    const path = save(r.rawPayload, "joined.wav");
    const soxi = (o: string): string => spawnSync("soxi", [o, path]).stdout.toString().trim();
    // Each crossfade overlaps two neighbours, so it shortens the total once per seam: 3 × 10 s
    // less 2 × 2 s is 26 s.
    expect(Math.abs(Number(soxi("-D")) - 26)).toBeLessThanOrEqual(0.05);
    expect(soxi("-r")).toBe("44100");
    expect(soxi("-c")).toBe("2");
    expect(soxi("-b")).toBe("16");

    const st = await app.inject({ url: "/api/tools/join/status/" + id, headers: hdr(owner) });
    expect(st.json()).toMatchObject({ state: "done", name: "part0_joined.wav", meta: { count: 3 } });
    const t = st.json().t as string;
    expect((await app.inject({ url: "/api/tools/join/status/" + id, headers: hdr(await account()) })).statusCode).toBe(404);
    expect((await app.inject({ url: "/api/tools/join/status/" + id, headers: hdr(await guest()) })).statusCode).toBe(404);
    // The token keeps its length and has its first character replaced. The result requests here
    // send no cookie or bearer token, so it is t that opens or refuses them.
    expect((await app.inject({ url: `/api/tools/join/result/${id}?fmt=wav&t=x${t.slice(1)}` })).statusCode).toBe(403);
    const wav = await app.inject({ url: `/api/tools/join/result/${id}?fmt=wav&t=${encodeURIComponent(t)}` });
    // The stored WAV must be byte for byte what the POST returned, so fetching it later does not
    // render the join again with different samples.
    expect(wav.rawPayload.equals(r.rawPayload)).toBe(true);
    const mp3 = await app.inject({ url: `/api/tools/join/result/${id}?fmt=mp3&t=${encodeURIComponent(t)}` });
    expect(mp3.headers["content-type"]).toBe("audio/mpeg");
    const probe = spawnSync("ffprobe", ["-v", "error", "-show_entries", "stream=codec_name:format=duration", "-of", "json", save(mp3.rawPayload, "j.mp3")]).stdout.toString();
    const pj = JSON.parse(probe);
    expect(pj.streams[0].codec_name).toBe("mp3");
    // The tolerance is wider than for the WAV because MP3 is coded in whole frames of 1152
    // samples, about 26 ms at 44100 Hz, and encoders add padding.
    expect(Math.abs(Number(pj.format.duration) - 26)).toBeLessThan(0.1);

    // Comes last because the checks above need the finished job. toEqual then demands the bare
    // state: the name, the meta and the token must be gone from the answer.
    await app.inject({ method: "POST", url: "/api/_test/master/expire/" + id });
    expect((await app.inject({ url: "/api/tools/join/status/" + id, headers: hdr(owner) })).json()).toEqual({ state: "expired" });
  }, 90_000);

  it("matches a −30 and a −14 LUFS part to within 0.5 LU, and butts them with a crossfade of 0", { timeout: 60_000 }, async () => {
    const c = await account();
    const r = await postParts("/api/tools/join", c, [{ name: "quiet.wav", bytes: toneAt(6, -30) }, { name: "loud.wav", bytes: toneAt(6, -14) }], { crossfade: "0", match_loudness: "1" });
    expect(r.statusCode).toBe(200);
    const path = save(r.rawPayload, "matched.wav");
    expect(Math.abs(Number(spawnSync("soxi", ["-D", path]).stdout.toString()) - 12)).toBeLessThanOrEqual(0.01);
    // The seam is at 6 s, so the windows 0.5–5.5 s and 6.5–11.5 s stay half a second clear of it
    // and of both ends of the file. Each measures one part alone.
    const a = ebur128(path, 0.5, 5), b = ebur128(path, 6.5, 5);
    expect(Math.abs(a - b)).toBeLessThanOrEqual(0.5);
    // Without matching the parts keep their own levels.
    const r2 = await postParts("/api/tools/join", c, [{ name: "quiet.wav", bytes: toneAt(6, -30) }, { name: "loud.wav", bytes: toneAt(6, -14) }], { crossfade: "0", match_loudness: "0" });
    expect(r2.statusCode).toBe(200);
    const p2 = save(r2.rawPayload, "unmatched.wav");
    // The sources are 16 LU apart, so a gap above 14 leaves 2 LU for measuring error and still
    // rules out matching. This is the account's second join, past its free one, so it is paid with
    // a token.
    expect(ebur128(p2, 6.5, 5) - ebur128(p2, 0.5, 5)).toBeGreaterThan(14);
  });

  // In the list column each number is one uploaded file: 1 is a one-second WAV, 0 is plain text
  // under a .wav name. The counts one and eleven fall just outside what a join accepts. Bad counts
  // and fields give 400, while content that cannot be read gives 415.
  it.each([
    ["one file", [1], {}, 400],
    ["eleven files", Array(11).fill(1), {}, 400],
    ["a crossfade of 10.5", [1, 1], { crossfade: "10.5" }, 400],
    ["a match flag of 2", [1, 1], { match_loudness: "2" }, 400],
    ["an unreadable part", [1, 0], {}, 415]
  ])("refuses %s", async (_n, list, fields, status) => {
    const c = await account();
    const files = (list as number[]).map((ok, i) => ({ name: `p${i}.wav`, bytes: ok ? writeWav(tone(1, 440), 16) : Buffer.from("not audio at all, just text") }));
    const r = await postParts("/api/tools/join", c, files, fields as Record<string, string>);
    expect(r.statusCode).toBe(status);
    expect(typeof r.json().detail).toBe("string");
    // A refused join costs nothing.
    expect((await app.inject({ url: "/api/tools/join/quota", headers: hdr(c) })).json()).toEqual({ left: 1, paid_after: true });
  });

  it("counts a guest's free join, then 429 with a sign-in offer; an account then pays a token, or 402", async () => {
    const two = [{ name: "a.wav", bytes: writeWav(tone(1, 440), 16) }, { name: "b.wav", bytes: writeWav(tone(1, 550), 16) }];
    const g = await guest();
    expect((await postParts("/api/tools/join", g, two, {})).statusCode).toBe(200);
    const refused = await postParts("/api/tools/join", g, two, {});
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error.login).toBe(true);
    // The new account has a free join of its own, so its first run leaves the balance alone and
    // the second takes one token.
    const c = await account();
    const before = balance(c);
    expect((await postParts("/api/tools/join", c, two, {})).statusCode).toBe(200);
    expect(balance(c)).toBe(before);
    const paid = await postParts("/api/tools/join", c, two, {});
    expect(paid.statusCode).toBe(200);
    expect(balance(c)).toBe(before - 1);
    // Adding the negative of the balance brings it to exactly zero. With the free join spent as
    // well, nothing is left to pay with, which is the case for 402.
    ctx.accounts.addTokens(ctx.accounts.verify(c.token!)!.account.id, -balance(c));
    expect((await postParts("/api/tools/join", c, two, {})).statusCode).toBe(402);
  });
});

/**
 * Polls as the job's owner every 100 ms, up to 600 times, so it waits about a minute before it
 * throws. It returns on "error" as well as on "done", so callers must check the state themselves.
 * The returned object is the last status plus seen, the distinct states met on the way.
 */
async function waitDone(c: Caller, id: string): Promise<Record<string, unknown>> {
  const seen = new Set<string>();
  for (let i = 0; i < 600; i++) {
    const s = (await app.inject({ url: "/api/tempo-fix/status/" + id, headers: hdr(c) })).json() as Record<string, unknown>;
    seen.add(String(s.state));
    if (s.state === "done" || s.state === "error") return { ...s, seen: [...seen] };
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error("the job did not end");
}

describe("tempo alignment", () => {
  // Built once while the tests are collected. The beat list is also the reference for how many
  // clicks the aligned result must hold.
  const beats = driftBeats(118, 124, 60);
  const drifting = writeWav(clickTrack(beats, 60), 24, "none");

  it("aligns a click track drifting 118 → 124 BPM to 120: every click 0.500 s apart, pitch kept", async () => {
    const c = await account();
    // The status read just after the start must find the job still under way, with bpm null. The
    // value goes back to 0 once the job has ended, because ctx is shared with the tests that
    // follow.
    ctx.state.tempo_fix_slow_ms = 400;
    const f = multipart([{ name: "file", value: drifting, filename: "drift.wav" }, { name: "target_bpm", value: "120" }]);
    const start = await app.inject({ method: "POST", url: "/api/tempo-fix", payload: f.payload, headers: hdr(c, f.headers) });
    expect(start.statusCode).toBe(200);
    const id = start.json().job_id as string;
    expect(id).toMatch(/^tf-[0-9a-f]{12}$/);
    const first = (await app.inject({ url: "/api/tempo-fix/status/" + id, headers: hdr(c) })).json();
    // Which of the three states is seen depends on timing, so any of them passes.
    expect(["queued", "analysing", "aligning"]).toContain(first.state);
    expect(first.bpm).toBeNull();
    const s = await waitDone(c, id);
    ctx.state.tempo_fix_slow_ms = 0;
    expect(s.state).toBe("done");
    expect(s.bpm).toBe(120);
    const [lo, hi] = s.bpm_before_range as number[];
    expect(Math.abs(lo - 118)).toBeLessThanOrEqual(1);
    expect(Math.abs(hi - 124)).toBeLessThanOrEqual(1);
    expect((await app.inject({ url: "/api/tempo-fix/status/" + id, headers: hdr(await account()) })).statusCode).toBe(404);

    const res = await app.inject({ url: "/api/tempo-fix/result/" + id, headers: hdr(c) });
    expect(res.statusCode).toBe(200);
    expect(String(res.headers["content-disposition"])).toContain("drift_120bpm_aligned.wav");
    const w = readWav(res.rawPayload);
    expect(w.bitDepth).toBe(24);
    const on = clickOnsets(w.channels[0], w.sampleRate);
    // Checked before the spacing loop: a lost or doubled click fails here, and an empty list
    // cannot slip through a loop that would then run no checks.
    expect(on.length).toBe(beats.length);
    // 60 / 120 BPM is 0.5 s between clicks, with 5 ms allowed. Comparing neighbours makes the
    // check independent of where the first click lies.
    for (let i = 1; i < on.length; i++) expect(Math.abs(on[i] - on[i - 1] - 0.5)).toBeLessThanOrEqual(0.005);
    // The first click's attack, read off the samples of the result.
    expect(Math.abs((s.downbeat_at as number) - on[0])).toBeLessThan(0.005);
    // The click's pitch: the spectrum of one burst.
    const at = Math.round(on[10] * w.sampleRate);
    // Looks at 1200 samples from the eleventh click, about 27 ms at 44100 Hz. Plain resampling
    // from 118 to 120 BPM would raise the pitch by 120/118, about 1.7 %, which is outside the 1 %
    // allowed.
    expect(Math.abs(peakHz(w.channels[0].subarray(at, at + 1200), w.sampleRate) / CLICK_HZ - 1)).toBeLessThanOrEqual(0.01);
    expect((await app.inject({ url: "/api/tempo-fix/result/" + id, headers: hdr(await account()) })).statusCode).toBe(404);
    const mp3 = await app.inject({ url: "/api/tempo-fix/result/" + id + "?fmt=mp3", headers: hdr(c) });
    expect(mp3.headers["content-type"]).toBe("audio/mpeg");
  }, 120_000);

  it("a track whose first click is on its first sample reports its first strong beat at 0.00 s", async () => {
    const c = await account();
    // The edge case is an attack with no silence in front of it, where a detector that looks for a
    // rise from quiet has nothing earlier to compare with.
    const bytes = writeWav(clickTrack(driftBeats(118, 122, 30, 0), 30, RATE, 0.02), 24, "none");
    const start = await postParts("/api/tempo-fix", c, [{ name: "drift0.wav", bytes }], { target_bpm: "120" });
    expect(start.statusCode).toBe(200);
    const id = start.json().job_id as string;
    const s = await waitDone(c, id);
    expect(s.state).toBe("done");
    expect(s.bpm).toBe(120);
    const w = readWav((await app.inject({ url: "/api/tempo-fix/result/" + id, headers: hdr(c) })).rawPayload);
    expect(clickOnsets(w.channels[0], w.sampleRate)[0]).toBeLessThan(0.001);
    // Anything below 0.005 s rounds to 0.00 at two decimals, which is the figure the test's title
    // promises.
    expect(s.downbeat_at as number).toBeLessThan(0.005);
  }, 120_000);

  it("takes the free use at done only, then a token; nothing on a failed job; 402 when neither is there", async () => {
    const c = await account();
    // Returns the raw response without asserting on it, so the same helper serves the accepted
    // starts and the final 402. No target_bpm is sent, so the service picks the tempo, which is
    // 100 for the steady 100 BPM clicks.
    const start = async (bytes: Buffer) => {
      const f = multipart([{ name: "file", value: bytes, filename: "t.wav" }]);
      return app.inject({ method: "POST", url: "/api/tempo-fix", payload: f.payload, headers: hdr(c, f.headers) });
    };
    const short = writeWav(clickTrack(driftBeats(100, 100, 12), 12), 16);
    const before = balance(c);
    // Three seconds hold no beat to follow: the job fails and takes nothing.
    const bad = await start(writeWav(tone(3, 440), 16));
    expect((await waitDone(c, bad.json().job_id)).state).toBe("error");
    // Runs after the failed job on purpose: if the failure had used up the free alignment, this
    // one would cost a token and the balance check after it would fail.
    const ok1 = await start(short);
    expect(balance(c)).toBe(before);
    const s1 = await waitDone(c, ok1.json().job_id);
    expect(s1.state).toBe("done");
    expect(s1.bpm).toBe(100);
    expect(balance(c)).toBe(before);
    const ok2 = await start(short);
    expect(ok2.statusCode).toBe(200);
    // Read before waiting: the free use is gone, so this job will cost a token, but the start
    // alone must not take it. The balance drops by one after the job is done.
    expect(balance(c)).toBe(before);
    expect((await waitDone(c, ok2.json().job_id)).state).toBe("done");
    expect(balance(c)).toBe(before - 1);
    ctx.accounts.addTokens(ctx.accounts.verify(c.token!)!.account.id, -balance(c));
    expect((await start(short)).statusCode).toBe(402);
  }, 60_000);

  it("Double and Half of an alignment keep its length to the sample, re-count its beats and take no second use", async () => {
    const c = await account();
    const bytes = writeWav(clickTrack(driftBeats(120, 120, 30), 30), 16);
    // Every run sends the same bytes under the same name and changes only the target. Without a
    // target the service chooses, which gives 120 for this steady track. The frame count is read
    // from the result itself.
    const run = async (target?: string): Promise<{ s: Record<string, unknown>; frames: number }> => {
      const start = await postParts("/api/tempo-fix", c, [{ name: "steady.wav", bytes }], target ? { target_bpm: target } : {});
      expect(start.statusCode).toBe(200);
      const s = await waitDone(c, start.json().job_id);
      expect(s.state).toBe("done");
      return { s, frames: readWav((await app.inject({ url: "/api/tempo-fix/result/" + start.json().job_id, headers: hdr(c) })).rawPayload).channels[0].length };
    };
    const id = ctx.accounts.verify(c.token!)!.account.id;
    // Sets the balance to exactly 5, whatever a new account starts with. That covers three wrongly
    // charged repeats, so such a fault would show as a lower balance and not as a refused start.
    ctx.accounts.addTokens(id, 5 - balance(c));
    const first = await run();
    expect(first.s.bpm).toBe(120);
    // Taken after the first run, which uses the free alignment, so any charge for a later run must
    // show up in tokens.
    const paid = balance(c);
    // Back from Double to 120 is a Half of that alignment: the very stretch the user has, so free too.
    for (const [target, bpm] of [["240", 240], ["120", 120], ["60", 60]] as const) {
      // The order matters: each target is the double or the half of the run before it, 120 to 240,
      // back to 120, then to 60.
      const again = await run(target);
      expect(again.s.bpm).toBe(bpm);
      expect(again.frames).toBe(first.frames);
      // 30 s is 1323000 frames, and the result may differ from that by less than 441 frames, or 10
      // ms.
      expect(Math.abs(again.frames - 30 * RATE)).toBeLessThan(0.01 * RATE);
    }
    expect(balance(c)).toBe(paid);
  }, 120_000);

  it("refuses a guest with 401, a target outside 40–260 with 400, and answers 404 with its flag off", async () => {
    const g = await guest();
    const f = multipart([{ name: "file", value: writeWav(tone(1, 440), 16), filename: "t.wav" }]);
    expect((await app.inject({ method: "POST", url: "/api/tempo-fix", payload: f.payload, headers: hdr(g, f.headers) })).statusCode).toBe(401);
    const c = await account();
    // 39 and 261 are the nearest whole numbers outside the accepted range, so a bound that is off
    // by one is caught.
    for (const [v, code] of [["39", 400], ["261", 400]] as const) {
      const b = multipart([{ name: "file", value: writeWav(tone(1, 440), 16), filename: "t.wav" }, { name: "target_bpm", value: v }]);
      expect((await app.inject({ method: "POST", url: "/api/tempo-fix", payload: b.payload, headers: hdr(c, b.headers) })).statusCode).toBe(code);
    }
    // Both tools are switched off at once. The requests below come from a signed-in account, so
    // the 404 on the start is due to the flag and not to the 401 a guest gets.
    ctx.state.registry_flags = { tempo_fix_enabled: false, tool_join_enabled: false };
    try {
      const b = multipart([{ name: "file", value: writeWav(tone(1, 440), 16), filename: "t.wav" }]);
      expect((await app.inject({ method: "POST", url: "/api/tempo-fix", payload: b.payload, headers: hdr(c, b.headers) })).statusCode).toBe(404);
      expect((await app.inject({ url: "/api/tempo-fix/status/tf-000000000000", headers: hdr(c) })).statusCode).toBe(404);
      expect((await app.inject({ url: "/api/tools/join/quota", headers: hdr(c) })).statusCode).toBe(404);
    } finally {
      // In finally, so that a failed expectation above cannot leave the tools switched off in the
      // shared ctx.
      ctx.state.registry_flags = {};
    }
  });
});
