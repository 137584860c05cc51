// Every language of one text carries the same placeholders, so no language shows a hard-written
// number or word where the others show the live value: `{name}`, `{{LIM:key}}` and `{{PLN:key|…}}`,
// in every texts file of the client and the site, whatever shape its tables take.
import { describe, it, expect } from "vitest";
import { execSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { TEXT_LANGS } from "./texts-lang.ts";
import { full, textsOfSource } from "./texts-source.ts";

const LANGS = TEXT_LANGS as readonly string[];

const ROOT = join(import.meta.dirname, "..");

/** The placeholders of a text, each once, sorted: "{n}", "LIM:key", "PLN:key". */
export function holesOf(text: string): string[] {
  const out = new Set<string>();
  for (const m of text.matchAll(/\{\{(LIM|PLN):([A-Za-z0-9_]+)[^}]*\}\}/g)) out.add(m[1] + ":" + m[2]);
  for (const m of text.replace(/\{\{[^}]*\}\}/g, "").matchAll(/\{(\w+)\}/g)) out.add("{" + m[1] + "}");
  return [...out].sort();
}

/** The texts whose languages differ in their placeholders ("path: lang [holes] vs [holes]"), or that a language of a seven-language table lacks. */
export function mismatches(code: string): string[] {
  const bad: string[] = [];
  const all = textsOfSource(code);
  const listAt = (path: string, lang: string): boolean => [...all.keys()].some((k) => k.startsWith(path + "[") && all.get(k)!.has(lang));
  for (const [path, byLang] of all) {
    const table = path.match(/^.*?#\d+/)?.[0] ?? "";
    // A text the page languages share (English and a European one) is in all seven; word-form lists and Russian-only texts vary.
    const shared = !!byLang.get("en") && ["de", "fr", "es"].some((l) => byLang.has(l)) && !/\]$/.test(path);
    if (full.has(table) && shared) for (const l of LANGS) if (!byLang.has(l) && !listAt(path, l)) bad.push(`${path}: ${l} missing`);
    const base = byLang.get("en") ?? byLang.values().next().value!;
    const want = JSON.stringify(holesOf(base));
    for (const [lang, text] of byLang) {
      const got = JSON.stringify(holesOf(text));
      if (got !== want) bad.push(`${path}: ${lang} ${got} vs ${want}`);
    }
  }
  return bad;
}

describe("placeholders of a text are the same in every language", () => {
  it.each([
    ["a key table", `export const T = { a: { ru: "Осталось {n}", en: "{n} left", de: "Noch {n}" } };`, []],
    ["a language table of dictionaries", `const RU = { a: "{{LIM:x}} мин" }; const EN = { a: "30 min" }; export const S = { ru: RU, en: EN };`, [`.S#0.a: ru ["LIM:x"] vs []`]],
    ["a language row", `export const x = L("Ещё {n}", "{n} more", "{n} mehr", "{n} de plus", "{n} más", "Още", "还有 {n}");`, [`.x@0: bg [] vs ["{n}"]`]],
    ["plural markers of one limit with other forms", `export const t = { a: { ru: "{{PLN:k|a|b|c}}", en: "{{PLN:k|a|b}}" } };`, []],
    ["a text a language of a full table lacks", `export const S = { ru: { a: "а", b: "б" }, en: { a: "a", b: "b" }, de: { a: "a" }, fr: { a: "a", b: "b" }, es: { a: "a", b: "b" }, bg: { a: "а", b: "б" }, zh: { a: "甲", b: "乙" } };`, [".S#0.b: de missing"]]
  ])("%s", (_n, code, want) => {
    expect(mismatches(code)).toEqual(want);
  });

  const files = execSync("git ls-files 'app-shell/**.texts.ts' 'site/**.texts.ts' 'app-shell/*.texts.ts'", { cwd: ROOT }).toString().trim().split("\n").filter(Boolean);
  it("finds the texts files", () => { expect(files.length).toBeGreaterThan(40); });
  it.each([...new Set(files)])("%s", (file) => {
    expect(mismatches(readFileSync(join(ROOT, file), "utf8"))).toEqual([]);
  });
});
