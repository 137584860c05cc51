// The steps of VLToolScreen: the screen's own mount (setup, processing, result), the result's
// compare card, the rating and the follow-ups. Loaded before any tool module; joins the framework's object, once. The build
// watch's record is the page part's (`buildWatch`), so both scripts see one.
import { mount } from "../tool-screen/screen.ts";
import { ratingMembers } from "../tool-screen/rating.ts";
import { followupsMembers } from "../tool-screen/followups.ts";
import { chartMembers } from "../tool-screen/compare-card.ts";

const w = window as unknown as { VLToolScreen?: Record<string, unknown> & { steps?: unknown } };
if (!w.VLToolScreen?.steps) {
  const ts = (w.VLToolScreen ??= {});
  Object.assign(ts, { ...chartMembers, ...ratingMembers, ...followupsMembers });
  ts.steps = { mount };
}
