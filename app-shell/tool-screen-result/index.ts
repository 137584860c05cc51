// The result step of VLToolScreen: the result's drawing, its compare card, the rating and the
// follow-ups. Comes after the upload step is drawn; joins the framework's object, once.
import { bodyResult, bindResult, toSetup } from "../tool-screen/result.ts";
import { ratingMembers } from "../tool-screen/rating.ts";
import { followupsMembers } from "../tool-screen/followups.ts";
import { chartMembers } from "../tool-screen/compare-card.ts";

const w = window as unknown as { VLToolScreen?: Record<string, unknown> & { result?: unknown } };
if (!w.VLToolScreen?.result) {
  const ts = (w.VLToolScreen ??= {});
  Object.assign(ts, { ...chartMembers, ...ratingMembers, ...followupsMembers });
  ts.result = { bodyResult, bindResult, toSetup };
}
