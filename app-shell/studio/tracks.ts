// Tracks and versions in the store: adding files, saving versions, eviction, downloads.
import type { JournalVersion, StudioLimits, StudioTrack, StudioVersion, TrackRow } from "../../types/studio.ts";
import type { RunResult } from "../../types/tool-screen-run.ts";
import { dbOpen } from "./store.ts";
import { toolScreen, core, finite, pageWin, authHeaders } from "./env.ts";

export const DEFAULT_ACCEPTS = ["wav", "mp3", "flac", "m4a", "aiff", "ogg"];
const SIGNED_LIMITS: StudioLimits = { tracks: 20, perTrack: 3, total: 3, bytes: 1e9 };
const GUEST_LIMITS: StudioLimits = { tracks: 3, perTrack: 1, total: 3, bytes: 3e8 };

/** Signed-in state recorded by the latest load; null until the first load decides it. */
let signed: boolean | null = null;
/** An eviction asked for before the signed-in state was known waits for it. */
let evictPending = false;
let persisted = false;

/**
 * The state is set first, because enforce returns early while it is null and picks its limits by
 * it. A failed eviction is swallowed, so the caller goes on. With nothing pending, a change of
 * state evicts nothing by itself; the next add or save does.
 */
export function setSigned(v: boolean): Promise<void> {
  signed = v;
  if (evictPending) {
    evictPending = false;
    return enforce().catch(() => {});
  }
  return Promise.resolve();
}

export function limits(): StudioLimits {
  return signed ? SIGNED_LIMITS : GUEST_LIMITS;
}

/**
 * Draws below 36^4 = 1679616, so four base-36 digits are enough; a small number is padded, 35
 * becoming "000z".
 */
const rnd4 = (): string => Math.floor(Math.random() * 36 ** 4).toString(36).padStart(4, "0");
export const newTrackId = (): string => "t_" + Date.now().toString(36) + rnd4();
export const newVid = (): string => "v_" + Date.now().toString(36) + rnd4();
/**
 * "orig" in place of a version id names the track's original file. It cannot clash with a version,
 * since the ids from newVid begin with "v_".
 */
export const blobKey = (trackId: string, vid: string): string => "trk:" + trackId + ":" + vid;

/**
 * Read anew on each call, so a registry that loads later is picked up. Entries are evened out,
 * ".WAV" becoming "wav"; a missing, malformed or empty list gives the defaults.
 */
export function acceptsList(): string[] {
  const entry = pageWin().VLAppRegistry?.get?.()?.byId("master") as { accepts?: unknown } | null | undefined;
  const list = Array.isArray(entry?.accepts) ? (entry!.accepts as unknown[]).map((x) => String(x).toLowerCase().replace(/^\./, "")).filter(Boolean) : [];
  return list.length ? list : DEFAULT_ACCEPTS;
}

function persistOnce(): void {
  if (persisted) return;
  persisted = true;
  try { void navigator.storage?.persist?.().catch(() => {}); } catch {}
}

/**
 * Where the tool screen can make a copy, that copy must have bytes; a failed one gives null, with
 * no falling back to the file itself. Without that helper the file passes as it is, if it is not
 * empty.
 */
async function readableCopy(file: File | Blob, name: string, type: string, source: string): Promise<Blob | null> {
  const t = toolScreen();
  if (t?.materializeFile) {
    try {
      const copy = await t.materializeFile(file, name, type);
      if (copy && copy.size > 0) return copy;
    } catch {}
    try { t.uploadFault?.(file.size > 0 ? "unreadable" : "empty", source); } catch {}
    return null;
  }
  if (file.size > 0) return file;
  return null;
}

/**
 * Adds a file as a new track. Returns undefined (no pending result) when refused by extension
 * or attach key, else a promise of the track, null (unreadable) or undefined (storage failure).
 */
export function addFile(file: File, attach?: TrackRow | null, doneCb?: (t: StudioTrack) => void): Promise<StudioTrack | null | undefined> | undefined {
  const c = core();
  if (!c || !c.accepts(file.name, acceptsList())) return undefined;
  const key = c.trackKey(file.name);
  if (attach && attach.key !== key) return undefined;
  return addFileNow(file, key, doneCb);
}

async function addFileNow(file: File, key: string, doneCb?: (t: StudioTrack) => void): Promise<StudioTrack | null | undefined> {
  const now = Date.now();
  const track: StudioTrack = { id: newTrackId(), key, name: file.name, size: file.size || 0, type: file.type || "", addedAt: now, lastAt: now, meta: {}, source: "local", versions: [] };
  persistOnce();
  const copy = await readableCopy(file, file.name, file.type, "studio-add");
  if (!copy) return null;
  const db = await dbOpen();
  const k = blobKey(track.id, "orig");
  try {
    // File first, record second, so that no record names an original that was not written. If
    // either write fails, the catch below removes the file.
    await writeWithRoom(() => db.put("blobs", copy, k));
    await db.put("tracks", track);
  } catch {
    // No record came of it: do not leave its file behind.
    try { await db.del("blobs", k); } catch {}
    return undefined;
  }
  try { await enforce(); } catch { return undefined; }
  try { doneCb?.(track); } catch {}
  return track;
}

/** A write that hits the storage quota frees older version files once and tries again. */
async function writeWithRoom(write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch (e) {
    if (!(await freeOldest())) throw e;
    await write();
  }
}

/** Drops the oldest version file in the store; false when there is none. */
async function freeOldest(): Promise<boolean> {
  const db = await dbOpen();
  const all = await db.allTracks();
  let oldest: { track: string; vid: string; key: string; at: number } | null = null;
  // Just version files are candidates, not originals. On equal times the first one found is taken.
  for (const t of all) for (const v of t.versions || []) if (v.blobKey && (!oldest || v.at < oldest.at)) oldest = { track: t.id, vid: v.vid, key: v.blobKey, at: v.at };
  if (!oldest) return false;
  const o = oldest;
  await db.del("blobs", o.key);
  // The version stays in the list with a null blobKey, which makes verBlob try a download instead
  // of the store.
  await db.update(o.track, (t) => {
    for (const v of t.versions) if (v.blobKey === o.key) v.blobKey = null;
    return t;
  });
  return true;
}

/** The version one job already gave this track under the same tool and file name (a second tab or a
 * reopened job delivers the same file again). */
const sameJobVersion = (t: StudioTrack, v: StudioVersion): StudioVersion | null =>
  (v.jobId && (t.versions || []).find((x) => x.tool === v.tool && x.jobId === v.jobId && x.name === v.name)) || null;

export async function saveVersion(trackId: string, tool: string, result: RunResult): Promise<StudioVersion | null> {
  const db = await dbOpen();
  const rec = await db.get("tracks", trackId);
  if (!rec) return null;
  const blob = result.blob instanceof Blob ? result.blob : null;
  const vid = newVid();
  const v: StudioVersion = {
    vid,
    tool,
    at: Date.now(),
    name: result.filename || rec.name + " · " + tool,
    type: result.type || blob?.type || "",
    size: blob ? blob.size : 0,
    blobKey: null,
    jobId: result.jobId ? String(result.jobId) : null,
    lufs: finite(result.lufs) ?? finite(result.summary?.after) ?? null
  };
  // First check, on the record as read: a repeat whose file is held, or that brings no file, ends
  // here without writing a blob. A known version that has lost its file goes on, so that the new
  // blob can fill it.
  const known = sameJobVersion(rec, v);
  if (known && (known.blobKey || !blob)) return known;
  if (blob) {
    const k = blobKey(trackId, vid);
    // A file that cannot be stored does not lose the version: it is saved with blobKey null.
    try {
      await writeWithRoom(() => db.put("blobs", blob, k));
      v.blobKey = k;
    } catch {}
  }
  let kept: StudioVersion = v;
  // Second check, on the record as it is now. When two tabs save the same job, both can pass the
  // first check; the one that updates second finds the other's version here and leaves the track
  // unchanged.
  const saved = await db.update(trackId, (t) => {
    const had = sameJobVersion(t, v);
    if (had && had.blobKey) { kept = had; return t; }
    // The version kept without its file (evicted) gets this one's file back.
    if (had) { had.blobKey = v.blobKey; kept = had; } else t.versions = [...(t.versions || []), v];
    t.lastAt = Date.now();
    return t;
  });
  if (!saved) return null;
  // The new file goes when an earlier version kept its own, since no version names it then. Where
  // that version took the new file over, the keys are equal and the file stays.
  if (kept !== v && v.blobKey && kept.blobKey !== v.blobKey) await db.del("blobs", v.blobKey).catch(() => {});
  await enforce();
  return kept;
}

export async function enforce(): Promise<void> {
  if (signed === null) {
    evictPending = true;
    return;
  }
  const db = await dbOpen();
  let all: StudioTrack[];
  try { all = await db.allTracks(); } catch { return; }
  const c = core();
  if (!c) return;
  // Versions without a file are left out of the plan's input, so they take up nothing of the
  // limits.
  const plan = c.evictPlan(
    all.map((t) => ({ id: t.id, lastAt: t.lastAt, origSize: t.size, versions: (t.versions || []).filter((v) => v.blobKey).map((v) => ({ vid: v.vid, at: v.at, blobKey: v.blobKey, size: v.size })) })),
    limits()
  );
  const dropTracks = new Set(plan.tracks);
  const dropBlobs = new Set(plan.blobs);
  const jobs: Promise<unknown>[] = [];
  for (const t of all) {
    if (dropTracks.has(t.id)) {
      jobs.push(db.del("tracks", t.id), db.del("blobs", blobKey(t.id, "orig")));
      for (const v of t.versions || []) if (v.blobKey) jobs.push(db.del("blobs", v.blobKey));
    }
  }
  for (const k of dropBlobs) jobs.push(db.del("blobs", k));
  await Promise.allSettled(jobs);
  // Dropped tracks are left out, since their records are being deleted rather than changed.
  const touched = all.filter((t) => !dropTracks.has(t.id) && (t.versions || []).some((v) => v.blobKey && dropBlobs.has(v.blobKey)));
  await Promise.all(
    touched.map((t) =>
      db.update(t.id, (cur) => {
        for (const v of cur.versions || []) if (v.blobKey && dropBlobs.has(v.blobKey)) v.blobKey = null;
        return cur;
      })
    )
  );
}

/**
 * Searched from the end, so the latest master version with a job wins. Otherwise the journal's
 * download serves, unless download_available is exactly false; a missing flag counts as available.
 */
export function masterJobOf(row: TrackRow): string {
  const vs = row.local?.versions || [];
  for (let i = vs.length - 1; i >= 0; i--) if (vs[i].tool === "master" && vs[i].jobId) return vs[i].jobId!;
  const d = row.journal?.download;
  if (d && d.job_id && d.download_available !== false) return String(d.job_id);
  return "";
}

export async function trackBlob(row: TrackRow): Promise<Blob | null> {
  if (!row.local) return null;
  const db = await dbOpen();
  return (await db.get("blobs", blobKey(row.local.id, "orig"))) ?? null;
}

const sameOrigin = (url: string): boolean => {
  try { return new URL(url, location.href).origin === location.origin; } catch { return false; }
};

/** A GET with progress; the bearer goes only to our own origin. */
export async function fetchBlobP(url: string, headers: Record<string, string>, onProgress?: (loaded: number, total: number) => void): Promise<Blob> {
  const r = await fetch(url, { headers: sameOrigin(url) ? headers : {}, credentials: "same-origin" });
  // fetch does not reject on an HTTP error status, so without this an error page would be returned
  // as the file.
  if (r.status < 200 || r.status > 299) throw new Error("http " + r.status);
  const type = r.headers.get("content-type") || "";
  // A missing header gives Number(null) = 0 and a malformed one NaN, which is reported as 0 too,
  // so onProgress has to take a total of 0 as an unknown size.
  const total = Number(r.headers.get("content-length"));
  const body = r.body;
  if (!body || typeof body.getReader !== "function") return new Blob([await r.arrayBuffer()], { type });
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.byteLength;
    try { onProgress?.(loaded, Number.isFinite(total) ? total : 0); } catch {}
  }
  return new Blob(chunks as BlobPart[], { type });
}

export async function verBlob(v: StudioVersion | JournalVersion | null, onProgress?: (loaded: number, total: number) => void, onError?: (e: unknown) => void): Promise<Blob | null> {
  if (!v) return null;
  // A version with a blobKey is read from the store alone: if the file is not there the result is
  // null, with no download tried.
  if (v.blobKey) {
    const db = await dbOpen();
    return (await db.get("blobs", v.blobKey)) ?? null;
  }
  // A version's own dlUrl comes before the address made from its job id. With neither there is
  // nothing to fetch, and onError is not called.
  const url = "dlUrl" in v && v.dlUrl ? v.dlUrl : v.jobId ? "/api/master/result/" + encodeURIComponent(v.jobId) : null;
  if (!url) return null;
  try {
    return await fetchBlobP(url, authHeaders(), onProgress);
  } catch (e) {
    try { onError?.(e); } catch {}
    return null;
  }
}

export function freshRec(id: string): Promise<StudioTrack | null> {
  return dbOpen().then((db) => db.get("tracks", id)).then((t) => t ?? null);
}

/** For tests. */
export function resetTracksForTests(): void {
  signed = null;
  evictPending = false;
  persisted = false;
}
