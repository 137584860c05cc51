// VLBgJob: long server jobs need not keep the page open. The processing step gets a hint with
// one control per notification channel; the header gets the "My jobs" chip with the user's
// recent jobs, refreshed every 20 s while the page is visible.
import { BG_TX, LABEL, type BgKey, type BgLang } from "./bg-job.texts.ts";
import { offeredChannels, type Channel, type ChannelsReply } from "../common/channels.ts";
import type { BgJobItem, BgJobOptions, VLBgJobApi } from "../../types/followups.ts";

export const POLL_MS = 20000;
/** The hint needs an expected time above this, seconds. */
export const MIN_ETA_SEC = 60;

type Channels = ChannelsReply;

/** Whole minutes, rounded up, at least 1. */
export function minutes(sec: unknown): number {
  // Number(undefined) is NaN, so a missing, negative or infinite value counts as 0 and is lifted
  // to 1 by the max. 60 gives 1, 61 gives 2.
  const n = Number(sec);
  return Math.max(1, Math.ceil((Number.isFinite(n) && n > 0 ? n : 0) / 60));
}

/** Bar width of a job in percent. */
export function jobPct(it: BgJobItem): number {
  // Finished and failed jobs alike get a full bar; only an active one is measured.
  if (it.state !== "active") return 100;
  const e = Number(it.elapsed_sec) || 0;
  const l = Number(it.left_sec) || 0;
  // Elapsed 90 with 30 left gives 75. With 100 elapsed and 0 left the share would be 100, so the
  // cap holds it at 95 until the state itself changes. With neither number known, a fixed 10 keeps
  // the bar visible and avoids dividing by zero.
  return e + l > 0 ? Math.min(95, Math.round((e * 100) / (e + l))) : 10;
}

/** A messenger address safe to open: https: or tg: only. */
export function safeDeepLink(u: unknown): string {
  if (typeof u !== "string" || !u.trim()) return "";
  try {
    // A relative or malformed address makes the URL constructor throw, which ends in the same
    // empty string as a refused scheme; the caller has one failure value to test.
    const url = new URL(u.trim());
    return url.protocol === "https:" || url.protocol === "tg:" ? url.href : "";
  } catch {
    return "";
  }
}

function fill(t: string, v: Record<string, string | number>): string {
  let s = t;
  // Split and join replace each occurrence literally, so neither the braces nor a "$" in a value
  // has a special meaning, as they could in a regular expression replace.
  for (const k of Object.keys(v)) s = s.split("{" + k + "}").join(String(v[k]));
  return s;
}

/** The page languages other than Russian. */
const OTHER: readonly BgLang[] = ["en", "de", "fr", "es", "bg", "zh"];

/**
 * The closure holds two separate sets of state: mounts and mountNo serve the hints, while chip,
 * pop, items and open serve the header list. Taking the window as a parameter keeps storage,
 * fetch, document and timers all on that one object.
 */
export function createBgJob(win: Window = window): VLBgJobApi & { langOf(lang?: string): BgLang } {
  const doc = win.document;
  let chip: HTMLButtonElement | null = null;
  let pop: HTMLElement | null = null;
  let items: BgJobItem[] = [];
  let open = false;
  /** The latest mount of each slot; replies of an older mount are dropped. */
  const mounts = new WeakMap<HTMLElement, number>();
  // One counter serves all slots and only grows, so a slot that is unmounted and mounted again
  // can't get a number that an older reply still holds.
  let mountNo = 0;

  /** The page's language: English on the second brand, else the address's prefix (Russian without one). */
  const pageLang = (): BgLang => {
    if (doc.documentElement.getAttribute("data-brand") === "quorvel") return "en";
    // The two letters must be followed by a slash or the end: "/de/app" gives de, while "/demo"
    // does not match. A matching pair outside OTHER, such as "/it/", falls back to Russian.
    const m = /^\/([a-z]{2})(?:\/|$)/.exec(win.location.pathname);
    return m && OTHER.includes(m[1] as BgLang) ? (m[1] as BgLang) : "ru";
  };
  // The caller's language counts only where the page itself resolves to Russian: on "/de/" a lang
  // of "fr" still gives de, on "/" it gives fr. An unlisted value is ignored, so the result always
  // has a table in BG_TX.
  const langOf = (lang?: string): BgLang => {
    const page = pageLang();
    return page === "ru" && lang && OTHER.includes(lang as BgLang) ? (lang as BgLang) : page;
  };
  const T = (l: BgLang, k: BgKey, v?: Record<string, string | number>): string => fill(BG_TX[l][k], v || {});

  const headers = (): Record<string, string> => {
    const h: Record<string, string> = { "Content-Type": "application/json" };
    // Reading localStorage can throw when the browser blocks storage; the request then goes out
    // without the Authorization header. The token is read on each call, so a sign-in or sign-out
    // counts from the next request.
    try {
      const t = win.localStorage.getItem("vl_token");
      if (t) h.Authorization = "Bearer " + t;
    } catch {}
    return h;
  };
  const hasToken = (): boolean => {
    try { return !!win.localStorage.getItem("vl_token"); } catch { return false; }
  };
  const getJson = async (url: string): Promise<Record<string, unknown>> => {
    const res = await win.fetch(url, { headers: headers(), credentials: "same-origin" });
    // fetch resolves on HTTP error statuses too, so they are turned into a rejection here for the
    // callers' catch paths.
    if (!res.ok) throw new Error("HTTP " + res.status);
    const j = await res.json();
    return j && typeof j === "object" ? j : {};
  };
  const ev = (name: string, tool: string | null, extra: Record<string, unknown>): void => {
    try {
      const f = (win as unknown as { vlEv?: (e: string, t: string | null, s: string | null, x?: unknown) => void }).vlEv;
      if (typeof f === "function") f(name, tool, null, extra);
    } catch {}
  };

  function mount(el: HTMLElement | null | undefined, opts: BgJobOptions): void {
    if (!el) return;
    const no = ++mountNo;
    mounts.set(el, no);
    // Hidden and emptied before any check, so a slot used for an earlier job shows nothing old if
    // this mount stops early or its requests fail.
    el.hidden = true;
    el.replaceChildren();
    const tool = opts && opts.tool ? String(opts.tool) : "";
    const jobId = opts && opts.jobId ? String(opts.jobId) : "";
    if (!tool || !jobId) return;
    const l = langOf(opts.lang);
    // The job lets the service estimate from what it knows of it (a song's length).
    const eta = getJson("/api/jobs/eta?tool=" + encodeURIComponent(tool) + "&job=" + encodeURIComponent(jobId));
    // A failed channel request is read as signed out, which the check below turns into no hint. A
    // failed estimate rejects the pair instead and ends in the empty handler; either way the slot
    // stays hidden.
    const chans = getJson("/api/jobs/channels").catch(() => ({ logged_in: false }) as Channels);
    Promise.all([eta, chans]).then(([e, c]) => {
      if (mounts.get(el) !== no) return;
      const ch = c as Channels;
      const sec = Number((e as { eta_sec?: unknown }).eta_sec) || 0;
      // Written as a negated comparison with a strict bound: exactly 60 seconds shows no hint, 61
      // shows one that says 2 minutes.
      if (!(sec > MIN_ETA_SEC) || ch.logged_in !== true) return;
      // Only what the service can really send is offered; the hint always says where the result waits.
      const list: Channel[] = offeredChannels(ch).list;
      const p = doc.createElement("p");
      p.className = "bgj-hint";
      p.textContent = T(l, "hint", { n: minutes(sec) });
      const row = doc.createElement("div");
      row.className = "bgj-chans";
      const status = doc.createElement("p");
      status.className = "bgj-st";
      status.setAttribute("role", "status");
      status.hidden = true;
      const say = (t: string): void => { status.textContent = t; status.hidden = !t; };
      for (const k of list) {
        // Email has no linked state here, so it is always drawn as a button.
        const linked = k === "tg" ? !!(ch.telegram && ch.telegram.linked === true) : k === "max" ? !!(ch.max && ch.max.linked === true) : false;
        if (linked) {
          const lab = doc.createElement("label");
          lab.className = "bgj-check";
          const cb = doc.createElement("input");
          cb.type = "checkbox";
          cb.setAttribute("data-bgjob-ch", k);
          const span = doc.createElement("span");
          span.textContent = T(l, "linked", { m: k === "tg" ? "Telegram" : "MAX" });
          lab.append(cb, span);
          // The change event comes after the box has flipped, so an unticked box is one that was
          // ticked before. Setting checked from code fires no change event, so putting the tick
          // back does not call this again.
          cb.addEventListener("change", () => {
            // A subscription cannot be withdrawn here.
            if (!cb.checked) { cb.checked = true; return; }
            subscribe(cb, k, true);
          });
          row.appendChild(lab);
        } else {
          const b = doc.createElement("button");
          b.type = "button";
          b.className = "cta ghost bgj-btn";
          b.setAttribute("data-bgjob-ch", k);
          b.textContent = T(l, k === "tg" ? "tg" : k === "max" ? "max" : "email");
          b.addEventListener("click", () => subscribe(b, k, false));
          row.appendChild(b);
        }
      }
      // Declared after the loop that refers to it, which works because the handlers run only on
      // later user events, when the constant is already set.
      const subscribe = (ctl: HTMLInputElement | HTMLButtonElement, k: Channel, box: boolean): void => {
        if (ctl.disabled) return;
        // Blocks a second request while one is under way. After a plain success it stays disabled;
        // a failure or the open-the-bot path enables it again.
        ctl.disabled = true;
        say("");
        ev("bgjob_notify_click", tool, { channel: k });
        const back = (text: string): void => {
          if (mounts.get(el) !== no) return;
          ctl.disabled = false;
          if (box) (ctl as HTMLInputElement).checked = false;
          say(text || T(l, "subFail"));
        };
        win.fetch("/api/jobs/" + encodeURIComponent(jobId) + "/notify", {
          method: "POST", headers: headers(), credentials: "same-origin", body: JSON.stringify({ channel: k })
        }).then(async (res) => {
          let j: Record<string, unknown> = {};
          // An unreadable body becomes an empty object, leaving the HTTP status to decide between
          // failure and success.
          try { j = (await res.json()) || {}; } catch { j = {}; }
          if (mounts.get(el) !== no) return;
          if (!res.ok) {
            back(typeof j.detail === "string" && j.detail ? j.detail : "HTTP " + res.status);
            return;
          }
          // A link without linked set to true means the user still has to start the bot, so
          // nothing is reported as subscribed: the control is released and the box unticked, ready
          // for another try.
          if (j.deep_link && j.linked !== true) {
            const link = safeDeepLink(j.deep_link);
            if (!link) { back(""); return; }
            try { win.open(link, "_blank", "noopener"); } catch {}
            ctl.disabled = false;
            if (box) (ctl as HTMLInputElement).checked = false;
            say(T(l, "bot"));
            return;
          }
          say(T(l, "subscribed"));
        }, (err: unknown) => back(err && typeof (err as Error).message === "string" ? (err as Error).message : ""));
      };
      // With no channel to offer, the sentence about My jobs stands alone, without an empty row.
      el.replaceChildren(...(list.length ? [p, row, status] : [p]));
      el.hidden = false;
    }, () => {});
  }

  /** Takes the hint down and drops a reply still on its way: the run stopped waiting on the service. */
  function unmount(el: HTMLElement | null | undefined): void {
    if (!el) return;
    // With the entry gone, the lookup gives undefined, which equals no mount number, so late
    // replies to the estimate or to a notify request change nothing. The requests themselves are
    // not cancelled.
    mounts.delete(el);
    el.hidden = true;
    el.replaceChildren();
  }

  function drawPop(): void {
    if (!pop) return;
    const l = langOf();
    pop.replaceChildren();
    if (!items.length) {
      const p = doc.createElement("p");
      p.className = "bgj-empty";
      p.textContent = T(l, "empty");
      pop.appendChild(p);
      return;
    }
    const ul = doc.createElement("ul");
    ul.className = "bgj-list";
    // Links keep the page's language. On a German page, job 7 of stems opens
    // "/de/app/stems?job=7", and a long-track job "/de/app/master?long=7".
    const pre = l === "ru" ? "" : "/" + l;
    for (const it of items) {
      const li = doc.createElement("li");
      li.className = "bgj-row" + (it.state === "error" ? " is-err" : it.state === "active" ? " is-on" : "");
      const name = doc.createElement("b");
      const lab = LABEL[String(it.tool)];
      name.textContent = lab ? lab[l] : String(it.tool ?? "");
      const st = doc.createElement("span");
      st.className = "bgj-state";
      // Any state other than active or done is worded as failed.
      st.textContent = it.state === "active" ? T(l, "running", { n: minutes(it.left_sec) }) : it.state === "done" ? T(l, "done") : T(l, "failed");
      const bar = doc.createElement("span");
      bar.className = "bgj-bar";
      const fillEl = doc.createElement("i");
      fillEl.style.width = jobPct(it) + "%";
      bar.appendChild(fillEl);
      const a = doc.createElement("a");
      a.className = "bgj-open";
      // A long master opens on the mastering screen, which follows it from its address.
      a.href = it.tool === "clip_ai" ? pre + "/clip#clip-hybrid-root"
        : it.tool === "long-track" ? pre + "/app/master?long=" + encodeURIComponent(String(it.job_id ?? ""))
        : pre + "/app/" + encodeURIComponent(String(it.tool ?? "")) + "?job=" + encodeURIComponent(String(it.job_id ?? ""));
      a.textContent = T(l, "open");
      // The shell routes the link in place: the list must not stay over the screen it opens.
      a.addEventListener("click", () => setOpen(false));
      li.append(name, st, bar, a);
      ul.appendChild(li);
    }
    pop.appendChild(ul);
  }

  // Does nothing until initCenter has built the chip and its panel. Opening draws the items of the
  // last successful refresh and sends no request of its own; the count in the event is taken from
  // the same list.
  function setOpen(v: boolean): void {
    if (!chip || !pop) return;
    open = v;
    pop.hidden = !v;
    chip.setAttribute("aria-expanded", v ? "true" : "false");
    if (v) {
      ev("bgjob_center_open", null, { n: items.length });
      drawPop();
    }
  }

  async function refresh(): Promise<void> {
    if (!chip) return;
    const c = chip;
    // Without a token no request is made, and a list left open is closed along with the chip.
    if (!hasToken()) { c.hidden = true; if (open) setOpen(false); return; }
    try {
      const j = await getJson("/api/jobs/mine");
      // Entries that are not objects are dropped because the count below and drawPop read their
      // fields directly.
      items = Array.isArray(j.items) ? (j.items as BgJobItem[]).filter((x) => x && typeof x === "object") : [];
      const n = items.filter((x) => x.state === "active").length;
      c.hidden = items.length === 0;
      const cnt = c.querySelector(".bgj-n");
      if (cnt) cnt.textContent = String(n);
      c.classList.toggle("is-busy", n > 0);
      if (open) drawPop();
    } catch {
      // The chip goes away on a failed request, but items is kept; the next successful refresh
      // decides again whether to show it.
      c.hidden = true;
    }
  }

  function initCenter(): void {
    if (chip) return;
    const bar = doc.querySelector<HTMLElement>(".sh-top");
    const acts = doc.getElementById("shActs");
    // Leaves chip unset, so a later call can still build the header part once these elements
    // exist. After a successful build the check at the top makes further calls do nothing, which
    // keeps the timer and listeners from being added twice.
    if (!bar || !acts) return;
    const l = langOf();
    const b = doc.createElement("button");
    b.type = "button";
    b.className = "bgj-chip";
    b.hidden = true;
    b.setAttribute("aria-expanded", "false");
    const dot = doc.createElement("span");
    dot.className = "bgj-dot";
    dot.setAttribute("aria-hidden", "true");
    const lbl = doc.createElement("span");
    lbl.className = "bgj-lbl";
    lbl.textContent = T(l, "chip");
    const n = doc.createElement("span");
    n.className = "bgj-n";
    n.textContent = "0";
    // Named by what it shows, "My jobs 1": the space keeps the words apart in the name.
    b.append(dot, lbl, " ", n);
    const p = doc.createElement("div");
    p.className = "bgj-pop";
    p.hidden = true;
    // Both must be set before the first refresh below, since refresh and setOpen return at once
    // without them.
    chip = b;
    pop = p;
    // insertBefore throws unless the reference node is a direct child of the bar, hence the second
    // way for a nested actions block.
    if (acts.parentNode === bar) bar.insertBefore(b, acts); else acts.before(b);
    bar.appendChild(p);
    b.addEventListener("click", () => setOpen(!open));
    // The click that opens the list bubbles up to the document after the chip's own handler has
    // run, with open already true. Without the contains test that same click would close it again.
    doc.addEventListener("click", (e) => {
      if (!open) return;
      const t = e.target as Node | null;
      if (t && (b.contains(t) || p.contains(t))) return;
      setOpen(false);
    });
    void refresh();
    // Ticks in a hidden tab are skipped; the visibilitychange listener below makes up for them as
    // soon as the page is seen again.
    win.setInterval(() => { if (doc.visibilityState !== "hidden") void refresh(); }, POLL_MS);
    // A run that ends here (a resumed one too) is read again at once, not at the next poll.
    win.addEventListener("vl:tool-done", () => { void refresh(); });
    doc.addEventListener("visibilitychange", () => { if (doc.visibilityState === "visible") void refresh(); });
  }

  return { mount, unmount, initCenter, refresh, langOf };
}

// Does nothing where there is no window, so the module can be imported there for its helpers, and
// keeps an instance already installed, whose mounts and chip would otherwise be out of reach.
if (typeof window !== "undefined" && !window.VLBgJob) {
  const api = createBgJob(window);
  window.VLBgJob = { mount: api.mount, unmount: api.unmount, initCenter: api.initCenter, refresh: api.refresh };
}
