// The source registry and its per-language projection, and the endpoint that serves it.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import { DEFAULT_LIMITS } from "../config.ts";
import type { ServiceContext } from "../context.ts";
import { REGISTRY_LANGS, fillMarkers, registryFor, registryOptionsOf } from "./registry.ts";
import { SOURCE } from "./registry-source.ts";

// id: module, handoff slot, next, visibility (S studio-only, H menu-hidden)
const TABLE: [string, string | null, string | null, string[], string][] = [
  ["master", "tools/master.js", "pending", ["clip", "track-check", "release-pack"], ""],
  ["aiclean", "tools/aiclean.js", "aiclean", ["master", "clip"], ""],
  ["restore", "tools/restore.js", null, ["master", "dereverb"], ""],
  ["declipper", "tools/declipper.js", null, ["master"], ""],
  ["tempo-fix", "tools/tempo-fix.js", "pending", ["master", "key"], ""],
  ["reference", "tools/master.js", null, [], "H"],
  ["album", "tools/album.js", null, ["release-pack"], ""],
  ["stems-master", "tools/stems-master.js", null, [], ""],
  ["release-pack", "tools/release-pack.js", null, ["master"], ""],
  ["era", "tools/era.js", null, ["master", "clip"], "S"],
  ["generate", "tools/generate.js", null, ["master", "clip"], ""],
  ["release-kit", "tools/release-kit.js", null, ["release-pack"], ""],
  ["band", "tools/band.js", null, ["master", "clip"], "SH"],
  ["play", "tools/play.js", null, ["master", "clip"], "SH"],
  ["vocal-level", "tools/vocal-level.js", null, ["master", "clip"], "S"],
  ["profanity", "tools/profanity.js", "profanity", ["transcribe", "vocal-minus"], ""],
  ["vocal-pitch", "tools/vocal-pitch.js", null, ["master", "clip"], "S"],
  ["dereverb", "tools/dereverb.js", "dereverb", ["master"], ""],
  ["rehearsal", "tools/rehearsal.js", "rehearsal", [], ""],
  ["key", "tools/key.js", "pending-kc", ["master", "clip"], ""],
  ["speed", "tools/speed.js", "speed", ["master", "clip"], ""],
  ["stems", "tools/stems.js", "pending-stems", ["key", "vocal-minus"], ""],
  ["vocal-minus", "tools/vocal-minus.js", null, ["master", "clip", "karaoke-video", "rehearsal", "chords"], ""],
  ["backing-vocals", "tools/backing-vocals.js", null, ["vocal-minus", "master"], ""],
  ["clip", "tools/clip.js", "clip", [], ""],
  ["clip_ai", "tools/clip-ai.js", null, [], ""],
  ["karaoke-video", "tools/karaoke.js", "karaoke-video", ["clip", "master", "rehearsal"], ""],
  ["transcribe", "tools/transcribe.js", "transcribe", ["profanity"], ""],
  ["lyrics-sync", "tools/lyrics.js", null, [], ""],
  ["bpm", "tools/bpm.js", null, [], "H"],
  ["key-bpm", "tools/key-bpm.js", null, ["master", "key", "tempo-fix"], ""],
  ["lufs", "tools/lufs.js", null, ["master"], ""],
  ["track-check", "tools/track-check.js", null, ["master"], ""],
  ["ear-trainer", "tools/ear-trainer.js", null, [], "H"],
  ["mastering-calculator", "tools/mastering-calculator.js", null, ["master"], "H"],
  ["streaming-penalty", "tools/streaming-penalty.js", null, ["master"], "H"],
  ["prompt-from-track", "tools/prompt-from-track.js", "prompt-from-track", [], ""],
  ["chords", "tools/chords.js", "chords", ["master"], ""],
  ["track-similarity", "tools/track-similarity.js", null, [], ""],
  ["cutter", "tools/cutter.js", null, ["master"], ""],
  ["converter", "tools/converter.js", "converter", ["master"], ""],
  ["join", "tools/join.js", "join", ["master"], ""],
  ["ringtone", "tools/ringtone.js", "ringtone", [], ""],
  ["assistant", null, null, [], ""]
];

/**
 * Entries that stay in the source but are expected to be absent from the default projection: 44
 * rows in TABLE less these 2 gives the 42 tools the later tests count. The visibility letters
 * don't decide this, since era (S) and band (SH) are still among the 42. Adding a served tool
 * means changing TABLE, the 44 in the test title and both checks for 42.
 */
const NOT_SERVED = ["vocal-level", "backing-vocals"];

describe("source registry", () => {
  it("holds the 44 tools of the table with their module, slot, next steps and visibility", () => {
    // Comparing arrays pins the order as well as the set of ids. Source order matters because the
    // projection falls back on it when two tools tie.
    expect(SOURCE.tools.map((t) => t.id)).toEqual(TABLE.map((r) => r[0]));
    for (const [id, module, handoff, next, vis] of TABLE) {
      const t = SOURCE.tools.find((x) => x.id === id)!;
      // The id is repeated in both objects so that a failed comparison shows which tool differs.
      // The letters become two booleans: "SH" gives S and H both true, "" gives both false.
      expect({ id, module: t.module, handoff: t.handoff, next: t.next, S: t.studio_only, H: t.menu_hidden })
        .toEqual({ id, module, handoff, next, S: vis.includes("S"), H: vis.includes("H") });
    }
  });

  it("has every text in all seven languages", () => {
    // A null or absent map passes, because many texts are optional, but a map that is present must
    // be complete. The trim makes a text of spaces count as missing, and the optional call turns
    // an absent language into a labelled failure instead of a TypeError.
    const texts = (id: string, what: string, m: Record<string, string> | null | undefined): void => {
      if (!m) return;
      for (const l of REGISTRY_LANGS) expect(m[l]?.trim(), `${id} ${what} ${l}`).toBeTruthy();
    };
    for (const t of SOURCE.tools) {
      texts(t.id, "name", t.name);
      texts(t.id, "sub", t.sub);
      texts(t.id, "use", t.use);
      texts(t.id, "price_hint", t.price_hint);
      texts(t.id, "price_short", t.price_short);
      texts(t.id, "price_tiny", t.price_tiny);
      texts(t.id, "guest short", t.guest?.price_short);
      texts(t.id, "guest hint", t.guest?.price_hint);
      // The type lets a badge cover only some languages, hence the cast. This check is stricter: a
      // tool with a badge must have it in all seven.
      texts(t.id, "badge", t.badge as Record<string, string> | undefined);
      for (const m of t.modes ?? []) texts(t.id, "mode " + m.id, m.label);
      // Wording is a group of maps, so each part is checked under its own key. A tool without
      // wording yields no entries and adds no checks.
      for (const [k, m] of Object.entries(t.wording ?? {})) texts(t.id, "wording " + k, m);
    }
    for (const g of SOURCE.groups) texts(g.id, "group", g.name);
    for (const s of SOURCE.screens) { texts(s.id, "screen", s.name); texts(s.id, "screen sub", s.sub); }
  });

  it("names only tools it has in next steps and the Popular row", () => {
    const ids = new Set(SOURCE.tools.map((t) => t.id));
    // A duplicate id would shrink the set below the list length. Uniqueness matters because tools
    // are looked up with find, which would return only the first of two.
    expect(ids.size).toBe(SOURCE.tools.length);
    for (const t of SOURCE.tools) for (const n of t.next) expect(ids.has(n), `${t.id} -> ${n}`).toBe(true);
    // Seven is the length of the source row. The default projection serves six of them, so the two
    // expectations differ on purpose.
    expect(SOURCE.popular_v3).toHaveLength(7);
    for (const id of SOURCE.popular_v3) expect(ids.has(id)).toBe(true);
  });

  it("takes the accepted file lists of the table", () => {
    const acc = (id: string) => SOURCE.tools.find((t) => t.id === id)!.accepts;
    // The lists are compared in order, so reordering the extensions in the source fails here even
    // if the set is unchanged.
    expect(acc("master")).toEqual(["wav", "mp3", "flac", "m4a", "ogg", "amr", "aac", "aiff", "aif", "webm", "opus", "oga"]);
    expect(acc("transcribe")).toHaveLength(15);
    expect(acc("lyrics-sync")).toHaveLength(15);
    for (const id of ["clip", "play", "track-similarity"]) expect(acc(id)).toEqual(["wav", "mp3", "flac", "m4a"]);
    expect(acc("rehearsal")).toEqual(["wav", "mp3", "flac", "m4a", "ogg"]);
    expect(acc("clip_ai")).toEqual(["wav", "mp3", "flac", "m4a", "aif", "aiff", "ogg"]);
    for (const id of ["release-pack", "release-kit", "ear-trainer", "mastering-calculator", "generate", "assistant"]) expect(acc(id)).toEqual([]);
  });
});

describe("served projection", () => {
  // A fixed clock keeps the results independent of the day the tests run, since badges expire.
  // This moment lies after the last day of the dereverb mark.
  const NOW = new Date("2026-12-28T12:00:00Z");

  it("serves 42 tools per language with every marker filled and every text non-empty", () => {
    for (const lang of REGISTRY_LANGS) {
      const doc = registryFor(lang, DEFAULT_LIMITS, { now: NOW });
      expect(doc.lang).toBe(lang);
      expect(doc.tools).toHaveLength(42);
      for (const id of NOT_SERVED) expect(doc.tools.find((t) => t.id === id)).toBeUndefined();
      // Searching the serialized document reaches nested texts such as modes and guest prices
      // without naming each field. fillMarkers leaves an unknown name in place, so a label that
      // refers to a limit missing from DEFAULT_LIMITS shows up here as a leftover "{{".
      const json = JSON.stringify(doc);
      expect(json).not.toContain("{{");
      expect(json).not.toContain("LIM:");
      for (const t of doc.tools) {
        expect(t.name, `${lang} ${t.id}`).toBeTruthy();
        expect(t.sub, `${lang} ${t.id}`).toBeTruthy();
        // A tool whose model is missing here names no price.
        if (t.available === false) expect([t.price_hint, t.price_short, t.price_tiny, t.guest], `${lang} ${t.id}`).toEqual(["", null, null, null]);
        else expect(t.price_hint, `${lang} ${t.id}`).toBeTruthy();
        // The flag only says whether the tool has a screen module. The assistant, whose module is
        // null, must get false.
        expect(t.shell).toBe(t.module != null);
      }
      // The served row keeps the source order but is shorter than the source's seven ids, so a
      // reader of the projection can't rely on a fixed length.
      expect(doc.popular_v3).toEqual(["master", "aiclean", "stems", "vocal-minus", "clip", "key-bpm"]);
      // This order is also the ranking that the sorting test uses, because it takes a group's
      // position in doc.groups as its rank.
      expect(doc.groups.map((g) => g.id)).toEqual(["sound", "split", "video", "speech", "analysis", "utils", "help"]);
      expect(doc.screens.map((s) => s.id)).toEqual(["videos"]);
    }
  });

  it("a tool whose whole job needs a missing model is served without a price, and priced under its test flag", () => {
    const off = registryFor("en", DEFAULT_LIMITS, { now: NOW });
    expect(off.tools.filter((t) => t.available === false).map((t) => t.id).sort()).toEqual(["clip_ai", "generate", "transcribe"]);
    // The flag covers one tool's model and not models in general: transcribe gets its price back
    // while clip_ai stays unavailable in the same document.
    const on = registryFor("en", DEFAULT_LIMITS, { now: NOW, flags: { tx_recogniser: true } });
    const tx = on.tools.find((t) => t.id === "transcribe")!;
    // An available tool has no such field at all, so callers must compare with false. Testing the
    // field for truth would treat priced tools as unavailable.
    expect(tx.available).toBeUndefined();
    expect(tx.price_short).toBeTruthy();
    expect(on.tools.find((t) => t.id === "clip_ai")!.available).toBe(false);
  });

  it("orders tools by group order, then order, keeping source order for ties", () => {
    const doc = registryFor("en", DEFAULT_LIMITS, { now: NOW });
    const gi = (g: string) => doc.groups.findIndex((x) => x.id === g);
    // Checking neighbours is enough, since order between adjacent pairs carries through the whole
    // list. A pair passes if the group rank rises, or if the group is the same and order doesn't
    // fall; equal orders are allowed.
    for (let i = 1; i < doc.tools.length; i++) {
      const a = doc.tools[i - 1], b = doc.tools[i];
      expect(gi(a.group) < gi(b.group) || (a.group === b.group && a.order <= b.order), `${a.id} before ${b.id}`).toBe(true);
    }
    expect(doc.tools.slice(0, 2).map((t) => t.id)).toEqual(["master", "aiclean"]);
  });

  it("writes the settings' numbers into the labels", () => {
    // Limits are strings under keys with the "LIM:" prefix. Spreading into a new object leaves
    // DEFAULT_LIMITS untouched for the other tests. Three different numbers make it clear which
    // limit reached which label.
    const limits = { ...DEFAULT_LIMITS, "LIM:acc_limit": "7", "LIM:kv_price": "5", "LIM:guest_limit": "2" };
    const en = registryFor("en", limits, { now: NOW });
    const ru = registryFor("ru", limits, { now: NOW });
    const m = en.tools.find((t) => t.id === "master")!;
    expect(m.price_short).toBe("7/month free");
    expect(m.guest?.price_short).toBe("2/day free");
    expect(en.tools.find((t) => t.id === "karaoke-video")!.price_short).toBe("5 tokens");
    // The same limit needs a different noun form in each language: 5 takes the plural in English
    // and the third of the three forms in Russian.
    expect(ru.tools.find((t) => t.id === "karaoke-video")!.price_short).toBe("5 токенов");
    expect(ru.tools.find((t) => t.id === "master")!.price_hint).toContain("7 бесплатных мастерингов в месяц");
  });

  it("states the prompt page's daily allowance from its limit, in every label", () => {
    // The values 5 and 1 exercise both English forms, "analyses" and "analysis". The tiny label
    // has no noun, so it is simply the number followed by "/day".
    for (const [v, short, hint] of [["5", "5/day free", "5 free analyses a day"], ["1", "1/day free", "1 free analysis a day"]]) {
      const t = registryFor("en", { ...DEFAULT_LIMITS, "LIM:prompt_from_track_daily": v }, { now: NOW }).tools.find((x) => x.id === "prompt-from-track")!;
      expect([t.price_short, t.price_tiny]).toEqual([short, v + "/day"]);
      expect(t.price_hint).toContain(hint);
    }
    const de = registryFor("de", DEFAULT_LIMITS, { now: NOW }).tools.find((x) => x.id === "prompt-from-track")!;
    expect(de.price_hint).toContain("5 kostenlose Analysen pro Tag");
  });

  it("shows a stem master at the price of the run it charges, not the stem split's", () => {
    // The two prices are set apart so the label reveals its source: 3 means the mastering price
    // was used, while 2 would mean the stem split's price had leaked in.
    const limits = { ...DEFAULT_LIMITS, "LIM:tok_master": "3", "LIM:tok_stems_max": "2" };
    const sm = registryFor("en", limits, { now: NOW }).tools.find((t) => t.id === "stems-master")!;
    expect([sm.price_short, sm.price_tiny]).toEqual(["3 tokens", "3 tokens"]);
    expect(sm.price_hint).toMatch(/^3 tokens per run/);
  });

  it("fills value and plural markers by the language's rule", () => {
    const cases: [string, string, string][] = [
      ["ru", "1", "1 токен"], ["ru", "2", "2 токена"], ["ru", "5", "5 токенов"], ["ru", "11", "11 токенов"], ["ru", "21", "21 токен"],
      ["en", "1", "1 token"], ["en", "3", "3 tokens"], ["fr", "0", "0 crédit"], ["fr", "2", "2 crédits"]
    ];
    for (const [lang, v, want] of cases) {
      // Forms are listed in the order the plural rule picks them, three for Russian and two for
      // the others. Both markers read the one "LIM:k" value. For Russian 21, LIM gives "21" and
      // PLN picks the first form, giving "21 токен"; 11 also ends in 1 but takes the third. French
      // counts 0 as singular.
      const forms = lang === "ru" ? "токен|токена|токенов" : lang === "fr" ? "crédit|crédits" : "token|tokens";
      expect(fillMarkers(`{{LIM:k}} {{PLN:k|${forms}}}`, lang, { "LIM:k": v })).toBe(want);
    }
    // The language variant of a phrase wins over the plain key; an unknown name stays visible.
    expect(fillMarkers("{{LIM:reset_utc}}", "de", DEFAULT_LIMITS)).toBe("um Mitternacht (UTC)");
    expect(fillMarkers("{{LIM:nope}}", "en", {})).toBe("{{LIM:nope}}");
  });

  it("keeps a new mark only until its last day, and follows the flags and brand", () => {
    const badge = (now: string) => registryFor("en", DEFAULT_LIMITS, { now: new Date(now) }).tools.find((t) => t.id === "dereverb")!.badge;
    // The last day is inclusive and ends at midnight UTC: an hour before midnight the mark is
    // still shown, and at midnight it is gone. Using local time would move this edge with the
    // server's zone.
    expect(badge("2026-12-23T23:00:00Z")).toBe("New");
    expect(badge("2026-12-24T00:00:00Z")).toBeUndefined();
    const on = registryFor("en", DEFAULT_LIMITS, { now: NOW, flags: { lyrics_sync_enabled: false, tool_join_enabled: false } });
    // This is the control case: lyrics-sync is served with no flags given, so its absence in the
    // next check comes from the flag alone.
    expect(registryFor("en", DEFAULT_LIMITS, { now: NOW }).tools.some((t) => t.id === "lyrics-sync")).toBe(true);
    expect(on.tools.some((t) => t.id === "lyrics-sync")).toBe(false);
    expect(on.tools.some((t) => t.id === "join")).toBe(false);
    // The default brand still lists clip_ai, marked unavailable, whereas the second brand drops
    // the entry altogether.
    expect(registryFor("en", DEFAULT_LIMITS, { brand: "Quorvel", now: NOW }).tools.some((t) => t.id === "clip_ai")).toBe(false);
    const clean = (flags: Record<string, boolean>) => registryFor("fr", DEFAULT_LIMITS, { now: NOW, flags }).tools.find((t) => t.id === "aiclean")!.wording;
    expect(clean({})).toBeUndefined();
    expect(clean({ ai_clean_wording_v2: true })?.stage_clean).toBe("Nettoyage des artefacts IA");
    const trackCheck = registryFor("de", DEFAULT_LIMITS, { now: NOW }).tools.find((t) => t.id === "track-check")!;
    expect(trackCheck.modes?.map((m) => m.label)).toEqual(["Lautheit und Spitzen", "KI-Kennzeichnung"]);
  });

  it("gives site addresses with the page's language prefix", () => {
    // The source type holds addresses for ru and en only, so the German one has to be derived.
    // Russian is the language whose pages carry no prefix.
    const href = (lang: string) => registryFor(lang, DEFAULT_LIMITS, { now: NOW }).tools.find((t) => t.id === "ear-trainer")!.href;
    expect([href("ru"), href("en"), href("de")]).toEqual(["/tools/ear-trainer", "/en/tools/ear-trainer", "/de/tools/ear-trainer"]);
  });

  it("names everything in English on the second brand's Russian page, at the Russian page's addresses", () => {
    const qv = registryFor("ru", DEFAULT_LIMITS, { brand: "Quorvel", now: NOW });
    const en = registryFor("en", DEFAULT_LIMITS, { brand: "Quorvel", now: NOW });
    expect(qv.tools.map((t) => t.name)).toEqual(en.tools.map((t) => t.name));
    // The range is the Cyrillic block, and searching the whole serialized document covers hints,
    // groups and screens as well as names. Only the texts switch to English; the address keeps the
    // unprefixed Russian form.
    expect(JSON.stringify(qv)).not.toMatch(/[\u0400-\u04ff]/);
    expect(qv.tools.find((t) => t.id === "ear-trainer")!.href).toBe("/tools/ear-trainer");
    expect(registryFor("ru", DEFAULT_LIMITS, { now: NOW }).tools.find((t) => t.id === "master")!.name).toMatch(/[\u0400-\u04ff]/);
  });
});

describe("GET /api/app/tools-registry", () => {
  let app: FastifyInstance;
  let ctx: ServiceContext;
  beforeAll(async () => {
    const limits = { ...DEFAULT_LIMITS, "LIM:kv_price": "9" };
    // The temporary directory keeps this run's data apart from others. With no built files to
    // list, the options carry no module filter, so the endpoint serves the full 42. The outer
    // parentheses are needed because a statement starting with a brace would be parsed as a block.
    ({ app, ctx } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-unit-")), distDir: "/nonexistent", limits }, {}));
  });
  afterAll(async () => { await app.close(); });

  it("answers in the language of ?lang= or of the site prefix, with the settings' limits", async () => {
    // The query wins over the prefix, as /de with lang=zh answers in zh. An unsupported lang on an
    // unprefixed address falls back to ru instead of failing.
    const cases: [string, string][] = [
      ["/api/app/tools-registry", "ru"],
      ["/api/app/tools-registry?lang=en", "en"],
      ["/en/api/app/tools-registry", "en"],
      ["/de/api/app/tools-registry?v2=1", "de"],
      ["/de/api/app/tools-registry?lang=zh", "zh"],
      ["/api/app/tools-registry?lang=xx", "ru"]
    ];
    for (const [url, lang] of cases) {
      const r = await app.inject({ url });
      expect(r.statusCode, url).toBe(200);
      const doc = r.json();
      expect(doc.lang, url).toBe(lang);
      expect(doc.tools).toHaveLength(42);
    }
    const en = (await app.inject({ url: "/en/api/app/tools-registry" })).json();
    expect(en.tools.find((t: { id: string }) => t.id === "karaoke-video").price_short).toBe("9 tokens");
  });

  it("follows the flags that a test switch sets, ignoring values that are not booleans", async () => {
    // The flags are read from the state on each request, so no rebuild is needed. The string "no"
    // is ignored, which leaves join at its default and therefore served.
    ctx.state.registry_flags = { lyrics_sync_enabled: false, tool_join_enabled: "no" };
    try {
      const ids = (await app.inject({ url: "/api/app/tools-registry?lang=en" })).json().tools.map((t: { id: string }) => t.id);
      expect(ids).not.toContain("lyrics-sync");
      expect(ids).toContain("join");
    } finally {
      // The context is shared by the tests in this block, so the flags must be removed even when
      // an expectation throws, or later requests would lack lyrics-sync.
      delete ctx.state.registry_flags;
    }
    expect(registryOptionsOf(ctx)).toEqual({ brand: "Velmora", flags: {} });
  });

  it("answers 404 under an unknown prefix", async () => {
    // Unlike an unknown lang value, an unknown site prefix gets no fallback language.
    const r = await app.inject({ url: "/xx/api/app/tools-registry" });
    expect(r.statusCode).toBe(404);
    expect(r.json().error.code).toBe("not_found");
  });
});

describe("tools this build contains", () => {
  it("serves only tools whose screen module is built, when the build is known", () => {
    const doc = registryFor("en", {}, { available: (m) => m === "tools/master.js" });
    // Two tools appear for one built script because master and reference share a module. The
    // assistant, which has no module, is left out under this filter, and the Popular row shrinks
    // to the tools that remain.
    expect(doc.tools.map((t) => t.id).sort()).toEqual(["master", "reference"]);
    expect(doc.popular_v3).toEqual(["master"]);
  });
  it("serves every tool when all are asked for, or the build lists no scripts", () => {
    const cfg = { brand: "Velmora", registryAll: true };
    expect(registryOptionsOf({ cfg, state: {}, build: () => ({ scripts: { "app-shell/tools/master.js": 1 } }) }).available).toBeUndefined();
    // An empty script list is taken as "build unknown" and gives no filter. Treating it as
    // "nothing built" would empty the registry wherever the front end hasn't been built.
    expect(registryOptionsOf({ cfg: { brand: "Velmora" }, state: {}, build: () => ({ scripts: {} }) }).available).toBeUndefined();
    // Build keys carry an "app-shell/" prefix that the tools' module paths lack, so the predicate
    // has to bridge the two: "tools/master.js" matches "app-shell/tools/master.js", and
    // "tools/key.js" matches nothing.
    const only = registryOptionsOf({ cfg: { brand: "Velmora" }, state: {}, build: () => ({ scripts: { "app-shell/tools/master.js": 1 } }) }).available!;
    expect([only("tools/master.js"), only("tools/key.js")]).toEqual([true, false]);
  });
});
