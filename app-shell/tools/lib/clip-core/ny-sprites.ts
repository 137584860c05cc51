// Glow dots, snow dots and crystals of the New Year looks, drawn once per colour and kept for the
// page: every glow of a frame is a scaled copy with additive blending, never a per-frame blur.
import type { Rgb } from "../../../../types/clip.ts";
import { makeSurface, mixc } from "./template.ts";

export type Surface = HTMLCanvasElement | OffscreenCanvas;
type G2 = CanvasRenderingContext2D;

/** Six rocket colours, in launch order. */
export const FW_PAL: Rgb[] = [[255, 86, 70], [255, 205, 85], [80, 232, 160], [110, 170, 255], [255, 120, 224], [235, 240, 255]];
/** Garland colours: warm yellow, red, green, cold white. */
export const GARLAND: Rgb[] = [[255, 200, 80], [255, 72, 62], [64, 232, 152], [205, 228, 255]];
const WHITE: Rgb = [255, 255, 255];

/** The sprite cache of the page; never emptied. */
export const NY_SPR = new Map<string, Surface>();

export const rgba = (c: Rgb, a: number): string => `rgba(${c[0]},${c[1]},${c[2]},${Math.round(a * 1000) / 1000})`;

/** A new drawing surface of round(w) × round(h), at least 1 × 1. */
export function nyCanvas(w: number, h: number): Surface {
  const c = makeSurface(Math.max(1, Math.round(w)), Math.max(1, Math.round(h)));
  if (!c) throw new Error("no drawing surface");
  return c;
}
const ctx2d = (c: Surface): G2 => c.getContext("2d") as G2;

export function nyDot(rgb: Rgb, hot = false): Surface {
  const key = (hot ? "h" : "d") + rgb.join(",");
  const hit = NY_SPR.get(key);
  if (hit) return hit;
  const c = nyCanvas(64, 64), g = ctx2d(c);
  const core = mixc(rgb, WHITE, hot ? 0.5 : 0.72);
  const gr = g.createRadialGradient(32, 32, 0, 32, 32, 32);
  const stops: [number, Rgb, number][] = hot
    ? [[0, core, 1], [0.2, core, 0.95], [0.4, rgb, 0.7], [0.68, rgb, 0.22], [1, rgb, 0]]
    : [[0, core, 1], [0.14, core, 0.95], [0.32, rgb, 0.5], [0.62, rgb, 0.12], [1, rgb, 0]];
  for (const [p, col, a] of stops) gr.addColorStop(p, rgba(col, a));
  g.fillStyle = gr;
  g.fillRect(0, 0, 64, 64);
  NY_SPR.set(key, c);
  return c;
}

export function nySnowDot(): Surface {
  const hit = NY_SPR.get("snowdot");
  if (hit) return hit;
  const c = nyCanvas(32, 32), g = ctx2d(c);
  const gr = g.createRadialGradient(16, 16, 0, 16, 16, 16);
  gr.addColorStop(0, "rgba(255,255,255,1)");
  gr.addColorStop(0.45, "rgba(255,255,255,0.85)");
  gr.addColorStop(1, "rgba(255,255,255,0)");
  g.fillStyle = gr;
  g.fillRect(0, 0, 32, 32);
  NY_SPR.set("snowdot", c);
  return c;
}

const BRANCHES: [number, number][][] = [
  [[0.62, 0.3], [0.36, 0.2]],
  [[0.72, 0.22], [0.48, 0.3], [0.24, 0.15]],
  [[0.5, 0.36], [0.84, 0.16]]
];

/** A six-armed snow crystal, pattern k of three. */
export function nyCrystal(k: number): Surface {
  const kk = ((Math.floor(k) % 3) + 3) % 3;
  const key = "c" + kk;
  const hit = NY_SPR.get(key);
  if (hit) return hit;
  const c = nyCanvas(128, 128), g = ctx2d(c);
  const halo = g.createRadialGradient(64, 64, 0, 64, 64, 64);
  halo.addColorStop(0, "rgba(190,220,255,0.35)");
  halo.addColorStop(1, "rgba(190,220,255,0)");
  g.fillStyle = halo;
  g.fillRect(0, 0, 128, 128);
  g.strokeStyle = "#fff";
  g.fillStyle = "#fff";
  g.lineCap = "round";
  const L = 56;
  for (let i = 0; i < 6; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 3;
    const ux = Math.cos(a), uy = Math.sin(a);
    g.lineWidth = 4.4;
    g.beginPath();
    g.moveTo(64, 64);
    g.lineTo(64 + ux * L, 64 + uy * L);
    g.stroke();
    g.lineWidth = 2.8;
    for (const [p, bl] of BRANCHES[kk]) {
      const bx = 64 + ux * L * p, by = 64 + uy * L * p;
      for (const s of [-1, 1]) {
        const b = a + (s * Math.PI) / 3;
        g.beginPath();
        g.moveTo(bx, by);
        g.lineTo(bx + Math.cos(b) * L * bl, by + Math.sin(b) * L * bl);
        g.stroke();
      }
    }
  }
  g.beginPath();
  g.arc(64, 64, kk === 2 ? 9 : 6, 0, Math.PI * 2);
  g.fill();
  if (kk === 2) {
    g.lineWidth = 2.4;
    g.beginPath();
    for (let i = 0; i <= 6; i++) {
      const a = (i * Math.PI) / 3;
      const x = 64 + 20 * Math.cos(a), y = 64 + 20 * Math.sin(a);
      if (i === 0) g.moveTo(x, y); else g.lineTo(x, y);
    }
    g.closePath();
    g.stroke();
  }
  NY_SPR.set(key, c);
  return c;
}

/** A five-pointed star outline, first point straight up. */
export function nyStarPath(g: G2, x: number, y: number, r: number, ri: number): void {
  g.beginPath();
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 ? ri : r;
    if (i === 0) g.moveTo(x + rr * Math.cos(a), y + rr * Math.sin(a));
    else g.lineTo(x + rr * Math.cos(a), y + rr * Math.sin(a));
  }
  g.closePath();
}

/** Draws sprite s d across centred on (x, y) at alpha a. */
export function blit(g: G2, s: Surface, x: number, y: number, d: number, a: number): void {
  if (a <= 0 || d <= 0) return;
  g.globalAlpha = Math.min(1, a);
  g.drawImage(s, x - d / 2, y - d / 2, d, d);
}

/** Draws sprite s d across centred on (x, y), turned by rot, at alpha a. */
export function blitTurned(g: G2, s: Surface, x: number, y: number, d: number, rot: number, a: number): void {
  if (a <= 0 || d <= 0) return;
  g.save();
  g.globalAlpha = Math.min(1, a);
  g.translate(x, y);
  g.rotate(rot);
  g.drawImage(s, -d / 2, -d / 2, d, d);
  g.restore();
}
