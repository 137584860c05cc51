// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MasterParams } from "../../../../types/master.ts";
import {
  atTargetRefundLufs, chainConfig, freeRunNow, guestWavPending, guestWavSave, masterFields, normalizeRequest,
  onlyAllowedPlatforms, recTarget, requestFields, resultLinks, runsExhausted, styleTarget
} from "./fields.ts";
import { TARGETS_MAIN } from "./consts.ts";

/**
 * Each optional field is set to a value that is sent, so a case can switch off one field by
 * patching one property. The tests spread this record instead of changing it.
 */
const base: MasterParams = { task: "custom", style: "pop", targetLufs: -14, format: "mp3", sampleRate: 48000, bitrate: 320, dither: "ns_e", targetAuto: false };

describe("masterFields", () => {
  it("keeps the sending order with every optional field present", () => {
    const f = masterFields(base);
    // toEqual on an object ignores key order, so the order is checked separately on the list of
    // keys.
    expect(Object.keys(f)).toEqual(["style", "target_lufs", "out_format", "dither_type", "target_auto", "bitrate", "out_sample_rate", "auto_blank_sec"]);
    expect(f).toEqual({ style: "pop", target_lufs: "-14", out_format: "mp3", dither_type: "ns_e", target_auto: "false", bitrate: "320", out_sample_rate: "48000", auto_blank_sec: "0" });
  });

  // Each row gives a patch over `base`, the field to look at and the wanted value; undefined as
  // the wanted value means the key must be absent.
  it.each([
    ["wav with 320 sends no bitrate", { format: "wav", bitrate: 320 }, "bitrate", undefined],
    ["mp3 with 0 sends no bitrate", { bitrate: 0 }, "bitrate", undefined],
    ["mp3 with null sends no bitrate", { bitrate: null }, "bitrate", undefined],
    ["22050 sends no rate", { sampleRate: 22050 }, "out_sample_rate", undefined],
    ["0 sends no rate", { sampleRate: 0 }, "out_sample_rate", undefined],
    ["the text 48000 is sent", { sampleRate: "48000" }, "out_sample_rate", "48000"],
    ["no dither gives tpdf", { dither: null }, "dither_type", "tpdf"],
    ["targetAuto absent gives true", { targetAuto: undefined }, "target_auto", "true"],
    ["a fraction keeps its digits", { targetLufs: -9.5 }, "target_lufs", "-9.5"],
    ["a null style stays null", { style: null }, "style", null]
  ] as [string, Partial<MasterParams>, string, unknown][])("%s", (_n, patch, key, want) => {
    const f = masterFields({ ...base, ...patch }) as unknown as Record<string, unknown>;
    // The `in` test is stricter than comparing with undefined: a key that is present but holds
    // undefined would fail here.
    if (want === undefined) expect(key in f).toBe(false);
    else expect(f[key]).toBe(want);
    // auto_blank_sec is added after the optional fields, so it must stay last whichever of them
    // are left out.
    expect(Object.keys(f).at(-1)).toBe("auto_blank_sec");
  });
});

describe("normalizeRequest and requestFields", () => {
  it("podcast with mp3 becomes wav without bitrate, leaving the input unchanged", () => {
    const p = { ...base, task: "podcast" };
    const q = normalizeRequest(p);
    expect(q.format).toBe("wav");
    expect(q.bitrate).toBeNull();
    // These two checks prove that normalizeRequest worked on a copy; `p` still holds what the
    // caller chose.
    expect(p.format).toBe("mp3");
    expect(p.bitrate).toBe(320);
    const plan = requestFields(p);
    expect(plan.url).toBe("/api/v2/master");
    expect(plan.fields.out_format).toBe("wav");
    // The null bit rate would not be sent for mp3 either, and wav has no entry in BITRATES, so the
    // field is absent for two reasons.
    expect("bitrate" in plan.fields).toBe(false);
  });

  // Only `task` is set here, not `auto`, which shows that the task name alone is enough for these
  // two changes.
  it("the automatic task forces tpdf and drops the bit rate", () => {
    const q = normalizeRequest({ ...base, task: "auto" });
    expect(q.dither).toBe("tpdf");
    expect(q.bitrate).toBeNull();
  });

  it("auto true goes to the automatic endpoint with at most four fields", () => {
    const plan = requestFields({ ...base, auto: true });
    expect(plan.url).toBe("/api/v2/master/auto");
    // `base` also has a style, a dither and a bit rate; autoFields leaves them out. All four
    // fields appear because 48000 is a rate that is sent.
    expect(Object.keys(plan.fields)).toEqual(["target_lufs", "out_format", "target_auto", "out_sample_rate"]);
  });
});

describe("small builders", () => {
  it("chainConfig drops labels and is null for an empty list", () => {
    expect(chainConfig([])).toBeNull();
    expect(chainConfig(null)).toBeNull();
    // Comparing the exact text pins the key order and the compact form, and shows that a property
    // unknown to the builder, `extra`, is passed on.
    expect(chainConfig([{ id: "eq", label: "EQ", enabled: true, amount: 0.5, extra: 1 }])).toBe('{"modules":[{"id":"eq","enabled":true,"amount":0.5,"extra":1}]}');
  });

  it("styleTarget: unlimiter ignores the previous record; another style keeps it or falls back to spotify", () => {
    // -12 comes from UNL_STYLE_LUFS, and the key becomes "style" because no platform was chosen.
    expect(styleTarget("unlimiter", { key: "apple", lufs: -16 })).toEqual({ key: "style", lufs: -12 });
    expect(styleTarget("rock", null)).toEqual({ key: "spotify", lufs: -14 });
    expect(styleTarget("rock", { key: "apple", lufs: -16 })).toEqual({ key: "apple", lufs: -16 });
  });

  it("recTarget needs a style and a numeric target and no error", () => {
    expect(recTarget({ style: "pop", target_lufs: -11 })).toBe(-11);
    expect(recTarget({ style: "", target_lufs: -11 })).toBeNull();
    expect(recTarget({ error: "x" })).toBeNull();
    // The cast gets text past the type checker, since a server reply could hold it; isNum rejects
    // it without converting.
    expect(recTarget({ style: "pop", target_lufs: "-11" as unknown as number })).toBeNull();
  });

  // A balance of 5 or the "pro" tier turns both answers to false, as such a user does not depend
  // on free runs. A remaining count of -1 is neither free nor exhausted, so the two tests are not
  // opposites.
  it.each([
    [{ remaining: 2, limit: 3, tokens_balance: 0 }, true, false],
    [{ remaining: 2, limit: 3, tokens_balance: 5 }, false, false],
    [{ remaining: 0, limit: 3, tokens_balance: 0 }, false, true],
    [{ remaining: 0, limit: 3, tier: "pro" }, false, false],
    [{ remaining: -1, limit: 0 }, false, false],
    [null, false, false]
  ])("limits %j: free %s, exhausted %s", (l, free, out) => {
    expect(freeRunNow(l)).toBe(free);
    expect(runsExhausted(l)).toBe(out);
  });

  // -0.04 rounds to "-0.0" and keeps its sign. 3.25 is exact in binary, so toFixed meets a true
  // half and gives 3.3.
  it.each([[-14.04, "ru", "\u221214,0"], [-14.04, "en", "\u221214.0"], [-0.04, "ru", "\u22120,0"], [3.25, "de", "3,3"]])(
    "atTargetRefundLufs(%s, %s) = %s", (v, lang, want) => expect(atTargetRefundLufs(v, lang)).toBe(want)
  );

  it("resultLinks escapes the id and the format", () => {
    expect(resultLinks("ms-1/2", "wav 24")).toBe("/api/master/result/ms-1%2F2/as/wav%2024");
  });
});

describe("boot- and storage-dependent members", () => {
  // The boot record, the storage and the fake clock are global, so each is reset or a later test
  // would inherit it.
  afterEach(() => { delete window.__VL_SHELL__; localStorage.clear(); vi.useRealTimers(); });

  it("onlyAllowedPlatforms drops the Russian platforms only when ru_platforms is false", () => {
    // toBe checks identity: with no boot record the given array itself comes back, not a filtered
    // copy.
    expect(onlyAllowedPlatforms(TARGETS_MAIN)).toBe(TARGETS_MAIN);
    window.__VL_SHELL__ = { ru_platforms: false };
    expect(onlyAllowedPlatforms(TARGETS_MAIN)).toEqual(["spotify", "apple", "youtube", "club"]);
  });

  it("the guest WAV memory expires after 24 hours and is removed on reading", () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000_000);
    guestWavSave("ms-0123456789ab", "a.wav");
    expect(guestWavPending()).toMatchObject({ job: "ms-0123456789ab", name: "a.wav" });
    // The age is now exactly the limit. The comparison is strict, so this first expired
    // millisecond already reads as null.
    vi.setSystemTime(1_000_000_000 + 86_400_000);
    expect(guestWavPending()).toBeNull();
    expect(localStorage.getItem("vl_guest_wav_job")).toBeNull();
  });

  it("unreadable text reads as none and stays", () => {
    localStorage.setItem("vl_guest_wav_job", "{nope");
    expect(guestWavPending()).toBeNull();
    // The parse error returns before the clearing step, unlike an expired record, which is
    // removed.
    expect(localStorage.getItem("vl_guest_wav_job")).toBe("{nope");
  });
});
