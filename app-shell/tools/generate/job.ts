// The song generator's run side: the pack bought first on Suno, the job start or a rebuild, the
// wait with one status request every 3 s (passing failures retried, a stop on leaving, a time
// limit), the finished job's audio fetched into the page, and the take-over after a reload.
import type { RestoreOptions, RestoreReply, RunContext, RunResult } from "../../../types/tool-screen.ts";
import type { ProcPanel as VizPanel } from "../../../types/proc-views.ts";
import { createScope, type Scope } from "../../common/scope.ts";
import { etaMin, fill, queueMin, stageIndex, type GeneratePassport } from "./core.ts";
import { textsOf, type GenTexts } from "./generate.texts.ts";
import { API, fetchFile, fetchJson, fileBase, goal, metaPut, MOD, type HttpError } from "./shared.ts";
import { withStartKey } from "../../common/start-key.ts";

export const POLL_MS = 3000;
export const RETRY_MS = 6000;
export const MAX_FAILS = 20;
export const MAX_WAIT_MS = 2 * 3600 * 1000;

/** The job status reply, as far as it is read. */
export interface GenerateJob {
  status?: string;
  stage_key?: string;
  error?: string;
  engine?: string;
  duration?: number;
  enhance?: boolean;
  enhanced?: boolean;
  passport?: GeneratePassport | null;
  rebuild_left?: number;
  /** Which rebuild of the song this job is; 0 for the first version. */
  rebuild_n?: number;
  created_at?: number;
  caption?: string;
  model?: string;
  variants?: unknown[];
  mastered?: unknown;
}

/** The run result of a standard job. */
export interface GenerateResult extends RunResult {
  jobId: string;
  caption: string;
  enh: { jobId: string; baseName: string; enhanced: boolean; enhance: boolean; rawBlob: Blob; finalBlob: Blob | null; passport: GeneratePassport | null; rebuildLeft: number };
  pack?: string;
  suno?: false;
}

export type Sink = (pct: number | null, stage: number, note: string, queued?: boolean) => void;

/** The running wait; a module stop or a newer run ends it. */
let WAIT: Scope | null = null;
export function stopWait(): void { WAIT?.dispose(); WAIT = null; }

const jobUrl = (id: string): string => API + "/job/" + encodeURIComponent(id);
const failOf = (m: string, status?: number): HttpError => Object.assign(new Error(m), status !== undefined ? { status } : {}) as HttpError;

/** A pause that the scope cuts short (it then rejects, so the wait ends). */
function pause(scope: Scope, ms: number, T: GenTexts): Promise<void> {
  return new Promise((ok, no) => {
    scope.timeout(ok, ms);
    scope.add(() => no(Object.assign(failOf(T.error), { stopped: true })));
  });
}

/** Transient: no answer, or a 5xx. */
const passing = (e: unknown): boolean => { const s = (e as HttpError).status; return s === undefined || s >= 500; };

/** Waits for the job to be done; completes with its id. */
export async function poll(sink: Sink, T: GenTexts, jobId: string, duration: number, startMs: number, enhance: boolean, now: () => number = Date.now): Promise<string> {
  stopWait();
  const scope = createScope();
  WAIT = scope;
  const began = now();
  let fails = 0;
  try {
    for (;;) {
      if (now() - began > MAX_WAIT_MS) throw failOf(T.stillMaking);
      let j: GenerateJob;
      try {
        j = (await fetchJson(jobUrl(jobId), { signal: scope.signal })) as GenerateJob;
      } catch (e) {
        if (scope.disposed) throw Object.assign(failOf(T.error), { stopped: true });
        if (!passing(e) || ++fails > MAX_FAILS) throw e;
        await pause(scope, RETRY_MS, T);
        continue;
      }
      fails = 0;
      if (j.status === "done") { sink(100, 3, ""); return jobId; }
      if (j.status === "error") throw failOf(typeof j.error === "string" && j.error ? j.error : T.error);
      if (j.status === "queued") sink(null, 0, fill(T.queued, { m: queueMin(startMs, now()) }), true);
      else sink(null, stageIndex(j.stage_key, enhance), duration > 0 ? fill(T.running, { m: etaMin(duration, enhance) }) : T.sunoRun);
      await pause(scope, POLL_MS, T);
    }
  } finally {
    if (WAIT === scope) WAIT = null;
    scope.dispose();
  }
}

/** The run result of a finished job: both versions fetched in parallel. */
export async function resultOf(jobId: string, job: GenerateJob, caption: string, T: GenTexts): Promise<RunResult> {
  if (job.engine === "suno") return sunoResultOf(jobId, job, caption, T);
  const enhanced = job.enhanced === true;
  const [rawBlob, finalBlob] = await Promise.all([
    fetchFile(jobUrl(jobId) + "/file?v=raw"),
    enhanced ? fetchFile(jobUrl(jobId) + "/file?v=final") : Promise.resolve(null)
  ]);
  // A rebuild's files carry its number, as the service names them.
  const n = typeof job.rebuild_n === "number" && Number.isInteger(job.rebuild_n) && job.rebuild_n > 0 ? job.rebuild_n : 0;
  const baseName = fileBase(caption, jobId) + (n ? ` (rebuild ${n})` : "");
  const blob = finalBlob ?? rawBlob;
  const res: GenerateResult = {
    jobId, blob: blob.type === "audio/wav" ? blob : new Blob([blob], { type: "audio/wav" }), type: "audio/wav", filename: baseName + ".wav", caption,
    info: [{ label: T.infoAi, value: T.infoAiVal }, { label: T.infoModel, value: T.infoModelVal }],
    enh: {
      jobId, baseName, enhanced, enhance: job.enhance === true, rawBlob, finalBlob,
      passport: job.passport && typeof job.passport === "object" ? job.passport : null,
      rebuildLeft: typeof job.rebuild_left === "number" ? job.rebuild_left : 0
    }
  };
  return res;
}

/** A Suno job's result: no audio until a variant is mastered. */
export function sunoResultOf(jobId: string, job: GenerateJob, caption: string, T: GenTexts): RunResult {
  const baseName = fileBase(caption || job.caption || "", jobId);
  return {
    suno: true, jobId, baseName, caption: caption || job.caption || "", filename: baseName + ".wav",
    mastered: job.mastered ?? null, variants: Array.isArray(job.variants) ? job.variants : [],
    info: [{ label: T.sunoLabel, value: T.infoAiVal }, { label: T.infoModel, value: "Suno " + (job.model ?? "") }]
  } as RunResult;
}

/** Packs bought in this page, by pack id: a second start does not buy again. */
const BOUGHT = new Set<string>();
/** One purchase key per pack and page: a retry after a lost reply is the same purchase. */
const KEYS = new Map<string, string>();
const buyKey = (id: string): string => {
  let k = KEYS.get(id);
  if (!k) { k = "gen-" + id + "-" + Date.now().toString(36) + "-" + Math.random().toString(36).slice(2, 12); KEYS.set(id, k); }
  return k;
};

/** Buys the chosen pack before a Suno job, once per page; fails with a text and no status, so a retry is offered. */
export async function buyPack(id: string, T: GenTexts): Promise<void> {
  const P = MOD.packs();
  if (!P || typeof P.buy !== "function") throw failOf(T.error);
  if (BOUGHT.has(id)) return;
  try {
    await P.buy(id, [], { key: buyKey(id) });
    BOUGHT.add(id);
  } catch (e) {
    const s = (e as HttpError).status;
    throw failOf(s === 402 ? P.tx("noTokens") : s === 401 ? T.signIn : (e as Error).message || T.error);
  }
}

function sinkOf(ctx: Pick<RunContext, "progress">, panel: VizPanel | null): Sink {
  return (pct, stage, note, queued) => {
    try { ctx.progress(pct, stage, note, queued); } catch { /* the screen is gone */ }
    panel?.setProgress(pct, stage, note || "");
  };
}

export async function run(ctx: RunContext, params: Record<string, unknown>): Promise<RunResult> {
  const T = textsOf(ctx.lang);
  const started = Date.now();
  const suno = params.engine === "suno";
  const panel = MOD.panel;
  MOD.panel = null;
  const sink = sinkOf(ctx, panel);
  sink(null, 0, "", true);
  const packId = suno && typeof params.pack_id === "string" && params.pack_id ? params.pack_id : "";
  if (packId) await buyPack(packId, T);
  let reply: Record<string, unknown>;
  const rebuildOf = typeof params.rebuild_of === "string" ? params.rebuild_of : "";
  try {
    reply = rebuildOf
      ? await fetchJson(jobUrl(rebuildOf) + "/rebuild", { method: "POST", json: { steps_off: Array.isArray(params.steps_off) ? params.steps_off : [] } })
      : await fetchJson(API, { method: "POST", json: params, headers: withStartKey({}, ctx.startKey) });
  } catch (e) {
    if (!packId) throw e;
    throw failOf(((e as Error).message || T.error) + " " + T.packKept, (e as HttpError).status);
  }
  const id = typeof reply.job_id === "string" ? reply.job_id : "";
  if (!id) throw failOf(T.error);
  const enhance = reply.enhance === true;
  goal("generate_run", { duration: Number(params.duration) || 0, rebuild: !!rebuildOf, enhanced: enhance, engine: suno ? "suno" : "std" });
  ctx.setJob(id);
  metaPut(id);
  const duration = suno ? 0 : Number(reply.duration) || Number(params.duration) || 60;
  await poll(sink, T, id, duration, started, enhance);
  const job = (await fetchJson(jobUrl(id))) as GenerateJob;
  goal("generate_download", { duration: job.duration ?? 0, enhanced: job.enhanced === true, engine: job.engine === "suno" ? "suno" : "std" });
  panel?.done();
  const res = await resultOf(id, job, typeof params.caption === "string" ? params.caption : "", T);
  if (packId) (res as GenerateResult).pack = packId;
  return res;
}

export async function restore(jobId: string, o: RestoreOptions): Promise<RestoreReply> {
  const T = textsOf(o.lang);
  let job: GenerateJob;
  try {
    job = (await fetchJson(jobUrl(jobId))) as GenerateJob;
  } catch (e) {
    return { state: (e as HttpError).status === 404 ? "gone" : "error" };
  }
  try {
    if (job.status === "error") return { state: "error" };
    if (job.status === "done") return { state: "done", result: await resultOf(jobId, job, "", T) };
    const ctx = o.ctx;
    if (!ctx || typeof ctx.resume !== "function") return { state: "running" };
    const suno = job.engine === "suno";
    ctx.resume({ engine: job.engine });
    goal("job_restored", { tool: "generate" });
    const panel = MOD.panel;
    MOD.panel = null;
    const start = typeof job.created_at === "number" ? job.created_at * 1000 : Date.now();
    await poll(sinkOf(ctx, panel), T, jobId, suno ? 0 : job.duration || 60, start, job.enhance === true);
    const done = (await fetchJson(jobUrl(jobId))) as GenerateJob;
    panel?.done();
    return { state: "done", result: await resultOf(jobId, done, "", T) };
  } catch {
    return { state: "error" };
  }
}
