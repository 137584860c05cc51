// The audio tasks the pool's workers run. Each takes plain data (uploads as transferred
// ArrayBuffers or file paths) and answers plain data; nothing here touches the store.
import { closeSync, existsSync, openSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { decodeAudio, decodeFile, sniff, UnsupportedAudio } from "../audio/decode.ts";
import { zonesOf } from "../audio/zones.ts";
import { EncoderMissing, encodeMp3, encodeToFile, fileFigures, LOSSY_FORMATS, resample, startEncodeUnderCeiling, type FileFigures, type OutFormat } from "../audio/encode.ts";
import { figures, FiguresMeter, restorationAdvice, suggestStyle } from "../audio/analysis.ts";
import { holdsNoSound, integratedFromSegments, integratedLoudness, KMeter, roundTenth } from "../audio/loudness.ts";
import { renderMaster } from "../audio/render.ts";
import { toneMatchMoves } from "../audio/refmatch.ts";
import { clipDecision } from "../audio/clip-detect.ts";
import { readWav, wavFileBlocks, wavFileInfo, wavInfo, writeWav, type Dither, type WavInfo } from "../audio/wav.ts";
import type { Audio } from "../audio/types.ts";
import { renderJob, type MasterTaskArgs } from "./master.ts";
import { renderBudget, type BudgetTaskArgs } from "./crest.ts";
import { longTrackRender, type LongTaskArgs } from "./long-track.ts";
import type { Progress } from "./pool.ts";
import { reportsOf } from "../api/analyze-reports.ts";
import { lufsReport } from "../audio/lufs-report.ts";
import { separateTask, type SeparateArgs } from "./stems-task.ts";
import { eraPreviewTask, eraTask, type EraArgs } from "./era-task.ts";
import { generateTask, type GenerateArgs } from "./generate-task.ts";
import { measure } from "../audio/prompt-facts.ts";
import { MonoInput, SilentInput } from "../audio/separate.ts";
import { NoHits, NoHitsInStretch } from "../audio/band.ts";
import { flacBitDepth, trackCheck } from "../audio/track-check.ts";
import { BadInput, convertFile, joinFiles, ringtoneFile, speedFile, tempoFixFile, TooLongInput, transposeFile } from "./file-tasks.ts";
import { keyBpmReport } from "../audio/keybpm.ts";
import { voicedSegments } from "../audio/vad.ts";
import { cleanAudio, type CleanMode, type Span } from "../audio/profanity.ts";
import { jobPicture, shareExcerpts } from "../api/share-live.ts";
import { toneOf } from "../api/master-refine.ts";
import { makeDemo, type DemoPair } from "../api/demos.ts";
import { backingTask, detectKeyTask, vocalToolTask, type BackingArgs, type VocalToolArgs } from "./vocal-tasks.ts";
import { id3Tag } from "../release/pack.ts";
import { sumStems } from "../audio/stems-sum.ts";
import { analyzeStem, mixStems, peakSafe, type MixRole } from "../audio/stems-mix.ts";

/** The header of a WAV with samples that our reader takes; null sends the file to the full decoder. */
function wavOf(b: Uint8Array): WavInfo | null {
  if (sniff(b) !== "wav") return null;
  try { const w = wavInfo(b); return w.frames > 0 ? w : null; } catch { return null; }
}

/** wavOf of a file on disk. */
function wavFileOf(path: string): WavInfo | null {
  const fd = openSync(path, "r");
  try { const w = wavFileInfo(fd); return w.frames > 0 ? w : null; } catch { return null; } finally { closeSync(fd); }
}

/** Failure kinds the service turns into its own replies; anything else is "Error". */
export type FailKind = "UnsupportedAudio" | "EncoderMissing" | "TooLong" | "BadInput" | "MonoInput" | "SilentInput" | "NoHits" | "NoHitsInStretch" | "Error";

export class TooLong extends Error {}

export function failKind(e: unknown): FailKind {
  if (e instanceof UnsupportedAudio) return "UnsupportedAudio";
  if (e instanceof EncoderMissing) return "EncoderMissing";
  if (e instanceof TooLong || e instanceof TooLongInput) return "TooLong";
  if (e instanceof BadInput) return "BadInput";
  if (e instanceof MonoInput) return "MonoInput";
  if (e instanceof SilentInput) return "SilentInput";
  if (e instanceof NoHits) return "NoHits";
  if (e instanceof NoHitsInStretch) return "NoHitsInStretch";
  return "Error";
}

type Task = (args: never, progress: Progress) => Promise<{ value: unknown; transfer?: ArrayBuffer[] }>;

/** Each stem decoded in order; one that cannot be read fails as BadInput with its place ("stem 2"). */
async function decodeStems(paths: string[]): Promise<Audio[]> {
  const out: Audio[] = [];
  for (let i = 0; i < paths.length; i++) {
    try { out.push(await decodeFile(paths[i])); } catch { throw new BadInput("stem " + i); }
  }
  return out;
}

const bytesOf = (b: ArrayBuffer): Uint8Array => new Uint8Array(b);
const secondsOf = (a: Audio): number => (a.channels[0]?.length ?? 0) / a.sampleRate;

/** An upload decoded (its bytes, or its file on disk), refused as too long past `maxSec`. */
async function decodeWithin(b: Uint8Array | string, maxSec: number | null) {
  const a = typeof b === "string" ? await decodeFile(b) : await decodeAudio(b);
  if (maxSec !== null && secondsOf(a) > maxSec) throw new TooLong(String(maxSec));
  return a;
}

/** Lent uploads: the file, then the reference when there is one. */
interface Lent { files: Uint8Array[] }
export interface AnalyzeArgs { path: string; filename: string; maxSec: number | null }
/** The upload lent (`files`) or on disk (`paths`, in the same order). */
export interface IntakeArgs extends Lent { maxSec: number | null; suggest: boolean; paths?: string[]; clip?: boolean; audible?: boolean }
/**
 * `clipped`: the declipper's decision on the input, when asked for (`clip`); `silent`, when asked for
 * (`audible`): no 400 ms block of the input reaches the meter's absolute gate, so there is nothing to master.
 */
export interface IntakeResult { seconds: number; style: string | null; referenceLufs: number | null; moves: ReturnType<typeof toneMatchMoves>; clipped?: boolean; silent?: boolean }
/** `silent` as in `IntakeResult`, when asked for (`audible`). */
export interface ProbeResult { seconds: number; frames: number; sampleRate: number; silent?: boolean }
export interface PreviewArgs { bytes: ArrayBuffer; dir: string; fragmentSec: number; styles: { style: string; target: number }[] }

/** The middle fragment of a track. */
export function fragmentOf(a: Audio, sec: number): Audio {
  const n = a.channels[0]?.length ?? 0;
  const len = Math.min(n, Math.round(sec * a.sampleRate));
  const start = Math.max(0, Math.floor((n - len) / 2));
  return { ...a, channels: a.channels.map((c) => c.slice(start, start + len)) };
}

export const TASKS: Record<string, Task> = {
  /** The mastering of one job. */
  master: async (a: MasterTaskArgs, progress) => ({ value: await renderJob(a, progress) }),
  /** A mastering job's second, dynamic version. */
  "master-budget": async (a: BudgetTaskArgs) => ({ value: await renderBudget(a) }),

  /** The analysis reply of an upload. */
  analyze: async (a: AnalyzeArgs) => {
    // A WAV is measured straight from its file, block by block: no decoded copy of the track.
    const wav = wavFileOf(a.path);
    let f: ReturnType<typeof figures>, bitDepth: number | null;
    if (wav) {
      if (a.maxSec !== null && wav.frames / wav.sampleRate > a.maxSec) throw new TooLong(String(a.maxSec));
      const m = new FiguresMeter(wav.channels, wav.sampleRate);
      wavFileBlocks(a.path, (chs, len) => m.push(chs, 0, len));
      f = m.result();
      bitDepth = wav.bitDepth;
    } else {
      const audio = await decodeWithin(a.path, a.maxSec);
      f = figures(audio);
      bitDepth = audio.bitDepth ?? null;
    }
    return {
      value: {
        ...f,
        bit_depth: bitDepth,
        genre_suggestion: suggestStyle(f),
        filename_mastered_hint: /master|мастер/i.test(a.filename),
        restoration_advice: restorationAdvice(f)
      }
    };
  },

  /** What a mastering start needs to know of its upload: readable, its length, a style, the reference's pull. */
  intake: async (a: IntakeArgs) => {
    const [input, reference] = a.paths ?? a.files;
    // A plain start of a WAV needs only its length: the header has it.
    const wav = !a.suggest && !a.clip && !reference ? (typeof input === "string" ? wavFileOf(input) : wavOf(input)) : null;
    if (wav) {
      const seconds = wav.frames / wav.sampleRate;
      if (a.maxSec !== null && seconds > a.maxSec) throw new TooLong(String(a.maxSec));
      const out: IntakeResult = { seconds, style: null, referenceLufs: null, moves: [] };
      if (a.audible) {
        // Metered from the file by blocks, as the analysis does: no decoded copy of the track.
        let m: KMeter | null = null;
        if (typeof input === "string") wavFileBlocks(input, (chs, len) => (m ??= new KMeter(chs.length, wav.sampleRate)).push(chs, 0, len));
        out.silent = m ? !Number.isFinite(integratedFromSegments((m as KMeter).segments())) : holdsNoSound(await decodeWithin(input, a.maxSec));
      }
      return { value: out };
    }
    const audio = await decodeWithin(input, a.maxSec);
    const out: IntakeResult = { seconds: secondsOf(audio), style: a.suggest ? suggestStyle(figures(audio)).style : null, referenceLufs: null, moves: [] };
    if (a.audible) out.silent = holdsNoSound(audio);
    // The repair reads the same decision, so a file it would leave as it was is refused before any charge.
    if (a.clip) out.clipped = clipDecision(audio).clipped;
    if (reference) {
      const ref = await decodeWithin(reference, a.maxSec);
      const l = integratedLoudness(ref);
      if (Number.isFinite(l)) out.referenceLufs = Math.round(l * 10) / 10;
      out.moves = toneMatchMoves(audio, ref);
    }
    return { value: out };
  },

  /** A long track's render into its result file. */
  "long-track": async (a: LongTaskArgs, progress) => ({ value: await longTrackRender(a, progress) }),

  /** Another format of a finished master, from its kept float WAV into `out`. */
  encode: async (a: { master: string; fmt: OutFormat; out: string; dither: Dither; bitrate?: number; ceilingDbtp?: number }) => {
    const tmp = join(dirname(a.out), "part-" + basename(a.out));
    const o = { dither: a.dither, bitrate: a.bitrate };
    // A lossy copy of a master keeps the master's ceiling after its encoder; it is encoded and
    // measured from the master file by blocks, as the master's own lossy file is.
    let f: FileFigures | null = null;
    if (a.ceilingDbtp !== undefined && LOSSY_FORMATS.has(a.fmt)) f = await startEncodeUnderCeiling(a.master, a.fmt, tmp, o, a.ceilingDbtp).done();
    else {
      const w = readWav(readFileSync(a.master));
      await encodeToFile({ channels: w.channels, sampleRate: w.sampleRate }, a.fmt, tmp, o);
    }
    // A master's copy (one with a ceiling) is measured as written, for the passport of that download.
    if (a.ceilingDbtp !== undefined && !f?.segments) f = await fileFigures(tmp);
    // Whole or not at all: a request meanwhile sees no half-written file.
    renameSync(tmp, a.out);
    if (!f) return { value: null };
    const lufs = f.segments ? integratedFromSegments(f.segments) : NaN;
    return { value: { true_peak_db: roundTenth(f.truePeak), clipped: f.samplePeak >= -0.001, lufs: roundTenth(lufs) } };
  },

  /** The extended reports of an analysed upload. */
  reports: async (a: { bytes: ArrayBuffer }) => {
    return { value: reportsOf(await decodeAudio(bytesOf(a.bytes))) };
  },

  /** The comparison of two uploads (track similarity). */
  compare: async (a: Lent & { maxSec: number }) => {
    const { compareAudio } = await import("../audio/similarity.ts");
    const [x, y] = [await decodeWithin(a.files[0], a.maxSec), await decodeWithin(a.files[1], a.maxSec)];
    return { value: compareAudio(x, y) };
  },

  /** The loudness analyser's report of an upload. */
  lufs: async (a: Lent & { maxSec: number; firstBrand: boolean }) => {
    const audio = await decodeWithin(a.files[0], a.maxSec);
    return { value: lufsReport(audio, audio.container === "unknown" ? "" : audio.container.toUpperCase(), { firstBrand: a.firstBrand }) };
  },

  /** The twelve checks before release, worded in `lang`. */
  trackCheck: async (a: Lent & { maxSec: number; lang: string }) => {
    const bytes = a.files[0];
    const audio = await decodeWithin(bytes, a.maxSec);
    const bitDepth = audio.container === "flac" ? flacBitDepth(bytes) : audio.bitDepth;
    return { value: trackCheck(audio, { container: audio.container, bitDepth }, a.lang) };
  },

  /** Key and tempo estimates of an upload. */
  /** The finder's key and tempo reply of an upload. */
  keybpm: async (a: Lent & { maxSec: number | null }) => {
    const audio = await decodeWithin(a.files[0], a.maxSec);
    // A file with no sound has no key or tempo to find (the chroma of a noise floor names one at random):
    // the reply says it is silent rather than "none found" or a key.
    if (!holdsNoSound(audio)) return { value: keyBpmReport(audio) };
    const r = keyBpmReport(audio);
    return {
      value: {
        ...r, key: null, scale: null, key_confidence: null, camelot: null, key_change: null, key_candidates: [], compatible_camelot: [],
        bpm: null, bpm_confidence: 0, bpm_candidates: [], beat_offset_sec: null, tempo_curve: [], tempo_variability: null, tempo_min: null, tempo_max: null, silent: true
      }
    };
  },

  /** The converter's file in another format, measured as written. */
  convert: convertFile as Task,
  /** A speed version written as a 16-bit WAV into the job's folder. */
  speed: speedFile as Task,
  /** A key change, written in the asked format into the job's folder. */
  transpose: transposeFile as Task,
  /** A ringtone: cut, faded, normalised when asked, encoded for the phone. */
  ringtone: ringtoneFile as Task,
  /** Several uploads joined into one, kept as a 16-bit WAV in the job's folder. */
  join: joinFiles as Task,
  /** A drifting tempo made steady, written as a 24-bit WAV into the job's folder. */
  tempoFix: tempoFixFile as Task,
  /** The chords of an upload, with its key and tempo. */
  chords: async (a: Lent & { maxSec: number | null }) => {
    const { findChords } = await import("../audio/chords.ts");
    return { value: findChords(await decodeWithin(a.files[0], a.maxSec)) };
  },

  /** The AI-trace cleaning of an upload, written as a 16-bit WAV to `out` (an untouched track undithered, so it stays bit-exact). */
  aiclean: async (a: Lent & { maxSec: number; out: string }) => {
    const { aiClean } = await import("../audio/aiclean.ts");
    const src = await decodeWithin(a.files[0], a.maxSec);
    const r = aiClean(src);
    writeFileSync(a.out, writeWav(r.audio, 16, r.passport.not_found ? "none" : "tpdf"));
    return { value: { passport: r.passport, seconds: secondsOf(src) } };
  },
  /** A live band, vocal pitch or vocal levelling job, written into its folder. */
  vocalTool: async (a: VocalToolArgs, progress) => ({ value: await vocalToolTask(a, progress) }),
  /** A backing vocals job's mix and backing. */
  backing: async (a: BackingArgs, progress) => ({ value: await backingTask(a, progress) }),
  /** The key of a vocal or track for the pitch tool. */
  vocalKey: async (a: Lent) => ({ value: await detectKeyTask(a) }),
  /** A kept master's figures for the release pack; with `out`, its 320 kbit/s listening MP3 with the ID3 title and artist. */
  releaseMaster: async (a: Lent & { out: string | null; title: string; artist: string }) => {
    const src = await decodeAudio(a.files[0]);
    const f = figures(src);
    if (a.out) {
      const mp3Src = src.sampleRate > 48000 ? await resample(src, 48000) : src;
      if (!mp3Src) throw new EncoderMissing("MP3 needs a rate of 48 kHz or lower");
      writeFileSync(a.out, Buffer.concat([id3Tag(a.title, a.artist), encodeMp3(mp3Src, 320)]));
    }
    const { silenceEnds } = await import("../audio/chain.ts");
    const sil = silenceEnds(src);
    return { value: { lufs: f.lufs, true_peak_db: f.true_peak_db, duration_sec: f.duration_sec, lead_silence_sec: sil.lead, tail_silence_sec: sil.tail } };
  },
  /** Starts of the loudest short-clip windows of a master (K-weighted, 100 ms steps). */
  shortsPick: async (a: Lent & { len: number; count: number }) => {
    const { segments } = await import("../audio/loudness.ts");
    const { loudestWindows } = await import("../release/shorts.ts");
    const src = await decodeAudio(a.files[0]);
    const seg = segments(src);
    const dur = (src.channels[0]?.length ?? 0) / src.sampleRate;
    return { value: { starts: loudestWindows(seg.energy, seg.hop / src.sampleRate, a.len, a.count), duration: dur } };
  },
  /** The audio editor's cut assistant on an upload (the smart cleanup too): suggestions and social stretches, nothing kept. */
  cutAssist: async (a: Lent & { maxSec: number; mode: "auto" | "speech" | "music"; pauseMin?: number; pauseKeep?: number; smart?: boolean }, progress) => {
    const { cutAssist } = await import("../audio/cutassist.ts");
    progress("reading", 5, "");
    const audio = await decodeWithin(a.files[0], a.maxSec);
    progress("listening", 20, "");
    return { value: cutAssist(audio, { mode: a.mode, pauseMin: a.pauseMin, pauseKeep: a.pauseKeep, smart: a.smart, progress: (f) => progress("listening", 20 + Math.round(75 * f), "") }) };
  },
  /** The clip check of an upload: its clipped runs at the peak, nothing kept. */
  clipCheck: async (a: Lent) => {
    const { clipCheck } = await import("../audio/clip-detect.ts");
    const audio = await decodeAudio(a.files[0]);
    // No sound, no peaks to speak of: the check says the file is silent rather than "intact".
    return { value: !holdsNoSound(audio) ? clipCheck(audio) : { ...clipCheck(audio), is_clipped: false, unsure: false, regions: 0, percent: 0, silent: true } };
  },
  /**
   * De-reverb of an upload, written as a 16-bit WAV to `out`: the whole track, or (vocal) the vocal
   * separated, dried and mixed back over the backing.
   */
  dereverb: async (a: Lent & { out: string; strength: "soft" | "medium" | "strong"; vocal: boolean; maxSec: number }, progress) => {
    const { dereverb } = await import("../audio/dereverb.ts");
    const src = await decodeWithin(a.files[0], a.maxSec);
    let out: Audio;
    if (!a.vocal) out = dereverb(src, a.strength).audio;
    else {
      const { separate } = await import("../audio/separate.ts");
      progress("separating", 5, "");
      const st = separate(src, { mode: "vocal", quality: "standard", progress: (f) => progress("separating", 5 + Math.round(70 * f), "") });
      const voc = st.stems.vocals!, back = st.stems.no_vocals!;
      progress("rendering", 80, "");
      const dry = dereverb({ sampleRate: src.sampleRate, channels: voc }, a.strength).audio;
      out = { sampleRate: src.sampleRate, channels: back.map((c, k) => { const o = new Float32Array(c.length); const v = dry.channels[k] ?? dry.channels[0]; for (let i = 0; i < c.length; i++) o[i] = c[i] + v[i]; return o; }) };
    }
    writeFileSync(a.out, writeWav(out, 16, "tpdf"));
    return { value: { seconds: secondsOf(src) } };
  },
  /** The stems of one separation job, written into its folder. */
  separate: async (a: SeparateArgs, progress) => ({ value: await separateTask(a, progress) }),

  /** A kept file's integrated loudness and album tone zones (null where a reading has no meaning). */
  /** The stems of one song summed into one float WAV, the mastering work's upload. */
  "stems-sum": async (a: { paths: string[]; out: string; gains?: number[] }) => {
    const stems = await decodeStems(a.paths);
    const sum = await sumStems(stems, a.gains ?? []);
    writeFileSync(a.out, writeWav(sum, 32));
    return { value: { frames: sum.channels[0].length, rate: sum.sampleRate } };
  },
  /**
   * The AI mix of one song's stems: each stem's role and automatic level, and on request the
   * mix as the mastering work's float upload (`master`), as a peak-safe 24-bit WAV (`mix`) or
   * its first `previewSec` seconds as MP3 (`preview`). Without an output only the analysis.
   */
  "stems-mix": async (a: { paths: string[]; names: string[]; roles: (MixRole | null)[] | null; offsets: number[]; master?: string; mix?: string; preview?: string; previewSec?: number }) => {
    const stems = await decodeStems(a.paths);
    if (!a.master && !a.mix && !a.preview) {
      return { value: { tracks: stems.map((s, i) => analyzeStem(s, a.names[i] ?? "", a.roles?.[i] ?? null)) } };
    }
    const { tracks, mix } = await mixStems(stems, a.names, a.roles, a.offsets);
    stems.length = 0;
    if (a.master) writeFileSync(a.master, writeWav(mix, 32));
    if (a.preview) {
      const end = Math.min(mix.channels[0].length, Math.round((a.previewSec ?? 30) * mix.sampleRate));
      let part: Audio = { sampleRate: mix.sampleRate, channels: mix.channels.map((c) => c.slice(0, end)) };
      if (part.sampleRate > 48000) part = (await resample(part, 48000)) ?? part;
      writeFileSync(a.preview, encodeMp3(peakSafe(part), 192));
    }
    if (a.mix) writeFileSync(a.mix, writeWav(peakSafe(mix), 24, "tpdf"));
    return { value: { tracks, frames: mix.channels[0].length, rate: mix.sampleRate } };
  },
  "album-measure": async (a: { path: string }) => {
    const audio = await decodeFile(a.path);
    const lufs = integratedLoudness(audio);
    return { value: { lufs: Number.isFinite(lufs) ? lufs : null, zones: zonesOf(audio) } };
  },
  /** The era tool's full version of a kept upload, written into its job's folder. */
  era: async (a: EraArgs, progress) => ({ value: await eraTask(a, progress) }),
  /** The era tool's free preview of an upload, as WAV bytes. */
  eraPreview: eraPreviewTask as Task,
  // Track generation: the test composer's sketch and the improvement chain.
  generate: async (a: GenerateArgs, progress) => ({ value: await generateTask(a, progress) }),

  /** The measurements a generator prompt is built from. */
  promptFacts: async (a: Lent) => ({ value: measure(await decodeAudio(a.files[0])) }),

  /** The voiced stretches of a vocal (or of the song, `mix`; or of the service's own vocal split, `split`) and the length of the song. */
  voiced: async (a: Lent & { maxSec: number; mix: boolean; split?: boolean }) => {
    const song = await decodeWithin(a.files[0], a.maxSec);
    const vocal = a.files[1] ? await decodeWithin(a.files[1], a.maxSec) : song;
    return { value: { seconds: secondsOf(song), segments: voicedSegments(vocal, { mix: a.mix, split: !!a.split }) } };
  },

  /** A clean version of a kept upload: the spans muted or beeped, written whole as a 16-bit WAV to `out`. */
  profanity: async (a: { src: string; out: string; spans: Span[]; mode: CleanMode }) => {
    const song = await decodeFile(a.src);
    const tmp = join(dirname(a.out), "part-" + basename(a.out));
    // Undithered: the samples outside the spans stay those of a 16-bit source.
    writeFileSync(tmp, writeWav(cleanAudio(song, a.spans, a.mode), 16, "none"));
    renameSync(tmp, a.out);
    return { value: { seconds: secondsOf(song) } };
  },

  /** Decodes and answers the length only. */
  probe: async (a: { bytes: ArrayBuffer; audible?: boolean }) => {
    const audio = await decodeAudio(bytesOf(a.bytes));
    const r: ProbeResult = { seconds: secondsOf(audio), frames: audio.channels[0]?.length ?? 0, sampleRate: audio.sampleRate };
    if (a.audible) r.silent = holdsNoSound(audio);
    return { value: r };
  },

  /** A share page's excerpts and bars from a job's upload and master. */
  "share-excerpts": async (a: { input: string; master: string; dir: string }) => ({ value: await shareExcerpts(a.input, a.master, a.dir) }),

  /** A job's square share picture (PNG bytes). */
  "share-picture": async (a: { input: string; master: string; picture: Parameters<typeof jobPicture>[2] }) => {
    const png = await jobPicture(a.input, a.master, a.picture);
    return { value: png ? new Uint8Array(png) : null };
  },

  /** The tonal balance of a kept master for the refine plan (null when its file is gone). */
  "refine-tone": async (a: { master: string }) => {
    if (!existsSync(a.master)) return { value: null };
    const w = readWav(readFileSync(a.master));
    return { value: toneOf({ channels: w.channels, sampleRate: w.sampleRate }) };
  },

  /** A tool screen's before/after demo, written into its folder. */
  demo: async (a: { dir: string; pair?: DemoPair }) => { await makeDemo(a.dir, a.pair); return { value: null }; },

  /** Style previews of the middle fragment, each written as a 16-bit WAV into the job's folder. */
  preview: async (a: PreviewArgs, progress) => {
    const frag = fragmentOf(await decodeAudio(bytesOf(a.bytes)), a.fragmentSec);
    const previews: Record<string, { lufs: number | null; true_peak_db: number | null }> = {};
    for (let i = 0; i < a.styles.length; i++) {
      const { style, target } = a.styles[i];
      progress("rendering", (100 * i) / a.styles.length);
      const r = await renderMaster(frag, { style, targetLufs: target });
      writeFileSync(join(a.dir, `preview-${style}.wav`), writeWav(r.audio, 16));
      const l = Number.isFinite(r.after.lufs) ? Math.round(r.after.lufs * 10) / 10 : null;
      previews[style] = { lufs: l, true_peak_db: Number.isFinite(r.after.truePeak) ? Math.round(r.after.truePeak * 10) / 10 : null };
    }
    return { value: previews };
  }
};
