// Loads tool modules, their cores and the workspace scripts on demand, from the page's module
// manifest (`vl-tool-scripts`) and core map (`vl-tool-deps`). Each address is inserted once.
// A module asked for ahead of need waits for an idle moment after the page has loaded and takes
// its turn behind the others, at low priority, and not at all on a data-saving or 2G connection.
import { esc } from "../common/text.ts";
import type { ShellWindow } from "../../types/shell.ts";
import { screenFirstOf, SCREEN_LATER, SCREEN_PARTS } from "../common/screen-parts.ts";
import { MODULE_AFTER } from "../module-deps.ts";

export { SCREEN_PARTS };

export const MOD_TIMEOUT_MS = 45000;
/** The longest an idle-time load waits for the page to go quiet. */
export const IDLE_WAIT_MS = 3000;
export const GAMIFY_SRC = "/tools/vl-gamify.js";
/** The tool screen's steps: every tool module runs in them, so they load first (after the
 * page parts its upload step draws with, `screenFirstOf`). */
export const SCREEN_STEPS = "tool-screen-steps.js";
/** The my-tracks column: a side column beside a tool screen, it comes once the screen is drawn. */
export const TRACKS_RAIL = "my-tracks-rail.js";
/** The tool screen's result step: it comes once the screen is drawn. */
export const SCREEN_RESULT = "tool-screen-result.js";
/** What a run waits for: the page parts of a run and a result, and the result step. */
export const SCREEN_RUN: readonly string[] = [...SCREEN_LATER, SCREEN_RESULT];
/** What a tool screen fetches once its module is in, ahead of the module's own result-time
 * scripts: what a run waits for, then the my-tracks column. */
export const SCREEN_AFTER: readonly string[] = [...SCREEN_RUN, TRACKS_RAIL];

/** A tool screen's module (not one of the cores under tools/lib/). */
export const isToolModule = (path: string): boolean => /^tools\/(?!lib\/)/.test(path);

/** Tool id to the achievements event it counts. */
export const GAMIFY_EVENT: Readonly<Record<string, string>> = {
  lufs: "lufs_analyze",
  "streaming-penalty": "streaming_penalty",
  "key-bpm": "key_bpm",
  "mastering-calculator": "calculator",
  "track-check": "track_check",
  converter: "audio_converter",
  "ear-trainer": "ear_trainer"
};

/** The parsed JSON text of a page element, or null when it is missing or does not parse. */
export function jsonEl(id: string, doc: Document = document): unknown {
  const el = doc.getElementById(id);
  if (!el) return null;
  try { return JSON.parse(el.textContent || ""); } catch { return null; }
}

/** Follows `p`; fails with "timeout" (after calling `onTimeout`) when it has not settled in `ms`. */
export function withTimeout<T>(p: Promise<T>, ms: number, onTimeout?: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const id = setTimeout(() => {
      try { onTimeout?.(); } catch {}
      reject(new Error("timeout"));
    }, ms);
    p.then((v) => { clearTimeout(id); resolve(v); }, (e) => { clearTimeout(id); reject(e); });
  });
}

/** Module path of a manifest address: the query and the leading /app-shell/ dropped. */
export function modPathOf(addr: string): string {
  return addr.split("?")[0].replace(/^\/app-shell\//, "");
}

type Priority = "high" | "low";

interface NetInfo { saveData?: boolean; effectiveType?: string }

/** A data-saving or 2G connection: nothing is loaded ahead of need there. */
export function lightNetwork(nav: { connection?: NetInfo } | undefined = typeof navigator === "undefined" ? undefined : (navigator as { connection?: NetInfo })): boolean {
  const c = nav?.connection;
  return !!c && (c.saveData === true || /2g$/.test(String(c.effectiveType ?? "")));
}

/** Runs `f` in an idle moment once the page has loaded. */
export function afterReady(f: () => void, doc: Document = document, win: Window = window): void {
  const idle = (): void => {
    const ric = (win as { requestIdleCallback?: (f: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
    if (typeof ric === "function") ric.call(win, () => f(), { timeout: IDLE_WAIT_MS });
    else setTimeout(f, 1);
  };
  if (doc.readyState === "complete") idle();
  else win.addEventListener("load", idle, { once: true });
}

export interface Loader {
  loadScripts(addrs: string[], priority?: Priority): Promise<void>;
  loadModule(path: string, priority?: Priority): Promise<void>;
  /** Queues a module (and its cores) for idle time; one at a time, once, never on a light network. */
  preload(path: string): void;
  ensureModule(path: string): Promise<void>;
  /** A module's later scripts (a tool's `SCREEN_AFTER`, then its `MODULE_AFTER`): null when it
   * has none or they are in, else their load, which starts (once) as soon as the module itself
   * has loaded. */
  afterPending(path: string): Promise<void> | null;
  /** Of those, what a tool screen's run waits for (`SCREEN_RUN`): null before the module is in or
   * once they are, else their load (asked again when an earlier one failed). */
  partsPending(path: string): Promise<void> | null;
  loadWorkModules(): Promise<void>;
  isReady(path: string): boolean;
  gamifyReady(): Promise<void>;
  /** Handles one finished run (the `vl:tool-done` hook). */
  toolDone(id: string): Promise<void>;
  mountAch(host: HTMLElement | null): void;
}

export interface LoaderOpts {
  doc?: Document;
  win?: ShellWindow;
  brand?: string;
  timeoutMs?: number;
  /** Schedules idle-time work (tests); by default an idle moment after the page's load. */
  idle?: (f: () => void) => void;
  /** Where the connection's data-saving and speed class are read (tests). */
  nav?: { connection?: NetInfo };
  /** Result-time scripts per module (tests); by default `MODULE_AFTER`. */
  after?: Record<string, readonly string[]>;
}

export function createLoader(o: LoaderOpts = {}): Loader {
  const doc = o.doc ?? document;
  const win = o.win ?? (window as unknown as ShellWindow);
  const limit = o.timeoutMs ?? MOD_TIMEOUT_MS;
  const modLoaded = new Map<string, Promise<void>>();
  const modReady = new Set<string>();
  /** Addresses that have run. */
  const ran = new Set<string>();
  let gamify: Promise<void> | null = null;

  const manifest = (): string[] => {
    const m = jsonEl("vl-tool-scripts", doc);
    return Array.isArray(m) ? m.filter((a): a is string => typeof a === "string") : [];
  };
  const deps = (): Record<string, string[]> => {
    const d = jsonEl("vl-tool-deps", doc);
    return d && typeof d === "object" && !Array.isArray(d) ? (d as Record<string, string[]>) : {};
  };
  const ownAddrs = (path: string): string[] => manifest().filter((a) => modPathOf(a) === path);
  const coreAddrs = (path: string): string[] => {
    const list = deps()[path];
    const want = new Set(Array.isArray(list) ? list : []);
    return manifest().filter((a) => want.has(modPathOf(a)));
  };

  const loadScripts = (addrs: string[], priority: Priority = "high"): Promise<void> =>
    Promise.all(
      addrs.map((addr) => {
        const had = modLoaded.get(addr);
        if (had) return had;
        const p = new Promise<void>((resolve, reject) => {
          const s = doc.createElement("script");
          s.src = addr;
          s.async = false;
          s.setAttribute("fetchpriority", priority);
          s.onload = () => { ran.add(addr); resolve(); };
          s.onerror = () => {
            if (modLoaded.get(addr) === p) modLoaded.delete(addr);
            reject(new Error("script"));
          };
          doc.body.appendChild(s);
        });
        modLoaded.set(addr, p);
        return p;
      })
    ).then(() => undefined);

  const loadModule = async (path: string, priority: Priority = "high"): Promise<void> => {
    const screen = isToolModule(path) ? [...screenFirstOf(path), SCREEN_STEPS].flatMap(ownAddrs) : [];
    const cores = [...screen, ...coreAddrs(path)];
    if (cores.length) await loadScripts(cores, priority);
    await loadScripts(ownAddrs(path), priority);
  };

  const attempt = (path: string, priority: Priority): Promise<void> =>
    withTimeout(loadModule(path, priority), limit, () => {
      for (const a of ownAddrs(path)) modLoaded.delete(a);
    });

  const afterList = (path: string): string[] => {
    const own = (o.after ?? MODULE_AFTER)[path];
    const list = [...(isToolModule(path) ? SCREEN_AFTER : []), ...(Array.isArray(own) ? own : [])];
    return [...new Set(list.flatMap(ownAddrs))];
  };
  const afterLoads = new Map<string, Promise<void>>();
  const afterDone = new Set<string>();
  /** Fetches a module's result-time scripts once, tried twice; a failure may be asked again. */
  const startAfter = (path: string): Promise<void> | null => {
    if (afterDone.has(path)) return null;
    const had = afterLoads.get(path);
    if (had) return had;
    const addrs = afterList(path);
    if (!addrs.length) { afterDone.add(path); return null; }
    const once = (): Promise<void> => withTimeout(loadScripts(addrs, "low"), limit, () => { for (const a of addrs) modLoaded.delete(a); });
    const p = once().catch(() => once()).then(
      () => { afterDone.add(path); afterLoads.delete(path); },
      (e: unknown) => { afterLoads.delete(path); throw e; }
    );
    afterLoads.set(path, p);
    p.catch(() => {});
    return p;
  };

  const partsPending = (path: string): Promise<void> | null => {
    if (!isToolModule(path) || !modReady.has(path)) return null;
    const addrs = SCREEN_RUN.flatMap(ownAddrs).filter((a) => !ran.has(a));
    if (!addrs.length) return null;
    return withTimeout(loadScripts(addrs, "low"), limit, () => { for (const a of addrs) modLoaded.delete(a); });
  };

  const pending = new Map<string, Promise<void>>();
  const ensure = (path: string, priority: Priority): Promise<void> => {
    if (modReady.has(path)) return Promise.resolve();
    const had = pending.get(path);
    if (had) return had;
    const p = attempt(path, priority)
      .catch(() => attempt(path, priority))
      .then(() => { modReady.add(path); startAfter(path); })
      .finally(() => { pending.delete(path); });
    pending.set(path, p);
    return p;
  };
  const ensureModule = (path: string): Promise<void> => ensure(path, "high");

  const idle = o.idle ?? ((f: () => void) => afterReady(f, doc, win as unknown as Window));
  const queue: string[] = [];
  let draining = false;
  const drain = (): void => {
    const path = queue.shift();
    if (path == null) { draining = false; return; }
    ensure(path, "low").catch(() => {}).then(() => idle(drain));
  };
  const preload = (path: string): void => {
    if (lightNetwork(o.nav) || modReady.has(path) || queue.includes(path)) return;
    queue.push(path);
    if (!draining) { draining = true; idle(drain); }
  };

  const loadWorkModules = (): Promise<void> => {
    if (modReady.has("studio.js") && modReady.has("unified.js")) return Promise.resolve();
    const want = new Set([...(deps()["studio.js"] ?? []), "studio.js", "unified.js"]);
    const set = manifest().filter((a) => want.has(modPathOf(a)));
    return withTimeout(loadScripts(set), limit, () => {
      for (const a of set) modLoaded.delete(a);
    }).then(() => {
      modReady.add("studio.js");
      modReady.add("unified.js");
    });
  };

  const gamifyReady = (): Promise<void> => {
    if (!gamify) {
      gamify = loadScripts([GAMIFY_SRC]).catch((e) => {
        gamify = null;
        throw e;
      });
    }
    return gamify;
  };

  return {
    loadScripts,
    loadModule,
    ensureModule,
    afterPending: (path) => (modReady.has(path) ? startAfter(path) : null),
    partsPending,
    preload,
    loadWorkModules,
    isReady: (p) => modReady.has(p),
    gamifyReady,
    async toolDone(id) {
      const name = GAMIFY_EVENT[id];
      if (!name || o.brand === "Quorvel") return;
      try {
        await gamifyReady();
        await win.VLGamify?.event(name);
      } catch {}
    },
    mountAch(host) {
      if (!host || o.brand === "Quorvel") return;
      gamifyReady().then(
        () => { if (win.VLGamify?.board && host.isConnected) win.VLGamify.board(host); },
        () => { host.hidden = true; }
      );
    }
  };
}

/** The failure card of a module load; the host decides what its button does. */
export function moduleFailHtml(text: string, retry: string): string {
  return `<div class="notice is-bad vl-mod-fail" role="alert"><p>${esc(text)}</p><p><button type="button" class="cta ghost" data-mod-retry>${esc(retry)}</button></p></div>`;
}

export function bindRetry(host: Element, again: () => void): void {
  const b = host.querySelector<HTMLButtonElement>("[data-mod-retry]");
  if (b) b.addEventListener("click", () => again(), { once: true });
}
