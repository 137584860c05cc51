// Gift codes: redeeming one onto the caller's account and the list of the codes the caller bought.
// Codes are made by the checkout page's confirmation of a gift purchase (service/pay/).
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { NO_QUERY, text } from "../schema.ts";
import { codesOf, redeemCode } from "../pay/store.ts";

const HOUR = 3600_000;
const MAX_FAILS = 10;

export default function gift(app: FastifyInstance, ctx: ServiceContext): void {
  const en = ctx.cfg.brand === "Quorvel";
  const say = (enText: string, ruText: string) => ({ detail: en ? enText : ruText });
  // Failed tries per account in the last hour: guessing codes is slowed down.
  const fails = new Map<number, number[]>();
  const recent = (id: number, now: number): number[] => (fails.get(id) ?? []).filter((t) => now - t < HOUR);

  app.post<{ Body: { code: string } }>("/api/gift/redeem", {
    schema: { querystring: NO_QUERY, body: { type: "object", required: ["code"], additionalProperties: false, properties: { code: text(64) } } }
  }, async (req, reply) => {
    const u = ctx.requireUser(req);
    const now = Date.now();
    const tries = recent(u.id, now);
    if (tries.length >= MAX_FAILS) return reply.code(429).send(say("Too many attempts. Try again in an hour.", "Слишком много попыток. Попробуйте через час."));
    const code = req.body.code.trim().toUpperCase();
    const r = redeemCode(ctx.db, code, u.id, now);
    if (r.ok) return { total: r.total };
    tries.push(now);
    fails.set(u.id, tries);
    if (r.why === "used") return reply.code(409).send(say("This code has already been redeemed.", "Этот код уже активирован."));
    return reply.code(404).send(say("No such gift code.", "Такого кода подарка нет."));
  });

  app.get("/api/gift/mine", { schema: { querystring: NO_QUERY } }, async (req, reply) => {
    reply.header("cache-control", "no-store");
    const u = ctx.requireUser(req);
    return { codes: codesOf(ctx.db, u.id) };
  });
}
