// The rehearsal waveform and its A-B loop: drawing, drag-to-loop, the loop controls and the
// loops remembered per track in page storage.
import type { RehearsalLoop } from "../../../types/rehearsal.ts";
import type { RehearsalState } from "./state.ts";
import { core, fillIn, kit, timeOf } from "./state.ts";
import { activeLoop, curSrc, doStart, seekTo } from "./engine.ts";

/**
 * One page-storage entry holds the loops of all tracks as an object keyed by track, so a new name
 * here leaves earlier saved loops unread.
 */
export const STORE_KEY = "vl_rehearsal_loops_v1";
const BARS = 900;
const DRAG_PX = 4;

export function drawWave(s: RehearsalState): void {
  const cv = s.el.wave;
  // Every position below divides by s.dur, so a zero length must stop here. The previous picture
  // then stays on the canvas.
  if (!cv || !s.src || !s.dur) return;
  const r = cv.getBoundingClientRect();
  const w = r.width || 600, h = r.height || 96;
  const dpr = window.devicePixelRatio || 1;
  const pw = Math.round(w * dpr), ph = Math.round(h * dpr);
  // Setting a canvas size wipes it and resets its context, so it is done only on a real change. At
  // 600 × 96 CSS pixels and a ratio of 2 the buffer is 1200 × 192.
  if (cv.width !== pw || cv.height !== ph) { cv.width = pw; cv.height = ph; }
  const g = cv.getContext("2d");
  if (!g) return;
  // setTransform replaces the old scale instead of multiplying it, so repeated draws don't grow.
  // From here on units are CSS pixels.
  g.setTransform(dpr, 0, 0, dpr, 0, 0);
  g.clearRect(0, 0, w, h);
  const color = (i: number): string => {
    // A canvas can't resolve CSS variables, so the colours are read from the computed style of the
    // probe elements, with grey when there is none.
    const p = s.el.probes?.[i];
    const c = p ? getComputedStyle(p).color : "";
    return c || "grey";
  };
  const acc = color(0), idle = color(1), band = color(2);
  const loop = activeLoop(s);
  if (loop) { g.fillStyle = band; g.fillRect((loop.a / s.dur) * w, 0, ((loop.b - loop.a) / s.dur) * w, h); }
  const pos = curSrc(s), px = (pos / s.dur) * w;
  // A half-pixel gap is left between bars while there is room: 1800 px gives 2 - 0.5 = 1.5, while
  // 600 px gives about 0.17 and is raised to 1.
  const bw = Math.max(1, w / BARS - 0.5), mid = h / 2;
  const pk = s.peaks;
  for (let i = 0; i < pk.length; i++) {
    const x = (i / pk.length) * w;
    // The 4 px margin keeps a peak of 1 inside the canvas: at height 96 it reaches 44 px each way.
    // Silence still shows as a 2 px line.
    const hh = Math.max(1, pk[i] * (h / 2 - 4));
    g.fillStyle = x < px ? acc : idle;
    g.fillRect(x, mid - hh, bw, 2 * hh);
  }
  g.fillStyle = acc;
  g.fillRect(px - 1, 0, 2, h);
}

/** The track time under a pointer. */
export function wavePoint(s: RehearsalState, e: { clientX: number }): number {
  const cv = s.el.wave;
  if (!cv) return 0;
  const r = cv.getBoundingClientRect();
  if (!r.width) return 0;
  // Clamping lets a captured drag leave the canvas and still give a time from 0 to s.dur. With 180
  // s over 600 px, x = 150 gives 45 s.
  const x = Math.max(0, Math.min(r.width, e.clientX - r.left));
  return (x * s.dur) / r.width;
}

export function bindWave(s: RehearsalState, cv: HTMLCanvasElement): void {
  cv.addEventListener("pointerdown", (e) => {
    if (!s.src) return;
    s.drag = { x: e.clientX, t: wavePoint(s, e), moved: false, id: e.pointerId };
    try { cv.setPointerCapture(e.pointerId); } catch {}
  });
  cv.addEventListener("pointermove", (e) => {
    const d = s.drag;
    if (!d || d.id !== e.pointerId) return;
    // Once the pointer has moved 4 px the press stays a drag, even if it comes back to its start.
    // Below that it ends as a seek.
    if (!d.moved && Math.abs(e.clientX - d.x) < DRAG_PX) return;
    d.moved = true;
    const t = wavePoint(s, e);
    // The press point stays fixed, and min and max keep a before b when dragging leftwards.
    s.loop = { a: Math.min(d.t, t), b: Math.max(d.t, t) };
    s.loopOn = true;
    paintLoop(s);
  });
  cv.addEventListener("pointerup", (e) => {
    const d = s.drag;
    if (!d || d.id !== e.pointerId) return;
    s.drag = null;
    if (!d.moved) { seekTo(s, d.t); return; }
    if (!core().loopNorm(s.loop, s.dur)) {
      s.loop = core().emptyLoop();
      s.notice(s.T.pickHint);
      paintLoop(s);
      // Playback leaves the earlier loop too, as with every other change of the selection.
      if (s.play.playing) doStart(s, curSrc(s), false);
      return;
    }
    paintLoop(s);
    if (s.play.playing) doStart(s, curSrc(s), false);
  });
  cv.addEventListener("pointercancel", () => { s.drag = null; });
}

export function loopChanged(s: RehearsalState): void {
  paintLoop(s);
  // Running playback is started again from its current place so that it takes up the new loop.
  if (s.play.playing) doStart(s, curSrc(s), false);
}

export function setLoopA(s: RehearsalState): void {
  s.loop = core().loopSetA(s.loop, curSrc(s), s.dur);
  s.loopOn = true;
  loopChanged(s);
}

export function setLoopB(s: RehearsalState): void {
  s.loop = core().loopSetB(s.loop, curSrc(s), s.dur);
  s.loopOn = true;
  loopChanged(s);
}

export function toggleLoop(s: RehearsalState): void {
  if (!core().loopNorm(s.loop, s.dur)) { s.notice(s.T.pickHint); return; }
  s.loopOn = !s.loopOn;
  loopChanged(s);
}

export function clearLoop(s: RehearsalState): void {
  s.loop = core().emptyLoop();
  loopChanged(s);
}

export function paintLoop(s: RehearsalState): void {
  const e = s.el;
  // A valid loop shows the row and the range, but export also needs the loop switched on.
  const valid = core().loopNorm(s.loop, s.dur);
  const active = !!(valid && s.loopOn);
  if (e.exportBtn) e.exportBtn.disabled = !active;
  if (e.exportHint) e.exportHint.hidden = active;
  if (e.loopChip) e.loopChip.setAttribute("aria-pressed", active ? "true" : "false");
  if (e.loopRow) e.loopRow.hidden = !valid;
  if (e.pickHint) e.pickHint.hidden = !!valid;
  if (e.clearChip) e.clearChip.disabled = !valid;
  if (e.range) e.range.textContent = valid ? fillIn(s.T.loopRange, { a: timeOf(valid.a), b: timeOf(valid.b) }) : "";
  paintSaved(s);
  drawWave(s);
}

export function loadStore(): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(localStorage.getItem(STORE_KEY) ?? "");
    // An array is an object to typeof, so it is ruled out separately.
    return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export function saveStore(o: Record<string, unknown>): void {
  try { localStorage.setItem(STORE_KEY, JSON.stringify(o)); } catch {}
}

export function savedFor(key: string): RehearsalLoop[] {
  const st = loadStore();
  // The own-property test keeps a key such as "constructor" from returning an inherited member.
  const v = Object.prototype.hasOwnProperty.call(st, key) ? st[key] : [];
  return core().parseLoops(v ?? []);
}

export function writeSaved(s: RehearsalState, list: RehearsalLoop[]): void {
  // The whole store is read again first, so the loops of other tracks survive the write.
  const st = loadStore();
  st[s.key] = list;
  saveStore(st);
  s.saved = list;
}

export function saveCurrentLoop(s: RehearsalState): void {
  const l = core().loopNorm(s.loop, s.dur);
  if (!l) { s.notice(s.T.pickHint, true); return; }
  writeSaved(s, core().addLoop(s.saved, l));
  paintSaved(s);
}

export function useSaved(s: RehearsalState, i: number): void {
  const l = s.saved[i];
  if (!l) return;
  // A fresh object keeps the selection apart from the saved entry.
  s.loop = { a: l.a, b: l.b };
  s.loopOn = true;
  loopChanged(s);
}

export function removeSaved(s: RehearsalState, i: number): void {
  writeSaved(s, core().removeLoop(s.saved, i));
  paintSaved(s);
}

export function paintSaved(s: RehearsalState): void {
  const host = s.el.saved, ui = kit();
  if (!host || !ui) return;
  host.textContent = "";
  if (!s.saved.length) { host.appendChild(ui.note(s.T.noSaved)); return; }
  // The handlers capture the index, so the rows must be rebuilt after each change of the list, as
  // removeSaved does.
  s.saved.forEach((l, i) => {
    const row = document.createElement("div");
    row.className = "rh-saved-row";
    row.setAttribute("data-rh-saved", String(i));
    const use = ui.button({ label: fillIn(s.T.loopRange, { a: timeOf(l.a), b: timeOf(l.b) }), ghost: true, onClick: () => useSaved(s, i) });
    const del = ui.button({ label: s.T.delLoop, quiet: true, onClick: () => removeSaved(s, i) });
    row.append(use, del);
    host.appendChild(row);
  });
}
