// Gentle vocal pitch correction: the service pulls each sung note toward the nearest semitone or
// the nearest note of a key. The page collects preset, strength, input and key (detected from the
// file on request), plays a free 30-second before/after preview, uploads the full run with real
// progress, follows it through `VLToolJob` and finds the result again after a reload.
import type { ProcPanelContext, RestoreOptions, RestoreReply, RunContext, RunResult, SettingsControl, SetupContext, StandaloneContext, ToolModule } from "../../../types/tool-screen.ts";
import type { AbPreviewControl, ToolScreenKit } from "../../../types/tool-screen-kit.ts";
import type { ProcPanel as VizPanel, VLProcVizApi } from "../../../types/proc-views.ts";
import type { ToolJobClient, ToolJobConfig, ToolJobError, ToolJobHandle, ToolJobStatus, ToolJobTexts, VLToolJobApi } from "../../../types/tool-job.ts";
import type { UploadReply } from "../../../types/upload.ts";
import { fill } from "../../common/text.ts";
import { ensureStyle } from "../../common/style.ts";
import { baseName, configLine, previewFailText, runPreview } from "../../common/job-screen.ts";
import { VOCAL_PITCH_TEXTS, type VocalPitchTexts } from "./vocal-pitch.texts.ts";

const BASE = "/api/tools/vocal-pitch";

type W = Window & {
  VLToolScreen?: ToolScreenKit & { authHeaders(): Record<string, string> };
  VLProcViz?: VLProcVizApi;
  VLToolJob?: VLToolJobApi;
  VLAppRegistry?: { isGuest?(): boolean };
  vlGoal?: (name: string, params?: Record<string, unknown>) => void;
  ym?: unknown;
};
const win = (): W => window as W;

export type Preset = "soft" | "clear";
export type Input = "vocal" | "track";
export type Mode = "chromatic" | "key";

export const PRESETS: Record<Preset, { strength: number; retune_ms: number; max_cents: number }> = {
  soft: { strength: 35, retune_ms: 80, max_cents: 50 },
  clear: { strength: 70, retune_ms: 60, max_cents: 100 }
};

const NOTES = ["C", "C#", "D", "D#", "E", "F", "F#", "G", "G#", "A", "A#", "B"] as const;
/** The 24 keys of the list: each note with major, then minor. */
export const KEYS: readonly string[] = NOTES.flatMap((n) => [n + ":major", n + ":minor"]);

/** The dictionary of the language; Russian for any other. */
export function pitchTexts(lang: string): VocalPitchTexts {
  return (VOCAL_PITCH_TEXTS as Partial<Record<string, VocalPitchTexts>>)[lang] ?? VOCAL_PITCH_TEXTS.ru;
}

function goal(name: string, params?: Record<string, unknown>): void {
  try { const w = win(); if (typeof w.ym === "function" && typeof w.vlGoal === "function") w.vlGoal(name, params ?? {}); } catch { /* analytics is optional */ }
}

const auth = (): Record<string, string> => { try { return win().VLToolScreen?.authHeaders() ?? {}; } catch { return {}; } };
const jobs = (): ToolJobClient => {
  const j = win().VLToolJob;
  if (!j) throw new Error("failed");
  return j.client(BASE);
};

/** Settings of one file: kept across drawings (a refused run, "Try again") while the same file stays. */
export interface PitchState {
  file: File | null;
  preset: Preset;
  strength: number;
  retune_ms: number;
  max_cents: number;
  input: Input;
  mode: Mode;
  key: string;
}

export const defaults = (file: File | null): PitchState => ({ file, preset: "soft", ...PRESETS.soft, input: "vocal", mode: "chromatic", key: "C:major" });

/** What `getParams` gives, in the order the service's form takes them. */
export function paramsOf(s: PitchState): Record<string, unknown> {
  return { preset: s.preset, strength: s.strength, retune_ms: s.retune_ms, max_cents: s.max_cents, input: s.input, fmt: "wav", key: s.mode === "key" ? s.key : "chromatic" };
}

/** The job form: the file, then the settings as decimal text; a full run also names its format. */
export function jobForm(file: File, p: Record<string, unknown>, preview: boolean): FormData {
  const f = new FormData();
  f.append("file", file, file.name);
  f.append("preset", p.preset === "clear" ? "clear" : "soft");
  f.append("strength", String(p.strength));
  f.append("retune_ms", String(p.retune_ms));
  f.append("max_cents", String(p.max_cents));
  f.append("input_kind", p.input === "track" ? "track" : "vocal");
  f.append("key", typeof p.key === "string" && p.key ? p.key : "chromatic");
  f.append("preview", preview ? "1" : "0");
  if (!preview) f.append("out_format", "wav");
  return f;
}

export const strengthLine = (T: VocalPitchTexts, s: PitchState): string => fill(T.strengthHint, { p: s.strength, c: s.max_cents, r: s.retune_ms });

/** The running text of a status; anything unknown counts as waiting. */
export function stateText(s: ToolJobStatus, T: VocalPitchTexts): string {
  return s.state === "separating" ? T.stSeparating : s.state === "rendering" ? T.stRendering : T.stQueued;
}

/** The percent a status carries: only the separation has one. */
export const pctOf = (s: ToolJobStatus): number | null =>
  s.state === "separating" && typeof s.progress === "number" && Number.isFinite(s.progress) ? Math.max(0, Math.min(100, s.progress)) : null;

/** The largest correction as the result row shows it. */
export function corrText(v: unknown): string {
  return typeof v === "number" && Number.isFinite(v) ? String(Math.round(v * 10) / 10) + " \u00a2" : "\u2014";
}

/** The rows of a result; a restored one has no strength. */
export function infoOf(T: VocalPitchTexts, stats: ToolJobStatus["stats"], strength: number | null): { label: string; value: string }[] {
  const key = typeof stats?.key === "string" && stats.key ? stats.key : "\u2014";
  const rows = [{ label: T.infoKey, value: key }];
  if (strength !== null) rows.push({ label: T.infoStrength, value: String(Math.round(strength)) + " %" });
  rows.push({ label: T.infoGain, value: corrText(stats?.max_corr_cents) });
  return rows;
}

/** The download names of a base name. */
export const pitchNames = (base: string): { wav: string; mp3: string } => ({ wav: base + "_pitch.wav", mp3: base + "_pitch.mp3" });

/** The result link of a plain anchor: the signature always named, empty when there is none. */
export function linkOf(jobId: string, token: string | null | undefined, fmt: "wav" | "mp3"): string {
  return BASE + "/result/" + encodeURIComponent(jobId) + "?fmt=" + fmt + "&t=" + encodeURIComponent(token ?? "");
}

/** The list value a detection reply names, or null when the list lacks it. */
export function keyOfReply(r: { key?: unknown; scale?: unknown } | null | undefined): string | null {
  const v = String(r?.key ?? "") + ":" + String(r?.scale ?? "");
  return KEYS.includes(v) ? v : null;
}

/** The key line after a detection reply. */
export function detectedLine(T: VocalPitchTexts, r: { key?: unknown; scale?: unknown; warning?: unknown }): string {
  const line = fill(T.keyDetected, { k: String(r.key ?? "") + " " + String(r.scale ?? "") });
  return r.warning ? line + " \u2014 " + T.keyWarn : line;
}

const fail = (T: ToolJobTexts, status: number): ToolJobError => {
  const j = win().VLToolJob;
  if (j) return j.failOf(status, T);
  return Object.assign(new Error(T.error), { status });
};

/** The job's start: the upload with real progress through the relay; a reply without an id is a failure. */
async function startJob(form: FormData, T: VocalPitchTexts, onUp?: (pct: number) => void): Promise<ToolJobHandle> {
  const viz = win().VLProcViz;
  let r: UploadReply;
  try {
    if (!viz) throw new Error("failed");
    r = await viz.uploadWithProgress(BASE, form, auth(), onUp ?? null);
  } catch {
    throw new Error(T.error);
  }
  if (!r.ok) throw fail(T, r.status);
  const h = r.json as ToolJobHandle | null;
  if (!h || typeof h.job_id !== "string" || !h.job_id) throw new Error(T.error);
  return h;
}

/** The result a restore gives: links only, no strength. */
function restored(T: VocalPitchTexts, jobId: string, s: ToolJobStatus): RunResult {
  return { jobId, token: s.access_token ?? "", base: baseName(s.filename), type: "audio/wav", filename: pitchNames(baseName(s.filename)).wav, info: infoOf(T, s.stats, null) };
}

const VP_CSS = `.vp-host .vp-cols{display:flex;flex-direction:column;gap:12px;min-width:0}
.vp-host .vp-l,.vp-host .vp-r{display:contents}
.vp-host .vp-cols>*>*{min-width:0}
.vp-host .vp-prev{display:flex;flex-direction:column;gap:8px;min-width:0}
.vp-host .vp-prev .cta{align-self:flex-start}
.vp-host select{max-width:100%}
@media (min-width:1000px){.vp-host .vp-cols{display:grid;grid-template-columns:minmax(0,1fr) minmax(0,1fr);gap:20px;align-items:start}
.vp-host .vp-l,.vp-host .vp-r{display:flex;flex-direction:column;gap:12px;min-width:0}}`;

export function ensureCss(): void {
  ensureStyle("vp-cols-css", "vocal-pitch.css", VP_CSS);
}

let KEPT: PitchState = defaults(null);
let PANEL: VizPanel | null = null;
let AB: AbPreviewControl | null = null;

/** A remembered job after a reload: one status look, then a running job is followed on the screen. */
export async function restorePitch(jobId: string, o: RestoreOptions): Promise<RestoreReply> {
  const T = pitchTexts(o.lang);
  let s: ToolJobStatus;
  try {
    const r = await fetch(BASE + "/status/" + encodeURIComponent(jobId), { headers: o.headers ?? {}, credentials: "same-origin", cache: "no-store" });
    if (r.status === 404) return { state: "gone" };
    if (!r.ok) return { state: "error" };
    s = (await r.json()) as ToolJobStatus;
  } catch {
    return { state: "error" };
  }
  if (!s || s.preview) return { state: "gone" };
  if (s.state === "error") return { state: "error" };
  if (s.state === "done") return { state: "done", result: restored(T, jobId, s) };
  const ctx = o.ctx;
  if (!ctx || typeof ctx.resume !== "function") return { state: "running", pct: pctOf(s) ?? undefined } as RestoreReply;
  ctx.resume({ ...paramsOf(defaults(null)) });
  const panel = PANEL;
  PANEL = null;
  const show = (x: ToolJobStatus): void => {
    const pct = pctOf(x);
    panel?.setProgress(pct, 1, stateText(x, T));
    ctx.progress(pct, 1, stateText(x, T));
  };
  show(s);
  try {
    const done = await jobs().poll({ job_id: jobId }, T, (x) => { if (x.state !== "done") show(x); });
    panel?.done();
    return { state: "done", result: restored(T, jobId, done) };
  } catch {
    return { state: "error" };
  }
}

const mod: ToolModule = {
  ownDownload: true,
  noTgDeliver: true,
  langs: ["de", "fr", "es", "bg", "zh"],
  goals: { start: "vocal_pitch_run", open: "vocal_pitch_open", preview: "vocal_pitch_preview" },
  stages: (lang) => [...pitchTexts(lang).stages],
  procPanel(ctx: ProcPanelContext) {
    const v = win().VLProcViz;
    if (!v) { PANEL = null; return null; }
    PANEL = v.panel({ lang: ctx.lang, file: ctx.file }, { lang: ctx.lang, stages: [...pitchTexts(ctx.lang).stages] });
    return { below: PANEL.below, aside: PANEL.aside };
  },
  pipeline(lang) {
    const T = pitchTexts(lang);
    return [
      { label: T.stages[0], now: T.steps[0], f: 0, t: 5 },
      { label: T.stages[1], now: T.steps[1], k: [...T.stepKeys], f: 5, t: 90 },
      { label: T.stages[2], now: T.steps[2], f: 90, t: 101 }
    ];
  },
  render(host: HTMLElement, ctx: SetupContext | StandaloneContext): SettingsControl {
    const T = pitchTexts(ctx.lang);
    const ts = win().VLToolScreen!;
    const ui = ts.ui;
    const setup = typeof (ctx as SetupContext).setStart === "function" ? (ctx as SetupContext) : null;
    const file = typeof ctx.file === "function" ? ctx.file() : null;
    if (KEPT.file !== file) KEPT = defaults(file);
    const state = KEPT;
    let config: ToolJobConfig | null = null;
    AB?.destroy();
    AB = null;
    ensureCss();
    host.textContent = "";
    host.classList.add("vp-host");
    host.setAttribute("data-vocal-pitch", "");
    const block = (order: number, el: HTMLElement): HTMLElement => { el.style.order = String(order); return el; };

    // Strength
    const line = ui.hint("");
    line.setAttribute("data-vp-strength", "");
    const writeStrength = (): void => { line.textContent = strengthLine(T, state); };
    const setStrength = (v: string): void => { state.strength = Number(v); writeStrength(); };
    const slider = ui.range({ min: 0, max: 100, step: 5, value: state.strength, label: T.strength, format: (n) => n + " %", onchange: setStrength });
    const range = slider.querySelector("input");
    range?.addEventListener("input", (e) => setStrength((e.target as HTMLInputElement).value));

    // Key box
    const keyList = ui.select({
      options: KEYS.map((k) => ({ value: k, label: k.replace(":", " ") })), value: state.key, label: T.keyLabel,
      onchange: (v) => { state.key = v; }
    });
    keyList.setAttribute("data-vp-key", "");
    const keyLine = ui.hint(state.mode === "key" ? "" : T.keyChroma);
    keyLine.setAttribute("data-vp-keyline", "");
    const keyBox = document.createElement("div");
    keyBox.append(keyList, keyLine);
    keyBox.hidden = state.mode !== "key";

    const detectKey = async (): Promise<void> => {
      const f = state.file;
      if (!f || state.mode !== "key") return;
      keyLine.textContent = T.detecting;
      const form = new FormData();
      form.append("file", f, f.name);
      try {
        const relay = win().VLUploadRelay;
        const init: RequestInit = { method: "POST", body: form, headers: auth(), credentials: "same-origin" };
        const r = relay?.fetch ? await relay.fetch(BASE + "/detect", init) : await fetch(BASE + "/detect", init);
        if (!r.ok) throw new Error("failed");
        const reply = (await r.json()) as { key?: string; scale?: string; warning?: boolean };
        if (!reply || typeof reply.key !== "string" || !reply.key) throw new Error("failed");
        if (!host.isConnected) return;
        const v = keyOfReply(reply);
        if (v) { state.key = v; keyList.value = v; }
        keyLine.textContent = detectedLine(T, reply);
      } catch {
        if (host.isConnected) keyLine.textContent = T.keyFail;
      }
    };

    const modeSwitch = ui.segmented({
      options: [{ value: "chromatic", label: T.modeChromatic }, { value: "key", label: T.modeKey }], value: state.mode, label: T.mode,
      onchange: (v: Mode) => {
        state.mode = v;
        keyBox.hidden = v !== "key";
        if (v === "key") void detectKey();
        else keyLine.textContent = T.keyChroma;
      }
    });

    // Input
    const trackLine = ui.hint("");
    trackLine.setAttribute("data-vp-track", "");
    const writeTrack = (): void => { trackLine.textContent = state.input === "track" ? T.trackHint : ""; };
    const inputSwitch = ui.segmented({
      options: [{ value: "vocal", label: T.inputVocal }, { value: "track", label: T.inputTrack }], value: state.input, label: T.input,
      onchange: (v: Input) => { state.input = v; writeTrack(); }
    });

    // Preset
    const presetSwitch = ui.segmented({
      options: [{ value: "soft", label: T.presetSoft }, { value: "clear", label: T.presetClear }], value: state.preset, label: T.preset,
      onchange: (v: Preset) => {
        state.preset = v;
        Object.assign(state, PRESETS[v]);
        slider.value = String(state.strength);
        writeStrength();
      }
    });

    // Preview
    const note = ui.note("");
    note.setAttribute("data-vp-note", "");
    const player = document.createElement("div");
    let previewing = false;
    const btn = ui.button({ label: T.previewBtn, ghost: true, onClick: () => { void preview(); } });
    btn.setAttribute("data-vp-preview", "");
    const prev = document.createElement("div");
    prev.className = "vp-prev";
    prev.append(btn, player, note);
    if (typeof ts.abPreview === "function") AB = ts.abPreview(player, { lang: ctx.lang });

    const quota = ui.note("");
    quota.setAttribute("data-vp-quota", "");

    const cols = document.createElement("div");
    cols.className = "vp-cols";
    const left = document.createElement("div"), right = document.createElement("div");
    left.className = "vp-l";
    right.className = "vp-r";
    left.append(
      block(1, ui.section(T.preset, presetSwitch)),
      block(2, ui.section(T.strength, [slider, line])),
      block(3, ui.section(T.mode, [modeSwitch, keyBox])),
      block(7, ui.hint(T.honest)),
      block(8, ui.hint(T.keep)),
      block(9, quota)
    );
    right.append(block(4, ui.section(T.input, [inputSwitch, trackLine])), block(5, ui.section(T.previewTitle, prev)));
    cols.append(left, right);
    host.append(cols);

    const gate = (signedIn: boolean): void => {
      if (!setup) return;
      if (signedIn) { setup.setStart(null); setup.setHint(null); return; }
      setup.setStart({ label: T.startGuest, price: "", signIn: true });
      setup.setHint(T.needTag);
    };

    const refreshLeft = (): void => {
      fetch(BASE + "/config", { headers: auth(), credentials: "same-origin", cache: "no-store" }).then(async (r) => {
        config = r.ok ? ((await r.json()) as ToolJobConfig) : null;
        if (!host.isConnected || !config || config.enabled !== true) return;
        quota.textContent = configLine(config, T.left, T.fullPrice, T.tokenWords, ctx.lang);
        gate(config.signed_in === true);
      }).catch(() => { /* the line and the gate stay as they were */ });
    };

    async function preview(): Promise<void> {
      // A second press while the preview runs would spend another of the day's previews.
      if (previewing) return;
      const f = state.file;
      if (!f) { note.textContent = T.previewNoFile; return; }
      previewing = true;
      note.textContent = T.previewWait;
      goal("vocal_pitch_preview", { preset: state.preset, input: state.input });
      try {
        const c = jobs();
        await runPreview({
          client: { ...c, startJob: (form) => startJob(form, T) }, texts: T, form: jobForm(f, paramsOf(state), true),
          parts: ["after", "before"], labels: [T.previewBand, T.previewOrig], player: AB,
          note: (t) => { note.textContent = t; }, stateText: (s) => stateText(s, T), alive: () => host.isConnected
        });
        if (config && config.preview_daily) refreshLeft();
      } catch (e) {
        if (host.isConnected) note.textContent = previewFailText(e, T.error);
      } finally {
        previewing = false;
      }
    }

    writeStrength();
    writeTrack();
    let guest = false;
    try { guest = win().VLAppRegistry?.isGuest?.() === true; } catch { guest = false; }
    gate(!guest);
    // A redraw in key mode (same file) shows the key line of a fresh detection.
    if (state.mode === "key") void detectKey();
    refreshLeft();
    goal("vocal_pitch_open", { page: location.pathname });
    return { getParams: () => paramsOf(state) };
  },
  async run(ctx: RunContext, params): Promise<RunResult> {
    const T = pitchTexts(ctx.lang);
    const file = ctx.file as File;
    const base = baseName(file?.name);
    const panel = PANEL;
    PANEL = null;
    ctx.progress(0, 0, T.working);
    panel?.setProgress(0, 0, T.steps[0]);
    const form = jobForm(file, params, false);
    goal("vocal_pitch_run", { preset: params.preset, input: params.input });
    const h = await startJob(form, T, (pct) => {
      if (pct < 100) panel?.setProgress(pct, 0, T.steps[0]);
      else panel?.setProgress(null, 1, T.stQueued);
    });
    ctx.setJob(h.job_id);
    const c = jobs();
    const done = await c.poll(h, T, (s) => {
      if (s.state === "done") return;
      const pct = pctOf(s);
      panel?.setProgress(pct, 1, stateText(s, T));
      ctx.progress(pct, 1, stateText(s, T));
    });
    panel?.setProgress(null, 2, T.steps[2]);
    ctx.progress(null, 2, "");
    const blob = await c.fetchFile(BASE + "/result/" + encodeURIComponent(h.job_id), h, T);
    panel?.done();
    ctx.progress(100, 2, "");
    const strength = Number(params.strength ?? 35);
    return { blob, type: "audio/wav", filename: pitchNames(base).wav, base, jobId: h.job_id, token: h.access_token ?? "", info: infoOf(T, done.stats, strength) };
  },
  restore: restorePitch,
  renderResult(host: HTMLElement, result: RunResult, ctx) {
    const ts = win().VLToolScreen!;
    const base = typeof result.base === "string" && result.base ? result.base : "track";
    const jobId = String(result.jobId ?? "");
    const token = typeof result.token === "string" ? result.token : "";
    const wav = result.blob ? URL.createObjectURL(result.blob) : linkOf(jobId, token, "wav");
    host.textContent = "";
    const card = document.createElement("div");
    card.className = "card";
    const audio = document.createElement("audio");
    audio.controls = true;
    audio.preload = "metadata";
    audio.src = wav;
    card.append(audio);
    const pair = document.createElement("div");
    const names = pitchNames(base);
    pair.innerHTML = ts.resultPairHtml(ctx.lang, { filename: names.wav, wavName: names.wav, wav, mp3: linkOf(jobId, token, "mp3"), mp3Name: names.mp3 });
    host.append(card, pair);
    for (const a of Array.from(pair.querySelectorAll("a[href]"))) a.setAttribute("rel", "noreferrer");
    ts.bindResultPair(pair.querySelector("[data-result-pair]"));
  },
  stop() { AB?.destroy(); AB = null; }
};

if (typeof window !== "undefined") {
  window.VLAppTools = window.VLAppTools ?? {};
  window.VLAppTools["vocal-pitch"] = mod;
}
