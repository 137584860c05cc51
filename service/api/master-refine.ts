// The refine plan of a finished master: plain rules on what the job measured (loudness, true
// peak, loudness range, tonal balance of the master) and on a few words of the user's question.
// There is no model here, so the reply says `source` "rules" and carries no sentence of its own.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { JOB_QUERY } from "../schema.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { figures } from "../audio/analysis.ts";
import type { Audio } from "../audio/types.ts";
import { callerOf, owns, runnerOf } from "../jobs/runner.ts";
import { masterPath, type MasterJobParams } from "../jobs/master.ts";

export interface RefineSide {
  style: string;
  target_lufs: number;
  bass_db: number;
  treble_db: number;
  restore_dynamics: number;
  hum: boolean;
}

/** What the rules read of a finished job. */
export interface RefineFigures {
  after_lufs: number | null;
  true_peak_db: number | null;
  lra: number | null;
  input_lra: number | null;
  /** Energy shares of the master below 250 Hz and above 4 kHz. */
  low: number | null;
  high: number | null;
}

/** Shelf step of one tone move, dB, and the furthest the plan goes. */
export const TONE_STEP = 1.5;
const TONE_MAX = 6;
/** Thresholds of the tonal balance shares. */
export const THIN_LOW = 0.08, MUD_LOW = 0.6, DULL_HIGH = 0.03, HARSH_HIGH = 0.35;

const r1 = (v: number): number => Math.round(v * 10) / 10;
const fin = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const clampTone = (v: number): number => Math.max(-TONE_MAX, Math.min(TONE_MAX, r1(v)));

const WORDS: Record<string, RegExp> = {
  louder: /\b(louder|lauter|plus fort|más alto|mas alto)\b|громче|по-силно|更响|大声/i,
  quieter: /\b(quieter|leiser|moins fort|más bajo|mas bajo)\b|тише|по-тихо|更安静|小声/i,
  brighter: /\b(brighter|bright|air|heller|brillant|brillante)\b|ярче|воздух|по-ярко|更亮/i,
  hum: /\b(hum|rumble|brumm|ronflement|zumbido)\b|гул|фон|бръмч|嗡/i
};

/** The plan for a job: what changes against its current settings, and the reason codes in order. */
export function planRefine(cur: RefineSide, m: RefineFigures, question = ""): { plan: RefineSide; reasons: string[]; changed: boolean } {
  const plan: RefineSide = { ...cur };
  const reasons: string[] = [];
  // A master much denser than its input: a little quieter and the transients back.
  if (fin(m.lra) && fin(m.input_lra) && m.lra < 4 && m.input_lra - m.lra >= 3) {
    plan.target_lufs = Math.max(-30, cur.target_lufs - 1);
    if (!(cur.restore_dynamics > 0)) plan.restore_dynamics = 1;
    reasons.push("squashed");
  }
  // Very loud masters breathe more a little quieter.
  if (fin(m.after_lufs) && m.after_lufs > -8 && plan.target_lufs === cur.target_lufs) {
    plan.target_lufs = Math.max(-30, cur.target_lufs - 1);
    reasons.push("loud");
  }
  if (fin(m.true_peak_db) && m.true_peak_db > -1 && plan.target_lufs === cur.target_lufs) {
    plan.target_lufs = Math.max(-30, cur.target_lufs - 1);
    reasons.push("peaks");
  }
  if (fin(m.low)) {
    if (m.low < THIN_LOW && cur.bass_db < TONE_MAX) { plan.bass_db = clampTone(cur.bass_db + TONE_STEP); reasons.push("thin"); }
    else if (m.low > MUD_LOW && cur.bass_db > -TONE_MAX) { plan.bass_db = clampTone(cur.bass_db - TONE_STEP); reasons.push("mud"); }
  }
  if (fin(m.high)) {
    if (m.high < DULL_HIGH && cur.treble_db < TONE_MAX) { plan.treble_db = clampTone(cur.treble_db + TONE_STEP); reasons.push("dull"); }
    else if (m.high > HARSH_HIGH && cur.treble_db > -TONE_MAX) { plan.treble_db = clampTone(cur.treble_db - TONE_STEP); reasons.push("harsh"); }
  }
  const q = question.slice(0, 400);
  if (q) {
    if (WORDS.louder.test(q) && !WORDS.quieter.test(q)) { plan.target_lufs = Math.min(-6, plan.target_lufs + 1); reasons.push("quiet"); }
    else if (WORDS.quieter.test(q) && !WORDS.louder.test(q)) { plan.target_lufs = Math.max(-30, plan.target_lufs - 1); reasons.push("loud"); }
    if (WORDS.brighter.test(q) && plan.treble_db === cur.treble_db && cur.treble_db < TONE_MAX) {
      plan.treble_db = clampTone(cur.treble_db + 1);
      reasons.push("air");
    }
    if (WORDS.hum.test(q) && !cur.hum) { plan.hum = true; reasons.push("hum"); }
  }
  const changed = plan.target_lufs !== cur.target_lufs || plan.bass_db !== cur.bass_db || plan.treble_db !== cur.treble_db ||
    plan.restore_dynamics !== cur.restore_dynamics || plan.hum !== cur.hum || plan.style !== cur.style;
  return { plan, reasons: changed ? reasons : [], changed };
}

/** Tonal balance shares of the master's first minute. */
export function toneOf(a: Audio | null): { low: number | null; high: number | null } {
  if (!a || !a.channels.length) return { low: null, high: null };
  const n = Math.min(a.channels[0].length, a.sampleRate * 60);
  const f = figures({ sampleRate: a.sampleRate, channels: a.channels.map((c) => c.subarray(0, n)) });
  return { low: f.spectral_balance.spectrum_low, high: f.spectral_balance.spectrum_high };
}

export default function masterRefine(app: FastifyInstance, ctx: ServiceContext): void {
  const runner = runnerOf(ctx);

  app.post("/api/v2/master/refine-plan", {
    schema: {
      querystring: JOB_QUERY,
      body: {
        type: "object",
        required: ["job_id"],
        properties: {
          job_id: { type: "string", minLength: 1, maxLength: 40 },
          question: { type: "string", maxLength: 4000 },
          lang: { type: "string", maxLength: 8 }
        }
      }
    }
  }, async (req, reply) => {
    ctx.requireUser(req);
    reply.header("cache-control", "no-store");
    const b = req.body as { job_id: string; question?: string };
    const job = runner.get(b.job_id);
    // Someone else's job is answered as unknown: the reply tells nothing about other accounts.
    if (!job || !owns(job, callerOf(ctx, req, reply))) throw apiErrors.notFound("No such job.");
    if (job.status !== "done" || !job.result) throw new ApiError(409, { code: "not_ready", message: "The result is not ready yet.", message_ru: "Результат ещё не готов." });
    const p = job.params as MasterJobParams;
    const res = job.result as Record<string, unknown>;
    const applied = Array.isArray(p.applied) ? p.applied : [];
    const current: RefineSide = {
      style: p.style,
      target_lufs: p.target_lufs,
      bass_db: fin(p.tone_bass_db) ? p.tone_bass_db : 0,
      treble_db: fin(p.tone_treble_db) ? p.tone_treble_db : 0,
      restore_dynamics: applied.includes("restore_dynamics") ? 1 : 0,
      hum: applied.includes("dehum_enabled")
    };
    // Reading the master and measuring it is audio work: a worker does it.
    const tone = await runner.quick.run<{ low: number | null; high: number | null } | null>("refine-tone", { master: masterPath(runner, job) });
    if (!tone) throw new ApiError(404, { code: "expired", message: "The job's files are no longer kept.", message_ru: "Файлы задания больше не хранятся." });
    const num = (k: string): number | null => (fin(res[k]) ? (res[k] as number) : null);
    const m: RefineFigures = { after_lufs: num("after_lufs"), true_peak_db: num("true_peak_db"), lra: num("lra"), input_lra: num("input_lra"), ...tone };
    const out = planRefine(current, m, typeof b.question === "string" ? b.question : "");
    return { ok: true, changed: out.changed, plan: out.plan, current, reasons: out.reasons, source: "rules" };
  });
}
