// The K-weighting of two channels at once: both biquads of the meter over a left and a right
// channel, the channels as the two lanes of 128-bit doubles, with each segment's squares summed.
// It is the meter's pass over every sample (the gain search makes several), and the JavaScript loop
// ran at several times the recursion's own latency. Every lane does the operations of the
// JavaScript form in the same order in double precision (WebAssembly fuses nothing), so the figures
// are the same to the last bit. The module is built here from its instructions; nothing is fetched.
import { kernelModule, leb, simd, sleb, vec } from "./wasm-bytes.ts";

/** Frames per call: the samples of a call are copied into the kernel's memory, one chunk at a time. */
export const K_CHUNK = 1 << 14;


const GET = 0x20, SET = 0x21, I32_CONST = 0x41, I32_ADD = 0x6a, I32_SUB = 0x6b, I32_EQZ = 0x45;
const F32_LOAD = [0x2a, 2, 0], F64_PROMOTE = 0xbb, BLOCK = 0x02, LOOP = 0x03, BR_IF = 0x0d, END = 0x0b, VOID = 0x40;
const I32 = 0x7f, F64 = 0x7c, V128 = 0x7b;
const LOAD = (offset: number): number[] => [...simd(0x00), 4, ...leb(offset)];
const STORE = (offset: number): number[] => [...simd(0x0b), 4, ...leb(offset)];
const SPLAT = simd(0x14), REPLACE1 = [...simd(0x22), 1], EXTRACT = (lane: number): number[] => [...simd(0x21), lane];
const ADD = simd(0xf0), SUB = simd(0xf1), MUL = simd(0xf2);
const DEMOTE = simd(0x5e), PROMOTE = simd(0x5f);

/** Where the state sits: x1 x2 y1 y2 z1 z2 and the segment's sums, each a pair of lanes. */
const STATE = 0;
const STATE_SLOTS = 7;
/** The limiter curve's state: its released gain and box sum (doubles), ring place and frame count (integers). */
const CSTATE = 128;
/** The limiter's ring of look-ahead values, and the most frames it may hold. */
const RING = 256;
export const K_RING = 4096;
/** Byte offsets of the left, right and curve (or peaks) chunks. */
const LEFT = RING + 4 * K_RING, RIGHT = LEFT + 4 * K_CHUNK, CURVE = RIGHT + 4 * K_CHUNK;
/** The quantiser's interleaved 16-bit output, and its two noise states (integers). */
const PCM = CURVE + 4 * K_CHUNK, BYTES = PCM + 4 * K_CHUNK, QSTATE = 240;

type Mode = "plain" | "curved" | "limited";
const F64_CONST = 0x44, F64_ADD = 0xa0, F64_SUB = 0xa1, F64_MUL = 0xa2, F64_DIV = 0xa3, F64_LT = 0x63, F64_LE = 0x65;
const F32_DEMOTE = 0xb6, F64_CONVERT_I32 = 0xb7, I32_GE_S = 0x4e, I32_EQ = 0x46, SELECT = 0x1b;
const F64_LOAD = (o: number): number[] => [0x2b, 3, ...leb(o)], F64_STORE = (o: number): number[] => [0x39, 3, ...leb(o)];
const I32_LOAD = (o: number): number[] => [0x28, 2, ...leb(o)], I32_STORE = (o: number): number[] => [0x36, 2, ...leb(o)];
const F32_STORE = [0x38, 2, 0];
const ONE = [F64_CONST, 0, 0, 0, 0, 0, 0, 0xf0, 0x3f];

/**
 * One function: params (pl, pr, [pc,] n, b0, b1, b2, a1, a2, d1, d2[, gain][, cgain, ceiling, a, L]);
 * n frames from byte addresses pl and pr, the state in and out of memory at STATE. "curved" takes
 * the curve's values at pc; "limited" makes them there from the limiter's look-ahead peaks at pc,
 * as CurveMaker.next does, its state in and out of memory at CSTATE and RING.
 */
function body(mode: Mode): number[] {
  const curved = mode !== "plain", limited = mode === "limited";
  const PL = 0, PR = 1, PC = curved ? 2 : -1, N = curved ? 3 : 2, C0 = N + 1;
  const [b0, b1, b2, a1, a2, d1, d2] = [0, 1, 2, 3, 4, 5, 6].map((k) => C0 + k);
  const gain = curved ? C0 + 7 : -1;
  const CG = C0 + 8, CEIL = C0 + 9, REL = C0 + 10, LEN = C0 + 11;
  let next = limited ? C0 + 12 : curved ? C0 + 8 : C0 + 7;
  const first = next;
  const loc = (): number => next++;
  const X1 = loc(), X2 = loc(), Y1 = loc(), Y2 = loc(), Z1 = loc(), Z2 = loc(), ACC = loc(), V = loc(), Y = loc(), Z = loc();
  const B0 = loc(), B1 = loc(), B2 = loc(), A1 = loc(), A2 = loc(), D1 = loc(), D2 = loc(), G = loc();
  const vCount = next - first;
  // The curve's scalars: released gain, box sum, the wanted gain and the curve value (doubles); ring place, frame count (integers).
  const H = next, RUN = next + 1, P = next + 2, O = next + 3, LF = next + 4, K = next + 5, I = next + 6;
  const c: number[] = [];
  const splat = (from: number, to: number): void => { c.push(GET, from, ...SPLAT, SET, to); };
  splat(b0, B0); splat(b1, B1); splat(b2, B2); splat(a1, A1); splat(a2, A2); splat(d1, D1); splat(d2, D2);
  if (curved) splat(gain, G);
  [X1, X2, Y1, Y2, Z1, Z2, ACC].forEach((l, k) => c.push(I32_CONST, 0, ...LOAD(STATE + 16 * k), SET, l));
  if (limited) {
    c.push(I32_CONST, 0, ...F64_LOAD(CSTATE), SET, H, I32_CONST, 0, ...F64_LOAD(CSTATE + 8), SET, RUN);
    c.push(I32_CONST, 0, ...I32_LOAD(CSTATE + 16), SET, K, I32_CONST, 0, ...I32_LOAD(CSTATE + 20), SET, I);
    c.push(GET, LEN, F64_CONVERT_I32, SET, LF);
  }
  c.push(BLOCK, VOID, GET, N, I32_EQZ, BR_IF, 0, LOOP, VOID);
  // v = (left, right), as doubles.
  c.push(GET, PL, ...F32_LOAD, F64_PROMOTE, ...SPLAT, GET, PR, ...F32_LOAD, F64_PROMOTE, ...REPLACE1, SET, V);
  if (limited) {
    // p = peak * gain; want = p <= ceiling ? 1 : fround(ceiling / p) (fround(min(1, ceiling / p)) for a positive ceiling)
    c.push(GET, PC, ...F32_LOAD, F64_PROMOTE, GET, CG, F64_MUL, SET, P);
    c.push(...ONE, GET, CEIL, GET, P, F64_DIV, F32_DEMOTE, F64_PROMOTE, GET, P, GET, CEIL, F64_LE, SELECT, SET, P);
    // h = h + (1 - h) a, then down to the wanted gain
    c.push(GET, H, ...ONE, GET, H, F64_SUB, GET, REL, F64_MUL, F64_ADD, SET, H);
    c.push(GET, P, GET, H, GET, P, GET, H, F64_LT, SELECT, SET, H);
    // r = fround(h) (in O); run += r; run -= ring[k] (zero until the ring is full); ring[k] = r
    c.push(GET, H, F32_DEMOTE, F64_PROMOTE, SET, O);
    c.push(GET, RUN, GET, O, F64_ADD, GET, K, I32_CONST, 2, 0x74, ...F32_LOAD.slice(0, 2), ...leb(RING), F64_PROMOTE, F64_SUB, SET, RUN);
    c.push(GET, K, I32_CONST, 2, 0x74, GET, O, F32_DEMOTE, 0x38, 2, ...leb(RING));
    c.push(I32_CONST, 0, GET, K, I32_CONST, 1, I32_ADD, 0x22, K, GET, K, GET, LEN, I32_EQ, SELECT, SET, K);
    // the curve's value: the box's mean once it is full, the released gain before; as single precision
    c.push(GET, RUN, GET, LF, F64_DIV, GET, O, GET, I, GET, LEN, I32_CONST, 1, I32_SUB, I32_GE_S, SELECT, F32_DEMOTE, F64_PROMOTE, SET, O);
    c.push(GET, PC, GET, O, F32_DEMOTE, ...F32_STORE);
    c.push(GET, I, I32_CONST, 1, I32_ADD, SET, I);
    // v = fround(v * gain * curve)
    c.push(GET, V, GET, G, ...MUL, GET, O, ...SPLAT, ...MUL, ...DEMOTE, ...PROMOTE, SET, V);
  } else if (curved) {
    // v = fround(v * gain * curve)
    c.push(GET, V, GET, G, ...MUL, GET, PC, ...F32_LOAD, F64_PROMOTE, ...SPLAT, ...MUL, ...DEMOTE, ...PROMOTE, SET, V);
  }
  // y = b0 v + b1 x1 + b2 x2 - a2 y2 - a1 y1
  c.push(GET, B0, GET, V, ...MUL, GET, B1, GET, X1, ...MUL, ...ADD, GET, B2, GET, X2, ...MUL, ...ADD, GET, A2, GET, Y2, ...MUL, ...SUB, GET, A1, GET, Y1, ...MUL, ...SUB, SET, Y);
  // z = y - 2 y1 + y2 - d2 z2 - d1 z1 (2 y1 as y1 + y1: the same double)
  c.push(GET, Y, GET, Y1, GET, Y1, ...ADD, ...SUB, GET, Y2, ...ADD, GET, D2, GET, Z2, ...MUL, ...SUB, GET, D1, GET, Z1, ...MUL, ...SUB, SET, Z);
  c.push(GET, X1, SET, X2, GET, V, SET, X1, GET, Y1, SET, Y2, GET, Y, SET, Y1, GET, Z1, SET, Z2, GET, Z, SET, Z1);
  c.push(GET, ACC, GET, Z, GET, Z, ...MUL, ...ADD, SET, ACC);
  const step = (l: number): number[] => [GET, l, I32_CONST, 4, I32_ADD, SET, l];
  c.push(...step(PL), ...step(PR));
  if (curved) c.push(...step(PC));
  c.push(GET, N, I32_CONST, 1, I32_SUB, 0x22, N, BR_IF, 0, END, END);
  [X1, X2, Y1, Y2, Z1, Z2, ACC].forEach((l, k) => c.push(I32_CONST, 0, GET, l, ...STORE(STATE + 16 * k)));
  if (limited) {
    c.push(I32_CONST, 0, GET, H, ...F64_STORE(CSTATE), I32_CONST, 0, GET, RUN, ...F64_STORE(CSTATE + 8));
    c.push(I32_CONST, 0, GET, K, ...I32_STORE(CSTATE + 16), I32_CONST, 0, GET, I, ...I32_STORE(CSTATE + 20));
  }
  c.push(END);
  const locals = limited ? vec([[...leb(vCount), V128], [5, F64], [2, I32]]) : vec([[...leb(vCount), V128]]);
  const b = [...locals, ...c];
  return [...leb(b.length), ...b];
}

/** A plain biquad's state (x1 x2 y1 y2, each a pair of lanes). */
const BQ_STATE = 160;

/**
 * The biquad of the cascade in place over n frames from pl and pr (params pl, pr, n, b0, b1, b2,
 * a1, a2): y = b0 x + b1 x1 + b2 x2 - a2 y2 - a1 y1 in doubles, each output stored in single
 * precision and the next stage reading that, the state (unrounded) in and out of memory at BQ_STATE.
 */
function biquadBody(): number[] {
  const PL = 0, PR = 1, N = 2, b0 = 3, b1 = 4, b2 = 5, a1 = 6, a2 = 7;
  const X1 = 8, X2 = 9, Y1 = 10, Y2 = 11, V = 12, Y = 13, B0 = 14, B1 = 15, B2 = 16, A1 = 17, A2 = 18;
  const c: number[] = [];
  for (const [from, to] of [[b0, B0], [b1, B1], [b2, B2], [a1, A1], [a2, A2]]) c.push(GET, from, ...SPLAT, SET, to);
  [X1, X2, Y1, Y2].forEach((l, k) => c.push(I32_CONST, 0, ...LOAD(BQ_STATE + 16 * k), SET, l));
  c.push(BLOCK, VOID, GET, N, I32_EQZ, BR_IF, 0, LOOP, VOID);
  c.push(GET, PL, ...F32_LOAD, F64_PROMOTE, ...SPLAT, GET, PR, ...F32_LOAD, F64_PROMOTE, ...REPLACE1, SET, V);
  c.push(GET, B0, GET, V, ...MUL, GET, B1, GET, X1, ...MUL, ...ADD, GET, B2, GET, X2, ...MUL, ...ADD, GET, A2, GET, Y2, ...MUL, ...SUB, GET, A1, GET, Y1, ...MUL, ...SUB, SET, Y);
  c.push(GET, X1, SET, X2, GET, V, SET, X1, GET, Y1, SET, Y2, GET, Y, SET, Y1);
  c.push(GET, PL, GET, Y, ...EXTRACT(0), F32_DEMOTE, ...F32_STORE, GET, PR, GET, Y, ...EXTRACT(1), F32_DEMOTE, ...F32_STORE);
  c.push(GET, PL, I32_CONST, 4, I32_ADD, SET, PL, GET, PR, I32_CONST, 4, I32_ADD, SET, PR);
  c.push(GET, N, I32_CONST, 1, I32_SUB, 0x22, N, BR_IF, 0, END, END);
  [X1, X2, Y1, Y2].forEach((l, k) => c.push(I32_CONST, 0, GET, l, ...STORE(BQ_STATE + 16 * k)));
  c.push(END);
  const b = [...vec([[11, V128]]), ...c];
  return [...leb(b.length), ...b];
}

const f64Bytes = (v: number): number[] => [...new Uint8Array(new Float64Array([v]).buffer)];

/**
 * The 16-bit TPDF quantiser of a pair over n frames from pl and pr (params pl, pr, po, n), as
 * Quantizer.run does it per channel: each channel's xorshift state (at QSTATE) makes two uniform
 * values, their difference is added to x * 32768, rounded half up and clamped; the integers go
 * interleaved to po, and each sample is replaced by its integer over 32768, as the file's reader
 * will give it back. The rounding is done on integers: f64.floor ran several times slower here.
 */
function tpdfBody(): number[] {
  const PL = 0, PR = 1, PO = 2, N = 3;
  const SL = 4, SR = 5, K = 6, X = 7, R = 8, T = 9;
  const SHL = 0x74, SHR_U = 0x76, XOR = 0x73, F64_CONVERT_U32 = 0xb8, F64_GE = 0x66, F64_GT = 0x64, I32_GT_S = 0x4a, I32_LT_S = 0x48;
  const TRUNC_SAT = [0xfc, 0x02], STORE16 = (o: number): number[] => [0x3b, 1, ...leb(o)];
  const f64c = (v: number): number[] => [F64_CONST, ...f64Bytes(v)];
  const c: number[] = [];
  const xorshift = (S: number): void => {
    for (const [op, k] of [[SHL, 13], [SHR_U, 17], [SHL, 5]]) c.push(GET, S, GET, S, I32_CONST, k, op, XOR, SET, S);
  };
  const clamp = (loc: number, hi: number[], lo: number[], gt: number, lt: number, get: number[]): void => {
    c.push(...hi, ...get, ...get, ...hi, gt, SELECT, SET, loc);
    c.push(...lo, ...get, ...get, ...lo, lt, SELECT, SET, loc);
  };
  const channel = (P: number, S: number, off: number): void => {
    c.push(GET, P, ...F32_LOAD, F64_PROMOTE, ...f64c(32768), F64_MUL, SET, X);
    xorshift(S);
    c.push(GET, S, F64_CONVERT_U32, ...f64c(1 / 4294967296), F64_MUL, SET, R);
    xorshift(S);
    // t = x + (r1 - r2), held inside ±65536 first: past the 16 bits either way it clamps the same (a NaN passes through)
    c.push(GET, X, GET, R, GET, S, F64_CONVERT_U32, ...f64c(1 / 4294967296), F64_MUL, F64_SUB, F64_ADD, SET, T);
    clamp(T, f64c(65536), f64c(-65536), F64_GT, F64_LT, [GET, T]);
    // Math.round(t): k = floor(t) (truncated, one down where that lies above t), one up where t - k >= 0.5; a NaN gives 0, as an Int32Array stores it
    c.push(GET, T, ...TRUNC_SAT, SET, K);
    c.push(GET, K, GET, K, F64_CONVERT_I32, GET, T, F64_GT, I32_SUB, SET, K);
    c.push(GET, K, GET, T, GET, K, F64_CONVERT_I32, F64_SUB, ...f64c(0.5), F64_GE, I32_ADD, SET, K);
    clamp(K, [I32_CONST, ...sleb(32767)], [I32_CONST, ...sleb(-32768)], I32_GT_S, I32_LT_S, [GET, K]);
    c.push(GET, PO, GET, K, ...STORE16(off));
    c.push(GET, P, GET, K, F64_CONVERT_I32, ...f64c(1 / 32768), F64_MUL, F32_DEMOTE, ...F32_STORE);
  };
  c.push(I32_CONST, 0, ...I32_LOAD(QSTATE), SET, SL, I32_CONST, 0, ...I32_LOAD(QSTATE + 4), SET, SR);
  c.push(BLOCK, VOID, GET, N, I32_EQZ, BR_IF, 0, LOOP, VOID);
  channel(PL, SL, 0);
  channel(PR, SR, 2);
  c.push(GET, PL, I32_CONST, 4, I32_ADD, SET, PL, GET, PR, I32_CONST, 4, I32_ADD, SET, PR, GET, PO, I32_CONST, 4, I32_ADD, SET, PO);
  c.push(GET, N, I32_CONST, 1, I32_SUB, 0x22, N, BR_IF, 0, END, END);
  c.push(I32_CONST, 0, GET, SL, ...I32_STORE(QSTATE), I32_CONST, 0, GET, SR, ...I32_STORE(QSTATE + 4));
  c.push(END);
  const b = [...vec([[3, I32], [3, F64]]), ...c];
  return [...leb(b.length), ...b];
}

function build(): Uint8Array<ArrayBuffer> {
  const ty = (ints: number, doubles: number): number[] => [0x60, ...vec([...Array.from({ length: ints }, () => [I32]), ...Array.from({ length: doubles }, () => [F64])]), 0];
  const limitedType = [0x60, ...vec([[I32], [I32], [I32], [I32], ...Array.from({ length: 11 }, () => [F64]), [I32]]), 0];
  return kernelModule([ty(3, 7), ty(4, 8), limitedType, ty(3, 5), ty(4, 0)], Math.ceil(BYTES / 65536),
    [["plain", body("plain")], ["curved", body("curved")], ["limited", body("limited")], ["biquad", biquadBody()], ["tpdf", tpdfBody()]]);
}

const memory = new WebAssembly.Memory({ initial: Math.ceil(BYTES / 65536) });
const ex = new WebAssembly.Instance(new WebAssembly.Module(build()), { m: { mem: memory } }).exports as {
  plain: (pl: number, pr: number, n: number, b0: number, b1: number, b2: number, a1: number, a2: number, d1: number, d2: number) => void;
  curved: (pl: number, pr: number, pc: number, n: number, b0: number, b1: number, b2: number, a1: number, a2: number, d1: number, d2: number, gain: number) => void;
  biquad: (pl: number, pr: number, n: number, b0: number, b1: number, b2: number, a1: number, a2: number) => void;
  tpdf: (pl: number, pr: number, po: number, n: number) => void;
  limited: (pl: number, pr: number, pc: number, n: number, b0: number, b1: number, b2: number, a1: number, a2: number, d1: number, d2: number, gain: number, cgain: number, ceiling: number, a: number, L: number) => void;
};
const f32 = new Float32Array(memory.buffer);
const i32 = new Int32Array(memory.buffer);
const i16 = new Int16Array(memory.buffer);

/** The state as the kernel keeps it: slot k's left value at 2k, its right at 2k + 1 (x1 x2 y1 y2 z1 z2, then the sums). */
export const kState = new Float64Array(memory.buffer, STATE, 2 * STATE_SLOTS);
const cState = new Float64Array(memory.buffer, CSTATE, 2);

/** The two stages' coefficients: the shelf's b0 b1 b2 a1 a2, the high-pass's a1 a2 (its zeros are 1, -2, 1). */
export interface KCoefficients { b0: number; b1: number; b2: number; a1: number; a2: number; d1: number; d2: number }

/**
 * A limiter's gain curve as it is being made (CurveMaker's state): look-ahead L, gain and ceiling,
 * release coefficient, released gain and box sum (st), ring place k, frames made i, and the ring.
 */
export interface CurveState { readonly L: number; readonly gain: number; readonly ceiling: number; readonly a: number; st: Float64Array; k: number; i: number; ring: Float32Array }

/** Copies frames from..from+len-1 (len <= K_CHUNK) of the two channels (and the curve's, or the peaks', from cFrom) into the kernel. */
export function kLoad(l: Float32Array, r: Float32Array, from: number, len: number, curve: Float32Array | null = null, cFrom = 0): void {
  f32.set(l.subarray(from, from + len), LEFT / 4);
  f32.set(r.subarray(from, from + len), RIGHT / 4);
  if (curve) f32.set(curve.subarray(cFrom, cFrom + len), CURVE / 4);
}

/** Runs `n` frames from frame `at` of the loaded chunk through the filters; the segment's sums grow in kState. */
export function kRun(k: KCoefficients, at: number, n: number, gain: number, curved: boolean): void {
  if (curved) ex.curved(LEFT + 4 * at, RIGHT + 4 * at, CURVE + 4 * at, n, k.b0, k.b1, k.b2, k.a1, k.a2, k.d1, k.d2, gain);
  else ex.plain(LEFT + 4 * at, RIGHT + 4 * at, n, k.b0, k.b1, k.b2, k.a1, k.a2, k.d1, k.d2);
}

/** Whether the kernel can make this limiter's curve: a look-ahead its ring holds, and a positive ceiling (its wanted gain is read as 1 wherever the peak is under it). */
export const kLimits = (cs: CurveState): boolean => cs.L <= K_RING && cs.ceiling > 0;

/** The curve's state into the kernel, before a run of kRunLimited calls. */
export function kCurveIn(cs: CurveState): void {
  cState[0] = cs.st[0]; cState[1] = cs.st[1];
  i32[(CSTATE + 16) / 4] = cs.k; i32[(CSTATE + 20) / 4] = cs.i;
  f32.set(cs.ring, RING / 4);
}

/** The curve's state back out of the kernel, after them. */
export function kCurveOut(cs: CurveState): void {
  cs.st[0] = cState[0]; cs.st[1] = cState[1];
  cs.k = i32[(CSTATE + 16) / 4]; cs.i = i32[(CSTATE + 20) / 4];
  cs.ring.set(f32.subarray(RING / 4, RING / 4 + cs.L));
}

/**
 * kRun over the loaded chunk, whose third part holds the limiter's look-ahead peaks: each frame's
 * curve value is made from its peak (and left there), then the frame is filtered as x * gain * curve.
 */
export function kRunLimited(k: KCoefficients, at: number, n: number, gain: number, cs: CurveState): void {
  ex.limited(LEFT + 4 * at, RIGHT + 4 * at, CURVE + 4 * at, n, k.b0, k.b1, k.b2, k.a1, k.a2, k.d1, k.d2, gain, cs.gain, cs.ceiling, cs.a, cs.L);
}

const bqState = new Float64Array(memory.buffer, BQ_STATE, 8);

/**
 * A cascade of biquads over frames from..from+len-1 (len <= K_CHUNK) of two channels in place, as
 * filters.ts runs it on a pair: `mem` holds each stage's x1 x2 y1 y2 of the left, then of the right.
 */
export function kCascade(l: Float32Array, r: Float32Array, from: number, len: number, stages: readonly { b0: number; b1: number; b2: number; a1: number; a2: number }[], mem: Float64Array): void {
  kLoad(l, r, from, len);
  for (let s = 0; s < stages.length; s++) {
    const o = 8 * s, f = stages[s];
    for (let j = 0; j < 4; j++) { bqState[2 * j] = mem[o + j]; bqState[2 * j + 1] = mem[o + 4 + j]; }
    ex.biquad(LEFT, RIGHT, len, f.b0, f.b1, f.b2, f.a1, f.a2);
    for (let j = 0; j < 4; j++) { mem[o + j] = bqState[2 * j]; mem[o + 4 + j] = bqState[2 * j + 1]; }
  }
  l.set(f32.subarray(LEFT / 4, LEFT / 4 + len), from);
  r.set(f32.subarray(RIGHT / 4, RIGHT / 4 + len), from);
}

/**
 * 16-bit TPDF quantising of frames from..from+len-1 of a pair, both channels' noise states in `st`
 * (as Quantizer keeps them, carried on): the interleaved integers to out[2 at ..], and where `back`
 * is given, each channel's integers over the scale (the file's samples as its reader decodes them)
 * to back[c][bAt ..]. The same integers as Quantizer.run of each channel.
 */
export function kTpdf16(l: Float32Array, r: Float32Array, from: number, len: number, st: Int32Array, out: Int16Array, at: number, back: readonly Float32Array[] | null, bAt = 0): void {
  i32[QSTATE / 4] = st[0]; i32[QSTATE / 4 + 1] = st[1];
  for (let o = 0; o < len; o += K_CHUNK) {
    const m = Math.min(K_CHUNK, len - o);
    kLoad(l, r, from + o, m);
    ex.tpdf(LEFT, RIGHT, PCM, m);
    out.set(i16.subarray(PCM / 2, PCM / 2 + 2 * m), 2 * (at + o));
    if (back) {
      back[0].set(f32.subarray(LEFT / 4, LEFT / 4 + m), bAt + o);
      back[1].set(f32.subarray(RIGHT / 4, RIGHT / 4 + m), bAt + o);
    }
  }
  st[0] = i32[QSTATE / 4]; st[1] = i32[QSTATE / 4 + 1];
}
