// The track clip as ffmpeg renders it: the fragment with its fades, the picture in a circle over
// its blurred and darkened copy, spectrum bars in the accent colour, and the texts. Arguments go
// as an array (no shell); every text reaches ffmpeg through a file we write, drawn with expansion
// off, and only checked numbers and our own file names enter the filter graph.
import { spawn, spawnSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { RenderIo, RenderOut } from "./store.ts";

export const CLIP_SIZES: Record<string, [number, number]> = { "9:16": [1080, 1920], "1:1": [1080, 1080], "16:9": [1920, 1080] };
export const FPS = 30;
const FADE_IN = 0.4, FADE_OUT = 1;
const SAFE_PATH = /^[A-Za-z0-9/._-]+$/;

export interface TrackClipParams {
  audio: string; cover: string; format: string; start: number; dur: number;
  title: string; artist: string; greeting: string; watermark: string; accent: [number, number, number] | null;
}

/** Text as drawn: no control characters, at most `max` characters. */
export function cleanText(v: unknown, max: number): string {
  return String(v ?? "").replace(/[\u0000-\u001f\u007f\u2028\u2029]+/g, " ").trim().slice(0, max);
}

/** "r,g,b" with three whole numbers 0…255, else null. */
export function parseAccent(v: unknown): [number, number, number] | null {
  const m = /^\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*$/.exec(String(v ?? ""));
  if (!m) return null;
  const c = [Number(m[1]), Number(m[2]), Number(m[3])];
  return c.every((n) => n <= 255) ? (c as [number, number, number]) : null;
}

let fontKnown: string | null | undefined;
/** A bold sans font file found through fontconfig; null when none fits the filter graph. */
export function fontFile(): string | null {
  if (fontKnown !== undefined) return fontKnown;
  fontKnown = null;
  for (const name of ["DejaVu Sans:bold", "sans-serif:bold", "sans-serif"]) {
    try {
      const r = spawnSync("fc-match", ["-f", "%{file}", name], { encoding: "utf8", timeout: 5000 });
      const f = String(r.stdout ?? "").trim();
      if (r.status === 0 && f && SAFE_PATH.test(f)) { fontKnown = f; break; }
    } catch { /* no fontconfig */ }
  }
  return fontKnown;
}

let assKnown: boolean | null = null;
/** ffmpeg with libass (its subtitle filters) and drawtext answers on PATH. */
export function ffmpegWithLibass(): boolean {
  if (assKnown !== null) return assKnown;
  try {
    const r = spawnSync("ffmpeg", ["-hide_banner", "-filters"], { encoding: "utf8", timeout: 10000 });
    const out = String(r.stdout ?? "");
    assKnown = r.status === 0 && /\bass\b/.test(out) && /\bdrawtext\b/.test(out);
  } catch { assKnown = false; }
  return assKnown;
}

const n2 = (v: number): string => (Math.round(v * 1000) / 1000).toString();

/** The two ffmpeg runs of a render: the still background, then the video. */
export function trackClipArgs(p: TrackClipParams, dir: string, font: string): { bg: string[]; main: string[]; out: string; texts: Record<string, string> } {
  if (!SAFE_PATH.test(dir) || !SAFE_PATH.test(font)) throw new Error("unsafe path");
  const [W, H] = CLIP_SIZES[p.format] ?? CLIP_SIZES["9:16"];
  const D = Math.round(Math.min(W, H) * 0.56);
  const cy = p.format === "9:16" ? Math.round(H * 0.36) : Math.round(H * 0.4);
  const bgPng = join(dir, "bg.png"), out = join(dir, "clip.mp4");
  const bg = [
    "-y", "-i", p.cover, "-filter_complex",
    `[0:v]split=2[c1][c2];[c1]scale=${W}:${H}:force_original_aspect_ratio=increase,crop=${W}:${H},gblur=sigma=36,eq=brightness=-0.28:saturation=0.9[bg];` +
    `[c2]crop='min(iw,ih)':'min(iw,ih)',scale=${D}:${D},format=rgba,geq=r='r(X,Y)':g='g(X,Y)':b='b(X,Y)':a='if(lte(hypot(X-W/2,Y-H/2),W/2-1),255,0)'[circ];` +
    `[bg][circ]overlay=${Math.round((W - D) / 2)}:${cy - Math.round(D / 2)}`,
    "-frames:v", "1", bgPng
  ];
  const texts: Record<string, string> = {};
  const [r, g, b] = p.accent ?? [255, 122, 69];
  const mix = `colorchannelmixer=rr=${n2(r / 255)}:gg=${n2(g / 255)}:bb=${n2(b / 255)}`;
  const barsH = Math.round(H * (p.format === "9:16" ? 0.16 : 0.22));
  const dur = p.dur, frames = Math.max(1, Math.round(dur * FPS));
  const fadeOut = Math.max(0, dur - FADE_OUT);
  const lines: { key: string; size: number; y: number }[] = [];
  const textY = p.format === "9:16" ? Math.round(H * 0.6) : Math.round(H * 0.74);
  const big = Math.round(Math.min(W, H) * 0.062), small = Math.round(big * 0.7);
  if (p.greeting) lines.push({ key: "greeting", size: small, y: Math.round(H * 0.07) });
  if (p.title) lines.push({ key: "title", size: big, y: textY });
  if (p.artist) lines.push({ key: "artist", size: small, y: textY + Math.round(big * 1.4) });
  if (p.watermark) lines.push({ key: "watermark", size: Math.round(small * 0.7), y: H - Math.round(small * 1.6) });
  let chain = `[1:v][sp]overlay=0:${H - barsH - Math.round(H * 0.06)}`;
  for (const l of lines) {
    const file = join(dir, l.key + ".txt");
    texts[file] = (p as unknown as Record<string, string>)[l.key];
    chain += `,drawtext=fontfile=${font}:textfile=${file}:expansion=none:fontsize=${l.size}:fontcolor=white:shadowcolor=black@0.6:shadowx=2:shadowy=2:x=(w-tw)/2:y=${l.y}`;
  }
  chain += `,fade=t=in:d=${FADE_IN},fade=t=out:st=${n2(fadeOut)}:d=${FADE_OUT},format=yuv420p[v]`;
  const main = [
    "-y", "-ss", n2(p.start), "-t", n2(dur), "-i", p.audio, "-loop", "1", "-framerate", String(FPS), "-i", bgPng,
    "-filter_complex",
    // showfreqs does not end at the end of its input: pad its copy of the sound and stop the video by frame count.
    `[0:a]aformat=channel_layouts=stereo,asplit=2[a1][a2];[a1]apad=pad_dur=3,showfreqs=s=${W}x${barsH}:mode=bar:ascale=sqrt:fscale=log:win_size=2048:overlap=0.5,fps=${FPS},format=rgba,${mix}[sp];` +
    `${chain};[a2]afade=t=in:d=${FADE_IN},afade=t=out:st=${n2(fadeOut)}:d=${FADE_OUT}[a]`,
    "-map", "[v]", "-map", "[a]", "-frames:v", String(frames), "-t", n2(dur), "-r", String(FPS),
    "-c:v", "libx264", "-preset", "veryfast", "-crf", "23", "-pix_fmt", "yuv420p",
    "-c:a", "aac", "-b:a", "160k", "-ar", "48000", "-movflags", "+faststart",
    "-progress", "pipe:1", "-nostats", out
  ];
  return { bg, main, out, texts };
}

/** Runs ffmpeg; `onTime` gets the written seconds from its progress lines; an abort kills it. */
export function ffmpegRun(args: string[], signal: AbortSignal, onTime?: (sec: number) => void, timeoutMs = 20 * 60 * 1000): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) { reject(new Error("cancelled")); return; }
    const p = spawn("ffmpeg", ["-hide_banner", "-nostdin", "-v", "error", ...args], { stdio: ["ignore", "pipe", "pipe"] });
    let err = "", buf = "";
    const kill = (): void => { try { p.kill("SIGKILL"); } catch { /* ended */ } };
    const timer = setTimeout(kill, timeoutMs);
    signal.addEventListener("abort", kill, { once: true });
    p.stdout.on("data", (d: Buffer) => {
      buf += d.toString();
      let i;
      while ((i = buf.indexOf("\n")) >= 0) {
        const line = buf.slice(0, i).trim();
        buf = buf.slice(i + 1);
        const m = /^out_time_(?:us|ms)=(\d+)$/.exec(line);
        if (m && onTime) onTime(Number(m[1]) / 1e6);
      }
    });
    p.stderr.on("data", (d: Buffer) => { if (err.length < 4000) err += d.toString(); });
    p.on("error", (e) => { clearTimeout(timer); reject(e); });
    p.on("close", (code) => {
      clearTimeout(timer);
      signal.removeEventListener("abort", kill);
      if (signal.aborted) reject(new Error("cancelled"));
      else if (code === 0) resolve();
      else reject(new Error("ffmpeg failed: " + err.trim().split("\n").slice(-2).join(" ").slice(0, 300)));
    });
  });
}

/** Renders a track clip into the order's folder. */
export async function renderTrackClip(p: TrackClipParams, io: RenderIo): Promise<RenderOut> {
  const font = fontFile();
  if (!font) throw new Error("no font");
  const a = trackClipArgs(p, io.dir, font);
  for (const [file, text] of Object.entries(a.texts)) writeFileSync(file, text, "utf8");
  io.onPct(1);
  await ffmpegRun(a.bg, io.signal);
  await ffmpegRun(a.main, io.signal, (sec) => io.onPct(Math.min(99, (sec / Math.max(0.1, p.dur)) * 100)));
  return { path: a.out, frame: p.format in CLIP_SIZES ? p.format : "9:16", duration: p.dur, title: p.title };
}
