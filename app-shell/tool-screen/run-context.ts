// The run context that a tool module's run gets: its live checks, progress and job reports.
// Run tokens and the progress reset live here too, shared by a new run and a restored one.
import { authHeaders, fileFlags } from "./lib.ts";
import { applyProgress, applyUpload } from "./progress.ts";
import { notify } from "./notify.ts";
import { finStop, finWatch, updateProg } from "./processing.ts";
import { dropRunStart, rememberJob } from "./job-record.ts";
import type { Scr } from "./scr.ts";
import type { RunContext } from "../../types/tool-screen.ts";

export function resetProgress(s: Scr): void {
  const st = s.st;
  st.pct = 0; st.pctKnown = false; st.offline = false; st.stage = 0; st.idx = 0; st.phase = "proc";
  st.upAt = 0; st.procAt = Date.now(); st.note = ""; st.lastPct = -1;
  finStop(s);
}

let runSeq = 0;

/** A new token for a run or a restore look-up. */
export function nextRun(): number {
  return ++runSeq;
}

export function runContext(s: Scr, my: number, restore = false, startKey = ""): RunContext {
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
    offline: (down) => {
      if (!live() || s.st.offline === !!down) return;
      s.st.offline = !!down;
      updateProg(s);
    },
    waitForUser: () => {
      if (!live()) return;
      const st = s.st;
      // The upload is over but nothing is built yet: no share is shown until the user's step is done.
      st.phase = "wait"; st.pct = 100; st.pctKnown = false; st.note = ""; st.offline = false;
      finStop(s);
      updateProg(s);
    },
    setJob: (id) => {
      if (s.dead || s.run !== my) return;
      rememberJob(s, String(id || ""));
      if (startKey && id) dropRunStart(s, startKey);
      if (!restore) updateProg(s);
    },
    ...(startKey ? { startKey } : {}),
    env: s.env
  };
}
