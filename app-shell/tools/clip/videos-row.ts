// The result step's way into the user's videos: watch the clip in the videos player, download it,
// and a link to the whole library. Drawn only when the videos service is on the page.
import { el } from "../../common/dom.ts";

/** What the videos player takes for a clip that lives only in this page. */
export interface LocalClip { url: string; title?: string; frame?: string; duration?: number; size?: number; ext?: string }

export interface VideosLike {
  openLocal(clip: LocalClip, opts?: { opener?: Element | null }): void;
  mountEntry(host: HTMLElement | null, beforeEl?: Element | null): Promise<HTMLAnchorElement | null>;
  invalidate(): void;
  text(k: string): string | undefined;
}

/** The videos service when it is loaded and whole. */
export function videosApi(): VideosLike | null {
  const v = (window as unknown as { VLVideos?: Partial<VideosLike> }).VLVideos;
  return v && typeof v.openLocal === "function" && typeof v.mountEntry === "function" && typeof v.invalidate === "function" && typeof v.text === "function" ? (v as VideosLike) : null;
}

export interface RowClip { url: string; download: string; ext: string; frame: string; dur: number; size: number; title: string }

/** "Watch" (the player on the clip), "Download" and "All my videos →". */
export function videosRow(V: VideosLike, clip: RowClip, base: string): HTMLElement {
  const box = el("div", { class: "clip-vrow", "data-clip-videos": "" });
  const row = el("div", { class: "clip-row" });
  const watch = el("button", { type: "button", class: "clip-btn ui-btn ui-btn--main", "data-clip-watch": "" }, V.text("watchNow") ?? "Watch");
  watch.addEventListener("click", () => V.openLocal({ url: clip.url, frame: clip.frame, duration: clip.dur, size: clip.size, ext: clip.ext || "webm", title: clip.title }, { opener: watch }));
  const dl = el("a", { class: "clip-btn ui-btn ui-btn--sec", "data-clip-vdl": "" }, V.text("dl") ?? "Download");
  dl.href = clip.download || clip.url;
  dl.download = "clip." + (clip.ext || "webm");
  row.append(watch, dl);
  const all = el("a", { class: "clip-all", "data-clip-allmine": "" }, (V.text("allMine") ?? "All my videos") + " →");
  all.href = base + "/videos";
  box.append(row, all);
  return box;
}
