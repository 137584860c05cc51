// Where a clip frame puts its parts: the cover circle, the bars, the title block, the watermark and
// the reach of the ring strokes. Pure numbers, shared by the page's renderer and the service's.

export interface Geometry { portrait: boolean; square: boolean; cx: number; cy: number; R: number; top: number; barBase: number; barMax: number; barSpan: number }

export function geometryOf(W: number, H: number, ny = false): Geometry {
  const portrait = H > W, square = H === W;
  let cy = portrait ? 0.42 * H : square ? 0.45 * H : 0.47 * H;
  let R = portrait ? 0.3 * W : square ? 0.26 * W : 0.27 * H;
  if (ny && square) {
    cy = 0.5 * H;
    R = 0.235 * H;
  } else if (ny && !portrait) {
    cy = 0.545 * H;
    R = 0.205 * H;
  }
  return {
    portrait, square, cx: W / 2, cy, R,
    top: portrait ? 0.14 * H : square ? 0.06 * H : 0.1 * H,
    barBase: portrait ? 0.76 * H : 0.88 * H,
    barMax: portrait ? 0.1 * H : 0.15 * H,
    barSpan: portrait ? 0.76 * W : 0.84 * W
  };
}

/** The ring around the cover sits at this many radii. */
export const RING_AT = 1.06;

export interface TextLayout {
  /** Top of the block (the title's line starts here). */
  top: number;
  /** Title and artist sizes and the smallest each may shrink to while fitting the width. */
  title: number; titleMin: number; artist: number; artistMin: number;
  /** Widest line. */
  width: number;
  /** Lowest point of the block (the artist line's descent). */
  bottom: number;
}

/**
 * The title block: sized from the frame's short side, so a wide frame gets no larger letters than a
 * tall one, and ended above the ring: it moves up first (not above 3 % of the height), then shrinks.
 */
export function textLayout(W: number, H: number, geo: Geometry): TextLayout {
  const m = Math.min(W, H);
  let title = 0.058 * m, artist = 0.038 * m;
  const need = (t: number, a: number): number => 1.3 * t + 1.25 * a;
  const limit = geo.cy - RING_AT * geo.R - 0.01 * m;
  let top = geo.top;
  if (top + need(title, artist) > limit) top = Math.max(0.03 * H, limit - need(title, artist));
  if (top + need(title, artist) > limit) {
    const k = Math.max(0.5, (limit - top) / need(title, artist));
    title *= k;
    artist *= k;
  }
  const k = title / (0.058 * m);
  return { top, title, titleMin: Math.min(title, 0.034 * m * k), artist, artistMin: Math.min(artist, 0.026 * m * k), width: 0.86 * W, bottom: top + need(title, artist) };
}

/** The watermark: one size on every frame, at the lower left. */
export function watermarkLayout(W: number, H: number): { size: number; x: number; y: number } {
  const m = Math.min(W, H);
  return { size: Math.round(0.026 * m), x: 0.04 * m, y: H - 0.03 * m };
}

/** The farthest a ring stroke may reach from the centre so that, with its cap, it stays inside the frame. */
export function strokeReach(W: number, H: number, cx: number, cy: number, lineWidth: number): number {
  return Math.min(cx, W - cx, cy, H - cy) - lineWidth / 2 - 0.01 * Math.min(W, H);
}

/**
 * The outer end of a wave stroke at angle `a` (radians, screen y downwards) that keeps it, cap
 * included, below the title block's bottom `textBottom`; null when even its start would cross it.
 * Strokes pointing down or sideways keep their length.
 */
export function waveStrokeEnd(cy: number, r0: number, r1: number, a: number, textBottom: number, lineWidth: number, m: number): number | null {
  const up = -Math.sin(a);
  if (up <= 1e-6) return r1;
  const room = (cy - textBottom - lineWidth / 2 - 0.01 * m) / up;
  if (room <= r0) return null;
  return Math.min(r1, room);
}
