// Transcription: the page tells the price of a recording before the start, uploads it, follows the
// service's job through named steps with the first lines, resumes it after a reload, and opens the
// finished transcript in the viewer (beside). Registers `VLAppTools.transcribe`.
import type { ProcPanelContext, RestoreOptions, RestoreReply, ResultContext, RunContext, RunResult, SetupContext, SettingsControl, StandaloneContext, ToolModule, PipelineStep } from "../../../types/tool-screen.ts";
import type { UiKit } from "../../../types/tool-screen-kit.ts";
import type { ProcPanel as VizPanel, VLProcVizApi } from "../../../types/proc-views.ts";
import type { VLUploadRelayApi } from "../../../types/upload.ts";
import type { TranscribeAccepted, TranscribeQuota, TranscriptJob, TranscriptList } from "../../../types/transcribe.ts";
import {
  clock, digestBusy, errText, fill, firstLines, JOB_RE, LIST_MAX, poll, priceLine, probeMinutes, PROBE_MS, quotaLine,
  TERMS_MAX, tickView, tokWord, textsOf, UNLIMITED, type TickView
} from "./core.ts";
import { jobRecord } from "../../common/job-record.ts";
import { addCss, api, authHead, card, goal, info, isQv, link, mkEl } from "./shared.ts";
import type { TxTexts } from "./transcribe.texts.ts";
import { START_LABEL, START_STD } from "./transcribe.texts.ts";
import { viewer, type ViewerControl } from "./viewer.ts";
import { withStartKey } from "../../common/start-key.ts";

/**
 * Posting to this path starts a job; the quota, the list and the single job hang below it.
 */
const API = "/api/tools/transcribe";

/**
 * Globals that other scripts of the page may provide. Each is optional, so code using them has to
 * cope with a missing one.
 */
type W = Window & {
  VLToolScreen?: { ui?: UiKit };
  VLUploadRelay?: VLUploadRelayApi;
  VLProcViz?: VLProcVizApi;
};
const win = (): W => window as W;

/** Module-wide slots: the last quota reply, the latest processing panel, the open viewer. */
let lastQuota: TranscribeQuota | null = null;
/**
 * `makeProc` fills this slot and `run` and `restore` read it, so the panel has to be built before
 * they look. While it is null, progress goes to the frame alone.
 */
let proc: ProcRecord | null = null;
let active: ViewerControl | null = null;
/** Bumped by `stop`: a poll started before it ends. */
let gen = 0;

/**
 * Answers null on failure instead of throwing, and `lastQuota` then keeps the earlier reply. The
 * fixed language and empty fallback do no harm, because the error text is dropped here.
 */
export async function quota(): Promise<TranscribeQuota | null> {
  try {
    const q = await api<TranscribeQuota>(API + "/quota", { credentials: "same-origin" }, "en", "");
    lastQuota = q;
    return q;
  } catch { return null; }
}

// ---- processing panel ------------------------------------------------------------------------

interface ProcRecord {
  below: HTMLElement;
  aside: HTMLElement;
  pv: VizPanel | null;
  accepted(a: TranscribeAccepted): void;
  job(j: TranscriptJob): void;
}

/**
 * Builds the panel's cards once and returns closures that later change single values in them.
 * Without the page's `VLProcViz` the cards of this module still appear, just without its progress
 * view.
 */
function makeProc(ctx: ProcPanelContext): ProcRecord {
  addCss();
  const X = textsOf(ctx.lang);
  // Without an earlier quota reply `signed_in` is undefined, so the closing hint is the guest one.
  const q = lastQuota ?? {};
  const v = win().VLProcViz;
  const pv = v && typeof v.panel === "function" ? v.panel({ lang: ctx.lang, file: ctx.file }, { lang: ctx.lang, stages: [...X.stages] }) : null;
  const below = mkEl("div", "tx-proc");
  if (pv) below.appendChild(pv.below);
  const list = mkEl("ol", "tx-first");
  const wait = mkEl("p", "ui-hint", X.firstWait);
  const firstBox = mkEl("div");
  firstBox.append(wait, list);
  const first = card(X.firstH, firstBox, 2);
  first.setAttribute("data-tx-first", "");
  first.hidden = true;
  below.appendChild(first);

  const aside = mkEl("div", "tx-aside");
  if (pv) aside.appendChild(pv.aside);
  const gets = mkEl("ul", "tx-get");
  for (const g of X.get) gets.appendChild(mkEl("li", "", g));
  aside.appendChild(card(X.getH, gets, 2));
  const rec = mkEl("div");
  const fname = mkEl("p", "tx-fname", ctx.file?.name ?? "");
  const row = (label: string): HTMLElement => {
    const r = mkEl("p", "tx-row");
    const val = mkEl("span", "tx-val");
    r.append(mkEl("span", "tx-lbl", label), val);
    rec.appendChild(r);
    return val;
  };
  rec.appendChild(fname);
  const lenV = row(X.recDur), langV = row(X.recLang), costV = row(X.recCost);
  const langText = (l: unknown): string => (!l || l === "auto" ? X.auto : String(l).toUpperCase());
  let lang = String((ctx.params as { lang?: unknown } | undefined)?.lang ?? "auto");
  lenV.textContent = "—";
  langV.textContent = langText(lang);
  costV.textContent = X.counting;
  const recCard = card(X.recH, rec, 2);
  recCard.setAttribute("data-tx-rec", "");
  aside.appendChild(recCard);
  const closeText = q.signed_in !== true ? X.closeGuest : isQv() ? X.closeMail : X.closeTg;
  aside.appendChild(card(X.closeH, mkEl("p", "ui-hint", closeText), 2));

  // `exact` guards against a race: the local metadata estimate may arrive after the service has
  // given the real length and must not overwrite it. `filled` lets the first lines be written a
  // single time although ticks keep coming.
  let exact = false, filled = false;
  if (ctx.file) {
    void fileMinutes(ctx.file).then((m) => { if (m > 0 && !exact) lenV.textContent = "≈ " + m + " " + X.min; });
  }
  const rec_: ProcRecord = {
    below, aside, pv,
    accepted(a) {
      if (Number(a.duration) > 0) { exact = true; lenV.textContent = clock(a.duration); }
      const t = Number(a.tokens) || 0;
      const left = Number(a.free_left_min);
      // Tokens above zero give the paid text. Otherwise the free text shows the minutes left, ∞
      // above 9000 and a dash when the reply carries no number.
      costV.textContent = t > 0 ? fill(X.costPaid, { n: t, w: tokWord(ctx.lang, t) })
        : fill(X.costFree, { m: left > UNLIMITED ? "∞" : typeof a.free_left_min === "number" ? left : "—" });
    },
    job(j) {
      // A detected language replaces "auto" and nothing else. Once set, `lang` is no longer
      // "auto", so a language chosen by the user or found earlier stays.
      if (lang === "auto" && j.detected_lang) { lang = j.detected_lang; langV.textContent = langText(lang); }
      // An empty list does not set `filled`, so a later tick can still bring the first lines.
      if (filled || !Array.isArray(j.paragraphs) || !j.paragraphs.length) return;
      filled = true;
      wait.hidden = true;
      first.hidden = false;
      for (const l of firstLines(j.paragraphs)) {
        const li = mkEl("li");
        li.append(mkEl("span", "tx-t", l.at), document.createTextNode(" " + l.text));
        list.appendChild(li);
      }
    }
  };
  // Publishes the record for `run` and `restore`; a newer panel replaces the older one in the
  // slot.
  proc = rec_;
  return rec_;
}

/** Whole minutes of a file from its media metadata, 0 when unknown; gives up after 8 s. */
export function fileMinutes(file: File | null): Promise<number> {
  if (!file) return Promise.resolve(0);
  return new Promise((resolve) => {
    // A missing or unknown type is probed as audio.
    const m = document.createElement(String(file.type).startsWith("video/") ? "video" : "audio");
    const url = URL.createObjectURL(file);
    let over = false;
    // Metadata, error and timeout all end here, and the first one wins. `timer` is declared below,
    // which works because `end` runs only after that line. Revoking the URL lets the browser
    // release the file.
    const end = (n: number): void => {
      if (over) return;
      over = true;
      clearTimeout(timer);
      URL.revokeObjectURL(url);
      m.removeAttribute("src");
      resolve(n);
    };
    const timer = setTimeout(() => end(0), PROBE_MS);
    m.preload = "metadata";
    m.addEventListener("loadedmetadata", () => end(probeMinutes(m.duration)), { once: true });
    m.addEventListener("error", () => end(0), { once: true });
    // Set last, after the listeners and the timer are in place.
    m.src = url;
  });
}

// ---- the run ---------------------------------------------------------------------------------

/** Posts the form through the upload relay; only 202 accepts. */
function upload(file: File, params: Record<string, unknown>, lang: string, onPct: (p: number) => void, fallback: string, key = ""): Promise<TranscribeAccepted> {
  return new Promise((resolve, reject) => {
    const fd = new FormData();
    fd.append("file", file, file.name);
    fd.append("lang", String(params.lang || "auto"));
    fd.append("terms", String(params.terms ?? "").slice(0, TERMS_MAX));
    const relay = win().VLUploadRelay;
    if (!relay || typeof relay.xhr !== "function") { reject(new Error(fallback)); return; }
    relay.xhr(API, fd, {
      headers: withStartKey(authHead(), key),
      withCredentials: true,
      // The total may be unknown, and then no percentage can be worked out, so such events are
      // skipped.
      onProgress: (e) => { if (e.lengthComputable && e.total > 0) onPct((e.loaded / e.total) * 100); },
      onLoad: (x) => {
        let body: Record<string, unknown> = {};
        // A reply that is not a JSON object, such as a proxy's HTML page, becomes an empty body; a
        // refusal then shows the fallback text.
        try { const j = JSON.parse(String(x.responseText ?? "")) as unknown; if (j && typeof j === "object") body = j as Record<string, unknown>; } catch { body = {}; }
        // Other success codes count as refusals too, 200 included.
        if (x.status === 202) { resolve(body as unknown as TranscribeAccepted); return; }
        const err = body.error && typeof body.error === "object" ? (body.error as { signup?: unknown }) : null;
        // `signup` is lifted from the body's error onto the error itself, and the property is left
        // out when there is none.
        reject(Object.assign(new Error(errText(body, lang, fallback)), { status: x.status, body, ...(err?.signup ? { signup: err.signup } : {}) }));
      },
      onFail: () => reject(new Error(fallback))
    });
  });
}

/**
 * The browser's cache is bypassed, because a stored reply would show the poll an old state of the
 * job.
 */
const getJob = (id: string, lang: string, X: TxTexts): Promise<TranscriptJob> =>
  api<TranscriptJob>(API + "/job/" + encodeURIComponent(id), { credentials: "same-origin", cache: "no-store" }, lang, X.error);

/** Follows a job with the tick; the module's stop ends it. */
function follow(id: string, lang: string, tick: (j: TranscriptJob) => void): Promise<TranscriptJob> {
  // Remembers the generation at the start. When `stop` raises `gen`, `live` turns false and the
  // poll ends at its next check, which comes after a wait already under way.
  const mine = gen;
  return poll(id, textsOf(lang), tick, {
    get: (jid) => getJob(jid, lang, textsOf(lang)),
    wait: (ms) => new Promise((r) => setTimeout(r, ms)),
    now: () => Date.now(),
    live: () => mine === gen
  });
}

/**
 * Spreads one polled state over three places: the panel's cards, the frame's progress and the
 * panel's own bar. Record and bar may be missing, and the frame still gets its values.
 */
function tickOf(progress: RunContext["progress"], rec: ProcRecord | null, X: TxTexts): (j: TranscriptJob) => void {
  return (j) => {
    rec?.job(j);
    const v: TickView = tickView(j, X);
    progress(v.ctx[0], v.ctx[1], v.ctx[2], v.ctx[3]);
    rec?.pv?.setProgress(v.pv[0], v.pv[1], v.pv[2]);
  };
}

function resultOf(job: TranscriptJob, X: TxTexts, id?: string): RunResult {
  // The record's own id comes first; the id the caller followed fills in when the record has none.
  return { transcript: job, jobId: job.job_id || id, filename: job.title ?? "", info: info(job, X), noRating: false };
}

async function run(ctx: RunContext, params: Record<string, unknown>): Promise<RunResult> {
  const X = textsOf(ctx.lang);
  // Read once and kept, so a panel built later for another file does not receive this run's ticks.
  const rec = proc;
  const pv = rec?.pv ?? null;
  if (!ctx.file) throw new Error(X.error);
  goal("transcribe_run");
  const acc = await upload(ctx.file, params, ctx.lang, (p) => { ctx.upload(p); pv?.setProgress(p, 0, X.stages[0]); }, X.error, ctx.startKey);
  rec?.accepted(acc);
  // The id is handed over as soon as the service accepts and before the polling starts, so the
  // frame knows the job even if following it fails.
  ctx.setJob(acc.job_id);
  pv?.setProgress(100, 0, X.stages[0]);
  ctx.progress(0, 0, "extract");
  const job = await follow(acc.job_id, ctx.lang, tickOf(ctx.progress, rec, X));
  // `poll` returns the finished job without a last tick, so the bar has to be brought to its end
  // here.
  ctx.progress(100, 4, "");
  pv?.done();
  return resultOf(job, X, acc.job_id);
}

/**
 * Turns a stored job id into a reply for the frame. Gone, failed and fully finished jobs are
 * answered at once; a job still working, or done with its digest pending, is followed to the end.
 */
async function restore(jobId: string, o: RestoreOptions): Promise<RestoreReply> {
  const X = textsOf(o.lang);
  const job = await jobRecord<TranscriptJob>(API + "/job/" + encodeURIComponent(jobId), { ...authHead(), ...(o.headers ?? {}) });
  if (job === "gone" || job === "error") return { state: job };
  if (job.status === "error") return { state: "error" };
  if (job.status === "done" && !digestBusy(job)) return { state: "done", result: resultOf(job, X, jobId) };
  const ctx = o.ctx;
  // When the frame cannot resume, the state is reported once and no poll starts.
  if (!ctx || typeof ctx.resume !== "function") return { state: "running", pct: typeof job.progress === "number" ? job.progress : null } as RestoreReply;
  ctx.resume({});
  // Read after `resume`, so a panel built during that call is the one that gets the ticks.
  const rec = proc;
  const tick = tickOf(ctx.progress, rec, X);
  // Shows the state just fetched without waiting for the first reply of the poll.
  tick(job);
  try {
    const fin = await follow(jobId, o.lang, tick);
    ctx.progress(100, 4, "");
    rec?.pv?.done();
    return { state: "done", result: resultOf(fin, X, jobId) };
  } catch { return { state: "error" }; }
}

// ---- the settings area -----------------------------------------------------------------------

function openViewer(box: HTMLElement, job: TranscriptJob, lang: string, q: TranscribeQuota | null, file: File | null): void {
  // The settings area and the result screen share one slot, so opening a transcript in either
  // stops the viewer opened before it.
  active?.stop();
  active = viewer(box, job, { lang, quota: q, file });
}

/**
 * Builds the settings at once with empty price and quota lines, then fills them as replies arrive.
 * With the page's kit its controls are used, without it plain elements stand in. `value`, `q` and
 * `minutes` are the state the inner functions share.
 */
function render(host: HTMLElement, c: SetupContext | StandaloneContext): SettingsControl {
  addCss();
  const lang = c.lang;
  const X = textsOf(lang);
  const ui = win().VLToolScreen?.ui;
  host.textContent = "";
  let value = "auto";
  let q: TranscribeQuota | null = null;
  let minutes = 0;
  const langBox = mkEl("div", "tx-langs");
  const termsField = ui ? ui.field({ label: X.terms, wide: true, placeholder: X.termsPh }) : null;
  // Without the kit a bare input is made, and it needs the `aria-label` because no field supplies
  // a label.
  const termsInput = termsField?.querySelector("input, textarea") as HTMLInputElement | null ?? (() => { const i = mkEl("input"); i.placeholder = X.termsPh; i.setAttribute("aria-label", X.terms); return i; })();
  const termsSec = ui ? ui.section(X.terms, [termsField ?? termsInput]) : card(X.terms, termsInput);
  const price = ui ? ui.hint("") : mkEl("p", "ui-hint");
  price.setAttribute("data-tx-price", "");
  const quotaEl = ui ? ui.note("") : mkEl("p", "ui-note");
  quotaEl.setAttribute("data-tx-quota", "");
  const slot = mkEl("div", "tx-slot");
  slot.setAttribute("data-tx-viewer", "");
  const mineBox = mkEl("div", "tx-mine");
  host.append(langBox, termsSec, price, quotaEl, slot, mineBox);

  // Quota and file length arrive in either order, and both call this. It waits for the quota; with
  // `minutes` still 0 the price line shows the privacy text.
  const paintQuota = (): void => {
    if (!q) return;
    quotaEl.textContent = quotaLine(q, X, lang);
    price.textContent = priceLine(minutes, q, X, lang);
  };
  const paintLangs = (): void => {
    langBox.textContent = "";
    const list = Array.isArray(q?.langs) ? q!.langs.filter((x) => typeof x === "string") : [];
    if (!list.length) return;
    // A value the service does not offer would be sent with the upload, so the first offered
    // language takes its place.
    if (!list.includes(value)) value = list[0];
    // One language leaves nothing to choose, so a note names it instead of showing chips.
    if (list.length === 1) {
      const name = X.langNames[list[0]] ?? list[0].toUpperCase();
      langBox.appendChild(ui ? ui.note(fill(X.langOnly, { l: name })) : mkEl("p", "ui-note", fill(X.langOnly, { l: name })));
      return;
    }
    const opts = list.map((l) => ({ value: l, label: l === "auto" ? X.auto : l.toUpperCase() }));
    if (ui) langBox.appendChild(ui.section(X.lang, [ui.chips({ options: opts, value, label: X.lang, onchange: (v: unknown) => { value = String(v); } })]));
  };
  const openJob = async (id: string): Promise<void> => {
    try {
      const job = await getJob(id, lang, X);
      // The user may have left the screen during the request, so the host is checked again. A job
      // not yet done opens nothing.
      if (job.status !== "done" || !host.isConnected) return;
      // Opened from the list or the address there is no local recording, hence the null file.
      openViewer(slot, job, lang, q, null);
      if (typeof slot.scrollIntoView === "function") slot.scrollIntoView({ block: "start" });
    } catch (e) {
      price.textContent = (e as Error).message || X.error;
    }
  };
  const paintList = (items: NonNullable<TranscriptList["items"]>): void => {
    mineBox.textContent = "";
    if (!items.length) return;
    const rows = mkEl("ul", "tx-list");
    for (const it of items.slice(0, LIST_MAX)) {
      const li = mkEl("li", "tx-item");
      li.appendChild(mkEl("span", "tx-item-t", String(it.title ?? "")));
      // Statuses other than done, error and queued read as running, with a missing progress shown
      // as 0%.
      const st = it.status === "done" ? clock(it.duration) : it.status === "error" ? X.statusE : it.status === "queued" ? X.statusQ
        : X.statusR + " " + Math.round(Number(it.progress) || 0) + "%";
      li.appendChild(mkEl("span", "tx-item-s", st));
      if (it.status === "done") {
        const b = ui ? ui.button({ label: X.open, ghost: true, onClick: () => void openJob(it.job_id) }) : link(X.open, () => void openJob(it.job_id));
        b.setAttribute("data-tx-open", it.job_id);
        li.appendChild(b);
      }
      rows.appendChild(li);
    }
    const block = ui ? ui.disclose(X.mine, [rows]) : card(X.mine, rows);
    block.setAttribute("data-tx-mine", "");
    mineBox.appendChild(block);
  };

  void quota().then(async (got) => {
    if (!got || !host.isConnected) return;
    // No recogniser here: the screen says so in place of the upload, the price and the start.
    if (got.available === false) {
      // Needs an explicit false: a reply without the field keeps the screen usable. Returning here
      // also skips the list request.
      langBox.hidden = true; termsSec.hidden = true; price.hidden = true; quotaEl.hidden = true;
      try { (c as Partial<SetupContext>).absent?.("speech"); } catch { /* an older frame */ }
      return;
    }
    q = got;
    paintLangs();
    paintQuota();
    // Has its own catch, so a failed list leaves the languages and price already painted as they
    // are.
    try {
      const l = await api<TranscriptList>(API + "/list", { credentials: "same-origin" }, lang, X.error);
      if (host.isConnected && Array.isArray(l.items)) paintList(l.items);
    } catch { /* no list */ }
  });
  // The id must end at `&` or at the end of the query, so `?job=tx-0123456789ab` matches and the
  // same with one more digit does not. The job is opened without waiting for the quota.
  const m = /(?:^|[?&])job=(tx-[0-9a-f]{12})(?:&|$)/.exec(location.search);
  if (m && JOB_RE.test(m[1])) void openJob(m[1]);
  goal("transcribe_open", { page: location.pathname });

  const ctl: SettingsControl & { onFile(f: File): void } = {
    getParams: () => ({ lang: value, terms: String(termsInput.value ?? "").slice(0, TERMS_MAX) }),
    onFile(f: File) {
      // A file whose length stays unknown sets `minutes` back to 0, and the price line returns to
      // the privacy text.
      void fileMinutes(f).then((n) => { minutes = n; if (host.isConnected) paintQuota(); });
    }
  };
  return ctl;
}

// ---- the module ------------------------------------------------------------------------------

function pipeline(lang: string): PipelineStep[] {
  const X = textsOf(lang);
  const keys = ["extract", "queued", "working", "summary", "topics"];
  const ranges = [[0, 3], [3, 5], [5, 90], [90, 97], [97, 101]];
  return X.steps.map((s, i) => ({ label: s[0], now: s[1], k: [keys[i]], f: ranges[i][0], t: ranges[i][1] }));
}

const mod: ToolModule = {
  langs: ["de", "fr", "es", "bg", "zh"],
  goals: { start: "transcribe_run" },
  tgSoft: true,
  ownDownload: true,
  startLabel: START_LABEL,
  startStd: START_STD,
  stages: (lang) => [...textsOf(lang).stages],
  pipeline: (lang) => pipeline(lang),
  // The frame gets just the two columns; the full record stays in `proc` for the run.
  procPanel: (ctx) => { const r = makeProc(ctx); return { below: r.below, aside: r.aside }; },
  render,
  onFile(file: File, ctl: SettingsControl | null) {
    // `onFile` is not part of the shared control type, so it is looked up at run time and skipped
    // when absent.
    const c = ctl as (SettingsControl & { onFile?(f: File): void }) | null;
    if (c && typeof c.onFile === "function") c.onFile(file);
  },
  run,
  restore,
  renderResult(host: HTMLElement, result: RunResult, ctx: ResultContext) {
    // Asks for the quota again, since the run may have used up minutes. If that fails an empty
    // quota is passed, so the viewer still opens.
    void quota().then((q) => {
      openViewer(host, (result.transcript && typeof result.transcript === "object" ? result.transcript : {}) as TranscriptJob, ctx.lang, q ?? {}, ctx.file ?? null);
    });
  },
  stop() {
    // Raising the number ends the polls in progress; the job on the service is not cancelled.
    gen++;
    active?.stop();
    active = null;
  }
};

// Lets the module be imported where there is no `window`. An existing registry is kept, so tools
// registered earlier stay in it.
if (typeof window !== "undefined") {
  const w = window as unknown as { VLAppTools?: Record<string, ToolModule> };
  w.VLAppTools = w.VLAppTools ?? {};
  w.VLAppTools.transcribe = mod;
}
