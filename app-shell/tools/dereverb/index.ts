// The de-reverb tool `dereverb`: the whole track (answered at once) or the vocal only (a job
// followed every 2 s), three strengths, the result card with WAV and MP3, and the job or result
// found again after a reload.
import type { RestoreContext, RestoreOptions, RestoreReply, ResultContext, RunContext, RunResult } from "../../../types/tool-screen.ts";
import type { ToolScreenKit } from "../../../types/tool-screen-kit.ts";
import type { ProcPanel } from "../../../types/proc-views.ts";
import { esc } from "../../common/text.ts";
import { twoSteps } from "../../common/file-request.ts";
import { authHeaders, fileTool, registerTool, sendGoal, type Part } from "../../common/file-tool.ts";
import {
  API, baseOf, baseOfJobName, errText, leftText, linkOf, make, pctOf, quota, readJob, STRENGTHS, strengthName, texts, vocalFileHref, vocalMp3Fetch,
  vocalText, vocalWavHref, type Handle, type Mode, type Strength
} from "./core.ts";
import { DEREVERB_START, DEREVERB_START_STD, type DereverbTexts } from "./dereverb.texts.ts";
import { withStartKey } from "../../common/start-key.ts";

/**
 * The pause starts when an answer has been handled, so the rhythm stretches with slow reads: a
 * read of 0.5 s makes the next one start about 2.5 s after it did.
 */
export const POLL_MS = 2000;
/** A vocal job is followed this long at most. */
export const WAIT_MAX_MS = 7 * 3600 * 1000;
/** Pauses before the reads repeated after a read without reply. */
export const RETRY_MS = [2000, 5000, 10000];
/**
 * The job id is appended, so several jobs can keep their signatures side by side in one tab.
 */
const SIG_KEY = "vl_dr_sig:";

/**
 * Looked up at each call and not at import, so this module may load before the page has set
 * VLToolScreen. The `!` only quiets the compiler: a call made too early still gets undefined.
 */
const kit = (): ToolScreenKit => (window as Window & { VLToolScreen?: ToolScreenKit }).VLToolScreen!;

/** The page's settings, kept through every redraw. */
interface Settings { strength: Strength; mode: Mode }
/** What a restore gets from the flow: the panel to follow a resumed job on, the kept settings. */
interface Flow { panel(): ProcPanel | null; state(): Settings }
/**
 * Lets the restore functions run without a drawn flow: the null panel makes the `panel?.` calls do
 * nothing, and the settings equal the fresh ones of the tool.
 */
const NO_FLOW: Flow = { panel: () => null, state: () => ({ strength: "soft", mode: "full" }) };
/** Raised when the screen goes: a vocal job's reads stop (the job is kept by the screen). */
let LIFE = 0;

const goal = (name: string, params: Record<string, unknown>): void => sendGoal(name, params);

/** A job's signature beside its id in this tab, so that a reload can sign its links. */
function keepSig(id: string, t: string): void { try { if (id && t) sessionStorage.setItem(SIG_KEY + id, t); } catch {} }
/**
 * A missing entry and a storage that throws come out the same, so blocked storage cannot stop a
 * restore.
 */
function sigOf(id: string): string { try { return sessionStorage.getItem(SIG_KEY + id) ?? ""; } catch { return ""; } }

const info = (T: DereverbTexts, s: unknown) => [{ label: T.infoStrength, value: strengthName(T, s) }];
const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/**
 * Follows a vocal job until it ends: the body of its file, or nothing with `skipFile`. One read at
 * a time, 2 s after each answer; a read without reply is repeated after 2, 5 and 10 s; the reads
 * stop when the screen goes and after 7 hours.
 */
export async function waitVocal(h: Handle, headers: Record<string, string>, ctx: Pick<RunContext, "progress">, T: DereverbTexts, panel: ProcPanel | null, skipFile: boolean, lang: string): Promise<Blob | null> {
  // `life` is this wait's own copy of the counter. stop() raises LIFE, which ends the waits under
  // way, while a wait begun later copies the new value and runs on.
  const t = h.access_token ?? "", life = LIFE, until = Date.now() + WAIT_MAX_MS;
  let misses = 0;
  for (;;) {
    if (life !== LIFE) throw new Error("abort");
    const r = await readJob(h.job_id, t, headers);
    // Checked again because the screen may have gone during the read; a late answer must not move
    // the progress of a screen that is no longer there.
    if (life !== LIFE) throw new Error("abort");
    if (!r.ok) {
      // A reply that refuses the read ends the wait at once; only a read without any reply is
      // worth repeating.
      if (!r.net) throw new Error(errText(r.body, lang, T.fail));
      // misses runs 0, 1, 2 through the pauses of 2, 5 and 10 s, so the fourth miss in a row gives
      // up.
      if (misses >= RETRY_MS.length) throw new Error(T.net);
      await sleep(RETRY_MS[misses++]);
      continue;
    }
    // Any good answer restores the full set of retries, so scattered dropouts over a long job do
    // not add up.
    misses = 0;
    const d = r.d;
    if (d.state === "error") throw new Error(typeof d.error === "string" && d.error ? d.error : T.fail);
    if (d.state === "done") {
      if (skipFile) return null;
      let f: Response;
      // fetch rejects when no response came, hence the connection text; an error status arrives as
      // a normal response and is caught by the next check.
      try { f = await fetch(`${API}/job/${encodeURIComponent(h.job_id)}/file` + (t ? "?t=" + encodeURIComponent(t) : ""), { headers, credentials: "same-origin" }); } catch { throw new Error(T.net); }
      if (!f.ok) throw new Error(T.fail);
      return f.blob();
    }
    if (d.state === "expired") throw new Error(T.fail);
    const p = pctOf(d.progress);
    ctx.progress(p, 1, "working");
    panel?.setProgress(p, 1, T.stages[1]);
    // Tested only after an answer that shows the job still running, so a job found finished just
    // past the limit is still delivered.
    if (Date.now() > until) throw new Error(T.fail);
    await sleep(POLL_MS);
  }
}

/** The links of a finished vocal job. */
function vocalDone(id: string, d: Record<string, unknown>, T: DereverbTexts): RestoreReply {
  const t = typeof d.access_token === "string" ? d.access_token : "";
  keepSig(id, t);
  return {
    state: "done",
    result: { jobId: id, token: t, base: baseOfJobName(d.name), wav: vocalWavHref(id, t), mp3: vocalFileHref(id, t), mp3Fetch: "", info: info(T, d.strength) }
  };
}

/**
 * Null means that no reply came. A reply with an unreadable body keeps its status and has `d`
 * null, so callers can tell a 404 from a lost connection.
 */
async function getJson(url: string, headers: Record<string, string>): Promise<{ status: number; d: Record<string, unknown> | null } | null> {
  let r: Response;
  try { r = await fetch(url, { headers, credentials: "same-origin", cache: "no-store" }); } catch { return null; }
  let d: Record<string, unknown> | null = null;
  try { const v: unknown = JSON.parse(await r.text()); d = v && typeof v === "object" ? (v as Record<string, unknown>) : null; } catch {}
  return { status: r.status, d };
}

/**
 * The outer try turns whatever waitVocal throws, the abort included, into the state "error", so
 * this promise does not reject.
 */
export async function restoreVocal(id: string, o: RestoreOptions, T: DereverbTexts, flow: Flow = NO_FLOW): Promise<RestoreReply> {
  try {
    const r = await getJson(`${API}/job/${encodeURIComponent(id)}`, o.headers);
    if (!r) return { state: "error" };
    if (r.status === 404) return { state: "gone" };
    if (r.status < 200 || r.status > 299 || !r.d) return { state: "error" };
    const d = r.d;
    if (d.state === "expired") return { state: "expired" };
    if (d.state === "error") return { state: "error" };
    if (d.state === "done") return vocalDone(id, d, T);
    const ctx = o.ctx as RestoreContext | undefined;
    // Without a context that can resume, the job is only reported as running, with a percentage if
    // that is a finite number above zero.
    if (!ctx || typeof ctx.resume !== "function") {
      const n = Number(d.progress);
      return { state: "running", ...(Number.isFinite(n) && n > 0 ? { pct: n } : {}) } as RestoreReply;
    }
    // The settings are passed as a copy. The panel is asked for after the resume because panel()
    // gives what exists at the moment of the call, which may be null.
    ctx.resume({ ...flow.state() });
    const panel = flow.panel();
    const p0 = pctOf(d.progress);
    ctx.progress(p0, 1, "working");
    panel?.setProgress(p0, 1, T.stages[1]);
    await waitVocal({ job_id: id }, o.headers, ctx, T, panel, true, o.lang);
    panel?.done();
    // Read once more because waitVocal returns null here and not the final answer, and vocalDone
    // needs that answer's token, name and strength.
    const again = await getJson(`${API}/job/${encodeURIComponent(id)}`, o.headers);
    if (!again || again.status < 200 || again.status > 299 || !again.d) return { state: "error" };
    return vocalDone(id, again.d, T);
  } catch {
    return { state: "error" };
  }
}

/**
 * The id does not tell its mode. The whole-track status is asked first, and a 404 there sends the
 * id on to the vocal jobs.
 */
export async function restore(id: string, o: RestoreOptions, flow: Flow = NO_FLOW): Promise<RestoreReply> {
  const T = texts(o.lang);
  const sig = sigOf(id);
  const r = await getJson(`${API}/status/${encodeURIComponent(id)}` + (sig ? "?t=" + encodeURIComponent(sig) : ""), o.headers);
  if (!r) return { state: "error" };
  if (r.status === 404) return restoreVocal(id, o, T, flow);
  if (r.status < 200 || r.status > 299) return { state: "error" };
  // This case rejects, while the other failures here resolve to a state; a caller has to handle
  // both.
  if (!r.d) throw new Error("unreadable status");
  if (r.d.state === "expired") return { state: "expired" };
  const t = typeof r.d.t === "string" ? r.d.t : "";
  const meta = (r.d.meta && typeof r.d.meta === "object" ? r.d.meta : {}) as Record<string, unknown>;
  keepSig(id, t);
  const base = typeof meta.base === "string" && meta.base ? meta.base : "track";
  return { state: "done", result: { jobId: id, token: t, base, wav: linkOf(id, t, "wav"), mp3: linkOf(id, t, "mp3"), info: info(T, meta.strength) } };
}

/** The result card: the WAV and MP3 pair, the WAV from the file when there is one. */
function drawResult(el: HTMLElement, r: RunResult, ctx: ResultContext, own: (p: Part) => Part): void {
  const ts = kit();
  const base = typeof r.base === "string" && r.base ? r.base : "track";
  // A fresh run brings the file itself and gets an object URL; a restored result has only links,
  // so r.wav is used. The URL holds the file in memory until revoked, which is why it is
  // registered with `own`.
  const wavUrl = r.blob instanceof Blob ? URL.createObjectURL(r.blob) : "";
  if (wavUrl) own({ destroy: () => URL.revokeObjectURL(wavUrl) });
  const filename = base + "_dereverb.wav";
  // The framework draws no result title for this tool: the card's heading keeps the page's outline.
  el.innerHTML = `<h2 class="sr-only">${esc(filename)}</h2>` + ts.resultPairHtml(ctx.lang, {
    filename, wav: wavUrl || (typeof r.wav === "string" && r.wav) || "#", wavName: filename,
    mp3: typeof r.mp3 === "string" ? r.mp3 : "", mp3Fetch: typeof r.mp3Fetch === "string" ? r.mp3Fetch : "", mp3Name: base + "_dereverb.mp3"
  });
  ts.bindResultPair(el.querySelector("[data-result-pair]"));
}

const mod = fileTool<DereverbTexts, Settings>({
  texts,
  stages: (T) => T.stages,
  module: {
    langs: ["de", "fr", "es", "bg", "zh"],
    ownDownload: true,
    noTgDeliver: true,
    goals: { start: "dereverb_run", download: "dereverb_download" },
    startLabel: DEREVERB_START,
    startStd: DEREVERB_START_STD
  },
  result: drawResult,
  // "working" must match the name given to ctx.progress in run, waitVocal and restoreVocal.
  steps: (T) => twoSteps(T.steps, ["working"]),
  settings: { fresh: () => ({ strength: "soft", mode: "full" }) },
  // Each draw empties the host and builds it anew. The choices survive because the handlers write
  // them to SETTINGS, and getParams reads them from there when asked.
  render(host, ctx, { T, kit: ts, state: SETTINGS }) {
    const ui = ts.ui;
    host.textContent = "";
    const vocalHint = ui.hint(T.modeVocalHint);
    vocalHint.hidden = SETTINGS.mode !== "vocal";
    const line = ui.note("");
    line.setAttribute("data-dr-quota", "");
    let own = "";
    const paint = (): void => {
      if (SETTINGS.mode === "full") { line.textContent = own; return; }
      line.textContent = "";
      void quota("/api/stems/quota", authHeaders()).then((q) => {
        // The answer may come after a switch back to the whole track or after a redraw; it is then
        // dropped so that it cannot overwrite the other mode's line.
        if (SETTINGS.mode !== "vocal" || !line.isConnected) return;
        line.textContent = q && typeof q.free_left === "number" ? vocalText(T, q.free_left) : "";
      });
    };
    const modes = ui.segmented({
      options: [{ value: "full", label: T.modeFull }, { value: "vocal", label: T.modeVocal }], value: SETTINGS.mode, label: T.modeLbl,
      onchange: (v: Mode) => { SETTINGS.mode = v === "vocal" ? "vocal" : "full"; vocalHint.hidden = SETTINGS.mode !== "vocal"; paint(); }
    });
    modes.setAttribute("data-dr-mode", "");
    const strengths = ui.segmented({
      options: STRENGTHS.map((s) => ({ value: s, label: T.str[s] })), value: SETTINGS.strength, label: T.strength,
      onchange: (v: Strength) => { if ((STRENGTHS as readonly string[]).includes(v)) SETTINGS.strength = v; }
    });
    strengths.setAttribute("data-dr-strength", "");
    host.append(ui.hint(T.intro, { when: "nofile" }), ui.section(T.modeLbl, modes), vocalHint, ui.section(T.strength, strengths), ui.hint(T.honest), line);
    // The line's first text comes from here, in vocal mode too: paint then goes on to ask for the
    // separation quota.
    void quota(API + "/quota", authHeaders()).then((q) => {
      own = leftText(T, q, (n, f) => ts.stdPlural(n, f));
      if (line.isConnected) paint();
    });
    goal("dereverb_open", { page: location.pathname });
    return { getParams: () => ({ strength: SETTINGS.strength, format: "wav", mode: SETTINGS.mode }), canStart: () => true };
  },
  async run({ ctx, T, file, panel }, params): Promise<RunResult> {
    const base = baseOf(file?.name);
    const mode: Mode = params.mode === "vocal" ? "vocal" : "full";
    // Parameters are checked again at run time: an unknown strength such as "extreme" becomes
    // "soft", and a mode other than "vocal" becomes "full".
    const strength: Strength = (STRENGTHS as readonly unknown[]).includes(params.strength) ? (params.strength as Strength) : "soft";
    const headers = ctx.headers();
    ctx.progress(0, 0, "working");
    panel?.setProgress(null, 1, T.stages[1]);
    goal("dereverb_run", { strength, mode });
    // Only the start carries the run's request id: a reload before its reply finds the job by it.
    const made = await make(file, strength, mode, withStartKey(headers, ctx.startKey), ctx.lang, T);
    let blob: Blob, jobId: string, token: string, mp3: string, mp3Fetch = "";
    if (made.kind === "job") {
      jobId = made.handle.job_id;
      token = made.handle.access_token ?? "";
      // The signature and the job id are stored before the long wait, so a reload in the middle of
      // it can find the job again.
      keepSig(jobId, token);
      ctx.setJob(jobId);
      // The `!` holds because with skipFile false waitVocal either returns the file or throws.
      blob = (await waitVocal(made.handle, headers, ctx, T, panel, false, ctx.lang))!;
      mp3 = token ? vocalFileHref(jobId, token) : "";
      mp3Fetch = vocalMp3Fetch(jobId);
    } else {
      ({ blob, jobId, token } = made);
      keepSig(jobId, token);
      mp3 = jobId ? linkOf(jobId, token, "mp3") : "";
    }
    ctx.progress(100, 2, "");
    panel?.setProgress(null, 2, T.stages[2]);
    return { blob, type: "audio/wav", filename: base + "_dereverb.wav", base, jobId, token, mp3, mp3Fetch, info: info(T, strength) };
  },
  restore,
  // Ends the waits of run and restore alike, as both compare against the same counter. Nothing is
  // sent to the server.
  stop() { LIFE++; }
});

registerTool("dereverb", mod);
