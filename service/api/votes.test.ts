// The weekly vote through the API: counting, one changeable vote, ideas and their limits.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import { ownerPollAt, weeklyEnd } from "./votes.ts";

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

describe("the owner's poll file", () => {
  const file = (o: Record<string, unknown>) => JSON.stringify({ title: { en: "Next?", de: "Als Nächstes?" }, ends_at: "weekly", options: [{ title: "A" }, { title: { en: "B", de: "Be" }, sub: "two" }], ...o });
  const NOW = Date.UTC(2026, 11, 30, 15, 0); // a Wednesday

  it.each([
    ["not JSON", "{", null],
    ["one option", file({ options: [{ title: "A" }] }), null],
    ["an option without a title", file({ options: [{ title: "A" }, { sub: "x" }] }), null],
    ["an end that has passed", file({ ends_at: "2026-12-01T00:00:00Z" }), null],
    ["a fixed end ahead", file({ ends_at: "2027-01-10T12:00:00Z" }), Date.UTC(2027, 0, 10, 12) / 1000],
    ["a weekly round", file({}), Date.UTC(2027, 0, 4) / 1000]
  ])("%s", (_name, text, end) => {
    const p = ownerPollAt(text as string, NOW);
    expect(p ? p.seed.ends_at : null).toBe(end);
  });

  it("weekly rounds end on Monday 00:00 UTC, and a Monday starts a new one", () => {
    expect(weeklyEnd(Date.UTC(2027, 0, 3, 23, 59))).toBe(Date.UTC(2027, 0, 4));
    expect(weeklyEnd(Date.UTC(2027, 0, 4, 0, 0))).toBe(Date.UTC(2027, 0, 11));
    expect(ownerPollAt(file({}), Date.UTC(2027, 0, 3))!.key).not.toBe(ownerPollAt(file({}), Date.UTC(2027, 0, 5))!.key);
  });

  it("without test hooks the shipped poll runs in the page's language, takes votes and keeps them across a restart", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "vl-vote-own-"));
    const start = async () => (await buildApp({ dataDir, distDir: "/nonexistent", testHooks: false }, {})).app;
    let a = await start();
    const reg = await a.inject({ method: "POST", url: "/api/auth/register", payload: { email: `own-${Date.now()}@test.example`, password: "secret-pass" } });
    const auth = { authorization: "Bearer " + reg.json().token };
    const de = (await a.inject({ url: "/api/votes/current?lang=de", headers: auth })).json().poll;
    expect(de).toMatchObject({ state: "open", title: "Welches Werkzeug sollen wir als Nächstes verbessern?" });
    expect(de.options.map((o: { title: string }) => o.title)).toEqual(["Album-Mastering", "Audio-Editor", "Clip-Maker"]);
    expect(de.ends_at * 1000).toBe(weeklyEnd(Date.now()));
    expect((await a.inject({ method: "POST", url: `/api/votes/${de.id}/vote`, payload: { option_id: de.options[2].id }, headers: auth })).statusCode).toBe(200);
    await a.close();
    a = await start();
    const en = (await a.inject({ url: "/api/votes/current?lang=en", headers: auth })).json().poll;
    expect([en.id, en.title, en.my_option_id, en.total_votes]).toEqual([de.id, "Which tool should we improve next?", de.options[2].id, 1]);
    await a.close();
  });

  it("an edited file starts a new poll, and an empty setting switches the vote off", async () => {
    const dir = mkdtempSync(join(tmpdir(), "vl-vote-file-"));
    const path = join(dir, "poll.json");
    writeFileSync(path, file({}));
    const { app: a } = await buildApp({ dataDir: dir, distDir: "/nonexistent", testHooks: false, pollFile: path }, {});
    const first = (await a.inject({ url: "/api/votes/current?lang=de" })).json().poll;
    expect(first.options.map((o: { title: string; sub?: string }) => [o.title, o.sub ?? ""])).toEqual([["A", ""], ["Be", "two"]]);
    writeFileSync(path, file({ options: [{ title: "X" }, { title: "Y" }, { title: "Z" }] }));
    const second = (await a.inject({ url: "/api/votes/current?lang=en" })).json().poll;
    expect(second.id).not.toBe(first.id);
    expect(second.options).toHaveLength(3);
    await a.close();
    const { app: off } = await buildApp({ dataDir: dir, distDir: "/nonexistent", testHooks: false, pollFile: "" }, {});
    expect((await off.inject({ url: "/api/votes/current?lang=en" })).json().poll).toBeNull();
    await off.close();
  });
});
