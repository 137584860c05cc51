// The achievements widget (`VLGamify`, alias `vlToolEvent`): reports free tools' results, draws
// the strip and the board from the service's reply, shows badge notices and claims rewards.
import { boardHtml, claimError, gamifyTexts, glangOf, stripHtml, type AchReply, type GLang } from "./logic.ts";

const w = window as unknown as {
  VLGamify?: unknown; vlToolEvent?: unknown;
  VelmoraI18n?: { t?(key: string, fallback: string): string };
};

// The profile's own look: design tokens with plain fallbacks for pages without them.
const STYLE = `.vlg{font:inherit;color:inherit}.vlg-strip{display:flex;gap:12px;align-items:center;flex-wrap:wrap;padding:10px 12px;border:1px solid var(--vl-edge,rgb(127 127 127/.35));border-radius:var(--vl-r-2,10px);background:var(--vl-surface,transparent)}
.vlg-ico{font-size:22px}.vlg-txt{display:grid;gap:2px;flex:1 1 200px;min-width:0;overflow-wrap:anywhere}.vlg-s,.vlg-sub{color:var(--vl-ink-2,inherit);font-size:.9em}
.vlg-cta{font:inherit;font-weight:600;padding:6px 14px;border-radius:999px;border:1px solid var(--vl-accent,currentColor);background:var(--vl-accent,transparent);color:var(--vl-accent-ink,inherit);cursor:pointer;text-decoration:none}
.vlg-cta:focus-visible,.vlg a:focus-visible{outline:2px solid var(--vl-accent,currentColor);outline-offset:2px}.vlg-cta:disabled{opacity:.6;cursor:default}
.vlg a:not(.vlg-cta){color:var(--vl-accent-text,inherit)}
.vlg-bar{display:block;height:6px;margin-top:4px;border-radius:3px;background:var(--vl-surface-2,rgb(127 127 127/.25));overflow:hidden}.vlg-bar i{display:block;height:100%;border-radius:3px;background:var(--vl-accent,currentColor);transition:width .3s ease}
.vlg-h{margin:0 0 4px;font-size:1.2em}.vlg-h3{margin:12px 0 4px;font-size:1em}.vlg-figs{display:grid;grid-template-columns:repeat(auto-fill,minmax(96px,1fr));gap:8px;margin:10px 0}
.vlg-fig{display:grid;padding:8px 10px;border-radius:var(--vl-r-1,8px);background:var(--vl-surface-2,rgb(127 127 127/.12));color:var(--vl-ink-2,inherit)}.vlg-fig b{font-size:1.3em;color:var(--vl-ink,inherit)}.vlg-items,.vlg-tools{list-style:none;margin:0;padding:0;display:grid;gap:10px}
.vlg-item{display:flex;gap:10px;align-items:center;justify-content:space-between;padding:10px 12px;border:1px solid var(--vl-line,rgb(127 127 127/.2));border-radius:var(--vl-r-1,8px)}.vlg-item.is-claimed{background:var(--vl-surface-2,transparent)}
.vlg-tools li{display:flex;justify-content:space-between;gap:8px}
.vlg-rules{margin-top:10px}.vlg-toast{position:fixed;left:50%;bottom:24px;transform:translateX(-50%);z-index:2147483000;pointer-events:none;padding:10px 16px;border-radius:10px;
background:var(--vl-surface,#222);color:var(--vl-ink,#fff);box-shadow:0 4px 16px rgb(0 0 0/.25);opacity:0;transition:opacity .3s ease}.vlg-toast.is-on{opacity:1}`;

// The page's language; a page of a language without texts reads English.
const lang = (): GLang => glangOf(document.documentElement.lang || "ru");
/**
 * Our own text goes to the site dictionary as the fallback and also stands in when the dictionary
 * is absent, throws, or returns something empty or not a string. A key without any text comes back
 * as the key itself.
 */
function tr(key: string): string {
  const fb = gamifyTexts(lang())[key] ?? key;
  try {
    const v = w.VelmoraI18n?.t?.(key, fb);
    return typeof v === "string" && v ? v : fb;
  } catch {
    return fb;
  }
}

/**
 * The first non-empty key in this order wins. Blocked storage reads as no token, and requests then
 * go out without the Authorization header.
 */
function token(): string | null {
  try {
    for (const k of ["vl_token", "velmora_token", "token"]) {
      const v = localStorage.getItem(k);
      if (v) return v;
    }
  } catch {}
  return null;
}
/**
 * Read anew for each request, so a token stored after page load is used without a reload.
 */
const auth = (): Record<string, string> => {
  const t = token();
  return t ? { Authorization: "Bearer " + t } : {};
};

/**
 * The id check keeps a single style element however often the strip, the board or a notice asks
 * for it.
 */
function injectStyle(): void {
  if (document.getElementById("vlg-style")) return;
  const s = document.createElement("style");
  s.id = "vlg-style";
  s.textContent = STYLE;
  document.head.appendChild(s);
}

/**
 * The last reply, shared by strip and board. Claims and events set it to null, so the next draw
 * asks the service again.
 */
let cache: AchReply | null = null;
let inflight: Promise<AchReply> | null = null;

/**
 * Callers that arrive during a request share its promise: at page start the board and the strip
 * cost one fetch. A rejected load leaves the cache as it was, so a later call can try again.
 */
function load(force = false): Promise<AchReply> {
  if (!force && cache) return Promise.resolve(cache);
  if (inflight) return inflight;
  const p = fetch("/api/tools/achievements?lang=" + lang(), { headers: auth(), credentials: "same-origin" })
    .then((r) => r.json() as Promise<AchReply>)
    .then((d) => {
      if (!d || typeof d !== "object") throw new Error("achievements");
      cache = d;
      return d;
    })
    .finally(() => { if (inflight === p) inflight = null; });
  inflight = p;
  return p;
}

/**
 * A missing or unreadable count gives 0, and a negative one is raised to 0.
 */
function guestChecks(): number {
  try { return Math.max(0, parseInt(localStorage.getItem("vl_guest_checks") ?? "0", 10) || 0); } catch { return 0; }
}

/** Badge notices, one at a time: 3500 ms shown, 300 ms fade. */
function toastBadges(list: { title?: string }[]): Promise<void> {
  injectStyle();
  // Each notice is chained to the end of the one before, so two badges take about 2 × 3800 ms.
  return list.reduce<Promise<void>>((chain, b) => chain.then(() => new Promise<void>((done) => {
    const n = document.createElement("div");
    n.className = "vlg-toast";
    n.setAttribute("role", "status");
    n.textContent = tr("g.new_badge") + ": " + String(b?.title ?? "");
    document.body.appendChild(n);
    // The class is added a frame later so that the browser has a starting opacity of 0 to fade
    // from.
    requestAnimationFrame(() => n.classList.add("is-on"));
    setTimeout(() => {
      n.classList.remove("is-on");
      // 300 ms matches the opacity transition of .vlg-toast in STYLE; change both together, or the
      // notice is removed mid-fade or lingers unseen.
      setTimeout(() => { n.remove(); done(); }, 300);
    }, 3500);
  })), Promise.resolve());
}

/**
 * The button stays disabled while the request runs, which blocks a second click. Failures enable
 * it again; after success the redraw replaces it.
 */
async function claim(code: string, btn: HTMLButtonElement, after: () => Promise<void>): Promise<void> {
  btn.disabled = true;
  try {
    const r = await fetch("/api/tools/achievements/claim?lang=" + lang(), { method: "POST", credentials: "same-origin", headers: { "Content-Type": "application/json", ...auth() }, body: JSON.stringify({ code }) });
    let body: unknown = null;
    try { body = await r.json(); } catch { btn.disabled = false; return; }
    if (!r.ok) {
      btn.disabled = false;
      alert(claimError(body, lang()) || tr("th.ach_err"));
      return;
    }
    // Must come before the redraw, or load() would hand back the reply from before the claim.
    cache = null;
    await after();
  } catch {
    btn.disabled = false;
  }
}

/**
 * Has to run after every write to innerHTML, since the new buttons carry no listeners. `again`
 * redraws the same host once a claim succeeds.
 */
function bindClaims(host: HTMLElement, again: () => Promise<void>): void {
  host.querySelectorAll<HTMLButtonElement>("[data-vlg-claim]").forEach((b) => b.addEventListener("click", () => { void claim(b.getAttribute("data-vlg-claim") ?? "", b, again); }));
}

/**
 * A missing host ends the call before any request. A failed load hides the host, and the next
 * successful draw shows it again.
 */
async function strip(host: HTMLElement | null): Promise<void> {
  if (!host) return;
  injectStyle();
  try {
    const d = await load();
    host.classList.add("vlg");
    host.hidden = false;
    host.innerHTML = stripHtml(d, lang(), tr, guestChecks());
    bindClaims(host, () => strip(host));
  } catch {
    host.hidden = true;
  }
}

async function board(host: HTMLElement | null): Promise<void> {
  if (!host) return;
  injectStyle();
  try {
    const d = await load();
    host.classList.add("vlg");
    host.hidden = false;
    host.innerHTML = boardHtml(d, lang(), tr);
    bindClaims(host, () => board(host));
  } catch {
    host.hidden = true;
  }
}

/**
 * The guest count is stored before the request, so the strip drawn at the end already includes
 * this check. Errors are swallowed at each stage: a failed report still leads to a redraw and
 * never rejects to the calling tool.
 */
async function event(name: string): Promise<void> {
  try {
    if (!localStorage.getItem("vl_token")) localStorage.setItem("vl_guest_checks", String(guestChecks() + 1));
  } catch {}
  type Reply = { badges?: { title?: string }[] };
  let reply = null as Reply | null;
  try {
    const r = await fetch("/api/tools/event?lang=" + lang(), { method: "POST", credentials: "same-origin", headers: { "Content-Type": "application/json", ...auth() }, body: JSON.stringify({ event: name }) });
    if (r.ok) reply = (await r.json()) as Reply;
  } catch {}
  cache = null;
  try {
    // Not awaited, so the strip is redrawn at once instead of after the last notice.
    if (reply && Array.isArray(reply.badges) && reply.badges.length) void toastBadges(reply.badges);
    await strip(document.querySelector<HTMLElement>("[data-vl-gamify]"));
  } catch {}
}

/**
 * For reports sent as the page goes away: sendBeacon outlives the page but cannot carry an
 * Authorization header. When it is missing or returns false because the browser would not queue
 * the data, a keepalive fetch sends the same body. No reply is read, so no badges are shown and
 * nothing is redrawn.
 */
function eventBeacon(name: string): void {
  const body = JSON.stringify({ event: name });
  try {
    if (typeof navigator.sendBeacon === "function" && navigator.sendBeacon("/api/tools/event", new Blob([body], { type: "application/json" }))) return;
  } catch {}
  try { void fetch("/api/tools/event", { method: "POST", keepalive: true, headers: { "Content-Type": "application/json" }, body }).catch(() => {}); } catch {}
}

/**
 * reload only fetches and returns the reply; a caller that wants the page updated must also call
 * strip or board.
 */
const api = { event, eventBeacon, strip, board, reload: () => load(true) };
w.VLGamify = api;
w.vlToolEvent = event;

function start(): void {
  void board(document.querySelector<HTMLElement>("[data-vl-gamify-board]"));
  void strip(document.querySelector<HTMLElement>("[data-vl-gamify]"));
}
// While the document is loading the hosts may not exist yet. Later the event may already have
// fired, so start runs directly.
if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start, { once: true });
else start();
