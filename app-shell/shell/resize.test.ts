// @vitest-environment happy-dom
import { describe, it, expect, beforeEach } from "vitest";
import { clampSide, initSideResize, keyWidth } from "./resize.ts";

// initSideResize reads both the stored width and the page when called, so each test starts with
// empty storage and a new shell.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="sh"><header></header><nav id="shSide"></nav><main id="shMain"></main></div>';
});

const root = () => document.getElementById("sh")!;

describe("stored width", () => {
  // The bounds 200 and 380 are accepted, but a stored value outside them is dropped rather than
  // clamped: "150" gives the default 280, not 200.
  const CASES: [string | null, number][] = [["300", 300], ["200", 200], ["380", 380], ["150", 280], ["500", 280], ["wide", 280], [null, 280], ["", 280]];
  for (const [stored, want] of CASES) {
    it(`${JSON.stringify(stored)} → ${want}`, () => {
      if (stored != null) localStorage.setItem("vl_shell_side_w", stored);
      const r = initSideResize(document, "Menu width")!;
      expect(root().style.getPropertyValue("--side-w")).toBe(want + "px");
      expect(r.handle.getAttribute("aria-valuenow")).toBe(String(want));
    });
  }
});

describe("handle", () => {
  it("sits last inside the menu's landmark as a labelled separator reachable by Tab", () => {
    const r = initSideResize(document, "Menu width")!;
    expect(document.getElementById("shSide")!.lastElementChild).toBe(r.handle);
    expect([r.handle.getAttribute("role"), r.handle.getAttribute("aria-orientation"), r.handle.getAttribute("aria-label"), r.handle.getAttribute("aria-valuemin"), r.handle.getAttribute("aria-valuemax")])
      .toEqual(["separator", "vertical", "Menu width", "200", "380"]);
    expect(r.handle.tabIndex).toBe(0);
  });

  // Each row is start width, key and result, with null for keys the handle ignores. 372 + 16 = 388
  // is clamped to 380, and 208 - 16 = 192 to 200.
  const KEYS: [number, string, number | null][] = [[372, "ArrowRight", 380], [300, "ArrowLeft", 284], [208, "ArrowLeft", 200], [300, "Home", 200], [300, "End", 380], [300, "a", null], [300, "Enter", null]];
  for (const [from, key, want] of KEYS) {
    it(`${key} at ${from} → ${want ?? "left alone"}`, () => {
      localStorage.setItem("vl_shell_side_w", String(from));
      const r = initSideResize(document, "Menu width")!;
      const ev = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
      r.handle.dispatchEvent(ev);
      // Only handled keys are prevented, so Tab and other keys keep their normal effect.
      expect(ev.defaultPrevented).toBe(want != null);
      expect(r.current()).toBe(want ?? from);
      // For ignored keys this is still the value the test stored itself.
      expect(localStorage.getItem("vl_shell_side_w")).toBe(String(want ?? from));
    });
  }

  it("a double click commits 280 and stores it", () => {
    localStorage.setItem("vl_shell_side_w", "350");
    const r = initSideResize(document, "Menu width")!;
    r.handle.dispatchEvent(new MouseEvent("dblclick", { bubbles: true }));
    expect(r.current()).toBe(280);
    expect(localStorage.getItem("vl_shell_side_w")).toBe("280");
  });

  it("a refused write still applies the width", () => {
    const r = initSideResize(document, "Menu width")!;
    // Replaced on the prototype, where storage objects find setItem, and restored in finally so
    // that later tests can write again. commit applies the width before it tries to store it, so
    // the throw costs only the remembered value.
    const orig = Storage.prototype.setItem;
    Storage.prototype.setItem = () => { throw new Error("quota"); };
    try { expect(r.commit(333)).toBe(333); } finally { Storage.prototype.setItem = orig; }
    expect(root().style.getPropertyValue("--side-w")).toBe("333px");
  });
});

it("rules: clamped, rounded, steps of 16", () => {
  // Rounding comes before clamping: 199.4 becomes 199 and then 200, 380.6 becomes 381 and then
  // 380. NaN cannot be clamped and gives the default.
  expect([clampSide(199.4), clampSide(380.6), clampSide(250.5), clampSide(NaN)]).toEqual([200, 380, 251, 280]);
  // keyWidth does not clamp: 116 is below the minimum, and it is commit that brings such a value
  // into range.
  expect(keyWidth("ArrowRight", 100)).toBe(116);
});
