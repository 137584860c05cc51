// @vitest-environment happy-dom
import { describe, it, expect } from "vitest";
import { cardHtml, safeHref, tagHtml, type TagCtx } from "./cards.ts";
import type { ShellToolEntry } from "../../types/shell.ts";

const ORIGIN = "https://app.test";

describe("addresses from the service", () => {
  // A site path comes back as written, not made absolute. The backslash row matters because URL
  // parsing treats "\" like "/" for web addresses, so it would lead to another host.
  // "relative/path" fails because it does not parse without a base.
  const CASES: [unknown, string][] = [
    ["/en/app/key", "/en/app/key"],
    ["/en/app/key?x=1#h", "/en/app/key?x=1#h"],
    ["https://site.example/page", "https://site.example/page"],
    ["http://site.example/", "http://site.example/"],
    ["javascript:alert(1)", ""],
    [" JavaScript:alert(1)", ""],
    ["data:text/html,<b>x</b>", ""],
    ["vbscript:x", ""],
    ["//evil.example/x", ""],
    ["/\\evil.example", ""],
    ["relative/path", ""],
    ["", ""],
    [null, ""],
    [42, ""]
  ];
  for (const [raw, want] of CASES) {
    it(`${JSON.stringify(raw)} → ${JSON.stringify(want)}`, () => { expect(safeHref(raw, ORIGIN)).toBe(want); });
  }
});

const tool = (o: Partial<ShellToolEntry> = {}): ShellToolEntry => ({ id: "stems", name: "Vocal remover", sub: "Splits a track", icon: "M4 4h16", shell: true, ...o });
const ctx = (o: Partial<TagCtx> = {}): TagCtx => ({
  standard: false, lang: "en",
  // The two kinds give different texts, so a test can tell from the tag which label was asked for.
  price: (_t, kind) => (kind === "tiny" ? "2 tokens" : "2 tokens a run"),
  moneyHtml: (n) => `<span class="money" data-n="${n}"></span>`,
  ...o
});
/**
 * Gives null for empty markup, so the tests use "!" only where a tag or card must exist.
 */
const el = (html: string): HTMLElement | null => {
  const b = document.createElement("div");
  b.innerHTML = html;
  return b.firstElementChild as HTMLElement | null;
};

describe("price tag", () => {
  // The count is read out of the label text: "2 tokens a run" gives 2, which is passed to
  // moneyHtml and shows up as data-n.
  it("a full tag whose label names two tokens gets the money suffix for two", () => {
    const t = el(tagHtml(tool(), false, ctx()))!;
    expect(t.className).toBe("tag ts-tag-money");
    expect(t.querySelector(".money")!.getAttribute("data-n")).toBe("2");
  });

  it("a tiny tag never gets one", () => {
    const t = el(tagHtml(tool(), true, ctx()))!;
    expect(t.className).toBe("tag");
    expect(t.querySelector(".money")).toBeNull();
  });

  // The text does hold "3 tokens", but a free word in a formula sets the count to 0 before any
  // number is read, so moneyHtml is not called.
  it("a formula with a free part gets no money suffix and is marked standard and free", () => {
    const t = el(tagHtml(tool(), false, ctx({ standard: true, priceStd: () => "1 free a day · then 3 tokens" })))!;
    expect(t.className).toBe("tag ts-tag-std free");
    expect(t.textContent).toBe("1 free a day · then 3 tokens");
  });

  // The formula wins over the registry label, so data-n is 5 and not the 2 of the default price.
  it("a formula without a free part takes its own token count", () => {
    const t = el(tagHtml(tool(), false, ctx({ standard: true, priceStd: () => "5 tokens" })))!;
    expect(t.querySelector(".money")!.getAttribute("data-n")).toBe("5");
  });

  it("the Bulgarian free word marks the tag free; an empty label gives no tag", () => {
    // The capital letter also checks that the match ignores case for Cyrillic.
    expect(el(tagHtml(tool(), true, ctx({ price: () => "Безплатно" })))!.classList.contains("free")).toBe(true);
    // Compared as a raw string, since there is no element to parse when the label is empty.
    expect(tagHtml(tool(), true, ctx({ price: () => "" }))).toBe("");
  });

  // The error is caught and the formula left empty, so price is asked for the "short" label, as
  // the tag is not tiny. The money span is empty and adds nothing to the text.
  it("a throwing formula falls back to the registry label", () => {
    const t = el(tagHtml(tool(), false, ctx({ standard: true, priceStd: () => { throw new Error("x"); } })))!;
    expect(t.textContent).toBe("2 tokens a run");
  });
});

describe("tool card", () => {
  it("links to the tool with icon, name, sub line and the tiny tag; service text is escaped", () => {
    const c = el(cardHtml(tool({ name: "<b>Vocal</b>" }), "/en/app/stems", ctx()))!;
    expect(c.getAttribute("href")).toBe("/en/app/stems");
    // Reading back the literal "<b>" shows it was escaped into text; the next check makes sure
    // that no element came of it.
    expect(c.querySelector(".n")!.textContent).toBe("<b>Vocal</b>");
    expect(c.querySelector("b")).toBeNull();
    expect(c.querySelector(".d")!.textContent).toBe("Splits a track");
    expect(c.querySelector(".tic path")!.getAttribute("d")).toBe("M4 4h16");
    expect(c.querySelector(".tag")!.textContent).toBe("2 tokens");
  });

  it("an unsafe address gives a card without a link; odd icon data is left out", () => {
    // The quote and angle brackets fail the path-data pattern, so the whole svg is left out rather
    // than escaped. The card itself is still drawn, just without an href.
    const c = el(cardHtml(tool({ icon: '"/><script>x</script>' }), "javascript:alert(1)", ctx()))!;
    expect(c.hasAttribute("href")).toBe(false);
    expect(c.querySelector("path")).toBeNull();
    expect(c.querySelector("script")).toBeNull();
  });
});
