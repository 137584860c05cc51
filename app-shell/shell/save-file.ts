// Saving a result on an iPhone running the installed app: a link to a file would open it inside
// the app with no way back, so the file goes to the system share sheet instead.
import { appleMobile, standalone } from "./install.ts";

export type ShareOutcome = "shared" | "cancelled" | "failed";

export interface SaveFileApi {
  /** Share-sheet saving applies: the boot flag, an Apple phone or tablet, the installed app. */
  iosOn(): boolean;
  /** A file of the blob for the share sheet, or null when the sheet would not take it. */
  makeFile(blob: Blob, name?: string): File | null;
  /** Opens the share sheet; must be called in the same turn as the user's click. */
  shareFile(file: File): Promise<ShareOutcome>;
}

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
