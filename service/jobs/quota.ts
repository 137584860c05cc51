// Free allowances and token charges of mastering: a guest gets LIM:guest_limit runs a day,
// an account LIM:acc_limit a month while its balance is empty; an account holding tokens pays
// LIM:tok_master tokens a run, as the page's price lines and the album's batch charge say.
import type { FastifyReply, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";
import type { Account } from "../store/accounts.ts";
import { ApiError } from "../errors.ts";
import { giveStepBack, packFor, takeStep, type PackTake } from "../store/packs.ts";
import { trackKey } from "../../app-shell/packages/track-key.ts";

/** At-target refunds an account gets per day. */
export const AT_TARGET_REFUNDS_PER_DAY = 2;

export const dayKey = (t = Date.now()): string => new Date(t).toISOString().slice(0, 10);
export const monthKey = (t = Date.now()): string => new Date(t).toISOString().slice(0, 7);

function num(ctx: ServiceContext, key: string, dflt: number): number {
  const v = Number(ctx.cfg.limits[key]);
  return Number.isFinite(v) && v >= 0 ? v : dflt;
}

export function counterGet(ctx: ServiceContext, subject: string, kind: string, day: string): number {
  const r = ctx.db.prepare("SELECT n FROM counters WHERE subject = ? AND kind = ? AND day = ?").get(subject, kind, day) as { n: number } | undefined;
  return r ? r.n : 0;
}

export function counterAdd(ctx: ServiceContext, subject: string, kind: string, day: string, by: number): void {
  ctx.db.prepare("INSERT INTO counters (subject, kind, day, n) VALUES (?, ?, ?, MAX(0, ?)) ON CONFLICT(subject, kind, day) DO UPDATE SET n = MAX(0, n + ?)")
    .run(subject, kind, day, by, by);
}

export interface Standing {
  subject: string;
  guest: boolean;
  unlimited: boolean;
  limit: number;
  remaining: number;
  window: "day" | "month";
  period: string;
  tokens: number | null;
  price: number;
  refundsLeft: number;
}

/** Where the caller stands with mastering right now. */
export function standing(ctx: ServiceContext, user: Account | null, guestId: string): Standing {
  const price = num(ctx, "LIM:tok_master", 1);
  if (!user) {
    const limit = num(ctx, "LIM:guest_limit", 1);
    const period = dayKey();
    const subject = "g:" + guestId;
    const used = counterGet(ctx, subject, "master", period);
    return { subject, guest: true, unlimited: false, limit, remaining: Math.max(0, limit - used), window: "day", period, tokens: null, price, refundsLeft: 0 };
  }
  const subject = "u:" + user.id;
  const limit = num(ctx, "LIM:acc_limit", 3);
  const period = monthKey();
  const used = counterGet(ctx, subject, "master", period);
  const refundsLeft = Math.max(0, AT_TARGET_REFUNDS_PER_DAY - counterGet(ctx, subject, "at_target_refund", dayKey()));
  const unlimited = !!user.is_admin;
  return { subject, guest: false, unlimited, limit, remaining: unlimited ? -1 : Math.max(0, limit - used), window: "month", period, tokens: user.tokens_balance, price, refundsLeft };
}

/** What a started run took, so that a failure or an at-target run can give it back. */
/** A step paid by an owned release pack takes neither the allowance nor tokens: `take` says which pack gave it. */
/** `counter` names a tool's own allowance (its day counter); without it the run counts as mastering. */
export interface Charge { subject: string; kind: "free" | "tokens" | "none" | "pack"; period: string; tokens: number; user: number | null; take?: PackTake; counter?: string }

/**
 * What pays a mastering run that no pack pays: nothing for an unlimited account, tokens whenever
 * the account holds any (the free runs are for an empty balance, as the page's price lines say),
 * else a free run, else a refusal.
 */
export function runPayer(s: Pick<Standing, "unlimited" | "remaining" | "tokens">): "none" | "tokens" | "free" | "refuse" {
  if (s.unlimited) return "none";
  if ((s.tokens ?? 0) > 0) return "tokens";
  return s.remaining > 0 ? "free" : "refuse";
}

/**
 * Takes one run from the caller's owned release pack (its mastering step for this track), else
 * as `runPayer` says, or throws the 429/402 refusal.
 */
export function chargeRun(ctx: ServiceContext, req: FastifyRequest, reply: FastifyReply, filename = ""): Charge {
  const user = ctx.userOf(req);
  const gid = ctx.guestId(req, reply);
  const s = standing(ctx, user, gid);
  if (s.unlimited) return { subject: s.subject, kind: "none", period: s.period, tokens: 0, user: user?.id ?? null };
  const take = user ? takeStep(ctx.db, user.id, "master", trackKey(filename)) : null;
  if (take) return { subject: s.subject, kind: "pack", period: s.period, tokens: 0, user: user!.id, take };
  const payer = runPayer(s);
  if (payer === "free") {
    counterAdd(ctx, s.subject, "master", s.period, 1);
    return { subject: s.subject, kind: "free", period: s.period, tokens: 0, user: user?.id ?? null };
  }
  if (!user) {
    throw new ApiError(429, {
      code: "guest_quota_exhausted",
      message: "Today's free master is used up. Sign in to continue.",
      message_ru: "Бесплатный мастеринг на сегодня использован. Войдите, чтобы продолжить.",
      extra: { error: { code: "guest_quota_exhausted", login: true, message: "Today's free master is used up. Sign in to continue.", message_ru: "Бесплатный мастеринг на сегодня использован. Войдите, чтобы продолжить.", offer: { login: true, pay_now: false, price_tokens: s.price, user_extra_free: 0, night_queue: false, period: "day" } } }
    });
  }
  if (payer === "tokens" && ctx.accounts.addTokens(user.id, -s.price)) return { subject: s.subject, kind: "tokens", period: s.period, tokens: s.price, user: user.id };
  const msg = "This month's free masters are used up and the balance is short of tokens.";
  const msgRu = "Бесплатные мастеринги этого месяца использованы, а токенов на балансе не хватает.";
  throw new ApiError(402, {
    code: "insufficient_tokens", message: msg, message_ru: msgRu,
    extra: { error: { code: "insufficient_tokens", login: false, message: msg, message_ru: msgRu, offer: { login: false, pay_now: true, price_tokens: s.price, user_extra_free: 0, night_queue: true, period: "month" } } }
  });
}

/** What a tool's paid step took: a step off an owned release pack, or tokens. */
export interface StepPay { user: number; tokens: number; take: PackTake | null }

/**
 * The one rule of a paid step: an owned release pack that holds `step` (for the track `key`)
 * pays it instead of tokens; else `price` tokens. Null when the balance is short.
 */
export function payStep(ctx: ServiceContext, userId: number, step: string, key: string, price: number): StepPay | null {
  const take = takeStep(ctx.db, userId, step, trackKey(key));
  if (take) return { user: userId, tokens: 0, take };
  if (price > 0 && !ctx.accounts.addTokens(userId, -price)) return null;
  return { user: userId, tokens: Math.max(0, price), take: null };
}

/** Gives a paid step back: the step to its pack, or the tokens. */
export function payBack(ctx: ServiceContext, p: StepPay): void {
  if (p.take) giveStepBack(ctx.db, p.take);
  else if (p.tokens > 0) ctx.accounts.addTokens(p.user, p.tokens);
}

/** Would `payStep` take this step off a pack now? What a tool's screen shows in place of its price. */
export function packHolds(ctx: ServiceContext, user: Account | null, step: string, key = ""): boolean {
  return !!user && !!packFor(ctx.db, user.id, step, trackKey(key));
}

/** Gives a charge back (failed job, or an at-target refund). */
export function refund(ctx: ServiceContext, c: Charge): void {
  if (c.kind === "free") counterAdd(ctx, c.subject, c.counter ?? "master", c.period, -1);
  else if (c.kind === "pack" && c.take) giveStepBack(ctx.db, c.take);
  else if (c.kind === "tokens" && c.user !== null) {
    ctx.accounts.addTokens(c.user, c.tokens);
    if (c.counter) counterAdd(ctx, c.subject, c.counter, c.period, -1);
  }
}

/** A paid run that barely changed the loudness gets its tokens back, a few times a day. */
export function atTargetRefund(ctx: ServiceContext, c: Charge): boolean {
  if (c.kind !== "tokens" || c.user === null) return false;
  const used = counterGet(ctx, c.subject, "at_target_refund", dayKey());
  if (used >= AT_TARGET_REFUNDS_PER_DAY) return false;
  counterAdd(ctx, c.subject, "at_target_refund", dayKey(), 1);
  refund(ctx, c);
  return true;
}
