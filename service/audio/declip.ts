// Clipping: one decision for the free check, the declipper, the analysis and the track check (the
// pile-up a cut leaves at the top of the amplitude distribution, or at one level of the track's
// crests), and the repair that rebuilds
// each cut crest as an arch carried on from its flanks, in floating point above full scale.
import type { Audio } from "./types.ts";
import { AR_CONTEXT, AR_ORDER, Lagged, arFit, arInterpolate, nearGain, typicalGain } from "./declip-ar.ts";
import { MID_COPY_HZ, WIDE_COPY_HZ, heldBandHz } from "./codec-band.ts";

/** A clipped run has at least this many samples in a row. */
export const CLIP_MIN_RUN = 3;
/** Samples within this much of the peak count as sitting on it. */
export const CLIP_TOL_DB = 0.01;
/** A peak under this level is not clipping, however flat. */
export const CLIP_MIN_LEVEL_DB = -6;

export interface ClipReport {
  is_clipped: boolean;
  regions: number;
  percent: number;
  level_db: number;
  duration_sec: number;
}

/** The largest absolute sample over all channels. */
export function peakOf(a: Audio): number {
  let top = 0;
  for (const c of a.channels) for (let i = 0; i < c.length; i++) { const v = c[i] < 0 ? -c[i] : c[i]; if (v > top) top = v; }
  return top;
}

/**
 * The clipped runs of one channel as [first, last] sample indexes: runs of one sign of at least
 * CLIP_MIN_RUN samples whose size lies within CLIP_TOL_DB of `top`.
 */
export function clipRuns(c: Float32Array, top: number): [number, number][] {
  const runs: [number, number][] = [];
  if (!(top > 0)) return runs;
  const floor = top * Math.pow(10, -CLIP_TOL_DB / 20);
  let start = -1, sign = 0;
  const close = (end: number): void => { if (start >= 0 && end - start + 1 >= CLIP_MIN_RUN) runs.push([start, end]); start = -1; sign = 0; };
  for (let i = 0; i < c.length; i++) {
    const v = c[i], s = v >= floor ? 1 : v <= -floor ? -1 : 0;
    if (s !== 0 && s === sign) continue;
    close(i - 1);
    if (s !== 0) { start = i; sign = s; }
  }
  close(c.length - 1);
  return runs;
}

/**
 * The clipping decision, one for every caller: a cut leaves a pile-up at the top of the amplitude
 * distribution (many samples held at one level), where a limiter's or a saturator's round crests
 * and a sine's arc thin out toward their top. A lossy codec smears the pile-up into a hump round
 * the cut level with ripple above it, so the samples are first low-passed (which also gives a
 * WAV's cut its small overshoot) and the histogram is read in bands of 0.1 dB near the top.
 */
export const PILE_LP_HZ = 8000;
const LP_TAPS = 31, LP_HALF = (LP_TAPS - 1) / 2;
/** The histogram's range in dBFS and its bands. */
const HIST_TOP_DB = 6, HIST_FLOOR_DB = -12, HIST_BIN_DB = 0.1;
const BINS = Math.round((HIST_TOP_DB - HIST_FLOOR_DB) / HIST_BIN_DB);
/** The hump is looked for this far under the low-passed peak (a 128 kbit/s copy's ripple rises 3 dB over the cut). */
const HUMP_RANGE_BINS = 28;
/** The same reach, in bands twice as wide. */
const WIDE_RANGE_BINS = 22;
/**
 * A wide hump stands WIDE_MIN_RATIO times over the bands under it (a cut by 9 dB and more at
 * 128 kbit/s 6.1 times and more, a track saturated 12 dB at most 4), and its density falls to half
 * under its peak within WIDE_LOPSIDED times the reach over it (such a cut's at most 1.14 times, a
 * saturator's, one-sided, 1.33 and more).
 */
const WIDE_MIN_RATIO = 5, WIDE_LOPSIDED = 1.3;
/** The hump's two densest bins are held against the median bin 0.3–1.0 dB under it. */
const BELOW_FROM = 3, BELOW_TO = 10;
/**
 * Three bins and more over the hump the density is at most HUMP_FALL of the hump's, and two bins
 * over it at most HUMP_SHOULDER: at 128 kbit/s lame's noise widens the hump's upper flank (held
 * chords cut by 14 dB stand there at 0.73–0.77 of the hump), and splits its top in two now and then.
 */
const HUMP_FALL = 0.65, HUMP_SHOULDER = 0.8;
/**
 * Two bins under the top the hump may stand at this share of the bin over it: a 320 kbit/s copy's
 * hump splits its top between the two, where a sine's arc falls to half in one bin.
 */
const HUMP_SPLIT = 0.85;
/**
 * A pile in the band under the top band stands this many times over the body under it: 1.9 and
 * more for lame's copies of plucked chords and held chords cut by 3 dB, at most 1.4 for a limiter's
 * crests at its ceiling and a saturator's crowded top.
 */
const TOP_PILE_RATIO = 1.65;
/**
 * A codec's burst over a cut holds under TAIL_SHARE of the samples, spread over TAIL_GAP bands and
 * more (lame's over a saw bass cut by 6 dB: 62 ppm over 2 dB).
 */
const TAIL_SHARE = 1e-4, TAIL_GAP = 10;
/** A round crest's top band holds at most 1/(√2 − 1) times the band under it; a kept cut far more. */
const ARC_MAX = 1 / (Math.SQRT2 - 1);
const EXACT_RATIO = 4;
/** Fine bands per band, and how many of them from the peak down hold a kept cut (0.02 dB: a 16-bit cut's two sides and its dither). */
const FINE = 10, FINE_NEAR = 2;
/** A kept cut's top band holds this share of the samples over what an arc allows. */
const EXACT_MIN_EXCESS = 25e-6;
/**
 * A pile split over the top two bands, read when no hump held: the two together SPLIT_RATIO times
 * the band under them (plucked chords cut by 3 dB at 320 kbit/s 6.8 and more, a loud sine's arc
 * 4.3, a limiter's crests at most 3.7).
 */
const SPLIT_RATIO = 6;
/**
 * Clipped: the hump at least as dense as the bands under it, and its excess over them this share of
 * the samples. Over 356 lame encodes of the clip table's cuts all but one have 13 ppm and more, and
 * over 340 of its clean, limited and saturated tracks none has over 1.5 ppm.
 */
export const PILE_MIN_RATIO = 1;
export const PILE_MIN_EXCESS = 10e-6;
/**
 * Read only when nothing else held: a faint hump of FAINT_EXCESS over a body rising steeply under it
 * (plucked chords cut by 3 dB at 128 kbit/s, now and then 7 ppm). Over 1840 lame encodes of the clip
 * table's tracks no clean, limited or saturated one has a hump as dense as the bands under it at all,
 * but a WAV's saturated edge, thousands of ppm over them.
 */
const FAINT_EXCESS = 5e-6;
/**
 * A saturator bends a mix's whole loud body into its top, so the bands under its hump are crowded
 * (each holds 0.079 % of the samples and more, where a cut's whose hump stands under 1.5 times them
 * holds 0.054 % and less): over bands that crowded a hump must stand CROWDED_RATIO times over them
 * (a saturated track's at most 1.34, a cut's 1.67 and more).
 */
export const CROWDED_BAND = 6.5e-4, CROWDED_RATIO = 1.5;
/**
 * That body thins out gently under the hump (its nearer four bands at most 1.39 times the farther
 * four); a steeper fall is a big pile's own lower flank (2.5 times at 128 kbit/s), not a body.
 */
const BODY_FALL = 1.8;
/**
 * A saturated track kept exact has no ripple over its pile: its top band holds at least EDGE_SHARE
 * of the hump's densest band (a lossy cut's ripple at most 0.18 of it), and its samples lie spread
 * over the top 0.3 dB, no 0.03 dB of them holding EDGE_PILE of it (a saturator's at most 0.15); a
 * light codec's copy of a cut keeps its pile within a few hundredths of a dB (0.43 and more).
 */
const EDGE_SHARE = 0.5, EDGE_PILE = 0.25, EDGE_FINE = 3;
/** The band under a saturator's top two holds at least 0.54 of the denser of them (a lossy cut's pile there 0.35). */
const EDGE_DROP = 0.45;
/** The histogram keeps what lies within this much of the largest sample so far (the hump is read 4 dB under the low-passed top, itself up to 1.5 dB under the samples' top on a lossy copy). */
const GATE = Math.pow(10, -8 / 20);
/** Samples this far under the hump's level belong to the cut runs the repair rebuilds. */
export const RUN_DEPTH_DB = 0.25;
/**
 * A shallow cut through a lossy codec can leave no hump in the amplitude distribution at all (a
 * band mix cut by 3 dB at 128 kbit/s: its snare grains cut on the kick's crests, lame's noise as
 * large as what the cut took). Read per crest instead (a run of one sign of the wave low-passed at
 * CREST_LP_HZ, counted once however long), the crests the cut reached pile at one level: in bands of
 * 0.25 dB, the densest CREST_PILE of them within CREST_SCAN bands under the top crest (over the
 * codec's ripple) hold CREST_MIN_RATIO times as many crests as as many bands of the body under them
 * (its CREST_BODY bands from 1.5 dB under the pile; such cuts 1.42 and more, clean mixes 0.96 and
 * less), and CREST_MIN_EDGE times as many as the bands right under the pile (1.69 and more; a limiter's crests
 * that reach its ceiling 1.38 and less). Each such crest is a narrow spike of the codec's ripple over
 * a broad top: its width within 0.5 dB of its peak is under CREST_SHARP of its width within 2 dB
 * (such cuts 0.22 at most, a limiter's or a saturator's round tops 0.31 and more). A pile
 * CREST_MAX_RATIO times over the body is a saturated square bass's crowd (54 times and more), the
 * histogram's to judge.
 */
export const CREST_LP_HZ = 12000;
const CREST_BIN_DB = 0.25, CREST_BINS = 60, CREST_SCAN = 10, CREST_PILE = 3, CREST_BODY = 12;
const CREST_MIN_RATIO = 1.15, CREST_MAX_RATIO = 4, CREST_MIN_EDGE = 1.5, CREST_SHARP = 0.25;
/** The crests read lie within this much of the top crest. */
const CREST_RANGE = Math.pow(10, -7 / 20);
const CREST_NEAR = Math.pow(10, -0.5 / 20), CREST_WIDE = Math.pow(10, -2 / 20);
/** A crest is closed after this many samples (a wave offset from zero has no crests to read). */
const CREST_MAX_LEN = 1 << 15;

function lowPassTaps(rate: number, hz: number): Float64Array {
  const h = new Float64Array(LP_TAPS), w = Math.min(0.45, hz / rate);
  let sum = 0;
  for (let k = 0; k < LP_TAPS; k++) {
    const t = k - LP_HALF, x = (2 * Math.PI * k) / (LP_TAPS - 1);
    h[k] = (t === 0 ? 2 * w : Math.sin(2 * Math.PI * w * t) / (Math.PI * t)) * (0.42 - 0.5 * Math.cos(x) + 0.08 * Math.cos(2 * x));
    sum += h[k];
  }
  for (let k = 0; k < LP_TAPS; k++) h[k] /= sum;
  return h;
}

export interface ClipDecision {
  clipped: boolean;
  /** The hump's level (linear, of the low-passed track); 0 when none was found. */
  level: number;
  /** How many times the hump is as dense as the bands under it, and its excess share of the samples. */
  ratio: number;
  excess: number;
  /** The low-passed peak, linear. */
  top: number;
  /** The cut was kept exact (a WAV): its runs sit at the sample peak itself. */
  exact?: boolean;
}

/** The clipping decision over a track given by blocks (the analysis streams it); only a histogram and each channel's last samples are kept. */
export class ClipMeter {
  private taps: Float64Array;
  private tails: Float32Array[];
  private hist = new Float64Array(BINS);
  private raw = new Float64Array(BINS);
  /** The same samples in bands ten times finer: whether a dense top band sits at one level. */
  private fine = new Float64Array(BINS * FINE);
  private frames = 0;
  private floor = Math.pow(10, HIST_FLOOR_DB / 20) * 0.9;
  private top = 0;
  /**
   * The crest read now in each channel: its sign, its peak so far and its low-passed sizes that can
   * still lie within 2 dB of its peak. And each closed crest's peak, sharpness and samples near its peak.
   */
  private crestTaps: Float64Array;
  private crestSign: Int8Array;
  private crestBuf: Float32Array[];
  private crestLen: Int32Array;
  private crestMax: Float64Array;
  private crestPeaks: number[] = [];
  private crestTop = 0;
  private crestSharp: number[] = [];
  private crestNear: number[] = [];

  constructor(readonly channels: number, readonly sampleRate: number) {
    this.taps = lowPassTaps(sampleRate, PILE_LP_HZ);
    this.crestTaps = lowPassTaps(sampleRate, CREST_LP_HZ);
    this.tails = Array.from({ length: channels }, () => new Float32Array(LP_TAPS - 1));
    this.crestSign = new Int8Array(channels);
    this.crestBuf = Array.from({ length: channels }, () => new Float32Array(CREST_MAX_LEN));
    this.crestLen = new Int32Array(channels);
    this.crestMax = new Float64Array(channels);
  }

  /** Records a crest of peak `m` whose sizes near it are the first `n` of `b`. */
  private closeCrest(b: Float32Array, n: number, m: number): void {
    // A crest already too far under the top crest so far is never read (the top only rises).
    if (!(m > 0) || m < this.crestTop * CREST_RANGE) return;
    if (m > this.crestTop) this.crestTop = m;
    let near = 0, wide = 0;
    const fn = m * CREST_NEAR, fw = m * CREST_WIDE;
    for (let i = 0; i < n; i++) { if (b[i] > fw) { wide++; if (b[i] > fn) near++; } }
    this.crestPeaks.push(m);
    this.crestSharp.push(near / Math.max(wide, 1));
    this.crestNear.push(near);
  }

  push(chs: readonly Float32Array[], from = 0, to = chs[0]?.length ?? 0): void {
    if (to <= from) return;
    const h = this.taps, g = this.crestTaps, hist = this.hist, raw = this.raw, fine = this.fine, W = LP_TAPS - 1;
    const h0 = h[0], h1 = h[1], h2 = h[2], h3 = h[3], h4 = h[4], h5 = h[5], h6 = h[6], h7 = h[7], h8 = h[8], h9 = h[9], h10 = h[10], h11 = h[11], h12 = h[12], h13 = h[13], h14 = h[14], h15 = h[15];
    const g0 = g[0], g1 = g[1], g2 = g[2], g3 = g[3], g4 = g[4], g5 = g[5], g6 = g[6], g7 = g[7], g8 = g[8], g9 = g[9], g10 = g[10], g11 = g[11], g12 = g[12], g13 = g[13], g14 = g[14], g15 = g[15];
    // The decision reads the histogram a few dB under the top only: a sample more than GATE_DB under
    // the largest so far can never land there, and is neither binned nor filtered.
    let top = this.top;
    for (let c = 0; c < this.channels; c++) { const x = chs[c]; for (let i = from; i < to; i++) { const v = x[i] < 0 ? -x[i] : x[i]; if (v > top) top = v; } }
    this.top = top;
    const floor = Math.max(this.floor, top * GATE);
    for (let c = 0; c < this.channels; c++) {
      const x = chs[c];
      for (let i = from; i < to; i++) {
        const v = x[i] < 0 ? -x[i] : x[i];
        if (v < floor) continue;
        const f = Math.max(0, Math.floor(((HIST_TOP_DB - 20 * Math.log10(v)) * FINE) / HIST_BIN_DB));
        if (f < BINS * FINE) { raw[Math.floor(f / FINE)]++; fine[f]++; }
      }
      const cb = this.crestBuf[c];
      let cs = this.crestSign[c], cl = this.crestLen[c], cm = this.crestMax[c];
      const buf = new Float32Array(W + to - from);
      buf.set(this.tails[c]);
      buf.set(x.subarray(from, to), W);
      // Only samples near the top can land in the histogram: the filter runs where the wave is loud.
      for (let q = LP_HALF; q < buf.length - LP_HALF; q++) {
        const a = buf[q - 1], b = buf[q], d = buf[q + 1];
        if ((a < 0 ? -a : a) < floor && (b < 0 ? -b : b) < floor && (d < 0 ? -d : d) < floor) {
          // A quiet sample is not filtered: the crest ends where the samples change sign.
          if (cs !== 0 && (b > 0 ? 1 : b < 0 ? -1 : 0) !== cs) { this.closeCrest(cb, cl, cm); cs = 0; cl = 0; cm = 0; }
          continue;
        }
        // The taps are symmetric: mirrored samples are summed first, for both filters.
        // Written out tap by tap (summed in the same order as a loop over k): the filters run on most samples of a loud track.
        const o = q - LP_HALF, e = q + LP_HALF;
        let y = h15 * b, z = g15 * b, p = 0;
        p = buf[o] + buf[e]; y += h0 * p; z += g0 * p;
        p = buf[o + 1] + buf[e - 1]; y += h1 * p; z += g1 * p;
        p = buf[o + 2] + buf[e - 2]; y += h2 * p; z += g2 * p;
        p = buf[o + 3] + buf[e - 3]; y += h3 * p; z += g3 * p;
        p = buf[o + 4] + buf[e - 4]; y += h4 * p; z += g4 * p;
        p = buf[o + 5] + buf[e - 5]; y += h5 * p; z += g5 * p;
        p = buf[o + 6] + buf[e - 6]; y += h6 * p; z += g6 * p;
        p = buf[o + 7] + buf[e - 7]; y += h7 * p; z += g7 * p;
        p = buf[o + 8] + buf[e - 8]; y += h8 * p; z += g8 * p;
        p = buf[o + 9] + buf[e - 9]; y += h9 * p; z += g9 * p;
        p = buf[o + 10] + buf[e - 10]; y += h10 * p; z += g10 * p;
        p = buf[o + 11] + buf[e - 11]; y += h11 * p; z += g11 * p;
        p = buf[o + 12] + buf[e - 12]; y += h12 * p; z += g12 * p;
        p = buf[o + 13] + buf[e - 13]; y += h13 * p; z += g13 * p;
        p = buf[o + 14] + buf[e - 14]; y += h14 * p; z += g14 * p;
        // A crest ends where the crest wave changes sign; only sizes within 2 dB of its peak so far are kept.
        const zs = z > 0 ? 1 : z < 0 ? -1 : 0, za = z < 0 ? -z : z;
        if (zs !== cs || cl === CREST_MAX_LEN) { this.closeCrest(cb, cl, cm); cs = zs; cl = 0; cm = 0; }
        if (zs !== 0 && za > cm * CREST_WIDE) { if (za > cm) cm = za; cb[cl++] = za; }
        const v = y < 0 ? -y : y;
        if (v <= 0) continue;
        const bin = Math.floor((HIST_TOP_DB - 20 * Math.log10(v)) / HIST_BIN_DB);
        if (bin < BINS) hist[Math.max(0, bin)]++;
      }
      this.tails[c] = buf.slice(buf.length - W);
      this.crestSign[c] = cs; this.crestLen[c] = cl; this.crestMax[c] = cm;
    }
    this.frames += to - from;
  }

  result(): ClipDecision {
    const total = this.frames * this.channels;
    const top = (h: Float64Array): number => { let t = 0; while (t < BINS && h[t] === 0) t++; return t; };
    const t = top(this.hist), tr = top(this.raw);
    const none: ClipDecision = { clipped: false, level: 0, ratio: 0, excess: 0, top: t < BINS ? levelOf(t) : 0 };
    if (tr >= BINS || !total || 20 * Math.log10(levelOf(tr)) < CLIP_MIN_LEVEL_DB) return none;
    // A cut kept exact (a WAV): the top band holds far more than a round crest's arc allows
    // (at most 1/(√2 − 1) times the band under it).
    const r = this.raw, exact = r[tr] - ARC_MAX * r[tr + 1];
    if (r[tr] >= EXACT_RATIO * r[tr + 1] && exact >= EXACT_MIN_EXCESS * total) {
      const ratio = r[tr + 1] ? r[tr] / r[tr + 1] : Infinity;
      // Kept exact only where most of that band sits at the peak itself; a light codec's copy
      // spreads its pile-up over the band, and its runs are read under the band as a lossy copy's.
      let ft = tr * FINE;
      while (ft < (tr + 1) * FINE && this.fine[ft] === 0) ft++;
      let near = 0;
      for (let k = ft; k < ft + FINE_NEAR; k++) near += this.fine[k];
      if (near >= 0.5 * r[tr]) return { clipped: true, exact: true, level: levelOf(tr), ratio, excess: exact / total, top: levelOf(tr) };
      return { clipped: true, level: levelOf(tr), ratio, excess: exact / total, top: none.top };
    }
    // A pile-up that a light codec (or a band's edge) splits over two bands: the two together far
    // denser than an arc's top allows over the band under them (a sine's reach about 4.3 times it).
    const pair = pairPile(r, tr, total, 2 * EXACT_RATIO);
    if (pair) return { ...pair, top: none.top };
    // A smeared cut (a lossy copy): a hump under the top, in the samples or in their low-passed wave.
    const a = hump(r, tr, total), b = hump(this.hist, t, total);
    let best = a.clipped && (!b.clipped || a.excess > b.excess) ? a : b.clipped ? b : a.excess > b.excess ? a : b;
    // At 128 kbit/s a deep cut under a dense square bass spreads into a hump about 1 dB wide, its
    // ripple rising near 4 dB over it: read in bands twice as wide, it has a 0.1 dB hump's shape.
    // A hard-driven saturator's pile smears alike, but stands lower over the bands under it and keeps
    // a longer lower flank: a wide hump must stand high and fall as steeply under its top as over it.
    if (!best.clipped) {
      const w = hump(wide(r), tr >> 1, total, WIDE_RANGE_BINS, 2);
      if (w.clipped && w.ratio >= WIDE_MIN_RATIO && lopsided(r, w.level) <= WIDE_LOPSIDED) best = w;
    }
    // A light codec's pile may peak in the band right under a near-empty top band, where an arc's
    // top sits as well; but an arc only thins with depth, and a cut's pile falls into a valley under
    // it before the music's body fills in again. Such a pile must stand high over that body.
    if (!best.clipped && valley(r, tr)) {
      const s = hump(r, tr, total, 1, 1, 1);
      if (s.clipped && s.ratio >= TOP_PILE_RATIO) best = s;
    }
    // Now and then lame throws a few dozen samples of a deep cut's saw bass up to 3 dB over it, out
    // of the hump's reach from the top: the hump is looked for again under that sparse burst.
    if (!best.clipped) {
      let d = tr;
      for (let n = r[d]; d < BINS - 1 && n < TAIL_SHARE * total; ) n += r[++d];
      if (d >= tr + TAIL_GAP) { const s = hump(r, d, total); if (s.clipped) best = s; }
    }
    if (!best.clipped) {
      const c = this.crestPile(total);
      if (c) return { ...c, top: none.top };
      // A light codec's pile may lie evenly over the top two bands with neither a hump of its own,
      // standing a little lower over the band under them than a kept cut's: far over what an arc's
      // top allows all the same.
      best = pairPile(r, tr, total, SPLIT_RATIO) ?? best;
    }
    if (!best.clipped) {
      for (const f of [hump(r, tr, total, HUMP_RANGE_BINS, 1, 2, FAINT_EXCESS), hump(this.hist, t, total, HUMP_RANGE_BINS, 1, 2, FAINT_EXCESS)]) {
        if (f.clipped && (!best.clipped || f.excess > best.excess)) best = f;
      }
    }
    if (best.clipped && this.edge(tr, best.level)) return { ...best, clipped: false, top: none.top };
    return { ...best, top: none.top };
  }

  /** The cut read over the crests rather than the samples (see CREST_LP_HZ), or null. */
  private crestPile(total: number): ClipDecision | null {
    for (let c = 0; c < this.channels; c++) {
      this.closeCrest(this.crestBuf[c], this.crestLen[c], this.crestMax[c]);
      this.crestSign[c] = 0; this.crestLen[c] = 0; this.crestMax[c] = 0;
    }
    const peaks = this.crestPeaks, top = this.crestTop;
    if (!(top > 0)) return null;
    const bins = new Int32Array(peaks.length).fill(-1), h = new Float64Array(CREST_BINS);
    for (let i = 0; i < peaks.length; i++) {
      if (peaks[i] < top * CREST_RANGE) continue;
      const k = Math.floor((20 * Math.log10(top / peaks[i])) / CREST_BIN_DB);
      if (k < CREST_BINS) { bins[i] = k; h[k]++; }
    }
    const sum = (from: number, n: number): number => { let t = 0; for (let k = from; k < from + n; k++) t += h[k]; return t; };
    let s = 0;
    for (let k = 1; k <= CREST_SCAN; k++) if (sum(k, CREST_PILE) > sum(s, CREST_PILE)) s = k;
    const pile = sum(s, CREST_PILE), next = sum(s + CREST_PILE, CREST_PILE);
    const body = (sum(s + 2 * CREST_PILE, CREST_BODY) * CREST_PILE) / CREST_BODY;
    const ratio = pile / Math.max(1, body), edge = pile / Math.max(1, next);
    if (!(ratio > CREST_MIN_RATIO && ratio < CREST_MAX_RATIO && edge > CREST_MIN_EDGE)) return null;
    const sharp: number[] = [];
    let near = 0;
    for (let i = 0; i < peaks.length; i++) if (bins[i] >= s && bins[i] < s + CREST_PILE) { sharp.push(this.crestSharp[i]); near += this.crestNear[i]; }
    sharp.sort((x, y) => x - y);
    const mid = sharp.length & 1 ? sharp[sharp.length >> 1] : (sharp[sharp.length / 2 - 1] + sharp[sharp.length / 2]) / 2;
    if (!(mid < CREST_SHARP)) return null;
    const level = top * Math.pow(10, (-(s + CREST_PILE / 2) * CREST_BIN_DB) / 20);
    const level_db = 20 * Math.log10(level);
    if (level_db < CLIP_MIN_LEVEL_DB) return null;
    return { clipped: true, level, ratio, excess: ((1 - body / pile) * near) / total, top: 0 };
  }

  /** Whether the samples' density runs right up to their top band `tr`, spread over it: a saturator's edge, not a cut. */
  private edge(tr: number, level: number): boolean {
    const r = this.raw, k = Math.round((HIST_TOP_DB - 20 * Math.log10(level)) / HIST_BIN_DB - 0.5);
    if (r[tr] < EDGE_SHARE * Math.max(r[k - 1], r[k], r[k + 1])) return false;
    // A light codec's copy may spread a cut's pile evenly over the top two bands, but it falls
    // steeply under them into a valley; a saturator's edge thins gently into its body.
    if (r[tr + 2] < EDGE_DROP * Math.max(r[tr], r[tr + 1]) && valley(r, tr)) return false;
    let pile = 0;
    for (let f = tr * FINE; f + EDGE_FINE <= (tr + 3) * FINE; f++) {
      let n = 0;
      for (let j = 0; j < EDGE_FINE; j++) n += this.fine[f + j];
      pile = Math.max(pile, n);
    }
    return pile < EDGE_PILE * (r[tr] + r[tr + 1] + r[tr + 2]);
  }
}

/** How much farther the density of `h` takes to fall to half under its peak near `level` than over it. */
function lopsided(h: Float64Array, level: number): number {
  const c = Math.round((HIST_TOP_DB - 20 * Math.log10(level)) / HIST_BIN_DB - 0.5);
  let p = c;
  for (let k = c - 2; k <= c + 2; k++) if (k >= 0 && k < h.length && h[k] > h[p]) p = k;
  const half = h[p] / 2;
  const reach = (dir: number): number => {
    let k = p;
    while (k + dir >= 0 && k + dir < h.length && h[k + dir] > half) k += dir;
    const a = h[k], b = k + dir >= 0 && k + dir < h.length ? h[k + dir] : 0;
    return Math.abs(k - p) + (a > b ? (a - half) / (a - b) : 0);
  };
  return reach(1) / Math.max(reach(-1), 0.5);
}

/**
 * Whether the third band under the top band `t` holds less than the body farther down (the upper
 * median of the bands a hump in band t + 1 is read over): a cut's pile falls into a valley before
 * the music's body fills in again, where an arc's or a saturator's top only thins with depth.
 */
function valley(h: Float64Array, t: number): boolean {
  const u = Array.from(h.subarray(t + 1 + BELOW_FROM, t + 1 + BELOW_TO + 1)).sort((x, y) => x - y);
  return h[t + 3] < u[u.length >> 1];
}

/** The histogram in bands of two. */
function wide(h: Float64Array): Float64Array {
  const w = new Float64Array(h.length >> 1);
  for (let i = 0; i < w.length; i++) w[i] = h[2 * i] + h[2 * i + 1];
  return w;
}

const levelOf = (bin: number): number => Math.pow(10, (HIST_TOP_DB - (bin + 0.5) * HIST_BIN_DB) / 20);

/** A pile over band `tr` and the next, or over the two under it, `ratio` times the band under them and denser than an arc's top allows. */
function pairPile(r: Float64Array, tr: number, total: number, ratio: number): ClipDecision | null {
  for (const j of [tr, tr + 1]) {
    const pair = r[j] + r[j + 1], split = pair - 2 * ARC_MAX * r[j + 2];
    if (pair >= ratio * r[j + 2] && split >= EXACT_MIN_EXCESS * total) return { clipped: true, level: levelOf(j + 1), ratio: r[j + 2] ? pair / r[j + 2] : Infinity, excess: split / total, top: 0 };
  }
  return null;
}

/** The densest hump within reach of the top band `t` of histogram `h` (from `from` bands under it), and whether it is a cut's. */
function hump(h: Float64Array, t: number, total: number, range = HUMP_RANGE_BINS, span = 1, from = 2, least = PILE_MIN_EXCESS): ClipDecision {
  let best: ClipDecision = { clipped: false, level: 0, ratio: 0, excess: -Infinity, top: 0 };
  const under = new Float64Array(BELOW_TO - BELOW_FROM + 1);
  let over = 0, crowd = 0;
  for (let k = t + from; k <= t + range && k + BELOW_TO < h.length; k++) {
    // Over a cut's hump lies only the thin ripple; an arc's or a limiter's density rises to its top.
    if (k - 3 >= t) over = Math.max(over, h[k - 3]);
    // Right under the top a thin copy's hump may peak a band higher, in the band next to the top's stray samples.
    const left = k === t + 2 ? HUMP_SPLIT * h[k - 1] : h[k - 1];
    if (h[k] < left || h[k] < h[k + 1] || over > HUMP_FALL * h[k] || h[k - 2] > HUMP_SHOULDER * h[k]) continue;
    for (let j = 0; j < under.length; j++) under[j] = h[k + BELOW_FROM + j];
    // Where the bands under the hump grow gently denser toward it (a saturator's body), they are
    // carried up to it along that slope: the nearer four bands' mean, plus its rise over the farther four's.
    let near = 0, far = 0;
    for (let j = 0; j < 4; j++) { near += under[j]; far += under[j + 4]; }
    under.sort();
    const mid = 2 * under[under.length >> 1], bg = near > far && near <= BODY_FALL * far ? Math.max(mid, (2 * (2 * near - far)) / 4) : mid;
    const p = h[k] + Math.max(h[k - 1], h[k + 1]), excess = (p - bg) / total;
    if (excess > best.excess) { best = { clipped: false, level: levelOf(span * k + (span - 1) / 2), ratio: bg ? p / bg : Infinity, excess, top: 0 }; crowd = mid / (2 * span); }
  }
  const level = best.level ? 20 * Math.log10(best.level) : -Infinity;
  const bar = crowd >= CROWDED_BAND * total ? CROWDED_RATIO : PILE_MIN_RATIO;
  return { ...best, clipped: level >= CLIP_MIN_LEVEL_DB && best.ratio >= bar && best.excess >= least };
}

/** The decision over a whole decoded track. */
export function clipDecision(a: Audio): ClipDecision {
  const m = new ClipMeter(a.channels.length, a.sampleRate), n = a.channels[0]?.length ?? 0;
  for (let f = 0; f < n; f += 1 << 16) m.push(a.channels, f, Math.min(n, f + (1 << 16)));
  return m.result();
}

/** The cut runs of one channel: runs of one sign of at least two samples at or over `floor`. */
function runsOver(c: Float32Array, floor: number): [number, number][] {
  const runs: [number, number][] = [];
  let start = -1, sign = 0;
  for (let i = 0; i <= c.length; i++) {
    const v = i < c.length ? c[i] : 0, sg = v >= floor ? 1 : v <= -floor ? -1 : 0;
    if (sg !== 0 && sg === sign) continue;
    if (start >= 0 && i - start >= 2) runs.push([start, i - 1]);
    start = sg !== 0 ? i : -1; sign = sg;
  }
  return runs;
}

/** A lossy copy's ripple dips under the run's floor along one cut: runs this close, held over JOIN_DEPTH_DB between, are one. */
const JOIN_GAP = 4;
export const JOIN_DEPTH_DB = 1.5;
function joined(c: Float32Array, runs: [number, number][], floor: number): [number, number][] {
  const out: [number, number][] = [];
  for (const r of runs) {
    const last = out[out.length - 1];
    if (last && r[0] - last[1] - 1 <= JOIN_GAP && Math.sign(c[r[0]]) === Math.sign(c[last[1]])) {
      let held = true;
      for (let i = last[1] + 1; i < r[0]; i++) if (Math.sign(c[i]) * c[i] < floor || Math.sign(c[i]) !== Math.sign(c[r[0]])) held = false;
      if (held) { last[1] = r[1]; continue; }
    }
    out.push([r[0], r[1]]);
  }
  return out;
}

const round = (v: number, d: number): number => { const k = Math.pow(10, d); return Math.round(v * k) / k; };

/**
 * A cut kept exact holds its samples at the peak itself: of those within CLIP_TOL_DB of it, at
 * least AT_PEAK_SHARE lie within AT_PEAK_DB (a 16-bit cut's dither included; WAV cuts of 0.5 to
 * 14 dB 0.976 and more). Lame can decode a cut flat 0.25 dB under it, its plateau within the
 * decision's bands of a kept cut but its ripple spread over them (0.10 at most): its runs are read
 * as a lossy copy's.
 */
const AT_PEAK_DB = 0.002, AT_PEAK_SHARE = 0.5;
function heldAtPeak(a: Audio, top: number): boolean {
  const near = top * Math.pow(10, -CLIP_TOL_DB / 20), at = top * Math.pow(10, -AT_PEAK_DB / 20);
  let within = 0, on = 0;
  for (const c of a.channels) {
    for (let i = 0; i < c.length; i++) {
      const v = c[i] < 0 ? -c[i] : c[i];
      if (v >= near) { within++; if (v >= at) on++; }
    }
  }
  return on >= AT_PEAK_SHARE * within;
}

/** The cut runs of every channel (none when the track is not clipped), and the decision. */
export function clipRegions(a: Audio): { top: number; runs: [number, number][][]; clipped: boolean; samples: number; decision: ClipDecision } {
  const top = peakOf(a), read = clipDecision(a);
  const d: ClipDecision = read.exact && !heldAtPeak(a, top) ? { ...read, exact: false } : read;
  const floor = d.exact ? top * Math.pow(10, -CLIP_TOL_DB / 20) : d.level * Math.pow(10, -RUN_DEPTH_DB / 20);
  const runs = a.channels.map((c) => (d.clipped ? (d.exact ? runsOver(c, floor) : joined(c, runsOver(c, floor), d.level * Math.pow(10, -JOIN_DEPTH_DB / 20))) : []));
  let samples = 0;
  for (const r of runs) for (const [s, e] of r) samples += e - s + 1;
  return { top, runs, clipped: d.clipped, samples, decision: d };
}

export function clipCheck(a: Audio): ClipReport {
  const frames = a.channels[0]?.length ?? 0;
  const total = frames * a.channels.length;
  const r = clipRegions(a);
  // The level the peaks were cut at: a lossy copy's ripple rises over its cut (up to 3.6 dB at
  // 128 kbit/s), so there it is the pile-up's level, not the decoded file's peak.
  const cutAt = r.clipped && !r.decision.exact && r.decision.level > 0 ? r.decision.level : r.top;
  const levelDb = cutAt > 0 ? 20 * Math.log10(cutAt) : -Infinity;
  const share = total ? r.samples / total : 0;
  return {
    is_clipped: r.clipped,
    regions: r.runs.reduce((k, x) => k + x.length, 0),
    percent: round(100 * share, 2),
    // A silent file has no level; the lowest a 32-bit float can tell stands in for it.
    level_db: Number.isFinite(levelDb) ? round(levelDb, 1) + 0 : -200,
    duration_sec: a.sampleRate ? round(frames / a.sampleRate, 2) : 0
  };
}

/**
 * The flank's slope toward the run, per sample: a least-squares line through `n` samples from
 * `edge` outward. Where the samples stray from that line by more than NOISY_FLANK of its rise over
 * them (a snare's or a hat's noise on a kick's flank), it is read again over twice as many samples,
 * so the noise averages out. With `cross` (a lossy copy) the reading ends at the first sample past
 * the zero crossing: read on into the next crest, a kick's one-sample edge between two crests of a
 * deep cut gave a line twenty times gentler than the edge (held chords cut by 14 dB at 128 kbit/s
 * gave back 0.43 of the lost height, their WAV 0.45; ending there, 0.46-0.48).
 */
const NOISY_FLANK = 0.1;
/**
 * A flank that runs smooth into a sudden drop (a saw's reset) is read up to the drop only: its
 * samples from the drop on belong to the next cycle, and a line through them takes the reset for
 * the crest's slope. The drop is a step JUMP_STEP times the flank's step at its reading's start and
 * JUMP_SHARE of its level, after steps no more than twice that one (a snare's noise is no drop).
 * Where too few samples are left, the reading moves toward the run, to at most `near`.
 */
const JUMP_STEP = 4, JUMP_SHARE = 0.3;
function flankSlope(c: Float32Array, edge: number, dir: 1 | -1, sign: number, n: number, near = edge, jumps = false, cross = false): number {
  // One pass gives the line over n samples and, should its samples stray, the one over 2n.
  let sx = 0, sy = 0, sxx = 0, sxy = 0, syy = 0, k = 0, lim = 2 * n;
  if (jumps) {
    const ref = Math.abs(sign * c[edge + dir] - sign * c[edge]);
    for (let j = 1; j < 2 * n; j++) {
      const i = edge - dir * j;
      if (i < 0 || i >= c.length) break;
      const st = sign * c[i + dir] - sign * c[i];
      if (st > JUMP_STEP * ref && st > JUMP_SHARE * sign * c[edge]) { lim = j; break; }
      if (Math.abs(st) > 2 * ref) break;
    }
    if (lim < n) { const sh = Math.max(0, Math.min(n - lim, dir * (near - edge))); edge += dir * sh; lim += sh; }
  }
  for (let j = 0; j < lim; j++) {
    const i = edge - dir * j;
    if (i < 0 || i >= c.length) break;
    const x = -j, y = sign * c[i];
    sx += x; sy += y; sxx += x * x; sxy += x * y; syy += y * y; k++;
    if (cross && y <= 0 && k >= 2) break;
    if (k === n) {
      const slope = (k * sxy - sx * sy) / (k * sxx - sx * sx), at = (sy - slope * sx) / k;
      const stray = Math.sqrt(Math.max(0, (syy - at * sy - slope * sxy) / k));
      if (!(slope > 0 && stray > NOISY_FLANK * slope * k)) return Math.max(0, slope);
    }
  }
  return k < 2 ? 0 : Math.max(0, (k * sxy - sx * sy) / (k * sxx - sx * sx));
}

/**
 * A cut run is widened to where its wave falls this far under the cut: runs a noise spike or a
 * codec's ripple apart are one crest, and a lossy copy's rounded corners fall inside the span.
 */
export const REBUILD_SPAN_DB = 3;
/** The flanks are read over this share of the span's width (a broad crest's flank over more samples, so noise on it averages out), 2 to 16 samples. */
const FLANK_SHARE = 0.1, FLANK_MIN = 2, FLANK_MAX = 16;
/**
 * The flanks are read from where the wave falls this far under the cut: on a WAV a little under
 * it, where the slope is the crest's body's rather than that of the short peaks riding on it; on
 * a lossy copy past the corners the codec rounded.
 */
export const FLANK_EXACT_DB = 1, FLANK_LOSSY_DB = 2;
/**
 * A lossy copy's crest whose runs, KEPT_MIN samples and more, all lie within KEPT_DB of their top
 * kept the cut's corners (a light codec's copy, or one decoded flat at one level): its flanks are
 * read as a WAV's. Read past the corners, such a held chord's flank is often the attack under its
 * shoulder, and the arch gave back 0.97-0.98 of the lost height at 320 kbit/s where the WAV gives back 0.66.
 */
const KEPT_DB = 0.1, KEPT_MIN = 6;
function kept(c: Float32Array, runs: [number, number][], r0: number, r1: number, sign: number, cut: number): boolean {
  const lo = cut * Math.pow(10, -KEPT_DB / 20);
  let n = 0;
  for (let r = r0; r <= r1; r++) {
    for (let i = runs[r][0]; i <= runs[r][1]; i++) if (sign * c[i] < lo) return false;
    n += runs[r][1] - runs[r][0] + 1;
  }
  return n >= KEPT_MIN;
}
/** A rebuilt crest never rises more than this over the cut level. */
export const REBUILD_CAP_DB = 9;
/**
 * Two cut runs of one crest with a dip between them deeper than this under the cut are two humps
 * (on a WAV the dip is the original's own; on a lossy copy the codec's ripple is deeper): each gets
 * its own arch, its side toward the dip leaving the cut at twice the slope down to the dip's bottom
 * (a round dip's slope at its rim), and none rises over the one arch the whole crest would get.
 * One arch over both humps rises far over either.
 */
export const SPLIT_EXACT_DB = 0.3, SPLIT_LOSSY_DB = 1;
/**
 * On a lossy copy a crest whose flank turns up again is one hump of a held chord beside others: its
 * runs are parted at the dips inside them (the codec joined them, or its ripple filled the dip to
 * the runs' floor), and a dip this far under the cut makes two humps, as on a WAV. One arch over a
 * low hump, a dip 0.4-0.6 dB deep and a tall hump rose 1.0-3.2 dB over the tall one. A deep cut's
 * crest ripples under the cut every two or three samples: where it would be parted more than
 * TURNED_DIPS times it stays whole (parted at every trough, held chords cut by 14 dB at 128 kbit/s
 * gave back 0.414 of the lost height where whole they give back 0.430).
 */
export const SPLIT_TURNED_DB = 0.3, TURNED_DIPS = 2;
/**
 * A parabola as wide as the crest at the cut (`wc`) and at its span's floor rises this much over
 * the cut: a sine's crest cut by 3 to 14 dB rises 10-20 % over it. Flanks steep for their crest's
 * width (a mix's broad low body with a saw's edges on it, flat over the cut) rise far less than
 * their slopes say; the arch rises no more than WIDTH_RISE times this. On an exact copy: a
 * codec's ripple moves the span's floor, and plucked chords cut by 3 dB at 128 kbit/s, capped so,
 * gave back 0.19-0.34 of the lost height where uncapped they give back 0.33-0.46.
 */
const WIDTH_RISE = 1.25;
/** Where the wave crosses `level` between sample i (under it) and its neighbour j, or i where it does not rise toward j. */
function crossAt(c: Float32Array, sign: number, i: number, j: number, level: number): number {
  const a = sign * c[i], b = sign * c[j];
  return b > a ? i + ((level - a) / (b - a)) * (j - i) : i;
}
function widthRise(c: Float32Array, p: number, q: number, sign: number, cut: number, wc: number): number {
  const floor = cut * Math.pow(10, -REBUILD_SPAN_DB / 20);
  const wf = crossAt(c, sign, q, q - 1, floor) - crossAt(c, sign, p, p + 1, floor), r = wf / wc;
  return r > 1 ? (cut - floor) / (r * r - 1) : Infinity;
}
/**
 * A lossy copy's wide crest is held the same way, by the parabola through its own widths
 * LOSSY_WIDTH_DB and REBUILD_SPAN_DB under its top, both past the corners the codec rounded; only
 * a crest LOSSY_WIDE samples wide or more, where a sample of the codec's smear barely moves those
 * widths (held so at every width, plucked chords cut by 6 dB at 192 kbit/s gave back 0.47-0.48 of
 * the lost height, their WAV 0.62). A band mix's kick crests cut by 9 dB, read from flanks 2 dB
 * under their ripple, rose so far that at 320 kbit/s it gave back 0.64-0.66, up to 0.255 over its
 * WAV's 0.41; held, 0.62-0.65 (at most 0.24 over), and cut by 14 dB at 128 kbit/s 0.46-0.48
 * (unheld 0.47-0.49).
 */
const LOSSY_WIDTH_DB = 2, LOSSY_WIDE = 150;
// On a track whose fits miss in bursts (`burstyTrack`) a crest of any width is held so.
function lossyWidthRise(c: Float32Array, p: number, q: number, sign: number, cut: number, s: number, e: number): number {
  const floor = cut * Math.pow(10, -REBUILD_SPAN_DB / 20), upper = cut * Math.pow(10, -LOSSY_WIDTH_DB / 20);
  let a = p + 1, b = q - 1;
  while (a < s && sign * c[a] < upper) a++;
  while (b > e && sign * c[b] < upper) b--;
  const r = (crossAt(c, sign, q, q - 1, floor) - crossAt(c, sign, p, p + 1, floor)) / (crossAt(c, sign, b + 1, b, upper) - crossAt(c, sign, a - 1, a, upper));
  // Widths whose parabola tops out under the crest's own top tell nothing of it.
  const rise = r > 1 ? (upper - floor) / (r * r - 1) - (cut - upper) : Infinity;
  return rise > 0 ? rise : Infinity;
}
/** A flank that turns up again within its reading gives no slope; it takes this share of the other flank's. */
const LONE_FLANK = 0.5;

/** A dip's slope at its rim (as between two humps): twice that from the cut at run end `end` down to the lowest sample out to `far`. */
function dipSlope(c: Float32Array, end: number, dir: 1 | -1, sign: number, cut: number, far: number): number {
  let m = end + dir;
  for (let i = m; dir > 0 ? i <= far && i < c.length : i >= far && i >= 0; i += dir) if (sign * c[i] < sign * c[m]) m = i;
  const d = sign * c[m];
  return d < cut ? (2 * (cut - d)) / Math.abs(m - end) : 0;
}

/** A turned-up flank's slope: the share of the other flank's, or the dip's rim's where that is gentler. */
const lone = (share: number, rim: number): number => (rim > 0 ? Math.min(share, rim) : share);

/**
 * Runs r0..r1 of a lossy copy's crest parted where the copy falls under the runs' `floor` inside
 * them (the codec joined them over a dip) and at each sample inside them that lies lower than both
 * its neighbours and under `dip`; left whole where that parts them more than TURNED_DIPS times,
 * as a deep cut's ripple does.
 */
function pieces(c: Float32Array, runs: [number, number][], r0: number, r1: number, sign: number, floor: number, dip: number): [number, number][] {
  const out: [number, number][] = [];
  for (let r = r0; r <= r1; r++) {
    const [s, e] = runs[r];
    let a = -1;
    for (let i = s; i <= e + 1; i++) {
      const v = sign * c[i];
      const up = i <= e && v >= floor && !(i > s && i < e && v < dip && v < sign * c[i - 1] && v < sign * c[i + 1]);
      if (up && a < 0) a = i;
      else if (!up && a >= 0) { out.push([a, i - 1]); a = -1; }
    }
  }
  // No piece at all (every sample under `floor`) keeps the runs: the arches below need one.
  return out.length > 0 && out.length - (r1 - r0 + 1) <= TURNED_DIPS ? out : runs.slice(r0, r1 + 1);
}

/**
 * The slopes of a crest's flanks read from `fp` and `fq` outward, and where they meet the cut: a
 * flank that turns up again takes a share of the other flank's slope; on a lossy copy, read far
 * enough under the cut to reach a held chord's shoulder, no more than that dip's rim's (a steep
 * attack's slope carried over the shoulder raises one arch far over both humps).
 */
function flanks(c: Float32Array, sign: number, cut: number, s: number, e: number, fp: number, fq: number, n: number, lossy: boolean, jumps: boolean): [number, number, number, number, boolean] {
  let sl = flankSlope(c, fp, 1, sign, n, s - 1, jumps, lossy), sr = flankSlope(c, fq, -1, sign, n, e + 1, jumps, lossy);
  const turned = !(sl > 0) || !(sr > 0);
  if (!(sl > 0)) sl = lossy ? lone(LONE_FLANK * sr, dipSlope(c, s, -1, sign, cut, fp - 2 * n)) : LONE_FLANK * sr;
  if (!(sr > 0)) sr = lossy ? lone(LONE_FLANK * sl, dipSlope(c, e, 1, sign, cut, fq + 2 * n)) : LONE_FLANK * sl;
  const xl = sl > 0 ? Math.max(fp, Math.min(s, fp + (cut - sign * c[fp]) / sl)) : s, xr = sr > 0 ? Math.min(fq, Math.max(e, fq - (cut - sign * c[fq]) / sr)) : e;
  return [sl, sr, xl, xr, turned];
}

/** One crest to rebuild: the samples under the span's floor on either side, the cut level, its sign, its first and last cut samples, and its first and last run's index. */
type Span = { p: number; q: number; cut: number; sign: number; s: number; e: number; r0: number; r1: number };

/** The crests of one channel: its cut runs widened to REBUILD_SPAN_DB under the cut, overlapping ones joined. */
function crests(c: Float32Array, runs: [number, number][]): Span[] {
  const out: Span[] = [], under = Math.pow(10, -REBUILD_SPAN_DB / 20);
  for (let r = 0; r < runs.length; r++) {
    const [s, e] = runs[r], sign = c[s] < 0 ? -1 : 1;
    // The arch rises from the run's top: a WAV's cut itself, a lossy copy's ripple over its lowered plateau.
    let cut = 0;
    for (let i = s; i <= e; i++) cut = Math.max(cut, sign * c[i]);
    const floor = cut * under;
    let p = s - 1, q = e + 1;
    while (p >= 0 && sign * c[p] >= floor) p--;
    while (q < c.length && sign * c[q] >= floor) q++;
    const last = out[out.length - 1];
    if (last && last.sign === sign && p < last.q) { last.q = Math.max(last.q, q); last.cut = Math.max(last.cut, cut); last.e = e; last.r1 = r; continue; }
    out.push({ p, q, cut, sign, s, e, r0: r, r1: r });
  }
  return out;
}

/** Two half parabolas over [xl, xr] leaving with slopes sl and sr and meeting at one top, under `cap`. */
type Shape = { xl: number; xr: number; x0: number; dl: number; dr: number; rise: number };
function shape(xl: number, xr: number, sl: number, sr: number, cap: number): Shape | null {
  const w = xr - xl;
  if (!(sl > 0 && sr > 0 && w > 0)) return null;
  const dl = (w * sr) / (sl + sr), dr = w - dl, rise = Math.min((sl * dl) / 2, cap);
  return rise > 0 ? { xl, xr, x0: xl + dl, dl, dr, rise } : null;
}
const over = (f: Shape, i: number): number => { const u = i <= f.x0 ? (f.x0 - i) / f.dl : (i - f.x0) / f.dr; return u >= 1 ? 0 : f.rise * (1 - u * u); };
/**
 * On a lossy copy an arch's foot can lie well before its crest's first cut sample (a flank read
 * from a shoulder's attack), over samples under the cut that were never cut: raised to the cut
 * there, they stepped up to 2.5 times the original's largest step (pop chords cut by 3 dB). Outside
 * the crest's runs a sample under the cut is raised by the arch's height over its own level, and
 * only within FOOT_DB of the cut comes by degrees to the arch over the cut.
 */
const FOOT_DB = 1;
/**
 * Raises the samples under shape `f`, and under `env`, the whole crest's; gives whether there was a
 * shape to raise. `s`..`e` are the crest's cut samples; `held` is -Infinity on a lossy copy.
 */
function arch(c: Float32Array, sign: number, cut: number, f: Shape | null, env: Shape, held: number, s: number, e: number): boolean {
  if (!f) return false;
  const foot = cut * Math.pow(10, -FOOT_DB / 20);
  for (let i = Math.ceil(f.xl); i <= Math.floor(f.xr); i++) {
    const v = sign * c[i];
    if (v < held) continue;
    const h = Math.min(over(f, i), over(env, i));
    const to = v >= cut || held > -Infinity || (i >= s && i <= e) ? cut + h : v + h + Math.max(0, (v - foot) / (cut - foot)) * (cut - v);
    c[i] = sign * Math.max(v, to);
  }
  return true;
}

/**
 * A narrow lossy copy (its held band under MID_COPY_HZ, as lame's at 128 kbit/s) lost much of each
 * crest's shape to the codec's low-pass. Where the predictor's solution there lies at or under the copy's own samples over FLAT_HELD of the crest, it knew
 * nothing of it (the vamp cut by 3 dB at 128 kbit/s came back flat on such crests, giving back
 * 0.00-0.43 of the lost height): the crest is arched over what was predicted, and the arch rises
 * no more over the cut than the upper quartile (FLAT_RANK) of the track's other predicted crests
 * (arched unheld, pop chords cut by 3 dB at 128 kbit/s stood 0.11 of their runs too tall, 1.8 dB
 * over; arched instead of the prediction, the vamp cut by 14 dB gave back 0.01 less). On a wider
 * copy the same crests' arches overshoot (pop chords cut by 3 dB 1.9 dB over at 192 kbit/s).
 * A crest whose prediction rises under FLAT_RISE of the cut over it knew little of it either (on
 * the vamp's encodes that gave back 0.31-0.45, a quarter of their crests, left under the original's
 * cut): it is arched too, held to the LOW_RANK quantile, and its rise still counts among the others.
 * Only where its unsure samples cover LOW_RUN of its span: a crest that barely cleared the cut has
 * only its tip there (pop chords' crest covering 0.14 of it, so arched, stood 1 dB too tall on most
 * encodes). Held to the upper quartile, a crest of the vamp covering 0.23 of its span, 0.045 of the
 * cut over it in the original, stood too tall (0.034 of the runs); held to the median, the lowest
 * encode gave back 0.36; its rise left out of the quantile, 0.052 stood too tall and an encode gave
 * back all the lost height.
 */
const FLAT_HELD = 0.5, FLAT_RANK = 0.75, FLAT_RISE = 0.05, LOW_RANK = 0.7, LOW_RUN = 0.2;
/**
 * A shallow cut (under SHALLOW_SHARE of the samples cut: lame's copies at 128 kbit/s of pop chords
 * cut by 3 dB 0.63-0.67 %, of the vamp 0.31-0.34 %; cut by 6 dB 1.5 % and more, held chords cut by
 * 3 dB 1.3 %) leaves crests that barely cleared it, and there the quartile is no bound of its own:
 * pop chords' predicted crests rise 0.22-0.30 of the cut at the quartile, and their flat crests'
 * arches held there stood over humps that in the original cleared the cut by 0.01-0.10 (up to 0.06
 * of their runs too tall). There a flat crest's arch rises no more than FLAT_MOST over the cut (the
 * vamp's quartile, 0.11-0.19, stays its bound), nor a predicted crest more than GUESS_OVER times
 * that: pop chords predicted the kick's crest 3.5 s in 0.58-0.72 over the cut (its fit 59.5 dB, a
 * quarter of its solution held at most; the original 0.41), landing the file's peak 0.6-1.3 dB
 * over the original's. Held so they give back 0.51-0.67 of the lost height over 72 encodes, 0.027
 * of their runs too tall at most; held to 1.75 times the quartile itself, the vamp's lowest encodes
 * gave back 0.007-0.017 less, and to twice it pop chords landed 0.73 dB over.
 */
const SHALLOW_SHARE = 0.01, FLAT_MOST = 0.2, GUESS_OVER = 2.25;
/**
 * Brings each arch of `flat` down to the `rank` quantile of `heights` (rises over the cut, as
 * shares of it), or to `most` where that is lower, never under the copy's own samples; gives the
 * level held to (0 where there are no heights).
 */
function holdFlat(flat: Rebuilt[], heights: number[], rank: number, most: number): number {
  if (!heights.length) return 0;
  const m = Math.min(most, rankOf(heights, rank));
  holdUnder(flat, m);
  return m;
}
/** The value at `rank` (0 to 1) of `v` in rising order; `v` itself is left as it is. */
const rankOf = (v: number[], rank: number): number => v.slice().sort((x, y) => x - y)[Math.floor(v.length * rank)];
/** Brings each crest of `crests` down to `m` over its cut (as a share of it), never under the copy's own samples. */
function holdUnder(crests: Rebuilt[], m: number): void {
  for (const { c, p, q, cut, sign, was } of crests) {
    const h = riseOver(c, p, q, sign, cut) / cut;
    if (h > m) scaleRise(c, p, q, cut, sign, m / h, was);
  }
}
/**
 * On a narrow copy a cut deep enough to take much of each crest leaves the predictor too little of
 * its shape: its crests come back low and are held under their arches (pop chords cut by 9 dB at
 * 128 kbit/s gave back 0.43 of the lost height, their WAV 0.66; the vamp 0.42-0.48). On a track with
 * over LIFT_DEPTH of its samples cut, each predicted crest is lifted LIFT_GAIN times as far over the
 * cut, under its arch, or under LIFT_FAR times the arch where the prediction had risen LIFT_FAR_AT
 * times over it, and no higher than LIFT_MEDIAN times the median rise of the track's predicted
 * crests (without that bound pop chords stepped 4.1 times the original's largest step). Lifted on
 * every narrow copy, the vamp cut by 6 dB (0.015 of its samples cut) stood 0.051 of its runs too
 * tall now and then, from crests whose prediction already stood at the original's top; at 128
 * kbit/s the band mix cut by 6 dB reads 0.017-0.018, the full band 0.022, pop chords 0.023, plucked
 * chords cut by 9 dB 0.028 and the vamp 0.033.
 */
const LIFT_DEPTH = 0.02, LIFT_GAIN = 1.6, LIFT_FAR_AT = 1.25, LIFT_FAR = 2.5, LIFT_MEDIAN = 2;
/** A predicted crest to lift: its channel, sign, cut level, predicted samples and how far over the cut each may rise. */
type Lift = { c: Float32Array; sign: number; cut: number; at: Int32Array; to: Float64Array };
/** Lifts each crest of `lifts` over its cut (see LIFT_DEPTH); `heights` are the predicted crests' rises over their cuts, as shares of them. */
function liftPredicted(lifts: Lift[], heights: number[]): void {
  if (!lifts.length || !heights.length) return;
  const most = LIFT_MEDIAN * rankOf(heights, 0.5);
  for (const { c, sign, cut, at, to } of lifts) {
    for (let j = 0; j < at.length; j++) {
      const i = at[j], v = sign * c[i];
      if (!(v > cut)) continue;
      const u = Math.min(cut + (v - cut) * LIFT_GAIN, cut + to[j], cut * (1 + most));
      if (u > v) c[i] = sign * u;
    }
  }
}
/**
 * A narrow lossy copy cut over AR_LOSSY_SHARE of its samples keeps too little of each crest for its
 * fits to rebuild it: pop chords cut by 14 dB at 128 kbit/s, predicted from AR_TRUST_WIDE_DB, gave
 * back 0.30-0.31 of the lost height against their WAV's 0.57. Arched, they gave back 0.89-0.90 with
 * 0.29 of their runs too tall, from flanks the chords riding the kick steepen or soften (the arches'
 * median rise 0.9 of the cut, the predictions' 0.36). Where the predictor carries HELD_MOST of the
 * crests, each arch is held to the larger of its own predicted rise and the HELD_RANK quantile of
 * all of them: 0.54-0.55 so, 0.102 too tall at most. The band mix cut by 14 dB, whose snare leaves a
 * third of its crests predicted, keeps its arches (held so, 0.42-0.43, under its floor).
 */
const HELD_MOST = 0.6, HELD_RANK = 0.8;
/** A crest arched on such a copy, with the rise over its cut its prediction reached. */
type Measured = { c: Float32Array; p: number; q: number; cut: number; sign: number; rise: number; was: Float32Array };
/** How far crest p..q would stand over its cut with `ar`'s prediction raised into it, no higher than `top` over the cut; 0 where the prediction stays under the cut. */
function predictedRise(c: Float32Array, p: number, q: number, sign: number, cut: number, top: number, ar: { at: Int32Array; value: Float64Array }): number {
  let r = 0;
  for (let j = 0; j < ar.at.length; j++) r = Math.max(r, Math.min(sign * ar.value[j] - cut, top));
  return r > 0 ? Math.max(r, riseOver(c, p, q, sign, cut)) : 0;
}
/** Brings each arch down to the larger of its own predicted rise and the HELD_RANK quantile of all of them, never under the copy's own samples. */
function holdToPredicted(measured: Measured[]): void {
  const m = rankOf(measured.map((x) => x.rise / x.cut), HELD_RANK);
  for (const { c, p, q, cut, sign, rise, was } of measured) {
    const h = riseOver(c, p, q, sign, cut) / cut, to = Math.max(rise / cut, m);
    if (h > to) scaleRise(c, p, q, cut, sign, to / h, was);
  }
}
/**
 * Rebuilds every cut crest of every channel in place, when the track is clipped; gives the number
 * of crests rebuilt. Each flank, read as a line a little under the cut, is carried on to where it
 * meets the cut; from there two half parabolas leave with the flanks' slopes and meet at one top
 * (a crest of width w and flank slopes a, b lost a·b·w / (2(a + b)): never more than twice what a
 * parabola leaving at the gentler slope reaches, so a steep attack does not lift a slow decay's
 * crest), and never more than REBUILD_CAP_DB. A crest whose runs a real dip parts is rebuilt hump
 * by hump under one arch that rises no higher than a parabola as wide as the crest at the cut and
 * at its span's floor (a flat crest under steep flanks), from flanks read up to a saw's reset. A
 * crest whose music a short-term predictor carries well (sustained, tonal) is instead rebuilt as
 * the predictor interpolates it from the whole samples round it, under the arch of the flanks as
 * first read. No sample comes out smaller than it was.
 */
export function declipInPlace(a: Audio): number {
  const found = clipRegions(a);
  // A track the check calls whole is left alone, sample for sample.
  if (!found.clipped) return 0;
  const cap = Math.pow(10, REBUILD_CAP_DB / 20) - 1, lossy = !found.decision.exact;
  const flankAt = Math.pow(10, -(lossy ? FLANK_LOSSY_DB : FLANK_EXACT_DB) / 20), exactAt = Math.pow(10, -FLANK_EXACT_DB / 20);
  const splitAt = Math.pow(10, -(lossy ? SPLIT_LOSSY_DB : SPLIT_EXACT_DB) / 20);
  // A WAV's samples under the cut are the original's own and stay; a lossy copy has none such.
  const held = lossy ? -Infinity : found.top * Math.pow(10, -CLIP_TOL_DB / 20);
  // The samples the predictor solves for: a WAV's cut ones; on a lossy copy those of its runs, where
  // the codec's ripple stands in for what was cut.
  const unsure = lossy ? found.decision.level * Math.pow(10, -RUN_DEPTH_DB / 20) : held;
  // How much of each crest's shape a lossy copy kept, read once from its held band.
  const band = lossy ? heldBandHz(a) : a.sampleRate / 2, wide = lossy && band > WIDE_COPY_HZ;
  // The share of the track's samples the cut took, which picks the road below.
  const cutShare = found.samples / ((a.channels[0]?.length ?? 0) * a.channels.length), fewCut = cutShare < (wide ? AR_WIDE_SHARE : AR_LOSSY_SHARE);
  // A copy over MID_COPY_HZ cut over a fifth of its samples is predicted all the same (see AR_TRUST_WIDE_DB).
  const deep = lossy && !fewCut && band > MID_COPY_HZ;
  // Any other (held at MID_COPY_HZ or under) is predicted too, but only to hold its arches (see HELD_RANK).
  const narrowDeep = lossy && !fewCut && !deep;
  const trustDb = !lossy ? AR_TRUST_DB : wide || deep || narrowDeep ? AR_TRUST_WIDE_DB : AR_TRUST_LOSSY_DB;
  let count = 0;
  const done: Rebuilt[] = [], arched: Arched[] = [], flat: Rebuilt[] = [], low: Rebuilt[] = [], guessed: Rebuilt[] = [], heights: number[] = [], lifts: Lift[] = [], measured: Measured[] = [];
  // Whether the cut took enough of the track that a narrow copy's predicted crests come back low.
  const liftDeep = cutShare > LIFT_DEPTH;
  // Whether the cut took so little that a narrow copy's crests are held to a bound of their own (see SHALLOW_SHARE).
  const shallow = cutShare < SHALLOW_SHARE;
  // Every channel's crests and predictions first: whether a lossy copy's fits miss in bursts is the whole track's to tell.
  const chans = a.channels.map((c, ch) => {
    const spans = crests(c, found.runs[ch]);
    // A lossy copy's crests as they were, for the comparison over the rebuilt ones (spans only, not the whole channel).
    const was = lossy ? spansAsTheyWere(c, spans) : [];
    const fits: Fits | undefined = fewCut ? { of: new Int32Array(spans.length).fill(-1), fits: [], cut: new Uint8Array(0) } : undefined;
    const predicted = predict(c, spans, unsure, trustDb, !lossy && fewCut ? AR_TRUST_FEW_DB : Infinity, fits);
    return { spans, was, fits, predicted };
  });
  const lossyBursts = lossy && burstyTrack(a.channels, chans.map((x) => x.fits));
  const down = lossyBursts ? drawDown(band) : DRAW_DOWN, narrow = lossy && band < MID_COPY_HZ;
  for (let ch = 0; ch < a.channels.length; ch++) {
    const c = a.channels[ch], runs = found.runs[ch], { spans, was, fits, predicted } = chans[ch];
    for (let k = 0; k < spans.length; k++) {
      const { p, q, cut, sign, s, e, r0, r1 } = spans[k];
      // A crest at the very edge has no flank on one side: it is left as it is.
      if (p < 1 || q >= c.length - 1) continue;
      const edge = cut * (lossy && kept(c, runs, r0, r1, sign, cut) ? exactAt : flankAt);
      let fp = s - 1, fq = e + 1;
      while (fp > p && sign * c[fp] >= edge) fp--;
      while (fq < q && sign * c[fq] >= edge) fq++;
      const n = Math.max(FLANK_MIN, Math.min(FLANK_MAX, Math.round((q - p) * FLANK_SHARE)));
      const [sl, sr, xl, xr, turned] = flanks(c, sign, cut, s, e, fp, fq, n, lossy, false);
      const whole = shape(xl, xr, sl, sr, cut * cap);
      if (!whole) continue;
      if (lossy) done.push({ c, p, q, cut, sign, slope: (sl * sr) / (sl + sr), was: was[k] });
      const ar = predicted[k];
      // On a narrow deeply cut copy the prediction, under the cap, only measures the crest's rise.
      const rise = narrowDeep && ar ? predictedRise(c, p, q, sign, cut, cut * cap, ar) : 0;
      if (ar && !narrowDeep) {
        // The predicted crest, under the one arch the whole crest would get (on a deeply cut lossy
        // copy under the cap only); where the prediction never rises over the cut (or, on a narrow
        // copy, lies at or under the copy's samples over most of the crest) it knew nothing of this
        // crest, and the arch rebuilds it.
        let top = 0, under = 0;
        for (let j = 0; j < ar.at.length; j++) {
          top = Math.max(top, sign * ar.value[j]);
          if (narrow && Math.min(sign * ar.value[j], cut + over(whole, ar.at[j])) <= sign * c[ar.at[j]]) under++;
        }
        const flatTop = narrow && under >= FLAT_HELD * ar.at.length, lowTop = narrow && top < cut * (1 + FLAT_RISE) && ar.at.length >= LOW_RUN * (q - p);
        if (top > cut) {
          for (let j = 0; j < ar.at.length; j++) {
            const i = ar.at[j], v = Math.min(sign * ar.value[j], cut + (deep ? cut * cap : over(whole, i)));
            if (v > sign * c[i]) c[i] = sign * v;
          }
          if (!flatTop && narrow) heights.push(riseOver(c, p, q, sign, cut) / cut);
          if (!flatTop && !lowTop) {
            if (narrow && shallow) guessed.push({ c, p, q, cut, sign, slope: 0, was: was[k] });
            // How far each sample may be lifted (see LIFT_DEPTH), read off the prediction before it was held under the arch.
            if (narrow && liftDeep) {
              const to = new Float64Array(ar.at.length);
              for (let j = 0; j < ar.at.length; j++) { const w = over(whole, ar.at[j]); to[j] = sign * ar.value[j] > cut + LIFT_FAR_AT * w ? LIFT_FAR * w : w; }
              lifts.push({ c, sign, cut, at: ar.at, to });
            }
            count++;
            continue;
          }
          // The arch below rises over the prediction only, and is held down to it at most.
          (flatTop ? flat : low).push({ c, p, q, cut, sign, slope: 0, was: c.slice(p + 1, q) });
        } else if (flatTop) flat.push({ c, p, q, cut, sign, slope: 0, was: was[k] });
      }
      if (fits && !lossy) arched.push({ c, p, q, cut, sign, drawn: bursty(c, fits, k) });
      else if (lossyBursts) arched.push({ c, p, q, cut, sign, drawn: true, was: was[k] });
      // The arch and its humps read the flanks up to a saw's reset, and rise no higher than a
      // parabola as wide as the crest; the prediction above stays under the plain reading's arch.
      const [bl, br, bxl, bxr] = flanks(c, sign, cut, s, e, fp, fq, n, lossy, true);
      const body = shape(bxl, bxr, bl, br, Math.min(cut * cap, WIDTH_RISE * (!lossy ? widthRise(c, p, q, sign, cut, bxr - bxl) : q - p >= LOSSY_WIDE || lossyBursts ? lossyWidthRise(c, p, q, sign, cut, s, e) : Infinity))) ?? whole;
      // The humps: the runs between dips deeper than splitAt, each from its left side to its right;
      // on a lossy copy's crest with a turned-up flank, the pieces of its runs between shallower dips.
      let parts = runs, j0 = r0, j1 = r1, dipAt = splitAt;
      if (lossy && turned) { dipAt = Math.pow(10, -SPLIT_TURNED_DB / 20); parts = pieces(c, runs, r0, r1, sign, unsure, cut * dipAt); j0 = 0; j1 = parts.length - 1; }
      let rose = false, pe = parts[j0][1], l = bl, lx = bxl;
      for (let j = j0 + 1; j <= j1; j++) {
        const [ns, ne] = parts[j];
        let m = pe + 1;
        for (let i = pe + 2; i < ns; i++) if (sign * c[i] < sign * c[m]) m = i;
        const d = sign * c[m];
        if (!(d < cut * dipAt)) { pe = ne; continue; }
        const r = (2 * (cut - d)) / (m - pe), rx = Math.min(pe + 1, pe + (cut - sign * c[pe + 1]) / r);
        rose = arch(c, sign, cut, shape(lx, rx, l, r, cut * cap), body, held, s, e) || rose;
        l = (2 * (cut - d)) / (ns - m); lx = Math.max(ns - 1, ns - (cut - sign * c[ns - 1]) / l);
        pe = ne;
      }
      rose = arch(c, sign, cut, shape(lx, bxr, l, br, cut * cap), body, held, s, e) || rose;
      if (rise > 0) measured.push({ c, p, q, cut, sign, rise, was: was[k] });
      if (rose) count++;
    }
  }
  liftPredicted(lifts, heights);
  // On a shallow cut the flat and low crests' arches rise no more than FLAT_MOST, the predicted ones no more than GUESS_OVER times their level.
  const most = narrow && shallow ? FLAT_MOST : Infinity, level = holdFlat(flat, heights, FLAT_RANK, most);
  holdFlat(low, heights, LOW_RANK, most);
  if (narrow && shallow) holdUnder(guessed, GUESS_OVER * level);
  if (measured.length && measured.length >= HELD_MOST * chans.reduce((n, x) => n + x.spans.length, 0)) holdToPredicted(measured);
  if (lossy) likeCrests(done);
  drawTogether(arched, lossy, down);
  return count;
}

/**
 * On an exact copy whose predictor misses in bursts (its typical gain DRAW_TYPICAL_DB and more, and
 * DRAW_BURST_DB over its mean gain: a saw bass's resets and a voice's edges, where a snare's noise
 * keeps the two near each other), the crests it could not carry are arches from flanks those edges
 * steepen or soften: a full band's kick crests cut by 6 dB came back from under half to 2.7 times
 * the height they lost, 33 of 669 runs over 1 dB too tall. Each such arch is drawn toward the median
 * rise over the cut of the track's other such arches of its width: one over the median by
 * (median/rise)^DRAW_DOWN where it rises over 1 dB over the cut, one under it by (median/rise)^DRAW_UP
 * (the repair's runs there stand 0.8 dB under the original on average). That band's WAVs then
 * miss their runs' tops by less at every depth (cut by 6 dB, 1.02 dB on average where it was 1.08),
 * 18 runs of 669 come back too tall, and no other WAV's share moves by more than 0.015. Drawn down
 * only, the band cut by 9 dB gave back 0.08 less, and cut by 3 dB fell under its floor (0.43).
 */
const DRAW_TYPICAL_DB = 28, DRAW_BURST_DB = 8, DRAW_DOWN = 0.45, DRAW_UP = 0.7;
/** The fits a channel's crests were predicted with (`of` each span's, -1 for none) and its mask of unsure samples. */
type Fits = { of: Int32Array; fits: { alpha: Float64Array; gain: number; typ: number; lo: number; hi: number }[]; cut: Uint8Array };
/** A fit's typical gain, read once and only when asked. */
function typOf(c: Float32Array, fits: Fits, f: Fits["fits"][number]): number {
  if (Number.isNaN(f.typ)) f.typ = typicalGain(c, fits.cut, f.alpha, f.lo, f.hi);
  return f.typ;
}
/** Whether span k's fit misses in bursts; its typical gain is read once a fit, and only for arches. */
function bursty(c: Float32Array, fits: Fits, k: number): boolean {
  const f = fits.fits[fits.of[k]];
  if (!f) return false;
  const typ = typOf(c, fits, f);
  return typ >= Math.pow(10, DRAW_TYPICAL_DB / 10) && typ >= Math.pow(10, DRAW_BURST_DB / 10) * f.gain;
}
/**
 * On a lossy copy the codec's noise is in every fit, and one fit no longer tells a crest: a full
 * band's arches over 1 dB too tall and its others alike stand 7.4 dB between typical and mean gain
 * at 192 kbit/s, and the share of its fits over DRAW_BURST_DB follows the rate (0.07 at 128, 0.75
 * at 320). The whole track's median fit still does: that band's lame copies stand 5.3-9.4 dB over
 * their mean gain with a typical gain of 29.7-38.5 dB; plucked and held chords, pop chords and the
 * vamp stand 42 dB and more or 2 dB and less, the band mix (its snare in every error) 2.8-5.1 dB.
 * On such a track every arch rises no higher than the parabola through its own widths, and is
 * drawn down toward its fellows (its arches came back at twice the height the same crests' WAV
 * arches did, and even each set at its width's median 0.10-0.15 of them would stand too tall).
 * The median is read over at most LOSSY_FITS fits, evenly spread: over 64 the full band cut by 14 dB
 * at 128 kbit/s read 4.99-5.72 dB from one encode to the next (under 5 on one in 12, its arches then
 * left 0.18 of its runs too tall), over 256 5.52-5.63, over all of its 2 600 fits 5.52-5.55.
 */
const LOSSY_BURST_DB = 5, LOSSY_TONAL_DB = 40, LOSSY_FITS = 256;
function burstyTrack(chs: Float32Array[], fits: (Fits | undefined)[]): boolean {
  const typ: number[] = [], over: number[] = [];
  let total = 0;
  for (const f of fits) total += f ? f.fits.length : 0;
  if (!total) return false;
  const every = Math.max(1, Math.floor(total / LOSSY_FITS));
  let n = 0;
  fits.forEach((f, ch) => f?.fits.forEach((x) => {
    if (n++ % every) return;
    const t = typOf(chs[ch], f, x);
    typ.push(t); over.push(t / x.gain);
  }));
  return rankOf(typ, 0.5) < Math.pow(10, LOSSY_TONAL_DB / 10) && rankOf(over, 0.5) >= Math.pow(10, LOSSY_BURST_DB / 10);
}
/**
 * A lossy copy that held a wider band kept more of each crest's corners, and its arches rise
 * further from them: the full band cut by 6 dB, its arches drawn down by DRAW_DOWN, gave back 0.47
 * of the lost height at 128, 0.53 at 192 and 0.62 at 320 kbit/s (its WAV 0.575), with 0.041, 0.055
 * and 0.060 of its runs over 1 dB too tall. Three in four of those are arches still over their
 * fellows after the draw (the kick's crests 5-20 ms in, and its decaying ones 30-60 ms in that had
 * barely cleared the cut), the rest arches under them; a saw's reset inside the crest makes none
 * more likely. A copy holding over WIDE_COPY_HZ has each such arch set at its fellows' median
 * (0.51-0.53, 0.032 too tall); one over MID_COPY_HZ is drawn by DRAW_DOWN_MID (0.48-0.50, 0.037); a
 * narrower one, already under its WAV and near its floor, by DRAW_DOWN.
 */
const DRAW_DOWN_MID = 0.65, DRAW_DOWN_WIDE = 1;
const drawDown = (heldHz: number): number => (heldHz > WIDE_COPY_HZ ? DRAW_DOWN_WIDE : heldHz > MID_COPY_HZ ? DRAW_DOWN_MID : DRAW_DOWN);
/** Scales a rebuilt crest's rise over its cut by `g`, never under the copy's own samples (`was`, where given). */
function scaleRise(c: Float32Array, p: number, q: number, cut: number, sign: number, g: number, was?: Float32Array): void {
  for (let i = p + 1; i < q; i++) {
    const v = sign * c[i];
    if (v > cut) c[i] = sign * Math.max(was ? sign * was[i - p - 1] : -Infinity, cut + (v - cut) * g);
  }
}
/** How far a rebuilt crest's top stands over its cut. */
function riseOver(c: Float32Array, p: number, q: number, sign: number, cut: number): number {
  let r = 0;
  for (let i = p + 1; i < q; i++) r = Math.max(r, sign * c[i] - cut);
  return r;
}
/** A crest's width group: widths in steps of LIKE_WIDTH. */
const widthKey = (p: number, q: number): number => Math.floor(Math.log(q - p) / Math.log(LIKE_WIDTH));
/** Each width group's median of `of` over its crests that rose over the cut (`height` over 0); a group under LIKE_MIN crests gives no measure. */
function widthMedians(key: Int32Array, of: Float64Array, height: Float64Array): number[] {
  const groups: number[][] = [];
  for (let k = 0; k < key.length; k++) if (height[k] > 0) (groups[key[k]] ??= []).push(of[k]);
  return Array.from(groups, (g) => (g && g.length >= LIKE_MIN ? rankOf(g, 0.5) : Infinity));
}
/** An arch: its channel, span, cut level and sign, and whether it is drawn toward its fellows. */
type Arched = { c: Float32Array; p: number; q: number; cut: number; sign: number; drawn: boolean; was?: Float32Array };
/**
 * Draws the arches toward their fellows. On a lossy copy only down, never under the copy's own
 * samples: its arches already give back more than its WAV's (the full band cut by 9 dB at 128
 * kbit/s 0.49 so, drawn up as well 0.57 with 0.070 of its runs too tall against 0.047).
 */
function drawTogether(arches: Arched[], downOnly: boolean, down: number): void {
  const n = arches.length, height = new Float64Array(n), key = new Int32Array(n);
  for (let k = 0; k < n; k++) {
    const { c, p, q, cut, sign } = arches[k];
    height[k] = riseOver(c, p, q, sign, cut) / cut;
    key[k] = widthKey(p, q);
  }
  const median = widthMedians(key, height, height);
  for (let k = 0; k < n; k++) {
    const m = median[key[k]] ?? Infinity, h = height[k];
    if (!arches[k].drawn || !Number.isFinite(m) || !(h > 0) || h === m || (h > m && !(h > LIKE_OVER)) || (downOnly && h < m)) continue;
    const { c, p, q, cut, sign, was } = arches[k];
    scaleRise(c, p, q, cut, sign, Math.pow(m / h, h > m ? down : DRAW_UP), was);
  }
}

/**
 * On a lossy copy a crest rebuilt far higher than the track's other crests of its width, for the
 * slope of its flanks, is brought down to LIKE_RISE times theirs: a kick's crest with a flat,
 * many-humped top, rebuilt as one smooth arch, rose 0.58-0.78 over the cut where the kick's other
 * hits rose 0.25-0.30 and the original 0.35-0.40 (pop chords cut by 3 dB at 192 kbit/s landed
 * 1.6 dB over the original's peak). Rise over slope is compared, so a steep crest may rise more
 * than a gentle one of its width; crests are grouped by width in steps of LIKE_WIDTH, and only a
 * group of LIKE_MIN or more is a measure (at 1.4x, pop chords cut by 6 dB at 128 kbit/s gave back
 * 0.43-0.47 of the lost height, under their floor of 0.45 now and then).
 */
const LIKE_RISE = 1.7, LIKE_WIDTH = 1.2, LIKE_MIN = 8;
/**
 * An arch's rise over its slope is half its width whatever its flanks, so the rule above does not
 * see an arch drawn from the wrong flank. Nor does a crest rise over its cut more than LIKE_TALL
 * times the median of its width group: lame's first frame of held chords cut by 3 dB at 128 kbit/s
 * left one hump of a crest 1 dB under the cut, and the arch from that hump's attack over the next
 * rose 0.86 of the cut (the group's median 0.12, the original 0.34), the file's peak 2.6 dB over
 * the original's. At 4 times no other row's share moves by more than 0.04.
 */
const LIKE_TALL = 4;
/**
 * A crest rising less than 1 dB over its cut cannot land 1 dB over the original's peak, and is
 * left as rebuilt: brought down too, a codec's ripple crests (pop chords cut by 6 dB at 128 kbit/s)
 * gave back 0.45-0.50 of the lost height, at times under their floor; left, 0.46-0.50.
 */
const LIKE_OVER = Math.pow(10, 1 / 20) - 1;
/** A rebuilt crest: its channel, span, cut level, sign, its flanks' combined slope and its samples p+1..q-1 as they were. */
type Rebuilt = { c: Float32Array; p: number; q: number; cut: number; sign: number; slope: number; was: Float32Array };
/** Each span's samples p+1..q-1 before any crest is rebuilt, in one block. */
function spansAsTheyWere(c: Float32Array, spans: Span[]): Float32Array[] {
  let n = 0;
  for (const { p, q } of spans) n += Math.max(0, q - p - 1);
  const pool = new Float32Array(n), out: Float32Array[] = [];
  let at = 0;
  for (const { p, q } of spans) { const m = Math.max(0, q - p - 1); pool.set(c.subarray(p + 1, p + 1 + m), at); out.push(pool.subarray(at, at + m)); at += m; }
  return out;
}
function likeCrests(done: Rebuilt[]): void {
  const n = done.length, rise = new Float64Array(n), height = new Float64Array(n), key = new Int32Array(n);
  for (let k = 0; k < n; k++) {
    const { c, p, q, cut, sign, slope } = done[k];
    const r = riseOver(c, p, q, sign, cut);
    rise[k] = r / slope;
    height[k] = r / cut;
    key[k] = widthKey(p, q);
  }
  const median = widthMedians(key, rise, height), tall = widthMedians(key, height, height);
  for (let k = 0; k < n; k++) {
    const m = median[key[k]] ?? Infinity, t = tall[key[k]] ?? Infinity, { c, p, q, cut, sign, slope, was } = done[k];
    const g = Math.min(rise[k] > LIKE_RISE * m ? (LIKE_RISE * m) / rise[k] : 1, height[k] > LIKE_TALL * t ? (LIKE_TALL * t) / height[k] : 1);
    if (!(g < 1) || !(rise[k] * slope > LIKE_OVER * cut)) continue;
    scaleRise(c, p, q, cut, sign, g, was);
  }
}

/**
 * The predictor is trusted where it predicts the whole samples round the crest this much better
 * than their own energy (dB): a band's snare and hats keep it far under this, sustained chords far over.
 */
export const AR_TRUST_DB = 30;
/**
 * On a lossy copy the codec's noise is in every fit, so only a model far over it is trusted (a
 * plucked chord's decay is not); and where a fifth of the samples or more are cut, too few whole
 * ones are left round each crest for that, and the arch rebuilds them all.
 */
export const AR_TRUST_LOSSY_DB = 50, AR_LOSSY_SHARE = 0.2;
/**
 * A wide copy (its held band over WIDE_COPY_HZ) kept more of each crest's shape, and its fits are
 * trusted from AR_TRUST_WIDE_DB: the vamp cut by 9 dB at 320 kbit/s, whose kick's first crests fit at 48-50 dB,
 * arched gave back 0.75-0.77 of the lost height against its WAV's 0.48, predicted 0.49-0.50. Trusted
 * so on a narrow copy, plucked chords cut by 6 dB and the vamp cut by 14 dB at 128 kbit/s fell under
 * their floors. A wide copy also keeps more of a deep cut's samples within the run depth of its level
 * (the full band cut by 14 dB reads 0.197-0.206 of its samples cut at 320 kbit/s, 0.19 at 128 and
 * 192), so fits are made on it up to AR_WIDE_SHARE; without them none told that band's arches, and a
 * fifth of its runs came back too tall (held chords cut by 9 dB, 0.243 cut, stay arched).
 * A copy over MID_COPY_HZ with more than that share cut is still predicted, its fits trusted from
 * AR_TRUST_WIDE_DB: pop chords cut by 14 dB (58 % of their samples cut) were all arched at 192 and
 * 320 kbit/s, from flanks the chords over the kick steepen or soften, up to 0.32 and 0.34 of their runs
 * too tall (the arches' median rise 0.7 of the original's, a tenth of them at the cap), giving back
 * 0.94-1.01 of the lost height against their WAV's 0.57, itself all predicted; predicted, 0.52-0.56
 * (0.066 too tall at most). Held under that arch their prediction gave back 0.46-0.47: on such a
 * copy only the cap bounds it. At 128 kbit/s the predictor, trusted so, gives back 0.28-0.31: there
 * it only holds the arches (see HELD_RANK).
 */
export const AR_TRUST_WIDE_DB = 45, AR_WIDE_SHARE = 0.22;
/**
 * On an exact copy with under AR_LOSSY_SHARE of its samples cut, a fit from AR_TRUST_FEW_DB is
 * trusted too where its typical error stands AR_TYPICAL_DB under the whole samples: its error is
 * then a few bursts (a saw bass's resets), between which it carries a full band's kick and bass over
 * a crest closer than the arch from flanks those edges steepen (that band cut by 9 dB came back with
 * 0.085 of its runs over 1 dB too tall, so 0.054). A snare's noise is in every sample's error and
 * keeps the typical gain near the mean one.
 */
export const AR_TRUST_FEW_DB = 20, AR_TYPICAL_DB = 34;
/** Nor where it predicts the whole samples within AR_NEAR of the crest less well than this. */
export const AR_NEAR_DB = 30, AR_NEAR = 64;
/** A fit serves the crests within this many samples of where it was made. */
const AR_REFIT = 256;

/**
 * The model's prediction of each crest's unsure samples (at or over `unsure`, within its span), for
 * crests whose model is trusted; crests nearer than the model's order share one solve.
 */
function predict(c: Float32Array, spans: Span[], unsure: number, trustDb: number, fewDb: number, fits?: Fits): ({ at: Int32Array; value: Float64Array } | null)[] {
  const out: ({ at: Int32Array; value: Float64Array } | null)[] = spans.map(() => null);
  if (!spans.length) return out;
  const p = AR_ORDER, cut = new Uint8Array(c.length);
  let total = 0;
  for (let i = 0; i < c.length; i++) if ((c[i] < 0 ? -c[i] : c[i]) >= unsure) { cut[i] = 1; total++; }
  // Every span's unsure samples in one list, in order (the spans do not overlap); span k's are [from[k], from[k + 1]).
  const all = new Int32Array(total), from = new Int32Array(spans.length + 1);
  let m = 0;
  spans.forEach(({ p: lo, q: hi }, k) => { from[k] = m; for (let i = lo + 1; i < hi; i++) if (cut[i]) all[m++] = i; });
  from[spans.length] = m;
  const value = new Float64Array(m);
  const slot = new Int32Array(c.length).fill(-1), lag = new Lagged(c, p), trust = Math.pow(10, trustDb / 10), nearTrust = Math.pow(10, AR_NEAR_DB / 10);
  const few = Math.pow(10, fewDb / 10), typical = Math.pow(10, AR_TYPICAL_DB / 10);
  if (fits) fits.cut = cut;
  let fit: ReturnType<typeof arFit> = null, fitAt = 0, sure = false;
  for (let g = 0; g < spans.length;) {
    // Crests whose samples lie within the model's order of each other are solved together.
    let h = g + 1;
    while (h < spans.length && (from[h + 1] === from[h] || from[h] === from[g] || all[from[h]] - all[from[h] - 1] <= p)) h++;
    const a0 = from[g], a1 = from[h];
    if (a1 > a0 && all[a0] - p - 1 >= 0 && all[a1 - 1] + p + 1 < c.length) {
      const first = all[a0], last = all[a1 - 1];
      // Crests close together share one fit: the music round them is the same.
      const mid = (first + last) >> 1;
      if (!fit || Math.abs(mid - fitAt) > AR_REFIT) {
        const lo = Math.max(0, first - AR_CONTEXT), hi = Math.min(c.length, last + 1 + AR_CONTEXT);
        fit = arFit(lag, cut, lo, hi, p); fitAt = mid;
        const typ = fit && fit.gain < trust && fit.gain >= few ? typicalGain(c, cut, fit.alpha, lo, hi) : NaN;
        sure = !!fit && (fit.gain >= trust || typ >= typical);
        if (fit && fits) fits.fits.push({ alpha: fit.alpha, gain: fit.gain, typ, lo, hi });
      }
      if (fit && fits) fits.of.fill(fits.fits.length - 1, g, h);
      if (fit && sure && nearGain(c, cut, fit.alpha, first, last, AR_NEAR) >= nearTrust) {
        const idx = all.subarray(a0, a1), v = value.subarray(a0, a1);
        if (arInterpolate(c, idx, fit.alpha, v, slot)) for (let k = g; k < h; k++) out[k] = { at: all.subarray(from[k], from[k + 1]), value: value.subarray(from[k], from[k + 1]) };
      }
    }
    g = h;
  }
  return out;
}
