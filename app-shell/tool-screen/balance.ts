// The balance watch: a reply of the service that carries the caller's balance, or tells of a
// charge or refund without one, updates the shell's header at once through one page event, so
// no tool has to remember to do it.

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

/**
 * Service addresses of the page's origin or of its upload relay (`extra`) only; the shell's own
 * balance reads do not echo back.
 */
export function watched(url: string, origin: string, extra = ""): boolean {
  let u: URL;
  try { u = new URL(url, origin); } catch { return false; }
  let relay = "";
  try { relay = extra ? new URL(extra, origin).origin : ""; } catch { relay = ""; }
  if ((u.origin !== origin && u.origin !== relay) || !u.pathname.startsWith("/api/")) return false;
  return !/^\/api\/(limits|auth\/me|_test\/)/.test(u.pathname);
}

function tell(news: BalanceNews | null): void {
  if (!news) return;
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
      if (!watched(url, w.location.origin, relayOf(w))) return p;
      return p.then((res) => {
        try {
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
      if (watched(xhr[MARK] ?? "", w.location.origin, relayOf(w))) {
        xhr.addEventListener("load", () => {
          try {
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
