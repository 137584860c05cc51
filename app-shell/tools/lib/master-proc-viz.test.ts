// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { barsPath, blockOf, clipOf, panel, reliablePct } from "./master-proc-viz.ts";
import { PROC_TEXTS } from "./master-proc-viz.texts.ts";

/**
 * Renders the chain list as short strings: the block id, then "*" for the current stage, "+" for a
 * finished one, and no suffix before the panel has started.
 */
const lit = (p: ReturnType<typeof panel>) => [...p.aside.querySelectorAll<HTMLElement>(".mproc-st")].map((li) => li.dataset.block + (li.classList.contains("is-now") ? "*" : li.classList.contains("is-done") ? "+" : ""));

describe("blockOf", () => {
  // Matching is exact after trimming, so "peak guard" misses while "Peak guard" hits. "toString"
  // guards against reading a member inherited from Object.prototype as a block.
  it.each([
    [" Peak guard ", 4], ["peak guard", -1], ["peak_guard", 4], ["Защита от пиков", 4], ["Studio EQ", 1], ["dc_offset", 0],
    ["Multiband dynamics", 2], ["Loudness targeting (LUFS)", 3], ["", -1], [null, -1], ["Mastering the track", -1], ["toString", -1]
  ])("%j → %i", (note, b) => expect(blockOf(note)).toBe(b));
});

describe("reliable percent", () => {
  // The empty string must give null, because Number("") is 0 and would otherwise pass as a real
  // percent.
  it.each([[150, 100], [-5, 0], ["50", 50], ["", null], [null, null], [undefined, null], ["x", null]])("%j → %j", (v, r) => expect(reliablePct(v)).toBe(r));
});

describe("panel", () => {
  it("lights export from 98 % on, not at 97.9 % nor for an unreliable 99 %", () => {
    const a = panel({ lang: "en", file: null });
    a.progress(97.9, "", false);
    expect(lit(a)).toEqual(["an*"]);
    // The fourth argument, false, marks the percent as unreliable, so 99 neither lights export nor
    // moves the fill.
    a.progress(99, "", false, false);
    expect(lit(a)).toEqual(["an*"]);
    a.progress(98, "", false);
    expect(lit(a)).toEqual(["an+", "peak*"]);
  });

  it("follows the last named module back down, keeps seen blocks, and ignores names while queued", () => {
    const p = panel({ lang: "en", file: null });
    p.progress(40, "Studio EQ", true);
    expect(lit(p)).toEqual(["an"].map((x) => x + "*"));
    expect(p.aside.querySelector(".mproc-now")!.textContent).toBe("");
    p.progress(50, "Multiband dynamics", false);
    p.progress(55, "Studio EQ", false);
    // The markers follow the last named module, not the furthest one: dynamics was reached at 50,
    // so it stays listed as done after the equalizer becomes current again.
    expect(lit(p)).toEqual(["an+", "eq*", "dyn+"]);
    // A missing percent does not stop the note from moving the chain.
    p.progress(null, "Maximizer", false);
    expect(lit(p)).toContain("peak*");
    expect(p.aside.querySelector(".mproc-now")!.textContent).toBe("Now: Peaks and export");
  });

  it("shows the upload percent rounded and its own block names in the page language", () => {
    const p = panel({ lang: "ru", file: null });
    p.upload(37.6);
    expect(p.aside.querySelector(".mproc-now")!.textContent).toBe("Загружаем файл: 38 %");
    p.progress(60, "LUFS normalization", false);
    expect(p.aside.querySelector(".mproc-now")!.textContent).toBe("Сейчас: Громкость");
  });

  it("says why there is no waveform for a big file and leaves the host empty without one", () => {
    const big = new File([new Uint8Array(8)], "a.wav");
    // Overriding size makes an 8-byte file report 70 MB, so the size branch runs without
    // allocating that much.
    Object.defineProperty(big, "size", { value: 70 * 1024 * 1024 });
    expect(panel({ lang: "en", file: big }).below.textContent).toContain("over 60 MB");
    const none = panel({ lang: "en", file: null });
    expect(none.below.querySelector(".mproc-host")!.childNodes.length).toBe(0);
    expect(none.below.textContent).toContain("Processing progress");
  });
});

describe("drawing", () => {
  it("draws a bar at least 2 high around the middle and clips the fill from the right", () => {
    // Peak 0 still gets height 2 (49 to 51); peak 1 gets 92 (4 to 96).
    expect(barsPath([0, 1])).toBe("M0.5 49V51M1.5 4V96");
    expect(clipOf(40)).toBe("inset(0 60% 0 0)");
    expect(clipOf(150)).toBe("inset(0 0% 0 0)");
  });
});

describe("texts", () => {
  it("has every key in every language", () => {
    const keys = Object.keys(PROC_TEXTS.en).sort();
    for (const l of ["ru", "en", "de", "fr", "es", "bg", "zh"]) expect(Object.keys(PROC_TEXTS[l]).sort()).toEqual(keys);
  });
});
