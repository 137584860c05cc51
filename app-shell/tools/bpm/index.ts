// BPM counter: the tempo by tapping (in the page, instantly) or from a file measured by the
// service, whose result beats a pulse ring at the tempo, draws the tempo curve, offers half and
// double, a tap check and a metronome over the user's file, and hands the file to tempo alignment.
import type { ResultContext, RunContext, RunResult, SettingsControl, SetupContext, StandaloneContext, ToolModule } from "../../../types/tool-screen.ts";
import type { UiKit } from "../../../types/tool-screen-kit.ts";
import type { VLUploadRelayApi } from "../../../types/upload.ts";
import type { KeyBpmReply, PulseControl, VLBpmCoreApi, VLBpmVizApi } from "../../../types/key-bpm.ts";
import { BPM_TEXTS, type BpmTexts } from "./bpm.texts.ts";

const ENDPOINT = "/api/v2/keybpm";
/**
 * A code outside this list, such as "pt", gets the Russian texts in textsOf; "ru" is absent
 * because it is that fallback.
 */
const OWN = ["de", "fr", "es", "bg", "zh", "en"];
export const textsOf = (lang: string): BpmTexts => BPM_TEXTS[(OWN.includes(lang) ? lang : "ru") as keyof typeof BPM_TEXTS];
/**
 * A placeholder with no value stays in the text, so a missing number shows as {n} and not as
 * "undefined"; 0 is a value and is filled in. With { a: 90 }, "{a}-{b}" becomes "90-{b}".
 */
export const fill = (t: string, v: Record<string, string | number | null | undefined>): string =>
  t.replace(/\{(\w+)\}/g, (m, k: string) => (v[k] === undefined || v[k] === null ? m : String(v[k])));
const isNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
/**
 * Milliseconds for spacing taps. performance.now does not jump when the system clock is set; the
 * two sources start from different origins, so only differences between readings mean anything.
 */
const clock = (): number => (typeof performance !== "undefined" && typeof performance.now === "function" ? performance.now() : Date.now());

/** A tempo to one decimal without trailing zeros, with a decimal comma outside English. */
export function fmtBpm(lang: string, v: number): string {
  // Halves round up: 82.46 gives floor(825.1) / 10 = 82.5, and 120.04 gives 1200 / 10, which
  // prints as "120".
  const s = String(Math.floor(v * 10 + 0.5) / 10);
  return lang === "en" ? s : s.replace(".", ",");
}

/** The text of a refused reply: `detail` on a Russian screen, else the error's message first. */
export function srvText(lang: string, rec: unknown, fallback: string): string {
  const r = rec && typeof rec === "object" ? (rec as { detail?: unknown; message?: unknown; error?: { message?: unknown } }) : {};
  const e = r.error && typeof r.error === "object" ? r.error.message : undefined;
  // A Russian screen looks at `detail` alone. Elsewhere the order is error.message, message,
  // detail, so { detail: "x", message: "y" } reads "x" in Russian and "y" in English.
  const pick = lang === "ru" ? r.detail : typeof e === "string" && e ? e : typeof r.message === "string" && r.message ? r.message : r.detail;
  // `detail` may be a list or an object in a reply; anything but a non-empty string gives way to
  // the fallback.
  return typeof pick === "string" && pick ? pick : fallback;
}

type W = Window & { VLToolScreen?: { ui: UiKit; authHeaders(): Record<string, string> }; VLUploadRelay?: VLUploadRelayApi };
const win = (): W => window as W;
/**
 * Read at each call, not when the module loads, so the script that sets the global may run later,
 * but it must have run before the first render, tap or run. The cast hides an undefined value from
 * the type checker.
 */
const core = (): VLBpmCoreApi => window.VLBpmCore as VLBpmCoreApi;
const viz = (): VLBpmVizApi => window.VLBpmViz as VLBpmVizApi;

// ---- metronome scheduling -------------------------------------------------------------------

export interface Beat { t: number; accent: boolean }
/** Beats of the grid off + k × period due within 0.2 s of `now`: none more than 20 ms past, none not after `lastBeat`; every fourth accented. */
export function dueBeats(now: number, off: number, period: number, lastBeat: number): Beat[] {
  const out: Beat[] = [];
  // k is the index of the first grid beat at or after `now`; the tiny subtraction keeps a beat
  // lying exactly on `now` from being rounded up to the next one. With now 10.05, off 0.2 and
  // period 0.5, 19.7 gives k = 20 and a beat at 10.2, inside the window and accented since 20
  // divides by four.
  let k = Math.ceil((now - off) / period - 0.000001);
  let tb = off + k * period;
  // The pass limit bounds the loop when the period is very small; at 300 BPM the period is 0.2 s,
  // so a call normally yields one or two beats at most.
  for (let pass = 0; tb < now + 0.2 && pass < 32; pass++) {
    // The 1 ms margin over lastBeat stops a beat from returning when its time is recomputed with a
    // slight rounding difference. The double remainder keeps the accents regular before the
    // offset, where k is negative: -3 gives 1, -4 gives 0.
    if (tb >= now - 0.02 && tb > lastBeat + 0.001) { out.push({ t: tb, accent: ((k % 4) + 4) % 4 === 0 }); lastBeat = tb; }
    k++;
    tb = off + k * period;
  }
  return out;
}

// ---- state ----------------------------------------------------------------------------------

let taps: number[] = [];
/**
 * Host element the current taps belong to: drawing again into the same host keeps the series,
 * another host starts an empty one.
 */
let tapHost: HTMLElement | null = null;
/**
 * The setup block drawn last. The single document key listener reaches the page through it, so a
 * redraw replaces this record and adds no listener.
 */
let cur: { host: HTMLElement; block: HTMLElement; lang: string; refresh(): void } | null = null;
let keyBound = false;

/**
 * Everything one result screen owns. `cur` null means no tempo yet, `timer` 0 means no interval,
 * `off` and `lastBeat` are seconds in the file, and `url` is an object URL that must be revoked.
 * `nodes` holds recent clicks so that those scheduled but not yet heard can be cut off.
 */
interface BpmResultState {
  L: BpmTexts; lang: string; ctx: ResultContext; root: HTMLElement; bpm: number | null; cur: number | null; taps: number[];
  chips: { label: string; v: number; el: HTMLButtonElement }[]; off: number; audio: HTMLAudioElement | null; url: string;
  ac: AudioContext | null; master: GainNode | null; timer: number; metro: boolean; lastBeat: number; nodes: OscillatorNode[];
  pulse: PulseControl; onKey: (e: KeyboardEvent) => void; outEl: HTMLElement; metroBtn: HTMLButtonElement;
}
/**
 * The one live result screen, or null. Handlers compare their own state with it, so a late event
 * from a replaced screen does nothing.
 */
let RS: BpmResultState | null = null;

/**
 * Space typed into a field must stay a space and not count as a tap. Targets without a tagName,
 * such as the document, are not fields.
 */
const isField = (t: EventTarget | null): boolean => {
  const e = t as HTMLElement | null;
  if (!e || !e.tagName) return false;
  return /^(INPUT|TEXTAREA|SELECT)$/.test(e.tagName) || e.isContentEditable;
};

/**
 * Space as a tap on the setup screen. A connected result screen takes precedence, since it has its
 * own key handler and one press must not feed both series.
 */
function setupKey(e: KeyboardEvent): void {
  if (RS && RS.root.isConnected) return;
  if (!cur || !cur.block.isConnected) return;
  if (e.code !== "Space" && e.key !== " ") return;
  if (isField(e.target)) return;
  const r = cur.block.getBoundingClientRect();
  // With the block scrolled out of view, Space keeps its usual job of scrolling the page.
  if (!(r.bottom > 0 && r.top < window.innerHeight)) return;
  e.preventDefault();
  taps = core().addTap(taps, clock());
  cur.refresh();
}

function button(label: string, onClick: () => void, o: { tap?: boolean; ghost?: boolean } = {}): HTMLButtonElement {
  const ui = win().VLToolScreen?.ui;
  const b = (ui ? ui.button({ label, onClick, ...o }) : viz().el("button", { type: "button", class: "bp-chip", text: label })) as HTMLButtonElement;
  // The kit's button has already been given onClick; adding it again there could count one press
  // as two taps.
  if (!ui) b.addEventListener("click", onClick);
  return b;
}

// ---- result screen --------------------------------------------------------------------------

function stopResult(): void {
  const s = RS;
  // Cleared before the teardown: pausing can reject a pending play, and the handler in metroStart
  // stays silent only once RS no longer points to this state. It also makes a second call
  // harmless.
  RS = null;
  if (!s) return;
  const steps: (() => void)[] = [
    () => { if (s.timer) clearInterval(s.timer); s.timer = 0; },
    () => { for (const o of s.nodes) { try { o.stop(); } catch {} } s.nodes = []; },
    () => { s.audio?.pause(); },
    () => { if (s.url) URL.revokeObjectURL(s.url); s.url = ""; },
    () => { document.removeEventListener("keydown", s.onKey); },
    () => { s.pulse.stop(); },
    () => { if (s.ac) s.ac.close().catch(() => {}); s.ac = null; }
  ];
  // Each step has its own try, so one that throws does not leave the later ones undone, such as
  // closing the audio context.
  for (const f of steps) { try { f(); } catch {} }
}

function syncChips(s: BpmResultState): void {
  // The tolerance is half of the one-decimal step. A tapped 82 therefore does not press an 82.5
  // chip, and no chip is pressed when the tapped tempo matches none of them.
  for (const c of s.chips) c.el.setAttribute("aria-pressed", String(s.cur !== null && Math.abs(c.v - s.cur) < 0.05));
}
function syncMetro(s: BpmResultState): void {
  s.metroBtn.textContent = s.metro ? s.L.metroStop : s.L.metroStart;
  s.metroBtn.classList.toggle("is-on", s.metro);
  // The metronome needs both a tempo and a playable file. A file in which no beat was found
  // enables the button once taps have set a tempo.
  s.metroBtn.disabled = s.cur === null || !s.audio;
}
function setCur(s: BpmResultState, v: number, fromTaps: boolean): void {
  // Chips and taps both change the tempo here. A running metronome needs no restart, because tick
  // reads `cur` each time and works out the new period.
  s.cur = s.bpm = v;
  s.pulse.setBpm(v, fmtBpm(s.lang, v));
  if (fromTaps) s.pulse.flash();
  syncChips(s);
  syncMetro(s);
}

function clickAt(s: BpmResultState, delay: number, accent: boolean): void {
  if (!s.ac || !s.master) return;
  // A beat may be up to 20 ms past when it is found, which makes the delay negative; it then
  // sounds at once.
  const start = s.ac.currentTime + Math.max(0, delay);
  const o = s.ac.createOscillator(), g = s.ac.createGain();
  o.type = "triangle";
  o.frequency.value = accent ? 2000 : 1500;
  // An exponential ramp cannot start from or reach zero, so 0.0001 serves as silence. The click
  // peaks after 3 ms, fades by 50 ms and its oscillator stops at 60 ms.
  g.gain.setValueAtTime(0.0001, start);
  g.gain.exponentialRampToValueAtTime(accent ? 0.2 : 0.12, start + 0.003);
  g.gain.exponentialRampToValueAtTime(0.0001, start + 0.05);
  o.connect(g); g.connect(s.master);
  o.start(start); o.stop(start + 0.06);
  s.nodes.push(o);
  // Dropping the oldest reference does not cut its sound: at 120 BPM forty clicks span about 20 s,
  // and each lasts 0.06 s.
  if (s.nodes.length > 40) s.nodes.shift();
}

/**
 * Turns playback time into clicks. The file and the audio context run on separate clocks, so only
 * the distance from the playback position to the beat is passed on. At 120 BPM with offset 0.3 and
 * position 1.65, the beat at 1.8 is scheduled 0.15 s ahead, and lastBeat keeps the next tick from
 * scheduling it again.
 */
function tick(s: BpmResultState): void {
  const a = s.audio;
  if (!s.metro || !a || a.paused || s.cur === null || !s.ac) return;
  const now = a.currentTime;
  for (const b of dueBeats(now, s.off, 60 / s.cur, s.lastBeat)) { clickAt(s, b.t - now, b.accent); s.lastBeat = b.t; }
}

function metroStop(s: BpmResultState): void {
  // Must come before the pause below, or the rejected play would be taken for a failure and
  // reported to the user.
  s.metro = false;
  if (s.timer) { clearInterval(s.timer); s.timer = 0; }
  // Up to 0.2 s of clicks may already be scheduled; without this they would sound after the music
  // stops.
  for (const o of s.nodes) { try { o.stop(); } catch {} }
  s.nodes = [];
  s.audio?.pause();
  syncMetro(s);
}

function metroStart(s: BpmResultState): void {
  if (!s.audio || s.cur === null) return;
  // The audio context is made on the first start, inside the user's click, because browsers hold
  // back sound without a gesture. Later starts reuse it and resume it if it was suspended.
  if (!s.ac) {
    const w = window as Window & { webkitAudioContext?: typeof AudioContext };
    const Ctx = typeof AudioContext === "function" ? AudioContext : w.webkitAudioContext;
    try {
      if (!Ctx) throw new Error("no audio");
      s.ac = new Ctx();
      s.master = s.ac.createGain();
      s.master.gain.value = 1;
      s.master.connect(s.ac.destination);
    } catch { s.ac = null; s.ctx.notify(s.L.audioFail); return; }
  } else if (s.ac.state === "suspended") s.ac.resume().catch(() => {});
  s.metro = true;
  // Playback may begin again at an earlier position, after the file has ended for instance; an old
  // lastBeat would then silence every beat up to that time.
  s.lastBeat = -1;
  if (s.timer) clearInterval(s.timer);
  // A tick each 25 ms against a 0.2 s look-ahead gives a beat about eight chances to be scheduled,
  // so a late timer does not lose it.
  s.timer = window.setInterval(() => tick(s), 25);
  s.audio.play().catch(() => {
    // A pause of our own also refuses the pending play; that is no failure.
    if (s.metro && RS === s) { metroStop(s); s.ctx.notify(s.L.audioFail); }
  });
  syncMetro(s);
}

function tapCheck(s: BpmResultState): void {
  const C = core();
  s.taps = C.addTap(s.taps, clock());
  const v = C.bpmFromTaps(s.taps);
  // Too few taps show how many are still needed; enough taps without a usable tempo show the
  // invalid text. In both cases the tempo on screen stays as it was.
  if (v === null) { s.outEl.textContent = s.taps.length < C.MIN_TAPS ? fill(s.L.more, { n: C.MIN_TAPS - s.taps.length }) : s.L.invalid; return; }
  setCur(s, v, true);
  s.outEl.textContent = fill(s.L.count, { n: s.taps.length });
}

function drawResult(host: HTMLElement, kb: KeyBpmReply, ctx: ResultContext): void {
  const V = viz(), el = V.el, C = core(), L = textsOf(ctx.lang), lang = ctx.lang;
  // Null is tested first because Number(null) is 0, which would pass as a measured tempo. A
  // numeric string is accepted.
  const has = kb.bpm !== undefined && kb.bpm !== null && isNum(Number(kb.bpm));
  const main = has ? Number(kb.bpm) : null;
  // Without a beat there is no steady tempo to claim: the heading says the tempo is free.
  const vr = !has ? "free" : typeof kb.tempo_variability === "string" ? kb.tempo_variability : "steady";
  const w = kb.window && typeof kb.window === "object" ? kb.window : {};
  // A host that has no layout yet measures 0; 1000 then selects the wide layout.
  const hostW = host.getBoundingClientRect().width || 1000;
  const narrow = hostW < 760;
  // Set once the root is built, further down. Until then the curve's narrow callback falls back to
  // the width measured above; afterwards it follows the real one.
  let rootEl: HTMLElement | null = null;
  const conf = has ? kb.bpm_confidence : 0;
  const pulse = V.pulse({ bpm: main ?? 0, numText: main !== null ? fmtBpm(lang, main) : "\u2014", unit: L.unit, level: C.confLevel(conf), word: has ? L.conf + ": " + C.confWord(conf, lang) : L.noBpm });
  const has2 = (v: unknown): boolean => v !== undefined && v !== null;
  const head = vr === "steady" ? L.steadyHead : vr === "drifting" ? (has2(kb.tempo_min) && has2(kb.tempo_max) ? fill(L.varHead, { a: kb.tempo_min as number, b: kb.tempo_max as number }) : L.varPlain) : L.freeHead;
  const hint = C.tempoHint(vr, lang);
  const right: (HTMLElement | null)[] = [el("h2", { class: "bp-h", "data-bp-head": "", text: head }), hint ? el("p", { class: "bp-sub", "data-bp-hint": "", text: hint }) : null];
  if (Array.isArray(kb.tempo_curve) && kb.tempo_curve.length) {
    // Curve times count from the start of the file, the drawing from the start of the measured
    // window: with a start of 30, a point at 42.5 is drawn at 12.5.
    const start = isNum(w.start_sec) ? w.start_sec : 0;
    right.push(el("section", { class: "bp-card", "data-bp-curve": "" }, [
      el("h3", { class: "bp-sub", text: L.curveTitle }),
      V.curve({
        points: kb.tempo_curve.map((p) => (Array.isArray(p) ? [Number(p[0]) - start, p[1]] : p)), min: kb.tempo_min, max: kb.tempo_max,
        avg: main ?? undefined, avgText: main !== null ? fill(L.curveAvg, { v: fmtBpm(lang, main) }) : "", dur: isNum(w.end_sec) ? w.end_sec - start : 0,
        aria: L.curveTitle, narrow: () => (rootEl ? rootEl.getBoundingClientRect().width : hostW) < 760
      })
    ]));
  }
  const chips: BpmResultState["chips"] = [];
  if (main !== null) {
    const r1 = (v: number): number => Math.floor(v * 10 + 0.5) / 10;
    for (const [label, v] of [["\u00d7\u00bd", r1(main / 2)], [L.mainChip, main], ["\u00d72", r1(main * 2)]] as [string, number][]) {
      // A tempo outside 30 to 300 keeps its chip but cannot be chosen: 165 offers 82.5 and a
      // disabled 330.
      const b = el("button", { type: "button", class: "bp-chip", "data-bp-chip": "", "aria-pressed": "false", disabled: v < 30 || v > 300, text: label + " \u00b7 " + fmtBpm(lang, v) }) as HTMLButtonElement;
      chips.push({ label, v, el: b });
    }
    right.push(el("p", { class: "bp-sub", text: L.askOther }), el("div", { class: "bp-chips" }, chips.map((c) => c.el)));
  }
  const outEl = el("p", { class: "bp-out", "aria-live": "polite", "data-bp-out": "" });
  // The state does not exist yet when these buttons are made, so their handlers look up RS at the
  // time of the click.
  const tapBtn = button(L.tapNow, () => { if (RS) tapCheck(RS); }, { tap: true });
  const metroBtn = button(L.metroStart, () => { if (RS) { if (RS.metro) metroStop(RS); else metroStart(RS); } }, { ghost: true }) as HTMLButtonElement;
  metroBtn.setAttribute("data-bp-metro", "");
  const fixBtn = button(L.fixTempo, () => { try { ctx.passOn?.("tempo-fix", "bpm", true); } catch {} }, { ghost: true });
  fixBtn.setAttribute("data-bp-fix", "");
  right.push(el("div", { class: "bp-acts" }, [tapBtn, metroBtn, fixBtn]), outEl);
  const root = el("div", { class: "bp-res" + (narrow ? " bp-narrow" : ""), "data-bp-res": "" }, [el("div", { class: "bp-col" }, [pulse.el]), el("div", { class: "bp-col" }, right)]);
  rootEl = root;
  host.append(root, el("p", { class: "bp-sub", text: C.tempoExplain(lang) }));
  let audio: HTMLAudioElement | null = null, url = "";
  try {
    // `url` is assigned before the Audio constructor runs, so if that throws, stopResult can still
    // revoke it.
    if (ctx.file) { url = URL.createObjectURL(ctx.file); audio = new Audio(url); audio.preload = "auto"; }
  } catch { audio = null; }
  const s: BpmResultState = {
    L, lang, ctx, root, bpm: main, cur: main, taps: [], chips, off: isNum(kb.beat_offset_sec) ? kb.beat_offset_sec : 0, audio, url,
    ac: null, master: null, timer: 0, metro: false, lastBeat: -1, nodes: [], pulse, outEl, metroBtn,
    onKey: (e) => {
      // A held key repeats its event; counting the repeats would turn the keyboard's repeat rate
      // into a tempo.
      if (RS !== s || !root.isConnected || e.repeat || (e.code !== "Space" && e.key !== " ") || isField(e.target)) return;
      e.preventDefault();
      tapCheck(s);
    }
  };
  RS = s;
  for (const c of chips) c.el.addEventListener("click", () => { if (RS === s) setCur(s, c.v, false); });
  audio?.addEventListener("ended", () => { if (RS === s) metroStop(s); });
  document.addEventListener("keydown", s.onKey);
  pulse.start();
  syncChips(s);
  syncMetro(s);
}

/**
 * The host's contract for this tool. getParams from render feeds pipeline and run; the result of
 * run goes to renderResult, which draws only when `bpmd` is present. Taps alone are worked out in
 * the page, while a file goes to the service, and a file wins when both are given.
 */
const mod: ToolModule = {
  langs: ["de", "fr", "es", "bg", "zh"],
  needsFile: false,
  goals: {},
  startLabel: { ru: "Узнать BPM", en: "Find BPM", de: "BPM finden", fr: "Trouver le BPM", es: "Hallar BPM", bg: "Намери BPM", zh: "测 BPM" },
  startStd: { ru: "Узнать темп BPM", en: "Find the BPM", de: "Die BPM finden", fr: "Trouver le tempo en BPM", es: "Hallar el BPM", bg: "Намерете BPM", zh: "测出 BPM" },
  t: BPM_TEXTS,
  stages: (lang) => [...textsOf(lang).stages],
  pipeline(lang, params) {
    // Without a file nothing is uploaded or awaited, so there are no stages to show. The two
    // stages meet at 8.
    if (!params || !params.file) return [];
    const L = textsOf(lang);
    return [{ label: L.stages[0], now: L.steps[0], f: 0, t: 8 }, { label: L.stages[1], now: L.steps[1], f: 8, t: 101 }];
  },
  render(host: HTMLElement, ctx: SetupContext | StandaloneContext): SettingsControl {
    const V = viz(), el = V.el, C = core(), L = textsOf(ctx.lang);
    V.ensureCss();
    if (host !== tapHost) { taps = []; tapHost = host; }
    host.textContent = "";
    const value = el("b", { class: "bp-live", "aria-live": "polite", "data-bp-live": "", text: "\u2014" });
    const extra = el("span", { class: "bp-sub", "data-bp-extra": "" });
    const refresh = (): void => {
      // A button of an earlier, detached block may still call its own refresh; that must not write
      // anything.
      if (!value.isConnected) return;
      const v = C.bpmFromTaps(taps);
      if (v === null) {
        value.textContent = "\u2014";
        extra.textContent = !taps.length ? "" : taps.length < C.MIN_TAPS ? fill(L.more, { n: C.MIN_TAPS - taps.length }) : L.invalid;
      } else {
        const h = C.halfDouble(v);
        value.textContent = v + " BPM";
        extra.textContent = `${L.or} ${h.half} / ${h.double}`;
      }
    };
    const tap = button(L.tapBtn, () => { taps = C.addTap(taps, clock()); refresh(); }, { tap: true });
    tap.setAttribute("data-bp-tap", "");
    const reset = button(L.reset, () => { taps = []; refresh(); }, { ghost: true });
    reset.setAttribute("data-bp-reset", "");
    const ui = win().VLToolScreen?.ui;
    const kids = [el("p", { class: "bp-sub", text: L.tapHint + " " + L.fileOr }), el("div", { class: "bp-acts" }, [tap, value, extra, reset])];
    const block = ui ? ui.section(L.tapTitle, kids) : el("section", {}, [el("h3", { text: L.tapTitle }), ...kids]);
    block.setAttribute("data-bp-block", "");
    host.append(block, ui ? ui.note(L.free) : el("p", { class: "bp-sub", text: L.free }));
    cur = { host, block, lang: ctx.lang, refresh };
    if (!keyBound) { keyBound = true; document.addEventListener("keydown", setupKey); }
    refresh();
    return {
      // The taps are copied, so tapping on after the start does not alter the run.
      getParams: () => ({ taps: taps.slice(), file: !!ctx.file() }),
      canStart: () => {
        if (ctx.file()) return true;
        if (C.bpmFromTaps(taps) === null) { ctx.notify(L.needInput); return false; }
        return true;
      }
    };
  },
  run(ctx: RunContext, params: Record<string, unknown>): Promise<RunResult> {
    const L = textsOf(ctx.lang), C = core();
    const file = ctx.file;
    if (!file) {
      const series = Array.isArray(params?.taps) ? (params.taps as number[]) : [];
      const v = C.bpmFromTaps(series);
      if (v === null) return Promise.reject(new Error(L.needInput));
      ctx.progress(100, 1, "");
      const h = C.halfDouble(v);
      return Promise.resolve({
        report: { title: L.resTap, rows: [{ label: L.bpm, value: String(v), state: "ok" }, { label: L.half, value: `${h.half} / ${h.double}` }, { label: L.taps, value: String(series.length) }], list: [L.sumTap] },
        filename: v + " BPM"
      });
    }
    ctx.progress(0, 0, "");
    const fd = new FormData();
    fd.append("file", file, file.name);
    const relay = win().VLUploadRelay;
    // The browser's fetch throws when called with a foreign `this`, hence the bind; the relay's
    // method keeps its own object in the same way.
    const send = relay ? relay.fetch.bind(relay) : fetch.bind(window);
    return send(ENDPOINT, { method: "POST", body: fd, headers: win().VLToolScreen?.authHeaders() ?? {}, credentials: "same-origin" }).then(async (r) => {
      let rec: unknown = {};
      // An empty or non-JSON body becomes an empty record, so an error page still ends in the
      // fallback text and not in a parse error.
      try { const t = await r.text(); rec = t ? JSON.parse(t) : {}; } catch { rec = {}; }
      if (!rec || typeof rec !== "object" || Array.isArray(rec)) rec = {};
      if (!r.ok) throw Object.assign(new Error(srvText(ctx.lang, rec, L.failed)), { status: r.status });
      const reply = rec as KeyBpmReply;
      ctx.progress(100, 1, "");
      return { report: { title: L.resFile, rows: C.tempoRows(reply, ctx.lang), list: [C.tempoExplain(ctx.lang)] }, filename: file.name, bpmd: reply };
    });
  },
  renderResult(host: HTMLElement, r: RunResult, ctx: ResultContext) {
    // Runs before the check below, so an earlier file's sound, timer and key listener end even
    // when the new result comes from taps.
    stopResult();
    if (!r.bpmd || typeof r.bpmd !== "object") return;
    // The ordinary report card would repeat what is drawn here. For a tap result this point is not
    // reached and the card stays.
    const card = host.parentElement?.querySelector<HTMLElement>(":scope > [data-report]");
    if (card) card.hidden = true;
    host.textContent = "";
    viz().ensureCss();
    drawResult(host, r.bpmd as KeyBpmReply, ctx);
  },
  stop() { stopResult(); },
  /** The scheduler of the metronome, for tests on a fake clock. */
  dueBeats
};

// Lets the module be imported where there is no window, as in tests under Node.
if (typeof window !== "undefined") {
  window.VLAppTools = window.VLAppTools ?? {};
  window.VLAppTools.bpm = mod;
}
