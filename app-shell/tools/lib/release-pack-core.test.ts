/*
 * Checks the release-pack core without a network: the text rules (ISRC, sheet validation,
 * disclosure, duration, error text) are called directly, mostly through input and result tables.
 * The request tests replace the global fetch with a mock that answers through `reply`, then
 * inspect what was sent, what came back or how the call rejected. `sheet` supplies a metadata
 * record that passes validation, so a case states just the fields it changes. Globals and timers
 * are shared by the tests and are restored after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { build, coverCheck, coverPreview, disclosure, errText, fmtDuration, isrcNormalize, PHRASES, poll, validateMeta } from "./release-pack-core.ts";
import type { ReleaseMetadata } from "../../../types/release-pack.ts";

/**
 * The defaults give no validation error, and the overrides are spread last, so an error in a
 * result comes from the fields a case passes in.
 */
const sheet = (o: Partial<ReleaseMetadata> = {}): ReleaseMetadata => ({
  title: "Song", artist: "Me", featured: "", genre: "Pop", language: "English", explicit: false, release_date: "", isrc: "",
  composer: "", lyricist: "", ai_use: "none", ai_parts: [], ai_generator: "", ...o
});

/**
 * A string goes out unchanged, which lets a test serve a body that is not JSON. A Response body
 * can be read once, so the mocks call this anew for each request.
 */
const reply = (status: number, body: unknown): Response => new Response(typeof body === "string" ? body : JSON.stringify(body), { status });

afterEach(() => { vi.unstubAllGlobals(); vi.useRealTimers(); });

describe("isrcNormalize", () => {
  // Blanks and hyphens are dropped and letters raised before the pattern is tested, so "us abc 24
  // 00001" passes. "GBA1B250000" fails for having 11 characters instead of 12.
  it.each([
    ["gb-a1b-25-00001", "GB-A1B-25-00001"],
    ["GBA1B2500001 ", "GB-A1B-25-00001"],
    ["us abc 24 00001", "US-ABC-24-00001"],
    ["GBA1B250000", null],
    ["1BA1B2500001", null],
    ["GBA1B25A0001", null],
    ["", null],
    [null, null]
  ])("%s → %s", (raw, want) => expect(isrcNormalize(raw)).toBe(want));
});

describe("validateMeta", () => {
  it("lists problems in the field order", () => {
    // Key order is compared through Object.keys because toEqual on objects ignores it.
    expect(Object.keys(validateMeta(sheet({ title: " ", genre: "" })))).toEqual(["title", "genre"]);
    expect(validateMeta(sheet({ title: "", release_date: "2026-1-05", isrc: "ABC", ai_use: "partial" }))).toEqual({ title: "required", isrc: "isrc", release_date: "date", ai_parts: "parts" });
  });
  it.each([
    [{ release_date: "2026-1-05" }, { release_date: "date" }],
    [{ release_date: "2026-13-45" }, {}],
    [{ isrc: "ABC" }, { isrc: "isrc" }],
    [{ isrc: "gb-a1b-25-00001" }, {}],
    [{ isrc: "", release_date: "" }, {}],
    [{ ai_use: "partial", ai_parts: ["cover"] }, {}],
    [{ ai_use: "full", ai_parts: [] }, {}]
  ])("%j → %j", (o, want) => expect(validateMeta(sheet(o))).toEqual(want));
});

describe("disclosure", () => {
  it("orders parts by the table and ignores unknown and repeated keys", () => {
    expect(disclosure({ ai_use: "partial", ai_parts: ["video", "text", "text", "bogus"], ai_generator: "Suno" }).en)
      .toBe("Artificial intelligence was used for part of the work: lyrics, video. Generator: Suno.");
    expect(disclosure({ ai_use: "partial", ai_parts: ["cover", "text"], ai_generator: "" }).ru).toBe("Искусственный интеллект использован частично: текст, обложка.");
  });
  it("gives exactly the none phrase in each language without a generator", () => {
    // The blank generator is trimmed to nothing; below, an empty `ai_use` counts as "none".
    const d = disclosure({ ai_use: "none", ai_parts: [], ai_generator: "  " });
    expect(d).toEqual({ en: PHRASES.en.none, ru: PHRASES.ru.none });
    expect(disclosure({ ai_use: "", ai_parts: [], ai_generator: "" }).en).toBe("No artificial intelligence was used to create this track.");
  });
  it("names a generator beside AI use only, never after the none phrase", () => {
    expect(disclosure({ ai_use: "none", ai_parts: [], ai_generator: "Suno" })).toEqual({ en: PHRASES.en.none, ru: PHRASES.ru.none });
    expect(disclosure({ ai_use: "partial", ai_parts: ["music"], ai_generator: "Suno" }).en).toBe("Artificial intelligence was used for part of the work: music. Generator: Suno.");
    // With "full" the parts list is not read, so "text" leaves no trace in the sentence.
    expect(disclosure({ ai_use: "full", ai_parts: ["text"], ai_generator: " Suno " })).toEqual({
      en: "This track was created entirely with artificial intelligence. Generator: Suno.",
      ru: "Трек полностью создан с помощью искусственного интеллекта. Генератор: Suno."
    });
  });
  it("ends a partial text without parts in the colon, a blank and a full stop", () => {
    expect(disclosure({ ai_use: "partial", ai_parts: [], ai_generator: "" }).en).toBe("Artificial intelligence was used for part of the work: .");
  });
});

describe("fmtDuration", () => {
  // Seconds are rounded before the split into minutes: 59.6 becomes 60 and prints as 1:00, not
  // 0:60.
  it.each([[null, "—"], [NaN, "—"], [Infinity, "—"], [0, "0:00"], [59.6, "1:00"], [185, "3:05"], [600, "10:00"]])("%s → %s", (s, want) => {
    expect(fmtDuration(s as number | null)).toBe(want);
  });
});

describe("errText", () => {
  const body = { error: { message: "Not enough tokens.", message_ru: "Недостаточно токенов." }, detail: "подробно" };
  // `detail` is read for "ru" alone, and an English `message` is not shown on a Russian screen;
  // both cases end in the fallback.
  it.each([
    [{}, "en", "fb", "fb"],
    [{ detail: "только detail" }, "en", "fb", "fb"],
    [{ detail: "только detail" }, "ru", "fb", "только detail"],
    [body, "en", "fb", "Not enough tokens."],
    [body, "ru", "fb", "Недостаточно токенов."],
    [{ error: { message: "English only" } }, "ru", "fb", "fb"],
    [null, "ru", "fb", "fb"]
  ])("%j %s", (b, lang, fb, want) => expect(errText(b, lang, fb)).toBe(want));
});

describe("requests", () => {
  it("sends the cover check's five fields in order", async () => {
    const seen: string[][] = [];
    vi.stubGlobal("fetch", vi.fn(async (_u: string, init: RequestInit) => {
      seen.push([...(init.body as FormData).entries()].map(([k, v]) => k + "=" + (typeof v === "string" ? v : (v as File).name)));
      return reply(200, { ok: true });
    }));
    // A Blob has no name, so the file part is called "cover". In the second call the unknown
    // square mode becomes "crop" and the absent language "ru".
    await coverCheck(new Blob(["x"]), { distributor: "", square: "pad", upscale: true }, {}, "en");
    await coverCheck(new File(["x"], "a.png"), { distributor: "tunecore", square: "weird" }, {}, undefined);
    expect(seen).toEqual([
      ["file=cover", "distributor=other", "square=pad", "upscale=1", "lang=en"],
      ["file=a.png", "distributor=tunecore", "square=crop", "upscale=0", "lang=ru"]
    ]);
  });

  it("puts the key on the build and leaves the caller's headers alone", async () => {
    const f = vi.fn(async () => reply(402, "<html>"));
    vi.stubGlobal("fetch", f);
    const h = { Authorization: "Bearer x" };
    // The catch turns the rejection into a value so its fields can be checked. "<html>" does not
    // parse, hence the empty body and the fallback "build" as message.
    const e = await build({} as never, h, "en", "rp-abc-12345678").catch((x) => x);
    expect(e.message).toBe("build");
    expect(e.status).toBe(402);
    expect(e.body).toEqual({});
    const init = (f.mock.calls[0] as unknown as [string, RequestInit])[1];
    expect(init.headers).toEqual({ Authorization: "Bearer x", "Content-Type": "application/json", "Idempotency-Key": "rp-abc-12345678" });
    expect(h).toEqual({ Authorization: "Bearer x" });
  });

  it("never sends the bearer to another origin for a preview", async () => {
    const f = vi.fn(async () => reply(200, "img"));
    vi.stubGlobal("fetch", f);
    // The origin is compared with the page's address, so the test has to supply one.
    vi.stubGlobal("location", { href: "http://here.test/app/release-pack" });
    await expect(coverPreview("https://evil.test/p.jpg", { Authorization: "Bearer x" })).rejects.toThrow("preview");
    await expect(coverPreview("javascript:alert(1)", {})).rejects.toThrow("preview");
    expect(f).not.toHaveBeenCalled();
  });
});

describe("poll", () => {
  it("gives up as timeout after exactly 720 running replies", async () => {
    vi.useFakeTimers();
    const f = vi.fn(async () => reply(200, { status: "running" }));
    vi.stubGlobal("fetch", f);
    const ticks: number[] = [];
    const p = poll("pk", {}, "en", (s) => ticks.push(s));
    let done: unknown = null;
    void p.then((v) => { done = v; });
    // The fake clock moves only here, so awaiting `p` directly would hang; each turn releases one
    // 1500 ms wait.
    while (!done) await vi.advanceTimersByTimeAsync(1500);
    expect(done).toEqual({ status: "failed", error: "timeout" });
    expect(f).toHaveBeenCalledTimes(720);
    // The limit is tested before the tick, so reply 720 ends the loop without one.
    expect(ticks.length).toBe(719);
    // Elapsed time is n × 1.5 s, rounded: 1.5 gives 2, 4.5 gives 5, 7.5 gives 8.
    expect(ticks.slice(0, 5)).toEqual([2, 3, 5, 6, 8]);
  });

  it("ends at a first failed reply without a tick", async () => {
    vi.stubGlobal("fetch", vi.fn(async () => reply(200, { status: "failed", error: "boom" })));
    const tick = vi.fn();
    expect(await poll("pk", {}, "en", tick)).toEqual({ status: "failed", error: "boom" });
    expect(tick).not.toHaveBeenCalled();
  });

  it("rejects at once on a refused status request", async () => {
    const f = vi.fn(async () => reply(503, { error: { message: "Busy." } }));
    vi.stubGlobal("fetch", f);
    await expect(poll("pk", {}, "en")).rejects.toMatchObject({ message: "Busy.", status: 503 });
    // A refused request is thrown straight through the loop, with no second attempt.
    expect(f).toHaveBeenCalledTimes(1);
  });
});
