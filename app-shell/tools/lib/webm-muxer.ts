// A small in-memory WebM (Matroska) writer for the offline clip build: one video and one audio
// track, chunks as the frame-level encoders deliver them, the whole file written at finalize with
// its duration and a cue per key frame, so players can seek.

type Bytes = Uint8Array;

interface Chunk { track: 1 | 2; ts: number; dur: number; key: boolean; data: Bytes }

export class ArrayBufferTarget {
  buffer: ArrayBuffer | null = null;
}

const enc = new TextEncoder();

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

/** EBML variable-size length (always 8 bytes past 2^28, so sizes never need re-encoding). */
function vsize(n: number): Bytes {
  if (n < 0x7f) return Uint8Array.of(0x80 | n);
  if (n < 0x3fff) return Uint8Array.of(0x40 | (n >> 8), n & 0xff);
  if (n < 0x1fffff) return Uint8Array.of(0x20 | (n >> 16), (n >> 8) & 0xff, n & 0xff);
  if (n < 0x0fffffff) return Uint8Array.of(0x10 | (n >>> 24), (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff);
  const out = new Uint8Array(8);
  out[0] = 0x01;
  let v = n;
  for (let i = 7; i >= 1; i--) {
    out[i] = v % 256;
    v = Math.floor(v / 256);
  }
  return out;
}

function idBytes(id: number): Bytes {
  const out: number[] = [];
  let v = id;
  while (v > 0) {
    out.unshift(v & 0xff);
    v = Math.floor(v / 256);
  }
  return Uint8Array.from(out);
}

const el = (id: number, body: Bytes): Bytes => concat([idBytes(id), vsize(body.length), body]);
const elems = (id: number, ...kids: Bytes[]): Bytes => el(id, concat(kids));

function uint(id: number, v: number): Bytes {
  const b: number[] = [];
  let x = Math.max(0, Math.floor(v));
  do {
    b.unshift(x % 256);
    x = Math.floor(x / 256);
  } while (x > 0);
  return el(id, Uint8Array.from(b));
}

/** A signed integer: a leading zero byte keeps a positive value from reading as negative. */
function sint(id: number, v: number): Bytes {
  const u = uint(id, v), body = u.subarray(idBytes(id).length + 1);
  return body[0] & 0x80 ? el(id, concat([Uint8Array.of(0), body])) : u;
}

function float(id: number, v: number): Bytes {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setFloat64(0, v);
  return el(id, b);
}

const str = (id: number, s: string): Bytes => el(id, enc.encode(s));

const bytesOf = (d: unknown): Bytes | null => {
  if (!d) return null;
  if (d instanceof ArrayBuffer) return new Uint8Array(d.slice(0));
  if (ArrayBuffer.isView(d)) return new Uint8Array(d.buffer.slice(d.byteOffset, d.byteOffset + d.byteLength));
  return null;
};

function opusHead(channels: number, rate: number): Bytes {
  const b = new Uint8Array(19);
  b.set(enc.encode("OpusHead"), 0);
  const v = new DataView(b.buffer);
  b[8] = 1;
  b[9] = channels;
  v.setUint16(10, 312, true);
  v.setUint32(12, rate, true);
  v.setInt16(16, 0, true);
  b[18] = 0;
  return b;
}

export interface WebMOptions {
  target: ArrayBufferTarget;
  video: { codec: string; width: number; height: number; frameRate?: number };
  /** `end`: where the sound ends, µs from its first sample; past it blocks are dropped or trimmed. */
  audio?: { codec: string; numberOfChannels: number; sampleRate: number; end?: number };
  firstTimestampBehavior?: "strict" | "offset";
}

/** The file's muxing and writing app: the brand of the page that writes it. */
const writingApp = (): string => (typeof window !== "undefined" && typeof window.__VL_SHELL__?.brand === "string" && window.__VL_SHELL__.brand) || "Velmora";

export class Muxer {
  private o: WebMOptions;
  private chunks: Chunk[] = [];
  private first: Record<number, number> = {};
  private audioPrivate: Bytes | null = null;
  private videoPrivate: Bytes | null = null;
  private done = false;

  constructor(o: WebMOptions) {
    if (!o || !o.target || !o.video) throw new TypeError("WebM muxer needs a target and a video track");
    this.o = o;
  }

  private add(track: 1 | 2, chunk: any): void {
    if (this.done) throw new Error("muxer finalized");
    const data = new Uint8Array(chunk.byteLength);
    chunk.copyTo(data);
    let ts = Number(chunk.timestamp) || 0;
    if (!(track in this.first)) this.first[track] = ts;
    if (this.o.firstTimestampBehavior === "offset") ts -= this.first[track];
    else if (this.first[track] !== 0 && this.chunks.length === 0) throw new Error("first timestamp must be 0");
    this.chunks.push({ track, ts, dur: Number(chunk.duration) || 0, key: chunk.type === "key", data });
  }

  addVideoChunk(chunk: any, meta?: any): void {
    const d = bytesOf(meta?.decoderConfig?.description);
    if (d && !this.videoPrivate) this.videoPrivate = d;
    this.add(1, chunk);
  }

  addAudioChunk(chunk: any, meta?: any): void {
    if (!this.o.audio) throw new Error("no audio track");
    const d = bytesOf(meta?.decoderConfig?.description);
    if (d && !this.audioPrivate) this.audioPrivate = d;
    this.add(2, chunk);
  }

  finalize(): void {
    if (this.done) return;
    this.done = true;
    const o = this.o;
    const priv = o.audio ? this.audioPrivate || (o.audio.codec === "A_OPUS" ? opusHead(o.audio.numberOfChannels, o.audio.sampleRate) : null) : null;
    // Opus decoders drop the pre-skip (48 kHz samples) from the front, so block time runs that much ahead of the sound.
    const skipUs = o.audio?.codec === "A_OPUS" && priv && priv.length >= 12 ? (((priv[11] << 8) | priv[10]) * 1e6) / 48000 : 0;
    const cut = o.audio && Number.isFinite(o.audio.end) ? (o.audio.end as number) + skipUs : Infinity;
    const list = this.chunks.filter((c) => c.track !== 2 || c.ts < cut).sort((a, b) => a.ts - b.ts || a.track - b.track);
    let lastAudio: Chunk | null = null;
    for (const c of list) if (c.track === 2) lastAudio = c;
    let endUs = 0;
    for (const c of list) endUs = Math.max(endUs, c.track === 2 ? Math.min(cut, c.ts + c.dur) : c.ts + c.dur);
    const ms = (us: number) => Math.round(us / 1000);
    const header = elems(0x1a45dfa3, uint(0x4286, 1), uint(0x42f7, 1), uint(0x42f2, 4), uint(0x42f3, 8), str(0x4282, "webm"), uint(0x4287, 4), uint(0x4285, 2));
    const info = elems(0x1549a966, uint(0x2ad7b1, 1_000_000), str(0x4d80, writingApp()), str(0x5741, writingApp()), float(0x4489, endUs / 1000));
    const vEntry = [uint(0xd7, 1), uint(0x73c5, 1), uint(0x83, 1), str(0x86, o.video.codec)];
    if (this.videoPrivate) vEntry.push(el(0x63a2, this.videoPrivate));
    if (o.video.frameRate) vEntry.push(uint(0x23e383, Math.round(1e9 / o.video.frameRate)));
    vEntry.push(elems(0xe0, uint(0xb0, o.video.width), uint(0xba, o.video.height)));
    const tracks = [elems(0xae, ...vEntry)];
    if (o.audio) {
      const a = o.audio;
      const aEntry = [uint(0xd7, 2), uint(0x73c5, 2), uint(0x83, 2), str(0x86, a.codec)];
      if (priv) aEntry.push(el(0x63a2, priv));
      if (a.codec === "A_OPUS") aEntry.push(uint(0x56aa, Math.round(skipUs * 1000)), uint(0x56bb, 80_000_000));
      aEntry.push(elems(0xe1, float(0xb5, a.sampleRate), uint(0x9f, a.numberOfChannels)));
      tracks.push(elems(0xae, ...aEntry));
    }
    const tracksEl = elems(0x1654ae6b, ...tracks);
    // Clusters: a new one on each video key frame, and before a block would sit 30 s from its start.
    const clusters: { time: number; blocks: Bytes[] }[] = [];
    const cues: { time: number; cluster: number }[] = [];
    let cur: { time: number; blocks: Bytes[] } | null = null;
    for (const c of list) {
      const t = ms(c.ts);
      if (!cur || (c.track === 1 && c.key) || t - cur.time > 30_000) {
        cur = { time: t, blocks: [] };
        clusters.push(cur);
      }
      if (c.track === 1 && c.key) cues.push({ time: t, cluster: clusters.length - 1 });
      const head = new Uint8Array(4);
      head[0] = 0x80 | c.track;
      new DataView(head.buffer).setInt16(1, t - cur.time);
      // The last sound block's samples past the end are marked to be discarded (in ns), which needs a block group.
      const surplus = c === lastAudio && cut < Infinity ? Math.round((c.ts + c.dur - cut) * 1000) : 0;
      if (surplus > 0) cur.blocks.push(elems(0xa0, el(0xa1, concat([head, c.data])), sint(0x75a2, surplus)));
      else {
        head[3] = c.key || c.track === 2 ? 0x80 : 0x00;
        cur.blocks.push(el(0xa3, concat([head, c.data])));
      }
    }
    const clusterEls = clusters.map((cl) => elems(0x1f43b675, uint(0xe7, cl.time), ...cl.blocks));
    // Positions are relative to the segment's data: info, tracks, clusters, then cues.
    let pos = info.length + tracksEl.length;
    const clusterPos: number[] = [];
    for (const c of clusterEls) {
      clusterPos.push(pos);
      pos += c.length;
    }
    const cuesEl = elems(
      0x1c53bb6b,
      ...cues.map((q) => elems(0xbb, uint(0xb3, q.time), elems(0xb7, uint(0xf7, 1), uint(0xf1, clusterPos[q.cluster]))))
    );
    const segment = elems(0x18538067, info, tracksEl, ...clusterEls, cuesEl);
    const file = concat([header, segment]);
    o.target.buffer = file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength) as ArrayBuffer;
  }
}

// ---- Recordings made in the page ----
// A MediaRecorder WebM is written as it streams: no duration, no cues, sizes left open. Its
// blocks are read back and written again through the muxer above, which knows the whole file.

/** Master elements read into: Segment, Info, Tracks, TrackEntry, Video, Audio, Cluster, BlockGroup. */
const MASTERS = new Set([0x18538067, 0x1549a966, 0x1654ae6b, 0xae, 0xe0, 0xe1, 0x1f43b675, 0xa0]);

interface RecTrack { num: number; type: number; codec: string; priv: Bytes | null; width: number; height: number; rate: number; channels: number }

/** An EBML variable-size integer at `at`: its value (null when all ones, an open size) and length; the marker kept for ids. */
function vint(b: Bytes, at: number, id: boolean): { v: number | null; n: number } | null {
  const first = b[at];
  if (first === undefined || first === 0) return null;
  let n = 1;
  while (!(first & (0x80 >> (n - 1)))) n++;
  if (at + n > b.length) return null;
  let v = id ? first : first & (0xff >> n), ones = (first & (0xff >> n)) === (0xff >> n);
  for (let i = 1; i < n; i++) { v = v * 256 + b[at + i]; if (b[at + i] !== 0xff) ones = false; }
  return { v: !id && ones ? null : v, n };
}

const uintOf = (b: Bytes): number => b.reduce((a, x) => a * 256 + x, 0);
const floatOf = (b: Bytes): number => {
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  return b.length === 4 ? v.getFloat32(0) : b.length === 8 ? v.getFloat64(0) : 0;
};

/**
 * A recorded WebM written again with its duration and a cue per key frame; null when it is not a
 * WebM this can read (laced blocks, no video track, no blocks), so the caller keeps the original.
 */
export function fromRecording(bytes: Bytes): Bytes | null {
  const tracks: RecTrack[] = [];
  const blocks: { track: number; ts: number; key: boolean; data: Bytes }[] = [];
  let scale = 1_000_000, cluster = 0, at = 0, tr: RecTrack | null = null;
  const dec = new TextDecoder();
  while (at < bytes.length) {
    const id = vint(bytes, at, true);
    if (!id) break;
    const size = vint(bytes, at + id.n, false);
    if (!size) break;
    const body = at + id.n + size.n;
    const tag = id.v as number;
    if (MASTERS.has(tag)) {
      if (tag === 0xae) { tr = { num: 0, type: 0, codec: "", priv: null, width: 0, height: 0, rate: 48000, channels: 1 }; tracks.push(tr); }
      at = body;
      continue;
    }
    if (size.v === null) return null;
    const end = body + size.v;
    if (end > bytes.length) break;
    const d = bytes.subarray(body, end);
    switch (tag) {
      case 0x2ad7b1: scale = uintOf(d) || scale; break;
      case 0xd7: if (tr) tr.num = uintOf(d); break;
      case 0x83: if (tr) tr.type = uintOf(d); break;
      case 0x86: if (tr) tr.codec = dec.decode(d); break;
      case 0x63a2: if (tr) tr.priv = d.slice(); break;
      case 0xb0: if (tr) tr.width = uintOf(d); break;
      case 0xba: if (tr) tr.height = uintOf(d); break;
      case 0xb5: if (tr) tr.rate = floatOf(d) || tr.rate; break;
      case 0x9f: if (tr) tr.channels = uintOf(d) || tr.channels; break;
      case 0xe7: cluster = uintOf(d); break;
      case 0xa3: case 0xa1: {
        const t = vint(d, 0, false);
        if (!t || t.v === null || d.length < t.n + 3) return null;
        const flags = d[t.n + 2];
        // Laced frames would need splitting: not what a recorder writes.
        if (flags & 0x06) return null;
        const rel = new DataView(d.buffer, d.byteOffset + t.n, 2).getInt16(0);
        blocks.push({ track: t.v, ts: ((cluster + rel) * scale) / 1000, key: tag === 0xa3 ? !!(flags & 0x80) : true, data: d.slice(t.n + 3) });
        break;
      }
      // A block of a group that refers to another is no key frame.
      case 0xfb: if (blocks.length) blocks[blocks.length - 1].key = false; break;
    }
    at = end;
  }
  const video = tracks.find((t) => t.type === 1), audio = tracks.find((t) => t.type === 2);
  if (!video || !blocks.length) return null;
  const t0 = Math.min(...blocks.map((b) => b.ts));
  // Each frame lasts until the next of its track; the last as long as the one before.
  const durs = new Array<number>(blocks.length).fill(0);
  const prev = new Map<number, number>(), step = new Map<number, number>();
  blocks.forEach((b, i) => {
    const p = prev.get(b.track);
    if (p !== undefined) { durs[p] = Math.max(0, b.ts - blocks[p].ts); step.set(b.track, durs[p]); }
    prev.set(b.track, i);
  });
  for (const [track, i] of prev) durs[i] = step.get(track) ?? 0;
  const target = new ArrayBufferTarget();
  const mux = new Muxer({
    target,
    video: { codec: video.codec, width: video.width, height: video.height },
    audio: audio ? { codec: audio.codec, numberOfChannels: audio.channels, sampleRate: audio.rate } : undefined
  });
  const told = new Set<number>();
  blocks.forEach((b, i) => {
    const kind = b.track === video.num ? "v" : audio && b.track === audio.num ? "a" : "";
    if (!kind) return;
    const chunk = { byteLength: b.data.length, copyTo: (dst: Bytes) => dst.set(b.data), timestamp: Math.round(b.ts - t0), duration: Math.round(durs[i]), type: b.key ? "key" : "delta" };
    const priv = kind === "v" ? video.priv : audio!.priv;
    const meta = !told.has(b.track) && priv ? { decoderConfig: { description: priv } } : undefined;
    told.add(b.track);
    if (kind === "v") mux.addVideoChunk(chunk, meta); else mux.addAudioChunk(chunk, meta);
  });
  mux.finalize();
  return target.buffer ? new Uint8Array(target.buffer) : null;
}

const api = { Muxer, ArrayBufferTarget, fromRecording };
if (typeof window !== "undefined" && !window.WebMMuxer) window.WebMMuxer = api;
