// Chain presets: each account's own list (chain presets and track recipes share it) and a
// fixed community list.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { NO_BODY, NO_QUERY, text } from "../schema.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { migrate } from "../store/db.ts";

/** The service keeps a preset's config as text of at most this many characters. */
export const CONFIG_MAX = 8192;
/**
 * A longer name is cut to this length and not refused, as long as it fits the 1000 characters of
 * the save route's schema.
 */
export const NAME_MAX = 120;

/**
 * AUTOINCREMENT does not hand out a deleted row's id again, so a stale id held by a client cannot
 * come to mean a newer preset. The index on (account_id, id) serves both the filter and the order
 * of the list query.
 */
const MIGRATIONS = [
  `CREATE TABLE presets (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     name TEXT NOT NULL,
     config TEXT NOT NULL,
     style TEXT NOT NULL,
     target_lufs REAL NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX presets_account ON presets(account_id, id);`
];

/** Shared by other users; one name carries markup, which clients must show as plain text. */
export const COMMUNITY = [
  {
    id: "c-club", name: "<b>Club</b> night", style: "edm", target_lufs: -9,
    chain_config: { modules: [
      { id: "dc_offset", enabled: true, amount: 1 },
      { id: "target_curve", enabled: true, amount: 0.8 },
      { id: "dynamics", enabled: true, amount: 0.9 },
      { id: "parallel_comp", enabled: true, amount: 0.5 },
      { id: "maximizer", enabled: true, amount: 1 }
    ] }
  },
  {
    id: "c-warm", name: "Warm & wide vocals", style: "warm", target_lufs: -14,
    chain_config: { modules: [
      { id: "dc_offset", enabled: true, amount: 1 },
      { id: "target_curve", enabled: true, amount: 0.6 },
      { id: "deesser", enabled: true, amount: 0.7 },
      { id: "dynamics", enabled: true, amount: 0.6 },
      { id: "maximizer", enabled: true, amount: 0.9 }
    ] }
  },
  { id: "c-podcast", name: "Quiet podcast", style: "podcast", target_lufs: -16, chain_config: null }
];

/**
 * A row as the list query selects it; config is still JSON text here and is parsed in rowOut.
 */
interface Row { id: number; name: string; config: string; style: string; target_lufs: number }

/**
 * Turns a row into the API's shape, with the numeric id as a string, the same form the save route
 * returns.
 */
function rowOut(r: Row): Record<string, unknown> {
  let config: unknown = null;
  // Text that does not parse leaves config at null, so one damaged row does not make the whole
  // list fail.
  try { config = JSON.parse(r.config); } catch {}
  return { id: String(r.id), name: r.name, config, style: r.style, target_lufs: r.target_lufs };
}

export default function presets(app: FastifyInstance, ctx: ServiceContext): void {
  // Runs while the routes are being registered, so the table is there before a handler queries it.
  migrate(ctx.db, "presets", MIGRATIONS);

  app.get("/api/auth/presets", { schema: { querystring: NO_QUERY } }, async (req, reply) => {
    const u = ctx.requireUser(req);
    reply.header("cache-control", "no-store");
    // Ids grow with each insert, so ordering by id gives the order of saving without a look at
    // created_at, which has only whole seconds and can tie.
    const rows = ctx.db.prepare("SELECT id, name, config, style, target_lufs FROM presets WHERE account_id = ? ORDER BY id").all(u.id) as Row[];
    return { presets: rows.map(rowOut) };
  });

  app.post("/api/auth/presets", {
    schema: {
      querystring: NO_QUERY,
      body: {
        type: "object",
        required: ["name", "config", "style", "target_lufs"],
        properties: {
          name: { type: "string", minLength: 1, maxLength: 1000 },
          config: { type: "object" },
          style: { type: "string", minLength: 1, maxLength: 40 },
          target_lufs: { type: "number", minimum: -70, maximum: 0 }
        }
      }
    }
  }, async (req) => {
    const u = ctx.requireUser(req);
    const b = req.body as { name: string; config: Record<string, unknown>; style: string; target_lufs: number };
    // Trimming comes before the cut, so leading spaces do not use up the 120 characters.
    const name = b.name.trim().slice(0, NAME_MAX);
    // The schema's minLength lets a name of spaces through; after the trim it is empty and is
    // refused here.
    if (!name) throw apiErrors.bad("A preset name is required.", "Нужно название пресета.");
    // The limit applies to the re-serialised text that is stored, so whitespace in the request's
    // own JSON does not count. The length is in UTF-16 units, not bytes: a Cyrillic letter counts
    // as one.
    const config = JSON.stringify(b.config);
    if (config.length > CONFIG_MAX) throw new ApiError(413, { code: "too_big", message: "The preset is too big.", message_ru: "Пресет слишком большой." });
    const r = ctx.db.prepare("INSERT INTO presets (account_id, name, config, style, target_lufs, created_at) VALUES (?, ?, ?, ?, ?, ?)")
      .run(u.id, name, config, b.style, b.target_lufs, Math.floor(Date.now() / 1000));
    // The name goes back as it was stored, because it may be shorter than the one sent.
    return { id: String(r.lastInsertRowid), name };
  });

  app.delete("/api/auth/presets/:id", {
    schema: { params: { type: "object", required: ["id"], properties: { id: text(40) } }, querystring: NO_QUERY, body: NO_BODY }
  }, async (req) => {
    const u = ctx.requireUser(req);
    const { id } = req.params as { id: string };
    // At most 15 digits keeps the value below 2^53, so Number(id) is exact and cannot round to a
    // neighbouring id. Anything else gets the 404 of an unknown preset.
    if (!/^\d{1,15}$/.test(id)) throw apiErrors.notFound();
    // Ownership is part of the WHERE clause, so a foreign id matches no row and one statement both
    // checks and deletes.
    const r = ctx.db.prepare("DELETE FROM presets WHERE id = ? AND account_id = ?").run(Number(id), u.id);
    if (!r.changes) throw apiErrors.notFound();
    return {};
  });

  // There is no requireUser call here, so guests get the list too.
  app.get("/api/presets/community", { schema: { querystring: NO_QUERY } }, async (_req, reply) => {
    reply.header("cache-control", "no-store");
    return { presets: COMMUNITY };
  });
}
