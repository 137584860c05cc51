// The seeded background of a clip without a picture: one title always gets one picture.
import type { Rgb } from "../../../../types/clip.ts";
import { fnv1a, mulberry32 } from "./seed.ts";

/** FNV-1a over the text's UTF-16 code units; an empty text hashes as "vl". */
export function seedOf(text: unknown): number {
  return fnv1a(text == null || text === "" ? "vl" : String(text));
}

/** Mulberry32. */
export const rndOf = mulberry32;

export const mixc = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.floor(a[i] + (b[i] - a[i]) * t + 0.5)) as Rgb;

const rgba = (c: Rgb, a: number): string => `rgba(${c[0]},${c[1]},${c[2]},${Math.round(a * 1000) / 1000})`;

const cache = new Map<string, HTMLCanvasElement | OffscreenCanvas>();
const order: string[] = [];

/** A drawing surface of w × h: offscreen where the page has one. */
export function makeSurface(w: number, h: number): HTMLCanvasElement | OffscreenCanvas | null {
  try {
    if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(w, h);
  } catch {}
  try {
    if (typeof document !== "undefined") {
      const c = document.createElement("canvas");
      c.width = w;
      c.height = h;
      return c;
    }
  } catch {}
  return null;
}

export function templateCanvas(w: number, h: number, accent: Rgb, seedText: string): HTMLCanvasElement | OffscreenCanvas | null {
  const seed = seedOf(seedText);
  const key = `${w}x${h}:${accent.join(",")}:${seed}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const cv = makeSurface(w, h);
  const g = cv?.getContext("2d") as CanvasRenderingContext2D | null;
  if (!cv || !g) return null;
  const p = [accent, mixc(accent, [255, 255, 255], 0.35), mixc(accent, [0, 0, 0], 0.45)];
  const base = mixc(accent, [0, 0, 0], 0.86);
  g.fillStyle = `rgb(${base[0]},${base[1]},${base[2]})`;
  g.fillRect(0, 0, w, h);
  const rnd = rndOf(seed);
  const big = Math.max(w, h);
  for (let k = 0; k < 11; k++) {
    const u1 = rnd(), u2 = rnd(), u3 = rnd(), u4 = rnd();
    const c = p[k % 3];
    const x = (-0.1 + 1.2 * u1) * w, y = (-0.05 + 1.1 * u2) * h, r = (0.08 + 0.24 * u3) * big, a = 0.35 + 0.45 * u4;
    const gr = g.createRadialGradient(x, y, 0, x, y, r);
    gr.addColorStop(0, rgba(c, a));
    gr.addColorStop(0.55, rgba(c, 0.6 * a));
    gr.addColorStop(1, rgba(c, 0));
    g.fillStyle = gr;
    g.fillRect(0, 0, w, h);
  }
  try {
    const img = g.getImageData(0, 0, w, h);
    const d = img.data;
    for (let i = 0; i < d.length; i += 4) {
      const n = (rnd() - 0.5) * 20;
      d[i] = d[i] + n;
      d[i + 1] = d[i + 1] + n;
      d[i + 2] = d[i + 2] + n;
    }
    g.putImageData(img, 0, 0);
  } catch {}
  cache.set(key, cv);
  order.push(key);
  if (order.length > 8) cache.delete(order.shift()!);
  return cv;
}

/** Test view of the cache's keys, oldest first. */
export const templateKeys = (): string[] => [...order];
