// The result mixer: one row per track with its waveform, level and Solo/Mute, played together
// through one audio context; the transport reads the audio clock, not a timer.
import type { MixerControl, MixerPart } from "../../../../types/stems.ts";
import { SV_TEXTS, type SvKey } from "./stems-viz.texts.ts";
import { addStyle } from "./style.ts";

export const BARS = 160;
const TAU = 0.012;
const END_MARGIN = 0.05;
const SVG = "http://www.w3.org/2000/svg";

export interface TrackFigures { rms: number; pk: number; peaks: number[]; dur: number }

/** Level, peak, waveform bars and duration of a decoded track. */
export function analyze(chs: Float32Array[], rate: number): TrackFigures {
  const frames = chs[0]?.length ?? 0;
  let sum = 0, pk = 0;
  for (const c of chs) for (let i = 0; i < c.length; i++) { const v = c[i]; sum += v * v; const a = v < 0 ? -v : v; if (a > pk) pk = a; }
  const rms = frames && chs.length ? Math.sqrt(sum / (frames * chs.length)) : 0;
  const step = Math.max(1, Math.floor(frames / BARS));
  const peaks: number[] = [];
  for (let b = 0; b < BARS; b++) {
    let m = 0;
    const end = Math.min(frames, (b + 1) * step);
    for (let i = b * step; i < end; i += 4) for (const c of chs) { const a = Math.abs(c[i]); if (a > m) m = a; }
    peaks.push(m);
  }
  const top = Math.max(0, ...peaks);
  return { rms, pk, peaks: top > 0 ? peaks.map((p) => p / top) : peaks, dur: frames / (rate || 44100) };
}

const n2 = (v: number): string => String(Math.round(v * 100) / 100);
/** The waveform path: one vertical stroke per bar. */
export function wavePath(peaks: number[]): string {
  return peaks.map((p, i) => { const h = Math.max(2, p * 92); return "M" + n2(i + 0.5) + " " + n2(50 - h / 2) + "V" + n2(50 + h / 2); }).join("");
}
/** dBFS to the nearest tenth, halves up; −∞ for zero. */
export const dbOf = (v: number): number => (v > 0 ? Math.floor(20 * Math.log10(v) * 10 + 0.5) / 10 : -Infinity);
/** m:ss, minutes not wrapped at the hour. */
export const clock = (s: number): string => { const t = Math.max(0, Math.floor(s)); return Math.floor(t / 60) + ":" + String(t % 60).padStart(2, "0"); };

/** Target gain of each row by the Solo/Mute rules (rows that did not decode count for nothing). */
export function targets(rows: { ok: boolean; solo: boolean; mute: boolean }[]): number[] {
  const anySolo = rows.some((r) => r.ok && r.solo);
  return rows.map((r) => (r.mute ? 0 : anySolo ? (r.solo ? 1 : 0) : 1));
}

interface Row {
  part: MixerPart; ok: boolean; solo: boolean; mute: boolean; buf: AudioBuffer | null; gain: GainNode | null;
  el: HTMLElement; wave: HTMLElement; fill: SVGSVGElement | null; cur: HTMLElement | null; lvl: HTMLElement; tg: HTMLButtonElement[];
}

export function mixer(host: HTMLElement, o: { lang?: string; parts: MixerPart[] }): MixerControl {
  addStyle();
  const lang = ["ru", "en", "de", "fr", "es", "bg", "zh"].includes(String(o.lang)) ? String(o.lang) as "en" : "en";
  const t = (k: SvKey): string => SV_TEXTS[k][lang] || SV_TEXTS[k].en;
  const num = (v: number): string => window.VLStemsViz ? window.VLStemsViz.num(v, lang, 1) : (v < 0 ? "\u2212" : "") + Math.abs(v).toFixed(1);
  const box = document.createElement("div");
  box.className = "sv-mix";
  host.append(box);
  let dead = false;
  const Ctx = (window as unknown as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext }).AudioContext
    ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  let ac: AudioContext | null = null;
  try { ac = Ctx ? new Ctx() : null; } catch { ac = null; }
  if (!ac) {
    const note = document.createElement("p");
    note.className = "sv-note";
    note.textContent = t("noAudio");
    box.append(note);
    return { ready: Promise.resolve(false), destroy() { if (dead) return; dead = true; box.remove(); } };
  }
  const ctx = ac;
  const list = document.createElement("div");
  list.className = "sv-rows";
  box.append(list);
  let playing = false, pos = 0, startAt = 0, dur = 0, frame = 0, sources: AudioBufferSourceNode[] = [];
  const rows: Row[] = o.parts.map((part) => {
    const el = document.createElement("div");
    el.className = "sv-row" + (part.ref ? " is-ref" : "");
    el.dataset.part = part.id;
    const head = document.createElement("div");
    head.className = "sv-row-h";
    const name = document.createElement("span");
    name.className = "sv-name";
    name.textContent = part.label;
    if (part.ref) { const tag = document.createElement("span"); tag.className = "sv-tag"; tag.textContent = " \u00b7 " + t("ref"); name.append(tag); }
    const lvl = document.createElement("span");
    lvl.className = "sv-lvl";
    lvl.textContent = t("reading");
    const tgs = document.createElement("span");
    tgs.className = "sv-tgs";
    const tg = (["solo", "mute"] as const).map((k) => {
      const b = document.createElement("button");
      b.type = "button"; b.className = "sv-tg"; b.dataset.k = k; b.textContent = t(k);
      b.setAttribute("aria-pressed", "false"); b.disabled = true;
      tgs.append(b);
      return b;
    });
    head.append(name, lvl, tgs);
    const wave = document.createElement("div");
    wave.className = "sv-wave is-wait";
    wave.setAttribute("role", "img");
    wave.setAttribute("aria-label", part.label);
    wave.textContent = t("reading");
    el.append(head, wave);
    list.append(el);
    const row: Row = { part, ok: false, solo: !!part.solo, mute: !!part.mute, buf: null, gain: null, el, wave, fill: null, cur: null, lvl, tg };
    tg[0].addEventListener("click", () => { if (row.ok) { row.solo = !row.solo; applyGains(); } });
    tg[1].addEventListener("click", () => { if (row.ok) { row.mute = !row.mute; applyGains(); } });
    wave.addEventListener("click", (e) => {
      if (!row.ok || dur <= 0) return;
      const r = wave.getBoundingClientRect();
      seek(Math.min(1, Math.max(0, (e.clientX - r.left) / Math.max(1, r.width))) * dur);
    });
    return row;
  });
  const player = document.createElement("div");
  player.className = "sv-player";
  const play = document.createElement("button");
  play.type = "button"; play.className = "sv-play"; play.textContent = t("play"); play.disabled = true;
  const time = document.createElement("span");
  time.className = "sv-time"; time.textContent = "0:00 / 0:00";
  const slider = document.createElement("input");
  slider.type = "range"; slider.className = "sv-seek"; slider.min = "0"; slider.max = "1000"; slider.step = "1"; slider.value = "0"; slider.disabled = true;
  slider.setAttribute("aria-label", t("seek"));
  player.append(play, time, slider);
  const hint = document.createElement("p");
  hint.className = "sv-hint"; hint.textContent = t("playerHint");
  box.append(player, hint);

  function applyGains(): void {
    if (dead) return;
    const tg = targets(rows);
    rows.forEach((r, i) => {
      if (!r.ok) return;
      try { r.gain?.gain.setTargetAtTime(tg[i], ctx.currentTime, TAU); } catch { /* a closed context */ }
      r.tg[0].setAttribute("aria-pressed", String(r.solo));
      r.tg[1].setAttribute("aria-pressed", String(r.mute));
      r.el.classList.toggle("is-off", tg[i] === 0);
    });
  }
  const now = (): number => (playing ? Math.min(dur, Math.max(0, ctx.currentTime - startAt)) : pos);
  function paint(p: number): void {
    const f = dur > 0 ? Math.min(1, Math.max(0, p / dur)) : 0;
    time.textContent = clock(p) + " / " + clock(dur);
    slider.value = String(Math.round(f * 1000));
    const clip = "inset(0 " + n2(100 - 100 * f) + "% 0 0)";
    for (const r of rows) {
      if (!r.ok || !r.fill) continue;
      r.fill.style.clipPath = clip;
      r.fill.style.setProperty("-webkit-clip-path", clip);
      if (r.cur) r.cur.style.left = n2(100 * f) + "%";
    }
  }
  function stopSources(): void {
    for (const s of sources) { try { s.stop(); } catch { /* already ended */ } try { s.disconnect(); } catch { /* gone */ } }
    sources = [];
  }
  const raf = (cb: () => void): number => (typeof requestAnimationFrame === "function" ? requestAnimationFrame(cb) : window.setTimeout(cb, 33));
  const caf = (id: number): void => { if (typeof cancelAnimationFrame === "function") cancelAnimationFrame(id); else clearTimeout(id); };
  function tick(): void {
    frame = 0;
    if (dead || !playing) return;
    const p = now();
    if (p >= dur) { stopSources(); playing = false; pos = 0; play.textContent = t("play"); paint(0); return; }
    paint(p);
    frame = raf(tick);
  }
  function startFrom(p: number): void {
    stopSources();
    startAt = ctx.currentTime - p;
    for (const r of rows) {
      if (!r.ok || !r.buf || !r.gain || r.buf.duration <= p) continue;
      const s = ctx.createBufferSource();
      s.buffer = r.buf;
      s.connect(r.gain);
      s.start(0, p);
      sources.push(s);
    }
    playing = true;
    play.textContent = t("pause");
    if (!frame) frame = raf(tick);
  }
  function doPlay(): void {
    if (dead || dur <= 0) return;
    const p = pos >= dur - END_MARGIN ? 0 : pos;
    if (ctx.state === "suspended") { const go = () => { if (!dead && !playing) startFrom(p); }; ctx.resume().then(go, go); }
    else startFrom(p);
  }
  function pause(): void {
    pos = now(); stopSources(); playing = false; play.textContent = t("play"); paint(pos);
  }
  function seek(p: number): void {
    const was = playing;
    if (was) { stopSources(); playing = false; }
    pos = Math.min(dur, Math.max(0, p));
    paint(pos);
    if (was) doPlay();
  }
  play.addEventListener("click", () => { if (playing) pause(); else doPlay(); });
  slider.addEventListener("input", () => seek((Number(slider.value) / 1000) * dur));

  const decodeRow = async (r: Row): Promise<void> => {
    const fail = (): void => {
      r.lvl.textContent = t("bad"); r.el.classList.add("is-bad");
      r.wave.classList.remove("is-wait"); r.wave.textContent = ""; r.wave.removeAttribute("role"); r.wave.removeAttribute("aria-label"); r.wave.style.cursor = "default";
    };
    let buf: AudioBuffer;
    try {
      if (!r.part.blob || typeof r.part.blob.arrayBuffer !== "function") throw new Error("no bytes");
      buf = await ctx.decodeAudioData(await r.part.blob.arrayBuffer());
    } catch { if (!dead) fail(); return; }
    if (dead) return;
    const chs: Float32Array[] = [];
    for (let c = 0; c < buf.numberOfChannels; c++) chs.push(buf.getChannelData(c));
    const a = analyze(chs, buf.sampleRate);
    r.buf = buf; r.ok = true;
    r.gain = ctx.createGain(); r.gain.gain.value = 1; r.gain.connect(ctx.destination);
    const rd = dbOf(a.rms), pd = dbOf(a.pk);
    r.lvl.textContent = (a.rms > 0 ? t("level") + " " + num(rd) + " " + t("db") : t("silent")) + " \u00b7 " + t("peak") + " " + (a.pk > 0 ? num(pd) : "\u2212\u221e") + " " + t("db");
    r.tg.forEach((b) => { b.disabled = false; });
    r.wave.classList.remove("is-wait"); r.wave.textContent = "";
    const d = wavePath(a.peaks);
    const layer = (cls: string): SVGSVGElement => {
      const svg = document.createElementNS(SVG, "svg");
      svg.setAttribute("viewBox", "0 0 160 100"); svg.setAttribute("preserveAspectRatio", "none"); svg.setAttribute("aria-hidden", "true");
      svg.setAttribute("class", cls);
      const path = document.createElementNS(SVG, "path");
      path.setAttribute("d", d);
      svg.append(path);
      r.wave.append(svg);
      return svg;
    };
    layer("sv-b");
    r.fill = layer("sv-f");
    r.fill.style.clipPath = "inset(0 100% 0 0)";
    r.cur = document.createElement("div"); r.cur.className = "sv-cur";
    r.wave.append(r.cur);
    dur = Math.max(dur, a.dur);
    paint(now());
  };
  const ready = Promise.all(rows.map(decodeRow)).then(() => {
    if (dead) return false;
    const any = rows.some((r) => r.ok);
    play.disabled = slider.disabled = !(any && dur > 0);
    applyGains();
    paint(now());
    return any;
  });
  return {
    ready,
    destroy() {
      if (dead) return;
      dead = true;
      if (frame) caf(frame);
      frame = 0;
      stopSources();
      playing = false;
      for (const r of rows) { try { r.gain?.disconnect(); } catch { /* gone */ } }
      ctx.close().catch(() => { /* closing is best effort */ });
      box.remove();
    }
  };
}
