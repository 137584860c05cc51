// Referral links: each account's random code, clicks on /r/<code> kept in a signed cookie for
// 30 days, the friend's reward on sign-up and the inviter's after the friend's first mastering.
// Release kits share /r/: a release page slug is answered by its page first.
import { randomBytes, timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";
import type { Account } from "../store/accounts.ts";
import { NO_QUERY, pathParams } from "../schema.ts";
import { profileTables, referralRewards } from "../store/profile.ts";
import { PAGE_HEADERS, publicReleasePage } from "./release-kit.ts";

const CODE_RE = /^[a-z0-9]{10}$/;
const CODE_ALPHABET = "abcdefghijkmnpqrstuvwxyz23456789";
export const REF_COOKIE = "vl_ref";
const REF_DAYS = 30;

function newCode(): string {
  return Array.from(randomBytes(10), (b) => CODE_ALPHABET[b % 32]).join("");
}

/** The account's referral code, made on first ask. */
export function refCodeOf(ctx: ServiceContext, id: number): string {
  profileTables(ctx.db);
  const r = ctx.db.prepare("SELECT ref_code FROM account_prefs WHERE account_id = ?").get(id) as { ref_code: string | null } | undefined;
  if (r?.ref_code) return r.ref_code;
  for (;;) {
    const code = newCode();
    if (ctx.db.prepare("SELECT 1 FROM account_prefs WHERE ref_code = ?").get(code)) continue;
    ctx.db.prepare("INSERT INTO account_prefs (account_id, ref_code) VALUES (?, ?) ON CONFLICT(account_id) DO UPDATE SET ref_code = excluded.ref_code").run(id, code);
    return code;
  }
}

const signed = (ctx: ServiceContext, code: string): string => code + "." + ctx.sign("ref:" + code).slice(0, 32);

/** The referrer's code of a valid cookie, or null. */
function cookieCode(ctx: ServiceContext, raw: string | undefined): string | null {
  if (!raw) return null;
  const [code, mac] = raw.split(".");
  if (!code || !mac || !CODE_RE.test(code)) return null;
  const want = Buffer.from(ctx.sign("ref:" + code).slice(0, 32));
  const got = Buffer.from(mac);
  return got.length === want.length && timingSafeEqual(got, want) ? code : null;
}

/** A new account made with a referral cookie: its reward and the recorded invite. */
export function applyReferral(ctx: ServiceContext, req: FastifyRequest, reply: FastifyReply, acc: Account): void {
  const cookies = (req as FastifyRequest & { cookies?: Record<string, string> }).cookies ?? {};
  const code = cookieCode(ctx, cookies[REF_COOKIE]);
  if (!code) return;
  reply.clearCookie(REF_COOKIE, { path: "/" });
  profileTables(ctx.db);
  const ref = ctx.db.prepare("SELECT account_id FROM account_prefs WHERE ref_code = ?").get(code) as { account_id: number } | undefined;
  if (!ref || ref.account_id === acc.id) return;
  const reward = referralRewards(ctx).invitee;
  ctx.db.transaction(() => {
    const r = ctx.db.prepare("INSERT OR IGNORE INTO ref_invites (invitee_id, referrer_id, at) VALUES (?, ?, ?)").run(acc.id, ref.account_id, Date.now());
    if (r.changes === 1 && reward > 0) ctx.accounts.addTokens(acc.id, reward);
  })();
}

export default function referral(app: FastifyInstance, ctx: ServiceContext): void {
  profileTables(ctx.db);
  const db = ctx.db;

  app.get("/api/referral/my-link", { schema: { querystring: NO_QUERY } }, async (req, reply) => {
    const u = ctx.requireUser(req);
    reply.header("cache-control", "no-store");
    const r = referralRewards(ctx);
    const origin = `${req.protocol}://${req.hostname}${req.port ? ":" + req.port : ""}`;
    return { referral_url: origin + "/r/" + refCodeOf(ctx, u.id), invitee_reward_tokens: r.invitee, reward_tokens: r.referrer };
  });

  app.get("/api/referral/stats", { schema: { querystring: NO_QUERY } }, async (req, reply) => {
    const u = ctx.requireUser(req);
    reply.header("cache-control", "no-store");
    const c = db.prepare("SELECT COUNT(*) n FROM ref_clicks WHERE referrer_id = ?").get(u.id) as { n: number };
    const i = db.prepare("SELECT COUNT(*) n, COALESCE(SUM(rewarded), 0) r FROM ref_invites WHERE referrer_id = ?").get(u.id) as { n: number; r: number };
    return { total_clicks: c.n, total_invited: i.n, total_rewarded: i.r };
  });

  app.get<{ Params: { code: string } }>("/r/:code", { schema: { params: pathParams("code"), querystring: NO_QUERY } }, async (req, reply) => {
    const page = publicReleasePage(ctx, req.params.code);
    if (page !== null) return reply.headers(PAGE_HEADERS).type("text/html; charset=utf-8").send(page);
    const code = req.params.code.toLowerCase();
    const ref = CODE_RE.test(code) ? (db.prepare("SELECT account_id FROM account_prefs WHERE ref_code = ?").get(code) as { account_id: number } | undefined) : undefined;
    if (ref) {
      db.prepare("INSERT INTO ref_clicks (referrer_id, at) VALUES (?, ?)").run(ref.account_id, Date.now());
      reply.setCookie(REF_COOKIE, signed(ctx, code), { path: "/", httpOnly: true, sameSite: "lax", maxAge: REF_DAYS * 86400 });
    }
    return reply.header("cache-control", "no-store").redirect("/login", 302);
  });
}
