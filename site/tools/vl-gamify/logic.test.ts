/*
 * Calls the widget's text and markup functions with literal replies and checks the numbers, words
 * and HTML strings they return; no DOM is built. The first suite works mainly with the Russian and
 * English texts, the second goes through the other page languages and their links. The text
 * lookups passed in fall back to the key itself, so a missing text shows up in the markup as a raw
 * "g.…" key. The tests share only read-only dictionaries, so their order does not matter.
 */
import { describe, it, expect } from "vitest";
import { barPct, boardHtml, claimError, dayWord, GAMIFY_EN, GAMIFY_RU, gamifyTexts, glangOf, GLANGS, rewardText, stripHtml, tokWord, type AchReply, type GLang } from "./logic.ts";

const t = (k: string) => GAMIFY_RU[k] ?? k;

describe("achievements widget", () => {
  // The rows cover both clamps and the rounding: 7 of 5 is 140, held to 100; -1 of 5 is -20,
  // raised to 0; 1 of 8 is 12.5, rounded to 13. A need of 0 or undefined gives 0 instead of a
  // division by zero.
  it.each([[3, 5, 60], [7, 5, 100], [1, 0, 0], [1, undefined, 0], [1, 3, 33], [1, 8, 13], [-1, 5, 0]])("bar %s of %s → %i %", (p, n, want) => {
    expect(barPct(p, n)).toBe(want);
  });

  // 112 guards the teens rule: its last digit alone would give "токена", but its last two digits,
  // 12, ask for "токенов". -3 shows that the sign is ignored.
  it.each([[1, "токен", "день"], [2, "токена", "дня"], [5, "токенов", "дней"], [11, "токенов", "дней"], [21, "токен", "день"], [112, "токенов", "дней"], [-3, "токена", "дня"]])("ru %i", (n, tok, day) => {
    expect([tokWord(n, "ru"), dayWord(n, "ru")]).toEqual([tok, day]);
  });
  it("en words", () => {
    expect([tokWord(1, "en"), tokWord(0, "en"), tokWord(2, "en"), dayWord(1, "en"), dayWord(3, "en")]).toEqual(["token", "tokens", "tokens", "day", "days"]);
  });

  it("rewards: tokens with their word, a badge without a number", () => {
    expect(rewardText({ code: "a", reward: 2 }, "ru", t)).toBe("+2 токена");
    // The reward of 5 is there to be ignored: the badge kind wins over the number.
    expect(rewardText({ code: "a", kind: "badge", reward: 5 }, "ru", t)).toBe("значок");
  });

  it("the strip's four states", () => {
    // The fourth argument decides the guest text: 3 local checks are counted out, while 0 falls
    // back to the tokens one could earn.
    expect(stripHtml({ authorized: false, summary: { tokens_possible: 5 } }, "ru", t, 3)).toContain("Проверок в этом браузере: <b>3</b> — ");
    expect(stripHtml({ authorized: false, summary: { tokens_possible: 5 } }, "ru", t, 0)).toContain("Можно заработать 5 токенов — прогресс");
    // An error reply with a detail is a guest strip.
    expect(stripHtml({ detail: "x" } as AchReply, "ru", t, 0)).toContain("🎁");
    // Signed in with no `next` means everything is collected; 21 takes the singular word because
    // it ends in 1.
    expect(stripHtml({ authorized: true, tokens_earned: 21, summary: {} }, "ru", t, 0)).toContain("Начислено 21 токен");
    const ready = stripHtml({ authorized: true, summary: { next: { code: "c1", title: "T", ready: true, reward: 1 } } }, "ru", t, 0);
    expect(ready).toContain('data-vlg-claim="c1"');
    expect(ready).toContain("T — выполнено");
    // Progress 7 over need 5 is past the goal on purpose, so the remainder must stop at 0 and the
    // bar at 100%.
    const going = (streak: number) => stripHtml({ authorized: true, summary: { streak_days: streak, next: { code: "c", title: "T", description: "D", progress: 7, need: 5, reward: 1 } } }, "ru", t, 0);
    // The closing span right after "токен" proves that a streak of one day adds no tail.
    expect(going(1)).toContain("D — осталось 0, даст +1 токен</span>");
    expect(going(2)).toContain(" · серия 2 дня");
    expect(going(2)).toContain('style="width:100%"');
  });

  it("escapes the service's texts and keeps only safe tool links on the board", () => {
    // Markup characters sit in each kind of place: an attribute value (`code`), element text
    // (`title`, `label`) and a link address (`url`).
    const html = boardHtml({
      authorized: true,
      summary: { by_tool: [{ url: "javascript:alert(1)", label: "<b>x</b>", count: 2 }, { url: "/app/lufs", label: "LUFS", count: 1 }] },
      items: [{ code: `a"><img>`, title: "<img src=x>", description: "d", ready: true, progress: 1, need: 1, reward: 1 }]
    }, "ru", t);
    expect(html).not.toContain("<img");
    expect(html).not.toContain("javascript:");
    expect(html).toContain('data-vlg-claim="a&quot;&gt;&lt;img&gt;"');
    expect(html).toContain('<a href="/app/lufs">LUFS</a>');
    expect(boardHtml({ authorized: false }, "ru", t)).toContain('href="/login"');
  });

  it("says which tools count, by the service's list, and that the page-only ones do not", () => {
    const en = (k: string) => GAMIFY_EN[k] ?? k;
    const d: AchReply = { authorized: false, summary: { tokens_possible: 6, counted_tools: [{ url: "/app/lufs", label: "LUFS analyzer" }, { url: "/app/key-bpm", label: "<i>Key</i>" }] } };
    const html = boardHtml(d, "en", en);
    expect(html).toContain("Counted: LUFS analyzer, &lt;i&gt;Key&lt;/i&gt;.");
    expect(html).toContain("The mastering calculator and the ear trainer work only in your browser");
    expect(html).not.toContain("Free tools earn");
    // Without a list from the service the whole item is left out, not printed with an empty list.
    expect(boardHtml({ authorized: false }, "en", en)).not.toContain("data-vlg-counted");
  });

  it("ships English for every built-in text, with no Cyrillic", () => {
    // Keys are sorted because only the set has to match, not the order in which they were written.
    expect(Object.keys(GAMIFY_EN).sort()).toEqual(Object.keys(GAMIFY_RU).sort());
    // Ё and ё are named separately because they lie outside the А-Я and а-я ranges.
    for (const v of Object.values(GAMIFY_EN)) expect(v).not.toMatch(/[А-Яа-яЁё]/);
    const en = (k: string) => GAMIFY_EN[k] ?? k;
    const html = boardHtml({ authorized: true, tokens_earned: 1, summary: { tokens_possible: 5, level: { name: "Beginner", next_name: "Practitioner", to_next: 3, checks: 2, next_at: 5 } }, items: [{ code: "x", title: "Three tools", kind: "tokens", reward: 1, ready: true }] }, "en", en);
    expect(html).toContain("Achievements and progress");
    expect(html).toContain("to level “Practitioner” — 3 checks");
    expect(html).not.toMatch(/[А-Яа-яЁё]/);
  });

  // `as const` keeps "en" and "ru" as literal types, which `claimError` needs for its language.
  // The third row shows that an English page gets an empty string, not the Russian `detail`.
  it.each([
    [{ detail: "Ещё нет", error: { message: "Not yet", message_ru: "Ещё нет" } }, "en", "Not yet"],
    [{ detail: "Ещё нет", error: { message: "Not yet", message_ru: "Ещё нет" } }, "ru", "Ещё нет"],
    [{ detail: "Ещё нет" }, "en", ""],
    [null, "ru", ""]
  ] as const)("a refused claim's text %j on %s → %j", (body, lang, want) => {
    expect(claimError(body, lang)).toBe(want);
  });
});

describe("the board in every page language", () => {
  it("has every text in every language", () => {
    const keys = Object.keys(gamifyTexts("en")).sort();
    for (const l of GLANGS) {
      // The second argument of `expect` is the failure message, so a broken table is named by its
      // language.
      expect(Object.keys(gamifyTexts(l)).sort(), l).toEqual(keys);
      for (const k of keys) expect(gamifyTexts(l)[k], l + " " + k).toBeTruthy();
    }
  });

  it.each([
    ["de", "Erfolge und Fortschritt", "+2 Credits", "bis Stufe „Praktiker“"],
    ["zh", "成就与进度", "+2 积分", "距离等级 “熟手”"],
    ["fr", "Succès et progression", "+2 crédits", "jusqu’au niveau « Praticien »"]
  ])("a %s board speaks %s", (lang, head, reward, next) => {
    const l = lang as GLang;
    const t = (k: string) => gamifyTexts(l)[k] ?? k;
    // The level name comes from the service, so the test supplies it already translated; the
    // quotation marks and the words around it are what is being checked.
    const html = boardHtml({ authorized: true, summary: { level: { name: "x", next_name: l === "de" ? "Praktiker" : l === "zh" ? "熟手" : "Praticien", to_next: 3, checks: 2, next_at: 5 } }, items: [{ code: "a", title: "T", kind: "tokens", reward: 2 }] }, l, t);
    expect(html).toContain(head);
    expect(html).toContain(reward);
    expect(html).toContain(next);
    for (const en of ["Achievements and progress", "How it works", "By tool", "tokens"]) expect(html).not.toContain(en);
  });

  it.each([["ru", ""], ["en", "/en"], ["de", "/de"], ["zh", "/zh"]])("the %s board and strip link under the page's base %j", (lang, base) => {
    const l = lang as GLang;
    const t = (k: string) => gamifyTexts(l)[k] ?? k;
    // Collecting every href and comparing whole arrays also proves that each output holds exactly
    // one link.
    const hrefs = (h: string) => [...h.matchAll(/href="([^"]*)"/g)].map((m) => m[1]);
    expect(hrefs(stripHtml({ authorized: false, summary: {} }, l, t, 0))).toEqual([base + "/login"]);
    expect(hrefs(boardHtml({ authorized: false, summary: {} }, l, t))).toEqual([base + "/login"]);
    expect(hrefs(stripHtml({ authorized: true, tokens_earned: 3, summary: {} }, l, t, 0))).toEqual([base + "/app"]);
    expect(hrefs(stripHtml({ authorized: true, summary: { next: { code: "c", title: "T", progress: 1, need: 5, reward: 1 } } }, l, t, 0))).toEqual([base + "/app/tools"]);
  });

  it.each([["de-DE", "de"], ["zh-CN", "zh"], ["ru", "ru"], ["it", "en"], ["", "en"]])("the page language %j reads as %s", (tag, want) => {
    expect(glangOf(tag)).toBe(want);
  });
});
