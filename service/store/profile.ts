// What an account keeps beside its balance: the news choice, API keys (hashes only), the
// referral code with its clicks and invites, the refunds owed on deletion and the e-mail codes.
// Mails go to the outbox (store/outbox.ts).
import type { DbHandle } from "./db.ts";
import { migrate } from "./db.ts";
import type { ServiceContext } from "../context.ts";

const MIGRATIONS = [
  `CREATE TABLE account_prefs (
     account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
     news_on INTEGER NOT NULL DEFAULT 0,
     ref_code TEXT UNIQUE
   );
   CREATE TABLE api_keys (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     name TEXT NOT NULL,
     prefix TEXT NOT NULL,
     key_hash TEXT NOT NULL UNIQUE,
     is_active INTEGER NOT NULL DEFAULT 1,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE ref_clicks (referrer_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE, at INTEGER NOT NULL);
   CREATE TABLE ref_invites (
     invitee_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
     referrer_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     at INTEGER NOT NULL,
     rewarded INTEGER NOT NULL DEFAULT 0
   );
   CREATE TABLE refunds (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     account_id INTEGER NOT NULL,
     email TEXT NOT NULL,
     purchased_tokens INTEGER NOT NULL,
     amount REAL NOT NULL,
     currency TEXT NOT NULL,
     lang TEXT NOT NULL,
     at INTEGER NOT NULL
   );
   CREATE TABLE email_codes (
     account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
     email TEXT NOT NULL,
     nonce TEXT NOT NULL,
     code_hash TEXT NOT NULL,
     mode TEXT NOT NULL,
     expires_at INTEGER NOT NULL,
     tries INTEGER NOT NULL DEFAULT 0
   );
   CREATE TABLE email_sends (account_id INTEGER NOT NULL, at INTEGER NOT NULL);`
];

/** The tables of this area; safe to call from every area that needs them. */
export function profileTables(db: DbHandle): void {
  migrate(db, "profile", MIGRATIONS);
}

/** The reserved domain of addresses that stand in for a missing one. */
export const PLACEHOLDER_DOMAIN = "users.invalid";

export function isPlaceholder(email: string): boolean {
  return email.toLowerCase().endsWith("@" + PLACEHOLDER_DOMAIN);
}

/** Tokens of the referral rewards: the friend's on sign-up, the inviter's after the friend's first mastering. */
export function referralRewards(ctx: ServiceContext): { invitee: number; referrer: number } {
  const n = (v: unknown, d: number): number => (typeof v === "number" && Number.isInteger(v) && v >= 0 ? v : d);
  return { invitee: n(ctx.state.ref_invitee_tokens, ctx.cfg.refInviteeTokens), referrer: n(ctx.state.ref_reward_tokens, ctx.cfg.refRewardTokens) };
}

/** Gives the inviter its reward after the invited account's first finished mastering, once. */
export function rewardReferrer(ctx: ServiceContext, inviteeId: number): void {
  profileTables(ctx.db);
  const amount = referralRewards(ctx).referrer;
  ctx.db.transaction(() => {
    const r = ctx.db.prepare("UPDATE ref_invites SET rewarded = 1 WHERE invitee_id = ? AND rewarded = 0").run(inviteeId);
    if (r.changes !== 1) return;
    const row = ctx.db.prepare("SELECT referrer_id FROM ref_invites WHERE invitee_id = ?").get(inviteeId) as { referrer_id: number };
    if (amount > 0) ctx.accounts.addTokens(row.referrer_id, amount);
  })();
}
