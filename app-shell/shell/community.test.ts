// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, vi } from "vitest";
import { createCommunity, takeAsstPrefill, voteDaysLeft, type VotePoll, type VoteState } from "./community.ts";
import { completeCommunity, newsParseQv, openTrackId, voteTop } from "../shell-community/more.ts";
import { makeTexts } from "./texts.ts";

const NOW = Date.UTC(2026, 5, 1, 12, 0);
const H = 3600;

describe("voteDaysLeft", () => {
  it.each([
    ["30 hours", 30 * H, 2],
    ["10 minutes", 600, 1],
    ["exactly one day", 24 * H, 1],
    ["a day and a second", 24 * H + 1, 2],
    ["passed", -60, 0],
    ["now", 0, 0]
  ])("a poll ending in %s gives %i", (_n, inS, want) => {
    expect(voteDaysLeft({ ends_at: NOW / 1000 + inS }, NOW)).toBe(want);
  });
});

describe("takeAsstPrefill", () => {
  beforeEach(() => sessionStorage.clear());
  it("gives the first 500 characters once and removes the key", () => {
    sessionStorage.setItem("vl_asst_q", "Track: " + "x".repeat(793));
    const got = takeAsstPrefill();
    expect(got.length).toBe(500);
    expect(got.startsWith("Track: x")).toBe(true);
    expect(sessionStorage.getItem("vl_asst_q")).toBeNull();
    expect(takeAsstPrefill()).toBe("");
  });
  it("never splits a character made of two code units", () => {
    sessionStorage.setItem("vl_asst_q", "a".repeat(499) + "😀" + "b");
    expect(takeAsstPrefill()).toBe("a".repeat(499));
  });
  it("gives the empty text when storage fails", () => {
    const bad = () => { throw new Error("denied"); };
    expect(takeAsstPrefill(bad as never)).toBe("");
  });
});

describe("small readers", () => {
  it.each([
    ["/en/app/studio/abc", "abc"],
    ["/app/studio/a%20b/x", "a b"],
    ["/app/studio/%E0%A4", ""],
    ["/app/master", ""]
  ])("openTrackId %s → %s", (p, want) => expect(openTrackId(p)).toBe(want));

  it("voteTop keeps the service's order when votes are few, else ranks with ties by position", () => {
    const poll = { options: [{ id: 1, title: "a", votes: 1 }, { id: 2, title: "b", votes: 5 }, { id: 3, title: "c", votes: 3 }, { id: 4, title: "d", votes: 5 }] } as VotePoll;
    expect(voteTop(poll, true).map((o) => o.id)).toEqual([1, 2, 3]);
    expect(voteTop(poll, false).map((o) => o.id)).toEqual([2, 4, 3]);
  });

  it("parses up to three titled posts of a site news page", () => {
    const art = (id: string, h: string, t: string) => `<article id="${id}">${h ? `<h2>${h}</h2>` : ""}<time datetime="${t}">x</time></article>`;
    const html = art("n1", "One", "2026-05-30T10:00:00Z") + art("n2", "", "2026-05-29") + art("n3", "Three", "2026-05-28") + art("n4", "Four", "2026-05-27");
    const posts = newsParseQv(html, "/en", "/de");
    expect(posts.map((p) => p.title)).toEqual(["One", "Three"]);
    expect(posts[0]).toEqual({ title: "One", ts: Date.parse("2026-05-30T10:00:00Z"), href: "/en/de/news#n1" });
    expect(newsParseQv("", "", "")).toEqual([]);
  });
});

describe("vote cache and helpers", () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  let now = NOW;
  const state = (poll: Partial<VotePoll> | null, extra: Partial<VoteState> = {}): VoteState => ({
    poll: poll ? ({ id: 1, state: "open", ends_at: NOW / 1000 + 30 * H, options: [], my_option_id: null, ...poll } as VotePoll) : null, logged_in: true, last_done: null, ...extra
  });
  const make = (lang = "en") => completeCommunity(createCommunity({
    win: window, doc: document, T: makeTexts(lang as "en"), lang, brand: "Velmora", site: "/en", base: "/en/app",
    setTitle: (t) => { document.title = t; }, main: () => document.getElementById("m"), route: () => "home", go: vi.fn(), fetch: fetchMock as never, now: () => now
  }));
  beforeEach(() => {
    now = NOW;
    localStorage.clear();
    document.body.innerHTML = `<main id="m"></main><div id="slot"></div><div id="host"></div>`;
    fetchMock = vi.fn(() => Promise.resolve(Response.json(state({}, { tz: "Europe/Moscow" }))));
  });

  it("shares one request, answers from the cache for 30 s, and asks again after", async () => {
    const c = make();
    const [a, b] = await Promise.all([c.voteLoad(), c.voteLoad()]);
    expect(a).toBe(b);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0][0]).toBe("/api/votes/current?lang=en");
    expect(c.VOTE.tz).toBe("Europe/Moscow");
    now += 29999;
    await c.voteLoad();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    now += 1;
    expect(c.voteFresh()).toBeNull();
    await c.voteLoad();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    await c.voteLoad(true);
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  it("fails on a refused answer and stores nothing", async () => {
    fetchMock.mockImplementation(() => Promise.resolve(new Response("{}", { status: 503 })));
    const c = make();
    await expect(c.voteLoad()).rejects.toThrow();
    expect(c.VOTE.data).toBeNull();
  });

  // The shell's own table lacks the vote screen's notes: they come with the later script.
  it.each([
    ["de", "MSK", "die Abstimmung ist beendet", "Zum Abstimmen anmelden"],
    ["bg", "МСК", "гласуването приключи", "Влезте, за да гласувате"],
    ["zh", "莫斯科时间", "投票已结束", "登录后投票"]
  ])("lays the vote notes of %s over the shell's words once the screens come", (lang, msk, ended, login) => {
    const T = makeTexts(lang as "en");
    expect(T.t("voteEndedTxt")).toBe("");
    const core = createCommunity({
      win: window, doc: document, T, lang, brand: "Velmora", site: "/en", base: "/en/app",
      setTitle: () => {}, main: () => null, route: () => "home", go: vi.fn(), now: () => now
    });
    const c = completeCommunity(core);
    expect(c).toBe(core);
    expect(completeCommunity(core)).toBe(c);
    expect(c.voteStateText({ state: "paused" } as VotePoll)).toBe(ended);
    expect(c.voteErrText({ status: 401 })).toBe(login);
    c.VOTE.tz = "Europe/Moscow";
    expect(c.voteTime(Date.UTC(2026, 5, 7, 18, 0) / 1000).endsWith(" " + msk)).toBe(true);
    expect(T.t("voteDaysShort")).not.toBe("");
  });

  it("writes the end time in the poll's zone", async () => {
    const c = make();
    const ends = Date.UTC(2026, 5, 7, 18, 0) / 1000;
    c.VOTE.tz = "UTC";
    expect(c.voteTime(ends)).toBe("Jun 7, 06:00 PM UTC");
    c.VOTE.tz = "Europe/Moscow";
    expect(c.voteTime(ends)).toBe("Jun 7, 09:00 PM MSK");
    c.VOTE.tz = "Asia/Tokyo";
    expect(c.voteTime(ends)).toBe("Jun 7, 09:00 PM MSK");
    expect(c.voteStateText({ state: "open", ends_at: ends } as VotePoll)).toBe("until Jun 7, 09:00 PM MSK");
    expect(c.voteStateText({ state: "scheduled" } as VotePoll)).toBe("starts soon");
    expect(c.voteStateText({ state: "paused" } as VotePoll)).toBe("voting has ended");
    expect(c.voteEndDay({ ends_at: Date.UTC(2026, 5, 7, 22, 0) / 1000 } as VotePoll)).toBe("6/8");
  });

  it.each([[{ status: 401 }, "Sign in to vote"], [{ status: 409 }, "Voting is closed"], [{ status: 429 }, "Too many attempts. Please try later."], [{ status: 500 }, "Could not send. Please try again."], [new TypeError("net"), "Could not send. Please try again."]])(
    "error %o shows %s", (err, want) => expect(make().voteErrText(err)).toBe(want));

  it("menu badge: hidden without an open poll, bare after voting, else days left and at least 1", () => {
    const c = make();
    expect(c.voteNavBadge(state(null))).toBeNull();
    expect(c.voteNavBadge(state({ state: "ended" }))).toBeNull();
    expect(c.voteNavBadge(state({ my_option_id: 2 }))).toBe("");
    expect(c.voteNavBadge(state({}))).toBe("2 d");
    expect(c.voteNavBadge(state({ ends_at: NOW / 1000 - 100 }))).toBe("1 d");
  });

  it("the last winner's line is escaped", () => {
    expect(make().voteDoneLine(state(null, { last_done: { title: "<b>Stems</b>" } }))).toBe(`<p class="vote-done">Built after the last vote: &lt;b&gt;Stems&lt;/b&gt;</p>`);
    expect(make().voteDoneLine(state(null))).toBe("");
  });

  it("vote card slot: drawn at once from a fresh answer, else hidden until loaded; hidden without a card drawer", async () => {
    const c = make();
    const slot = document.getElementById("slot")!;
    c.mountVoteCard(slot);
    expect(slot.hidden).toBe(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(slot.hidden).toBe(true);
    const drawn: VoteState[] = [];
    c.ext.drawVoteCard = (s, v) => { s.hidden = false; drawn.push(v); };
    c.mountVoteCard(slot);
    expect(drawn.length).toBe(1);
    expect(slot.hidden).toBe(false);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it("nudge: once a week, only with an open poll the user has not voted in", async () => {
    const flush = () => new Promise((r) => setTimeout(r, 0));
    const host = document.getElementById("host")!;
    let c = make();
    c.VLVoteNudge.mount(host);
    await flush();
    const line = host.querySelector(".vote-nudge a")!;
    expect([line.getAttribute("href"), line.textContent]).toEqual(["/en/app/vote", "Help us pick the next feature →"]);
    host.innerHTML = "";
    c = make();
    c.VLVoteNudge.mount(host);
    await flush();
    expect(host.children.length).toBe(0);
    now += 7 * 86400000;
    fetchMock.mockImplementation(() => Promise.resolve(Response.json(state({ my_option_id: 1 }))));
    c = make();
    c.VLVoteNudge.mount(host);
    await flush();
    expect(host.children.length).toBe(0);
    fetchMock.mockImplementation(() => Promise.resolve(Response.json(state({}))));
    c = make();
    c.VLVoteNudge.mount(host);
    await flush();
    expect(host.querySelectorAll(".vote-nudge").length).toBe(1);
  });

  it("news of the second brand falls back from the language page to the English one", async () => {
    const seen: string[] = [];
    fetchMock.mockImplementation((u: string) => {
      seen.push(u);
      if (u === "/en/de/news") return Promise.resolve(new Response("nope", { status: 404 }));
      return Promise.resolve(new Response(`<article id="a"><h2>Hello</h2><time datetime="2026-05-31">x</time></article>`));
    });
    const posts = await make("de").newsLoadQv();
    expect(seen).toEqual(["/en/de/news", "/en/news"]);
    expect(posts.map((p) => p.title)).toEqual(["Hello"]);
    expect(make().isNew({ title: "x", ts: NOW - 3 * 86400000, href: "" })).toBe(true);
    expect(make().isNew({ title: "x", ts: NOW - 3 * 86400000 - 1, href: "" })).toBe(false);
  });
});

describe("consultant", () => {
  const make = (go = vi.fn()) => completeCommunity(createCommunity({
    win: window, doc: document, T: makeTexts("en"), lang: "en", brand: "Velmora", site: "/en", base: "/en/app",
    setTitle: (t) => { document.title = t + " — Velmora"; }, main: () => document.getElementById("m"), route: () => "home", go
  }));
  beforeEach(() => {
    sessionStorage.clear();
    document.documentElement.className = "";
    document.body.innerHTML = `<main id="m"></main><button id="opener">ask</button><div id="asDrawer"><div id="asLog"></div></div>`;
  });

  it("draws the conversation escaped, one block per message", () => {
    const c = make();
    c.asMsgs.push({ role: "user", content: "<img src=x>" }, { role: "assistant", content: "Master it" });
    c.drawLog();
    const blocks = document.querySelectorAll("#asLog .as-msg");
    expect([...blocks].map((b) => b.className)).toEqual(["as-msg as-user", "as-msg as-bot"]);
    expect(blocks[0].textContent).toBe("<img src=x>");
    expect(document.querySelector("#asLog img")).toBeNull();
  });

  it("closes the panel and returns the focus to its opener only when asked", () => {
    const c = make();
    const opener = document.getElementById("opener")!;
    opener.focus();
    c.ext.openAsk = () => { document.getElementById("asDrawer")!.hidden = false; document.documentElement.classList.add("as-open"); document.getElementById("m")!.focus(); };
    c.VLAsk.open("hi", false);
    expect(document.documentElement.classList.contains("as-open")).toBe(true);
    c.VLAsk.close(true);
    expect(document.getElementById("asDrawer")!.hidden).toBe(true);
    expect(document.documentElement.classList.contains("as-open")).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it("the screen binds the handed-over question once; a second visit finds the field empty", () => {
    const c = make();
    const got: string[] = [];
    c.ext.asHtml = () => `<input id="asInput">`;
    c.ext.asBind = (_root, prefill) => { got.push(prefill); };
    sessionStorage.setItem("vl_asst_q", "q".repeat(800));
    c.viewAssistant();
    c.viewAssistant();
    expect(got.map((g) => g.length)).toEqual([500, 0]);
    expect(document.title).toBe("Consultant — Velmora");
  });

  it("without the consultant module the screen keeps the question and VLAsk goes to it", () => {
    const go = vi.fn();
    const c = make(go);
    sessionStorage.setItem("vl_asst_q", "kept");
    c.viewAssistant();
    expect(document.querySelector("#m h1")!.textContent).toBe("Consultant");
    expect(sessionStorage.getItem("vl_asst_q")).toBe("kept");
    c.VLAsk.open("louder", true);
    expect(sessionStorage.getItem("vl_asst_q")).toBe("louder");
    expect(go).toHaveBeenCalledWith("/en/app/assistant");
  });

  it.each([
    ["plugs the panel in", true, true, "panel"],
    ["loads but brings no panel", true, false, "screen"],
    ["fails to load", false, false, "screen"]
  ])("a panel asked for before its script is here: when the script %s, the question goes to the %s", async (_n, loads, plugs, want) => {
    const go = vi.fn();
    const opened: [string, boolean][] = [];
    const loadExt = vi.fn(() => {
      if (!loads) return Promise.reject(new Error("script"));
      if (plugs) c.ext.openAsk = (t, send) => { opened.push([t, send]); };
      return Promise.resolve();
    });
    const c = createCommunity({
      win: window, doc: document, T: makeTexts("en"), lang: "en", brand: "Velmora", site: "/en", base: "/en/app",
      setTitle: () => {}, main: () => document.getElementById("m"), route: () => "home", go, loadExt
    });
    expect(c.VLAsk.ready()).toBe(true);
    document.getElementById("opener")!.focus();
    c.VLAsk.open("louder", true);
    expect(go).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(opened.length + go.mock.calls.length).toBe(1));
    expect(loadExt).toHaveBeenCalledTimes(1);
    if (want === "panel") {
      expect(opened).toEqual([["louder", true]]);
      document.getElementById("asDrawer")!.hidden = false;
      (document.getElementById("m") as HTMLElement).tabIndex = -1;
      document.getElementById("m")!.focus();
      c.VLAsk.close(true);
      expect(document.activeElement).toBe(document.getElementById("opener"));
    } else {
      expect(go).toHaveBeenCalledWith("/en/app/assistant");
      expect(sessionStorage.getItem("vl_asst_q")).toBe("louder");
    }
  });
});
