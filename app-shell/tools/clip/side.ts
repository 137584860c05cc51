// The side column: the preview frame with its 12 s live preview, the last clip and my clips.
import { el } from "../../common/dom.ts";
import type { ClipTexts } from "./clip.texts.ts";
import { tr } from "./clip.texts.ts";
import { dayText, fill } from "./logic.ts";
import { liveBg } from "./covers.ts";
import { mineList, mineRows } from "./mine.ts";
import { stopListen } from "./picker-extra.ts";
import { videosApi } from "./videos-row.ts";
import { button, metaLine } from "./dom.ts";
import { fragment } from "./track.ts";
import { clip, core, greetingNow, signedIn, type ClipState } from "./state.ts";

/**
 * Draws the side column around one canvas kept at module level. fillSide must run first, because
 * it makes the canvas that the still frame and the live preview both draw on, and each redraw of
 * the screen replaces it. The live preview's handle lives in the shared record, so a redraw can
 * stop it. refreshMine fills the returned box later, once it is in the page.
 */
let previewCanvas: HTMLCanvasElement | null = null;
export function drawPreview(): void {
  const st = clip.S;
  if (!st || !previewCanvas) return;
  try {
    // An empty title is drawn as the placeholder here, while the live preview gets the title as
    // typed.
    core().previewFrame(previewCanvas, { format: st.format, style: st.style, cover: st.cover, title: st.title || tr(st.lang).titlePh, artist: st.artist, greeting: greetingNow(), live: liveBg() });
  } catch { /* a preview is a nicety */ }
}

/** Fills the side column; gives back the box of my clips, filled once the column is in the page. */
export function fillSide(side: HTMLElement, st: ClipState, T: ClipTexts): HTMLElement {
  previewCanvas = el("canvas", { class: "clip-frame", role: "img", "aria-label": T.previewCap, "data-clip-preview": "" });
  const pvBtn = button(T.pvPlay, { "data-clip-pv": "" });
  pvBtn.addEventListener("click", () => togglePreview(pvBtn));
  const pvNote = el("p", { class: "clip-note", "data-clip-pvnote": "", "aria-live": "polite" }, st.file && !st.cover ? T.previewNeed : "");
  side.append(previewCanvas, el("div", { class: "clip-row" }), pvNote, el("p", { class: "clip-note" }, T.keepOpen + (st.storeCfg?.enabled ? " " + fill(T.storeShort, { days: dayText(st.storeCfg.days, st.lang) }) : "")));
  // The row is found by its position, second after the canvas, so the order of the append above
  // matters.
  (side.children[1] as HTMLElement).append(pvBtn);
  const last = lastBlock();
  if (last) side.append(last);
  const mine = el("div", { "data-clip-mine": "" });
  side.append(mine);
  return mine;
}

function togglePreview(btn: HTMLButtonElement): void {
  const st = clip.S!, T = tr(st.lang);
  const note = st.host?.querySelector<HTMLElement>("[data-clip-pvnote]");
  // The same button stops the preview, so a running one is dealt with before any test of the
  // track.
  if (st.pv) { st.pv.stop(); st.pv = null; btn.textContent = T.pvPlay; return; }
  stopListen();
  if (!st.file) { if (note) note.textContent = T.pvNeed; return; }
  if (!st.audio || !st.analysis) { if (note) note.textContent = T.pvWait; return; }
  if (!previewCanvas) return;
  const f = fragment(st);
  st.pv = core().livePreview(previewCanvas, {
    audio: st.audio, analysis: st.analysis, start: f.start, dur: Math.min(12, f.dur), duration: Math.min(12, f.dur), format: st.format,
    style: st.style, cover: st.cover, title: st.title, artist: st.artist, watermark: T.pvWm, greeting: greetingNow(), live: liveBg(),
    onTick: (t: number) => { if (note) note.textContent = T.pvWm + " · " + Math.floor(t) + " / " + Math.round(Math.min(12, f.dur)) + " s"; },
    // The end of play clears the handle, so the next press starts again instead of stopping.
    onEnd: () => { st.pv = null; btn.textContent = T.pvPlay; btn.removeAttribute("data-playing"); }
  });
  // The button changes only when a preview really started.
  if (st.pv) { btn.textContent = T.pvStop; btn.setAttribute("data-playing", ""); }
}

let lastUrl = "";
function lastBlock(): HTMLElement | null {
  const st = clip.S!, T = tr(st.lang);
  const r = st.last;
  if (!r || !r.blob) return null;
  const box = el("div", { class: "clip-last", "data-clip-last": "" });
  const meta = metaLine(T, { ext: r.ext, width: r.width, height: r.height, dur: r.dur, size: r.blob.size });
  box.append(el("p", { class: "clip-note" }, T.lastTitle + " · " + fill(T.lastNote, { meta })));
  // An object URL keeps its blob in memory until revoked, and every redraw makes a new one. The
  // old link has already left the page by now, so its URL can go.
  if (lastUrl) URL.revokeObjectURL(lastUrl);
  lastUrl = URL.createObjectURL(r.blob);
  const a = el("a", { class: "clip-btn ui-btn ui-btn--sec", download: r.name || "clip." + r.ext, "data-clip-lastdl": "" }, T.lastDl);
  a.href = lastUrl;
  box.append(a);
  return box;
}

/**
 * Called without waiting at each paint. Guests get an empty box; with the videos service on the
 * page its entry takes the place of the list.
 */
export async function refreshMine(box: HTMLElement): Promise<void> {
  const st = clip.S;
  if (!st || !signedIn()) return;
  const V = videosApi();
  if (V) {
    // The videos library lists every kept clip: drop its cache so a new clip is counted.
    V.invalidate();
    const slot = el("div", { "data-clip-mine-entry": "" });
    box.replaceChildren(slot);
    // A failed or empty entry removes its slot, so no blank row stays.
    const a = await V.mountEntry(slot).catch(() => null);
    if (!a && slot.isConnected) slot.remove();
    return;
  }
  let list: { enabled?: boolean; items?: any[]; ai_orders?: boolean } = { items: [] };
  try { list = await core().store.mine(); } catch { return; }
  let ai: any[] = [];
  // AI orders are asked for only when the service says it has them, and their failure still leaves
  // the clips listed.
  if (list.ai_orders === true) { try { ai = await core().store.aiOrders(); } catch { ai = []; } }
  // A redraw during the requests replaces the box, and the newer call fills the new one; this late
  // result is dropped.
  if (!box.isConnected || clip.S !== st) return;
  const det = mineList(tr(st.lang), st.lang, list.enabled === true, mineRows(Array.isArray(list.items) ? list.items : [], Array.isArray(ai) ? ai : []));
  box.replaceChildren(...(det ? [det] : []));
}
