// The worker side of the vocal tools' jobs (live band, vocal pitch, vocal levelling, backing
// vocals): decode the kept upload, separate when the tool needs a stem, run the tool's own signal
// processing and write the result files into the job's folder. Every step is plain DSP.
import { existsSync, readFileSync, renameSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { decodeAudio } from "../audio/decode.ts";
import { encodeToFile } from "../audio/encode.ts";
import { chroma, keyFromChroma, keySure } from "../audio/keybpm.ts";
import { monoOf } from "../audio/analysis.ts";
import { liveBand, NoHits, NoHitsInStretch } from "../audio/band.ts";
import { levelTrack, levelVocal, remix } from "../audio/level.ts";
import { backingVocals, type BackingMode } from "../audio/backing.ts";
import { correctionCurve, forTrack, largestNoteCorrection, midiOf, parseKey, psolaShift, trackPitch, type CorrectOptions } from "../audio/pitch.ts";
import { renderMaster } from "../audio/render.ts";
import { isMono, separate } from "../audio/separate.ts";
import { writeWavFile } from "../audio/wav.ts";
import type { Audio } from "../audio/types.ts";
import { BadInput, TooLongInput } from "./file-tasks.ts";
import type { Progress } from "./pool.ts";

export type VocalTool = "band" | "vocal-pitch" | "vocal-level";
/** Length of a preview's two excerpts, seconds. */
export const PREVIEW_SEC: Record<VocalTool, number> = { band: 20, "vocal-pitch": 30, "vocal-level": 30 };
/** Longest upload, seconds. */
export const VOCAL_MAX_SEC = 8 * 60;

export interface VocalToolArgs {
  tool: VocalTool;
  /** The job's folder, holding `input.bin`. */
  dir: string;
  preview: boolean;
  /** Result format of a full run (vocal pitch writes both). */
  fmt: "wav" | "mp3";
  /** Live band: the kit's share, 0..1. */
  blend?: number;
  /** Vocal pitch and levelling: strength, 0..1. */
  strength?: number;
  retuneMs?: number;
  maxCents?: number;
  /** Vocal pitch: "C:major"-style or "chromatic". */
  key?: string;
  /** Vocal pitch: the upload is a vocal stem or a whole track. */
  input?: "vocal" | "track";
}
export interface VocalToolResult { seconds: number; stats: Record<string, number | string> }

const secondsOf = (a: Audio): number => (a.channels[0]?.length ?? 0) / a.sampleRate;
const cut = (a: Audio, from: number, len: number): Audio => ({ sampleRate: a.sampleRate, channels: a.channels.map((c) => c.slice(from, from + len)) });
const stereo = (a: Audio): Audio => (a.channels.length >= 2 ? { sampleRate: a.sampleRate, channels: a.channels.slice(0, 2) } : { sampleRate: a.sampleRate, channels: [a.channels[0], a.channels[0].slice()] });

async function decodeKept(path: string): Promise<Audio> {
  const a = await decodeAudio(readFileSync(path));
  if (secondsOf(a) > VOCAL_MAX_SEC) throw new TooLongInput(String(VOCAL_MAX_SEC));
  return { sampleRate: a.sampleRate, channels: a.channels };
}

/** Writes a file whole or not at all. */
async function writeWhole(path: string, a: Audio, fmt: "wav" | "mp3"): Promise<void> {
  // The encoder reads the format from the name: the part file keeps the extension.
  const tmp = join(dirname(path), "part-" + basename(path));
  if (fmt === "wav") writeWavFile(tmp, a, 16);
  else await encodeToFile(a, "mp3", tmp, { bitrate: 320 });
  renameSync(tmp, path);
}

/** The stretch a preview plays: from a third of the way in, or the start of a short file. */
function previewSpan(a: Audio, sec: number): [number, number] {
  const n = a.channels[0]?.length ?? 0, len = Math.min(n, Math.round(sec * a.sampleRate));
  return [Math.max(0, Math.min(n - len, Math.floor(n / 3) - Math.floor(len / 2))), len];
}

/** Vocal pitch of every channel, tracked on their sum so both move together. */
function correctAudio(a: Audio, o: CorrectOptions): { audio: Audio; maxCorrCents: number } {
  const n = a.channels[0]?.length ?? 0, mono = new Float32Array(n);
  for (const c of a.channels) for (let i = 0; i < n; i++) mono[i] += c[i] / a.channels.length;
  const track = trackPitch(mono, a.sampleRate);
  const curve = correctionCurve(track, o);
  const maxCorrCents = largestNoteCorrection(track, curve);
  const ratio = (f: number): number => Math.pow(2, curve[f] / 1200);
  return { audio: { sampleRate: a.sampleRate, channels: a.channels.map((c) => psolaShift(c, track, ratio)) }, maxCorrCents };
}

const round1 = (v: number): number => Math.round(v * 10) / 10;

export async function vocalToolTask(a: VocalToolArgs, progress: Progress): Promise<VocalToolResult> {
  let src = await decodeKept(join(a.dir, "input.bin"));
  const seconds = secondsOf(src);
  const [from, len] = previewSpan(src, PREVIEW_SEC[a.tool]);
  // A preview works on its stretch only (with a second on either side for the separation's edges).
  if (a.preview) {
    const pad = Math.round(src.sampleRate), s0 = Math.max(0, from - pad);
    const off = from - s0, whole = src.channels[0]?.length ?? 0;
    src = cut(src, s0, len + (from - s0) + pad);
    let out: Awaited<ReturnType<typeof runTool>>;
    // The stretch alone speaks for the track only where it holds the whole track.
    try { out = await runTool(a, src, progress); } catch (e) { throw e instanceof NoHits && len < whole ? new NoHitsInStretch() : e; }
    const excerpt = (x: Audio): Audio => stereo(cut(x, off, len));
    await writeWhole(join(a.dir, "preview-after.wav"), excerpt(out.audio), "wav");
    await writeWhole(join(a.dir, "preview-before.wav"), excerpt(src), "wav");
    return { seconds, stats: out.stats };
  }
  const out = await runTool(a, src, progress);
  if (a.tool === "vocal-pitch") {
    await writeWhole(join(a.dir, "result.wav"), out.audio, "wav");
    await writeWhole(join(a.dir, "result.mp3"), out.audio, "mp3");
  } else await writeWhole(join(a.dir, "result." + a.fmt), out.audio, a.fmt);
  return { seconds, stats: out.stats };
}

async function runTool(a: VocalToolArgs, src: Audio, progress: Progress): Promise<{ audio: Audio; stats: Record<string, number | string> }> {
  const sep = (share: number): void => progress("separating", share * (a.tool === "band" ? 70 : 100));
  if (a.tool === "band") {
    progress("separating", 0);
    const r = liveBand(stereo(src), a.blend ?? 0.6, sep);
    progress("rendering", null);
    if (a.preview) return { audio: r.audio, stats: { hits: r.hits.length } };
    const m = await renderMaster(r.audio, { style: "standard", targetLufs: -14 });
    return { audio: m.audio, stats: { hits: r.hits.length } };
  }
  if (a.tool === "vocal-level") {
    const stats = (g: number): Record<string, number> => ({ max_gain_db: Math.round(g * 100) / 100 });
    // A mono or dual-mono upload is a vocal take on its own: it is levelled as it is.
    if (isMono(src)) {
      progress("rendering", null);
      const r = levelVocal(src, a.strength ?? 0.6);
      return { audio: r.audio, stats: stats(r.maxGainDb) };
    }
    progress("separating", 0);
    // Rendering starts once the split is whole.
    const r = levelTrack(stereo(src), a.strength ?? 0.6, (share) => { sep(share); if (share >= 1) progress("rendering", null); });
    return { audio: r.audio, stats: stats(r.maxGainDb) };
  }
  const key = a.key === "chromatic" ? null : parseKey(a.key ?? "");
  if (a.key !== "chromatic" && !key) throw new BadInput("Choose a key or the chromatic mode.");
  let o: CorrectOptions = { strength: a.strength ?? 0.35, retuneMs: a.retuneMs ?? 80, maxCents: a.maxCents ?? 50, key };
  const keyText = key ? `${a.key!.split(":")[0]} ${key.scale}` : "chromatic";
  if (a.input === "track") {
    progress("separating", 0);
    const st = separate(stereo(src), { mode: "vocal", quality: "standard", progress: sep });
    progress("rendering", null);
    o = forTrack(o);
    const r = correctAudio({ sampleRate: src.sampleRate, channels: [st.stems.vocals![0]] }, o);
    return { audio: remix({ sampleRate: src.sampleRate, channels: st.stems.no_vocals! }, r.audio), stats: { key: keyText, max_corr_cents: round1(r.maxCorrCents) } };
  }
  progress("rendering", null);
  const r = correctAudio(src, o);
  return { audio: r.audio, stats: { key: keyText, max_corr_cents: round1(r.maxCorrCents) } };
}

export interface BackingArgs { dir: string; mode: BackingMode; levelDb: number; vocal: string; minus: string | null }

/** The backing vocals of a job: `mix.wav` and `backing.wav` in its folder, and the key used. */
export async function backingTask(a: BackingArgs, progress: Progress): Promise<{ key: { key: string; scale: string } | null; seconds: number }> {
  progress("key", 5);
  const vocal = await decodeKept(a.vocal);
  let minus = a.minus && existsSync(a.minus) ? await decodeKept(a.minus) : null;
  if (minus && minus.sampleRate !== vocal.sampleRate) throw new BadInput("The vocal and the instrumental must have the same sample rate.");
  if (minus) {
    // The instrumental is laid under the vocal's length.
    const n = vocal.channels[0].length;
    minus = { sampleRate: minus.sampleRate, channels: minus.channels.map((c) => { const y = new Float32Array(n); y.set(c.subarray(0, n)); return y; }) };
  }
  progress("key", 10);
  progress("backing", 10);
  const r = backingVocals(vocal, minus, a.mode, a.levelDb);
  progress("mix", 70);
  await writeWhole(join(a.dir, "backing.wav"), r.backing, "wav");
  progress("mix", 95);
  await writeWhole(join(a.dir, "mix.wav"), r.mix, "wav");
  return { key: r.key, seconds: secondsOf(vocal) };
}

/** Share of the sounding frames that must carry one clear pitch for the upload to count as a lone voice. */
const VOICED_SHARE = 0.6;

/**
 * The notes a lone voice sings: the time on each pitch class of its pitch track, or null when the
 * upload is no single line (a whole track, chords, noise). The spectrum of a voice would lean to
 * the fifths of its notes, which its partials hit.
 */
export function sungProfile(audio: Audio): Float64Array | null {
  const x = monoOf(audio), fs = audio.sampleRate;
  const t = trackPitch(x, fs);
  const h = new Float64Array(12);
  let voiced = 0, sounding = 0;
  for (let f = 0; f < t.f0.length; f++) {
    let e = 0;
    for (let i = f * t.hop, end = Math.min(x.length, i + t.frame); i < end; i++) e += x[i] * x[i];
    if (e / t.frame < 1e-6) continue;
    sounding++;
    if (!(t.f0[f] > 0)) continue;
    voiced++;
    h[((Math.round(midiOf(t.f0[f])) % 12) + 12) % 12]++;
  }
  return sounding > 0 && voiced >= VOICED_SHARE * sounding ? h : null;
}

/** The key of an upload for the pitch tool's key list; `close` when the key is in doubt by the finder's own rule. */
export async function detectKeyTask(a: { files: Uint8Array[] }): Promise<{ key: string | null; scale: string | null; confidence: number | null; close: boolean }> {
  const audio = await decodeAudio(a.files[0]);
  if (secondsOf(audio) > VOCAL_MAX_SEC) throw new TooLongInput(String(VOCAL_MAX_SEC));
  const sung = sungProfile(audio), c = sung ?? chroma(audio);
  // A correction to the scale needs its notes only: a relative key, with the same notes, is no doubt.
  const k = keyFromChroma(c, { notesOnly: true, counted: sung !== null });
  return { key: k.key, scale: k.scale, confidence: k.key_confidence, close: k.key !== null && !keySure(k.key_confidence) };
}
