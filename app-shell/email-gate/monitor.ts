// The work monitor of the e-mail offer card: which requests are work, how many are in flight,
// and whether the page is idle. Both request wraps pass arguments and results through unchanged.

export const BUSY_HOLD_MS = 4000;
export const QUIET_MS = 1500;

/** Service paths that never count as work, right after "/api/". */
export const IGNORE = ["auth/", "limits", "app/journal", "app/guide", "app/assistant", "ai/chat", "tokens", "payments", "gift", "requests", "feedback", "share-live", "tools-registry", "referral", "email-gate"];
/** Words that make a GET or HEAD a poll of running work. */
export const WORK_GET = ["status", "progress", "result", "job", "queue", "poll", "analy"];
export const ACTIVE = new Set(["pending", "running", "queued", "processing", "in_progress", "started", "working"]);
export const DONE = new Set(["done", "completed", "complete", "ready", "finished", "success", "succeeded"]);

/** The path of an address resolved against the page; an address that cannot be resolved, whole. */
export function pathOf(address: string, base: string): string {
  try { return new URL(address, base).pathname; } catch { return address; }
}

const ignored = (path: string): boolean => {
  const i = path.indexOf("/api/");
  if (i < 0) return true;
  const rest = path.slice(i + 5);
  return IGNORE.some((p) => rest.startsWith(p));
};

/** Is a request to this address with this method work that keeps the page busy? */
export function isWork(address: string, method: string | null | undefined, base = "http://localhost/"): boolean {
  const path = pathOf(address, base);
  if (!path.includes("/api/") || ignored(path)) return false;
  const m = String(method || "GET").toUpperCase();
  if (m !== "GET" && m !== "HEAD") return true;
  const low = path.toLowerCase();
  return WORK_GET.some((w) => low.includes(w));
}

const isMutating = (method: string | null | undefined): boolean => {
  const m = String(method || "GET").toUpperCase();
  return m !== "GET" && m !== "HEAD";
};

export interface Monitor {
  inflight: number;
  busyUntil: number;
  lastBusyEnd: number;
  didWork: boolean;
  resultSeen: boolean;
  countIn(): void;
  /** Counts a tracked request out (`markBusy`). */
  countOut(mutating: boolean): void;
  /** The state word of a poll reply. */
  readState(word: unknown): void;
  idle(): boolean;
}

export function createMonitor(now: () => number = () => Date.now()): Monitor {
  const m: Monitor = {
    inflight: 0, busyUntil: 0, lastBusyEnd: 0, didWork: false, resultSeen: false,
    countIn() { m.inflight++; },
    countOut(mutating) {
      m.inflight = Math.max(0, m.inflight - 1);
      m.lastBusyEnd = now();
      if (mutating) m.didWork = true;
    },
    readState(word) {
      const w = typeof word === "string" ? word.toLowerCase() : "";
      if (ACTIVE.has(w)) m.busyUntil = now() + BUSY_HOLD_MS;
      else if (DONE.has(w)) m.resultSeen = true;
    },
    idle() {
      const t = now();
      return m.inflight === 0 && t >= m.busyUntil && t - m.lastBusyEnd >= QUIET_MS;
    }
  };
  return m;
}

/** A successful poll reply's copy is parsed in the background, only when it says it is JSON. */
function readPoll(mon: Monitor, res: Response, path: string): void {
  try {
    if (!res.ok || !/status|progress|job/i.test(path)) return;
    if (!/json/i.test(res.headers.get("content-type") || "")) return;
    res.clone().json().then((d: unknown) => {
      const r = d && typeof d === "object" ? (d as Record<string, unknown>) : null;
      if (r) mon.readState(r.status ?? r.state);
    }, () => {});
  } catch {}
}

type Win = Window & { __vlEmailGateFetch?: boolean; __vlEmailGateXhr?: boolean };

/** Wraps the page's fetch once; the caller's promise settles with the same reply or failure. */
export function wrapFetch(win: Win, mon: Monitor): void {
  if (win.__vlEmailGateFetch || typeof win.fetch !== "function") return;
  win.__vlEmailGateFetch = true;
  const orig = win.fetch;
  const base = (): string => { try { return win.location.href; } catch { return "http://localhost/"; } };
  win.fetch = function (this: unknown, input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    let address = "";
    let method: string | undefined;
    if (typeof input === "string") address = input;
    else if (typeof Request !== "undefined" && input instanceof Request) { address = input.url; method = input.method; }
    if (init && typeof init.method === "string") method = init.method;
    const tracked = address ? isWork(address, method, base()) : false;
    const mutating = isMutating(method);
    if (tracked) mon.countIn();
    let p: Promise<Response>;
    try {
      p = orig.call(this ?? win, input, init) as Promise<Response>;
    } catch (e) {
      if (tracked) mon.countOut(mutating);
      throw e;
    }
    const path = address ? pathOf(address, base()) : "";
    if (!tracked && !path.includes("/api/")) return p;
    return p.then((res) => {
      if (tracked) mon.countOut(mutating);
      readPoll(mon, res, path);
      return res;
    }, (err: unknown) => {
      if (tracked) mon.countOut(mutating);
      throw err;
    });
  } as typeof fetch;
}

interface XhrMark { tracked: boolean; mutating: boolean; out: boolean }
const MARK = Symbol("vlEgXhr");

/** Wraps the event-based request object once: uploads and other requests to the service count. */
export function wrapXhr(win: Win, mon: Monitor): void {
  const X = (win as unknown as { XMLHttpRequest?: typeof XMLHttpRequest }).XMLHttpRequest;
  if (win.__vlEmailGateXhr || !X) return;
  win.__vlEmailGateXhr = true;
  const proto = X.prototype;
  const open = proto.open;
  const send = proto.send;
  proto.open = function (this: XMLHttpRequest & { [MARK]?: XhrMark }, method: string, url: string | URL, ...rest: unknown[]) {
    const address = String(url);
    let base = "http://localhost/";
    try { base = win.location.href; } catch {}
    const m = String(method || "GET").toUpperCase();
    this[MARK] = { tracked: isWork(address, m, base) || (address.includes("/api/") && m !== "GET"), mutating: isMutating(m), out: false };
    return (open as (...a: unknown[]) => void).call(this, method, url, ...rest);
  } as typeof proto.open;
  proto.send = function (this: XMLHttpRequest & { [MARK]?: XhrMark }, body?: Document | XMLHttpRequestBodyInit | null) {
    const mark = this[MARK];
    if (mark?.tracked) {
      mark.out = false;
      mon.countIn();
      const done = (): void => {
        if (mark.out) return;
        mark.out = true;
        mon.countOut(mark.mutating);
      };
      this.addEventListener("loadend", done);
      this.addEventListener("abort", done);
      this.addEventListener("error", done);
    }
    return send.call(this, body);
  };
}
