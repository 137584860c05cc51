// The AI mix of stems without a trained model: each stem's role from its name's words (the
// page's own lists), else from its spectrum, and its automatic level as the gain that brings its
// loudness to the role's usual level in a mix. The stems are then summed with those gains.
import { CORE_WORDS as CORE_KIND_WORDS } from "../../app-shell/tools/lib/stems-master-core/index.ts";
import { allKindWords } from "../../app-shell/tools/stems-master/stems-master.texts.ts";
import { fft } from "./keybpm.ts";
import { integratedLoudness, truePeakLinear } from "./loudness.ts";
import { stereoOf, sumStems } from "./stems-sum.ts";
import type { Audio, Decibels, Hertz, Lufs } from "./types.ts";

export const MIX_ROLES = ["lead", "back", "drums", "perc", "bass", "keys", "gtr", "other"] as const;
export type MixRole = (typeof MIX_ROLES)[number];
export const isRole = (v: unknown): v is MixRole => typeof v === "string" && (MIX_ROLES as readonly string[]).includes(v);

/** Where each role sits in a balanced mix, integrated loudness. */
export const ROLE_LUFS: Record<MixRole, Lufs> = { lead: -18, back: -24, drums: -19, perc: -24, bass: -20, keys: -23, gtr: -22, other: -23 };
/** The automatic level and the user's offset each stay within this many dB either way. */
export const MIX_RANGE_DB = 12;
/** The mix as delivered: its true peak kept at or under this. */
export const MIX_CEILING_DB: Decibels = -1;

const ROLE_OF_KIND: Record<string, MixRole> = { vocals: "lead", drums: "drums", bass: "bass", other: "other" };
/** Words of backing vocals: with a vocal word they make a backing role; a choir is one by itself. */
const BACK_WORDS = ["backing", "back", "bgv", "бэк", "бек"];
const CHOIR_WORDS = ["choir", "хор", "chœur", "coro"];
/** Roles the page's kinds leave out, in the languages of the page. */
const KEYS_WORDS = [
  "keys", "keyboard", "piano", "synth", "organ", "rhodes", "pad", "pads", "клавиш", "пианино", "фортепиано", "синт", "орган",
  "klavier", "tasten", "orgel", "clavier", "orgue", "teclado", "teclas", "órgano", "klavish", "пиано", "钢琴", "键盘", "合成器"
];
const GTR_WORDS = ["guitar", "gtr", "гитар", "gitarre", "guitare", "guitarra", "gitara", "китара", "吉他"];

/** The words of a base name: runs of letters, lower-cased, a case change inside a run ("BackingVocals") parted. */
export function nameWords(name: string): string[] {
  const base = String(name ?? "").replace(/\.[^.]*$/, "").replace(/(\p{Ll})(\p{Lu})/gu, "$1 $2");
  return (base.toLocaleLowerCase("und").match(/\p{L}+/gu) ?? []);
}

/**
 * A list word names a word of the file when it begins it; a word under four letters has to be the
 * whole word, so that "bas" is not read in "basic", nor "keys" in "monkeys", nor "key" as "keys".
 * Chinese writes no spaces between words: its words count anywhere.
 */
const told = (words: readonly string[], list: readonly string[]): boolean =>
  list.some((w) => {
    const l = String(w ?? "").toLocaleLowerCase("und");
    if (!l) return false;
    if (/\p{Script=Han}/u.test(l)) return words.some((x) => x.includes(l));
    return words.some((x) => (l.length < 4 ? x === l : x.startsWith(l)));
  });

/** The role told by the file name, or null when its words tell none. */
export function roleFromName(name: string): MixRole | null {
  const words = nameWords(name);
  if (told(words, CHOIR_WORDS)) return "back";
  const kinds = allKindWords();
  for (const kind of ["vocals", "drums", "bass"] as const) {
    if (!told(words, [...CORE_KIND_WORDS[kind], ...(kinds[kind] ?? [])])) continue;
    return kind === "vocals" && told(words, BACK_WORDS) ? "back" : ROLE_OF_KIND[kind];
  }
  if (told(words, KEYS_WORDS)) return "keys";
  if (told(words, GTR_WORDS)) return "gtr";
  return told(words, [...CORE_KIND_WORDS.other, ...(kinds.other ?? [])]) ? "other" : null;
}

/** What the spectrum tells about one stem. */
export interface StemFeatures {
  /** Mean spectral centroid. */
  centroid: Hertz;
  /** Share of the energy below 150 Hz, and below 200 Hz. */
  low: number;
  low200: number;
  /** Share of the energy from 300 Hz to 3.4 kHz. */
  voice: number;
  /** Spectral flatness of the mean spectrum from 100 Hz to 5 kHz: near 0 for tones, near 1 for noise. */
  flatness: number;
  /** Broadband onsets per second. */
  onsets: number;
  /** Share of frames whose energy below 150 Hz, and from 150 Hz to 5 kHz, stays within 20 dB of the
   *  band's loud frames: near 1 for held notes, low for struck ones (a kick, a hat) that die away. */
  lowHeld: number;
  midHeld: number;
}

const N = 2048;
/** The spectrum is read on at most this long a stretch from the middle of the stem. */
const ANALYSIS_SEC = 90;
/** Least rise of log magnitude per bin of an onset frame, and of a band that takes part in it. */
const ONSET_PER_BIN = 0.08, BAND_PER_BIN = 0.05;
const MIN_GAP_SEC = 0.05;

function monoOf(a: Audio, from: number, to: number): Float32Array {
  const y = new Float32Array(to - from), k = 1 / Math.max(1, a.channels.length);
  for (const c of a.channels) for (let i = from; i < to; i++) y[i - from] += c[i] * k;
  return y;
}

/** Centroid, band shares, flatness and broadband onset density of a stem. */
export function stemFeatures(a: Audio): StemFeatures {
  const fs = a.sampleRate, n = a.channels[0]?.length ?? 0;
  const span = Math.min(n, Math.round(ANALYSIS_SEC * fs)), from = Math.floor((n - span) / 2);
  const x = monoOf(a, from, from + span);
  const hop = N / 2, bins = N / 2, binHz = fs / N;
  const frames = x.length >= N ? Math.floor((x.length - N) / hop) + 1 : 0;
  const win = Float64Array.from({ length: N }, (_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / N));
  const re = new Float64Array(N), im = new Float64Array(N);
  const power = new Float64Array(bins), prev = new Float64Array(bins);
  // Four bands for the breadth of an onset: low, low-mid, high-mid, high.
  const edges = [0, 200, 2000, 6000, Infinity].map((f) => Math.min(bins, Math.ceil(f / binHz)));
  const flux = new Float64Array(frames), spread = new Uint8Array(frames);
  const lowF = new Float64Array(frames), midF = new Float64Array(frames);
  const lowTop = Math.min(bins, Math.ceil(150 / binHz)), midTop = Math.min(bins, Math.ceil(5000 / binHz));
  for (let f = 0; f < frames; f++) {
    for (let i = 0; i < N; i++) { re[i] = x[f * hop + i] * win[i]; im[i] = 0; }
    fft(re, im);
    const rise = [0, 0, 0, 0];
    for (let k = 1; k < bins; k++) {
      const m2 = re[k] * re[k] + im[k] * im[k];
      power[k] += m2;
      if (k < lowTop) lowF[f] += m2; else if (k < midTop) midF[f] += m2;
      const l = Math.log1p(100 * Math.sqrt(m2));
      if (f && l > prev[k]) { const b = k < edges[1] ? 0 : k < edges[2] ? 1 : k < edges[3] ? 2 : 3; rise[b] += l - prev[k]; }
      prev[k] = l;
    }
    flux[f] = (rise[0] + rise[1] + rise[2] + rise[3]) / bins;
    let s = 0;
    for (let b = 0; b < 4; b++) { const w = edges[b + 1] - edges[b]; if (w > 0 && rise[b] / w > BAND_PER_BIN) s++; }
    spread[f] = s;
  }
  let total = 0, num = 0, low = 0, low200 = 0, voice = 0;
  for (let k = 1; k < bins; k++) {
    const p = power[k], hz = k * binHz;
    total += p; num += p * hz;
    if (hz < 150) low += p;
    if (hz < 200) low200 += p;
    if (hz >= 300 && hz <= 3400) voice += p;
  }
  let logSum = 0, linSum = 0, cnt = 0;
  for (let k = Math.max(1, Math.floor(100 / binHz)); k <= Math.min(bins - 1, Math.ceil(5000 / binHz)); k++) {
    const p = power[k] / Math.max(1, frames) + 1e-20;
    logSum += Math.log(p); linSum += p; cnt++;
  }
  const flatness = cnt && linSum > 0 ? Math.exp(logSum / cnt) / (linSum / cnt) : 1;
  // Onsets: frames that rise across at least three bands, well above the stem's usual rise (so
  // that steady noise, which always flickers, has none), each a local peak, 50 ms apart at least.
  const median = frames ? Float64Array.from(flux).sort()[frames >> 1] : 0;
  const least = median + Math.max(ONSET_PER_BIN, median);
  const gap = Math.max(1, Math.round((MIN_GAP_SEC * fs) / hop));
  let count = 0, last = -gap;
  for (let f = 1; f < frames - 1; f++) {
    if (flux[f] < least || spread[f] < 3 || flux[f] < flux[f - 1] || flux[f] < flux[f + 1] || f - last < gap) continue;
    count++; last = f;
  }
  const share = (v: number): number => (total > 0 ? v / total : 0);
  return {
    centroid: total > 0 ? num / total : 0, low: share(low), low200: share(low200), voice: share(voice), flatness,
    onsets: span > 0 ? count / (span / fs) : 0, lowHeld: heldShare(lowF), midHeld: heldShare(midF)
  };
}

/** How far under its loud frames a band may fall and still count as held. */
const HELD_DB = 20;
/** Least share of held frames that makes a band sustained. */
const HELD = 0.6;

/** Frames within HELD_DB of the band's loud level (its 95th percentile frame); 0 for a silent band. */
function heldShare(e: Float64Array): number {
  if (!e.length) return 0;
  const loud = Float64Array.from(e).sort()[Math.min(e.length - 1, Math.floor(e.length * 0.95))];
  if (!(loud > 0)) return 0;
  const least = loud * Math.pow(10, -HELD_DB / 10);
  let n = 0;
  for (const v of e) if (v >= least) n++;
  return n / e.length;
}

/**
 * The role a spectrum suggests. Bass is a low end that is held; a low end that is struck and dies
 * away is a kick. Hits with nothing held between them are drums or percussion; hits under held
 * notes (chords over a kick) go by the notes.
 */
export function roleFromFeatures(f: StemFeatures): MixRole {
  if (f.low > 0.4 && f.lowHeld >= HELD && f.centroid < 600) return "bass";
  if (f.onsets >= 1 && f.midHeld < HELD) return f.low200 > 0.2 ? "drums" : "perc";
  const harmonic = f.flatness < 0.2;
  if (harmonic && f.voice > 0.6) return "lead";
  if (harmonic) return f.centroid < 1000 ? "keys" : "gtr";
  return "other";
}

/** The gain that brings a stem of this loudness to its role's level, within ±12 dB (0 for silence). */
export function autoDb(lufs: Lufs, role: MixRole): Decibels {
  if (!Number.isFinite(lufs)) return 0;
  const g = Math.max(-MIX_RANGE_DB, Math.min(MIX_RANGE_DB, ROLE_LUFS[role] - lufs));
  return Math.round(g * 10) / 10;
}

export interface StemAnalysis { role: MixRole; auto_db: Decibels }

/** One stem's role (the given one, else from its name, else from its spectrum) and its automatic level. */
export function analyzeStem(a: Audio, name: string, given?: MixRole | null): StemAnalysis {
  const role = given ?? roleFromName(name) ?? roleFromFeatures(stemFeatures(a));
  // The sum plays a mono stem in both channels: it is measured as it will sound there.
  return { role, auto_db: autoDb(integratedLoudness({ sampleRate: a.sampleRate, channels: stereoOf(a) }), role) };
}

/** The gain of each stem in the mix: its automatic level plus the user's offset. */
export const mixGains = (tracks: readonly StemAnalysis[], offsets: readonly number[]): Decibels[] =>
  tracks.map((t, i) => t.auto_db + (Number.isFinite(offsets[i]) ? offsets[i] : 0));

/** Scales the audio down (never up) so that its true peak stays at the ceiling; in place. */
export function peakSafe(a: Audio, ceilingDb: Decibels = MIX_CEILING_DB): Audio {
  const peak = truePeakLinear(a), lim = Math.pow(10, ceilingDb / 20);
  if (peak > lim) { const g = lim / peak; for (const c of a.channels) for (let i = 0; i < c.length; i++) c[i] *= g; }
  return a;
}

/** The mix of the stems: roles and levels found, gains applied, summed at one rate in stereo. */
export async function mixStems(stems: readonly Audio[], names: readonly string[], roles: readonly (MixRole | null)[] | null, offsets: readonly number[]): Promise<{ tracks: StemAnalysis[]; mix: Audio }> {
  const tracks = stems.map((s, i) => analyzeStem(s, names[i] ?? "", roles?.[i] ?? null));
  return { tracks, mix: await sumStems(stems, mixGains(tracks, offsets)) };
}
