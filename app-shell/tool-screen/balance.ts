// The balance watch: every service reply to a signed-in caller carries the balance in a header
// (`x-balance`), and a reply from a service without it that names the balance or a charge in its
// body does too; a figure that differs from the last one seen reaches the header and every price
// line through one page event, so no tool has to remember to do it. Replies in flight can arrive
// out of the order the service read their figures in; a figure stamped with that order
// (`x-balance-at`) older than one already seen is dropped, so a late poll never puts back the
// balance from before a charge.

export const BALANCE_EVENT = "vl:balance";
const MARK = "__vlBal";
/** Bodies larger than this are files or lists, never a charge's answer. */
const BODY_MAX = 256 * 1024;

export interface BalanceNews {
  /** The balance now, when the reply names it. */
  balance?: number;
  /** A charge or refund happened and the balance is not named: the shell asks for it. */
  stale?: boolean;
}

const isNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** What a reply's body says of the balance; null when it says nothing. */
export function balanceNews(body: unknown): BalanceNews | null {
  if (!body || typeof body !== "object" || Array.isArray(body)) return null;
  const b = body as Record<string, unknown>;
  const bal = isNum(b.balance) ? b.balance : isNum(b.tokens_balance) ? b.tokens_balance : null;
  if (bal !== null && bal >= 0) return { balance: bal };
  const moved = [b.charged, b.tokens_charged, b.returned_tokens, b.refunded_tokens].some((v) => isNum(v) && v > 0);
  return moved ? { stale: true } : null;
}

/** Service addresses: `/api/` of the page's origin or of its upload relay (`extra`). */
export function service(url: string, origin: string, extra = ""): boolean {
  let u: URL;
  try { u = new URL(url, origin); } catch { return false; }
  let relay = "";
  try { relay = extra ? new URL(extra, origin).origin : ""; } catch { relay = ""; }
  return (u.origin === origin || u.origin === relay) && u.pathname.startsWith("/api/");
}

/**
 * Service replies whose body is read for the balance when the header is missing; the shell's
 * own balance reads do not echo back.
 */
export function watched(url: string, origin: string, extra = ""): boolean {
  if (!service(url, origin, extra)) return false;
  return !/^\/api\/(limits|auth\/me|_test\/)/.test(new URL(url, origin).pathname);
}

/** The response header with the signed-in caller's balance after the request's own work. */
export const BALANCE_HEADER = "x-balance";

/** The header's figure; null when absent or unreadable. */
export function headerBalance(v: string | null | undefined): number | null {
  if (v == null || !/^\s*\d+\s*$/.test(v)) return null;
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The header that says when the service read the figure: a whole number that only grows, read as
 * the figure is; absent from an older service.
 */
export const BALANCE_AT_HEADER = "x-balance-at";

/** Kept on the page, not in this file: each script that bundles this file reads the same figure. */
const LAST = "__vlBalLast";
/** The stamp of the newest stamped figure, kept beside it for the same reason. */
const LAST_AT = "__vlBalAt";
const page = (): Record<string, unknown> => (typeof window !== "undefined" ? window : {}) as unknown as Record<string, unknown>;

const kept = (key: string): number | null => {
  const v = page()[key];
  return typeof v === "number" && Number.isFinite(v) ? v : null;
};

/** The last balance a service reply named (header or body) on this page; null before any. */
export function balanceNow(): number | null {
  return kept(LAST);
}

/**
 * The figure to show for a balance read (the shell's limits) whose body says `body` and whose
 * reply's stamp header says `at`: the page's figure instead once a figure stamped as late or
 * later was seen, whose header was read after the body.
 */
export function balanceAfter(body: number, at: string | null | undefined): number {
  const stamp = headerBalance(at);
  // A kept stamp always has its figure beside it.
  return stamp !== null && stamp <= (kept(LAST_AT) ?? -1) ? balanceNow() ?? body : body;
}

/**
 * Calls `draw` with each new balance until `el` leaves the page: how a price line that shows the
 * balance follows the header instead of keeping its own copy. Returns the unsubscribe.
 */
export function followBalance(el: Element, draw: (n: number) => void): () => void {
  const on = (e: Event): void => {
    if (!el.isConnected) { off(); return; }
    const b = (e as CustomEvent<BalanceNews>).detail?.balance;
    if (typeof b === "number") draw(b);
  };
  const off = (): void => { try { window.removeEventListener(BALANCE_EVENT, on); } catch {} };
  try { window.addEventListener(BALANCE_EVENT, on); } catch {}
  return off;
}

/**
 * Keeps a screen's copy of the wallet (`limits.tokens_balance`, read once on opening) equal to the
 * header's: each new figure updates it and repaints while `live` still returns the screen's state.
 * Returns the unsubscribe.
 */
export function followLimits<S extends { limits?: object | null }>(live: () => S | null, repaint: (s: S) => void): () => void {
  const on = (e: Event): void => {
    const s = live();
    if (!s) { off(); return; }
    const b = (e as CustomEvent<BalanceNews>).detail?.balance;
    const l = s.limits as { tokens_balance?: unknown } | null | undefined;
    if (typeof b !== "number" || !l || l.tokens_balance === b) return;
    s.limits = { ...l, tokens_balance: b } as S["limits"];
    repaint(s);
  };
  const off = (): void => { try { window.removeEventListener(BALANCE_EVENT, on); } catch {} };
  try { window.addEventListener(BALANCE_EVENT, on); } catch {}
  return off;
}

/**
 * The reply's header figure, told only when it differs from the last one seen: polls repeat it. A
 * stamped one read before the newest stamped figure is out of date and dropped; an unstamped one
 * (an older service) is taken as it comes. False when the reply names no figure in its header.
 */
function tellHeader(get: (name: string) => string | null): boolean {
  const n = headerBalance(get(BALANCE_HEADER));
  if (n === null) return false;
  const at = headerBalance(get(BALANCE_AT_HEADER));
  if (at !== null) {
    if (at <= (kept(LAST_AT) ?? -1)) return true;
    page()[LAST_AT] = at;
  }
  if (n !== balanceNow()) tell({ balance: n });
  return true;
}

function tell(news: BalanceNews | null): void {
  if (!news) return;
  if (typeof news.balance === "number") page()[LAST] = news.balance;
  try { window.dispatchEvent(new CustomEvent(BALANCE_EVENT, { detail: news })); } catch {}
}

function readText(text: string): void {
  if (!text || text.length > BODY_MAX || text.charCodeAt(0) !== 123 /* { */) return;
  let body: unknown;
  try { body = JSON.parse(text); } catch { return; }
  tell(balanceNews(body));
}

/** The upload relay's address from the boot record, whose replies are the service's too. */
function relayOf(w: Window): string {
  try {
    const b = (w as unknown as { __VL_SHELL__?: { upload_base?: unknown } }).__VL_SHELL__?.upload_base;
    return typeof b === "string" ? b : "";
  } catch { return ""; }
}

const jsonType = (t: string | null): boolean => !!t && /\bjson\b/i.test(t);
/** A file reply names its charge in a header instead of its body. */
const CHARGE_HEADER = "x-tokens-charged";
const chargedBy = (h: string | null): boolean => Number(h) > 0;

/** Installs the watch on fetch and XMLHttpRequest once; replies pass through unchanged. */
export function watchBalance(w: Window & typeof globalThis = window): void {
  const host = w as unknown as { fetch?: typeof fetch } & Record<string, unknown>;
  const prev = host.fetch;
  if (typeof prev === "function" && !(prev as unknown as Record<string, unknown>)[MARK]) {
    const wrapped = function (this: unknown, ...args: Parameters<typeof fetch>): Promise<Response> {
      const p = prev.apply(this, args) as Promise<Response>;
      const a = args[0];
      const url = typeof a === "string" ? a : a instanceof URL ? a.href : (a as Request | undefined)?.url ?? "";
      if (!service(url, w.location.origin, relayOf(w))) return p;
      const body = watched(url, w.location.origin, relayOf(w));
      return p.then((res) => {
        try {
          if (tellHeader((k) => res.headers.get(k))) return res;
          if (!body) return res;
          const len = Number(res.headers.get("content-length"));
          if (res.ok && chargedBy(res.headers.get(CHARGE_HEADER))) tell({ stale: true });
          else if (res.ok && jsonType(res.headers.get("content-type")) && !(len > BODY_MAX)) {
            void res.clone().text().then(readText, () => undefined);
          }
        } catch {}
        return res;
      });
    } as typeof fetch;
    (wrapped as unknown as Record<string, unknown>)[MARK] = true;
    host.fetch = wrapped;
  }
  const X = w.XMLHttpRequest;
  if (X && X.prototype && !Object.prototype.hasOwnProperty.call(X.prototype, MARK)) {
    const open = X.prototype.open;
    const send = X.prototype.send;
    X.prototype.open = function (this: XMLHttpRequest & { [MARK]?: string }, ...a: unknown[]): void {
      this[MARK] = String(a[1] ?? "");
      return (open as (...x: unknown[]) => void).apply(this, a);
    } as typeof X.prototype.open;
    X.prototype.send = function (this: XMLHttpRequest & { [MARK]?: string }, ...a: Parameters<XMLHttpRequest["send"]>): void {
      const xhr: XMLHttpRequest & { [MARK]?: string } = this as typeof this;
      const url = xhr[MARK] ?? "";
      if (service(url, w.location.origin, relayOf(w))) {
        const body = watched(url, w.location.origin, relayOf(w));
        xhr.addEventListener("load", () => {
          try {
            if (tellHeader((k) => xhr.getResponseHeader(k))) return;
            if (!body) return;
            if (xhr.status < 200 || xhr.status > 299) return;
            if (chargedBy(xhr.getResponseHeader(CHARGE_HEADER))) { tell({ stale: true }); return; }
            if (xhr.responseType === "json") { tell(balanceNews(xhr.response)); return; }
            if (xhr.responseType !== "" && xhr.responseType !== "text") return;
            if (!jsonType(xhr.getResponseHeader("content-type"))) return;
            readText(String(xhr.responseText ?? ""));
          } catch {}
        });
      }
      return send.apply(xhr, a);
    };
    Object.defineProperty(X.prototype, MARK, { value: "", writable: true, enumerable: false, configurable: true });
  }
}
