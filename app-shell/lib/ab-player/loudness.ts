// Gated integrated loudness (K-weighted, 400 ms blocks every 100 ms) and 400 waveform peaks,
// used to match the versions of the before/after player: one pass over each channel. Pure except for `measure` and its helpers.
import type { AudioLike, Biquad, LoudnessResult } from "../../../types/ab-player.ts";

export const PEAK_BINS = 400;
/** Frames analysed between two yields of the sliced analysis (rounded to whole hops). */
export const SLICE_FRAMES = 1 << 20;

// Table values for exactly 48 kHz: pre-filter and RLB high-pass.
const K48: [Biquad, Biquad] = [
  { b: [1.53512485958697, -2.69169618940638, 1.19839281085285], a: [-1.69065929318241, 0.73248077421585] },
  { b: [1, -2, 1], a: [-1.99004745483398, 0.99007225036621] }
];

const SHELF_G = 3.999843853973347, SHELF_F = 1681.974450955533, SHELF_Q = 0.7071752369554196;
const HP_F = 38.13547087602444, HP_Q = 0.5003270373238773;

/** The two K-filter stages for a sample rate in Hz: the table at 48 kHz, the shelf formulas elsewhere. */
export function kCoefs(rate: number): [Biquad, Biquad] {
  if (rate === 48000) return [{ b: [...K48[0].b], a: [...K48[0].a] }, { b: [...K48[1].b], a: [...K48[1].a] }];
  const A = Math.pow(10, SHELF_G / 40);
  let w = (2 * Math.PI * SHELF_F) / rate;
  let c = Math.cos(w);
  const s = Math.sin(w);
  let alpha = s / (2 * SHELF_Q);
  const k = 2 * Math.sqrt(A) * alpha;
  const a0 = A + 1 - (A - 1) * c + k;
  const st1: Biquad = {
    b: [(A * (A + 1 + (A - 1) * c + k)) / a0, (-2 * A * (A - 1 + (A + 1) * c)) / a0, (A * (A + 1 + (A - 1) * c - k)) / a0],
    a: [(2 * (A - 1 - (A + 1) * c)) / a0, (A + 1 - (A - 1) * c - k) / a0]
  };
  w = (2 * Math.PI * HP_F) / rate;
  c = Math.cos(w);
  alpha = Math.sin(w) / (2 * HP_Q);
  const h = 1 + alpha;
  const st2: Biquad = {
    b: [(1 + c) / 2 / h, -(1 + c) / h, (1 + c) / 2 / h],
    a: [(-2 * c) / h, (1 - alpha) / h]
  };
  return [st1, st2];
}

/** Start frame of peak bin k of n frames: the first i with floor(i·400/n) = k. */
function binStart(k: number, n: number): number {
  return Math.floor((k * n + PEAK_BINS - 1) / PEAK_BINS);
}

function normPeaks(bins: Float64Array): Float32Array {
  let top = 0;
  for (let k = 0; k < PEAK_BINS; k++) if (bins[k] > top) top = bins[k];
  const out = new Float32Array(PEAK_BINS);
  if (top > 0) for (let k = 0; k < PEAK_BINS; k++) out[k] = bins[k] / top;
  return out;
}

/**
 * One pass over frames [from, to) of one channel: the peak of each waveform bin and, over whole
 * hops below `limit`, both K-filter stages with each hop's energy added to E. The samples are only
 * read. Filter memory lives in locals here (closure variables would be far slower).
 */
function passRange(x: Float32Array, from: number, to: number, n: number, bins: Float64Array, limit: number, hop: number, E: Float64Array, mem: Float64Array, s1: Biquad, s2: Biquad): void {
  if (from >= to) return;
  const b0 = s1.b[0], b1 = s1.b[1], b2 = s1.b[2], a1 = s1.a[0], a2 = s1.a[1];
  const c0 = s2.b[0], c1 = s2.b[1], c2 = s2.b[2], d1 = s2.a[0], d2 = s2.a[1];
  let x1 = mem[0], x2 = mem[1], y1 = mem[2], y2 = mem[3], z1 = mem[4], z2 = mem[5];
  let k = Math.floor((from * PEAK_BINS) / n);
  while (k + 1 < PEAK_BINS && binStart(k + 1, n) <= from) k++;
  let binEnd = k + 1 < PEAK_BINS ? binStart(k + 1, n) : n;
  let m = bins[k];
  const fEnd = Math.min(to, limit);
  let i = from;
  // Filtered hops: runs end at the next hop or bin boundary, so the inner loop tests only its bound.
  while (i < fEnd) {
    const hEnd = i - (i % hop) + hop;
    let acc = 0;
    while (i < hEnd) {
      const stop = binEnd < hEnd ? binEnd : hEnd;
      for (; i < stop; i++) {
        const v = x[i];
        const av = v < 0 ? -v : v;
        if (av > m) m = av;
        const y = b0 * v + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
        // Stage 2 reads the output history of stage 1 (y, y1, y2) as its input.
        const o = c0 * y + c1 * y1 + c2 * y2 - d1 * z1 - d2 * z2;
        x2 = x1; x1 = v; y2 = y1; y1 = y; z2 = z1; z1 = o;
        acc += o * o;
      }
      if (i === binEnd && i < n) {
        bins[k] = m;
        while (k + 1 < PEAK_BINS && binStart(k + 1, n) <= i) k++;
        binEnd = k + 1 < PEAK_BINS ? binStart(k + 1, n) : n;
        m = bins[k];
      }
    }
    E[(hEnd - hop) / hop] += acc;
  }
  // The tail after the last whole hop counts for the peaks only.
  for (; i < to; i++) {
    if (i >= binEnd) {
      bins[k] = m;
      while (k + 1 < PEAK_BINS && binStart(k + 1, n) <= i) k++;
      binEnd = k + 1 < PEAK_BINS ? binStart(k + 1, n) : n;
      m = bins[k];
    }
    const v = x[i] < 0 ? -x[i] : x[i];
    if (v > m) m = v;
  }
  bins[k] = m;
  mem[0] = x1; mem[1] = x2; mem[2] = y1; mem[3] = y2; mem[4] = z1; mem[5] = z2;
}

/** The work of one analysis, cut into steps that each cover whole hops of one channel. */
function plan(audio: AudioLike, sliceFrames: number): { step(): boolean; result(): LoudnessResult } {
  const rate = audio.sampleRate, n = Math.max(0, audio.length | 0), chs = Math.max(0, audio.numberOfChannels | 0);
  const hop = Math.round(rate * 0.1);
  const block = 4 * hop;
  const nh = hop > 0 ? Math.floor(n / hop) : 0;
  const short = n < block || nh < 4;
  const bins = new Float64Array(PEAK_BINS);
  const E = new Float64Array(short ? 0 : nh);
  const [s1, s2] = short ? K48 : kCoefs(rate);
  const limit = short ? n : nh * hop;
  const stepFrames = short ? Math.max(1, n) : Math.max(1, Math.round(sliceFrames / hop)) * hop;
  let ch = 0, pos = 0, sumSq = 0;
  // Filter memory of the channel under way: x1, x2, y1, y2, z1, z2.
  const mem = new Float64Array(6);

  const step = (): boolean => {
    if (ch >= chs || n === 0) return true;
    const x = audio.getChannelData(ch);
    const end = Math.min(n, pos + stepFrames);
    if (short) {
      passRange(x, pos, end, n, bins, 0, 1, E, mem, s1, s2);
      let acc = 0;
      for (let i = pos; i < end; i++) acc += x[i] * x[i];
      sumSq += acc;
    } else {
      passRange(x, pos, end, n, bins, limit, hop, E, mem, s1, s2);
    }
    pos = end;
    if (pos >= n) {
      ch++;
      pos = 0;
      mem.fill(0);
    }
    return ch >= chs;
  };
  const result = (): LoudnessResult => {
    const peaks = normPeaks(bins);
    if (short) {
      const mean = n > 0 && chs > 0 ? sumSq / (n * chs) : 0;
      return { lufs: mean > 0 ? -0.691 + 10 * Math.log10(mean) : -Infinity, peaks };
    }
    const z: number[] = [];
    let sumAbs = 0;
    for (let k = 0; k + 3 < nh; k++) {
      const zk = (E[k] + E[k + 1] + E[k + 2] + E[k + 3]) / block;
      if (zk > 0 && -0.691 + 10 * Math.log10(zk) >= -70) {
        z.push(zk);
        sumAbs += zk;
      }
    }
    if (!z.length) return { lufs: -Infinity, peaks };
    const rel = -0.691 + 10 * Math.log10(sumAbs / z.length) - 10;
    let sumRel = 0, cnt = 0;
    for (const zk of z) {
      if (-0.691 + 10 * Math.log10(zk) > rel) {
        sumRel += zk;
        cnt++;
      }
    }
    if (!cnt) return { lufs: -Infinity, peaks };
    return { lufs: -0.691 + 10 * Math.log10(sumRel / cnt), peaks };
  };
  return { step, result };
}

/** Loudness and peaks of decoded audio in one piece; the samples are left as they are. */
export function analyse(audio: AudioLike): LoudnessResult {
  const p = plan(audio, Number.MAX_SAFE_INTEGER);
  while (!p.step()) { /* one channel per step */ }
  return p.result();
}

/** Gives the event loop a turn; a message port is not throttled in background tabs as timers are. */
export function yieldTurn(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel === "function") {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => { ch.port1.close(); resolve(); };
      ch.port2.postMessage(0);
    } else setTimeout(resolve, 0);
  });
}

/** The same analysis as `analyse`, in slices of whole hops with a yield between them; same result. */
export async function analyseSliced(audio: AudioLike, opts: { sliceFrames?: number; signal?: AbortSignal } = {}): Promise<LoudnessResult> {
  const p = plan(audio, opts.sliceFrames ?? SLICE_FRAMES);
  while (!p.step()) {
    await yieldTurn();
    if (opts.signal?.aborted) throw new Error("aborted");
  }
  return p.result();
}
