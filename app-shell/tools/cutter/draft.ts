// Loading a chosen file into the editor (size and length limits, decoding, peaks, a fresh model)
// and the edit draft kept for 72 hours in the page's object database.
import type { CutterModel } from "../../../types/cutter.ts";
import type { CutterEditor, Fmt, Mode } from "./state.ts";
import { MAX_BYTES_IN, OV_BINS, alive, core, fix2, hooks, live, textsFor } from "./state.ts";
import { probeDuration } from "../../common/probe.ts";
import { drawMini } from "./draw.ts";

export const DRAFT_TTL = 72 * 3600 * 1000;
const DRAFT_DELAY = 400;
const DUR_TOL = 0.05;
const DB = "vl_cutter_draft", STORE = "d", KEY = "current";

export interface CutterDraft {
  name: string; size: number; dur: number; ts: number; model: CutterModel; order: string[];
  join: number; gap: number; fadeIn: boolean; fadeOut: boolean; fmt: Fmt; mode: Mode;
}

// One connection kept open: a write asked for while the page is being left must be issued at once,
// not after another asynchronous open that the unloading page never finishes.
let conn: IDBDatabase | null = null;
let connOf: unknown = null;

function draftOpen(): Promise<IDBDatabase | null> {
  // A connection of another database factory (a test's own) is not this page's.
  if (conn && connOf !== (typeof indexedDB === "undefined" ? null : indexedDB)) conn = null;
  if (conn) return Promise.resolve(conn);
  return new Promise((resolve) => {
    try {
      if (typeof indexedDB === "undefined") { resolve(null); return; }
      const rq = indexedDB.open(DB, 1);
      rq.onupgradeneeded = () => { try { rq.result.createObjectStore(STORE); } catch {} };
      rq.onsuccess = () => {
        const db = rq.result;
        db.onversionchange = () => { try { db.close(); } catch {} if (conn === db) conn = null; };
        db.onclose = () => { if (conn === db) conn = null; };
        conn = db;
        connOf = indexedDB;
        resolve(db);
      };
      rq.onerror = () => resolve(null);
      rq.onblocked = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
}

function run<T>(db: IDBDatabase, mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest | null, pick: (r: IDBRequest | null) => T, fail: T): Promise<T> {
  return new Promise<T>((resolve) => {
    try {
      const t = db.transaction(STORE, mode);
      const rq = work(t.objectStore(STORE));
      t.oncomplete = () => resolve(pick(rq));
      t.onerror = () => resolve(fail);
      t.onabort = () => resolve(fail);
      // Commit without waiting for the task to end: a page being left may not get that far.
      if (mode === "readwrite") (t as IDBTransaction & { commit?: () => void }).commit?.();
    } catch {
      if (conn === db) conn = null;
      try { db.close(); } catch {}
      resolve(fail);
    }
  });
}

async function tx<T>(mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest | null, pick: (r: IDBRequest | null) => T, fail: T): Promise<T> {
  // With the connection already open the transaction starts in this very task.
  if (conn && connOf === (typeof indexedDB === "undefined" ? null : indexedDB)) return run(conn, mode, work, pick, fail);
  const db = await draftOpen();
  return db ? run(db, mode, work, pick, fail) : fail;
}

export const draftPut = (rec: CutterDraft): Promise<boolean> => tx("readwrite", (s) => s.put(rec, KEY), () => true, false);
export const draftGet = (): Promise<unknown> => tx<unknown>("readonly", (s) => s.get(KEY), (r) => r?.result ?? null, null);
export const draftDel = (): Promise<boolean> => tx("readwrite", (s) => s.delete(KEY), () => true, false);

const num = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const rec = (v: unknown): Record<string, unknown> | null => (v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : null);

/** A stored model of the right shapes for a track of `dur` seconds: a draft is outside input. */
export function wellFormed(m: unknown, dur: number): m is CutterModel {
  const o = rec(m);
  if (!o) return false;
  const within = (v: unknown): boolean => num(v) && v >= 0 && v <= dur + DUR_TOL;
  if (!within(o.a) || !within(o.b) || !((o.b as number) > (o.a as number))) return false;
  if (!Number.isInteger(o.nextId) || (o.nextId as number) < 1) return false;
  const region = (r: unknown): boolean => {
    const x = rec(r);
    return !!x && Number.isInteger(x.id) && (x.type === "keep" || x.type === "cut") && num(x.a) && num(x.b) && (x.b as number) > (x.a as number);
  };
  if (!Array.isArray(o.regions) || !o.regions.every(region)) return false;
  if (!Array.isArray(o.splits) || !o.splits.every(num)) return false;
  const repair = (r: unknown): boolean => {
    const x = rec(r);
    if (!x || !num(x.a) || !num(x.b)) return false;
    if (x.type === undefined) return true;
    if (x.fade !== undefined && !num(x.fade)) return false;
    if (x.type === "gain") return num(x.db);
    if (x.type === "hp") return x.hz === undefined || num(x.hz);
    return false;
  };
  if (o.repairs !== undefined && (!Array.isArray(o.repairs) || !o.repairs.every(repair))) return false;
  for (const k of ["fi", "fo"]) if (o[k] !== undefined && !num(o[k])) return false;
  return true;
}

function draftOf(ed: CutterEditor): CutterDraft {
  return {
    name: ed.fileName, size: ed.fileSize, dur: ed.dur, ts: Date.now(), model: core().cloneModel(ed.model), order: [...ed.order],
    join: ed.join, gap: ed.gap, fadeIn: ed.fadeIn, fadeOut: ed.fadeOut, fmt: ed.fmt, mode: ed.mode
  };
}

function writeNow(ed: CutterEditor): void {
  ed.draftT = 0;
  // The stored draft is read before this file's first write can replace it.
  if (!ed.draftRead) { ed.draftWaiting = true; return; }
  void draftPut(draftOf(ed));
}

/** Writes the current draft now, pending or not: a run leaves the screen, and the screen it comes
 * back to (the result's "Change settings" or a failed save) reads it. */
export function flushDraft(ed: CutterEditor): void {
  if (ed.draftT) window.clearTimeout(ed.draftT);
  ed.draftT = 0;
  if (!ed.file || !ed.model) return;
  writeNow(ed);
}

/** Leaving the page (reload, tab closed, app sent to the background) writes a pending draft at
 * once: the short pause must not lose the last change. Returns the unbinding. */
export function bindLeave(): () => void {
  const leave = (): void => {
    const ed = live.cur;
    if (ed && ed.draftT) flushDraft(ed);
  };
  const vis = (): void => { if (document.visibilityState === "hidden") leave(); };
  window.addEventListener("pagehide", leave);
  document.addEventListener("visibilitychange", vis);
  // Open the connection now, so the write on leaving needs no asynchronous open.
  void draftOpen();
  return () => { window.removeEventListener("pagehide", leave); document.removeEventListener("visibilitychange", vis); };
}

/** Every edit, reorder or save choice writes the draft after a short pause. */
export function scheduleDraft(ed: CutterEditor | null = live.cur): void {
  if (!ed || !ed.file || !ed.model) return;
  if (ed.draftT) window.clearTimeout(ed.draftT);
  ed.draftT = window.setTimeout(() => writeNow(ed), DRAFT_DELAY);
}

export function applyDraft(ed: CutterEditor, raw: unknown): boolean {
  const C = core();
  const r = rec(raw);
  if (!r || r.name !== ed.fileName || r.size !== ed.fileSize || !num(r.dur) || Math.abs(r.dur - ed.dur) > DUR_TOL) return false;
  if (!num(r.ts) || Date.now() - r.ts > DRAFT_TTL || !wellFormed(r.model, ed.dur)) return false;
  const m = C.ensureAssist(C.cloneModel(r.model));
  m.dur = ed.dur;
  C.setEdges(m, m.a, m.b);
  ed.model = m;
  ed.order = Array.isArray(r.order) ? r.order.filter((k): k is string => typeof k === "string") : [];
  ed.join = num(r.join) && C.JOIN_OPTIONS.includes(r.join) ? r.join : 0.01;
  ed.gap = num(r.gap) && C.GAP_OPTIONS.includes(r.gap) ? r.gap : 0;
  ed.fadeIn = r.fadeIn === true;
  ed.fadeOut = r.fadeOut === true;
  ed.mode = r.mode === "zip" ? "zip" : "one";
  ed.fmt = r.fmt === "wav24" || (r.fmt === "mp3" && ed.mode !== "zip") ? r.fmt : "wav16";
  ed.el.joinSel.value = ed.join;
  ed.el.gapSel.value = ed.gap;
  ed.el.fadeIn.value = ed.fadeIn;
  ed.el.fadeOut.value = ed.fadeOut;
  ed.el.fmtSel.value = ed.fmt;
  ed.el.modeSel.value = ed.mode;
  ed.hist = new C.History(C.HISTORY_LIMIT);
  ed.el.hint.textContent = textsFor(ed.lang).draftOn;
  return true;
}

function device(): { mobile: boolean; memoryGb: number } {
  const nav = navigator as Navigator & { deviceMemory?: number };
  const ua = nav.userAgent || "";
  const mobile = /Android|iPhone|iPad|iPod|Mobi/i.test(ua) || ((nav.maxTouchPoints || 0) > 1 && window.innerWidth < 800);
  return { mobile, memoryGb: num(nav.deviceMemory) ? nav.deviceMemory : 0 };
}

function refuseLong(ed: CutterEditor, limit: number): void {
  const T = textsFor(ed.lang);
  ed.loading = false;
  ed.loadingFile = null;
  ed.el.hint.textContent = T.waveHint;
  ed.notify(T.tooLong.replace("{min}", String(limit)));
}

/** Loads a file into an editor; the pending decode, or nothing when refused before decoding. */
export function loadInto(ed: CutterEditor, file: File): Promise<void> | undefined {
  const C = core(), T = textsFor(ed.lang);
  if (file.size > MAX_BYTES_IN) { ed.notify(T.tooBig); return undefined; }
  ed.loading = true;
  ed.loadingFile = file;
  ed.buf = null; ed.chans = null; ed.pk = null; ed.ovPk = null;
  ed.el.hint.textContent = T.reading;
  ed.host.setAttribute("data-cut-state", "loading");
  const limit = C.limitMinutes(device());
  const mine = (): boolean => alive(ed) && ed.loadingFile === file;
  return (async () => {
    // A long compressed file is refused on its metadata, before decoding can exhaust the tab.
    const probed = await probeDuration(file);
    if (!mine()) return;
    if (probed != null && probed / 60 > limit) { refuseLong(ed, limit); ed.host.setAttribute("data-cut-state", "refused"); return; }
    let buf: AudioBuffer;
    try {
      buf = await C.decode(file);
    } catch {
      if (!mine()) return;
      ed.loading = false;
      ed.loadingFile = null;
      ed.el.hint.textContent = T.waveHint;
      ed.host.setAttribute("data-cut-state", "error");
      ed.notify(T.readErr);
      return;
    }
    if (!mine()) return;
    if (buf.duration / 60 > limit) { refuseLong(ed, limit); ed.host.setAttribute("data-cut-state", "refused"); return; }
    ed.loading = false;
    ed.loadingFile = null;
    const { channels, sampleRate } = C.channelsOf(buf);
    ed.buf = buf; ed.chans = channels; ed.sr = sampleRate; ed.dur = buf.duration;
    ed.pk = C.buildPeaks(channels);
    ed.ovPk = C.peaksView(channels, ed.pk, OV_BINS, 0, channels[0]?.length ?? 0);
    ed.model = C.newModel(ed.dur);
    ed.hist = new C.History(C.HISTORY_LIMIT);
    ed.sel = null; ed.order = []; ed.playhead = 0; ed.kbEdge = "a";
    ed.view = C.clampView(ed.dur, 0, ed.dur);
    ed.el.hint.textContent = T.ready;
    ed.file = file; ed.fileName = file.name; ed.fileSize = file.size;
    ed.draftRead = false; ed.draftWaiting = false;
    for (const f of [ed.el.start, ed.el.end]) f.querySelector("input")?.setAttribute("max", fix2(ed.dur));
    hooks.assistTrack(ed, false);
    hooks.commit();
    drawMini(ed);
    const stored = await draftGet();
    ed.draftRead = true;
    if (!alive(ed) || ed.file !== file) return;
    if (applyDraft(ed, stored)) hooks.commit();
    if (ed.draftWaiting) { ed.draftWaiting = false; writeNow(ed); }
    ed.host.setAttribute("data-cut-state", "ready");
  })();
}
