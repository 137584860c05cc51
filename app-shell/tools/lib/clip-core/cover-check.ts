// Whether a picture can carry a clip: big enough and with some detail. One rule for the page and
// the service, so both give the same reason names. Works on RGBA pixels of any size; the detail
// measures are taken on a copy scaled to 128 px on its long side.

export type CoverProblem = "" | "small" | "flat" | "smooth";

export const COVER_MIN_SIDE = 300;
const PROBE_SIDE = 128;
/** Mean difference of neighbouring grey values, 0 to 255. */
const FLAT_BELOW = 4;
/** Standard deviation of the grey values, 0 to 255. */
const SMOOTH_BELOW = 6;

/** Grey values of the picture scaled (box average) to at most 128 px on its long side. */
export function probeGrey(rgba: ArrayLike<number>, width: number, height: number): { grey: Float32Array; w: number; h: number } {
  const k = Math.min(1, PROBE_SIDE / Math.max(width, height));
  const w = Math.max(1, Math.round(width * k)), h = Math.max(1, Math.round(height * k));
  const sum = new Float64Array(w * h), cnt = new Float64Array(w * h);
  for (let y = 0; y < height; y++) {
    const py = Math.min(h - 1, Math.floor((y * h) / height));
    for (let x = 0; x < width; x++) {
      const px = Math.min(w - 1, Math.floor((x * w) / width));
      const i = (y * width + x) * 4;
      sum[py * w + px] += 0.299 * rgba[i] + 0.587 * rgba[i + 1] + 0.114 * rgba[i + 2];
      cnt[py * w + px]++;
    }
  }
  const grey = new Float32Array(w * h);
  for (let i = 0; i < grey.length; i++) grey[i] = cnt[i] ? sum[i] / cnt[i] : 0;
  return { grey, w, h };
}

/** The reason a picture is refused, or "" when it will do. */
export function coverProblem(rgba: ArrayLike<number>, width: number, height: number): CoverProblem {
  if (!(width > 0 && height > 0) || rgba.length < width * height * 4) return "flat";
  if (Math.min(width, height) < COVER_MIN_SIDE) return "small";
  return detailProblem(rgba, width, height);
}

/** The detail rule alone, for pixels already scaled down from a picture of a good size. */
export function detailProblem(rgba: ArrayLike<number>, width: number, height: number): CoverProblem {
  if (!(width > 0 && height > 0) || rgba.length < width * height * 4) return "flat";
  const { grey, w, h } = probeGrey(rgba, width, height);
  let diff = 0, pairs = 0, mean = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const v = grey[y * w + x];
      mean += v;
      if (x + 1 < w) { diff += Math.abs(v - grey[y * w + x + 1]); pairs++; }
      if (y + 1 < h) { diff += Math.abs(v - grey[(y + 1) * w + x]); pairs++; }
    }
  }
  mean /= grey.length;
  let varSum = 0;
  for (let i = 0; i < grey.length; i++) varSum += (grey[i] - mean) ** 2;
  const spread = Math.sqrt(varSum / grey.length);
  if (pairs && diff / pairs < FLAT_BELOW) return spread < SMOOTH_BELOW ? "smooth" : "flat";
  if (spread < SMOOTH_BELOW) return "smooth";
  return "";
}
