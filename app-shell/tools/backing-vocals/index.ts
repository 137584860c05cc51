// Backing vocals: the service makes a double or a harmony in the song's key from a vocal (a file
// of the user's, with an optional instrumental, or one of the user's own two-track separations)
// and lays it under the vocal. The page collects mode, level and source, follows the job with
// routines of its own (its paths, end state and refusals differ from the other vocal tools) and
// offers the mix and the backing alone.
import type { RestoreOptions, RestoreReply, RunError, RunResult, SettingsControl } from "../../../types/tool-screen.ts";
import type { ToolScreenKit } from "../../../types/tool-screen-kit.ts";
import type { ToolJobStatus } from "../../../types/tool-job.ts";
import { fill } from "../../common/text.ts";
import { baseName } from "../../common/job-screen.ts";
import { authHeaders as auth, fileTool, registerTool, sendGoal } from "../../common/file-tool.ts";
import { BACKING_START, BACKING_TEXTS, type BackingTexts } from "./backing-vocals.texts.ts";
import { withStartKey } from "../../common/start-key.ts";

/**
 * Prefix of the start, quota, status and file requests. Job ids go into it through
 * encodeURIComponent, so an id holding a slash can't change the path.
 */
const BASE = "/api/tools/backing-vocals";
export const POLL_MS = 1500;
/**
 * poll tests this limit only after a reply that is neither done nor failed, so a job that finishes
 * late is still accepted. At one request per 1500 ms it allows roughly 1200 replies, fewer when
 * the replies themselves are slow.
 */
export const MAX_WAIT_MS = 30 * 60 * 1000;
/**
 * The order here is the order of the switch, and offeredModes filters this list rather than the
 * reply's, so a reply can't reorder the modes or add unknown ones.
 */
export const MODES = ["double", "third_up", "third_down", "fifth_up"] as const;
export type BackingMode = (typeof MODES)[number];
export const HARMONY: readonly BackingMode[] = ["third_up", "third_down", "fifth_up"];
const ACCEPT = ".wav,.mp3,.flac,.m4a,.ogg,.amr,.aac,.aiff,.aif,.webm,.opus,.oga";

/** The dictionary of the language; English for any other. */
export function bvTexts(lang: string): BackingTexts {
  return (BACKING_TEXTS as Partial<Record<string, BackingTexts>>)[lang] ?? BACKING_TEXTS.en;
}

const goal = (name: string, params?: Record<string, unknown>): void => sendGoal(name, params, true);
/**
 * Built anew for each request, so the headers are read at the time of the call. Without no-store a
 * cached status could be served again and the progress would seem to stand still.
 */
const init = (): RequestInit => ({ headers: auth(), credentials: "same-origin", cache: "no-store" });

/**
 * An unknown mode gives an empty string, which the module's summary relies on when the params
 * carry no mode. modeHint differs: it falls back to the hint for the double.
 */
export const modeLabel = (T: BackingTexts, m: string): string =>
  m === "third_up" ? T.modeThirdUp : m === "third_down" ? T.modeThirdDown : m === "fifth_up" ? T.modeFifthUp : m === "double" ? T.modeDouble : "";
const modeHint = (T: BackingTexts, m: string): string =>
  m === "third_up" ? T.hintThirdUp : m === "third_down" ? T.hintThirdDown : m === "fifth_up" ? T.hintFifthUp : T.hintDouble;

/** The modes a quota reply leaves on the switch: without the harmony engine, the reply's modes less the harmonies. */
export function offeredModes(q: unknown): { modes: BackingMode[]; engineOff: boolean } {
  const r = q as { modes?: unknown; engine?: unknown } | null;
  // Only an explicit engine: false together with a modes array narrows the switch; an odd or
  // partial reply leaves all the modes in place.
  if (!r || !Array.isArray(r.modes) || r.engine !== false) return { modes: [...MODES], engineOff: false };
  // For engine: false and modes ["third_up", "double"] this keeps ["double"]. If nothing is left,
  // the next line still offers the double, so the switch is never empty.
  const list = MODES.filter((m) => (r.modes as unknown[]).includes(m) && !HARMONY.includes(m));
  return { modes: list.length ? list : ["double"], engineOff: true };
}

/** The failure of a refused reply with the given status. */
export function failOf(status: number, T: BackingTexts, detail: string | null): Error & RunError {
  // The service's detail may be in English or Russian, so both words are looked for, in either
  // case and anywhere in the text.
  const long = detail !== null && (/long/i.test(detail) || /длинн/i.test(detail));
  // 401 and 402 win over whatever the body says. Only a 400 shows the service's own detail, unless
  // it speaks of length; a 500 with a detail still gets the general error text.
  const text = status === 401 ? T.needLogin : status === 402 ? T.noTokens : status === 400 && long ? T.tooLong : status === 400 && detail ? detail : T.error;
  return Object.assign(new Error(text), { status });
}

/** Reads a refusal's body for its detail, then words it. */
export async function readError(r: Response, T: BackingTexts): Promise<Error & RunError> {
  // The body may be HTML or empty, so a failed parse counts as no detail and the status alone
  // picks the text.
  let body: unknown = null;
  try { body = JSON.parse(await r.text()); } catch { body = null; }
  const b = body as { detail?: unknown; error?: { message?: unknown } } | null;
  // detail comes first, then error.message. A detail that isn't a string, such as a list of field
  // errors, is dropped instead of being shown as an object.
  const d = b?.detail ?? b?.error?.message;
  return failOf(r.status, T, typeof d === "string" ? d : null);
}

export function stateText(s: ToolJobStatus, T: BackingTexts): string {
  return s.stage === "key" ? T.stKey : s.stage === "backing" ? T.stBacking : s.stage === "mix" || s.stage === "done" ? T.stMix : T.stQueued;
}

/**
 * The number run hands to the panel with each state: 0 while queued or finding the key, 1 for the
 * backing, 2 for the mix. It has to stay in step with the order of T.pvStages.
 */
export const stageOfState = (s: ToolJobStatus): number => (s.stage === "backing" ? 1 : s.stage === "mix" || s.stage === "done" ? 2 : 0);

/** The key row: the note, " m" for a minor key, "—" without one. */
export function keyText(k: ToolJobStatus["key"]): string {
  // { key: "A", scale: "minor" } gives "A m"; any other scale gives the note alone.
  if (!k || typeof k.key !== "string" || !k.key) return "\u2014";
  return k.key + (k.scale === "minor" ? " m" : "");
}

/** A failed job's text in the screen's language, else the module's. */
export function failedText(s: ToolJobStatus, T: BackingTexts, lang: string): string {
  return (lang === "ru" ? s.error : s.error_en) || T.error;
}

/**
 * The clock, the pause and the request poll works with. Passing others lets a caller drive the
 * loop without real time or network.
 */
export interface PollDeps { now(): number; sleep(ms: number): Promise<void>; request(url: string): Promise<Response> }
const realDeps: PollDeps = { now: () => Date.now(), sleep: (ms) => new Promise((ok) => setTimeout(ok, ms)), request: (url) => fetch(url, init()) };

/** Follows a job to `done`; `onState` hears every reply, the last one included. */
export async function poll(jobId: string, T: BackingTexts, lang: string, onState: (s: ToolJobStatus) => void, deps: PollDeps = realDeps, alive: () => boolean = () => true): Promise<ToolJobStatus> {
  const started = deps.now();
  const url = BASE + "/" + encodeURIComponent(jobId) + "/status";
  for (;;) {
    const r = await deps.request(url);
    // Any refused status request ends the follow with its worded error; there is no retry, and a
    // rejected request ends it the same way.
    if (!r.ok) throw await readError(r, T);
    const s = (await r.json()) as ToolJobStatus;
    // A screen that is gone hears nothing more.
    if (!alive()) throw Object.assign(new Error("aborted"), { name: "AbortError" });
    // Called before the end states are tested, so the screen also gets the closing reply of a
    // finished or failed job.
    onState(s);
    if (s.state === "done") return s;
    if (s.state === "failed") throw new Error(failedText(s, T, lang));
    if (deps.now() - started > MAX_WAIT_MS) throw new Error(T.error);
    await deps.sleep(POLL_MS);
  }
}

/**
 * The name goes into the path as it is, so it must be a plain file name; the callers pass only
 * "mix.wav" and "backing.wav".
 */
async function fetchFile(jobId: string, name: string, T: BackingTexts): Promise<Blob> {
  const r = await fetch(BASE + "/" + encodeURIComponent(jobId) + "/file/" + name, { headers: auth(), credentials: "same-origin" });
  if (!r.ok) throw await readError(r, T);
  return r.blob();
}

async function startJob(form: FormData, T: BackingTexts, key?: string): Promise<{ job_id: string }> {
  // When the page has an upload relay, the start goes through it with the very same request;
  // otherwise it is a direct fetch. Both replies are then read alike.
  const relay = window.VLUploadRelay;
  const req: RequestInit = { method: "POST", body: form, headers: withStartKey(auth(), key), credentials: "same-origin" };
  const r = relay?.fetch ? await relay.fetch(BASE, req) : await fetch(BASE, req);
  if (!r.ok) throw await readError(r, T);
  const h = (await r.json().catch(() => null)) as { job_id?: unknown } | null;
  // An accepted start without a usable id counts as a failure, because there would be no job to
  // poll or to fetch files from.
  if (!h || typeof h.job_id !== "string" || !h.job_id) throw new Error(T.error);
  return { job_id: h.job_id };
}

/**
 * The reply is cast, not checked, so most fields are optional. After keptStems only job_id, status
 * and mode are certain; filename and created_at may still be missing.
 */
export interface StemsItem { job_id: string; status?: string; mode?: string; filename?: string; created_at?: number }

/** The separations a backing can be made from: finished, two-track, in the reply's order. */
export const keptStems = (items: unknown): StemsItem[] =>
  Array.isArray(items) ? (items as StemsItem[]).filter((i) => i && typeof i.job_id === "string" && i.status === "done" && i.mode === "vocal") : [];

export function stemsDate(s: StemsItem, lang: string): string {
  // created_at is in seconds while Date takes milliseconds: 86400 becomes 86400000, the second of
  // January 1970 in UTC. A missing or non-finite value gives an empty string.
  if (typeof s.created_at !== "number" || !Number.isFinite(s.created_at)) return "";
  try { return new Date(s.created_at * 1000).toLocaleDateString(lang === "ru" ? "ru-RU" : "en-GB"); } catch { return ""; }
}

/** The page-long selection: it outlives redraws, failed runs and leaving the tool. */
export interface Selection { mode: BackingMode; level: number; src: "file" | "stems"; stemsJob: string; minus: File | null; jobs: StemsItem[] | null }
/**
 * One object for the whole page: render's controls write it and getParams reads it. jobs is null
 * until the list has been asked for and an empty array when there is nothing to choose; drawBox
 * treats the two differently.
 */
const SEL: Selection = { mode: "double", level: -8, src: "file", stemsJob: "", minus: null, jobs: null };

/** The start's form by the selection. */
export function startForm(p: { mode: string; level_db: number; src: string; stemsJob: string; minus: File | null }, vocal: File | null): FormData {
  // Only the chosen source's fields are sent. An instrumental picked earlier stays in the
  // selection but isn't uploaded when the source is a separation.
  const f = new FormData();
  f.append("mode", p.mode);
  f.append("level_db", String(p.level_db));
  f.append("source", p.src === "stems" ? "stems" : "file");
  if (p.src === "stems") f.append("stems_job", p.stemsJob || "");
  else {
    if (vocal) f.append("vocal", vocal, vocal.name);
    if (p.minus) f.append("minus", p.minus, p.minus.name || "minus.wav");
  }
  return f;
}

/**
 * "song" with "third_up" gives song_third_up_mix.wav and song_third_up_backing.wav, so results of
 * different modes don't share a name.
 */
export const outNames = (base: string, mode: string): { mix: string; backing: string } => ({ mix: `${base}_${mode}_mix.wav`, backing: `${base}_${mode}_backing.wav` });

export function infoOf(T: BackingTexts, mode: string, level: number, key: ToolJobStatus["key"]): { label: string; value: string }[] {
  return [{ label: T.modeLbl, value: modeLabel(T, mode) }, { label: T.levelLbl, value: String(level) + T.unit }, { label: T.keyLbl, value: keyText(key) }];
}

/**
 * Never rejects and always leaves an array in SEL.jobs, even after a failure. drawBox loads
 * whenever it finds null and redraws afterwards, so a null left here would make it request again
 * and again.
 */
async function loadJobs(): Promise<void> {
  try {
    const r = await fetch("/api/stems/mine", init());
    SEL.jobs = r.ok ? keptStems(((await r.json()) as { items?: unknown }).items) : [];
  } catch {
    SEL.jobs = [];
  }
}

/**
 * Both run and restore build their result here, so the result screen gets the same fields either
 * way. A null vocal means there is nothing to compare the mix with.
 */
function resultOf(T: BackingTexts, jobId: string, s: ToolJobStatus, mix: Blob, backing: Blob, base: string, mode: string, level: number, vocal: File | null): RunResult {
  const n = outNames(base, mode);
  return { blob: mix, type: "audio/wav", filename: n.mix, backingBlob: backing, backingName: n.backing, vocalFile: vocal, jobId, base, info: infoOf(T, mode, level, s.key) };
}

/**
 * render keeps the choices in SEL, getParams copies them into params, and run turns those into a
 * form, starts the job, follows it and fetches both files. restore enters with a job id alone and
 * skips the form and the polling.
 */
const mod = fileTool<BackingTexts>({
  texts: bvTexts,
  panelStages: (T) => T.pvStages,
  module: {
    noTgDeliver: true,
    langs: ["de", "fr", "es", "bg", "zh"],
    needsFile: false,
    ownDownload: true,
    goals: { start: "backing_vocals_run", open: "backing_vocals_open" },
    startLabel: BACKING_START,
    summary: (params, lang) => modeLabel(bvTexts(lang), String(params.mode ?? ""))
  },
  render(host, ctx, { T, kit }): SettingsControl {
    const ui = kit.ui;
    // Asked anew on each canStart, so a file picked or removed after drawing counts at once.
    const fileOf = (): File | null => (typeof ctx.file === "function" ? ctx.file() : null);
    host.textContent = "";
    host.setAttribute("data-backing-vocals", "");

    // Modes
    const modeHost = document.createElement("div");
    const hint = ui.hint(modeHint(T, SEL.mode));
    const engine = ui.note("");
    engine.setAttribute("data-bv-engine", "");
    // Replaces the whole switch, reading SEL.mode as it draws. The selection must therefore be
    // settled before the call, as the quota reply does below.
    const drawModes = (list: readonly BackingMode[]): void => {
      modeHost.replaceChildren(ui.segmented({
        options: list.map((m) => ({ value: m, label: modeLabel(T, m) })), value: SEL.mode, label: T.title,
        onchange: (v: BackingMode) => { SEL.mode = v; hint.textContent = modeHint(T, v); if ("refresh" in ctx) ctx.refresh(); }
      }));
    };
    drawModes(MODES);
    host.append(ui.section(T.title, [modeHost, hint, engine]));
    // Not awaited: the full switch can be used meanwhile, and the reply only narrows it. A screen
    // that has left the page by then is not touched.
    fetch(BASE + "/quota", init()).then(async (r) => {
      if (!r.ok || !host.isConnected) return;
      const o = offeredModes(await r.json());
      if (!o.engineOff) return;
      // A harmony chosen earlier is no longer offered, so the choice falls back to the double
      // before the redraw; otherwise the switch would hold a value it has no option for.
      if (HARMONY.includes(SEL.mode)) SEL.mode = "double";
      drawModes(o.modes);
      hint.textContent = modeHint(T, SEL.mode);
      engine.textContent = T.engineNote;
    }).catch(() => { /* all four modes stay */ });

    // Level
    const levelHint = ui.hint(fill(T.levelHint, { d: SEL.level }));
    const setLevel = (v: string): void => { SEL.level = Number(v); levelHint.textContent = fill(T.levelHint, { d: SEL.level }); };
    const slider = ui.range({ min: -10, max: -6, step: 1, value: SEL.level, label: T.levelLbl, format: (n) => n + T.unit, onchange: setLevel });
    // The input event fires while the slider is being dragged, so the hint and SEL.level follow
    // the thumb. A second call with the same value from onchange changes nothing.
    slider.querySelector("input")?.addEventListener("input", (e) => setLevel((e.target as HTMLInputElement).value));
    host.append(ui.section(T.levelTitle, [slider, levelHint]));

    // Source
    const box = document.createElement("div");
    box.setAttribute("data-bv-source", "");
    // Rebuilds the source block from SEL after each change of source or instrumental, so replacing
    // its elements loses no choice.
    const drawBox = (): void => {
      const kids: HTMLElement[] = [];
      kids.push(ui.chips({
        options: [{ value: "file", label: T.srcFile }, { value: "stems", label: T.srcStems }], value: SEL.src, label: T.srcTitle,
        onchange: (v: "file" | "stems") => { SEL.src = v; drawBox(); }
      }));
      if (SEL.src === "file") {
        kids.push(ui.hint(SEL.minus ? T.minusTitle + ": " + SEL.minus.name : T.minusOff));
        const pick = document.createElement("input");
        pick.type = "file";
        pick.accept = ACCEPT;
        pick.hidden = true;
        pick.setAttribute("data-bv-minus", "");
        // Closing the dialog without a file leaves the earlier instrumental in place. A new one
        // redraws the block so that the hint and button show its name.
        pick.addEventListener("change", () => { const f = pick.files?.[0]; if (f) { SEL.minus = f; drawBox(); } });
        const btn = ui.button({ label: SEL.minus ? SEL.minus.name : T.minusPick, ghost: true, onClick: () => pick.click() });
        kids.push(ui.row([btn]), pick);
      } else if (SEL.jobs === null) {
        kids.push(ui.note(T.noStems));
        // The list is fetched the first time this source is shown, then kept for the page. The
        // redraw is skipped if the block has been removed in the meantime.
        void loadJobs().then(() => { if (box.isConnected) drawBox(); });
      } else if (!SEL.jobs.length) {
        kids.push(ui.note(T.noStems));
      } else {
        const list = SEL.jobs;
        // If the remembered separation isn't in the list, the first one is taken, so the start is
        // possible without a click and its id is one the list holds.
        if (!list.some((j) => j.job_id === SEL.stemsJob)) SEL.stemsJob = list[0].job_id;
        const line = ui.hint("");
        line.setAttribute("data-bv-date", "");
        const dateOf = (id: string): string => { const j = list.find((x) => x.job_id === id); return j ? stemsDate(j, ctx.lang) : ""; };
        line.textContent = dateOf(SEL.stemsJob);
        kids.push(ui.choices({
          options: list.map((j) => ({ value: j.job_id, label: j.filename || "track", title: j.filename || "track", sub: stemsDate(j, ctx.lang) })), value: SEL.stemsJob, label: T.srcStems,
          onchange: (v: string) => { SEL.stemsJob = v; line.textContent = dateOf(v); }
        }), line, ui.hint(T.srcStemsHint));
      }
      box.replaceChildren(...kids);
    };
    drawBox();
    host.append(ui.section(T.srcTitle, box));
    // How the result is made is said beside any other hint, never folded away.
    const honest = ui.hint(T.honest);
    honest.setAttribute("data-keep", "");
    host.append(ui.hint(T.key), honest);

    goal("backing_vocals_open", { page: location.pathname });
    return {
      getParams: () => ({ mode: SEL.mode, level_db: SEL.level, src: SEL.src, stemsJob: SEL.stemsJob, minus: SEL.minus }),
      // For a separation the id must also be in the loaded list, so the start stays closed while
      // the list is still null. For a file, a vocal is enough; the instrumental is optional.
      canStart: () => (SEL.src === "stems" ? !!SEL.stemsJob && !!SEL.jobs?.some((j) => j.job_id === SEL.stemsJob) : !!fileOf())
    } as SettingsControl;
  },
  async run({ ctx, T, panel }, params): Promise<RunResult> {
    const vocal = ctx.file ?? null;
    const base = baseName(vocal?.name);
    const mode = String(params.mode ?? "double"), level = Number(params.level_db ?? -8);
    const p = { mode, level_db: level, src: String(params.src ?? "file"), stemsJob: String(params.stemsJob ?? ""), minus: (params.minus as File | null) ?? null };
    // Stops before any progress is shown or request sent. startForm would otherwise leave the
    // vocal out silently.
    if (p.src !== "stems" && !vocal) throw new Error(T.needVocal);
    const form = startForm(p, vocal);
    ctx.progress(0, 0, T.working);
    panel?.setProgress(null, 0, T.working);
    goal("backing_vocals_run", { mode });
    const h = await startJob(form, T, ctx.startKey);
    // Handed over before polling begins, so the screen knows the job even if following it fails.
    ctx.setJob(h.job_id);
    const done = await poll(h.job_id, T, ctx.lang, (s) => {
      // Keeps the share within 0 to 100: 130 becomes 100 and -5 becomes 0. A missing or non-finite
      // progress becomes null instead of a false zero.
      const share = typeof s.progress === "number" && Number.isFinite(s.progress) ? Math.max(0, Math.min(100, s.progress)) : null;
      ctx.progress(share, 1, stateText(s, T));
      panel?.setProgress(null, stageOfState(s), stateText(s, T));
    });
    ctx.progress(0, 2, "");
    // The two files are fetched side by side and both are needed; if either is refused, the run
    // fails.
    const [mix, backing] = await Promise.all([fetchFile(h.job_id, "mix.wav", T), fetchFile(h.job_id, "backing.wav", T)]);
    ctx.progress(100, 2, "");
    // With a separation as the source, a file still picked on the screen isn't what was processed,
    // so it is not offered for comparison.
    return resultOf(T, h.job_id, done, mix, backing, base, mode, level, p.src === "stems" ? null : vocal);
  },
  async restore(jobId: string, o: RestoreOptions): Promise<RestoreReply> {
    const T = bvTexts(o.lang);
    try {
      const r = await fetch(BASE + "/" + encodeURIComponent(jobId) + "/status", { headers: o.headers ?? {}, credentials: "same-origin", cache: "no-store" });
      // Only a 404 says the job no longer exists. Other refusals, failed jobs and thrown errors
      // all become "error", so restore never rejects once its request is under way.
      if (r.status === 404) return { state: "gone" };
      if (!r.ok) return { state: "error" };
      const s = (await r.json()) as ToolJobStatus & { mode?: string; level_db?: number };
      if (s.state === "failed") return { state: "error" };
      // Any state besides done and failed counts as running, and the reply goes back at once
      // without waiting for the job.
      if (s.state !== "done") return { state: "running" };
      const [mix, backing] = await Promise.all([fetchFile(jobId, "mix.wav", T), fetchFile(jobId, "backing.wav", T)]);
      // The job's own mode and level are preferred, since the current selection may have changed
      // after it was started.
      const mode = typeof s.mode === "string" ? s.mode : SEL.mode, level = typeof s.level_db === "number" ? s.level_db : SEL.level;
      return { state: "done", result: resultOf(T, jobId, s, mix, backing, baseName(s.filename), mode, level, null) };
    } catch {
      return { state: "error" };
    }
  },
  result(host, result, ctx, own) {
    const T = bvTexts(ctx.lang);
    const ts = (window as Window & { VLToolScreen?: ToolScreenKit }).VLToolScreen!;
    host.textContent = "";
    host.append(ts.ui.hint(T.done));
    const player = document.createElement("div");
    host.append(player);
    // own takes what needs clearing up along with the screen: the player here, and the object URLs
    // of the links below.
    const ab = own(ts.abPreview(player, { lang: ctx.lang }));
    const vocal = result.vocalFile as File | null | undefined;
    const sources = [];
    if (vocal) sources.push({ id: "before", label: T.abVocal, blob: vocal });
    if (result.blob) sources.push({ id: "after", label: T.abMix, blob: result.blob });
    ab.setSources(sources, "after");
    const link = (blob: unknown, name: string, label: string, attr: string): HTMLAnchorElement => {
      const a = document.createElement("a");
      a.className = "cta ghost";
      a.setAttribute(attr, "");
      a.setAttribute("data-download", "");
      a.textContent = label;
      a.download = name;
      // An object URL holds its blob in memory until revoked, so each is registered for release.
      // Without a Blob the link gets no href and leads nowhere.
      if (blob instanceof Blob) { const u = URL.createObjectURL(blob); own({ destroy: () => URL.revokeObjectURL(u) }); a.href = u; }
      return a;
    };
    const row = document.createElement("div");
    row.className = "ts-actions";
    row.append(
      link(result.blob, typeof result.filename === "string" && result.filename ? result.filename : "mix.wav", T.dlMix, "data-bv-mix"),
      link(result.backingBlob, typeof result.backingName === "string" && result.backingName ? result.backingName : "backing.wav", T.dlBacking, "data-bv-backing")
    );
    host.append(row);
  }
});

registerTool("backing-vocals", mod);
