// The tool registry of the page (VLAppRegistry) and the next-step table (VLNextStep).
// The registry comes from the embedded block when it is there, else from the service, once per page.
import type {
  PriceKind, RegistryDocument, ShellScreen, ToolEntry, ToolGroup, ToolRegistry, VLAppRegistryApi, VLNextStepApi
} from "../types/registry.ts";
import type { ShellBoot } from "../types/boot.ts";
import { offeredTool } from "./common/offered.ts";

/** Tools worth offering after a tool, in order of preference. */
export const NEXT: Record<string, string[]> = {
  stems: ["stems-master", "karaoke-video", "ringtone"],
  key: ["stems", "karaoke-video"],
  "key-bpm": ["stems", "karaoke-video"],
  master: ["track-check", "release-pack", "clip"],
  aiclean: ["master"],
  restore: ["master"],
  declipper: ["master"],
  dereverb: ["master"],
  speed: ["master"],
  clip: ["release-pack"],
  lufs: ["track-check"],
  generate: ["master", "release-pack", "clip"]
};

const POPULAR_MAX = 6;

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/** Turns a served document into the registry the shell works from; absent lists count as empty. */
export function normalise(doc: Partial<RegistryDocument>): ToolRegistry {
  const all = list<ToolEntry>(doc.tools).filter((t) => t && typeof t.id === "string");
  const groups = list<ToolGroup>(doc.groups).slice().sort((a, b) => (Number(a.order) || 0) - (Number(b.order) || 0));
  const screens = list<ShellScreen>(doc.screens);
  const visible = all.filter((t) => !t.studio_only && !t.menu_hidden && offeredTool(t));
  const index = new Map<string, ToolEntry>();
  for (const t of all) if (!index.has(t.id)) index.set(t.id, t);
  return {
    lang: typeof doc.lang === "string" ? doc.lang : "",
    popular: list<string>(doc.popular_v3).filter((id) => offeredTool(index.get(id) ?? {})).slice(0, POPULAR_MAX),
    groups,
    tools: visible,
    screens,
    screen: (id) => screens.find((s) => s && s.id === id) ?? null,
    byId: (id) => index.get(id) ?? null,
    inGroup: (gid) => visible.filter((t) => t.group === gid)
  };
}

/** A tool's price words of one kind, a guest's own where the entry has them. */
export function priceText(t: ToolEntry | null | undefined, kind: string | undefined, guest: boolean): string {
  if (!t) return "";
  const k: PriceKind = kind === "tiny" || kind === "hint" ? kind : "short";
  const key = k === "tiny" ? "price_tiny" : k === "hint" ? "price_hint" : "price_short";
  if (guest && t.guest) {
    const g = t.guest[key];
    if (typeof g === "string" && g) return g;
  }
  if (k === "tiny") return t.price_tiny || t.price_short || "";
  return t[key] || "";
}

function boot(): ShellBoot {
  return (typeof window !== "undefined" && window.__VL_SHELL__) || {};
}

/** The site prefix of the registry request. */
export function sitePrefix(b: ShellBoot): string {
  if (typeof b.site === "string") return b.site;
  return b.lang === "en" ? "/en" : "";
}

/** The query of the registry request, with its leading "?" (or empty). */
export function regQuery(b: ShellBoot, search: string): string {
  if (typeof b.reg_query === "string") return b.reg_query;
  try {
    if (new URLSearchParams(search).get("v2") === "1") return "?v2=1";
  } catch {}
  return "";
}

function embedded(): Partial<RegistryDocument> | null {
  try {
    const el = document.getElementById("vl-app-registry");
    if (!el) return null;
    const doc = JSON.parse(el.textContent || "") as Partial<RegistryDocument> | null;
    return doc && typeof doc === "object" && Array.isArray(doc.tools) ? doc : null;
  } catch {
    return null;
  }
}

function storedToken(): boolean {
  try {
    return !!window.localStorage.getItem("vl_token");
  } catch {
    return false;
  }
}

/** A registry service; the page has one, tests make their own. */
export function createRegistry(): VLAppRegistryApi {
  let reg: ToolRegistry | null = null;
  let pending: Promise<ToolRegistry> | null = null;
  let signed: boolean | null = null;

  const request = async (): Promise<ToolRegistry> => {
    const b = boot();
    const url = sitePrefix(b) + "/api/app/tools-registry" + regQuery(b, window.location.search);
    let res: Response;
    try {
      res = await fetch(url, { credentials: "same-origin" });
    } catch {
      throw new Error("registry 0");
    }
    if (!res.ok) throw new Error("registry " + res.status);
    const doc = (await res.json().catch(() => null)) as Partial<RegistryDocument> | null;
    if (!doc || typeof doc !== "object") throw new Error("registry " + res.status);
    return normalise(doc);
  };

  const api: VLAppRegistryApi = {
    load() {
      if (reg) return Promise.resolve(reg);
      if (pending) return pending;
      const doc = embedded();
      if (doc) {
        reg = normalise(doc);
        return Promise.resolve(reg);
      }
      pending = request().then(
        (r) => {
          reg = r;
          pending = null;
          return r;
        },
        (e: unknown) => {
          pending = null;
          throw e;
        }
      );
      return pending;
    },
    get: () => reg,
    setSigned(v) {
      signed = !!v;
    },
    isGuest: () => (signed === null ? !storedToken() : !signed),
    price: (t, kind) => priceText(t, kind, api.isGuest())
  };
  return api;
}

const TOKEN_COUNT = /(\d+)\s*(?:токен|кредит|token|credit)/iu;

/** The next-step service over a registry service (read at call time, may be absent). */
export function createNextStep(registry: () => VLAppRegistryApi | undefined): VLNextStepApi {
  return {
    table: NEXT,
    pick(toolId, doneIds, has, max) {
      const cap = max && max > 0 ? max : 2;
      const done = new Set(doneIds ?? []);
      const out: string[] = [];
      for (const id of NEXT[toolId] ?? []) {
        if (out.length >= cap) break;
        if (id === toolId || done.has(id)) continue;
        if (has && !has(id)) continue;
        if (!offeredTool(registry()?.get?.()?.byId(id) ?? {})) continue;
        out.push(id);
      }
      return out;
    },
    tokens(t) {
      const r = registry();
      if (!r || !t) return 0;
      const m = TOKEN_COUNT.exec(r.price(t, "short"));
      return m ? Number(m[1]) : 0;
    }
  };
}

if (typeof window !== "undefined") {
  window.VLAppRegistry = window.VLAppRegistry ?? createRegistry();
  window.VLNextStep = window.VLNextStep ?? createNextStep(() => window.VLAppRegistry);
}
