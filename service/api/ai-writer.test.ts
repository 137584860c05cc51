// The writer's release endpoints: release fill by word lists with an honest draft LRC, the 501 of
// the texts that need a language model, and the test hooks that stand in for one.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import { lrcDraft, releaseFill } from "./ai-writer.ts";

describe("releaseFill", () => {
  it("echoes only what was sent and writes no prose", () => {
    const r = releaseFill({ title: "  ", genre: "", lyrics: "Warm lights, a dreamy road" });
    expect(r).toMatchObject({ title: "", genre: "", subtitle: "", desc_yandex: "", desc_vk: "", desc_spotify: "", source: "rules" });
    expect(r.mood).toBe("warm, dreamy");
  });

  it.each([
    [{ genre: "Dream Pop", title: "Night" }, "dream pop", ["pop", "dream pop"]],
    [{ genre: "lofi", title: "Sad rain", lyrics: "calm evening" }, "", ["lo-fi", "sad", "calm"]],
    [{ genre: "Chanson", title: "x" }, "", ["chanson"]],
    [{ genre: "techno", title: "deep house at dawn" }, "deep house", ["techno", "deep house"]]
  ])("%o gives subgenre %s and tags %o", (b, sub, tags) => {
    const r = releaseFill(b);
    expect(r.subgenre).toBe(sub);
    expect(r.tags).toEqual(tags);
    expect(r.genre).toBe(b.genre);
  });

  it("adds an LRC only with sung lines", () => {
    expect("lrc" in releaseFill({ title: "a" })).toBe(false);
    expect("lrc" in releaseFill({ title: "a", lyrics: "[Verse]\n\n[Chorus]" })).toBe(false);
    expect(releaseFill({ title: "a", lyrics: "one\ntwo", duration_sec: 0 }).lrc).toBe("[00:00.00]one\n[00:03.00]two");
  });
});

describe("lrcDraft", () => {
  it("spreads the lines over the length and leaves out section marks and blank lines", () => {
    expect(lrcDraft("[Verse]\nLine one\n\nLine two\n[Chorus]\nLine three\nLine four", 130)).toBe(
      "[00:00.00]Line one\n[00:32.50]Line two\n[01:05.00]Line three\n[01:37.50]Line four");
  });
  it("places lines 3 s apart without a length, past a minute too", () => {
    const text = Array.from({ length: 22 }, (_, i) => "l" + i).join("\n");
    const out = lrcDraft(text, null).split("\n");
    expect(out[1]).toBe("[00:03.00]l1");
    expect(out[21]).toBe("[01:03.00]l21");
  });
});

let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-aw-")), distDir: "/nonexistent", testHooks: true, startBalance: 0 }, {}));
});
afterAll(async () => { await app.close(); });

describe("the endpoints", () => {
  it("release fill answers by rules and refuses an empty form", async () => {
    const h = await session();
    const r = await app.inject({ method: "POST", url: "/api/ai/release-fill", headers: h, payload: { title: "", genre: "rock", lyrics: "a\nb", lang: "en", duration_sec: null } });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject({ title: "", genre: "rock", tags: ["rock"], lrc: "[00:00.00]a\n[00:03.00]b", source: "rules" });
    const e = await app.inject({ method: "POST", url: "/api/ai/release-fill", headers: h, payload: { title: " ", genre: "", lyrics: "" } });
    expect(e.statusCode).toBe(400);
  });

  it.each(["/api/ai/release-text", "/api/ai/promo"])("%s refuses with 501 and the reason, in Russian too", async (url) => {
    const h = await session();
    const en = await app.inject({ method: "POST", url, headers: h, payload: { title: "t", kind: "bio" } });
    expect([en.statusCode, en.json().detail]).toEqual([501, "Writing needs a language model that this service does not run."]);
    const ru = await app.inject({ method: "POST", url, headers: { ...h, "accept-language": "ru" }, payload: { title: "t" } });
    expect(ru.json().detail).toMatch(/языковая модель/);
  });

  it("test hooks give one reply each, per caller, then the honest answer again", async () => {
    const h = await session(), other = await session();
    await app.inject({ method: "POST", url: "/api/_test/ai-writer", headers: h, payload: { promo: { tg: "Post" }, releaseText: "Bio", releaseFill: null } });
    expect((await app.inject({ method: "POST", url: "/api/ai/promo", headers: other, payload: { title: "t" } })).statusCode).toBe(501);
    expect((await app.inject({ method: "POST", url: "/api/ai/promo", headers: h, payload: { title: "t" } })).json()).toEqual({ tg: "Post" });
    expect((await app.inject({ method: "POST", url: "/api/ai/promo", headers: h, payload: { title: "t" } })).statusCode).toBe(501);
    expect((await app.inject({ method: "POST", url: "/api/ai/release-text", headers: h, payload: { kind: "description" } })).json()).toEqual({ text: "Bio" });
    const nul = await app.inject({ method: "POST", url: "/api/ai/release-fill", headers: h, payload: { title: "t" } });
    expect([nul.statusCode, nul.body]).toEqual([200, "null"]);
    expect((await app.inject({ method: "POST", url: "/api/ai/release-fill", headers: h, payload: { title: "t" } })).json().source).toBe("rules");
  });
});

/** A caller of its own: a new account. */
async function session(): Promise<Record<string, string>> {
  const token = (await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `aw${Math.random().toString(16).slice(2)}@example.com`, password: "secret12" } })).json().token;
  return { authorization: "Bearer " + token };
}
