// Karaoke video: one paid order, carrying the lyrics, makes the instrumental (separation) and the
// timed lyrics, the service starting the timing itself when the separation ends; the run follows
// the order, gives the tokens back when a step fails, and hands the result to the line editor; a
// reload or a later visit follows the same order. Registers `karaoke-video` and `karaoke`.
import type { KaraokeParams, KaraokeResult } from "../../../types/karaoke.ts";
import type { LyricsJob } from "../../../types/lyrics.ts";
import type { VLProcVizApi } from "../../../types/proc-views.ts";
import type { PipelineStep, ProcPanelContext, RestoreOptions, RestoreReply, ResultContext, RunContext, RunResult, SetupContext, StandaloneContext, ToolModule } from "../../../types/tool-screen.ts";
import { START_LABEL, START_STD, tr } from "./karaoke.texts.ts";
import { authHead, errOf, failure, jsonOr, pollUntil, postJson, refund, STATE, win, type Verdict } from "./shared.ts";
import { render, type KvControl } from "./settings.ts";
import { editor, setBuild } from "./editor.ts";
import { kvBuild } from "./build.ts";

type V = Window & { VLProcViz?: VLProcVizApi };
const viz = (): VLProcVizApi | undefined => (window as V).VLProcViz;
const STATUS = "/api/stems/status/";
const LYRICS = "/api/tools/lyrics/job/";
const ORDER = "/api/tools/karaoke/order";
const seg = encodeURIComponent;

const pct = (v: unknown): number => { const n = Number(v); return Number.isFinite(n) ? Math.max(0, Math.min(100, n)) : 0; };
const stemsCheck = (b: Record<string, unknown>): Verdict => (b.status === "done" ? "ok" : b.status === "error" || b.status === "expired" ? "fail" : "wait");
const lyricsCheck = (b: Record<string, unknown>): Verdict => (b.status === "done" ? "ok" : b.status === "error" ? "fail" : "wait");
const stepsOf = (b: Record<string, unknown>): { minus?: string | null; lyrics?: string | null } => (b.steps && typeof b.steps === "object" ? b.steps : {}) as { minus?: string | null; lyrics?: string | null };
/** The order has its lyrics step (started by the service after the separation), or was given back. */
const lyricsStepCheck = (b: Record<string, unknown>): Verdict => (b.refunded ? "fail" : stepsOf(b).lyrics ? "ok" : "wait");

type Report = (p: number, stage: number, note: string) => void;

/** One upload with progress; no reply fails with the module's text. */
async function upload(url: string, fd: FormData, fallback: string, onPct?: (p: number) => void): Promise<Record<string, unknown>> {
  const v = viz();
  if (!v || typeof v.uploadWithProgress !== "function") throw failure(fallback);
  let rep;
  try { rep = await v.uploadWithProgress(url, fd, authHead(), (p) => onPct?.(p)); } catch { throw failure(fallback); }
  const body = rep.json && typeof rep.json === "object" ? (rep.json as Record<string, unknown>) : {};
  if (!rep.ok) throw failure(errOf(body, fallback), rep.status);
  return body;
}

async function run(ctx: RunContext, params: Record<string, unknown>): Promise<RunResult> {
  const t = tr(ctx.lang);
  const p = params as unknown as KaraokeParams;
  const panel = STATE.PANEL;
  STATE.PANEL = null;
  const report: Report = (v, stage, note) => { ctx.progress(v, stage, note); panel?.setProgress(v, stage, note); };
  report(0, 0, t("queued"));
  // The song's length (from the file's metadata) lets the service tell the wait before the separation does.
  const made = await postJson(ORDER, { lyrics: String(p.lyrics ?? ""), title: String(p.title ?? ""), ...(STATE.trackDur > 0 ? { seconds: Math.round(STATE.trackDur * 10) / 10 } : {}) });
  if (!made.ok) throw failure(errOf(made.json, t("error")), made.status);
  const oid = String(made.json.order_id ?? "");
  if (!oid) throw failure(t("error"));
  ctx.setJob(oid);
  const file = ctx.file;
  try {
    if (!file) throw failure(t("error"));
    const fd = new FormData();
    fd.append("file", file, file.name);
    fd.append("mode", "vocal");
    fd.append("karaoke_order", oid);
    const sj = await upload("/api/stems/separate", fd, t("error"), (v) => report(Math.min(40, 0.4 * v), 0, t("stMinus")));
    const stemsJob = String(sj.job_id ?? "");
    if (!stemsJob) throw failure(t("error"));
    report(40, 0, t("stMinus"));
    await pollUntil(STATUS + seg(stemsJob), stemsCheck, (b) => report(40 + Math.min(9, 0.09 * pct(b.progress)), 0, t("stMinus")), t("error"));
    report(50, 1, t("stText"));
    const ord = await pollUntil(ORDER + "/" + seg(oid), lyricsStepCheck, () => undefined, t("error"));
    const lyricsJobId = String(stepsOf(ord).lyrics ?? "");
    if (!lyricsJobId) throw failure(t("error"));
    const job = await pollUntil(LYRICS + seg(lyricsJobId), lyricsCheck, (b) => report(50 + Math.min(49, 0.49 * pct(b.progress)), 1, t("stText")), t("error"));
    panel?.done();
    ctx.progress(100, 1, "");
    const res: KaraokeResult = {
      transcript: job as LyricsJob, jobId: oid, orderId: oid, lyricsJobId, stemsJob, options: p,
      originalFile: p.mode === "original" ? file : null, filename: file.name, info: null, noRating: true
    };
    return res as unknown as RunResult;
  } catch (e) {
    const back = await refund(oid);
    const err = e as Error & { status?: number };
    if (back > 0 && err && typeof err.message === "string" && (err.status || !isNetFail(err))) err.message = err.message + " · " + t("refunded");
    throw err;
  }
}

/** A request that got no reply: the framework shows its own network sentence for it. */
const isNetFail = (e: Error & { status?: number }): boolean => !e.status && /failed to fetch|networkerror|network request failed|load failed|fetch failed|network connection was lost/i.test(e.message);

async function getJson(url: string): Promise<{ ok: boolean; status: number; json: Record<string, unknown> }> {
  const r = await fetch(url, { headers: authHead(), credentials: "same-origin", cache: "no-store" });
  return { ok: r.ok, status: r.status, json: await jsonOr(r) };
}

async function restore(oid: string, o: RestoreOptions): Promise<RestoreReply> {
  const t = tr(o.lang);
  const ctx = o.ctx;
  let panel = null as typeof STATE.PANEL;
  let resumed = false;
  const resume = (): void => {
    if (resumed || !ctx || typeof ctx.resume !== "function") return;
    resumed = true;
    ctx.resume({});
    panel = STATE.PANEL;
    STATE.PANEL = null;
  };
  const report: Report = (v, stage, note) => { ctx?.progress?.(v, stage, note); panel?.setProgress(v, stage, note); };
  try {
    const ord = await getJson(ORDER + "/" + seg(oid));
    if (ord.status === 404) return { state: "gone" };
    if (!ord.ok) return { state: "error" };
    // An order the service gave back (a failed step, or left between steps): the page says so.
    if (ord.json.refunded) { await refund(oid); o.ctx?.notify?.(t("refunded")); return { state: "gone" }; }
    const steps = stepsOf(ord.json);
    // The upload went with the old page before the separation began: nothing can go on, the price goes back.
    if (!steps.minus) {
      if ((await refund(oid)) > 0) o.ctx?.notify?.(t("refunded"));
      return { state: "gone" };
    }
    const st = await getJson(STATUS + seg(steps.minus));
    if (st.json.status === "error") return { state: "error" };
    if (st.json.status === "expired") return { state: "expired" };
    if (st.json.status !== "done") {
      resume();
      report(40 + Math.min(9, 0.09 * pct(st.json.progress)), 0, t("stMinus"));
      await pollUntil(STATUS + seg(steps.minus), stemsCheck, (b) => report(40 + Math.min(9, 0.09 * pct(b.progress)), 0, t("stMinus")), t("error"));
    }
    let lyricsId = steps.lyrics;
    if (!lyricsId) {
      // The service starts the lyrics when the separation ends; an order left between steps is given back.
      resume();
      report(50, 1, t("stText"));
      const again = await pollUntil(ORDER + "/" + seg(oid), (b) => (b.refunded || stepsOf(b).lyrics ? "ok" : "wait"), () => undefined, t("error"));
      if (again.refunded) { await refund(oid); o.ctx?.notify?.(t("refunded")); return { state: "gone" }; }
      lyricsId = stepsOf(again).lyrics ?? null;
    }
    if (!lyricsId) return { state: "error" };
    const ly = await getJson(LYRICS + seg(lyricsId));
    if (ly.json.status === "error") return { state: "error" };
    let job = ly.json;
    if (job.status !== "done") {
      resume();
      report(50 + Math.min(49, 0.49 * pct(job.progress)), 1, t("stText"));
      job = await pollUntil(LYRICS + seg(lyricsId), lyricsCheck, (b) => report(50 + Math.min(49, 0.49 * pct(b.progress)), 1, t("stText")), t("error"));
    }
    panel?.done();
    const res: KaraokeResult = {
      transcript: job as LyricsJob, jobId: oid, orderId: oid, lyricsJobId: lyricsId, stemsJob: steps.minus,
      options: typeof ord.json.title === "string" && ord.json.title ? { title: ord.json.title } : {},
      originalFile: null, filename: typeof job.title === "string" && job.title ? job.title : "karaoke", info: null, noRating: true
    };
    return { state: "done", result: res as unknown as RunResult };
  } catch {
    return { state: "error" };
  }
}

/** The account's order that went on without a page (a closed tab): running, or done and not yet shown. */
async function resumeJob(o: { headers: Record<string, string> }): Promise<string | null> {
  if (!o.headers.Authorization && !o.headers.authorization) return null;
  try {
    const r = await fetch(ORDER + "s/resume", { headers: o.headers, credentials: "same-origin", cache: "no-store" });
    if (!r.ok) return null;
    const id = (await jsonOr(r)).order_id;
    return typeof id === "string" && id ? id : null;
  } catch { return null; }
}

/** The order's result is on the screen: a later plain visit starts with an empty form. */
function markSeen(oid: string): void {
  if (!oid) return;
  void postJson(ORDER + "/" + seg(oid) + "/seen").catch(() => { /* the next visit brings it back once more */ });
}

function pipeline(lang: string): PipelineStep[] {
  const t = tr(lang);
  return [
    { label: t("stMinus"), now: t("stMinus"), f: 0, t: 50 },
    { label: t("stText"), now: t("stText"), f: 50, t: 100 }
  ];
}

const MOD: ToolModule = {
  langs: ["de", "fr", "es", "bg", "zh"],
  startLabel: START_LABEL,
  startStd: START_STD,
  goals: { start: "karaoke_run", done: "karaoke_done", download: "karaoke_download" },
  noTgDeliver: true,
  noSetupPromo: true,
  stages: (lang) => { const t = tr(lang); return [t("stMinus"), t("stText")]; },
  pipeline,
  onFile(f: File, ctl) { (ctl as KvControl | null)?.onFileTitle?.(f); },
  procPanel(ctx: ProcPanelContext) {
    STATE.PANEL = null;
    const v = viz();
    if (!v || typeof v.panel !== "function") return null;
    const t = tr(ctx.lang);
    STATE.PANEL = v.panel({ lang: ctx.lang, file: ctx.file }, { lang: ctx.lang, stages: [t("stMinus"), t("stText")] });
    return { below: STATE.PANEL.below, aside: STATE.PANEL.aside };
  },
  render: (host: HTMLElement, ctx: SetupContext | StandaloneContext) => render(host, ctx),
  run,
  restore,
  resumeJob,
  renderResult(host: HTMLElement, r: RunResult, rctx: ResultContext) {
    markSeen(String((r as unknown as KaraokeResult).orderId ?? ""));
    STATE.active?.stop();
    STATE.active = editor(host, r as unknown as KaraokeResult, rctx);
  },
  stop() {
    STATE.active?.stop();
    STATE.active = null;
  }
};

setBuild(kvBuild);

if (typeof window !== "undefined") {
  const w = win() as unknown as { VLAppTools?: Record<string, ToolModule> };
  w.VLAppTools = w.VLAppTools ?? {};
  w.VLAppTools["karaoke-video"] = MOD;
  w.VLAppTools.karaoke = MOD;
}
