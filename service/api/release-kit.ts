// The release kit: a checklist with the AI declaration, a public release page with counters, the
// release calendar and partner offers, built for tokens (or a release package's step); plus the
// free file check. Every route needs the bearer except the demo and the public page; another
// account's kit is unknown (404).
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { unzipSync } from "fflate";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { runnerOf, type Job } from "../jobs/runner.ts";
import { runOnBytes } from "../jobs/pool.ts";
import { NO_QUERY, pathParams, query, text } from "../schema.ts";
import { idemOf } from "../store/idem.ts";
import { migrate, type DbHandle } from "../store/db.ts";
import { giveStepBack, ownedOf, stepCounts, takeStep } from "../store/packs.ts";
import { coverPreviewJpeg } from "../release/cover.ts";
import { contentDisposition } from "./journal.ts";
import {
  calendarEvents, calendarIcs, checklist, declaration, fieldChecks, httpUrl, LINK_KEYS, packChecks, partners, platformNotes, releasePageHtml,
  TEXT_MAX, type KitFields, type PageData
} from "../release/kit.ts";
import type { ReleaseMetadata } from "../../types/release-pack.ts";
import { OWN_KEYS } from "../jobs/start-key.ts";

/**
 * Eight to 200 letters, digits, dots, underscores, colons or hyphens. A missing header is read as
 * "" in the build route, so it fails here and gets the 400 for the key.
 */
const IDEM_RE = /^[A-Za-z0-9._:-]{8,200}$/;
/** 16 hex digits: never a referral code (10 letters and digits). */
const SLUG_RE = /^[0-9a-f]{16}$/;
/**
 * The status route accepts these words and no others. The order is not enforced, so a released kit
 * may go back to "prep". The first one is also the column default of a new row.
 */
const STATUSES = ["prep", "sent", "released"];

/**
 * Handed to migrate under the name "release_kit". The columns fields, result and clicks hold JSON
 * text that the readers parse without a fallback, so a default must stay parseable, as '{}' is.
 * The build's INSERT leaves out status, views and clicks and relies on the defaults here.
 */
const MIGRATIONS = [
  `CREATE TABLE release_kits (
     id TEXT PRIMARY KEY,
     user_id INTEGER NOT NULL,
     slug TEXT NOT NULL UNIQUE,
     status TEXT NOT NULL DEFAULT 'prep',
     lang TEXT NOT NULL DEFAULT 'en',
     fields TEXT NOT NULL,
     result TEXT NOT NULL,
     views INTEGER NOT NULL DEFAULT 0,
     clicks TEXT NOT NULL DEFAULT '{}',
     created_at INTEGER NOT NULL
   );
   CREATE INDEX release_kits_user ON release_kits (user_id, created_at);`
];

/**
 * A row as SELECT * returns it. The lang column is a plain string to the type checker, so it goes
 * through langOf before use, and fields, result and clicks still need JSON.parse.
 */
interface KitRow { id: string; user_id: number; slug: string; status: string; lang: string; fields: string; result: string; views: number; clicks: string; created_at: number }
type Lang = "ru" | "en";
/**
 * Exactly "ru" gives Russian; anything else, "RU" and a missing value included, gives English, so
 * callers need no check of their own.
 */
const langOf = (v: unknown): Lang => (v === "ru" ? "ru" : "en");

/**
 * Up to 20 links under any names. Names outside LINK_KEYS get through the schema and are dropped
 * later, in checkPage.
 */
const LINK_PROPS = { type: "object", maxProperties: 20, additionalProperties: text(2048) };
/**
 * Nothing is required here: the build route turns a missing text into "" and a missing ai_use into
 * "none", and the kit is built all the same.
 */
const BUILD_SCHEMA = {
  type: "object",
  properties: {
    pack_id: text(100), title: text(200), artist: text(200), genre: text(100), isrc: text(40), release_date: text(20),
    ai_use: { type: "string", enum: ["none", "partial", "full"] }, ai_parts: { type: "array", maxItems: 12, items: text(20) }, ai_generator: text(200),
    suno: { type: "boolean" }, cover_from_pack: { type: "boolean" }, description: text(20000), bio: text(20000), links: LINK_PROPS, lang: text(8)
  }
};

/**
 * Returns the error without throwing it, so callers write `throw field(...)`. The name goes out as
 * `field` beside both texts, which tells the client which input to mark.
 */
const field = (name: string, en: string, ru: string): ApiError => new ApiError(400, { code: "invalid_field", message: en, message_ru: ru, extra: { field: name } });

/** Page texts and links as the service keeps them: texts at most 4000, links http(s) only. */
function checkPage(b: { description?: unknown; bio?: unknown; links?: unknown }, keepEmpty: boolean): { description: string; bio: string; links: Record<string, string> } {
  // A missing or null text becomes "", and the texts are not trimmed. For the page route this
  // means that leaving out the description clears the stored one.
  const description = String(b.description ?? ""), bio = String(b.bio ?? "");
  if (description.length > TEXT_MAX) throw field("description", `The description is longer than ${TEXT_MAX} characters.`, `Описание длиннее ${TEXT_MAX} символов.`);
  if (bio.length > TEXT_MAX) throw field("bio", `The text about the artist is longer than ${TEXT_MAX} characters.`, `Текст об артисте длиннее ${TEXT_MAX} символов.`);
  const links: Record<string, string> = {};
  const raw = (b.links && typeof b.links === "object" ? b.links : {}) as Record<string, unknown>;
  for (const [k, v] of Object.entries(raw)) {
    // An unknown link name is skipped without an error, before its value is looked at, so a bad
    // address under such a name does not fail the request.
    if (!(LINK_KEYS as readonly string[]).includes(k)) continue;
    const s = String(v ?? "").trim();
    // A blank link means two things. The build passes false and the link is simply left out; the
    // page edit passes true and gets "" back, which it reads as an order to delete that link.
    if (!s) { if (keepEmpty) links[k] = ""; continue; }
    // The error names the single link, for example `links.spotify`, and stops at the first bad
    // one.
    if (!httpUrl(s)) throw field(`links.${k}`, `The link “${k}” must start with http:// or https://.`, `Ссылка «${k}» должна начинаться с http:// или https://.`);
    links[k] = s;
  }
  return { description, bio, links };
}

/**
 * Handles whose tables are already set up in this process. Being weak, the set does not keep a
 * database handle alive after its owner lets it go.
 */
const READY = new WeakSet<DbHandle>();
/**
 * Runs the migrations at the first use of a handle and costs one lookup afterwards. The public
 * page goes through here too, so it does not depend on releaseKit having been registered first.
 */
function kitsDb(db: DbHandle): DbHandle {
  if (!READY.has(db)) { migrate(db, "release_kit", MIGRATIONS); READY.add(db); }
  return db;
}

/**
 * Lives in code alone, with no row behind it. "demo" can't match SLUG_RE, so no kit can take its
 * address, and the cover and click routes answer 404 for it.
 */
const DEMO: PageData = {
  title: "Sample track", artist: "Sample artist", genre: "indie pop", release_date: "", description: "This is an example of a release page.", bio: "",
  links: { spotify: "https://open.spotify.com/", youtube: "https://music.youtube.com/" }
};
/**
 * For the route that sends the HTML. The policy permits inline styles and images of the same
 * origin, which the cover under /r/ needs; scripts and form posts are blocked. With no-store a
 * reload reaches the server again, where the view is counted.
 */
export const PAGE_HEADERS = {
  "x-robots-tag": "noindex, nofollow", "cache-control": "no-store", "referrer-policy": "no-referrer",
  "content-security-policy": "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'"
};

/**
 * The public release page of a slug (the demo page for "demo"), counting the view; null when the
 * slug is no release page. `/r/<code>` is shared with the referral links, whose route asks here first.
 */
export function publicReleasePage(ctx: ServiceContext, slug: string): string | null {
  // Returns before the database is touched, so views of the demo are not counted.
  if (slug === "demo") return releasePageHtml("demo", DEMO, "en", true);
  // Other words, referral codes among them, leave with null here and cost no query.
  if (!SLUG_RE.test(slug)) return null;
  const db = kitsDb(ctx.db);
  const r = db.prepare("SELECT * FROM release_kits WHERE slug = ?").get(slug) as KitRow | undefined;
  if (!r) return null;
  // The addition is done inside SQL, so two views at once can't overwrite each other's count.
  db.prepare("UPDATE release_kits SET views = views + 1 WHERE id = ?").run(r.id);
  // The address is given only when the file is there; a kit without a kept cover passes "" and the
  // page gets no cover address.
  const cover = existsSync(kitCoverPath(ctx, r.id)) ? `/r/${encodeURIComponent(slug)}/cover.jpg` : "";
  // The page speaks the language chosen when the kit was built, not the visitor's.
  return releasePageHtml(slug, JSON.parse(r.fields) as KitFields, langOf(r.lang), false, cover);
}

/** The kit's own copy of its pack's cover, shown on the public page: the pack itself stays private. */
const kitCoverPath = (ctx: ServiceContext, kitId: string): string => join(ctx.cfg.dataDir, "release-kits", kitId, "cover.jpg");

/**
 * The routes share one database handle, job runner and idempotency store, set up once at
 * registration. Price and brand are functions instead, so they are read from the configuration at
 * each request.
 */
export default function releaseKit(app: FastifyInstance, ctx: ServiceContext): void {
  const db: DbHandle = kitsDb(ctx.db);
  const runner = runnerOf(ctx);
  const idem = idemOf(db);
  // User ids whose status changes are to fail. It lives in memory and is filled by the test route
  // alone, so without test hooks it stays empty.
  const refuseStatus = new Set<number>();
  // Gives a whole number of tokens, never below zero: an unset limit is 3, 2.9 becomes 2, -5
  // becomes 0, and text that is no number ends as 0 through the last `|| 0`.
  const price = (): number => Math.max(0, Math.trunc(Number(ctx.cfg.limits["LIM:tok_release_kit"] ?? 3)) || 0);
  const brand = (): "vl" | "qv" => (ctx.cfg.brand === "Quorvel" ? "qv" : "vl");
  // Adds up the release-kit steps left over all packages the user owns. With packages switched off
  // and no test hooks it is 0 without a query.
  const packSteps = (user: number): number => {
    if (!ctx.cfg.packs && !ctx.cfg.testHooks) return 0;
    // A row whose steps can't be parsed counts as nothing, so one bad package does not break the
    // config answer.
    return ownedOf(db, user).reduce((n, r) => { try { return n + (stepCounts(JSON.parse(r.steps_left)).release_kit ?? 0); } catch { return n; } }, 0);
  };

  /** The caller's built release packs, newest first; with `job`, only those of that master. */
  const packsOf = (user: number, job = ""): Job[] =>
    runner.ownedOfKind(user, "release_pack").filter((j) => j.status === "done" && (!job || j.params.job_id === job));

  // Fills the gaps of the pack's metadata so that the form gets a value for each field; a pack
  // with no metadata at all yields empty texts and ai_use "none".
  const packInfo = (j: Job) => {
    const m = (j.params.metadata ?? {}) as ReleaseMetadata;
    return {
      pack_id: j.id, title: m.title ?? "", artist: m.artist ?? "", genre: m.genre ?? "", release_date: m.release_date ?? "", isrc: m.isrc ?? "",
      ai_use: m.ai_use ?? "none", ai_parts: Array.isArray(m.ai_parts) ? m.ai_parts : [], ai_generator: m.ai_generator ?? "", cover: true
    };
  };

  /** Copies the pack's cover, at preview size, into the kit's folder; a pack without one leaves none. */
  const keepPackCover = async (pack: Job, kitId: string): Promise<void> => {
    try {
      const zip = readFileSync(join(runner.dirOf(pack.id), "pack.zip"));
      // The filter makes fflate unpack just the cover entries, such as cover-3000.jpg, and leave
      // the audio in the pack compressed.
      const files = unzipSync(new Uint8Array(zip), { filter: (f) => /^cover-\d+\.jpg$/.test(f.name) });
      const jpeg = Object.values(files)[0];
      if (!jpeg) return;
      const to = kitCoverPath(ctx, kitId);
      // Creates the kit's folder, parents included, and does not mind one that exists; the write
      // below would fail without it.
      mkdirSync(join(to, ".."), { recursive: true });
      writeFileSync(to, await coverPreviewJpeg(Buffer.from(jpeg)));
    } catch { /* an unreadable pack: the page goes without its cover */ }
  };

  // The gate for the signed-in routes that take a kit id: it checks the sign-in first, then the
  // owner. A new route by id has to start here as well.
  const rowOf = (req: FastifyRequest, id: string): KitRow => {
    const u = ctx.requireUser(req);
    const r = db.prepare("SELECT * FROM release_kits WHERE id = ?").get(id) as KitRow | undefined;
    if (!r || r.user_id !== u.id) throw apiErrors.notFound("No such release kit.");
    return r;
  };

  /** The kit record the page reads. */
  const kitOf = (r: KitRow) => {
    // The result was computed at build time and is only read back here, so editing the page does
    // not change the checklist or the declaration. Page, stats and status are set after the spread
    // and come from the row itself.
    const res = JSON.parse(r.result) as Record<string, unknown>;
    return { id: r.id, ...res, page: { url: `/r/${r.slug}` }, stats: { views: r.views, clicks: JSON.parse(r.clicks) as Record<string, number> }, status: r.status };
  };

  app.get("/api/release-kit/config", { schema: { querystring: query({ lang: text(8) }) } }, async (req, reply) => {
    const u = ctx.requireUser(req);
    reply.header("cache-control", "no-store");
    return { brand: brand(), pack_steps: packSteps(u.id), price_tokens: price() };
  });

  app.get("/api/release-kit/source", { schema: { querystring: query({ lang: text(8), job: text(100) }) } }, async (req, reply) => {
    const u = ctx.requireUser(req);
    const job = String((req.query as { job?: string }).job ?? "");
    reply.header("cache-control", "no-store");
    // The newest pack wins, as packsOf lists newest first. Having no pack is a normal answer here,
    // `pack: null`, not a 404.
    const p = packsOf(u.id, job)[0];
    return { pack: p ? packInfo(p) : null };
  });

  app.get("/api/release-kit/demo", { schema: { querystring: query({ lang: text(8) }) } }, async (req) => {
    const lang = langOf((req.query as { lang?: string }).lang);
    // Only the three AI fields are filled, which the cast hides from the type checker. If
    // declaration came to read another field, it would find undefined here.
    const d = declaration({ ai_use: "full", ai_parts: [], ai_generator: "Suno" } as unknown as KitFields);
    return { sample: lang === "ru" ? d.ru ?? d.en : d.en, page_url: "/r/demo" };
  });

  app.get("/api/release-kit/list", { schema: { querystring: query({ lang: text(8) }) } }, async (req, reply) => {
    const u = ctx.requireUser(req);
    reply.header("cache-control", "no-store");
    // Two kits made in the same millisecond are ordered by rowid, so the later one still comes
    // first. The list stops at 100.
    const rows = db.prepare("SELECT * FROM release_kits WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 100").all(u.id) as KitRow[];
    return {
      kits: rows.map((r) => {
        const f = JSON.parse(r.fields) as KitFields;
        // One total over all links: {"spotify":2,"youtube":3} is listed as 5, and a kit with no
        // clicks as 0.
        const clicks = Object.values(JSON.parse(r.clicks) as Record<string, number>).reduce((a, b) => a + b, 0);
        return { id: r.id, artist: f.artist, title: f.title, release_date: f.release_date, status: r.status, views: r.views, clicks, page_url: `/r/${r.slug}` };
      })
    };
  });

  app.post<{ Params: { id: string } }>("/api/release-kit/:id/status", {
    schema: { params: pathParams("id"), querystring: NO_QUERY, body: { type: "object", required: ["status"], properties: { status: text(20), lang: text(8) } } }
  }, async (req, reply) => {
    // Ownership is settled before the status is judged, so a stranger gets 404 even with a bad
    // status word.
    const r = rowOf(req, req.params.id);
    const status = String((req.body as { status: string }).status);
    if (!STATUSES.includes(status)) throw field("status", "Unknown status.", "Неизвестный статус.");
    // The test hook answers like a failing proxy: a status without the service's texts.
    if (refuseStatus.has(r.user_id)) return reply.code(503).send({});
    db.prepare("UPDATE release_kits SET status = ? WHERE id = ?").run(status, r.id);
    return { ok: true, status };
  });

  app.post("/api/release-kit/build", { config: OWN_KEYS, schema: { querystring: NO_QUERY, body: BUILD_SCHEMA } }, async (req, reply) => {
    const u = ctx.requireUser(req);
    const b = req.body as Record<string, unknown>;
    const lang = langOf(b.lang);
    const key = String(req.headers["idempotency-key"] ?? "");
    if (!IDEM_RE.test(key)) throw new ApiError(400, { code: "idempotency_key", message: "The request needs an Idempotency-Key.", message_ru: "Нужен заголовок Idempotency-Key.", extra: { field: "idempotency_key" } });
    const kept = idem.get(u.id, "release-kit", key);
    // A repeated key gets the stored answer before its body is read any further, so nothing is
    // charged again, and a changed body under an old key still returns the first kit.
    if (kept) return reply.code(kept.status).send(kept.body);
    const t = (k: string): string => String(b[k] ?? "").trim();
    // Page texts and the pack are checked before anything is paid, so these refusals have nothing
    // to give back.
    const page = checkPage(b, false);
    // The search runs over the caller's finished packs, so a foreign pack, an unfinished one and
    // an invented id all end in the same error.
    const pack = t("pack_id") ? packsOf(u.id).find((j) => j.id === t("pack_id")) : undefined;
    if (t("pack_id") && !pack) throw field("pack_id", "No such release pack.", "Такого пакета нет.");
    const use = (["none", "partial", "full"].includes(t("ai_use")) ? t("ai_use") : "none") as KitFields["ai_use"];
    // With ai_use "none" the parts, the generator and the Suno mark are cleared, whatever was
    // sent, so the declaration can't contradict itself. Repeated parts are merged:
    // ["text","text","video"] is kept as ["text","video"]. The pack's cover counts only when a
    // pack was named.
    const f: KitFields = {
      title: t("title"), artist: t("artist"), genre: t("genre"), isrc: t("isrc"), release_date: t("release_date"), ai_use: use,
      ai_parts: use === "none" || !Array.isArray(b.ai_parts) ? [] : [...new Set((b.ai_parts as unknown[]).map(String))],
      ai_generator: use === "none" ? "" : t("ai_generator"), suno: use !== "none" && b.suno === true, cover_from_pack: !!pack && b.cover_from_pack === true, ...page
    };
    // A release package's step pays first; the balance only without one.
    const take = takeStep(db, u.id, "release_kit", String(pack?.params.job_id ?? ""));
    // A step covers the whole price; the two are not mixed.
    const cost = take ? 0 : price();
    // A falsy answer from addTokens is taken as too small a balance. A price of 0 skips the call,
    // so a free kit works with an empty balance.
    if (!take && cost > 0 && !ctx.accounts.addTokens(u.id, -cost)) {
      throw new ApiError(402, { code: "insufficient_tokens", message: `Not enough tokens: the kit costs ${cost}.`, message_ru: `Недостаточно токенов: кит стоит ${cost}.` });
    }
    // The kit is paid for from here on. A step that can fail after payment belongs inside this
    // block, or the payment would not be returned.
    try {
      const id = "rk" + randomBytes(10).toString("hex");
      // Eight random bytes give the 16 hex digits SLUG_RE asks for. With another length the public
      // page, its cover and its links would all answer as unknown.
      const slug = randomBytes(8).toString("hex");
      // Everything is worked out once, in the request's language, and stored as it is.
      const result = {
        check: { checklist: checklist(f, lang), platform_notes: platformNotes(f, lang, brand()), ai: { declaration: declaration(f) } },
        calendar: { events: calendarEvents(f.release_date, f.title, lang) },
        partners: partners(lang)
      };
      db.prepare("INSERT INTO release_kits (id, user_id, slug, lang, fields, result, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)")
        .run(id, u.id, slug, lang, JSON.stringify(f), JSON.stringify(result), Date.now());
      // The copy swallows its own errors, so a pack with a broken cover still gives a paid kit,
      // without a picture.
      if (f.cover_from_pack && pack) await keepPackCover(pack, id);
      // Read back so that the answer carries the defaults the database filled in: status, views
      // and clicks.
      const row = db.prepare("SELECT * FROM release_kits WHERE id = ?").get(id) as KitRow;
      const body = { kit: kitOf(row), charged: cost, from_pack: !!take, balance: ctx.accounts.byId(u.id)?.tokens_balance ?? 0 };
      // Only a finished kit is remembered. After an error the same key is free for another try.
      idem.put(u.id, "release-kit", key, 200, body);
      return body;
    } catch (e) {
      // Returns exactly what was taken, the step or the tokens, and then lets the error go on to
      // the client.
      if (take) giveStepBack(db, take); else if (cost > 0) ctx.accounts.addTokens(u.id, cost);
      throw e;
    }
  });

  app.post<{ Params: { id: string } }>("/api/release-kit/:id/page", {
    schema: { params: pathParams("id"), querystring: NO_QUERY, body: { type: "object", properties: { description: text(20000), bio: text(20000), links: LINK_PROPS, lang: text(8) } } }
  }, async (req) => {
    const r = rowOf(req, req.params.id);
    const page = checkPage(req.body as Record<string, unknown>, true);
    const f = JSON.parse(r.fields) as KitFields;
    // Starts from the stored links, so one the request does not mention stays. With {spotify,
    // youtube} stored, sending {"youtube":""} leaves spotify alone.
    const links = { ...f.links };
    // A cleared field ("") removes its link.
    for (const [k, v] of Object.entries(page.links)) { if (v) links[k] = v; else delete links[k]; }
    const next = { ...f, description: page.description, bio: page.bio, links };
    db.prepare("UPDATE release_kits SET fields = ? WHERE id = ?").run(JSON.stringify(next), r.id);
    return { kit: kitOf({ ...r, fields: JSON.stringify(next) }) };
  });

  app.get<{ Params: { id: string } }>("/api/release-kit/:id/calendar.ics", { schema: { params: pathParams("id"), querystring: query({ lang: text(8) }) } }, async (req, reply) => {
    const r = rowOf(req, req.params.id);
    const f = JSON.parse(r.fields) as KitFields;
    // Computed afresh in the language of this request, so the file may differ in language from the
    // events stored in the kit.
    const events = calendarEvents(f.release_date, f.title, langOf((req.query as { lang?: string }).lang));
    reply.header("cache-control", "no-store").type("text/calendar; charset=utf-8");
    reply.header("content-disposition", contentDisposition(`release-${r.id.slice(0, 8)}.ics`));
    return calendarIcs(r.id, f.title, events, new Date(), ctx.cfg.brand);
  });

  // ---- the public page ----

  app.get<{ Params: { slug: string } }>("/r/:slug/cover.jpg", { schema: { params: pathParams("slug"), querystring: NO_QUERY } }, async (req, reply) => {
    const { slug } = req.params;
    // A malformed slug is turned away without a query; a bad slug, an unknown one and a kit
    // without a cover file all get the same 404.
    const r = SLUG_RE.test(slug) ? (db.prepare("SELECT id FROM release_kits WHERE slug = ?").get(slug) as { id: string } | undefined) : undefined;
    const path = r ? kitCoverPath(ctx, r.id) : "";
    if (!path || !existsSync(path)) throw apiErrors.notFound();
    reply.header("cache-control", "public, max-age=3600").header("x-content-type-options", "nosniff").type("image/jpeg");
    return reply.send(readFileSync(path));
  });

  app.get<{ Params: { slug: string; key: string } }>("/r/:slug/go/:key", { schema: { params: pathParams("slug", "key"), querystring: NO_QUERY } }, async (req, reply) => {
    const { slug, key } = req.params;
    const r = SLUG_RE.test(slug) ? (db.prepare("SELECT * FROM release_kits WHERE slug = ?").get(slug) as KitRow | undefined) : undefined;
    const f = r ? (JSON.parse(r.fields) as KitFields) : null;
    // The target is looked up among the kit's stored links by its key and is never taken from the
    // request. It passes httpUrl once more, so an empty or missing link ends in 404.
    const to = f ? httpUrl(f.links[key]) : "";
    if (!r || !to) throw apiErrors.notFound();
    // The clicks are read again inside the transaction, as the row fetched above may be out of
    // date by now. {"spotify":2} becomes 3, and a link's first click starts from 0. The trailing
    // call is what runs the transaction.
    db.transaction(() => {
      const clicks = JSON.parse((db.prepare("SELECT clicks FROM release_kits WHERE id = ?").get(r.id) as { clicks: string }).clicks) as Record<string, number>;
      clicks[key] = (clicks[key] ?? 0) + 1;
      db.prepare("UPDATE release_kits SET clicks = ? WHERE id = ?").run(JSON.stringify(clicks), r.id);
    })();
    reply.header("cache-control", "no-store").header("referrer-policy", "no-referrer");
    // A temporary redirect together with no-store brings the next click back here, where it is
    // counted; a permanent one could be cached by the browser.
    return reply.redirect(to, 302);
  });

  // ---- the free file check ----

  app.post("/api/release-check/files", {
    schema: {
      querystring: NO_QUERY,
      body: {
        type: "object",
        properties: {
          lang: text(8), pack_id: text(100),
          metadata: { type: "object", properties: { title: text(200), artist: text(200), genre: text(100), release_date: text(20), featuring: text(300), explicit: { type: "boolean" } } }
        }
      }
    }
  }, async (req, reply) => {
    const u = ctx.requireUser(req);
    const b = req.body as { lang?: string; pack_id?: string; metadata?: Record<string, unknown> };
    const lang = langOf(b.lang);
    const m = b.metadata ?? {};
    const s = (k: string): string => String(m[k] ?? "");
    // Missing values go in as "" and the last argument is today's date in UTC, as in 2027-01-15.
    const items = fieldChecks({ title: s("title"), artist: s("artist"), genre: s("genre"), release_date: s("release_date"), featuring: s("featuring"), explicit: m.explicit === true }, lang, new Date().toISOString().slice(0, 10));
    if (b.pack_id) {
      const pack = packsOf(u.id).find((j) => j.id === b.pack_id);
      if (!pack) throw field("pack_id", "No such release pack.", "Такого пакета нет.");
      const files = Array.isArray(pack.result?.files) ? (pack.result!.files as string[]) : [];
      // The cover's size comes from its file name, cover-3000.jpg giving 3000, so the image is not
      // opened.
      const cover = files.map((n) => /^cover-(\d+)\.jpg$/.exec(n)).find(Boolean);
      const master = ctx.journal.masterOfJob(u.id, String(pack.params.job_id ?? ""));
      // Null stands for "not measured". The three stay null when the master's file is gone or
      // can't be read, and the check goes on without them.
      let fig: { duration_sec: number | null; lead: number | null; tail: number | null } = { duration_sec: null, lead: null, tail: null };
      if (master?.file_path && existsSync(master.file_path)) {
        try {
          const r = await runOnBytes<{ duration_sec: number; lead_silence_sec: number; tail_silence_sec: number }>(runner.quick, "releaseMaster", { out: null, title: "", artist: "" }, [readFileSync(master.file_path)]);
          fig = { duration_sec: r.value.duration_sec, lead: r.value.lead_silence_sec, tail: r.value.tail_silence_sec };
        } catch { /* unreadable master: checked by hand */ }
      }
      items.push(...packChecks({ ...fig, cover_px: cover ? Number(cover[1]) : null }, lang));
    }
    reply.header("cache-control", "no-store");
    // Only an item of level "fail" makes the whole check fail; warnings leave ok true.
    return { ok: !items.some((i) => i.level === "fail"), items };
  });

  if (ctx.cfg.testHooks) {
    app.post("/api/_test/release-kit", { schema: { querystring: NO_QUERY, body: { type: "object", properties: { refuse_status: { type: "boolean" } } } } }, async (req) => {
      const u = ctx.requireUser(req);
      // Turns the refusal on or off for the calling user alone, so tests with other accounts are
      // not disturbed; a missing flag turns it off.
      if ((req.body as { refuse_status?: boolean }).refuse_status) refuseStatus.add(u.id); else refuseStatus.delete(u.id);
      return { ok: true };
    });
  }
}
