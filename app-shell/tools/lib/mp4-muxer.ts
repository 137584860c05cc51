// A small in-memory MP4 writer for the offline clip build: H.264 (length-prefixed, decoder
// configuration from the encoder's metadata) and AAC, index at the front ("fast start"), written
// whole at finalize.

type Bytes = Uint8Array;

interface Sample { ts: number; dur: number; key: boolean; data: Bytes }

export class ArrayBufferTarget {
  buffer: ArrayBuffer | null = null;
}

function concat(parts: Bytes[]): Bytes {
  let n = 0;
  for (const p of parts) n += p.length;
  const out = new Uint8Array(n);
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

const u8 = (...v: number[]): Bytes => Uint8Array.from(v.map((x) => x & 0xff));
const u16 = (v: number): Bytes => u8(v >> 8, v);
const u24 = (v: number): Bytes => u8(v >> 16, v >> 8, v);
const u32 = (v: number): Bytes => u8(v >>> 24, v >>> 16, v >>> 8, v);
const ascii = (s: string): Bytes => Uint8Array.from([...s].map((c) => c.charCodeAt(0)));
const zeros = (n: number): Bytes => new Uint8Array(n);

const box = (type: string, ...body: Bytes[]): Bytes => {
  const b = concat(body);
  return concat([u32(8 + b.length), ascii(type), b]);
};
const full = (type: string, version: number, flags: number, ...body: Bytes[]): Bytes => box(type, u8(version), u24(flags), ...body);

const MATRIX = concat([u32(0x00010000), u32(0), u32(0), u32(0), u32(0x00010000), u32(0), u32(0), u32(0), u32(0x40000000)]);

const bytesOf = (d: unknown): Bytes | null => {
  if (!d) return null;
  if (d instanceof ArrayBuffer) return new Uint8Array(d.slice(0));
  if (ArrayBuffer.isView(d)) return new Uint8Array(d.buffer.slice(d.byteOffset, d.byteOffset + d.byteLength));
  return null;
};

const RATES = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];

/** AAC-LC AudioSpecificConfig, for an encoder that gives none. */
function ascOf(rate: number, channels: number): Bytes {
  const i = RATES.indexOf(rate);
  const idx = i < 0 ? 3 : i;
  const v = (2 << 11) | (idx << 7) | (channels << 3);
  return u16(v);
}

/** An MPEG-4 descriptor with its size written in four bytes. */
const desc = (tag: number, body: Bytes): Bytes => concat([u8(tag, 0x80 | ((body.length >> 21) & 0x7f), 0x80 | ((body.length >> 14) & 0x7f), 0x80 | ((body.length >> 7) & 0x7f), body.length & 0x7f), body]);

export interface Mp4Options {
  target: ArrayBufferTarget;
  video: { codec: string; width: number; height: number; frameRate?: number };
  audio?: { codec: string; numberOfChannels: number; sampleRate: number };
  fastStart?: "in-memory" | false;
  firstTimestampBehavior?: "strict" | "offset" | "cross-track-offset";
}

interface Track { id: number; kind: "video" | "audio"; scale: number; samples: Sample[]; config: Bytes | null }

export class Muxer {
  private o: Mp4Options;
  private v: Track;
  private a: Track | null;
  private done = false;

  constructor(o: Mp4Options) {
    if (!o || !o.target || !o.video) throw new TypeError("MP4 muxer needs a target and a video track");
    if (o.video.codec !== "avc") throw new TypeError("unsupported video codec " + o.video.codec);
    if (o.audio && o.audio.codec !== "aac") throw new TypeError("unsupported audio codec " + o.audio.codec);
    this.o = o;
    this.v = { id: 1, kind: "video", scale: 90000, samples: [], config: null };
    this.a = o.audio ? { id: 2, kind: "audio", scale: o.audio.sampleRate, samples: [], config: null } : null;
  }

  private add(t: Track, chunk: any, meta: any): void {
    if (this.done) throw new Error("muxer finalized");
    const d = bytesOf(meta?.decoderConfig?.description);
    if (d && !t.config) t.config = d;
    const data = new Uint8Array(chunk.byteLength);
    chunk.copyTo(data);
    t.samples.push({ ts: Number(chunk.timestamp) || 0, dur: Number(chunk.duration) || 0, key: chunk.type === "key", data });
  }

  addVideoChunk(chunk: any, meta?: any): void {
    this.add(this.v, chunk, meta);
  }

  addAudioChunk(chunk: any, meta?: any): void {
    if (!this.a) throw new Error("no audio track");
    this.add(this.a, chunk, meta);
  }

  /** Sample times in the track's time scale, shifted by the first-time-stamp rule. */
  private times(t: Track, shift: number): { start: number[]; dur: number[] } {
    const toTs = (us: number) => Math.round(((us - shift) * t.scale) / 1e6);
    const start = t.samples.map((s) => toTs(s.ts));
    const dur = t.samples.map((s, i) => (i + 1 < t.samples.length ? start[i + 1] - start[i] : Math.max(1, Math.round((s.dur * t.scale) / 1e6))));
    return { start, dur };
  }

  private stbl(t: Track, dur: number[], offsets: number[]): Bytes {
    const o = this.o;
    let entry: Bytes;
    if (t.kind === "video") {
      if (!t.config) throw new Error("no avc decoder configuration");
      entry = box(
        "avc1", zeros(6), u16(1), zeros(16), u16(o.video.width), u16(o.video.height), u32(0x00480000), u32(0x00480000), u32(0), u16(1),
        zeros(32), u16(0x0018), u16(0xffff), box("avcC", t.config)
      );
    } else {
      const a = o.audio!;
      const asc = t.config || ascOf(a.sampleRate, a.numberOfChannels);
      const dcd = desc(0x04, concat([u8(0x40, 0x15), u24(0), u32(0), u32(0), desc(0x05, asc)]));
      const esd = desc(0x03, concat([u16(t.id), u8(0), dcd, desc(0x06, u8(0x02))]));
      entry = box("mp4a", zeros(6), u16(1), zeros(8), u16(a.numberOfChannels), u16(16), zeros(4), u32((a.sampleRate & 0xffff) << 16), full("esds", 0, 0, esd));
    }
    // Time to sample, run-length coded.
    const runs: [number, number][] = [];
    for (const d of dur) {
      const last = runs[runs.length - 1];
      if (last && last[1] === d) last[0]++;
      else runs.push([1, d]);
    }
    const parts = [
      full("stsd", 0, 0, u32(1), entry),
      full("stts", 0, 0, u32(runs.length), ...runs.map(([n, d]) => concat([u32(n), u32(d)])))
    ];
    if (t.kind === "video") {
      const keys = t.samples.map((s, i) => (s.key ? i + 1 : 0)).filter((x) => x > 0);
      parts.push(full("stss", 0, 0, u32(keys.length), ...keys.map(u32)));
    }
    parts.push(
      full("stsc", 0, 0, u32(1), u32(1), u32(1), u32(1)),
      full("stsz", 0, 0, u32(0), u32(t.samples.length), ...t.samples.map((s) => u32(s.data.length))),
      full("stco", 0, 0, u32(offsets.length), ...offsets.map(u32))
    );
    return box("stbl", ...parts);
  }

  private trak(t: Track, total: number, offsets: number[], shift: number): Bytes {
    const o = this.o;
    const { dur } = this.times(t, shift);
    const tdur = dur.reduce((a, b) => a + b, 0);
    const movieDur = Math.round((tdur * 1000) / t.scale);
    const isV = t.kind === "video";
    const tkhd = full(
      "tkhd", 0, 3, u32(0), u32(0), u32(t.id), u32(0), u32(movieDur), zeros(8), u16(0), u16(isV ? 0 : 1), u16(isV ? 0 : 0x0100), u16(0), MATRIX,
      u32(isV ? o.video.width << 16 : 0), u32(isV ? o.video.height << 16 : 0)
    );
    const mdhd = full("mdhd", 0, 0, u32(0), u32(0), u32(t.scale), u32(tdur), u16(0x55c4), u16(0));
    const hdlr = full("hdlr", 0, 0, u32(0), ascii(isV ? "vide" : "soun"), zeros(12), ascii(isV ? "VideoHandler\0" : "SoundHandler\0"));
    const head = isV ? full("vmhd", 0, 1, zeros(8)) : full("smhd", 0, 0, zeros(4));
    const dinf = box("dinf", full("dref", 0, 0, u32(1), full("url ", 0, 1)));
    void total;
    return box("trak", tkhd, box("mdia", mdhd, hdlr, box("minf", head, dinf, this.stbl(t, dur, offsets))));
  }

  private moov(offsets: Map<Track, number[]>, shift: number): Bytes {
    const tracks = [this.v, ...(this.a ? [this.a] : [])];
    let longest = 0;
    for (const t of tracks) {
      const { dur } = this.times(t, shift);
      longest = Math.max(longest, Math.round((dur.reduce((a, b) => a + b, 0) * 1000) / t.scale));
    }
    const mvhd = full("mvhd", 0, 0, u32(0), u32(0), u32(1000), u32(longest), u32(0x00010000), u16(0x0100), zeros(10), MATRIX, zeros(24), u32(tracks.length + 1));
    return box("moov", mvhd, ...tracks.map((t) => this.trak(t, longest, offsets.get(t) || t.samples.map(() => 0), shift)));
  }

  finalize(): void {
    if (this.done) return;
    this.done = true;
    const tracks = [this.v, ...(this.a ? [this.a] : [])];
    let shift = 0;
    const firsts = tracks.filter((t) => t.samples.length).map((t) => t.samples[0].ts);
    if (this.o.firstTimestampBehavior === "cross-track-offset" && firsts.length) shift = Math.min(...firsts);
    for (const t of tracks) {
      if (this.o.firstTimestampBehavior === "offset" && t.samples.length) {
        const f = t.samples[0].ts;
        for (const s of t.samples) s.ts -= f;
      }
    }
    const ftyp = box("ftyp", ascii("isom"), u32(0x200), ascii("isom"), ascii("iso2"), ascii("avc1"), ascii("mp41"));
    // Samples interleaved by time in one mdat; the index is written first with placeholder offsets
    // to learn its size, then again with the real ones.
    const order: { t: Track; i: number }[] = [];
    for (const t of tracks) t.samples.forEach((_, i) => order.push({ t, i }));
    order.sort((x, y) => x.t.samples[x.i].ts - y.t.samples[y.i].ts || x.t.id - y.t.id);
    const sizeOf = this.moov(new Map(), shift).length;
    const mdatStart = ftyp.length + sizeOf + 8;
    const offsets = new Map<Track, number[]>(tracks.map((t) => [t, new Array(t.samples.length).fill(0)]));
    let pos = mdatStart;
    for (const { t, i } of order) {
      offsets.get(t)![i] = pos;
      pos += t.samples[i].data.length;
    }
    const moov = this.moov(offsets, shift);
    const mdatBody = concat(order.map(({ t, i }) => t.samples[i].data));
    const file = concat([ftyp, moov, u32(8 + mdatBody.length), ascii("mdat"), mdatBody]);
    this.o.target.buffer = file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength) as ArrayBuffer;
  }
}

const api = { Muxer, ArrayBufferTarget };
if (typeof window !== "undefined" && !window.Mp4Muxer) window.Mp4Muxer = api;
