// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, beforeAll, vi, afterEach } from "vitest";
import { bindRail, consHtml, ensureRail, mountFab, railHtml, setSummary, PRESS_MS, TIP_MS } from "./rail.ts";

/**
 * VLAsk is optional here so that a test can delete it and check the page without a consultant.
 */
type W = { VLAsk?: { open(t: string, s: boolean): void } };
/**
 * Arguments of the calls to the stub's open, in order: the text, then whether to send it.
 */
let calls: [string, boolean][] = [];

// Bound once for the whole file because the listeners sit on document and outlive the body of a
// single test. Binding before each test would stack them and record each question several times.
beforeAll(() => { bindRail(); });
beforeEach(() => {
  document.documentElement.setAttribute("lang", "en");
  calls = [];
  // The stub is put back before each test, since one test below removes it.
  (window as unknown as W).VLAsk = { open: (t, s) => { calls.push([t, s]); } };
  // Replacing the body also drops rails and round buttons left by the previous test, so each test
  // starts with an empty right column.
  document.body.innerHTML = '<div id="sh"><main id="shMain"></main><aside id="shRight"></aside></div>';
});
// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => { vi.useRealTimers(); });

describe("markup", () => {
  it("three boxes in order: hint (hidden, polite), summary (hidden), consultant with its form", () => {
    const d = document.createElement("div");
    d.innerHTML = railHtml();
    // Takes direct children alone, so the class list below checks both the number of boxes and
    // their order.
    const kids = Array.from(d.children);
    expect(kids.map((k) => k.className)).toEqual(["cv4-hintbox", "cv4-sumbox", "cv4-cons"]);
    expect((kids[0] as HTMLElement).hidden && (kids[1] as HTMLElement).hidden).toBe(true);
    expect(kids[0].getAttribute("aria-live")).toBe("polite");
    expect(kids[0].querySelector("[data-cv4-hn]")!.textContent).toBe("Hover a tile");
    const f = d.querySelector("input#cv4ConsQ") as HTMLInputElement;
    expect([f.maxLength, f.autocomplete, f.placeholder]).toEqual([500, "off", "Ask about your track or a tool"]);
    expect(d.querySelector("label[for=cv4ConsQ]")!.textContent).toBe("Consultant");
    const c = document.createElement("div");
    c.innerHTML = consHtml();
    expect(c.children.length).toBe(1);
    expect(c.firstElementChild!.className).toBe("cv4-cons");
    expect(c.querySelector("button[type=submit].cta")!.textContent).toBe("Ask");
  });
});

describe("rail placement", () => {
  it("is inserted first into the shell's column, once", () => {
    const col = document.getElementById("shRight")!;
    // The column gets a child beforehand; in an empty column, first and last place would look the
    // same.
    col.innerHTML = "<p id='x'></p>";
    const box = ensureRail()!;
    expect(col.firstElementChild!.className).toBe("cv4-rail");
    // The second call must return the very same element, which shows that the visible rail was
    // reused and not redrawn.
    expect(ensureRail()).toBe(box);
    expect(document.querySelectorAll(".cv4-rail").length).toBe(1);
  });

  it("falls back to the workspace's column while the shell's is hidden; no host gives nothing", () => {
    // railHost tests the hidden property itself, so the shell's column is passed over here without
    // any stylesheet.
    document.getElementById("shRight")!.hidden = true;
    document.body.insertAdjacentHTML("beforeend", '<div class="uw-v3-right"><p></p></div>');
    ensureRail();
    expect(document.querySelector(".uw-v3-right")!.firstElementChild!.className).toBe("cv4-rail");
    // Removing the workspace's column takes its rail along. With the shell's column still hidden,
    // no host is left and ensureRail has to return null.
    document.querySelector(".uw-v3-right")!.remove();
    document.querySelector(".cv4-rail")?.remove();
    expect(ensureRail()).toBeNull();
  });

  it("a summary on a workspace tool screen puts the rail at the top of the workspace's column", () => {
    document.getElementById("shRight")!.hidden = true;
    document.body.insertAdjacentHTML("beforeend", '<div class="uw-v3-right"><p id="first"></p></div>');
    // No summary box exists yet, so setSummary has to go through ensureRail, which picks the
    // workspace's column.
    setSummary("Apple Music · −16 LUFS");
    const col = document.querySelector(".uw-v3-right")!;
    expect(col.firstElementChild!.className).toBe("cv4-rail");
    expect(col.querySelector("[data-cv4-sum]")!.textContent).toBe("Apple Music · −16 LUFS");
  });

  it("an empty summary creates no rail; a summary is plain text and an empty one hides it", () => {
    setSummary("");
    expect(document.querySelector(".cv4-rail")).toBeNull();
    // Markup in the text must come out as literal characters; the check for a missing i element
    // proves that it was not parsed.
    setSummary("<i>Loud</i> · warm");
    const box = document.querySelector<HTMLElement>("[data-cv4-sumbox]")!;
    expect(box.hidden).toBe(false);
    expect(box.querySelector("[data-cv4-sum]")!.textContent).toBe("<i>Loud</i> · warm");
    expect(box.querySelector("i")).toBeNull();
    // Null counts as empty text. The box stays in the page and is just hidden.
    setSummary(null);
    expect(box.hidden).toBe(true);
  });
});

describe("hints", () => {
  it("a marked element shows its name and hint; home tiles and unmarked elements leave it", () => {
    const main = document.getElementById("shMain")!;
    main.innerHTML = '<div class="cv4-home"><a class="cv4-cube" data-hint="home hint" data-name="Home tile" id="ht"></a></div>' +
      '<button class="cv4-cube" data-hint="Adds air." data-name="Bright" id="c1"><span id="inner"></span></button><span id="plain"></span>';
    // A home tile is rejected before ensureRail is called, so the hover does not even create a
    // rail.
    document.getElementById("ht")!.dispatchEvent(new Event("pointerover", { bubbles: true }));
    expect(document.querySelector(".cv4-rail")).toBeNull();
    // The event starts on the span inside the button, so the name and hint are found only if the
    // handler climbs to the marked ancestor.
    document.getElementById("inner")!.dispatchEvent(new Event("pointerover", { bubbles: true }));
    const box = document.querySelector<HTMLElement>("[data-cv4-hint]")!;
    expect(box.hidden).toBe(false);
    expect([box.querySelector("[data-cv4-hn]")!.textContent, box.querySelector("[data-cv4-ht]")!.textContent]).toEqual(["Bright", "Adds air."]);
    document.getElementById("plain")!.dispatchEvent(new Event("pointerover", { bubbles: true }));
    expect(box.querySelector("[data-cv4-hn]")!.textContent).toBe("Bright");
  });
});

describe("consultant entry", () => {
  // Writes the rail's markup straight into the column, without ensureRail, then submits its form.
  // It works because the submit listener sits on document and catches forms drawn after binding.
  const submit = (v: string): HTMLInputElement => {
    document.getElementById("shRight")!.innerHTML = `<div class="cv4-rail">${railHtml()}</div>`;
    const f = document.querySelector<HTMLFormElement>("[data-cv4-cons]")!;
    const i = f.querySelector("input")!;
    i.value = v;
    f.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
    return i;
  };
  // Pairs of typed text and expected open arguments. Three spaces trim to an empty string, so the
  // panel opens without sending; "  how loud?  " is trimmed to "how loud?" and sent.
  const CASES: [string, [string, boolean]][] = [["   ", ["", false]], ["", ["", false]], ["  how loud?  ", ["how loud?", true]]];
  for (const [v, want] of CASES) {
    it(`submitting ${JSON.stringify(v)} calls open${JSON.stringify(want)} and empties the field`, () => {
      expect(submit(v).value).toBe("");
      expect(calls).toEqual([want]);
    });
  }

  it("a marked element opens the panel with its question, or empty; without the consultant the click is left alone", () => {
    document.body.insertAdjacentHTML("beforeend", '<a href="/x" data-ask-open data-ask-q="Which platform?" id="q1">a</a><button data-ask-open id="q2"></button>');
    // The event has to be cancelable, or defaultPrevented would stay false whatever the handler
    // did.
    const ev1 = new MouseEvent("click", { bubbles: true, cancelable: true });
    document.getElementById("q1")!.dispatchEvent(ev1);
    document.getElementById("q2")!.click();
    expect(calls).toEqual([["Which platform?", true], ["", false]]);
    expect(ev1.defaultPrevented).toBe(true);
    // Without the consultant the handler returns before preventDefault, so the link keeps its
    // normal behaviour.
    delete (window as unknown as W).VLAsk;
    const ev2 = new MouseEvent("click", { bubbles: true, cancelable: true });
    document.getElementById("q1")!.dispatchEvent(ev2);
    expect(ev2.defaultPrevented).toBe(false);
  });
});

describe("long press", () => {
  it(`${PRESS_MS} ms held shows the bubble for ${TIP_MS} ms; an earlier release or move shows nothing`, () => {
    // Must come before the first touchstart, so that the press timer is created on the fake clock.
    vi.useFakeTimers();
    document.getElementById("shMain")!.innerHTML = '<button class="cv4-cube" data-hint="h" data-name="n" id="t"></button>';
    const t = document.getElementById("t")!;
    const fire = (type: string) => t.dispatchEvent(new Event(type, { bubbles: true }));
    fire("touchstart");
    // Stops at 499 ms, one short of the threshold, and then moves. The further 100 ms pass the 500
    // ms mark, which shows that the timer was cancelled and not just late.
    vi.advanceTimersByTime(PRESS_MS - 1);
    fire("touchmove");
    vi.advanceTimersByTime(100);
    expect(t.classList.contains("is-tip")).toBe(false);
    fire("touchstart");
    vi.advanceTimersByTime(PRESS_MS);
    expect(t.classList.contains("is-tip")).toBe(true);
    // Lifting the finger after the bubble appeared must not remove it. It lasts 2500 ms from its
    // appearance: still there at 2499, gone one later.
    fire("touchend");
    vi.advanceTimersByTime(TIP_MS - 1);
    expect(t.classList.contains("is-tip")).toBe(true);
    vi.advanceTimersByTime(1);
    expect(t.classList.contains("is-tip")).toBe(false);
  });
});

it("the round button is added once, marked to open the consultant", () => {
  mountFab();
  mountFab();
  const b = document.querySelectorAll<HTMLButtonElement>("body > button.cv4-askfab");
  expect(b.length).toBe(1);
  expect(b[0].hasAttribute("data-ask-open")).toBe(true);
  expect(b[0].getAttribute("aria-label")).toBe("Ask for advice");
  // The button has no listener of its own. The click reaches the document listener, and with no
  // question attribute it opens the panel empty and unsent.
  b[0].click();
  expect(calls).toEqual([["", false]]);
});
