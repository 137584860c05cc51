// A prompt for a music generator built from what can be measured in a track: tempo and key (the
// finder's own estimate), integrated loudness, brightness (spectral centroid) and dynamics
// (loudness range). No model names a genre or an artist here; the texts say what was measured.
import { fft, keyBpmReport } from "./keybpm.ts";
import { integratedFromSegments, rangeFromSegments, segments } from "./loudness.ts";
import type { Audio, Hertz } from "./types.ts";

/**
 * Null marks a figure that could not be measured; promptOf then leaves its words out instead of
 * printing a number.
 */
export interface Measured {
  bpm: number | null;
  key: string | null;
  scale: "major" | "minor" | null;
  lufs: number | null;
  lra: number | null;
  /** Spectral centroid of the mono mix. */
  centroid: Hertz | null;
}

export const VOCALS = ["auto", "male", "female", "duet", "none"] as const;
export type Vocal = (typeof VOCALS)[number];

export const MAX_STYLE = 200;
export const MAX_DESC = 1000;

/** Mean spectral centroid of up to 64 frames of 4096 samples spread over the track. */
export function spectralCentroid(a: Audio): Hertz | null {
  // The length is read from channel 0, so the other channels must hold at least as many samples.
  const n = a.channels[0]?.length ?? 0, N = 4096;
  if (n < N) return null;
  const frames = Math.min(64, Math.floor(n / N));
  // Spreads the frames so the last one ends at or just before the end of the track. For 44100
  // samples there are 10 frames and a step of 4444, so the last covers 39996 to 44091. The max
  // avoids dividing by zero when there is a single frame.
  const step = Math.floor((n - N) / Math.max(1, frames - 1));
  const re = new Float64Array(N), im = new Float64Array(N), k = 1 / a.channels.length;
  let num = 0, den = 0;
  for (let f = 0; f < frames; f++) {
    const at = f * step;
    for (let i = 0; i < N; i++) {
      let v = 0;
      for (const c of a.channels) v += c[at + i];
      // The Hann window fades each frame to 0 at its edges; without it the cut edges would leak
      // energy across the spectrum and shift the centroid.
      re[i] = v * k * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / N));
      im[i] = 0;
    }
    fft(re, im);
    // Bin 0 is the constant offset and has no pitch. The bins above N / 2 mirror the lower ones
    // for real input, so counting them would pull the mean away from the true frequency.
    for (let b = 1; b < N / 2; b++) {
      const m = Math.hypot(re[b], im[b]);
      // The sums run across all frames, so louder frames weigh more than quiet ones.
      num += m * ((b * a.sampleRate) / N);
      den += m;
    }
  }
  // Digital silence leaves den at 0; null is returned instead of 0 / 0.
  return den > 1e-9 ? num / den : null;
}

/** The figures the prompt rests on. */
export function measure(a: Audio): Measured {
  const kb = keyBpmReport(a);
  const seg = segments(a);
  // When this is not finite, both lufs and lra become null, so the range is not reported without a
  // loudness. Otherwise both are rounded to one decimal: −9.84 becomes −9.8.
  const l = integratedFromSegments(seg);
  return {
    bpm: kb.bpm, key: kb.key, scale: kb.scale,
    lufs: Number.isFinite(l) ? Math.round(l * 10) / 10 : null,
    lra: Number.isFinite(l) ? Math.round(rangeFromSegments(seg) * 10) / 10 : null,
    centroid: spectralCentroid(a)
  };
}

export const brightnessOf = (hz: Hertz): "dark" | "warm" | "balanced" | "bright" => (hz < 900 ? "dark" : hz < 1800 ? "warm" : hz < 3200 ? "balanced" : "bright");
export const dynamicsOf = (lra: number): "dense" | "moderate" | "dynamic" => (lra < 5 ? "dense" : lra < 10 ? "moderate" : "dynamic");
const tempoWord = (bpm: number): string => (bpm < 80 ? "slow" : bpm < 110 ? "mid-tempo" : bpm < 135 ? "upbeat" : "fast");
/**
 * The limits are strict: exactly −10 is already "master at streaming loudness" and exactly −15 is
 * "quiet, open master". Each phrase must read well after "Finish it as a".
 */
const loudWord = (lufs: number): string => (lufs > -10 ? "loud, tightly limited master" : lufs > -15 ? "master at streaming loudness" : "quiet, open master");
/** A minus sign as the page prints it. */
const signed = (v: number): string => (v < 0 ? "\u2212" + (-v).toFixed(1) : v.toFixed(1));

/**
 * An empty text for "auto" means the voice is not mentioned; the Record type demands an entry for
 * each vocal choice.
 */
const VOCAL_STYLE: Record<Vocal, string> = { auto: "", male: "male vocals", female: "female vocals", duet: "male and female duet", none: "instrumental" };
const VOCAL_DESC: Record<Vocal, string> = {
  auto: "",
  male: "A male lead voice carries the melody.",
  female: "A female lead voice carries the melody.",
  duet: "A male and a female voice share the lead as a duet.",
  none: "Instrumental: no vocals at all."
};

export interface PromptText { facts: { id: string; value: string }[]; style: string; description: string }

/** The facts as display texts, the style line and the description, in English. */
export function promptOf(m: Measured, vocal: Vocal): PromptText {
  const facts: { id: string; value: string }[] = [];
  const style: string[] = [], desc: string[] = [];
  // Rounded before the tempo word is picked, so word and number agree: 109.6 gives "110 BPM" and
  // "upbeat", not "mid-tempo".
  const bpm = m.bpm !== null ? Math.round(m.bpm) : null;
  const key = m.key && m.scale ? `${m.key} ${m.scale}` : null;
  const bright = m.centroid !== null ? brightnessOf(m.centroid) : null;
  const dyn = m.lra !== null ? dynamicsOf(m.lra) : null;
  facts.push({ id: "tempo", value: bpm !== null ? `${bpm} BPM` : "" });
  facts.push({ id: "key", value: key ?? "" });
  facts.push({ id: "loudness", value: m.lufs !== null ? `${signed(m.lufs)} LUFS` : "" });
  facts.push({ id: "brightness", value: bright ?? "" });
  facts.push({ id: "dynamics", value: dyn ?? "" });

  // The first sentence is left without its full stop because the key may still be added to it. The
  // regex picks the article: "An upbeat", "A slow".
  if (bpm !== null) { style.push(`${bpm} BPM`, tempoWord(bpm)); const w = tempoWord(bpm); desc.push(`${/^[aeiou]/.test(w) ? "An" : "A"} ${w} track at ${bpm} BPM`); }
  else desc.push("A track with a free tempo");
  if (key) { style.push(key); desc[0] += ` in ${key}`; }
  // desc[0] exists on both tempo branches, so the sentence can be closed here whatever was
  // measured.
  desc[0] += ".";
  if (bright) { style.push(`${bright} tone`); desc.push(`The sound is ${bright}: ${bright === "dark" || bright === "warm" ? "the low and middle range lead, the top stays soft" : bright === "balanced" ? "lows, mids and highs stand in proportion" : "a clear, airy top end leads"}.`); }
  if (dyn) { style.push(`${dyn} dynamics`); desc.push(dyn === "dense" ? "The arrangement stays dense and even from start to end." : dyn === "moderate" ? "Sections rise and fall moderately." : "Quiet passages and loud peaks alternate with wide dynamics."); }
  if (m.lufs !== null) { style.push(loudWord(m.lufs)); desc.push(`Finish it as a ${loudWord(m.lufs)} (about ${signed(m.lufs)} LUFS).`); }
  if (VOCAL_STYLE[vocal]) style.push(VOCAL_STYLE[vocal]);
  if (VOCAL_DESC[vocal]) desc.push(VOCAL_DESC[vocal]);
  let line = style.join(", ");
  // Cuts at the last separator starting at or before MAX_STYLE, so a word is not split.
  if (line.length > MAX_STYLE) line = line.slice(0, line.lastIndexOf(", ", MAX_STYLE));
  let text = desc.join(" ");
  // The + 1 keeps the full stop, so the shortened text still ends with a whole sentence.
  if (text.length > MAX_DESC) text = text.slice(0, text.lastIndexOf(". ", MAX_DESC) + 1);
  return { facts, style: line, description: text };
}
