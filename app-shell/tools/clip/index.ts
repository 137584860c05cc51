// The clip maker: a track, a picture, a look and a fragment become a short video built on this
// device by VLClipCore. The export is charged once per track and day by the service; the last clip
// stays in the browser for a day and a paid one also as a copy on the service.
import type { ToolModule } from "../../../types/tool-screen.ts";
import { CLIP_DOWNLOAD, CLIP_START, lk, tr } from "./clip.texts.ts";
import { dayText, etaText, fileKey, fill, isNyStyle, styleFromUrl, summary, tokWord } from "./logic.ts";
import { bindCovers, dropAi, liveReset, newAi } from "./covers.ts";
import { bindNy } from "./ny.ts";
import { songIdea } from "./cast.ts";
import { coverB64 } from "./picture.ts";
import { renderResult } from "./result.ts";
import { runLocal, runOnServer } from "./run.ts";
import { paint } from "./settings.ts";
import { render } from "./setup.ts";
import { drawPreview } from "./side.ts";
import { applyPaid, applyStart, clipStatus, coverNeedState, serverOn } from "./status.ts";
import { analyse } from "./track.ts";
import { HOOK, auth, brand, clip, imgEv, signedIn, store, win } from "./state.ts";

clip.paint = paint;

const mod: ToolModule = {
  interactive: true,
  resultCompact: true,
  stickyStart: true,
  goals: { start: "clip_render_start", done: "clip_render_done", download: "clip_download" },
  langs: ["de", "fr", "es", "bg", "zh"],
  startLabel: CLIP_START,
  downloadLabel: CLIP_DOWNLOAD,
  stages: (lang) => [tr(lang).rendering],
  summary: (p, lang) => {
    void lang;
    const S = clip.S;
    return S?.audio ? summary({ duration: S.audio.duration, mode: String(p.mode ?? "hook"), hookSec: Number(p.hookSec ?? HOOK), format: String(p.format ?? "9:16") }) : null;
  },
  render,
  onFile(file: File) {
    const S = clip.S;
    if (S && S.file !== file) {
      dropAi(S);
      if (S.coverName === "ai") { S.cover = null; S.coverName = ""; liveReset(); }
      S.ai = newAi();
      S.file = file; S.ticket = ""; void analyse(file);
    }
  },
  run: (ctx, params) => (serverOn() ? runOnServer(ctx, params) : runLocal(ctx, params)),
  runLocal,
  renderResult,
  stop() { clip.cancel = true; },
  // For the other clip screens and the page's own checks.
  lk, tr, fill, tokWord, dayText, etaText, fileKey, coverB64, clipStatus, applyPaid, applyStart, isNyStyle, styleFromUrl, imgEv,
  coverNeedState: () => coverNeedState(), songIdea: (title: string) => songIdea(title, store())
};

const coverHost = {
  state: () => clip.S, paint: () => paint(), auth, signedIn, ev: (name: string, extra?: Record<string, unknown>) => imgEv(name, extra ?? {}),
  core: () => win().VLClipCore, redraw: () => drawPreview(), brand,
  notify: (t: string) => { try { clip.S?.ctx?.notify(t, "error"); } catch { /* no notice line */ } }
};
bindCovers(coverHost);
bindNy(coverHost);

if (typeof window !== "undefined") {
  // A built clip not yet downloaded is lost on reload: ask first.
  window.addEventListener("beforeunload", (e) => {
    if (!clip.downloadPending) return;
    e.preventDefault();
    e.returnValue = tr(clip.S?.lang).leaveWarn;
  });
  document.addEventListener("click", (e) => {
    if ((e.target as Element | null)?.closest?.("[data-download]")) clip.downloadPending = false;
  }, true);
  window.VLAppTools = window.VLAppTools ?? {};
  window.VLAppTools.clip = mod;
}
