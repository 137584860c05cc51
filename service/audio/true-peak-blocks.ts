// The true peak's per-block read of the samples: the largest |x| and the largest second difference
// |x[k+1] - 2 x[k] + x[k-1]| of each block of 16, four samples at a time. It is the one pass the
// meter, the limiter's envelope and the render's final fold make over every sample, so it runs as a
// small WebAssembly kernel (128-bit lanes); the JavaScript loops were branch-bound at several
// times its cost. A second module over the same memory screens the fold's runs of 32 from those
// figures and reads the 4x points of the runs that pass, two samples at a time. The modules are
// built here from their instructions, nothing is fetched or loaded.
import { kernelModule, leb, simd, sleb, vec } from "./wasm-bytes.ts";

/** Block length of the stats (the true peak's runs of 32 are two of them). */
export const STAT_BLOCK = 16;

/**
 * How far a second difference read here may lie under the true one, as a share of the block's
 * largest sample: the kernel sums in single precision (two roundings of at most 2^-24 of 2 and 4
 * times the largest sample).
 */
export const CURVE_ROUNDING = 6 * 2 ** -24;


// Opcodes used below.
const LOCAL_GET = 0x20, LOCAL_SET = 0x21, LOCAL_TEE = 0x22, I32_CONST = 0x41, I32_ADD = 0x6a, I32_SUB = 0x6b;
const F32_LOAD = 0x2a, F32_MAX = 0x97, F32_STORE = 0x38, BLOCK = 0x02, LOOP = 0x03, BR_IF = 0x0d, END = 0x0b, VOID = 0x40, I32_EQZ = 0x45;
const V128_LOAD = (offset: number): number[] => [...simd(0x00), 0, ...leb(offset)];
const SHUFFLE = (lanes: number[]): number[] => [...simd(0x0d), ...lanes];
const F32X4_EXTRACT0 = [...simd(0x1f), 0], F32X4_ABS = simd(0xe0), F32X4_ADD = simd(0xe4), F32X4_SUB = simd(0xe5);
// pmax(acc, v) = acc < v ? v : acc: a NaN sample leaves the block's figure as it was.
const F32X4_PMAX = simd(0xeb);

// Parameters: p (address of x[a - 1] for the block at a), nb, ob, od (where the figures go); locals a, d, v (v128).
const P = 0, NB = 1, OB = 2, OD = 3, A = 4, D = 5, V = 6;

function kernel(): number[] {
  const c: number[] = [];
  c.push(BLOCK, VOID, LOCAL_GET, NB, I32_EQZ, BR_IF, 0, LOOP, VOID);
  for (let k = 0; k < 4; k++) {
    const o = 16 * k;
    // a = pmax(a, |x[a+4k .. +3]|)
    if (k) c.push(LOCAL_GET, A);
    c.push(LOCAL_GET, P, ...V128_LOAD(o + 4), LOCAL_TEE, V, ...F32X4_ABS);
    if (k) c.push(...F32X4_PMAX);
    c.push(LOCAL_SET, A);
    // d = pmax(d, |(x[k+1] + x[k-1]) - 2 x[k]|)
    if (k) c.push(LOCAL_GET, D);
    c.push(LOCAL_GET, P, ...V128_LOAD(o + 8), LOCAL_GET, P, ...V128_LOAD(o), ...F32X4_ADD, LOCAL_GET, V, LOCAL_GET, V, ...F32X4_ADD, ...F32X4_SUB, ...F32X4_ABS);
    if (k) c.push(...F32X4_PMAX);
    c.push(LOCAL_SET, D);
  }
  // The four lanes' largest, raised into the figure already there (the channels before).
  const across = (r: number, out: number): number[] => [
    LOCAL_GET, out, LOCAL_GET, r, LOCAL_GET, r, LOCAL_GET, r, ...SHUFFLE([8, 9, 10, 11, 12, 13, 14, 15, 0, 1, 2, 3, 4, 5, 6, 7]), ...F32X4_PMAX,
    LOCAL_TEE, V, LOCAL_GET, V, LOCAL_GET, V, ...SHUFFLE([4, 5, 6, 7, 0, 1, 2, 3, 12, 13, 14, 15, 8, 9, 10, 11]), ...F32X4_PMAX, ...F32X4_EXTRACT0,
    LOCAL_GET, out, F32_LOAD, 2, 0, F32_MAX, F32_STORE, 2, 0
  ];
  c.push(...across(A, OB), ...across(D, OD));
  const step = (l: number, by: number): number[] => [LOCAL_GET, l, I32_CONST, ...sleb(by), I32_ADD, LOCAL_SET, l];
  c.push(...step(P, 64), ...step(OB, 4), ...step(OD, 4));
  c.push(LOCAL_GET, NB, I32_CONST, 1, I32_SUB, LOCAL_TEE, NB, BR_IF, 0, END, END, END);
  const locals = vec([[3, 0x7b]]);
  const body = [...locals, ...c];
  return [...leb(body.length), ...body];
}

function build(): Uint8Array<ArrayBuffer> {
  return kernelModule([[0x60, ...vec([[0x7f], [0x7f], [0x7f], [0x7f]]), 0]], 1, [["stats", kernel()]]);
}

const memory = new WebAssembly.Memory({ initial: 1 });
const stats = (new WebAssembly.Instance(new WebAssembly.Module(build()), { m: { mem: memory } }).exports.stats) as (p: number, nb: number, ob: number, od: number) => void;
let heap = new Float32Array(memory.buffer);

/** Where pointsOf leaves its values (doubles), before the samples. */
const OUT = 16, OUT_MAX = 32;
/** Byte address of the samples: x[base - 1] sits at heap[IN]. */
const IN = (OUT + 8 * OUT_MAX) / 4;

/** The figures of the last call: views into the kernel's memory, valid until the next call. */
export interface BlockStats { B: Float32Array; D: Float32Array }

/**
 * Maxima of |x| and of the second difference (zeros past the ends) over blocks of 16 samples from
 * `base` up to `end` (the last block may be short; it may read real samples past `end`), the largest
 * over the channels. B is exact; D may lie under the true maximum by CURVE_ROUNDING times B.
 */
export function blockStats(chs: readonly Float32Array[], base: number, end: number): BlockStats {
  const nb = Math.max(0, Math.ceil((end - base) / STAT_BLOCK));
  const len = nb * STAT_BLOCK + 2, ob = IN + len + 4, od = ob + nb;
  // Room after the figures for loudRuns' list (a sample's offset at most each).
  const need = od + nb + STAT_BLOCK * nb;
  if (need > heap.length) {
    memory.grow(Math.ceil((need * 4 - memory.buffer.byteLength) / 65536));
    heap = new Float32Array(memory.buffer);
  }
  heap.fill(0, ob, od + nb);
  for (const x of chs) {
    // x[base - 1 .. base + 16 nb], zeros outside the track.
    const n = x.length, from = Math.max(0, base - 1), to = Math.min(n, base - 1 + len);
    if (from > base - 1) heap[IN] = 0;
    heap.set(x.subarray(from, to), IN + from - (base - 1));
    heap.fill(0, IN + to - (base - 1), IN + len);
    if (nb) stats(IN * 4, nb, ob * 4, od * 4);
  }
  return { B: heap.subarray(ob, ob + nb), D: heap.subarray(od, od + nb) };
}

/**
 * The 4x interpolator's taps as the fold keeps them: mirrored pairs' sums (ev), differences (od)
 * and the middle phase (mid); how many central pairs the screen takes; and the run screen's
 * constants (the fold's PEAK_GAIN, CURVE, SLACK and FAR).
 */
export interface PointTaps { ev: Float64Array; od: Float64Array; mid: Float64Array; near: number; gain: number; curve: number; slack: number; far: number }

const F64X2_ADD = simd(0xf0), F64X2_SUB = simd(0xf1), F64X2_MUL = simd(0xf2), F64X2_ABS = simd(0xec), F64X2_PMAX = simd(0xf7), F64X2_GT = simd(0x4a);
const F64X2_SPLAT = simd(0x14), PROMOTE = simd(0x5f), V128_AND = simd(0x4e), V128_OR = simd(0x50), ANY_TRUE = simd(0x53), IF = 0x04, ELSE = 0x05;
const F64X2_EXTRACT = (lane: number): number[] => [...simd(0x21), lane], I32X4_EXTRACT = (lane: number): number[] => [...simd(0x1b), lane];
const LOAD64_ZERO = (offset: number): number[] => [...simd(0x5d), 3, ...leb(offset)];
const V128_STORE = [...simd(0x0b), 4, 0];
const F32_LOAD_AT = (offset: number): number[] => [F32_LOAD, 2, ...leb(offset)];
const F64_PROMOTE = 0xbb, F64_ABS = 0x99, F64_MIN = 0xa4, F64_MAX = 0xa5, F64_ADD = 0xa0, F64_MUL = 0xa2, F64_GT = 0x64, F64_LE = 0x65, SELECT = 0x1b, I32_STORE = 0x36;
const F64_CONST = (v: number): number[] => [0x44, ...new Uint8Array(new Float64Array([v]).buffer)];
const pairConst = (v: number): number[] => [...simd(0x0c), ...new Uint8Array(new Float64Array([v, v]).buffer)];

/** The fold's runs: two blocks of stats each. */
const RUN = 2 * STAT_BLOCK;

type PointMode = "points" | "peak" | "list";

/**
 * The fold's points between x[i-1] and x[i] for two samples at once (i and i + 1 as the two
 * lanes), each lane doing the JavaScript fold's operations in its order: the screen from the
 * central pairs in one chain, then, where it passes the threshold for either lane, the full window
 * in two chains (even and odd pairs) added at the end; 0 where the screen stays at or under it.
 *  - "points" (p, pairs, thr, far, out): the values of `pairs` pairs from p (the byte address of
 *    x[i - 16]) to out;
 *  - "peak" (p, b, d, runs, top): runs of 32 from p, each screened first from its blocks' stats at b
 *    and d as runReach does; the largest of top and the points of the runs that pass it (raised
 *    after each run);
 *  - "list" (p, b, d, runs, thr, out): the same screen at thr, and the offsets from p's run start of
 *    the samples whose own magnitude or points pass it, in order, to out; gives their count.
 */
function pointsKernel(t: PointTaps, mode: PointMode): number[] {
  const half = t.ev.length;
  const runs = mode !== "points";
  const P = 0, N = runs ? 3 : 1, THR = runs ? 4 : 2, FARL = 3, O = runs ? 5 : 4, BP = 1, DP = 2;
  const params = mode === "points" ? 5 : mode === "peak" ? 5 : 6;
  let l = params;
  const v = (): number => l++;
  const W = v(), V = v(), U = v(), W1 = v(), V1 = v(), U1 = v(), EA = v(), OA = v(), SA = v(), EB = v(), OB = v(), SB = v(), M = v(), TH = v(), FR = v(), R = v();
  const vCount = l - params;
  const Q = l++, K = l++, IDX = l++, CNT = l++;
  const MX = l++, DD = l++, REACH = l++;
  const c: number[] = [];
  // w = (x[i-16+j], x[i-15+j]), v = (x[i+15-j], x[i+16-j]), u = w + v
  const pair = (base: number, j: number, w: number, vv: number, u: number): void => {
    c.push(LOCAL_GET, base, ...LOAD64_ZERO(4 * j), ...PROMOTE, LOCAL_TEE, w);
    c.push(LOCAL_GET, base, ...LOAD64_ZERO(4 * (2 * half - 1 - j)), ...PROMOTE, LOCAL_TEE, vv, ...F64X2_ADD, LOCAL_SET, u);
  };
  // acc = acc + k * u, acc = acc + k * (w - v)
  const addTimes = (acc: number, k: number, u: number): void => { c.push(LOCAL_GET, acc, ...pairConst(k), LOCAL_GET, u, ...F64X2_MUL, ...F64X2_ADD, LOCAL_SET, acc); };
  const addDiff = (acc: number, k: number, w: number, vv: number): void => { c.push(LOCAL_GET, acc, ...pairConst(k), LOCAL_GET, w, LOCAL_GET, vv, ...F64X2_SUB, ...F64X2_MUL, ...F64X2_ADD, LOCAL_SET, acc); };
  // pmax(|s|, |e| + |o|): the JavaScript form's a13 > a2 ? a13 : a2
  const top = (e: number, o: number, s2: number): void => { c.push(LOCAL_GET, s2, ...F64X2_ABS, LOCAL_GET, e, ...F64X2_ABS, LOCAL_GET, o, ...F64X2_ABS, ...F64X2_ADD, ...F64X2_PMAX); };
  const zero = (...ls: number[]): void => { for (const x of ls) c.push(...pairConst(0), LOCAL_SET, x); };
  // R = the pair's points at base (the screen at TH with FR), M the lanes that passed the screen.
  const points = (base: number): void => {
    zero(EA, OA, SA);
    for (let j = half - t.near; j < half; j++) { pair(base, j, W, V, U); addTimes(EA, t.ev[j], U); addDiff(OA, t.od[j], W, V); addTimes(SA, t.mid[j], U); }
    top(EA, OA, SA);
    c.push(LOCAL_GET, FR, ...F64X2_ADD, LOCAL_GET, TH, ...F64X2_GT, LOCAL_TEE, M, ...ANY_TRUE, IF, VOID);
    zero(EA, OA, SA, EB, OB, SB);
    for (let j = 0; j < half; j += 2) {
      pair(base, j, W, V, U); pair(base, j + 1, W1, V1, U1);
      addTimes(EA, t.ev[j], U); addDiff(OA, t.od[j], W, V); addTimes(SA, t.mid[j], U);
      addTimes(EB, t.ev[j + 1], U1); addDiff(OB, t.od[j + 1], W1, V1); addTimes(SB, t.mid[j + 1], U1);
    }
    for (const [a, b] of [[EA, EB], [OA, OB], [SA, SB]]) c.push(LOCAL_GET, a, LOCAL_GET, b, ...F64X2_ADD, LOCAL_SET, a);
    top(EA, OA, SA);
    c.push(LOCAL_GET, M, ...V128_AND, LOCAL_SET, R, ELSE);
    zero(R);
    c.push(END);
  };
  const step = (x: number, by: number): number[] => [LOCAL_GET, x, I32_CONST, ...sleb(by), I32_ADD, LOCAL_SET, x];
  if (!runs) {
    c.push(LOCAL_GET, THR, ...F64X2_SPLAT, LOCAL_SET, TH, LOCAL_GET, FARL, ...F64X2_SPLAT, LOCAL_SET, FR);
    c.push(BLOCK, VOID, LOCAL_GET, N, I32_EQZ, BR_IF, 0, LOOP, VOID);
    points(P);
    c.push(LOCAL_GET, O, LOCAL_GET, R, ...V128_STORE);
    c.push(...step(P, 8), ...step(O, 16));
    c.push(LOCAL_GET, N, I32_CONST, 1, I32_SUB, LOCAL_TEE, N, BR_IF, 0, END, END, END);
  } else {
    // THR is the threshold (the running top in "peak"); IDX the offset of the run's first sample.
    c.push(BLOCK, VOID, LOCAL_GET, N, I32_EQZ, BR_IF, 0, LOOP, VOID);
    // runReach: mx, d the largest of blocks r .. r+3; own the largest of |x[s-1]|, blocks r+1, r+2
    const blk = (ptr: number, k: number): number[] => [LOCAL_GET, ptr, ...F32_LOAD_AT(4 * k), F64_PROMOTE];
    c.push(...blk(BP, 0), LOCAL_SET, MX, ...blk(DP, 0), LOCAL_SET, DD);
    for (let k = 1; k <= 3; k++) {
      for (const [ptr, acc] of [[BP, MX], [DP, DD]]) {
        // acc = B[q] > acc ? B[q] : acc
        c.push(...blk(ptr, k), LOCAL_GET, acc, ...blk(ptr, k), LOCAL_GET, acc, F64_GT, SELECT, LOCAL_SET, acc);
      }
    }
    // reach = min(mx gain, (own + curve d) + slack mx)
    c.push(LOCAL_GET, MX, ...F64_CONST(t.gain), F64_MUL);
    c.push(LOCAL_GET, P, ...F32_LOAD_AT(4 * (half - 1)), F64_PROMOTE, F64_ABS, ...blk(BP, 1), F64_MAX, ...blk(BP, 2), F64_MAX);
    c.push(...F64_CONST(t.curve), LOCAL_GET, DD, F64_MUL, F64_ADD, ...F64_CONST(t.slack), LOCAL_GET, MX, F64_MUL, F64_ADD, F64_MIN, LOCAL_SET, REACH);
    c.push(LOCAL_GET, REACH, LOCAL_GET, THR, F64_LE, I32_EQZ, IF, VOID);
    c.push(LOCAL_GET, THR, ...F64X2_SPLAT, LOCAL_SET, TH, ...F64_CONST(t.far), LOCAL_GET, MX, F64_MUL, ...F64X2_SPLAT, LOCAL_SET, FR);
    c.push(LOCAL_GET, P, LOCAL_SET, Q, I32_CONST, ...sleb(RUN), LOCAL_SET, K);
    c.push(LOOP, VOID);
    points(Q);
    if (mode === "peak") {
      // top = p > top ? p : top, lane 0 then lane 1
      for (const lane of [0, 1]) c.push(LOCAL_GET, R, ...F64X2_EXTRACT(lane), LOCAL_GET, THR, LOCAL_GET, R, ...F64X2_EXTRACT(lane), LOCAL_GET, THR, F64_GT, SELECT, LOCAL_SET, THR);
    } else {
      // the lanes whose |x[i]| or points pass thr, written in order
      c.push(LOCAL_GET, Q, ...LOAD64_ZERO(4 * half), ...PROMOTE, ...F64X2_ABS, LOCAL_GET, TH, ...F64X2_GT, LOCAL_GET, R, LOCAL_GET, TH, ...F64X2_GT, ...V128_OR, LOCAL_SET, M);
      for (const lane of [0, 1]) {
        c.push(LOCAL_GET, CNT, I32_CONST, 2, 0x74, LOCAL_GET, O, I32_ADD, LOCAL_GET, IDX, ...(lane ? [I32_CONST, 1, I32_ADD] : []), I32_STORE, 2, 0);
        c.push(LOCAL_GET, CNT, LOCAL_GET, M, ...I32X4_EXTRACT(2 * lane), I32_SUB, LOCAL_SET, CNT);
      }
    }
    c.push(...step(IDX, 2), ...step(Q, 8));
    c.push(LOCAL_GET, K, I32_CONST, 2, I32_SUB, LOCAL_TEE, K, BR_IF, 0, END);
    c.push(ELSE, ...step(IDX, RUN), END);
    c.push(...step(P, 4 * RUN), ...step(BP, 4 * RUN / STAT_BLOCK), ...step(DP, 4 * RUN / STAT_BLOCK));
    c.push(LOCAL_GET, N, I32_CONST, 1, I32_SUB, LOCAL_TEE, N, BR_IF, 0, END, END);
    c.push(LOCAL_GET, mode === "peak" ? THR : CNT);
    c.push(END);
  }
  const body = [...vec([[vCount, 0x7b], [4, 0x7f], [3, 0x7c]]), ...c];
  return [...leb(body.length), ...body];
}

interface PointFns {
  points: (p: number, pairs: number, thr: number, far: number, out: number) => void;
  peak: (p: number, b: number, d: number, runs: number, top: number) => number;
  list: (p: number, b: number, d: number, runs: number, thr: number, out: number) => number;
}
let fns: PointFns | null = null;
let fnTaps: PointTaps | null = null;
let outView = new Float64Array(memory.buffer, OUT, OUT_MAX);

function pointFns(taps: PointTaps): PointFns {
  if (fns && fnTaps === taps) return fns;
  const I = [0x7f], D = [0x7c];
  const mod = kernelModule([[0x60, ...vec([I, I, D, D, I]), 0], [0x60, ...vec([I, I, I, I, D]), 1, 0x7c], [0x60, ...vec([I, I, I, I, D, I]), 1, 0x7f]], 1,
    [["points", pointsKernel(taps, "points")], ["peak", pointsKernel(taps, "peak")], ["list", pointsKernel(taps, "list")]]);
  fns = new WebAssembly.Instance(new WebAssembly.Module(mod), { m: { mem: memory } }).exports as unknown as PointFns;
  fnTaps = taps;
  return fns;
}

/** Byte address in the kernel of x[i - 16] for the channel the last blockStats call read from `base`. */
const windowAt = (base: number, i: number): number => 4 * (IN + i - 16 - (base - 1));

/**
 * The fold's points over samples from .. from+n-1 (n <= 32) of the channel the last blockStats call
 * read (its `base`): the largest magnitude of the 4x points between x[i-1] and x[i], exactly as the
 * full window gives it, where the central pairs' screen plus `far` passes `thr`, and 0 where it does
 * not (the screen bounds the point from above, so none of those passes thr). A view, valid until the next call.
 */
export function pointsOf(taps: PointTaps, base: number, from: number, n: number, thr: number, far: number): Float64Array {
  if (n > OUT_MAX) throw new RangeError("at most 32 points a call");
  pointFns(taps).points(windowAt(base, from), (n + 1) >> 1, thr, far, OUT);
  if (outView.buffer !== memory.buffer) outView = new Float64Array(memory.buffer, OUT, OUT_MAX);
  return outView;
}

/**
 * `runs` whole runs of 32 from `from`, over the last blockStats call `st` of one channel from
 * base = from - 16 (run k's window is its blocks 2k .. 2k + 3): the largest of top and the points
 * of every run whose screen passes the top so far.
 */
export function peakRuns(taps: PointTaps, base: number, from: number, runs: number, top: number, st: BlockStats): number {
  if (runs <= 0) return top;
  return pointFns(taps).peak(windowAt(base, from), st.B.byteOffset, st.D.byteOffset, runs, top);
}

let listView = new Int32Array(0);

/**
 * The samples of whole runs of 32 from `from` whose own magnitude or 4x points pass thr (the runs
 * screened as peakRuns screens them at thr), as offsets from `from`, in order: a view of `count` of
 * them, valid until the next call.
 */
export function loudRuns(taps: PointTaps, base: number, from: number, runs: number, thr: number, st: BlockStats): Int32Array {
  if (runs <= 0) return listView.subarray(0, 0);
  const at = st.D.byteOffset + 4 * st.D.length;
  if (at + 4 * RUN * runs > memory.buffer.byteLength) throw new RangeError("more runs than the last block stats");
  const count = pointFns(taps).list(windowAt(base, from), st.B.byteOffset, st.D.byteOffset, runs, thr, at);
  if (listView.buffer !== memory.buffer || listView.byteOffset !== at || listView.length < RUN * runs) listView = new Int32Array(memory.buffer, at, RUN * runs);
  return listView.subarray(0, count);
}
