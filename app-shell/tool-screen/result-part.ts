// The result step comes as a script of its own (`tool-screen-result`), after the upload step is
// drawn: a run waits for it with the screen's other parts, and a result drawn without it (a job
// resumed after a reload) waits for it here.
import type { Scr } from "./scr.ts";
import { manifestAddr } from "../common/screen-parts.ts";

/** The module path of the result step's script in the page's manifest. */
export const RESULT_PATH = "tool-screen-result.js";

export interface ResultPart {
  bodyResult(s: Scr): string;
  bindResult(s: Scr): void;
  toSetup(s: Scr, forget: boolean): void;
}

export function resultPart(): ResultPart | undefined {
  const r = (window as unknown as { VLToolScreen?: { result?: ResultPart } }).VLToolScreen?.result;
  return r && typeof r.bodyResult === "function" ? r : undefined;
}

/** Drops the before/after player of the last result. */
export function destroyAb(s: Scr): void {
  const c = s.ab.ctl;
  s.ab = { result: null, ctl: null, el: null };
  if (c) { try { c.destroy?.(); } catch {} }
}

let own: Promise<void> | null = null;

/** Its address from the manifest, inserted once (a failed load may be tried again); an address
 * already on the page is waited for. */
function insertOwn(): Promise<void> {
  if (!own) {
    own = new Promise<void>((resolve, reject) => {
      const src = manifestAddr(RESULT_PATH);
      if (!src) { reject(new Error("result")); return; }
      const had = Array.from(document.scripts).find((x) => x.getAttribute("src") === src);
      const el = had ?? document.createElement("script");
      el.addEventListener("load", () => (resultPart() ? resolve() : reject(new Error("result"))), { once: true });
      el.addEventListener("error", () => reject(new Error("result")), { once: true });
      if (!had) { el.src = src; el.async = false; document.body.appendChild(el); }
    }).then(() => { own = null; }, (e: unknown) => { own = null; throw e; });
  }
  return own;
}

/** Loads the result step: through the host's loader when it has one on its way, else itself. */
export function loadResult(s: Scr): Promise<void> {
  if (resultPart()) return Promise.resolve();
  let w: Promise<void> | null = null;
  try { w = s.env.partsReady?.() ?? null; } catch {}
  return (w ?? Promise.resolve()).catch(() => {}).then(() => (resultPart() ? undefined : insertOwn()));
}
