// The vocal tools through their routes: previews within the day's allowance, full versions for
// accounts with tokens (taken at the start, given back on failure), owner-only statuses and files,
// the field and upload refusals, and the results measured as written.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { execFileSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import type { ServiceContext } from "../context.ts";
import { DEFAULT_LIMITS } from "../config.ts";
import { multipart, type FormPart } from "../multipart.test-helper.ts";
import { readWav, writeWav } from "../audio/wav.ts";
import { decodeAudio } from "../audio/decode.ts";
import { peakHz } from "../audio/peak-hz.ts";
import { CLICKS_120, clicksUnderPad, hitCase } from "../audio/band.fixtures.ts";
import { C_MAJOR_SCALE, harmonicTone, hzOfMidi, phrases, songWithPhrases, sungNotes } from "../audio/vocal.fixtures.ts";
import type { Audio } from "../audio/types.ts";
import { runnerOf } from "../jobs/runner.ts";

let app: FastifyInstance;
let ctx: ServiceContext;
beforeAll(async () => {
  // The starting balance of 10 is what the token checks below count from: 5 left after one band
  // track, 9 after a one-token tool. The limits are spread into a new object so the app doesn't
  // share the exported defaults.
  ({ app, ctx } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-vt-")), distDir: "/nonexistent", testHooks: true, startBalance: 10, jobConcurrency: 2, limits: { ...DEFAULT_LIMITS } }, {}));
});
afterAll(async () => { await app.close(); });

const FS = 44100;
const wav = (a: Audio): Buffer => writeWav(a, 16, "none");
/**
 * Built once and shared by the band tests. It lasts 5 s, and the tests expect eight hits in it.
 */
const BAND_TRACK = wav(clicksUnderPad(CLICKS_120, 5));

/**
 * A guest is known by a cookie and an account by a bearer header. The request helpers pass on
 * whichever is set.
 */
type Who = { cookies?: Record<string, string>; headers?: Record<string, string> };
/**
 * Takes the guest cookie from the first response. Each call is a new guest, so its daily previews
 * start untouched.
 */
const guest = async (): Promise<Who> => ({ cookies: { vl_gid: (await app.inject({ method: "GET", url: "/api/limits" })).cookies.find((c) => c.name === "vl_gid")!.value } });
/**
 * The random address keeps accounts apart, so each test starts with a full balance and its own
 * preview count.
 */
const account = async (): Promise<Who> => {
  const token = (await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `vt${Math.random().toString(16).slice(2)}@example.com`, password: "secret12" } })).json().token;
  return { headers: { authorization: "Bearer " + token } };
};
const post = (url: string, who: Who, parts: FormPart[]) => {
  const m = multipart(parts);
  return app.inject({ method: "POST", url, payload: m.payload, headers: { ...m.headers, ...who.headers }, cookies: who.cookies });
};
const get = (url: string, who: Who) => app.inject({ method: "GET", url, headers: who.headers, cookies: who.cookies });
const fields = (o: Record<string, string>): FormPart[] => Object.entries(o).map(([name, value]) => ({ name, value }));
const balance = async (who: Who): Promise<number> => (await get("/api/tokens/wallet", who)).json().balance;

/** Polls a status address until the job ends. */
async function settle(url: string, who: Who, ended = ["done", "error", "failed"]): Promise<Record<string, unknown>> {
  // Waits at most 600 × 100 ms = 60 s between polls. Failure counts as an end too, so callers
  // check the state they get back. A status that stops answering 200 fails the test at once
  // instead of running out the wait.
  for (let i = 0; i < 600; i++) {
    const r = await get(url, who);
    expect(r.statusCode).toBe(200);
    const s = r.json();
    if (ended.includes(s.state)) return s;
    await new Promise((ok) => setTimeout(ok, 100));
  }
  throw new Error("the job did not end");
}

describe("live band", () => {
  it("a guest's preview finds the eight hits and gives the live and the original stretch; the third is the last of the day", async () => {
    const me = await guest();
    expect((await get("/api/tools/band/config", me)).json()).toEqual({ enabled: true, preview_daily: 3, price_tokens: 5 });
    const r = await post("/api/tools/band", me, [{ name: "file", value: BAND_TRACK, filename: "song.wav" }, ...fields({ blend: "100", preview: "1" })]);
    expect(r.statusCode).toBe(200);
    const { job_id, access_token } = r.json();
    expect(job_id).toMatch(/^band-[0-9a-f]{12}$/);
    const s = await settle("/api/tools/band/status/" + job_id, me);
    expect(s).toMatchObject({ state: "done", stats: { hits: 8 }, source: "dsp", preview: true });
    for (const which of ["band", "orig"]) {
      const f = await get(`/api/tools/band/preview/${job_id}?which=${which}`, me);
      expect(f.statusCode).toBe(200);
      expect(f.headers["content-type"]).toBe("audio/wav");
      // Both stretches hold the whole 5 s track, 5 × 44100 = 220500 samples, so the live version
      // can be compared with the original at equal length.
      expect(readWav(f.rawPayload).channels[0].length).toBe(5 * FS);
    }
    // Someone else reaches it only with the signature.
    const other = await guest();
    expect((await get("/api/tools/band/status/" + job_id, other)).statusCode).toBe(404);
    expect((await get(`/api/tools/band/status/${job_id}?t=${access_token}`, other)).statusCode).toBe(200);
    expect((await get(`/api/tools/band/preview/${job_id}?which=band&t=${access_token}`, other)).statusCode).toBe(200);
    // The full-version address does not answer a preview.
    expect((await get(`/api/tools/band/result/${job_id}`, me)).statusCode).toBe(404);
    // preview_daily is what the caller has left today, not the fixed allowance: it read 3 before
    // the first preview and reads 2 now.
    expect((await get("/api/tools/band/config", me)).json().preview_daily).toBe(2);
    // With the preview above, these two make three, and the fourth start gets 429. There is no
    // need to wait for the jobs, as a preview counts once it is accepted.
    for (let i = 0; i < 2; i++) expect((await post("/api/tools/band", me, [{ name: "file", value: BAND_TRACK, filename: "s.wav" }, ...fields({ blend: "50", preview: "1" })])).statusCode).toBe(200);
    expect((await post("/api/tools/band", me, [{ name: "file", value: BAND_TRACK, filename: "s.wav" }, ...fields({ blend: "50", preview: "1" })])).statusCode).toBe(429);
  }, 120_000);

  it("the full version needs a sign-in and 5 tokens, is mastered and written as MP3", async () => {
    const me = await account();
    const full = [{ name: "file", value: BAND_TRACK, filename: "song.final.wav" }, ...fields({ blend: "60", preview: "0", out_format: "mp3" })];
    // The same form is refused for a guest, so signing in is the only difference from the accepted
    // start below.
    expect((await post("/api/tools/band", await guest(), full)).statusCode).toBe(401);
    const r = await post("/api/tools/band", me, full);
    expect(r.statusCode).toBe(200);
    // Taken at the start, before the job has been polled: 10 - 5 = 5.
    expect(await balance(me)).toBe(5);
    // One full job at a time.
    expect((await post("/api/tools/band", me, full)).statusCode).toBe(409);
    const id = r.json().job_id;
    expect(await settle("/api/tools/band/status/" + id, me)).toMatchObject({ state: "done", stats: { hits: 8 } });
    const f = await get("/api/tools/band/result/" + id, me);
    expect(f.headers["content-type"]).toBe("audio/mpeg");
    // Only the last extension is dropped from the uploaded name, so "song.final.wav" keeps its
    // inner dot and becomes "song.final_band.mp3".
    expect(String(f.headers["content-disposition"])).toContain("song.final_band.mp3");
    const a = await decodeAudio(f.rawPayload);
    // MP3 coding pads the audio at its ends, so the length is compared within 0.1 s and not sample
    // by sample.
    expect(Math.abs(a.channels[0].length / a.sampleRate - 5)).toBeLessThan(0.1);
    // Five more: the balance is short now.
    await post("/api/tools/band", me, full).then(async (x) => { expect(x.statusCode).toBe(200); await settle("/api/tools/band/status/" + x.json().job_id, me); });
    expect((await post("/api/tools/band", me, full)).statusCode).toBe(402);
  }, 120_000);

  it("a failed full version gives its tokens back and says why", async () => {
    const me = await account();
    // A mono file has no stereo image to separate the drums by.
    const mono = wav({ sampleRate: FS, channels: [clicksUnderPad(CLICKS_120, 5).channels[1]] });
    const r = await post("/api/tools/band", me, [{ name: "file", value: mono, filename: "m.wav" }, ...fields({ blend: "60", preview: "0", out_format: "wav" })]);
    expect(r.statusCode).toBe(200);
    // The start is accepted and paid for even though the track can't be processed; the problem
    // comes to light only inside the job.
    expect(await balance(me)).toBe(5);
    const s = await settle("/api/tools/band/status/" + r.json().job_id, me);
    expect(s.state).toBe("error");
    expect(String(s.error)).toContain("mono");
    // Back to the full 10, and already so when the status first shows the error. Whoever changes
    // the failure path has to keep the refund no later than that state.
    expect(await balance(me)).toBe(10);
    // The job is known and belongs to the caller but has no result, hence 409 and not the 404 used
    // for strangers.
    expect((await get("/api/tools/band/result/" + r.json().job_id, me)).statusCode).toBe(409);
  }, 60_000);

  it("a track with no hit fails as no_hits, before any version: nothing charged, the preview given back", async () => {
    const me = await account();
    const chords = wav(hitCase(null, "held_chords", 1, 120, 6).audio);
    // The preview run and the full run share one account, and each is waited for, so the second
    // never meets the limit on running jobs.
    for (const preview of ["1", "0"]) {
      const r = await post("/api/tools/band", me, [{ name: "file", value: chords, filename: "c.wav" }, ...fields({ blend: "60", preview, out_format: "wav" })]);
      expect(r.statusCode).toBe(200);
      const s = await settle("/api/tools/band/status/" + r.json().job_id, me);
      // Both starts were accepted, so the missing hits are found by the job itself and reported
      // through error_code.
      expect(s).toMatchObject({ state: "error", error_code: "no_hits" });
      // A failed run must not carry stats, or a page could show a hit count for a track that has
      // none.
      expect(s.stats).toBeUndefined();
      expect((await get("/api/tools/band/" + (preview === "1" ? "preview/" : "result/") + r.json().job_id, me)).statusCode).toBe(409);
    }
    // The full run's 5 tokens and the preview are both back, so balance and allowance read as they
    // did for a new account.
    expect(await balance(me)).toBe(10);
    expect((await get("/api/tools/band/config", me)).json().preview_daily).toBe(3);
  }, 120_000);

  // 105 and -5 lie outside 0 to 100 and "half" isn't a number. 33 lies inside that range and is
  // still refused, so being in range isn't enough.
  it.each([["33"], ["105"], ["-5"], ["half"], [""]])("refuses the blend %s with 400 and its detail, taking nothing", async (blend) => {
    const me = await guest();
    const r = await post("/api/tools/band", me, [{ name: "file", value: BAND_TRACK, filename: "s.wav" }, ...fields({ blend, preview: "1" })]);
    expect(r.statusCode).toBe(400);
    expect(typeof r.json().detail).toBe("string");
    // The config still shows all three previews, so the value is refused before anything is
    // counted.
    expect((await get("/api/tools/band/config", me)).json().preview_daily).toBe(3);
  });

  it("refuses a missing file (400), an undecodable one (415) and a track over 8 minutes (400)", async () => {
    const me = await guest();
    expect((await post("/api/tools/band", me, fields({ blend: "60", preview: "1" }))).statusCode).toBe(400);
    expect((await post("/api/tools/band", me, [{ name: "file", value: Buffer.from("not audio at all, just words"), filename: "a.wav" }, ...fields({ blend: "60", preview: "1" })])).statusCode).toBe(415);
    // 8000 × 60 × 8 + 8000 samples at 8 kHz make 481 s, one second over the limit. The low sample
    // rate keeps the upload to under 8 MB.
    const long = wav({ sampleRate: 8000, channels: [new Float32Array(8000 * 60 * 8 + 8000)] });
    const r = await post("/api/tools/band", me, [{ name: "file", value: long, filename: "long.wav" }, ...fields({ blend: "60", preview: "1" })]);
    expect(r.statusCode).toBe(400);
    expect(r.json().detail).toBe("The track is longer than 8 minutes.");
    // All three refusals above were previews by this guest, and none of them used one up.
    expect((await get("/api/tools/band/config", me)).json().preview_daily).toBe(3);
  }, 60_000);
});

describe("vocal pitch", () => {
  // Note 60.7 lies 70 cents above C4 and 30 below C#4. In C major it must go down to C although C#
  // is nearer, because C# isn't in the key; in the chromatic case further down it is pulled up
  // instead.
  const sharpC = wav({ sampleRate: FS, channels: [harmonicTone(() => hzOfMidi(60.7), 3, FS)] });
  it("detects the key of a track and corrects a vocal to the key's note, both formats kept", async () => {
    const me = await account();
    expect((await get("/api/tools/vocal-pitch/config", me)).json()).toEqual({ enabled: true, preview_daily: 3, price_tokens: 1, signed_in: true });
    // C major and A minor share the same seven notes. The added 60, 64, 67, 60 are C, E, G, C,
    // which weigh the tune towards C.
    const scale = wav({ sampleRate: FS, channels: [sungNotes([...C_MAJOR_SCALE, 60, 64, 67, 60], 0.4, FS)] });
    const k = await post("/api/tools/vocal-pitch/detect", me, [{ name: "file", value: scale, filename: "v.wav" }]);
    expect(k.json()).toMatchObject({ key: "C", scale: "major" });
    // The cap of 100 cents leaves room for the full 70-cent correction, and strength 100 asks for
    // all of it.
    const r = await post("/api/tools/vocal-pitch", me, [{ name: "file", value: sharpC, filename: "my.song.wav" }, ...fields({ preset: "clear", strength: "100", retune_ms: "60", max_cents: "100", input_kind: "vocal", key: "C:major", preview: "0", out_format: "wav" })]);
    expect(r.statusCode).toBe(200);
    const id = r.json().job_id;
    expect(id).toMatch(/^vp-[0-9a-f]{12}$/);
    const s = await settle("/api/tools/vocal-pitch/status/" + id, me);
    expect(s).toMatchObject({ state: "done", preview: false, filename: "my.song.wav", stats: { key: "C major" } });
    // From 60.7 to 60 is 70 cents, so the largest correction reported should be that, within 2.
    expect(Math.abs((s.stats as { max_corr_cents: number }).max_corr_cents - 70)).toBeLessThan(2);
    const w = await get(`/api/tools/vocal-pitch/result/${id}?fmt=wav&t=`, me);
    expect(String(w.headers["content-disposition"])).toContain("my.song_pitch.wav");
    const y = readWav(w.rawPayload).channels[0];
    // The first second is skipped so that the correction has settled. 1200 × log2 of the frequency
    // ratio gives the distance in cents, and the corrected tone must be within 5 of C4.
    expect(Math.abs(1200 * Math.log2(peakHz(y.subarray(FS), FS) / hzOfMidi(60)))).toBeLessThan(5);
    const m = await get(`/api/tools/vocal-pitch/result/${id}?fmt=mp3`, me);
    expect(m.headers["content-type"]).toBe("audio/mpeg");
    // The tool costs 1 token, 10 - 1 = 9, and fetching the result in both formats adds nothing to
    // that.
    expect(await balance(me)).toBe(9);
    // Kept one hour, as the tool's texts say.
    const job = runnerOf(ctx).get(id)!;
    expect(job.expires - job.created).toBe(3600 * 1000);
  }, 120_000);

  it("a low melody in A minor with F in tune: \"By key\" finds A minor or C major, and correcting by it leaves every note as sung", async () => {
    // A C E D C B A G / A C E G F E D C, sung from A2: its partials fill the fifths (E, B, F#) that the melody never sings.
    const melody = wav({ sampleRate: FS, channels: [sungNotes([45, 48, 52, 50, 48, 47, 45, 43, 45, 48, 52, 43, 41, 40, 38, 36], 0.5, FS)] });
    const me = await account();
    const k = (await post("/api/tools/vocal-pitch/detect", me, [{ name: "file", value: melody, filename: "am.wav" }])).json();
    // The two keys are relatives with the same seven notes, so either answer leads to the same
    // correction.
    expect([["A", "minor"], ["C", "major"]]).toContainEqual([k.key, k.scale]);
    // This melody sings F natural and B, which is what rules out the neighbouring keys. The
    // pentatonic tune in the next test lacks both and gets the warning.
    expect(k.warning).toBe(false);
    // The detected key is passed straight on, so a wrong one would show in the audio: G major has
    // F# in place of F, and at strength 100 the sung F could be bent by up to 100 cents.
    const r = await post("/api/tools/vocal-pitch", me, [{ name: "file", value: melody, filename: "am.wav" }, ...fields({ preset: "clear", strength: "100", retune_ms: "60", max_cents: "100", input_kind: "vocal", key: `${k.key}:${k.scale}`, preview: "0", out_format: "wav" })]);
    expect(r.statusCode).toBe(200);
    const s = await settle("/api/tools/vocal-pitch/status/" + r.json().job_id, me);
    expect(s.state).toBe("done");
    // The F (6.0–6.5 s) read back by numpy: its fourth partial, before and after, in cents.
    const dir = mkdtempSync(join(tmpdir(), "vl-vp-"));
    writeFileSync(join(dir, "in.wav"), melody);
    writeFileSync(join(dir, "out.wav"), (await get(`/api/tools/vocal-pitch/result/${r.json().job_id}?fmt=wav`, me)).rawPayload);
    // Needs python3 with numpy on the machine. F is the thirteenth note, so it starts at 12 × 0.5
    // = 6.0 s, and 6.1 to 6.4 s stays clear of its edges. F2 is about 87.3 Hz: its fourth partial,
    // near 349 Hz, falls in the 300–400 band while the third and fifth (262 and 437) don't.
    // Padding to 2^20 points and fitting a parabola through three log values read the peak finely
    // enough for a 2-cent limit.
    const cents = Number(execFileSync("python3", ["-c", `
import sys, wave, numpy as np
def hz(p):
    w = wave.open(p); fs = w.getframerate(); ch = w.getnchannels()
    y = np.frombuffer(w.readframes(w.getnframes()), dtype="<i2").astype(float)[::ch]
    m = y[int(6.1 * fs):int(6.4 * fs)]
    s = np.abs(np.fft.rfft(m * np.hanning(len(m)), 1 << 20)); f = np.arange(len(s)) * fs / (1 << 20)
    band = (f > 300) & (f < 400); k = int(np.argmax(np.where(band, s, 0)))
    a, b, c = np.log(s[k - 1:k + 2]); return (k + 0.5 * (a - c) / (a - 2 * b + c)) * fs / (1 << 20)
print(1200 * np.log2(hz(sys.argv[2]) / hz(sys.argv[1])))`, join(dir, "in.wav"), join(dir, "out.wav")], { encoding: "utf8" }).trim());
    // Both files are measured the same way, so a bias in the reading largely cancels and what
    // remains is what the correction did to the note.
    expect(Math.abs(cents)).toBeLessThanOrEqual(2);
  }, 120_000);

  it("a pentatonic tune, which never sings F or B, comes with the warning: C, G and F major hold its notes alike", async () => {
    const tune = wav({ sampleRate: FS, channels: [sungNotes([60, 62, 64, 67, 69, 67, 64, 62, 60], 0.5, FS)] });
    const k = (await post("/api/tools/vocal-pitch/detect", await account(), [{ name: "file", value: tune, filename: "penta.wav" }])).json();
    // An unclear result still names a key; the warning comes beside it and doesn't replace it.
    expect(k.key).not.toBeNull();
    expect(k.warning).toBe(true);
  }, 60_000);

  it("a guest may preview (before, after) but not run the full version; bad keys are 400", async () => {
    const me = await guest();
    expect((await get("/api/tools/vocal-pitch/config", me)).json().signed_in).toBe(false);
    // The overrides come last, so each call can replace one default, such as the key, and leave
    // the rest valid.
    const form = (o: Record<string, string>) => [{ name: "file", value: sharpC, filename: "v.wav" }, ...fields({ strength: "35", retune_ms: "80", max_cents: "50", input_kind: "vocal", key: "chromatic", ...o })];
    expect((await post("/api/tools/vocal-pitch", me, form({ preview: "0" }))).statusCode).toBe(401);
    // H isn't accepted as a note name. The other fields are the same as in the accepted preview
    // below, so the key alone causes the refusal.
    expect((await post("/api/tools/vocal-pitch", me, form({ preview: "1", key: "H:major" }))).statusCode).toBe(400);
    const r = await post("/api/tools/vocal-pitch", me, form({ preview: "1" }));
    const id = r.json().job_id;
    expect(await settle("/api/tools/vocal-pitch/status/" + id, me)).toMatchObject({ state: "done", preview: true, stats: { key: "chromatic" } });
    const after = readWav((await get(`/api/tools/vocal-pitch/preview/${id}?which=after`, me)).rawPayload);
    const before = readWav((await get(`/api/tools/vocal-pitch/preview/${id}?which=before`, me)).rawPayload);
    // Chromatic, strength 35 with a 50-cent cap: 30 cents flat of C#4 pulled about 10 cents up.
    const up = 1200 * Math.log2(peakHz(after.channels[0].subarray(FS), FS) / peakHz(before.channels[0].subarray(FS), FS));
    expect(up).toBeGreaterThan(7);
    expect(up).toBeLessThan(13);
  }, 120_000);
});

describe("vocal levelling", () => {
  // A centred vocal of alternating phrases over an instrumental off to one side.
  const lead = phrases([-20, -28, -20, -28], 1.2, 0.5, FS, 30);
  const n = lead.x.length;
  const pad = Float32Array.from({ length: n }, (_, i) => 0.02 * Math.sin((2 * Math.PI * 110 * i) / FS));
  // The pad is added to the left channel only. The right one holds the vocal alone, which is why
  // the result is measured on channel 1.
  const track = wav({ sampleRate: FS, channels: [Float32Array.from(lead.x, (v, i) => v + pad[i]), Float32Array.from(lead.x, (v) => v)] });

  it("answers 404 while its flag is off, then levels a track's vocal", async () => {
    const me = await account();
    expect((await get("/api/tools/vocal-level/config", me)).statusCode).toBe(404);
    // The flags live in state shared by every test in this file. The finally block must clear
    // them, or later checks that expect 404 with the flag off would fail.
    ctx.state.registry_flags = { app_studio_vocal_level: true };
    try {
      const r = await post("/api/tools/vocal-level", me, [{ name: "file", value: track, filename: "take.wav" }, ...fields({ strength: "100", preview: "0", out_format: "wav" })]);
      expect(r.statusCode).toBe(200);
      expect(r.json().job_id).toMatch(/^vl-[0-9a-f]{12}$/);
      const s = await settle("/api/tools/vocal-level/status/" + r.json().job_id, me);
      expect(s.state).toBe("done");
      // Levels of -20 and -28 meet halfway at -24, so each phrase moves by about 4 dB, one down
      // and the other up. The outer Math.abs accepts either sign.
      expect(Math.abs(Math.abs((s.stats as { max_gain_db: number }).max_gain_db) - 4)).toBeLessThan(0.7);
      const f = await get("/api/tools/vocal-level/result/" + r.json().job_id, me);
      expect(String(f.headers["content-disposition"])).toContain("take_leveled.wav");
      const y = readWav(f.rawPayload).channels[1];
      // The mean power of a phrase in dB, leaving out 2205 samples (50 ms) at each end so fades
      // don't count. The divisor drops the same 4410 samples.
      const db = ([a, b]: [number, number]): number => { let e = 0; for (let i = a + 2205; i < b - 2205; i++) e += y[i] * y[i]; return 10 * Math.log10(e / (b - a - 4410)); };
      // The first two phrases went in 8 dB apart and must come out within 1.5.
      expect(Math.abs(db(lead.spans[0]) - db(lead.spans[1]))).toBeLessThan(1.5);
    } finally {
      ctx.state.registry_flags = {};
    }
  }, 120_000);

  // Loud and soft phrases 9.5 dB apart: in a song (the vocal separated out) and as a dual-mono take.
  const LEVELS = [-16, -25.5, -16, -25.5, -16, -25.5];
  const song = songWithPhrases(LEVELS);
  const take = phrases(LEVELS, 1.5, 0.5);
  // The spans travel with each upload because the phrases don't have to sit at the same times in
  // the song and in the bare take.
  it.each([
    ["a song's centred vocal", wav({ sampleRate: FS, channels: [song.left, song.right] }), song.spans],
    ["a dual-mono vocal take", wav({ sampleRate: FS, channels: [take.x, take.x.slice()] }), take.spans]
  ])("levels %s at strength 100: the phrases end within 3 dB, the reported gain is one applied", async (_n, upload, spans) => {
    const me = await account();
    ctx.state.registry_flags = { app_studio_vocal_level: true };
    try {
      const r = await post("/api/tools/vocal-level", me, [{ name: "file", value: upload, filename: "take.wav" }, ...fields({ strength: "100", preview: "0", out_format: "wav" })]);
      const s = await settle("/api/tools/vocal-level/status/" + r.json().job_id, me);
      expect(s.state).toBe("done");
      const out = readWav((await get("/api/tools/vocal-level/result/" + r.json().job_id, me)).rawPayload);
      const src = readWav(upload);
      // Works as in the test above, but with 4410 samples (100 ms) cut from each end and the
      // signal passed in, so that the source and the result can both be measured.
      const db = (x: Float32Array, [a, b]: [number, number]): number => { let e = 0; for (let i = a + 4410; i < b - 4410; i++) e += x[i] * x[i]; return 10 * Math.log10(e / (b - a - 8820)); };
      const levels = spans.map((sp) => db(out.channels[0], sp));
      expect(Math.max(...levels) - Math.min(...levels)).toBeLessThanOrEqual(3);
      // The largest phrase change measured in the file is the one the status reports.
      const moved = spans.map((sp) => db(out.channels[0], sp) - db(src.channels[0], sp));
      // Picks the change of greatest size but keeps its sign: from -3.5 and 4.2 it returns 4.2,
      // from -4.2 and 3.5 it returns -4.2.
      const largest = moved.reduce((p, q) => (Math.abs(q) > Math.abs(p) ? q : p));
      // Guards the comparison that follows: a file left nearly unchanged could otherwise agree
      // with a reported gain close to zero.
      expect(Math.abs(largest)).toBeGreaterThan(3);
      // Compared with the sign, so reporting a boost where the largest move was a cut would fail.
      expect(Math.abs((s.stats as { max_gain_db: number }).max_gain_db - largest)).toBeLessThan(1);
    } finally {
      ctx.state.registry_flags = {};
    }
  }, 120_000);
});

describe("backing vocals", () => {
  const lead = sungNotes(C_MAJOR_SCALE, 0.5, FS);
  // Notes 48, 55, 60 and 64 are C, G, C and E, a held C major chord, so the instrumental has a
  // clear key. Four sines at 0.04 add up to 0.16 at most.
  const minus = Float32Array.from({ length: lead.length }, (_, i) => 0.04 * [48, 55, 60, 64].reduce((s, m) => s + Math.sin((2 * Math.PI * hzOfMidi(m) * i) / FS), 0));
  // The overrides replace single fields while both files are sent every time. The vocal is mono
  // and the instrumental has two equal channels.
  const form = (o: Record<string, string>) => [...fields({ mode: "third_up", level_db: "-8", source: "file", ...o }), { name: "vocal", value: wav({ sampleRate: FS, channels: [lead] }), filename: "vox.wav" }, { name: "minus", value: wav({ sampleRate: FS, channels: [minus, minus] }), filename: "minus.wav" }];

  it("makes a third up in the instrumental's key, the mix and the backing as WAVs of the vocal's length, for one token", async () => {
    ctx.state.registry_flags = { app_tool_backing_vocals: true };
    try {
      // The form is valid, so the guest is refused for not being signed in and for nothing else.
      expect((await post("/api/tools/backing-vocals", await guest(), form({}))).statusCode).toBe(401);
      const me = await account();
      expect((await get("/api/tools/backing-vocals/quota", me)).json()).toMatchObject({ modes: ["double", "third_up", "third_down", "fifth_up"], engine: true });
      // The three refusals that follow are a level the tool doesn't offer, an unknown mode and a
      // separation that doesn't exist. They come before the paid run, so the balance check after
      // it also shows that they cost nothing.
      expect((await post("/api/tools/backing-vocals", me, form({ level_db: "-12" }))).statusCode).toBe(400);
      expect((await post("/api/tools/backing-vocals", me, form({ mode: "octave" }))).statusCode).toBe(400);
      expect((await post("/api/tools/backing-vocals", me, form({ source: "stems", stems_job: "stems-0123456789ab" }))).statusCode).toBe(404);
      const r = await post("/api/tools/backing-vocals", me, form({}));
      expect(r.statusCode).toBe(200);
      const id = r.json().job_id;
      expect(id).toMatch(/^bv-[0-9a-f]{12}$/);
      // One token for the accepted run, 10 - 1 = 9, with nothing taken for the refusals above.
      expect(await balance(me)).toBe(9);
      const s = await settle(`/api/tools/backing-vocals/${id}/status`, me);
      expect(s).toMatchObject({ state: "done", stage: "done", progress: 100, key: { key: "C", scale: "major" }, mode: "third_up", level_db: -8, filename: "vox.wav" });
      for (const name of ["mix", "backing"]) {
        const f = await get(`/api/tools/backing-vocals/${id}/file/${name}.wav`, me);
        expect(String(f.headers["content-disposition"])).toContain(`vox_third_up_${name}.wav`);
        const w = readWav(f.rawPayload);
        expect(w.channels).toHaveLength(2);
        // The length must match to the sample, so the files line up with the vocal when laid under
        // it.
        expect(w.channels[0].length).toBe(lead.length);
        // 0.1 to 0.45 s lies inside the first half-second note, clear of its edges. That note is C
        // (60), and a third above it in C major is E (64), so the backing must sound there within
        // 20 cents.
        if (name === "backing") expect(Math.abs(1200 * Math.log2(peakHz(w.channels[0].subarray(0.1 * FS, 0.45 * FS), FS) / hzOfMidi(64)))).toBeLessThan(20);
      }
      // A new guest knows the right id but doesn't own the job, and is told that it doesn't exist.
      expect((await get(`/api/tools/backing-vocals/${id}/status`, await guest())).statusCode).toBe(404);
    } finally {
      ctx.state.registry_flags = {};
    }
  }, 120_000);

  it("takes the vocal and the instrumental of the caller's own two-track separation", async () => {
    ctx.state.registry_flags = { app_tool_backing_vocals: true };
    try {
      const me = await account();
      // The vocal is the same in both channels, while the chord is at full level on the left and
      // inverted at half level on the right. That places the two differently in the stereo image.
      const song = wav({ sampleRate: FS, channels: [Float32Array.from(lead, (v, i) => v + minus[i]), Float32Array.from(lead, (v, i) => v - 0.5 * minus[i])] });
      const st = await post("/api/stems/separate", me, [...fields({ mode: "vocal", quality: "standard" }), { name: "file", value: song, filename: "song.wav" }]);
      expect(st.statusCode).toBe(200);
      const sid = st.json().job_id;
      // Separations report `status` where the vocal tools report `state`, so settle can't be used
      // here.
      for (let i = 0; i < 600 && (await get("/api/stems/status/" + sid, me)).json().status !== "done"; i++) await new Promise((ok) => setTimeout(ok, 100));
      // Someone else's separation is unknown.
      expect((await post("/api/tools/backing-vocals", await account(), fields({ mode: "double", level_db: "-6", source: "stems", stems_job: sid }))).statusCode).toBe(404);
      // No files are sent at all: both the vocal and the instrumental come from the separation.
      const r = await post("/api/tools/backing-vocals", me, fields({ mode: "double", level_db: "-6", source: "stems", stems_job: sid }));
      expect(r.statusCode).toBe(200);
      const s = await settle(`/api/tools/backing-vocals/${r.json().job_id}/status`, me);
      expect(s.state).toBe("done");
      const f = await get(`/api/tools/backing-vocals/${r.json().job_id}/file/backing.wav`, me);
      // With nothing uploaded, the name comes from the song that was separated, "song.wav".
      expect(String(f.headers["content-disposition"])).toContain("song_double_backing.wav");
      const b = readWav(f.rawPayload);
      // A double must differ between left and right; two equal channels would be plain mono.
      expect(b.channels[0]).not.toEqual(b.channels[1]);
    } finally {
      ctx.state.registry_flags = {};
    }
  }, 120_000);

  it("answers 404 while its flag is off, except to a browser whose test cookie switches it on", async () => {
    expect((await get("/api/tools/backing-vocals/quota", await account())).statusCode).toBe(404);
    const me = await account();
    // The cookie holds a comma-separated list. The malformed second entry must be passed over
    // without spoiling the valid one.
    const on = await app.inject({ method: "GET", url: "/api/tools/backing-vocals/quota", headers: me.headers, cookies: { vl_test_flags: "app_tool_backing_vocals,bad flag!" } });
    expect(on.statusCode).toBe(200);
    // The tool list has to follow the same cookie as the tool's own routes, or a page would hide a
    // tool that answers. The plain request after it shows that the flag is off for other browsers.
    const reg = await app.inject({ method: "GET", url: "/api/app/tools-registry?lang=en", cookies: { vl_test_flags: "app_tool_backing_vocals" } });
    const plain = await app.inject({ method: "GET", url: "/api/app/tools-registry?lang=en" });
    const ids = (r: { json: () => { tools: { id: string }[] } }): string[] => r.json().tools.map((t) => t.id);
    expect(ids(plain)).not.toContain("backing-vocals");
    expect(ids(reg)).toContain("backing-vocals");
  });
});
