// Ringtones: a stretch of one file as an iPhone M4R (up to 30 s) or an Android MP3 (up to 40 s),
// with fades and loudness normalisation by the service. The page checks the settings before
// sending; the framework's standard result step shows the file.
import type { RunResult } from "../../types/tool-screen.ts";
import type { UiValueEl } from "../../types/tool-screen-kit.ts";
import type { RingParams, RingtoneCoreApi } from "../../types/file-tools.ts";
import { fill } from "../common/text.ts";
import { figure } from "../common/figures.ts";
import { ensureStyle } from "../common/style.ts";
import { RING_START, RING_TEXTS, type RingtoneTexts } from "./ringtone.texts.ts";
import { twoSteps } from "../common/file-request.ts";
import { authHeaders, fileTool, registerTool, sendGoal } from "../common/file-tool.ts";

const INF_ABOVE = 9000;

type W = Window & { VLAppToolCores?: { ringtone?: RingtoneCoreApi } };
const win = (): W => window as W;
const core = (): RingtoneCoreApi => win().VLAppToolCores!.ringtone!;

/** The dictionary of a language; English for a code outside the seven. */
export function texts(lang: string): RingtoneTexts {
  return (RING_TEXTS as Partial<Record<string, RingtoneTexts>>)[lang] ?? RING_TEXTS.en;
}

/** One column below 1000 px; from 1000 px the left column holds places 1, 2, 6, 7, 8 and the right 3, 4, 5. */
const CSS = `.rt-grid{display:grid;grid-template-columns:minmax(0,1fr);gap:14px}
@media (min-width:1000px){.rt-grid{grid-template-columns:minmax(0,1fr) minmax(0,1fr);column-gap:24px;align-items:start}
.rt-p1{grid-area:1/1}.rt-p2{grid-area:2/1}.rt-p6{grid-area:3/1}.rt-p7{grid-area:4/1}.rt-p8{grid-area:5/1}
.rt-p3{grid-area:1/2}.rt-p4{grid-area:2/2}.rt-p5{grid-area:3/2}}`;

/** The quota line: the count or "∞" with its word, and the price part once the free ringtones are used up. */
export function quotaLine(T: RingtoneTexts, q: Record<string, unknown> | null, plural: (n: number, forms: readonly string[]) => string): string {
  if (!q || typeof q.left !== "number") return "";
  const left = q.left;
  const inf = left > INF_ABOVE;
  let s = fill(T.left, { n: inf ? "\u221e" : String(left), w: plural(inf ? 5 : left, T.leftW) });
  if (q.paid_after === true && left === 0) s += " \u00b7 " + T.paidAfter;
  return s;
}

/** A file name's base: without the last extension when something follows the point; "track" when empty. */
export function baseName(name: string | null | undefined): string {
  const n = String(name ?? "");
  const dot = n.lastIndexOf(".");
  const b = dot >= 0 && dot < n.length - 1 ? n.slice(0, dot) : n;
  return b || "track";
}

/**
 * The card's length row from the file's own length (the asked one when the file could not be read),
 * with a note when the track ended before the asked length.
 */
export function lengthInfo(T: RingtoneTexts, lang: string, asked: number, own: number | null): { value: string; note: string } {
  if (own === null || !Number.isFinite(own)) return { value: figure(asked, lang) + " " + T.secU, note: "" };
  const n = figure(own, lang);
  const note = own < asked - 0.25 ? fill(T.shorter, { n, l: figure(asked, lang, Number.isInteger(asked) ? 0 : 1) }) : "";
  return { value: n + " " + T.secU, note };
}

const mod = fileTool<RingtoneTexts>({
  texts, stages: (T) => T.stages, steps: (T) => twoSteps(T.steps),
  module: { langs: ["de", "fr", "es", "bg", "zh"], goals: { start: "ringtone_run", download: "ringtone_download" }, tgSoft: true, startLabel: RING_START },
  render(host, ctx, { T, kit }) {
    const K = core();
    const ui = kit.ui;
    ensureStyle("vl-ringtone-css", "ringtone.css", CSS);
    host.textContent = "";
    let target = "iphone";
    let length = 30;
    let normalize = true;
    const grid = document.createElement("div");
    grid.className = "rt-grid";
    const place = (el: HTMLElement, n: number): HTMLElement => { el.classList.add("rt-p" + n); el.style.order = String(n); return el; };

    const hint = ui.hint(T.howTo.iphone);
    const lenBox = document.createElement("div");
    const drawLengths = (): void => {
      lenBox.replaceChildren(ui.chips({
        options: K.presets(target).map((p) => ({ value: p, label: String(p) })), value: length, label: T.length,
        onchange: (v: number) => { length = v; drawLengths(); }
      }));
    };
    const seg = ui.segmented({
      options: [{ value: "iphone", label: T.iphone }, { value: "android", label: T.android }], value: target, label: T.target,
      onchange: (v: string) => {
        target = v;
        const list = K.presets(target);
        if (!list.includes(length)) length = list[list.length - 1];
        hint.textContent = target === "iphone" ? T.howTo.iphone : T.howTo.android;
        drawLengths();
      }
    });
    drawLengths();
    const numField = (label: string, value: string, placeholder: string, max?: number): UiValueEl<string> => {
      const f = ui.field({ label, type: "text", num: true, min: 0, max, step: 0.5, placeholder, value });
      f.querySelector("input")?.setAttribute("inputmode", "decimal");
      return f;
    };
    const start = numField(T.start, "0", "0");
    const fadeIn = numField(T.fadeIn, "0.5", "0.5", 5);
    const fadeOut = numField(T.fadeOut, "1.5", "1.5", 5);
    start.setAttribute("data-rt-start", "");
    fadeIn.setAttribute("data-rt-fade-in", "");
    fadeOut.setAttribute("data-rt-fade-out", "");
    const norm = ui.toggle({ label: T.norm, value: normalize, onchange: (v) => { normalize = v; } });
    const quota = ui.note("");
    quota.setAttribute("data-rt-quota", "");
    grid.append(
      place(ui.section(T.target, seg), 1), place(ui.section(T.length, lenBox), 2), place(ui.section(T.start, start), 3),
      place(ui.section(T.fadeIn, fadeIn), 4), place(ui.section(T.fadeOut, fadeOut), 5), place(norm as unknown as HTMLElement, 6),
      place(hint, 7), place(quota, 8)
    );
    host.append(grid);
    void K.quota(authHeaders()).then((q) => { quota.textContent = quotaLine(T, q, kit.stdPlural); });
    sendGoal("ringtone_open", { page: location.pathname });
    const num = (f: UiValueEl<string>): number => K.numOf(f.value) ?? 0;
    const params = (): RingParams => ({ target, start: num(start), length, fadeIn: num(fadeIn), fadeOut: num(fadeOut), normalize });
    return {
      getParams: () => ({ ...params() }),
      // Refused here, the settings stay as the user typed them; the run checks again.
      canStart: () => {
        const p = params();
        const why = K.check(p.target, p.start, p.length, p.fadeIn, p.fadeOut, T);
        if (why) ctx.notify(why, "error");
        return !why;
      }
    };
  },
  async run({ ctx, T, file, panel }, raw): Promise<RunResult> {
    const K = core();
    const base = baseName(file?.name);
    const n = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);
    const p: RingParams = { target: raw.target === "android" ? "android" : "iphone", start: n(raw.start), length: n(raw.length), fadeIn: n(raw.fadeIn), fadeOut: n(raw.fadeOut), normalize: raw.normalize !== false };
    const why = K.check(p.target, p.start, p.length, p.fadeIn, p.fadeOut, T);
    if (why) throw new Error(why);
    ctx.progress(0, 0, "working");
    panel?.setProgress(null, 1, T.stages[1]);
    const r = await K.make(file, p, ctx.headers(), ctx.lang, T.error);
    ctx.progress(100, 2, "");
    panel?.setProgress(null, 2, T.stages[2]);
    const fmt = r.ext === "mp3" ? "mp3" : "m4r";
    const type = fmt === "mp3" ? "audio/mpeg" : "audio/mp4";
    const len = lengthInfo(T, ctx.lang, p.length, r.seconds);
    return {
      blob: new Blob([r.blob], { type }), type, filename: K.outName(base, p.target),
      info: [{ label: T.infoLen, value: len.value }, { label: T.infoFmt, value: fmt.toUpperCase() }],
      ...(len.note ? { honest: len.note } : {})
    };
  }
});

registerTool("ringtone", mod);
