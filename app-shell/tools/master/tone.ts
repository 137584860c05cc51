// Adjusting a finished master without mastering again: bass and treble heard at once through two
// shelves in the page and rendered for free by the service, and a change described in words.
import type { AbPlayerControl } from "../../../types/ab-player.ts";
import type { MasterJobStatus, VLMasterCoreApi } from "../../../types/master.ts";
import type { MasterResult, ToneBlockControl } from "../../../types/master-run.ts";
import type { ResultContext } from "../../../types/tool-screen.ts";
import { authHeaders, hasAuth, isNum } from "./job.ts";
import type { OfferTexts } from "./offers.texts.ts";
import { elem } from "../../common/dom.ts";
import { siteBase } from "../../common/site-base.ts";

type Win = { VLMasterCore?: VLMasterCoreApi; webkitAudioContext?: typeof AudioContext };
/**
 * Reads the window on each call, so a core that loads after this module is still found.
 */
const pageGlobals = (): Win => window as unknown as Win;

/** What the blocks need besides the result. */
export interface ToneEnv {
  /** Bearer headers of the requests. */
  headers?(): Record<string, string>;
  /** Draws the whole result block anew into its host. */
  redraw(host: HTMLElement, result: MasterResult, ctx: ResultContext): void;
  /** The element the result block is drawn into. */
  host(): HTMLElement | null;
}

/** The workspace's tone control (side B of its player). */
interface StudioTone { set?(kind: "bass" | "treble", db: number): void }

/**
 * Limits in whole dB, shared by the sliders and clampGain so that both agree.
 */
export const TONE_MIN = -3;
export const TONE_MAX = 3;
/**
 * Frequencies of the two shelves used for listening in the page; the service is sent only the two
 * gains.
 */
export const BASS_HZ = 120;
export const TREBLE_HZ = 8000;
/**
 * Applied twice: as the field's own limit for typing, and by hand when a chip adds text, since
 * maxLength does not cut values set by script.
 */
export const PHRASE_MAX = 300;

function button(text: string, cls: string): HTMLButtonElement {
  // An explicit type keeps a click from submitting a form that may surround the block.
  const b = elem("button", cls, text);
  b.type = "button";
  return b;
}

/** "+2 dB", "−1 dB", "0 dB". */
export function fmtDb(v: number): string {
  // Rounding comes before the sign is chosen, so -0.4 reads "0 dB" and not "−0 dB".
  const n = Math.round(v);
  if (n > 0) return "+" + n + " dB";
  if (n < 0) return "\u2212" + Math.abs(n) + " dB";
  return "0 dB";
}

/** A slider value taken to a whole dB within the range. */
export const clampGain = (v: unknown): number => {
  // "2.6" becomes 3, 7 is held at 3, and text that is not a number becomes 0. Infinity also gives
  // 0, not the upper limit.
  const n = Math.round(Number(v));
  return Number.isFinite(n) ? Math.max(TONE_MIN, Math.min(TONE_MAX, n)) : 0;
};

/** A name with a suffix before its last extension; a name without one stays. */
export function suffixed(name: string, suffix: string): string {
  // The first group is greedy, so only the last extension is split off: "mix.final.wav" with
  // "_tone" gives "mix.final_tone.wav". A name like ".wav" has nothing before the dot and stays.
  const m = /^(.*)(\.[^./]+)$/.exec(name);
  return m && m[1] ? m[1] + suffix + m[2] : name;
}

/** The result record of a re-render: the old one's frame with the new file and figures. */
export function rerenderedResult(old: MasterResult, blob: Blob, jobId: string, st: Partial<MasterJobStatus>, suffix: string): MasterResult {
  // Starts from the old download name, so repeated changes add up: "a_tone.wav" followed by a
  // change in words becomes "a_tone_words.wav".
  const base = old.downloadName || "track_mastered.wav";
  const sm = old.summary ?? ({} as MasterResult["summary"]);
  // Loudness figures come from the finished job when they are numbers, otherwise from the old
  // summary. What described only the earlier run, such as its params, refund reason and passport,
  // is emptied. The formats list is copied so that the two records do not share one array.
  return {
    blob,
    type: old.type || blob.type || "audio/wav",
    filename: base,
    downloadName: suffixed(base, suffix),
    downloadUrl: "/api/master/result/" + encodeURIComponent(jobId),
    jobId,
    format: old.format,
    origFile: old.origFile,
    cleanFile: old.cleanFile,
    tgDelivery: old.tgDelivery,
    formats: old.formats ? old.formats.slice() : [],
    refMode: false,
    params: null,
    summary: {
      before: sm.before ?? null,
      after: isNum(st.after_lufs) ? st.after_lufs : sm.after ?? null,
      target: isNum(st.target_lufs) ? st.target_lufs : sm.target ?? null,
      requested: null,
      refundReason: null,
      crestOffer: null,
      targetYield: st.target_yield ?? null,
      passport: null,
      style: sm.style ?? null,
      rateHz: sm.rateHz ?? null
    }
  };
}

const signInHref = (lang: string): string => {
  let here = "/";
  // Keeps the query so that signing in leads back to the same view. A path starting with "//"
  // would be read as another host, so "/" is used instead.
  try { const p = location.pathname + location.search; if (p.startsWith("/") && !p.startsWith("//")) here = p; } catch {}
  return siteBase(undefined, lang) + "/login?next=" + encodeURIComponent(here);
};

/** Follows a re-render job and builds its result; fails with the screen's text on any trouble. */
async function finishRerender(old: MasterResult, jobId: string, h: Record<string, string>, suffix: string): Promise<MasterResult> {
  // Polls first and fetches the file only after a status came back. The thrown words are not
  // shown: both callers catch them and display a text chosen beforehand.
  const c = pageGlobals().VLMasterCore;
  if (!c) throw new Error("core");
  const st = await c.pollJob(jobId, h, null, null);
  if (!st) throw new Error("poll");
  const blob = await c.fetchResultBlob(jobId, h);
  return rerenderedResult(old, blob, jobId, st, suffix);
}

/** The bass-and-treble block. */
export function toneBlock(box: HTMLElement, result: MasterResult, audio: HTMLAudioElement | null, ctx: ResultContext, T: OfferTexts, env: ToneEnv): ToneBlockControl {
  // Kept as a function and called again for each check and request, so a sign-in or sign-out after
  // drawing is noticed.
  const headers = env.headers ?? authHeaders;
  const signed = (): boolean => hasAuth(headers());
  // The gains in whole dB that the preview, the apply button and the request all read; setGain is
  // the only writer.
  const g = { bass: 0, treble: 0 };
  let busy = false;
  let player: AbPlayerControl | null = null;
  // Whether the master is the side being heard. The original must play without the shelves, or the
  // comparison would be false.
  let sideB = true;
  // The block's own audio path, used only when neither the studio control nor a player does the
  // filtering.
  let graph: { ac: AudioContext; low: BiquadFilterNode; high: BiquadFilterNode } | null = null;
  // After one failure no further attempt is made; each slider move would otherwise repeat it.
  let graphFailed = false;
  const studio = ctx.env?.studio ? ((ctx.env as unknown as { studioTone?: StudioTone }).studioTone ?? null) : null;
  // The sliders are drawn at 0, so the studio control is set to match.
  if (studio) { try { studio.set?.("bass", 0); studio.set?.("treble", 0); } catch {} }

  const sec = elem("section", "mres-tone");
  sec.append(elem("h4", "mres-sub", T.toneTitle), elem("p", "mres-hint", T.toneHint));
  const sliders: Record<"bass" | "treble", HTMLInputElement> = {} as never;
  for (const kind of ["bass", "treble"] as const) {
    const row = elem("label", "mres-tone-row");
    const name = kind === "bass" ? T.toneBass : T.toneTreble;
    const input = elem("input");
    input.type = "range";
    input.min = String(TONE_MIN);
    input.max = String(TONE_MAX);
    input.step = "1";
    input.value = "0";
    input.setAttribute("aria-label", name);
    input.dataset.tone = kind;
    const val = elem("output", "mres-tone-val", fmtDb(0));
    input.setAttribute("aria-valuetext", fmtDb(0));
    input.addEventListener("input", () => { setGain(kind, input.value); });
    // The output has to follow the input directly: setGain finds it as the next sibling.
    row.append(elem("span", "mres-tone-name", name), input, val);
    sliders[kind] = input;
    sec.append(row);
  }
  const acts = elem("div", "mres-actions");
  const apply = button(T.toneApply, "mres-btn mres-main");
  apply.disabled = true;
  apply.dataset.toneApply = "";
  const reset = button(T.toneReset, "mres-btn mres-ghost");
  acts.append(apply, reset);
  const status = elem("p", "mres-status");
  status.setAttribute("role", "status");
  sec.append(acts, status);
  // A guest can still move the sliders and listen; only the render needs a sign-in.
  if (!signed()) {
    const p = elem("p", "mres-tone-guest");
    const a = elem("a", "mres-link", T.toneGuest);
    a.href = signInHref(ctx.lang);
    p.append(a);
    sec.append(p);
  }
  box.append(sec);

  // On the original side both gains are sent as 0, while g keeps the chosen values for the way
  // back.
  const pushFilters = (): void => {
    if (!player) return;
    try {
      player.setFilter("bass", sideB ? g.bass : 0);
      player.setFilter("treble", sideB ? g.treble : 0);
    } catch {}
  };
  // Builds the audio path on first need and reuses it afterwards. False means that nothing can be
  // heard through it: no element, no support or an earlier failure.
  const ensureChain = (): boolean => {
    if (graph) return true;
    if (graphFailed || !audio) return false;
    try {
      const AC = window.AudioContext || pageGlobals().webkitAudioContext;
      if (!AC) { graphFailed = true; return false; }
      const ac = new AC();
      // An element can be given such a source only once, and from then on it is heard only through
      // this path. That is why the chain below must end at the destination.
      const src = ac.createMediaElementSource(audio);
      const low = ac.createBiquadFilter();
      low.type = "lowshelf";
      low.frequency.value = BASS_HZ;
      const high = ac.createBiquadFilter();
      high.type = "highshelf";
      high.frequency.value = TREBLE_HZ;
      src.connect(low).connect(high).connect(ac.destination);
      graph = { ac, low, high };
      // A suspended context would leave the element silent while it appears to play. The graph is
      // looked up at play time, so after closeGraph the listener does nothing.
      audio.addEventListener("play", () => { if (graph && graph.ac.state === "suspended") void graph.ac.resume().catch(() => {}); });
      return true;
    } catch {
      graphFailed = true;
      return false;
    }
  };
  const closeGraph = (): void => {
    const gr = graph;
    // Cleared before closing, so the play listener cannot try to resume a context that is going
    // away.
    graph = null;
    if (gr) try { void gr.ac.close(); } catch {}
  };
  // Exactly one path applies the gains: the studio control first, then the player, then the
  // block's own graph. Using two at once would add the shelves together.
  const preview = (): void => {
    if (studio) { try { studio.set?.("bass", g.bass); studio.set?.("treble", g.treble); } catch {} return; }
    if (player) { pushFilters(); return; }
    // With both gains at 0 there is nothing to hear, so no context is created. Once a graph
    // exists, zeros must still reach it, or a reset would stay audible.
    if (!graph && g.bass === 0 && g.treble === 0) return;
    if (!ensureChain() || !graph) return;
    const gr: { ac: AudioContext; low: BiquadFilterNode; high: BiquadFilterNode } = graph;
    if (gr.ac.state === "suspended") void gr.ac.resume().catch(() => {});
    gr.low.gain.value = g.bass;
    gr.high.gain.value = g.treble;
  };
  const applyState = (): void => { apply.disabled = busy || !signed() || (g.bass === 0 && g.treble === 0); };
  // Sliders and reset both go through here, which keeps number, slider, label, sound and button in
  // step. For treble "2" the gain becomes 2, the label reads "+2 dB" and the button opens for a
  // signed-in user. An old status text is cleared, as it described other values.
  function setGain(kind: "bass" | "treble", v: unknown): void {
    const n = clampGain(v);
    g[kind] = n;
    const s = sliders[kind];
    s.value = String(n);
    s.setAttribute("aria-valuetext", fmtDb(n));
    const out = s.nextElementSibling;
    if (out) out.textContent = fmtDb(n);
    preview();
    applyState();
    status.textContent = "";
  }
  reset.addEventListener("click", () => { setGain("bass", 0); setGain("treble", 0); });

  apply.addEventListener("click", async () => {
    // Checked again because the sign-in may have ended since the button was enabled.
    if (!signed()) { status.textContent = ""; return; }
    if (busy) return;
    if (g.bass === 0 && g.treble === 0) { status.textContent = T.toneNothing; return; }
    const c = pageGlobals().VLMasterCore;
    // Set before the first await, so a second click during the request cannot start another
    // render.
    busy = true;
    apply.disabled = true;
    reset.disabled = true;
    status.textContent = T.toneBusy;
    const h = headers();
    // Holds what the catch block will show. A refusal replaces it before throwing; failures
    // elsewhere keep the general text.
    let text = T.toneFail;
    try {
      if (!c) throw new Error("core");
      const r = await c.toneRerender(result.jobId, g.bass, g.treble, h);
      // A numeric id is turned into text. Any other kind leaves it empty, and the reply then
      // counts as refused even with a good status.
      const id = r && r.d && (typeof r.d.job_id === "string" || typeof r.d.job_id === "number") ? String(r.d.job_id) : "";
      if (!r.ok || !id) {
        text = r.status === 401 ? T.toneLogin : r.status === 429 ? T.toneLimit : r.status === 404 || r.status === 410 ? T.toneGone : T.toneFail;
        throw new Error("refused");
      }
      text = T.toneFail;
      const next = await finishRerender(result, id, h, "_tone");
      closeGraph();
      // A failing setResult must not keep the new master from being drawn.
      try { ctx.setResult?.(next); } catch {}
      const host = env.host();
      if (host) env.redraw(host, next, ctx);
    } catch {
      // Only failure makes the controls usable again. After success busy stays set, and the redraw
      // supplies a new block with its own state.
      busy = false;
      applyState();
      reset.disabled = false;
      // The block may have been replaced during the wait, in which case nobody would see the text.
      if (sec.isConnected) status.textContent = text;
    }
  });

  return {
    setPlayer(p: AbPlayerControl): void {
      // The player has its own filters, so the block's graph is closed before the handover.
      closeGraph();
      player = p;
      // "res" is the master's side; if the player cannot tell, the master is assumed. The gains
      // already chosen are then pushed to it at once.
      try { sideB = p.getActive() === "res"; } catch { sideB = true; }
      pushFilters();
    },
    setSide(isMaster: boolean): void {
      sideB = isMaster;
      pushFilters();
    }
  };
}

/** The "How should it sound?" block. */
export function eqWordsBlock(box: HTMLElement, result: MasterResult, ctx: ResultContext, T: OfferTexts, lang: string, env: ToneEnv): void {
  const headers = env.headers ?? authHeaders;
  // Guards the render button only; checking a phrase may run beside it.
  let busy = false;
  const sec = elem("section", "mres-eq");
  sec.append(elem("h4", "mres-sub", T.eqTitle));
  const field = elem("textarea", "mres-eq-field");
  field.maxLength = PHRASE_MAX;
  field.rows = 2;
  field.placeholder = T.eqHint;
  field.setAttribute("aria-label", T.eqTitle);
  sec.append(field);
  const chips = elem("div", "mres-chips");
  for (const c of T.eqChips) {
    const b = button(c, "mres-chip");
    b.addEventListener("click", () => {
      const cur = field.value.trim();
      // "less bass" followed by the chip "warmer" becomes "less bass, warmer". An over-long result
      // is cut at 300 characters, which can split the last phrase.
      field.value = (cur ? cur + ", " + c : c).slice(0, PHRASE_MAX);
    });
    chips.append(b);
  }
  sec.append(chips);
  const status = elem("p", "mres-status");
  status.setAttribute("role", "status");
  const acts = elem("div", "mres-actions");
  const check = button(T.eqCheck, "mres-btn mres-ghost");
  const make = button(T.eqApply, "mres-btn mres-main");
  make.dataset.eqApply = "";
  acts.append(check, make);
  sec.append(status, acts);
  box.append(sec);

  // Only asks how the phrase is understood: no sign-in is checked, no headers are passed and no
  // job is started.
  check.addEventListener("click", async () => {
    const phrase = field.value.trim();
    if (!phrase) { status.textContent = T.eqNothing; return; }
    const c = pageGlobals().VLMasterCore;
    try {
      if (!c) throw new Error("core");
      const r = await c.eqParse(phrase, lang);
      if (!sec.isConnected) return;
      const d = r.d as { moves?: unknown[]; say?: unknown } | null;
      if (!r.ok || !d) { status.textContent = r.status === 429 ? T.eqLimit : T.eqNothing; return; }
      const say = typeof d.say === "string" ? d.say : "";
      // Found moves are announced with the prefix. Without moves the service's own sentence is
      // shown, or the general hint if it sent none.
      if (Array.isArray(d.moves) && d.moves.length) status.textContent = T.eqSayPrefix + say;
      else status.textContent = say || T.eqNothing;
      // The hum and de-esser words already travel in the phrase the render reads; a button of
      // their own would send the very same request, so none is offered.
    } catch {
      if (sec.isConnected) status.textContent = T.eqFail;
    }
  });

  make.addEventListener("click", async () => {
    // This button is not disabled for guests, so the click itself tells them to sign in.
    if (!hasAuth(headers())) { status.textContent = T.eqLogin; return; }
    if (busy) return;
    // Read at the click, so the render uses the current text even if an earlier version of it was
    // checked.
    const phrase = field.value.trim();
    if (!phrase) { status.textContent = T.eqNothing; return; }
    const c = pageGlobals().VLMasterCore;
    busy = true;
    make.disabled = true;
    status.textContent = T.eqBusy;
    const h = headers();
    let text = T.eqFail;
    try {
      if (!c) throw new Error("core");
      const r = await c.eqWordsRerender(result.jobId, phrase, lang, h);
      const id = r && r.d && (typeof r.d.job_id === "string" || typeof r.d.job_id === "number") ? String(r.d.job_id) : "";
      if (!r.ok || !id) {
        const s = r.status;
        // Differs from the tone block in one case: status 400 is shown as a phrase with nothing to
        // apply.
        text = s === 401 ? T.eqLogin : s === 429 ? T.eqLimit : s === 404 || s === 410 ? T.eqGone : s === 400 ? T.eqNothing : T.eqFail;
        throw new Error("refused");
      }
      text = T.eqFail;
      const next = await finishRerender(result, id, h, "_words");
      try { ctx.setResult?.(next); } catch {}
      const host = env.host();
      if (host) env.redraw(host, next, ctx);
    } catch {
      // Reached on refusal and on any failure. The typed phrase stays in the field, so the user
      // can try again.
      busy = false;
      make.disabled = false;
      if (sec.isConnected) status.textContent = text;
    }
  });
}
