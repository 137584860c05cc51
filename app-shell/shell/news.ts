// The home column's news block: the three latest posts, cached for five minutes because the
// column is drawn again whenever the recent tracks change.
import { esc } from "../common/text.ts";
import type { Community, CommunityDeps, NewsPost } from "./community.ts";
import { joinCommunityTexts } from "./community-texts.ts";

/** A list younger than this is used without asking again. */
export const NEWS_CACHE_MS = 300000;
const QV_LANGS = new Set(["de", "fr", "es", "bg", "zh"]);

/** Publication time in ms from a value in seconds or in milliseconds; 0 when it is no number. */
export function newsTs(v: unknown): number {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
  if (!Number.isFinite(n)) return 0;
  return n > 1e12 ? n : n * 1000;
}

/** The posts of a news reply, at most three, in the service's order. */
export function newsPostsOf(body: unknown, site: string): NewsPost[] {
  const posts = body && typeof body === "object" && Array.isArray((body as { posts?: unknown }).posts) ? (body as { posts: unknown[] }).posts : [];
  return posts.slice(0, 3).map((raw) => {
    const p = (raw && typeof raw === "object" ? raw : {}) as Record<string, unknown>;
    return {
      title: typeof p.title === "string" ? p.title : "",
      ts: newsTs(p.published_at),
      href: site + "/news/" + encodeURIComponent(String(p.id ?? ""))
    };
  });
}

/** The languages the service writes its posts in. */
const NEWS_LANGS = ["ru", "en", "de", "fr", "es", "bg", "zh"];

export function createNews(c: Community, d: CommunityDeps) {
  joinCommunityTexts(d.T);
  const { T } = d;
  const f = (...a: Parameters<typeof fetch>) => (d.fetch ?? fetch)(...a);
  const now = (): number => (d.now ? d.now() : Date.now());
  const second = d.brand === "Quorvel";

  async function newsLoadVl(): Promise<NewsPost[]> {
    const res = await f("/api/news?limit=3&lang=" + (NEWS_LANGS.includes(d.lang) ? d.lang : "en"), { credentials: "same-origin" });
    if (!res.ok) return [];
    return newsPostsOf(await res.json(), d.site);
  }

  /** The latest posts: the cached list when fresh, else one request shared by every caller. */
  function newsLoad(): Promise<NewsPost[]> {
    const N = c.NEWS;
    if (N.posts && now() - N.at < NEWS_CACHE_MS) return Promise.resolve(N.posts);
    if (N.req) return N.req;
    const req = (second ? c.newsLoadQv() : newsLoadVl()).then((posts) => {
      N.posts = posts;
      N.at = now();
      return posts;
    }).finally(() => { if (N.req === req) N.req = null; });
    N.req = req;
    return req;
  }

  function newsHomeHtml(posts: NewsPost[]): string {
    const all = d.site + (second && QV_LANGS.has(d.lang) ? "/" + d.lang : "") + "/news";
    const items = posts.map((p) => {
      const date = p.ts ? T.newsHomeDate(p.ts) : "";
      const fresh = p.ts !== 0 && c.isNew(p) ? `<span class="news-new">${esc(T.t("newsNew"))}</span>` : "";
      return `<li><a class="news-item" href="${esc(p.href)}"><span class="news-t">${esc(p.title)}</span>` +
        `<span class="news-meta">${date ? `<time>${esc(date)}</time>` : ""}${fresh}</span></a></li>`;
    }).join("");
    return `<section class="uw-card news-home" aria-labelledby="newsHomeH"><div class="news-head"><h2 id="newsHomeH">${esc(T.t("newsHome"))}</h2>` +
      `<a href="${esc(all)}">${esc(T.t("newsAll"))} →</a></div><ul class="news-list">${items}</ul></section>`;
  }

  function show(slot: HTMLElement, posts: NewsPost[]): void {
    if (!posts.length || !slot.isConnected) return;
    slot.innerHTML = newsHomeHtml(posts);
    slot.hidden = false;
  }

  /** Fills a home column slot: the cached list at once, then the loaded one. */
  function mountNewsHome(slot: HTMLElement | null): void {
    if (!slot) return;
    slot.hidden = true;
    if (c.NEWS.posts) show(slot, c.NEWS.posts);
    newsLoad().then((posts) => show(slot, posts), () => {});
  }

  return { newsLoad, newsLoadVl, newsHomeHtml, mountNewsHome };
}
