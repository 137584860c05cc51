// The account block of the profile: news choice, password change, API keys, the mastering
// history as CSV, and deletion with the refund it owes.
import { createHash, randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { ApiError } from "../errors.ts";
import { NO_BODY, NO_QUERY, pathParams, text } from "../schema.ts";
import { paymentsTable } from "./payments.ts";
import { profileTables } from "../store/profile.ts";
import { counterAdd, counterGet } from "../jobs/quota.ts";
import { runnerOf } from "../jobs/runner.ts";
import type { MasterRow } from "../store/journal.ts";

export const MIN_PASSWORD = 6;
const KEY_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
/** Wrong passwords an account may send in one hour, to the change and the deletion together. */
const PW_TRIES_PER_HOUR = 10;
const MAX_KEYS = 50;

/** A new API key: "vlk_" and 32 characters of a cryptographic source, without modulo bias. */
export function newApiKey(): string {
  let out = "";
  while (out.length < 32) {
    for (const b of randomBytes(48)) {
      if (b < 248 && out.length < 32) out += KEY_ALPHABET[b % 62];
    }
  }
  return "vlk_" + out;
}

export const keyHash = (key: string): string => createHash("sha256").update(key).digest("hex");

/** One CSV cell (RFC 4180); a cell a spreadsheet would run as a formula gets a leading apostrophe. */
export function csvCell(v: unknown): string {
  let s = v == null ? "" : String(v);
  if (/^[=+\-@\t\r]/.test(s)) s = "'" + s;
  return /[",\r\n]/.test(s) ? '"' + s.replace(/"/g, '""') + '"' : s;
}

export const CSV_HEAD = ["date_utc", "file", "tool", "target_lufs", "output_lufs", "true_peak_db", "format"];

/** The history export: a header and one row per finished mastering, CRLF line ends. */
export function historyCsv(rows: readonly MasterRow[]): string {
  const lines = [CSV_HEAD.join(",")];
  for (const r of rows) {
    const date = new Date(r.at * 1000).toISOString().replace("T", " ").slice(0, 19);
    lines.push([date, r.filename, r.tool, r.target, r.lufs, r.true_peak, r.out_format].map(csvCell).join(","));
  }
  return lines.join("\r\n") + "\r\n";
}

/** What a deletion refunds: the purchased tokens still unspent at the average price paid. */
export function refundOf(balance: number, paid: readonly { tokens: number; price: number; currency: string }[]): { purchased_tokens: number; amount: number; currency: string } {
  const bought = paid.reduce((a, p) => a + Math.max(0, p.tokens), 0);
  const spent = paid.reduce((a, p) => a + Math.max(0, p.price), 0);
  if (!bought) return { purchased_tokens: 0, amount: 0, currency: "RUB" };
  const left = Math.max(0, Math.min(balance, bought));
  return { purchased_tokens: left, amount: Math.round((left * spent / bought) * 100) / 100, currency: paid[paid.length - 1].currency || "RUB" };
}

const hourOf = (): string => new Date().toISOString().slice(0, 13);

export default function account(app: FastifyInstance, ctx: ServiceContext): void {
  profileTables(ctx.db);
  paymentsTable(ctx.db);
  const db = ctx.db;

  const paidOf = (id: number): { tokens: number; price: number; currency: string }[] =>
    db.prepare("SELECT tokens, price, currency FROM payments WHERE user_id = ? AND status = 'succeeded' ORDER BY created_at").all(id) as { tokens: number; price: number; currency: string }[];

  /** Counts a wrong password; refuses once the hour's tries are used up. */
  const pwGate = (id: number): void => {
    if (counterGet(ctx, "u:" + id, "pw_fail", hourOf()) >= PW_TRIES_PER_HOUR) {
      throw new ApiError(429, { code: "rate", message: "Too many attempts. Try again in an hour.", message_ru: "Слишком много попыток. Попробуйте через час." });
    }
  };
  const pwFailed = (id: number): void => counterAdd(ctx, "u:" + id, "pw_fail", hourOf(), 1);

  app.get("/api/auth/profile", { schema: { querystring: NO_QUERY } }, async (req, reply) => {
    const u = ctx.requireUser(req);
    reply.header("cache-control", "no-store");
    const r = db.prepare("SELECT news_on FROM account_prefs WHERE account_id = ?").get(u.id) as { news_on: number } | undefined;
    return { news_on: !!r?.news_on };
  });

  app.post<{ Body: { on: boolean } }>("/api/auth/news-optin", {
    schema: { querystring: NO_QUERY, body: { type: "object", required: ["on"], properties: { on: { type: "boolean" } } } }
  }, async (req) => {
    const u = ctx.requireUser(req);
    if (typeof req.body.on !== "boolean") throw new ApiError(400, { code: "bad_request", message: "on must be true or false." });
    db.prepare("INSERT INTO account_prefs (account_id, news_on) VALUES (?, ?) ON CONFLICT(account_id) DO UPDATE SET news_on = excluded.news_on").run(u.id, req.body.on ? 1 : 0);
    return { news_on: req.body.on };
  });

  app.post<{ Body: { old_password: string; new_password: string } }>("/api/auth/change-password", {
    schema: {
      querystring: NO_QUERY,
      body: { type: "object", required: ["old_password", "new_password"], properties: { old_password: text(200), new_password: text(200) } }
    }
  }, async (req) => {
    const u = ctx.requireUser(req);
    pwGate(u.id);
    if (!ctx.accounts.checkPasswordOf(u.id, req.body.old_password)) {
      pwFailed(u.id);
      throw new ApiError(400, { code: "wrong_password", message: "The current password is wrong.", message_ru: "Неверный текущий пароль.", extra: { code: "wrong_password" } });
    }
    if (req.body.new_password.length < MIN_PASSWORD) {
      throw new ApiError(400, { code: "too_short", message: "The new password needs at least 6 characters.", message_ru: "Новый пароль — не короче 6 символов.", extra: { code: "too_short" } });
    }
    ctx.accounts.setPassword(u.id, req.body.new_password);
    ctx.accounts.revokeAll(u.id);
    return { access_token: ctx.accounts.issueToken(u) };
  });

  const keysOpen = (id: number): void => {
    if (!db.prepare("SELECT 1 FROM payments WHERE user_id = ? AND status = 'succeeded' LIMIT 1").get(id)) {
      throw new ApiError(403, { code: "needs_purchase", message: "API keys open after the first purchase of tokens.", message_ru: "API-ключи открываются после первой покупки токенов." });
    }
  };

  app.get("/api/auth/api-keys", { schema: { querystring: NO_QUERY } }, async (req, reply) => {
    const u = ctx.requireUser(req);
    keysOpen(u.id);
    reply.header("cache-control", "no-store");
    const rows = db.prepare("SELECT id, name, prefix, is_active, created_at FROM api_keys WHERE account_id = ? ORDER BY id").all(u.id) as { id: number; name: string; prefix: string; is_active: number; created_at: number }[];
    return { keys: rows.map((r) => ({ id: r.id, name: r.name, prefix: r.prefix, is_active: !!r.is_active, created_at: r.created_at })) };
  });

  app.post<{ Body: { name?: string } }>("/api/auth/api-keys", {
    schema: { querystring: NO_QUERY, body: { type: "object", properties: { name: text(60) } } }
  }, async (req) => {
    const u = ctx.requireUser(req);
    keysOpen(u.id);
    const n = db.prepare("SELECT COUNT(*) n FROM api_keys WHERE account_id = ?").get(u.id) as { n: number };
    if (n.n >= MAX_KEYS) throw new ApiError(409, { code: "too_many", message: "Too many keys on this account.", message_ru: "Слишком много ключей." });
    const name = String(req.body?.name ?? "").trim() || "API";
    const key = newApiKey();
    db.prepare("INSERT INTO api_keys (account_id, name, prefix, key_hash, created_at) VALUES (?, ?, ?, ?, ?)").run(u.id, name, key.slice(0, 8), keyHash(key), Date.now());
    return { key };
  });

  app.delete<{ Params: { id: string } }>("/api/auth/api-keys/:id", {
    schema: { params: pathParams("id"), querystring: NO_QUERY, body: NO_BODY }
  }, async (req) => {
    const u = ctx.requireUser(req);
    const id = /^\d{1,12}$/.test(req.params.id) ? Number(req.params.id) : -1;
    const r = db.prepare("UPDATE api_keys SET is_active = 0 WHERE id = ? AND account_id = ?").run(id, u.id);
    if (r.changes !== 1) throw new ApiError(404, { code: "not_found", message: "No such key.", message_ru: "Ключ не найден." });
    return { ok: true };
  });

  app.get("/api/auth/history/export.csv", { schema: { querystring: NO_QUERY } }, async (req, reply) => {
    const u = ctx.requireUser(req);
    return reply
      .header("cache-control", "no-store")
      .header("content-disposition", 'attachment; filename="mastering_history.csv"')
      .type("text/csv; charset=utf-8")
      .send(historyCsv(ctx.journal.masters(u.id)));
  });

  app.get("/api/auth/delete-account/preview", { schema: { querystring: NO_QUERY } }, async (req, reply) => {
    const u = ctx.requireUser(req);
    reply.header("cache-control", "no-store");
    return refundOf(u.tokens_balance, paidOf(u.id));
  });

  app.post<{ Body: { password?: string | null; confirm: string; lang?: string } }>("/api/auth/delete-account", {
    schema: {
      querystring: NO_QUERY,
      body: {
        type: "object", required: ["confirm"],
        properties: { password: { type: ["string", "null"], maxLength: 200 }, confirm: text(40), lang: text(8) }
      }
    }
  }, async (req) => {
    const u = ctx.requireUser(req);
    if (req.body.confirm.trim() !== "DELETE") throw new ApiError(400, { code: "confirm", message: "Type DELETE to confirm.", message_ru: "Введите DELETE для подтверждения.", extra: { code: "confirm" } });
    if (ctx.accounts.hasPassword(u.id)) {
      pwGate(u.id);
      if (!ctx.accounts.checkPasswordOf(u.id, req.body.password ?? "")) {
        pwFailed(u.id);
        throw new ApiError(403, { code: "bad_password", message: "Wrong password.", message_ru: "Неверный пароль.", extra: { code: "bad_password" } });
      }
    }
    const owed = refundOf(u.tokens_balance, paidOf(u.id));
    const lang = req.body.lang === "ru" ? "ru" : "en";
    db.transaction(() => {
      db.prepare("INSERT INTO refunds (account_id, email, purchased_tokens, amount, currency, lang, at) VALUES (?, ?, ?, ?, ?, ?, ?)")
        .run(u.id, u.email, owed.purchased_tokens, owed.amount, owed.currency, lang, Date.now());
      ctx.journal.dropAccount(u.id);
      db.prepare("DELETE FROM owned_packages WHERE user_id = ?").run(u.id);
      // A deleted account's release pages go with it.
      try { db.prepare("DELETE FROM release_kits WHERE user_id = ?").run(u.id); } catch { /* no kits table yet */ }
      ctx.accounts.remove(u.id);
    })();
    runnerOf(ctx).dropOwned(u.id);
    return { ok: true };
  });
}
