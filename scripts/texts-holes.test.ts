// Every language of one text carries the same placeholders, so no language shows a hard-written
// number or word where the others show the live value: `{name}`, `{{LIM:key}}` and `{{PLN:key|…}}`,
// in every texts file of the client and the site, whatever shape its tables take.
import { describe, it, expect } from "vitest";
import ts from "typescript";
import { execSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { TEXT_LANGS } from "./texts-lang.ts";

const ROOT = join(import.meta.dirname, "..");

/** The placeholders of a text, each once, sorted: "{n}", "LIM:key", "PLN:key". */
export function holesOf(text: string): string[] {
  const out = new Set<string>();
  for (const m of text.matchAll(/\{\{(LIM|PLN):([A-Za-z0-9_]+)[^}]*\}\}/g)) out.add(m[1] + ":" + m[2]);
  for (const m of text.replace(/\{\{[^}]*\}\}/g, "").matchAll(/\{(\w+)\}/g)) out.add("{" + m[1] + "}");
  return [...out].sort();
}

type Leaf = Map<string, string>;
const LANGS = TEXT_LANGS as readonly string[];

const nameOf = (p: ts.ObjectLiteralElementLike): string | null =>
  (ts.isPropertyAssignment(p) || ts.isShorthandPropertyAssignment(p)) && (ts.isIdentifier(p.name) || ts.isStringLiteral(p.name)) ? p.name.text : null;
const strOf = (e: ts.Expression): string | null => (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e) ? e.text : null);

const full = new Set<string>();

/** The texts of one file, as `path → language → text`, from every shape of seven-language table. */
export function textsOfSource(code: string): Map<string, Leaf> {
  const sf = ts.createSourceFile("t.ts", code, ts.ScriptTarget.Latest, true);
  const consts = new Map<string, ts.Expression>();
  const visitConsts = (n: ts.Node): void => {
    if (ts.isVariableDeclaration(n) && ts.isIdentifier(n.name) && n.initializer) consts.set(n.name.text, n.initializer);
    ts.forEachChild(n, visitConsts);
  };
  visitConsts(sf);
  const unwrap = (e: ts.Expression): ts.Expression => {
    let x = e;
    for (;;) {
      if (ts.isAsExpression(x) || ts.isSatisfiesExpression(x) || ts.isParenthesizedExpression(x) || ts.isTypeAssertionExpression(x)) x = x.expression;
      else if (ts.isIdentifier(x) && consts.has(x.text)) x = consts.get(x.text)!;
      else return x;
    }
  };
  const out = new Map<string, Leaf>();
  const put = (path: string, lang: string, text: string): void => {
    let m = out.get(path);
    if (!m) { m = new Map(); out.set(path, m); }
    m.set(lang, text);
  };
  /** Every string under a value, by its inner path. */
  const strings = (e: ts.Expression, path: string, lang: string, seen: Set<ts.Node>): void => {
    const x = unwrap(e);
    if (seen.has(x)) return;
    const s = strOf(x);
    if (s != null) { put(path, lang, s); return; }
    seen.add(x);
    if (ts.isObjectLiteralExpression(x)) {
      for (const p of x.properties) {
        const k = nameOf(p);
        if (k == null) continue;
        const v = ts.isPropertyAssignment(p) ? p.initializer : ts.isShorthandPropertyAssignment(p) ? p.name : null;
        if (v) strings(v, path + "." + k, lang, seen);
      }
      for (const p of x.properties) if (ts.isSpreadAssignment(p)) strings(p.expression, path, lang, seen);
    } else if (ts.isArrayLiteralExpression(x)) {
      x.elements.forEach((el, i) => strings(el, path + "[" + i + "]", lang, seen));
    }
  };
  let n = 0;
  /** Tables that name all seven languages: each of their texts must exist in all seven. */
  full.clear();
  const visit = (node: ts.Node, path: string): void => {
    if (ts.isObjectLiteralExpression(node)) {
      const langProps = node.properties.filter((p) => LANGS.includes(nameOf(p) ?? ""));
      if (langProps.length >= 2 && langProps.length === node.properties.filter((p) => !ts.isSpreadAssignment(p)).length) {
        const here = path + "#" + n++;
        if (langProps.length === LANGS.length) full.add(here);
        for (const p of langProps) {
          const v = ts.isPropertyAssignment(p) ? p.initializer : (p as ts.ShorthandPropertyAssignment).name;
          strings(v, here, nameOf(p)!, new Set());
        }
        return;
      }
    }
    // Seven string arguments or items in language order (ru en de fr es bg zh).
    const items = ts.isCallExpression(node) ? node.arguments : ts.isArrayLiteralExpression(node) ? node.elements : null;
    if (items && items.length >= 7 && items.length <= 8 && items.slice(0, 7).every((e) => strOf(e) != null)) {
      const texts = items.slice(0, 7).map((e) => strOf(e)!);
      const cyr = /[\u0400-\u04ff]/;
      // Russian first, Bulgarian sixth, Chinese last: a language row, not a list of seven words.
      if (cyr.test(texts[0]!) && !cyr.test(texts[1]!) && /[\u3000-\u9fff]/.test(texts[6]!)) {
        const here = path + "@" + n++;
        texts.forEach((t, i) => put(here, LANGS[i]!, t));
        return;
      }
    }
    const named = (ts.isPropertyAssignment(node) || ts.isVariableDeclaration(node)) && (ts.isIdentifier(node.name) || ts.isStringLiteral(node.name));
    ts.forEachChild(node, (c) => visit(c, named ? path + "." + (node.name as ts.Identifier).text : path));
  };
  visit(sf, "");
  return out;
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
