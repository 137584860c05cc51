// The weekly vote: the current poll with its counts, votes and ideas of signed-in users.
// The poll comes from the owner's poll file (a test hook's poll stands in front of it); without
// one every screen says no vote is running.
import { createHash } from "node:crypto";
import { readFileSync, statSync } from "node:fs";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { NO_QUERY, pathParams, query, text } from "../schema.ts";
import { IDEA_MAX_LEN, Votes, type LangTitles, type PollSeed } from "../store/votes.ts";

const VOTE_BODY = { type: "object", required: ["option_id"], properties: { option_id: { type: "integer" } } };
const IDEA_BODY = { type: "object", required: ["text"], properties: { text: { type: "string", maxLength: 20000 } } };
const SEED_BODY = {
  type: "object", required: ["options"],
  properties: {
    title: text(300), state: text(20), ends_at: { type: "number" },
    options: { type: "array", maxItems: 20, items: { type: "object", required: ["title"], properties: { title: text(300, 1), sub: text(300), votes: { type: "integer", minimum: 0 } } } }
  }
};

const closed = (): ApiError => new ApiError(409, { code: "vote_closed", message: "Voting is closed.", message_ru: "Голосование закрыто." });
const tooMany = (msg: string, ru: string): ApiError => new ApiError(429, { code: "rate_limited", message: msg, message_ru: ru });

function seedOf(v: Record<string, unknown>): PollSeed {
  const opts = Array.isArray(v.options) ? (v.options as Record<string, unknown>[]) : [];
  return {
    title: typeof v.title === "string" ? v.title : "",
    state: typeof v.state === "string" ? v.state : "open",
    ends_at: Number.isFinite(Number(v.ends_at)) ? Number(v.ends_at) : Math.floor(Date.now() / 1000) + 7 * 86400,
    options: opts.map((o) => ({ title: String(o.title ?? ""), sub: typeof o.sub === "string" ? o.sub : undefined, votes: Number(o.votes) || 0 }))
  };
}

const WEEK_MS = 7 * 86400000;

/** The end of the round holding `now` for a weekly poll: the next Monday 00:00 UTC. */
export function weeklyEnd(now: number): number {
  const d = new Date(now);
  const day = (d.getUTCDay() + 6) % 7; // Monday 0
  const monday = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()) - day * 86400000;
  return monday + WEEK_MS;
}

/** Texts of one line in the file: a plain string or one per language, each at most 300 characters. */
function titlesOf(v: unknown): LangTitles | null {
  const raw: Record<string, unknown> = typeof v === "string" ? { en: v } : v && typeof v === "object" ? (v as Record<string, unknown>) : {};
  const out: LangTitles = {};
  for (const [k, t] of Object.entries(raw)) if (/^[a-z]{2}$/.test(k) && typeof t === "string" && t.trim() && t.length <= 300) out[k] = t.trim();
  return Object.keys(out).length ? out : null;
}

/**
 * The owner's poll at `now` from the file's text: title, 2–20 options and `ends_at` (an ISO time, or
 * "weekly" for a new round every Monday 00:00 UTC). Null when the file holds no valid poll or its
 * end has passed. The key names the file's version and the round, so a restart keeps the votes.
 */
export function ownerPollAt(text: string, now: number): { key: string; seed: PollSeed } | null {
  let v: Record<string, unknown>;
  try { v = JSON.parse(text) as Record<string, unknown>; } catch { return null; }
  const title = titlesOf(v?.title);
  const opts = Array.isArray(v?.options) ? (v.options as Record<string, unknown>[]).map((o) => ({ title: titlesOf(o?.title), sub: titlesOf(o?.sub) })) : [];
  if (!title || opts.length < 2 || opts.length > 20 || opts.some((o) => !o.title)) return null;
  const end = v.ends_at === "weekly" ? weeklyEnd(now) : Date.parse(String(v.ends_at ?? ""));
  if (!Number.isFinite(end) || end <= now) return null;
  const first = (t: LangTitles): string => t.en ?? Object.values(t)[0];
  return {
    key: "file:" + createHash("sha256").update(text).digest("hex").slice(0, 24) + "@" + end,
    seed: {
      title: first(title), titles: title, state: "open", ends_at: Math.floor(end / 1000),
      options: opts.map((o) => ({ title: first(o.title!), titles: o.title!, ...(o.sub ? { sub: first(o.sub), subs: o.sub } : {}) }))
    }
  };
}

export default function votes(app: FastifyInstance, ctx: ServiceContext): void {
  const store = new Votes(ctx.db);
  // The test switch `votePoll` names the running poll: each new object written there becomes one.
  let seen: unknown;
  let current: number | null = null;
  // The owner's file is read again only when it changes.
  let fileAt = "", fileText = "";
  const ownerId = (): number | null => {
    if (!ctx.cfg.pollFile) return null;
    try {
      const st = statSync(ctx.cfg.pollFile);
      const at = st.mtimeMs + ":" + st.size;
      if (at !== fileAt) { fileText = readFileSync(ctx.cfg.pollFile, "utf8"); fileAt = at; }
    } catch { fileAt = ""; fileText = ""; return null; }
    const p = ownerPollAt(fileText, Date.now());
    return p ? store.ofSource(p.key, () => p.seed) : null;
  };
  const currentId = (req: FastifyRequest): number | null => {
    if (ctx.cfg.testHooks) {
      // A browser test may read its own poll without taking the shared one from other tests.
      const own = Number(req.headers["x-vl-test-poll"]);
      if (Number.isInteger(own) && own > 0 && store.exists(own)) return own;
      const v = ctx.state.votePoll;
      if (v !== seen) {
        seen = v;
        current = v && typeof v === "object" ? store.create(seedOf(v as Record<string, unknown>)) : null;
      }
      if (current != null) return current;
    }
    return ownerId();
  };
  const pollIdOf = (req: FastifyRequest): number => {
    const n = Number((req.params as { p: string }).p);
    if (!Number.isInteger(n) || n <= 0 || !store.exists(n)) throw apiErrors.notFound("No such vote.");
    return n;
  };

  app.get("/api/votes/current", { schema: { querystring: query({ lang: text(8) }) } }, async (req) => {
    const u = ctx.userOf(req);
    const id = currentId(req);
    const lang = String((req.query as { lang?: string }).lang ?? "").slice(0, 2) || "en";
    return { poll: id == null ? null : store.reply(id, u ? u.id : null, lang), logged_in: !!u, last_done: null, tz: "UTC" };
  });

  app.post("/api/votes/:p/vote", { schema: { params: pathParams("p"), querystring: NO_QUERY, body: VOTE_BODY } }, async (req) => {
    const u = ctx.requireUser(req);
    const id = pollIdOf(req);
    const r = store.vote(id, u.id, (req.body as { option_id: number }).option_id);
    if (r === "closed") throw closed();
    if (r === "no_option") throw apiErrors.bad("No such option in this vote.", "Такого варианта нет.");
    if (r === "rate") throw tooMany("Too many votes in a minute.", "Слишком много попыток.");
    return { ok: true, poll: store.reply(id, u.id) };
  });

  app.post("/api/votes/:p/idea", { schema: { params: pathParams("p"), querystring: NO_QUERY, body: IDEA_BODY } }, async (req) => {
    const u = ctx.requireUser(req);
    const id = pollIdOf(req);
    const r = store.idea(id, u.id, (req.body as { text: string }).text);
    if (r === "closed") throw closed();
    if (r === "empty") throw apiErrors.bad("Write the idea.", "Напишите идею.");
    if (r === "long") throw apiErrors.bad(`No more than ${IDEA_MAX_LEN} characters.`, `Не больше ${IDEA_MAX_LEN} символов.`);
    if (r === "none_left") throw tooMany("No ideas left in this vote.", "Идеи в этом голосовании закончились.");
    return { ok: true, ideas_left: store.reply(id, u.id)?.ideas_left ?? 0 };
  });

  if (ctx.cfg.testHooks) {
    app.post("/api/_test/poll", { schema: { querystring: NO_QUERY, body: SEED_BODY } }, async (req) => {
      const id = store.create(seedOf(req.body as Record<string, unknown>));
      return { id, options: store.reply(id, null)!.options.map((o) => o.id) };
    });
    app.get("/api/_test/poll/:p/ideas", { schema: { params: pathParams("p"), querystring: NO_QUERY } }, async (req) => ({ ideas: store.ideasOf(pollIdOf(req)) }));
  }
}
