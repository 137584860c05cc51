/*
 * Checks the text tables as data, so a forgotten translation fails here and not on the page. The
 * cube view's table must match a written key list exactly, and all four tables go through one
 * completeness check for languages and placeholders. Further tests cover the editor's keys, the
 * leading blank of the restoration additions and texts left in English.
 */
import { describe, expect, it } from "vitest";
import { RESTORE_MODERN_X, T } from "./cubes-core.texts.ts";
import { T as CHAIN_T } from "../chain-core/chain-core.texts.ts";
import { PRO_T } from "../pro-settings-core.texts.ts";

const LANGS = ["ru", "en", "de", "fr", "es", "bg", "zh"];
/**
 * Adding or removing a cube text means changing this list and the count of 137 below.
 */
const KEYS = "startMaster startMasterAdvice secWhat masterAlways secStyle subStyle secSound subSound secOut subOut on off always ai auto restore restoreHint master restoreName restoreOffSub restoreOpt_cassette restoreOpt_vinyl restoreOpt_phone restoreOpt_interview restoreSub_cassette restoreSub_vinyl restoreSub_phone restoreSub_interview restoreFoundTag restoreModernShort restoreModernWarn restoreModernX restoreFound restoreNotFound restoreSuggest restoreApply restoreChecking restoreCheckFailed restoreCheckFailedShort restoreNoFile restoreForce autoAi autoAiV autoAiHint moreStyles moreStylesV lessStyles soften softenHint denser denserHint deesser deesserHint dyneq dyneqHint vocal vocalHint breath breathHint tonal tonalHint charLbl charAs charSoft charDense platform platformHint loud loudHint loudSubM16 loudSub14 loudSub12 loudSub9 loudExact format formatHint fmtSub_wav fmtSub_wav24 fmtSub_flac fmtSub_mp3 fmtSub_opus fmtSub_aac rate rateHint dither ditherHint pro proSub proNote proMode otherFile apply applyHint ask ctxTrack ctxAdvice ctxResult resAiH resAiPh resQ1 resQ2 resQ3 refineBtn refineBusy refineLead refineGo refineCancel refineNone refineLogin refineFail refineGone refineTok refineFree refinePack rpBass rpTreble rpLufs rpStyle rpSame rpDyn rpDynOff rpHum rr_squashed rr_peaks rr_dull rr_harsh rr_mud rr_thin rr_quiet rr_loud rr_hum rr_style rr_air prevMaster ppMore moreShare fmtAria".split(" ");
/**
 * Sorted, so a translation may put its placeholders in another order but must use the same names
 * equally often.
 */
const holes = (s: string): string[] => (s.match(/\{[A-Za-z0-9_]+\}/g) ?? []).sort();

function complete(table: Record<string, Record<string, string>>): void {
  for (const [k, row] of Object.entries(table)) {
    // Compares the whole key set, so a surplus language fails just as a missing one does.
    expect(Object.keys(row).sort(), k).toEqual([...LANGS].sort());
    for (const l of LANGS) {
      expect(row[l].trim().length, `${k}.${l}`).toBeGreaterThan(0);
      expect(holes(row[l]), `${k}.${l}`).toEqual(holes(row.en));
    }
  }
}

describe("dictionaries", () => {
  it("the cube view has exactly its 137 keys", () => {
    // A set drops repeats, so a key listed twice lowers the count and is noticed.
    expect(new Set(KEYS).size).toBe(137);
    // restoreModernX is added by hand because its texts live in a separate table, by preset and
    // not by key.
    expect([...Object.keys(T), "restoreModernX"].sort()).toEqual([...KEYS].sort());
    expect(Object.keys(RESTORE_MODERN_X).sort()).toEqual(["cassette", "vinyl"]);
  });
  it.each([["cubes", T], ["restoreModernX", RESTORE_MODERN_X], ["chain", CHAIN_T], ["pro", PRO_T]] as [string, Record<string, Record<string, string>>][])(
    "%s: every key in all seven languages with the English placeholders", (_n, table) => complete(table)
  );
  it("the chain texts hold every key of the editor", () => {
    const keys = "title hint modsTitle autoNote editedNote lockTok reset resetDone staleDrop loading loadFail retry saveTitle nameLbl namePh save needName saved saveFail mineTitle mineEmpty mineFail signIn signInBtn load del delConfirm deleted commTitle apply applied".split(" ");
    expect(keys).toHaveLength(31);
    // Checks only that these keys exist; unlike the cube table, the chain table may hold others,
    // such as delFail on the next line.
    for (const k of keys) expect(CHAIN_T[k], k).toBeDefined();
    expect(CHAIN_T.delFail.en).not.toBe(CHAIN_T.mineFail.en);
  });
  it("the tape and vinyl additions begin with a blank in every language", () => {
    // restoreModernWarn puts the addition, or an empty string, straight into its sentence, so the
    // separating blank has to come with the addition.
    for (const row of Object.values(RESTORE_MODERN_X)) for (const l of LANGS) expect(row[l as "en"].startsWith(" ")).toBe(true);
  });
  it("most texts are translated rather than copied from English", () => {
    for (const l of LANGS.filter((x) => x !== "en")) {
      // The T[k] test skips restoreModernX, which is not in this table.
      const same = KEYS.filter((k) => T[k] && T[k][l as "en"] === T[k].en).length;
      // Up to 19 texts per language may equal the English one.
      expect(same, l).toBeLessThan(20);
    }
  });
});
