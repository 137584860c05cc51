// Reading, decoding and the page-wide cache of loudness measurements.
import type { AbSource, LoudnessResult } from "../../../types/ab-player.ts";
import { analyseSliced } from "./loudness.ts";

const byBlob = new WeakMap<Blob, LoudnessResult>();
const byUrl = new Map<string, LoudnessResult>();

/** What a measurement needs of a source. */
export type MeasureSource = Pick<AbSource, "url" | "blob">;

/** The bytes of the file data, else a GET of the address with the page's own credentials. */
export async function toArrayBuffer(src: MeasureSource): Promise<ArrayBuffer> {
  if (src.blob) return src.blob.arrayBuffer();
  const r = await fetch(String(src.url || ""), { credentials: "same-origin" });
  if (!r.ok) throw new Error("http " + r.status);
  return r.arrayBuffer();
}

/** The sample rate a WAV or FLAC file declares, so decoding keeps it; 0 when unknown. */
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
  return 0;
}

/** Decodes in a context of its own, closed after success and failure alike. */
export async function decodeBuf(bytes: ArrayBuffer): Promise<AudioBuffer> {
  const Ctx = typeof window !== "undefined" ? window.OfflineAudioContext || window.webkitOfflineAudioContext : undefined;
  if (!Ctx) throw new Error("no-audio-context");
  const r = sniffRate(bytes);
  const ctx = new Ctx(1, 1, r >= 3000 && r <= 768000 ? r : 48000);
  try {
    return await new Promise<AudioBuffer>((resolve, reject) => {
      const p = ctx.decodeAudioData(bytes, resolve, (e) => reject(e || new Error("decode")));
      if (p && typeof p.then === "function") p.then(resolve, reject);
    });
  } finally {
    // An offline context has no close(); dropping it frees it. A real one is closed.
    const c = ctx as unknown as { close?: () => Promise<void> };
    try { if (typeof c.close === "function") void c.close().catch(() => {}); } catch {}
  }
}

/** The cached measurement: a cached result at once, else read, decode, analyse and keep it. */
export async function measure(src: MeasureSource, signal?: AbortSignal): Promise<LoudnessResult> {
  const hit = src.blob ? byBlob.get(src.blob) : src.url ? byUrl.get(src.url) : undefined;
  if (hit) return hit;
  const res = await analyseSliced(await decodeBuf(await toArrayBuffer(src)), { signal });
  if (src.blob) byBlob.set(src.blob, res);
  else if (src.url) byUrl.set(src.url, res);
  return res;
}
