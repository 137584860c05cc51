// Every edit goes through `mutate` so it can be undone; the commands, the pointer gestures on the
// wave and the overview, the wheel and the page's keyboard table.
import type { HitResult } from "../../../types/cutter.ts";
import type { CutterEditor } from "./state.ts";
import { DRAG_PX, alive, core, hooks, live } from "./state.ts";
import { drawWave, setView, widthOf, zoomBy } from "./draw.ts";
import { playStart, seekTo, stopPreview } from "./play.ts";

/**
 * Seconds a drag must cover to create a region. A drag from 3.00 to 3.15 falls short and is
 * handled as a click at 3.00.
 */
const CREATE_MIN = 0.2;
/**
 * Length in seconds of a region added at the playhead, before it is cut off at the end edge.
 */
const MARK_SEC = 2;

/**
 * Takes a copy of the model, runs the edit, and pushes the copy as one undo step. The edit must
 * work on `ed.model` inside the callback, since changes made earlier would already be in the copy.
 * If it throws, nothing is pushed and no refresh runs.
 */
export function mutate<T>(ed: CutterEditor, edit: () => T): T {
  const C = core();
  const before = C.cloneModel(ed.model);
  const r = edit();
  // An edit that ends where it began, such as a nudge against a limit, adds no empty undo step.
  // The commit still runs because the selection may have changed.
  if (JSON.stringify(ed.model) !== JSON.stringify(before)) ed.hist.push(before);
  hooks.commit();
  return r;
}

export function undo(ed: CutterEditor): void {
  // The current model is handed over as a copy so the history can offer it for redo. With nothing
  // to undo, the model stays and no refresh runs.
  const s = ed.hist.undo(core().cloneModel(ed.model));
  if (s) { ed.model = s; hooks.commit(); }
}
export function redo(ed: CutterEditor): void {
  const s = ed.hist.redo(core().cloneModel(ed.model));
  if (s) { ed.model = s; hooks.commit(); }
}

const snapT = (ed: CutterEditor, t: number): number => core().snap(ed.chans, ed.sr, t);

export function addMarkAtPlayhead(ed: CutterEditor): void {
  if (!ed.chans) return;
  const C = core(), m = ed.model;
  mutate(ed, () => {
    // The start is clamped to the kept window after snapping. With edges 0 and 10 and a start of
    // 9.5, the region runs from 9.5 to 10 and not to 11.5.
    const t = Math.max(m.a, Math.min(m.b, snapT(ed, ed.playhead)));
    const r = C.addRegion(m, ed.tool, t, Math.min(m.b, t + MARK_SEC));
    if (r) ed.sel = r.id;
  });
}
export function splitAtPlayhead(ed: CutterEditor): void {
  if (!ed.chans) return;
  mutate(ed, () => core().addSplit(ed.model, snapT(ed, ed.playhead)));
}
export function deleteSelected(ed: CutterEditor): void {
  // Compared with null and not by truthiness, so a region whose id is 0 could be deleted too.
  if (ed.sel == null) return;
  const id = ed.sel;
  mutate(ed, () => { core().removeRegion(ed.model, id); ed.sel = null; });
}
export function nudgeRegion(ed: CutterEditor, id: number, side: "a" | "b", d: number): void {
  const C = core();
  mutate(ed, () => {
    // Looked up by id inside the edit, because undo replaces the model and an object held from
    // before would no longer belong to it.
    const r = C.findRegion(ed.model, id);
    if (!r) return;
    // A side can move no closer than MIN_LEN to its partner and not past the track: a start at
    // 0.05 nudged by -0.1 stops at 0. Nudges are not snapped, unlike typed values.
    if (side === "a") r.a = Math.max(0, Math.min(r.b - C.MIN_LEN, r.a + d));
    else r.b = Math.max(r.a + C.MIN_LEN, Math.min(ed.dur, r.b + d));
  });
}

/**
 * State of one press. `off` is the distance from the grabbed edge to the pointer, `before` the
 * model as JSON at the press, and `sel0` the selection then. `scroll` is -1, 0 or 1, and a nonzero
 * `raf` means a frame is pending.
 */
interface WaveDrag {
  pid: number; mode: "edge" | "regionEdge" | "move" | "create"; hit: HitResult; off: number;
  t0: number; x0: number; x: number; moved: boolean; wasPlaying: boolean; before: string;
  a0: number; b0: number; scroll: number; raf: number; sel0: number | null;
}

function localX(c: HTMLCanvasElement, e: { clientX: number }): number {
  const r = c.getBoundingClientRect();
  // The rectangle includes the border while the drawing starts inside it, hence the `clientLeft`
  // correction.
  return e.clientX - r.left - (c.clientLeft || 0);
}
const tOf = (ed: CutterEditor, x: number): number => core().timeAtX(ed.view, x, widthOf(ed.el.wave));

/**
 * Applies the current pointer position straight to the model, without `mutate`; the release
 * handler turns the whole gesture into one undo step.
 */
function applyDrag(ed: CutterEditor, d: WaveDrag): void {
  const C = core(), m = ed.model;
  const t = tOf(ed, d.x);
  if (d.mode === "edge" && d.hit.kind === "edge") {
    // Taking off the grab distance keeps the edge from jumping to the pointer. An edge at 5.00
    // grabbed at 5.03 and pulled to 6.03 aims for 6.00 before snapping.
    const v = snapT(ed, t - d.off);
    if (d.hit.which === "a") C.setEdges(m, Math.min(v, m.b - C.MIN_LEN), m.b);
    else C.setEdges(m, m.a, Math.max(v, m.a + C.MIN_LEN));
  } else if (d.mode === "regionEdge" && d.hit.kind === "regionEdge") {
    const r = C.findRegion(m, d.hit.id);
    if (r) {
      const v = snapT(ed, t - d.off);
      if (d.hit.side === "a") r.a = Math.max(0, Math.min(r.b - C.MIN_LEN, v));
      else r.b = Math.min(ed.dur, Math.max(r.a + C.MIN_LEN, v));
    }
  } else if (d.mode === "move") {
    // The window goes back to its position at the press before each shift, because `t - d.t0` is
    // the total distance. Without this, moves of 0.5 and then 1 second would add up to 1.5.
    m.a = d.a0; m.b = d.b0;
    C.shiftEdges(m, t - d.t0);
  } else {
    // Creating a region shows only a preview; the model is untouched until release.
    ed.dragPreview = { a: d.t0, b: t };
    drawWave(ed);
    return;
  }
  hooks.commitLight();
}

export function bindWave(ed: CutterEditor): void {
  const c = ed.el.wave;
  let drag: WaveDrag | null = null;
  const autoscroll = (): void => {
    if (!drag) return;
    // Clears the id of the frame now running, so that a later pointer move can start the loop
    // again.
    drag.raf = 0;
    if (!drag.scroll) return;
    const w = widthOf(c), len = ed.view.e - ed.view.s;
    const over = drag.scroll < 0 ? -drag.x : drag.x - w;
    // The speed grows with the distance past the edge, up to 160 pixels. With a 10-second view and
    // the pointer 80 pixels out, each frame moves 10 * (0.004 + 0.5 * 0.02) = 0.14 seconds; the
    // maximum is 0.24.
    const step = len * (0.004 + (Math.min(Math.max(0, over), 160) / 160) * 0.02) * drag.scroll;
    const s0 = ed.view.s;
    setView(ed, ed.view.s + step, ed.view.e + step);
    // An unchanged view means there is nowhere left to scroll, so the loop ends.
    if (ed.view.s === s0) return;
    // The pointer may be still, but its x now stands for another time, so the drag is applied
    // again.
    applyDrag(ed, drag);
    drag.raf = requestAnimationFrame(autoscroll);
  };
  c.addEventListener("pointerdown", (e) => {
    if (!ed.chans || drag || !e.isPrimary || e.button !== 0) return;
    const C = core();
    const x = localX(c, e), t = tOf(ed, x);
    const hit = C.hitTest(ed.model, ed.view, widthOf(c), x);
    // Read before the preview is stopped, so that a plain click can tell `seekTo` whether sound
    // was running.
    const wasPlaying = !!ed.playing;
    stopPreview(ed);
    let mode: WaveDrag["mode"], off = 0;
    // The edge grabbed last becomes the one the arrow keys move.
    if (hit.kind === "edge") { mode = "edge"; ed.kbEdge = hit.which; off = t - ed.model[hit.which]; }
    else if (hit.kind === "regionEdge") { mode = "regionEdge"; off = t - (C.findRegion(ed.model, hit.id)?.[hit.side] ?? t); }
    else mode = hit.kind === "window" && !e.shiftKey ? "move" : "create";
    drag = {
      pid: e.pointerId, mode, hit, off, t0: t, x0: x, x, moved: false, wasPlaying, before: JSON.stringify(ed.model),
      a0: ed.model.a, b0: ed.model.b, scroll: 0, raf: 0, sel0: ed.sel
    };
    // Capture keeps the moves coming after the pointer leaves the canvas, which autoscroll depends
    // on. The call can throw if the pointer is already gone.
    try { c.setPointerCapture(e.pointerId); } catch {}
    try { c.focus({ preventScroll: true }); } catch {}
    e.preventDefault();
  });
  c.addEventListener("pointermove", (e) => {
    if (!drag || e.pointerId !== drag.pid) return;
    drag.x = localX(c, e);
    if (!drag.moved) {
      // Moving and creating wait for DRAG_PX of travel so a shaky click stays a click; grabbed
      // edges follow at once.
      if ((drag.mode === "move" || drag.mode === "create") && Math.abs(drag.x - drag.x0) < DRAG_PX) return;
      drag.moved = true;
    }
    const w = widthOf(c);
    drag.scroll = drag.x < 0 ? -1 : drag.x > w ? 1 : 0;
    applyDrag(ed, drag);
    if (drag.scroll && !drag.raf) drag.raf = requestAnimationFrame(autoscroll);
  });
  const end = (e: PointerEvent): void => {
    if (!drag || e.pointerId !== drag.pid) return;
    const d = drag;
    // Cleared first, so a late autoscroll frame finds no drag and a new press is accepted.
    drag = null;
    if (d.raf) cancelAnimationFrame(d.raf);
    const C = core(), m = ed.model;
    const t = tOf(ed, d.x);
    let click = false;
    if (d.mode === "create") {
      ed.dragPreview = null;
      if (d.moved && Math.abs(t - d.t0) >= CREATE_MIN) {
        const r = C.addRegion(m, ed.tool, snapT(ed, Math.min(d.t0, t)), snapT(ed, Math.max(d.t0, t)));
        if (r) ed.sel = r.id;
      } else click = true;
    } else if (d.mode === "move" && !d.moved) {
      click = true;
      if (d.hit.kind === "window" && d.hit.region != null) ed.sel = d.hit.region;
    }
    // The model was changed step by step during the drag, so it is compared with the state at the
    // press, and that state is pushed once. A cancelled pointer takes this same path and keeps its
    // result.
    const changed = JSON.stringify(m) !== d.before;
    if (changed) ed.hist.push(JSON.parse(d.before));
    if (click) seekTo(ed, d.t0, d.wasPlaying);
    // A gesture that changed neither model nor selection gets only the light redraw, which also
    // clears a leftover preview.
    if (changed || ed.sel !== d.sel0) hooks.commit();
    else if (!click) hooks.commitLight();
  };
  c.addEventListener("pointerup", end);
  c.addEventListener("pointercancel", end);
  // Registered as not passive, because `preventDefault` would otherwise have no effect on the
  // wheel.
  c.addEventListener("wheel", (e) => {
    if (!ed.chans) return;
    const x = localX(c, e);
    if (e.ctrlKey || e.metaKey) {
      e.preventDefault();
      // The two factors are reciprocal, so one step in and one out restore the span: 10 to 8 and
      // back to 10 seconds.
      zoomBy(ed, e.deltaY < 0 ? 0.8 : 1.25, tOf(ed, x));
      return;
    }
    const delta = Math.abs(e.deltaX) > Math.abs(e.deltaY) ? e.deltaX : e.deltaY;
    const len = ed.view.e - ed.view.s;
    // With the whole track in view there is nothing to pan, so the event is left to scroll the
    // page.
    if (len >= ed.dur - 1e-6 || delta === 0) return;
    e.preventDefault();
    // Pixels become time by the visible span: 100 on a 1000-pixel canvas showing 10 seconds pans
    // by 1 second.
    const sh = (delta / widthOf(c)) * len;
    setView(ed, ed.view.s + sh, ed.view.e + sh);
  }, { passive: false });
  c.addEventListener("focus", () => drawWave(ed));
  c.addEventListener("blur", () => drawWave(ed));
}

export function bindOverview(ed: CutterEditor): void {
  const c = ed.el.mini;
  let g: { pid: number; off: number } | null = null;
  const timeAt = (e: PointerEvent): number => Math.max(0, Math.min(1, localX(c, e) / widthOf(c))) * ed.dur;
  c.addEventListener("pointerdown", (e) => {
    if (e.button !== 0 || !ed.chans) return;
    const t = timeAt(e), len = ed.view.e - ed.view.s;
    // A press outside the visible range first centres the view on that time.
    if (t < ed.view.s || t > ed.view.e) setView(ed, t - len / 2, t + len / 2);
    // Measured after `setView`, since the view may just have moved; the distance then stays fixed
    // while dragging.
    g = { pid: e.pointerId, off: t - ed.view.s };
    try { c.setPointerCapture(e.pointerId); } catch {}
    e.preventDefault();
  });
  c.addEventListener("pointermove", (e) => {
    if (!g || e.pointerId !== g.pid) return;
    const s = timeAt(e) - g.off, len = ed.view.e - ed.view.s;
    setView(ed, s, s + len);
  });
  const end = (e: PointerEvent): void => { if (g && e.pointerId === g.pid) g = null; };
  c.addEventListener("pointerup", end);
  c.addEventListener("pointercancel", end);
}

function editable(el: Element | null): boolean {
  if (!el) return false;
  const tag = el.tagName;
  return tag === "INPUT" || tag === "TEXTAREA" || tag === "SELECT" || (el as HTMLElement).isContentEditable;
}

/** The page's key table, acting on the live editor. */
export function onKey(e: KeyboardEvent): void {
  const ed = live.cur;
  if (!ed || !alive(ed) || !ed.chans) return;
  const act = document.activeElement;
  if (editable(act)) return;
  // Focus on the page body or inside the host is accepted; focus on another control of the page
  // leaves the key to it.
  if (act && act !== document.body && !ed.host.contains(act)) return;
  const C = core();
  const onWave = act === ed.el.wave;
  // Letters are lowercased so Caps Lock and Shift do not matter, while names such as "Delete" stay
  // as they are.
  const k = e.key.length === 1 ? e.key.toLowerCase() : e.key;
  if (e.ctrlKey || e.metaKey) {
    if (k === "z" && !e.shiftKey) { e.preventDefault(); undo(ed); }
    else if ((k === "z" && e.shiftKey) || k === "y") { e.preventDefault(); redo(ed); }
    // Leaves for every Ctrl or Cmd combination, so Ctrl+S does not split the track.
    return;
  }
  // Needs focus on the wave, so that Space still presses a focused button.
  if (k === " " && onWave) {
    e.preventDefault();
    if (ed.playing) stopPreview(ed);
    else playStart(ed);
  } else if ((k === "ArrowLeft" || k === "ArrowRight") && onWave) {
    e.preventDefault();
    const d = (k === "ArrowLeft" ? -1 : 1) * (e.shiftKey ? 1 : 0.1);
    mutate(ed, () => C.nudgeEdge(ed.model, ed.kbEdge, d));
  } else if (k === "i") {
    e.preventDefault();
    // Setting the start at or after the end edge is ignored; the key for the end has the mirrored
    // test.
    if (ed.playhead < ed.model.b) mutate(ed, () => C.setEdges(ed.model, snapT(ed, ed.playhead), ed.model.b));
  } else if (k === "o") {
    e.preventDefault();
    if (ed.playhead > ed.model.a) mutate(ed, () => C.setEdges(ed.model, ed.model.a, snapT(ed, ed.playhead)));
  } else if (k === "s") {
    e.preventDefault();
    splitAtPlayhead(ed);
  } else if (k === "Delete" || k === "Backspace") {
    e.preventDefault();
    deleteSelected(ed);
  }
}
