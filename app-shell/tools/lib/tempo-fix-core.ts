// The tempo alignment's client core: the job start through the upload relay, the status poll
// (3 s before each request, at most 901 of them) and the result download. No state.
import type { MasteringToolCore } from "../../../types/master.ts";
import type { TempoFixCoreApi, TempoStatus } from "../../../types/file-tools.ts";
import { bodyOf, upload } from "../../common/file-request.ts";

export const POLL_MS = 3000;
/**
 * With one round more than this and 3 s before each, the waiting alone lasts up to 2703 s, about
 * 45 minutes.
 */
export const POLL_MAX = 900;
const START = "/api/tempo-fix";
const STATUS = "/api/tempo-fix/status/";
const RESULT = "/api/tempo-fix/result/";

/**
 * Looked up at each use, so the mastering core may be registered later than this one. Without it,
 * the caller's fallback text is shown.
 */
const mastering = (): MasteringToolCore | undefined => (window as unknown as { VLAppToolCores?: { mastering?: MasteringToolCore } }).VLAppToolCores?.mastering;
const textOf = (body: unknown, lang: string, fallback: string): string => mastering()?.errText(body, lang, fallback) ?? fallback;

/**
 * The extra fields travel on the error itself, so a caller can tell cases apart by code or status
 * without reading the message.
 */
const fail = (message: string, extra: Record<string, unknown> = {}): Error => Object.assign(new Error(message), extra);

/**
 * Resolves with a non-empty job id or throws. A request that gets no reply carries the code
 * "network"; a refusal carries the status and the code, offer and signup fields from the reply's
 * error object.
 */
export async function start(file: File, targetBpm: number, headers: Record<string, string>, lang: string, fallback: string): Promise<{ jid: string }> {
  const fd = new FormData();
  fd.append("file", file, file.name);
  // A target of 0 is left out of the form, so the service receives no target at all.
  if (targetBpm) fd.append("target_bpm", String(targetBpm));
  let r: Response;
  try {
    r = await upload(START, fd, headers);
  } catch {
    throw fail("network", { code: "network" });
  }
  const body = await bodyOf(r);
  if (!r.ok) {
    const e = body.error && typeof body.error === "object" ? (body.error as Record<string, unknown>) : {};
    throw fail(textOf(body, lang, fallback), { status: r.status, code: e.code, offer: e.offer, signup: e.signup });
  }
  const jid = typeof body.job_id === "string" ? body.job_id : "";
  // An accepted upload without a job id is a failure too, since there would be nothing to poll.
  if (!jid) throw fail(fallback);
  return { jid };
}

/**
 * Gives null only when fetch itself fails; an HTTP error comes back with ok set to false. The poll
 * depends on this difference: it rides out the first and stops at the second.
 */
export async function status(jid: string, headers: Record<string, string>): Promise<{ ok: boolean; status: number; body: TempoStatus } | null> {
  let r: Response;
  try {
    r = await fetch(STATUS + encodeURIComponent(jid), { headers, credentials: "same-origin", cache: "no-store" });
  } catch {
    return null;
  }
  return { ok: r.ok, status: r.status, body: (await bodyOf(r)) as TempoStatus };
}

const wait = (ms: number, signal?: AbortSignal): Promise<void> => new Promise((ok, no) => {
  // A signal that is already aborted does not fire its event again, so listening alone would let
  // the full wait run.
  if (signal?.aborted) { no(fail("abort", { code: "abort" })); return; }
  // The listener is removed after a normal wait; otherwise a long poll would leave one behind on
  // the signal for each round.
  const t = setTimeout(() => { signal?.removeEventListener("abort", stop); ok(); }, ms);
  const stop = (): void => { clearTimeout(t); no(fail("abort", { code: "abort" })); };
  signal?.addEventListener("abort", stop, { once: true });
});

/**
 * Follows the job until it is done: each round waits 3 s, then asks. The round counter is tested
 * before it is raised, so at most POLL_MAX + 1 requests go out. An abort stops the waiting.
 */
export async function poll(jid: string, headers: Record<string, string>, lang: string, fallback: string, onTick: (sec: number) => void, signal?: AbortSignal): Promise<TempoStatus> {
  const began = Date.now();
  let rounds = 0;
  for (;;) {
    // Rounds 0 to 900 pass this test, which makes 901 requests. Lost requests count as rounds, so
    // being offline cannot keep the loop going for ever.
    if (rounds > POLL_MAX) throw fail(fallback);
    rounds++;
    await wait(POLL_MS, signal);
    const r = await status(jid, headers);
    // The signal is not handed to the request, so an abort during it is noticed only here, before
    // the reply is used.
    if (signal?.aborted) throw fail("abort", { code: "abort" });
    if (!r) continue;
    if (!r.ok) throw fail(textOf(r.body, lang, fallback));
    const s = r.body;
    if (s.state === "done") return s;
    if (s.state === "error" || s.state === "expired") throw fail(typeof s.error === "string" && s.error ? s.error : fallback);
    try { onTick(Math.floor((Date.now() - began) / 1000)); } catch { /* a tick's failure is the caller's */ }
  }
}

/**
 * Only "mp3" adds a format to the address; any other value asks for the service's default. An HTTP
 * error gets the code "result", while a failed connection passes on fetch's own error.
 */
export async function result(jid: string, headers: Record<string, string>, fmt?: string): Promise<Blob> {
  const r = await fetch(RESULT + encodeURIComponent(jid) + (fmt === "mp3" ? "?fmt=mp3" : ""), { headers, credentials: "same-origin", cache: "no-store" });
  if (!r.ok) throw fail("result", { code: "result" });
  return r.blob();
}

const api: TempoFixCoreApi = { POLL_MS, POLL_MAX, start, poll, status, result };

if (typeof window !== "undefined") {
  const w = window as unknown as { VLAppToolCores?: Record<string, unknown> };
  // Keeps cores that are already registered and adds this one beside them.
  w.VLAppToolCores = w.VLAppToolCores ?? {};
  w.VLAppToolCores.tempoFix = api;
}
