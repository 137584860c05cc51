// Result ratings: the reasons each tool offers for a negative rating, and one rating per
// caller and job (a repeat is answered 409).
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { NO_QUERY, query } from "../schema.ts";
import { migrate } from "../store/db.ts";
import { ApiError } from "../errors.ts";

interface Reason { code: string; label_ru: string; label_en: string }

/**
 * Besides serving tools without a list, these go out for a request that names no tool.
 */
const GENERAL: Reason[] = [
  { code: "quality", label_ru: "Звук хуже исходника", label_en: "Sounds worse than the original" },
  { code: "artifacts", label_ru: "Слышны артефакты", label_en: "Audible artefacts" },
  { code: "other", label_ru: "Другое", label_en: "Something else" }
];

/** Reasons by tool; a tool without its own list gets the general one. */
export const REASONS: Record<string, Reason[]> = {
  master: [
    { code: "too_loud", label_ru: "Слишком громко", label_en: "Too loud" },
    { code: "too_quiet", label_ru: "Слишком тихо", label_en: "Too quiet" },
    { code: "harsh", label_ru: "Резкие верха", label_en: "Harsh highs" },
    { code: "muddy", label_ru: "Гудит низ", label_en: "Muddy lows" },
    { code: "pumping", label_ru: "Качает компрессия", label_en: "Pumping" }
  ],
  stems: [
    { code: "stems_voice_left", label_ru: "В минусе остался голос", label_en: "Voice left in the instrumental" },
    { code: "stems_music_cut", label_ru: "Срезана музыка", label_en: "Music cut out" },
    { code: "artifacts", label_ru: "Слышны артефакты", label_en: "Audible artefacts" }
  ],
  aiclean: [
    { code: "still_ai", label_ru: "След ИИ остался", label_en: "The AI trace is still there" },
    { code: "dull", label_ru: "Звук стал тусклым", label_en: "The sound got dull" }
  ]
};

/**
 * UNIQUE (subject, job_id) carries the one-rating rule, and the insert below names the same two
 * columns in its ON CONFLICT clause; SQLite rejects that statement without a matching constraint.
 * The text columns are NOT NULL, so the route stores "" for what was not sent.
 */
const MIGRATIONS = [
  `CREATE TABLE feedback (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     subject TEXT NOT NULL,
     job_id TEXT NOT NULL,
     tool TEXT NOT NULL,
     rating INTEGER NOT NULL,
     comment TEXT NOT NULL,
     style TEXT NOT NULL,
     filename TEXT NOT NULL,
     reasons TEXT NOT NULL,
     at INTEGER NOT NULL,
     UNIQUE (subject, job_id)
   );`
];

/**
 * Limits the length but not the content: an empty string passes.
 */
const str = (max: number) => ({ type: "string", maxLength: max });

/**
 * The table must exist before a route prepares a statement on it, so the migration runs first.
 */
export default function feedback(app: FastifyInstance, ctx: ServiceContext): void {
  migrate(ctx.db, "feedback", MIGRATIONS);

  app.get<{ Querystring: { tool?: string } }>("/api/feedback/reasons", {
    schema: { querystring: query({ tool: str(64) }) }
  }, async (req) => ({ tool_reasons: REASONS[String(req.query.tool ?? "")] ?? GENERAL }));

  // Stores one rating, which the schema limits to 1 or 5. The reason codes are checked for length
  // and number, not against REASONS, so an unknown code is stored as sent.
  app.post<{ Body: { job_id: string; tool: string; rating: number; comment?: string; style?: string; filename?: string; reasons?: string[] } }>("/api/feedback", {
    schema: {
      querystring: NO_QUERY,
      body: {
        type: "object",
        required: ["job_id", "tool", "rating"],
        properties: {
          job_id: { type: "string", minLength: 1, maxLength: 200 },
          tool: { type: "string", minLength: 1, maxLength: 64 },
          rating: { type: "integer", enum: [1, 5] },
          comment: str(2000),
          style: str(64),
          filename: str(300),
          reasons: { type: "array", maxItems: 20, items: str(64) }
        }
      }
    }
  }, async (req, reply) => {
    const b = req.body;
    const subject = ctx.subjectOf(req, reply);
    // The insert itself finds out whether the job is already rated, so no separate query is needed
    // and two requests at once cannot both succeed. The tool is not part of the key: rating the
    // same job under another tool name is still a repeat.
    const r = ctx.db.prepare(
      "INSERT INTO feedback (subject, job_id, tool, rating, comment, style, filename, reasons, at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (subject, job_id) DO NOTHING"
    ).run(subject, b.job_id, b.tool, b.rating, b.comment ?? "", b.style ?? "", b.filename ?? "", JSON.stringify(b.reasons ?? []), Date.now());
    // No changed row means the conflict clause skipped the insert. The first rating stays as it
    // was, comment and reasons included.
    if (r.changes === 0) {
      throw new ApiError(409, { code: "already_rated", message: "This result is already rated.", message_ru: "Этот результат уже оценён." });
    }
    return { ok: true };
  });

  if (ctx.cfg.testHooks) {
    // The reasons are stored as JSON text and turned back into an array here; ordering by id gives
    // the ratings in the order they were stored.
    app.get("/api/_test/feedback", { schema: { querystring: NO_QUERY } }, async () =>
      (ctx.db.prepare("SELECT subject, job_id, tool, rating, comment, style, filename, reasons FROM feedback ORDER BY id").all() as Record<string, unknown>[])
        .map((row) => ({ ...row, reasons: JSON.parse(String(row.reasons)) })));
  }
}
