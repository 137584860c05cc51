// The fragment block: the waveform with its drag frame, the start and length sliders, listening,
// and the notes on the range and on long builds.
import type { SetupContext } from "../../../types/tool-screen.ts";
import { el } from "../../common/dom.ts";
import type { ClipTexts } from "./clip.texts.ts";
import { tr } from "./clip.texts.ts";
import { fill, rangeText } from "./logic.ts";
import { buildWait, listenButton, listenPos, longOffer, modeChips } from "./picker-extra.ts";
import { button } from "./dom.ts";
import { chips, section, slider } from "./fields.ts";
import { drawPreview } from "./side.ts";
import { applyStart, serverOn } from "./status.ts";
import { fragment } from "./track.ts";
import { BARS, HOOK, MIN_LEN, clip, core, repaint, type ClipState } from "./state.ts";

/**
 * The canvas of the latest `fragBlock` call; `drawWave` draws on this one, so an older block's
 * canvas no longer updates.
 */
let waveCanvas: HTMLCanvasElement | null = null;
/**
 * Peaks are cached by buffer identity: redraws during a drag reuse them, and a new track's buffer
 * forces a fresh computation.
 */
let peaks: { for: AudioBuffer; p: Float32Array } | null = null;

/**
 * Redraws everything from the state, back to front: shaded fragment, bars, frame, playhead.
 * Without a state, canvas or decoded track it does nothing, so callers need no check.
 */
export function drawWave(): void {
  const st = clip.S, c = waveCanvas;
  if (!st || !c || !st.audio) return;
  if (!peaks || peaks.for !== st.audio) peaks = { for: st.audio, p: core().waveformPeaks(st.audio, BARS) };
  // The bitmap is sized in device pixels so bars stay sharp: a canvas 300 CSS pixels wide at ratio
  // 2 gets 600.
  const dpr = Math.max(1, window.devicePixelRatio || 1);
  const w = Math.max(1, Math.round(c.clientWidth * dpr)) || BARS, h = Math.max(1, Math.round(c.clientHeight * dpr)) || 80;
  c.width = w; c.height = h;
  const g = c.getContext("2d");
  if (!g) return;
  const css = getComputedStyle(c);
  const ink = css.getPropertyValue("--vl-ink-2").trim() || "#889";
  const acc = css.getPropertyValue("--vl-accent").trim() || "#6b5bff";
  g.clearRect(0, 0, w, h);
  const f = fragment(st), len = st.audio.duration;
  // Seconds become pixels by their share of the track: start 30 and length 30 of 120 s on 600 px
  // give 150 to 300.
  const x0 = (f.start / len) * w, x1 = ((f.start + f.dur) / len) * w;
  g.fillStyle = acc; g.globalAlpha = 0.18; g.fillRect(x0, 0, x1 - x0, h); g.globalAlpha = 1;
  const bw = w / BARS;
  for (let i = 0; i < BARS; i++) {
    // The floor of 0.02 keeps silence visible as a thin line, and a missing peak counts as 0.
    const v = Math.max(0.02, Math.min(1, peaks.p[i] || 0));
    const x = i * bw;
    g.fillStyle = x >= x0 && x <= x1 ? acc : ink;
    g.fillRect(x + bw * 0.15, (h - v * h) / 2, Math.max(1, bw * 0.7), v * h);
  }
  // A stroke is centred on its path, so the inset of `dpr`, half the line width, keeps the frame
  // from being cut at the canvas edge.
  g.strokeStyle = acc; g.lineWidth = 2 * dpr; g.strokeRect(x0 + dpr, dpr, Math.max(2, x1 - x0 - 2 * dpr), h - 2 * dpr);
  const pos = listenPos();
  if (pos == null) { c.removeAttribute("data-playhead"); return; }
  // The playhead: one layout pixel in the text colour.
  const x = Math.max(0, Math.min(w - dpr, (pos / len) * w));
  g.fillStyle = css.getPropertyValue("--vl-ink").trim() || "#222";
  g.fillRect(Math.floor(x), 0, Math.max(1, Math.round(dpr)), h);
  c.setAttribute("data-playhead", pos.toFixed(2));
}

/** Drags on the waveform: near an edge (12 px) moves that edge, inside moves the frame. */
function bindWave(c: HTMLCanvasElement): void {
  // Holds the values at the press. Moves are computed from these, not from the previous move, so
  // clamping at a limit does not build up an offset.
  let drag: { kind: "l" | "r" | "m"; x: number; start: number; dur: number } | null = null;
  const secAt = (clientX: number): number => {
    const r = c.getBoundingClientRect();
    return Math.max(0, Math.min(1, (clientX - r.left) / Math.max(1, r.width))) * (clip.S?.audio?.duration ?? 0);
  };
  c.addEventListener("pointerdown", (e) => {
    const st = clip.S;
    if (!st?.audio) return;
    const f = fragment(st), r = c.getBoundingClientRect(), len = st.audio.duration;
    const xl = r.left + (f.start / len) * r.width, xr = r.left + ((f.start + f.dur) / len) * r.width;
    // The left edge is tested first, so on a frame so narrow that both edges are in reach, the
    // left one is taken.
    const kind = Math.abs(e.clientX - xl) <= 12 ? "l" : Math.abs(e.clientX - xr) <= 12 ? "r" : e.clientX > xl && e.clientX < xr ? "m" : null;
    if (!kind) { // a press outside centres the frame there
      // With a 120 s track and a 30 s frame, a press at 110 s gives 95, clamped to 90 so that the
      // frame still ends inside the track.
      st.start = Math.max(0, Math.min(len - f.dur, secAt(e.clientX) - f.dur / 2)); st.fragUser = true; st.mode = "hook";
      fragChanged(); return;
    }
    drag = { kind, x: e.clientX, start: f.start, dur: f.dur };
    try { c.setPointerCapture(e.pointerId); } catch { /* capture is a nicety */ }
  });
  c.addEventListener("pointermove", (e) => {
    const st = clip.S;
    if (!drag || !st?.audio) return;
    const len = st.audio.duration, maxLen = Math.min(len, core().MAX_FULL_SEC);
    const r = c.getBoundingClientRect();
    // A shift of 60 px on a canvas 600 px wide, over a 120 s track, is 12 s.
    const dt = ((e.clientX - drag.x) / Math.max(1, r.width)) * len;
    let start = drag.start, dur = drag.dur;
    // Moving keeps the length. The left edge keeps the end fixed, and if the length cap cuts in,
    // the start is recomputed from that end. The right edge keeps the start.
    if (drag.kind === "m") start = Math.max(0, Math.min(len - dur, drag.start + dt));
    else if (drag.kind === "l") { const end = drag.start + drag.dur; start = Math.max(0, Math.min(end - MIN_LEN, drag.start + dt)); dur = Math.min(maxLen, end - start); start = end - dur; }
    else dur = Math.max(MIN_LEN, Math.min(maxLen, len - drag.start, drag.dur + dt));
    // The length is stored in whole seconds while the start may stay fractional. A drag also
    // leaves full-track mode.
    st.start = start; st.hookSec = Math.round(dur); st.fragUser = true; st.mode = "hook";
    if (Math.abs(st.start + st.hookSec - (start + dur)) > 0.5 && drag.kind === "l") st.start = Math.max(0, start + dur - st.hookSec);
    // The light update, since `drag` lives in this canvas's closure and a block rebuilt mid-drag
    // would bring a new canvas without it. The full repaint waits for the release.
    fragChanged(false);
  });
  // A cancelled pointer ends the drag like a release: the fragment stays where it was dragged and
  // is not put back.
  const end = (): void => { if (drag) { drag = null; fragChanged(); } };
  c.addEventListener("pointerup", end);
  c.addEventListener("pointercancel", end);
}

/**
 * Needs `clip.S` to be set. A fragment counts as manual only with a chosen start, so changing just
 * the length still shows the automatic note.
 */
function fragNoteText(): string {
  const st = clip.S!, T = tr(st.lang);
  if (!st.audio) return "";
  const f = fragment(st);
  if (st.mode === "full") return fill(T.fragRange, { r: rangeText(f.start, f.dur) });
  return st.fragUser && st.start != null ? fill(T.rngManual, { r: rangeText(f.start, f.dur) }) : T.fragAuto;
}

/**
 * With `full` false the sliders are not rebuilt, so one being dragged keeps its grip; just the
 * wave, the note and the bar are refreshed.
 */
function fragChanged(full = true): void {
  drawWave();
  const n = clip.S?.host?.querySelector<HTMLElement>("[data-clip-fragnote]");
  if (n) n.textContent = fragNoteText();
  if (full) repaint();
  else {
    try { (clip.S?.ctx as SetupContext | null)?.refresh?.(); } catch { /* the bar refreshes on the next paint */ }
  }
}

/** The numbered fragment section, for a track that is read and analysed. */
export function fragBlock(st: ClipState, audio: AudioBuffer, T: ClipTexts, n: number): HTMLElement {
  const C = core();
  const len = audio.duration, f = fragment(st);
  const maxLen = Math.max(MIN_LEN, Math.floor(Math.min(len, C.MAX_FULL_SEC)));
  waveCanvas = el("canvas", { class: "clip-wave", role: "img", "aria-label": T.rngWave, "data-clip-wave": "" });
  // Nothing is drawn here: a canvas outside the page has no layout size, so `drawWave` has to run
  // after the block is attached.
  bindWave(waveCanvas);
  // The slider's max is fixed when built: 120.8 s with a 30 s fragment allows starts up to 90. A
  // new length therefore needs the repaint on `change` to correct it.
  const startS = slider(T.rngStart, 0, Math.max(0, Math.floor(len - f.dur)), 1, Math.round(f.start), "data-clip-start", (v) => { st.start = v; st.fragUser = true; fragChanged(false); });
  // Growing the length pulls a chosen start back: at start 100 of 120 s, a length of 30 moves it
  // to 90.
  const lenS = slider(T.rngLen, MIN_LEN, maxLen, 1, Math.round(f.dur), "data-clip-len", (v) => {
    const cur = fragment(st);
    // A length alone is a choice of the length: an automatic start stays automatic.
    st.hookSec = v; if (st.start != null) st.start = Math.max(0, Math.min(cur.start, len - v)); st.fragUser = true; st.mode = "hook"; fragChanged(false);
  });
  lenS.addEventListener("change", () => repaint());
  startS.addEventListener("change", () => repaint());
  const best = button(T.rngBest, { "data-clip-best": "" });
  // A null start hands the choice back to the automatic pick, at the default length.
  best.addEventListener("click", () => { st.start = null; st.fragUser = false; st.hookSec = HOOK; st.mode = "hook"; repaint(); });
  const note = el("p", { class: "clip-note", "data-clip-fragnote": "" }, fragNoteText());
  const kids: Node[] = [waveCanvas, startS, lenS, el("div", { class: "clip-row" }), note];
  // `kids[3]` is the empty row, so this must run before `unshift` below moves the indexes. Track
  // and fragment are passed as functions, so they are read when asked for, not frozen at build
  // time.
  (kids[3] as HTMLElement).append(listenButton(T, () => st.audio, () => fragment(st), () => { if (st.pv) { st.pv.stop(); st.pv = null; drawPreview(); } }, drawWave), best);
  if (st.mode === "full") { startS.hidden = true; lenS.hidden = true; best.hidden = true; }
  // The mode choice appears only if the whole track fits the cap; a longer track gets the hint
  // instead.
  if (len <= C.MAX_FULL_SEC) kids.unshift(modeChips(T, st.mode, (m) => { st.mode = m; st.fragUser = true; repaint(); }, chips));
  if (len > C.MAX_FULL_SEC) kids.push(el("p", { class: "clip-note", "data-clip-warn": "" }, T.rngFullHint));
  // With the server on there is no estimate, so neither the long-build note nor the offer below is
  // shown.
  const wait = serverOn() ? null : buildWait(C, f.dur, st.format);
  // Minutes round up: an estimate of 200 s reads as 4.
  if (wait && !wait.long && f.dur >= 90) kids.push(el("p", { class: "clip-note", "data-clip-warn": "" }, fill(T.rngLong, { n: Math.ceil(wait.sec / 60) })));
  // `longAck` holds the key of the accepted wait, so the offer stays away for that key and returns
  // when the key differs.
  if (wait?.long && wait.key !== st.longAck) {
    kids.push(longOffer(T, wait, () => { st.mode = "hook"; st.hookSec = HOOK; st.start = null; st.fragUser = true; st.longAck = ""; repaint(); }, (box) => {
      st.longAck = wait.key; box.hidden = true; applyStart();
    }));
  }
  return section(n, T.frag, kids, "data-clip-frag");
}
