// The editor's AI cut assistant: the section of the edit tab, its requests to the service, the
// list of suggestions with their switches, Before and After, applying as one undoable change,
// social fragments, the jumps to the repair tools and the coloured zones on the wave.
import type { CutterSuggestionEdit } from "../../../types/cutter.ts";
import type { VLUploadRelayApi } from "../../../types/upload.ts";
import type { UiValueEl } from "../../../types/tool-screen-kit.ts";
import { unitWord } from "../../common/text.ts";
import { TA, type AssistTexts } from "./assist.texts.ts";
import type { CutterLang } from "./cutter.texts.ts";
import {
  alive, core, fmtN, fmtNum, fmtTime, hooks, live, textsFor,
  type AssistConfig, type AssistResult, type CutSuggestion, type CutterEditor, type SocialFragment
} from "./state.ts";
import { drawWave, setView } from "./draw.ts";
import { startPlay, stopPreview } from "./play.ts";
import { mutate } from "./input.ts";

const BASE = "/api/tools/cut-assist";
const LIGHT_SHARE = 0.95;
/**
 * The first look comes after 0.8 s, the later ones 1.5 s apart. 2400 waits of 1.5 s add up to
 * about an hour, plus the time of the requests themselves, before pollJob gives up.
 */
const POLL_FIRST_MS = 800, POLL_MS = 1500, POLL_MAX = 2400;
/**
 * In seconds: the narrowest stretch of the wave that a click on a suggestion row zooms to.
 */
const MIN_VIEW = 2;

/**
 * The first item of each pair is a filter chip's value and must match the chip options in
 * buildAssist. A kind listed in no group, such as clip, level or hum, cannot be hidden by the
 * chips.
 */
export const AI_GROUPS: readonly [string, readonly string[]][] = [
  ["pause", ["lead", "tail", "pause"]], ["filler", ["filler", "filler_word"]], ["breath", ["breath"]],
  ["mouth", ["mouth", "click", "pop"]], ["repeat", ["repeat"]]
];
/**
 * Keyed by suggestion kind. A kind without an entry, such as hum, noise or clicks_many, gets a row
 * in the list but no zone on the wave.
 */
export const AI_ZONE: Record<string, string> = {
  lead: "rgba(60,110,190,0.20)", tail: "rgba(60,110,190,0.20)", pause: "rgba(60,110,190,0.20)",
  click: "rgba(201,58,20,0.45)", dropout: "rgba(201,58,20,0.45)", clip: "rgba(214,150,0,0.35)",
  fade_in: "rgba(120,80,190,0.22)", fade_out: "rgba(120,80,190,0.22)", filler: "rgba(230,120,20,0.38)",
  filler_word: "rgba(230,120,20,0.22)", repeat: "rgba(190,40,110,0.30)", breath: "rgba(20,150,150,0.28)",
  mouth: "rgba(201,58,20,0.45)", pop: "rgba(201,58,20,0.30)", level: "rgba(60,150,60,0.18)"
};

type W = Window & { VLUploadRelay?: VLUploadRelayApi };

const TA_LANGS = ["ru", "en", "de", "fr", "es", "bg", "zh"];
/** The texts' language: the seven stay, anything else reads Russian. */
const taLang = (lang: string): CutterLang => (TA_LANGS.includes(lang) ? lang : "ru") as CutterLang;
export function assistTexts(lang: string): AssistTexts {
  return TA[taLang(lang)];
}

/** The elements of the section, per editor. */
interface AssistEls {
  sec: HTMLElement; ask: HTMLButtonElement; status: HTMLElement; list: HTMLElement; applyRow: HTMLElement;
  socialRow: HTMLElement; social: HTMLElement; pauseMin: UiValueEl<string>; pauseKeep: UiValueEl<string>;
  smart: HTMLButtonElement; smartRow: HTMLElement; quote: HTMLElement; filterRow: HTMLElement; breathRow: HTMLElement; fillers: HTMLButtonElement;
}
/** Kinds whose presence shows the filter chips. */
const FILTER_KINDS = ["filler", "filler_word", "breath", "mouth", "pop", "repeat"];
/**
 * Weak keys let a discarded editor and its elements be collected together. Functions that look an
 * editor up here return quietly when its section has not been built.
 */
const els = new WeakMap<CutterEditor, AssistEls>();
/** Timers and the "After" slot of the live editor, cleared by `stopAssist`. */
const timers = new Set<number>();

/**
 * Read afresh for each request, so a token stored or removed meanwhile counts at once. Reading
 * localStorage can throw where storage is blocked; the request then goes out without
 * Authorization. The preview header needs the exact value 1: "?v2=1" sets it, "?v2=10" does not.
 */
export function aiHeaders(): Record<string, string> {
  const h: Record<string, string> = {};
  let tok: string | null = null;
  try { tok = window.localStorage.getItem("vl_token"); } catch {}
  if (tok) h.Authorization = "Bearer " + tok;
  if (/[?&](cutter_ai|v2)=1(&|$)/.test(window.location.search)) h["X-Cutter-Ai-Preview"] = "1";
  return h;
}
/**
 * The extra fields are spread last and replace the defaults whole. A caller that passes its own
 * headers would lose the ones from aiHeaders, not add to them.
 */
const init = (extra: RequestInit = {}): RequestInit => ({ credentials: "same-origin", headers: aiHeaders(), ...extra });

/** A 2xx reply's JSON, else a failure carrying the service's message (as text, never markup). */
export async function aiJson(r: Response, lang: string): Promise<unknown> {
  // A body that is not JSON becomes null instead of throwing a parse error. A 2xx reply with such
  // a body therefore still ends as a failure below, with an empty message that askAssist replaces
  // by its general error text.
  const body = (await r.json().catch(() => null)) as { detail?: unknown; error?: { message?: unknown; message_ru?: unknown } } | null;
  if (r.ok && body !== null) return body;
  const e = body?.error;
  const detail = typeof body?.detail === "string" ? body.detail : "";
  // A Russian screen reads `detail` (the Russian text); the others the English message first.
  const ru = !TA_LANGS.includes(lang) || lang === "ru";
  const msg = ru ? detail || (typeof e?.message_ru === "string" ? e.message_ru : "") : (typeof e?.message === "string" ? e.message : "") || detail;
  throw new Error(msg);
}

/**
 * Splits the list in two: these suggestions change the model and get a switch with Before and
 * After, while a missing action or one starting with "goto_" gets a button that opens another
 * tool.
 */
export const aiApplicable = (s: CutSuggestion): boolean => typeof s.action === "string" && s.action !== "" && !s.action.startsWith("goto_");
/**
 * What will really be done with a suggestion under the current breath setting. With "cut" chosen,
 * a breath of at least MIN_LEN turns into a cut; a shorter one keeps the service's own action. The
 * result is a new object and the suggestion stays untouched, so switching back to "duck" restores
 * the first behaviour.
 */
export function aiEffective(ed: CutterEditor, s: CutSuggestion): CutSuggestion {
  if (s.kind === "breath" && ed.aiBreath === "cut" && s.b - s.a >= core().MIN_LEN) return { kind: "breath", action: "cut", a: s.a, b: s.b };
  return s;
}
export function aiGroupOf(kind: string): string | null {
  for (const [g, kinds] of AI_GROUPS) if (kinds.includes(kind)) return g;
  return null;
}
/**
 * Ungrouped kinds pass regardless of the chips, and so does everything when aiShow is not set. An
 * empty aiShow array is different: it hides every grouped kind.
 */
export function aiShown(ed: CutterEditor, s: CutSuggestion): boolean {
  const g = aiGroupOf(s.kind);
  return !g || !ed.aiShow || ed.aiShow.includes(g);
}

/** A number field's value when above 0 (a comma reads as the decimal point), else none. */
export function aiNum(v: string | null | undefined): number | undefined {
  // "1,5" reads as 1.5. Blank text, "abc", "0" and "-2" all give undefined, which makes askAssist
  // leave the field out of the form.
  const n = Number(String(v ?? "").trim().replace(",", "."));
  return String(v ?? "").trim() !== "" && Number.isFinite(n) && n > 0 ? n : undefined;
}

/** The upload: the file itself up to 95 % of the limit, else a box-averaged 16-bit copy on the same time axis. */
export function assistBlob(ed: Pick<CutterEditor, "file" | "fileName" | "chans" | "sr">, maxMb: number | undefined): { body: Blob; name: string; light: boolean; factor: number } {
  // Without a usable limit 100 MB is assumed, so the threshold is 100 × 1048576 × 0.95 = 99614720
  // bytes.
  const limit = (maxMb && maxMb > 0 ? maxMb : 100) * 1024 * 1024 * LIGHT_SHARE;
  if (ed.file && ed.file.size <= limit) return { body: ed.file, name: ed.fileName || "track", light: false, factor: 1 };
  const chans = ed.chans ?? [];
  const n = chans[0]?.length ?? 0;
  let f = 1;
  // Doubles the averaging factor until the 16-bit size, at two bytes per sample, fits. Twenty
  // minutes of stereo at 48000 Hz is 230.4 million bytes; f = 2 gives 115.2 million, f = 4 gives
  // 57.6 million and stops, leaving 12000 Hz. The loop ends at 8 even if the copy is still above
  // the limit.
  while (f < 8 && (n / f) * chans.length * 2 > limit) f *= 2;
  // Rounding down drops up to f - 1 trailing frames, which keeps the index i * f + k inside the
  // channel.
  const m = Math.floor(n / f);
  const out = chans.map((c) => {
    const o = new Float32Array(m);
    for (let i = 0; i < m; i++) {
      let s = 0;
      for (let k = 0; k < f; k++) s += c[i * f + k]!;
      o[i] = s / f;
    }
    return o;
  });
  // The rate is divided by the same factor as the frames, so times in the service's answer can be
  // used on the full track. A WAV header holds a whole rate, hence the rounding: 44100 / 8 =
  // 5512.5 is written as 5513.
  const bytes = core().encodeWavBytes(out, Math.floor(ed.sr / f + 0.5), 16);
  return { body: new Blob([bytes as BlobPart], { type: "audio/wav" }), name: "assist.wav", light: true, factor: f };
}

/**
 * The id stays in timers only while the wait is pending, so stopAssist can cancel it. A cancelled
 * wait does not resolve; the code awaiting it goes no further.
 */
const sleep = (ms: number): Promise<void> => new Promise((ok) => { const id = window.setTimeout(() => { timers.delete(id); ok(); }, ms); timers.add(id); });

/** Follows a job to its result; a replaced editor ends it with an empty text. */
export async function pollJob(ed: CutterEditor, id: string): Promise<AssistResult> {
  const A = assistTexts(ed.lang);
  let waiting = 0;
  await sleep(POLL_FIRST_MS);
  for (;;) {
    // Checked before and after the request, since the editor can be replaced during either wait.
    // The empty message is not shown, because askAssist reports errors for a living editor only.
    if (!alive(ed)) throw new Error("");
    const j = (await aiJson(await fetch(BASE + "/job/" + encodeURIComponent(id), init()), ed.lang)) as { state?: string; pct?: number; result?: AssistResult };
    if (!alive(ed)) throw new Error("");
    // A "done" state without a result does not count as finished; the loop goes on asking until a
    // result, an error or the limit.
    if (j.state === "done" && j.result) return j.result;
    if (j.state === "error") throw new Error(A.err);
    const pct = typeof j.pct === "number" && Number.isFinite(j.pct) ? Math.round(j.pct) : 0;
    setStatus(ed, fmtN(A.smartRun, { pct }));
    if (++waiting > POLL_MAX) throw new Error(A.err);
    await sleep(POLL_MS);
  }
}

function setStatus(ed: CutterEditor, text: string): void {
  const e = els.get(ed);
  if (e) e.status.textContent = text;
}
/**
 * Both buttons are locked together because the plain and the smart request share the one aiBusy
 * flag.
 */
export function aiButtons(ed: CutterEditor, busy: boolean): void {
  const e = els.get(ed);
  if (e) { e.ask.disabled = busy; e.smart.disabled = busy; }
}

/** The number with its unit word. */
export const tokWord = (lang: string, n: number): string => n + " " + unitWord(n, taLang(lang));

interface AssistQuote { paid?: boolean; price_tokens?: number; signed_in?: boolean; free_left_min?: number; free_used_min?: number }

/** The smart cleanup's price line from a quote reply. */
export function quoteText(A: AssistTexts, q: AssistQuote, lang: string): string {
  // Anything that is not a finite number counts as 0, so a missing price falls into the free
  // branch below.
  const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);
  // The order of the cases matters: free first, then paid but not signed in, and a price only for
  // a signed-in caller. With paid true, signed_in true, price_tokens 12 and free_used_min 5, the
  // line names 12 tokens and the 5 free minutes used.
  if (q.paid !== true || !num(q.price_tokens)) return typeof q.free_left_min === "number" && Number.isFinite(q.free_left_min) ? fmtN(A.smartFreeLeft, { m: q.free_left_min }) : A.smartFree;
  if (q.signed_in !== true) return fmtN(A.smartSignIn, { m: num(q.free_left_min) });
  const price = tokWord(lang, num(q.price_tokens));
  return num(q.free_used_min) > 0 ? fmtN(A.smartPriceFree, { price, m: num(q.free_used_min) }) : fmtN(A.smartPrice, { price });
}

/** Asks the price of the smart cleanup for the loaded track and shows it in the smart row. */
export function loadQuote(ed: CutterEditor): void {
  const e = els.get(ed), cfg = ed.aiCfg;
  // Needs both the settings and a loaded track, which can arrive in either order. It is called
  // after each of them and does nothing until both are there; the negated comparison also turns
  // away a NaN duration.
  if (!e || cfg?.smart !== true || !(ed.dur > 0) || typeof fetch !== "function") return;
  const A = assistTexts(ed.lang);
  e.smartRow.hidden = false;
  // Beyond this length a note is added to the price line. With the fallback of 30, a 45-minute
  // track gets the note naming 30 minutes, while a track of exactly 30 does not.
  const longMin = cfg.smart_hes_max_min && cfg.smart_hes_max_min > 0 ? cfg.smart_hes_max_min : 30;
  const tail = ed.dur > longMin * 60 ? " " + fmtN(A.smartLong, { min: longMin }) : "";
  // When the settings do not mark the cleanup as paid, the text is final and no quote is
  // requested.
  if (cfg.smart_paid !== true) { e.quote.textContent = A.smartFree + "." + tail; return; }
  void fetch(BASE + "/quote?sec=" + ed.dur.toFixed(2), init()).then((r) => aiJson(r, ed.lang)).then((q) => {
    // The reply may come after another editor has taken over; its price would belong to the wrong
    // track.
    if (live.cur !== ed) return;
    e.quote.textContent = quoteText(A, (q && typeof q === "object" ? q : {}) as AssistQuote, ed.lang) + tail;
  }).catch(() => { if (live.cur === ed) e.quote.textContent = ""; });
}

/** The assistant's settings, asked once per page and caller: every editor drawn on the page shares the answer. */
let cfgAsked: { who: string; reply: Promise<AssistConfig | null> } | null = null;

function assistConfig(): Promise<AssistConfig | null> {
  // The caller is identified by the request headers, so signing in, signing out or switching the
  // preview on leads to a new request. Editors with equal headers share one promise, even while it
  // is still pending.
  const req = init();
  const who = JSON.stringify(req.headers ?? {});
  if (cfgAsked && cfgAsked.who === who) return cfgAsked.reply;
  const reply = fetch(BASE + "/config", req).then(async (r) => {
    // A refused, unreadable or non-object reply becomes null, which the code above this promise's
    // users treats as no settings.
    const cfg = r.ok ? ((await r.json().catch(() => null)) as AssistConfig | null) : null;
    return cfg && typeof cfg === "object" ? cfg : null;
  }).catch(() => null).then((cfg) => {
    // A failed ask is asked again by the next editor.
    if (!cfg && cfgAsked?.reply === reply) cfgAsked = null;
    return cfg;
  });
  // Stored before the promise callbacks can run, so the failure handler finds this entry. Its
  // identity check keeps a late failure of an older request from wiping the entry of a newer
  // caller.
  cfgAsked = { who, reply };
  return reply;
}

export function loadAssistConfig(ed: CutterEditor): void {
  if (typeof fetch !== "function") return;
  void assistConfig().then((cfg) => {
    // Without settings the section is left as it stands, not revealed.
    if (!cfg || live.cur !== ed) return;
    ed.aiCfg = cfg;
    const e = els.get(ed);
    // Only the exact value true reveals the section or the smart row; a missing field keeps it
    // hidden.
    if (e) { e.sec.hidden = cfg.enabled !== true; e.smartRow.hidden = cfg.smart !== true; }
    loadQuote(ed);
  }).catch(() => {});
}

function fieldValue(f: UiValueEl<string>): string {
  return String(f.value ?? "");
}

/**
 * One run: check the length, build the upload, send it, follow the job if the reply names one,
 * then store the result in ed.ai and redraw list and wave. Settings may not have arrived yet, so
 * the limits have fallbacks.
 */
export async function askAssist(smart: boolean): Promise<void> {
  const ed = live.cur;
  if (!ed || !ed.chans || ed.aiBusy) return;
  const A = assistTexts(ed.lang), e = els.get(ed);
  if (!e) return;
  const maxMin = ed.aiCfg?.max_minutes && ed.aiCfg.max_minutes > 0 ? ed.aiCfg.max_minutes : 40;
  // Checked before assistBlob, so a track that is too long is refused without the cost of
  // averaging and encoding it.
  if (ed.dur > maxMin * 60) { setStatus(ed, fmtN(A.tooLong, { min: maxMin })); return; }
  const up = assistBlob(ed, ed.aiCfg?.max_mb);
  const form = new FormData();
  form.append("file", up.body, up.name);
  // The smart cleanup replaces "auto" by "speech"; an explicit choice of speech or music is sent
  // as chosen.
  form.append("mode", smart && ed.aiMode === "auto" ? "speech" : ed.aiMode);
  if (smart) {
    form.append("smart", "1");
    form.append("lang", TA_LANGS.includes(ed.lang) ? ed.lang : "ru");
  }
  const pm = aiNum(fieldValue(e.pauseMin)), pk = aiNum(fieldValue(e.pauseKeep));
  if (pm !== undefined) form.append("pause_min", String(pm));
  if (pk !== undefined) form.append("pause_keep", String(pk));
  // Set before the first await, so a second click meets the guard at the top and starts no
  // parallel request.
  ed.aiBusy = true;
  aiButtons(ed, true);
  setStatus(ed, (up.light ? A.big + " " : "") + (smart ? fmtN(A.smartRun, { pct: 0 }) : A.asking));
  try {
    const relay = (window as W).VLUploadRelay;
    const req = init({ method: "POST", body: form });
    // The page's upload relay is used when it is present, with the same address and options;
    // otherwise the request goes out directly.
    const r = relay?.fetch ? await relay.fetch(BASE, req) : await fetch(BASE, req);
    let res = (await aiJson(r, ed.lang)) as AssistResult & { job_id?: unknown };
    // The service may answer with the result at once or with a job to follow; from here on both
    // paths hold the same kind of result.
    if (typeof res.job_id === "string" && res.job_id) res = await pollJob(ed, res.job_id);
    if (!alive(ed)) return;
    // Entries without a string kind are dropped here, so the list, the texts and the zones can
    // look a suggestion up by its kind. A missing list becomes an empty one and shows as nothing
    // found.
    const list = (Array.isArray(res.suggestions) ? res.suggestions : []).filter((s) => s && typeof s === "object" && typeof s.kind === "string");
    for (const s of list) s.applied = false;
    ed.ai = { res, list, social: Array.isArray(res.social) ? res.social : [] };
    renderAssist(ed);
    drawWave(ed);
    // The price line is asked for again so that it shows the state after this run.
    if (smart) loadQuote(ed);
  } catch (err) {
    if (alive(ed)) setStatus(ed, (err instanceof Error && err.message) || A.err);
  } finally {
    // A replaced editor is left alone. For the current one the lock is released after success and
    // failure alike, including the early return above.
    if (live.cur === ed) { ed.aiBusy = false; aiButtons(ed, false); }
  }
}

const n1 = (v: number, lang: string): string => fmtNum(v, 1, lang);
/**
 * Never shows 0 ms: 0.0004 s rounds to 0 and is raised to 1.
 */
const msOf = (sec: number): number => Math.max(1, Math.round(sec * 1000));
const fin = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/**
 * Builds the row's text from whatever numbers the service sent. A missing length is taken from b -
 * a and a missing time from a. The breath argument comes from the caller, because the wording
 * depends on the editor's setting as well as on the suggestion.
 */
export function aiText(s: CutSuggestion, A: AssistTexts, lang: string, breath: "duck" | "cut" = "duck"): string {
  const len = fin(s.len) ? s.len : s.b - s.a;
  const at = fmtTime(fin(s.t) ? s.t : s.a, lang);
  const v = { len: n1(len, lang), at, keep: n1(fin(s.keep) ? s.keep : 0, lang), ms: msOf(len) };
  // The measured difference is preferred to the gain. The sign is dropped since the level texts
  // say up or down in words, chosen by the sign of gain_db.
  const dbOf = Math.abs(fin(s.diff_db) ? s.diff_db : fin(s.gain_db) ? s.gain_db : 0).toFixed(0);
  switch (s.kind) {
    case "lead": return fmtN(A.lead, v);
    case "tail": return fmtN(A.tail, v);
    case "pause": return fmtN(A.pause, v);
    case "click": return fmtN(A.click, v);
    case "dropout": return fmtN(s.action === "repair" ? A.dropRep : A.dropCut, v);
    case "clip": return fmtN(A.clip, { n: fin(s.places) ? s.places : Array.isArray(s.zones) ? s.zones.length : 0, at: fmtTime(s.a, lang) });
    case "clicks_many": return fmtN(A.many, { n: fin(s.count) ? s.count : 0 });
    case "fade_in": return fmtN(A.fadeIn, { ms: msOf(fin(s.fade) ? s.fade : 0.02) });
    case "fade_out": return fmtN(A.fadeOut, { sec: fmtNum(fin(s.fade) ? s.fade : 0.3, 2, lang) });
    case "filler":
      if (s.src === "words" && s.word) return fmtN(A.fillerW, { w: s.word, at });
      return fmtN(s.sub === "m" ? A.fillerM : A.fillerE, { at });
    case "filler_word": return fmtN(A.fillerWord, { w: s.word ?? "", at });
    case "repeat": return fmtN(s.sub === "false_start" ? A.falseStart : A.repeat, { w: s.word ?? "", at });
    case "breath": return fmtN(breath === "cut" ? A.breathCutT : A.breath, v);
    case "mouth": return fmtN(A.mouth, v);
    case "pop": return fmtN(A.pop, v);
    case "level": return fmtN(fin(s.gain_db) && s.gain_db > 0 ? A.levelUp : A.levelDown, { at, db: dbOf });
    case "hum": return fmtN(A.hum, { hz: fin(s.hz) ? s.hz : 50 });
    case "noise": return fmtN(A.noise, { snr: (fin(s.snr_db) ? s.snr_db : 0).toFixed(0) });
    // An unknown kind shows its raw name, so a kind added by the service still gets a readable
    // row.
    default: return s.kind;
  }
}

/**
 * The stretch played by Before and After and shown on a row click. Trims centre on the edge that
 * will remain, fades take three seconds at the track's end in question. Other actions get 1.5 s
 * around them, ending no later than 10 s after their start: 20 to 45 gives 18.5 to 30. Both ends
 * are clamped to the track.
 */
export function aiWindow(s: CutSuggestion, dur: number): { a: number; b: number } {
  let a: number, b: number;
  switch (s.action) {
    case "trim_start": a = s.b - 2; b = s.b + 2; break;
    case "trim_end": a = s.a - 2; b = s.a + 2; break;
    case "fade_in": a = 0; b = 3; break;
    case "fade_out": a = dur - 3; b = dur; break;
    default: a = s.a - 1.5; b = Math.min(s.b + 1.5, s.a + 10);
  }
  const c = (t: number): number => Math.max(0, Math.min(dur, t));
  return { a: c(a), b: c(b) };
}

/** The suggestion's numbers as `applySuggestion` reads them. */
const editOf = (s: CutSuggestion): CutterSuggestionEdit => ({ action: s.action, a: s.a, b: s.b, fade: s.fade, gain_db: s.gain_db, hz: s.hz });

/**
 * "Before" plays the plain track. "After" applies this one suggestion to a copy of the model and
 * renders just the window, so listening changes neither the model nor the undo history.
 */
export function previewAssist(ed: CutterEditor, s: CutSuggestion, which: "before" | "after"): void {
  if (!ed.chans || !ed.buf) return;
  const w = aiWindow(s, ed.dur);
  stopPreview(ed);
  if (which === "before") { startPlay(ed, w.a, w.b); return; }
  const C = core();
  const m = C.ensureAssist(C.cloneModel(ed.model));
  // The copy is reset to the whole track without regions, splits or fades, so that the user's
  // other edits do not colour the comparison. Existing repairs in the copy are kept.
  m.a = 0; m.b = m.dur; m.regions = []; m.splits = []; m.fi = 0; m.fo = 0;
  const eff = aiEffective(ed, s);
  C.applySuggestion(m, editOf(eff), ed.chans, ed.sr);
  // A trim moves m.a or m.b, so the window is narrowed to what remains; otherwise the removed part
  // would be asked for as well.
  const segs = C.previewSegs(m, Math.max(w.a, m.a), Math.min(w.b, m.b));
  if (!segs.length) return;
  const act = eff.action;
  // Joins are rendered with at least 0.01, the same floor applyAssist sets after a cut, so the
  // preview matches the applied result. A fade is passed on only if this action brings one.
  const out = C.assemble(ed.chans, ed.sr, segs, {
    join: Math.max(ed.join, 0.01), gap: 0, repairs: m.repairs,
    fadeIn: act === "fade_in" || act === "trim_start" ? m.fi : 0, fadeOut: act === "fade_out" || act === "trim_end" ? m.fo : 0
  });
  const buf = C.toAudioBuffer(out.channels, out.sampleRate);
  // Marks this playback. The end callback of an earlier one may still fire after a new preview has
  // started, and without the comparison it would clear the new handle.
  const tok = Date.now() + Math.random();
  ed.listenTok = tok;
  const h = C.playBuffer(buf, 0, out.length / out.sampleRate, () => {
    if (ed.listenTok !== tok) return;
    ed.listening = null;
    ed.listenTok = 0;
  });
  if (!h) { ed.listenTok = 0; ed.notify(textsFor(ed.lang).noWeb); return; }
  ed.listening = h;
  // The build's Listen button keeps its label: this is not the build playing.
  ed.el.listen.textContent = textsFor(ed.lang).listen;
}

export function applyAssist(ed: CutterEditor, all: boolean, kinds?: readonly string[]): void {
  if (!ed.ai) return;
  const A = assistTexts(ed.lang), C = core();
  // Three ways to choose. A list of kinds ignores both switches and chips; "all" ignores the
  // switches but respects the chips; otherwise a suggestion must be shown and not switched off. An
  // unset switch counts as on.
  const pick = ed.ai.list.filter((s) => aiApplicable(s) && !s.applied && (kinds ? kinds.includes(s.kind) : aiShown(ed, s) && (all || s.on !== false)));
  if (!pick.length) { setStatus(ed, A.nothing); return; }
  let n = 0, cut = false;
  mutate(ed, () => {
    for (const s of pick) {
      const eff = aiEffective(ed, s);
      // Only edits that applySuggestion reports as done are counted, yet each picked suggestion is
      // marked applied below. Its row goes away even if it changed nothing.
      if (C.applySuggestion(ed.model, editOf(eff), ed.chans, ed.sr)) { n++; if (eff.action === "cut") cut = true; }
      s.applied = true;
    }
  });
  // A cut made with a smaller join raises it to 0.01, and the selector is set too so that the
  // screen and the state agree.
  if (cut && ed.join < 0.01) {
    ed.join = 0.01;
    ed.el.joinSel.value = 0.01;
    hooks.commit();
  }
  renderAssist(ed);
  drawWave(ed);
  // Must come after renderAssist, which writes its own line into the same status element.
  setStatus(ed, fmtN(A.applied, { n }));
}

/**
 * Keeps one fragment with a fade in of 0.05 and a fade out of 1, then shows it with five seconds
 * on each side: 30 to 60 in a 90-second track gives a view from 25 to 65. The status reads the
 * bounds from the model after the edit, not from the fragment.
 */
export function applySocial(ed: CutterEditor, f: SocialFragment): void {
  const C = core(), A = assistTexts(ed.lang);
  mutate(ed, () => C.applySuggestion(ed.model, { action: "keep_only", a: f.a, b: f.b, fadeIn: 0.05, fadeOut: 1 }, ed.chans, ed.sr));
  setView(ed, Math.max(0, f.a - 5), Math.min(ed.dur, f.b + 5));
  setStatus(ed, fmtN(A.socialDone, { n: f.len, a: fmtTime(ed.model.a, ed.lang), b: fmtTime(ed.model.b, ed.lang) }));
}

export function goTool(ed: CutterEditor, tool: "declipper" | "restore"): void {
  const env = ed.env;
  const file = ed.file;
  if (env?.passOn && file) {
    // When passOn refuses or throws, the code falls through and opens the tool without handing
    // over the track.
    try { if (env.passOn(tool, file, ed.fileName, file.type || "")) return; } catch {}
  }
  const addr = (env?.base || "/app") + "/" + tool;
  if (env?.navigate) env.navigate(addr);
  else window.location.assign(addr);
}

export function drawAssistZones(ed: CutterEditor, g: CanvasRenderingContext2D, h: number, xOf: (t: number) => number): void {
  if (!ed.ai) return;
  const w = ed.el.wave.clientWidth || 300;
  for (const s of ed.ai.list) {
    const col = AI_ZONE[s.kind];
    if (s.applied || !col || !aiShown(ed, s)) continue;
    // One clipping suggestion can cover many separate places and draws each of them; other kinds
    // draw a single span from a to b.
    const zones: [number, number][] = s.kind === "clip" && Array.isArray(s.zones) && s.zones.length ? s.zones : [[s.a, s.b]];
    // A suggestion that is switched off stays visible but faint. Jump suggestions have no switch
    // and are drawn in full.
    g.globalAlpha = aiApplicable(s) && s.on === false ? 0.4 : 1;
    g.fillStyle = col;
    for (const [a, b] of zones) {
      if (!fin(a) || !fin(b)) continue;
      let x0 = xOf(a), x1 = xOf(b);
      if (x1 < 0 || x0 > w) continue;
      // Very short spots are widened to three pixels so they can be seen: 100 to 100.4 becomes 99
      // to 102.
      if (x1 - x0 < 3) { x0 -= 1; x1 = x0 + 3; }
      g.fillRect(x0, 0, x1 - x0, h);
    }
  }
  // The context is shared with the rest of the wave drawing, which would otherwise inherit the
  // faint setting.
  g.globalAlpha = 1;
}

function btn(ed: CutterEditor, label: string, onClick: () => void, attr?: string): HTMLButtonElement {
  const b = ed.ui.button({ label, ghost: true, onClick: () => onClick() }) as HTMLButtonElement;
  if (attr) b.setAttribute(attr, "");
  return b;
}

/**
 * Rebuilds the whole list from ed.ai. The switch positions survive because they live on the
 * suggestions as s.on, not in the elements.
 */
export function renderAssist(ed: CutterEditor): void {
  const e = els.get(ed);
  if (!e) return;
  const A = assistTexts(ed.lang);
  e.list.textContent = "";
  e.social.textContent = "";
  const pending = ed.ai ? ed.ai.list.filter((s) => !s.applied) : [];
  e.applyRow.hidden = !pending.some(aiApplicable);
  // Looks at the pending suggestions, not the visible ones. If the chips hide everything, they
  // themselves stay on screen and can bring the rows back.
  e.filterRow.hidden = !pending.some((s) => FILTER_KINDS.includes(s.kind));
  e.fillers.hidden = !pending.some((s) => s.kind === "filler");
  e.breathRow.hidden = !pending.some((s) => s.kind === "breath");
  if (!ed.ai) { setStatus(ed, ""); e.socialRow.hidden = true; return; }
  const mode = ed.ai.res.mode === "speech" ? A.speech : A.music;
  // Kinds the service said it could not look for are named with the result.
  const said = (ed.ai.res as { unavailable?: unknown }).unavailable;
  const un: unknown[] = Array.isArray(said) ? said : [];
  const missing = [un.some((k) => k === "filler" || k === "filler_word") ? A.fFiller : "", un.includes("repeat") ? A.fRepeat : ""].filter(Boolean);
  // The number counts all pending suggestions, including those the chips hide at the moment.
  setStatus(ed, fmtN(pending.length ? A.found : A.none, { mode, n: pending.length }) + (missing.length ? " " + fmtN(A.smartMiss, { k: missing.join(", ") }) : ""));
  // Suggestions the service found by signal analysis carry the tool screen's own line saying so.
  const note = ed.ai.res.source === "dsp" ? (window as W).VLToolScreen?.dspNote?.(ed.lang) : null;
  if (note) e.list.appendChild(note);
  for (const s of pending) {
    if (!aiShown(ed, s)) continue;
    const row = document.createElement("div");
    row.className = "cut-ai-row";
    row.setAttribute("data-cut-ai-row", s.kind);
    // A breath too short to cut is only lowered, and says so.
    const text = aiText(s, A, ed.lang, s.kind === "breath" && aiEffective(ed, s).action === "cut" ? "cut" : "duck");
    if (aiApplicable(s)) {
      // The toggle stores the choice and repaints the zone; the list need not be rebuilt.
      const sw = ed.ui.toggle({ label: text, value: s.on !== false, onchange: (v) => { s.on = v; drawWave(ed); } });
      sw.setAttribute("data-cut-ai-on", "");
      const pair = document.createElement("span");
      pair.className = "cut-ai-pair";
      pair.append(btn(ed, A.before, () => previewAssist(ed, s, "before"), "data-cut-ai-before"), btn(ed, A.after, () => previewAssist(ed, s, "after"), "data-cut-ai-after"));
      row.append(sw, pair);
    } else {
      const t = document.createElement("span");
      t.textContent = text;
      const tool = s.kind === "clip" ? "declipper" : "restore";
      const label = s.kind === "clip" ? A.clipGo : s.kind === "hum" || s.kind === "noise" ? A.restoreGo : A.manyGo;
      row.append(t, btn(ed, label, () => goTool(ed, tool), "data-cut-ai-go"));
    }
    row.addEventListener("click", (ev) => {
      // Clicks on the switch and the buttons bubble up to the row; without this check they would
      // move the view too.
      if ((ev.target as HTMLElement).closest("button,input")) return;
      const w = aiWindow(s, ed.dur);
      // Widens a short window around its middle. A click at 0 s has the window 0 to 1.5, which
      // becomes -0.25 to 1.75 before setView receives it.
      const mid = (w.a + w.b) / 2, half = Math.max(MIN_VIEW, w.b - w.a) / 2;
      setView(ed, mid - half, mid + half);
    });
    e.list.appendChild(row);
  }
  e.socialRow.hidden = !ed.ai.social.length;
  for (const f of ed.ai.social) {
    if (!f || !fin(f.a) || !fin(f.b)) continue;
    e.social.appendChild(btn(ed, fmtN(A.socialBtn, { n: f.len }), () => applySocial(ed, f), "data-cut-ai-social"));
  }
}

/** Builds the section into the editor's placeholder; it stays hidden until the service allows it. */
export function buildAssist(ed: CutterEditor, host: HTMLElement): void {
  const A = assistTexts(ed.lang), ui = ed.ui;
  host.className = "cut-ai";
  const h = document.createElement("h3");
  h.className = "cut-ai-title";
  h.textContent = A.title;
  const sig = document.createElement("p");
  sig.className = "cut-ai-sig";
  sig.setAttribute("data-cut-ai-sig", "");
  sig.textContent = A.sigNote;
  const modeSel = ui.segmented({
    options: [{ value: "auto", label: A.modeAuto }, { value: "speech", label: A.modeSpeech }, { value: "music", label: A.modeMusic }],
    value: "auto", label: A.mode, onchange: (v: "auto" | "speech" | "music") => { ed.aiMode = v; }
  });
  const pauseMin = ui.field({ label: A.pauseMin, inline: true, type: "number", min: 0.3, max: 30, step: 0.1, placeholder: "1.5" });
  // This field starts with a real value, so 0.6 is sent unless the user changes or clears it. The
  // field before it shows 1.5 only as a placeholder, and an untouched one sends nothing.
  const pauseKeep = ui.field({ label: A.pauseKeep, inline: true, type: "number", min: 0.1, max: 10, step: 0.1, value: "0.6" });
  pauseMin.setAttribute("data-cut-ai-pausemin", "");
  pauseKeep.setAttribute("data-cut-ai-pausekeep", "");
  const ask = ui.button({ label: A.ask, ghost: false, onClick: () => { void askAssist(false); } }) as HTMLButtonElement;
  ask.setAttribute("data-cut-ai-ask", "");
  const status = document.createElement("span");
  status.className = "cut-ai-status";
  status.setAttribute("role", "status");
  status.setAttribute("aria-live", "polite");
  status.setAttribute("data-cut-ai-status", "");
  const smart = ui.button({ label: A.smart, ghost: true, onClick: () => { void askAssist(true); } }) as HTMLButtonElement;
  smart.setAttribute("data-cut-ai-smart", "");
  const quote = document.createElement("span");
  quote.className = "cut-ai-quote";
  quote.setAttribute("data-cut-ai-quote", "");
  const chips = ui.chips({
    options: [{ value: "pause", label: A.fPause }, { value: "filler", label: A.fFiller }, { value: "breath", label: A.fBreath }, { value: "mouth", label: A.fMouth }, { value: "repeat", label: A.fRepeat }],
    value: [...ed.aiShow], multi: true, label: A.show,
    // Deselecting every chip gives an empty array, which aiShown reads as hiding all grouped
    // kinds.
    onchange: (v: unknown) => { ed.aiShow = Array.isArray(v) ? v.map(String) : []; renderAssist(ed); drawWave(ed); }
  });
  chips.setAttribute("data-cut-ai-filter", "");
  const showLbl = document.createElement("span");
  showLbl.textContent = A.show;
  const breathLbl = document.createElement("span");
  breathLbl.textContent = A.breathMode + ":";
  const breathSel = ui.segmented({
    options: [{ value: "duck", label: A.breathDuck }, { value: "cut", label: A.breathCut }], value: ed.aiBreath, label: A.breathMode,
    // The list is redrawn because the breath texts change with the mode. The wave is not, since a
    // zone's colour depends on the kind alone.
    onchange: (v: "duck" | "cut") => { ed.aiBreath = v; renderAssist(ed); }
  });
  breathSel.setAttribute("data-cut-ai-breath", "");
  const list = document.createElement("div");
  list.className = "cut-ai-list";
  list.setAttribute("role", "group");
  list.setAttribute("aria-label", A.list);
  list.setAttribute("data-cut-ai-list", "");
  const line = (kids: Node[], attr?: string): HTMLElement => {
    const d = document.createElement("div");
    d.className = "cut-line";
    if (attr) d.setAttribute(attr, "");
    d.append(...kids);
    return d;
  };
  // Takes the "filler" kind alone and leaves "filler_word" suggestions to the user's own choice.
  const fillers = btn(ed, A.applyFillers, () => applyAssist(ed, true, ["filler"]), "data-cut-ai-applyfillers");
  fillers.hidden = true;
  const applyRow = line([btn(ed, A.applySel, () => applyAssist(ed, false), "data-cut-ai-applysel"), btn(ed, A.applyAll, () => applyAssist(ed, true), "data-cut-ai-applyall"), fillers], "data-cut-ai-apply");
  applyRow.hidden = true;
  // What the cleanup cannot find here is said beside its button, not left to a tooltip's promise.
  const miss = document.createElement("span");
  miss.className = "cut-ai-miss";
  miss.setAttribute("data-cut-ai-miss", "");
  miss.textContent = fmtN(A.smartMiss, { k: [A.fFiller, A.fRepeat].join(", ") });
  const smartRow = line([smart, quote, miss], "data-cut-ai-smartrow");
  smartRow.title = A.smartHint;
  smartRow.hidden = true;
  const filterRow = line([showLbl, chips as unknown as HTMLElement], "data-cut-ai-filterrow");
  filterRow.hidden = true;
  const breathRow = line([breathLbl, breathSel as unknown as HTMLElement], "data-cut-ai-breathrow");
  breathRow.hidden = true;
  const lbl = document.createElement("span");
  lbl.textContent = A.social + ":";
  const social = document.createElement("span");
  const socialRow = line([lbl, social], "data-cut-ai-socialrow");
  socialRow.hidden = true;
  host.textContent = "";
  host.append(h, sig, line([modeSel, pauseMin, pauseKeep]), line([ask, status]), smartRow, filterRow, breathRow, list, applyRow, socialRow);
  // Registered last, when all elements exist. Until then renderAssist, setStatus and loadQuote
  // find no entry and do nothing.
  els.set(ed, { sec: host, ask, status, list, applyRow, socialRow, social, pauseMin, pauseKeep, smart, smartRow, quote, filterRow, breathRow, fillers });
}

/** A new track clears the analysis; a reset brings every suggestion back. */
export function assistTrack(ed: CutterEditor, reset: boolean): void {
  // Only the applied marks are cleared; the switches keep their positions. A reset without an
  // analysis takes the other branch, which leaves ed.ai null.
  if (reset && ed.ai) for (const s of ed.ai.list) s.applied = false;
  else ed.ai = null;
  renderAssist(ed);
  // The price depends on the track's length, which a reset does not replace.
  if (!reset) loadQuote(ed);
}

/** The screen is going: pending polls and waits end here. */
export function stopAssist(): void {
  // A poll waiting on one of these timers stays suspended and sends no further requests. A request
  // already under way is not aborted here; the alive checks deal with its reply.
  for (const id of timers) window.clearTimeout(id);
  timers.clear();
}
