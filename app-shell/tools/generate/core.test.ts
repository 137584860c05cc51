// The generator's pure rules: token words, time estimates, stages, queue minutes, download
// names, matched volumes, the release seed, the pruning of job records and the texts' tables.
import { describe, it, expect } from "vitest";
import { etaMin, fileBase, matchGains, pruneMeta, queueMin, seedOf, stageIndex, tokN } from "./core.ts";
import { FT, LANGS_ALL, T, textsOf } from "./generate.texts.ts";

describe("tokN", () => {
  // The rows cover the turning points of the word forms. In Russian 21 and 101 take the singular,
  // but 11 and 111 do not; Bulgarian 21 is plural, and French counts 0 as singular. A missing
  // count reads as 0, and -1 loses its sign before the word is chosen.
  it.each([
    ["en", 0, "0 tokens"], ["en", 1, "1 token"], ["en", 2, "2 tokens"], ["en", undefined, "0 tokens"], ["en", -1, "1 token"],
    ["ru", 1, "1 токен"], ["ru", 21, "21 токен"], ["ru", 101, "101 токен"],
    ["ru", 2, "2 токена"], ["ru", 3, "3 токена"], ["ru", 22, "22 токена"],
    ["ru", 5, "5 токенов"], ["ru", 11, "11 токенов"], ["ru", 12, "12 токенов"], ["ru", 14, "14 токенов"], ["ru", 111, "111 токенов"],
    ["de", 1, "1 Credit"], ["de", 21, "21 Credits"], ["fr", 1, "1 crédit"], ["fr", 0, "0 crédit"], ["fr", 2, "2 crédits"],
    ["es", 1, "1 crédito"], ["es", 3, "3 créditos"], ["bg", 1, "1 кредит"], ["bg", 21, "21 кредита"], ["zh", 1, "1 积分"], ["zh", 5, "5 积分"]
  ])("%s %s → %s", (lang, n, want) => {
    expect(tokN(lang as string, n)).toBe(want);
  });
});

describe("time and stages", () => {
  // The estimate is 4.5 times the length, rounded up to minutes: 30 s gives 2.25 and so 3, 90 s
  // gives 6.75 and so 7, and 120 s gives exactly 9.
  it.each([[30, 3], [60, 5], [90, 7], [120, 9]])("%i s takes %i min, one more with the improvement", (s, m) => {
    expect(etaMin(s, false)).toBe(m);
    expect(etaMin(s, true)).toBe(m + 1);
  });
  // The last row shows that without the improvement even "save" stays at index 0.
  it.each([["save", true, 3], ["master", true, 3], ["enhance", true, 2], ["analyze", true, 1], ["compose", true, 0], ["save", false, 0]])("stage %s (improve %s) → %i", (k, e, i) => {
    expect(stageIndex(k, e as boolean)).toBe(i);
  });
  it("queue minutes round halves up and never go below 0", () => {
    // 90 s is 1.5 minutes; adding 0.5 and rounding down gives 2.
    expect(queueMin(0, 90_000)).toBe(2);
    expect(queueMin(0, 20_000)).toBe(0);
    // A clock 10 s behind the start gives -0.17 + 0.5 = 0.33, which already rounds down to 0; the
    // clamp takes over once the gap passes half a minute.
    expect(queueMin(10_000, 0)).toBe(0);
  });
});

describe("fileBase", () => {
  it("cleans the style text, cuts it to 60 and falls back to the job", () => {
    expect(fileBase("Lo-fi: rain/night?", "gn-1")).toBe("Lo-fi rain night");
    // The cut at 60 falls right after the space, so the name must be trimmed again after cutting
    // to end at 59 letters.
    const long = "a".repeat(59) + " " + "b".repeat(20);
    expect(fileBase(long, "gn-1")).toBe("a".repeat(59));
    expect(fileBase("c".repeat(80), "gn-1")).toHaveLength(60);
    expect(fileBase("", "gn-0123456789ab")).toBe("ai-track-gn-0123456789ab");
    // Control and reserved characters turn into spaces, which leaves nothing after trimming, so
    // the job id is used.
    expect(fileBase(' \u0001:*"<>| ', "gn-2")).toBe("ai-track-gn-2");
    expect(fileBase("Lo-fi: rain", "gn-1", "  My song ")).toBe("My song");
  });
});

describe("matchGains", () => {
  it("turns the louder version down to the quieter one, never up", () => {
    // The output is 6 dB louder, so its volume is 10^(-6/20) = 0.501, while the quieter input
    // stays at 1.
    const a = matchGains({ in: { lufs: -20 }, out: { lufs: -14 } });
    expect(a.raw).toBe(1);
    expect(a.final).toBeCloseTo(0.501, 3);
    const b = matchGains({ in: { lufs: -10 }, out: { lufs: -14 } });
    expect(b.raw).toBeCloseTo(0.631, 3);
    expect(b.final).toBe(1);
    expect(matchGains({ in: { lufs: -14 }, out: { lufs: -14 } })).toEqual({ raw: 1, final: 1 });
    // With one loudness missing there is nothing to match, so both versions play at full volume.
    expect(matchGains({ in: {}, out: { lufs: -14 } })).toEqual({ raw: 1, final: 1 });
    expect(matchGains(null)).toEqual({ raw: 1, final: 1 });
  });
});

it("the release seed cuts title and style to 100 and names Suno only for its results", () => {
  expect(seedOf("t".repeat(150), "s".repeat(150), false)).toEqual({ title: "t".repeat(100), genre: "s".repeat(100), ai_use: "full", ai_generator: "" });
  expect(seedOf("", "", true).ai_generator).toBe("Suno");
});

it("pruning keeps the newest records of the prefix and leaves other keys alone", () => {
  const m = new Map<string, string>();
  // With the unreadable record added below, 56 records carry the prefix and six must go: 0 to 4
  // and "bad", whose time counts as 0. Records 5 to 54 are the 50 left.
  for (let i = 0; i < 55; i++) m.set("vl_gen_meta_gn-" + i, JSON.stringify({ ts: i }));
  m.set("vl_gen_meta_gn-bad", "not json");
  m.set("vl_token", "x");
  // Lists the keys afresh on each call, so indexes shift after a removal, as they may in real
  // storage; pruneMeta therefore collects first and removes afterwards.
  const store = { get length() { return m.size; }, key: (i: number) => [...m.keys()][i] ?? null, getItem: (k: string) => m.get(k) ?? null, removeItem: (k: string) => { m.delete(k); } };
  pruneMeta(store, "vl_gen_meta_", 50);
  const left = [...m.keys()].filter((k) => k.startsWith("vl_gen_meta_"));
  expect(left).toHaveLength(50);
  expect(left).toContain("vl_gen_meta_gn-54");
  expect(left).toContain("vl_gen_meta_gn-5");
  expect(left).not.toContain("vl_gen_meta_gn-4");
  expect(left).not.toContain("vl_gen_meta_gn-bad");
  expect(m.get("vl_token")).toBe("x");
});

describe("texts", () => {
  it("every key has all seven languages except the Suno keys, which have ru and en", () => {
    const suno = ["priceSuno", "engStd", "engSuno", "vocGen", "modelLbl", "sunoNote", "packKept", "sunoRun", "sunoEta", "sunoLabel", "variants", "variantN", "sunoPick", "masterVar", "masterBusy", "masterTag"];
    for (const [k, row] of Object.entries(FT)) {
      const langs = Object.keys(row).sort();
      // The second argument of expect names the key in the failure message. A new key with only
      // Russian and English has to be added to the list above.
      expect(langs, k).toEqual(suno.includes(k) ? ["en", "ru"] : [...LANGS_ALL].sort());
      for (const v of Object.values(row)) expect(v, k).toBeTruthy();
    }
  });
  it("the tables fall back to English and carry the stage lists; an unknown language reads English", () => {
    expect(T.de.priceSuno).toBe(FT.priceSuno.en);
    expect(T.en.stages).toEqual(["Creating", "Analysis", "Improving", "Mastering"]);
    expect(T.fr.sunoStages).toEqual([FT.st1.fr]);
    expect(textsOf("it")).toBe(T.en);
    // The range is the Cyrillic block, so this catches Russian text left in a table of another
    // script; Russian and Bulgarian are skipped because they use it.
    for (const l of LANGS_ALL) if (l !== "ru" && l !== "bg") expect(/[\u0400-\u04ff]/.test(Object.values(T[l]).join(" ")), l).toBe(false);
  });
});
