// A drum part repeats: the bar of a track's kicks is the lag at which their onset train best
// matches itself, and a place where those kicks stand a bar before or after is one of the part's.
// Used by the low band's kick onsets for the candidates the track's kick turned away.

/**
 * The lag, in the times' own unit, at which the most pairs of `at` (ascending) lie apart within
 * `tol` of it, sought every half `tol` (so that pairs a whole `tol` either side of a lag, each kick
 * a little off its place, still meet): the mean of those pairs' distances. Ties go to the lag whose
 * pairs are the larger share of the times that have a place that far on, then to the shorter: a
 * part that repeats each bar repeats every two bars too, over less of the track. null with fewer
 * than two times.
 */
export function kickBar(at: readonly number[], tol: number): number | null {
  if (!(tol > 0)) throw new RangeError("kickBar: tol must be above 0");
  const d: number[] = [];
  for (let i = 0; i < at.length; i++) for (let j = i + 1; j < at.length; j++) d.push(at[j] - at[i]);
  if (!d.length) return null;
  d.sort((p, q) => p - q);
  const last = at[at.length - 1];
  // How many times have a place `lag` on within the last one (give or take tol).
  const room = (lag: number): number => {
    let lo = 0, hi = at.length;
    while (lo < hi) { const m = (lo + hi) >> 1; if (at[m] + lag <= last + tol) lo = m + 1; else hi = m; }
    return lo;
  };
  let best: number | null = null, bestN = 0, bestShare = 0, lo = 0, hi = 0, sum = 0;
  const steps = Math.ceil((d[d.length - 1] - d[0]) / (tol / 2));
  for (let k = 0; k <= steps; k++) {
    const lag = d[0] + (k * tol) / 2;
    while (hi < d.length && d[hi] < lag + tol) sum += d[hi++];
    while (lo < hi && d[lo] <= lag - tol) sum -= d[lo++];
    const n = hi - lo;
    if (n === 0 || n < bestN) continue;
    const share = n / Math.max(1, room(lag));
    if (n > bestN || share > bestShare) { best = sum / n; bestN = n; bestShare = share; }
  }
  return best;
}

/**
 * Whether a place `t` repeats the kicks `at` (ascending) a `bar` away: it lies within their run
 * (past the last, the drums may have stopped while the band plays on) and one of them stands a bar
 * before or after it, within `tol`.
 */
export function repeatsAt(at: readonly number[], bar: number, t: number, tol: number): boolean {
  if (!at.length || t < at[0] - tol || t > at[at.length - 1] + tol) return false;
  return at.some((u) => Math.abs(u - (t - bar)) < tol || Math.abs(u - (t + bar)) < tol);
}
