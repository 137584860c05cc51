// Watches the page's HTTP traffic for limit refusals (402/429 with an exhaustion code). Each wrap
// is installed once and passes receiver, arguments and result through unchanged.

/** The first quoted word-token naming an exhausted allowance. */
export const LIMIT_CODE_RE = /"([A-Za-z0-9_]*(?:exhaust|quota|cap_reached|daily_cap|insufficient|budget_exhausted)[A-Za-z0-9_]*)"/i;
export const MARK = "__vlPay";

/** True when a refusal body names a personal limit; the shared free capacity does not count. */
export function isLimitRefusal(status: number, body: string): boolean {
  if (status !== 402 && status !== 429) return false;
  const m = LIMIT_CODE_RE.exec(String(body ?? ""));
  if (!m) return false;
  return !/free_cap_reached$/i.test(m[1]!);
}

type Note = (status: number, body: string) => void;
type Marked = { [MARK]?: boolean };

/**
 * Wraps the promise-based request function. A 402/429 reply has its copy read before it is handed
 * on (refusal bodies are small), so a caller that fails its run already finds the refusal noted.
 */
export function wrapFetch(host: { fetch?: typeof fetch }, note: Note): boolean {
  const prev = host.fetch;
  if (typeof prev !== "function" || (prev as Marked)[MARK]) return false;
  const wrapped = function (this: unknown, ...args: Parameters<typeof fetch>): Promise<Response> {
    const p = prev.apply(this, args) as Promise<Response>;
    return p.then(async (res) => {
      const st = res && res.status;
      if (st === 402 || st === 429) {
        try { note(st, await res.clone().text()); } catch {}
      }
      return res;
    });
  } as typeof fetch;
  (wrapped as Marked)[MARK] = true;
  host.fetch = wrapped;
  return true;
}

/** Replaces the request object's send; the exchange's end (readyState 4) comes before load handlers. */
export function wrapXhr(X: { prototype: XMLHttpRequest } | undefined, note: Note): boolean {
  if (!X || !X.prototype) return false;
  const proto = X.prototype as XMLHttpRequest & Marked;
  if (Object.prototype.hasOwnProperty.call(proto, MARK)) return false;
  const send = proto.send;
  proto.send = function (this: XMLHttpRequest, ...args: Parameters<XMLHttpRequest["send"]>): void {
    const xhr: XMLHttpRequest = this as XMLHttpRequest;
    try {
      const onState = (): void => {
        if (xhr.readyState !== 4) return;
        xhr.removeEventListener("readystatechange", onState);
        const st = xhr.status;
        if (st !== 402 && st !== 429) return;
        let text = "";
        try { text = xhr.responseType === "" || xhr.responseType === "text" ? String(xhr.responseText ?? "") : ""; } catch { text = ""; }
        try { note(st, text); } catch {}
      };
      xhr.addEventListener("readystatechange", onState);
    } catch {}
    return send.apply(xhr, args);
  };
  Object.defineProperty(proto, MARK, { value: true });
  return true;
}
