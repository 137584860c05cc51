// The mastering job: decode the kept upload, render, keep the float master for later
// format requests, encode the asked format and measure what was written.
import { existsSync, readFileSync, renameSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { ServiceContext } from "../context.ts";
import { decodeFile, UnsupportedAudio } from "../audio/decode.ts";
import { mixVocalMinus, type VocalMinusOptions } from "../audio/vocal-minus.ts";
import { encodeToFile, fileFigures, fileKbps, FileMeter, FORMAT_INFO, startEncodeUnderCeiling, LOSSY_FORMATS, resample, type OutFormat } from "../audio/encode.ts";
import { MASTER_CEILING_DBTP, renderMaster, TARGET_TOLERANCE_LU, type RenderOptions, type RenderResult, type ToneMove } from "../audio/render.ts";
import { BESIDE_MAX_SEC, budgetOffer, budgetWorth, type BudgetTaskArgs, type BudgetTaskResult } from "./crest.ts";
import { integratedFromSegments, roundTenth } from "../audio/loudness.ts";
import { momentaryFromSegments } from "../audio/timeline.ts";
import { readWav, writeWavFile, type Dither } from "../audio/wav.ts";
import type { Audio } from "../audio/types.ts";
import type { ChainStage } from "../audio/chain.ts";
import { ApiError } from "../errors.ts";
import { GATE_DB } from "../audio/repair.ts";
import { atTargetRefund, type Charge } from "./quota.ts";
import type { Job, JobRunner, Work } from "./runner.ts";
import { TaskFailed } from "./pool.ts";
import { rewardReferrer } from "../store/profile.ts";
import { bookMastered } from "./job-book.ts";

export interface MasterJobParams {
  style: string;
  target_lufs: number;
  out_format: OutFormat;
  dither: Dither;
  bitrate: number | null;
  out_sample_rate: number | null;
  target_auto: boolean;
  tone_bass_db: number;
  tone_treble_db: number;
  moves: ToneMove[];
  lang: "ru" | "en";
  auto: boolean;
  charge: Charge | null;
  /** Strength of the style tone from the chain's `style_eq` module (0..1). */
  style_amount?: number;
  /** The chain switched the DC removal off. */
  dc_offset?: boolean;
  /** The declipper's run: clipped peaks rebuilt before anything else. */
  declip?: boolean;
  /** A restoration: what each repair changed goes into the status. */
  restore?: boolean;
  /** Chain stages before and after the style tone, and the tone's intensity. */
  chain_pre?: ChainStage[];
  chain_post?: ChainStage[];
  intensity?: number;
  /** Which sent fields the render honours, and which not with why. */
  applied?: string[];
  not_applied?: NotApplied[];
  /** A vocal over an instrumental: the two files are mixed into the input before the render. */
  vocal_minus?: VocalMinusJob;
  /** A batch track's place in its album, from 1, which its file name and the album pack share. */
  album_position?: number;
  /** The job this one re-renders, if any. */
  source_job: string | null;
  /** The upload's length as its start read it, seconds (absent where the start did not read it). */
  seconds?: number;
  /** A re-render's file name without extension: its source's name with the re-render's own suffix. */
  name_base?: string;
  [k: string]: unknown;
}

/** Labels of the chain modules as the status message names them. */
const LABELS: Record<string, { en: string; ru: string }> = {
  declip: { en: "Restoring clipped peaks", ru: "Восстановление срезанных пиков" },
  dc_offset: { en: "DC offset removal", ru: "Удаление DC-смещения" },
  style_eq: { en: "Genre EQ", ru: "Жанровый EQ" },
  normalize_lufs: { en: "LUFS normalization", ru: "Нормализация LUFS" },
  peak_guard: { en: "Peak guard", ru: "Защита от пиков" },
  auto_blank: { en: "Silence trim", ru: "Обрезка тишины" },
  rumble: { en: "Rumble filter", ru: "Фильтр гула" },
  dehum: { en: "Hum removal", ru: "Удаление фона сети" },
  vocal_cleanup: { en: "Vocal cleanup", ru: "Очистка вокала" },
  separation_cleanup: { en: "Bleed cleanup", ru: "Очистка от просачивания" },
  debreath: { en: "Breath reduction", ru: "Подавление вдохов" },
  tilt: { en: "Tonal correction", ru: "Тональная коррекция" },
  balance: { en: "Tonal balance", ru: "Тональный баланс" },
  dynamics: { en: "Dynamics", ru: "Динамика" },
  dynamic_eq: { en: "Dynamic EQ", ru: "Динамический EQ" },
  transient: { en: "Transient shaper", ru: "Обработка атак" },
  deesser: { en: "De-esser", ru: "Де-эссер" },
  parallel: { en: "Parallel compression", ru: "Параллельная компрессия" },
  maximizer: { en: "Maximizer", ru: "Максимайзер" },
  subharmonic: { en: "Subharmonics", ru: "Субгармоники" },
  space: { en: "Space", ru: "Пространство" }
};

/** The mix step of a vocal-over-instrumental job: paths of the two files and the mix settings. */
export interface VocalMinusJob extends VocalMinusOptions { vocal: string; minus: string }

const VM_TEXT = {
  mixing: { en: "Mixing the vocal with the instrumental", ru: "Сведение вокала с инструменталом" },
  mastering: { en: "Mastering the track", ru: "Мастеринг трека" }
};

/** Mixes a vocal-over-instrumental job's two files into its input (a float WAV, kept as the pre-master). */
async function mixInput(dir: string, vm: VocalMinusJob, lang: "ru" | "en", report: (status: string, progress: number | null, message?: string) => void): Promise<{ lag_sec: number; beat_off_sec: number | null }> {
  report("processing", 5, VM_TEXT.mixing[lang]);
  const [vocal, minus] = [await decodeFile(vm.vocal), await decodeFile(vm.minus)];
  report("processing", 40, VM_TEXT.mixing[lang]);
  const r = await mixVocalMinus(vocal, minus, vm);
  if (!r.mix.channels[0].length) throw new UnsupportedAudio("The instrumental holds no audio after the vocal starts.", "empty");
  writeWavFile(join(dir, "input"), r.mix, 32);
  report("processing", 100, VM_TEXT.mixing[lang]);
  return { lag_sec: Math.round(r.lagSec * 1000) / 1000, beat_off_sec: r.beatOffSec };
}

export const DEFAULT_BITRATE: Partial<Record<OutFormat, number>> = { mp3: 320, opus: 192, aac: 256 };

/** The repair tool a mastering job runs for, whose result it is; null for a mastering. */
export function repairTool(p: Pick<MasterJobParams, "declip" | "restore">): "declipper" | "restore" | null {
  return p.declip ? "declipper" : p.restore ? "restore" : null;
}

/**
 * File name of a job's result in a format: a re-render's own name, else as `resultName`; a repair
 * tool's run under the name its screen gives it, wherever it is fetched from.
 */
export function jobFileName(upload: string, p: Pick<MasterJobParams, "name_base" | "declip" | "restore">, fmt: OutFormat): string {
  if (p.name_base) return `${p.name_base}.${FORMAT_INFO[fmt].ext}`;
  const tool = repairTool(p);
  const name = resultName(upload, fmt);
  return tool ? name.replace(/_mastered(\.[^.]+)$/, (tool === "declipper" ? "_declipped" : "_restored") + "$1") : name;
}

/** The name base of a re-render: "song_mastered" with "_tone" gives "song_mastered_tone". */
export function rerenderBase(upload: string, p: Pick<MasterJobParams, "name_base">, suffix: string): string {
  return jobFileName(upload, p, "wav").replace(/\.[^.]+$/, "") + "_" + suffix;
}

/** How a platform's version is named in its file. */
const PLATFORM_FILE_NAMES: Record<string, string> = {
  spotify: "spotify", apple: "apple-music", youtube: "youtube", vk: "vk", yandex: "yandex-music", zvuk: "zvuk", club: "club",
  tidal: "tidal", amazon: "amazon-music", deezer: "deezer", soundcloud: "soundcloud", tiktok: "tiktok", reels: "reels",
  pandora: "pandora", broadcast: "broadcast", netflix: "netflix", podcast: "podcast"
};

/**
 * The name base of a version made again from a result: at another loudness ("lufs") it carries the
 * target ("song_mastered_-12LUFS"), for a platform the platform ("song_mastered_apple-music"); null
 * for anything else, so that only these known words reach a file name.
 */
export function versionBase(upload: string, nameAs: string | undefined, targetLufs: number): string | null {
  if (!nameAs) return null;
  const base = resultName(upload, "wav").replace(/\.wav$/, "");
  if (nameAs === "lufs") {
    const t = Math.round(targetLufs * 10) / 10;
    return Number.isFinite(t) ? `${base}_${Number.isInteger(t) ? t.toFixed(0) : t.toFixed(1)}LUFS` : null;
  }
  return Object.hasOwn(PLATFORM_FILE_NAMES, nameAs) ? `${base}_${PLATFORM_FILE_NAMES[nameAs]}` : null;
}

/** File name of a result: the upload's base, "_mastered." and the format's extension. */
export function resultName(upload: string, fmt: OutFormat): string {
  let base = String(upload || "").replace(/\.[^.]+$/, "");
  let prev: string;
  do { prev = base; base = base.replace(/[\s_-]*_(mastered|cleaned|clean|tone|loud|dynamic)$/i, ""); } while (base !== prev);
  base = base.trim() || "track";
  return `${base}_mastered.${FORMAT_INFO[fmt].ext}`;
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

export function inputPath(runner: JobRunner, job: Job): string { return join(runner.dirOf(job.id), "input"); }
export function masterPath(runner: JobRunner, job: Job): string { return join(runner.dirOf(job.id), "master.wav"); }

/** Reads the kept float master of a finished job. */
export function loadMaster(runner: JobRunner, job: Job): Audio | null {
  const f = masterPath(runner, job);
  if (!existsSync(f)) return null;
  const w = readWav(readFileSync(f));
  return { channels: w.channels, sampleRate: w.sampleRate };
}

/**
 * A signed-in owner's finished mastering goes into the journal (a repair tool's run as that tool's
 * result). A failure here must not fail the job.
 */
function recordInJournal(ctx: ServiceContext, job: Job, outFile: string, downloadName: string, lufs: number, p: MasterJobParams, truePeakDb: unknown): void {
  try {
    const durationSec = typeof job.result?.duration_sec === "number" && Number.isFinite(job.result.duration_sec) ? job.result.duration_sec : null;
    // A repair tool's run is that tool's result, under the name its screen gives it, not a mastering.
    const tool = repairTool(p);
    if (tool) {
      ctx.journal.addResult(job.owner.user as number, tool, job.filename, { jobId: job.id, filePath: outFile, downloadName, type: FORMAT_INFO[p.out_format].type, durationSec });
      rewardReferrer(ctx, job.owner.user as number);
      return;
    }
    bookMastered(ctx, job.owner.user as number, job.filename, {
      jobId: job.id, filePath: outFile, downloadName, type: FORMAT_INFO[p.out_format].type,
      lufs: Number.isFinite(lufs) ? roundTenth(lufs) : null, target: Number.isFinite(p.target_lufs) ? p.target_lufs : null, outFormat: p.out_format,
      truePeak: typeof truePeakDb === "number" && Number.isFinite(truePeakDb) ? truePeakDb : null,
      durationSec
    });
    rewardReferrer(ctx, job.owner.user as number);
  } catch {}
}

/** True peak, sample peak (dB), integrated loudness and momentary timeline of a written result: met while it was written, or read back from disk by blocks. */
async function writtenFigures(path: string, stepSec: number, met: FileMeter | null = null): Promise<{ truePeak: number; samplePeak: number; lufs: number; timeline: (number | null)[] }> {
  const f = met ? met.figures() : await fileFigures(path);
  if (!f.segments) throw new Error("the written file was not metered");
  return { truePeak: f.truePeak, samplePeak: f.samplePeak, lufs: integratedFromSegments(f.segments), timeline: momentaryFromSegments(f.segments, f.frames, stepSec) };
}

/** What the pool's mastering task needs: the job's folder and settings, nothing of the service. */
export interface MasterTaskArgs {
  dir: string;
  params: MasterJobParams;
  filename: string;
  /** A guest's job also gets its MP3 ready. */
  guest: boolean;
  /** Test hook: a pause at each stage, ms. */
  slowMs: number;
  /** Service switch: always make the dynamic version. */
  crestOffer: boolean;
}

/** The pool task's answer: the status reply's result and the figures the service decides on. */
export interface MasterTaskResult {
  result: Record<string, unknown>; beforeLufs: number; afterLufs: number; outFile: string;
  /** The render's peaks and loudness before and after: what the second version is decided on. */
  crest: { before: CrestFigures; after: CrestFigures };
}

type CrestFigures = Pick<RenderResult["after"], "truePeak" | "lufs">;

/**
 * The render's settings of a job, the same for its main and its second version. The declipper's run
 * gives the track back: no style tone is laid over the rebuilt crests, and an automatic target gives
 * way where the limiter would take them back.
 */
export function renderOptionsOf(p: MasterJobParams, dir: string): RenderOptions {
  const repair = p.declip === true;
  return {
    style: p.style, targetLufs: p.target_lufs, toneBassDb: p.tone_bass_db, toneTrebleDb: p.tone_treble_db, moves: p.moves,
    styleAmount: repair ? 0 : p.style_amount, peakRoom: repair && p.target_auto, noDcOffset: p.dc_offset === false, declip: p.declip === true, measure: p.restore === true, intensity: p.intensity, pre: p.chain_pre, post: p.chain_post,
    consume: true, scratchDir: dir
  };
}

const SILENT_TEXT = {
  en: "The track holds no sound (it stays under −70 LUFS throughout), so there is nothing to master. What was charged is returned.",
  ru: "В треке нет звука (он везде тише −70 LUFS), мастерить нечего. Списанное возвращено."
};

/**
 * The mastering itself, run in a pool worker: decode the kept upload, render, keep the float
 * master, the dynamic version, the asked format (and a guest's MP3), and measure what was written.
 */
export async function renderJob(a: MasterTaskArgs, report: (status: string, progress: number | null, message?: string) => void): Promise<MasterTaskResult> {
  const p = a.params;
  const pause = async (): Promise<void> => { if (a.slowMs > 0) await sleep(a.slowMs); };
  const vm = p.vocal_minus;
  // How the vocal was moved, and a whole-beat offset left for the user to judge.
  const vocalAlign = vm ? await mixInput(a.dir, vm, p.lang, report) : null;
  report("decoding", 3, vm ? VM_TEXT.mastering[p.lang] : "");
  await pause();
  // The track is decoded once and given to the render, which works over it: the service holds
  // one copy of a long track, not three.
  const input = join(a.dir, "input");
  let src: Audio | null = await decodeFile(input);
  const srcRate = src.sampleRate, srcFrames = src.channels[0].length;
  const ro: RenderOptions = {
    ...renderOptionsOf(p, a.dir),
    onStage: async (id, pct) => {
      const label = LABELS[id];
      report("processing", pct, vm ? VM_TEXT.mastering[p.lang] : label ? label[p.lang] : "");
      await pause();
    }
  };
  const rendered = await renderMaster(src, ro);
  src = null;
  // Nothing audible came out to master (a start checks its upload, but not a mix made here):
  // the job fails, so what it charged is given back.
  if (rendered.missReason === "silence") throw new Error(SILENT_TEXT[p.lang]);
  let out: Audio | null = rendered.audio;
  let rate = out.sampleRate;
  // MP3 stops at 48 kHz; Opus has no other rate, so its master is made at 48 kHz too and the guest's MP3
  // and every other format asked later have the one rate the status names.
  let want = p.out_format === "opus" ? 48000 : p.out_sample_rate;
  if (p.out_format === "mp3" && (want ?? rate) > 48000) want = 48000;
  if (want && want !== rate) {
    const rs = await resample(out, want);
    if (rs) { out = rs; rate = rs.sampleRate; }
  }
  report("exporting", 98, vm ? VM_TEXT.mastering[p.lang] : "");
  await pause();
  const masterFile = join(a.dir, "master.wav");
  writeWavFile(masterFile, out, 32);
  // A guest listens to and downloads MP3 until signing in: have it ready with the result, with its own
  // figures (its peaks). Its encoder reads the float master from disk and runs beside the work below.
  const guestMp3 = a.guest && p.out_format !== "mp3" ? startEncodeUnderCeiling(masterFile, "mp3", join(a.dir, "as-mp3.mp3"), { bitrate: 320 }, MASTER_CEILING_DBTP, rendered.after.lufs) : null;
  const bitrate = p.bitrate ?? DEFAULT_BITRATE[p.out_format] ?? null;
  const outFile = join(a.dir, "out." + FORMAT_INFO[p.out_format].ext);
  const lossy = LOSSY_FORMATS.has(p.out_format);
  // A lossy file keeps the master's ceiling after its encoder (measured decoded, made again lower where it
  // does not): encoded from the master on disk beside the second version, and measured by blocks.
  const own = lossy ? startEncodeUnderCeiling(masterFile, p.out_format, outFile, { bitrate: bitrate ?? undefined }, MASTER_CEILING_DBTP, rendered.after.lufs) : null;
  // A WAV's own samples are metered as they are written: the figures its reader gives, without reading it back.
  const met = p.out_format === "wav" || p.out_format === "wav24" ? new FileMeter() : null;
  if (!own) await encodeToFile(out, p.out_format, outFile, { dither: p.dither, meter: met ?? undefined });
  // The master is written: its samples go before the second version decodes the track again.
  out = null;
  rendered.audio = { sampleRate: rate, channels: [] };
  const held = own ? await own.done() : null;
  let codecChecks: Record<string, { true_peak_db: number | null; clipped: boolean; bitrate: number | null; lufs: number | null }> = {};
  // What the listener gets: measured on the written file, after the encoder.
  let codecTp: number | null = null, clipped = false;
  let afterTimeline: (number | null)[];
  // The written file's own loudness: every verdict and figure of the result is the download's.
  let fileLufs: number | null = null;
  try {
    const w = held?.segments
      ? { truePeak: held.truePeak, samplePeak: held.samplePeak, lufs: integratedFromSegments(held.segments), timeline: momentaryFromSegments(held.segments, held.frames, rendered.stepSec) }
      : await writtenFigures(outFile, rendered.stepSec, met);
    codecTp = roundTenth(w.truePeak);
    clipped = w.samplePeak >= -0.001;
    afterTimeline = w.timeline;
    fileLufs = Number.isFinite(w.lufs) ? w.lufs : null;
  } catch {
    // The master's own timeline where the written file cannot be read back.
    afterTimeline = await writtenFigures(masterFile, rendered.stepSec).then((w) => w.timeline, () => []);
  }
  // The file is as loud as it measures, not as the render was: a lossy encoder's low-pass and level
  // move it, which its encode makes up for, but never to the last hundredth.
  const heldLufs = fileLufs;
  // A lossy file's bitrate as written: an encoder's average is not always the rate it was given.
  const seconds = srcFrames / srcRate;
  const fileRate = lossy ? (await fileKbps(outFile, seconds)) ?? bitrate : null;
  codecChecks[p.out_format] = { true_peak_db: codecTp, clipped, bitrate: fileRate, lufs: roundTenth(heldLufs ?? rendered.after.lufs) };
  if (guestMp3) {
    const g = await guestMp3.done();
    // The guest's MP3 with its own figures, measured decoded as its encode held them.
    codecChecks = { mp3: { true_peak_db: roundTenth(g.truePeak), clipped: g.samplePeak >= -0.001, bitrate: (await fileKbps(join(a.dir, "as-mp3.mp3"), seconds)) ?? 320, lufs: roundTenth(g.segments ? integratedFromSegments(g.segments) : rendered.after.lufs) }, ...codecChecks };
  }
  const lossless = p.out_format === "wav" || p.out_format === "wav24" || p.out_format === "flac";
  const before = rendered.before, after = rendered.after;
  const crestBefore = before.truePeak - before.lufs, crestAfter = after.truePeak - after.lufs;
  // The verdict is the written file's: the render's rule on what the download measures.
  const outLufs = heldLufs ?? after.lufs;
  const targetMet = rendered.missReason !== "silence" && Number.isFinite(outLufs) && Math.abs(outLufs - p.target_lufs) <= TARGET_TOLERANCE_LU;
  const missReason = targetMet ? null : rendered.missReason ?? (outLufs < p.target_lufs ? "ceiling" : "dynamics_guard");
  // The automatic target gave way to the material: the master stops where its peaks meet the ceiling.
  const yielded = !targetMet && rendered.aimLufs < p.target_lufs;
  const result: Record<string, unknown> = {
    before_lufs: roundTenth(before.lufs),
    after_lufs: roundTenth(heldLufs ?? after.lufs),
    target_lufs: p.target_lufs,
    true_peak_db: codecTp ?? roundTenth(after.truePeak),
    lra: roundTenth(after.lra),
    input_lra: roundTenth(before.lra),
    goal: {
      target_met: targetMet, target_lufs: p.target_lufs, miss_reason: missReason,
      miss_detail: { crest_loss_db: roundTenth(Math.max(0, crestBefore - crestAfter)), max_crest_loss_db: 12, guard_yield: yielded }
    },
    output_opts: { sample_rate: p.out_format === "opus" ? 48000 : rate, bitrate: lossless ? null : fileRate, dither: p.out_format === "wav" || p.out_format === "wav24" ? p.dither : "none" },
    out_format: p.out_format,
    sample_rate: srcRate,
    duration_sec: Math.round((srcFrames / srcRate) * 100) / 100,
    codec_check: { true_peak_db: codecTp, clipped },
    // Each file made with the result, by format: what the passport of that download names.
    codec_checks: codecChecks,
    style: p.style,
    ...(vocalAlign && vm?.align ? { vocal_align: vocalAlign } : {}),
    filename: jobFileName(a.filename, p, p.out_format),
    // Momentary loudness (400 ms) of the input and of the file as written.
    lufs_timeline: {
      before: momentaryFromSegments(rendered.beforeSegments, srcFrames, rendered.stepSec),
      after: afterTimeline, step_sec: rendered.stepSec
    },
    modules: rendered.modules,
    ...(p.applied ? { applied: p.applied, not_applied: p.not_applied ?? [] } : {}),
    limiter_reduction_db: roundTenth(rendered.maxReductionDb),
    ...(p.restore ? { restore_adaptive: restoreReport(rendered.changes ?? {}, p.not_applied ?? []) } : {}),
    ...(typeof p.reference_lufs === "number" ? { reference_lufs: p.reference_lufs } : {})
  };
  return {
    result, beforeLufs: before.lufs, afterLufs: heldLufs ?? after.lufs, outFile,
    crest: { before: { truePeak: before.truePeak, lufs: before.lufs }, after: { truePeak: after.truePeak, lufs: after.lufs } }
  };
}

/** Changes under this (dB against the signal) count as leaving the track as it was. */
export const HONEST_DB = -40;

/** What a restoration's repairs did: those that changed the track, those that did not, and whether none changed it audibly. */
export function restoreReport(changes: Record<string, number | null>, skipped: NotApplied[]): { honest: boolean; applied: string[]; not_applied: string[]; change_db: Record<string, number> } {
  const applied: string[] = [], notApplied: string[] = skipped.map((s) => s.field), db: Record<string, number> = {};
  for (const [k, v] of Object.entries(changes)) {
    if (v === null) { notApplied.push(k); continue; }
    applied.push(k);
    db[k] = Math.round(v * 10) / 10;
  }
  return { honest: Object.values(changes).every((v) => v === null || v < HONEST_DB), applied, not_applied: notApplied, change_db: db };
}

/**
 * The second version of a finished main render: the one made beside it, or made now when the track
 * did not look like it would need one; kept only when it pays. A failure leaves the main one alone.
 */
async function secondVersion(runner: JobRunner, b: BudgetTaskArgs, early: Promise<BudgetTaskResult | null> | null, main: MasterTaskResult["crest"]): Promise<Record<string, unknown> | null> {
  let made = early ? await early : null;
  const worth = b.force || budgetWorth(main);
  if (!made && worth) made = await runner.pool.run<BudgetTaskResult | null>("master-budget", { ...b, sure: true });
  if (!made) return null;
  const offer = worth ? budgetOffer(main, made.after) : null;
  if (offer) renameSync(made.file, join(b.dir, "variant-budget.wav"));
  else rmSync(made.file, { force: true });
  return offer;
}

/** The work of a mastering job: the render in the pool, charges and the journal here. */
export function masterWork(ctx: ServiceContext, runner: JobRunner): Work {
  return async (job, report) => {
    const p = job.params as MasterJobParams;
    try {
      const args: MasterTaskArgs = {
        dir: runner.dirOf(job.id), params: p, filename: job.filename, guest: job.owner.user === null,
        slowMs: Number(ctx.state.master_slow_ms ?? 0), crestOffer: ctx.state.crest_offer === true
      };
      // The second version renders on another worker beside the main one when the track's crest
      // already says the master will squeeze it; it waits behind every other job's own render, and a
      // re-render has none. A mixed vocal track is only ready once the main task has mixed it; a long
      // track's two renders at once would hold two decoded copies, so its second one follows as before.
      const budgetArgs: BudgetTaskArgs = { dir: args.dir, render: renderOptionsOf(p, args.dir), force: args.crestOffer, sure: false };
      const main = runner.pool.run<MasterTaskResult>("master", args, { onProgress: report, tag: job.id });
      const early = !p.source_job && !p.vocal_minus && (p.seconds ?? Infinity) <= BESIDE_MAX_SEC
        ? runner.pool.run<BudgetTaskResult | null>("master-budget", budgetArgs, { background: true }).catch(() => null) : null;
      const r = await main;
      const result = r.result;
      if (!p.source_job) {
        const offer = await secondVersion(runner, budgetArgs, early, r.crest).catch(() => null);
        if (offer) result.crest_budget_offer = offer;
      }
      if (p.charge && !p.charge.counter && !p.vocal_minus && Number.isFinite(r.beforeLufs) && Math.abs(r.afterLufs - r.beforeLufs) < 0.5 && atTargetRefund(ctx, p.charge)) result.refund_reason = "at_target";
      // The reply's keys keep their order: the refund and the second version's offer come last.
      if (result.crest_budget_offer) { const o = result.crest_budget_offer; delete result.crest_budget_offer; result.crest_budget_offer = o; }
      job.result = result;
      if (job.owner.user !== null) recordInJournal(ctx, job, r.outFile, result.filename as string, r.afterLufs, p, result.true_peak_db);
    } catch (e) {
      // The runner gives the charge back (the kind's refund). Only our own refusals carry a text fit for the user; anything else stays inside.
      if (e instanceof TaskFailed && e.kind === "UnsupportedAudio") throw new Error(e.message);
      if (e instanceof TaskFailed && e.kind === "EncoderMissing") throw new Error("This output format cannot be made on this server: " + e.message + ".");
      throw new Error("The file could not be processed. Please try again.");
    }
  };
}

export interface NotApplied { field: string; reason: "needs_tokens" | "unknown_module" | "always_on" | "deesser_off" | "unknown_value" | "nothing_to_scale" }

/** What the manual start's chain, recipe, PRO and refine fields ask of the render. */
export interface RenderFields {
  pre: ChainStage[];
  post: ChainStage[];
  styleAmount: number;
  dcOffset: boolean;
  intensity: number;
  toneBassDb: number;
  toneTrebleDb: number;
  applied: string[];
  notApplied: NotApplied[];
}

const MODULE_IDS = ["dc_offset", "style_eq", "target_curve", "tonal_balance", "dynamics", "parallel_comp", "maximizer", "deesser", "subharmonic", "normalize_lufs", "peak_guard"];
/** Paid modules: switched off without tokens. */
const PAID = ["parallel_comp", "subharmonic", "tonal_balance"];
/** Styles whose own processing de-esses. */
const DEESS_STYLES = ["podcast", "voice", "audiobook"];
export const CONFIG_MAX_CHARS = 8192;

const badConfig = (why: string): ApiError => new ApiError(400, {
  code: "bad_request", message: `The chain settings are malformed: ${why}.`, message_ru: "Настройки цепочки повреждены."
});

const badValue = (field: string): ApiError => new ApiError(400, {
  code: "bad_request", message: `The value of ${field} is out of range.`, message_ru: `Значение ${field} вне допустимого диапазона.`
});

/** A share 0..1 sent as text; null when absent; a value outside 0..1 or not a number is refused. */
function share(f: Record<string, string | undefined>, k: string): number | null {
  const v = f[k];
  if (v === undefined || v.trim() === "") return null;
  const n = Number(v);
  if (!Number.isFinite(n) || n < 0 || n > 1) throw badValue(k);
  return n;
}

/** Denoise presets of the speech suppressor (RNNoise). */
const NN_PRESETS = ["vocal", "room_tone"];

function num(v: string | undefined, lo: number, hi: number): number | null {
  if (v === undefined || v.trim() === "") return null;
  const n = Number(v);
  return Number.isFinite(n) ? Math.max(lo, Math.min(hi, n)) : null;
}

interface ChainModule { id: string; enabled: boolean; amount: number }

function parseConfig(config: string | undefined): ChainModule[] {
  if (config === undefined || config.trim() === "") return [];
  if (config.length > CONFIG_MAX_CHARS) throw badConfig(`longer than ${CONFIG_MAX_CHARS} characters`);
  let c: unknown;
  try { c = JSON.parse(config); } catch { throw badConfig("not JSON"); }
  const mods = c && typeof c === "object" ? (c as { modules?: unknown }).modules : undefined;
  if (!Array.isArray(mods)) throw badConfig("no module list");
  return mods.map((m, i) => {
    if (!m || typeof m !== "object") throw badConfig(`module ${i + 1} is not an object`);
    const { id, enabled, amount } = m as { id?: unknown; enabled?: unknown; amount?: unknown };
    if (typeof id !== "string" || !id) throw badConfig(`module ${i + 1} has no id`);
    if (enabled !== undefined && typeof enabled !== "boolean") throw badConfig(`module ${id}: enabled is not true or false`);
    if (amount !== undefined && (typeof amount !== "number" || !Number.isFinite(amount))) throw badConfig(`module ${id}: amount is not a number`);
    return { id, enabled: enabled !== false, amount: typeof amount === "number" ? Math.max(0, Math.min(1, amount)) : 1 };
  });
}

/**
 * Reads the manual start's fields into render stages. Out-of-range numbers are clamped;
 * a malformed chain is refused (400); a de-esser beyond the style's own needs tokens:
 * refused (403) for an account, switched off for a guest. Paid modules without tokens go off.
 */
export function renderFieldsOf(f: Record<string, string | undefined>, who: { signedIn: boolean; hasTokens: boolean; style: string }): RenderFields {
  const applied: string[] = [], notApplied: NotApplied[] = [];
  const pre: ChainStage[] = [], post: ChainStage[] = [];
  const on = (k: string): boolean => f[k] === "true";
  const mods = parseConfig(f.config);
  const out: RenderFields = { pre, post, styleAmount: 1, dcOffset: true, intensity: 1, toneBassDb: 0, toneTrebleDb: 0, applied, notApplied };

  const intensity = num(f.intensity, 0.5, 1.5);
  if (intensity !== null) { out.intensity = intensity; applied.push("intensity"); }
  const assistant = num(f.assistant_intensity, 0, 100);
  const auto = assistant === null ? 1 : assistant / 50;
  let autoStages = 0;

  // Cleanup first, before any tone.
  const blank = num(f.auto_blank_sec, 0, 10);
  if (blank) { pre.push({ kind: "auto_blank", maxSec: blank }); applied.push("auto_blank_sec"); }
  if (on("rumble_enabled")) { pre.push({ kind: "rumble", f: num(f.rumble_cutoff, 20, 150) ?? 30 }); applied.push("rumble_enabled"); }
  if (on("dehum_enabled")) {
    if (f.dehum_freq !== undefined && f.dehum_freq !== "" && f.dehum_freq !== "50" && f.dehum_freq !== "60") throw badValue("dehum_freq");
    const hz = f.dehum_freq === "50" ? 50 : f.dehum_freq === "60" ? 60 : undefined;
    pre.push({ kind: "dehum", freq: hz, strength: share(f, "dehum_strength") ?? 1 });
    applied.push("dehum_enabled");
  }
  // The restoration's repairs, in its module order.
  if (on("declicker_enabled")) { pre.push({ kind: "declick", sens: share(f, "declicker_sensitivity") ?? 0.45 }); applied.push("declicker_enabled"); }
  if (on("dereverb_enabled")) { pre.push({ kind: "dereverb", strength: share(f, "dereverb_strength") ?? 0.5 }); applied.push("dereverb_enabled"); }
  if (on("wow_flutter_enabled")) { pre.push({ kind: "wow", strength: share(f, "wow_flutter_strength") ?? 0.5 }); applied.push("wow_flutter_enabled"); }
  if (on("mouth_declick_enabled")) { pre.push({ kind: "mouth", sens: share(f, "mouth_declick_sensitivity") ?? 0.5 }); applied.push("mouth_declick_enabled"); }
  if (on("vocal_cleanup")) { pre.push({ kind: "vocal_cleanup" }); applied.push("vocal_cleanup"); }
  const sep = num(f.separation_cleanup, 0, 1);
  if (sep) { pre.push({ kind: "separation_cleanup", amount: sep }); applied.push("separation_cleanup"); }
  if (on("debreath_enabled")) { pre.push({ kind: "debreath" }); applied.push("debreath_enabled"); }
  // The denoiser: a preset, or an own strength (a gate of strength × 25 dB).
  const custom = share(f, "denoise_strength");
  if (custom !== null) { pre.push({ kind: "denoise", db: Math.min(0.7, custom) * 25 }); applied.push("denoise_strength"); }
  else if (f.denoise_preset) {
    const db = GATE_DB[f.denoise_preset];
    if (db !== undefined) { pre.push({ kind: "denoise", db }); applied.push("denoise_preset"); }
    else if (NN_PRESETS.includes(f.denoise_preset)) { pre.push({ kind: "denoise", speech: true }); applied.push("denoise_preset"); }
    else throw badValue("denoise_preset");
  }

  const bass = num(f.tone_bass_db, -6, 6), treble = num(f.tone_treble_db, -6, 6);
  if (bass) { out.toneBassDb = bass; applied.push("tone_bass_db"); }
  if (treble) { out.toneTrebleDb = treble; applied.push("tone_treble_db"); }

  // The de-esser: the module or the recipe switch; beyond the style's own it needs tokens.
  const deesserModule = mods.some((m) => m.id === "deesser" && m.enabled);
  let deesser = deesserModule || on("deesser_enabled");
  if (deesser && !who.hasTokens && !DEESS_STYLES.includes(who.style)) {
    if (who.signedIn) {
      throw new ApiError(403, { code: "tokens_required", message: "The de-esser needs tokens on your balance.", message_ru: "Для де-эссера нужны токены на балансе." });
    }
    deesser = false;
    notApplied.push({ field: deesserModule ? "deesser" : "deesser_enabled", reason: "needs_tokens" });
  }
  const deesserStage: ChainStage = { kind: "deesser", thresholdDb: -10, freqHi: 10000 };
  for (const k of ["deesser_threshold", "deesser_freq_hi"]) {
    if (f[k] === undefined) continue;
    if (!deesser) { notApplied.push({ field: k, reason: "deesser_off" }); continue; }
    if (k === "deesser_threshold") deesserStage.thresholdDb = num(f[k], -20, -2) ?? -10;
    else deesserStage.freqHi = num(f[k], 5000, 12000) ?? 10000;
    applied.push(k);
  }

  const mix = num(f.parallel_mix, 0, 0.5);
  let parallelPlaced = false;
  // Chain modules in the order sent.
  for (const m of mods) {
    if (!MODULE_IDS.includes(m.id)) { notApplied.push({ field: m.id, reason: "unknown_module" }); continue; }
    if (m.id === "style_eq") { out.styleAmount = m.enabled ? m.amount : 0; applied.push("style_eq"); continue; }
    if (m.id === "dc_offset") { out.dcOffset = m.enabled; applied.push("dc_offset"); continue; }
    if (m.id === "normalize_lufs" || m.id === "peak_guard") { if (!m.enabled) notApplied.push({ field: m.id, reason: "always_on" }); continue; }
    if (!m.enabled) continue;
    if (PAID.includes(m.id) && !who.hasTokens) { notApplied.push({ field: m.id, reason: "needs_tokens" }); continue; }
    if (m.id === "target_curve") { post.push({ kind: "tilt", amount: m.amount * auto }); autoStages++; }
    else if (m.id === "tonal_balance") { post.push({ kind: "balance", amount: m.amount * auto }); autoStages++; }
    else if (m.id === "dynamics") post.push({ kind: "dynamics", amount: m.amount * out.intensity });
    else if (m.id === "parallel_comp") {
      post.push({ kind: "parallel", mix: mix ?? 0.25 * m.amount });
      parallelPlaced = true;
      if (mix !== null) applied.push("parallel_mix");
    } else if (m.id === "maximizer") post.push({ kind: "maximizer", amount: m.amount });
    else if (m.id === "deesser") { if (!deesser) continue; post.push(deesserStage); }
    else if (m.id === "subharmonic") post.push({ kind: "subharmonic", amount: m.amount });
    applied.push(m.id);
  }

  // Recipe and PRO processing the chain did not place.
  if (on("dynamic_eq_enabled")) { post.push({ kind: "dynamic_eq" }); applied.push("dynamic_eq_enabled"); }
  const ta = num(f.transient_attack, 0.5, 1.5), ts = num(f.transient_sustain, 0.5, 1.5);
  if (ta !== null || ts !== null) {
    post.push({ kind: "transient", attack: ta ?? 1, sustain: ts ?? 1, id: "transient" });
    if (ta !== null) applied.push("transient_attack");
    if (ts !== null) applied.push("transient_sustain");
  }
  // The refine plan sends an amount (0 for none); the older switch sends "true".
  if (on("restore_dynamics") || (num(f.restore_dynamics, 0, 1) ?? 0) > 0) { post.push({ kind: "transient", attack: 1.3, sustain: 1, id: "restore_dynamics" }); applied.push("restore_dynamics"); }
  if (deesser && !deesserModule) { post.push(deesserStage); applied.push("deesser_enabled"); }
  if (mix !== null && !parallelPlaced) {
    if (!who.hasTokens) notApplied.push({ field: "parallel_mix", reason: "needs_tokens" });
    else if (mix > 0) { post.push({ kind: "parallel", mix }); applied.push("parallel_mix"); }
  }
  if (on("tonal_autocorrect")) { post.push({ kind: "tilt", amount: 0.5 * auto }); autoStages++; applied.push("tonal_autocorrect"); }
  if (assistant !== null) { if (autoStages) applied.push("assistant_intensity"); else notApplied.push({ field: "assistant_intensity", reason: "nothing_to_scale" }); }
  if (f.space !== undefined && f.space !== "none") {
    if (f.space === "room" || f.space === "hall") { post.push({ kind: "space", room: f.space }); applied.push("space"); }
    else notApplied.push({ field: "space", reason: "unknown_value" });
  }
  return out;
}
