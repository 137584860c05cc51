// The run: its own processing view in the screen's host (the panel with four stages and the
// lanes vocal, instrumental and result), the upload with real progress, the wait for the mastering
// job, the result fetched with a byte count, and the same wait picked up again after a reload.
import type { RestoreOptions, RestoreReply, RunContext, RunResult } from "../../../types/tool-screen.ts";
import type { ProcPanel } from "../../../types/proc-views.ts";
import type { StemLanes } from "../../../types/stems.ts";
import type { UploadReply } from "../../../types/upload.ts";
import { BASE, RUNS, auth, errText, fail, isGuest, poll, realDeps, resultName, startForm, vmTexts, win, type MasterStatus, type VocalMinusParams } from "./core.ts";
import { withStartKey } from "../../common/start-key.ts";

/** What a reload needs to name and follow a job again; kept for the tab with the job id. */
interface RunNote { name: string; full: boolean }
const NOTE_KEY = "vl_vm_run:";
function keepNote(jid: string, n: RunNote): void { try { sessionStorage.setItem(NOTE_KEY + jid, JSON.stringify(n)); } catch { /* no storage */ } }
function noteOf(jid: string): RunNote | null {
  try {
    const v = JSON.parse(sessionStorage.getItem(NOTE_KEY + jid) || "null") as Partial<RunNote> | null;
    return v && typeof v.name === "string" ? { name: v.name, full: v.full === true } : null;
  } catch { return null; }
}

export interface RunView { show(stage: number, pct: number | null, note?: string): void; done(): void }

/** The run's view in the host: the panel's waveform card and the lanes beside its stage list. */
export function drawView(host: HTMLElement | null, lang: string, file: File | null): RunView | null {
  const v = win().VLProcViz;
  if (!v || !host) return null;
  const T = vmTexts(lang);
  const stages = [T.pvUpload, T.pvMix, T.pvMaster, T.pvDownload];
  const panel: ProcPanel = v.panel({ lang, file }, { lang, stages });
  const sv = win().VLStemsViz;
  const lanes: StemLanes | null = sv ? sv.lanes({ lang, names: [{ id: "vocal", label: T.laneVocal }, { id: "minus", label: T.laneMinus }, { id: "res", label: T.laneResult }] }) : null;
  const wrap = document.createElement("div");
  wrap.className = "sv-proc2";
  wrap.setAttribute("data-vm-proc", "");
  const main = document.createElement("div");
  main.className = "sv-below";
  main.append(panel.below);
  if (lanes) main.append(lanes.el);
  const side = document.createElement("aside");
  side.append(panel.aside);
  wrap.append(main, side);
  host.replaceChildren(wrap);
  const lane = (id: string, s: string): void => { try { lanes?.set(id, s); } catch { /* no lanes */ } };
  return {
    show(stage, pct, note) {
      panel.setProgress(pct, stage, note || stages[stage] || "");
      if (stage === 1) { lane("vocal", "on"); lane("minus", "on"); }
      else if (stage >= 2) { lane("vocal", "done"); lane("minus", "done"); lane("res", "on"); }
    },
    done() { panel.done(); lane("vocal", "done"); lane("minus", "done"); lane("res", "done"); }
  };
}

/** The result file: an MP3 stream for guests, the WAV for signed-in users; null when it did not come. */
export async function fetchResult(jid: string, headers: Record<string, string>, onBytes: (got: number, total: number) => void): Promise<Blob | null> {
  const url = "/api/master/result/" + encodeURIComponent(jid) + (isGuest(headers) ? "?inline=1" : "");
  const sv = win().VLStemsViz;
  if (sv) return sv.download(url, headers, onBytes);
  try {
    const r = await fetch(url, { headers, credentials: "same-origin" });
    return r.ok ? await r.blob() : null;
  } catch { return null; }
}

interface Follow { jid: string; lang: string; view: RunView | null; headers: Record<string, string>; name: string; full: boolean; params: VocalMinusParams | null; vocal: File | null; minus: File | null; charged: number }

/** The wait, then the download: a paid track whose download fails keeps its job for another try. */
async function follow(f: Follow, alive: () => boolean): Promise<RunResult> {
  const T = vmTexts(f.lang);
  f.view?.show(1, null);
  const done: MasterStatus = await poll(f.jid, T, (stage, pct) => { if (alive()) f.view?.show(stage, pct); }, realDeps, alive);
  if (!alive()) throw fail("aborted");
  f.view?.done();
  const sv = win().VLStemsViz;
  const blob = await fetchResult(f.jid, f.headers, (got, total) => {
    if (!alive()) return;
    f.view?.show(3, total > 0 ? Math.min(100, (got / total) * 100) : null, sv ? sv.dlNote(got, total, f.lang) : undefined);
  });
  // The download showed the result lane running again; it has landed now.
  if (blob && alive()) f.view?.done();
  const guest = isGuest(f.headers);
  const out = resultName(f.name, f.full, guest);
  const res: RunResult = {
    blob, type: out.type, jid: f.jid, jobId: f.jid, full: f.full, params: f.params, vocalFile: f.vocal, minusFile: f.minus, charged: f.charged,
    lufs: { mix: done.before_lufs, out: done.after_lufs }, name: out.name, filename: out.name, guest,
    beatOff: typeof done.vocal_align?.beat_off_sec === "number" ? done.vocal_align.beat_off_sec : null
  };
  if (!blob) {
    // Charged at accept and made: not a failed mix. The preview has nothing paid, so it fails as before.
    if (!f.full) throw fail(T.failed);
    res.dlFailed = true;
  }
  return res;
}

export async function run(ctx: RunContext, params: Record<string, unknown>): Promise<RunResult> {
  const T = vmTexts(ctx.lang);
  const p = params as unknown as VocalMinusParams;
  const vocal = ctx.file;
  const v = win().VLProcViz;
  if (!v || !vocal) throw fail(T.failed);
  const my = ++RUNS.n;
  const alive = (): boolean => RUNS.n === my;
  const host = ctx.host;
  const view = drawView(host, ctx.lang, vocal);
  const clear = (): void => { if (host && alive()) host.replaceChildren(); };
  const headers = auth();
  let rep: UploadReply;
  try {
    // Only the start carries the run's request id: a reload before its reply finds the job by it.
    const hs = withStartKey(headers, ctx.startKey);
    rep = await v.uploadWithProgress(BASE, startForm(p, vocal), hs, (pct) => { if (alive()) view?.show(0, pct); });
  } catch {
    clear();
    throw fail(T.net);
  }
  if (!rep.ok) { clear(); throw fail(errText(rep.json, ctx.lang, T.failed), rep.status); }
  const jid = rep.json && typeof (rep.json as { job_id?: unknown }).job_id === "string" ? String((rep.json as { job_id: string }).job_id) : "";
  if (!jid) { clear(); throw fail(T.failed); }
  const charged = Number((rep.json as { tokens_charged?: unknown }).tokens_charged) || 0;
  keepNote(jid, { name: vocal.name, full: !!p.full });
  // The job is remembered for the tab, so a reload picks the wait up again.
  try { ctx.setJob(jid); } catch { /* no memory */ }
  try {
    return await follow({ jid, lang: ctx.lang, view, headers, name: vocal.name, full: !!p.full, params: p, vocal, minus: p.minusSrc === "file" ? p.minus : null, charged }, alive);
  } catch (e) {
    clear();
    throw e;
  }
}

/** After a reload: the job's status decides between its result, the wait again, or nothing. */
export async function restore(jid: string, o: RestoreOptions): Promise<RestoreReply> {
  let r: Response;
  try { r = await fetch("/api/master/status/" + encodeURIComponent(jid), { headers: o.headers, credentials: "same-origin", cache: "no-store" }); } catch { return { state: "error" }; }
  if (r.status === 404 || r.status === 403) return { state: "gone" };
  if (!r.ok) return { state: "error" };
  let s: MasterStatus | null = null;
  try { s = (await r.json()) as MasterStatus; } catch { s = null; }
  if (!s || typeof s.status !== "string") return { state: "error" };
  if (s.status === "error") return { state: "error" };
  const note = noteOf(jid) ?? { name: "", full: false };
  const base = { jid, lang: o.lang, headers: o.headers, name: note.name, full: note.full, params: null, vocal: null, minus: null, charged: 0 };
  const my = ++RUNS.n;
  const alive = (): boolean => RUNS.n === my;
  if (s.status !== "done") {
    if (typeof o.ctx?.resume !== "function") return { state: "running" };
    o.ctx.resume({ full: note.full });
    const view = drawView(o.ctx.host, o.lang, null);
    try { return { state: "done", result: await follow({ ...base, view }, alive) }; } catch { return { state: alive() ? "error" : "gone" }; }
  }
  try { return { state: "done", result: await follow({ ...base, view: null }, alive) }; } catch { return { state: "error" }; }
}
