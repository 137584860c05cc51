// The build-place switch shown while the service renders clips: on, the clip is built on this
// device; off (the default), the service builds it and keeps it in My videos.
import type { ClipTexts } from "./clip.texts.ts";

export function serverNode(T: ClipTexts, localOnly: boolean, onChange: (localOnly: boolean) => void): HTMLElement {
  const box = document.createElement("div");
  box.className = "clip-field";
  box.setAttribute("data-clip-srvswitch", "");
  const label = document.createElement("label");
  label.className = "clip-row";
  const input = document.createElement("input");
  input.type = "checkbox";
  input.setAttribute("role", "switch");
  input.checked = localOnly;
  input.setAttribute("data-clip-local", "");
  input.addEventListener("change", () => onChange(input.checked));
  label.append(input, document.createTextNode(" " + T.srvOnDevice));
  box.append(label);
  if (!localOnly) {
    const hint = document.createElement("p");
    hint.className = "clip-note";
    hint.setAttribute("data-clip-srvhint", "");
    hint.textContent = T.srvHint;
    box.append(hint);
  }
  return box;
}
