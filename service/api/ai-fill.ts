// The form fill of two-column tool screens. No language model runs here: the unlocked fields are
// filled from the idea by plain rules (tempo, length, language, voice, offered words, a named
// title), never beyond a field's kind and range, and the reply says so (`source: "rules"`). Every
// fill counts against the signed-in account's daily quota.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { NO_QUERY } from "../schema.ts";
import { ApiError } from "../errors.ts";
import { migrate } from "../store/db.ts";

/**
 * The handler compares this with the fills already counted, so 50 requests pass in a day and the
 * 51st is refused.
 */
export const FILL_DAILY = 50;
/**
 * Enforced by the route's schema before the handler runs; fillFields itself checks no length.
 */
const IDEA_MAX = 600;

/**
 * One form field as the client describes it. The route requires the key alone, so code that reads
 * the other members has to cope with their absence.
 */
export interface FillField {
  key: string;
  /**
   * One of "number", "bool" or "enum"; a missing, empty or unknown kind is handled as text.
   */
  kind?: string;
  /**
   * What the form holds now. It is used for comparison only: a proposal equal to it is left out,
   * but a different one is returned even if this is not empty.
   */
  value?: unknown;
  locked?: boolean;
  /**
   * Both bounds are inclusive, apply to number fields, and leave that side open when missing.
   */
  min?: number;
  max?: number;
  /**
   * The choices of an enum. On a text field they also act as a filter: the finished text must be
   * one of them.
   */
  options?: unknown[];
  /**
   * The limit of a text field, counted in code points.
   */
  max_len?: number;
}

/**
 * Both refusal tables are typed as records over this union, so adding a language here fails to
 * compile until each text has been translated.
 */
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

/**
 * Builds the error for both refusals. The message is English and message_ru Russian whatever was
 * asked for; the requested language affects the detail alone.
 */
function refusal(status: number, code: string, which: keyof typeof REFUSALS, lang: unknown): ApiError {
  const t = REFUSALS[which];
  // Two letters are enough to choose a text, so "de-AT" is cut to "de". A missing language becomes
  // an empty string and falls through to English on the next step.
  const want = typeof lang === "string" ? lang.slice(0, 2) : "";
  const l = (Object.prototype.hasOwnProperty.call(t, want) ? want : "en") as Lang;
  return new ApiError(status, { code, message: t.en, message_ru: t.ru, extra: { detail: t[l] } });
}

/** Words of a key: "releaseTitle" and "release_title" give release, title. */
function keyWords(key: string): string[] {
  // The camel-case gap has to be opened before lowercasing, which would erase the boundary. Empty
  // pieces from leading or doubled separators are dropped, so "_ai__use" gives ai, use.
  return key.replace(/([a-z])([A-Z])/g, "$1 $2").toLowerCase().split(/[^a-z0-9]+/).filter(Boolean);
}

/**
 * Words that tie a number to a field when they stand directly before or after it. The lookup is by
 * key word, and fillNumber adds the key word itself as a further hint.
 */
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

/**
 * Matched as whole words whatever their case. The order here doesn't matter to the result, since
 * fillText sorts what it finds by its place in the idea.
 */
export const GENRES = [
  "drum and bass", "hip hop", "hip-hop", "lo-fi", "lofi", "r&b", "synthwave", "pop", "rock", "jazz", "techno", "house",
  "ambient", "metal", "folk", "classical", "trap", "edm", "indie", "soul", "funk", "reggae", "country", "blues", "punk",
  "electronic", "disco", "dubstep", "поп", "рок", "джаз", "техно", "хаус", "рэп", "фолк", "инди"
];
/** Language words of an idea, each with the language's code and English name. */
const LANG_WORDS: [RegExp, string, string][] = [
  [/(?<!\p{L})(english|englisch|anglais|inglés|ingles|английск\p{L}*|англійськ\p{L}*|английски|英语|英文)/iu, "en", "English"],
  [/(?<!\p{L})(russian|russisch|russe|ruso|русск\p{L}*|руски|俄语)/iu, "ru", "Russian"],
  [/(?<!\p{L})(german|deutsch\p{L}*|allemand|alemán|aleman|немецк\p{L}*|немски|德语)/iu, "de", "German"],
  [/(?<!\p{L})(french|französisch\p{L}*|français|francais|francés|frances|французск\p{L}*|френски|法语)/iu, "fr", "French"],
  [/(?<!\p{L})(spanish|spanisch\p{L}*|espagnol|español|espanol|испанск\p{L}*|испански|西班牙语)/iu, "es", "Spanish"],
  [/(?<!\p{L})(bulgarian|bulgarisch\p{L}*|bulgare|búlgaro|bulgaro|болгарск\p{L}*|български|保加利亚语)/iu, "bg", "Bulgarian"],
  [/(?<!\p{L})(chinese|chinesisch\p{L}*|chinois|chino|китайск\p{L}*|китайски|中文|汉语|普通话)/iu, "zh", "Chinese"]
];
/** The first language the idea names, or null. */
function langOf(idea: string): { code: string; name: string } | null {
  // The position is kept along with the language so that the earliest mention wins, not the order
  // of the table: "German verses, English chorus" gives German although English is tested first.
  let best: { code: string; name: string; at: number } | null = null;
  for (const [re, code, name] of LANG_WORDS) {
    const m = re.exec(idea);
    if (m && (!best || m.index < best.at)) best = { code, name, at: m.index };
  }
  return best ? { code: best.code, name: best.name } : null;
}

/**
 * Keys are lowercase because lengthsOf lowercases the idea before looking them up. The articles
 * count as 1, so "a minute" is 60 seconds.
 */
const NUM_WORDS: Record<string, number> = {
  one: 1, two: 2, three: 3, four: 4, five: 5, six: 6, seven: 7, eight: 8, nine: 9, ten: 10, a: 1, an: 1,
  ein: 1, eine: 1, einer: 1, zwei: 2, drei: 3, vier: 4, "fünf": 5, un: 1, une: 1, deux: 2, trois: 3, quatre: 4, uno: 1, una: 1, dos: 2, tres: 3, cuatro: 4,
  "одна": 1, "одну": 1, "две": 2, "три": 3, "четыре": 4, "пять": 5
};
/**
 * Anchored at both ends because it is tested against one single word. Both lengthsOf and
 * fillFields use it, so a unit added here also stops the number before it from being taken as a
 * tempo.
 */
const MIN_UNIT = /^(minutes?|mins?|min|m|minuten?|минут\p{L}*|мин)$/iu;
const SEC_UNIT = /^(seconds?|secs?|sec|s|sekunden?|sek|secondes?|segundos?|секунд\p{L}*|сек|с)$/iu;
/** The lengths an idea names, in seconds: "2 minutes", "a two-minute song", "90 s", "1.5 min", "2 min 30 s", "1:30". */
export function lengthsOf(idea: string): number[] {
  // Lengths with a unit come first in the order of the idea, followed by those written like
  // "1:30". A number field takes the first one within its range, so this order can decide the
  // result.
  const out: number[] = [];
  // Keeps numbers and runs of letters and drops the rest, so "two-minute" and "two minute" read
  // alike and "90s" splits into 90 and s. A decimal comma stays inside its number.
  const toks = idea.toLowerCase().match(/\d+(?:[.,]\d+)?|\p{L}+/gu) ?? [];
  // Reads a token as a number from its digits or from the word table. The own-property check keeps
  // a word such as "constructor" from finding something inherited from Object.prototype.
  const numAt = (i: number): number | null => {
    const t = toks[i];
    if (t == null) return null;
    if (/^\d/.test(t)) return Number(t.replace(",", "."));
    return Object.prototype.hasOwnProperty.call(NUM_WORDS, t) ? NUM_WORDS[t]! : null;
  };
  // Stops before the last token, since a number needs a unit after it.
  for (let i = 0; i < toks.length - 1; i++) {
    const n = numAt(i);
    const unit = toks[i + 1]!;
    if (n == null) continue;
    // Number words count before a minute unit but not before a seconds unit, which needs digits.
    // So "a second verse" gives no length, though "a" is 1 and "second" is a unit.
    let sec: number;
    if (MIN_UNIT.test(unit)) {
      sec = n * 60;
      // "2 min 30 s" is one length.
      const extra = numAt(i + 2);
      // The seconds must be written in digits and have their own unit. For "2 min 30 s" sec
      // becomes 120 + 30 = 150, and the index moves on by two, so that 30 is not read again as a
      // length of its own.
      if (extra != null && /^\d/.test(toks[i + 2]!) && toks[i + 3] && SEC_UNIT.test(toks[i + 3]!)) { sec += extra; i += 2; }
    } else if (SEC_UNIT.test(unit) && /^\d/.test(toks[i]!)) sec = n;
    else continue;
    out.push(Math.round(sec));
    // Steps over the unit; the loop's own increment then leads to the token after it.
    i += 1;
  }
  // "1:30" gives 1 * 60 + 30 = 90. The seconds part must be 00 to 59, and a further colon or digit
  // on either side rules the match out, so "1:30:00" gives nothing.
  for (const m of idea.matchAll(/(?<![\p{N}:])(\d{1,2}):([0-5]\d)(?![\p{N}:])/gu)) out.push(Number(m[1]) * 60 + Number(m[2]));
  return out;
}
/** Mood, voice and instrument words of a style line, each in the form the line uses. */
export const MOODS = ["warm", "dark", "bright", "sad", "happy", "melancholic", "dreamy", "energetic", "calm", "chill", "romantic", "epic", "soft", "aggressive", "nostalgic", "uplifting"];
export const VOICES = ["female vocal", "male vocal", "vocal duet", "choir vocals", "female vocals", "male vocals", "choir", "duet"];
export const INSTRUMENTS = ["piano", "acoustic guitar", "electric guitar", "guitar", "bass", "drums", "strings", "violin", "cello", "synth", "pads", "saxophone", "trumpet", "flute", "organ", "808", "vinyl crackle"];
/**
 * fillText tests these keys before LONG_TEXT, which also contains "bio"; in the other order a bio
 * would receive the whole idea.
 */
const BIO_KEYS = new Set(["bio", "biography"]);
/**
 * Tested before LONG_TEXT as well, so that a description stays unfilled although its key words are
 * listed there.
 */
const DESC_KEYS = new Set(["description", "desc"]);
/** A sentence about who makes the music: said in the first person, or naming what the maker is. */
const ABOUT_ARTIST = /(?<!\p{L})(i am|i'm|we are|we're|my name|our band|singer|songwriter|producer|band|duo|trio|rapper|musician|composer|dj|ich bin|wir sind|je suis|nous sommes|soy|somos|я|мы|певец|певица|продюсер|группа|исполнитель\p{L}*)(?!\p{L})/iu;
/** The idea's sentences, spaces made single. */
const sentencesOf = (text: string): string[] => text.replace(/\s+/g, " ").split(/(?<=[.!?…])\s+/u).map((x) => x.trim()).filter(Boolean);
/**
 * Key words of free text fields that may take the idea's own sentences, once the bio and
 * description rules have not applied.
 */
const LONG_TEXT = new Set(["description", "desc", "about", "bio", "prompt", "idea", "story", "theme", "text", "brief", "mood", "wish"]);

/**
 * Brings option codes and prose to one form: "Female_Vocal" and "female-vocal" both become "female
 * vocal".
 */
const norm = (s: string): string => s.toLowerCase().replace(/[_-]+/g, " ").replace(/\s+/g, " ").trim();
/**
 * Phrases can come from the request's options, and one like "c++" would otherwise make the pattern
 * invalid. Only syntax characters are escaped, because the u flag rejects a needless escape of an
 * ordinary character.
 */
const escRe = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
/** Whether the phrase stands in the text as whole words. */
export function hasPhrase(text: string, phrase: string): boolean {
  // An empty phrase would otherwise match at any spot with no letter or digit on either side.
  if (!phrase) return false;
  // Lookarounds take the place of \b, which doesn't treat Cyrillic letters as word characters and
  // so would miss "поп".
  return new RegExp(`(?<![\\p{L}\\p{N}])${escRe(phrase)}(?![\\p{L}\\p{N}])`, "iu").test(text);
}

/**
 * Splitting with Array.from keeps surrogate pairs whole, so a cut can't leave half an emoji. The
 * result may be shorter than max, as a space left at the end is trimmed.
 */
function cutCodePoints(s: string, max: number): string {
  const cps = Array.from(s);
  return cps.length <= max ? s : cps.slice(0, max).join("").trimEnd();
}

/**
 * A number from the idea with the lowercase words next to it. The used flag marks it as taken,
 * either by a length or by an earlier number field of the same fill.
 */
interface Num { v: number; before: string; after: string; used: boolean }
function numbersOf(idea: string): Num[] {
  const out: Num[] = [];
  // A number may not begin inside a word or right after a digit or point, so "v4" gives nothing.
  // In "120-128" the hyphen follows a digit and is not read as a sign: the result is 120 and 128.
  const re = /(?<![\p{L}\p{N}.])(-?\d+(?:[.,]\d+)?)(?![\p{N}])/gu;
  for (let m = re.exec(idea); m; m = re.exec(idea)) {
    // Only white space may lie between this word and the number, so in "tempo: 128" the colon
    // leaves it empty.
    const before = (idea.slice(0, m.index).match(/([\p{L}]+)\s*$/u)?.[1] ?? "").toLowerCase();
    // Hyphens are allowed here, so "128-bpm" finds "bpm". A percent sign counts as a word, which
    // lets fillNumber tell "80%" from a counted thing such as "2 guitars".
    const after = (idea.slice(m.index + m[0].length).match(/^[\s-]*([\p{L}%]+)/u)?.[1] ?? "").toLowerCase();
    out.push({ v: Number(m[1].replace(",", ".")), before, after, used: false });
  }
  return out;
}

function inRange(f: FillField, n: number): boolean {
  return Number.isFinite(n) && (typeof f.min !== "number" || n >= f.min) && (typeof f.max !== "number" || n <= f.max);
}

/**
 * Picks a number in two steps: first one with a hint word beside it, then one that no word
 * follows. A number followed by an unrelated word is left alone, so for bpm without a range "3
 * singers, 95" gives 95.
 */
function fillNumber(f: FillField, nums: Num[]): number | undefined {
  const words = keyWords(f.key);
  const hints = new Set(words.flatMap((w) => [w, ...(NUM_HINTS[w] ?? [])]));
  // The range is applied before the hints, so "400 bpm" is out for a maximum of 220 and another
  // number may still be chosen.
  const ok = nums.filter((n) => !n.used && inRange(f, n.v));
  const pick = ok.find((n) => hints.has(n.after) || hints.has(n.before)) ?? ok.find((n) => !n.after || !/^[\p{L}]/u.test(n.after));
  if (!pick) return undefined;
  // Claims the number, so that the next number field can't repeat it. When two fields could use
  // the same number, the earlier one in the request gets it.
  pick.used = true;
  return pick.v;
}

function fillBool(f: FillField, idea: string): boolean | undefined {
  // Words of one or two letters are dropped, as "is" in "is_live" would be found in nearly any
  // English sentence.
  const words = keyWords(f.key).filter((w) => w.length > 2);
  for (const w of words) {
    // The negation has to be tested first: hasPhrase also finds the word in "no vocals" and would
    // return true. The first key word that is mentioned decides, and with none mentioned the
    // switch is left as it is.
    if (new RegExp(`(?<![\\p{L}])(no|without|без|не)\\s+${escRe(w)}`, "iu").test(idea)) return false;
    if (hasPhrase(idea, w)) return true;
  }
  return undefined;
}

/**
 * Shared by number and enum fields, so both take a length from lengthsOf and not from a bare
 * number.
 */
const isLengthKey = (words: string[]): boolean => words.some((w) => w === "duration" || w === "length" || w === "len" || w === "dur");
const isLangKey = (words: string[]): boolean => words.includes("language") || words.includes("lang");
const isVoiceKey = (words: string[]): boolean => words.some((w) => w === "vocal" || w === "vocals" || w === "voice");
/**
 * Needs both words, so "ai_generator" is not mistaken for the field that says how much AI was
 * used.
 */
const isAiUseKey = (words: string[]): boolean => words.includes("ai") && (words.includes("use") || words.includes("usage"));

/**
 * "Instrumental" is enough by itself. This has to be tested before VOCAL, because "without vocals"
 * matches both.
 */
const NO_VOCAL = /(?<!\p{L})(instrumental\p{L}*|(no|without|без|ohne|sans|sin)\s+(vocals?|voice|singing|вокала|голоса|gesang|stimme|voix|voz))(?!\p{L})/iu;
const VOCAL = /(?<!\p{L})(vocals?|voice|singing|sung|singer|вокал\p{L}*|голос\p{L}*|gesang|stimme|voix|voz)(?!\p{L})/iu;
/** A generator named as the maker ("made with Suno"), or a partial use ("partly made with"). */
const MADE_WITH = /(?<!\p{L})(made|created|generated|produced|written|composed|сделан\p{L}*|создан\p{L}*|erstellt|gemacht)\s+(with|by|in|using|через|в|с|mit)\s+(suno|udio|mubert|aiva|soundraw|boomy|riffusion|stable audio|musicgen|ai|ии|ki|ia|нейросет\p{L}*)(?!\p{L})/iu;
/** The generators MADE_WITH names, as their makers write them. */
const GENERATOR_NAMES: Record<string, string> = {
  suno: "Suno", udio: "Udio", mubert: "Mubert", aiva: "AIVA", soundraw: "Soundraw", boomy: "Boomy", riffusion: "Riffusion", "stable audio": "Stable Audio", musicgen: "MusicGen"
};
/**
 * Looked for anywhere in the idea, but consulted only after MADE_WITH has matched.
 */
const PARTLY = /(?<!\p{L})(partly|partially|part|частично|teilweise|en partie|parcialmente)(?!\p{L})/iu;
const NO_AI = /(?<!\p{L})(no|without|без|ohne|sans|sin)\s+(ai|ии|ki|ia)(?!\p{L})|(?<!\p{L})(human[- ]made|handmade)(?!\p{L})/iu;

/**
 * The key's words choose the rule: length, language, voice, AI use, and for other keys a search
 * for the options in the idea. Each branch returns an element of the options in its original type,
 * or undefined, so nothing outside the offer can come back.
 */
function fillEnum(f: FillField, idea: string): unknown {
  if (!Array.isArray(f.options)) return undefined;
  // The schema doesn't restrict what the list contains, so anything but strings and numbers is
  // dropped before the comparisons.
  const opts = f.options.filter((o): o is string | number => typeof o === "string" || typeof o === "number");
  const words = keyWords(f.key);
  // A length comes only from a number with a time unit, never from a tempo or a year.
  if (isLengthKey(words)) {
    const want = lengthsOf(idea);
    // The order of the options decides when the idea names several lengths. Number() lets an
    // option "120" match 120 seconds and still be returned as a string.
    return opts.find((o) => want.includes(Number(o)));
  }
  if (isLangKey(words)) {
    const l = langOf(idea);
    if (!l) return undefined;
    // An option may be written as the code or as the English name, in any case: both "de" and
    // "German" fit.
    return opts.find((o) => { const v = String(o).toLowerCase(); return v === l.code || v === l.name.toLowerCase(); });
  }
  if (isVoiceKey(words)) {
    // The choice that stands for no voice. It is set apart here so that the search among the
    // voiced options can't return it.
    const instr = opts.find((o) => /^(instr|instrumental|none|no)$/i.test(String(o)));
    if (NO_VOCAL.test(idea)) return instr;
    const voiced = opts.filter((o) => o !== instr);
    // Both sides are normalised, so the option "female_vocal" is found in "soft female vocal". A
    // specific voice like this is tried before the general choice below.
    const named = voiced.find((o) => hasPhrase(norm(idea), norm(String(o))));
    if (named !== undefined) return named;
    return VOCAL.test(idea) ? voiced.find((o) => /^(vocal|vocals|voice|yes|on)$/i.test(String(o))) : undefined;
  }
  if (isAiUseKey(words)) {
    // Gives the value only if the options contain exactly that string, otherwise undefined.
    const pick = (v: string): unknown => opts.find((o) => o === v);
    // A denial is tested before MADE_WITH, so it wins when an idea contains both.
    if (NO_AI.test(idea)) return pick("none");
    if (MADE_WITH.test(idea)) return pick(PARTLY.test(idea) ? "partial" : "full");
    return undefined;
  }
  // The longest matching option wins. With "pop" and "synth pop" offered, "dark synth pop" matches
  // both, and 9 characters beat 3. On equal length the earlier option stays.
  let best: unknown, bestLen = 0;
  for (const o of opts) {
    const p = norm(String(o));
    // A purely numeric option is skipped, since the 2 of "2 guitars" says nothing about which
    // choice is meant.
    if (!p || /^\d+$/.test(p)) continue;
    // "hiphop" and "lofi" are also written "hip hop" and "lo-fi".
    const loose = p.length > 3 && !p.includes(" ") ? Array.from(p).map(escRe).join("[\\s-]?") : "";
    // Three tries: the idea as written, the idea normalised so that "lo-fi" meets the option
    // "lo_fi", and the loose pattern, which allows a space or hyphen between any two letters. The
    // loose one is kept to single words of more than three characters.
    const hit = hasPhrase(idea, p) || hasPhrase(norm(idea), p) || (!!loose && new RegExp(`(?<![\\p{L}])${loose}(?![\\p{L}])`, "iu").test(idea));
    if (p.length > bestLen && hit) { best = o; bestLen = p.length; }
  }
  return bestLen ? best : undefined;
}

/**
 * Any of these marks can open or close the quotation. Apostrophes are not among them, so "don't"
 * starts no title.
 */
const QUOTED = /["“”«»„]([^"“”«»„]{1,120})["“”«»„]/u;
/** The words after "called", "titled" or "named" (and their kin), up to the end of the clause. */
const CALLED = /(?<!\p{L})(?:called|titled|entitled|named|title|под названием|называется|с названием|namens|mit dem titel|titel|intitulée?|appelée?|llamad[ao]|titulad[ao])\s*:?\s+([^,.;:!?\n()]+)/iu;
/**
 * Small words that may stand inside a capitalised title without ending it.
 */
const JOINERS = new Set(["of", "the", "a", "an", "in", "on", "and", "to", "for", "at", "my", "your", "de", "la", "le", "und", "der", "die", "das"]);

/** A title from the idea: quoted words, else the words after "called"; a named one ends before the first plain word. */
function titleOf(idea: string): string | undefined {
  const q = idea.match(QUOTED);
  // A quotation settles the matter: if it holds nothing but spaces, no title is given and the
  // words after "called" are not tried.
  if (q) return q[1]!.trim() || undefined;
  const m = CALLED.exec(idea);
  if (!m) return undefined;
  const toks = m[1]!.trim().split(/\s+/);
  if (!toks.length || !toks[0]) return undefined;
  // "called Night Lines at 128 bpm": a capitalised name stops at the first plain word after it.
  if (/^\p{Lu}/u.test(toks[0])) {
    // The end moves only on words that begin with a capital or a digit. In "City of Glass at dawn"
    // the "of" is passed because "Glass" follows, which sets end to 3; no capital comes after
    // "at", so the loop stops with "City of Glass".
    let end = 1;
    for (let i = 1; i < toks.length; i++) {
      const t = toks[i]!;
      if (/^[\p{Lu}\p{N}]/u.test(t)) { end = i + 1; continue; }
      if (JOINERS.has(t.toLowerCase()) && toks.slice(i + 1).some((x) => /^\p{Lu}/u.test(x))) continue;
      break;
    }
    return toks.slice(0, end).join(" ");
  }
  // A name in small letters gives no sign of where it ends, so the whole clause is taken.
  return toks.join(" ");
}

/** Cuts to max code points at a word's end; a single word longer than the limit gives nothing. */
function cutWords(s: string, max: number): string | undefined {
  if (Array.from(s).length <= max) return s;
  const words = s.split(/\s+/);
  let out = "";
  // Stops at the first word that doesn't fit and does not try later, shorter ones, so the result
  // is an unbroken start of the text.
  for (const w of words) {
    const next = out ? out + " " + w : w;
    if (Array.from(next).length > max) break;
    out = next;
  }
  return out || undefined;
}

/**
 * The key's words choose one rule and the first match wins, so the order of the branches matters.
 * The text found is then cut to max_len and checked against the options.
 */
function fillText(f: FillField, idea: string): string | undefined {
  const words = keyWords(f.key);
  const trimmed = idea.trim();
  if (!trimmed) return undefined;
  let v: string | undefined;
  // True for titles, names and lists, which are cut between words; running text may be cut at any
  // code point.
  let whole = false;
  // The exclusion sends "artist_name" to the artist rule below instead of giving it the title.
  if (words.includes("title") || (words.includes("name") && !words.includes("artist"))) {
    v = titleOf(trimmed);
    whole = true;
  } else if (words.includes("artist")) {
    // Takes up to four capitalised words after "by" or its kin; in "by Mira Vale, indie pop" the
    // comma ends the name. The i flag must stay off, because with it \p{Lu} would match small
    // letters too.
    const m = trimmed.match(/(?:^|\s)(?:by|от|von|par|por)\s+([\p{Lu}][\p{L}\p{N}.'-]*(?:\s+[\p{Lu}][\p{L}\p{N}.'-]*){0,3})/u);
    v = m ? m[1] : undefined;
    whole = true;
  } else if (words.includes("genre") || words.includes("style")) {
    const found = GENRES.filter((g) => hasPhrase(trimmed, g));
    const at = (g: string): number => trimmed.toLowerCase().indexOf(g);
    // Sorting by position makes the line follow the idea: "warm lo-fi hip hop with jazz chords"
    // gives lo-fi, hip hop, jazz, although "hip hop" comes first in GENRES.
    const uniq = found.filter((g) => !found.some((o) => o !== g && o.includes(g))).sort((x, y) => at(x) - at(y));
    v = uniq.length ? uniq.slice(0, 3).join(", ") : undefined;
    whole = true;
  } else if (isLangKey(words)) {
    v = langOf(trimmed)?.name;
    whole = true;
  } else if (words.includes("generator")) {
    // "made with Suno": the generator named as the maker, in its usual spelling.
    const m = MADE_WITH.exec(trimmed), g = m ? m[3]!.toLowerCase() : "";
    // MADE_WITH also accepts general words such as "ai", which have no entry in the table and so
    // give undefined.
    v = GENERATOR_NAMES[g];
    whole = true;
  } else if (words.some((w) => BIO_KEYS.has(w))) {
    // A text about the artist takes only what the idea says about them, never the song's idea.
    v = sentencesOf(trimmed).filter((x) => ABOUT_ARTIST.test(x)).join(" ") || undefined;
  } else if (words.some((w) => DESC_KEYS.has(w))) {
    // A description is written for listeners: without a language model none is written, and the
    // idea's own words are not passed off as one.
    v = undefined;
  } else if (words.some((w) => LONG_TEXT.has(w))) {
    v = sentencesOf(trimmed).join(" ") || undefined;
  }
  if (v == null || v === "") return undefined;
  if (typeof f.max_len === "number") v = whole ? cutWords(v, f.max_len) : cutCodePoints(v, f.max_len);
  // Checked a second time because the cut can leave nothing, as when the first word of a title is
  // longer than max_len.
  if (v == null || v === "") return undefined;
  if (Array.isArray(f.options) && !f.options.includes(v)) return undefined;
  return v;
}

/**
 * Equality as a form sees it: 120 equals "120", and outer spaces don't count. The blank checks are
 * needed because Number("") is 0, which would make an empty field equal to a proposed 0.
 */
const same = (a: unknown, b: unknown): boolean =>
  a === b || (typeof a === "number" && typeof b === "string" && b.trim() !== "" && Number(b) === a)
  || (typeof a === "string" && typeof b === "number" && a.trim() !== "" && Number(a) === b)
  || (typeof a === "string" && typeof b === "string" && a.trim() === b.trim());

/**
 * Values for the unlocked fields that the idea supports, each within its kind and range;
 * a value equal to the field's current one is left out.
 */
export function fillFields(idea: string, fields: FillField[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Parsed once for all fields, so that the used flags carry over from one to the next. The loop
  // below sets the flag for the 90 of "90 seconds", and a bpm field then can't take it.
  const nums = numbersOf(idea);
  // A number that names a length is no tempo.
  for (const n of nums) if (MIN_UNIT.test(n.after) || SEC_UNIT.test(n.after)) n.used = true;
  // The order of the request matters for number fields, which claim their numbers one after
  // another. If a key occurs twice, a later value replaces the earlier one.
  for (const f of fields) {
    if (!f || f.locked || typeof f.key !== "string") continue;
    const kind = f.kind || "text";
    let v: unknown;
    // A length field bypasses the shared numbers and takes the first length within its range, so
    // it claims nothing from the other fields.
    if (kind === "number") v = isLengthKey(keyWords(f.key)) ? lengthsOf(idea).find((s) => inRange(f, s)) : fillNumber(f, nums);
    else if (kind === "bool") v = fillBool(f, idea);
    else if (kind === "enum") v = fillEnum(f, idea);
    else v = fillText(f, idea);
    if (v !== undefined && !same(v, f.value)) out[f.key] = v;
  }
  return out;
}

/**
 * Sets up the quota table and registers the route. The migration has to come first, because both
 * statements below name the table when they are prepared.
 */
export default function aiFill(app: FastifyInstance, ctx: ServiceContext): void {
  migrate(ctx.db, "ai-fill", [
    "CREATE TABLE ai_fill_use (account_id INTEGER NOT NULL, day TEXT NOT NULL, n INTEGER NOT NULL, PRIMARY KEY (account_id, day))"
  ]);
  // Finds no row before an account's first fill of the day, which the handler reads as 0.
  const used = ctx.db.prepare("SELECT n FROM ai_fill_use WHERE account_id = ? AND day = ?");
  // The first fill of a day inserts a row with 1 and later ones raise it. This relies on the
  // primary key over account and day; a new day gets a new row, so no reset is needed.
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
    // The schema has been applied by now, which is what the cast rests on. The idea and the
    // language may still be missing.
    const b = req.body as { tool: string; idea?: string; lang?: string; fields: FillField[] };
    const u = ctx.userOf(req);
    // Guests are turned away before the quota is read, so nothing is counted for them.
    if (!u) throw refusal(401, "unauthorized", "signIn", b.lang);
    // The day is taken in UTC, so the quota starts afresh at midnight UTC whatever the user's time
    // zone.
    const day = new Date().toISOString().slice(0, 10);
    const n = (used.get(u.id, day) as { n: number } | undefined)?.n ?? 0;
    if (n >= FILL_DAILY) throw refusal(429, "quota_exhausted", "quota", b.lang);
    // Counted before the fill, so a request that yields no values uses up one too. Nothing is
    // awaited between reading the count and raising it, so two requests in one process can't both
    // pass on the same last fill; an await put in between would break that.
    count.run(u.id, day);
    reply.header("cache-control", "no-store");
    // A missing idea is treated as empty, which supports no value, so the reply then carries an
    // empty object.
    return { values: fillFields(b.idea ?? "", b.fields), source: "rules" };
  });
}
