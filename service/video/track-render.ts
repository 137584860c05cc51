// The track clip as ffmpeg renders it, in the look the page previews: the dark frame with the
// accent glow, the ring and the picture in a circle, 40 spectrum bars under it, the title block at
// the top and the watermark, placed by the page's own layout numbers. Arguments go as an array (no
// shell); every text reaches ffmpeg through a file we write, drawn with expansion off, and only
// checked numbers and our own file names enter the filter graph.
import { spawn, spawnSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { RenderIo, RenderOut } from "./store.ts";
import { geometryOf, RING_AT, textLayout, watermarkLayout } from "../../app-shell/tools/lib/clip-core/layout.ts";
import { DEFAULT_ACCENT } from "../../app-shell/tools/lib/clip-core/frame.ts";

export const CLIP_SIZES: Record<string, [number, number]> = { "9:16": [1080, 1920], "1:1": [1080, 1080], "16:9": [1920, 1080] };
export const FPS = 30;
const FADE_IN = 0.4, FADE_OUT = 1;
const SAFE_PATH = /^[A-Za-z0-9/._-]+$/;
/** The looks this renderer draws as the page does; any other look is built on the device. */
export const SERVER_LOOKS: readonly string[] = ["pulse"];
/** The page's frame colour, #14120f. */
const FRAME_RGB = [20, 18, 15] as const;
const BARS = 40;
/** Average advance of the bold font's letters, in font sizes, for fitting a line to a width. */
const ADVANCE = 0.64;

export interface TrackClipParams {
  audio: string; cover: string; format: string; start: number; dur: number; mode?: string;
  title: string; artist: string; greeting: string; watermark: string; accent: [number, number, number] | null;
  /** The paid live cover's loop (an MP4 of the service's own making), played in the circle; "" for the still picture. */
  live?: string;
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

/** A line fitted to a width as the page fits it: smaller down to `min`, then cut with "…". */
export function fitLine(text: string, size: number, min: number, width: number): { text: string; size: number } {
  const chars = Math.max(1, [...text].length);
  let s = Math.min(size, width / (ADVANCE * chars));
  if (s >= min) return { text, size: s };
  s = min;
  const keep = Math.max(1, Math.floor(width / (ADVANCE * s)) - 1);
  return { text: [...text].slice(0, keep).join("") + "\u2026", size: s };
}

const hex = (c: readonly number[]): string => "0x" + c.map((v) => Math.max(0, Math.min(255, Math.round(v))).toString(16).padStart(2, "0")).join("");

/** The three ffmpeg runs of a render: the still frame, the bars' comb, then the video. */
export function trackClipArgs(p: TrackClipParams, dir: string, font: string): { bg: string[]; comb: string[]; mask: string[] | null; main: string[]; out: string; texts: Record<string, string> } {
  if (!SAFE_PATH.test(dir) || !SAFE_PATH.test(font) || (p.live && !SAFE_PATH.test(p.live))) throw new Error("unsafe path");
  const [W, H] = CLIP_SIZES[p.format] ?? CLIP_SIZES["9:16"];
  const geo = geometryOf(W, H), tl = textLayout(W, H, geo), wm = watermarkLayout(W, H);
  const { cx, cy, R } = geo;
  const acc = p.accent ?? DEFAULT_ACCENT;
  const light = acc.map((v) => v + (255 - v) * 0.5);
  const bgPng = join(dir, "bg.png"), combPng = join(dir, "comb.png"), out = join(dir, "clip.mp4");
  const texts: Record<string, string> = {};
  // The glow (accent, 0.35 at the centre to nothing at 3 R) and the ring (1.06 R), over the frame colour.
  const lw = Math.max(2, 0.006 * W), ring = RING_AT * R;
  const d = `hypot(X-${n2(cx)},Y-${n2(cy)})`;
  const ag = `0.35*max(0,1-${d}/${n2(3 * R)})`, ar = `0.35*clip(${n2(lw / 2 + 0.5)}-abs(${d}-${n2(ring)}),0,1)`;
  const ch = (k: number): string => `(${FRAME_RGB[k]}*(1-${ag})+${acc[k]}*${ag})*(1-${ar})+${acc[k]}*${ar}`;
  const D = Math.round(2 * R), half = D / 2;
  let graph =
    `color=c=${hex(FRAME_RGB)}:s=${W}x${H}:d=1,format=rgb24,geq=r='${ch(0)}':g='${ch(1)}':b='${ch(2)}'[base];` +
    `[0:v]crop='min(iw,ih)':'min(iw,ih)',scale=${D}:${D},format=rgba,geq=r='r(X,Y)':g='g(X,Y)':b='b(X,Y)':a='255*clip(${n2(half + 0.5)}-hypot(X+0.5-${n2(half)},Y+0.5-${n2(half)}),0,1)'[circ];` +
    `[base][circ]overlay=${Math.round(cx - half)}:${Math.round(cy - half)}`;
  // The bars' 3 px floor, as the page draws a silent bar.
  const slot = geo.barSpan / BARS, x0 = Math.round(0.08 * W), bw = Math.round(geo.barSpan), bh = Math.round(geo.barMax), y0 = Math.round(geo.barBase - geo.barMax);
  for (let i = 0; i < BARS; i++) {
    graph += `,drawbox=x=${Math.round(0.08 * W + i * slot + 0.2 * slot)}:y=${Math.round(geo.barBase - 3)}:w=${Math.round(0.6 * slot)}:h=3:color=${hex(light)}@0.9:t=fill`;
  }
  if (p.title || p.artist) {
    // The shade under the title block, black 0.42 at the top to nothing.
    const shadeTo = Math.round(Math.min(H, geo.top + 0.46 * Math.min(W, H)));
    graph += `[st];color=c=black:s=${W}x${shadeTo}:d=1,format=rgba,geq=r=0:g=0:b=0:a='255*0.42*(1-Y/${shadeTo})'[shade];[st][shade]overlay=0:0`;
  }
  const line = (key: string, text: string, size: number, x: string, baseline: number, alpha: number): void => {
    const file = join(dir, key + ".txt");
    texts[file] = text;
    graph += `,drawtext=fontfile=${font}:textfile=${file}:expansion=none:fontsize=${n2(size)}:fontcolor=white@${alpha}:shadowcolor=black@0.6:shadowx=0:shadowy=${Math.max(1, Math.round(0.003 * W))}:x=${x}:y=${n2(baseline)}-ascent`;
  };
  let base = tl.top, tSize = 0;
  if (p.title) {
    const f = fitLine(p.title, tl.title, tl.titleMin, tl.width);
    tSize = f.size;
    base = tl.top + f.size;
    line("title", f.text, f.size, "(w-tw)/2", base, 0.96);
  }
  if (p.artist) {
    const f = fitLine(p.artist, tl.artist, tl.artistMin, tl.width);
    line("artist", f.text, f.size, "(w-tw)/2", (p.title ? base + 0.3 * tSize : tl.top) + f.size, 0.8);
  }
  if (p.watermark) line("watermark", p.watermark, wm.size, n2(wm.x), wm.y, 0.72);
  const bg = ["-y", "-i", p.cover, "-filter_complex", graph, "-frames:v", "1", bgPng];
  // The comb: white where a bar stands (0.6 of its slot), black in the gaps.
  let combG = `color=c=black:s=${bw}x${bh}:d=1,format=gray`;
  for (let i = 0; i < BARS; i++) combG += `,drawbox=x=${Math.round(i * slot + 0.2 * slot)}:y=0:w=${Math.round(0.6 * slot)}:h=${bh}:color=0xe6e6e6:t=fill`;
  const comb = ["-y", "-f", "lavfi", "-i", combG, "-frames:v", "1", combPng];
  // A live cover: the loop, cut to the circle by a mask of the same edge, over the still frame.
  const maskPng = join(dir, "mask.png");
  const mask = p.live
    ? ["-y", "-f", "lavfi", "-i", `color=c=black:s=${D}x${D}:d=1,format=gray,geq=lum='255*clip(${n2(half + 0.5)}-hypot(X+0.5-${n2(half)},Y+0.5-${n2(half)}),0,1)'`, "-frames:v", "1", maskPng]
    : null;
  const liveIn = p.live ? ["-stream_loop", "-1", "-i", p.live, "-loop", "1", "-framerate", String(FPS), "-i", maskPng] : [];
  const liveG = p.live
    ? `[3:v]fps=${FPS},crop='min(iw,ih)':'min(iw,ih)',scale=${D}:${D},format=rgba[lv];[4:v]format=gray[lm];[lv][lm]alphamerge[lc];` +
      `[1:v][lc]overlay=${Math.round(cx - half)}:${Math.round(cy - half)}:eof_action=repeat[bgv];`
    : "";
  const bgIn = p.live ? "[bgv]" : "[1:v]";
  const dur = p.dur;
  const hook = p.mode !== "full";
  const fadeOut = Math.max(0, dur - FADE_OUT);
  // As the page: a hook fades its sound in and out and its picture out; the whole track does neither.
  const vFade = hook ? `,fade=t=out:st=${n2(fadeOut)}:d=${FADE_OUT}` : "";
  const aFade = hook ? `afade=t=in:d=${FADE_IN},afade=t=out:st=${n2(fadeOut)}:d=${FADE_OUT}` : "anull";
  const main = [
    "-y", "-ss", n2(p.start), "-t", n2(dur), "-i", p.audio, "-loop", "1", "-framerate", String(FPS), "-i", bgPng,
    "-loop", "1", "-framerate", String(FPS), "-i", combPng, ...liveIn,
    "-filter_complex",
    // showfreqs does not end at the end of its input: pad its copy of the sound and let the output's
    // length stop the video. A frame count would end the file at the last frame and drop the sound's
    // last, part-filled packet.
    `[0:a]aformat=channel_layouts=stereo,asplit=2[a1][a2];` +
    liveG +
    `[a1]aformat=channel_layouts=mono,apad=pad_dur=3,showfreqs=s=${BARS}x${bh}:mode=bar:ascale=log:fscale=log:win_size=2048:overlap=0.5:colors=white,fps=${FPS},format=gray,scale=${bw}:${bh}:flags=neighbor[sp];` +
    `[2:v]format=gray[cm];[sp][cm]blend=all_mode=multiply[mask];` +
    `color=c=${hex(light)}:s=${bw}x${bh}:r=${FPS},format=rgba[tint];[tint][mask]alphamerge[bars];` +
    `${bgIn}[bars]overlay=${x0}:${y0}${vFade},format=yuv420p[v];[a2]${aFade}[a]`,
    "-map", "[v]", "-map", "[a]", "-t", n2(dur), "-r", String(FPS),
    "-c:v", "libx264", "-preset", "veryfast", "-crf", "23", "-pix_fmt", "yuv420p",
    "-c:a", "aac", "-b:a", "160k", "-ar", "48000", "-movflags", "+faststart",
    "-progress", "pipe:1", "-nostats", out
  ];
  return { bg, comb, mask, main, out, texts };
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
  await ffmpegRun(a.comb, io.signal);
  if (a.mask) await ffmpegRun(a.mask, io.signal);
  await ffmpegRun(a.main, io.signal, (sec) => io.onPct(Math.min(99, (sec / Math.max(0.1, p.dur)) * 100)));
  return { path: a.out, frame: p.format in CLIP_SIZES ? p.format : "9:16", duration: p.dur, title: p.title };
}
