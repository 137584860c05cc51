// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { buildPassport } from "../master-core/passport.ts";
import { passportTexts } from "./record.ts";
import { passportBlock, ppArc, ppDate, ppDb, ppF, ppGauge, ppPct, ppPlatforms, ppVerdict, ppWord } from "./view.ts";

const t = passportTexts("en");
/**
 * Builds a passport whose measured output loudness is the given value. The non-null assertion
 * rests on a finished job with a loudness value yielding a passport.
 */
const pass = (after: number, over: Record<string, unknown> = {}, key?: string) =>
  buildPassport({ status: "done", after_lufs: after, ...over }, { targetKey: key })!;

describe("ppVerdict", () => {
  // The brand is read from the root element on every call, so an attribute left behind by one case
  // would cut the platform list in the next.
  afterEach(() => { document.documentElement.removeAttribute("data-brand"); });

  // With norms of −14 for Spotify and −16 for Apple Music, −9.5 gives cuts of 4.5 and 6.5 dB. At
  // −15.0 Apple Music alone is turned down, which is no majority, so the verdict stays ok with a
  // note. At −15.9 the excess of 0.1 dB is too small to be mentioned.
  it.each([
    [-9.5, undefined, "info", "Spotify will make it 4.5 dB quieter — by design, quality is not affected", ""],
    [-9.5, "apple", "info", "Apple Music will make it 6.5 dB quieter — by design, quality is not affected", ""],
    [-15.0, undefined, "ok", "Ready for streaming", "Apple Music will turn it down by 1 dB"],
    [-15.9, undefined, "ok", "Ready for streaming", ""],
    [-30, undefined, "quiet", "Quieter than streaming norms", ""]
  ])("first brand, output %s (selected %s)", (after, key, tone, text, note) => {
    expect(ppVerdict(pass(after, {}, key), t, "en")).toEqual({ tone, text, note });
  });

  // One platform of three is turned down: −14.5 lies 1.5 dB over Apple's −16, and 1 × 2 is not
  // more than 3.
  it("second brand: three platforms, −14.5 gives ok with the Apple note", () => {
    document.documentElement.setAttribute("data-brand", "quorvel");
    const p = pass(-14.5);
    expect(ppPlatforms(p).map((r) => r.id)).toEqual(["spotify", "apple", "youtube"]);
    expect(ppVerdict(p, t, "en")).toEqual({ tone: "ok", text: "Ready for streaming", note: "Apple Music will turn it down by 1.5 dB" });
  });

  // At −14 Apple Music would normally add a note, but the peak check returns first and leaves the
  // note empty.
  it("a peak over the ceiling warns whatever the platforms say", () => {
    expect(ppVerdict(pass(-14, { true_peak_db: -0.5 }), t, "en")).toEqual({ tone: "warn", text: "Peak above the −1 dBTP ceiling", note: "" });
  });
});

describe("geometry and words", () => {
  it("fractions, arcs and scale positions", () => {
    // Values outside −24 to −6 are held at the ends; −15 is 9 of 18 LU, hence 0.5.
    expect([ppF(-30), ppF(-24), ppF(-15), ppF(-6), ppF(0)]).toEqual([0, 0, 0.5, 1, 1]);
    expect(ppArc(0, 1, 100)).toBe("M 40.00 128.00 A 100 100 0 0 1 240.00 128.00");
    // −0.5 lies 11.5 of 12 dB along the scale, which is 95.83 percent.
    expect(ppPct(-0.5, -12, 0)).toBe(95.83);
    expect([ppDb(1, "en"), ppDb(1.5, "de"), ppDb(4.5, "en")]).toEqual(["1", "1,5", "4.5"]);
    // Both limits belong to the middle word: 4 and 12 are still "mid", while 3.9 and 12.1 fall
    // outside.
    expect([ppWord(4, "lra"), ppWord(12, "plr"), ppWord(3.9, "lra"), ppWord(12.1, "plr")]).toEqual(["mid", "mid", "dense", "live"]);
  });

  it("gauge: needles by value, no change arc when input equals output, majors labelled", () => {
    // −30 is below the scale, so both needles rest at its left end with no rotation.
    const g = ppGauge(pass(-30, { before_lufs: -30 }), t, "en", false);
    const rot = [...g.querySelectorAll(".pp-needle")].map((n) => n.getAttribute("transform"));
    expect(rot).toEqual(["rotate(0 140 128)", "rotate(0 140 128)"]);
    expect(g.querySelector(".pp-g-change")).toBeNull();
    expect([...g.querySelectorAll(".pp-g-lbl")].map((x) => x.textContent)).toEqual(["−24", "−21", "−18", "−15", "−12", "−9", "−6"]);
    // Platforms with the same norm share one tick, so only the distinct norms are counted.
    expect(g.querySelectorAll(".pp-g-norm").length).toBe(2);
    expect(g.getAttribute("aria-hidden")).toBe("true");
    // A rise from −20 to −14 covers a third of the scale, enough for a change arc, while the mini
    // form leaves out the labels.
    const g2 = ppGauge(pass(-14, { before_lufs: -20 }), t, "en", true);
    expect(g2.querySelector(".pp-g-change")).not.toBeNull();
    expect(g2.querySelector(".pp-g-lbl")).toBeNull();
  });

  it("date by locale, numeric day and full month", () => {
    // Noon UTC keeps the local day at the 28th in zones less than twelve hours ahead.
    const d = new Date(Date.UTC(2026, 11, 28, 12));
    expect(ppDate("en", d)).toBe("28 December 2026");
    expect(ppDate("de", d)).toBe("28. Dezember 2026");
  });
});

describe("passportBlock", () => {
  it("no passport, no block", () => {
    const host = document.createElement("div");
    expect(passportBlock(host, { summary: {} }, null, "en")).toBeNull();
    expect(host.childNodes.length).toBe(0);
  });

  it("a loudness-only passport: the nested part holds platforms, note, buttons, status and foot", () => {
    const host = document.createElement("div");
    const p = pass(-14);
    // Without hints there is no hints card, which leaves the platform card as the only one in the
    // nested part.
    p.hints = [];
    const block = passportBlock(host, { filename: "<b>x</b>.wav", summary: { passport: p } }, null, "en")!;
    expect(block.open).toBe(true);
    const more = block.querySelector(".vl-pp__more")!;
    expect(more.querySelectorAll(".pp-card").length).toBe(1);
    expect(more.querySelector(".pp-card--plat")).not.toBeNull();
    expect([...more.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["Download PDF", "Copy as text", "Download JSON"]);
    expect(more.querySelector(".pp-status")).not.toBeNull();
    expect(more.querySelector(".pp-print-foot")).not.toBeNull();
    const toggle = block.querySelector(".vl-pp__toggle")!;
    expect(toggle.textContent).toBe("Collapse");
    block.open = false;
    // The event is sent by hand so that the label is updated before the next line; the listener
    // reads the open state, which therefore has to be set first.
    block.dispatchEvent(new Event("toggle"));
    expect(toggle.textContent).toBe("Open passport");
  });

  it("file names are text, never markup", () => {
    const host = document.createElement("div");
    const p = buildPassport({ status: "done", after_lufs: -14, out_format: "wav" }, { filename: "<img src=x onerror=alert(1)>.wav" })!;
    passportBlock(host, { summary: { passport: p } }, null, "en");
    expect(host.querySelector("img")).toBeNull();
    expect(host.querySelector(".pp-hero__file")!.textContent).toBe("<img src=x onerror=alert(1)>.wav");
  });

  it("a dictionary block without its passport part keeps the caller's style names and this module's texts", () => {
    const host = document.createElement("div");
    // The caller's texts hold only style names, so the German wording has to come from the module
    // while "Pop (radio)" must survive the merge.
    const p = buildPassport({ status: "done", after_lufs: -14, style: "pop" })!;
    passportBlock(host, { summary: { passport: p } }, { styles: { pop: "Pop (radio)" } }, "de");
    expect(host.querySelector(".pp-hero__verdict")!.textContent).toBe("Bereit fürs Streaming · Apple Music wird um 2 dB leiser gestellt");
    expect(host.querySelector(".pp-card--chain")!.textContent).toContain("Pop (radio)");
  });
});
