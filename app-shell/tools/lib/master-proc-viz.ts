// VLMasterProc: the processing panel of a mastering job. A waveform that fills with the job's
// percent and the five chain stages lit by the module the service names in its status message.
import type { MasterProcApi, MasterProcPanel } from "../../../types/master-run.ts";
import css from "../../styles/master-result.css" with { type: "text" };
import { PROC_TEXTS, type ProcKey } from "./master-proc-viz.texts.ts";
import { ensureStyle } from "../../common/style.ts";
import { elem } from "../../common/dom.ts";

/**
 * The position is the block number used by `LABELS`, `seen` and the text keys b0 to b4, so the
 * order cannot change on its own.
 */
export const BLOCKS = Object.freeze(["an", "eq", "dyn", "loud", "peak"]);
export const EXPORT_BLOCK = 4;
/**
 * Applies when the message names no known module: from this percent on, the export block becomes
 * current.
 */
export const EXPORT_PCT = 98;
/**
 * Also the width of the SVG view box, which gives one unit per bar.
 */
export const BARS = 160;
/**
 * The limit is exclusive: a file of exactly 62,914,560 bytes is still decoded.
 */
export const MAX_DECODE_BYTES = 60 * 1024 * 1024;

/** Module id, English and Russian label of each chain module, with its block. */
const LABELS: [string, string, string, number][] = [
  ["dc_offset", "DC offset removal", "Удаление DC-смещения", 0],
  ["target_curve", "Studio EQ", "Студийный EQ", 1],
  ["tonal_balance", "Tonal balance", "Тональный баланс", 1],
  ["final_spectral_balance", "Final tonal correction", "Финальная частотная коррекция", 1],
  ["style_eq", "Genre EQ", "Жанровый EQ", 1],
  ["dynamics", "Multiband dynamics", "Многополосная динамика", 2],
  ["parallel_comp", "Parallel compression", "Параллельная компрессия", 2],
  ["normalize_lufs", "LUFS normalization", "Нормализация LUFS", 3],
  ["loudness_target", "Loudness targeting (LUFS)", "Сведение громкости (LUFS)", 3],
  ["peak_guard", "Peak guard", "Защита от пиков", 4],
  ["maximizer", "Maximizer", "Максимайзер", 4]
];

/**
 * Flattens each row into three keys with the same block, so "peak_guard", "Peak guard" and "Защита
 * от пиков" all give 4. A label repeated in a later row would override the earlier one.
 */
export const LABEL_BLOCK: Readonly<Record<string, number>> = Object.freeze(
  Object.fromEntries(LABELS.flatMap(([id, en, ru, b]) => [[id, b], [en, b], [ru, b]]))
);

/** The block of a status message: exact key after trimming, letter case counts; −1 for none. */
export function blockOf(note: unknown): number {
  const s = note == null ? "" : String(note).trim();
  // The own-property check keeps words such as "toString" from resolving through the prototype.
  if (!s || !Object.prototype.hasOwnProperty.call(LABEL_BLOCK, s)) return -1;
  return LABEL_BLOCK[s];
}

/** A percent that is present, not empty and finite, clamped to 0..100; null otherwise. */
export function reliablePct(v: unknown): number | null {
  // Has to come before the conversion, since Number("") and Number(null) are both 0 and would look
  // like a real zero percent.
  if (v == null || v === "") return null;
  const n = typeof v === "number" ? v : Number(v);
  if (!Number.isFinite(n)) return null;
  return Math.max(0, Math.min(100, n));
}

const r2 = (n: number): number => Math.round(n * 100) / 100;

/** Path data of the 160 bars: a vertical stroke per peak around the middle line. */
export function barsPath(peaks: readonly number[]): string {
  const out: string[] = [];
  for (let i = 0; i < peaks.length; i++) {
    // `|| 0` turns NaN into 0, so a bad peak becomes a minimal bar instead of breaking the path
    // data.
    const p = Math.max(0, Math.min(1, Number(peaks[i]) || 0));
    // The floor of 2 keeps silence visible; the factor 92 leaves a margin of 4 above and below in
    // the 100-high box.
    const h = Math.max(2, p * 92);
    out.push(`M${r2(i + 0.5)} ${r2(50 - h / 2)}V${r2(50 + h / 2)}`);
  }
  return out.join("");
}

/** The clip of the fill layer for a percent. */
export const clipOf = (v: number): string => `inset(0 ${r2(100 - Math.max(0, Math.min(100, v)))}% 0 0)`;

/** Texts of a language, English for unknown ones or missing entries. */
export function procTexts(lang: string | null | undefined): Record<ProcKey, string> {
  const base = PROC_TEXTS.en;
  const own = PROC_TEXTS[String(lang || "").slice(0, 2).toLowerCase()];
  // For an unknown language this is the shared English table itself, not a copy, so callers must
  // not modify it.
  return own ? { ...base, ...own } : base;
}

/**
 * A placeholder without a value is left in the text as it is.
 */
const fillIn = (s: string, v: Record<string, unknown>): string => s.replace(/\{(\w+)\}/g, (m, k) => (v[k] == null ? m : String(v[k])));

/** Reduces any number of peaks to `BARS` by the largest value of each slice, scaled to 1. */
export function toBars(src: readonly number[]): number[] {
  if (!src.length) return [];
  const out: number[] = [];
  for (let i = 0; i < BARS; i++) {
    // The end is at least a + 1, so no slice is empty when there are fewer peaks than bars. With
    // 320 peaks, bar 1 covers indexes 2 and 3; with 4 peaks, bars 0 to 39 all read index 0.
    const a = Math.floor((i * src.length) / BARS), b = Math.max(a + 1, Math.floor(((i + 1) * src.length) / BARS));
    let m = 0;
    for (let j = a; j < b && j < src.length; j++) m = Math.max(m, Math.abs(Number(src[j]) || 0));
    out.push(m);
  }
  const top = Math.max(...out);
  // Silent input stays all zeros, which avoids dividing by zero.
  return top > 0 ? out.map((v) => v / top) : out;
}

/**
 * The two decoders differ in shape: one takes the File and wraps its peaks in an object, the other
 * takes the raw bytes and returns a bare array.
 */
type PeaksWin = {
  VLProcViz?: { decodePeaks?(f: File): Promise<{ peaks: number[] } | null> };
  VLToolScreen?: { decodePeaks?(b: ArrayBuffer): Promise<number[] | null> };
};

/** The file's 160 peaks through the processing views' decoder, or the tool screen's. */
function decoder(): ((f: File) => Promise<number[] | null>) | null {
  // Looked up when a panel is created, so a decoder published later serves only later panels.
  // `VLProcViz` wins when both exist.
  const w = window as unknown as PeaksWin;
  const pv = w.VLProcViz?.decodePeaks;
  if (typeof pv === "function") return async (f) => { const r = await pv(f); return r && Array.isArray(r.peaks) ? toBars(r.peaks) : null; };
  const ts = w.VLToolScreen?.decodePeaks;
  if (typeof ts === "function") return async (f) => { const r = await ts(await f.arrayBuffer()); return Array.isArray(r) && r.length ? toBars(r) : null; };
  return null;
}

function ensureCss(): void {
  ensureStyle("vl-mres-css", "master-result.css", css);
}

const SVG = "http://www.w3.org/2000/svg";

/**
 * Builds two detached elements that the caller has to place, and returns the methods that update
 * them. `upload` and `progress` change the shared state below, then repaint from it; decoding runs
 * separately and may finish before or after either call.
 */
export function panel(ctx: { lang?: string; file?: File | null } | null, o?: { lang?: string } | string | null): MasterProcPanel {
  ensureCss();
  // An empty language string falls through to the next source.
  const lang = (typeof o === "string" ? o : o?.lang) || ctx?.lang || "en";
  const T = procTexts(lang);
  const file = ctx?.file ?? null;
  let cur = 0;
  // Analysis counts as reached from the start; entries are set to true and not cleared again,
  // which keeps stages listed when the current one moves back.
  const seen = [true, false, false, false, false];
  let fill = 0;
  let started = false;
  let fillLayer: SVGElement | null = null;

  const below = elem("div", "mproc mproc-wave");
  below.append(elem("h3", "mproc-h", T.waveTitle));
  const host = elem("div", "mproc-host");
  below.append(host, elem("p", "mproc-hint", T.waveHint));

  const aside = elem("div", "mproc mproc-chain");
  aside.append(elem("h3", "mproc-h", T.chainTitle));
  const list = elem("ol", "mproc-list");
  list.setAttribute("aria-label", T.chainAria);
  const nowLine = elem("p", "mproc-now");
  nowLine.setAttribute("aria-live", "polite");
  aside.append(list, nowLine);

  const waitBox = (text: string): void => { host.replaceChildren(elem("div", "mproc-box mproc-wait", text)); };
  // Does nothing until the waveform exists. The percent is kept in `fill` meanwhile, and
  // `drawPeaks` calls this at its end to catch up.
  const paintWave = (): void => { if (fillLayer) fillLayer.style.clipPath = clipOf(fill); };
  const paintList = (): void => {
    const items: HTMLElement[] = [];
    for (let b = 0; b < BLOCKS.length; b++) {
      if (b !== 0 && !seen[b]) continue;
      const li = elem("li", "mproc-st");
      li.dataset.block = BLOCKS[b];
      if (started) {
        if (b === cur) { li.classList.add("is-now"); li.setAttribute("aria-current", "step"); }
        else if (seen[b]) li.classList.add("is-done");
      }
      li.append(elem("span", "mproc-dot"), elem("span", "mproc-name", T[("b" + b) as ProcKey]));
      items.push(li);
    }
    list.replaceChildren(...items);
  };
  // The line is a live region, so rewriting identical text on repeated updates could make a screen
  // reader announce it again.
  const setNow = (s: string): void => { if (nowLine.textContent !== s) nowLine.textContent = s; };

  const drawPeaks = (peaks: number[]): void => {
    const svg = document.createElementNS(SVG, "svg");
    svg.setAttribute("viewBox", `0 0 ${BARS} 100`);
    svg.setAttribute("preserveAspectRatio", "none");
    svg.setAttribute("class", "mproc-svg");
    const d = barsPath(peaks);
    const mk = (cls: string): SVGElement => {
      const p = document.createElementNS(SVG, "path");
      p.setAttribute("d", d);
      p.setAttribute("class", cls);
      // The view box is stretched without keeping its proportions; this stops the stroke width
      // from being distorted with it.
      p.setAttribute("vector-effect", "non-scaling-stroke");
      return p;
    };
    const back = mk("mproc-back");
    fillLayer = mk("mproc-fill");
    // Both paths share the same data and the fill lies on top, so clipping it reveals the
    // background bars from the right.
    svg.append(back, fillLayer);
    const box = elem("div", "mproc-box mproc-view");
    box.setAttribute("role", "img");
    box.setAttribute("aria-label", T.waveTitle);
    box.append(svg, elem("span", "mproc-cursor"));
    host.replaceChildren(box);
    paintWave();
  };

  // A file too big to decode gets an even bar in place of its waveform, so the fill still shows how much is done.
  const drawPlain = (): void => {
    drawPeaks(new Array(BARS).fill(0.6));
    // Must follow `drawPeaks`, which replaces everything in the host.
    host.append(elem("p", "mproc-note", T.big));
  };

  if (file) {
    const dec = decoder();
    // Tested before the decoder, so a big file gets its even bars even where no decoder is
    // available.
    if (file.size > MAX_DECODE_BYTES) drawPlain();
    else if (!dec) waitBox(T.failed);
    else {
      waitBox(T.reading);
      dec(file).then((p) => { if (p && p.length) drawPeaks(p); else if (file.size > MAX_DECODE_BYTES) drawPlain(); else waitBox(T.failed); }, () => waitBox(T.failed));
    }
  }
  paintList();

  return {
    below, aside, BLOCKS,
    upload(pct: number) {
      started = true;
      cur = 0;
      // The upload percent goes into the text line only; `fill` keeps its value.
      paintWave();
      const n = reliablePct(pct) ?? 0;
      setNow(fillIn(T.upload, { n: Math.round(n) }));
      paintList();
    },
    progress(pct: unknown, note?: unknown, queued?: boolean, known?: boolean) {
      started = true;
      // Only an explicit false discards the percent; leaving `known` out means it is reliable.
      const p = known === false ? null : reliablePct(pct);
      // Without a reliable percent the previous fill stays. A lower percent does move the fill
      // back.
      if (p !== null) fill = p;
      // While queued, the note and the export threshold are ignored and the line is blanked, but a
      // reliable percent still moves the fill.
      if (!queued) {
        const b = blockOf(note);
        // A named module outranks the percent: 99 with "Studio EQ" shows equalization, not export.
        if (b >= 0) { cur = b; seen[b] = true; }
        else if (p !== null && p >= EXPORT_PCT) { cur = EXPORT_BLOCK; seen[EXPORT_BLOCK] = true; }
      }
      paintWave();
      setNow(queued ? "" : fillIn(T.now, { s: T[("b" + cur) as ProcKey] }));
      paintList();
    }
  };
}

const api: MasterProcApi = { BLOCKS, blockOf, panel };
// Keeps an api that is already registered, and the typeof check lets the module load where there
// is no window.
if (typeof window !== "undefined" && !window.VLMasterProc) window.VLMasterProc = api;
