// VLVectorscope: stereo figures of a 30 s mid window and its mid/side point cloud, drawn as a
// goniometer on a square device-pixel-ratio canvas in the theme's colours.
import type { VectorscopeResult, VLVectorscopeApi } from "../../../types/track-details.ts";

export const MAX_POINTS = 12000;
export const WIN_SEC = 30;
/**
 * Radius of the outer ring as a share of half the canvas; the rest is room for the captions around
 * it.
 */
export const EDGE = 0.82;
export const ALPHA = 0.12;
export const DB_LIMIT = 40;
export const SQRT_HALF = Math.SQRT1_2;
/**
 * The rate the decoder is set to, so window lengths after decoding are counted in these samples
 * whatever the file's own rate.
 */
const RATE = 44100;

const clampDb = (v: number): number => Math.max(-DB_LIMIT, Math.min(DB_LIMIT, v));
/**
 * Ratio of two energies in dB, hence the factor 10 and not 20. A single empty side gives the limit
 * instead of an infinity, and two empty sides have no ratio at all: null.
 */
function dbOf(a: number, b: number): number | null {
  if (a <= 0 && b <= 0) return null;
  if (a <= 0) return -DB_LIMIT;
  if (b <= 0) return DB_LIMIT;
  return clampDb(10 * Math.log10(a / b));
}

/**
 * Figures over the common length of both channels, in two passes: the means first, then the sums
 * that need them. Empty or fully silent input gives null for each figure.
 */
export function stats(left: Float32Array, right: Float32Array): Pick<VectorscopeResult, "corr" | "width" | "balance_db" | "mono_db"> {
  const none = { corr: null, width: null, balance_db: null, mono_db: null };
  const n = Math.min(left.length, right.length);
  if (n === 0) return none;
  let mL = 0, mR = 0;
  for (let i = 0; i < n; i++) { mL += left[i]; mR += right[i]; }
  mL /= n; mR /= n;
  let sLR = 0, sLL = 0, sRR = 0, eM = 0, eS = 0, eL = 0, eR = 0;
  for (let i = 0; i < n; i++) {
    const L = left[i], R = right[i];
    // Only the correlation uses values with the mean removed, so a constant offset does not pass
    // for similarity. The energies below keep the raw samples.
    const dl = L - mL, dr = R - mR;
    sLR += dl * dr; sLL += dl * dl; sRR += dr * dr;
    const M = (L + R) / 2, S = (L - R) / 2;
    eM += M * M; eS += S * S; eL += L * L; eR += R * R;
  }
  eM /= n; eS /= n; eL /= n; eR /= n;
  if (eL + eR <= 0) return none;
  // A channel that never changes has no variance and would divide by zero, so the result is null.
  // The clamp takes off rounding that lands just outside -1…1.
  const corr = sLL > 0 && sRR > 0 ? Math.max(-1, Math.min(1, sLR / Math.sqrt(sLL * sRR))) : null;
  // Share of the side energy in percent: identical channels give 0, opposite ones 100, and one
  // channel alone 50, because M and S are then equally strong.
  const width = eM + eS > 0 ? (100 * eS) / (eM + eS) : null;
  // The mono figure compares the energy of the mix with the average of both channels: 0 dB for
  // identical channels, about -3.01 dB for one alone, -40 when they cancel.
  return { corr, width, balance_db: dbOf(eL, eR), mono_db: dbOf(eM, (eL + eR) / 2) };
}

/**
 * Thins the signal evenly and turns each L/R pair by 45 degrees, so that mono lies on the vertical
 * axis. The pairs are flat in `pts`, x then y.
 */
export function points(left: Float32Array, right: Float32Array): Pick<VectorscopeResult, "pts" | "edge_dbfs"> {
  const n = Math.min(left.length, right.length);
  // Rounding the step up keeps the count within MAX_POINTS: 1323000 samples give a step of 111 and
  // 11919 points.
  const step = Math.max(1, Math.ceil(n / MAX_POINTS));
  const k = n === 0 ? 0 : Math.ceil(n / step);
  const pts = new Array<number>(k * 2);
  const radii = new Float64Array(k);
  for (let j = 0, i = 0; i < n; i += step, j++) {
    const L = left[i], R = right[i];
    pts[2 * j] = (L - R) * SQRT_HALF;
    pts[2 * j + 1] = (L + R) * SQRT_HALF;
    radii[j] = Math.sqrt(L * L + R * R);
  }
  if (k === 0) return { pts: [], edge_dbfs: null };
  // A typed array sorts by number without a comparator; a plain array would sort as text.
  radii.sort();
  // The 99th percentile sets the scale instead of the maximum, so a few peaks do not shrink the
  // cloud. About one percent of the points may therefore end up beyond radius 1.
  const r99 = radii[Math.min(k - 1, Math.floor(0.99 * (k - 1)))];
  // Written as a negation so that NaN is caught along with 0; both would spoil the division below.
  if (!(r99 > 0)) return { pts: [], edge_dbfs: null };
  for (let j = 0; j < pts.length; j++) pts[j] /= r99;
  // The level that a mono signal has at the edge: amplitude 0.5 has radius 0.707, times 0.707 is
  // 0.5 again, so about -6.02 dBFS.
  return { pts, edge_dbfs: 20 * Math.log10(r99 * SQRT_HALF) };
}

export function prepare(left: Float32Array, right: Float32Array): VectorscopeResult {
  return { ...stats(left, right), ...points(left, right) };
}

/** Window of `total` samples: at most 30 s, centred. */
export function windowOf(total: number, rate = RATE): { start: number; length: number } {
  const length = Math.min(total, Math.round(WIN_SEC * rate));
  return { start: Math.max(0, Math.floor((total - length) / 2)), length };
}

/**
 * For a PCM WAV longer than the window: a small WAV of the centred window, so that a long file
 * is never decoded whole. Null for anything else (decoded as it is). Sizes are read unsigned.
 */
export function wavWindow(bytes: ArrayBuffer): { wav: ArrayBuffer; totalSec: number } | null {
  const v = new DataView(bytes);
  const tag = (o: number): string => String.fromCharCode(v.getUint8(o), v.getUint8(o + 1), v.getUint8(o + 2), v.getUint8(o + 3));
  // The length test has to come first, because reading a tag past the end of the buffer throws.
  if (bytes.byteLength < 44 || tag(0) !== "RIFF" || tag(8) !== "WAVE") return null;
  let off = 12, fmt = -1, fmtLen = 0, data = -1, dataLen = 0;
  while (off + 8 <= bytes.byteLength) {
    const id = tag(off), len = v.getUint32(off + 4, true);
    if (id === "fmt ") { fmt = off + 8; fmtLen = len; }
    // The declared length is cut to the bytes that are there, so a wrong size in the header cannot
    // push reads past the end. The search ends here, so a format chunk must come before the data.
    if (id === "data") { data = off + 8; dataLen = Math.min(len, bytes.byteLength - data); break; }
    // RIFF chunks are padded to an even length, and the padding byte is not part of `len`.
    const next = off + 8 + len + (len & 1);
    if (next <= off) return null;
    off = next;
  }
  if (fmt < 0 || data < 0 || fmtLen < 16) return null;
  const code = v.getUint16(fmt, true), rate = v.getUint32(fmt + 4, true), align = v.getUint16(fmt + 12, true);
  if (![1, 3, 0xfffe].includes(code) || !rate || !align) return null;
  // `align` is the size of one frame with all its channels. Counting and cutting in whole frames
  // keeps the channels from being swapped or torn; a partial frame at the end is left out.
  const frames = Math.floor(dataLen / align);
  const win = windowOf(frames, rate);
  if (win.length >= frames) return null;
  // Everything up to the first sample is kept, the format chunk and the data chunk's own header
  // included; chunks after the data are dropped.
  const head = bytes.slice(0, data);
  const out = new Uint8Array(head.byteLength + win.length * align);
  out.set(new Uint8Array(head), 0);
  // For 100 s at 8000 Hz the start is frame 280000 and the length 240000, that is seconds 35 to
  // 65.
  out.set(new Uint8Array(bytes, data + win.start * align, win.length * align), head.byteLength);
  const ov = new DataView(out.buffer);
  // Both size fields still describe the long file. The RIFF size excludes its first 8 bytes, and
  // the data size sits in the 4 bytes before the samples.
  ov.setUint32(4, out.byteLength - 8, true);
  ov.setUint32(data - 4, win.length * align, true);
  return { wav: out.buffer, totalSec: frames / rate };
}

/**
 * Reads the file, cuts a long PCM WAV before decoding, then takes the window and computes the
 * figures. Other formats are decoded whole and windowed afterwards. It rejects when the browser
 * has no offline audio context or cannot decode the file.
 */
export async function load(file: Blob): Promise<VectorscopeResult> {
  const Ctx = typeof OfflineAudioContext !== "undefined" ? OfflineAudioContext : null;
  if (!Ctx) throw new Error("no-decoder");
  // The context never renders, so a length of one frame is enough; it serves to decode and to
  // resample to 44100 Hz.
  const ctx = new Ctx(2, 1, RATE);
  const raw = await file.arrayBuffer();
  const cut = wavWindow(raw);
  const buf = await ctx.decodeAudioData(cut ? cut.wav : raw);
  const total = cut ? Math.round(cut.totalSec * RATE) : buf.length;
  // A cut file is already centred, so the window starts at 0; centring it again would be wrong for
  // a buffer a few samples longer than 30 s.
  const w = cut ? { start: 0, length: Math.min(buf.length, Math.round(WIN_SEC * RATE)) } : windowOf(total);
  const left = buf.getChannelData(0).slice(w.start, w.start + w.length);
  // A mono file uses its one channel for both sides, which gives correlation 1 and width 0.
  const right = (buf.numberOfChannels > 1 ? buf.getChannelData(1) : buf.getChannelData(0)).slice(w.start, w.start + w.length);
  // `total` is the length of the whole track even for a cut file, so `windowed` is true exactly
  // when some of the track was left out.
  return { ...prepare(left, right), windowed: total > w.length };
}

/** Colour text to red, green and blue; unreadable colours give black. */
export function rgbOf(colour: string): [number, number, number] {
  const s = colour.trim();
  let m = /^#([0-9a-f]{3})$/i.exec(s);
  if (m) return [0, 1, 2].map((i) => parseInt(m![1][i] + m![1][i], 16)) as [number, number, number];
  // There is no end anchor, so #rrggbbaa is accepted as well and its alpha digits are ignored.
  m = /^#([0-9a-f]{6})/i.exec(s);
  if (m) return [0, 2, 4].map((i) => parseInt(m![1].slice(i, i + 2), 16)) as [number, number, number];
  m = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)/i.exec(s);
  if (m) return [Number(m[1]), Number(m[2]), Number(m[3])].map((v) => Math.max(0, Math.min(255, Math.round(v)))) as [number, number, number];
  return [0, 0, 0];
}

/**
 * N×N image of the cloud over −1…1 (y up): each point adds 0.12 opacity to its cell; the colour
 * moves from the sparse to the dense one as the cell fills. Points past the square are dropped.
 */
export function densityLayer(pts: readonly number[], n: number, sparse: [number, number, number], dense: [number, number, number]): ImageData | null {
  if (typeof ImageData === "undefined" || n < 1) return null;
  const acc = new Float32Array(n * n);
  for (let j = 0; j + 1 < pts.length; j += 2) {
    const x = pts[j], y = pts[j + 1];
    // The negated test also drops NaN, which would otherwise give an invalid cell index.
    if (!(x >= -1 && x <= 1 && y >= -1 && y <= 1)) continue;
    // x = 1 would land on cell n, one past the row, so it is pulled back to n - 1. In the next
    // line y = 1 becomes row 0, since image rows run downwards.
    const cx = Math.min(n - 1, Math.floor(((x + 1) / 2) * n));
    const cy = Math.min(n - 1, Math.floor(((1 - y) / 2) * n));
    acc[cy * n + cx] += ALPHA;
  }
  const img = new ImageData(n, n);
  for (let i = 0; i < acc.length; i++) {
    const a = acc[i];
    if (a <= 0) continue;
    const o = Math.min(1, a);
    // One hit (0.12) gives the pure sparse colour and a sum of 2 the pure dense one. Opacity is
    // full earlier, from nine hits on, so the colour still shows differences among opaque cells.
    const t = Math.min(1, Math.max(0, (a - 0.12) / 1.88));
    img.data[4 * i] = Math.round(sparse[0] + (dense[0] - sparse[0]) * t);
    img.data[4 * i + 1] = Math.round(sparse[1] + (dense[1] - sparse[1]) * t);
    img.data[4 * i + 2] = Math.round(sparse[2] + (dense[2] - sparse[2]) * t);
    img.data[4 * i + 3] = Math.round(o * 255);
  }
  return img;
}

/** The edge caption's level: "+" above 0, else U+2212, one decimal, " dBFS"; "—" without a level. */
export function edgeText(edge: number | null | undefined): string {
  if (typeof edge !== "number" || !Number.isFinite(edge)) return "\u2014";
  return (edge > 0 ? "+" : "\u2212") + Math.abs(edge).toFixed(1) + " dBFS";
}

/**
 * Paints the whole goniometer anew: grid, cloud, then labels, so that the text stays on top.
 * Without a result the grid and an edge caption with a dash still appear.
 */
export function draw(canvas: HTMLCanvasElement, result: VectorscopeResult | null | undefined, options: { edge?: string } = {}): void {
  const g = canvas.getContext("2d");
  if (!g) return;
  const p = (typeof window !== "undefined" && window.devicePixelRatio) || 1;
  const w = canvas.getBoundingClientRect().width || canvas.clientWidth || 280;
  // The bitmap is sized in device pixels to stay sharp on dense screens; lines, gaps and fonts are
  // multiplied by `p` for the same reason.
  const side = Math.max(64, Math.round(w * p));
  // Assigning a canvas size clears it and resets its context, so it is done only on a real change.
  if (canvas.width !== side || canvas.height !== side) { canvas.width = side; canvas.height = side; }
  canvas.style.height = side / p + "px";
  g.clearRect(0, 0, side, side);
  const css = typeof getComputedStyle === "function" ? getComputedStyle(document.documentElement) : null;
  // Theme colours are read at each draw, so a theme switch shows with the next one. An undefined
  // property is an empty string and takes the default.
  const tok = (name: string, dflt: string): string => (css ? css.getPropertyValue(name).trim() : "") || dflt;
  const grid = tok("--line-soft", "#e4d9c7"), edgeC = tok("--line", "#c9bca7"), label = tok("--soft", "#574f46");
  const dim = tok("--dim", label), sparse = tok("--accent-text", "#b7300f"), dense = tok("--text", sparse);
  const font = tok("--font-text", "sans-serif");
  const c = side / 2, R = EDGE * c, d = R * SQRT_HALF;
  g.lineWidth = Math.max(1, 0.75 * p);
  const ring = (r: number, col: string): void => { g.strokeStyle = col; g.beginPath(); g.arc(c, c, r, 0, Math.PI * 2); g.stroke(); };
  ring(0.5 * R, grid); ring(0.25 * R, grid); ring(R, edgeC);
  // The dash pattern is confined between save and restore; it would otherwise still apply to the
  // solid rings of the next draw.
  g.save();
  g.setLineDash([3 * p, 4 * p]);
  g.strokeStyle = grid;
  const line = (x1: number, y1: number, x2: number, y2: number): void => { g.beginPath(); g.moveTo(x1, y1); g.lineTo(x2, y2); g.stroke(); };
  line(c, c - R, c, c + R); line(c - R, c, c + R, c);
  line(c - d, c + d, c + d, c - d); line(c - d, c - d, c + d, c + d);
  g.restore();
  const pts = result && Array.isArray(result.pts) ? result.pts : [];
  if (pts.length) {
    // Half the canvas resolution, at least 48 cells: a coarser grid gathers more points per cell,
    // and the scaling below smooths it.
    const n = Math.max(48, Math.round(side / 2));
    const img = densityLayer(pts, n, rgbOf(sparse), rgbOf(dense));
    if (img && typeof document !== "undefined") {
      // putImageData ignores scaling and overwrites what lies beneath, so the image goes through a
      // second canvas, and drawImage blends it over the grid.
      const off = document.createElement("canvas");
      off.width = n; off.height = n;
      const og = off.getContext("2d");
      if (og) {
        og.putImageData(img, 0, 0);
        g.imageSmoothingEnabled = true;
        g.imageSmoothingQuality = "high";
        // The image covers the square around the outer ring, so radius 1 of the cloud falls
        // exactly on that ring.
        g.drawImage(off, c - R, c - R, 2 * R, 2 * R);
      }
    }
  }
  g.fillStyle = label;
  g.font = `${10.5 * p}px ${font}`;
  g.textBaseline = "alphabetic"; g.textAlign = "center";
  g.fillText("M", c, c - R - 2 * p);
  g.textBaseline = "middle"; g.textAlign = "right";
  g.fillText("\u2212S", c - R - 3 * p, c);
  g.textAlign = "left";
  g.fillText("+S", c + R + 3 * p, c);
  g.textBaseline = "alphabetic";
  g.fillText("L", c + d + 3 * p, c - d - 2 * p);
  g.textAlign = "right";
  g.fillText("R", c - d - 3 * p, c - d - 2 * p);
  g.fillStyle = dim; g.textAlign = "left";
  // The inner rings lie at a half and a quarter of the radius, which is 6 and 12 dB below the
  // edge.
  g.fillText("\u22126", c + 3 * p, c - 0.5 * R - 2 * p);
  g.fillText("\u221212", c + 3 * p, c - 0.25 * R - 2 * p);
  g.fillStyle = label; g.textAlign = "center"; g.textBaseline = "top";
  g.fillText((options.edge || "edge") + " = " + edgeText(result ? result.edge_dbfs : null), c, c + R + 3 * p);
}

const api: VLVectorscopeApi = { MAX_POINTS, WIN_SEC, EDGE, ALPHA, DB_LIMIT, SQ: SQRT_HALF, load, prepare, stats, points, draw, densityLayer };
// The check lets the module load where there is no window, as in tests outside a browser
// environment.
if (typeof window !== "undefined") window.VLVectorscope = api;
