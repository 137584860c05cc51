// The public before/after page of one master: two 30-second excerpts from one place of the track,
// the measured figures, ways to pass the page on, a report button and the owner's delete.
import { ensureStyle } from "./common/style.ts";
import { S, type ShareKey } from "./share-live.texts.ts";
import { elem as h } from "./common/dom.ts";

export interface SharePage {
  token?: string;
  title?: string;
  length_sec?: number;
  peaks?: { before?: number[]; after?: number[] };
  audio?: { before?: string; after?: string };
  metrics?: { lufs_before?: number; lufs_after?: number; tp_after?: number; lra_before?: number; lra_after?: number };
  created_at?: number;
  expires_at?: number;
  card?: string;
  owner?: boolean;
}
export interface ShareLiveEnv {
  lang?: string;
  locale?: string;
  base?: string;
  headers?(): Record<string, string>;
}
type Variant = "before" | "after";
type Texts = Record<ShareKey, string>;

export const SEEK_STEP = 5;
export const DEFAULT_LEN = 30;
const MISSING_PEAK = 0.1;
const SAME_BOUND = 0.1;
const LOCALES: Record<string, string> = { en: "en-GB", de: "de-DE", fr: "fr-FR", es: "es-ES", bg: "bg-BG", zh: "zh-CN", ru: "ru-RU" };

export function pageLang(env: ShareLiveEnv): string {
  const l = String(env.locale || "").slice(0, 2).toLowerCase();
  if (["de", "fr", "es", "bg", "zh"].includes(l)) return l;
  return env.lang === "en" ? "en" : "ru";
}

/** One decimal, halves upwards, U+2212, a comma for ru, de, fr and bg; minus zero unsigned. */
export function numText(v: number, lang: string): string {
  let r = Math.floor(v * 10 + 0.5) / 10;
  if (Object.is(r, -0) || r === 0) r = 0;
  const s = (r < 0 ? "\u2212" : "") + Math.abs(r).toFixed(1);
  return ["ru", "de", "fr", "bg"].includes(lang) ? s.replace(".", ",") : s;
}

export function dateText(sec: unknown, lang: string): string {
  if (typeof sec !== "number" || !Number.isFinite(sec)) return "";
  try {
    return new Intl.DateTimeFormat(LOCALES[lang] || "ru-RU", { day: "2-digit", month: "2-digit", year: "numeric" }).format(new Date(sec * 1000));
  } catch { return ""; }
}

export function mmss(sec: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(sec) ? sec : 0));
  return Math.floor(s / 60) + ":" + String(s % 60).padStart(2, "0");
}

const fin = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const fill = (s: string, v: Record<string, string>): string => s.replace(/\{(\w+)\}/g, (m, k) => (v[k] == null ? m : v[k]));

export interface ChangedRow { label: string; value: string; hint: string }

export function changedRows(m: SharePage["metrics"] | null | undefined, lang: string, t: Texts): ChangedRow[] {
  const rows: ChangedRow[] = [];
  const x = m ?? {};
  if (fin(x.lufs_before) && fin(x.lufs_after)) {
    const d = x.lufs_after - x.lufs_before;
    const hint = Math.abs(d) < SAME_BOUND ? t.same : fill(d > 0 ? t.louder : t.quieter, { d: numText(Math.abs(d), lang) });
    rows.push({ label: t.lufs, value: numText(x.lufs_before, lang) + " → " + numText(x.lufs_after, lang), hint });
  }
  if (fin(x.tp_after)) rows.push({ label: t.tp, value: numText(x.tp_after, lang) + " dBTP", hint: t.tpHint });
  if (fin(x.lra_before) && fin(x.lra_after)) {
    const dl = x.lra_after - x.lra_before;
    rows.push({ label: t.lra, value: numText(x.lra_before, lang) + " → " + numText(x.lra_after, lang) + " LU", hint: Math.abs(dl) < SAME_BOUND ? t.same : dl < 0 ? t.lraDown : t.lraUp });
  }
  return rows;
}

/** The time a click on bar i of n seeks to. */
export const barTime = (i: number, n: number, len: number): number => ((i + 0.5) / n) * len;

const CSS = `.sl{max-width:960px;margin:0 auto;display:grid;gap:var(--vl-sp-4,16px);color:var(--vl-ink,#1d1b18)}
.sl-eyebrow{font-size:var(--vl-fs-1,12px);letter-spacing:.08em;text-transform:uppercase;color:var(--vl-ink-2,#5b554c);margin:0}
.sl h1{margin:0;font-size:var(--vl-fs-5,28px)}.sl h2{margin:0 0 var(--vl-sp-3,12px);font-size:var(--vl-fs-4,20px)}.sl-sub,.sl-small{color:var(--vl-ink-2,#5b554c);margin:0}.sl-small{font-size:var(--vl-fs-1,12px)}
.sl-card{background:var(--vl-surface,#fffdf9);border:1px solid var(--vl-line,#ddd4c5);border-radius:var(--vl-r-3,18px);padding:var(--vl-sp-5,24px);box-shadow:var(--vl-shadow-1);min-width:0}
.sl-seg{display:inline-flex;border:1px solid var(--vl-line,#ddd4c5);border-radius:999px;padding:3px;gap:3px}
.sl-seg button{border:0;background:transparent;border-radius:999px;padding:6px 14px;font:inherit;cursor:pointer;color:inherit}
.sl-seg button.is-on{background:var(--vl-accent,#d9480f);color:var(--vl-accent-ink,#fff)}
.sl-row{display:flex;align-items:center;gap:var(--vl-sp-3,12px);margin-top:var(--vl-sp-4,16px)}
.sl-play{width:48px;height:48px;border-radius:50%;border:0;background:var(--vl-accent,#d9480f);color:var(--vl-accent-ink,#fff);cursor:pointer;flex:none;display:grid;place-items:center}
.sl-wave{flex:1;min-width:0;height:64px;display:flex;align-items:center;gap:1px;cursor:pointer}
.sl-bar{flex:1 1 0;min-width:1px;background:var(--vl-line,#ddd4c5);border-radius:2px}.sl-bar.is-played{background:var(--vl-accent,#d9480f)}
.sl-time{font-variant-numeric:tabular-nums;color:var(--vl-ink-2,#5b554c);flex:none}
.sl-pair{display:grid;grid-template-columns:1fr 1fr;gap:var(--vl-sp-4,16px)}@media (max-width:720px){.sl-pair{grid-template-columns:1fr}}
.sl-rows{display:grid;gap:var(--vl-sp-3,12px);margin:var(--vl-sp-3,12px) 0}.sl-val{font-family:ui-monospace,Menlo,monospace;font-weight:600}
.sl-link{background:none;border:0;padding:0;color:var(--vl-ink-2,#5b554c);text-decoration:underline;cursor:pointer;font:inherit}
.sl-cta{display:inline-block;padding:10px 16px;border-radius:var(--vl-r-2,12px);background:var(--vl-accent,#d9480f);color:var(--vl-accent-ink,#fff);text-decoration:none;border:0;font:inherit;cursor:pointer}
.sl-ghost{background:transparent;color:inherit;border:1px solid var(--vl-line,#ddd4c5)}.sl-acts{display:flex;flex-wrap:wrap;gap:var(--vl-sp-2,8px);align-items:center;margin-top:var(--vl-sp-3,12px)}
.sl-card img{max-width:100%;height:auto;border-radius:var(--vl-r-1,8px);display:block}`;

const SVG = "http://www.w3.org/2000/svg";
function glyph(playing: boolean): SVGSVGElement {
  const s = document.createElementNS(SVG, "svg");
  s.setAttribute("viewBox", "0 0 24 24");
  s.setAttribute("width", "22");
  s.setAttribute("height", "22");
  s.setAttribute("aria-hidden", "true");
  const p = document.createElementNS(SVG, "path");
  p.setAttribute("fill", "currentColor");
  p.setAttribute("d", playing ? "M6 5h4v14H6zM14 5h4v14h-4z" : "M7 5l12 7-12 7z");
  s.append(p);
  return s;
}

/** Addresses of the excerpts: same-origin or http(s) only. */
function audioUrl(u: unknown): string {
  if (typeof u !== "string" || !u) return "";
  try {
    const x = new URL(u, location.href);
    return x.protocol === "http:" || x.protocol === "https:" ? x.href : "";
  } catch { return ""; }
}

export function mount(host: HTMLElement, data: SharePage, env: ShareLiveEnv = {}): { destroy(): void } {
  ensureStyle("vl-share-live-css", "share-live.css", CSS);
  const lang = pageLang(env);
  const t = S[lang] ?? S.en;
  const len = fin(data.length_sec) && data.length_sec > 0 ? data.length_sec : DEFAULT_LEN;
  const after = Array.isArray(data.peaks?.after) ? data.peaks!.after! : null;
  const peaks = { before: after && Array.isArray(data.peaks?.before) ? data.peaks!.before! : [], after: after ?? [] };
  const bars = Math.max(1, peaks.after.length);
  const pageAddr = location.origin + location.pathname;
  const base = env.base || "/app";
  const hdr = (): Record<string, string> => { try { return env.headers?.() ?? {}; } catch { return {}; } };
  let alive = true;
  // The page says "first how it was": the first press plays the original.
  let cur: Variant = "before";
  const bound: [EventTarget, string, EventListener][] = [];
  const on = (el: EventTarget, ev: string, fn: EventListener): void => { el.addEventListener(ev, fn); bound.push([el, ev, fn]); };
  const unbindAll = (): void => { for (const [el, ev, fn] of bound.splice(0)) el.removeEventListener(ev, fn); };

  const els: Record<Variant, HTMLAudioElement> = { before: new Audio(), after: new Audio() };
  for (const v of ["before", "after"] as const) {
    els[v].preload = "auto";
    const u = audioUrl(data.audio?.[v]);
    if (u) els[v].src = u;
  }
  const title = typeof data.title === "string" ? data.title : "";

  const root = h("section", "sl");
  const head = h("header");
  const hid = "sl-h-" + Math.random().toString(36).slice(2, 8);
  const h1 = h("h1", "", title);
  h1.id = hid;
  root.setAttribute("aria-labelledby", hid);
  head.append(h("p", "sl-eyebrow", t.eyebrow), h1, h("p", "sl-sub", t.sub));
  if (fin(data.created_at)) head.append(h("p", "sl-small", fill(t.created, { c: dateText(data.created_at, lang), e: dateText(data.expires_at, lang) })));
  root.append(head);

  // Player card.
  const pc = h("div", "sl-card");
  const seg = h("div", "sl-seg");
  seg.setAttribute("role", "radiogroup");
  seg.setAttribute("aria-label", t.segLbl);
  const segBtn: Record<Variant, HTMLButtonElement> = { before: h("button", "", t.before), after: h("button", "", t.after) };
  for (const v of ["before", "after"] as const) {
    segBtn[v].type = "button";
    segBtn[v].setAttribute("role", "radio");
    segBtn[v].dataset.variant = v;
    seg.append(segBtn[v]);
  }
  const row = h("div", "sl-row");
  const play = h("button", "sl-play");
  play.type = "button";
  play.dataset.play = "";
  const wave = h("div", "sl-wave");
  wave.tabIndex = 0;
  wave.setAttribute("role", "slider");
  wave.setAttribute("aria-label", t.seek);
  wave.setAttribute("aria-valuemin", "0");
  wave.setAttribute("aria-valuemax", String(Math.round(len)));
  const barEls: HTMLElement[] = [];
  for (let i = 0; i < bars; i++) {
    const b = h("span", "sl-bar");
    b.dataset.i = String(i);
    barEls.push(b);
    wave.append(b);
  }
  const time = h("span", "sl-time");
  row.append(play, wave, time);
  const repRow = h("div", "sl-acts");
  const rep = h("button", "sl-link", t.report);
  rep.type = "button";
  const repSt = h("span", "sl-small");
  repSt.setAttribute("role", "status");
  repRow.append(rep, repSt);
  pc.append(seg, row, h("p", "sl-small", t.note), repRow);
  root.append(pc);

  // What changed, and make your own.
  const pair = h("div", "sl-pair");
  const ch = h("div", "sl-card");
  ch.append(h("h2", "", t.changed));
  const rowsBox = h("div", "sl-rows");
  for (const r of changedRows(data.metrics, lang, t)) {
    const d = h("div");
    d.append(h("div", "sl-small", r.label), h("div", "sl-val", r.value), h("div", "sl-small", r.hint));
    rowsBox.append(d);
  }
  ch.append(rowsBox, h("p", "sl-small", t.measured));
  const own = h("div", "sl-card");
  own.append(h("h2", "", t.makeOwn), h("p", "sl-sub", t.makeOwnText));
  const acts = h("div", "sl-acts");
  const mk = h("a", "sl-cta", t.master);
  mk.href = base + "/master";
  const copy = h("button", "sl-cta sl-ghost", t.copy);
  copy.type = "button";
  acts.append(mk, copy);
  const shareRow = h("div", "sl-acts");
  const tg = h("a", "sl-link", "Telegram");
  tg.href = "https://t.me/share/url?url=" + encodeURIComponent(pageAddr) + "&text=" + encodeURIComponent(title);
  const vk = h("a", "sl-link", "VK");
  vk.href = "https://vk.com/share.php?url=" + encodeURIComponent(pageAddr) + "&title=" + encodeURIComponent(title);
  for (const a of [tg, vk]) { a.target = "_blank"; a.rel = "noopener noreferrer"; }
  const max = h("button", "sl-link", t.max);
  max.type = "button";
  shareRow.append(h("span", "sl-small", t.share), tg, vk, max);
  const copySt = h("p", "sl-small");
  copySt.setAttribute("role", "status");
  own.append(acts, shareRow, copySt);
  pair.append(ch, own);
  root.append(pair);

  // Link preview and owner block.
  let ownSt: HTMLElement | null = null;
  let ownActs: HTMLElement | null = null;
  const card = audioUrl(data.card);
  if (card || data.owner === true) {
    const pair2 = h("div", "sl-pair");
    if (card) {
      const pv = h("div", "sl-card");
      const img = h("img");
      img.src = card;
      img.alt = "";
      img.width = 1200;
      img.height = 630;
      const line = h("p");
      line.append(h("b", "", title + " — " + t.tgSuffix));
      pv.append(h("h2", "", t.tgPrev), img, h("p", "sl-small sl-val", location.host + "/s/…"), line, h("p", "sl-small", t.tgText));
      pair2.append(pv);
    }
    if (data.owner === true) {
      const ob = h("div", "sl-card");
      ownActs = h("div", "sl-acts");
      ownSt = h("p", "sl-small");
      ownSt.setAttribute("role", "status");
      ob.append(h("h2", "", t.ownTitle), h("p", "sl-small", t.ownHint), h("p", "sl-sub", t.ownText), ownActs, ownSt);
      pair2.append(ob);
    }
    root.append(pair2);
  }
  host.replaceChildren(root);

  const el = (): HTMLAudioElement => els[cur];
  const paintSeg = (): void => {
    for (const v of ["before", "after"] as const) {
      segBtn[v].classList.toggle("is-on", v === cur);
      segBtn[v].setAttribute("aria-checked", v === cur ? "true" : "false");
    }
  };
  const paintWave = (): void => {
    const list = peaks[cur];
    barEls.forEach((b, i) => {
      const v = fin(list[i]) ? list[i] : MISSING_PEAK;
      b.style.height = Math.round(Math.max(0, Math.min(1, v)) * 100) + "%";
    });
  };
  const paintProgress = (): void => {
    const p = fin(el().currentTime) ? el().currentTime : 0;
    const f = Math.min(1, p / len);
    const n = Math.round(f * bars);
    barEls.forEach((b, i) => b.classList.toggle("is-played", i < n));
    time.textContent = mmss(p) + " / " + mmss(len);
    wave.setAttribute("aria-valuenow", String(Math.round(p)));
  };
  const paintPlay = (): void => {
    const playing = !el().paused;
    play.replaceChildren(glyph(playing));
    play.setAttribute("aria-label", playing ? t.pause : t.play);
  };
  const seekTo = (sec: number): void => {
    const a = el();
    const v = Math.max(0, Math.min(len, sec));
    try { if (a.readyState >= 1) a.currentTime = v; } catch {}
    paintProgress();
  };
  const setVariant = (v: string): void => {
    if (v === cur || (v !== "before" && v !== "after")) return;
    const old = el();
    const wasPlaying = !old.paused;
    const pos = fin(old.currentTime) ? old.currentTime : 0;
    try { old.pause(); } catch {}
    cur = v;
    paintSeg();
    paintWave();
    seekTo(pos);
    if (wasPlaying) void el().play().catch(() => {});
    paintPlay();
  };
  const copyLink = (ok: string): void => {
    const clip = navigator.clipboard;
    if (!clip || typeof clip.writeText !== "function") { copySt.textContent = t.copyFail; return; }
    clip.writeText(pageAddr).then(() => { if (alive) copySt.textContent = ok; }, () => { if (alive) copySt.textContent = t.copyFail; });
  };

  for (const v of ["before", "after"] as const) {
    const a = els[v];
    on(a, "timeupdate", () => { if (cur === v) paintProgress(); });
    on(a, "play", () => { if (cur === v) paintPlay(); });
    on(a, "pause", () => { if (cur === v) paintPlay(); });
    on(a, "ended", () => { if (cur !== v) return; try { a.currentTime = 0; } catch {} paintProgress(); paintPlay(); });
    on(segBtn[v], "click", () => setVariant(v));
  }
  on(play, "click", () => { const a = el(); if (a.paused) void a.play().catch(() => {}); else a.pause(); });
  on(wave, "click", (e) => {
    const b = (e.target as Element | null)?.closest?.(".sl-bar") as HTMLElement | null;
    if (!b || !b.dataset.i) return;
    seekTo(barTime(Number(b.dataset.i), bars, len));
  });
  on(wave, "keydown", (e) => {
    const k = (e as KeyboardEvent).key;
    if (k !== "ArrowLeft" && k !== "ArrowRight") return;
    e.preventDefault();
    const p = fin(el().currentTime) ? el().currentTime : 0;
    seekTo(p + (k === "ArrowLeft" ? -SEEK_STEP : SEEK_STEP));
  });
  on(copy, "click", () => copyLink(t.copied));
  on(max, "click", () => copyLink(t.maxHint));
  const tok = encodeURIComponent(String(data.token || ""));
  on(rep, "click", () => {
    rep.disabled = true;
    fetch("/api/share-live/" + tok + "/report", { method: "POST", headers: hdr(), credentials: "same-origin" })
      .then(async (r) => {
        if (!r.ok) throw new Error("report");
        const d = (await r.json()) as { duplicate?: boolean };
        if (!alive) return;
        repSt.textContent = d && d.duplicate === true ? t.reportDup : t.reported;
      })
      .catch(() => { if (!alive) return; rep.disabled = false; repSt.textContent = t.reportErr; });
  });

  const renderDelBtn = (): void => {
    if (!ownActs) return;
    const b = h("button", "sl-cta sl-ghost", t.del);
    b.type = "button";
    b.addEventListener("click", askDelete);
    ownActs.replaceChildren(b);
  };
  function askDelete(): void {
    if (!ownActs || !ownSt) return;
    const yes = h("button", "sl-cta", t.delYes);
    yes.type = "button";
    const no = h("button", "sl-cta sl-ghost", t.delNo);
    no.type = "button";
    yes.addEventListener("click", doDelete);
    no.addEventListener("click", () => { if (ownSt) ownSt.textContent = ""; renderDelBtn(); });
    ownActs.replaceChildren(yes, no);
    ownSt.textContent = t.delAsk;
  }
  function doDelete(): void {
    fetch("/api/share-live/" + tok, { method: "DELETE", headers: hdr(), credentials: "same-origin" })
      .then((r) => {
        if (!alive) return;
        if (!(r.ok || r.status === 404)) throw new Error("delete");
        stopAll();
        const n = h("div", "notice is-ok");
        n.setAttribute("role", "status");
        const back = h("a", "cta ghost", t.toApp);
        back.href = base;
        n.append(h("p", "", t.deleted), back);
        host.replaceChildren(n);
      })
      .catch(() => { if (alive && ownSt) ownSt.textContent = t.delErr; });
  }
  renderDelBtn();

  const stopAll = (): void => {
    for (const a of Object.values(els)) { try { a.pause(); } catch {} }
    unbindAll();
  };

  paintSeg();
  paintWave();
  paintPlay();
  paintProgress();
  try {
    const w = window as unknown as { vlGoal?(n: string, p: Record<string, unknown>): void; ym?: unknown };
    if (typeof w.vlGoal === "function" && w.ym) w.vlGoal("share_live_open", { page: location.pathname });
  } catch {}

  return {
    destroy(): void {
      if (!alive) return;
      alive = false;
      stopAll();
    }
  };
}

const w = window as unknown as { VLShareLive?: { mount: typeof mount; texts: typeof S } };
w.VLShareLive = { mount, texts: S };
