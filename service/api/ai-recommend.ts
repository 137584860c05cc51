// AI advice of the mastering screen. There is no model here: the advice comes from plain
// rules on the analysis, says so (`source` "rules") and issues no refinement ticket.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { ApiError } from "../errors.ts";
import { NO_QUERY, pathParams, text } from "../schema.ts";
import { advise } from "../audio/analysis.ts";
import { counterAdd, counterGet, dayKey } from "../jobs/quota.ts";

/** Advice requests a day: guests and accounts. */
export const AI_DAILY = { guest: 5, user: 20 };

export default function aiRecommend(app: FastifyInstance, ctx: ServiceContext): void {
  const who = (req: Parameters<ServiceContext["userOf"]>[0], reply: Parameters<ServiceContext["guestId"]>[1]) => {
    const u = ctx.userOf(req);
    const subject = u ? "u:" + u.id : "g:" + ctx.guestId(req, reply);
    const cap = u ? (u.is_admin ? Infinity : AI_DAILY.user) : AI_DAILY.guest;
    const used = counterGet(ctx, subject, "ai_advice", dayKey());
    return { u, subject, cap, used };
  };
  const resetAt = (): string => new Date(Date.parse(dayKey() + "T00:00:00Z") + 86400000).toISOString();

  app.get("/api/ai/limits", { schema: { querystring: NO_QUERY } }, async (req, reply) => {
    reply.header("cache-control", "no-store");
    const w = who(req, reply);
    return {
      tier: w.u ? (w.u.is_admin ? "studio" : "user") : "guest",
      ai_remaining: Number.isFinite(w.cap) ? Math.max(0, w.cap - w.used) : -1,
      ai_limit: Number.isFinite(w.cap) ? w.cap : -1,
      ai_reset_at: resetAt()
    };
  });

  // Only an object with an analysis object is advice-worthy: anything else is refused before a run is counted.
  app.post<{ Body: { analysis: Record<string, unknown>; lang?: string; async?: boolean } }>("/api/ai/recommend", {
    schema: {
      querystring: NO_QUERY,
      body: { type: "object", required: ["analysis"], properties: { analysis: { type: "object", maxProperties: 200 }, lang: text(8), async: { type: "boolean" } } }
    }
  }, async (req, reply) => {
    const w = who(req, reply);
    if (w.used >= w.cap) {
      const day = resetAt().slice(0, 10);
      throw new ApiError(429, {
        code: "ai_daily_cap",
        message: `The AI advice limit for today is used up. Resets: ${day}`,
        message_ru: `Лимит советов ИИ на сегодня исчерпан. Сброс: ${day}`
      });
    }
    const analysis = req.body.analysis;
    counterAdd(ctx, w.subject, "ai_advice", dayKey(), 1);
    const lang = req.body.lang ?? "en";
    const adv = advise(analysis, lang);
    const second = (analysis.genre_suggestion as { second?: { style?: string } } | undefined)?.second?.style;
    return { ...adv, ...(second ? { alternative: { style: second } } : {}) };
  });

  // Tickets are never issued (there is no model to refine the advice); an unknown ticket is gone.
  app.get<{ Params: { id: string } }>("/api/ai/recommend/:id", { schema: { params: pathParams("id"), querystring: NO_QUERY } }, async (_req, reply) => {
    reply.header("cache-control", "no-store");
    throw new ApiError(410, { code: "expired", message: "No such advice ticket.", message_ru: "Такого запроса совета нет." });
  });
}
