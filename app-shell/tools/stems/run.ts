// The separation job: the processing panel with its lanes, the upload (waiting out a deploy
// pause), the status poll, the two tracks fetched with byte progress, and the restore.
import type { ProcPanelContext, RestoreOptions, RestoreReply, RunContext, RunResult, PipelineStep } from "../../../types/tool-screen.ts";
import type { StemsJobStatus } from "../../../types/stems.ts";
import type { UploadReply } from "../../../types/upload.ts";
import { baseName, errText, fill, JOB_RE, laneTx, pauseWait, PEER_MS, pctOf, POLL_MAX, POLL_MS, resetStep, stageOf, stepPct, textsOf, wait } from "./core.ts";
import { authHeaders, isGuest, mkEl, laneSet, STEMS } from "./state.ts";
import { mountWait, waitFeed } from "./wait.ts";
import type { StemsTexts } from "./stems.texts.ts";
import { withStartKey } from "../../common/start-key.ts";

/**
 * One progress report. A null pct means that no share is known, stage is the index of the step,
 * and pnote is the panel's own line. Leaving eta undefined keeps the estimate shown so far, while
 * null is passed on to the panel.
 */
type Relay = (pct: number | null, stage: number, note: string, pnote?: string | null, eta?: number | null) => void;
/**
 * Besides the message, run() attaches what the start reply said: an offer, a sign-up block or the
 * need to log in, so that its caller can tell these cases from a plain failure.
 */
type RunErr = Error & { status?: number; offer?: unknown; code?: string; signup?: unknown; login?: boolean };
const fail = (message: string, extra: Partial<RunErr> = {}): RunErr => Object.assign(new Error(message), extra);

/** The stems of a mode: lane id and the stem name of its link. */
export const LANES_OF = (mode: unknown): [string, string][] => (mode === "full"
  ? [["vocal", "vocals"], ["drums", "drums"], ["bass", "bass"], ["other", "other"]]
  : [["vocal", "vocals"], ["minus", "no_vocals"]]);

/** The lanes of a mode, made the panel's own; null without the lanes' module. */
function lanesFor(mode: unknown, lang: string): HTMLElement | null {
  const viz = window.VLStemsViz;
  if (!viz) return null;
  const ids = LANES_OF(mode);
  // LANES and LANE_IDS must change together, because laneSet() walks the ids and calls set() on
  // the lanes with each of them.
  STEMS.LANES = viz.lanes({ lang, names: ids.map(([id]) => ({ id, label: laneTx(id, lang) })) });
  STEMS.LANE_IDS = ids.map(([id]) => id);
  return STEMS.LANES.el;
}

/** The panel's lanes redrawn for another job's mode: a two-track job shows its two lanes only. */
function relane(mode: unknown, lang: string): void {
  const old = STEMS.LANES?.el;
  // Lanes that were never mounted, or have left the page, are not rebuilt.
  if (!old || !old.isConnected) return;
  const ids = LANES_OF(mode).map(([id]) => id);
  // The same ids in the same order keep the existing elements. Going from "full" to "vocal"
  // compares four ids with two and redraws.
  if (ids.length === STEMS.LANE_IDS.length && ids.every((id, i) => id === STEMS.LANE_IDS[i])) return;
  const next = lanesFor(mode, lang);
  // lanesFor() has already put the new lanes into STEMS, so the old element has to be swapped
  // here, or progress would go to lanes that are not on the page.
  if (next) old.replaceWith(next);
}

/**
 * Builds the processing view and leaves its panel in STEMS.PANEL, where run() or restoreStems()
 * picks it up. The state is cleared first, so a null return without the panel module leaves no
 * panel or lanes of an earlier job behind.
 */
export function procPanel(ctx: ProcPanelContext): { below: HTMLElement; aside: HTMLElement } | null {
  STEMS.PANEL = null; STEMS.LANES = null; STEMS.LANE_IDS = [];
  const v = (window as { VLProcViz?: import("../../../types/proc-views.ts").VLProcVizApi }).VLProcViz;
  if (!v) return null;
  const T = textsOf(ctx.lang);
  STEMS.PANEL = v.panel(ctx, { lang: ctx.lang, stages: [...T.stages, laneTx("dl", ctx.lang)] });
  const below = mkEl("div", "sv-below");
  below.append(STEMS.PANEL.below);
  const lanes = lanesFor((ctx.params as Record<string, unknown> | undefined)?.mode, ctx.lang);
  if (lanes) below.append(lanes);
  // A guest's job is found again only through this tab; an account's also in My tracks.
  below.append(mkEl("p", "ui-hint stw-close", isGuest() ? T.closeTabGuest : T.closeTab));
  return { below, aside: STEMS.PANEL.aside };
}

/**
 * Labels, keys and ranges are matched by index, so the texts may hold at most five steps; a sixth
 * would throw at ranges[i]. The packing range ends at 101 to take in the 100 that poll() reports
 * on done. The download has no range, since its share starts again from 0 and would overlap the
 * earlier steps.
 */
export function pipeline(lang: string): PipelineStep[] {
  const st = textsOf(lang).steps;
  const keys = [["uploading"], ["queued", "waiting"], ["running"], ["packing"], ["downloading"]];
  const ranges: [number | null, number | null][] = [[0, 10], [10, 14], [14, 92], [92, 101], [null, null]];
  return st.map((s, i) => ({ label: s[0], now: s[1], k: keys[i], f: ranges[i][0], t: ranges[i][1] }));
}

/** The relay of progress to the framework, the panel and the lanes. */
function relayOf(ctx: { lang: string; progress: RunContext["progress"] }, panel: typeof STEMS.PANEL): Relay {
  const lines = textsOf(ctx.lang).steps.map((s) => s[1]);
  return (pct, stage, note, pnote, eta) => {
    ctx.progress(pct, stage, note);
    if (panel) {
      // The panel shows the specific note first, then the step's standard line for stages 0 to 3,
      // and otherwise nothing.
      panel.setProgress(pct, stage, pnote || (stage <= 3 ? lines[stage] : "") || "");
      if (eta !== undefined) panel.setEta(eta);
    }
    // laneSet() looks up STEMS.LANES at each call, so lanes swapped in by relane() after this
    // relay was made still get the progress.
    laneSet(stage, pct);
  };
}

/**
 * Works out the panel's remaining time and note from one status reply. In the queue both come from
 * the service's queue data; while separating, the time is computed here. In other cases the
 * estimate is null, which differs from undefined in that the relay passes it on.
 */
export function statusHint(s: StemsJobStatus, lang: string, pct: number | null, stage: number): { eta: number | null; pnote: string | null } {
  const T = textsOf(lang);
  if (stage === 1 && s.queue && s.queue.position !== undefined) {
    return { eta: typeof s.queue.eta_sec === "number" ? s.queue.eta_sec : null, pnote: fill(T.queuePos, { n: s.queue.position }) };
  }
  if (stage === 2 && Number(s.expected_sec) && s.elapsed_sec !== undefined) {
    const p = pct ?? 0, el2 = Number(s.elapsed_sec) || 0;
    // From 5% on, the time left is projected from the pace so far: 30 s elapsed at 25% gives 30 *
    // 75 / 25 = 90 s. Below that the pace says little, and 0% would divide by zero, so the
    // expected time less the elapsed is used: 120 - 10 = 110 s.
    const left = Math.max(0, Math.round(p >= 5 ? (el2 * (100 - p)) / p : Number(s.expected_sec) - el2));
    // An estimate that has run down to 0 becomes null, so an overdue job does not show zero
    // seconds.
    return { eta: left || null, pnote: STEMS.curMax ? T.maxNow : null };
  }
  return { eta: null, pnote: stage === 2 && STEMS.curMax ? T.maxNow : null };
}

/** Follows the job to its end; `waiting` lifts the cap for the request after a waiting-for-peer answer. */
export async function poll(jid: string, tok: string, lang: string, relay: Relay, n = 0, delay?: number, waiting = false): Promise<{ s: StemsJobStatus; jid: string; tok: string }> {
  for (;;) {
    // The check comes before the request, so with n starting at 0 the loop sends POLL_MAX + 1
    // counted requests and fails ahead of the next.
    if (n > POLL_MAX && !waiting) throw fail(textsOf(lang).failed);
    await wait(delay ?? POLL_MS);
    // Both settings hold for one round only; a further waiting answer has to set them again.
    delay = undefined;
    waiting = false;
    let r: Response;
    try { r = await fetch("/api/stems/status/" + encodeURIComponent(jid) + (tok ? "?t=" + encodeURIComponent(tok) : ""), { headers: authHeaders(), cache: "no-store" }); }
    catch { n++; continue; }
    // These statuses end the poll at once, whereas a lost reply or an unreadable body only uses up
    // one counted request.
    if (r.status === 404 || r.status === 410 || r.status === 403) throw fail(textsOf(lang).failed);
    let s: StemsJobStatus;
    try { s = (await r.json()) as StemsJobStatus; } catch { n++; continue; }
    if (!s || typeof s !== "object") { n++; continue; }
    // Fed before the final states are handled, so the waiting block gets the done, error and
    // expired replies too.
    waitFeed(jid, s);
    if (s.status === "error") throw fail(typeof s.error === "string" && s.error ? s.error : textsOf(lang).failed);
    if (s.status === "expired") throw fail(textsOf(lang).expired);
    // Stage 3 at 100 is what makes laneSet() mark the lanes as done.
    if (s.status === "done") { relay(100, 3, "packing"); return { s, jid, tok }; }
    // n stays as it is here, so a long wait for a free server does not use up the cap; the next
    // request comes after PEER_MS instead of POLL_MS.
    if (s.waiting_peer) { relay(stepPct(null, 1), 1, "waiting"); delay = PEER_MS; waiting = true; continue; }
    const stage = stageOf(s), share = pctOf(s), hint = statusHint(s, lang, share, stage);
    // The bar gets the share scaled to its step, while statusHint() above needs the job's unscaled
    // share for its projection.
    relay(stepPct(share, stage), stage, s.queue || s.status === "queued" ? "queued" : "running", hint.pnote, hint.eta);
    n++;
  }
}

export interface StemsResult extends RunResult {
  /**
   * tq starts with "&", so it can only follow a URL that already has a query; it is empty without
   * a token.
   */
  tq: string; minusMode: boolean; quality: string; capPreview: { sec: number; offer: Record<string, unknown> } | null; source?: string;
  /** Set when the start met another running job of the caller: which file was not started and whose result this is. */
  otherNote?: string;
}

/** The file name of the caller's running job, "" when the service does not say. */
async function runningOf(jid: string): Promise<{ name: string; mode: string }> {
  // This lookup only improves the wording and the lanes. Any failure gives empty strings, and
  // run() then names just the chosen file and keeps the lanes as they are.
  try {
    const r = await fetch("/api/stems/status/" + encodeURIComponent(jid), { headers: authHeaders(), cache: "no-store" });
    const s = r.ok ? ((await r.json()) as StemsJobStatus) : null;
    return { name: typeof s?.filename === "string" ? s.filename.trim().slice(0, 200) : "", mode: typeof s?.mode === "string" ? s.mode : "" };
  } catch { return { name: "", mode: "" }; }
}

/** The line for a start that met another running job: the chosen file, and the running one's when known. */
export function notStartedLine(T: StemsTexts, chosen: string, running: string): string {
  // A blank name is shown as a dash, so the sentence still has something in its place.
  const a = chosen.trim() || "—";
  return running ? fill(T.notStarted, { a, b: running }) : fill(T.notStartedAny, { a });
}

/**
 * Builds the result from a finished status, then tries to add the tracks for comparison. The links
 * and names are complete before the download starts, so a track that fails to load costs only the
 * comparison and not the result. Pass null as file when the original is not at hand.
 */
export async function fetchResult(s: StemsJobStatus, jid: string, tok: string, lang: string, relay: Relay, file: File | null, mode: string, quality: string): Promise<StemsResult> {
  // A download token in the status takes precedence over the one used for polling.
  const t = s.download_token || tok || "";
  const tq = t ? "&t=" + encodeURIComponent(t) : "";
  const base = baseName(s.filename, file?.name);
  const minusMode = mode === "vocal";
  const idp = encodeURIComponent(jid);
  for (const [id, stem] of LANES_OF(mode)) STEMS.LANES?.link(id, `/api/stems/stem/${idp}?stem=${stem}&dl=1${tq}`);
  const res: StemsResult = {
    jid, jobId: jid, tq, minusMode, quality,
    downloadUrl: `/api/stems/result/${idp}` + (t ? "?t=" + encodeURIComponent(t) : ""),
    downloadName: base + (minusMode ? "_vocals.zip" : "_stems.zip"),
    filename: base + (minusMode ? "_minus.wav" : "_stems.zip"),
    capPreview: s.cap_preview ? { sec: Number(s.cap_preview_sec) || 0, offer: s.cap_offer ?? {} } : null,
    source: (s as { source?: string }).source
  };
  const viz = window.VLStemsViz;
  const got = [0, 0], total: (number | null)[] = [null, null];
  const report = (): void => {
    // Until both sizes are known the share stays 0, because a percentage of one track would jump
    // back when the other's size came in. With 30 of 40 and 10 of 60 loaded it is 40 of 100, so
    // 40%.
    const known = total.every((x) => x !== null) && (total[0]! + total[1]!) > 0;
    const share = known ? Math.min(100, ((got[0] + got[1]) / (total[0]! + total[1]!)) * 100) : 0;
    relay(share, 4, "downloading", viz ? viz.dlNote(got[0] + got[1], known ? total[0]! + total[1]! : 0, lang) : "");
  };
  report();
  const one = async (stem: string, i: number): Promise<Blob | null> => {
    const url = `/api/stems/stem/${idp}?stem=${stem}&auto=1${tq}`;
    // A total of 0 or less counts as unknown, which keeps the share at 0 while the byte count
    // still goes into the note.
    if (viz) return viz.download(url, authHeaders(), (g, tot) => { got[i] = g; total[i] = tot > 0 ? tot : null; report(); });
    try { const r = await fetch(url, { headers: authHeaders() }); return r.ok ? await r.blob() : null; } catch { return null; }
  };
  try {
    // The two slots match got and total: 0 for the backing track, 1 for the vocals. Both are
    // fetched in either mode, also where the lanes show four stems.
    const [minus, vocal] = await Promise.all([one("no_vocals", 0), one("vocals", 1)]);
    const T = textsOf(lang);
    const src: { id: string; label: string; blob: Blob }[] = [];
    if (file instanceof Blob) src.push({ id: "orig", label: T.abOrig, blob: file });
    if (minus) src.push({ id: "minus", label: T.abMinus, blob: minus });
    if (vocal) src.push({ id: "vocal", label: T.abVocal, blob: vocal });
    // A comparison needs at least two sources. In two-track mode it opens on the backing track if
    // that arrived, otherwise on the last one in the list.
    if (src.length >= 2) { res.abSources = src; res.abActive = minusMode && minus ? "minus" : src[src.length - 1].id; }
    // Only two-track mode makes a single WAV the main result; "full" keeps the archive name and
    // has no blob.
    if (minusMode && minus) { res.blob = minus; res.type = "audio/wav"; res.filename = base + "_minus.wav"; }
  } catch { /* the result stands without its tracks */ }
  return res;
}

/** Sends the form, waiting out up to three deploy pauses; stops when the screen is left. */
async function send(form: FormData, lang: string, onPct: (p: number) => void, panel: typeof STEMS.PANEL, key = ""): Promise<UploadReply> {
  const v = (window as { VLProcViz?: import("../../../types/proc-views.ts").VLProcVizApi }).VLProcViz;
  // A send after a pause made no job, so the service has freed the run's id and takes it again.
  const hs = (): Record<string, string> => withStartKey(authHeaders(), key);
  // Both branches resolve to the same reply shape, so the pause loop need not know which was used.
  // Only the panel module's upload reports progress through onPct.
  const up = (): Promise<UploadReply> => v
    ? v.uploadWithProgress("/api/stems/separate", form, hs(), onPct)
    : fetch("/api/stems/separate", { method: "POST", body: form, headers: hs() }).then(async (r) => {
      let json: unknown = null;
      // An error page that is not JSON becomes null, and the status alone then decides.
      try { json = await r.json(); } catch { json = null; }
      return { ok: r.ok, status: r.status, json, blob: null, header: (n: string) => r.headers.get(n) };
    });
  let reply = await up();
  // Three resends after the first send make four at most. If the last reply is still a pause it is
  // returned as it is, and run() reports the service as busy.
  for (let resend = 0; resend < 3; resend++) {
    const code = (reply.json as { error?: { code?: string } } | null)?.error?.code;
    if (reply.status !== 503 || code !== "stems_paused_deploy") break;
    let left = pauseWait(reply.header("retry-after"), reply.json);
    let stopped = false;
    // The stop only sets a flag, which is read after each one-second wait; that is before the next
    // send, so the form does not go out again.
    STEMS.stopCountdown = () => { stopped = true; };
    const line = textsOf(lang).retryIn;
    // A wait of 3 shows 3, 2, 1, 0 with three one-second waits between; 0 is drawn and the form is
    // sent without a further second.
    while (left >= 0) {
      panel?.setProgress(null, 0, fill(line, { n: left }));
      if (left === 0) break;
      await wait(1000);
      if (stopped) throw fail(textsOf(lang).failed);
      left--;
    }
    STEMS.stopCountdown = null;
    if (stopped) throw fail(textsOf(lang).failed);
    reply = await up();
  }
  return reply;
}

/**
 * Sends the file, follows the job and returns its result. A 409 that names another running job is
 * not an error: that job is followed instead, under its own mode and without the chosen file.
 * Every other refusal is thrown as an error carrying what the reply offered.
 */
export async function run(ctx: RunContext, params: Record<string, unknown>): Promise<RunResult> {
  const T = textsOf(ctx.lang);
  // Anything but the exact words "full" and "max" falls back to the vocal mode and standard
  // quality.
  const mode = params.mode === "full" ? "full" : "vocal";
  const quality = params.quality === "max" ? "max" : "standard";
  const form = new FormData();
  if (ctx.file) form.append("file", ctx.file, ctx.file.name);
  form.append("mode", mode);
  form.append("quality", quality);
  form.append("track", "1");
  const panel = STEMS.PANEL;
  // The panel is taken over by this run, so a later run without a new procPanel() does not draw
  // into it.
  STEMS.PANEL = null;
  // Set before polling, since statusHint() reads it to choose the note.
  STEMS.curMax = quality === "max";
  resetStep();
  const relay = relayOf(ctx, panel);
  ctx.upload(0);
  panel?.setProgress(0, 0, T.steps[0][1]);
  try {
    let reply: UploadReply;
    // Whatever goes wrong in sending, a stopped countdown included, ends in the same general text.
    try { reply = await send(form, ctx.lang, (p) => { ctx.upload(p); panel?.setProgress(p, 0, T.steps[0][1]); }, panel, ctx.startKey); }
    catch { throw fail(T.failed); }
    const body = (reply.json && typeof reply.json === "object" ? reply.json : {}) as { error?: Record<string, unknown>; job_id?: unknown; access_token?: unknown };
    const err = body.error ?? {};
    let jid = "", tok = "", other = false;
    // The order of these branches matters: a valid running job comes first, then the pause, then
    // the more specific offers, and last the plain failure. A header that does not match JOB_RE is
    // ignored and the 409 is handled like any other refusal.
    const running = reply.status === 409 ? reply.header("x-stems-job") : null;
    if (running && JOB_RE.test(running)) { jid = running; other = true; }
    else if (reply.status === 503 && /paused|deploy/i.test(String(err.code ?? ""))) throw fail(T.busy);
    else if (err.offer) throw fail(errText(body, ctx.lang, T.failed), { offer: err.offer, code: String(err.code ?? ""), signup: (body as { signup?: unknown }).signup ?? null, status: reply.status });
    else if (reply.status === 402 && err.signup) throw fail(errText(body, ctx.lang, T.needLogin), { signup: err.signup, status: 402 });
    // A mode that needs an account: the guest card with its sign-in link.
    else if (reply.status === 401 || (reply.status === 402 && err.login)) throw fail(T.needLogin, { status: reply.status, login: true });
    else if (!reply.ok) throw fail(errText(body, ctx.lang, T.failed), { status: reply.status });
    else {
      jid = typeof body.job_id === "string" ? body.job_id : "";
      tok = typeof body.access_token === "string" ? body.access_token : "";
      // The id goes into URLs and storage from here on, so a reply that is ok but has no
      // well-formed id is a failure.
      if (!JOB_RE.test(jid)) throw fail(T.failed);
    }
    // The chosen file was not sent: say so by both names through processing and on the result.
    const running0 = other ? await runningOf(jid) : null;
    // The running job's own lanes, not the ones this tab's choice would have had.
    if (running0?.mode) relane(running0.mode === "vocal" ? "vocal" : "full", ctx.lang);
    const otherLine = running0 ? notStartedLine(T, ctx.file?.name ?? "", running0.name) : "";
    if (otherLine) ctx.notify(otherLine);
    // Id and token are stored together, split by a space, because keptToken() must be able to tell
    // which job the token belongs to.
    if (tok) { try { sessionStorage.setItem("vl_jobtok:stems", jid + " " + tok); } catch { /* storage is optional */ } }
    // Mounted before the poll starts, as poll() feeds this block from its first readable reply.
    mountWait(ctx.lang, jid, tok, otherLine);
    ctx.setJob(jid);
    const done = await poll(jid, tok, ctx.lang, relay);
    // Another job's result takes that job's mode and name, and has no original beside it.
    const m = other ? (done.s.mode === "vocal" ? "vocal" : "full") : mode;
    const res = await fetchResult(done.s, jid, tok, ctx.lang, relay, other ? null : ctx.file, m, other ? String(done.s.quality ?? "") : quality);
    if (otherLine) res.otherNote = otherLine;
    panel?.done();
    STEMS.maxFail = false;
    return res;
  } catch (e) {
    // Records whether the failed run was one of maximum quality; a successful run clears it.
    STEMS.maxFail = STEMS.curMax;
    throw e;
  }
}

/** The token kept beside a job id in this tab, for a guest's restore. */
function keptToken(jid: string): string {
  try {
    // One entry is kept per tab, so a later job overwrites it. The id is compared so that its
    // token is not sent along with a request for another job.
    const [id, tok] = String(sessionStorage.getItem("vl_jobtok:stems") ?? "").split(" ");
    return id === jid && tok ? tok : "";
  } catch { return ""; }
}

/**
 * Brings a job back by its id. A finished job gives its result straight away, while a running one
 * is followed to the end if the caller's context can resume, and otherwise only its percentage is
 * returned. Errors do not leave this method: a failed poll also comes back as the "error" state.
 */
export async function restoreStems(jid: string, o: RestoreOptions): Promise<RestoreReply> {
  try {
    if (!JOB_RE.test(jid)) return { state: "gone" };
    const tok = keptToken(jid);
    const r = await fetch("/api/stems/status/" + encodeURIComponent(jid) + (tok ? "?t=" + encodeURIComponent(tok) : ""), { headers: o.headers ?? {}, cache: "no-store" });
    if (r.status === 404 || r.status === 403) return { state: "gone" };
    if (!r.ok) return { state: "error" };
    const s = (await r.json()) as StemsJobStatus;
    if (s.status === "expired") return { state: "expired" };
    if (s.status === "error") return { state: "error" };
    const mode = s.mode === "vocal" ? "vocal" : "full", quality = typeof s.quality === "string" ? s.quality : "";
    const silent: Relay = () => { /* restoring a finished job shows no progress */ };
    // The chosen file is gone after a reload, so null is passed and the comparison holds only the
    // separated tracks.
    if (s.status === "done") return { state: "done", result: await fetchResult(s, jid, tok, o.lang, silent, null, mode, quality) };
    const ctx = o.ctx;
    if (!ctx || typeof ctx.resume !== "function") return { state: "running", pct: pctOf(s) } as RestoreReply;
    ctx.resume({ mode, quality });
    // Read only after resume(), so a panel set up during that call is the one used, and then
    // cleared as in run().
    const panel = STEMS.PANEL;
    STEMS.PANEL = null;
    // A resumed job does not show the maximum-quality note, whatever its quality.
    STEMS.curMax = false;
    resetStep();
    const relay = relayOf({ lang: o.lang, progress: ctx.progress }, panel);
    const done = await poll(jid, tok, o.lang, relay);
    panel?.done();
    return { state: "done", result: await fetchResult(done.s, jid, tok, o.lang, relay, null, mode, quality) };
  } catch { return { state: "error" }; }
}

