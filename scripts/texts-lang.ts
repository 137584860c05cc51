// Cuts the seven-language dictionaries of `*.texts.ts` files down to one page language (plus
// English, which every fall-back reads, unless the file says its Russian reads alone) while a
// module is bundled for that language. The sources
// stay seven-language; only what esbuild sees changes. Two shapes are recognised:
// - an object literal with a key for each of the seven languages: the other keys are dropped;
// - seven string literals in the order ru en de fr es bg zh (an array or a call's arguments,
//   Russian first, Chinese last), maybe with an eighth for the second brand that every page keeps:
//   the other places become "" so that positions still hold.
// The second brand's cut (`qv`) keeps English alone and reads it wherever Russian is asked for:
// its pages carry no Russian block and never fall back to Russian.
import ts from "typescript";
import { readFileSync } from "node:fs";
import type { Plugin } from "esbuild";

export const TEXT_LANGS = ["ru", "en", "de", "fr", "es", "bg", "zh"] as const;
export type TextLang = (typeof TEXT_LANGS)[number];
/** The second brand's cut of the texts. */
export const BRAND_CUT = "qv";
/** What a build cuts the texts to: one page language, or the second brand's English. */
export type TextCut = TextLang | typeof BRAND_CUT;

const CYRILLIC = /[\u0400-\u04ff]/;
const CJK = /[\u3000-\u9fff\uff00-\uffef]/;

function keyName(p: ts.ObjectLiteralElementLike): string | null {
  if (ts.isShorthandPropertyAssignment(p)) return p.name.text;
  if ((ts.isPropertyAssignment(p) || ts.isMethodDeclaration(p)) && (ts.isIdentifier(p.name) || ts.isStringLiteral(p.name))) return p.name.text;
  return null;
}

function isLangTable(o: ts.ObjectLiteralExpression): boolean {
  const names = new Set(o.properties.map(keyName));
  return TEXT_LANGS.every((l) => names.has(l));
}

/** A table of some languages only, Russian and English among them: only the second brand's cut
 * touches it (its Russian reads English), as page languages may still pick Russian from it. */
function isPartLangTable(o: ts.ObjectLiteralExpression): boolean {
  const names = o.properties.map(keyName);
  return names.includes("ru") && names.includes("en") && names.every((n) => n != null && (TEXT_LANGS as readonly string[]).includes(n)) && !o.properties.some((p) => ts.isSpreadAssignment(p));
}

const strText = (e: ts.Expression): string | null => (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e) ? e.text : null);

/** Seven texts in language order, or eight where the last is the second brand's column (kept). */
function isLangRow(items: readonly ts.Expression[]): boolean {
  if (items.length !== 7 && items.length !== 8) return false;
  const s = items.map(strText);
  return s.every((x) => x != null) && CYRILLIC.test(s[0]!) && CJK.test(s[6]!) && !(s.length === 8 && CYRILLIC.test(s[7]!));
}

/** A place in the source that one language keeps and the others blank: [start, end, language,
 * blank text, what the second brand's cut puts in a Russian place]; no language: only that cut
 * touches the place. */
type Site = [number, number, TextLang | null, string, string?];

/** In a table the second brand's Russian is its English, read when asked for. */
const RU_AS_EN = "get ru() { return this.en; },";

/** Every language-bound place of a source, found in one parse; tables inside tables are found too. */
function sitesOf(source: string, fileName: string): Site[] {
  const sf = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const sites: Site[] = [];
  const row = (items: readonly ts.Expression[]): void => {
    const en = items[1].getText(sf);
    items.slice(0, 7).forEach((e, i) => sites.push([e.getStart(sf), e.end, TEXT_LANGS[i], '""', i === 0 ? en : undefined]));
  };
  const visit = (node: ts.Node): void => {
    if (ts.isObjectLiteralExpression(node) && isLangTable(node)) {
      for (const p of node.properties) {
        const k = keyName(p);
        if (k == null || !(TEXT_LANGS as readonly string[]).includes(k)) continue;
        // The property goes with the comma after it; one left before the brace is a valid trailing comma.
        const after = /^(?:\s|\/\*[\s\S]*?\*\/|\/\/[^\n]*\n)*,/.exec(source.slice(p.end, p.end + 400));
        sites.push([p.getStart(sf), p.end + (after ? after[0].length : 0), k as TextLang, "", k === "ru" ? RU_AS_EN : undefined]);
      }
    } else if (ts.isObjectLiteralExpression(node) && isPartLangTable(node)) {
      const p = node.properties.find((x) => keyName(x) === "ru")!;
      const after = /^(?:\s|\/\*[\s\S]*?\*\/|\/\/[^\n]*\n)*,/.exec(source.slice(p.end, p.end + 400));
      sites.push([p.getStart(sf), p.end + (after ? after[0].length : 0), null, "", RU_AS_EN]);
    } else if (ts.isArrayLiteralExpression(node) && isLangRow(node.elements)) row(node.elements);
    else if (ts.isCallExpression(node) && isLangRow(node.arguments)) row(node.arguments);
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return sites;
}

/** A line a texts file carries when its Russian table is complete and a Russian page reads it
 * alone, never falling back: the Russian build then leaves English out too. */
export const RU_ALONE = /^\/\/ Russian reads alone\b/m;

/** The source with what other languages say blanked; the sites come from sitesOf. */
function applySites(source: string, sites: Site[], lang: TextCut): string {
  const brand = lang === BRAND_CUT;
  const keep = new Set<string>(lang === "ru" && RU_ALONE.test(source) ? [lang] : [lang, "en"]);
  const cut = sites.filter((x) => (x[2] == null ? brand : !keep.has(x[2]))).sort((a, b) => a[0] - b[0] || b[1] - a[1]);
  let out = "";
  let at = 0;
  for (const [from, to, , blank, ruAsEn] of cut) {
    if (from < at) continue; // inside a place already blanked
    out += source.slice(at, from) + (brand && ruAsEn != null ? ruAsEn : blank);
    at = to;
  }
  return out + source.slice(at);
}

/** The source of a texts file with every other language left out; null when nothing changed. */
export function reduceTexts(source: string, lang: TextCut, fileName = "x.texts.ts"): string | null {
  const sites = sitesOf(source, fileName);
  return sites.some((x) => x[2] != null || lang === BRAND_CUT) ? applySites(source, sites, lang) : null;
}

const parsed = new Map<string, Site[]>();

/** The cut of one build. Page languages cut the texts files; the second brand's cut reads every
 * source of ours, as some modules keep small Russian and English tables beside their code. */
export function textsPlugin(lang: TextCut): Plugin {
  return {
    name: "texts-lang",
    setup(b) {
      b.onLoad({ filter: lang === BRAND_CUT ? /\.ts$/ : /\.texts\.ts$/ }, (args) => {
        if (/[\\/]node_modules[\\/]/.test(args.path)) return undefined;
        const src = readFileSync(args.path, "utf8");
        const key = args.path + "\0" + src;
        let sites = parsed.get(key);
        if (!sites) parsed.set(key, (sites = sitesOf(src, args.path)));
        return { contents: sites.length ? applySites(src, sites, lang) : src, loader: "ts" };
      });
    }
  };
}
