// Frequency-dependent dynamics: the dynamic band (the dynamic EQ's bands) and the de-esser on it.
import type { Audio, Hertz } from "./types.ts";
import { filterChannelsInPlace, highPass, lowPass, type Biquad } from "./filters.ts";
import { KB, db2lin, linkedEnv, out, pole, powAt, powTable, stereo } from "./chain-kit.ts";

/**
 * Dynamic band: the band around `f` is turned down where its envelope stands more than
 * `thrDb` above (or under, for negative values) the full signal's envelope.
 */
export function dynamicBand(a: Audio, band: Biquad[], thrDb: number, ratio: number, over = false): Audio {
  const fs = a.sampleRate;
  const lr = stereo(a);
  if (lr && (band.length === 1 || band.length === 2)) return dynamicBandStereo(lr, fs, band, db2lin(thrDb), 1 / ratio - 1, over);
  const bands = a.channels.map((c) => c.slice());
  filterChannelsInPlace(bands, band);
  const full = linkedEnv(a, 0.001, 0.05);
  const bandEnv = linkedEnv({ sampleRate: fs, channels: bands }, 0.001, 0.05);
  const thr = db2lin(thrDb), k = 1 / ratio - 1, T = powTable(k), it = 1 / thr;
  for (let i = 0; i < full.length; i++) {
    const rel = bandEnv[i] / Math.max(full[i], 1e-9);
    full[i] = rel > thr ? powAt(T, rel * it, k) : 1;
  }
  const g = full;
  // Each band copy becomes its channel's output.
  a.channels.forEach((c, ch) => {
    const b = bands[ch];
    for (let i = 0; i < c.length; i++) b[i] = c[i] + b[i] * (g[i] - 1);
  });
  return { sampleRate: fs, channels: bands };
}

/**
 * `dynamicBand` of a stereo track in one pass: the band's one or two biquads (rounded to float32
 * between them, as a filtered array is), both envelopes, the gain and the output.
 */
function dynamicBandStereo([l, r]: [Float32Array, Float32Array], fs: Hertz, band: Biquad[], thr: number, k: number, over: boolean): Audio {
  const n = l.length, yl = out(l, over), yr = out(r, over);
  const p = band[0], two = band.length === 2, q = band[two ? 1 : 0];
  const c = Float64Array.of(p.b0, p.b1, p.b2, p.a1, p.a2, q.b0, q.b1, q.b2, q.a1, q.a2, pole(0.001, fs), pole(0.05, fs), thr, 1 / thr, k);
  const T = powTable(k), st = new Float64Array(18);
  for (let f = 0; f < n; f += KB) dynamicBandRun(l, r, yl, yr, f, Math.min(n, f + KB), two, c, T, st);
  return { sampleRate: fs, channels: [yl, yr] };
}

/** Frames from..to-1 of `dynamicBandStereo`, its filter and envelope state carried in st. */
function dynamicBandRun(l: Float32Array, r: Float32Array, yl: Float32Array, yr: Float32Array, from: number, to: number, two: boolean, c: Float64Array, T: Float64Array, st: Float64Array): void {
  const p0 = c[0], p1 = c[1], p2 = c[2], pa1 = c[3], pa2 = c[4], q0 = c[5], q1 = c[6], q2 = c[7], qa1 = c[8], qa2 = c[9];
  const at = c[10], rt = c[11], thr = c[12], it = c[13], k = c[14];
  let lx1 = st[0], lx2 = st[1], ly1 = st[2], ly2 = st[3], rx1 = st[4], rx2 = st[5], ry1 = st[6], ry2 = st[7];
  let lu1 = st[8], lu2 = st[9], lv1 = st[10], lv2 = st[11], ru1 = st[12], ru2 = st[13], rv1 = st[14], rv2 = st[15];
  let ef = st[16], eb = st[17];
  for (let i = from; i < to; i++) {
    const xl = l[i], xr = r[i];
    const yL = p0 * xl + p1 * lx1 + p2 * lx2 - pa2 * ly2 - pa1 * ly1;
    lx2 = lx1; lx1 = xl; ly2 = ly1; ly1 = yL;
    const yR = p0 * xr + p1 * rx1 + p2 * rx2 - pa2 * ry2 - pa1 * ry1;
    rx2 = rx1; rx1 = xr; ry2 = ry1; ry1 = yR;
    let bl = yL, br = yR;
    if (two) {
      const zl = q0 * bl + q1 * lu1 + q2 * lu2 - qa2 * lv2 - qa1 * lv1;
      lu2 = lu1; lu1 = bl; lv2 = lv1; lv1 = zl;
      const zr = q0 * br + q1 * ru1 + q2 * ru2 - qa2 * rv2 - qa1 * rv1;
      ru2 = ru1; ru1 = br; rv2 = rv1; rv1 = zr;
      bl = zl; br = zr;
    }
    const v = Math.max(Math.abs(xl), Math.abs(xr));
    ef += (v > ef ? at : rt) * (v - ef);
    const w = Math.max(Math.abs(bl), Math.abs(br));
    eb += (w > eb ? at : rt) * (w - eb);
    // Under the threshold (most samples) without a division.
    const full = ef > 1e-9 ? ef : 1e-9;
    const g = eb > thr * full ? powAt(T, (eb * it) / full, k) : 1;
    yl[i] = xl + bl * (g - 1); yr[i] = xr + br * (g - 1);
  }
  st[0] = lx1; st[1] = lx2; st[2] = ly1; st[3] = ly2; st[4] = rx1; st[5] = rx2; st[6] = ry1; st[7] = ry2;
  st[8] = lu1; st[9] = lu2; st[10] = lv1; st[11] = lv2; st[12] = ru1; st[13] = ru2; st[14] = rv1; st[15] = rv2;
  st[16] = ef; st[17] = eb;
}

/** De-esser: the sibilance band (4 kHz up to `freqHi`) is pulled down above the threshold. */
export function deess(a: Audio, thresholdDb: number, freqHi: Hertz, over = false): Audio {
  const fs = a.sampleRate;
  const hi = Math.min(freqHi, fs * 0.45), lo = Math.min(4000, hi * 0.7);
  return dynamicBand(a, [highPass(lo, 0.707, fs), lowPass(hi, 0.707, fs)], thresholdDb, 4, over);
}
