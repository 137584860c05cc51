// Shared constants, coded failures, small utilities, the build-time estimate and the last-clip store.
import type { BuildEstimate, ClipSize, CodedError, LastClipRecord } from "../../../../types/clip.ts";

export const SIZES: Record<string, ClipSize> = { "9:16": [1080, 1920], "1:1": [1080, 1080], "16:9": [1920, 1080] };
export const FPS = 30;
export const FALLBACK_MS = 100;
export const MAX_FULL_SEC = 360;
export const MIN_RANGE_SEC = 5;
export const DEFAULT_HOOK_SEC = 30;
export const LONG_CLIP_SEC = 240;
export const LONG_BUILD_SEC = 180;
export const FIRST_DATA_MS = 5000;
export const RESUME_MS = 4000;
export const DEFAULT_ACCENT: [number, number, number] = [201, 58, 20];
export const FRAME_BG = "#14120f";
export const FONT = "Manrope, system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";
export const EVENT_URL = "/api/track-clip/event";
export const STORE_URL = "/api/track-clip/files";
export const LAST_KEEP_MS = 86_400_000;
/** 300 MiB: a larger clip is not kept in the page's database. */
export const LAST_MAX_BYTES = 314_572_800;
const FPS_KEY = "vl-clip-build-fps";

/** A build failure with a short code beside its message. */
export function codedError(code: string, message?: string): CodedError {
  const e = new Error(message || code) as CodedError;
  e.code = code;
  return e;
}

export const videoBitrate = (dur: number): number => (dur > LONG_CLIP_SEC ? 4_000_000 : 6_000_000);

export function fmtTime(sec: number): string {
  const s = Math.max(0, Math.round(Number(sec) || 0));
  return Math.floor(s / 60) + ":" + String(s % 60).padStart(2, "0");
}

/** Artist and title from a file name: "Artist - Title.mp3"; a bare hyphen (Lo-Fi) does not split. */
export function splitName(name: unknown): { artist: string; title: string } {
  const clean = String(name ?? "").replace(/\.[^.]*$/, "").replace(/_/g, " ").replace(/\s+/g, " ").trim();
  const m = /^(.+?)\s[-\u2013\u2014]\s(.+)$/.exec(clean);
  if (m && m[1].trim() && m[2].trim()) return { artist: m[1].trim(), title: m[2].trim() };
  return { artist: "", title: clean };
}

const uaOf = (win?: any): string => String((win ?? (typeof navigator !== "undefined" ? { navigator } : {}))?.navigator?.userAgent ?? "");

export function guessExt(win?: any): "mp4" | "webm" {
  const ua = uaOf(win);
  return /Safari/.test(ua) && !/Chrome|Chromium|CriOS|Android|Edg|OPR|YaBrowser/.test(ua) ? "mp4" : "webm";
}

/** An HTTP reply as {ok, status, d}; an unreadable body counts as an empty object. */
export async function jsonOf(r: Response): Promise<{ ok: boolean; status: number; d: any }> {
  let d: any = {};
  try {
    d = await r.json();
  } catch {}
  if (!d || typeof d !== "object") d = {};
  return { ok: r.ok, status: r.status, d };
}

/** A positive finite number to the hundredth, capped at 7200; anything else 0. */
export function numOf(v: unknown): number {
  const n = Number(v);
  if (!Number.isFinite(n) || n <= 0) return 0;
  return Math.min(7200, Math.round(n * 100) / 100);
}

export function storeAuth(win?: any): Record<string, string> {
  const w = win ?? (typeof window !== "undefined" ? window : undefined);
  try {
    const h = w?.VLToolScreen?.authHeaders?.();
    return h && typeof h === "object" ? { ...h } : {};
  } catch {
    return {};
  }
}

export function storageOf(win?: any): Storage | null {
  try {
    const w = win ?? (typeof window !== "undefined" ? window : undefined);
    return w?.localStorage ?? null;
  } catch {
    return null;
  }
}

/** Loads a picture file as an image; the temporary address is released once it is decoded or refused. */
export function loadCover(file?: Blob | null): Promise<HTMLImageElement | undefined> {
  if (!file) return Promise.resolve(undefined);
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const img = new Image();
    img.onload = () => {
      URL.revokeObjectURL(url);
      resolve(img);
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error("cover"));
    };
    img.src = url;
  });
}

/** Gives the event loop a turn, through a message channel (not slowed in hidden pages), then runs fn. */
export function yieldTask(win: any, fn: () => void): void {
  const w = win ?? (typeof window !== "undefined" ? window : globalThis);
  try {
    const MC = w.MessageChannel;
    if (typeof MC === "function") {
      const ch = new MC();
      ch.port1.onmessage = () => {
        try {
          ch.port1.close();
        } catch {}
        fn();
      };
      ch.port2.postMessage(0);
      return;
    }
  } catch {}
  setTimeout(fn, 0);
}

/** Keeps the screen on during a build; the returned release is safe to call more than once. */
export function keepAwake(win?: any): (() => void) | undefined {
  const w = win ?? window;
  const wl = w?.navigator?.wakeLock;
  if (!wl || typeof wl.request !== "function") return undefined;
  let lock: any = null;
  let done = false;
  const take = (): void => {
    if (done) return;
    Promise.resolve()
      .then(() => wl.request("screen"))
      .then((l: any) => {
        if (done) l?.release?.().catch?.(() => {});
        else lock = l;
      })
      .catch(() => {});
  };
  // The platform drops the lock when the page is hidden; take it again on return.
  const onVis = (): void => {
    if (w.document?.visibilityState === "visible") take();
  };
  take();
  w.document?.addEventListener?.("visibilitychange", onVis);
  return () => {
    if (done) return;
    done = true;
    w.document?.removeEventListener?.("visibilitychange", onVis);
    try {
      lock?.release?.()?.catch?.(() => {});
    } catch {}
    lock = null;
  };
}

const storedFps = (win?: any): number | null => {
  try {
    const v = parseFloat(storageOf(win)?.getItem(FPS_KEY) ?? "");
    return v > 0.5 && v < 400 ? v : null;
  } catch {
    return null;
  }
};

export function buildFps(win?: any): number {
  const s = storedFps(win);
  if (s != null) return s;
  return /android|iphone|ipad|ipod|mobile/i.test(uaOf(win ?? (typeof window !== "undefined" ? window : undefined))) ? 6 : 15;
}

export function recordBuildFps(fps: number, win?: any): void {
  if (!(fps > 0.5 && fps < 400)) return;
  const old = storedFps(win);
  const next = old == null ? fps : (old + fps) / 2;
  try {
    storageOf(win)?.setItem(FPS_KEY, String(Math.round(next * 10) / 10));
  } catch {}
}

export function estimateBuild(dur: number, win?: any): BuildEstimate {
  const frames = Math.max(1, Math.ceil(dur * FPS - 0.000001));
  const fps = buildFps(win);
  const sec = frames / fps;
  return { frames, fps, sec, long: sec > LONG_BUILD_SEC };
}

interface StoreOpts { idb?: IDBFactory | null; now?: number }

const idbOf = (opts?: StoreOpts): IDBFactory | null => {
  if (opts && "idb" in opts) return opts.idb ?? null;
  try {
    return typeof indexedDB !== "undefined" ? indexedDB : null;
  } catch {
    return null;
  }
};

/** One transaction on the store "last"; resolves true when it completed, nothing on any failure. */
function openStore(mode: IDBTransactionMode, fn: (st: IDBObjectStore) => void, opts?: StoreOpts): Promise<true | undefined> {
  return new Promise((resolve) => {
    const f = idbOf(opts);
    if (!f) return resolve(undefined);
    let req: IDBOpenDBRequest;
    try {
      req = f.open("vl-clip", 1);
    } catch {
      return resolve(undefined);
    }
    req.onupgradeneeded = () => {
      try {
        req.result.createObjectStore("last");
      } catch {}
    };
    req.onerror = () => resolve(undefined);
    req.onblocked = () => resolve(undefined);
    req.onsuccess = () => {
      const db = req.result;
      try {
        const tx = db.transaction("last", mode);
        tx.oncomplete = () => {
          db.close();
          resolve(true);
        };
        tx.onerror = tx.onabort = () => {
          db.close();
          resolve(undefined);
        };
        fn(tx.objectStore("last"));
      } catch {
        try {
          db.close();
        } catch {}
        resolve(undefined);
      }
    };
  });
}

export async function saveLastClip(rec: LastClipRecord, opts?: StoreOpts): Promise<true | undefined> {
  const size = rec?.blob?.size;
  if (!rec || !rec.blob || !(size! >= 0) || size! > LAST_MAX_BYTES) return undefined;
  const row = { ...rec, savedAt: opts?.now ?? Date.now() };
  return openStore("readwrite", (st) => st.put(row, "last"), opts);
}

export async function loadLastClip(opts?: StoreOpts): Promise<LastClipRecord | undefined> {
  let out: LastClipRecord | undefined;
  const now = opts?.now ?? Date.now();
  const ok = await openStore(
    "readwrite",
    (st) => {
      const g = st.get("last");
      g.onsuccess = () => {
        const r = g.result as LastClipRecord | undefined;
        if (!r) return;
        if (typeof r.savedAt !== "number" || now - r.savedAt > LAST_KEEP_MS) st.delete("last");
        else out = r;
      };
    },
    opts
  );
  return ok ? out : undefined;
}

export const clearLastClip = (opts?: StoreOpts): Promise<true | undefined> => openStore("readwrite", (st) => st.delete("last"), opts);
