// The declipper `declipper`: a free clip check as soon as a file is chosen (only the latest
// file's answer is shown), the output format, and the repair as a mastering run.
import type { RunResult, SetupContext } from "../../../types/tool-screen.ts";
import type { ToolScreenKit } from "../../../types/tool-screen-kit.ts";
import type { ClipCheckReply, DeclipperCore } from "../../../types/declipper.ts";
import { fill } from "../../common/text.ts";
import { localFigure } from "../../common/figures.ts";
import { coreRun, coreSteps, fileTool, registerTool } from "../../common/file-tool.ts";
import { DECLIP_START, DECLIP_START_STD, DECLIP_TEXTS, type DeclipTexts } from "./declipper.texts.ts";

/** Files strictly larger are not checked. */
export const CHECK_MAX_BYTES = 80 * 1024 * 1024;
export const FORMATS = ["wav", "flac", "mp3"] as const;
const LANGS = ["de", "fr", "es", "bg", "zh"];

type W = Window & {
  VLToolScreen?: ToolScreenKit;
  VLAppToolCores?: { declipper?: DeclipperCore };
  vlGoal?: (name: string, params?: Record<string, unknown>) => void;
};
const win = (): W => window as W;

export function texts(lang: string): DeclipTexts {
  const T = DECLIP_TEXTS as Partial<Record<string, DeclipTexts>>;
  const code = [...LANGS, "en"].includes(lang) ? lang : "ru";
  return T[code] ?? DECLIP_TEXTS.en;
}

/** A number from its plain text as the page's language writes figures: "−" for minus, a comma outside en and zh. */
export const numText = (v: number | string, lang: string): string => localFigure(String(v), lang);

/** Under 0.1 the share keeps two decimals, else one. */
export const percentText = (p: number, lang: string): string => numText((Number(p) || 0).toFixed(p < 0.1 ? 2 : 1), lang);

/**
 * The title and text that show a check's answer; `price` is the tool's price as the badge and the
 * start button state it (the same formula), left out when empty. A whole answer the check cannot be
 * sure of names the level its peaks pile at and what to check; it is not offered the repair either.
 */
export function checkView(d: ClipCheckReply, lang: string, price = ""): { title: string; text: string; found: boolean; unsure: boolean; silent?: boolean } {
  const T = texts(lang);
  if (d.silent === true) return { title: T.silentTitle, text: T.silentText, found: false, unsure: false, silent: true };
  if (d.is_clipped === true) {
    const p = price ? fill(T.priceWrap, { p: price }) : "";
    return { title: T.found, text: fill(T.foundText, { regions: d.regions, percent: percentText(d.percent, lang), level: numText(d.level_db, lang), price: p }), found: true, unsure: false };
  }
  if (d.unsure === true && typeof d.pile_db === "number" && Number.isFinite(d.pile_db)) {
    return { title: T.unsure, text: fill(T.unsureText, { level: numText(d.pile_db, lang) }), found: false, unsure: true };
  }
  return { title: T.clean, text: T.cleanText, found: false, unsure: false };
}

/** The chosen file's name without its last extension ("track" when nothing is left), then `_declipped.` and the extension. */
export function outName(name: string | null | undefined, ext: string): string {
  const n = String(name ?? "");
  const dot = n.lastIndexOf(".");
  return ((dot >= 0 ? n.slice(0, dot) : n) || "track") + "_declipped." + ext;
}

/** Raised for every file handed over: only the latest check's answer is shown. */
let seq = 0;
let cur: { host: HTMLElement; lang: string; notify: SetupContext["notify"]; slot: HTMLElement; setStart?: SetupContext["setStart"]; whole: boolean; unsure: boolean; silent?: boolean } | null = null;

const goal = (name: string): void => { try { const g = win().vlGoal; if (typeof g === "function") g(name, {}); } catch {} };

function setResult(title: string, text: string, whole = false, unsure = false, silent = false): void {
  const v = cur, ui = win().VLToolScreen?.ui;
  if (!v || !v.host.isConnected || !ui) return;
  // A file the check reads whole is not offered the repair: the run would change nothing and charge.
  v.unsure = whole && unsure;
  // Nor is a silent one, nor sent on to mastering, which refuses it too.
  v.silent = whole && silent;
  if (v.whole !== whole) {
    v.whole = whole;
    try { v.setStart?.(whole ? { disabled: true } : null); } catch {}
  }
  v.slot.textContent = "";
  if (!text) return;
  const h = ui.hint(text);
  const body: HTMLElement[] = [h];
  if (whole && !silent) {
    const T = texts(v.lang), p = document.createElement("p");
    p.setAttribute("data-declip-none", "");
    if (unsure) p.setAttribute("data-declip-unsure", "");
    p.textContent = (unsure ? T.unsureNoRepair : T.noRepair) + " ";
    const go = ui.link(T.toMaster, () => { location.assign(location.pathname.replace(/\/declipper\/?$/, "/master")); });
    go.setAttribute("data-declip-master", "");
    p.append(go);
    body.push(p);
  }
  if (title) v.slot.append(ui.section(title, body)); else v.slot.append(...body);
  ui.settle(v.host);
}

function showCheck(d: ClipCheckReply, lang: string): void {
  let price = "";
  try { price = String(win().VLToolScreen?.priceStd?.({ id: "declipper" }, lang) ?? ""); } catch {}
  const v = checkView(d, lang, price);
  if (v.found) goal("declip_check_found");
  setResult(v.title, v.text, !v.found, v.unsure, v.silent === true);
}

const mod = fileTool<DeclipTexts, { format: string }>({
  texts,
  stages: (T) => T.stages,
  module: {
    langs: LANGS,
    goals: { start: "declip_to_app" },
    startLabel: DECLIP_START,
    startStd: DECLIP_START_STD,
    onFile(file: File) {
      const v = cur;
      if (!v || !file) return;
      const n = ++seq;
      const T = texts(v.lang), lang = v.lang;
      if (file.size > CHECK_MAX_BYTES) { setResult("", T.tooBig); return; }
      setResult("", fill(T.checking, { name: file.name }));
      goal("declip_check");
      const core = win().VLAppToolCores?.declipper;
      if (!core) { setResult("", T.checkFail); return; }
      core.check(file, lang, T.checkFail).then((d) => {
        if (n === seq) showCheck(d, lang);
      }, (e: unknown) => {
        if (n !== seq) return;
        const m = e instanceof Error ? e.message : "";
        setResult("", m === "network" ? T.net : m || T.checkFail);
      });
    }
  },
  steps: (T) => coreSteps(T.steps),
  // The chosen output format: kept for the page, through every redraw.
  settings: { fresh: () => ({ format: "wav" }) },
  render(host, ctx, { T, kit, state }) {
    const ui = kit.ui;
    const slot = document.createElement("div");
    slot.setAttribute("data-clip-check", "");
    // A redraw starts with an empty answer, so the start is offered again until the next check.
    const setStart = "setStart" in ctx ? ctx.setStart : undefined;
    if (cur?.whole) { try { setStart?.(null); } catch {} }
    cur = { host, lang: ctx.lang, notify: ctx.notify, slot, setStart, whole: false, unsure: false };
    const cards = ui.choices({
      options: FORMATS.map((f) => ({ value: f, title: T[f], sub: T[(f + "Sub") as "wavSub" | "flacSub" | "mp3Sub"] })),
      value: state.format,
      label: T.fmtLbl,
      onchange: (v: string) => { state.format = v; }
    });
    cards.setAttribute("data-declip-format", "");
    host.textContent = "";
    host.append(ui.hint(T.intro, { when: "nofile" }), slot, ui.section(T.fmtLbl, cards), ui.note(T.checkNote));
    return { getParams: () => ({ format: state.format }), canStart: () => !cur?.whole, whyNot: () => (cur?.whole ? (cur.silent ? T.silentText : cur.unsure ? T.unsureNoRepair : T.noRepair) : "") };
  },
  run(r, params): Promise<RunResult> {
    const { ctx, T, file } = r;
    return coreRun(r, params.format, () => win().VLAppToolCores?.declipper, async (core, fmt, progress) => {
      const out = await core.run({ file, headers: ctx.headers(), lang: ctx.lang, format: fmt.key, msg: { fail: T.fail, login: T.login } }, progress).catch((e: unknown) => {
        // Started before the check answered, a whole file is refused by the service: told in the page's words.
        if ((e as { code?: unknown } | null)?.code === "not_clipped") throw Object.assign(new Error(T.noRepair), { code: "not_clipped", status: 409, ownText: true });
        throw e;
      });
      return { jid: out.jid, blob: out.blob, type: fmt.type, filename: outName(file?.name, fmt.ext) };
    });
  }
});

registerTool("declipper", mod);
