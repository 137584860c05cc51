// The paid tools' allowance and charge: a price in tokens read from the limits, an hourly cap per
// account, the balance checked before any work and taken only once the work has succeeded.
import type { ServiceContext } from "../context.ts";
import type { Account } from "../store/accounts.ts";
import { ApiError } from "../errors.ts";
import { counterAdd, counterGet } from "./quota.ts";

export const hourKey = (t = Date.now()): string => new Date(t).toISOString().slice(0, 13);

export interface ToolPrice {
  /** Counter kind of the tool's uses. */
  kind: string;
  /** Limits key of the price in tokens. */
  priceKey: string;
  /** Uses per account and clock hour. */
  perHour: number;
}

export function priceOf(ctx: ServiceContext, p: ToolPrice): number {
  const v = Number(ctx.cfg.limits[p.priceKey]);
  return Number.isFinite(v) && v >= 0 ? Math.floor(v) : 1;
}

/** Throws the 429 or 402 refusal before any work starts; administrators are never refused. */
export function toolAllowance(ctx: ServiceContext, user: Account, p: ToolPrice): void {
  if (user.is_admin) return;
  if (counterGet(ctx, "u:" + user.id, p.kind, hourKey()) >= p.perHour) {
    throw new ApiError(429, { code: "rate_limited", message: "Too many checks this hour. Try again later.", message_ru: "Слишком много проверок за этот час. Попробуйте позже." });
  }
  const price = priceOf(ctx, p);
  const fresh = ctx.accounts.byId(user.id);
  if ((fresh?.tokens_balance ?? 0) < price) throw insufficient(price);
}

/** Counts a successful use and takes its price; false when the balance no longer holds it. */
export function toolCharge(ctx: ServiceContext, user: Account, p: ToolPrice): boolean {
  counterAdd(ctx, "u:" + user.id, p.kind, hourKey(), 1);
  if (user.is_admin) return true;
  const price = priceOf(ctx, p);
  return price === 0 || ctx.accounts.addTokens(user.id, -price);
}

export function insufficient(price: number): ApiError {
  const en = price === 1 ? "You need 1 token." : `You need ${price} tokens.`;
  return new ApiError(402, { code: "insufficient_tokens", message: en, message_ru: `Нужно токенов: ${price}.` });
}
