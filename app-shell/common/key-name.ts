// The one way a key is named on every screen (the key finder, the chord sheet's head): the page
// language's note names, scale word and joining ("G-Dur", "Fis-Moll", "ля минор", "F♯ minor").
import { KEY_WORDS } from "./key-name.texts.ts";

const SHARP = ["C", "C#", "D", "D#", "E", "F", "F#", "G", "G#", "A", "A#", "B"];
const FLAT = ["C", "Db", "D", "Eb", "E", "F", "Gb", "G", "Ab", "A", "Bb", "B"];

/** The pitch class of a service key name ("F#", "Bb"), or -1. */
export function keyPc(key: unknown): number {
  if (typeof key !== "string" || !key) return -1;
  const i = SHARP.indexOf(key);
  return i >= 0 ? i : FLAT.indexOf(key);
}

/** A key's name in the language, moved by `semitones`, in flats when asked; "" for an unknown key.
 * An unknown language names it in English. */
export function keyName(key: unknown, scale: unknown, lang: string, o: { semitones?: number; flats?: boolean } = {}): string {
  const pc = keyPc(key);
  if (pc < 0) return "";
  const W = Object.hasOwn(KEY_WORDS, lang) ? KEY_WORDS[lang as keyof typeof KEY_WORDS] : KEY_WORDS.en;
  const i = (((pc + Math.trunc(Number(o.semitones) || 0)) % 12) + 12) % 12;
  const n = (o.flats ? W.flats : W.sharps)[i]!;
  return W.pat.replace("{n}", n).replace("{s}", scale === "minor" ? W.minor : W.major);
}
