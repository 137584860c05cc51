// The result: the clip's player, its figures and the notes on keeping it, the videos row, the
// places to publish with the caption to copy, and the AI clip offer.
import type { ResultContext, RunResult } from "../../../types/tool-screen.ts";
import { el } from "../../common/dom.ts";
import { tr } from "./clip.texts.ts";
import { caption, dayText, fill, pubPlaces, safeUrl } from "./logic.ts";
import { aiClipOffer } from "./ai-rows.ts";
import { videosRow, videosApi } from "./videos-row.ts";
import { button, metaLine } from "./dom.ts";
import { clip } from "./state.ts";

/**
 * Holds the object URL of the last local clip between calls, so the next render can release it.
 */
let resultUrl = "";
export function renderResult(host: HTMLElement, r: RunResult, ctx: ResultContext): void {
  const T = tr(ctx.lang);
  // The cast checks nothing at run time, which is why several fields get fallbacks where they are
  // used below.
  const c = (r.clip ?? {}) as { ext: string; width: number; height: number; dur: number; size: number; stored: string; days: number; title: string; artist: string; format?: string; server?: { play_url: string; download_url?: string } };
  host.textContent = "";
  const box = el("div", { class: "clip-result", "data-clip-result": "" });
  const video = el("video", { controls: "", playsinline: "", "data-clip-player": "" });
  // Released before a new one is made, since an object URL keeps its blob in memory until it is
  // revoked or the page goes away. The old player has already been removed from the host.
  if (resultUrl) URL.revokeObjectURL(resultUrl);
  resultUrl = r.blob ? URL.createObjectURL(r.blob) : "";
  // A clip built by the server plays from its checked address, a local one from the object URL. If
  // src is empty the player stays without a source and the videos row is left out.
  const src = c.server ? safeUrl(c.server.play_url, location.origin) : resultUrl;
  if (src) video.src = src;
  box.append(el("h2", { class: "clip-res-h" }, T.resTitle), video, el("p", { class: "clip-note", "data-clip-meta": "" }, metaLine(T, { ext: c.ext ?? "", width: c.width, height: c.height, dur: c.dur, size: c.size })));
  if (c.server) box.append(el("p", { class: "clip-note", "data-clip-srvdone": "" }, T.srvDone));
  else box.append(el("p", { class: "clip-note" }, T.videoNote + " " + (c.ext === "mp4" ? T.fmtMp4 : T.fmtNote)), el("p", { class: "clip-note", "data-clip-leavewarn": "" }, T.leaveWarn));
  // "ok", "fail" and "skip" each have a text; any other value gives an empty one and no line is
  // added.
  const storeText = c.stored === "ok" ? fill(T.storeOk, { days: dayText(c.days, ctx.lang) }) : c.stored === "fail" ? T.storeFail : c.stored === "skip" ? T.storeSkip : "";
  if (storeText) box.append(el("p", { class: "clip-note", "data-clip-store": "" }, storeText));
  const V = videosApi();
  if (V && src) {
    // Empty for a local clip or a refused address, and then the row downloads from the same
    // address it plays.
    const dl = c.server ? safeUrl(c.server.download_url, location.origin) : "";
    box.append(videosRow(V, { url: src, download: dl || src, ext: c.ext || (c.server ? "mp4" : "webm"), frame: c.format || "9:16", dur: c.dur, size: c.size, title: c.title ?? clip.S?.title ?? "" }, String(ctx.env?.base || "/app")));
  }
  box.append(el("p", { class: "clip-note" }, T.pubHint));
  const pub = el("div", { class: "clip-pub" });
  for (const p of pubPlaces(T.pubPlaces)) { const a = el("a", { target: "_blank", rel: "noopener" }, p.name); a.href = p.href; pub.append(a); }
  const copy = button(T.pubCopy, { "data-clip-copy": "" });
  const copied = el("span", { role: "status", "aria-live": "polite", "data-clip-copied": "" });
  copy.addEventListener("click", async () => {
    // The confirmation appears after the write has succeeded. If the browser refuses the
    // clipboard, an earlier confirmation is cleared so it does not stand for this attempt.
    try { await navigator.clipboard.writeText(caption(c.artist ?? "", c.title ?? "", T)); copied.textContent = T.pubCopied; } catch { copied.textContent = ""; }
  });
  box.append(pub, el("div", { class: "clip-row" }), copied);
  // Finds the empty row by position: right after the append above, the last child is the status
  // text and the one before it is the row. Adding anything to the box between these two lines
  // would put the button elsewhere.
  (box.children[box.children.length - 2] as HTMLElement).append(copy);
  box.append(aiClipOffer(T, ctx.lang, String(ctx.env?.base || "/app"), (ctx.env as { job?: unknown } | undefined)?.job));
  // The box is attached last, so the page receives the finished result in one step.
  host.append(box);
}
