// Size budgets of the page's routes: builds the served (minified) scripts and sums the gzip
// sizes of what each route's page lists in every page language. Deterministic: nothing is timed.
// A quick check of the lists; what the browser really receives before the home's grid is on
// screen is measured by e2e/boot-budget.e2e.ts, and that figure is the one that holds.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildAll } from "./build.ts";
import { fileOf, routeWeight, sumGzip } from "./weight.ts";
import { LANGS } from "../service/page/langs.ts";
import type { BuildInfo } from "../types/build.ts";

interface Budget { rest: string; count: "firstRender" | "all"; budget: number; goal: number }
const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const BUDGETS = (JSON.parse(readFileSync(join(ROOT, "bench", "budget.json"), "utf8")) as { routes: Record<string, Budget> }).routes;

let out = "";
let build: BuildInfo;
beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), "vl-budget-"));
  build = await buildAll({ out });
}, 120_000);
afterAll(() => { if (out) rmSync(out, { recursive: true, force: true }); });

const kb = (n: number): string => (n / 1024).toFixed(1) + " KB";

describe("script weight of each route", () => {
  it.each(Object.entries(BUDGETS))("%s stays within its budget in every language", (name, b) => {
    const figures = LANGS.map((lang) => {
      const w = routeWeight(build, lang, b.rest);
      const addrs = b.count === "firstRender" ? w.firstRender : [...w.firstRender, ...w.preloads, ...w.route];
      return { lang, bytes: sumGzip(out, addrs), n: new Set(addrs).size };
    });
    const top = figures.reduce((a, f) => (f.bytes > a.bytes ? f : a));
    console.log(`${name}: ${kb(top.bytes)} (${top.lang}, ${top.n} scripts) · budget ${kb(b.budget)} · goal ${kb(b.goal)} · ` + figures.map((f) => `${f.lang} ${kb(f.bytes)}`).join(", "));
    expect(top.n).toBeGreaterThan(3);
    expect(top.bytes).toBeLessThanOrEqual(b.budget);
  });

  it("the second brand's Russian pages fetch no Russian texts beyond what the English page carries", () => {
    // Cyrillic phrases, not quoted strings: a quote inside a regular expression or template would pair the wrong quotes.
    const cyr = (f: string): Set<string> => new Set(readFileSync(f, "utf8").match(/[\u0400-\u04ff][\u0400-\u04ff\s,.:;!?«»—–-]*/g)?.map((x) => x.trim()) ?? []);
    for (const rest of ["", "master"]) {
      const w = routeWeight(build, "ru", rest, "Quorvel");
      const addrs = [...new Set([...w.firstRender, ...w.preloads, ...w.route])];
      expect(addrs.length).toBeGreaterThan(3);
      for (const a of addrs) {
        const rel = new URL(a, "http://x").pathname.slice(1);
        if (!build.langs?.[rel] && !build.langs?.["site/" + rel]) continue;
        expect(a, a).toContain("l=qv");
        const en = cyr(fileOf(out, a.replace("l=qv", "l=en")));
        expect([...cyr(fileOf(out, a))].filter((x) => !en.has(x)), a).toEqual([]);
      }
    }
  });

  it("a page in one language links no other language's texts", () => {
    for (const lang of LANGS) {
      const w = routeWeight(build, lang, "master");
      for (const a of [...w.firstRender, ...w.preloads, ...w.route]) {
        const rel = new URL(a, "http://x").pathname.slice(1);
        if (build.langs?.[rel] || build.langs?.["site/" + rel]) expect(a, a).toContain("l=" + lang);
      }
    }
  });
});
