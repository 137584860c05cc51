// Extended reports of an analysed upload: its true peak, read back by the reports token.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { readForm, sourcesOf } from "../jobs/upload.ts";
import { E } from "../errors.ts";

export default function analyzeReports(app: FastifyInstance, ctx: ServiceContext): void {
  app.post("/api/v2/analyze/reports", async (req, reply) => {
    const { fields } = await readForm(req, 1024);
    const token = (fields.token || "").trim();
    if (!token) throw E.bad("A reports token is required.", "Нужен токен отчёта.");
    const u = ctx.userOf(req);
    const src = sourcesOf(ctx).take(token, u ? u.id : null, ctx.guestId(req, reply));
    const a = src.analysis ?? {};
    const num = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);
    return { true_peak_db: num(a.true_peak_db), lufs: num(a.lufs), lra: num(a.lra), peak_dbfs: num(a.peak_dbfs) };
  });
}
