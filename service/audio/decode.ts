// Decoding of the accepted upload formats: WAV by our own reader, MP3/FLAC/OGG through
// audio-decode, everything else (m4a, aac, webm, amr, aiff) through ffmpeg when present.
import { spawn, spawnSync } from "node:child_process";
import { closeSync, mkdtempSync, openSync, readFileSync, readSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Audio } from "./types.ts";
import { isWav, readWav, wavFileBlocks, WavError, wavFrames, wavInfo, type WavInfo } from "./wav.ts";

/** The file cannot be decoded here: the caller answers 415. */
export class UnsupportedAudio extends Error {
  constructor(message: string, public kind: string) { super(message); }
}

export type Container = "wav" | "mp3" | "flac" | "ogg" | "m4a" | "aac" | "webm" | "amr" | "aiff" | "unknown";

/** Recognises the container by its first bytes (names lie; bytes do not). */
export function sniff(b: Uint8Array): Container {
  const s = (o: number, n: number): string => String.fromCharCode(...b.subarray(o, o + n));
  if (b.length < 4) return "unknown";
  if (isWav(b)) return "wav";
  if (s(0, 4) === "fLaC") return "flac";
  if (s(0, 4) === "OggS") return "ogg";
  if (s(0, 3) === "ID3") return "mp3";
  if (b.length >= 12 && s(4, 4) === "ftyp") return "m4a";
  if (b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return "webm";
  if (s(0, 5) === "#!AMR") return "amr";
  if (s(0, 4) === "FORM" && b.length >= 12 && (s(8, 4) === "AIFF" || s(8, 4) === "AIFC")) return "aiff";
  if (b[0] === 0xff && (b[1] & 0xf0) === 0xf0 && (b[1] & 0x06) === 0) return "aac";
  if (b[0] === 0xff && (b[1] & 0xe0) === 0xe0 && (b[1] & 0x06) !== 0) return "mp3";
  return "unknown";
}

let ffmpegKnown: boolean | null = null;
let ffmpegForced: boolean | null = null;
/** True when an ffmpeg binary answers on PATH (checked once). */
export function hasFfmpeg(): boolean {
  if (ffmpegForced !== null) return ffmpegForced;
  if (ffmpegKnown === null) {
    try { ffmpegKnown = spawnSync("ffmpeg", ["-hide_banner", "-version"], { stdio: "ignore", timeout: 5000 }).status === 0; } catch { ffmpegKnown = false; }
  }
  return ffmpegKnown;
}
/** Tests switch the ffmpeg path off to see the refusals (null: what this machine has). */
export function setFfmpegForTests(on: boolean | null): void { ffmpegForced = on; }
/** The tests' switch, so the pool's workers follow it. */
export function ffmpegForTests(): boolean | null { return ffmpegForced; }

/**
 * Runs ffmpeg with the given arguments; resolves its stdout. With `onOut`, each piece of stdout
 * goes there as it comes instead (and the answer is empty), so a long output is never held.
 */
export function runFfmpeg(args: string[], timeoutMs = 120000, onOut?: (d: Buffer) => void): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const p = spawn("ffmpeg", ["-hide_banner", "-nostdin", "-v", "error", ...args], { stdio: ["ignore", "pipe", "pipe"] });
    const out: Buffer[] = [];
    let err = "", failed: unknown = null;
    const timer = setTimeout(() => p.kill("SIGKILL"), timeoutMs);
    p.stdout.on("data", (d: Buffer) => {
      if (!onOut) { out.push(d); return; }
      if (failed) return;
      try { onOut(d); } catch (e) { failed = e; p.kill("SIGKILL"); }
    });
    p.stderr.on("data", (d: Buffer) => { if (err.length < 4000) err += d.toString(); });
    p.on("error", (e) => { clearTimeout(timer); reject(e); });
    p.on("close", (code) => {
      clearTimeout(timer);
      if (failed) reject(failed);
      else if (code === 0) resolve(Buffer.concat(out));
      else reject(new Error("ffmpeg failed: " + err.trim().split("\n").slice(-1)[0]));
    });
  });
}

async function viaFfmpeg(bytes: Uint8Array, kind: string): Promise<Audio> {
  if (!hasFfmpeg()) throw new UnsupportedAudio(`This format (${kind}) cannot be read here: send WAV, MP3, FLAC or OGG.`, kind);
  // A file, not a pipe: MP4 keeps its index at the end and needs seeking.
  const dir = mkdtempSync(join(tmpdir(), "vl-dec-"));
  try {
    const src = join(dir, "in");
    writeFileSync(src, bytes);
    const wav = await runFfmpeg(["-i", src, "-map", "0:a:0", "-vn", "-c:a", "pcm_f32le", "-f", "wav", "pipe:1"]);
    return readWav(wav);
  } catch (e) {
    if (e instanceof UnsupportedAudio) throw e;
    throw new UnsupportedAudio("The file could not be decoded.", kind);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The channel count an MP3's first frame header states (1 for mono, 2 for the stereo modes), or
 * null when no frame is found. The WebAssembly decoder folds equal channels into one; the file's
 * own header says what the source was.
 */
export function mp3Channels(b: Uint8Array): 1 | 2 | null {
  let i = 0;
  // ID3v2: a ten-byte header, a syncsafe size, and a footer when flagged.
  while (b.length >= i + 10 && b[i] === 0x49 && b[i + 1] === 0x44 && b[i + 2] === 0x33) {
    const size = ((b[i + 6] & 0x7f) << 21) | ((b[i + 7] & 0x7f) << 14) | ((b[i + 8] & 0x7f) << 7) | (b[i + 9] & 0x7f);
    i += 10 + size + (b[i + 5] & 0x10 ? 10 : 0);
  }
  const end = Math.min(b.length - 4, i + 65536);
  for (; i < end; i++) {
    if (b[i] !== 0xff || (b[i + 1] & 0xe0) !== 0xe0) continue;
    const version = (b[i + 1] >> 3) & 3, layer = (b[i + 1] >> 1) & 3, rate = (b[i + 2] >> 4) & 15, freq = (b[i + 2] >> 2) & 3;
    if (version === 1 || layer === 0 || rate === 0 || rate === 15 || freq === 3) continue;
    return ((b[i + 3] >> 6) & 3) === 3 ? 1 : 2;
  }
  return null;
}

/** mp3Channels of an open file: its ID3v2 tags (a cover may be large) skipped by their sizes first. */
function mp3FdChannels(fd: number): 1 | 2 | null {
  const h = Buffer.alloc(10);
  let at = 0;
  while (readSync(fd, h, 0, 10, at) === 10 && h[0] === 0x49 && h[1] === 0x44 && h[2] === 0x33) {
    at += 10 + (((h[6] & 0x7f) << 21) | ((h[7] & 0x7f) << 14) | ((h[8] & 0x7f) << 7) | (h[9] & 0x7f)) + (h[5] & 0x10 ? 10 : 0);
  }
  const b = Buffer.alloc(65540);
  return mp3Channels(b.subarray(0, Math.max(0, readSync(fd, b, 0, b.length, at))));
}

/** Decodes any accepted upload. Throws UnsupportedAudio for what cannot be read. */
export async function decodeAudio(bytes: Uint8Array): Promise<Audio & { container: Container; bitDepth?: number }> {
  const kind = sniff(bytes);
  if (kind === "wav") {
    try {
      const w = readWav(bytes);
      if (!w.channels[0]?.length) throw new UnsupportedAudio("The WAV file holds no audio.", "wav");
      return { channels: w.channels, sampleRate: w.sampleRate, container: kind, bitDepth: w.bitDepth };
    } catch (e) {
      if (e instanceof UnsupportedAudio) throw e;
      // An unusual WAV encoding (ADPCM, A-law...) may still be read by ffmpeg.
      if (e instanceof WavError && hasFfmpeg() && /encoding/.test(e.message)) return { ...(await viaFfmpeg(bytes, "wav")), container: kind };
      throw new UnsupportedAudio("The WAV file is damaged or not supported: " + (e as Error).message + ".", "wav");
    }
  }
  if (kind === "mp3" || kind === "flac" || kind === "ogg") {
    try {
      const { default: decode } = await import("audio-decode");
      const d = await decode(bytes);
      if (d.channelData.length && d.channelData[0].length) {
        const channels = d.channelData.map((c) => new Float32Array(c));
        // A stereo MP3 whose channels are equal stays stereo: a mono bounce exported as two channels.
        if (kind === "mp3" && channels.length === 1 && mp3Channels(bytes) === 2) channels.push(channels[0].slice());
        return { channels, sampleRate: d.sampleRate, container: kind };
      }
    } catch {}
    if (hasFfmpeg()) return { ...(await viaFfmpeg(bytes, kind)), container: kind };
    throw new UnsupportedAudio("The file could not be decoded.", kind);
  }
  if (kind === "unknown") throw new UnsupportedAudio("This is not an audio file we can read.", kind);
  return { ...(await viaFfmpeg(bytes, kind)), container: kind };
}

/**
 * decodeAudio of a file on disk. A WAV our reader takes is read by blocks straight into its
 * channels, so the file's bytes are never held beside the decoded track; anything else (and a WAV
 * it refuses) goes through decodeAudio with its replies.
 */
export async function decodeFile(path: string): Promise<Audio & { container: Container; bitDepth?: number }> {
  const fd = openSync(path, "r");
  const head = Buffer.alloc(12);
  try { readSync(fd, head, 0, 12, 0); } finally { closeSync(fd); }
  if (sniff(head) === "wav") {
    try {
      let chs: Float32Array[] = [];
      const info = wavFileBlocks(path, (blk, len, at, from) => {
        if (!chs.length) chs = Array.from({ length: at.channels }, () => new Float32Array(at.frames));
        for (let c = 0; c < blk.length; c++) chs[c].set(blk[c].subarray(0, len), from);
      });
      if (chs[0]?.length) return { channels: chs, sampleRate: info.sampleRate, container: "wav", bitDepth: info.bitDepth };
    } catch {}
  }
  return decodeAudio(readFileSync(path));
}

/**
 * An MP3 file on disk decoded by blocks (the decoder audio-decode uses, fed a part of the file at a
 * time), each block's planar channels handed to `sink`; so a long file's samples are never held
 * at once. The channel count is the stream's, mono kept mono. Throws where the decoder fails.
 */
export async function mp3FileBlocks(path: string, sink: (chs: Float32Array[], sampleRate: number) => void, chunkBytes = 1 << 18): Promise<number> {
  const { decoder } = await import("@audio/decode-mp3");
  const dec = await decoder();
  const fd = openSync(path, "r");
  let frames = 0;
  try {
    // The decoder gives a mono file as two equal channels: the file's header says which it is, and
    // a mono file metered as two would read 3 dB loud.
    const mono = mp3FdChannels(fd) === 1;
    const buf = Buffer.alloc(chunkBytes);
    for (let at = 0; ;) {
      const got = readSync(fd, buf, 0, chunkBytes, at);
      if (got <= 0) break;
      at += got;
      const r = dec.decode(buf.subarray(0, got)) as { channelData: Float32Array[]; sampleRate: number; samplesDecoded?: number };
      const n = Math.min(r.samplesDecoded ?? r.channelData[0]?.length ?? 0, r.channelData[0]?.length ?? 0);
      if (!r.channelData.length || n <= 0) continue;
      sink((mono ? r.channelData.slice(0, 1) : r.channelData).map((c) => c.subarray(0, n)), r.sampleRate);
      frames += n;
    }
  } finally {
    closeSync(fd);
    dec.free();
  }
  return frames;
}

/** Planar channels of one block (the first `len` frames count) and the stream's rate. */
export type BlockSink = (chs: Float32Array[], len: number, sampleRate: number) => void;

/** Frames per block handed on from ffmpeg's output. */
const PIPE_FRAMES = 1 << 15;

/**
 * A file on disk decoded by ffmpeg into 32-bit float (as decodeAudio has it decode), read off its
 * output pipe by blocks: the samples are never held at once. Gives the frames and the format.
 */
export async function ffmpegFileBlocks(path: string, sink: BlockSink, timeoutMs = 600000): Promise<{ frames: number; sampleRate: number; channels: number }> {
  if (!hasFfmpeg()) throw new UnsupportedAudio("no decoder for this file on this server", "unknown");
  let head: Buffer | null = Buffer.alloc(0), info: WavInfo | null = null, frames = 0;
  let rest = Buffer.alloc(0), chs: Float32Array[] = [], bytes = Buffer.alloc(0), fill = 0;
  const flush = (): void => { if (fill) { sink(chs, fill, info!.sampleRate); frames += fill; fill = 0; } };
  const take = (d: Buffer): void => {
    const at = info!, frame = at.channels * 4;
    const all = rest.length ? Buffer.concat([rest, d]) : d;
    let off = 0;
    while (all.length - off >= frame) {
      const n = Math.min(PIPE_FRAMES - fill, Math.floor((all.length - off) / frame));
      all.copy(bytes, 0, off, off + n * frame);
      wavFrames(bytes, { ...at, dataOff: 0 }, 0, n, chs.map((c) => c.subarray(fill)));
      fill += n; off += n * frame;
      if (fill === PIPE_FRAMES) flush();
    }
    rest = Buffer.from(all.subarray(off));
  };
  await runFfmpeg(["-i", path, "-map", "0:a:0", "-vn", "-c:a", "pcm_f32le", "-f", "wav", "pipe:1"], timeoutMs, (d) => {
    if (info) { take(d); return; }
    head = Buffer.concat([head!, d]);
    try { info = wavInfo(head, head.length); } catch (e) {
      // The header is still coming; anything longer is not ffmpeg's.
      if (head.length < 1 << 20 && e instanceof WavError && /no (fmt|data) chunk|short/.test(e.message)) return;
      throw e;
    }
    if (!info.float || info.bitDepth !== 32) throw new WavError("ffmpeg gave no 32-bit float");
    chs = Array.from({ length: info.channels }, () => new Float32Array(PIPE_FRAMES));
    bytes = Buffer.alloc(PIPE_FRAMES * info.channels * 4);
    const body = head.subarray(info.dataOff);
    head = null;
    take(body);
  });
  const got = info as WavInfo | null;
  if (!got) throw new UnsupportedAudio("The file could not be decoded.", "unknown");
  flush();
  return { frames, sampleRate: got.sampleRate, channels: got.channels };
}

/**
 * A written file decoded by blocks into `sink`, as decodeAudio decodes it whole: WAV by our
 * reader, MP3 by the same decoder, anything else (or an MP3 that decoder cannot start on) through
 * ffmpeg. Throws where none reads it.
 */
export async function fileBlocks(path: string, sink: BlockSink): Promise<{ frames: number; sampleRate: number; channels: number }> {
  const fd = openSync(path, "r");
  const head = Buffer.alloc(16);
  let got = 0;
  try { got = readSync(fd, head, 0, head.length, 0); } finally { closeSync(fd); }
  const kind = sniff(head.subarray(0, got));
  if (kind === "wav") {
    try {
      const info = wavFileBlocks(path, (chs, len, at) => sink(chs, len, at.sampleRate));
      return { frames: info.frames, sampleRate: info.sampleRate, channels: info.channels };
    } catch (e) {
      if (!(e instanceof WavError && hasFfmpeg() && /encoding/.test(e.message))) throw e;
    }
  }
  if (kind === "mp3") {
    // This decoder fed by parts keeps a stereo file's two channels even where they are equal.
    let started = false, rate = 0, channels = 0;
    try {
      const frames = await mp3FileBlocks(path, (chs, sampleRate) => {
        started = true; rate = sampleRate; channels = chs.length;
        sink(chs, chs[0].length, sampleRate);
      });
      if (frames > 0) return { frames, sampleRate: rate, channels };
    } catch (e) {
      if (started) throw e;
    }
  }
  return ffmpegFileBlocks(path, sink);
}
