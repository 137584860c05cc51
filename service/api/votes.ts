// The weekly vote: the current poll with its counts, votes and ideas of signed-in users.
// A poll comes only from a test hook; without one every screen says no vote is running.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { NO_QUERY, pathParams, query, text } from "../schema.ts";
import { IDEA_MAX_LEN, Votes, type PollSeed } from "../store/votes.ts";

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

export default function votes(app: FastifyInstance, ctx: ServiceContext): void {
  const store = new Votes(ctx.db);
  // The test switch `votePoll` names the running poll: each new object written there becomes one.
  let seen: unknown;
  let current: number | null = null;
  const currentId = (req: FastifyRequest): number | null => {
    if (!ctx.cfg.testHooks) return null;
    // A browser test may read its own poll without taking the shared one from other tests.
    const own = Number(req.headers["x-vl-test-poll"]);
    if (Number.isInteger(own) && own > 0 && store.exists(own)) return own;
    const v = ctx.state.votePoll;
    if (v !== seen) {
      seen = v;
      current = v && typeof v === "object" ? store.create(seedOf(v as Record<string, unknown>)) : null;
    }
    return current;
  };
  const pollIdOf = (req: FastifyRequest): number => {
    const n = Number((req.params as { p: string }).p);
    if (!Number.isInteger(n) || n <= 0 || !store.exists(n)) throw apiErrors.notFound("No such vote.");
    return n;
  };

  app.get("/api/votes/current", { schema: { querystring: query({ lang: text(8) }) } }, async (req) => {
    const u = ctx.userOf(req);
    const id = currentId(req);
    return { poll: id == null ? null : store.reply(id, u ? u.id : null), logged_in: !!u, last_done: null, tz: "UTC" };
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
