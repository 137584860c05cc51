// The AI-trace cleaning tool `aiclean`: settings with the quota line and the card of the last
// cleaning of this browser, the run through the AI-clean core, and the result card with the
// before/after player, the download and the hand-on to mastering.
import type { AiCleanCore, AiCleanQuota, CleanJobOutcome } from "../../../types/aiclean.ts";
import type { MasteringToolCore } from "../../../types/master.ts";
import type { ProcPanel, VLProcVizApi } from "../../../types/proc-views.ts";
import type { ProcPanelContext, ResultContext, RunContext, RunResult, SettingsControl, SetupContext, StandaloneContext, ToolModule } from "../../../types/tool-screen.ts";
import type { ToolScreenKit } from "../../../types/tool-screen-kit.ts";
import type { AbPlayerControl, AbPlayerOptions, AbSource } from "../../../types/ab-player.ts";
import { START_LABEL, START_STD, OK_QV, type CleanTexts } from "./aiclean.texts.ts";
import { compareOf, vizOf, type CompareCard } from "./compare.ts";
import { ctOf, fillTexts, isQv, setWording, textsFor } from "./words.ts";
import { ensureStyle } from "../../common/style.ts";
import { followStart } from "../../common/start-key.ts";

const CSS = `.vl-acl-resume{border:1px solid var(--vl-line);border-radius:12px;padding:14px 16px;margin:0 0 14px;background:var(--vl-surface-2)}
.vl-acl-resume audio,.vl-acl-ab audio{width:100%;max-width:100%;margin:8px 0}
.vl-acl-title{margin:0 0 8px;font-size:1.1rem;color:var(--vl-ink)}
.vl-acl-note{margin:0 0 10px;color:var(--vl-ink-2)}
.vl-acl-row{display:flex;flex-wrap:wrap;gap:10px;margin-top:12px}
.vl-acl-outline{border:1px solid var(--vl-accent);color:var(--vl-accent-text)}
.vl-acl-more{margin-top:14px}
.vl-acl-more>summary{cursor:pointer;color:var(--vl-accent-text);padding:6px 0}
.vl-acl-spec:empty{display:none}`;

/** Largest file accepted. */
export const MAX_BYTES = 200 * 1024 * 1024;
const RESUME_MS = 4000, RESUME_FAIL_MS = 8000, RESUME_MAX = 300;

type W = Window & {
  VLToolScreen?: ToolScreenKit & { authHeaders(): Record<string, string>; abEnsure?(): Promise<boolean>; goal?(name: string, p?: Record<string, unknown>): void };
  VLProcViz?: VLProcVizApi;
  VLAppToolCores?: { aiclean?: AiCleanCore; mastering?: MasteringToolCore };
  VLAbPlayer?: { mount(host: HTMLElement, o?: AbPlayerOptions): AbPlayerControl };
  vlGoal?: (name: string, params?: Record<string, unknown>) => void;
};
const win = (): W => window as W;
const core = (): AiCleanCore => win().VLAppToolCores!.aiclean!;
const headers = (): Record<string, string> => { try { return win().VLToolScreen?.authHeaders() ?? {}; } catch { return {}; } };

/** The result of one cleaning, shared by the single tool and the chain. */
export interface CleanStepResult extends RunResult {
  jid: string;
  blob: Blob | null;
  type: "audio/wav";
  filename: string;
  honest: string;
  compare: CompareCard | null;
  blobP?: () => Promise<Blob>;
  notFound?: boolean;
  topNote?: string;
  chainDone?: boolean;
}

/** The file's name without its last extension, "track" when nothing is left. */
export function baseOf(name: string | null | undefined): string {
  const n = String(name ?? "");
  const dot = n.lastIndexOf(".");
  return (dot >= 0 ? n.slice(0, dot) : n) || "track";
}
export const cleanName = (name: string | null | undefined): string => baseOf(name) + "_clean.wav";

export function quotaLine(L: CleanTexts, q: AiCleanQuota | null | undefined): string {
  if (!q) return "";
  if (q.unlimited === true) return L.unlimited;
  if (typeof q.remaining !== "number") return "";
  if (q.kind === "guest") return L.guestLeft + q.remaining + (q.reset === "month" ? L.guestMonth : L.guestDay);
  // An owned release pack pays the next cleaning: no price, and nothing is used up.
  if (q.in_pack === true) return L.inPack;
  return (q.reset === "month" ? L.leftMonth : L.left) + q.remaining + (q.paid_after ? " \u00b7 " + L.paidAfter : "");
}
export const exhausted = (q: AiCleanQuota | null | undefined): boolean => !!q && q.unlimited !== true && q.in_pack !== true && q.remaining === 0 && !q.paid_after;
export const exhaustText = (L: CleanTexts, q: AiCleanQuota | null | undefined): string => (q?.kind === "guest" ? L.guestExhaust : L.exhaust);
export function noteText(L: CleanTexts, q: AiCleanQuota | null | undefined): string {
  if (exhausted(q)) return exhaustText(L, q);
  const line = quotaLine(L, q);
  return line ? line + " \u00b7 " + L.limits : L.limits;
}

/** The settings step now on screen; late answers for another host are dropped. */
let cur: { host: HTMLElement; lang: string; q: AiCleanQuota | null; notify: SetupContext["notify"]; strip: HTMLElement } | null = null;
let panelNow: ProcPanel | null = null;
/** The one measurement of the result drawn last. */
let specJob: { blob: Blob; p: Promise<unknown> } | null = null;
/** Object addresses made by this module, released on redraw, stop and destroy. */
const urls = new Set<string>();
const makeUrl = (b: Blob): string => { const u = URL.createObjectURL(b); urls.add(u); return u; };
const dropUrl = (u: string | null): void => { if (u && urls.delete(u)) URL.revokeObjectURL(u); };
const dropUrls = (): void => { for (const u of urls) URL.revokeObjectURL(u); urls.clear(); };

const vlGoal = (name: string, params?: Record<string, unknown>): void => {
  try { const g = win().vlGoal; if (typeof g === "function") g(name, params); } catch {}
};
export function goalFire(name: string): void {
  try { win().VLToolScreen?.goal?.(name, { page: location.pathname, tool: "aiclean" }); } catch {}
}

function fillStrip(box: HTMLElement, file: File | null, lang: string): void {
  box.textContent = "";
  const v = win().VLProcViz;
  if (file && v) { try { box.append(v.stripEl(file, { lang })); } catch {} }
}

const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] => {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
};

/** The card of the last cleaning of this browser: it only reads (status, and the file on demand). */
function resumeCard(host: HTMLElement, lang: string): void {
  // A newer start whose reply never came is asked after first; it then takes the last one's place.
  if (core().startPending()) { startedCard(host, lang); return; }
  const last = core().lastLoad();
  if (!last) return;
  const L = textsFor(lang), CTx = ctOf(lang), ui = win().VLToolScreen!.ui;
  const h = headers();
  const card = el("section", "ts-card vl-acl-resume");
  card.setAttribute("data-clean-resume", "");
  host.prepend(card);
  let timer: ReturnType<typeof setTimeout> | null = null, checks = 0, drawn = "", url: string | null = null;
  const alive = (): boolean => card.isConnected && cur?.host === host;
  const stop = (): void => { if (timer) clearTimeout(timer); timer = null; dropUrl(url); url = null; };
  const remove = (): void => { stop(); card.remove(); };
  const hide = (): HTMLElement => ui.button({ label: L.resumeHide, ghost: true, onClick: () => { core().lastClear(); remove(); } });
  const draw = (state: "work" | "ready" | "fail" | "open"): void => {
    if (drawn === state) return;
    drawn = state;
    card.textContent = "";
    const title = el("h3", "vl-acl-title", state === "work" ? L.resumeWork : state === "fail" ? L.resumeFail : L.resumeReady);
    card.append(title);
    if (state === "work" || state === "ready") card.append(ui.hint(L.resumeHint));
    const row = el("div", "ts-actions");
    if (state === "ready") row.append(ui.button({ label: L.resumeOpen, onClick: open }));
    if (state === "open" && url) {
      const a = el("audio");
      a.controls = true; a.preload = "metadata"; a.src = url;
      card.append(a);
      row.append(ui.button({ label: CTx.dlClean, href: url, download: baseOf(last.name + ".x") + "_clean.wav", ghost: true }));
    }
    row.append(hide());
    card.append(row);
  };
  const check = (): void => {
    timer = null;
    if (!alive()) { stop(); return; }
    core().status(last.job, h).then((s) => {
      if (!alive()) { stop(); return; }
      if (s && s.gone) { core().lastClear(); remove(); return; }
      if (s && s.status === "error") { core().lastClear(); draw("fail"); return; }
      if (s && s.status === "done") { draw("ready"); return; }
      draw("work");
      if (++checks < RESUME_MAX) timer = setTimeout(check, RESUME_MS);
    }, () => {
      if (alive() && ++checks < RESUME_MAX) timer = setTimeout(check, RESUME_FAIL_MS);
    });
  };
  function open(): void {
    const m = win().VLAppToolCores?.mastering;
    if (!m) return;
    m.result(last!.job, h).then((b) => {
      if (!alive()) return;
      if (timer) clearTimeout(timer);
      timer = null;
      dropUrl(url);
      url = makeUrl(b);
      drawn = "";
      draw("open");
    }, () => {
      if (!alive()) return;
      core().lastClear();
      draw("fail");
    });
  }
  draw("work");
  check();
}

/** A cleaning started just before a reload, its reply never read: the service names the job by the page's request id. */
function startedCard(host: HTMLElement, lang: string): void {
  const p = core().startPending();
  if (!p) return;
  followStart(p.key, {
    headers,
    alive: () => cur?.host === host && host.isConnected && core().startPending()?.key === p.key,
    started: (job) => { core().lastSave(job, baseOf(p.name)); core().startForget(); resumeCard(host, lang); },
    none: () => { core().startForget(); resumeCard(host, lang); }
  });
}

/** One cleaning through the core, its failures worded for people. */
export async function cleanStep(ctx: Pick<RunContext, "file" | "lang">, L: CleanTexts, progress: (pct: number | null, stage: number) => void, opt: { chain?: boolean; lazy?: boolean } = {}): Promise<CleanStepResult> {
  vlGoal("ai_clean_used");
  const file = ctx.file as File;
  let out: CleanJobOutcome;
  try {
    out = await core().run({
      file, headers: headers(), lang: ctx.lang, msg: { fail: L.fail, limit: L.limit, login: L.login },
      chainStep: !!opt.chain, lazyBlob: !!opt.lazy,
      onJob: (id) => core().lastSave(id, baseOf(file?.name))
    }, progress);
  } catch (e) {
    const m = win().VLAppToolCores?.mastering;
    throw m ? m.userError(e, ctx.lang, L) : e;
  }
  const r: CleanStepResult = {
    jid: out.jid, blob: out.blob, type: "audio/wav", filename: cleanName(file?.name), honest: out.honest ? L.honest : "",
    compare: compareOf(L, out.passport)
  };
  if (r.compare && r.blob) r.compare.viz = vizOf(L, out.passport, file, r.blob) ?? undefined;
  if (!r.blob && out.blobP) {
    const later = out.blobP;
    r.blobP = async () => {
      const b = await later();
      r.blob = b;
      if (r.compare && !r.compare.viz) r.compare.viz = vizOf(L, out.passport, file, b) ?? undefined;
      return b;
    };
  }
  return r;
}

/** The single tool's result: the honest text moves to the card, the verdict to its one-line form. */
export function topResult(r: CleanStepResult): CleanStepResult {
  r.notFound = !!r.honest;
  r.topNote = r.honest;
  r.honest = "";
  r.chainDone = true;
  const viz = r.compare?.viz;
  if (viz) {
    const inner = viz.verdict.bind(viz);
    viz.verdict = (m) => { const v = inner(m); return { ok: v.ok, h: v.t || v.h, t: "" }; };
  }
  return r;
}

/** The before/after player block; a plain player when the player library is not there. */
export function abBlock(host: HTMLElement & { _vlAb?: AbPlayerControl | null }, ctx: Pick<ResultContext, "file" | "lang">, r: CleanStepResult, CTx: Record<string, string>, url: string): HTMLElement {
  const box = el("div", "vl-acl-ab");
  if (host._vlAb) { try { host._vlAb.destroy(); } catch {} host._vlAb = null; }
  const plain = (): void => {
    const a = el("audio");
    a.controls = true; a.preload = "metadata"; a.src = url;
    box.replaceChildren(a);
  };
  const ts = win().VLToolScreen;
  if (!ts || typeof ts.abEnsure !== "function") { plain(); return box; }
  Promise.resolve(ts.abEnsure()).then((ok) => {
    if (!box.isConnected) return;
    const lib = win().VLAbPlayer;
    if (!ok || !lib) { plain(); return; }
    const sources: AbSource[] = [
      ...(ctx.file ? [{ id: "orig", label: CTx.abOrig, blob: ctx.file }] : []),
      r.blob ? { id: "res", label: CTx.abClean, blob: r.blob } : { id: "res", label: CTx.abClean, url }
    ];
    host._vlAb = lib.mount(box, { sources, active: "res", matched: true, compact: true, lang: ctx.lang });
  }, () => { if (box.isConnected) plain(); });
  return box;
}

/** The spectrum card, fed by the one measurement of this result. */
export function mountSpectrum(host: HTMLElement, ctx: Pick<ResultContext, "file">, r: CleanStepResult, lang: string): void {
  const viz = (win() as any).VLAiCleanViz, c = win().VLAppToolCores?.aiclean;
  if (!viz || !c || !r.blob) return;
  const card = viz.mount(host, lang);
  card.setLoading?.();
  let p: Promise<unknown>;
  if (specJob && specJob.blob === r.blob) p = specJob.p;
  else {
    p = r.compare?.viz ? r.compare.viz.load() : c.compareSpectra(ctx.file ?? null, r.blob);
    specJob = { blob: r.blob, p };
  }
  p.then((m) => { if (host.isConnected) card.setResult(m); }, () => { if (host.isConnected) card.setFailed(); });
}

function renderResult(target: HTMLElement, res: RunResult, ctx: ResultContext): void {
  ensureStyle("vl-aiclean-css", "aiclean.css", CSS);
  const r = res as CleanStepResult;
  const L = textsFor(ctx.lang), CTx = ctOf(ctx.lang), nf = !!r.notFound;
  const ui = win().VLToolScreen!.ui;
  dropUrls();
  const url = r.blob ? makeUrl(r.blob) : "";
  const parent = target.parentElement;
  const cmp = parent ? Array.from(parent.children).find((c) => c !== target && (c.hasAttribute("data-acv") || c.classList.contains("cmp"))) ?? null : null;
  const again = parent?.querySelector<HTMLElement>("[data-again]") ?? null;
  const head = el("section", "vl-acl-head");
  head.append(el("h2", "vl-acl-title", nf ? CTx.notFoundTitle : isQv() ? OK_QV : L.vzOkH));
  if (nf && r.topNote) head.append(el("p", "vl-acl-note", r.topNote));
  head.append(abBlock(target as HTMLElement & { _vlAb?: AbPlayerControl | null }, ctx, r, CTx, url));
  const dl = ui.button({ label: CTx.dlClean, href: url, download: r.filename, ghost: nf });
  dl.setAttribute("data-clean-dl", "");
  const master = ui.button({
    label: nf ? CTx.masterThis : CTx.remaster, ghost: !nf,
    onClick: () => { goalFire(nf ? "aiclean_notfound_master_click" : "aiclean_result_master_click"); ctx.passOn?.("master"); }
  });
  master.setAttribute("data-clean-master", "");
  if (!nf) master.classList.add("vl-acl-outline");
  const row = el("div", "ts-actions vl-acl-row");
  row.append(...(nf ? [master, dl] : [dl, master]));
  if (again) row.append(ui.button({ label: again.textContent ?? "", ghost: true, quiet: true, onClick: () => again.click() }));
  head.append(row);
  target.textContent = "";
  target.append(head);
  const spec = el("div", "vl-acl-spec");
  target.append(spec);
  mountSpectrum(spec, ctx, r, ctx.lang);
  if (cmp) {
    const more = el("details", "vl-acl-more");
    more.append(el("summary", "", CTx.moreTitle), cmp);
    more.addEventListener("toggle", () => { if (more.open) window.dispatchEvent(new Event("resize")); });
    target.append(more);
  }
}

const LANGS = ["de", "fr", "es", "bg", "zh"];

const mod: ToolModule = {
  langs: LANGS,
  goals: { start: "aiclean_mini_file", done: "aiclean_mini_done", download: "aiclean_mini_download", next: "aiclean_mini_master" },
  stages: (lang) => [...textsFor(lang).stages],
  startLabel: START_LABEL,
  startStd: START_STD,
  ownDownload: true,
  render(host: HTMLElement, ctx: SetupContext | StandaloneContext): SettingsControl {
    ensureStyle("vl-aiclean-css", "aiclean.css", CSS);
    setWording((ctx.tool as { wording?: never })?.wording ?? null);
    const L = textsFor(ctx.lang), CTx = ctOf(ctx.lang), ui = win().VLToolScreen!.ui;
    const note = ui.note(L.limits);
    note.setAttribute("data-clean-quota", "");
    const me = { host, lang: ctx.lang, q: null as AiCleanQuota | null, notify: ctx.notify, strip: el("div", "vl-acl-strip") };
    cur = me;
    host.textContent = "";
    const file = typeof ctx.file === "function" ? ctx.file() : null;
    fillStrip(me.strip, file, ctx.lang);
    host.append(me.strip, ui.hint(L.intro), ui.hint(CTx.pre), note);
    resumeCard(host, ctx.lang);
    core().quota(headers()).then((q) => {
      if (cur?.host !== host) return;
      me.q = q;
      note.textContent = noteText(L, q);
    }, () => {});
    return {
      getParams: () => ({}),
      canStart: () => {
        if (exhausted(cur?.q)) return false;
        const f = typeof ctx.file === "function" ? ctx.file() : null;
        if (f && f.size > MAX_BYTES) { ctx.notify(L.size); return false; }
        return true;
      }
    } as SettingsControl;
  },
  onFile(file: File | null) {
    if (!cur) return;
    if (file && file.size > MAX_BYTES) cur.notify(textsFor(cur.lang).size);
    fillStrip(cur.strip, file, cur.lang);
  },
  procPanel(ctx: ProcPanelContext) {
    panelNow = null;
    const v = win().VLProcViz;
    if (!v) return null;
    panelNow = v.panel(ctx, { lang: ctx.lang, stages: [...textsFor(ctx.lang).stages] });
    return { below: panelNow.below, aside: panelNow.aside };
  },
  async run(ctx: RunContext): Promise<RunResult> {
    const panel = panelNow;
    panelNow = null;
    const r = await cleanStep(ctx, textsFor(ctx.lang), (pct, stage) => {
      ctx.progress(pct, stage);
      panel?.setProgress(pct, stage);
    });
    topResult(r);
    panel?.done();
    return r;
  },
  renderResult,
  stop() { dropUrls(); },
  destroy() { dropUrls(); }
} as ToolModule;

if (typeof window !== "undefined") {
  fillTexts();
  window.VLAppTools = window.VLAppTools ?? {};
  window.VLAppTools.aiclean = mod;
}
