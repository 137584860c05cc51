// The texts of a texts file as the source writes them: every string of every seven-language table
// or language row, by its inner path and language, without running the file.
import ts from "typescript";
import { TEXT_LANGS } from "./texts-lang.ts";

export type Leaf = Map<string, string>;
const LANGS = TEXT_LANGS as readonly string[];

const nameOf = (p: ts.ObjectLiteralElementLike): string | null =>
  (ts.isPropertyAssignment(p) || ts.isShorthandPropertyAssignment(p)) && (ts.isIdentifier(p.name) || ts.isStringLiteral(p.name)) ? p.name.text : null;
const strOf = (e: ts.Expression): string | null => (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e) ? e.text : null);

/** Tables of the last file read that name all seven languages. */
export const full = new Set<string>();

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

