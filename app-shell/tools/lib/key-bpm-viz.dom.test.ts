// @vitest-environment happy-dom
import { describe, it, expect } from "vitest";
import { makeEl as el, ensureCss, noteCircle, profile, ring, scanner, wave, wheel } from "./key-bpm-viz.ts";
import { camelotTable } from "./key-bpm-core.ts";

/**
 * Gives null for a missing element as well as for a missing attribute, so a failed lookup shows up
 * as a failed comparison and not as a thrown error.
 */
const attr = (n: Element | null | undefined, a: string): string | null => n?.getAttribute(a) ?? null;

describe("waveform", () => {
  it("marks bars 50 to 109 of 160 inside the middle window and draws the band", () => {
    // Even bars are silent and odd ones full, so the first two bars show both ends of the height
    // range.
    const peaks = Array.from({ length: 160 }, (_, i) => (i % 2 ? 1 : 0));
    const w = wave(peaks, { from: 0.3125, to: 0.6875 }, "File waveform");
    const bars = [...w.querySelectorAll("rect.kb-bar")];
    expect(bars).toHaveLength(160);
    const inside = bars.map((b, i) => (b.classList.contains("is-in") ? i : -1)).filter((i) => i >= 0);
    // A bar counts by its centre: bar 50 sits at 50.5 / 160 = 0.3156, just inside 0.3125, and bar
    // 109 at 0.6844, just inside 0.6875. Bars 49 and 110 fall outside.
    expect(inside[0]).toBe(50);
    expect(inside[inside.length - 1]).toBe(109);
    expect(inside).toHaveLength(60);
    const band = w.querySelector(".kb-wave-band");
    expect([attr(band, "x"), attr(band, "width")]).toEqual(["312.5", "375"]);
    // A silent peak still shows 1.92 units; a full one spans 8 to 104.
    expect([attr(bars[0], "height"), attr(bars[0], "y")]).toEqual(["1.92", "55.04"]);
    expect([attr(bars[1], "height"), attr(bars[1], "y")]).toEqual(["96", "8"]);
    expect(w.querySelector("svg")?.getAttribute("aria-label")).toBe("File waveform");
  });

  it("an empty list draws one wide bar; no window marks every bar", () => {
    const w = wave([], null);
    const b = w.querySelectorAll("rect.kb-bar");
    expect(b).toHaveLength(1);
    // One slot is 1000 units wide, with a fifth of it left free on each side of the bar.
    expect([attr(b[0], "x"), attr(b[0], "width")]).toEqual(["200", "600"]);
    expect(wave([0.5, 0.5], undefined).querySelectorAll(".is-in")).toHaveLength(2);
  });

  it("the scanner carries its three positions with two decimals", () => {
    const host = el("div");
    const s = scanner({ from: 0.3125, to: 0.6875 }, host);
    // The cursor adds itself to the host; the caller gets it back to keep or remove.
    expect(host.lastChild).toBe(s);
    expect(s.getAttribute("style")).toBe("--kb-a:31.25%;--kb-b:68.75%;--kb-mid:50.00%");
    expect(s.getAttribute("aria-hidden")).toBe("true");
  });
});

describe("Camelot wheel", () => {
  const code = (w: Element, c: string): Element => w.querySelector(`[data-code="${c}"]`)!;
  it("places 12B at the top and 3B at the right", () => {
    const w = wheel({ table: camelotTable(), selected: null });
    expect(w.querySelectorAll(".kb-seg")).toHaveLength(24);
    // Segment 12 is centred on -90 degrees and runs from -105 to -75. The path follows the outer
    // arc of radius 142, drops to radius 96 and returns, so a change of radius or rounding shows
    // here.
    expect(attr(code(w, "12B").querySelector("path"), "d")).toBe("M113.25 12.84A142 142 0 0 1 186.75 12.84L174.85 57.27A96 96 0 0 0 125.15 57.27Z");
    const t = (c: string) => { const x = code(w, c).querySelector("text"); return [attr(x, "x"), attr(x, "y")]; };
    // The label sits 119 units above the centre at 150, which gives 31; the inner ring's label, 72
    // units up, gives 78.
    expect(t("12B")).toEqual(["150", "31"]);
    expect(t("3B")).toEqual(["269", "150"]);
    expect(t("12A")).toEqual(["150", "78"]);
    // Keyboard order: the B ring first.
    expect([...w.querySelectorAll(".kb-seg")].slice(0, 2).map((g) => g.getAttribute("data-code"))).toEqual(["1B", "2B"]);
  });

  it("marks the selected one only as selected and the given matches as compatible", () => {
    const w = wheel({ table: camelotTable(), selected: "8A", compat: ["8A", "7A", "9A", "8B"], center: { code: "8A", name: "A minor" } });
    expect([...w.querySelectorAll(".is-sel")].map((g) => g.getAttribute("data-code"))).toEqual(["8A"]);
    // 8A is in the list of matches too, but selection is tested first and a segment gets only one
    // of the two marks.
    expect([...w.querySelectorAll(".is-comp")].map((g) => g.getAttribute("data-code")).sort()).toEqual(["7A", "8B", "9A"]);
    expect([...w.querySelectorAll(".kb-c-code, .kb-c-name")].map((t) => t.textContent)).toEqual(["8A", "A minor"]);
    // Codes are compared as exact strings: a leading zero or a small letter selects nothing.
    for (const odd of ["08A", "8a"]) expect(wheel({ table: camelotTable(), selected: odd }).querySelectorAll(".is-sel")).toHaveLength(0);
  });

  it("picks a segment by click, Enter or Space and names it by its entry", () => {
    const picked: string[] = [];
    const w = wheel({ table: camelotTable(), labelOf: (e) => `${e.key} ${e.scale}`, onPick: (e) => picked.push(e.camelot) });
    document.body.append(w);
    const g = code(w, "8A");
    expect(g.getAttribute("aria-label")).toBe("A minor");
    expect(g.querySelector("title")?.textContent).toBe("A minor");
    g.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    // The event has to be cancelable, otherwise preventDefault would have no effect and the check
    // of defaultPrevented below would fail.
    const enter = new KeyboardEvent("keydown", { key: "Enter", cancelable: true });
    code(w, "1B").dispatchEvent(enter);
    code(w, "5A").dispatchEvent(new KeyboardEvent("keydown", { key: " ", cancelable: true }));
    code(w, "5A").dispatchEvent(new KeyboardEvent("keydown", { key: "a" }));
    expect(picked).toEqual(["8A", "1B", "5A"]);
    expect(enter.defaultPrevented).toBe(true);
    // Picking only calls back. The wheel does not move its own mark, so the caller draws it again
    // with the new selection.
    expect(g.classList.contains("is-sel")).toBe(false);
    w.remove();
  });
});

describe("rings, note circle and profile", () => {
  // Missing and NaN values count as 0 and therefore as low; 0.6 itself is no longer low.
  it.each([[0.59, true, "59%"], [0.6, false, "60%"], [undefined, true, "0%"], [Number.NaN, true, "0%"]] as const)("ring at %s", (v, low, text) => {
    const r = ring(v, "key");
    expect(r.classList.contains("is-low")).toBe(low);
    expect(r.querySelector(".kb-ring-v")?.textContent).toBe(text);
  });
  it("the ring's dash covers its share of the circle", () => {
    // The circumference is 2π × 22 = 138.23, and half of it rounds to 69.12.
    expect(ring(0.5, "x").querySelector(".kb-arc")?.getAttribute("stroke-dasharray")).toBe("69.12 138.23");
  });

  it("note circle: C at the top, D sharp at the right, dots grow with the profile and stop pulsing", () => {
    const names = { list: ["C", "C\u266f", "D", "D\u266f", "E", "F", "F\u266f", "G", "G\u266f", "A", "A\u266f", "B"] };
    const c = noteCircle(names);
    const dots = c.el.querySelectorAll(".kb-dot");
    // The dots lie on a circle of radius 70 round 120, so the top one is at 50 and the fourth, a
    // quarter turn on, has x = 190.
    expect([attr(dots[0], "cx"), attr(dots[0], "cy")]).toEqual(["120", "50"]);
    expect([attr(dots[3], "cx"), attr(dots[3], "cy")]).toEqual(["190", "120"]);
    expect([...c.el.querySelectorAll("text")].map((t) => [t.textContent, attr(t, "x"), attr(t, "y")])[0]).toEqual(["C", "120", "24"]);
    const g = c.el.querySelector(".kb-dots")!;
    expect(g.classList.contains("is-still")).toBe(false);
    // Ten of the twelve values are missing here; fill reads them as 0 and does not throw.
    c.fill([1, 0]);
    expect([attr(dots[0], "r"), attr(dots[0], "fill-opacity")]).toEqual(["18", "1"]);
    // Zero keeps a small faint dot, so the note's place stays visible.
    expect([attr(dots[1], "r"), attr(dots[1], "fill-opacity")]).toEqual(["10", "0.18"]);
    expect(g.classList.contains("is-still")).toBe(true);
  });

  it("profile bars: never under 3 %, at most 100 %, scale and tonic marks", () => {
    const p = profile([0.004, 1.2, 0.5], [9, 11, 0], 9, { list: "C C# D D# E F F# G G# A A# B".split(" "), titles: "do do# re re# mi fa fa# sol sol# la la# si".split(" ") });
    const bars = [...p.querySelectorAll(".kb-col-bar i")].map((b) => b.getAttribute("style"));
    // 0.004 rounds to 0 and is raised to 3; 1.2 is cut to 1 before it becomes a percentage.
    expect(bars.slice(0, 3)).toEqual(["height:3%", "height:100%", "height:50%"]);
    const cols = p.querySelectorAll(".kb-col");
    expect(cols[9].className).toBe("kb-col is-scale is-tonic");
    expect(cols[0].className).toBe("kb-col is-scale");
    expect(cols[1].className).toBe("kb-col");
    // The tooltip prefers the titles list, while the caption under the bar comes from list.
    expect(cols[9].getAttribute("title")).toBe("la");
    // A tonic of -1 matches no column, so an unknown key marks nothing.
    expect(profile(null, [], -1, { list: [] }).querySelectorAll(".is-scale, .is-tonic")).toHaveLength(0);
  });
});

describe("element builder and style sheet", () => {
  it("sets text as text and refuses handlers and script addresses", () => {
    // The leading blank in the address checks that the test for script addresses looks past white
    // space. The null child is skipped, and the text comes before the children.
    const a = el("a", { text: "<b>x</b>", onclick: "alert(1)", href: " javascript:alert(1)", title: "t" }, ["!", null, el("i")]);
    expect(a.textContent).toBe("<b>x</b>!");
    expect(a.querySelector("b")).toBeNull();
    expect(a.hasAttribute("onclick")).toBe(false);
    expect(a.hasAttribute("href")).toBe(false);
    expect(a.getAttribute("title")).toBe("t");
    expect(el("a", { href: "/app/key" }).getAttribute("href")).toBe("/app/key");
  });
  it("adds its style sheet once", () => {
    ensureCss();
    // Each drawing asks for the style sheet itself, so repeated drawing must still leave a single
    // element with this id.
    wave([1], null);
    ring(1, "r");
    expect(document.querySelectorAll("#vl-kb-css")).toHaveLength(1);
  });
});
