// Loudness analyser: the page decodes the chosen file for its waveform, the service measures it
// (POST /api/tools/lufs-analyze), and the result page words the reply with VLLufsCore and draws
// it with VLLufsViz: hero and gauge, tiles, curve, histogram, platform cards and a player that
// plays the user's own file with the chosen platform's level change.
import type { ProcPanel, ProcPanelContext, ResultContext, RunContext, RunResult, SetupContext, SettingsControl, StandaloneContext, ToolModule } from "../../types/tool-screen.ts";
import type { LufsAnalyzeResponse, LufsPlatformRow, LufsWaveControl, VLLufsCoreApi, VLLufsVizApi } from "../../types/lufs.ts";
import type { VLUploadRelayApi } from "../../types/upload.ts";
import css from "../styles/lufs.css" with { type: "text" };
import { ensureStyle } from "../common/style.ts";
import { esc } from "../common/text.ts";
import { authHeaders } from "../common/api-text.ts";
import { START_LABEL, START_STD, TOOL_TEXTS, type LufsToolTexts } from "./lufs.texts.ts";

/** Larger files are not decoded in the page: the whole signal would sit in memory. */
export const DECODE_MAX_BYTES = 60 * 1048576;
/**
 * Passed by decodeFile() and also the default of peaksOf(), so the setup and processing waveforms
 * have the same number of bars.
 */
export const WAVE_BARS = 240;
const ENDPOINT = "/api/tools/lufs-analyze";

/**
 * Both members are optional because other scripts set them: run() rejects without the relay, and
 * render() builds its own note without the screen kit.
 */
type Win = Window & { VLUploadRelay?: VLUploadRelayApi; VLToolScreen?: { ui?: { note?(t: string, o?: unknown): HTMLElement } } };
const win = (): Win => window as Win;
/**
 * Looked up at each call and not at load, so the core script may load after this module; it must
 * be there before any screen function runs.
 */
const core = (): VLLufsCoreApi => window.VLLufsCore as VLLufsCoreApi;
const viz = (): VLLufsVizApi => window.VLLufsViz as VLLufsVizApi;

/**
 * The cast widens the keys to any string, so an unknown code gives undefined and falls through:
 * "it" gets the Russian texts.
 */
export function toolTexts(lang: string): LufsToolTexts {
  return (TOOL_TEXTS as Record<string, LufsToolTexts>)[lang] ?? TOOL_TEXTS.ru;
}

// ---- decoding --------------------------------------------------------------------------------

interface DecodeJob { file: File; peaks: Float32Array | null; done: boolean; promise: Promise<DecodeJob> }

/**
 * The one remembered decode. A new file replaces it, while an older job still running writes its
 * result only into its own object.
 */
let cur: DecodeJob | null = null;
/**
 * The processing panel now on screen. Its object identity is a token: late callbacks compare
 * against it to learn whether their panel was replaced.
 */
let live: { box: HTMLElement; ctl: LufsWaveControl | null } | null = null;
/**
 * Kept from render(), because the file and its decoded peaks arrive later and paintSetup() then
 * needs the host and language.
 */
let setup: { host: HTMLElement; lang: string } | null = null;
/**
 * Id of the chosen platform, kept at module level so the choice survives from one result to the
 * next; renderResult() replaces it when the new rows lack it.
 */
let sel = "";

/** 240 bars of the first two channels, the loudest bar 1; fewer than 1,024 reads per bar and channel. */
export function peaksOf(buf: { numberOfChannels: number; length: number; getChannelData(c: number): Float32Array }, n = WAVE_BARS): Float32Array {
  const out = new Float32Array(n);
  const len = buf.length;
  const chans: Float32Array[] = [];
  for (let c = 0; c < Math.min(2, buf.numberOfChannels); c++) chans.push(buf.getChannelData(c));
  // Left fractional so that neighbouring bars meet without gaps. With 1,000 samples and 240 bars
  // it is about 4.17: bar 0 covers 0 to 4, bar 5 covers 20 to 25. A signal shorter than the bar
  // count leaves some ranges empty, and those bars stay 0.
  const block = len / n;
  for (let i = 0; i < n; i++) {
    const from = Math.floor(i * block), to = Math.min(len, Math.floor((i + 1) * block));
    // The stride that bounds the work. Three minutes at 48 kHz give 36,000 samples a bar, a stride
    // of 70 and 515 reads; a span of 1,023 still has stride 1. Samples between reads are skipped,
    // so a bar approximates the peak.
    const k = Math.max(1, Math.floor((to - from) / 512));
    let m = 0;
    for (const ch of chans) for (let j = from; j < to; j += k) { const v = Math.abs(ch[j]); if (v > m) m = v; }
    out[i] = m;
  }
  let top = 0;
  for (const v of out) if (v > top) top = v;
  // Silence has no loudest bar: dividing by 0 would turn every bar into NaN, so they are left at
  // 0.
  if (top > 0) for (let i = 0; i < n; i++) out[i] /= top;
  return out;
}

/**
 * Falls back to the prefixed constructor of older WebKit browsers; on null, decodeFile() ends
 * without peaks and playFile() does nothing.
 */
function audioCtor(): typeof AudioContext | null {
  const g = globalThis as unknown as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext };
  return g.AudioContext ?? g.webkitAudioContext ?? null;
}

/** One decode per file object, shared by the setup and the processing step; never rejects. */
export function decodeFile(file: File | null | undefined): Promise<DecodeJob | null> {
  if (!file) return Promise.resolve(null);
  // Compared by object, not by name or content. A finished failure is reused as well, so the same
  // File object is not decoded a second time unless another came between.
  if (cur && cur.file === file) return cur.promise;
  // Built in two steps, hence the cast: the async body returns the job, so the job must exist
  // before its own promise does.
  const job = { file, peaks: null, done: false } as unknown as DecodeJob;
  cur = job;
  job.promise = (async () => {
    try {
      const Ctor = audioCtor();
      // Checked before the file is read, so an oversized one never enters memory. Leaving here
      // still passes through the outer `finally`, which marks the job done without peaks.
      if (!Ctor || file.size > DECODE_MAX_BYTES || typeof file.arrayBuffer !== "function") return job;
      const bytes = await file.arrayBuffer();
      const ac = new Ctor();
      try {
        const buf = await ac.decodeAudioData(bytes);
        job.peaks = peaksOf(buf, WAVE_BARS);
      } finally {
        // Runs after a failed decode too, so contexts do not pile up from file to file; the empty
        // catch keeps a refused close from surfacing as an unhandled rejection.
        ac.close().catch(() => {});
      }
    } catch {
      job.peaks = null;
    } finally {
      // Set on every way out. `done` with null peaks means there is no waveform to show, while
      // `done` false means it is still being decoded.
      job.done = true;
    }
    return job;
  })();
  return job.promise;
}

/**
 * Paints whatever `cur` holds at the moment of the call, so when an earlier file finishes late it
 * cannot put its own waveform under a newer file. A host that has left the page is skipped.
 */
function paintSetup(): void {
  if (!setup || !setup.host.isConnected) return;
  const box = setup.host.querySelector<HTMLElement>("[data-lf-setup-wave]");
  if (!box) return;
  if (!cur) { box.hidden = true; return; }
  box.hidden = false;
  const S = core().strings(setup.lang);
  if (cur.done && cur.peaks) {
    viz().waveform(box, cur.peaks, { aria: S.waveAria });
    return;
  }
  box.classList.remove("lfv-wave-box");
  // The box may still hold the previous file's drawing, which has to go before the note is added.
  box.textContent = "";
  const p = document.createElement("p");
  p.className = "lf-wave-note";
  p.textContent = cur.done ? S.waveNone : S.waveDec;
  box.appendChild(p);
}

/**
 * Called by render(), procPanel() and renderResult(), since each puts up markup that needs these
 * styles.
 */
function ensureCss(): void {
  ensureStyle("lf-css", "lufs.css", css);
}

// ---- listening -------------------------------------------------------------------------------

interface Player { el: HTMLAudioElement | null; ac: AudioContext | null; gain: GainNode | null; url: string; file: File | null; mode: "" | "orig" | "plat"; host: HTMLElement | null; lang: string }
/**
 * One player for the whole module. The element, context and gain node form one graph and are
 * released together; an empty `mode` means that nothing is playing.
 */
const play: Player = { el: null, ac: null, gain: null, url: "", file: null, mode: "", host: null, lang: "ru" };

/**
 * Decibels to a linear factor: -6 gives about 0.5, 0 gives 1, +6 gives about 2. A missing or
 * non-finite value counts as 0 dB, which leaves the level unchanged.
 */
const gainDb = (db: unknown): number => Math.pow(10, (typeof db === "number" && Number.isFinite(db) ? db : 0) / 20);

/**
 * Derives both listen buttons from `play.mode` alone, so every change of the mode has to be
 * followed by this call. The active button turns into the stop button.
 */
function syncBtns(): void {
  const host = play.host;
  if (!host || !host.isConnected) return;
  const S = core().strings(play.lang);
  host.querySelectorAll<HTMLButtonElement>("[data-listen]").forEach((b) => {
    const m = b.getAttribute("data-listen");
    const on = !!play.mode && m === play.mode;
    b.setAttribute("aria-pressed", on ? "true" : "false");
    b.classList.toggle("is-on", on);
    b.classList.toggle("ghost", !on);
    b.textContent = on ? S.listenStop : m === "plat" ? S.listenAs : S.listenOrig;
  });
}

/**
 * Only pauses: the element keeps its source and position, so playing the same file again goes on
 * from where it stopped.
 */
function stopPlay(): void {
  if (play.el && !play.el.paused) play.el.pause();
  play.mode = "";
  syncBtns();
}

/** Frees the player's element, graph and object address (the screen is left or a run begins). */
function releasePlayer(): void {
  stopPlay();
  // Dropping the source and calling load() makes the element let go of the media before its object
  // address is revoked below.
  if (play.el) { play.el.removeAttribute("src"); play.el.load(); }
  if (play.url) URL.revokeObjectURL(play.url);
  if (play.ac) play.ac.close().catch(() => {});
  // A closed context cannot be used again, so the fields are cleared and the next playFile()
  // builds a new graph. `host` and `lang` stay, as they belong to the result page.
  play.el = null; play.ac = null; play.gain = null; play.url = ""; play.file = null;
}

/**
 * Builds the element and graph on first use and reuses them afterwards. It is reached from a
 * click, which matters because browsers may refuse sound that no user action started.
 */
function playFile(file: File, mode: "orig" | "plat", db: number): void {
  const Ctor = audioCtor();
  if (!Ctor) return;
  if (!play.el) {
    const el = new Audio();
    el.preload = "auto";
    // Without this the button would go on offering to stop after the file has run out.
    el.addEventListener("ended", () => { play.mode = ""; syncBtns(); });
    play.el = el;
  }
  const el = play.el;
  // The same file keeps its address and position; for another one the old address is revoked
  // first, as it would otherwise hold on to the old file.
  if (play.file !== file) {
    if (play.url) URL.revokeObjectURL(play.url);
    play.url = URL.createObjectURL(file);
    play.file = file;
    el.src = play.url;
  }
  // A media element can be given to createMediaElementSource only once, so the node is made
  // together with the context and never for an element that already has one.
  if (!play.ac) {
    play.ac = new Ctor();
    const src = play.ac.createMediaElementSource(el);
    play.gain = play.ac.createGain();
    src.connect(play.gain).connect(play.ac.destination);
  }
  // A context may start out suspended, and the element's sound would then not get through the
  // graph.
  if (play.ac.state === "suspended") play.ac.resume().catch(() => {});
  // Set before play() so that the first sound already has the chosen level.
  if (play.gain) play.gain.gain.value = gainDb(db);
  play.mode = mode;
  syncBtns();
  const p = el.play();
  // The buttons were switched ahead of the outcome, so a refused start has to switch them back.
  // Old browsers return no promise from play(), hence the check.
  if (p && typeof p.catch === "function") p.catch(() => { play.mode = ""; syncBtns(); });
}

// ---- failures --------------------------------------------------------------------------------

/** The message of a refusal: 429 is always the rate text; else the service's own words. */
export function errFromResponse(lang: string, status: number, body: string, fallback: string): string {
  const T = toolTexts(lang);
  if (status === 429) return T.rate;
  // Stays empty for a body that is not JSON, or is an array or a bare value, so that each lookup
  // below misses and the fallback is returned.
  let d: Record<string, unknown> = {};
  try {
    const j = JSON.parse(body || "");
    if (j && typeof j === "object" && !Array.isArray(j)) d = j as Record<string, unknown>;
  } catch { /* not JSON: the fallback */ }
  const err = d.error;
  // Languages other than Russian take `error.message` first, then `detail`, then a plain string
  // `error`. For {"error":{"message":"A"},"detail":"B"} English shows A and Russian shows B.
  if (lang !== "ru" && err && typeof err === "object" && typeof (err as { message?: unknown }).message === "string" && (err as { message: string }).message) {
    return (err as { message: string }).message;
  }
  if (typeof d.detail === "string" && d.detail) return d.detail;
  if (typeof err === "string" && err) return err;
  return fallback;
}

/**
 * The status is attached only when the service answered with a refusal; run()'s other failures
 * carry none.
 */
const fail = (message: string, status?: number): Error & { status?: number } => {
  const e = new Error(message) as Error & { status?: number };
  if (status !== undefined) e.status = status;
  return e;
};

// ---- result page -----------------------------------------------------------------------------

const isNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/**
 * The core decides the mode; this only words it. A turn-down has its sign flipped for reading, so
 * a gain of -3.2 is worded as 3.2 dB, and any other mode means the level stays.
 */
function platText(r: LufsPlatformRow, lang: string): string {
  const K = core(), S = K.strings(lang);
  if (r.mode === "up") return K.fill(r.cut ? S.raiseCap : S.raise, { p: r.name, d: K.num(r.gain, 1, lang) });
  if (r.mode === "down") return K.fill(S.turn, { p: r.name, d: K.num(-r.gain, 1, lang) });
  return K.fill(r.capped ? S.capped : S.leave, { p: r.name });
}

/**
 * Builds the page once, leaving the gauge, legend, curve, histogram and platform holders empty for
 * drawAll(). The string ends up in innerHTML, so the file name and texts pass through esc().
 */
function resultHtml(d: LufsAnalyzeResponse, lang: string, fileName: string, hasFile: boolean): string {
  const K = core(), S = K.strings(lang);
  const n1 = (v: unknown): string => K.num(v, 1, lang);
  const I = d.integrated_lufs, TP = d.true_peak_dbfs;
  const hs = K.heroState(I);
  let chip = "";
  // Good loudness alone does not earn the good chip: with a true peak of -0.4 it turns into a
  // warning, at exactly -1 it stays good, and a missing peak does not count against it.
  if (hs === "ok") chip = isNum(TP) && TP > -1 ? `<span class="lf-chip is-warn">${esc(S.stOkTp)}</span>` : `<span class="lf-chip is-ok">${esc(S.stOk)}</span>`;
  else if (hs === "low") chip = `<span class="lf-chip is-warn">${esc(S.stLow)}</span>`;
  else if (hs === "high") chip = `<span class="lf-chip is-warn">${esc(S.stHigh)}</span>`;
  // Escaped piece by piece here, because the template inserts the finished line as it is.
  let line = esc(fileName || S.file) + " · " + esc(K.mmss(d.duration_sec));
  if (isNum(d.sample_rate) && d.sample_rate !== 0) line += " · " + esc(K.num(d.sample_rate / 1000, 1, lang)) + " kHz";
  const tps = K.tpTileState(TP);
  const tpSub = tps === "ok" ? S.tpOk : tps === "warn" ? S.tpWarn : tps === "bad" ? S.tpBad : "";
  // The service's value wins; otherwise it is true peak minus integrated loudness, rounded to
  // hundredths: -0.5 and -9.8 give 9.3. If either is missing it is null.
  const plr = isNum(d.plr_db) ? d.plr_db : isNum(TP) && isNum(I) ? Math.round((TP - I) * 100) / 100 : null;
  const tile = (val: string, unit: string, cap: string, sub: string, state?: string | null): string =>
    `<div class="lf-tile"><div class="lf-tile-v${state ? " is-" + state : ""}">${esc(val)} <small>${esc(unit)}</small></div><div class="lf-tile-c">${esc(cap)}${sub ? " · " + esc(sub) : ""}</div></div>`;
  const rep = K.buildLufsReport(d, lang);
  return `<div class="lf-res">
<div class="lf-top">
 <section class="lf-card lf-hero"><p class="lf-cap">${esc(S.hero)}</p>
  <p class="lf-big"><span>${esc(n1(I))}</span> <small aria-label="${esc(S.lufs)}">LUFS</small></p>${chip}
  <p class="lf-file">${line}</p><div class="lf-gauge" data-gauge></div></section>
 <div class="lf-tiles">${tile(n1(TP), "dBTP", S.tp, tpSub, tps)}${tile(n1(d.loudness_range_lu), "LU", S.lra, S.lraHint)}${tile(n1(d.momentary_max_lufs), "LUFS", S.mom, S.momHint)}${tile(n1(plr), "dB", S.plr, S.plrHint)}</div>
</div>
<section class="lf-card"><h3 class="lf-h">${esc(S.chartH)}</h3>
 <p class="lf-legend"><span class="lf-lg lf-lg-st">${esc(S.chartSt)}</span><span class="lf-lg lf-lg-i">${esc(S.chartI)}</span><span class="lf-lg lf-lg-t" data-legend-tgt></span><span class="lf-lg lf-lg-tp">${esc(S.chartTp)}</span></p>
 <div data-curve></div></section>
<div class="lf-two">
 <section class="lf-card"><h3 class="lf-h">${esc(S.histH)}</h3><p class="lf-hint">${esc(S.histHint)}</p><div data-hist></div></section>
 <section class="lf-card"><h3 class="lf-h">${esc(S.platH)}</h3><p class="lf-hint">${esc(S.platHint)}</p><div class="lf-plats" data-plats></div>
  <h4 class="lf-h4">${esc(S.listenH)}</h4>
  <div class="lf-listen"><button type="button" class="cta ghost lf-lbtn" data-listen="orig" aria-pressed="false"${hasFile ? "" : " disabled"}>${esc(S.listenOrig)}</button><button type="button" class="cta ghost lf-lbtn" data-listen="plat" aria-pressed="false"${hasFile ? "" : " disabled"}>${esc(S.listenAs)}</button></div>
  <p class="lf-hint">${esc(hasFile ? S.listenHint : S.listenNo)}</p></section>
</div>
<section class="lf-card"><h3 class="lf-h">${esc(S.recH)}</h3><ul class="lf-recs">${rep.list.map((t) => `<li>${esc(t)}</li>`).join("")}</ul>
 <button type="button" class="cta lf-master" data-master>${esc(S.masterBtn)}</button></section>
<details class="lf-card lf-det"><summary>${esc(S.detH)}</summary><dl>${rep.rows.map((r) => `<div><dt>${esc(r.label)}</dt><dd>${esc(r.value)}</dd></div>`).join("")}</dl></details>
</div>`;
}

/**
 * Fills the holders made by resultHtml(), and runs again on each platform click because the marked
 * button, legend and curve target depend on the choice. It replaces the platform buttons, so
 * clicks are caught on the container.
 */
function drawAll(el: HTMLElement, d: LufsAnalyzeResponse, lang: string, selId: string): void {
  const K = core(), V = viz(), S = K.strings(lang);
  const rows = K.platformRows(d, lang);
  // Null when no row has the chosen id; the legend is then blank and the curve gets no target
  // line.
  const row = rows.find((r) => r.id === selId) ?? null;
  const plats = el.querySelector<HTMLElement>("[data-plats]");
  if (plats) {
    plats.innerHTML = rows.length
      ? rows.map((r) => `<button type="button" class="lf-plat${r.id === selId ? " is-sel" : ""}" data-pid="${esc(r.id)}" aria-pressed="${r.id === selId}"><b>${esc(r.name)}</b><span>${esc(K.fill(S.tgt, { v: K.num(r.target, 0, lang) }))}</span><span class="lf-plat-v">${esc(platText(r, lang))}</span></button>`).join("")
      : "\u2014";
  }
  const ticks: { v: number; label: string }[] = [];
  // Platforms that share a target share one tick: two at -14 put a single mark on the gauge.
  for (const r of rows) if (Number.isFinite(r.target) && !ticks.some((t) => t.v === r.target)) ticks.push({ v: r.target, label: K.num(r.target, 0, lang) });
  const gauge = el.querySelector<HTMLElement>("[data-gauge]");
  const I = d.integrated_lufs;
  if (gauge) {
    // The scale runs from -30 to -4 LUFS. Without a numeric loudness the holder is emptied, which
    // also clears an earlier gauge.
    gauge.innerHTML = isNum(I)
      ? V.arcGauge({ value: I, lo: -30, hi: -4, ticks, tone: K.heroState(I) === "ok" ? "var(--vl-ok)" : "var(--vl-warn)", aria: K.fill(S.gauge, { v: K.num(I, 1, lang) }), loLabel: K.num(-30, 0, lang), hiLabel: K.num(-4, 0, lang) })
      : "";
  }
  const lg = el.querySelector<HTMLElement>("[data-legend-tgt]");
  if (lg) lg.textContent = row ? K.fill(S.chartTgt, { p: K.num(row.target, 0, lang) }) : "";
  // A missing or malformed series becomes an empty one, so the curve and the histogram get an
  // array in either case.
  const series = Array.isArray(d.short_term) ? d.short_term : [];
  const curveHost = el.querySelector<HTMLElement>("[data-curve]");
  if (curveHost) {
    V.curve(curveHost, {
      series, integrated: isNum(I) ? I : null, target: row && Number.isFinite(row.target) ? row.target : null,
      tpEvents: Array.isArray(d.tp_events) ? d.tp_events : [], duration: isNum(d.duration_sec) ? d.duration_sec : 0,
      fmtT: (t) => K.mmss(t), fmtV: (v) => K.num(v, 1, lang),
      labels: {
        aria: S.chartAria, noPt: S.chartNoPt, int: S.chartI, tp: "TP",
        tgt: (v) => K.fill(S.chartTgt, { p: v }), tip: (t, v) => K.fill(S.tip, { t, v }), tipTp: (t, v) => K.fill(S.tipTp, { t, v })
      }
    });
  }
  const histHost = el.querySelector<HTMLElement>("[data-hist]");
  if (histHost) {
    const h = K.histogram(series);
    if (h) {
      V.histogram(histHost, h, {
        aria: S.histAria, fmtV: (v) => K.num(v, 0, lang),
        tip: (lo, hi, n) => K.num(lo, 0, lang) + "…" + K.num(hi, 0, lang) + " LUFS: " + n + " " + S.histU
      });
    } else {
      // The core returned no histogram for this series, so old content is cleared and a short note
      // takes its place.
      histHost.textContent = "";
      const p = document.createElement("p");
      p.className = "lfv-empty";
      p.textContent = S.chartNoPt;
      histHost.appendChild(p);
    }
  }
}

interface ResultStore { reply: LufsAnalyzeResponse; lang: string; file: File | null; passOn: ResultContext["passOn"] }
/**
 * Lets the single click handler find the latest reply and file of its element; the weak key lets
 * an entry go once the element itself is gone.
 */
const stores = new WeakMap<HTMLElement, ResultStore>();

/**
 * One delegated handler for platform, listen and master buttons. It uses closest() because a click
 * can land on a <b> or <span> inside a button, and contains() to ignore a match outside this
 * result.
 */
function onResultClick(ev: Event): void {
  const el = ev.currentTarget as HTMLElement;
  const st = stores.get(el);
  const t = ev.target as Element | null;
  if (!st || !t || typeof t.closest !== "function") return;
  const pid = t.closest("[data-pid]");
  if (pid && el.contains(pid)) {
    sel = pid.getAttribute("data-pid") ?? "";
    drawAll(el, st.reply, st.lang, sel);
    // While the platform version is playing, a new choice changes the level at once without a
    // restart; the original is left as it is.
    if (play.mode === "plat" && play.gain) {
      const r = core().platformRows(st.reply, st.lang).find((x) => x.id === sel);
      play.gain.gain.value = gainDb(r ? r.gain : 0);
    }
    syncBtns();
    return;
  }
  const lb = t.closest("[data-listen]");
  if (lb && el.contains(lb)) {
    if (!st.file) return;
    const mode = lb.getAttribute("data-listen") === "plat" ? "plat" : "orig";
    // Pressing the button that is already active stops playback.
    if (play.mode === mode) { stopPlay(); return; }
    // Undefined when no platform is chosen; the gain then falls back to 0 dB, so both modes sound
    // the same.
    const r = core().platformRows(st.reply, st.lang).find((x) => x.id === sel);
    if (play.mode && play.file === st.file && play.gain) {
      // The other button while playing: only the level changes, the position stays.
      play.gain.gain.value = gainDb(mode === "plat" ? (r ? r.gain : 0) : 0);
      play.mode = mode;
      syncBtns();
      return;
    }
    playFile(st.file, mode, mode === "plat" ? (r ? r.gain : 0) : 0);
    return;
  }
  if (t.closest("[data-master]")) st.passOn("master");
}

// ---- the module ------------------------------------------------------------------------------

const lufs: ToolModule = {
  langs: ["de", "fr", "es", "bg", "zh"],
  goals: { start: "lufs_analyze_start", done: "lufs_analyze_complete" },
  startLabel: START_LABEL,
  startStd: START_STD,
  stages(lang: string) {
    // Copied, as the shared texts are a readonly pair and the caller gets an array of its own.
    return [...toolTexts(lang).stages];
  },
  pipeline(lang: string) {
    const T = toolTexts(lang);
    // The upload takes the first 60 points and the measuring the rest; the ranges must meet, so
    // move both numbers together. The last end lies one above the 100 that run() reports on
    // success.
    return [
      { label: T.stages[0], now: T.steps[0], f: 0, t: 60 },
      { label: T.stages[1], now: T.steps[1], f: 60, t: 101 }
    ];
  },
  // Remembers the host, then builds the note and a hidden waveform box. The paintSetup() at the
  // end matters when a file was chosen before this render: its state appears at once. There are no
  // settings, so the parameters are empty.
  render(host: HTMLElement, ctx: SetupContext | StandaloneContext): SettingsControl {
    ensureCss();
    setup = { host, lang: ctx.lang };
    host.textContent = "";
    const T = toolTexts(ctx.lang);
    const kit = win().VLToolScreen?.ui;
    let note: HTMLElement;
    if (kit && typeof kit.note === "function") note = kit.note(T.note);
    else { note = document.createElement("p"); note.className = "ui-note"; note.textContent = T.note; }
    const box = document.createElement("div");
    box.className = "lf-setup-wave";
    box.setAttribute("data-lf-setup-wave", "");
    box.hidden = true;
    host.append(note, box);
    paintSetup();
    return { getParams: () => ({}) };
  },
  onFile(file: File) {
    // The decode starts before the first paint, so that paint already shows the new file's
    // decoding note; the second one swaps in the waveform or the note that there is none.
    const job = decodeFile(file);
    paintSetup();
    void job.then(() => paintSetup());
  },
  procPanel(ctx: ProcPanelContext): ProcPanel {
    ensureCss();
    const S = core().strings(ctx.lang);
    const below = document.createElement("div");
    below.className = "lf-proc";
    const box = document.createElement("div");
    box.className = "lf-proc-wave";
    const p = document.createElement("p");
    p.className = "lf-wave-note";
    p.textContent = S.waveDec;
    box.appendChild(p);
    below.appendChild(box);
    const aside = document.createElement("div");
    aside.className = "lf-card lf-get";
    const h = document.createElement("h3");
    h.className = "lf-h";
    h.textContent = S.procH;
    const ul = document.createElement("ul");
    for (const it of S.procItems) { const li = document.createElement("li"); li.textContent = it; ul.appendChild(li); }
    aside.append(h, ul);
    // A fresh object for each panel. `ctl` stays null until the peaks arrive, and run() reads it
    // through the same object.
    const mine = { box, ctl: null as LufsWaveControl | null };
    // The earlier panel's control is destroyed before the reference to it is lost.
    if (live?.ctl) live.ctl.destroy();
    live = mine;
    if (ctx.file) {
      void decodeFile(ctx.file).then((job) => {
        // The panel may have been replaced during the decode; its late result must not draw or
        // register a control.
        if (live !== mine) return;
        if (job && job.peaks) mine.ctl = viz().waveform(box, job.peaks, { aria: S.waveAria });
        else p.textContent = S.waveNone;
      });
    } else p.textContent = S.waveNone;
    return { below, aside };
  },
  // Sends the file and settles once: it resolves with the report and the raw reply, or rejects
  // with a message ready to show. The waveform is only decoration here, so the upload does not
  // wait for the decode.
  run(ctx: RunContext): Promise<RunResult> {
    const lang = ctx.lang;
    const T = toolTexts(lang);
    const file = ctx.file;
    const relay = win().VLUploadRelay;
    const mine = live;
    // Asked anew at each event, since the waveform can appear in mid-upload. It gives null once
    // another panel has taken over, so this run never moves a newer panel's cursor.
    const ctl = (): LufsWaveControl | null => (live === mine && mine ? mine.ctl : null);
    return new Promise<RunResult>((resolve, reject) => {
      if (!file) { reject(fail(T.failed)); return; }
      if (!relay || typeof relay.xhr !== "function") { reject(fail(T.network)); return; }
      ctx.upload(0);
      const fd = new FormData();
      fd.append("file", file, file.name);
      relay.xhr(ENDPOINT, fd, {
        // Signed in, the account goes along: the service ties the check to it (achievements count it).
        headers: authHeaders(),
        onProgress(e) {
          // Without a known total there is no fraction to show, and a total of 0 would divide by
          // zero.
          if (!e.lengthComputable || !(e.total > 0)) return;
          const f = Math.max(0, Math.min(1, e.loaded / e.total));
          // The screen gets whole percent and the waveform the fraction: 3 of 12 MB gives 25 and
          // 0.25.
          ctx.upload(Math.round(f * 100));
          ctl()?.setCursor(f);
        },
        onUploadEnd() {
          // No measuring progress comes back from the service, so the waveform shows a scan until
          // the reply arrives.
          ctx.progress(0, 1, "");
          ctl()?.scan(true);
        },
        onLoad(x) {
          const c = ctl();
          // Stopped before the status is looked at, so a refusal does not leave the scan running.
          c?.scan(false);
          if (x.status !== 200) {
            reject(fail(errFromResponse(lang, x.status, String(x.responseText ?? ""), T.failed), x.status));
            return;
          }
          c?.finish();
          let reply: LufsAnalyzeResponse;
          try {
            const j = JSON.parse(String(x.responseText ?? ""));
            // Arrays are tested apart because typeof calls them objects too. The thrown text is
            // never shown: the catch below turns it into the general failure message.
            if (!j || typeof j !== "object" || Array.isArray(j)) throw new Error("shape");
            reply = j as LufsAnalyzeResponse;
          } catch {
            reject(fail(T.failed));
            return;
          }
          ctx.progress(100, 1, "");
          const rep = core().buildLufsReport(reply, lang);
          // `analysis` carries the whole reply on to renderResult(), which needs more than the
          // report's rows, such as the series and the peaks over time.
          resolve({ report: { title: T.result, rows: rep.rows, list: rep.list }, filename: file.name, noRating: true, analysis: reply });
        },
        onFail() {
          ctl()?.scan(false);
          reject(fail(T.network));
        }
      });
    });
  },
  // Order matters: playback stops first, the markup is written before drawAll() looks for its
  // holders, and the buttons are synced last because they are new elements.
  renderResult(el: HTMLElement, r: RunResult, ctx: ResultContext) {
    ensureCss();
    stopPlay();
    const lang = ctx.lang;
    // Without a usable reply an empty object stands in, so the numeric checks fail one by one and
    // the page shows blanks where it can.
    const reply = (r.analysis && typeof r.analysis === "object" ? r.analysis : {}) as LufsAnalyzeResponse;
    // `:scope >` limits the search to direct children of the parent, so a matching element nested
    // deeper is not hidden.
    const card = el.parentElement?.querySelector<HTMLElement>(":scope > [data-report]");
    if (card) card.hidden = true;
    const rows = core().platformRows(reply, lang);
    // The earlier choice is kept if this reply has that platform too; otherwise the first row is
    // taken, or none when there are no rows.
    if (!rows.some((x) => x.id === sel)) sel = rows.length ? rows[0].id : "";
    play.host = el;
    play.lang = lang;
    const file = ctx.file ?? null;
    const name = file?.name || (typeof r.filename === "string" ? r.filename : "");
    el.innerHTML = resultHtml(reply, lang, name, !!file);
    drawAll(el, reply, lang, sel);
    // Read before the entry is set, or it would always be true and no listener would be added.
    // Rewriting innerHTML keeps the listener on `el`, so a second render must not add another.
    const had = stores.has(el);
    stores.set(el, { reply, lang, file, passOn: ctx.passOn });
    if (!had) el.addEventListener("click", onResultClick);
    syncBtns();
  },
  stop() {
    releasePlayer();
  }
};

// Lets the module be imported where there is no window. The registry is created only if absent, so
// tools registered earlier stay.
if (typeof window !== "undefined") {
  const w = window as unknown as { VLAppTools?: Record<string, ToolModule> };
  w.VLAppTools = w.VLAppTools ?? {};
  w.VLAppTools.lufs = lufs;
}
