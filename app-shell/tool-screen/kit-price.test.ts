/*
 * Checks the price line of a tool from its rule to the finished wording, along with its pop-up
 * markup, the plural rule, the refusal texts and the download labels. The cases steer the result
 * through two shared inputs, the boot limits and the guest flag, both reset before each test. The
 * rule is chosen by tool id and guest state, its markers are resolved against the limits, and the
 * parts are worded in the requested language. Expected strings are written out in full, so a
 * change in a text table, a rule or a limit name shows up here.
 */
import { describe, it, expect, beforeEach, afterEach } from "vitest";
import { priceStd, pricePopHtml, stdPlural, runErrMsg, dlLabels } from "./kit-price.ts";

// The boot limits of the Russian page of the first brand, as the server writes them.
const BOOT: Record<string, string> = {
  "LIM:guest_limit": "1", "LIM:guest_per_short_en": "day", "LIM:acc_limit": "3", "LIM:acc_per_tiny_en": "month",
  "LIM:ai_clean_cap": "1", "LIM:stems_guest": "1", "LIM:stems_user": "1", "LIM:tr_guest": "1", "LIM:tr_user": "1",
  "LIM:sp_guest": "1", "LIM:sp_user": "1", "LIM:era_tokens": "1", "LIM:era_preview_sec": "25", "LIM:band_tokens": "5",
  "LIM:kv_price": "2", "LIM:conv_free_daily": "1", "LIM:clip_hybrid_tokens": "8", "LIM:tok_master": "1",
  "LIM:tok_vocal_minus": "1", "LIM:tok_stems": "1", "LIM:tok_stems_max": "2", "LIM:tok_release_pack": "1",
  "LIM:tok_clip_visualizer": "1", "LIM:reset_utc_en": "at midnight UTC", "LIM:reset_utc_de": "um Mitternacht (UTC)"
};

const g = globalThis as unknown as { window?: Record<string, unknown> };
let guest = false;
function setBoot(limits: Record<string, string> | undefined): void {
  // The guest check reads the variable when it is called, so a test may change the flag after the
  // boot record is in place.
  g.window = { __VL_SHELL__: limits ? { limits } : {}, VLAppRegistry: { isGuest: () => guest } };
}
beforeEach(() => { guest = false; setBoot(BOOT); });
afterEach(() => { delete g.window; });

describe("priceStd with the boot limits", () => {
  // Tools without a separate guest rule, such as tempo-fix, give guests the signed-in price. An id
  // without a rule, such as album, gives an empty text, while a rule with no amounts at all, such
  // as bpm, reads "Free".
  it.each([
    ["master", false, "3 free a month · then 1 token"],
    ["master", true, "1 free a day · then 1 token"],
    ["vocal-minus", false, "30 s free · then 1 token"],
    ["band", false, "20 s free · then 5 tokens"],
    ["era", false, "25 s free · then 1 token"],
    ["reference", false, "1 token"],
    ["karaoke-video", false, "2 tokens"],
    ["track-check", false, "1 token"],
    ["converter", false, "1 free a day · then 1 token"],
    ["bpm", false, "Free"],
    ["lufs", true, "Free"],
    ["cutter", false, "Free"],
    ["album", false, ""],
    ["tempo-fix", true, "1 free a day · then 1 token"]
  ])("%s (guest %s) → %s", (id, isGuest, want) => {
    guest = isGuest;
    expect(priceStd({ id }, "en")).toBe(want);
  });

  it("falls back to the fallback table and drops missing slots", () => {
    setBoot(undefined);
    expect(priceStd({ id: "converter" }, "en")).toBe("1 free a day · then 1 token");
    // The token limit has no fallback entry and the rule has no free part, so no part is left and
    // the line becomes "Free".
    expect(priceStd({ id: "reference" }, "en")).toBe("Free");
    // Free amount and unit marker missing: the free part goes; a missing unit limit reads as a day.
    setBoot({ "LIM:acc_limit": "3", "LIM:tok_master": "1" });
    // The unit slot still holds its marker text, so the free part is kept. The marker resolves to
    // nothing, which matches no known unit and does not contain "month", hence a day.
    expect(priceStd({ id: "master" }, "en")).toBe("3 free a day · then 1 token");
  });

  it("shows a free amount of 0 and reads a unit that is neither a key nor a month as a day", () => {
    // A free amount of 0 is still a number, so the part stays. The unit "week" is no known key and
    // lacks "month", so it reads as a day; "per month" below passes by containing the word.
    setBoot({ ...BOOT, "LIM:acc_limit": "0", "LIM:acc_per_tiny_en": "week" });
    expect(priceStd({ id: "master" }, "en")).toBe("0 free a day · then 1 token");
    setBoot({ ...BOOT, "LIM:acc_per_tiny_en": "per month" });
    expect(priceStd({ id: "master" }, "en")).toBe("3 free a month · then 1 token");
  });

  it("prefers the English variant of a limit for the unit", () => {
    // The rule's marker names acc_per_tiny_en itself, so the "day" under the shorter key is not
    // consulted.
    setBoot({ ...BOOT, "LIM:acc_per_tiny_en": "month", "LIM:acc_per_tiny": "day" });
    expect(priceStd({ id: "master" }, "en")).toBe("3 free a month · then 1 token");
  });

  it.each([[1, "1 токен"], [3, "3 токена"], [5, "5 токенов"], [11, "11 токенов"], [21, "21 токен"]])("Russian token word for %i", (n, want) => {
    setBoot({ ...BOOT, "LIM:kv_price": String(n) });
    expect(priceStd({ id: "karaoke-video" }, "ru")).toBe(want);
  });

  it("speaks every language, and an unknown code gets English", () => {
    expect(priceStd({ id: "track-check" }, "ru")).toBe("1 токен");
    expect(priceStd({ id: "converter" }, "de")).toBe("1 kostenlos pro Tag · danach 1 Credit");
    expect(priceStd({ id: "karaoke-video" }, "fr")).toBe("2 crédits");
    // Price texts for an unknown code come from the English table, unlike the download labels
    // further down, which turn Russian.
    expect(priceStd({ id: "bpm" }, "pt")).toBe("Free");
  });

  // The unit word each page shows, counted in its own language's forms.
  it.each([
    ["ru", ["1 токен", "2 токена", "5 токенов", "12 токенов", "21 токен", "22 токена"], "далее 2 токена"],
    ["en", ["1 token", "2 tokens", "5 tokens", "12 tokens", "21 tokens", "22 tokens"], "then 2 tokens"],
    ["de", ["1 Credit", "2 Credits", "5 Credits", "12 Credits", "21 Credits", "22 Credits"], "danach 2 Credits"],
    ["fr", ["1 crédit", "2 crédits", "5 crédits", "12 crédits", "21 crédits", "22 crédits"], "puis 2 crédits"],
    ["es", ["1 crédito", "2 créditos", "5 créditos", "12 créditos", "21 créditos", "22 créditos"], "después 2 créditos"],
    ["bg", ["1 кредит", "2 кредита", "5 кредита", "12 кредита", "21 кредита", "22 кредита"], "след това 2 кредита"],
    ["zh", ["1 积分", "2 积分", "5 积分", "12 积分", "21 积分", "22 积分"], "之后 2 积分"],
    ["pt", ["1 token", "2 tokens", "5 tokens", "12 tokens", "21 tokens", "22 tokens"], "then 2 tokens"]
  ])("the price line in %s", (lang, alone, then) => {
    // The limits are replaced before each call, since the price is worked out from the current
    // boot record. This tool has no free part, so the line is the token amount alone.
    expect([1, 2, 5, 12, 21, 22].map((n) => {
      setBoot({ ...BOOT, "LIM:kv_price": String(n) });
      return priceStd({ id: "karaoke-video" }, lang);
    })).toEqual(alone);
    setBoot({ ...BOOT, "LIM:tok_master": "2" });
    // The master rule has a free part, so the token amount comes second and carries the "then"
    // wording.
    expect(priceStd({ id: "master" }, lang).split(" · ")[1]).toBe(then);
  });

  it("puts one pop-up line per part and then the pricing link", () => {
    const html = pricePopHtml({ id: "converter" }, "en");
    const lines = [...html.matchAll(/<span class="ts-price-pop-l">([^<]*)<\/span>/g)].map((m) => m[1]);
    expect(lines).toEqual(["1 free a day", "then 1 token"]);
    expect(html).toMatch(/<span class="ts-price-go" role="link" tabindex="0">Pricing<\/span><\/span>$/);
    expect(html.startsWith('<span class="ts-price-pop" hidden>')).toBe(true);
  });
});

describe("stdPlural", () => {
  const RU = ["токен", "токена", "токенов"];
  // The teens are tested on n % 100 before the last digit counts: 111 leaves 11 and takes the
  // third form, while 101 leaves 1 and takes the first. The fraction 1.5 lies between 1 and 5 and
  // takes the second.
  it.each([
    [1, 0], [21, 0], [101, 0], [2, 1], [3, 1], [4, 1], [22, 1], [104, 1],
    [0, 2], [5, 2], [11, 2], [12, 2], [14, 2], [19, 2], [111, 2], [112, 2], [-21, 0], [1.5, 1]
  ])("ru %s → form %i", (n, i) => expect(stdPlural(n, RU)).toBe(RU[i]));
  it.each([[1, "token"], [0, "tokens"], [2, "tokens"], [1.5, "tokens"]])("two forms %s → %s", (n, want) =>
    expect(stdPlural(n, ["token", "tokens"])).toBe(want));
});

describe("refusal texts and download labels", () => {
  // Statuses outside the four known ones, and a missing status, give an empty text. A language
  // without its own table, such as pt, gets the English sentence.
  it.each([[401, "en", "Sign in to start processing."], [402, "pt", "Not enough tokens for this processing."],
    [429, "de", "Das kostenlose Kontingent für heute ist aufgebraucht. Versuchen Sie es morgen wieder."],
    [403, "ru", "Эта опция недоступна для вашего аккаунта."], [409, "en", ""], [500, "en", ""], [undefined, "en", ""]
  ])("status %s in %s", (status, lang, want) => expect(runErrMsg({ status }, lang)).toBe(want));
  it("gives Russian download labels for a code outside the seven", () => {
    // The code is first narrowed to a screen language, which turns pt into Russian before any
    // table is read.
    expect(dlLabels("pt")).toEqual({ wav: "Скачать WAV", mp3: "Скачать MP3" });
    expect(dlLabels("en")).toEqual({ wav: "Download WAV", mp3: "Download MP3" });
  });
});
