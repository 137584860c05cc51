// The sample rate a file declares in its header, read before decoding so that a decoder bound to
// a context's rate can be given the file's own instead.

const MP3_RATES: Record<number, readonly number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

/** The first MPEG audio frame's rate, after an ID3v2 tag when there is one; 0 when none is found. */
function mp3Rate(v: DataView): number {
  let at = 0;
  if (v.byteLength >= 10 && v.getUint8(0) === 0x49 && v.getUint8(1) === 0x44 && v.getUint8(2) === 0x33) {
    // Syncsafe tag size, 7 bits a byte, plus the header and an optional footer.
    const size = ((v.getUint8(6) & 0x7f) << 21) | ((v.getUint8(7) & 0x7f) << 14) | ((v.getUint8(8) & 0x7f) << 7) | (v.getUint8(9) & 0x7f);
    at = 10 + size + (v.getUint8(5) & 0x10 ? 10 : 0);
  }
  // A frame sync near the start; a stray 0xFFE pattern is passed over by the reserved-field checks.
  for (const end = Math.min(v.byteLength - 3, at + 8192); at < end; at++) {
    if (v.getUint8(at) !== 0xff || (v.getUint8(at + 1) & 0xe0) !== 0xe0) continue;
    const ver = (v.getUint8(at + 1) >> 3) & 3, layer = (v.getUint8(at + 1) >> 1) & 3;
    const bitrate = v.getUint8(at + 2) >> 4, ri = (v.getUint8(at + 2) >> 2) & 3;
    if (ver === 1 || layer === 0 || bitrate === 15 || ri === 3) continue;
    return MP3_RATES[ver]![ri]!;
  }
  return 0;
}

/** The rate in an Ogg stream's first packet: Opus always decodes at 48 kHz, Vorbis names its own. */
function oggRate(v: DataView, tag: (at: number) => string): number {
  if (v.byteLength < 28) return 0;
  const body = 27 + v.getUint8(26);
  if (tag(body) === "Opus" && tag(body + 4) === "Head") return 48000;
  if (v.byteLength >= body + 16 && v.getUint8(body) === 1 && tag(body + 1) === "vorb") return v.getUint32(body + 12, true);
  return 0;
}

/** The first audio sample entry's rate in an MP4 (M4A) box tree, wherever its movie box lies. */
function mp4Rate(v: DataView, tag: (at: number) => string): number {
  const walk = (from: number, to: number): number => {
    for (let at = from; at + 8 <= to;) {
      let size = v.getUint32(at);
      const type = tag(at + 4);
      if (size === 1 && at + 16 <= to) size = v.getUint32(at + 8) * 2 ** 32 + v.getUint32(at + 12);
      else if (size === 0) size = to - at;
      if (size < 8 || at + size > to) return 0;
      if (type === "moov" || type === "trak" || type === "mdia" || type === "minf" || type === "stbl") {
        const r = walk(at + 8, at + size);
        if (r) return r;
      } else if (type === "stsd" && at + 16 + 36 <= to) {
        // After the entry count, the first sample entry; its 16.16 rate lies 32 bytes in.
        const e = at + 16;
        if (tag(e + 4) === "mp4a" || tag(e + 4) === "alac" || tag(e + 4) === "fLaC" || tag(e + 4) === "Opus") return v.getUint16(e + 32);
      }
      at += size;
    }
    return 0;
  };
  return walk(0, v.byteLength);
}

/** The sample rate a WAV, FLAC, MP3, Ogg or MP4 file declares; 0 when unknown. */
export function sniffRate(bytes: ArrayBuffer): number {
  const v = new DataView(bytes);
  const tag = (at: number): string => (at + 4 <= v.byteLength ? String.fromCharCode(v.getUint8(at), v.getUint8(at + 1), v.getUint8(at + 2), v.getUint8(at + 3)) : "");
  if (tag(0) === "OggS") return oggRate(v, tag);
  if (tag(4) === "ftyp") return mp4Rate(v, tag);
  // Other containers hold bytes that can pass for an MPEG frame sync: not read as MP3.
  if (tag(0) === "FORM" || tag(0) === "\x1aE\xdf\xa3") return 0;
  if (tag(0) === "RIFF" && tag(8) === "WAVE") {
    for (let at = 12; at + 8 <= v.byteLength;) {
      const size = v.getUint32(at + 4, true);
      if (tag(at) === "fmt " && at + 16 <= v.byteLength) return v.getUint32(at + 12, true);
      at += 8 + size + (size & 1);
    }
    return 0;
  }
  if (tag(0) === "fLaC" && v.byteLength >= 21) {
    // STREAMINFO: 20 bits of sample rate after min/max block and frame sizes.
    return (v.getUint8(18) << 12) | (v.getUint8(19) << 4) | (v.getUint8(20) >> 4);
  }
  return mp3Rate(v);
}

/** The declared rate where a decoding context can be made at it (3–768 kHz); 0 otherwise. */
export function decodableRate(bytes: ArrayBuffer): number {
  const r = sniffRate(bytes);
  return r >= 3000 && r <= 768000 ? r : 0;
}
