// Release packs: the catalogue (off with a 404 unless the service state supplies one) and each
// account's owned packs with the steps still open.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { migrate } from "../store/db.ts";
import { apiErrors } from "../errors.ts";
import { NO_QUERY, text } from "../schema.ts";

interface OwnedRow { id: number; package_id: string; steps_left: string; expires_at: number; track_ref: string }

export default function packages(app: FastifyInstance, ctx: ServiceContext): void {
  migrate(ctx.db, "packages", [
    `CREATE TABLE owned_packages (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, package_id TEXT NOT NULL,
      steps_left TEXT NOT NULL, expires_at INTEGER NOT NULL DEFAULT 0, track_ref TEXT NOT NULL DEFAULT '')`
  ]);
  const catalogue = (): Record<string, unknown>[] | null => {
    const p = ctx.state.packages as { list?: unknown[] } | undefined;
    return p && Array.isArray(p.list) ? (p.list.filter((e) => e && typeof e === "object") as Record<string, unknown>[]) : null;
  };

  app.get("/api/packages", { schema: { querystring: NO_QUERY } }, async () => {
    const list = catalogue();
    if (!list) throw apiErrors.notFound();
    return { packages: list };
  });

  app.get("/api/packages/mine", { schema: { querystring: NO_QUERY } }, async (req) => {
    const list = catalogue();
    if (!list) throw apiErrors.notFound();
    const u = ctx.requireUser(req);
    const rows = ctx.db.prepare("SELECT id, package_id, steps_left, expires_at, track_ref FROM owned_packages WHERE user_id = ? ORDER BY id").all(u.id) as OwnedRow[];
    return {
      items: rows.map((r) => ({
        package_id: r.package_id, pack_id: r.id, title: list.find((p) => String(p.id) === r.package_id)?.title ?? {},
        steps_left: JSON.parse(r.steps_left) as unknown, expires_at: r.expires_at || null, track_ref: r.track_ref
      }))
    };
  });

  if (ctx.cfg.testHooks) {
    // Gives the caller an owned pack, as a purchase would.
    app.post("/api/_test/packages/own", { schema: { querystring: NO_QUERY, body: { type: "object", nullable: true, properties: { package_id: text(64), track_ref: text(200) } } } }, async (req) => {
      const u = ctx.requireUser(req);
      const b = (req.body ?? {}) as { package_id?: unknown; steps_left?: unknown; expires_at?: unknown; track_ref?: unknown };
      if (typeof b.package_id !== "string" || !b.steps_left || typeof b.steps_left !== "object") throw apiErrors.bad("package_id and steps_left are required.");
      const info = ctx.db.prepare("INSERT INTO owned_packages (user_id, package_id, steps_left, expires_at, track_ref) VALUES (?, ?, ?, ?, ?)")
        .run(u.id, b.package_id, JSON.stringify(b.steps_left), Number(b.expires_at) || 0, typeof b.track_ref === "string" ? b.track_ref : "");
      return { pack_id: Number(info.lastInsertRowid) };
    });
  }
}
