// The framed site pages, the transcripts list and the vote state through the API.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import { NEWS } from "../data/news.ts";
import { escHtml } from "../page/page.ts";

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
    ["/de/news", "<title>Neuigkeiten — Velmora</title>", 'lang="de"'],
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
  // The second brand's home lists the first posts of its language's news page.
  it.each([
    ["de", "Stimmen Sie jede Woche über die nächste Funktion ab", "21. Dezember 2026", "Alle Neuigkeiten"],
    ["fr", "", "21 décembre 2026", "Toutes les actualités"],
    ["es", "", "21 de diciembre de 2026", "Todas las noticias"],
    ["bg", "", "21 декември 2026", "Всички новини"],
    ["zh", "", "2026年12月21日", "全部新闻"]
  ])("the %s news page lists the posts in its language", async (lang, title, date, back) => {
    const body = (await app.inject({ url: `/${lang}/news` })).body;
    expect(body).toContain(`lang="${lang}"`);
    const heads = [...body.matchAll(/<article class="news-item" id="([^"]+)"><h2><a href="[^"]+">([^<]+)<\/a><\/h2><time datetime="[^"]+">([^<]+)<\/time>/g)];
    expect(heads.length).toBe(NEWS.length);
    heads.forEach((m, i) => { expect(m[1]).toBe(NEWS[i].id); expect(m[2]).toBe(escHtml(NEWS[i].title[lang as "de"])); });
    if (title) expect(heads[0][2]).toContain(title);
    expect(heads[0][3].replace(/\u00a0/g, " ")).toContain(date);
    expect(body).not.toContain(NEWS[0].title.en);
    const post = (await app.inject({ url: `/${lang}/news/${NEWS[0].id}` })).body;
    expect(post).toContain(`<title>${escHtml(NEWS[0].title[lang as "de"])} — Velmora</title>`);
    expect(post).toContain(`>${back}</a>`);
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
