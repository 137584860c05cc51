import { describe, expect, it } from "vitest";
import { build } from "esbuild";
import { execSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { readFileSync } from "node:fs";
import { BRAND_CUT, RU_ALONE, TEXT_LANGS, reduceTexts, textsPlugin, type TextCut, type TextLang } from "./texts-lang.ts";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");

/** The exports of a source after reduction, run as a CommonJS bundle. */
async function exportsOf(entry: string, lang: TextCut): Promise<Record<string, unknown>> {
  const r = await build({ entryPoints: [entry], bundle: true, format: "cjs", platform: "neutral", write: false, logLevel: "silent", plugins: [textsPlugin(lang)] });
  const mod = { exports: {} as Record<string, unknown> };
  new Function("module", "exports", r.outputFiles[0].text)(mod, mod.exports);
  return mod.exports;
}

const SEVEN = `{ ru: "Привет", en: "Hello", de: "Hallo", fr: "Salut", es: "Hola", bg: "Здравей", zh: "你好" }`;
const ROW = `["Спектр", "Spectrum", "Spektrum", "Spectre", "Espectro", "Спектър", "频谱"]`;

describe("reduceTexts", () => {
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
    const out = reduceTexts(src, lang as TextCut);
    const file = join(ROOT, ".texts-case-" + process.pid + ".texts.ts");
    const { writeFileSync, rmSync } = await import("node:fs");
    writeFileSync(file, out ?? src);
    try {
      const got = await exportsOf(file, "en");
      expect(JSON.parse(JSON.stringify(got))).toEqual(want);
    } finally {
      rmSync(file, { force: true });
    }
  });

  it("changes nothing in a file without seven-language texts", () => {
    expect(reduceTexts(`export const A = { ru: 1, en: 2 };`, "ru")).toBeNull();
  });
});

/** The value the page language reads: every seven-language table cut to that language and English
 * (Russian alone in a file that says so). */
function project(v: unknown, lang: TextLang, alone = false): unknown {
  const en = !alone;
  if (Array.isArray(v)) {
    const row = (v.length === 7 || v.length === 8) && v.every((x) => typeof x === "string") && /[\u0400-\u04ff]/.test(v[0]) && /[\u3000-\u9fff\uff00-\uffef]/.test(v[6]);
    return row ? v.map((x, i) => (TEXT_LANGS[i] === lang || (i === 1 && en) || i === 7 ? x : "")) : v.map((x) => project(x, lang, alone));
  }
  if (!v || typeof v !== "object") return v;
  const o = v as Record<string, unknown>;
  const table = TEXT_LANGS.every((l) => l in o);
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(o)) {
    if (table && (TEXT_LANGS as readonly string[]).includes(k) && k !== lang && (k !== "en" || !en)) continue;
    out[k] = project(x, lang, alone);
  }
  return out;
}

describe("every texts file of the client, built for each language", () => {
  const files = execSync("git ls-files '*.texts.ts'", { cwd: ROOT }).toString().trim().split("\n").filter(Boolean);
  // Tables built at run time from rows keep their other languages' blocks, emptied; so both sides
  // are compared as the page reads them: its own language and English.
  it.each(files)("%s: the page language and English read as in the source", async (rel) => {
    const full = (await import(pathToFileURL(join(ROOT, rel)).href)) as Record<string, unknown>;
    const data = (o: Record<string, unknown>): Record<string, unknown> => Object.fromEntries(Object.entries(o).filter(([, v]) => typeof v !== "function"));
    const alone = RU_ALONE.test(readFileSync(join(ROOT, rel), "utf8"));
    for (const lang of TEXT_LANGS) {
      const cut = await exportsOf(join(ROOT, rel), lang);
      const a = alone && lang === "ru";
      expect(JSON.parse(JSON.stringify(project(data(cut), lang, a)))).toEqual(JSON.parse(JSON.stringify(project(data(full), lang, a))));
      // Pickers that take the language give the same words.
      for (const [k, f] of Object.entries(full)) {
        if (typeof f === "function" && f.length === 1) expect(JSON.stringify((cut[k] as (l: string) => unknown)(lang)), k).toBe(JSON.stringify(f(lang)));
      }
    }
  });

  const cyrillic = (v: unknown): string[] => (JSON.stringify(v).match(/"(?:[^"\\]|\\.)*[\u0400-\u04ff](?:[^"\\]|\\.)*"/g) ?? []);
  it.each(files)("%s: the second brand's cut reads English and carries no more Russian than the English page", async (rel) => {
    const full = (await import(pathToFileURL(join(ROOT, rel)).href)) as Record<string, unknown>;
    const data = (o: Record<string, unknown>): Record<string, unknown> => Object.fromEntries(Object.entries(o).filter(([, v]) => typeof v !== "function"));
    const qv = await exportsOf(join(ROOT, rel), BRAND_CUT);
    const en = await exportsOf(join(ROOT, rel), "en");
    const enWords = new Set(cyrillic(data(en)));
    expect(cyrillic(data(qv)).filter((w) => !enWords.has(w))).toEqual([]);
    for (const [k, f] of Object.entries(full)) {
      if (typeof f === "function" && f.length === 1) expect(JSON.stringify((qv[k] as (l: string) => unknown)("en")), k).toBe(JSON.stringify(f("en")));
    }
  });
});
