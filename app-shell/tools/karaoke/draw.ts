// One frame of the karaoke video on a 1280×720 surface: the background, the small title, the
// title card, the count-in digit, the current line lit word by word and the next line under it.
// All timing comes from the karaoke timing core.
import type { CleanLine, VLKaraokeCoreApi } from "../../../types/karaoke.ts";

export const KV_W = 1280, KV_H = 720;
export const WRAP_W = KV_W - 160;
export const FONT = "system-ui, Arial, sans-serif";
export const CUR_Y = 0.48 * KV_H, NEXT_Y = 0.8 * KV_H;

export interface Look { c1: string; c2: string; hi: string; ink: string; shade: string; veil: string; soft: string }
export interface Picture { width: number; height: number }

/** What every frame of one recording is drawn from. */
export interface Scene {
  core: VLKaraokeCoreApi;
  lines: CleanLine[];
  first: number;
  lead: number;
  titleSec: number;
  countdown: boolean;
  title: string;
  bgMode: string;
  image: (CanvasImageSource & Picture) | null;
  look: Look;
}

/** The line's words with times; a line without word times gets its words timed by their characters. */
export function wordsOf(line: CleanLine): CleanLine["words"] {
  if (line.words.length) return line.words;
  const words = line.text.split(" ").filter(Boolean);
  const chars = words.reduce((a, w) => a + w.length, 0) || 1;
  let at = line.s;
  return words.map((w) => { const d = ((line.e - line.s) * w.length) / chars; const o = { w, s: at, e: at + d }; at += d; return o; });
}

/** Where a picture goes to cover the surface: scaled by the larger factor, centred. */
export function coverRect(pw: number, ph: number): { x: number; y: number; w: number; h: number } {
  const k = Math.max(KV_W / pw, KV_H / ph);
  const w = pw * k, h = ph * k;
  return { x: (KV_W - w) / 2, y: (KV_H - h) / 2, w, h };
}

export function paintBg(g: CanvasRenderingContext2D, s: Scene): void {
  if (s.bgMode === "image" && s.image && s.image.width > 0 && s.image.height > 0) {
    const r = coverRect(s.image.width, s.image.height);
    g.drawImage(s.image, r.x, r.y, r.w, r.h);
    g.fillStyle = s.look.shade;
    g.fillRect(0, 0, KV_W, KV_H);
    return;
  }
  if (s.bgMode === "gradient") {
    const gr = g.createLinearGradient(0, 0, KV_W, KV_H);
    gr.addColorStop(0, s.look.c1);
    gr.addColorStop(1, s.look.c2);
    g.fillStyle = gr;
  } else {
    g.fillStyle = s.look.c1;
  }
  g.fillRect(0, 0, KV_W, KV_H);
}

export function drawLine(g: CanvasRenderingContext2D, s: Scene, line: CleanLine, songT: number, y: number, size: number, alpha: number, hi: string): void {
  g.font = `700 ${size}px ${FONT}`;
  g.textAlign = "left";
  g.textBaseline = "alphabetic";
  const timed = { ...line, words: wordsOf(line) };
  const states = s.core.wordStates(timed, songT);
  const words = timed.words.length ? timed.words.map((w) => w.w) : [line.text];
  const measure = (t: string): number => g.measureText(t).width;
  const rows = s.core.wrapWords(words, measure, WRAP_W);
  const h = Math.round(size * 1.3);
  const space = measure(" ");
  let k = 0;
  rows.forEach((row, ri) => {
    const by = y - ((rows.length - 1) * h) / 2 + ri * h;
    const widths = row.map(measure);
    const rowW = widths.reduce((a, b) => a + b, 0) + space * Math.max(0, row.length - 1);
    let x = (KV_W - rowW) / 2;
    row.forEach((w, wi) => {
      const st = states[k++] ?? { state: "todo", p: 0 };
      const ww = widths[wi];
      g.globalAlpha = alpha;
      g.fillStyle = s.look.veil;
      g.fillText(w, x, by);
      if (st.state === "done" || st.state === "active") {
        g.save();
        g.beginPath();
        g.rect(x, by - size, st.state === "done" ? ww + 1 : ww * st.p, size * 1.5);
        g.clip();
        g.fillStyle = hi;
        g.fillText(w, x, by);
        g.restore();
      }
      x += ww + space;
    });
  });
  g.globalAlpha = 1;
}

/** The frame at video time T. */
export function draw(g: CanvasRenderingContext2D, s: Scene, T: number): void {
  const c = s.core;
  const st = c.songTimeAt(T, s.lead);
  paintBg(g, s);
  g.textAlign = "center";
  g.textBaseline = "alphabetic";
  g.globalAlpha = 1;
  g.font = `600 34px ${FONT}`;
  g.fillStyle = s.look.soft;
  g.fillText(s.title, KV_W / 2, 56);
  if (T < s.titleSec) {
    g.font = `800 72px ${FONT}`;
    g.fillStyle = s.look.ink;
    g.fillText(s.title, KV_W / 2, 360);
  }
  const d = c.countdownAt(st, s.first, s.countdown);
  if (d) {
    g.textAlign = "center";
    g.font = `800 180px ${FONT}`;
    g.fillStyle = s.look.hi;
    g.fillText(String(d), KV_W / 2, 420);
  }
  const i = c.lineAt(s.lines, st);
  if (i >= 0) drawLine(g, s, s.lines[i], st, CUR_Y, 72, 1, s.look.hi);
  let last = -1;
  for (let k = 0; k < s.lines.length && s.lines[k].s <= st; k++) last = k;
  const next = s.lines[last + 1];
  // Drawn long before its time, so none of its words counts as sung.
  if (next) drawLine(g, s, next, -1e9, NEXT_Y, 44, 0.45, s.look.ink);
}
