/*
 * Checks the rules of the account block that need no page: the form checks, the refund sentence,
 * the request helper, the referral link filter and the wording. Word lookups go through tables
 * merged from the shell's dictionary and this module's words, with the module winning on a shared
 * key. Requests run against stub functions handed in as the last argument of accReq, so these
 * tests touch no network.
 */
import { describe, it, expect, vi } from "vitest";
import { accReq, delWordOk, passProblem, refundLine } from "./block.ts";
import { safeLink } from "./profile.ts";
import { dictFor } from "../shell/texts.ts";
import { accountWords } from "./words.ts";

// The shell's table once this module's words have joined it, as the page reads it.
const en = { ...dictFor("en"), ...accountWords("en") }, ru = { ...dictFor("ru"), ...accountWords("ru") };
/**
 * An absent key reads as an empty text, so a lost word makes the sentence comparison fail instead
 * of printing "undefined".
 */
const tEn = (k: string): string => String(en[k] ?? "");

// The rows pin the order of the checks as well as their results. "abcd" against "abce" is both too
// short and different, and the mismatch is what gets reported. Five characters fail and six pass,
// which fixes the length limit.
describe("password form checks", () => {
  it.each([
    ["", "abcdef", "abcdef", "accPassFill"],
    ["old", "", "abcdef", "accPassFill"],
    ["old", "abc", "abcdefgh", "accPassMismatch"],
    ["old", "abcd", "abce", "accPassMismatch"],
    ["old", "abcde", "abcde", "accPassShort"],
    ["old", "abcdef", "abcdef", null]
  ])("%j / %j / %j → %s", (o, a, b, want) => { expect(passProblem(o, a, b)).toBe(want); });
});

describe("deletion", () => {
  // Blanks around the word are trimmed, but case and length count: "Delete" and "DELETED" both
  // fail.
  it.each([["delete", false], ["Delete", false], [" DELETE ", true], ["DELETE", true], ["DELETED", false], ["", false]])("the word %j is accepted: %s", (w, ok) => {
    expect(delWordOk(w)).toBe(ok);
  });
  it("words the refund from the preview", () => {
    // The amount is padded to two decimals, so 12.5 reads as 12.50, while the token count is
    // printed as it came.
    expect(refundLine(tEn, { amount: 12.5, purchased_tokens: 40, currency: "EUR" })).toBe("Purchased tokens left: 40. We will refund 12.50 EUR.");
    expect(refundLine(tEn, { amount: 0, purchased_tokens: 0, currency: "RUB" })).toBe("No purchased tokens left, nothing to refund.");
    expect(refundLine(tEn, null)).toBe("");
    // The preview here has no currency. The placeholder is still replaced, so no literal {cur} is
    // left in the sentence.
    expect(refundLine((k) => String(ru[k]), { amount: 3, purchased_tokens: 2 })).toBe("Купленных токенов осталось: 2. Вернём 3.00 .");
  });
});

describe("requests of the block", () => {
  it("sends JSON with the bearer header and answers status 0 without a reply", async () => {
    // The stub echoes the request body inside its reply, so one comparison covers both the
    // serialised body and the parsed answer.
    const f = vi.fn(async (_u: string, init?: RequestInit) => new Response(JSON.stringify({ ok: 1, seen: init?.body }), { status: 200 }));
    const r = await accReq({ hdr: () => ({ Authorization: "Bearer x" }) }, "/api/a", { method: "POST", body: { a: 1 } }, f as unknown as typeof fetch);
    expect(r).toEqual({ ok: true, status: 200, d: { ok: 1, seen: '{"a":1}' } });
    expect((f.mock.calls[0][1] as RequestInit).headers).toEqual({ Authorization: "Bearer x", "Content-Type": "application/json" });
    // A rejected fetch stands for a lost connection and has to come back as an ordinary reply with
    // status 0.
    const down = await accReq({ hdr: () => ({}) }, "/api/a", {}, (async () => { throw new TypeError("offline"); }) as unknown as typeof fetch);
    expect(down).toEqual({ ok: false, status: 0, d: {} });
    // An HTML error page cannot be parsed as JSON; the data stays empty but the real status 502 is
    // kept.
    const notJson = await accReq({ hdr: () => ({}) }, "/api/a", {}, (async () => new Response("<html>", { status: 502 })) as unknown as typeof fetch);
    expect(notJson).toEqual({ ok: false, status: 502, d: {} });
  });
});

describe("referral address", () => {
  // Accepted addresses come back unchanged; script and data addresses, an empty text and a
  // non-text value give null.
  it.each([["https://x.example/r/abc", "https://x.example/r/abc"], ["http://127.0.0.1:1/r/a", "http://127.0.0.1:1/r/a"], ["javascript:alert(1)", null], ["data:text/html,x", null], ["", null], [5, null]])("%j → %j", (v, want) => {
    expect(safeLink(v)).toBe(want);
  });
});

describe("wording of the profile and the account block", () => {
  // Each row is a key, its English text and its Russian text. Placeholders such as {a} are
  // compared unfilled, because the table is read directly.
  const cases: [string, string, string][] = [
    ["accTitle", "Account", "Кабинет"], ["accEmail", "Email", "Почта"], ["accGuest", "Sign in to see your balance, history and top-ups.", "Войдите, чтобы видеть баланс, историю и пополнение."],
    ["suggestHint", "What to make easier or more precise. We read every one.", "Что сделать удобнее или точнее. Читаем каждое."],
    ["mailNewsOn", "On", "Включены"], ["mailNewsOff", "Off", "Выключены"],
    ["mailNewsH", "Service news and offers. You can switch it off at any time; receipts and security emails are always sent.", "Новости сервиса и предложения. Выключить можно в любой момент; письма о чеках и безопасности приходят всегда."],
    ["refTitle", "Invite a friend", "Пригласить друга"], ["refDesc", "Your friend gets {a} when they sign up with your link; you get {b} after their first mastering.", "Друг получает {a} при регистрации по вашей ссылке, вы — {b}, когда он сделает первый мастеринг."],
    ["refClicks", "Link clicks", "Переходов"], ["refRewarded", "Rewards earned", "Награды получены"],
    ["accPassNew2", "Repeat the new password", "Новый пароль ещё раз"], ["accKeysPaid", "API keys open after your first purchase of tokens.", "API-ключи открываются после первой покупки токенов."],
    ["accKeysShown", "The key is shown once. Save it now:", "Ключ показан один раз. Сохраните его сейчас:"], ["accCsvTitle", "Mastering history", "История мастерингов"],
    ["accDelTitle", "Delete account", "Удалить аккаунт"],
    ["accDelText", "The account and its history will be deleted for good. Type the word DELETE; sign-ins by e-mail also need the password.", "Аккаунт и история удалятся без восстановления. Введите слово DELETE; для входа по почте нужен ещё пароль."],
    ["accDelRefund", "Purchased tokens left: {n}. We will refund {sum} {cur}.", "Купленных токенов осталось: {n}. Вернём {sum} {cur}."]
  ];
  it.each(cases)("%s", (k, e, r) => {
    expect(en[k]).toBe(e);
    expect(ru[k]).toBe(r);
  });
});
