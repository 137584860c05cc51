// What each route's page fetches, in gzip bytes of the page language's scripts, from a build on
// disk and the page the stand-in writes. The size-budget test and the boot bench share it.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { BuildInfo } from "../types/build.ts";
import { writePage } from "../service/page/page.ts";
import { bootFor } from "../service/page/routes.ts";
import { langDir, type Lang } from "../service/page/langs.ts";
import { registryFor } from "../service/data/registry.ts";
import { loadConfig } from "../service/config.ts";
import { AUDIO_SKIN_SCRIPT, BG_JOB_SCRIPT, KIT_SCRIPT, PACKS_SCRIPT, PAY_SCRIPT, screenFirstOf } from "../app-shell/common/screen-parts.ts";
import { MORE_SCRIPT } from "../app-shell/shell/later.ts";

export interface RouteWeight {
  /** Scripts the page itself links (blocking, deferred, async): all run before the shell's first render. */
  firstRender: string[];
  /** Scripts the page asks the browser to fetch ahead (preload links). */
  preloads: string[];
  /** Scripts the shell then loads for the route before it is usable. */
  route: string[];
}

/** A script address of the page to its file in the build. */
export function fileOf(dist: string, addr: string): string {
  const u = new URL(addr, "http://x");
  const l = u.searchParams.get("l");
  const rel = u.pathname.startsWith("/app-shell/") ? u.pathname.slice(1) : "site" + u.pathname;
  const own = l ? join(langDir(dist, l), rel) : "";
  return own && existsSync(own) ? own : join(dist, rel);
}

const gzCache = new Map<string, number>();
export function gzipOf(file: string): number {
  let n = gzCache.get(file);
  if (n == null) gzCache.set(file, (n = gzipSync(readFileSync(file), { level: 9 }).length));
  return n;
}

export const sumGzip = (dist: string, addrs: string[]): number => [...new Set(addrs)].reduce((a, x) => a + gzipOf(fileOf(dist, x)), 0);

const unescape = (s: string): string => s.replace(/&amp;/g, "&");

/** The page of one address, as the stand-in writes it. */
export function pageOf(build: BuildInfo, lang: Lang, rest: string, brand = "Velmora"): string {
  const cfg = loadConfig({}, { brand });
  const ctx = { cfg } as Parameters<typeof bootFor>[0];
  return writePage({ lang, boot: bootFor(ctx, lang, rest), build, registry: registryFor(lang, cfg.limits, { brand }), brand, rest });
}

/** What an address fetches: the page's scripts, its preloads, and the modules its first screen loads. */
export function routeWeight(build: BuildInfo, lang: Lang, rest: string, brand = "Velmora"): RouteWeight {
  const html = pageOf(build, lang, rest, brand);
  const firstRender = Array.from(html.matchAll(/<script\b[^>]*\ssrc="([^"]+)"/g), (m) => unescape(m[1]));
  const preloads = Array.from(html.matchAll(/<link rel="preload" as="script"[^>]*href="([^"]+)"/g), (m) => unescape(m[1]));
  const manifest = JSON.parse(/<script id="vl-tool-scripts" type="application\/json">([^<]*)<\/script>/.exec(html)?.[1] ?? "[]") as string[];
  const addrsOf = (mods: string[]): string[] => mods.flatMap((m) => manifest.filter((a) => a.split("?")[0] === "/app-shell/" + m));
  const first = rest.split("/").filter(Boolean)[0];
  // The home is the workspace: its cores, the studio and the workspace itself, then the purchase
  // helper its balance line waits for and the release packs' blocks it draws after that line; the
  // jobs' chip, the audio bar, the community script (for the news) and the shell's later parts
  // come once the page is ready. A tool's address takes a file once
  // the parts its upload step draws with, the steps, the tool's cores and module are in; its
  // other parts, the my-tracks column and the result-time scripts follow.
  const mods = !first ? [...(build.deps["studio.js"] ?? []), "studio.js", "unified.js", PAY_SCRIPT, PACKS_SCRIPT, BG_JOB_SCRIPT, AUDIO_SKIN_SCRIPT, "shell-community.js", MORE_SCRIPT] : (() => {
    const reg = registryFor(lang, {}, {});
    const t = reg.tools.find((x) => x.id === first);
    if (!t || !t.module) return [];
    const parts = screenFirstOf(t.module);
    // The kit's preview asks for the before/after player as the screen draws; where the kit comes
    // after the module, both come after the screen takes a file.
    return [...parts, "tool-screen-steps.js", ...(build.deps[t.module] ?? []), t.module, ...(parts.includes(KIT_SCRIPT) ? ["lib/ab-player.js"] : [])];
  })();
  return { firstRender, preloads, route: addrsOf(mods) };
}
