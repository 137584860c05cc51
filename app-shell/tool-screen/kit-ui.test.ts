// @vitest-environment happy-dom
import { describe, it, expect } from "vitest";
import { uiKit } from "./kit.ts";

/**
 * padEnd fills a short label with x up to len but never cuts one, so with the default 5 the first
 * label is L0xxx and option 16 becomes L16xx.
 */
const opts = (n: number, len = 5) => Array.from({ length: n }, (_, i) => ({ value: "v" + i, label: ("L" + i).padEnd(len, "x") }));

describe("cube grids", () => {
  // The rows sit on the edges of cubeify: 2 to 16 options, and no label longer than CUBE_LABEL_MAX
  // (22). So 16 chips of 22 characters pass, while 1 or 17 options fail on the count and 23
  // characters fail on the length.
  it.each([
    ["segmented", 3, 22, true], ["segmented", 1, 5, false], ["segmented", 17, 5, false], ["segmented", 3, 23, false],
    ["chips", 16, 22, true], ["chips", 2, 23, false]
  ] as const)("%s with %i options of %i characters → grid %s", (kind, n, len, grid) => {
    const el = uiKit[kind]({ options: opts(n, len), cubes: true }) as HTMLElement;
    expect(el.classList.contains("ui-cubegrid")).toBe(grid);
    // Without cubes: true the same options must stay plain, even in the rows that expect a grid
    // above.
    expect(uiKit[kind]({ options: opts(n, len) }).classList.contains("ui-cubegrid")).toBe(false);
  });
  it("ui.cubes without cubes gives chips for multi and a choice list otherwise; with cubes a grid of any label length", () => {
    expect(uiKit.cubes({ options: opts(3), multi: true }).classList.contains("ui-chips")).toBe(true);
    expect(uiKit.cubes({ options: opts(3) }).classList.contains("ui-choices")).toBe(true);
    // The 40 character label is past the 22 limit of cubeify, so this grid must not depend on
    // label length.
    const g = uiKit.cubes({ options: [{ value: 1, label: "x".repeat(40), hint: "why" }], cubes: true });
    expect(g.className).toBe("ui-cubegrid ui-cubes");
    const b = g.querySelector(".ui-cube")!;
    // The marker attribute has an empty value, so its presence is tested rather than its text;
    // data-name must carry the full label, uncut.
    expect([b.getAttribute("data-hint"), b.getAttribute("data-name")?.length, b.hasAttribute("data-cv4-hint-src")]).toEqual(["why", 40, true]);
  });
});

describe("groups", () => {
  it("chips with a list value press those options only", () => {
    const o = ["pause", "filler", "breath", "click", "hum"].map((v) => ({ value: v, label: v }));
    // setMany keeps the options whose value is in the list, so the pressed state follows option
    // order, not list order.
    const c = uiKit.chips({ options: o, multi: true, value: ["pause", "filler"] });
    expect(Array.from(c.querySelectorAll("button")).map((b) => b.getAttribute("aria-pressed"))).toEqual(["true", "true", "false", "false", "false"]);
  });
  it("compares values strictly: a number never matches its text", () => {
    // The two values differ only in type. A loose comparison would select both buttons, and the
    // first selected one would then read "one".
    const s = uiKit.segmented({ options: [{ value: 1, label: "one" }, { value: "1", label: "text one" }], value: "1" });
    expect(s.querySelectorAll(".is-sel")[0].textContent).toBe("text one");
    // 2 matches no option, so setSingle stores null instead of keeping the earlier "1".
    s.value = 2;
    expect(s.value).toBeNull();
  });
  it("an empty single group reads null", () => {
    // With no value given a single group starts on its first option; with no options there is none
    // to take, hence null.
    expect(uiKit.segmented({}).value).toBeNull();
  });
});

describe("field and toggle", () => {
  // The label doubles as placeholder only when the field is neither inline nor captioned and has
  // no placeholder of its own.
  it.each([
    [{ label: "Title" }, "Title"], [{ label: "Title", caption: true }, ""], [{ label: "Title", placeholder: "e.g. Intro" }, "e.g. Intro"],
    [{ label: "Title", inline: true }, ""]
  ] as [{ label: string; inline?: boolean; caption?: boolean; placeholder?: string }, string][])("%o gives placeholder %j", (o, want) => {
    const f = uiKit.field(o);
    expect(f.querySelector("input")!.placeholder).toBe(want);
    // A caption only turns off the placeholder fallback: its label keeps the sr-only class, as in
    // the plain case.
    expect(f.querySelector("label")!.className).toBe(o.inline ? "ui-fi-l" : "sr-only");
    expect(f.querySelector("label")!.htmlFor).toBe(f.querySelector("input")!.id);
  });
  it("numbers field and select ids from one page counter", () => {
    // The three ids are compared with each other, not with fixed numbers, because fields built by
    // earlier tests have already moved the counter.
    const a = uiKit.field({}).querySelector("input")!.id, b = uiKit.select({}).querySelector("select")!.id, c = uiKit.field({}).querySelector("input")!.id;
    const n = (s: string) => Number(s.replace(/\D/g, ""));
    expect([a.slice(0, 3), b.slice(0, 3), c.slice(0, 3)]).toEqual(["uif", "uis", "uif"]);
    expect(n(b)).toBe(n(a) + 1);
    expect(n(c)).toBe(n(b) + 1);
  });
  it("toggle flips on click, and a code write repaints without a call", () => {
    const got: boolean[] = [];
    const t = uiKit.toggle({ label: "Dither", onchange: (v) => got.push(v), when: "file" });
    t.click();
    // The setter turns "yes" into true and repaints but does not fire, so got still holds just the
    // entry from the click.
    t.value = "yes" as unknown as boolean;
    expect([got, t.value, t.getAttribute("aria-checked"), t.getAttribute("data-when")]).toEqual([[true], true, "true", "file"]);
    t.value = false;
    expect([t.classList.contains("is-on"), got.length]).toEqual([false, 1]);
  });
});

describe("buttons and text blocks", () => {
  it.each([
    [{ label: "Go" }, "cta ui-btn ui-btn--main", "BUTTON"],
    [{ label: "Go", ghost: true }, "cta ui-btn ui-btn--sec ghost", "BUTTON"],
    [{ label: "Go", ghost: true, quiet: true, block: true }, "cta ui-btn ui-btn--quiet ghost cta-block", "BUTTON"],
    [{ label: "Go", href: "/x", download: "a.wav", tap: true }, "cta ui-btn ui-btn--main ui-tap", "A"]
  ])("%o", (o, cls, tag) => {
    const b = uiKit.button(o);
    expect([b.className, b.tagName, b.textContent]).toEqual([cls, tag, "Go"]);
  });
  it("sets labels as plain text", () => {
    // Markup passed as title, kid or hint must end up as literal text, and the null and false kids
    // must not throw.
    const s = uiKit.section("<b>T</b>", ["<i>x</i>", null, false, uiKit.hint("<u>h</u>", { type: "warn" })]);
    expect(s.querySelector("b, i, u")).toBeNull();
    expect(s.querySelector(".ui-sec-t")!.textContent).toBe("<b>T</b>");
    expect(s.querySelector(".ui-hint")!.className).toBe("ui-hint ui-msg is-warn");
    expect(uiKit.msg(null, "m").className).toBe("ui-msg is-info");
    expect(uiKit.row(["a"], { on: true }).className).toBe("ui-row on");
    const d = uiKit.disclose("More", [uiKit.note("n")]);
    expect([d.open, d.querySelector("summary")!.textContent]).toEqual([false, "More"]);
  });
  it("stick bar holds the summary and marks the button", () => {
    const b = uiKit.button({ label: "Start" });
    const s = uiKit.stick({ summary: "3 tracks", button: b, sticky: true });
    // ts-start is read from b itself, so the bar has to mark the button it was given, not a copy.
    expect([s.className, s.hasAttribute("data-actions"), s.querySelector(".ts-stick-sum")!.textContent, b.classList.contains("ts-start")]).toEqual(["ts-stick ts-stick-sticky", true, "3 tracks", true]);
  });
});

describe("pick list", () => {
  // The list is attached to the page because a detached button cannot take focus. The spread comes
  // last, so a test can override any default here.
  const mk = (o: Record<string, unknown> = {}) => {
    const p = uiKit.pick({ label: "Rate", options: [{ value: 44100, title: "44.1 kHz", short: "44.1" }, { value: 48000, title: "48 kHz" }], value: 44100, ...o });
    document.body.append(p);
    return p;
  };
  it("paints the value's short text and names the button", () => {
    const p = mk();
    const b = p.querySelector(".ui-pick-b")!;
    expect([p.querySelector(".ui-pick-v")!.textContent, b.getAttribute("aria-label"), b.getAttribute("aria-controls")]).toEqual(["44.1", "Rate: 44.1", p.querySelector(".ui-pick-pop")!.id]);
    // The text "44100" is not the number 44100, so the value reads null and the button text goes
    // blank.
    p.value = "44100";
    expect([p.value, p.querySelector(".ui-pick-v")!.textContent]).toEqual([null, ""]);
  });
  it("with always, choosing the shown value calls onchange again; focus follows the key to a redrawn button", () => {
    const got: unknown[] = [];
    // The callback replaces the list while the choice is still being handled, and p is reassigned
    // so that the later checks look at the new one. The replacement has no onchange, so got can
    // only gain entries from the first list.
    let p = mk({ always: true, key: "rate!", onchange: (v: unknown) => { got.push(v); p.remove(); p = mk({ key: "rate" }); } });
    (p.querySelector(".ui-pick-b") as HTMLElement).click();
    (p.querySelectorAll(".ui-pick-o")[0] as HTMLElement).click();
    expect(got).toEqual([44100]);
    // Focus has to pass from the removed button, keyed "rate!", to the new one, keyed "rate".
    expect(document.activeElement).toBe(p.querySelector(".ui-pick-b"));
    expect(p.querySelector(".ui-pick-b")!.getAttribute("data-ckey")).toBe("rate");
  });
  it("a list without options does not open, and closeOpen with nothing open does nothing", () => {
    const p = uiKit.pick({ label: "Empty" });
    document.body.append(p);
    (p.querySelector(".ui-pick-b") as HTMLElement).click();
    expect(p.querySelector(".ui-pick-pop")!.hasAttribute("hidden")).toBe(true);
    expect(() => uiKit.closeOpen()).not.toThrow();
  });
});
