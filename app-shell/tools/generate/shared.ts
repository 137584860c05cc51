// What the song generator's parts share: the page-wide values, the JSON and file requests with
// the user's bearer header, the analytics goal and the per-job title records.
import type { PackagesApi } from "../../../types/packages.ts";
import type { ProcPanel as VizPanel } from "../../../types/proc-views.ts";
import { elem as el } from "../../common/dom.ts";
import { fileBase as baseOf, pruneMeta } from "./core.ts";

/** The generation configuration as the service answers it for the current user. */
export interface GenerateConfig {
  langs?: string[];
  price_tokens?: number;
  free?: boolean;
  tokens?: number | null;
  signed_in?: boolean;
  node_available?: boolean;
  enhance_available?: boolean;
  suno?: { enabled?: boolean; price_tokens?: number };
}

/** The settings a user filled in, as the form holds them. */
export interface GenDraft { title: string; caption: string; lyrics: string; bpm: string; vocal: "vocal" | "gen" | "instr"; dur: number; lang: string; genres: string[]; enh: "on" | "off" }

/** Values kept for the page, shared by every render and run of the tool. */
export const MOD: {
  cfg: GenerateConfig | null;
  packSum: { id: string; price: number } | null;
  /** The processing panel made for the coming run or resume; each takes it once. */
  panel: VizPanel | null;
  genTitle: string;
  genIdea: string;
  /** A rebuild asked from the result: it needs nothing of the settings, which may be empty after a reload. */
  rebuilding: boolean;
  /** The settings were drawn in the one-page layout. */
  v5: boolean;
  /** What the user had typed and chosen at the last start; drawn again after that run failed. */
  draft: GenDraft | null;
  /** The last run failed: the next drawing of the settings starts from the draft. */
  failed: boolean;
  packs(): PackagesApi | undefined;
} = {
  cfg: null, packSum: null, panel: null, genTitle: "", genIdea: "", rebuilding: false, v5: false, draft: null, failed: false,
  packs: () => (typeof window !== "undefined" ? window.VLPackages : undefined)
};

export const API = "/api/tools/generate";
const META = "vl_gen_meta_";
/** Job records kept in the page: the newest ones. */
export const META_KEEP = 50;

export function authHeaders(): Record<string, string> {
  try {
    const f = (window as unknown as { VLToolScreen?: { authHeaders?: () => Record<string, string> } }).VLToolScreen?.authHeaders;
    return typeof f === "function" ? f() : {};
  } catch { return {}; }
}

export function goal(name: string, params?: Record<string, unknown>): void {
  try {
    const g = (window as unknown as { vlGoal?: (n: string, p?: Record<string, unknown>) => void }).vlGoal;
    if (typeof g === "function") g(name, params);
  } catch { /* analytics is optional */ }
}

/** A failure with the text to show and, when the service answered, its status. */
export type HttpError = Error & { status?: number };

/** A JSON request with the bearer header; a status outside 2xx fails with the service's own text. */
export async function fetchJson(address: string, o: { method?: string; json?: unknown; signal?: AbortSignal; headers?: Record<string, string> } = {}): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = { ...authHeaders(), ...(o.headers ?? {}) };
  const init: RequestInit = { method: o.method ?? "GET", headers, credentials: "same-origin", cache: "no-store", signal: o.signal };
  if (o.json !== undefined) { headers["Content-Type"] = "application/json"; init.body = JSON.stringify(o.json); }
  const r = await fetch(address, init);
  let j: Record<string, unknown> = {};
  try {
    const x: unknown = await r.json();
    if (x && typeof x === "object" && !Array.isArray(x)) j = x as Record<string, unknown>;
  } catch { j = {}; }
  if (r.status < 200 || r.status > 299) {
    const d = j.detail;
    let m = "";
    if (typeof d === "string") m = d;
    else if (d && typeof d === "object") {
      const o2 = d as Record<string, unknown>;
      m = typeof o2.message === "string" ? o2.message : typeof o2.detail === "string" ? o2.detail : "";
    } else if (typeof j.message === "string") m = j.message;
    throw Object.assign(new Error(m || "HTTP " + r.status), { status: r.status }) as HttpError;
  }
  return j;
}

/** A file with the bearer header; a status outside 2xx fails with "HTTP" and the status. */
export async function fetchFile(address: string, signal?: AbortSignal): Promise<Blob> {
  const r = await fetch(address, { headers: authHeaders(), credentials: "same-origin", signal });
  if (r.status < 200 || r.status > 299) throw new Error("HTTP " + r.status);
  return r.blob();
}

/** The stored title and idea of a job; an empty record when there is none. */
export function metaOf(jobId: string): { title?: string; idea?: string; ts?: number } {
  try {
    const v: unknown = JSON.parse(localStorage.getItem(META + jobId) ?? "{}");
    return v && typeof v === "object" ? (v as { title?: string; idea?: string; ts?: number }) : {};
  } catch { return {}; }
}

/** Stores the current title and idea with the job; only the newest records are kept. */
export function metaPut(jobId: string): void {
  const rec = { title: MOD.genTitle, idea: MOD.genIdea, ts: Date.now() };
  try {
    localStorage.setItem(META + jobId, JSON.stringify(rec));
    pruneMeta(localStorage, META, META_KEEP);
    if (rec.title || rec.idea) localStorage.setItem("vl_song_idea", JSON.stringify(rec));
  } catch { /* the name then falls back to the style text */ }
}

/** The base name of a job's downloads. */
export function fileBase(caption: string, jobId: string): string {
  const t = metaOf(jobId).title;
  return baseOf(caption, jobId, typeof t === "string" ? t : "");
}

/** An action button of the result blocks, found by its `data-gen-act` key. */
export function button(label: string, main: boolean, key: string): HTMLButtonElement {
  const b = el("button", "cta ui-btn ui-btn--sm " + (main ? "ui-btn--main" : "ui-btn--sec ghost"), label);
  b.type = "button";
  b.setAttribute("data-gen-act", key);
  return b;
}
