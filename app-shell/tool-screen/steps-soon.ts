// The screen's steps (setup, processing, result, rating, follow-ups) come as a script of their own,
// `tool-screen-steps`, which the shell's loader puts before every tool module: the home's first
// render does without them. `mount` passes straight on once they are there; a caller that mounts
// earlier gets a controller that loads them and hands its calls on in order. The screen's page
// parts (limit card, promo cards, layout) come ahead of them when the page has not loaded them.
import type { ToolEntry, ToolModule, ToolScreenControl, ToolScreenEnv } from "../../types/tool-screen.ts";
import { NET_TX } from "./tool-screen.texts.ts";
import { lkT } from "./lib.ts";
import { manifestAddr, SCREEN_PARTS } from "../common/screen-parts.ts";

type Mount = (host: HTMLElement, entry: ToolEntry, mod: ToolModule, env?: ToolScreenEnv) => ToolScreenControl;

/** The module path of the steps' script in the page's manifest. */
export const STEPS_PATH = "tool-screen-steps.js";

const stepsMount = (): Mount | undefined => {
  const st = (window as unknown as { VLToolScreen?: { steps?: { mount?: Mount } } }).VLToolScreen?.steps;
  return st && typeof st.mount === "function" ? st.mount : undefined;
};


/** The steps' address from the page's manifest, with its version and language. */
export function stepsAddr(doc: Document = document): string | null {
  return manifestAddr(STEPS_PATH, doc);
}

/** The screen's page parts the page does not hold yet, in their order: the shell's loader may
 * have inserted some already (same addresses), and a page without the shell has none. */
export function partAddrs(doc: Document = document): string[] {
  const have = new Set(Array.from(doc.scripts, (s) => s.getAttribute("src") ?? ""));
  return SCREEN_PARTS.map((p) => manifestAddr(p, doc)).filter((a): a is string => !!a && !have.has(a));
}

let loading: Promise<void> | null = null;

/** Loads the steps once; a failed load may be tried again. */
export function loadSteps(): Promise<void> {
  if (stepsMount()) return Promise.resolve();
  if (!loading) {
    loading = new Promise<void>((resolve, reject) => {
      const src = stepsAddr();
      if (!src) { reject(new Error("steps")); return; }
      // In-order scripts: the parts run before the steps that call them.
      for (const part of partAddrs()) {
        const p = document.createElement("script");
        p.src = part;
        p.async = false;
        document.body.appendChild(p);
      }
      const s = document.createElement("script");
      s.src = src;
      s.async = false;
      s.onload = () => (stepsMount() ? resolve() : reject(new Error("steps")));
      s.onerror = () => reject(new Error("steps"));
      document.body.appendChild(s);
    }).then(
      () => { loading = null; },
      (e: unknown) => { loading = null; throw e; }
    );
  }
  return loading;
}

/** `VLToolScreen.mount`: the steps' own mount when loaded, else a controller that waits for them. */
export function mount(host: HTMLElement, entry: ToolEntry, mod: ToolModule, env?: ToolScreenEnv): ToolScreenControl {
  const now = stepsMount();
  if (now) return now(host, entry, mod, env);
  let real: ToolScreenControl | null = null;
  let gone = false;
  const calls: ((c: ToolScreenControl) => void)[] = [];
  const pass = (f: (c: ToolScreenControl) => void): void => { if (real) f(real); else if (!gone) calls.push(f); };
  const attempt = (again: boolean): void => {
    loadSteps().then(
      () => {
        if (gone) return;
        real = stepsMount()!(host, entry, mod, env);
        for (const f of calls.splice(0)) f(real);
      },
      () => {
        if (gone) return;
        if (again) { attempt(false); return; }
        const p = document.createElement("p");
        p.className = "notice is-bad";
        p.setAttribute("role", "alert");
        p.textContent = NET_TX[lkT(env?.locale ?? env?.lang)] ?? NET_TX.en;
        host.replaceChildren(p);
      }
    );
  };
  attempt(true);
  return {
    setFile: (f) => pass((c) => c.setFile(f)),
    start: () => pass((c) => c.start?.()),
    destroy: () => {
      if (real) real.destroy();
      gone = true;
      calls.length = 0;
    }
  };
}
