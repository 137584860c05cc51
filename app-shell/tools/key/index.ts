// Key change: the service moves a whole track by −6…+6 semitones, with the tempo kept or not, as
// MP3 or WAV. The page measures the current key to name it before and after, uploads with real
// progress, waits for a queued job every 30 s, and compares original and result in the A/B player.
import type { ProcPanelContext, ResultContext, RestoreOptions, RestoreReply, RunContext, RunResult, SetupContext, SettingsControl, StandaloneContext, ToolModule } from "../../../types/tool-screen.ts";
import type { AbPreviewControl, UiKit } from "../../../types/tool-screen-kit.ts";
import type { ProcPanel as VizPanel, VLProcVizApi } from "../../../types/proc-views.ts";
import type { UploadReply, VLUploadRelayApi } from "../../../types/upload.ts";
import { createScope, type Scope } from "../../common/scope.ts";
import { ensureStyle } from "../../common/style.ts";
import css from "../../styles/key.css" with { type: "text" };
import {
  CAM_MAJ, CAM_MIN, detectedOf, hintText, kbLabel, keyboardSvg, keyInDoubt, keyTexts, MAX_SEMI, nameOf, NOTES, quotaLine, resultFile, semiWord, signed,
  srvMsg, summaryOf, targetOf, type DetectedKey, type KeyChangeParams, type KeyFmt
} from "./core.ts";
import { START_LABEL, START_STD } from "./key.texts.ts";

/**
 * The upload goes to this path itself; the quota, status and file paths lie below it. ownPath adds
 * the slash before comparing, so it must stay without one at the end.
 */
const API = "/api/tools/transpose";
/** The wait between two status requests of a queued job. */
export const WAIT_MS = 30000;
/** Status requests of one queued job at most (two hours). */
export const WAIT_MAX = 240;

/**
 * Each member is optional and is tested where it is used. A missing one costs a feature, such as
 * the player or the file strip, except in run, which cannot upload without VLProcViz.
 */
type W = Window & {
  VLToolScreen?: { ui?: UiKit; authHeaders?(): Record<string, string>; abPreview?(host: HTMLElement, o?: { lang?: string; matched?: boolean }): AbPreviewControl };
  VLUploadRelay?: VLUploadRelayApi;
  VLProcViz?: VLProcVizApi;
};
/**
 * Read anew on each call, so a global that is set after this module has loaded is still found.
 */
const win = (): W => window as W;
/**
 * A missing or throwing helper gives no headers at all, so the request goes out without them
 * instead of failing here.
 */
const authHeaders = (): Record<string, string> => { try { return win().VLToolScreen?.authHeaders?.() ?? {}; } catch { return {}; } };

/** The state of the drawn form. */
interface KeySettingsState {
  host: HTMLElement;
  lang: string;
  /**
   * 0 means that no shift is chosen; it blocks the start through updateStart and canStart.
   */
  semi: number;
  keep: boolean;
  fmt: KeyFmt;
  /**
   * Null until the measurement has answered, and again after a new file whose key is not yet in
   * KEYS.
   */
  detected: DetectedKey | null;
  hint: HTMLElement;
  quota: HTMLElement;
  strip: HTMLElement;
  /**
   * Asks the page each time instead of holding a File, so a late answer can be compared with the
   * file chosen at that moment.
   */
  file: () => File | null;
  setStart: SetupContext["setStart"] | null;
}

/**
 * The form drawn last. onFile, measure and run reach the form through it, and only render sets it,
 * so it can still point to a form that has left the page.
 */
let cur: KeySettingsState | null = null;
/**
 * Handed from procPanel to run: the first stores the panel, the second takes it and empties this
 * variable.
 */
let PANEL: VizPanel | null = null;
/**
 * The player of the result card drawn last. It is destroyed before another card is drawn and on
 * stop.
 */
let AB: AbPreviewControl | null = null;
/** The queued wait of the running change; `stop` ends it. */
let WAIT: Scope | null = null;
/** Measured keys by file (name, size, modification time), so a new drawing keeps them. */
const KEYS = new Map<string, DetectedKey>();
/**
 * The NUL keeps the parts apart. Without it, "a1" with size 23 and "a" with size 123 would both
 * begin with "a123".
 */
const fileId = (f: File): string => f.name + "\u0000" + f.size + "\u0000" + f.lastModified;

/**
 * The extra fields are copied onto the Error itself, so a caller finds status, offer or signup
 * beside the message.
 */
const fail = (message: string, extra: Record<string, unknown> = {}): Error => Object.assign(new Error(message), extra);

/**
 * Text goes in through textContent and is never parsed as markup, which matters for texts that
 * come from a reply.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

function refreshLabels(s: KeySettingsState): void {
  // A measurement can answer after the form has left the page, while cur still holds it; then
  // there is nothing to redraw.
  if (!s.host.isConnected) return;
  s.hint.textContent = hintText(s.detected, s.semi, keyTexts(s.lang));
}

/**
 * A shift of 0 turns the start button off and puts the request to pick a shift on it; any other
 * shift passes null in place of that override.
 */
function updateStart(s: KeySettingsState): void {
  if (!s.setStart) return;
  if (s.semi === 0) s.setStart({ label: keyTexts(s.lang).pick, disabled: true });
  else s.setStart(null);
}

/**
 * Empties the strip first, so a second file replaces the first. Without a file or without the
 * VLProcViz helper the strip stays empty.
 */
function fillStrip(s: KeySettingsState, file: File | null): void {
  s.strip.textContent = "";
  const v = win().VLProcViz;
  if (file && v && typeof v.stripEl === "function") s.strip.appendChild(v.stripEl(file, { lang: s.lang }));
}

/** Sends the file to the key measurement; the answer counts only for the file still chosen. */
function measure(s: KeySettingsState, file: File): void {
  const fd = new FormData();
  fd.append("file", file, file.name);
  const relay = win().VLUploadRelay;
  // No Authorization header: the measurement is the same for everyone and costs nothing.
  const init: RequestInit = { method: "POST", body: fd, credentials: "same-origin" };
  // Runs detached, so the form never waits for it. Any failure, or a reply without a key, leaves
  // `detected` as it was and the hint stays on its general text.
  void (async () => {
    try {
      const r = relay && typeof relay.fetch === "function" ? await relay.fetch("/api/v2/keybpm", init) : await fetch("/api/v2/keybpm", init);
      if (!r.ok) return;
      const k = detectedOf(await r.json());
      if (!k) return;
      // Stored before the check below: the answer for a file that is no longer chosen is kept, and
      // choosing that file again needs no second request.
      KEYS.set(fileId(file), k);
      // Works on cur and not on s, because render may have built a new form for the same file
      // while the request was running. The comparison is by File object, not by name.
      if (cur && cur.file() === file) { cur.detected = k; refreshLabels(cur); }
    } catch { /* the shift works without the key */ }
  })();
}

function loadQuota(s: KeySettingsState): void {
  void (async () => {
    try {
      // The count changes with use, so a cached reply could show an old number.
      const r = await fetch(API + "/quota", { headers: authHeaders(), credentials: "same-origin", cache: "no-store" });
      if (!r.ok) return;
      const line = quotaLine(await r.json(), keyTexts(s.lang));
      // A newer form loads its own line; the reply for an older one is dropped.
      if (s === cur) s.quota.textContent = line;
    } catch { /* no quota line */ }
  })();
}

/** A reply's body and headers as the run result. */
function resultOf(blob: Blob, header: string | null, name: unknown, p: KeyChangeParams, keyAtStart: DetectedKey | null, file: File | null): RunResult {
  // The format header wins over the format asked for: "Song.final.mp3" with shift -3 and header
  // "wav" becomes "Song.final_-3st.wav", even when MP3 was requested.
  const f = resultFile(name, p.semitones, p.fmt, header, blob.type);
  // The measurement may finish while the change is running. If the form still holds the same file,
  // its present key is preferred to the one noted at the start.
  const later = file && cur?.file() === file ? cur.detected : null;
  // A blob whose own type differs from the one worked out is wrapped again, so that blob.type and
  // the result's type agree.
  return { blob: blob.type === f.type ? blob : new Blob([blob], { type: f.type }), type: f.type, filename: f.filename, keyFrom: later ?? keyAtStart ?? null, shift: p.semitones };
}

/** Only a same-origin path of this tool may be followed: the request carries the bearer. */
function ownPath(u: unknown): string | null {
  if (typeof u !== "string") return null;
  try {
    // Relative and absolute addresses both resolve here, and ".." segments are folded before the
    // test: "/api/tools/transpose/../x" turns into "/api/tools/x" and is refused.
    const url = new URL(u, location.origin);
    // The slash after the prefix matters: without it, a neighbour such as
    // "/api/tools/transposer/x" would pass.
    if (url.origin !== location.origin || !url.pathname.startsWith(API + "/")) return null;
    return url.pathname + url.search;
  } catch { return null; }
}

/** The job id of a status address, for the reload. */
const jobIdOf = (path: string): string | null => /\/status\/([a-z]{1,8}-[0-9a-f]{12})$/.exec(path)?.[1] ?? null;

/**
 * Cleans both the restored settings in render and the parameters in run. "3" gives 3; 2.5, 7 or a
 * missing value gives 0. The tempo is kept unless `keep` is exactly false, and any format other
 * than "wav" becomes "mp3".
 */
function paramsOf(raw: Record<string, unknown> | null | undefined): KeyChangeParams {
  const n = Number(raw?.semitones);
  return {
    semitones: Number.isInteger(n) && Math.abs(n) <= MAX_SEMI ? n : 0,
    keep: raw?.keep !== false,
    fmt: raw?.fmt === "wav" ? "wav" : "mp3"
  };
}

/** Reads the kept result file; failures carry the tool's text. */
async function fetchFile(path: string, lang: string, signal?: AbortSignal): Promise<{ blob: Blob; header: string | null; name: string | null }> {
  const T = keyTexts(lang);
  const r = await fetch(path, { headers: authHeaders(), credentials: "same-origin", signal });
  if (!r.ok) throw fail(T.error);
  const disp = r.headers.get("content-disposition") ?? "";
  // Only the encoded `filename*=UTF-8''` form is read; a header with a plain `filename=` gives a
  // null name.
  const m = /filename\*=UTF-8''([^;]+)/i.exec(disp);
  let name: string | null = null;
  // decodeURIComponent throws on a broken percent sequence. The name is then given up, but the
  // file is still delivered.
  try { name = m ? decodeURIComponent(m[1]) : null; } catch { name = null; }
  return { blob: await r.blob(), header: r.headers.get("x-output-format"), name };
}

/** Asks every 30 s until the queued change is done, failed, or the wait gives up. */
function waitQueued(ctx: RunContext, panel: VizPanel | null, statusPath: string, p: KeyChangeParams, keyAtStart: DetectedKey | null): Promise<RunResult> {
  const T = keyTexts(ctx.lang);
  // One wait at a time: disposing the former scope also rejects the promise of the run that was
  // waiting on it.
  WAIT?.dispose();
  const scope = createScope();
  WAIT = scope;
  let asked = 0;
  return new Promise<RunResult>((resolve, reject) => {
    // This is how stop ends a run: disposing the scope rejects the promise. After a normal end the
    // finally below disposes too, and rejecting a settled promise does nothing.
    scope.add(() => reject(fail(T.error)));
    const cycle = (): void => {
      ctx.progress(null, 1, "waiting");
      panel?.setProgress(null, 1, T.steps[1][1]);
      // `asked` counts requests already sent, so the change fails right after the answer to
      // request 240 (240 × 30 s = 7200 s) without a further pause.
      if (asked >= WAIT_MAX) { reject(fail(T.error)); return; }
      // The next timer is set only once the previous answer has been dealt with, so two status
      // requests never overlap, however slow the service is.
      scope.timeout(() => void ask(), WAIT_MS);
    };
    const ask = async (): Promise<void> => {
      asked++;
      let r: Response;
      try {
        r = await fetch(statusPath, { headers: authHeaders(), credentials: "same-origin", cache: "no-store", signal: scope.signal });
      } catch (e) {
        // The framework tells a failure without status in its network sentence.
        if (!scope.disposed) reject(e);
        return;
      }
      // The scope may have been disposed while the request was under way. Its promise is rejected
      // by then, so going on could only start more work; the same check follows each later await.
      if (scope.disposed) return;
      if (!r.ok) { reject(fail(T.error)); return; }
      let s: { status?: unknown; error?: unknown; file_url?: unknown } = {};
      // A body of JSON null becomes an empty object, which counts as not finished; a body that is
      // no JSON at all ends the wait.
      try { s = (await r.json()) ?? {}; } catch { reject(fail(T.error)); return; }
      if (scope.disposed) return;
      if (s.status === "error") { reject(fail(typeof s.error === "string" && s.error ? s.error : T.error)); return; }
      // "done" without an address that ownPath accepts is treated like a job still running, so the
      // wait goes on until a usable address arrives or the limit is reached.
      const fileUrl = s.status === "done" ? ownPath(s.file_url) : null;
      if (!fileUrl) { cycle(); return; }
      try {
        const f = await fetchFile(fileUrl, ctx.lang, scope.signal);
        if (scope.disposed) return;
        // The chosen file's name comes first and the one from the download's header second; with
        // neither, baseName falls back to "track".
        resolve(resultOf(f.blob, f.header, ctx.file?.name ?? f.name, p, keyAtStart, ctx.file));
      } catch (e) {
        if (!scope.disposed) reject(e);
      }
    };
    // Begins with the pause and not with a request, since the job has only just been queued.
    cycle();
  }).finally(() => { if (WAIT === scope) WAIT = null; scope.dispose(); });
}

function drawResult(host: HTMLElement, result: RunResult, ctx: ResultContext): void {
  // The old player goes before its elements are cleared from the host, so it is not left running
  // without a card.
  AB?.destroy();
  AB = null;
  host.textContent = "";
  ensureStyle("vl-kc-css", "key.css", css);
  const T = keyTexts(ctx.lang);
  const shift = typeof result.shift === "number" ? result.shift : 0;
  const from = result.keyFrom && typeof result.keyFrom === "object" ? (result.keyFrom as DetectedKey) : null;
  // Only the twelve sharp names count as known. Anything else takes the one-column layout without
  // badges and keyboard.
  const known = !!from && NOTES.includes(from.key);
  // Asks about the source key only. targetOf carries the confidence and the unsure mark over, so
  // both columns are named in the same way.
  const low = known && keyInDoubt(from!);
  const to = known ? targetOf(from!, shift) : null;

  const top = el("div", "kc-top" + (known ? "" : " is-one"));
  top.setAttribute("data-kc-top", "");
  const mid = el("div", "kc-mid");
  const arrow = el("span", "kc-arrow", "\u2192");
  arrow.setAttribute("aria-hidden", "true");
  mid.append(arrow, el("span", "kc-shift", signed(shift)), el("span", "kc-word", semiWord(shift, ctx.lang, T)));
  // Any scale other than "minor", a missing one included, is looked up as major: C gives 8B and,
  // two semitones higher, D gives 10B.
  const cam = (k: DetectedKey): string | undefined => (k.scale === "minor" ? CAM_MIN : CAM_MAJ)[k.key];
  const column = (title: string, k: DetectedKey, side: string): HTMLElement => {
    const c = el("div", "kc-col");
    c.setAttribute("data-kc-" + side, "");
    c.append(el("span", "kc-col-t", title), el("span", "kc-name", nameOf(k, T)));
    const code = cam(k);
    if (code) c.appendChild(el("span", "kc-badge", code));
    return c;
  };
  if (known && to) top.append(column(T.from, from!, "from"), mid, column(T.to, to, "to"));
  else { mid.appendChild(el("p", "kc-unknown", T.unknownKey)); top.appendChild(mid); }
  if (low) top.appendChild(el("p", "kc-warn", T.warnLow));
  host.appendChild(top);

  const grid = el("div", "kc-grid" + (known ? " is-two" : ""));
  if (known && to) {
    const kb = el("section", "kc-card");
    kb.setAttribute("data-kc-kb", "");
    kb.appendChild(el("h2", "kc-card-t", T.kbTitle));
    const pic = el("div");
    // The markup comes from keyboardSvg, which escapes its texts. The positions in NOTES serve as
    // pitch classes, C = 0 and D = 2; with a shift of 0 both are equal and the key is marked as
    // source only.
    pic.innerHTML = keyboardSvg(T, NOTES.indexOf(from!.key), NOTES.indexOf(to.key), kbLabel(T, from!.key, to.key));
    const legend = el("div", "kc-legend");
    for (const [cls, label] of [["is-from", T.from], ["is-to", T.to]] as const) {
      const item = el("span");
      item.append(el("i", "kc-sw " + cls), document.createTextNode(label));
      legend.appendChild(item);
    }
    kb.append(pic, legend, el("p", "kc-cap", T.kbCap));
    grid.appendChild(kb);
  }
  const ab = el("section", "kc-card");
  ab.setAttribute("data-kc-ab", "");
  ab.appendChild(el("h2", "kc-card-t", T.abTitle));
  const player = el("div");
  ab.append(player, el("p", "kc-cap", T.abHint));
  grid.appendChild(ab);
  host.appendChild(grid);

  // Without the player helper the card keeps its title and hint, and AB stays null.
  const maker = win().VLToolScreen?.abPreview;
  if (typeof maker === "function") {
    AB = maker(player, { lang: ctx.lang });
    const sources = [];
    // After a reload there may be no original file; the player then gets the result alone.
    if (ctx.file) sources.push({ id: "orig", label: T.abOrig, blob: ctx.file });
    if (result.blob) sources.push({ id: "res", label: T.abRes, blob: result.blob });
    AB.setSources(sources, "res");
  }
}

const keyTool: ToolModule = {
  langs: ["de", "fr", "es", "bg", "zh"],
  goals: { start: "kc2_go", done: "kc2_done", download: "kc2_download", next: "kc2_to_master" },
  startLabel: START_LABEL,
  startStd: START_STD,
  // Returns a copy, so a caller that alters the list does not alter the shared texts.
  stages(lang: string) {
    return [...keyTexts(lang).stages];
  },
  // The `k` words are the same ones that run and waitQueued pass as the third argument of
  // ctx.progress; change them together.
  pipeline(lang: string) {
    const T = keyTexts(lang);
    return [
      { label: T.steps[0][0], now: T.steps[0][1], k: ["working"], f: 0, t: 88 },
      { label: T.steps[1][0], now: T.steps[1][1], k: ["waiting"] },
      { label: T.steps[2][0], now: T.steps[2][1], f: 88, t: 101 }
    ];
  },
  summary(params: Record<string, unknown>, lang: string) {
    return summaryOf(params as Partial<KeyChangeParams>, keyTexts(lang));
  },
  render(host: HTMLElement, raw: SetupContext | StandaloneContext): SettingsControl {
    // The cast covers a standalone page too, where some members may be missing. That is why file,
    // setStart and refresh are each tested or guarded before use.
    const ctx = raw as SetupContext;
    const T = keyTexts(ctx.lang);
    const ui = win().VLToolScreen?.ui;
    const start = paramsOf(ctx.restore);
    const file = (): File | null => { try { return typeof ctx.file === "function" ? ctx.file() : null; } catch { return null; } };
    const f0 = file();
    const s: KeySettingsState = {
      host, lang: ctx.lang, semi: start.semitones, keep: start.keep, fmt: start.fmt,
      detected: f0 ? KEYS.get(fileId(f0)) ?? null : null,
      hint: ui ? ui.hint("") : el("p", "ui-hint"), quota: ui ? ui.note("") : el("p", "ui-note"), strip: el("div", "kc-strip"),
      file, setStart: typeof ctx.setStart === "function" ? ctx.setStart.bind(ctx) : null
    };
    // Set before loadQuota is called, because that reply is shown only while its form is still
    // cur.
    cur = s;
    s.hint.classList.add("kc-hint");
    s.hint.setAttribute("data-kc-hint", "");
    s.hint.setAttribute("aria-live", "polite");
    s.quota.setAttribute("data-kc-quota", "");
    const refresh = (): void => { try { ctx.refresh?.(); } catch { /* the bar reads it later */ } };
    const options = [];
    // Gives 13 chips from -6 to 6, with 0 among them as the way back to no shift.
    for (let n = -MAX_SEMI; n <= MAX_SEMI; n++) options.push({ value: n, label: signed(n) });
    const keepOpt = [{ value: "keep", label: T.keep }];
    const fmtOpt = [{ value: "mp3", label: "MP3" }, { value: "wav", label: "WAV" }];
    // The state changes first, since the hint, the start button and the bar refreshed at the end
    // all depend on it. A value that is not a number counts as 0.
    const onSemi = (v: unknown): void => { s.semi = Number(v) || 0; refreshLabels(s); updateStart(s); refresh(); };
    // The multiple-choice chips may report a list, where an empty one means that the tempo is not
    // kept; any other value is judged by its truth.
    const onKeep = (v: unknown): void => { s.keep = Array.isArray(v) ? v.includes("keep") : !!v; refresh(); };
    const onFmt = (v: unknown): void => { s.fmt = v === "wav" ? "wav" : "mp3"; refresh(); };
    const chips = ui ? ui.chips({ options, value: s.semi, onchange: onSemi, label: T.semi }) : el("div");
    chips.setAttribute("data-kc-semi", "");
    const keep = ui ? ui.chips({ options: keepOpt, value: s.keep ? ["keep"] : [], multi: true, onchange: onKeep, label: T.keepSec }) : el("div");
    keep.setAttribute("data-kc-keep", "");
    const fmt = ui ? ui.segmented({ options: fmtOpt, value: s.fmt, onchange: onFmt, label: T.fmt }) : el("div");
    fmt.setAttribute("data-kc-fmt", "");
    host.textContent = "";
    ensureStyle("vl-kc-css", "key.css", css);
    const sec = (title: string, kids: Node[]): HTMLElement => {
      if (ui) return ui.section(title, kids);
      const x = el("section", "ui-sec");
      x.append(el("h3", "ui-sec-t", title), ...kids);
      return x;
    };
    host.append(s.strip, sec(T.semi, [chips, s.hint]), sec(T.keepSec, [keep]), sec(T.fmt, [fmt]), s.quota);
    // Drawing only looks the key up in KEYS; a measurement is started from onFile.
    fillStrip(s, f0);
    refreshLabels(s);
    updateStart(s);
    loadQuota(s);
    return {
      getParams: (): Record<string, unknown> => ({ semitones: s.semi, keep: s.keep, fmt: s.fmt }),
      canStart: () => s.semi !== 0
    };
  },
  onFile(file: File) {
    const s = cur;
    if (!s) return;
    fillStrip(s, file);
    // Set back to null for an unmeasured file, so the hint does not show the former file's key
    // while the new one is being measured.
    s.detected = KEYS.get(fileId(file)) ?? null;
    refreshLabels(s);
    if (!s.detected) measure(s, file);
  },
  procPanel(ctx: ProcPanelContext) {
    const v = win().VLProcViz;
    // Clearing PANEL here keeps run from writing to the panel of an earlier change.
    if (!v || typeof v.panel !== "function") { PANEL = null; return null; }
    PANEL = v.panel({ lang: ctx.lang, file: ctx.file }, { lang: ctx.lang, stages: [...keyTexts(ctx.lang).stages] });
    return { below: PANEL.below, aside: PANEL.aside };
  },
  async run(ctx: RunContext, raw: Record<string, unknown>): Promise<RunResult> {
    const T = keyTexts(ctx.lang);
    const panel = PANEL;
    // Taken once: a later run without a new procPanel call then works with no panel instead of
    // this finished one.
    PANEL = null;
    const p = paramsOf(raw);
    const file = ctx.file;
    // Noted before the upload, because the form may be redrawn or get another file while the
    // change runs; resultOf uses it when the form no longer has this file.
    const keyAtStart = cur?.detected ?? (file ? KEYS.get(fileId(file)) ?? null : null);
    if (!file) throw fail(T.error);
    const fd = new FormData();
    fd.append("file", file, file.name);
    fd.append("semitones", String(p.semitones));
    fd.append("keep_tempo", p.keep ? "true" : "false");
    fd.append("out_format", p.fmt);
    const headers = { ...authHeaders(), "X-Accept-Queued": "1" };
    ctx.upload(0);
    panel?.setProgress(0, 0, T.stages[0]);
    let processing = false;
    // Below 100 the upload itself is reported. The first 100 switches to the working stage, and
    // `processing` keeps further 100s from setting that stage back to 0.
    const onProgress = (pct: number): void => {
      if (pct < 100) { ctx.upload(pct); panel?.setProgress(pct, 0, T.stages[0]); return; }
      if (processing) return;
      processing = true;
      ctx.progress(0, 1, "working");
      panel?.setProgress(0, 1, T.stages[1]);
    };
    const viz = win().VLProcViz;
    // The upload has no plain fetch to fall back on, so without this helper the run ends here.
    if (!viz || typeof viz.uploadWithProgress !== "function") throw fail("failed");
    const r: UploadReply = await viz.uploadWithProgress(API, fd, headers, onProgress, { binary: true });
    let result: RunResult;
    // Tested before r.ok, because 202 is a success status as well and would otherwise be taken for
    // a finished file.
    if (r.status === 202) {
      const path = ownPath((r.json as { status_url?: unknown } | null)?.status_url);
      if (!path) throw fail(T.error);
      const id = jobIdOf(path);
      // Hands over the id that restore later takes. An address that does not fit jobIdOf's pattern
      // gives no id, but the wait below still runs.
      if (id && typeof ctx.setJob === "function") ctx.setJob(id);
      result = await waitQueued(ctx, panel, path, p, keyAtStart);
    } else if (!r.ok) {
      const body = r.json as { error?: { signup?: unknown; offer?: unknown; code?: unknown } } | null;
      const e = body?.error && typeof body.error === "object" ? body.error : null;
      const extra: Record<string, unknown> = { status: r.status };
      if (e?.signup) extra.signup = e.signup;
      // The code travels only with an offer; a refusal without one carries the status, the message
      // and perhaps a signup.
      if (e?.offer) { extra.offer = e.offer; extra.code = e.code; }
      throw fail(srvMsg(body, ctx.lang, T), extra);
    } else {
      if (!r.blob) throw fail(T.error);
      result = resultOf(r.blob, r.header("X-Output-Format"), file.name, p, keyAtStart, file);
    }
    // Reached by both ways, the direct answer and the queued one; a failure throws before it and
    // leaves the panel without done().
    ctx.progress(100, 1, "");
    panel?.done();
    return result;
  },
  // Asks once and reports a state, without waiting itself. A finished job is turned into the same
  // kind of result that run gives, but without a key.
  async restore(jobId: string, o: RestoreOptions): Promise<RestoreReply> {
    const path = API + "/status/" + encodeURIComponent(jobId);
    let r: Response;
    try {
      r = await fetch(path, { headers: o.headers ?? authHeaders(), credentials: "same-origin", cache: "no-store" });
    } catch {
      return { state: "error" };
    }
    if (r.status === 404) return { state: "gone" };
    if (!r.ok) return { state: "error" };
    // An unreadable body becomes an empty object and so ends up as "running" below, not as an
    // error.
    const s = (await r.json().catch(() => ({}))) as { status?: unknown; file_url?: unknown };
    if (s.status === "expired") return { state: "expired" };
    if (s.status === "error") return { state: "error" };
    const fileUrl = s.status === "done" ? ownPath(s.file_url) : null;
    if (!fileUrl) return { state: s.status === "queued" ? "queued" : "running" };
    try {
      const f = await fetchFile(fileUrl, o.lang);
      // The shift is not in the status reply used here, so it is read back from the file's name:
      // "Song_+2st.mp3" gives 2, and a name without the mark gives 0.
      const m = /_([+-]?\d+)st\.[a-z0-9]+$/.exec(f.name ?? "");
      const shift = m ? Number(m[1]) : 0;
      // Cuts the mark off, since resultOf adds it again; otherwise the name would end in
      // "_+2st_+2st.mp3".
      const base = (f.name ?? "").replace(/_[+-]?\d+st\.[a-z0-9]+$/, "") || "track";
      const fmt: KeyFmt = f.header === "wav" ? "wav" : "mp3";
      // The extension is put back because baseName removes the last one: "Song.final" alone would
      // shrink to "Song". resultOf does not read `keep`, so its value has no effect here.
      return { state: "done", result: resultOf(f.blob, f.header, base + "." + fmt, { semitones: shift, keep: true, fmt }, null, null) };
    } catch {
      return { state: "error" };
    }
  },
  renderResult(host: HTMLElement, result: RunResult, ctx: ResultContext) {
    drawResult(host, result, ctx);
  },
  // Ends what can outlive a screen: the player and the queued wait, whose run then rejects. With
  // neither present it does nothing.
  stop() {
    AB?.destroy();
    AB = null;
    WAIT?.dispose();
    WAIT = null;
  }
};

// Lets the module be imported where there is no window, for instance outside a browser.
if (typeof window !== "undefined") {
  const w = window as unknown as { VLAppTools?: Record<string, ToolModule> };
  // Keeps an existing table, so tools registered earlier are not lost.
  w.VLAppTools = w.VLAppTools ?? {};
  w.VLAppTools.key = keyTool;
}

export { keyTool };
