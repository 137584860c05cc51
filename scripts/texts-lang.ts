// Cuts the seven-language dictionaries of `*.texts.ts` files down to one page language (plus
// English, which every fall-back reads) while a module is bundled for that language. The sources
// stay seven-language; only what esbuild sees changes. Two shapes are recognised:
// - an object literal with a key for each of the seven languages: the other keys are dropped;
// - seven string literals in the order ru en de fr es bg zh (an array or a call's arguments,
//   Russian first, Chinese last): the other places become "" so that positions still hold.
import ts from "typescript";
import { readFileSync } from "node:fs";
import type { Plugin } from "esbuild";

export const TEXT_LANGS = ["ru", "en", "de", "fr", "es", "bg", "zh"] as const;
export type TextLang = (typeof TEXT_LANGS)[number];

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

const strText = (e: ts.Expression): string | null => (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e) ? e.text : null);

function isLangRow(items: readonly ts.Expression[]): boolean {
  if (items.length !== 7) return false;
  const s = items.map(strText);
  return s.every((x) => x != null) && CYRILLIC.test(s[0]!) && CJK.test(s[6]!);
}

/** The source of a texts file with every other language left out; null when nothing changed. */
export function reduceTexts(source: string, lang: TextLang, fileName = "x.texts.ts"): string | null {
  const keep = new Set<string>([lang, "en"]);
  const sf = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  let changed = false;
  const blankRow = (items: readonly ts.Expression[]): ts.Expression[] =>
    items.map((e, i) => (keep.has(TEXT_LANGS[i]) ? e : ts.factory.createStringLiteral("")));
  const factory: ts.TransformerFactory<ts.SourceFile> = (ctx) => {
    const visit = (node: ts.Node): ts.Node => {
      if (ts.isObjectLiteralExpression(node) && isLangTable(node)) {
        changed = true;
        const props = node.properties.filter((p) => {
          const k = keyName(p);
          return k == null || !(TEXT_LANGS as readonly string[]).includes(k) || keep.has(k);
        });
        return ts.visitEachChild(ts.factory.updateObjectLiteralExpression(node, props), visit, ctx);
      }
      if (ts.isArrayLiteralExpression(node) && isLangRow(node.elements)) {
        changed = true;
        return ts.factory.updateArrayLiteralExpression(node, blankRow(node.elements));
      }
      if (ts.isCallExpression(node) && isLangRow(node.arguments)) {
        changed = true;
        return ts.factory.updateCallExpression(node, node.expression, node.typeArguments, blankRow(node.arguments));
      }
      return ts.visitEachChild(node, visit, ctx);
    };
    return (root) => ts.visitNode(root, visit) as ts.SourceFile;
  };
  const out = ts.transform(sf, [factory]);
  const text = ts.createPrinter({ newLine: ts.NewLineKind.LineFeed }).printFile(out.transformed[0]);
  out.dispose();
  return changed ? text : null;
}

/** esbuild plugin: texts files are read through reduceTexts for one language. */
const cache = new Map<string, string>();

export function textsPlugin(lang: TextLang): Plugin {
  return {
    name: "texts-lang",
    setup(b) {
      b.onLoad({ filter: /\.texts\.ts$/ }, (args) => {
        const src = readFileSync(args.path, "utf8");
        const key = lang + "\0" + args.path + "\0" + src;
        let contents = cache.get(key);
        if (contents == null) cache.set(key, (contents = reduceTexts(src, lang, args.path) ?? src));
        return { contents, loader: "ts" };
      });
    }
  };
}
