// In-page first loudness read while the analysis upload runs: BS.1770 gating on a 48 kHz
// decode, sample peak, stereo correlation and a 96-bin mini waveform. Nothing is sent.
import type { InstantPreviewResult } from "../../../../types/master.ts";
import { probeDuration } from "../../../common/probe.ts";

/**
 * The filter coefficients below are computed for this rate, so the analysis refuses any other and
 * the decoder is asked for it.
 */
export const IP_SR = 48000;
/**
 * 100 ms at 48 kHz. Four hops make one 400 ms IP_BLOCK, and ipFinish adds exactly four by hand, so
 * these two constants and that sum must change together.
 */
export const IP_HOP = 4800;
export const IP_BLOCK = 19200;
export const IP_BINS = 96;
/**
 * Longest slice measured in one go, and also the length of the work buffers. It need not be a
 * multiple of IP_HOP, since hops are found from the absolute sample position.
 */
export const IP_CHUNK = 65536;
export const IP_MAX_BYTES = 62_914_560;
export const IP_MOBILE_MAX_BYTES = 20_971_520;
export const IP_MOBILE_SEC = 90;
/** Longest audio decoded at all: a decode holds every sample as floats, so bytes alone are no bound. */
export const IP_MAX_DECODE_SEC = 600;
export const IP_EXT = Object.freeze(["wav", "mp3", "m4a", "aac", "flac", "ogg", "oga"]);

type Tri = [number, number, number];
export interface Biquad { b: Tri; a: Tri }

/** Cookbook high shelf; a[0] is 1 after normalising. */
export function ipRbjShelf(G: number, Q: number, fc: number, rate: number): Biquad {
  // A is the square root of the linear gain: 4 dB gives A ≈ 1.259, and the shelf's top reaches A²
  // ≈ 1.585.
  const A = Math.pow(10, G / 40), w0 = (2 * Math.PI * fc) / rate, c = Math.cos(w0), al = Math.sin(w0) / (2 * Q), sA = Math.sqrt(A);
  const a0 = (A + 1) - (A - 1) * c + 2 * sA * al;
  return {
    b: [(A * ((A + 1) + (A - 1) * c + 2 * sA * al)) / a0, (-2 * A * ((A - 1) + (A + 1) * c)) / a0, (A * ((A + 1) + (A - 1) * c - 2 * sA * al)) / a0],
    a: [1, (2 * ((A - 1) - (A + 1) * c)) / a0, ((A + 1) - (A - 1) * c - 2 * sA * al) / a0]
  };
}

/** Cookbook high-pass with unity pass-band gain. */
export function ipRbjHighPass(fc: number, Q: number, rate: number): Biquad {
  const w0 = (2 * Math.PI * fc) / rate, c = Math.cos(w0), al = Math.sin(w0) / (2 * Q), a0 = 1 + al;
  return { b: [(1 + c) / 2 / a0, -(1 + c) / a0, (1 + c) / 2 / a0], a: [1, (-2 * c) / a0, (1 - al) / a0] };
}

export const IP_SHELF = ipRbjShelf(4.0, Math.SQRT1_2, 1500.0, IP_SR);
export const IP_HP = ipRbjHighPass(38.0, 0.5, IP_SR);

/** Direct form I over src[from, to) into dst[0 ...]; state is [x1, x2, y1, y2], carried across slices. */
export function ipBiquad(src: ArrayLike<number>, from: number, to: number, f: Biquad, st: Float64Array, dst: Float64Array): void {
  // a[0] is not read, so the coefficients must already be normalised to a leading 1.
  const [b0, b1, b2] = f.b, a1 = f.a[1], a2 = f.a[2];
  let x1 = st[0], x2 = st[1], y1 = st[2], y2 = st[3];
  for (let i = from, j = 0; i < to; i++, j++) {
    // The input is read before dst[j] is written, so src and dst may be the same array when from
    // is 0.
    const x = src[i];
    const y = b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1; x1 = x; y2 = y1; y1 = y;
    dst[j] = y;
  }
  st[0] = x1; st[1] = x2; st[2] = y1; st[3] = y2;
}

/**
 * Running totals of one analysis. Each run needs a fresh state, fed with its slices in order and
 * without gaps, before ipFinish reads it.
 */
export interface IpState {
  n: number;
  nch: number;
  shelf: Float64Array[];
  hp: Float64Array[];
  work: Float64Array[];
  /**
   * Weighted energy per hop, summed over the channels and not yet averaged. The extra last entry
   * takes the samples of an incomplete hop, which ipFinish leaves out.
   */
  hops: Float64Array;
  sL: number; sR: number; sLL: number; sRR: number; sLR: number;
  peak: number;
  binSize: number;
  bins: Float64Array;
}

/**
 * The first channel's length sets n for both channels, and channels after the second are ignored.
 * Rounding binSize up keeps the bin index below 96: 480,000 samples give bins of 5,000, while very
 * short input leaves the last bins at zero.
 */
export function ipState(channels: ArrayLike<number>[]): IpState {
  const nch = Math.min(2, channels.length), n = channels[0].length;
  const mk = (len: number) => Array.from({ length: nch }, () => new Float64Array(len));
  return {
    n, nch, shelf: mk(4), hp: mk(4), work: mk(IP_CHUNK),
    hops: new Float64Array(Math.floor(n / IP_HOP) + 1),
    sL: 0, sR: 0, sLL: 0, sRR: 0, sLR: 0, peak: 0,
    binSize: Math.max(1, Math.ceil(n / IP_BINS)), bins: new Float64Array(IP_BINS)
  };
}

/** Measures one slice [from, to), at most IP_CHUNK long. */
export function ipChunk(s: IpState, channels: ArrayLike<number>[], from: number, to: number): void {
  for (let c = 0; c < s.nch; c++) {
    const w = s.work[c];
    ipBiquad(channels[c], from, to, IP_SHELF, s.shelf[c], w);
    // Runs in place on the shelf's output. Work buffers are indexed from the slice start, hence 0
    // here against from in the line above.
    ipBiquad(w, 0, to - from, IP_HP, s.hp[c], w);
  }
  const L = channels[0], R = s.nch > 1 ? channels[1] : null, wL = s.work[0], wR = s.nch > 1 ? s.work[1] : null;
  for (let g = from, j = 0; g < to; g++, j++) {
    // Loudness uses the weighted samples; peak, bins and correlation below use the raw ones.
    let e = wL[j] * wL[j];
    if (wR) e += wR[j] * wR[j];
    // The index is absolute, so a hop split between two slices collects both parts: hop 13 covers
    // samples 62,400 to 67,199 and crosses the border at 65,536.
    s.hops[Math.floor(g / IP_HOP)] += e;
    const bin = Math.floor(g / s.binSize);
    const l = L[g], al = Math.abs(l);
    if (al > s.peak) s.peak = al;
    if (bin < IP_BINS && al > s.bins[bin]) s.bins[bin] = al;
    if (R) {
      const r = R[g], ar = Math.abs(r);
      if (ar > s.peak) s.peak = ar;
      if (bin < IP_BINS && ar > s.bins[bin]) s.bins[bin] = ar;
      s.sL += l; s.sR += r; s.sLL += l * l; s.sRR += r * r; s.sLR += l * r;
    }
  }
}

const rnd = (v: number, k: number): number => Math.round(v * k) / k;
/**
 * The −70 LUFS gate as a power, about 1.17e-7, so blocks can be compared without a logarithm;
 * silent blocks therefore never reach log10.
 */
const ABS_GATE = Math.pow(10, (-70 + 0.691) / 10);

export function ipFinish(s: IpState, rate: number): InstantPreviewResult {
  // Blocks overlap, each starting one hop after the last: 10 s gives 100 hops and 97 blocks. With
  // three hops or fewer the loudness stays null.
  const hops = Math.floor(s.n / IP_HOP), blocks = hops - 3;
  let lufs: number | null = null;
  if (blocks >= 1) {
    const pw = new Float64Array(blocks);
    let sum = 0, cnt = 0;
    for (let k = 0; k < blocks; k++) {
      pw[k] = (s.hops[k] + s.hops[k + 1] + s.hops[k + 2] + s.hops[k + 3]) / IP_BLOCK;
      if (pw[k] > ABS_GATE) { sum += pw[k]; cnt++; }
    }
    if (cnt > 0) {
      // The second gate lies 10 LU under the mean of the blocks that passed the first. With equal
      // numbers of blocks at power 0.01 and 0.0001 it falls near −33.7, the quiet ones at −40.7
      // drop out, and the result is −20.69.
      const rel = -0.691 + 10 * Math.log10(sum / cnt) - 10;
      let s2 = 0, c2 = 0;
      for (let k = 0; k < blocks; k++) {
        if (pw[k] > ABS_GATE && -0.691 + 10 * Math.log10(pw[k]) > rel) { s2 += pw[k]; c2++; }
      }
      if (c2 > 0) lufs = rnd(-0.691 + 10 * Math.log10(s2 / c2), 100);
    }
  }
  let corr: number | null = null;
  const N = s.n;
  if (s.nch === 2 && N >= 4) {
    const d1 = N * s.sLL - s.sL * s.sL, d2 = N * s.sRR - s.sR * s.sR;
    // Rounding can push a variance term slightly below zero, which would make the root NaN.
    const den = Math.sqrt(Math.max(d1, 0)) * Math.sqrt(Math.max(d2, 0));
    // The clamp keeps rounding errors inside −1 to 1. A near-zero den means a flat channel: 0 if
    // both still carry energy, such as a constant offset, null if one is silent.
    if (den >= 1e-20) corr = rnd(Math.max(-1, Math.min(1, (N * s.sLR - s.sL * s.sR) / den)), 1000);
    else corr = s.sLL > 1e-20 && s.sRR > 1e-20 ? 0 : null;
  }
  const wave: number[] = [];
  // Bins are scaled to the track's own peak, so the loudest bin is 1 whatever the level; silence
  // skips the division by zero.
  for (let i = 0; i < IP_BINS; i++) wave.push(s.peak > 0 ? rnd(s.bins[i] / s.peak, 1000) : 0);
  return {
    lufs,
    peakDbfs: s.peak > 0 ? rnd(20 * Math.log10(s.peak), 100) : null,
    corr,
    wave,
    analyzedSec: rnd(N / rate, 100)
  };
}

function argsOk(channels: ArrayLike<number>[] | null | undefined, rate: number): boolean {
  return rate === IP_SR && Array.isArray(channels) && channels.length > 0 && !!channels[0] && channels[0].length > 0;
}

export function ipAnalyzeSync(channels: ArrayLike<number>[], rate: number): InstantPreviewResult | null {
  if (!argsOk(channels, rate)) return null;
  const s = ipState(channels);
  for (let i = 0; i < s.n; i += IP_CHUNK) ipChunk(s, channels, i, Math.min(s.n, i + IP_CHUNK));
  return ipFinish(s, rate);
}

/** Sliced run: one slice per zero-delay timer so the page stays live. */
export function ipAnalyzeAsync(channels: ArrayLike<number>[], rate: number, alive?: (() => boolean) | null): Promise<InstantPreviewResult | null> {
  if (!argsOk(channels, rate)) return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    const s = ipState(channels);
    let pos = 0;
    const step = (): void => {
      // After the first slice this runs from a timer, where a throw would not reach the promise by
      // itself, so it is passed to reject.
      try {
        // Asked before each slice, the first included, but not after the last; a stopped run
        // resolves to null and does not reject.
        if (alive && !alive()) { resolve(null); return; }
        const to = Math.min(s.n, pos + IP_CHUNK);
        ipChunk(s, channels, pos, to);
        pos = to;
        if (pos < s.n) setTimeout(step, 0);
        else resolve(ipFinish(s, rate));
      } catch (e) {
        reject(e);
      }
    };
    // The first slice runs inside the call itself; only later ones wait for a timer.
    step();
  });
}

export function isMobileUa(ua?: string): boolean {
  const u = ua ?? (typeof navigator !== "undefined" ? navigator.userAgent : "");
  return /android|iphone|ipad|ipod|mobile/i.test(u || "");
}

export function ipLimitBytes(): number {
  return isMobileUa() ? IP_MOBILE_MAX_BYTES : IP_MAX_BYTES;
}

/**
 * bytes is the caller's own array when cut is false and a shortened copy when it is true. durSec
 * describes the whole file either way.
 */
export interface WavHead { bytes: Uint8Array; cut: boolean; durSec: number }

/** Shortens a PCM WAV to its first `maxSec` seconds before decoding; null when the header cannot be read. */
export function ipWavHead(bytes: Uint8Array, maxSec = IP_MOBILE_SEC): WavHead | null {
  const len = bytes.length;
  if (len < 12) return null;
  const tag = (o: number) => String.fromCharCode(bytes[o], bytes[o + 1], bytes[o + 2], bytes[o + 3]);
  if (tag(0) !== "RIFF" || tag(8) !== "WAVE") return null;
  // The view takes the array's own offset, so a subarray of a larger buffer is read from the right
  // place.
  const dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let off = 12, rate = 0, align = 0, haveFmt = false, dataStart = -1, dataLen = 0;
  while (off + 8 <= len) {
    const id = tag(off), size = dv.getUint32(off + 4, true);
    if (id === "fmt ") {
      if (off + 8 + 16 > len) return null;
      rate = dv.getUint32(off + 12, true);
      align = dv.getUint16(off + 20, true);
      haveFmt = true;
    } else if (id === "data") {
      // The frame size is needed to cut on a frame border, so a data chunk ahead of fmt is
      // refused.
      if (!haveFmt) return null;
      dataStart = off + 8;
      // A size field claiming more than the file holds is limited to the bytes present, and the
      // duration follows from those.
      dataLen = Math.min(size, len - dataStart);
      break;
    }
    // Chunks are padded to an even length and the size field does not count the pad byte: size 5
    // moves the walk by 8 + 6.
    const next = off + 8 + size + (size % 2);
    // A size that does not move the walk forward, or runs past the end, ends it.
    if (!(next > off) || next > len) break;
    off = next;
  }
  if (!haveFmt || dataStart < 0 || rate === 0 || align === 0) return null;
  const frames = Math.floor(dataLen / align);
  const durSec = rnd(frames / rate, 100);
  // Counted in whole frames so that no frame is split: 90 s at 8000 Hz with 4-byte frames keeps
  // 2,880,000 bytes.
  const keep = Math.min(dataLen, Math.floor(maxSec * rate) * align);
  if (keep === dataLen) return { bytes, cut: false, durSec };
  // slice copies, so the header edits below leave the caller's bytes untouched. Chunks that
  // followed the audio data are dropped.
  const out = bytes.slice(0, dataStart + keep);
  const odv = new DataView(out.buffer);
  odv.setUint32(4, out.length - 8, true);
  // The data size field is the 4 bytes just before the samples. Together with the RIFF size it
  // must match the shortened length.
  odv.setUint32(dataStart - 4, keep, true);
  return { bytes: out, cut: true, durSec };
}


function decode(bytes: Uint8Array): Promise<AudioBuffer> {
  const Ctx: typeof OfflineAudioContext | undefined =
    (globalThis as any).OfflineAudioContext ?? (globalThis as any).webkitOfflineAudioContext;
  return new Promise((resolve, reject) => {
    // The context renders nothing; its rate makes decodeAudioData resample the audio to 48 kHz.
    const ctx = new Ctx!(2, 1, IP_SR);
    // decodeAudioData detaches the buffer it is given, so it gets a copy of just this array's
    // range.
    const buf = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    let settled = false;
    const ok = (b: AudioBuffer) => { if (!settled) { settled = true; resolve(b); } };
    const bad = (e: unknown) => { if (!settled) { settled = true; reject(e); } };
    try {
      const p = ctx.decodeAudioData(buf, ok, bad);
      // Some browsers only call back, others also return a promise. Both are attached, and settled
      // lets the first outcome win.
      if (p && typeof p.then === "function") p.then(ok, bad);
    } catch (e) {
      bad(e);
    }
  });
}

/** The first figures of a picked file, or null whenever it is not measured. Never fails. */
export async function instantPreview(file: File | null | undefined, alive?: (() => boolean) | null): Promise<InstantPreviewResult | null> {
  try {
    // Cheap checks run before the file is read into memory. Writing !(size > 0) also refuses a
    // missing or NaN size.
    if (!file || !(file.size > 0) || file.size > ipLimitBytes()) return null;
    const name = String(file.name || "").toLowerCase();
    const ext = name.includes(".") ? name.slice(name.lastIndexOf(".") + 1) : "";
    if (IP_EXT.indexOf(ext) < 0) return null;
    if (!(globalThis as any).OfflineAudioContext && !(globalThis as any).webkitOfflineAudioContext) return null;
    const mobile = isMobileUa();
    let bytes: Uint8Array = new Uint8Array(await file.arrayBuffer());
    let partial = false;
    let headDur: number | null = null;
    if (ext === "wav") {
      // Phones keep 90 s, other devices the decode cap; the header gives the whole duration.
      const head = ipWavHead(bytes, mobile ? IP_MOBILE_SEC : IP_MAX_DECODE_SEC);
      // A header that cannot be read leaves the length unknown, so nothing is decoded.
      if (!head) return null;
      bytes = head.bytes;
      partial = head.cut;
      headDur = head.durSec;
    } else {
      const d = await probeDuration(file);
      if (d == null || d > IP_MAX_DECODE_SEC) return null;
    }
    // Reading and probing take time, so the caller is asked again before the costly decode.
    if (alive && !alive()) return null;
    const ab = await decode(bytes);
    if (!ab || ab.numberOfChannels < 1 || ab.sampleRate !== IP_SR) return null;
    let n = ab.length;
    // Compressed files cannot be shortened ahead of decoding as a WAV is, so the phone limit is
    // applied again here, at 4,320,000 frames.
    if (mobile && n > IP_MOBILE_SEC * IP_SR) {
      n = IP_MOBILE_SEC * IP_SR;
      partial = true;
    }
    const chans: Float32Array[] = [];
    for (let c = 0; c < Math.min(2, ab.numberOfChannels); c++) chans.push(ab.getChannelData(c).subarray(0, n));
    const res = await ipAnalyzeAsync(chans, IP_SR, alive);
    if (!res) return null;
    // durSec stays the full length even when partial is true: the header's value for a WAV, else
    // the decoded length before trimming.
    return { ...res, partial, durSec: headDur ?? rnd(ab.length / IP_SR, 100) };
  } catch {
    return null;
  }
}
