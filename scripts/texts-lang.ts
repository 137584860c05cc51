// Cuts the seven-language dictionaries of `*.texts.ts` files down to one page language (plus
// English, which a fall-back reads) while a module is bundled for that language. The sources
// stay seven-language; only what esbuild sees changes. Two shapes are recognised:
// - an object literal with a key for each of the seven languages: the other keys are dropped;
// - seven string literals in the order ru en de fr es bg zh (an array or a call's arguments,
//   Russian first, Chinese last), maybe with an eighth for the second brand that every page keeps:
//   the other places become "" so that positions still hold.
// English is left empty where nothing can fall back to it: the page language's part of that table
// or row holds every English key, non-empty, the file's readers ask for the page language only,
// and no code of the file or its readers reads English for itself (see englishReads).
// The second brand's cut (`qv`) keeps English alone and reads it wherever Russian is asked for:
// its pages carry no Russian block and never fall back to Russian.
import ts from "typescript";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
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

/** An English place of a table or row: what leaves it empty, and the languages whose own part
 * there holds every English text (so none of them ever falls back to it). */
interface EnPlace { from: number; to: number; blank: string; full: ReadonlySet<TextLang> }

/** What one parse of a texts file finds. */
interface Parsed { sites: Site[]; en: EnPlace[]; reads: () => string[] }

/** In a table the second brand's Russian is its English, read when asked for. */
const RU_AS_EN = "get ru() { return this.en; },";

/** What a value is, as far as the source says without running it: a text (empty or not), a table
 * of named values, a list, another constant; null where it cannot be told. */
type Shape = { k: "str"; empty: boolean } | { k: "obj"; props: Map<string, Shape | null> } | { k: "arr"; items: (Shape | null)[] } | { k: "other" } | null;

const bare = (e: ts.Expression): ts.Expression => {
  while (ts.isParenthesizedExpression(e) || ts.isAsExpression(e) || ts.isSatisfiesExpression(e) || ts.isNonNullExpression(e) || ts.isTypeAssertionExpression(e)) e = e.expression;
  return e;
};

const propName = (n: ts.PropertyName): string | null => (ts.isIdentifier(n) || ts.isStringLiteral(n) || ts.isNumericLiteral(n) ? n.text : null);

/** The shapes of a file's top-level constants, worked out on first use. */
function shapeReader(sf: ts.SourceFile): (e: ts.Expression) => Shape {
  const decls = new Map<string, ts.Expression | null>();
  for (const st of sf.statements) {
    if (!ts.isVariableStatement(st) || !(st.declarationList.flags & ts.NodeFlags.Const)) continue;
    for (const d of st.declarationList.declarations) {
      if (!ts.isIdentifier(d.name)) continue;
      decls.set(d.name.text, decls.has(d.name.text) || !d.initializer ? null : d.initializer);
    }
  }
  const seen = new Set<string>();
  const of = (e0: ts.Expression): Shape => {
    const e = bare(e0);
    if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) return { k: "str", empty: e.text === "" };
    if (ts.isTemplateExpression(e)) return { k: "str", empty: false };
    if (ts.isNumericLiteral(e) || e.kind === ts.SyntaxKind.TrueKeyword || e.kind === ts.SyntaxKind.FalseKeyword) return { k: "other" };
    if (ts.isArrayLiteralExpression(e)) return e.elements.some(ts.isSpreadElement) ? null : { k: "arr", items: e.elements.map(of) };
    if (ts.isObjectLiteralExpression(e)) {
      const props = new Map<string, Shape | null>();
      for (const p of e.properties) {
        if (ts.isSpreadAssignment(p)) {
          const sp = of(p.expression);
          if (!sp || sp.k !== "obj") return null;
          for (const [k, v] of sp.props) props.set(k, v);
        } else if (ts.isShorthandPropertyAssignment(p)) props.set(p.name.text, of(p.name));
        else if (ts.isPropertyAssignment(p)) {
          const k = propName(p.name);
          if (k == null) return null;
          props.set(k, of(p.initializer));
        } else if (ts.isMethodDeclaration(p) || ts.isGetAccessorDeclaration(p)) {
          const k = propName(p.name);
          if (k == null) return null;
          props.set(k, { k: "other" });
        } else return null;
      }
      return { k: "obj", props };
    }
    if (ts.isIdentifier(e)) {
      const init = decls.get(e.text);
      if (!init || seen.has(e.text)) return null;
      seen.add(e.text);
      try { return of(init); } finally { seen.delete(e.text); }
    }
    if (ts.isPropertyAccessExpression(e)) {
      const o = of(e.expression);
      return o && o.k === "obj" ? (o.props.get(e.name.text) ?? null) : null;
    }
    return null;
  };
  return of;
}

/** Whether a language's value holds every text the English one has, none of them empty. */
function covers(own: Shape, en: Shape): boolean {
  if (!own || !en) return false;
  if (en.k === "str") return own.k === "str" && (en.empty || !own.empty);
  if (en.k === "obj") return own.k === "obj" && [...en.props].every(([k, v]) => own.props.has(k) && covers(own.props.get(k)!, v));
  if (en.k === "arr") return own.k === "arr" && own.items.length >= en.items.length && en.items.every((v, i) => covers(own.items[i], v));
  return own.k === en.k;
}

/** What an emptied English value is: the same kind, so that a read of it finds nothing and fails not. */
const blankOf = (sh: Shape): string => (sh?.k === "str" ? '""' : sh?.k === "arr" ? "[]" : "{}");

const EQUALITY = new Set([ts.SyntaxKind.EqualsEqualsEqualsToken, ts.SyntaxKind.ExclamationEqualsEqualsToken, ts.SyntaxKind.EqualsEqualsToken, ts.SyntaxKind.ExclamationEqualsToken]);
const FALLBACK = new Set([ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken]);

/** The outermost expression a node stands for once brackets and type notes are taken off. */
const outer = (n: ts.Node): ts.Node => {
  while (ts.isParenthesizedExpression(n.parent) || ts.isAsExpression(n.parent) || ts.isSatisfiesExpression(n.parent) || ts.isNonNullExpression(n.parent) || ts.isTypeAssertionExpression(n.parent)) n = n.parent;
  return n;
};

/** Inside the right side of `a ?? b` / `a || b` (within one function): read only when the left finds nothing. */
function inFallback(n: ts.Node): boolean {
  for (let c = n, p = n.parent; p && !ts.isFunctionLike(p); c = p, p = p.parent) {
    if (ts.isBinaryExpression(p) && FALLBACK.has(p.operatorToken.kind) && p.right === c) return true;
  }
  return false;
}

/** `{ ...T.en, ...T[lang] }` (or `...T.en.part` before a later spread): English laid under the
 * page language, which a complete table covers; an empty English adds nothing and breaks nothing. */
function overlaid(n: ts.Node): boolean {
  let c = outer(n);
  while (ts.isPropertyAccessExpression(c.parent) && c.parent.expression === c) c = outer(c.parent);
  const sp = c.parent;
  if (!ts.isSpreadAssignment(sp) || !ts.isObjectLiteralExpression(sp.parent)) return false;
  const list = sp.parent.properties;
  return list.slice(list.indexOf(sp) + 1).some(ts.isSpreadAssignment);
}

/** Where a source reads English other than as what a lookup in the page language falls back to:
 * `.en` / `["en"]` taken for itself, or the language "en" chosen in code (`c ? "ru" : "en"`,
 * `f(x, "en")`). A default for no language at all (`lang || "en"`, `known(l) ? l : "en"`) and a
 * comparison with "en" choose nothing. One line per read, for the reason English stays. */
export function englishReads(source: string, fileName: string): string[] {
  const sf = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const out: string[] = [];
  const note = (n: ts.Node): void => { out.push(`${fileName}:${sf.getLineAndCharacterOfPosition(n.getStart(sf)).line + 1}: ${outer(n).parent.getText(sf).replace(/\s+/g, " ").slice(0, 100)}`); };
  const visit = (n: ts.Node): void => {
    if (ts.isTypeNode(n) || ts.isImportDeclaration(n) || ts.isExportDeclaration(n)) return;
    const access = (ts.isPropertyAccessExpression(n) && n.name.text === "en") || (ts.isElementAccessExpression(n) && ts.isStringLiteralLike(n.argumentExpression) && n.argumentExpression.text === "en");
    if (access) {
      const o = outer(n);
      const written = ts.isBinaryExpression(o.parent) && o.parent.left === o && o.parent.operatorToken.kind === ts.SyntaxKind.EqualsToken;
      if (!written && !inFallback(n) && !overlaid(n)) note(n);
    } else if (ts.isBindingElement(n) && propName((n.propertyName ?? n.name) as ts.PropertyName) === "en") note(n);
    else if (ts.isStringLiteralLike(n) && n.text === "en" && !(ts.isElementAccessExpression(n.parent) && n.parent.argumentExpression === n) && !((ts.isPropertyAssignment(n.parent) || ts.isPropertyDeclaration(n.parent)) && n.parent.name === n) && !ts.isExternalModuleReference(n.parent)) {
      const o = outer(n);
      const p = o.parent;
      const chosen = ts.isConditionalExpression(p) && (p.whenTrue === o || p.whenFalse === o) && ts.isStringLiteralLike(bare(p.whenTrue === o ? p.whenFalse : p.whenTrue));
      const kept = (ts.isBinaryExpression(p) && EQUALITY.has(p.operatorToken.kind)) || ts.isCaseClause(p) || ts.isArrayLiteralExpression(p) ||
        (ts.isBinaryExpression(p) && FALLBACK.has(p.operatorToken.kind) && p.right === o) || (ts.isConditionalExpression(p) && !chosen) || (inFallback(n) && !(ts.isBinaryExpression(p) && p.right === o));
      if (!kept) note(n);
    }
    ts.forEachChild(n, visit);
  };
  visit(sf);
  return out;
}

/** Every language-bound place of a source, found in one parse; tables inside tables are found too. */
function parse(source: string, fileName: string): Parsed {
  const sf = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const shapeOf = shapeReader(sf);
  const sites: Site[] = [];
  const en: EnPlace[] = [];
  const row = (items: readonly ts.Expression[], call?: ts.CallExpression): void => {
    const texts = items.map(strText);
    items.slice(0, 7).forEach((e, i) => sites.push([e.getStart(sf), e.end, TEXT_LANGS[i], '""', i === 0 ? items[1].getText(sf) : undefined]));
    if (call && !placesEnglishOnly(call)) return;
    const full = new Set(TEXT_LANGS.filter((l, i) => l !== "en" && (texts[1] === "" || texts[i] !== "")));
    en.push({ from: items[1].getStart(sf), to: items[1].end, blank: '""', full });
  };
  // A row given to a function of the file: its English may serve more than its own place
  // (`qv = en` for the second brand's column), so it goes only where the function's one use of it
  // is its own place in a table.
  const fns = new Map<string, ts.SignatureDeclaration & { body?: ts.Node }>();
  for (const st of sf.statements) {
    if (ts.isFunctionDeclaration(st) && st.name) fns.set(st.name.text, st);
    if (ts.isVariableStatement(st)) for (const d of st.declarationList.declarations) {
      const init = d.initializer && bare(d.initializer);
      if (ts.isIdentifier(d.name) && init && (ts.isArrowFunction(init) || ts.isFunctionExpression(init))) fns.set(d.name.text, init);
    }
  }
  const placesEnglishOnly = (call: ts.CallExpression): boolean => {
    const f = ts.isIdentifier(call.expression) ? fns.get(call.expression.text) : undefined;
    const p = f?.parameters[1];
    if (!f || !p || !ts.isIdentifier(p.name)) return false;
    const name = p.name.text;
    const uses: ts.Identifier[] = [];
    const find = (n: ts.Node): void => {
      const named = (ts.isPropertyAssignment(n.parent) || ts.isPropertyAccessExpression(n.parent)) && n.parent.name === n;
      if (ts.isIdentifier(n) && n.text === name && n !== p.name && !named) uses.push(n);
      ts.forEachChild(n, find);
    };
    find(f);
    const at = uses[0]?.parent;
    return uses.length === 1 && ((ts.isShorthandPropertyAssignment(at) && at.name === uses[0]) || (ts.isPropertyAssignment(at) && at.initializer === uses[0] && keyName(at) === "en"));
  };
  const valueOf = (p: ts.ObjectLiteralElementLike): ts.Expression | null => (ts.isPropertyAssignment(p) ? p.initializer : ts.isShorthandPropertyAssignment(p) ? p.name : null);
  const visit = (node: ts.Node): void => {
    if (ts.isObjectLiteralExpression(node) && isLangTable(node)) {
      const byLang = new Map<string, ts.ObjectLiteralElementLike>();
      for (const p of node.properties) {
        const k = keyName(p);
        if (k == null || !(TEXT_LANGS as readonly string[]).includes(k)) continue;
        byLang.set(k, p);
        // The property goes with the comma after it; one left before the brace is a valid trailing comma.
        const after = /^(?:\s|\/\*[\s\S]*?\*\/|\/\/[^\n]*\n)*,/.exec(source.slice(p.end, p.end + 400));
        sites.push([p.getStart(sf), p.end + (after ? after[0].length : 0), k as TextLang, "", k === "ru" ? RU_AS_EN : undefined]);
      }
      const ep = byLang.get("en")!;
      const ev = valueOf(ep);
      if (ev) {
        const enShape = shapeOf(ev);
        const full = new Set(TEXT_LANGS.filter((l) => { const v = valueOf(byLang.get(l)!); return l !== "en" && v != null && covers(shapeOf(v), enShape); }));
        en.push({ from: ep.getStart(sf), to: ep.end, blank: "en: " + blankOf(enShape), full });
      }
    } else if (ts.isObjectLiteralExpression(node) && isPartLangTable(node)) {
      const p = node.properties.find((x) => keyName(x) === "ru")!;
      const after = /^(?:\s|\/\*[\s\S]*?\*\/|\/\/[^\n]*\n)*,/.exec(source.slice(p.end, p.end + 400));
      sites.push([p.getStart(sf), p.end + (after ? after[0].length : 0), null, "", RU_AS_EN]);
    } else if (ts.isArrayLiteralExpression(node) && isLangRow(node.elements)) row(node.elements);
    else if (ts.isCallExpression(node) && isLangRow(node.arguments)) row(node.arguments, node);
    ts.forEachChild(node, visit);
  };
  visit(sf);
  let reads: string[] | null = null;
  return { sites, en, reads: () => (reads ??= englishReads(source, fileName)) };
}

/** A line a texts file carries when its Russian table is complete and a Russian page reads it
 * alone, never falling back: the Russian build then leaves English out too. */
export const RU_ALONE = /^\/\/ Russian reads alone\b/m;

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");

/** Texts files whose readers ask for the page's own language and no other: the language comes from
 * the page (its lang attribute or the shell's page code), never from a caller that may pass "en"
 * for a language a module lacks. Only in these may a page language read without English. */
export const PAGE_LANGUAGE_READERS: ReadonlySet<string> = new Set([
  "app-shell/shell/shell.texts.ts", // the shell's table for its page code
  "app-shell/shell-v3/shell-v3.texts.ts", // the registry's or the boot record's language
  "app-shell/cubes-v4/cubes.texts.ts", // the root's lang attribute
  "app-shell/cubes-v4/skins.texts.ts", // the boot record's language
  "app-shell/buy-offer/buy-offer.texts.ts", // the root's lang attribute, then the shell's page code
  "app-shell/buy-offer/words.texts.ts",
  "site/vl-theme/vl-theme.texts.ts" // the root's lang attribute
]);

/** How a file is cut beyond its tables: whether its readers ask for the page language alone, and
 * what code of the file or its readers reads English for itself (English then stays). */
export interface CutOptions { pageLanguage?: boolean; readers?: readonly string[] }

/** The source with what other languages say blanked. */
function applySites(source: string, p: Parsed, lang: TextCut, opts: CutOptions): string {
  const brand = lang === BRAND_CUT;
  const ruAlone = lang === "ru" && RU_ALONE.test(source);
  const keep = new Set<string>(ruAlone ? [lang] : [lang, "en"]);
  const cut: [number, number, string][] = p.sites.filter((x) => (x[2] == null ? brand : !keep.has(x[2]))).map(([from, to, , blank, ruAsEn]) => [from, to, brand && ruAsEn != null ? ruAsEn : blank]);
  const alone = !brand && lang !== "en" && !ruAlone && opts.pageLanguage === true && !(opts.readers ?? []).length && p.reads().length === 0;
  if (alone) for (const e of p.en) if (e.full.has(lang as TextLang)) cut.push([e.from, e.to, e.blank]);
  cut.sort((a, b) => a[0] - b[0] || b[1] - a[1]);
  let out = "";
  let at = 0;
  for (const [from, to, text] of cut) {
    if (from < at) continue; // inside a place already blanked
    out += source.slice(at, from) + text;
    at = to;
  }
  return out + source.slice(at);
}

/** The second brand's English counts credits where the first brand's counts tokens: the unit word
 * inside the text literals of a texts file, never a placeholder ({tokens}) or a name around it. */
export function brandUnits(source: string): string {
  const swap = (w: string): string => (w[0] === "T" ? "C" : "c") + "redit" + w.slice(5);
  return source.replace(/"(?:[^"\\\n]|\\.)*"|`(?:[^`\\]|\\.)*`/g, (lit) => lit.replace(/(?<![\w{])[Tt]okens?(?!\w)/g, swap));
}

/** The source of a texts file with every other language left out; null when nothing changed.
 * `opts.readers` are English reads found in the code that reads the file (see englishReads). */
export function reduceTexts(source: string, lang: TextCut, fileName = "x.texts.ts", opts: CutOptions = {}): string | null {
  const p = parse(source, fileName);
  const out = p.sites.some((x) => x[2] != null || lang === BRAND_CUT) ? applySites(source, p, lang, opts) : null;
  if (lang !== BRAND_CUT || !fileName.endsWith(".texts.ts")) return out;
  const units = brandUnits(out ?? source);
  return units === source ? null : units;
}

const IMPORT = /(?:from|import)\s*\(?\s*["'](\.{1,2}\/[^"']*\.texts(?:\.ts)?)["']/g;

function sourcesUnder(dir: string, out: string[]): string[] {
  if (!existsSync(dir)) return out;
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (name === "node_modules" || name === "__fixtures__") continue;
    if (statSync(full).isDirectory()) sourcesUnder(full, out);
    else if (name.endsWith(".ts") && !name.endsWith(".test.ts") && !name.endsWith(".d.ts")) out.push(full);
  }
  return out;
}

/** For each texts file of the client, the English reads of the sources that import it. */
export function readersOfTexts(root = ROOT): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const file of [...sourcesUnder(join(root, "app-shell"), []), ...sourcesUnder(join(root, "site"), [])]) {
    const src = readFileSync(file, "utf8");
    const targets = new Set(Array.from(src.matchAll(IMPORT), (m) => resolve(dirname(file), m[1].endsWith(".ts") ? m[1] : m[1] + ".ts")));
    if (!targets.size) continue;
    const reads = englishReads(src, relative(root, file));
    for (const t of targets) found.set(t, [...(found.get(t) ?? []), ...reads]);
  }
  return found;
}

const parsed = new Map<string, Parsed>();
let readers: Map<string, string[]> | null = null;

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
        let p = parsed.get(key);
        if (!p) parsed.set(key, (p = parse(src, args.path)));
        const units = lang === BRAND_CUT && args.path.endsWith(".texts.ts") ? brandUnits : (t: string): string => t;
        if (!p.sites.length) return { contents: units(src), loader: "ts" };
        const pageLanguage = lang !== BRAND_CUT && lang !== "en" && PAGE_LANGUAGE_READERS.has(relative(ROOT, args.path).split("\\").join("/"));
        // The readers are looked up once a run: every build of it sees the same sources.
        if (pageLanguage) readers ??= readersOfTexts();
        const opts: CutOptions = { pageLanguage, readers: (pageLanguage && readers?.get(resolve(args.path))) || [] };
        return { contents: units(applySites(src, p, lang, opts)), loader: "ts" };
      });
    }
  };
}
