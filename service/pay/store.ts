// Checkouts of the local payment stand-in and the gift codes they make. Tokens move only in
// `confirmPay`: once per payment, in one transaction, on the checkout page's own confirmation.
import { randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { DbHandle } from "../store/db.ts";
import { migrate } from "../store/db.ts";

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

export const RT_RE = /^[A-Za-z0-9_-]{16,32}$/;
const RT_ABC = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
/** Gift code letters without look-alikes (no 0/O, 1/I/L). */
const CODE_ABC = "ABCDEFGHJKMNPQRSTUVWXYZ23456789";

export function checkoutTables(db: DbHandle): void {
  paymentsTable(db);
  migrate(db, "checkout", [
    `ALTER TABLE payments ADD COLUMN secret TEXT;
     ALTER TABLE payments ADD COLUMN plan TEXT;
     ALTER TABLE payments ADD COLUMN bonus INTEGER NOT NULL DEFAULT 0;
     ALTER TABLE payments ADD COLUMN method TEXT;
     ALTER TABLE payments ADD COLUMN gift INTEGER NOT NULL DEFAULT 0;
     ALTER TABLE payments ADD COLUMN ui TEXT;
     ALTER TABLE payments ADD COLUMN return_url TEXT;
     ALTER TABLE payments ADD COLUMN bank INTEGER NOT NULL DEFAULT 0;
     CREATE TABLE gift_codes (
       code TEXT PRIMARY KEY,
       buyer_id INTEGER NOT NULL,
       tokens INTEGER NOT NULL,
       payment_id TEXT NOT NULL UNIQUE,
       redeemed_by INTEGER,
       redeemed_at INTEGER,
       created_at INTEGER NOT NULL
     );
     CREATE INDEX gift_codes_buyer ON gift_codes (buyer_id, created_at)`
  ]);
}

export function newRt(): string {
  let s = "";
  for (let i = 0; i < 24; i++) s += RT_ABC[randomInt(RT_ABC.length)];
  return s;
}

export function newGiftCode(): string {
  const part = (): string => { let s = ""; for (let i = 0; i < 5; i++) s += CODE_ABC[randomInt(CODE_ABC.length)]; return s; };
  return "QV-" + part() + "-" + part();
}

export interface Checkout {
  id: string; rt: string; secret: string; user_id: number; plan: string; tokens: number; bonus: number;
  price: number; currency: string; method: string | null; gift: number; ui: string | null; return_url: string;
  status: string; bank: number; created_at: number;
}

export interface NewCheckout {
  userId: number; plan: string; tokens: number; bonus: number; price: number; currency: string;
  method: string; gift: boolean; ui: string | null; returnUrl: string; bank?: boolean;
}

/** Records a pending checkout; `tokens` holds what a success credits (pack and bonus). */
export function createCheckout(db: DbHandle, c: NewCheckout, now = Date.now()): Checkout {
  checkoutTables(db);
  const id = "co_" + randomBytes(9).toString("hex");
  const rt = newRt(), secret = randomBytes(24).toString("base64url");
  db.prepare(`INSERT INTO payments (rt, status, tokens, created_at, id, user_id, price, currency, secret, plan, bonus, method, gift, ui, return_url, bank)
              VALUES (?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(rt, c.tokens + c.bonus, now, id, c.userId, c.price, c.currency.toUpperCase(), secret, c.plan, c.bonus, c.method, c.gift ? 1 : 0, c.ui, c.returnUrl, c.bank ? 1 : 0);
  return checkoutById(db, id)!;
}

export function checkoutById(db: DbHandle, id: string): Checkout | null {
  checkoutTables(db);
  return (db.prepare("SELECT * FROM payments WHERE id = ? AND secret IS NOT NULL").get(id) as Checkout | undefined) ?? null;
}

/** The account's newest pending checkout younger than `ms`, if any. */
export function openCheckout(db: DbHandle, userId: number, ms: number, now = Date.now()): Checkout | null {
  checkoutTables(db);
  return (db.prepare("SELECT * FROM payments WHERE user_id = ? AND status = 'pending' AND secret IS NOT NULL AND created_at > ? ORDER BY created_at DESC LIMIT 1")
    .get(userId, now - ms) as Checkout | undefined) ?? null;
}

/** Constant-time check of a checkout's secret. */
export function secretOk(co: Checkout, given: unknown): boolean {
  if (typeof given !== "string") return false;
  const a = Buffer.from(co.secret), b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Marks a pending checkout paid and credits it (tokens, or a gift code for a gift) in one
 * transaction. False when it was not pending any more: nothing is credited twice.
 */
export function confirmPay(db: DbHandle, co: Checkout, now = Date.now()): boolean {
  return db.transaction((): boolean => {
    const r = db.prepare("UPDATE payments SET status = 'succeeded' WHERE id = ? AND status = 'pending'").run(co.id);
    if (r.changes !== 1) return false;
    if (co.gift) {
      for (;;) {
        const code = newGiftCode();
        const taken = db.prepare("INSERT OR IGNORE INTO gift_codes (code, buyer_id, tokens, payment_id, created_at) VALUES (?, ?, ?, ?, ?)")
          .run(code, co.user_id, co.tokens, co.id, now);
        if (taken.changes === 1) break;
      }
    } else {
      db.prepare("UPDATE accounts SET tokens_balance = tokens_balance + ? WHERE id = ?").run(co.tokens, co.user_id);
    }
    return true;
  })();
}

/** Marks a pending checkout failed; false when it was not pending. */
export function cancelPay(db: DbHandle, co: Checkout): boolean {
  return db.prepare("UPDATE payments SET status = 'failed' WHERE id = ? AND status = 'pending'").run(co.id).changes === 1;
}

export function hasPaid(db: DbHandle, userId: number): boolean {
  checkoutTables(db);
  return !!db.prepare("SELECT 1 FROM payments WHERE user_id = ? AND status = 'succeeded' LIMIT 1").get(userId);
}

export type RedeemResult = { ok: true; total: number } | { ok: false; why: "unknown" | "used" };

/** Redeems a code onto an account in one transaction. */
export function redeemCode(db: DbHandle, code: string, userId: number, now = Date.now()): RedeemResult {
  checkoutTables(db);
  return db.transaction((): RedeemResult => {
    const row = db.prepare("SELECT tokens, redeemed_by FROM gift_codes WHERE code = ?").get(code) as { tokens: number; redeemed_by: number | null } | undefined;
    if (!row) return { ok: false, why: "unknown" };
    if (row.redeemed_by != null) return { ok: false, why: "used" };
    db.prepare("UPDATE gift_codes SET redeemed_by = ?, redeemed_at = ? WHERE code = ? AND redeemed_by IS NULL").run(userId, now, code);
    db.prepare("UPDATE accounts SET tokens_balance = tokens_balance + ? WHERE id = ?").run(row.tokens, userId);
    return { ok: true, total: row.tokens };
  })();
}

export function codesOf(db: DbHandle, userId: number): { code: string; tokens: number; redeemed: boolean }[] {
  checkoutTables(db);
  return (db.prepare("SELECT code, tokens, redeemed_by FROM gift_codes WHERE buyer_id = ? ORDER BY created_at DESC, rowid DESC").all(userId) as { code: string; tokens: number; redeemed_by: number | null }[])
    .map((r) => ({ code: r.code, tokens: r.tokens, redeemed: r.redeemed_by != null }));
}
