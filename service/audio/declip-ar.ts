// Predictive interpolation of cut samples: an autoregressive model fitted on the whole samples round
// a crest (only equations whose every sample is whole), then the cut samples chosen so the total
// squared prediction error over them is least. Tonal, sustained music is what such a model carries
// on best; the fit's prediction gain says how far it can be trusted.

/** The model's order: enough to carry a chord's tones over a crest, few enough to fit on the gaps between cuts. */
export const AR_ORDER = 12;
/** Whole samples read on either side of a group of cut samples to fit the model. */
export const AR_CONTEXT = 1024;
/** Passes in which samples the solution puts under their cut value are held at it and the rest solved again. */
const AR_PASSES = 3;

/**
 * Lagged products' running sums over one stretch of a channel, so that the model's covariance over
 * any run of whole equations costs one difference per entry.
 */
export class Lagged {
  from = 0;
  to = 0;
  private sums: Float64Array[] = [];
  constructor(private readonly c: Float32Array, private readonly order: number) {}
  /** Makes the sums cover [lo, hi). */
  cover(lo: number, hi: number): void {
    if (lo >= this.from && hi <= this.to && this.to > this.from) return;
    const c = this.c, p = this.order;
    this.from = lo; this.to = Math.min(c.length, Math.max(hi, lo + (1 << 13)));
    const n = this.to - this.from;
    if (!this.sums.length || this.sums[0].length < n + 1) this.sums = Array.from({ length: p + 1 }, () => new Float64Array(n + 1));
    for (let l = 0; l <= p; l++) {
      const s = this.sums[l], o = this.from, m = Math.max(0, n - l);
      let acc = 0;
      s[0] = 0;
      // Products that would reach past the stretch's end add nothing.
      for (let k = 0; k < m; k++) { acc += c[o + k] * c[o + k + l]; s[k + 1] = acc; }
      for (let k = m; k < n; k++) s[k + 1] = acc;
    }
  }
  /** The sum of c[i]·c[i + l] over i in [a, b]. */
  sum(l: number, a: number, b: number): number {
    const s = this.sums[l];
    return s[b - this.from + 1] - s[a - this.from];
  }
}

/** Solves the symmetric positive system m·x = r (m n×n, row-major) by Cholesky; false where it is not positive. */
function cholSolve(m: Float64Array, r: Float64Array, n: number): boolean {
  for (let i = 0; i < n; i++) {
    for (let j = 0; j <= i; j++) {
      let s = m[i * n + j];
      for (let k = 0; k < j; k++) s -= m[i * n + k] * m[j * n + k];
      if (i === j) { if (!(s > 0)) return false; m[i * n + i] = Math.sqrt(s); } else m[i * n + j] = s / m[j * n + j];
    }
  }
  for (let i = 0; i < n; i++) { let s = r[i]; for (let k = 0; k < i; k++) s -= m[i * n + k] * r[k]; r[i] = s / m[i * n + i]; }
  for (let i = n - 1; i >= 0; i--) { let s = r[i]; for (let k = i + 1; k < n; k++) s -= m[k * n + i] * r[k]; r[i] = s / m[i * n + i]; }
  return true;
}

export interface ArFit {
  /** The prediction error filter 1, −a1 … −ap. */
  alpha: Float64Array;
  /** The whole samples' energy over the residual's, on the fitting equations. */
  gain: number;
  /** How many equations the fit had. */
  equations: number;
}

/**
 * Fits the model on the equations t in [lo + p, hi) whose samples t − p … t are all whole
 * (`cut[i]` is 0), by least squares (the covariance method).
 */
export function arFit(lag: Lagged, cut: Uint8Array, lo: number, hi: number, p = AR_ORDER): ArFit | null {
  lag.cover(lo, hi);
  const rr = fitWork(p);
  let equations = 0, whole = 0;
  // Runs of whole samples; each run of length w gives w − p equations.
  for (let i = lo; i < hi;) {
    if (cut[i]) { i++; continue; }
    let j = i;
    while (j < hi && !cut[j]) j++;
    const a = i + p, b = j - 1;
    if (b >= a) {
      equations += b - a + 1;
      for (let u = 0; u <= p; u++) for (let v = u; v <= p; v++) rr[u * (p + 1) + v] += lag.sum(v - u, a - v, b - v);
    }
    whole += j - i;
    i = j;
  }
  if (equations < 2 * p || whole === 0) return null;
  const m = new Float64Array(p * p), r = new Float64Array(p);
  for (let u = 1; u <= p; u++) {
    r[u - 1] = rr[u];
    for (let v = 1; v <= p; v++) m[(u - 1) * p + (v - 1)] = u <= v ? rr[u * (p + 1) + v] : rr[v * (p + 1) + u];
  }
  const e0 = rr[0];
  if (!(e0 > 0)) return null;
  // A little loading keeps a model of few tones solvable.
  const load = 1e-9 * m[0] + 1e-12;
  for (let u = 0; u < p; u++) m[u * p + u] += load;
  const a = r.slice();
  if (!cholSolve(m, a, p)) return null;
  let fitted = 0;
  for (let u = 0; u < p; u++) fitted += a[u] * r[u];
  const residual = Math.max(e0 - fitted, 1e-12 * e0);
  const alpha = new Float64Array(p + 1);
  alpha[0] = 1;
  for (let u = 0; u < p; u++) alpha[u + 1] = -a[u];
  return { alpha, gain: e0 / residual, equations };
}

/** The covariance sums of one fit, zeroed for each and kept between fits. */
let sums = new Float64Array(0);
function fitWork(p: number): Float64Array {
  const n = (p + 1) * (p + 1);
  if (sums.length !== n) sums = new Float64Array(n);
  else sums.fill(0);
  return sums;
}

/**
 * The cut samples `at` (sorted) as the model predicts them from the samples round them: the values
 * that make the summed squared prediction error least. A sample the solution puts under its own
 * size in `c` (which a cut can only have lowered) is held at it, and the rest solved again.
 * Gives false where the system could not be solved.
 */
export function arInterpolate(c: Float32Array, at: Int32Array, alpha: Float64Array, out: Float64Array, slot: Int32Array): boolean {
  const p = alpha.length - 1;
  const b = new Float64Array(p + 1);
  for (let k = 0; k <= p; k++) { let s = 0; for (let m = 0; m + k <= p; m++) s += alpha[m] * alpha[m + k]; b[k] = s; }
  const w = p + 1, full = new Float64Array(w);
  // The band row of a sample whose p neighbours before it are all solved for.
  for (let d = 0; d <= p; d++) full[p - d] = b[d];
  // Rows before the first one a pass holds keep their place and their band, so their factor stands.
  let n = at.length, solved = true, kept = 0;
  const sc = scratch(n, w), idx = sc.idx, value = sc.value, band = sc.band, rhs = sc.rhs;
  idx.set(at);
  for (let pass = 0; pass < AR_PASSES && n > 0; pass++) {
    for (let r = 0; r < n; r++) slot[idx[r]] = r;
    for (let r = kept; r < n; r++) {
      const i = idx[r], o = r * w;
      if (r >= p && i - idx[r - p] === p) { for (let d = 0; d <= p; d++) band[o + d] = full[d]; continue; }
      for (let d = 0; d <= p; d++) band[o + d] = 0;
      for (let d = 0; d <= p && r - d >= 0; d++) { const g = i - idx[r - d]; if (g > p) break; band[o + p - d] = b[g]; }
    }
    for (let r = 0; r < n; r++) {
      const i = idx[r];
      // Only a sample with whole ones within p of it has any on the right side.
      let s = 0;
      if (!(r >= p && r + p < n && idx[r + p] - idx[r - p] === 2 * p)) {
        for (let j = Math.max(0, i - p), end = Math.min(c.length - 1, i + p); j <= end; j++) if (slot[j] < 0) s += b[i > j ? i - j : j - i] * c[j];
      }
      rhs[r] = -s;
    }
    for (let r = 0; r < n; r++) slot[idx[r]] = -1;
    if (!bandSolve(band, rhs, sc.inv, n, p, kept)) { solved = false; break; }
    let low = 0;
    kept = n;
    for (let r = 0; r < n; r++) {
      value[r] = rhs[r];
      if ((c[idx[r]] < 0 ? -rhs[r] : rhs[r]) < Math.abs(c[idx[r]])) { low++; if (kept === n) kept = r; }
    }
    // Samples put under their cut value are held there, and the rest solved again.
    if (low === 0 || pass === AR_PASSES - 1) break;
    let k = 0;
    for (let r = 0; r < n; r++) if ((c[idx[r]] < 0 ? -rhs[r] : rhs[r]) >= Math.abs(c[idx[r]])) idx[k++] = idx[r];
    n = k;
  }
  if (!solved) return false;
  // Back to the order of `at`: held samples keep their own value.
  for (let r = 0, k = 0; r < at.length; r++) {
    if (k < n && idx[k] === at[r]) out[r] = value[k++];
    else out[r] = c[at[r]];
  }
  return true;
}

/**
 * How well the model predicts the whole samples next to a group of cut samples [first, last]: their
 * energy over the residual's, on the whole equations within `near` samples of the group.
 */
export function nearGain(c: Float32Array, cut: Uint8Array, alpha: Float64Array, first: number, last: number, near: number): number {
  const p = alpha.length - 1;
  let ex = 0, ee = 0, run = 0;
  const lo = Math.max(0, first - near - p), hi = Math.min(c.length - 1, last + near);
  for (let t = lo; t <= hi; t++) {
    run = cut[t] ? 0 : run + 1;
    if (run <= p || (t >= first && t <= last)) continue;
    let e = 0;
    for (let k = 0; k <= p; k++) e += alpha[k] * c[t - k];
    ex += c[t] * c[t]; ee += e * e;
  }
  return ee > 0 ? ex / ee : ex > 0 ? Infinity : 0;
}

/**
 * The whole samples' energy over the residual's typical size on the whole equations in [lo + p, hi):
 * its median square over a Gaussian's (0.455 of the mean). A model whose error is a few bursts (a
 * saw's resets, a pluck's onset) between stretches it carries well stands far over its mean gain.
 */
export function typicalGain(c: Float32Array, cut: Uint8Array, alpha: Float64Array, lo: number, hi: number): number {
  const p = alpha.length - 1;
  let sq = errors;
  if (sq.length < hi - lo) sq = errors = new Float64Array(hi - lo);
  let ex = 0, n = 0, run = 0;
  for (let t = lo; t < hi; t++) {
    run = cut[t] ? 0 : run + 1;
    if (run <= p) continue;
    let e = 0;
    for (let k = 0; k <= p; k++) e += alpha[k] * c[t - k];
    ex += c[t] * c[t]; sq[n++] = e * e;
  }
  if (n === 0) return 0;
  const mid = nth(sq, n, n >> 1) / 0.455;
  return mid > 0 ? ex / n / mid : ex > 0 ? Infinity : 0;
}
let errors = new Float64Array(0);

/** The k-th smallest of a[0..n) (moving them about), by selection rather than a whole sort. */
function nth(a: Float64Array, n: number, k: number): number {
  let lo = 0, hi = n - 1;
  while (lo < hi) {
    const pivot = a[(lo + hi) >> 1];
    let i = lo, j = hi;
    while (i <= j) {
      while (a[i] < pivot) i++;
      while (a[j] > pivot) j--;
      if (i <= j) { const t = a[i]; a[i] = a[j]; a[j] = t; i++; j--; }
    }
    if (k <= j) hi = j;
    else if (k >= i) lo = i;
    else break;
  }
  return a[k];
}

/** Work arrays for one solve, grown as runs get longer and kept between solves. */
let work = { n: 0, w: 0, idx: new Int32Array(0), value: new Float64Array(0), band: new Float64Array(0), rhs: new Float64Array(0), inv: new Float64Array(0) };
function scratch(n: number, w: number): typeof work {
  if (n > work.n || w !== work.w) {
    const m = Math.max(n, 2 * work.n);
    work = { n: m, w, idx: new Int32Array(m), value: new Float64Array(m), band: new Float64Array(m * w), rhs: new Float64Array(m), inv: new Float64Array(m) };
  }
  return work;
}

/**
 * Solves the symmetric positive band system (lower band of width p + 1 per row, diagonal last) in
 * place; rows before `from` already hold their factor.
 */
function bandSolve(band: Float64Array, rhs: Float64Array, inv: Float64Array, n: number, p: number, from = 0): boolean {
  const w = p + 1;
  // Row r's entry for column k sits at r·w + p − r + k. Rows are factored two at a time: row r + 1's
  // entries left of column r need nothing of row r, so the two sums run side by side, each in its own order.
  let r = from;
  for (; r + 1 < n; r += 2) {
    const ro = r * w + p - r, k0 = r > p ? r - p : 0, ro1 = ro + p, k1 = r + 1 > p ? r + 1 - p : 0;
    let col = k0;
    // Row r + 1 has no entry in column k0 once the band is full; row r's there is its band value alone.
    if (k1 > k0) { band[ro + col] *= inv[col]; col++; }
    for (; col < r; col++) {
      const co = col * w + p - col;
      let s = band[ro + col], t = band[ro1 + col];
      for (let k = k0; k < k1; k++) s -= band[ro + k] * band[co + k];
      for (let k = k1; k < col; k++) { const y = band[co + k]; s -= band[ro + k] * y; t -= band[ro1 + k] * y; }
      band[ro + col] = s * inv[col];
      band[ro1 + col] = t * inv[col];
    }
    let d = band[ro + r];
    for (let k = k0; k < r; k++) d -= band[ro + k] * band[ro + k];
    if (!(d > 0)) return false;
    inv[r] = 1 / Math.sqrt(d);
    let s = band[ro1 + r];
    for (let k = k1; k < r; k++) s -= band[ro1 + k] * band[ro + k];
    band[ro1 + r] = s * inv[r];
    let e = band[ro1 + r + 1];
    for (let k = k1; k <= r; k++) e -= band[ro1 + k] * band[ro1 + k];
    if (!(e > 0)) return false;
    inv[r + 1] = 1 / Math.sqrt(e);
  }
  for (; r < n; r++) {
    const ro = r * w + p - r, k0 = r > p ? r - p : 0;
    for (let col = k0; col < r; col++) {
      const co = col * w + p - col;
      let s = band[ro + col];
      for (let k = k0; k < col; k++) s -= band[ro + k] * band[co + k];
      band[ro + col] = s * inv[col];
    }
    let d = band[ro + r];
    for (let k = k0; k < r; k++) d -= band[ro + k] * band[ro + k];
    if (!(d > 0)) return false;
    inv[r] = 1 / Math.sqrt(d);
  }
  // The forward pass two rows at a time too: row r + 1 takes row r's value last, as it would alone.
  r = 0;
  for (; r + 1 < n; r += 2) {
    const ro = r * w + p - r, k0 = r > p ? r - p : 0, ro1 = ro + p, k1 = r + 1 > p ? r + 1 - p : 0;
    let s = rhs[r], t = rhs[r + 1];
    for (let k = k0; k < k1; k++) s -= band[ro + k] * rhs[k];
    for (let k = k1; k < r; k++) { const y = rhs[k]; s -= band[ro + k] * y; t -= band[ro1 + k] * y; }
    const y = s * inv[r];
    rhs[r] = y;
    rhs[r + 1] = (t - band[ro1 + r] * y) * inv[r + 1];
  }
  for (; r < n; r++) { const ro = r * w + p - r; let s = rhs[r]; for (let k = r > p ? r - p : 0; k < r; k++) s -= band[ro + k] * rhs[k]; rhs[r] = s * inv[r]; }
  for (let r = n - 1; r >= 0; r--) { let s = rhs[r]; for (let k = r + 1, end = Math.min(n - 1, r + p); k <= end; k++) s -= band[k * w + p - k + r] * rhs[k]; rhs[r] = s * inv[r]; }
  return true;
}
