/*
 * Feeds literal loudness data to the core's functions and compares what comes back with fixed
 * results: platform gains, number and time texts, histogram bins and report rows. Expected texts
 * are partly spelled out in English and partly read through `strings`, so a changed wording fails
 * just the tests that spell it out. The tests share no state that changes and need no page, so
 * their order is free.
 */
import { describe, expect, it } from "vitest";
import { buildLufsReport, histogram, mmss, num, platformRows, strings } from "./lufs-core.ts";
import { LUFS_TEXTS } from "./lufs-core.texts.ts";

/**
 * Takes the target as number or text, so the case with a text target runs through the same table
 * as the others.
 */
const P = (id: string, target: number | string) => ({ id, name: id.toUpperCase(), target_lufs: target });

describe("platform rows", () => {
  const cases: [string, { I?: number; TP?: number }, ReturnType<typeof P>, { gain: number; mode: string; capped: boolean; cut: boolean }][] = [
    ["just under the target is left", { I: -14.1, TP: -6 }, P("spotify", -14), { gain: 0.1, mode: "none", capped: false, cut: false }],
    ["the peak leaves no room", { I: -16, TP: -0.8 }, P("spotify", -14), { gain: 0, mode: "none", capped: true, cut: false }],
    ["raised only to the ceiling", { I: -20, TP: -3 }, P("spotify", -14), { gain: 2, mode: "up", capped: false, cut: true }],
    ["Apple raises by the smaller amount", { I: -20, TP: -3 }, P("apple_music", -16), { gain: 2, mode: "up", capped: false, cut: true }],
    ["YouTube never raises", { I: -20, TP: -3 }, P("youtube", -14), { gain: 0, mode: "none", capped: false, cut: false }],
    ["a full raise", { I: -15, TP: -6 }, P("spotify", -14), { gain: 1, mode: "up", capped: false, cut: false }],
    ["loud tracks go down everywhere", { I: -9 }, P("spotify", -14), { gain: -5, mode: "down", capped: false, cut: false }],
    ["a tenth above is none", { I: -13.9 }, P("youtube", -14), { gain: -0.1, mode: "none", capped: false, cut: false }],
    ["no loudness, nothing moves", { TP: -12 }, P("spotify", -14), { gain: 0, mode: "none", capped: false, cut: false }],
    ["a numeric text target counts", { I: -9 }, P("vk", "-14"), { gain: -5, mode: "down", capped: false, cut: false }]
  ];
  it.each(cases)("%s", (_n, f, p, want) => {
    const [r] = platformRows({ integrated_lufs: f.I, true_peak_dbfs: f.TP, platforms: [p] }, "en");
    // The gain is compared to six places because differences such as -14 minus -14.1 are not exact
    // in binary; the flags below are compared exactly.
    expect(r.gain).toBeCloseTo(want.gain, 6);
    expect({ mode: r.mode, capped: r.capped, cut: r.cut }).toEqual({ mode: want.mode, capped: want.capped, cut: want.cut });
  });

  // The row must stay in the result with a NaN target, not vanish from the list.
  it("a target that is not a number moves nothing", () => {
    const [r] = platformRows({ integrated_lufs: -9, true_peak_dbfs: -3, platforms: [{ id: "x", name: "X" }] }, "en");
    expect([Number.isNaN(r.target), r.gain, r.mode, r.capped, r.cut]).toEqual([true, 0, "none", false, false]);
  });

  it("Russian pages name VK and Yandex in Russian; others take the service's name", () => {
    const d = { integrated_lufs: -14, platforms: [{ id: "vk", name: "VK Music", target_lufs: -14 }, { id: "yandex", name: "Yandex Music", target_lufs: -14 }] };
    expect(platformRows(d, "ru").map((r) => r.name)).toEqual(["VK Музыка", "Яндекс Музыка"]);
    // An unknown language falls back to Russian, and the platform names have to follow the texts
    // there.
    expect(platformRows(d, "xx").map((r) => r.name)).toEqual(["VK Музыка", "Яндекс Музыка"]);
    expect(platformRows(d, "en").map((r) => r.name)).toEqual(["VK Music", "Yandex Music"]);
  });
});

// The minus is U+2212 and not a hyphen. -14.25 becomes 142.5 tenths and rounds away from zero to
// 14.3; -0.04 rounds to zero yet keeps its sign; leaving the language out keeps the point.
describe("number and time texts", () => {
  it.each([
    [-14.25, 1, "en", "\u221214.3"],
    [-14.25, 1, "de", "\u221214,3"],
    [-14.25, 1, undefined, "\u221214.3"],
    [-14.25, 1, "zh", "\u221214,3"],
    [-0.04, 1, "en", "\u22120.0"],
    [0.15, 1, "en", "0.2"],
    [null, 1, "en", "\u2014"],
    [Number.NaN, 1, "en", "\u2014"]
  ])("num(%s, %s, %s) = %s", (v, d, l, want) => {
    expect(num(v, d as number, l as string | undefined)).toBe(want);
  });
  // 59.5 rounds up to 60 seconds before the split, hence 1:00. There is no hours part: 3725 s is
  // 62 minutes and 5 seconds.
  it.each([[0, "0:00"], [59.5, "1:00"], [3725, "62:05"], [null, "\u2014"]])("mmss(%s) = %s", (s, want) => {
    expect(mmss(s)).toBe(want);
  });
});

describe("histogram", () => {
  it("widens a narrow spread to eight bins and counts whole values in the top bin", () => {
    // With a single value the range has no width, so four bins go below -14 and four from -14 up.
    const h = histogram([[0, -14], [1, -14], [2, -14]]);
    expect(h?.bins.map((b) => b.lo)).toEqual([-18, -17, -16, -15, -14, -13, -12, -11]);
    expect(h?.bins.find((b) => b.lo === -14)?.n).toBe(3);
    // -20 to -10 gives ten bins; the -10 sits on the upper edge and is counted in the bin starting
    // at -11. The null adds nothing to `total`.
    const w = histogram([[0, -20], [1, null], [2, -10]]);
    expect(w?.bins.length).toBe(10);
    expect(w?.bins[9]).toEqual({ lo: -11, n: 1 });
    expect(w?.total).toBe(2);
    expect(histogram([[0, null], [1, null]])).toBeNull();
  });
});

describe("report", () => {
  it("an empty reply gives eight dashes and the two general recommendations", () => {
    // Readiness rows are missing here altogether, as the reply says nothing about them; the eight
    // basic rows are present whatever the input.
    const r = buildLufsReport(undefined, "en");
    expect(r.rows.map((x) => x.value)).toEqual(Array(8).fill("\u2014"));
    expect(r.list).toEqual([strings("en").ok_, strings("en").fix]);
  });
  it("words a quiet track with a hot peak, its readiness and its format", () => {
    // -17 is below the -16 limit for the quiet advice and -0.5 is above the -1 ceiling, so both
    // warnings come before the closing one. The YouTube and podcast flags are left out and must
    // produce no rows.
    const r = buildLufsReport({ integrated_lufs: -17, true_peak_dbfs: -0.5, sample_rate: 44100, channels: 2, format: "WAV", spotify_ready: false, apple_ready: true }, "en");
    expect(r.list).toEqual([
      "The track is fairly quiet (\u221217.0 LUFS). Spotify and Apple Music raise such tracks towards their target, but not above \u22121 dBTP; YouTube does not raise them, so the track plays quieter there than other songs.",
      "The true peak is \u22120.5 dBTP, above \u22121 dBTP: encoding to AAC or Opus can make it crackle. Leave headroom when mastering.",
      "Loudness and peaks can be fixed in one click with mastering."
    ]);
    expect(r.rows[1].state).toBe("warn");
    expect(r.rows.slice(5).map((x) => x.value)).toEqual(["44.1 kHz", "stereo", "WAV", "not ready", "ready"]);
    expect(r.rows.slice(8).map((x) => [x.label, x.state])).toEqual([["Spotify", "bad"], ["Apple Music", "ok"]]);
    expect(buildLufsReport({ sample_rate: 48000 }, "de").rows[5].value).toBe("48 kHz");
    expect(buildLufsReport({ sample_rate: 44100 }, "fr").rows[5].value).toBe("44,1 kHz");
  });
  it("−10 LUFS is loud for the hero but not for the advice; −1 dBTP is fine in the report", () => {
    // -10 is the last value of the warn band, while the advice on loudness starts above -8; the
    // peak advice needs more than -1, so -1 itself passes.
    const r = buildLufsReport({ integrated_lufs: -10, true_peak_dbfs: -1 }, "en");
    expect(r.rows[0].state).toBe("warn");
    expect(r.rows[1].state).toBe("ok");
    expect(r.list).toEqual([strings("en").ok_, strings("en").fix]);
  });
});

describe("texts", () => {
  it("every language carries the same 76 keys in the same order, none empty", () => {
    // English sets the reference. The key lists are compared as arrays, so a new text has to be
    // added to each language at the same position, and the count of 76 raised with it.
    const keys = Object.keys(LUFS_TEXTS.en);
    expect(keys.length).toBe(76);
    for (const [lang, block] of Object.entries(LUFS_TEXTS)) {
      expect(Object.keys(block), lang).toEqual(keys);
      for (const k of keys) expect(String((block as unknown as Record<string, unknown>)[k]).length, lang + "." + k).toBeGreaterThan(0);
      expect(block.procItems.length).toBe(4);
    }
  });
  it("an unknown language reads Russian", () => {
    expect(strings("xx")).toBe(LUFS_TEXTS.ru);
  });
});
