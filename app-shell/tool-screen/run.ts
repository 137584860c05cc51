// The life of one run: checks before the start, the launch with its run context, honest
// progress, the success path, and the remembered job with its look-up after a reload.
import { authHeaders, fileFlags, tx, sendGoal, JOB_RE } from "./lib.ts";
import { applyProgress, applyUpload, normSteps } from "./progress.ts";
import { focusTop } from "./frame.ts";
import { notify } from "./setup.ts";
import { handleFail } from "./failure.ts";
import { finStop, finWatch, updateProg } from "./processing.ts";
import { destroyAb } from "./result.ts";
import type { Scr } from "./scr.ts";
import type { RunContext, RunResult, RestoreContext, RestoreReply } from "../../types/tool-screen.ts";

const RESTORE_MS = 2000;
const RESTORE_MAX = 900;
const BUILD_EVERY_MS = 600000;
const BUILD_WAIT_MS = 4000;

/** The page's build watch: the first key is the base; a different later key marks it stale. */
export const BUILD: { base: string; stale: boolean; at: number; pending: Promise<boolean | null> | null } = { base: "", stale: false, at: 0, pending: null };

export function fetchBuild(): Promise<boolean | null> {
  if (BUILD.pending) return BUILD.pending;
  const p = fetch("/api/health", { cache: "no-store", credentials: "same-origin" })
    .then((r) => {
      BUILD.at = Date.now();
      return r.ok ? r.json() : null;
    })
    .then((j) => {
      const key = j && (j.build_sha ? String(j.build_sha) : j.version != null ? "v" + j.version : "");
      if (!key) return null;
      if (!BUILD.base) { BUILD.base = key; return false; }
      BUILD.stale = key !== BUILD.base;
      return BUILD.stale;
    })
    .catch(() => null)
    .finally(() => { BUILD.pending = null; });
  BUILD.pending = p;
  return p;
}

/** The pre-run build check: asks again after 10 minutes, waiting at most 4 s; never holds a start. */
function beforeRun(s: Scr): Promise<void> {
  if (Date.now() - BUILD.at < BUILD_EVERY_MS) return Promise.resolve();
  return new Promise<void>((res) => {
    const t = s.scope.timeout(res, BUILD_WAIT_MS);
    fetchBuild().then(() => { window.clearTimeout(t); res(); }, () => { window.clearTimeout(t); res(); });
  });
}

function jobKey(s: Scr): string {
  return "vl_job:" + s.entry.id;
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
    const u = new URL(window.location.href);
    if (ok) u.searchParams.set("job", id);
    else if (u.searchParams.has("job")) u.searchParams.delete("job");
    else return;
    window.history.replaceState(window.history.state, "", u.pathname + u.search + u.hash);
  } catch {}
}

export function savedJob(s: Scr): string {
  let id = "";
  try { id = new URL(window.location.href).searchParams.get("job") || ""; } catch {}
  if (!id) { try { id = window.sessionStorage.getItem(jobKey(s)) || ""; } catch {} }
  return JOB_RE.test(id) ? id : "";
}

/** Sends one of the module's own goals unless the module skips it. */
export function modGoal(s: Scr, stage: string): void {
  const name = s.mod.goals && s.mod.goals[stage];
  if (!name) return;
  const res = s.st.result || {};
  try { if (s.mod.goalSkip?.(res, stage)) return; } catch {}
  let extra: Record<string, unknown> = {};
  try { extra = s.mod.goalParams?.(stage) || {}; } catch {}
  sendGoal(name, { page: window.location.pathname, tool: s.entry.id, ...extra });
}

export function stopSound(s: Scr): void {
  try { s.mod.stop?.(); } catch {}
}

/** The start of a run: the file test, the settings' own test, one build check at a time. */
export function startRun(s: Scr, override?: Record<string, unknown> | null): void {
  if (s.dead || s.st.step === 1) return;
  if (fileFlags(s.mod).required && !s.st.file) { notify(s, tx(s.T, "needFile")); return; }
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
  beforeRun(s).catch(() => {}).then(() => {
    s.st.starting = false;
    if (s.dead || s.st.step === 1) return;
    launchRun(s, params);
  });
}

function resetProgress(s: Scr): void {
  const st = s.st;
  st.pct = 0; st.pctKnown = false; st.stage = 0; st.idx = 0; st.phase = "proc";
  st.upAt = 0; st.procAt = Date.now(); st.note = ""; st.lastPct = -1;
  finStop(s);
}

let runSeq = 0;

function runContext(s: Scr, my: number, restore = false): RunContext {
  const live = (): boolean => !s.dead && s.run === my && s.st.step === 1;
  return {
    file: fileFlags(s.mod).noFile ? null : s.st.file,
    tool: s.entry,
    host: s.root.querySelector<HTMLElement>("[data-mod-host]"),
    notify: (m, k) => notify(s, m, k),
    lang: s.ml,
    upload: restore ? () => {} : (pct) => {
      if (!live()) return;
      applyUpload(s.st, pct, Date.now());
      finStop(s);
      updateProg(s);
    },
    progress: (pct, stage, note, queued) => {
      if (!live()) return;
      if (applyProgress(s.st, s.T, pct, stage, note, queued, Date.now())) finWatch(s);
      updateProg(s);
    },
    headers: authHeaders,
    setJob: (id) => {
      if (s.dead || s.run !== my) return;
      rememberJob(s, String(id || ""));
      if (!restore) updateProg(s);
    },
    env: s.env
  };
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
  const my = ++runSeq;
  s.run = my;
  s.render();
  focusTop(s);
  const ctx = runContext(s, my);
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
    if (s.dead || s.run !== my) return;
    onSuccess(s, res);
  }, (err) => {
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
  st.keptParams = null;
  st.step = 2; st.pct = 100; st.pctKnown = true;
  st.procPanel = null;
  s.render();
  focusTop(s);
  modGoal(s, "done");
  try {
    window.dispatchEvent(new CustomEvent("vl:tool-done", { detail: { id: s.entry.id, filename: String(result.filename || "") } }));
  } catch {}
  try { s.env.onEvent?.("done", s.entry.id, st.file ? st.file.name : "", result); } catch {}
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
  const my = ++runSeq;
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
