// VLToolScreen: the one screen in which every tool runs. Assembled from its parts; what the page
// needs before a tool opens (the file zone and button of the kit, the price line, hand-off, the
// player's loader, helpers) is here; the rest of the kit, the upload with progress and the
// processing waveform come with `tool-screen-kit`, and the screen's steps with
// `tool-screen-steps`, both ahead of any tool module, and join this object.
import { pageKitMembers } from "./kit-page.ts";
import { compareMembers } from "./compare.ts";
import { handoffMembers } from "./handoff.ts";
import { coreMembers } from "./core.ts";
import { watchBuild } from "./build.ts";
import { AUDIO_SKIN_SCRIPT, manifestAddr } from "../common/screen-parts.ts";

const w = window as unknown as { VLToolScreen?: Record<string, unknown> };
const VLToolScreen = Object.assign(w.VLToolScreen ?? {}, { ...pageKitMembers, ...compareMembers, ...handoffMembers, ...coreMembers });
w.VLToolScreen = VLToolScreen;

// Page-wide start: the build watch and the audio skin. The before/after player is loaded
// early by the compare part itself (abPreload), at idle time on the home screen.
watchBuild();
(function pageStart(): void {
  const w = window as unknown as { VLAudioSkin?: unknown };
  if (w.VLAudioSkin) return;
  const cur = document.currentScript as HTMLScriptElement | null;
  const dir = cur && cur.src ? cur.src.replace(/[^/]*$/, "") : "/app-shell/";
  // The skin takes the players already on the page when it starts: it waits for the page's load.
  const put = (): void => {
    if (w.VLAudioSkin) return;
    const sc = document.createElement("script");
    sc.async = true;
    sc.setAttribute("fetchpriority", "low");
    sc.src = manifestAddr(AUDIO_SKIN_SCRIPT) ?? dir + AUDIO_SKIN_SCRIPT;
    document.head.appendChild(sc);
  };
  const idle = (): void => {
    const ric = (window as { requestIdleCallback?: (f: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
    if (typeof ric === "function") ric(put, { timeout: 3000 });
    else setTimeout(put, 1);
  };
  if (document.readyState === "complete") idle();
  else window.addEventListener("load", idle, { once: true });
})();
