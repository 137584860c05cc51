// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { paint } from "./index.ts";

describe("warning note", () => {
  it("writes one paragraph per reason with 4 px margins, and hides when empty", () => {
    const el = document.createElement("div");
    paint(el, ["lowpass", "mastered"], "en");
    const ps = [...el.querySelectorAll("p")];
    expect(ps.length).toBe(2);
    expect(ps.map((p) => p.style.marginBottom)).toEqual(["4px", "4px"]);
    expect(el.hidden).toBe(false);
    paint(el, [], "en");
    expect([el.childNodes.length, el.hidden]).toEqual([0, true]);
  });
});
