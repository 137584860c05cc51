// The module's later half (`VLMasterWork`: run, reload follow-up, result screen), which the
// loader brings right after the module; a run or a result that comes first waits for it.
import type { restoreMaster, runMaster, runPath } from "./job.ts";
import type { releasePlayer, renderResult, renderResultBlock } from "./result.ts";
import type { shareLive, sharePng } from "./share.ts";
import type { moreBlocks, variantsBody, yieldNote } from "./offers.ts";

export interface MasterWorkApi {
  runPath: typeof runPath; runMaster: typeof runMaster; restoreMaster: typeof restoreMaster;
  renderResult: typeof renderResult; renderResultBlock: typeof renderResultBlock; releasePlayer: typeof releasePlayer;
  shareLive: typeof shareLive; sharePng: typeof sharePng;
  variantsBody: typeof variantsBody; moreBlocks: typeof moreBlocks; yieldNote: typeof yieldNote;
}

export const WORK_EVENT = "vl:master-work";
/** Past this a run that is still waiting for the later half fails (the loader gives up sooner). */
export const WORK_WAIT_MS = 100000;

type Env = { resultReady?(): Promise<void> | null } | null | undefined;

export const work = (): MasterWorkApi | null => (window as unknown as { VLMasterWork?: MasterWorkApi }).VLMasterWork ?? null;

const failed = (): Error => new Error("failed");

/** The later half, once it is in; rejects when its load failed or it never came. */
export function workReady(env?: Env, waitMs = WORK_WAIT_MS): Promise<MasterWorkApi> {
  const have = work();
  if (have) return Promise.resolve(have);
  let pending: Promise<void> | null = null;
  try { pending = env?.resultReady?.() ?? null; } catch {}
  return new Promise<MasterWorkApi>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const end = (w: MasterWorkApi | null): void => {
      window.removeEventListener(WORK_EVENT, arrived);
      if (timer) clearTimeout(timer);
      if (w) resolve(w); else reject(failed());
    };
    const arrived = (): void => { const w = work(); if (w) end(w); };
    window.addEventListener(WORK_EVENT, arrived);
    timer = setTimeout(() => end(work()), waitMs);
    // The later scripts run in order before their load settles: after it, the half is in or lost.
    pending?.then(() => end(work()), () => end(work()));
  });
}

/** Calls `f` once the later half is in (at once when it already is). */
export function onWork(f: () => void): void {
  if (work()) { f(); return; }
  window.addEventListener(WORK_EVENT, () => f(), { once: true });
}
