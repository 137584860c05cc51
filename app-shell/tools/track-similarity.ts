// Track similarity: two files go to the service's comparison engine; the page follows the job
// and explains the answer: verdict, likelihood, conclusion and advice, four axis bars, the most
// similar passages played from the user's own files, and the key and tempo of both.
import type { ProcPanel, ProcPanelContext, ResultContext, RunContext, RunResult, SetupContext, SettingsControl, StandaloneContext, ToolModule } from "../../types/tool-screen.ts";
import type { UiKit } from "../../types/tool-screen-kit.ts";
import type { ComparisonFacts, SimilarityCoreApi, SimilarityFragment, SimilarityResult } from "../../types/lufs.ts";
import type { VLProcVizApi } from "../../types/proc-views.ts";
import type { VLUploadRelayApi } from "../../types/upload.ts";
import { SIM_TEXTS, type SimTexts } from "./track-similarity.texts.ts";

/**
 * The wait between two status requests, and the unit of the growing pauses after a lost one.
 */
export const POLL_MS = 1500;
/**
 * Ten minutes, counted from the moment the job is accepted, so the time spent uploading does not
 * use it up.
 */
export const MAX_WAIT_MS = 600_000;
const START = "/api/tools/track-similarity";
/**
 * Ends with a slash on purpose: the prefix test in safeStatusUrl() then cannot match a sibling
 * path such as /status-old.
 */
const STATUS_PREFIX = "/api/tools/track-similarity/status/";
/** Repeats of a status request that got no answer, before the run gives up. */
const POLL_RETRIES = 3;

/**
 * Page globals that other scripts may provide. All are optional, so each use has to cope with a
 * missing one: without VLToolScreen the setup falls back to plain elements, without VLUploadRelay
 * the upload uses fetch, and without VLProcViz there is no progress panel.
 */
type W = Window & {
  VLToolScreen?: { ui: UiKit; authHeaders(): Record<string, string> };
  VLUploadRelay?: VLUploadRelayApi; VLProcViz?: VLProcVizApi;
  VLAppToolCores?: { similarity?: SimilarityCoreApi };
  vlGoal?: (name: string, params?: Record<string, unknown>) => void;
};
const win = (): W => window as W;
/**
 * The cast hides a possible undefined. The similarity core must be on window before a file is
 * taken, a run starts or a result is drawn, because those steps call it without a check.
 */
const core = (): SimilarityCoreApi => win().VLAppToolCores?.similarity as SimilarityCoreApi;

/**
 * The own-property test keeps a lang such as "constructor" from picking up something inherited
 * from Object.prototype. "de", "fr" and the other languages without texts get English.
 */
export const simTexts = (lang: string): SimTexts => (Object.prototype.hasOwnProperty.call(SIM_TEXTS, lang) ? SIM_TEXTS[lang as keyof typeof SIM_TEXTS] : SIM_TEXTS.en);
/**
 * A placeholder without a value stays in the text unchanged. The replacement is a function, so a
 * "$" inside a value is not read as a replacement pattern.
 */
const fill = (t: string, v: Record<string, string | number | undefined>): string =>
  t.replace(/\{(\w+)\}/g, (m, k: string) => (v[k] === undefined || v[k] === null ? m : String(v[k])));
const goal = (name: string, params?: Record<string, unknown>): void => { try { if (typeof win().vlGoal === "function") win().vlGoal!(name, params); } catch { /* analytics is optional */ } };

/**
 * Picks the word form for a count, ignoring its sign. In Russian the last two digits are tested
 * before the last one, because 11 to 14 take the third form despite ending in 1 to 4: 12 gives
 * "полутонов", while 2 and 22 give "полутона" and 21 gives "полутон". Other languages only tell 1
 * from the rest.
 */
export function semis(n: number, lang: string): string {
  const T = simTexts(lang);
  const a = Math.abs(n);
  if (lang === "ru") {
    const m100 = a % 100, m10 = a % 10;
    if (m100 >= 11 && m100 <= 14) return T.semis[2];
    if (m10 === 1) return T.semis[0];
    if (m10 >= 2 && m10 <= 4) return T.semis[1];
    return T.semis[2];
  }
  return a === 1 ? T.semis[0] : T.semis[1];
}

/** The conclusion key of the facts. */
export function conclKey(f: ComparisonFacts, T: SimTexts): keyof SimTexts["concl"] {
  // Only "similar" is refined by its focus, so similar with focus "harmony" gives "harmony", and
  // an absent or unknown focus gives "similar". The other kinds are keys already.
  let k: keyof SimTexts["concl"] = f.kind === "similar" ? (f.focus && f.focus in T.concl ? (f.focus as keyof SimTexts["concl"]) : "similar") : f.kind;
  // A speed change outranks every other reading, even "identical", because pitch and tempo moving
  // together explains the match. Different songs stay "different".
  if (f.varispeed && f.kind !== "different") k = "speed";
  return k;
}

/**
 * Builds the bullet list under the conclusion. Pitch and tempo sentences are gathered in first and
 * joined into one item; coverage, timbre and missing melody each get their own. The result may be
 * empty, and the caller then draws no list.
 */
export function factList(f: ComparisonFacts, lang: string): string[] {
  const T = simTexts(lang);
  const key = conclKey(f, T);
  const out: string[] = [];
  const first: string[] = [];
  // Skipped for "speed", whose conclusion already says that pitch moved with tempo. A shift of -1
  // gives the shiftDown text with n = 1 and the singular word.
  if (f.shift !== 0 && key !== "speed") first.push(fill(f.shift > 0 ? T.shiftUp : T.shiftDown, { n: Math.abs(f.shift), w: semis(f.shift, lang) }));
  if (f.tempo && f.kind !== "different") {
    // same means the real speed is equal even if the BPM figures are not, so the meter or
    // double-time remark is added to explain the gap between them. Otherwise the sign of pct
    // chooses faster or slower: -4 reads as 4% slower.
    if (f.tempo.same) {
      first.push(T.sameSpeed);
      if (f.tempo.meter === "meter_3_2" || f.tempo.meter === "meter_2_3") first.push(T.meter32);
      else if (f.tempo.meter === "double" || f.tempo.meter === "half") first.push(T.meterDouble);
    } else first.push(fill(f.tempo.pct > 0 ? T.faster : T.slower, { n: Math.abs(f.tempo.pct) }));
  }
  if (first.length) out.push(first.join(" "));
  // Null and 0 are left out. A positive share below one percent is raised to 1, so the text cannot
  // say "about 0.4%".
  if (f.coverage !== null && f.coverage > 0 && f.kind !== "different") out.push(fill(T.coverage, { n: Math.max(1, f.coverage) }));
  if (f.kind === "version" && f.timbre !== null && f.timbre < 50) out.push(T.timbreDiff);
  if (f.noMelody && f.kind !== "different") out.push(T.noMel);
  return out;
}

/**
 * Tries sources from the most specific to the most general: the close case, our text for
 * verdict_class, the service's own text for that class, the same two steps for verdict, and
 * finally the neutral overall label. A code we do not know therefore still gets a title.
 */
export function titleOf(r: SimilarityResult, f: ComparisonFacts, lang: string): string {
  const T = simTexts(lang);
  const V = T.verdicts as Record<string, string>;
  // The service's wording comes in two languages, so every page that is not Russian takes the
  // English one. Anything but a string counts as absent.
  const own = (ru: unknown, en: unknown): string => { const v = lang === "ru" ? ru : en; return typeof v === "string" ? v : ""; };
  if (f.kind === "similar" && f.focus === "close") return T.closeTitle;
  if (typeof r.verdict_class === "string" && V[r.verdict_class]) return V[r.verdict_class];
  const vc = own(r.verdict_class_ru, r.verdict_class_en);
  if (vc) return vc;
  if (typeof r.verdict === "string" && V[r.verdict]) return V[r.verdict];
  return own(r.verdict_ru, r.verdict_en) || T.overall;
}

/** The service's error text of a refused reply, if it gave one. */
export function readError(body: unknown): string {
  // Arrays, strings and null become an empty object, so the lookups below need no further guards.
  const b = body && typeof body === "object" && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  if (typeof b.detail === "string" && b.detail) return b.detail;
  const e = b.error;
  // error.message is consulted only when detail is missing, empty or null. A detail of another
  // type, such as a list of validation entries, gives "" and the caller shows its general text.
  if (!("detail" in b) || b.detail === "" || b.detail === null) {
    if (e && typeof e === "object" && typeof (e as { message?: unknown }).message === "string") return (e as { message: string }).message;
  }
  return "";
}

/**
 * Turns an HTTP status into an error whose message can be shown to the user. 401, 402 and 429
 * always use our wording; 400, 413 and 422 prefer the service's explanation, since it can name
 * what is wrong with the files; any other status gets the general text. The status stays on the
 * error for the caller.
 */
export function refusal(status: number, body: unknown, T: SimTexts): Error & { status?: number } {
  let text = T.error;
  if (status === 401) text = T.needLogin;
  else if (status === 402) text = T.noTokens;
  else if (status === 429) text = T.limit;
  else if (status === 400 || status === 413 || status === 422) text = readError(body) || T.error;
  return Object.assign(new Error(text), { status });
}

/** Only our own comparison's status address may receive the bearer token. */
export function safeStatusUrl(u: unknown): string | null {
  if (typeof u !== "string" || !u) return null;
  try {
    // Resolving against the page origin accepts relative addresses and also removes "../" steps
    // before the prefix is tested, so a path that climbs out of the status folder fails the check.
    const url = new URL(u, location.origin);
    if (url.origin !== location.origin || !url.pathname.startsWith(STATUS_PREFIX)) return null;
    // Query and fragment are dropped. run() adds the job's t parameter back itself, encoded.
    return url.pathname;
  } catch { return null; }
}

// ---- state -----------------------------------------------------------------------------------

const S: { a: File | null; b: File | null } = { a: null, b: null };
/**
 * Handed from procPanel() to the next run(), which takes it and clears it, so a later run cannot
 * drive an old panel.
 */
let PANEL: (ProcPanel & { setProgress?(p: number | null, s: number, n?: string): void; done?(): void }) | null = null;
/**
 * The player of the result drawn last. renderResult() frees it before making a new one; stop()
 * only silences it.
 */
let LAST_PLAYER: { free(): void; stop(): void } | null = null;
/** Ends the polling of the current run when the screen goes away. */
let cancelRun: (() => void) | null = null;

function ensureCss(): void {
  // Both render() and renderResult() call this, since either may come first; the id keeps the
  // styles from being added twice.
  if (document.getElementById("tsim-css")) return;
  const s = document.createElement("style");
  s.id = "tsim-css";
  s.textContent = `.tsim-slots{display:grid;grid-template-columns:minmax(0,1fr) minmax(0,1fr);gap:12px}.tsim-slots>*{min-width:0}@media (max-width:600px){.tsim-slots{grid-template-columns:minmax(0,1fr)}}
.tsim-res{display:grid;gap:14px}.tsim-title{margin:0;font-size:var(--vl-fs-5,24px)}.tsim-likely{margin:0;color:var(--vl-ink-2)}
.tsim-box{border:1px solid var(--vl-line);border-radius:var(--vl-r-2,10px);padding:12px 14px;background:var(--vl-surface)}.tsim-box ul{margin:6px 0;padding-left:1.2em}
.tsim-bar{display:grid;grid-template-columns:10em 1fr 3em;gap:8px;align-items:center;margin:4px 0}.tsim-track{height:8px;border-radius:4px;background:var(--vl-surface-2)}
.tsim-fill{height:8px;border-radius:4px;background:var(--vl-accent)}.tsim-small{font-size:13px;color:var(--vl-ink-2);margin:0}
.tsim-frags{display:grid;gap:10px;grid-template-columns:repeat(auto-fill,minmax(230px,1fr))}.tsim-frag{border:1px solid var(--vl-line);border-radius:var(--vl-r-2,10px);padding:10px}
.tsim-mark{font-size:22px;font-weight:700}.tsim-row{display:flex;align-items:center;gap:8px;margin:6px 0}.tsim-row span{flex:1}
.tsim-pb{width:32px;height:32px;border-radius:50%;border:1px solid var(--vl-line);background:var(--vl-surface);color:var(--vl-ink);cursor:pointer}
.tsim-pb.is-on,.tsim-both.is-on{background:var(--vl-accent);border-color:var(--vl-accent);color:var(--vl-accent-ink)}
.tsim-both{font:inherit;border:1px solid var(--vl-line);border-radius:999px;padding:4px 12px;background:var(--vl-surface);color:var(--vl-ink);cursor:pointer}
.tsim-keys{display:grid;grid-template-columns:1fr 1fr;gap:10px}`;
  (document.head || document.documentElement).appendChild(s);
}

/**
 * Binary megabytes with one decimal and a floor of 1: 5,500,000 bytes show as "5.2 MB", and a 300
 * KB file as "1 MB".
 */
const mb = (n: number): string => { const v = Math.max(1, Math.round((n / 1048576) * 10) / 10); return String(v) + " MB"; };

// ---- segment player --------------------------------------------------------------------------

function makePlayer(a: File | null, b: File | null): { play(f: SimilarityFragment, onEnd: () => void, mode: "a" | "b" | "both"): void; stop(): void; free(): void } {
  // Object URLs keep the user's files reachable until they are revoked, so whoever makes a player
  // must call free() when done. A missing file gets "".
  const urls = { a: a ? URL.createObjectURL(a) : "", b: b ? URL.createObjectURL(b) : "" };
  const el = new Audio();
  el.preload = "auto";
  // token numbers the current playback. Each async callback compares its own number with it and
  // gives up when they differ, so a slow load from an earlier click cannot start or stop the
  // present one.
  let timer = 0, token = 0, end: (() => void) | null = null;
  // The single exit of a playback, whether it ran out, failed or was stopped. end is cleared
  // before it is called, so a callback runs at most once even if it leads back here.
  const finish = (): void => {
    clearInterval(timer); timer = 0;
    el.pause();
    const cb = end; end = null;
    if (cb) cb();
  };
  // Plays one span of one file and then calls then, which is either finish or the start of the
  // second file. It works in steps: load, wait for metadata, seek, play, then watch the position.
  const segment = (which: "a" | "b", from: number, to: number, then: () => void, my: number): void => {
    if (!urls[which]) { finish(); return; }
    el.src = urls[which];
    el.load();
    el.onloadedmetadata = () => {
      if (my !== token) return;
      try { el.currentTime = Math.max(0, from); } catch { /* plays from the start */ }
      el.play().then(() => {
        if (my !== token) return;
        // The position is read every 80 ms, so a passage can run over its end by about that much.
        // ended covers a file that stops before to is reached, which would otherwise leave the
        // timer running.
        timer = window.setInterval(() => {
          if (my !== token) return;
          if (el.currentTime >= to || el.ended) { clearInterval(timer); timer = 0; el.pause(); then(); }
        }, 80);
      }, () => { if (my === token) finish(); });
    };
  };
  const api = {
    play(f: SimilarityFragment, onEnd: () => void, mode: "a" | "b" | "both") {
      // Stops first, so the previous playback's onEnd fires before end is overwritten with the new
      // one.
      api.stop();
      const my = ++token;
      end = onEnd;
      // B is declared on the next line but read only when A is called, after both exist. In "both"
      // mode the end of A starts B under the same token, so one stop ends the pair.
      const A = () => segment("a", Number(f.a_start) || 0, Number(f.a_end) || 0, mode === "both" ? B : finish, my);
      const B = () => segment("b", Number(f.b_start) || 0, Number(f.b_end) || 0, finish, my);
      if (mode === "b") B(); else A();
    },
    // The token moves before finish(), so callbacks still pending are already out of date when the
    // button resets.
    stop() { token++; finish(); },
    // Once the URLs are emptied, a later play() ends at once through the check in segment().
    free() { api.stop(); if (urls.a) URL.revokeObjectURL(urls.a); if (urls.b) URL.revokeObjectURL(urls.b); urls.a = urls.b = ""; el.removeAttribute("src"); }
  };
  return api;
}

// ---- the module ------------------------------------------------------------------------------

const mod: ToolModule = {
  noFile: true,
  noRating: true,
  noTgDeliver: true,
  ownDownload: true,
  langs: ["de", "fr", "es", "bg", "zh"],
  goals: { start: "track_similarity_run", open: "track_similarity_open" },
  startLabel: { ru: "Сравнить", en: "Compare", de: "Vergleichen", fr: "Comparer", es: "Comparar", bg: "Сравни", zh: "比较" },
  summary() { return ""; },
  procPanel(ctx: ProcPanelContext): ProcPanel | null {
    const v = win().VLProcViz;
    // Without the visual script there is no panel, and the optional calls in run() simply do
    // nothing.
    if (!v) { PANEL = null; return null; }
    PANEL = v.panel(ctx, { stages: [...simTexts(ctx.lang).pvStages], lang: ctx.lang }) as typeof PANEL;
    // The host gets only the two elements; the progress methods stay with PANEL for run() to use.
    return PANEL ? { below: PANEL.below, aside: PANEL.aside } : null;
  },
  // Draws the two file slots and returns the control the screen asks before a start. Choices live
  // in S, outside this call, so drawing the screen again shows the files picked earlier.
  render(host: HTMLElement, ctx: SetupContext | StandaloneContext): SettingsControl {
    const T = simTexts(ctx.lang);
    ensureCss();
    host.textContent = "";
    const ui = win().VLToolScreen?.ui;
    const note = ui ? ui.note("") : document.createElement("p");
    const slots = document.createElement("div");
    slots.className = "tsim-slots";
    const slot = (which: "a" | "b"): HTMLElement => {
      const wrap = document.createElement("div");
      const input = document.createElement("input");
      input.type = "file";
      input.hidden = true;
      input.accept = ".mp3,.wav,.flac,.m4a,.aac,.ogg,.aiff,.aif,audio/*";
      input.setAttribute("data-slot-input", which);
      const take = (f: File | null | undefined): void => {
        // A cancelled file dialog gives no file, and the earlier choice stays. The same holds for
        // a file that is too big, which only changes the note.
        if (!f) return;
        if (core().checkFile(f) === "big") { note.textContent = T.big; return; }
        note.textContent = "";
        S[which] = f;
        draw();
      };
      // Clearing the value lets the user choose the same file again; otherwise the browser sees no
      // change and sends no event.
      input.addEventListener("change", () => { take(input.files?.[0]); input.value = ""; });
      const draw = (): void => {
        const f = S[which];
        const title = which === "a" ? T.dropA : T.dropB;
        const zone = ui
          ? ui.drop({ has: !!f, title: f ? f.name : title, sub: f ? mb(f.size) : T.dropSub, action: f ? T.change : T.pick, onClick: () => input.click(), onFile: take })
          : Object.assign(document.createElement("button"), { type: "button", textContent: f ? f.name : title, onclick: () => input.click() });
        zone.setAttribute("data-slot", which);
        // The zone is rebuilt on every draw, while the input is the same element put back, so its
        // change listener survives.
        wrap.replaceChildren(zone, input);
      };
      draw();
      return wrap;
    };
    slots.append(slot("a"), slot("b"));
    host.append(slots);
    if (ui) host.append(ui.hint(T.disclaimer));
    host.append(note);
    goal("track_similarity_open", { page: location.pathname });
    return {
      // The files reach run() through S, so there are no parameters to hand over.
      getParams: () => ({}),
      canStart: () => !!(S.a && S.b),
      whyNot: () => T.needBoth
    };
  },
  // Uploads both files, then polls the job until it is done, fails, expires or takes too long. The
  // promise resolves with the service's result together with the two files, and rejects with an
  // error whose message is mostly one of our texts.
  run(ctx: RunContext): Promise<RunResult> {
    const T = simTexts(ctx.lang);
    const K = core();
    // Taken once at the start, so choosing another file during the run cannot change what the
    // result plays back.
    const fileA = S.a, fileB = S.b;
    if (!fileA || !fileB) return Promise.reject(new Error(T.needBoth));
    if (K.checkFile(fileA) === "big" || K.checkFile(fileB) === "big") return Promise.reject(new Error(T.big));
    const fd = new FormData();
    fd.append("track_a", fileA, fileA.name);
    fd.append("track_b", fileB, fileB.name);
    const panel = PANEL;
    PANEL = null;
    ctx.progress(0, 0, T.working);
    panel?.setProgress?.(null, 0, T.working);
    goal("track_similarity_run");
    const headers = win().VLToolScreen?.authHeaders() ?? {};
    const relay = win().VLUploadRelay;
    let alive = true;
    let timer = 0;
    // Starting a run ends the polling of the previous one, so just one run holds cancelRun at a
    // time.
    cancelRun?.();
    // Two parts are needed: the timer is cleared for a run that is waiting, and alive is tested
    // after each request for one that is in the middle of a fetch.
    const mine = (): void => { alive = false; clearTimeout(timer); };
    cancelRun = mine;
    // A body that is not JSON becomes {}, so an HTML error page still leads to a message chosen by
    // its status.
    const json = async (r: Response): Promise<unknown> => { try { return await r.json(); } catch { return {}; } };
    return (async () => {
      const up = relay ? await relay.fetch(START, { method: "POST", body: fd, headers, credentials: "same-origin" }) : await fetch(START, { method: "POST", body: fd, headers, credentials: "same-origin" });
      const job = (await json(up)) as Record<string, unknown>;
      // The status is tested before the address, so a refusal shows its own reason and not the
      // general text.
      if (!up.ok) throw refusal(up.status, job, T);
      const path = safeStatusUrl(job.status_url);
      if (!path) throw new Error(T.error);
      const addr = path + (typeof job.t === "string" && job.t ? "?t=" + encodeURIComponent(job.t) : "");
      const began = Date.now();
      for (;;) {
        if (!alive) throw new Error(T.error);
        let res: Response | null = null;
        // Repeats only when fetch itself fails. With 3 retries the pauses are 1.5, 3 and 4.5
        // seconds, and the fourth failure is thrown. An HTTP error counts as an answer and leaves
        // this loop.
        for (let attempt = 0; !res; attempt++) {
          try { res = await fetch(addr, { headers, credentials: "same-origin" }); }
          catch (e) {
            // One lost status answer should not lose a paid comparison: try again a few times.
            if (attempt >= POLL_RETRIES || Date.now() - began > MAX_WAIT_MS) throw e;
            await new Promise((r) => { timer = window.setTimeout(r, POLL_MS * (attempt + 1)); });
            if (!alive) throw new Error(T.error);
          }
        }
        const st = (await json(res)) as Record<string, unknown>;
        if (!res.ok) throw refusal(res.status, st, T);
        if (!alive) throw new Error(T.error);
        // Clamped to 0–100; a missing or non-finite value becomes null, so it is not mistaken for
        // 0%.
        const p = typeof st.progress === "number" && Number.isFinite(st.progress) ? Math.max(0, Math.min(100, st.progress)) : null;
        const queued = st.state === "queued";
        const noteText = queued ? T.stQueued : T.stRun;
        ctx.progress(p, 1, noteText);
        panel?.setProgress?.(null, queued ? 0 : 1, noteText);
        if (st.state === "done") {
          ctx.progress(100, 1, "");
          panel?.done?.();
          goal("track_similarity_done");
          // A newer run may have installed its own cancel function by now, and that one must stay.
          if (cancelRun === mine) cancelRun = null;
          const result = st.result && typeof st.result === "object" ? (st.result as SimilarityResult) : {};
          return { result, fileA, fileB } as RunResult;
        }
        if (st.state === "expired") throw new Error(T.expired);
        if (st.state === "error") throw new Error(typeof st.error === "string" && st.error ? st.error : T.error);
        // Checked after the states above, so a result that arrives past the limit is still
        // accepted.
        if (Date.now() - began > MAX_WAIT_MS) throw new Error(T.error);
        await new Promise((r) => { timer = window.setTimeout(r, POLL_MS); });
      }
    })();
  },
  renderResult(el: HTMLElement, r: RunResult, ctx: ResultContext) {
    ensureCss();
    el.textContent = "";
    // Silences the earlier result and releases its object URLs before its buttons are replaced.
    LAST_PLAYER?.free();
    const lang = ctx.lang;
    const T = simTexts(lang);
    const K = core();
    const res = (r.result && typeof r.result === "object" ? r.result : {}) as SimilarityResult;
    const f = K.describe(res);
    // Text goes in through textContent, so strings from the service or file data are never parsed
    // as HTML.
    const mk = <K2 extends keyof HTMLElementTagNameMap>(tag: K2, cls?: string, text?: string): HTMLElementTagNameMap[K2] => {
      const e = document.createElement(tag);
      if (cls) e.className = cls;
      if (text !== undefined) e.textContent = text;
      return e;
    };
    const wrap = mk("div", "tsim-res");
    wrap.append(mk("h3", "tsim-title", titleOf(res, f, lang)), mk("p", "tsim-likely", fill(T.likely, { n: K.clampPct(res.similarity) })));
    const key = conclKey(f, T);
    // A null motif length is passed as undefined, and fill() then leaves the placeholder alone.
    wrap.append(mk("p", "tsim-concl", fill(T.concl[key], { n: f.motifSec ?? undefined })));
    const box = mk("div", "tsim-box");
    box.append(mk("h4", "ui-sec-t", T.conclTitle));
    const facts = factList(f, lang);
    if (facts.length) { const ul = mk("ul"); for (const t of facts) ul.append(mk("li", "", t)); box.append(ul); }
    const adv = mk("p");
    adv.append(mk("b", "", T.todo + ": "), document.createTextNode(fill(T.advice[key], { n: f.motifSec ?? undefined })));
    box.append(adv);
    wrap.append(box);
    const bars = mk("div", "tsim-bars");
    for (const ax of K.AXES) {
      const v = res.axes ? (res.axes as Record<string, unknown>)[ax] : undefined;
      // A real 0 must show as "0" with an empty bar, while a missing score shows words in place of
      // the number; testing the value for truth would merge the two.
      const has = typeof v === "number" && Number.isFinite(v);
      const pct = has ? K.clampPct(v) : 0;
      const row = mk("div", "tsim-bar");
      const track = mk("div", "tsim-track");
      const fillEl = mk("div", "tsim-fill");
      fillEl.style.width = pct + "%";
      track.append(fillEl);
      row.setAttribute("data-axis", ax);
      row.append(mk("span", "", (T.axes as Record<string, string>)[ax]), track, mk("span", "tsim-v", has ? String(pct) : T.noMelody));
      bars.append(row);
    }
    bars.append(mk("p", "tsim-small", T.axesNote));
    wrap.append(bars);
    const fragSec = mk("section");
    fragSec.append(mk("h4", "ui-sec-t", T.fragTitle));
    const frags = Array.isArray(res.fragments) ? res.fragments : [];
    const player = makePlayer((r.fileA as File) ?? null, (r.fileB as File) ?? null);
    LAST_PLAYER = player;
    // The button whose passage is playing, or null. At most one is active, because all the buttons
    // share one player.
    let active: HTMLButtonElement | null = null;
    // The playing button says so to every reader: the stop mark, the accent fill, pressed, "Stop: …".
    const idle = (b: HTMLButtonElement): void => {
      b.classList.remove("is-on"); b.setAttribute("aria-pressed", "false");
      b.textContent = b.dataset.mode === "both" ? T.both : "\u25b6";
      if (b.dataset.label) b.setAttribute("aria-label", T.play + ": " + b.dataset.label);
    };
    // Makes a button a play and stop toggle. When the passage ends or is stopped, the player's
    // callback resets the button, so the click handler need not do it for a stop.
    const hook = (b: HTMLButtonElement, fr: SimilarityFragment): void => {
      b.addEventListener("click", () => {
        if (active === b) { player.stop(); return; }
        if (active) idle(active);
        // Set before player.play(), which stops the old playback and fires its callback. That
        // callback clears active only if it still points to the old button, so the new one is
        // kept.
        active = b;
        b.classList.add("is-on"); b.setAttribute("aria-pressed", "true");
        b.textContent = b.dataset.mode === "both" ? T.stop : "\u25a0";
        if (b.dataset.label) b.setAttribute("aria-label", T.stop + ": " + b.dataset.label);
        player.play(fr, () => { idle(b); if (active === b) active = null; }, b.dataset.mode as "a" | "b" | "both");
      });
    };
    if (!frags.length) fragSec.append(mk("p", "", T.noFrag));
    else {
      const grid = mk("div", "tsim-frags");
      for (const fr of frags) {
        const card = mk("div", "tsim-frag");
        const phrase = fr.kind === "phrase";
        card.append(mk("div", "tsim-mark", phrase ? "\u266a" : K.clampPct(fr.score) + "%"));
        if (phrase) {
          // The shorter of the two spans is the length that can match in both. Spans of 3.4 and
          // 3.0 seconds give 3, and the text is filled with at least 1.
          const len = Math.min((Number(fr.a_end) || 0) - (Number(fr.a_start) || 0), (Number(fr.b_end) || 0) - (Number(fr.b_start) || 0));
          card.append(mk("p", "tsim-small", fill(T.phrase, { n: Math.max(1, Math.round(len)) })));
        }
        for (const which of ["a", "b"] as const) {
          const row = mk("div", "tsim-row");
          const label = which === "a" ? T.trackA : T.trackB;
          const s = which === "a" ? fr.a_start : fr.b_start, e = which === "a" ? fr.a_end : fr.b_end;
          row.append(mk("b", "", label), mk("span", "", K.fmtTime(s) + "\u2013" + K.fmtTime(e)));
          const pb = mk("button", "tsim-pb", "\u25b6");
          pb.type = "button";
          pb.dataset.mode = which;
          pb.dataset.label = label;
          pb.setAttribute("aria-label", T.play + ": " + label);
          pb.setAttribute("aria-pressed", "false");
          hook(pb, fr);
          row.append(pb);
          card.append(row);
        }
        const both = mk("button", "tsim-both", T.both);
        both.type = "button";
        both.dataset.mode = "both";
        hook(both, fr);
        card.append(both);
        grid.append(card);
      }
      fragSec.append(grid);
    }
    wrap.append(fragSec);
    const keySec = mk("section");
    keySec.append(mk("h4", "ui-sec-t", T.keyBpm));
    const keys = mk("div", "tsim-keys");
    for (const which of ["a", "b"] as const) {
      const t = res[which];
      const card = mk("div", "tsim-box");
      let kt = f.showKeys[which] ? K.keyText(t?.key) : T.noKey;
      // Swaps whole words only, so letters inside a longer word stay. On English pages each word
      // is replaced by itself.
      kt = kt.replace(/\bminor\b/, T.minor).replace(/\bmajor\b/, T.major);
      card.append(mk("b", "", which === "a" ? T.trackA : T.trackB), mk("p", "", kt + " \u00b7 " + K.bpmText(t?.bpm) + " " + T.bpm));
      keys.append(card);
    }
    keySec.append(keys);
    wrap.append(keySec);
    // The engine writes its line in ru and en only; other pages keep their own line in their language.
    const disc = lang === "ru" ? res.disclaimer_ru : lang === "en" ? res.disclaimer_en : undefined;
    wrap.append(mk("p", "tsim-small", typeof disc === "string" && disc ? disc : T.disclaimer));
    el.append(wrap);
  },
  // Called when the screen goes away. The player is stopped but not freed, so its URLs stay valid
  // until the next result is drawn.
  stop() {
    cancelRun?.();
    cancelRun = null;
    LAST_PLAYER?.stop();
  }
};

// The check lets the module be imported where there is no window, for example to call the exported
// helpers.
if (typeof window !== "undefined") {
  const w = window as unknown as { VLAppTools?: Record<string, ToolModule> };
  // Keeps the entries other tools have already registered, whatever the load order.
  w.VLAppTools = w.VLAppTools ?? {};
  w.VLAppTools["track-similarity"] = mod;
}
