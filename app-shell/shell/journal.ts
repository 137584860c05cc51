// The user's journal as the shell keeps it: loading (with the older history as fall-back),
// writing a step after each finished run, and uploading a result built in the page to its step.
import { authHeaders } from "../common/api-text.ts";
import { cutUnits } from "../common/text.ts";

/**
 * The fields are optional because server JSON is cast to this type without a check; a reader has
 * to allow for absent values.
 */
export interface JournalStep {
  kind?: string;
  tool?: string;
  at?: number;
  status?: string;
  step_id?: string;
  id?: string;
  download_url?: string | null;
  download_name?: string | null;
  expires_at?: number | null;
  lufs?: number | null;
  out_format?: string | null;
  download_available?: boolean;
  [k: string]: unknown;
}

/**
 * `last_at` is in seconds: `legacyStats` multiplies it by 1000 to make a Date.
 */
export interface JournalTrack {
  key: string;
  filename: string;
  last_at: number;
  steps?: JournalStep[];
  latest?: JournalStep | null;
  download?: { download_available?: boolean; download_url?: string | null; download_name?: string | null; expires_at?: number | null; job_id?: string | null } | null;
  versions?: unknown[];
  [k: string]: unknown;
}

export interface JournalStats { period?: string; month_tracks?: number; month_tools?: number }

/** A journal request as {status, body}; status 0 is a network failure. */
export interface JournalReplyRaw { status: number; data: unknown }

export interface JournalDeps {
  /** True once the service has confirmed the account. */
  signedIn(): boolean;
  /** Redraws wherever the journal shows, after a reload. */
  afterReload?(): void;
  /** Told of every finished run (the install offer's cue). */
  onResult?(): void;
  fetch?: typeof fetch;
  now?(): number;
}

export const JOURNAL_URL = "/api/app/journal?limit=30";
export const LEGACY_URL = "/api/auth/history";
/** Tools whose result is built in the page and uploaded to the journal step. */
export const BROWSER_RESULT: Readonly<Record<string, boolean>> = { clip: true };
/**
 * Counted in UTF-16 units, as `cutUnits` cuts.
 */
const NAME_MAX = 200;

/**
 * `tracks` is null before the first load has finished and for a signed-out visitor; an empty array
 * means a load ended with nothing to list, failures included.
 */
export interface Journal {
  readonly tracks: JournalTrack[] | null;
  readonly stats: JournalStats | null;
  readonly RET_DAYS: number;
  /** Starts a journal request now; `loadHistory` takes it later. */
  request(): PendingJournal;
  loadHistory(pending?: PendingJournal | null): Promise<void>;
  reloadHistory(): Promise<void>;
  journalDone(toolId: string, fileName?: string, result?: unknown): Promise<void>;
  sendStepFile(stepId: string, blob: Blob, name: string): Promise<"ok" | "gone" | "failed">;
}

/**
 * `seq` is the request's number at its start; `loadHistory` compares it with the newest number
 * before it applies the reply.
 */
export interface PendingJournal { seq: number; reply: Promise<JournalReplyRaw> }

/**
 * Turns each failure into a value instead of a rejection: 0 for no response, the status with null
 * data for an error status or a body that is not JSON. `loadHistory` relies on this and has no try
 * of its own.
 */
async function getRaw(f: typeof fetch, url: string): Promise<JournalReplyRaw> {
  let res: Response;
  try {
    res = await f(url, { headers: authHeaders(), credentials: "same-origin" });
  } catch {
    return { status: 0, data: null };
  }
  if (!res.ok) return { status: res.status, data: null };
  try { return { status: res.status, data: await res.json() }; } catch { return { status: res.status, data: null }; }
}

/** Month statistics of the older history, counted in the page. */
export function legacyStats(list: readonly JournalTrack[], now: Date = new Date()): JournalStats {
  const y = now.getFullYear(), m = now.getMonth();
  const names = new Set<string>();
  let n = 0;
  for (const t of list) {
    const d = new Date(Number(t.last_at) * 1000);
    // Compares in local time. A record whose time was unreadable has `last_at` 0, which lands
    // around the start of 1970 and so drops out here.
    if (d.getFullYear() !== y || d.getMonth() !== m) continue;
    // Counted before the name check, so a track without a name still makes `month_tools` 1 while
    // adding nothing to `month_tracks`.
    n++;
    if (t.filename) names.add(t.filename);
  }
  return { period: y + "-" + String(m + 1).padStart(2, "0"), month_tracks: names.size, month_tools: n > 0 ? 1 : 0 };
}

/** Every record of the older history becomes a one-step mastering track. */
export function legacyTracks(body: unknown): JournalTrack[] {
  const recs = (body as { records?: unknown } | null)?.records;
  if (!Array.isArray(recs)) return [];
  // Null and non-object entries are dropped first, since the mapping reads fields from each
  // record.
  return recs.filter((r) => r && typeof r === "object").map((r: Record<string, unknown>) => {
    const at = Number(r.created_at) || 0;
    const step: JournalStep = { kind: "master", tool: "master", at };
    return {
      key: String(r.id ?? ""),
      filename: typeof r.filename === "string" ? r.filename : "",
      last_at: at,
      steps: [step],
      latest: { ...step, lufs: r.after_lufs as number | null, out_format: r.out_format as string | null, download_available: !!r.download_available, download_url: (r.download_url as string | null) ?? null },
      download: { download_available: !!r.download_available, download_url: (r.download_url as string | null) ?? null, download_name: "", expires_at: null }
    };
  });
}

export function createJournal(deps: JournalDeps): Journal {
  // Picks the function at each call and calls it without a receiver; called as `deps.fetch(...)`,
  // the browser's own fetch would get `deps` as `this` and throw.
  const f = (...a: Parameters<typeof fetch>) => (deps.fetch ?? fetch)(...a);
  let tracks: JournalTrack[] | null = null;
  let stats: JournalStats | null = null;
  let RET_DAYS = 1;
  // Only the reply of the latest request is applied; older ones that end later are dropped.
  let seq = 0;

  // The number rises as the request starts, not when it ends, so starting one outdates every
  // request before it. With two in flight, numbered 1 and 2, reply 1 is dropped even if it arrives
  // last.
  const request = (): PendingJournal => ({ seq: ++seq, reply: getRaw(f, JOURNAL_URL) });

  async function loadHistory(pending?: PendingJournal | null): Promise<void> {
    if (!deps.signedIn()) {
      // Outdates requests still in flight; otherwise a late reply would put the tracks back after
      // sign-out.
      seq++;
      tracks = null;
      stats = null;
      return;
    }
    // A pending request keeps its original number, so it is ignored if another was started after
    // it.
    const p = pending ?? request();
    const { status, data } = await p.reply;
    if (p.seq !== seq) return;
    const body = data as { tracks?: unknown; stats?: unknown; retention_days?: unknown } | null;
    if (body && Array.isArray(body.tracks)) {
      tracks = body.tracks as JournalTrack[];
      stats = body.stats && typeof body.stats === "object" ? (body.stats as JournalStats) : null;
      // Assigned only for a finite number; otherwise the last known value stays, which is 1 at the
      // start.
      if (typeof body.retention_days === "number" && Number.isFinite(body.retention_days)) RET_DAYS = body.retention_days;
      return;
    }
    // Only a 404 leads on to the older history. Status 0, a 500 or a 200 without a track list ends
    // here with an empty journal.
    if (status !== 404) {
      tracks = [];
      stats = null;
      return;
    }
    const legacy = await getRaw(f, LEGACY_URL);
    // Checked again because another load or a sign-out may have happened during the second
    // request.
    if (p.seq !== seq) return;
    tracks = legacy.status >= 200 && legacy.status < 300 ? legacyTracks(legacy.data) : [];
    // Counted from the converted list, so a failed older history gives zero counts for the current
    // month.
    stats = legacyStats(tracks);
  }

  async function reloadHistory(): Promise<void> {
    await loadHistory();
    // Runs even when this load's reply was dropped as outdated. A redraw that throws is swallowed,
    // so awaiting callers such as `journalDone` do not fail.
    try { deps.afterReload?.(); } catch {}
  }

  async function sendStepFile(stepId: string, blob: Blob, name: string): Promise<"ok" | "gone" | "failed"> {
    const url = "/api/app/journal/" + encodeURIComponent(stepId) + "/file";
    const fileName = cutUnits(name || "result", NAME_MAX);
    // At most two attempts, with no pause between them. A 404 ends the loop at once as "gone";
    // other error statuses and network failures use up an attempt.
    for (let attempt = 0; attempt < 2; attempt++) {
      const fd = new FormData();
      fd.append("file", blob, fileName);
      try {
        // No Content-Type is added here: fetch derives it from the form, including the boundary
        // the server needs to split the parts.
        const res = await f(url, { method: "POST", body: fd, headers: authHeaders(), credentials: "same-origin" });
        if (res.ok) return "ok";
        if (res.status === 404) return "gone";
      } catch {}
    }
    return "failed";
  }

  async function journalDone(toolId: string, fileName?: string, result?: unknown): Promise<void> {
    // Comes before every filter, so guests' runs, mastering and runs without a file are announced
    // as well.
    try { deps.onResult?.(); } catch {}
    if (!deps.signedIn() || toolId === "master" || !fileName) return;
    const r = (result && typeof result === "object" ? result : {}) as { blob?: unknown; filename?: unknown };
    // Null unless the tool is listed in `BROWSER_RESULT` and the result really holds a Blob; null
    // means that only the step is written.
    const blob = BROWSER_RESULT[toolId] && r.blob instanceof Blob ? r.blob : null;
    const upName = typeof r.filename === "string" && r.filename ? r.filename : fileName;
    try {
      const res = await f("/api/app/journal", {
        method: "POST",
        headers: { "Content-Type": "application/json", ...authHeaders() },
        credentials: "same-origin",
        body: JSON.stringify({ tool: toolId, filename: fileName })
      });
      if (res.ok) {
        const reply = (await res.json()) as { step_id?: unknown } | null;
        const id = reply?.step_id;
        // Awaited so that the upload has ended before the reload below asks for the journal. Its
        // outcome is not used: the reload follows "gone" and "failed" too.
        if (blob && (typeof id === "string" || typeof id === "number") && String(id)) await sendStepFile(String(id), blob, upName);
      }
    } catch {}
    // Outside the try, so the list is refreshed even when the step could not be recorded.
    await reloadHistory();
  }

  return {
    // Getters, because loads reassign these variables; plain properties would keep the values from
    // creation time.
    get tracks() { return tracks; },
    get stats() { return stats; },
    get RET_DAYS() { return RET_DAYS; },
    request,
    loadHistory,
    reloadHistory,
    journalDone,
    sendStepFile
  };
}
