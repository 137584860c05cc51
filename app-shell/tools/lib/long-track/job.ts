// The long-track job: upload and start, the status view with cancel, the list of the user's
// long jobs and opening a job from the address.
import type { LongTrackChoice, LongTrackJobRow, LongTrackOfferOptions, LongTrackStatus, LongTrackView } from "../../../../types/proc-views.ts";
import { authHeaders, bar, button, durText, elem, goal, jsonOf, loginHref, pageLang, safePath, stageText, longText } from "./frame.ts";
import { paintOffer, regularMax } from "./offer.ts";

/**
 * Lower-case hex only, anchored at both ends. start checks a reply's id against it before storing
 * the id or putting it into the address, and jobsList before it opens a row itself.
 */
export const LT_RE = /^lt-[0-9a-f]{32}$/;
/**
 * Same alphabet and length limits as the `k=` pattern in fromUrl; the two have to change together,
 * or a key read from the address is dropped again in track.
 */
const KEY_RE = /^[A-Za-z0-9_-]{16,64}$/;
export const JOBS_KEY = "vl_long_jobs";
const POLL_MS = 3000;
/**
 * The wait after a request that brought no usable status; POLL_MS is the wait after a status was
 * painted.
 */
const RETRY_MS = 6000;
/**
 * Keys are lower case because resultName lowers the format before the lookup; a format not listed
 * leaves the name without an extension.
 */
const EXT: Record<string, string> = { wav: "wav", wav24: "wav", flac: "flac", mp3: "mp3" };

/** Puts the id first in the page's list of long jobs: at most 10, no repeats. */
export function remember(id: string): void {
  // Storage can be switched off, full or hold broken JSON; the catch keeps that from stopping the
  // job view that start opens next.
  try {
    let list: unknown = JSON.parse(localStorage.getItem(JOBS_KEY) || "[]");
    if (!Array.isArray(list)) list = [];
    // Dropping the old copy before the cut moves a known id to the front without losing another
    // one; with ten other ids stored, a new id pushes out the last.
    const next = [id, ...(list as unknown[]).filter((x) => x !== id && typeof x === "string")].slice(0, 10);
    localStorage.setItem(JOBS_KEY, JSON.stringify(next));
  } catch {}
}

/** The refusal text of a start reply: `detail.message`, `detail`, else `message`. */
export function refusalText(body: unknown): string | null {
  if (!body || typeof body !== "object") return null;
  const b = body as { detail?: unknown; message?: unknown };
  let t: unknown;
  // A detail that is present decides alone: `{detail: 5, message: "C"}` gives null, since message
  // is read only when detail is undefined or null.
  if (b.detail !== undefined && b.detail !== null) {
    t = typeof b.detail === "object" && (b.detail as { message?: unknown }).message != null ? (b.detail as { message?: unknown }).message : b.detail;
  } else t = b.message;
  // Objects, numbers and the empty string become null, so that the caller's `??` falls back to its
  // own text.
  return typeof t === "string" && t ? t : null;
}

/** Download name: the file name without its last extension (else "track"), "_mastered" and the format's extension. */
export function resultName(filename: string | undefined, fmt: string | undefined): string {
  // Cuts from the last dot, provided no slash follows it: "talk.final.wav" gives "talk.final",
  // while ".wav" leaves nothing and becomes "track".
  const base = String(filename || "").replace(/\.[^./\\]*$/, "") || "track";
  const ext = fmt ? EXT[String(fmt).toLowerCase()] : undefined;
  return base + "_mastered" + (ext ? "." + ext : "");
}

/**
 * One decimal for the loudness figures: -16.04 reads "-16.0". Anything but a finite number,
 * numeric strings included, reads as a dash.
 */
const one = (v: unknown): string => (typeof v === "number" && Number.isFinite(v) ? v.toFixed(1) : "—");

/**
 * The service's download path may already carry a query: "/x?t=1" is continued with "&k=", a bare
 * "/x" with "?k=".
 */
const withKey = (url: string, key: string | null): string => (key ? url + (url.includes("?") ? "&" : "?") + "k=" + encodeURIComponent(key) : url);

/** The job view in a host; polls every 3 s while running. `fmt` names the chosen format when known. */
export function track(host: HTMLElement, jobId: string, first?: LongTrackStatus | null, key?: string | null, fmt?: string): LongTrackView {
  const lang = pageLang();
  // A malformed key counts as no key at all: it is left out of the requests, and a refusal then
  // shows the sign-in text instead of the invalid-link one.
  const k = key && KEY_RE.test(key) ? key : null;
  let stopped = false;
  let timer = 0;
  // Counts the paints. request notes the number before it fetches and drops its reply if a paint
  // came in between, so an older poll can't overwrite what a cancel reply has just shown.
  let seq = 0;
  const brand = document.documentElement.getAttribute("data-brand");
  const url = "/api/long-track/status/" + encodeURIComponent(jobId) + (k ? "?k=" + encodeURIComponent(k) : "");

  // Clearing first keeps at most one timer pending per view, whichever path asks for the next
  // poll.
  const later = (ms: number): void => {
    window.clearTimeout(timer);
    timer = window.setTimeout(() => void request(), ms);
  };
  // Both steps are needed: clearing the timer ends a planned poll, while the flag silences a
  // request or cancel already under way.
  const stop = (): void => {
    stopped = true;
    window.clearTimeout(timer);
  };
  const denied = (): void => {
    stop();
    const box = elem("div", "vl-lt vl-lt-job");
    if (k) box.appendChild(elem("p", "vl-lt-line", longText(lang, "badlink")));
    else box.append(elem("p", "vl-lt-line", longText(lang, "denied")), button({ label: longText(lang, "signin"), href: loginHref() }));
    host.replaceChildren(box);
  };

  // The reply is a status like those of the poll, so it goes through show. A refused or failed
  // cancel changes nothing on screen, and the running timer keeps polling.
  const cancel = async (): Promise<void> => {
    try {
      const r = await fetch("/api/long-track/cancel/" + encodeURIComponent(jobId), { method: "POST", headers: authHeaders(), credentials: "same-origin" });
      if (!r.ok) return;
      const st = await jsonOf(r);
      if (st && typeof st === "object") show(st as LongTrackStatus);
    } catch {}
  };

  const show = (st: LongTrackStatus): void => {
    // A cancel reply can arrive after stop, when the host may already belong to another screen.
    if (stopped) return;
    window.clearTimeout(timer);
    seq++;
    const box = elem("div", "vl-lt vl-lt-job");
    // Without a positive duration the heading takes the file name, or stays empty after its label.
    const dur = Number(st.duration_sec) > 0 ? durText(Number(st.duration_sec), lang) : st.filename || "";
    box.appendChild(elem("h3", "vl-lt-title", longText(lang, "title", { dur })));
    if (st.filename) box.appendChild(elem("p", "ui-note vl-lt-file", st.filename));
    if (st.status === "done") {
      box.appendChild(elem("p", "vl-lt-line vl-lt-ok", longText(lang, "done", { lufs: one(st.result?.lufs_out), tp: one(st.result?.tp_out) })));
      const path = safePath(st.download_url);
      if (path) {
        // The service's own format comes first; fmt is known just to the view that start opened,
        // not to one opened from the address or the list.
        const b = button({ label: longText(lang, "dl"), href: withKey(path, k), download: resultName(st.filename, st.out_format || fmt) });
        b.classList.add("vl-lt-dl");
        box.appendChild(b);
      }
      host.replaceChildren(box);
      goal("long_track_done");
      stop();
      return;
    }
    if (st.status === "error") {
      box.appendChild(elem("p", "vl-lt-line vl-lt-bad", typeof st.error === "string" && st.error ? st.error : longText(lang, "err")));
      if (st.refunded) box.appendChild(elem("p", "ui-note vl-lt-refund", longText(lang, "refunded")));
      host.replaceChildren(box);
      stop();
      return;
    }
    const pct = Math.round(Number(st.pct) || 0);
    // A stage without a text of its own, or none at all, reads as queued.
    const stage = stageText(lang, String(st.stage ?? ""), { a: st.chunk_done ?? 0, b: st.chunk_total ?? 0 }) ?? stageText(lang, "queued")!;
    let line = `${pct}% · ${stage}`;
    if (Number(st.eta_sec) > 0) line += " · " + longText(lang, "left", { t: durText(Number(st.eta_sec), lang) });
    box.append(elem("p", "vl-lt-line", line), bar(pct).el,
      elem("p", "ui-hint vl-lt-leave", longText(lang, "leave", { tg: brand === "quorvel" ? "" : longText(lang, "tg") })),
      button({ label: longText(lang, "cancel"), ghost: true, onClick: () => void cancel() }));
    host.replaceChildren(box);
    // The next poll is timed from this paint, not from a fixed beat, so a slow reply delays it
    // instead of letting requests pile up.
    later(POLL_MS);
  };

  const request = async (): Promise<void> => {
    // A view taken off the page ends itself here, so callers that drop the host needn't call stop.
    if (stopped || !host.isConnected) { stop(); return; }
    const my = seq;
    try {
      const r = await fetch(url, { headers: authHeaders(), credentials: "same-origin", cache: "no-store" });
      // Repeated after the body is read below, because a stop or a paint can happen during either
      // wait.
      if (stopped || my !== seq) return;
      if (r.ok) {
        const st = await jsonOf(r);
        if (stopped || my !== seq) return;
        if (st && typeof st === "object") { show(st as LongTrackStatus); return; }
      } else if (r.status === 401 || r.status === 403 || r.status === 404) {
        // These three statuses are final for the view. Others, such as 502, fall through to the
        // retry.
        denied();
        return;
      }
    } catch {}
    if (!stopped && my === seq) later(RETRY_MS);
  };

  // The start reply usually has a status already: it is painted at once and the first request
  // follows 3 s later. Otherwise the host keeps its content until the first answer.
  if (first && typeof first === "object" && first.status) show(first);
  else void request();
  return { stop };
}

/** Uploads the file and starts the job; refusals lead back to the offer. */
export function start(o: LongTrackOfferOptions, c: LongTrackChoice): void {
  const host = o.host;
  if (!host) return;
  const lang = pageLang();
  const box = elem("div", "vl-lt vl-lt-up");
  const line = elem("p", "vl-lt-line", longText(lang, "upload", { pct: 0 }));
  const b = bar(0);
  box.append(elem("h3", "vl-lt-title", longText(lang, "title", { dur: durText(o.sec, lang) })), line, b.el);
  host.replaceChildren(box);
  // The path is noted before the upload, which can outlast a change of screen; sameScreen compares
  // against it.
  const where = location.pathname;
  const relay = window.VLUploadRelay;
  if (!relay) { line.textContent = longText(lang, "net"); return; }
  const fd = new FormData();
  const name = (o.file as File | null)?.name || "audio";
  fd.append("file", o.file as Blob, name);
  fd.append("mode", c.mode);
  fd.append("out_format", c.fmt);
  // The same screen still shows the upload block: nothing has repainted the host or moved away.
  const sameScreen = (): boolean => box.isConnected && host.contains(box) && location.pathname === where;
  relay.xhr("/api/long-track/start", fd, {
    method: "POST",
    headers: authHeaders(),
    withCredentials: true,
    onProgress: (e) => {
      if (!e.lengthComputable || !(e.total > 0)) return;
      const p = Math.round((e.loaded / e.total) * 100);
      line.textContent = longText(lang, "upload", { pct: p });
      b.set(p);
    },
    onLoad: (x) => {
      let body: unknown = null;
      try { body = x.responseText ? JSON.parse(x.responseText) : null; } catch { body = null; }
      const id = body && typeof body === "object" ? (body as { job_id?: unknown }).job_id : null;
      // Both a 2xx status and a well-formed id are required; a 200 with an upper-case id is
      // handled as a refusal.
      if (!(x.status >= 200 && x.status < 300) || typeof id !== "string" || !LT_RE.test(id)) {
        line.textContent = refusalText(body) ?? longText(lang, "net");
        box.appendChild(button({
          label: longText(lang, "open"), ghost: true,
          // The same choice goes back into the offer, so the user's mode and format survive the
          // refusal.
          onClick: () => { void regularMax(o).then((lim) => paintOffer(o, c, lim)); }
        }));
        return;
      }
      // Comes before the screen check: the job exists on the server even if the user has moved on,
      // and must stay findable.
      remember(id);
      goal("long_track_start", { min: Math.round(o.sec / 60), mode: c.mode, tokens: c.q.tokens });
      if (!sameScreen()) return;
      try {
        const u = new URL(location.href);
        // The id needs no encoding after LT_RE. "?x=1" becomes "?x=1&long=lt-…", which fromUrl can
        // open after a reload, and replacing the entry adds no extra step to the Back button.
        const q = u.search ? u.search + "&long=" + id : "?long=" + id;
        history.replaceState(history.state, "", u.pathname + q + u.hash);
      } catch {}
      track(host, id, body as LongTrackStatus, null, c.fmt);
    },
    onFail: () => { line.textContent = longText(lang, "net"); }
  });
}

/** The user's long jobs as a section appended to the host; false when none or on failure. */
export async function jobsList(host: HTMLElement, onOpen?: ((id: string) => void) | null): Promise<boolean> {
  if (!host) return false;
  const lang = pageLang();
  let jobs: LongTrackJobRow[] | null = null;
  try {
    const r = await fetch("/api/long-track/jobs", { headers: authHeaders(), credentials: "same-origin", cache: "no-store" });
    if (!r.ok) return false;
    const d = (await jsonOf(r)) as { jobs?: unknown } | null;
    if (d && Array.isArray(d.jobs)) jobs = d.jobs as LongTrackJobRow[];
  } catch {
    return false;
  }
  if (!jobs || !jobs.length) return false;
  const sec = elem("div", "ui-sec vl-lt-jobs");
  const body = elem("div", "ui-sec-b");
  sec.append(elem("div", "ui-sec-t", longText(lang, "jobs")), body);
  for (const j of jobs.slice(0, 5)) {
    if (!j || typeof j.job_id !== "string") continue;
    const id = j.job_id;
    // Unfinished jobs show their percentage, the rest the text for their status; a status without
    // a text, such as "cancelled", is shown as it came.
    const state = j.status === "running" || j.status === "queued" ? `${Math.round(Number(j.pct) || 0)}%` : stageText(lang, String(j.status ?? "")) ?? String(j.status ?? "");
    const dur = Number(j.duration_sec) > 0 ? durText(Number(j.duration_sec), lang) : "";
    const row = elem("div", "ui-row vl-lt-row");
    row.append(elem("span", "vl-lt-row-t", `${j.filename ?? ""} · ${dur} · ${state}`),
      button({ label: longText(lang, "open"), ghost: true, onClick: () => { if (onOpen) onOpen(id); else if (LT_RE.test(id)) track(host, id, null, null); } }));
    body.appendChild(row);
  }
  // Appended as the last step, so a false result leaves the host untouched.
  host.appendChild(sec);
  return true;
}

/** Opens the job named by `long=` (and its `k=` key) in the address; false when none. */
export function fromUrl(host: HTMLElement | null | undefined): boolean {
  const q = location.search || "";
  // The lookahead makes the id end at "&" or at the end of the query, so 33 digits don't pass as
  // 32, and the leading class keeps "xlong=" out.
  const id = /[?&]long=(lt-[0-9a-f]{32})(?=&|$)/.exec(q);
  if (!id || !host) return false;
  const key = /[?&]k=([A-Za-z0-9_-]{16,64})(?=&|$)/.exec(q);
  track(host, id[1], null, key ? key[1] : null);
  return true;
}
