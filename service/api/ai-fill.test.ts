// The AI form fill stand-in: guests refused, locked fields untouched, values inside kind and range, quota.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import { FILL_DAILY, fillFields } from "./ai-fill.ts";

/**
 * Shared by the whole file: beforeAll sets it before the first test, and both token() and fill()
 * read it when called, so neither helper may run at module level. The accounts and quota counts
 * stored through it last from one test to the next, which is why each test registers its own
 * email.
 */
let app: FastifyInstance;
// The data directory is freshly made for this run, so no account or daily count from an earlier
// run can shift the quota test.
beforeAll(async () => {
  ({ app } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-unit-")), distDir: "/nonexistent" }, {}));
});
afterAll(async () => { await app.close(); });

/**
 * Registers an account through the real endpoint and hands back its token, which fill() then sends
 * as a bearer header.
 */
async function token(email: string): Promise<string> {
  const r = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email, password: "secret-pass" } });
  return r.json().token;
}
/**
 * The payload is typed unknown so that tests can send bodies that break the schema. Without a
 * token no authorization header is sent, which makes the caller a guest.
 */
const fill = (payload: unknown, tok?: string) =>
  app.inject({ method: "POST", url: "/api/ai/tool-fill", payload: payload as object, headers: tok ? { authorization: "Bearer " + tok } : {} });

// These cases call fillFields directly, with no request and no account, so neither the schema nor
// the quota plays a part in them.
describe("fill rules", () => {
  // Each row gives a name, an idea, one field and the expected value; undefined means nothing was
  // proposed. Two worked rows: "1 min 30 s" adds up to 60 + 30 = 90, and "Midnight Lanterns" is 17
  // characters, while adding " Over" would make 22 and pass the limit of 20.
  it.each([
    ["tempo near its word wins over an earlier number", "2 guitars, 128 bpm", { key: "bpm", kind: "number", min: 40, max: 220 }, 128],
    ["a number out of range is not proposed", "tempo 400", { key: "bpm", kind: "number", min: 40, max: 220 }, undefined],
    ["an offered choice named in the idea", "a Spotify release, loud", { key: "platform", kind: "enum", options: ["youtube", "spotify"] }, "spotify"],
    ["a choice not offered is never invented", "for tidal", { key: "platform", kind: "enum", options: ["youtube", "spotify"] }, undefined],
    ["an enum without options is left alone", "spotify", { key: "platform", kind: "enum" }, undefined],
    ["a quoted title", "single \u201cNeon Rain\u201d, synthwave", { key: "title", kind: "text" }, "Neon Rain"],
    ["no cue, no title: the idea itself is no name", "dark techno at 128 bpm", { key: "title", kind: "text" }, undefined],
    ["a long title is cut at a word's end", "a song called Midnight Lanterns Over Water", { key: "title", kind: "text", max_len: 20 }, "Midnight Lanterns"],
    ["a tempo is no length", "dreamy pop at 120 bpm", { key: "duration", kind: "enum", options: [30, 60, 90, 120] }, undefined],
    ["a length not offered is not proposed", "a 5 minute ballad", { key: "duration", kind: "enum", options: [30, 60, 90, 120] }, undefined],
    ["a length as a number field", "about 1 min 30 s long", { key: "duration", kind: "number", min: 10, max: 600 }, 90],
    ["a language word maps to its offered code", "eine Ballade auf Deutsch", { key: "lang", kind: "enum", options: ["ru", "en", "de"] }, "de"],
    ["a language not offered is not proposed", "in German", { key: "lang", kind: "enum", options: ["ru", "en"] }, undefined],
    ["no vocals means instrumental", "piano piece without vocals", { key: "vocal", kind: "enum", options: ["vocal", "instr"] }, "instr"],
    ["made with a generator sets the AI use", "lo-fi beat made with Suno", { key: "ai_use", kind: "enum", options: ["none", "partial", "full"] }, "full"],
    ["partly made with a generator", "vocals are mine, the beat partly made with Udio", { key: "ai_use", kind: "enum", options: ["none", "partial", "full"] }, "partial"],
    ["a style option written with a space", "old school hip hop", { key: "style", kind: "enum", options: ["pop", "hiphop"] }, "hiphop"],
    ["genres found as words", "warm lo-fi hip hop with jazz chords", { key: "genre", kind: "text" }, "lo-fi, hip hop, jazz"],
    ["'pop' inside 'popcorn' is no genre", "popcorn night", { key: "genre", kind: "text" }, undefined],
    ["a negated switch", "an instrumental? no vocals at all", { key: "vocals", kind: "bool" }, false],
    ["a long text cut to its limit", "a summer rooftop evening with warm lights", { key: "story", kind: "text", max_len: 8 }, "a summer"],
    ["the generator named as the maker", "lo-fi beat made with suno v4", { key: "ai_generator", kind: "text" }, "Suno"],
    ["'made with AI' names no generator", "a ballad made with AI", { key: "ai_generator", kind: "text" }, undefined],
    ["no maker, no generator", "a ballad about Suno the cat", { key: "ai_generator", kind: "text" }, undefined]
  ])("%s", (_name, idea, field, want) => {
    // A field that gets no value has no entry in the result, so reading its key gives undefined
    // and matches the rows that expect nothing.
    expect(fillFields(idea, [field])[field.key]).toEqual(want);
  });

  // Builds a generator form whose current values can be changed per row. A value equal to the
  // current one is left out of the result, so the defaults decide what a row may expect: "male
  // vocal" returns no vocal entry because the field already holds "vocal". No text rule matches
  // the key "caption", so it stays out of every expected result.
  const GEN = (vocal = "vocal", duration = 60, lang = "en") => [
    { key: "caption", kind: "text", value: "" },
    { key: "vocal", kind: "enum", value: vocal, options: ["vocal", "instr"] },
    { key: "duration", kind: "enum", value: duration, options: [30, 60, 90, 120] },
    { key: "lang", kind: "enum", value: lang, options: ["ru", "en", "de", "fr", "es", "bg", "zh"] },
    { key: "bpm", kind: "number", value: null, min: 40, max: 240 }
  ];
  // Here the language is a text field, so it gets the English name "German", where the enum field
  // of GEN gets the code "de".
  const PACK = [
    { key: "title", kind: "text", value: "" }, { key: "artist", kind: "text", value: "" }, { key: "genre", kind: "text", value: "" },
    { key: "language", kind: "text", value: "" }, { key: "ai_use", kind: "enum", value: "none", options: ["none", "partial", "full"] }
  ];
  // These rows run several fields against one idea, which shows how the rules keep apart. In "90
  // seconds of instrumental ambient" the 90 becomes the duration and is not offered to bpm as
  // well. "Night Lines" appears in the result only when the form has a title field.
  it.each([
    ["dark techno at 128 bpm, 2 minutes, male vocal in German", GEN(), { bpm: 128, duration: 120, lang: "de" }],
    ["a two-minute German techno song called Night Lines", GEN(), { duration: 120, lang: "de" }],
    ["a two-minute German techno song called Night Lines", [{ key: "title", kind: "text", value: "" }, ...GEN()], { title: "Night Lines", duration: 120, lang: "de" }],
    ["90 seconds of instrumental ambient", GEN(), { vocal: "instr", duration: 90 }],
    ["a two-minute German techno song called Night Lines", PACK, { title: "Night Lines", genre: "techno", language: "German" }],
    ["\u201cGlass Rooms\u201d by Mira Vale, indie pop made with Suno", PACK, { title: "Glass Rooms", artist: "Mira Vale", genre: "indie, pop", ai_use: "full" }],
    // Values already set are neither returned nor counted.
    ["dark techno at 128 bpm, 2 minutes, male vocal in German", GEN("vocal", 120, "de"), { bpm: 128 }]
  ])("%s", (idea, fields, want) => {
    // The whole object is compared, so a value proposed for a field that should have stayed empty
    // fails the row too.
    expect(fillFields(idea, fields)).toEqual(want);
  });

  // Both keys are also listed among the long text keys that take the whole idea, so these rows
  // depend on the bio and description rules being tried first.
  const KIT = [{ key: "description", kind: "text", value: "" }, { key: "bio", kind: "text", value: "" }];
  // The bio is picked sentence by sentence: "Mira Vale is a singer from Riga." is kept for the
  // word "singer", while the sentence about the night drive has no such word and is dropped.
  it.each([
    // The idea is not copied into the description as if it were one; the artist's own sentences make the bio.
    ["a song's idea alone fills neither the description nor the bio", "A rainy night drive through the city with warm synths.", {}],
    ["a sentence about the artist goes to the bio only", "A rainy night drive with warm synths. Mira Vale is a singer from Riga.", { bio: "Mira Vale is a singer from Riga." }],
    ["first person is the artist speaking", "We are a duo from Oslo. This one is about leaving home.", { bio: "We are a duo from Oslo." }]
  ])("release kit: %s", (_n, idea, want) => {
    expect(fillFields(idea, KIT)).toEqual(want);
  });

  // The quoted title would fit the first field if it were open, and "zzz" is a valid key for which
  // no text rule exists. The bpm field has neither min nor max, so its range is open on both
  // sides.
  it("skips locked fields and unknown keys", () => {
    const v = fillFields("\u201cDawn\u201d at 90 bpm", [{ key: "title", kind: "text", locked: true }, { key: "bpm", kind: "number" }, { key: "zzz", kind: "text" }]);
    expect(v).toEqual({ bpm: 90 });
  });
});

// From here on the requests pass through the app, so schema checks, sign-in and the stored quota
// take part.
describe("POST /api/ai/tool-fill", () => {
  it("refuses a guest with 401 and a text in the request's language", async () => {
    const r = await fill({ tool: "album", idea: "pop", lang: "de", fields: [{ key: "genre", kind: "text", value: null, locked: false }] });
    // The field list is well formed, so the refusal comes from the missing sign-in and not from
    // the schema.
    expect(r.statusCode).toBe(401);
    expect(r.json().detail).toBe("Melden Sie sich an, dann füllt die KI die Felder aus.");
    expect(r.json().error.code).toBe("unauthorized");
  });

  // The platform already holds "spotify" and is still replaced, because being unlocked is what
  // opens a field, not being empty. The quoted "Glass" is ignored since the title is locked.
  it("fills only unlocked fields for a signed-in user", async () => {
    const t = await token("fill1@test.example");
    const r = await fill({
      tool: "album", idea: "\u201cGlass\u201d, dark techno at 132 bpm for youtube", lang: "en",
      fields: [
        { key: "title", kind: "text", value: "Mine", locked: true },
        { key: "bpm", kind: "number", value: null, locked: false, min: 60, max: 200 },
        { key: "platform", kind: "enum", value: "spotify", locked: false, options: ["spotify", "youtube"] },
        { key: "genre", kind: "text", value: "", locked: false }
      ]
    }, t);
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ values: { bpm: 132, platform: "youtube", genre: "techno" }, source: "rules" });
  });

  // All three requests carry a valid token, so the 400s come from the body alone. The pair of 601
  // and 600 characters fixes the limit as inclusive, and "bad key!" fails for its space and
  // exclamation mark.
  it("refuses an idea over 600 characters and malformed fields with 400", async () => {
    const t = await token("fill2@test.example");
    expect((await fill({ tool: "x", idea: "a".repeat(601), fields: [] }, t)).statusCode).toBe(400);
    expect((await fill({ tool: "x", idea: "a", fields: [{ key: "bad key!" }] }, t)).statusCode).toBe(400);
    expect((await fill({ tool: "x", idea: "a".repeat(600), fields: [] }, t)).statusCode).toBe(200);
  });

  it("counts fills per account and refuses with 429 past the daily quota", async () => {
    const a = await token("fill3@test.example");
    const b = await token("fill4@test.example");
    // Uses up exactly the quota. The requests have no idea and no fields, which shows that a fill
    // is counted even when it has nothing to return.
    for (let i = 0; i < FILL_DAILY; i++) expect((await fill({ tool: "x", fields: [] }, a)).statusCode).toBe(200);
    // The first request past the quota asks for Russian, so the detail must come from the quota
    // texts in that language.
    const over = await fill({ tool: "x", lang: "ru", fields: [] }, a);
    expect(over.statusCode).toBe(429);
    expect(over.json().detail).toMatch(/Лимит/);
    // The second account still gets through after the first is refused, so the count is kept per
    // account and not for the whole service.
    expect((await fill({ tool: "x", fields: [] }, b)).statusCode).toBe(200);
  });
});
