// The processing panel slot of the settings module: the panel made for the coming run,
// taken once by the run.
import { masterScreen } from "./state.ts";
import { pageGlobals } from "./util.ts";

export function takeProc(): any {
  const p = masterScreen.proc;
  masterScreen.proc = null;
  return p;
}

export function procPanel(ctx: { lang?: string; [k: string]: unknown }): { below?: Node | null; aside?: Node | null } | null {
  masterScreen.proc = null;
  const mp = pageGlobals().VLMasterProc;
  if (!mp?.panel) return null;
  try {
    const p = mp.panel(ctx, ctx?.lang ?? "en");
    masterScreen.proc = p ?? null;
    return p ? { below: p.below ?? null, aside: p.aside ?? null } : null;
  } catch {
    return null;
  }
}
