// Drawing of the wave and the overview from the peak cache, the visible window and its zoom.
import type { CutterEditor } from "./state.ts";
import { alive, core, fmtNum, hooks, live } from "./state.ts";

/**
 * Sizes in CSS pixels, used when the element has no layout and reports 0.
 */
const WAVE_H = 120, MINI_H = 32, FALLBACK_W = 300;

/** A theme colour: the page's own name first, then our token, then a fixed one. */
function colour(name: string, token: string, fallback: string): string {
  // An undefined property reads as an empty string, so the chain moves on to the next name.
  // Trimming makes a value of bare spaces count as empty too.
  const cs = getComputedStyle(document.documentElement);
  return cs.getPropertyValue(name).trim() || cs.getPropertyValue(token).trim() || fallback;
}
function palette(): { accent: string; line: string; soft: string; bg: string; text: string } {
  return {
    accent: colour("--accent", "--vl-accent", "#c93a14"), line: colour("--line", "--vl-line", "#c9bca7"),
    soft: colour("--soft", "--vl-ink-2", "#665c50"), bg: colour("--bg", "--vl-surface", "#f4efe6"), text: colour("--text", "--vl-ink", "#191512")
  };
}

/**
 * Same fallback as in sizeCanvas, so both give the same width for a canvas without layout.
 */
export const widthOf = (c: HTMLCanvasElement): number => c.clientWidth || FALLBACK_W;

/** Sizes the backing store to the layout size × device pixel ratio, only when it changed, and clears. */
function sizeCanvas(c: HTMLCanvasElement, fallbackH: number): { g: CanvasRenderingContext2D; w: number; h: number } | null {
  const w = c.clientWidth || FALLBACK_W, h = c.clientHeight || fallbackH;
  const dpr = window.devicePixelRatio || 1;
  // At a ratio of 1.5 a canvas 300 px wide gets 450 device pixels.
  const bw = Math.round(w * dpr), bh = Math.round(h * dpr);
  // Assigning a canvas size reallocates and resets the bitmap even when the value is the same,
  // hence the comparison.
  if (c.width !== bw) c.width = bw;
  if (c.height !== bh) c.height = bh;
  const g = c.getContext("2d");
  if (!g) return null;
  // Replaces the transform rather than adding to it, so repeated draws do not scale up. All
  // drawing after this is in CSS pixels.
  g.setTransform(dpr, 0, 0, dpr, 0, 0);
  g.clearRect(0, 0, w, h);
  return { g, w, h };
}

/**
 * Paints back to front: bars, veil, regions, splits, edges, zones, drag preview, playhead. While
 * loadInto has cleared the channels and peaks, it returns before touching the canvas.
 */
export function drawWave(ed: CutterEditor | null = live.cur): void {
  if (!ed || !ed.el.wave.isConnected || !ed.chans || !ed.pk) return;
  const C = core();
  const sz = sizeCanvas(ed.el.wave, WAVE_H);
  if (!sz) return;
  const { g, w, h } = sz;
  const P = palette();
  const m = ed.model, v = ed.view;
  const xOf = (t: number): number => C.xAtTime(v, t, w);
  // About one bar per 3 px: a width of 300 gives 100 bins, each 3 px wide with a 1.8 px bar.
  const bins = Math.max(8, Math.floor(w / 3));
  const pk = C.peaksView(ed.chans, ed.pk, bins, Math.round(v.s * ed.sr), Math.round(v.e * ed.sr));
  // Leaves 6 px free above and below: at a height of 120 a peak of 1 reaches 54 px each way from
  // the middle.
  const bw = w / bins, half = h / 2 - 6;
  for (let i = 0; i < bins; i++) {
    // The centre of the bin decides its colour, so a bar crossed by an edge is not split.
    const tc = v.s + ((i + 0.5) / bins) * (v.e - v.s);
    g.fillStyle = tc >= m.a && tc <= m.b ? P.accent : P.line;
    // At least 1 px each way, so silence still shows as a thin line.
    const hh = Math.max(1, pk[i]! * half);
    g.fillRect(i * bw, h / 2 - hh, Math.max(1, bw * 0.6), hh * 2);
  }
  // Veils what lies outside the two edges. The widths are held at zero because fillRect with a
  // negative width would paint to the left. Alpha must go back to 1 before the regions are drawn.
  g.globalAlpha = 0.72;
  g.fillStyle = P.bg;
  g.fillRect(0, 0, Math.max(0, xOf(m.a)), h);
  g.fillRect(xOf(m.b), 0, Math.max(0, w - xOf(m.b)), h);
  g.globalAlpha = 1;
  for (const r of m.regions) {
    if (r.b < v.s || r.a > v.e) continue;
    const x0 = xOf(r.a), x1 = xOf(r.b);
    if (r.type === "keep") {
      g.fillStyle = "rgba(201,58,20,0.10)";
      g.fillRect(x0, 0, x1 - x0, h);
    } else {
      // The clip below can be undone only by restore, which also brings back the alpha and line
      // width changed for the hatching.
      g.save();
      g.fillStyle = P.bg;
      g.fillRect(x0, 0, x1 - x0, h);
      g.beginPath(); g.rect(x0, 0, x1 - x0, h); g.clip();
      g.strokeStyle = P.soft; g.globalAlpha = 0.35; g.lineWidth = 1;
      g.beginPath();
      // The slanted lines start one height left of the region, so its upper left corner is hatched
      // too; the clip trims what sticks out.
      for (let x = x0 - h; x < x1; x += 7) { g.moveTo(x, h); g.lineTo(x + h, 0); }
      g.stroke();
      g.restore();
    }
    g.strokeStyle = r.id === ed.sel ? P.accent : P.soft;
    g.lineWidth = r.id === ed.sel ? 2 : 1;
    g.strokeRect(x0, 0.5, x1 - x0, h - 1);
  }
  g.font = "600 10px monospace";
  // Numbers come from the place in the whole list, so a split keeps its number when earlier ones
  // are scrolled out of view.
  m.splits.forEach((s, i) => {
    if (s < v.s || s > v.e) return;
    const x = xOf(s);
    g.fillStyle = P.text;
    g.fillRect(x - 1, 0, 2, h);
    g.fillText(String(i + 1), x + 4, 12);
  });
  const focused = document.activeElement === ed.el.wave;
  for (const which of ["a", "b"] as const) {
    const x = xOf(m[which]);
    if (x < -2 || x > w + 2) continue;
    g.fillStyle = P.accent;
    g.fillRect(x - 1, 0, 2, h);
    // The handle that the keyboard would move is marked only while the wave has focus.
    g.fillStyle = focused && ed.kbEdge === which ? P.text : P.accent;
    g.fillRect(x - 3, h / 2 - 9, 6, 18);
  }
  // Gets the same time-to-x function as the rest, so its drawing lines up with this view.
  hooks.zones(ed, g, h, xOf);
  if (ed.dragPreview) {
    // A drag may run leftwards: from 5 s to 3 s the band still starts at 3 s and has a positive
    // width.
    const d = ed.dragPreview;
    g.fillStyle = ed.tool === "keep" ? "rgba(201,58,20,0.18)" : "rgba(102,92,80,0.22)";
    g.fillRect(xOf(Math.min(d.a, d.b)), 0, Math.abs(xOf(d.b) - xOf(d.a)), h);
  }
  const px = xOf(ed.playhead);
  // The 4 px margin is half the width of the marker triangle, so it is still drawn when partly
  // over the border.
  if (px >= -4 && px <= w + 4) {
    g.fillStyle = P.text;
    g.fillRect(px - 1, 0, 2, h);
    g.beginPath(); g.moveTo(px - 4, 0); g.lineTo(px + 4, 0); g.lineTo(px, 6); g.closePath(); g.fill();
  }
}

/**
 * Draws the whole track at any zoom from the peaks that loadInto stored, so no peaks are computed
 * here.
 */
export function drawMini(ed: CutterEditor | null = live.cur): void {
  if (!ed || !ed.el.mini.isConnected || !ed.chans || !ed.ovPk) return;
  const sz = sizeCanvas(ed.el.mini, MINI_H);
  if (!sz) return;
  const { g, w, h } = sz;
  const P = palette();
  const pk = ed.ovPk, n = pk.length, dur = ed.dur || 1;
  const slot = w / n;
  for (let i = 0; i < n; i++) {
    const tc = ((i + 0.5) / n) * dur;
    g.fillStyle = tc >= ed.model.a && tc <= ed.model.b ? P.accent : P.line;
    const hh = Math.max(1, pk[i]! * (h / 2 - 2));
    g.fillRect(i * slot, h / 2 - hh, Math.max(1, slot * 0.6), hh * 2);
  }
  // The visible window as a share of the track: 15 to 30 s of 60 s on 300 px spans 75 to 150 px.
  const x0 = (ed.view.s / dur) * w, x1 = (ed.view.e / dur) * w;
  g.fillStyle = "rgba(102,92,80,0.14)";
  g.fillRect(x0, 0, x1 - x0, h);
  g.strokeStyle = P.soft; g.lineWidth = 1;
  g.strokeRect(x0 + 0.5, 0.5, Math.max(0, x1 - x0 - 1), h - 1);
  g.fillStyle = P.text;
  g.fillRect((ed.playhead / dur) * w - 1, 0, 2, h);
}

export function zoomLabel(ed: CutterEditor): void {
  const len = ed.view.e - ed.view.s;
  // The zoom is the track length over the window length: 60 s seen through 15 s gives 4. An empty
  // window or track counts as 1.
  ed.el.zoom.textContent = fmtNum(len > 0 && ed.dur > 0 ? ed.dur / len : 1, 2, ed.lang) + "×";
}

export function setView(ed: CutterEditor, s: number, e: number): void {
  if (!ed.chans) return;
  // Stored before the three calls below, since the label and both drawings read ed.view.
  ed.view = core().clampView(ed.dur, s, e);
  zoomLabel(ed);
  drawWave(ed);
  drawMini(ed);
}

export function zoomBy(ed: CutterEditor, f: number, centre?: number): void {
  if (!ed.chans) return;
  const v = ed.view;
  // The zoom holds to the given centre, else to the playhead if it is visible, else to the middle.
  // With ?? a centre of 0 s is respected.
  const c = centre ?? (ed.playhead >= v.s && ed.playhead <= v.e ? ed.playhead : (v.s + v.e) / 2);
  const nv = core().zoomView(ed.dur, v, f, c);
  setView(ed, nv.s, nv.e);
}

/** Keeps a moving playhead in a zoomed window. */
export function follow(ed: CutterEditor): void {
  const v = ed.view, len = v.e - v.s;
  // The whole track is already in view; the tiny tolerance absorbs rounding in the subtraction.
  if (len >= ed.dur - 1e-6) return;
  // Moves on before the playhead reaches the right border: in a window from 0 to 10 s, a playhead
  // at 9.6 passes the 9.5 mark and the next window starts at 8.6. The caller has to redraw.
  if (ed.playhead < v.s || ed.playhead > v.e - 0.05 * len) {
    const s = ed.playhead - 0.1 * len;
    ed.view = core().clampView(ed.dur, s, s + len);
    zoomLabel(ed);
  }
}

/** Redraws the current editor on a resize. */
export function redrawLive(): void {
  const ed = live.cur;
  if (ed && alive(ed)) { drawWave(ed); drawMini(ed); }
}
