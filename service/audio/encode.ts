// Output encoders: WAV 16/24 (ours, dithered), MP3 (lamejs), FLAC, AAC in M4A and Opus
// through ffmpeg when it is on PATH; otherwise a clear refusal.
import { closeSync, mkdtempSync, openSync, readFileSync, readSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, dirname, join } from "node:path";
import { Mp3Encoder } from "@breezystack/lamejs";
import type { Audio } from "./types.ts";
import { spawn } from "node:child_process";
import { wavBlocks, wavFileInfo, wavFrames, wavHeader, writeWav, writeWavFile, type Dither } from "./wav.ts";
import { decodeFile, fileBlocks, hasFfmpeg, runFfmpeg } from "./decode.ts";
import { dbOf, foldPeaks, integratedFromSegments, integratedLoudness, KMeter, TP_AFTER, TP_BEFORE, TruePeakMeter, type Segments } from "./loudness.ts";
import { CurveMaker, LIMIT_BLOCK, lookaheadOf, lookaheadPeaks, PeakStore } from "./limiter.ts";
import { toRate } from "./resample.ts";
import { placeIfFree } from "../jobs/thread-budget.ts";
import { fft, fftPlan } from "./fft.ts";
import { biquadPower, kWeighting } from "./filters.ts";

export type OutFormat = "wav" | "wav24" | "flac" | "mp3" | "opus" | "aac";
export const OUT_FORMATS: readonly OutFormat[] = ["wav", "wav24", "flac", "mp3", "opus", "aac"];

export const FORMAT_INFO: Record<OutFormat, { ext: string; type: string }> = {
  wav: { ext: "wav", type: "audio/wav" },
  wav24: { ext: "wav", type: "audio/wav" },
  flac: { ext: "flac", type: "audio/flac" },
  mp3: { ext: "mp3", type: "audio/mpeg" },
  opus: { ext: "opus", type: "audio/ogg" },
  aac: { ext: "m4a", type: "audio/mp4" }
};

/** The asked format cannot be produced here (no encoder). */
export class EncoderMissing extends Error {}

export function normFormat(f: unknown): OutFormat | null {
  const s = String(f ?? "").toLowerCase();
  if (s === "wav16") return "wav";
  if (s === "m4a") return "aac";
  return (OUT_FORMATS as readonly string[]).includes(s) ? (s as OutFormat) : null;
}

/** True when this machine can write the format. */
export function canEncode(f: OutFormat): boolean {
  return f === "wav" || f === "wav24" || f === "mp3" || hasFfmpeg();
}

const MP3_RATES = [8000, 11025, 12000, 16000, 22050, 24000, 32000, 44100, 48000];

/** MP3 through lamejs; stereo or mono (more channels are folded to stereo). */
export function encodeMp3(a: Audio, kbps: number): Buffer {
  if (!MP3_RATES.includes(a.sampleRate)) throw new EncoderMissing("MP3 needs a rate of 48 kHz or lower");
  const src = a.channels.length > 2 ? [a.channels[0], a.channels[1]] : a.channels;
  const ch = src.length;
  const enc = new Mp3Encoder(ch, a.sampleRate, kbps);
  const toI16 = (x: Float32Array, o: number, n: number): Int16Array => {
    const out = new Int16Array(n);
    for (let i = 0; i < n; i++) {
      const v = Math.round(x[o + i] * 32767);
      out[i] = v > 32767 ? 32767 : v < -32768 ? -32768 : v;
    }
    return out;
  };
  const parts: Uint8Array[] = [];
  const n = src[0].length;
  const block = 1152 * 16;
  for (let o = 0; o < n; o += block) {
    const len = Math.min(block, n - o);
    const l = toI16(src[0], o, len);
    const buf = ch === 2 ? enc.encodeBuffer(l, toI16(src[1], o, len)) : enc.encodeBuffer(l);
    if (buf.length) parts.push(Uint8Array.from(buf));
  }
  const tail = enc.flush();
  if (tail.length) parts.push(Uint8Array.from(tail));
  return Buffer.concat(parts);
}

async function viaFfmpeg(a: Audio, codec: string[], ext: string): Promise<Buffer> {
  if (!hasFfmpeg()) throw new EncoderMissing("no encoder for ." + ext + " on this server");
  const dir = mkdtempSync(join(tmpdir(), "vl-enc-"));
  try {
    const src = join(dir, "in.wav");
    const dst = join(dir, "out." + ext);
    writeFileSync(src, writeWav(a, 32));
    await runFfmpeg(["-y", "-i", src, ...codec, dst]);
    return readFileSync(dst);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Text tags carried from a source into what is written; absent fields are left out. */
export interface AudioTags { title?: string; artist?: string; album?: string; date?: string; track?: string }
const TAG_KEYS = ["title", "artist", "album", "date", "track"] as const;
/** Longest tag text written, characters. */
const TAG_MAX = 1024;

export interface EncodeOptions {
  dither?: Dither; bitrate?: number;
  /** A WAV's samples as its reader will give them back, block by block while it is written (WAV 16/24 only). */
  meter?: FileMeter;
  /** Tags to write: ID3v2 in MP3, Vorbis comments in FLAC, LIST/INFO in WAV. */
  tags?: AudioTags;
}

/** The tags worth writing, text as given; NULs (which no container takes) dropped and length capped. */
function tagList(t: AudioTags | undefined): [typeof TAG_KEYS[number], string][] {
  if (!t) return [];
  const out: [typeof TAG_KEYS[number], string][] = [];
  for (const k of TAG_KEYS) {
    const v = typeof t[k] === "string" ? t[k]!.replace(/\0/g, "").slice(0, TAG_MAX) : "";
    if (v) out.push([k, v]);
  }
  return out;
}

/** ffmpeg's output options of the tags: each its own argument, never through a shell. */
const ffmpegTags = (t: AudioTags | undefined): string[] => tagList(t).flatMap(([k, v]) => ["-metadata", k + "=" + v]);

const syncsafe = (n: number): Buffer => Buffer.from([(n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f]);

/** An ID3v2.4 tag of UTF-8 text frames, for the MP3 written without ffmpeg. */
export function id3v2(t: AudioTags | undefined): Buffer {
  const ids: Record<typeof TAG_KEYS[number], string> = { title: "TIT2", artist: "TPE1", album: "TALB", date: "TDRC", track: "TRCK" };
  const frames = tagList(t).map(([k, v]) => {
    const body = Buffer.concat([Buffer.from([3]), Buffer.from(v, "utf8")]);
    return Buffer.concat([Buffer.from(ids[k], "latin1"), syncsafe(body.length), Buffer.from([0, 0]), body]);
  });
  if (!frames.length) return Buffer.alloc(0);
  const all = Buffer.concat(frames);
  return Buffer.concat([Buffer.from("ID3", "latin1"), Buffer.from([4, 0, 0]), syncsafe(all.length), all]);
}

/** A WAV with a LIST/INFO chunk of the tags after its data (UTF-8, NUL-ended, padded to even). */
export function withWavInfo(wav: Buffer, t: AudioTags | undefined): Buffer {
  const ids: Record<typeof TAG_KEYS[number], string> = { title: "INAM", artist: "IART", album: "IPRD", date: "ICRD", track: "ITRK" };
  const list = tagList(t);
  if (!list.length || wav.length < 12 || wav.toString("latin1", 0, 4) !== "RIFF" || wav.toString("latin1", 8, 12) !== "WAVE") return wav;
  const subs = list.map(([k, v]) => {
    const text = Buffer.concat([Buffer.from(v, "utf8"), Buffer.from([0])]);
    const head = Buffer.alloc(8);
    head.write(ids[k], 0, "latin1");
    head.writeUInt32LE(text.length, 4);
    return Buffer.concat([head, text, Buffer.alloc(text.length & 1)]);
  });
  const body = Buffer.concat([Buffer.from("INFO", "latin1"), ...subs]);
  const head = Buffer.alloc(8);
  head.write("LIST", 0, "latin1");
  head.writeUInt32LE(body.length, 4);
  // A chunk starts on an even byte: an odd data chunk gets its pad byte first.
  const out = Buffer.concat([wav, Buffer.alloc(wav.length & 1), head, body]);
  if (out.length - 8 > 0xffffffff) return wav;
  out.writeUInt32LE(out.length - 8, 4);
  return out;
}

/** A picture carried from a source: its bytes and type (JPEG or PNG). */
export interface CoverPicture { mime: "image/jpeg" | "image/png"; data: Uint8Array }

/** An ID3v2.4 tag holding one front-cover APIC frame. */
function id3Picture(p: CoverPicture): Buffer {
  const body = Buffer.concat([Buffer.from([3]), Buffer.from(p.mime + "\0", "latin1"), Buffer.from([3, 0]), Buffer.from(p.data)]);
  const frame = Buffer.concat([Buffer.from("APIC", "latin1"), syncsafe(body.length), Buffer.from([0, 0]), body]);
  return Buffer.concat([Buffer.from("ID3", "latin1"), Buffer.from([4, 0, 0]), syncsafe(frame.length), frame]);
}

/** A WAV with the picture in an "id3 " chunk at its end, where readers of WAV look for one. */
export function withWavPicture(wav: Buffer, p: CoverPicture): Buffer {
  if (wav.length < 12 || wav.toString("latin1", 0, 4) !== "RIFF" || wav.toString("latin1", 8, 12) !== "WAVE") return wav;
  const tag = id3Picture(p), head = Buffer.alloc(8);
  head.write("id3 ", 0, "latin1");
  head.writeUInt32LE(tag.length, 4);
  const out = Buffer.concat([wav, Buffer.alloc(wav.length & 1), head, tag, Buffer.alloc(tag.length & 1)]);
  if (out.length - 8 > 0xffffffff) return wav;
  out.writeUInt32LE(out.length - 8, 4);
  return out;
}

/** An MP3 or FLAC with the picture attached as its cover (ID3 APIC, FLAC PICTURE); audio and tags copied as they are. */
export async function withCover(bytes: Buffer, ext: "mp3" | "flac", p: CoverPicture): Promise<Buffer> {
  if (!hasFfmpeg()) return bytes;
  const dir = mkdtempSync(join(tmpdir(), "vl-cover-"));
  try {
    const src = join(dir, "in." + ext), pic = join(dir, p.mime === "image/png" ? "cover.png" : "cover.jpg"), dst = join(dir, "out." + ext);
    writeFileSync(src, bytes);
    writeFileSync(pic, p.data);
    await runFfmpeg(["-y", "-i", src, "-i", pic, "-map", "0:a", "-map", "1:v:0", "-c", "copy", "-map_metadata", "0",
      "-disposition:v:0", "attached_pic", "-metadata:s:v:0", "comment=Cover (front)", dst]);
    return readFileSync(dst);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The bitrate a lossy format is written at (its default where none is asked), kbps. */
const kbpsOf = (fmt: OutFormat, o: EncodeOptions): number => o.bitrate ?? (fmt === "mp3" ? 320 : fmt === "aac" ? 256 : 192);

/** The ffmpeg arguments of each format it writes here. */
function ffmpegCodec(fmt: "mp3" | "flac" | "aac" | "opus", o: EncodeOptions): string[] {
  switch (fmt) {
    case "mp3": return ["-c:a", "libmp3lame", "-b:a", `${kbpsOf(fmt, o)}k`];
    case "flac": return ["-c:a", "flac", "-sample_fmt", "s32", "-bits_per_raw_sample", "24"];
    case "aac": return ["-c:a", "aac", "-b:a", `${kbpsOf(fmt, o)}k`, "-movflags", "+faststart"];
    case "opus": return ["-c:a", "libopus", "-b:a", `${kbpsOf(fmt, o)}k`, "-ar", "48000"];
  }
}

/** Planar float blocks of a track, read in order: the whole track in memory, or a float WAV file scaled on the way. */
interface BlockSource { sampleRate: number; channels: number; frames: number; read: (from: number, to: number) => Float32Array[]; close?: () => void }

function audioBlocks(a: Audio): BlockSource {
  return { sampleRate: a.sampleRate, channels: a.channels.length, frames: a.channels[0]?.length ?? 0, read: (from, to) => a.channels.map((c) => c.subarray(from, to)) };
}

/** A float WAV file (the master) by blocks, each sample times `gain` in single precision, as a scaled copy of the track would hold it. */
function scaledWavBlocks(path: string, gain: number): BlockSource {
  const fd = openSync(path, "r");
  try {
    const info = wavFileInfo(fd), frame = info.channels * (info.bitDepth / 8);
    let bytes = Buffer.alloc(0), chs: Float32Array[] = [];
    return {
      sampleRate: info.sampleRate, channels: info.channels, frames: info.frames,
      read: (from, to) => {
        const len = to - from;
        if (bytes.length < len * frame) { bytes = Buffer.alloc(len * frame); chs = Array.from({ length: info.channels }, () => new Float32Array(len)); }
        for (let got = 0; got < len * frame;) {
          const r = readSync(fd, bytes, got, len * frame - got, info.dataOff + from * frame + got);
          if (r <= 0) throw new Error("the master file ends early");
          got += r;
        }
        const out = chs.map((c) => c.subarray(0, len));
        wavFrames(bytes, { ...info, dataOff: 0 }, 0, len, out);
        if (gain !== 1) for (const c of out) for (let i = 0; i < len; i++) c[i] = c[i] * gain;
        return out;
      },
      close: () => closeSync(fd)
    };
  } catch (e) {
    closeSync(fd);
    throw e;
  }
}

/** ffmpeg fed a float WAV on its input block by block (or reading the float WAV file `from`), writing `dst` itself. */
function ffmpegFromBlocks(a: Audio | BlockSource | null, codec: string[], dst: string, timeoutMs = 600000, from: string | null = null, signal?: AbortSignal): Promise<void> {
  const src = a === null ? null : "read" in a ? a : audioBlocks(a);
  return new Promise<void>((resolve, reject) => {
    const input = from === null ? ["-f", "wav", "-i", "pipe:0"] : ["-i", from];
    const p = spawn("ffmpeg", ["-hide_banner", "-nostdin", "-v", "error", "-y", ...input, ...codec, dst], { stdio: [from === null ? "pipe" : "ignore", "ignore", "pipe"] });
    let err = "", failed = false;
    const timer = setTimeout(() => p.kill("SIGKILL"), timeoutMs);
    signal?.addEventListener("abort", () => p.kill("SIGKILL"), { once: true });
    p.stderr?.on("data", (d: Buffer) => { if (err.length < 4000) err += d.toString(); });
    p.on("error", (e) => { failed = true; clearTimeout(timer); reject(e); });
    p.on("close", (code) => {
      clearTimeout(timer);
      if (failed) return;
      if (code === 0) resolve(); else reject(new Error("ffmpeg failed: " + err.trim().split("\n").slice(-1)[0]));
    });
    if (src === null || !p.stdin) return;
    const stdin = p.stdin;
    // A closed input (ffmpeg gave up) shows in the exit code; the write error itself says nothing more.
    stdin.on("error", () => {});
    void (async () => {
      const put = (b: Uint8Array): Promise<void> => new Promise((ok) => { if (stdin.write(b)) ok(); else stdin.once("drain", () => ok()); });
      const blocks: Uint8Array[] = [];
      await put(wavHeader(src.channels, src.sampleRate, src.frames, 32));
      // The blocks are made synchronously; each is written (and drained) before the next is made.
      let next = 0;
      const n = src.frames;
      const FR = 1 << 15;
      try {
        while (next < n && !failed) {
          const part: Audio = { sampleRate: src.sampleRate, channels: src.read(next, Math.min(n, next + FR)) };
          wavBlocks(part, 32, "none", (b) => blocks.push(b.slice()));
          for (const b of blocks.splice(0)) await put(b);
          next += FR;
        }
      } catch {
        // A source that cannot be read ends the input short: ffmpeg's exit then fails the encode.
        p.kill("SIGKILL");
      }
      stdin.end();
    })();
  }).finally(() => src?.close?.());
}

/**
 * Encodes straight into `path`: WAV by blocks, the ffmpeg formats fed by a stream. Returns the
 * bytes when they were made in memory anyway (the pure-JS MP3), else null.
 */
export async function encodeToFile(a: Audio, fmt: OutFormat, path: string, o: EncodeOptions = {}): Promise<Buffer | null> {
  if (fmt === "mp3") a = await mp3Rated(a);
  if (fmt === "wav" || fmt === "wav24") {
    const m = o.meter;
    writeWavFile(path, a, fmt === "wav" ? 16 : 24, o.dither ?? "tpdf", m ? (chs, len) => m.push(chs, len, a.sampleRate) : undefined);
    return null;
  }
  if (fmt === "mp3" && !(hasFfmpeg() && a.sampleRate <= 48000)) { const b = encodeMp3(a, o.bitrate ?? 320); writeFileSync(path, b); return b; }
  if (!hasFfmpeg()) throw new EncoderMissing("no encoder for ." + FORMAT_INFO[fmt].ext + " on this server");
  await ffmpegFromBlocks(a, ffmpegCodec(fmt as "mp3" | "flac" | "aac" | "opus", o), path);
  return null;
}

/**
 * The bitrate a written lossy file holds, kbps: what ffprobe reads of its audio stream (or of the whole file
 * where the stream names none, as Ogg does), else its size over `seconds`. An encoder's average is not the
 * rate it was asked for (AAC and Opus run above it on bright material), and the page names the file's own.
 */
export function fileKbps(path: string, seconds: number): Promise<number | null> {
  const bySize = (): number | null => {
    try { return seconds > 0 ? Math.round((statSync(path).size * 8) / seconds / 1000) : null; } catch { return null; }
  };
  return new Promise((done) => {
    let out = "";
    const p = spawn("ffprobe", ["-v", "error", "-select_streams", "a:0", "-show_entries", "stream=bit_rate:format=bit_rate", "-of", "default=nw=1", path]);
    p.stdout.on("data", (d: Buffer) => { out += d.toString(); });
    p.on("error", () => done(bySize()));
    p.on("close", (code) => {
      // Stream lines come before the format's: the first number is the stream's when it has one.
      const bits = code === 0 ? [...out.matchAll(/bit_rate=(\d+)/g)].map((m) => Number(m[1])).filter((v) => v > 0) : [];
      done(bits.length ? Math.round(bits[0] / 1000) : bySize());
    });
  });
}

/** The formats whose encoder reshapes the wave, so its true peak moves. */
export const LOSSY_FORMATS: ReadonlySet<OutFormat> = new Set<OutFormat>(["mp3", "opus", "aac"]);
/** A lossy file is encoded at most this many times to hold its ceiling and its loudness. */
const CEILING_TRIES = 7;
/**
 * A lossy file counts as under its ceiling this far below it, and each new try's limiter aims
 * further under it (less what the codec added): 4x readers differ by up to 0.2 dB on material
 * whose energy reaches the top of the band, and the file must read under the ceiling by any of them.
 */
const HOLD_MARGIN_DB = 0.2;
const CEILING_MARGIN_DB = 0.3;
/**
 * A lossy file this close to the master's loudness is kept: the render lands within 0.1 LU of its
 * target, so the file is within the 0.3 LU a lossy download of music is allowed.
 */
const LOUDNESS_TOLERANCE_LU = 0.2;
/** A limited feed may read this far over the peak it was planned at, dB; the plan takes at most this many passes of the source. */
const FEED_TOLERANCE_DB = 0.05;
const PLAN_PASSES = 6;
/** The most a try's gain moves to make up what the codec took. */
const GAIN_STEP_MAX_DB = 3;
/**
 * What a lossy codec adds over a limited feed's own 16x peak, dB, as a limited encode started beside
 * the plain one plans for (its file is measured like any other, and kept only where it passes).
 */
const CODEC_ADDS_DB = 1;

/** LAME's default low-pass by bitrate (kbps, Hz), as its documentation gives it. */
const LAME_LOWPASS: readonly [number, number][] = [[96, 15100], [112, 15600], [128, 17000], [160, 17500], [192, 18600], [224, 19400], [256, 19700], [320, 20500]];
/**
 * What LAME's CBR gives back lower over its whole band, LU, by bitrate: flat from 0 to 3 kHz,
 * the same on every tuning fixture (its coarser quantiser at these rates); none from 256 kbps.
 */
const LAME_FLAT: readonly [number, number][] = [[160, 0.45], [192, 0.26], [320, 0]];

/**
 * What a codec at its defaults is expected to take of a track's loudness: the band above its
 * low-pass (Hz; null where it keeps the band: ffmpeg's AAC at 256 kbps, read on the tuning fixtures)
 * and a loss over the whole band, LU. Opus cuts at 20 kHz, its full band.
 */
export function codecTakes(fmt: OutFormat, kbps: number, rate: number): { cutHz: number | null; flatLu: number } {
  const at = (t: readonly [number, number][]): number => (t.find(([k]) => kbps <= k) ?? t[t.length - 1])[1];
  const cut = fmt === "mp3" ? at(LAME_LOWPASS) : fmt === "opus" ? 20000 : null;
  return { cutHz: cut !== null && cut < rate / 2 ? cut : null, flatLu: fmt === "mp3" ? at(LAME_FLAT) : 0 };
}

const SHARE_N = 2048, SHARE_SKIP = 4;

/**
 * The share of a track's K-weighted energy above a cut-off, from Hann-windowed spectra of
 * consecutive frames of every channel: what a codec's low-pass at that frequency takes of the
 * loudness, -10 log10(1 - share) LU.
 */
export class HighShare {
  private readonly kw = new Float64Array(SHARE_N / 2 + 1);
  private readonly win = new Float64Array(SHARE_N);
  private readonly cut: number;
  private readonly re = new Float64Array(SHARE_N);
  private readonly im = new Float64Array(SHARE_N);
  private total = 0;
  private high = 0;

  constructor(rate: number, cutHz: number) {
    const [s1, s2] = kWeighting(rate);
    for (let k = 0; k <= SHARE_N / 2; k++) { const w = (2 * Math.PI * k) / SHARE_N; this.kw[k] = biquadPower(s1, w) * biquadPower(s2, w); }
    for (let i = 0; i < SHARE_N; i++) this.win[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / SHARE_N);
    this.cut = Math.ceil((cutHz / rate) * SHARE_N);
  }

  /**
   * Every SHARE_SKIP-th whole frame of SHARE_N in from..to-1 of each channel: a share of energy
   * reads the same from an even sample of a track's frames, and the limited encode waits for it.
   */
  push(xs: readonly Float32Array[], from: number, to: number): void {
    const p = fftPlan(SHARE_N), re = this.re, im = this.im, win = this.win, kw = this.kw;
    for (const x of xs) {
      for (let o = from; o + SHARE_N <= to; o += SHARE_SKIP * SHARE_N) {
        for (let i = 0; i < SHARE_N; i++) { re[i] = x[o + i] * win[i]; im[i] = 0; }
        fft(p, re, im);
        for (let k = 1; k <= SHARE_N / 2; k++) {
          const e = (re[k] * re[k] + im[k] * im[k]) * kw[k];
          this.total += e;
          if (k >= this.cut) this.high += e;
        }
      }
    }
  }

  /** The loudness the low-pass takes, LU (0 without audio). */
  lossLu(): number {
    return this.total > 0 && this.high < this.total ? -10 * Math.log10(1 - this.high / this.total) : 0;
  }
}

/** What a written file measures decoded: true and sample peak (dB), its 100 ms K-weighted energies (where asked) and its length. */
export interface FileFigures { truePeak: number; samplePeak: number; segments: Segments | null; frames: number }

/** The streaming meters of a written file's samples, fed in order as its reader decodes them. */
export class FileMeter {
  private km: KMeter | null = null;
  private tp: TruePeakMeter | null = null;
  private top = 0;
  private frames = 0;

  constructor(private readonly loudness = true) {}

  push(chs: readonly Float32Array[], len: number, rate: number): void {
    if (this.loudness) this.km ??= new KMeter(chs.length, rate);
    const tp = (this.tp ??= new TruePeakMeter(chs.length));
    // A decoder that changes its channel count mid-stream is read with the first block's.
    const fit = chs.length === tp.channels ? chs : Array.from({ length: tp.channels }, (_, c) => chs[Math.min(c, chs.length - 1)]);
    this.km?.push(fit, 0, len);
    tp.push(fit, 0, len);
    this.frames += len;
    let top = this.top;
    for (const c of fit) for (let i = 0; i < len; i++) { const v = c[i] < 0 ? -c[i] : c[i]; if (v > top) top = v; }
    this.top = top;
  }

  figures(): FileFigures {
    if (!this.tp || !this.frames) throw new Error("the written file holds no audio");
    return { truePeak: dbOf(this.tp.peak()), samplePeak: dbOf(this.top), segments: this.km ? this.km.segments() : null, frames: this.frames };
  }
}

/**
 * The figures of a written file, decoded by blocks into the streaming meters (`fileBlocks`), so a
 * long file's samples are never held at once; they are those of the whole decoded file. Without
 * `loudness`, the peaks only.
 */
export async function fileFigures(path: string, loudness = true): Promise<FileFigures> {
  const m = new FileMeter(loudness);
  await fileBlocks(path, (chs, len, rate) => m.push(chs, len, rate));
  return m.figures();
}

/**
 * A written file and its figures (a lossless file is not measured here: NaN peaks, no segments):
 * the gain taken before the encoder, and the ceiling of the limiter the encoder was fed through
 * (dBTP, null where the plain master went in).
 */
export interface HeldFile { bytes: Buffer | null; truePeak: number; samplePeak: number; segments: Segments | null; frames: number; gainDb: number; limitDb: number | null }

/** Opens the master again for each pass over it. */
type Opener = () => BlockSource;

/**
 * The look-ahead peaks of the source's 4x true-peak envelope into `store`, block by block, as the
 * render's limiter finds them, and the source's own 16x true peak. One block per step, so that
 * the work can go on while an encoder runs and finish when it is needed.
 */
class SourcePeaks {
  private src: BlockSource | null;
  private f = 0;
  /** The source's own 16x reading, met on the same blocks. */
  private fine: TruePeakMeter;
  /** Its K-weighted energy above the codec's low-pass, where there is one. */
  private readonly high: HighShare | null;

  constructor(open: Opener, private readonly L: number, private readonly store: PeakStore, cutHz: number | null) {
    this.src = open();
    this.fine = new TruePeakMeter(this.src.channels);
    this.high = cutHz === null ? null : new HighShare(this.src.sampleRate, cutHz);
  }

  get done(): boolean { return this.src === null; }

  step(): void {
    const src = this.src;
    if (!src) return;
    const n = src.frames, f = this.f, L = this.L;
    if (f < n) {
      const len = Math.min(LIMIT_BLOCK, n - f), m = Math.min(n, f + len + L - 1) - f;
      // The block with the interpolator's reach before it and the look-ahead and reach after it.
      const a = Math.max(0, f - TP_BEFORE), b = Math.min(n, f + m + TP_AFTER);
      const env = new Float32Array(m), xs = src.read(a, b);
      for (const x of xs) foldPeaks(x, f - a, f - a + m, env, f - a);
      this.fine.push(xs, f - a, f - a + len);
      this.high?.push(xs, f - a, f - a + len);
      this.store.write(f, lookaheadPeaks(env, L), len);
      this.f = f + LIMIT_BLOCK;
    }
    if (this.f >= n) this.close();
  }

  /** The rest of the blocks at once; the source's true peak as a 16x reader gives it, dB. */
  finish(): number {
    while (!this.done) this.step();
    return dbOf(this.fine.peak());
  }

  /** What the codec's low-pass takes of the source's loudness, LU (once finished). */
  lowpassLu(): number {
    return this.high ? this.high.lossLu() : 0;
  }

  close(): void {
    this.src?.close?.();
    this.src = null;
  }
}

/** The source through the limiter: each sample times `gain` and the curve of (gain, ceiling) over the stored peaks, read in order. */
function limitedBlocks(open: Opener, store: PeakStore, L: number, gain: number, ceiling: number): BlockSource {
  const src = open();
  const cm = new CurveMaker(L, gain, ceiling, src.sampleRate);
  let at = 0, curve = new Float32Array(0), out: Float32Array[] = [];
  return {
    sampleRate: src.sampleRate, channels: src.channels, frames: src.frames,
    read: (from, to) => {
      if (from !== at) throw new Error("the limited master is read in order");
      const len = to - from, xs = src.read(from, to);
      if (curve.length < len) { curve = new Float32Array(len); out = xs.map(() => new Float32Array(len)); }
      cm.next(store.read(from, len), curve, len);
      const ys = out.map((y) => y.subarray(0, len));
      for (let c = 0; c < xs.length; c++) { const x = xs[c], y = ys[c]; for (let i = 0; i < len; i++) y[i] = x[i] * gain * curve[i]; }
      at = to;
      return ys;
    },
    close: () => src.close?.()
  };
}

/** The source through the limiter (gain, ceiling) as it goes into the encoder: its integrated loudness and its 16x true peak, dB. */
function limitedFigures(open: Opener, store: PeakStore, L: number, gainDb: number, ceilingDb: number): { lufs: number; tpDb: number } {
  const src = limitedBlocks(open, store, L, Math.pow(10, gainDb / 20), Math.pow(10, ceilingDb / 20));
  try {
    const km = new KMeter(src.channels, src.sampleRate), tp = new TruePeakMeter(src.channels);
    for (let f = 0; f < src.frames; f += LIMIT_BLOCK) {
      const to = Math.min(src.frames, f + LIMIT_BLOCK), ys = src.read(f, to);
      km.push(ys, 0, to - f);
      tp.push(ys, 0, to - f);
    }
    return { lufs: integratedFromSegments(km.segments()), tpDb: dbOf(tp.peak()) };
  } finally {
    src.close?.();
  }
}

/** A limited feed of the encoder: its gain and limiter ceiling (dB), and what it measures before the encoder. */
interface Feed { gainDb: number; limitDb: number; lufs: number; tpDb: number }

/**
 * The feed that reads `wantTpDb` at 16x and `wantLufs` (unless null) before the encoder. The limiter
 * reads the 4x envelope, which bright material passes at 16x: its ceiling starts `missDb` under the
 * wanted peak and goes lower by what each pass reads over it. The gain takes secant steps from
 * `fromDb` at a fixed ceiling, as the render's own search (limiting flattens loudness against gain).
 * One pass of the source per step, each measuring both.
 */
function planFeed(open: Opener, store: PeakStore, L: number, wantTpDb: number, wantLufs: number | null, fromDb: number, missDb: number): Feed {
  let g = fromDb, lim = wantTpDb - missDb, prev: { g: number; l: number; lim: number } | null = null;
  let best: Feed | null = null, last!: Feed;
  for (let it = 0; it < PLAN_PASSES; it++) {
    const m = limitedFigures(open, store, L, g, lim);
    last = { gainDb: g, limitDb: lim, ...m };
    const under = !(m.tpDb > wantTpDb + FEED_TOLERANCE_DB);
    const miss = wantLufs === null || !Number.isFinite(m.lufs) ? 0 : wantLufs - m.lufs;
    if (under && (!best || Math.abs(miss) < Math.abs((wantLufs ?? 0) - best.lufs) - 1e-9)) best = last;
    if (under && Math.abs(miss) <= 0.02) break;
    let step = miss;
    if (prev && prev.lim === lim && Math.abs(m.lufs - prev.l) > 1e-6) { const slope = (m.lufs - prev.l) / (g - prev.g); if (slope > 0.05) step = miss / Math.min(1, slope); }
    prev = { g, l: m.lufs, lim };
    if (!under) lim -= m.tpDb - wantTpDb;
    g = Math.max(fromDb - GAIN_STEP_MAX_DB, Math.min(fromDb + GAIN_STEP_MAX_DB, g + step));
  }
  return best ?? last;
}

/** Where try k of a file is written: beside it, under its own name (the extension kept for ffmpeg). */
const tryPath = (path: string, k: number): string => (k === 0 ? path : join(dirname(path), `try${k}-` + basename(path)));

/**
 * The one stop rule of a lossy file: its ceiling and the master's loudness (`aimLufs`) together.
 * The plain master is encoded first (`plain`: its encode, started by the caller) and the file
 * measured decoded; where it is over `ceilingDb`, or off the aim, the master goes in again through
 * a true-peak limiter whose ceiling is lowered by what the codec added, at a gain that makes up what
 * the codec took; the loudness is never given up to keep the ceiling. Where the master itself reads
 * over the ceiling, its plain encode cannot hold it: a limited encode starts beside the plain one
 * on a core of the shared budget, its feed planned for what a codec adds over a limited feed, and
 * the first of the two that passes is kept. The best try under the ceiling is kept.
 */
async function holdCeiling(path: string, ceilingDb: number, aimLufs: number | null, open: Opener, encodeAt: (src: BlockSource, dst: string, signal: AbortSignal) => Promise<Buffer | null>, plain: Promise<Buffer | null>, beside: boolean, codec: { fmt: OutFormat; kbps: number }): Promise<HeldFile> {
  let store = null as PeakStore | null, L = 0, peaks = null as SourcePeaks | null, takes = { cutHz: null as number | null, flatLu: 0 };
  type Try = HeldFile & { k: number; miss: number; feed: Feed | null };
  const tries: Try[] = [];
  const aim = aimLufs !== null && Number.isFinite(aimLufs) ? aimLufs : null;
  const setup = (): SourcePeaks => {
    if (peaks) return peaks;
    const src = open();
    const frames = src.frames;
    L = lookaheadOf(src.sampleRate);
    takes = codecTakes(codec.fmt, codec.kbps, src.sampleRate);
    src.close?.();
    store = new PeakStore(frames, frames > SPILL_FRAMES ? join(dirname(path), "enc-peaks-" + basename(path) + ".tmp") : null);
    return (peaks = new SourcePeaks(open, L, store, takes.cutHz));
  };
  const measure = async (k: number, bytes: Buffer | null, feed: Feed | null): Promise<Try> => {
    const m = await fileFigures(tryPath(path, k), true);
    const lufs = m.segments ? integratedFromSegments(m.segments) : NaN;
    const miss = aim !== null && Number.isFinite(lufs) ? aim - lufs : 0;
    return { bytes, ...m, gainDb: feed?.gainDb ?? 0, limitDb: feed?.limitDb ?? null, k, miss, feed };
  };
  const held = (t: Try): boolean => !(t.truePeak > ceilingDb - HOLD_MARGIN_DB);
  const passes = (t: Try): boolean => held(t) && Math.abs(t.miss) <= LOUDNESS_TOLERANCE_LU;
  const feedOf = (want: number, wantLufs: number | null, fromDb: number, missDb: number): Feed => planFeed(open, store!, L, want, wantLufs, fromDb, missDb);
  const limited = (f: Feed): BlockSource => limitedBlocks(open, store!, L, Math.pow(10, f.gainDb / 20), Math.pow(10, f.limitDb / 20));
  const stop = new AbortController();
  let spec: { feed: Feed; run: Promise<{ bytes: Buffer | null } | null>; release: () => void } | null = null;
  try {
    // While the plain encoder runs in its own process, the limiter's peaks of the master and its own
    // 16x peak are found here, which the limited encode beside it and any try after it need.
    const p = setup();
    const ended = plain.catch(() => null);
    while (!p.done) { p.step(); await tick(); }
    const masterTpDb = p.finish();
    // Only an encoder in a process of its own runs beside this thread's work.
    const place = beside && masterTpDb > ceilingDb - HOLD_MARGIN_DB ? placeIfFree() : null;
    if (place) {
      // Planned to give back, before the encoder, the loudness the codec is expected to take
      // (its low-pass of this master's own spectrum, and its loss over the whole band).
      const feed = feedOf(ceilingDb - CEILING_MARGIN_DB - CODEC_ADDS_DB, aim === null ? null : aim + takes.flatLu + p.lowpassLu(), 0, 0);
      const run = encodeAt(limited(feed), tryPath(path, 1), stop.signal).then((bytes) => ({ bytes }), () => null);
      spec = { feed, run, release: place };
    }
    await ended;
    let t = await measure(0, await plain, null);
    tries.push(t);
    if (spec) {
      // The codec takes about as much loudness of a limited feed as of the plain one: a limited encode
      // that will land off the aim by that is stopped, and the next try planned from the plain one's figures.
      const lufs = t.segments ? integratedFromSegments(t.segments) : NaN;
      const lands = aim === null || !Number.isFinite(lufs) || Math.abs(aim - (spec.feed.lufs - (aim - lufs))) <= LOUDNESS_TOLERANCE_LU;
      if (passes(t) || !lands) stop.abort();
      const got = lands ? await spec.run : (await spec.run, null);
      spec.release();
      if (got && !passes(t)) { t = await measure(1, got.bytes, spec.feed); tries.push(t); }
    }
    // After two tries made at once, the next allows for the larger of what the codec added to either:
    // an encoder's overshoot varies from encode to encode, and the plain try's is not the smaller by rule.
    let also = tries.length === 2 ? tries[0].truePeak - masterTpDb : -Infinity;
    for (let k = tries.length; !passes(t) && k < CEILING_TRIES; k++) {
      // What the codec added over the peak that went in (the plain master's, or the limited feed's, both
      // as a 16x reader sees them), and what it took of the loudness that went in: the next try's feed
      // allows for both.
      const lufs = t.segments ? integratedFromSegments(t.segments) : NaN;
      const went = t.feed ? t.feed.tpDb : masterTpDb;
      const added = Math.max(t.truePeak - went, also);
      also = -Infinity;
      const took = (t.feed ? t.feed.lufs : aim ?? lufs) - lufs;
      const want = Math.min(ceilingDb - CEILING_MARGIN_DB, ceilingDb - CEILING_MARGIN_DB - added);
      // The feed is planned to read that peak itself, as the file's reader will, and the loudness the codec takes back;
      // the limiter's ceiling starts under it by what the last feed read over its own.
      const feed = feedOf(want, aim !== null && Number.isFinite(took) ? aim + took : null, t.gainDb, t.feed ? Math.max(0, t.feed.tpDb - t.feed.limitDb) : 0);
      t = await measure(k, await encodeAt(limited(feed), tryPath(path, k), stop.signal), feed);
      tries.push(t);
    }
    // Under the ceiling first, then nearest the aim; a file over it only when no try held it.
    const under = tries.filter(held);
    const pool = under.length ? under : tries;
    const best = pool.reduce((a, b) => (Math.abs(b.miss) < Math.abs(a.miss) - 1e-9 ? b : !under.length && b.truePeak < a.truePeak ? b : a));
    if (best.k !== 0) renameSync(tryPath(path, best.k), path);
    const { k: _k, miss: _m, feed: _f, ...out } = best;
    return out;
  } finally {
    // A limited encode still running when the plain one failed the caller is stopped before its file goes.
    if (spec) { stop.abort(); await spec.run; spec.release(); }
    peaks?.close();
    store?.close();
    // The other tries' files go, whether the encode ended or failed.
    for (let k = 1; k < CEILING_TRIES; k++) rmSync(tryPath(path, k), { force: true });
  }
}

const tick = (): Promise<void> => new Promise((r) => setImmediate(r));

/** Tracks longer than this (frames) keep the encoder's limiter peaks in a scratch file beside the output. */
const SPILL_FRAMES = 1 << 24;

/**
 * Encodes into `path` and, for a lossy format, holds the written file under `ceilingDb` at the
 * loudness `aimLufs` (see holdCeiling; without it, the track's own). Gives the written file's figures.
 */
export async function encodeUnderCeiling(a: Audio, fmt: OutFormat, path: string, o: EncodeOptions, ceilingDb: number, aimLufs: number | null = null): Promise<HeldFile> {
  if (!LOSSY_FORMATS.has(fmt)) return { bytes: await encodeToFile(a, fmt, path, o), truePeak: NaN, samplePeak: NaN, segments: null, frames: 0, gainDb: 0, limitDb: null };
  const aim = aimLufs ?? integratedLoudness(a);
  const beside = fmt !== "mp3" || (hasFfmpeg() && a.sampleRate <= 48000);
  return holdCeiling(path, ceilingDb, aim, () => audioBlocks(a), (src, dst) => encodeToFile(collect(src), fmt, dst, o), encodeToFile(a, fmt, path, o), beside, { fmt, kbps: kbpsOf(fmt, o) });
}

/** A block source read whole into memory (the encoders that take a track at once). */
function collect(src: BlockSource): Audio {
  const chs = Array.from({ length: src.channels }, () => new Float32Array(src.frames));
  try {
    for (let f = 0; f < src.frames; f += LIMIT_BLOCK) {
      const to = Math.min(src.frames, f + LIMIT_BLOCK), part = src.read(f, to);
      for (let c = 0; c < chs.length; c++) chs[c].set(part[c].subarray(0, to - f), f);
    }
  } finally {
    src.close?.();
  }
  return { sampleRate: src.sampleRate, channels: chs };
}

/**
 * encodeUnderCeiling for a track already written as a float WAV (`wav`, the master file): the
 * first encode starts at once in ffmpeg, reading that file, so it runs beside the caller's other
 * work and holds none of the track in this process. `done()` then measures the file by blocks and,
 * where needed, encodes again from the master by blocks through the limiter: the same file and
 * figures as encodeUnderCeiling, without the track in memory. Without `aimLufs`, the loudness aimed
 * at is the master's own, measured from the file.
 */
export function startEncodeUnderCeiling(wav: string, fmt: OutFormat, path: string, o: EncodeOptions, ceilingDb: number, aimLufs: number | null = null): { done: () => Promise<HeldFile> } {
  // Where encode() itself would not use ffmpeg (no ffmpeg, MP3 over 48 kHz), neither does this.
  const direct = LOSSY_FORMATS.has(fmt) && hasFfmpeg() && (fmt !== "mp3" || wavRateOf(wav) <= 48000);
  const aim = async (): Promise<number | null> => aimLufs ?? (LOSSY_FORMATS.has(fmt) ? integratedFromSegments((await fileFigures(wav, true)).segments!) : null);
  if (!direct) return { done: async () => { const w = await decodeFile(wav); return encodeUnderCeiling({ sampleRate: w.sampleRate, channels: w.channels }, fmt, path, o, ceilingDb, await aim()); } };
  const codec = ffmpegCodec(fmt as "mp3" | "aac" | "opus", o);
  // An unhandled failure waits for done(), which reports it.
  const first = ffmpegFromBlocks(null, codec, path, undefined, wav).then(() => null, (e: unknown) => e);
  return {
    done: async () => {
      const target = await aim();
      const written = first.then((err) => { if (err) throw err; return null; });
      return holdCeiling(path, ceilingDb, target, () => scaledWavBlocks(wav, 1), (src, dst, signal) => ffmpegFromBlocks(src, codec, dst, undefined, null, signal).then(() => null), written, true, { fmt, kbps: kbpsOf(fmt, o) });
    }
  };
}

/** The sample rate in a WAV file's header (0 when it cannot be read). */
function wavRateOf(path: string): number {
  try {
    const fd = openSync(path, "r"), h = Buffer.alloc(28);
    try { return readSync(fd, h, 0, 28, 0) === 28 ? h.readUInt32LE(24) : 0; } finally { closeSync(fd); }
  } catch { return 0; }
}

/** Encodes the audio in the asked format, with the given tags where the format holds them. Throws EncoderMissing when it cannot. */
export async function encode(a: Audio, fmt: OutFormat, o: EncodeOptions = {}): Promise<Buffer> {
  if (fmt === "mp3") a = await mp3Rated(a);
  switch (fmt) {
    case "wav": return withWavInfo(writeWav(a, 16, o.dither ?? "tpdf"), o.tags);
    case "wav24": return withWavInfo(writeWav(a, 24, o.dither ?? "tpdf"), o.tags);
    // ffmpeg's LAME is many times faster than the pure-JS encoder; the latter stays the fallback.
    case "mp3": return hasFfmpeg() && a.sampleRate <= 48000
      ? viaFfmpeg(a, ["-c:a", "libmp3lame", "-b:a", `${o.bitrate ?? 320}k`, ...ffmpegTags(o.tags)], "mp3")
      : Buffer.concat([id3v2(o.tags), encodeMp3(a, o.bitrate ?? 320)]);
    case "flac": return viaFfmpeg(a, ["-c:a", "flac", "-sample_fmt", "s32", "-bits_per_raw_sample", "24", ...ffmpegTags(o.tags)], "flac");
    case "aac": return viaFfmpeg(a, ["-c:a", "aac", "-b:a", `${o.bitrate ?? 256}k`, "-movflags", "+faststart"], "m4a");
    case "opus": return viaFfmpeg(a, ["-c:a", "libopus", "-b:a", `${o.bitrate ?? 192}k`, "-ar", "48000"], "opus");
  }
}

/** MP3 holds 48 kHz at most: a higher rate comes down to 44.1 or 48 kHz, whichever it is a multiple of. */
async function mp3Rated(a: Audio): Promise<Audio> {
  if (a.sampleRate <= 48000) return a;
  return (await resample(a, a.sampleRate % 11025 === 0 ? 44100 : 48000)) ?? a;
}

/** Changes the sample rate through ffmpeg's resampler, or our own without ffmpeg; null when neither can. */
export async function resample(a: Audio, rate: number): Promise<Audio | null> {
  if (a.sampleRate === rate) return a;
  if (!hasFfmpeg()) return toRate(a, rate);
  const dir = mkdtempSync(join(tmpdir(), "vl-rs-"));
  try {
    const src = join(dir, "in.wav");
    writeFileSync(src, writeWav(a, 32));
    const out = await runFfmpeg(["-i", src, "-af", `aresample=${rate}:resampler=soxr`, "-c:a", "pcm_f32le", "-f", "wav", "pipe:1"]).catch(() =>
      runFfmpeg(["-i", src, "-ar", String(rate), "-c:a", "pcm_f32le", "-f", "wav", "pipe:1"]));
    const { readWav } = await import("./wav.ts");
    const w = readWav(out);
    return { channels: w.channels, sampleRate: w.sampleRate };
  } catch {
    return null;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
