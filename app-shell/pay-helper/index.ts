// The purchase helper: state from the limits reply and the token prices (cached for 30 s), the
// per-tool free-quota sources, and the watch on the wire that notices limit refusals.
import { authHeaders } from "../common/api-text.ts";
import { money } from "../common/text.ts";
import { HELPER_TEXTS, type HelperLang } from "./pay-helper.texts.ts";
import { isLimitRefusal, wrapFetch, wrapXhr } from "./wire.ts";
import { createPrompts } from "./prompts.ts";
import type { HelperPrices, PayHelperState, Unfinished } from "./records.ts";

export type { HelperPrices, Unfinished, PayHelperState } from "./records.ts";

export const CACHE_MS = 30000;
export const HIDE_PREFIX = "pay_helper_hide_";

export type ToolQuotaResult = { exhausted?: boolean } | null;
export type QuotaSource = () => Promise<ToolQuotaResult>;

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
  const cur = /^[A-Z]{3}$/.test(String(ten.currency ?? "")) ? String(ten.currency) : "RUB";
  return { p1, p10, tokens, per: Math.round(p10 / (tokens + bonus)), cur };
}

/** One state from a limits reply (or none) and the prices known now. */
export function stateOf(reply: unknown, prices: HelperPrices | null, play: boolean): PayHelperState {
  const r = reply && typeof reply === "object" ? (reply as Rec) : null;
  const ph = r && r.pay_helper && typeof r.pay_helper === "object" ? (r.pay_helper as Rec) : {};
  const un = ph.unfinished && typeof ph.unfinished === "object" ? (ph.unfinished as Unfinished) : null;
  return {
    authed: !!r && isNum(r.tokens_balance),
    enabled: ph.enabled === true && !play,
    hintsOff: ph.hints_off === true,
    unfinished: un,
    balance: r && isNum(r.tokens_balance) ? r.tokens_balance : null,
    remaining: r && isNum(r.remaining) ? r.remaining : null,
    prices
  };
}

/** The UTC day key of the zero-balance card's hide mark. */
export function hideKey(now: number): string {
  return HIDE_PREFIX + new Date(now).toISOString().slice(0, 10);
}

export interface HelperDeps {
  fetch: typeof fetch;
  now: () => number;
  storage?: Pick<Storage, "getItem" | "setItem"> | null;
  /** Where goals go: vlGoal, sent only when the counter `ym` is loaded. */
  win?: { vlGoal?: (n: string, p?: Rec) => void; ym?: unknown } | null;
  setTimeout?: (fn: () => void, ms: number) => unknown;
}

/** What a limit refusal's body says: whether signing in goes on, its texts and sign-up card. */
export interface LimitRefusal { login: boolean; message: string; message_ru: string; signup: Rec | null }

/** The refusal's fields from its body, read from `error` first, then the top level. */
export function refusalOf(body: string): LimitRefusal {
  let b: Rec = {};
  try { const v = JSON.parse(body) as unknown; if (v && typeof v === "object") b = v as Rec; } catch {}
  const e = b.error && typeof b.error === "object" ? (b.error as Rec) : {};
  const str = (v: unknown): string => (typeof v === "string" ? v : "");
  const offer = e.offer && typeof e.offer === "object" ? (e.offer as Rec) : {};
  const signup = [e.signup, b.signup].find((x) => x && typeof x === "object" && (x as Rec).text) as Rec | undefined;
  return {
    login: e.login === true || b.login === true || offer.login === true,
    message: str(e.message) || str(b.message),
    message_ru: str(e.message_ru) || str(b.message_ru),
    signup: signup ?? null
  };
}

export function createPayHelper(deps: HelperDeps) {
  let lang: HelperLang = "ru";
  let play = false;
  let cached: PayHelperState | null = null;
  let builtAt = 0;
  let prices: HelperPrices | null = null;
  let lastBal: number | null = null;
  let lastLimit: number | null = null;
  let lastRefusal: LimitRefusal | null = null;
  const sources: Record<string, QuotaSource> = {};

  const store = (): Pick<Storage, "getItem" | "setItem"> | null => {
    if (deps.storage !== undefined) return deps.storage;
    try { return globalThis.localStorage ?? null; } catch { return null; }
  };
  const headers = (): Record<string, string> => ({ "Content-Type": "application/json", ...authHeaders(store()) });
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
  /** A quota endpoint's verdict; an error status or a failure is unknown. */
  const quotaFrom = (url: string, spent: (b: Rec) => boolean): QuotaSource => async () => {
    try {
      const b = await getJson(url);
      return b && typeof b === "object" ? { exhausted: spent(b as Rec) } : null;
    } catch {
      return null;
    }
  };

  const hiddenToday = (): boolean => {
    try { return store()?.getItem(hideKey(deps.now())) === "1"; } catch { return false; }
  };

  const api = {
    setLang(code: unknown): void { lang = helperLang(code); },
    setPlayStore(flag: unknown): void { play = !!flag; },
    async setLimits(reply?: unknown): Promise<PayHelperState> {
      builtAt = deps.now();
      const r = reply && typeof reply === "object" ? (reply as Rec) : null;
      lastBal = r && isNum(r.tokens_balance) ? r.tokens_balance : null;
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
    },
    registerQuota(toolId: string, source: QuotaSource): void {
      if (toolId && typeof source === "function") sources[toolId] = source;
    },
    async toolState(toolId: string, options?: { forced?: boolean } | null): Promise<PayHelperState> {
      const src = sources[toolId];
      const [st, q] = await Promise.all([
        api.load(false),
        src ? Promise.resolve().then(src).catch(() => null) : Promise.resolve(null)
      ]);
      return { ...st, exhausted: !!options?.forced || !!(q && q.exhausted === true), toolId };
    },
    /** Notes a reply of the wire when it is a limit refusal. */
    noteReply(status: number, body: string): void {
      if (!isLimitRefusal(status, body)) return;
      const t = deps.now();
      lastLimit = lastLimit === null ? t : Math.max(lastLimit, t);
      lastRefusal = refusalOf(body);
      api.goal("helper_limit_error_seen");
    },
    limitSince(runStart: unknown): boolean {
      const s = Number(runStart);
      return !!s && lastLimit !== null && lastLimit >= s;
    },
    /** The last limit refusal noted since the run began: whether it asks to sign in, and its texts. */
    refusalSince(runStart: unknown): LimitRefusal | null {
      return api.limitSince(runStart) ? lastRefusal : null;
    },
    willShowCard(): boolean {
      if (play) return false;
      return !hiddenToday() || (lastBal !== null && lastBal >= 1);
    },
    pillLow(state: PayHelperState | null | undefined): boolean {
      return !!state && state.enabled === true && state.authed === true && state.balance === 1;
    },
    /** An amount in the page's money format. */
    money(amount: number, cur: string): string { return money(lang, amount, cur); },
    t(key: string, values?: Record<string, unknown>): string {
      const raw = HELPER_TEXTS[lang][key] ?? HELPER_TEXTS.en[key] ?? key;
      if (!values) return raw;
      return raw.replace(/\{(\w+)\}/g, (m, k: string) => (k in values ? String(values[k]) : m));
    },
    goal(name: string): void {
      try {
        const w = deps.win;
        if (w && typeof w.ym === "function" && typeof w.vlGoal === "function") w.vlGoal(name);
      } catch {}
    },
    hiddenToday,
    hideToday(): void {
      try { store()?.setItem(hideKey(deps.now()), "1"); } catch {}
    },
    post(url: string, body: unknown): Promise<Response> {
      return deps.fetch(url, { method: "POST", headers: headers(), credentials: "same-origin", body: JSON.stringify(body) });
    },
    later(fn: () => void, ms: number): void {
      (deps.setTimeout ?? ((f: () => void, m: number) => setTimeout(f, m)))(fn, ms);
    }
  };

  api.registerQuota("master", async () => {
    const st = await api.load(false);
    return st.remaining === 0 ? { exhausted: true } : st.remaining == null ? null : { exhausted: false };
  });
  api.registerQuota("aiclean", quotaFrom("/api/aiclean/quota", (b) => b.unlimited !== true && b.remaining === 0));
  api.registerQuota("stems", quotaFrom("/api/stems/quota", (b) => b.is_admin !== true && b.free_left === 0));
  api.registerQuota("key", quotaFrom("/api/tools/transpose/quota", (b) => b.left === 0));

  return Object.assign(api, createPrompts(api));
}

export type PayHelperApi = ReturnType<typeof createPayHelper>;

/** The helper's language for a page language: Russian, or English for every other one. */
export function helperLang(lang: unknown): HelperLang {
  return lang === "en" || lang === "de" || lang === "fr" || lang === "es" || lang === "bg" || lang === "zh" ? lang : "ru";
}

if (typeof window !== "undefined") {
  const w = window as unknown as Record<string, unknown> & { PayHelper?: PayHelperApi };
  if (!w.PayHelper) {
    // Requests of the helper go through the page's own (wrapped) function, looked up at call time.
    const h = createPayHelper({ fetch: (...a) => window.fetch(...a), now: () => Date.now(), storage: undefined, win: window as HelperDeps["win"] });
    // It comes after the first render, also ahead of a tool screen without the shell's word:
    // the page's boot record gives its language and store flag.
    const boot = (window as unknown as { __VL_SHELL__?: { lang?: unknown; play_store?: unknown } }).__VL_SHELL__;
    h.setLang(helperLang(boot?.lang));
    h.setPlayStore(!!boot?.play_store);
    w.PayHelper = h;
    const note = (st: number, body: string): void => h.noteReply(st, body);
    wrapFetch(window, note);
    wrapXhr(window.XMLHttpRequest, note);
  }
}
