// Karaoke orders: one paid order covers the separation and the lyrics timing of a song. The
// order keeps its lyrics and its two step jobs; the separation start claims its step here instead
// of charging, and when the separation ends the service starts the timing itself, so the order
// goes on without the page. A failed step gives the whole price back (once; the page's refund
// call then only reports it), and so does an order left between steps for longer than a bound.
import { randomBytes } from "node:crypto";
import type { ServiceContext } from "../context.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { migrate } from "../store/db.ts";
import { runnerOf, type Job } from "./runner.ts";
import { bookJournal, bookWork, settleWork } from "./job-book.ts";
import { payBack, payStep } from "./quota.ts";
import type { PackTake } from "../store/packs.ts";

export const ORDER_RE = /^kv-[0-9a-f]{12}$/;

export interface KaraokeOrder {
  id: string;
  user_id: number;
  price: number;
  minus: string | null;
  lyrics: string | null;
  /** Tokens given back so far (the whole price or nothing). */
  returned: number;
  /** The page has been told of the refund. */
  reported: number;
  created_at: number;
  /** The lyrics to time, and the language of the order's texts. */
  text: string | null;
  lang: string | null;
  /** When a step last began or ended (ms). */
  moved_at: number | null;
  /** The song's length as the page read it, for the wait before the separation tells it. */
  song_sec: number | null;
  /** The song's title from the order's settings: the package is named after it. */
  title: string | null;
  /** The release pack's step that paid the order (JSON of a pack take), else null. */
  pack_take: string | null;
}

const MIGRATIONS = [
  `CREATE TABLE karaoke_orders (
     id TEXT PRIMARY KEY,
     user_id INTEGER NOT NULL,
     price INTEGER NOT NULL,
     minus TEXT,
     lyrics TEXT,
     returned INTEGER NOT NULL DEFAULT 0,
     refunded INTEGER NOT NULL DEFAULT 0,
     reported INTEGER NOT NULL DEFAULT 0,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX karaoke_orders_user ON karaoke_orders (user_id, created_at);`,
  `ALTER TABLE karaoke_orders ADD COLUMN text TEXT;
   ALTER TABLE karaoke_orders ADD COLUMN lang TEXT;
   ALTER TABLE karaoke_orders ADD COLUMN moved_at INTEGER;
   ALTER TABLE karaoke_orders ADD COLUMN song_sec REAL;
   ALTER TABLE karaoke_orders ADD COLUMN title TEXT;`,
  // The page has shown the finished order: a later plain visit no longer brings it back.
  `ALTER TABLE karaoke_orders ADD COLUMN seen INTEGER NOT NULL DEFAULT 0;`,
  // An order paid by a release pack's step keeps what it took, to give the step back.
  `ALTER TABLE karaoke_orders ADD COLUMN pack_take TEXT;`
];

/** The tool an order is listed under in the account's jobs and journal. */
export const ORDER_TOOL = "karaoke-video";
/** An order is brought back to a plain visit of the tool for this long after it was made. */
export const RESUME_MS = 24 * 3600 * 1000;

/** An order left between steps this long (ms) is given back by the service. */
export const STUCK_MS = 10 * 60 * 1000;

const ready = new WeakSet<ServiceContext>();
function db(ctx: ServiceContext) {
  if (!ready.has(ctx)) { migrate(ctx.db, "karaoke", MIGRATIONS); ready.add(ctx); }
  return ctx.db;
}

export function orderOf(ctx: ServiceContext, id: string): (KaraokeOrder & { refunded: number }) | null {
  if (!ORDER_RE.test(id)) return null;
  return (db(ctx).prepare("SELECT * FROM karaoke_orders WHERE id = ?").get(id) as (KaraokeOrder & { refunded: number }) | undefined) ?? null;
}

/** The caller's own order, else 404 (another account's order looks like no order at all). */
export function ownOrder(ctx: ServiceContext, userId: number | null | undefined, id: string): KaraokeOrder & { refunded: number } {
  const o = orderOf(ctx, id);
  if (!o || userId == null || o.user_id !== userId) throw apiErrors.notFound("No such karaoke order.");
  return o;
}

/** Pays the order (an owned pack's karaoke step, else the price) and records it with its lyrics, both or neither. */
export function createOrder(ctx: ServiceContext, userId: number, price: number, text: string, lang: string, songSec: number | null = null, title: string | null = null): { id: string; charged: number; fromPack: boolean } {
  const d = db(ctx);
  let id: string;
  do id = "kv-" + randomBytes(6).toString("hex"); while (orderOf(ctx, id));
  const now = Date.now();
  const pay = d.transaction(() => {
    const p = payStep(ctx, userId, "karaoke", "", price);
    if (!p) throw new ShortOfTokens();
    d.prepare("INSERT INTO karaoke_orders (id, user_id, price, created_at, text, lang, moved_at, song_sec, title, pack_take) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)")
      .run(id, userId, p.tokens, now, text, lang, now, songSec, title, p.take ? JSON.stringify(p.take) : null);
    return p;
  })();
  // In the account's jobs from now on; its journal step comes with the song's file name.
  bookWork(ctx, { id, user: userId, tool: ORDER_TOOL, filename: null, journal: false });
  return { id, charged: pay.tokens, fromPack: !!pay.take };
}
export class ShortOfTokens extends Error {}

const refused = (what: string, ru: string) => new ApiError(409, { code: "karaoke_order_used", message: what, message_ru: ru });

/**
 * Checks that the caller's order may take this step (paid, not given back, step not yet made,
 * the separation done before the lyrics) and answers it; the step's job id is recorded by `setStep`.
 */
export function claimStep(ctx: ServiceContext, userId: number | null | undefined, id: string, step: "minus" | "lyrics"): KaraokeOrder {
  const o = ownOrder(ctx, userId, id);
  if (o.refunded) throw refused("This karaoke order has been refunded.", "За этот заказ караоке токены уже вернули.");
  if (o[step]) throw refused("This step of the karaoke order has already been made.", "Этот шаг заказа караоке уже сделан.");
  if (step === "lyrics") {
    const m = o.minus ? runnerOf(ctx).get(o.minus) : null;
    if (!m || m.status !== "done") throw refused("The instrumental of this order is not ready.", "Минус этого заказа ещё не готов.");
  }
  return o;
}

export function setStep(ctx: ServiceContext, id: string, step: "minus" | "lyrics", jobId: string): void {
  db(ctx).prepare(`UPDATE karaoke_orders SET ${step === "minus" ? "minus" : "lyrics"} = ?, moved_at = ? WHERE id = ?`).run(jobId, Date.now(), id);
  if (step === "minus") {
    const name = runnerOf(ctx).get(jobId)?.filename;
    if (name) bookJournal(ctx, id, name);
  }
}

/** Where the order stands as a whole: running, done (both steps), or ended without a result. */
export function orderState(ctx: ServiceContext, id: string): "active" | "done" | "error" {
  const o = orderOf(ctx, id);
  if (!o || o.refunded) return "error";
  const m = stepState(ctx, o.minus), l = stepState(ctx, o.lyrics);
  if (m === "done" && l === "done") return "done";
  if (m === "failed" || l === "failed") return "error";
  return "active";
}

/** An order's lyrics step has ended: the order is done with it, or failed. */
export function lyricsEnded(ctx: ServiceContext, lyricsJob: Job): void {
  const row = db(ctx).prepare("SELECT id FROM karaoke_orders WHERE lyrics = ?").get(lyricsJob.id) as { id: string } | undefined;
  if (row) settleWork(ctx, row.id, lyricsJob.status === "done");
}

/**
 * The caller's latest order a plain visit of the tool brings back: one still running, or done and
 * not yet shown; null when there is none (given back, shown, or older than a day).
 */
export function resumableOrder(ctx: ServiceContext, userId: number, now = Date.now()): string | null {
  const o = db(ctx).prepare("SELECT * FROM karaoke_orders WHERE user_id = ? AND created_at > ? ORDER BY created_at DESC, rowid DESC LIMIT 1").get(userId, now - RESUME_MS) as (KaraokeOrder & { refunded: number; seen: number }) | undefined;
  if (!o || o.refunded || o.seen) return null;
  const state = orderState(ctx, o.id);
  return state === "error" ? null : o.id;
}

/** The page has shown the order's result. */
export function markSeen(ctx: ServiceContext, userId: number, id: string): void {
  const o = ownOrder(ctx, userId, id);
  if (orderState(ctx, o.id) === "done") db(ctx).prepare("UPDATE karaoke_orders SET seen = 1 WHERE id = ?").run(o.id);
}

/** Starts the lyrics step of an order from its finished separation (set by the lyrics routes). */
export type LyricsStarter = (o: KaraokeOrder, separation: Job, songSha: string) => void;
const starters = new WeakMap<ServiceContext, LyricsStarter>();
export function onSeparated(ctx: ServiceContext, start: LyricsStarter): void { starters.set(ctx, start); }

/** The order's separation has ended well: its lyrics step starts now, or the order is given back. */
export function separated(ctx: ServiceContext, id: string, separation: Job, songSha = ""): void {
  db(ctx).prepare("UPDATE karaoke_orders SET moved_at = ? WHERE id = ?").run(Date.now(), id);
  const o = orderOf(ctx, id);
  if (!o || o.refunded || o.lyrics) return;
  const start = starters.get(ctx);
  try {
    if (!start || !o.text) throw new Error("The lyrics step cannot start.");
    start(o, separation, songSha);
  } catch { stepFailed(ctx, id); }
}

/**
 * Gives back the orders left between steps for longer than `stuckMs`: no lyrics step, and no
 * separation running (never started, or ended without its next step); of one account when
 * `userId` is given. Answers how many.
 */
export function sweepStuck(ctx: ServiceContext, stuckMs = STUCK_MS, now = Date.now(), userId: number | null = null): number {
  const rows = db(ctx).prepare("SELECT id, minus FROM karaoke_orders WHERE refunded = 0 AND lyrics IS NULL AND COALESCE(moved_at, created_at) < ? AND (? IS NULL OR user_id = ?)").all(now - stuckMs, userId, userId) as { id: string; minus: string | null }[];
  let n = 0;
  for (const r of rows) {
    if (stepState(ctx, r.minus) === "running") continue;
    if (giveBack(ctx, r.id) > 0 || orderOf(ctx, r.id)?.refunded) n++;
  }
  return n;
}

/** Where a step stands: none (never started), running, done or failed. */
export function stepState(ctx: ServiceContext, jobId: string | null): "none" | "running" | "done" | "failed" {
  if (!jobId) return "none";
  const j: Job | null = runnerOf(ctx).get(jobId);
  if (!j) return "failed";
  if (j.status === "done") return "done";
  if (j.status === "error" || j.status === "expired") return "failed";
  return "running";
}

/** True when the order has a failed step or one that never started while none runs. */
export function refundable(ctx: ServiceContext, o: KaraokeOrder): boolean {
  const m = stepState(ctx, o.minus), l = stepState(ctx, o.lyrics);
  if (m === "running" || l === "running") return false;
  if (m === "done" && l === "done") return false;
  return true;
}

/** Gives the price back once; answers the tokens returned by this call. */
export function giveBack(ctx: ServiceContext, id: string): number {
  const d = db(ctx);
  let out = 0;
  d.transaction(() => {
    const o = orderOf(ctx, id);
    if (!o || o.refunded) return;
    d.prepare("UPDATE karaoke_orders SET refunded = 1, returned = ? WHERE id = ?").run(o.price, id);
    let take: PackTake | null = null;
    try { take = o.pack_take ? JSON.parse(o.pack_take) as PackTake : null; } catch { take = null; }
    payBack(ctx, { user: o.user_id, tokens: o.price, take });
    out = o.price;
  })();
  // Given back, it has no result to list.
  if (out > 0 || orderOf(ctx, id)?.refunded) settleWork(ctx, id, false);
  return out;
}

/** A step's job of this order failed: the service refunds without waiting for the page. */
export function stepFailed(ctx: ServiceContext, id: string): void {
  try { giveBack(ctx, id); } catch { /* the page's refund call gives it back */ }
}

/** The page's refund: the refund made by the service or now, reported once. */
export function refundOrder(ctx: ServiceContext, userId: number, id: string): number {
  const o = ownOrder(ctx, userId, id);
  if (!o.refunded && refundable(ctx, o)) giveBack(ctx, id);
  const now = orderOf(ctx, id)!;
  if (!now.refunded || now.reported) return 0;
  db(ctx).prepare("UPDATE karaoke_orders SET reported = 1 WHERE id = ?").run(id);
  return now.returned;
}
