// The steps of VLToolScreen: the screen's own mount (setup, processing; the result step comes
// after, as `tool-screen-result`). Loaded before any tool module; joins the framework's object,
// once. The build watch's record is the page part's (`buildWatch`), so both scripts see one.
import { mount } from "../tool-screen/screen.ts";
import { keepFocus } from "../tool-screen/settings-keep.ts";

const w = window as unknown as { VLToolScreen?: Record<string, unknown> & { steps?: unknown } };
if (!w.VLToolScreen?.steps) {
  const ts = (w.VLToolScreen ??= {});
  ts.steps = { mount };
  ts.keepFocus = keepFocus;
}
