// VLStudio: the user's tracks and versions on this device, and one analysis per track.
// Its `api` is the only way in; it shows no text of its own.
import type { StudioApi, StudioLoadEnv, TrackRow } from "../../types/studio.ts";
import { dbOpen } from "./store.ts";
import { acceptsList, addFile, masterJobOf, saveVersion, setSigned, trackBlob, verBlob } from "./tracks.ts";
import { adviceOf, analyseVersion, analysisEnd, analysisOf, measureBlob, measureTp, setAnalysisGate } from "./analysis.ts";
import { journalId } from "./journal-id.ts";
import { core } from "./env.ts";

/**
 * Builds the track list from two sources that may each fail: the local store and the caller's
 * journal. A failing source counts as empty, so the other is still listed.
 */
async function load(env?: StudioLoadEnv): Promise<TrackRow[]> {
  let isSigned = false;
  try { isSigned = !!env?.signedIn?.(); } catch {}
  let journal: ReturnType<NonNullable<StudioLoadEnv["journal"]>> = [];
  try { journal = env?.journal?.() || []; } catch {}
  let local: Awaited<ReturnType<Awaited<ReturnType<typeof dbOpen>>["allTracks"]>> = [];
  try {
    const db = await dbOpen();
    local = await db.allTracks();
  } catch {
    // An unreadable store still lists the journal's tracks.
    local = [];
  }
  // Awaited before the list is built, so the sign-in state has been passed on by the time the
  // caller has its rows.
  await setSigned(isSigned);
  local.sort((a, b) => b.lastAt - a.lastAt);
  const c = core();
  // Merging is the core's work, so without it the list is empty even when local tracks exist.
  if (!c) return [];
  const rows = c.mergeTracks(local, journal || []);
  // Only rows still lacking an id get one. It is derived from the key alone, so such a row keeps
  // its id from one load to the next.
  for (const r of rows) if (!r.id) r.id = journalId(r.key);
  return rows;
}

const api: StudioApi = {
  load,
  add: (file, attach, done) => addFile(file, attach, done),
  accepts: () => acceptsList(),
  masterJob: (row) => masterJobOf(row),
  blob: (row) => trackBlob(row),
  verBlob: (_row, v, onProgress, onError) => verBlob(v, onProgress, onError),
  saveVersion: (trackId, tool, result) => saveVersion(trackId, tool, result),
  analysisOf: (id) => analysisOf(id),
  analysisEnd: (id) => analysisEnd(id),
  adviceOf: (id, lang) => adviceOf(id, lang),
  measureTp: (id, side, force) => measureTp(id, side, !!force),
  measureBlob: (file, name) => measureBlob(file, name),
  analyseVersion: (id, vid) => analyseVersion(id, vid)
};

// The gate setter sits beside api rather than in it: it controls when uploads start and serves no
// track data.
window.VLStudio = { api, setAnalysisGate, journalId };
