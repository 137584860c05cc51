// Text lookup of the cleaning tools: language, the server wording, the second brand.
import type { ToolWording } from "../../../types/registry.ts";
import { CT, T, type CleanLang, type CleanTexts } from "./aiclean.texts.ts";

const OWN = ["de", "fr", "es", "bg", "zh", "en"];

/** The server wording of the tool, set by each drawing of the settings step. */
let OVR: ToolWording | null = null;
export const setWording = (w: ToolWording | null | undefined): void => { OVR = w && typeof w === "object" ? w : null; };

export const langKey = (lang: string): CleanLang => (OWN.includes(lang) ? lang : "ru") as CleanLang;

export function isQv(): boolean {
  try { return document.documentElement.getAttribute("data-brand") === "quorvel"; } catch { return false; }
}

/** The cleaning table of a language, with the server's intro and cleaning stage when it sends them. */
export function textsFor(lang: string): CleanTexts {
  const base = T[langKey(lang)] ?? T.en;
  if (!OVR) return base;
  const out: CleanTexts = { ...base };
  if (typeof OVR.intro === "string" && OVR.intro) out.intro = OVR.intro;
  if (typeof OVR.stage_clean === "string" && OVR.stage_clean) out.stages = [base.stages[0], base.stages[1], OVR.stage_clean];
  return out;
}

/** The chain texts of one language; the second brand's column on English pages. */
export function ctOf(lang: string): Record<keyof typeof CT, string> {
  const l = langKey(lang), qv = l === "en" && isQv();
  const out: Record<string, string> = {};
  for (const [k, col] of Object.entries(CT)) out[k] = (qv && col.qv) || col[l] || col.en;
  return out as Record<keyof typeof CT, string>;
}

/** Limit and plural markers filled once, when the screen service is there at load. */
export function fillTexts(): void {
  try {
    const ts = (window as unknown as { VLToolScreen?: { fillDict?<D extends Record<string, unknown>>(d: D): D } }).VLToolScreen;
    if (typeof ts?.fillDict === "function") ts.fillDict(T as unknown as Record<string, unknown>);
  } catch {}
}
