// The sound of an era: the user picks a medium and an amount, hears a free 25-second preview
// against the original at matched loudness, and orders the full version, which the service
// renders as a paid job. The page only sends the file, follows the job and hands the file on.
import type { ProcPanelContext, RestoreOptions, RestoreReply, RunContext, RunResult, SetupContext, SettingsControl, StandaloneContext, ToolModule } from "../../../types/tool-screen.ts";
import type { AbPreviewControl, UiKit } from "../../../types/tool-screen-kit.ts";
import type { ProcPanel as VizPanel, VLProcVizApi } from "../../../types/proc-views.ts";
import { createScope, type Scope } from "../../common/scope.ts";
import { ensureStyle } from "../../common/style.ts";
import { fill } from "../../common/text.ts";
import { upload } from "../../common/file-request.ts";
import css from "../../styles/era.css" with { type: "text" };
import { amountText, ERA_IDS, ERA_MAX_BYTES, eraTexts, httpError, isPreset, resultName, screenStage, startEra } from "./core.ts";
import { API, failOf, fetchResult, postJob, waitJob } from "./job.ts";
import { ERA_TEXTS, START_LABEL, START_STD, type EraPreset, type EraTexts } from "./era.texts.ts";

type W = Window & {
  VLToolScreen?: { ui?: UiKit; authHeaders?(): Record<string, string>; abPreview?(host: HTMLElement, o?: { lang?: string; matched?: boolean }): AbPreviewControl };
  VLProcViz?: VLProcVizApi;
  vlGoal?: (name: string, params?: Record<string, unknown>) => void;
};
/**
 * Reads `window` at call time rather than at load, so importing this module does not touch it; the
 * screen API, the panels and `vlGoal` are each looked up when needed and may be absent.
 */
const win = (): W => window as W;
/**
 * Built afresh for each call. A missing screen API or one that throws gives an empty object, so
 * the request still goes out, just without extra headers.
 */
const authHeaders = (): Record<string, string> => { try { return win().VLToolScreen?.authHeaders?.() ?? {}; } catch { return {}; } };
const goal = (name: string, params: Record<string, unknown>): void => { try { const g = win().vlGoal; if (typeof g === "function") g(name, params); } catch { /* analytics is optional */ } };

/** The address of a preview's untreated stretch, as the service names it. */
const ORIGINAL_LINK = /^\/api\/tools\/era\/preview\/[0-9a-f]{32}\/original$/;

export interface EraParams { era: EraPreset; amount: number; fmt: "wav" | "mp3" }

/** The panel made for the coming run; each run takes it once. */
let PANEL: VizPanel | null = null;
/** The running full version's requests; `stop` and a newer run end them. */
let RUN: Scope | null = null;
/** The settings screen drawn last: its preview requests and player. */
let VIEW: Scope | null = null;

/**
 * Turns loosely typed settings into values `run` can send. An unknown era becomes `vinyl60`, and
 * any format but "mp3" becomes "wav". The amount is a fraction: 1.7 is cut to 1, -0.2 to 0, and a
 * missing or non-numeric one gives 1, the full effect.
 */
function paramsOf(raw: Record<string, unknown> | null | undefined): EraParams {
  const amount = Number(raw?.amount);
  return {
    era: isPreset(raw?.era) ? raw!.era as EraPreset : "vinyl60",
    amount: Number.isFinite(amount) ? Math.max(0, Math.min(1, amount)) : 1,
    fmt: raw?.fmt === "mp3" ? "mp3" : "wav"
  };
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** The run result of a finished file. */
function resultOf(blob: Blob, header: string | null, source: string, era: string, amount: number | null, T: EraTexts): RunResult {
  const f = resultName(source, era, header);
  const info: { label: string; value: string }[] = [];
  // On a restored job the era can be an empty string, so the row is added only for a known preset;
  // the same goes for a null amount below. An amount of 0.35 shows as "35 %".
  if (isPreset(era)) info.push({ label: T.infoEra, value: T.eras[era][0] });
  if (amount !== null) info.push({ label: T.infoAmount, value: Math.round(amount * 100) + " %" });
  // The blob is wrapped again only when its own type differs from the one `resultName` gave, so
  // `blob.type` and the `type` field agree.
  return { blob: blob.type === f.type ? blob : new Blob([blob], { type: f.type }), type: f.type, filename: f.filename, info };
}

function drawSettings(host: HTMLElement, ctx: SetupContext, ui: UiKit | undefined, scope: Scope): SettingsControl {
  const T = eraTexts(ctx.lang);
  // `render` also passes standalone contexts through a cast, so `file` may not be a function here.
  // Null leads the preview to its "no file" note instead of an exception.
  const file = (): File | null => { try { return typeof ctx.file === "function" ? ctx.file() : null; } catch { return null; } };
  // The state shared by all the controls below. `pct` runs from 0 to 100 in the screen and becomes
  // a fraction only in `getParams`; `seq` numbers the preview presses.
  const s = { era: startEra(location.search, location.pathname), pct: 100, fmt: "wav" as "wav" | "mp3", seq: 0 };
  host.textContent = "";
  ensureStyle("vl-era-css", "era.css", css);
  const sec = (title: string, kids: Node[]): HTMLElement => {
    if (ui) return ui.section(title, kids);
    const x = el("section", "ui-sec");
    x.append(el("h3", "ui-sec-t", title), ...kids);
    return x;
  };

  // 1: the media row and the chosen one's description.
  const row = el("div", "era-media");
  row.setAttribute("role", "group");
  row.setAttribute("aria-label", T.eraTitle);
  row.setAttribute("data-era-media", "");
  const desc = el("p", "era-desc");
  desc.setAttribute("data-era-desc", "");
  // Rebuilds all the buttons from `s.era`, so the highlight, `aria-pressed` and the description
  // change together; a click only sets `s.era` and draws again.
  const drawRow = (): void => {
    row.textContent = "";
    for (const id of ERA_IDS) {
      const b = el("button", "era-medium" + (id === s.era ? " is-on" : ""), T.eras[id][0]);
      b.type = "button";
      b.title = T.eras[id][1];
      b.setAttribute("aria-pressed", id === s.era ? "true" : "false");
      b.setAttribute("data-era", id);
      b.addEventListener("click", () => { s.era = id; drawRow(); });
      row.appendChild(b);
    }
    desc.textContent = T.eras[s.era][1];
  };
  drawRow();

  // 2: the amount, its live value and the hint that follows it.
  const hint = el("p", "era-hint");
  hint.setAttribute("data-era-hint", "");
  const showHint = (): void => { hint.textContent = fill(T.amountHint, { p: s.pct }); };
  // Snaps to steps of 5 and clamps: 43 gives 8.6, rounded to 9, so 45, while 42 gives 40. A value
  // that is not a number is ignored and the last good percentage stays.
  const setPct = (v: unknown): void => { const n = Number(v); if (Number.isFinite(n)) { s.pct = Math.max(0, Math.min(100, Math.round(n / 5) * 5)); showHint(); } };
  let slider: HTMLElement;
  // The starting value of 100 here and in the plain input below has to match `s.pct`, because
  // neither control reports it until the user moves it.
  if (ui) slider = ui.range({ min: 0, max: 100, step: 5, value: 100, label: T.amount, format: (n) => n + " %", onchange: setPct }) as unknown as HTMLElement;
  else {
    slider = el("input");
    Object.assign(slider, { type: "range", min: "0", max: "100", step: "5", value: "100" });
    slider.setAttribute("aria-label", T.amount);
  }
  slider.setAttribute("data-era-amount", "");
  // Listens on the kit's control too, where `setPct` may then run twice for one move; that is
  // harmless, since the same value gives the same state. Events whose target has no numeric value
  // fall out in `setPct`.
  slider.addEventListener("input", (e) => setPct((e.target as HTMLInputElement).value));
  showHint();

  // 3: the preview.
  const player = el("div", "era-player");
  player.setAttribute("data-era-player", "");
  const pnote = el("p", "era-pnote");
  pnote.setAttribute("data-era-pnote", "");
  pnote.setAttribute("aria-live", "polite");
  const maker = win().VLToolScreen?.abPreview;
  const ab = typeof maker === "function" ? maker(player, { lang: ctx.lang }) : null;
  // Ties the player to the scope, so drawing the settings again or leaving the screen destroys it.
  if (ab) scope.add(() => ab.destroy());
  const preview = async (): Promise<void> => {
    const f = file();
    if (!f) { pnote.textContent = T.previewNoFile; return; }
    // Only the latest press counts: an older answer arriving later is dropped.
    const my = ++s.seq;
    pnote.textContent = T.previewWait;
    goal("era_preview", { era: s.era });
    const fd = new FormData();
    fd.append("file", f, f.name);
    fd.append("era", s.era);
    // `amountText` is given a percentage here; `run` multiplies its fraction by 100 to pass the
    // same unit.
    fd.append("amount", amountText(s.pct));
    try {
      const r = await upload(API + "/preview", fd, authHeaders());
      // `upload` is handed no signal, so an answer can arrive after the screen is gone. The check
      // is repeated after each await because a disposal or a new press can happen during any of
      // them: with `my` at 1 and a second press raising `seq` to 2, the first call returns without
      // touching the note or the player.
      if (scope.disposed || my !== s.seq) return;
      if (!r.ok) { pnote.textContent = httpError(r.status, T).message; return; }
      const blob = await r.blob();
      if (scope.disposed || my !== s.seq) return;
      // Original is the same untreated stretch as Era (same start, same length), as the service
      // sends it; only a reply that names none leaves the file itself.
      const link = r.headers.get("x-preview-original") ?? "";
      let orig: Blob = f;
      if (link) {
        // The link comes from a reply header and the request below carries the auth headers, so
        // only a path of the expected shape is fetched. Any other value ends the preview with the
        // error text.
        if (!ORIGINAL_LINK.test(link)) { pnote.textContent = T.error; return; }
        const o = await fetch(link, { headers: authHeaders(), credentials: "same-origin", cache: "no-store", signal: scope.signal });
        if (scope.disposed || my !== s.seq) return;
        if (!o.ok) { pnote.textContent = T.error; return; }
        orig = await o.blob();
        if (scope.disposed || my !== s.seq) return;
      }
      pnote.textContent = "";
      // Both sources are set in one call, after both blobs are complete, so the player never pairs
      // a new preview with an older original.
      ab?.setSources([{ id: "orig", label: T.previewOrig, blob: orig }, { id: "era", label: T.previewEra, blob }], "era");
    } catch {
      // Disposing the scope aborts the fetch of the original and lands here as well; that case and
      // an outdated press stay silent.
      if (!scope.disposed && my === s.seq) pnote.textContent = T.error;
    }
  };
  const btn = ui ? ui.button({ label: T.previewBtn, ghost: true, onClick: () => void preview() }) : el("button", "btn", T.previewBtn);
  // The kit's button already got its handler through `onClick`; adding this listener there too
  // would start two previews per press.
  if (!ui) btn.addEventListener("click", () => void preview());
  btn.setAttribute("data-era-preview", "");

  // 4: the output format.
  const fmtOpt = [{ value: "wav", label: "WAV" }, { value: "mp3", label: "MP3 320" }];
  // Without the kit this is an empty element and `s.fmt` stays "wav".
  const fmt = ui ? ui.segmented({ options: fmtOpt, value: "wav", label: T.fmt, onchange: (v: unknown) => { s.fmt = v === "mp3" ? "mp3" : "wav"; } }) : el("div");
  fmt.setAttribute("data-era-fmt", "");

  // 5 and 6: the honest hint and the quota note.
  const honest = ui ? ui.hint(T.honest) : el("p", "ui-hint", T.honest);
  const quota = ui ? ui.note("") : el("p", "ui-note");
  quota.setAttribute("data-era-quota", "");

  const left = el("div", "era-col");
  const right = el("div", "era-col");
  left.append(sec(T.eraTitle, [row, desc]), sec(T.amount, [slider, hint]), honest, quota);
  right.append(sec(T.previewTitle, [btn, player, pnote]), sec(T.fmt, [fmt]));
  const grid = el("div", "era-grid");
  grid.setAttribute("data-era-grid", "");
  grid.append(left, right);
  host.appendChild(grid);

  // Not awaited, so the controls are usable at once and the quota line fills in later. A refusal,
  // a disabled service or a non-numeric count leaves it empty; a count of 0 is still shown.
  void (async () => {
    try {
      const r = await fetch(API + "/config", { headers: authHeaders(), credentials: "same-origin", cache: "no-store", signal: scope.signal });
      if (!r.ok) return;
      const c = (await r.json()) as { enabled?: unknown; preview_daily?: unknown } | null;
      if (scope.disposed || c?.enabled !== true || typeof c.preview_daily !== "number") return;
      quota.textContent = T.left + c.preview_daily;
    } catch { /* no quota line */ }
  })();
  goal("era_open", { page: location.pathname });
  // Reads the state when called, so it reflects the latest choices; 35 becomes 0.35, the range
  // `paramsOf` expects.
  return { getParams: (): Record<string, unknown> => ({ era: s.era, amount: s.pct / 100, fmt: s.fmt }) };
}

const eraTool: ToolModule = {
  noTgDeliver: true,
  strings: ERA_TEXTS,
  langs: ["de", "fr", "es", "bg", "zh"],
  goals: { start: "era_run", open: "era_open", preview: "era_preview" },
  startLabel: START_LABEL,
  startStd: START_STD,
  stages(lang: string) {
    // Hands out a copy, so a caller that changes the list does not alter the shared texts.
    return [...eraTexts(lang).stages];
  },
  pipeline(lang: string) {
    const T = eraTexts(lang);
    // Paired with `T.steps` by position, so the fourth step gets "render". Reordering either list
    // alone would put labels on the wrong stages, and the first and last entries also get their
    // `f` and `t` by index.
    const keys = ["uploading", "queued", "decode", "render", "encode"];
    return T.steps.map(([label, now], i) => ({
      label, now, k: [keys[i]],
      ...(i === 0 ? { f: 0, t: 3 } : i === 4 ? { f: 90, t: 101 } : {})
    }));
  },
  render(host: HTMLElement, raw: SetupContext | StandaloneContext): SettingsControl {
    // Ends the earlier drawing's requests and player before a new one takes the host. The new
    // scope is stored before drawing, so `stop` can reach it.
    VIEW?.dispose();
    const scope = createScope();
    VIEW = scope;
    return drawSettings(host, raw as SetupContext, win().VLToolScreen?.ui, scope);
  },
  procPanel(ctx: ProcPanelContext) {
    const v = win().VLProcViz;
    // Clears a panel left from an earlier call, so the next run goes on without one rather than
    // driving the wrong panel.
    if (!v || typeof v.panel !== "function") { PANEL = null; return null; }
    PANEL = v.panel({ lang: ctx.lang, file: ctx.file }, { lang: ctx.lang, stages: [...eraTexts(ctx.lang).stages] });
    return { below: PANEL.below, aside: PANEL.aside };
  },
  async run(ctx: RunContext, raw: Record<string, unknown>): Promise<RunResult> {
    const T = eraTexts(ctx.lang);
    const p = paramsOf(raw);
    const file = ctx.file;
    if (!file) throw failOf(T.error);
    // Refuses an oversized file before any byte is sent, with the same text a 413 from the service
    // would give.
    if (file.size > ERA_MAX_BYTES) throw failOf(httpError(413, T));
    const panel = PANEL;
    PANEL = null;
    panel?.setProgress(0, 0, T.stages[0]);
    ctx.upload(0);
    const fd = new FormData();
    fd.append("file", file, file.name);
    fd.append("era", p.era);
    fd.append("amount", amountText(p.amount * 100));
    fd.append("out_format", p.fmt);
    goal("era_run", { era: p.era });
    // Comes after the file checks, so a refused file leaves a running job's requests alone.
    // Disposing the older scope makes its pending upload or wait reject.
    RUN?.dispose();
    const scope = createScope();
    RUN = scope;
    try {
      const started = await postJob(fd, authHeaders(), T, scope, (pct) => { ctx.upload(pct); panel?.setProgress(pct, 0, T.stages[0]); });
      const id = typeof started.job_id === "string" ? started.job_id : "";
      // `postJob` resolves to an empty object for an empty answer, so a missing id arrives as ""
      // and fails here, before it can be stored or polled. An id such as `er-0123456789ab` passes.
      if (!/^[a-z]{1,8}-[0-9a-f]{12}$/.test(id)) throw failOf(T.error);
      // Kept by the screen, so a reload comes back to this job.
      if (typeof ctx.setJob === "function") ctx.setJob(id);
      // Gets the function itself, not its result, so each poll sends the headers valid at that
      // moment during a long job.
      await waitJob(id, ctx, panel, authHeaders, T, scope);
      const f = await fetchResult(id, authHeaders(), T, scope.signal);
      panel?.done();
      return resultOf(f.blob, f.header, file.name, p.era, p.amount, T);
    } finally {
      // When a newer run has replaced this one, `RUN` already holds the newer scope. Clearing it
      // without the comparison would put that run out of reach of `stop`.
      if (RUN === scope) RUN = null;
      scope.dispose();
    }
  },
  async restore(jobId: string, o: RestoreOptions): Promise<RestoreReply> {
    const T = eraTexts(o.lang);
    let s: Record<string, unknown>;
    try {
      const r = await fetch(API + "/job/" + encodeURIComponent(jobId), { headers: o.headers ?? authHeaders(), credentials: "same-origin", cache: "no-store" });
      if (r.status === 410) return { state: "expired" };
      if (!r.ok) return { state: r.status === 404 || r.status === 401 ? "gone" : "error" };
      s = ((await r.json()) as Record<string, unknown> | null) ?? {};
    } catch {
      return { state: "error" };
    }
    if (s.state === "error") return { state: "error" };
    if (s.state !== "done") {
      // Passes the job's own settings back before reporting progress, since the reloaded screen
      // may not hold them.
      o.ctx?.resume?.({ era: s.era, amount: s.amount, fmt: s.fmt });
      const idx = screenStage(s.stage);
      o.ctx?.progress?.(typeof s.pct === "number" ? s.pct : null, idx, typeof s.stage === "string" ? s.stage : "");
      // Any state besides "done", "error" and "queued" counts as running, a reply without a state
      // included.
      return { state: s.state === "queued" ? "queued" : "running" };
    }
    try {
      const f = await fetchResult(jobId, o.headers ?? authHeaders(), T);
      // Falls back to the file name when the status has no era: `song_era-vinyl60.mp3` gives
      // `vinyl60`, and the line below reduces the same name to `song.x`. With no match the era is
      // empty.
      const era = typeof s.era === "string" ? s.era : (/_era-([a-z0-9_]+)\.[a-z0-9]+$/.exec(f.name ?? "")?.[1] ?? "");
      // The kept file's name is the source's base and the preset: a stand-in extension gives the base back.
      const source = (f.name ?? "").replace(/_era-[a-z0-9_]+\.[a-z0-9]+$/, "") + ".x";
      return { state: "done", result: resultOf(f.blob, f.header, source, era, typeof s.amount === "number" ? s.amount : null, T) };
    } catch (e) {
      // `fetchResult` sets `status` only for a 410, so every other failure, a network one
      // included, is reported as "error".
      return { state: (e as { status?: number }).status === 410 ? "expired" : "error" };
    }
  },
  stop() {
    // Rejects a run still waiting for its upload or next poll; its own `finally` then finds `RUN`
    // already changed and leaves it.
    RUN?.dispose();
    RUN = null;
    VIEW?.dispose();
    VIEW = null;
  }
};

// Lets the module be imported where there is no `window`. An existing registry is extended, not
// replaced, so tools registered earlier stay.
if (typeof window !== "undefined") {
  const w = window as unknown as { VLAppTools?: Record<string, ToolModule> };
  w.VLAppTools = w.VLAppTools ?? {};
  w.VLAppTools.era = eraTool;
}

export { eraTool };
