// The purchase helper's side of the service: whether it is on for an account, the account's
// hints preference, and the reminder of its newest payment left unfinished.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";
import type { Account } from "../store/accounts.ts";
import { migrate } from "../store/db.ts";
import { apiErrors } from "../errors.ts";
import { NO_QUERY } from "../schema.ts";
import { paymentsTable } from "./payments.ts";

/** A payment still pending this long after it was made counts as unfinished. */
export const UNFINISHED_AFTER_MS = 10 * 60 * 1000;

export interface PayHelperReply {
  enabled: boolean;
  hints_off: boolean;
  unfinished: { price: number; tokens: number; tx: string } | null;
}

function prefsTable(ctx: ServiceContext): void {
  migrate(ctx.db, "pay_helper", [
    `CREATE TABLE pay_helper_prefs (user_id INTEGER PRIMARY KEY, hints_off INTEGER NOT NULL DEFAULT 0)`
  ]);
}

/** On for accounts when the service enables it; a test switch may turn it on for all or for listed e-mails. */
function enabledFor(ctx: ServiceContext, u: Account): boolean {
  const sw = ctx.state.pay_helper;
  if (typeof sw === "boolean") return sw;
  if (Array.isArray(sw)) return sw.includes(u.email);
  return ctx.cfg.payHelper;
}

/** The `pay_helper` record of the limits reply; guests have none. */
export function payHelperOf(ctx: ServiceContext, u: Account | null, now = Date.now()): PayHelperReply | null {
  if (!u) return null;
  paymentsTable(ctx.db);
  prefsTable(ctx);
  const pref = ctx.db.prepare("SELECT hints_off FROM pay_helper_prefs WHERE user_id = ?").get(u.id) as { hints_off: number } | undefined;
  const row = ctx.db.prepare("SELECT id, status, tokens, price, declined, created_at FROM payments WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1")
    .get(u.id) as { id: string | null; status: string; tokens: number; price: number; declined: number; created_at: number } | undefined;
  const unfinished = row && row.id && row.status === "pending" && !row.declined && now - row.created_at >= UNFINISHED_AFTER_MS
    ? { price: row.price, tokens: row.tokens, tx: row.id }
    : null;
  return { enabled: enabledFor(ctx, u), hints_off: !!pref?.hints_off, unfinished };
}

export default function payHelper(app: FastifyInstance, ctx: ServiceContext): void {
  paymentsTable(ctx.db);
  prefsTable(ctx);

  app.post<{ Body: { tx: string } }>("/api/app/pay-helper/decline", {
    schema: { querystring: NO_QUERY, body: { type: "object", required: ["tx"], properties: { tx: { type: "string", minLength: 1, maxLength: 100 } } } }
  }, async (req, reply) => {
    const u = ctx.requireUser(req);
    const r = ctx.db.prepare("UPDATE payments SET declined = 1 WHERE id = ? AND user_id = ?").run(req.body.tx, u.id);
    if (!r.changes) throw apiErrors.notFound("No such payment.");
    return reply.code(204).send();
  });

  // The schema alone would coerce "true" or 1; the preference takes a real boolean only.
  const strictBool = async (req: FastifyRequest): Promise<void> => {
    const b = req.body as { hints_off?: unknown } | null;
    if (!b || typeof b.hints_off !== "boolean") throw apiErrors.bad("hints_off must be true or false.", "hints_off должно быть true или false.");
  };
  app.post<{ Body: { hints_off: boolean } }>("/api/app/pay-helper/prefs", {
    schema: { querystring: NO_QUERY, body: { type: "object", required: ["hints_off"], properties: { hints_off: { type: "boolean" } } } },
    preValidation: strictBool
  }, async (req, reply) => {
    const u = ctx.requireUser(req);
    ctx.db.prepare("INSERT INTO pay_helper_prefs (user_id, hints_off) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET hints_off = excluded.hints_off")
      .run(u.id, req.body.hints_off ? 1 : 0);
    return reply.code(204).send();
  });
}
