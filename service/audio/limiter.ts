// The look-ahead true-peak limiter of the mastering render, by blocks. The envelope's look-ahead
// peaks do not depend on the gain, so they are found once and kept (in memory, or in a scratch
// file for a long track); each gain tried then streams its curve from them, and nothing of track
// length is made per try.
import { closeSync, openSync, readSync, rmSync, writeSync } from "node:fs";
import type { Hertz } from "./types.ts";
import { foldPeaks, foldPeaksOver, PEAK_GAIN, runBound, TP_AFTER, TP_BEFORE, type KMeter } from "./loudness.ts";
import { blockStats } from "./true-peak-blocks.ts";
import type { CurveState } from "./k-weight-kernel.ts";

/** Frames per block of the limiter's passes. */
export const LIMIT_BLOCK = 1 << 15;

/** Look-ahead of the limiter, in samples. */
export const lookaheadOf = (fs: Hertz, lookaheadSec = 0.005): number => Math.max(1, Math.round(lookaheadSec * fs));

/**
 * Where the look-ahead peaks wait between the passes of the gain search: an array, or a scratch
 * file (read back from the page cache, so a long track's peaks take no memory of the process).
 */
export class PeakStore {
  private mem: Float32Array | null = null;
  private fd = -1;
  private buf: Float32Array | null = null;

  constructor(readonly frames: number, private file: string | null = null) {
    if (file) this.fd = openSync(file, "w+");
    else this.mem = new Float32Array(frames);
  }

  /** Stores peaks from..from+len-1. */
  write(from: number, src: Float32Array, len: number): void {
    if (this.mem) { this.mem.set(src.subarray(0, len), from); return; }
    const b = new Uint8Array(src.buffer, src.byteOffset, len * 4);
    for (let done = 0; done < b.length;) done += writeSync(this.fd, b, done, b.length - done, from * 4 + done);
  }

  /** Peaks from..from+len-1 (a view valid until the next read). */
  read(from: number, len: number): Float32Array {
    if (this.mem) return this.mem.subarray(from, from + len);
    if (!this.buf || this.buf.length < len) this.buf = new Float32Array(Math.max(len, LIMIT_BLOCK));
    const b = new Uint8Array(this.buf.buffer, 0, len * 4);
    for (let got = 0; got < b.length;) {
      const r = readSync(this.fd, b, got, b.length - got, from * 4 + got);
      if (r <= 0) throw new Error("scratch file ended early");
      got += r;
    }
    return this.buf.subarray(0, len);
  }

  close(): void {
    this.mem = null;
    if (this.fd >= 0) {
      closeSync(this.fd);
      this.fd = -1;
      try { rmSync(this.file!, { force: true }); } catch {}
    }
  }
}

/** The largest magnitude of the channels' samples from..to-1. */
function runMax(chs: readonly Float32Array[], from: number, to: number): number {
  let mx = 0;
  for (const x of chs) for (let i = from; i < to; i++) { const v = Math.abs(x[i]); if (v > mx) mx = v; }
  return mx;
}

/**
 * The envelope over f..f+m-1 but the runs whose every interpolated point stays under `floor`
 * (bounded by their samples and second differences, or by PEAK_GAIN times their window's largest
 * sample); those are marked in `gone` (1) and left at 0. In the other runs a point whose screened
 * bound stays under the floor gets that bound (`gone` 2).
 */
function foldAbove(chs: readonly Float32Array[], f: number, m: number, env: Float32Array, floor: number, gone: Uint8Array): void {
  const n = chs[0].length;
  let pend = f;
  gone.fill(0);
  // Blocks of 16 from f - 16, raised over the channels: run s's window s - 16 .. s + 47 is blocks
  // 2j .. 2j + 3 (j its place in the span), the run itself and x[s - 1] blocks 2j + 1 and 2j + 2.
  // At the track's start the first block would lie before it: the stats begin one block in (its
  // runs are read whole below).
  const base = f - TP_BEFORE, at = base < 0 ? 1 : 0, end = Math.min(n, f + m + 16);
  const st = blockStats(chs, base + 16 * at, end), B = st.B, D = st.D;
  for (let s = f, r = 0; s + PEAK_RUN <= f + m; s += PEAK_RUN, r += 2) {
    const e = s + PEAK_RUN;
    let mx: number, loud: boolean;
    if (s < TP_BEFORE || e + TP_AFTER > n) {
      // At the track's ends the window reaches past the samples: its largest sample alone.
      mx = runMax(chs, Math.max(0, s - TP_BEFORE), Math.min(n, e + TP_AFTER));
      loud = mx * PEAK_GAIN > floor;
    } else {
      const b = r - at;
      mx = B[b];
      let d = D[b], own = 0;
      for (let q = b + 1; q <= b + 3; q++) { if (B[q] > mx) mx = B[q]; if (D[q] > d) d = D[q]; }
      for (const x of chs) { const v = x[s - 1] < 0 ? -x[s - 1] : x[s - 1]; if (v > own) own = v; }
      own = Math.max(own, B[b + 1], B[b + 2]);
      loud = Math.min(mx * PEAK_GAIN, runBound(own, d, mx)) > floor;
    }
    if (loud) {
      // A loud run: only its points that can pass the floor take the full window. Where some were
      // bounded (2), a run maximum under the floor may be a bound and is not kept.
      if (pend < s) for (const x of chs) foldPeaks(x, pend, s, env, f);
      let bounded = false;
      for (const x of chs) if (foldPeaksOver(x, s, e, env, f, floor, mx)) bounded = true;
      pend = e;
      if (bounded) gone[(s - f) / PEAK_RUN] = 2;
      continue;
    }
    if (pend < s) for (const x of chs) foldPeaks(x, pend, s, env, f);
    pend = e;
    gone[(s - f) / PEAK_RUN] = 1;
  }
  if (pend < f + m) for (const x of chs) foldPeaks(x, pend, f + m, env, f);
}

/** Frames per run of `storePeaks`' run maxima (blocks are whole runs). */
export const PEAK_RUN = 32;

/**
 * The look-ahead peaks of the channels' true-peak envelope into `store`: for each sample the
 * largest envelope value over its look-ahead, samples i .. i+L-1 (cut at the end). From the start of
 * the last whole multiple of L on, every sample gets the largest value of that tail, as the block-wise
 * maximum always gave it. The same values as `lookaheadPeaks(truePeakEnvelope(...), L)`. With
 * `runTop`, the largest envelope value of each run of PEAK_RUN frames goes there too. With a
 * `floor`, runs whose envelope cannot exceed it are left at 0 (their runTop -1; -2 where a run's
 * maximum under the floor is only a bound on it): the stored peaks
 * then differ only where both stay under the floor, which gives the same curve for every gain
 * and ceiling with gain * floor <= ceiling (the limiter leaves those stretches alone either way).
 */
export function storePeaks(chs: readonly Float32Array[], L: number, store: PeakStore, runTop: Float32Array | null = null, floor = 0): void {
  const n = chs[0]?.length ?? 0;
  if (!n) return;
  const last = Math.floor((n - 1) / L) * L;
  const tailEnv = new Float32Array(n - last);
  for (const x of chs) foldPeaks(x, last, n, tailEnv, last);
  let tail = 0;
  for (let i = 0; i < tailEnv.length; i++) if (tailEnv[i] > tail) tail = tailEnv[i];
  const span = LIMIT_BLOCK + L - 1;
  const gone = new Uint8Array(Math.ceil(span / PEAK_RUN));
  const env = new Float32Array(span), out = new Float32Array(LIMIT_BLOCK), suf = new Float32Array(span), pre = new Float32Array(span);
  const quiet = new Uint8Array(Math.ceil(span / L));
  for (let f = 0; f < n; f += LIMIT_BLOCK) {
    const len = Math.min(LIMIT_BLOCK, n - f), m = Math.min(n, f + len + L - 1) - f;
    env.fill(0, 0, m);
    if (floor > 0) foldAbove(chs, f, m, env, floor, gone);
    else for (const x of chs) foldPeaks(x, f, f + m, env, f);
    if (runTop) for (let s = 0; s < len; s += PEAK_RUN) {
      if (floor > 0 && gone[s / PEAK_RUN] === 1) { runTop[(f + s) / PEAK_RUN] = -1; continue; }
      let top = 0;
      for (let i = s, e = Math.min(len, s + PEAK_RUN); i < e; i++) if (env[i] > top) top = env[i];
      runTop[(f + s) / PEAK_RUN] = floor > 0 && gone[s / PEAK_RUN] === 2 && top <= floor ? -2 : top;
    }
    // The sliding maximum by pieces of L (van Herk / Gil-Werman): a window spans at most two
    // pieces, the largest to the end of the first and from the start of the second. A piece whose
    // runs were all left out under the floor holds zeros only: it is not read.
    const pieces = Math.ceil(m / L);
    for (let p = 0, b = 0; p < pieces; p++, b += L) {
      const end = b + L < m ? b + L : m;
      let still = floor > 0;
      for (let r = Math.floor(b / PEAK_RUN), e = Math.floor((end - 1) / PEAK_RUN); still && r <= e; r++) if (gone[r] !== 1) still = false;
      quiet[p] = still ? 1 : 0;
      if (still) continue;
      let top = 0;
      for (let i = end - 1; i >= b; i--) { const v = env[i]; if (v > top) top = v; suf[i] = top; }
      top = 0;
      for (let i = b; i < end; i++) { const v = env[i]; if (v > top) top = v; pre[i] = top; }
    }
    const cut = last - f < len ? Math.max(0, last - f) : len;
    for (let p = 0, b = 0; b < cut; p++, b += L) {
      const end = b + L < cut ? b + L : cut, here = quiet[p] === 0, next = p + 1 < pieces && quiet[p + 1] === 0;
      if (!here && !next) { out.fill(0, b, end); continue; }
      for (let k = b; k < end; k++) {
        // A window cut by the track's end inside its own piece is that piece's rest.
        const j = k + L - 1 < m ? k + L - 1 : m - 1, u = here ? suf[k] : 0, v = next && j >= b + L ? pre[j] : 0;
        out[k] = u > v ? u : v;
      }
    }
    for (let k = cut; k < len; k++) out[k] = tail;
    store.write(f, out, len);
  }
}

/**
 * The limiter's gain curve from the look-ahead peaks, block by block: the gain at every sample is
 * at most ceiling / (gain * peak); a release, then a box filter of the look-ahead's length, which
 * keeps that bound while smoothing the attack. State carries across blocks.
 */
export class CurveMaker implements CurveState {
  /** The released gain and the box's running sum: kept in an array, as fields they would start as integers and change shape under optimised code. */
  st = Float64Array.of(1, 0);
  /** The ring's place and the frames made so far (the meter's kernel carries them on, see KMeter.pushLimited). */
  k = 0;
  i = 0;
  ring: Float32Array;
  readonly a: number;

  constructor(readonly L: number, readonly gain: number, readonly ceiling: number, fs: Hertz, releaseSec = 0.08) {
    this.ring = new Float32Array(L);
    this.a = 1 - Math.exp(-1 / (releaseSec * fs));
  }

  /** The next `len` values of the curve into out[0..len), from the next `len` peaks. */
  next(peaks: Float32Array, out: Float32Array, len: number): void {
    const L = this.L, gain = this.gain, ceiling = this.ceiling, a = this.a, ring = this.ring;
    const st = this.st;
    let h = st[0], run = st[1], k = this.k, i = this.i;
    for (let j = 0; j < len; j++, i++) {
      // The wanted gain is kept in single precision, as the curve holds it.
      const want = Math.fround(Math.min(1, ceiling / (peaks[j] * gain)));
      h = h + (1 - h) * a;
      if (want < h) h = want;
      const r = Math.fround(h);
      run += r;
      if (i >= L) run -= ring[k];
      ring[k] = r;
      if (++k === L) k = 0;
      // Until the window fills, the released curve itself (it keeps the bound already).
      out[j] = i >= L - 1 ? run / L : r;
    }
    st[0] = h; st[1] = run; this.k = k; this.i = i;
  }
}

/**
 * One pass over the track with the curve of a gain and ceiling: `each` gets the block's start,
 * its length and its curve values (valid until the next block).
 */
export function curvePass(store: PeakStore, L: number, gain: number, ceiling: number, fs: Hertz, each: (from: number, len: number, curve: Float32Array) => void): void {
  const cm = new CurveMaker(L, gain, ceiling, fs);
  const curve = new Float32Array(Math.min(store.frames, LIMIT_BLOCK));
  for (let f = 0; f < store.frames; f += LIMIT_BLOCK) {
    const len = Math.min(LIMIT_BLOCK, store.frames - f);
    cm.next(store.read(f, len), curve, len);
    each(f, len, curve);
  }
}

/**
 * The meter over the channels as one pass with the curve of a gain and ceiling would make them
 * (x * gain * curve), the curve made and metered together, block by block; `views` gives the
 * channels' frames of a block.
 */
export function meterLimited(store: PeakStore, L: number, gain: number, ceiling: number, fs: Hertz, km: KMeter, views: (from: number, len: number) => Float32Array[]): void {
  const cm = new CurveMaker(L, gain, ceiling, fs);
  for (let f = 0; f < store.frames; f += LIMIT_BLOCK) {
    const len = Math.min(LIMIT_BLOCK, store.frames - f);
    km.pushLimited(views(f, len), 0, len, gain, cm, store.read(f, len));
  }
}

/**
 * Channels made with the curve of (gain, was) brought to the curve of (gain, now): each sample
 * scaled by the ratio of the two, block by block. Returns the new curve's smallest value.
 */
export function rescaleCurve(chs: readonly Float32Array[], store: PeakStore, L: number, gain: number, was: number, now: number, fs: Hertz): number {
  const a = new CurveMaker(L, gain, was, fs), b = new CurveMaker(L, gain, now, fs);
  const ca = new Float32Array(Math.min(store.frames, LIMIT_BLOCK)), cb = new Float32Array(ca.length);
  let low = 1;
  for (let f = 0; f < store.frames; f += LIMIT_BLOCK) {
    const len = Math.min(LIMIT_BLOCK, store.frames - f), peaks = store.read(f, len);
    a.next(peaks, ca, len);
    b.next(peaks, cb, len);
    for (let i = 0; i < len; i++) { const v = cb[i]; if (v < low) low = v; ca[i] = v / ca[i]; }
    for (const y of chs) for (let i = 0; i < len; i++) y[f + i] *= ca[i];
  }
  return low;
}

/**
 * The largest envelope value over each sample's look-ahead, env[i .. i+L-1] (van Herk / Gil-Werman:
 * in blocks of L, the maximum to the block's end and from the block's start; a window spans two
 * blocks at most). It does not depend on the gain, so a gain search finds it once.
 */
export function lookaheadPeaks(env: Float32Array, L: number): Float32Array {
  const n = env.length;
  const t = new Float32Array(n), m = new Float32Array(n);
  for (let b = 0; b < n; b += L) {
    const end = Math.min(n, b + L);
    let top = 0;
    for (let i = end - 1; i >= b; i--) { const v = env[i]; if (v > top) top = v; t[i] = top; }
    top = 0;
    for (let i = b; i < end; i++) { const v = env[i]; if (v > top) top = v; m[i] = top; }
  }
  for (let i = 0; i < n; i++) { const j = i + L - 1 < n ? i + L - 1 : n - 1, v = m[j]; t[i] = v > t[i] ? v : t[i]; }
  return t;
}
