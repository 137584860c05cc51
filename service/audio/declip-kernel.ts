// The declipper's frame transforms as a WebAssembly kernel: the radix-4 FFT of fft.ts (fftRev) over
// split real and imaginary arrays that live in the kernel's memory, two butterflies at a time as the
// two lanes of 128-bit doubles. Each lane does the JavaScript form's operations in the same order in
// double precision (WebAssembly fuses nothing), so the spectra are the same to the last bit. The
// module is built here from its instructions; nothing is fetched.
import { kernelModule, leb, simd, sleb, vec } from "./wasm-bytes.ts";
import type { Plan } from "./fft.ts";

const GET = 0x20, SET = 0x21, TEE = 0x22, I32_CONST = 0x41, I32_ADD = 0x6a, I32_SHL = 0x74, I32_AND = 0x71;
const I32_LT_U = 0x49, I32_LE_U = 0x4d, I32_EQ = 0x46, I32_EQZ = 0x45, I32_SHR_U = 0x76;
const BLOCK = 0x02, LOOP = 0x03, IF = 0x04, ELSE = 0x05, BR = 0x0c, BR_IF = 0x0d, END = 0x0b, VOID = 0x40;
const I32 = 0x7f, F64 = 0x7c, V128 = 0x7b;
const F64_ADD = 0xa0, F64_SUB = 0xa1;
const F64_LOAD = (o: number): number[] => [0x2b, 3, ...leb(o)], F64_STORE = (o: number): number[] => [0x39, 3, ...leb(o)];
const LOAD = (o: number): number[] => [...simd(0x00), 4, ...leb(o)], STORE = (o: number): number[] => [...simd(0x0b), 4, ...leb(o)];
const ADD = simd(0xf0), SUB = simd(0xf1), MUL = simd(0xf2);

/**
 * fft(re, im, tw, m, flags, xr, xi, rev): fftRev in place on m points at byte addresses re and im, the
 * radix-4 passes' twiddles at tw (see `twiddles`); flags: 1 the input's second half is zero, 2 only the
 * output's first half is wanted, 4 log2 m is odd (a radix-2 pass first), 8 the input is read in
 * natural order from xr and xi instead (rev: the bit reversal, u32; m of 32 or more): the first pass
 * takes each group's points where they lie and writes its results to the group's bit-reversed place,
 * so the input is written in order, not scattered (flag 1 is not read with it).
 */
function fftBody(): number[] {
  const RE = 0, IM = 1, TW = 2, M = 3, FL = 4, XR = 5, XI = 6, RV = 7;
  // i32 locals
  const S = 8, L = 9, QB = 10, T = 11, PA = 12, PI = 13, END_K = 14, HALF = 15, S0 = 16, MB = 17, BLK = 18, GX = 19, GQ = 20;
  // f64 locals of the first pass
  const r0 = 21, i0 = 22, r1 = 23, i1 = 24, r2 = 25, i2 = 26, r3 = 27, i3 = 28, s0r = 29, s0i = 30, s1r = 31, s1i = 32, s2r = 33, s2i = 34, s3r = 35, s3i = 36;
  // v128 locals of the radix-4 passes
  const v = (k: number): number => 37 + k;
  const [w1r, w1i, w2r, w2i, w3r, w3i, a0r, a0i, xr, xi, a1r, a1i, a2r, a2i, a3r, a3i, t0r, t0i, t1r, t1i, t2r, t2i, t3r, t3i] = Array.from({ length: 24 }, (_, k) => v(k));
  const c: number[] = [];
  const g = (l: number): number[] => [GET, l];
  const add = (a: number, b: number): number[] => [GET, a, GET, b, I32_ADD];
  const loadF = (p: number, k: number, to: number): void => { c.push(GET, p, ...F64_LOAD(8 * k), SET, to); };
  const storeF = (p: number, k: number, expr: number[]): void => { c.push(GET, p, ...expr, ...F64_STORE(8 * k)); };
  const fop = (a: number, op: number, b: number): number[] => [GET, a, GET, b, op];
  c.push(GET, M, I32_CONST, 3, I32_SHL, SET, MB);
  // The first pass from natural order: group t's points at t + j m / G (G its radix), its results to
  // the places rev[t] on (GX: t's byte offset in xr and xi, GQ: in rev; QB here the stride m / G in bytes).
  const ldX = (q: number, tr: number, ti: number): void => {
    const off = q ? [GET, QB, ...(q > 1 ? [I32_CONST, q, 0x6c] : []), I32_ADD] : [];
    c.push(GET, XR, GET, GX, I32_ADD, ...off, ...F64_LOAD(0), SET, tr, GET, XI, GET, GX, I32_ADD, ...off, ...F64_LOAD(0), SET, ti);
  };
  const placeAt = (): void => {
    c.push(GET, RV, GET, GQ, I32_ADD, ...I32_LOAD, I32_CONST, 3, I32_SHL, TEE, PA, GET, IM, I32_ADD, SET, PI, GET, PA, GET, RE, I32_ADD, SET, PA);
  };
  // One radix-4 butterfly of the first pass: r0..i3 in, the group's four places (PA, PI) out.
  const radix4 = (): void => {
    c.push(...fop(r0, F64_ADD, r1), SET, s0r, ...fop(i0, F64_ADD, i1), SET, s0i, ...fop(r0, F64_SUB, r1), SET, s1r, ...fop(i0, F64_SUB, i1), SET, s1i);
    c.push(...fop(r2, F64_ADD, r3), SET, s2r, ...fop(i2, F64_ADD, i3), SET, s2i, ...fop(r2, F64_SUB, r3), SET, s3r, ...fop(i2, F64_SUB, i3), SET, s3i);
    storeF(PA, 0, fop(s0r, F64_ADD, s2r)); storeF(PI, 0, fop(s0i, F64_ADD, s2i));
    storeF(PA, 2, fop(s0r, F64_SUB, s2r)); storeF(PI, 2, fop(s0i, F64_SUB, s2i));
    storeF(PA, 1, fop(s1r, F64_ADD, s3i)); storeF(PI, 1, fop(s1i, F64_SUB, s3r));
    storeF(PA, 3, fop(s1r, F64_SUB, s3i)); storeF(PI, 3, fop(s1i, F64_ADD, s3r));
  };
  // The groups are taken eight at a time, t = x + h (m / G) / 8 for h = 0..7: their places then fill
  // whole cache lines, and each of the input's streams is read a line at a time (m / G of 8 or more).
  const tiled = (body: () => void): void => {
    // S0: x in bytes, BLK: the stride (m / G) / 8 in bytes (END_K for x's end).
    c.push(GET, QB, I32_CONST, 3, I32_SHR_U, TEE, BLK, SET, END_K, I32_CONST, 0, SET, S0, LOOP, VOID);
    c.push(GET, S0, SET, GX, GET, S0, I32_CONST, 1, I32_SHR_U, SET, GQ, LOOP, VOID);
    body();
    c.push(GET, GQ, GET, BLK, I32_CONST, 1, I32_SHR_U, I32_ADD, SET, GQ, GET, GX, GET, BLK, I32_ADD, TEE, GX, GET, QB, I32_LT_U, BR_IF, 0, END);
    c.push(GET, S0, I32_CONST, 8, I32_ADD, TEE, S0, GET, END_K, I32_LT_U, BR_IF, 0, END);
  };
  c.push(GET, FL, I32_CONST, 8, I32_AND, IF, VOID);
  {
    c.push(GET, FL, I32_CONST, 4, I32_AND, IF, VOID);
    {
      // Radix 2: t and t + m/2, for t under m/2.
      c.push(GET, MB, I32_CONST, 1, I32_SHR_U, SET, QB);
      tiled(() => {
        placeAt(); ldX(0, r0, i0); ldX(1, r1, i1);
        storeF(PA, 0, fop(r0, F64_ADD, r1)); storeF(PI, 0, fop(i0, F64_ADD, i1));
        storeF(PA, 1, fop(r0, F64_SUB, r1)); storeF(PI, 1, fop(i0, F64_SUB, i1));
      });
      c.push(I32_CONST, 8, SET, L);
    }
    c.push(ELSE);
    {
      // Radix 4: the group's places rev[t] + 0..3 hold the points t, t + m/2, t + m/4, t + 3m/4.
      c.push(GET, MB, I32_CONST, 2, I32_SHR_U, SET, QB);
      tiled(() => {
        placeAt(); ldX(0, r0, i0); ldX(2, r1, i1); ldX(1, r2, i2); ldX(3, r3, i3);
        radix4();
      });
      c.push(I32_CONST, 16, SET, L);
    }
    c.push(END);
  }
  c.push(ELSE);
  // The first pass, one group at a time (PA, PI: the group's places in re and im).
  c.push(GET, RE, SET, PA, GET, IM, SET, PI, GET, RE, GET, MB, I32_ADD, SET, END_K);
  c.push(GET, FL, I32_CONST, 4, I32_AND, IF, VOID);
  {
    // Radix 2: s, s + 1.
    c.push(LOOP, VOID);
    loadF(PA, 0, r0); loadF(PI, 0, i0);
    c.push(GET, FL, I32_CONST, 1, I32_AND, IF, VOID);
    storeF(PA, 1, g(r0)); storeF(PI, 1, g(i0));
    c.push(ELSE);
    loadF(PA, 1, r1); loadF(PI, 1, i1);
    storeF(PA, 0, fop(r0, F64_ADD, r1)); storeF(PI, 0, fop(i0, F64_ADD, i1));
    storeF(PA, 1, fop(r0, F64_SUB, r1)); storeF(PI, 1, fop(i0, F64_SUB, i1));
    c.push(END);
    c.push(GET, PI, I32_CONST, 16, I32_ADD, SET, PI, GET, PA, I32_CONST, 16, I32_ADD, TEE, PA, GET, END_K, I32_LT_U, BR_IF, 0, END);
    c.push(I32_CONST, 8, SET, L);
  }
  c.push(ELSE);
  {
    // Radix 4 of the groups s .. s + 3.
    c.push(LOOP, VOID);
    loadF(PA, 0, r0); loadF(PI, 0, i0); loadF(PA, 2, r2); loadF(PI, 2, i2);
    c.push(GET, FL, I32_CONST, 1, I32_AND, IF, VOID);
    storeF(PA, 0, fop(r0, F64_ADD, r2)); storeF(PI, 0, fop(i0, F64_ADD, i2));
    storeF(PA, 2, fop(r0, F64_SUB, r2)); storeF(PI, 2, fop(i0, F64_SUB, i2));
    storeF(PA, 1, fop(r0, F64_ADD, i2)); storeF(PI, 1, fop(i0, F64_SUB, r2));
    storeF(PA, 3, fop(r0, F64_SUB, i2)); storeF(PI, 3, fop(i0, F64_ADD, r2));
    c.push(ELSE);
    loadF(PA, 1, r1); loadF(PI, 1, i1); loadF(PA, 3, r3); loadF(PI, 3, i3);
    radix4();
    c.push(END);
    c.push(GET, PI, I32_CONST, 32, I32_ADD, SET, PI, GET, PA, I32_CONST, 32, I32_ADD, TEE, PA, GET, END_K, I32_LT_U, BR_IF, 0, END);
    c.push(I32_CONST, 16, SET, L);
  }
  c.push(END);
  c.push(END);
  // The radix-4 passes, block by block, two butterflies (k, k + 1) at a time; T walks the twiddles.
  c.push(GET, TW, SET, T);
  c.push(BLOCK, VOID, LOOP, VOID);
  c.push(GET, L, GET, M, I32_LE_U, I32_EQZ, BR_IF, 1);
  // QB: a quarter block in bytes; BLK: a block in bytes; HALF: the last pass with only the first half wanted.
  c.push(GET, L, I32_CONST, 1, I32_SHL, SET, QB, GET, L, I32_CONST, 3, I32_SHL, SET, BLK);
  c.push(GET, FL, I32_CONST, 1, I32_SHR_U, I32_CONST, 1, I32_AND, GET, L, GET, M, I32_EQ, I32_AND, SET, HALF);
  c.push(I32_CONST, 0, SET, S0);
  c.push(LOOP, VOID);
  {
    c.push(...add(RE, S0), SET, PA, ...add(IM, S0), SET, PI, ...add(PA, QB), SET, END_K, GET, T, SET, S);
    c.push(LOOP, VOID);
    const ld = (p: number, q: number, to: number): void => { c.push(GET, p, ...(q ? [GET, QB, ...(q > 1 ? [I32_CONST, q, 0x6c] : []), I32_ADD] : []), ...LOAD(0), SET, to); };
    const st = (p: number, q: number, expr: number[]): void => { c.push(GET, p, ...(q ? [GET, QB, ...(q > 1 ? [I32_CONST, q, 0x6c] : []), I32_ADD] : []), ...expr, ...STORE(0)); };
    const vop = (a: number, op: number[], b: number): number[] => [GET, a, GET, b, ...op];
    const mul = (a: number, b: number): number[] => vop(a, MUL, b);
    [w1r, w1i, w2r, w2i, w3r, w3i].forEach((l, k) => c.push(GET, S, ...LOAD(16 * k), SET, l));
    ld(PA, 0, a0r); ld(PI, 0, a0i);
    // a1 = x w2, a2 = y w1, a3 = z w3: (xr w2r - xi w2i, xr w2i + xi w2r)
    const twist = (q: number, wr: number, wi: number, or: number, oi: number): void => {
      ld(PA, q, xr); ld(PI, q, xi);
      c.push(...mul(xr, wr), ...mul(xi, wi), ...SUB, SET, or, ...mul(xr, wi), ...mul(xi, wr), ...ADD, SET, oi);
    };
    twist(1, w2r, w2i, a1r, a1i); twist(2, w1r, w1i, a2r, a2i); twist(3, w3r, w3i, a3r, a3i);
    c.push(...vop(a0r, ADD, a1r), SET, t0r, ...vop(a0i, ADD, a1i), SET, t0i, ...vop(a0r, SUB, a1r), SET, t1r, ...vop(a0i, SUB, a1i), SET, t1i);
    c.push(...vop(a2r, ADD, a3r), SET, t2r, ...vop(a2i, ADD, a3i), SET, t2i, ...vop(a2r, SUB, a3r), SET, t3r, ...vop(a2i, SUB, a3i), SET, t3i);
    st(PA, 0, vop(t0r, ADD, t2r)); st(PI, 0, vop(t0i, ADD, t2i));
    st(PA, 1, vop(t1r, ADD, t3i)); st(PI, 1, vop(t1i, SUB, t3r));
    c.push(GET, HALF, I32_EQZ, IF, VOID);
    st(PA, 2, vop(t0r, SUB, t2r)); st(PI, 2, vop(t0i, SUB, t2i));
    st(PA, 3, vop(t1r, SUB, t3i)); st(PI, 3, vop(t1i, ADD, t3r));
    c.push(END);
    c.push(GET, S, I32_CONST, ...sleb(96), I32_ADD, SET, S, GET, PI, I32_CONST, 16, I32_ADD, SET, PI);
    c.push(GET, PA, I32_CONST, 16, I32_ADD, TEE, PA, GET, END_K, I32_LT_U, BR_IF, 0, END);
  }
  c.push(GET, S0, GET, BLK, I32_ADD, TEE, S0, GET, MB, I32_LT_U, BR_IF, 0, END);
  // The next pass: its twiddles follow this one's.
  c.push(GET, S, SET, T, GET, L, I32_CONST, 2, I32_SHL, SET, L, BR, 0, END, END);
  c.push(END);
  const b = [...vec([[13, I32], [16, F64], [24, V128]]), ...c];
  return [...leb(b.length), ...b];
}

const F64_MUL = 0xa2, F64_NEG = 0x9a, F64_LT = 0x63, F64_GE = 0x66, I32_SUB = 0x6b, I32_LOAD = [0x28, 2, 0], I32_STORE = (o: number): number[] => [0x36, 2, ...leb(o)];
const F64_CONST0 = [0x44, 0, 0, 0, 0, 0, 0, 0, 0];
const SPLAT = simd(0x14), LANE = (k: number): number[] => [...simd(0x21), k], NEG = simd(0xed), LT = simd(0x49), ANDNOT = simd(0x4f);
/** The two doubles of a vector swapped (the shuffle of it with itself). */
const SWAP = [...simd(0x0d), 8, 9, 10, 11, 12, 13, 14, 15, 0, 1, 2, 3, 4, 5, 6, 7];
const REPLACE1 = [...simd(0x22), 1];

/**
 * synth(re, im, rev, sa, sb, hb, n, thrA, thrB): the synthesis's input of a pair, as `step` writes
 * it: each frame's z thresholded (bins with mag under thr zeroed, in place), then for bins 0..n
 * conj(A + iB) at rev[q] and its mirror at rev[2n - q], A = za - ua and B = zb - ub. A slot at sa
 * (sb) holds ur ui zr zi mag, hb bytes apart. Bins 1..n two at a time, bin 0 alone.
 */
function synthBody(): number[] {
  const RE = 0, IM = 1, REV = 2, SA = 3, SB = 4, HB = 5, NQ = 6, TA = 7, TB = 8;
  const Q8 = 9, PR = 10, PS = 11, END_Q = 12, ADR = 13;
  const ar = 14, ai = 15, br = 16, bi = 17;
  const V = (k: number): number => 18 + k;
  const [TAv, TBv, Ar, Ai, Br, Bi, Vr, Vi, Sr, Si, Zr, Zi] = Array.from({ length: 12 }, (_, k) => V(k));
  const c: number[] = [];
  // Addresses of a slot's arrays at bin offset Q8: ur +0, ui +hb, zr +2hb, zi +3hb, mag +4hb.
  const at = (slot: number, arr: number): number[] => [GET, slot, GET, Q8, I32_ADD, ...(arr ? [GET, HB, ...(arr > 1 ? [I32_CONST, arr, 0x6c] : []), I32_ADD] : [])];
  // Bin 0: its mirror is itself; rev[0] = 0 is read all the same.
  c.push(I32_CONST, 0, SET, Q8);
  const scalarZ = (slot: number, thr: number, outR: number, outI: number): void => {
    // if (mag < thr) zr = zi = 0; then out = z - u
    c.push(...at(slot, 4), ...F64_LOAD(0), GET, thr, F64_LT, IF, VOID);
    c.push(...at(slot, 2), ...F64_CONST0, ...F64_STORE(0), ...at(slot, 3), ...F64_CONST0, ...F64_STORE(0), END);
    c.push(...at(slot, 2), ...F64_LOAD(0), ...at(slot, 0), ...F64_LOAD(0), F64_SUB, SET, outR);
    c.push(...at(slot, 3), ...F64_LOAD(0), ...at(slot, 1), ...F64_LOAD(0), F64_SUB, SET, outI);
  };
  scalarZ(SA, TA, ar, ai); scalarZ(SB, TB, br, bi);
  c.push(GET, REV, ...I32_LOAD, I32_CONST, 3, I32_SHL, SET, ADR);
  c.push(GET, RE, GET, ADR, I32_ADD, GET, ar, GET, bi, F64_SUB, ...F64_STORE(0));
  c.push(GET, IM, GET, ADR, I32_ADD, GET, ai, GET, br, F64_ADD, F64_NEG, ...F64_STORE(0));
  // Bins 1..n in pairs; PR walks rev[q] up, PS rev[2n - q] down.
  c.push(GET, TA, ...SPLAT, SET, TAv, GET, TB, ...SPLAT, SET, TBv);
  c.push(I32_CONST, 8, SET, Q8, GET, REV, I32_CONST, 4, I32_ADD, SET, PR, GET, REV, GET, NQ, I32_CONST, 3, I32_SHL, I32_ADD, I32_CONST, 4, I32_SUB, SET, PS);
  c.push(GET, NQ, I32_CONST, 3, I32_SHL, I32_CONST, 8, I32_ADD, SET, END_Q);
  c.push(LOOP, VOID);
  const zeroed = (slot: number, thr: number, outR: number, outI: number): void => {
    // z with the bins whose mag is under thr zeroed (+0, as the JavaScript form stores them), stored back; then z - u
    c.push(...at(slot, 2), ...at(slot, 2), ...LOAD(0), ...at(slot, 4), ...LOAD(0), GET, thr, ...LT, ...ANDNOT, TEE, Zr, ...STORE(0));
    c.push(...at(slot, 3), ...at(slot, 3), ...LOAD(0), ...at(slot, 4), ...LOAD(0), GET, thr, ...LT, ...ANDNOT, TEE, Zi, ...STORE(0));
    c.push(GET, Zr, ...at(slot, 0), ...LOAD(0), ...SUB, SET, outR);
    c.push(GET, Zi, ...at(slot, 1), ...LOAD(0), ...SUB, SET, outI);
  };
  zeroed(SA, TAv, Ar, Ai); zeroed(SB, TBv, Br, Bi);
  c.push(GET, Ar, GET, Bi, ...SUB, SET, Vr, GET, Ai, GET, Br, ...ADD, ...NEG, SET, Vi);
  c.push(GET, Ar, GET, Bi, ...ADD, SET, Sr, GET, Ai, GET, Br, ...SUB, SET, Si);
  // Each lane: the mirror's values first, then the bin's (at bin n the two places are one, and the bin's stands).
  for (const lane of [0, 1]) {
    c.push(GET, PS, ...I32_LOAD, I32_CONST, 3, I32_SHL, SET, ADR);
    c.push(GET, RE, GET, ADR, I32_ADD, GET, Sr, ...LANE(lane), ...F64_STORE(0));
    c.push(GET, IM, GET, ADR, I32_ADD, GET, Si, ...LANE(lane), ...F64_STORE(0));
    c.push(GET, PR, ...I32_LOAD, I32_CONST, 3, I32_SHL, SET, ADR);
    c.push(GET, RE, GET, ADR, I32_ADD, GET, Vr, ...LANE(lane), ...F64_STORE(0));
    c.push(GET, IM, GET, ADR, I32_ADD, GET, Vi, ...LANE(lane), ...F64_STORE(0));
    c.push(GET, PR, I32_CONST, 4, I32_ADD, SET, PR, GET, PS, I32_CONST, 4, I32_SUB, SET, PS);
  }
  c.push(GET, Q8, I32_CONST, 16, I32_ADD, TEE, Q8, GET, END_Q, I32_LT_U, BR_IF, 0, END);
  c.push(END);
  const b = [...vec([[5, I32], [4, F64], [12, V128]]), ...c];
  return [...leb(b.length), ...b];
}

/**
 * settle(p, s, sl, sel, out, n, h, hs, floor) -> res: the dual step of one frame, as `settle`
 * does it: its analysis read from p and s (2n points each), its slot at sl (ur ui zr zi mag, one
 * bin array apart), u += Ax - z and z = Ax + u (its sizes in mag), the squared residual summed in
 * bin order; sizes at or over `floor` gathered in sel, their count stored at out. Bin 0 alone,
 * then bins 1..n two at a time (the last pair's second is bin n, whose residual counts once).
 */
function settleBody(): number[] {
  const P = 0, S = 1, SL = 2, SEL = 3, OUT = 4, NQ = 5, Hh = 6, HS = 7, FLOOR = 8;
  const Q8 = 9, M8 = 10, HB = 11, CNT = 12, END_Q = 13;
  const RES = 14, xr = 15, xi = 16, dr = 17, di = 18, vr = 19, vi = 20, v2 = 21, e = 22;
  const V = (k: number): number => 23 + k;
  const [Hv, HSv, TWO, Xr, Xi, Dr, Di, Vr, Vi, V2, E, U, W] = Array.from({ length: 13 }, (_, k) => V(k));
  const c: number[] = [];
  const at = (arr: number): number[] => [GET, SL, GET, Q8, I32_ADD, ...(arr ? [GET, HB, ...(arr > 1 ? [I32_CONST, arr, 0x6c] : []), I32_ADD] : [])];
  // One bin array: n + 2 doubles (bins 0..n and one of padding).
  c.push(GET, NQ, I32_CONST, 2, I32_ADD, I32_CONST, 3, I32_SHL, SET, HB);
  c.push(GET, NQ, I32_CONST, 4, I32_SHL, SET, M8);
  c.push(I32_CONST, 0, SET, Q8, I32_CONST, 0, SET, CNT);
  // Bin 0: its mirror is itself, xi = 0.
  c.push(GET, Hh, GET, P, ...F64_LOAD(0), GET, P, ...F64_LOAD(0), F64_ADD, F64_MUL, SET, xr);
  c.push(...F64_CONST0, SET, xi);
  c.push(GET, xr, ...at(2), ...F64_LOAD(0), F64_SUB, SET, dr, GET, xi, ...at(3), ...F64_LOAD(0), F64_SUB, SET, di);
  c.push(GET, xr, ...at(0), ...F64_LOAD(0), F64_ADD, GET, dr, F64_ADD, SET, vr);
  c.push(GET, xi, ...at(1), ...F64_LOAD(0), F64_ADD, GET, di, F64_ADD, SET, vi);
  c.push(...at(0), ...at(0), ...F64_LOAD(0), GET, dr, F64_ADD, ...F64_STORE(0));
  c.push(...at(1), ...at(1), ...F64_LOAD(0), GET, di, F64_ADD, ...F64_STORE(0));
  c.push(GET, dr, GET, dr, F64_MUL, GET, di, GET, di, F64_MUL, F64_ADD, SET, e);
  c.push(...F64_CONST0, GET, e, F64_ADD, SET, RES);
  c.push(GET, vr, GET, vr, F64_MUL, GET, vi, GET, vi, F64_MUL, F64_ADD, SET, v2);
  c.push(...at(2), GET, vr, ...F64_STORE(0), ...at(3), GET, vi, ...F64_STORE(0), ...at(4), GET, v2, ...F64_STORE(0));
  const gather = (val: number[]): void => {
    c.push(GET, SEL, GET, CNT, I32_CONST, 3, I32_SHL, I32_ADD, ...val, ...F64_STORE(0));
    c.push(GET, CNT, ...val, GET, FLOOR, F64_GE, I32_ADD, SET, CNT);
  };
  gather([GET, v2]);
  c.push(GET, Hh, ...SPLAT, SET, Hv, GET, HS, ...SPLAT, SET, HSv);
  // TWO: each bin's residual counts twice (its mirror's), but bin n's once.
  const f64c = (v: number): number[] => [0x44, ...new Uint8Array(new Float64Array([v]).buffer)];
  c.push(...f64c(2), ...SPLAT, SET, TWO);
  c.push(I32_CONST, 8, SET, Q8, GET, NQ, I32_CONST, 3, I32_SHL, I32_CONST, 8, I32_SUB, SET, END_Q);
  const pair = (): void => {
    // x = (h (p[q] + p[-q]), hs (s[q] - s[-q])): the mirrors of bins q, q + 1 are 2n - q, 2n - q - 1, loaded together and swapped
    const mirror = (base: number): number[] => [GET, base, GET, M8, I32_ADD, GET, Q8, I32_SUB, I32_CONST, 8, I32_SUB, ...LOAD(0), TEE, W, GET, W, ...SWAP];
    c.push(GET, Hv, GET, P, GET, Q8, I32_ADD, ...LOAD(0), ...mirror(P), ...ADD, ...MUL, SET, Xr);
    c.push(GET, HSv, GET, S, GET, Q8, I32_ADD, ...LOAD(0), ...mirror(S), ...SUB, ...MUL, SET, Xi);
    c.push(GET, Xr, ...at(2), ...LOAD(0), ...SUB, SET, Dr, GET, Xi, ...at(3), ...LOAD(0), ...SUB, SET, Di);
    c.push(...at(0), ...LOAD(0), SET, U, GET, Xr, GET, U, ...ADD, GET, Dr, ...ADD, SET, Vr, ...at(0), GET, U, GET, Dr, ...ADD, ...STORE(0));
    c.push(...at(1), ...LOAD(0), SET, U, GET, Xi, GET, U, ...ADD, GET, Di, ...ADD, SET, Vi, ...at(1), GET, U, GET, Di, ...ADD, ...STORE(0));
    c.push(GET, Dr, GET, Dr, ...MUL, GET, Di, GET, Di, ...MUL, ...ADD, GET, TWO, ...MUL, SET, E);
    c.push(GET, RES, GET, E, ...LANE(0), F64_ADD, GET, E, ...LANE(1), F64_ADD, SET, RES);
    c.push(GET, Vr, GET, Vr, ...MUL, GET, Vi, GET, Vi, ...MUL, ...ADD, SET, V2);
    c.push(...at(2), GET, Vr, ...STORE(0), ...at(3), GET, Vi, ...STORE(0), ...at(4), GET, V2, ...STORE(0));
    gather([GET, V2, ...LANE(0)]); gather([GET, V2, ...LANE(1)]);
    c.push(GET, Q8, I32_CONST, 16, I32_ADD, SET, Q8);
  };
  // Bins 1 .. n - 2 (pairs while q < n - 1), then the pair n - 1, n.
  c.push(BLOCK, VOID, LOOP, VOID, GET, Q8, GET, END_Q, I32_LT_U, I32_EQZ, BR_IF, 1);
  pair();
  c.push(BR, 0, END, END);
  c.push(GET, TWO, ...f64c(1), ...REPLACE1, SET, TWO);
  pair();
  c.push(GET, OUT, GET, CNT, ...I32_STORE(0), GET, RES, END);
  const b = [...vec([[5, I32], [9, F64], [13, V128]]), ...c];
  return [...leb(b.length), ...b];
}

function build(): Uint8Array<ArrayBuffer> {
  return kernelModule([
    [0x60, ...vec([[I32], [I32], [I32], [I32], [I32], [I32], [I32], [I32]]), 0],
    [0x60, ...vec([[I32], [I32], [I32], [I32], [I32], [I32], [I32], [F64], [F64]]), 0],
    [0x60, ...vec([[I32], [I32], [I32], [I32], [I32], [I32], [F64], [F64], [F64]]), ...vec([[F64]])],
  ], 1, [["fft", fftBody()], ["synth", synthBody()], ["settle", settleBody()]]);
}

const memory = new WebAssembly.Memory({ initial: 1 });
const ex = new WebAssembly.Instance(new WebAssembly.Module(build()), { m: { mem: memory } }).exports as {
  fft: (re: number, im: number, tw: number, m: number, flags: number, xr: number, xi: number, rev: number) => void;
  synth: (re: number, im: number, rev: number, sa: number, sb: number, hb: number, n: number, thrA: number, thrB: number) => void;
  settle: (p: number, s: number, sl: number, sel: number, out: number, n: number, h: number, hs: number, floor: number) => number;
};

/** One slot's bins 0..n of the loop's state: the dual u, the sparse z and z's squared sizes. */
export interface KernelSlot { ur: Float64Array; ui: Float64Array; zr: Float64Array; zi: Float64Array; mag: Float64Array }

/** The kernel's working arrays for frames of m points, and its steps over them. */
export interface FrameKernel {
  /** The synthesis's (re, im) and the analysis's (fr, fi) spectra, m points each. */
  re: Float64Array; im: Float64Array; fr: Float64Array; fi: Float64Array;
  /** The sizes gathered for the threshold's selection (bins 0..n). */
  sel: Float64Array;
  /** The two slots' state. */
  slots: [KernelSlot, KernelSlot];
  /** fftRev of (re, im) (`synthesis`) or of (fr, fi), in the kernel. */
  fft(synthesis: boolean, halfIn: boolean, halfOut: boolean): void;
  /** The synthesis's input of both slots (slot 0 as the real part), each z thresholded at its thr first. */
  synth(thr0: number, thr1: number): void;
  /**
   * The synthesis of both slots, as `synth` then fft(true, false, true) give it in (re, im): the input
   * written in natural order to (fr, fi), free while the synthesis runs, and the first pass reading it there.
   */
  synthesis(thr0: number, thr1: number): void;
  /** The dual step of a slot, its analysis the first (fr) or the second (fi) of the pair: returns the squared residual; `gathered` then holds the count in sel. */
  settle(slot: number, second: boolean, h: number, floor: number): number;
  /** How many sizes the last settle gathered in sel. */
  gathered(): number;
}

let laidOut: { m: number; k: FrameKernel } | null = null;

/**
 * The kernel's arrays and steps for the plan's size (a power of two, 8 or more), laid out in its
 * memory: the twiddles of each radix-4 pass, two butterflies' worth together (w1r w1r' w1i w1i'
 * w2r ... w3i w3i'), re, im, fr and fi, sel, the two slots (ur ui zr zi mag, bins 0..n and one of
 * padding each), the bit reversal and a word for the count. Valid until the next call for another size.
 */
export function frameKernel(p: Plan): FrameKernel {
  if (laidOut && laidOut.m === p.m && laidOut.k.re.buffer === memory.buffer) return laidOut.k;
  const m = p.m, n = m / 2, hp = n + 2, hb = 8 * hp;
  if (m < 8 || (m & (m - 1)) !== 0) throw new RangeError("frame kernel: m must be a power of two of 8 or more");
  const twN = p.tw.reduce((s, t) => s + t.length, 0), doubles = twN + 4 * m + 11 * hp;
  const RE = 8 * twN, IM = RE + 8 * m, FR = IM + 8 * m, FI = FR + 8 * m, SEL = FI + 8 * m, S0 = SEL + hb, S1 = S0 + 5 * hb;
  // ID: the identity in place of the bit reversal, for the synthesis's input in natural order.
  const REV = 8 * doubles, OUT = REV + 4 * m, ID = OUT + 16, bytes = ID + 4 * m;
  const have = memory.buffer.byteLength;
  if (bytes > have) memory.grow(Math.ceil((bytes - have) / 65536));
  const all = new Float64Array(memory.buffer, 0, doubles);
  let at = 0;
  for (const t of p.tw) {
    for (let k = 0; k < t.length / 6; k += 2) for (let j = 0; j < 6; j++) { all[at++] = t[6 * k + j]; all[at++] = t[6 * (k + 1) + j]; }
  }
  new Uint32Array(memory.buffer, REV, m).set(p.rev);
  const id = new Uint32Array(memory.buffer, ID, m);
  for (let i = 0; i < m; i++) id[i] = i;
  const count = new Int32Array(memory.buffer, OUT, 1);
  const view = (byte: number, len: number): Float64Array => all.subarray(byte / 8, byte / 8 + len);
  const slot = (byte: number): KernelSlot => {
    const [ur, ui, zr, zi, mag] = [0, 1, 2, 3, 4].map((i) => view(byte + i * hb, n + 1));
    return { ur, ui, zr, zi, mag };
  };
  const odd = Math.round(Math.log2(m)) % 2 === 1 ? 4 : 0;
  const k: FrameKernel = {
    re: view(RE, m), im: view(IM, m), fr: view(FR, m), fi: view(FI, m), sel: view(SEL, n + 1), slots: [slot(S0), slot(S1)],
    fft(synthesis, halfIn, halfOut) {
      const r = synthesis ? RE : FR;
      ex.fft(r, r + 8 * m, 0, m, (halfIn ? 1 : 0) | (halfOut ? 2 : 0) | odd, 0, 0, 0);
    },
    synth(thr0, thr1) { ex.synth(RE, IM, REV, S0, S1, hb, n, thr0, thr1); },
    synthesis(thr0, thr1) {
      // The first pass takes its groups eight at a time: 32 points or more.
      if (m < 32) { ex.synth(RE, IM, REV, S0, S1, hb, n, thr0, thr1); ex.fft(RE, IM, 0, m, 2 | odd, 0, 0, 0); return; }
      ex.synth(FR, FI, ID, S0, S1, hb, n, thr0, thr1);
      ex.fft(RE, IM, 0, m, 8 | 2 | odd, FR, FI, REV);
    },
    settle(sl, second, h, floor) { return ex.settle(second ? FI : FR, second ? FR : FI, sl ? S1 : S0, SEL, OUT, n, h, second ? -h : h, floor); },
    gathered: () => count[0],
  };
  laidOut = { m, k };
  return k;
}
