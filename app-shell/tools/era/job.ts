// The paid full version's requests: the upload through the relay with its own stall timer, the
// job's status polls with their failure count and time limit, and the finished file. Each step
// ends when its scope is disposed (a newer run, or the screen left).
import type { RunContext } from "../../../types/tool-screen.ts";
import type { ProcPanel as VizPanel } from "../../../types/proc-views.ts";
import type { RelayUploadControl, VLUploadRelayApi } from "../../../types/upload.ts";
import type { Scope } from "../../common/scope.ts";
import type { EraTexts } from "./era.texts.ts";
import { httpError, jobError, MAX_NET_FAILS, MAX_WAIT_MS, POLL_MS, screenStage, STEP_OF, UPLOAD_MAX_MS, UPLOAD_STALL_MS, type EraFailure } from "./core.ts";

export const API = "/api/tools/era";

/** A failure carrying the user text (and the HTTP status of a refusal). */
export const failOf = (f: EraFailure | string, extra: Record<string, unknown> = {}): Error =>
  typeof f === "string" ? Object.assign(new Error(f), extra) : Object.assign(new Error(f.message), f.status !== undefined ? { status: f.status } : {}, extra);

const relayOf = (): VLUploadRelayApi | undefined => (window as unknown as { VLUploadRelay?: VLUploadRelayApi }).VLUploadRelay;

/** A wait that ends early, as a failure, when the scope is disposed. */
export function pause(scope: Scope, ms: number, T: EraTexts): Promise<void> {
  return new Promise((ok, no) => {
    scope.timeout(ok, ms);
    scope.add(() => no(failOf(T.error)));
  });
}

/**
 * Sends the form to the job start. The stall timer is armed before sending and at every
 * progress event, and disarmed once the body is out, on the answer and on a failure.
 */
export function postJob(fd: FormData, headers: Record<string, string>, T: EraTexts, scope: Scope, onUpload: (pct: number) => void): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const relay = relayOf();
    if (!relay || typeof relay.xhr !== "function") { reject(failOf(T.error)); return; }
    let stall: number | null = null;
    let ctl: RelayUploadControl | null = null;
    let over = false;
    const end = (e: Error | null, v?: Record<string, unknown>): void => {
      if (over) return;
      over = true;
      disarm();
      if (e) reject(e); else resolve(v ?? {});
    };
    const disarm = (): void => { if (stall !== null) clearTimeout(stall); stall = null; };
    const arm = (): void => {
      disarm();
      stall = window.setTimeout(() => { stall = null; ctl?.abort(); end(failOf(T.timeout)); }, UPLOAD_STALL_MS);
    };
    scope.add(() => { disarm(); if (!over) { ctl?.abort(); end(failOf(T.error)); } });
    arm();
    ctl = relay.xhr(API, fd, {
      headers, timeout: UPLOAD_MAX_MS, withCredentials: true,
      onProgress: (p) => {
        if (over) return;
        arm();
        if (p.lengthComputable && p.total > 0) onUpload(Math.min(100, Math.floor((100 * p.loaded) / p.total)));
      },
      onUploadEnd: disarm,
      onLoad: (x) => {
        if (x.status < 200 || x.status >= 300) { end(failOf(httpError(x.status, T))); return; }
        const text = typeof x.responseText === "string" ? x.responseText.trim() : "";
        if (!text) { end(null, {}); return; }
        try {
          const j: unknown = JSON.parse(text);
          end(null, j && typeof j === "object" && !Array.isArray(j) ? (j as Record<string, unknown>) : {});
        } catch { end(failOf(T.error)); }
      },
      onFail: (kind) => {
        if (kind === "timeout") end(failOf(T.timeout));
        else if (kind === "net") end(failOf(T.error));
        // An abort is the stall timer's or the scope's: the run has failed already.
      }
    });
  });
}

/** Polls the job until it is done; failures reject with the user text. */
export async function waitJob(id: string, ctx: Pick<RunContext, "progress">, panel: VizPanel | null, headers: () => Record<string, string>, T: EraTexts, scope: Scope): Promise<void> {
  const path = API + "/job/" + encodeURIComponent(id);
  const began = Date.now();
  let fails = 0, prev = -1;
  for (let first = true; ; first = false) {
    if (!first && Date.now() - began > MAX_WAIT_MS) throw failOf(T.timeout);
    let s: Record<string, unknown> | null = null;
    try {
      const r = await fetch(path, { headers: headers(), credentials: "same-origin", cache: "no-store", signal: scope.signal });
      if (r.status === 401 || r.status === 404) throw failOf(T.error, { final: true });
      if (r.ok) {
        const j: unknown = await r.json();
        if (j && typeof j === "object" && !Array.isArray(j)) s = j as Record<string, unknown>;
      }
    } catch (e) {
      if ((e as { final?: boolean }).final) throw e;
      if (scope.disposed) throw failOf(T.error);
    }
    if (scope.disposed) throw failOf(T.error);
    if (!s) {
      fails++;
      if (fails >= MAX_NET_FAILS) throw failOf(T.timeout);
      await pause(scope, 2 * POLL_MS, T);
      continue;
    }
    fails = 0;
    if (s.state === "done") { ctx.progress(100, 2, ""); return; }
    if (s.state === "error") throw failOf(jobError(s.error_code, T));
    const idx = screenStage(s.stage);
    const pct = typeof s.pct === "number" && Number.isFinite(s.pct) ? Math.max(0, Math.min(100, s.pct)) : idx !== prev ? 0 : null;
    prev = idx;
    ctx.progress(pct, idx, typeof s.stage === "string" ? s.stage : "");
    const step = typeof s.stage === "string" ? STEP_OF[s.stage] : undefined;
    if (step !== undefined) panel?.setProgress(null, s.stage === "encode" ? 2 : 1, T.steps[step][1]);
    await pause(scope, POLL_MS, T);
  }
}

/** Error codes of a failed job whose token the service gave back. */
const REFUNDED = ["era_failed", "era_timeout", "era_server_restarted"];

/** The finished file and its format; a refusal rejects with the user text. */
export async function fetchResult(id: string, headers: Record<string, string>, T: EraTexts, signal?: AbortSignal): Promise<{ blob: Blob; header: string | null; name: string | null }> {
  const r = await fetch(API + "/job/" + encodeURIComponent(id) + "/result", { headers, credentials: "same-origin", signal });
  if (r.status === 410) throw failOf(T.expired, { status: 410 });
  if (!r.ok) {
    // The token is said to be back only when the service says it gave it back.
    let code: unknown = null;
    try { code = ((await r.json()) as { error_code?: unknown } | null)?.error_code; } catch { code = null; }
    throw failOf(typeof code === "string" && REFUNDED.includes(code) ? T.failedRefund : T.error);
  }
  const disp = r.headers.get("content-disposition") ?? "";
  const m = /filename\*=UTF-8''([^;]+)/i.exec(disp);
  let name: string | null = null;
  try { name = m ? decodeURIComponent(m[1]) : null; } catch { name = null; }
  return { blob: await r.blob(), header: r.headers.get("x-output-format"), name };
}
