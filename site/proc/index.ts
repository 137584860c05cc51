// VLProc: the live processing panel of the site's tool pages. Honest display: the upload share is
// real, the analysis steps advance by time only, the bar stays under 95 % until the answer, and
// "Done" with the meter values shows only after `finish`. Set up once per page.
import type { ProcJob, ProcSendOptions, ProcSendResult, ProcStartOptions, VLProcApi } from "../../types/proc-views.ts";
import css from "../../app-shell/styles/proc-views.css" with { type: "text" };
import { linkedSheet } from "../../app-shell/common/style.ts";
import {
  DECODE_MS, WAVE_BINS, WAVE_MAX_BYTES, analysisEta, binPeaks, breath, curStep, fillIn, fmtDur, fmtSize, normSteps, num,
  pctOf, startsOf, siteText, panelText, typicalOf, uploadEta, type Phase
} from "./core.ts";

/**
 * Used when the caller gives no positive timeout of its own: 15 minutes, or 900000 ms.
 */
const SEND_TIMEOUT_MS = 15 * 60 * 1000;
const SETTLE_MS = 650;
/**
 * The open panel of each anchor, so that a new start can close the former one. Weak keys let an
 * anchor dropped from the page be collected.
 */
const jobs = new WeakMap<Element, ProcJob>();

/**
 * The id marks the styles as present. A linked sheet takes that id unless it carries data-sheets,
 * in which case it keeps its own and is looked up again at the next start.
 */
function ensureCss(): void {
  if (document.getElementById("vl-pv-css")) return;
  const linked = linkedSheet("proc-views.css");
  if (linked) { if (!linked.hasAttribute("data-sheets")) linked.id = "vl-pv-css"; return; }
  const s = document.createElement("style");
  s.id = "vl-pv-css";
  s.textContent = typeof css === "string" ? css : "";
  (document.head || document.documentElement).appendChild(s);
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  if (text != null) e.textContent = text;
  return e;
}

/**
 * Status 0 means no HTTP answer arrived; exactly one of `net` and `aborted` is true, so a caller
 * can tell a lost connection from a cancelled request.
 */
const netResult = (aborted = false): ProcSendResult => ({ ok: false, status: 0, text: "", data: null, blob: null, net: !aborted, aborted });

/**
 * Returned when there is no attached anchor, so callers can use the job without checking; its send
 * resolves as a network failure.
 */
const inert: ProcJob = {
  send: () => Promise.resolve(netResult()),
  setWaiting() {}, setNote() {}, setTypical() {},
  finish: () => Promise.resolve(),
  fail() {}, close() {}
};

function reducedMotion(): boolean {
  try { return !!window.matchMedia && window.matchMedia("(prefers-reduced-motion: reduce)").matches; } catch { return false; }
}

/**
 * Builds one panel whose whole state lives in this closure. The job's methods and the request's
 * events change that state, and repaint draws it from the clock. The phase runs from upload to
 * analysis and ends in done or error. Sending does not end it: the caller reads the result of send
 * and then calls finish or fail.
 */
function start(o: ProcStartOptions): ProcJob {
  const anchor = o && o.after;
  if (!anchor || !anchor.isConnected || !anchor.parentNode) return inert;
  // Must come before the hiding below: closing the former panel gives the hidden elements their
  // display back, so the values saved next are the page's own and not "none".
  jobs.get(anchor)?.close();
  ensureCss();
  const reduced = reducedMotion();
  let { steps, starts } = normSteps(o.steps);
  let T = typicalOf(o.typical, steps);
  const meters = Array.isArray(o.meters) ? o.meters : [];
  const file = o.file || null;

  let phase: Phase = "upload";
  let closed = false;
  let upDone = false;
  let shown = 0;
  let sent = 0;
  let total = file ? file.size : 0;
  const upStart = Date.now();
  let anStart = 0;
  // Last step reached in the analysis, kept after the clock stops mattering so that a failure can
  // be marked on the step where it happened.
  let keptStep = -1;
  let peaks: number[] | null = null;
  let dur = 0;
  let values: Record<string, number | null> = {};
  let message = "";
  let waiting = false;
  let note = "";
  let xhr: XMLHttpRequest | null = null;
  let loop = 0;
  let loopKind: "raf" | "int" | null = null;
  let settle: { timer: number; resolve: () => void } | null = null;
  let colAt = -1;
  let colors = { acc: "#2f6fed", rest: "#c8ccd4" };
  // Last value written for each element and property. Repaint may run on every frame, and put
  // skips the DOM when nothing changed, which also spares the live region repeated writes.
  // Changing these properties without put would leave the record stale.
  const written = new Map<Element, Record<string, string>>();

  const put = (e: Element, what: string, v: string): void => {
    const rec = written.get(e) ?? {};
    if (rec[what] === v) return;
    rec[what] = v;
    written.set(e, rec);
    if (what === "text") e.textContent = v;
    else if (what.startsWith("style:")) (e as HTMLElement).style.setProperty(what.slice(6), v);
    else e.setAttribute(what, v);
  };

  // Elements.
  const root = el("div", "vlp");
  const head = el("div", "vlp-head");
  const id = el("div", "vlp-id");
  const name = el("div", "vlp-name", o.name ?? (file as File | null)?.name ?? "");
  const meta = el("div", "vlp-meta");
  const etaEl = el("div", "vlp-eta");
  id.append(name, meta);
  head.append(id, etaEl);
  const wave = el("canvas", "vlp-wave");
  wave.setAttribute("aria-hidden", "true");
  const barEl = el("div", "vlp-bar");
  barEl.setAttribute("role", "progressbar");
  barEl.setAttribute("aria-valuemin", "0");
  barEl.setAttribute("aria-valuemax", "100");
  const barFill = el("div", "vlp-bar-f");
  barEl.appendChild(barFill);
  const list = el("ol", "vlp-steps");
  list.setAttribute("aria-label", panelText("vlp.steps_aria"));
  const mkStep = (label: string): { li: HTMLElement; lbl: HTMLElement } => {
    const li = el("li", "vlp-step");
    const lbl = el("span", "vlp-lbl", label);
    li.append(el("span", "vlp-dot"), lbl);
    list.appendChild(li);
    return { li, lbl };
  };
  const upItem = mkStep(panelText("vlp.up"));
  const stepItems = steps.map((s) => mkStep(s.label));
  // Created with the first meter, so a panel without meters gets no empty box.
  let lcd: HTMLElement | null = null;
  const meterEls = meters.map((m) => {
    lcd = lcd ?? el("div", "vlp-lcd");
    const row = el("div", "vlp-m");
    const seg = el("div", "vlp-seg");
    const mask = el("div", "vlp-mask");
    seg.appendChild(mask);
    const mv = el("div", "vlp-mv", "··");
    row.append(el("div", "vlp-mk", m.label), seg, mv);
    lcd.appendChild(row);
    return { mask, mv };
  });
  const now = el("div", "vlp-now");
  now.setAttribute("aria-live", "polite");
  const acts = el("div", "vlp-acts");
  acts.hidden = true;
  const retry = el("button", "vlp-btn vlp-btn--primary", panelText("vlp.retry"));
  retry.type = "button";
  const reset = el("button", "vlp-btn", panelText("vlp.reset"));
  reset.type = "button";
  acts.append(retry, reset);
  root.append(head, wave, barEl, list, ...(lcd ? [lcd] : []), now, acts);
  retry.addEventListener("click", () => { try { o.onRetry?.(); } catch {} });
  // Closes before calling back, so the page's hidden elements are visible again when the caller's
  // handler runs. Retry, by contrast, leaves the panel to the caller.
  reset.addEventListener("click", () => { job.close(); try { o.onReset?.(); } catch {} });

  const metaText = (): string => [fmtSize(file ? file.size : 0), fmtDur(dur)].filter(Boolean).join(" · ");

  const drawWave = (s: number): void => {
    const w = wave.clientWidth, h = wave.clientHeight;
    // A canvas without layout size, such as one in a hidden parent, is skipped until a later draw.
    if (!w || !h) return;
    const dpr = window.devicePixelRatio || 1;
    const W = Math.round(w * dpr), H = Math.round(h * dpr);
    // Assigning a canvas size clears it and resets its state, so it is done only when the size
    // differs.
    if (wave.width !== W || wave.height !== H) { wave.width = W; wave.height = H; }
    const g = wave.getContext && wave.getContext("2d");
    if (!g) return;
    const nowMs = Date.now();
    // Theme colours are read again at most twice a second: a theme switch is picked up soon
    // without a computed-style read on every frame.
    if (colAt < 0 || nowMs - colAt >= 500) {
      colAt = nowMs;
      const cs = getComputedStyle(root);
      // The site's design variables first; inside the app the stylesheet maps the theme onto --vlp-*.
      const v = (a: string, b: string, dflt: string): string => cs.getPropertyValue(a).trim() || cs.getPropertyValue(b).trim() || dflt;
      colors = { acc: v("--ds-acc", "--vlp-acc", "#2f6fed"), rest: v("--ds-line-strong", "--vlp-line-strong", "#c8ccd4") };
    }
    g.clearRect(0, 0, W, H);
    const slot = W / WAVE_BINS;
    const bw = Math.max(1, 0.62 * slot);
    const ts = reduced ? 0 : s;
    for (let i = 0; i < WAVE_BINS; i++) {
      const amp = peaks ? 0.08 + 0.92 * (peaks[i] ?? 0) : 0.14 + 0.5 * Math.abs(Math.sin(0.37 * i + 2.1 * ts) * Math.sin(0.11 * i - 0.9 * ts));
      const bh = Math.max(2, amp * H * 0.92);
      // The wave doubles as a progress bar: at 30 % the bars 0 to 35 of 120 take the accent
      // colour.
      g.fillStyle = i / WAVE_BINS < shown / 100 ? colors.acc : colors.rest;
      g.fillRect(i * slot + (slot - bw) / 2, (H - bh) / 2, bw, bh);
    }
  };

  const repaint = (): void => {
    if (closed) return;
    const tNow = Date.now();
    const a = anStart ? (tNow - anStart) / 1000 : 0;
    const frac = total > 0 ? Math.min(1, Math.max(0, sent / total)) : 0;
    const p = pctOf(phase, frac, waiting, a, T);
    // The bar does not move back: a longer typical time or a restarted analysis clock can lower
    // the computed value, and the larger one shown stays. In the error phase the value is null and
    // the bar holds still.
    if (p !== null) shown = phase === "done" ? 100 : Math.max(shown, p);
    put(root, "data-phase", phase);
    put(barEl, "aria-valuenow", String(Math.round(shown)));
    put(barFill, "style:width", shown.toFixed(2) + "%");
    // Steps.
    if (phase === "upload") {
      put(upItem.li, "data-s", "active");
      put(upItem.lbl, "text", fillIn(panelText("vlp.up_pct"), { n: Math.floor(frac * 100) }));
    } else {
      put(upItem.li, "data-s", phase === "error" && !upDone ? "error" : "done");
      put(upItem.lbl, "text", panelText("vlp.up_done"));
    }
    // With starts 0, 3 and 8, four seconds in gives index 1. While waiting in a queue it is -1,
    // which leaves every step pending.
    if (phase === "analysis") keptStep = waiting ? -1 : curStep(starts, a);
    stepItems.forEach((it, i) => {
      let s = "pending";
      if (phase === "done") s = "done";
      else if (phase === "error") s = keptStep < 0 ? "pending" : i < keptStep ? "done" : i === keptStep ? "error" : "pending";
      else if (phase === "analysis" && keptStep >= 0) s = i < keptStep ? "done" : i === keptStep ? "active" : "pending";
      put(it.li, "data-s", s);
    });
    // Time and now line.
    let eta = "";
    let line = "";
    if (phase === "upload") {
      eta = uploadEta(sent, total, (tNow - upStart) / 1000, T);
      line = panelText("vlp.now_up");
    } else if (phase === "analysis") {
      if (waiting) line = note || panelText("vlp.queue");
      else {
        eta = analysisEta(a, T);
        line = keptStep >= 0 ? fillIn(panelText("vlp.now_step"), { i: keptStep + 1, n: steps.length, label: steps[keptStep].label }) : panelText("vlp.now_an");
      }
    } else if (phase === "done") line = panelText("vlp.now_done");
    else line = message;
    put(etaEl, "text", eta);
    put(now, "text", line);
    put(meta, "text", metaText());
    // Meters.
    if (phase !== "error") {
      const s = tNow / 1000;
      meters.forEach((m, i) => {
        const me = meterEls[i];
        let level: number;
        if (phase === "done") {
          const v = values[m.k];
          if (typeof v === "number" && Number.isFinite(v)) {
            put(me.mv, "text", num(v, m.digits ?? 1) + (m.unit ? " " + m.unit : ""));
            // With a range of -30 to 0, the value -14 gives 16 / 30, about 53.3 %, and the mask
            // covers the other 46.7 %. Values outside the range are clamped; the final `|| 0`
            // catches the NaN of 0 / 0 when both ends equal the value.
            level = Math.min(100, Math.max(0, ((v - m.min) / (m.max - m.min)) * 100)) || 0;
            me.mv.classList.add("is-done");
          } else {
            put(me.mv, "text", "—");
            level = 0;
          }
        } else {
          put(me.mv, "text", "··");
          level = reduced ? 50 : breath(s, i);
        }
        put(me.mask, "style:width", (100 - level).toFixed(2) + "%");
      });
    }
    drawWave(tNow / 1000);
  };

  const stopLoop = (): void => {
    if (loopKind === "raf") cancelAnimationFrame(loop);
    else if (loopKind === "int") clearInterval(loop);
    loopKind = null;
  };
  // Reduced motion repaints every 700 ms, enough for the numbers and steps. Otherwise frames are
  // used, or a 100 ms interval where they are missing. Elapsed time comes from the clock and not
  // from counting ticks, so a throttled tab catches up at its next repaint.
  const startLoop = (): void => {
    if (reduced) { loopKind = "int"; loop = window.setInterval(repaint, 700); return; }
    if (typeof requestAnimationFrame === "function") {
      loopKind = "raf";
      const frame = (): void => {
        // Ends the chain if a frame still runs after stopLoop cleared the kind.
        if (closed || loopKind !== "raf") return;
        repaint();
        if (phase === "upload" || phase === "analysis") loop = requestAnimationFrame(frame);
      };
      loop = requestAnimationFrame(frame);
    } else {
      loopKind = "int";
      loop = window.setInterval(repaint, 100);
    }
  };

  // Called both when the upload finishes and when the answer arrives, since the upload event may
  // not come. The first call wins, so the analysis clock is not restarted by the second.
  const toAnalysis = (): void => {
    if (phase !== "upload") return;
    upDone = true;
    sent = total;
    anStart = Date.now();
    phase = "analysis";
    put(root, "data-phase", phase);
  };

  const job: ProcJob = {
    // Resolves for HTTP errors, timeouts, lost connections and aborts alike instead of rejecting;
    // `ok` is true just for statuses 200 to 299.
    send(url: string, body: XMLHttpRequestBodyInit | null, opts: ProcSendOptions = {}): Promise<ProcSendResult> {
      if (closed) return Promise.resolve(netResult());
      return new Promise((resolve) => {
        let x: XMLHttpRequest;
        try {
          x = new XMLHttpRequest();
          x.open("POST", url, true);
          if (opts.blob) x.responseType = "blob";
          for (const [k, v] of Object.entries(opts.headers ?? {})) { try { x.setRequestHeader(k, v); } catch {} }
          // Without a limit a stalled request would hold the panel forever: it ends as a network failure.
          x.timeout = Number(opts.timeout) > 0 ? Number(opts.timeout) : SEND_TIMEOUT_MS;
        } catch {
          resolve(netResult());
          return;
        }
        xhr = x;
        let settled = false;
        const end = (r: ProcSendResult): void => {
          if (settled) return;
          settled = true;
          // Clears the shared handle only while it is still this request's, so a late ending does
          // not make the panel forget a newer one.
          if (xhr === x) xhr = null;
          resolve(r);
        };
        if (x.upload) {
          x.upload.onprogress = (e) => {
            // The event's total replaces the file size set at the start, because the request body
            // can be larger than the file, as with form data.
            if (e.lengthComputable && e.total > 0 && phase === "upload") { sent = e.loaded; total = e.total; }
          };
          x.upload.onload = () => toAnalysis();
        }
        x.onload = () => {
          toAnalysis();
          const header = (n: string): string | null => { try { return x.getResponseHeader(n); } catch { return null; } };
          let text = "";
          // Reading responseText throws when the response type is blob, so text and data stay
          // empty for such requests.
          if (!opts.blob) { try { text = x.responseText || ""; } catch {} }
          let data: unknown = null;
          // An answer that is not JSON leaves `data` null; the raw text is still handed over.
          if (text) { try { data = JSON.parse(text); } catch {} }
          end({ ok: x.status >= 200 && x.status < 300, status: x.status, text, data, blob: opts.blob ? (x.response as Blob) : null, header, net: false, aborted: false });
        };
        x.onerror = () => end(netResult());
        x.ontimeout = () => end(netResult());
        x.onabort = () => end(netResult(true));
        try { x.send(body); } catch { end(netResult()); }
      });
    },
    setWaiting(on: boolean) {
      if (closed) return;
      const was = waiting;
      waiting = !!on;
      // Leaving the queue restarts the analysis clock, so the time spent waiting does not count as
      // steps already passed.
      if (was && !waiting && phase === "analysis") anStart = Date.now();
    },
    setNote(text) { note = text ? String(text) : ""; },
    setTypical(sec: number) {
      const v = Number(sec);
      if (!(Number.isFinite(v) && v > 0) || v === T) return;
      // Steps stretch with the new time: going from 10 to 20 seconds doubles a 2-second step to 4.
      // The starts must be summed again, or the current step would follow the old pace.
      const k = v / T;
      steps = steps.map((s) => ({ ...s, sec: s.sec * k }));
      starts = startsOf(steps);
      T = v;
    },
    // Draws the final state once, then holds its promise for 650 ms so the user can see it before
    // the caller moves on; reduced motion skips the pause. After close or a failure it changes
    // nothing.
    finish(vals) {
      if (closed || phase === "error") return Promise.resolve();
      values = vals && typeof vals === "object" ? { ...vals } : {};
      phase = "done";
      stopLoop();
      repaint();
      if (reduced) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const done = (): void => { settle = null; resolve(); };
        settle = { timer: window.setTimeout(done, SETTLE_MS), resolve: done };
      });
    },
    fail(msg) {
      if (closed) return;
      // The abort settles the pending send with `aborted` set, so its caller is not left waiting.
      if (xhr) { const x = xhr; xhr = null; try { x.abort(); } catch {} }
      phase = "error";
      message = typeof msg === "string" && msg ? msg : panelText("vlp.err");
      acts.hidden = false;
      stopLoop();
      repaint();
    },
    // Can be called repeatedly; the first call stops the loop, releases pending promises, removes
    // the panel and restores the hidden elements.
    close() {
      if (closed) return;
      closed = true;
      stopLoop();
      // A caller waiting on the settling pause is let go rather than left hanging.
      if (settle) { clearTimeout(settle.timer); settle.resolve(); }
      if (xhr) { const x = xhr; xhr = null; try { x.abort(); } catch {} }
      root.remove();
      for (const [h, d] of hidden) h.style.display = d;
      if (jobs.get(anchor) === job) jobs.delete(anchor);
    }
  };

  anchor.parentNode.insertBefore(root, anchor.nextSibling);
  const hidden: [HTMLElement, string][] = [];
  for (const h of o.hide ?? []) {
    if (!h) continue;
    hidden.push([h, h.style.display]);
    h.style.display = "none";
  }
  jobs.set(anchor, job);

  // Decoding runs beside the upload and does not hold it up. Files over 100 MiB are not decoded
  // and keep the made-up wave, and a result that comes after close is dropped.
  if (file && file.size <= WAVE_MAX_BYTES) void decodeWave(file).then((r) => {
    if (!r || closed) return;
    peaks = r.peaks;
    dur = r.dur;
    put(meta, "text", metaText());
    // The loop has stopped in these phases, so the real peaks need a draw of their own.
    if (phase === "done" || phase === "error") drawWave(Date.now() / 1000);
  });

  repaint();
  startLoop();
  return job;
}

/** First channel's peaks and duration; null on any failure or after 8 s. */
function decodeWave(file: Blob): Promise<{ peaks: number[]; dur: number } | null> {
  return new Promise((resolve) => {
    const w = window as unknown as Record<string, unknown>;
    const Off = (w.OfflineAudioContext || w.webkitOfflineAudioContext) as (new (c: number, l: number, r: number) => BaseAudioContext & { close?: () => void }) | undefined;
    if (!Off) { resolve(null); return; }
    let ctx: (BaseAudioContext & { close?: () => void }) | null = null;
    let done = false;
    // The time limit, a decoded result and a failure all end here, and the first one wins.
    // Decoding itself cannot be cancelled, so a late result is ignored.
    const end = (v: { peaks: number[]; dur: number } | null): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      try { void ctx?.close?.(); } catch {}
      resolve(v);
    };
    const timer = setTimeout(() => end(null), DECODE_MS);
    file.arrayBuffer().then((buf) => {
      if (done) return;
      // The one-sample context serves only to decode and renders nothing. Audio is resampled to
      // its 44100 Hz, so 3 seconds give about 132300 samples, or 1102 for each of the 120 peaks.
      ctx = new Off(1, 1, 44100);
      return ctx.decodeAudioData(buf).then((a) => end({ peaks: binPeaks(a.getChannelData(0)), dur: a.duration }));
    }).catch(() => end(null));
  });
}

const api: VLProcApi = { start, t: siteText, fmtSize, fmtDur };
// The first copy loaded stays, along with its record of open panels.
if (typeof window !== "undefined" && !window.VLProc) window.VLProc = api;
