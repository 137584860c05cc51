// The token mark: a ring open at the top with three level strokes, drawn by the page stylesheet.

const SIZES = [16, 20, 24];
// Ring of radius 9 about (12,12), open 10° either side of the top; strokes centred on y = 12.
const RING = "M13.56 3.14A9 9 0 1 1 10.44 3.14";
const STROKES = "M8.5 10.5V13.5M12 8V16M15.5 9.5V14.5";

/** Inline markup of the mark at 16, 20 or 24 px (16 otherwise); decorative, hidden from assistive technology. */
export function svg(px?: unknown, cls?: unknown): string {
  const n = Number(px);
  const size = SIZES.includes(n) ? n : 16;
  const extra = typeof cls === "string" && cls.trim() ? " " + cls.trim().replace(/[^\w -]/g, "") : "";
  return `<svg class="tk-mark${extra}" width="${size}" height="${size}" viewBox="0 0 24 24" aria-hidden="true" focusable="false">` +
    `<path d="${RING}"/><path d="${STROKES}"/></svg>`;
}

if (typeof window !== "undefined") {
  const w = window as unknown as { VLToken?: { svg: typeof svg } };
  if (!w.VLToken) w.VLToken = { svg };
}
