// The device build's view: the frame being drawn, the stages, the remaining time and Cancel.
import { el } from "../../common/dom.ts";
import type { ClipTexts } from "./clip.texts.ts";
import { etaText, fill } from "./logic.ts";
import { button } from "./dom.ts";
import { core } from "./state.ts";

export function buildView(host: HTMLElement, T: ClipTexts, format: string): { canvas: HTMLCanvasElement; stage(i: number, text?: string): void; line(t: string): void; cancel: HTMLButtonElement } {
  host.textContent = "";
  const box = el("div", { class: "clip-build", "data-clip-build": "" });
  const [w, h] = core().SIZES[format] ?? [1080, 1920];
  const canvas = el("canvas", { role: "img", "aria-label": T.rendering });
  canvas.width = Math.round(w / 6); canvas.height = Math.round(h / 6);
  const list = el("ol", { class: "clip-stages", "data-clip-stages": "" });
  const names = [T.rendering, T.stSave];
  const items = names.map((t) => el("li", {}, t));
  list.append(...items);
  const line = el("p", { class: "clip-note", role: "status", "aria-live": "polite", "data-clip-stage": "" }, T.rendering);
  const cancel = button(T.cancel, { "data-clip-cancel": "" });
  box.append(canvas, list, line, el("p", { class: "clip-note" }, T.previewNote + " " + T.keepOpen), cancel);
  host.append(box);
  return {
    canvas,
    stage(i, text) { items.forEach((li, k) => li.toggleAttribute("data-on", k === i)); if (text) line.textContent = text; },
    line(t) { line.textContent = t; },
    cancel
  };
}

/** Remaining time from the build rate: 60 frames before a guess, then a 0.7/0.3 blend. */
export function etaTracker(T: ClipTexts): (pct: number) => string {
  let rate = 0, lastT = 0, lastP = 0, frames = 0;
  return (pct) => {
    const now = performance.now();
    if (lastT && pct > lastP) {
      const dt = (now - lastT) / 1000;
      if (dt < 5) { const r = (pct - lastP) / dt; rate = rate ? 0.7 * rate + 0.3 * r : r; }
    }
    lastT = now; lastP = pct; frames++;
    const p = Math.round(pct);
    if (frames < 60 || !rate) return fill(T.stEtaCalc, { p });
    return fill(T.stEta, { p, t: etaText(T, (100 - pct) / rate) });
  };
}
