// The kept file: the chosen file and the module's analysis of it survive a reload of the
// tool screen, and the restart flag of a reload made for a new build.
import { HANDOFF_FROM_RE, KEEP_MAX_BYTES, textOf } from "./lib.ts";
import { svc, type Scr } from "./scr.ts";
import { notify } from "./notify.ts";
import type { KeptFileRecord } from "../../types/upload.ts";

export const RESTART_KEY = "vl_upd_restart";

function slotOf(s: Scr): string {
  return "keep-" + s.entry.id;
}

const modes = new WeakMap<Scr, boolean>();

/** Kept-file mode, fixed at the first question: the module asks for it and the file is not given from outside. */
export function keepMode(s: Scr): boolean {
  let on = modes.get(s);
  if (on === undefined) {
    const e = s.env;
    let from = false;
    try { from = HANDOFF_FROM_RE.test(window.location.search); } catch {}
    on = !!s.mod.keepFile && !e.lockFile && !e.initialFile && !e.studio && !from;
    modes.set(s, on);
  }
  return on;
}

function record(slot: string, fn: (rec: KeptFileRecord | null) => KeptFileRecord | null | undefined): Promise<void> {
  const f = svc().idbRecord as ((slot: string, fn: (rec: KeptFileRecord | null) => KeptFileRecord | null | undefined) => Promise<void>) | undefined;
  if (typeof f !== "function") return Promise.resolve();
  try { return Promise.resolve(f(slot, fn)).catch(() => undefined); } catch { return Promise.resolve(); }
}

function peek(slot: string): Promise<KeptFileRecord | null> {
  const f = svc().idbPeek as ((slot: string) => Promise<KeptFileRecord | null>) | undefined;
  if (typeof f !== "function") return Promise.resolve(null);
  try { return Promise.resolve(f(slot)).catch(() => null); } catch { return Promise.resolve(null); }
}

/** Keeps a file taken in through the intake; a file over the limit removes the tool's record. */
export function keepStore(s: Scr, file: File): Promise<void> {
  if (!keepMode(s)) return Promise.resolve();
  if (file.size > KEEP_MAX_BYTES) return record(slotOf(s), () => null);
  const rec: KeptFileRecord = { blob: file, name: file.name, type: file.type || "audio/wav", size: file.size, ts: Date.now(), analysis: null };
  return record(slotOf(s), () => rec);
}

/** Adds the module's analysis to the record of the file now on the screen. */
export function keepAnalysis(s: Scr, analysis: unknown): Promise<void> {
  const f = s.st.file;
  if (!keepMode(s) || !f || analysis == null) return Promise.resolve();
  return record(slotOf(s), (rec) => (rec && rec.name === f.name && rec.size === f.size ? { ...rec, analysis } : undefined));
}

/** After a successful run the file is no longer kept. */
export function keepClear(s: Scr): Promise<void> {
  if (!keepMode(s)) return Promise.resolve();
  return record(slotOf(s), () => null);
}

/** Whether the file on the screen will come back after a reload. */
export function keepReady(s: Scr): Promise<boolean> {
  const f = s.st.file;
  if (!keepMode(s) || !f) return Promise.resolve(false);
  return peek(slotOf(s)).then((rec) => !!rec && rec.name === f.name && rec.size === f.size, () => false);
}

/** The page was opened by a reload or by back/forward, not by a link or a typed address. */
export function keptReload(): boolean {
  try {
    const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
    if (nav && typeof nav.type === "string") return nav.type === "reload" || nav.type === "back_forward";
    const old = (performance as Performance & { navigation?: { type: number } }).navigation;
    return !!old && (old.type === 1 || old.type === 2);
  } catch {
    return false;
  }
}

/** Reloads the page for a new build; the screen of this tool says so when the file is back. */
export function restartKept(toolId: string): void {
  try { window.sessionStorage.setItem(RESTART_KEY, toolId); } catch {}
  try { window.location.reload(); } catch {}
}

/** Reads the restart flag once: true when it named this tool. */
export function takeRestart(toolId: string): boolean {
  try {
    if (window.sessionStorage.getItem(RESTART_KEY) !== toolId) return false;
    window.sessionStorage.removeItem(RESTART_KEY);
    return true;
  } catch {
    return false;
  }
}

/** After a reload: the kept file comes back unless another file got there first. */
export function restoreKept(s: Scr, restarted: boolean): void {
  if (!keepMode(s) || !keptReload()) return;
  void peek(slotOf(s)).then(async (rec) => {
    if (!rec || s.dead || s.st.file || s.st.step !== 0) return;
    let copy: File | null = null;
    try {
      const m = svc().materializeFile;
      copy = typeof m === "function" ? await m(rec.blob, rec.name, rec.type) : null;
    } catch { copy = null; }
    if (!copy || s.dead || s.st.file || s.st.step !== 0) return;
    s.st.file = copy;
    s.st.fromShell = false;
    s.st.keptAnalysis = rec.analysis ?? null;
    s.render();
    notify(s, textOf(s.T, restarted ? "updDone" : "fileLoaded"), "ok");
    try { s.mod.onFile?.(copy, s.st.modCtl); } catch {}
  });
}
