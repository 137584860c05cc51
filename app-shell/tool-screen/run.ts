// The life of one run: checks before the start, the launch with its run context, honest
// progress and the success path.
import { fileFlags, textOf, sendGoal } from "./lib.ts";
import { normSteps } from "./progress.ts";
import { focusTop } from "./frame.ts";
import { notify } from "./notify.ts";
import { modGoal, stopSound } from "./goals.ts";
import { handleFail } from "./failure.ts";
import { finStop } from "./processing.ts";
import { destroyAb } from "./result-part.ts";
import type { Scr } from "./scr.ts";
import { beforeRun } from "./build.ts";
import { pickInFlight } from "./setup.ts";
import { keepClear } from "./keep.ts";
import { rememberJob, doneKey, keptKey, dropRunStart, newRunStart } from "./job-record.ts";
import { nextRun, resetProgress, runContext } from "./run-context.ts";
import type { RunResult } from "../../types/tool-screen.ts";

/** Screens whose start waits for the page's later scripts. */
const waiting = new WeakSet<Scr>();

/** The start of a run: the file test, the settings' own test, one build check at a time. */
export function startRun(s: Scr, override?: Record<string, unknown> | null, waited = false): void {
  if (s.dead || s.st.step === 1 || waiting.has(s)) return;
  // A file picked just before the press is still being copied in: the run is for that file, and
  // the tool's own checks see it (and the work it starts on it) once it is in.
  const pick = pickInFlight(s);
  if (pick) {
    waiting.add(s);
    const go = (): void => { waiting.delete(s); startRun(s, override, waited); };
    pick.then(go, go);
    return;
  }
  // The parts a run, a refusal and a result draw with may still be on their way: the start waits
  // for them once (and goes on with whatever came should they fail).
  let later: Promise<void> | null = null;
  if (!waited) { try { later = s.env.partsReady?.() ?? null; } catch {} }
  if (later) {
    waiting.add(s);
    const go = (): void => { waiting.delete(s); startRun(s, override, true); };
    later.then(go, go);
    return;
  }
  if (fileFlags(s.mod).required && !s.st.file) { notify(s, textOf(s.T, "needFile")); return; }
  let params: Record<string, unknown> = {};
  if (override) params = override;
  else {
    try { params = s.st.modCtl?.getParams?.() || {}; } catch { params = {}; }
  }
  const ctl = s.st.modCtl;
  if (ctl && typeof ctl.canStart === "function") {
    let ok = true;
    try { ok = ctl.canStart() !== false; } catch { ok = false; }
    if (!ok) {
      let why = "";
      try { why = String(ctl.whyNot?.() || ""); } catch {}
      if (why) notify(s, why);
      return;
    }
  }
  if (s.st.starting) return;
  s.st.starting = true;
  beforeRun(s, () => {
    s.st.starting = false;
    if (s.dead || s.st.step === 1) return;
    launchRun(s, params);
  });
}

/** Whether a run's failure carries the service's answer (an HTTP status). */
function answered(err: unknown): boolean {
  const st = (err as { status?: unknown } | null)?.status;
  return typeof st === "number" && st > 0;
}

/** The launch: steps, panel, step 1, the context, the module's run and its outcome. */
export function launchRun(s: Scr, params: Record<string, unknown>): void {
  if (s.dead) return;
  const st = s.st;
  stopSound(s);
  destroyAb(s);
  st.stickCard = null;
  st.params = params;
  try { st.steps = normSteps(s.mod.pipeline?.(s.ml, params)); } catch { st.steps = null; }
  rememberJob(s, "");
  st.procPanel = null;
  try {
    const p = s.mod.procPanel?.({ lang: s.ml, file: fileFlags(s.mod).noFile ? null : st.file, params });
    st.procPanel = p && (p.below || p.aside) ? p : null;
  } catch { st.procPanel = null; }
  st.step = 1;
  resetProgress(s);
  st.err = ""; st.errOk = false; st.retry = false;
  const my = nextRun();
  s.run = my;
  s.render();
  focusTop(s);
  const startKey = newRunStart(s);
  const ctx = runContext(s, my, false, startKey);
  modGoal(s, "start");
  st.runFrom = Date.now();
  st.limitHit = false; st.loginHref = ""; st.loginLabel = ""; st.signup = null;
  st.offer = null; st.offerCode = ""; st.nightDone = false; st.nightNote = ""; st.nightBusy = false; st.offerBonus = 0;
  let p: Promise<RunResult | null | undefined>;
  try {
    const run = s.mod.run;
    p = Promise.resolve(typeof run === "function" ? run.call(s.mod, ctx, params) : Promise.reject({ message: "failed" }));
  } catch (e) {
    p = Promise.reject(e);
  }
  p.then((res) => {
    dropRunStart(s, startKey);
    if (s.dead || s.run !== my) return;
    onSuccess(s, res);
  }, (err) => {
    // A start the service refused made no job. One cut off without a reply (a reload fails the
    // page's pending requests first) may have made one: its id stays for the next mount to ask.
    if (answered(err)) dropRunStart(s, startKey);
    if (s.dead || s.run !== my) return;
    s.run = 0;
    handleFail(s, err, params);
  });
}

function onSuccess(s: Scr, res: RunResult | null | undefined): void {
  const st = s.st;
  s.run = 0;
  finStop(s);
  if (res && res.night) {
    st.step = 0; st.pct = 0; st.stickCard = null;
    st.offer = st.nightOffer || {};
    st.offerCode = "";
    st.nightDone = true; st.nightBusy = false; st.nightNote = "";
    st.procPanel = null;
    sendGoal("night_queued", { src: s.entry.id });
    s.render();
    focusTop(s);
    return;
  }
  const result: RunResult = res && typeof res === "object" ? res : {};
  st.result = result;
  rememberJob(s, typeof result.jobId === "string" ? result.jobId : "");
  void keepClear(s);
  st.keptParams = null;
  st.step = 2; st.pct = 100; st.pctKnown = true;
  st.procPanel = null;
  s.render();
  focusTop(s);
  reportDone(s, result);
}

/**
 * The end of a run as the page and the environment hear it: the done goal, the page event and
 * `onEvent("done")`. A job's end is told once per tab, so a run resumed after a reload ends as an
 * uninterrupted one, and a result shown again after a further reload tells nothing twice. The
 * environment hears it again after a reload that came before its keeping of the result settled
 * (a guest's only copy of a master is the one it keeps on this device).
 */
export function reportDone(s: Scr, result: RunResult): void {
  const id = typeof result.jobId === "string" && result.jobId ? result.jobId : s.st.jobId;
  const mark = (key: string): boolean => {
    try {
      if (window.sessionStorage.getItem(key) === id) return true;
      window.sessionStorage.setItem(key, id);
    } catch {}
    return false;
  };
  let told = false;
  if (id) {
    try { if (window.sessionStorage.getItem(keptKey(s)) === id) return; } catch {}
    told = mark(doneKey(s));
  }
  if (!told) {
    modGoal(s, "done");
    try {
      window.dispatchEvent(new CustomEvent("vl:tool-done", { detail: { id: s.entry.id, filename: String(result.filename || "") } }));
    } catch {}
  }
  let keeping: unknown;
  try { keeping = s.env.onEvent?.("done", s.entry.id, s.st.file ? s.st.file.name : "", result); } catch {}
  if (id) void Promise.resolve(keeping).then(() => mark(keptKey(s)), () => mark(keptKey(s)));
}

