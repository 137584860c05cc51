// The cover check of the release pack: the image is really read, squared (crop from the centre
// or white borders), flattened onto white, brought to sRGB, enlarged up to 2× only when asked,
// brought down to 3000 px at most and written as a baseline JPEG without metadata.
import sharp from "sharp";

/** Largest cover side any distributor takes. */
export const COVER_MAX_PX = 3000;
/** Largest upload checked. */
export const COVER_MAX_BYTES = 20 * 1024 * 1024;
/** Side of the preview the page shows. */
export const PREVIEW_PX = 600;

/** Smallest side per distributor; "other" takes the strictest rules. */
export const DIST_MIN_PX: Record<string, number> = { distrokid: 1000, tunecore: 1600, cdbaby: 1400, other: 3000 };
export const DISTRIBUTORS = Object.keys(DIST_MIN_PX);

export type Level = "ok" | "warn" | "error";
export interface CoverRow { level: Level; text: string }
export interface CoverIssue { level: Level; code: string; text: string }
export interface CoverOptions { distributor: string; square: "crop" | "pad"; upscale: boolean; lang: "ru" | "en" }
export interface CoverResult {
  ok: boolean;
  report: { rows: CoverRow[]; issues: CoverIssue[]; out_px: number; square_fixed: boolean };
  /** The fixed cover: baseline sRGB JPEG. */
  jpeg: Buffer;
  /** What was read of the upload. */
  source: { width: number; height: number; format: string; space: string; channels: number; alpha: boolean; progressive: boolean; bytes: number };
}

/** The upload is no JPEG or PNG image this service can read. */
export class NotAnImage extends Error {}

const T = {
  en: {
    read: (w: number, h: number, f: string, kb: number) => `${f.toUpperCase()}, ${w}×${h} px, ${kb} KB`,
    square: "The picture is square.",
    cropped: (s: number) => `The picture was not square: cropped from the centre to ${s}×${s} px.`,
    padded: (s: number) => `The picture was not square: white borders added to ${s}×${s} px.`,
    rgb: "Colours are RGB.",
    converted: (sp: string) => `The colours were ${sp.toUpperCase()}: converted to sRGB.`,
    alpha: "The transparent areas were filled with white: distributors do not accept transparency.",
    progressive: "A progressive JPEG was rewritten as a baseline JPEG.",
    down: (s: number) => `Brought down to ${s}×${s} px, the largest size distributors take.`,
    up: (a: number, b: number) => `Enlarged from ${a} to ${b} px. Check the sharpness before you upload it.`,
    needsUp: (s: number, min: number) => `${s} px is below the distributor's ${min} px. Switch on enlarging (up to 2×) or upload a larger picture.`,
    tooSmall: (s: number, min: number) => `${s} px is too small: the distributor needs at least ${min} px, even 2× enlarging does not reach it. Upload a larger picture.`,
    size: (s: number, min: number) => `Size ${s}×${s} px: within the distributor's ${min}–${COVER_MAX_PX} px.`
  },
  ru: {
    read: (w: number, h: number, f: string, kb: number) => `${f.toUpperCase()}, ${w}×${h} px, ${kb} КБ`,
    square: "Картинка квадратная.",
    cropped: (s: number) => `Картинка была не квадратной: обрезана от центра до ${s}×${s} px.`,
    padded: (s: number) => `Картинка была не квадратной: добавлены белые поля до ${s}×${s} px.`,
    rgb: "Цвета в RGB.",
    converted: (sp: string) => `Цвета были в ${sp.toUpperCase()}: переведены в sRGB.`,
    alpha: "Прозрачные места залиты белым: дистрибьюторы не принимают прозрачность.",
    progressive: "Прогрессивный JPEG переписан как обычный (baseline).",
    down: (s: number) => `Уменьшено до ${s}×${s} px — больше дистрибьюторы не берут.`,
    up: (a: number, b: number) => `Увеличено с ${a} до ${b} px. Проверьте резкость перед загрузкой.`,
    needsUp: (s: number, min: number) => `${s} px меньше ${min} px, которые нужны дистрибьютору. Включите увеличение (до 2×) или загрузите картинку крупнее.`,
    tooSmall: (s: number, min: number) => `${s} px слишком мало: дистрибьютору нужно не меньше ${min} px, даже увеличение в 2 раза не дотягивает. Загрузите картинку крупнее.`,
    size: (s: number, min: number) => `Размер ${s}×${s} px: в пределах ${min}–${COVER_MAX_PX} px дистрибьютора.`
  }
};

/** Reads, checks and fixes one cover for a distributor. */
export async function checkCover(bytes: Buffer, o: CoverOptions): Promise<CoverResult> {
  const L = T[o.lang === "ru" ? "ru" : "en"];
  let meta: sharp.Metadata;
  try { meta = await sharp(bytes, { failOn: "error" }).metadata(); } catch { throw new NotAnImage("unreadable"); }
  if ((meta.format !== "jpeg" && meta.format !== "png") || !meta.width || !meta.height) throw new NotAnImage(String(meta.format));
  // A turned phone photo is measured the way it is seen.
  const turned = (meta.orientation ?? 1) >= 5;
  const w = turned ? meta.height : meta.width, h = turned ? meta.width : meta.height;
  const min = DIST_MIN_PX[o.distributor] ?? DIST_MIN_PX.other;
  const rows: CoverRow[] = [];
  const issues: CoverIssue[] = [];
  const issue = (level: Level, code: string, text: string): void => { issues.push({ level, code, text }); rows.push({ level, text }); };
  rows.push({ level: "ok", text: L.read(w, h, meta.format, Math.max(1, Math.round(bytes.length / 1024))) });

  const square = w === h;
  const side0 = square ? w : o.square === "pad" ? Math.max(w, h) : Math.min(w, h);
  if (square) rows.push({ level: "ok", text: L.square });
  else issue("warn", "not_square", o.square === "pad" ? L.padded(Math.min(side0, COVER_MAX_PX)) : L.cropped(Math.min(side0, COVER_MAX_PX)));

  let out = Math.min(side0, COVER_MAX_PX);
  let ok = true;
  if (side0 > COVER_MAX_PX) rows.push({ level: "ok", text: L.down(COVER_MAX_PX) });
  else if (side0 < min) {
    if (side0 * 2 < min) { ok = false; issue("error", "too_small", L.tooSmall(side0, min)); }
    else if (!o.upscale) { ok = false; issue("error", "needs_upscale", L.needsUp(side0, min)); }
    else { out = Math.min(side0 * 2, COVER_MAX_PX); issue("warn", "upscaled", L.up(side0, out)); }
  }
  if (ok && out >= min) rows.push({ level: "ok", text: L.size(out, min) });

  const space = String(meta.space ?? "srgb");
  if (space === "srgb" || space === "rgb") rows.push({ level: "ok", text: L.rgb });
  else issue("warn", "converted_rgb", L.converted(space));
  // An alpha channel alone says nothing: only a pixel that is not fully opaque gets filled with white.
  if (meta.hasAlpha && !(await sharp(bytes, { failOn: "error" }).stats()).isOpaque) issue("warn", "alpha_flattened", L.alpha);
  if (meta.isProgressive) rows.push({ level: "warn", text: L.progressive });

  const jpeg = await sharp(bytes, { failOn: "error" })
    .rotate()
    .flatten({ background: "#ffffff" })
    .resize(out, out, { fit: o.square === "pad" ? "contain" : "cover", position: "centre", background: "#ffffff", kernel: "lanczos3" })
    .toColourspace("srgb")
    .jpeg({ quality: 92, progressive: false, chromaSubsampling: "4:4:4", mozjpeg: false })
    .toBuffer();
  return {
    ok,
    report: { rows, issues, out_px: out, square_fixed: !square },
    jpeg,
    source: { width: w, height: h, format: meta.format, space, channels: meta.channels ?? 0, alpha: !!meta.hasAlpha, progressive: !!meta.isProgressive, bytes: bytes.length }
  };
}

/** The page's preview of a fixed cover. */
export function coverPreviewJpeg(jpeg: Buffer): Promise<Buffer> {
  return sharp(jpeg).resize(PREVIEW_PX, PREVIEW_PX, { fit: "inside" }).jpeg({ quality: 85 }).toBuffer();
}

/** A cover enlarged again for the pack (the build asks for a side the check did not give). */
export function coverAt(jpeg: Buffer, px: number): Promise<Buffer> {
  return sharp(jpeg).resize(px, px, { fit: "cover", kernel: "lanczos3" }).jpeg({ quality: 92, progressive: false, chromaSubsampling: "4:4:4" }).toBuffer();
}
