// Pure rules of the native top-up: the pack list from the packages answer, money texts and the
// tax note. No page access, so they are tested directly.
import { NT_ID_RE, type NativePack } from "../shell/topup.ts";

const NBSP = "\u00a0";
const SIGNS: Record<string, string> = { EUR: "€", USD: "$", GBP: "£", CNY: "¥" };
const LOCALES = ["ru", "en", "de", "fr", "es", "bg", "zh"];

const int = (v: unknown): number => {
  const n = typeof v === "number" ? v : parseInt(String(v ?? ""), 10);
  return Number.isFinite(n) ? Math.trunc(n) : Number.NaN;
};

/** The packs worth drawing, cheapest first; equal prices keep the answer's order. */
export function ntPacks(raw: unknown): NativePack[] {
  const r = (raw && typeof raw === "object" ? raw : {}) as Record<string, unknown>;
  const fpRaw = int(r.first_purchase_pct);
  const fp = Number.isFinite(fpRaw) ? Math.max(0, Math.min(100, fpRaw)) : 0;
  const out: NativePack[] = [];
  for (const x of Array.isArray(r.packages) ? r.packages : []) {
    const p = (x && typeof x === "object" ? x : {}) as Record<string, unknown>;
    const id = typeof p.id === "string" ? p.id : "";
    const n = int(p.tokens), b = int(p.bonus);
    const amount = typeof p.price === "number" ? p.price : parseFloat(String(p.price ?? ""));
    if (!NT_ID_RE.test(id) || !(n > 0) || !(amount > 0)) continue;
    out.push({
      id, n, b: b > 0 ? b : 0, fp, amount,
      cur: typeof p.currency === "string" && p.currency ? p.currency.toUpperCase() : "RUB",
      popular: !!p.popular, best: !!p.best_value
    });
  }
  return out.map((p, i) => ({ p, i })).sort((a, b) => a.p.amount - b.p.amount || a.i - b.i).map((x) => x.p);
}

/** Sales tax is added at checkout: the answer says so, or says nothing and the cheapest is in dollars. */
export function ntTax(raw: unknown, packs: readonly NativePack[]): boolean {
  const r = (raw && typeof raw === "object" ? raw : {}) as Record<string, unknown>;
  if (r.tax_added_at_checkout === true) return true;
  if ("tax_added_at_checkout" in r) return false;
  return packs[0]?.cur === "USD";
}

/** Groups of three digits joined by no-break spaces. */
function grouped(int: string): string {
  return int.replace(/\B(?=(\d{3})+(?!\d))/g, NBSP);
}

/** Money text: foreign currencies in the locale's format, roubles as "10 000 ₽" / "27,3 ₽". */
export function ntMoney(value: number, currency: string, lang: string): string {
  const cur = String(currency || "RUB").toUpperCase();
  const r = Math.round(value * 100) / 100;
  const whole = Number.isInteger(r);
  if (SIGNS[cur]) {
    const loc = LOCALES.includes(lang) ? lang : "en";
    try {
      return new Intl.NumberFormat(loc, { style: "currency", currency: cur, currencyDisplay: "narrowSymbol", minimumFractionDigits: whole ? 0 : 2, maximumFractionDigits: whole ? 0 : 2 }).format(r);
    } catch {
      return SIGNS[cur] + r.toFixed(whole ? 0 : 2);
    }
  }
  const v = whole ? r : Math.round(value * 10) / 10;
  const neg = v < 0;
  const [i, f] = Math.abs(v).toString().split(".");
  return (neg ? "\u2212" : "") + grouped(i!) + (f ? (lang === "ru" ? "," : ".") + f : "") + NBSP + "₽";
}

/** The return token of an address: 16–32 of A–Z a–z 0–9 - _ ending the parameter, else "". */
export function rtOf(search: string): string {
  const m = /(?:^|[?&])rt=([A-Za-z0-9_-]{16,32})(?=&|#|$)/.exec(search);
  return m ? m[1]! : "";
}

/** True when the query holds the exact parameter paid=1. */
export function paidOf(search: string): boolean {
  return /(?:^|[?&])paid=1(?=&|#|$)/.test(search);
}
