// Pitch shift by whole semitones. With the tempo kept: a phase vocoder stretches by 2^(n/12) (peaks
// picked in each frame, every bin turned with its peak: identity phase locking, so the partials of a
// held chord stay single lines instead of smearing), then the windowed-sinc resampler reads it back
// to the old length. Without it: a plain resample, pitch and speed together as on a record. ffmpeg's
// rubberband filter is not used: on held tones it dips the level by up to 10 dB at many shifts; a
// time-domain overlap (WSOLA) kept the level but spread a chord's energy between its partials.
import { fft } from "./keybpm.ts";
import { readAtStep, varispeed } from "./resample.ts";
import type { Audio } from "./types.ts";

/** Largest shift either way, semitones. */
export const SHIFT_MAX = 12;

export interface ShiftOptions {
  /** Keep the length (and so the tempo); false changes speed and pitch together. */
  keepTempo: boolean;
}

/** The frequency ratio of a shift of `semitones`. */
export const ratioOf = (semitones: number): number => Math.pow(2, semitones / 12);

function checkShift(semitones: number): void {
  if (!Number.isInteger(semitones) || Math.abs(semitones) > SHIFT_MAX) throw new RangeError("semitones must be a whole number within ±" + SHIFT_MAX);
}

/**
 * Transform length by the stretch: about 93 ms up to two semitones either way, where hits stay
 * tightest; 0.37 s (2.7 Hz bins) beyond, so that the partials a chord's doubled notes put a fraction
 * of a hertz to a few hertz apart (equal-tempered fifths against octaves) keep bins of their own:
 * sharing one peak they beat, and the farther the stretch, the more that beat smears between them.
 */
function frameSize(fs: number, r: number): number {
  const short = fs >= 64000 ? 16384 : fs >= 32000 ? 8192 : 4096;
  return Math.abs(12 * Math.log2(r)) > 2.5 ? 2 * short : short;
}

/** A hit: a 10 ms block at least this many times the energy of the 40 ms before it. */
const HIT_RISE = 4;
const HIT_BLOCK_SEC = 0.01;

const princarg = (p: number): number => p - 2 * Math.PI * Math.round(p / (2 * Math.PI));

/**
 * The running state of one real signal through the frames: the previous frame's spectrum as
 * analysed, its power per bin and the turn each bin was given (its synthesis phase less its
 * analysis phase). Phases are taken only at peaks, where they are used.
 */
interface Track {
  re: Float64Array;
  im: Float64Array;
  pow: Float64Array;
  rot: Float64Array;
}

const trackOf = (bins: number): Track => ({ re: new Float64Array(bins), im: new Float64Array(bins), pow: new Float64Array(bins), rot: new Float64Array(bins) });

interface Scratch { re: Float64Array; im: Float64Array; pow: Float64Array; peaks: Int32Array }

/** Input samples where a hit starts (a sharp rise of the mono mix's energy), 50 ms apart at least. */
export function hitsOf(chs: readonly Float32Array[], fs: number): number[] {
  const n = chs[0]?.length ?? 0, B = Math.max(1, Math.round(HIT_BLOCK_SEC * fs)), blocks = Math.floor(n / B);
  const e = new Float64Array(blocks);
  let max = 0;
  for (let b = 0; b < blocks; b++) {
    let s = 0;
    for (const c of chs) for (let i = b * B; i < (b + 1) * B; i++) s += c[i] * c[i];
    e[b] = s; if (s > max) max = s;
  }
  const out: number[] = [];
  for (let b = 4; b < blocks; b++) {
    const before = (e[b - 1] + e[b - 2] + e[b - 3] + e[b - 4]) / 4;
    if (e[b] < 1e-4 * max || e[b] < HIT_RISE * before) continue;
    const at = b * B;
    if (out.length && at - out[out.length - 1] < 0.05 * fs) continue;
    out.push(at);
  }
  return out;
}

/**
 * The stretch's time map as corners (input sample, output sample): one to one for a span around
 * each hit, so that the frames over a hit read and write it at the same offset and it stays sharp,
 * the rest stretched a little more or less to keep the total at `r`. Each hit lands where a plain
 * stretch would put it.
 */
function timeMap(hits: readonly number[], n: number, L: number, r: number, span: number): { at: number[]; to: number[]; kept: number[] } {
  const at = [0], to = [0], kept: number[] = [];
  // A span leaves the stretch between hits within half to twice the plain ratio.
  const cap = (gap: number): number => Math.floor(r >= 1 ? (r * gap) / (4 * r - 2) : (r * gap) / (2 * (2 - r)));
  for (let i = 0; i < hits.length; i++) {
    const t = hits[i], prev = i ? hits[i - 1] : 0, next = i + 1 < hits.length ? hits[i + 1] : n;
    const a = Math.min(span, cap(t - prev), cap(next - t), t, n - t);
    const d = Math.round(r * t) - t;
    if (a < span / 4 || t - a <= at[at.length - 1] || t + a + d >= L) continue;
    at.push(t - a, t + a); to.push(t - a + d, t + a + d); kept.push(t);
  }
  at.push(n); to.push(L);
  return { at, to, kept };
}

/**
 * One frame of one signal: xr/xi its half spectrum (bins 0..N/2), rewritten in place with the
 * synthesis phases. `ha`/`hs` the hops since the previous frame; `first` starts the phases afresh;
 * `hit` keeps the analysis phase of every bin that jumped (a hit arriving in a one-to-one span).
 */
function lockFrame(xr: Float64Array, xi: Float64Array, st: Track, N: number, ha: number, hs: number, first: boolean, hit: boolean, sc: Scratch): void {
  const bins = N / 2 + 1, { pow, peaks } = sc, rot = st.rot;
  let max = 0;
  for (let k = 0; k < bins; k++) {
    const m = xr[k] * xr[k] + xi[k] * xi[k];
    pow[k] = m;
    if (m > max) max = m;
  }
  // The spectrum as analysed becomes the next frame's previous one (buffers swapped, not copied).
  sc.re.set(xr); sc.im.set(xi);
  const pr = st.re, pi = st.im, prevPow = st.pow;
  const cr = sc.re, ci = sc.im;
  st.re = cr; st.im = ci; st.pow = pow; sc.re = pr; sc.im = pi; sc.pow = prevPow;
  if (first) { rot.fill(0); return; }
  // Powers, not magnitudes: a tenth of a thousandth in level; a bin at least twice as loud as a
  // hop before is new sound. A held note growing less (a swell, a re-plucked string) keeps its turn:
  // reset, it would cancel against the frames it overlaps.
  const floor = max * 1e-8, jump = 2 * 2;
  let np = 0;
  for (let k = 1; k < bins - 1; k++) {
    const m = pow[k];
    if (m > floor && m > pow[k - 1] && m >= pow[k + 1] && (k < 2 || m > pow[k - 2]) && (k + 2 >= bins || m >= pow[k + 2])) peaks[np++] = k;
  }
  if (np === 0) { rot.fill(0); return; }
  const w = (2 * Math.PI) / N;
  let lo = 0;
  for (let q = 0; q < np; q++) {
    const p = peaks[q];
    // The region of p runs to the quietest bin before the next peak.
    let hi = bins;
    if (q + 1 < np) {
      const next = peaks[q + 1];
      hi = p + 1;
      for (let k = p + 1; k < next; k++) if (pow[k] < pow[hi]) hi = k;
    }
    const ph = Math.atan2(xi[p], xr[p]), phA = Math.atan2(pi[p], pr[p]);
    const dev = princarg(ph - phA - w * p * ha);
    const phs = phA + rot[p] + (w * p + dev / ha) * hs;
    const turn = phs - ph, c = Math.cos(turn), s = Math.sin(turn);
    for (let k = lo; k < hi; k++) {
      const r = xr[k], i = xi[k];
      xr[k] = r * c - i * s; xi[k] = r * s + i * c;
      rot[k] = turn;
    }
    // A bin that jumped keeps its analysis phase: turned back.
    if (hit) {
      for (let k = lo; k < hi; k++) {
        if (pow[k] > jump * prevPow[k] && pow[k] > floor) { xr[k] = cr[k]; xi[k] = ci[k]; rot[k] = 0; }
      }
    }
    lo = hi;
  }
}

/**
 * Two real signals stretched by `r` together (one complex transform carries both): a phase
 * vocoder with Hann frames, hops of at most a quarter frame, overlap-added and normalised.
 */
function stretchPair(a: Float32Array, b: Float32Array | null, r: number, fs: number, hits: readonly number[]): [Float32Array, Float32Array | null] {
  const n = a.length, N = frameSize(fs, r), half = N / 2, bins = half + 1;
  const L = Math.max(1, Math.round(n * r));
  const hs = Math.max(1, Math.round(r >= 1 ? N / 4 : (N / 4) * r));
  const map = timeMap(hits, n, L, r, half + hs);
  const win = new Float64Array(N);
  for (let i = 0; i < N; i++) win[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / N);
  const winN = win.map((v) => v / N), win2 = win.map((v) => v * v);
  const outA = new Float64Array(L + N + hs), outB = b ? new Float64Array(L + N + hs) : null, wsum = new Float64Array(L + N + hs);
  const re = new Float64Array(N), im = new Float64Array(N);
  const ar = new Float64Array(bins), ai = new Float64Array(bins), br = new Float64Array(bins), bi = new Float64Array(bins);
  const sa = trackOf(bins), sb = trackOf(bins);
  const scratch: Scratch = { re: new Float64Array(bins), im: new Float64Array(bins), pow: new Float64Array(bins), peaks: new Int32Array(bins) };
  const frames = Math.ceil((L + half) / hs) + 1;
  // A frame that is not one to one with a hit ahead of it stops reading a block before that hit
  // (a short fade, window and normaliser alike): read at another offset, the hit would sound early.
  const B = Math.max(1, Math.round(HIT_BLOCK_SEC * fs)), ramp = Math.max(1, B >> 1);
  const fw = new Float64Array(N), fwN = new Float64Array(N), fw2 = new Float64Array(N);
  let prevTa = 0, seg = 0, hp = 0;
  for (let m = 0; m < frames; m++) {
    // Frame m is centred on output sample ts and on the input sample the time map gives for it.
    const ts = m * hs;
    while (seg + 2 < map.to.length && map.to[seg + 1] <= ts) seg++;
    const o0 = map.to[seg], o1 = map.to[seg + 1], i0 = map.at[seg], i1 = map.at[seg + 1];
    const ta = Math.round(i0 + ((ts - o0) * (i1 - i0)) / Math.max(1, o1 - o0));
    // Inside a one-to-one span (odd segments) a bin that jumps is a hit: it keeps its own phase.
    const hit = seg % 2 === 1 && ta - prevTa === hs;
    const j0 = ta - half, from = Math.max(0, -j0), to = Math.max(from, Math.min(N, n - j0));
    while (hp < hits.length && hits[hp] - B <= ta) hp++;
    const own = seg % 2 === 1 ? map.kept[(seg - 1) >> 1] : -1;
    const ahead = hp < hits.length ? (hits[hp] === own ? hits[hp + 1] : hits[hp]) : undefined;
    const cut = ahead === undefined ? N : ahead - B - j0;
    let w = win, wN = winN, w2 = win2;
    if (cut < N) {
      for (let i = 0; i < N; i++) {
        const g = i >= cut ? 0 : i < cut - ramp ? 1 : 0.5 - 0.5 * Math.cos((Math.PI * (cut - i)) / ramp);
        fw[i] = win[i] * g; fwN[i] = winN[i] * g; fw2[i] = fw[i] * fw[i];
      }
      w = fw; wN = fwN; w2 = fw2;
    }
    if (from > 0 || to < N) { re.fill(0); im.fill(0); } else if (!b) im.fill(0);
    let sound = false;
    for (let j = j0 + from; j < j0 + to && !sound; j++) if (a[j] !== 0 || (b !== null && b[j] !== 0)) sound = true;
    for (let i = from; i < to; i++) re[i] = a[j0 + i] * w[i];
    if (b) for (let i = from; i < to; i++) im[i] = b[j0 + i] * w[i];
    const ha = Math.max(1, ta - prevTa);
    prevTa = ta;
    if (!sound) {
      // Silence stays silence; the phases start again from it, as from any zero spectrum.
      for (const st of [sa, sb]) { st.re.fill(0); st.im.fill(0); st.pow.fill(0); st.rot.fill(0); }
      for (let i = 0; i < N; i++) wsum[ts + i] += w2[i];
      continue;
    }
    fft(re, im);
    // Split the packed spectrum: A = (Z[k] + conj Z[N-k]) / 2, B = (Z[k] - conj Z[N-k]) / 2i.
    for (let k = 0; k < bins; k++) {
      const k2 = (N - k) & (N - 1);
      ar[k] = 0.5 * (re[k] + re[k2]); ai[k] = 0.5 * (im[k] - im[k2]);
      br[k] = 0.5 * (im[k] + im[k2]); bi[k] = -0.5 * (re[k] - re[k2]);
    }
    lockFrame(ar, ai, sa, N, ha, hs, m === 0, hit, scratch);
    if (b) lockFrame(br, bi, sb, N, ha, hs, m === 0, hit, scratch);
    // Repack A + iB with both halves mirrored; the inverse is the forward transform of the conjugate.
    if (!b) { br.fill(0); bi.fill(0); }
    for (let k = 0; k < bins; k++) { re[k] = ar[k] - bi[k]; im[k] = -(ai[k] + br[k]); }
    for (let k = 1; k < half; k++) { re[N - k] = ar[k] + bi[k]; im[N - k] = ai[k] - br[k]; }
    fft(re, im);
    for (let i = 0; i < N; i++) { outA[ts + i] += re[i] * wN[i]; wsum[ts + i] += w2[i]; }
    if (outB) for (let i = 0; i < N; i++) outB[ts + i] -= im[i] * wN[i];
  }
  const ya = new Float32Array(L), yb = outB ? new Float32Array(L) : null;
  for (let i = 0; i < L; i++) {
    const ws = wsum[i + half];
    const g = ws > 1e-3 ? 1 / ws : 0;
    ya[i] = outA[i + half] * g;
    if (yb && outB) yb[i] = outB[i + half] * g;
  }
  return [ya, yb];
}

/** Every channel stretched by `r`; stereo as mid and side, so the image stays where it was. */
export function stretchChannels(chs: readonly Float32Array[], r: number, fs: number): Float32Array[] {
  const hits = hitsOf(chs, fs);
  if (chs.length === 2) {
    const [l, rr] = chs, n = l.length;
    const mid = new Float32Array(n), side = new Float32Array(n);
    for (let i = 0; i < n; i++) { mid[i] = 0.5 * (l[i] + rr[i]); side[i] = 0.5 * (l[i] - rr[i]); }
    const [m, s] = stretchPair(mid, side, r, fs, hits);
    const L = new Float32Array(m.length), R = new Float32Array(m.length);
    for (let i = 0; i < m.length; i++) { L[i] = m[i] + s![i]; R[i] = m[i] - s![i]; }
    return [L, R];
  }
  const out: Float32Array[] = [];
  for (let c = 0; c < chs.length; c += 2) {
    const [x, y] = stretchPair(chs[c], chs[c + 1] ?? null, r, fs, hits);
    out.push(x);
    if (y) out.push(y);
  }
  return out;
}

/** The same length, every frequency times 2^(n/12): stretched longer by the ratio, then read faster by it. */
export function shiftKeepTempo(a: Audio, semitones: number): Audio {
  checkShift(semitones);
  const n = a.channels[0]?.length ?? 0;
  if (semitones === 0 || n === 0) return { sampleRate: a.sampleRate, channels: a.channels.map((c) => c.slice()) };
  const r = ratioOf(semitones);
  const long = stretchChannels(a.channels, r, a.sampleRate);
  return { sampleRate: a.sampleRate, channels: long.map((c) => readAtStep(c, r, n)) };
}

/** Pitch and speed together: +12 is twice as fast and an octave up. */
export function shiftWithSpeed(a: Audio, semitones: number): Audio {
  checkShift(semitones);
  if (semitones === 0) return { sampleRate: a.sampleRate, channels: a.channels.map((c) => c.slice()) };
  return varispeed(a, ratioOf(semitones));
}

/** The shift as the key change asks for it. */
export async function shiftPitch(a: Audio, semitones: number, o: ShiftOptions): Promise<Audio> {
  checkShift(semitones);
  return o.keepTempo ? shiftKeepTempo(a, semitones) : shiftWithSpeed(a, semitones);
}
