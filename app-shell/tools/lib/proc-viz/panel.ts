// The waveform view, the file step's strip and the processing panel with its stage list,
// overall percentage, "now" line and remaining time. Elements are built in code, texts set as text.
import type { ProcPanel, ProcPanelContext, ProcPanelOptions, WavePeaks } from "../../../../types/proc-views.ts";
import { BARS, MAX_DECODE_BYTES, decodePeaks } from "./peaks.ts";
import { TXT } from "./proc-viz.texts.ts";
import { elem } from "../../../common/dom.ts";

/** Percent of the fill scale given to stage 0, the upload. */
export const UPLOAD_SHARE = 15;

const SVG_NS = "http://www.w3.org/2000/svg";

/** The text of a key in a language, English for anything missing; `{n}` filled when given. */
export function txt(lang: string | undefined, key: string, n?: number): string {
  // An undefined language becomes the key "", which has no table, so English is used. A key
  // missing from English too comes back as the key itself.
  const table = TXT[String(lang || "")] ?? TXT.en;
  const s = table[key] ?? TXT.en[key] ?? key;
  // The test is against undefined and not for truth, so a count of 0 is still filled in.
  return n === undefined ? s : s.replace(/\{n\}/g, String(n));
}

/**
 * Two decimals at most, without trailing zeros: 34.682 gives "34.68" and 4 gives "4".
 */
const r2 = (v: number): string => String(Math.round(v * 100) / 100);
const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** Path data of the bars in a 160 × 100 drawing space. */
export function barsPath(peaks: readonly number[]): string {
  // The loop runs over BARS and not over the array, so a short list still yields 160 bars; a
  // missing or non-finite entry counts as 0.
  let d = "";
  for (let i = 0; i < BARS; i++) {
    const p = Number(peaks[i]);
    // Full height is 92 of 100, so a peak of 1 runs from 4 to 96 and leaves a margin. The floor of
    // 2 keeps silence visible as a stroke from 49 to 51.
    const h = Math.max(2, 92 * clamp(Number.isFinite(p) ? p : 0, 0, 1));
    // The half unit centres each stroke in its own column, from 0.5 for the first bar to 159.5 for
    // the last, so the outer strokes are not centred on the edge of the drawing.
    d += `M${r2(i + 0.5)} ${r2(50 - h / 2)}V${r2(50 + h / 2)}`;
  }
  return d;
}

/**
 * The drawing space is one unit wide per bar and is stretched to the box by preserveAspectRatio
 * "none". The SVG is hidden from assistive technology because the surrounding box carries the role
 * and label.
 */
function layer(d: string, cls: string): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, "svg");
  svg.setAttribute("class", cls);
  svg.setAttribute("viewBox", `0 0 ${BARS} 100`);
  svg.setAttribute("preserveAspectRatio", "none");
  svg.setAttribute("aria-hidden", "true");
  svg.setAttribute("focusable", "false");
  const path = document.createElementNS(SVG_NS, "path");
  path.setAttribute("d", d);
  // The drawing is scaled unevenly in the two directions; without this the stroke width would be
  // distorted along with it.
  path.setAttribute("vector-effect", "non-scaling-stroke");
  svg.appendChild(path);
  return svg;
}

/**
 * The handle through which the panel drives a waveform it has already placed: `setFill` takes a
 * percentage from 0 to 100, and `scan` shows or hides the moving cursor.
 */
export interface WaveView {
  el: HTMLElement;
  setFill(v: number): void;
  scan(on: boolean): void;
}

/** Two identical layers of bars (base and fill) and a scanner cursor. */
export function waveView(peaks: readonly number[], lang: string | undefined, small: boolean): WaveView {
  const box = elem("div", "pv-wave" + (small ? " pv-wave--sm" : ""));
  box.setAttribute("role", "img");
  box.setAttribute("aria-label", txt(lang, "wave"));
  const d = barsPath(peaks);
  const fill = layer(d, "pv-wave-fill");
  const scan = elem("div", "pv-scan");
  scan.hidden = true;
  // Order matters for painting: the fill layer follows the base so that it covers it, and the
  // cursor comes last.
  box.append(layer(d, "pv-wave-base"), fill, scan);
  const setFill = (v: number): void => {
    // NaN turns into 0 here, so the clip path below always gets a usable number.
    const x = clamp(Number(v) || 0, 0, 100);
    // The fill is drawn whole and cropped from the right: 30 gives a right inset of 70%, leaving
    // the left 30% visible. Both layers share the same path, so the bars stay aligned at any fill.
    fill.style.clipPath = `inset(0 ${r2(100 - x)}% 0 0)`;
  };
  setFill(0);
  return { el: box, setFill, scan: (on) => { scan.hidden = !on; box.classList.toggle("is-scan", on); } };
}

function msgBox(text: string, small: boolean): HTMLElement {
  const b = elem("div", "pv-wave-msg" + (small ? " pv-wave--sm" : ""), text);
  return b;
}

/** Length as minutes and two-digit seconds, truncated to whole seconds (3:07, 75:03). */
export function mmss(sec: number): string {
  const s = Math.max(0, Math.floor(Number(sec) || 0));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}

/**
 * Asked after decodePeaks has given null, to choose between the size message and the general
 * failure message. It uses the same limit as the decoder, so a file of exactly that size is not
 * too big.
 */
const tooBig = (f: Blob): boolean => f.size > MAX_DECODE_BYTES;

/** The strip under the chosen file: reading box, then a small waveform with its length, or a message. */
export function stripEl(file: File | Blob | null | undefined, opts: { lang?: string } = {}): HTMLElement {
  const lang = opts.lang;
  const root = elem("div", "pv-strip");
  // Callers get an element in every case and can insert it without a check; with no file it is
  // just hidden and empty.
  if (!file) {
    root.hidden = true;
    return root;
  }
  root.appendChild(msgBox(txt(lang, "reading"), true));
  // The strip is returned before the decode ends, and the same root later swaps its children. No
  // catch is needed because decodePeaks turns read and decode errors into null.
  void decodePeaks(file).then((r: WavePeaks | null) => {
    if (r) {
      const v = waveView(r.peaks, lang, true);
      root.replaceChildren(v.el, elem("div", "pv-strip-cap", `${txt(lang, "wave")} · ${mmss(r.dur)}`));
    } else {
      root.replaceChildren(msgBox(txt(lang, tooBig(file) ? "big" : "failed"), true));
    }
  });
  return root;
}

/** Remaining whole seconds from the time spent and the share done, or null. */
export function eta(elapsedMs: number, frac: number): number | null {
  // Written as a negated positive test so that NaN also gives null. At 2 percent or less a tiny
  // share would be the divisor and make the estimate swing widely; at 1 nothing remains.
  if (!(frac > 0.02 && frac < 1 && elapsedMs > 0)) return null;
  // Assumes a steady rate: 10 s spent at a share of 0.25 gives 10 * 0.75 / 0.25 = 30 s. The lower
  // bound of 1 avoids announcing 0 seconds while work is still going on.
  return Math.max(1, Math.round(((elapsedMs / 1000) * (1 - frac)) / frac));
}

/** The processing panel of the tool screen. */
export function panel(ctx?: ProcPanelContext | null, opts: ProcPanelOptions = {}): ProcPanel {
  const c = ctx || { file: null };
  const lang = opts.lang || c.lang;
  const file = c.file || null;
  // Anything but an array counts as no stages, and a null entry becomes an empty label, so the
  // item count still matches the caller's stage indexes.
  const stages = Array.isArray(opts.stages) ? opts.stages.map((s) => String(s ?? "")) : [];

  // Stays null until the first report. That makes even a first report for stage 0 count as a
  // change, which marks the item and starts the upload clock.
  let cur: number | null = null;
  let running = true;
  let upStart = 0;
  // The highest overall percentage reached so far, kept apart from the view because the waveform
  // may arrive later or not at all.
  let fill = 0;
  let view: WaveView | null = null;
  // True while setEta holds the remaining-time line; upload estimates are then not shown.
  let serverEta = false;

  const below = elem("div", "pv-card pv-below");
  const title = elem("div", "pv-title", txt(lang, "wave"));
  const area = elem("div", "pv-area");
  const pctEl = elem("div", "pv-pct", "0 %");
  if (!file) {
    title.hidden = true;
    area.hidden = true;
  }
  below.append(title, area, pctEl);

  const aside = elem("div", "pv-card pv-aside");
  const list = elem("ol", "pv-stages");
  list.setAttribute("aria-label", txt(lang, "stages"));
  const items = stages.map((label) => {
    const li = elem("li", "pv-stage");
    li.append(elem("span", "pv-dot"), elem("span", "pv-lbl", label));
    list.appendChild(li);
    return li;
  });
  const now = elem("div", "pv-now");
  // Lets screen readers announce a new note without interrupting what they are reading.
  now.setAttribute("aria-live", "polite");
  const etaEl = elem("div", "pv-eta");
  aside.append(elem("div", "pv-title", txt(lang, "stages")), list, now, etaEl);

  const marks = (allDone: boolean): void => {
    items.forEach((li, i) => {
      const state = allDone || (cur !== null && i < cur) ? "done" : cur === i ? "cur" : "todo";
      li.classList.toggle("is-done", state === "done");
      li.classList.toggle("is-cur", state === "cur");
      if (state === "cur") li.setAttribute("aria-current", "step");
      else li.removeAttribute("aria-current");
    });
  };
  const setNote = (note: unknown): void => {
    // A report without a note leaves the previous one standing; an empty string clears it.
    if (typeof note === "string") now.textContent = note;
  };
  const upEta = (text: string): void => {
    if (!serverEta) etaEl.textContent = text;
  };

  if (file) {
    area.appendChild(msgBox(txt(lang, "reading"), false));
    // Progress reports, or even done(), may come before the decode ends. The new view therefore
    // takes its state from `fill` and `running` at the moment it arrives.
    void decodePeaks(file).then((r) => {
      if (r) {
        view = waveView(r.peaks, lang, false);
        view.setFill(fill);
        view.scan(running);
        area.replaceChildren(view.el);
      } else {
        area.replaceChildren(msgBox(txt(lang, tooBig(file) ? "big" : "failed"), false));
      }
    });
  }

  const setProgress: ProcPanel["setProgress"] = (pct, stageIdx, note) => {
    // Numeric strings are accepted and fractions cut off. What does not give a finite number
    // becomes stage 0, and an index outside the list is clamped to its ends, so 5 with two stages
    // means stage 1.
    let s = Math.trunc(Number(stageIdx));
    if (!Number.isFinite(s)) s = 0;
    s = stages.length ? clamp(s, 0, stages.length - 1) : 0;
    // Repeated reports for one stage skip this block; otherwise each upload report would reset
    // `upStart` and the elapsed time would stay near zero. Coming back to stage 0 from another
    // stage restarts the clock.
    if (s !== cur) {
      cur = s;
      marks(false);
      if (s === 0) upStart = Date.now();
    }
    // The share is unknown, but the stage mark has already moved above. The bar and percentage
    // keep their last values, and a local time estimate is cleared because nothing supports it any
    // more.
    if (pct == null || typeof pct !== "number" || Number.isNaN(pct)) {
      setNote(note);
      upEta("");
      return;
    }
    // NaN was handled above, so the non-finite values left are the infinities, which become 100
    // and 0.
    const p = clamp(Number.isFinite(pct) ? pct : pct > 0 ? 100 : 0, 0, 100);
    // Half the upload gives 7.5 overall; 60 in a later stage gives 15 + 60 * 0.85 = 66. All stages
    // after the upload use the same range, so their percentage has to describe the whole work
    // after the upload and not restart for each stage.
    const overall = s === 0 ? (p * UPLOAD_SHARE) / 100 : UPLOAD_SHARE + (p * (100 - UPLOAD_SHARE)) / 100;
    // Keeps the display from running backwards: a report that works out at 15 after 66 leaves 66
    // standing.
    if (overall > fill) fill = overall;
    view?.setFill(fill);
    pctEl.textContent = `${Math.round(fill)} %`;
    setNote(note);
    // A late report after done() can still move the mark and the note, but must not bring back a
    // time estimate.
    if (!running) {
      upEta("");
      return;
    }
    // Only the upload is timed here; later stages show a remaining time when setEta supplies one.
    const n = s === 0 ? eta(Date.now() - upStart, p / 100) : null;
    upEta(n === null ? "" : txt(lang, "eta", n));
  };

  // A positive finite number takes over the remaining-time line. Anything else, such as null or 0,
  // clears it and lets the upload estimate write there again.
  const setEta: ProcPanel["setEta"] = (sec) => {
    if (typeof sec === "number" && sec > 0 && Number.isFinite(sec)) {
      // The unit changes at 90 s, where the minutes round to 2; 149 s is still 2 min and 150 s
      // becomes 3.
      etaEl.textContent = sec >= 90 ? txt(lang, "etaMin", Math.round(sec / 60)) : txt(lang, "eta", Math.round(sec));
      serverEta = true;
    } else {
      serverEta = false;
      etaEl.textContent = "";
    }
  };

  // Ends the run for good, as nothing here sets `running` back to true. With `share` false the
  // percentage text is blanked, yet the waveform is still filled completely.
  const done: ProcPanel["done"] = (o) => {
    running = false;
    marks(true);
    fill = 100;
    view?.setFill(100);
    view?.scan(false);
    pctEl.textContent = o?.share === false ? "" : "100 %";
    now.textContent = txt(lang, "done");
    serverEta = false;
    etaEl.textContent = "";
  };

  return { below, aside, setProgress, setEta, done };
}
