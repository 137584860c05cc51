// Step 1: the ring, the phase title, time left, named steps, the track waveform, the finishing
// line, the channel links and the messenger delivery offer. Reports change element contents only.
import { esc, authHeaders, safeUrl, textOf, readAllBytes, netText, WAVE_MAX_BYTES, CHANNELS, CHANNELS_Q } from "./lib.ts";
import { etaText, finDue, FIN_MS, FIN_AT } from "./progress.ts";
import { pageObjects, svc, type Scr } from "./scr.ts";
import { askChannels } from "../common/channels.ts";

/**
 * Number of bars from the page's own decoder. peaksOf divides the buffer by it, while barsHtml
 * takes its width from the length of the list it gets, so peaks from the service may have another
 * count.
 */
const WAVE_BARS = 120;

/** The framework's connection sentence in the screen language. */
const netSentence = (lang: string): string => netText({ netFail: true }, lang);

/** Messenger status, one per page. */
const TG: { linked: null | "guest" | boolean; loading: boolean; max: boolean; maxOn: boolean; on: boolean } = { linked: null, loading: false, max: false, maxOn: false, on: false };

/**
 * Reads the root element's attribute at each call and caches nothing. A true answer selects the
 * CHANNELS_Q list and switches off both the messenger check and the delivery offer.
 */
function quorvel(): boolean {
  return document.documentElement.getAttribute("data-brand") === "quorvel";
}

/**
 * Builds a closed wave outline for a 380 by 40 box: four periods of 95 units around the middle
 * line at 20, then down to 40 so that the area below fills. With up, the first period is "Q23.75 6
 * 47.5 20 Q71.25 34 95 20"; without it 6 and 34 swap, which puts the two layers in opposite phase.
 */
const crest = (up: boolean): string => {
  let d = "M0 20";
  const h = up ? 6 : 34;
  for (let x = 0; x < 380; x += 95) d += ` Q${x + 23.75} ${h} ${x + 47.5} 20 Q${x + 71.25} ${40 - h} ${x + 95} 20`;
  return d + " L380 40 L0 40 Z";
};

/**
 * Draws the ring at the clamped, rounded percent. The level keeps its height even when the percent
 * is not known; just the number is left blank. updateProg later finds the parts by data-ring,
 * data-level and data-pct, so those attributes must stay.
 */
export function ringHtml(s: Scr): string {
  const p = Math.round(Math.max(0, Math.min(100, s.st.pct)));
  return `<div class="ring" data-ring style="--p:${p}">` +
    `<svg class="ring-o" viewBox="0 0 100 100" aria-hidden="true"><circle cx="50" cy="50" r="47"/></svg>` +
    `<div class="ring-disc" aria-hidden="true"><div class="ring-lv" data-level style="height:${p}%">` +
    `<svg class="ring-w ring-w1" viewBox="0 0 380 40" preserveAspectRatio="none"><path d="${crest(true)}"/></svg>` +
    `<svg class="ring-w ring-w2" viewBox="0 0 380 40" preserveAspectRatio="none"><path d="${crest(false)}"/></svg>` +
    `<div class="ring-body"></div></div></div>` +
    `<span class="ring-pct" data-pct>${s.st.pctKnown ? p + "%" : ""}</span></div>`;
}

/**
 * The label is compared exactly: "MAX" gets the first path and any other label the second.
 */
function chanIcon(label: string): string {
  const d = label === "MAX"
    ? "M7 3h10a4 4 0 0 1 4 4v10a4 4 0 0 1-4 4H7a4 4 0 0 1-4-4V7a4 4 0 0 1 4-4zm1 13V8l4 4 4-4v8"
    : "M21 4 3 11l6 2 2 6 3-4 5 4 2-15zM9 13l9-6";
  return `<svg viewBox="0 0 24 24" aria-hidden="true"><path d="${d}"/></svg>`;
}

/**
 * Address and label are escaped because they go into an HTML string; the address passes safeUrl
 * first. The icon markup is built here from fixed paths and goes in as it is.
 */
export function chanBtns(): string {
  const list = quorvel() ? CHANNELS_Q : CHANNELS;
  return `<div class="ts-chan-btns">` + list.map((c) =>
    `<a class="ts-chan-btn" href="${esc(safeUrl(c.href))}" target="_blank" rel="noopener noreferrer">${chanIcon(c.label)}<span>${esc(c.label)}</span></a>`).join("") + `</div>`;
}

/**
 * Default content of the data-chan box. tgApply may replace it with the delivery offer, and a new
 * drawing brings this version back.
 */
function chanHtml(s: Scr): string {
  return `<div class="ts-chan" data-chan><p class="ts-chan-l">${esc(textOf(s.T, "chanLead"))}</p>${chanBtns()}</div>`;
}

/** The stage or named-step labels of this run. */
export function rowsNow(s: Scr): string[] {
  // Named steps win over the module's own stages, so st.idx and st.stage each count within their
  // own list.
  if (s.st.steps) return s.st.steps.map((x) => x.label);
  // A throwing stages() or a reply that is not an array gives no rows; the list is then hidden and
  // the "stage n of m" note stays empty.
  try {
    const r = typeof s.mod.stages === "function" ? s.mod.stages(s.ml, s.st.params || {}) : null;
    return Array.isArray(r) ? r.map((x) => String(x)) : [];
  } catch {
    return [];
  }
}

/**
 * One of the two nodes is enough. A panel object with neither counts as no panel, and the standard
 * card is drawn.
 */
export function panelOn(s: Scr): boolean {
  const p = s.st.procPanel;
  return !!p && (!!p.below || !!p.aside);
}

/**
 * Shared by the card and the panel layout, so updateProg finds the same note, finishing line,
 * channel box and job slot in both. The finishing line and the slot start hidden until the state
 * calls for them.
 */
function statusBits(s: Scr): string {
  return `<p class="prog-note" data-note></p>` +
    `<p class="prog-fin" data-fin hidden>${esc(textOf(s.T, "finNote"))}</p>` +
    chanHtml(s) +
    `<div class="bgjob-slot" data-bgjob hidden></div>`;
}

/**
 * Picks one of three layouts: a bare host for an interactive module, two columns for a module with
 * its own panel, or the standard progress card. The panel holders are left empty here and need
 * mountProcPanel after the markup is in the page.
 */
export function bodyRun(s: Scr): string {
  if (s.mod.interactive) {
    return `<div class="notice is-bad ts-err" role="alert" data-err hidden></div><div class="ts-mod-host" data-mod-host></div>`;
  }
  if (panelOn(s)) {
    return `<div class="ts-proc2"><div class="ts-proc2-main">` +
      `<div class="prog-extra" data-prog role="status" aria-live="polite">${statusBits(s)}</div>` +
      `<div data-proc-below></div></div><aside class="ts-proc2-side" data-proc-aside></aside></div>`;
  }
  const rows = rowsNow(s);
  // Stored bars are reused only for the file they were made from. ensureWave claims the file and
  // empties the markup before decoding, so the second test keeps the track hidden until the bars
  // are ready.
  const waveOk = s.st.waveFor === s.st.file && !!s.st.waveHtml;
  return `<div class="card prog" data-prog role="status" aria-live="polite">` +
    `<div class="prog-top">${ringHtml(s)}<div class="prog-head">` +
    `<h2 class="prog-title" data-title></h2><p class="prog-now" data-now></p><p class="prog-eta" data-eta></p></div></div>` +
    `<div class="prog-trk" data-trk${waveOk ? "" : " hidden"}>${waveOk ? s.st.waveHtml : ""}</div>` +
    `<ol class="prog-stages"${s.st.steps ? " data-named" : ""}>${rows.map((r) => `<li>${esc(r)}</li>`).join("")}</ol>` +
    statusBits(s) + `</div>`;
}

/** Moves the module's own processing nodes into their holders after a drawing. */
export function mountProcPanel(s: Scr): void {
  const p = s.st.procPanel;
  if (!p) return;
  const below = s.root.querySelector("[data-proc-below]");
  const aside = s.root.querySelector("[data-proc-aside]");
  // appendChild moves the very same node, so listeners and state the module attached to it survive
  // a redraw.
  if (below && p.below) below.appendChild(p.below);
  if (aside && p.aside) aside.appendChild(p.aside);
}

/**
 * Cancels the pending timer and lowers the flag without touching the page; the line disappears at
 * the next updateProg.
 */
export function finStop(s: Scr): void {
  if (s.finT) { window.clearTimeout(s.finT); s.finT = 0; }
  s.st.fin = false;
}

/** Restarts the finishing watch: the line shows after 5 s standing between 95 and 100 %. */
export function finWatch(s: Scr): void {
  // Stopping first keeps a single timer alive and hides a line already earned. A report of 97 arms
  // the watch; 98 two seconds later starts a new full 5 s wait.
  finStop(s);
  if (!finDue(s.st)) return;
  s.finT = s.scope.timeout(() => {
    s.finT = 0;
    // The run may have ended or moved on while the timer waited, so the step is tested again
    // before the flag is raised.
    if (s.dead || s.st.step !== 1) return;
    s.st.fin = true;
    updateProg(s);
  }, FIN_MS);
}

/**
 * Equal text is not written again, because setting textContent replaces the node even then, and
 * these elements sit in a live region. A missing element is accepted: the panel layout has no
 * title, ring or stage list.
 */
function setText(el: Element | null, t: string): void {
  if (el && el.textContent !== t) el.textContent = t;
}

/** Writes every progress element from the state. */
export function updateProg(s: Scr): void {
  if (s.dead || s.st.step !== 1) return;
  const st = s.st;
  const root = s.root;
  const slot = root.querySelector<HTMLElement>("[data-bgjob]");
  if (slot) {
    const bg = pageObjects().VLBgJob;
    const show = (st.phase === "proc" || st.phase === "queue") && !!st.jobId && !!bg;
    slot.hidden = !show;
    // Job id and drawing number together identify one mounting: repeated reports with the same
    // pair do nothing, while a new job or drawing mounts again. The key is stored before the call,
    // so a mount that throws is not retried for that pair.
    const key = st.jobId + "#" + s.drawNo;
    if (show && s.bgFor !== key) {
      s.bgFor = key;
      try { bg!.mount(slot, { tool: s.entry.id, jobId: st.jobId, lang: s.ml }); } catch {}
    } else if (!show && s.bgFor) {
      // A hint still being fetched would open the slot again once the run waits on the user.
      s.bgFor = "";
      try { bg?.unmount?.(slot); } catch {}
    }
  }
  const p = Math.round(Math.max(0, Math.min(100, st.pct)));
  const ring = root.querySelector<HTMLElement>("[data-ring]");
  if (ring) ring.style.setProperty("--p", String(p));
  const lv = root.querySelector<HTMLElement>("[data-level]");
  if (lv) lv.style.height = p + "%";
  setText(root.querySelector("[data-pct]"), st.pctKnown ? p + "%" : "");
  // Without a known percent the number is cut from the translated title: "X — 42 %" ends at its
  // last spaced dash and becomes "X". A title lacking that separator loses a trailing dash and
  // percent through the pattern instead.
  const tail = (key: "upTitle" | "procTitle"): string => {
    const t = textOf(s.T, key, { n: p });
    if (st.pctKnown) return t;
    const i = t.lastIndexOf(" — ");
    return i >= 0 ? t.slice(0, i) : t.replace(/\s*[—-]\s*\d+\s*%\s*$/, "");
  };
  setText(root.querySelector("[data-title]"), st.phase === "upload" ? tail("upTitle") : st.phase === "queue" ? textOf(s.T, "queueTitle") : tail("procTitle"));
  let eta = "";
  // Each phase is measured from its own start time. From 95 % up the processing estimate is blank,
  // which leaves that range to the finishing line.
  if (st.pctKnown) {
    if (st.phase === "upload") eta = etaText(s.T, st.upAt, st.pct);
    else if (st.phase === "proc" && st.pct < FIN_AT) eta = etaText(s.T, st.procAt, st.pct);
  }
  setText(root.querySelector("[data-eta]"), eta);
  const cur = st.steps && st.steps[st.idx];
  setText(root.querySelector("[data-now]"), st.steps && st.phase === "proc" && cur ? textOf(s.T, "nowLbl") + ": " + (cur.now || cur.label) : "");
  const rows = rowsNow(s);
  // One note at a time. In processing, the module's own note comes before the stage count, and
  // st.stage starts at zero: stage 0 of three rows gives n = 1, m = 3. With named steps the
  // data-now line speaks instead.
  let note = "";
  // Lost contact outranks the queue's "nothing to press": the user learns why nothing moves.
  if (st.offline && st.phase !== "upload") note = netSentence(s.ml);
  else if (st.phase === "queue") note = textOf(s.T, "queueText");
  else if (st.phase === "proc" && !st.steps) note = st.note || (rows.length ? textOf(s.T, "stageOf", { n: st.stage + 1, m: rows.length }) : "");
  const noteEl = root.querySelector<HTMLElement>("[data-note]");
  setText(noteEl, note);
  if (noteEl) noteEl.hidden = !note;
  const list = root.querySelector<HTMLElement>(".prog-stages");
  if (list) {
    // Rows are compared by count alone, so an unchanged count keeps the existing elements and only
    // their classes move.
    if (list.children.length !== rows.length) list.innerHTML = rows.map((r) => `<li>${esc(r)}</li>`).join("");
    list.hidden = !rows.length || (!!st.steps && st.phase !== "proc");
    // Waiting for the user, every stage is behind.
    const at = st.phase === "wait" ? list.children.length : st.steps ? st.idx : st.stage;
    // During upload or queue a named step is not under way yet, so no row is marked. Otherwise
    // rows before the position are done and the one at it is current: position 1 of three marks
    // the first done and the second current.
    const mark = !st.steps || st.phase === "proc" || st.phase === "wait";
    Array.from(list.children).forEach((li, i) => {
      li.classList.toggle("is-done", mark && i < at);
      li.classList.toggle("is-cur", mark && i === at);
    });
  }
  // Nothing runs while the user decides: no offer to deliver a result that waits for them.
  const chan = root.querySelector<HTMLElement>("[data-chan]");
  if (chan) chan.hidden = st.phase === "wait";
  const fin = root.querySelector<HTMLElement>("[data-fin]");
  if (fin) fin.hidden = !st.fin;
  root.querySelector("[data-prog]")?.classList.toggle("is-fin", st.fin);
  const on = root.querySelector<HTMLElement>("[data-trk-on]");
  // The bright copy of the bars is clipped from the right: at 30 % the inset is 70 %, leaving the
  // left 30 % visible. Outside processing it is clipped away completely.
  if (on) on.style.clipPath = `inset(0 ${st.phase === "proc" ? 100 - p : 100}% 0 0)`;
}

/** Peaks of decoded audio: every 8th sample of the louder of the first two channels, normalised. */
function peaksOf(buf: AudioBuffer): number[] {
  const chans = Math.min(2, buf.numberOfChannels);
  const data = Array.from({ length: chans }, (_, c) => buf.getChannelData(c));
  const out = new Array(WAVE_BARS).fill(0);
  // Samples per bar, rounded down: 1000 samples give 8 per bar, so 120 bars cover 960 and the last
  // 40 are not read. The minimum of 1 keeps very short audio working; bars beyond its end stay 0.
  const per = Math.max(1, Math.floor(buf.length / WAVE_BARS));
  for (let b = 0; b < WAVE_BARS; b++) {
    let m = 0;
    for (let i = b * per; i < Math.min(buf.length, (b + 1) * per); i += 8) {
      for (const d of data) { const v = Math.abs(d[i]); if (v > m) m = v; }
    }
    out[b] = m;
  }
  const top = Math.max(...out);
  // Silence has a peak of 0 and is returned unscaled, since dividing by it would give NaN heights.
  return top > 0 ? out.map((v) => v / top) : out;
}

async function decodeOwn(bytes: ArrayBuffer): Promise<number[] | null> {
  const Ctx = (window as unknown as { OfflineAudioContext?: typeof OfflineAudioContext }).OfflineAudioContext;
  if (!Ctx) return null;
  // The one-frame context is never rendered. It serves for decodeAudioData, which resamples to the
  // context's rate.
  const ctx = new Ctx(1, 1, 44100);
  const buf = await ctx.decodeAudioData(bytes);
  return peaksOf(buf);
}

/**
 * Lays the bars out in a 100 by 40 box, centred on 20. With 120 peaks a cell is about 0.833 wide
 * and its bar 0.583; a full peak is 36 high, from y 2 to 38, and silence still draws 2. The list
 * must not be empty, which ensureWave checks.
 */
function barsHtml(peaks: number[]): string {
  const w = 100 / peaks.length;
  const rects = peaks.map((v, i) => {
    const h = Math.max(2, v * 36);
    return `<rect x="${(i * w + w * 0.15).toFixed(3)}" y="${(20 - h / 2).toFixed(2)}" width="${(w * 0.7).toFixed(3)}" height="${h.toFixed(2)}" rx="0.4"/>`;
  }).join("");
  return `<svg class="ts-wave" viewBox="0 0 100 40" preserveAspectRatio="none" aria-hidden="true">${rects}</svg>`;
}

/** The track waveform, decoded once per file up to 30 MiB; failures leave none. */
export function ensureWave(s: Scr): void {
  const st = s.st;
  const file = st.file;
  if (!file || st.waveFor === file || s.mod.interactive || panelOn(s)) return;
  // Claiming the file before any test or decoding makes later calls return at once, also for a
  // file that is too large or fails to decode.
  st.waveFor = file;
  st.waveHtml = "";
  if (file.size > WAVE_MAX_BYTES) return;
  const hasCtx = !!(window as unknown as { OfflineAudioContext?: unknown }).OfflineAudioContext;
  const dec = svc().decodePeaks;
  if (!hasCtx && typeof dec !== "function") return;
  readAllBytes(file).then((bytes) => (typeof dec === "function" ? dec(bytes) : decodeOwn(bytes))).then((peaks) => {
    // Another file may have been claimed while this one was decoding; its bars must not be
    // overwritten by the late result.
    if (s.dead || !peaks || !peaks.length || st.waveFor !== file) return;
    let wave = "";
    try {
      const wh = svc().waveHtml;
      wave = typeof wh === "function" ? String(wh(peaks) || "") : "";
    } catch {}
    // The shared markup already holds the dim track and its overlay; only the own bars need both.
    st.waveHtml = wave || (() => { const b = barsHtml(peaks); return `<div class="prog-trk-b">${b}</div><div class="prog-trk-on" data-trk-on>${b}</div>`; })();
    // If the card is already drawn the bars go straight in; otherwise they wait in the state for
    // bodyRun. The new overlay has no clip yet, so updateProg must follow or the whole track would
    // look processed.
    const trk = s.root.querySelector<HTMLElement>("[data-trk]");
    if (trk && st.step === 1) {
      trk.innerHTML = st.waveHtml;
      trk.hidden = false;
      updateProg(s);
    }
  }).catch(() => {});
}

/** Whether the visitor has a messenger linked; one successful answer serves the page. */
export function tgCheck(): Promise<void> {
  // A null status means no answer so far. A call during a running request resolves at once, before
  // the answer is in. A failed request rejects to its caller but leaves the status null, so a
  // later call can ask again.
  if (TG.linked !== null || TG.loading || quorvel()) return Promise.resolve();
  const h = authHeaders();
  if (!h.Authorization) { TG.linked = "guest"; return Promise.resolve(); }
  TG.loading = true;
  // The one delivery rule: only a channel the service sends with is offered.
  return askChannels(h).then((o) => {
    TG.on = o.list.includes("tg");
    TG.linked = o.tgLinked;
    TG.max = o.maxLinked;
    TG.maxOn = o.list.includes("max");
  }).finally(() => { TG.loading = false; });
}

/**
 * The first linked messenger decides the wording, with linked ahead of maxLinked; link buttons
 * appear only when neither is set. A module with tgSoft gets the text without the bold lead.
 */
export function tgOfferHtml(s: Scr, linked: boolean, maxLinked: boolean, maxOn: boolean): string {
  const soft = !!s.mod.tgSoft;
  const T = s.T;
  let h = "";
  if (linked) h = soft ? `<p>${esc(textOf(T, "tgNote"))}</p>` : `<b>${esc(textOf(T, "tgLead"))}</b><p>${esc(textOf(T, "tgNote"))}</p>`;
  else if (maxLinked) h = soft ? `<p>${esc(textOf(T, "tgMaxOn"))}</p>` : `<b>${esc(textOf(T, "tgMaxLead"))}</b><p>${esc(textOf(T, "tgMaxOn"))}</p>`;
  else {
    h = (soft ? "" : `<b>${esc(textOf(T, "tgLead"))}</b>`) + `<p>${esc(textOf(T, "tgNote"))}</p>` +
      `<div class="ts-chan-btns"><button type="button" class="cta ghost" data-tg-link>${esc(textOf(T, "tgLink"))}</button>` +
      (maxOn ? `<button type="button" class="cta ghost" data-max-link>${esc(textOf(T, "tgMaxLink"))}</button>` : "") + `</div>`;
  }
  return `<div class="prog-tg" data-tg>${h}</div>`;
}

export function tgApply(s: Scr): void {
  const box = s.root.querySelector<HTMLElement>("[data-chan]");
  // The default channel links stay unless the account's answer is in and the service sends through
  // "tg". A drawing recreates the box, so the offer has to be applied again after it.
  if (!box || quorvel() || TG.linked === null || TG.linked === "guest" || !TG.on || s.mod.noTgDeliver) return;
  const ruFirst = s.lang === "ru";
  box.innerHTML = tgOfferHtml(s, TG.linked === true, ruFirst && TG.max, ruFirst && TG.maxOn);
}

/**
 * Permits the tg: scheme on top of what safeUrl accepts by default; an empty reply opens nothing.
 */
function openLink(u: unknown): void {
  const safe = safeUrl(u, ["tg:"]);
  if (!safe) return;
  try { window.open(safe, "_blank", "noopener,noreferrer"); } catch {}
}

/** Starts linking a messenger; the offer changes only when the account says it is linked. */
function linkStart(path: string): Promise<void> {
  // A refused request, a reply without deep_link and a network failure all end in a resolved
  // promise, so a caller's then runs whether or not a link was opened.
  return fetch(path, { method: "POST", headers: authHeaders(), credentials: "same-origin" })
    .then((r) => (r.ok ? r.json() : null))
    .then((j) => { if (j && j.deep_link) openLink(j.deep_link); })
    .catch(() => {});
}

export function tgLink(s: Scr): void {
  linkStart("/api/auth/telegram-link-start").then(() => {
    // The link is only started here; the next processing step asks the account again.
    TG.linked = null;
    if (!s.dead && s.st.step === 1) tgApply(s);
  });
}

export function maxLink(): void {
  void linkStart("/api/max/link-start");
}

/** Test hook: forget the page-wide messenger status. */
export function tgReset(): void {
  TG.linked = null; TG.loading = false; TG.max = false; TG.maxOn = false; TG.on = false;
}
