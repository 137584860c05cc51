// Timed lyrics: the settings (language, the lyrics text, the vocal source), the start through the
// processing views' upload, the job followed to its end (a reload resumes it) and the line editor
// on the result. Registers `VLAppTools.lyrics` and `VLAppTools['lyrics-sync']`, one object.
import type { PipelineStep, ProcPanelContext, RestoreOptions, RestoreReply, ResultContext, RunContext, RunResult, SetupContext, SettingsControl, StandaloneContext, ToolModule } from "../../../types/tool-screen.ts";
import type { ProcPanel as VizPanel, VLProcVizApi } from "../../../types/proc-views.ts";
import type { LyricsJob, StemsJobItem } from "../../../types/lyrics.ts";
import { errOf, JOB_RE, LYRICS_MAX, MISS_MAX, MISS_MS, phaseOf, POLL_LIMIT_MS, POLL_MS, startForm } from "./core.ts";
import { addCss, authHead, btn, jsonOr, mkEl, section } from "./shared.ts";
import { START_LABEL, START_STD, tt, type LyTexts } from "./lyrics.texts.ts";
import { editor, type EditorControl } from "./editor.ts";
import { withStartKey } from "../../common/start-key.ts";

/**
 * The upload goes to this path and starts a job; its answer carries the `job_id` that `poll` and
 * `restore` then look up under `JOB`.
 */
const START = "/api/tools/transcribe";
const JOB = "/api/tools/lyrics/job/";

/**
 * Optional because the processing views may not be on the page: `procPanel` then shows no panel,
 * while `run` refuses to start, since the upload goes through them.
 */
type W = Window & { VLProcViz?: VLProcVizApi };
const win = (): W => window as W;

// Module-wide: the vocal choice survives redraws of the settings; one poll and one editor at a time.
let srcMode: "file" | "stems" = "file";
/**
 * Kept when the user switches to the stems choice and back, so the picked file need not be chosen
 * again.
 */
let picked: File | null = null;
let stemsJob = "";
/**
 * Null means not loaded yet, an empty array means loaded with nothing to offer. `drawVocal` shows
 * a blank hint for the first and the "no splits" text for the second.
 */
let stemsList: StemsJobItem[] | null = null;
let stemsLoading: Promise<void> | null = null;
/**
 * Set by `procPanel`, taken over by `run` for the upload, then put back so that `report` can reach
 * it while the job is polled.
 */
let panel: VizPanel | null = null;
let cancelPoll: (() => void) | null = null;
let active: EditorControl | null = null;

/**
 * Callers share one request: a loaded list returns at once, and a call made during the load gets
 * the same promise. A failed request resolves too, with an empty list, so callers need no error
 * branch.
 */
function loadStems(): Promise<void> {
  if (stemsList) return Promise.resolve();
  if (stemsLoading) return stemsLoading;
  stemsLoading = (async () => {
    let items: StemsJobItem[] = [];
    try {
      const r = await fetch("/api/stems/mine", { headers: authHead(), credentials: "same-origin", cache: "no-store" });
      if (r.ok) {
        const b = await jsonOr(r);
        if (Array.isArray(b.items)) items = (b.items as StemsJobItem[]).filter((x) => x && x.status === "done" && x.mode === "vocal");
      }
    } catch { /* no splits */ }
    // Set after the try block, so the list stops being null whatever the request did and waiting
    // redraws can go on.
    stemsList = items;
  })();
  return stemsLoading;
}

function chips<V extends string>(opts: [V, string][], value: V, label: string, onPick: (v: V) => void): HTMLElement {
  const g = mkEl("div", "ly-chips");
  g.setAttribute("role", "group");
  g.setAttribute("aria-label", label);
  for (const [v, l] of opts) {
    const b = btn(l, () => {
      // The group updates its own pressed state here, so a caller that does not redraw, such as
      // the song language, still shows the right chip.
      for (const x of g.querySelectorAll("button")) x.setAttribute("aria-pressed", String(x === b));
      onPick(v);
    });
    b.className = "ly-chip";
    b.setAttribute("aria-pressed", String(v === value));
    b.setAttribute("data-ly-chip", v);
    g.appendChild(b);
  }
  return g;
}

/**
 * Rebuilds the whole box from the module state; handlers change that state and call this again
 * rather than patching elements.
 */
function drawVocal(box: HTMLElement, lang: string, X: LyTexts): void {
  box.textContent = "";
  box.appendChild(chips<"file" | "stems">([["file", X.srcFile], ["stems", X.srcStems]], srcMode, X.vocal, (v) => {
    srcMode = v;
    // The load is started first and the box drawn at once with a blank hint; the second draw comes
    // when the list arrives, unless the box has left the page by then.
    if (v === "stems" && !stemsList) void loadStems().then(() => { if (box.isConnected) drawVocal(box, lang, X); });
    drawVocal(box, lang, X);
  }));
  if (srcMode === "stems") {
    if (!stemsList) { box.appendChild(mkEl("p", "ly-hint")); return; }
    if (!stemsList.length) { const n = mkEl("p", "ly-hint", X.noStems); n.setAttribute("data-ly-nostems", ""); box.appendChild(n); return; }
    // Keeps the earlier choice while it is still in the list and otherwise falls back to the first
    // split, so a non-empty list always has one radio checked.
    if (!stemsJob || !stemsList.some((s) => s.job_id === stemsJob)) stemsJob = stemsList[0].job_id;
    const ul = mkEl("ul", "ly-stems");
    for (const it of stemsList) {
      const li = mkEl("li");
      const lab = mkEl("label");
      const r = mkEl("input");
      r.type = "radio";
      r.name = "ly-stem";
      r.value = it.job_id;
      r.checked = it.job_id === stemsJob;
      r.addEventListener("change", () => { stemsJob = it.job_id; drawVocal(box, lang, X); });
      lab.append(r, document.createTextNode(it.filename || "track"));
      li.appendChild(lab);
      // The timestamp is in seconds and Date wants milliseconds: 1700000000 becomes 1700000000000.
      // The date is shown under the chosen split alone, which is why a change of radio redraws the
      // box.
      if (r.checked && typeof it.created_at === "number") li.appendChild(mkEl("p", "ly-hint", new Date(it.created_at * 1000).toLocaleDateString(lang === "ru" ? "ru-RU" : "en-GB")));
      ul.appendChild(li);
    }
    box.append(ul, mkEl("p", "ly-hint", X.srcStemsHint));
    return;
  }
  const name = mkEl("p", "ly-hint", picked ? picked.name : X.noVocal);
  name.setAttribute("data-ly-vocal-name", "");
  const input = mkEl("input");
  input.type = "file";
  input.accept = "audio/*,video/*";
  input.hidden = true;
  input.setAttribute("data-ly-vocal", "");
  input.addEventListener("change", () => { picked = input.files && input.files[0] ? input.files[0] : null; drawVocal(box, lang, X); });
  const row = mkEl("div", "ly-chips");
  row.appendChild(btn(X.pickVocal, () => input.click()));
  if (picked) row.appendChild(btn(X.dropVocal, () => { picked = null; drawVocal(box, lang, X); }));
  box.append(name, input, row);
}

function render(host: HTMLElement, c: SetupContext | StandaloneContext): SettingsControl {
  addCss();
  const lang = c.lang;
  const X = tt(lang);
  host.textContent = "";
  // Local to this drawing, like the textarea: a redraw of the settings puts the language back to
  // "auto" and empties the lyrics, unlike the module-wide vocal choice.
  let songLang = "auto";
  const langSec = section(X.lang, 2, chips([["auto", X.auto], ["ru", "RU"], ["en", "EN"]], "auto", X.lang, (v) => { songLang = v; }));
  const area = mkEl("textarea", "ly-text");
  area.placeholder = X.textPh;
  area.setAttribute("aria-label", X.text);
  area.setAttribute("data-ly-lyrics", "");
  const textSec = section(X.text, 2, area);
  const vocalBox = mkEl("div");
  vocalBox.setAttribute("data-ly-vocal-box", "");
  const vocalSec = section(X.vocal, 2, mkEl("p", "ly-hint", X.vocalHint), vocalBox);
  const getSec = section(X.getH, 2, mkEl("p", "ly-hint", X.get.join(" · ")));
  host.append(langSec, textSec, vocalSec, getSec);
  drawVocal(vocalBox, lang, X);
  // Covers a redraw while "stems" is already chosen and the list is still loading. The earlier box
  // is detached and skips its own redraw, so the new one must wait on the shared promise itself.
  if (srcMode === "stems" && !stemsList) void loadStems().then(() => { if (vocalBox.isConnected) drawVocal(vocalBox, lang, X); });
  return {
    getParams: () => ({ lang: songLang, lyrics: area.value.slice(0, LYRICS_MAX) }),
    // Blocks the start just when a split is wanted and none is selected, as during loading or with
    // an empty list. In file mode a missing vocal is fine.
    canStart: () => !(srcMode === "stems" && !stemsJob)
  };
}

// ---- the run ---------------------------------------------------------------------------------

interface Follow { progress: RunContext["progress"]; X: LyTexts }

/** Where the lines wait: an account finds them in My jobs, a guest only in this tab. */
const waitNote = (X: LyTexts): string => (authHead().Authorization ? X.closeOk : X.stayOpen);

/**
 * Sends one job state to two places, the run's progress and the panel if there is one. A queued
 * job gets stage 1 and no percentage on the panel, a working one stage 2.
 */
function report(j: LyricsJob, f: Follow): void {
  const X = f.X;
  if (phaseOf(j) === "queued") {
    const q = X.queued + " · " + waitNote(X);
    f.progress(0, 1, q, true);
    panel?.setProgress(null, 1, q);
    return;
  }
  // An unknown percentage stays null for both bars, while the text shows it as 0%. A value of 42.4
  // gives the text 42% and leaves the bars at 42.4.
  const p = typeof j.progress === "number" && Number.isFinite(j.progress) ? j.progress : null;
  const w = X.working + " " + Math.round(p ?? 0) + "% · " + waitNote(X);
  f.progress(p === null ? null : Math.max(0, Math.min(100, p)), 2, w, false);
  panel?.setProgress(p, 2, w);
}

/** Follows the job: one request at a time, misses tolerated (at most 20 in a row, 6 s apart). */
function poll(id: string, f: Follow, first?: LyricsJob): Promise<LyricsJob> {
  // A poll still under way is rejected before the new one registers itself, so whoever awaits it
  // is released.
  cancelPoll?.();
  const X = f.X;
  const t0 = Date.now();
  return new Promise((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let over = false;
    let misses = 0;
    // The single way out: the first call wins and later ones do nothing. `cancelPoll` is cleared
    // only if it still belongs to this poll, so a late end cannot disarm a newer one.
    const end = (fn: () => void): void => { if (over) return; over = true; if (timer) clearTimeout(timer); if (cancelPoll === cancel) cancelPoll = null; fn(); };
    const cancel = (): void => end(() => reject(new Error(X.error)));
    cancelPoll = cancel;
    // The next round is scheduled here, after the reply has been handled, so requests cannot
    // overlap.
    const judge = (j: LyricsJob): void => {
      report(j, f);
      const ph = phaseOf(j);
      if (ph === "done") end(() => resolve(j));
      else if (ph === "failed") end(() => reject(new Error(typeof j.error === "string" && j.error ? j.error : X.error)));
      else timer = setTimeout(round, POLL_MS);
    };
    const round = async (): Promise<void> => {
      if (over) return;
      // The time limit is tested before a request goes out; one already in flight is not cut short
      // by it.
      if (Date.now() - t0 > POLL_LIMIT_MS) { end(() => reject(new Error(X.error))); return; }
      let r: Response;
      try {
        r = await fetch(JOB + encodeURIComponent(id), { headers: authHead(), credentials: "same-origin", cache: "no-store" });
      } catch (e) {
        if (over) return;
        if (++misses >= MISS_MAX) { end(() => reject(e)); return; }
        timer = setTimeout(round, MISS_MS);
        return;
      }
      // The poll may be cancelled during any await, so `over` is tested again after each one
      // before state is touched.
      if (over) return;
      const body = await jsonOr(r);
      if (over) return;
      if (!r.ok) {
        // A job that is gone will not come back; other refusals may be passing faults.
        if (r.status === 404 || r.status === 401 || r.status === 403 || ++misses >= MISS_MAX) { end(() => reject(Object.assign(new Error(errOf(body, X.error)), { status: r.status }))); return; }
        timer = setTimeout(round, MISS_MS);
        return;
      }
      // Counts misses in a row: one good reply gives the job the full allowance again.
      misses = 0;
      judge(body as LyricsJob);
    };
    // A state the caller has already fetched is judged directly, which saves a request and shows
    // its progress at once.
    if (first) judge(first); else void round();
  });
}

const resultOf = (j: LyricsJob): RunResult => ({ transcript: j, jobId: j.job_id, filename: j.title ?? "", noRating: true } as RunResult);

/**
 * Uploads the form, registers the job id and follows the job to its result. The vocal source comes
 * from the module state at this moment, not from `params`.
 */
async function run(ctx: RunContext, params: Record<string, unknown>): Promise<RunResult> {
  const X = tt(ctx.lang);
  const pv = panel;
  panel = null;
  pv?.setProgress(0, 0, X.stages[0]);
  if (!ctx.file) throw new Error(X.failedUp);
  const v = win().VLProcViz;
  if (!v || typeof v.uploadWithProgress !== "function") throw new Error(X.failedUp);
  const fd = startForm({ file: ctx.file, lang: String(params.lang || "auto"), lyrics: String(params.lyrics ?? ""), srcMode, stemsJob, vocal: picked });
  let rep;
  try {
    // The run's request id: a reload before the reply finds the job by it.
    const hs = withStartKey(authHead(), ctx.startKey);
    rep = await v.uploadWithProgress(START, fd, hs, (p) => {
      // At 100 the bytes are sent but the server has not answered, so the panel moves to stage 1
      // without a percentage.
      if (p < 100) pv?.setProgress(p, 0, X.stages[0]); else pv?.setProgress(null, 1, X.stages[1]);
    });
  } catch {
    throw new Error(X.failedUp);
  }
  if (!rep.ok) {
    const body = rep.json && typeof rep.json === "object" ? rep.json : {};
    throw Object.assign(new Error(errOf(body, X.failedUp)), { status: rep.status, body });
  }
  const id = String((rep.json as { job_id?: unknown } | null)?.job_id ?? "");
  if (!JOB_RE.test(id)) throw new Error(X.failedUp);
  // Handed over before polling begins, so the id is already known if the page is reloaded during
  // the wait.
  ctx.setJob(id);
  const q = X.queued + " · " + waitNote(X);
  ctx.progress(0, 1, q, true);
  pv?.setProgress(null, 1, q);
  panel = pv;
  try {
    const j = await poll(id, { progress: ctx.progress, X });
    pv?.done();
    ctx.progress(100, 2, "");
    return resultOf(j);
  } finally {
    // Clears the panel on success and failure alike, but leaves one that `procPanel` has set in
    // the meantime.
    if (panel === pv) panel = null;
  }
}

/**
 * Asks for the job once, then either answers from that reply or resumes the run and polls to the
 * end. A 404 means gone, a 401 or 403 is an error, and other failures count as still running.
 */
async function restore(jobId: string, o: RestoreOptions): Promise<RestoreReply> {
  if (!JOB_RE.test(jobId)) return { state: "gone" };
  const X = tt(o.lang);
  // A first reply that fails for a passing reason is waited out by the poll, as during a run.
  let job: LyricsJob | undefined;
  try {
    const r = await fetch(JOB + encodeURIComponent(jobId), { headers: { ...authHead(), ...(o.headers ?? {}) }, credentials: "same-origin", cache: "no-store" });
    if (r.status === 404) return { state: "gone" };
    if (r.status === 401 || r.status === 403) return { state: "error" };
    if (r.ok) job = (await jsonOr(r)) as LyricsJob;
  } catch { job = undefined; }
  const ph = job ? phaseOf(job) : "running";
  if (ph === "failed") return { state: "error" };
  if (job && ph === "done") return { state: "done", result: resultOf(job) };
  const ctx = o.ctx;
  // Without a context to resume there is nowhere to show progress, so the current state is
  // reported and no poll starts.
  if (!ctx || typeof ctx.resume !== "function") return { state: ph === "queued" ? "queued" : "running" };
  ctx.resume({});
  try {
    const fin = await poll(jobId, { progress: ctx.progress, X }, job);
    ctx.progress(100, 2, "");
    return { state: "done", result: resultOf(fin) };
  } catch { return { state: "error" }; }
}

function pipeline(lang: string): PipelineStep[] {
  const X = tt(lang);
  // One range for each step, by position. They meet at 3 and 88, and the last reaches 101 so that
  // 100 still lies inside it.
  const ranges = [[0, 3], [3, 88], [88, 101]];
  return X.steps.map((s, i) => ({ label: s[0], now: s[1], f: ranges[i][0], t: ranges[i][1] }) as PipelineStep);
}

const mod: ToolModule = {
  langs: ["de", "fr", "es", "bg", "zh"],
  startLabel: START_LABEL,
  startStd: START_STD,
  stages: (lang) => [...tt(lang).stages],
  pipeline,
  procPanel(ctx: ProcPanelContext) {
    const v = win().VLProcViz;
    if (!v || typeof v.panel !== "function") return { below: null, aside: null };
    panel = v.panel({ lang: ctx.lang, file: ctx.file }, { lang: ctx.lang, stages: [...tt(ctx.lang).stages] });
    return { below: panel.below, aside: panel.aside };
  },
  render,
  run,
  restore,
  // The former editor is stopped before a new one takes the host. A result without a transcript
  // object opens the editor on an empty job.
  renderResult(host: HTMLElement, r: RunResult, rctx: ResultContext) {
    active?.stop();
    const j = (r as { transcript?: unknown }).transcript;
    active = editor(host, (j && typeof j === "object" ? j : {}) as LyricsJob, rctx);
  },
  // Ends the poll and the editor; the cancelled poll rejects, so a waiting `run` still passes
  // through its cleanup.
  stop() {
    cancelPoll?.();
    cancelPoll = null;
    active?.stop();
    active = null;
  }
};

// Lets the module be imported where there is no window; tools already registered in `VLAppTools`
// are kept.
if (typeof window !== "undefined") {
  const w = window as unknown as { VLAppTools?: Record<string, ToolModule> };
  w.VLAppTools = w.VLAppTools ?? {};
  w.VLAppTools.lyrics = mod;
  w.VLAppTools["lyrics-sync"] = mod;
}
