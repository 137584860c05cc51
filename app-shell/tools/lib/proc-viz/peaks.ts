// Waveform peaks of a user's file: 160 bars from a decode in the page, shared through a small
// cache so that the file step, the processing step and the mastering panel decode a file once.
import type { WavePeaks } from "../../../../types/proc-views.ts";

export const BARS = 160;
/** Larger files are not decoded in the page. */
export const MAX_DECODE_BYTES = 60 * 1024 * 1024;
/** Decodes kept. */
export const CACHE_MAX = 4;

/** The decoded sound as far as the peak scan reads it. */
export interface SoundLike {
  numberOfChannels: number;
  length: number;
  sampleRate: number;
  duration: number;
  getChannelData(c: number): Float32Array;
}

/** 160 bars over all channels, reading one sample in 16; the loudest bar is 1 (all 0 for silence). */
export function peaksOf(a: SoundLike): WavePeaks {
  const chans: Float32Array[] = [];
  for (let c = 0; c < a.numberOfChannels; c++) chans.push(a.getChannelData(c));
  const n = chans.length ? chans[0].length : 0;
  const width = Math.max(1, Math.floor(n / BARS));
  const peaks: number[] = new Array(BARS).fill(0);
  for (let i = 0; i < BARS; i++) {
    const end = Math.min(n, (i + 1) * width);
    let m = 0;
    for (let j = i * width; j < end; j += 16) {
      for (const ch of chans) {
        const v = Math.abs(ch[j]);
        if (v > m) m = v;
      }
    }
    peaks[i] = m;
  }
  let top = 0;
  for (const p of peaks) if (p > top) top = p;
  if (top > 0) for (let i = 0; i < BARS; i++) peaks[i] /= top;
  const dur = a.duration > 0 ? a.duration : a.sampleRate > 0 ? a.length / a.sampleRate : 0;
  return { peaks, dur };
}

type AnyFile = (File | Blob) & { name?: string; lastModified?: number };

/** The cache key of a file: name, size and last-modified time. */
export function fileKey(f: AnyFile): string {
  return [f.name ?? "", f.size, f.lastModified ?? ""].join("|");
}

const cache: { key: string; p: Promise<WavePeaks | null> }[] = [];

/** For tests: forget every kept decode. */
export function _resetCache(): void {
  cache.length = 0;
}

type DecodeCtx = { decodeAudioData(b: ArrayBuffer, ok?: (a: AudioBuffer) => void, bad?: (e: unknown) => void): Promise<AudioBuffer> | void; close?: () => Promise<void> | void };

function makeContext(): DecodeCtx | null {
  const w = window as unknown as Record<string, unknown>;
  const Off = (w.OfflineAudioContext || w.webkitOfflineAudioContext) as (new (c: number, l: number, r: number) => DecodeCtx) | undefined;
  if (!Off) return null;
  return new Off(1, 1, 44100);
}

function readBytes(f: AnyFile): Promise<ArrayBuffer> | null {
  if (typeof f.arrayBuffer === "function") return f.arrayBuffer();
  if (typeof FileReader === "undefined") return null;
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(r.result as ArrayBuffer);
    r.onerror = () => reject(r.error);
    r.readAsArrayBuffer(f);
  });
}

async function decodeOnce(f: AnyFile, ctx: DecodeCtx, bytes: Promise<ArrayBuffer>): Promise<WavePeaks | null> {
  try {
    const buf = await bytes;
    const audio = await new Promise<AudioBuffer>((resolve, reject) => {
      const p = ctx.decodeAudioData(buf, resolve, (e) => reject(e || new Error("decode")));
      if (p && typeof (p as Promise<AudioBuffer>).then === "function") (p as Promise<AudioBuffer>).then(resolve, reject);
    });
    return peaksOf(audio as unknown as SoundLike);
  } catch {
    return null;
  } finally {
    try { void ctx.close?.(); } catch {}
  }
}

/** Peaks of a file, or null when it is absent, too large or does not decode here. Never fails. */
export function decodePeaks(file: File | Blob | null | undefined): Promise<WavePeaks | null> {
  if (!file) return Promise.resolve(null);
  const f = file as AnyFile;
  const key = fileKey(f);
  const hit = cache.find((c) => c.key === key);
  if (hit) return hit.p;
  if (!(f.size <= MAX_DECODE_BYTES)) return Promise.resolve(null);
  let ctx: DecodeCtx | null = null;
  let bytes: Promise<ArrayBuffer> | null = null;
  try {
    ctx = makeContext();
    if (ctx) bytes = readBytes(f);
  } catch {
    ctx = null;
  }
  if (!ctx || !bytes) {
    try { void ctx?.close?.(); } catch {}
    return Promise.resolve(null);
  }
  const p = decodeOnce(f, ctx, bytes);
  const old = cache.findIndex((c) => c.key === key);
  if (old >= 0) cache.splice(old, 1);
  cache.push({ key, p });
  while (cache.length > CACHE_MAX) cache.shift();
  return p;
}
