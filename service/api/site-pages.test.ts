// The framed site pages, the transcripts list and the vote state through the API.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";

let app: FastifyInstance;
beforeAll(async () => {
  // No owner's poll file here: the votes below come from the test switch alone.
  ({ app } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-sp-")), distDir: "/nonexistent", testHooks: true, pollFile: "" }, {}));
});
afterAll(async () => { await app.close(); });

describe("site pages", () => {
  it.each([
    ["/about?embed=1&lang=en", "<title>About — Velmora</title>", 'lang="en"'],
    ["/about?embed=1&lang=ru", "<title>О сервисе — Velmora</title>", 'lang="ru"'],
    ["/en/help", "<title>Help — Velmora</title>", 'lang="en"'],
    ["/pricing?embed=1", "<title>Цены — Velmora</title>", 'lang="ru"'],
    ["/?embed=1&lang=en", "<title>Online mastering for musicians — Velmora</title>", 'lang="en"'],
    ["/de/news", "<title>News — Velmora</title>", 'lang="en"'],
    ["/de/", "<title>Online-Mastering für Musiker — Velmora</title>", 'lang="de"'],
    ["/terms", "<title>Условия использования — Velmora</title>", 'lang="ru"'],
    ["/fr/terms", "<title>Conditions d’utilisation — Velmora</title>", 'lang="fr"'],
    ["/zh/contacts", "<title>联系我们 — Velmora</title>", 'lang="zh"'],
    ["/bg/imprint", "<title>Контакти — Velmora</title>", 'lang="bg"']
  ])("%s", async (url, title, lang) => {
    const r = await app.inject({ url });
    expect(r.statusCode).toBe(200);
    expect(r.headers["content-type"]).toMatch(/^text\/html/);
    expect(r.body).toContain(title);
    expect(r.body).toContain(lang);
    // Messages go to our own origin only.
    expect(r.body).toContain('parent.postMessage({type:"vl-embed-h"');
    expect(r.body).not.toContain('"*"');
  });
  it("links keep the prefix the page was asked under; a framed page hands bare site paths", async () => {
    expect((await app.inject({ url: "/about?embed=1&lang=en" })).body).toContain('href="/help"');
    const de = (await app.inject({ url: "/de/" })).body;
    expect(de).toContain('href="/de/terms"');
    expect(de).toContain('href="/de/app"');
  });
  it("sends a visitor of the bare root to the app, and knows no other pages", async () => {
    const r = await app.inject({ url: "/" });
    expect([r.statusCode, r.headers.location]).toEqual([302, "/app"]);
    expect((await app.inject({ url: "/xx/about" })).statusCode).toBe(404);
    expect((await app.inject({ url: "/en/nowhere" })).statusCode).toBe(404);
  });
});

describe("transcripts and votes", () => {
  it("lists no transcripts", async () => {
    expect((await app.inject({ url: "/api/tools/transcribe/list" })).json()).toEqual({ items: [] });
  });
  it("runs no vote without a poll file unless a test sets one", async () => {
    expect((await app.inject({ url: "/api/votes/current?lang=en" })).json()).toEqual({ poll: null, logged_in: false, last_done: null, tz: "UTC" });
    const poll = { id: 1, state: "open", ends_at: 2e9, options: [], my_option_id: null };
    await app.inject({ method: "POST", url: "/api/_test/state", payload: { votePoll: poll } });
    // The switch writes a real poll, counted by the service.
    expect((await app.inject({ url: "/api/votes/current" })).json().poll).toMatchObject({ state: "open", ends_at: 2e9, options: [], my_option_id: null, total_votes: 0, ideas_left: null });
    await app.inject({ method: "POST", url: "/api/_test/state", payload: { votePoll: null } });
  });
});
