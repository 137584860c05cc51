// Builds every client module to its own classic script under dist/, copies the
// stylesheets, and writes dist/build.json: versions, module manifest, core map, inline code.
import { build as esbuild } from "esbuild";
import { createHash } from "node:crypto";
import { execSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync, copyFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { MODULE_DEPS } from "../app-shell/module-deps.ts";
import type { BuildInfo } from "../types/build.ts";
import { BRAND_CUT, TEXT_LANGS, textsPlugin, type TextCut } from "./texts-lang.ts";
import { langDir } from "../service/page/langs.ts";
import { JOINED_SHEET, joinedSheets } from "../service/page/page.ts";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const DIST = join(ROOT, "dist");

export type { BuildInfo };

const SKIP_FILE = /(\.test\.ts|\.texts\.ts|\.d\.ts)$/;

/** Entry files of one source root: a folder with index.ts is one module; common/ is shared code only. */
export function findEntries(dir: string, rel = ""): { entry: string; out: string }[] {
  const found: { entry: string; out: string }[] = [];
  if (!existsSync(dir)) return found;
  for (const name of readdirSync(dir).sort()) {
    const full = join(dir, name);
    const r = rel ? rel + "/" + name : name;
    if (statSync(full).isDirectory()) {
      if (name === "common" || name === "inline" || name === "styles" || name === "__fixtures__") continue;
      if (existsSync(join(full, "index.ts"))) found.push({ entry: join(full, "index.ts"), out: r + ".js" });
      else found.push(...findEntries(full, r));
    } else if (name.endsWith(".ts") && !SKIP_FILE.test(name) && name !== "module-deps.ts") {
      found.push({ entry: full, out: r.replace(/\.ts$/, ".js") });
    }
  }
  return found;
}

/** A whole-number version derived from the content, stable across builds. */
export function versionOf(content: string | Buffer): number {
  const h = createHash("sha256").update(content).digest();
  return (h.readUInt32BE(0) % 900000) + 100000;
}

function walkCss(dir: string, rel: string, out: string[]): void {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir).sort()) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) walkCss(full, rel + "/" + name, out);
    else if (name.endsWith(".css")) out.push(rel + "/" + name);
  }
}

function gitSha(): string {
  if (process.env.VL_BUILD_SHA) return process.env.VL_BUILD_SHA;
  try {
    return execSync("git rev-parse --short=12 HEAD", { cwd: ROOT, stdio: ["ignore", "pipe", "ignore"] }).toString().trim();
  } catch {
    return "dev";
  }
}

/** Settings built into the phone-app layer: the service origin, the deep-link scheme, the support address. */
export function nativeDefines(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  return {
    VL_NATIVE_API: JSON.stringify(String(env.VL_NATIVE_API ?? "").replace(/\/+$/, "")),
    VL_APP_SCHEME: JSON.stringify(String(env.VL_APP_SCHEME || "velmora")),
    VL_SUPPORT_EMAIL: JSON.stringify(String(env.VL_SUPPORT_EMAIL || "support@velmora.app"))
  };
}

/** The options every module is built with, whatever its language. */
function moduleOptions(entry: string, outfile: string, minify: boolean) {
  return {
    define: nativeDefines(),
    entryPoints: [entry],
    outfile,
    bundle: true,
    format: "iife" as const,
    target: "es2020",
    platform: "browser" as const,
    minify,
    sourcemap: "linked" as const,
    legalComments: "none" as const,
    logLevel: "error" as const,
    charset: "utf8" as const
  };
}

/** A one-language build beside the full one: its map is asked for with the same `?l=`, and its
 * map's source paths read as the full build's do (both are served from one address). */
function fixLangOutput(outfile: string, fullOut: string, lang: string): void {
  const map = outfile + ".map";
  const base = outfile.split("/").pop()!;
  writeFileSync(outfile, readFileSync(outfile, "utf8").replace(`//# sourceMappingURL=${base}.map`, `//# sourceMappingURL=${base}.map?l=${lang}`));
  const m = JSON.parse(readFileSync(map, "utf8")) as { sources: string[] };
  m.sources = m.sources.map((src) => relative(dirname(fullOut), resolve(dirname(outfile), src)));
  writeFileSync(map, JSON.stringify(m));
}

/** Every cut a module is built in: one per page language, and the second brand's. */
const CUTS: readonly TextCut[] = [...TEXT_LANGS, BRAND_CUT];

/** Builds one module: the seven-language script, then one per cut when its texts make them differ. */
async function buildModule(entry: string, outfile: string, langOut: (l: TextCut) => string, minify: boolean): Promise<{ v: number; langs?: Record<string, number> }> {
  await esbuild(moduleOptions(entry, outfile, minify));
  const full = readFileSync(outfile);
  const v = versionOf(full);
  const outs = await Promise.all(
    CUTS.map(async (l) => {
      const to = langOut(l);
      await esbuild({ ...moduleOptions(entry, to, minify), plugins: [textsPlugin(l)] });
      return { l, to, same: readFileSync(to).equals(full) };
    })
  );
  if (outs.every((o) => o.same)) {
    for (const o of outs) { rmSync(o.to, { force: true }); rmSync(o.to + ".map", { force: true }); }
    return { v };
  }
  const langs: Record<string, number> = {};
  for (const o of outs) {
    fixLangOutput(o.to, outfile, o.l);
    langs[o.l] = versionOf(readFileSync(o.to));
  }
  return { v, langs };
}

export async function buildAll(opts: { dev?: boolean; out?: string } = {}): Promise<BuildInfo> {
  const minify = !opts.dev;
  const dist = opts.out ?? DIST;
  rmSync(dist, { recursive: true, force: true });
  mkdirSync(dist, { recursive: true });
  const roots: [string, string][] = [["app-shell", join(ROOT, "app-shell")], ["site", join(ROOT, "site")]];
  const info: BuildInfo = { build_sha: "", scripts: {}, langs: {}, styles: {}, inline: {}, deps: {} };
  const jobs: Promise<void>[] = [];
  for (const [prefix, dir] of roots) {
    for (const { entry, out } of findEntries(dir)) {
      const rel = prefix + "/" + out;
      jobs.push(
        buildModule(entry, join(dist, rel), (l) => join(langDir(dist, l), rel), minify).then((r) => {
          info.scripts[rel] = r.v;
          if (r.langs) info.langs![rel] = r.langs;
        })
      );
    }
  }
  // Inline snippets are written into the page as they are, so they stay tiny and dependency-free.
  const inlineDir = join(ROOT, "site", "inline");
  if (existsSync(inlineDir)) {
    for (const name of readdirSync(inlineDir).sort()) {
      if (!name.endsWith(".ts") || SKIP_FILE.test(name)) continue;
      jobs.push(
        esbuild({ entryPoints: [join(inlineDir, name)], bundle: true, format: "iife", target: "es2018", minify: true, write: false, logLevel: "error" }).then((r) => {
          info.inline[name.replace(/\.ts$/, "")] = r.outputFiles[0].text.trim();
        })
      );
    }
  }
  await Promise.all(jobs);
  const css: string[] = [];
  walkCss(join(ROOT, "app-shell", "styles"), "app-shell/styles", css);
  walkCss(join(ROOT, "site"), "site", css);
  for (const rel of css) {
    const to = join(dist, rel);
    mkdirSync(dirname(to), { recursive: true });
    copyFileSync(join(ROOT, rel), to);
    info.styles[rel] = versionOf(readFileSync(to));
  }
  const sheets = joinedSheets(info.styles);
  if (sheets.length) {
    const to = join(dist, JOINED_SHEET);
    writeFileSync(to, sheets.map((rel) => readFileSync(join(dist, rel), "utf8").trimEnd() + "\n").join(""));
    info.styles[JOINED_SHEET] = versionOf(readFileSync(to));
  }
  for (const [mod, list] of Object.entries(MODULE_DEPS)) info.deps[mod] = [...list];
  const sorted: Record<string, number> = {};
  for (const k of Object.keys(info.scripts).sort()) sorted[k] = info.scripts[k];
  info.scripts = sorted;
  const langs: Record<string, Record<string, number>> = {};
  for (const k of Object.keys(info.langs!).sort()) langs[k] = info.langs![k];
  info.langs = langs;
  info.build_sha = gitSha();
  writeFileSync(join(dist, "build.json"), JSON.stringify(info, null, 1));
  return info;
}

if (process.argv[1] && relative(process.argv[1], fileURLToPath(import.meta.url)) === "") {
  const t0 = Date.now();
  buildAll({ dev: process.argv.includes("--dev") })
    .then((info) => {
      console.log(`built ${Object.keys(info.scripts).length} scripts, ${Object.keys(info.styles).length} stylesheets in ${Date.now() - t0} ms`);
    })
    .catch((e) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    });
}
