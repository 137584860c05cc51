// Adding a real address to an account that has only a placeholder: a six-digit code mailed to
// the address (to the outbox here), kept hashed for 15 minutes, and its confirmation, which sets
// the address or merges the account into the one that already has it.
import { randomBytes, timingSafeEqual } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { bearerOf } from "../context.ts";
import { ApiError } from "../errors.ts";
import { NO_QUERY, text } from "../schema.ts";
import { isPlaceholder, profileTables } from "../store/profile.ts";
import { queueMail } from "../store/outbox.ts";
import { paymentsTable } from "./payments.ts";
import { runnerOf } from "../jobs/runner.ts";

export const CODE_TTL_MS = 15 * 60 * 1000;
export const MAX_TRIES = 5;
export const SENDS_PER_HOUR = 5;

/** The page's own check: local part, "@", domain with a dot and at least two characters after it. */
export const EMAIL_OK = /^[^@\s]{1,128}@[^@\s]{1,128}\.[^@\s]{2,}$/;

/** Domains reserved for examples and tests, and the placeholder domain itself. */
export function reservedDomain(domain: string): boolean {
  return /(^|\.)(invalid|test|example|localhost|local)$/.test(domain) || /^example\.(com|net|org)$/.test(domain);
}

export const DISPOSABLE = new Set(["mailinator.com", "10minutemail.com", "guerrillamail.com", "temp-mail.org", "yopmail.com", "trashmail.com", "sharklasers.com", "getnada.com", "dispostable.com", "maildrop.cc"]);

/** Misspelled domains of common mail services and what they stand for. */
export const TYPOS: Readonly<Record<string, string>> = {
  "gmial.com": "gmail.com", "gmal.com": "gmail.com", "gmaill.com": "gmail.com", "gmail.co": "gmail.com", "gmail.con": "gmail.com", "gnail.com": "gmail.com", "gamil.com": "gmail.com",
  "yandex.tu": "yandex.ru", "yandx.ru": "yandex.ru", "yanex.ru": "yandex.ru", "yadex.ru": "yandex.ru",
  "mail.tu": "mail.ru", "mial.ru": "mail.ru", "maill.ru": "mail.ru",
  "hotmial.com": "hotmail.com", "hotmail.co": "hotmail.com", "hotmai.com": "hotmail.com",
  "outlok.com": "outlook.com", "outlook.co": "outlook.com", "yahooo.com": "yahoo.com", "yaho.com": "yahoo.com", "icloud.co": "icloud.com", "iclod.com": "icloud.com"
};

/** Why an address is refused before anything is mailed, or null. */
export function addressProblem(email: string): { status: number; code: string; fix?: string } | null {
  if (!EMAIL_OK.test(email) || email.length > 254) return { status: 422, code: "invalid" };
  const at = email.lastIndexOf("@");
  const local = email.slice(0, at), domain = email.slice(at + 1).toLowerCase();
  if (reservedDomain(domain)) return { status: 400, code: "placeholder" };
  if (DISPOSABLE.has(domain)) return { status: 400, code: "disposable" };
  const fix = TYPOS[domain];
  if (fix) return { status: 400, code: "typo", fix: local + "@" + fix };
  return null;
}

const fail = (status: number, code: string, message: string, extra: Record<string, unknown> = {}): ApiError =>
  new ApiError(status, { code, message, extra: { code, ...extra } });

export default function emailGate(app: FastifyInstance, ctx: ServiceContext): void {
  profileTables(ctx.db);
  paymentsTable(ctx.db);
  const db = ctx.db;
  // The code itself is never stored: it is derived from a random nonce with the service secret,
  // so a repeated send can mail the same code while only its hash is compared.
  const codeOf = (nonce: string): string => String(parseInt(ctx.sign("egc:" + nonce).slice(0, 12), 16) % 1000000).padStart(6, "0");
  const hashOf = (accountId: number, code: string): string => ctx.sign("egh:" + accountId + ":" + code);

  /** The other account holding the address, with whether it signs in by password. */
  const holder = (email: string, me: number): { id: number; password: boolean } | null => {
    const o = ctx.accounts.byEmail(email);
    return o && o.id !== me ? { id: o.id, password: o.pw_hash !== "" } : null;
  };

  app.post<{ Body: { email: string } }>("/api/auth/email-gate/send", {
    schema: { querystring: NO_QUERY, body: { type: "object", required: ["email"], properties: { email: text(320) } } }
  }, async (req) => {
    const u = ctx.requireUser(req);
    if (!isPlaceholder(u.email)) throw fail(400, "has_email", "This account has an address already.");
    const email = req.body.email.trim().toLowerCase();
    const bad = addressProblem(email);
    if (bad) throw fail(bad.status, bad.code, "This address cannot be used.", bad.fix ? { fix: bad.fix } : {});
    const hourAgo = Date.now() - 3600 * 1000;
    const sends = db.prepare("SELECT COUNT(*) n FROM email_sends WHERE account_id = ? AND at > ?").get(u.id, hourAgo) as { n: number };
    if (sends.n >= SENDS_PER_HOUR) throw fail(429, "rate", "Too many codes asked for. Wait a while.");
    const other = holder(email, u.id);
    if (other?.password) throw fail(409, "has_password", "The address belongs to another account.");
    const mode = other ? "merge" : "new";
    const now = Date.now();
    const cur = db.prepare("SELECT email, nonce, expires_at FROM email_codes WHERE account_id = ?").get(u.id) as { email: string; nonce: string; expires_at: number } | undefined;
    let nonce: string;
    if (cur && cur.email === email && cur.expires_at > now) {
      nonce = cur.nonce;
      db.prepare("UPDATE email_codes SET mode = ? WHERE account_id = ?").run(mode, u.id);
    } else {
      nonce = randomBytes(16).toString("hex");
      db.prepare("INSERT OR REPLACE INTO email_codes (account_id, email, nonce, code_hash, mode, expires_at, tries) VALUES (?, ?, ?, ?, ?, ?, 0)")
        .run(u.id, email, nonce, hashOf(u.id, codeOf(nonce)), mode, now + CODE_TTL_MS);
    }
    db.prepare("DELETE FROM email_sends WHERE at <= ?").run(hourAgo);
    db.prepare("INSERT INTO email_sends (account_id, at) VALUES (?, ?)").run(u.id, now);
    queueMail(db, email, "Your confirmation code", `Your code: ${codeOf(nonce)}. It is valid for 15 minutes.`);
    return { ok: true, mode };
  });

  app.post<{ Body: { code: string } }>("/api/auth/email-gate/confirm", {
    schema: { querystring: NO_QUERY, body: { type: "object", required: ["code"], properties: { code: text(16) } } }
  }, async (req) => {
    const u = ctx.requireUser(req);
    if (!isPlaceholder(u.email)) throw fail(400, "has_email", "This account has an address already.");
    const row = db.prepare("SELECT * FROM email_codes WHERE account_id = ?").get(u.id) as { email: string; code_hash: string; mode: string; expires_at: number; tries: number } | undefined;
    if (!row) throw fail(400, "not_found", "No code was sent.");
    if (row.expires_at <= Date.now()) {
      db.prepare("DELETE FROM email_codes WHERE account_id = ?").run(u.id);
      throw fail(400, "expired", "The code has expired.");
    }
    if (row.tries >= MAX_TRIES) throw fail(400, "attempts", "Too many wrong codes.");
    const code = String(req.body.code).replace(/\D/g, "");
    const want = Buffer.from(row.code_hash), got = Buffer.from(hashOf(u.id, code));
    if (code.length !== 6 || want.length !== got.length || !timingSafeEqual(want, got)) {
      db.prepare("UPDATE email_codes SET tries = tries + 1 WHERE account_id = ?").run(u.id);
      const left = MAX_TRIES - row.tries - 1;
      if (left <= 0) throw fail(400, "attempts", "Too many wrong codes.");
      throw fail(400, "wrong_code", "The code did not match.", { left });
    }
    const other = holder(row.email, u.id);
    if (other?.password) throw fail(409, "has_password", "The address belongs to another account.");
    const runner = runnerOf(ctx);
    const v = ctx.accounts.verify(bearerOf(req));
    if (!other) {
      db.transaction(() => {
        ctx.accounts.setEmail(u.id, row.email);
        db.prepare("DELETE FROM email_codes WHERE account_id = ?").run(u.id);
      })();
      if (v) ctx.accounts.revoke(v.jti);
      return { token: ctx.accounts.issueToken(ctx.accounts.byId(u.id)!), merged: false };
    }
    // A running job would write its result to an account that is about to go.
    if (runner.busyFor(u.id)) throw fail(409, "busy", "A job is running on this account.");
    db.transaction(() => {
      const bal = ctx.accounts.byId(u.id)?.tokens_balance ?? 0;
      if (bal > 0) ctx.accounts.addTokens(other.id, bal);
      ctx.journal.moveAccount(u.id, other.id);
      db.prepare("UPDATE payments SET user_id = ? WHERE user_id = ?").run(other.id, u.id);
      try { db.prepare("UPDATE owned_packages SET user_id = ? WHERE user_id = ?").run(other.id, u.id); } catch {}
      try { db.prepare("UPDATE presets SET account_id = ? WHERE account_id = ?").run(other.id, u.id); } catch {}
      try { db.prepare("UPDATE release_kits SET user_id = ? WHERE user_id = ?").run(other.id, u.id); } catch {}
      ctx.accounts.remove(u.id);
    })();
    runner.moveOwned(u.id, other.id);
    return { token: ctx.accounts.issueToken(ctx.accounts.byId(other.id)!), merged: true };
  });
}
