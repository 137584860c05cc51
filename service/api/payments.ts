// Payments of the stand-in: the status of a return from the provider's page, read from the
// stored payment record. Tokens are credited elsewhere, only by the service's own confirmation.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { migrate, type DbHandle } from "../store/db.ts";
import { ApiError } from "../errors.ts";
import { query, text } from "../schema.ts";

export const PAY_STATUSES = ["pending", "failed", "succeeded"] as const;
export type PayStatus = (typeof PAY_STATUSES)[number];

/** The payments table; safe to call from every area that needs it. */
export function paymentsTable(db: DbHandle): void {
  migrate(db, "payments", [
    `CREATE TABLE payments (
       rt TEXT PRIMARY KEY,
       status TEXT NOT NULL,
       tokens INTEGER NOT NULL DEFAULT 0,
       created_at INTEGER NOT NULL
     )`,
    // Who paid what: the payment's own id (the reminder's tx), its account, amount and currency,
    // and whether the account declined the reminder of it.
    `ALTER TABLE payments ADD COLUMN id TEXT;
     ALTER TABLE payments ADD COLUMN user_id INTEGER;
     ALTER TABLE payments ADD COLUMN price REAL NOT NULL DEFAULT 0;
     ALTER TABLE payments ADD COLUMN currency TEXT NOT NULL DEFAULT 'RUB';
     ALTER TABLE payments ADD COLUMN declined INTEGER NOT NULL DEFAULT 0;
     CREATE UNIQUE INDEX payments_id ON payments (id);
     CREATE INDEX payments_user ON payments (user_id, created_at)`
  ]);
}

/** What is known of a payment beyond its return token and status. */
export interface PaymentFields {
  id?: string;
  userId?: number | null;
  price?: number;
  currency?: string;
  /** When it was made, ms since the epoch; now when absent. */
  createdAt?: number;
}

/** Stores or replaces one payment record under its return token. */
export function putPayment(db: DbHandle, rt: string, status: PayStatus, tokens: number, f: PaymentFields = {}): void {
  paymentsTable(db);
  db.prepare("INSERT OR REPLACE INTO payments (rt, status, tokens, created_at, id, user_id, price, currency) VALUES (?, ?, ?, ?, ?, ?, ?, ?)")
    .run(rt, status, tokens, f.createdAt ?? Date.now(), f.id ?? null, f.userId ?? null, f.price ?? 0, (f.currency || "RUB").toUpperCase());
}

export default function payments(app: FastifyInstance, ctx: ServiceContext): void {
  paymentsTable(ctx.db);
  const get = ctx.db.prepare("SELECT status, tokens FROM payments WHERE rt = ?");

  app.get<{ Querystring: { rt?: string } }>("/api/payments/return-status", {
    schema: { querystring: query({ rt: text(200) }) }
  }, async (req, reply) => {
    reply.header("cache-control", "no-store");
    const rt = String(req.query.rt ?? "");
    const row = rt ? (get.get(rt) as { status: PayStatus; tokens: number } | undefined) : undefined;
    if (!row) throw new ApiError(404, { code: "not_found", message: "No such payment.", message_ru: "Платёж не найден." });
    return { status: row.status, tokens: row.status === "succeeded" ? row.tokens : 0, ga_server_purchase: false };
  });
}
