// Track check before release: the service judges twelve checks of the track for one token and
// the page explains them (verdict, problem cards, waveform marks, spectrum, correlation, passed
// checks); the second mode reads the file's tags for a free AI-labelling checklist.
import type { ProcPanel, ProcPanelContext, ResultContext, RunContext, RunResult, SetupContext, SettingsControl, ToolModule, ToolReport } from "../../types/tool-screen.ts";
import type { TrackCheckItem, TrackCheckReply, TrackLabelReply, VLTrackCheckVizApi, WaveBoxControl, WaveMark } from "../../types/track-check.ts";
import type { VLUploadRelayApi } from "../../types/upload.ts";
import type { ProcPanel as VizPanel, VLProcVizApi } from "../../types/proc-views.ts";
import type { UiKit } from "../../types/tool-screen-kit.ts";
import { START_LABEL, START_STD, TEXTS, type CheckId, type TcBlock, type TrackCheckTexts } from "./track-check.texts.ts";

/**
 * The list does two jobs: it sets the order of the waiting cards drawn before a reply exists, and
 * `known` uses it to decide whether an id has its own texts. An id added here therefore also needs
 * its entries in the texts.
 */
export const CHECK_ORDER: readonly CheckId[] = ["loudness", "true_peak", "clipping", "correlation", "mono", "width", "dc", "silence_start", "silence_end", "format", "sample_rate", "bit_depth"];
/**
 * The keys also serve as the list of known statuses: `cardEl` adds a status class and a sign only
 * when the status is found here.
 */
const ICON: Record<string, string> = { ok: "\u2713", warn: "!", fail: "\u2715" };
const ENDPOINT = "/api/tools/track-check";
const LABEL_ENDPOINT = "/api/tools/track-check/label";
const DASH = "\u2014";

interface ReportItem { title: string; status: string; status_label: string; text: string; links: { label: string; href: string }[] }

/**
 * Each global is optional because other scripts put it on the window, so callers test for it and
 * fall back or fail with a message.
 */
type Win = Window & {
  VLUploadRelay?: VLUploadRelayApi;
  VLProcViz?: VLProcVizApi;
  VLTrackCheckViz?: VLTrackCheckVizApi;
  VLToolScreen?: { ui?: UiKit; authHeaders?(): Record<string, string> };
};
/**
 * Read again on every call and not cached at load, so a script that registers its global later is
 * still found.
 */
const win = (): Win => window as Win;

/**
 * The cast widens the key type so an arbitrary language code can be looked up; a code without a
 * block gets the Russian texts.
 */
export function textsOf(lang: string): TrackCheckTexts {
  return (TEXTS as Record<string, TrackCheckTexts>)[lang] ?? TEXTS.ru;
}

// ---- wording ---------------------------------------------------------------------------------

const isNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** `digits` decimals, U+2212 for minus, a decimal comma in every language but English. */
export function dec(v: unknown, digits: number, lang: string): string {
  // `fmt` has already rounded and set the minus sign, so only the point is left to change: -14.23
  // with one digit gives "−14.2" in English and "−14,2" in German.
  const s = fmt(v, digits);
  return s === DASH || lang === "en" ? s : s.replace(".", ",");
}

/** As `dec` with a decimal point in every language (the report rows). */
export function fmt(v: unknown, digits: number): string {
  // Null, text, NaN and the infinities all end here as a dash, so callers can pass raw reply
  // fields without checking them first.
  if (!isNum(v)) return DASH;
  const s = v.toFixed(digits);
  return s.replace("-", "\u2212");
}

/**
 * Seconds as minutes and two-digit seconds; anything that is not a finite number gives the dash.
 */
export function mmss(sec: unknown): string {
  if (!isNum(sec)) return DASH;
  // Rounding comes before the split so the seconds never show as 60: 59.6 becomes 60 and prints
  // "1:00", 225.4 prints "3:45". A negative time counts as 0.
  const s = Math.max(0, Math.round(sec));
  return Math.floor(s / 60) + ":" + String(s % 60).padStart(2, "0");
}

/**
 * Returns the text up to its first sentence end, or the whole trimmed text when there is none, cut
 * to 240 characters either way. A value that is not a string gives an empty string.
 */
export function firstSentence(s: unknown): string {
  const t = typeof s === "string" ? s.trim() : "";
  // The lookahead wants white space or the end after the mark, so a decimal point does not end the
  // sentence: "Peak is 0.3 dB. Lower it." gives "Peak is 0.3 dB.". The match cannot run past a
  // line break.
  const m = /^[^\n]*?[.!?](?=\s|$)/.exec(t);
  return (m ? m[0] : t).slice(0, 240);
}

/**
 * Picks one of three Russian forms, in the order for 1, for 2 to 4 and for 5 and more. A plain
 * string stands for a language with one form and comes back unchanged.
 */
export function pluralRu(n: number, forms: string | readonly string[]): string {
  if (typeof forms === "string") return forms;
  const a = Math.abs(n) % 100, b = a % 10;
  // The teens must be tested before the last digit: 11 ends in 1 and 12 in 2, yet both take the
  // third form, while 21 goes on to the first and 22 to the second.
  if (a >= 11 && a <= 19) return forms[2];
  if (b === 1) return forms[0];
  if (b >= 2 && b <= 4) return forms[1];
  return forms[2];
}

/**
 * Turns hertz into kilohertz without the unit, which the callers append.
 */
function khz(v: unknown, lang: string): string {
  if (!isNum(v)) return DASH;
  // Whole thousands drop the decimal: 48000 gives "48", while 44100 leaves a remainder of 100 and
  // gives "44.1", or "44,1" outside English.
  return dec(v / 1000, v % 1000 === 0 ? 0 : 1, lang);
}

/** The measured value of a check in words, with its unit. */
export function valueText(c: TrackCheckItem, lang: string): string {
  const U = textsOf(lang).tc.units, v = c.value;
  if (v === null || v === undefined) return DASH;
  // For the measured checks: a value of the wrong type gives a bare dash with no unit after it,
  // and an empty unit, as for correlation, leaves no trailing space.
  const num = (d: number, unit: string): string => (isNum(v) ? dec(v, d, lang) + (unit ? " " + unit : "") : DASH);
  // The cast is only for the compiler. An id outside the union can still arrive from the service,
  // and the default branch prints its value as it stands.
  switch (c.id as CheckId) {
    case "loudness": return num(1, U.lufs);
    case "true_peak": return num(2, U.dbtp);
    case "clipping": return String(v) + " " + U.samples;
    case "correlation": return num(2, "");
    case "mono": return num(1, U.db);
    case "width": return num(0, U.pct);
    case "dc": return num(3, U.pct);
    case "silence_start": case "silence_end": return num(2, U.s);
    case "format": return String(v);
    case "sample_rate": return khz(v, lang) + " " + U.khz;
    case "bit_depth": return String(v) + " " + U.bit;
    default: return String(v);
  }
}

/** The reference a check was judged against, in words. */
export function targetText(c: TrackCheckItem, lang: string): string {
  // The sign in front tells the direction of the limit: about for loudness, at most for peak,
  // width and silence, at least for correlation, sample rate and bit depth. Clipping and format
  // have fixed wording and do not read `target`.
  const U = textsOf(lang).tc.units, t = c.target;
  const n = (d: number): string => (isNum(t) ? dec(t, d, lang) : DASH);
  switch (c.id as CheckId) {
    case "loudness": return "\u2248 " + n(0) + " " + U.lufs;
    case "true_peak": return "\u2264 " + n(1) + " " + U.dbtp;
    case "clipping": return "0";
    case "correlation": return "\u2265 " + n(1);
    case "mono": return "\u2264 " + n(1) + " " + U.db;
    case "width": return "\u2264 " + n(0) + " " + U.pct;
    case "dc": return "\u2264 " + n(1) + " " + U.pct;
    case "silence_start": case "silence_end": return "\u2264 " + n(1) + " " + U.s;
    case "format": return "WAV / FLAC";
    case "sample_rate": return "\u2265 " + khz(t, lang) + " " + U.khz;
    case "bit_depth": return "\u2265 " + (t === null || t === undefined ? DASH : String(t)) + " " + U.bit;
    default: return t === null || t === undefined ? "" : String(t);
  }
}

/**
 * Narrows a string from the service to an id that has texts. For any other id the name falls back
 * to the id itself and the explanation to an empty string, so a new check still gets a card.
 */
const known = (id: string): id is CheckId => (CHECK_ORDER as readonly string[]).includes(id);
const nameOf = (tc: TcBlock, id: string): string => (known(id) ? tc.lab[id] : id);
const explOf = (tc: TcBlock, id: string): string => (known(id) ? tc.expl[id] : "");
/** A check's explanation; a clipping card the clip check cannot be sure of says so and what to check. */
function explain(tc: TcBlock, c: TrackCheckItem, lang: string): string {
  // The special wording needs both the explicit flag and a finite level, since the level is
  // written into the text; otherwise the usual clipping explanation is used.
  if (c.id === "clipping" && c.unsure === true && isNum(c.pile_db)) return tc.clipUnsure.replace("{level}", dec(c.pile_db, 1, lang));
  return explOf(tc, c.id);
}
const stWord = (tc: TcBlock, s: unknown): string => (s === "ok" || s === "warn" || s === "fail" ? tc.st[s] : "");

/** The checks as report items for the framework's card. */
export function checkItems(checks: TrackCheckItem[], lang: string): ReportItem[] {
  // The framework's card gets "bad" where the service says "fail"; other statuses pass through.
  // The text joins the value and the explanation, and the trim removes the space left over when an
  // unknown id has no explanation.
  const tc = textsOf(lang).tc;
  return checks.map((c) => ({
    title: nameOf(tc, c.id),
    status: c.status === "fail" ? "bad" : String(c.status ?? ""),
    status_label: stWord(tc, c.status),
    text: (valueText(c, lang) + ". " + explain(tc, c, lang)).trim(),
    links: []
  }));
}

/**
 * Builds the report from a reply whose fields are all treated as doubtful: a wrong type becomes an
 * empty string, an empty list or a fallback text, so a partial reply still yields a report. The
 * row order is fixed: format, tags, generator, the reply's own fields, release line.
 */
export function labelReport(r: TrackLabelReply, lang: string): ToolReport {
  const T = textsOf(lang);
  const str = (v: unknown): string => (typeof v === "string" ? v : "");
  const fams = Array.isArray(r.tag_families) ? r.tag_families.filter((x) => typeof x === "string" && x) : [];
  const rows: NonNullable<ToolReport["rows"]> = [
    { label: T.fFormat, value: str(r.format_label) || DASH },
    { label: T.fTags, value: fams.length ? fams.join(", ") : T.noTags },
    str(r.generator) ? { label: T.fGen, value: str(r.generator), state: "warn" } : { label: T.fGen, value: T.noGen }
  ];
  // The fields sit between the generator row and the release row, and entries that are null or not
  // objects are skipped because reading `label` from null would throw.
  for (const f of Array.isArray(r.fields) ? r.fields : []) if (f && typeof f === "object") rows.push({ label: str(f.label), value: str(f.value) });
  rows.push({ label: T.fRelease, value: str(r.release_line) });
  const notes = [T.labelNote2];
  if (r.tags_unreadable === true) notes.push(T.labelUnreadable);
  return { title: T.labelResult, summary: str(r.summary), rows, items: Array.isArray(r.checklist) ? r.checklist : [], itemsTitle: T.labelChecklist, notes };
}

// ---- elements ---------------------------------------------------------------------------------

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  // Text goes in through `textContent`, so strings from the service or the file's tags are shown
  // as characters and not parsed as HTML. An empty class name leaves the attribute off.
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

function heading(text: string): HTMLElement {
  return el("h2", "tc-h ui-sec-t", text);
}

/** A check card; `c` null draws the waiting card of `id`. */
export function cardEl(id: string, c: TrackCheckItem | null, lang: string): HTMLElement {
  const tc = textsOf(lang).tc;
  // A missing check means waiting, which is different from a check whose status is missing or
  // unknown: that one gets neither a status class nor a sign but still shows its value.
  const st = c ? String(c.status ?? "") : "pend";
  const card = el("div", "tc-card" + (c ? (ICON[st] ? " is-" + st : "") : " is-pend"));
  card.setAttribute("data-tc-id", id);
  const head = el("div", "tc-card-h");
  head.append(el("span", "tc-ic" + (c && ICON[st] ? " is-" + st : ""), c ? ICON[st] ?? "" : "\u00b7"), el("span", "tc-card-t", nameOf(tc, id)), el("span", "tc-st", c ? stWord(tc, c.status) : tc.pendingCard));
  card.appendChild(head);
  // A waiting card ends here, because the value, target and explanation lines below all read from
  // `c`.
  if (!c) { card.appendChild(el("p", "tc-val", "\u2026")); return card; }
  let v = valueText(c, lang);
  // Correlation shows a second figure when the reply has one, the lowest value with two decimals,
  // after the average-style main value's own text.
  if (c.id === "correlation" && isNum(c.min)) v += " \u00b7 " + tc.corr.min + " " + dec(c.min, 2, lang);
  card.append(el("p", "tc-val", v), el("p", "tc-tgt", tc.target + ": " + targetText(c, lang)), el("p", "tc-ex", explain(tc, c, lang)));
  return card;
}

function cardGrid(items: { id: string; c: TrackCheckItem | null }[], lang: string): HTMLElement {
  const g = el("div", "tc-grid-cards");
  for (const it of items) g.appendChild(cardEl(it.id, it.c, lang));
  return g;
}

/**
 * The compact row for a passed check. Its explanation moves into the tooltip, and the target is
 * nested inside the value element so the two stay together.
 */
function okRow(c: TrackCheckItem, lang: string): HTMLElement {
  const tc = textsOf(lang).tc;
  const li = el("li", "tc-ok-row");
  li.title = explOf(tc, c.id);
  const v = el("span", "tc-ok-v", valueText(c, lang));
  v.appendChild(el("span", "tc-ok-t", tc.target + " " + targetText(c, lang)));
  li.append(el("span", "tc-ic is-ok", ICON.ok), el("span", "tc-ok-n", nameOf(tc, c.id)), v);
  return li;
}

// ---- state ------------------------------------------------------------------------------------

let lastMode = "loud";
/**
 * What a run needs from the processing step. `procPanel` creates at most one of `wave` and `pv`,
 * so each use has to allow for null.
 */
interface Live { wave: WaveBoxControl | null; pv: VizPanel | null; setResult(track: TrackRun): void }
/**
 * The panel of the latest processing step, set by `procPanel` and picked up by `runCheck`; the
 * panel must therefore be built before the run starts. Label mode resets it to null.
 */
let live: Live | null = null;

/**
 * The part of the reply that the result step draws. `runCheck` passes it on inside the run result,
 * and a null `checks` makes `renderResult` fall back to the framework's card.
 */
interface TrackRun { checks: TrackCheckItem[] | null; spectrum: TrackCheckReply["spectrum"] | null; corr_timeline: TrackCheckReply["corr_timeline"] | null; peak: TrackCheckReply["peak"] | null; duration: number | null }

/**
 * Tests only that a token is present, not that the service accepts it; a refused one shows up
 * later as status 401. Reading storage can throw when the browser blocks it, and that counts as
 * not signed in.
 */
function hasToken(): boolean {
  try { return !!localStorage.getItem("vl_token"); } catch { return false; }
}

/**
 * If the shared helper is absent or throws, the request goes out without these headers and the
 * service's answer decides what the user sees.
 */
function headers(): Record<string, string> {
  try { return win().VLToolScreen?.authHeaders?.() ?? {}; } catch { return {}; }
}

/** An error whose message is the text to show, with the HTTP status where there is one. */
function fail(message: string, status?: number): Error & { status?: number } {
  const e = new Error(message) as Error & { status?: number };
  if (status !== undefined) e.status = status;
  return e;
}

/**
 * Takes the service's own error text only when `detail` is a string; a list or an object there
 * gives null, and the caller shows its general message.
 */
const detailText = (j: unknown): string | null => {
  const d = j && typeof j === "object" ? (j as { detail?: unknown }).detail : undefined;
  return typeof d === "string" ? d : null;
};

/** The body as a JSON object, or null when it is none (unreadable, null, a list, a number). */
function objectOf(text: string): Record<string, unknown> | null {
  try {
    const j = JSON.parse(text);
    // Null and arrays also have the type "object", so both need their own test before the cast.
    return j && typeof j === "object" && !Array.isArray(j) ? (j as Record<string, unknown>) : null;
  } catch { return null; }
}

/**
 * Missing parts become null here, so later code has one absent value to test. The assertions on
 * the duration hold because `isNum` has just passed the same field.
 */
function trackOf(reply: TrackCheckReply): TrackRun {
  return {
    checks: Array.isArray(reply.checks) ? reply.checks : null,
    spectrum: reply.spectrum ?? null,
    corr_timeline: reply.corr_timeline ?? null,
    peak: reply.peak ?? null,
    duration: isNum(reply.metrics?.duration_sec) ? reply.metrics!.duration_sec! : null
  };
}

/**
 * Uploads the file and wraps the relay's callbacks in a promise. The callbacks drive two displays
 * side by side, the framework's progress through `ctx` and this module's own panel, and the
 * promise settles in `onLoad` or `onFail`.
 */
function runCheck(ctx: RunContext): Promise<RunResult> {
  const T = textsOf(ctx.lang), lang = ctx.lang;
  // Captured once at the start: if another processing step replaces `live` while this upload runs,
  // the callbacks still update the panel that belongs to this run.
  const mine = live;
  const file = ctx.file;
  return new Promise<RunResult>((resolve, reject) => {
    const relay = win().VLUploadRelay;
    if (!file || !relay || typeof relay.xhr !== "function") { reject(fail(T.failed)); return; }
    ctx.progress(0, 0, "");
    const fd = new FormData();
    fd.append("file", file, file.name);
    relay.xhr(ENDPOINT, fd, {
      headers: headers(),
      onProgress(e) {
        // Without a known total there is no percentage, and a total of 0 would divide by zero.
        // With 3 MB of 12 MB sent, the next line gives 25.
        if (!e.lengthComputable || !(e.total > 0)) return;
        const pc = Math.round((e.loaded / e.total) * 100);
        ctx.progress(pc, 0, "");
        mine?.pv?.setProgress(pc, 0, T.stages[0]);
      },
      onUploadEnd() {
        ctx.progress(0, 1, T.tc.wave.scanning);
        // The first stage is filled to 100 before the second begins, since the last progress event
        // may have come short of it. The second gets null because the length of the service's work
        // is not known.
        mine?.pv?.setProgress(100, 0, T.stages[0]);
        mine?.pv?.setProgress(null, 1, T.tc.wave.scanning);
        mine?.wave?.scan(true);
      },
      onLoad(x) {
        // Comes before any status test, so the scanning effect stops on errors as well as on
        // success.
        mine?.wave?.scan(false);
        const text = String(x.responseText ?? "");
        const body = objectOf(text);
        // The body is parsed before this test because a refusal can carry its reason in it. 401
        // and 402 have their own texts; other codes show the service's text or the general one.
        if (x.status < 200 || x.status >= 300) {
          if (x.status === 401) { reject(fail(T.needLogin, 401)); return; }
          if (x.status === 402) { reject(fail(T.noTokens, 402)); return; }
          const d = detailText(body);
          reject(fail(d !== null ? d : T.failed, x.status));
          return;
        }
        // A success without a readable report is not a review, whatever was charged.
        if (!body) { reject(fail(T.failed, x.status)); return; }
        const reply = body as TrackCheckReply;
        ctx.progress(100, 2, "");
        // The panel is finished and its waiting cards are filled before the promise resolves, so
        // the processing step already shows the outcome when the caller moves on.
        mine?.pv?.done();
        const track = trackOf(reply);
        mine?.setResult(track);
        const m = reply.metrics ?? {};
        const report: ToolReport = {
          title: T.result,
          rows: [
            { label: T.loud, value: fmt(m.lufs, 1) },
            { label: T.peak, value: fmt(m.peak_dbfs, 1) },
            { label: T.lra, value: fmt(m.lra, 1) },
            { label: T.dur, value: mmss(m.duration_sec) }
          ],
          summary: typeof reply.summary === "string" ? reply.summary : "",
          list: Array.isArray(reply.recommendations) ? reply.recommendations.filter((s) => typeof s === "string") : [],
          items: track.checks ? checkItems(track.checks, lang) : []
        };
        resolve({ report, track, noRating: true, filename: file.name });
      },
      onFail() {
        mine?.wave?.scan(false);
        reject(fail(T.failed));
      }
    });
  });
}

/**
 * The label mode uses the relay's fetch, so it reports no upload percentage: progress is null
 * until the answer is in. Errors are thrown with the text to show, as in `runCheck`.
 */
async function runLabel(ctx: RunContext): Promise<RunResult> {
  const T = textsOf(ctx.lang);
  const file = ctx.file;
  const relay = win().VLUploadRelay;
  if (!file || !relay) throw fail(T.failed);
  ctx.progress(null, 1, T.labelWorking);
  const fd = new FormData();
  fd.append("file", file, file.name);
  // The service is asked for Russian or English only; each other interface language sends "en".
  fd.append("lang", ctx.lang === "ru" ? "ru" : "en");
  const res = await relay.fetch(LABEL_ENDPOINT, { method: "POST", body: fd, headers: headers() });
  // A body that cannot be read becomes an empty string, which `objectOf` turns into null, so a
  // broken answer ends in the general message and not in a raw read error.
  const body = objectOf(await res.text().catch(() => ""));
  if (!res.ok) {
    if (res.status === 401) throw fail(T.labelNeedLogin, 401);
    if (res.status === 404) throw fail(T.failed);
    const d = detailText(body);
    throw fail(d ? d : T.failed, res.status);
  }
  if (!body) throw fail(T.failed, res.status);
  ctx.progress(100, 2, "");
  return { report: labelReport(body as TrackLabelReply, ctx.lang), filename: file.name, noRating: true };
}

// ---- the settings step -------------------------------------------------------------------------

function render(host: HTMLElement, ctx: SetupContext): SettingsControl {
  const T = textsOf(ctx.lang);
  const modes = Array.isArray(ctx.tool?.modes) ? (ctx.tool.modes as { id?: unknown; label?: unknown }[]).filter((m) => m && typeof m.id === "string") : [];
  const ids = modes.map((m) => String(m.id));
  // A list holding only the label mode starts in it, not in the unlisted default.
  let mode = ids.includes(lastMode) ? lastMode : ids.length && !ids.includes("loud") ? ids[0] : "loud";
  const signed = hasToken();
  host.textContent = "";
  const kit = win().VLToolScreen?.ui;
  // The switch appears only when there is a choice to make and the kit is loaded; with one mode
  // the step works without it.
  if (modes.length > 1 && kit && typeof kit.segmented === "function") {
    const seg = kit.segmented({ options: modes.map((m) => ({ value: String(m.id), label: String(m.label ?? m.id) })), value: mode, label: String(ctx.tool?.name ?? "") });
    seg.onchange = (v: unknown) => apply(String(v));
    host.appendChild(seg as unknown as HTMLElement);
  }
  const hint = kit?.hint ? kit.hint("") : el("p", "ui-hint");
  const note = kit?.note ? kit.note("") : el("p", "ui-note");
  host.append(hint, note);
  // Brings everything that depends on the mode into line: the remembered mode, both texts and the
  // start button. For the main mode null is passed to `setStart` and `setHint`, which replaces
  // what the label mode had set.
  function apply(m: string): void {
    mode = m;
    lastMode = m;
    const label = m === "ai_label";
    hint.textContent = label ? (signed ? T.labelHint : T.labelNeedLogin) : signed ? T.cost : T.needLogin;
    note.textContent = label ? T.labelNote : T.note;
    if (label) { ctx.setStart({ label: T.labelStart, price: "" }); ctx.setHint(T.labelPrice); }
    else { ctx.setStart(null); ctx.setHint(null); }
  }
  // Has to come after `hint` and `note` are created, because `apply` writes to both and would
  // throw on constants not yet initialised.
  apply(mode);
  return {
    getParams: () => ({ mode }),
    canStart: () => {
      // Storage is read again here and not taken from `signed`, so a user who signed in after the
      // step was drawn can start.
      if (hasToken()) return true;
      ctx.notify(mode === "ai_label" ? T.labelNeedLogin : T.needLogin);
      return false;
    }
  };
}

// ---- the processing step -----------------------------------------------------------------------

function procPanel(ctx: ProcPanelContext): ProcPanel | null {
  // Label mode has no panel of its own, and clearing `live` keeps an earlier track panel from
  // being used by a later run.
  if (ctx.params?.mode === "ai_label") { live = null; return null; }
  const T = textsOf(ctx.lang), tc = T.tc;
  const PV = win().VLProcViz, viz = win().VLTrackCheckViz;
  let pv: VizPanel | null = null, wave: WaveBoxControl | null = null;
  const below = el("div", "tc-proc");
  const aside = el("div", "tc-proc-side");
  // The shared panel is preferred. The plain wave box is only built when that panel is missing,
  // and with neither script the step still shows the list of waiting cards.
  if (PV && typeof PV.panel === "function") {
    pv = PV.panel(ctx as never, { lang: ctx.lang, stages: [...T.stages] });
    below.appendChild(pv.below);
    aside.appendChild(pv.aside);
  } else if (viz) {
    below.appendChild(heading(tc.wave.title));
    wave = viz.waveBox({ decoding: tc.wave.decoding, decodeFail: tc.wave.decodeFail, aria: tc.wave.title });
    below.appendChild(wave.el);
    // A constant copy, since the compiler does not carry the non-null type of a reassignable
    // variable into the callback.
    const w = wave;
    void viz.decode(ctx.file).then((env) => w.draw(env));
  }
  aside.appendChild(heading(tc.checklist));
  let grid = cardGrid(CHECK_ORDER.map((id) => ({ id, c: null })), ctx.lang);
  const pend = el("p", "tc-note", tc.pendingNote);
  aside.append(grid, pend);
  live = {
    wave, pv,
    setResult(track: TrackRun) {
      wave?.scan(false);
      // The new cards follow the order and number of the checks in the reply, not `CHECK_ORDER`; a
      // reply without checks leaves an empty grid.
      const next = cardGrid((track.checks ?? []).map((c) => ({ id: String(c.id), c })), ctx.lang);
      grid.replaceWith(next);
      // The variable must follow the element now on the page, or a second call would try to
      // replace a grid already removed from it.
      grid = next;
      pend.textContent = "";
    }
  };
  return { below, aside };
}

// ---- the result --------------------------------------------------------------------------------

function renderResult(box: HTMLElement, r: RunResult, ctx: ResultContext): void {
  const lang = ctx.lang, T = textsOf(lang), tc = T.tc;
  // Looks only among the direct children of the parent, so a report card nested deeper is not
  // picked up.
  const card = box.parentElement?.querySelector<HTMLElement>(":scope > [data-report]") ?? null;
  box.textContent = "";
  const track = (r.track && typeof r.track === "object" ? r.track : null) as TrackRun | null;
  // Label results and replies without checks stop here and leave the framework's card to show the
  // report. It is made visible explicitly because an earlier track result may have hidden it.
  if (!track || !Array.isArray(track.checks)) { if (card) card.hidden = false; return; }
  if (card) card.hidden = true;
  const checks = track.checks;
  const wrap = el("div", "tc-res");
  const count = { ok: 0, warn: 0, fail: 0 };
  for (const c of checks) if (c.status === "ok" || c.status === "warn" || c.status === "fail") count[c.status]++;
  // The worst status decides: 9 passed, 2 warnings and 1 failure give "fail", and the same without
  // the failure gives "warn".
  const worst = count.fail ? "fail" : count.warn ? "warn" : "ok";
  const ver = el("section", "tc-ver is-" + worst);
  ver.setAttribute("role", "status");
  ver.appendChild(el("p", "tc-ver-chip", worst === "fail" ? tc.verdictFail : worst === "warn" ? tc.verdictWarn : tc.verdictOk));
  // The service words its summary in English or Russian only; elsewhere the chip alone says it.
  const line = lang === "en" || lang === "ru" ? firstSentence((r.report as ToolReport | undefined)?.summary) : "";
  if (line) ver.appendChild(el("p", "tc-ver-line", line));
  const sum = el("p", "tc-sum");
  (["ok", "warn", "fail"] as const).forEach((k, i) => {
    if (i) sum.appendChild(document.createTextNode(" \u00b7 "));
    const s = el("span", "is-" + k);
    // Only the failure word is inflected by its count; the other two are fixed strings in the
    // texts.
    s.append(el("b", "", String(count[k])), document.createTextNode(" " + (k === "fail" ? pluralRu(count.fail, tc.sum.fail) : tc.sum[k])));
    sum.appendChild(s);
  });
  ver.appendChild(sum);
  wrap.appendChild(ver);

  // Selects by "not ok" and not by the two problem statuses, so a check with a missing or unknown
  // status still gets a card.
  const bad = checks.filter((c) => c.status !== "ok");
  if (bad.length) {
    const sec = el("section", "");
    sec.append(heading(tc.problems), cardGrid(bad.map((c) => ({ id: String(c.id), c })), lang));
    wrap.appendChild(sec);
  }

  const viz = win().VLTrackCheckViz;
  if (viz) {
    const sec = el("section", "");
    const wave = viz.waveBox({ decodeFail: tc.wave.decodeFail, aria: tc.wave.title });
    sec.append(heading(tc.wave.title), wave.el);
    wrap.appendChild(sec);
    const clipping = checks.find((c) => c.id === "clipping");
    const marks: WaveMark[] = [];
    for (const p of Array.isArray(clipping?.locations) ? clipping!.locations! : []) {
      // A location is read as a pair: the first entry places the mark in time, the second goes
      // into its title. [12.5, 8] gives a mark at 12.5 whose title ends in ": 8". Entries without
      // a finite time are dropped.
      if (Array.isArray(p) && isNum(p[0])) marks.push({ t: p[0], kind: "clip", title: tc.wave.clip + ": " + String(p[1]) });
    }
    const pk = track.peak;
    if (pk && isNum(pk.t_sec)) marks.push({ t: pk.t_sec, kind: "peak", label: tc.wave.peak + " " + dec(pk.dbfs, 1, lang) + " dBFS" });
    // Decoding finishes later, while the rest of the page is built at once. Marks are set after
    // the drawing and need a total length to be placed: the decoded one first, then the service's,
    // then 0.
    void viz.decode(ctx.file).then((env) => {
      wave.draw(env);
      wave.mark(marks, env?.dur || track.duration || 0);
    });
    if (track.spectrum || track.corr_timeline) {
      const row = el("div", "tc-row");
      // The drawing helpers get the decimal style as a flag, matching the rule in `dec`.
      const comma = lang !== "en";
      if (track.spectrum) row.appendChild(viz.spectrumEl(track.spectrum, { title: tc.spec.title, aria: tc.spec.aria, refLabel: tc.ref, comma }));
      if (track.corr_timeline) row.appendChild(viz.corrEl(track.corr_timeline, { title: tc.corr.title, aria: tc.corr.aria, riskLabel: tc.risk, comma, timeLabel: mmss }));
      wrap.appendChild(row);
    }
  }

  const good = checks.filter((c) => c.status === "ok");
  if (good.length) {
    const sec = el("section", "");
    const ul = el("ul", "tc-ok-grid");
    for (const c of good) ul.appendChild(okRow(c, lang));
    sec.append(heading(tc.okTitle), ul);
    wrap.appendChild(sec);
  }

  const btns = el("div", "tc-btns");
  const next = el("button", "cta primary", tc.next);
  // Without this the button would default to submit and could send an enclosing form.
  next.type = "button";
  next.setAttribute("data-tc-next", "");
  next.addEventListener("click", () => ctx.passOn("master"));
  btns.appendChild(next);
  wrap.appendChild(btns);
  box.appendChild(wrap);
}

// ---- the module --------------------------------------------------------------------------------

const trackCheck: ToolModule = {
  langs: ["de", "fr", "es", "bg", "zh"],
  goals: { done: "tool_track_check_done" },
  startLabel: START_LABEL,
  startStd: START_STD,
  stages(lang: string, params?: Record<string, unknown> | null) {
    const T = textsOf(lang);
    // The spread hands out a fresh array, so a caller that changes it does not alter the shared
    // texts.
    return [...(params?.mode === "ai_label" ? T.labelStages : T.stages)];
  },
  pipeline(lang: string, params?: Record<string, unknown> | null) {
    const T = textsOf(lang), label = params?.mode === "ai_label";
    const st = label ? T.labelStages : T.stages, now = label ? T.labelSteps : T.steps;
    // The ranges join without gaps, 0 to 10, 10 to 95 and 95 to 101, so the service's work takes
    // up most of the scale. Both text lists need three entries in the same order.
    return [
      { label: st[0], now: now[0], f: 0, t: 10 },
      { label: st[1], now: now[1], f: 10, t: 95 },
      { label: st[2], now: now[2], f: 95, t: 101 }
    ];
  },
  render: render as ToolModule["render"],
  procPanel,
  // The mode comes from `getParams` of the settings step; any value but "ai_label", or no params
  // at all, runs the full check.
  run(ctx: RunContext, params?: Record<string, unknown> | null) {
    return params?.mode === "ai_label" ? runLabel(ctx) : runCheck(ctx);
  },
  renderResult
};

// The guard lets the module be imported where there is no window, for instance to use its exported
// text functions.
if (typeof window !== "undefined") {
  const w = window as unknown as { VLAppTools?: Record<string, ToolModule> };
  // An existing registry is kept, so tools registered earlier by other modules are not lost.
  w.VLAppTools = w.VLAppTools ?? {};
  w.VLAppTools["track-check"] = trackCheck;
}
