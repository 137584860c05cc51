// `VLReleaseCheck`: the pre-release check block. A host gives it a box and a master job id (and,
// in the release pack, the checked cover and the sheet); the service judges, the block shows
// each item with a status word, its text and a Fix link to the tool that mends it.
import type { UiKit } from "../../types/tool-screen-kit.ts";
import type { ReleaseMetadata } from "../../types/release-pack.ts";
import { ensureStyle } from "../common/style.ts";
import { CK, type CheckTexts } from "./release-check.texts.ts";

/**
 * Mounts a small check panel in a host element: the user picks a distributor and a kind of AI use,
 * the service judges the release, and its reply is painted as lines with a status and, where a
 * tool can help, a link. The exported helpers above `mount` turn reply values into text without
 * touching the page. Inside `mount`, the pills and the delayed `refresh` lead to `load`, which
 * reads the host's callbacks, posts the check and stores the outcome in closure variables; `paint`
 * then redraws everything from them. A signature of the inputs stops repeated requests, a counter
 * drops late replies, and `dead` ends all further work.
 */
export const DIST = ["distrokid", "tunecore", "cdbaby", "other"] as const;
/**
 * "other" has no entry because its label is translated and comes from the texts.
 */
const DIST_NAME: Record<string, string> = { distrokid: "DistroKid", tunecore: "TuneCore", cdbaby: "CD Baby" };
export const MODES = ["none", "tool", "full"] as const;
/**
 * Maps an item's `fix` key to the path segment put after the app's base address. A key missing
 * here gives no link.
 */
export const FIX_TOOL: Record<string, string> = { master: "master", cleanup: "aiclean", cover: "release-pack", pack: "release-pack" };
export const DIST_KEY = "vl_rc_dist";
/** Pause after the last refresh before a check is sent. */
export const REFRESH_MS = 350;

export interface ReleaseCheckOptions {
  lang?: string;
  env?: { base?: string } | null;
  headers?: Record<string, string> | null;
  /**
   * These are functions, not values, because each load asks again for the current state of the
   * host's form.
   */
  jobId: () => string;
  coverToken?: () => string;
  metadata?: () => ReleaseMetadata | null;
}
export interface ReleaseCheckHandle { refresh(): void; destroy(): void }
/**
 * The level "ok" passes and any other level is shown as a warning. `code` picks the text and
 * decides how `value` is read: a number with one decimal, seconds, or plain text.
 */
export interface ReleaseCheckItem { id: string; level: string; code: string; value?: number | string; fields?: string[]; fix?: string }
/** The rule line: with the day it was checked, or the line without a day when the service gives none. */
export function ruleText(rule: ReleaseCheckReply["rule"], L: Pick<CheckTexts, "footCheck" | "footPlatform" | "footNone" | "footPlatformNone">): string {
  // A day that is missing, not a string or only spaces counts as none, so the line never shows an
  // empty gap where the day belongs.
  const day = typeof rule?.checked === "string" ? rule.checked.trim() : "";
  const platform = rule?.scope === "platform";
  if (!day) return platform ? L.footPlatformNone : L.footNone;
  return (platform ? L.footPlatform : L.footCheck).split("{d}").join(day);
}

export interface ReleaseCheckReply { items: ReleaseCheckItem[]; rule: { url?: string; scope?: string; checked?: string } }

type W = Window & {
  VLToolScreen?: { ui?: UiKit };
  vlGoal?: (name: string, params?: Record<string, unknown>) => void;
  VLReleaseCheck?: { mount(host: HTMLElement, o: ReleaseCheckOptions): ReleaseCheckHandle; lang: typeof CK };
};
const win = (): W => window as W;

const CSS = `.rc-box{display:grid;gap:10px;min-width:0}
.rc-out{display:grid;gap:6px;min-width:0}
.rc-line{display:flex;flex-wrap:wrap;align-items:baseline;gap:6px 10px;min-width:0;overflow-wrap:anywhere}
.rc-st{font-weight:600}
.rc-st.is-ok{color:var(--vl-ok,#2f6b3a)}
.rc-st.is-warn{color:var(--vl-warn,#8a5a0b)}
.rc-name{color:var(--vl-ink)}
.rc-val{color:var(--vl-ink-2)}
.rc-fix{display:inline-block;padding:2px 10px;border:1px solid var(--vl-line);border-radius:999px;color:var(--vl-accent-text);text-decoration:none;font-size:.9em}
.rc-fix:hover,.rc-fix:focus-visible{border-color:var(--vl-accent-text)}
.rc-rule a{color:var(--vl-accent-text)}
.rc-disc{color:var(--vl-ink-2);font-size:.9em}`;

function goal(name: string, params: Record<string, unknown> = {}): void {
  // A params entry named `page` replaces the default path, since the spread comes last. Errors
  // stop here, so counting an event can't break the click or load that sent it.
  try { if (typeof win().vlGoal === "function") win().vlGoal!(name, { page: location.pathname, ...params }); } catch { /* analytics is optional */ }
}

/**
 * Merely reading `window.localStorage` can throw when the browser blocks storage, so the access
 * itself sits in the try.
 */
const storage = (): Storage | null => { try { return window.localStorage; } catch { return null; } };

/** The remembered distributor, when it is one of the four. */
export function savedDist(): string {
  // A stored value outside `DIST` is ignored, so a stale or hand-edited entry never reaches the
  // request.
  try { const v = storage()?.getItem(DIST_KEY) ?? ""; return (DIST as readonly string[]).includes(v) ? v : "distrokid"; } catch { return "distrokid"; }
}

export function textsOf(lang: string | undefined): CheckTexts {
  return (CK as Record<string, CheckTexts>)[String(lang ?? "")] ?? CK.en;
}

/** Fixed notation with one decimal and a true minus: −13.96 gives −14.0. */
export function num1(v: unknown): string | null {
  if (typeof v !== "number" || !Number.isFinite(v)) return null;
  return v.toFixed(1).replace("-", "\u2212");
}

/** Whole seconds as m:ss. */
export function mmss(v: unknown): string | null {
  if (typeof v !== "number" || !Number.isFinite(v)) return null;
  // Rounding comes before the split into minutes and seconds: 59.6 becomes 60 and reads 1:00,
  // where rounding the seconds part alone would give 0:60.
  const s = Math.round(v);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}

/**
 * Split and join replace every occurrence and insert the value literally, while a string `replace`
 * would give "$" sequences a special meaning. A null value leaves the text as it is.
 */
const put = (text: string, name: string, value: string | null): string => (value === null ? text : text.split("{" + name + "}").join(value));

/** The value text of an item, by its code. */
export function itemText(it: ReleaseCheckItem, L: CheckTexts): string {
  const code = String(it.code ?? "");
  // The prefix is 11 characters long, so "disclosure_full" looks up "full" among the rule texts.
  // "disclosure_none" is left to the ordinary value texts below.
  if (code.startsWith("disclosure_") && code !== "disclosure_none") return (L.rule as Record<string, string>)[code.slice(11)] ?? "";
  const t = (L.v as Record<string, string>)[code];
  if (t === undefined) return "";
  switch (code) {
    case "loudness_ok": case "peak_ok": case "peak_high": case "peak_loud": return put(t, "v", num1(it.value));
    case "format_ok": case "format_lossy": return put(t, "v", it.value === undefined || it.value === null ? null : String(it.value));
    case "duration_ok": return put(t, "v", mmss(it.value));
    case "metadata_missing": {
      // A field key without a translation is shown as its raw key, so a new key from the service
      // still appears in the list.
      const f = (it.fields ?? []).map((k) => (L.f as Record<string, string>)[k] ?? k).join(", ");
      return put(t, "f", f);
    }
    default: return t;
  }
}

/** The rule's help address, only as http(s) or a same-origin path. */
export function safeUrl(url: unknown): string {
  const u = String(url ?? "");
  if (!u) return "#";
  // Two leading slashes would name another host, so such an address skips this branch, fails the
  // http(s) test below and becomes "#".
  if (u.startsWith("/") && !u.startsWith("//")) return u;
  return /^https?:\/\//i.test(u) ? u : "#";
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

export function mount(host: HTMLElement, o: ReleaseCheckOptions): ReleaseCheckHandle {
  const L = textsOf(o.lang);
  // The request asks for Russian or English only, whatever language the panel's own texts are in.
  const reqLang = o.lang === "ru" ? "ru" : "en";
  // Trailing slashes go because links add their own: "/en/app/" becomes "/en/app", and the master
  // tool's link "/en/app/master".
  const base = (o.env?.base || "/app").replace(/\/+$/, "");
  // The widget kit is optional. Without it, the helpers below build plain elements with the same
  // behaviour.
  const ui = win().VLToolScreen?.ui;
  let dist = savedDist();
  let mode = "";
  // Number of the latest request; a reply carrying a lower number is out of date.
  let counter = 0;
  // The inputs of the latest load as JSON, compared to see whether anything changed.
  let sig = "";
  let reply: ReleaseCheckReply | null = null;
  let busy = false;
  let shown = false;
  // Set once by `hide` or `destroy` and never cleared; `paint`, `load` and `refresh` all return
  // early on it.
  let dead = false;
  let failed = false;
  let timer: ReturnType<typeof setTimeout> | null = null;

  host.textContent = "";
  ensureStyle("vl-release-check-css", "release-check.css", CSS);
  const out = el("div", "rc-out");
  // This element stays in place and only its content changes, which is what lets a screen reader
  // announce each new result.
  out.setAttribute("aria-live", "polite");
  const box = el("div", "rc-box");
  const hint = (text: string): HTMLElement => (ui ? ui.hint(text) : el("p", "rc-hint", text));
  // The block sits inside its host's own sections: its headings come one and two levels below.
  const section = (title: string, kids: HTMLElement[], level: "h3" | "h4"): HTMLElement => {
    const sec = ui ? ui.section(title, kids) : (() => { const x = el("section", "rc-sec"); x.append(el("h2", "", title), ...kids); return x; })();
    const h2 = sec.querySelector(":scope > h2");
    // Only a direct child heading is swapped, so headings of nested sections stay. Its nodes are
    // moved, not copied, and the class is carried over to keep the styling.
    if (h2) {
      const h = el(level, h2.className);
      h.append(...h2.childNodes);
      h2.replaceWith(h);
    }
    return sec;
  };
  const pills = (opts: { value: string; label: string }[], value: string, label: string, on: (v: string) => void): HTMLElement => {
    if (ui) return ui.segmented({ options: opts, value, label, onchange: on }) as unknown as HTMLElement;
    const g = el("div", "rc-pills");
    g.setAttribute("role", "radiogroup");
    g.setAttribute("aria-label", label);
    for (const op of opts) {
      const b = el("button", "rc-pill", op.label);
      // A button's default type is submit, which would send a form if the host sits inside one.
      b.type = "button";
      b.setAttribute("role", "radio");
      b.setAttribute("aria-checked", String(op.value === value));
      b.addEventListener("click", () => {
        // The `value` parameter doubles as the current choice, so pressing the selected pill again
        // does nothing.
        if (op.value === value) return;
        value = op.value;
        for (const x of g.querySelectorAll("button")) x.setAttribute("aria-checked", String(x === b));
        on(op.value);
      });
      g.append(b);
    }
    return g;
  };
  // The choice is set before `load` runs, because `load` reads `dist` from the closure. A failed
  // save costs only the memory of the choice, not the check.
  const distPills = pills(DIST.map((d) => ({ value: d, label: d === "other" ? L.other : DIST_NAME[d] })), dist, L.dist, (v) => {
    dist = v;
    try { storage()?.setItem(DIST_KEY, v); } catch { /* not remembered */ }
    goal("release_check_distributor", { d: v });
    void load();
  });
  // The empty value leaves nothing preselected: the user must state the AI use before a check is
  // sent.
  const modePills = pills(MODES.map((m) => ({ value: m, label: m === "none" ? L.modeNone : m === "tool" ? L.modeTool : L.modeFull })), "", L.how, (v) => {
    mode = v;
    void load();
  });
  box.append(distPills, modePills, out);
  host.append(section(L.title, [hint(L.lead), box], "h3"));

  // Redraws from the state variables in a fixed order: no mode, failure, no reply, then the items.
  // With a mode but no job id the area stays empty, as nothing is being checked.
  function paint(): void {
    if (dead) return;
    out.textContent = "";
    if (!mode) { out.append(hint(L.pick)); return; }
    if (failed) { out.append(hint(L.failed)); return; }
    if (!reply) { if (busy) out.append(hint(L.working)); return; }
    for (const it of reply.items ?? []) {
      const line = el("div", "rc-line");
      line.dataset.item = String(it.id);
      const ok = it.level === "ok";
      line.append(el("span", "rc-st " + (ok ? "is-ok" : "is-warn"), ok ? L.ok : L.warn));
      line.append(el("span", "rc-name", ((L.items as Record<string, string>)[it.id] ?? String(it.id)) + ":"));
      line.append(el("span", "rc-val", itemText(it, L)));
      // A link needs both a level other than "ok" and a known key: with base "/app", a warning
      // with fix "cleanup" leads to "/app/aiclean".
      const tool = !ok && it.fix ? FIX_TOOL[it.fix] : undefined;
      if (tool) {
        const a = el("a", "rc-fix", L.fix);
        a.href = base + "/" + tool;
        const fix = it.fix;
        a.addEventListener("click", () => goal("release_check_fix", { fix }));
        line.append(a);
      }
      out.append(line);
    }
    // Only `items` is verified on arrival, so a reply without a rule is handled here: it gets the
    // text without a day and a "#" link.
    const rule = reply.rule ?? {};
    const p = el("p", "", ruleText(rule, L));
    const a = el("a", "", L.ruleLink);
    a.href = safeUrl(rule.url);
    a.target = "_blank";
    a.rel = "noopener noreferrer";
    const sec = section(L.ruleSec, [p, a], "h4");
    sec.classList.add("rc-rule");
    out.append(sec, el("p", "rc-disc", L.disc));
  }

  const hide = (): void => { dead = true; host.hidden = true; if (timer) clearTimeout(timer); };

  async function load(): Promise<void> {
    if (dead) return;
    let job = "", token = "", meta: ReleaseMetadata | null = null;
    // Each callback has its own try, so one that throws leaves just its own value empty and the
    // others still count.
    try { job = String(o.jobId?.() ?? ""); } catch {}
    try { token = String(o.coverToken?.() ?? ""); } catch {}
    try { meta = o.metadata?.() ?? null; } catch {}
    const next = JSON.stringify([dist, mode, job, token, meta]);
    if (!mode || !job) { reply = null; failed = false; sig = next; paint(); return; }
    // The same inputs are skipped while their answer is shown or under way. After a failure
    // neither holds, so another refresh sends them again.
    if (next === sig && (reply || busy)) return;
    sig = next;
    // If request 1 is still running when request 2 starts, the counter stands at 2 and the late
    // reply to 1 is dropped below.
    const mine = ++counter;
    busy = true;
    failed = false;
    reply = null;
    paint();
    const body: Record<string, unknown> = { job_id: job, distributor: dist, ai_mode: mode, cover_token: token, lang: reqLang };
    if (meta) body.metadata = meta;
    try {
      const r = await fetch("/api/release-pack/check", {
        method: "POST", credentials: "same-origin", cache: "no-store",
        headers: { "Content-Type": "application/json", ...(o.headers ?? {}) }, body: JSON.stringify(body)
      });
      if (dead) return;
      // These two statuses remove the whole panel instead of showing the failure line, and do so
      // even for a superseded request.
      if (r.status === 401 || r.status === 404) { hide(); return; }
      if (!r.ok) throw new Error("check");
      const j = (await r.json()) as ReleaseCheckReply;
      // Checked again after the body is read, as a newer load or `destroy` may have come in during
      // that wait.
      if (mine !== counter || dead) return;
      if (!j || !Array.isArray(j.items)) throw new Error("check");
      busy = false;
      reply = j;
      // Counted once per mount, at the first usable reply.
      if (!shown) { shown = true; goal("release_check_show"); }
      paint();
    } catch {
      // Without this test, the failure of an old request would wipe out the result of a newer one.
      if (mine !== counter || dead) return;
      busy = false;
      reply = null;
      failed = true;
      paint();
    }
  }

  paint();
  return {
    refresh(): void {
      if (dead) return;
      if (timer) clearTimeout(timer);
      // Each call restarts the wait: refreshes at 0 and 200 ms give one load at about 550 ms.
      // Pills load at once, and a timer still pending then finds the signature unchanged.
      timer = setTimeout(() => { timer = null; void load(); }, REFRESH_MS);
    },
    destroy(): void {
      dead = true;
      if (timer) clearTimeout(timer);
      host.textContent = "";
    }
  };
}

// The guard lets the module be imported where no window exists, for its pure helpers.
if (typeof window !== "undefined") win().VLReleaseCheck = { mount, lang: CK };
