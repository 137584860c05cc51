// The server tool job protocol without the page: the requests go through the functions handed
// in, so the polling rules (period, cap, retries after no reply) run on a fake clock in tests.
import type { ToolJobCallOptions, ToolJobError, ToolJobHandle, ToolJobStatus, ToolJobTexts } from "../../../../types/tool-job.ts";

export const POLL_MS = 1500;
export const MAX_WAIT_MS = 7 * 3600 * 1000;
/** A status request that got no reply is sent again after these pauses, then the poll fails. */
export const RETRY_MS: readonly number[] = [2000, 5000, 10000];

/** What the routines need from the page. */
export interface JobDeps {
  /** A plain request (status, files). */
  request(url: string, init: RequestInit): Promise<Response>;
  /** The start's request: through the upload relay where it is loaded. */
  upload(url: string, init: RequestInit): Promise<Response>;
  headers(): Record<string, string>;
  now(): number;
  /** Resolves after ms, or rejects when the signal ends first. */
  sleep(ms: number, signal?: AbortSignal): Promise<void>;
}

/** The address with the job's signature as `t`: after "?" when it has no query yet, else after "&". */
export function withToken(url: string, token: string | null | undefined): string {
  if (!token) return url;
  return url + (url.includes("?") ? "&" : "?") + "t=" + encodeURIComponent(token);
}

/** The screen's text for a refused request, with its status. The refusal's own body is not read. */
export function failOf(status: number, texts: ToolJobTexts): ToolJobError {
  const text = status === 401 ? texts.signIn : status === 402 ? texts.noTokens : status === 409 ? texts.busy : status === 413 ? texts.tooBig : status === 400 ? texts.tooLong : texts.error;
  return Object.assign(new Error(text), { status });
}

const plain = (message: string): ToolJobError => new Error(message) as ToolJobError;

export const abortError = (): Error => {
  const e = new Error("aborted");
  e.name = "AbortError";
  return e;
};
const isAbort = (e: unknown): boolean => (e as { name?: string } | null)?.name === "AbortError";

export function makeClient(base: string, deps: JobDeps) {
  const init = (o?: ToolJobCallOptions): RequestInit => ({ credentials: "same-origin", headers: deps.headers(), cache: "no-store", signal: o?.signal });

  async function startJob(form: FormData, texts: ToolJobTexts, o?: ToolJobCallOptions): Promise<ToolJobHandle> {
    const r = await deps.upload(base, { ...init(o), method: "POST", body: form });
    if (!r.ok) throw failOf(r.status, texts);
    const h = (await r.json()) as ToolJobHandle;
    if (!h || typeof h.job_id !== "string" || !h.job_id) throw plain(texts.error);
    return h;
  }

  /** One status reply; a request with no reply is tried again after each of the retry pauses. */
  async function statusOnce(url: string, texts: ToolJobTexts, o?: ToolJobCallOptions): Promise<ToolJobStatus> {
    for (let attempt = 0; ; attempt++) {
      let r: Response;
      try {
        r = await deps.request(url, init(o));
      } catch (e) {
        if (isAbort(e) || o?.signal?.aborted || attempt >= RETRY_MS.length) throw e;
        await deps.sleep(RETRY_MS[attempt], o?.signal);
        continue;
      }
      if (!r.ok) throw failOf(r.status, texts);
      return (await r.json()) as ToolJobStatus;
    }
  }

  async function poll(handle: ToolJobHandle, texts: ToolJobTexts, onState: (s: ToolJobStatus) => void, o?: ToolJobCallOptions): Promise<ToolJobStatus> {
    const started = deps.now();
    const url = withToken(base + "/status/" + encodeURIComponent(handle.job_id), handle.access_token);
    for (;;) {
      if (o?.signal?.aborted) throw abortError();
      const s = await statusOnce(url, texts, o);
      // A screen that is gone hears nothing more.
      if (o?.signal?.aborted) throw abortError();
      onState(s);
      if (s.state === "done") return s;
      if (s.state === "error") throw plain((s.error_code && texts.codes?.[s.error_code]) || s.error || texts.error);
      if (deps.now() - started > MAX_WAIT_MS) throw plain(texts.error);
      await deps.sleep(POLL_MS, o?.signal);
    }
  }

  async function fetchFile(url: string, handle: ToolJobHandle, texts: ToolJobTexts, o?: ToolJobCallOptions): Promise<Blob> {
    const r = await deps.request(withToken(url, handle.access_token), init(o));
    if (!r.ok) throw failOf(r.status, texts);
    return r.blob();
  }

  return { base, startJob, poll, fetchFile };
}

/** A pause that ends early, rejected, when the signal does. */
export function sleepFor(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((ok, fail) => {
    if (signal?.aborted) { fail(abortError()); return; }
    const t = setTimeout(() => { signal?.removeEventListener("abort", stop); ok(); }, ms);
    const stop = (): void => { clearTimeout(t); fail(abortError()); };
    signal?.addEventListener("abort", stop, { once: true });
  });
}
