// Mastering from stems: the user adds two to eight stems of one song, picks style, platform and
// format, and the service sums them and masters the sum as one track, one job for the whole song.
// The list and the settings live as long as the page, so a failed or stopped run returns to them.
import type { ProcPanel, ProcPanelContext, RunContext, RunResult, SetupContext, SettingsControl, StandaloneContext, ToolModule } from "../../../types/tool-screen.ts";
import type { MasterJobStatus } from "../../../types/master.ts";
import type { StemsPending } from "../../../types/stems-master.ts";
import { ensureStyle } from "../../common/style.ts";
import { allKindWords, fill, lufsText, stemsTexts, stemWord, type StemsTexts } from "./stems-master.texts.ts";
import { capOf, core, headers, masterCore as mc, newState, rolesComplete, textsOf as T, win, type StemsParams, type StemsScreenState, type StemTrack } from "./state.ts";
import { afterAdd, forgetMixJob, MIX_CSS, mixActions, mixRows, modeChips } from "./mix.ts";
import { followLimits } from "../../tool-screen/balance.ts";

export const LABEL_MAX = 40;
const FMT: Record<string, string> = { wav: "WAV 16", wav24: "WAV 24", flac: "FLAC", mp3: "MP3", opus: "OPUS", aac: "AAC" };
const MAIN_RU = ["spotify", "youtube", "apple"], MAIN_EU = ["spotify", "apple", "youtube"];
const ACCEPT_ATTR = ".wav,.mp3,.flac,.m4a,.ogg,.amr,.aac,.aiff,.aif,.webm,.opus,.oga,audio/*";
const ROLE_OF: Record<string, string> = { vocals: "lead", drums: "drums", bass: "bass", other: "other" };

export type { StemTrack, StemsScreenState, StemsParams };
export { newState };

let S: StemsScreenState | null = null;
/** Run counter: every run and every stop takes the next number; a callback acts only for the current one. */
let runNo = 0;
/** Stops the plan line following the header once the screen is drawn again. */
let limitsOff: (() => void) | null = null;
let pending: StemsPending | null = null;
let PANEL: (ProcPanel & { setProgress?(p: number | null, stage: number, note?: string): void; done?(): void }) | null = null;

/** Adds files in their order: a guessed kind is kept only by the first stem of that kind. */
export function addFiles(st: StemsScreenState, list: ArrayLike<File>): void {
  const K = core(), t = T(st), extra = allKindWords();
  const refused: string[] = [], empty: string[] = [];
  for (const f of Array.from(list)) {
    if (!K.accepted(f.name)) { refused.push(f.name); continue; }
    // An empty stem is refused here, by name, instead of failing the whole run at the service.
    if (!(Number(f.size) > 0)) { empty.push(f.name); continue; }
    const guess = K.guessKind(f.name, extra);
    const keep = guess !== "" && !st.tracks.some((x) => x.kind === guess);
    st.tracks.push({
      file: f, name: f.name, size: Number(f.size) || 0, label: (keep ? t.kind[guess as keyof StemsTexts["kind"]] : K.baseName(f.name)).slice(0, LABEL_MAX),
      kind: keep ? guess : "", role: guess ? ROLE_OF[guess] : "other", roleSet: false, offset: 0, auto: null
    });
  }
  const said: string[] = [];
  if (refused.length) said.push(fill(t.err.notAudio, { f: refused.slice(0, 3).join(", ") }));
  if (empty.length) said.push(fill(t.err.empty, { f: empty.slice(0, 3).join(", ") }));
  st.err = said.join(" ");
  if (st.tracks.length > capOf(st)) st.err = fill(t.err.tooMany, { n: capOf(st) });
  forgetMixJob(st);
}

/** A label entry: cut to its first 40 characters; an empty entry keeps the old label. */
export function setLabel(t: StemTrack, text: string): void {
  const v = String(text ?? "").slice(0, LABEL_MAX);
  if (v.trim()) t.label = v;
}

export function platLufs(st: StemsScreenState, key: string): number {
  const src = st.platforms ?? mc().DEFAULT_PLATFORMS;
  const v = Number((src as Record<string, unknown> | null)?.[key]);
  return src && key in src && Number.isFinite(v) ? v : -14;
}
export const targetNow = (st: StemsScreenState): number => core().targetLufs(st.style, st.platKey, platLufs(st, st.platKey));

export function planText(st: StemsScreenState): string {
  const p = core().plan(st.limits), t = T(st);
  if (p.kind === "unlimited" || p.kind === "unknown" || !p.ok) return "";
  return fill(p.kind === "paid" ? t.qTok : t.qFree, { b: p.have });
}

/** The first reason the run cannot start; empty text for an empty list (start is refused without a reason). */
export function startReason(st: StemsScreenState): string {
  const n = st.tracks.length, t = T(st);
  if (!n) return "";
  if (n < core().MIN_STEMS) return t.err.few;
  if (n > capOf(st)) return fill(t.err.tooMany, { n: capOf(st) });
  const p = core().plan(st.limits);
  if (!p.ok) return fill(t.qNo, { b: p.have });
  return "";
}
const canStart = (st: StemsScreenState): boolean => st.tracks.length > 0 && !startReason(st);

/** A bitrate not offered for the format becomes the format's default. */
export function setFormat(st: StemsScreenState, fmt: string): void {
  st.format = fmt;
  const list = mc().BITRATES[fmt];
  if (list && !list.includes(st.bitrate)) st.bitrate = mc().DEFAULT_BITRATE[fmt] ?? list[list.length - 1];
}

export function platKeys(st: StemsScreenState): string[] {
  const main = win().__VL_SHELL__?.ru_platforms === false ? MAIN_EU : MAIN_RU;
  if (!main.includes(st.platKey)) st.more = true;
  return [...mc().onlyAllowedPlatforms(st.more ? mc().TARGETS_ALL : main)];
}

export function params(st: StemsScreenState): StemsParams {
  const K = core();
  const roles = rolesComplete(st) ? st.tracks.map((t) => t.role) : null;
  return {
    files: st.tracks.map((t) => t.file), labels: st.tracks.map((t) => (st.mode === "mix" ? K.baseName(t.name) : t.label)),
    style: st.style, targetLufs: targetNow(st), format: st.format, sampleRate: st.sampleRate, bitrate: st.bitrate, mode: st.mode,
    roles, offsets: st.tracks.map((t) => t.offset)
  };
}

const CSS = `
.sm-cols{display:grid;gap:16px}
@media (min-width:1000px){.sm-cols{grid-template-columns:minmax(0,1fr) minmax(0,1fr)}}
.sm-col{min-width:0;display:flex;flex-direction:column;gap:12px}
.sm-list{list-style:none;margin:0;padding:0;display:flex;flex-direction:column;gap:8px}
.sm-row{display:grid;grid-template-columns:auto minmax(0,1fr) auto;gap:8px;align-items:center;padding:8px;border:1px solid var(--vl-line);border-radius:8px;background:var(--vl-surface)}
.sm-pos{color:var(--vl-ink-2);font-variant-numeric:tabular-nums}
.sm-name{min-width:0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;color:var(--vl-ink)}
.sm-lab{grid-column:2/4;display:flex;flex-direction:column;gap:4px;font-size:.9em;color:var(--vl-ink-2)}
.sm-lab input{min-width:0;width:100%;box-sizing:border-box;padding:6px 8px;border:1px solid var(--vl-edge);border-radius:6px;background:var(--vl-surface-2);color:var(--vl-ink)}
.sm-fmt{display:flex;flex-wrap:wrap;gap:8px}
`;

function paint(st: StemsScreenState): void {
  const host = st.host, ctx = st.ctx, ui = win().VLToolScreen?.ui;
  if (!host || !ctx || !ui) return;
  const t = T(st), K = core(), m = mc();
  const left = document.createElement("div"); left.className = "sm-col";
  const right = document.createElement("div"); right.className = "sm-col";
  const mix = st.mode === "mix", again = (): void => paint(st);
  if (st.aiMix) left.append(modeChips(st, ui, again));
  left.append(ui.hint(mix ? t.mix.hint : t.note));
  const zone = ui.drop({ title: st.tracks.length ? t.dropTAdd : t.dropT, sub: t.dropS, action: t.pick, onClick: () => st.inp?.click() });
  zone.setAttribute("data-stems-drop", "");
  zone.addEventListener("dragover", (e) => { if (e.dataTransfer?.types?.includes("Files")) e.preventDefault(); });
  zone.addEventListener("drop", (e) => {
    if (!e.dataTransfer?.files?.length) return;
    e.preventDefault();
    addFiles(st, e.dataTransfer.files);
    paint(st);
    afterAdd(st, again);
  });
  left.append(zone);
  if (st.err) {
    const box = document.createElement("div");
    box.className = "notice is-bad";
    box.setAttribute("role", "alert");
    box.setAttribute("data-stems-err", "");
    box.textContent = st.err;
    left.append(box);
  }
  const kids: HTMLElement[] = [];
  if (!st.tracks.length) kids.push(ui.hint(t.listEmpty));
  else if (mix) {
    const clear = ui.link(t.clear, () => { st.tracks = []; st.err = ""; forgetMixJob(st); paint(st); });
    clear.setAttribute("data-stems-clear", "");
    kids.push(mixRows(st, ui, again), clear);
  } else {
    const list = document.createElement("ol");
    list.className = "sm-list";
    const size = win().VLToolScreen?.fmtSize ?? ((n: number) => String(n));
    st.tracks.forEach((tr, i) => {
      const row = document.createElement("li");
      row.className = "sm-row";
      row.setAttribute("data-stems-row", String(i));
      row.setAttribute("data-kind", tr.kind);
      const pos = document.createElement("span"); pos.className = "sm-pos"; pos.textContent = String(i + 1).padStart(2, "0");
      const name = document.createElement("span"); name.className = "sm-name"; name.textContent = tr.name + " · " + size(tr.size); name.title = tr.name;
      const rm = ui.button({ label: "\u00d7", ghost: true, onClick: () => { st.tracks = K.removeAt(st.tracks, i); st.err = ""; forgetMixJob(st); paint(st); } }) as HTMLButtonElement;
      rm.setAttribute("aria-label", t.remove);
      rm.title = t.remove;
      rm.setAttribute("data-stems-remove", "");
      const lab = document.createElement("label"); lab.className = "sm-lab";
      const cap = document.createElement("span"); cap.textContent = t.labelT;
      const inp = document.createElement("input");
      inp.type = "text"; inp.maxLength = LABEL_MAX; inp.value = tr.label;
      inp.setAttribute("data-stems-label", "");
      inp.addEventListener("change", () => { setLabel(tr, inp.value); inp.value = tr.label; });
      lab.append(cap, inp);
      row.append(pos, name, rm, lab);
      list.append(row);
    });
    const clear = ui.link(t.clear, () => { st.tracks = []; st.err = ""; forgetMixJob(st); paint(st); });
    clear.setAttribute("data-stems-clear", "");
    kids.push(list, clear);
  }
  const listSec = ui.section(t.listT, kids);
  listSec.setAttribute("data-stems-list", "");
  left.append(listSec);
  if (mix) left.append(...mixActions(st, ui, again));

  const style = ui.select({
    label: t.styleT, value: st.style, options: m.STYLES.filter((id) => id in t.styles).map((id) => ({ value: id, label: t.styles[id] ?? id })),
    onchange: (v) => { st.style = v; paint(st); }
  });
  style.setAttribute("data-stems-style", "");
  right.append(ui.section(t.styleT, [style as unknown as HTMLElement]));
  if (st.style !== "unlimiter") {
    const keys = platKeys(st);
    const chips = ui.chips({
      label: t.platT, value: st.platKey,
      options: [...keys.map((k) => ({ value: k, label: t.plat[k] ?? k })), { value: "__more", label: st.more ? t.less : t.more }],
      onchange: (v: string) => {
        if (v === "__more") st.more = !st.more; else st.platKey = v;
        paint(st);
      }
    });
    chips.setAttribute("data-stems-plats", "");
    const sec = ui.section(t.platT, [chips]);
    sec.setAttribute("data-stems-plat", "");
    right.append(sec);
  }
  const row = document.createElement("div"); row.className = "sm-fmt"; row.setAttribute("data-stems-fmt", "");
  const fmt = ui.select({ label: t.fmtT, value: st.format, options: m.FORMATS.map((f) => ({ value: f, label: FMT[f] ?? f })), onchange: (v) => { setFormat(st, v); paint(st); } });
  fmt.setAttribute("data-stems-format", "");
  row.append(fmt);
  const rates = m.BITRATES[st.format];
  if (rates) {
    const br = ui.select({ label: t.bitT, value: String(st.bitrate), options: rates.map((b) => ({ value: String(b), label: b + " kbps" })), onchange: (v) => { st.bitrate = Number(v) || st.bitrate; paint(st); } });
    br.setAttribute("data-stems-bitrate", "");
    row.append(br);
  }
  const sr = ui.select({
    label: t.rateT, value: String(st.sampleRate), options: m.SAMPLE_RATES.map((r, i) => ({ value: String(r), label: t.rateOpts[i] ?? String(r) })),
    onchange: (v) => { const n = Number(v); st.sampleRate = Number.isFinite(n) ? n : 0; paint(st); }
  });
  sr.setAttribute("data-stems-rate", "");
  row.append(sr);
  right.append(ui.section(t.fmtT, [row]));
  const reason = startReason(st);
  const note = ui.note(st.tracks.length && reason && !st.err ? reason : planText(st));
  note.setAttribute("data-stems-note", "");
  right.append(note);

  const cols = document.createElement("div");
  cols.className = "sm-cols";
  cols.append(left, right);
  const keepInp = st.inp;
  host.replaceChildren(cols);
  if (keepInp) host.append(keepInp);
  ctx.setStart(mix ? { disabled: !canStart(st), label: t.mix.start } : { disabled: !canStart(st) });
  ctx.refresh();
}

const runError = (message: string, status?: number): Error => Object.assign(new Error(message), status ? { status } : {});

/** The stem a service's words name, from the files sent: the longest name found in them. */
export function namedStem(words: unknown, names: readonly string[]): string {
  const w = typeof words === "string" ? words : "";
  return names.filter((n) => n && w.includes(n)).sort((a, b) => b.length - a.length)[0] ?? "";
}

function refusal(res: { status: number; d?: unknown } | null, t: StemsTexts, names: readonly string[]): Error {
  const s = res?.status ?? 0;
  if (s === 401 || s === 402 || s === 403) return runError("failed", s);
  // A stem the service could not read is named, so the user knows which one to replace.
  const e = (res?.d as { error?: { file?: unknown } } | undefined)?.error;
  const file = s === 400 ? namedStem(e?.file, names) : "";
  if (file) return runError(fill(t.err.unread, { f: file }), s);
  const kind = core().failKind(res as never);
  const text = kind === "quota" || kind === "disk" || kind === "big" || kind === "bad" ? t.err[kind] : t.err.server;
  return runError(text, s || undefined);
}

/** Asks the page's standard confirmation before leaving while a run is followed. */
const holdLeave = (e: BeforeUnloadEvent): void => { e.preventDefault(); e.returnValue = ""; };

const mod: ToolModule = {
  langs: ["de", "fr", "es", "bg", "zh"],
  noFile: true,
  goals: { start: "stems_master_start", done: "stems_master_done" },
  startLabel: { ru: "Мастерить стемы", en: "Master the stems", de: "Stems mastern", fr: "Masteriser les stems", es: "Masterizar los stems", bg: "Мастерирай стемовете", zh: "处理分轨母带" },
  startStd: {
    ru: "Свести стемы в один трек", en: "Master the stems into one track", de: "Stems zu einem Track mastern", fr: "Masteriser les stems en un morceau",
    es: "Masterizar los stems en una pista", bg: "Мастерирай стемовете в един трак", zh: "把分轨做成一首母带"
  },
  stages(lang) { return [...stemsTexts(lang).stages]; },
  pipeline(lang) {
    const t = stemsTexts(lang);
    return [{ label: t.stages[0], now: t.steps[0], f: 0, t: 10 }, { label: t.stages[1], now: t.steps[1], f: 10, t: 101 }];
  },
  procPanel(ctx: ProcPanelContext) {
    const v = win().VLProcViz;
    if (!v) { PANEL = null; return null; }
    PANEL = v.panel(ctx, { stages: [...stemsTexts(ctx.lang).stages], lang: ctx.lang }) as typeof PANEL;
    return PANEL ? { below: PANEL.below, aside: PANEL.aside } : null;
  },
  summary(p, lang) {
    const pp = p as unknown as StemsParams;
    const n = pp?.files?.length ?? 0;
    if (!n) return "";
    const t = stemsTexts(lang);
    return fill(t.sum, { n, w: stemWord(n, t), l: lufsText(pp.targetLufs), f: FMT[pp.format] ?? pp.format });
  },
  render(host: HTMLElement, c: SetupContext | StandaloneContext): SettingsControl {
    ensureStyle("vl-stems-master-css", "stems-master.css", CSS + MIX_CSS);
    const st = (S ??= newState());
    const ctx = c as SetupContext;
    st.host = host; st.ctx = ctx; st.lang = ctx.lang || "en";
    st.aiMix = win().__VL_SHELL__?.ai_mix === true;
    if (!st.aiMix) st.mode = "stems";
    const inp = document.createElement("input");
    inp.type = "file"; inp.multiple = true; inp.accept = ACCEPT_ATTR; inp.hidden = true;
    inp.setAttribute("data-stems-input", "");
    inp.addEventListener("change", () => { if (inp.files?.length) { addFiles(st, inp.files); paint(st); afterAdd(st, () => paint(st)); } inp.value = ""; });
    st.inp = inp;
    paint(st);
    const m = mc();
    void m.fetchLimits(headers()).then((l) => { if (l && st.host === host) { st.limits = l; paint(st); } }, () => {});
    // The plan line's balance is the header's, through every charge and refund.
    limitsOff?.();
    limitsOff = followLimits(() => (st.host === host && host.isConnected ? st : null), paint);
    void m.fetchPlatforms().then((p) => { if (p && st.host === host) { st.platforms = p; paint(st); } }, () => {});
    return { getParams: () => params(st) as unknown as Record<string, unknown>, canStart: () => canStart(st) };
  },
  run(ctx: RunContext, raw: Record<string, unknown>): Promise<RunResult> {
    const p = raw as unknown as StemsParams;
    const my = ++runNo;
    const live = (): boolean => my === runNo;
    const K = core(), t = stemsTexts(ctx.lang), h = ctx.headers?.() ?? headers();
    const fields = K.stemsFields({ style: p.style, targetLufs: p.targetLufs, format: p.format, sampleRate: p.sampleRate, bitrate: p.format === "mp3" || p.format === "opus" ? p.bitrate : 0 });
    if (p.mode === "mix") {
      const mf = K.mixFields(p.roles, p.offsets);
      if (!p.roles) delete mf.roles;
      Object.assign(fields, mf);
    }
    const panel = PANEL;
    PANEL = null;
    ctx.upload(0);
    panel?.setProgress?.(0, 0, t.stages[0]);
    window.addEventListener("beforeunload", holdLeave);
    const never = new Promise<RunResult>(() => {});
    const end = (): void => { window.removeEventListener("beforeunload", holdLeave); };
    return (async (): Promise<RunResult> => {
      try {
        const up = K.postStems(p.files, fields, h, (f) => { if (!live()) return; ctx.upload(Math.round(f * 100)); panel?.setProgress?.(f * 100, 0, t.stages[0]); });
        pending = up;
        let res;
        try { res = await up; } catch (e) {
          if (pending === up) pending = null;
          if (!live()) return never;
          throw runError((e as Error)?.message === "abort" ? t.err.server : t.err.net);
        }
        if (pending === up) pending = null;
        if (!live()) return never;
        const jobId = typeof res.d?.job_id === "string" ? res.d.job_id : "";
        if (!res.ok || !jobId) throw refusal(res, t, p.files.map((f) => f.name));
        // The mix download fetches this run's kept mix until anything of the mix changes.
        if (S) S.lastMixJob = p.mode === "mix" ? jobId : null;
        ctx.progress(0, 1, t.mixing, false);
        panel?.setProgress?.(null, 1, t.mixing);
        let job: MasterJobStatus | null;
        try {
          job = await mc().pollJob(jobId, h, (s) => {
            if (!live()) return;
            const pr = typeof s.progress === "number" && Number.isFinite(s.progress) ? Math.max(0, Math.min(100, s.progress)) : null;
            const msg = typeof s.message === "string" ? s.message : "";
            ctx.progress(pr, 1, msg, pr !== null && pr <= 1);
            panel?.setProgress?.(null, 1, msg || t.mixing);
          }, live);
        } catch (e) {
          if (!live()) return never;
          const file = namedStem((e as Error)?.message, p.files.map((f) => f.name));
          throw runError(file ? fill(t.err.unread, { f: file }) : t.err.server);
        }
        if (!live() || !job) return never;
        let blob: Blob;
        try { blob = await mc().fetchResultBlob(jobId, h); } catch { if (!live()) return never; throw runError(t.err.server); }
        if (!live()) return never;
        ctx.progress(100, 1, "");
        panel?.done?.();
        // A guest receives the MP3 stream: name and type follow the file actually fetched.
        const type = blob.type && blob.type !== "application/octet-stream" ? blob.type.split(";")[0] : K.mimeOf(p.format);
        const fmt = type === K.mimeOf(p.format) ? p.format : type === "audio/mpeg" ? "mp3" : p.format;
        const name = K.outName(K.trackBase(p.files.map((f) => f.name)), fmt);
        const info = [{ label: t.infoStems, value: p.labels.join(", ") }];
        const b = Number(job.before_lufs), a = Number(job.after_lufs);
        if (job.before_lufs != null && job.after_lufs != null && Number.isFinite(b) && Number.isFinite(a)) info.push({ label: t.infoLoud, value: lufsText(b) + " → " + lufsText(a) + " LUFS" });
        info.push({ label: t.infoTarget, value: lufsText(p.targetLufs) + " LUFS" }, { label: t.infoFmt, value: FMT[fmt] ?? fmt.toUpperCase() });
        // The mix is levels and roles read from the signal: the result screen says so in its own line.
        const made = p.mode === "mix" ? { source: "dsp" } : {};
        return { blob, type, filename: name, downloadName: name, format: fmt, info, ...made } as RunResult;
      } finally {
        end();
      }
    })();
  },
  stop() {
    runNo++;
    const up = pending;
    pending = null;
    up?.abort();
    window.removeEventListener("beforeunload", holdLeave);
  }
};

if (typeof window !== "undefined") {
  const w = window as unknown as { VLAppTools?: Record<string, ToolModule> };
  w.VLAppTools = w.VLAppTools ?? {};
  w.VLAppTools["stems-master"] = mod;
}
