// Reading, decoding and the page-wide cache of loudness measurements.
import type { AbSource, LoudnessResult } from "../../../types/ab-player.ts";
import { analyseSliced } from "./loudness.ts";
import { decodableRate } from "../sniff-rate.ts";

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

/** Decodes in a context of its own, closed after success and failure alike. */
export async function decodeBuf(bytes: ArrayBuffer): Promise<AudioBuffer> {
  const Ctx = typeof window !== "undefined" ? window.OfflineAudioContext || window.webkitOfflineAudioContext : undefined;
  if (!Ctx) throw new Error("no-audio-context");
  const ctx = new Ctx(1, 1, decodableRate(bytes) || 48000);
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
