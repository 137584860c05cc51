// @vitest-environment happy-dom
import { describe, it, expect } from "vitest";
import { createGuide, guideGroups, openHref, type GuideData } from "./guide.ts";
import { makeTexts } from "./texts.ts";

const tool = (id: string, group: string, extra: Record<string, unknown> = {}) => ({ id, group, name: id.toUpperCase(), ...extra });
const DATA: GuideData = {
  groups: [{ id: "sound", name: "Sound" }, { id: "analysis", name: "Analysis" }, { id: "utils", name: "Utilities" }, { id: "help", name: "Help" }, { id: "video", name: "Video" }],
  tools: [tool("cut", "utils"), tool("lufs", "analysis"), tool("master", "sound"), tool("assistant", "help")]
};

function make(utilsGroup: boolean) {
  return createGuide({
    win: window, doc: document, T: makeTexts("en"), lang: "en", brand: "Velmora", site: "/en", base: "/en/app",
    setTitle: () => {}, main: () => document.getElementById("m"), route: () => "guide", go: () => {}, utilsGroup
  });
}

describe("guide", () => {
  it("puts utilities into analysis unless they stand apart, and never draws help or empty groups", () => {
    expect(guideGroups(DATA, false).map((g) => [g.id, g.tools.map((t) => t.id)])).toEqual([["sound", ["master"]], ["analysis", ["cut", "lufs"]]]);
    expect(guideGroups(DATA, true).map((g) => [g.id, g.tools.map((t) => t.id)])).toEqual([["sound", ["master"]], ["analysis", ["lufs"]], ["utils", ["cut"]]]);
  });

  it("draws every text as text, icons as path data only, and marks a free tag", () => {
    document.body.innerHTML = `<div id="gdBody"></div>`;
    make(false).drawGuide({
      groups: [{ id: "analysis", name: "x" }],
      tools: [
        tool("lufs", "analysis", { name: "<b>x</b>", icon: "M4 12h16", price_tiny: "Free", does: "<i>d</i>", open: "javascript:alert(1)" }),
        tool("bad", "analysis", { icon: "M4 12\"/><script>", price_tiny: "1 token", open: "/en/app/bad" })
      ]
    });
    const cards = document.querySelectorAll(".gd-card");
    expect(document.querySelector("#gdBody h2")!.textContent).toBe("Analysis and utilities");
    expect(cards[0].querySelector("h3")!.textContent).toBe("<b>x</b>");
    expect(cards[0].querySelector(".gd-does")!.textContent).toBe("<i>d</i>");
    expect(cards[0].querySelector(".gd-tag")!.className).toContain("is-free");
    expect(cards[1].querySelector(".gd-tag")!.className).not.toContain("is-free");
    expect(cards[0].querySelector("path")!.getAttribute("d")).toBe("M4 12h16");
    expect(cards[1].querySelector("svg")).toBeNull();
    expect(cards[0].querySelector(".gd-open")).toBeNull();
    expect(cards[1].querySelector(".gd-open a")!.getAttribute("href")).toBe("/en/app/bad");
    expect(cards[0].id).toBe("gd-lufs");
  });

  it("says so when there is nothing to show", () => {
    document.body.innerHTML = `<div id="gdBody"></div>`;
    make(false).drawGuide({ groups: [{ id: "help", name: "Help" }], tools: [tool("assistant", "help")] });
    expect(document.getElementById("gdBody")!.textContent).toBe("No tools to show yet.");
  });

  it.each([["/en/app/x", "/en/app/x"], ["https://e.example/a", "https://e.example/a"], ["//evil.example", ""], ["javascript:x", ""], ["/\\evil", ""], [null, ""]])("open %s → %s", (v, want) => {
    expect(openHref(v)).toBe(want);
  });
});
