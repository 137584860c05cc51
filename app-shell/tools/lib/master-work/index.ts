// VLMasterWork: the mastering module's run, its reload follow-up and its result screen. It comes
// right after the module, which draws the upload step and the settings without it.
import { restoreMaster, runMaster, runPath } from "../../master/job.ts";
import { releasePlayer, renderResult, renderResultBlock } from "../../master/result.ts";
import { shareLive, sharePng } from "../../master/share.ts";
import { moreBlocks, variantsBody, yieldNote } from "../../master/offers.ts";
import { WORK_EVENT, type MasterWorkApi } from "../../master/work.ts";

const api: MasterWorkApi = { runPath, runMaster, restoreMaster, renderResult, renderResultBlock, releasePlayer, shareLive, sharePng, variantsBody, moreBlocks, yieldNote };

const w = window as unknown as { VLMasterWork?: MasterWorkApi };
if (!w.VLMasterWork) {
  w.VLMasterWork = api;
  try { window.dispatchEvent(new Event(WORK_EVENT)); } catch {}
}
