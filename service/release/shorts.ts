// Short vertical clips of a master: the loudest stretches of the track over a 1080×1920 frame of
// the cover with the title and artist. The frame is drawn once with sharp; ffmpeg only loops it
// under the cut audio, so a clip takes a second or two.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { runFfmpeg } from "../audio/decode.ts";

export const CLIP_SEC = 15;
export const CLIP_COUNT = 3;
export const FRAME_W = 1080;
export const FRAME_H = 1920;

/**
 * Starts (seconds, in time order) of `count` windows of `len` seconds that do not overlap and
 * together hold the most energy; fewer when the track has no room for them all, one over the
 * whole track when it is shorter than a window. `energy` holds one value per hop of `hopSec`.
 */
export function loudestWindows(energy: ArrayLike<number>, hopSec: number, len: number, count: number): number[] {
  const n = energy.length, w = Math.max(1, Math.round(len / hopSec));
  if (n <= w) return n ? [0] : [];
  const k = Math.min(count, Math.floor(n / w));
  const m = n - w + 1;
  const sums = new Float64Array(m);
  let s = 0;
  for (let i = 0; i < w; i++) s += energy[i];
  sums[0] = s;
  for (let i = 1; i < m; i++) { s += energy[i + w - 1] - energy[i - 1]; sums[i] = s; }
  // best[j][i]: the most energy of j windows that all end by hop i (exclusive); pick[j][i] marks a
  // window ending exactly at i.
  const best = Array.from({ length: k + 1 }, () => new Float64Array(n + 1));
  const pick = Array.from({ length: k + 1 }, () => new Uint8Array(n + 1));
  for (let j = 1; j <= k; j++) {
    const b = best[j], prev = best[j - 1];
    for (let i = 0; i <= n; i++) b[i] = -Infinity;
    for (let i = j * w; i <= n; i++) {
      const take = prev[i - w] + sums[i - w];
      if (take > b[i - 1] || i === j * w) { b[i] = take; pick[j][i] = 1; } else b[i] = b[i - 1];
    }
  }
  const starts: number[] = [];
  for (let j = k, i = n; j > 0; ) {
    if (pick[j][i]) { starts.push(i - w); i -= w; j--; } else i--;
  }
  return starts.reverse().map((i) => Math.round(i * hopSec * 1000) / 1000);
}

const xml = (s: string): string => s.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&apos;" })[c]!);
const cut = (s: string, max: number): string => (s.length > max ? s.slice(0, max - 1).trimEnd() + "…" : s);

/** A steady colour of a text, so a clip without a cover still has its own look. */
function hue(s: string): number {
  let h = 0;
  for (const ch of s) h = (h * 31 + ch.codePointAt(0)!) % 360;
  return h;
}

export interface FrameInput { cover: Buffer | null; title: string; artist: string; watermark: string }

/** The clip's still frame as PNG: the cover blurred behind itself, the cover, title and artist. */
export async function clipFrame(o: FrameInput): Promise<Buffer> {
  const side = 920, top = 330;
  let back: Buffer, front: Buffer | null = null;
  let pic: sharp.Sharp | null = null;
  if (o.cover) {
    try { await sharp(o.cover).metadata(); pic = sharp(o.cover).rotate(); } catch { pic = null; }
  }
  if (pic) {
    const buf = await pic.removeAlpha().toColourspace("srgb").toBuffer();
    back = await sharp(buf).resize(FRAME_W, FRAME_H, { fit: "cover" }).blur(40).modulate({ brightness: 0.45 }).png().toBuffer();
    front = await sharp(buf).resize(side, side, { fit: "cover" }).png().toBuffer();
  } else {
    const h = hue(o.title + "\u0000" + o.artist);
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${FRAME_W}" height="${FRAME_H}"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="hsl(${h},55%,28%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},60%,10%)"/></linearGradient></defs>` +
      `<rect width="100%" height="100%" fill="url(#g)"/></svg>`;
    back = await sharp(Buffer.from(svg)).png().toBuffer();
  }
  const lines = [
    `<text x="540" y="${top + side + 150}" font-family="DejaVu Sans, sans-serif" font-size="64" font-weight="bold" fill="#ffffff" text-anchor="middle">${xml(cut(o.title, 28))}</text>`,
    o.artist ? `<text x="540" y="${top + side + 235}" font-family="DejaVu Sans, sans-serif" font-size="44" fill="#e6e6e6" text-anchor="middle">${xml(cut(o.artist, 36))}</text>` : "",
    o.watermark ? `<text x="540" y="${FRAME_H - 90}" font-family="DejaVu Sans, sans-serif" font-size="40" fill="#ffffff" fill-opacity="0.7" text-anchor="middle">${xml(o.watermark)}</text>` : ""
  ].join("");
  const words = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${FRAME_W}" height="${FRAME_H}">${lines}</svg>`);
  const layers: sharp.OverlayOptions[] = [];
  if (front) layers.push({ input: front, left: (FRAME_W - side) / 2, top });
  layers.push({ input: words, left: 0, top: 0 });
  return sharp(back).composite(layers).png().toBuffer();
}

/** One MP4 clip: the frame under `len` seconds of the master from `start`, faded in and out. */
export async function renderClip(master: string, frame: Buffer, start: number, len: number): Promise<Buffer> {
  const dir = mkdtempSync(join(tmpdir(), "vl-short-"));
  try {
    const img = join(dir, "frame.png"), dst = join(dir, "clip.mp4");
    writeFileSync(img, frame);
    const fade = Math.min(0.5, len / 4);
    await runFfmpeg([
      "-y", "-loop", "1", "-framerate", "25", "-i", img, "-ss", start.toFixed(3), "-t", len.toFixed(3), "-i", master,
      "-map", "0:v", "-map", "1:a", "-t", len.toFixed(3),
      "-af", `afade=t=in:d=${fade},afade=t=out:st=${Math.max(0, len - fade).toFixed(3)}:d=${fade}`,
      "-c:v", "libx264", "-preset", "veryfast", "-tune", "stillimage", "-pix_fmt", "yuv420p", "-r", "25",
      "-c:a", "aac", "-b:a", "192k", "-ar", "44100", "-movflags", "+faststart", "-shortest", dst
    ], 180000);
    return readFileSync(dst);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
