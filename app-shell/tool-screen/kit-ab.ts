// Before/after previews on the settings step and the "Hear the difference" demo under the file zone.
import type { AbPreviewControl, AbPreviewOptions, AbSource, DemoPair, DemoTexts } from "../../types/tool-screen-kit.ts";
import { DA } from "./kit.texts.ts";
import { elem } from "./kit-dom.ts";
import { uiNote, uiSection } from "./kit-ui.ts";
import { createScope } from "../common/scope.ts";

/** Demo pairs served beside the page. */
export const DEMO_AB: Record<string, DemoPair> = {
  restore: { before: "/demos/ab/restore-before.mp3?v=3", after: "/demos/ab/restore-after.mp3?v=3", matched: true },
  master: { before: "/demos/ab/master-before.mp3?v=3", after: "/demos/ab/master-after.mp3?v=3", matched: false },
  aiclean: { before: "/demos/ab/aiclean-before.mp3?v=3", after: "/demos/ab/aiclean-after.mp3?v=3", matched: true }
};

interface AbControl { setSources?(list: AbSource[], activeId?: string | null): void; destroy?(): void }
interface AbPlayer { mount(host: HTMLElement, o: Record<string, unknown>): AbControl }
type W = { VLAbPlayer?: AbPlayer; VLToolScreen?: { abEnsure?: (low?: boolean) => Promise<boolean> | boolean }; vlEv?: (ev: string, tool?: string, src?: string, extra?: unknown) => void };
const w = (): W => window as unknown as W;

/** Waits for the shared player load; true when the player is there. The preview draws as the
 * screen does, before anything is played, so the load asks for the lowest priority and leaves the
 * screen's own scripts first. */
async function ensurePlayer(): Promise<boolean> {
  const ts = w().VLToolScreen;
  if (ts && typeof ts.abEnsure === "function") {
    try { await ts.abEnsure(true); } catch {}
  }
  const p = w().VLAbPlayer;
  return !!(p && typeof p.mount === "function");
}

/** The shared before/after player on a host, or a plain audio element when the player cannot load. */
export function abPreview(host: HTMLElement, o: AbPreviewOptions = {}): AbPreviewControl {
  let list: AbSource[] | null = null;
  let active: string | null | undefined = null;
  let dead = false;
  let player: AbControl | null = null;
  let loading = true;
  let audio: HTMLAudioElement | null = null;
  let objUrl: string | null = null;

  const fallback = (): void => {
    const src = list && list.length ? list.find((s) => s.id === active) ?? list[list.length - 1] : null;
    if (!audio) {
      host.replaceChildren();
      audio = document.createElement("audio");
      audio.controls = true;
      audio.preload = "none";
      audio.className = "ts-ab-plain";
      host.appendChild(audio);
    }
    if (objUrl) { URL.revokeObjectURL(objUrl); objUrl = null; }
    if (src && src.blob) {
      objUrl = URL.createObjectURL(src.blob);
      audio.src = objUrl;
      if (src.label) audio.setAttribute("aria-label", src.label);
    } else {
      audio.removeAttribute("src");
      audio.load();
    }
  };

  void ensurePlayer().then((ok) => {
    if (dead) return;
    loading = false;
    const P = w().VLAbPlayer;
    if (ok && P) {
      try {
        player = P.mount(host, { matched: o.matched !== false, lang: o.lang });
        if (list) player.setSources?.(list, active);
        return;
      } catch {
        player = null;
      }
    }
    fallback();
  });

  return {
    setSources(next, activeId) {
      list = Array.isArray(next) ? next.slice() : [];
      active = activeId;
      if (dead || loading) return;
      if (player) player.setSources?.(list, active);
      else fallback();
    },
    destroy() {
      if (dead) return;
      dead = true;
      try { player?.destroy?.(); } catch {}
      player = null;
      if (objUrl) { URL.revokeObjectURL(objUrl); objUrl = null; }
    }
  };
}

/** The demo section of a tool with a demo pair, or null; the element carries its own destroy. */
export function demoAbBlock(toolId: string, locale?: string): (HTMLElement & { destroy(): void }) | null {
  const pair = Object.prototype.hasOwnProperty.call(DEMO_AB, toolId) ? DEMO_AB[toolId] : undefined;
  if (!pair) return null;
  const tx: DemoTexts = (locale && Object.prototype.hasOwnProperty.call(DA, locale) ? DA[locale as keyof typeof DA] : DA.en);
  const holder = elem("div", "ts-demo-ab-player");
  const sec = uiSection(tx.listen, [holder, uiNote(tx.hint[toolId] ?? "")]) as HTMLElement & { destroy(): void };
  sec.classList.add("ts-demo-ab");
  const scope = createScope();
  let sent = false;
  const onPlay = (): void => {
    if (sent) return;
    sent = true;
    try { w().vlEv?.("demo_play", toolId, "demo"); } catch {}
  };
  scope.listen(holder, "play", onPlay, { capture: true });
  void ensurePlayer().then((ok) => {
    const P = w().VLAbPlayer;
    if (scope.disposed || !ok || !P || !holder.isConnected) return;
    let player: AbControl | null = null;
    try {
      player = P.mount(holder, {
        sources: [
          { id: "before", label: tx.before, url: pair.before },
          { id: "after", label: tx.after, url: pair.after }
        ],
        active: "before",
        matched: pair.matched !== false,
        bare: true,
        lang: locale
      });
    } catch {
      player = null;
    }
    scope.add(() => player?.destroy?.());
  });
  sec.destroy = () => scope.dispose();
  return sec;
}
