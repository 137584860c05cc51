/*
 * Checks the pure parts of the messenger offer: which links may be opened, when a stored snooze
 * end still holds, and which language's texts the card gets. Values go straight into the
 * functions, so no case draws the card or sends a request.
 */
import { describe, expect, it } from "vitest";
import { safeLink, snoozed } from "./index.ts";
import { TG_TEXTS, tgTexts } from "./tg-offer.texts.ts";

describe("messenger offer", () => {
  it.each([
    ["https://t.me/velmora_bot?start=abc", "https://t.me/velmora_bot?start=abc"],
    ["http://t.me/velmora_bot", null],
    ["javascript:alert(1)", null],
    ["tg://resolve?domain=x", null],
    [42, null],
    [undefined, null]
  ])("link %j opens as %j", (v, want) => {
    expect(safeLink(v)).toBe(want);
  });
  // `Number` turns both null and "" into 0, which is not after 1000, and "junk" into NaN, which
  // the finite check stops.
  it.each([[null, false], ["", false], ["999", false], ["1001", true], ["junk", false]])("snooze end %j at 1000: %j", (raw, want) => {
    expect(snoozed(raw, 1000)).toBe(want);
  });
  it.each([
    ["de", "Ergebnisse in Telegram erhalten"],
    ["fr", "Recevez vos résultats dans Telegram"],
    ["es", "Recibe tus resultados en Telegram"],
    ["bg", "Получавайте резултатите в Telegram"],
    ["zh", "在 Telegram 中接收结果"],
    ["ru", "Получайте результаты в Telegram"],
    ["pt", "Get your results in Telegram"],
    [undefined, "Get your results in Telegram"],
    ["toString", "Get your results in Telegram"]
  ])("the card on a %j page reads %j", (lang, want) => {
    expect(tgTexts(lang).text).toBe(want);
  });
  // Sorting both key lists makes the comparison independent of the order they are written in.
  it("has every key, non-empty, in all seven languages", () => {
    const keys = Object.keys(TG_TEXTS.en).sort();
    expect(Object.keys(TG_TEXTS).sort()).toEqual(["bg", "de", "en", "es", "fr", "ru", "zh"]);
    for (const t of Object.values(TG_TEXTS)) {
      expect(Object.keys(t).sort()).toEqual(keys);
      for (const v of Object.values(t)) expect(v.trim()).not.toBe("");
    }
  });
});
