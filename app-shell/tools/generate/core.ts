// The song generator's tables and pure rules: lengths, languages, genres and voices; the token
// word, the time estimates, the stage of a job, the matched A/B volumes and the download name.
import { unitWord } from "../../common/text.ts";
import type { GenTexts } from "./generate.texts.ts";

/** Lengths of the standard engine and of Suno, seconds. */
export const DURS = [30, 60, 90, 120] as const;
export const SUNO_DURS = [60, 120, 180, 240] as const;
export const SUNO_MODELS = [{ value: "V6", label: "V6" }, { value: "V6_MINI", label: "V6 Mini" }, { value: "V6_WILD", label: "V6 Wild" }] as const;

export const LANG_LABEL: Record<string, string> = { ru: "Русский", en: "English", de: "Deutsch", fr: "Français", es: "Español", bg: "Български", zh: "中文" };
export const LANG_EN: Record<string, string> = { ru: "Russian", en: "English", de: "German", fr: "French", es: "Spanish", bg: "Bulgarian", zh: "Chinese" };
export const GEN_DUR_NOTE: Record<string, string> = {
  ru: "Длину выберет Suno — обычно 2–4 минуты", en: "Suno picks the length — usually 2–4 minutes", de: "Suno wählt die Länge — meist 2–4 Minuten",
  fr: "Suno choisit la durée — en général 2 à 4 minutes", es: "Suno elige la duración — normalmente 2–4 minutos", bg: "Suno избира дължината — обикновено 2–4 минути", zh: "时长由 Suno 决定——通常 2–4 分钟"
};
/** Genres in their fixed order; the English label goes into the style line. */
export const GENRES: readonly { value: string; en: string; label: Record<string, string> }[] = [
  { value: "pop", en: "Pop", label: { ru: "Поп", en: "Pop", de: "Pop", fr: "Pop", es: "Pop", bg: "Поп", zh: "流行" } },
  { value: "rock", en: "Rock", label: { ru: "Рок", en: "Rock", de: "Rock", fr: "Rock", es: "Rock", bg: "Рок", zh: "摇滚" } },
  { value: "hiphop", en: "Hip-hop", label: { ru: "Хип-хоп", en: "Hip-hop", de: "Hip-Hop", fr: "Hip-hop", es: "Hip-hop", bg: "Хип-хоп", zh: "嘻哈" } },
  { value: "lofi", en: "Lo-fi", label: { ru: "Lo-fi", en: "Lo-fi", de: "Lo-fi", fr: "Lo-fi", es: "Lo-fi", bg: "Lo-fi", zh: "Lo-fi" } },
  { value: "jazz", en: "Jazz", label: { ru: "Джаз", en: "Jazz", de: "Jazz", fr: "Jazz", es: "Jazz", bg: "Джаз", zh: "爵士" } },
  { value: "electro", en: "Electro", label: { ru: "Электро", en: "Electro", de: "Electro", fr: "Électro", es: "Electro", bg: "Електро", zh: "电子" } },
  { value: "ballad", en: "Ballad", label: { ru: "Баллада", en: "Ballad", de: "Ballade", fr: "Ballade", es: "Balada", bg: "Балада", zh: "抒情" } },
  { value: "folk", en: "Folk", label: { ru: "Фолк", en: "Folk", de: "Folk", fr: "Folk", es: "Folk", bg: "Фолк", zh: "民谣" } }
];
export const VOICE_EN: Record<string, string> = { female: "female vocal", male: "male vocal", duet: "vocal duet", choir: "choir vocals" };
export const VOICE_KEY: Record<string, string> = { female: "voiceF", male: "voiceM", duet: "voiceD", choir: "voiceC" };

/** The step keys of the improvement chain with their chip texts. */
export const STEP_KEY: Record<string, keyof GenTexts> = {
  exciter: "stepAliasEx", tone: "stepTone", deharsh: "stepDeharsh", stereo: "stepStereo",
  comp: "stepComp", trim: "stepTrim", declip: "stepDeclip", denoise: "stepDenoise"
};

/** Fills `{name}` placeholders; a placeholder without a value stays as it is. */
export function fill(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (m, k: string) => (Object.prototype.hasOwnProperty.call(values, k) ? String(values[k]) : m));
}

/** The count and its unit word. */
export function tokN(lang: string, n: unknown): string {
  const v = Math.abs(typeof n === "number" && Number.isFinite(n) ? n : 0);
  return v + " " + unitWord(v, lang);
}

/** The whole minutes a job is expected to take. */
export function etaMin(seconds: number, enhance: boolean): number {
  return Math.max(1, Math.ceil((seconds * 4.5) / 60)) + (enhance ? 1 : 0);
}

/** The stage list's index of a job's stage key. */
export function stageIndex(key: unknown, enhance: boolean): number {
  if (!enhance) return 0;
  if (key === "analyze") return 1;
  if (key === "enhance") return 2;
  if (key === "master" || key === "save") return 3;
  return 0;
}

/** Whole minutes waited in the queue (halves up, never below 0). */
export function queueMin(startMs: number, nowMs: number): number {
  return Math.max(0, Math.floor((nowMs - startMs) / 60000 + 0.5));
}

/** Options of the lyrics-language choice (ru and en without a list). */
export function langOptions(cfg: { langs?: unknown } | null | undefined): { value: string; label: string }[] {
  const list = Array.isArray(cfg?.langs) && cfg!.langs.length ? (cfg!.langs as unknown[]).filter((x): x is string => typeof x === "string") : ["ru", "en"];
  return list.map((c) => ({ value: c, label: LANG_LABEL[c] ?? c.toUpperCase() }));
}

/** The base name of a job's downloads: the stored title, else the style text, cleaned; else ai-track-<id>. */
export function fileBase(caption: string, jobId: string, title = ""): string {
  const src = title.trim() || caption || "";
  const clean = src.replace(/[\\/:*?"<>|\u0000-\u001f]+/g, " ").replace(/\s+/g, " ").trim().slice(0, 60).trimEnd();
  return clean || "ai-track-" + jobId;
}

export interface GeneratePassport {
  in?: { lufs?: unknown } | null;
  out?: { lufs?: unknown } | null;
  steps?: { step?: unknown; off?: unknown }[] | null;
}

/** Playback volumes that bring the louder version down to the quieter one; never above 1. */
export function matchGains(p: GeneratePassport | null | undefined): { raw: number; final: number } {
  const a = p?.in?.lufs, b = p?.out?.lufs;
  if (typeof a !== "number" || typeof b !== "number" || !Number.isFinite(a) || !Number.isFinite(b)) return { raw: 1, final: 1 };
  const q = Math.min(a, b);
  const g = (l: number): number => Math.min(1, Math.pow(10, (q - l) / 20));
  return { raw: g(a), final: g(b) };
}

/** The release kit's seed of a result: title and style cut to 100, the AI use and generator. */
export function seedOf(title: string, caption: string, suno: boolean): { title: string; genre: string; ai_use: "full"; ai_generator: string } {
  return { title: title.slice(0, 100), genre: caption.slice(0, 100), ai_use: "full", ai_generator: suno ? "Suno" : "" };
}

/** Keeps the newest `keep` job records of a storage prefix; the others are removed. */
export function pruneMeta(store: Pick<Storage, "length" | "key" | "getItem" | "removeItem">, prefix: string, keep: number): void {
  const rows: { k: string; ts: number }[] = [];
  for (let i = 0; i < store.length; i++) {
    const k = store.key(i);
    if (!k || !k.startsWith(prefix)) continue;
    let ts = 0;
    try { ts = Number((JSON.parse(store.getItem(k) ?? "{}") as { ts?: unknown }).ts) || 0; } catch { ts = 0; }
    rows.push({ k, ts });
  }
  if (rows.length <= keep) return;
  rows.sort((a, b) => b.ts - a.ts);
  for (const r of rows.slice(keep)) store.removeItem(r.k);
}
