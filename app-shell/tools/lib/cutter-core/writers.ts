// The editor's file writers: a 44-byte-header PCM WAV (16 bits truncated, 24 bits rounded) and
// a stored ZIP with UTF-8 names and a fixed date, so the same parts give the same bytes.
import type { Chans, ZipEntry } from "../../../../types/cutter.ts";

/** Typed arrays use the platform's byte order; the fast path needs it little-endian. */
const LITTLE = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/**
 * The first channel sets the frame count: a shorter channel is padded with silence and a longer
 * one is cut. Any `bits` other than 24 gives 16-bit output, and an empty channel list gives a bare
 * 44-byte header with no samples.
 */
export function encodeWavBytes(chans: Chans, sr: number, bits: number): Uint8Array {
  const bps = bits === 24 ? 3 : 2;
  const nch = chans.length;
  const frames = chans[0]?.length ?? 0;
  const size = frames * nch * bps;
  // For 2 channels of 3 frames at 24 bits, `size` is 3 * 2 * 3 = 18 and the file is 62 bytes.
  const out = new Uint8Array(44 + size);
  const v = new DataView(out.buffer);
  const tag = (o: number, s: string): void => { for (let i = 0; i < 4; i++) out[o + i] = s.charCodeAt(i); };
  // The RIFF length leaves out its own first 8 bytes, hence 36 + size rather than 44 + size.
  tag(0, "RIFF"); v.setUint32(4, 36 + size, true); tag(8, "WAVE");
  tag(12, "fmt "); v.setUint32(16, 16, true); v.setUint16(20, 1, true); v.setUint16(22, nch, true);
  v.setUint32(24, sr, true); v.setUint32(28, sr * nch * bps, true); v.setUint16(32, nch * bps, true); v.setUint16(34, bps * 8, true);
  tag(36, "data"); v.setUint32(40, size, true);
  // Channel by channel: each source is read in order; the samples land interleaved.
  const i16 = bps === 2 && LITTLE ? new Int16Array(out.buffer, 44, frames * nch) : null;
  for (let c = 0; c < nch; c++) {
    const ch = chans[c]!;
    const have = Math.min(frames, ch.length);
    // The new buffer is already zeroed, so the tail of a short channel needs no write here. The
    // 16-bit view is possible because offset 44 is even.
    if (i16) {
      for (let i = 0, k = c; i < have; i++, k += nch) {
        let x = ch[i] as number;
        // Written as a negated test so that NaN enters it too: below -1 becomes -1, while NaN
        // fails both comparisons and becomes 0.
        if (!(x >= -1)) x = x < -1 ? -1 : 0;
        else if (x > 1) x = 1;
        // The two halves scale differently to fill the signed range: -1 gives -32768 and 1 gives
        // 32767. The `| 0` cuts towards zero, so 0.5 gives 16383, not 16384.
        i16[k] = x < 0 ? (x * 0x8000) | 0 : (x * 0x7fff) | 0;
      }
      continue;
    }
    for (let i = 0; i < frames; i++) {
      let x = i < have ? (ch[i] as number) : 0;
      if (!(x >= -1)) x = x < -1 ? -1 : 0;
      else if (x > 1) x = 1;
      const k = i * nch + c;
      if (bps === 2) {
        v.setInt16(44 + k * 2, x < 0 ? (x * 0x8000) | 0 : (x * 0x7fff) | 0, true);
      } else {
        // Adding 0.5 before the floor rounds to the nearest step; the ends stay in range at
        // -8388608 and 8388607.
        let q = Math.floor((x < 0 ? x * 0x800000 : x * 0x7fffff) + 0.5);
        // Turns a negative value into 24-bit two's complement: -1 becomes 0xffffff. The bytes are
        // then written lowest first.
        if (q < 0) q += 0x1000000;
        const p = 44 + k * 3;
        out[p] = q & 0xff; out[p + 1] = (q >> 8) & 0xff; out[p + 2] = (q >> 16) & 0xff;
      }
    }
  }
  return out;
}

/**
 * Holds the CRC step for each byte value, worked out once at load, so `crc32` does one lookup per
 * byte instead of eight shifts.
 */
const CRC_TABLE = ((): Uint32Array => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * Starts from all ones and inverts at the end, as ZIP expects; empty input gives 0. The final
 * shift keeps the result unsigned.
 */
export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** 1 January 2026 in the DOS date form. */
const DOS_DATE = ((2026 - 1980) << 9) | (1 << 5) | 1;
/**
 * General-purpose bit 11, which tells readers the names are UTF-8. It must be set in both the
 * local and the central header.
 */
const FLAG_UTF8 = 0x0800;

function utf8(s: string): Uint8Array {
  if (typeof TextEncoder !== "undefined") return new TextEncoder().encode(s);
  return Uint8Array.from(Buffer.from(s, "utf8"));
}

/**
 * Measures everything first, then fills one buffer in three passes: local headers with data, the
 * central directory, and the end record. No ZIP64 records are written, so the entry count must fit
 * 16 bits and sizes and offsets 32 bits.
 */
export function makeZip(entries: readonly ZipEntry[]): Uint8Array {
  const names = entries.map((e) => utf8(e.name));
  const crcs = entries.map((e) => crc32(e.data));
  let localSize = 0, centralSize = 0;
  // A name is stored twice, so it counts in both sums. The name "a.wav" with 10 data bytes takes
  // 45 local and 51 central bytes, 118 in all with the end record.
  entries.forEach((e, i) => { localSize += 30 + names[i]!.length + e.data.length; centralSize += 46 + names[i]!.length; });
  const out = new Uint8Array(localSize + centralSize + 22);
  const v = new DataView(out.buffer);
  const offsets: number[] = [];
  let p = 0;
  entries.forEach((e, i) => {
    const name = names[i]!;
    // Must be taken before `p` moves on: the central directory points back to this local header.
    offsets.push(p);
    v.setUint32(p, 0x04034b50, true); v.setUint16(p + 4, 20, true); v.setUint16(p + 6, FLAG_UTF8, true);
    v.setUint16(p + 8, 0, true); v.setUint16(p + 10, 0, true); v.setUint16(p + 12, DOS_DATE, true);
    // Stored data is not compressed, so the compressed and plain sizes are the same number.
    v.setUint32(p + 14, crcs[i]!, true); v.setUint32(p + 18, e.data.length, true); v.setUint32(p + 22, e.data.length, true);
    v.setUint16(p + 26, name.length, true); v.setUint16(p + 28, 0, true);
    out.set(name, p + 30);
    out.set(e.data, p + 30 + name.length);
    p += 30 + name.length + e.data.length;
  });
  const cdStart = p;
  entries.forEach((e, i) => {
    const name = names[i]!;
    v.setUint32(p, 0x02014b50, true); v.setUint16(p + 4, 20, true); v.setUint16(p + 6, 20, true);
    v.setUint16(p + 8, FLAG_UTF8, true); v.setUint16(p + 10, 0, true); v.setUint16(p + 12, 0, true); v.setUint16(p + 14, DOS_DATE, true);
    v.setUint32(p + 16, crcs[i]!, true); v.setUint32(p + 20, e.data.length, true); v.setUint32(p + 24, e.data.length, true);
    v.setUint16(p + 28, name.length, true); v.setUint16(p + 30, 0, true); v.setUint16(p + 32, 0, true);
    v.setUint16(p + 34, 0, true); v.setUint16(p + 36, 0, true); v.setUint32(p + 38, 0, true); v.setUint32(p + 42, offsets[i]!, true);
    out.set(name, p + 46);
    p += 46 + name.length;
  });
  // By now `p` has passed the directory, so `p - cdStart` is its length. This record fills the
  // last 22 bytes.
  v.setUint32(p, 0x06054b50, true); v.setUint16(p + 4, 0, true); v.setUint16(p + 6, 0, true);
  v.setUint16(p + 8, entries.length, true); v.setUint16(p + 10, entries.length, true);
  v.setUint32(p + 12, p - cdStart, true); v.setUint32(p + 16, cdStart, true); v.setUint16(p + 20, 0, true);
  return out;
}
