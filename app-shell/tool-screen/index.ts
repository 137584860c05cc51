// VLToolScreen: the one screen in which every tool runs. Assembled from its parts.
import { kitMembers } from "./kit.ts";
import { compareMembers } from "./compare.ts";
import { handoffMembers } from "./handoff.ts";
import { uploadMembers } from "./upload.ts";
import { coreMembers } from "./core.ts";
import { watchBuild } from "./build.ts";

const VLToolScreen = { ...kitMembers, ...compareMembers, ...handoffMembers, ...uploadMembers, ...coreMembers };
(window as unknown as { VLToolScreen: typeof VLToolScreen }).VLToolScreen = VLToolScreen;

// Page-wide start: the first build check, the audio skin and an early load of the before/after player.
watchBuild();
(function pageStart(): void {
  const w = window as unknown as { VLAudioSkin?: unknown; VLToolScreen: { abEnsure?: () => Promise<boolean> }; __VL_SHELL__?: { route?: string } };
  const cur = document.currentScript as HTMLScriptElement | null;
  const dir = cur && cur.src ? cur.src.replace(/[^/]*$/, "") : "/app-shell/";
  if (!w.VLAudioSkin) {
    const sc = document.createElement("script");
    sc.async = true;
    sc.src = dir + "lib/audio-skin.js?v=2";
    document.head.appendChild(sc);
  }
  const ens = (): void => { try { void w.VLToolScreen.abEnsure?.(); } catch {} };
  const home = (w.__VL_SHELL__ && w.__VL_SHELL__.route) === "home" && !/[?&]t=/.test(window.location.search);
  if (!home) { ens(); return; }
  const idle = (): void => {
    const ric = (window as unknown as { requestIdleCallback?: (f: () => void, o: { timeout: number }) => number }).requestIdleCallback;
    if (typeof ric === "function") ric(ens, { timeout: 3000 });
    else window.setTimeout(ens, 1);
  };
  if (document.readyState === "complete") idle();
  else window.addEventListener("load", idle, { once: true });
})();
