// The page's joined stylesheet, from a real build: every module's sheet in it, whole and in the
// order the page would link them one by one, so the cascade stays the same.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildAll } from "./build.ts";
import { pageOf } from "./weight.ts";
import { JOINED_SHEET, STYLES_ORDER } from "../service/page/page.ts";
import type { BuildInfo } from "../types/build.ts";

let out = "";
let build: BuildInfo;
beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), "vl-sheets-"));
  build = await buildAll({ out });
}, 120_000);
afterAll(() => { if (out) rmSync(out, { recursive: true, force: true }); });

describe("joined stylesheet", () => {
  it.each([["en", ""], ["ru", "master"], ["bg", "studio"]] as const)("the %s page at /%s links it and names its parts in order", (lang, rest) => {
    const html = pageOf(build, lang, rest);
    const m = /<link rel="stylesheet" href="\/app-shell\/styles\/page-sheets\.css\?v=(\d+)" data-sheets="([^"]+)">/.exec(html);
    expect(m).not.toBeNull();
    expect(Number(m![1])).toBe(build.styles[JOINED_SHEET]);
    const names = m![2].split(" ");
    // Every sheet of the styles folder but the two with places of their own later in the head.
    const own = readdirSync(join(out, "app-shell", "styles")).filter((n) => n.endsWith(".css") && !["native.css", "app-promo.css", "page-sheets.css"].includes(n));
    expect([...names].sort()).toEqual(own.sort());
    expect(names.slice(0, STYLES_ORDER.length)).toEqual(STYLES_ORDER.map((n) => n + ".css"));
    const text = readFileSync(join(out, JOINED_SHEET), "utf8");
    let at = 0;
    for (const n of names) {
      const part = readFileSync(join(out, "app-shell", "styles", n), "utf8").trimEnd();
      expect(part.length).toBeGreaterThan(0);
      expect(text.indexOf(part, at)).toBe(at);
      at += part.length + 1;
    }
    expect(at).toBe(text.length);
    // The parts' own links are gone from the page: one request stands for them.
    expect(html).not.toMatch(/href="\/app-shell\/styles\/(theme|shell|unified)\.css/);
  });
});
