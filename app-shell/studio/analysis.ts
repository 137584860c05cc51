// One analysis per track, shared by every screen that asks, and the measurements of
// versions for the streaming verdict.
import type { AdviceResult, StudioTrack, TrackAnalysis, TrackMeta } from "../../types/studio.ts";
import { dbOpen } from "./store.ts";
import { blobKey } from "./tracks.ts";
import { authHeaders, finite, goal, toolScreen, pageWin } from "./env.ts";
import { probeDuration } from "../common/probe.ts";

export const PEAK_BINS = 1200;
/** Time without any upload or answer progress after which a request is given up. */
export const ANALYSE_TIMEOUT_MS = 60000;
/**
 * Counts waits, not requests: the eleventh 202 in a row ends fetchReports with null, after ten
 * sleeps.
 */
export const REPORT_TRIES = 10;
/** Analyses of one track that may end in an error before the page stops asking. */
export const ANALYSE_MAX_TRIES = 3;
/** Above these the page does not decode a track itself (the service still measures it). */
export const DECODE_MAX_BYTES = 200 * 1024 * 1024;
export const DECODE_MAX_SEC = 3 * 3600;
const PROBE_FROM_BYTES = 50 * 1024 * 1024;
/**
 * Turns flat spellings into the sharps that NOTES holds, so relativeKeyName can find them. A name
 * that is not listed here passes through as it came.
 */
const FLAT: Record<string, string> = { Db: "C#", Eb: "D#", Gb: "F#", Ab: "G#", Bb: "A#" };
/**
 * The order is the semitone order, and relativeKeyName does arithmetic on the index, so entries
 * must not be moved.
 */
const NOTES = ["C", "C#", "D", "D#", "E", "F", "F#", "G", "G#", "A", "A#", "B"];

/**
 * While set, analyse awaits this before its first upload. Decoding does not wait for it.
 */
let gate: PromiseLike<unknown> | null = null;
/**
 * Runs in progress by track id. An entry leaves when its run ends, so this is no cache of results;
 * those live in the stored record.
 */
const inflight = new Map<string, Promise<StudioTrack | null>>();
/**
 * The raw service answer of each run, kept apart from the run because it settles earlier: readers
 * of loudness need not wait for decoding, key and tempo.
 */
const inflightRaw = new Map<string, { p: Promise<TrackAnalysis | null>; settle: (v: TrackAnalysis | null) => void }>();
const adviceMemo = new Map<string, Promise<AdviceResult>>();
/** The wait between report polls; tests may shorten it. */
export const timing = { sleep: (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms)) };

/**
 * Anything without a then method clears the gate, so passing null lets uploads go at once.
 */
export function setAnalysisGate(g: unknown): void {
  gate = g && typeof (g as PromiseLike<unknown>).then === "function" ? (g as PromiseLike<unknown>) : null;
}

/**
 * The relative of a minor key lies three semitones up, that of a major key nine up. A minor: index
 * 9, (9 + 3) % 12 = 0, gives "C". C major: (0 + 9) % 12 = 9 gives "Am". A scale other than
 * "minor", missing ones included, counts as major; a name outside NOTES gives null.
 */
export function relativeKeyName(key: string, scale: string | null | undefined): string | null {
  const i = NOTES.indexOf(key);
  if (i < 0) return null;
  return scale === "minor" ? NOTES[(i + 3) % 12] : NOTES[(i + 9) % 12] + "m";
}

/** The 1200-bin peak envelope over all channels, scaled to the loudest bin. */
export function peaksOf(channels: ArrayLike<number>[], frames: number): number[] {
  // The floor of 1 covers clips shorter than the bin count: with 500 frames, bins 0 to 499 hold
  // one frame each and the rest stay 0, because their start lies past the end.
  const step = Math.max(1, Math.floor(frames / PEAK_BINS));
  const bins = new Array<number>(PEAK_BINS).fill(0);
  for (let b = 0; b < PEAK_BINS; b++) {
    const from = b * step, to = Math.min(frames, from + step);
    let m = 0;
    for (const ch of channels) for (let i = from; i < to; i++) { const a = Math.abs(ch[i]); if (a > m) m = a; }
    bins[b] = m;
  }
  const top = Math.max(...bins);
  // Rounds to three decimals: a bin of 0.3 under a top of 0.9 gives 0.333, and the loudest bin
  // gives 1. Silence takes the other branch, since dividing by a top of 0 would fill the list with
  // NaN.
  return top > 0 ? bins.map((v) => Math.floor((v / top) * 1000 + 0.5) / 1000) : bins.map(() => 0);
}


/** Decoding was left out on purpose: the file is above the caps. Not an error. */
export const SKIPPED = { dur: null, peaks: null } as const;

/** Decoded length and peaks; SKIPPED above the caps; null without a decoder or on failure. */
export async function decodeTrack(file: Blob): Promise<{ dur: number | null; peaks: number[] | null } | null> {
  const AC = (window.AudioContext || (pageWin() as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext) as typeof AudioContext | undefined;
  // No decoder gives null, which analyse records as a "decode" error. SKIPPED is an object and
  // passes that test, so an oversized file is not marked as failed.
  if (!AC) return null;
  if (file.size > DECODE_MAX_BYTES) return SKIPPED;
  // Small files cannot hold hours of sound worth refusing; only large ones are probed first.
  const probed = file.size > PROBE_FROM_BYTES ? await probeDuration(file, 5000) : null;
  // An unknown length does not stop decoding; only a length known to be above the cap does.
  if (probed != null && probed > DECODE_MAX_SEC) return SKIPPED;
  let ctx: AudioContext | null = null;
  try {
    ctx = new AC();
    const buf = await ctx.decodeAudioData(await file.arrayBuffer());
    const chans: Float32Array[] = [];
    for (let c = 0; c < buf.numberOfChannels; c++) chans.push(buf.getChannelData(c));
    return { dur: buf.duration, peaks: peaksOf(chans, buf.length) };
  } catch {
    return null;
  } finally {
    // Runs on success and on failure, because an open AudioContext keeps audio resources. ctx is
    // still null when the constructor itself threw.
    try { void ctx?.close(); } catch {}
  }
}

/** Statuses by which the service refuses the file itself; such an upload is never repeated. */
export const REFUSED = [413, 415];
/** Past this length a track takes the long-track road, which measures it on its own: no upload here. */
export const ANALYSE_MAX_SEC = 20 * 60;

/**
 * One multipart upload of a file under "file"; null on any failure, with its goal. A refusal of
 * the file (413, 415) also goes to `refused` with the error body.
 */
export function postFile(address: string, file: Blob | null | undefined, name?: string, refused?: (status: number, body: unknown) => void): Promise<unknown> {
  const source = address.includes("keybpm") ? "studio-keybpm" : "studio-analyze";
  if (!file || !file.size) {
    try { toolScreen()?.uploadFault?.("empty", "studio-post"); } catch {}
    goal("analysis_fault", { reason: "nofile", source: "studio" });
    return Promise.resolve(null);
  }
  return new Promise((resolve) => {
    // Each failure of the request ends here and resolves to null instead of rejecting, so callers
    // test the value and need no catch for a failed upload.
    const fail = (reason: string): void => { goal("analysis_fault", { reason, source }); resolve(null); };
    const fd = new FormData();
    fd.append("file", file, name || (file as File).name || "track");
    const x = new XMLHttpRequest();
    let timer = 0;
    // Tells an abort made by the timer from other network ends: both reach the same handlers, but
    // the goal says "timeout" for the first and "net" for the others.
    let timedOut = false;
    // The time-out counts inactivity: a big file on a slow link keeps it alive while it moves.
    const arm = (): void => {
      // Each call replaces the running timer, so the full wait starts again with every progress
      // event in either direction.
      clearTimeout(timer);
      timer = window.setTimeout(() => { timedOut = true; x.abort(); }, ANALYSE_TIMEOUT_MS);
    };
    x.open("POST", address);
    x.withCredentials = true;
    for (const [k, v] of Object.entries(authHeaders())) x.setRequestHeader(k, v);
    x.upload.onprogress = arm;
    x.onprogress = arm;
    // XMLHttpRequest fires load for error statuses too, so the status has to be checked before the
    // body is taken as an answer.
    x.onload = () => {
      clearTimeout(timer);
      if (x.status < 200 || x.status > 299) {
        if (refused && REFUSED.includes(x.status)) {
          let body: unknown = null;
          try { body = JSON.parse(x.responseText); } catch {}
          // Called before the promise resolves: analyse relies on its refusal being set by the
          // time the code after the upload runs. A throwing callback must not keep the promise
          // from settling.
          try { refused(x.status, body); } catch {}
        }
        return fail("http" + String(x.status).padStart(3, "0"));
      }
      let j: unknown;
      try { j = JSON.parse(x.responseText); } catch { return fail("json"); }
      // A body of JSON null parses without error but carries no answer, so it is counted as a
      // failure of its own.
      if (j == null) return fail("empty");
      resolve(j);
    };
    x.onerror = () => { clearTimeout(timer); fail(timedOut ? "timeout" : "net"); };
    x.onabort = () => { clearTimeout(timer); fail(timedOut ? "timeout" : "net"); };
    // Armed before sending, so a request that never reports any progress is also given up.
    arm();
    x.send(fd);
  });
}

/** Patches the meta of the track ("orig") or of one version, on the record as stored now. */
export async function putMeta(trackId: string, side: string, patch: Partial<TrackMeta>): Promise<void> {
  const db = await dbOpen();
  await db.update(trackId, (t) => {
    if (side === "orig") {
      t.meta = { ...(t.meta || {}), ...patch };
      return t;
    }
    const v = (t.versions || []).find((x) => x.vid === side);
    // Returning null makes the store skip the write. This happens when the version was removed
    // while its measurement was under way.
    if (!v) return null;
    v.meta = { ...(v.meta || {}), ...patch };
    return t;
  });
}

/**
 * Runs one full analysis and leaves its outcome, errors included, in the track's stored meta;
 * nothing is returned. The raw answer goes to settleRaw as soon as it arrives, well before the
 * record is written. The order is stored file, readable copy, length check, then decoding and
 * uploads side by side.
 */
async function analyse(t: StudioTrack, settleRaw: (v: TrackAnalysis | null) => void): Promise<void> {
  let err: TrackMeta["analyseErr"] = null;
  try {
    const db = await dbOpen();
    const stored = await db.get("blobs", blobKey(t.id, "orig"));
    if (!stored) {
      await saveAnalysis(t.id, { analyseErr: "nofile" });
      return;
    }
    const name = (stored as File).name || t.name || "track";
    const type = stored.type || t.type || "";
    let copy: Blob | null = stored;
    // With the framework loaded, its copy of the file is used, and a throw, a null or an empty
    // result all end as "nofile". Without it the stored blob is used directly.
    const mat = toolScreen()?.materializeFile;
    if (mat) {
      try { copy = await mat(stored, name, type); } catch { copy = null; }
      if (!copy || !copy.size) {
        try { toolScreen()?.uploadFault?.("unreadable", "studio-track"); } catch {}
        await saveAnalysis(t.id, { analyseErr: "nofile" });
        return;
      }
    }
    const file = copy;
    // The length first, as the mastering screen does: a track past the regular road is not uploaded.
    const sec = await probeDuration(file, 5000);
    // Exactly 1200 seconds still uploads, and so does a file whose length could not be found. The
    // length is saved because analysisEnd hands it out for "long" tracks.
    if (sec != null && sec > ANALYSE_MAX_SEC) {
      await saveAnalysis(t.id, { dur: sec, analyseErr: "long" });
      return;
    }
    // Set from inside postFile's callback, then read by the key and tempo step and again after all
    // parts have finished.
    let refusal: TrackMeta["refusal"] = null;
    // Not awaited here, so decoding runs while the upload waits for the gate and the network.
    const decoding = decodeTrack(file);
    const asked = (async () => {
      if (gate) await gate;
      const a = (await postFile("/api/v2/analyze", file, name, (status, body) => { refusal = { status, body }; })) as TrackAnalysis | null;
      // An answer without a finite loudness counts as no answer, the same rule that decides below
      // whether raw is stored.
      settleRaw(a && finite(a.lufs) != null ? a : null);
      return a;
    })();
    // A file the service refused is not sent again for its key and tempo.
    const keyed = asked.then(
      () => (refusal ? null : postFile("/api/v2/keybpm", file, name) as Promise<Record<string, unknown> | null>),
      () => null
    );
    const [dec, a, kb] = await Promise.all([decoding, asked, keyed]);
    if (refusal) {
      await saveAnalysis(t.id, { dur: dec?.dur ?? sec, peaks: dec?.peaks ?? null, analyseErr: "refused", refusal });
      return;
    }
    const patch: Partial<TrackMeta> = {};
    // Read again rather than taken from t, which was loaded before the long wait. Peaks from an
    // earlier run survive when this one has none.
    const prev = (await db.get("tracks", t.id))?.meta;
    // The decoder's length comes first; the service's figure fills in when decoding was skipped or
    // failed.
    patch.dur = dec?.dur ?? finite(a?.duration_sec);
    patch.peaks = dec?.peaks ?? prev?.peaks ?? null;
    const rawKey = typeof kb?.key === "string" ? (kb.key as string) : null;
    if (rawKey) {
      const note = FLAT[rawKey] ?? rawKey;
      patch.key = note + (kb!.scale === "minor" ? "m" : "");
      const conf = finite(kb!.key_confidence);
      // A doubtful key also gets its relative as an alternative. "Bb" major at confidence 0.4
      // becomes "A#", index 10, and (10 + 9) % 12 = 7 gives "Gm". At exactly 0.5 there is no
      // alternative.
      patch.keyAlt = conf != null && conf < 0.5 ? relativeKeyName(note, kb!.scale as string) : null;
    } else {
      patch.key = null;
      patch.keyAlt = null;
    }
    patch.camelot = typeof kb?.camelot === "string" ? (kb.camelot as string) : null;
    patch.bpm = finite(kb?.bpm);
    patch.lufs = finite(a?.lufs);
    patch.peak = finite(a?.peak_dbfs);
    patch.lra = finite(a?.lra);
    patch.reportsToken = typeof a?.reports_token === "string" ? a.reports_token : null;
    patch.raw = a && typeof a === "object" && finite(a.lufs) != null ? a : null;
    // A decoding failure outranks a service failure, and the choice matters: ensureAnalysis asks
    // again by itself only after "server".
    if (!dec) {
      err = "decode";
      goal("analysis_fault", { reason: "decode", source: "studio" });
    } else if (!a || !kb) err = "server";
    await saveAnalysis(t.id, { ...patch, analyseErr: err });
  } catch {
    goal("analysis_fault", { reason: "decode", source: "studio" });
    // Guarded on its own, because the store may be the very thing that failed.
    try { await saveAnalysis(t.id, { analyseErr: "decode" }); } catch {}
  }
}

async function saveAnalysis(id: string, patch: Partial<TrackMeta>): Promise<void> {
  const db = await dbOpen();
  await db.update(id, (t) => {
    // Only runs that end in an error add to the count, and a success does not reset it. Two
    // earlier "server" failures leave 2, so one more run is allowed; if it fails too, the count
    // reaches 3 and automatic retries stop.
    const tries = (t.meta?.tries ?? 0) + (patch.analyseErr ? 1 : 0);
    // analysed means that a run has finished, not that it succeeded; analyseErr tells the two
    // apart. An error from an earlier run is cleared when the patch brings none.
    t.meta = { ...(t.meta || {}), ...patch, analysed: true, analyseErr: patch.analyseErr ?? null, tries };
    return t;
  });
}

/**
 * Starts a run or joins the one in progress, in which case force has no effect. Both maps are
 * filled before this returns, so two calls in a row share one upload, and analysisOf can look up
 * the raw promise straight after.
 */
export function ensureAnalysis(trackId: string, force = false): Promise<StudioTrack | null> {
  const running = inflight.get(trackId);
  if (running) return running;
  let settle!: (v: TrackAnalysis | null) => void;
  let settled = false;
  // The first value wins. That lets the cleanup below settle with null unconditionally without
  // overriding a real answer.
  const rawP = new Promise<TrackAnalysis | null>((r) => { settle = (v) => { if (!settled) { settled = true; r(v); } }; });
  const rawEntry = { p: rawP, settle };
  inflightRaw.set(trackId, rawEntry);
  const run = (async (): Promise<StudioTrack | null> => {
    const db = await dbOpen();
    const rec = await db.get("tracks", trackId);
    if (!rec) return null;
    // A track whose service requests failed is asked again, a bounded number of times.
    const retry = rec.meta?.analyseErr === "server" && (rec.meta.tries ?? 0) < ANALYSE_MAX_TRIES;
    // A finished track is served from its record with no request, and its stored raw answer
    // settles the waiting promise.
    if (!force && rec.meta?.analysed && !retry) {
      settle(rec.meta.raw ?? null);
      return rec;
    }
    await analyse(rec, settle);
    // rec is the copy from before the run; the results were written to the store, so the record is
    // read anew.
    return (await db.get("tracks", trackId)) ?? null;
  })()
    .catch(() => null)
    .finally(() => {
      // Covers the ends that produced no raw answer, such as a missing track or file; without it,
      // callers holding the raw promise would wait forever.
      settle(null);
      // Removes the entry only if it is still this run's own: after a reset, a newer run may hold
      // the same id.
      if (inflight.get(trackId) === run) inflight.delete(trackId);
      if (inflightRaw.get(trackId) === rawEntry) inflightRaw.delete(trackId);
    });
  inflight.set(trackId, run);
  return run;
}

/**
 * Tells why a track got no regular analysis: the service's refusal with its status and body, or
 * the length of a track that was too long. Other outcomes, a store failure included, give null.
 */
export async function analysisEnd(trackId: string): Promise<{ status: number; body: unknown } | { long: number } | null> {
  try {
    // The raw answer settles before the record is written: wait for the run itself.
    await inflight.get(trackId);
    const m = (await (await dbOpen()).get("tracks", trackId))?.meta;
    if (m?.analyseErr === "refused" && m.refusal) return m.refusal;
    if (m?.analyseErr === "long" && typeof m.dur === "number") return { long: m.dur };
  } catch {}
  return null;
}

/** The analysis will not come: refused, too long, unreadable, or failed past the retries. */
async function analysisOver(trackId: string): Promise<boolean> {
  try {
    const m = (await (await dbOpen()).get("tracks", trackId))?.meta;
    if (!m?.analysed || !m.analyseErr) return false;
    // Only "server" is worth another attempt, so any other error is final at once.
    return m.analyseErr !== "server" || (m.tries ?? 0) >= ANALYSE_MAX_TRIES;
  } catch {
    return false;
  }
}

export async function analysisOf(trackId: string): Promise<TrackAnalysis | null> {
  const run = ensureAnalysis(trackId, false);
  // Must follow ensureAnalysis directly, which fills this map synchronously. With no entry here,
  // the whole run is awaited and the stored raw answer is used.
  const raw = inflightRaw.get(trackId);
  if (raw) return raw.p;
  const rec = await run;
  return rec?.meta?.raw ?? null;
}

export function adviceOf(trackId: string, lang: string): Promise<AdviceResult> {
  const key = trackId + "|" + lang;
  const have = adviceMemo.get(key);
  if (have) return have;
  const mc = pageWin().VLMasterCore;
  // This failure is not remembered, so a call made after the core has loaded can still succeed.
  if (!mc?.recommend) return Promise.resolve({ kind: "fail" });
  const p = (async (): Promise<AdviceResult> => {
    try {
      const a = await analysisOf(trackId);
      // Waiting makes sense only while the analysis may still come.
      if (!a) return (await analysisOver(trackId)) ? { kind: "fail" } : { kind: "nodata" };
      const h = authHeaders();
      const res = ((await mc.recommend!(a, lang, h)) ?? { kind: "fail" }) as AdviceResult;
      const poll = (res as { poll?: unknown }).poll;
      if (res.kind === "rules" && typeof poll === "string" && mc.refineRecommend) {
        // The rules answer is returned without waiting for the refined one, which callers can
        // await separately. Failure and an empty result both become null, so this promise does not
        // reject.
        res.refined = mc.refineRecommend(poll, h, () => true).then((x) => x ?? null, () => null);
      }
      return res;
    } catch {
      return { kind: "fail" };
    }
  })();
  // Stored before the work is done, so simultaneous callers for one track and language share a
  // single request.
  adviceMemo.set(key, p);
  void p.then((r) => {
    // Only real advice stays remembered; after "nodata" or "fail" the next call starts over. The
    // identity check spares a newer entry under the same key.
    if (!r || r.kind === "nodata" || r.kind === "fail") if (adviceMemo.get(key) === p) adviceMemo.delete(key);
  });
  return p;
}

/** The extended report's true peak: 202 means still computing, waited on a bounded number of times. */
export async function fetchReports(token: string): Promise<Record<string, unknown> | null> {
  let waits = 0;
  for (;;) {
    const fd = new FormData();
    fd.append("token", token);
    fd.append("extended", "false");
    let r: Response;
    try {
      r = await fetch("/api/v2/analyze/reports", { method: "POST", body: fd, headers: authHeaders(), credentials: "same-origin" });
    } catch {
      return null;
    }
    if (r.status === 202) {
      let j: Record<string, unknown> | null;
      // An unreadable 202 body still means "computing" and leads to the default wait, while a null
      // body or skipped set to true ends the polling.
      try { j = (await r.json()) as Record<string, unknown> | null; } catch { j = {}; }
      if (j == null || j.skipped === true) return null;
      waits += 1;
      if (waits > REPORT_TRIES) return null;
      const s = Number(j.retry_after_sec);
      // Keeps the service's hint between 3 and 30 seconds: 1 becomes 3 and 90 becomes 30. A
      // missing, zero or non-numeric hint gives 10. Ten waits therefore sleep 300 seconds at most.
      const sec = Number.isFinite(s) && s > 0 ? Math.min(30, Math.max(3, s)) : 10;
      await timing.sleep(sec * 1000);
      continue;
    }
    if (r.status >= 200 && r.status <= 299) {
      try { return (await r.json()) as Record<string, unknown>; } catch { return null; }
    }
    return null;
  }
}

export async function jobMetrics(v: { jobId: string | null }): Promise<{ lufs: number | null; tp: number | null; lra: number | null; target: number | null } | null> {
  if (!v.jobId) return null;
  let r: Response;
  try {
    r = await fetch("/api/master/status/" + encodeURIComponent(v.jobId), { headers: authHeaders(), credentials: "same-origin" });
  } catch {
    return null;
  }
  if (r.status < 200 || r.status > 299) return null;
  const j = (await r.json()) as Record<string, unknown>;
  if (j.status !== "done") return null;
  const goalT = (j.goal as Record<string, unknown> | undefined)?.target_lufs;
  // The target inside goal takes precedence; the top-level one is used when that is missing or not
  // a finite number.
  return { lufs: finite(j.after_lufs), tp: finite(j.true_peak_db), lra: finite(j.lra), target: finite(goalT) ?? finite(j.target_lufs) };
}

export async function analyseVersion(trackId: string, vid: string): Promise<TrackMeta | null> {
  const db = await dbOpen();
  const t = await db.get("tracks", trackId);
  const v = t?.versions?.find((x) => x.vid === vid);
  if (!t || !v || !v.blobKey) return null;
  const file = await db.get("blobs", v.blobKey);
  if (!file) return null;
  // Wraps the bytes again when the blob's own type differs, so the upload carries the type
  // recorded for the version.
  const typed = file.type === v.type || !v.type ? file : new Blob([file], { type: v.type });
  const a = (await postFile("/api/v2/analyze", typed, v.name || t.name)) as TrackAnalysis | null;
  const meta: TrackMeta = {
    analysed: true,
    lufs: finite(a?.lufs),
    peak: finite(a?.peak_dbfs),
    dur: finite(a?.duration_sec),
    lra: finite(a?.lra),
    reportsToken: typeof a?.reports_token === "string" ? a.reports_token : null
  };
  await db.update(trackId, (cur) => {
    // Looked up again on the current record, since the version may have been removed during the
    // upload.
    const cv = cur.versions.find((x) => x.vid === vid);
    if (!cv) return null;
    // Replaces the whole meta, so an earlier true peak disappears with it and measureTp will ask
    // for a new one.
    cv.meta = meta;
    return cur;
  });
  return meta;
}

export async function measureTp(trackId: string, side: string, force = false): Promise<void> {
  const db = await dbOpen();
  const t = await db.get("tracks", trackId);
  if (!t) return;
  const v = side === "orig" ? null : t.versions.find((x) => x.vid === side);
  if (side !== "orig" && !v) return;
  // A version with a job but no stored file has nothing to upload, so its figures come from the
  // finished job. If they are not available, the record stays untouched and a later call can try
  // again.
  if (v && v.jobId && !v.blobKey) {
    const m = await jobMetrics(v);
    if (!m) return;
    await putMeta(trackId, side, { analysed: true, lufs: m.lufs, lra: m.lra, tp: m.tp, target: m.target, tpState: m.tp != null ? "done" : "none" });
    return;
  }
  const meta = (v ? v.meta : t.meta) || {};
  // Tests for the presence of lra, not its value: a stored null means it was measured without a
  // result and does not cause another upload.
  if (!meta.analysed || !("lra" in meta) || force) {
    if (v) await analyseVersion(trackId, side);
    else await ensureAnalysis(trackId, force);
  }
  // The steps above write to the store, not to t, so the token has to come from a fresh read.
  const now = await db.get("tracks", trackId);
  if (!now) return;
  const m2 = (side === "orig" ? now.meta : now.versions.find((x) => x.vid === side)?.meta) || {};
  if (!m2.reportsToken) {
    await putMeta(trackId, side, { tp: null, tpState: "none" });
    return;
  }
  // A stored tp, even null, is final unless forced. "pending" is asked again, because a page
  // closed during polling leaves that state behind.
  if (!force && "tp" in m2 && m2.tpState !== "pending") return;
  await putMeta(trackId, side, { tpState: "pending" });
  const rep = await fetchReports(m2.reportsToken);
  const tp = finite(rep?.true_peak_db);
  await putMeta(trackId, side, { tp, tpState: tp != null ? "done" : "none" });
}

/**
 * Measures a file that belongs to no track: nothing is read from or written to the store, and the
 * result goes only to the caller. Null means that the upload brought no answer.
 */
export async function measureBlob(file: Blob, name?: string): Promise<TrackMeta | null> {
  const a = (await postFile("/api/v2/analyze", file, name || "track")) as TrackAnalysis | null;
  if (!a) return null;
  const meta: TrackMeta = { analysed: true, lufs: finite(a.lufs), peak: finite(a.peak_dbfs), dur: finite(a.duration_sec), lra: finite(a.lra), tp: null, tpState: "none" };
  if (typeof a.reports_token === "string") {
    const rep = await fetchReports(a.reports_token);
    const tp = finite(rep?.true_peak_db);
    meta.tp = tp;
    meta.tpState = tp != null ? "done" : "none";
  }
  return meta;
}

/** For tests. */
export function resetAnalysisForTests(): void {
  // Runs already under way are not stopped by this; their cleanup compares identities before it
  // deletes anything.
  gate = null;
  inflight.clear();
  inflightRaw.clear();
  adviceMemo.clear();
}
