// Who the visitor is: signed in or a guest, e-mail and name, token balance and the purchase-hint
// state. Loaded with the journal, refreshed by a render that finds the data older than 15 s.
import { authHeaders, storedToken } from "../common/api-text.ts";
import { BALANCE_AT_HEADER, balanceAfter } from "../tool-screen/balance.ts";
import type { BuyService, PayService, RegistryService } from "../../types/shell.ts";
import type { Journal } from "./journal.ts";

export interface SessionState {
  /** null until the first load ends, then signed in (true) or guest (false). */
  state: boolean | null;
  user: { email: string; name: string } | null;
  bal: number | null;
  pay?: unknown;
}

/** The first brand's production host, on which `vl_acct` follows the token; none by default. */
export const ACCT_HOST = "";
export const HIST_TTL = 15000;
const YEAR_S = 31536000;

export interface SessionDeps {
  journal: Journal;
  BUY: BuyService;
  PAY: PayService;
  registry(): RegistryService | undefined;
  /** The language prefix of the site ("" or "/en"). */
  site: string;
  base: string;
  lang: string;
  /** Host of `vl_acct`; empty switches the cookie off. */
  acctHost?: string;
  now?(): number;
  fetch?: typeof fetch;
  /** Leaves the app after sign-out. */
  leave?(href: string): void;
}

export interface Session {
  readonly ME: SessionState;
  readonly lastLoad: number;
  token(): string | null;
  hdr(): Record<string, string>;
  getJson(url: string): Promise<unknown>;
  fetchJson(url: string): Promise<{ status: number; data: unknown }>;
  signedIn(): boolean;
  loadMe(): Promise<void>;
  /** The balance a service reply named, shown at once. */
  setBalance(n: number): void;
  loadAll(): Promise<void>;
  /** Starts a load when the data are stale; resolves true when one ran (false when skipped or failed). */
  refreshIfStale(): Promise<boolean>;
  logout(): Promise<void>;
  vlAcctSync(): void;
  loginHref(): string;
  initial(): string;
}

/** Is this host the cookie's host or one of its subdomains? */
export function onAcctHost(host: string, acct: string): boolean {
  if (!acct) return false;
  const h = host.toLowerCase(), a = acct.toLowerCase();
  return h === a || h.endsWith("." + a);
}

/** The avatar letter: display name, else e-mail, else "?". */
export function initialOf(user: { email?: string; name?: string } | null): string {
  const src = (user?.name || user?.email || "").trim();
  const first = Array.from(src)[0];
  return first ? first.toLocaleUpperCase() : "?";
}

export function createSession(deps: SessionDeps): Session {
  const f = (...a: Parameters<typeof fetch>) => (deps.fetch ?? fetch)(...a);
  const now = (): number => (deps.now ? deps.now() : Date.now());
  const ME: SessionState = { state: null, user: null, bal: null };
  let lastLoad = 0;

  const token = (): string | null => storedToken();
  const hdr = (): Record<string, string> => authHeaders();

  async function getJson(url: string): Promise<unknown> {
    let res: Response;
    try { res = await f(url, { headers: hdr(), credentials: "same-origin" }); } catch { return null; }
    if (!res.ok) return null;
    return res.json();
  }

  async function fetchJson(url: string): Promise<{ status: number; data: unknown }> {
    let res: Response;
    try { res = await f(url, { headers: hdr(), credentials: "same-origin" }); } catch { return { status: 0, data: null }; }
    if (!res.ok) return { status: res.status, data: null };
    try { return { status: res.status, data: await res.json() }; } catch { return { status: res.status, data: null }; }
  }

  const setSigned = (v: boolean): void => { try { deps.registry()?.setSigned?.(v); } catch {} };

  function vlAcctSync(): void {
    try {
      if (!onAcctHost(location.hostname, deps.acctHost ?? ACCT_HOST)) return;
      const has = /(?:^|;\s*)vl_acct=1(?:;|$)/.test(document.cookie);
      const secure = location.protocol === "https:" ? "; Secure" : "";
      if (token() && !has) document.cookie = `vl_acct=1; path=/; max-age=${YEAR_S}; SameSite=Lax${secure}`;
      else if (!token() && has) document.cookie = `vl_acct=; path=/; max-age=0; SameSite=Lax${secure}`;
    } catch {}
  }

  const guest = (): void => {
    ME.state = false;
    ME.user = null;
    ME.bal = null;
    ME.pay = null;
    setSigned(false);
  };

  async function loadMe(): Promise<void> {
    vlAcctSync();
    if (!token()) {
      guest();
      return;
    }
    // The balance's stamp says whether a reply read after the limits already named a newer one.
    const read = async (url: string): Promise<{ status: number; data: unknown; at?: string | null }> => {
      let res: Response;
      try { res = await f(url, { headers: hdr(), credentials: "same-origin" }); } catch { return { status: 0, data: null }; }
      if (!res.ok) return { status: res.status, data: null };
      // A success body that is not JSON fails the whole load: the state stays as it was.
      return { status: res.status, at: res.headers.get(BALANCE_AT_HEADER), data: await res.json() };
    };
    const [me, lim] = await Promise.all([read("/api/auth/me"), read("/api/limits"), Promise.resolve().then(() => deps.BUY.packs()).catch(() => null)]);
    let limits = lim.data;
    // No answer at all (network): a signed-in user stays signed in until the service says otherwise.
    if (me.status === 0 && ME.state === true) return;
    const m = me.data as { email?: unknown; display_name?: unknown; is_admin?: unknown } | null;
    if (!m || typeof m !== "object" || !m.email) {
      guest();
      try { deps.BUY.setMe({ signed: false, admin: false, balance: null }); } catch {}
      return;
    }
    ME.state = true;
    setSigned(true);
    ME.user = { email: String(m.email), name: typeof m.display_name === "string" ? m.display_name : "" };
    const b = (limits as { tokens_balance?: unknown } | null)?.tokens_balance;
    ME.bal = typeof b === "number" && Number.isFinite(b) ? balanceAfter(b, lim.at) : null;
    if (ME.bal !== null && ME.bal !== b) limits = { ...(limits as object), tokens_balance: ME.bal };
    try { deps.BUY.setMe({ signed: true, admin: !!m.is_admin, balance: ME.bal, base: deps.base, lang: deps.lang }); } catch {}
    try { ME.pay = await deps.PAY.setLimits(limits); } catch { ME.pay = null; }
  }

  function setBalance(n: number): void {
    if (ME.state !== true || !Number.isFinite(n) || n < 0) return;
    ME.bal = n;
    try { deps.BUY.setMe({ balance: n }); } catch {}
  }

  async function loadAll(): Promise<void> {
    lastLoad = now();
    // The journal goes out beside the session requests; its reply waits for the session's word.
    const pending = token() ? deps.journal.request() : null;
    await loadMe();
    await deps.journal.loadHistory(ME.state === true ? pending : null);
  }

  async function refreshIfStale(): Promise<boolean> {
    if (now() - lastLoad < HIST_TTL) return false;
    try {
      await loadAll();
      return true;
    } catch {
      return false;
    }
  }

  async function logout(): Promise<void> {
    try { await f("/api/auth/logout", { method: "POST", headers: hdr(), credentials: "same-origin" }); } catch {}
    try { localStorage.removeItem("vl_token"); } catch {}
    vlAcctSync();
    // The site root of the page's language, so the visitor stays in it.
    const root = (/^(\/[a-z]{2})?$/.test(deps.site) ? deps.site : "") + "/";
    if (deps.leave) deps.leave(root);
    else location.assign(root);
  }

  function loginHref(): string {
    return deps.site + "/login?next=" + encodeURIComponent(location.pathname + location.search);
  }

  return {
    ME,
    get lastLoad() { return lastLoad; },
    token, hdr, getJson, fetchJson,
    signedIn: () => ME.state === true,
    loadMe, setBalance, loadAll, refreshIfStale, logout, vlAcctSync, loginHref,
    initial: () => initialOf(ME.user)
  };
}
