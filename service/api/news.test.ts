// The news list and the site's news pages.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import { NEWS } from "../data/news.ts";

let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-news-")), distDir: "/nonexistent", testHooks: true }, {}));
});
afterAll(async () => { await app.close(); });

describe("news", () => {
  it("lists the newest posts first, in seconds, in Russian or English", async () => {
    const en = (await app.inject({ url: "/api/news?limit=3&lang=en" })).json().posts;
    expect(en).toHaveLength(3);
    expect(en.map((p: { published_at: number }) => p.published_at)).toEqual([...NEWS].map((n) => n.published_at).sort((a, b) => b - a).slice(0, 3));
    expect(en[0].published_at).toBeLessThan(1e11);
    expect(en[0].title).toBe("Vote for the next feature every week");
    const ru = (await app.inject({ url: "/api/news?limit=1&lang=ru" })).json().posts;
    expect(ru).toEqual([{ id: en[0].id, title: "Голосуйте за следующую функцию каждую неделю", published_at: en[0].published_at }]);
    expect((await app.inject({ url: "/api/news?limit=0" })).statusCode).toBe(400);
    // Every page language reads the titles in its own words, none in English.
    for (const lang of ["de", "fr", "es", "bg", "zh"]) {
      const posts = (await app.inject({ url: `/api/news?limit=50&lang=${lang}` })).json().posts as { id: string; title: string }[];
      expect(posts).toHaveLength(NEWS.length);
      for (const p of posts) expect(p.title).not.toBe(NEWS.find((n) => n.id === p.id)!.title.en);
    }
    expect((await app.inject({ url: "/api/news?limit=1&lang=it" })).json().posts[0].title).toBe(en[0].title);
  });

  it("the news page holds every post as an article the app can read, linking its own page", async () => {
    const html = (await app.inject({ url: "/en/news" })).body;
    for (const n of NEWS) {
      expect(html).toContain(`<article class="news-item" id="${n.id}"><h2><a href="/en/news/${n.id}">${n.title.en}</a></h2><time datetime="${new Date(n.published_at * 1000).toISOString()}">`);
    }
    const post = await app.inject({ url: `/en/news/${NEWS[0].id}` });
    expect(post.statusCode).toBe(200);
    expect(post.body).toContain(`<h1>${NEWS[0].title.en}</h1>`);
    expect((await app.inject({ url: `/news/${NEWS[0].id}` })).body).toContain(`<h1>${NEWS[0].title.ru}</h1>`);
    expect((await app.inject({ url: "/en/news/nope" })).statusCode).toBe(404);
    expect((await app.inject({ url: `/xx/news/${NEWS[0].id}` })).statusCode).toBe(404);
  });
});
