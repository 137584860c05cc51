// The face of the before/after player: source switch, Play, a waveform that is also the seek bar
// and the place to draw a loop, the time, loop row, matching switch, hint and status line.
import { fill } from "../../common/text.ts";
import { figure } from "../../common/figures.ts";
import type { Engine, Entry } from "./engine.ts";

/** Minutes and two-digit seconds, both rounded down; negative or not a number gives 0:00. */
export function fmtTime(t: number): string {
  // Infinity fails this test as well as NaN, so a duration of unknown length also reads 0:00.
  if (!Number.isFinite(t) || t < 0) return "0:00";
  const s = Math.floor(t);
  // Minutes never roll over into hours: 4503 seconds reads 75:03.
  return Math.floor(s / 60) + ":" + String(s % 60).padStart(2, "0");
}

/** The status line for the present measurements, its figures as `lang` writes them. */
export function statusText(list: Entry[], measuring: boolean, align: boolean, T: Record<string, string>, lang = "en"): string {
  // This test comes before the measuring one, so an empty list shows nothing even while a
  // measurement runs.
  if (!list.length) return "";
  if (measuring) return T.measuring;
  // An entry counts as measured only with a finite loudness and a difference; the others are left
  // out of the sentence altogether.
  const done = list.filter((e) => e.lufs != null && Number.isFinite(e.lufs) && e.diff != null);
  if (!done.length) return T.noMeasure;
  // One reading has nothing to be compared with: as its own reference it would read "same".
  if (done.length < 2) return list.length < 2 ? "" : T.noMeasure;
  // Differences below 0.05 count as none. `done` holds at least two entries here, so `every`
  // cannot succeed on an empty list.
  if (done.every((e) => (e.diff ?? 0) < 0.05)) return T.same;
  // With differences 0 and 2.3 the first entry gets the reference text, the second the louder text
  // plus the aligned or not aligned ending, and the two are joined by a semicolon.
  return done
    .map((e) => ((e.diff ?? 0) < 0.05
      ? fill(T.ref, { l: e.label })
      : fill(T.louder, { l: e.label, d: figure(e.diff ?? 0, lang) }) + " — " + (align ? T.aligned : T.notAligned)))
    .join("; ");
}

const SVG_NS = "http://www.w3.org/2000/svg";

/**
 * SVG parts need createElementNS, because createElement would make unknown HTML elements that draw
 * nothing. The class goes in through setAttribute, since className on an SVG element is not a
 * plain string.
 */
function icon(kind: "play" | "pause" | "ring"): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("aria-hidden", "true");
  svg.setAttribute("focusable", "false");
  svg.setAttribute("class", "vl-ab-ic is-" + kind);
  const path = document.createElementNS(SVG_NS, kind === "ring" ? "circle" : "path");
  if (kind === "play") path.setAttribute("d", "M8 5.5v13a1 1 0 0 0 1.5.86l10.2-6.5a1 1 0 0 0 0-1.72L9.5 4.64A1 1 0 0 0 8 5.5z");
  else if (kind === "pause") path.setAttribute("d", "M7 5h3.2v14H7zM13.8 5H17v14h-3.2z");
  else {
    path.setAttribute("cx", "12"); path.setAttribute("cy", "12"); path.setAttribute("r", "8");
    path.setAttribute("fill", "none"); path.setAttribute("stroke", "currentColor"); path.setAttribute("stroke-width", "2.4");
    // The circle is about 50 units round (2π × 8). A dash of 34 shows some two thirds of it, and
    // the gap of 60 outlasts the rest, so only one arc is seen.
    path.setAttribute("stroke-dasharray", "34 60"); path.setAttribute("stroke-linecap", "round");
  }
  svg.appendChild(path);
  return svg;
}

export interface ViewOptions {
  /**
   * Hides the status line; its text moves to the tooltip of the matching switch instead.
   */
  compact?: boolean;
  /**
   * Hides the matching switch, the hint and the status line, leaving the sources, transport and
   * loop row.
   */
  bare?: boolean;
  /**
   * Only an explicit false starts the switch unticked; leaving it out means ticked.
   */
  matched?: boolean;
  /** The language of the texts, for the way figures are written. */
  lang?: string;
}

/** Builds the elements, wires the engine's refresh hooks and binds input. Returns the root. */
export function buildView(eng: Engine, root: HTMLElement, T: Record<string, string>, o: ViewOptions): { unbind(): void } {
  // Taken once and read again at every repaint, so the hooks see changes made to this same object,
  // not to a replacement for it.
  const st = eng.st;
  const mk = <K extends keyof HTMLElementTagNameMap>(tag: K, cls: string): HTMLElementTagNameMap[K] => {
    const el = document.createElement(tag);
    if (cls) el.className = cls;
    return el;
  };
  root.className = "vl-ab" + (o.compact ? " is-compact" : "") + (o.bare ? " is-bare" : "");
  root.setAttribute("role", "group");
  root.setAttribute("aria-label", T.group);
  // Lets the root take focus by click or script without adding a Tab stop; the Space shortcut
  // below accepts the root as its target.
  root.tabIndex = -1;

  const seg = mk("div", "vl-ab-seg");
  seg.setAttribute("role", "group");
  seg.setAttribute("aria-label", T.group);
  const tr = mk("div", "vl-ab-tr");
  const playBtn = mk("button", "vl-ab-play");
  playBtn.type = "button";
  const wave = mk("div", "vl-ab-wave");
  wave.tabIndex = 0;
  wave.setAttribute("role", "slider");
  wave.setAttribute("aria-label", T.seek);
  wave.setAttribute("aria-valuemin", "0");
  wave.setAttribute("aria-valuemax", "100");
  wave.setAttribute("aria-valuenow", "0");
  wave.title = T.pick;
  const canvas = mk("canvas", "vl-ab-cv");
  canvas.setAttribute("aria-hidden", "true");
  wave.appendChild(canvas);
  const time = mk("span", "vl-ab-time");
  time.textContent = "0:00 / 0:00";
  tr.append(playBtn, wave, time);

  const lp = mk("div", "vl-ab-lp");
  lp.hidden = true;
  const loopBtn = mk("button", "vl-ab-chip");
  loopBtn.type = "button";
  loopBtn.textContent = T.loop;
  loopBtn.title = T.loopTip;
  loopBtn.setAttribute("aria-keyshortcuts", "L");
  loopBtn.setAttribute("aria-pressed", "false");
  const clearBtn = mk("button", "vl-ab-chip");
  clearBtn.type = "button";
  clearBtn.textContent = T.clear;
  clearBtn.disabled = true;
  lp.append(loopBtn, clearBtn);

  const opt = mk("label", "vl-ab-opt");
  const box = mk("input", "");
  box.type = "checkbox";
  // Setting `checked` from code fires no change event, so this does not reach eng.setAlign; only a
  // user's change does.
  box.checked = o.matched !== false;
  const optText = mk("span", "vl-ab-opt-t");
  optText.textContent = " " + T.align;
  opt.append(box, optText);

  const hint = mk("p", "vl-ab-hint");
  hint.textContent = T.pickHint;
  const note = mk("p", "vl-ab-note");
  note.setAttribute("role", "status");
  note.setAttribute("aria-live", "polite");
  if (o.compact || o.bare) note.hidden = true;
  if (o.bare) { opt.hidden = true; hint.hidden = true; }
  root.append(seg, tr, lp, opt, hint, note);

  // Drag state of a selection being drawn.
  let drag: { t0: number; t1: number; x0: number; moved: boolean; id: number } | null = null;
  // Browsers send a click after the pointerup that ends a drag, and that click would seek and
  // start playback. endDrag sets this flag, the click handler uses it up, and the next accepted
  // pointerdown resets it if no click came.
  let swallowClick = false;

  // Looked up afresh each time because buildSegs replaces the buttons. Their order in the page is
  // that of st.list, which lets paintSegs match them to st.active by index.
  const segBtns = (): HTMLButtonElement[] => Array.from(seg.querySelectorAll<HTMLButtonElement>("button[data-ab-src]"));

  // The functions are handed over here but none is called while building, so the source buttons
  // and the play icon appear only once the hooks are run.
  const hooks = eng.view;
  hooks.paintSegs = () => {
    segBtns().forEach((b, i) => b.setAttribute("aria-pressed", i === st.active ? "true" : "false"));
  };
  hooks.buildSegs = () => {
    // The old buttons take their click listeners with them, so building again never doubles a
    // handler.
    for (const b of segBtns()) b.remove();
    st.list.forEach((e, i) => {
      const b = mk("button", "vl-ab-src");
      b.type = "button";
      b.setAttribute("data-ab-src", e.id);
      // The root's key handler knows the digits 1 to 9 only, so a tenth source announces no
      // shortcut.
      if (i < 9) b.setAttribute("aria-keyshortcuts", String(i + 1));
      const l = mk("span", "vl-ab-lbl");
      l.textContent = e.label;
      b.appendChild(l);
      b.title = e.label;
      if (!e.ok) {
        b.disabled = true;
        b.setAttribute("aria-disabled", "true");
        b.classList.add("is-off");
        b.title = e.hint || e.label;
      }
      b.addEventListener("click", () => eng.setActive(e.id));
      seg.appendChild(b);
    });
    // With fewer than two sources there is nothing to switch between or to match, so both controls
    // go. This runs at each rebuild and brings them back when the list grows.
    const few = st.list.length < 2;
    seg.hidden = few;
    opt.hidden = few || !!o.bare;
    seg.title = fill(T.tip, { n: st.list.length });
    hooks.paintSegs();
    hooks.paintLoop();
  };
  // Being busy outranks playing for the picture, but the spoken label still follows st.playing,
  // since that tells what a press will do.
  hooks.setPlayIcon = () => {
    const busy = eng.isBusy();
    playBtn.classList.toggle("is-busy", busy);
    playBtn.replaceChildren(icon(busy ? "ring" : st.playing ? "pause" : "play"));
    if (busy) { playBtn.setAttribute("aria-busy", "true"); playBtn.title = T.loading; }
    else { playBtn.removeAttribute("aria-busy"); playBtn.removeAttribute("title"); }
    playBtn.setAttribute("aria-label", st.playing ? T.pause : T.play);
    root.classList.toggle("is-playing", st.playing);
  };
  // The loop row and the hint trade places: the row needs a selection, the hint needs sources and
  // no selection.
  hooks.paintLoop = () => {
    loopBtn.setAttribute("aria-pressed", st.loop ? "true" : "false");
    const has = !!st.sel;
    clearBtn.disabled = !has;
    lp.hidden = !has;
    hint.hidden = !!o.bare || has || !st.list.length;
  };
  hooks.status = () => {
    const txt = statusText(st.list, st.measuring, st.align, T, o.lang);
    note.textContent = txt;
    // The status line is hidden in this layout, so the switch's own label says whether matching is
    // in effect and its tooltip carries the full text.
    if (o.compact) {
      const measured = st.list.some((e) => e.lufs != null && Number.isFinite(e.lufs));
      optText.textContent = " " + (st.align && !st.measuring && measured ? T.alignedLine : T.align);
      opt.title = txt;
    }
  };
  hooks.drawWave = () => {
    if (!st.mounted) return;
    const box = wave.getBoundingClientRect();
    const w = box.width, h = box.height;
    // A hidden element measures zero; writing the comparison this way round also stops on NaN.
    if (!(w > 0) || !(h > 0)) return;
    const dpr = window.devicePixelRatio || 1;
    const cw = Math.round(w * dpr), ch = Math.round(h * dpr);
    // Assigning a canvas size wipes the bitmap and resets its state even when the number is the
    // same, so it is done only on a real change.
    if (canvas.width !== cw || canvas.height !== ch) { canvas.width = cw; canvas.height = ch; }
    let g: CanvasRenderingContext2D | null = null;
    try { g = canvas.getContext("2d"); } catch {}
    // Without a 2D context the method ends here, before the slider values and the time text are
    // written.
    if (!g) return;
    // Colours are read at every draw, so a theme change shows at the next repaint.
    const cs = getComputedStyle(root);
    // The theme names its accent --vl-accent; its border colour is too pale for bars, so grey stays.
    const line = cs.getPropertyValue("--line").trim() || "#888";
    const acc = cs.getPropertyValue("--accent-text").trim() || cs.getPropertyValue("--vl-accent").trim() || "#c93a14";
    // Sets the scale outright instead of multiplying it, as scale() would on each repaint of the
    // same canvas. All drawing below is in CSS pixels.
    g.setTransform(dpr, 0, 0, dpr, 0, 0);
    g.clearRect(0, 0, w, h);
    const d = eng.duration(), pos = eng.position();
    // The played share, 0 while the duration is unknown and never above 1.
    const f = d > 0 ? Math.min(1, pos / d) : 0;
    const px = f * w;
    // A selection being drawn takes precedence over the stored one. It may run right to left,
    // hence the sorting of its ends.
    const band = drag && drag.moved ? { a: Math.min(drag.t0, drag.t1), b: Math.max(drag.t0, drag.t1) } : st.sel;
    if (band && d > 0) {
      const x0 = (band.a / d) * w, x1 = (band.b / d) * w;
      // The band is painted before the bars so that they stay readable on top of it; it is
      // stronger while the loop is on.
      g.globalAlpha = st.loop ? 0.28 : 0.16;
      g.fillStyle = acc;
      g.fillRect(x0, 0, x1 - x0, h);
      g.globalAlpha = 1;
      g.fillRect(x0, 0, 2, h);
      // Keeps the right edge from falling left of the left one: a band from 10 to 11 would
      // otherwise put it at 9.
      g.fillRect(Math.max(x0, x1 - 2), 0, 2, h);
    }
    const peaks = st.list[st.active]?.peaks;
    // Each bar takes three pixels, two drawn and one empty, so a width of 300 gives 100 bars.
    const count = Math.floor(w / 3);
    for (let x = 0; x < count; x++) {
      // Peaks are read as 400 buckets: bar 50 of 100 takes bucket 200. A source without peaks yet
      // gets flat bars at 0.15.
      const v = peaks ? peaks[Math.min(399, Math.floor((x / count) * 400))] : 0.15;
      // Leaves four pixels above and below the loudest bar: at height 48 a peak of 1 is 40 tall.
      // Silence still shows as two pixels.
      const bh = Math.max(2, v * (h - 8));
      // A bar turns to the accent colour once the playhead reaches its middle.
      g.fillStyle = 3 * x + 1 <= px ? acc : line;
      g.fillRect(3 * x, (h - bh) / 2, 2, bh);
    }
    g.fillStyle = acc;
    g.fillRect(Math.round(px), 0, 2, h);
    const label = fmtTime(pos) + " / " + fmtTime(d);
    wave.setAttribute("aria-valuenow", String(Math.round(f * 100)));
    wave.setAttribute("aria-valuetext", label);
    time.textContent = label;
  };

  // ---- input ----
  const offs: (() => void)[] = [];
  // Adds a listener and stores its removal in `offs` for unbind. Listeners of the source buttons
  // are not kept there, as they go with the buttons.
  const on = <E extends Event>(t: EventTarget, type: string, fn: (e: E) => void): void => {
    t.addEventListener(type, fn as EventListener);
    offs.push(() => t.removeEventListener(type, fn as EventListener));
  };
  // Turns a pointer position into seconds, held to the track when the pointer leaves the bar. With
  // the left edge at 100, width 200 and a 120 s track, x = 150 gives 30. Null means that there is
  // no width or no duration yet.
  const timeAt = (clientX: number): number | null => {
    const r = wave.getBoundingClientRect(), d = eng.duration();
    if (!(r.width > 0) || !(d > 0)) return null;
    return Math.min(1, Math.max(0, (clientX - r.left) / r.width)) * d;
  };

  on(playBtn, "click", () => eng.toggle());
  on(loopBtn, "click", () => eng.setLoop(!st.loop));
  on(clearBtn, "click", () => eng.clearSel());
  on(box, "change", () => eng.setAlign(box.checked));
  on<PointerEvent>(wave, "pointerdown", (e) => {
    // Only the mouse is held to its main button; touch and pen presses pass.
    if (e.button !== 0 && e.pointerType === "mouse") return;
    const t = timeAt(e.clientX);
    if (t == null) return;
    swallowClick = false;
    drag = { t0: t, t1: t, x0: e.clientX, moved: false, id: e.pointerId };
    // Capture keeps the move and up events coming to the bar when the pointer leaves it. The call
    // throws if the pointer is already gone, and the drag can go on without it.
    try { wave.setPointerCapture(e.pointerId); } catch {}
  });
  on<PointerEvent>(wave, "pointermove", (e) => {
    if (!drag || e.pointerId !== drag.id) return;
    // Under four pixels a press is still a click, so an unsteady hand seeks and does not draw a
    // tiny loop. Once passed, the threshold no longer applies to this drag.
    if (!drag.moved && Math.abs(e.clientX - drag.x0) < 4) return;
    const t = timeAt(e.clientX);
    if (t == null) return;
    drag.t1 = t;
    drag.moved = true;
    hooks.drawWave();
  });
  // Ends the drag of the pointer that began it; another finger changes nothing. `drag` is cleared
  // first, so any redraw from here shows the stored selection and not the preview. A press that
  // never moved is left to the click handler.
  const endDrag = (e: PointerEvent, cancelled: boolean): void => {
    if (!drag || e.pointerId !== drag.id) return;
    const d = drag;
    drag = null;
    if (!d.moved) return;
    swallowClick = true;
    if (cancelled) { hooks.drawWave(); return; }
    // The ends are passed in the order drawn, so a leftward drag gives t0 greater than t1.
    eng.selectDrag(d.t0, d.t1);
  };
  on<PointerEvent>(wave, "pointerup", (e) => endDrag(e, false));
  on<PointerEvent>(wave, "pointercancel", (e) => endDrag(e, true));
  on<MouseEvent>(wave, "click", (e) => {
    if (swallowClick) { swallowClick = false; return; }
    const r = wave.getBoundingClientRect();
    if (!(r.width > 0)) return;
    // Works from the share of the width, so unlike timeAt it does not ask for a known duration.
    eng.seekFrac(Math.min(1, Math.max(0, (e.clientX - r.left) / r.width)));
    if (!st.playing) eng.play();
  });
  // The two clicks of a double click arrive first, so they have already sought and started
  // playback when this clears the selection.
  on(wave, "dblclick", () => eng.clearSel());
  on<KeyboardEvent>(wave, "keydown", (e) => {
    const k = e.key;
    if (k === "ArrowLeft" || k === "ArrowRight") eng.seekTo(eng.position() + (k === "ArrowLeft" ? -5 : 5));
    else if (k === "Home") eng.seekTo(0);
    else if (k === "End") eng.seekTo(eng.duration());
    else return;
    // Stops the page from scrolling, and marks the event so that the root's handler below passes
    // it over.
    e.preventDefault();
  });
  on<KeyboardEvent>(root, "keydown", (e) => {
    if (e.altKey || e.ctrlKey || e.metaKey || e.defaultPrevented) return;
    const inBox = e.target === box;
    const k = e.key;
    let idx = -1;
    // Digits and the letters a, b, c lead to the same index: "2" and "b" both give 1.
    if (/^[1-9]$/.test(k)) idx = Number(k) - 1;
    else if (/^[abc]$/i.test(k)) idx = "abc".indexOf(k.toLowerCase());
    if (idx >= 0) {
      if (inBox || idx >= st.list.length) return;
      e.preventDefault();
      eng.setActive(st.list[idx].id);
    } else if (k === " " || k === "Spacebar") {
      // On a focused button or the checkbox, Space already presses that control; toggling here as
      // well would act twice on Play.
      if (e.target !== wave && e.target !== root) return;
      e.preventDefault();
      eng.toggle();
    } else if (k === "l" || k === "L") {
      if (inBox) return;
      e.preventDefault();
      eng.setLoop(!st.loop);
    }
  });
  // The bitmap has a fixed pixel size, so a new layout width needs a new drawing.
  on(window, "resize", () => { if (st.mounted) hooks.drawWave(); });

  // splice empties the array, so a second call does nothing. The elements and the engine's hooks
  // stay in place; only the input is detached.
  return { unbind: () => { for (const f of offs.splice(0)) { try { f(); } catch {} } } };
}
