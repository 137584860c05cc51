// @vitest-environment happy-dom
import { describe, it, expect } from "vitest";
import { hideLegacy } from "./landing-tools.ts";
import { tgKindOf } from "./shell/promo.ts";

/**
 * Two stop elements, the section and the article, divide the children into runs: "w1" and "w2"
 * before the section, "after-s1" and "after-s1b" between the two.
 */
const PAGE = `<main>
  <div id="open-in-app"></div>
  <div class="widget" id="w1"></div><p id="w2"></p>
  <section id="s1"><h2>Old widget</h2></section><div id="after-s1"></div><div id="after-s1b"></div>
  <article id="a1"></article>
</main>`;

/**
 * Reads the marker attribute in document order, so the expected lists follow the page.
 */
const hidden = () => Array.from(document.querySelectorAll("[data-vl-legacy]")).map((e) => e.id);

describe("hideLegacy", () => {
  it("hides the first element and its siblings up to the next stop element", () => {
    document.body.innerHTML = PAGE;
    hideLegacy(document, { from: ".widget" });
    expect(hidden()).toEqual(["w1", "w2"]);
    // Without the priority, an important display rule in the site's styles would bring the widget
    // back.
    expect((document.getElementById("w1") as HTMLElement).style.getPropertyPriority("display")).toBe("important");
  });
  it("a section without self hides only the siblings after it; with self it goes too", () => {
    document.body.innerHTML = PAGE;
    hideLegacy(document, [{ from: "#s1" }]);
    expect(hidden()).toEqual(["after-s1", "after-s1b"]);
    document.body.innerHTML = PAGE;
    hideLegacy(document, { from: "#s1", self: true });
    expect(hidden()).toEqual(["s1", "after-s1", "after-s1b"]);
  });
  it("skips rules that match nothing or throw", () => {
    document.body.innerHTML = PAGE;
    // The broken selector throws inside its own rule, so "#w2" is still handled; its next sibling
    // is a section, hence the count of 1.
    expect(hideLegacy(document, [{ from: "#none" }, { from: "[[[" }, { from: "#w2" }])).toBe(1);
    expect(hidden()).toEqual(["w2"]);
    expect(hideLegacy(document, undefined)).toBe(0);
  });
});

describe("tgKindOf", () => {
  // The 20 letters come back cut to 16, the "tg_" prefix is matched in lower case, and encoded
  // angle brackets give null.
  it.each([
    ["?from=tg_weekly", "weekly"],
    ["?from=tg_abcdefghijklmnopqrst", "abcdefghijklmnop"],
    ["?a=1&from=tg_x_1", "x_1"],
    ["?from=tg_", null],
    ["?from=TG_weekly", null],
    ["?from=tg_%3Cb%3E", null],
    ["?from=shell", null],
    ["", null]
  ])("%s → %s", (q, want) => expect(tgKindOf(q)).toBe(want));
});
