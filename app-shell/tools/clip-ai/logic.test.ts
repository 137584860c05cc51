// @vitest-environment happy-dom
import { videoItemOf } from "./logic.ts";
import { describe, expect, it } from "vitest";
import { CLIP_AI_TEXTS } from "./clip-ai.texts.ts";
import { deepOrderId, fcInStage, fcNote, fill, fmtSec, fullLabel, pickLang, pickSourceJob, pickText, priceFor, priceScale, tokensText, textsFor, type PriceRow } from "./logic.ts";

const L = CLIP_AI_TEXTS.en;
/**
 * Each row is seconds, standard price, premium price. The tests rely on the rows rising in length
 * and stopping at 60 s.
 */
const table: PriceRow[] = [[30, 10, 20], [45, 15, 30], [60, 20, 40]];

describe("prices by length", () => {
  // 44.2 s takes the 45 s row and costs 15, while 20 s takes the 30 s row and costs 10. At 61 s no
  // row is long enough, so the price is null even though the track is under the 240 s limit.
  it("whole track is priced by the first row at least as long", () => {
    expect(fullLabel(L, "en", table, "std", 44.2, 240).label).toBe("Whole track · 15 tokens");
    expect(priceFor(table, "std", "full", 20, 240)).toBe(10);
    expect(priceFor(table, "std", "full", 61, 240)).toBeNull();
  });
  // The limit is checked before the price: 250 s is over 240, so the label gives the limit as 4:00
  // instead of a price.
  it("a track past the limit disables the whole track", () => {
    expect(fullLabel(L, "en", table, "std", 250, 240)).toEqual({ label: "Whole track · up to 4:00", disabled: true });
  });
  it("no table: priced by length, no scale", () => {
    expect(fullLabel(L, "en", null, "std", 44, 240).label).toBe("Whole track · priced by length");
    expect(priceScale(L, null, "std")).toBe("");
  });
  // The one-minute row gives 40 in the premium column. The table has no rows for 2 and 4 minutes,
  // so the scale prints a dash for each rather than leaving them out.
  it("quality switches the column; missing 2 and 4 minute rows read —", () => {
    expect(priceFor(table, "premium", "60", null, 240)).toBe(40);
    expect(priceFor(table, "std", "30", null, 240)).toBe(10);
    expect(priceScale(L, table, "premium")).toBe("The price grows with length, and each second of a longer clip costs less: 30 s — 20, 1 min — 40, 2 min — —, 4 min — —.");
  });
});

describe("forecast", () => {
  // The last two rows pin the ends: 30 is already the full 100 of stage 0, and 10 lies before
  // stage 2 begins, so it reads 0 and not a negative number.
  it.each([[6, 0, 40], [57.5, 1, 50], [30, 0, 100], [10, 2, 0]])("pct %s at stage %s → %s", (pct, stage, want) => {
    expect(fcInStage({ pct, stage })).toBe(want);
  });
  // Below 60 the note counts seconds; from there it rounds to the nearest minute. 89 s is 1.48
  // minutes and reads 1, while 90 s is 1.5 and reads 2.
  it.each([[59, "about 59 s left"], [60, "about 1 min left"], [89, "about 1 min left"], [90, "about 2 min left"]])("eta %s", (eta, want) => {
    expect(fcNote(L, { pct: 57.5, stage: 1, eta_sec: eta, basis_n: 0 }, "")).toBe(`≈ 57.5% · ${want} · forecast from average times`);
  });
});

describe("addresses", () => {
  const hex = "0123456789abcdef0123456789abcdef";
  // Only 32 lowercase hex characters pass: one short, in capitals, or with a "g" in front, the id
  // is refused.
  it.each([[hex, hex], [hex.slice(1), null], [hex.toUpperCase(), null], ["g" + hex.slice(1), null]])("order %s", (v, want) => {
    expect(deepOrderId("?order=" + v)).toBe(want);
  });
  // The UUID is lowercased on the way in. The env job wins even though it has another form, and a
  // path-like value gives null.
  it("a capital UUID is taken; env job wins over the address", () => {
    const u = "3F2504E0-4F89-11D3-9A0C-0305E82C3301";
    expect(pickSourceJob(undefined, "?job=" + u)).toBe(u.toLowerCase());
    expect(pickSourceJob("ms-0123456789ab", "?job=" + u)).toBe("ms-0123456789ab");
    expect(pickSourceJob(undefined, "?job=../../x")).toBeNull();
  });
});

describe("texts", () => {
  // Comparing sorted key lists catches a key missing from a language as well as an extra one.
  it("every language holds every key", () => {
    const keys = Object.keys(CLIP_AI_TEXTS.en).sort();
    for (const l of Object.values(CLIP_AI_TEXTS)) expect(Object.keys(l).sort()).toEqual(keys);
  });
  // Russian picks the form by the last digits: 21 and 101 go with 1, 104 goes with 2, but 11, 12
  // and 111 take the third form despite their last digit.
  it.each([[1, "1 токен"], [21, "21 токен"], [101, "101 токен"], [2, "2 токена"], [104, "104 токена"], [11, "11 токенов"], [12, "12 токенов"], [111, "111 токенов"], [0, "0 токенов"]])("ru %s", (n, want) => {
    expect(tokensText(n, "ru")).toBe(want);
  });
  it("fr 0 and 1 singular, en 0 plural; unknown language reads ru; fill keeps unknown names", () => {
    expect(tokensText(0, "fr")).toBe("0 crédit");
    expect(tokensText(2, "fr")).toBe("2 crédits");
    expect(tokensText(0, "en")).toBe("0 tokens");
    // Each pair shows 1 and 21. Russian returns to the singular at 21 and Bulgarian does not,
    // Chinese has one form, and the unknown "xx" reads as Russian.
    expect(["de", "es", "bg", "zh", "xx"].map((l) => [tokensText(1, l), tokensText(21, l)])).toEqual([["1 Credit", "21 Credits"], ["1 crédito", "21 créditos"], ["1 кредит", "21 кредита"], ["1 积分", "21 积分"], ["1 токен", "21 токен"]]);
    expect(textsFor("xx")).toBe(CLIP_AI_TEXTS.ru);
    expect(fill("{a} {b}", { a: 1 })).toBe("1 {b}");
    // Seconds are cut, not rounded up, and a negative length is shown as zero.
    expect([fmtSec(0), fmtSec(75.4), fmtSec(240), fmtSec(-3)]).toEqual(["0:00", "1:15", "4:00", "0:00"]);
  });
});

describe("the video library's item of a finished order", () => {
  it("plays the signed address, downloads the file address, and counts whole days left", () => {
    const now = 1_700_000_000;
    // The expiry is two days and five seconds ahead, and the started third day counts, so 3 days
    // are left.
    const it0 = videoItemOf({ id: "a".repeat(32), status: "done", download_url: "/v?t=1", file_url: "/v?t=1&dl=1", poster_url: "/p", aspect: "9:16", duration_sec: 30, expires_at: now + 86400 * 2 + 5, track_name: "Song" }, now);
    expect(it0).toMatchObject({ kind: "ai", ext: "mp4", frame: "9:16", duration: 30, play_url: "/v?t=1", download_url: "/v?t=1&dl=1", poster_url: "/p", days_left: 3, track_name: "Song" });
    // A past expiry gives 0 rather than a negative count. Without a file address the download
    // falls back to the play address.
    expect(videoItemOf({ id: "b", status: "done", download_url: "/v", expires_at: now - 10 }, now)).toMatchObject({ days_left: 0, download_url: "/v" });
    // No expiry gives null, which keeps "unknown" apart from "no days left".
    expect(videoItemOf({ id: "c", status: "done" }, now).days_left).toBeNull();
  });
});

describe("service texts by language", () => {
  const both = { ru: "по-русски", en: "in English" };
  // The page's language comes first, then English, then Russian, then the fallback. Empty strings
  // are passed over, and a plain string is returned as it is.
  it.each([
    ["de", both, "in English"], ["fr", both, "in English"], ["es", both, "in English"], ["zh", both, "in English"],
    ["en", both, "in English"], ["ru", both, "по-русски"],
    ["de", { de: "auf Deutsch", ...both }, "auf Deutsch"],
    ["de", { ru: "по-русски" }, "по-русски"],
    ["de", "plain", "plain"], ["de", null, "fb"], ["de", { ru: "", en: "" }, "fb"]
  ])("%s page, %j: %s", (lang, v, want) => {
    // The cast lets one table mix objects, a string and null.
    expect(pickLang(v as never, lang as string, "fb")).toBe(want);
  });
  it("without a page language English comes first", () => {
    expect(pickText(both, "fb")).toBe("in English");
  });
});
