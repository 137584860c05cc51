// The rest of VLToolScreen's widget kit, the screen's helpers and dictionary view, the upload with
// progress and the processing waveform: what only a tool screen and its modules call. It comes
// with the screen's page parts, ahead of the steps (and in idle time once the page is ready), and
// joins the framework's object and its `ui` in place, so a caller holding `VLToolScreen.ui` sees
// the new members too. Once per page.
import { kitMembers } from "../tool-screen/kit.ts";
import { dictOf, dlLabels, fileNotRead } from "../tool-screen/lib.ts";
import { uploadMembers } from "../tool-screen/upload.ts";
import { peaksMembers } from "../tool-screen/compare-peaks.ts";
import { helperMembers } from "../tool-screen/core.ts";
import { absentMembers } from "../tool-screen/absent.ts";
import { watchBalance } from "../tool-screen/balance.ts";
import { KIT_EVENT } from "../common/screen-parts.ts";

type Ts = Record<string, unknown> & { ui?: Record<string, unknown> };
const w = window as unknown as { VLToolScreen?: Ts };
const ts: Ts = (w.VLToolScreen ??= {});
if (typeof ts.reportHtml !== "function") {
  const { ui, ...rest } = kitMembers;
  // The page part's file zone and button stay the ones already handed out.
  const own = ts.ui ?? {};
  for (const [k, v] of Object.entries(ui)) if (!(k in own)) own[k] = v;
  ts.ui = own;
  // The screen's own dictionary (`tr`, `dlLabels`, `fileNotRead`) reads before the kit's of the same name.
  Object.assign(ts, rest, helperMembers, absentMembers, uploadMembers, peaksMembers, { tr: dictOf, dlLabels, fileNotRead });
  // Every reply of a tool that names the balance, or a charge, reaches the header at once.
  watchBalance();
  // A screen drawn before the kit came (the mastering screen) redraws its settings now.
  try { window.dispatchEvent(new Event(KIT_EVENT)); } catch {}
}
