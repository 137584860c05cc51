// The build-place switch shown while the service renders clips: on, the clip is built on this
// device; off (the default), the service builds it and keeps it in My videos.
import { el } from "../../common/dom.ts";
import type { ClipTexts } from "./clip.texts.ts";

export function serverNode(T: ClipTexts, localOnly: boolean, onChange: (localOnly: boolean) => void): HTMLElement {
  const box = el("div", { class: "clip-field", "data-clip-srvswitch": "" });
  const label = el("label", { class: "clip-row" });
  const input = el("input", { type: "checkbox", role: "switch", "data-clip-local": "" });
  input.checked = localOnly;
  input.addEventListener("change", () => onChange(input.checked));
  label.append(input, document.createTextNode(" " + T.srvOnDevice));
  box.append(label);
  if (!localOnly) box.append(el("p", { class: "clip-note", "data-clip-srvhint": "" }, T.srvHint));
  return box;
}
