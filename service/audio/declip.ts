// The declipper's repair: A-SPADE, the analysis sparse audio declipper (Kitić, Bertin, Gribonval
// 2015). Each Hann frame (75 % overlap) that holds a cut sample is rebuilt alone: its DFT frame of
// redundancy 2 (a Parseval frame, so its adjoint is its inverse) is hard-thresholded to the k
// largest coefficients, the signal they make is projected onto the set that agrees with the file
// (samples the cut left alone exact, samples on the cut at or over it), and the loop repeats with
// k grown by `step` (and `growth` of itself) each time until the sparse signal and the consistent
// one meet within `tolerance` of the frame's norm, or until 2k passes the frame's sample count: a
// frame that needs as many coefficients as it has samples holds no sparse model, and on the
// tuning half the iterations past that point changed the SDR by under 0.1 dB. But a frame that
// meets the cap within `near` with a quarter (`flat`) or more of its cut samples still held at the
// cut by the projection goes on to the whole frame (2k up to 2N): its sparse signal has not reached
// those samples yet (a kick's, a snare's or a pick's tips just over a shallow cut are broadband),
// and stopped there they stood flat. Every frame is then
// solved again with the sparsity growing by `slow` (more iterations at each k, which suits drum-,
// string- and voice-led frames; the first, faster growth suits tonal ones), and of the two
// consistent solutions the one with less energy is kept: their kept samples are the same, so it is
// the one whose rebuilt crests stand lower. This holds for frames that meet the cap too (the two
// runs end near the same k, but the slow one has spent more iterations on the way), unless the
// first ended farther than `near` of the frame's norm from a consistent sparse signal: white noise
// ends there, and its slow run never gave the lower energy; music's capped frames end near the
// tolerance. The slow run also holds its sparsity (adds only the step) while its last iteration
// cut the residual by more than `hold`: the k it has is still closing the gap, so growing k then
// only skips past a sparser consistent signal (sustained tonal frames gain most).
// A frame that holds a run longer than `wide` of it is short for its gaps: those runs are solved
// again in frames twice as long where these bring kept samples in (`widerFrames`). Where the long
// frames stand such a run's top `overshoot` (1 dB) or more over the crest of the cubic through its kept
// flanks and the short frames stand it lower, neither is fixed there and the run takes the two
// solutions' dB mean (`meetWider`); the short frames are solved over those runs for it.
// A run in steady material, where the halves of every frame of 8192 over it hold the same spectrum
// (`steadyRuns`), and among mostly steady runs, is solved in those frames instead, by the same wiring
// (`longerFrames`): a held chord's close partials need the finer bins, and where the spectrum moves
// (speech, drums, a new chord) a long frame smears the change across the run.
// The frames are overlap-added, so every kept sample is the file's own and every
// rebuilt one stands at or over the cut. A frame's reading of a cut sample where its window is under
// `edge` of its peak is left out and the other three carry the sample, each by its window: nothing
// past a frame's edge holds its sparse signal there, and those readings stood crests several times
// too tall (a heavier window on the centre, as in weighted overlap-add, also lowered the right
// crests; see bench/README.md). A frame that met the tolerance within the cap but with more real
// degrees of freedom (2k) than kept samples is loose: many signals of that sparsity agree with its
// samples, and the one it reached in the gap is the loop's chance (on sustained, harmonic frames a
// third cut those stood crests over 1 dB too tall). Where both frames whose middle half holds a cut
// sample are loose, the sample takes the smaller of their two readings: of consistent solutions
// that nothing in the frames tells apart, the one with less energy, as between a frame's two runs.
// A judge from outside the frames says where that undershoots: where the cubic through the cut
// run's two kept samples each side crests `undershoot` (3 dB) or more over the run's top as the
// smaller readings leave it, the run's both-loose samples take the dB mean of their two readings,
// no taller than that top (so no crest rises: on drum-led deep cuts the solutions both stood low on
// the flanks; where the flanks point lower, speech's and the drum bus's shallower cuts, the smaller
// is right). The wider frames' pass and a lossy copy keep the smaller.
// Where a frame that holds a cut sample is not fixed by its samples (it stopped at the cap, or is
// loose), the counted frames' readings of it are averaged in dB (their window-weighted geometric
// mean) rather than in size: those frames disagree by factors, a frame's reading off its run's
// centre or past its sparse model standing several times too tall, and the arithmetic mean follows
// the tallest. Where all of them are fixed, their plain mean (there the readings agree, and a
// crest they all undershoot is not lowered further). Only where the cut was kept exact: on a lossy
// copy the band leaves the samples near the cut free, so nearly every frame is loose, and there the
// dB mean lowered the right crests with the tall ones (a drum-led copy through lame at 128 kbit/s
// gave back less of its lost height with it, even where it was held to readings that disagree by
// more than the band's own span).
// At a shallow cut a crest's top is a cluster of short runs split by the material's high band,
// and a frame whose sparse signal stands under the cut there reads those samples held at the
// cut, which halves a tip's height in the mean. The runs of one sign within one lobe of the low
// band (under `tipBand`) are read as one tip; where the lobe's flanks rise as a sine's or
// steeper (a kick's or an 808's lobe, its second harmonic on its crest; a driven wave's flanks
// bend over early, and the band keeps the first harmonics that round them), a cut
// sample a middle frame reads over the cut takes the mean of its readings without those held at
// the cut by frames that met the tolerance, never taller than the tip's tallest sample in the
// plain mean; a lone cut sample between two kept ones is the high band's own spike and keeps the
// plain mean. Without the reading of the lobe the same lift stood the driven guitars' and the
// drum bus's runs too tall.
// A lossy copy is the same problem with the cut widened to a band: samples within `band` under
// the cut are not trusted and held to |x| >= cut - band, and each also to no less than its own
// size less half the band's span (`ripple`, the codec's error about it, noise-aware consistency):
// the band's edge alone let the rebuild drop samples the cut never reached far under what the
// codec kept (through MP3 and AAC, cut by 6 and 10 dB, the tuning half's SDR rose 0.0–1.3 dB with it).
// Where the time goes (profiled): each iteration is one synthesis and one analysis, and half of
// its cost was the transforms. Two frames share each complex FFT (one as its real part, one as its
// imaginary); the FFT is radix 4 with the bit reversal folded into the loops that write its input,
// skips the analysis input's zero half and the synthesis output's unused half, and runs each pass
// block by block. The threshold is selected among the sizes over a floor under the last one,
// and the analysis is unpacked where the dual step reads it. Two slots take a batch's frames in
// turn, so a pair's state stays in cache. The loops over all of a pair's bins (the FFT's passes, the
// synthesis's input, the dual step) run in a WebAssembly kernel (declip-kernel.ts), which gives
// their JavaScript forms' figures to the bit. A faster sparsity schedule (growth
// 0.15) and a looser tolerance were tried on the tuning half and cost up to 7 dB of SDR; an upper
// bound on rebuilt samples (a concave crest under its flanks' chords) cost 5–13 dB on tonal
// families, so neither is used.
import type { Audio } from "./types.ts";
import { clipDecision, type ClipDecision } from "./clip-detect.ts";
import { fftPlan, fftRev } from "./fft.ts";
import { frameKernel, type KernelSlot } from "./declip-kernel.ts";

/** The frame's length (samples, a power of two) and the sparsity step and stop of the loop. */
export interface SpadeOptions {
  /** Samples per frame; the hop is a quarter of it. */
  frame: number;
  /** Coefficient pairs added to the sparsity on each iteration. */
  step: number;
  /** The loop stops once the sparse and the consistent signal differ by this share of the frame's norm. */
  tolerance: number;
  /** Iterations at most per frame. */
  maxIterations: number;
  /** The sparsity also grows by this share of itself each iteration (0: the textbook linear growth). */
  growth: number;
  /** A frame also stops once its sparsity in real degrees of freedom (2k) passes this share of its samples: past it the frame holds no sparse model. */
  cap: number;
  /** Every frame (one that meets the cap only within `near`) is solved again with this slower growth, and the consistent solution with less energy is kept (0: once only). */
  slow: number;
  /** A frame that meets the cap is solved again only if its sparse and consistent signals ended within this share of its norm: farther, nothing near is sparse (white noise ends at 0.75) and the slow run finds no lower crest. */
  near: number;
  /** The slow run adds only the step while its last iteration cut the residual by more than this share: the sparsity it has still fits better (0: it always grows). */
  hold: number;
  /** A frame that meets the cap within `near` with at least this share of its cut samples still held at the cut goes on to the whole frame (2k up to 2N; 0: never). */
  flat: number;
  /** A frame's reading of a cut sample where its window is under this share of its peak is left out of the overlap-add (0: every reading counts). */
  edge: number;
  /** The runs of a frame holding a run longer than this share of it are solved again in frames twice as long (0: never)... */
  wide: number;
  /** ...but not those under a long frame that still has over this share of its samples cut. */
  wideCut: number;
  /** The long frames' slow growth (0: solved once: a long frame costs several short ones, and the slow run on them cost the speed goal). */
  wideSlow: number;
  /** Where a frame reading a cut sample is not fixed by its samples (capped or loose), the readings are averaged in dB (false: by size everywhere); the repair of a lossy copy turns it off (`exactGeo`). */
  geo: boolean;
  /** The low band's edge (Hz) a tip's lobe is read on: it keeps a driven bass's or guitar's first odd harmonics (its rounding; at 400 Hz its lobes read as sines) and leaves out the hats' and the snare's noise (0: no tip is lifted). */
  tipBand: number;
  /** Where the cubic through a cut run's kept flanks crests this many dB over the run's top as its both-loose samples' smaller readings leave it, those take the dB mean of their two readings, no taller than that top (Infinity: never; only where the cut was kept exact). */
  undershoot: number;
  /** A run longer than `wide` of the frame whose long frames' top stands this many dB over the crest of the cubic through its kept flanks, and whose short frames' top stands lower, takes the two solutions' dB mean (Infinity: never; only where the cut was kept exact). */
  overshoot: number;
  /** The frame (samples) the runs in steady material (`steadyRuns`) are solved in, in place of the short frames' and the wider ones' (0: none). */
  steady: number;
  /** A run is steady where the magnitude spectra of its long frames' halves correlate at least this much (normalised; 1: the same shape). */
  steadiness: number;
  /** A run longer than `wide` of the frame is solved in the frames of `steady` too where the frame it would be solved in holds fewer than this many periods of the strongest partial around it (`shortPeriods`): a sparse DFT frame resolves a partial only over several of its periods (0: never). */
  periods: number;
  /** Of the runs `periods` marks, one the short frames already stand more than this many dB over the cut keeps their solution where the long frames stand it taller: it is no undershot crest of a low partial, and there the long frames' lift was a saturated kick's overshoot (Infinity: never). */
  periodTall: number;
  /** On a lossy copy, a sample in the band is held to no less than its own size less this share of the band's span (the codec's ripple), nor less than the band's edge (Infinity: the edge alone). */
  ripple: number;
}

export const SPADE_DEFAULTS: SpadeOptions = { frame: 2048, step: 2, tolerance: 0.01, maxIterations: 200, growth: 0.05, cap: 1, slow: 0.02, near: 0.3, hold: 0.05, flat: 0.25, edge: 0.01, wide: 1 / 32, wideCut: 0.5, wideSlow: 0, geo: true, tipBand: 1600, undershoot: 3, overshoot: 1, steady: 8192, steadiness: 0.95, periods: 4, periodTall: 8, ripple: 0.5 };

/** The k-th largest of v[0..n) (k from 1), by selection in place (v is left reordered). */
function kthLargest(v: Float64Array, n: number, k: number): number {
  let lo = 0, hi = n - 1;
  const want = k - 1;
  while (lo < hi) {
    const pivot = v[(lo + hi) >> 1];
    let i = lo, j = hi;
    while (i <= j) {
      while (v[i] > pivot) i++;
      while (v[j] < pivot) j--;
      if (i <= j) { const t = v[i]; v[i] = v[j]; v[j] = t; i++; j--; }
    }
    if (want <= j) hi = j; else if (want >= i) lo = i; else break;
  }
  return v[want];
}

/** One frame being rebuilt: windowed samples, which are cut and how, and the loop's state. */
interface Frame {
  /** The kernel slot its state lives in (0 or 1), and where it starts in the span. */
  slot: number; at: number;
  /** The size each of its samples is held to, windowed (the floor, or a lossy copy's sample's own bound). */
  fl: Float64Array;
  /** 0 on the first run, 1 on the slow one; this run's growth; whether it stopped at the cap (or the iterations' limit). */
  pass: number; growth: number; capped: boolean;
  /** 2k past this stops the frame: the cap, or the whole frame (2N) once it met the cap with its cut samples flat. */
  limit: number;
  /** The first run's rebuilt samples and their energy, while the slow run goes. */
  prev: Float64Array; prevE: number;
  /** The loop's state at the last iteration both growths share (`shared` of them, 0 while none is kept): the slow run starts there. */
  shared: number; sk: number; sur: Float64Array; sui: Float64Array; szr: Float64Array; szi: Float64Array; smag: Float64Array;
  /** The windowed file, the cut's sign per sample, the current consistent signal. */
  y: Float64Array; kind: Int8Array; x: Float64Array;
  /** y in the analysis's bit-reversed order, and the places of the cut samples (`cuts` of them): only those move. */
  yb: Float64Array; cut: Int32Array; cuts: number;
  /** The dual u and the sparse z, half spectra (bins 0..N), in the kernel's slot; z is thresholded (bins under `thr` in `mag` zeroed) as the next synthesis reads it. */
  ur: Float64Array; ui: Float64Array; zr: Float64Array; zi: Float64Array; mag: Float64Array;
  k: number; it: number; norm: number; thr: number;
  /** The last iteration's squared |Ax - z|, the one's before it, and the one's where the growths part (the slow run's start). */
  res: number; pres: number; sres: number;
  /** The sparsity of the z the last iteration met (or missed) the tolerance with. */
  ks: number;
}

/**
 * Rebuilds one channel in place where `kind` marks samples over (1) or under (-1) the cut; `floor`
 * is the size they are held to (the cut, or the band's lower edge). Returns the frames rebuilt and the iterations they took.
 */
export function spadeChannel(c: Float32Array, kind: Int8Array, floor: number, o: SpadeOptions = SPADE_DEFAULTS, rate = 44100, lows: Float32Array | null = null): { frames: number; iterations: number } {
  const starts = cutFrames(kind, o.frame);
  if (!starts.length) return { frames: 0, iterations: 0 };
  const w = longerFrames(c, kind, starts, o), tips = sineTips(c, kind, o.tipBand, rate);
  // The long frames first: the runs the flanks' judge may meet want the short frames' solution too.
  let long: Float32Array | null = null, frames = 0, iterations = 0;
  if (w) {
    long = c.slice();
    for (const p of w.passes) {
      const more = spadeSpan(c, kind, floor, p.o, p.starts, false, lows);
      settlePass(long, c, p, tips, more);
      frames += p.starts.length; iterations += more.iterations;
    }
  }
  const short = w && long ? shortFrames(c, kind, starts, w, long, o) : starts;
  const first = spadeSpan(c, kind, floor, o, short, false, lows);
  settle(c, kind, tips, first, o);
  if (w && long) adoptWider(c, kind, w.kind, long, o, floor, w.periodic);
  return { frames: short.length + frames, iterations: first.iterations + iterations };
}

/**
 * The cut runs in steady material (their signs, 0 elsewhere), or null when none is or `steady` is 0.
 * The channel's Hann spectra of half the long frame (`steady`), a quarter of it apart, are compared
 * by the normalised cross-correlation of their magnitudes (mean removed), and a run is steady where
 * every two of them a frame or less apart within the long frames over its middle correlate at least
 * `steadiness`: each of those frames' halves then holds the same partials, which the long frame
 * resolves finer than the short pair; a drum hit, a moving pitch or a new chord moves them, and a
 * long frame spreads its sparse model over partials that are not there for its whole length.
 * Of those, only a run whose steady neighbours within a long frame outnumber the unsteady ones is kept.
 */
export function steadyRuns(c: Float32Array, kind: Int8Array, o: SpadeOptions): Int8Array | null {
  if (!(o.steady > o.frame)) return null;
  const L = o.steady, B = L / 2, H = B / 2, n = c.length, nb = Math.max(0, Math.floor((n - B) / H) + 1), bins = B / 2;
  if (nb < 2) return null;
  // The kernel's transform: fftRev's spectra to the bit, four times faster, and this runs before any frame is solved.
  const p = fftPlan(B), K = frameKernel(p), { re, im } = K, win = windows(B, 0).w;
  // Each block's spectrum (mean removed) and its power, read only where a run asks, and let go once behind every later run.
  const spectra = new Map<number, { x: Float64Array; e: number }>(), spare: Float64Array[] = [];
  const block = (b: number): { x: Float64Array; e: number } => {
    let got = spectra.get(b);
    if (got) return got;
    const x = spare.pop() ?? new Float64Array(bins);
    for (let i = 0; i < B; i++) { re[p.rev[i]] = c[b * H + i] * win[i]; im[i] = 0; }
    K.fft(true, false, true);
    let m = 0, e = 0;
    for (let k = 0; k < bins; k++) { x[k] = Math.sqrt(re[k] * re[k] + im[k] * im[k]); m += x[k]; }
    m /= bins;
    for (let k = 0; k < bins; k++) { x[k] -= m; e += x[k] * x[k]; }
    got = { x, e };
    spectra.set(b, got);
    return got;
  };
  // r[d - 1][b]: block b against block b + d (d 2: a frame's length on), NaN until read.
  const r = [new Float64Array(nb).fill(NaN), new Float64Array(nb).fill(NaN)];
  const ncc = (b: number, d: number): number => {
    const v = r[d - 1][b];
    if (!Number.isNaN(v)) return v;
    const { x, e: px } = block(b), { x: y, e: py } = block(b + d);
    let xy = 0;
    for (let k = 0; k < bins; k++) xy += x[k] * y[k];
    return (r[d - 1][b] = px > 0 && py > 0 ? xy / Math.sqrt(px * py) : 0);
  };
  // The steady runs' ends, two numbers a run (a deep cut holds millions of runs: no object each).
  const held: number[] = [];
  // steadyBy[m], unsteady[m]: the runs read steady, unsteady, whose middles lie before sample m (those
  // too near the file's ends are not read).
  const steadyBy = new Int32Array(n + 1), unsteady = new Int32Array(n + 1);
  let fail = -1, failBy = 0, behind = 0;
  for (let i = 0; i < n;) {
    if (kind[i] === 0) { i++; continue; }
    let e = i;
    while (e < n && kind[e] === kind[i]) e++;
    const mid = (i + e) >> 1, s = mid - L, t = mid + L;
    // The blocks that lie within the long frames over the run's middle.
    const b0 = Math.max(0, Math.ceil(s / H)), b1 = Math.min(nb - 1, Math.floor((t - B) / H));
    // Past the file's ends nothing is read: its first notes start at its first sample.
    const read = b1 > b0 && s >= 0 && t <= n;
    // A pair under `steadiness` already found within these blocks settles it; else they are read from
    // the far end back, so the pair found holds for the most runs after.
    let steady = read && !(fail >= b0 && fail + failBy <= b1);
    for (let b = b1 - 1; b >= b0 && steady; b--) {
      for (let d = 1; d <= 2 && steady; d++) if (b + d <= b1 && ncc(b, d) < o.steadiness) { steady = false; if (b > fail) { fail = b; failBy = d; } }
    }
    // b0 only grows, and blocks are read from b0 on: look for blocks behind it only when it moved.
    if (b0 > behind) {
      behind = b0;
      for (const k of spectra.keys()) if (k < b0) { spare.push(spectra.get(k)!.x); spectra.delete(k); }
    }
    if (steady) { steadyBy[mid + 1]++; held.push(i, e); }
    else if (read) unsteady[mid + 1]++;
    i = e;
  }
  for (let m = 0; m < n; m++) { steadyBy[m + 1] += steadyBy[m]; unsteady[m + 1] += unsteady[m]; }
  const far = new Int8Array(n);
  let any = false;
  // A steady run outnumbered by the unsteady ones within a long frame of it is a held note caught
  // between moving material (a band's hits): its long frames would serve it alone, each costing
  // four short ones, where the short frames already do as well.
  for (let r = 0; r < held.length; r += 2) {
    const i = held[r], e = held[r + 1], mid = (i + e) >> 1, t = Math.min(n, mid + L + 1), s = Math.max(0, mid - L);
    if (steadyBy[t] - steadyBy[s] <= unsteady[t] - unsteady[s]) continue;
    any = true;
    for (let j = i; j < e; j++) far[j] = kind[j];
  }
  return any ? far : null;
}

/** The runs either marks (a's, in place), or null when neither marks any. */
function orRuns(a: Int8Array | null, b: Int8Array | null): Int8Array | null {
  if (!a || !b) return a ?? b;
  for (let i = 0; i < a.length; i++) if (a[i] === 0) a[i] = b[i];
  return a;
}

/**
 * The cut runs longer than `wide` of the frame (their signs, 0 elsewhere) whose frame, as they would
 * be solved (`o.frame`, or the wider frames' where `w` marks them), holds fewer than `periods`
 * periods of the strongest partial of the long frame (`steady`) centred on the run; null when none
 * is, or `periods` or `steady` is 0. The long frames' Hann magnitude spectra, a quarter frame apart,
 * are read only where a run asks; DC and the first bin (the window's own lobe) are left out.
 */
export function shortPeriods(c: Float32Array, kind: Int8Array, w: FramePass | null, o: SpadeOptions): Int8Array | null {
  if (!(o.periods > 0) || !(o.steady > o.frame)) return null;
  const L = o.steady, H = L / 4, n = c.length;
  if (n < L) return null;
  const nb = Math.floor((n - L) / H) + 1, p = fftPlan(L), K = frameKernel(p), { re, im } = K, win = windows(L, 0).w;
  // peak[b]: the bin of block b's strongest partial, 0 until read.
  const peak = new Int32Array(nb);
  const strongest = (b: number): number => {
    if (peak[b]) return peak[b];
    for (let i = 0; i < L; i++) { re[p.rev[i]] = c[b * H + i] * win[i]; im[i] = 0; }
    K.fft(true, false, true);
    let best = 2, bm = -1;
    for (let k = 2; k < L / 2; k++) { const m = re[k] * re[k] + im[k] * im[k]; if (m > bm) { bm = m; best = k; } }
    return (peak[b] = best);
  };
  const out = new Int8Array(n);
  let any = false;
  for (let i = 0; i < n;) {
    if (kind[i] === 0) { i++; continue; }
    let e = i;
    while (e < n && kind[e] === kind[i]) e++;
    if (e - i > o.wide * o.frame) {
      const b = Math.min(nb - 1, Math.max(0, Math.round(((i + e) / 2 - L / 2) / H)));
      const F = w && w.kind[i] !== 0 ? w.o.frame : o.frame;
      // The partial at bin k has a period of L / k samples: a frame of F holds F k / L of them.
      if ((F * strongest(b)) / L < o.periods) { any = true; for (let j = i; j < e; j++) out[j] = kind[j]; }
    }
    i = e;
  }
  return any ? out : null;
}

/** The low band of c: a second-order Butterworth low-pass at `fc` Hz run forward and back, so without phase shift. */
export function lowBand(c: Float32Array, fc: number, rate: number): Float64Array {
  const n = c.length, K = Math.tan((Math.PI * fc) / rate), g = 1 / (1 + Math.SQRT2 * K + K * K);
  const b0 = K * K * g, a1 = 2 * (K * K - 1) * g, a2 = (1 - Math.SQRT2 * K + K * K) * g;
  const f = new Float64Array(n), y = new Float64Array(n);
  let x1 = 0, x2 = 0, y1 = 0, y2 = 0;
  for (let i = 0; i < n; i++) { const v = c[i], r = b0 * (v + 2 * x1 + x2) - a1 * y1 - a2 * y2; x2 = x1; x1 = v; y2 = y1; y1 = r; f[i] = r; }
  x1 = x2 = y1 = y2 = 0;
  for (let i = n - 1; i >= 0; i--) { const v = f[i], r = b0 * (v + 2 * x1 + x2) - a1 * y1 - a2 * y2; x2 = x1; x1 = v; y2 = y1; y1 = r; y[i] = r; }
  return y;
}

/** A sine's rise from an eighth to a quarter of its half period: sin(pi/4) / sin(pi/8). */
const SINE_RISE = Math.SQRT1_2 / Math.sin(Math.PI / 8);

/**
 * The tips to lift: each lobe of c's low band (between its zero crossings) that holds cut samples
 * of its own sign is one tip, numbered from 1 on those samples (0 elsewhere) where the lobe rises,
 * from an eighth to a quarter of its width in from each end, at least as a sine does. `fc` 0: none.
 */
export function sineTips(c: Float32Array, kind: Int8Array, fc: number, rate: number): Int32Array {
  const n = c.length, out = new Int32Array(n);
  if (!(fc > 0)) return out;
  const lo = lowBand(c, fc, rate);
  let id = 0;
  for (let i = 0; i < n;) {
    const g = lo[i] >= 0 ? 1 : -1;
    let e = i, any = false;
    for (; e < n && (lo[e] >= 0 ? 1 : -1) === g; e++) if (kind[e] === g) any = true;
    // A lobe cut off by the file's ends has no width to read.
    if (any && i > 0 && e < n) {
      const W = e - i, at = (t: number): number => { const x = i + t, a = Math.floor(x), f = x - a; return g * (lo[a] * (1 - f) + lo[Math.min(n - 1, a + 1)] * f); };
      const eighth = at(W / 8) + at(W - 1 - W / 8), quarter = at(W / 4) + at(W - 1 - W / 4);
      if (eighth > 0 && quarter >= SINE_RISE * eighth) { id++; for (let j = i; j < e; j++) if (kind[j] === g) out[j] = id; }
    }
    i = e;
  }
  return out;
}

/**
 * A pass of longer frames settled on a copy of `c` from its sums, its runs taken into `long` (the
 * passes mark disjoint runs, so each keeps its own reading).
 */
export function settlePass(long: Float32Array, c: Float32Array, p: FramePass, tips: Int32Array, s: Omit<SpanSums, "iterations">): void {
  const l = c.slice();
  settle(l, p.kind, tips, s, p.o);
  for (let i = 0; i < l.length; i++) if (p.kind[i] !== 0) long[i] = l[i];
}

/**
 * A pass's sums turned into its cut samples, in order: the overlap-add's mean (in dB where `geo`
 * and a frame is unfixed), the shallow tips' lift, then the two loose frames' smaller reading.
 */
export function settle(c: Float32Array, kind: Int8Array, tips: Int32Array, s: Omit<SpanSums, "iterations">, o: SpadeOptions): void {
  settleCut(c, kind, s.acc, o, o.geo ? s : undefined);
  settleTips(c, kind, tips, s);
  settleLoose(c, kind, s, o.undershoot);
}

/**
 * After the overlap-add, on the tips `sineTips` marks: a cut sample that a middle frame reads over
 * the cut takes the window-weighted mean of its readings without those held at the cut by frames
 * that met the tolerance, no taller than its tip's tallest sample as `c` stands (the plain mean). A
 * lone cut sample between two kept ones keeps it. Where a frame not fixed by its samples reads it
 * (`unfixed`, set only where `settleCut` met the readings in dB), those readings are met in dB too.
 */
export function settleTips(c: Float32Array, kind: Int8Array, tips: Int32Array, s: Pick<SpanSums, "over" | "overW" | "overLg" | "mid" | "unfixed">): void {
  const { over, overW, overLg, mid, unfixed } = s, n = c.length;
  if (!over.length) return;
  let ids = 0;
  for (let i = 0; i < n; i++) if (kind[i] !== 0 && tips[i] > ids) ids = tips[i];
  if (!ids) return;
  const top = new Float64Array(ids + 1);
  for (let i = 0; i < n; i++) if (kind[i] !== 0 && tips[i]) top[tips[i]] = Math.max(top[tips[i]], Math.abs(c[i]));
  for (let i = 0; i < n; i++) {
    if (kind[i] === 0 || !tips[i] || !mid[i] || !(overW[i] > 0)) continue;
    if ((i === 0 || kind[i - 1] === 0) && (i === n - 1 || kind[i + 1] === 0)) continue;
    // Leaving out the held readings should not undo how the rest are met.
    const v = unfixed[i] > 0 ? kind[i] * Math.exp(overLg[i] / overW[i]) : over[i] / overW[i], t = top[tips[i]];
    c[i] = Math.abs(v) > t ? kind[i] * t : v;
  }
}

/**
 * A frame must be long beside the gaps it fills (Kitić et al.; Záviška et al.): the runs of a frame
 * that holds a run longer than `wide` of it (whole runs, so none is rebuilt half by one solution and
 * half by the other) are solved again, by the same method (once, without the slow run), in frames twice as long, but only where
 * those bring kept samples in (no long frame over the run has over `wideCut` of its samples cut: a
 * saturated plateau stays as mostly cut at any length, and there the long frames stood taller).
 * `kind` marks only those runs, `starts` the long frames over them, `rest` the frames of `starts`
 * that hold a cut sample left to the short frames (the others' solutions would all be replaced).
 */
export function widerFrames(kind: Int8Array, starts: number[], o: SpadeOptions): (FramePass & { rest: number[] }) | null {
  if (!(o.wide > 0)) return null;
  const N = o.frame, n = kind.length, edge = new Int32Array(n + 1);
  let any = false;
  for (const at of starts) {
    const s = Math.max(0, at), e = Math.min(n, at + N);
    let run = 0, longest = 0;
    for (let j = s; j < e; j++) if (kind[j] !== 0) { run++; if (run > longest) longest = run; } else run = 0;
    if (longest > o.wide * N) { edge[s]++; edge[e]--; any = true; }
  }
  if (!any) return null;
  const marked = new Int8Array(n);
  eachRun(kind, edge, (i, e, under) => { if (under) for (let j = i; j < e; j++) marked[j] = kind[j]; });
  const p = longPass(kind, marked, 2 * N, o);
  return p ? { ...p, rest: restFrames(kind, starts, N, p.kind) } : null;
}

/** A pass of frames longer than the short ones: its options (its frame length), the runs it settles (their signs), its frames' starts. */
export interface FramePass { o: SpadeOptions; kind: Int8Array; starts: number[] }

/**
 * The pass of frames of L samples over the runs `marked` (in place) marks, by the short frames'
 * method (once, without the slow run), but only where those frames bring kept samples in (no frame
 * of L over the run has over `wideCut` of its samples cut: a saturated plateau stays as mostly cut at
 * any length, and there the long frames stood taller); null when no run is left.
 */
function longPass(kind: Int8Array, marked: Int8Array, L: number, o: SpadeOptions): FramePass | null {
  const n = kind.length, drop = new Int32Array(n + 1);
  let kept = false;
  for (const at of cutFrames(marked, L)) {
    const s = Math.max(0, at), e = Math.min(n, at + L);
    let m = 0;
    for (let j = s; j < e; j++) if (kind[j] !== 0) m++;
    if (m > o.wideCut * L) { drop[s]++; drop[e]--; }
  }
  eachRun(marked, drop, (i, e, under) => { if (under) marked.fill(0, i, e); else kept = true; });
  if (!kept) return null;
  return { o: { ...o, frame: L, wide: 0, slow: o.wideSlow, undershoot: Infinity, steady: 0, periods: 0 }, kind: marked, starts: cutFrames(marked, L) };
}

/** The frames of `starts` (N long) that hold a cut sample `marked` leaves to them. */
function restFrames(kind: Int8Array, starts: number[], N: number, marked: Int8Array): number[] {
  const n = kind.length;
  return starts.filter((at) => {
    for (let j = Math.max(0, at), e = Math.min(n, at + N); j < e; j++) if (kind[j] !== 0 && marked[j] === 0) return true;
    return false;
  });
}

/**
 * Every pass of longer frames: the runs in steady material (`steadyRuns`) and those whose frame
 * holds few periods of their partial (`shortPeriods`) in frames of `steady`, and the rest of
 * `widerFrames`' runs in its frames twice as long (one pass where the two lengths agree). `kind`
 * marks every run a pass settles, `rest` the frames of `starts` left to the short frames,
 * `periodic` the runs `shortPeriods` marked (null: none).
 */
export function longerFrames(c: Float32Array, kind: Int8Array, starts: number[], o: SpadeOptions): { passes: FramePass[]; kind: Int8Array; rest: number[]; periodic: Int8Array | null } | null {
  const w = widerFrames(kind, starts, o), periodic = shortPeriods(c, kind, w, o), sr = orRuns(steadyRuns(c, kind, o), periodic ? periodic.slice() : null), st = sr ? longPass(kind, sr, o.steady, o) : null;
  if (!st) return w ? { passes: [w], kind: w.kind, rest: w.rest, periodic } : null;
  const all = st.kind.slice();
  let passes = [st];
  if (w) {
    for (let i = 0; i < all.length; i++) if (all[i] === 0) all[i] = w.kind[i]; else w.kind[i] = 0;
    if (w.o.frame === st.o.frame) passes = [{ ...st, kind: all, starts: cutFrames(all, st.o.frame) }];
    else if (w.kind.some((v) => v !== 0)) passes = [st, { o: w.o, kind: w.kind, starts: cutFrames(w.kind, w.o.frame) }];
  }
  return { passes, kind: all, rest: restFrames(kind, starts, o.frame, all), periodic };
}

/**
 * Whether the run [s, e) of sign g, longer than `longer` samples, stands its top `top` at least `over`
 * times the crest of the cubic through its kept flanks: the one judge both the choice of the short
 * frames to solve and their meeting with the long frames ask, so the two cannot part.
 */
function overFlanks(c: Float32Array, kind: Int8Array, s: number, e: number, g: number, top: number, longer: number, over: number): boolean {
  if (e - s <= longer) return false;
  const fl = flankCrest(c, kind, s, e, g);
  return fl > 0 && top >= over * fl;
}

/**
 * The frames of `starts` the short frames solve beside the long ones of `w`: those holding a cut
 * sample the long frames leave to them (`w.rest`), and those over a run `meetWider` may meet, as
 * the long frames' solution (`long`) stands (its top `overshoot` dB over its flanks' cubic).
 */
export function shortFrames(c: Float32Array, kind: Int8Array, starts: number[], w: { kind: Int8Array; rest: number[] }, long: Float32Array, o: SpadeOptions): number[] {
  if (!Number.isFinite(o.overshoot)) return w.rest;
  const n = c.length, over = Math.pow(10, o.overshoot / 20), near = new Int32Array(n + 1), N = o.frame, rest = new Set(w.rest);
  for (let i = 0; i < n;) {
    const g = w.kind[i];
    if (g === 0) { i++; continue; }
    let e = i, lt = 0;
    for (; e < n && w.kind[e] === g; e++) lt = Math.max(lt, g * long[e]);
    if (overFlanks(c, kind, i, e, g, lt, o.wide * N, over)) for (let j = i; j < e; j++) near[j + 1] = 1;
    i = e;
  }
  for (let i = 0; i < n; i++) near[i + 1] += near[i];
  return starts.filter((at) => rest.has(at) || near[Math.min(n, at + N)] > near[Math.max(0, at)]);
}

/**
 * The long frames' solution (`long`) on the runs they settle (`marked`), over the short frames' as `c`
 * stands; where the flanks' judge calls for it, the two met (`meetWider`), and of the runs `periodic`
 * marks, those the short frames stand over `periodTall` dB above the cut (`floor`) keep theirs.
 */
export function adoptWider(c: Float32Array, kind: Int8Array, marked: Int8Array, long: Float32Array, o: SpadeOptions, floor = 0, periodic: Int8Array | null = null): void {
  const shorter = Number.isFinite(o.overshoot) || periodic ? c.slice() : null;
  for (let i = 0; i < c.length; i++) if (marked[i] !== 0) c[i] = long[i];
  if (shorter) meetWider(c, kind, marked, shorter, o.wide * o.frame, o.overshoot, periodic, floor * Math.pow(10, o.periodTall / 20));
}

/**
 * After the long frames' pass: of each run they settled that is longer than `longer` samples, where
 * their top stands `overshoot` dB or more over the crest of the cubic through its kept flanks and
 * the short frames' top (`shorter`, the channel as their pass left it) stands lower, the run takes
 * the two solutions' dB mean, sample by sample. Neither length is fixed there: the long frames
 * stood a crest the flanks do not point to (on the tuning half's deep and shallow cuts alike those
 * were the runs too tall), and the short frames' alone lowered the right crests with them. Both
 * readings are at or over the cut, so the mean is too.
 */
export function meetWider(c: Float32Array, kind: Int8Array, marked: Int8Array, shorter: Float32Array, longer: number, overshoot: number, periodic: Int8Array | null = null, tall = Infinity): void {
  const n = c.length, over = Math.pow(10, overshoot / 20);
  for (let i = 0; i < n;) {
    if (marked[i] === 0) { i++; continue; }
    const g = marked[i];
    let e = i, lt = 0, st = 0;
    for (; e < n && marked[e] === g; e++) { lt = Math.max(lt, g * c[e]); st = Math.max(st, g * shorter[e]); }
    // On a saturated drum bus the kick's long runs read a bass's period; the flanks' judge, short or
    // pointing as tall there, let the long frames' taller tops through.
    if (periodic && periodic[i] !== 0 && st < lt && st > tall) c.set(shorter.subarray(i, e), i);
    else if (st < lt && overFlanks(c, kind, i, e, g, lt, longer, over)) for (let j = i; j < e; j++) c[j] = g * Math.sqrt(g * c[j] * g * shorter[j]);
    i = e;
  }
}

/** Each run of nonzero `marks` [s, e), and whether a sample of it lies under the spans counted in `cover` (+1 at a span's start, −1 at its end). */
function eachRun(marks: Int8Array, cover: Int32Array, fn: (s: number, e: number, under: boolean) => void): void {
  const n = marks.length;
  for (let i = 0, depth = 0; i < n;) {
    if (marks[i] === 0) { depth += cover[i]; i++; continue; }
    let e = i, under = false;
    for (; e < n && marks[e] !== 0; e++) { depth += cover[e]; if (depth > 0) under = true; }
    fn(i, e, under);
    i = e;
  }
}

/** Frames start every hop from -N + hop, so every sample lies under four; only those holding a cut sample are read. */
export function cutFrames(kind: Int8Array, N: number): number[] {
  const hop = N / 4, n = kind.length, starts: number[] = [];
  for (let at = -N + hop; at < n; at += hop) {
    let any = false;
    for (let j = Math.max(0, at), e = Math.min(n, at + N); j < e && !any; j++) any = kind[j] !== 0;
    if (any) starts.push(at);
  }
  return starts;
}

/** The Hann window of N samples, and 1 where a frame's reading counts in the overlap-add (its window at least `edge`), else 0. */
function windows(N: number, edge: number): { w: Float64Array; keep: Float64Array } {
  const w = new Float64Array(N), keep = new Float64Array(N);
  for (let j = 0; j < N; j++) { w[j] = 0.5 - 0.5 * Math.cos((2 * Math.PI * j) / N); keep[j] = w[j] >= edge ? 1 : 0; }
  return { w, keep };
}

/**
 * A cut sample lies under four frames, each of which held it (frames start on multiples of the hop);
 * the windows of those whose readings count sum to `sum[i mod hop]` (two when all count). With
 * `h`, a sample that a frame not fixed by its samples reads takes its readings' geometric mean by
 * the same windows instead.
 */
export function settleCut(c: Float32Array, kind: Int8Array, acc: Float64Array, o: SpadeOptions, h?: Pick<SpanSums, "lg" | "unfixed">): void {
  const N = o.frame, hop = N / 4, { w, keep } = windows(N, o.edge), sum = new Float64Array(hop);
  for (let r = 0; r < hop; r++) for (let m = 0; m < 4; m++) sum[r] += w[r + m * hop] * keep[r + m * hop];
  for (let i = 0; i < c.length; i++) {
    if (kind[i] === 0) continue;
    // Every reading is at or over the cut, so their geometric mean is too.
    c[i] = h && h.unfixed[i] > 0 ? kind[i] * Math.exp(h.lg[i] / sum[i % hop]) : acc[i] / sum[i % hop];
  }
}

/**
 * Beside a span's overlap-added sum, what its loose frames read: a frame that met the tolerance
 * only with more real degrees of freedom (2k) than it has kept samples is loose (many consistent
 * signals of that sparsity agree with its samples, and which one it reached in the gap is the
 * loop's chance). `low[i]`: the smallest size of the loose readings of cut sample i by the frames
 * whose middle half holds it (two frames, 75 % overlap), `high[i]` the largest, `loose[i]` how many of them were loose.
 * `lg[i]`: the counted frames' log readings of cut sample i summed by their windows, `unfixed[i]`
 * how many of those frames are not fixed by their samples (capped or loose).
 */
export interface SpanSums {
  acc: Float64Array; iterations: number; low: Float32Array; high: Float32Array; loose: Uint8Array; lg: Float64Array; unfixed: Uint8Array;
  /** With `tipBand` (else empty): the counted readings but those held at the cut by frames that met the tolerance, summed (`over`) with their windows (`overW`), their logs by the same windows (`overLg`, with `geo`), and how many middle frames read sample i over the cut (`mid`). */
  over: Float64Array; overW: Float64Array; overLg: Float64Array; mid: Uint8Array;
}

/** A loose frame's readings of the cut samples in its middle half, where its window is at least half its peak. */
function looseReadings(x: Float64Array, kind: Int8Array, w: Float64Array, at: number, low: Float32Array, high: Float32Array, loose: Uint8Array): void {
  const N = x.length, n = low.length;
  for (let j = Math.max(N / 4, -at), e = Math.min((3 * N) / 4, n - at); j < e; j++) {
    if (kind[j] === 0) continue;
    const r = Math.abs(x[j]) / w[j];
    meetLoose(low, high, loose, at + j, r, r, 1);
  }
}

/** Sample i's loose readings met with `count` more whose smallest is r and largest t: the smaller, the larger, and the count. */
export function meetLoose(low: Float32Array, high: Float32Array, loose: Uint8Array, i: number, r: number, t: number, count: number): void {
  low[i] = loose[i] ? Math.min(low[i], r) : r;
  high[i] = loose[i] ? Math.max(high[i], t) : t;
  loose[i] += count;
}

/**
 * After the overlap-add: a cut sample whose two middle frames are both loose takes the smaller of
 * their readings. Two consistent signals, neither fixed by its frame's samples; of those the one
 * with less energy, as between a frame's two runs. Each reading is at or over the cut, so is it.
 * But where the cubic through the run's kept flanks crests `undershoot` dB or more over the run's
 * top as those readings leave it, both solutions fall short of the crest the file points to, and
 * the run's both-loose samples take their two readings' dB mean, no taller than that top.
 */
export function settleLoose(c: Float32Array, kind: Int8Array, s: Pick<SpanSums, "low" | "high" | "loose">, undershoot = Infinity): void {
  const n = c.length, under = Math.pow(10, undershoot / 20);
  for (let i = 0; i < n;) {
    if (kind[i] === 0) { i++; continue; }
    const g = kind[i];
    let e = i, top = 0, any = false;
    for (; e < n && kind[e] === g; e++) { const both = s.loose[e] >= 2; any ||= both; top = Math.max(top, both ? s.low[e] : g * c[e]); }
    // The smaller readings stand short of where the kept flanks point: the dB mean, its top left where it was.
    const short = any && Number.isFinite(under) && flankCrest(c, kind, i, e, g) > under * top;
    for (let j = i; j < e; j++) if (s.loose[j] >= 2) c[j] = g * (short ? Math.min(Math.sqrt(s.low[j] * s.high[j]), top) : s.low[j]);
    i = e;
  }
}

/**
 * The greatest height (by sign g) the cubic through the two kept samples each side of the run [s, e)
 * reaches over it: how far the flanks say the crest rises past the cut. 0 where a flank is short.
 */
export function flankCrest(c: Float32Array, kind: Int8Array, s: number, e: number, g: number): number {
  if (s < 2 || e + 1 >= c.length || kind[s - 2] !== 0 || kind[s - 1] !== 0 || kind[e] !== 0 || kind[e + 1] !== 0) return 0;
  const L = e - s, xs = [-2, -1, L, L + 1], ys = [c[s - 2], c[s - 1], c[e], c[e + 1]];
  const wt = xs.map((x, a) => ys[a] / xs.reduce((p, y, b) => (b === a ? p : p * (x - y)), 1));
  let h = 0;
  for (let u = 0; u < L; u++) {
    let v = 0;
    for (let a = 0; a < 4; a++) v += wt[a] * xs.reduce((p, y, b) => (b === a ? p : p * (u - y)), 1);
    h = Math.max(h, g * v);
  }
  return h;
}

/**
 * The synthesis's input of a pair (the kernel's `synth` in JavaScript): each frame's z thresholded
 * (bins whose squared size in mag is under thr zeroed, in place), then conj(A + iB) of A = za - ua
 * and B = zb - ub at the bit-reversed places of bins 0..N, and its mirror at those of 2N - q, so
 * that a forward FFT gives the inverse (conjugated back where it is read).
 */
export function synthPair(a: KernelSlot, thr: number, b: KernelSlot, bt: number, re: Float64Array, im: Float64Array, rev: Uint32Array): void {
  const { zr, zi, ur, ui, mag } = a, { zr: yr, zi: yi, ur: vr, ui: vi, mag: bm } = b, H = zr.length, M = rev.length;
  for (let q = 0; q < H; q++) {
    if (mag[q] < thr) { zr[q] = 0; zi[q] = 0; }
    if (bm[q] < bt) { yr[q] = 0; yi[q] = 0; }
    const ar = zr[q] - ur[q], ai = zi[q] - ui[q], br = yr[q] - vr[q], bi = yi[q] - vi[q];
    const r = rev[q];
    re[r] = ar - bi; im[r] = -(ai + br);
    // Bins 0 and N have no mirror.
    const s = rev[(M - q) & (M - 1)];
    if (s !== r) { re[s] = ar + bi; im[s] = ai - br; }
  }
}

/**
 * The dual step of one frame (the kernel's `settle` in JavaScript): with Ax read from the analysis
 * (bin q: h (p[q] + p[-q]) + i hs (s[q] - s[-q])), u += Ax - z and z = Ax + u, mag its squared
 * sizes; the sizes at or over `floor` gathered in sel. Returns the squared residual |Ax - z|²
 * (summed in bin order, bins 1..N-1 twice for their mirrors) and the count gathered.
 */
export function dualStep(f: KernelSlot, p: Float64Array, s: Float64Array, h: number, hs: number, floor: number, sel: Float64Array): [number, number] {
  const { ur, ui, zr, zi, mag } = f, H = zr.length, N = H - 1, M = p.length;
  let res = 0, n = 0;
  for (let q = 0; q < H; q++) {
    const m = (M - q) & (M - 1), xr = h * (p[q] + p[m]), xi = q === 0 ? 0 : hs * (s[q] - s[m]);
    const dr = xr - zr[q], di = xi - zi[q], vr = xr + ur[q] + dr, vi = xi + ui[q] + di;
    ur[q] += dr; ui[q] += di;
    const e = dr * dr + di * di;
    res += q === 0 || q === N ? e : 2 * e;
    const v2 = vr * vr + vi * vi;
    zr[q] = vr; zi[q] = vi; mag[q] = v2;
    if (v2 >= floor) sel[n++] = v2;
  }
  return [res, n];
}

/** The next threshold is sought among the squared sizes over this share of the last (3 dB under it: the sparsity grows, so it falls). */
const SHRINK = 0.5;

/** Frames per batch: the unit a span of frames is cut in; within a batch two slots take the frames in turn. */
export const BATCH = 32;

/**
 * Solves the frames starting at `starts` (offsets into `c`, the first may be negative at the
 * file's start; `c` ends where the file or the last frame ends) and returns their overlap-added
 * sum over `c`. Two frames at a time share each complex FFT (one as its real part, one as its
 * imaginary); a slot whose frame is done takes the batch's next, so the pair's state stays in cache.
 */
export function spadeSpan(c: Float32Array, kind: Int8Array, floor: number, o: SpadeOptions, starts: number[], js = false, lows: Float32Array | null = null): SpanSums {
  const N = o.frame, M = 2 * N, H = N + 1, n = c.length, P = fftPlan(M), rev = P.rev, sc = 1 / Math.sqrt(M);
  const { w, keep: counts } = windows(N, o.edge), fw = new Float64Array(N);
  for (let j = 0; j < N; j++) fw[j] = floor * w[j];
  let iterations = 0;
  const acc = new Float64Array(n), low = new Float32Array(n), high = new Float32Array(n), loose = new Uint8Array(n), tn = o.tipBand > 0 ? n : 0;
  // The dB means' sums only where they are used (an exact cut).
  const lg = new Float64Array(o.geo ? n : 0), unfixed = new Uint8Array(o.geo ? n : 0);
  const over = new Float64Array(tn), overW = new Float64Array(tn), overLg = new Float64Array(o.geo ? tn : 0), mid = new Uint8Array(tn);
  // re/im: the synthesis (natural order out); fr/fi: the analysis (bit-reversed in). The transforms
  // and the two loops over a pair's bins (the synthesis's input, the dual step) run in the kernel, on its
  // arrays; `js`: in JavaScript instead (the same figures to the bit: the kernel's reference).
  const K = frameKernel(P), { re, im, fr, fi, sel } = K;
  const synthesis = js ? (): void => fftRev(P, re, im, false, true) : (): void => K.fft(true, false, true);
  const analysis = js ? (): void => fftRev(P, fr, fi, true, false) : (): void => K.fft(false, true, false);
  const slot = (i: number): Frame => {
    const h = (): Float64Array => new Float64Array(H);
    return { ...K.slots[i], fl: new Float64Array(N), slot: i, at: 0, pass: 0, growth: 0, capped: false, limit: 0, prev: new Float64Array(N), prevE: 0, shared: 0, sk: 0, sur: h(), sui: h(), szr: h(), szi: h(), smag: h(), y: new Float64Array(N), kind: new Int8Array(N), x: new Float64Array(N), yb: new Float64Array(M), cut: new Int32Array(N), cuts: 0, k: 0, it: 0, norm: 0, thr: 0, res: 0, pres: Infinity, sres: Infinity, ks: 0 };
  };
  // The analysis of a pair's signals, in fr (the first) and fi (the second), bit-reversed, the
  // second half zero: bin q of the first is h (fr[q] + fr[-q]) + i h (fi[q] - fi[-q]), of the second
  // h (fi[q] + fi[-q]) - i h (fr[q] - fr[-q]); it is read where it is used, by `settle` and `load`.
  const h = 0.5 * sc;
  // The threshold that keeps v's k largest (v in z, its squared sizes in mag); the synthesis zeroes the rest as it reads z.
  // `n` of the sizes, those at or over a floor under the last threshold, were gathered in `sel`:
  // when k of them or more, the k-th largest of those is the k-th largest of all, found among far
  // fewer (else among all).
  const keep = (f: Frame, n: number): void => {
    const k = Math.min(f.k, H);
    if (n < k) { sel.set(f.mag); n = H; }
    f.thr = kthLargest(sel, n, k);
  };
  // A frame enters a slot: its windowed samples, x = y, Ax (alone in the FFT), u = 0, its first z.
  const load = (f: Frame, at: number, pass: number): Frame => {
    f.y.fill(0); f.kind.fill(0); f.ur.fill(0); f.ui.fill(0);
    let norm = 0;
    for (let j = Math.max(0, -at), e = Math.min(N, n - at); j < e; j++) {
      const i = at + j, v = c[i] * w[j];
      f.y[j] = v; f.kind[j] = kind[i]; norm += v * v;
    }
    if (lows) for (let j = 0; j < N; j++) { const i = at + j; f.fl[j] = i >= 0 && i < n && kind[i] !== 0 ? lows[i] * w[j] : fw[j]; }
    else f.fl.set(fw);
    f.x.set(f.y);
    let cuts = 0;
    for (let j = 0; j < N; j++) { const r = rev[j]; fr[r] = f.yb[r] = f.y[j]; fi[r] = 0; if (f.kind[j] !== 0) f.cut[cuts++] = j; }
    f.cuts = cuts;
    analysis();
    f.at = at; f.pass = pass; f.growth = pass ? o.slow : o.growth; f.capped = false; f.limit = o.cap * N; f.shared = 0; f.k = o.step; f.it = 0; f.norm = Math.sqrt(norm); f.res = Infinity;
    const { zr, zi, mag } = f;
    for (let q = 0; q < H; q++) {
      const m = (M - q) & (M - 1), vr = h * (fr[q] + fr[m]), vi = q === 0 ? 0 : h * (fi[q] - fi[m]);
      zr[q] = vr; zi[q] = vi; mag[q] = vr * vr + vi * vi;
    }
    keep(f, 0);
    return f;
  };
  // x: the synthesis of z - u projected onto the consistent set, written bit-reversed as the analysis's input.
  const project = (f: Frame, v: Float64Array, sign: number, out: Float64Array): void => {
    const { x, kind: kd, cut, cuts, fl } = f;
    out.set(f.yb);
    for (let i = 0; i < cuts; i++) {
      const j = cut[i], k = kd[j], m = k * sign * v[j] * sc, t = k * (m > fl[j] ? m : fl[j]);
      x[j] = t; out[rev[j]] = t;
    }
  };
  // One iteration's two transforms for a pair: the synthesis of z - u (two Hermitian spectra at once), the projection, the analysis.
  const step = (a: Frame, b: Frame | null): void => {
    const { zr, zi, ur, ui, mag, thr } = a;
    // A pair is always slot 0's frame and slot 1's; in the kernel its input and transform are one call.
    if (b && !js) K.synthesis(thr, b.thr);
    else if (b) synthPair(a, thr, b, b.thr, re, im, rev);
    else {
      for (let q = 0; q < H; q++) {
        if (mag[q] < thr) { zr[q] = 0; zi[q] = 0; }
        const ar = zr[q] - ur[q], ai = zi[q] - ui[q], r = rev[q];
        re[r] = ar; im[r] = -ai;
        const s = rev[(M - q) & (M - 1)];
        if (s !== r) { re[s] = ar; im[s] = ai; }
      }
    }
    if (!b || js) synthesis();
    project(a, re, 1, fr);
    if (b) project(b, im, -1, fi); else for (let j = 0; j < N; j++) fi[rev[j]] = 0;
    analysis();
  };
  // The next sparsity: the step and the growth's share of k, or on the slow run (`held`) only the
  // step while the last iteration still cut the residual by more than `hold`.
  const grow = (k: number, g: number, held: boolean): number => k + o.step + (held ? 0 : Math.floor(k * g));
  // The dual step u += Ax - z, with the next v = Ax + u beside it; the frame is done once |Ax - z|
  // is small beside it (or its sparsity is past the sparse model), else v thresholded is its next z.
  // `second`: the frame is the pair's second, its Ax read from the analysis's imaginary part.
  const settle = (f: Frame, second: boolean): boolean => {
    const floor = f.thr * SHRINK;
    let res: number, n: number;
    if (!js) { res = K.settle(f.slot, second, h, floor); n = K.gathered(); }
    else [res, n] = dualStep(f, second ? fi : fr, second ? fr : fi, h, second ? -h : h, floor, sel);
    f.it++;
    f.pres = f.res; f.res = res;
    const k = f.k, met = Math.sqrt(res) <= o.tolerance * f.norm;
    f.ks = k;
    const falls = o.hold > 0 && res < (1 - o.hold) * (1 - o.hold) * f.pres;
    f.k = grow(k, f.growth, f.pass === 1 && falls);
    // The slow run is this one so far (while both add only the step): keep the state where they
    // part, unless one of them stops there (on the tolerance both do, and end alike).
    if (f.pass === 0 && o.slow > 0 && !f.shared && !met) {
      const sk = grow(k, o.slow, falls);
      if (sk !== f.k) {
        if (f.it >= o.maxIterations || 2 * sk > f.limit) f.shared = -1;
        else { f.shared = f.it; f.sk = sk; f.sres = res; f.sur.set(f.ur); f.sui.set(f.ui); f.szr.set(f.zr); f.szi.set(f.zi); f.smag.set(f.mag); }
      }
    }
    if (2 * f.k > f.limit && f.limit < 2 * N && o.flat > 0 && Math.sqrt(res) <= o.near * f.norm && heldFlat(f) >= o.flat) f.limit = 2 * N;
    f.capped = f.it >= o.maxIterations || 2 * f.k > f.limit;
    if (f.capped || met) return true;
    keep(f, n);
    return false;
  };
  // The slow run, from the state the first run kept where the two growths part.
  const resume = (f: Frame): void => {
    f.pass = 1; f.growth = o.slow; f.capped = false; f.limit = o.cap * N; f.it = f.shared; f.k = f.sk; f.res = f.sres;
    f.ur.set(f.sur); f.ui.set(f.sui); f.zr.set(f.szr); f.zi.set(f.szi); f.mag.set(f.smag);
    keep(f, 0);
  };
  // The share of the frame's cut samples the projection still holds at the cut: the sparse signal
  // stands under the cut there, so the loop has not rebuilt them (a transient's tips need more than
  // the cap's coefficients; a crest of a few partials is rebuilt long before it).
  const heldFlat = (f: Frame): number => {
    let m = 0;
    for (let i = 0; i < f.cuts; i++) { const j = f.cut[i]; if (Math.abs(f.x[j]) <= f.fl[j]) m++; }
    return f.cuts ? m / f.cuts : 0;
  };
  // The energy the frame adds to the rebuilt samples (the kept ones are the same in every consistent solution).
  const energy = (f: Frame): number => { let e = 0; for (let i = 0; i < f.cuts; i++) { const j = f.cut[i], v = f.x[j] * counts[j]; e += v * v; } return e; };
  // Looseness is read from the frame's last run (the slow one, where there are two: more iterations
  // at each sparsity, so the nearer reading of the sparsity the frame needs), whichever solution is kept.
  const finish = (f: Frame): void => {
    for (let j = Math.max(0, -f.at), e = Math.min(N, n - f.at); j < e; j++) acc[f.at + j] += f.x[j] * counts[j];
    const kept = Math.min(N, n - f.at, N + f.at) - f.cuts, isLoose = !f.capped && 2 * f.ks > kept && 2 * f.ks <= o.cap * N;
    if (isLoose) looseReadings(f.x, f.kind, w, f.at, low, high, loose);
    if (!tn && !o.geo) return;
    const u = f.capped || isLoose ? 1 : 0;
    for (let q = 0; q < f.cuts; q++) {
      const j = f.cut[q], i = f.at + j;
      if (counts[j] === 0 || i < 0 || i >= n) continue;
      // The reading's log by its window, once for both dB means.
      const lx = o.geo ? w[j] * Math.log(Math.abs(f.x[j]) / w[j]) : 0;
      if (o.geo) { lg[i] += lx; unfixed[i] += u; }
      if (!tn) continue;
      const up = Math.abs(f.x[j]) > f.fl[j];
      if (up || f.capped) { over[i] += f.x[j]; overW[i] += w[j]; if (o.geo) overLg[i] += lx; }
      if (up && w[j] >= 0.5) mid[i]++;
    }
  };
  const slots: [Frame, Frame] = [slot(0), slot(1)];
  for (let s = 0; s < starts.length; s += BATCH) {
    const end = Math.min(starts.length, s + BATCH);
    let next = s;
    const live: (Frame | null)[] = slots.map((f) => (next < end ? load(f, starts[next++], 0) : null));
    while (live[0] || live[1]) {
      const a = live[0] ?? live[1]!, b = live[0] && live[1] ? live[1] : null;
      step(a, b);
      // Both read the analysis before a new frame's takes its place.
      const done = [settle(a, false), b ? settle(b, true) : false];
      iterations += b ? 2 : 1;
      for (let i = 0; i < 2; i++) {
        const f = live[i];
        if (!f || !done[f === a ? 0 : 1]) continue;
        // The slow run looks for a consistent solution whose crests stand lower.
        // (One that stops before the growths part would end the same on the slow run.)
        if (f.pass === 0 && o.slow > 0 && f.shared && (!f.capped || Math.sqrt(f.res) <= o.near * f.norm)) {
          f.prev.set(f.x); f.prevE = energy(f);
          if (f.shared > 0) resume(f); else load(f, f.at, 1);
          continue;
        }
        if (f.pass === 1 && energy(f) > f.prevE) f.x.set(f.prev);
        finish(f);
        live[i] = next < end ? load(slots[i], starts[next++], 0) : null;
      }
    }
  }
  return { acc, iterations, low, high, loose, lg, unfixed, over, overW, overLg, mid };
}

/**
 * The repair of a track the decision reads clipped, in place: every sample at or over the cut (in
 * a lossy copy, over the consistency band's lower edge) is rebuilt, every other one kept. A whole track is left as
 * it was. Returns the samples rebuilt.
 */
export function declipInPlace(a: Audio, o: SpadeOptions = SPADE_DEFAULTS, d: ClipDecision = clipDecision(a)): number {
  if (!d.clipped || !(d.band > 0)) return 0;
  let rebuilt = 0;
  const so = exactGeo(o, d);
  for (const c of a.channels) {
    const kind = cutMarks(c, d.band);
    for (let i = 0; i < kind.length; i++) if (kind[i] !== 0) rebuilt++;
    spadeChannel(c, kind, d.band, so, a.sampleRate, rippleLows(c, kind, d, o.ripple));
  }
  return rebuilt;
}


/**
 * The readings met in dB, the flanks' judge of the loose readings, and the steady runs' long frames,
 * only where the cut was kept exact: a lossy copy's flanks are not the file's, and its band leaves
 * the samples near the cut free, so a long frame is fixed by fewer of them (through lame at 128
 * kbit/s the long frames stood the right crests lower with the tall ones).
 */
export const exactGeo = (o: SpadeOptions, d: ClipDecision): SpadeOptions => ((o.geo || Number.isFinite(o.undershoot) || Number.isFinite(o.overshoot) || o.steady > 0 || o.periods > 0) && !d.exact ? { ...o, geo: false, undershoot: Infinity, overshoot: Infinity, steady: 0, periods: 0 } : o);

/**
 * Each band sample's own bound on a lossy copy: its size less `ripple` of the band's span, never under
 * the band's edge (null where the cut was kept exact or `ripple` is Infinity: the edge holds them all).
 */
export function rippleLows(c: Float32Array, kind: Int8Array, d: ClipDecision, ripple: number): Float32Array | null {
  if (d.exact || !Number.isFinite(ripple) || !(d.level > d.band)) return null;
  const lows = new Float32Array(c.length), span = ripple * (d.level - d.band);
  for (let i = 0; i < c.length; i++) if (kind[i] !== 0) lows[i] = Math.max(d.band, Math.abs(c[i]) - span);
  return lows;
}

/** Samples at or over the band (1), at or under its negative (-1), else 0. */
export function cutMarks(c: Float32Array, band: number): Int8Array {
  const kind = new Int8Array(c.length);
  for (let i = 0; i < c.length; i++) { const v = c[i]; if (v >= band) kind[i] = 1; else if (v <= -band) kind[i] = -1; }
  return kind;
}
