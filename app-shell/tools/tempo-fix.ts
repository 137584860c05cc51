// Tempo alignment: a signed-in user's track made steady by the service (to a target or its own
// median tempo). The run follows the job every 3 s and stops when the screen is left; the job id
// is kept by the framework, so a reload finds the job again and ends on its result.
import type { RestoreOptions, RestoreReply, ResultContext, RunResult } from "../../types/tool-screen.ts";
import type { ToolScreenKit } from "../../types/tool-screen-kit.ts";
import type { TempoFixCoreApi, TempoStatus } from "../../types/file-tools.ts";
import type { MasteringToolCore } from "../../types/master.ts";
import type { ShellBoot } from "../../types/boot.ts";
import { fill } from "../common/text.ts";
import { roundHalfUp } from "../common/file-request.ts";
import { saveBlob } from "../common/save-file.ts";
import { authHeaders, fileTool, registerTool, type Part } from "../common/file-tool.ts";
import { baseName } from "../common/job-screen.ts";
import { TEMPO_START, TEMPO_START_STD, TEMPO_TEXTS, type TempoFixTexts } from "./tempo-fix.texts.ts";
import { siteBase } from "../common/site-base.ts";

/**
 * Exclusive limit: an automatic result of 89 gets the half-tempo warning, 90 does not. The
 * standard screen ignores it.
 */
export const HALF_WARN_BPM = 90;
/**
 * Both ends are allowed values. The file name reader, the field and its check share them; the
 * hints use the maximum for a doubled tempo and the minimum for a halved one.
 */
export const BPM_MIN = 40;
export const BPM_MAX = 260;
const COMMA_LANGS = ["de", "fr", "bg"];
const URL_MS = 60000;

type W = Window & {
  VLToolScreen?: ToolScreenKit;
  VLAppToolCores?: { tempoFix?: TempoFixCoreApi; mastering?: MasteringToolCore };
  __VL_SHELL__?: ShellBoot;
};
const win = (): W => window as W;
/**
 * The tempo core must be on `window` before a run, a restore or an MP3 click. The `!` marks vanish
 * at run time and check nothing.
 */
const core = (): TempoFixCoreApi => win().VLAppToolCores!.tempoFix!;
const standard = (): boolean => !!win().__VL_SHELL__?.tools_standard;

/** The dictionary of a language; Russian for a code outside the seven. */
export function texts(lang: string): TempoFixTexts {
  // The cast lets any string be looked up and keeps the missing case in the type, which is what
  // the fallback handles.
  return (TEMPO_TEXTS as Partial<Record<string, TempoFixTexts>>)[lang] ?? TEMPO_TEXTS.ru;
}

/** Signed in: a non-empty `vl_token`; storage that cannot be read counts as signed out. */
function signedIn(): boolean {
  try { return !!localStorage.getItem("vl_token"); } catch { return false; }
}

/**
 * The number must follow the start of the name or a character that is neither letter nor digit, so
 * "v128bpm" and "1128bpm" give nothing. One separator may stand before "bpm", with spaces ahead of
 * it but not after it: "a-90-bpm" matches and "a-90 - bpm" does not. The final lookahead refuses
 * "128bpms".
 */
const NAME_BPM = /(?:^|[^A-Za-z0-9])(\d{2,3}(?:[.,]\d)?)\s*[-_ ]?bpm(?![A-Za-z])/i;

/** The tempo a file name gives ("song 128 BPM", "take_68bpm"), within 40..260; only the first mention counts. */
export function bpmFromName(name: string | null | undefined): number | null {
  const m = NAME_BPM.exec(String(name ?? ""));
  if (!m) return null;
  // Rounding comes before the range check, so "99,5" becomes 100 and "39.5" still counts as 40. A
  // first match out of range ends the search: "300bpm then 120bpm" gives null.
  const v = roundHalfUp(Number(m[1].replace(",", ".")));
  return v >= BPM_MIN && v <= BPM_MAX ? v : null;
}

/** The field's leading whole number; an empty field is 0 (automatic). */
export function bpmOfText(text: unknown): number {
  const s = String(text ?? "").trim();
  if (!s) return 0;
  // Parsing stops at the first character that is not a digit, so "120.7" gives 120. Text with no
  // leading number gives NaN, which `bpmOk` rejects before a start.
  return Number.parseInt(s, 10);
}

export const bpmOk = (text: unknown): boolean => {
  const s = String(text ?? "").trim();
  if (!s) return true;
  const v = bpmOfText(s);
  return Number.isFinite(v) && v >= BPM_MIN && v <= BPM_MAX;
};

/** Seconds with two decimals, a decimal comma in de, fr and bg. */
export function secText(v: number, lang: string): string {
  const s = (Number.isFinite(v) ? v : 0).toFixed(2);
  return COMMA_LANGS.includes(lang) ? s.replace(".", ",") : s;
}

/** The result rows: the tempo before (range), after, and the first strong beat. */
export function infoRows(T: TempoFixTexts, s: TempoStatus, lang: string): { label: string; value: string }[] {
  const bpm = typeof s.bpm === "number" ? s.bpm : 0;
  // Without a proper pair the new tempo stands in for both ends, so the row reads "120–120 BPM"
  // instead of failing.
  const r = Array.isArray(s.bpm_before_range) && s.bpm_before_range.length === 2 ? s.bpm_before_range : [bpm, bpm];
  const at = typeof s.downbeat_at === "number" ? s.downbeat_at : 0;
  return [
    { label: T.was, value: r[0] + "\u2013" + r[1] + T.unit },
    { label: T.now, value: bpm + T.unit },
    { label: T.downbeat, value: secText(at, lang) + " " + T.sec + " \u2014 " + T.barStart }
  ];
}

/** The hints of a result: double and half on the standard screen, else the half-tempo warning of an automatic run. */
export function tempoHints(bpm: number, autoBpm: boolean, std: boolean): { kind: "alt"; dbl: number | null; half: number | null } | { kind: "half"; value: number } | null {
  // The standard screen offers both corrections whether or not a target was set, and leaves out a
  // side that passes its limit. For 140 the double, 280, is dropped and 70 stays; for 70 the half,
  // 35, is dropped and 140 stays.
  if (std) {
    if (!(bpm > 0)) return null;
    const dbl = bpm * 2 <= BPM_MAX ? bpm * 2 : null;
    const h = roundHalfUp(bpm / 2);
    const half = h >= BPM_MIN ? h : null;
    return dbl !== null || half !== null ? { kind: "alt", dbl, half } : null;
  }
  // A tempo the user asked for is never questioned here; an automatic 85 suggests 170.
  if (autoBpm && bpm > 0 && bpm < HALF_WARN_BPM && bpm * 2 <= BPM_MAX) return { kind: "half", value: bpm * 2 };
  return null;
}

const outName = (base: string, bpm: number): string => base + "_" + bpm + "bpm_aligned.wav";

/**
 * Tempo picked on a hint button, carried from the result card to the next form. `again` writes it,
 * and `render` copies it into the field and clears it, so it fills one form only.
 */
let prefillBpm: number | null = null;
/** The poll of the run under way; `stop` aborts it. */
let POLL: AbortController | null = null;

/**
 * Turns whatever a run threw into an error fit to show. A 401 always becomes the login text;
 * otherwise the mastering core words the message if it is loaded. Without it, the bare codes
 * listed below are replaced by the general text, other messages pass through, and the status is
 * kept.
 */
function failure(e: unknown, T: TempoFixTexts, lang: string): Error {
  const err = e as { status?: number; message?: string };
  if (err && err.status === 401) return new Error(T.login);
  const m = win().VLAppToolCores?.mastering;
  if (m) return m.userError(e, lang, { net: T.net, lost: T.lost, fail: T.fail });
  return Object.assign(new Error(err?.message && !["network", "failed", "status", "result"].includes(err.message) ? err.message : T.fail), { status: err?.status });
}

/** The result card's extras: the MP3 button, the player (its address owned by the flow) and the tempo hints. */
function renderResult(el: HTMLElement, r: RunResult, ctx: ResultContext, own: <P extends Part>(part: P) => P): void {
  const T = texts(ctx.lang);
  const ui = win().VLToolScreen!.ui;
  el.textContent = "";
  const jid = typeof r.jid === "string" ? r.jid : "";
  if (jid) {
    const b = ui.button({ label: T.mp3, ghost: true }) as HTMLButtonElement;
    b.setAttribute("data-tf-mp3", "");
    // The MP3 is requested only on a click, under the job id, with headers read at that moment.
    // The button stays disabled until the request settles, so a second click cannot start another
    // download.
    b.addEventListener("click", () => {
      b.disabled = true;
      const name = String(r.filename || "track.wav").replace(/\.wav$/i, "") + ".mp3";
      core().result(jid, authHeaders(), "mp3").then((blob) => { saveBlob(blob, name, URL_MS); }).catch(() => { ctx.notify(T.mp3Fail, "error"); }).finally(() => { b.disabled = false; });
    });
    const row = findRow(el);
    if (row) {
      const dl = row.querySelector("[data-download]");
      if (dl) dl.after(b); else row.prepend(b);
    } else {
      // This `own` hides the parameter of the same name inside this block only; the player below
      // calls the parameter.
      const own = document.createElement("div");
      own.className = "ts-actions";
      own.append(b);
      el.append(own);
    }
  }
  if (r.blob) {
    const audio = document.createElement("audio");
    audio.controls = true;
    audio.preload = "metadata";
    const url = URL.createObjectURL(r.blob);
    // Handing the release to the flow keeps the address valid while the player may still read from
    // it.
    own({ destroy: () => URL.revokeObjectURL(url) });
    audio.src = url;
    audio.setAttribute("data-tf-player", "");
    el.append(audio);
  }
  const bpm = typeof r.bpm === "number" ? r.bpm : 0;
  const h = tempoHints(bpm, r.autoBpm === true, standard());
  // The value is stored before the click, so a form drawn in response already finds it. The climb
  // starts at the card and takes the closest ancestor that holds a `[data-again]` element.
  const again = (v: number): void => {
    prefillBpm = v;
    let at: Element | null = el;
    while (at) {
      const c = at.querySelector<HTMLElement>("[data-again]");
      if (c) { c.click(); return; }
      at = at.parentElement;
    }
  };
  const hintBtn = (label: string, v: number): HTMLElement => {
    const b = ui.button({ label, ghost: true, onClick: () => again(v) });
    b.setAttribute("data-tf-hint", String(v));
    return b;
  };
  if (h?.kind === "alt") {
    const box = document.createElement("div");
    box.setAttribute("role", "status");
    box.className = "notice";
    box.append(document.createTextNode(T.alt));
    const btns: HTMLElement[] = [];
    if (h.dbl !== null) btns.push(hintBtn(fill(T.dbl, { x: h.dbl }), h.dbl));
    if (h.half !== null) btns.push(hintBtn(fill(T.half, { x: h.half }), h.half));
    el.append(box, ui.row(btns), ui.note(T.altNote));
  } else if (h?.kind === "half") {
    const box = document.createElement("div");
    box.setAttribute("role", "status");
    box.className = "notice is-warn";
    box.setAttribute("data-tf-half", "");
    box.append(document.createTextNode(T.halfHint));
    el.append(box, hintBtn(fill(T.halfBtn, { x: h.value }), h.value));
  }
}

/** The action row of the result card among the element's ancestors. */
function findRow(el: HTMLElement): Element | null {
  let at: Element | null = el.parentElement;
  while (at) {
    const row = at.querySelector(".ts-top .ts-actions, .ts-actions");
    // A row inside the card itself does not count, so the search moves on to the next ancestor.
    // With no row at all, `renderResult` builds its own.
    if (row && !el.contains(row)) return row;
    at = at.parentElement;
  }
  return null;
}

const mod = fileTool<TempoFixTexts>({
  texts, stages: (T) => T.stages,
  // The first step carries "working", the same word `run` passes to `ctx.progress` once the job
  // has started.
  steps: ({ steps: s }) => [{ label: s[0].label, now: s[0].now, k: ["working"], f: 0, t: 96 }, { label: s[1].label, now: s[1].now, f: 96, t: 101 }],
  module: { langs: ["de", "fr", "es", "bg", "zh"], goals: {}, startLabel: TEMPO_START, startStd: TEMPO_START_STD },
  render(host, ctx, { T, kit }) {
    const ui = kit.ui;
    host.textContent = "";
    // There is no early return: a signed-out user sees the login link and the form below it. With
    // the default base, the link returns to "/app/tempo-fix" after login.
    if (!signedIn()) {
      const base = ctx.env?.base || "/app";
      const link = ui.button({ label: T.loginLink, href: siteBase() + "/login?next=" + encodeURIComponent(base + "/tempo-fix") });
      link.setAttribute("data-tf-login", "");
      host.append(ui.hint(T.login), link);
    }
    const field = ui.field({ label: T.target, type: "number", num: true, min: BPM_MIN, max: BPM_MAX, step: 1, placeholder: T.placeholder });
    field.setAttribute("data-tf-target", "");
    if (prefillBpm !== null) { field.value = String(prefillBpm); prefillBpm = null; }
    host.append(ui.section(T.target, field));
    const file = ctx.file();
    const named = standard() && file ? bpmFromName(file.name) : null;
    if (named !== null) {
      // Only fills the field; the user still has to press start.
      const use = ui.button({ label: fill(T.useName, { x: named }), ghost: true, onClick: () => { field.value = String(named); } });
      use.setAttribute("data-tf-use-name", "");
      host.append(ui.row([ui.hint(fill(T.fromName, { x: named })), use]));
    }
    host.append(ui.note(T.note));
    return {
      getParams: () => ({ bpm: bpmOfText(field.value) }),
      canStart: () => {
        // Checked again here because the token may have gone since the form was drawn.
        if (!signedIn()) { ctx.notify(T.login, "error"); return false; }
        if (!bpmOk(field.value)) { ctx.notify(T.badBpm, "error"); return false; }
        return true;
      }
    };
  },
  async run({ ctx, T, file, panel }, params): Promise<RunResult> {
    const K = core();
    const headers = ctx.headers();
    const base = baseName(file?.name);
    // A missing or non-finite target becomes 0, which requests the automatic tempo.
    const bpm = typeof params.bpm === "number" && Number.isFinite(params.bpm) ? params.bpm : 0;
    // One poll at a time: a new run aborts the one before it and then puts its own controller in
    // `POLL`.
    POLL?.abort();
    const ac = new AbortController();
    POLL = ac;
    try {
      ctx.progress(0, 0);
      panel?.setProgress(null, 0, T.stages[0]);
      const { jid } = await K.start(file, bpm, headers, ctx.lang, T.fail);
      // The id is handed over before the wait begins, so a reload during polling can still find
      // the job.
      ctx.setJob(jid);
      ctx.progress(0, 1, "working");
      panel?.setProgress(null, 1, T.stages[1]);
      // Only the poll receives the signal. If `stop` comes during the upload, the poll is later
      // given a signal that is already aborted.
      const s = await K.poll(jid, headers, ctx.lang, T.fail, () => {}, ac.signal);
      ctx.progress(0, 2, "");
      panel?.setProgress(null, 2, T.stages[2]);
      const blob = await K.result(jid, headers);
      const after = typeof s.bpm === "number" ? s.bpm : 0;
      return { blob, type: "audio/wav", filename: outName(base, after), info: infoRows(T, s, ctx.lang), bpm: after, autoBpm: !bpm, jid, jobId: jid };
    } catch (e) {
      throw failure(e, T, ctx.lang);
    } finally {
      // A newer run may have replaced `POLL` by now, and clearing it blindly would leave that run
      // out of reach of `stop`.
      if (POLL === ac) POLL = null;
    }
  },
  // Asks for the status once and does not poll. No reply at all, or any state other than expired,
  // error or done, is reported as running; a finished job whose WAV cannot be fetched becomes an
  // error.
  async restore(jobId: string, o: RestoreOptions): Promise<RestoreReply> {
    const T = texts(o.lang);
    const K = core();
    const r = await K.status(jobId, o.headers);
    if (!r) return { state: "running" };
    if (r.status === 404) return { state: "gone" };
    if (!r.ok) return { state: "error" };
    const s = r.body;
    if (s.state === "expired") return { state: "expired" };
    if (s.state === "error") return { state: "error" };
    if (s.state !== "done") return { state: "running" };
    let blob: Blob;
    try { blob = await K.result(jobId, o.headers); } catch { return { state: "error" }; }
    const after = typeof s.bpm === "number" ? s.bpm : 0;
    // The service's name is used only without separators or control characters, and capped.
    const given = String(s.name ?? "").replace(/[\u0000-\u001f\u007f/\\]+/g, "").replace(/^\.+/, "").trim().slice(0, 120);
    // The service's name is used only if it still ends in ".wav" after the cap of 120 characters;
    // otherwise a result at 120 BPM is called "track_120bpm_aligned.wav". With `autoBpm` false a
    // restored result shows no half-tempo warning, while the standard screen's double and half
    // buttons do not depend on it.
    return {
      state: "done",
      result: { blob, type: "audio/wav", filename: /\.wav$/i.test(given) ? given : outName("track", after), info: infoRows(T, s, o.lang), bpm: after, autoBpm: false, jid: jobId, jobId }
    };
  },
  result: renderResult,
  // Ends the waiting on this side only; no request to cancel the job is sent. Calling it with no
  // run under way does nothing.
  stop() {
    POLL?.abort();
    POLL = null;
  }
});

// The name matches the last part of the return path in the login link, so the two should change
// together.
registerTool("tempo-fix", mod);
