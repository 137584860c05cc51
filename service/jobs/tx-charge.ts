// The transcription allowance, shared by transcription and timed lyrics: free minutes a day
// (kept per caller and day), then tokens per started block; charged on accept, refunded once.
import type { FastifyReply, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";
import { ApiError } from "../errors.ts";
import { counterAdd, counterGet, dayKey } from "./quota.ts";
import { signupCard } from "./tool-rules.ts";

export interface TxCharge { subject: string; day: string; minutes: number; tokens: number; user: number | null; refunded?: boolean }

export const txNum = (ctx: ServiceContext, key: string, dflt: number): number => {
  const v = Number(ctx.cfg.limits[key]);
  return Number.isFinite(v) && v >= 0 ? v : dflt;
};

/** Whole minutes of a length, at least 1: the quote's rule. */
export const minutesOf = (sec: number): number => Math.max(1, Math.ceil(sec / 60));

/** Tokens for `d` minutes with `left` free minutes, blocks of `block` minutes at `per` tokens. */
export function priceOf(d: number, left: number, block: number, per: number): number {
  return d <= left ? 0 : per * Math.ceil((d - left) / Math.max(1, block));
}

export const txWho = (ctx: ServiceContext, req: FastifyRequest, reply: FastifyReply) => {
  const user = ctx.userOf(req);
  const gid = ctx.guestId(req, reply);
  return { user, gid, subject: user ? "u:" + user.id : "g:" + gid };
};

/** Free minutes a day of the caller; accounts with the admin mark have no limit. */
export function txFreeLeft(ctx: ServiceContext, req: FastifyRequest, reply: FastifyReply): { left: number; unlimited: boolean; subject: string } {
  const { user, subject } = txWho(ctx, req, reply);
  if (user?.is_admin) return { left: 9999, unlimited: true, subject };
  const daily = user ? txNum(ctx, "LIM:tx_user", 30) : txNum(ctx, "LIM:tx_guest", 5);
  return { left: Math.max(0, daily - counterGet(ctx, subject, "tx_min", dayKey())), unlimited: false, subject };
}

export const txBlock = (ctx: ServiceContext): number => Math.max(1, txNum(ctx, "LIM:tx_block", 30));

/** Charges `d` minutes by the quote's rule (free minutes first, then tokens); refuses with 429 or 402. */
export function chargeTx(ctx: ServiceContext, req: FastifyRequest, reply: FastifyReply, d: number): TxCharge {
  const { user, subject } = txWho(ctx, req, reply);
  const f = txFreeLeft(ctx, req, reply);
  let minutes = d, tokens = 0;
  if (!f.unlimited && d > f.left) {
    if (!user) {
      throw new ApiError(429, {
        code: "tx_guest_minutes", message: "Today's free minutes are used up. Sign in to go on.", message_ru: "Бесплатные минуты на сегодня закончились. Войдите, чтобы продолжить.",
        extra: { error: { code: "tx_guest_minutes", login: true, message: "Today's free minutes are used up. Sign in to go on.", message_ru: "Бесплатные минуты на сегодня закончились. Войдите, чтобы продолжить.", signup: signupCard() } }
      });
    }
    tokens = priceOf(d, f.left, txBlock(ctx), 1);
    minutes = f.left;
    if (!ctx.accounts.addTokens(user.id, -tokens)) {
      throw new ApiError(402, {
        code: "insufficient_tokens", message: "Not enough tokens for this recording.", message_ru: "Недостаточно токенов для этой записи.",
        extra: { offer: { login: false, pay_now: true, price_tokens: tokens, user_extra_free: 0, night_queue: false, period: "day" } }
      });
    }
  }
  if (f.unlimited) minutes = 0;
  const day = dayKey();
  if (minutes) counterAdd(ctx, subject, "tx_min", day, minutes);
  return { subject, day, minutes, tokens, user: user ? user.id : null };
}

/** Gives a charge back once; marks it refunded. */
export function refundTx(ctx: ServiceContext, c: TxCharge): void {
  if (c.refunded) return;
  if (c.minutes) counterAdd(ctx, c.subject, "tx_min", c.day, -c.minutes);
  if (c.tokens && c.user !== null) ctx.accounts.addTokens(c.user, c.tokens);
  c.refunded = true;
}
