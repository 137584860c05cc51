// The work of the simple file tools, run in the pool's workers: conversion with the measurement of
// what was written, speed versions (varispeed, optional reverb) and ringtones (cut, fades,
// loudness), each encoded by the service's own encoders.
import { writeFileSync } from "node:fs";
import { parseBuffer } from "music-metadata";
import { decodeAudio } from "../audio/decode.ts";
import { encode, encodeToFile, withCover, withWavPicture, type AudioTags, type CoverPicture } from "../audio/encode.ts";
import { integratedLoudness, truePeak } from "../audio/loudness.ts";
import { curvePass, lookaheadOf, PeakStore, rescaleCurve, storePeaks } from "../audio/limiter.ts";
import { toRate, varispeed } from "../audio/resample.ts";
import { addReverb, REVERB_PRESETS } from "../audio/reverb.ts";
import { shiftPitch } from "../audio/shift.ts";
import { writeWav } from "../audio/wav.ts";
import type { Audio, Decibels } from "../audio/types.ts";

/** The request asks for something the file cannot give (the service answers 400 with the text). */
export class BadInput extends Error {}
export class TooLongInput extends Error {}

/** Highest true peak of what these tools write, dBTP, with a little room for the dither. */
export const PEAK_CEILING = -1;
const ROOM = 0.05;
const MP3_MAX_RATE = 48000;

const secondsOf = (a: Audio): number => (a.channels[0]?.length ?? 0) / a.sampleRate;

async function decodeWithin(b: Uint8Array, maxSec: number): Promise<Audio> {
  const a = await decodeAudio(b);
  if (secondsOf(a) > maxSec) throw new TooLongInput(String(maxSec));
  return { sampleRate: a.sampleRate, channels: a.channels };
}

const scale = (a: Audio, gain: number): void => { for (const c of a.channels) for (let i = 0; i < c.length; i++) c[i] *= gain; };

/** Turns the audio down in place when its true peak lies above the ceiling. */
export function holdPeak(a: Audio, ceiling: Decibels = PEAK_CEILING - ROOM): void {
  const tp = truePeak(a);
  if (Number.isFinite(tp) && tp > ceiling) scale(a, Math.pow(10, (ceiling - tp) / 20));
}

/** MP3 takes rates up to 48 kHz; anything above is brought to 48 or 44.1 kHz first. */
const mp3Rate = (a: Audio): Audio => (a.sampleRate <= MP3_MAX_RATE ? a : toRate(a, a.sampleRate % 11025 === 0 ? 44100 : 48000));

/** Loudness and true peak as header texts: one decimal, "n/a" for silence. */
export function measureText(a: Audio): { lufs: string; tp: string } {
  const l = integratedLoudness(a), p = truePeak(a);
  return { lufs: Number.isFinite(l) ? l.toFixed(1) : "n/a", tp: Number.isFinite(p) ? p.toFixed(1) : "n/a" };
}

export type ConvertTarget = "mp3" | "wav" | "wav24" | "flac";

/** RIFF INFO text is read as Latin-1, while most writers store UTF-8: such text is read again as UTF-8. */
function infoText(v: string): string {
  if (!/[\u0080-\u00ff]/.test(v) || /[^\u0000-\u00ff]/.test(v)) return v;
  try { return new TextDecoder("utf-8", { fatal: true }).decode(Buffer.from(v, "latin1")); } catch { return v; }
}

/** Title, artist, album, date and track number of an upload's tags, text as stored; none when unreadable. */
export async function sourceTags(b: Uint8Array): Promise<AudioTags> {
  try {
    const { common, format } = await parseBuffer(b, undefined, { skipCovers: true, duration: false });
    const riff = format.container === "WAVE";
    const str = (v: unknown): string | undefined => (typeof v === "string" && v ? (riff ? infoText(v) : v) : typeof v === "number" && Number.isFinite(v) ? String(v) : undefined);
    const track = common.track?.no ? String(common.track.no) + (common.track.of ? "/" + common.track.of : "") : undefined;
    return { title: str(common.title), artist: str(common.artist), album: str(common.album), date: str(common.date) ?? str(common.year), track };
  } catch {
    return {};
  }
}

/** Largest cover picture carried over, bytes. */
const COVER_MAX = 8 * 1024 * 1024;

/** The upload's front cover (else its first picture) when it is a JPEG or PNG of sensible size. */
export async function sourceCover(b: Uint8Array): Promise<CoverPicture | undefined> {
  try {
    const pics = (await parseBuffer(b, undefined, { duration: false })).common.picture ?? [];
    const p = pics.find((x) => /front/i.test(x.type ?? "")) ?? pics[0];
    if (!p || p.data.length > COVER_MAX) return undefined;
    const data = Uint8Array.from(p.data);
    const jpeg = data[0] === 0xff && data[1] === 0xd8, png = data[0] === 0x89 && data[1] === 0x50 && data[2] === 0x4e && data[3] === 0x47;
    return jpeg ? { mime: "image/jpeg", data } : png ? { mime: "image/png", data } : undefined;
  } catch {
    return undefined;
  }
}

/** One upload in another format, its tags and cover carried over unless asked not to, then measured as written (a lossy file decoded again). */
export async function convertFile(a: { files: Uint8Array[]; target: ConvertTarget; maxSec: number; keepTags?: boolean }) {
  const src = await decodeWithin(a.files[0], a.maxSec);
  const tags = a.keepTags ? await sourceTags(a.files[0]) : undefined;
  let out: Buffer;
  switch (a.target) {
    case "mp3": out = await encode(mp3Rate(src), "mp3", { bitrate: 320, tags }); break;
    case "wav": out = await encode(src, "wav", { dither: "tpdf", tags }); break;
    // No reduction of bit depth: 16- and 24-bit sources come through sample for sample.
    case "wav24": out = await encode(src, "wav24", { dither: "none", tags }); break;
    case "flac": out = await encode(src, "flac", { tags }); break;
  }
  const cover = a.keepTags ? await sourceCover(a.files[0]) : undefined;
  if (cover) out = a.target === "mp3" || a.target === "flac" ? await withCover(out, a.target, cover) : withWavPicture(out, cover);
  const m = measureText(await decodeAudio(out));
  const buf = out.buffer.slice(out.byteOffset, out.byteOffset + out.byteLength) as ArrayBuffer;
  return { value: { ...m, bytes: buf }, transfer: [buf] };
}

export const SPEED_UP = [10, 15, 20, 25] as const;
export const SPEED_SLOW = [10, 15, 20] as const;
export type SpeedMode = "up" | "slow";
export type SpeedReverb = "none" | "light" | "strong";

export const speedFactor = (mode: SpeedMode, pct: number): number => (mode === "slow" ? 1 - pct / 100 : 1 + pct / 100);

/** The speed version of an upload as a 16-bit WAV at `out`: read faster or slower, reverb after, peak held. */
export async function speedFile(a: { files: Uint8Array[]; mode: SpeedMode; percent: number; reverb: SpeedReverb; out: string; maxSec: number }) {
  const src = await decodeWithin(a.files[0], a.maxSec);
  let v = varispeed(mp3Rate(src), speedFactor(a.mode, a.percent));
  if (a.mode === "slow" && a.reverb !== "none") v = addReverb(v, REVERB_PRESETS[a.reverb]);
  holdPeak(v);
  writeFileSync(a.out, writeWav(v, 16, "tpdf"));
  return { value: { seconds: secondsOf(v) } };
}

export interface TransposeArgs { files: Uint8Array[]; semitones: number; keepTempo: boolean; fmt: "mp3" | "wav"; out: string; maxSec: number }

/**
 * Peaks over the ceiling (dBTP) caught by the shared look-ahead limiter, in place: only they come
 * down, so the track keeps its loudness. Aimed a little under, and tightened where the
 * interpolated peak of the result still lies over.
 */
function limitPeaks(a: Audio, ceilingDb: Decibels = PEAK_CEILING - ROOM): void {
  let tp = truePeak(a);
  if (!(Number.isFinite(tp) && tp > ceilingDb)) return;
  const fs = a.sampleRate, L = lookaheadOf(fs), store = new PeakStore(a.channels[0].length);
  try {
    storePeaks(a.channels, L, store);
    let ceiling = Math.pow(10, (ceilingDb - 0.15) / 20);
    curvePass(store, L, 1, ceiling, fs, (f, len, curve) => { for (const c of a.channels) for (let i = 0; i < len; i++) c[f + i] *= curve[i]; });
    for (let k = 0; k < 3 && (tp = truePeak(a)) > ceilingDb; k++) {
      const was = ceiling;
      ceiling *= Math.pow(10, (ceilingDb - 0.1 - tp) / 20);
      rescaleCurve(a.channels, store, L, 1, was, ceiling, fs);
    }
  } finally {
    store.close();
  }
  holdPeak(a, ceilingDb);
}

/** The key change of an upload at `out`: shifted, its peaks limited, then 16-bit WAV or 320 kbps MP3. */
export async function transposeFile(a: TransposeArgs) {
  const src = await decodeWithin(a.files[0], a.maxSec);
  const v = await shiftPitch(a.fmt === "mp3" ? mp3Rate(src) : src, a.semitones, { keepTempo: a.keepTempo });
  limitPeaks(v);
  await encodeToFile(v, a.fmt, a.out, { dither: "tpdf", bitrate: 320 });
  return { value: { seconds: secondsOf(v) } };
}

export type RingTarget = "iphone" | "android";
export const RING_MAX_SEC: Record<RingTarget, number> = { iphone: 30, android: 40 };
export const RING_FADE_MAX = 5;
export const RING_LUFS = -14;

export interface RingArgs { files: Uint8Array[]; target: RingTarget; start: number; length: number; fadeIn: number; fadeOut: number; normalize: boolean; maxSec: number }

/** The ringtone's audio: the cut with its linear fades, normalised when asked. */
export function ringtoneAudio(src: Audio, o: Omit<RingArgs, "files" | "maxSec" | "target">): Audio {
  const n = src.channels[0]?.length ?? 0;
  const from = Math.round(o.start * src.sampleRate);
  if (from >= n) throw new BadInput("The start is past the end of the track.");
  const to = Math.min(n, from + Math.round(o.length * src.sampleRate));
  const len = to - from;
  const a: Audio = { sampleRate: src.sampleRate, channels: src.channels.map((c) => c.slice(from, to)) };
  const fi = Math.min(len, Math.round(o.fadeIn * src.sampleRate)), fo = Math.min(len, Math.round(o.fadeOut * src.sampleRate));
  for (const c of a.channels) {
    for (let i = 0; i < fi; i++) c[i] *= i / fi;
    for (let i = 0; i < fo; i++) c[len - 1 - i] *= i / fo;
  }
  if (o.normalize) {
    const l = integratedLoudness(a), tp = truePeak(a);
    if (Number.isFinite(l) && Number.isFinite(tp)) {
      // The loudness target, unless the true peak would pass the ceiling first.
      const gain = Math.min(RING_LUFS - l, PEAK_CEILING - ROOM - tp);
      scale(a, Math.pow(10, gain / 20));
    }
  }
  holdPeak(a);
  return a;
}

/** MP3 frames of 1152 samples; the encoder adds this many samples of delay and flush before the sound. */
const MP3_FRAME = 1152;
const MP3_OVERHEAD = 1105;

/**
 * The longest cut whose MP3, counted in whole frames with the encoder's delay, still reads as no
 * longer than `maxSec`: readers that count frames would otherwise see a 40 s ringtone as 40.05 s.
 */
export function mp3FitSec(maxSec: number, rate: number): number {
  const frames = Math.floor((maxSec * rate) / MP3_FRAME) - 1;
  return (frames * MP3_FRAME - MP3_OVERHEAD) / rate;
}

/** The ringtone file: AAC 256 kbps in MP4 for iPhone, MP3 for Android; a lossy file over the ceiling is turned down once more. */
export async function ringtoneFile(a: RingArgs) {
  const src = await decodeWithin(a.files[0], a.maxSec);
  const input = a.target === "android" ? mp3Rate(src) : src;
  const length = a.target === "android" ? Math.min(a.length, mp3FitSec(RING_MAX_SEC.android, input.sampleRate)) : a.length;
  const audio = ringtoneAudio(input, { ...a, length });
  const enc = (x: Audio): Promise<Buffer> => (a.target === "iphone" ? encode(x, "aac", { bitrate: 256 }) : encode(x, "mp3", { bitrate: 320 }));
  let out = await enc(audio);
  const tp = truePeak(await decodeAudio(out));
  if (Number.isFinite(tp) && tp > PEAK_CEILING) {
    scale(audio, Math.pow(10, (PEAK_CEILING - ROOM - tp) / 20));
    out = await enc(audio);
  }
  const buf = out.buffer.slice(out.byteOffset, out.byteOffset + out.byteLength) as ArrayBuffer;
  return { value: { bytes: buf, ext: a.target === "iphone" ? "m4r" : "mp3" }, transfer: [buf] };
}

// ---- join ------------------------------------------------------------------------------------

export const JOIN_MAX_FILES = 10;
export const JOIN_CROSSFADE_MAX = 10;

/** Two channels: a mono part doubled, anything wider cut to its first two. */
const stereoOf = (a: Audio): Audio => ({ sampleRate: a.sampleRate, channels: a.channels.length === 1 ? [a.channels[0], a.channels[0].slice()] : a.channels.slice(0, 2) });

/**
 * Gains that bring every part to the median integrated loudness of the parts, each lowered where
 * its true peak would pass the ceiling. A part without a measurable loudness keeps its level.
 */
export function matchGains(parts: readonly Audio[]): number[] {
  const l = parts.map((p) => integratedLoudness(p));
  const known = l.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (!known.length) return parts.map(() => 0);
  const m = known.length >> 1;
  const target = known.length % 2 ? known[m] : (known[m - 1] + known[m]) / 2;
  return parts.map((p, i) => {
    if (!Number.isFinite(l[i])) return 0;
    const tp = truePeak(p);
    const g = target - l[i];
    return Number.isFinite(tp) ? Math.min(g, PEAK_CEILING - ROOM - tp) : g;
  });
}

/**
 * Parts one after another; neighbours overlap by an equal-power crossfade of `crossfade` seconds,
 * held to half the shorter neighbour (0 butts them).
 */
/** The overlap of each pair of neighbours, frames: the asked crossfade, held to half the shorter of the two. */
export function crossfadesOf(lens: readonly number[], crossfade: number, fs: number): number[] {
  return lens.slice(1).map((len, i) => Math.max(0, Math.min(Math.round(crossfade * fs), Math.floor(Math.min(len, lens[i]) / 2))));
}

export function joinAudio(parts: readonly Audio[], crossfade: number): Audio {
  const fs = parts[0].sampleRate;
  const lens = parts.map((p) => p.channels[0]?.length ?? 0);
  const fades = crossfadesOf(lens, crossfade, fs);
  const total = lens.reduce((s, v) => s + v, 0) - fades.reduce((s, v) => s + v, 0);
  const out = [new Float32Array(total), new Float32Array(total)];
  let at = 0;
  parts.forEach((p, i) => {
    const fin = i > 0 ? fades[i - 1] : 0, fout = i < parts.length - 1 ? fades[i] : 0;
    const len = lens[i];
    const start = at - fin;
    for (let c = 0; c < 2; c++) {
      const x = p.channels[c], y = out[c];
      for (let j = 0; j < len; j++) {
        let g = 1;
        if (j < fin) g = Math.sin(((j + 0.5) / fin) * (Math.PI / 2));
        else if (j >= len - fout) g = Math.cos(((j - (len - fout) + 0.5) / fout) * (Math.PI / 2));
        y[start + j] += x[j] * g;
      }
    }
    at = start + len;
  });
  return { sampleRate: fs, channels: out };
}

export interface JoinArgs { files: Uint8Array[]; crossfade: number; match: boolean; format: "wav" | "mp3" | "flac"; out: string; maxSec: number }

/** The joined parts: kept as a 16-bit WAV at `out`, answered in the asked format. */
export async function joinFiles(a: JoinArgs) {
  const parts: Audio[] = [];
  let rate = 0;
  for (const b of a.files) {
    const d = stereoOf(await decodeWithin(b, a.maxSec));
    if (!rate) rate = d.sampleRate;
    parts.push(d.sampleRate === rate ? d : toRate(d, rate));
  }
  if (a.match) matchGains(parts).forEach((g, i) => { if (g) scale(parts[i], Math.pow(10, g / 20)); });
  const joined = joinAudio(parts, a.crossfade);
  // The shortest crossfade used, so the page can say when the parts made it shorter than asked.
  const used = Math.min(...crossfadesOf(parts.map((p) => p.channels[0]?.length ?? 0), a.crossfade, rate)) / rate;
  holdPeak(joined);
  const wav = writeWav(joined, 16, "tpdf");
  writeFileSync(a.out, wav);
  const body = a.format === "wav" ? wav : await encode(a.format === "mp3" ? mp3Rate(joined) : joined, a.format, a.format === "mp3" ? { bitrate: 320 } : {});
  const buf = body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength) as ArrayBuffer;
  return { value: { bytes: buf, seconds: secondsOf(joined), count: parts.length, crossfade: used }, transfer: [buf] };
}

// ---- tempo alignment -------------------------------------------------------------------------

export interface TempoArgs { files: Uint8Array[]; target: number | null; out: string; maxSec: number; slow?: number }

/** A drifting tempo made steady, written as a 24-bit WAV at `out`. */
export async function tempoFixFile(a: TempoArgs, progress: (status: string, pct: number | null) => void) {
  const { alignTempo, NoBeat } = await import("../audio/tempo-align.ts");
  progress("analysing", 5);
  const src = await decodeWithin(a.files[0], a.maxSec);
  if (a.slow) await new Promise((r) => setTimeout(r, a.slow));
  progress("aligning", 20);
  let r;
  try {
    r = alignTempo(src, { target: a.target, onProgress: (s) => progress("aligning", 20 + 75 * s) });
  } catch (e) {
    if (e instanceof NoBeat) throw new BadInput(e.message);
    throw e;
  }
  holdPeak(r.audio);
  writeFileSync(a.out, writeWav(r.audio, 24, "none"));
  return { value: { bpm: r.bpm, stretch: r.stretchBpm, count: r.count, before: r.before, downbeat: r.downbeat } };
}
