// VLUploadRelay: every heavy upload leaves the page here, either to the page's own address or,
// when the boot record names one, to a nearby upload relay that forwards /api/ to the service.
import type { ShellBoot } from "../types/boot.ts";
import type { RelayFailKind, RelayUploadControl, RelayUploadOptions, VLUploadRelayApi } from "../types/upload.ts";

export const OFF_KEY = "vl_up_relay_off";
export const GUEST_HDR = "X-VL-Guest";
export const TOKEN_URL = "/api/guest/device-token";
/** Time limit of each attempt when the caller gives none. */
export const DEFAULT_TIMEOUT = 15 * 60 * 1000;
/** No upload progress for this long while the body is still going out counts as a broken connection. */
export const STALL_MS = 45000;
export const STALL_TICK = 5000;
export const RETRY_MAX = 2;
const RETRY_WAIT = [2000, 5000];

/** What the relay needs of its page; a test hands in a fake one. */
export interface RelayHost {
  __VL_SHELL__?: ShellBoot;
  sessionStorage?: Storage;
  fetch: typeof fetch;
  XMLHttpRequest: new () => XMLHttpRequest;
}

export function createUploadRelay(host: RelayHost): VLUploadRelayApi {
  let token: string | undefined;
  let tokenP: Promise<string> | null = null;

  function relayBase(): string {
    const b = host.__VL_SHELL__?.upload_base;
    if (typeof b !== "string" || !b) return "";
    try {
      if (host.sessionStorage?.getItem(OFF_KEY) === "1") return "";
    } catch {}
    return b.replace(/\/+$/, "");
  }

  function markOff(): void {
    try { host.sessionStorage?.setItem(OFF_KEY, "1"); } catch {}
  }

  async function askToken(): Promise<string> {
    try {
      const r = await host.fetch(TOKEN_URL, { credentials: "same-origin", cache: "no-store" });
      if (!r.ok) return "";
      const j = (await r.json()) as { token?: unknown } | null;
      return j && typeof j.token === "string" ? j.token : "";
    } catch {
      return "";
    }
  }

  // One pending request for all uploads of the tab; an empty answer lets the next upload ask anew.
  function guestToken(): Promise<string> {
    if (token) return Promise.resolve(token);
    if (!tokenP) {
      const p: Promise<string> = askToken().then((t) => {
        token = t || undefined;
        if (!t && tokenP === p) tokenP = null;
        return t;
      });
      tokenP = p;
    }
    return tokenP;
  }

  function withGuest(headers: HeadersInit | undefined, tok: string): Headers {
    const h = new Headers(headers);
    h.set(GUEST_HDR, tok);
    return h;
  }

  async function fetchUpload(path: string, init: RequestInit = {}): Promise<Response> {
    const own = (): Promise<Response> => host.fetch(path, init);
    if (!relayBase()) return own();
    const tok = await guestToken();
    const base = relayBase();
    if (!tok || !base) return own();
    let r: Response;
    try {
      // Cookies of the service never go to the relay.
      r = await host.fetch(base + path, { ...init, headers: withGuest(init.headers, tok), credentials: "omit" });
    } catch (e) {
      if (init.signal?.aborted) throw e;
      markOff();
      return own();
    }
    if (r.status === 502 || r.status === 503) {
      markOff();
      try { void r.body?.cancel(); } catch {}
      return own();
    }
    // A gateway time-out came after the whole body: the job may already run, so it is not sent again.
    if (r.status === 504) markOff();
    return r;
  }

  function xhrUpload(path: string, body: XMLHttpRequestBodyInit | null, o: RelayUploadOptions = {}): RelayUploadControl {
    let aborted = false;
    let reported = false;
    let cur: XMLHttpRequest | null = null;
    let repeats = 0;
    let pause: ReturnType<typeof setTimeout> | null = null;

    const fail = (kind: RelayFailKind, x: XMLHttpRequest | null): void => {
      if (reported) return;
      reported = true;
      o.onFail?.(kind, x);
    };
    const load = (x: XMLHttpRequest): void => {
      if (reported) return;
      reported = true;
      o.onLoad?.(x);
    };

    function attempt(base: string, tok: string): void {
      const relay = !!base;
      const x = new host.XMLHttpRequest();
      cur = x;
      let sent = false;
      let bodyOut = false;
      let stalled = false;
      let ended = false;
      let last = Date.now();
      let dog: ReturnType<typeof setInterval> | null = null;
      const stopDog = (): void => {
        if (dog != null) clearInterval(dog);
        dog = null;
      };

      x.open(o.method || "POST", base + path, true);
      if (o.binary) x.responseType = "blob";
      x.timeout = o.timeout && o.timeout > 0 ? o.timeout : DEFAULT_TIMEOUT;
      x.withCredentials = !!o.withCredentials && !relay;
      for (const [k, v] of Object.entries(o.headers ?? {})) x.setRequestHeader(k, v);
      if (relay) x.setRequestHeader(GUEST_HDR, tok);

      // Without a body there is no upload progress to watch.
      const up = body != null ? (x.upload as XMLHttpRequestUpload | undefined) : undefined;
      if (up) {
        up.onprogress = (e) => {
          if (ended) return;
          if (e.loaded > 0) sent = true;
          last = Date.now();
          if (!e.lengthComputable || e.loaded >= e.total) {
            bodyOut = true;
            stopDog();
          }
          o.onProgress?.({ loaded: e.loaded, total: e.total, lengthComputable: e.lengthComputable });
        };
        up.onload = () => {
          if (ended) return;
          sent = true;
          bodyOut = true;
          stopDog();
          o.onUploadEnd?.();
        };
        dog = setInterval(() => {
          if (bodyOut || aborted) return stopDog();
          if (Date.now() - last >= STALL_MS) {
            stalled = true;
            stopDog();
            x.abort();
          }
        }, STALL_TICK);
      } else {
        // No upload progress to watch: treat the body as gone, so nothing is repeated blindly.
        bodyOut = true;
      }

      x.onload = () => {
        if (ended) return;
        ended = true;
        stopDog();
        cur = null;
        const st = x.status;
        if (relay && !aborted && (st === 502 || st === 503 || (st === 504 && !bodyOut))) {
          markOff();
          attempt("", "");
          return;
        }
        if (relay && st === 504) markOff();
        load(x);
      };

      const failed = (k0: RelayFailKind): void => {
        if (ended) return;
        ended = true;
        stopDog();
        cur = null;
        const kind: RelayFailKind = k0 === "abort" && stalled && !aborted ? "net" : k0;
        if (relay && !sent && !aborted && kind !== "abort") {
          markOff();
          attempt("", "");
          return;
        }
        if (kind === "net" && !bodyOut && !aborted && o.retry !== false && repeats < RETRY_MAX) {
          repeats += 1;
          const n = repeats;
          try { o.onRetry?.(n, RETRY_MAX); } catch {}
          if (aborted) return fail("abort", null);
          pause = setTimeout(() => {
            pause = null;
            if (aborted) return;
            attempt(base, tok);
          }, RETRY_WAIT[n - 1] ?? 5000);
          return;
        }
        fail(kind, x);
      };
      x.onerror = () => failed("net");
      x.ontimeout = () => failed("timeout");
      x.onabort = () => failed("abort");

      try {
        x.send(body);
      } catch {
        failed("net");
      }
    }

    const ctl: RelayUploadControl = {
      abort() {
        if (reported || aborted) return;
        aborted = true;
        if (pause != null) {
          clearTimeout(pause);
          pause = null;
          fail("abort", null);
          return;
        }
        // Before the first attempt the report waits for the token answer.
        cur?.abort();
      }
    };

    if (!relayBase()) {
      attempt("", "");
    } else {
      void guestToken().then((tok) => {
        if (aborted) return fail("abort", null);
        const base = relayBase();
        if (tok && base) attempt(base, tok);
        else attempt("", "");
      });
    }
    return ctl;
  }

  return {
    url: (path: string) => relayBase() + path,
    relayActive: () => !!relayBase(),
    fetch: fetchUpload,
    xhr: xhrUpload
  };
}

if (typeof window !== "undefined" && typeof window.XMLHttpRequest === "function") {
  const w = window;
  window.VLUploadRelay = createUploadRelay({
    get __VL_SHELL__() { return w.__VL_SHELL__; },
    get sessionStorage() { return w.sessionStorage; },
    fetch: (input, init) => w.fetch(input, init),
    get XMLHttpRequest() { return w.XMLHttpRequest; }
  });
}
