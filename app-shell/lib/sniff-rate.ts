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

/** The sample rate a WAV, FLAC or MP3 file declares; 0 when unknown or another container. */
export function sniffRate(bytes: ArrayBuffer): number {
  const v = new DataView(bytes);
  const tag = (at: number): string => (at + 4 <= v.byteLength ? String.fromCharCode(v.getUint8(at), v.getUint8(at + 1), v.getUint8(at + 2), v.getUint8(at + 3)) : "");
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
  // Ogg, MP4 and Matroska packets hold byte pairs that look like an MPEG frame sync: not an MP3.
  if (tag(0) === "OggS" || tag(4) === "ftyp" || (v.byteLength >= 4 && v.getUint32(0) === 0x1a45dfa3)) return 0;
  return mp3Rate(v);
}

/** The declared rate where a decoding context can be made at it (3–768 kHz); 0 otherwise. */
export function decodableRate(bytes: ArrayBuffer): number {
  const r = sniffRate(bytes);
  return r >= 3000 && r <= 768000 ? r : 0;
}
