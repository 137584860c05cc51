// Speed and pitch apart: WSOLA time-stretch with a coarse-to-fine search, then Catmull-Rom
// resampling. Pure computation on 32-bit channels; a render job runs in slices of frames.
import type { Channels, RenderJob, RenderPlan, Stretcher } from "../../../../types/rehearsal.ts";

export const SPEED_MIN = 50;
export const SPEED_MAX = 150;
export const SEMI_MAX = 6;
export const WS_N = 1024;
export const WS_HS = 512;
export const WS_OV = WS_N - WS_HS;
// Wide enough to reach an alignment point of a chord whose common period is long (see bench/README.md).
export const WS_SEARCH = 512;
export const WS_DEC = 4;
export const WS_COARSE = WS_SEARCH / WS_DEC;

/** Nearest whole number, halves towards +∞. */
export const roundUp = (v: number): number => Math.floor(v + 0.5);

/** A number held within [lo, hi]; anything not a finite number becomes lo. */
export function clamp(v: unknown, lo: number, hi: number): number {
  const x = Number(v);
  if (!Number.isFinite(x)) return lo;
  return x < lo ? lo : x > hi ? hi : x;
}

/** Whole percent 50..150; no value at all gives 100. */
export function clampSpeed(p: unknown): number {
  if (p === undefined || p === null) return 100;
  return roundUp(clamp(p, SPEED_MIN, SPEED_MAX));
}

/** Whole semitones −6..6; no value at all gives 0. */
export function clampSemis(s: unknown): number {
  if (s === undefined || s === null) return 0;
  return roundUp(clamp(s, -SEMI_MAX, SEMI_MAX));
}

export const speedRatio = (p: unknown): number => clampSpeed(p) / 100;
export const pitchRatio = (s: unknown): number => Math.pow(2, clampSemis(s) / 12);
/** Where track position t lies in the output rendered at speedPct. */
export const srcToOut = (t: number, speedPct: unknown): number => t / speedRatio(speedPct);
export const outToSrc = (t: number, speedPct: unknown): number => t * speedRatio(speedPct);
export const outDuration = (srcDur: number, speedPct: unknown): number => srcDur / speedRatio(speedPct);

export function renderPlan(speedPct: unknown, semis: unknown): RenderPlan {
  const speed = clampSpeed(speedPct);
  const st = clampSemis(semis);
  const ratio = Math.pow(2, st / 12);
  return { speed, semis: st, ratio, alpha: ratio / (speed / 100), identity: speed === 100 && st === 0 };
}

let HANN: Float32Array | null = null;
/** The periodic Hann window of WS_N values (w[0] = 0), built once per page. */
export function hann(): Float32Array {
  if (HANN) return HANN;
  const w = new Float32Array(WS_N);
  for (let i = 0; i < WS_N; i++) w[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / WS_N);
  HANN = w;
  return w;
}

/** S[0] = 0, S[i + 1] = S[i] + x[i]², in 64 bits. */
export function prefixSq(x: Float32Array): Float64Array {
  const s = new Float64Array(x.length + 1);
  let acc = 0;
  for (let i = 0; i < x.length; i++) { const v = x[i]; acc += v * v; s[i + 1] = acc; }
  return s;
}

/** Normalised cross-correlation of x[a..a+len) and x[b..b+len); a silent segment scores 0. */
export function ncc(x: Float32Array, s: Float64Array, a: number, b: number, len: number): number {
  // Four partial sums in a fixed order: the same result on every call, a little faster.
  let d0 = 0, d1 = 0, d2 = 0, d3 = 0, i = 0;
  for (; i + 3 < len; i += 4) {
    d0 += x[a + i] * x[b + i]; d1 += x[a + i + 1] * x[b + i + 1];
    d2 += x[a + i + 2] * x[b + i + 2]; d3 += x[a + i + 3] * x[b + i + 3];
  }
  for (; i < len; i++) d0 += x[a + i] * x[b + i];
  const dot = (d0 + d1) + (d2 + d3);
  const ea = s[a + len] - s[a], eb = s[b + len] - s[b];
  return dot / Math.sqrt(ea * eb + 1e-9);
}

export function makeStretch(chs: Channels, alpha: number): Stretcher {
  const n = chs[0].length;
  return makeStretchAlong(chs, Math.max(1, roundUp(n * alpha)), (out) => out / alpha);
}

/**
 * WSOLA along a time map: `length` output samples, frame k read near the source position
 * `srcAt(k · WS_HS)` (an output position in samples to a source one), at most `search` samples
 * away from it (a map that must hold to the sample keeps it small). A single α is the map out / α.
 */
export function makeStretchAlong(chs: Channels, length: number, srcAt: (out: number) => number, search = WS_SEARCH): Stretcher {
  const C = chs.length, n = chs[0].length;
  const N = WS_N, H = WS_HS, V = WS_OV, D = WS_DEC, L = V / D, coarse = Math.max(1, Math.round(search / D));
  const mono = new Float32Array(n + N);
  if (C === 1) mono.set(chs[0]);
  else for (let i = 0; i < n; i++) { let sum = 0; for (let c = 0; c < C; c++) sum += chs[c][i]; mono[i] = sum / C; }
  const decLen = Math.ceil((n + N) / D);
  const dec = new Float32Array(decLen);
  for (let j = 0; j < decLen; j++) {
    let sum = 0;
    for (let q = j * D, e = Math.min(q + D, n + N); q < e; q++) sum += mono[q];
    dec[j] = sum / D;
  }
  const sMono = prefixSq(mono), sDec = prefixSq(dec);
  const m = Math.max(1, Math.floor(length));
  const acc = chs.map(() => new Float32Array(m + N));
  const wsum = new Float32Array(m + N);
  const w = hann();
  const frames = Math.ceil(m / H);
  let k = 0, prev = 0;

  const pick = (T: number, P: number): number => {
    const pc = Math.floor(P / D), tc = Math.floor(T / D);
    let best = -Infinity, bestDc = 0;
    if (tc + L <= decLen) {
      // Ties (silence) keep the frame where the map puts it.
      for (let dc = -coarse; dc <= coarse; dc++) {
        const cs = pc + dc;
        if (cs < 0 || cs + L > decLen) continue;
        const sc = ncc(dec, sDec, tc, cs, L);
        if (sc > best || (sc === best && Math.abs(dc) < Math.abs(bestDc))) { best = sc; bestDc = dc; }
      }
    }
    const c0 = (pc + bestDc) * D;
    let fBest = -Infinity, win = -1;
    for (let e = -D; e <= D; e++) {
      const cand = c0 + e;
      if (cand < 0 || cand > n) continue;
      const sc = ncc(mono, sMono, T, cand, V);
      if (sc > fBest || (sc === fBest && Math.abs(e) < Math.abs(win - c0))) { fBest = sc; win = cand; }
    }
    return win >= 0 ? win : Math.min(n, Math.max(0, c0));
  };

  const frame = (): void => {
    const start = k === 0 ? Math.min(n, Math.max(0, roundUp(srcAt(0)))) : pick(prev + H, roundUp(srcAt(k * H)));
    const out = k * H;
    const lim = Math.min(N, n - start);
    for (let c = 0; c < C; c++) {
      const x = chs[c], a = acc[c];
      for (let i = 0; i < lim; i++) a[out + i] += x[start + i] * w[i];
    }
    for (let i = 0; i < N; i++) wsum[out + i] += w[i];
    prev = start;
    k++;
  };

  return {
    length: m,
    step(maxFrames: number): boolean {
      for (let made = 0; k < frames && made < maxFrames; made++) frame();
      return k >= frames;
    },
    result(): Channels {
      const out = acc.map(() => new Float32Array(m));
      normalise(out, 0, m);
      return out;
    },
    normalise
  } as Stretcher & { normalise: typeof normalise };

  /** Output samples [from, to) of every channel: accumulator over window sum. */
  function normalise(out: Channels, from: number, to: number): void {
    for (let c = 0; c < C; c++) {
      const a = acc[c], y = out[c];
      for (let i = from; i < to; i++) { const ws = wsum[i]; y[i] = ws > 1e-6 ? a[i] / ws : 0; }
    }
  }
}

/** Output length of a channel of `len` samples read at `ratio`. */
const resampledLength = (len: number, ratio: number): number => Math.max(1, Math.floor((len - 1) / ratio) + 1);

/** Catmull-Rom output samples [j0, j1) of x into y. */
function resampleRange(x: Float32Array, y: Float32Array, ratio: number, j0: number, j1: number): void {
  const last = x.length - 1;
  const at = (i: number): number => x[i < 0 ? 0 : i > last ? last : i];
  for (let j = j0; j < j1; j++) {
    const pos = j * ratio, i0 = Math.floor(pos), f = pos - i0;
    const p0 = at(i0 - 1), p1 = at(i0), p2 = at(i0 + 1), p3 = at(i0 + 2);
    const c1 = (p2 - p0) / 2, c2 = (2 * p0 - 5 * p1 + 4 * p2 - p3) / 2, c3 = (3 * p1 - 3 * p2 + p3 - p0) / 2;
    y[j] = p1 + f * c1 + f * f * c2 + f * f * f * c3;
  }
}

/** Catmull-Rom read at `ratio` samples per output sample; ratio 1 gives the very input list. */
export function resample(chs: Channels, ratio: number): Channels {
  if (ratio === 1) return chs;
  return chs.map((x) => {
    const y = new Float32Array(resampledLength(x.length, ratio));
    resampleRange(x, y, ratio, 0, y.length);
    return y;
  });
}

export function startRender(chs: Channels, speedPct: unknown, semis: unknown): RenderJob {
  const plan = renderPlan(speedPct, semis);
  if (plan.identity) return { plan, step: () => true, result: () => chs };
  const st = makeStretch(chs, plan.alpha) as Stretcher & { normalise(out: Channels, from: number, to: number): void };
  // After the frames, the division by the window sum and the resampling also go in slices of
  // maxFrames × WS_HS samples, so no single step holds the page for the whole track.
  let stretched: Channels | null = null, out: Channels | null = null, done: Channels | null = null;
  let at = 0, phase = 0;
  return {
    plan,
    step(maxFrames: number): boolean {
      if (done) return true;
      let budget = Math.max(1, maxFrames) * WS_HS;
      if (phase === 0) {
        if (!st.step(maxFrames)) return false;
        stretched = chs.map(() => new Float32Array(st.length));
        phase = 1;
        at = 0;
      }
      if (phase === 1) {
        const to = Math.min(st.length, at + budget);
        st.normalise(stretched!, at, to);
        budget -= to - at;
        at = to;
        if (at < st.length) return false;
        if (plan.ratio === 1) { done = stretched; return true; }
        out = stretched!.map((x) => new Float32Array(resampledLength(x.length, plan.ratio)));
        phase = 2;
        at = 0;
        if (budget <= 0) return false;
      }
      const len = out![0].length, to = Math.min(len, at + budget);
      for (let c = 0; c < out!.length; c++) resampleRange(stretched![c], out![c], plan.ratio, at, to);
      at = to;
      if (at < len) return false;
      done = out;
      return true;
    },
    result: () => done
  };
}

export function processSync(chs: Channels, speedPct: unknown, semis: unknown): Channels {
  const job = startRender(chs, speedPct, semis);
  while (!job.step(1e9)) { /* one call suffices for any realistic input */ }
  return job.result()!;
}

/** The largest absolute sample of each of `buckets` equal parts. */
export function peaks(ch: Float32Array, buckets: number): Float32Array {
  const b = Math.max(1, Math.trunc(Number(buckets)) || 0);
  const len = ch.length, per = len / b;
  const out = new Float32Array(b);
  for (let i = 0; i < b; i++) {
    let mx = 0;
    for (let j = Math.floor(i * per), e = Math.min(len, Math.floor((i + 1) * per)); j < e; j++) {
      const v = Math.abs(ch[j]);
      if (v > mx) mx = v;
    }
    out[i] = mx;
  }
  return out;
}

/** Bytes a render holds at its peak: analysis signals, prefix sums, accumulators and results. */
export function renderBytes(n: number, channels: number, speedPct: unknown, semis: unknown): number {
  const p = renderPlan(speedPct, semis);
  if (p.identity) return 0;
  const m = Math.max(1, roundUp(n * p.alpha));
  const analysis = (n + WS_N) * 4 + Math.ceil((n + WS_N) / WS_DEC) * 4;
  const sums = (n + WS_N + 1) * 8 + (Math.ceil((n + WS_N) / WS_DEC) + 1) * 8;
  const accum = (channels + 1) * (m + WS_N) * 4;
  const stretched = channels * m * 4;
  const resampled = p.ratio === 1 ? 0 : channels * (Math.floor((m - 1) / p.ratio) + 1) * 4;
  return analysis + sums + accum + stretched + resampled;
}
