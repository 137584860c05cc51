// One page speaks one language with one unit word: every text of every screen, per language,
// names the balance unit only by that language's word and carries no Russian outside the Russian
// page (Bulgarian is Cyrillic too, so there it is the Russian-only letters and words that count).
import { describe, it, expect } from "vitest";
import { execSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import ts from "typescript";
import { textsOfSource } from "./texts-source.ts";
import { HOWTO } from "../service/data/howto.ts";
import { SECOND_BRAND_EN_WORDS, UNIT_WORDS } from "../app-shell/common/unit-words.texts.ts";

/** Tables the service puts together when it loads, read as the page gets them. */
const BUILT: [string, string][] = [["service/data/howto.ts (built)", `export const T = ${JSON.stringify(HOWTO)};`]];

const ROOT = join(import.meta.dirname, "..");

/** Words of the other languages' units that must not stand in a language's texts. */
const FOREIGN_UNIT: Record<string, RegExp> = {
  ru: /кредит(?!н)|\bcredits?\b|\btokens?\b/i,
  en: /\bcredits?\b|кредит|токен/i,
  de: /\btokens?\b|токен|кредит/i,
  fr: /\btokens?\b|jetons?\b|токен|кредит/i,
  es: /\btokens?\b|\bfichas?\b|токен|кредит/i,
  bg: /токен|\btokens?\b|\bcredits?\b/i,
  zh: /\btokens?\b|\bcredits?\b|代币|令牌|点数|токен|кредит/i
};

const CYRILLIC = /[\u0400-\u04ff]/;
/** Letters Russian writes and Bulgarian never does, and Russian words a Bulgarian text could borrow by mistake. */
const RUSSIAN_ONLY = /[ыэё]|\bили\b|\bдля\b|\bпосле\b|\bсейчас\b/i;

/** Texts that may break the rule, each with the reason: a proper name, a Russian-only offer. */
const EXCEPTIONS: { file: RegExp; path: RegExp; reason: string }[] = [];

/** Proper names taken out before the check, each with the reason. */
const NAMES: { re: RegExp; reason: string }[] = [
  { re: /AI Credits/g, reason: "the name of a field of the DistroKid upload form, written as DistroKid writes it" }
];

export function faults(file: string, code: string): string[] {
  const bad: string[] = [];
  for (const [path, byLang] of textsOfSource(code)) {
    if (EXCEPTIONS.some((e) => e.file.test(file) && e.path.test(path))) continue;
    for (const [lang, raw] of byLang) {
      // Placeholder names ({tokens}) are code, not words of the page.
      let text = raw.replace(/\{\{[^}]*\}\}|\{\w+\}/g, (m) => (m.startsWith("{{PLN:") ? m.slice(m.indexOf("|")) : ""));
      for (const n of NAMES) text = text.replace(n.re, "");
      const unit = FOREIGN_UNIT[lang];
      if (unit?.test(text)) bad.push(`${path} ${lang}: unit "${raw}"`);
      if (lang !== "ru" && lang !== "bg" && CYRILLIC.test(text)) bad.push(`${path} ${lang}: Cyrillic "${raw}"`);
      if (lang === "bg" && RUSSIAN_ONLY.test(text)) bad.push(`${path} bg: Russian "${raw}"`);
    }
  }
  return bad;
}

describe("one unit word and one language per page", () => {
  it.each([
    ["an English text with the German unit", `export const T = { a: { ru: "1 токен", en: "1 credit", de: "1 Credit" } };`, [`.T.a#0 en: unit "1 credit"`]],
    ["a German text with the English unit", `export const T = { ru: { a: "1 токен" }, en: { a: "1 token" }, de: { a: "1 Token" } };`, [`.T#0.a de: unit "1 Token"`]],
    ["Russian left in a French text", `export const T = { a: { ru: "Готово", en: "Done", fr: "Готово" } };`, [`.T.a#0 fr: Cyrillic "Готово"`]],
    ["Russian left in a Bulgarian text", `export const T = { a: { ru: "Ещё 1 токен", bg: "Ещё 1 токен" } };`, [`.T.a#0 bg: unit "Ещё 1 токен"`, `.T.a#0 bg: Russian "Ещё 1 токен"`]],
    ["each language with its own word", `export const T = { a: { ru: "1 токен", en: "1 token", de: "1 Credit", fr: "1 crédit", es: "1 crédito", bg: "1 кредит", zh: "1 积分" } };`, []]
  ])("%s", (_n, code, want) => {
    expect(faults("x.texts.ts", code)).toEqual(want);
  });

  const files = execSync("git ls-files 'app-shell/**.texts.ts' 'site/**.texts.ts' 'app-shell/*.texts.ts' 'service/page/*.ts' 'service/data/*.ts'", { cwd: ROOT })
    .toString().trim().split("\n").filter((f) => f && !f.endsWith(".test.ts"));
  it("finds the texts files", () => { expect(files.length).toBeGreaterThan(100); });
  it.each([...new Set(files)])("%s", (file) => {
    expect(faults(file, readFileSync(join(ROOT, file), "utf8"))).toEqual([]);
  });
  it.each(BUILT)("%s", (file, code) => {
    expect(textsOfSource(code).size).toBeGreaterThan(50);
    expect(faults(file, code)).toEqual([]);
  });
});

/** Words of the familiar German address ("du", "dein", "melde dich"): the German pages say "Sie". */
const DU_WORDS = /\b(du|dich|dir|dein|deine|deinen|deinem|deiner|deines)\b|(^|[.!?:—] |„)(Melde|Lade|Wähle|Probier|Versuch es|Versuche es|Behebe|Starte|Nimm|Gib|Hör|Prüfe|Öffne|Klicke|Tippe|Schau|Warte|Mach|Stell|Bewege|Füge|Ziehe|Kopiere|Komm|Lass)\b/i;
/** The familiar imperative inside a sentence, lower case so the noun ("drei Versuche") stays apart. */
const DU_MID = /\b(versuche|probiere|wähle|lade|prüfe|öffne|starte|nimm|gib)( es| sie| ihn| den| die| das| einen| eine|:)/;
const DU = { test: (t: string): boolean => DU_WORDS.test(t) || DU_MID.test(t) };

/** Every file that can hold a German text: the texts files and every module of the page's and service's source. */
const GERMAN_FILES = execSync("git ls-files 'app-shell/**.ts' 'site/**.ts' 'service/**.ts' 'app-shell/*.ts'", { cwd: ROOT })
  .toString().trim().split("\n").filter((f) => f && !/\.test\.ts$|\.d\.ts$|\.fixtures\.ts$/.test(f));

describe("one German address form: Sie", () => {
  it.each([
    ["a du text", `export const T = { a: { ru: "Войдите", en: "Sign in", de: "Melde dich an" } };`, [".T.a#0"]],
    ["a Sie text", `export const T = { a: { ru: "Войдите", en: "Sign in", de: "Melden Sie sich an" } };`, []],
    ["a dein text", `export const T = { a: { ru: "Ваш мастер", en: "Your master", de: "Dein Master ist fertig" } };`, [".T.a#0"]],
    ["a versuche inside a sentence", `export const T = { a: { ru: "x", en: "x", de: "Es ging nicht, versuche es erneut." } };`, [".T.a#0"]],
    ["a versuche before a list", `export const T = { a: { ru: "x", en: "x", de: "Falls das Tempo halb gelesen wurde, versuche:" } };`, [".T.a#0"]],
    ["the noun Versuche", `export const T = { a: { ru: "x", en: "x", de: "Zu viele Versuche. Versuche: 3" } };`, []],
    ["versuchen Sie", `export const T = { a: { ru: "x", en: "x", de: "Bitte versuchen Sie es erneut." } };`, []]
  ])("%s", (_n, code, want) => {
    expect([...textsOfSource(code)].filter(([, by]) => DU.test(by.get("de") ?? "")).map(([p]) => p)).toEqual(want);
  });
  it("reads the texts files and the service's own texts", () => {
    for (const f of ["app-shell/tools/tempo-fix.texts.ts", "service/api/assistant.texts.ts", "service/jobs/tool-rules.ts", "service/api/release-pack.ts"]) expect(GERMAN_FILES).toContain(f);
  });
  it.each([...GERMAN_FILES.map((f): [string, string] => [f, readFileSync(join(ROOT, f), "utf8")]), ...BUILT])("%s", (_file, code) => {
    const du = [...textsOfSource(code)].map(([, by]) => by.get("de") ?? "").filter((t) => DU.test(t));
    expect(du).toEqual([]);
  });
});

/** A promise to tell the user later, by mail or a notice: this service has no sender. */
const PROMISE = /\bwe('ll| will)? (let you know|tell you when|notify you|e-?mail you|send (you )?(an? |one )?e-?mail)|\be-?mail (you|me) (when|by|the)\b|\band e-?mail you\b/i;

/** Texts shown only where the service reports a delivery channel, each with the reason. */
const SENT_ONLY: { file: RegExp; path: RegExp; reason: string }[] = [
  { file: /app-shell\/lib\/bg-job\.texts\.ts$/, path: /\.(subscribed|linked)$/, reason: "the jobs centre offers a channel only when it has a sender" },
  { file: /app-shell\/tools\/stems\/stems\.texts\.ts$/, path: /\.wait(Ok|Consent|AccNote|Tg|Mail|Acc)\b/, reason: "the waiting card offers mail only when the quota lists a channel" }
];

export function promises(file: string, code: string): string[] {
  return [...textsOfSource(code)].filter(([path, by]) => PROMISE.test(by.get("en") ?? "") && !SENT_ONLY.some((e) => e.file.test(file) && e.path.test(path)))
    .map(([path, by]) => `${path}: "${by.get("en")}"`);
}

describe("no promise to tell the user later without a sender", () => {
  it.each([
    ["a mail promise", `export const T = { a: { ru: "Пришлём письмо", en: "We will email you when it is ready.", de: "x" } };`, 1],
    ["a notice promise", `export const T = { a: { ru: "Сообщим", en: "You can close the tab; we will tell you when it is ready.", de: "x" } };`, 1],
    ["the tester's old thanks", `export const T = { en: { a: "Thanks! We'll add you within a day and email you the link." }, ru: { a: "x" } };`, 1],
    ["where the result waits", `export const T = { a: { ru: "Ждёт в «Моих задачах»", en: "You can close the tab: the result waits in My jobs.", de: "x" } };`, 0]
  ])("%s", (_n, code, n) => {
    expect(promises("x.texts.ts", code)).toHaveLength(n);
  });
  const files = execSync("git ls-files 'app-shell/**.texts.ts' 'site/**.texts.ts' 'app-shell/*.texts.ts' 'service/page/*.ts' 'service/data/*.ts'", { cwd: ROOT })
    .toString().trim().split("\n").filter((f) => f && !f.endsWith(".test.ts"));
  it.each([...[...new Set(files)].map((f): [string, string] => [f, readFileSync(join(ROOT, f), "utf8")]), ...BUILT])("%s", (file, code) => {
    expect(promises(file, code)).toEqual([]);
  });
});

/** The unit's forms by language, each also as a count template ("{n} token"). */
const FORMS: [string, Set<string>][] = Object.entries({ ...UNIT_WORDS, qv: SECOND_BRAND_EN_WORDS }).map(([l, f]) => [l, new Set(f.flatMap((w) => [w, "{n} " + w]))]);
const formLang = (v: string): string[] => FORMS.filter(([, f]) => f.has(v)).map(([l]) => l);

/**
 * Copies of the unit's forms in a texts file: a list, the members of one object or the parts of one
 * text joined by "|" holding two or more forms of one language ("token", "tokens"; tokOne/tokMany;
 * "token|tokens"), or a row of three or more languages each holding its own language's form. The
 * word has one table; screens count through it. A limit's plural placeholder ({{PLN:name|…}}) is
 * filled from the page's limits by its own filler and is not counted here.
 */
export function unitCopies(code: string): string[] {
  const sf = ts.createSourceFile("t.ts", code, ts.ScriptTarget.Latest, true);
  const bad: string[] = [];
  const strOf = (e: ts.Expression): string | null => (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e) ? e.text : null);
  const twoOfOne = (values: string[]): boolean => FORMS.some(([, f]) => values.filter((v) => f.has(v)).length >= 2);
  const visit = (n: ts.Node): void => {
    const text = ts.isExpression(n) ? strOf(n) : null;
    if (text?.includes("|") && !text.includes("{{PLN:") && twoOfOne(text.split("|"))) bad.push(`text ${text.slice(0, 60)}`);
    if (ts.isArrayLiteralExpression(n)) {
      const vals = n.elements.map((e) => strOf(e as ts.Expression)).filter((v): v is string => v != null);
      if (twoOfOne(vals)) bad.push(`list ${n.getText(sf).slice(0, 60)}`);
    } else if (ts.isObjectLiteralExpression(n)) {
      const own = n.properties.flatMap((p) => (ts.isPropertyAssignment(p) ? [[p.name.getText(sf).replace(/["']/g, ""), strOf(p.initializer)] as const] : []));
      const vals = own.map(([, v]) => v).filter((v): v is string => v != null);
      const langRow = own.filter(([k, v]) => v != null && formLang(v).includes(k)).length >= 3;
      if (twoOfOne(vals) || langRow) bad.push(`members ${own.filter(([, v]) => v != null && formLang(v).length).map(([k]) => k).join(", ")}`);
    }
    ts.forEachChild(n, visit);
  };
  visit(sf);
  return bad;
}

describe("the unit's forms live in one table", () => {
  it.each([
    ["a forms list", `export const T = { en: { tokForms: ["token", "tokens"] } };`, 1],
    ["Russian forms", `export const T = { ru: { w: ["токен", "токена", "токенов"] } };`, 1],
    ["one/few/many keys", `export const T = { de: { tokOne: "Credit", tokMany: "Credits", go: "Los" } };`, 1],
    ["count templates", `export const T = { en: { tokOne: "{n} token", tokFew: "{n} tokens" } };`, 1],
    ["a row of languages", `export const R = { tokFew: { ru: "токена", en: "tokens", de: "Credits", fr: "crédits" } };`, 1],
    ["forms joined by a bar", `export const T = { ru: { tok: "токен|токена|токенов" } };`, 1],
    ["a limit's plural placeholder", `export const T = { en: { a: "{{PLN:kv_price|token|tokens}} a video" } };`, 0],
    ["a sentence with the word", `export const T = { en: { a: "1 token", b: "Not enough tokens", c: ["Tokens", "History"] } };`, 0],
    ["one heading word", `export const T = { en: { accTokens: "Tokens" }, de: { accTokens: "Credits" } };`, 0]
  ])("%s", (_n, code, n) => {
    expect(unitCopies(code)).toHaveLength(n);
  });
  const files = execSync("git ls-files 'app-shell/**.texts.ts' 'site/**.texts.ts' 'app-shell/*.texts.ts'", { cwd: ROOT })
    .toString().trim().split("\n").filter((f) => f && !f.endsWith(".test.ts") && f !== "app-shell/common/unit-words.texts.ts");
  it("reads the texts files and finds the owner's own table", () => {
    expect(files.length).toBeGreaterThan(100);
    expect(unitCopies(readFileSync(join(ROOT, "app-shell/common/unit-words.texts.ts"), "utf8")).length).toBeGreaterThan(0);
  });
  it.each(files)("%s", (file) => {
    expect(unitCopies(readFileSync(join(ROOT, file), "utf8"))).toEqual([]);
  });
});
