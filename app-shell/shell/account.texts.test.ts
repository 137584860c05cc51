import { describe, it, expect } from "vitest";
import { makeTexts, type LangCode } from "./texts.ts";
import { joinMoreTexts } from "./more-texts.ts";
import { accountWords } from "../account/words.ts";

/** The shell's table once the later parts and the account module have joined their words, as the page has it. */
const joined = (lang: string): Record<string, unknown> => ({ ...joinMoreTexts(makeTexts(lang as LangCode)).table, ...accountWords(lang) });

// The wording of the top-up, payment-return and gift texts as the service's product states it.
const WORDING: Record<"en" | "ru", Record<string, string>> = {
  en: {
    rtWait: "Waiting for the bank to confirm…",
    rtLate: "The payment is not confirmed yet. The balance will update once it is.",
    rtFailed: "Payment failed. Nothing was charged; you can try again.",
    rtUnknown: "We could not verify the payment. Reload later or contact support.",
    rtOk: "Payment received. Tokens are credited.",
    rtSignin: "Payment received. Sign in to see your balance.",
    topupTitle: "Top up",
    giftBack: "Payment received. Your code appears in “Your gift codes” below within a minute. Refresh the page if you do not see it.",
    ntAria: "Top-up packs",
    ntPop: "popular",
    ntBest: "best value",
    ntBonus: "+{b} free",
    ntFirst: "+{p}% on your first purchase",
    ntPer: "{p} per track",
    ntPayEt: "Pay {p}",
    ntPay: "Pay with SBP",
    ntCard: "Pay by card",
    ntSbpNote: "Confirm the payment in your bank app",
    ntCardsNote: "Payment works with cards issued by Russian banks or via SBP (Russia's Faster Payments System). Cards issued outside Russia are not accepted.",
    ntCardsNoteCard: "Payment works with cards issued by Russian banks. Cards issued outside Russia are not accepted.",
    ntTaxAdd: "Sales tax, where it applies, is added at checkout",
    ntTaxIn: "Local taxes included where they apply",
    ntReceipt: "receipt by email",
    ntWait: "Opening payment…",
    giftH: "Gift a pack or redeem a code",
    giftNote: "The buyer gets a code instead of tokens. Anyone with the code adds the same tokens to their account.",
    giftBuy: "Buy as a gift · {n} {w} · {p}",
    giftPh: "Gift code",
    giftRedeem: "Redeem",
    giftCodesH: "Your gift codes",
    giftEmpty: "Enter the gift code",
    giftFail: "Could not create the payment. Please try again.",
    giftNet: "Network unavailable. Please try again.",
    giftRedeemOk: "Code redeemed: +{n} {w}",
    giftRow: "{n} {w}",
    giftUsed: "redeemed",
    giftUnused: "not redeemed"
  },
  ru: {
    rtWait: "Ждём подтверждения от банка…",
    rtLate: "Касса ещё не подтвердила платёж. Баланс обновится, когда подтвердит.",
    rtFailed: "Оплата не прошла. Деньги не списаны, можно попробовать снова.",
    rtUnknown: "Не удалось проверить оплату. Обновите страницу позже или напишите в поддержку.",
    rtOk: "Оплата получена. Токены зачислены.",
    rtSignin: "Оплата получена. Войдите в аккаунт, чтобы увидеть баланс.",
    topupTitle: "Пополнение",
    giftBack: "Оплата прошла. Код появится в «Ваших кодах» ниже в течение минуты — обновите страницу, если его нет.",
    ntAria: "Пакеты пополнения",
    ntPop: "популярный",
    ntBest: "выгодно",
    ntBonus: "+{b} в подарок",
    ntFirst: "+{p} % к первой покупке",
    ntPer: "{p} за трек",
    ntPayEt: "Оплатить {p}",
    ntPay: "Оплатить через СБП",
    ntCard: "Оплатить картой",
    ntSbpNote: "Подтвердите оплату в приложении своего банка",
    ntCardsNote: "Оплата — картой российского банка или через СБП.",
    ntCardsNoteCard: "Оплата — картой российского банка.",
    ntTaxAdd: "Налог добавится при оплате, где он применяется",
    ntTaxIn: "Местные налоги включены, где они применяются",
    ntReceipt: "чек придёт на почту",
    ntWait: "Открываем оплату…",
    ntAlfaSbp: "СБП · Альфа-Банк (тест)",
    ntAlfaCard: "Картой · Альфа-Банк (тест)",
    ntAlfaFail: "Не удалось открыть оплату Альфа-Банком. Деньги не списаны.",
    giftH: "Подарок или код",
    giftNote: "Покупатель получает код вместо токенов. Код добавляет те же токены на любой аккаунт.",
    giftBuy: "Подарить · {n} {w} · {p}",
    giftPh: "Код подарка",
    giftRedeem: "Активировать",
    giftCodesH: "Ваши коды",
    giftEmpty: "Введите код подарка",
    giftFail: "Не удалось создать платёж — попробуйте ещё раз.",
    giftNet: "Сеть недоступна — попробуйте ещё раз.",
    giftRedeemOk: "Код активирован: +{n} {w}",
    giftRow: "{n} {w}",
    giftUsed: "активирован",
    giftUnused: "не активирован"
  }
};

describe("top-up, return and gift wording", () => {
  it.each(["en", "ru"] as const)("%s", (lang) => {
    const table = joined(lang);
    const got = Object.fromEntries(Object.keys(WORDING[lang]).map((k) => [k, table[k]]));
    expect(got).toEqual(WORDING[lang]);
  });
  it("every language has the qv pay label under its own key", () => {
    for (const l of ["ru", "en", "de", "fr", "es", "bg", "zh"]) expect(String(joined(l).ntPayEt)).toContain("{p}");
  });
});
