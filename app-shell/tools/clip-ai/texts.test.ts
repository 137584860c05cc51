import { describe, expect, it } from "vitest";
import { CLIP_AI_TEXTS } from "./clip-ai.texts.ts";

// The dictionary's keys, in their order: every language carries every one of them.
const KEYS = ("pvStages fcPct fcLeftMin fcLeftSec fcBasisN fcBasisNone ideaLbl make nextStory mineN castLbl castHint castAuto castHeroine castHero castCouple castGroup castNone aiScript aiScriptBusy aiScriptErr histPick histFail details consentShort sceneTap loading closed login loginHint err fileLbl pick fileNone srcJob lyricsLbl lyricsHint lyricsPh moodLbl moodPh aspect aspectV aspectH go needTrack busyIdeas ideasTitle noIdeas retry analysisAbout analysisHero analysisArc analysisGenre noLyrics ownLbl ownPh ownBtn ownEmpty regen newClip qLbl qStd qPremium qStdHint qPremHint packOffer lenLbl len30 len60 lenFullTpl lenFullByLen priceScale lenFullHint wholeTrack fragLbl fragText fragListen fragStop fragAuto fragLines fragVoice sceneVideo sceneFrame sceneSec sceneEmpty previewBtn previewRun previewLeft previewFail frameAlt minRub priceLine confirm toOrder backDraft lyricsTooLong ideaTooLong ownTooLong lenFullMaxTpl wIdeas wStory wDraft wOrder elapsedTpl errTry otherIdea orderNo st_queued st_running st_done st_failed st_rejected st_gone st_slow st_expired download myOrders ordersNone busy stepLbl steps shareTitle shareLbl examples exampleCap topup").split(" ");
const holes = (v: unknown): string[] => (typeof v === "string" ? (v.match(/\{\w+\}/g) ?? []).sort() : []);

describe("AI clip dictionary", () => {
  it("has the 126 keys in all seven languages, each with text", () => {
    expect(KEYS).toHaveLength(126);
    for (const [lang, d] of Object.entries(CLIP_AI_TEXTS)) {
      const dict = d as unknown as Record<string, unknown>;
      const missing = KEYS.filter((k) => !(k in dict) || (typeof dict[k] === "string" ? !String(dict[k]).trim() : !Array.isArray(dict[k])));
      expect([lang, missing]).toEqual([lang, []]);
    }
    expect(Object.keys(CLIP_AI_TEXTS).sort()).toEqual(["bg", "de", "en", "es", "fr", "ru", "zh"]);
  });
  it("keeps the English placeholders in every translation", () => {
    const en = CLIP_AI_TEXTS.en as unknown as Record<string, unknown>;
    for (const [lang, d] of Object.entries(CLIP_AI_TEXTS)) {
      const dict = d as unknown as Record<string, unknown>;
      const off = KEYS.filter((k) => holes(dict[k]).join() !== holes(en[k]).join());
      expect([lang, off]).toEqual([lang, []]);
    }
  });
});
