// Release pack: the user picks a finished master from the history, a distributor and a cover that
// the service checks and fixes, fills the metadata sheet with the AI-use disclosure, and the
// service builds the distributor's ZIP for tokens. A standalone screen; the requests go through
// the release pack core.
import type { StandaloneContext, ToolModule } from "../../../types/tool-screen.ts";
import type { ToolScreenKit, UiValueEl } from "../../../types/tool-screen-kit.ts";
import type { ProcPanel, VLProcVizApi } from "../../../types/proc-views.ts";
import type { LayoutStore, VLToolLayoutApi } from "../../../types/tool-layout.ts";
import type {
  CoverCheckReply, CoverGenerateReply, MasterInfo, ReleaseMetadata, ReleasePackBuildReply, ReleasePackConfig, ReleasePackCore, ReleasePackError, ReleasePackStatus
} from "../../../types/release-pack.ts";
import { fill } from "../../common/text.ts";
import { ensureStyle } from "../../common/style.ts";
import { standaloneTool } from "../../common/standalone-tool.ts";
import { T, type RpLang, type RpTexts } from "./release-pack.texts.ts";
import { shortsSection } from "./shorts.ts";

export const DIST = [
  { value: "distrokid", name: "DistroKid", sub: "1000–3000 px" },
  { value: "tunecore", name: "TuneCore", sub: "1600–3000 px" },
  { value: "cdbaby", name: "CD Baby", sub: "1400–3000 px" },
  { value: "other", name: "", sub: "" }
] as const;
export const DIST_KEY = "vl_rp_dist";
export const FIELD_KEYS = ["title", "artist", "featured", "genre", "language", "release_date", "isrc", "composer", "lyricist", "ai_generator"] as const;
export const PART_KEYS = ["text", "music", "vocals", "arrangement", "cover", "video"] as const;
export const CAST_KEYS = ["auto", "heroine", "hero", "couple", "group", "none"] as const;
/** AI cover variants kept on the screen. */
const VARIANTS_MAX = 6;
/** Transient status failures in a row before a build is given up. */
const RETRY_MAX = 20;
const RETRY_MS = 3000;

type FieldKey = (typeof FIELD_KEYS)[number];
interface Variant { cover_token: string; preview_url: string; out_px: number; thumb?: string }
interface Direction { id: string; caption: string; visual: string }
type Hdrs = Record<string, string>;

interface AiWriter {
  releaseFillBlock?(o: Record<string, unknown>): HTMLElement;
  promoBlock?(o: Record<string, unknown>): HTMLElement;
}
type W = Window & {
  VLToolScreen?: ToolScreenKit & { authHeaders(): Hdrs };
  VLToolLayout?: VLToolLayoutApi;
  VLProcViz?: VLProcVizApi;
  VLAppToolCores?: { releasePack?: ReleasePackCore };
  VLReleaseCheck?: { mount(host: HTMLElement, o: Record<string, unknown>): { refresh(): void; destroy(): void } };
  VLAiWriter?: AiWriter;
  __VL_SHELL__?: { release_check?: boolean; toolLayoutV5?: boolean };
  vlGoal?: (name: string, params?: Record<string, unknown>) => void;
};
const win = (): W => window as W;

/** Language code of a text block: the six named ones as they are, anything else Russian. */
export function langKey(lang: string | undefined): RpLang {
  const l = String(lang ?? "");
  return (["de", "fr", "es", "bg", "zh", "en"] as const).includes(l as "en") ? (l as RpLang) : "ru";
}
export function textsFor(lang: string | undefined): RpTexts {
  return (T as Partial<Record<string, RpTexts>>)[langKey(lang)] ?? T.en;
}

/** Count word: three Russian forms, elsewhere one for exactly 1 and the other for the rest. */
export function countWord(lang: string | undefined, n: number, one: string, few: string, many: string): string {
  if (langKey(lang) !== "ru") return n === 1 ? one : few;
  const m10 = n % 10, m100 = n % 100;
  if (m10 === 1 && m100 !== 11) return one;
  if (m10 >= 2 && m10 <= 4 && (m100 < 12 || m100 > 14)) return few;
  return many;
}

/** "rp-" or another prefix, the time in base 36, "-" and eight random characters of 0–9a–z. */
export function idemKey(prefix: string): string {
  const abc = "0123456789abcdefghijklmnopqrstuvwxyz";
  const rnd = new Uint8Array(8);
  crypto.getRandomValues(rnd);
  return prefix + Date.now().toString(36) + "-" + Array.from(rnd, (b) => abc[b % 36]).join("");
}

/** Day, month and year of a history time in the browser's format, "—" when unusable. */
export function dateText(sec: unknown): string {
  if (typeof sec !== "number" || !Number.isFinite(sec) || sec <= 0) return "—";
  const d = new Date(sec * 1000);
  if (Number.isNaN(d.getTime())) return "—";
  return d.toLocaleDateString(undefined, { day: "2-digit", month: "2-digit", year: "numeric" });
}

/** One decimal, or "—". */
const one = (v: unknown): string => (typeof v === "number" && Number.isFinite(v) ? v.toFixed(1) : "—");

export interface MasterRecord { job_id: string; download_available: boolean; filename: string; created_at: number }

/** The master line: title, loudness, peak, length and format joined by " · ". */
export function masterLine(L: RpTexts, m: MasterInfo, fmtDuration: (s: number | null | undefined) => string): string {
  const peak = typeof m.true_peak_db === "number" && Number.isFinite(m.true_peak_db) ? L.tp + " " + m.true_peak_db.toFixed(1) + " dBTP" : L.tp + " " + L.noTp;
  return [String(m.title ?? ""), L.lufs + " " + one(m.lufs), peak, L.len + " " + fmtDuration(m.duration_sec), L.fmt + " " + (String(m.out_format || "") || "wav").toUpperCase()].join(" \u00b7 ");
}

/** The gate text of a screen's state, empty when the build may start. */
export function gateText(L: RpTexts, s: { masters: number; masterId: string; cover: CoverCheckReply | null; coverFile: boolean; problems: Record<string, string> }): string {
  if (!s.masters || !s.masterId) return L.needMaster;
  if (!s.cover || !s.cover.ok) return s.coverFile ? L.coverNo : L.needCover;
  const first = Object.entries(s.problems)[0];
  if (!first) return "";
  const [field, code] = first;
  if (code === "isrc") return L.errIsrc;
  if (code === "date") return L.errDate;
  if (code === "parts") return L.errParts;
  const label: Record<string, string> = { title: L.fTitle, artist: L.fArtist, genre: L.fGenre, language: L.fLang };
  return fill(L.errReq, { f: label[field] ?? field });
}

/** Same-origin paths and http(s) addresses only. */
export function safeHref(url: unknown): string {
  const u = String(url ?? "");
  if (u.startsWith("/") && !u.startsWith("//")) return u;
  return /^https?:\/\//i.test(u) ? u : "";
}

const CSS = `.rp-root{display:grid;grid-template-columns:minmax(0,1fr);gap:16px;min-width:0}
.rp-root>*{min-width:0}
.rp-root p,.rp-root li{overflow-wrap:anywhere}
.rp-lines{display:grid;gap:4px;margin:0;padding:0;list-style:none;color:var(--vl-ink)}
.rp-files{display:grid;gap:4px;margin:0;padding:0;list-style:none;color:var(--vl-ink-2)}
.rp-files b{color:var(--vl-ink);font-weight:600}
.rp-prev{display:block;max-width:min(240px,100%);height:auto;border:1px solid var(--vl-line);border-radius:8px;cursor:zoom-in;padding:0;background:none}
.rp-prev img{display:block;max-width:100%;height:auto;border-radius:8px}
.rp-disc{display:grid;gap:2px;padding:8px 10px;border:1px solid var(--vl-line);border-radius:10px;background:var(--vl-surface-2)}
.rp-disc b{color:var(--vl-ink-2);font-weight:600;font-size:.9em}
.rp-disc span{color:var(--vl-ink)}
.rp-res{display:flex;flex-wrap:wrap;gap:8px;align-items:center}
.rp-zoom{position:fixed;inset:0;z-index:1000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.82);padding:16px}
.rp-zoom img{max-width:100%;max-height:100%;object-fit:contain}
.rp-zoom button{position:absolute;top:12px;right:12px;width:44px;height:44px;border-radius:50%;border:0;background:#fff;color:#111;font-size:24px;cursor:pointer}
.rp-input{display:none}
.rp-shorts{display:flex;flex-wrap:wrap;gap:12px}
.rp-shorts>div{display:grid;gap:6px;justify-items:start}
.rp-shorts video{width:220px;max-width:100%;aspect-ratio:9/16;background:#000;border-radius:8px}
.rp-pv{display:grid;gap:10px;min-width:0}
.rp-gsteps{list-style:none;margin:0;padding:var(--vl-sp-5) var(--vl-sp-5);display:grid;align-content:center;gap:var(--vl-sp-4);counter-reset:rp-s;min-width:0}
.rp-gsteps li{position:relative;display:flex;align-items:center;gap:var(--vl-sp-3);margin:0;padding:0;font-weight:600;color:var(--vl-ink);overflow-wrap:anywhere}
.rp-gsteps li::before{counter-increment:rp-s;content:counter(rp-s);display:inline-grid;place-items:center;flex:none;width:28px;height:28px;border-radius:50%;background:var(--vl-surface);border:1px solid var(--vl-edge);color:var(--vl-accent-text);font-size:var(--vl-fs-2);font-weight:700}
.rp-gsteps li+li::after{content:"";position:absolute;left:13.5px;bottom:calc(100% + 2px);height:calc(var(--vl-sp-4) - 4px);border-left:1px solid var(--vl-edge)}
.rp-thumbs{display:flex;flex-wrap:wrap;gap:10px}
.rp-thumb{display:grid;gap:4px;justify-items:center}
.rp-thumb>button:first-child{width:120px;height:120px;padding:0;border:2px solid var(--vl-line);border-radius:10px;background:var(--vl-surface-2);overflow:hidden;cursor:pointer}
.rp-thumb>button[aria-pressed=true]{border-color:var(--vl-accent);box-shadow:0 0 0 2px var(--vl-accent)}
.rp-thumb img{width:100%;height:100%;object-fit:cover;display:block}
.rp-thumb.rp-ph>div{width:120px;height:120px;border-radius:10px;background:var(--vl-surface-2);border:1px dashed var(--vl-edge)}
.rp-link{background:none;border:0;padding:0;color:var(--vl-accent-text);text-decoration:underline;cursor:pointer;font:inherit}
.rp-acts{display:flex;flex-wrap:wrap;gap:8px;align-items:center}
.rp-auto-top{display:flex;flex-wrap:wrap;gap:16px;justify-content:space-between}
.rp-auto-top>*{min-width:0}
.rp-cols{display:grid;grid-template-columns:minmax(0,1fr);gap:16px}
@media (min-width:900px){.rp-cols{grid-template-columns:minmax(0,1fr) minmax(0,1fr)}}
.rp-pv-cover{position:relative;display:grid;place-items:center;aspect-ratio:1;border:1px dashed var(--vl-edge);border-radius:12px;background:var(--vl-surface-2);cursor:pointer;overflow:hidden;text-align:center;padding:12px;color:var(--vl-ink-2)}
.rp-pv-cover:focus-visible{outline:2px solid var(--vl-accent);outline-offset:2px}
.rp-pv-cover img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.rp-pv-cover b{display:block;color:var(--vl-ink);font-weight:600}
.rp-pv-body{display:grid;gap:4px;min-width:0}
.rp-pv-body p{margin:0;overflow-wrap:anywhere;color:var(--vl-ink-2)}
.rp-pv-body .rp-pv-t{font-size:1.15em;font-weight:700;color:var(--vl-ink)}`;

interface Screen { init(): void; destroy(): void }

function createScreen(host: HTMLElement, ctx: StandaloneContext): Screen {
  const L = textsFor(ctx.lang);
  const lang = ctx.lang === "ru" ? "ru" : "en";
  const w = win();
  const K = w.VLAppToolCores!.releasePack!;
  const ts = w.VLToolScreen!;
  const ui = ts.ui;
  const H: Hdrs = (() => { try { return ts.authHeaders() ?? {}; } catch { return {}; } })();
  const env = (ctx.env ?? {}) as { base?: string; job?: string };
  const base = String(env.base || "/app").replace(/\/+$/, "");
  ensureStyle("vl-release-pack-css", "release-pack.css", CSS);
  let alive = true;
  const urls = new Set<string>();

  const root = document.createElement("div");
  root.className = "rp-root";
  root.setAttribute("data-rp", "");
  host.append(root);

  const st = {
    masters: [] as MasterRecord[], masterFromUrl: "", masterId: "", masterInfo: null as MasterInfo | null,
    config: null as ReleasePackConfig | null, dist: "distrokid", coverFile: null as File | null, cover: null as CoverCheckReply | null,
    previewUrl: "", square: "crop" as "crop" | "pad", upscale: false, canvas: false, busy: false, idem: "",
    pack: null as ReleasePackBuildReply | null, dlUrl: "", balance: null as number | null,
    /** The cover token the preview address belongs to. */
    previewFor: "",
    // The automatic mode: AI cover first, own upload as the second path.
    auto: false, mode: "ai" as "ai" | "up", variants: [] as Variant[], aiSel: null as string | null, aiCover: null as CoverCheckReply | null,
    upCover: null as CoverCheckReply | null, dirs: [] as Direction[], dirSel: null as string | null, wish: "", cast: "auto" as string,
    ticket: null as { runs_left: number } | null, aiBusy: false, ideasBusy: false, aiAutoSet: false, aiUseTouched: false, aiMsg: "",
    needBuy: false, thumbUrls: [] as string[], idemAi: ""
  };
  const seq = { info: 0, cover: 0, preview: 0 };
  const refs = {
    fields: {} as Partial<Record<FieldKey, UiValueEl<string>>>, explicit: null as UiValueEl<boolean, HTMLButtonElement> | null,
    aiUse: null as UiValueEl<string> | null, parts: null as UiValueEl<string[]> | null, partsBox: null as HTMLElement | null,
    discEn: null as HTMLElement | null, discRu: null as HTMLElement | null, gate: null as HTMLElement | null, gateBox: null as HTMLElement | null, btn: null as HTMLButtonElement | null,
    result: null as HTMLElement | null, infoLine: null as HTMLElement | null, rules: null as HTMLElement | null, report: null as HTMLElement | null,
    preview: null as HTMLButtonElement | null, previewImg: null as HTMLImageElement | null, drop: null as HTMLElement | null,
    check: null as { refresh(): void; destroy(): void } | null, panel: null as ProcPanel | null, zoomClose: null as (() => void) | null,
    store: null as LayoutStore | null, pvSync: null as (() => void) | null, aiSummary: null as HTMLElement | null, input: null as HTMLInputElement | null,
    aiBox: null as HTMLElement | null, upBox: null as HTMLElement | null, dirBox: null as HTMLElement | null, thumbs: null as HTMLElement | null,
    aiNote: null as HTMLElement | null, genBtn: null as HTMLButtonElement | null, moreBtn: null as HTMLButtonElement | null, buyLink: null as HTMLElement | null,
    autoNote: null as HTMLElement | null, reqsBody: null as HTMLElement | null, upResult: null as HTMLElement | null, sqBox: null as HTMLElement | null,
    upToggle: null as HTMLElement | null, detailsBuilt: false
  };
  const price = (): number => Math.max(0, Number(st.config?.price_tokens ?? 1) || 0);
  const tokWord = (n: number): string => countWord(ctx.lang, n, L.tok1, L.tok2, L.tok5);
  const buildLabel = (): string => fill(L.aBuild, { n: price(), tok: tokWord(price()) });

  const goal = (name: string): void => {
    try { if (typeof w.vlGoal === "function") w.vlGoal(name, { page: location.pathname }); } catch { /* analytics is optional */ }
  };
  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] => {
    const e = document.createElement(tag);
    if (cls) e.className = cls;
    if (text !== undefined) e.textContent = text;
    return e;
  };
  const mark = <E extends Element>(e: E, name: string): E => { e.setAttribute(name, ""); return e; };
  const revoke = (u: string): void => { if (!u) return; try { URL.revokeObjectURL(u); } catch { /* already gone */ } urls.delete(u); };
  const own = (u: string): string => { urls.add(u); return u; };
  const textOf = (e: unknown, fallback: string): string => {
    const m = (e as Error)?.message;
    // The core's code words stand in for a missing service text; they are no text for the user.
    return m && !["config", "cover", "preview", "master", "build", "status", "download", "failed"].includes(m) ? m : fallback;
  };

  // ----- sheet values -----
  const val = (k: FieldKey): string => String(refs.fields[k]?.value ?? "").trim();
  const aiUse = (): string => String(refs.aiUse?.value ?? "none") || "none";
  const metaValues = (): ReleaseMetadata => {
    const use = aiUse();
    const chosen = Array.isArray(refs.parts?.value) ? refs.parts!.value : [];
    return {
      title: val("title"), artist: val("artist"), featured: val("featured"), genre: val("genre"), language: val("language"),
      explicit: refs.explicit?.value === true, release_date: val("release_date"), isrc: val("isrc"), composer: val("composer"),
      lyricist: val("lyricist"), ai_use: use, ai_parts: use === "partial" ? PART_KEYS.filter((k) => chosen.includes(k)) : [],
      // Sent as typed (the disclosure trims it), and only beside AI use: a field left filled under
      // "Not used" names no generator.
      ai_generator: use === "none" ? "" : String(refs.fields.ai_generator?.value ?? "")
    };
  };
  const gate = (): string => gateText(st.auto ? { ...L, needCover: L.aNeedCover } : L, {
    masters: st.masters.length, masterId: st.masterId, cover: st.cover, coverFile: st.auto ? st.mode === "up" && !!st.coverFile : !!st.coverFile,
    problems: K.validateMeta(metaValues())
  });

  function refreshState(): void {
    if (!alive) return;
    refs.pvSync?.();
    try { refs.check?.refresh(); } catch { /* the check block words its own failures */ }
    const g = gate();
    if (refs.gate) { refs.gate.textContent = g; refs.gate.hidden = !g; }
    if (refs.gateBox) refs.gateBox.hidden = !g;
    if (refs.btn) refs.btn.disabled = !!g || st.busy;
  }

  function paintResult(node: Node | null): void {
    if (!refs.result) return;
    refs.result.textContent = "";
    if (node) refs.result.append(node);
  }

  // ----- masters -----
  async function loadMasters(): Promise<void> {
    let recs: MasterRecord[] = [];
    try {
      const r = await fetch("/api/auth/history", { credentials: "same-origin", cache: "no-store", headers: { ...H } });
      if (r.ok) {
        const j = (await r.json().catch(() => ({}))) as { records?: unknown };
        if (Array.isArray(j.records)) recs = j.records as MasterRecord[];
      }
    } catch { /* an unreachable history counts as empty */ }
    st.masters = recs.filter((x) => x && typeof x.job_id === "string" && x.job_id && x.download_available === true);
    const pick = st.masters.find((x) => x.job_id === st.masterFromUrl) ?? st.masters[0];
    st.masterId = pick ? pick.job_id : "";
  }

  function masterKids(): HTMLElement[] {
    if (!st.masters.length) {
      return [mark(ui.hint(L.noMasters), "data-rp-nomasters"), ui.button({ label: L.toMaster, ghost: true, href: base + "/master" }) as HTMLElement];
    }
    const sel = ui.select({
      label: L.masterPick, value: st.masterId,
      options: st.masters.map((m) => ({ value: m.job_id, label: (String(m.filename || "") || "track") + " \u00b7 " + dateText(m.created_at) })),
      onchange: (v) => {
        st.masterId = String(v);
        st.masterInfo = null;
        if (st.auto) { autoReset(); if (refs.infoLine) refs.infoLine.textContent = ""; }
        void loadMasterInfo();
        refreshState();
      }
    });
    mark(sel as unknown as HTMLElement, "data-rp-master");
    refs.infoLine = mark(el("p", "hint"), "data-rp-info");
    refs.infoLine.setAttribute("aria-live", "polite");
    return [sel as unknown as HTMLElement, refs.infoLine];
  }

  async function loadMasterInfo(): Promise<void> {
    if (!st.masterId || !refs.infoLine) return;
    const n = ++seq.info;
    const job = st.masterId;
    try {
      const info = await K.masterInfo(job, H, lang);
      if (!alive || n !== seq.info || job !== st.masterId) return;
      st.masterInfo = info;
      refs.infoLine.textContent = masterLine(L, info, K.fmtDuration);
      if (st.auto) applyAutoMaster(info);
    } catch {
      if (!alive || n !== seq.info) return;
      st.masterInfo = null;
      refs.infoLine.textContent = L.noTp;
    }
    refreshState();
  }

  // ----- distributor -----
  function rulesText(): string {
    const d = st.config?.distributors?.find((x) => x.id === st.dist);
    return (d && (d.cover?.[lang] || d.cover?.en)) || L.distNote;
  }
  function distSection(): HTMLElement {
    const ch = ui.choices({
      label: L.distSec, value: st.dist,
      options: DIST.map((d) => ({ value: d.value, title: d.value === "other" ? L.distOther : d.name, sub: d.value === "other" ? L.distOtherSub : d.sub })),
      onchange: (v) => { st.dist = String(v); if (refs.rules) refs.rules.textContent = rulesText(); void recheckCover(); refreshState(); }
    });
    mark(ch as unknown as HTMLElement, "data-rp-dist");
    refs.rules = mark(ui.hint(rulesText()), "data-rp-rules");
    const plats = Object.values(st.config?.platforms ?? {}).map((p) => ui.hint((p.label?.[lang] || p.label?.en || "") + ": " + (p.text?.[lang] || p.text?.en || "")));
    return ui.section(L.distSec, [ch as unknown as HTMLElement, refs.rules, ...plats]);
  }

  // ----- cover -----
  function setCoverFile(file: File): void {
    st.coverFile = file;
    if (st.auto) { st.upCover = null; if (st.mode === "up") st.cover = null; }
    else st.cover = null;
    refs.drop?.classList.add("has");
    void recheckCover();
  }

  async function recheckCover(): Promise<void> {
    if (!st.coverFile || !alive) return;
    // In the automatic mode an own picture never touches the active AI cover.
    if (st.auto && st.mode !== "up") return;
    const n = ++seq.cover;
    st.cover = null;
    if (st.auto) st.upCover = null;
    setReport([L.checking]);
    hidePreview();
    refreshState();
    try {
      const r = await K.coverCheck(st.coverFile, { distributor: st.dist, square: st.square, upscale: st.upscale }, H, lang);
      if (!alive || n !== seq.cover) return;
      st.cover = r;
      if (st.auto) st.upCover = r;
      paintCover();
    } catch (e) {
      if (!alive || n !== seq.cover) return;
      st.cover = null;
      if (st.auto) { st.upCover = null; if (refs.upResult) refs.upResult.textContent = textOf(e, L.net); }
      setReport([textOf(e, L.net)]);
      refreshState();
    }
  }

  function setReport(lines: string[]): void {
    if (!refs.report) return;
    refs.report.textContent = "";
    for (const t of lines) refs.report.append(el("li", "", t));
  }

  function paintCover(): void {
    if (st.auto) { paintCoverAuto(); return; }
    setReport([]);
    if (!st.cover) { refreshState(); return; }
    const tag = (lvl: string): string => (lvl === "error" ? L.lvlErr : lvl === "warn" ? L.lvlWarn : L.lvlOk);
    const rows = Array.isArray(st.cover.report?.rows) ? st.cover.report.rows : [];
    setReport([st.cover.ok ? L.coverOk : L.coverNo, ...rows.map((r) => tag(String(r.level)) + ": " + String(r.text ?? ""))]);
    void paintPreview();
    refreshState();
  }

  function hidePreview(): void {
    if (refs.preview) refs.preview.hidden = true;
    seq.preview++;
  }

  async function paintPreview(): Promise<void> {
    const href = safeHref(st.cover?.preview_url);
    if (!href) { hidePreview(); return; }
    const n = ++seq.preview;
    try {
      const u = await K.coverPreview(href, H);
      if (!alive || n !== seq.preview) { try { URL.revokeObjectURL(u); } catch { /* gone */ } return; }
      revoke(st.previewUrl);
      st.previewUrl = own(u);
      st.previewFor = String(st.cover?.cover_token ?? "");
      if (refs.previewImg && refs.preview) { refs.previewImg.src = u; refs.preview.hidden = false; }
      refs.pvSync?.();
    } catch {
      if (n === seq.preview && refs.preview) refs.preview.hidden = true;
    }
  }

  function openZoom(address: string): void {
    refs.zoomClose?.();
    const back = el("div", "rp-zoom");
    back.setAttribute("role", "dialog");
    back.setAttribute("aria-modal", "true");
    back.setAttribute("aria-label", L.previewAlt);
    mark(back, "data-rp-zoom");
    const img = el("img");
    img.src = address;
    img.alt = L.previewAlt;
    const x = el("button", "", "\u00d7");
    x.type = "button";
    x.setAttribute("aria-label", L.aClose);
    const opener = document.activeElement as HTMLElement | null;
    const close = (): void => {
      document.removeEventListener("keydown", onKey, true);
      back.remove();
      refs.zoomClose = null;
      try { opener?.focus(); } catch { /* the opener may be gone */ }
    };
    const onKey = (e: KeyboardEvent): void => { if (e.key === "Escape") { e.preventDefault(); close(); } };
    x.addEventListener("click", close);
    back.addEventListener("click", (e) => { if (e.target === back) close(); });
    document.addEventListener("keydown", onKey, true);
    back.append(img, x);
    document.body.append(back);
    refs.zoomClose = close;
    x.focus();
  }

  function coverInput(): HTMLInputElement {
    const input = el("input", "rp-input");
    input.type = "file";
    input.accept = "image/jpeg,image/png,.jpg,.jpeg,.png";
    mark(input, "data-rp-cover-input");
    input.addEventListener("change", () => {
      const f = input.files?.[0];
      input.value = "";
      if (f) setCoverFile(f);
    });
    refs.input = input;
    return input;
  }
  function pickCoverFile(): void {
    if (st.auto && st.mode !== "up") showMode("up");
    refs.input?.click();
  }

  /** The checked cover's preview, hidden until loaded; a click opens it full screen. */
  function previewButton(): HTMLButtonElement {
    const pv = el("button", "rp-prev");
    pv.type = "button";
    pv.hidden = true;
    pv.setAttribute("aria-label", L.aZoom);
    const img = el("img");
    img.alt = L.previewAlt;
    pv.append(img);
    pv.addEventListener("click", () => { if (st.previewUrl) openZoom(st.previewUrl); });
    refs.preview = mark(pv, "data-rp-preview");
    refs.previewImg = img;
    return pv;
  }

  function coverSection(): HTMLElement {
    const input = coverInput();
    const drop = ui.drop({ title: L.dropTitle, sub: L.dropSub, action: L.pick, onClick: () => input.click(), onFile: (f) => setCoverFile(f) });
    refs.drop = mark(drop, "data-rp-drop");
    const sq = ui.segmented({
      label: L.sqLabel, value: st.square,
      options: [{ value: "crop", label: L.sqCrop }, { value: "pad", label: L.sqPad }],
      onchange: (v) => { st.square = v === "pad" ? "pad" : "crop"; void recheckCover(); }
    });
    const up = ui.toggle({ label: L.upscaleLbl, value: st.upscale, onchange: (v) => { st.upscale = v; void recheckCover(); } });
    mark(up as unknown as HTMLElement, "data-rp-upscale");
    refs.report = mark(el("ul", "rp-lines"), "data-rp-report");
    refs.report.setAttribute("aria-live", "polite");
    const pv = previewButton();
    return ui.section(L.coverSec, [input, drop, ui.hint(L.sqLabel), sq as unknown as HTMLElement, up as unknown as HTMLElement, refs.report, pv]);
  }

  // ----- metadata sheet -----
  function refreshDisclosure(): void {
    const d = K.disclosure(metaValues());
    if (refs.discEn) refs.discEn.textContent = d.en;
    if (refs.discRu) refs.discRu.textContent = d.ru ?? "";
  }
  const aiLabel = (): string => ({ none: L.aiNone, partial: L.aiPartial, full: L.aiFull } as Record<string, string>)[aiUse()] ?? L.aiFull;
  function refreshAi(): void {
    if (refs.partsBox) refs.partsBox.hidden = aiUse() !== "partial";
    if (refs.aiSummary) refs.aiSummary.textContent = L.aiSec + ": " + aiLabel();
    if (refs.autoNote) refs.autoNote.hidden = !(st.aiAutoSet && aiUse() === "partial");
    refreshDisclosure();
  }

  /** One sheet field; in the two-column form its trimmed text also goes to the store as the user's. */
  function field(k: FieldKey, label: string, o: { type?: string; value?: string } = {}): HTMLElement {
    const f = ui.field({ label, wide: true, type: o.type, value: o.value ?? "" });
    const node = f as unknown as HTMLElement;
    node.setAttribute("data-rp-field", k);
    const changed = (): void => {
      refs.store?.set({ [k]: String(f.value ?? "").trim() }, { by: "user" });
      if (k === "ai_generator") refreshDisclosure();
      refreshState();
    };
    node.addEventListener("input", changed);
    f.onchange = changed;
    refs.fields[k] = f;
    return node;
  }
  const langPreset = (): string => (lang === "ru" ? "Русский" : "English");

  function aiUseSwitch(): HTMLElement {
    refs.aiUse = ui.segmented({
      label: L.aiSec, value: "none",
      options: [{ value: "none", label: L.aiNone }, { value: "partial", label: L.aiPartial }, { value: "full", label: L.aiFull }],
      onchange: () => { st.aiUseTouched = true; refs.store?.set({ ai_use: aiUse() }, { by: "user" }); refreshAi(); refreshState(); }
    });
    return mark(refs.aiUse as unknown as HTMLElement, "data-rp-aiuse");
  }
  function partsChips(): UiValueEl<string[]> {
    refs.parts = ui.chips({
      label: L.aiParts, multi: true, value: [],
      options: PART_KEYS.map((k) => ({ value: k, label: L.aiPartLabels[k] })),
      onchange: () => { refreshDisclosure(); refreshState(); }
    });
    return refs.parts;
  }
  function discRows(): HTMLElement {
    const row = (label: string, attr: string): [HTMLElement, HTMLElement] => {
      const box = el("div", "rp-disc");
      const span = mark(el("span"), attr);
      box.append(el("b", "", label), span);
      return [box, span];
    };
    const [ruBox, ru] = row(L.discRu, "data-rp-disc-ru");
    const [enBox, en] = row(L.discEn, "data-rp-disc-en");
    refs.discRu = ru;
    refs.discEn = en;
    return ui.section(L.discSec, [ui.hint(L.discNote), ruBox, enBox]);
  }

  function metaSection(): HTMLElement {
    const kids: HTMLElement[] = [];
    const aw = w.VLAiWriter;
    if (aw?.releaseFillBlock) {
      try {
        const block = aw.releaseFillBlock({
          U: ui, lang, tool: "release-pack",
          getMeta: () => ({ title: val("title"), genre: val("genre"), lyrics: aiLyrics }),
          setField: (k: string, v: unknown) => { const f = refs.fields[k as FieldKey]; if (f) { f.value = String(v ?? ""); refreshState(); } },
          getDuration: () => st.masterInfo?.duration_sec ?? null,
          onLyrics: (t: string) => { aiLyrics = String(t ?? ""); }
        });
        kids.push(ui.section(L.aAiFillSec, block));
      } catch { /* the helper is optional */ }
    }
    const group = (title: string, ...k: HTMLElement[]): HTMLElement => ui.section(title, k);
    kids.push(
      group(L.fTitle, field("title", L.fTitle)),
      group(L.fArtist, field("artist", L.fArtist)),
      group(L.fFeat, field("featured", L.fFeat)),
      group(L.fGenre, field("genre", L.fGenre)),
      group(L.fLang, field("language", L.fLang, { value: langPreset() }))
    );
    refs.explicit = ui.toggle({ label: L.yes, value: false, onchange: () => refreshState() });
    kids.push(group(L.fExplicit, refs.explicit as unknown as HTMLElement));
    kids.push(
      group(L.fDate, field("release_date", L.fDate, { type: "date" })),
      group(L.fIsrc, field("isrc", L.fIsrc), ui.hint(L.isrcHint)),
      group(L.fComposer, field("composer", L.fComposer)),
      group(L.fLyricist, field("lyricist", L.fLyricist))
    );
    kids.push(group(L.aiSec, aiUseSwitch()));
    refs.partsBox = mark(group(L.aiParts, partsChips() as unknown as HTMLElement), "data-rp-parts");
    kids.push(refs.partsBox);
    kids.push(group(L.aiGen, field("ai_generator", L.aiGen)));
    kids.push(discRows());
    const sec = ui.section(L.metaSec, kids);
    refreshAi();
    return sec;
  }
  let aiLyrics = "";

  // ----- archive contents -----
  function canvasSection(): HTMLElement {
    const tg = ui.toggle({ label: L.canvas, value: st.canvas, onchange: (v) => { st.canvas = v; } });
    mark(tg as unknown as HTMLElement, "data-rp-canvas");
    const list = el("ul", "rp-files");
    const files: [string, string][] = [
      ["master.<ext>", L.files.master], ["listen.mp3", L.files.listen], ["cover-3000.jpg", L.files.cover],
      ["metadata.txt, metadata.json", L.files.meta], ["checklist.txt", L.files.checklist], ["README.txt", L.files.readme]
    ];
    for (const [name, text] of files) {
      const li = el("li");
      li.append(el("b", "", name), document.createTextNode(" \u2014 " + text));
      list.append(li);
    }
    return ui.section(L.filesSec, [tg as unknown as HTMLElement, ui.hint(L.canvasNote), list]);
  }

  function checkBlock(): HTMLElement {
    const box = mark(el("div"), "data-rp-check");
    const rc = w.VLReleaseCheck;
    if (!(w.__VL_SHELL__?.release_check && st.config?.release_check && rc?.mount)) { box.hidden = true; return box; }
    try {
      refs.check = rc.mount(box, {
        lang: ctx.lang, env: ctx.env, headers: H,
        jobId: () => st.masterId,
        coverToken: () => (st.cover?.ok ? st.cover.cover_token : ""),
        metadata: () => (refs.fields.title ? metaValues() : null)
      });
    } catch { box.hidden = true; }
    return box;
  }

  // ----- build -----
  const note = (text: string, attr = "data-rp-note"): HTMLElement => mark(ui.note(text), attr);

  function endFailed(text: string, extra?: HTMLElement): void {
    st.busy = false;
    refs.panel = null;
    const box = el("div", "rp-res");
    box.append(note(text, "data-rp-fail"));
    if (extra) box.append(extra);
    paintResult(box);
    refreshState();
  }

  /** Status requests until the pack ends; no reply or 5xx are retried, 20 in a row at most. */
  async function follow(packId: string): Promise<ReleasePackStatus | null> {
    const t0 = Date.now();
    let misses = 0;
    for (let n = 0; ;) {
      if (!alive) return null;
      let s: ReleasePackStatus;
      try {
        s = await K.status(packId, H, lang);
        misses = 0;
      } catch (e) {
        const code = (e as ReleasePackError).status ?? 0;
        if ((code === 0 || code >= 500) && ++misses <= RETRY_MAX) { await new Promise((r) => setTimeout(r, RETRY_MS)); continue; }
        throw e;
      }
      if (!alive) return null;
      if (s.status === "done" || s.status === "failed") return s;
      if (++n >= K.POLL_MAX) return { status: "running", error: "still" };
      const up = s.stage === "upscale";
      const text = up ? L.aUpscale : L.building + " " + Math.round((Date.now() - t0) / 1000) + " " + L.secUnit;
      if (refs.panel) refs.panel.setProgress(null, up ? 1 : 0, text);
      else paintResult(note(text, "data-rp-progress"));
      await new Promise((r) => setTimeout(r, K.POLL_MS));
    }
  }

  async function finish(packId: string): Promise<void> {
    let s: ReleasePackStatus | null;
    try { s = await follow(packId); } catch (e) { if (alive) endFailed((e as ReleasePackError).status === 409 ? L.busy : textOf(e, L.net)); return; }
    if (!alive || !s) return;
    if (s.status === "running") {
      const again = ui.button({ label: L.checkAgain, ghost: true, onClick: () => { paintResult(note(L.building, "data-rp-progress")); void finish(packId); } }) as HTMLElement;
      endFailed(L.stillBuilding, again);
      // The pack is still running: no new build until it ends.
      st.busy = true;
      refreshState();
      return;
    }
    if (s.status !== "done") { endFailed(s.error && s.error !== "timeout" ? s.error : L.failed); return; }
    refs.panel?.done();
    let blob: Blob;
    try { blob = await K.download(packId, H, lang); } catch (e) { if (alive) endFailed(textOf(e, L.net)); return; }
    if (!alive) return;
    revoke(st.dlUrl);
    st.dlUrl = own(URL.createObjectURL(blob));
    st.busy = false;
    refs.panel = null;
    const name = "release-pack-" + packId.slice(0, 8) + ".zip";
    const dl = ui.button({ label: L.download, href: st.dlUrl, download: name, onClick: () => goal("release_pack_download") }) as HTMLElement;
    mark(dl, "data-rp-download");
    const again = ui.button({ label: L.again, ghost: true, onClick: () => { paintResult(null); if (refs.btn) refs.btn.disabled = false; refreshState(); } }) as HTMLElement;
    mark(again, "data-rp-again");
    const charged = Number(st.pack?.charged ?? 0);
    const box = el("div", "rp-res");
    box.append(dl, again);
    const kids: HTMLElement[] = [];
    if (charged > 0) kids.push(note(charged === 1 ? L.charged : fill(L.chargedN, { n: charged, tok: tokWord(charged) }), "data-rp-charged"));
    kids.push(box);
    const aw = w.VLAiWriter;
    if (aw?.promoBlock) {
      try { kids.push(ui.section(L.aAiPromoSec, aw.promoBlock({ U: ui, lang, tool: "release-pack", getMeta: () => ({ title: val("title"), genre: val("genre"), lyrics: aiLyrics }) }))); } catch { /* optional */ }
    }
    paintResult(mark(ui.section(L.built, kids), "data-rp-ready"));
    // The built pack stays current until the form changes or "Build again" is pressed.
    if (refs.btn) refs.btn.disabled = true;
  }

  async function startBuild(): Promise<void> {
    if (st.busy) return;
    if (gate()) { refreshState(); return; }
    const meta = metaValues();
    st.busy = true;
    st.idem = idemKey("rp-");
    if (refs.btn) refs.btn.disabled = true;
    const viz = w.VLProcViz;
    refs.panel = null;
    if (viz?.panel) {
      try {
        refs.panel = viz.panel({ lang, file: null }, { lang, stages: [...textsFor(lang).pvStages] });
        paintResult(refs.panel.aside);
        refs.panel.setProgress(null, 0, L.building);
      } catch { refs.panel = null; }
    }
    if (!refs.panel) paintResult(note(L.building, "data-rp-progress"));
    try {
      const r = await K.build({
        job_id: st.masterId, distributor: st.dist, cover_token: st.cover!.cover_token, square: st.square, upscale: st.upscale,
        canvas: st.canvas, lang, metadata: meta
      }, H, lang, st.idem);
      if (!alive) return;
      goal("release_pack_build");
      st.pack = r;
      if (typeof r.balance === "number") st.balance = r.balance;
      await finish(r.pack_id);
    } catch (e) {
      if (!alive) return;
      endFailed((e as ReleasePackError).status === 409 ? L.busy : textOf(e, L.net));
    }
  }


  // ----- automatic mode -----
  const savedDist = (): string | null => {
    try { const v = localStorage.getItem(DIST_KEY); return DIST.some((d) => d.value === v) ? v : null; } catch { return null; }
  };
  const saveDist = (v: string): void => { try { localStorage.setItem(DIST_KEY, v); } catch { /* storage is optional */ } };
  const triesWord = (n: number): string => countWord(ctx.lang, n, L.tr1, L.tr2, L.tr5);
  const aiPrice = (): number => Math.max(0, Number(st.config?.ai_cover?.price_tokens ?? 0) || 0);
  const aiAvailable = (): boolean => !!st.config?.ai_cover?.available;
  const linkBtn = (label: string, onClick: () => void, attr: string): HTMLButtonElement => {
    const b = mark(el("button", "rp-link", label), attr);
    b.type = "button";
    b.addEventListener("click", (e) => { e.preventDefault(); onClick(); });
    return b;
  };

  function castChips(): HTMLElement {
    const labels: Record<string, string> = { auto: L.aCastAuto, heroine: L.aCastHeroine, hero: L.aCastHero, couple: L.aCastCouple, group: L.aCastGroup, none: L.aCastNone };
    const c = ui.chips({ label: L.aCastLbl, value: st.cast, options: CAST_KEYS.map((k) => ({ value: k, label: labels[k] })), onchange: (v) => { st.cast = String(v || "auto"); } });
    return mark(c as unknown as HTMLElement, "data-rp-cast");
  }

  function autoUpload(): HTMLElement {
    const input = coverInput();
    const drop = ui.drop({ title: L.dropTitle, sub: L.dropSub, action: L.pick, onClick: () => input.click(), onFile: (f) => setCoverFile(f) });
    refs.drop = mark(drop, "data-rp-drop");
    const sq = ui.segmented({
      label: L.sqLabel, value: st.square,
      options: [{ value: "crop", label: L.sqCrop }, { value: "pad", label: L.sqPad }],
      onchange: (v) => { st.square = v === "pad" ? "pad" : "crop"; void recheckCover(); }
    });
    refs.sqBox = el("div");
    refs.sqBox.hidden = true;
    refs.sqBox.append(el("p", "hint", L.sqLabel), sq as unknown as HTMLElement);
    const up = ui.toggle({ label: L.upscaleLbl, value: st.upscale, onchange: (v) => { st.upscale = v; void recheckCover(); } });
    refs.upToggle = mark(up as unknown as HTMLElement, "data-rp-upscale");
    refs.upToggle.hidden = true;
    refs.upResult = mark(el("p", "hint"), "data-rp-upresult");
    refs.upResult.setAttribute("aria-live", "polite");
    refs.report = mark(el("ul", "rp-lines"), "data-rp-report");
    refs.report.hidden = true;
    const pv = previewButton();
    const box = mark(el("div"), "data-rp-upbox");
    box.hidden = true;
    box.append(input, drop, ui.hint(L.coverReq), refs.sqBox, refs.upToggle, refs.upResult, refs.report, pv, linkBtn(L.aBackAi, () => showMode("ai"), "data-rp-back-ai"));
    refs.upBox = box;
    return box;
  }

  function autoCover(): HTMLElement {
    refs.dirBox = mark(el("div"), "data-rp-dirs");
    const wish = ui.field({ label: L.aWish, caption: false, placeholder: L.aWishPh, value: st.wish, wide: true });
    const wishEl = mark(wish as unknown as HTMLElement, "data-rp-wish");
    const commit = (): void => { st.wish = String(wish.value ?? "").trim(); };
    wish.onchange = commit;
    wishEl.addEventListener("change", commit);
    wishEl.addEventListener("input", commit);
    refs.thumbs = mark(el("div", "rp-thumbs"), "data-rp-thumbs");
    refs.aiNote = mark(ui.note(""), "data-rp-ainote");
    refs.aiNote.hidden = true;
    refs.aiNote.setAttribute("aria-live", "polite");
    refs.genBtn = mark(ui.button({ label: L.aGenFree, onClick: () => { void generate(); } }) as HTMLButtonElement, "data-rp-gen");
    refs.moreBtn = mark(ui.button({ label: L.aMoreFree, ghost: true, onClick: () => { void generate(); } }) as HTMLButtonElement, "data-rp-gen-more");
    refs.buyLink = mark(ui.button({ label: L.aBuy, ghost: true, href: "/pricing" }) as HTMLElement, "data-rp-buy");
    refs.buyLink.hidden = true;
    const own = mark(ui.button({ label: L.aUpload, ghost: true, onClick: () => pickCoverFile() }) as HTMLElement, "data-rp-upload-own");
    const acts = el("div", "rp-acts");
    acts.append(refs.genBtn, refs.moreBtn, refs.buyLink, own);
    const wishRow = el("div", "rp-acts");
    wishRow.append(wishEl, linkBtn(L.aMore, () => { void loadIdeas(); }, "data-rp-more-ideas"));
    const aiBox = mark(el("div", "rp-root"), "data-rp-aibox");
    aiBox.append(refs.dirBox, el("p", "hint", L.aCastLbl), castChips(), ui.hint(L.aCastHint), wishRow, refs.thumbs, refs.aiNote, acts, ui.hint(L.coverReq));
    refs.aiBox = aiBox;
    return mark(ui.section(L.coverSec, [aiBox, autoUpload()]), "data-rp-autocover");
  }

  function renderDirs(): void {
    if (!refs.dirBox) return;
    refs.dirBox.textContent = "";
    if (!st.dirs.length) return;
    const c = ui.chips({ value: st.dirSel, options: st.dirs.map((d) => ({ value: d.id, label: d.caption })), onchange: (v) => { st.dirSel = v ? String(v) : null; } });
    refs.dirBox.append(c as unknown as HTMLElement);
  }

  const ideasBody = (): { job_id: string; title: string; artist: string; genre: string; wish: string; lang: string } =>
    ({ job_id: st.masterId, title: val("title"), artist: val("artist"), genre: val("genre"), wish: st.wish, lang });

  async function loadIdeas(): Promise<void> {
    if (!st.masterId || st.ideasBusy || !refs.detailsBuilt) return;
    st.ideasBusy = true;
    st.aiMsg = L.aIdeasWait;
    refreshAiNote();
    const job = st.masterId;
    try {
      const r = await K.coverIdeas(ideasBody(), H, lang);
      st.ideasBusy = false;
      // A reply for a master no longer chosen is dropped.
      if (!alive || job !== st.masterId) { if (alive) { st.aiMsg = ""; refreshAiNote(); } return; }
      st.aiMsg = "";
      st.dirs = Array.isArray(r.directions) ? r.directions.filter((d) => d && typeof d.id === "string") : [];
      st.dirSel = st.dirs[0]?.id ?? null;
      renderDirs();
      refreshAiNote();
    } catch (e) {
      st.ideasBusy = false;
      if (!alive) return;
      st.aiMsg = textOf(e, L.net);
      refreshAiNote();
    }
  }

  function applyAutoMaster(info: MasterInfo): void {
    const t = (info as unknown as { ai_ticket?: { runs_left?: unknown } | null }).ai_ticket;
    st.ticket = t && typeof t.runs_left === "number" ? { runs_left: t.runs_left } : null;
    const sug = (info as unknown as { suggest?: { title?: unknown; genre?: unknown; artist?: unknown } }).suggest;
    if (refs.detailsBuilt && sug) {
      const set = (k: FieldKey, v: string): void => { const f = refs.fields[k]; if (f) f.value = v; };
      const title = String(sug.title ?? "").trim();
      if (title) set("title", title);
      set("genre", String(sug.genre ?? "").trim());
      if (!val("artist")) set("artist", String(sug.artist ?? "").trim());
    }
    refreshAiButtons();
    refreshAiNote();
    if (st.mode === "ai") void loadIdeas();
    refreshState();
  }

  function refreshAiNote(): void {
    const hint = document.querySelector<HTMLElement>("[data-rp-pv-aihint]");
    if (hint) hint.hidden = !aiAvailable();
    if (!refs.aiNote) return;
    let t = st.aiMsg;
    if (!t && st.config?.ai_cover && !aiAvailable()) t = L.aAiDown;
    if (!t && st.ticket && st.config?.ai_cover) t = fill(L.aTicket, { n: st.ticket.runs_left, tries: triesWord(st.ticket.runs_left) });
    refs.aiNote.textContent = t;
    refs.aiNote.hidden = !t;
    if (refs.buyLink) refs.buyLink.hidden = !st.needBuy;
  }

  function refreshAiButtons(): void {
    const p = aiPrice();
    const tok = tokWord(p);
    const off = st.aiBusy || !st.config?.ai_cover || !aiAvailable() || !st.masterId;
    if (refs.genBtn) {
      refs.genBtn.textContent = st.ticket ? L.aGenFree : fill(L.aGenPrice, { n: p, tok });
      refs.genBtn.hidden = st.variants.length > 0;
      refs.genBtn.disabled = off;
    }
    if (refs.moreBtn) {
      refs.moreBtn.textContent = st.ticket ? L.aMoreFree : fill(L.aMorePrice, { n: p, tok });
      refs.moreBtn.hidden = st.variants.length === 0;
      refs.moreBtn.disabled = off;
    }
  }

  async function generate(): Promise<void> {
    if (st.aiBusy || !st.masterId || !refs.detailsBuilt) return;
    const dir = st.dirs.find((d) => d.id === st.dirSel) ?? st.dirs[0];
    if (!dir) {
      await loadIdeas();
      if (st.dirs.length && !st.aiBusy) void generate();
      return;
    }
    st.aiBusy = true;
    st.needBuy = false;
    st.aiMsg = L.aGenWait;
    st.idemAi = idemKey("rpai-");
    paintThumbs();
    refreshAiButtons();
    refreshAiNote();
    let r: CoverGenerateReply;
    try {
      r = await K.coverGenerate({
        job_id: st.masterId, distributor: st.dist, visual: dir.visual, title: val("title"), artist: val("artist"), genre: val("genre"),
        wish: st.wish, lang, cast: st.cast
      }, H, lang, st.idemAi);
    } catch (e) {
      st.aiBusy = false;
      if (!alive) return;
      st.aiMsg = textOf(e, L.net);
      st.needBuy = (e as ReleasePackError).status === 402;
      paintThumbs();
      refreshAiButtons();
      refreshAiNote();
      return;
    }
    if (!alive) return;
    goal("release_pack_cover_ai");
    st.aiMsg = "";
    st.ticket = r.ticket && typeof r.ticket.runs_left === "number" ? { runs_left: r.ticket.runs_left } : null;
    const fresh: Variant[] = (Array.isArray(r.variants) ? r.variants : []).filter((v) => v && typeof v.cover_token === "string").map((v) => ({ ...v }));
    st.variants = [...st.variants, ...fresh].slice(-VARIANTS_MAX);
    await Promise.allSettled(fresh.map(async (v) => {
      const href = safeHref(v.preview_url);
      if (!href) return;
      const u = own(await K.coverPreview(href, H));
      v.thumb = u;
      st.thumbUrls.push(u);
    }));
    if (!alive) return;
    st.aiBusy = false;
    if (fresh.length && st.variants.includes(fresh[0])) selectVariant(fresh[0]);
    paintThumbs();
    refreshAiButtons();
    refreshAiNote();
    refreshState();
  }

  function selectVariant(v: Variant): void {
    st.aiSel = v.cover_token;
    st.aiCover = { ok: true, cover_token: v.cover_token, report: null, out_px: v.out_px, ai: true, preview_url: "" } as unknown as CoverCheckReply;
    if (st.mode === "ai") st.cover = st.aiCover;
    if (!st.aiUseTouched && aiUse() === "none" && refs.aiUse && refs.parts) {
      refs.aiUse.value = "partial";
      refs.parts.value = ["cover"];
      st.aiAutoSet = true;
      refreshAi();
    }
    paintThumbs();
    refreshState();
  }

  function paintThumbs(): void {
    const box = refs.thumbs;
    if (!box) return;
    box.textContent = "";
    if (st.aiBusy) for (let i = 0; i < 2; i++) { const ph = el("div", "rp-thumb rp-ph"); ph.append(el("div")); box.append(ph); }
    st.variants.forEach((v, i) => {
      const tile = el("div", "rp-thumb");
      const pick = mark(el("button"), "data-rp-variant");
      pick.type = "button";
      pick.setAttribute("aria-label", fill(L.aThumb, { n: i + 1 }));
      pick.setAttribute("aria-pressed", String(v.cover_token === st.aiSel));
      if (v.thumb) { const img = el("img"); img.alt = ""; img.src = v.thumb; pick.append(img); }
      pick.addEventListener("click", () => selectVariant(v));
      tile.append(pick);
      if (v.thumb) {
        const z = el("button", "rp-link", L.aZoom);
        z.type = "button";
        z.addEventListener("click", () => openZoom(v.thumb!));
        tile.append(z);
      }
      box.append(tile);
    });
  }

  function showMode(m: "ai" | "up"): void {
    if (m === "up" && st.aiAutoSet && !st.aiUseTouched && refs.aiUse && refs.parts) {
      refs.aiUse.value = "none";
      refs.parts.value = [];
      st.aiAutoSet = false;
      refreshAi();
    }
    st.mode = m;
    if (refs.aiBox) refs.aiBox.hidden = m !== "ai";
    if (refs.upBox) refs.upBox.hidden = m !== "up";
    st.cover = m === "up" ? st.upCover : st.aiCover;
    paintCover();
    refreshAiButtons();
    refreshState();
  }

  function paintCoverAuto(): void {
    const c = st.cover;
    if (refs.upResult) {
      refs.upResult.textContent = "";
      if (c && c.report) {
        if (c.ok) refs.upResult.textContent = fill(L.aReady, { px: c.report.out_px });
        else refs.upResult.textContent = (Array.isArray(c.report.issues) ? c.report.issues.find((i) => i.level === "error")?.text : "") || L.coverNo;
      }
    }
    const issues = Array.isArray(c?.report?.issues) ? c!.report.issues : [];
    if (refs.sqBox) refs.sqBox.hidden = !c?.report?.square_fixed;
    if (refs.upToggle) refs.upToggle.hidden = !(issues.some((i) => i.code === "needs_upscale") || st.upscale);
    if (st.mode === "ai" || !c || !c.preview_url) hidePreview();
    else void paintPreview();
    refreshState();
  }

  function paintReqs(): void {
    const body = refs.reqsBody;
    if (!body) return;
    body.textContent = "";
    const d = st.config?.distributors?.find((x) => x.id === st.dist);
    if (d) body.append(ui.hint(d.cover?.[lang] || d.cover?.en || ""));
    for (const k of Object.keys(st.config?.platforms ?? {}).sort()) {
      const p = st.config!.platforms[k];
      body.append(ui.hint((p.label?.[lang] || p.label?.en || "") + ": " + (p.text?.[lang] || p.text?.en || "")));
    }
    body.append(ui.hint(L.footer));
  }

  function autoReset(): void {
    st.variants = [];
    st.dirs = [];
    st.aiSel = null;
    st.aiCover = null;
    st.ticket = null;
    st.dirSel = null;
    st.aiMsg = "";
    if (st.mode === "ai") st.cover = null;
    paintThumbs();
    renderDirs();
    refreshAiButtons();
    refreshAiNote();
  }

  /** The top bar of the automatic layout: the track and the remembered distributor. */
  function autoTop(): HTMLElement {
    const left = el("div");
    left.append(...masterKids());
    const right = el("div");
    const sw = ui.segmented({
      label: L.distSec, value: st.dist,
      options: DIST.map((d) => ({ value: d.value, label: d.value === "other" ? L.distOther : d.name })),
      onchange: (v) => { st.dist = String(v); saveDist(st.dist); if (st.mode === "up" && st.coverFile) void recheckCover(); paintReqs(); refreshState(); }
    });
    right.append(el("p", "hint", L.distSec), mark(sw as unknown as HTMLElement, "data-rp-dist"));
    const top = el("div", "rp-auto-top");
    top.append(left, right);
    return top;
  }

  /** The release details of the automatic layout; the rarer fields folded under "More". */
  function autoMeta(): HTMLElement {
    const more: HTMLElement[] = [
      field("featured", L.fFeat), field("language", L.fLang, { value: langPreset() })
    ];
    refs.explicit = ui.toggle({ label: L.yes, value: false, onchange: () => refreshState() });
    more.push(ui.section(L.fExplicit, [refs.explicit as unknown as HTMLElement]), field("release_date", L.fDate, { type: "date" }), field("isrc", L.fIsrc), ui.hint(L.isrcHint),
      field("composer", L.fComposer), field("lyricist", L.fLyricist), ui.section(L.aiSec, [aiUseSwitch()]));
    refs.autoNote = mark(ui.hint(L.aAiAuto), "data-rp-autonote");
    refs.autoNote.hidden = true;
    refs.partsBox = mark(ui.section(L.aiParts, [partsChips() as unknown as HTMLElement]), "data-rp-parts");
    more.push(refs.autoNote, refs.partsBox, field("ai_generator", L.aiGen), discRows());
    const sec = ui.section(L.aFields, [field("title", L.fTitle), field("artist", L.fArtist), field("genre", L.fGenre), ui.disclose(L.aMoreSec, more)]);
    refs.detailsBuilt = true;
    refreshAi();
    return sec;
  }

  function bottomAuto(): HTMLElement {
    refs.reqsBody = mark(el("div"), "data-rp-reqs");
    const box = el("div", "rp-root");
    box.append(ui.disclose(L.aReqs, [refs.reqsBody]), ui.disclose(L.aCanvasSec, [canvasSection()]));
    paintReqs();
    return box;
  }

  function buildAuto(): void {
    root.textContent = "";
    const cols = el("div", "rp-cols");
    cols.append(autoCover(), autoMeta());
    root.append(autoTop(), cols, checkBlock(), bottomAuto(), resultSection(), shorts(), dockBuild());
    if (st.masterId) void loadMasterInfo();
    showMode(st.mode);
    refreshAiButtons();
    refreshAiNote();
    refreshState();
  }

  // ----- layout -----
  /** The build button in the sticky start bar, whose summary line is the gate text. */
  function dockBuild(): HTMLElement {
    const btn = ui.button({ label: buildLabel(), onClick: () => { void startBuild(); } }) as HTMLButtonElement;
    refs.btn = mark(btn, "data-rp-build");
    const bar = ui.stick({ summary: "", button: btn, sticky: true });
    // The gate text has a node of its own: the frame may append its charge note to the summary.
    const sum = bar.querySelector<HTMLElement>(".ts-stick-sum") ?? bar.insertBefore(el("span", "ts-stick-sum"), bar.firstChild);
    refs.gateBox = sum;
    refs.gate = mark(el("span"), "data-rp-gate");
    sum.prepend(refs.gate);
    sum.setAttribute("aria-live", "polite");
    return bar;
  }
  function resultSection(): HTMLElement {
    refs.result = mark(el("div"), "data-rp-result");
    refs.result.setAttribute("aria-live", "polite");
    return refs.result;
  }
  function shorts(): HTMLElement {
    return shortsSection({
      ui, L, lang, headers: H, signedIn: signedIn(), masterId: () => st.masterId, coverFile: () => st.coverFile,
      title: () => String(refs.fields.title?.value ?? ""), artist: () => String(refs.fields.artist?.value ?? ""),
      own, revoke, alive: () => alive
    });
  }

  /** The address the two-column preview shows: the verified cover's own preview, once loaded. */
  function pvCoverUrl(): string {
    if (st.auto && st.mode === "ai" && st.aiSel) return st.variants.find((v) => v.cover_token === st.aiSel)?.thumb ?? "";
    const c = st.cover;
    return c?.ok && st.previewUrl && st.previewFor === String(c.cover_token ?? "") ? st.previewUrl : "";
  }

  interface PvNodes { cover: HTMLElement; img: HTMLImageElement; ph: HTMLElement; title: HTMLElement; meta: HTMLElement; info: HTMLElement; ai: HTMLElement; status: HTMLElement }

  function buildV5(lay: VLToolLayoutApi): void {
    root.textContent = "";
    root.classList.add("tl5-host");
    const store = lay.store({ title: "", artist: "", genre: "", release_date: "", language: "", coverUrl: "", ai_use: "none", coverOk: null });
    refs.store = store;
    const f = {
      title: field("title", L.fTitle), artist: field("artist", L.fArtist), genre: field("genre", L.fGenre),
      release_date: field("release_date", L.fDate, { type: "date" }), language: field("language", L.fLang, { value: langPreset() }),
      featured: field("featured", L.fFeat), isrc: field("isrc", L.fIsrc), composer: field("composer", L.fComposer),
      lyricist: field("lyricist", L.fLyricist), ai_generator: field("ai_generator", L.aiGen)
    };
    refs.explicit = ui.toggle({ label: L.yes, value: false, onchange: () => refreshState() });
    const useSw = aiUseSwitch();
    refs.partsBox = mark(ui.section(L.aiParts, [partsChips() as unknown as HTMLElement]), "data-rp-parts");
    const disc = discRows();
    if (st.auto) { refs.autoNote = mark(ui.hint(L.aAiAuto), "data-rp-autonote"); refs.autoNote.hidden = true; }
    const aiBlock = mark(ui.disclose(L.aiSec + ": " + aiLabel(), [useSw, refs.autoNote, refs.partsBox, f.ai_generator, disc]), "data-rp-aiblock");
    refs.aiSummary = aiBlock.querySelector("summary");
    refreshAi();

    const setText = (k: FieldKey) => (v: unknown): boolean => {
      const fl = refs.fields[k];
      if (!fl) return false;
      fl.value = String(v ?? "");
      refreshState();
      return true;
    };
    const fillCtl = lay.aiFill({
      tool: "release_pack", lang: ctx.lang, store, placeholder: L.idePh,
      fields: () => [
        { key: "title", kind: "text", value: val("title") }, { key: "artist", kind: "text", value: val("artist") },
        { key: "genre", kind: "text", value: val("genre") }, { key: "language", kind: "text", value: val("language") },
        { key: "ai_use", kind: "enum", value: aiUse(), options: ["none", "partial", "full"] }
      ],
      apply: {
        title: setText("title"), artist: setText("artist"), genre: setText("genre"), language: setText("language"),
        ai_use: (v: unknown): boolean => {
          if (v !== "none" && v !== "partial" && v !== "full") return false;
          if (refs.aiUse) refs.aiUse.value = v;
          refreshAi();
          refreshState();
          return true;
        }
      }
    });
    (fillCtl.input as HTMLInputElement & { __grow?: boolean }).__grow = true;

    const pv = lay.preview<PvNodes>({
      store,
      build: (box) => {
        box.classList.add("rp-pv");
        box.setAttribute("data-rp-pv", "");
        // Not a picture here: the card holds the cover button and the sheet's lines.
        box.setAttribute("role", "group");
        box.setAttribute("aria-label", L.metaSec);
        const cover = mark(el("div", "rp-pv-cover"), "data-rp-pv-cover");
        cover.tabIndex = 0;
        cover.setAttribute("role", "button");
        cover.setAttribute("aria-label", L.pvNoCover);
        const img = el("img");
        img.alt = "";
        img.hidden = true;
        const ph = el("span");
        // The AI cover is offered only when the service has a cover generator.
        const aiHint = mark(el("span", "", L.pvAiHint), "data-rp-pv-aihint");
        aiHint.hidden = !aiAvailable();
        ph.append(el("b", "", L.pvNoCover), aiHint);
        cover.append(img, ph);
        cover.addEventListener("click", () => pickCoverFile());
        cover.addEventListener("keydown", (e) => { if (e.key === "Enter" || e.key === " ") { e.preventDefault(); pickCoverFile(); } });
        const body = el("div", "rp-pv-body");
        const line = (cls: string, attr: string): HTMLElement => mark(el("p", cls), attr);
        const n: PvNodes = {
          cover, img, ph, title: line("rp-pv-t", "data-rp-pv-title"), meta: line("", "data-rp-pv-meta"), info: line("", "data-rp-pv-info"),
          ai: line("", "data-rp-pv-ai"), status: line("", "data-rp-pv-status")
        };
        body.append(n.title, n.meta, n.info, n.ai, n.status);
        box.append(cover, body);
        return n;
      },
      paint: (n, v) => {
        const t = (k: string): string => String(v[k] ?? "").trim();
        n.title.textContent = t("title") || L.pvNoTitle;
        const meta = [t("artist"), t("genre")].filter(Boolean).join(" \u00b7 ");
        n.meta.textContent = meta;
        n.meta.hidden = !meta;
        const info = [t("language"), String(v.release_date ?? "")].filter(Boolean).join(" \u00b7 ");
        n.info.textContent = info;
        n.info.hidden = !info;
        const use = String(v.ai_use ?? "none");
        n.ai.textContent = L.aiSec + ": " + (use === "none" ? L.aiNone : use === "partial" ? L.aiPartial : L.aiFull);
        n.status.textContent = v.coverOk === null || v.coverOk === undefined ? "" : v.coverOk ? L.coverOk : L.coverNo;
        const url = String(v.coverUrl ?? "");
        if (url) {
          if (n.img.getAttribute("src") !== url) n.img.src = url;
          n.img.hidden = false;
          n.ph.hidden = true;
        } else {
          n.img.hidden = true;
          n.ph.hidden = false;
        }
      }
    });
    refs.pvSync = () => {
      store.set({
        title: val("title"), artist: val("artist"), genre: val("genre"), language: val("language"),
        release_date: String(refs.fields.release_date?.value ?? ""), ai_use: aiUse(), coverUrl: pvCoverUrl(), coverOk: st.cover ? !!st.cover.ok : null
      }, { by: "ai" });
    };

    refs.detailsBuilt = true;
    const dist = distSection();
    dist.append(checkBlock());
    const cover = st.auto ? autoCover() : coverSection();
    const frame = lay.layoutV5({
      lang: ctx.lang, state: "empty", preview: pv,
      sections: [
        {
          title: L.aFields, num: 1, head: fillCtl.btn,
          kids: [...masterKids(), lay.row([fillCtl.input]), fillCtl.status, lay.row([f.title, f.artist]), lay.row([f.genre, f.release_date])]
        },
        { el: cover, num: 2 },
        { el: aiBlock },
        { el: dist, num: 3 },
        { el: shorts() }
      ],
      advanced: {
        kids: [
          lay.row([f.language, f.featured]), lay.row([f.isrc, f.composer, f.lyricist]), ui.hint(L.isrcHint),
          ui.section(L.fExplicit, [refs.explicit as unknown as HTMLElement]), canvasSection()
        ]
      }
    });
    root.append(frame, ui.hint(L.footer), resultSection(), dockBuild());
    if (st.auto) { showMode(st.mode); refreshAiButtons(); refreshAiNote(); }
    if (st.masterId) void loadMasterInfo();
    refs.pvSync();
    refreshState();
  }

  function classic(): void {
    root.textContent = "";
    root.append(mark(ui.note(fill(L.intro, { n: price(), tok: tokWord(price()) })), "data-rp-intro"));
    root.append(ui.section(L.masterSec, masterKids()));
    root.append(distSection(), coverSection(), metaSection(), checkBlock(), canvasSection());
    root.append(ui.section(buildLabel(), ui.hint(L.footer)));
    root.append(resultSection(), shorts(), dockBuild());
    if (st.masterId) void loadMasterInfo();
    refreshState();
  }

  function loginView(): void {
    root.textContent = "";
    root.classList.add("tl5-host");
    const href = "/login?next=" + encodeURIComponent(location.pathname);
    const lay = w.VLToolLayout;
    if (lay?.guestView) {
      const prev = mark(el("ol", "rp-gsteps"), "data-rp-gsteps");
      textsFor(lang).pvStages.forEach((s) => prev.append(el("li", "", s)));
      const price = lay.tierPrice ? lay.tierPrice(ctx.tool as never, lang) : "";
      lay.guestView({
        root, preview: prev,
        cards: L.guestCards.map((c) => ({ icon: c.icon, title: c.title, text: c.text })),
        extra: [ui.hint(L.guestNote)],
        cta: { label: L.guestCta + (price ? " \u00b7 " + price : ""), href }
      });
    } else {
      root.append(ui.hint(L.login), ui.button({ label: L.loginLink, href }) as HTMLElement);
    }
    mark(root, "data-rp-guest");
  }

  const signedIn = (): boolean => { try { return !!localStorage.getItem("vl_token"); } catch { return false; } };

  async function init(): Promise<void> {
    if (!signedIn()) { loginView(); return; }
    const cfg = K.config(H, lang);
    goal("release_pack_open");
    try {
      st.config = await cfg;
    } catch (e) {
      if (!alive) return;
      const code = (e as ReleasePackError).status;
      root.textContent = "";
      if (code === 401) loginView();
      else root.append(mark(ui.hint(code === 404 ? L.off : L.loadErr), "data-rp-off"));
      return;
    }
    if (!alive) return;
    let fromUrl = "";
    try { fromUrl = new URLSearchParams(location.search).get("job") ?? ""; } catch { /* no query */ }
    st.masterFromUrl = String(env.job || "") || fromUrl;
    st.auto = st.config?.auto_cover === true;
    if (st.auto) st.dist = savedDist() ?? "distrokid";
    await loadMasters();
    if (!alive) return;
    const lay = w.VLToolLayout;
    let v5 = false;
    try { v5 = !!w.__VL_SHELL__?.toolLayoutV5 && !!lay && typeof lay.on === "function" && lay.on(); } catch { v5 = false; }
    if (v5 && lay) buildV5(lay);
    else if (st.auto) buildAuto();
    else classic();
  }

  return {
    init(): void { void init(); },
    destroy(): void {
      if (!alive) return;
      alive = false;
      refs.zoomClose?.();
      try { refs.check?.destroy(); } catch { /* gone */ }
      for (const u of [...urls]) revoke(u);
      root.remove();
    }
  };
}

const mod: ToolModule = standaloneTool({
  langs: ["de", "fr", "es", "bg", "zh"],
  goals: { open: "release_pack_open", build: "release_pack_build", download: "release_pack_download" },
  stages: (lang: string) => [textsFor(lang).title],
  open: (host, ctx) => createScreen(host, ctx as StandaloneContext)
});

if (typeof window !== "undefined") {
  window.VLAppTools = window.VLAppTools ?? {};
  window.VLAppTools["release-pack"] = mod;
}
