// The consultant's chat and path endpoints and the suggestions store.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import { resultFigures, runOrder } from "./assistant.ts";
import { WHY, WORDS } from "./assistant.texts.ts";

let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-asst-")), distDir: "/nonexistent", testHooks: true }, {}));
});
afterAll(async () => { await app.close(); });

/** A guest of its own: the mark the service sets on a first call. */
async function asGuest(): Promise<Record<string, string>> {
  const r = await app.inject({ method: "POST", url: "/api/ai/chat", payload: { messages: [{ role: "user", content: "hello" }] } });
  const c = String(r.headers["set-cookie"] ?? "").split(";")[0];
  return { cookie: c };
}
const chat = (payload: object, headers: Record<string, string> = {}) => app.inject({ method: "POST", url: "/api/ai/chat", payload, headers });

describe("chat", () => {
  it("says it is automatic and reads the figures against common targets", async () => {
    const r = await chat({ messages: [{ role: "user", content: "Make it louder" }], context: { lang: "en", lufs: -9.8, true_peak_db: -0.2, lra: 3.1, target_lufs: -14, style: "pop" } }, await asGuest());
    expect(r.statusCode).toBe(200);
    const lines = r.json().reply.split("\n");
    expect(lines[0]).toBe("Automatic answer from the track's measurements (no language model).");
    expect(lines[1]).toBe("Integrated loudness −9.8 LUFS is 4.2 dB above the −14 LUFS that streaming platforms play at: they will turn it down, so extra loudness buys nothing there.");
    expect(lines[2]).toContain("True peak −0.2 dBTP is above −1 dBTP");
    expect(lines[3]).toContain("Loudness range 3.1 LU is narrow");
    expect(lines[4]).toBe("The advice for this track aims at −14.0 LUFS (Pop).");
    expect(lines.at(-1)).toMatch(/^Tools whose names match your question: /);
  });

  it("without figures says there is nothing to compare, in Russian for a Russian page", async () => {
    const r = await chat({ messages: [{ role: "user", content: "что-нибудь" }], context: { lang: "ru" } }, await asGuest());
    const lines = r.json().reply.split("\n");
    expect(lines.slice(0, 2)).toEqual(["Автоматический ответ по замерам трека (без языковой модели).", "В студии не открыт трек, поэтому сравнивать нечего."]);
  });

  it("on a result reads the master's measurements from the question and proposes no second mastering", async () => {
    const q = "After mastering: \u221230.6 LUFS \u2192 \u221214.0 LUFS, EDM. Why is it quiet or loud?";
    const r = await chat({ messages: [{ role: "user", content: q }], context: { lang: "en" } }, await asGuest());
    const reply: string = r.json().reply;
    const lines = reply.split("\n");
    expect(lines[1]).toBe("After mastering the track measures \u221214.0 LUFS (it came in at \u221230.6 LUFS).");
    expect(lines[2]).toBe("Mastering raised it by 16.6 dB to reach its target.");
    expect(lines[3]).toBe("That is the \u221214 LUFS that streaming platforms play at, so they play it as it is.");
    expect(reply).not.toContain("No track is open");
    expect(reply).not.toMatch(/Mastering(,|\.$)/m);
    const path = (await app.inject({ method: "POST", url: "/api/app/assistant/path", payload: { text: q, lang: "en" } })).json().steps as { id: string }[];
    expect(path.map((s) => s.id)).not.toContain("master");
  });

  it.each([
    ["After mastering: \u221230.6 LUFS \u2192 \u221214.0 LUFS, EDM. Why?", { before: -30.6, after: -14 }],
    ["Nach dem Mastering: \u221230,6 LUFS \u2192 \u221212,0 LUFS, Pop. Warum?", { before: -30.6, after: -12 }],
    ["\u6bcd\u5e26\u5904\u7406\u540e\uff1a\u22129.5 LUFS\u3002", { before: null, after: -9.5 }],
    ["Make it louder than \u221214.0 LUFS \u2192 \u221212.0 LUFS", null],
    ["After mastering: EDM. Why?", null]
  ])("reads %j as %j", (q, want) => {
    expect(resultFigures(q)).toEqual(want);
  });

  it.each([
    ["no messages", { messages: [] }],
    ["eleven messages", { messages: Array.from({ length: 11 }, () => ({ role: "user", content: "x" })) }],
    ["a long message", { messages: [{ role: "user", content: "x".repeat(2001) }] }],
    ["a strange role", { messages: [{ role: "system", content: "x" }] }],
    ["a text figure", { messages: [{ role: "user", content: "x" }], context: { lufs: "loud" } }]
  ])("refuses %s", async (_n, body) => {
    expect((await chat(body, await asGuest())).statusCode).toBe(400);
  });

  it("answers thirty times a day per subject, then 429", async () => {
    const h = await asGuest();
    for (let i = 1; i < 30; i++) expect((await chat({ messages: [{ role: "user", content: "hi" }] }, h)).statusCode).toBe(200);
    const r = await chat({ messages: [{ role: "user", content: "hi" }] }, h);
    expect(r.statusCode).toBe(429);
    expect((await chat({ messages: [{ role: "user", content: "hi" }] }, await asGuest())).statusCode).toBe(200);
  });
});

describe("path", () => {
  const path = async (text: string, url = "/api/app/assistant/path", lang = "en") =>
    (await app.inject({ method: "POST", url, payload: { text, lang } })).json().steps as { id: string; name: string; why: string; price_hint: string; shell: boolean; href: string }[];

  it("takes its steps from the wish-hint rules, in the order of mention, with the registry's names and prices", async () => {
    const steps = await path("Remove the hiss and make it louder");
    expect(steps.map((s) => s.id)).toEqual(["restore", "master"]);
    expect(steps[1]).toMatchObject({ name: "Mastering", shell: true, href: "" });
    expect(steps[1].why).toBe("Brings loudness and balance to streaming targets.");
    expect(typeof steps[1].price_hint).toBe("string");
  });

  it("a track too quiet and clipped gets the overload fix first and mastering after, as they must run", async () => {
    expect((await path("My track is too quiet and it sounds clipped. How do I fix it?")).map((s) => s.id)).toEqual(["declipper", "master"]);
    expect((await path("Трек слишком тихий и хрипит", "/ru/api/app/assistant/path", "")).map((s) => s.id)).toEqual(["declipper", "master"]);
  });

  it.each([
    ["ru", "хочу убрать голос", "stems"],
    ["zh", "我想去掉人声", "stems"],
    ["zh", "这首歌是什么调", "key"],
    ["bg", "записът ми е изкривен", "declipper"],
    ["bg", "песента клипира", "declipper"],
    ["bg", "звукът пращи", "declipper"]
  ])("an everyday %s phrasing %s puts %s first", async (lang, text, first) => {
    expect((await path(text, "/api/app/assistant/path", lang))[0]?.id).toBe(first);
  });

  it("falls back to the tools' own words and never proposes the consultant", async () => {
    expect((await path("Extract vocals for a remix")).map((s) => s.id)).toContain("stems");
    expect((await path("consultant assistant")).map((s) => s.id)).not.toContain("assistant");
    expect(await path("zzzz qqqq")).toEqual([]);
  });

  it("answers under a language prefix in that language", async () => {
    const steps = await path("Сделать громче", "/ru/api/app/assistant/path", "");
    expect(steps[0].why).toBe("Доводит громкость и баланс до норм стриминга.");
    expect((await app.inject({ method: "POST", url: "/xx/api/app/assistant/path", payload: { text: "louder" } })).statusCode).toBe(404);
  });
});

describe("the consultant in the page's language", () => {
  const path = async (text: string, lang: string) =>
    (await app.inject({ method: "POST", url: "/api/app/assistant/path", payload: { text, lang } })).json().steps as { id: string; why: string }[];

  it.each([
    ["de", "Mein Song ist zu leise und verzerrt", ["declipper", "master"]],
    ["fr", "Trop faible, et saturé", ["declipper", "master"]],
    ["es", "Mi canción está demasiado baja y saturada", ["declipper", "master"]],
    ["bg", "Твърде тих запис с шум", ["restore", "master"]],
    ["zh", "我的歌太小声了，而且有爆音", ["restore", "master"]],
    ["zh", "有噪音", ["restore"]],
    ["zh", "声音太安静", ["master"]]
  ])("a %s question %s finds %j, its reasons in that language", async (lang, text, want) => {
    const steps = await path(text, lang);
    expect(steps.map((s) => s.id)).toEqual(want);
    const own = WHY[lang as keyof typeof WHY];
    for (const st of steps) {
      expect(Object.values(own)).toContain(st.why);
      expect(Object.values(WHY.en)).not.toContain(st.why);
    }
  });

  it.each(["de", "fr", "es", "bg", "zh"])("the %s chat answers in that language", async (lang) => {
    const r = await chat({ messages: [{ role: "user", content: "?" }], context: { lang, lufs: -9, true_peak_db: 0.2, lra: 3 } }, await asGuest());
    const lines = r.json().reply.split("\n") as string[];
    const W = WORDS[lang as keyof typeof WORDS];
    expect(lines[0]).toBe(W.auto);
    const english = Object.values(WORDS.en);
    for (const l of lines) expect(english.some((e) => l === e || l.startsWith(e.split("{")[0]) && e.split("{")[0].length > 8)).toBe(false);
  });

  it.each([
    ["de", "19,9", "(Sprache)"],
    ["fr", "19,9", "(Voix)"],
    ["en", "19.9", "(Voice)"],
    ["zh", "19.9", "(人声)"]
  ])("the %s chat writes its figures as the page does (%s) and names the style %s", async (lang, figure, style) => {
    const r = await chat({ messages: [{ role: "user", content: "?" }], context: { lang, lufs: -19.9, target_lufs: -16, style: "voice" } }, await asGuest());
    const reply = r.json().reply as string;
    expect(reply).toContain("\u2212" + figure);
    expect(reply).toContain(style);
    expect(reply).not.toContain("(voice)");
  });

  it("has every text in every language, with the English placeholders", () => {
    const holes = (t: string) => (t.match(/\{\w+\}/g) ?? []).sort();
    for (const table of [WORDS, WHY] as Record<string, Record<string, string>>[]) {
      const keys = Object.keys(table.en);
      expect(Object.keys(table).sort()).toEqual(["bg", "de", "en", "es", "fr", "ru", "zh"]);
      for (const [lang, t] of Object.entries(table)) {
        expect(Object.keys(t), lang).toEqual(keys);
        for (const k of keys) expect(holes(t[k]), lang + "." + k).toEqual(holes(table.en[k]));
      }
    }
  });
});

describe("suggestions", () => {
  const send = (payload: object, headers: Record<string, string> = {}) => app.inject({ method: "POST", url: "/api/requests", payload, headers });
  it("stores a suggestion with its tool, the guest's address only when given", async () => {
    expect((await send({ kind: "feature", text: "  A before and after view  ", tool: "master", contact_email: " me@x " })).statusCode).toBe(200);
    expect((await send({ kind: "other", text: "x", tool: "" })).statusCode).toBe(200);
    const all = (await app.inject({ url: "/api/_test/requests" })).json().requests;
    expect(all.slice(-2)).toEqual([
      expect.objectContaining({ kind: "feature", text: "A before and after view", tool: "master", contact_email: "me@x", account_id: null }),
      expect.objectContaining({ kind: "other", text: "x", tool: "", contact_email: null })
    ]);
  });
  it.each([
    ["an unknown kind", { kind: "bug", text: "x" }],
    ["blanks only", { kind: "other", text: "   " }],
    ["a long text", { kind: "other", text: "x".repeat(4001) }],
    ["an unknown tool", { kind: "other", text: "x", tool: "nope" }],
    ["a long address", { kind: "other", text: "x", contact_email: "a".repeat(201) }]
  ])("refuses %s", async (_n, body) => {
    expect((await send(body)).statusCode).toBe(400);
  });
});

describe("the order tools run in", () => {
  it.each([
    [["master", "declipper"], ["declipper", "master"]],
    [["master", "restore"], ["restore", "master"]],
    [["speed", "stems"], ["stems", "speed"]],
    [["master", "unknown", "restore"], ["restore", "master", "unknown"]]
  ])("%j runs as %j", (given, want) => {
    expect(runOrder(given.map((tool) => ({ tool }))).map((x) => x.tool)).toEqual(want);
  });
});
