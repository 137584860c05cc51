// @vitest-environment happy-dom
import { describe, it, expect, beforeEach } from "vitest";
import { placeFaq } from "./faq.ts";
import { sideAriaKey, sideKitKey, voteLineUpdate } from "./side.ts";

let main: HTMLElement, faq: HTMLElement, links: HTMLElement;
beforeEach(() => {
  document.body.innerHTML = '<main id="shMain"><section id="screen"></section><section id="shFaq"></section><section id="shLinks"></section></main>';
  main = document.getElementById("shMain")!;
  faq = document.getElementById("shFaq")!;
  links = document.getElementById("shLinks")!;
});

describe("questions block", () => {
  it("off home it leaves the page", () => {
    placeFaq(faq, main, false, links);
    expect(faq.isConnected).toBe(false);
  });

  it("on home it goes last into the workspace's centre column", () => {
    main.insertAdjacentHTML("afterbegin", '<div id="uwCenter"><p></p></div>');
    placeFaq(faq, main, true, links);
    expect(document.getElementById("uwCenter")!.lastElementChild).toBe(faq);
  });

  it("without that column it stands just before the links block, and a second call moves nothing", () => {
    main.appendChild(faq);
    placeFaq(faq, main, true, links);
    expect(faq.nextElementSibling).toBe(links);
    let moved = 0;
    const mo = new MutationObserver((recs) => { moved += recs.length; });
    mo.observe(main, { childList: true, subtree: true });
    placeFaq(faq, main, true, links);
    mo.takeRecords();
    mo.disconnect();
    expect(moved).toBe(0);
  });

  it("comes back when a screen replaced the main area", () => {
    placeFaq(faq, main, false, links);
    main.innerHTML = "<section></section>";
    main.appendChild(links);
    placeFaq(faq, main, true, links);
    expect(faq.nextElementSibling).toBe(links);
  });
});

describe("menu keys", () => {
  const tool = { id: "key" };
  const CASES: [Record<string, unknown>, string, string][] = [
    [{ route: "tool", tool }, "key", "key"],
    [{ route: "home" }, "home", "home"],
    [{ route: "studio" }, "studio", "studio"],
    [{ route: "history" }, "history", ""],
    [{ route: "assistant" }, "assistant", ""],
    [{ route: "guide" }, "", "guide"],
    [{ route: "vote" }, "", ""]
  ];
  for (const [r, kit, aria] of CASES) {
    it(`${String(r.route)}: kit "${kit}", aria "${aria}"`, () => {
      expect(sideKitKey(r as never)).toBe(kit);
      expect(sideAriaKey(r as never)).toBe(aria);
    });
  }
});

describe("vote entry", () => {
  const CASES: [string | null, boolean, string | null][] = [[null, true, null], ["", false, null], ["3 d", false, "3 d"]];
  for (const [badge, hidden, shown] of CASES) {
    it(`badge ${JSON.stringify(badge)}: ${hidden ? "hidden" : "shown"}${shown ? " with " + shown : ""}`, () => {
      document.body.innerHTML = '<nav id="s"><a data-vote-nav hidden><span>Vote</span><span class="fb-badge">9 d</span></a></nav>';
      voteLineUpdate(document.getElementById("s")!, badge);
      const a = document.querySelector<HTMLElement>("[data-vote-nav]")!;
      expect(a.hidden).toBe(hidden);
      expect(a.querySelector(".fb-badge")?.textContent ?? null).toBe(shown);
    });
  }
});
