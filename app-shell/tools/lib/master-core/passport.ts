// The mastering passport: a machine-readable record of one finished job, built from its
// final status reply only. Unknown values are left out, never estimated.
import type { MasterJobStatus, MasterPassport, PassportContext, PassportHint, PassportPlatformRow } from "../../../../types/master.ts";
import { isNum } from "./consts.ts";
import { onlyAllowedPlatforms } from "./fields.ts";

export const PASSPORT_PLATFORMS = Object.freeze([
  { id: "spotify", norm: -14 }, { id: "apple", norm: -16 }, { id: "youtube", norm: -14 }, { id: "vk", norm: -14 }, { id: "yandex", norm: -14 }
]);
export const PASSPORT_TP_CEIL = -1.0;
export const PASSPORT_PEN_TOL = 0.2;
/** A file this close to its target loudness is on target, LU (the service's own rule). */
export const PASSPORT_TARGET_TOL = 0.5;
export const PASSPORT_LOUDER_LUFS = -15;

/** One decimal, halves toward positive infinity. */
export const roundTenth = (v: number): number => Math.round(v * 10) / 10;

const obj = (v: unknown): Record<string, any> => (v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, any>) : {});
const num = (v: unknown): number | null => (isNum(v) ? v : null);
const text = (v: unknown): string | null => (typeof v === "string" && v !== "" ? v : null);
const bool = (v: unknown): boolean | null => (typeof v === "boolean" ? v : null);

/** Drops null members at every depth, and objects left empty; lists stay. */
export function pruneNulls(v: any): any {
  if (Array.isArray(v)) return v.map(pruneNulls);
  if (v && typeof v === "object") {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) {
      const x = v[k];
      if (x == null) continue;
      const p = pruneNulls(x);
      if (p && typeof p === "object" && !Array.isArray(p) && Object.keys(p).length === 0) continue;
      out[k] = p;
    }
    return out;
  }
  return v;
}

export function buildPassport(reply: MasterJobStatus | null | undefined, ctx?: PassportContext | null): MasterPassport | null {
  const r = obj(reply);
  const c = obj(ctx);
  // The passport names the file being downloaded (a guest's MP3 of a WAV job), with its own figures:
  // an MP3 encoded lower to keep the ceiling is quieter than the render.
  const main = text(r.out_format);
  const format = text(c.format) ?? main;
  const own = format && format !== main ? obj(obj(r.codec_checks)[format]) : null;
  const out = num(r.after_lufs) == null ? null : num(own?.lufs) ?? num(r.after_lufs);
  if (out == null) return null;
  const inL = num(r.before_lufs);
  // Another format's file has its own peak and its own verdict, by the rule the job's own file is judged by.
  const tp = num(own?.true_peak_db) ?? num(r.true_peak_db);
  const goal = obj(r.goal), opts = obj(r.output_opts);
  const codec = own ?? obj(r.codec_check);
  const outRate = num(opts.sample_rate), inRate = num(r.sample_rate);
  const bitDepth = format === "wav" ? 16 : format === "wav24" ? 24 : null;
  const target = num(r.target_lufs);
  const targetMet = own && num(own.lufs) != null && target != null ? Math.abs(out - target) <= PASSPORT_TARGET_TOL : bool(goal.target_met);
  const ceilingOk = tp == null ? null : tp <= PASSPORT_TP_CEIL;
  const codecClipped = bool(codec.clipped);

  const allowed = onlyAllowedPlatforms(PASSPORT_PLATFORMS.map((p) => p.id));
  const rows: PassportPlatformRow[] = PASSPORT_PLATFORMS.filter((p) => allowed.indexOf(p.id) >= 0).map((p) => {
    const excess = out - p.norm;
    const down = excess > PASSPORT_PEN_TOL;
    return { id: p.id, norm_lufs: p.norm, penalty_db: down ? roundTenth(excess) : 0, turned_down: down, selected: c.targetKey === p.id };
  });
  const maxPen = rows.reduce((m, row) => Math.max(m, row.penalty_db), 0);

  const hints: PassportHint[] = [];
  if (ceilingOk === false) hints.push({ code: "tp_high", tp: tp! });
  if (codecClipped === true) hints.push({ code: "codec_clip" });
  if (maxPen > 0) hints.push({ code: "penalized", db: maxPen });
  if (targetMet === true && ceilingOk !== false && maxPen === 0) hints.push({ code: "release_ready" });
  const md = goal.miss_detail;
  let quiet = false;
  if (goal.miss_reason === "dynamics_guard" && md && typeof md === "object" && target != null) {
    const short = target - out;
    const d = obj(md);
    if (targetMet === false && short > 1 && isNum(d.crest_loss_db) && isNum(d.max_crest_loss_db) &&
        (d.crest_loss_db > d.max_crest_loss_db || d.guard_yield === true)) {
      hints.push({ code: "quiet_dynamics", db: roundTenth(short) });
      quiet = true;
    }
  }
  if (!quiet && out < PASSPORT_LOUDER_LUFS && ceilingOk !== false) hints.push({ code: "louder_ok", lufs: out });

  const doc = {
    version: 1,
    job_id: text(c.jobId),
    file: { name: text(c.filename), duration_sec: num(r.duration_sec) },
    style: text(r.style) ?? text(c.style),
    loudness: {
      input_lufs: inL,
      output_lufs: out,
      change_lu: inL == null ? null : roundTenth(out - inL),
      target_lufs: target,
      target_met: targetMet
    },
    peaks: {
      output_true_peak_dbtp: tp,
      headroom_db: tp == null ? null : roundTenth(-tp),
      ceiling_ok: ceilingOk
    },
    dynamics: {
      lra_input: num(r.input_lra),
      lra_output: num(r.lra),
      plr_db: tp == null ? null : roundTenth(tp - out)
    },
    output: {
      format,
      sample_rate_hz: outRate ?? inRate,
      sample_rate_source: outRate != null ? "output" : inRate != null ? "input" : null,
      bit_depth: bitDepth,
      bitrate_kbps: own ? num(own.bitrate) : num(opts.bitrate),
      dither: bitDepth === 16 && typeof opts.dither === "string" ? opts.dither : null,
      codec_true_peak_dbtp: num(codec.true_peak_db),
      codec_clipped: codecClipped
    },
    platforms: rows,
    hints: hints.slice(0, 3)
  };
  return pruneNulls(doc) as MasterPassport;
}

/** The document as indented JSON, members in document order. */
export function passportJson(doc: MasterPassport): string {
  return JSON.stringify(doc, null, 2);
}
