// Texts of the buy entry points: header pill, menu item and the pack offer after a good rating.
export type BuyKey = "buy" | "buyTokens" | "from" | "offerTitle" | "offerBuy" | "offerAll" | "offerLineBonus" | "offerLinePlain" | "offerHead";

/**
 * Each language must have every BuyKey, which the type enforces. The placeholders are filled by
 * offerHtml: {n} is the paid count, {b} the bonus, {t} their sum, {tw} the token noun for {t},
 * {nw} the pack noun for {n}, {per} the price per track and {price} the whole price. With 10 paid,
 * 2 free and 990 roubles the English bonus line reads "10 + 2 free = 12 tokens · 82.5 ₽ per
 * track". Word order may differ, as in Chinese, but the names must stay. A new language also needs
 * its code in LANGS, or resolveLang shows Russian instead.
 */
export const BUY_TEXTS: Record<string, Record<BuyKey, string>> = {
  ru: {
    buy: "Купить", buyTokens: "Купить токены", from: "от", offerTitle: "Понравилось?", offerBuy: "Купить пакет {n}",
    offerAll: "Все пакеты", offerLineBonus: "{n} + {b} в подарок = {t} {tw} · {per} за трек",
    offerLinePlain: "{n} {nw} · {per} за трек", offerHead: "{n} {nw} — {price}"
  },
  en: {
    buy: "Buy", buyTokens: "Buy tokens", from: "from", offerTitle: "Like it?", offerBuy: "Buy the {n}-track pack",
    offerAll: "All packs", offerLineBonus: "{n} + {b} free = {t} {tw} · {per} per track",
    offerLinePlain: "{n} {nw} · {per} per track", offerHead: "{n} {nw} — {price}"
  },
  de: {
    buy: "Kaufen", buyTokens: "Credits kaufen", from: "ab", offerTitle: "Gefällt es Ihnen?", offerBuy: "Paket mit {n} Tracks kaufen",
    offerAll: "Alle Pakete", offerLineBonus: "{n} + {b} gratis = {t} {tw} · {per} pro Track",
    offerLinePlain: "{n} {nw} · {per} pro Track", offerHead: "{n} {nw} — {price}"
  },
  fr: {
    buy: "Acheter", buyTokens: "Acheter des crédits", from: "dès", offerTitle: "Ça vous plaît ?", offerBuy: "Acheter le pack de {n} morceaux",
    offerAll: "Tous les packs", offerLineBonus: "{n} + {b} offerts = {t} {tw} · {per} par morceau",
    offerLinePlain: "{n} {nw} · {per} par morceau", offerHead: "{n} {nw} — {price}"
  },
  es: {
    buy: "Comprar", buyTokens: "Comprar créditos", from: "desde", offerTitle: "¿Te gusta?", offerBuy: "Comprar el pack de {n} canciones",
    offerAll: "Todos los packs", offerLineBonus: "{n} + {b} gratis = {t} {tw} · {per} por canción",
    offerLinePlain: "{n} {nw} · {per} por canción", offerHead: "{n} {nw} — {price}"
  },
  bg: {
    buy: "Купи", buyTokens: "Купи кредити", from: "от", offerTitle: "Харесва ли ви?", offerBuy: "Купи пакета от {n} песни",
    offerAll: "Всички пакети", offerLineBonus: "{n} + {b} подарък = {t} {tw} · {per} на песен",
    offerLinePlain: "{n} {nw} · {per} на песен", offerHead: "{n} {nw} — {price}"
  },
  zh: {
    buy: "购买", buyTokens: "购买积分", from: "起价", offerTitle: "喜欢吗？", offerBuy: "购买 {n} 首歌套餐",
    offerAll: "全部套餐", offerLineBonus: "{n} + {b} 赠送 = {t} {tw} · 每首 {per}",
    offerLinePlain: "{n} {nw} · 每首 {per}", offerHead: "{n} {nw} — {price}"
  }
};
