// Vocal over an instrumental: the user's sung vocal is mixed by the service with an instrumental
// (an own file or one of the user's two-track separations) and mastered. A 30-second preview is
// free; the full track costs tokens. The result compares vocal, instrumental and mix and hands the
// unmastered mix on to the mastering tool.
import type { ProcPanelContext, ResultContext, RunContext, RunError, RunResult, SettingsControl, SetupContext, StandaloneContext, ToolModule } from "../../../types/tool-screen.ts";
import type { ToolScreenKit } from "../../../types/tool-screen-kit.ts";
import type { ProcPanel as VizPanel, VLProcVizApi } from "../../../types/proc-views.ts";
import type { VLStemsVizApi } from "../../../types/stems.ts";
import { fill } from "../../common/text.ts";
import { baseName } from "../../common/job-screen.ts";
import { TOKW, TX, VM_START, type VocalMinusLang, type VocalMinusTexts } from "./vocal-minus.texts.ts";

const BASE = "/api/vocal-minus";
export const FIRST_POLL_MS = 1200;
export const POLL_MS = 2500;
/** Status requests before the screen gives up waiting (the job goes on on the service). */
export const MAX_POLLS = 720;
export const ACCEPTED = ["wav", "mp3", "flac", "m4a", "ogg", "aac", "aiff", "aif", "webm", "opus"] as const;
export const SWITCHES = ["align", "denoise", "deess", "compress", "reverb"] as const;
type Switch = (typeof SWITCHES)[number];

type W = Window & {
  VLToolScreen?: ToolScreenKit & { authHeaders(): Record<string, string>; handoffPut?(slot: string, blob: Blob, name?: string, type?: string): Promise<void> };
  VLProcViz?: VLProcVizApi;
  VLStemsViz?: VLStemsVizApi;
};
const win = (): W => window as W;

export function vmTexts(lang: string): VocalMinusTexts {
  return (TX as Partial<Record<string, VocalMinusTexts>>)[lang] ?? TX.en;
}
const auth = (): Record<string, string> => { try { return win().VLToolScreen?.authHeaders() ?? {}; } catch { return {}; } };
const init = (): RequestInit => ({ headers: auth(), credentials: "same-origin", cache: "no-store" });

/** The token word for a count: Russian one/few/many, elsewhere one/other. */
export function tokWord(n: number, lang: string): string {
  const w = (TOKW as Partial<Record<string, readonly [string, string, string]>>)[lang] ?? TOKW.en;
  if (lang === "ru") {
    const d = n % 10, h = n % 100;
    return d === 1 && h !== 11 ? w[0] : d >= 2 && d <= 4 && (h < 12 || h > 14) ? w[1] : w[2];
  }
  return n === 1 ? w[0] : w[1];
}

/** A level as the page shows it: "−5 dB", "+3 dB", "0 dB" ("дБ" in Russian). */
export function fmtDb(n: number, lang: string): string {
  const v = n < 0 ? "\u2212" + Math.abs(n) : n > 0 ? "+" + n : "0";
  return v + " " + vmTexts(lang).db;
}

/** The separation an address names ("minus_job=stems-" and 12 lower-case hex digits), else null. */
export function presetJob(search: string): string | null {
  const v = new URLSearchParams(search).get("minus_job");
  return v && /^stems-[0-9a-f]{12}$/.test(v) ? v : null;
}

/** Whether a chosen instrumental's name is accepted: a known extension, or none at all. */
export function minusAccepted(name: string): boolean {
  const dot = name.lastIndexOf(".");
  if (dot <= 0) return true;
  return (ACCEPTED as readonly string[]).includes(name.slice(dot + 1).toLowerCase());
}
export const refusedText = (T: VocalMinusTexts): string => T.badFormat + ACCEPTED.map((x) => x.toUpperCase()).join(", ");

export interface Quota { signed_in?: boolean; is_admin?: boolean; preview_left?: number; price_tokens?: number }

/** The price line under the start. */
export function quotaText(T: VocalMinusTexts, lang: string, full: boolean, q: Quota | null): string {
  if (!full) return q?.signed_in && typeof q.preview_left === "number" ? fill(T.priceLeft, { n: q.preview_left }) : T.pricePreview;
  if (!q || typeof q.price_tokens !== "number") return T.limits;
  return fill(T.priceFull, { n: q.price_tokens, w: tokWord(q.price_tokens, lang) });
}

export interface Params { src: "file" | "stems"; minusJob: string; minus: File | null; balance: number; full: boolean; sw: Record<Switch, boolean> }

/** The start's form, in the service's field order. */
export function startForm(p: Params, vocal: File): FormData {
  const f = new FormData();
  f.append("vocal", vocal, vocal.name);
  if (p.src === "stems") f.append("minus_job", p.minusJob);
  else if (p.minus) f.append("minus", p.minus, p.minus.name || "minus.wav");
  f.append("preview", p.full ? "0" : "1");
  f.append("balance_db", String(p.balance));
  for (const k of SWITCHES) f.append(k, p.sw[k] ? "1" : "0");
  return f;
}

/** The result's file name and type. */
export function resultName(vocalName: string, full: boolean, guest: boolean): { name: string; type: string } {
  const b = baseName(vocalName);
  if (full) return { name: b + "_vocal_minus.wav", type: "audio/wav" };
  return guest ? { name: b + "_preview_30s.mp3", type: "audio/mpeg" } : { name: b + "_preview_30s.wav", type: "audio/wav" };
}

/** The loudness line: the mix's and the result's, or nothing when neither is known. */
export function lufsLine(T: VocalMinusTexts, lang: string, mix: number | null | undefined, out: number | null | undefined): string {
  const has = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
  if (!has(mix) && !has(out)) return "";
  const num = (v: number): string => { const s = typeof window !== "undefined" ? win().VLStemsViz : undefined; return s ? s.num(v, lang, 1) : v.toFixed(1).replace("-", "\u2212"); };
  return T.lufsMix + (has(mix) ? num(mix) : "\u2014") + " \u00b7 " + T.lufsOut + (has(out) ? num(out) : "\u2014");
}

/** The service's status message of the mastering stage, in the job's two languages. */
const MASTERING = ["Mastering the track", "Мастеринг трека"];

export interface Status { status?: string; message?: string; progress?: number; error?: string | null; before_lufs?: number; after_lufs?: number }

/** The processing stage of a status: 2 while mastering, else 1, and the progress within it. */
export function stageOf(s: Status): { stage: number; pct: number | null } {
  const m = String(s.message ?? "");
  const pct = typeof s.progress === "number" && Number.isFinite(s.progress) ? Math.max(0, Math.min(100, s.progress)) : null;
  return { stage: MASTERING.includes(m) ? 2 : 1, pct };
}

export interface PollDeps { sleep(ms: number): Promise<void>; request(url: string): Promise<Response> }
const realDeps: PollDeps = { sleep: (ms) => new Promise((ok) => setTimeout(ok, ms)), request: (url) => fetch(url, init()) };

/** Follows the job to its end: the first status 1200 ms after acceptance, then every 2500 ms. */
export async function poll(jobId: string, T: VocalMinusTexts, onState: (s: Status) => void, deps: PollDeps = realDeps, alive: () => boolean = () => true): Promise<Status> {
  const url = "/api/master/status/" + encodeURIComponent(jobId);
  for (let n = 1; n <= MAX_POLLS; n++) {
    await deps.sleep(n === 1 ? FIRST_POLL_MS : POLL_MS);
    if (!alive()) throw Object.assign(new Error("aborted"), { name: "AbortError" });
    let s: Status | null = null;
    try {
      const r = await deps.request(url);
      if (r.status === 404) throw Object.assign(new Error(T.error), { status: 404 });
      s = (await r.json()) as Status;
    } catch (e) {
      if ((e as RunError).status === 404) throw e;
      s = null;
    }
    // A reply without a status (a passing fault) keeps the wait going.
    if (!s || typeof s.status !== "string") continue;
    if (!alive()) throw Object.assign(new Error("aborted"), { name: "AbortError" });
    onState(s);
    if (s.status === "done") return s;
    if (s.status === "error") throw new Error(s.error || T.error);
  }
  throw new Error(T.tooLong);
}

/** A refused start, worded. */
export async function errText(r: Response, T: VocalMinusTexts): Promise<string> {
  let d: unknown = null;
  try { const b = JSON.parse(await r.text()) as { detail?: unknown; error?: { message?: unknown } }; d = b.error?.message ?? b.detail; } catch { d = null; }
  if (r.status === 401) return T.guestFull;
  if (r.status === 402) return T.noTokens;
  if (r.status === 429) return T.previewLimit;
  return typeof d === "string" && d ? d : T.error;
}

async function fetchResult(jobId: string, guest: boolean, onBytes: (got: number, total: number) => void): Promise<Blob> {
  const url = "/api/master/result/" + encodeURIComponent(jobId) + (guest ? "?inline=1" : "");
  const sv = win().VLStemsViz;
  if (sv) {
    const b = await sv.download(url, auth(), onBytes);
    if (!b) throw new Error("download");
    return b;
  }
  const r = await fetch(url, { headers: auth(), credentials: "same-origin" });
  if (!r.ok) throw new Error("download");
  return r.blob();
}

interface StemsItem { job_id: string; status?: string; mode?: string; filename?: string }

/** The page-long state: it outlives redraws and failed runs. */
interface VocalMinusState { src: "file" | "stems"; minusJob: string; minus: File | null; balance: number; full: boolean; sw: Record<Switch, boolean>; jobs: StemsItem[] | null; quota: Quota | null; presetDone: string | null }
const ST: VocalMinusState = { src: "file", minusJob: "", minus: null, balance: 0, full: false, sw: { align: true, denoise: true, deess: true, compress: true, reverb: true }, jobs: null, quota: null, presetDone: null };

let PANEL: VizPanel | null = null;
const URLS: string[] = [];
let ALIVE = 0;
const revoke = (): void => { for (const u of URLS.splice(0)) URL.revokeObjectURL(u); };
const objUrl = (b: Blob): string => { const u = URL.createObjectURL(b); URLS.push(u); return u; };

async function loadQuota(): Promise<void> {
  try { const r = await fetch(BASE + "/quota", init()); ST.quota = r.ok ? ((await r.json()) as Quota) : null; } catch { ST.quota = null; }
}
async function loadJobs(): Promise<void> {
  try {
    const r = await fetch("/api/stems/mine", init());
    const items = r.ok ? ((await r.json()) as { items?: unknown }).items : [];
    ST.jobs = Array.isArray(items) ? (items as StemsItem[]).filter((i) => i && typeof i.job_id === "string" && i.status === "done" && i.mode === "vocal") : [];
  } catch { ST.jobs = []; }
}

const mod: ToolModule = {
  noTgDeliver: true,
  langs: ["de", "fr", "es", "bg", "zh"],
  needsFile: true,
  ownDownload: true,
  startLabel: VM_START,
  dropTitle: (lang) => vmTexts(lang).drop,
  summary: (params, lang) => fmtDb(Number(params.balance ?? 0), lang),
  procPanel(ctx: ProcPanelContext) {
    const v = win().VLProcViz;
    if (!v) { PANEL = null; return null; }
    PANEL = v.panel({ lang: ctx.lang, file: ctx.file }, { lang: ctx.lang, stages: [...vmTexts(ctx.lang).stages] });
    return { below: PANEL.below, aside: PANEL.aside };
  },
  render(host: HTMLElement, ctx: SetupContext | StandaloneContext): SettingsControl {
    const T = vmTexts(ctx.lang);
    const ui = win().VLToolScreen!.ui;
    const fileOf = (): File | null => (typeof ctx.file === "function" ? ctx.file() : null);
    const refresh = (): void => { if ("refresh" in ctx && typeof ctx.refresh === "function") ctx.refresh(); };
    host.textContent = "";
    host.setAttribute("data-vocal-minus", "");
    // The address's separation is taken once per id: a later switch to a file stays.
    const pre = presetJob(location.search);
    if (pre && ST.presetDone !== pre) { ST.presetDone = pre; ST.src = "stems"; ST.minusJob = pre; }
    const signedIn = (): boolean => !!ST.quota?.signed_in;

    // Instrumental
    const box = document.createElement("div");
    box.setAttribute("data-vm-source", "");
    const paintSrc = (): void => {
      const kids: HTMLElement[] = [ui.chips({
        options: [{ value: "file", label: T.srcFile }, { value: "stems", label: T.srcStems }], value: ST.src, label: T.secMinus,
        onchange: (v: "file" | "stems") => { ST.src = v; paintSrc(); refresh(); }
      })];
      if (ST.src === "file") {
        const pick = document.createElement("input");
        pick.type = "file";
        pick.accept = ACCEPTED.map((x) => "." + x).join(",");
        pick.hidden = true;
        pick.setAttribute("data-vm-minus", "");
        const msg = ui.note("");
        msg.setAttribute("data-vm-refused", "");
        pick.addEventListener("change", () => {
          const f = pick.files?.[0];
          if (!f) return;
          if (!minusAccepted(f.name)) { msg.textContent = refusedText(T); return; }
          ST.minus = f; paintSrc(); refresh();
        });
        kids.push(ui.hint(ST.minus ? T.secMinus + ": " + ST.minus.name : T.minusNone), ui.row([ui.button({ label: ST.minus ? ST.minus.name : T.minusPick, ghost: true, onClick: () => pick.click() })]), pick, msg);
      } else if (ST.quota && !signedIn()) {
        kids.push(ui.note(T.stemsGuest));
      } else if (ST.jobs === null) {
        void loadJobs().then(() => { if (box.isConnected) paintSrc(); });
      } else {
        // An id from the address that the list lacks is still offered and sent.
        const list = [...ST.jobs];
        if (ST.minusJob && !list.some((j) => j.job_id === ST.minusJob)) list.unshift({ job_id: ST.minusJob, filename: T.stemsMissing });
        if (!list.length) kids.push(ui.note(T.noStems));
        else {
          if (!list.some((j) => j.job_id === ST.minusJob)) ST.minusJob = list[0].job_id;
          kids.push(ui.choices({
            options: list.map((j) => ({ value: j.job_id, label: j.filename || "track", title: j.filename || "track" })), value: ST.minusJob, label: T.srcStems,
            onchange: (v: string) => { ST.minusJob = v; refresh(); }
          }));
        }
      }
      box.replaceChildren(...kids);
    };
    paintSrc();
    host.append(ui.section(T.secMinus, box));

    // Level
    const lvl = ui.hint(fmtDb(ST.balance, ctx.lang));
    const setLevel = (v: string): void => { ST.balance = Number(v); lvl.textContent = fmtDb(ST.balance, ctx.lang); };
    const slider = ui.range({ min: -12, max: 12, step: 1, value: ST.balance, label: T.levelLbl, format: (n) => fmtDb(n, ctx.lang), onchange: setLevel });
    slider.querySelector("input")?.addEventListener("input", (e) => setLevel((e.target as HTMLInputElement).value));
    host.append(ui.section(T.secLevel, [slider, lvl]));

    // Processing
    host.append(ui.section(T.secProc, SWITCHES.map((k) => {
      const t = ui.toggle({ label: T[k], value: ST.sw[k], onchange: (v) => { ST.sw[k] = v; } });
      t.setAttribute("data-vm-switch", k);
      return t;
    })));

    // Preview or full, and the price
    // A plain paragraph: the kit's own notes here are the screen's to show or hide.
    const price = document.createElement("p");
    price.textContent = quotaText(T, ctx.lang, ST.full, ST.quota);
    price.setAttribute("data-vm-price", "");
    host.append(ui.section(T.secRun, [ui.segmented({
      options: [{ value: "preview", label: T.modePreview }, { value: "full", label: T.modeFull }], value: ST.full ? "full" : "preview", label: T.secRun,
      onchange: (v: string) => { ST.full = v === "full"; price.textContent = quotaText(T, ctx.lang, ST.full, ST.quota); }
    })]), price);
    void loadQuota().then(() => {
      if (!host.isConnected) return;
      price.textContent = quotaText(T, ctx.lang, ST.full, ST.quota);
      if (ST.src === "stems") paintSrc();
      refresh();
    });

    return {
      getParams: (): Record<string, unknown> => ({ src: ST.src, minusJob: ST.minusJob, minus: ST.minus, balance: ST.balance, full: ST.full, sw: { ...ST.sw } }),
      canStart: () => !!fileOf() && (ST.src === "stems" ? !!ST.minusJob : !!ST.minus)
    } as SettingsControl;
  },
  async run(ctx: RunContext, params): Promise<RunResult> {
    const T = vmTexts(ctx.lang);
    const vocal = ctx.file;
    const p = params as unknown as Params;
    if (!vocal) throw new Error(T.needVocal);
    if (p.src !== "stems" && !p.minus) throw new Error(T.needMinus);
    const guest = !ST.quota?.signed_in;
    // Refused here: nothing is sent.
    if (p.full && guest) throw Object.assign(new Error(T.guestFull), { status: 401 });
    const alive = ++ALIVE;
    const panel = PANEL;
    PANEL = null;
    ctx.progress(0, 0, T.stUpload);
    panel?.setProgress(null, 0, T.stUpload);
    const req: RequestInit = { method: "POST", body: startForm(p, vocal), headers: auth(), credentials: "same-origin" };
    const r = await fetch(BASE, req);
    if (!r.ok) throw Object.assign(new Error(await errText(r, T)), { status: r.status });
    const h = (await r.json().catch(() => null)) as { job_id?: unknown } | null;
    if (!h || typeof h.job_id !== "string") throw new Error(T.error);
    const jobId = h.job_id;
    ctx.setJob(jobId);
    const done = await poll(jobId, T, (s) => {
      const st = stageOf(s);
      const text = st.stage === 2 ? T.stMaster : T.stMix;
      ctx.progress(st.pct, st.stage, text);
      panel?.setProgress(null, st.stage, text);
    }, realDeps, () => alive === ALIVE);
    ctx.progress(0, 3, T.stDl);
    panel?.setProgress(null, 3, T.stDl);
    const out = resultName(vocal.name, p.full, guest);
    const res: RunResult = { jobId, full: p.full, guest, vocalFile: vocal, minusFile: p.src === "stems" ? null : p.minus, filename: out.name, type: out.type, mixLufs: done.before_lufs ?? null, outLufs: done.after_lufs ?? null, params: p };
    try {
      res.blob = await fetchResult(jobId, guest, (got, total) => { if (total > 0) ctx.progress(Math.round((got / total) * 100), 3, T.stDl); });
    } catch {
      // Paid and made: the screen keeps the job for another try at the download.
      res.dlFailed = true;
    }
    panel?.done();
    return res;
  },
  renderResult(host: HTMLElement, result: RunResult, ctx: ResultContext) {
    const T = vmTexts(ctx.lang);
    const ui = win().VLToolScreen!.ui;
    revoke();
    host.textContent = "";
    host.setAttribute("data-vm-result", "");
    const jobId = String(result.jobId ?? "");
    if (result.dlFailed) {
      const msg = ui.msg("warn", T.dlFailed);
      const again = ui.button({
        label: T.retryDl, onClick: async () => {
          (again as HTMLButtonElement).disabled = true;
          try { ctx.setResult({ ...result, dlFailed: false, blob: await fetchResult(jobId, !!result.guest, () => undefined) }); } catch { (again as HTMLButtonElement).disabled = false; }
        }
      });
      again.setAttribute("data-vm-retry", "");
      host.append(msg, ui.row([again]));
      return;
    }
    host.append(ui.hint(T.done + (result.full ? "" : " " + T.donePreview)));
    // The mixer: vocal and instrumental for comparison, the mix in solo.
    const rows = document.createElement("div");
    rows.className = "vm-rows";
    const row = (label: string, blob: Blob, ref: boolean, id: string): void => {
      const r = document.createElement("div");
      r.setAttribute("data-vm-row", id);
      const l = document.createElement("span");
      l.textContent = label + (ref ? " (" + T.forCmp + ")" : "");
      const a = document.createElement("audio");
      a.controls = true;
      a.preload = "none";
      a.src = objUrl(blob);
      a.setAttribute("aria-label", label);
      r.append(l, a);
      rows.append(r);
    };
    if (result.vocalFile instanceof Blob) row(T.rowVocal, result.vocalFile, true, "vocal");
    if (result.full && result.minusFile instanceof Blob) row(T.rowMinus, result.minusFile, true, "minus");
    if (result.blob instanceof Blob) row(T.rowMix, result.blob, false, "mix");
    host.append(rows);
    const line = lufsLine(T, ctx.lang, result.mixLufs as number | null, result.outLufs as number | null);
    if (line) { const p = ui.hint(line); p.setAttribute("data-vm-lufs", ""); host.append(p); }
    const actions = document.createElement("div");
    actions.className = "ts-actions";
    if (result.full && result.blob instanceof Blob) {
      const a = document.createElement("a");
      a.className = "cta";
      a.textContent = T.dlWav;
      a.download = String(result.filename);
      a.href = objUrl(result.blob);
      a.setAttribute("data-download", "");
      actions.append(a);
    }
    if (!result.full) {
      const price = ST.quota?.price_tokens ?? 1;
      const buy = ui.button({ label: fill(T.buy, { n: price, w: tokWord(price, ctx.lang) }), onClick: () => { (buy as HTMLButtonElement).disabled = true; ctx.rerun({ ...(result.params as Record<string, unknown>), full: true }); } });
      buy.setAttribute("data-vm-buy", "");
      actions.append(buy);
    }
    const toMaster = ui.button({ label: T.toMaster, ghost: true, onClick: () => { void passToMaster(toMaster as HTMLButtonElement, jobId, String((result.vocalFile as File | undefined)?.name ?? ""), ctx); } });
    toMaster.setAttribute("data-vm-master", "");
    actions.append(toMaster);
    host.append(actions);
    if (!result.full) host.append(ui.hint(T.buyNote));
  },
  stop() { ALIVE++; revoke(); }
};

/** The unmastered mix into the hand-off slot, then the mastering tool. */
async function passToMaster(btn: HTMLButtonElement, jobId: string, vocalName: string, ctx: ResultContext): Promise<void> {
  if (btn.disabled) return;
  btn.disabled = true;
  try {
    const r = await fetch("/api/master/preview/" + encodeURIComponent(jobId) + "?src=original", init());
    if (!r.ok) throw new Error(String(r.status));
    const put = win().VLToolScreen?.handoffPut;
    if (!put) throw new Error("no hand-off");
    await put("pending", await r.blob(), baseName(vocalName) + "_vocal_minus_mix.wav", "audio/wav");
    const to = (ctx.env?.base || "/app") + "/master?from=landing&src=shell";
    if (ctx.env?.navigate) ctx.env.navigate(to); else location.assign(to);
  } catch {
    btn.disabled = false;
    ctx.notify(vmTexts(ctx.lang).error);
  }
}

if (typeof window !== "undefined") {
  window.VLAppTools = window.VLAppTools ?? {};
  window.VLAppTools["vocal-minus"] = mod;
}

export type { VocalMinusLang };
