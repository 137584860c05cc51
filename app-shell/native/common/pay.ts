// Price texts, word forms and refusal texts of the phone-app top-up screen (Russian only).

const NB = "\u00a0";

/** Russian word form: one (…1 but not …11), few (…2–4 but not …12–14), many. */
export function ruForm(n: number, one: string, few: string, many: string): string {
  const a = Math.abs(Math.trunc(Number(n) || 0));
  const m10 = a % 10, m100 = a % 100;
  if (m10 === 1 && m100 !== 11) return one;
  if (m10 >= 2 && m10 <= 4 && (m100 < 12 || m100 > 14)) return few;
  return many;
}

const group = (digits: string): string => digits.replace(/\B(?=(\d{3})+(?!\d))/g, NB);
const toNum = (v: unknown): number => (typeof v === "number" ? v : typeof v === "string" && v.trim() ? Number(v) : NaN);

function rub(n: number, whole: boolean, decimals: number): string {
  const sign = n < 0 ? "-" : "";
  const a = Math.abs(n);
  if (whole) return sign + group(String(Math.round(a))) + NB + "₽";
  const [i, f] = a.toFixed(decimals).split(".");
  return sign + group(i) + "," + f + NB + "₽";
}

function intl(n: number, currency: string, decimals: number): string {
  return new Intl.NumberFormat("ru-RU", { style: "currency", currency, minimumFractionDigits: decimals, maximumFractionDigits: decimals })
    .format(n).replace(/[\s\u202f]/g, NB);
}

/** A package price: whole within 0.005, else two decimals; euros and dollars by the Russian format. */
export function fmtPrice(value: unknown, currency: unknown = "RUB"): string {
  const n = toNum(value);
  if (!Number.isFinite(n)) return "";
  const whole = Math.abs(n - Math.round(n)) < 0.005;
  const c = String(currency || "RUB").toUpperCase();
  if (c === "EUR" || c === "USD") return intl(whole ? Math.round(n) : n, c, whole ? 0 : 2);
  return rub(n, whole, 2);
}

/** The price of one token, to a tenth, followed by "за токен". */
export function fmtPerToken(value: unknown, currency: unknown = "RUB"): string {
  const n0 = toNum(value);
  if (!Number.isFinite(n0)) return "";
  const n = Math.round(n0 * 10) / 10;
  const whole = Math.abs(n - Math.round(n)) < 1e-9;
  const c = String(currency || "RUB").toUpperCase();
  const money = c === "EUR" || c === "USD" ? intl(whole ? Math.round(n) : n, c, whole ? 0 : 1) : rub(n, whole, 1);
  return money + NB + "за" + NB + "токен";
}

/** The toast of a refused payment. */
export function payErrText(status: number, reply: unknown): string {
  const r = (reply && typeof reply === "object" ? reply : {}) as { detail?: unknown; message?: unknown };
  const d = r.detail;
  const dObj = d && typeof d === "object" ? (d as { code?: unknown; message?: unknown }) : null;
  const code = dObj && typeof dObj.code === "string" ? dObj.code : typeof d === "string" ? d : "";
  if (code === "checkout_already_open" || status === 409) return "Оплата уже открыта — завершите её во вкладке оплаты";
  if (code === "receipt_email_required") return "Укажите почту для чека в профиле";
  const text = (v: unknown): string => (typeof v === "string" && v.trim() ? v : "");
  return text(d) || (dObj ? text(dObj.message) : "") || text(r.message) || "Оплата сейчас недоступна.";
}

export interface TopupPack {
  id: string; tokens: number; bonus: number; price: number; currency: string;
  popular: boolean; best_value: boolean; savings: string; price_per_token: unknown;
}

/** The packages of a reply with more than 0 tokens, their fields read as the screen needs them. */
export function packsOf(reply: unknown): TopupPack[] {
  const list = reply && typeof reply === "object" ? (reply as { packages?: unknown }).packages : null;
  if (!Array.isArray(list)) return [];
  const out: TopupPack[] = [];
  for (const raw of list) {
    if (!raw || typeof raw !== "object") continue;
    const p = raw as Record<string, unknown>;
    const tokens = Number(p.tokens);
    if (!(tokens > 0) || p.id == null) continue;
    out.push({
      id: String(p.id), tokens, bonus: Number(p.bonus) > 0 ? Number(p.bonus) : 0, price: toNum(p.price),
      currency: typeof p.currency === "string" && p.currency ? p.currency : "RUB",
      popular: p.popular === true, best_value: p.best_value === true,
      savings: typeof p.savings === "string" ? p.savings : "", price_per_token: p.price_per_token
    });
  }
  return out;
}

/** The card's second line: masterings, the gift and the saving. */
export function packLine(p: TopupPack): string {
  const total = p.tokens + p.bonus;
  const parts = [total + NB + ruForm(total, "мастеринг", "мастеринга", "мастерингов")];
  if (p.bonus > 0) parts.push("+" + p.bonus + NB + "в" + NB + "подарок");
  if (p.savings) parts.push("экономия" + NB + p.savings.replace(/\s/g, NB));
  return parts.join(NB + "· ");
}

/** The card's price of one token: the given one, else price over tokens. */
export function packPerToken(p: TopupPack): string {
  const given = p.price_per_token;
  const v = given != null && given !== "" ? given : p.price / p.tokens;
  return fmtPerToken(v, p.currency);
}
