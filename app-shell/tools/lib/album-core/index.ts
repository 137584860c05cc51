// The album mastering core: the batch's fields and form, its upload through the relay, the quota
// plan and caps from the limits reply, one job's wait, the result names and the one-tone report.
// No state and no page element; the album screen draws and words everything.
import type { AlbumCoreApi, BatchCaps, BatchFields, BatchParams, BatchPending, BatchPlan, JobWait, ToneReport, ToneRow } from "../../../../types/album.ts";
import type { LimitsReply } from "../../../../types/api.ts";
import type { MasterJobStatus, VLMasterCoreApi } from "../../../../types/master.ts";
import { acceptedBy, baseName, buildForm, extOf, failKind, relayPost, removeAt, targetLufs, totalBytes } from "./batch-shared.ts";

export const BATCH_URL = "/api/v2/batch";
export const ACCEPT: readonly string[] = ["wav", "mp3", "flac", "m4a", "ogg", "amr", "aac", "aiff", "aif", "webm", "opus", "oga"];
const MB = 1048576;
/** The batch may take long to send: twice the relay's default. */
export const UPLOAD_TIMEOUT_MS = 1800000;
const EXT: Record<string, string> = { wav: "wav", wav24: "wav", flac: "flac", mp3: "mp3", opus: "opus", aac: "m4a" };

type W = { VLMasterCore?: VLMasterCoreApi };
const win = (): W => window as unknown as W;

export const accepted = (name: string): boolean => acceptedBy(ACCEPT, name);

/** Why a chosen file stays out of the album: its type, or no bytes at all; "" when it goes in. */
export function refusal(f: { name: string; size: number }): "" | "type" | "empty" {
  if (!accepted(f.name)) return "type";
  // An empty file is refused here, by name, instead of failing the whole batch at the service.
  return f.size > 0 ? "" : "empty";
}

const bitrateOf = (fmt: string, br: number): string | undefined => ((fmt === "mp3" || fmt === "opus") && Number(br) ? String(br) : undefined);
const rateOf = (sr: number): string | undefined => ([44100, 48000, 96000].includes(Number(sr)) ? String(sr) : undefined);

/** The request fields in sending order: the manual mastering fields, then the album's four. */
export function batchFields(p: BatchParams): BatchFields {
  const mc = win().VLMasterCore;
  let base: BatchFields;
  if (mc?.masterFields) {
    const m = mc.masterFields({ style: p.style, targetLufs: p.targetLufs, format: p.format, sampleRate: p.sampleRate, bitrate: p.bitrate, dither: "tpdf" }) as unknown as Record<string, string | null | undefined>;
    base = {};
    for (const [k, v] of Object.entries(m)) if (v !== null && v !== undefined) base[k] = String(v);
  } else {
    base = { style: p.style, target_lufs: String(p.targetLufs), out_format: p.format, dither_type: "tpdf", target_auto: "true" };
    const br = bitrateOf(p.format, p.bitrate), sr = rateOf(p.sampleRate);
    if (br) base.bitrate = br;
    if (sr) base.out_sample_rate = sr;
    base.auto_blank_sec = "0";
  }
  const out: BatchFields = { ...base };
  if (p.album === true) out.album_mode = "1";
  if (p.tone === "soft" || p.tone === "normal") out.album_tone = p.tone;
  out.album_batch = "1";
  const k = Number(p.intensity);
  if (Number.isFinite(k) && k > 0 && Math.abs(k - 1) > 0.01) out.intensity = String(k);
  return out;
}

/** Sends the batch through the upload relay; resolves with any answer, fails only with "abort" or "network". */
export function postBatch(files: readonly (File | Blob)[], fields: BatchFields, headers?: Record<string, string> | null, onProgress?: ((f: number) => void) | null): BatchPending {
  return relayPost(BATCH_URL, UPLOAD_TIMEOUT_MS, files, fields, headers, onProgress) as BatchPending;
}

/** The quota plan for n tracks, in the service's charging order. */
export function plan(limits: LimitsReply | null | undefined, n: number): BatchPlan {
  if (!limits) return { kind: "unknown", ok: true, need: n, have: 0 };
  if (limits.remaining === -1) return { kind: "unlimited", ok: true, need: n, have: -1 };
  const bal = Number(limits.tokens_balance);
  const balance = Number.isFinite(bal) ? bal : 0;
  if (balance > 0) return { kind: "paid", ok: balance >= n, need: n, have: balance };
  const fr = Number(limits.remaining);
  const free = Number.isFinite(fr) ? fr : 0;
  return { kind: "free", ok: free >= n, need: n, have: free };
}

/** The batch caps of the limits reply; 0 leaves the check to the service. */
export function caps(limits: LimitsReply | null | undefined): BatchCaps {
  const b = (limits?.batch ?? null) as { max_files?: unknown; max_total_mb?: unknown } | null;
  const f = Number(b?.max_files), m = Number(b?.max_total_mb);
  return { maxFiles: Number.isFinite(f) && f > 0 ? f : 0, maxBytes: Number.isFinite(m) && m > 0 ? Math.round(m * MB) : 0 };
}

/** Follows one job to its end; never fails. */
export async function waitJob(jobId: string, headers?: Record<string, string> | null, onTick?: ((s: MasterJobStatus) => void) | null, isLive?: (() => boolean) | null): Promise<JobWait> {
  const mc = win().VLMasterCore;
  if (!mc) return { ok: false, err: "error" };
  try {
    const job = await mc.pollJob(jobId, headers ?? {}, onTick ?? null, isLive ?? null);
    return job ? { ok: true, job } : { ok: false, err: "stopped" };
  } catch (e) {
    return { ok: false, err: (e as Error)?.message || "error" };
  }
}

const nums = (v: unknown): number => (typeof v === "number" ? v : v === null || v === undefined || v === "" ? NaN : Number(v));

/** The one-tone report over the final job records in album order; nothing below two usable tracks. */
export function toneReport(jobs: readonly (MasterJobStatus | null | undefined)[]): ToneReport | null {
  const rows: ToneRow[] = [];
  jobs.forEach((j, idx) => {
    const t = j?.album_tone as { in3?: unknown; out3?: unknown } | undefined;
    if (!t || !Array.isArray(t.in3) || !Array.isArray(t.out3)) return;
    rows.push({
      idx, before: nums(j!.before_lufs), after: nums(j!.after_lufs), tp: nums(j!.true_peak_db), target: nums(j!.target_lufs),
      in3: t.in3.map(nums), out3: t.out3.map(nums), relIn: [], relOut: []
    });
  });
  if (rows.length < 2) return null;
  const mean = (k: number, key: "in3" | "out3"): number => rows.reduce((s, r) => s + r[key][k], 0) / rows.length;
  const spread = (k: number, key: "in3" | "out3"): number => Math.max(...rows.map((r) => r[key][k])) - Math.min(...rows.map((r) => r[key][k]));
  const mi = [0, 1, 2].map((k) => mean(k, "in3")), mo = [0, 1, 2].map((k) => mean(k, "out3"));
  for (const r of rows) {
    r.relIn = [0, 1, 2].map((k) => r.in3[k] - mi[k]);
    r.relOut = [0, 1, 2].map((k) => r.out3[k] - mo[k]);
  }
  return { rows, spreadIn: [0, 1, 2].map((k) => spread(k, "in3")), spreadOut: [0, 1, 2].map((k) => spread(k, "out3")) };
}

/** "03 Night Drive.mp3": the two-digit position, the source's base name and the format's extension. */
export function outName(name: string, idx: number, fmt: string): string {
  return String(idx + 1).padStart(2, "0") + " " + baseName(name) + "." + (EXT[fmt] ?? "wav");
}

const inside = (list: readonly unknown[], i: number): boolean => Number.isInteger(i) && i >= 0 && i < list.length;

/** A new list with the items at i and j exchanged; the same list when either lies outside. */
export function move<T>(list: readonly T[], i: number, j: number): T[] {
  if (!inside(list, i) || !inside(list, j)) return list as T[];
  const out = list.slice();
  [out[i], out[j]] = [out[j], out[i]];
  return out;
}

export { extOf, baseName, totalBytes, removeAt, buildForm, failKind, targetLufs };

const api: AlbumCoreApi = {
  BATCH_URL, ACCEPT, batchFields, buildForm, postBatch, failKind, plan, caps, waitJob, toneReport, outName, targetLufs,
  extOf, accepted, refusal, baseName, totalBytes, move, removeAt
};

if (typeof window !== "undefined") {
  const w = window as unknown as { VLAppToolCores?: Record<string, unknown> };
  w.VLAppToolCores = w.VLAppToolCores ?? {};
  w.VLAppToolCores.album = api;
}
