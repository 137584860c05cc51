// Extended reports of an analysed upload, read back by its reports token: the assistant's view,
// a mix check, restoration hints and the input's density (crest factor and loudness range).
// Reports are computed on the first request; while they are not ready the answer is 202.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { readForm, sourcesOf } from "../jobs/upload.ts";
import { formRoute, text } from "../schema.ts";
import { apiErrors } from "../errors.ts";
import { runnerOf } from "../jobs/runner.ts";
import { copyForWorker } from "../jobs/pool.ts";
import { figures, restorationAdvice, type TrackFigures } from "../audio/analysis.ts";
import { samplePeak } from "../audio/loudness.ts";
import type { Audio } from "../audio/types.ts";

/** How long a first request waits for the computation before it answers 202. */
const FIRST_WAIT_MS = 1500;
const RETRY_AFTER_SEC = 2;

const num = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);
const r1 = (v: number): number => Math.round(v * 10) / 10;

/** Crest factor: sample peak over RMS of all channels, dB. */
export function crestDb(a: Audio): number | null {
  let s = 0, n = 0;
  for (const c of a.channels) { for (let i = 0; i < c.length; i++) s += c[i] * c[i]; n += c.length; }
  if (!n || s <= 0) return null;
  const rms = 10 * Math.log10(s / n);
  return r1(samplePeak(a) - rms);
}

/** The four report groups from the decoded input. */
export function reportsOf(a: Audio): Record<string, unknown> {
  const f: TrackFigures = figures(a);
  const crest = crestDb(a);
  const lra = r1(f.lra);
  const lufs = f.lufs;
  // A finished master: loud and dense, with a narrow loudness range.
  const mastered = lufs !== null && crest !== null && lufs > -11 && crest < 10 && lra < 6;
  const loud = lufs === null ? "unknown" : lufs > -10 ? "loud" : lufs < -18 ? "quiet" : "ok";
  const dyn = crest === null ? null : crest < 6 ? "brick" : crest < 10 ? "tight" : "dynamic";
  const { spectrum_high: hi, spectrum_low: lo } = f.spectral_balance;
  const tone = hi > 0.3 ? "bright" : hi < 0.02 ? "dark" : lo > 0.75 ? "dark" : "balanced";
  const corr = f.stereo_correlation;
  const stereo = f.channels < 2 || corr > 0.98 ? "mono" : corr < 0.2 ? "wide" : corr > 0.9 ? "narrow" : "ok";
  const plan: { action: string }[] = [];
  if (dyn === "brick") plan.push({ action: "restore_dynamics" });
  if (loud === "loud") plan.push({ action: "lower_loudness" });
  if (loud === "quiet") plan.push({ action: "raise_loudness" });
  if (tone === "bright") plan.push({ action: "tame_harsh" });
  else if (tone === "dark") plan.push({ action: "balance_tone" });
  if (stereo === "wide") plan.push({ action: "check_mono" });
  plan.push({ action: "polish" });
  const checks: { id: string; status: string }[] = [];
  checks.push({ id: "mono_compat", status: f.channels < 2 || corr >= 0.3 ? "ok" : corr >= 0 ? "warn" : "fix" });
  if (f.peak_dbfs !== null) checks.push({ id: "headroom", status: f.peak_dbfs > -0.1 ? "warn" : "ok" });
  if (crest !== null) checks.push({ id: "over_compressed", status: crest < 6 ? "fix" : crest < 8 ? "warn" : "ok" });
  const assistant: Record<string, unknown> = {
    verdict: mastered ? "already_mastered" : "ready",
    loudness: { lufs: lufs === null ? null : r1(lufs), status: loud },
    tonal: { status: tone, top_moves: [] },
    stereo: { status: stereo },
    plan,
    plan_confidence: "medium",
    intensity_enabled: false
  };
  if (dyn) assistant.dynamics = { status: dyn, crest_db: crest, lra };
  return {
    assistant_report: assistant,
    mix_report: {
      checks,
      fix_in_mix: checks.filter((c) => c.status === "fix" && c.id !== "over_compressed").map((c) => c.id),
      mastering_covers: checks.filter((c) => c.status === "warn" && c.id === "headroom").map((c) => c.id)
    },
    restoration_advice: { ...restorationAdvice(f), clipping: { detected: f.input_clipping.is_clipped, unsure: f.input_clipping.unsure } },
    input_density: { already_mastered: mastered, crest_db: crest, lra }
  };
}

interface Entry { done: Record<string, unknown> | null; failed: boolean; run: Promise<void>; asked: number }

export default function analyzeReports(app: FastifyInstance, ctx: ServiceContext): void {
  const cache = new Map<string, Entry>();

  app.post("/api/v2/analyze/reports", formRoute({ fields: { token: text(64) } }), async (req, reply) => {
    const { fields } = await readForm(req, 1024);
    const token = (fields.token || "").trim();
    if (!token) throw apiErrors.bad("A reports token is required.", "Нужен токен отчёта.");
    const u = ctx.userOf(req);
    // Owner and expiry are checked on every request: 404 for someone else's token, 410 after its 20 minutes.
    const src = sourcesOf(ctx).take(token, u ? u.id : null, ctx.guestId(req, reply));
    let e = cache.get(token);
    if (!e) {
      const entry: Entry = { done: null, failed: false, asked: 0, run: Promise.resolve() };
      entry.run = (async () => {
        await new Promise((r) => setImmediate(r));
        const b = copyForWorker(src.bytes);
        try { entry.done = await runnerOf(ctx).quick.run<Record<string, unknown>>("reports", { bytes: b }, { transfer: [b] }); } catch { entry.failed = true; }
      })();
      cache.set(token, entry);
      e = entry;
      if (cache.size > 500) cache.delete(cache.keys().next().value as string);
    }
    e.asked += 1;
    // Test switch: the first request of every token is answered 202, as a busy service would.
    const forceWait = ctx.state.reports_first_202 === true && e.asked === 1;
    if (!e.done && !e.failed && !forceWait) await Promise.race([e.run, new Promise((r) => setTimeout(r, FIRST_WAIT_MS))]);
    if (forceWait || (!e.done && !e.failed)) return reply.code(202).send({ retry_after_sec: RETRY_AFTER_SEC, skipped: false });
    if (e.failed) return reply.code(202).send({ retry_after_sec: RETRY_AFTER_SEC, skipped: true });
    const a = src.analysis ?? {};
    return { ...e.done, true_peak_db: num(a.true_peak_db), lufs: num(a.lufs), lra: num(a.lra), peak_dbfs: num(a.peak_dbfs) };
  });
}
