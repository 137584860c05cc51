// A start of server work named by the page's own request id (sent as Idempotency-Key). The id is
// kept until the start's reply names the job, so a reload in between asks the service for the
// job by the id instead of losing work that goes on (and was paid for).

/** How long an unanswered start is worth asking about: as long as the service keeps the id. */
export const START_TTL = 86400000;

export interface PendingStart { key: string; name: string; at: number }

const storage = (): Storage | null => { try { return globalThis.localStorage ?? null; } catch { return null; } };

/** A fresh request id (a UUID where the page has one, else 32 random hex digits). */
export function newStartKey(): string {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  if (c && typeof c.randomUUID === "function") return c.randomUUID();
  const b = new Uint8Array(16);
  if (c && typeof c.getRandomValues === "function") c.getRandomValues(b);
  else for (let i = 0; i < 16; i++) b[i] = Math.floor(Math.random() * 256);
  return Array.from(b, (x) => x.toString(16).padStart(2, "0")).join("");
}

/** A start request's headers with the run's request id, where it has one. */
export function withStartKey(headers: Record<string, string>, key?: string | null): Record<string, string> {
  return key ? { ...headers, "Idempotency-Key": key } : headers;
}

/** Keeps the start under `slot` until its reply comes. */
export function startSave(slot: string, key: string, name: string): void {
  try { storage()?.setItem(slot, JSON.stringify({ key, name: String(name || "").slice(0, 120), at: Date.now() })); } catch {}
}

export function startClear(slot: string): void { try { storage()?.removeItem(slot); } catch {} }

/** The start kept under `slot`, or null (and the slot cleared) when none is worth asking about. */
export function startLoad(slot: string, now = Date.now()): PendingStart | null {
  try {
    const raw = storage()?.getItem(slot);
    if (raw == null) return null;
    const r = JSON.parse(raw) as Partial<PendingStart> | null;
    if (r && typeof r.key === "string" && /^[A-Za-z0-9-]{16,64}$/.test(r.key) && typeof r.at === "number" && now - r.at >= 0 && now - r.at < START_TTL) {
      return { key: r.key, name: typeof r.name === "string" ? r.name : "", at: r.at };
    }
  } catch {}
  startClear(slot);
  return null;
}

export type StartLookup = { state: "started"; job: string; token: string } | { state: "pending" } | { state: "none" } | { state: "unknown" };

/** Asks the service which job the id started: none when it made none, unknown when the ask failed. */
export async function startLookup(key: string, headers?: Record<string, string> | null): Promise<StartLookup> {
  let r: Response;
  try { r = await fetch("/api/jobs/started/" + encodeURIComponent(key), { headers: { ...(headers ?? {}) }, cache: "no-store" }); } catch { return { state: "unknown" }; }
  if (r.status === 404) return { state: "none" };
  if (r.status === 202) return { state: "pending" };
  if (!r.ok) return { state: "unknown" };
  try {
    const v = (await r.json()) as { job_id?: unknown; access_token?: unknown };
    if (typeof v.job_id === "string" && v.job_id) return { state: "started", job: v.job_id, token: typeof v.access_token === "string" ? v.access_token : "" };
  } catch {}
  return { state: "unknown" };
}

/** Asks after an unanswered start every 1.5 s while the service still answers it, 80 times (2 minutes). */
export const FOLLOW_MS = 1500;
export const FOLLOW_MAX = 80;

export interface StartFollow {
  headers(): Record<string, string> | null | undefined;
  /** Still worth asking: the screen is there and still free for the start's job. */
  alive(): boolean;
  /** The pause between asks (a screen's own timer, so that leaving it ends them). */
  later?(fn: () => void, ms: number): void;
  started(job: string, token: string): void;
  /** The start made no job. */
  none(): void;
  /** Still unanswered after every ask, or the ask itself failed. */
  late?(): void;
}

/** Follows a start named by `key` until the service names its job or says it made none. */
export function followStart(key: string, o: StartFollow, tries = 0): void {
  startLookup(key, o.headers()).then((r) => {
    if (!o.alive()) return;
    if (r.state === "started") { o.started(r.job, r.token); return; }
    if (r.state === "none") { o.none(); return; }
    if (tries + 1 < FOLLOW_MAX) (o.later ?? setTimeout)(() => followStart(key, o, tries + 1), FOLLOW_MS);
    else o.late?.();
  }, () => o.late?.());
}
