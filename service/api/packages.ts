// Release packs: the catalogue (the built-in one with VL_PACKS=1, or the one test state supplies;
// 404 while off), purchases for tokens, the complete price of the release pack, each account's
// owned packs and their binding to a track.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { NO_QUERY, pathParams, query, text } from "../schema.ts";
import { PACKAGES } from "./tokens.ts";
import { ownedOf, ownedRow, packsDb, stepCounts, type OwnedRow } from "../store/packs.ts";
import { trackKey } from "../../app-shell/packages/track-key.ts";
import { browserFlags } from "../jobs/tool-rules.ts";
import { coverGenFor } from "./cover-gen.ts";
import { OWN_KEYS } from "../jobs/start-key.ts";

type Entry = Record<string, unknown>;

/** The limit whose value is a step's single price, as the registry's price texts show it; null: one token. */
const STEP_PRICE: Record<string, string | null> = {
  suno: "LIM:tok_suno", aiclean: null, master: "LIM:tok_master", cover: "LIM:tok_release_cover_ai", release_pack: "LIM:tok_release_pack",
  release_kit: "LIM:tok_release_kit", clip_visualizer: "LIM:tok_clip_visualizer", shorts: "LIM:tok_release_pack", karaoke: "LIM:kv_price", clip_ai: "LIM:clip_hybrid_tokens"
};
/** The tool whose finished job does a step. */
const TOOL_STEP: Record<string, string> = { aiclean: "aiclean", master: "master" };
/** The release steps; the cover is the distributor pack's paid AI cover. */
const RELEASE = ["suno", "aiclean", "master", "cover", "release_pack"];
/** `lead`: the step the pack is for; without it the pack is not sold. */
const BUILT_IN: { id: string; title: { ru: string; en: string }; steps: Record<string, true | number>; lead?: string }[] = [
  { id: "track", title: { ru: "Трек", en: "Track" }, steps: { suno: true, master: true }, lead: "suno" },
  { id: "release", title: { ru: "Релиз", en: "Release" }, steps: Object.fromEntries(RELEASE.map((k) => [k, true])) },
  { id: "maxi", title: { ru: "Макси", en: "Maxi" }, steps: { ...Object.fromEntries(RELEASE.map((k) => [k, true])), clip_visualizer: true, karaoke: true } },
  { id: "clips3", title: { ru: "3 AI-клипа", en: "3 AI clips" }, steps: { clip_ai: 3 }, lead: "clip_ai" },
  { id: "turnkey", title: { ru: "Релиз под ключ", en: "Turnkey release" }, steps: { ...Object.fromEntries(RELEASE.map((k) => [k, true])), release_kit: true, clip_visualizer: true, karaoke: true } },
  { id: "album5", title: { ru: "Альбом из 5", en: "Album of 5" }, steps: { suno: 5, master: 5 }, lead: "suno" }
];
/** Whether a step's engine runs for this caller; a step not named here always runs. */
type StepOn = (step: string) => boolean;
const ALL_ON: StepOn = () => true;
/**
 * Song generation runs only where its outside service is connected, as the generation start checks;
 * AI clips only where their outside service is open, as the clip order checks (here: a test's switch),
 * the AI cover only where the release pack's cover run has a generator for this account.
 */
export function stepOnFor(ctx: ServiceContext, req?: FastifyRequest): StepOn {
  const flags = browserFlags(ctx, req);
  const engine: Record<string, boolean> = { suno: !!flags.gen_suno, clip_ai: !!flags.clip_ai_test, cover: coverGenFor(ctx, req) };
  return (step) => engine[step] ?? true;
}
/** Why a built-in pack is not sold here: its lead step's engine. */
const OFF_TEXT: Record<string, { en: string; ru: string }> = {
  suno: { en: "This pack is not sold here: song generation is not connected.", ru: "Этот пакет здесь не продаётся: генерация песен не подключена." },
  clip_ai: { en: "This pack is not sold here: AI clips cannot be ordered on this service.", ru: "Этот пакет здесь не продаётся: AI-клипы на этом сервисе не заказать." }
};
/** A pack costs this share of its steps bought one by one. */
const PACK_SHARE = 0.75;
const PACK_DAYS = 90;
/** A second purchase of the same pack this soon is the same press, answered without a charge. */
const REPEAT_SEC = 10;

export function stepPrice(ctx: ServiceContext, step: string): number {
  const key = STEP_PRICE[step];
  const v = key ? Number(ctx.cfg.limits[key]) : 1;
  return Number.isFinite(v) && v >= 0 ? v : 1;
}

/**
 * The built-in catalogue at the current single prices; roubles on the first brand only. A step
 * whose engine is off is not sold: it leaves its packs and their price, and a pack whose lead
 * step is off leaves the catalogue.
 */
export function builtInCatalogue(ctx: ServiceContext, on: StepOn = ALL_ON): Entry[] {
  const t10 = PACKAGES.find((p) => p.id === "tokens_10")!;
  const rubPerToken = t10.price / t10.tokens;
  return BUILT_IN.filter((p) => (!p.lead || on(p.lead)) && Object.keys(p.steps).some(on)).map((p) => {
    const steps = Object.fromEntries(Object.entries(p.steps).filter(([k]) => on(k)));
    const full = Object.entries(stepCounts(steps)).reduce((s, [k, n]) => s + n * stepPrice(ctx, k), 0);
    const price = Math.max(1, Math.round(full * PACK_SHARE));
    const e: Entry = { id: p.id, title: p.title, steps, price_tokens: price, full_price_tokens: full, savings_tokens: full - price };
    if (ctx.cfg.brand !== "Quorvel") { e.price_rub = Math.round(price * rubPerToken); e.savings_rub = Math.round((full - price) * rubPerToken); }
    return e;
  });
}

/** Browsers a test switched packs on for (test hooks only). */
const switchedOn = new Set<string>();

export default function packages(app: FastifyInstance, ctx: ServiceContext): void {
  packsDb(ctx.db);
  const stateList = (): unknown[] | null => {
    const p = ctx.state.packages as { list?: unknown[] } | undefined;
    return p && Array.isArray(p.list) ? p.list : null;
  };
  const catalogue = (req: FastifyRequest, reply: FastifyReply): Entry[] | null => {
    const own = stateList();
    if (own) return own.filter((e) => e && typeof e === "object") as Entry[];
    if (ctx.cfg.packs || (ctx.cfg.testHooks && switchedOn.has(ctx.guestId(req, reply)))) return builtInCatalogue(ctx, stepOnFor(ctx, req));
    return null;
  };
  const need = (req: FastifyRequest, reply: FastifyReply): Entry[] => {
    const list = catalogue(req, reply);
    if (!list) throw apiErrors.notFound();
    return list;
  };
  const priceOf = (e: Entry | undefined): number => { const n = Number(e?.price_tokens); return Number.isFinite(n) && n > 0 ? Math.round(n) : 0; };

  /**
   * Of the steps a client says are done, those the service can confirm: `suno` (every track has
   * it) and the steps of the account's own finished jobs for its latest processed track.
   */
  const confirmedDone = (userId: number | null, claimed: string[]): string[] => {
    const out = claimed.includes("suno") ? ["suno"] : [];
    if (userId === null) return out;
    const last = ctx.db.prepare(`SELECT s.track_id FROM journal_steps s JOIN journal_tracks t ON t.id = s.track_id
      WHERE t.account_id = ? AND s.job_id IS NOT NULL AND s.state IS NULL ORDER BY s.at DESC, s.rowid DESC LIMIT 1`).get(userId) as { track_id: number } | undefined;
    if (!last) return out;
    const tools = new Set((ctx.db.prepare("SELECT DISTINCT tool FROM journal_steps WHERE track_id = ? AND job_id IS NOT NULL AND state IS NULL").all(last.track_id) as { tool: string }[]).map((r) => r.tool));
    for (const k of claimed) if (!out.includes(k) && TOOL_STEP[k] && tools.has(TOOL_STEP[k]!)) out.push(k);
    return out;
  };
  /** The release pack's price less the single prices of the steps done, at least 1. */
  const completePrice = (release: Entry, done: string[]): number =>
    Math.max(1, priceOf(release) - done.filter((k) => (stepCounts(release.steps)[k] ?? 0) > 0).reduce((s, k) => s + stepPrice(ctx, k), 0));
  const splitDone = (v: unknown): string[] => [...new Set(String(v ?? "").split(",").map((s) => s.trim()).filter((s) => /^[a-z_]{1,32}$/.test(s)))];
  const owned = (r: OwnedRow, list: Entry[]) => {
    let steps: unknown = {};
    try { steps = JSON.parse(r.steps_left); } catch {}
    return {
      package_id: r.package_id, pack_id: r.id, title: list.find((p) => String(p.id) === r.package_id)?.title ?? {},
      steps_left: steps, expires_at: r.expires_at || null, track_ref: r.track_ref
    };
  };

  app.get("/api/packages", { schema: { querystring: NO_QUERY } }, async (req, reply) => ({ packages: need(req, reply) }));

  app.get("/api/packages/mine", { schema: { querystring: NO_QUERY } }, async (req, reply) => {
    const list = need(req, reply);
    const u = ctx.requireUser(req);
    return { items: ownedOf(ctx.db, u.id).map((r) => owned(r, list)) };
  });

  app.get("/api/packages/complete-price", { schema: { querystring: query({ done: text(400) }) } }, async (req, reply) => {
    const release = need(req, reply).find((p) => String(p.id) === "release");
    if (!release) throw apiErrors.notFound();
    const claimed = splitDone((req.query as { done?: string }).done);
    return { price_tokens: completePrice(release, confirmedDone(ctx.userOf(req)?.id ?? null, claimed)) };
  });

  app.post("/api/packages/:id/buy", {
    config: OWN_KEYS,
    schema: {
      params: pathParams("id"), querystring: NO_QUERY,
      body: { type: "object", nullable: true, additionalProperties: false, properties: { done: { type: "array", maxItems: 20, items: text(32) } } }
    }
  }, async (req, reply) => {
    const list = need(req, reply);
    const u = ctx.requireUser(req);
    const id = (req.params as { id: string }).id;
    const pack = list.find((p) => String(p.id) === id);
    const off = !pack && !stateList() ? BUILT_IN.find((p) => p.id === id) : undefined;
    if (off) {
      // A built-in pack left out because a step it is for cannot run here: refused, nothing charged.
      const why = OFF_TEXT[off.lead ?? ""] ?? OFF_TEXT.suno!;
      throw new ApiError(503, { code: "pack_unavailable", message: why.en, message_ru: why.ru });
    }
    if (!pack) throw apiErrors.notFound("No such pack.");
    const done = id === "release" ? confirmedDone(u.id, splitDone(((req.body ?? {}) as { done?: string[] }).done?.join(","))) : [];
    const price = id === "release" && done.length ? completePrice(pack, done) : priceOf(pack);
    const left = stepCounts(pack.steps);
    for (const k of done) delete left[k];
    const sig = JSON.stringify([id, done]);
    const rawKey = req.headers["idempotency-key"];
    const key = typeof rawKey === "string" && rawKey.trim().length <= 200 ? rawKey.trim() : "";
    const now = Math.floor(Date.now() / 1000);
    const db = packsDb(ctx.db);
    // One transaction: the repeat check, the charge and the pack stand or fall together.
    const res = db.transaction((): { pack_id: number; steps: Record<string, number> } => {
      const keyed = key ? db.prepare("SELECT * FROM owned_packages WHERE user_id = ? AND package_id = ? AND buy_key = ? ORDER BY id DESC LIMIT 1").get(u.id, id, key) as OwnedRow | undefined : undefined;
      const prev = keyed ?? db.prepare("SELECT * FROM owned_packages WHERE user_id = ? AND buy_sig = ? AND bought_at >= ? ORDER BY id DESC LIMIT 1").get(u.id, sig, now - REPEAT_SEC) as OwnedRow | undefined;
      if (prev) return { pack_id: prev.id, steps: stepCounts(JSON.parse(prev.steps_left)) };
      if (price > 0 && !ctx.accounts.addTokens(u.id, -price)) {
        throw new ApiError(402, { code: "insufficient_tokens", message: "Not enough tokens for this pack.", message_ru: "Не хватает токенов на этот пакет.", extra: { price_tokens: price } });
      }
      const info = db.prepare("INSERT INTO owned_packages (user_id, package_id, steps_left, expires_at, track_ref, bought_at, price_tokens, buy_sig, buy_key) VALUES (?, ?, ?, ?, '', ?, ?, ?, ?)")
        .run(u.id, id, JSON.stringify(left), now + PACK_DAYS * 86400, now, price, sig, key);
      return { pack_id: Number(info.lastInsertRowid), steps: left };
    })();
    return res;
  });

  app.post("/api/packages/mine/:pack_id/track", {
    schema: { params: pathParams("pack_id"), querystring: NO_QUERY, body: { type: "object", required: ["track"], properties: { track: text(500) } } }
  }, async (req, reply) => {
    need(req, reply);
    const u = ctx.requireUser(req);
    const pid = Number((req.params as { pack_id: string }).pack_id);
    const row = Number.isSafeInteger(pid) ? ownedRow(ctx.db, u.id, pid) : null;
    if (!row || (row.expires_at && row.expires_at <= Math.floor(Date.now() / 1000))) throw apiErrors.notFound("No such pack.");
    const key = trackKey((req.body as { track: string }).track);
    if (!key) throw apiErrors.bad("Name the track.", "Укажите трек.");
    if (row.track_ref && row.track_ref !== key) {
      throw new ApiError(409, { code: "pack_bound", message: "This pack belongs to another track.", message_ru: "Этот пакет привязан к другому треку." });
    }
    if (!row.track_ref) ctx.db.prepare("UPDATE owned_packages SET track_ref = ? WHERE id = ? AND track_ref = ''").run(key, row.id);
    return { pack_id: row.id, track_ref: key };
  });

  if (ctx.cfg.testHooks) {
    // Gives the caller an owned pack, as a purchase would.
    app.post("/api/_test/packages/own", { schema: { querystring: NO_QUERY, body: { type: "object", nullable: true, properties: { package_id: text(64), track_ref: text(200) } } } }, async (req) => {
      const u = ctx.requireUser(req);
      const b = (req.body ?? {}) as { package_id?: unknown; steps_left?: unknown; expires_at?: unknown; track_ref?: unknown };
      if (typeof b.package_id !== "string" || !b.steps_left || typeof b.steps_left !== "object") throw apiErrors.bad("package_id and steps_left are required.");
      const info = packsDb(ctx.db).prepare("INSERT INTO owned_packages (user_id, package_id, steps_left, expires_at, track_ref) VALUES (?, ?, ?, ?, ?)")
        .run(u.id, b.package_id, JSON.stringify(b.steps_left), Number(b.expires_at) || 0, typeof b.track_ref === "string" ? b.track_ref : "");
      return { pack_id: Number(info.lastInsertRowid) };
    });
    // Moves the expiry of one of the caller's packs (Unix seconds; 0: none).
    app.post("/api/_test/packages/expiry", {
      schema: { querystring: NO_QUERY, body: { type: "object", required: ["pack_id", "expires_at"], properties: { pack_id: { type: "integer" }, expires_at: { type: "integer", minimum: 0 } } } }
    }, async (req) => {
      const u = ctx.requireUser(req);
      const b = req.body as { pack_id: number; expires_at: number };
      const r = packsDb(ctx.db).prepare("UPDATE owned_packages SET expires_at = ? WHERE id = ? AND user_id = ?").run(b.expires_at, b.pack_id, u.id);
      if (!r.changes) throw apiErrors.notFound();
      return { ok: true };
    });
    // Switches the built-in catalogue on or off for the caller's browser alone.
    app.post("/api/_test/packages/switch", { schema: { querystring: NO_QUERY, body: { type: "object", required: ["on"], properties: { on: { type: "boolean" } } } } }, async (req, reply) => {
      const gid = ctx.guestId(req, reply);
      if (!(req.body as { on: boolean }).on) switchedOn.delete(gid);
      else {
        if (switchedOn.size >= 2000) switchedOn.delete(switchedOn.values().next().value as string);
        switchedOn.add(gid);
      }
      return { ok: true };
    });
  }
}
