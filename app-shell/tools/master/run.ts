// The run hooks of the settings module: the processing panel slot, progress mapping, the
// mastering request built from the effective parameters, and a plain result block.
import type { MasterJobStatus } from "../../../types/master.ts";
import type { MasterScreenParams, MasterScreenState } from "../../../types/master-screen.ts";
import { tapCtx, loadLimits } from "./analysis.ts";
import { resultQuietHint } from "./gates.ts";
import { armFields } from "./cubes.ts";
import { M, SRC_TOKEN_RETRY, adviceTarget, chainCtx, proFieldsNow, recipeOn, srcTokenFor, targetAutoFor } from "./state.ts";
import { C, EXT, FORMAT_NAMES, MIME, W, apiError, el, errText, fill, headers, isNum, signed, tr } from "./util.ts";

export const LIMITS_AFTER_RUN_MS = 1500;

export function takeProc(): any {
  const p = M.proc;
  M.proc = null;
  return p;
}

const progOf = (s: MasterJobStatus | null | undefined): number => {
  const n = Number(s?.progress);
  return Number.isFinite(n) ? n : 0;
};
export const stageOf = (s: MasterJobStatus | null | undefined): 1 | 2 => (progOf(s) >= 90 ? 2 : 1);
export const pctOf = (s: MasterJobStatus | null | undefined): number => Math.min(95, progOf(s));

export function fetchResultFile(jobId: string): Promise<Blob> {
  return C().fetchResultBlob(jobId, headers());
}

export function procPanel(ctx: { lang?: string; [k: string]: unknown }): { below?: Node | null; aside?: Node | null } | null {
  M.proc = null;
  const mp = W().VLMasterProc;
  if (!mp?.panel) return null;
  try {
    const p = mp.panel(ctx, ctx?.lang ?? "en");
    M.proc = p ?? null;
    return p ? { below: p.below ?? null, aside: p.aside ?? null } : null;
  } catch {
    return null;
  }
}

interface RunCtx {
  file: File | null;
  lang: string;
  upload(p: number | null): void;
  progress(p: number | null, stage?: number | null, note?: string | null, queued?: boolean): void;
  headers?(): Record<string, string>;
  [k: string]: unknown;
}

/** The request of a run: endpoint and fields in sending order. */
export function buildRequest(st: MasterScreenState, p: MasterScreenParams): { url: string; fields: Record<string, unknown> } {
  const core = C();
  const plan = core.requestFields(core.normalizeRequest(p as never));
  const f: Record<string, unknown> = { ...plan.fields };
  const manual = plan.url !== core.API.masterAuto;
  f.target_auto = targetAutoFor(st, p) ? "true" : "false";
  if (manual) {
    if (p.restore?.form) Object.assign(f, p.restore.form);
    const R = W().VLRecipeCore;
    if (recipeOn(st) && R) {
      try { Object.assign(f, R.intentFields?.(p.intent) ?? {}); } catch {}
      try { Object.assign(f, R.knobFields?.(st.knobs) ?? {}); } catch {}
      if (p.task !== "auto") Object.assign(f, proFieldsNow(st));
    }
    if (p.task === "reference" && st.ref) {
      f.reference = st.ref;
      try { Object.assign(f, W().VLRefCore?.extraFields?.(st.refKeep) ?? {}); } catch {}
    } else if (!chainCtx(st)) {
      try {
        const mods = (st.chain as any)?.edit?.modules;
        const cfg = mods ? core.chainConfig(mods) : null;
        if (cfg) f.config = cfg;
      } catch {}
    }
    const at = adviceTarget(st);
    if (isNum(at)) f.advice_target_lufs = String(at);
    if (p.refine && typeof p.refine === "object") Object.assign(f, p.refine as Record<string, unknown>);
  }
  Object.assign(f, armFields());
  return { url: plan.url, fields: f };
}

export async function runMaster(ctx: RunCtx, params: MasterScreenParams): Promise<any> {
  const st = M.st;
  if (!st) throw Object.assign(new Error("failed"), { status: 0 });
  const core = C();
  const L = tr(ctx.lang || st.lang);
  const c = tapCtx(ctx, takeProc());
  const file = ctx.file ?? st.file;
  const { url, fields } = buildRequest(st, params);
  st.started = true;
  try {
    const h = headers();
    const onUp = (f: number) => c.upload(Math.round(f * 100));
    const token = srcTokenFor(st, file);
    let res: { ok: boolean; status: number; d: any } | null = null;
    if (token) {
      // The service still holds the analysed file: start without sending it again.
      try { res = await core.startMaster(url, null, { source_token: token, ...fields }, h, onUp); } catch { res = null; }
      if (res && SRC_TOKEN_RETRY.includes(res.status)) res = null;
    }
    if (!res) res = await core.startMaster(url, file, fields, h, onUp);
    if (!res.ok) throw apiError(res, errText(res.d, st.lang, L.failed));
    const jid = String(res.d?.job_id ?? "");
    if (!jid) throw apiError(res, L.failed);
    c.upload(100);
    c.progress(0, 1, null, false);
    const done = await core.pollJob(jid, h, (s) => c.progress(pctOf(s), stageOf(s), typeof s.message === "string" ? s.message : null, s.status === "queued"));
    if (!done) throw Object.assign(new Error("failed"), { status: 0 });
    c.progress(95, 2, null, false);
    const blob = await fetchResultFile(jid);
    const fmt = String(done.out_format || params.format || "wav");
    const base = (file?.name ?? "track").replace(/\.[^.]+$/, "");
    const ext = h.Authorization ? (EXT[fmt] ?? "wav") : (blob.type.includes("mpeg") ? "mp3" : EXT[fmt] ?? "wav");
    return {
      blob, type: blob.type || MIME[fmt] || "audio/wav", filename: base + "_mastered." + ext, jobId: jid, jid, params,
      refMode: params.task === "reference", status: done,
      summary: { before: isNum(done.before_lufs) ? done.before_lufs : null, after: isNum(done.after_lufs) ? done.after_lufs : null, style: done.style ?? null }
    };
  } finally {
    st.started = false;
    setTimeout(() => { if (M.st === st) loadLimits(st); }, LIMITS_AFTER_RUN_MS);
  }
}

let resultUrl = "";

export function releaseResult(): void {
  if (resultUrl) { try { URL.revokeObjectURL(resultUrl); } catch {} resultUrl = ""; }
}

/** A plain result: loudness before and after, true peak, a player and the download. */
export function renderResult(host: HTMLElement, result: any, ctx: { lang?: string }): void {
  releaseResult();
  const lang = ctx?.lang ?? M.st?.lang ?? "en";
  const L = tr(lang);
  const s: MasterJobStatus = result?.status ?? {};
  const card = el("section", "mx-result");
  card.append(el("h3", "mx-result-t", L.resDone));
  if (isNum(s.before_lufs) && isNum(s.after_lufs)) card.append(el("p", "mx-result-l", fill(L.resLoud, { a: signed(s.before_lufs, 1), b: signed(s.after_lufs, 1) })));
  if (isNum(s.true_peak_db)) card.append(el("p", "mx-result-l", fill(L.resTp, { a: signed(s.true_peak_db, 1) })));
  const quiet = resultQuietHint(result ?? {}, L, lang);
  if (quiet) card.append(quiet);
  if (result?.blob instanceof Blob) {
    resultUrl = URL.createObjectURL(result.blob);
    const au = el("audio", "mx-result-a");
    au.controls = true;
    au.src = resultUrl;
    card.append(au);
    const a = el("a", "ui-btn ui-btn--main mx-result-dl", fill(L.resDownload, { f: FORMAT_NAMES[String(s.out_format ?? "")] ?? String(result.filename ?? "").split(".").pop()?.toUpperCase() ?? "" }));
    a.href = resultUrl;
    a.download = String(result.filename ?? "track_mastered.wav");
    card.append(a);
  }
  host.replaceChildren(card);
}
