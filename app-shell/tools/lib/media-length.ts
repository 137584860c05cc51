// A lossy file's own length read from its bytes: the movie header of an MP4 (M4R, M4A), the frame
// count of an MP3 (its Xing/Info frame with the LAME delay and padding, or the frames themselves).
// The page shows what the downloaded file holds, not what was asked for.

const u32 = (b: Uint8Array, at: number): number => ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
const tag = (b: Uint8Array, at: number): string => String.fromCharCode(b[at], b[at + 1], b[at + 2], b[at + 3]);

/** Seconds from the `mvhd` box of an MP4 (inside `moov`), or null when there is none. */
export function mp4Seconds(b: Uint8Array): number | null {
  const walk = (from: number, to: number): number | null => {
    let at = from;
    while (at + 8 <= to) {
      let size = u32(b, at), head = 8;
      const type = tag(b, at + 4);
      if (size === 1 && at + 16 <= to) { size = u32(b, at + 8) * 2 ** 32 + u32(b, at + 12); head = 16; }
      else if (size === 0) size = to - at;
      if (size < head || at + size > to) return null;
      if (type === "moov") return walk(at + head, at + size);
      if (type === "mvhd") {
        const v = b[at + head], p = at + head + 4;
        const scale = v === 1 ? u32(b, p + 16) : u32(b, p + 8);
        const dur = v === 1 ? u32(b, p + 20) * 2 ** 32 + u32(b, p + 24) : u32(b, p + 12);
        return scale > 0 ? dur / scale : null;
      }
      at += size;
    }
    return null;
  };
  return walk(0, b.length);
}

const MP3_RATES: Readonly<Record<number, readonly number[]>> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };
const L3_KBPS: Readonly<Record<string, readonly number[]>> = {
  v1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160]
};

/** One Layer III frame header at `at`: its byte length, samples and rate, or null. */
function frameAt(b: Uint8Array, at: number): { bytes: number; samples: number; rate: number } | null {
  if (at + 4 > b.length || b[at] !== 0xff || (b[at + 1] & 0xe0) !== 0xe0) return null;
  const ver = (b[at + 1] >> 3) & 3, layer = (b[at + 1] >> 1) & 3, bi = b[at + 2] >> 4, ri = (b[at + 2] >> 2) & 3, pad = (b[at + 2] >> 1) & 1;
  if (ver === 1 || layer !== 1 || bi === 0 || bi === 15 || ri === 3) return null;
  const rate = MP3_RATES[ver][ri], kbps = (ver === 3 ? L3_KBPS.v1 : L3_KBPS.v2)[bi];
  const samples = ver === 3 ? 1152 : 576;
  return { bytes: Math.floor((samples / 8 * kbps * 1000) / rate) + pad, samples, rate };
}

/** Seconds of an MP3: from its Xing/Info frame (less the encoder's delay and padding) or by counting frames. */
export function mp3Seconds(b: Uint8Array): number | null {
  let at = 0;
  if (b.length >= 10 && tag(b, 0).slice(0, 3) === "ID3") at = 10 + ((b[6] << 21) | (b[7] << 14) | (b[8] << 7) | b[9]) + ((b[5] & 0x10) ? 10 : 0);
  while (at < b.length && !frameAt(b, at)) at++;
  const first = frameAt(b, at);
  if (!first) return null;
  const ver = (b[at + 1] >> 3) & 3, mono = (b[at + 3] >> 6) === 3;
  const side = ver === 3 ? (mono ? 17 : 32) : (mono ? 9 : 17);
  const x = at + 4 + side, name = x + 8 <= b.length ? tag(b, x) : "";
  if ((name === "Xing" || name === "Info") && (u32(b, x + 4) & 1)) {
    const frames = u32(b, x + 8);
    let skip = 0;
    // The LAME tag sits 120 bytes after "Xing"/"Info" when all four optional fields are there.
    const flags = u32(b, x + 4), lame = x + 8 + (flags & 1 ? 4 : 0) + (flags & 2 ? 4 : 0) + (flags & 4 ? 100 : 0) + (flags & 8 ? 4 : 0);
    if (lame + 24 <= b.length && /^(LAME|Lavc|Lavf)/.test(tag(b, lame))) {
      const d = lame + 21;
      const delay = (b[d] << 4) | (b[d + 1] >> 4), padding = ((b[d + 1] & 0x0f) << 8) | b[d + 2];
      skip = delay + padding;
    }
    return Math.max(0, frames * first.samples - skip) / first.rate;
  }
  let n = 0, f: ReturnType<typeof frameAt> = first;
  while (f) { n++; at += f.bytes; f = frameAt(b, at); }
  return (n * first.samples) / first.rate;
}

/** The file's own length in seconds by its extension (m4r, m4a, mp4, mp3), or null when unread. */
export function mediaSeconds(b: Uint8Array, ext: string): number | null {
  const e = ext.toLowerCase();
  if (e === "mp3") return mp3Seconds(b);
  if (e === "m4r" || e === "m4a" || e === "mp4" || e === "aac") return mp4Seconds(b);
  return null;
}
