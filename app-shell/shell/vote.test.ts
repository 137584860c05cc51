// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, vi } from "vitest";
import { createCommunity, type VotePoll, type VoteState } from "./community.ts";
import { completeCommunity } from "../shell-community/more.ts";
import { createVote, ideaCountState } from "./vote.ts";
import { makeTexts } from "./texts.ts";

const NOW = Date.UTC(2026, 5, 1, 12, 0);
const opts = (votes: number[]) => votes.map((v, i) => ({ id: i + 1, title: "Opt " + "ABCD"[i], votes: v, pct: Math.round((v * 100) / Math.max(1, votes.reduce((a, b) => a + b, 0))) }));
const st = (poll: Partial<VotePoll> & { ideas_left?: number | null; idea_max_len?: number } | null, extra: Partial<VoteState> = {}): VoteState => ({
  poll: poll ? { id: 5, state: "open", title: "Next?", ends_at: NOW / 1000 + 86400 * 2, options: opts([1, 2, 3]), total_votes: 6, my_option_id: null, ...poll } : null,
  logged_in: true, tz: "UTC", ...extra
});

let route = "vote";
const fetchMock = vi.fn();
function make() {
  const d = {
    win: window, doc: document, T: makeTexts("en"), lang: "en", brand: "Velmora", site: "/en", base: "/en/app",
    setTitle: () => {}, main: () => document.getElementById("m"), route: () => route, go: () => {},
    fetch: fetchMock as unknown as typeof fetch, now: () => NOW
  };
  const c = completeCommunity(createCommunity(d));
  return { c, v: createVote(c, { ...d, loginHref: () => "/login?next=%2Fen%2Fapp" }) };
}
const flush = async () => { for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0)); };

beforeEach(() => {
  document.body.innerHTML = `<div id="m"></div><div id="slot"></div>`;
  fetchMock.mockReset();
  route = "vote";
});

describe("home card", () => {
  const titles = (html: string) => [...html.matchAll(/class="vote-t">([^<]*)</g)].map((m) => m[1]);
  it.each([
    ["9 votes: the service's order, no shares", [4, 0, 5, 0], ["Opt A", "Opt B", "Opt C"], false],
    ["10 votes: the three with most, ties in order, with bars", [1, 4, 1, 4], ["Opt B", "Opt D", "Opt A"], true]
  ])("%s", (_n, votes, want, shares) => {
    const { v } = make();
    const total = votes.reduce((a, b) => a + b, 0);
    const html = v.voteCardHtml(st({ options: opts(votes), total_votes: total }));
    expect(titles(html)).toEqual(want);
    expect(html.includes("vote-bar")).toBe(shares);
  });

  it.each([
    ["a guest", st({}, { logged_in: false }), "Sign in and vote", "/login?next=%2Fen%2Fapp"],
    ["a voter", st({ my_option_id: 2 }), "Change vote →", "/en/app/vote"],
    ["an ended poll", st({ state: "ended" }), "See results", "/en/app/vote"]
  ])("offers %s the right way on", (_n, s, text, href) => {
    const { v } = make();
    const slot = document.getElementById("slot")!;
    v.drawVoteCard(slot, s);
    const a = slot.querySelector<HTMLAnchorElement>("[data-vote-link]")!;
    expect([a.textContent, a.getAttribute("href")]).toEqual([text, href]);
    expect(slot.querySelector("input[name=vh]")).toBeNull();
  });

  it("escapes titles and ids, attributes included", () => {
    const { v } = make();
    const html = v.voteRowHtml({ id: `1" onclick="x`, title: "<img src=x>", votes: 1, pct: 50 }, false, true, null);
    expect(html).not.toContain("<img");
    expect(html).toContain(`value="1&quot; onclick=&quot;x"`);
  });

  it("needs a pick, then posts the option as a number and redraws with the user's vote", async () => {
    const { v } = make();
    const slot = document.getElementById("slot")!;
    fetchMock.mockImplementation((u: string) => Promise.resolve(u.endsWith("/vote") ? Response.json({ ok: true }) : Response.json(st({ my_option_id: 2 }))));
    v.drawVoteCard(slot, st({}));
    slot.querySelector("form")!.dispatchEvent(new Event("submit", { cancelable: true }));
    expect(slot.querySelector(".vote-err")!.textContent).toBe("Pick an option.");
    expect(fetchMock).not.toHaveBeenCalled();
    slot.querySelector<HTMLInputElement>("input[value='2']")!.checked = true;
    slot.querySelector("form")!.dispatchEvent(new Event("submit", { cancelable: true }));
    await flush();
    expect(JSON.parse(fetchMock.mock.calls[0][1].body)).toEqual({ option_id: 2 });
    expect(slot.querySelector(".vote-mine")!.textContent).toMatch(/^Your vote: Opt B · results /);
  });
});

describe("vote screen", () => {
  it("tells a failed load apart from a failed send", async () => {
    const { v } = make();
    fetchMock.mockImplementation(() => Promise.resolve(new Response("x", { status: 500 })));
    v.viewVote();
    await flush();
    expect(document.getElementById("voteBody")!.textContent).toBe("Could not load the vote. Please try again.");
  });

  it("a vote the service took but whose reload fails is still told as recorded", async () => {
    const { v } = make();
    let n = 0;
    fetchMock.mockImplementation((u: string) => {
      if (u.endsWith("/vote")) return Promise.resolve(Response.json({ ok: true }));
      return n++ === 0 ? Promise.resolve(Response.json(st({ ideas_left: 3, idea_max_len: 500 }))) : Promise.reject(new TypeError("net"));
    });
    v.viewVote();
    await flush();
    document.querySelector<HTMLInputElement>("input[name=vo][value='3']")!.checked = true;
    document.querySelector("[data-vote-screen]")!.dispatchEvent(new Event("submit", { cancelable: true }));
    await flush();
    expect(document.querySelector(".vote-ok")!.textContent).toBe("Vote recorded: Opt C. You can change it until voting ends.");
    expect(document.querySelector(".vote-err[hidden]")).not.toBeNull();
  });

  it("names the service's limit in the idea texts and refuses one character more", async () => {
    const { v } = make();
    fetchMock.mockImplementation((u: string) => Promise.resolve(u.endsWith("/idea") ? Response.json({ ok: true }) : Response.json(st({ ideas_left: 2, idea_max_len: 20 }))));
    v.viewVote();
    await flush();
    expect(document.querySelector(".vote-hint")!.textContent).toContain("Up to 20 characters");
    const ta = document.querySelector("textarea")!;
    ta.value = "x".repeat(21);
    ta.dispatchEvent(new Event("input"));
    expect(document.querySelector("[data-idea-count]")!.className).toContain("is-over");
    document.querySelector("[data-vote-idea]")!.dispatchEvent(new Event("submit", { cancelable: true }));
    expect(document.querySelector("[data-idea-err]")!.textContent).toBe("No more than 20 characters.");
    expect(fetchMock).toHaveBeenCalledTimes(1);
    ta.value = "x".repeat(20);
    document.querySelector("[data-vote-idea]")!.dispatchEvent(new Event("submit", { cancelable: true }));
    await flush();
    expect(JSON.parse(fetchMock.mock.calls[1][1].body)).toEqual({ text: "x".repeat(20) });
    expect(document.querySelector(".vote-ok")!.textContent).toBe("Idea sent, thank you!");
  });

  it.each([
    ["guests", { ideas_left: null }, false, ""],
    ["none left", { ideas_left: 0, idea_max_len: 500 }, true, "You have used all three ideas in this vote"]
  ])("idea section for %s", (_n, p, has, text) => {
    const { v } = make();
    const html = v.voteIdeaHtml(st(p).poll as never);
    expect(html !== "").toBe(has);
    if (text) expect(html).toContain(text);
  });
});

describe("ideaCountState", () => {
  it.each([[0, 500, ""], [449, 500, ""], [450, 500, "near"], [500, 500, "near"], [501, 500, "over"], [0, 0, ""]])("%i of %i → %s", (n, max, want) => {
    expect(ideaCountState(n, max)).toBe(want);
  });
});
