// The one beat detector of the service and the page: onsets as the half-wave-rectified rise of
// semitone bands above each band's own ripple, and the beat period from their autocorrelation.

/** A band's rise under this (natural log, about 0.9 dB) is ripple, not an onset. */
const RISE_MIN = 0.1;
/** Seconds around a frame over which a band's ripple (its mean absolute rise and fall) is taken. */
const RIPPLE_SEC = 1;
/** A band's rise must stand this many times above its ripple to count as an onset. */
const RIPPLE_K = 4;

/** Band edges (in bins of an N-point transform at fs) a semitone apart from 30 Hz to 16 kHz, each at least one bin. */
function bandEdges(N: number, fs: number): number[] {
  const top = Math.min(N / 2 - 1, Math.floor((16000 * N) / fs));
  const edges = [Math.max(1, Math.round((30 * N) / fs))];
  const step = Math.pow(2, 1 / 12);
  for (let f = 30 * step; ; f *= step) {
    const b = Math.min(top, Math.round((f * N) / fs));
    if (b > edges[edges.length - 1]) edges.push(b);
    if (b >= top) break;
  }
  return edges;
}

/**
 * Onset strength of each frame of `hop` samples at `fs`: the spectral flux, the rise of the log
 * magnitude in semitone bands (each at least one bin) of a Hann-windowed transform of four hops or
 * more, against the window half a window back, summed over the bands. Steady tones add nothing,
 * and partials beating inside a band little, where the level of short frames ripples with every
 * partial and folds into the beat range. Frame f holds the rise of the window ending at its end;
 * frames before the first full windows hold 0.
 */
export function onsetEnvelope(x: Float32Array, hop: number, fs: number): Float64Array {
  return onsetBands(x, hop, fs).all;
}

/** The band under this holds kicks, bass, a snare's body and chords; a hat's hiss lies above it. */
const MID_HI = 3000;
/** Under this lies a kick's thump (and a bass's lowest notes); chords and claps sound above it. */
const LOW_HI = 200;

export interface OnsetBands { all: Float64Array; rise: Float64Array; mid: Float64Array; low: Float64Array }

/**
 * Onset strengths of `onsetEnvelope` (`all`), and the plain rises above `RISE_MIN` with no ripple
 * mark (`rise`): how strong each hit is against the others, where the ripple mark, rising with
 * the hits around, would hide the weaker; and the same under `MID_HI` (`mid`) and `LOW_HI` (`low`) alone.
 */
export function onsetBands(x: Float32Array, hop: number, fs: number): OnsetBands {
  const frames = Math.floor(x.length / hop);
  const env = new Float64Array(frames), plain = new Float64Array(frames), midEnv = new Float64Array(frames), lowEnv = new Float64Array(frames);
  let N = 64;
  while (N < 4 * hop) N <<= 1;
  const bins = N / 2;
  // Magnitudes against the level of the whole track: the compression then reads the same at any gain.
  let e = 0;
  for (let i = 0; i < x.length; i++) e += x[i] * x[i];
  const rms = Math.sqrt(e / Math.max(1, x.length));
  if (!(rms > 1e-7)) return { all: env, rise: plain, mid: midEnv, low: lowEnv };
  const win = new Float64Array(N);
  let wsum = 0;
  for (let i = 0; i < N; i++) { win[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / N); wsum += win[i]; }
  // Bands 40 dB under a full-level sine of the track's loudness count for little.
  const gain = 1 / (rms * wsum * 1e-2);
  const edges = bandEdges(N, fs), bands = edges.length - 1;
  let midB = 0, lowB = 0;
  while (midB < bands && (edges[midB + 1] * fs) / N <= MID_HI) midB++;
  while (lowB < bands && (edges[lowB + 1] * fs) / N <= LOW_HI) lowB++;
  const lagFrames = Math.max(1, Math.round(N / 2 / hop));
  const re = new Float64Array(N), im = new Float64Array(N), pow = [new Float64Array(bins), new Float64Array(bins)];
  // A band's rise counts only above the ripple of that band around it: partials beating in a band
  // swing its level up and down all the time, while an onset stands out of what was there before.
  // The rises of the last second are kept in a ring, so a long track needs no frames × bands store.
  const half = Math.max(1, Math.round((RIPPLE_SEC / 2) * (fs / hop))), R = 2 * half + 1;
  const ring = new Float32Array(R * bands), ripple = new Float64Array(bands), rise = new Float64Array(bands);
  let next = 0;
  // Frame g's onset strength from its rises against the mean absolute rise of frames a..b.
  const finish = (g: number, a: number, b: number): void => {
    const o = (g % R) * bands, n = b - a + 1;
    let e = 0, r = 0, m = 0, l = 0;
    for (let k = 0; k < bands; k++) {
      const d = ring[o + k];
      if (!(d > RISE_MIN)) continue;
      r += d - RISE_MIN;
      if (k < midB) m += d - RISE_MIN;
      if (k < lowB) l += d - RISE_MIN;
      const t = RISE_MIN + RIPPLE_K * (ripple[k] / n);
      if (d > t) e += d - t;
    }
    env[g] = e;
    plain[g] = r;
    midEnv[g] = m;
    lowEnv[g] = l;
  };
  // The rises of the next frame (none before the first full windows); the frame half a second back is then done.
  const push = (d: Float64Array | null): void => {
    const f = next++, o = (f % R) * bands;
    for (let k = 0; k < bands; k++) {
      if (f >= R) ripple[k] -= Math.abs(ring[o + k]);
      const v = d ? d[k] : 0;
      ring[o + k] = v;
      ripple[k] += Math.abs(ring[o + k]);
    }
    if (f - half >= 0) finish(f - half, Math.max(0, f - 2 * half), f);
  };
  const hist: Float64Array[] = Array.from({ length: lagFrames + 1 }, () => new Float64Array(bands));
  // The track's first window would rise from the silence before it: no onset there.
  const first = Math.ceil(N / hop) - 1;
  for (let f = 0; f < first && f < frames; f++) push(null);
  // Two real frames per transform, one as the real part and one as the imaginary part.
  for (let f0 = first; f0 < frames; f0 += 2) {
    const pair = f0 + 1 < frames ? 2 : 1;
    const e0 = (f0 + 1) * hop - N, e1 = e0 + hop;
    for (let i = 0; i < N; i++) { re[i] = x[e0 + i] * win[i]; im[i] = pair === 2 ? x[e1 + i] * win[i] : 0; }
    fft(re, im);
    for (let b = 0; b < bins; b++) {
      const c = b ? N - b : 0;
      const ar = re[b] + re[c], ai = im[b] - im[c], br = im[b] + im[c], bi = re[c] - re[b];
      pow[0][b] = 0.25 * (ar * ar + ai * ai);
      pow[1][b] = 0.25 * (br * br + bi * bi);
    }
    for (let q = 0; q < pair; q++) {
      const f = f0 + q, pw = pow[q], cur = hist[f % (lagFrames + 1)];
      for (let k = 0; k < bands; k++) {
        let p = 0;
        for (let b = edges[k]; b < edges[k + 1]; b++) p += pw[b];
        cur[k] = Math.log1p(gain * Math.sqrt(p / (edges[k + 1] - edges[k])));
      }
      if (f - lagFrames < first) { push(null); continue; }
      const old = hist[(f - lagFrames) % (lagFrames + 1)];
      for (let k = 0; k < bands; k++) rise[k] = cur[k] - old[k];
      push(rise);
    }
  }
  // The last half second: its windows end at the track's end.
  let lo = Math.max(0, frames - R);
  for (let g = Math.max(0, frames - half); g < frames; g++) {
    for (; lo < g - half; lo++) for (let k = 0; k < bands; k++) ripple[k] -= Math.abs(ring[(lo % R) * bands + k]);
    finish(g, Math.max(0, g - half), frames - 1);
  }
  return { all: env, rise: plain, mid: midEnv, low: lowEnv };
}

/** Under this many seconds no tempo is told. */
const MIN_SEC = 4;

/** Hop of the beat envelope's frames: 200 a second. */
export const beatHop = (fs: number): number => Math.max(1, Math.round(fs / 200));

/** The beat envelope of onset strengths (a copy): smoothed so clicks between frames still line up, local mean removed. */
export function beatOfOnsets(onsets: Float64Array, rate: number): Float64Array {
  const env = Float64Array.from(onsets);
  const frames = env.length;
  for (let pass = 0; pass < 2; pass++) {
    let a0 = env[0];
    for (let f = 1; f < frames - 1; f++) { const a1 = env[f]; env[f] = 0.25 * a0 + 0.5 * a1 + 0.25 * env[f + 1]; a0 = a1; }
  }
  // The mean of the second around each frame goes, not only the track's: a slow swell of the onset
  // floor (partials beating, a pad breathing) is no beat.
  const half = Math.round(rate / 2), pre = new Float64Array(frames + 1);
  for (let f = 0; f < frames; f++) pre[f + 1] = pre[f] + env[f];
  const out = new Float64Array(frames);
  for (let f = 0; f < frames; f++) { const a = Math.max(0, f - half), b = Math.min(frames, f + half + 1); out[f] = env[f] - (pre[b] - pre[a]) / (b - a); }
  return out;
}

/** The beat envelope at 200 frames a second: onsets smoothed so clicks between frames still line up, local mean removed. */
export function beatEnvelope(x: Float32Array, fs: number): { env: Float64Array; rate: number } {
  const hop = beatHop(fs);
  return { env: beatOfOnsets(onsetEnvelope(x, hop, fs), fs / hop), rate: fs / hop };
}

/** Autocorrelation of env[from..to) at one lag, per overlapping frame. */
export function acAt(env: Float64Array, lag: number, from = 0, to = env.length): number {
  let s = 0;
  for (let f = from + lag; f < to; f++) s += env[f] * env[f - lag];
  return to - from > lag ? s / (to - from - lag) : 0;
}

export interface BeatPick {
  rate: number; ac: Float64Array; zero: number; best: number; minLag: number; maxLag: number; env: Float64Array;
  /** The other octave (half or double the period, in frames) where the beat supports it nearly as well; null when it does not. */
  alt: number | null;
  /** Strength of the subdivisions against the beats at the octave step that decided (see `subdivisionShare`). */
  share: number;
}

/** The beat lag of the envelope (60..200 BPM, the octave by `subdivisionShare`), or null when no periodicity stands out. */
export function pickBeat(x: Float32Array, fs: number): BeatPick | null {
  const hop = beatHop(fs), rate = fs / hop, bands = onsetBands(x, hop, fs);
  return pickFrom(beatOfOnsets(bands.all, rate), rate, onsetMass(bands.all, rate), bands);
}

/** Onset strength per second: what rises out of held sound stays far under what the quietest real hits give. */
export function onsetMass(onsets: Float64Array, rate: number): number {
  let s = 0;
  for (const v of onsets) s += v;
  return onsets.length ? (s * rate) / onsets.length : 0;
}
/** Under this onset strength a second, the envelope is stray rises of held sound, whatever their spacing. */
const ONSET_MASS_MIN = 0.4;

/**
 * The octave rule. A period P is felt as two beats of P/2 when the onsets half way between its
 * pulses are nearly as strong as the pulses: a snare on 2 and 4 between kicks on 1 and 3, or chords
 * on every beat. Hats or off-beat eighths between beats are much weaker, so P stays the beat.
 */
const OCTAVE_SHARE = 0.4;
/** Pulses whose band under `MID_HI` holds this share of their onset strength are heard there. */
const MID_PULSE = 0.1;
/** Periods repeating within this share as well as the best are one pulse counted over more of its beats. */
const PULSE_TIE = 0.9;
/** A share this close to the mark leaves both octaves standing: the other one is offered as doubtful. */
const OCTAVE_DOUBT = 0.1;
/** The confidence a beat with a doubtful octave is given at most, under the page's "high" (0.6). */
const OCTAVE_DOUBT_CONF = 0.5;

/**
 * Strength of the points that split period `slow` (frames) into `parts` against its pulses, 0..1:
 * the mean plain rise (`onsetBands`) at the phase whose pulses are strongest, then at each split
 * point (their mean); each point is the largest rise within a frame either side.
 */
export function subdivisionShare(rise: Float64Array, slow: number, parts = 2): number {
  return splitPoints(rise, slow, parts).share;
}

/** `subdivisionShare` with the pulses' mean strength (`on`) beside it. */
function splitPoints(rise: Float64Array, slow: number, parts: number): { share: number; on: number } {
  const n = rise.length;
  const at = (t: number): number => {
    const i = Math.round(t);
    return Math.max(0, rise[i] ?? 0, rise[i - 1] ?? 0, rise[i + 1] ?? 0);
  };
  let on = 0, mid = 0;
  for (let ph = 0; ph < slow; ph++) {
    let s = 0, m = 0, k = 0;
    for (let t = ph; t + slow < n - 1; t += slow, k++) {
      s += at(t);
      for (let j = 1; j < parts; j++) m += at(t + (j * slow) / parts) / (parts - 1);
    }
    if (k && s / k > on) { on = s / k; mid = m / k; }
  }
  return { share: on > 0 ? Math.min(1, mid / on) : 0, on };
}

/** A pulse this fast with nothing between its beats may as well be counted in halves. */
const PLAIN_PULSE_BPM = 160;
/** Under this share of a level's pulses, the points half way between them hold nothing. */
const EMPTY_SHARE = 0.15;
/**
 * Pulses with this share of their rise under `LOW_HI` are a kick's, and a kick marks beats. The few
 * wide bands down there hold a fifth or more of a kick's rise, a tenth of chords over their bass.
 */
const KICK_PULSE = 0.2;
/** Whether an onset of these plain rises (all bands, and under `LOW_HI`) is a kick's. */
export const isKickOnset = (low: number, rise: number): boolean => rise > 0 && low >= KICK_PULSE * rise;
/** Pulses whose every grouping (in twos, in threes; all bands and the low band alone) holds its mids at this share of its pulses are alike. */
const ALIKE_SHARE = 0.8;

/**
 * Whether a step to the faster level `fast` (frames), taken because its mids were as strong as its
 * pulses, is sure: the faster level has subdivisions of its own (hats between its beats, in halves
 * or thirds), or a kick marks its pulses, or they differ (a bass on 1 and 3 under chords on 2 and 4,
 * a waltz's bass on the one). Even eighths of the same notes, each like the next, leave nothing to
 * tell the eighth from the beat.
 */
function stepSure(rise: Float64Array, low: Float64Array | undefined, fast: number, rate: number): boolean {
  const bpm = (60 * rate) / fast;
  if (subdivisionShare(rise, fast, 2) >= EMPTY_SHARE || subdivisionShare(rise, fast, 3) >= EMPTY_SHARE) return true;
  if (bpm >= PLAIN_PULSE_BPM) return false;
  const alike = (x: Float64Array): boolean => subdivisionShare(x, 2 * fast, 2) >= ALIKE_SHARE && subdivisionShare(x, 3 * fast, 3) >= ALIKE_SHARE;
  if (low && isKickOnset(splitPoints(low, fast, 2).on, splitPoints(rise, fast, 2).on)) return true;
  return !(alike(rise) && (!low || alike(low)));
}

/** The beat lag of a beat envelope (see `pickBeat`); `mass` is the onsets' strength a second (`onsetMass`). */
export function pickFrom(env: Float64Array, rate: number, mass: number, bands?: Pick<OnsetBands, "rise" | "mid"> & Partial<Pick<OnsetBands, "low">>): BeatPick | null {
  const frames = env.length;
  if (frames < MIN_SEC * rate || mass < ONSET_MASS_MIN) return null;
  const minLag = Math.floor((60 / 200) * rate), maxLag = Math.ceil((60 / 60) * rate);
  let zero = 0;
  for (let f = 0; f < frames; f++) zero += env[f] * env[f];
  if (!(zero > 0)) return null;
  const ac = new Float64Array(2 * maxLag + 3);
  for (let lag = minLag - 1; lag <= 2 * maxLag + 2 && lag < frames - 1; lag++) ac[lag] = acAt(env, lag);
  // The period that repeats best (a true beat period also repeats at twice the lag); no tempo is
  // preferred here, the octave is chosen below. A plain pulse repeats as well at every multiple of
  // its period, three of its eighths as well as two: the shortest of the periods that tie is taken.
  const peaks: { lag: number; score: number }[] = [];
  let bestScore = -Infinity;
  for (let lag = minLag; lag <= maxLag; lag++) {
    if (!(ac[lag] >= ac[lag - 1] && ac[lag] >= ac[lag + 1])) continue;
    const score = ac[lag] + 0.5 * Math.max(0, ac[2 * lag]);
    peaks.push({ lag, score });
    if (score > bestScore) bestScore = score;
  }
  let found = peaks.find((p) => p.score >= PULSE_TIE * bestScore)?.lag ?? -1;
  if (found < 0 || ac[found] / (zero / frames) < 0.1) return null;
  const ons = bands?.rise ?? env.map((v) => Math.max(0, v));
  // Halves read under a hat's hiss where the pulses sound there: a hat between kicks is no beat,
  // a snare, a bass note or a chord between them is.
  const halves = (lag: number): number => {
    const mid = bands ? splitPoints(bands.mid, lag, 2) : null;
    return mid && mid.on >= MID_PULSE * splitPoints(ons, lag, 2).on ? mid.share : subdivisionShare(ons, lag);
  };
  // A bar of three found as the period: its thirds as strong as its pulses, its halves not.
  // Shares are read at the period between whole lags: a whole lag drifts off the pulses over a song.
  const fine = (l: number): number => (l > minLag - 1 && l + 1 < ac.length ? parabolic(ac[l - 1], ac[l], ac[l + 1], l) : l);
  if (found / 3 >= minLag && subdivisionShare(ons, fine(found), 3) >= OCTAVE_SHARE && halves(fine(found)) < OCTAVE_SHARE) {
    let b = Math.round(found / 3);
    for (let l = b - 2; l <= b + 2; l++) if (l >= minLag && ac[l] > ac[b]) b = l;
    found = b;
  }
  // Its octaves in range, slowest first, each the local peak near the doubled or halved lag.
  const peakAt = (near: number): number => {
    let b = Math.round(near);
    for (let l = Math.max(minLag, Math.round(near) - 2); l <= Math.min(2 * maxLag + 2, Math.round(near) + 2); l++) if (ac[l] > ac[b]) b = l;
    return b;
  };
  const octaves = [found];
  while (octaves[0] * 2 <= maxLag + 2) octaves.unshift(peakAt(octaves[0] * 2));
  while (octaves[octaves.length - 1] / 2 >= minLag) octaves.push(peakAt(octaves[octaves.length - 1] / 2));
  // Walk from the slowest to faster octaves while the subdivisions are as strong as the beats.
  let i = 0, share = 0, alt: number | null = null;
  for (; i + 1 < octaves.length; i++) {
    share = halves(fine(octaves[i]));
    if (share < OCTAVE_SHARE) {
      if (share > OCTAVE_SHARE - OCTAVE_DOUBT) alt = octaves[i + 1];
      break;
    }
    alt = share < OCTAVE_SHARE + OCTAVE_DOUBT || !stepSure(ons, bands?.low, fine(octaves[i + 1]), rate) ? octaves[i] : null;
  }
  const best = octaves[i];
  if (!(ac[best] > 0)) return null;
  return { rate, ac, zero: zero / frames, best, minLag, maxLag, env, alt, share };
}

/** The lag of a peak at whole lag i refined by a parabola through its neighbours. */
export const parabolic = (y0: number, y1: number, y2: number, i: number): number => {
  const d = y0 - 2 * y1 + y2;
  return i + (d !== 0 ? (0.5 * (y0 - y2)) / d : 0);
};

/** Per transform length: the bit-reversal pairs to swap and the twiddles e^(-2πij/n), j < n/2. */
interface FftPlan { swaps: Uint32Array; cos: Float64Array; sin: Float64Array }
const FFT_PLANS = new Map<number, FftPlan>();

function fftPlan(n: number): FftPlan {
  let p = FFT_PLANS.get(n);
  if (p) return p;
  const pairs: number[] = [];
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) pairs.push(i, j);
  }
  const h = n >> 1, cos = new Float64Array(h), sin = new Float64Array(h);
  for (let j = 0; j < h; j++) { cos[j] = Math.cos((2 * Math.PI * j) / n); sin[j] = -Math.sin((2 * Math.PI * j) / n); }
  p = { swaps: Uint32Array.from(pairs), cos, sin };
  FFT_PLANS.set(n, p);
  return p;
}

/**
 * In-place FFT; the length must be a power of two. Tables per length are made once; the stages go
 * two at a time (radix 4), with a single radix-2 stage first where the number of stages is odd.
 */
export function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  if (n < 2) return;
  const { swaps, cos, sin } = fftPlan(n);
  for (let s = 0; s < swaps.length; s += 2) {
    const i = swaps[s], j = swaps[s + 1];
    const tr = re[i], ti = im[i];
    re[i] = re[j]; im[i] = im[j]; re[j] = tr; im[j] = ti;
  }
  let q = 1;
  if (Math.log2(n) % 2 === 1) {
    for (let i = 0; i < n; i += 2) {
      const ar = re[i], ai = im[i], br = re[i + 1], bi = im[i + 1];
      re[i] = ar + br; im[i] = ai + bi; re[i + 1] = ar - br; im[i + 1] = ai - bi;
    }
    q = 2;
  }
  // Four transformed blocks of q at a time become one of 4q: two radix-2 stages, w1 = w2². Short
  // blocks take each twiddle once across the array; long ones run through a block in order.
  for (; q < n; q <<= 2) {
    const q4 = q << 2, step = n / q4;
    if (q < 8) {
      for (let k = 0; k < q; k++) {
        const t2 = k * step, t1 = 2 * t2;
        for (let i = k; i < n; i += q4) radix4(re, im, i, q, cos[t1], sin[t1], cos[t2], sin[t2]);
      }
    } else {
      for (let b = 0; b < n; b += q4) {
        for (let k = 0, t2 = 0; k < q; k++, t2 += step) radix4(re, im, b + k, q, cos[2 * t2], sin[2 * t2], cos[t2], sin[t2]);
      }
    }
  }
}

function radix4(re: Float64Array, im: Float64Array, i: number, q: number, w1r: number, w1i: number, w2r: number, w2i: number): void {
  const i1 = i + q, i2 = i1 + q, i3 = i2 + q;
  const a0r = re[i], a0i = im[i];
  let xr = re[i1], xi = im[i1];
  const c1r = xr * w1r - xi * w1i, c1i = xr * w1i + xi * w1r;
  xr = re[i3]; xi = im[i3];
  const c3r = xr * w1r - xi * w1i, c3i = xr * w1i + xi * w1r;
  const a2r = re[i2], a2i = im[i2];
  const b0r = a0r + c1r, b0i = a0i + c1i, b1r = a0r - c1r, b1i = a0i - c1i;
  const b2r = a2r + c3r, b2i = a2i + c3i, b3r = a2r - c3r, b3i = a2i - c3i;
  const d2r = b2r * w2r - b2i * w2i, d2i = b2r * w2i + b2i * w2r;
  // The twiddle of the upper half is w2 · (−i).
  const d3r = b3r * w2i + b3i * w2r, d3i = b3i * w2i - b3r * w2r;
  re[i] = b0r + d2r; im[i] = b0i + d2i; re[i2] = b0r - d2r; im[i2] = b0i - d2i;
  re[i1] = b1r + d3r; im[i1] = b1i + d3i; re[i3] = b1r - d3r; im[i3] = b1i - d3i;
}

/** The lag of the autocorrelation peak within `tol` frames of `near`, refined; null when none stands there. */
export function peakNear(env: Float64Array, near: number, tol: number, floor: number, from = 0, to = env.length): number | null {
  const lo = Math.max(2, Math.floor(near - tol)), hi = Math.ceil(near + tol);
  if (hi + 1 >= to - from) return null;
  const v: number[] = [];
  for (let lag = lo - 1; lag <= hi + 1; lag++) v.push(acAt(env, lag, from, to));
  let bi = -1;
  for (let i = 1; i < v.length - 1; i++) if (v[i] >= v[i - 1] && v[i] >= v[i + 1] && v[i] > floor && (bi < 0 || v[i] > v[bi])) bi = i;
  return bi < 0 ? null : parabolic(v[bi - 1], v[bi], v[bi + 1], lo - 1 + bi);
}

/** The period refined: a longer multiple of it, where the autocorrelation peaks too, pins it down more finely. */
export function refineLag(env: Float64Array, lag: number, floor: number, from = 0, to = env.length): number {
  for (const k of [4, 3, 2]) {
    const far = peakNear(env, lag * k, 3, floor, from, to);
    if (far !== null) return far / k;
  }
  return lag;
}

/** The beat period of a pick, in frames: its peak between whole lags, then refined. */
export function mainLag(p: BeatPick): number {
  const { ac, best } = p;
  return refineLag(p.env, parabolic(ac[best - 1], ac[best], ac[best + 1], best), 0.05 * p.zero);
}


/** How clearly the beat stands out, 0..1: its autocorrelation peak above the typical level of the searched lags, against the envelope's energy. */
export function beatConfidence(p: BeatPick): number {
  const span = Array.from(p.ac.subarray(p.minLag, p.maxLag + 1)).sort((u, v) => u - v);
  const typical = span[Math.floor(span.length / 2)];
  const c = Math.max(0, Math.min(1, (p.ac[p.best] - typical) / p.zero));
  return p.alt !== null ? Math.min(c, OCTAVE_DOUBT_CONF) : c;
}

/** The beat of a mono signal: its period in frames of the pick's rate, and its confidence; null where no beat stands out. */
export function findBeat(x: Float32Array, fs: number): { pick: BeatPick; lag: number; confidence: number } | null {
  const pick = pickBeat(x, fs);
  return pick ? { pick, lag: mainLag(pick), confidence: beatConfidence(pick) } : null;
}

/** The tempo of a mono signal as every screen tells it: BPM, confidence, and the other octave where the beat supports it too. */
export function findTempo(x: Float32Array, fs: number): { bpm: number; confidence: number; alt: number | null } | null {
  const b = findBeat(x, fs);
  if (!b) return null;
  const { rate, alt, env, zero } = b.pick;
  return { bpm: (60 * rate) / b.lag, confidence: b.confidence, alt: alt !== null ? (60 * rate) / refineLag(env, alt, 0.05 * zero) : null };
}
