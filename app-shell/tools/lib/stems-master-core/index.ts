// The stems mastering core: the kind of a stem from its name, the common name of the stems, the
// request fields and forms, the stems upload through the relay, the AI mix requests and the
// one-run plan. No state and no page element; the stems tool draws and words everything.
import type { BatchFields } from "../../../../types/album.ts";
import type { LimitsReply } from "../../../../types/api.ts";
import type { VLMasterCoreApi } from "../../../../types/master.ts";
import type { StemKind, StemsFieldParams, StemsMasterCoreApi, StemsPending, StemsPlan } from "../../../../types/stems-master.ts";
import { acceptedBy, baseName, buildForm, extOf, failKind, relayPost, removeAt, targetLufs, totalBytes } from "../album-core/batch-shared.ts";

export const STEMS_URL = "/api/v2/master/stems";
export const ACCEPT: readonly string[] = ["wav", "mp3", "flac", "m4a", "ogg", "amr", "aac", "aiff", "aif", "webm", "opus", "oga"];
export const MIN_STEMS = 2;
export const MAX_STEMS = 8;
export const MIX_MIN = 2;
export const MIX_MAX = 16;
export const KIND_ORDER: readonly Exclude<StemKind, "">[] = ["vocals", "drums", "bass", "other"];
export const STEMS_FIELDS: readonly string[] = ["style", "target_lufs", "target_auto", "out_format", "dither_type", "bitrate", "out_sample_rate"];
export const MIX_URLS = { analyze: "/api/v2/mix/stems/analyze", preview: "/api/v2/mix/stems/preview", render: "/api/v2/mix/stems/render", result: "/api/v2/mix/stems/result/" };
/** The stems may take long to send: twice the relay's default. */
const UPLOAD_TIMEOUT_MS = 1800000;

export const CORE_WORDS: Record<Exclude<StemKind, "">, readonly string[]> = {
  vocals: ["vocal", "vox", "voice"],
  drums: ["drum", "perc", "kick", "snare"],
  bass: ["bass"],
  other: ["other", "rest", "music", "instr"]
};
const OUT: Record<string, { ext: string; type: string }> = {
  wav: { ext: "wav", type: "audio/wav" }, wav24: { ext: "wav", type: "audio/wav" }, flac: { ext: "flac", type: "audio/flac" },
  mp3: { ext: "mp3", type: "audio/mpeg" }, opus: { ext: "opus", type: "audio/ogg" }, aac: { ext: "m4a", type: "audio/mp4" }
};

type W = { VLMasterCore?: VLMasterCoreApi };
const win = (): W => window as unknown as W;

export const accepted = (name: string): boolean => acceptedBy(ACCEPT, name);

/** The first kind (in KIND_ORDER) with a word anywhere in the lower-cased base name; empty when none. */
export function guessKind(name: string, extra?: Partial<Record<string, readonly string[]>> | null): StemKind {
  const base = baseName(name).toLocaleLowerCase("und");
  for (const kind of KIND_ORDER) {
    const words = [...CORE_WORDS[kind], ...(extra?.[kind] ?? [])];
    if (words.some((w) => w && base.includes(String(w).toLocaleLowerCase("und")))) return kind;
  }
  return "";
}

/** The common start of the base names, trimmed of trailing blanks, "_", "-" and "."; "track" under 2 characters. */
export function trackBase(names: readonly string[]): string {
  if (!names.length) return "track";
  const bases = names.map(baseName);
  let c = bases[0];
  for (const b of bases) while (c && !b.startsWith(c)) c = c.slice(0, -1);
  c = c.replace(/[\s_.-]+$/u, "");
  return c.length >= 2 ? c : "track";
}

export const outName = (base: string, fmt: string): string => (String(base ?? "") || "track") + "_mastered." + (OUT[fmt]?.ext ?? "wav");
export const mimeOf = (fmt: string): string => OUT[fmt]?.type ?? "audio/wav";

/** The mastering client's fields with dither "tpdf", only those the stems endpoint takes, in its order. */
export function stemsFields(p: StemsFieldParams): BatchFields {
  const mc = win().VLMasterCore;
  const m: Record<string, unknown> = mc?.masterFields
    ? (mc.masterFields({ style: p.style, targetLufs: p.targetLufs, format: p.format, sampleRate: p.sampleRate, bitrate: p.bitrate, dither: "tpdf" }) as unknown as Record<string, unknown>)
    : {
        style: p.style, target_lufs: String(p.targetLufs), target_auto: "true", out_format: p.format, dither_type: "tpdf",
        bitrate: (p.format === "mp3" || p.format === "opus") && Number(p.bitrate) ? String(p.bitrate) : undefined,
        out_sample_rate: [44100, 48000, 96000].includes(Number(p.sampleRate)) ? String(p.sampleRate) : undefined
      };
  const out: BatchFields = {};
  for (const k of STEMS_FIELDS) { const v = m[k]; if (v !== null && v !== undefined && v !== "") out[k] = String(v); }
  return out;
}

/** The AI mix fields; a missing list goes as an empty one. */
export function mixFields(roles?: readonly string[] | null, offsets?: readonly number[] | null): BatchFields {
  return { mode: "mix", roles: JSON.stringify(roles ?? []), mix_offsets_db: JSON.stringify(offsets ?? []) };
}

/** Sends the stems through the upload relay; resolves with any answer, fails only with "abort" or "network". */
export function postStems(files: readonly (File | Blob)[], fields: BatchFields, headers?: Record<string, string> | null, onProgress?: ((f: number) => void) | null): StemsPending {
  return relayPost(STEMS_URL, UPLOAD_TIMEOUT_MS, files, fields, headers, onProgress) as StemsPending;
}

/** A plain same-origin POST of the form; the caller reads the answer. Fails only on a network failure. */
export function postMix(url: string, files: readonly (File | Blob)[], fields: BatchFields, headers?: Record<string, string> | null): Promise<Response> {
  return fetch(url, { method: "POST", body: buildForm(files, fields), credentials: "same-origin", headers: { ...(headers ?? {}) } });
}

/** Whether one run can be paid now, in the service's charging order. */
export function plan(limits: LimitsReply | null | undefined): StemsPlan {
  if (!limits) return { kind: "unknown", ok: true, have: 0 };
  if (limits.remaining === -1) return { kind: "unlimited", ok: true, have: -1 };
  const bal = Number(limits.tokens_balance);
  const balance = Number.isFinite(bal) ? bal : 0;
  if (balance > 0) return { kind: "paid", ok: balance >= 1, have: balance };
  const fr = Number(limits.remaining);
  const free = Number.isFinite(fr) ? fr : 0;
  return { kind: "free", ok: free >= 1, have: free };
}

export { extOf, baseName, totalBytes, removeAt, buildForm, failKind, targetLufs };

const api: StemsMasterCoreApi = {
  STEMS_URL, ACCEPT, MIN_STEMS, MAX_STEMS, MIX_MIN, MIX_MAX, KIND_ORDER, STEMS_FIELDS, MIX_URLS,
  extOf, accepted, baseName, totalBytes, removeAt, buildForm, failKind, targetLufs,
  guessKind, trackBase, outName, mimeOf, stemsFields, mixFields, postStems, postMix, plan
};

if (typeof window !== "undefined") {
  const w = window as unknown as { VLAppToolCores?: Record<string, unknown> };
  w.VLAppToolCores = w.VLAppToolCores ?? {};
  w.VLAppToolCores.stemsMaster = api;
}
