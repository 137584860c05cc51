// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import "../lib/master-core/index.ts";
import { buildFields, errText, masterFileName, restoreMaster, runMaster, srcTokenFor, swapExt } from "./job.ts";
import type { MasterRunContext } from "../../../types/master-run.ts";

// Expected names show the rules: an old "_mastered" ending with its suffix and loose separators is
// cut before a new one is added, an empty stem becomes "track", and an unknown format falls back
// to .wav. In "beat_mastered-final" the word is part of the title, so it stays.
describe("file names", () => {
  it.each([
    ["Song - _mastered_clean.wav", "aac", "Song_mastered.m4a"],
    [".wav", "wav24", "track_mastered.wav"],
    ["My Mix_LOUD_tone.flac", "flac", "My Mix_mastered.flac"],
    ["take 3", "mp3", "take 3_mastered.mp3"],
    ["a.b.wav", "opus", "a.b_mastered.opus"],
    ["beat_mastered-final.wav", "weird", "beat_mastered-final_mastered.wav"]
  ])("%s as %s → %s", (src, fmt, want) => expect(masterFileName(src, fmt)).toBe(want));
  // Unlike masterFileName, this changes the extension and adds no "_mastered". The format id is
  // not itself the extension: aac gives .m4a, and wav24 shares .wav with wav.
  it("swaps the last extension for a format", () => {
    expect(swapExt("song_mastered.wav", "aac")).toBe("song_mastered.m4a");
    expect(swapExt("song_mastered.wav", "wav24")).toBe("song_mastered.wav");
  });
});

describe("analysis token", () => {
  const f = new File([new Uint8Array(10)], "a.wav");
  const a = { reports_token: "tok" };
  // A fixed clock in milliseconds, passed in so that ages are exact. It is about 166 minutes, so
  // 19 minutes back is still 8,860,000 and cannot be mistaken for 0, the unknown time.
  const now = 10_000_000;
  it.each([
    [17, "tok"], [19, ""], [0, "tok"]
  ])("an analysis %i minutes old (0 = unknown)", (min, want) => {
    // Zero minutes is sent as analysisAt 0, meaning unknown, and not as an analysis made just now.
    // An unknown age still yields the token.
    expect(srcTokenFor(f, { file: f, analysis: a, analysisAt: min ? now - min * 60000 : 0 }, now)).toBe(want);
  });
  // Pins the limit from both sides: 1,079,000 ms (17:59) still gives the token, while exactly
  // 1,080,000 ms gives an empty string.
  it("holds the token up to, not including, 18 minutes", () => {
    const d = (age: number) => ({ file: f, analysis: a, analysisAt: now - age });
    expect(srcTokenFor(f, d(17 * 60000 + 59000), now)).toBe("tok");
    expect(srcTokenFor(f, d(18 * 60000), now)).toBe("");
  });
  // The picked file is a new File object here, so identity cannot be the test. Ten bytes under the
  // same name match, eleven do not. The analysis time is left out, which counts as unknown and
  // does not refuse.
  it("takes an equal name and size as the same file, and refuses another one", () => {
    expect(srcTokenFor(new File([new Uint8Array(10)], "a.wav"), { file: f, analysis: a }, now)).toBe("tok");
    expect(srcTokenFor(new File([new Uint8Array(11)], "a.wav"), { file: f, analysis: a }, now)).toBe("");
  });
});

// A plain detail string is shown as it is, and a Russian reader gets message_ru when there is one.
// A Cyrillic message is replaced by the fallback for an English reader, whereas a Latin one passes
// in German.
describe("refusal texts", () => {
  it.each([
    [{ detail: "Nope" }, "en", "Nope"],
    [{ detail: { message: "M", message_ru: "Р" } }, "ru", "Р"],
    [{ error: { message: "Нет" } }, "en", "fb"],
    [{ error: { message: "E" } }, "de", "E"],
    [{}, "en", "fb"]
  ])("%j in %s", (d, lang, want) => expect(errText(d, lang, "fb")).toBe(want));
});

describe("fields", () => {
  it("auto sends no style, bitrate or advice target; reference goes to the manual endpoint with its file", () => {
    // An advice target of -12 is handed in on purpose, to prove that auto mode drops it while
    // still sending the arm.
    const auto = buildFields({ task: "auto", auto: true, targetLufs: -14, format: "wav" }, { adviceTarget: -12, arm: "B" });
    expect(auto.url).toBe("/api/v2/master/auto");
    expect(Object.keys(auto.fields)).not.toContain("style");
    expect(auto.fields.advice_target_lufs).toBeUndefined();
    expect(auto.fields.cubes_arm).toBe("B");
    const ref = new File([new Uint8Array(4)], "ref.wav");
    const r = buildFields({ task: "reference", style: "pop", targetLufs: -14, format: "wav" }, { refFile: ref, refKeep: true, targetAuto: false, adviceTarget: -11.5 });
    expect(r.url).toBe("/api/v2/master");
    expect(r.refMode).toBe(true);
    expect(r.fields.reference).toBe(ref);
    // Flags and numbers are expected as strings, the form in which form fields travel: false must
    // arrive as "false" and not be left out.
    expect(r.fields).toMatchObject({ reference_keep_target_lufs: "true", target_auto: "false", advice_target_lufs: "-11.5" });
    const n = buildFields({ task: "custom", style: "pop", targetLufs: -14, format: "wav", nightQueue: true }, {});
    expect(n.url).toBe("/api/v2/master/night");
  });
});

// These tests replace the network methods of the core object that the import at the top puts on
// window, so runMaster goes through its real steps with scripted answers.
describe("runMaster", () => {
  const calls: { url: string; file: Blob | null; fields: Record<string, unknown> }[] = [];
  const ups: number[] = [];
  // One entry is used up per start request, so its length must match the expected number of
  // starts. An Error rejects like a lost connection; an object resolves even when ok is false.
  let replies: ({ ok: boolean; status: number; d: any } | Error)[] = [];
  beforeEach(() => {
    calls.length = 0; ups.length = 0;
    const c = (window as any).VLMasterCore;
    c.startMaster = (url: string, file: Blob | null, fields: Record<string, unknown>, _h: unknown, onP: (f: number) => void) => {
      calls.push({ url, file, fields });
      onP(0.5);
      const r = replies.shift()!;
      return r instanceof Error ? Promise.reject(r) : Promise.resolve(r);
    };
    // Reports 97 percent and then a queued state before finishing, so that one run covers both the
    // cap on shown progress and the queue message.
    c.pollJob = async (_id: string, _h: unknown, tick: (s: any) => void) => { tick({ status: "processing", progress: 97 }); tick({ status: "queued" }); return { status: "done", before_lufs: -20, after_lufs: -14.1, target_lufs: -14, output_opts: { sample_rate: 44100 } }; };
    c.fetchResultBlob = async () => new Blob([new Uint8Array(8)], { type: "audio/wav" });
  });
  const ctx = (file: File): MasterRunContext & { prog: unknown[][]; jobs: string[] } => {
    const prog: unknown[][] = [], jobs: string[] = [];
    return { file, lang: "en", tool: { id: "master" }, host: null, notify: () => {}, env: {}, headers: () => ({}),
      upload: (p: number) => ups.push(p), progress: (...a: unknown[]) => prog.push(a), setJob: (id: string) => jobs.push(id), prog, jobs } as any;
  };

  // The analysis is 17 minutes old, inside the 18-minute limit, so the first request carries the
  // token and no file. The 410 reply forces a second one with the file and no token. Each start
  // reports 0 and then 50, from the stub's 0.5.
  it("resends with the file when the token is gone, and the upload display starts again at 0", async () => {
    const f = new File([new Uint8Array(10)], "Song.wav");
    replies = [{ ok: false, status: 410, d: {} }, { ok: true, status: 200, d: { job_id: "j1" } }];
    const c = ctx(f);
    const r = await runMaster(c, { task: "custom", style: "pop", targetLufs: -14, format: "wav" }, { file: f, analysis: { reports_token: "T" }, analysisAt: Date.now() - 17 * 60000 }) as any;
    expect(calls.map((x) => [x.file, x.fields.source_token])).toEqual([[null, "T"], [f, undefined]]);
    expect(ups).toEqual([0, 50, 0, 50]);
    expect(c.jobs).toEqual(["j1"]);
    expect(c.prog).toContainEqual([95, 2, "Mastering the track", false]);
    expect(c.prog).toContainEqual([0, 1, "The job is in the queue", true]);
    expect(r).toMatchObject({ jobId: "j1", filename: "Song_mastered.wav", downloadUrl: "/api/master/result/j1", formats: ["wav24", "flac", "mp3", "opus", "aac"] });
    expect(r.summary).toMatchObject({ before: -20, after: -14.1, target: -14, requested: -14, rateHz: 44100 });
  });

  // The 503 row expects no status on the error, unlike the other refusals. The last row is a
  // successful reply without a job id, which has to count as a failure too.
  it.each([
    [{ ok: false, status: 401, d: {} }, "This mode needs an account.", 401],
    [{ ok: false, status: 429, d: { error: { code: "quota_exceeded", offer: { login: true } } } }, "The free runs are used up. Top up tokens or sign in — signing in is free.", 429],
    [{ ok: false, status: 503, d: {} }, "The service is being updated. Please try again in a few minutes.", undefined],
    [{ ok: true, status: 200, d: {} }, "The file could not be processed. Please try again.", 200]
  ])("a start reply %j fails with its text", async (reply, msg, status) => {
    replies = [reply];
    const started: boolean[] = [];
    // The catch turns the rejection into a value to inspect. A run that wrongly succeeded would
    // return a result without the expected message and fail the next check.
    const e = await runMaster(ctx(new File([new Uint8Array(4)], "a.wav")), { task: "custom", targetLufs: -14, format: "wav" }, { setStarted: (on) => started.push(on) }).catch((x) => x);
    expect(e.message).toBe(msg);
    expect(e.status).toBe(status);
    // The last call must switch the started flag off. An empty list would give undefined, so this
    // also proves that setStarted was called.
    expect(started.at(-1)).toBe(false);
  });

  // Without a reply there is no status to read, so netFail is what tells a lost connection from a
  // refusal by the service.
  it("marks a start without reply as a network failure", async () => {
    replies = [new Error("network")];
    const e = await runMaster(ctx(new File([new Uint8Array(4)], "a.wav")), { task: "custom", targetLufs: -14, format: "wav" }, {}).catch((x) => x);
    expect(e.netFail).toBe(true);
    expect(e.status).toBeUndefined();
  });

  // Fake timers are installed before the run so that the delayed reload lands on them. The checks
  // at 1499 ms and one millisecond later pin the delay to exactly 1500 ms.
  it("reloads the limits 1.5 s after the result", async () => {
    vi.useFakeTimers();
    try {
      replies = [{ ok: true, status: 200, d: { job_id: "j2" } }];
      const load = vi.fn();
      await runMaster(ctx(new File([new Uint8Array(4)], "a.wav")), { task: "custom", targetLufs: -14, format: "wav" }, { loadLimits: load });
      vi.advanceTimersByTime(1499);
      expect(load).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(load).toHaveBeenCalledOnce();
    } finally { vi.useRealTimers(); }
  });
});

// The name from the job's status is kept, including endings like "_-16LUFS" that masterFileName
// would be expected to cut. When the output format differs, as in the mp3 row, just the extension
// changes.
describe("a master opened again", () => {
  it.each([
    ["song_mastered_-16LUFS.wav", "wav", "song_mastered_-16LUFS.wav"],
    ["song_mastered.wav", "wav", "song_mastered.wav"],
    ["song_mastered_spotify.wav", "mp3", "song_mastered_spotify.mp3"]
  ])("from its job (%s) keeps the service's own name %s → %s", async (filename, format, want) => {
    const c = (window as any).VLMasterCore;
    c.fetchResultBlob = async () => new Blob([new Uint8Array(8)], { type: "audio/wav" });
    // Builds a fresh Response for each call because a body can be read once. The job is already
    // done in the first answer, so no waiting is involved.
    vi.stubGlobal("fetch", async () => new Response(JSON.stringify({ status: "done", filename, out_format: format, target_lufs: -16, before_lufs: -20, after_lufs: -16 }), { status: 200 }));
    try {
      const r = await restoreMaster("j9", { lang: "en", headers: {}, ctx: { tool: { id: "master" }, progress: () => {} } } as any);
      expect(r.state).toBe("done");
      expect((r as any).result.filename).toBe(want);
      expect((r as any).result.downloadName).toBe(want);
    } finally { vi.unstubAllGlobals(); }
  });
});
