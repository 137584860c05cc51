// What the service's file tools share: the registry flag that switches a tool's endpoints off,
// the daily allowance (free uses per account, guest mark or address, then 1 token for accounts,
// given back when the work fails), the tools paid per use (a price in tokens, an hourly cap per
// account, taken only once the work succeeded), signed result links and safe download names.
import { timingSafeEqual } from "node:crypto";
import { createReadStream, existsSync, statSync } from "node:fs";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";
import type { Account } from "../store/accounts.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { SOURCE } from "../data/registry-source.ts";
import { chargeRun, counterAdd, counterGet, dayKey, type Charge } from "./quota.ts";
import type { WorkerPool } from "./pool.ts";
import { NO_QUERY } from "../schema.ts";
import { SIGNUP_CARD } from "./signup-card.texts.ts";

/**
 * Flags switched on for one browser only (test hooks): the cookie `vl_test_flags` names them,
 * comma-separated, so a browser test can open a tool that is off without touching anyone else.
 */
export function browserFlags(ctx: ServiceContext, req?: FastifyRequest): Record<string, boolean> {
  if (!ctx.cfg.testHooks || !req) return {};
  const raw = (req as FastifyRequest & { cookies?: Record<string, string> }).cookies?.vl_test_flags;
  const out: Record<string, boolean> = {};
  for (const name of String(raw ?? "").split(",")) if (/^[a-z0-9_]{1,64}$/.test(name)) out[name] = true;
  return out;
}

/**
 * A notice sender (mail, messenger bot) is set up. This service has none: every screen offers no
 * notice and says where the result waits, unless a test switches the senders on for the whole
 * service (state "notify_senders") or for its own browser (flag "notify_senders").
 */
export function notifySendersOn(ctx: ServiceContext, req?: FastifyRequest): boolean {
  return ctx.state.notify_senders === true || !!browserFlags(ctx, req).notify_senders;
}

/**
 * The AI mix of stems is on: the setting, unless a browser test switched it off for its own
 * browser (flag "ai_mix_off"). The page's boot record and the mix endpoints both ask here.
 */
export function aiMixOn(ctx: ServiceContext, req?: FastifyRequest): boolean {
  return ctx.cfg.aiMix && !browserFlags(ctx, req).ai_mix_off;
}

/** True unless the tool has a registry flag and the service's flags switch it off. */
export function toolOn(ctx: ServiceContext, toolId: string, req?: FastifyRequest): boolean {
  const t = SOURCE.tools.find((x) => x.id === toolId);
  if (!t || !t.flag) return true;
  if (browserFlags(ctx, req)[t.flag]) return true;
  const raw = ctx.state.registry_flags as Record<string, unknown> | undefined;
  const v = raw && typeof raw === "object" ? raw[t.flag] : undefined;
  return typeof v === "boolean" ? v : t.flag_default;
}

/** Every endpoint of a switched-off tool answers 404, as if it did not exist. */
export function requireTool(ctx: ServiceContext, toolId: string, req?: FastifyRequest): void {
  if (!toolOn(ctx, toolId, req)) throw apiErrors.notFound("Not found.");
}

/** The caller's address. Browser tests share one, so with the test hooks they may name their own. */
export function addressOf(ctx: ServiceContext, req: FastifyRequest): string {
  const t = ctx.cfg.testHooks ? req.headers["x-vl-test-addr"] : undefined;
  return typeof t === "string" && t ? "test:" + t.slice(0, 64) : req.ip;
}

/** How one tool counts its uses. */
export interface AllowanceRule {
  /** Counter kind in the store. */
  kind: string;
  /** Limit key of the free uses a day of an account, and of a guest. */
  userKey: string;
  guestKey: string;
  /** Free uses are counted per address, not per account or guest mark. */
  perAddress?: boolean;
  /** A guest's free uses are counted per address (a cleared cookie is no new guest); an account's per account. */
  guestPerAddress?: boolean;
  /** Uses a day at most, free and paid together (429 past it). */
  dailyCap?: number;
  /** Status of a guest's refusal past the free uses (both carry a sign-in offer). */
  guestStatus: 402 | 429;
  /** The tool's own refusal code past the free uses, where it has one. */
  code?: string;
  /** An account short of tokens may queue the job for the night instead. */
  nightQueue?: boolean;
  /** A guest's refusal carries the sign-up card. */
  signup?: boolean;
}

export const RULES: Record<"converter" | "speed" | "ringtone" | "key" | "join" | "tempo-fix" | "declipper" | "restore", AllowanceRule> = {
  converter: { kind: "convert", userKey: "LIM:conv_free_daily", guestKey: "LIM:conv_free_daily", perAddress: true, dailyCap: 50, guestStatus: 402 },
  speed: { kind: "speed", userKey: "LIM:sp_user", guestKey: "LIM:sp_guest", guestPerAddress: true, guestStatus: 429 },
  ringtone: { kind: "ringtone", userKey: "LIM:rt_user", guestKey: "LIM:rt_guest", guestPerAddress: true, guestStatus: 429 },
  // The counter the night queue's intake reads too (jobs-center keyFreeLeft).
  key: { kind: "key", userKey: "LIM:tr_user", guestKey: "LIM:tr_guest", guestStatus: 429, code: "transpose_quota_exhausted", nightQueue: true, signup: true },
  join: { kind: "join", userKey: "LIM:jn_user", guestKey: "LIM:jn_guest", guestPerAddress: true, guestStatus: 429 },
  // One free alignment a day per account (no limit key: the default of one), for accounts only.
  "tempo-fix": { kind: "tempofix", userKey: "LIM:tf_user", guestKey: "LIM:tf_user", guestStatus: 429 },
  // A mastering run of the declipper: one free a day per account (the default of one); guests
  // take their run out of the mastering guest window instead.
  declipper: { kind: "declipper", userKey: "LIM:declip_user", guestKey: "LIM:guest_limit", guestStatus: 429 },
  restore: { kind: "restore", userKey: "LIM:restore_user", guestKey: "LIM:guest_limit", guestStatus: 429 }
};

/** Mastering runs started by a tool of their own (`tool_free`), each with its own allowance. */
export const TOOL_FREE: Record<string, AllowanceRule> = { declipper: RULES.declipper, restore: RULES.restore };

/**
 * The charge of a tool's mastering run, taken at the start and given back by the job when it
 * fails: a guest's run from the mastering guest window, an account's from the tool's own day
 * allowance, else 1 token (402 when there is neither).
 */
export function chargeToolRun(ctx: ServiceContext, req: FastifyRequest, reply: FastifyReply, rule: AllowanceRule, filename: string): Charge {
  if (!ctx.userOf(req)) return chargeRun(ctx, req, reply, filename);
  const use = takeUse(ctx, req, reply, rule);
  return { subject: use.subject, kind: use.tokens ? "tokens" : "free", period: use.day, tokens: use.tokens, user: use.user, counter: rule.kind };
}

/** The guest sign-up card of a refusal past the free uses. */
export function signupCard(bonus = 0): Record<string, unknown> {
  return { text: SIGNUP_CARD, buttons: [{ id: "signup", path: "/login?mode=signup", goal: "signup_click" }, { id: "login", path: "/login", goal: "login_click" }], bonus_tokens: bonus };
}

/** What one use took, so that a failure can give it back. */
export interface ToolUse { subject: string; kind: string; day: string; tokens: number; user: number | null }

/** Where a caller stands with a tool today. */
export interface Standing {
  subject: string;
  user: Account | null;
  free: number;
  used: number;
  /** Free uses left today; a large number for administrators. */
  left: number;
  /** Further uses cost a token each (accounts only). */
  paidAfter: boolean;
}

const limitOf = (ctx: ServiceContext, key: string): number => {
  const v = Number.parseInt(String(ctx.cfg.limits[key] ?? ""), 10);
  return Number.isFinite(v) && v >= 0 ? v : 1;
};

/** The counter subject of a caller under a rule. */
export function subjectOf(ctx: ServiceContext, req: FastifyRequest, reply: FastifyReply, rule: AllowanceRule): string {
  if (rule.perAddress || (rule.guestPerAddress && !ctx.userOf(req))) return "a:" + addressOf(ctx, req);
  return ctx.subjectOf(req, reply);
}

export function standingOf(ctx: ServiceContext, req: FastifyRequest, reply: FastifyReply, rule: AllowanceRule): Standing {
  const user = ctx.userOf(req);
  const subject = subjectOf(ctx, req, reply, rule);
  const free = limitOf(ctx, user ? rule.userKey : rule.guestKey);
  const used = counterGet(ctx, subject, rule.kind, dayKey());
  const left = user?.is_admin ? 99999 : Math.max(0, free - used);
  return { subject, user, free, used, left, paidAfter: !!user && !user.is_admin };
}

const signInOffer = (rule: AllowanceRule): ApiError => {
  const message = "Today's free use is spent. Sign in to go on with tokens.";
  const message_ru = "Бесплатное использование на сегодня исчерпано. Войдите, чтобы продолжить за токены.";
  const code = rule.code ?? "guest_quota_exhausted";
  const offer = { login: true, pay_now: false, price_tokens: 1, period: "day" };
  return new ApiError(rule.guestStatus, {
    code, message, message_ru,
    extra: { error: { code, login: true, message, message_ru, offer, ...(rule.signup ? { signup: signupCard() } : {}) } }
  });
};

const shortOfTokens = (rule: AllowanceRule): ApiError => {
  const message = "Today's free use is spent and the balance is short of tokens.";
  const message_ru = "Бесплатное использование на сегодня исчерпано, а токенов на балансе не хватает.";
  const code = rule.code ?? "insufficient_tokens";
  const offer = { login: false, pay_now: true, price_tokens: 1, period: "day", ...(rule.nightQueue ? { night_queue: true } : {}) };
  return new ApiError(402, {
    code, message, message_ru,
    extra: { error: { code, login: false, message, message_ru, offer } }
  });
};

const capReached = (): ApiError => new ApiError(429, {
  code: "daily_limit", message: "Today's limit for this tool is reached. Try again tomorrow.", message_ru: "Дневной лимит этого инструмента исчерпан. Попробуйте завтра."
});

/** Refuses now, before the upload is worked on, when the caller could not pay for it. */
export function checkUse(ctx: ServiceContext, req: FastifyRequest, reply: FastifyReply, rule: AllowanceRule): Standing {
  const s = standingOf(ctx, req, reply, rule);
  if (s.user?.is_admin) return s;
  if (rule.dailyCap !== undefined && s.used >= rule.dailyCap) throw capReached();
  if (s.left > 0) return s;
  if (!s.user) throw signInOffer(rule);
  if ((s.user.tokens_balance ?? 0) < 1) throw shortOfTokens(rule);
  return s;
}

/** Takes one use: a free one while there are, else 1 token of an account; throws the refusal otherwise. */
export function takeUse(ctx: ServiceContext, req: FastifyRequest, reply: FastifyReply, rule: AllowanceRule): ToolUse {
  const s = checkUse(ctx, req, reply, rule);
  const day = dayKey();
  const use: ToolUse = { subject: s.subject, kind: rule.kind, day, tokens: 0, user: s.user ? s.user.id : null };
  if (!s.user?.is_admin && s.left <= 0) {
    if (!ctx.accounts.addTokens(s.user!.id, -1)) throw shortOfTokens(rule);
    use.tokens = 1;
  }
  counterAdd(ctx, s.subject, rule.kind, day, 1);
  return use;
}

/**
 * Takes one use of an account after the work succeeded: a free one while there are, else 1 token.
 * Null when neither is there any more (nothing is taken).
 */
export function takeUseAfter(ctx: ServiceContext, userId: number, rule: AllowanceRule): ToolUse | null {
  const user = ctx.accounts.byId(userId);
  if (!user) return null;
  const subject = "u:" + user.id, day = dayKey();
  const use: ToolUse = { subject, kind: rule.kind, day, tokens: 0, user: user.id };
  if (!user.is_admin && counterGet(ctx, subject, rule.kind, day) >= limitOf(ctx, rule.userKey)) {
    if (!ctx.accounts.addTokens(user.id, -1)) return null;
    use.tokens = 1;
  }
  counterAdd(ctx, subject, rule.kind, day, 1);
  return use;
}

/** Gives a use back: the count, and the token when one was taken. */
export function giveUseBack(ctx: ServiceContext, use: ToolUse): void {
  counterAdd(ctx, use.subject, use.kind, use.day, -1);
  if (use.tokens && use.user !== null) ctx.accounts.addTokens(use.user, use.tokens);
}

/** A job kind's refund: gives back the use its params carry, if any. */
export function useRefund(ctx: ServiceContext): (job: { params: Record<string, unknown> }) => void {
  return (job) => {
    const use = job.params.use as ToolUse | undefined;
    if (use) giveUseBack(ctx, use);
  };
}

/** The signature `t` of a kept result: HMAC of the id and the expiry, then the expiry. */
export function resultToken(ctx: ServiceContext, id: string, expires: number): string {
  const exp = Math.floor(expires);
  return ctx.sign("result:" + id + ":" + exp).slice(0, 40) + "." + exp;
}

/** True for a `t` this service signed for the id that has not expired. */
export function tokenValid(ctx: ServiceContext, id: string, t: unknown, now = Date.now()): boolean {
  if (typeof t !== "string") return false;
  const m = /^([0-9a-f]{40})\.(\d{1,16})$/.exec(t);
  if (!m) return false;
  const exp = Number(m[2]);
  if (!(exp > now)) return false;
  const want = Buffer.from(resultToken(ctx, id, exp));
  const got = Buffer.from(t);
  return want.length === got.length && timingSafeEqual(want, got);
}

/** A download name without separators or control characters, at most `max` characters. */
export function cleanName(name: unknown, max = 120): string {
  return String(name ?? "").replace(/[\u0000-\u001f\u007f/\\]+/g, "").replace(/^\.+/, "").trim().slice(0, max);
}

/** The Content-Disposition of a download: an ASCII name for old readers and the UTF-8 one. */
export function dispositionOf(name: string, fallback: string): string {
  const clean = cleanName(name, 150) || fallback;
  const safe = clean.replace(/[^\w.\- ]+/g, "_").slice(0, 150) || fallback;
  const utf = encodeURIComponent(clean).replace(/['()*]/g, (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase());
  return `attachment; filename="${safe}"; filename*=UTF-8''${utf}`;
}

/** Streams a kept result file as a private download; `fallback` names it when `name` cleans to nothing; `own` are the tool's headers. */
export function sendKept(reply: FastifyReply, path: string, type: string, name: string, fallback: string, own: Record<string, string> = {}): FastifyReply {
  reply.header("content-type", type);
  reply.header("content-length", String(statSync(path).size));
  reply.header("content-disposition", dispositionOf(name, fallback + "." + (type === "audio/mpeg" ? "mp3" : "wav")));
  reply.header("cache-control", "private, no-store");
  for (const [k, v] of Object.entries(own)) reply.header(k, v);
  return reply.send(createReadStream(path));
}

const mp3Making = new Map<string, Promise<void>>();

/** Makes the MP3 of a kept WAV on its first ask; asks that come meanwhile wait for the same encode. */
export async function keptMp3(pool: WorkerPool, wav: string, mp3: string): Promise<void> {
  if (existsSync(mp3)) return;
  let making = mp3Making.get(mp3);
  if (!making) {
    making = pool.run<null>("encode", { master: wav, fmt: "mp3", out: mp3, dither: "none", bitrate: 320 }).then(() => undefined);
    mp3Making.set(mp3, making);
    void making.finally(() => mp3Making.delete(mp3)).catch(() => {});
  }
  await making;
}

/** GET `path`: the caller's free uses left today and what follows them; `adminLeft` is what an administrator is shown. */
export function quotaRoute(app: FastifyInstance, ctx: ServiceContext, path: string, tool: string | null, rule: AllowanceRule, adminLeft?: number): void {
  app.get(path, { schema: { querystring: NO_QUERY } }, async (req, reply) => {
    if (tool) requireTool(ctx, tool);
    reply.header("cache-control", "no-store");
    const s = standingOf(ctx, req, reply, rule);
    return { left: adminLeft !== undefined && s.user?.is_admin ? adminLeft : s.left, paid_after: s.paidAfter };
  });
}

/** The name of an upload without its last extension; "track" when nothing is left. */
export function baseOf(filename: string): string {
  const n = cleanName(filename, 200);
  const dot = n.lastIndexOf(".");
  const b = (dot > 0 && dot < n.length - 1 ? n.slice(0, dot) : dot === 0 ? "" : n).slice(0, 100).trim();
  return b || "track";
}

// ---- tools paid per use ----------------------------------------------------------------------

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
  if ((fresh?.tokens_balance ?? 0) < price) throw needTokens(price);
}

/** Counts a successful use and takes its price; false when the balance no longer holds it. */
export function toolCharge(ctx: ServiceContext, user: Account, p: ToolPrice): boolean {
  counterAdd(ctx, "u:" + user.id, p.kind, hourKey(), 1);
  if (user.is_admin) return true;
  const price = priceOf(ctx, p);
  return price === 0 || ctx.accounts.addTokens(user.id, -price);
}

export function needTokens(price: number): ApiError {
  const en = price === 1 ? "You need 1 token." : `You need ${price} tokens.`;
  return new ApiError(402, { code: "insufficient_tokens", message: en, message_ru: `Нужно токенов: ${price}.` });
}

// ---- tools priced by minutes of audio --------------------------------------------------------

/** A tool whose free allowance is minutes of audio a day, then 1 token per started block of minutes. */
export interface MinutesRule {
  /** Counter kind of the seconds used today. */
  kind: string;
  /** Limits keys of the free minutes a day of an account and of a guest, and of the block length. */
  userKey: string;
  guestKey: string;
  blockKey: string;
}

/** The editor's smart speech cleanup: free minutes a day (accounts, guests), then 1 token per started block. */
export const CUT_ASSIST_RULE: MinutesRule = { kind: "cutassist_sec", userKey: "LIM:ca_user", guestKey: "LIM:ca_guest", blockKey: "LIM:ca_block" };

/** What a run of `sec` seconds would cost the caller now. */
export interface MinutesQuote {
  subject: string; user: Account | null;
  /** Free seconds left today, and those this run would take. */
  freeLeftSec: number; freeUsedSec: number;
  /** Tokens the rest costs (0 for administrators). */
  price: number;
}

/** What a started run took, so that a failure gives it back. */
export interface MinutesUse { subject: string; kind: string; day: string; sec: number; tokens: number; user: number | null }

export function minutesQuote(ctx: ServiceContext, req: FastifyRequest, reply: FastifyReply, rule: MinutesRule, sec: number): MinutesQuote {
  const user = ctx.userOf(req);
  const subject = ctx.subjectOf(req, reply);
  const free = limitOf(ctx, user ? rule.userKey : rule.guestKey) * 60;
  const freeLeftSec = Math.max(0, free - counterGet(ctx, subject, rule.kind, dayKey()));
  const need = Math.ceil(Math.max(0, sec));
  if (user?.is_admin) return { subject, user, freeLeftSec, freeUsedSec: 0, price: 0 };
  const freeUsedSec = Math.min(need, freeLeftSec);
  const block = Math.max(1, limitOf(ctx, rule.blockKey)) * 60;
  return { subject, user, freeLeftSec, freeUsedSec, price: Math.ceil((need - freeUsedSec) / block) };
}

/**
 * Takes a run's free minutes and tokens at its start, or throws the refusal: 401 for a guest
 * past the free minutes, 402 for an account short of tokens.
 */
export function takeMinutes(ctx: ServiceContext, req: FastifyRequest, reply: FastifyReply, rule: MinutesRule, sec: number): MinutesUse {
  const q = minutesQuote(ctx, req, reply, rule, sec);
  const day = dayKey();
  if (q.price > 0 && !q.user) {
    const m = Math.floor(q.freeLeftSec / 60);
    throw new ApiError(401, { code: "sign_in_required", message: `Sign in to clean recordings longer than ${m} min.`, message_ru: `Войдите, чтобы чистить записи длиннее ${m} мин.` });
  }
  if (q.price > 0 && !ctx.accounts.addTokens(q.user!.id, -q.price)) throw needTokens(q.price);
  const use: MinutesUse = { subject: q.subject, kind: rule.kind, day, sec: q.user?.is_admin ? 0 : Math.ceil(Math.max(0, sec)), tokens: q.price, user: q.user?.id ?? null };
  if (use.sec) counterAdd(ctx, q.subject, rule.kind, day, use.sec);
  return use;
}

/** Gives a run's minutes and tokens back. */
export function giveMinutesBack(ctx: ServiceContext, use: MinutesUse): void {
  if (use.sec) counterAdd(ctx, use.subject, use.kind, use.day, -use.sec);
  if (use.tokens && use.user !== null) ctx.accounts.addTokens(use.user, use.tokens);
}
