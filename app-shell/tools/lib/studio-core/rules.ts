// Pure rules under the track store: track keys from file names, joining local tracks with
// the service's journal, and which files go to stay within the storage limits.
import type { EvictPlan, EvictTrackInput, JournalTrackLike, StudioCoreApi, StudioLimits, StudioTrack, TrackRow } from "../../../../types/studio.ts";

/** Tool suffixes stripped from the end of a key, in this order. */
export const SUFFIX_RES: readonly RegExp[] = [
  /_mastered$/i, /_minus$/i, /_vocals$/i, /_stems$/i, /_clean$/i, /_cleaned$/i, /_tone$/i, /_loud$/i, /_dynamic$/i,
  /_restored$/i, /_declipped$/i, /_[+-]?\d+st$/i, /_\d+(?:\.\d+)?bpm(?:_aligned)?$/i, /_clip-[\dx]+$/i, /_era-[a-z0-9_]+$/i,
  /_band$/i, /_play$/i, /\s*\(\d+\)$/
];

/**
 * Only endings of one to five letters or digits count as an extension here; extOf has no such
 * length limit.
 */
export const EXT_RE = /\.[A-Za-z0-9]{1,5}$/;
const TRAIL_SEP = /[ _-]+$/;

/**
 * Takes the part after the last slash or backslash, so paths from either kind of system work. Null
 * and undefined give an empty string. The cut goes through Array.from to count code points, which
 * keeps surrogate pairs together.
 */
export function basename(name: unknown): string {
  const s = name == null ? "" : String(name);
  const last = s.split(/[/\\]/).pop() ?? "";
  const clean = last.replace(/[\u0000-\u001f]/g, "").trim();
  return Array.from(clean).slice(0, 255).join("");
}

/**
 * Repeats the whole suffix list until a pass changes nothing, since removing one suffix can expose
 * one that stands earlier in the list: "track_vocals_120bpm" loses the tempo first and "_vocals"
 * on the second pass. Every change shortens the key, so the loop ends.
 */
export function trackKey(fileName: unknown): string {
  let key = basename(fileName).replace(EXT_RE, "").trim().toLowerCase();
  let changed = true;
  while (changed && key) {
    changed = false;
    for (const re of SUFFIX_RES) {
      // Trailing separators go even when the suffix did not match, which is how "song_" becomes
      // "song".
      const next = key.replace(re, "").replace(TRAIL_SEP, "");
      if (next !== key) {
        key = next;
        changed = true;
      }
    }
  }
  return key;
}

export function extOf(name: unknown): string {
  const m = /\.([^./\\]+)$/.exec(name == null ? "" : String(name));
  return m ? m[1].toLowerCase() : "";
}

/**
 * The list must hold lower-case extensions without the dot, as only the name's side is
 * lower-cased. A name without an extension is refused whatever the list holds.
 */
export function accepts(name: unknown, list: readonly string[] | null | undefined): boolean {
  const e = extOf(name);
  return !!e && !!list && list.includes(e);
}

const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/**
 * Local rows are laid down and indexed by key first, then each journal entry either joins the
 * indexed row or becomes a row of its own. If several local tracks share a key, the journal joins
 * the last of them.
 */
export function mergeTracks(localTracks: StudioTrack[], journalTracks: JournalTrackLike[]): TrackRow[] {
  const rows: TrackRow[] = [];
  const index = new Map<string, TrackRow>();
  for (const t of localTracks || []) {
    const row: TrackRow = { key: t.key || trackKey(t.name), id: t.id, name: t.name, lastAt: num(t.lastAt), local: t, journal: null };
    rows.push(row);
    index.set(row.key, row);
  }
  for (const j of journalTracks || []) {
    const key = j.key || trackKey(j.filename);
    if (!key) continue;
    const at = num(j.last_at) * 1000;
    const row = index.get(key);
    // A local file added after the journal's last activity is treated as a different track with
    // the same name. Equal times still join.
    const fresh = !!row && !!row.local && row.local.addedAt > at;
    if (row && !fresh) {
      row.journal = j;
      row.lastAt = Math.max(row.lastAt, at);
      continue;
    }
    const only: TrackRow = { key, id: null, name: j.filename || key, lastAt: at, local: null, journal: j };
    rows.push(only);
    // A fresh local row keeps its place in the index, so a later journal entry with the same key
    // and a newer time can still join it.
    if (!fresh) index.set(key, only);
  }
  // Array.prototype.sort is stable, so equal times keep their order.
  return rows.sort((a, b) => b.lastAt - a.lastAt);
}

/**
 * Zero is a real limit that allows nothing; a missing or negative value means no limit.
 */
const applies = (v: number | undefined): v is number => typeof v === "number" && v >= 0;

/**
 * Only plans and deletes nothing. Versions of dropped tracks are not listed among the blobs, so
 * the caller has to remove them along with the track.
 */
export function evictPlan(tracks: EvictTrackInput[], limits: StudioLimits | null | undefined): EvictPlan {
  const lim = limits || {};
  const ordered = [...(tracks || [])].sort((a, b) => num(b.lastAt) - num(a.lastAt));
  const keep = applies(lim.tracks) ? ordered.slice(0, lim.tracks) : ordered;
  const drop = applies(lim.tracks) ? ordered.slice(lim.tracks).map((t) => t.id) : [];
  // Originals of kept tracks use up the byte budget before any version does, and they are never
  // offered for removal themselves.
  let bytes = keep.reduce((s, t) => s + num(t.origSize), 0);
  const files: { track: string; at: number; key: string; size: number }[] = [];
  for (const t of keep) for (const v of t.versions || []) if (v.blobKey) files.push({ track: t.id, at: num(v.at), key: v.blobKey, size: num(v.size) });
  files.sort((a, b) => b.at - a.at);
  const perTrack = new Map<string, number>();
  let total = 0;
  const blobs: string[] = [];
  for (const f of files) {
    const mine = perTrack.get(f.track) ?? 0;
    const over =
      (applies(lim.perTrack) && mine >= lim.perTrack) ||
      (applies(lim.total) && total >= lim.total) ||
      (applies(lim.bytes) && bytes + f.size > lim.bytes);
    // A refused file adds nothing to the counters and the loop goes on, so a smaller, older file
    // may still fit after a large one was refused.
    if (over) {
      blobs.push(f.key);
      continue;
    }
    perTrack.set(f.track, mine + 1);
    total += 1;
    bytes += f.size;
  }
  return { tracks: drop, blobs };
}

export const studioCore: StudioCoreApi = { basename, trackKey, extOf, accepts, mergeTracks, evictPlan };
