// The fragment picker's mode chips and its build-time checks: the warning about long clips and
// the offer of a short version when the device build of the chosen fragment would take long.
import type { VLClipCoreApi } from "../../../types/clip.ts";
import type { ClipTexts } from "./clip.texts.ts";
import { etaText, fill } from "./logic.ts";

/** Fragments up to this length never count as a long build. */
export const LONG_MIN_SEC = 35;
export const SHORT_SEC = 30;

export interface BuildWait { sec: number; long: boolean; key: string }

/** The expected device build of a fragment; null without an estimate. */
export function buildWait(C: Pick<VLClipCoreApi, "estimateBuild">, dur: number, format: string, win?: unknown): BuildWait | null {
  if (!C || typeof C.estimateBuild !== "function" || !(dur > 0)) return null;
  const e = C.estimateBuild(dur, win as never);
  return { sec: e.sec, long: e.long && dur > LONG_MIN_SEC, key: Math.round(dur) + ":" + format };
}

type Chips = (label: string, options: { value: string; label: string }[], value: string, onchange: (v: string) => void) => HTMLElement;

/** "Fragment" and "Whole track", for tracks the whole of which may become a clip. */
export function modeChips(T: ClipTexts, mode: string, on: (m: "hook" | "full") => void, chips: Chips): HTMLElement {
  const box = chips(T.frag, [{ value: "hook", label: T.frag }, { value: "full", label: T.segFull }], mode === "full" ? "full" : "hook", (v) => on(v === "full" ? "full" : "hook"));
  box.setAttribute("data-clip-mode", "");
  return box;
}

/** The long-build offer: "Make 30 s" or "Build the whole thing". */
export function longOffer(T: ClipTexts, w: BuildWait, short: () => void, go: (box: HTMLElement) => void): HTMLElement {
  const box = document.createElement("div");
  box.className = "notice warn";
  box.setAttribute("role", "status");
  box.setAttribute("data-clip-long", "");
  const p = document.createElement("p");
  p.textContent = fill(T.longAsk, { t: etaText(T, w.sec), n: SHORT_SEC });
  const a = document.createElement("button");
  a.type = "button"; a.className = "clip-btn ui-btn ui-btn--sec"; a.textContent = fill(T.longShort, { n: SHORT_SEC });
  a.setAttribute("data-clip-longshort", "");
  a.addEventListener("click", short);
  const b = document.createElement("button");
  b.type = "button"; b.className = "clip-btn ui-btn ui-btn--sec"; b.textContent = T.longGo;
  b.setAttribute("data-clip-longgo", "");
  b.addEventListener("click", () => go(box));
  const row = document.createElement("div");
  row.className = "clip-row";
  row.append(a, b);
  box.append(p, row);
  return box;
}

// --- listening to the fragment -------------------------------------------------------------------

let lis: { ac: AudioContext; src: AudioBufferSourceNode; btn: HTMLButtonElement; label: string; from: number; dur: number; t0: number; raf: number; redraw: () => void } | null = null;

/** Where in the track the fragment being listened to is now; null when silent. */
export function listenPos(): number | null {
  const l = lis;
  if (!l) return null;
  return l.from + Math.max(0, Math.min(l.dur, l.ac.currentTime - l.t0));
}

/** Stops the fragment listening, if any. */
export function stopListen(): void {
  const l = lis;
  if (!l) return;
  lis = null;
  cancelAnimationFrame(l.raf);
  l.src.onended = null;
  try { l.src.stop(); } catch { /* ended already */ }
  void l.ac.close().catch(() => undefined);
  l.btn.textContent = l.label;
  l.btn.removeAttribute("data-playing");
  try { l.redraw(); } catch { /* the waveform is gone */ }
}

/** "Listen" / "Stop": plays exactly the current fragment through its own audio graph. */
export function listenButton(T: ClipTexts, audio: () => AudioBuffer | null, frag: () => { start: number; dur: number }, before: () => void, redraw: () => void = () => undefined): HTMLButtonElement {
  const btn = document.createElement("button");
  btn.type = "button"; btn.className = "clip-btn ui-btn ui-btn--sec"; btn.textContent = T.rngListen;
  btn.setAttribute("data-clip-listen", "");
  btn.addEventListener("click", () => {
    if (lis && lis.btn === btn) { stopListen(); return; }
    stopListen();
    const buf = audio();
    const AC = (window as unknown as { AudioContext?: typeof AudioContext }).AudioContext;
    if (!buf || !AC) return;
    before();
    const { start, dur } = frag();
    const ac = new AC();
    const src = ac.createBufferSource();
    src.buffer = buf;
    const g = ac.createGain();
    src.connect(g).connect(ac.destination);
    void ac.resume().catch(() => undefined);
    const t0 = ac.currentTime + 0.05;
    g.gain.setValueAtTime(0, t0);
    g.gain.linearRampToValueAtTime(1, t0 + 0.2);
    src.start(t0, Math.max(0, start), Math.max(0.1, dur));
    src.onended = () => { if (lis?.src === src) stopListen(); };
    const l = { ac, src, btn, label: T.rngListen, from: Math.max(0, start), dur: Math.max(0.1, dur), t0, raf: 0, redraw };
    lis = l;
    const tick = (): void => { if (lis !== l) return; redraw(); l.raf = requestAnimationFrame(tick); };
    l.raf = requestAnimationFrame(tick);
    btn.textContent = T.rngStop;
    btn.setAttribute("data-playing", "");
  });
  return btn;
}
