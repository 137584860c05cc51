// EQ by words: a small dictionary (Russian and English) turning a phrase into tone moves.
import type { ToneMove } from "./render.ts";

/**
 * `id` is the id of the rule that matched, so a caller can tell which wording produced a move.
 */
export interface WordMove extends ToneMove { id: string }
/**
 * `hum` and `deess` are flags only: they add nothing to `moves`, and their filters come from
 * `extraMoves`. A phrase about hum alone gives empty `moves` but a real `say`.
 */
export interface EqParse { moves: WordMove[]; say: string; hum: boolean; deess: boolean }

/**
 * `re` is set only for the always-cut rules; the up/down pairs match through their shared `words`
 * instead.
 */
interface Rule { id: string; re?: RegExp; move: ToneMove; en: string; ru: string }

// "less" words flip a rule to its opposite; checked first so "less bass" is not "more bass".
const LESS = "(?:less|fewer|reduce|cut|remove|too much|меньше|убав\\w*|убер\\w*|убрать|слишком)";
/**
 * `words` stays a pattern source string because it is built into two expressions per entry. Each
 * pair keeps the same kind and frequency and mirrors the gain.
 */
const RULES: { up: Rule; down: Rule; words: string }[] = [
  { words: "bass|low end|lows|бас\\w*|низ\\w*", up: { id: "bass_up", move: { kind: "low", f: 100, db: 2 }, en: "more bass", ru: "больше баса" }, down: { id: "bass_down", move: { kind: "low", f: 100, db: -2 }, en: "less bass", ru: "меньше баса" } },
  { words: "bright\\w*|treble|highs|top end|ярк\\w*|ярче|верх\\w*", up: { id: "treble_up", move: { kind: "high", f: 8000, db: 2 }, en: "brighter top", ru: "ярче верх" }, down: { id: "treble_down", move: { kind: "high", f: 8000, db: -2 }, en: "softer top", ru: "мягче верх" } },
  { words: "air|airy|воздух\\w*", up: { id: "air_up", move: { kind: "high", f: 14000, db: 2 }, en: "more air", ru: "больше воздуха" }, down: { id: "air_down", move: { kind: "high", f: 14000, db: -2 }, en: "less air", ru: "меньше воздуха" } },
  { words: "vocals?|voice|вокал\\w*|голос\\w*", up: { id: "vocal_up", move: { kind: "peak", f: 2500, db: 1.5, q: 0.9 }, en: "vocal forward", ru: "вокал ближе" }, down: { id: "vocal_down", move: { kind: "peak", f: 2500, db: -1.5, q: 0.9 }, en: "vocal back", ru: "вокал дальше" } },
  { words: "warm\\w*|тепл\\w*", up: { id: "warm_up", move: { kind: "low", f: 250, db: 1.5 }, en: "warmer", ru: "теплее" }, down: { id: "warm_down", move: { kind: "low", f: 250, db: -1.5 }, en: "less warmth", ru: "меньше теплоты" } }
];
// Words that always mean a cut.
const CUTS: Rule[] = [
  { id: "mud_cut", re: /mud\w*|boom\w*|гряз\w*|бубн\w*|каш\w*/, move: { kind: "peak", f: 300, db: -2, q: 1 }, en: "less mud", ru: "меньше каши" },
  { id: "harsh_cut", re: /harsh\w*|shrill|резк\w*|колюч\w*/, move: { kind: "peak", f: 3500, db: -2, q: 1.2 }, en: "less harshness", ru: "меньше резкости" },
  { id: "dark", re: /dark\w*|dull\w*|темн\w*|глух\w*/, move: { kind: "high", f: 8000, db: -2 }, en: "darker top", ru: "темнее верх" }
];
const HUM = /hum|buzz|гул\w*|фон\w*|жужж\w*/;
const DEESS = /sibilan\w*|de-?ess\w*|\bs\b sounds|шипящ\w*|свист\w*|эсс\w*/;

/** Parses a phrase. Unknown words are ignored; an empty result means nothing was understood. */
export function parseEqWords(phrase: string, lang: string): EqParse {
  // Lowercasing must come before matching, since the patterns are lowercase and have no `i` flag.
  // A null phrase becomes "", which matches nothing.
  const p = String(phrase || "").toLowerCase().slice(0, 500);
  const ru = lang === "ru";
  const found: Rule[] = [];
  for (const r of RULES) {
    // One extra word may sit between the "less" word and the target, so "cut the bass" gives
    // `bass_down`. In "less bass and more air", two words separate "bass" from "air", so air still
    // goes up.
    const less = new RegExp(`${LESS}\\s+(?:\\S+\\s+)?(?:${r.words})`, "u");
    // `\b` knows only ASCII letters, so the left edge is tested with `\p{L}`, which needs the `u`
    // flag.
    const any = new RegExp(`(?:^|[^\\p{L}])(?:${r.words})`, "u");
    if (less.test(p)) found.push(r.down);
    else if (any.test(p)) found.push(r.up);
  }
  // Results follow table order, not phrase order, with cuts last. These patterns are shared
  // between calls; a `g` flag would make `test` remember its position.
  for (const c of CUTS) if (c.re?.test(p)) found.push(c);
  const hum = HUM.test(p), deess = DEESS.test(p);
  // The spread builds new objects, keeping the shared rule table out of callers' hands.
  const moves: WordMove[] = found.map((r) => ({ id: r.id, ...r.move }));
  const parts = found.map((r) => (ru ? r.ru : r.en));
  if (hum) parts.push(ru ? "убрать гул" : "remove hum");
  if (deess) parts.push(ru ? "смягчить шипящие" : "soften sibilance");
  const say = parts.length ? (ru ? "Сделаем: " : "Will do: ") + parts.join(", ") + "." : ru ? "Не понял, что изменить." : "Nothing to change was understood.";
  return { moves, say, hum, deess };
}

/** Moves that carry out the hum and de-essing asks: notches at the mains hum, a dip at sibilance. */
export function extraMoves(hum: boolean, deess: boolean): ToneMove[] {
  const m: ToneMove[] = [];
  // Covers both 50 and 60 Hz mains plus their doubles, 100 and 120, so the region need not be
  // known.
  if (hum) m.push({ kind: "hp", f: 40, db: 0 }, { kind: "peak", f: 50, db: -12, q: 8 }, { kind: "peak", f: 60, db: -12, q: 8 }, { kind: "peak", f: 100, db: -8, q: 8 }, { kind: "peak", f: 120, db: -8, q: 8 });
  if (deess) m.push({ kind: "peak", f: 7000, db: -3, q: 2 });
  return m;
}
