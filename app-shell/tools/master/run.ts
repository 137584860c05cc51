// The processing panel slot of the settings module: the panel made for the coming run,
// taken once by the run.
import { M } from "./state.ts";
import { W } from "./util.ts";

export function takeProc(): any {
  const p = M.proc;
  M.proc = null;
  return p;
}

export function procPanel(ctx: { lang?: string; [k: string]: unknown }): { below?: Node | null; aside?: Node | null } | null {
  M.proc = null;
  const mp = W().VLMasterProc;
  if (!mp?.panel) return null;
  try {
    const p = mp.panel(ctx, ctx?.lang ?? "en");
    M.proc = p ?? null;
    return p ? { below: p.below ?? null, aside: p.aside ?? null } : null;
  } catch {
    return null;
  }
}
