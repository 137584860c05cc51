// The greeting line of a New Year clip, drawn once per text into its own surface (two glows and a
// star on each side), so a frame only copies it.
import { FONT } from "./frame.ts";
import { nyCanvas, nyStarPath, type Surface } from "./ny-sprites.ts";

/**
 * Shrinks the text to fit, shortens it if that isn't enough, then paints it on a surface with room
 * for glow and stars. fs is the font size reached; a thrown error gives null.
 */
export function greetingSurface(text: string, W: number, H: number, style: string): { c: Surface; fs: number } | null {
  try {
    const probe = nyCanvas(1, 1).getContext("2d") as CanvasRenderingContext2D;
    const size = Math.min(0.07 * W, 0.078 * H), min = 0.55 * size, limit = 0.84 * W;
    let fs = size;
    probe.font = `800 ${fs}px ${FONT}`;
    // The font must be set again before measuring. A 720 × 1280 frame starts at 50.4 with min
    // 27.72, and the last step may go below it, from 28.4 to 26.4.
    while (probe.measureText(text).width > limit && fs > min) { fs -= 2; probe.font = `800 ${fs}px ${FONT}`; }
    let t = text, cut = false;
    while (probe.measureText(t).width > limit && t.length > 1) { t = t.slice(0, -1); cut = true; }
    if (cut) t += "\u2026";
    const tw = probe.measureText(t).width;
    // 1.6 fs is left on each side of the text: the stars end 0.75 fs out, and the rest takes the
    // blur.
    const c = nyCanvas(Math.ceil(tw + 3.2 * fs), Math.ceil(3.2 * fs));
    const g = c.getContext("2d") as CanvasRenderingContext2D;
    const mx = c.width / 2, base = 2.1 * fs;
    if (style === "tree") {
      g.save();
      g.translate(mx, base - 0.3 * fs);
      // Flattens the round shade to an ellipse 0.8 tw wide and 0.24 tw high from its centre.
      g.scale(1, 0.24 / 0.8);
      const dg = g.createRadialGradient(0, 0, 0, 0, 0, 0.8 * tw);
      dg.addColorStop(0, "rgba(2,10,14,0.6)");
      dg.addColorStop(1, "rgba(2,10,14,0)");
      g.fillStyle = dg;
      g.fillRect(-0.8 * tw, -0.8 * tw, 1.6 * tw, 1.6 * tw);
      g.restore();
    }
    g.font = `800 ${fs}px ${FONT}`;
    g.textAlign = "center";
    g.textBaseline = "alphabetic";
    g.fillStyle = "rgba(255,255,255,0.98)";
    g.shadowColor = "rgba(255,196,90,0.9)";
    g.shadowBlur = Math.max(6, Math.round(0.6 * fs));
    g.fillText(t, mx, base);
    g.shadowColor = "rgba(255,214,130,0.9)";
    g.shadowBlur = Math.max(2, Math.round(0.12 * fs));
    g.fillText(t, mx, base);
    // Shadow off, or the stars would glow too.
    g.shadowColor = "rgba(0,0,0,0)";
    g.shadowBlur = 0;
    g.fillStyle = "rgba(255,226,150,0.9)";
    const r = 0.2 * fs;
    for (const x of [mx - tw / 2 - 0.55 * fs, mx + tw / 2 + 0.55 * fs]) { nyStarPath(g, x, base - 0.32 * fs, r, 0.38 * r); g.fill(); }
    return { c, fs };
  } catch {
    return null;
  }
}
