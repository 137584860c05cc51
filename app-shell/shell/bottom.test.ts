// @vitest-environment happy-dom
import { describe, it, expect } from "vitest";
import { isTextField, markTabs, masterAccept, tabOf } from "./bottom.ts";

describe("text fields", () => {
  // A bare input has no type attribute, but its type property still reads "text", so it counts as
  // a field. Button, select and the contenteditable div are turned down by tag name, before a type
  // is looked at.
  const CASES: [string, boolean][] = [
    ["<textarea></textarea>", true],
    ['<input type="text">', true], ['<input type="search">', true], ['<input type="email">', true], ['<input type="url">', true],
    ['<input type="tel">', true], ['<input type="number">', true], ['<input type="password">', true], ["<input>", true],
    ['<input type="checkbox">', false], ['<input type="radio">', false], ['<input type="file">', false], ['<input type="range">', false],
    ["<button></button>", false], ["<select></select>", false], ["<div contenteditable></div>", false]
  ];
  for (const [html, want] of CASES) {
    it(`${html} → ${want}`, () => {
      const d = document.createElement("div");
      d.innerHTML = html;
      expect(isTextField(d.firstElementChild)).toBe(want);
    });
  }
  it("nothing focused is no text field", () => { expect(isTextField(null)).toBe(false); });
});

describe("tab marks", () => {
  // Each row is section, route, wanted tab. Only the home, studio, history and profile routes
  // override the section: "tools" on "studio" gives "home", while "master" on "share" falls
  // through and stays "master".
  const CASES: [string, string, string][] = [
    ["home", "home", "home"], ["tools", "studio", "home"], ["history", "history", "history"], ["profile", "profile", "profile"],
    ["tools", "tool", "tools"], ["master", "tool", "master"], ["master", "share", "master"], ["profile", "suggest", "profile"], ["", "topup", ""]
  ];
  for (const [section, route, want] of CASES) it(`section ${section || "(none)"} on ${route} → ${want || "(none)"}`, () => { expect(tabOf(section, route)).toBe(want); });

  it("marks exactly the matching tab and clears the others", () => {
    document.body.innerHTML = '<nav id="shTabs">' + ["home", "tools", "master", "history", "profile"].map((t) => `<a class="sh-tab" data-tab="${t}"></a>`).join("") + "</nav>";
    // This first mark gives the second call something to clear; without it the test could not tell
    // moving the mark from merely adding one.
    markTabs(document, "tools", "tool");
    markTabs(document, "master", "tool");
    expect(Array.from(document.querySelectorAll('[aria-current="page"]')).map((e) => e.getAttribute("data-tab"))).toEqual(["master"]);
    // An empty key must match no tab, so all five lose the attribute. The selector below names no
    // value, so a leftover aria-current="false" would fail as well.
    markTabs(document, "", "topup");
    expect(document.querySelectorAll("[aria-current]").length).toBe(0);
  });
});

describe("picker types", () => {
  it("every extension with a leading dot, joined by commas; none accepts anything", () => {
    expect(masterAccept(["wav", ".mp3", "FLAC", ""])).toBe(".wav,.mp3,.FLAC");
    expect(masterAccept(undefined)).toBe("");
    expect(masterAccept("wav")).toBe("");
  });
});
