// The server render of a clip: the order goes up with the track and the picture, the page follows
// it every 2.5 s, and a service that cannot take it hands the clip to the device build. A lost
// reply after a whole upload asks again with the same key, and never falls back to a device build
// after that, so it is never charged twice.
import type { RunResult } from "../../../types/tool-screen.ts";
import { elWith as el } from "../../common/dom.ts";
import type { ClipTexts } from "./clip.texts.ts";
import { lk } from "./clip.texts.ts";
import { fill } from "./logic.ts";
import { picText } from "./covers.ts";

export const POLL_MS = 2500;
export const MAX_MISSES = 21;
const CREATE_TIMEOUT_MS = 1_200_000;
const SIZES: Record<string, [number, number]> = { "9:16": [1080, 1920], "1:1": [1080, 1080], "16:9": [1920, 1080] };

export interface RenderOrder { id?: string; status?: string; position?: number; eta_sec?: number; pct?: number; dur?: number; result?: { play_url?: string; download_url?: string; size_bytes?: number } }

export interface OrderParams {
  audio: File; coverB64: string; style: string; format: string; mode: "hook" | "full"; dur: number; start: number | null;
  title: string; artist: string; greeting: string; watermark: string; accent: string;
  /** The paid live cover's job, when the clip plays it: the service builds the loop into the clip. */
  liveJob?: string;
}

export interface ServerRunDeps {
  lang: string; T: ClipTexts; host: HTMLElement | null;
  notify(text: string, kind?: string): void;
  headers(): Record<string, string>;
  cancelled(): boolean; setCancel(): void; clearCancel(): void;
  dropCover(): void;
  local(): Promise<RunResult>;
  loginHref(): string;
  /** Waits between polls (tests pass their own clock). */
  sleep?(ms: number): Promise<void>;
  /** Sends the order (tests pass their own). */
  create?: typeof srvCreate;
  /** Looks an order up by its key (tests pass their own). */
  byKey?: typeof srvByKey;
}

type RunError = Error & { status?: number; loginHref?: string; loginLabel?: string };
const fail = (msg: string, status?: number): RunError => Object.assign(new Error(msg), { status }) as RunError;

/** The track's file name without its last extension, or "track". */
export const trackName = (name: string | undefined): string => String(name ?? "").replace(/\.[^.]*$/, "") || "track";

/** Base64 text as file data. */
export function b64Blob(text: string, type: string): Blob {
  try {
    const bin = atob(text);
    const a = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) a[i] = bin.charCodeAt(i);
    return new Blob([a], { type });
  } catch {
    return new Blob([], { type });
  }
}

export function orderForm(p: OrderParams): FormData {
  const f = new FormData();
  f.append("audio", p.audio, p.audio.name || "track.mp3");
  f.append("cover", p.coverB64 ? b64Blob(p.coverB64, "image/jpeg") : new Blob([], { type: "image/jpeg" }), "cover.jpg");
  f.append("style", p.style);
  f.append("format", p.format);
  f.append("mode", p.mode === "full" ? "full" : "hook");
  f.append("dur", Number.isFinite(p.dur) && p.dur > 0 ? String(Math.round(p.dur * 10) / 10) : "30");
  if (p.start != null && Number.isFinite(p.start)) f.append("start", String(Math.round(p.start * 10) / 10));
  f.append("title", p.title || "");
  f.append("artist", p.artist || "");
  f.append("greeting", p.greeting || "");
  f.append("watermark", p.watermark);
  f.append("track_name", trackName(p.audio.name));
  if (p.accent) f.append("accent", p.accent);
  if (p.liveJob) f.append("live_job", p.liveJob);
  return f;
}

/** A random idempotency key. */
export function orderKey(): string {
  try { return crypto.randomUUID(); } catch { return Date.now().toString(36) + Math.random().toString(36).slice(2); }
}

/** Sends the order; never fails. `sent` tells whether the whole body went out. */
export function srvCreate(form: FormData, onUp: (pct: number) => void, headers: Record<string, string>, key: string): Promise<{ status: number; body: any; sent: boolean }> {
  return new Promise((resolve) => {
    const x = new XMLHttpRequest();
    let sent = false;
    x.open("POST", "/api/clip/render/orders");
    x.timeout = CREATE_TIMEOUT_MS;
    x.withCredentials = true;
    for (const [k, v] of Object.entries(headers)) x.setRequestHeader(k, v);
    x.setRequestHeader("Idempotency-Key", key);
    x.upload.onprogress = (e) => { if (e.lengthComputable && e.total > 0) onUp(Math.round((e.loaded / e.total) * 100)); };
    x.upload.onload = () => { sent = true; };
    const done = (status: number): void => {
      let body: any = {};
      try { body = JSON.parse(x.responseText || "{}") ?? {}; } catch { body = {}; }
      resolve({ status, body: body && typeof body === "object" ? body : {}, sent });
    };
    x.onload = () => done(x.status);
    x.onerror = () => done(0);
    x.ontimeout = () => done(0);
    x.onabort = () => done(0);
    x.send(form);
  });
}

/** The caller's order made under the key: the order, "none" when the service says there is none, null for no answer. */
export async function srvByKey(key: string, headers: Record<string, string>): Promise<RenderOrder | "none" | null> {
  try {
    const r = await fetch("/api/clip/render/orders/key/" + encodeURIComponent(key), { credentials: "same-origin", cache: "no-store", headers });
    if (r.status === 404) return "none";
    if (!r.ok) return null;
    const d = await r.json();
    return d && typeof d === "object" && typeof (d as RenderOrder).id === "string" ? (d as RenderOrder) : null;
  } catch {
    return null;
  }
}

/** Look-ups of an order whose reply was lost, and the wait between them. */
export const KEY_LOOKS = 3;
export const KEY_LOOK_MS = 2000;

/**
 * The key of an order whose reply was lost and which the service could not be asked about: the
 * same clip ordered again goes under it, so the service answers the order it may already have
 * made instead of charging a second one.
 */
let lostKey: { sig: string; key: string } | null = null;
const sigOf = (p: OrderParams): string =>
  JSON.stringify([p.audio.name, p.audio.size, p.audio.lastModified, p.style, p.format, p.mode, p.dur, p.start, p.title, p.artist, p.greeting, p.watermark, p.accent, p.coverB64.length, p.liveJob ?? ""]);

/** One status request; nothing on a refusal, a network failure or an unreadable body. */
export async function srvPoll(id: string, headers: Record<string, string>): Promise<RenderOrder | null> {
  try {
    const r = await fetch("/api/clip/render/orders/" + encodeURIComponent(id), { credentials: "same-origin", cache: "no-store", headers });
    if (!r.ok) return null;
    const d = await r.json();
    return d && typeof d === "object" ? (d as RenderOrder) : null;
  } catch {
    return null;
  }
}

export interface FollowHooks {
  poll(): Promise<RenderOrder | null>;
  sleep(ms: number): Promise<void>;
  cancelled(): boolean;
  cancel(): void;
  show(o: RenderOrder | null): void;
}

/** Follows an order from its first status until done; throws "failed", "lost" or "cancelled". */
export async function followOrder(first: RenderOrder | null, h: FollowHooks): Promise<RenderOrder> {
  let o: RenderOrder | null = first;
  let misses = 0;
  for (;;) {
    if (o) {
      misses = 0;
      if (o.status === "done") return o;
      if (o.status === "failed") throw Object.assign(new Error("failed"), { code: "failed" });
      h.show(o);
    } else if (++misses >= MAX_MISSES) throw Object.assign(new Error("lost"), { code: "lost" });
    if (h.cancelled()) { h.cancel(); throw Object.assign(new Error("cancelled"), { code: "cancelled" }); }
    await h.sleep(POLL_MS);
    o = await h.poll();
  }
}

/** The queue line of a waiting order. */
export function queueText(T: ClipTexts, o: RenderOrder): string {
  const n = Math.max(0, Math.trunc(Number(o.position)) || 0);
  const eta = Number.isFinite(Number(o.eta_sec)) && o.eta_sec != null ? Number(o.eta_sec) : 60;
  return fill(T.srvQueue, { n, m: Math.max(1, Math.round(eta / 60)) });
}

/** A same-origin or http(s) address, else "". */
function okUrl(u: unknown): string {
  try {
    const url = new URL(String(u ?? ""), location.origin);
    if (url.origin === location.origin || url.protocol === "https:" || url.protocol === "http:") return url.href;
  } catch { /* not an address */ }
  return "";
}

export async function runServer(deps: ServerRunDeps, p: OrderParams): Promise<RunResult> {
  const { T } = deps;
  deps.clearCancel();
  const started = performance.now();
  const host = deps.host ?? document.createElement("div");
  host.textContent = "";
  const box = el("div", { class: "clip-build", "data-clip-server": "" });
  const line = el("p", { class: "clip-note", role: "status", "data-clip-srv": "" }, fill(T.srvUp, { p: 0 }));
  const bar = el("progress", { "aria-label": T.rendering });
  bar.max = 100; bar.value = 0;
  const leave = el("p", { class: "clip-note" }, T.srvLeave);
  const cancel = el("button", { type: "button", class: "clip-btn ui-btn ui-btn--sec", "data-clip-cancel": "" }, T.cancel);
  cancel.addEventListener("click", () => { deps.setCancel(); cancel.disabled = true; });
  box.append(line, bar, leave, cancel);
  host.append(box);

  const sig = sigOf(p);
  const key = lostKey && lostKey.sig === sig ? lostKey.key : orderKey();
  lostKey = null;
  const form = orderForm(p);
  const onUp = (pct: number): void => { line.textContent = fill(T.srvUp, { p: pct }); bar.value = pct; };
  const create = deps.create ?? srvCreate;
  const sleep = deps.sleep ?? ((ms: number) => new Promise<void>((res) => setTimeout(res, ms)));
  let r = await create(form, onUp, deps.headers(), key);
  let sent = r.sent;
  // The body went out but no answer came: the order may exist; ask again with the same key.
  if (r.status === 0 && r.sent) { r = await create(form, onUp, deps.headers(), key); sent = true; }
  // Still no answer: the order is looked up by its key before anything new is offered. An order
  // that may have been made (and charged) is never built again on the device.
  if (r.status === 0 && sent) {
    for (let i = 0; i < KEY_LOOKS && r.status === 0; i++) {
      if (i) await sleep(KEY_LOOK_MS);
      const o = await (deps.byKey ?? srvByKey)(key, deps.headers());
      if (o === "none") throw fail(T.chargeNet);
      if (o) r = { status: 202, body: o, sent: true };
    }
    if (r.status === 0) {
      lostKey = { sig, key };
      throw fail(T.srvLost);
    }
  }
  if (r.status === 0 || r.status === 404 || r.status === 503 || r.status === 507) {
    deps.notify(T.srvFallback, "info");
    return deps.local();
  }
  const body = r.body ?? {};
  if (r.status === 401) {
    const e = fail(T.needLoginPay, 401);
    e.loginHref = deps.loginHref(); e.loginLabel = T.aiLogin;
    throw e;
  }
  if (r.status === 409) {
    const why = String(body?.error?.reason ?? body?.reason ?? "");
    deps.dropCover();
    throw fail(picText(T, why === "small" ? "coverSmall" : why === "flat" || why === "smooth" ? "coverPlain" : "coverNeed"), 409);
  }
  if (r.status !== 200 && r.status !== 202) {
    const err = body?.error ?? {};
    let text = (lk(deps.lang) === "ru" ? err.message_ru : err.message) || err.message || "";
    if (r.status === 429 && (err.code === "clip_render_busy" || body.code === "clip_render_busy")) text = T.srvBusy;
    throw fail(String(text || T.chargeNet), r.status);
  }
  const id = String(body.id ?? "");
  if (!id) throw fail(T.chargeNet, r.status);
  try { (window as { VLVideos?: { invalidate?(): void } }).VLVideos?.invalidate?.(); } catch { /* the library refreshes itself later */ }
  let done: RenderOrder;
  try {
    done = await followOrder(body as RenderOrder, {
      poll: () => srvPoll(id, deps.headers()),
      sleep,
      cancelled: deps.cancelled,
      cancel: () => {
        void fetch("/api/clip/render/orders/" + encodeURIComponent(id) + "/cancel", { method: "POST", credentials: "same-origin", headers: deps.headers() }).catch(() => undefined);
      },
      show: (o) => {
        if (o?.status === "queued") { line.textContent = queueText(T, o); bar.value = 0; }
        else { const pct = Math.max(0, Math.min(100, Math.round(Number(o?.pct) || 0))); line.textContent = fill(T.srvRender, { p: pct }); bar.value = pct; }
      }
    });
  } catch (e) {
    const code = (e as { code?: string }).code;
    throw fail(code === "failed" ? T.srvFail : code === "cancelled" ? T.cancelled : T.chargeNet);
  }
  const res = done.result ?? {};
  const [w, h] = SIZES[p.format] ?? [1080, 1920];
  const downloadName = "clip-" + p.format.replace(":", "x") + ".mp4";
  const dur = Number(done.dur) || p.dur;
  return {
    url: okUrl(res.play_url), downloadUrl: okUrl(res.download_url) || okUrl(res.play_url), downloadName, type: "video/mp4",
    filename: trackName(p.audio.name) + "_clip.mp4", format: "mp4",
    clip: {
      server: { play_url: okUrl(res.play_url), download_url: okUrl(res.download_url), size_bytes: Number(res.size_bytes) || 0 },
      ext: "mp4", width: w, height: h, dur, size: Number(res.size_bytes) || 0, stored: false, note: T.srvDone, fmtNote: "", hidden: false,
      elapsed: (performance.now() - started) / 1000, format: p.format
    }
  };
}
