// What a release pack holds beside the master: the listening MP3 with its ID3 tag, the metadata
// sheet (text and JSON, with the disclosure phrases exactly as the page writes them), the
// checklist, the README and the optional silent cover video.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { disclosure } from "../../app-shell/tools/lib/release-pack-core.ts";
import type { ReleaseMetadata } from "../../types/release-pack.ts";
import { hasFfmpeg, runFfmpeg } from "../audio/decode.ts";

export interface PackFigures { lufs: number | null; true_peak_db: number | null; duration_sec: number | null; out_format: string }

export const DIST_NAMES: Record<string, string> = { distrokid: "DistroKid", tunecore: "TuneCore", cdbaby: "CD Baby", other: "Another distributor" };

/** ID3v2.3 tag with the title and the artist, as UTF-16 text frames. */
export function id3Tag(title: string, artist: string): Buffer {
  const frame = (id: string, value: string): Buffer => {
    const text = Buffer.concat([Buffer.from([1, 0xff, 0xfe]), Buffer.from(value, "utf16le")]);
    const h = Buffer.alloc(10);
    h.write(id, 0, "latin1");
    h.writeUInt32BE(text.length, 4);
    return Buffer.concat([h, text]);
  };
  const frames = Buffer.concat([title ? frame("TIT2", title) : Buffer.alloc(0), artist ? frame("TPE1", artist) : Buffer.alloc(0)]);
  const head = Buffer.from([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 0]);
  const n = frames.length;
  head[6] = (n >> 21) & 0x7f; head[7] = (n >> 14) & 0x7f; head[8] = (n >> 7) & 0x7f; head[9] = n & 0x7f;
  return Buffer.concat([head, frames]);
}

const fmt1 = (v: number | null, unit: string): string => (typeof v === "number" && Number.isFinite(v) ? v.toFixed(1) + " " + unit : "—");
const mmss = (s: number | null): string => {
  if (typeof s !== "number" || !Number.isFinite(s)) return "—";
  const r = Math.round(s);
  return `${Math.floor(r / 60)}:${String(r % 60).padStart(2, "0")}`;
};

const PART_WORDS: Record<string, Record<"ru" | "en", string>> = {
  text: { ru: "текст", en: "lyrics" }, music: { ru: "музыка", en: "music" }, vocals: { ru: "вокал", en: "vocals" },
  arrangement: { ru: "аранжировка", en: "arrangement" }, cover: { ru: "обложка", en: "cover art" }, video: { ru: "клип", en: "video" }
};

export interface SheetInput {
  metadata: ReleaseMetadata;
  figures: PackFigures;
  distributor: string;
  lang: "ru" | "en";
  masterName: string;
  coverName: string;
  coverPx: number;
  canvas: boolean;
  /** The day the files were checked, YYYY-MM-DD. */
  checked: string;
}

/** metadata.json: the sheet, the measurements and both disclosure phrases. */
export function metadataJson(s: SheetInput): string {
  const d = disclosure(s.metadata);
  const metadata = s.metadata.ai_use === "none" ? { ...s.metadata, ai_generator: "" } : s.metadata;
  return JSON.stringify({
    metadata,
    distributor: s.distributor,
    measurements: s.figures,
    disclosure: { en: d.en, ru: d.ru ?? "" },
    files: { master: s.masterName, cover: s.coverName, cover_px: s.coverPx },
    checked: s.checked
  }, null, 2) + "\n";
}

/** metadata.txt: the same sheet as lines to copy into a distributor's form. */
export function metadataTxt(s: SheetInput): string {
  const m = s.metadata, d = disclosure(m), ru = s.lang === "ru";
  const yes = ru ? "да" : "yes", no = ru ? "нет" : "no";
  // No generator row beside "not used", whatever the field held.
  const gen = (k: string): [string, string][] => (m.ai_use === "none" ? [] : [[k, m.ai_generator]]);
  const use = { none: ru ? "не использовался" : "not used", partial: ru ? "частично" : "partly", full: ru ? "полностью" : "fully generated" }[m.ai_use as "none"] ?? m.ai_use;
  const rows: [string, string][] = ru
    ? [["Название", m.title], ["Исполнитель", m.artist], ["При участии", m.featured], ["Жанр", m.genre], ["Язык текста", m.language], ["Ненормативная лексика", m.explicit ? yes : no],
      ["Дата релиза", m.release_date], ["ISRC", m.isrc], ["Композитор", m.composer], ["Автор текста", m.lyricist], ["ИИ", use],
      ["Части с ИИ", m.ai_parts.map((p) => PART_WORDS[p]?.ru ?? p).join(", ")], ...gen("Генератор")]
    : [["Title", m.title], ["Artist", m.artist], ["Featured artists", m.featured], ["Genre", m.genre], ["Lyrics language", m.language], ["Explicit", m.explicit ? yes : no],
      ["Release date", m.release_date], ["ISRC", m.isrc], ["Composer", m.composer], ["Lyricist", m.lyricist], ["AI use", use],
      ["AI parts", m.ai_parts.map((p) => PART_WORDS[p]?.en ?? p).join(", ")], ...gen("Generator")];
  const f = s.figures;
  const meas: [string, string][] = ru
    ? [["Громкость", fmt1(f.lufs, "LUFS")], ["Пик", fmt1(f.true_peak_db, "dBTP")], ["Длительность", mmss(f.duration_sec)], ["Формат", f.out_format.toUpperCase()]]
    : [["Loudness", fmt1(f.lufs, "LUFS")], ["Peak", fmt1(f.true_peak_db, "dBTP")], ["Length", mmss(f.duration_sec)], ["Format", f.out_format.toUpperCase()]];
  const line = ([k, v]: [string, string]): string => `${k}: ${v || "—"}`;
  return [
    ru ? "ЛИСТ МЕТАДАННЫХ" : "METADATA SHEET", "",
    ...rows.map(line), "",
    ru ? "ИЗМЕРЕНИЯ МАСТЕРА" : "MASTER MEASUREMENTS", ...meas.map(line), "",
    ru ? "ТЕКСТЫ РАСКРЫТИЯ ИИ" : "AI DISCLOSURE TEXTS",
    "EN (YouTube, Spotify): " + d.en,
    "RU (Яндекс Музыка): " + (d.ru ?? ""), ""
  ].join("\r\n");
}

/** checklist.txt: what to verify before the upload, with the check date. */
export function checklistTxt(s: SheetInput): string {
  const dist = DIST_NAMES[s.distributor] ?? s.distributor, ru = s.lang === "ru";
  const items = ru
    ? [`Мастер ${s.masterName}: загрузите его как есть, без перекодирования.`, `Обложка ${s.coverName}: ${s.coverPx}×${s.coverPx} px, sRGB, без прозрачности.`,
      "Название и исполнитель на обложке и в форме совпадают.", "Жанр и язык текста выбраны в форме дистрибьютора.",
      "ISRC: оставьте пустым, если код выдаст дистрибьютор.", "Раскрытие ИИ: вставьте текст из metadata.txt, если платформа спрашивает.",
      "Проверьте правила платформы на её сайте перед отправкой: правила меняются."]
    : [`Master ${s.masterName}: upload it as it is, not re-encoded.`, `Cover ${s.coverName}: ${s.coverPx}×${s.coverPx} px, sRGB, no transparency.`,
      "Title and artist match on the cover and in the form.", "Genre and lyrics language are chosen in the distributor's form.",
      "ISRC: leave it empty when the distributor issues the code.", "AI disclosure: paste the text from metadata.txt when the platform asks.",
      "Check the platform's rules on its own site before you submit: rules change."];
  return [
    (ru ? "ЧЕК-ЛИСТ ПЕРЕД ЗАГРУЗКОЙ — " : "CHECKLIST BEFORE UPLOAD — ") + dist,
    (ru ? "Дата проверки: " : "Checked on: ") + s.checked, "",
    ...items.map((t) => "[ ] " + t), ""
  ].join("\r\n");
}

/** README.txt: what is where; says so when the cover video is left out. */
export function readmeTxt(s: SheetInput, files: string[], canvasMissing: boolean): string {
  const ru = s.lang === "ru";
  const what: Record<string, [string, string]> = {
    [s.masterName]: ["мастер как есть, без перекодирования: для загрузки дистрибьютору", "the master as saved, not re-encoded: for upload to a distributor"],
    "listen.mp3": ["320 кбит/с, только для прослушивания", "320 kbit/s, for listening only"],
    [s.coverName]: ["обложка: квадрат, sRGB, без метаданных", "cover: square, sRGB, no metadata"],
    "metadata.txt": ["лист для форм: данные, измерения, тексты раскрытия", "a sheet for the forms: data, measurements, disclosure texts"],
    "metadata.json": ["тот же лист в JSON", "the same sheet as JSON"],
    "checklist.txt": ["чек-лист с датой проверки", "a checklist with the check date"],
    "canvas.mp4": ["Spotify Canvas: 8 с, 1080×1920, без звука", "Spotify Canvas: 8 s, 1080×1920, silent"],
    "README.txt": ["этот файл", "this file"]
  };
  const lines = files.map((f) => `${f} — ${(what[f] ?? ["", ""])[ru ? 0 : 1]}`);
  if (canvasMissing) lines.push(ru ? "canvas.mp4 не собран: на сервере нет видеокодера." : "canvas.mp4 was left out: this server has no video encoder.");
  return [ru ? "РЕЛИЗ-ПАК" : "RELEASE PACK", "", ...lines, ""].join("\r\n");
}

/** The 8-second silent 1080×1920 cover video with a slow zoom; null without ffmpeg. */
export async function canvasMp4(coverJpeg: Buffer): Promise<Buffer | null> {
  if (!hasFfmpeg()) return null;
  const dir = mkdtempSync(join(tmpdir(), "vl-canvas-"));
  try {
    const src = join(dir, "cover.jpg"), dst = join(dir, "canvas.mp4");
    writeFileSync(src, coverJpeg);
    const fps = 25, frames = 8 * fps;
    await runFfmpeg([
      "-y", "-loop", "1", "-framerate", String(fps), "-i", src,
      "-vf", `scale=1920:1920,crop=1080:1920,zoompan=z='1+0.08*on/${frames}':x='iw/2-(iw/zoom/2)':y='ih/2-(ih/zoom/2)':d=1:s=1080x1920:fps=${fps},format=yuv420p`,
      "-frames:v", String(frames), "-an", "-c:v", "libx264", "-preset", "veryfast", "-movflags", "+faststart", dst
    ], 180000);
    return readFileSync(dst);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
