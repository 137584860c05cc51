// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { ensureStyle } from "./style.ts";

/**
 * data-sheets is a space-separated list matched by whole names, so "ab-player.css" in it must not
 * pass for "player.css".
 */
const JOINED = '<link rel="stylesheet" id="own" href="/app-shell/styles/page-sheets.css?v=3" data-sheets="theme.css ab-player.css key.css">';

describe("a module's stylesheet once per page", () => {
  it.each([
    // [what the page links, file, the style element added, the id the link ends with]
    ["its own link", '<link rel="stylesheet" href="/app-shell/styles/key.css?v=1">', "key.css", false, "vl-x-css"],
    ["the joined sheet naming it", JOINED, "key.css", false, "own"],
    ["the joined sheet naming another file that ends the same", JOINED, "player.css", true, "own"],
    ["nothing", "", "key.css", true, null]
  ])("page with %s", (_, head, file, added, linkId) => {
    document.head.innerHTML = head;
    ensureStyle("vl-x-css", file, ".x{color:red}");
    // The second call must add nothing: it stops at the element that already has the id, or finds
    // the joined sheet again.
    ensureStyle("vl-x-css", file, ".x{color:red}");
    const els = document.querySelectorAll("style");
    expect(els).toHaveLength(added ? 1 : 0);
    if (added) expect(els[0].id).toBe("vl-x-css");
    if (added) expect(els[0].textContent).toBe(".x{color:red}");
    // A page's own link takes over the module's id, while the joined sheet keeps "own" even when a
    // style element is added beside it.
    expect(document.querySelector("link")?.id ?? null).toBe(linkId);
  });
});
