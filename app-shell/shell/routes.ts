// The route table of in-app addresses, the address resolver and the workspace test. Pure.
import type { ShellRegistry, ShellRoute, ShellToolEntry } from "../../types/shell.ts";

export interface RouteCtx {
  BASE: string;
  TOPUP: string;
  /** Boot landing path and tool id, when the page is a site landing page. */
  landing?: string;
  landingTool?: string;
  reg: ShellRegistry | null;
}

const NAMED = new Set(["assistant", "tools", "history", "profile", "topup", "suggest", "guide", "vote"]);

export function parse(pathname: string, c: RouteCtx): ShellRoute {
  const reg = c.reg;
  if (c.landing && pathname === c.landing && c.landingTool) {
    const t = reg?.byId(c.landingTool);
    if (t) return { route: "tool", tool: t };
  }
  let rest = pathname;
  if (c.BASE && rest.startsWith(c.BASE)) rest = rest.slice(c.BASE.length);
  rest = rest.replace(/^\/+/, "").replace(/\/+$/, "");
  if (!rest) return { route: "home" };
  if (NAMED.has(rest)) return { route: rest };
  if (rest === "page") return { route: "page" };
  if (reg?.screen(rest)) return { route: rest };
  if (rest === "studio") return { route: "studio", id: "" };
  if (rest.startsWith("studio/")) return { route: "studio", id: rest.slice(7).split("/")[0] };
  if (rest.startsWith("s/")) {
    const token = rest.slice(2).split("/")[0];
    if (token) return { route: "share", token };
    return { route: "notfound" };
  }
  const first = rest.split("/")[0];
  const t = reg?.byId(first);
  if (t && t.shell) return { route: "tool", tool: t };
  return { route: "notfound" };
}

/** True when the path is the app base or below it. */
export function inApp(path: string, BASE: string): boolean {
  return path === BASE || path.startsWith(BASE + "/");
}

/** Removes trailing slashes and a leading `/en` segment ("/en" alone becomes "/"). */
export function stripLang(path: string): string {
  let p = path.replace(/\/+$/, "") || "/";
  if (p === "/en") return "/";
  if (p.startsWith("/en/")) p = p.slice(3);
  return p;
}

export function toolHref(t: ShellToolEntry, BASE: string): string {
  return t.shell ? BASE + "/" + t.id : String(t.href ?? "");
}

/** Maps an address of the site to an in-app address, or null when it must stay a full page load. */
export function resolve(href: string, origin: string, c: RouteCtx): string | null {
  let u: URL;
  try { u = new URL(href, origin); } catch { return null; }
  if (u.origin !== origin) return null;
  const path = stripLang(u.pathname);
  if (path === "/app" || path.startsWith("/app/")) return c.BASE + path.slice(4) + u.search + u.hash;
  if (path === stripLang(c.TOPUP) || path === "/pricing") return c.BASE + "/topup";
  if (path === "/profile") return c.BASE + "/profile";
  if (path === "/login") return null;
  const tools = c.reg?.tools.filter((t) => t.shell) ?? [];
  const bare = (h: unknown): string => {
    try { return stripLang(new URL(String(h ?? ""), origin).pathname); } catch { return ""; }
  };
  for (const t of tools) {
    const h = String(t.href ?? "");
    if (!h.includes("#")) continue;
    const hu = new URL(h, origin);
    if (path + u.hash === stripLang(hu.pathname) + hu.hash) return toolHref(t, c.BASE);
  }
  for (const t of tools) {
    const h = String(t.href ?? "");
    if (h.includes("#")) continue;
    if ((h && path === bare(h)) || (t.seo && path === bare(t.seo))) return toolHref(t, c.BASE);
  }
  return c.BASE + "/page?u=" + encodeURIComponent(u.pathname + u.search + u.hash);
}

/** True when the route mounts the track workspace. */
export function isWork(r: ShellRoute, search: string, pathname: string, landing?: string): boolean {
  if (r.route === "home" || r.route === "studio" || r.route === "history") return true;
  if (r.route !== "tool" || !r.tool) return false;
  const t = new URLSearchParams(search).get("t");
  if (!r.tool.module || !t) return false;
  if (landing && pathname === landing) return false;
  if (r.tool.id === "master" && /\/advanced\/?$/.test(pathname)) return false;
  return true;
}

/** The registry as the shell needs it, from any registry object or raw document; absent lists count as empty. */
export function normaliseRegistry(raw: unknown): ShellRegistry {
  const r = (raw && typeof raw === "object" ? raw : {}) as Record<string, unknown>;
  const arr = <T,>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
  const all = arr<ShellToolEntry>(r.tools).filter((t) => t && typeof t.id === "string");
  const screens = arr<{ id: string }>(r.screens).filter((s) => s && typeof s.id === "string");
  const groups = arr<{ id: string; order: number; name: string }>(r.groups).slice().sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
  const own = r as { byId?: unknown; screen?: unknown };
  // A loaded registry object hides hidden tools from `tools` but finds them by id; keep its lookups.
  const byId = typeof own.byId === "function" ? (id: string) => (own.byId as (i: string) => ShellToolEntry | null)(id) ?? null : (id: string) => all.find((t) => t.id === id) ?? null;
  const visible = typeof own.byId === "function" ? all : all.filter((t) => !t.studio_only && !t.menu_hidden);
  return {
    lang: typeof r.lang === "string" ? r.lang : undefined,
    popular: arr<string>(r.popular ?? r.popular_v3).slice(0, 6),
    groups,
    tools: visible,
    screens,
    byId,
    screen: (id: string) => screens.find((s) => s.id === id) ?? null
  };
}

/** The bottom bar's section of a route. */
export function sectionOf(r: ShellRoute): string {
  if (r.route === "share" || (r.route === "tool" && r.tool?.id === "master")) return "master";
  if (r.route === "tool" || r.route === "studio") return "tools";
  if (["assistant", "suggest", "guide", "vote", "videos", "topup", "profile"].includes(r.route)) return "profile";
  return r.route;
}
