// The `vl_studio` object database (stores `tracks` and `blobs`), with in-memory maps for
// pages where the database is missing, failing or blocked.
import type { StudioTrack } from "../../types/studio.ts";

const DB_NAME = "vl_studio";
const DB_VERSION = 1;

type StoreName = "tracks" | "blobs";

/**
 * Both stores keep to this contract. A track is filed under its own id, while a blob needs a key
 * from the caller. A missing entry reads as undefined, and update gives null when the track is
 * missing or the change declines.
 */
export interface TrackStore {
  get(store: "tracks", key: string): Promise<StudioTrack | undefined>;
  get(store: "blobs", key: string): Promise<Blob | undefined>;
  put(store: "tracks", value: StudioTrack): Promise<void>;
  put(store: "blobs", value: Blob, key: string): Promise<void>;
  del(store: StoreName, key: string): Promise<void>;
  allTracks(): Promise<StudioTrack[]>;
  /** Reads one track and writes back what `change` makes of it, with no wait between. */
  update(id: string, change: (t: StudioTrack) => StudioTrack | null): Promise<StudioTrack | null>;
  readonly memory: boolean;
}

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error("idb"));
  });
}

/**
 * A request that succeeded is not yet committed; its transaction can still abort. Writers
 * therefore wait for this before reporting success.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error("idb"));
    tx.onabort = () => reject(tx.error ?? new Error("abort"));
  });
}

export function memoryStore(): TrackStore {
  const maps: Record<StoreName, Map<string, unknown>> = { tracks: new Map(), blobs: new Map() };
  const s = {
    memory: true,
    async get(store: StoreName, key: string) { return maps[store].get(key); },
    async put(store: StoreName, value: unknown, key?: string) {
      // Tracks are cloned so that later edits to the caller's object do not reach the map. Blobs
      // are immutable and can be shared.
      maps[store].set(store === "tracks" ? (value as StudioTrack).id : key!, store === "tracks" ? structuredClone(value) : value);
    },
    async del(store: StoreName, key: string) { maps[store].delete(key); },
    async allTracks() { return [...maps.tracks.values()].map((t) => structuredClone(t) as StudioTrack); },
    async update(id: string, change: (t: StudioTrack) => StudioTrack | null) {
      const cur = maps.tracks.get(id) as StudioTrack | undefined;
      if (!cur) return null;
      // The change works on a clone, so edits made before it returns null leave the stored track
      // as it was.
      const next = change(structuredClone(cur));
      if (next) maps.tracks.set(id, structuredClone(next));
      return next;
    }
  };
  // get() of a track hands out a copy, as the database would.
  const get = s.get;
  s.get = async (store: StoreName, key: string) => {
    const v = await get(store, key);
    return store === "tracks" && v ? structuredClone(v) : v;
  };
  return s as unknown as TrackStore;
}

function idbStore(db: IDBDatabase): TrackStore {
  const s = {
    memory: false,
    async get(store: StoreName, key: string) {
      const tx = db.transaction(store, "readonly");
      const v = await req(tx.objectStore(store).get(key));
      await done(tx);
      return v;
    },
    async put(store: StoreName, value: unknown, key?: string) {
      const tx = db.transaction(store, "readwrite");
      if (store === "tracks") tx.objectStore(store).put(value);
      else tx.objectStore(store).put(value, key);
      await done(tx);
    },
    async del(store: StoreName, key: string) {
      const tx = db.transaction(store, "readwrite");
      tx.objectStore(store).delete(key);
      await done(tx);
    },
    async allTracks() {
      const tx = db.transaction("tracks", "readonly");
      const all = await req(tx.objectStore("tracks").getAll());
      await done(tx);
      return all as StudioTrack[];
    },
    async update(id: string, change: (t: StudioTrack) => StudioTrack | null) {
      // One read-write transaction: no other write can slip in between the read and the write.
      const tx = db.transaction("tracks", "readwrite");
      const os = tx.objectStore("tracks");
      let out: StudioTrack | null = null;
      const r = os.get(id);
      // The change has to run inside this handler and be synchronous: a transaction left idle
      // commits itself, and a later put would throw. Returning null skips the write even if cur
      // was edited. A throw in here aborts the transaction, and done then rejects.
      r.onsuccess = () => {
        const cur = r.result as StudioTrack | undefined;
        if (!cur) return;
        out = change(cur);
        if (out) os.put(out);
      };
      await done(tx);
      return out;
    }
  };
  return s as unknown as TrackStore;
}

/**
 * Holds the promise rather than the store, so callers that arrive during opening share it and
 * cannot end up with separate memory stores.
 */
let opening: Promise<TrackStore> | null = null;

/** The store of this page, opened once; the same answer afterwards. */
export function dbOpen(): Promise<TrackStore> {
  if (opening) return opening;
  opening = new Promise<TrackStore>((resolve) => {
    // Opening never rejects; each failure leads to a memory store, whose contents last only as
    // long as the page.
    const fallback = (): void => resolve(memoryStore());
    try {
      if (typeof indexedDB === "undefined" || !indexedDB) return fallback();
      const r = indexedDB.open(DB_NAME, DB_VERSION);
      // Runs only when the database is new or has a lower version. Tracks carry their key in id,
      // whereas blobs get theirs from outside, matching the two forms of put.
      r.onupgradeneeded = () => {
        const db = r.result;
        if (!db.objectStoreNames.contains("tracks")) db.createObjectStore("tracks", { keyPath: "id" });
        if (!db.objectStoreNames.contains("blobs")) db.createObjectStore("blobs");
      };
      r.onsuccess = () => resolve(idbStore(r.result));
      r.onerror = fallback;
      // The first resolve wins: if the block clears later and the open succeeds, this page still
      // stays with the memory store it has handed out.
      r.onblocked = fallback;
    } catch {
      fallback();
    }
  });
  return opening;
}

/** For tests: forget the opened store. */
export function resetStoreForTests(s?: TrackStore): void {
  // A given store answers the next dbOpen directly; without one, the next call opens the database
  // again.
  opening = s ? Promise.resolve(s) : null;
}
