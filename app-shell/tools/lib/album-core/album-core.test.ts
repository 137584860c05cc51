/*
 * Checks the album mastering core with a hand-built window object, so nothing is sent over a
 * network. The core looks up the mastering client and the upload relay on window when its
 * functions run, and here both lead back to variables of the test. `sent` keeps the latest upload,
 * so an upload test calls postBatch, answers through the recorded callbacks and then awaits the
 * promise. `polls` decides how a job ends. The remaining tests feed tables of plain values to
 * functions that keep no state.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { masterFields, styleTarget } from "../master-core/fields.ts";
import type { RelayUploadOptions } from "../../../../types/upload.ts";

/**
 * Only the type is taken here, which loads nothing at run time. The module itself is imported in
 * beforeAll.
 */
type Core = typeof import("./index.ts");
let K: Core;
/** The last upload the relay was asked for, and a way to answer or fail it. */
let sent: { path: string; body: unknown; opts: RelayUploadOptions; aborted: boolean } | null = null;
/**
 * Keyed by job id. pollJob reads this variable when it is called, so a test may replace the whole
 * object after the set-up has run.
 */
let polls: Record<string, () => Promise<unknown>> = {};

beforeAll(async () => {
  // Must be set before the import below: the core registers itself on window while it loads, and
  // skips that step when window is undefined. With masterFields and styleTarget supplied,
  // batchFields and targetLufs go through the client here and not through their own fallbacks.
  (globalThis as Record<string, unknown>).window = {
    VLMasterCore: { masterFields, styleTarget, pollJob: (id: string) => polls[id]() },
    VLUploadRelay: {
      xhr(path: string, body: unknown, opts: RelayUploadOptions) {
        sent = { path, body, opts, aborted: false };
        // Fails the upload synchronously, so the promise is already rejected when abort returns.
        // It marks whatever `sent` holds at that moment, which is the latest upload.
        return { abort() { sent!.aborted = true; opts.onFail?.("abort", null); } };
      }
    }
  };
  K = await import("./index.ts");
});

/**
 * Tone "off" and intensity 1 add no field of their own, so a test that overrides one value sees
 * only that value's effect.
 */
const P = { style: "rock", targetLufs: -14, format: "wav", sampleRate: 0, bitrate: 0, album: true, tone: "off", intensity: 1 };

describe("batch fields", () => {
  it("keeps the table's order and adds the album's four", () => {
    // Compared as a list of entries because toEqual on two objects ignores key order, and
    // buildForm appends the fields in exactly this order.
    expect(Object.entries(K.batchFields({ ...P, format: "mp3", bitrate: 320, sampleRate: 48000, tone: "soft", intensity: 0.75 }))).toEqual([
      ["style", "rock"], ["target_lufs", "-14"], ["out_format", "mp3"], ["dither_type", "tpdf"], ["target_auto", "true"], ["bitrate", "320"],
      ["out_sample_rate", "48000"], ["auto_blank_sec", "0"], ["album_mode", "1"], ["album_tone", "soft"], ["album_batch", "1"], ["intensity", "0.75"]
    ]);
  });
  // An intensity within 0.01 of 1 counts as the default and is left out: 1.005 differs by 0.005
  // and is dropped, 0.75 differs by 0.25 and is sent. Zero, negative and NaN values are dropped
  // too.
  it.each([[1.005, undefined], [0.75, "0.75"], [1.25, "1.25"], [0, undefined], [NaN, undefined], [-1, undefined], [1, undefined]])("intensity %s sends %s", (k, want) => {
    expect(K.batchFields({ ...P, intensity: k }).intensity).toBe(want);
  });
  it("sends no tone for off, keeps album_batch with the album switch off, no bitrate for wav", () => {
    const f = K.batchFields({ ...P, album: false, tone: "off", bitrate: 320 });
    expect(f.album_tone).toBeUndefined();
    expect(f.album_mode).toBeUndefined();
    expect(f.album_batch).toBe("1");
    expect(f.bitrate).toBeUndefined();
    // Only "soft" and "normal" pass; another word is dropped, not forwarded.
    expect(K.batchFields({ ...P, tone: "loud" }).album_tone).toBeUndefined();
  });
  it("the form holds one files part per track in order, then the non-empty fields, keeping \"0\"", () => {
    // The names run against alphabetical order and the first file is used twice, so sorting or
    // removing duplicates would change the result.
    const a = new File(["a"], "b side.wav"), b = new File(["bb"], "a side.wav");
    const fd = K.buildForm([a, b, a], { style: "pop", empty: "", auto_blank_sec: "0" });
    const parts = [...fd.entries()].map(([k, v]) => [k, typeof v === "string" ? v : (v as File).name]);
    expect(parts).toEqual([["files", "b side.wav"], ["files", "a side.wav"], ["files", "b side.wav"], ["style", "pop"], ["auto_blank_sec", "0"]]);
  });
});

describe("quota plan and caps", () => {
  // The order of the checks decides. A numeric remaining of -1 wins even with a zero balance.
  // After that a positive balance is used alone: 3 paid with 10 free does not cover 4 tracks, as
  // the two are never added. The string "-1" is not the unlimited mark, so it ends as a free count
  // of -1 and covers nothing.
  it.each([
    [null, 4, { kind: "unknown", ok: true, need: 4, have: 0 }],
    [{ remaining: -1, tokens_balance: 0 }, 4, { kind: "unlimited", ok: true, need: 4, have: -1 }],
    [{ tokens_balance: 3, remaining: 10 }, 4, { kind: "paid", ok: false, need: 4, have: 3 }],
    [{ tokens_balance: 0, remaining: 5 }, 4, { kind: "free", ok: true, need: 4, have: 5 }],
    [{ tokens_balance: 2, remaining: 10 }, 4, { kind: "paid", ok: false, need: 4, have: 2 }],
    [{ remaining: "-1" }, 2, { kind: "free", ok: false, need: 2, have: -1 }],
    [{ remaining: "x" }, 1, { kind: "free", ok: false, need: 1, have: 0 }]
  ])("limits %j for %i tracks", (l, n, want) => {
    expect(K.plan(l as never, n)).toEqual(want);
  });
  // Megabytes are multiplied by 1048576, so 2.5 gives 2621440, and numeric strings are converted.
  // Zero, negative or absent values all become 0, which means no limit is checked on this side.
  it.each([
    [{ batch: { max_files: 0, max_total_mb: 2.5 } }, { maxFiles: 0, maxBytes: 2621440 }],
    [{ batch: { max_files: -3, max_total_mb: -1 } }, { maxFiles: 0, maxBytes: 0 }],
    [{ batch: { max_files: 20, max_total_mb: "500" } }, { maxFiles: 20, maxBytes: 524288000 }],
    [{}, { maxFiles: 0, maxBytes: 0 }],
    [null, { maxFiles: 0, maxBytes: 0 }]
  ])("caps of %j", (l, want) => {
    expect(K.caps(l as never)).toEqual(want);
  });
});

describe("failKind", () => {
  it.each([
    [null, "net"], [429, "quota"], [402, "quota"], [507, "disk"], [413, "big"], [400, "bad"], [401, "signIn"],
    [403, "server"], [503, "server"], [500, "server"], [200, "server"]
  ])("status %s is %s", (status, kind) => {
    // The kind comes from the status alone, so even 200 falls to "server" once a caller treats the
    // reply as refused.
    expect(K.failKind(status === null ? null : { ok: false, status: status as number, d: {} })).toBe(kind);
  });
});

describe("upload", () => {
  it("posts the form to the batch address with the long time-out and reads any answer", async () => {
    const seen: number[] = [];
    // The relay is called inside the promise's executor, which runs at once, so `sent` is filled
    // before postBatch returns.
    const p = K.postBatch([new File(["x"], "a.wav")], { style: "pop" }, { Authorization: "Bearer t" }, (f) => seen.push(f));
    expect(sent!.path).toBe("/api/v2/batch");
    expect(sent!.opts.timeout).toBe(1800000);
    expect(sent!.opts.headers).toEqual({ Authorization: "Bearer t" });
    sent!.opts.onProgress!({ loaded: 5, total: 10, lengthComputable: true });
    // An event without a computable length is not reported, which is why `seen` ends with 0.5
    // alone.
    sent!.opts.onProgress!({ loaded: 5, total: 0, lengthComputable: false });
    sent!.opts.onLoad!({ status: 200, responseText: "not json" } as XMLHttpRequest);
    expect(await p).toEqual({ ok: true, status: 200, d: {} });
    expect(seen).toEqual([0.5]);
    const q = K.postBatch([], {});
    // "null" is valid JSON but not an object, so the data still becomes an empty record. A 429
    // resolves instead of rejecting, which keeps the status for failKind.
    sent!.opts.onLoad!({ status: 429, responseText: "null" } as XMLHttpRequest);
    expect(await q).toEqual({ ok: false, status: 429, d: {} });
  });
  it("fails with network or abort only; abort belongs to the returned object", async () => {
    const p = K.postBatch([], {});
    // A time-out is folded into "network"; callers cannot tell the two apart.
    sent!.opts.onFail!("timeout", null);
    await expect(p).rejects.toThrow("network");
    const q = K.postBatch([], {});
    expect(typeof q.abort).toBe("function");
    // then() makes a new promise without the abort method, so a caller has to keep the object
    // postBatch returned. The second handler also absorbs this copy's rejection.
    expect((q.then(() => 0, () => 0) as unknown as { abort?: unknown }).abort).toBeUndefined();
    q.abort();
    expect(sent!.aborted).toBe(true);
    await expect(q).rejects.toThrow("abort");
  });
});

describe("waiting for a job", () => {
  it("turns every outcome into a record", async () => {
    polls = {
      a: async () => ({ status: "done", after_lufs: -14 }),
      b: async () => null,
      c: async () => { throw new Error("The file could not be processed."); },
      // An empty message falls back to "error", so a failed record has some text in `err`.
      d: async () => { throw new Error(""); }
    };
    expect(await K.waitJob("a")).toEqual({ ok: true, job: { status: "done", after_lufs: -14 } });
    expect(await K.waitJob("b")).toEqual({ ok: false, err: "stopped" });
    expect(await K.waitJob("c")).toEqual({ ok: false, err: "The file could not be processed." });
    expect(await K.waitJob("d")).toEqual({ ok: false, err: "error" });
  });
});

describe("one-tone report", () => {
  const job = (in3: number[], out3: number[], before = -20) => ({ status: "done", before_lufs: before, after_lufs: -14, true_peak_db: -1, target_lufs: -14, album_tone: { in3, out3 } });
  it("keeps album positions past a failed track and gives exact spreads", () => {
    // The first zone's inputs are 3 and -1: their mean is 1, so the first track lies 2 above it,
    // and the spread is 3 - (-1) = 4. The null in the middle takes no part in the means, yet the
    // last track keeps index 2.
    const r = K.toneReport([job([3, 0, -3], [1, 0, -1]), null, job([-1, 0, 1], [-1, 0, 1])])!;
    expect(r.rows.map((x) => x.idx)).toEqual([0, 2]);
    expect(r.spreadIn).toEqual([4, 0, 4]);
    expect(r.spreadOut).toEqual([2, 0, 2]);
    expect(r.rows[0].relIn).toEqual([2, 0, -2]);
    expect(r.rows[1].relOut).toEqual([-1, 0, 1]);
    expect(r.rows[0].before).toBe(-20);
  });
  it("gives nothing with one usable track, skips a record whose zones are not lists", () => {
    expect(K.toneReport([job([1, 0, -1], [1, 0, -1]), { status: "done", album_tone: { in3: "x", out3: [] } }, null])).toBeNull();
    const r = K.toneReport([{ status: "done", album_tone: { in3: [0, 0, 0], out3: [0, 0, 0] } }, job([0, 0, 0], [0, 0, 0])])!;
    // A missing loudness becomes NaN, not 0, because 0 would read as a real measurement.
    expect(Number.isNaN(r.rows[0].before)).toBe(true);
  });
});

describe("names and lists", () => {
  // The index counts from 0 and the number from 1, padded to at least two digits, so 99 gives 100.
  // Only the last suffix is removed, an empty base becomes "track", and a format outside the table
  // gets "wav".
  it.each([
    ["mix.final.wav", 0, "wav24", "01 mix.final.wav"],
    [".wav", 1, "opus", "02 track.opus"],
    ["Night Drive.flac", 2, "mp3", "03 Night Drive.mp3"],
    ["Night Drive.flac", 2, "aac", "03 Night Drive.m4a"],
    ["x.wav", 9, "flac", "10 x.flac"],
    ["x.wav", 99, "ogg", "100 x.wav"]
  ])("%s at %i as %s is %s", (n, i, f, want) => {
    expect(K.outName(n, i, f)).toBe(want);
  });
  it("accepts by the lower-cased extension only", () => {
    expect(["SONG.WAV", "a.oga", "voice.wma", "noext", "dot.", "a.wav.txt"].map(K.accepted)).toEqual([true, true, false, false, false, false]);
    expect(K.extOf("A.B.FLAC")).toBe("flac");
    expect(K.baseName("noext")).toBe("noext");
  });
  // The type is checked before the size, so an empty PDF is refused for its type.
  it.each([
    ["song.wav", 1000, ""], ["zero.wav", 0, "empty"], ["b.txt", 10, "type"], ["c.pdf", 0, "type"], ["SONG.MP3", 1, ""]
  ] as const)("%s of %i bytes is refused as %j", (name, size, want) => {
    expect(K.refusal({ name, size })).toBe(want);
  });
  it("exchanges two items, leaves the list for an index outside, removes one", () => {
    const l = ["a", "b", "c", "d"];
    expect(K.move(l, 0, 3)).toEqual(["d", "b", "c", "a"]);
    // toBe checks for the very same array: a move that cannot happen returns its input, not a
    // copy.
    expect(K.move(l, 1, 4)).toBe(l);
    expect(K.move(l, -1, 0)).toBe(l);
    expect(K.removeAt(l, 1)).toEqual(["a", "c", "d"]);
    expect(K.totalBytes([{ size: 3 }, {}, { size: 4 }])).toBe(7);
  });
  it("targets −12 for the already-loud style, else the platform's loudness", () => {
    expect(K.targetLufs("unlimiter", "apple", -16)).toBe(-12);
    expect(K.targetLufs("pop", "apple", -16)).toBe(-16);
  });
});
