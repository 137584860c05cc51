// The "other versions" of a result: re-mastering for a platform that turns the track down,
// louder and quieter reruns, the target-yield note, the service's second version and the
// free AI-trace clean offer.
import type { MasterPassport, PassportPlatformRow } from "../../../types/master.ts";
import type { MasterResult, MasterRunParams, MasterSummary } from "../../../types/master-run.ts";
import type { ResultContext } from "../../../types/tool-screen.ts";
import type { ToolEntry } from "../../../types/registry.ts";
import { lufsNum, numText } from "./download.ts";
import { authHeaders, goalFire, hasAuth, isNum } from "./job.ts";
import type { OfferTexts } from "./offers.texts.ts";
import { elem } from "../../common/dom.ts";

type Win = {
  VLAppRegistry?: { price?(t: unknown, kind: string): string };
  VLMasterPassport?: { ppPlatforms?(p: MasterPassport): PassportPlatformRow[]; passportTexts?(lang: string): { passport?: { platforms?: Record<string, string> } } };
  VLMasterCore?: { API?: Record<string, string> };
};
const pageGlobals = (): Win => window as unknown as Win;

/** What the blocks read of the settings screen; every member optional. */
export interface VariantEnv {
  /** Switches the settings screen to own settings (only while that screen's state exists). */
  toCustom?(style: string, lufs: number, key: string, answers?: string[]): void;
  /** The start question left open by a press, as one line ("" when none). */
  openQuestion?(): string;
  /** Shows a line under the variant buttons. */
  say?(text: string): void;
  /** Bearer headers of the requests. */
  headers?(): Record<string, string>;
  /** Delay of the clean job's reads, ms (tests shorten it). */
  pollMs?: number;
  /** Reads of the clean job at most. */
  pollMax?: number;
}

/** Most reads of the cleaning job before giving up. */
export const CLEAN_POLL_MAX = 1000;
export const CLEAN_POLL_MS = 2500;
export const CLEAN_RETRY_MS = 4000;
const PLATFORM_NAMES: Record<string, string> = { spotify: "Spotify", apple: "Apple Music" };

const fill = (s: string, v: Record<string, unknown>): string => s.replace(/\{(\w+)\}/g, (m, k) => (v[k] == null ? m : String(v[k])));
function button(text: string, cls = "mres-btn mres-ghost"): HTMLButtonElement {
  const b = elem("button", cls, text);
  b.type = "button";
  return b;
}

/** A counter of free runs ("3/month", "2 / day") rather than a price. */
export function isRunCounter(text: string): boolean {
  return /\d\s*\//.test(text) || /\/\s*(мес|month|monat|mois|mes|месец)/i.test(text);
}

/** The price suffix text of the variant buttons, or empty. */
export function variantPrice(ctx: Pick<ResultContext, "tool"> | null | undefined): string {
  const t = ctx?.tool;
  if (!t) return "";
  let p = "";
  try { p = String(pageGlobals().VLAppRegistry?.price?.(t, "tiny") || ""); } catch { p = ""; }
  const e = t as Partial<ToolEntry>;
  if (!p) p = String(e.price_tiny || e.price_short || "");
  p = p.trim();
  return p && !isRunCounter(p) ? p : "";
}
const withPrice = (text: string, price: string): string => (price ? text + " · " + price : text);

/** −14 and −16: signed, one decimal, a trailing ".0" / ",0" dropped. */
const normText = (v: number, lang: string): string => lufsNum(v, lang).replace(/[.,]0$/, "");

const canRerun = (ctx: ResultContext, result: MasterResult): boolean => typeof ctx.rerun === "function" && !!result.params;

/** Starts the same file again with a new target (louder, quieter). */
export function rerunAt(result: MasterResult, ctx: ResultContext, lufs: number, key: string, env: VariantEnv = {}, answers: string[] = []): void {
  const style = result.summary?.style || result.params?.style || "standard";
  rerunWith(result, ctx, style, lufs, key, env, answers, "lufs");
}

/** Starts the same file again for a platform's norm. */
export function ppRemaster(result: MasterResult, ctx: ResultContext, passport: MasterPassport, platform: PassportPlatformRow, env: VariantEnv = {}): void {
  const style = result.params?.style || passport.style || "standard";
  rerunWith(result, ctx, style, platform.norm_lufs, platform.id, env, [], platform.id);
}

/** `answers`: the start questions the press itself answers (Louder is the answer to "louder than advised");
 * `nameAs`: what the new file is named by, its loudness ("lufs") or its platform's id. */
function rerunWith(result: MasterResult, ctx: ResultContext, style: string, lufs: number, key: string, env: VariantEnv, answers: string[], nameAs: string): void {
  try { env.toCustom?.(style, lufs, key, answers); } catch {}
  const p: MasterRunParams = { ...(result.params as MasterRunParams), task: "custom", auto: false, style, targetLufs: lufs, targetKey: key, nameAs };
  ctx.rerun(p);
  // The settings with their questions are not on this step: a question the press left open is said here.
  let why = "";
  try { why = env.openQuestion?.() ?? ""; } catch {}
  try { env.say?.(why); } catch {}
}

/** The platforms of a passport as the passport view lists them (restricted on the second brand). */
function platformsOf(p: MasterPassport): PassportPlatformRow[] {
  try {
    const f = pageGlobals().VLMasterPassport?.ppPlatforms;
    if (f) return f(p) ?? [];
  } catch {}
  const qv = document.documentElement.getAttribute("data-brand") === "quorvel";
  return (p.platforms ?? []).filter((r) => !qv || ["spotify", "apple", "youtube"].includes(r.id));
}

/** "Make a version for Spotify −14" for each turned-down Spotify / Apple Music row. */
export function remasterButtons(result: MasterResult, ctx: ResultContext, sm: Partial<MasterSummary>, T: OfferTexts, lang: string, env: VariantEnv = {}): HTMLButtonElement[] {
  const pp = sm.passport;
  if (!pp || !canRerun(ctx, result)) return [];
  const price = variantPrice(ctx);
  let names: Record<string, string> = {};
  try { names = pageGlobals().VLMasterPassport?.passportTexts?.(lang)?.passport?.platforms ?? {}; } catch {}
  const out: HTMLButtonElement[] = [];
  for (const r of platformsOf(pp)) {
    if (!r.turned_down || (r.id !== "spotify" && r.id !== "apple") || !isNum(r.norm_lufs)) continue;
    const b = button(withPrice(fill(T.makeFor, { p: names[r.id] || PLATFORM_NAMES[r.id], lufs: normText(r.norm_lufs, lang) }), price));
    b.dataset.variant = r.id;
    b.addEventListener("click", () => ppRemaster(result, ctx, pp, r, env));
    out.push(b);
  }
  return out;
}

/** The base loudness of Louder / Quieter: `after` rounded, halves upwards. */
export const loudBase = (after: number): number => Math.floor(after + 0.5);

/** "Louder · −12.0 LUFS" (up to −6) and "Quieter · −16.0 LUFS" (down to −30). */
export function loudButtons(result: MasterResult, ctx: ResultContext, sm: Partial<MasterSummary>, T: OfferTexts, lang: string, env: VariantEnv = {}): HTMLButtonElement[] {
  if (!canRerun(ctx, result) || !isNum(sm.after)) return [];
  const base = loudBase(sm.after);
  const up = base + 2, down = base - 2;
  const price = variantPrice(ctx);
  const out: HTMLButtonElement[] = [];
  const add = (text: string, lufs: number, kind: string): void => {
    const b = button(withPrice(fill(text, { x: lufsNum(lufs, lang) }), price));
    b.dataset.variant = kind;
    b.addEventListener("click", () => rerunAt(result, ctx, lufs, "custom", env, kind === "louder" ? ["loud"] : []));
    out.push(b);
  };
  if (up <= -6) add(T.louder, up, "louder");
  if (down >= -30) add(T.quieter, down, "quieter");
  return out;
}

interface CrestOffer {
  offered?: boolean;
  kind?: string;
  main?: { lufs?: number };
  budget?: { lufs?: number; step_lu?: number; crest_gain_db?: number };
}
interface TargetYield { rule?: string; requested?: number; applied?: number }

/** The note of a target that yielded to a dynamic track, or empty. */
export function targetYieldText(sm: Partial<MasterSummary> | null | undefined, T: OfferTexts, lang: string): string {
  const y = (sm?.targetYield ?? null) as TargetYield | null;
  if (!y || y.rule !== "style" || !isNum(y.requested) || !isNum(y.applied)) return "";
  let s = fill(T.yieldLine, { x: numText(y.requested - y.applied, lang) });
  const c = (sm?.crestOffer ?? null) as CrestOffer | null;
  if (c && c.offered && c.kind === "loud") s += T.yieldLoud;
  return s;
}

/** A download name with its final "_mastered" before the extension replaced. */
export function variantName(name: string | null | undefined, loud: boolean): string {
  const n = name || "track_mastered.wav";
  return n.replace(/_mastered(\.[^.]+)$/, (loud ? "_loud" : "_dynamic") + "$1");
}

/** Saves a blob under a name through a temporary link. */
export function saveBlob(blob: Blob, name: string, releaseMs = 60000): void {
  const u = URL.createObjectURL(blob);
  const a = elem("a");
  a.href = u;
  a.download = name;
  a.style.display = "none";
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => { try { URL.revokeObjectURL(u); } catch {} }, releaseMs);
}

/** Object addresses of the last draw's second-version player, released when the next draw comes. */
const crestUrls: string[] = [];

/** The second version's section (dynamic or louder), for a signed-in user. */
export function crestOfferBlock(body: HTMLElement, result: MasterResult, T: OfferTexts, lang: string, env: VariantEnv = {}): HTMLElement | null {
  for (const u of crestUrls.splice(0)) { try { URL.revokeObjectURL(u); } catch {} }
  const c = (result.summary?.crestOffer ?? null) as CrestOffer | null;
  const headers = env.headers ?? authHeaders;
  if (!c || !c.offered || !result.jobId || !hasAuth(headers())) return null;
  const loud = c.kind === "loud";
  const b = c.budget ?? {};
  const main = isNum(c.main?.lufs) ? c.main!.lufs! : result.summary?.after;
  let diff: number | undefined;
  if (isNum(main) && isNum(b.lufs)) diff = loud ? b.lufs - main : main - b.lufs;
  else diff = b.step_lu;
  const gain = b.crest_gain_db;
  if (!isNum(diff) || !(diff > 0) || !isNum(gain)) return null;

  const box = elem("section", "mres-crest");
  box.append(elem("h4", "mres-sub", loud ? T.loudTitle : T.crestTitle));
  box.append(elem("p", "mres-crest-line", loud
    ? fill(T.loudLine, { x: numText(diff, lang), y: numText(Math.max(0, -gain), lang) })
    : fill(T.crestLine, { x: numText(diff, lang), y: numText(gain, lang) })));
  const row = elem("div", "mres-actions");
  const listen = button(T.crestListen);
  const dl = button(T.crestDownload);
  row.append(listen, dl);
  const status = elem("p", "mres-status");
  status.setAttribute("role", "status");
  box.append(row, status);
  body.append(box);

  const url = ((pageGlobals().VLMasterCore?.API?.result) || "/api/master/result/") + encodeURIComponent(result.jobId) + (loud ? "?variant=loud" : "?variant=budget");
  const fetchFile = async (): Promise<Blob | "gone" | null> => {
    try {
      const r = await fetch(url, { headers: { ...headers() } });
      if (r.status === 410) return "gone";
      if (!r.ok) return null;
      return await r.blob();
    } catch { return null; }
  };
  const press = async (btn: HTMLButtonElement): Promise<Blob | null> => {
    btn.disabled = true;
    status.textContent = T.crestBusy;
    const f = await fetchFile();
    if (!box.isConnected) return null;
    if (f === "gone") { box.remove(); return null; }
    if (!f) {
      status.textContent = T.crestFail;
      listen.disabled = false;
      dl.disabled = false;
      return null;
    }
    return f;
  };
  listen.addEventListener("click", async () => {
    const f = await press(listen);
    if (!f) return;
    const audio = elem("audio", "mres-audio");
    audio.controls = true;
    audio.preload = "metadata";
    audio.src = URL.createObjectURL(new Blob([f], { type: result.type || "audio/wav" }));
    crestUrls.push(audio.src);
    box.insertBefore(audio, row);
    listen.hidden = true;
    status.textContent = "";
  });
  dl.addEventListener("click", async () => {
    const f = await press(dl);
    if (!f) return;
    dl.disabled = false;
    status.textContent = "";
    saveBlob(f, variantName(result.downloadName, loud));
  });
  return box;
}

/** The free AI-trace clean: asked of the service, shown only when it offers it. */
export function cleanOfferBlock(body: HTMLElement, result: MasterResult, T: OfferTexts, env: VariantEnv = {}): HTMLElement | null {
  const headers = env.headers ?? authHeaders;
  if (!result.jobId || !hasAuth(headers())) return null;
  const box = elem("div", "mres-cleanoffer");
  box.hidden = true;
  body.append(box);
  const jobId = result.jobId;
  const api = pageGlobals().VLMasterCore?.API ?? {};
  const statusUrl = api.status || "/api/master/status/";
  const resultUrl = api.result || "/api/master/result/";
  const pollMs = env.pollMs ?? CLEAN_POLL_MS;
  const retryMs = env.pollMs ?? CLEAN_RETRY_MS;
  const max = env.pollMax ?? CLEAN_POLL_MAX;

  const show = (): void => {
    box.hidden = false;
    box.append(elem("p", "mres-cleanoffer-text", T.cleanOfferText));
    const btn = button(T.cleanOfferBtn, "mres-btn mres-main");
    const status = elem("p", "mres-status");
    status.setAttribute("role", "status");
    box.append(btn, status);
    goalFire("clean_offer_shown");
    const fail = (): void => { btn.disabled = false; status.textContent = T.cleanOfferFail; };
    const follow = (id: string): void => {
      let reads = 0;
      const read = async (): Promise<void> => {
        if (!box.isConnected) return;
        // The job is not followed for ever: past the cap the offer says it failed.
        if (++reads > max) { fail(); return; }
        let d: { status?: string; filename?: string } | null = null;
        try {
          const r = await fetch(statusUrl + encodeURIComponent(id), { headers: { ...headers() }, cache: "no-store" });
          d = r.ok ? await r.json() : null;
        } catch { d = null; }
        if (!box.isConnected) return;
        if (!d || typeof d !== "object") { setTimeout(read, retryMs); return; }
        if (d.status === "done") {
          status.textContent = T.cleanOfferDone;
          btn.hidden = true;
          const a = elem("a", "mres-link", T.cleanOfferDl);
          a.href = resultUrl + encodeURIComponent(id);
          a.download = typeof d.filename === "string" && d.filename ? d.filename : "cleaned.wav";
          a.dataset.cleanDl = "";
          box.append(a);
          return;
        }
        if (d.status === "error") { fail(); return; }
        setTimeout(read, pollMs);
      };
      setTimeout(read, pollMs);
    };
    btn.addEventListener("click", async () => {
      btn.disabled = true;
      status.textContent = T.cleanOfferBusy;
      let r: Response;
      let d: { job_id?: unknown } = {};
      try {
        r = await fetch("/api/v2/clean-offer", { method: "POST", headers: { "Content-Type": "application/json", ...headers() }, body: JSON.stringify({ job_id: jobId }) });
        try { d = (await r.json()) ?? {}; } catch { d = {}; }
      } catch { if (box.isConnected) fail(); return; }
      if (!box.isConnected) return;
      if (r.status === 409) { box.remove(); return; }
      const id = typeof d.job_id === "string" || typeof d.job_id === "number" ? String(d.job_id) : "";
      if (!r.ok || !id) { fail(); return; }
      goalFire("clean_offer_used");
      follow(id);
    });
  };

  fetch("/api/v2/clean-offer?job_id=" + encodeURIComponent(jobId), { headers: { ...headers() } })
    .then((r) => (r.ok ? r.json() : null))
    .then((d: { offer?: boolean } | null) => { if (d && d.offer === true && box.isConnected) show(); })
    .catch(() => {});
  return box;
}
