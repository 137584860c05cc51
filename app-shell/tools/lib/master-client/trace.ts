// Upload-phase trace of analysis requests: one small JSON line when a request ends, plus one
// per hiding of the tab, sent only while the service's `analyze_trace` flag is on.
import { TRACE_PATH } from "../master-core/consts.ts";

/**
 * Times one analysis upload and reports how it ended, with file size, type and connection hints.
 * The record from traceNew is updated by analyze, read by lineOf and closed by traceSend, whose
 * sent mark allows one final line. The module-wide traceOn switch gates sending and must be set
 * before traceAttachLeave.
 */
export interface AnalyzeTrace {
  t0: number;
  t_up: number | null;
  sent: boolean;
  phase: "upload" | "server";
  size: number;
  mime: string;
  net: string;
  downlink: number | null;
  rtt: number | null;
  onLeave: (() => void) | null;
  onHide: (() => void) | null;
}

export type TraceState = "ok" | "http" | "net" | "abort" | "left" | "hidden";

let traceOn = false;

export function setTraceOn(on: boolean): void {
  traceOn = on;
}

export function traceNew(file: { size?: number; type?: string }): AnalyzeTrace {
  const c = (typeof navigator !== "undefined" ? (navigator as any).connection : null) || null;
  // Connection figures that are missing or not finite become null, keeping "unknown" apart from a
  // real 0.
  const fin = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : null);
  return {
    t0: Date.now(),
    t_up: null,
    sent: false,
    phase: "upload",
    size: typeof file.size === "number" && file.size > 0 ? file.size : 0,
    mime: String(file.type || "").toLowerCase().slice(0, 40),
    net: c && typeof c.effectiveType === "string" ? c.effectiveType : "",
    downlink: c ? fin(c.downlink) : null,
    rtt: c ? fin(c.rtt) : null,
    onLeave: null,
    onHide: null
  };
}

/**
 * Reporting must not disturb the upload, so errors are swallowed at each level.
 */
export function traceBeacon(line: Record<string, unknown>): void {
  try {
    const body = JSON.stringify(line);
    let queued = false;
    try {
      if (typeof navigator !== "undefined" && typeof navigator.sendBeacon === "function") {
        queued = navigator.sendBeacon(TRACE_PATH, new Blob([body], { type: "application/json" }));
      }
    } catch {}
    // Used when the beacon is absent, throws or is not queued; keepalive lets the request outlast
    // the page.
    if (!queued && typeof fetch === "function") {
      fetch(TRACE_PATH, { method: "POST", body, keepalive: true, headers: { "Content-Type": "application/json" } }).catch(() => {});
    }
  } catch {}
}

/**
 * Times are milliseconds since t0. The HTTP status is kept only for "ok" and "http", and is 0
 * otherwise.
 */
function lineOf(rec: AnalyzeTrace, state: TraceState, status: number): Record<string, unknown> {
  return {
    state,
    phase: state === "left" || state === "hidden" ? rec.phase : "done",
    size: rec.size,
    mime: rec.mime,
    net: rec.net,
    downlink: rec.downlink,
    rtt: rec.rtt,
    status: state === "ok" || state === "http" ? status : 0,
    t_up: rec.t_up,
    t_end: Date.now() - rec.t0
  };
}

/**
 * Clearing both fields makes a second call harmless.
 */
export function traceDetach(rec: AnalyzeTrace): void {
  if (rec.onLeave) window.removeEventListener("pagehide", rec.onLeave);
  if (rec.onHide) document.removeEventListener("visibilitychange", rec.onHide);
  rec.onLeave = null;
  rec.onHide = null;
}

/** The final line: at most once per record, and only while the switch is on. */
export function traceSend(rec: AnalyzeTrace | null | undefined, state: TraceState, status: number): void {
  if (!rec || rec.sent) return;
  // Marked even while the switch is off, so turning it on later cannot send a late line for a
  // finished request.
  rec.sent = true;
  try { traceDetach(rec); } catch {}
  if (traceOn) traceBeacon(lineOf(rec, state, status));
}

export function traceAttachLeave(rec: AnalyzeTrace): void {
  if (!traceOn || rec.sent || typeof window === "undefined") return;
  rec.onLeave = () => traceSend(rec, "left", 0);
  rec.onHide = () => {
    // Does not set sent: hiding the tab can happen repeatedly and the final line must still
    // follow.
    if (traceOn && !rec.sent && document.visibilityState === "hidden") traceBeacon(lineOf(rec, "hidden", 0));
  };
  window.addEventListener("pagehide", rec.onLeave);
  document.addEventListener("visibilitychange", rec.onHide);
}
