// The K-weighting of two channels at once: both biquads of the meter over a left and a right
// channel, the channels as the two lanes of 128-bit doubles, with each segment's squares summed.
// It is the meter's pass over every sample (the gain search makes several), and the JavaScript loop
// ran at several times the recursion's own latency. Every lane does the operations of the
// JavaScript form in the same order in double precision (WebAssembly fuses nothing), so the figures
// are the same to the last bit. The module is built here from its instructions; nothing is fetched.

/** Frames per call: the samples of a call are copied into the kernel's memory, one chunk at a time. */
export const K_CHUNK = 1 << 14;

const leb = (v: number): number[] => {
  const out: number[] = [];
  for (;;) {
    const b = v & 0x7f;
    v >>>= 7;
    if (v === 0) { out.push(b); return out; }
    out.push(b | 0x80);
  }
};
const section = (id: number, body: number[]): number[] => [id, ...leb(body.length), ...body];
const vec = (items: number[][]): number[] => [...leb(items.length), ...items.flat()];

const GET = 0x20, SET = 0x21, I32_CONST = 0x41, I32_ADD = 0x6a, I32_SUB = 0x6b, I32_EQZ = 0x45;
const F32_LOAD = [0x2a, 2, 0], F64_PROMOTE = 0xbb, BLOCK = 0x02, LOOP = 0x03, BR_IF = 0x0d, END = 0x0b, VOID = 0x40;
const I32 = 0x7f, F64 = 0x7c, V128 = 0x7b;
const simd = (op: number): number[] => [0xfd, ...leb(op)];
const LOAD = (offset: number): number[] => [...simd(0x00), 4, ...leb(offset)];
const STORE = (offset: number): number[] => [...simd(0x0b), 4, ...leb(offset)];
const SPLAT = simd(0x14), REPLACE1 = [...simd(0x22), 1];
const ADD = simd(0xf0), SUB = simd(0xf1), MUL = simd(0xf2);
const DEMOTE = simd(0x5e), PROMOTE = simd(0x5f);

/** Where the state sits: x1 x2 y1 y2 z1 z2 and the segment's sums, each a pair of lanes. */
const STATE = 0;
const STATE_SLOTS = 7;
/** Byte offsets of the left, right and curve chunks. */
const LEFT = 128, RIGHT = LEFT + 4 * K_CHUNK, CURVE = RIGHT + 4 * K_CHUNK, BYTES = CURVE + 4 * K_CHUNK;

/**
 * One function: params (pl, pr, [pc,] n, b0, b1, b2, a1, a2, d1, d2[, gain]); n frames from byte
 * addresses pl and pr (and the curve at pc), the state in and out of memory at STATE.
 */
function body(curved: boolean): number[] {
  const PL = 0, PR = 1, PC = curved ? 2 : -1, N = curved ? 3 : 2, C0 = N + 1;
  const [b0, b1, b2, a1, a2, d1, d2] = [0, 1, 2, 3, 4, 5, 6].map((k) => C0 + k);
  const gain = curved ? C0 + 7 : -1;
  let next = curved ? C0 + 8 : C0 + 7;
  const loc = (): number => next++;
  const X1 = loc(), X2 = loc(), Y1 = loc(), Y2 = loc(), Z1 = loc(), Z2 = loc(), ACC = loc(), V = loc(), Y = loc(), Z = loc();
  const B0 = loc(), B1 = loc(), B2 = loc(), A1 = loc(), A2 = loc(), D1 = loc(), D2 = loc(), G = loc();
  const count = next - (curved ? C0 + 8 : C0 + 7);
  const c: number[] = [];
  const splat = (from: number, to: number): void => { c.push(GET, from, ...SPLAT, SET, to); };
  splat(b0, B0); splat(b1, B1); splat(b2, B2); splat(a1, A1); splat(a2, A2); splat(d1, D1); splat(d2, D2);
  if (curved) splat(gain, G);
  [X1, X2, Y1, Y2, Z1, Z2, ACC].forEach((l, k) => c.push(I32_CONST, 0, ...LOAD(STATE + 16 * k), SET, l));
  c.push(BLOCK, VOID, GET, N, I32_EQZ, BR_IF, 0, LOOP, VOID);
  // v = (left, right), as doubles.
  c.push(GET, PL, ...F32_LOAD, F64_PROMOTE, ...SPLAT, GET, PR, ...F32_LOAD, F64_PROMOTE, ...REPLACE1, SET, V);
  if (curved) {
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
  c.push(END);
  const b = [...vec([[...leb(count), V128]]), ...c];
  return [...leb(b.length), ...b];
}

function build(): Uint8Array<ArrayBuffer> {
  const plainType = [0x60, ...vec([[I32], [I32], [I32], ...Array.from({ length: 7 }, () => [F64])]), 0];
  const curvedType = [0x60, ...vec([[I32], [I32], [I32], [I32], ...Array.from({ length: 8 }, () => [F64])]), 0];
  const name = (s: string): number[] => vec([...s].map((ch) => [ch.charCodeAt(0)]));
  const type = section(1, vec([plainType, curvedType]));
  const imp = section(2, vec([[...name("m"), ...name("mem"), 0x02, 0x00, ...leb(Math.ceil(BYTES / 65536))]]));
  const fn = section(3, vec([[0], [1]]));
  const exp = section(7, vec([[...name("plain"), 0x00, 0], [...name("curved"), 0x00, 1]]));
  const code = section(10, vec([body(false), body(true)]));
  return new Uint8Array([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00, ...type, ...imp, ...fn, ...exp, ...code]);
}

const memory = new WebAssembly.Memory({ initial: Math.ceil(BYTES / 65536) });
const ex = new WebAssembly.Instance(new WebAssembly.Module(build()), { m: { mem: memory } }).exports as {
  plain: (pl: number, pr: number, n: number, b0: number, b1: number, b2: number, a1: number, a2: number, d1: number, d2: number) => void;
  curved: (pl: number, pr: number, pc: number, n: number, b0: number, b1: number, b2: number, a1: number, a2: number, d1: number, d2: number, gain: number) => void;
};
const f32 = new Float32Array(memory.buffer);

/** The state as the kernel keeps it: slot k's left value at 2k, its right at 2k + 1 (x1 x2 y1 y2 z1 z2, then the sums). */
export const kState = new Float64Array(memory.buffer, STATE, 2 * STATE_SLOTS);

/** The two stages' coefficients: the shelf's b0 b1 b2 a1 a2, the high-pass's a1 a2 (its zeros are 1, -2, 1). */
export interface KCoefficients { b0: number; b1: number; b2: number; a1: number; a2: number; d1: number; d2: number }

/** Copies frames from..from+len-1 (len <= K_CHUNK) of the two channels (and the curve's from cFrom) into the kernel. */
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
