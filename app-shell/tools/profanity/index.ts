// Profanity removal: uploads a song, follows the service's job to its review, lets the user untick
// spots, add intervals by hand and choose silence or a beep, and builds the clean WAV (and MP3)
// as often as asked. Resumes a remembered job after a reload. Registers `VLAppTools.profanity`.
import type { ProcPanelContext, RestoreOptions, RestoreReply, ResultContext, RunContext, RunResult, SetupContext, SettingsControl, StandaloneContext, ToolModule, PipelineStep } from "../../../types/tool-screen.ts";
import type { UiKit } from "../../../types/tool-screen-kit.ts";
import type { ProcPanel as VizPanel, VLProcVizApi } from "../../../types/proc-views.ts";
import type { VLUploadRelayApi } from "../../../types/upload.ts";
import type { ProfanityConfig, ProfanityHit, ProfanityJobStatus, ProfanityRenderRequest } from "../../../types/profanity.ts";
import { jobRecord } from "../../common/job-record.ts";
import { ensureStyle } from "../../common/style.ts";
import css from "../../styles/profanity.css" with { type: "text" };
import { baseOf, clock, failOf, poll, PollStopped, priceLine, readSpan, shareOf, stateText, pfTexts } from "./core.ts";
import { T as PF_TEXTS, type PfTexts } from "./profanity.texts.ts";

const API = "/api/tools/profanity";
/**
 * Gathers each language's start label into one record for the module. Object.fromEntries loses the
 * key type, hence the cast back to the dictionary's languages.
 */
const START = Object.fromEntries(Object.entries(PF_TEXTS).map(([l, t]) => [l, t.start])) as Record<keyof typeof PF_TEXTS, string>;
type Mode = "silence" | "beep";

/**
 * Everything the page may provide is optional here, so each use has to cope with its absence:
 * plain elements replace the kit, fetch replaces the relay, and the processing panel is left out.
 */
type W = Window & {
  VLToolScreen?: {
    ui?: UiKit; authHeaders?(): Record<string, string>;
    resultPairHtml?(lang: string, o: Record<string, unknown>): string; bindResultPair?(el: Element | null): void;
  };
  VLUploadRelay?: VLUploadRelayApi;
  VLProcViz?: VLProcVizApi;
  vlGoal?: (name: string, params?: Record<string, unknown>) => void;
};
const win = (): W => window as W;

/**
 * What one successful build hands to the waiting run. The mode is the one sent with that build,
 * which can differ from the one chosen when the run started.
 */
interface Built { blob: Blob; jobId: string; token: string; mode: Mode; base: string }
interface ProcRecord { pv: VizPanel; slot: HTMLElement }

/** The processing panel of the latest `procPanel` call; a run or a restore takes it. */
let PROC: ProcRecord | null = null;
/** The completion of the run that waits for its first build. */
let PANEL: ((b: Built) => void) | null = null;
/** Bumped by `stop`: polls started before it end quietly. */
let GEN = 0;
/** Object addresses made for the current screen, freed when it is left. */
let URLS: string[] = [];

const addCss = (): void => ensureStyle("pf-css", "profanity.css", css);
/**
 * A missing or throwing header source gives no headers, so the request still goes out and the
 * service's status decides.
 */
const authHead = (): Record<string, string> => { try { return win().VLToolScreen?.authHeaders?.() ?? {}; } catch { return {}; } };
/**
 * Errors are swallowed so that counting a goal can never stop a run or a drawing.
 */
const goal = (name: string, params: Record<string, unknown>): void => { try { const g = win().vlGoal; if (typeof g === "function") g(name, params); } catch {} };
const mkEl = <K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] => {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
};
const button = (label: string, cls: string, onClick: () => void): HTMLButtonElement => {
  const b = mkEl("button", cls, label);
  b.type = "button";
  b.addEventListener("click", onClick);
  return b;
};
/**
 * Each address is listed in URLS so that stop can free it; dropUrl frees one earlier and takes it
 * off the list.
 */
const keepUrl = (blob: Blob): string => { const u = URL.createObjectURL(blob); URLS.push(u); return u; };
const dropUrl = (u: string | null): void => { if (!u) return; URL.revokeObjectURL(u); URLS = URLS.filter((x) => x !== u); };
/**
 * A plain link cannot send the headers that fetch sends, so the access token travels in the query.
 */
const mp3Link = (jobId: string, token: string): string => `${API}/result/${encodeURIComponent(jobId)}?fmt=mp3&t=${encodeURIComponent(token)}`;

// ---- requests -------------------------------------------------------------------------------

async function getStatus(id: string, X: PfTexts, fresh = false): Promise<ProfanityJobStatus> {
  const r = await fetch(`${API}/status/${encodeURIComponent(id)}`, { headers: authHead(), credentials: "same-origin", ...(fresh ? { cache: "no-store" as RequestCache } : {}) });
  if (!r.ok) throw failOf(r.status, X);
  // A body that is not JSON becomes an empty object. Its state is then undefined, which is neither
  // an error nor a target, so a poll simply asks again.
  const j = (await r.json().catch(() => ({}))) as unknown;
  return (j && typeof j === "object" ? j : {}) as ProfanityJobStatus;
}

/** A GET that yields a file, failing by status. */
async function fetchBlob(path: string, X: PfTexts): Promise<Blob> {
  const r = await fetch(path, { headers: authHead(), credentials: "same-origin" });
  if (!r.ok) throw failOf(r.status, X);
  return r.blob();
}

/** The job start through the upload relay; the JSON answer names the job. */
async function startJob(fd: FormData, X: PfTexts): Promise<string> {
  const relay = win().VLUploadRelay;
  // No Content-Type is set here: for form data the browser writes it itself, together with the
  // boundary the service needs to split the parts.
  const init: RequestInit = { method: "POST", body: fd, headers: authHead(), credentials: "same-origin" };
  const r = relay && typeof relay.fetch === "function" ? await relay.fetch(API, init) : await fetch(API, init);
  if (!r.ok) throw failOf(r.status, X);
  const j = (await r.json().catch(() => ({}))) as { job_id?: unknown };
  // An accepted start without a usable job id cannot be followed, so it fails with the general
  // error text.
  if (typeof j.job_id !== "string" || !j.job_id) throw failOf(500, X);
  return j.job_id;
}

const follow = (id: string, targets: string[], X: PfTexts, onState?: (r: ProfanityJobStatus) => void): Promise<ProfanityJobStatus> => {
  // The generation is taken when the poll starts. If it was 4 and stop makes it 5, live turns
  // false for this poll, while one started later holds 5 and goes on.
  const mine = GEN;
  return poll(id, targets, X, {
    get: (jid) => getStatus(jid, X),
    wait: (ms) => new Promise((r) => setTimeout(r, ms)),
    now: () => Date.now(),
    live: () => mine === GEN
  }, onState);
};

// ---- the review panel -----------------------------------------------------------------------

interface ReviewOptions { mode: Mode; complete: ((b: Built) => void) | null }

/**
 * Builds the panel where spots are chosen and files are made. The choices live in this call's
 * closure: the unticked ids in skip, the intervals in adds, and the mode. Nothing is sent until
 * build puts them into one request, and the panel stays usable afterwards for further builds. A
 * run passes a complete callback and gets the first file through it; a restored job passes null
 * and only offers the download link.
 */
export function buildReview(jobId: string, record: ProfanityJobStatus, X: PfTexts, o: ReviewOptions): HTMLElement {
  addCss();
  const root = mkEl("div", "pf-review");
  root.setAttribute("data-pf-review", "");
  // The record's own skip list sets the first state of the boxes, with non-numbers dropped. A
  // missing list means that every spot starts ticked.
  const skip = new Set<number>(Array.isArray(record.skip) ? record.skip.filter((n) => typeof n === "number") : []);
  const adds: [number, number][] = [];
  let mode: Mode = o.mode;
  let url: string | null = null;
  const base = baseOf(record.filename);

  const hitsSec = mkEl("section", "pf-sec");
  hitsSec.appendChild(mkEl("h2", "pf-h", X.reviewTitle));
  const hits: ProfanityHit[] = Array.isArray(record.hits) ? record.hits : [];
  if (hits.length) {
    const ul = mkEl("ul", "pf-hits");
    for (const h of hits) {
      const li = mkEl("li");
      const lab = mkEl("label");
      const box = mkEl("input");
      box.type = "checkbox";
      box.checked = !skip.has(h.id);
      // A ticked box means the spot is treated, so the set holds the opposite: the ids to leave
      // alone.
      box.addEventListener("change", () => { if (box.checked) skip.delete(h.id); else skip.add(h.id); });
      lab.append(box, document.createTextNode(String(h.mask ?? "") + "  ·  " + clock(h.s) + " – " + clock(h.e)));
      li.appendChild(lab);
      ul.appendChild(li);
    }
    hitsSec.appendChild(ul);
  } else {
    // No search ran: saying that none was found would tell a failure as a success.
    hitsSec.appendChild(mkEl("p", "pf-hint", record.search === false ? X.noSearch : X.none));
  }

  const addSec = mkEl("section", "pf-sec");
  addSec.appendChild(mkEl("h2", "pf-h", X.addTitle));
  const num = (ph: string): HTMLInputElement => {
    const i = mkEl("input", "pf-in");
    i.type = "number"; i.min = "0"; i.step = "0.1"; i.placeholder = ph;
    i.setAttribute("aria-label", ph);
    return i;
  };
  const from = num(X.addFrom), to = num(X.addTo);
  const list = mkEl("ul", "pf-adds");
  list.setAttribute("data-pf-adds", "");
  const note = mkEl("p", "pf-note");
  note.setAttribute("role", "status");
  note.setAttribute("data-pf-note", "");
  // The whole list is redrawn after each change because every remove button keeps its index. With
  // A, B and C, removing A moves B to 0; without a redraw B's button would still hold 1 and take
  // out C.
  const paintAdds = (): void => {
    list.textContent = "";
    adds.forEach(([s, e], i) => {
      const li = mkEl("li");
      li.appendChild(mkEl("span", "", clock(s) + " – " + clock(e)));
      const x = button("×", "pf-btn", () => { adds.splice(i, 1); paintAdds(); });
      x.setAttribute("aria-label", X.remove + " " + clock(s) + " – " + clock(e));
      li.appendChild(x);
      list.appendChild(li);
    });
  };
  const addBtn = button(X.addBtn, "pf-btn", () => {
    const sp = readSpan(from.value, to.value);
    // A refused interval leaves both the fields and the list as they are, so the user can correct
    // the entry.
    if (!sp) { note.textContent = X.addBad; return; }
    adds.push(sp);
    note.textContent = "";
    paintAdds();
  });
  const row = mkEl("div", "pf-row");
  row.append(from, to, addBtn);
  addSec.append(row, list);

  const modeSec = mkEl("section", "pf-sec");
  modeSec.appendChild(mkEl("h2", "pf-h", X.modeLabel));
  const ui = win().VLToolScreen?.ui;
  const modes = [{ value: "silence", label: X.modeSilence }, { value: "beep", label: X.modeBeep }];
  // Whatever the control reports, anything but "beep" counts as silence, so mode holds one of its
  // two values.
  if (ui) modeSec.appendChild(ui.segmented({ options: modes, value: mode, label: X.modeLabel, onchange: (v: unknown) => { mode = v === "beep" ? "beep" : "silence"; } }));
  else {
    const sel = mkEl("select");
    sel.setAttribute("aria-label", X.modeLabel);
    for (const m of modes) { const op = mkEl("option", "", m.label); op.value = m.value; sel.appendChild(op); }
    sel.value = mode;
    sel.addEventListener("change", () => { mode = sel.value === "beep" ? "beep" : "silence"; });
    modeSec.appendChild(sel);
  }

  const dl = mkEl("div", "pf-dl");
  dl.setAttribute("data-pf-dl", "");
  // build is declared further down and works here because function declarations are hoisted. It
  // handles its own failures, so its promise can be dropped.
  const buildBtn = button(X.build, "pf-btn pf-btn-main", () => void build());
  buildBtn.setAttribute("data-pf-build", "");

  async function build(): Promise<void> {
    // The body is a snapshot, so edits made during the build wait for the next one. The ids get a
    // numeric comparison because the default sort compares text and would put 10 before 2.
    const body: ProfanityRenderRequest = { skip: [...skip].sort((a, b) => a - b), add: adds.map(([s, e]) => [s, e] as [number, number]), mode, out_format: "wav" };
    // Only the build button is locked during the request; the mode can still be switched, so the
    // one sent is kept for the result.
    const used = mode;
    buildBtn.disabled = true;
    note.textContent = X.stRendering;
    try {
      const r = await fetch(`${API}/${encodeURIComponent(jobId)}/render`, {
        method: "POST", headers: { ...authHead(), "Content-Type": "application/json" }, credentials: "same-origin", body: JSON.stringify(body)
      });
      if (!r.ok) throw failOf(r.status, X);
      const fin = await follow(jobId, ["done", "review"], X);
      // Reaching a target state does not by itself mean success: the record can carry a build
      // error, which is thrown so that the catch below shows it in the note.
      if (fin.render_error) throw new Error(fin.render_error);
      const blob = await fetchBlob(`${API}/result/${encodeURIComponent(jobId)}`, X);
      note.textContent = "";
      // The earlier file is freed only once the new one has arrived, so a failed rebuild leaves
      // the previous download link working.
      dropUrl(url);
      url = keepUrl(blob);
      const a = mkEl("a", "", X.download);
      a.href = url;
      a.download = base + "-clean.wav";
      dl.replaceChildren(a);
      buildBtn.textContent = X.rebuild;
      // Only the first successful build of the run still waiting gets through. PANEL is cleared
      // before the call, so a rebuild merely renews the link, and a review from an earlier run no
      // longer matches once a newer run has set its own callback.
      if (o.complete && PANEL === o.complete) {
        const done = PANEL;
        PANEL = null;
        done({ blob, jobId, token: typeof fin.access_token === "string" ? fin.access_token : "", mode: used, base });
      }
    } catch (e) {
      // The screen has been left, so no message is written; the finally block still unlocks the
      // button.
      if (e instanceof PollStopped) return;
      note.textContent = (e as Error).message || X.error;
    } finally {
      buildBtn.disabled = false;
    }
  }

  root.append(hitsSec, addSec, modeSec, buildBtn, note, dl);
  return root;
}

// ---- the run --------------------------------------------------------------------------------

const modeText = (m: unknown, X: PfTexts): string => (m === "beep" ? X.modeBeep : X.modeSilence);

/**
 * Shared by a fresh run and a restored finished job, so renderResult receives the same fields from
 * both.
 */
function finished(b: Built, X: PfTexts): RunResult {
  return { blob: b.blob, type: "audio/wav", filename: b.base + "-clean.wav", base: b.base, jobId: b.jobId, token: b.token, info: [{ label: X.infoMode, value: modeText(b.mode, X) }] };
}

/** Where the review stands while a run waits: under the processing panel, else under the framework's progress card. */
function reviewSlot(rec: ProcRecord | null): HTMLElement {
  if (rec) return rec.slot;
  const slot = mkEl("div");
  const prog = document.querySelector("[data-prog]");
  // Without a progress card the slot goes to the end of the page, so the review is still
  // reachable.
  if (prog) prog.after(slot); else document.body.appendChild(slot);
  return slot;
}

function reporter(X: PfTexts, progress: RunContext["progress"], pv: VizPanel | null): (r: ProfanityJobStatus) => void {
  // Outside the separation the share is null and is passed on as such, so only the text tells the
  // state.
  return (r) => {
    const sh = shareOf(r), text = stateText(r.state, X);
    progress(sh, 1, text);
    pv?.setProgress(sh, 1, text);
  };
}

/**
 * Takes a song from the upload to its first built file. It starts the job, follows it until it can
 * be reviewed, puts the review on the page and then waits for the user. The returned promise
 * settles with the first successful build, or rejects when the start or the poll fails.
 */
async function run(ctx: RunContext, params: Record<string, unknown>): Promise<RunResult> {
  const X = pfTexts(ctx.lang);
  if (!ctx.file) throw new Error(X.error);
  const mode: Mode = params.mode === "beep" ? "beep" : "silence";
  const fd = new FormData();
  fd.append("file", ctx.file, ctx.file.name);
  // No words are searched for here: the language of the lyrics does not matter.
  fd.append("lang", "auto");
  fd.append("mode", mode);
  fd.append("out_format", "wav");
  goal("profanity_run", { mode });
  // The panel record is taken and cleared at once, so a later run or restore cannot write into
  // this run's panel.
  const rec = PROC;
  PROC = null;
  const pv = rec?.pv ?? null;
  ctx.progress(0, 0, X.working);
  pv?.setProgress(0, 0, X.working);
  const jobId = await startJob(fd, X);
  // The id is passed on before the long wait begins, so the framework knows the job while it is
  // still being processed.
  ctx.setJob(jobId);
  // The empty function only satisfies the compiler. A promise runs its executor at once, so
  // complete is already the real resolver when PANEL receives it.
  let complete: (b: Built) => void = () => {};
  const built = new Promise<Built>((res) => { complete = res; });
  PANEL = complete;
  const rec0 = await follow(jobId, ["review", "done"], X, reporter(X, ctx.progress, pv));
  // The upload is over: the step stands finished while the user marks the spots. The build is no
  // stage of the run: the review tells its own progress.
  ctx.waitForUser?.();
  pv?.done({ share: false });
  const slot = reviewSlot(rec);
  // Clears what an earlier review may have left in the slot, so that only one stands there.
  slot.textContent = "";
  if (rec0.mode_used === "full_mix") slot.appendChild(mkEl("p", "pf-fallback", X.wholeMix));
  slot.appendChild(buildReview(jobId, rec0, X, { mode, complete }));
  // There is no time limit here: a failed build only writes its note inside the review, and the
  // run goes on waiting until one succeeds.
  const b = await built;
  return finished(b, X);
}

async function fromRecord(jobId: string, r: ProfanityJobStatus, X: PfTexts): Promise<RestoreReply> {
  const token = typeof r.access_token === "string" ? r.access_token : "";
  const base = baseOf(r.filename);
  // A job still in review counts as restored, though it has no file yet. The null blob together
  // with the record is what makes renderResult draw the review panel instead of a player.
  if (r.state === "review") return { state: "done", result: { blob: null, review: r, jobId, token, base } };
  try {
    const res = await fetch(`${API}/result/${encodeURIComponent(jobId)}`, { headers: authHead(), credentials: "same-origin" });
    // Status 410 is kept apart from other refusals, so a file that is gone reads as expired and
    // not as a failure.
    if (res.status === 410) return { state: "expired" };
    if (!res.ok) return { state: "error" };
    const blob = await res.blob();
    return { state: "done", result: finished({ blob, jobId, token, base, mode: r.mode === "beep" ? "beep" : "silence" }, X) };
  } catch { return { state: "error" }; }
}

async function restore(jobId: string, o: RestoreOptions): Promise<RestoreReply> {
  const X = pfTexts(o.lang);
  // The caller's headers are spread last, so they win over those of the same name from authHead.
  const r = await jobRecord<ProfanityJobStatus>(`${API}/status/${encodeURIComponent(jobId)}`, { ...authHead(), ...(o.headers ?? {}) });
  if (r === "gone" || r === "error") return { state: r };
  if (r.state === "error") return { state: "error" };
  if (r.state === "review" || r.state === "done") return fromRecord(jobId, r, X);
  const ctx = o.ctx;
  // Without a way to resume, the job is only reported as running, with its share or null, and no
  // poll is started.
  if (!ctx || typeof ctx.resume !== "function") return { state: "running", pct: shareOf(r) } as RestoreReply;
  ctx.resume({});
  // PROC is read after resume, so a panel created during that call is the one that gets the
  // progress.
  const rec = PROC;
  PROC = null;
  try {
    const fin = await follow(jobId, ["review", "done"], X, reporter(X, ctx.progress, rec?.pv ?? null));
    rec?.pv?.setProgress(null, 1, "");
    ctx.progress(100, 2, "");
    return fromRecord(jobId, fin, X);
  } catch { return { state: "error" }; }
}

// ---- settings and result --------------------------------------------------------------------

function render(host: HTMLElement, c: SetupContext | StandaloneContext): SettingsControl {
  addCss();
  const X = pfTexts(c.lang);
  const ui = win().VLToolScreen?.ui;
  host.textContent = "";
  // Every drawing starts from Silence.
  let mode: Mode = "silence";
  const modes = [{ value: "silence", label: X.modeSilence }, { value: "beep", label: X.modeBeep }];
  const price = ui ? ui.note("") : mkEl("p", "pf-hint");
  price.setAttribute("data-pf-price", "");
  if (ui) {
    host.append(
      ui.section(X.modeLabel, [ui.segmented({ options: modes, value: "silence", label: X.modeLabel, onchange: (v: unknown) => { mode = v === "beep" ? "beep" : "silence"; } })]),
      ui.hint(X.honest),
      price
    );
  } else {
    host.append(mkEl("p", "pf-hint", X.honest), price);
  }
  // The price is fetched beside the drawing and nothing waits for it. A refusal or a failure
  // leaves the line empty, and an answer that comes after the host has left the page is dropped.
  void fetch(API + "/config", { headers: authHead(), credentials: "same-origin" })
    .then(async (r) => (r.ok ? ((await r.json()) as ProfanityConfig) : null))
    .then((cfg) => { if (cfg && host.isConnected) price.textContent = priceLine(cfg, X, c.lang); })
    .catch(() => {});
  goal("profanity_open", { page: location.pathname });
  return { getParams: () => ({ mode, fmt: "wav" }) };
}

function renderResult(el: HTMLElement, result: RunResult, ctx: ResultContext): void {
  addCss();
  const X = pfTexts(ctx.lang);
  const jobId = typeof result.jobId === "string" ? result.jobId : "";
  const token = typeof result.token === "string" ? result.token : "";
  const base = typeof result.base === "string" && result.base ? result.base : "track";
  el.textContent = "";
  // Without a file there is nothing to play: the review is drawn if the result carries one and
  // names its job, otherwise the element stays empty.
  if (!(result.blob instanceof Blob)) {
    if (result.review && typeof result.review === "object" && jobId) el.appendChild(buildReview(jobId, result.review as ProfanityJobStatus, X, { mode: "silence", complete: null }));
    return;
  }
  const ts = win().VLToolScreen;
  // The player and the WAV download share this address, so it has to live as long as the screen;
  // stop frees it.
  const url = keepUrl(result.blob);
  const card = mkEl("div", "card pf-player");
  const audio = mkEl("audio");
  audio.controls = true;
  audio.preload = "metadata";
  audio.src = url;
  audio.setAttribute("aria-label", base + "-clean.wav");
  card.appendChild(audio);
  el.appendChild(card);
  // The download pair comes from the page's own kit; without it the player stands alone. The MP3
  // is only a link to the service, so it needs a job id, while the WAV is already in memory.
  if (ts && typeof ts.resultPairHtml === "function") {
    const pair = mkEl("div");
    pair.innerHTML = ts.resultPairHtml(ctx.lang, {
      filename: base + "-clean.wav", wav: url, wavName: base + "-clean.wav",
      mp3: jobId ? mp3Link(jobId, token) : "", mp3Name: base + "-clean.mp3"
    });
    el.appendChild(pair);
    // Binding comes after the markup has been inserted, because it needs the real element found
    // inside the pair.
    ts.bindResultPair?.(pair.querySelector("[data-result-pair]"));
  }
}

/**
 * The second stage carries a copy of stepKeys, the words that the queued and review texts must
 * contain according to the tests, so keywords and state texts have to change together.
 */
function pipeline(lang: string): PipelineStep[] {
  const X = pfTexts(lang);
  return [
    { label: X.stages[0], now: X.steps[0], f: 0, t: 5 },
    { label: X.stages[1], now: X.steps[1], k: [...X.stepKeys], f: 5, t: 101 }
  ];
}

function procPanel(ctx: ProcPanelContext): { below: HTMLElement; aside: HTMLElement } | null {
  const v = win().VLProcViz;
  // Clearing the record keeps a run from using an older panel; the run then places its review
  // through reviewSlot.
  if (!v || typeof v.panel !== "function") { PROC = null; return null; }
  const X = pfTexts(ctx.lang);
  const pv = v.panel({ lang: ctx.lang, file: ctx.file }, { lang: ctx.lang, stages: [...X.stages] });
  const below = mkEl("div");
  const slot = mkEl("div");
  slot.setAttribute("data-pf-slot", "");
  below.append(pv.below, slot);
  // The slot stands under the panel's own lower part. Keeping both together lets a run report its
  // progress to the panel and later put the review right below it.
  PROC = { pv, slot };
  return { below, aside: pv.aside };
}

const mod: ToolModule = {
  langs: ["de", "fr", "es", "bg", "zh"],
  // The start uploads the song and opens the marking: it searches for nothing.
  startLabel: START,
  startStd: START,
  goals: { start: "profanity_run", open: "profanity_open", render: "profanity_render" },
  ownDownload: true,
  noTgDeliver: true,
  // Returns a copy, so a caller that changes the list does not change the shared dictionary.
  stages: (lang) => [...pfTexts(lang).stages],
  pipeline: (lang) => pipeline(lang),
  procPanel,
  render,
  run,
  restore,
  renderResult,
  // Leaving ends this screen's polls and frees its files; the remembered job resumes on return.
  stop() {
    // No request or timer is cut off here: a poll notices the new generation at its next check,
    // after the current answer or the current 1.5 s wait.
    GEN++;
    for (const u of URLS) URL.revokeObjectURL(u);
    URLS = [];
  }
};

// The check lets the module be imported where there is no window, for instance to use
// buildReview's module in a plain script environment; nothing is registered then.
if (typeof window !== "undefined") {
  const w = window as unknown as { VLAppTools?: Record<string, ToolModule> };
  // An existing registry is kept, so tools registered before this one stay available.
  w.VLAppTools = w.VLAppTools ?? {};
  w.VLAppTools.profanity = mod;
}
