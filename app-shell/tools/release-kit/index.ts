// Release kit: the user enters a release once (or takes it from the distributor pack or a
// generated song's seed) and the service builds the platform checks with the AI declaration, a
// public release page with counters, the release calendar and partner offers. A standalone screen;
// the free file check and "My releases" live on the same form.
import type { StandaloneContext, ToolModule } from "../../../types/tool-screen.ts";
import type { ToolScreenKit, UiKit, UiValueEl } from "../../../types/tool-screen-kit.ts";
import type { LayoutStore, VLToolLayoutApi } from "../../../types/tool-layout.ts";
import { fill } from "../../common/text.ts";
import { ensureStyle } from "../../common/style.ts";
import { standaloneTool } from "../../common/standalone-tool.ts";
import { T, type RkLang, type RkTexts } from "./release-kit.texts.ts";

export const API = "/api/release-kit";
export const PART_KEYS = ["text", "music", "vocals", "arrangement", "cover", "video"] as const;
export const SEED_KEY = "vl_rk_seed";
export const LINK_NAMES: Record<string, keyof RkTexts> = {
  yandex: "lnYandex", vk: "lnVk", zvuk: "lnZvuk", spotify: "lnSpotify", apple: "lnApple", amazon: "lnAmazon", youtube: "lnYoutube", telegram: "lnTelegram"
};
export const LINKS_MAIN = ["yandex", "vk", "zvuk", "spotify", "apple", "amazon", "youtube", "telegram"] as const;
export const LINKS_QV = ["spotify", "apple", "amazon", "youtube"] as const;
export const DATE_LOC: Record<string, string> = { ru: "ru-RU", en: "en-US", de: "de-DE", fr: "fr-FR", es: "es-ES", bg: "bg-BG", zh: "zh-CN" };
const STATUSES = ["prep", "sent", "released"] as const;

export interface ReleaseKitForm {
  title: string; artist: string; genre: string; release_date: string; isrc: string; ai_use: string; ai_parts: string[]; ai_generator: string;
  suno: boolean; cover_from_pack: boolean; description: string; bio: string; links: Record<string, string>; featuring: string; explicit: boolean;
}
export interface ReleaseKitPackInfo {
  pack_id: string; title?: string; artist?: string; genre?: string; release_date?: string; isrc?: string; ai_use?: string; ai_parts?: string[]; ai_generator?: string; cover?: boolean;
}
export interface ReleaseKitConfig { brand?: string; pack_steps?: number; price_tokens?: number }
interface KitRecord {
  id: string;
  check?: { checklist?: string[]; platform_notes?: string[]; ai?: { declaration?: { ru?: string; en?: string } } };
  page?: { url?: string };
  stats?: { views?: number; clicks?: Record<string, number> };
  calendar?: { events?: { date: string; title: string; text: string }[] };
  partners?: { name: string; note: string; url: string }[];
}
interface KitSummary { id: string; artist?: string; title?: string; release_date?: string; status?: string; views?: number; clicks?: number; page_url?: string }
interface FilesItem { level: string; text: string }

type Hdrs = Record<string, string>;
type W = Window & {
  VLToolScreen?: ToolScreenKit & { authHeaders(): Hdrs };
  VLToolLayout?: VLToolLayoutApi;
  VLAiWriter?: { textHelpBlock?(o: Record<string, unknown>): HTMLElement };
  VLReleaseKitT?: typeof T;
  __VL_SHELL__?: { brand?: string };
  vlGoal?: (name: string, params?: Record<string, unknown>) => void;
  vlEv?: (name: string, params?: Record<string, unknown>) => void;
};
const win = (): W => window as W;

/** The screen language: the six named codes as they are, anything else Russian. */
export function langKey(lang: string | undefined): RkLang {
  const l = String(lang ?? "");
  return (["de", "fr", "es", "bg", "zh", "en"] as const).includes(l as "en") ? (l as RkLang) : "ru";
}
export function textsFor(lang: string | undefined): RkTexts {
  return T[langKey(lang)] ?? T.en;
}
export function linkName(key: string, lang: string): string {
  const k = LINK_NAMES[key];
  if (!k) return key;
  return String(textsFor(lang)[k] || T.en[k]);
}

const ISO_RE = /^\d{4}-\d{2}-\d{2}$/;

/** A long date in the screen language, in UTC; any other text (or no real day) unchanged. */
export function fmtDate(value: unknown, lang: string): string {
  const raw = value == null ? "" : String(value);
  const v = raw.trim();
  if (!ISO_RE.test(v)) return raw;
  const d = new Date(v + "T00:00:00Z");
  // 2026-13-45 would roll over to another day: such a text is shown as written.
  if (Number.isNaN(d.getTime()) || d.toISOString().slice(0, 10) !== v) return raw;
  const l = langKey(lang);
  try {
    if (l === "ru") return new Intl.DateTimeFormat("ru-RU", { day: "numeric", month: "long", timeZone: "UTC" }).format(d) + " " + v.slice(0, 4);
    return new Intl.DateTimeFormat(DATE_LOC[l] ?? "en-US", { day: "numeric", month: "long", year: "numeric", timeZone: "UTC" }).format(d);
  } catch { return raw; }
}

/** The word for n tokens by language and brand. */
export function tokWord(lang: string, n: number, brand: string): string {
  const l = langKey(lang);
  if (l === "en") return (brand === "qv" ? "credit" : "token") + (n === 1 ? "" : "s");
  const L = textsFor(l);
  if (l === "ru") {
    const a = Math.abs(Math.trunc(n)), m100 = a % 100, m10 = a % 10;
    if (m100 >= 11 && m100 <= 19) return L.tokMany;
    if (m10 === 1) return L.tokOne;
    if (m10 >= 2 && m10 <= 4) return L.tok2;
    return L.tokMany;
  }
  return n === 1 ? L.tokOne : L.tokMany;
}

/** The Build label: one package step, or the price. A filled-in pack pays nothing by itself, so it
 * changes nothing here. */
export function buildLabel(L: RkTexts, lang: string, brand: string, cfg: ReleaseKitConfig | null): string {
  const steps = Number(cfg?.pack_steps) || 0;
  const n = steps > 0 ? 1 : Number(cfg?.price_tokens) || 0;
  return fill(L.build, { p: n + " " + tokWord(lang, n, brand) });
}

/** The service's text of a refusal: Russian screens read `message_ru` then `detail`, others `message`. */
export function errText(body: unknown, lang: string, fallback: string): string {
  const b = (body && typeof body === "object" ? body : {}) as { error?: { message?: unknown; message_ru?: unknown }; detail?: unknown };
  const nonEmpty = (v: unknown): string => (typeof v === "string" && v.trim() ? v : "");
  if (langKey(lang) === "ru") return nonEmpty(b.error?.message_ru) || nonEmpty(b.detail) || fallback;
  return nonEmpty(b.error?.message) || fallback;
}

/** Same-origin paths and http(s) addresses only. */
export function safeHref(url: unknown): string {
  const u = String(url ?? "");
  if (u.startsWith("/") && !u.startsWith("//")) return u;
  return /^https?:\/\//i.test(u) ? u : "";
}

export const emptyForm = (): ReleaseKitForm => ({
  title: "", artist: "", genre: "", release_date: "", isrc: "", ai_use: "none", ai_parts: [], ai_generator: "", suno: false,
  cover_from_pack: false, description: "", bio: "", links: {}, featuring: "", explicit: false
});

export function applyPack(f: ReleaseKitForm, p: ReleaseKitPackInfo | null): void {
  if (!p) return;
  for (const k of ["title", "artist", "genre", "release_date", "isrc"] as const) { const v = String(p[k] ?? ""); if (v) f[k] = v; }
  f.ai_use = String(p.ai_use || "") || "none";
  f.ai_parts = Array.isArray(p.ai_parts) ? p.ai_parts.map(String) : [];
  f.ai_generator = String(p.ai_generator ?? "");
  f.cover_from_pack = p.cover === true;
}

/** Takes the generated song's seed once: it is removed as soon as it is read. */
export function applySeed(f: ReleaseKitForm, store: Storage | null): void {
  let s: unknown = null;
  try { const raw = store?.getItem(SEED_KEY) ?? null; store?.removeItem(SEED_KEY); s = raw == null ? null : JSON.parse(raw); } catch { return; }
  if (!s || typeof s !== "object" || Array.isArray(s)) return;
  const o = s as Record<string, unknown>;
  const t = (k: string): string => (typeof o[k] === "string" ? (o[k] as string) : "");
  if (t("title")) f.title = t("title").slice(0, 200);
  if (t("genre")) f.genre = t("genre").slice(0, 100);
  if (["full", "partial", "none"].includes(t("ai_use"))) f.ai_use = t("ai_use");
  if (t("ai_generator")) { f.ai_generator = t("ai_generator").slice(0, 200); f.suno = /suno/i.test(f.ai_generator); }
}

/** The build request of the form. */
export function collect(f: ReleaseKitForm, pack: ReleaseKitPackInfo | null, lang: string): Record<string, unknown> {
  const ai = f.ai_use !== "none";
  const links: Record<string, string> = {};
  for (const [k, v] of Object.entries(f.links)) if (v) links[k] = v;
  return {
    pack_id: pack?.pack_id ?? "", title: f.title, artist: f.artist, genre: f.genre, isrc: f.isrc, release_date: f.release_date,
    ai_use: f.ai_use, ai_parts: ai ? [...f.ai_parts] : [], ai_generator: ai ? f.ai_generator : "", suno: ai && f.suno,
    cover_from_pack: f.cover_from_pack, description: f.description, bio: f.bio, links, lang
  };
}

/** Every ISO date in a text as a long date. */
export function fileText(text: string, lang: string): string {
  return String(text ?? "").replace(/\d{4}-\d{2}-\d{2}/g, (m) => fmtDate(m, lang));
}

/** A key made per press: repeats of one press are charged once. */
function idemKey(): string {
  const rnd = new Uint8Array(8);
  crypto.getRandomValues(rnd);
  return "rk-" + Date.now().toString(36) + "-" + Array.from(rnd, (b) => (b % 36).toString(36)).join("");
}

async function readJson(r: Response): Promise<Record<string, unknown>> {
  try { const v = (await r.json()) as unknown; return v && typeof v === "object" ? (v as Record<string, unknown>) : {}; } catch { return {}; }
}

const CSS = `.rk-root{display:grid;grid-template-columns:minmax(0,1fr);gap:16px;min-width:0}
.rk-root>*{min-width:0}
.rk-root p,.rk-root li,.rk-root div{overflow-wrap:anywhere}
.rk-area{width:100%;box-sizing:border-box;min-height:3em;padding:8px 10px;border:1px solid var(--vl-edge,var(--vl-line));border-radius:8px;background:var(--vl-surface);color:var(--vl-ink);font:inherit;resize:vertical}
.rk-list{display:grid;gap:12px;margin:0;padding:0;list-style:none}
.rk-kit{display:grid;gap:6px;padding:10px 12px;border:1px solid var(--vl-line);border-radius:10px;min-width:0}
.rk-kit b{color:var(--vl-ink);font-weight:600}
.rk-lines{display:grid;gap:4px;margin:0;padding-left:1.2em;color:var(--vl-ink)}
.rk-decl{display:grid;gap:6px;padding:8px 10px;border:1px solid var(--vl-line);border-radius:10px;background:var(--vl-surface-2)}
.rk-row{display:flex;flex-wrap:wrap;gap:8px;align-items:center;min-width:0}
.rk-row a{color:var(--vl-accent-text)}
.rk-files{display:grid;gap:8px;padding:10px;border:1px solid var(--vl-line);border-radius:10px}
.rk-groups{display:grid;grid-template-columns:repeat(auto-fit,minmax(min(100%,260px),1fr));gap:12px}
@media (max-width:759px){.rk-groups{grid-template-columns:minmax(0,1fr)}}
.rk-gh{margin:0 0 4px;font-weight:600;color:var(--vl-ink)}
.rk-groups ul{margin:0;padding-left:1.1em;display:grid;gap:4px;color:var(--vl-ink)}
.rk-card{display:grid;gap:4px;padding:12px;border:1px solid var(--vl-line);border-radius:12px;background:var(--vl-surface-2);max-width:360px}
.rk-card b{color:var(--vl-ink)}
.rk-card span{color:var(--vl-ink-2)}
.rk-chips{display:flex;flex-wrap:wrap;gap:6px}
.rk-chip{padding:2px 10px;border:1px solid var(--vl-line);border-radius:999px;color:var(--vl-ink-2);font-size:.9em}
.rk-vf{display:grid;gap:4px;min-width:0;flex:1 1 200px}
.rk-cap{font-size:.85em;color:var(--vl-ink-2);margin:0}
.rk-idea{display:grid;gap:4px}
.rk-idea-row{display:flex;gap:8px;align-items:center;min-width:0}
.rk-idea-row>input{flex:1 1 auto;min-width:0}
.rk-chip.is-stub{border-style:dashed;color:var(--vl-ink-2);background:transparent}
.rk-phone-note{display:none}
@media (max-width:759px){.rk-idea-row{flex-direction:column;align-items:stretch}.rk-phone-note{display:block}.rk-bar .ts-stick-sum{display:none}}
.rk-hide{display:none!important}`;

interface Screen { init(): void; destroy(): void }

function createScreen(host: HTMLElement, ctx: StandaloneContext): Screen {
  const w = win();
  const lang = langKey(ctx.lang);
  const L = textsFor(lang);
  const ts = w.VLToolScreen!;
  const ui: UiKit = ts.ui;
  const headers = (): Hdrs => { try { return ts.authHeaders() ?? {}; } catch { return {}; } };
  const base = String((ctx.env as { base?: string } | null)?.base ?? "");
  ensureStyle("vl-release-kit-css", "release-kit.css", CSS);

  const st = { cfg: null as ReleaseKitConfig | null, pack: null as ReleaseKitPackInfo | null, kit: null as KitRecord | null, busy: false, dead: false, urls: [] as string[] };
  const form = emptyForm();
  const root = document.createElement("div");
  root.className = "rk-root";
  root.setAttribute("data-rk", "");
  let errLine: HTMLElement | null = null;
  let buildBtn: HTMLButtonElement | null = null;
  const setters = new Map<string, (v: string) => void>();
  let pageSeq = 0;

  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls = "", text = ""): HTMLElementTagNameMap[K] => {
    const n = document.createElement(tag);
    if (cls) n.className = cls;
    if (text) n.textContent = text;
    return n;
  };
  const mark = <E extends Element>(n: E, attr: string, v = ""): E => { n.setAttribute(attr, v); return n; };
  const brand = (): string => (st.cfg?.brand === "qv" || w.__VL_SHELL__?.brand === "Quorvel" ? "qv" : "vl");
  const linkKeys = (): readonly string[] => (brand() === "qv" ? LINKS_QV : LINKS_MAIN);
  const signedIn = (): boolean => { try { return !!localStorage.getItem("vl_token"); } catch { return false; } };
  const goal = (name: string, params: Record<string, unknown> = {}): void => { try { if (typeof w.vlGoal === "function") w.vlGoal(name, params); } catch { /* optional */ } };
  const req = (path: string, init: RequestInit = {}, json?: unknown): Promise<Response> => fetch(path, {
    credentials: "same-origin", ...init,
    headers: { ...headers(), ...(json !== undefined ? { "Content-Type": "application/json" } : {}), ...((init.headers as Hdrs) ?? {}) },
    ...(json !== undefined ? { body: JSON.stringify(json) } : {})
  });
  const q = "?lang=" + encodeURIComponent(lang);

  /** A link for a service address: http(s) or same-origin only, never an opener. */
  const link = (href: unknown, text: string, attr?: string): HTMLElement => {
    const h = safeHref(href);
    if (!h) return el("span", "", text);
    const a = el("a", "", text);
    a.href = h;
    a.rel = "noopener noreferrer";
    if (attr) a.setAttribute(attr, "");
    return a;
  };

  function showError(text: string): void {
    if (!errLine) return;
    errLine.textContent = text;
    errLine.classList.toggle("rk-hide", !text);
  }
  function refreshBuild(): void { if (buildBtn) buildBtn.disabled = st.busy; }

  function textArea(value: string, rows: number, onInput: (v: string) => void, label: string): HTMLTextAreaElement {
    const t = el("textarea", "rk-area");
    t.rows = rows || 3;
    t.maxLength = 4000;
    t.value = value;
    t.setAttribute("aria-label", label);
    t.addEventListener("input", () => onInput(t.value));
    return t;
  }

  function copyBtn(text: string): HTMLElement {
    const b = ui.button({ label: L.copy, ghost: true }) as HTMLButtonElement;
    b.addEventListener("click", () => {
      // "Copied" only when the clipboard took the text.
      void (async () => {
        try { await navigator.clipboard.writeText(text); b.textContent = L.copied; } catch { /* no clipboard */ }
      })();
    });
    return b;
  }

  function fieldSec(key: "title" | "artist" | "genre" | "release_date" | "isrc", label: string, type = "text"): HTMLElement {
    const f = ui.field({ label, type, wide: true, placeholder: "", value: form[key] });
    const inp = f.querySelector("input")!;
    inp.addEventListener("input", () => { form[key] = inp.value; });
    setters.set(key, (v) => { inp.value = v; });
    return mark(ui.section(label, f as unknown as HTMLElement), "data-rk-field", key);
  }

  function helpFor(kind: "description" | "bio", area: HTMLTextAreaElement, onText: (t: string) => void): HTMLElement | null {
    const aw = w.VLAiWriter;
    if (!aw || typeof aw.textHelpBlock !== "function") return null;
    return aw.textHelpBlock({
      U: ui, lang, label: L.aiHelp, kind, tool: "release-kit",
      getMeta: () => ({ title: form.title, artist: form.artist, genre: form.genre, notes: kind === "description" ? form.bio : form.description }),
      onText: (t: string) => { area.value = t; onText(t); }
    });
  }

  let partsBox: HTMLElement | null = null, genBlock: HTMLElement | null = null;
  function partsRow(): void {
    if (genBlock) genBlock.classList.toggle("rk-hide", form.ai_use === "none");
    if (!partsBox) return;
    partsBox.textContent = "";
    if (form.ai_use !== "partial") return;
    const chips = ui.chips({
      multi: true, label: L.aiPartsHint, value: [...form.ai_parts],
      options: PART_KEYS.map((k) => ({ value: k, label: String(L[("p_" + k) as keyof RkTexts]) })),
      onchange: (v: unknown) => { const got = Array.isArray(v) ? v.map(String) : []; form.ai_parts = PART_KEYS.filter((k) => got.includes(k)); }
    });
    partsBox.append(ui.section(L.aiPartsHint, chips as unknown as HTMLElement));
  }

  function dataSection(): HTMLElement {
    const hint = st.pack ? fill(L.packOn, { t: String(st.pack.title ?? "") }) : L.packNone;
    const seg = ui.segmented({
      label: L.fAiUse, value: form.ai_use,
      options: [{ value: "none", label: L.aiNone }, { value: "partial", label: L.aiPartial }, { value: "full", label: L.aiFull }],
      onchange: (v: unknown) => { form.ai_use = String(v); partsRow(); }
    });
    mark(seg as unknown as HTMLElement, "data-rk-aiuse");
    partsBox = el("div");
    const gen = ui.field({ label: L.fGen, wide: true, value: form.ai_generator });
    const genInp = gen.querySelector("input")!;
    genInp.addEventListener("input", () => { form.ai_generator = genInp.value; });
    const suno = ui.toggle({ label: L.fSuno, value: form.suno, onchange: (v) => { form.suno = v; } });
    genBlock = el("div", "rk-gen");
    genBlock.append(gen as unknown as HTMLElement, suno as unknown as HTMLElement);
    const kids: (HTMLElement | null)[] = [
      mark(ui.hint(hint), "data-rk-packhint"),
      fieldSec("title", L.fTitle), fieldSec("artist", L.fArtist), fieldSec("genre", L.fGenre), fieldSec("release_date", L.fDate, "date"), fieldSec("isrc", L.fIsrc),
      ui.section(L.fAiUse, [ui.hint(L.aiWhy), seg as unknown as HTMLElement]), partsBox, genBlock,
      st.pack?.cover ? (ui.toggle({ label: L.fCoverPack, value: form.cover_from_pack, onchange: (v) => { form.cover_from_pack = v; } }) as unknown as HTMLElement) : null
    ];
    return mark(ui.section(L.secData, kids), "data-rk-data");
  }

  /** Description, bio, links and the note; page saves also send cleared links. */
  const typedLinks = new Set<string>();
  function pageForm(): HTMLElement[] {
    const desc = textArea(form.description, 3, (v) => { form.description = v; }, L.pageDesc);
    const bio = textArea(form.bio, 4, (v) => { form.bio = v; }, L.pageBio);
    mark(desc, "data-rk-desc"); mark(bio, "data-rk-bio");
    const links = linkKeys().map((k) => {
      const name = linkName(k, lang);
      const f = ui.field({ label: name, wide: true, placeholder: name + ": https://", value: form.links[k] ?? "" });
      const inp = f.querySelector("input")!;
      inp.type = "url";
      mark(inp, "data-rk-link", k);
      inp.addEventListener("input", () => { form.links[k] = inp.value; typedLinks.add(k); });
      return f as unknown as HTMLElement;
    });
    return [
      ui.section(L.pageDesc, [desc, helpFor("description", desc, (t) => { form.description = t; })]),
      ui.section(L.pageBio, [bio, helpFor("bio", bio, (t) => { form.bio = t; })]),
      ui.section(L.secLinks, links),
      ui.hint(L.pageNoindex)
    ];
  }

  // ---- My releases ----

  function myBlock(): HTMLElement {
    const box = el("div");
    const list = el("ul", "rk-list");
    const sec = mark(ui.section(L.myH, box), "data-rk-my");
    void (async () => {
      let body: Record<string, unknown> = {};
      let ok = false;
      try { const r = await req(API + "/list" + q); ok = r.ok; body = await readJson(r); } catch { ok = false; }
      if (st.dead) return;
      const kits = body.kits;
      if (!ok || !Array.isArray(kits)) { box.append(ui.hint(L.myErr)); return; }
      if (!kits.length) { box.append(ui.hint(L.myEmpty)); return; }
      for (const k of kits as KitSummary[]) list.append(kitRow(k));
      box.append(list);
    })();
    return sec;
  }

  function kitRow(k: KitSummary): HTMLElement {
    const li = mark(el("li", "rk-kit"), "data-rk-kit", String(k.id));
    const head = el("div");
    head.append(el("b", "", (k.artist ? k.artist + " — " : "") + String(k.title ?? "")));
    if (k.release_date) head.append(" · " + fill(L.relDate, { d: fmtDate(k.release_date, lang) }));
    const msg = mark(el("p", "ui-msg is-warn rk-hide"), "data-rk-kitmsg");
    msg.setAttribute("role", "status");
    let saved = STATUSES.includes(k.status as "prep") ? String(k.status) : k.status ? "" : "prep";
    const sw = ui.segmented({
      label: L.myH, value: saved,
      options: [{ value: "prep", label: L.stPrep }, { value: "sent", label: L.stSent }, { value: "released", label: L.stOut }],
      onchange: (v: unknown) => { void setStatus(String(v)); }
    }) as UiValueEl<unknown>;
    mark(sw as unknown as HTMLElement, "data-rk-status");
    async function setStatus(next: string): Promise<void> {
      msg.classList.add("rk-hide");
      let text = "";
      try {
        const r = await req(API + "/" + encodeURIComponent(k.id) + "/status", { method: "POST" }, { status: next, lang });
        if (r.ok) { saved = next; k.status = next; return; }
        text = errText(await readJson(r), lang, L.statErr);
      } catch { text = L.net; }
      // A refused change returns the switch to the saved status.
      sw.value = saved;
      msg.textContent = text;
      msg.classList.remove("rk-hide");
    }
    li.append(head, sw as unknown as HTMLElement, mark(el("div", "", fill(L.statLine, { v: Number(k.views) || 0, c: Number(k.clicks) || 0 })), "data-rk-kitstat"),
      link(k.page_url, L.openPg, "data-rk-kitopen"), msg);
    return li;
  }

  function statsRows(kit: KitRecord): HTMLElement[] {
    const views = Number(kit.stats?.views) || 0;
    const clicks = kit.stats?.clicks ?? {};
    const total = Object.values(clicks).reduce((a, b) => a + (Number(b) || 0), 0);
    const out: HTMLElement[] = [mark(el("p", "", views ? fill(L.pageStats, { v: views, c: total }) : L.pageStatsNone), "data-rk-stats")];
    const per = Object.entries(clicks).filter(([, n]) => Number(n) > 0).map(([k, n]) => linkName(k, lang) + ": " + n);
    if (per.length) out.push(ui.hint(per.join(" \u00b7 ")));
    return out;
  }

  // ---- file check ----

  let filesArea: HTMLElement | null = null, filesBtn: HTMLButtonElement | null = null;
  function filesOnlyLine(): HTMLElement {
    const p = el("p", "ui-hint");
    const [before, ...rest] = L.filesOnly.split("{l}");
    const a = el("a", "", L.filesOnlyLink);
    a.href = base + "/release-pack";
    a.setAttribute("data-rk-packlink", "");
    p.append(before, a, rest.join(""));
    return p;
  }
  function filesSection(): HTMLElement {
    filesArea = mark(el("div"), "data-rk-filesout");
    filesArea.setAttribute("aria-live", "polite");
    filesBtn = ui.button({ label: L.filesBtn, ghost: true, block: true, onClick: () => { void runFiles(); } }) as HTMLButtonElement;
    mark(filesBtn, "data-rk-filesbtn");
    return mark(ui.section(L.filesH, [ui.hint(L.filesLead), st.pack ? null : filesOnlyLine(), filesBtn, filesArea]), "data-rk-files");
  }
  async function runFiles(): Promise<void> {
    const area = filesArea, btn = filesBtn;
    if (!area || !signedIn() || btn?.disabled) return;
    area.textContent = "";
    area.append(ui.hint(L.filesBusy));
    if (btn) btn.disabled = true;
    const body = { lang, pack_id: st.pack?.pack_id ?? "", metadata: { title: form.title, artist: form.artist, genre: form.genre, release_date: form.release_date, featuring: form.featuring, explicit: form.explicit } };
    try {
      const r = await req("/api/release-check/files", { method: "POST" }, body);
      const j = await readJson(r);
      if (btn) btn.disabled = false;
      if (st.dead) return;
      area.textContent = "";
      if (!r.ok) { area.append(ui.hint(errText(j, lang, L.filesNet))); return; }
      renderFiles(area, j);
    } catch {
      if (btn) btn.disabled = false;
      area.textContent = "";
      area.append(ui.hint(L.filesNet));
    }
  }
  function fileGroup(title: string, items: FilesItem[], markOf: (i: FilesItem) => string): HTMLElement {
    const box = el("div");
    const ul = el("ul");
    for (const i of items) ul.append(el("li", "", markOf(i) + fileText(i.text, lang)));
    box.append(el("p", "rk-gh", title), ul);
    return box;
  }
  function renderFiles(area: HTMLElement, reply: Record<string, unknown>): void {
    const box = mark(el("div", "rk-files"), "data-rk-filesbox");
    box.append(reply.ok === true ? ui.msg("ok", L.filesOk) : ui.msg("warn", L.filesFail));
    const items = (Array.isArray(reply.items) ? reply.items : []) as FilesItem[];
    const good = items.filter((i) => i.level === "ok"), other = items.filter((i) => i.level !== "ok");
    if (good.length || other.length) {
      const g = el("div", "rk-groups");
      if (good.length) g.append(mark(fileGroup("\u2713 " + L.groupOk, good, () => ""), "data-rk-group", "ok"));
      if (other.length) g.append(mark(fileGroup("\u26a0 " + L.markManual, other, (i) => (i.level === "fail" ? "\u2717 " : "")), "data-rk-group", "manual"));
      box.append(g);
    }
    area.append(box);
  }
  function mistakesBlock(): HTMLElement {
    const rows = (Array.isArray(L.mistakes) ? L.mistakes : []).map((m) => el("p", "", m));
    return mark(ui.disclose(L.mistakesH, rows), "data-rk-mistakes");
  }


  // ---- two-column form ----

  /** A field with a small visible caption that writes the form and marks the store key as the user's. */
  function vfield(key: "title" | "artist" | "genre" | "release_date" | "isrc" | "featuring", label: string, store: LayoutStore, o: { placeholder?: string; type?: string } = {}): HTMLElement {
    const wrap = mark(el("div", "rk-vf"), "data-rk-field", key);
    const id = "rk-f-" + key;
    const cap = el("label", "rk-cap", label);
    cap.htmlFor = id;
    const inp = el("input", "input ui-input wide");
    inp.id = id;
    inp.type = o.type ?? "text";
    if (o.placeholder) inp.placeholder = o.placeholder;
    inp.value = form[key] ?? "";
    inp.addEventListener("input", () => { form[key] = inp.value; store.set({ [key]: inp.value }); });
    setters.set(key, (v) => { inp.value = v; });
    wrap.append(cap, inp);
    return wrap;
  }

  /** Suno, Udio and Other over the generator field; Other clears it for a typed name. */
  function genRow(gen: HTMLInputElement, store: LayoutStore): HTMLElement {
    const lay = w.VLToolLayout!;
    const start = form.ai_generator === "Suno" || form.ai_generator === "Udio" ? form.ai_generator : form.ai_generator ? "" : null;
    const chips = ui.segmented({
      label: L.fGen, value: start,
      options: [{ value: "Suno", label: "Suno" }, { value: "Udio", label: "Udio" }, { value: "", label: lay.tr(lang, "rkOther") || "Other" }],
      onchange: (v: unknown) => {
        const name = String(v ?? "");
        gen.value = name;
        form.ai_generator = name;
        form.suno = name === "Suno";
        store.set({ ai_generator: name });
      }
    });
    mark(chips as unknown as HTMLElement, "data-rk-genchips");
    const box = el("div", "rk-gen");
    box.append(chips as unknown as HTMLElement, gen.parentElement ?? gen);
    return box;
  }

  function formV5(): void {
    const lay = w.VLToolLayout!;
    root.textContent = "";
    root.classList.add("tl5-host");
    setters.clear();
    typedLinks.clear();
    const store = lay.store({ title: form.title, artist: form.artist, genre: form.genre, description: form.description, bio: form.bio, ai_use: form.ai_use, release_date: form.release_date });
    const title = vfield("title", L.fTitle, store, { placeholder: L.fTitlePh });
    const artist = vfield("artist", L.fArtist, store, { placeholder: L.fArtistPh });
    const genre = vfield("genre", L.fGenre, store, { placeholder: L.fGenrePh });
    const date = vfield("release_date", lay.tr(lang, "rkDateHint") || L.fDate, store, { type: "date" });
    const isrc = vfield("isrc", L.fIsrc, store);
    const feat = vfield("featuring", L.featLabel, store, { placeholder: L.fFeatPh });
    const explicit = mark(ui.toggle({ label: L.explicitLabel, value: form.explicit, onchange: (v) => { form.explicit = v; } }) as unknown as HTMLElement, "data-rk-explicit");
    const seg = ui.segmented({
      label: L.fAiUse, value: form.ai_use,
      options: [{ value: "none", label: L.aiNone }, { value: "partial", label: L.aiPartial }, { value: "full", label: L.aiFull }],
      onchange: (v: unknown) => { form.ai_use = String(v); store.set({ ai_use: form.ai_use }); partsRow(); }
    }) as UiValueEl<unknown>;
    mark(seg as unknown as HTMLElement, "data-rk-aiuse");
    partsBox = el("div");
    const genField = mark(el("div", "rk-vf"), "data-rk-field", "ai_generator");
    const genCap = el("label", "rk-cap", L.fGen);
    genCap.htmlFor = "rk-f-gen";
    const genInp = el("input", "input ui-input wide");
    genInp.id = "rk-f-gen";
    genInp.value = form.ai_generator;
    genField.append(genCap, genInp);
    // Typing a name sets Suno by the name and leaves the chips as they are.
    genInp.addEventListener("input", () => {
      form.ai_generator = genInp.value;
      form.suno = /suno/i.test(genInp.value);
      store.set({ ai_generator: genInp.value });
    });
    genBlock = genRow(genInp, store);
    const cover = st.pack?.cover ? (ui.toggle({ label: L.fCoverPack, value: form.cover_from_pack, onchange: (v) => { form.cover_from_pack = v; } }) as unknown as HTMLElement) : null;
    // Preview of the release page.
    const pvKeys = linkKeys().slice(0, 3);
    const preview = lay.preview({
      store,
      build: (box: HTMLElement) => {
        box.setAttribute("role", "img");
        box.setAttribute("aria-label", L.secPage);
        const card = el("div", "rk-card");
        const t = mark(el("b"), "data-rk-pvtitle"), a = el("span"), d = el("span");
        const chips = el("div", "rk-chips");
        const chipEls = pvKeys.map((k) => { const c = mark(el("span", "rk-chip is-stub", linkName(k, lang)), "data-rk-pvchip", k); chips.append(c); return c; });
        card.append(t, a, d, el("span", "", "\u25b6 " + lay.tr(lang, "rkClip") + " \u00b7 " + lay.tr(lang, "rkShare")), chips);
        box.append(card);
        return { t, a, d, chipEls };
      },
      paint: (n: { t: HTMLElement; a: HTMLElement; d: HTMLElement; chipEls: HTMLElement[] }, v) => {
        n.t.textContent = String(v.title ?? "").trim() || lay.tr(lang, "rkNoTitle");
        const ar = String(v.artist ?? "").trim(), dt = String(v.release_date ?? "").trim();
        n.a.textContent = ar; n.a.hidden = !ar;
        n.d.textContent = fmtDate(dt, lang); n.d.hidden = !dt;
        n.chipEls.forEach((c, i) => c.classList.toggle("is-stub", !String(form.links[pvKeys[i]] ?? "").trim()));
      }
    });
    // AI fill from an idea.
    const setField = (key: "title" | "artist" | "genre", v: unknown): boolean => { if (typeof v !== "string") return false; form[key] = v; setters.get(key)?.(v); return true; };
    const desc = textArea(form.description, 3, (v) => { form.description = v; store.set({ description: v }); }, L.pageDesc);
    const bio = textArea(form.bio, 4, (v) => { form.bio = v; store.set({ bio: v }); }, L.pageBio);
    desc.placeholder = lay.tr(lang, "rkDescPh"); bio.placeholder = lay.tr(lang, "rkBioPh");
    mark(desc, "data-rk-desc"); mark(bio, "data-rk-bio");
    const fillCtl = lay.aiFill({
      tool: "release_kit", lang, store,
      fields: () => [
        ...(["title", "artist", "genre", "description", "bio"] as const).map((k) => ({ key: k, kind: "text", value: form[k] })),
        { key: "ai_use", kind: "enum", value: form.ai_use, options: ["none", "partial", "full"] }
      ],
      apply: {
        title: (v) => setField("title", v), artist: (v) => setField("artist", v), genre: (v) => setField("genre", v),
        description: (v) => { if (typeof v !== "string") return false; form.description = v; desc.value = v; return true; },
        bio: (v) => { if (typeof v !== "string") return false; form.bio = v; bio.value = v; return true; },
        ai_use: (v) => { if (v !== "none" && v !== "partial" && v !== "full") return false; form.ai_use = v; seg.value = v; partsRow(); return true; }
      }
    });
    fillCtl.input.setAttribute("aria-label", L.ideaLabel);
    const idea = mark(el("div", "rk-idea"), "data-rk-idea");
    const ideaRow = el("div", "rk-idea-row");
    ideaRow.append(fillCtl.input, fillCtl.btn);
    idea.append(el("p", "rk-cap", L.ideaLabel), ideaRow);
    const links = linkKeys().map((k) => {
      const name = linkName(k, lang);
      const inp = mark(el("input", "input ui-input wide"), "data-rk-link", k);
      inp.type = "url";
      inp.placeholder = name + ": https://";
      inp.setAttribute("aria-label", name);
      inp.value = form.links[k] ?? "";
      inp.addEventListener("input", () => {
        form.links[k] = inp.value; typedLinks.add(k);
        store.set({ linksN: Object.values(form.links).filter((x) => String(x).trim()).length });
      });
      return inp;
    });
    const frame = lay.layoutV5({
      preview, lang, state: "empty",
      sections: [
        { num: 1, title: L.secData, kids: [st.pack ? mark(ui.hint(fill(L.packOn, { t: String(st.pack.title ?? "") })), "data-rk-packhint") : null, idea, fillCtl.status, lay.row([title, artist]), lay.row([genre, date]), feat, explicit] },
        { num: 2, title: L.fAiUse, kids: [ui.hint(L.aiWhy), seg as unknown as HTMLElement, partsBox, genBlock, lay.row([cover])] },
        { num: 3, title: L.pageDesc, kids: [desc, helpFor("description", desc, (t) => { form.description = t; store.set({ description: t }, { by: "ai" }); })] },
        { num: 4, title: L.pageBio, kids: [bio, helpFor("bio", bio, (t) => { form.bio = t; store.set({ bio: t }, { by: "ai" }); })] }
      ],
      advanced: { title: L.secLinks, kids: [isrc, ...links, ui.hint(L.pageNoindex)] }
    });
    root.append(frame);
    const main = frame.querySelector(".tl5-main") ?? root;
    main.append(filesSection(), mistakesBlock());
    errLine = mark(el("p", "ui-msg is-bad rk-hide"), "data-rk-err");
    errLine.setAttribute("role", "status");
    buildBtn = ui.button({ label: buildLabel(L, lang, brand(), st.cfg), onClick: () => { void submit(); } }) as HTMLButtonElement;
    mark(buildBtn, "data-rk-build");
    const bar = ui.stick({ summary: L.tokenHint, button: buildBtn, sticky: true });
    bar.classList.add("rk-bar");
    root.append(errLine, mark(el("p", "ui-hint rk-phone-note", L.tokenHint), "data-rk-phonenote"), bar, myBlock());
    partsRow();
    refreshBuild();
  }

  // ---- form, build, result ----

  function formView(): void {
    if (w.VLToolLayout?.on?.() && typeof w.VLToolLayout.layoutV5 === "function") { formV5(); return; }
    root.textContent = "";
    setters.clear();
    typedLinks.clear();
    errLine = mark(el("p", "ui-msg is-bad rk-hide"), "data-rk-err");
    errLine.setAttribute("role", "status");
    buildBtn = ui.button({ label: buildLabel(L, lang, brand(), st.cfg), block: true, onClick: () => { void submit(); } }) as HTMLButtonElement;
    mark(buildBtn, "data-rk-build");
    root.append(ui.hint(L.intro), myBlock(), dataSection(), mark(ui.section(L.secPage, pageForm()), "data-rk-pageform"), filesSection(), mistakesBlock(),
      errLine, buildBtn, ui.note(L.tokenHint));
    partsRow();
    refreshBuild();
  }

  async function submit(): Promise<void> {
    if (st.busy) return;
    st.busy = true;
    showError("");
    refreshBuild();
    const busyLine = mark(ui.hint(L.busy), "data-rk-busy");
    root.append(busyLine);
    const done = (): void => { st.busy = false; busyLine.remove(); refreshBuild(); };
    try {
      const r = await req(API + "/build", { method: "POST", headers: { "Idempotency-Key": idemKey() } }, collect(form, st.pack, lang));
      const j = await readJson(r);
      done();
      if (st.dead) return;
      if (!r.ok) { showError(errText(j, lang, L.failed)); return; }
      goal("release_kit_build", { page: location.pathname });
      st.kit = j.kit as KitRecord;
      showResult(j);
    } catch {
      if (st.busy) done();
      if (st.dead) return;
      if (!root.contains(buildBtn)) formView();
      showError(L.net);
    }
  }

  function showResult(reply: Record<string, unknown>): void {
    const kit = st.kit!;
    root.textContent = "";
    setters.clear();
    typedLinks.clear();
    const charged = Number(reply.charged) || 0;
    const doneText = L.done + (reply.from_pack !== true && charged ? " \u00b7 \u2212" + charged + " " + tokWord(lang, charged, brand()) : "");
    root.append(mark(ui.msg("ok", doneText), "data-rk-done"));
    // Checks
    const lines = el("ul", "rk-lines");
    for (const t of kit.check?.checklist ?? []) lines.append(el("li", "", String(t)));
    const notes = kit.check?.platform_notes ?? [];
    root.append(mark(ui.section(L.secCheck, [lines, notes.length ? ui.section(L.platNote, notes.map((n) => ui.hint(String(n)))) : null]), "data-rk-check"));
    // Declaration
    const decl = kit.check?.ai?.declaration ?? {};
    const declBox = (title: string, text: string, attr: string): HTMLElement => {
      const b = mark(el("div", "rk-decl"), attr);
      b.append(el("b", "", title), el("div", "", text), copyBtn(text));
      return b;
    };
    root.append(mark(ui.section(L.secDecl, [decl.ru ? declBox(L.ruText, decl.ru, "data-rk-declru") : null, declBox(L.enText, String(decl.en ?? ""), "data-rk-declen")]), "data-rk-decl"));
    // Page
    const url = String(kit.page?.url ?? "");
    const status = mark(el("p", ""), "data-rk-pagestatus");
    status.setAttribute("role", "status");
    const save = ui.button({ label: L.pageSave, block: true, onClick: () => { void savePage(status); } }) as HTMLButtonElement;
    mark(save, "data-rk-save");
    const openRow = el("div", "rk-row");
    openRow.append(link(url, L.pageOpen, "data-rk-open"), copyBtn(url));
    root.append(mark(ui.section(L.secPage, [...statsRows(kit), mark(el("p", "", L.pageUrl + ": " + url), "data-rk-url"), openRow, ...pageForm(), save, status]), "data-rk-page"));
    // Calendar
    const events = kit.calendar?.events ?? [];
    const cal: (HTMLElement | null)[] = [];
    if (!events.length) cal.push(ui.hint(L.calEmpty));
    else {
      cal.push(ui.hint(L.calHint));
      const ul = el("ul", "rk-lines");
      for (const e of events) ul.append(el("li", "", fmtDate(e.date, lang) + " \u00b7 " + e.title + " \u2014 " + e.text));
      cal.push(ul, mark(ui.button({ label: L.calDl, ghost: true, onClick: () => { void downloadIcs(); } }) as HTMLElement, "data-rk-ics"));
    }
    root.append(mark(ui.section(L.secCal, cal), "data-rk-cal"));
    // Partners
    const rows = (kit.partners ?? []).map((p) => {
      const r = el("div", "rk-row");
      r.append(el("span", "", p.name + " \u2014 " + p.note), link(p.url, L.partnerOpen));
      return r;
    });
    root.append(mark(ui.section(L.secPartner, [ui.hint(L.partnerHint), ...rows]), "data-rk-partners"));
    errLine = mark(el("p", "ui-msg is-bad rk-hide"), "data-rk-err");
    errLine.setAttribute("role", "status");
    buildBtn = null;
    root.append(errLine, mark(ui.button({ label: L.again, ghost: true, onClick: () => formView() }) as HTMLElement, "data-rk-again"));
  }

  async function savePage(status: HTMLElement): Promise<void> {
    const kit = st.kit;
    if (!kit) return;
    const seq = ++pageSeq;
    status.textContent = "";
    const links: Record<string, string> = {};
    for (const k of typedLinks) links[k] = form.links[k] ?? "";
    try {
      const r = await req(API + "/" + encodeURIComponent(kit.id) + "/page", { method: "POST" }, { description: form.description, bio: form.bio, links, lang });
      const j = await readJson(r);
      // Overlapping saves: only the latest reply speaks.
      if (seq !== pageSeq) return;
      if (r.ok) { status.textContent = L.pageSaved; if (j.kit) st.kit = j.kit as KitRecord; }
      else status.textContent = errText(j, lang, L.failed);
    } catch {
      if (seq === pageSeq) status.textContent = L.net;
    }
  }

  async function downloadIcs(): Promise<void> {
    const kit = st.kit;
    if (!kit) return;
    try {
      const r = await req(API + "/" + encodeURIComponent(kit.id) + "/calendar.ics" + q);
      if (!r.ok) { showError(errText(await readJson(r), lang, L.failed)); return; }
      const u = URL.createObjectURL(await r.blob());
      st.urls.push(u);
      const a = el("a");
      a.href = u;
      a.download = "release-" + kit.id.slice(0, 8) + ".ics";
      document.body.append(a);
      a.click();
      a.remove();
    } catch {
      showError(L.net);
    }
  }

  // ---- guest ----

  function loginView(): void {
    root.textContent = "";
    root.classList.add("tl5-host");
    const href = "/login?next=" + encodeURIComponent(location.pathname);
    const lay = w.VLToolLayout;
    if (!lay?.guestView) {
      root.append(ui.hint(L.login), ui.button({ label: L.loginLink, href }) as HTMLElement);
      return;
    }
    const tr = (k: string): string => { try { return lay.tr(lang, k); } catch { return ""; } };
    const card = el("div", "rk-card");
    card.setAttribute("role", "img");
    card.setAttribute("aria-label", L.guestDemoTitle + " — " + L.guestDemoArtist);
    const chips = el("div", "rk-chips");
    for (const k of linkKeys().slice(0, 3)) chips.append(el("span", "rk-chip", linkName(k, lang)));
    card.append(el("b", "", L.guestDemoTitle), el("span", "", L.guestDemoArtist), el("span", "", "\u25b6 " + tr("rkClip") + " \u00b7 " + tr("rkShare")), chips);
    const demo = mark(el("div", "rk-decl rk-hide"), "data-rk-demo");
    const second = el("div");
    const price = lay.tierPrice ? lay.tierPrice(ctx.tool as never, lang) : "";
    lay.guestView({
      root, preview: card,
      cards: L.guestCards.map((c) => ({ icon: c.i, title: c.t, text: c.d })),
      extra: [demo],
      cta: { label: L.guestCta + (price ? " \u00b7 " + price : ""), href },
      secondary: second
    });
    mark(root, "data-rk-guest");
    void (async () => {
      try {
        const r = await fetch(API + "/demo" + q, { credentials: "same-origin" });
        if (!r.ok) return;
        const j = await readJson(r);
        if (st.dead) return;
        demo.append(el("b", "", L.demoDecl), el("div", "", String(j.sample ?? "")), ui.hint(L.demoNote));
        demo.classList.remove("rk-hide");
        const h = safeHref(j.page_url);
        if (h) second.append(ui.button({ label: L.demoLink, href: h, ghost: true }) as HTMLElement);
      } catch { /* no demo */ }
    })();
  }

  async function init(): Promise<void> {
    host.textContent = "";
    host.append(root);
    if (!signedIn()) { loginView(); return; }
    let r: Response;
    try { r = await req(API + "/config" + q); } catch { if (!st.dead) root.append(ui.hint(L.net)); return; }
    if (st.dead) return;
    if (r.status === 401) { loginView(); return; }
    if (!r.ok) { root.append(mark(ui.hint(r.status === 404 ? L.off2 : L.loadErr), "data-rk-off")); return; }
    st.cfg = await readJson(r) as ReleaseKitConfig;
    if (st.dead) return;
    let job = "";
    try { job = new URLSearchParams(location.search).get("job") ?? ""; } catch { /* none */ }
    try {
      const s = await req(API + "/source" + q + (job ? "&job=" + encodeURIComponent(job) : ""));
      const j = s.ok ? await readJson(s) : {};
      st.pack = j.pack && typeof j.pack === "object" ? (j.pack as ReleaseKitPackInfo) : null;
    } catch { st.pack = null; }
    if (st.dead) return;
    applyPack(form, st.pack);
    let ss: Storage | null = null;
    try { ss = window.sessionStorage; } catch { ss = null; }
    applySeed(form, ss);
    formView();
  }

  return {
    init(): void { void init(); },
    destroy(): void {
      if (st.dead) return;
      st.dead = true;
      for (const u of st.urls) { try { URL.revokeObjectURL(u); } catch { /* gone */ } }
      st.urls = [];
      host.textContent = "";
    }
  };
}

const mod: ToolModule = standaloneTool({
  langs: ["de", "fr", "es", "bg", "zh"],
  goals: { open: "release_kit_open", build: "release_kit_build" },
  stages: (lang: string) => [textsFor(lang).title],
  open: (host, ctx) => createScreen(host, ctx as StandaloneContext)
});

if (typeof window !== "undefined") {
  window.VLAppTools = window.VLAppTools ?? {};
  window.VLAppTools["release-kit"] = mod;
  (window as W).VLReleaseKitT = T;
}
