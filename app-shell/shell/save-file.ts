// Saving a result on an iPhone running the installed app: a link to a file would open it inside
// the app with no way back, so the file goes to the system share sheet instead.
import type { SaveFileApi, ShareOutcome } from "../../types/community.ts";
import { appleMobile, standalone } from "./install.ts";

type ShareNav = Navigator & { canShare?(d: ShareData): boolean; share?(d: ShareData): Promise<void> };

export function createSaveFile(win: Window, flag: () => boolean): SaveFileApi {
  const nav = (): ShareNav => win.navigator as ShareNav;
  return {
    iosOn() {
      return !!flag() && appleMobile(win.navigator) && standalone(win);
    },
    makeFile(blob, name) {
      try {
        const n = nav();
        if (typeof File !== "function" || typeof n.canShare !== "function") return null;
        const f = new File([blob], name || "track_mastered.wav", { type: blob.type || "audio/wav" });
        return n.canShare({ files: [f] }) ? f : null;
      } catch {
        return null;
      }
    },
    shareFile(file) {
      try {
        const n = nav();
        if (typeof n.share !== "function") return Promise.resolve("failed");
        return n.share({ files: [file], title: file.name }).then(
          (): ShareOutcome => "shared",
          (e: unknown): ShareOutcome => ((e as { name?: string } | null)?.name === "AbortError" ? "cancelled" : "failed")
        );
      } catch {
        return Promise.resolve("failed");
      }
    }
  };
}
