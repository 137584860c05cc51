// The track: its reading and analysis, the fragment the build takes, and a track taken from history.
import type { SetupContext } from "../../../types/tool-screen.ts";
import { tr } from "./clip.texts.ts";
import { readFault } from "./logic.ts";
import { autoCover } from "./covers.ts";
import { histFile } from "./history.ts";
import { HOOK, auth, clip, core, repaint, type ClipState } from "./state.ts";

/**
 * Reads the chosen track and decides which part of it is built. analyse fills the record's audio
 * and analysis and repaints, fragment turns them into a start and a length, and fragDefaults
 * returns to the standard hook unless the user set the fragment. histPick hands a past track to
 * the screen as a file.
 */
export function fragDefaults(st: ClipState): void {
  if (st.fragUser) return;
  if (st.mode !== "hook" || st.hookSec > HOOK) { st.mode = "hook"; st.hookSec = HOOK; }
}

/** The fragment the build takes: the user's start, else the analysis's best. */
export function fragment(st: ClipState): { start: number; dur: number } {
  const C = core();
  const len = st.audio ? st.audio.duration : 0;
  if (st.mode === "full") return { start: 0, dur: len };
  // A 20 s track cuts a 30 s hook to 20; before the track is read the wished length stands.
  const dur = Math.min(st.hookSec, len || st.hookSec);
  // Keeps the fragment inside the track: start 170 in a 180 s track with 30 s becomes 150.
  if (st.start != null) return { start: Math.max(0, Math.min(st.start, len - dur)), dur };
  if (!st.audio || !st.analysis) return { start: 0, dur };
  const f = C.fragmentFor(st.audio, st.analysis, "hook", dur, { syncFix: st.syncFix });
  return { start: f.start, dur: f.dur };
}

export async function analyse(file: File): Promise<void> {
  const st = clip.S!;
  // Each read takes a new number, so a slower earlier one sees the mismatch after its wait and
  // leaves the record alone.
  const my = ++st.seq;
  st.pending = true; st.bad = ""; st.audio = null; st.analysis = null;
  repaint();
  try {
    const audio = await core().decodeFile(file);
    if (my !== st.seq) return;
    st.audio = audio;
    st.analysis = core().analyseBuffer(audio, { syncFix: st.syncFix });
  } catch (e) {
    if (my !== st.seq) return;
    st.bad = readFault(e);
  }
  st.pending = false;
  repaint();
  if (my === st.seq && st.audio) autoCover();
}

export async function histPick(jobId: string): Promise<void> {
  const st = clip.S;
  const ctx = st?.ctx as SetupContext | null;
  const rec = st?.hist?.find((r) => r.job_id === jobId);
  if (!st || !rec || !ctx || typeof ctx.setFile !== "function") return;
  st.histId = jobId;
  try {
    ctx.setFile(await histFile(rec, auth()));
  } catch {
    ctx.notify(tr(st.lang).histFail, "error");
  }
}
