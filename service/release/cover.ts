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
/** `lang`: the page's language; the report rows are written in each of the seven. */
export interface CoverOptions { distributor: string; square: "crop" | "pad"; upscale: boolean; lang: string }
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
  },
  de: {
    read: (w: number, h: number, f: string, kb: number) => `${f.toUpperCase()}, ${w}×${h} px, ${kb} KB`,
    square: "Das Bild ist quadratisch.",
    cropped: (s: number) => `Das Bild war nicht quadratisch: von der Mitte aus auf ${s}×${s} px zugeschnitten.`,
    padded: (s: number) => `Das Bild war nicht quadratisch: weiße Ränder bis ${s}×${s} px ergänzt.`,
    rgb: "Die Farben sind RGB.",
    converted: (sp: string) => `Die Farben waren ${sp.toUpperCase()}: in sRGB umgewandelt.`,
    alpha: "Transparente Stellen wurden weiß gefüllt: Vertriebe nehmen keine Transparenz an.",
    progressive: "Ein progressives JPEG wurde als Baseline-JPEG neu geschrieben.",
    down: (s: number) => `Auf ${s}×${s} px verkleinert, die größte Größe, die Vertriebe annehmen.`,
    up: (a: number, b: number) => `Von ${a} auf ${b} px vergrößert. Prüfen Sie die Schärfe vor dem Hochladen.`,
    needsUp: (s: number, min: number) => `${s} px liegt unter den ${min} px des Vertriebs. Schalten Sie das Vergrößern (bis 2×) ein oder laden Sie ein größeres Bild hoch.`,
    tooSmall: (s: number, min: number) => `${s} px ist zu klein: Der Vertrieb braucht mindestens ${min} px, auch 2× Vergrößern reicht nicht. Laden Sie ein größeres Bild hoch.`,
    size: (s: number, min: number) => `Größe ${s}×${s} px: innerhalb der ${min}–${COVER_MAX_PX} px des Vertriebs.`
  },
  fr: {
    read: (w: number, h: number, f: string, kb: number) => `${f.toUpperCase()}, ${w}×${h} px, ${kb} Ko`,
    square: "L’image est carrée.",
    cropped: (s: number) => `L’image n’était pas carrée : recadrée depuis le centre à ${s}×${s} px.`,
    padded: (s: number) => `L’image n’était pas carrée : bordures blanches ajoutées jusqu’à ${s}×${s} px.`,
    rgb: "Les couleurs sont en RVB.",
    converted: (sp: string) => `Les couleurs étaient en ${sp.toUpperCase()} : converties en sRGB.`,
    alpha: "Les zones transparentes ont été remplies de blanc : les distributeurs n’acceptent pas la transparence.",
    progressive: "Un JPEG progressif a été réécrit en JPEG standard (baseline).",
    down: (s: number) => `Réduite à ${s}×${s} px, la plus grande taille que prennent les distributeurs.`,
    up: (a: number, b: number) => `Agrandie de ${a} à ${b} px. Vérifiez la netteté avant l’envoi.`,
    needsUp: (s: number, min: number) => `${s} px est sous les ${min} px du distributeur. Activez l’agrandissement (jusqu’à 2×) ou envoyez une image plus grande.`,
    tooSmall: (s: number, min: number) => `${s} px est trop petit : le distributeur demande au moins ${min} px, même un agrandissement 2× n’y arrive pas. Envoyez une image plus grande.`,
    size: (s: number, min: number) => `Taille ${s}×${s} px : dans les ${min}–${COVER_MAX_PX} px du distributeur.`
  },
  es: {
    read: (w: number, h: number, f: string, kb: number) => `${f.toUpperCase()}, ${w}×${h} px, ${kb} KB`,
    square: "La imagen es cuadrada.",
    cropped: (s: number) => `La imagen no era cuadrada: recortada desde el centro a ${s}×${s} px.`,
    padded: (s: number) => `La imagen no era cuadrada: se añadieron bordes blancos hasta ${s}×${s} px.`,
    rgb: "Los colores están en RGB.",
    converted: (sp: string) => `Los colores estaban en ${sp.toUpperCase()}: convertidos a sRGB.`,
    alpha: "Las zonas transparentes se rellenaron de blanco: las distribuidoras no aceptan transparencia.",
    progressive: "Un JPEG progresivo se reescribió como JPEG estándar (baseline).",
    down: (s: number) => `Reducida a ${s}×${s} px, el tamaño máximo que aceptan las distribuidoras.`,
    up: (a: number, b: number) => `Ampliada de ${a} a ${b} px. Revisa la nitidez antes de subirla.`,
    needsUp: (s: number, min: number) => `${s} px no llega a los ${min} px de la distribuidora. Activa la ampliación (hasta 2×) o sube una imagen más grande.`,
    tooSmall: (s: number, min: number) => `${s} px es demasiado pequeño: la distribuidora pide al menos ${min} px y ni ampliando 2× se alcanza. Sube una imagen más grande.`,
    size: (s: number, min: number) => `Tamaño ${s}×${s} px: dentro de los ${min}–${COVER_MAX_PX} px de la distribuidora.`
  },
  bg: {
    read: (w: number, h: number, f: string, kb: number) => `${f.toUpperCase()}, ${w}×${h} px, ${kb} KB`,
    square: "Картината е квадратна.",
    cropped: (s: number) => `Картината не беше квадратна: изрязана от центъра до ${s}×${s} px.`,
    padded: (s: number) => `Картината не беше квадратна: добавени бели полета до ${s}×${s} px.`,
    rgb: "Цветовете са RGB.",
    converted: (sp: string) => `Цветовете бяха ${sp.toUpperCase()}: преобразувани в sRGB.`,
    alpha: "Прозрачните места са запълнени с бяло: дистрибуторите не приемат прозрачност.",
    progressive: "Прогресивен JPEG е презаписан като обикновен (baseline).",
    down: (s: number) => `Намалено до ${s}×${s} px, най-големия размер, който дистрибуторите приемат.`,
    up: (a: number, b: number) => `Увеличено от ${a} на ${b} px. Проверете рязкостта преди качване.`,
    needsUp: (s: number, min: number) => `${s} px е под ${min} px, които иска дистрибуторът. Включете увеличаването (до 2×) или качете по-голяма картина.`,
    tooSmall: (s: number, min: number) => `${s} px е твърде малко: дистрибуторът иска поне ${min} px, дори увеличение 2× не стига. Качете по-голяма картина.`,
    size: (s: number, min: number) => `Размер ${s}×${s} px: в границите ${min}–${COVER_MAX_PX} px на дистрибутора.`
  },
  zh: {
    read: (w: number, h: number, f: string, kb: number) => `${f.toUpperCase()}，${w}×${h} px，${kb} KB`,
    square: "图片是正方形。",
    cropped: (s: number) => `图片不是正方形：已从中心裁剪为 ${s}×${s} px。`,
    padded: (s: number) => `图片不是正方形：已补白边至 ${s}×${s} px。`,
    rgb: "颜色为 RGB。",
    converted: (sp: string) => `颜色原为 ${sp.toUpperCase()}：已转换为 sRGB。`,
    alpha: "透明区域已填充为白色：发行商不接受透明。",
    progressive: "渐进式 JPEG 已重写为基线 JPEG。",
    down: (s: number) => `已缩小到 ${s}×${s} px，这是发行商接受的最大尺寸。`,
    up: (a: number, b: number) => `已从 ${a} px 放大到 ${b} px。上传前请检查清晰度。`,
    needsUp: (s: number, min: number) => `${s} px 低于发行商要求的 ${min} px。请开启放大（最多 2 倍）或上传更大的图片。`,
    tooSmall: (s: number, min: number) => `${s} px 太小：发行商至少需要 ${min} px，放大 2 倍也达不到。请上传更大的图片。`,
    size: (s: number, min: number) => `尺寸 ${s}×${s} px：在发行商要求的 ${min}–${COVER_MAX_PX} px 之内。`
  }
};

/** Reads, checks and fixes one cover for a distributor. */
export async function checkCover(bytes: Buffer, o: CoverOptions): Promise<CoverResult> {
  const L = Object.prototype.hasOwnProperty.call(T, o.lang) ? T[o.lang as keyof typeof T] : T.en;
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
