/*
 * Tests the cutting of seven-language text tables down to what one page language, or the second
 * brand, needs. Small sources are first reduced and executed, and their exports compared with the
 * expected values; the search for direct English reads is tried on snippets. Then each tracked
 * texts file is bundled per cut and compared with its uncut source, both read the way a page reads
 * them: own language first, English beneath. Last, a full build goes to a temporary folder, and
 * the strings in each cut script are compared with the uncut script and with what the texts files
 * give that language. The helpers between the test groups model that reading, so a change to the
 * fall-back rule has to be made in them too.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import ts from "typescript";
import { build } from "esbuild";
import { execSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { buildAll, findEntries } from "./build.ts";
import { langDir } from "../service/page/langs.ts";
import type { BuildInfo } from "../types/build.ts";
import { S } from "../app-shell/shell/shell.texts.ts";
import { BRAND_CUT, TEXT_LANGS, brandUnits, englishReads, readersOfTexts, reduceTexts, textsPlugin, type CutOptions, type TextCut, type TextLang } from "./texts-lang.ts";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");

/** The exports of a source after reduction, run as a CommonJS bundle. */
async function exportsOf(entry: string, lang: TextCut): Promise<Record<string, unknown>> {
  // The bundle is kept in memory and must be self-contained, since the function that runs it below
  // is given no require.
  const r = await build({ entryPoints: [entry], bundle: true, format: "cjs", platform: "neutral", write: false, logLevel: "silent", plugins: [textsPlugin(lang)] });
  const mod = { exports: {} as Record<string, unknown> };
  // The bundled code assigns a new object to module.exports, so the result is read back from mod
  // afterwards; the object first passed in would stay empty.
  new Function("module", "exports", r.outputFiles[0].text)(mod, mod.exports);
  return mod.exports;
}

/**
 * One text in all seven languages as a keyed table, the shape the reducer recognises by its
 * language keys.
 */
const SEVEN = `{ ru: "Привет", en: "Hello", de: "Hallo", fr: "Salut", es: "Hola", bg: "Здравей", zh: "你好" }`;
/**
 * The same kind of text as a row, where only the position tells the language: ru, en, de, fr, es,
 * bg, zh, at indexes 0 to 6.
 */
const ROW = `["Спектр", "Spectrum", "Spektrum", "Spectre", "Espectro", "Спектър", "频谱"]`;

/** The exports of a source cut for one language, as the page's bundle sees them. */
async function cutExports(src: string, lang: TextCut, opts: CutOptions = {}): Promise<unknown> {
  // A null result means there was nothing to cut, and the source itself is then written out below.
  const out = reduceTexts(src, lang, "x.texts.ts", opts);
  // The process id keeps test processes running side by side from overwriting each other's case
  // file. Cases within one process share the name, so they have to run one after another.
  const file = join(ROOT, ".texts-case-" + process.pid + ".texts.ts");
  const { writeFileSync, rmSync } = await import("node:fs");
  writeFileSync(file, out ?? src);
  try {
    // The file is already cut here and is bundled with the English plugin, so the expected values
    // also rely on a reduced table or row being left as it stands. The JSON round trip turns the
    // exports into plain data and drops functions.
    return JSON.parse(JSON.stringify(await exportsOf(file, "en")));
  } finally {
    // Runs when bundling throws as well, or the case file would stay behind in the project root.
    rmSync(file, { force: true });
  }
}

describe("reduceTexts", () => {
  // Keyed tables lose the entries of other languages, while rows and call arguments only have them
  // emptied, because their positions carry the meaning. ROW cut for French keeps index 1 (English)
  // and index 3 (French) and holds "" in the other five places. Tables that lack one of the seven
  // languages stay whole on a page language, but the second brand still puts English in their
  // Russian place.
  it.each([
    ["a seven-language table keeps the page language and English", `export const T = ${SEVEN};`, "de", { T: { en: "Hello", de: "Hallo" } }],
    ["English alone on the English page", `export const T = ${SEVEN};`, "en", { T: { en: "Hello" } }],
    ["nested tables and other keys stay", `export const T = { a: ${SEVEN}, n: 3, list: [1, 2] };`, "ru", { T: { a: { ru: "Привет", en: "Hello" }, n: 3, list: [1, 2] } }],
    ["shorthand tables with spreads", `const en = { a: "A", b: "B" }; const ru = { a: "А", b: "Б" }; const de = { ...en, a: "Ä" }; const fr = en, es = en, bg = en, zh = en;\nexport const S = { ru, en, de, fr, es, bg, zh };`, "de", { S: { en: { a: "A", b: "B" }, de: { a: "Ä", b: "B" } } }],
    ["comments between the entries", `export const T = {\n  ru: "а", // Russian\n  en: "a" /* English */ ,\n  de: "ä" /* German */,\n  fr: "à", es: "á", bg: "б",\n  zh: "阿" // last\n};`, "fr", { T: { en: "a", fr: "à" } }],
    ["a table missing a language is left whole", `export const T = { ru: "а", en: "a", de: "ä" };`, "de", { T: { ru: "а", en: "a", de: "ä" } }],
    ["a row in language order keeps its positions", `export const R = { k: ${ROW} };`, "fr", { R: { k: ["", "Spectrum", "", "Spectre", "", "", ""] } }],
    ["seven call arguments in language order", `const Q = (...a: string[]) => a.join("|");\nexport const K = Q("Спектр", "Spectrum", "Spektrum", "Spectre", "Espectro", "Спектър", "频谱");`, "zh", { K: "|Spectrum|||||频谱" }],
    ["an eighth column for the second brand stays", `export const R = ${ROW.replace("]", ', "Spectrum QV"]')};`, "de", { R: ["", "Spectrum", "Spektrum", "", "", "", "", "Spectrum QV"] }],
    ["the second brand reads English for Russian in a table", `export const T = { a: ${SEVEN}, n: 3 };`, BRAND_CUT, { T: { a: { ru: "Hello", en: "Hello" }, n: 3 } }],
    ["the second brand's Russian place in a row holds English", `export const R = ${ROW};`, BRAND_CUT, { R: ["Spectrum", "Spectrum", "", "", "", "", ""] }],
    ["the second brand's shorthand table drops the Russian block", `const en = { a: "A" }; const ru = { a: "А" }; const de = en, fr = en, es = en, bg = en, zh = en;\nexport const S = { ru, en, de, fr, es, bg, zh };\nexport const R = S.ru;`, BRAND_CUT, { S: { ru: { a: "A" }, en: { a: "A" } }, R: { a: "A" } }],
    ["a table of some languages reads English for Russian on the second brand", `export const T = { ru: { a: "А" }, en: { a: "A" }, de: { a: "Ä" } };`, BRAND_CUT, { T: { ru: { a: "A" }, en: { a: "A" }, de: { a: "Ä" } } }],
    ["a table of some languages stays whole on a page language", `export const T = { ru: "а", en: "a", de: "ä" };`, "zh", { T: { ru: "а", en: "a", de: "ä" } }],
    ["seven Russian words that are no row stay", `export const W = ["Пн", "Вт", "Ср", "Чт", "Пт", "Сб", "Вс"];`, "en", { W: ["Пн", "Вт", "Ср", "Чт", "Пт", "Сб", "Вс"] }],
    ["a file whose Russian reads alone leaves English out of the Russian page", `// Russian reads alone\nexport const T = { a: ${SEVEN}, r: ${ROW} };`, "ru", { T: { a: { ru: "Привет" }, r: ["Спектр", "", "", "", "", "", ""] } }],
    ["and keeps English on every other page", `// Russian reads alone\nexport const T = ${SEVEN};`, "bg", { T: { en: "Hello", bg: "Здравей" } }],
    ["a mention of the line inside a comment is no such line", `/* Russian reads alone */\nexport const T = ${SEVEN};`, "ru", { T: { ru: "Привет", en: "Hello" } }]
  ])("%s", async (_name, src, lang, want) => {
    expect(await cutExports(src, lang as TextCut)).toEqual(want);
  });

  // Only whole words in the text change, the word forms inside a plural marker included. The limit
  // key clip_tokens, the placeholder {tokens} and the property names tokens and tokOne must
  // survive, since code looks values up by them.
  it.each([
    ["the unit word, one and many, capitalised", `export const T = { a: "1 token", b: "Tokens returned.", c: "3 tokens · {tokens}" };`, { T: { a: "1 credit", b: "Credits returned.", c: "3 credits · {tokens}" } }],
    ["placeholders, limit keys and names stay", `export const T = { a: "{{PLN:clip_tokens|token|tokens}}", tokens: "x", tokOne: "token" };`, { T: { a: "{{PLN:clip_tokens|credit|credits}}", tokens: "x", tokOne: "credit" } }],
    ["words that only begin alike stay", `export const T = { a: "tokenised" };`, { T: { a: "tokenised" } }]
  ])("the second brand's English counts credits: %s", async (_n, src, want) => {
    expect(await cutExports(src, BRAND_CUT)).toEqual(want);
  });

  it("changes nothing in a file without seven-language texts", () => {
    // Null, not the unchanged source, is the answer for nothing to cut; cutExports relies on this
    // when it falls back to its input.
    expect(reduceTexts(`export const A = { ru: 1, en: 2 };`, "ru")).toBeNull();
  });
});

/**
 * States that the readers ask for the page language itself, which is what allows English to be
 * dropped. With empty options the same table keeps its English, as one case below shows.
 */
const PAGE: CutOptions = { pageLanguage: true };
/**
 * Builds a complete table from three values by giving the German one to fr, es, bg and zh as well;
 * with fewer than seven keys it would not be cut on a page language.
 */
const LANG_SET = (ru: string, en: string, de: string) => `{ ru: ${ru}, en: ${en}, de: ${de}, fr: ${de}, es: ${de}, bg: ${de}, zh: ${de} }`;
/**
 * Seven tables declared apart and joined by shorthand, with only the German one varying. English
 * has four keys, among them a list of two forms and an inner table, so a case can leave out one
 * part and see whether English is kept.
 */
const SHORT = (de: string) => `const en = { hi: "Hello", bye: "Bye", n: ["one", "other"], sub: { a: "A" } };\nconst ru = { hi: "Привет", bye: "Пока", n: ["один", "два", "пять"], sub: { a: "А" } };\nconst de = ${de};\nconst fr = de, es = de, bg = de, zh = de;\nexport const S = { ru, en, de, fr, es, bg, zh };`;
const DE_FULL = `{ hi: "Hallo", bye: "Tschüss", n: ["eins", "andere"], sub: { a: "Ä" } }`;

describe("English left out where the page language never falls back to it", () => {
  // English may go only where the page language covers it completely: every key, inner keys too,
  // no empty text and no shorter list. What is dropped leaves an empty value of its kind behind:
  // "" for a text, {} for a table, [] for a list. With n: ["eins"] against the English ["one",
  // "other"], the second form would be lost, so the whole English table stays. Tables and rows are
  // judged one by one, but a direct read such as T.a.en keeps the English.
  it.each([
    ["a complete table of texts", `export const T = { a: ${SEVEN}, n: 3 };`, "de", PAGE, { T: { a: { en: "", de: "Hallo" }, n: 3 } }],
    ["complete tables of the page language named apart, lists and inner tables too", SHORT(DE_FULL), "de", PAGE, { S: { en: {}, de: { hi: "Hallo", bye: "Tschüss", n: ["eins", "andere"], sub: { a: "Ä" } } } }],
    ["a table laid over English is complete, and keeps the English it takes", SHORT(`{ ...en, hi: "Hallo" }`), "de", PAGE, { S: { en: {}, de: { hi: "Hallo", bye: "Bye", n: ["one", "other"], sub: { a: "A" } } } }],
    ["a list table of the page language", `export const W = { ru: ["токен", "токена", "токенов"], en: ["token", "tokens"], de: ["Credit", "Credits"], fr: ["a", "b"], es: ["a", "b"], bg: ["a", "b"], zh: ["a", "b"] };`, "de", PAGE, { W: { en: [], de: ["Credit", "Credits"] } }],
    ["one key missing keeps English", SHORT(`{ hi: "Hallo", n: ["eins", "andere"], sub: { a: "Ä" } }`), "de", PAGE, { S: { en: { hi: "Hello", bye: "Bye", n: ["one", "other"], sub: { a: "A" } }, de: { hi: "Hallo", n: ["eins", "andere"], sub: { a: "Ä" } } } }],
    ["an empty text keeps English", `export const T = { a: ${LANG_SET('{ x: "х" }', '{ x: "x" }', '{ x: "" }')} };`, "de", PAGE, { T: { a: { en: { x: "x" }, de: { x: "" } } } }],
    ["an inner key missing keeps English", SHORT(`{ hi: "Hallo", bye: "Tschüss", n: ["eins", "andere"], sub: {} }`), "de", PAGE, { S: { en: { hi: "Hello", bye: "Bye", n: ["one", "other"], sub: { a: "A" } }, de: { hi: "Hallo", bye: "Tschüss", n: ["eins", "andere"], sub: {} } } }],
    ["a shorter list keeps English", SHORT(`{ hi: "Hallo", bye: "Tschüss", n: ["eins"], sub: { a: "Ä" } }`), "de", PAGE, { S: { en: { hi: "Hello", bye: "Bye", n: ["one", "other"], sub: { a: "A" } }, de: { hi: "Hallo", bye: "Tschüss", n: ["eins"], sub: { a: "Ä" } } } }],
    ["a value the source cannot tell keeps English", `const make = (): Record<string, string> => ({ hi: "Hallo" });\nexport const T = ${LANG_SET('{ hi: "Привет" }', '{ hi: "Hello" }', "make()")};`, "de", PAGE, { T: { en: { hi: "Hello" }, de: { hi: "Hallo" } } }],
    ["each table is judged apart", `export const T = { a: ${SEVEN}, b: ${LANG_SET('"б"', '"b"', '""')} };`, "de", PAGE, { T: { a: { en: "", de: "Hallo" }, b: { en: "b", de: "" } } }],
    ["a row with the page language's place filled, and one with it empty", `export const R = { a: ${ROW}, b: ["Спектр", "Spectrum", "", "Spectre", "Espectro", "Спектър", "频谱"] };`, "de", PAGE, { R: { a: ["", "", "Spektrum", "", "", "", ""], b: ["", "Spectrum", "", "", "", "", ""] } }],
    ["a row whose English is empty is complete", `export const R = ["Спектр", "", "Spektrum", "", "", "", "频谱"];`, "de", PAGE, { R: ["", "", "Spektrum", "", "", "", ""] }],
    ["a row given to a function that places its English once", `const R = (ru: string, en: string, de: string, fr: string, es: string, bg: string, zh: string) => ({ de, en: en });\nexport const K = R("Спектр", "Spectrum", "Spektrum", "Spectre", "Espectro", "Спектър", "频谱");`, "de", PAGE, { K: { de: "Spektrum", en: "" } }],
    ["a row given to a function that reads its English twice keeps it", `const R = (ru: string, en: string, de: string, fr: string, es: string, bg: string, zh: string, qv: string = en) => ({ de, qv });\nexport const K = R("Спектр", "Spectrum", "Spektrum", "Spectre", "Espectro", "Спектър", "频谱");`, "de", PAGE, { K: { de: "Spektrum", qv: "Spectrum" } }],
    ["readers that may ask for English in place of the page language keep it", `export const T = { a: ${SEVEN} };`, "de", {}, { T: { a: { en: "Hello", de: "Hallo" } } }],
    ["a direct English read in the file keeps it", `export const T = { a: ${SEVEN} };\nexport const NAME = T.a.en;`, "de", PAGE, { T: { a: { en: "Hello", de: "Hallo" } }, NAME: "Hello" }],
    ["a direct English read in a reader keeps it", `export const T = { a: ${SEVEN} };`, "de", { ...PAGE, readers: ['t.ts:3: T.a.en'] }, { T: { a: { en: "Hello", de: "Hallo" } } }],
    ["the English page is cut as before", `export const T = { a: ${SEVEN} };`, "en", PAGE, { T: { a: { en: "Hello" } } }],
    ["a file whose Russian reads alone is cut as any other on the other pages", `// Russian reads alone\nexport const T = { a: ${SEVEN} };`, "bg", PAGE, { T: { a: { en: "", bg: "Здравей" } } }],
    ["the second brand's cut is as before", `export const T = { a: ${SEVEN} };`, BRAND_CUT, PAGE, { T: { a: { ru: "Hello", en: "Hello" } } }]
  ])("%s", async (_name, src, lang, opts, want) => {
    expect(await cutExports(src, lang as TextCut, opts)).toEqual(want);
  });

  it("keeps English in a row given to a function it cannot see", () => {
    const out = reduceTexts(`declare const R: (...a: string[]) => string;\nexport const K = R("Спектр", "Spectrum", "Spektrum", "Spectre", "Espectro", "Спектър", "频谱");`, "de", "x.texts.ts", PAGE);
    // R is declared without a body, so nothing shows how it uses its second argument and English
    // stays at index 1. The other languages are emptied all the same, leaving German at index 2.
    expect(out).toContain('R("", "Spectrum", "Spektrum", "", "", "", "")');
  });
});

describe("englishReads", () => {
  // The declarations give the snippets names to refer to, and the number of reads found is all
  // that the tables below compare.
  const reads = (code: string): number => englishReads(`declare const T: any, l: string, own: any, L: any, pick: any, LANGS: string[];\n${code}`, "r.ts").length;
  // English here is only a fall-back, a code being compared or listed, a type, or a field being
  // written. Dropping English texts is harmless for these as long as the page language is
  // complete.
  it.each([
    ["a fall-back after the page language", "const x = T[l] ?? T.en;"],
    ["a key's fall-back", 'const x = T[l]?.[k] ?? T.en[k] ?? "";'],
    ["a table's fall-back, then a key", "const x = (T[l] || T.en).hi;"],
    ["English laid under the page language", "const x = { ...T.en, ...(T[l] ?? {}) };"],
    ["a part of English laid under the page language's", "const x = { ...(T.en.short as object), ...(own?.short ?? {}) };"],
    ["a comparison with the code", 'if (l === "en" || l !== "en") {}'],
    ["a case of the code", 'switch (l) { case "en": break; }'],
    ["a list of codes", 'const ok = ["de", "en"].includes(l);'],
    ["a default for no language", 'const c = l || "en";'],
    ["a known code or the default", 'const c = LANGS.includes(l) ? l : "en";'],
    ["English texts asked for inside a fall-back", 'const s = L.hi || pick("en").hi;'],
    ["a field written", "T.en = 1;"],
    ["a type", 'type Code = "ru" | "en";']
  ])("reads nothing for itself: %s", (_n, code) => {
    expect(reads(code)).toBe(0);
  });
  // Each snippet holds exactly one read that needs English whatever the page language is. Side
  // matters: `T[l] ?? T.en` above counts as none, but in `T.en[l] ?? 1` English is on the left and
  // is read first.
  it.each([
    ["a table's English taken", "const x = T.en;"],
    ["a key of English taken", 'const x = T["en"].hi;'],
    ["English taken apart", "const { en } = T;"],
    ["English chosen over another language", 'const c = l === "ru" ? "ru" : "en";'],
    ["English asked for by name", 'const s = pick(T, "en");'],
    ["English set as a language", 'const o = { lang: "en" };'],
    ["English spread alone", "const x = { ...T.en };"],
    ["English keys listed", "const k = Object.keys(T.en);"],
    ["English after a fall-back's left side", "const x = T.en[l] ?? 1;"]
  ])("reads English for itself: %s", (_n, code) => {
    expect(reads(code)).toBe(1);
  });

  it("finds the reads of the sources that import a texts file", async () => {
    const { mkdtempSync, mkdirSync, writeFileSync, rmSync } = await import("node:fs");
    const { tmpdir } = await import("node:os");
    // A miniature project in which one source imports two texts files, one of them without its
    // extension, beside a test file that reads English directly.
    const root = mkdtempSync(join(tmpdir(), "vl-readers-"));
    try {
      mkdirSync(join(root, "app-shell", "a"), { recursive: true });
      writeFileSync(join(root, "app-shell", "a", "a.texts.ts"), `export const T = ${SEVEN};`);
      writeFileSync(join(root, "app-shell", "a", "b.texts.ts"), `export const U = ${SEVEN};`);
      writeFileSync(join(root, "app-shell", "a", "index.ts"), `import { T } from "./a.texts.ts";\nimport { U } from "./b.texts";\nexport const name = T.en;\nexport const u = (l: string) => U[l as "en"] ?? U.en;`);
      writeFileSync(join(root, "app-shell", "a", "index.test.ts"), `import { U } from "./b.texts.ts";\nexport const x = U.en;`);
      const found = readersOfTexts(root);
      // The third line of index.ts is the only one listed: the fourth reads U.en merely as a
      // fall-back, and the read in index.test.ts is not counted.
      expect(found.get(join(root, "app-shell", "a", "a.texts.ts"))).toEqual(["app-shell/a/index.ts:3: name = T.en"]);
      // Reads are gathered per importing source and not traced to the table they touch, so the
      // read of T is listed for b.texts.ts as well. That errs towards keeping English.
      expect(found.get(join(root, "app-shell", "a", "b.texts.ts"))).toEqual(["app-shell/a/index.ts:3: name = T.en"]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

/**
 * Cyrillic in the first place and a Chinese or full-width character in the seventh tell a language
 * row from any other list of strings: seven Russian weekday names fail at the seventh. An eighth
 * column is the second brand's.
 */
const isRow = (v: unknown): v is string[] => Array.isArray(v) && (v.length === 7 || v.length === 8) && v.every((x) => typeof x === "string") && /[\u0400-\u04ff]/.test(v[0]) && /[\u3000-\u9fff\uff00-\uffef]/.test(v[6]);
/**
 * Asks that all seven keys be present, whatever their values. A cut table has lost some of them,
 * which is why the uncut value has to guide the walk in readAs.
 */
const isTable = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v) && TEXT_LANGS.every((l) => l in (v as object));

/** A language's value with English under it, key by key: what a look-up that falls back reads. */
function overlay(en: unknown, own: unknown): unknown {
  // An empty own text counts as missing: "Hello" under "" reads as "Hello". Where English has
  // nothing either, the empty text is returned rather than undefined.
  if (typeof own === "string" || typeof en === "string") return typeof own === "string" && own !== "" ? own : (en ?? own);
  if (Array.isArray(own) || Array.isArray(en)) {
    const a = Array.isArray(own) ? own : [], b = Array.isArray(en) ? en : [];
    // Goes to the longer length, so missing places are filled by index: ["eins"] over ["one",
    // "other"] reads as ["eins", "other"].
    return Array.from({ length: Math.max(a.length, b.length) }, (_, i) => overlay(b[i], a[i]));
  }
  if (own && typeof own === "object" || en && typeof en === "object") {
    const a = (own ?? {}) as Record<string, unknown>, b = (en ?? {}) as Record<string, unknown>;
    // Takes the keys of both sides, so a key that only English has still shows up in what the page
    // reads.
    return Object.fromEntries([...new Set([...Object.keys(b), ...Object.keys(a)])].map((k) => [k, overlay(b[k], a[k])]));
  }
  // Numbers, booleans and the like have no empty form: the own value wins unless it is null or
  // undefined.
  return own ?? en;
}

/** What a page of one language reads from a texts file's value: each seven-language table or row
 * (as the full source has them) read in that language, falling back to English. `cut` is walked
 * in the full value's shape, as a cut row or table no longer looks like one. */
function readAs(full: unknown, cut: unknown, lang: TextLang): unknown {
  if (isRow(full)) {
    const c = (Array.isArray(cut) ? cut : []) as string[];
    // Takes the language's own place, then English at index 1. For German a row cut to ["", "",
    // "Spektrum", "", "", "", ""] and the uncut row both give "Spektrum".
    const own = c[TEXT_LANGS.indexOf(lang)] || c[1] || "";
    // The eighth column is returned beside the text, so a cut that lost it would show up as a
    // difference.
    return full.length === 8 ? [own, c[7]] : own;
  }
  if (Array.isArray(full)) return full.map((x, i) => readAs(x, Array.isArray(cut) ? cut[i] : undefined, lang));
  if (isTable(full)) {
    const c = (cut ?? {}) as Record<string, unknown>;
    // Keys beside the seven languages are walked as ordinary values, so a cut that damaged them is
    // noticed too.
    const rest = Object.keys(full).filter((k) => !(TEXT_LANGS as readonly string[]).includes(k));
    // Both sides get English laid under the language before the walk goes deeper. If the cut
    // dropped English although the language lacks a key, the cut side misses that text and the
    // comparison fails.
    return { read: readAs(overlay(full.en, full[lang]), overlay(c.en, c[lang]), lang), ...Object.fromEntries(rest.map((k) => [k, readAs(full[k], c[k], lang)])) };
  }
  if (full && typeof full === "object") {
    const c = (cut ?? {}) as Record<string, unknown>;
    return Object.fromEntries(Object.keys(full).map((k) => [k, readAs((full as Record<string, unknown>)[k], c[k], lang)]));
  }
  // At a leaf the uncut value has done its work of giving the shape, and the value returned is the
  // one under test.
  return cut;
}

describe("every texts file of the client, built for each language", () => {
  // Lists tracked files only, so a texts file not yet added to git is not tested. In a git pattern
  // the star also crosses folders, and the filter drops the single empty name that an empty
  // listing would leave.
  const files = execSync("git ls-files '*.texts.ts'", { cwd: ROOT }).toString().trim().split("\n").filter(Boolean);
  // Both sides are compared as the page reads them: its own language, falling back to English
  // (tables built at run time from rows keep their other languages' blocks, emptied).
  it.each(files)("%s: every page language reads the texts of the source", async (rel) => {
    const full = (await import(pathToFileURL(join(ROOT, rel)).href)) as Record<string, unknown>;
    // Functions are set aside because they cannot be compared as data; those that take a language
    // are called further down.
    const data = (o: Record<string, unknown>): Record<string, unknown> => JSON.parse(JSON.stringify(Object.fromEntries(Object.entries(o).filter(([, v]) => typeof v !== "function"))));
    for (const lang of TEXT_LANGS) {
      const cut = await exportsOf(join(ROOT, rel), lang);
      // The expected side is the full value walked against itself, so both sides pass through the
      // same fall-back rules and differ only where the cut changed what is read.
      expect(readAs(data(full), data(cut), lang)).toEqual(readAs(data(full), data(full), lang));
      // Pickers that take the language give the same words.
      for (const [k, f] of Object.entries(full)) {
        // One declared parameter is the sign of a picker that takes a language. Comparing the JSON
        // strings also covers a result of undefined, which then has to be undefined on both sides.
        if (typeof f === "function" && f.length === 1) expect(JSON.stringify((cut[k] as (l: string) => unknown)(lang)), k).toBe(JSON.stringify(f(lang)));
      }
    }
  });

  // Collects whole quoted strings, keys included, that hold at least one Cyrillic letter; the
  // pattern steps over escaped quotes so that it does not end a string early.
  const cyrillic = (v: unknown): string[] => (JSON.stringify(v).match(/"(?:[^"\\]|\\.)*[\u0400-\u04ff](?:[^"\\]|\\.)*"/g) ?? []);
  it.each(files)("%s: the second brand's cut reads English and carries no more Russian than the English page", async (rel) => {
    const full = (await import(pathToFileURL(join(ROOT, rel)).href)) as Record<string, unknown>;
    const data = (o: Record<string, unknown>): Record<string, unknown> => Object.fromEntries(Object.entries(o).filter(([, v]) => typeof v !== "function"));
    const qv = await exportsOf(join(ROOT, rel), BRAND_CUT);
    const en = await exportsOf(join(ROOT, rel), "en");
    const enWords = new Set(cyrillic(data(en)));
    // The English cut is the yardstick, not zero: a table the reducer leaves whole may carry
    // Russian on the English page, and the same words are then accepted here.
    expect(cyrillic(data(qv)).filter((w) => !enWords.has(w))).toEqual([]);
    // Pickers of the brand's cut are asked for English and must match the source's English after
    // the unit words are swapped. The swap is made on the JSON string, and an undefined result is
    // passed through untouched.
    for (const [k, f] of Object.entries(full)) {
      // The same English, counting credits where the first brand counts tokens.
      if (typeof f === "function" && f.length === 1) expect(JSON.stringify((qv[k] as (l: string) => unknown)("en")), k).toBe(((j) => (j == null ? j : brandUnits(j)))(JSON.stringify(f("en"))));
    }
  });
});

describe("the unit word, as each built page counts it", () => {
  // The page code each cut serves, the count and the word: the second brand's cut serves its Russian
  // and English pages with English forms, so its Russian code must not take the Russian rule.
  it.each([
    ["ru", "ru", [1, 2, 5, 21], ["токен", "токена", "токенов", "токен"]],
    ["en", "en", [1, 2, 21], ["token", "tokens", "tokens"]],
    ["de", "de", [1, 21], ["Credit", "Credits"]],
    ["fr", "fr", [0, 1, 2], ["crédit", "crédit", "crédits"]],
    ["bg", "bg", [1, 21], ["кредит", "кредита"]],
    ["zh", "zh", [1, 3], ["积分", "积分"]],
    [BRAND_CUT, "en", [1, 2, 21], ["credit", "credits", "credits"]],
    [BRAND_CUT, "ru", [1, 2, 5, 21], ["credit", "credits", "credits", "credits"]]
  ] as [TextCut, string, number[], string[]][])("cut %s, page %s", async (cut, lang, counts, want) => {
    // The module is bundled with the cut's plugin, so the word function is tested as that build
    // would carry it.
    const m = await exportsOf(join(ROOT, "app-shell/common/text.ts"), cut);
    const word = m.unitWord as (n: number, lang: string) => string;
    // The count 21 tells the rules apart: the Russian cut gives "токен", while the brand's cut
    // gives "credits" even when asked for ru.
    expect(counts.map((n) => word(n, lang))).toEqual(want);
  });
});

/** Every text a script holds, as written in its source (quotes and escapes taken off). */
function textsIn(code: string): Set<string> {
  const out = new Set<string>();
  const visit = (n: ts.Node): void => {
    // A template with substitutions adds its fixed pieces separately: `a ${x} b` gives "a " and "
    // b". Comments and regular expressions add nothing, which a search of the raw text could not
    // promise.
    if (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n) || ts.isTemplateHead(n) || ts.isTemplateMiddle(n) || ts.isTemplateTail(n)) out.add(n.text);
    ts.forEachChild(n, visit);
  };
  visit(ts.createSourceFile("x.js", code, ts.ScriptTarget.Latest, true, ts.ScriptKind.JS));
  return out;
}

/** The texts a value gives a page of one language. */
function leaves(v: unknown, out: Set<string>): Set<string> {
  // Only values are collected, not keys. There is no guard against cycles, so callers pass data
  // that has been through JSON.
  if (typeof v === "string") out.add(v);
  else if (v && typeof v === "object") for (const x of Object.values(v)) leaves(x, out);
  return out;
}

describe("every module, built for each language", () => {
  let out = "";
  let info: BuildInfo;
  /** For each built script, what a page of each language reads from the texts files it bundles. */
  const read = new Map<string, Map<TextLang, Set<string>>>();
  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), "vl-texts-"));
    // The temporary output folder matters because the build empties its target first; without it
    // the project's own dist would be wiped. No dev flag is given, so the scripts are the minified
    // ones.
    info = await buildAll({ out });
    const byFile = new Map<string, Map<TextLang, Set<string>>>();
    const readsOf = async (file: string): Promise<Map<TextLang, Set<string>>> => {
      // Several scripts may bundle the same texts file, so its result is kept by path and worked
      // out once.
      let m = byFile.get(file);
      if (m) return m;
      const full = (await import(pathToFileURL(file).href)) as Record<string, unknown>;
      // A language's table exported beside the seven-language table it sits in is read through that table.
      const inTables = new Set<unknown>();
      const walk = (v: unknown, depth: number): void => {
        // The depth limit keeps the walk from running on in deeply nested or self-referring
        // exports.
        if (!v || typeof v !== "object" || depth > 6) return;
        if (isTable(v)) for (const l of TEXT_LANGS) inTables.add(v[l]);
        for (const x of Object.values(v)) walk(x, depth + 1);
      };
      walk(full, 0);
      // Exports that are themselves a language's block of some table are left out by identity, so
      // this has to happen before the JSON copy, which makes new objects. Counted on their own,
      // they would make each language seem to read all the others' texts.
      const data = JSON.parse(JSON.stringify(Object.fromEntries(Object.entries(full).filter(([, v]) => typeof v !== "function" && !inTables.has(v))))) as unknown;
      m = new Map(TEXT_LANGS.map((lang) => {
        const got = leaves(readAs(data, data, lang), new Set());
        // Texts produced by pickers count as read too. The two defaults turn a result that JSON
        // cannot express into null, which adds nothing.
        for (const f of Object.values(full)) if (typeof f === "function" && f.length === 1) leaves(JSON.parse(JSON.stringify((f as (l: string) => unknown)(lang) ?? null) ?? "null"), got);
        return [lang, got];
      }));
      byFile.set(file, m);
      return m;
    };
    for (const [prefix, dir] of [["app-shell", join(ROOT, "app-shell")], ["site", join(ROOT, "site")]] as const) {
      for (const { entry, out: o } of findEntries(dir)) {
        const rel = prefix + "/" + o;
        // A script whose cuts all equal the full build has no language files on disk, so there is
        // nothing to compare.
        if (!info.langs?.[rel]) continue;
        // Bundled once more without the plugin and without writing, only for the metafile's list
        // of the texts files that go into the script.
        const r = await build({ entryPoints: [entry], bundle: true, write: false, metafile: true, format: "iife", logLevel: "silent" });
        const m = new Map(TEXT_LANGS.map((l) => [l, new Set<string>()]));
        // The metafile names its inputs relative to the working directory, so joining them to ROOT
        // relies on the tests being started from the project root.
        for (const input of Object.keys(r.metafile.inputs).filter((f) => f.endsWith(".texts.ts"))) {
          for (const [l, set] of await readsOf(join(ROOT, input))) for (const x of set) m.get(l)!.add(x);
        }
        read.set(rel, m);
      }
    }
  }, 240_000);
  afterAll(() => { if (out) rmSync(out, { recursive: true, force: true }); });

  it("shows every text of the seven-language build that its page reads", async () => {
    const lost: string[] = [];
    // Guards against passing on an empty map, for instance if the build stopped recording language
    // versions.
    expect(read.size).toBeGreaterThan(20);
    for (const [rel, byLang] of read) {
      await new Promise((r) => setImmediate(r)); // long work: the runner keeps its own messages going
      const full = textsIn(readFileSync(join(out, rel), "utf8"));
      const en = byLang.get("en")!;
      for (const lang of TEXT_LANGS) {
        // A loss looks like this: German lacks a key, so its page reads the English "Bye"; that
        // text is in the full script but not in the German one, and it is reported with the script
        // and the language.
        const cut = textsIn(readFileSync(join(langDir(out, lang), rel), "utf8"));
        // A cut leaves out other languages' texts, English among them: a loss is an English text the
        // page reads in its language. (By value alone, a text another language shares with this one
        // would count though the bundle never held this language's copy.)
        for (const s of full) if (s && byLang.get(lang)!.has(s) && en.has(s) && !cut.has(s)) lost.push(`${rel} ${lang}: ${s.slice(0, 60)}`);
      }
    }
    expect(lost).toEqual([]);
  }, 240_000);

  it("leaves English out of the page languages that never fall back to it", () => {
    // The shell's Russian build carries no English texts: whatever English word the Bulgarian one
    // still holds beside its own must be the code's own (in the Russian one too).
    const textsOfLang = (l: string): Set<string> => textsIn(readFileSync(join(langDir(out, l), "app-shell/shell.js"), "utf8"));
    const en = leaves(JSON.parse(JSON.stringify(S.en)), new Set());
    // English words that Bulgarian uses as its own text are taken out of the count, since the
    // Bulgarian script rightly holds them.
    const own = leaves(JSON.parse(JSON.stringify(S.bg)), new Set());
    const ru = textsOfLang("ru");
    const carried = [...textsOfLang("bg")].filter((s) => en.has(s) && !own.has(s));
    expect(carried.filter((s) => !ru.has(s))).toEqual([]);
    // The control: the same measure finds over a hundred such texts in the English script, so the
    // empty result above cannot come from a measure that finds nothing.
    expect([...textsOfLang("en")].filter((s) => en.has(s) && !own.has(s)).length).toBeGreaterThan(100);
  });
});
