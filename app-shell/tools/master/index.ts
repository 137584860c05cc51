// The mastering tool module: one object for the tools `master` and `reference` and the
// mastering step of the clean-then-master chain, with one screen state per page.
import type { TrackAnalysis } from "../../../types/master.ts";
import type { MasterScreenParams, MasterScreenState, MasterSettingsControl, MasterSetupContext } from "../../../types/master-screen.ts";
import { LIMITS_FRESH_MS, adoptKept, analysisFault, loadLimits, payReturnCheck, startAnalysis } from "./analysis.ts";
import { askGate } from "./gates.ts";
import { limitCardShow } from "./limit.ts";
import { SHARE_PNG_LABEL, START_LABEL } from "./master.texts.ts";
import { paint, startStd, watchersOff } from "./paint.ts";
import { quotaLine } from "./quota.ts";
import { procPanel } from "./run.ts";
import { runDepsFor, resultDeps } from "./wire.ts";
import { onWork, work, workReady } from "./work.ts";
import { masterScreen, chainCtx, cleanBlockedNow, cleanChain, cleanStepOn, effective, newState, noChainClean, recipeOn, resetFile } from "./state.ts";
import { cxMirrorOff } from "./cubes-track.ts";
import { detailsStop } from "./details.ts";
import { BALANCE_EVENT } from "../../tool-screen/balance.ts";
import { rcSummary } from "./recipes.ts";
import { masterCore, FORMAT_NAMES, pageGlobals, goalFire, guestNow, isGuestHeaders, isNum, onKit, recipeText, signed, targetName, textsFor } from "./util.ts";

const TASK_KEY: Record<string, string> = { auto: "taskAuto", custom: "taskCustom", reference: "taskRef", restore: "taskRestore", podcast: "taskPodcast" };
const FMT_SUMMARY: Record<string, string> = { ...FORMAT_NAMES, opus: "Opus" };

/** The seven steps of the chain with their module ids and fallback percent ranges. */
export const PIPE_RANGES: { k: string[]; f: number; t: number }[] = [
  { k: ["dc_offset"], f: 5, t: 20 },
  { k: ["target_curve", "tonal_balance"], f: 20, t: 35 },
  { k: ["dynamics", "parallel"], f: 35, t: 70 },
  { k: ["normalize_lufs", "loudness_target", "peak_guard"], f: 70, t: 78 },
  { k: ["final_spectral", "style_eq"], f: 78, t: 88 },
  { k: ["exciter", "subharmonic"], f: 88, t: 91 },
  { k: ["imager", "reverb"], f: 91, t: 95 }
];

/** The screen's wait for the later scripts, when the screen is this module's own (a chain runs
 * this module from another tool's screen, whose wait is for that tool's scripts). */
const ownEnv = (ctx: { tool?: { module?: string } | null; env?: { resultReady?(): Promise<void> | null } } | null | undefined) =>
  (ctx?.tool?.module === "tools/master.js" ? ctx.env : undefined);

function notify(text: string): void {
  try { masterScreen.st?.ctx?.notify?.(text); } catch {}
}

/** The summary of the start bar. */
export function summary(params: Partial<MasterScreenParams> | null | undefined, lang: string): string {
  const p = params ?? {};
  const L = textsFor(lang);
  const st = masterScreen.st;
  if (typeof p.clean === "boolean" && st && recipeOn(st)) {
    const rc = rcSummary(p, lang);
    const q = quotaLine(st, lang);
    return [rc, q].filter(Boolean).join(" · ");
  }
  const parts: string[] = [];
  const tk = TASK_KEY[String(p.task ?? "")];
  if (tk) parts.push(L[tk]);
  if (p.targetKey && isNum(p.targetLufs)) parts.push(targetName(p.targetKey, lang) + " " + signed(Math.floor(p.targetLufs + 0.5), 0));
  const f = String(p.format ?? "");
  if (FMT_SUMMARY[f]) parts.push(FMT_SUMMARY[f] + ((f === "mp3" || f === "opus") && p.bitrate ? " " + p.bitrate : ""));
  return parts.join(" · ");
}

export function stages(lang: string, params?: Partial<MasterScreenParams> | null): string[] {
  const list = [...(textsFor(lang).stages as string[])];
  if (params?.clean === true) list.unshift(recipeText("progClean", lang));
  return list;
}

export function pipeline(lang: string, params?: Partial<MasterScreenParams> | null): { label: string; now: string; k?: string[]; f?: number; t?: number }[] {
  const pipe = (textsFor(lang).pipe as string[][]) ?? [];
  const out: { label: string; now: string; k?: string[]; f?: number; t?: number }[] = PIPE_RANGES.map((r, i) => ({
    label: pipe[i]?.[0] ?? "", now: pipe[i]?.[1] ?? "", k: r.k, f: r.f, t: r.t
  }));
  if (params?.clean === true) {
    const c = recipeText("progClean", lang);
    out.unshift({ label: c, now: c });
  }
  return out;
}

/** The start test, in its fixed order; on false the user has already been told why. */
export function canStart(): boolean {
  const st = masterScreen.st;
  if (!st) return false;
  const L = textsFor(st.lang);
  const core = masterCore();
  if (st.refused) { notify(st.refused); return false; }
  if (st.longOn && pageGlobals().VLLongTrack) { notify(String(pageGlobals().VLLongTrack?.useText?.() ?? "")); return false; }
  if (st.analysisPending) { notify(L.waitAnalysis); return false; }
  if (st.longBlock) { notify(st.longBlock); return false; }
  if (st.task === "restore" && !core.restorePreset(st.restore)) { notify(L.pickFirst); return false; }
  if (st.task === "reference") {
    const RC = pageGlobals().VLRefCore;
    if (!st.ref) { notify(L.refNeedFile); return false; }
    if (RC?.fileProblem && RC.fileProblem(st.ref) === "type") { notify(L.refType); return false; }
    const pay = RC?.payState ? RC.payState(st.limits, guestNow()) : "ok";
    if (pay === "guest") { notify(L.refGuest); return false; }
    if (pay === "tokens") { notify(L.refTokens); return false; }
    st.gate = null;
    return true;
  }
  if (st.limits && core.runsExhausted(st.limits)) { limitCardShow(st); return false; }
  if (cleanStepOn(st) && !cleanChain()) { notify(L.failed); return false; }
  if (cleanBlockedNow(st)) { notify(String(cleanChain()?.cleanBlockedText?.(st.lang, st.cleanQ) ?? "")); return false; }
  return askGate(st);
}

/**
 * A long job opened from the address fills the settings card only once its first status is in,
 * after the card was judged empty and hidden: it is shown again as soon as it holds the view.
 */
function showWhenFilled(st: MasterScreenState, host: HTMLElement): void {
  const show = (): void => { if (st.longOn && host.hidden && host.firstElementChild) host.hidden = false; };
  try { new MutationObserver(show).observe(host, { childList: true, attributes: true, attributeFilter: ["hidden"] }); } catch {}
}

function render(host: HTMLElement, ctx: MasterSetupContext): MasterSettingsControl {
  if (!masterScreen.st) masterScreen.st = newState(ctx);
  const st = masterScreen.st;
  st.lang = ctx.lang;
  st.ctx = ctx;
  st.host = host;
  const f = ctx.file?.() ?? null;
  if (f !== st.file) resetFile(st, f, () => analysisFault("superseded"));
  const LT = pageGlobals().VLLongTrack;
  if (!st.longUrlDone && LT) {
    st.longUrlDone = true;
    try { if (!f && LT.fromUrl?.(host) === true) { st.longOn = true; showWhenFilled(st, host); } } catch {}
  }
  const id = ctx.tool?.id;
  if (id === "reference") st.entry = "reference";
  else if ((id === "master" || chainCtx(st)) && st.task === "reference") st.task = "auto";
  if (st.entry) { st.task = st.entry as typeof st.task; st.entry = ""; }
  try { if (new URLSearchParams(location.search).get("mode") === "auto") st.task = "auto"; } catch {}
  noChainClean(st);
  const core = masterCore();
  if (!st.platforms && core?.fetchPlatforms) {
    void core.fetchPlatforms().then((t) => { if (t && masterScreen.st === st) { st.platforms = t; paint(); } }, () => {});
  }
  if (!st.limits || Date.now() - st.limitsAt > LIMITS_FRESH_MS) loadLimits(st);
  followBalance(st);
  try {
    const q = new URLSearchParams(location.search);
    if (q.get("payment") === "success" || q.get("paid") === "1") payReturnCheck(st);
  } catch {}
  if (st.loudKeep == null && core?.fetchLoudKeep) {
    st.loudKeep = false;
    void core.fetchLoudKeep().then((v) => { if (masterScreen.st === st) st.loudKeep = v === true; }, () => {});
  }
  if (!st.flagsAsked) {
    st.flagsAsked = true;
    void core?.fetchResultFlags?.().then(() => paint(), () => {});
    try { void Promise.resolve(pageGlobals().VLAppRegistry?.load?.()).then(() => paint(), () => {}); } catch {}
  }
  if (!st.eraChecked) {
    st.eraChecked = true;
    fetch("/api/tools/era/config?lang=" + encodeURIComponent(st.lang || "ru"), { credentials: "same-origin" })
      .then((r) => (r.ok ? r.json() : null))
      .then((d: any) => { if (d && d.master_enabled === true && Array.isArray(d.presets)) { st.eraList = d.presets; paint(); } })
      .catch(() => {});
  }
  paint();
  return {
    getParams: () => effective(st),
    canStart,
    keptAnalysis: () => { try { return ctx.keptAnalysis?.() ?? null; } catch { return null; } }
  };
}

function onFile(file: File, control: { keptAnalysis?(): unknown } | null): void {
  const st = masterScreen.st;
  if (!st || file !== st.file || st.analysis || st.analysisPending) return;
  let kept: unknown = null;
  try { kept = control?.keptAnalysis?.() ?? null; } catch { kept = null; }
  if (kept && typeof kept === "object") { adoptKept(st, kept as TrackAnalysis); return; }
  goalFire("upload_done", { guest: isGuestHeaders() ? 1 : 0 });
  startAnalysis(st, file);
}

/** Releases what the screen holds outside its host (observers, watchers, the result address). */
let balanceOff: (() => void) | null = null;

/** The quota line's balance is the header's: each new figure a service reply names redraws it. */
function followBalance(st: NonNullable<typeof masterScreen.st>): void {
  balanceOff?.();
  const on = (e: Event): void => {
    const b = (e as CustomEvent<{ balance?: unknown }>).detail?.balance;
    if (masterScreen.st !== st || typeof b !== "number" || !st.limits || st.limits.tokens_balance === b) return;
    st.limits = { ...st.limits, tokens_balance: b };
    if (st.host) paint();
  };
  window.addEventListener(BALANCE_EVENT, on);
  balanceOff = () => { window.removeEventListener(BALANCE_EVENT, on); balanceOff = null; };
}

function stop(): void {
  balanceOff?.();
  cxMirrorOff();
  masterScreen.dropPreview?.(masterScreen.st?.preview);
  detailsStop();
  work()?.releasePlayer();
  const h = masterScreen.st?.host ?? null;
  // On destroy the host leaves the page right after this call.
  setTimeout(() => { if (!h || !h.isConnected) watchersOff(); }, 0);
}

const master = {
  goals: { start: "beta_master_click", done: "beta_master_done", download: "master_download" },
  ownDownload: true,
  keepFile: true,
  sharePngLabel: SHARE_PNG_LABEL,
  langs: ["de", "fr", "es", "bg", "zh"],
  stickyStart: (tool: { id?: string } | null) => tool?.id === "master",
  startAfterSettings: (tool: { id?: string } | null) => tool?.id === "master",
  summary,
  stages,
  pipeline,
  quotaText: (lang: string): string => (masterScreen.st ? quotaLine(masterScreen.st, lang) : ""),
  limitsOut: (): boolean => !!masterScreen.st?.limits && masterCore().runsExhausted(masterScreen.st.limits) === true,
  startLabel: START_LABEL,
  startStd,
  render,
  onFile,
  stop,
  renderResult: (el: HTMLElement, result: unknown, ctx: any) => {
    // Only a result of a run comes here, and a run waited for the later half.
    const w = work();
    if (!w) throw new Error("failed");
    w.renderResult(el, result as never, ctx, resultDeps(w));
  },
  shareLive: (result: unknown, ctx: any) => work()?.shareLive(result as never, ctx),
  sharePng: (result: unknown, ctx: any) => work()?.sharePng(result as never, ctx),
  procPanel,
  run: (ctx: any, params: MasterScreenParams) => {
    const d = runDepsFor(params as never);
    return workReady(ownEnv(ctx)).then((w) => w.runPath(ctx, params as never, d));
  },
  runMaster: (ctx: any, params: MasterScreenParams) => {
    const d = runDepsFor(params as never);
    return workReady(ownEnv(ctx)).then((w) => w.runMaster(ctx, params as never, d));
  },
  // A reload during processing follows the remembered job to its result.
  restore: (id: string, o: any) => {
    const d = runDepsFor((masterScreen.st ? effective(masterScreen.st) : {}) as never);
    return workReady(ownEnv(o?.ctx)).then((w) => w.restoreMaster(id, o, d));
  },
  /** Test and chain access to the screen's state. */
  _state: () => masterScreen.st,
  _params: () => (masterScreen.st ? effective(masterScreen.st) : null),
  _release: (): void => work()?.releasePlayer()
};

const w = window as unknown as { VLAppTools?: Record<string, unknown> };
w.VLAppTools = w.VLAppTools ?? {};
w.VLAppTools.master = master;

// The track details read texts that come with the later half: a screen drawn before it is redrawn.
onWork(() => {
  const st = masterScreen.st;
  if (st?.analysis && st.host?.isConnected) paint();
});

// The settings draw with the widget kit, which comes right after the module: a screen drawn
// before it (the file zone alone) is redrawn.
onKit(() => {
  if (masterScreen.st?.host?.isConnected) paint();
});
