// The result step's way into the user's videos: watch the clip in the videos player, download it,
// and a link to the whole library. Drawn only when the videos service is on the page.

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
  const box = document.createElement("div");
  box.className = "clip-vrow";
  box.setAttribute("data-clip-videos", "");
  const row = document.createElement("div");
  row.className = "clip-row";
  const watch = document.createElement("button");
  watch.type = "button";
  watch.className = "clip-btn ui-btn ui-btn--main";
  watch.textContent = V.text("watchNow") ?? "Watch";
  watch.setAttribute("data-clip-watch", "");
  watch.addEventListener("click", () => V.openLocal({ url: clip.url, frame: clip.frame, duration: clip.dur, size: clip.size, ext: clip.ext || "webm", title: clip.title }, { opener: watch }));
  const dl = document.createElement("a");
  dl.className = "clip-btn ui-btn ui-btn--sec";
  dl.textContent = V.text("dl") ?? "Download";
  dl.href = clip.download || clip.url;
  dl.download = "clip." + (clip.ext || "webm");
  dl.setAttribute("data-clip-vdl", "");
  row.append(watch, dl);
  const all = document.createElement("a");
  all.className = "clip-all";
  all.href = base + "/videos";
  all.textContent = (V.text("allMine") ?? "All my videos") + " →";
  all.setAttribute("data-clip-allmine", "");
  box.append(row, all);
  return box;
}
