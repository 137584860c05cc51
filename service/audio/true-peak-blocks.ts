// The true peak's per-block read of the samples: the largest |x| and the largest second difference
// |x[k+1] - 2 x[k] + x[k-1]| of each block of 16, four samples at a time. It is the one pass the
// meter, the limiter's envelope and the render's final fold make over every sample, so it runs as a
// small WebAssembly kernel (128-bit lanes); the JavaScript loops were branch-bound at several
// times its cost. The module is built here from its instructions, nothing is fetched or loaded.
import { leb, section, simd, sleb, vec, wasmModule } from "./wasm-bytes.ts";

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
  const type = section(1, vec([[0x60, ...vec([[0x7f], [0x7f], [0x7f], [0x7f]]), 0]]));
  const name = (s: string): number[] => vec([...s].map((ch) => [ch.charCodeAt(0)]));
  const imp = section(2, vec([[...name("m"), ...name("mem"), 0x02, 0x00, 1]]));
  const fn = section(3, vec([[0]]));
  const exp = section(7, vec([[...name("stats"), 0x00, 0]]));
  const code = section(10, vec([kernel()]));
  return wasmModule(type, imp, fn, exp, code);
}

const memory = new WebAssembly.Memory({ initial: 1 });
const stats = (new WebAssembly.Instance(new WebAssembly.Module(build()), { m: { mem: memory } }).exports.stats) as (p: number, nb: number, ob: number, od: number) => void;
let heap = new Float32Array(memory.buffer);

/** Byte address of the samples: x[base - 1] sits at heap[IN]. */
const IN = 4;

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
  if (od + nb > heap.length) {
    memory.grow(Math.ceil(((od + nb) * 4 - memory.buffer.byteLength) / 65536));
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
