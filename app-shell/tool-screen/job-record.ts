// The record of a run's server job: its id in the address and in per-session storage, so that
// a reload or a later visit can look the job up again.
import { JOB_RE } from "./lib.ts";
import { newStartKey, startClear, startLoad, startSave } from "../common/start-key.ts";
import type { Scr } from "./scr.ts";

function jobKey(s: Scr): string {
  return "vl_job:" + s.entry.id;
}

/** Writes the query in place, keeping the path, the history state and the fragment. */
function replaceQuery(parts: string[]): void {
  const l = window.location;
  window.history.replaceState(window.history.state, "", l.pathname + (parts.length ? "?" + parts.join("&") : "") + l.hash);
}

function queryParts(): string[] {
  return window.location.search.replace(/^\?/, "").split("&").filter(Boolean);
}

/** Remembers the server job id in the address and per-session storage, or forgets both. */
export function rememberJob(s: Scr, id: string): void {
  const ok = !!id && JOB_RE.test(id);
  s.st.jobId = ok ? id : "";
  try {
    if (ok) window.sessionStorage.setItem(jobKey(s), id);
    else window.sessionStorage.removeItem(jobKey(s));
  } catch {}
  try {
    const parts = queryParts();
    const key = (p: string): string => p.split("=")[0];
    const i = parts.findIndex((p) => key(p) === "job");
    const rest = parts.filter((p) => key(p) !== "job");
    if (ok) {
      if (parts.length === rest.length + 1 && parts[i] === "job=" + id) return;
      rest.splice(i >= 0 ? i : rest.length, 0, "job=" + id);
    } else if (i < 0) return;
    replaceQuery(rest);
  } catch {}
}

/** Removes resume=1 from the address so that a reload does not take the file again. */
export function dropResumeParam(): void {
  try {
    const parts = queryParts();
    if (!parts.includes("resume=1")) return;
    replaceQuery(parts.filter((p) => p !== "resume=1"));
  } catch {}
}

/** The session's mark of the last job whose end this tab was told (written by `reportDone`). */
export function doneKey(s: Scr): string {
  return "vl_job_done:" + s.entry.id;
}

/** The session's mark of the last job whose result the host has kept (its "done" handling settled). */
export function keptKey(s: Scr): string {
  return "vl_job_kept:" + s.entry.id;
}

/**
 * The job of the address, else the session's one unless its result was already kept: a later
 * visit without the address opens an empty screen, while a reload of the result (its address
 * carries the job) and a job still running come back.
 */
export function savedJob(s: Scr): string {
  let id = "";
  try { id = new URL(window.location.href).searchParams.get("job") || ""; } catch {}
  if (!id) {
    try {
      id = window.sessionStorage.getItem(jobKey(s)) || "";
      if (id && window.sessionStorage.getItem(keptKey(s)) === id) {
        window.sessionStorage.removeItem(jobKey(s));
        id = "";
      }
    } catch {}
  }
  return JOB_RE.test(id) ? id : "";
}

function startSlot(s: Scr): string {
  return "vl_start:" + s.entry.id;
}

/** A new run's request id, kept until its job is named or the run ends. */
export function newRunStart(s: Scr): string {
  const key = newStartKey();
  startSave(startSlot(s), key, s.st.file?.name ?? "");
  return key;
}

/** Forgets the run's request id (only that one: a newer run keeps its own). */
export function dropRunStart(s: Scr, key: string): void {
  if (startLoad(startSlot(s))?.key === key) startClear(startSlot(s));
}

/** The request id of a run whose start was never answered on this page, or "". */
export function pendingStart(s: Scr): string {
  return startLoad(startSlot(s))?.key ?? "";
}

/** Forgets the request id kept for the screen, whichever run it was. */
export function dropPendingStart(s: Scr): void {
  startClear(startSlot(s));
}
