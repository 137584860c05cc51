// The own picture of the clip: its checks (size, detail), its copy for the service, its colour.
import { detailProblem } from "../lib/clip-core/cover-check.ts";
import { tr } from "./clip.texts.ts";
import { liveReset, picText } from "./covers.ts";
import { clip, core, repaint } from "./state.ts";

/**
 * Reads the pixels from a copy with a long side of at most 512, which bounds the work: 2048 by
 * 1024 becomes 512 by 256. Null means no size or no drawing context.
 */
function pixelsOf(img: HTMLImageElement): { data: Uint8ClampedArray; w: number; h: number } | null {
  const w = img.naturalWidth || img.width, h = img.naturalHeight || img.height;
  if (!w || !h) return null;
  const k = Math.min(1, 512 / Math.max(w, h));
  const c = document.createElement("canvas");
  c.width = Math.max(1, Math.round(w * k)); c.height = Math.max(1, Math.round(h * k));
  const g = c.getContext("2d");
  if (!g) return null;
  g.drawImage(img, 0, 0, c.width, c.height);
  return { data: g.getImageData(0, 0, c.width, c.height).data, w: c.width, h: c.height };
}

/** The reason a picture will not do: the size on the real picture, the detail on its copy. */
export function pictureProblem(img: HTMLImageElement): string {
  const w = img.naturalWidth || img.width, h = img.naturalHeight || img.height;
  // Tested on the real size, before the copy is made, because the copy may be smaller than 300
  // however large the picture is.
  if (Math.min(w, h) < 300) return "small";
  const px = pixelsOf(img);
  // Pixels that cannot be read count as "flat", so such a picture is refused. An empty result is
  // what handleCover takes as fit for use.
  return px ? detailProblem(px.data, px.w, px.h) : "flat";
}

/** The picture as base64 JPEG, long side at most 1000 px, lowering the quality to fit the service's size. */
export function coverB64(image: HTMLImageElement | HTMLCanvasElement | null | undefined): string {
  // An empty string covers every failure: no picture, no size, no context, or an exception such as
  // a canvas the browser will not let the page read.
  try {
    if (!image) return "";
    const w = (image as HTMLImageElement).naturalWidth || image.width, h = (image as HTMLImageElement).naturalHeight || image.height;
    if (!w || !h) return "";
    const k = Math.min(1, 1000 / Math.max(w, h));
    const c = document.createElement("canvas");
    c.width = Math.max(1, Math.round(w * k)); c.height = Math.max(1, Math.round(h * k));
    const g = c.getContext("2d");
    if (!g) return "";
    g.drawImage(image, 0, 0, c.width, c.height);
    let text = "";
    // Tries falling qualities and stops at the first text of 1,300,000 characters or fewer, about
    // 975,000 bytes of JPEG. If none fits, the text at 0.5 is returned although it is longer.
    for (const q of [0.9, 0.8, 0.65, 0.5]) {
      const url = c.toDataURL("image/jpeg", q);
      text = url.slice(url.indexOf(",") + 1);
      if (text.length <= 1_300_000) break;
    }
    return text;
  } catch {
    return "";
  }
}

export async function handleCover(file: File): Promise<void> {
  const st = clip.S!;
  const T = tr(st.lang);
  const img = await core().loadCover(file).catch(() => undefined);
  // A file that cannot be loaded leaves the present cover in place, whereas a loaded picture that
  // fails the check below clears it.
  if (!img) { st.ctx?.notify(picText(T, "coverBad"), "error"); return; }
  const why = pictureProblem(img);
  if (why) {
    st.cover = null; st.coverName = "";
    repaint();
    st.ctx?.notify(picText(T, why === "small" ? "coverSmall" : "coverPlain"), "error");
    // Called after repaint(), because showPicNote looks up the note element at the moment of the
    // call.
    showPicNote(picText(T, why === "small" ? "coverSmall" : "coverPlain"));
    return;
  }
  st.cover = img; st.coverName = file.name;
  liveReset();
  repaint();
}
/**
 * The text is stored in clip.picNote even when the note element is not on the page.
 */
export const showPicNote = (t: string): void => {
  clip.picNote = t;
  const n = clip.S?.host?.querySelector<HTMLElement>("[data-clip-picnote]");
  if (n) n.textContent = t;
};

export function accentText(): string {
  // Accepts exactly three finite numbers and rounds them, so [12.4, 129.6, 255] gives
  // "12,130,255". Any other result, or an exception, gives an empty string.
  try { const c = core().coverAccent(clip.S?.cover ?? null); return Array.isArray(c) && c.length === 3 && c.every((v) => Number.isFinite(v)) ? c.map((v) => Math.round(v)).join(",") : ""; } catch { return ""; }
}
