import { beforeAll, describe, expect, it } from "vitest";
import { masterFields, styleTarget } from "../master-core/fields.ts";
import type { RelayUploadOptions } from "../../../../types/upload.ts";

type Core = typeof import("./index.ts");
let K: Core;
let sent: { path: string; body: FormData; opts: RelayUploadOptions } | null = null;

beforeAll(async () => {
  (globalThis as Record<string, unknown>).window = {
    VLMasterCore: { masterFields, styleTarget },
    VLUploadRelay: {
      xhr(path: string, body: FormData, opts: RelayUploadOptions) {
        sent = { path, body, opts };
        return { abort() { opts.onFail?.("abort", null); } };
      }
    }
  };
  K = await import("./index.ts");
});

const RU = { vocals: ["вокал", "голос"], drums: ["барабан", "ударн"], bass: ["бас"], other: ["остальн", "минус"] };

describe("guessKind", () => {
  it.each([
    ["Song_BackingVocals.wav", null, "vocals"],
    ["kick_bass.wav", null, "drums"],
    ["FX.wav", null, ""],
    ["Песня_Вокал.flac", RU, "vocals"],
    ["Песня_Вокал.flac", null, ""],
    ["ПЕСНЯ_БАС.wav", RU, "bass"],
    ["Instrumental.wav", null, "other"],
    [".wav", null, ""],
    [".wav", { other: ["track"] }, "other"],
    ["Lead VOX.mp3", null, "vocals"]
  ])("%s with %j → %j", (name, extra, want) => { expect(K.guessKind(name, extra)).toBe(want); });
});

describe("trackBase and names", () => {
  it.each([
    [["Demo_vox.wav", "Demo_bass.wav"], "Demo"], [["a.wav", "b.wav"], "track"], [["Song-1 vocals.wav", "Song-1 drums.wav"], "Song-1"],
    [["Xy.wav", "Xz.wav"], "track"], [[], "track"], [["Only one .wav"], "Only one"]
  ])("%j → %s", (names, want) => { expect(K.trackBase(names)).toBe(want); });
  it.each([["wav", "Demo_mastered.wav", "audio/wav"], ["wav24", "Demo_mastered.wav", "audio/wav"], ["mp3", "Demo_mastered.mp3", "audio/mpeg"], ["aac", "Demo_mastered.m4a", "audio/mp4"], ["opus", "Demo_mastered.opus", "audio/ogg"], ["flac", "Demo_mastered.flac", "audio/flac"], ["xm", "Demo_mastered.wav", "audio/wav"]])(
    "%s → %s, %s", (fmt, name, type) => { expect(K.outName("Demo", fmt)).toBe(name); expect(K.mimeOf(fmt)).toBe(type); });
  it("an empty base is named track", () => { expect(K.outName("", "mp3")).toBe("track_mastered.mp3"); });
});

describe("fields", () => {
  const P = { style: "rock", targetLufs: -14, format: "mp3", sampleRate: 48000, bitrate: 256 };
  it("keeps only the stems fields, in their order, never the silence trim", () => {
    expect(Object.entries(K.stemsFields(P))).toEqual([
      ["style", "rock"], ["target_lufs", "-14"], ["target_auto", "true"], ["out_format", "mp3"], ["dither_type", "tpdf"], ["bitrate", "256"], ["out_sample_rate", "48000"]
    ]);
  });
  it("rate 0 sends no rate; wav sends no bitrate even with one given", () => {
    const f = K.stemsFields({ ...P, format: "wav", sampleRate: 0, bitrate: 320 });
    expect(f.out_sample_rate).toBeUndefined();
    expect(f.bitrate).toBeUndefined();
    expect(f.auto_blank_sec).toBeUndefined();
  });
  it("mix fields as compact JSON, missing lists empty", () => {
    expect(K.mixFields(["lead", "bass"], [0, -3.5])).toEqual({ mode: "mix", roles: '["lead","bass"]', mix_offsets_db: "[0,-3.5]" });
    expect(K.mixFields(null, undefined)).toEqual({ mode: "mix", roles: "[]", mix_offsets_db: "[]" });
  });
});

describe("plan", () => {
  it.each([
    [null, { kind: "unknown", ok: true, have: 0 }],
    [{ remaining: -1, tokens_balance: 0 }, { kind: "unlimited", ok: true, have: -1 }],
    [{ remaining: 0, tokens_balance: 1 }, { kind: "paid", ok: true, have: 1 }],
    [{ remaining: 0, tokens_balance: 0 }, { kind: "free", ok: false, have: 0 }],
    [{ remaining: 2, tokens_balance: 0 }, { kind: "free", ok: true, have: 2 }]
  ])("%j → %j", (limits, want) => { expect(K.plan(limits as never)).toEqual(want); });
});

describe("postStems", () => {
  it("sends one part per stem then the fields to the stems address, with a long time-out", async () => {
    const files = [new File(["a"], "Demo_vox.wav"), new File(["b"], "Demo_bass.wav")];
    const seen: number[] = [];
    const p = K.postStems(files, { style: "standard", target_lufs: "-14" }, { authorization: "Bearer x" }, (f) => seen.push(f));
    expect(sent!.path).toBe("/api/v2/master/stems");
    expect(sent!.opts.timeout).toBe(1800000);
    expect(sent!.opts.headers).toEqual({ authorization: "Bearer x" });
    expect((sent!.body.getAll("files") as File[]).map((f) => f.name)).toEqual(["Demo_vox.wav", "Demo_bass.wav"]);
    expect([...sent!.body.keys()]).toEqual(["files", "files", "style", "target_lufs"]);
    sent!.opts.onProgress?.({ lengthComputable: true, loaded: 5, total: 10 } as ProgressEvent);
    expect(seen).toEqual([0.5]);
    sent!.opts.onLoad?.({ status: 400, responseText: '{"detail":"no"}' } as XMLHttpRequest);
    await expect(p).resolves.toEqual({ ok: false, status: 400, d: { detail: "no" } });
    expect(K.failKind(await p)).toBe("bad");
  });
  it("abort fails with abort", async () => {
    const p = K.postStems([new File(["a"], "a.wav")], {});
    p.abort();
    await expect(p).rejects.toThrow("abort");
  });
});
