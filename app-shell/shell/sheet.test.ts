// @vitest-environment happy-dom
import { describe, it, expect, beforeEach } from "vitest";
import { createSheet, trapTarget, type SheetDeps } from "./sheet.ts";
import { legalHtml } from "./legal.ts";
import { makeTexts } from "./texts.ts";
import { joinMoreTexts } from "./more-texts.ts";
import { BUY_STANDBY } from "./standby.ts";
import type { SessionState } from "./session.ts";

/**
 * The defaults describe a guest on the first brand with the guide on. Each test changes only what
 * it is about, through the session state, the dependencies or the window globals.
 */
function setup(me: Partial<SessionState>, o: Partial<SheetDeps> = {}, win: Record<string, unknown> = {}) {
  const ME: SessionState = { state: false, user: null, bal: null, ...me };
  return createSheet({
    doc: document, T: joinMoreTexts(makeTexts("en")), BASE: "/en/app", PLAY: false, quorvel: false, guide: true, BUY: BUY_STANDBY,
    // Passed as a function, so the sheet can ask for the current session state instead of holding
    // on to one from its creation.
    ME: () => ME, loginHref: () => "/en/login?next=%2Fen%2Fapp",
    langCtx: () => ({ EN: true, LOC: "", code: "en", locales: [], langSwitch: true, path: "/en/app", query: "" }),
    win: win as unknown as Window, ...o
  });
}
/**
 * Reads only the first span of each row, as text after parsing. A vote badge therefore has to be
 * part of that span to show up as "Vote · 3 d".
 */
const rows = (html: string): string[] => {
  const b = document.createElement("div");
  b.innerHTML = html;
  return Array.from(b.querySelectorAll(".sh-sheet-row > span:first-child")).map((s) => s.textContent ?? "");
};

// Replacing the whole body also drops any sheet an earlier test attached to it, which the count of
// #shSheet further down relies on.
beforeEach(() => { document.body.innerHTML = '<div id="sh"><button id="opener">Profile</button><a id="out" href="/x">x</a></div>'; });

describe("sheet content", () => {
  it("a guest: the sign-in block and the rows without Account or videos", () => {
    // The videos source reports 3, so the missing row is due to the guest state and not to an
    // empty list.
    const html = setup({ state: false }, {}, { VLVideos: { count: () => 3, text: () => "My videos ({n})" } }).sheetBody();
    expect(html).toContain("Sign in to see your balance, history and top-ups.");
    expect(rows(html)).toEqual(["Consultant", "How it works", "Suggest an improvement", "Gift a mastering"]);
  });

  it("signed in with videos and an open poll not yet voted: balance, Account, videos, vote with its badge", () => {
    // text answers only to "entryN", so the row proves which key is asked for and that {n} is
    // filled with the count, 2. The badge function gets VOTE.data, whose left of 3 becomes "3 d".
    const win = { VLVideos: { count: () => 2, text: (k: string) => (k === "entryN" ? "My videos ({n})" : "") }, voteNavBadge: (d: { left: number }) => `${d.left} d`, VOTE: { data: { left: 3 } } };
    const html = setup({ state: true, bal: 12 }, {}, win).sheetBody();
    expect(html).toContain('<b class="sh-sheet-num">12 credits</b>');
    expect(html).toContain('href="/en/app/topup"');
    // The whole list is compared, so the order of the rows is fixed along with their presence.
    expect(rows(html)).toEqual(["Consultant", "Account", "My videos (2)", "How it works", "Vote · 3 d", "Suggest an improvement", "Gift a mastering"]);
  });

  // null and the empty string mean different things: null removes the row, while an empty badge
  // keeps a plain "Vote" with no separator after it.
  const VOTES: [unknown, string | null][] = [[null, null], ["", "Vote"], ["2 d", "Vote · 2 d"]];
  for (const [badge, row] of VOTES) {
    it(`a vote badge of ${JSON.stringify(badge)} gives ${row ?? "no vote row"}`, () => {
      const r = rows(setup({ state: false }, {}, { voteNavBadge: () => badge }).sheetBody());
      // Compared by prefix, so that a row with a badge would be noticed too.
      if (row === null) expect(r.some((x) => x.startsWith("Vote"))).toBe(false);
      else expect(r).toContain(row);
    });
  }

  it("the pending session has no balance block; the second brand and the Play build have no gift row; no guide flag, no guide row", () => {
    // A state of null means the first load has not ended, so neither a balance nor a guest's
    // status is known yet.
    expect(setup({ state: null }).sheetBody()).not.toContain("sh-sheet-bal");
    // Each of these checks turns a single flag away from the defaults in setup, so the missing row
    // can only come from that flag.
    expect(rows(setup({ state: false }, { quorvel: true }).sheetBody())).not.toContain("Gift a mastering");
    expect(rows(setup({ state: false }, { PLAY: true }).sheetBody())).not.toContain("Gift a mastering");
    expect(rows(setup({ state: false }, { guide: false }).sheetBody())).not.toContain("How it works");
  });
});

describe("open and close", () => {
  it("makes the shell inert, focuses the panel, and gives the focus back to the opener on close", () => {
    const s = setup({ state: false });
    const opener = document.getElementById("opener") as HTMLButtonElement;
    s.openSheet(opener);
    const root = document.getElementById("sh")!;
    // inert takes everything in #sh out of focus and pointer reach. The panel can hold the focus
    // only because it is outside that element.
    expect(root.inert).toBe(true);
    expect(root.getAttribute("aria-hidden")).toBe("true");
    expect(opener.getAttribute("aria-expanded")).toBe("true");
    expect(document.activeElement?.classList.contains("sh-sheet-panel")).toBe(true);
    // The event is sent to the document itself, so it never passes through the panel; closing by
    // Escape must not depend on where the focus is.
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(s.isOpen()).toBe(false);
    expect(root.inert).toBe(false);
    expect(root.hasAttribute("aria-hidden")).toBe(false);
    expect(opener.getAttribute("aria-expanded")).toBe("false");
    // The opener lies inside #sh, and a browser does not focus an element in an inert tree, so
    // inert has to be lifted before the focus goes back.
    expect(document.activeElement).toBe(opener);
  });

  it("is built once and filled afresh on every opening", () => {
    let bal = 3;
    // The balance is read from the variable at each call: 3 on the first opening, 9 on the second.
    // Markup kept from the first opening would still show 3.
    const s = setup({ state: true }, { ME: () => ({ state: true, user: null, bal }) });
    s.openSheet(null);
    s.closeSheet();
    bal = 9;
    s.openSheet(null);
    expect(document.querySelectorAll("#shSheet").length).toBe(1);
    expect(document.querySelector(".sh-sheet-num")!.textContent).toBe("9 credits");
  });
});

describe("focus trap", () => {
  // These elements are never attached to the page, because trapTarget works from its arguments
  // alone: the list, the active element, the panel and the direction.
  const panel = document.createElement("div");
  const a = document.createElement("a"), b = document.createElement("a"), c = document.createElement("a");
  panel.append(a, b, c);
  const outside = document.createElement("a");
  // An element is the one to focus, null leaves the move to the browser, and "none" stands for a
  // panel with nothing to focus. Only the edges need a target: from c, Tab wraps to a; from a,
  // Shift+Tab wraps to c. The panel itself holds the focus right after opening, so Shift+Tab from
  // there counts as an edge as well.
  const CASES: [string, Element | null, boolean, HTMLElement | null | "none"][] = [
    ["Tab on the last goes to the first", c, false, a],
    ["Tab in the middle moves on by itself", b, false, null],
    ["Tab from outside goes to the first", outside, false, a],
    ["Shift+Tab on the first goes to the last", a, true, c],
    ["Shift+Tab on the panel goes to the last", panel, true, c],
    ["Shift+Tab from outside goes to the last", outside, true, c],
    ["Shift+Tab in the middle moves by itself", b, true, null]
  ];
  for (const [name, active, back, want] of CASES) it(name, () => { expect(trapTarget([a, b, c], active, panel, back)).toBe(want); });
  it("no focusable element: Tab does nothing", () => { expect(trapTarget([], a, panel, false)).toBe("none"); });
});

describe("legal footer", () => {
  const T = joinMoreTexts(makeTexts("en"));
  // Returns only the first element of the markup, so the footer has to be a single root; anything
  // beside it would go unseen.
  const box = (html: string) => { const d = document.createElement("div"); d.innerHTML = html; return d.firstElementChild as HTMLElement; };

  it("first brand: four documents, the cookie notice, operator, support and five channels in new tabs", () => {
    const f = box(legalHtml("sheet", T, false, '<p class="badge">app</p>'));
    expect(f.className).toBe("fb-legal fb-legal--sheet");
    expect(Array.from(f.querySelectorAll(".fb-docs a")).map((a) => a.getAttribute("href"))).toEqual(["/terms", "/privacy", "/consent", "/contacts"]);
    expect(f.querySelector(".fb-cookie a")!.getAttribute("href")).toBe("/privacy#s9");
    expect(f.querySelector(".fb-support a")!.getAttribute("href")).toMatch(/^mailto:/);
    const soc = Array.from(f.querySelectorAll(".fb-social a"));
    expect(soc.map((a) => a.textContent)).toEqual(["MAX", "VK", "Dzen", "Rutube", "Telegram"]);
    // noopener keeps the page in the new tab from reaching this one through window.opener.
    expect(soc.every((a) => a.getAttribute("target") === "_blank" && /noopener/.test(a.getAttribute("rel") ?? ""))).toBe(true);
    // The fourth argument is markup of the caller's own, and it has to come after everything the
    // footer builds itself.
    expect(f.lastElementChild!.className).toBe("badge");
  });

  it("second brand: six documents, no cookie notice, its own channels", () => {
    const f = box(legalHtml("page", T, true));
    expect(f.querySelectorAll(".fb-docs a").length).toBe(6);
    expect(f.querySelector(".fb-cookie")).toBeNull();
    expect(Array.from(f.querySelectorAll(".fb-social a")).map((a) => a.textContent)).toEqual(["YouTube", "TikTok", "Instagram", "Facebook", "Telegram"]);
    // Compared with the text table rather than a literal, so a change of wording there does not
    // break the test.
    expect(f.querySelector(".fb-entity")!.textContent).toBe(T.t("legalEntityQv"));
  });
});

it("a vote source of its own wins over the page's globals; undefined asks them", () => {
  // The global offers "7 d" in all three calls, so any other result must come from voteBadge. null
  // hides the row, an empty string shows it without a badge, and only undefined lets the global
  // answer.
  const win = { voteNavBadge: () => "7 d" };
  expect(rows(setup({ state: false }, { voteBadge: () => null }, win).sheetBody()).some((r) => r.startsWith("Vote"))).toBe(false);
  expect(rows(setup({ state: false }, { voteBadge: () => "" }, win).sheetBody())).toContain("Vote");
  expect(rows(setup({ state: false }, { voteBadge: () => undefined }, win).sheetBody())).toContain("Vote · 7 d");
});
