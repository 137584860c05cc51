// The share pictures of a master: waveform bars before and after, the loudness change and the brand.
import type { Audio } from "../audio/types.ts";
import { canvas, drawText, encodePng, rect, type Rgb } from "./png.ts";

export interface PictureData {
  brand: string;
  lang: "ru" | "en";
  before: number[];
  after: number[];
  lufsBefore: number | null;
  lufsAfter: number | null;
}

/** Peak levels 0..1 of `bars` equal slices of the mixed-down audio. */
export function peaksOf(a: Audio, bars: number, from = 0, to = a.channels[0]?.length ?? 0): number[] {
  const out: number[] = [];
  const n = Math.max(0, to - from);
  for (let b = 0; b < bars; b++) {
    // Each slice starts where the previous one ended, so no sample is skipped or counted twice: 10
    // samples in 4 bars give 0-2, 2-5, 5-7 and 7-10, ends excluded. With fewer samples than bars
    // some slices are empty and yield 0.
    const s = from + Math.floor((b * n) / bars), e = from + Math.floor(((b + 1) * n) / bars);
    let m = 0;
    // The loudest channel sets the bar; channels are not summed, so opposite phases cannot cancel
    // out.
    for (let i = s; i < e; i++) for (const ch of a.channels) { const v = Math.abs(ch[i]); if (v > m) m = v; }
    out.push(Math.round(Math.min(1, m) * 1000) / 1000);
  }
  return out;
}

const num = (v: number): string => (v < 0 ? "-" : "") + Math.abs(Math.round(v * 10) / 10).toFixed(1);

const THEME: Record<string, { bg: Rgb; dim: Rgb; acc: Rgb; ink: Rgb }> = {
  Velmora: { bg: [24, 20, 38], dim: [92, 86, 120], acc: [167, 139, 250], ink: [245, 243, 255] },
  Quorvel: { bg: [12, 30, 34], dim: [70, 110, 116], acc: [45, 212, 191], ink: [236, 253, 250] }
};

/** A PNG of w × h pixels. */
export function sharePicture(d: PictureData, w: number, h: number): Buffer {
  // An unknown brand borrows the Velmora colours, but the heading still prints the name it was
  // given.
  const th = THEME[d.brand] ?? THEME.Velmora;
  const c = canvas(w, h, th.bg);
  const m = Math.min(w, h);
  const pad = Math.round(m * 0.07);
  const big = Math.max(2, Math.floor(m / 110));
  drawText(c, d.brand.toUpperCase(), pad, pad, big, th.ink);
  const labelScale = Math.max(2, Math.floor(big * 0.6));
  const rowH = Math.round(h * 0.2);
  const rows: [string, number[], Rgb][] = [
    [d.lang === "ru" ? "ДО" : "BEFORE", d.before, th.dim],
    [d.lang === "ru" ? "ПОСЛЕ" : "AFTER", d.after, th.acc]
  ];
  let y = pad + 7 * big + Math.round(h * 0.06);
  for (const [label, peaks, col] of rows) {
    drawText(c, label, pad, y, labelScale, th.ink);
    const top = y + 7 * labelScale + Math.round(labelScale * 3);
    // At least one bar keeps the division below finite; an empty list then draws a single bar at
    // the minimum height.
    const bars = Math.max(1, peaks.length);
    const span = w - 2 * pad, bw = span / bars;
    const mid = top + rowH / 2;
    for (let i = 0; i < bars; i++) {
      const v = Math.max(0.03, Math.min(1, peaks[i] ?? 0));
      const bh = Math.max(2, v * rowH);
      rect(c, pad + i * bw + bw * 0.15, mid - bh / 2, Math.max(1, bw * 0.7), bh, col);
    }
    y = top + rowH + Math.round(h * 0.04);
  }
  if (d.lufsBefore !== null && d.lufsAfter !== null) {
    const line = num(d.lufsBefore) + " > " + num(d.lufsAfter) + " LUFS";
    // A character takes 6 columns, so this is the largest whole scale that fits between the
    // margins, capped at the heading's and not below 2. At 1080 × 1080 the margin is 76; "-14.2 >
    // -9.0 LUFS" has 17 characters, and 928 / 102 gives 9, the same as big.
    const s = Math.max(2, Math.min(big, Math.floor((w - 2 * pad) / (line.length * 6))));
    drawText(c, line, pad, Math.min(h - pad - 7 * s, y), s, th.acc);
  }
  return encodePng(c);
}
