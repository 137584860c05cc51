// The look-up of a remembered server job after a reload or a later visit.
import { authHeaders, JOB_RE, textOf } from "./lib.ts";
import { applyProgress, normSteps } from "./progress.ts";
import { focusTop } from "./frame.ts";
import { notify } from "./notify.ts";
import { finStop, finWatch, updateProg } from "./processing.ts";
import { runContext, nextRun, resetProgress } from "./run-context.ts";
import { dropPendingStart, pendingStart, rememberJob, savedJob } from "./job-record.ts";
import { followStart } from "../common/start-key.ts";
import { reportDone } from "./run.ts";
import type { Scr } from "./scr.ts";
import type { RestoreContext, RestoreReply } from "../../types/tool-screen.ts";

/** Look-up period and cap: about 30 minutes in all. */
export const RESTORE_MS = 2000;
export const RESTORE_MAX = 900;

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
  if (id) { followJob(s, id); return; }
  const key = pendingStart(s);
  if (key && typeof s.mod.restore === "function") { findStarted(s, key); return; }
  askResume(s);
}

/** A start whose reply a reload cut off: followed by its request id while the service still answers it. */
function findStarted(s: Scr, key: string): void {
  followStart(key, {
    headers: authHeaders,
    alive: () => !(s.dead || s.run || s.st.file || s.st.step !== 0),
    later: (fn, ms) => { s.scope.timeout(fn, ms); },
    started: (job) => {
      if (!JOB_RE.test(job)) { askResume(s); return; }
      dropPendingStart(s);
      rememberJob(s, job);
      followJob(s, job);
    },
    none: () => { dropPendingStart(s); askResume(s); },
    late: () => askResume(s)
  });
}

/** A plain visit: the module may name the account's job that went on without a page. */
function askResume(s: Scr): void {
  if (typeof s.mod.resumeJob !== "function" || typeof s.mod.restore !== "function") return;
  let p: Promise<string | null>;
  try { p = Promise.resolve(s.mod.resumeJob({ headers: authHeaders() })); } catch { return; }
  p.then((id) => {
    // The user may have chosen a file or started meanwhile: the screen is theirs then.
    if (s.dead || s.run || s.st.file || s.st.step !== 0 || typeof id !== "string" || !JOB_RE.test(id)) return;
    rememberJob(s, id);
    followJob(s, id);
  }, () => {});
}

function followJob(s: Scr, id: string): void {
  if (!id || typeof s.mod.restore !== "function" || s.st.file || s.st.step !== 0) return;
  const my = nextRun();
  s.run = my;
  s.st.jobId = id;
  let count = 0;
  const back = (expired: boolean): void => {
    rememberJob(s, "");
    s.run = 0;
    if (s.st.step === 1) { s.st.step = 0; s.st.procPanel = null; s.render(); }
    if (expired) notify(s, textOf(s.T, "jobExpired"));
  };
  const ask = (): void => {
    if (s.dead || s.run !== my) return;
    const base = runContext(s, my, true);
    const ctx: RestoreContext = {
      ...base,
      file: null,
      // Read when asked: the processing step (and its host) is only drawn once `resume` is called.
      get host() { return s.root.querySelector<HTMLElement>("[data-mod-host]"); },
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
