// The karaoke video as ffmpeg renders it: a still background (colour, 160° gradient or a picture
// scaled to cover under the shade), an ASS file we write from the saved lines (title card,
// count-in, each line with word timings in the highlight and veil colours, the next line below)
// burnt in by libass, and the backing (with the guide vocal or the full song) laid at the lead.
// Texts reach ffmpeg only inside that file, escaped; colours only as checked numbers.
import { spawnSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { CleanLine, RawLine } from "../../types/karaoke.ts";
import { countdownAt, HOLD_SEC, planTimeline, sanitizeLines, totalSec, vocalGain, COUNT_SEC } from "../../app-shell/tools/lib/karaoke-core/index.ts";
import type { RenderIo, RenderOut } from "./store.ts";
import { ffmpegRun, FPS } from "./track-render.ts";

export const KV_W = 1280, KV_H = 720;
const SAFE_PATH = /^[A-Za-z0-9/._-]+$/;

export interface Rgba { r: number; g: number; b: number; a: number }

/** `#rgb`, `#rrggbb` or `rgba(r, g, b, a)` (also `rgb(r, g, b)`), else null. */
export function parseColour(v: unknown): Rgba | null {
  const s = String(v ?? "").trim().toLowerCase();
  let m = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(s);
  if (m) return { r: parseInt(m[1] + m[1], 16), g: parseInt(m[2] + m[2], 16), b: parseInt(m[3] + m[3], 16), a: 1 };
  m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/.exec(s);
  if (m) return { r: parseInt(m[1], 16), g: parseInt(m[2], 16), b: parseInt(m[3], 16), a: 1 };
  m = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*(\d*\.?\d+)\s*)?\)$/.exec(s);
  if (m) {
    const [r, g, b] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const a = m[4] === undefined ? 1 : Number(m[4]);
    if (r > 255 || g > 255 || b > 255 || !(a >= 0 && a <= 1)) return null;
    return { r, g, b, a };
  }
  return null;
}

const hex2 = (n: number): string => Math.max(0, Math.min(255, Math.round(n))).toString(16).padStart(2, "0").toUpperCase();
/** ASS colour: &HAABBGGRR, AA being transparency. */
export const assColour = (c: Rgba): string => `&H${hex2((1 - c.a) * 255)}${hex2(c.b)}${hex2(c.g)}${hex2(c.r)}`;
/** ffmpeg colour: 0xRRGGBB@alpha. */
const ffColour = (c: Rgba): string => `0x${hex2(c.r)}${hex2(c.g)}${hex2(c.b)}@${Math.round(c.a * 1000) / 1000}`;

/**
 * Text as libass shows it literally: line breaks become spaces, braces are escaped, and a word
 * joiner after each backslash keeps "\N", "\h" and the like from being read as codes.
 */
export function assText(v: unknown): string {
  return String(v ?? "")
    .replace(/[\r\n\u2028\u2029]+/g, " ")
    .replace(/[\u0000-\u001f\u007f]/g, "")
    .replace(/\\/g, "\\\u2060")
    .replace(/[{}]/g, (c) => "\\" + c);
}

export interface KaraokeLook { c1: Rgba; c2: Rgba; hi: Rgba; ink: Rgba; shade: Rgba; veil: Rgba; soft: Rgba }
export interface KaraokeRenderParams {
  title: string; mode: "original" | "karaoke"; vocal: boolean; countdown: boolean; semitones: number;
  bg_mode: "solid" | "gradient" | "image"; look: Record<keyof KaraokeLook, string>; lines: RawLine[];
  /** Seconds of the backing. */
  audio_sec: number;
  /** Our own files: the backing, the vocal (empty when not mixed), the picture (empty when none). */
  main: string; vocals: string; image: string;
  download: string;
}

const cs = (sec: number): number => Math.max(0, Math.round(sec * 100));
/** ASS time h:mm:ss.cc. */
export function assTime(sec: number): string {
  const c = cs(sec);
  const h = Math.floor(c / 360000), m = Math.floor((c % 360000) / 6000), s = Math.floor((c % 6000) / 100), cc = c % 100;
  return `${h}:${String(m).padStart(2, "0")}:${String(s).padStart(2, "0")}.${String(cc).padStart(2, "0")}`;
}

/** The words of a line with times; a line without word times gets its words timed by their characters. */
export function timedWords(l: CleanLine): { w: string; s: number; e: number }[] {
  if (l.words.length) return l.words;
  const words = l.text.split(" ").filter(Boolean);
  const chars = words.reduce((a, w) => a + w.length, 0) || 1;
  let at = l.s;
  return words.map((w) => { const d = ((l.e - l.s) * w.length) / chars; const out = { w, s: at, e: at + d }; at += d; return out; });
}

/** The karaoke text of a line: a \k gap before each word, then the word swept in over its time. */
function karaokeText(l: CleanLine): string {
  let at = l.s, out = "";
  for (const w of timedWords(l)) {
    const gap = cs(w.s - at);
    if (gap > 0) out += `{\\k${gap}}`;
    const dur = Math.max(1, cs(w.e - Math.max(w.s, at)));
    out += `{\\kf${dur}}${assText(w.w)} `;
    at = Math.max(at, w.e);
  }
  return out.trimEnd();
}

/** The whole ASS file of a video: styles from the look, events on the video's clock. */
export function karaokeAss(p: Pick<KaraokeRenderParams, "title" | "countdown" | "lines" | "audio_sec">, look: KaraokeLook): { ass: string; lead: number; total: number } {
  const lines = sanitizeLines(p.lines);
  const first = lines.length ? lines[0].s : 0;
  const plan = planTimeline({ firstLineSec: first, countdown: p.countdown });
  const lead = plan.lead, total = totalSec(lead, p.audio_sec, lines);
  const font = "DejaVu Sans";
  const style = (name: string, size: number, primary: Rgba, secondary: Rgba, bold: boolean): string =>
    `Style: ${name},${font},${size},${assColour(primary)},${assColour(secondary)},&H00000000,&H00000000,${bold ? -1 : 0},0,0,0,100,100,0,0,1,0,0,2,80,80,0,1`;
  const next = { ...look.veil, a: look.veil.a * 0.45 };
  const ev: string[] = [];
  const add = (from: number, to: number, st: string, x: number, y: number, text: string): void => {
    const a = Math.max(0, from), b = Math.min(total, to);
    if (b > a) ev.push(`Dialogue: 0,${assTime(a)},${assTime(b)},${st},,0,0,0,,{\\an2\\pos(${x},${y})}${text}`);
  };
  const title = assText(p.title);
  if (title) {
    add(0, total, "Small", 640, 56, title);
    add(0, plan.titleSec, "Title", 640, 360, title);
  }
  if (p.countdown) {
    for (let d = COUNT_SEC; d >= 1; d--) {
      const mid = first - d + 0.5;
      if (countdownAt(mid, first, true) === d) add(first - d + lead, first - d + 1 + lead, "Count", 640, 420, String(d));
    }
  }
  lines.forEach((l, i) => {
    const nx = lines[i + 1];
    const end = Math.min(nx ? nx.s : Infinity, l.e + HOLD_SEC);
    add(l.s + lead, end + lead, "Cur", 640, 346, karaokeText(l));
    const shownFrom = i === 0 ? -lead : lines[i - 1].s;
    add(shownFrom + lead, l.s + lead, "Next", 640, 576, timedWords(l).map((w) => assText(w.w)).join(" "));
  });
  const ass = [
    "[Script Info]", "ScriptType: v4.00+", `PlayResX: ${KV_W}`, `PlayResY: ${KV_H}`, "WrapStyle: 0", "ScaledBorderAndShadow: yes", "",
    "[V4+ Styles]",
    "Format: Name, Fontname, Fontsize, PrimaryColour, SecondaryColour, OutlineColour, BackColour, Bold, Italic, Underline, StrikeOut, ScaleX, ScaleY, Spacing, Angle, BorderStyle, Outline, Shadow, Alignment, MarginL, MarginR, MarginV, Encoding",
    style("Small", 34, look.soft, look.soft, true),
    style("Title", 72, look.ink, look.ink, true),
    style("Count", 180, look.hi, look.hi, true),
    style("Cur", 72, look.hi, look.veil, true),
    style("Next", 44, next, next, true),
    "", "[Events]", "Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text", ...ev, ""
  ].join("\n");
  return { ass, lead, total };
}

const n3 = (v: number): string => (Math.round(v * 1000) / 1000).toString();

/** The two ffmpeg runs: the still background, then the video with the subtitles and the sound. */
export function karaokeArgs(p: KaraokeRenderParams, look: KaraokeLook, dir: string, lead: number, total: number): { bg: string[]; main: string[]; out: string; ass: string } {
  // The folder enters the filter graph (the subtitle file's path); the inputs go as plain arguments.
  if (!SAFE_PATH.test(dir)) throw new Error("unsafe path");
  const bgPng = join(dir, "bg.png"), assFile = join(dir, "lines.ass"), out = join(dir, "karaoke.mp4");
  const size = `${KV_W}x${KV_H}`;
  let bg: string[];
  if (p.bg_mode === "image" && p.image) {
    bg = ["-y", "-i", p.image, "-vf", `scale=${KV_W}:${KV_H}:force_original_aspect_ratio=increase,crop=${KV_W}:${KV_H},format=rgb24,drawbox=x=0:y=0:w=iw:h=ih:color=${ffColour(look.shade)}:t=fill`, "-frames:v", "1", bgPng];
  } else if (p.bg_mode === "gradient") {
    // 160°: the colour runs along (sin 160°, −cos 160°) over the length that reaches the corners.
    const dx = Math.sin((160 * Math.PI) / 180), dy = -Math.cos((160 * Math.PI) / 180);
    const len = Math.abs(KV_W * dx) + Math.abs(KV_H * dy);
    const t = `clip(((X-${KV_W / 2})*${n3(dx)}+(Y-${KV_H / 2})*${n3(dy)})/${n3(len)}+0.5,0,1)`;
    const ch = (a: number, b: number): string => `${a}+(${b - a})*${t}`;
    bg = ["-y", "-f", "lavfi", "-i", `color=c=black:s=${size}:d=1`, "-vf",
      `format=rgb24,geq=r='${ch(look.c1.r, look.c2.r)}':g='${ch(look.c1.g, look.c2.g)}':b='${ch(look.c1.b, look.c2.b)}'`, "-frames:v", "1", bgPng];
  } else {
    bg = ["-y", "-f", "lavfi", "-i", `color=c=${ffColour({ ...look.c1, a: 1 })}:s=${size}:d=1`, "-frames:v", "1", bgPng];
  }
  const delay = Math.round(lead * 1000);
  const gain = vocalGain(p.vocal, p.mode);
  const inputs = ["-loop", "1", "-framerate", String(FPS), "-i", bgPng, "-i", p.main];
  let audio = `[1:a]aformat=sample_rates=48000:channel_layouts=stereo,adelay=${delay}:all=1[m]`;
  let mixOut = "[m]";
  if (p.vocals) {
    inputs.push("-i", p.vocals);
    audio += `;[2:a]aformat=sample_rates=48000:channel_layouts=stereo,volume=${gain.toFixed(6)},adelay=${delay}:all=1[vv];[m][vv]amix=inputs=2:duration=longest:normalize=0[mx]`;
    mixOut = "[mx]";
  }
  audio += `;${mixOut}apad[a]`;
  const main = [
    "-y", ...inputs, "-filter_complex", `[0:v]ass=${assFile},format=yuv420p[v];${audio}`,
    "-map", "[v]", "-map", "[a]", "-t", n3(total), "-r", String(FPS),
    "-c:v", "libx264", "-preset", "veryfast", "-crf", "23", "-pix_fmt", "yuv420p",
    "-c:a", "aac", "-b:a", "160k", "-ar", "48000", "-movflags", "+faststart",
    "-progress", "pipe:1", "-nostats", out
  ];
  return { bg, main, out, ass: assFile };
}

export const lookOf = (raw: Record<string, string>): KaraokeLook | null => {
  const keys: (keyof KaraokeLook)[] = ["c1", "c2", "hi", "ink", "shade", "veil", "soft"];
  const out = {} as KaraokeLook;
  for (const k of keys) { const c = parseColour(raw[k]); if (!c) return null; out[k] = c; }
  return out;
};

/** Seconds of a media file by ffprobe; 0 when unreadable. */
export function mediaSec(file: string): number {
  try {
    const r = spawnSync("ffprobe", ["-v", "error", "-show_entries", "format=duration", "-of", "default=nw=1:nk=1", file], { encoding: "utf8", timeout: 20000 });
    const v = Number(String(r.stdout ?? "").trim());
    return Number.isFinite(v) && v > 0 ? v : 0;
  } catch { return 0; }
}

/** Renders a karaoke video into the order's folder. */
export async function renderKaraoke(p: KaraokeRenderParams, io: RenderIo): Promise<RenderOut> {
  const look = lookOf(p.look);
  if (!look) throw new Error("bad colours");
  const { ass, lead, total } = karaokeAss(p, look);
  const a = karaokeArgs(p, look, io.dir, lead, total);
  writeFileSync(a.ass, ass, "utf8");
  io.onPct(1);
  await ffmpegRun(a.bg, io.signal);
  await ffmpegRun(a.main, io.signal, (sec) => io.onPct(Math.min(99, (sec / Math.max(0.1, total)) * 100)));
  return { path: a.out, frame: "16:9", duration: total, title: p.title, name: p.download };
}
