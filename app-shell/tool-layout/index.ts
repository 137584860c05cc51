// VLToolLayout: the two-column tool layout, its form store, preview and AI form fill. It also
// adds its frame functions to the widget kit; without the tool screen's kit it publishes nothing.
import type { UiKit } from "../../types/tool-screen-kit.ts";
import type { VLToolLayoutApi } from "../../types/tool-layout.ts";
import { layoutText } from "./dom.ts";
import { guestView, layoutV5, row, tierPrice } from "./frame.ts";
import { measureFoot, startFoot } from "./foot.ts";
import { preview, store } from "./form.ts";
import { aiFill, applyResult, fieldAi, requestFill } from "./fill.ts";
import { strings } from "./tool-layout.texts.ts";

export const VLToolLayout: VLToolLayoutApi = {
  on: () => {
    try { return !!window.__VL_SHELL__?.toolLayoutV5; } catch { return false; }
  },
  layoutV5,
  row,
  guestView,
  tierPrice,
  tr: layoutText,
  strings,
  store,
  preview,
  requestFill,
  applyResult,
  aiFill,
  fieldAi,
  measureFoot
};

const ui = (window as unknown as { VLToolScreen?: { ui?: UiKit } }).VLToolScreen?.ui;
if (ui) {
  Object.assign(ui, { layoutV5, row, aiFill, fieldAi, preview });
  window.VLToolLayout = VLToolLayout;
  startFoot();
}
