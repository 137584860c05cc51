import { describe, expect, it } from "vitest";
import { DEFERRED_FIRST, writePage } from "./page.ts";

const build = {
  build_sha: "t",
  scripts: Object.fromEntries([...DEFERRED_FIRST, "shell"].map((m) => ["app-shell/" + m + ".js", 1])),
  styles: {},
  inline: {},
  deps: {}
};
const deferredOf = (html: string): string[] => Array.from(html.matchAll(/<script defer src="\/app-shell\/([^"?]+)\.js\?v=1"/g), (m) => m[1]);

describe("page scripts by brand", () => {
  it.each([
    ["Velmora", true],
    ["Quorvel", false]
  ])("%s: purchase helper and buy entry points loaded: %s", (brand, loaded) => {
    const html = writePage({ lang: "en", boot: { base: "/app" } as never, build, registry: {}, brand });
    const list = deferredOf(html);
    expect(list.includes("pay-helper")).toBe(loaded);
    expect(list.includes("buy-offer")).toBe(loaded);
    // Everything else keeps its order, with the packages and the shell on every page.
    expect(list).toEqual([...DEFERRED_FIRST.filter((m) => loaded || (m !== "pay-helper" && m !== "buy-offer")), "shell"]);
  });
});
