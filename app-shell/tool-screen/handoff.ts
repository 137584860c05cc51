// The one-shot file handoff between screens (object database `vl_handoff`), the kept file of a
// tool screen, file materialising, the framework's goal call and the file-fault report.
import type { BrowserTag, HandoffRecord, KeptFileRecord } from "../../types/upload.ts";
import { HANDOFF_TX } from "./handoff.texts.ts";

export const HANDOFF_DB = "vl_handoff";
const STORE = "f";
export const HANDOFF_MAX_MS = 15 * 60 * 1000;
export const KEEP_MAX_MS = 24 * 60 * 60 * 1000;
export const KEEP_MAX_BYTES = 200 * 1048576;
/** Above this a file is wrapped, not copied into memory (a phone may unload the tab). */
const LARGE_BYTES = 200 * 1048576;
const PROBE_BYTES = 16;

const PENDING_FROM = ["landing", "blog-drop", "home-hero", "declipper", "site-beta"];
export const HANDOFF_FROM = ["shell", "landing", "blog-tool", "signup", ...PENDING_FROM.slice(1)];
export const GOAL_ALIAS: Record<string, string> = { beta_master_click: "mastering_started", beta_master_done: "mastering_done" };

/** What of a registry entry the slot list needs. */
export interface HandoffTool {
  id?: string;
  handoff?: string | null;
}

type GoalWindow = { ym?: unknown; vlGoal?: (name: string, params?: Record<string, unknown>) => void };

export function idbOpen(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let idb: IDBFactory | undefined;
    try { idb = globalThis.indexedDB; } catch {}
    if (!idb) return reject(new Error("no idb"));
    let req: IDBOpenDBRequest;
    try {
      req = idb.open(HANDOFF_DB, 1);
    } catch (e) {
      return reject(e);
    }
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("idb open failed"));
  });
}

/** Runs one transaction on the store; resolves with `run`'s result once the transaction completed. */
async function inStore<T>(mode: IDBTransactionMode, run: (s: IDBObjectStore) => () => T): Promise<T> {
  const db = await idbOpen();
  return new Promise<T>((resolve, reject) => {
    let t: IDBTransaction;
    try {
      t = db.transaction(STORE, mode);
    } catch (e) {
      db.close();
      return reject(e);
    }
    let result: (() => T) | null = null;
    t.oncomplete = () => {
      db.close();
      try { resolve(result ? result() : (undefined as T)); } catch (e) { reject(e); }
    };
    t.onabort = () => {
      db.close();
      reject(t.error ?? new Error("idb transaction aborted"));
    };
    try {
      result = run(t.objectStore(STORE));
    } catch (e) {
      try { t.abort(); } catch {}
      db.close();
      reject(e);
    }
  });
}

function ageOf(rec: { ts?: unknown }, now: number): number {
  return now - (typeof rec.ts === "number" ? rec.ts : 0);
}

function usableHandoff(rec: unknown, now: number): HandoffRecord | null {
  const r = rec as Partial<HandoffRecord> | null | undefined;
  if (!r || !r.blob) return null;
  return ageOf(r, now) <= HANDOFF_MAX_MS ? (r as HandoffRecord) : null;
}

function usableKept(rec: unknown, now: number): KeptFileRecord | null {
  const r = rec as Partial<KeptFileRecord> | null | undefined;
  if (!r || !r.blob) return null;
  const size = typeof r.size === "number" ? r.size : r.blob.size;
  if (!(size <= KEEP_MAX_BYTES)) return null;
  return ageOf(r, now) <= KEEP_MAX_MS ? (r as KeptFileRecord) : null;
}

/** Writes a file under `slot`, replacing any record there; fails when it could not be stored. */
export async function handoffPut(slot: string, blob: Blob, name?: string, type?: string): Promise<void> {
  if (!blob) throw new TypeError("no file");
  const rec: HandoffRecord = {
    blob,
    name: name ?? (blob as Partial<File>).name ?? "",
    type: type || blob.type || "audio/wav",
    ts: Date.now()
  };
  await inStore("readwrite", (s) => {
    s.put(rec, slot);
    return () => undefined;
  });
}

/** Reads and removes the slot in one transaction; gives the record only when it is fresh. Never fails. */
export async function handoffTake(slot: string): Promise<HandoffRecord | null> {
  try {
    return await inStore("readwrite", (s) => {
      let rec: unknown = null;
      const g = s.get(slot);
      g.onsuccess = () => { rec = g.result; };
      s.delete(slot);
      return () => usableHandoff(rec, Date.now());
    });
  } catch {
    return null;
  }
}

/** Takes the slots from position i on, in order, and gives the first record found. Never fails. */
export async function takeFirst(slots: string[], i = 0): Promise<HandoffRecord | null> {
  for (let k = i; k < slots.length; k++) {
    const rec = await handoffTake(slots[k]);
    if (rec) return rec;
  }
  return null;
}

/** Reads the slot and lets `fn` replace (a record), clear (null) or keep (no value) it. Never fails. */
export async function idbRecord<T>(slot: string, fn: (rec: T | null) => T | null | undefined | void): Promise<void> {
  try {
    await inStore("readwrite", (s) => {
      const g = s.get(slot);
      g.onsuccess = () => {
        let out: T | null | undefined | void;
        try { out = fn((g.result as T | undefined) ?? null); } catch { return; }
        if (out === null) s.delete(slot);
        else if (out !== undefined) s.put(out, slot);
      };
      return () => undefined;
    });
  } catch {}
}

/** The kept file under `slot` while it is at most 24 h old and not too big; a stale record is deleted. */
export async function idbPeek(slot: string): Promise<KeptFileRecord | null> {
  try {
    return await inStore("readwrite", (s) => {
      let rec: KeptFileRecord | null = null;
      const g = s.get(slot);
      g.onsuccess = () => {
        if (g.result === undefined) return;
        rec = usableKept(g.result, Date.now());
        // The user's audio must not outlive its use in the browser's store.
        if (!rec) s.delete(slot);
      };
      return () => rec;
    });
  } catch {
    return null;
  }
}

function escRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** Whether the query has key=one of values as a whole parameter. */
function hasParam(search: string, key: string, values: string[]): boolean {
  const re = new RegExp(`(?:^|[?&])${escRe(key)}=(?:${values.map(escRe).join("|")})(?:&|$)`);
  return re.test(search || "");
}

/** The slots a receiving screen tries, in order. */
export function handoffSlots(tool: HandoffTool | null | undefined, search: string): string[] {
  const id = tool?.id ?? "";
  const own = (prefix: string): string => (id ? prefix + id : "");
  let slots: string[] = [tool?.handoff ?? ""];
  if (hasParam(search, "from", ["landing"])) slots.push(own("landing-"));
  if (hasParam(search, "from", PENDING_FROM)) slots.push("pending");
  if (hasParam(search, "from", ["blog-tool"])) slots = [own("blog-")];
  if (hasParam(search, "from", ["signup"])) slots = [own("signup-")];
  if (hasParam(search, "resume", ["1"])) slots = [own("pay-")];
  const out: string[] = [];
  for (const s of slots) if (s && !out.includes(s)) out.push(s);
  return out;
}

/** A site page handed a file over through the store. */
export function handoffFromPending(search: string): boolean {
  return hasParam(search, "from", PENDING_FROM);
}

/** Whether the address brings a file to a tool screen. */
export function handoffFromAny(search: string): boolean {
  return hasParam(search, "from", HANDOFF_FROM) || hasParam(search, "resume", ["1"]);
}

/** The framework's analytics goal: through vlGoal once the counter is loaded, plus its older alias. */
export function goal(name: string, params?: Record<string, unknown>): void {
  try {
    const w = (typeof window !== "undefined" ? window : undefined) as unknown as GoalWindow | undefined;
    if (!w || typeof w.ym !== "function" || typeof w.vlGoal !== "function") return;
    const p = params ?? {};
    w.vlGoal(name, p);
    const alias = GOAL_ALIAS[name];
    if (alias) w.vlGoal(alias, p);
  } catch {}
}

const ENTRY_GOALS: Record<string, string> = {
  "blog-drop": "blog_drop_loaded",
  "home-hero": "home_hero_file_loaded",
  declipper: "declip_check_loaded",
  "site-beta": "beta_site_handoff",
  landing: "landing_file_loaded"
};

/** The goal of a file entry, by where the file came from. */
export function handoffGoal(search: string): void {
  const q = search || "";
  const from = /(?:^|[?&])from=([a-z-]+)/.exec(q)?.[1] ?? "";
  const name = ENTRY_GOALS[from];
  if (!name) return;
  if (from !== "landing") return goal(name);
  const raw = /(?:^|[?&])src=([^&]*)/.exec(q)?.[1];
  let page = "";
  if (raw != null) {
    try { page = decodeURIComponent(raw); } catch { page = raw; }
  }
  goal(name, { page });
}

/** The bytes of a whole file or slice. */
export function readAllBytes(blob: Blob): Promise<ArrayBuffer> {
  if (typeof blob.arrayBuffer === "function") return blob.arrayBuffer();
  return new Promise((resolve, reject) => {
    const fr = new FileReader();
    fr.onload = () => resolve(fr.result as ArrayBuffer);
    fr.onerror = () => reject(fr.error ?? new Error("read failed"));
    fr.readAsArrayBuffer(blob);
  });
}

/**
 * A file that carries its bytes and an explicit name and type, or null when the bytes cannot be read.
 * Files above 200 MiB are wrapped after a probe read instead of copied.
 */
export async function materializeFile(file: Blob | null | undefined, fallbackName?: string, fallbackType?: string): Promise<File | null> {
  if (!file) return null;
  const f = file as Blob & Partial<File>;
  const name = (typeof f.name === "string" ? f.name.trim() : "") || (fallbackName ?? "").trim() || "track";
  const type = f.type || fallbackType || "application/octet-stream";
  const lastModified = typeof f.lastModified === "number" && Number.isFinite(f.lastModified) ? f.lastModified : Date.now();
  if (f.size > LARGE_BYTES) {
    let wrap: File;
    try {
      wrap = new File([f], name, { type, lastModified });
    } catch {
      return null;
    }
    try {
      const probe = await readAllBytes(f.slice(0, PROBE_BYTES));
      return probe.byteLength > 0 ? wrap : null;
    } catch {
      return null;
    }
  }
  try {
    const bytes = await readAllBytes(f);
    if (!bytes || bytes.byteLength === 0) return null;
    return new File([bytes], name, { type, lastModified });
  } catch {
    return null;
  }
}

/** Browser kind and system of the page, for file-reading failures. */
export function browserKind(ua?: string): BrowserTag {
  const u = ua ?? (typeof navigator !== "undefined" ? navigator.userAgent || "" : "");
  const apple = /iPhone|iPad|iPod/.test(u);
  let kind = "other";
  if (/YaBrowser|YaApp/.test(u)) kind = "yandex";
  else if (u.includes("CriOS")) kind = "chrome-ios";
  else if (u.includes("FxiOS")) kind = "firefox-ios";
  else if (u.includes("EdgiOS")) kind = "edge-ios";
  else if (apple && u.includes("Version/")) kind = "safari";
  else if (u.includes("Chrome/")) kind = "chrome";
  else if (u.includes("Firefox/")) kind = "firefox";
  const os = apple ? "ios" + (/OS (\d+)_/.exec(u)?.[1] ?? "") : "desktop";
  return { kind, os };
}

const MIB = 1048576;
function sizeClass(bytes: number): string {
  if (!bytes) return "0";
  if (bytes < MIB) return "<1MB";
  if (bytes < 10 * MIB) return "1-10MB";
  if (bytes < 50 * MIB) return "10-50MB";
  if (bytes < 200 * MIB) return "50-200MB";
  return "200MB+";
}

/** Sends `upload_fault` with the reason, intake path, size class, extension and browser; never fails. */
export function uploadFault(reason: string, src: string, file?: Blob | null): void {
  try {
    const name = (file as Partial<File> | null | undefined)?.name ?? "";
    const m = /\.([^./\\]+)$/.exec(name);
    const b = browserKind();
    goal("upload_fault", { reason, src, size: sizeClass(file?.size ?? 0), ext: m ? m[1].toLowerCase() : "none", browser: b.kind, os: b.os });
  } catch {}
}

function lkT(lang?: string): string {
  const l = String(lang ?? "").toLowerCase();
  return ["en", "de", "fr", "es", "bg", "zh"].includes(l) ? l : "ru";
}

/** "The file could not be read — choose it again." in the language. */
export function fileNotRead(lang?: string): string {
  const l = lkT(lang);
  return HANDOFF_TX[l]?.fileNotRead || HANDOFF_TX.en.fileNotRead;
}

// Members of VLToolScreen contributed by this file.
export const handoffMembers = {
  handoffPut,
  handoffTake,
  handoffSlots,
  handoffFromPending,
  handoffGoal,
  materializeFile,
  uploadFault,
  goal,
  idbPeek,
  idbRecord,
  takeFirst,
  browserKind
};
