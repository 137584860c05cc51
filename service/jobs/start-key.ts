// A job start named by the page's own request id (the Idempotency-Key header). The id is bound
// to the job the moment the job is made, before any reply: a page reloaded while its start was
// still being answered finds the job by the id, and a start sent again with it gets the same job
// without a second charge.
import { AsyncLocalStorage } from "node:async_hooks";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";
import { migrate } from "../store/db.ts";
import { apiErrors, ApiError } from "../errors.ts";
import { NO_QUERY, pathParams } from "../schema.ts";

/** What a page may send as its id: a UUID or any 16 to 64 letters, digits and dashes. */
export const START_KEY_RE = /^[A-Za-z0-9-]{16,64}$/;
/** Ids are kept as long as job folders are. */
const KEEP_MS = 24 * 3600 * 1000;
/** A start still unanswered after this is taken as lost (a stop of the service cut it off). */
const STALE_MS = 10 * 60 * 1000;

const MIGRATIONS = [
  `CREATE TABLE start_keys (
     subject TEXT NOT NULL,
     key TEXT NOT NULL,
     path TEXT NOT NULL,
     job_id TEXT,
     token TEXT,
     reply TEXT,
     at INTEGER NOT NULL,
     PRIMARY KEY (subject, key)
   );`
];

interface Start { ctx: ServiceContext; subject: string; key: string; job: string | null }
interface Row { path: string; job_id: string | null; token: string | null; reply: string | null; at: number }

/** Route config of a request that keeps its own replies by this header (a purchase, a build). */
export const OWN_KEYS: Record<string, unknown> = { ownKeys: true };
/** Route options with `OWN_KEYS` added to their config (a form route's config holds its form). */
export const withOwnKeys = <T extends { config?: object }>(o: T): T => ({ ...o, config: { ...(o.config ?? {}), ...OWN_KEYS } });

const current = new AsyncLocalStorage<Start>();
const ready = new WeakSet<ServiceContext>();
function db(ctx: ServiceContext) {
  if (!ready.has(ctx)) { migrate(ctx.db, "start-keys", MIGRATIONS); ready.add(ctx); }
  return ctx.db;
}

function rowOf(ctx: ServiceContext, subject: string, key: string): Row | null {
  const r = db(ctx).prepare("SELECT path, job_id, token, reply, at FROM start_keys WHERE subject = ? AND key = ?").get(subject, key) as Row | undefined;
  if (!r) return null;
  const age = Date.now() - r.at;
  if (age > KEEP_MS || (!r.job_id && age > STALE_MS)) return null;
  return r;
}

/** The job a request with an id has just made: the first one is bound to the id (called by the runner). */
export function bindStart(job: { id: string; access_token: string }): void {
  const s = current.getStore();
  if (!s || s.job) return;
  s.job = job.id;
  try { db(s.ctx).prepare("UPDATE start_keys SET job_id = ?, token = ? WHERE subject = ? AND key = ?").run(job.id, job.access_token, s.subject, s.key); } catch {}
}

const startOf = (req: FastifyRequest): Start | undefined => (req as unknown as { vlStart?: Start }).vlStart;

export function startKeys(app: FastifyInstance, ctx: ServiceContext): void {
  app.addHook("preHandler", (req: FastifyRequest, reply: FastifyReply, done: (err?: Error) => void) => {
    const raw = req.headers["idempotency-key"];
    const key = typeof raw === "string" ? raw.trim() : "";
    const own = (req.routeOptions.config as { ownKeys?: boolean } | undefined)?.ownKeys === true;
    if (req.method !== "POST" || own || !key || !START_KEY_RE.test(key) || !req.url.startsWith("/api/")) { done(); return; }
    const path = req.url.split("?")[0];
    let subject = "";
    try {
      subject = ctx.subjectOf(req, reply);
      const row = rowOf(ctx, subject, key);
      // The same id on another address is another request: the id is not honoured there.
      if (row && row.path !== path) { done(); return; }
      if (row && row.job_id) {
        reply.header("idempotent-replayed", "true").header("cache-control", "no-store");
        void reply.send(row.reply ? JSON.parse(row.reply) : { job_id: row.job_id, access_token: row.token, status: "queued" });
        return;
      }
      if (row) { done(new ApiError(409, { code: "start_in_progress", message: "This start is still being answered.", message_ru: "Этот запуск ещё обрабатывается." })); return; }
      db(ctx).prepare("INSERT OR REPLACE INTO start_keys (subject, key, path, job_id, token, reply, at) VALUES (?, ?, ?, NULL, NULL, NULL, ?)").run(subject, key, path, Date.now());
      db(ctx).prepare("DELETE FROM start_keys WHERE at < ?").run(Date.now() - KEEP_MS);
    } catch { done(); return; }
    const s: Start = { ctx, subject, key, job: null };
    (req as unknown as { vlStart?: Start }).vlStart = s;
    current.run(s, () => done());
  });

  // The start's own reply is kept for a second start; a start that made no job frees its id.
  app.addHook("preSerialization", async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const s = startOf(req);
    if (!s) return payload;
    try {
      if (s.job && reply.statusCode < 300) db(ctx).prepare("UPDATE start_keys SET reply = ? WHERE subject = ? AND key = ?").run(JSON.stringify(payload), s.subject, s.key);
      else if (!s.job) db(ctx).prepare("DELETE FROM start_keys WHERE subject = ? AND key = ? AND job_id IS NULL").run(s.subject, s.key);
    } catch {}
    return payload;
  });

  // The page's look-up after a reload: the job of its id, "pending" while the start is answered.
  app.get<{ Params: { key: string } }>("/api/jobs/started/:key", { schema: { params: pathParams("key"), querystring: NO_QUERY } }, async (req, reply) => {
    reply.header("cache-control", "no-store");
    const key = req.params.key;
    const row = START_KEY_RE.test(key) ? rowOf(ctx, ctx.subjectOf(req, reply), key) : null;
    if (!row) throw apiErrors.notFound("No job was started with this id.");
    if (!row.job_id) return reply.code(202).send({ state: "pending" });
    return { state: "started", job_id: row.job_id, access_token: row.token };
  });
}
