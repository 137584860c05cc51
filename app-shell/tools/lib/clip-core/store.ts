// The server copy of a paid clip and the build telemetry. None of these calls ever fails: the
// download from the page must not depend on them.
import type { ClipBuildEvent } from "../../../../types/clip.ts";
import { codedError, EVENT_URL, jsonOf, numOf, STORE_URL, storeAuth } from "./frame.ts";

const winOf = (win?: any): any => win ?? (typeof window !== "undefined" ? window : {});
const str = (v: unknown): string => (v == null ? "" : String(v));

export function eventPayload(o: any): ClipBuildEvent {
  const r = o || {};
  const mode = r.render_mode;
  return {
    kind: r.kind === "ok" ? "ok" : "fail",
    reason: str(r.reason).slice(0, 32).toLowerCase().replace(/[^a-z_]/g, ""),
    message: str(r.message).slice(0, 200),
    mime: str(r.mime).slice(0, 100),
    format: str(r.format).slice(0, 8),
    duration: numOf(r.duration),
    elapsed: numOf(r.elapsed),
    ua: str(r.ua).slice(0, 300),
    ticket: str(r.ticket).slice(0, 64).replace(/[^A-Za-z0-9_-]/g, ""),
    variant: str(r.variant).slice(0, 120).replace(/[^A-Za-z0-9 .,;:=@/+_-]/g, ""),
    fallback_from: str(r.fallback_from).slice(0, 400).replace(/[^A-Za-z0-9 .,;:=@>|/+_-]/g, ""),
    render_mode: mode === "offline" || mode === "realtime" ? mode : ""
  };
}

export async function report(o: any, win?: any): Promise<boolean> {
  const w = winOf(win);
  try {
    if (typeof w.fetch !== "function") return false;
    const copy = { ...(o || {}) };
    if (!("ua" in copy)) copy.ua = str(w.navigator?.userAgent);
    const r = await w.fetch(EVENT_URL, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      credentials: "same-origin",
      keepalive: true,
      body: JSON.stringify(eventPayload(copy))
    });
    return !!r.ok;
  } catch {
    return false;
  }
}

async function getJson(w: any, url: string, auth: boolean): Promise<any | null> {
  try {
    if (typeof w.fetch !== "function") return null;
    const r = await w.fetch(url, { credentials: "same-origin", headers: auth ? storeAuth(w) : {} });
    if (!r.ok) return null;
    const j = await jsonOf(r);
    return j.d && Object.keys(j.d).length ? j.d : null;
  } catch {
    return null;
  }
}

export function makeStore(win?: any) {
  return {
    async config(): Promise<{ enabled: boolean; days: number }> {
      const d = await getJson(winOf(win), "/api/track-clip/storage", false);
      if (!d) return { enabled: false, days: 30 };
      return { enabled: d.enabled === true, days: Number(d.days) > 0 ? Number(d.days) : 30 };
    },
    async upload(file: Blob | null | undefined, o?: any): Promise<{ ok: true; id: string; days: number } | { ok: false; code: string }> {
      const w = winOf(win);
      if (typeof w.fetch !== "function" || typeof w.FormData !== "function" || !file) return { ok: false, code: "unsupported" };
      const fd = new w.FormData();
      fd.append("file", file, o?.ext === "mp4" ? "clip.mp4" : "clip.webm");
      fd.append("ticket", str(o?.ticket).replace(/[^A-Za-z0-9_-]/g, "").slice(0, 64));
      fd.append("name", str(o?.name).slice(0, 400));
      fd.append("duration", String(numOf(o?.duration)));
      fd.append("frame", str(o?.frame || "9:16").slice(0, 8));
      let status = 0, d: any = {};
      try {
        const r = await w.fetch(STORE_URL, { method: "POST", body: fd, credentials: "same-origin", headers: storeAuth(w) });
        const j = await jsonOf(r);
        status = j.status;
        d = j.d;
      } catch {}
      if (status >= 200 && status < 300 && d.ok === true) return { ok: true, id: d.id, days: d.days };
      const code = d.code || (d.detail && typeof d.detail === "object" && d.detail.code) || (status ? "http" + status : "network");
      return { ok: false, code: String(code) };
    },
    async mine(): Promise<any> {
      const d = await getJson(winOf(win), STORE_URL, true);
      return d || { enabled: false, items: [] };
    },
    async aiOrders(): Promise<any[]> {
      const d = await getJson(winOf(win), "/api/clip-hybrid/orders", true);
      const list = d && Array.isArray(d.orders) ? d.orders : [];
      return list.filter((x: any) => x && x.status === "done" && typeof x.download_url === "string" && x.download_url);
    }
  };
}

/** Waits for a suspended audio graph to run; fails "audio_locked" when it does not within ms. */
export function resumeWithin(ac: AudioContext, ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    let done = false;
    const timer = setTimeout(() => {
      if (done) return;
      done = true;
      reject(codedError("audio_locked", "audio context is suspended"));
    }, ms);
    const fail = (e?: any): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      reject(codedError("audio_locked", (e && e.message) || "resume failed"));
    };
    try {
      Promise.resolve(ac.resume()).then(() => {
        if (done) return;
        if ((ac.state as string) === "suspended") return fail();
        done = true;
        clearTimeout(timer);
        resolve();
      }, fail);
    } catch (e) {
      fail(e);
    }
  });
}
