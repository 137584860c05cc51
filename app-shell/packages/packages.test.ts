// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, vi } from "vitest";
import { load, mine, bannerHtml, mountHome, stepKeys, tokWord, _reset, type OwnedPackage } from "./index.ts";

/**
 * All three are optional because strict TypeScript allows delete only on optional properties, and
 * the setup below deletes them.
 */
type W = { vlEv?: unknown; __VL_SHELL__?: unknown; VLToolScreen?: unknown };
const w = window as unknown as W;
let replies: Record<string, () => Response>;
let calls: { url: string; init?: RequestInit }[];

beforeEach(() => {
  // The module remembers its catalogue, and the switched-off state after a 404, between calls;
  // without this reset one test's answer would reach the next.
  _reset();
  calls = [];
  replies = {};
  delete w.vlEv; delete w.__VL_SHELL__; delete w.VLToolScreen;
  document.documentElement.setAttribute("lang", "en");
  document.documentElement.removeAttribute("data-brand");
  vi.stubGlobal("fetch", async (url: string, init?: RequestInit) => {
    // Recorded before the lookup, so requests that fail are counted too.
    calls.push({ url, init });
    const f = replies[url];
    // A URL with no reply acts as a broken connection: the real fetch also rejects with a
    // TypeError.
    if (!f) throw new TypeError("network");
    return f();
  });
});

/**
 * A Response body can be read only once, so this returns a function that builds a new Response for
 * each request; one shared instance would fail on the second read.
 */
const json = (body: unknown, status = 200) => () => new Response(JSON.stringify(body), { status });
/**
 * The entries differ on purpose: steps as an array, steps as an object of flags, no steps at all,
 * a pack that gets no home card, and an empty id that the loader drops, which leaves four.
 */
const CAT = [
  { id: "track", title: { en: "Track", ru: "Трек" }, steps: ["suno", "master"], price_tokens: 3, full_price_tokens: 3 },
  { id: "release", title: { en: "Release <b>", ru: "Релиз" }, steps: { suno: true, master: 1 }, price_tokens: 6, full_price_tokens: 9, savings_rub: 300, savings_tokens: 4, price_rub: 590 },
  { id: "album5", title: { en: "Album 5" }, price_tokens: 25, full_price_tokens: 40 },
  { id: "other", title: { en: "Other" }, price_tokens: 1 },
  { id: "" }
];
/**
 * The overrides are spread last, so a test names just the fields it cares about.
 */
const own = (o: Partial<OwnedPackage>): OwnedPackage => ({ id: "release", packId: "p1", title: { en: "Release" }, remaining: [], counts: {}, exp: 0, trackRef: "", ...o });

describe("catalogue", () => {
  it("reads the packages field, normalises, and serves one request to every caller", async () => {
    replies["/api/packages"] = json({ packages: CAT });
    // Both calls start before the reply arrives, so they must share one pending request; toBe then
    // checks that they get the same object, not equal copies.
    const [a, b] = await Promise.all([load(), load()]);
    expect(a).toBe(b);
    expect(a!.list.map((p) => p.id)).toEqual(["track", "release", "album5", "other"]);
    expect(a!.list[1]).toMatchObject({ stepKeys: ["suno", "master"], savings_tokens: 4, price_rub: 590 });
    expect(a!.list[2]).toMatchObject({ stepKeys: [], savings_rub: 0, savings_tokens: 0 });
    expect(await load()).toBe(a);
    expect(calls).toHaveLength(1);
    expect(calls[0]!.init?.credentials).toBe("same-origin");
    // Passing true skips the remembered catalogue: the three earlier loads cost one request, this
    // one makes the second.
    await load(true);
    expect(calls).toHaveLength(2);
  });

  it("a 404 switches packs off for the page until reset", async () => {
    replies["/api/packages"] = json({ detail: "off" }, 404);
    expect(await load()).toBeNull();
    expect(await load()).toBeNull();
    expect(calls).toHaveLength(1);
    _reset();
    // Here the body is a bare array, while the test above wraps it in packages; both shapes are
    // accepted.
    replies["/api/packages"] = json(CAT);
    expect((await load())!.list).toHaveLength(4);
  });

  // Unlike a 404, these failures are not remembered, so two loads make two requests.
  it.each([
    ["a 500", json({}, 500)],
    ["an empty list", json({ items: [] })],
    ["a body that is not JSON", () => new Response("<", { status: 200 })]
  ])("%s gives null and the next load asks again", async (_n, r) => {
    replies["/api/packages"] = r;
    expect(await load()).toBeNull();
    expect(await load()).toBeNull();
    expect(calls).toHaveLength(2);
  });

  it("orders steps by the step list, unknown keys last", () => {
    // In the object form a value must be true or a positive number: cover with 0 goes, and so does
    // aiclean, because the string "yes" does not count although it is truthy.
    expect(stepKeys({ master: 1, suno: true, cover: 0, zzz: 2, aiclean: "yes" })).toEqual(["suno", "master", "zzz"]);
    expect(stepKeys(["karaoke", "suno"])).toEqual(["suno", "karaoke"]);
    expect(stepKeys("x")).toEqual([]);
  });
});

describe("owned packs", () => {
  it("builds owned packs from the service's fields, with the bearer", async () => {
    w.VLToolScreen = { authHeaders: () => ({ Authorization: "Bearer T" }) };
    // The first item has a steps_left object: karaoke at 0 stays in counts but leaves remaining,
    // and pack_id 7 becomes the string "7". The second has an array, which is put in step order
    // and gives no counts. The third has no package id and is dropped.
    replies["/api/packages/mine"] = json({ items: [
      { package_id: "maxi", pack_id: 7, title: { en: "Maxi" }, steps_left: { clip_ai: 3, karaoke: 0 }, expires_at: 1700000000, track_ref: "my song" },
      { id: "track", remaining: ["master", "suno"] },
      { pack_id: 9 }
    ] });
    const list = await mine();
    expect(list).toEqual([
      { id: "maxi", packId: "7", title: { en: "Maxi" }, remaining: ["clip_ai"], counts: { clip_ai: 3, karaoke: 0 }, exp: 1700000000, trackRef: "my song" },
      { id: "track", packId: null, title: {}, remaining: ["suno", "master"], counts: {}, exp: 0, trackRef: "" }
    ]);
    expect((calls[0]!.init?.headers as Record<string, string>).Authorization).toBe("Bearer T");
  });

  it.each([
    ["a guest's 401", json({ detail: "sign in" }, 401)],
    ["an odd shape", json({ nothing: 1 })],
    ["network", undefined]
  ])("%s gives an empty list", async (_n, r) => {
    // The network case sets no reply, so the fetch stub throws.
    if (r) replies["/api/packages/mine"] = r;
    expect(await mine()).toEqual([]);
  });
});

describe("banner", () => {
  it("names the first pack with steps left, repeats as ×N, and leads to its first step's tool", () => {
    // The track pack has nothing left and is passed over. For maxi the given order is kept, so
    // karaoke decides the link; its count of 1 adds no mark, while clip_ai with 3 shows ×3.
    const html = bannerHtml([own({ id: "track", remaining: [] }), own({ id: "maxi", title: { en: "Maxi" }, remaining: ["karaoke", "clip_ai"], counts: { clip_ai: 3, karaoke: 1 } })], "/en/app");
    const a = new DOMParser().parseFromString(html, "text/html").querySelector("a.pk-banner")!;
    expect(a.getAttribute("href")).toBe("/en/app/karaoke-video?src=package");
    expect(a.getAttribute("data-pk-cont")).toBe("maxi");
    expect(a.textContent).toBe("Pack Maxi: left Karaoke video · AI clip 30 s ×3 → Continue");
  });

  it("escapes the pack's name and falls back to the generation tool and /app", () => {
    // The name holds markup and the id a quote. Parsing the result back must return both unchanged
    // as text and attribute value. The step weird has no name or tool, so its key is shown and the
    // link goes to generate.
    const html = bannerHtml([own({ id: "x\"y", title: { en: "<img src=x onerror=alert(1)>" }, remaining: ["weird"] })], "");
    expect(html).not.toContain("<img");
    const a = new DOMParser().parseFromString(html, "text/html").querySelector("a")!;
    expect(a.textContent).toBe("Pack <img src=x onerror=alert(1)>: left weird → Continue");
    expect(a.getAttribute("href")).toBe("/app/generate?src=package");
    expect(a.getAttribute("data-pk-cont")).toBe("x\"y");
  });

  it("is empty when no pack has steps left", () => {
    expect(bannerHtml([own({ remaining: [] })], "/app")).toBe("");
    expect(bannerHtml([], "/app")).toBe("");
    expect(bannerHtml(null, "/app")).toBe("");
  });

  it("speaks Russian on a Russian page", () => {
    // The setup left the html lang at en, so this also shows that the shell's language wins over
    // the attribute.
    w.__VL_SHELL__ = { lang: "ru" };
    expect(bannerHtml([own({ title: { ru: "Релиз", en: "Release" }, remaining: ["master"] })], "/app")).toContain("Пакет Релиз: осталось Мастеринг для площадок → Продолжить");
  });
});

describe("token words", () => {
  // The last digit alone is not enough: 21 takes the form for one, but 11 and 112 take the form
  // for many, because their last two digits fall in 11 to 14.
  it.each([[1, "токен"], [2, "токена"], [5, "токенов"], [11, "токенов"], [21, "токен"], [112, "токенов"]])("ru %i", (n, word) => {
    w.__VL_SHELL__ = { lang: "ru" };
    expect(tokWord(n)).toBe(word);
  });
  it("second brand: credits in English and the language's own pair", () => {
    document.documentElement.setAttribute("data-brand", "quorvel");
    w.__VL_SHELL__ = { lang: "ru" };
    expect([tokWord(1), tokWord(2)]).toEqual(["credit", "credits"]);
    w.__VL_SHELL__ = { lang: "bg" };
    expect([tokWord(1), tokWord(2)]).toEqual(["кредит", "кредита"]);
  });
});

describe("home block", () => {
  const slot = (): HTMLElement => {
    document.body.innerHTML = `<div id="s" class="is-wait" hidden></div>`;
    return document.getElementById("s")!;
  };
  // A zero timer fires after the queued promise callbacks have run, so awaiting it lets the load
  // and the drawing that follows it finish.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it.each([
    [true, "/en/app/generate?pack=release&src=home", "home"],
    [false, "/login?next=" + encodeURIComponent("/en/app/generate?pack=release&src=home"), "home_guest"]
  ])("signed in %s: cards lead to %s and send events with %s", async (authed, href, src) => {
    const evs: unknown[][] = [];
    w.vlEv = (...a: unknown[]) => { evs.push(a); };
    replies["/api/packages"] = json(CAT);
    const el = slot();
    mountHome(el, { base: "/en/app", authed });
    // The catalogue is still loading at this point, so the slot must not show yet.
    expect(el.hidden).toBe(true);
    await settle(); await settle();
    expect(el.hidden).toBe(false);
    expect(el.classList.contains("is-wait")).toBe(false);
    // album5 is drawn as a separate line below and other is not drawn at all.
    expect([...el.querySelectorAll("[data-pk-card]")].map((a) => a.getAttribute("data-pk-card"))).toEqual(["track", "release"]);
    const rel = el.querySelector<HTMLAnchorElement>('[data-pk-card="release"]')!;
    expect(rel.getAttribute("href")).toBe(href);
    expect(el.querySelector(".pk-h")!.textContent).toBe("Release your track: from idea to platforms");
    expect(el.querySelector(".is-best .pk-card-h")!.textContent).toBe("Release <b>");
    expect(el.querySelector(".has-best .pk-best")!.textContent).toBe("best value");
    // The old price appears since 9 is above 6; track costs 3 either way, so it has none.
    expect(rel.querySelector(".pk-old")!.textContent).toBe("separately 9");
    expect(rel.querySelector(".pk-card-s")!.textContent).toBe("save 300 ₽");
    expect(rel.querySelector(".pk-rub")!.textContent).toBe("≈ 590 ₽");
    expect(el.querySelector('[data-pk-card="track"] .pk-old')).toBeNull();
    const album = el.querySelector("[data-pk-album]")!;
    expect(album.getAttribute("href")).toBe("/en/app/topup#pk-albums");
    expect(album.textContent).toBe("Album of 5 tracks — 25 instead of 40");
    expect(evs).toEqual([["package_shown", null, src]]);
    // Stops the page from navigating while the block's own click handling still runs and sends the
    // event.
    rel.addEventListener("click", (e) => e.preventDefault());
    rel.click();
    expect(evs[1]).toEqual(["package_click", "release", src]);
  });

  it("packs off: stays hidden and empty, loses the waiting class, sends nothing", async () => {
    const evs: unknown[] = [];
    w.vlEv = (...a: unknown[]) => { evs.push(a); };
    replies["/api/packages"] = json({}, 404);
    const el = slot();
    el.innerHTML = "old";
    // Starts visible and filled, so the checks prove that mounting empties the slot at once and
    // hides it.
    el.hidden = false;
    mountHome(el, { base: "/app", authed: true });
    expect(el.innerHTML).toBe("");
    await settle(); await settle();
    expect(el.hidden).toBe(true);
    expect(el.classList.contains("is-wait")).toBe(false);
    expect(evs).toEqual([]);
  });

  it("a failing event journal does not stop the block", async () => {
    // The journal throws on the first event, package_shown, and the block must still appear.
    w.vlEv = () => { throw new Error("x"); };
    replies["/api/packages"] = json(CAT);
    const el = slot();
    mountHome(el, { base: "/app", authed: true });
    await settle(); await settle();
    expect(el.hidden).toBe(false);
  });
});
