// What every part of the release kit screen shares: its language and texts, the widget kit, the
// form and screen state, the nodes more than one part writes, and the small request and element
// helpers.
import type { StandaloneContext } from "../../../types/tool-screen.ts";
import type { ToolScreenKit, UiKit } from "../../../types/tool-screen-kit.ts";
import type { VLToolLayoutApi } from "../../../types/tool-layout.ts";
import type { T, RkLang, RkTexts } from "./release-kit.texts.ts";
import { emptyForm, type ReleaseKitConfig, type ReleaseKitForm, type ReleaseKitPackInfo } from "./form-data.ts";
import { LINKS_MAIN, LINKS_QV, langKey, safeHref, textsFor } from "./words.ts";

export const API = "/api/release-kit";

export interface KitRecord {
  id: string;
  check?: { checklist?: string[]; platform_notes?: string[]; ai?: { declaration?: { ru?: string; en?: string } } };
  page?: { url?: string };
  stats?: { views?: number; clicks?: Record<string, number> };
  calendar?: { events?: { date: string; title: string; text: string; missed?: boolean }[] };
  partners?: { name: string; note: string; url: string }[];
}

type Hdrs = Record<string, string>;
export type KitWin = Window & {
  VLToolScreen?: ToolScreenKit & { authHeaders(): Hdrs };
  VLToolLayout?: VLToolLayoutApi;
  VLAiWriter?: { textHelpBlock?(o: Record<string, unknown>): HTMLElement };
  VLReleaseKitT?: typeof T;
  __VL_SHELL__?: { brand?: string };
  vlGoal?: (name: string, params?: Record<string, unknown>) => void;
  vlEv?: (name: string, params?: Record<string, unknown>) => void;
};

/** The screen's shared record; the parts keep their own nodes in their closures. */
export interface RkScreen {
  w: KitWin;
  ctx: StandaloneContext;
  lang: RkLang;
  L: RkTexts;
  ui: UiKit;
  /** The in-app address prefix ("/app", "/en/app"). */
  base: string;
  st: { cfg: ReleaseKitConfig | null; pack: ReleaseKitPackInfo | null; kit: KitRecord | null; busy: boolean; dead: boolean; urls: string[] };
  form: ReleaseKitForm;
  root: HTMLElement;
  /** Nodes that the form, the two-column form and the result each set or read. */
  n: { errLine: HTMLElement | null; buildBtn: HTMLButtonElement | null; partsBox: HTMLElement | null; genBlock: HTMLElement | null };
  /** Writes a typed value back into its field (AI fill). */
  setters: Map<string, (v: string) => void>;
  /** The links the user typed in: page saves send them, cleared ones too. */
  typedLinks: Set<string>;
  /** The language query of the service's requests. */
  q: string;
  el<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K];
  mark<E extends Element>(n: E, attr: string, v?: string): E;
  brand(): string;
  linkKeys(): readonly string[];
  signedIn(): boolean;
  goal(name: string, params?: Record<string, unknown>): void;
  req(path: string, init?: RequestInit, json?: unknown): Promise<Response>;
  /** A link for a service address: http(s) or same-origin only, never an opener. */
  link(href: unknown, text: string, attr?: string): HTMLElement;
  showError(text: string): void;
  refreshBuild(): void;
  textArea(value: string, rows: number, onInput: (v: string) => void, label: string): HTMLTextAreaElement;
  copyBtn(text: string): HTMLElement;
}

export function rkContext(ctx: StandaloneContext): RkScreen {
  const w = window as KitWin;
  const lang = langKey(ctx.lang);
  const L = textsFor(lang);
  const ts = w.VLToolScreen!;
  const ui: UiKit = ts.ui;
  const headers = (): Hdrs => { try { return ts.authHeaders() ?? {}; } catch { return {}; } };
  const base = String((ctx.env as { base?: string } | null)?.base ?? "");

  const st: RkScreen["st"] = { cfg: null, pack: null, kit: null, busy: false, dead: false, urls: [] };
  const root = document.createElement("div");
  root.className = "rk-root";
  root.setAttribute("data-rk", "");
  const n: RkScreen["n"] = { errLine: null, buildBtn: null, partsBox: null, genBlock: null };

  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls = "", text = ""): HTMLElementTagNameMap[K] => {
    const e = document.createElement(tag);
    if (cls) e.className = cls;
    if (text) e.textContent = text;
    return e;
  };
  const mark = <E extends Element>(e: E, attr: string, v = ""): E => { e.setAttribute(attr, v); return e; };
  const brand = (): string => (st.cfg?.brand === "qv" || w.__VL_SHELL__?.brand === "Quorvel" ? "qv" : "vl");

  return {
    w, ctx, lang, L, ui, base, st, form: emptyForm(), root, n, setters: new Map(), typedLinks: new Set(),
    q: "?lang=" + encodeURIComponent(lang),
    el, mark, brand,
    linkKeys: () => (brand() === "qv" ? LINKS_QV : LINKS_MAIN),
    signedIn: () => { try { return !!localStorage.getItem("vl_token"); } catch { return false; } },
    goal: (name, params = {}) => { try { if (typeof w.vlGoal === "function") w.vlGoal(name, params); } catch { /* optional */ } },
    req: (path, init = {}, json) => fetch(path, {
      credentials: "same-origin", ...init,
      headers: { ...headers(), ...(json !== undefined ? { "Content-Type": "application/json" } : {}), ...((init.headers as Hdrs) ?? {}) },
      ...(json !== undefined ? { body: JSON.stringify(json) } : {})
    }),
    link: (href, text, attr) => {
      const h = safeHref(href);
      if (!h) return el("span", "", text);
      const a = el("a", "", text);
      a.href = h;
      a.rel = "noopener noreferrer";
      if (attr) a.setAttribute(attr, "");
      return a;
    },
    showError: (text) => {
      if (!n.errLine) return;
      n.errLine.textContent = text;
      n.errLine.classList.toggle("rk-hide", !text);
    },
    refreshBuild: () => { if (n.buildBtn) n.buildBtn.disabled = st.busy; },
    textArea: (value, rows, onInput, label) => {
      const t = el("textarea", "rk-area");
      t.rows = rows || 3;
      t.maxLength = 4000;
      t.value = value;
      t.setAttribute("aria-label", label);
      t.addEventListener("input", () => onInput(t.value));
      return t;
    },
    copyBtn: (text) => {
      const b = ui.button({ label: L.copy, ghost: true }) as HTMLButtonElement;
      b.addEventListener("click", () => {
        // "Copied" only when the clipboard took the text.
        void (async () => {
          try { await navigator.clipboard.writeText(text); b.textContent = L.copied; } catch { /* no clipboard */ }
        })();
      });
      return b;
    }
  };
}
