// The purchase helper's state: built from the limits reply and the token prices, cached for 30 s.
import { authHeaders } from "../common/api-text.ts";

export const CACHE_MS = 30000;

export interface HelperPrices { p1: number; p10: number; tokens: number; per: number }
export interface PayHelperState {
  authed?: boolean;
  enabled: boolean;
  hintsOff?: boolean;
  unfinished?: unknown;
  balance?: number | null;
  remaining?: number | null;
  prices?: HelperPrices | null;
}

type Rec = Record<string, unknown>;
const isNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** The helper's prices from the shop window, or null when either base pack is missing. */
export function pricesOf(reply: unknown): HelperPrices | null {
  const list = reply && typeof reply === "object" ? (reply as Rec).packages : null;
  if (!Array.isArray(list)) return null;
  const by: Record<string, Rec> = {};
  for (const p of list) if (p && typeof p === "object" && (p as Rec).id != null) by[String((p as Rec).id)] = p as Rec;
  const one = by.tokens_1, ten = by.tokens_10;
  if (!one || !ten) return null;
  const p1 = Math.round(parseFloat(String(one.price)));
  const p10 = Math.round(parseFloat(String(ten.price)));
  const t = parseInt(String(ten.tokens), 10);
  const tokens = Number.isNaN(t) ? 10 : t;
  const b = parseInt(String(ten.bonus), 10);
  const bonus = Number.isNaN(b) ? 0 : b;
  return { p1, p10, tokens, per: Math.round(p10 / (tokens + bonus)) };
}

/** One state from a limits reply (or none) and the prices known now. */
export function stateOf(reply: unknown, prices: HelperPrices | null, play: boolean): PayHelperState {
  const r = reply && typeof reply === "object" ? (reply as Rec) : null;
  const ph = r && r.pay_helper && typeof r.pay_helper === "object" ? (r.pay_helper as Rec) : {};
  return {
    authed: !!r && isNum(r.tokens_balance),
    enabled: ph.enabled === true && !play,
    hintsOff: ph.hints_off === true,
    unfinished: ph.unfinished ?? null,
    balance: r && isNum(r.tokens_balance) ? r.tokens_balance : null,
    remaining: r && isNum(r.remaining) ? r.remaining : null,
    prices
  };
}

export interface HelperDeps { fetch: typeof fetch; now: () => number; storage?: Pick<Storage, "getItem"> | null }

export function createPayHelper(deps: HelperDeps) {
  let play = false;
  let cached: PayHelperState | null = null;
  let builtAt = 0;
  let prices: HelperPrices | null = null;

  const headers = (): Record<string, string> => ({ "Content-Type": "application/json", ...authHeaders(deps.storage) });
  const getJson = async (url: string): Promise<unknown> => {
    const res = await deps.fetch(url, { headers: headers(), credentials: "same-origin" });
    if (!res.ok) throw new Error("HTTP " + res.status);
    return res.json();
  };
  const loadPrices = async (): Promise<HelperPrices | null> => {
    if (prices) return prices;
    try { prices = pricesOf(await getJson("/api/tokens/packages")); } catch { prices = null; }
    return prices;
  };

  const api = {
    setPlayStore(flag: unknown): void { play = !!flag; },
    async setLimits(reply?: unknown): Promise<PayHelperState> {
      builtAt = deps.now();
      const p = await loadPrices();
      cached = stateOf(reply, p, play);
      return cached;
    },
    async load(force?: boolean): Promise<PayHelperState> {
      if (!force && cached && deps.now() - builtAt < CACHE_MS) return cached;
      let reply: unknown = null;
      try {
        const res = await deps.fetch("/api/limits", { headers: headers(), credentials: "same-origin" });
        reply = res.ok ? await res.json() : null;
      } catch {
        return { enabled: false };
      }
      return api.setLimits(reply);
    }
  };
  return api;
}

if (typeof window !== "undefined") {
  const w = window as unknown as Record<string, unknown>;
  if (!w.PayHelper) w.PayHelper = createPayHelper({ fetch: (...a) => window.fetch(...a), now: () => Date.now(), storage: undefined });
}
