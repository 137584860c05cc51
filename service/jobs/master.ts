// The mastering job: decode the kept upload, render, keep the float master for later
// format requests, encode the asked format and measure what was written.
import { copyFileSync, existsSync, readFileSync, writeFileSync } from "node:fs";
import { randomBytes } from "node:crypto";
import { join } from "node:path";
import type { ServiceContext } from "../context.ts";
import { decodeAudio, UnsupportedAudio } from "../audio/decode.ts";
import { encode, EncoderMissing, FORMAT_INFO, resample, type OutFormat } from "../audio/encode.ts";
import { renderMaster, type ToneMove } from "../audio/render.ts";
import { r1, samplePeak, truePeak } from "../audio/loudness.ts";
import { momentaryTimeline } from "../audio/timeline.ts";
import { readWav, writeWav, type Dither } from "../audio/wav.ts";
import type { Audio } from "../audio/types.ts";
import { atTargetRefund, refund, type Charge } from "./quota.ts";
import type { Job, JobRunner, Work } from "./runner.ts";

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
  /** The job this one re-renders, if any. */
  source_job: string | null;
  [k: string]: unknown;
}

/** Labels of the chain modules as the status message names them. */
const LABELS: Record<string, { en: string; ru: string }> = {
  dc_offset: { en: "DC offset removal", ru: "Удаление DC-смещения" },
  style_eq: { en: "Genre EQ", ru: "Жанровый EQ" },
  normalize_lufs: { en: "LUFS normalization", ru: "Нормализация LUFS" },
  peak_guard: { en: "Peak guard", ru: "Защита от пиков" }
};

export const DEFAULT_BITRATE: Partial<Record<OutFormat, number>> = { mp3: 320, opus: 192, aac: 256 };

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
 * A signed-in owner's finished mastering goes into the journal. The file is copied beside the
 * journal's own files, since job folders go after 24 hours and the journal keeps results longer.
 * A failure here must not fail the job.
 */
function recordInJournal(ctx: ServiceContext, job: Job, outFile: string, downloadName: string, lufs: number, p: MasterJobParams): void {
  try {
    let kept = outFile;
    try {
      const copy = join(ctx.cfg.dataDir, "journal", "m-" + randomBytes(12).toString("hex"));
      copyFileSync(outFile, copy);
      kept = copy;
    } catch {}
    ctx.journal.addMaster(job.owner.user as number, job.filename, {
      jobId: job.id, filePath: kept, downloadName, type: FORMAT_INFO[p.out_format].type,
      lufs: Number.isFinite(lufs) ? r1(lufs) : null, target: Number.isFinite(p.target_lufs) ? p.target_lufs : null, outFormat: p.out_format
    });
  } catch {}
}

/** The work of a mastering job. */
export function masterWork(ctx: ServiceContext, runner: JobRunner): Work {
  return async (job, report) => {
    const p = job.params as MasterJobParams;
    const slow = Number(ctx.state.master_slow_ms ?? 0);
    const pause = async (): Promise<void> => { if (slow > 0) await sleep(slow); };
    try {
      report("decoding", 3, "");
      await pause();
      const src = await decodeAudio(readFileSync(inputPath(runner, job)));
      const rendered = await renderMaster(src, {
        style: p.style, targetLufs: p.target_lufs, toneBassDb: p.tone_bass_db, toneTrebleDb: p.tone_treble_db, moves: p.moves,
        styleAmount: p.style_amount, noDcOffset: p.dc_offset === false,
        onStage: async (id, pct) => {
          const label = LABELS[id];
          report("processing", pct, label ? label[p.lang] : "");
          await pause();
        }
      });
      let out = rendered.audio;
      let rate = out.sampleRate;
      // MP3 and Opus stop at 48 kHz.
      let want = p.out_sample_rate;
      if ((p.out_format === "mp3" || p.out_format === "opus") && (want ?? rate) > 48000) want = 48000;
      if (want && want !== rate) {
        const rs = await resample(out, want);
        if (rs) { out = rs; rate = rs.sampleRate; }
      }
      report("exporting", 98, "");
      await pause();
      writeFileSync(masterPath(runner, job), writeWav(out, 32));
      const bitrate = p.bitrate ?? DEFAULT_BITRATE[p.out_format] ?? null;
      const bytes = await encode(out, p.out_format, { dither: p.dither, bitrate: bitrate ?? undefined });
      const outFile = join(runner.dirOf(job.id), "out." + FORMAT_INFO[p.out_format].ext);
      writeFileSync(outFile, bytes);
      // A guest listens to and downloads MP3 until signing in: have it ready with the result.
      if (job.owner.user === null && p.out_format !== "mp3") writeFileSync(join(runner.dirOf(job.id), "as-mp3.mp3"), await encode(out, "mp3", { bitrate: 320 }));
      // What the listener gets: measured on the written file, after the encoder.
      let codecTp: number | null = null, clipped = false;
      let written: Audio = out;
      try {
        const back = await decodeAudio(bytes);
        written = back;
        codecTp = r1(truePeak(back));
        clipped = samplePeak(back) >= -0.001;
      } catch {}
      const lossless = p.out_format === "wav" || p.out_format === "wav24" || p.out_format === "flac";
      const before = rendered.before, after = rendered.after;
      const crestBefore = before.truePeak - before.lufs, crestAfter = after.truePeak - after.lufs;
      let refundReason: string | null = null;
      if (p.charge && Number.isFinite(before.lufs) && Math.abs(after.lufs - before.lufs) < 0.5 && atTargetRefund(ctx, p.charge)) refundReason = "at_target";
      job.result = {
        before_lufs: r1(before.lufs),
        after_lufs: r1(after.lufs),
        target_lufs: p.target_lufs,
        true_peak_db: r1(after.truePeak),
        lra: r1(after.lra),
        input_lra: r1(before.lra),
        goal: {
          target_met: rendered.targetMet, target_lufs: p.target_lufs, miss_reason: rendered.missReason,
          miss_detail: { crest_loss_db: r1(Math.max(0, crestBefore - crestAfter)), max_crest_loss_db: 12, guard_yield: false }
        },
        output_opts: { sample_rate: p.out_format === "opus" ? 48000 : rate, bitrate: lossless ? null : bitrate, dither: p.out_format === "wav" || p.out_format === "wav24" ? p.dither : "none" },
        out_format: p.out_format,
        sample_rate: src.sampleRate,
        duration_sec: Math.round((src.channels[0].length / src.sampleRate) * 100) / 100,
        codec_check: { true_peak_db: codecTp, clipped },
        style: p.style,
        filename: resultName(job.filename, p.out_format),
        // Momentary loudness (400 ms) of the input and of the file as written.
        lufs_timeline: { before: momentaryTimeline(src, rendered.stepSec), after: momentaryTimeline(written, rendered.stepSec), step_sec: rendered.stepSec },
        modules: rendered.modules,
        limiter_reduction_db: r1(rendered.maxReductionDb),
        ...(typeof p.reference_lufs === "number" ? { reference_lufs: p.reference_lufs } : {}),
        ...(refundReason ? { refund_reason: refundReason } : {})
      };
      if (job.owner.user !== null) recordInJournal(ctx, job, outFile, job.result.filename as string, after.lufs, p);
    } catch (e) {
      if (p.charge) refund(ctx, p.charge);
      // Only our own refusals carry a text fit for the user; anything else stays inside.
      if (e instanceof UnsupportedAudio) throw new Error(e.message);
      if (e instanceof EncoderMissing) throw new Error("This output format cannot be made on this server: " + e.message + ".");
      throw new Error("The file could not be processed. Please try again.");
    }
  };
}
