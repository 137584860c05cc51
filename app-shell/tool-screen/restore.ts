// The remembered server job of a tool screen and its look-up after a reload or a later visit.
import { authHeaders, tx, JOB_RE } from "./lib.ts";
import { applyProgress, normSteps } from "./progress.ts";
import { focusTop } from "./frame.ts";
import { notify } from "./setup.ts";
import { finStop, finWatch, updateProg } from "./processing.ts";
import { runContext, nextRun, resetProgress, reportDone } from "./run.ts";
import type { Scr } from "./scr.ts";
import type { RestoreContext, RestoreReply } from "../../types/tool-screen.ts";

/** Look-up period and cap: about 30 minutes in all. */
export const RESTORE_MS = 2000;
export const RESTORE_MAX = 900;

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

/**
 * The job of the address, else the session's one unless its result was already shown: a later
 * visit without the address opens an empty screen, while a reload of the result (its address
 * carries the job) and a job still running come back.
 */
export function savedJob(s: Scr): string {
  let id = "";
  try { id = new URL(window.location.href).searchParams.get("job") || ""; } catch {}
  if (!id) {
    try {
      id = window.sessionStorage.getItem(jobKey(s)) || "";
      if (id && window.sessionStorage.getItem(doneKey(s)) === id) {
        window.sessionStorage.removeItem(jobKey(s));
        id = "";
      }
    } catch {}
  }
  return JOB_RE.test(id) ? id : "";
}

/** The processing step for a job that runs on after a reload. */
export function resumeRun(s: Scr, params?: Record<string, unknown> | null): void {
  const st = s.st;
  if (s.dead || st.step === 1) return;
  finStop(s);
  st.stickCard = null;
  try { st.steps = normSteps(s.mod.pipeline?.(s.ml, st.params || {})); } catch { st.steps = null; }
  st.procPanel = null;
  try {
    const p = s.mod.procPanel?.({ lang: s.ml, file: null, params: params || {} });
    st.procPanel = p && (p.below || p.aside) ? p : null;
  } catch { st.procPanel = null; }
  st.step = 1;
  resetProgress(s);
  st.err = ""; st.retry = false;
  s.render();
  focusTop(s);
}

/** After mount: asks the module about a remembered job every 2 s, at most 900 times. */
export function restoreJob(s: Scr): void {
  const id = savedJob(s);
  if (!id || typeof s.mod.restore !== "function" || s.st.file || s.st.step !== 0) return;
  const my = nextRun();
  s.run = my;
  s.st.jobId = id;
  let count = 0;
  const back = (expired: boolean): void => {
    rememberJob(s, "");
    s.run = 0;
    if (s.st.step === 1) { s.st.step = 0; s.st.procPanel = null; s.render(); }
    if (expired) notify(s, tx(s.T, "jobExpired"));
  };
  const ask = (): void => {
    if (s.dead || s.run !== my) return;
    const base = runContext(s, my, true);
    const ctx: RestoreContext = {
      ...base,
      file: null,
      host: s.root.querySelector<HTMLElement>("[data-mod-host]"),
      progress: (pct, stage, note, queued) => {
        if (s.dead || s.run !== my || s.st.step !== 1) return;
        if (applyProgress(s.st, s.T, pct, stage, note, queued, Date.now())) finWatch(s);
        updateProg(s);
      },
      resume: (params) => resumeRun(s, params)
    };
    let p: Promise<RestoreReply | null | undefined>;
    try { p = Promise.resolve(s.mod.restore!(id, { lang: s.ml, headers: authHeaders(), ctx })); } catch (e) { p = Promise.reject(e); }
    p.then((r) => {
      if (s.dead || s.run !== my) return;
      if (s.st.step !== 0 && s.st.step !== 1) { s.run = 0; return; }
      const state = r && r.state;
      if (!state || state === "gone" || state === "error") { back(false); return; }
      if (state === "expired") { back(true); return; }
      if (state === "done") {
        s.run = 0;
        s.st.result = (r && r.result) || {};
        s.st.procPanel = null;
        s.st.step = 2; s.st.pct = 100; s.st.pctKnown = true;
        finStop(s);
        s.render();
        focusTop(s);
        reportDone(s, s.st.result);
        return;
      }
      resumeRun(s);
      count++;
      if (count < RESTORE_MAX) s.scope.timeout(ask, RESTORE_MS);
    }, () => {
      if (s.dead || s.run !== my) return;
      back(false);
    });
  };
  ask();
}
