// Prompt from a track: the service measures an uploaded song and answers a "Style of Music" line
// and a description for a music generator, shown beside the facts they rest on, with copy
// buttons. Free within a daily allowance; the result is kept a day, so a reload shows it again.
import type { ProcPanelContext, RestoreOptions, RestoreReply, ResultContext, RunContext, RunResult, SetupContext, SettingsControl, StandaloneContext, ToolModule } from "../../../types/tool-screen.ts";
import type { UiKit } from "../../../types/tool-screen-kit.ts";
import type { ProcPanel as VizPanel, VLProcVizApi } from "../../../types/proc-views.ts";
import { ensureStyle } from "../../common/style.ts";
import { fill, plural } from "../../common/text.ts";
import { quotaOf, upload } from "../../common/file-request.ts";
import css from "../../styles/prompt-from-track.css" with { type: "text" };
import { factsOf, failOf, masterHref, MAX_DESC, MAX_STYLE, pftTexts, promptResult, quotaLine, safeHref, srvLang, VOCALS, type PftReply } from "./core.ts";
import { PFT_TEXTS, type PftTexts } from "./prompt-from-track.texts.ts";

/**
 * Builds the tool object that a host screen drives and registers it on the window. The settings
 * step returns a getter for the vocal choice, the panel step may leave a progress panel in a
 * module variable, and the run takes that panel, posts the file in one request and turns the reply
 * into a result record. Restoring a job builds the same kind of record from its stored reply, so
 * one drawing function serves both. The panel step has to come before the run for progress to show
 * there. Kit, headers, plural rule and analytics are looked up on the window when needed, each
 * with a fallback.
 */
const API = "/api/tools/prompt-from-track";

type W = Window & {
  VLToolScreen?: { ui?: UiKit; authHeaders?(): Record<string, string>; stdPlural?(n: number, forms: readonly string[]): string };
  VLProcViz?: VLProcVizApi;
  vlGoal?: (name: string, params?: Record<string, unknown>) => void;
};
/**
 * Read at each call rather than once at load, so globals set after this module has loaded are
 * still found.
 */
const win = (): W => window as W;
const authHeaders = (): Record<string, string> => { try { return win().VLToolScreen?.authHeaders?.() ?? {}; } catch { return {}; } };
/**
 * The run calls this before its upload, so an exception let through here would end the run.
 */
const goal = (name: string, params: Record<string, unknown>): void => { try { const g = win().vlGoal; if (typeof g === "function") g(name, params); } catch { /* analytics is optional */ } };

/** The panel made for the coming run; the run takes it and empties the slot. */
let PANEL: VizPanel | null = null;
/** The settings drawn last: a configuration answer counts only for them. */
let DRAW = 0;

/**
 * Text goes in through textContent, so strings from a reply are shown literally and never parsed
 * as markup. An empty string still counts as text; only undefined skips it.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

function section(ui: UiKit | undefined, title: string, kids: Node[]): HTMLElement {
  if (ui) return ui.section(title, kids);
  const x = el("section", "ui-sec");
  x.append(el("h3", "ui-sec-t", title), ...kids);
  return x;
}

/**
 * Copies the text: the asynchronous clipboard when the page has it (its refusal runs the
 * fallback), else at once the fallback of a hidden text area and the copy command.
 */
export function copyText(text: string, ok: () => void, no: () => void): void {
  // The copy command works on the document's selection, so the text area must be attached and
  // selected first. Fixed position and a one-pixel size keep it from shifting the layout.
  const fallback = (): void => {
    const ta = document.createElement("textarea");
    ta.value = text;
    ta.setAttribute("readonly", "");
    ta.setAttribute("aria-hidden", "true");
    ta.tabIndex = -1;
    Object.assign(ta.style, { position: "fixed", top: "0", left: "0", width: "1px", height: "1px", opacity: "0" });
    document.body.appendChild(ta);
    let done = false;
    // The command reports refusal by returning false and may also throw; both end in the failure
    // callback.
    try { ta.select(); done = document.execCommand("copy"); } catch { done = false; }
    ta.remove();
    if (done) ok(); else no();
  };
  const clip = navigator.clipboard;
  // The fallback is the second argument of then, not a later catch, so it answers only a refused
  // write and not an exception thrown by the success callback.
  if (clip && typeof clip.writeText === "function") clip.writeText(text).then(ok, fallback);
  else fallback();
}

/** One prompt text: the English hint, the whole text, its counter, the copy button and its note. */
function promptBlock(T: PftTexts, ui: UiKit | undefined, title: string, text: string, max: number, label: string, kind: "style" | "description"): HTMLElement {
  const box = el("div", "pft-text", text);
  box.setAttribute("data-pft-text", kind);
  box.tabIndex = 0;
  // A click selects the whole text, which leaves manual copying open when the button's copy fails.
  box.addEventListener("click", () => {
    const sel = window.getSelection();
    if (!sel) return;
    const range = document.createRange();
    range.selectNodeContents(box);
    sel.removeAllRanges();
    sel.addRange(range);
  });
  // Counts UTF-16 units, so an emoji outside the basic plane adds 2. The limit is only handed to
  // the counter text; a longer text is neither cut nor refused here.
  const count = el("span", "pft-count", fill(T.chars, { n: text.length, max }));
  count.setAttribute("data-pft-count", kind);
  const note = el("span", "pft-copied");
  // The note starts empty and is filled after a copy, so a screen reader announces the outcome
  // without moving focus.
  note.setAttribute("aria-live", "polite");
  note.setAttribute("data-pft-copied", kind);
  // The analytics goal is sent only once the copy has succeeded.
  const copy = (): void => copyText(text, () => { note.textContent = T.copied; goal("prompt_from_track_copy", { what: kind }); }, () => { note.textContent = T.copyFail; });
  const btn = ui ? ui.button({ label, onClick: copy }) : el("button", "btn", label);
  // The kit button already received the handler through onClick; a second listener would copy
  // twice per click.
  if (!ui) btn.addEventListener("click", copy);
  btn.setAttribute("data-pft-copy", kind);
  const row = ui ? ui.row([count, btn, note]) : el("div", "pft-row");
  if (!ui) row.append(count, btn, note);
  const sec = section(ui, title, [el("p", "pft-en", T.enHint), box, row]);
  sec.setAttribute("data-pft-block", kind);
  return sec;
}

/** A plain link in the kit's button look; the shell routes the in-app ones. */
function link(ui: UiKit | undefined, label: string, href: string, ghost: boolean): HTMLElement {
  if (ui) return ui.button({ label, href, ghost });
  const a = el("a", "btn", label);
  a.href = href;
  return a;
}

/**
 * Draws from the raw reply kept in result.pft rather than from result.report. The reply's fields
 * are of unknown type, so each is checked before use and becomes an empty text or a left-out
 * section when it doesn't fit. The host is emptied first, so drawing again replaces the earlier
 * result.
 */
function drawResult(host: HTMLElement, result: RunResult, ctx: ResultContext): void {
  const T = pftTexts(ctx.lang);
  const ui = win().VLToolScreen?.ui;
  const r = (result.pft && typeof result.pft === "object" ? result.pft : {}) as PftReply;
  ensureStyle("vl-pft-css", "prompt-from-track.css", css);
  host.textContent = "";
  // The facts are shown here; the screen's own report card would repeat them.
  const rep = host.parentElement?.querySelector<HTMLElement>("[data-report]");
  if (rep) rep.hidden = true;
  const wrap = el("div", "pft-result");
  wrap.setAttribute("data-pft-result", "");
  const rows = factsOf(r).map((f) => {
    const row = el("div", "pft-fact");
    row.setAttribute("data-pft-fact", f.id);
    row.append(el("span", "pft-fact-l", f.id in T.facts ? T.facts[f.id as keyof PftTexts["facts"]] : f.id), el("span", "pft-fact-v", f.value || T.noValue));
    return row;
  });
  const list = el("div", "pft-facts");
  list.append(...rows);
  const facts = section(ui, T.factsTitle, [list]);
  facts.setAttribute("data-pft-facts", "");
  wrap.appendChild(facts);
  // Every source other than "llm" brings the note, including a reply that names no source.
  if (r.source !== "llm") {
    const h = ui ? ui.hint(T.templateNote) : el("p", "ui-hint", T.templateNote);
    h.setAttribute("data-pft-template", "");
    wrap.appendChild(h);
  }
  wrap.appendChild(promptBlock(T, ui, T.styleTitle, typeof r.style === "string" ? r.style : "", MAX_STYLE, T.copyStyle, "style"));
  wrap.appendChild(promptBlock(T, ui, T.descTitle, typeof r.description === "string" ? r.description : "", MAX_DESC, T.copyDesc, "description"));
  // Entries without a usable name turn into empty strings and are filtered out: [{name: "warm"},
  // 3, {}] leaves only "warm".
  const tags = Array.isArray(r.tags) ? r.tags.map((t) => (t && typeof t === "object" ? String((t as { name?: unknown }).name ?? "") : "")).filter(Boolean) : [];
  if (tags.length) {
    const list = el("div", "pft-tags");
    for (const t of tags) list.appendChild(el("span", "pft-tag", t));
    const s = section(ui, T.tagsTitle, [list]);
    s.setAttribute("data-pft-tags", "");
    wrap.appendChild(s);
  }
  const links = el("div", "pft-links");
  const epoch = r.epoch && typeof r.epoch === "object" ? (r.epoch as { label?: unknown; path?: unknown }) : null;
  // The epoch section depends on this address: when it is refused, the label is not shown either.
  const epochPath = epoch ? safeHref(epoch.path, location.origin) : null;
  if (epoch && epochPath) {
    const a = link(ui, T.epochOpen, epochPath, true);
    const s = section(ui, T.epochTitle, [el("p", "pft-epoch", typeof epoch.label === "string" ? epoch.label : ""), a]);
    s.setAttribute("data-pft-epoch", "");
    links.appendChild(s);
  }
  // The host's base wins when it is a non-empty string; otherwise English gets its own prefix and
  // the other languages share "/app".
  const base = typeof ctx.env?.base === "string" && ctx.env.base ? ctx.env.base : (ctx.lang === "en" ? "/en/app" : "/app");
  // This link is drawn for every result, because masterHref falls back to the base: "/en/app"
  // gives "/en/app/master".
  const master = link(ui, T.master, masterHref(r.epoch, base, location.origin), false);
  master.setAttribute("data-pft-master", "");
  links.appendChild(master);
  wrap.appendChild(ui ? ui.row([links]) : links);
  host.appendChild(wrap);
}

const promptTool: ToolModule = {
  langs: ["de", "fr", "es", "bg", "zh"],
  goals: { start: "prompt_from_track_run", open: "prompt_from_track_open", copy: "prompt_from_track_copy" },
  noTgDeliver: true,
  noRating: true,
  startLabel: Object.fromEntries(Object.entries(PFT_TEXTS).map(([l, t]) => [l, t.startLabel])),
  startStd: Object.fromEntries(Object.entries(PFT_TEXTS).map(([l, t]) => [l, t.startStd])),
  stages(lang: string) {
    // Hands out a copy, so a caller that changes the array cannot alter the shared text table.
    return [...pftTexts(lang).stages];
  },
  pipeline(lang: string) {
    const T = pftTexts(lang);
    // The first entry's t and the second's f are both 10, so change them together to keep the two
    // ranges joined.
    return [{ label: T.stages[0], now: T.steps[0], f: 0, t: 10 }, { label: T.stages[1], now: T.steps[1], f: 10, t: 101 }];
  },
  render(host: HTMLElement, raw: SetupContext | StandaloneContext): SettingsControl {
    const ctx = raw as SetupContext;
    const T = pftTexts(ctx.lang);
    const ui = win().VLToolScreen?.ui;
    // Numbers this drawing, so the late quota answer can tell whether it still belongs to the
    // latest one.
    const my = ++DRAW;
    // Must match the value preselected in the control below. Without the kit no control is drawn,
    // and the choice stays "auto".
    let vocal: string = "auto";
    host.textContent = "";
    ensureStyle("vl-pft-css", "prompt-from-track.css", css);
    const options = VOCALS.map((v) => ({ value: v, label: T.vocalOpts[v] }));
    const seg = ui ? ui.segmented({ options, value: "auto", label: T.vocal, onchange: (v: unknown) => { vocal = String(v); } }) : el("div");
    seg.setAttribute("data-pft-vocal", "");
    const hint = ui ? ui.hint(T.honest) : el("p", "ui-hint", T.honest);
    const note = ui ? ui.note("") : el("p", "ui-note");
    note.setAttribute("data-pft-quota", "");
    host.append(section(ui, T.vocal, [seg]), hint, note);
    const std = win().VLToolScreen?.stdPlural;
    const pl = (n: number, forms: readonly string[]): string => (typeof std === "function" ? std(n, forms) : plural(ctx.lang, n, forms));
    // Not awaited: the settings appear at once and the quota note stays empty until the
    // configuration arrives.
    void quotaOf(API + "/config", authHeaders()).then((c) => {
      // If drawing 1 is still waiting when drawing 2 starts, DRAW is 2 and the answer for 1 is
      // dropped.
      if (my !== DRAW) return;
      note.textContent = quotaLine(c, T, pl);
    });
    goal("prompt_from_track_open", { page: location.pathname });
    // The getter reads the variable when called, so it returns the choice at the start of the run,
    // not the one at drawing time.
    return { getParams: (): Record<string, unknown> => ({ vocal }) };
  },
  onFile() { /* the file is used only at the start */ },
  procPanel(ctx: ProcPanelContext) {
    const v = win().VLProcViz;
    // Emptying the slot here keeps the next run from picking up a panel made for an earlier one.
    if (!v || typeof v.panel !== "function") { PANEL = null; return null; }
    PANEL = v.panel({ lang: ctx.lang, file: ctx.file }, { lang: ctx.lang, stages: [...pftTexts(ctx.lang).stages] });
    return { below: PANEL.below, aside: PANEL.aside };
  },
  // Takes the waiting panel, posts the file with its options, and returns the record built from
  // the reply. Failures are thrown as errors that carry a screen text and a status.
  async run(ctx: RunContext, params: Record<string, unknown>): Promise<RunResult> {
    const T = pftTexts(ctx.lang);
    const panel = PANEL;
    // Emptied before anything can throw, so a failed run does not leave its panel to the next.
    PANEL = null;
    const file = ctx.file;
    // Status 0 matches none of the special refusals, so the general error text is used.
    if (!file) throw failOf(0, T);
    panel?.setProgress(null, 0, T.stages[0]);
    ctx.progress(0, 0, T.stages[0]);
    // Checked against the list again, since params is untyped: an absent value becomes the string
    // "undefined", is not found, and "auto" is sent.
    const vocal = (VOCALS as readonly string[]).includes(String(params.vocal)) ? String(params.vocal) : "auto";
    const fd = new FormData();
    fd.append("file", file, file.name);
    fd.append("vocal", vocal);
    fd.append("lang", srvLang(ctx.lang));
    goal("prompt_from_track_run", { vocal });
    // Upload and analysis are one request: no share of it can be shown.
    ctx.progress(0, 1, T.working);
    panel?.setProgress(null, 1, T.working);
    const r = await upload(API, fd, authHeaders());
    if (!r.ok) throw failOf(r.status, T);
    let reply: PftReply;
    // A JSON null counts as an empty reply, while a body that cannot be parsed fails the run even
    // though the request itself succeeded.
    try { reply = ((await r.json()) as PftReply | null) ?? {}; } catch { throw failOf(0, T); }
    ctx.progress(100, 1, "");
    panel?.done();
    // Passes on the job id that restore later asks for; setJob is optional, so a host without it
    // still gets the result.
    if (typeof reply.job_id === "string" && typeof ctx.setJob === "function") ctx.setJob(reply.job_id);
    return promptResult(reply, T, file.name);
  },
  // Network and parsing failures come back as the state "error" instead of a rejected promise, so
  // a caller handles states only.
  async restore(jobId: string, o: RestoreOptions): Promise<RestoreReply> {
    const T = pftTexts(o.lang);
    let r: Response;
    try {
      // Encoding keeps the id within one path segment, and no-store makes the browser ask the
      // service rather than reuse a cached state.
      r = await fetch(API + "/status/" + encodeURIComponent(jobId), { headers: o.headers ?? authHeaders(), credentials: "same-origin", cache: "no-store" });
    } catch { return { state: "error" }; }
    // Has to precede the general check, which would otherwise report a 404 as "error" instead of
    // "gone".
    if (r.status === 404) return { state: "gone" };
    if (!r.ok) return { state: "error" };
    let s: { state?: unknown; meta?: unknown; name?: unknown };
    try { s = ((await r.json()) as typeof s | null) ?? {}; } catch { return { state: "error" }; }
    // Expiry is read from the body of a successful answer, unlike "gone", which comes from the
    // status code.
    if (s.state === "expired") return { state: "expired" };
    return { state: "done", result: promptResult(s.meta as PftReply | undefined, T, typeof s.name === "string" ? s.name : "") };
  },
  renderResult(host: HTMLElement, result: RunResult, ctx: ResultContext) {
    drawResult(host, result, ctx);
  }
};

// Lets the module be imported where there is no window, with the tool still available through the
// export.
if (typeof window !== "undefined") {
  const w = window as unknown as { VLAppTools?: Record<string, ToolModule> };
  // Keeps an existing registry, so tools registered earlier stay in it whatever the loading order.
  w.VLAppTools = w.VLAppTools ?? {};
  w.VLAppTools["prompt-from-track"] = promptTool;
}

export { promptTool };
