// Our own RIFF/WAVE reader and writer: PCM 8/16/24/32-bit, IEEE float 32/64 and
// WAVE_FORMAT_EXTENSIBLE. The header walk never trusts a chunk size to move backwards.
import { closeSync, fstatSync, openSync, readSync, writeSync } from "node:fs";
import type { Audio } from "./types.ts";
import { kTpdf16 } from "./k-weight-kernel.ts";

export class WavError extends Error {}

const FMT_PCM = 1;
const FMT_FLOAT = 3;
const FMT_EXT = 0xfffe;

/** True when the bytes start like a RIFF/WAVE (or RF64) file. */
export function isWav(b: Uint8Array): boolean {
  if (b.length < 12) return false;
  const tag = String.fromCharCode(b[0], b[1], b[2], b[3]);
  const wave = String.fromCharCode(b[8], b[9], b[10], b[11]);
  return (tag === "RIFF" || tag === "RF64") && wave === "WAVE";
}

interface Fmt { format: number; channels: number; rate: number; bits: number; blockAlign: number }

/** Where a WAV's samples are and how they are stored. */
export interface WavInfo { channels: number; sampleRate: number; bitDepth: number; float: boolean; dataOff: number; frames: number }

/** Decodes a WAV file to float channels. Throws WavError for anything it cannot read. */
export function readWav(bytes: Uint8Array): Audio & { bitDepth: number; float: boolean } {
  const info = wavInfo(bytes);
  const out: Float32Array[] = [];
  for (let c = 0; c < info.channels; c++) out.push(new Float32Array(info.frames));
  wavFrames(bytes, info, 0, info.frames, out);
  return { channels: out, sampleRate: info.sampleRate, bitDepth: info.bitDepth, float: info.float };
}

/**
 * The header walk of readWav: the format and the place of the samples. Throws WavError.
 * `fileSize` is the whole file's length when `bytes` holds only its start (a file read by blocks).
 */
export function wavInfo(bytes: Uint8Array, fileSize = bytes.length): WavInfo {
  if (!isWav(bytes)) throw new WavError("not a RIFF/WAVE file");
  const dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = Math.max(fileSize, bytes.length), have = bytes.length;
  let off = 12;
  let fmt: Fmt | null = null;
  let dataOff = -1, dataLen = 0;
  // Walk the chunks: sizes are unsigned 32-bit; stop when the offset does not advance or passes the end.
  while (off + 8 <= have) {
    const id = String.fromCharCode(bytes[off], bytes[off + 1], bytes[off + 2], bytes[off + 3]);
    const size = dv.getUint32(off + 4, true);
    const body = off + 8;
    if (id === "fmt ") {
      if (size < 16 || body + 16 > have) throw new WavError("short fmt chunk");
      let format = dv.getUint16(body, true);
      const channels = dv.getUint16(body + 2, true);
      const rate = dv.getUint32(body + 4, true);
      const blockAlign = dv.getUint16(body + 12, true);
      const bits = dv.getUint16(body + 14, true);
      if (format === FMT_EXT) {
        if (size < 40 || body + 40 > have) throw new WavError("short extensible fmt chunk");
        // The sub-format GUID starts with the plain format code.
        format = dv.getUint16(body + 24, true);
      }
      fmt = { format, channels, rate, bits, blockAlign };
    } else if (id === "data") {
      dataOff = body;
      // A streaming writer may leave 0 or 0xFFFFFFFF: take what is there.
      dataLen = size === 0 || size === 0xffffffff || body + size > end ? end - body : size;
      if (fmt) break;
    }
    const next = body + size + (size & 1);
    if (!(next > off) || next > end) break;
    off = next;
  }
  if (!fmt) throw new WavError("no fmt chunk");
  if (dataOff < 0) throw new WavError("no data chunk");
  const { format, channels, rate, bits } = fmt;
  if (channels < 1 || channels > 32) throw new WavError("bad channel count");
  if (rate < 1000 || rate > 768000) throw new WavError("bad sample rate");
  const isFloat = format === FMT_FLOAT;
  if (!(format === FMT_PCM || isFloat)) throw new WavError("unsupported WAV encoding " + format);
  if (isFloat ? !(bits === 32 || bits === 64) : !(bits === 8 || bits === 16 || bits === 24 || bits === 32)) throw new WavError("unsupported bit depth " + bits);
  const frames = Math.floor(dataLen / ((bits / 8) * channels));
  return { channels, sampleRate: rate, bitDepth: bits, float: isFloat, dataOff, frames };
}

/** Frames from..to-1 of a WAV as floats into out[c][0..to-from). */
export function wavFrames(bytes: Uint8Array, info: WavInfo, from: number, to: number, out: Float32Array[]): void {
  const { channels, bitDepth: bits, float: isFloat } = info;
  const bps = bits / 8;
  const p0 = info.dataOff + from * bps * channels, len = to - from;
  // The common 16-bit PCM is read through an aligned view when the bytes allow one.
  if (!isFloat && bits === 16 && (bytes.byteOffset + p0) % 2 === 0) {
    const v16 = new Int16Array(bytes.buffer, bytes.byteOffset + p0, len * channels);
    for (let c = 0; c < channels; c++) {
      const o = out[c];
      for (let i = 0, k = c; i < len; i++, k += channels) o[i] = v16[k] / 32768;
    }
    return;
  }
  // So is 32-bit float (the kept masters), with what is not finite read as silence, as below.
  if (isFloat && bits === 32 && (bytes.byteOffset + p0) % 4 === 0) {
    const v32 = new Float32Array(bytes.buffer, bytes.byteOffset + p0, len * channels);
    for (let c = 0; c < channels; c++) {
      const o = out[c];
      for (let i = 0, k = c; i < len; i++, k += channels) { const v = v32[k]; o[i] = v - v === 0 ? v : 0; }
    }
    return;
  }
  const dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let p = p0;
  for (let i = 0; i < len; i++) {
    for (let c = 0; c < channels; c++) {
      let v: number;
      if (isFloat) v = bits === 32 ? dv.getFloat32(p, true) : dv.getFloat64(p, true);
      else if (bits === 16) v = dv.getInt16(p, true) / 32768;
      else if (bits === 24) {
        const x = bytes[p] | (bytes[p + 1] << 8) | (bytes[p + 2] << 16);
        v = ((x << 8) >> 8) / 8388608;
      } else if (bits === 32) v = dv.getInt32(p, true) / 2147483648;
      else v = (bytes[p] - 128) / 128;
      out[c][i] = Number.isFinite(v) ? v : 0;
      p += bps;
    }
  }
}

export type Dither = "tpdf" | "ns_e" | "ns_itu" | "none";

// Error-feedback filters of the noise-shaped dithers: E-weighted (9 taps) and a gentle
// second-order shape that keeps the noise away from the ear's most sensitive band.
const NS: Record<string, number[]> = {
  ns_e: [2.412, -3.37, 3.937, -4.174, 3.353, -2.205, 1.281, -0.569, 0.0847],
  ns_itu: [1.623, -0.982]
};

/** Quantiser of one channel whose dither and noise-shaping state carries across blocks. */
export class Quantizer {
  /** State of the small deterministic noise source (xorshift), so renders are repeatable. */
  private s: number;
  private taps: number[] | undefined;
  private err: Float64Array | null;
  private scale: number;

  constructor(private bits: 16 | 24, private dither: Dither, seed = 1) {
    this.scale = bits === 16 ? 32768 : 8388608;
    this.s = seed >>> 0 || 1;
    this.taps = NS[dither];
    this.err = this.taps ? new Float64Array(this.taps.length) : null;
  }

  /** The plain 16-bit TPDF quantiser, which the pair kernel (kTpdf16) runs the same; its noise state as the kernel keeps it. */
  get tpdf16(): boolean { return this.bits === 16 && this.dither === "tpdf"; }
  get state(): number { return this.s | 0; }
  set state(v: number) { this.s = v >>> 0; }

  /** Quantises ch[from..to) into out[0..to-from). */
  run(ch: Float32Array, from: number, to: number, out: Int32Array): void {
    const scale = this.scale, max = scale - 1, min = -scale;
    const taps = this.taps, err = this.err, none = this.dither === "none";
    // The xorshift state as a signed 32-bit integer (the same bits): the loop stays on small integers.
    let s = this.s | 0;
    if (!err || !taps) {
      for (let i = from; i < to; i++) {
        const x = ch[i] * scale;
        let d = 0;
        if (!none) {
          s ^= s << 13; s ^= s >>> 17; s ^= s << 5;
          const r1 = (s >>> 0) / 4294967296;
          s ^= s << 13; s ^= s >>> 17; s ^= s << 5;
          d = r1 - (s >>> 0) / 4294967296;
        }
        let q = Math.round(x + d);
        if (q > max) q = max; else if (q < min) q = min;
        out[i - from] = q;
      }
      this.s = s >>> 0;
      return;
    }
    for (let i = from; i < to; i++) {
      let x = ch[i] * scale;
      let fb = 0;
      for (let k = 0; k < taps.length; k++) fb += taps[k] * err[k];
      x -= fb;
      let d = 0;
      if (!none) {
        s ^= s << 13; s ^= s >>> 17; s ^= s << 5;
        const r1 = (s >>> 0) / 4294967296;
        s ^= s << 13; s ^= s >>> 17; s ^= s << 5;
        d = r1 - (s >>> 0) / 4294967296;
      }
      let q = Math.round(x + d);
      if (q > max) q = max; else if (q < min) q = min;
      for (let k = err.length - 1; k > 0; k--) err[k] = err[k - 1];
      // Keep the shaped error bounded when the signal clips.
      err[0] = Math.max(-4, Math.min(4, q - x));
      out[i - from] = q;
    }
    this.s = s >>> 0;
  }
}

/** Quantises float channels to integers of the given depth with the chosen dither. */
export function quantize(ch: Float32Array, bits: 16 | 24, dither: Dither, seed = 1): Int32Array {
  const out = new Int32Array(ch.length);
  new Quantizer(bits, dither, seed).run(ch, 0, ch.length, out);
  return out;
}

/** The 44-byte header of a PCM (16/24) or float (32) WAV. */
export function wavHeader(channels: number, sampleRate: number, frames: number, bits: 16 | 24 | 32): Buffer {
  const bps = bits / 8;
  const dataLen = frames * channels * bps;
  const buf = Buffer.alloc(44);
  buf.write("RIFF", 0); buf.writeUInt32LE(36 + dataLen, 4); buf.write("WAVE", 8);
  buf.write("fmt ", 12); buf.writeUInt32LE(16, 16); buf.writeUInt16LE(bits === 32 ? FMT_FLOAT : FMT_PCM, 20);
  buf.writeUInt16LE(channels, 22); buf.writeUInt32LE(sampleRate, 24); buf.writeUInt32LE(sampleRate * channels * bps, 28);
  buf.writeUInt16LE(channels * bps, 32); buf.writeUInt16LE(bits, 34);
  buf.write("data", 36); buf.writeUInt32LE(dataLen, 40);
  return buf;
}

/** Frames per block of the WAV writers. */
const WRITE_FRAMES = 1 << 15;

/** Takes each block of a WAV being written as its reader will give it back: planar floats of `len` frames. */
export type WrittenSink = (chs: Float32Array[], len: number) => void;

/**
 * The sample data of a WAV in blocks: each block is interleaved (and quantised) into one small
 * buffer that `sink` takes before the next is made, so no copy of the whole track is ever held.
 * `written` gets the same block as the file's reader decodes it (the quantised values, scaled back).
 */
export function wavBlocks(a: Audio, bits: 16 | 24 | 32, dither: Dither, sink: (bytes: Uint8Array) => void, written?: WrittenSink): void {
  const ch = a.channels.length;
  const n = a.channels[0]?.length ?? 0;
  const bps = bits / 8;
  const buf = new Uint8Array(Math.min(n, WRITE_FRAMES) * ch * bps);
  const f32 = bits === 32 ? new Float32Array(buf.buffer) : null;
  const i16 = bits === 16 ? new Int16Array(buf.buffer) : null;
  const qs = bits === 32 ? [] : a.channels.map((_, c) => new Quantizer(bits, dither, 0x9e3779b1 + c * 7919));
  const q = new Int32Array(Math.min(n, WRITE_FRAMES));
  const back = written ? a.channels.map(() => new Float32Array(q.length)) : null, scale = bits === 16 ? 32768 : 8388608;
  // A stereo 16-bit TPDF file (the usual master) is quantised by the pair kernel, both channels in one pass.
  const pair = i16 && ch === 2 && qs[0].tpdf16 ? new Int32Array([qs[0].state, qs[1].state]) : null;
  // Typed arrays are little-endian on every platform this runs on, as WAV wants.
  for (let from = 0; from < n; from += WRITE_FRAMES) {
    const len = Math.min(WRITE_FRAMES, n - from);
    if (pair && i16) kTpdf16(a.channels[0], a.channels[1], from, len, pair, i16, 0, back);
    else for (let c = 0; c < ch; c++) {
      const x = a.channels[c];
      if (f32) { for (let i = 0, p = c; i < len; i++, p += ch) f32[p] = x[from + i]; if (back) back[c].set(x.subarray(from, from + len)); continue; }
      qs[c].run(x, from, from + len, q);
      if (back) { const b = back[c]; for (let i = 0; i < len; i++) b[i] = q[i] / scale; }
      if (i16) { for (let i = 0, p = c; i < len; i++, p += ch) i16[p] = q[i]; continue; }
      for (let i = 0, p = 3 * c; i < len; i++, p += 3 * ch) { const v = q[i]; buf[p] = v & 255; buf[p + 1] = (v >> 8) & 255; buf[p + 2] = (v >> 16) & 255; }
    }
    sink(buf.subarray(0, len * ch * bps));
    if (back && written) written(back.map((b) => b.subarray(0, len)), len);
  }
}

/** Writes PCM WAV (16 or 24-bit, dithered) or 32-bit float WAV. */
export function writeWav(a: Audio, bits: 16 | 24 | 32, dither: Dither = "tpdf"): Buffer {
  const n = a.channels[0]?.length ?? 0;
  const out = Buffer.alloc(44 + n * a.channels.length * (bits / 8));
  wavHeader(a.channels.length, a.sampleRate, n, bits).copy(out, 0);
  let at = 44;
  wavBlocks(a, bits, dither, (b) => { out.set(b, at); at += b.length; });
  return out;
}

/** The same file written to `path` block by block (`written` as in wavBlocks). */
export function writeWavFile(path: string, a: Audio, bits: 16 | 24 | 32, dither: Dither = "tpdf", written?: WrittenSink): void {
  const fd = openSync(path, "w");
  try {
    writeSync(fd, wavHeader(a.channels.length, a.sampleRate, a.channels[0]?.length ?? 0, bits));
    wavBlocks(a, bits, dither, (b) => { writeSync(fd, b); }, written);
  } finally {
    closeSync(fd);
  }
}

/** wavInfo of the WAV file open as `fd`, from its first 64 KiB. Throws WavError. */
export function wavFileInfo(fd: number): WavInfo {
  const size = fstatSync(fd).size;
  const head = Buffer.alloc(Math.min(size, 1 << 16));
  readSync(fd, head, 0, head.length, 0);
  return wavInfo(head, size);
}

/**
 * The frames of a WAV file read from disk block by block (the whole file is never in memory):
 * `sink` gets planar float blocks of `len` frames from frame `from`, and the header's figures, which it
 * returns too.
 * Throws WavError.
 */
export function wavFileBlocks(path: string, sink: (chs: Float32Array[], len: number, info: WavInfo, from: number) => void, blockFrames = 1 << 16): WavInfo {
  const fd = openSync(path, "r");
  try {
    const info = wavFileInfo(fd);
    const frame = info.channels * (info.bitDepth / 8);
    const bytes = Buffer.alloc(Math.min(info.frames, blockFrames) * frame);
    const chs = Array.from({ length: info.channels }, () => new Float32Array(Math.min(info.frames, blockFrames)));
    const at = { ...info, dataOff: 0 };
    for (let from = 0; from < info.frames; from += blockFrames) {
      const len = Math.min(blockFrames, info.frames - from);
      let got = 0;
      while (got < len * frame) {
        const r = readSync(fd, bytes, got, len * frame - got, info.dataOff + from * frame + got);
        if (r <= 0) throw new WavError("the file ends early");
        got += r;
      }
      wavFrames(bytes, at, 0, len, chs);
      sink(chs, len, info, from);
    }
    return info;
  } finally {
    closeSync(fd);
  }
}

/**
 * A WAV with a RIFF `LIST INFO` chunk after its data: four-letter ids (INAM, ICMT, ISFT, IKEY, ...)
 * with their texts, each NUL-ended and padded to even length; the RIFF size is fixed up.
 */
export function withInfo(wav: Buffer, tags: Record<string, string>): Buffer {
  if (wav.length < 12 || wav.toString("latin1", 0, 4) !== "RIFF") throw new WavError("not a RIFF file");
  const parts: Buffer[] = [Buffer.from("INFO", "latin1")];
  for (const [id, value] of Object.entries(tags)) {
    if (!/^[A-Z0-9]{4}$/.test(id)) throw new RangeError("bad INFO id " + id);
    const body = Buffer.from(value + "\0", "utf8");
    const head = Buffer.alloc(8);
    head.write(id, 0, "latin1");
    head.writeUInt32LE(body.length, 4);
    parts.push(head, body, body.length % 2 ? Buffer.alloc(1) : Buffer.alloc(0));
  }
  const list = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  head.write("LIST", 0, "latin1");
  head.writeUInt32LE(list.length, 4);
  // The data chunk of an odd length carries its pad byte before the next chunk.
  const pad = wav.length % 2 ? Buffer.alloc(1) : Buffer.alloc(0);
  const out = Buffer.concat([wav, pad, head, list]);
  out.writeUInt32LE(out.length - 8, 4);
  return out;
}
