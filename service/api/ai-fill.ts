// The AI form fill of two-column tool screens. The stand-in fills the unlocked fields from the
// idea by plain rules (numbers, listed words, quoted phrases), never beyond a field's kind and
// range, and counts every fill against the signed-in account's daily assistant quota.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { NO_QUERY } from "../schema.ts";
import { ApiError } from "../errors.ts";
import { migrate } from "../store/db.ts";

export const FILL_DAILY = 50;
const IDEA_MAX = 600;

export interface FillField {
  key: string;
  kind?: string;
  value?: unknown;
  locked?: boolean;
  min?: number;
  max?: number;
  options?: unknown[];
  max_len?: number;
}

type Lang = "ru" | "en" | "de" | "fr" | "es" | "bg" | "zh";
const REFUSALS: Record<"signIn" | "quota", Record<Lang, string>> = {
  signIn: {
    ru: "Войдите, и AI заполнит поля.",
    en: "Sign in and AI will fill the fields.",
    de: "Melden Sie sich an, dann füllt die KI die Felder aus.",
    fr: "Connectez-vous et l’IA remplira les champs.",
    es: "Inicia sesión y la IA rellenará los campos.",
    bg: "Влезте и AI ще попълни полетата.",
    zh: "登录后 AI 将为你填写。"
  },
  quota: {
    ru: "Лимит AI-заполнений на сегодня исчерпан. Попробуйте завтра.",
    en: "Today's AI fills are used up. Try again tomorrow.",
    de: "Die KI-Ausfüllungen für heute sind aufgebraucht. Versuchen Sie es morgen erneut.",
    fr: "Les remplissages IA du jour sont épuisés. Réessayez demain.",
    es: "Se agotaron los rellenados con IA de hoy. Vuelve a intentarlo mañana.",
    bg: "AI попълванията за днес са изчерпани. Опитайте утре.",
    zh: "今天的 AI 填写次数已用完，请明天再试。"
  }
};

function refusal(status: number, code: string, which: keyof typeof REFUSALS, lang: unknown): ApiError {
  const t = REFUSALS[which];
  const want = typeof lang === "string" ? lang.slice(0, 2) : "";
  const l = (Object.prototype.hasOwnProperty.call(t, want) ? want : "en") as Lang;
  return new ApiError(status, { code, message: t.en, message_ru: t.ru, extra: { detail: t[l] } });
}

/** Words of a key: "releaseTitle" and "release_title" give release, title. */
function keyWords(key: string): string[] {
  return key.replace(/([a-z])([A-Z])/g, "$1 $2").toLowerCase().split(/[^a-z0-9]+/).filter(Boolean);
}

const NUM_HINTS: Record<string, string[]> = {
  bpm: ["bpm", "tempo", "темп"],
  tempo: ["bpm", "tempo", "темп"],
  duration: ["s", "sec", "seconds", "min", "minutes", "сек", "мин"],
  length: ["s", "sec", "seconds", "min", "minutes", "сек", "мин"],
  lufs: ["lufs", "loudness", "лу"],
  loudness: ["lufs", "loudness"],
  semi: ["semitones", "semitone", "st", "полутон", "полутона"],
  year: ["year", "год"]
};

export const GENRES = [
  "drum and bass", "hip hop", "hip-hop", "lo-fi", "lofi", "r&b", "synthwave", "pop", "rock", "jazz", "techno", "house",
  "ambient", "metal", "folk", "classical", "trap", "edm", "indie", "soul", "funk", "reggae", "country", "blues", "punk",
  "electronic", "disco", "dubstep", "поп", "рок", "джаз", "техно", "хаус", "рэп", "фолк", "инди"
];
const LANG_WORDS: [RegExp, string][] = [
  [/\b(english|английск\p{L}*)/iu, "English"], [/\b(russian|русск\p{L}*)/iu, "Russian"], [/\b(german|deutsch|немецк\p{L}*)/iu, "German"],
  [/\b(french|français|французск\p{L}*)/iu, "French"], [/\b(spanish|español|испанск\p{L}*)/iu, "Spanish"],
  [/\b(bulgarian|български|болгарск\p{L}*)/iu, "Bulgarian"], [/(chinese|中文|китайск\p{L}*)/iu, "Chinese"]
];
/** Mood, voice and instrument words of a style line, each in the form the line uses. */
export const MOODS = ["warm", "dark", "bright", "sad", "happy", "melancholic", "dreamy", "energetic", "calm", "chill", "romantic", "epic", "soft", "aggressive", "nostalgic", "uplifting"];
export const VOICES = ["female vocal", "male vocal", "vocal duet", "choir vocals", "female vocals", "male vocals", "choir", "duet"];
export const INSTRUMENTS = ["piano", "acoustic guitar", "electric guitar", "guitar", "bass", "drums", "strings", "violin", "cello", "synth", "pads", "saxophone", "trumpet", "flute", "organ", "808", "vinyl crackle"];
const LONG_TEXT = new Set(["description", "desc", "about", "bio", "prompt", "idea", "story", "theme", "text", "brief", "mood", "wish"]);

const norm = (s: string): string => s.toLowerCase().replace(/[_-]+/g, " ").replace(/\s+/g, " ").trim();
const escRe = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
/** Whether the phrase stands in the text as whole words. */
export function hasPhrase(text: string, phrase: string): boolean {
  if (!phrase) return false;
  return new RegExp(`(?<![\\p{L}\\p{N}])${escRe(phrase)}(?![\\p{L}\\p{N}])`, "iu").test(text);
}

function cutCodePoints(s: string, max: number): string {
  const cps = Array.from(s);
  return cps.length <= max ? s : cps.slice(0, max).join("").trimEnd();
}

interface Num { v: number; before: string; after: string; used: boolean }
function numbersOf(idea: string): Num[] {
  const out: Num[] = [];
  const re = /(?<![\p{L}\p{N}.])(-?\d+(?:[.,]\d+)?)(?![\p{N}])/gu;
  for (let m = re.exec(idea); m; m = re.exec(idea)) {
    const before = (idea.slice(0, m.index).match(/([\p{L}]+)\s*$/u)?.[1] ?? "").toLowerCase();
    const after = (idea.slice(m.index + m[0].length).match(/^\s*([\p{L}%]+)/u)?.[1] ?? "").toLowerCase();
    out.push({ v: Number(m[1].replace(",", ".")), before, after, used: false });
  }
  return out;
}

function inRange(f: FillField, n: number): boolean {
  return Number.isFinite(n) && (typeof f.min !== "number" || n >= f.min) && (typeof f.max !== "number" || n <= f.max);
}

function fillNumber(f: FillField, nums: Num[]): number | undefined {
  const words = keyWords(f.key);
  const hints = new Set(words.flatMap((w) => [w, ...(NUM_HINTS[w] ?? [])]));
  const ok = nums.filter((n) => !n.used && inRange(f, n.v));
  const pick = ok.find((n) => hints.has(n.after) || hints.has(n.before)) ?? ok.find((n) => !n.after || !/^[\p{L}]/u.test(n.after));
  if (!pick) return undefined;
  pick.used = true;
  return pick.v;
}

function fillBool(f: FillField, idea: string): boolean | undefined {
  const words = keyWords(f.key).filter((w) => w.length > 2);
  for (const w of words) {
    if (new RegExp(`(?<![\\p{L}])(no|without|без|не)\\s+${escRe(w)}`, "iu").test(idea)) return false;
    if (hasPhrase(idea, w)) return true;
  }
  return undefined;
}

function fillEnum(f: FillField, idea: string): unknown {
  if (!Array.isArray(f.options)) return undefined;
  let best: unknown, bestLen = 0;
  for (const o of f.options) {
    if (typeof o !== "string" && typeof o !== "number") continue;
    const p = norm(String(o));
    if (p.length > bestLen && (hasPhrase(idea, p) || hasPhrase(norm(idea), p))) { best = o; bestLen = p.length; }
  }
  return bestLen ? best : undefined;
}

const QUOTED = /["“”«»„]([^"“”«»„]{1,120})["“”«»„]/u;

function fillText(f: FillField, idea: string): string | undefined {
  const words = keyWords(f.key);
  const trimmed = idea.trim();
  if (!trimmed) return undefined;
  let v: string | undefined;
  if (words.includes("title") || (words.includes("name") && !words.includes("artist"))) {
    const q = trimmed.match(QUOTED);
    const first = trimmed.replace(/^(idea|идея)\s*:\s*/iu, "").split(/[,.;:!?\n]/)[0].trim();
    v = q ? q[1].trim() : first ? cutCodePoints(first, 48) : undefined;
    if (v) v = v.charAt(0).toUpperCase() + v.slice(1);
  } else if (words.includes("artist")) {
    const m = trimmed.match(/(?:^|\s)(?:by|от|von|par|por)\s+([\p{Lu}][\p{L}\p{N}.'-]*(?:\s+[\p{Lu}][\p{L}\p{N}.'-]*){0,3})/u);
    v = m ? m[1] : undefined;
  } else if (words.includes("genre") || words.includes("style")) {
    const found = GENRES.filter((g) => hasPhrase(trimmed, g));
    const at = (g: string): number => trimmed.toLowerCase().indexOf(g);
    const uniq = found.filter((g) => !found.some((o) => o !== g && o.includes(g))).sort((x, y) => at(x) - at(y));
    v = uniq.length ? uniq.slice(0, 3).join(", ") : undefined;
  } else if (words.includes("language") || words.includes("lang")) {
    v = LANG_WORDS.find(([re]) => re.test(trimmed))?.[1];
  } else if (words.some((w) => LONG_TEXT.has(w))) {
    v = trimmed.replace(/\s+/g, " ");
  }
  if (v == null || v === "") return undefined;
  if (typeof f.max_len === "number") v = cutCodePoints(v, f.max_len);
  if (Array.isArray(f.options) && !f.options.includes(v)) return undefined;
  return v;
}

/** Values for the unlocked fields that the idea supports, each within its kind and range. */
export function fillFields(idea: string, fields: FillField[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const nums = numbersOf(idea);
  for (const f of fields) {
    if (!f || f.locked || typeof f.key !== "string") continue;
    const kind = f.kind || "text";
    let v: unknown;
    if (kind === "number") v = fillNumber(f, nums);
    else if (kind === "bool") v = fillBool(f, idea);
    else if (kind === "enum") v = fillEnum(f, idea);
    else v = fillText(f, idea);
    if (v !== undefined) out[f.key] = v;
  }
  return out;
}

export default function aiFill(app: FastifyInstance, ctx: ServiceContext): void {
  migrate(ctx.db, "ai-fill", [
    "CREATE TABLE ai_fill_use (account_id INTEGER NOT NULL, day TEXT NOT NULL, n INTEGER NOT NULL, PRIMARY KEY (account_id, day))"
  ]);
  const used = ctx.db.prepare("SELECT n FROM ai_fill_use WHERE account_id = ? AND day = ?");
  const count = ctx.db.prepare("INSERT INTO ai_fill_use (account_id, day, n) VALUES (?, ?, 1) ON CONFLICT (account_id, day) DO UPDATE SET n = n + 1");

  app.post("/api/ai/tool-fill", {
    bodyLimit: 64 * 1024,
    schema: {
      querystring: NO_QUERY,
      body: {
        type: "object",
        required: ["tool", "fields"],
        properties: {
          tool: { type: "string", minLength: 1, maxLength: 64 },
          idea: { type: "string", maxLength: IDEA_MAX },
          lang: { type: "string", maxLength: 8 },
          fields: {
            type: "array",
            maxItems: 40,
            items: {
              type: "object",
              required: ["key"],
              properties: {
                key: { type: "string", pattern: "^[A-Za-z0-9_.-]{1,64}$" },
                kind: { type: "string", maxLength: 16 },
                value: {},
                locked: { type: "boolean" },
                min: { type: "number" },
                max: { type: "number" },
                options: { type: "array", maxItems: 100 },
                max_len: { type: "integer", minimum: 1, maximum: 20000 }
              }
            }
          }
        }
      }
    }
  }, async (req, reply) => {
    const b = req.body as { tool: string; idea?: string; lang?: string; fields: FillField[] };
    const u = ctx.userOf(req);
    if (!u) throw refusal(401, "unauthorized", "signIn", b.lang);
    const day = new Date().toISOString().slice(0, 10);
    const n = (used.get(u.id, day) as { n: number } | undefined)?.n ?? 0;
    if (n >= FILL_DAILY) throw refusal(429, "quota_exhausted", "quota", b.lang);
    count.run(u.id, day);
    reply.header("cache-control", "no-store");
    return { values: fillFields(b.idea ?? "", b.fields) };
  });
}
