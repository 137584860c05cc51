// The smart speech cleanup's own findings, by plain measurement of the mono mix: breaths (short
// broadband breaths between phrases), mouth clicks (short high-band bursts inside phrases), plosive
// pops (a low thump at a phrase start), mains hum (a 50 or 60 Hz line in the quiet stretches),
// background noise (the quiet stretches' floor close under the speech) and phrases louder or
// quieter than the rest (K-weighted loudness). Times are seconds of the track.
import type { CutSuggestion } from "./cutassist-types.ts";
import { highPass, kWeighting, lowPass, type Biquad } from "./filters.ts";

export interface SmartInput {
  /** Mono mix and its rate. */
  x: Float32Array; sr: number;
  /** 10 ms RMS levels of `x`, dBFS, and the frame length in samples. */
  lv: Float64Array; hop: number;
  /** The phrases' level (a high percentile of the sounding frames), dBFS. */
  phrase: number;
  /** Speech: breaths, mouth clicks, pops and level jumps are looked for only then. */
  speech: boolean;
  /** Sample indexes already reported as clicks, dropouts or clipping, left alone here. */
  taken: (i: number) => boolean;
}

const FRAME_SEC = 0.01;
/** Frames within this of the phrase level count as voiced. */
const VOICED_DB = 15;
/** Gaps between voiced frames up to this long stay inside one phrase. */
const PHRASE_GAP_SEC = 0.15, PHRASE_MIN_SEC = 0.2;
const BREATH_MIN_DB = 15, BREATH_MAX_DB = 35, BREATH_MIN_SEC = 0.08, BREATH_MAX_SEC = 0.8;
/** Share of a breath's energy above 2 kHz: breath noise is broadband, a voice's harmonics are not. */
const BREATH_HI_SHARE = 0.15, BREATH_RISE_DB = 6, BREATH_GAIN_DB = -12, BREATH_FADE = 0.02;
const MOUTH_SUB_SEC = 0.002, MOUTH_MAX_SEC = 0.01, MOUTH_OVER_DB = 18, MOUTH_UNDER_PHRASE_DB = 45, MOUTH_SPAN = 0.02;
const POP_WIN_SEC = 0.06, POP_LOW_SHARE = 0.5, POP_UNDER_PHRASE_DB = 12, POP_HZ = 120, POP_OVER_DB = 6;
const HUM_LINES = [50, 60], HUM_OVER_DB = 12, HUM_MIN_DB = -75, HUM_BLOCK_SEC = 0.2;
const QUIET_MIN_SEC = 0.2, QUIET_SPREAD_DB = 4;
const NOISE_SNR_DB = 25, NOISE_FLOOR_MIN_DB = -90;
const LEVEL_LU = 4, LEVEL_MIN_SEC = 0.5, LEVEL_MAX_GAIN = 24, LEVEL_FADE = 0.05;

const r3 = (v: number): number => Math.round(v * 1000) / 1000;
const r1 = (v: number): number => Math.round(v * 10) / 10;
const db = (ms: number): number => (ms > 0 ? 10 * Math.log10(ms) : -200);

/**
 * Mean squares of x through a cascade of biquads, per frame of `len` samples. The filtered signal
 * is never kept whole: a 40-minute track would need a copy of its length per band.
 */
function frameEnergies(x: Float32Array, stages: readonly Biquad[], len: number): Float64Array {
  const nf = Math.floor(x.length / len), out = new Float64Array(nf);
  const m = new Float64Array(4 * stages.length);
  for (let f = 0; f < nf; f++) {
    let acc = 0;
    for (let i = f * len, e = i + len; i < e; i++) {
      let v = x[i];
      for (let k = 0; k < stages.length; k++) {
        const q = stages[k], o = 4 * k;
        const y = q.b0 * v + q.b1 * m[o] + q.b2 * m[o + 1] - q.a1 * m[o + 2] - q.a2 * m[o + 3];
        m[o + 1] = m[o]; m[o] = v; m[o + 3] = m[o + 2]; m[o + 2] = y;
        v = y;
      }
      acc += v * v;
    }
    out[f] = acc / len;
  }
  return out;
}

/** Mean of frames [from, to) of e. */
function meanOf(e: Float64Array, from: number, to: number): number {
  from = Math.max(0, from); to = Math.min(e.length, to);
  if (to <= from) return 0;
  let s = 0;
  for (let i = from; i < to; i++) s += e[i];
  return s / (to - from);
}

function median(v: number[]): number {
  const s = [...v].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Runs of frames where `on` holds, as [first, end) frame indexes, gaps up to `gap` frames bridged. */
function runsOf(n: number, on: (f: number) => boolean, gap = 0): [number, number][] {
  const out: [number, number][] = [];
  let s = -1, last = -1;
  for (let f = 0; f < n; f++) {
    if (!on(f)) continue;
    if (s >= 0 && f - last - 1 <= gap) { last = f; continue; }
    if (s >= 0) out.push([s, last + 1]);
    s = f; last = f;
  }
  if (s >= 0) out.push([s, last + 1]);
  return out;
}

/** Power of one frequency over x[from, to) under a Hann window (Goertzel). */
function linePower(x: Float32Array, from: number, to: number, hz: number, sr: number): number {
  const n = to - from, w = (2 * Math.PI * hz) / sr, c = 2 * Math.cos(w);
  let s1 = 0, s2 = 0;
  for (let i = 0; i < n; i++) {
    const v = x[from + i] * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (n - 1)));
    const s0 = v + c * s1 - s2;
    s2 = s1; s1 = s0;
  }
  return (s1 * s1 + s2 * s2 - c * s1 * s2) / (n * n);
}

export function smartFindings(o: SmartInput): CutSuggestion[] {
  const { x, sr, lv, hop, phrase } = o;
  const out: CutSuggestion[] = [];
  const nf = lv.length;
  if (!nf || phrase <= -150) return out;
  const sec = (f: number): number => f * FRAME_SEC;
  const voiced = (f: number): boolean => lv[f] >= phrase - VOICED_DB;
  const phrases = runsOf(nf, voiced, Math.round(PHRASE_GAP_SEC / FRAME_SEC)).filter(([s, e]) => (e - s) * FRAME_SEC >= PHRASE_MIN_SEC);

  // Quiet stretches: unvoiced sound that holds steady for at least 0.2 s (a breath rises and falls).
  const quiet: [number, number][] = [];
  const minQuiet = Math.round(QUIET_MIN_SEC / FRAME_SEC);
  for (const [s, e] of runsOf(nf, (f) => lv[f] > -150 && !voiced(f))) {
    if (e - s < minQuiet) continue;
    const v = Array.from(lv.subarray(s, e)).sort((p, q) => p - q);
    const base = v[Math.floor(0.2 * v.length)];
    for (const [qs, qe] of runsOf(e - s, (i) => lv[s + i] <= base + QUIET_SPREAD_DB)) if (qe - qs >= minQuiet) quiet.push([s + qs, s + qe]);
  }

  // Energies of the mix itself per frame.
  const xe = Float64Array.from(lv, (v) => (v > -150 ? 10 ** (v / 10) : 0));
  if (o.speech) {
    // The high band in 2 ms steps: fine enough for a mouth click, summed up for a breath.
    const sub = Math.max(1, Math.round(MOUTH_SUB_SEC * sr));
    const his = frameEnergies(x, [highPass(2000, 0.707, sr), highPass(2000, 0.707, sr)], sub);
    const subOf = (sample: number): number => Math.floor(sample / sub);
    // Breaths: stretches 15–35 dB under the phrases, between them, whose noise reaches the high band.
    const breathy = (f: number): boolean => lv[f] < phrase - BREATH_MIN_DB && lv[f] >= phrase - BREATH_MAX_DB;
    for (const [s, e] of runsOf(nf, breathy)) {
      const len = (e - s) * FRAME_SEC;
      if (len < BREATH_MIN_SEC || len > BREATH_MAX_SEC) continue;
      // Between phrases: voiced frames close on both sides.
      const near = Math.round(0.4 / FRAME_SEC);
      let before = false, after = false;
      for (let f = Math.max(0, s - near); f < s; f++) if (voiced(f)) before = true;
      for (let f = e; f < Math.min(nf, e + near); f++) if (voiced(f)) after = true;
      if (!before || !after) continue;
      // A breath swells and fades; steady noise between phrases does not.
      let top = -200, bottom = 0;
      for (let f = s; f < e; f++) { top = Math.max(top, lv[f]); bottom = Math.min(bottom, lv[f]); }
      if (top - bottom < BREATH_RISE_DB) continue;
      const all = meanOf(xe, s, e), high = meanOf(his, subOf(s * hop), subOf(e * hop));
      if (!(all > 0) || high / all < BREATH_HI_SHARE) continue;
      out.push({ kind: "breath", action: "gain", a: r3(sec(s)), b: r3(sec(e)), len: r3(len), gain_db: BREATH_GAIN_DB, fade: BREATH_FADE });
    }

    // Mouth clicks: a burst in the high band of at most 10 ms, far above the high band around it, inside a phrase.
    const ns = his.length;
    const hs = Float64Array.from(his, db);
    const ctx = Math.round(0.05 * sr / sub), maxSubs = Math.round(MOUTH_MAX_SEC / MOUTH_SUB_SEC);
    for (const [ps, pe] of phrases) {
      const k0 = Math.floor((ps * hop) / sub), k1 = Math.min(ns, Math.ceil((pe * hop) / sub));
      let k = k0;
      while (k < k1) {
        const lo = Math.max(k0, k - ctx), up = Math.min(k1, k + ctx);
        const around = median(Array.from(hs.subarray(lo, up)));
        if (hs[k] < around + MOUTH_OVER_DB || hs[k] < phrase - MOUTH_UNDER_PHRASE_DB) { k++; continue; }
        let e = k;
        while (e < k1 && hs[e] >= around + MOUTH_OVER_DB - 6) e++;
        if (e - k <= maxSubs && !o.taken(k * sub) && !o.taken(e * sub)) {
          const mid = ((k + e) / 2) * sub / sr;
          const a = Math.max(0, mid - MOUTH_SPAN / 2);
          out.push({ kind: "mouth", action: "repair", a: r3(a), b: r3(Math.min(x.length / sr, a + MOUTH_SPAN)), t: r3((k * sub) / sr) });
        }
        k = e + 1;
      }
    }

    // Pops: most of a phrase start's energy under 150 Hz, loud against the phrase.
    const low = frameEnergies(x, [lowPass(150, 0.707, sr), lowPass(150, 0.707, sr)], hop);
    const win = Math.round(POP_WIN_SEC / FRAME_SEC);
    for (const [ps, pe] of phrases) {
      const a = Math.max(0, ps - 1), b = a + win;
      const all = meanOf(xe, a, b), lo = meanOf(low, a, b);
      if (!(all > 0) || lo / all < POP_LOW_SHARE || db(lo) < phrase - POP_UNDER_PHRASE_DB) continue;
      // A thump, not a low voice: the start's low band stands well above the rest of the phrase's.
      if (db(lo) < db(meanOf(low, b, pe)) + POP_OVER_DB) continue;
      out.push({ kind: "pop", action: "highpass", a: r3(sec(a)), b: r3(sec(b)), hz: POP_HZ, fade: 0.01 });
    }

    // Level jumps: a phrase's K-weighted loudness more than 4 LU from the median phrase.
    const long = phrases.filter(([s, e]) => (e - s) * FRAME_SEC >= LEVEL_MIN_SEC);
    if (long.length >= 3) {
      const k = frameEnergies(x, kWeighting(sr), hop);
      const louds = long.map(([s, e]) => -0.691 + db(meanOf(k, s, e)));
      const mid = median(louds);
      long.forEach(([s, e], i) => {
        const diff = louds[i] - mid;
        if (Math.abs(diff) <= LEVEL_LU) return;
        const gain = Math.max(-LEVEL_MAX_GAIN, Math.min(LEVEL_MAX_GAIN, -diff));
        out.push({ kind: "level", action: "gain", a: r3(sec(s)), b: r3(sec(e)), gain_db: r1(gain), diff_db: r1(diff), fade: LEVEL_FADE });
      });
    }
  }

  // Hum: a 50 or 60 Hz line (with its first harmonics) well above its neighbours in the quiet stretches.
  const blk = Math.round(HUM_BLOCK_SEC * sr);
  const blocksOf: [number, number][] = [];
  for (const [s, e] of quiet) for (let i = s * hop; i + blk <= e * hop && blocksOf.length < 100; i += blk) blocksOf.push([i, i + blk]);
  if (blocksOf.length) {
    let best: { hz: number; over: number; level: number } | null = null;
    for (const base of HUM_LINES) {
      let line = 0, side = 0;
      for (const h of [1, 2, 3]) {
        const f = base * h;
        if (f + 20 >= sr / 2) continue;
        for (const [a, b] of blocksOf) {
          line += linePower(x, a, b, f, sr);
          side += (linePower(x, a, b, f - 20, sr) + linePower(x, a, b, f + 20, sr)) / 2;
        }
      }
      const over = db(line) - db(side), level = db(line / blocksOf.length);
      if (over >= HUM_OVER_DB && level >= HUM_MIN_DB && (!best || over > best.over)) best = { hz: base, over, level };
    }
    if (best) out.push({ kind: "hum", action: "goto_restore", a: r3(blocksOf[0][0] / sr), b: r3(blocksOf[0][1] / sr), hz: best.hz });
  }

  // Noise: the quiet stretches' level above 200 Hz (hum aside) less than 25 dB under the phrases.
  if (o.speech && quiet.length) {
    const hp = frameEnergies(x, [highPass(200, 0.707, sr)], hop);
    let s2 = 0, n = 0;
    for (const [s, e] of quiet) { s2 += meanOf(hp, s, e) * (e - s); n += e - s; }
    const nfloor = db(s2 / n), snr = phrase - nfloor;
    if (nfloor > NOISE_FLOOR_MIN_DB && snr < NOISE_SNR_DB) {
      out.push({ kind: "noise", action: "goto_restore", a: r3(sec(quiet[0][0])), b: r3(sec(quiet[0][1])), snr_db: r1(snr) });
    }
  }
  return out;
}
