// @vitest-environment happy-dom
// The form view's sections in a document with the real widget kit: platform list and its More
// chip, quick picks and styles, the output sections by task, reference file checks, the sales offer.
import { describe, it, expect, beforeAll, beforeEach } from "vitest";
import "../lib/master-core/index.ts";
import "../lib/reference-core.ts";
import "./index.ts";
import { uiKit } from "../../tool-screen/kit.ts";
import { masterScreen } from "./state.ts";
import { FT } from "./form.texts.ts";
import { priceText, salesSentence } from "./form.ts";

/**
 * A function, so the registry is read when a test calls it and not while this module is still
 * loading.
 */
const mod = () => (window as any).VLAppTools.master;
/**
 * The host's notify callback drops empty texts, so a notify("") that clears a message leaves
 * nothing here, and a test that saw no message finds an empty array.
 */
let notes: string[] = [];
let host: HTMLElement;

// These stubs must be in place before the first render. Object.assign swaps just the named core
// calls and leaves the core's other functions real. The 404 answer turns the token packages into
// null, so the note line's sales span stays empty.
beforeAll(() => {
  (window as any).VLToolScreen = { ui: uiKit, authHeaders: () => ({}) };
  Object.assign((window as any).VLMasterCore, {
    fetchPlatforms: async () => null, fetchLimits: async () => null, fetchLoudKeep: async () => false,
    fetchResultFlags: async () => ({}), recommend: async () => ({ kind: "fail" })
  });
  (globalThis as any).fetch = async () => new Response("{}", { status: 404 });
});

/**
 * Setting the state to null first keeps one test's choices out of the next. The patch goes in
 * after render, because the state object has to exist by then, and the extra paint makes the
 * patched fields visible. The returned object is the live state, so assertions made after a click
 * read what the handler wrote.
 */
function screen(tool: string, patch: Record<string, unknown> = {}) {
  masterScreen.st = null;
  notes = [];
  host = document.createElement("div");
  document.body.replaceChildren(host);
  mod().render(host, { lang: "en", file: () => null, tool: { id: tool }, env: {}, notify: (t: string) => { if (t) notes.push(t); }, setStart: () => {}, refresh: () => {} });
  Object.assign(masterScreen.st!, patch);
  masterScreen.paint();
  return masterScreen.st! as any;
}
/**
 * Matches the whole title and gives undefined when the section is absent, which the tests by task
 * use as their yes or no.
 */
const sec = (title: string): HTMLElement | undefined =>
  Array.from(host.querySelectorAll<HTMLElement>(".ui-sec")).find((s) => s.querySelector(".ui-sec-t")?.textContent === title);
/**
 * A missing section also gives an empty array, so an empty result alone does not show that the
 * section exists.
 */
const chipTexts = (title: string): string[] => Array.from(sec(title)?.querySelectorAll(".ui-chip") ?? []).map((c) => c.textContent ?? "");
/**
 * Matches the full label. A label that is not there gives undefined, and the click on it then
 * fails the test.
 */
const chip = (title: string, text: string): HTMLElement => Array.from(sec(title)!.querySelectorAll<HTMLElement>(".ui-chip")).find((c) => c.textContent === text)!;
const pressed = (title: string): string[] => Array.from(sec(title)?.querySelectorAll(".ui-chip[aria-pressed=true]") ?? []).map((c) => c.textContent ?? "");

// Clears shell flags such as ru_platforms, so a test that turns one off does not affect those
// after it.
beforeEach(() => { (window as any).__VL_SHELL__ = {}; });

describe("platform chips", () => {
  it("More toggles the longer list and leaves the target; it is never shown selected", () => {
    const st = screen("reference", { task: "custom" });
    expect(chipTexts("Platform")).toEqual(["Spotify", "Apple Music", "YouTube", "VK Music", "Yandex Music", "Zvuk", "Club", "More"]);
    // The toggle is one of the chips, but its handler returns before the lines that write a
    // platform or a loudness.
    chip("Platform", "More").click();
    expect(st).toMatchObject({ moreTargets: true, targetKey: "spotify", targetLufs: -14 });
    expect(chipTexts("Platform")).toContain("Podcast");
    expect(chipTexts("Platform").at(-1)).toBe("Less");
    expect(pressed("Platform")).toEqual(["Spotify"]);
  });

  it("without the Russian platforms neither list holds VK, Yandex or Zvuk", () => {
    (window as any).__VL_SHELL__ = { ru_platforms: false };
    screen("reference", { task: "custom" });
    expect(chipTexts("Platform")).toEqual(["Spotify", "Apple Music", "YouTube", "Club", "More"]);
    chip("Platform", "More").click();
    // The filter has to be checked on the opened list too, since that list is a different array
    // from the short one.
    expect(chipTexts("Platform").filter((t) => /VK|Yandex|Zvuk/.test(t))).toEqual([]);
  });

  it("a platform the table lacks keeps the loudness and clears the hand-set mark", () => {
    const st = screen("reference", { task: "custom", targetLufs: -11, targetKey: "custom", targetPicked: true });
    // The table has no number for Club, so −11 stays; Apple Music has one, so the next click moves
    // the loudness to −16.
    chip("Platform", "Club").click();
    expect(st).toMatchObject({ targetKey: "club", targetLufs: -11, targetPicked: false });
    chip("Platform", "Apple Music").click();
    expect(st).toMatchObject({ targetKey: "apple", targetLufs: -16 });
  });
});

describe("own settings", () => {
  it("the Podcast quick pick gives −16 and opens the list so its platform shows selected", () => {
    const st = screen("reference", { task: "custom" });
    // This pick carries its own −16. Podcast is not among the main platforms, so moreTargets must
    // become true or the selected chip would be hidden.
    chip("Quick pick", "Podcast").click();
    expect(st).toMatchObject({ style: "podcast", targetKey: "podcast", targetLufs: -16, moreTargets: true, targetPicked: false });
    expect(pressed("Platform")).toEqual(["Podcast"]);
    expect(pressed("Quick pick")).toEqual(["Podcast"]);
  });

  it("Already loud selects no platform at −12; another style returns to Spotify at −14", () => {
    const st = screen("reference", { task: "custom" });
    chip("Style", "Already loud").click();
    // The key "style" belongs to no platform chip, hence the empty selection checked next.
    expect(st).toMatchObject({ style: "unlimiter", targetKey: "style", targetLufs: -12, targetPicked: true });
    expect(pressed("Platform")).toEqual([]);
    chip("Style", "Warm").click();
    expect(st).toMatchObject({ targetKey: "spotify", targetLufs: -14, targetPicked: false });
  });
});

describe("output sections by task", () => {
  // Bitrate needs a format with a rate list and a task other than auto or podcast. Dither shows
  // for custom with any format, as in the flac row, and for restore and reference with wav alone,
  // so restore with wav24 has none.
  it.each([
    ["auto", "mp3", false, false], ["podcast", "mp3", false, false], ["custom", "mp3", true, true], ["custom", "flac", false, true],
    ["restore", "wav", false, true], ["restore", "wav24", false, false], ["reference", "opus", true, false], ["reference", "wav", false, true], ["auto", "wav", false, false]
  ])("%s with %s: bitrate %s, dither %s", (task, format, bitrate, dither) => {
    screen("reference", { task, format });
    expect(!!sec("Bitrate")).toBe(bitrate);
    expect(!!sec("Smoothing at 16 bit (16-bit WAV only)")).toBe(dither);
  });

  it("picking a dither or an era writes the state without a repaint", () => {
    // The era label holds markup on purpose: the chip must show it as plain text, which the last
    // check confirms by finding no b element.
    const st = screen("reference", { task: "custom", eraList: [{ id: "tape70", label: "<b>70s</b> tape" }] });
    const first = host.firstElementChild;
    const d = Array.from(sec("Smoothing at 16 bit (16-bit WAV only)")!.querySelectorAll<HTMLElement>("button")).find((b) => b.textContent?.includes("variant E"))!;
    d.click();
    chip("Sound era", "<b>70s</b> tape").click();
    expect(st).toMatchObject({ dither: "ns_e", era: "tape70" });
    // The same first element after both clicks stands for no repaint having run.
    expect(host.firstElementChild).toBe(first);
    expect(host.querySelector("b")).toBeNull();
  });
});

describe("reference file", () => {
  // A test cannot fill a file input through the dialog, so the files property is defined on the
  // element itself and the change event is sent by hand.
  const pick = (f: File) => {
    const input = host.querySelector<HTMLInputElement>(".mx-ref-file input[type=file]")!;
    Object.defineProperty(input, "files", { value: [f], configurable: true });
    input.dispatchEvent(new Event("change"));
  };
  // The size is overridden on an empty file, so the 150 MB cases need no such memory.
  const sized = (name: string, size: number): File => { const f = new File([""], name); Object.defineProperty(f, "size", { value: size }); return f; };
  // The limit is inclusive: 157286400 bytes pass and one byte more is refused. The third row is
  // small, so its refusal comes from the name without an extension.
  it.each([
    ["edge.wav", 150 * 1024 * 1024, ""],
    ["big.wav", 150 * 1024 * 1024 + 1, "The reference is over 150 MB. Choose a smaller file."],
    ["noext", 10, "This reference format is not accepted. Choose WAV, MP3, FLAC, M4A, AIFF or OGG."]
  ])("%s of %i bytes → %j", (name, size, text) => {
    const st = screen("reference", { task: "reference" });
    pick(sized(name, size));
    // An accepted file sends an empty text, which the collector drops, so the fallback turns no
    // note into "".
    expect(notes.at(-1) ?? "").toBe(text);
    expect(st.ref?.name ?? null).toBe(text ? null : name);
  });
});

describe("sales offer", () => {
  const F = FT.en;
  const p = (tokens: number, price: number, popular = false) => ({ tokens, price, currency: "usd", popular });
  // The packs come unsorted, so the first row also proves the sort by tokens. When the smallest
  // pack is the popular one, both halves of the sentence name it.
  it.each([
    ["no popular pack: smallest and largest", [p(10, 20), p(1, 3), p(3, 8)], "Token packs: 1 track for $3.00, or 10 tracks for $20.00. One token is one track."],
    ["the popular pack second", [p(10, 20), p(1, 3), p(3, 8, true)], "Token packs: 1 track for $3.00, or 3 tracks for $8.00. One token is one track."],
    ["the smallest is the popular one", [p(1, 3, true), p(3, 8)], "Token packs: 1 track for $3.00, or 1 track for $3.00. One token is one track."]
  ])("%s", (_n, packages, want) => {
    expect(salesSentence({ sales_v1: true, packages }, F, "en")).toBe(want);
  });
  // The three cases are the flag not being true, a single pack, and no answer at all.
  it.each([[{ sales_v1: false, packages: [p(1, 3), p(3, 8)] }], [{ sales_v1: true, packages: [p(1, 3)] }], [null]])("no offer for %j", (d) => {
    expect(salesSentence(d as never, F, "en")).toBe("");
  });
  it("falls back to a symbol when the formatter refuses the currency", () => {
    // A four-letter code makes Intl.NumberFormat throw, and the fallback has no symbol for it, so
    // it uses the euro sign with two decimals.
    expect(priceText(4.5, "EURO", "en")).toBe("€4.50");
    expect(priceText(4.5, "", "en")).toBe("€4.50");
  });
});

describe("form texts", () => {
  // Reduces a block to its sorted keys and each text to its sorted placeholders, so word order may
  // differ between languages. The salesOffer text becomes {a}, {b}, {pa}, {pb}.
  const shape = (v: unknown): unknown => (v && typeof v === "object" ? Object.fromEntries(Object.keys(v).sort().map((k) => [k, shape((v as any)[k])])) : (String(v).match(/\{\w+\}/g) ?? []).sort());
  it.each(["ru", "de", "fr", "es", "bg", "zh"])("%s has every key, nested id and placeholder of en, none empty", (l) => {
    expect(shape(FT[l])).toEqual(shape(FT.en));
    const flat = JSON.stringify(FT[l]);
    // In the serialized block an empty value at any depth reads as a colon followed by two quotes.
    expect(flat).not.toMatch(/:""/);
  });
});

describe("note line", () => {
  const out = { remaining: 0, limit: 1, tokens_balance: 0 };
  // The expected text ends at the link because the sales span after it is still empty.
  it("used up: the text, then the top-up link to the app's top-up page", () => {
    screen("reference", { task: "auto", limits: out });
    const note = Array.from(host.querySelectorAll(".ui-note")).at(-1)!;
    expect(note.textContent).toBe("The free runs are used up. Top up tokens or sign in — signing in is free. · Top up tokens");
    expect(note.querySelector("a")?.getAttribute("href")).toBe("/app/topup");
  });
  it("in the store build only the daily limit text, with no link", () => {
    // The class has to be set before the paint that reads it, and the finally block removes it
    // even when an expectation fails.
    document.documentElement.classList.add("vl-play");
    try {
      screen("reference", { task: "auto", limits: out });
      const note = Array.from(host.querySelectorAll(".ui-note")).at(-1)!;
      expect(note.textContent).toBe("You have used today's free master. Come back tomorrow.");
      expect(note.querySelector("a")).toBeNull();
    } finally { document.documentElement.classList.remove("vl-play"); }
  });
});

