// The weekly vote through the API: counting, one changeable vote, ideas and their limits.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";

let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-vote-")), distDir: "/nonexistent", testHooks: true }, {}));
});
afterAll(async () => { await app.close(); });

let n = 0;
async function user(): Promise<Record<string, string>> {
  const r = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `v${n++}-${Date.now()}@test.example`, password: "secret-pass" } });
  return { authorization: "Bearer " + r.json().token };
}
async function poll(seed: Record<string, unknown> = {}): Promise<{ id: number; options: number[] }> {
  const r = await app.inject({ method: "POST", url: "/api/_test/poll", payload: { title: "Next?", state: "open", ends_at: Date.now() / 1000 + 86400, options: [{ title: "A" }, { title: "B", sub: "two" }, { title: "C" }], ...seed } });
  return r.json();
}
const current = async (id: number, headers: Record<string, string> = {}) =>
  (await app.inject({ url: "/api/votes/current?lang=en", headers: { ...headers, "x-vl-test-poll": String(id) } })).json();
const vote = (id: number, option: unknown, headers: Record<string, string>) =>
  app.inject({ method: "POST", url: `/api/votes/${id}/vote`, payload: { option_id: option }, headers });
const idea = (id: number, text: string, headers: Record<string, string>) =>
  app.inject({ method: "POST", url: `/api/votes/${id}/idea`, payload: { text }, headers });

describe("votes", () => {
  it("counts one vote per account, changeable, with shares that follow", async () => {
    const p = await poll({ options: [{ title: "A", votes: 2 }, { title: "B" }, { title: "C", votes: 1 }] });
    const [u1, u2] = [await user(), await user()];
    expect((await vote(p.id, p.options[1], u1)).statusCode).toBe(200);
    expect((await vote(p.id, p.options[1], u2)).statusCode).toBe(200);
    let s = await current(p.id, u1);
    expect(s.poll.options.map((o: { votes: number }) => o.votes)).toEqual([2, 2, 1]);
    expect(s.poll.options.map((o: { pct: number }) => o.pct)).toEqual([40, 40, 20]);
    expect([s.poll.total_votes, s.poll.my_option_id, s.poll.ideas_left, s.poll.idea_max_len, s.logged_in]).toEqual([5, p.options[1], 3, 500, true]);
    // A changed vote moves, it does not add.
    await vote(p.id, p.options[2], u1);
    s = await current(p.id, u1);
    expect([s.poll.options.map((o: { votes: number }) => o.votes), s.poll.total_votes, s.poll.my_option_id]).toEqual([[2, 1, 2], 5, p.options[2]]);
    const guest = await current(p.id);
    expect([guest.logged_in, guest.poll.my_option_id, guest.poll.ideas_left]).toEqual([false, null, null]);
  });

  it.each([
    ["a guest", null, 401],
    ["an option of another poll", "other", 400],
    ["a text option", "x", 400]
  ])("refuses a vote of %s", async (_n, opt, status) => {
    const p = await poll();
    const other = await poll();
    const h = opt === null ? {} : await user();
    const option = opt === "other" ? other.options[0] : opt === "x" ? "x" : p.options[0];
    expect((await vote(p.id, option, h)).statusCode).toBe(status);
  });

  it.each([["scheduled", 86400], ["ended", 86400], ["open", -60]])("refuses votes and ideas with 409 when the poll is %s (end %i s ahead)", async (state, ahead) => {
    const p = await poll({ state, ends_at: Date.now() / 1000 + ahead });
    const h = await user();
    expect((await vote(p.id, p.options[0], h)).statusCode).toBe(409);
    expect((await idea(p.id, "an idea", h)).statusCode).toBe(409);
  });

  it("allows ten votes a minute and refuses the eleventh", async () => {
    const p = await poll();
    const h = await user();
    for (let i = 0; i < 10; i++) expect((await vote(p.id, p.options[i % 3], h)).statusCode).toBe(200);
    expect((await vote(p.id, p.options[0], h)).statusCode).toBe(429);
  });

  it("takes three ideas of at most 500 characters, then refuses", async () => {
    const p = await poll();
    const h = await user();
    expect((await idea(p.id, "   ", h)).statusCode).toBe(400);
    expect((await idea(p.id, "x".repeat(501), h)).statusCode).toBe(400);
    expect((await idea(p.id, "x".repeat(500), h)).statusCode).toBe(200);
    expect((await idea(p.id, "  second  ", h)).statusCode).toBe(200);
    expect((await idea(p.id, "third", h)).json().ideas_left).toBe(0);
    expect((await idea(p.id, "fourth", h)).statusCode).toBe(429);
    expect((await current(p.id, h)).poll.ideas_left).toBe(0);
    expect((await app.inject({ url: `/api/_test/poll/${p.id}/ideas` })).json().ideas).toEqual(["x".repeat(500), "second", "third"]);
    expect((await idea(p.id, "guest", {})).statusCode).toBe(401);
  });

  it("answers 404 for an unknown poll", async () => {
    expect((await vote(999999, 1, await user())).statusCode).toBe(404);
  });
});
