// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, vi } from "vitest";
import type { ToolEntry } from "../../types/registry.ts";
import type { TrackRow } from "../../types/studio.ts";
import type { WorkspaceState } from "./state.ts";
import { setS } from "./state.ts";
import { TEXTS } from "./unified.texts.ts";
import { drawHomeRight, fillBalance, fillPack, fillPackBanner, fillWeek, sunoConfig, weekClick } from "./home.ts";

/**
 * Exercises the functions that fill the home's slots and its right column, with the window globals
 * they depend on replaced by stubs. Each case builds a state and usually a detached set of hidden
 * slots, runs a fill, and reads which slots were shown and with what. Several fills wait on
 * promises, so their cases either await them or let the pending callbacks run first.
 */
let entries: Partial<ToolEntry>[] = [];
beforeEach(() => {
  entries = [];
  // The stub's closures read the variable when called, so a case may assign a new array to entries
  // after this setup and the registry follows.
  window.VLAppRegistry = { get: () => ({ tools: entries, byId: (id: string) => entries.find((e) => e.id === id) ?? null }) } as never;
  document.body.innerHTML = "";
  const w = window as unknown as Record<string, unknown>;
  // Whether these helpers exist changes the path taken, so a leftover from an earlier case would
  // alter the next one's result.
  delete w.PayHelper; delete w.VLPackages; delete w.vlEv; delete w.VLToolScreen;
});

/**
 * The root is attached to the document and the record is made the current state through setS, so
 * each call replaces the state of the one before. recentHtml starts empty, as if the home had not
 * been drawn yet.
 */
function state(env: Record<string, unknown> = {}, rows: TrackRow[] = []): WorkspaceState {
  const root = document.createElement("section");
  root.innerHTML = `<aside id="uwRight"></aside>`;
  document.body.appendChild(root);
  const s = { lang: "en", L: TEXTS.en, env: { base: "/app", ...env }, rows, root, alive: true, recentHtml: "" } as unknown as WorkspaceState;
  setS(s);
  return s;
}
/**
 * The slots start hidden and stay outside the document, so a fill has to look them up in the
 * element it is given.
 */
const scope = (): HTMLElement => {
  const d = document.createElement("div");
  d.innerHTML = `<div id="uwBal" hidden></div><div id="uwWeek" hidden></div><div id="uwPackBan" hidden></div><div id="uwPacks" hidden></div>`;
  return d;
};
const week = { card_h: "Tool of the week", try: "Try it", guest: "Sign in to try", free: "First run free", badge: "week" };

describe("tool of the week", () => {
  it("leads a guest to sign-in with the tool's address encoded, a user to the tool", () => {
    // Two entries carry a week block and the first in registry order wins; "Second" must not
    // appear. The markup in the name checks that it ends up as text.
    entries = [{ id: "master", name: "Mastering", shell: true }, { id: "stems", name: "Stems <x>", use: "split", shell: true, week }, { id: "key", name: "Key", shell: true, week: { ...week, try: "Second" } }];
    const s = state(), sc = scope();
    fillWeek(s, sc, false);
    const slot = sc.querySelector<HTMLElement>("#uwWeek")!;
    expect(slot.hidden).toBe(false);
    const a = slot.querySelector<HTMLAnchorElement>("a")!;
    // The address is encoded as a whole, so its own question mark and src parameter stay inside
    // next instead of joining the sign-in page's query.
    expect(a.getAttribute("href")).toBe("/login?next=" + encodeURIComponent("/app/stems?src=home"));
    expect(a.textContent).toBe("Sign in to try");
    expect(slot.textContent).toContain("Stems <x> · split");
    expect(slot.textContent).toContain("First run free");
    // Filling the same slot again replaces the guest's link, as happens once the sign-in state
    // becomes known.
    fillWeek(s, sc, true);
    expect(slot.querySelector("a")!.getAttribute("href")).toBe("/app/stems?src=home");
    expect(slot.querySelector("a")!.textContent).toBe("Try it");
  });
  it("stays hidden without a week entry or a sign-in state", () => {
    entries = [{ id: "master", name: "M", shell: true }];
    const s = state(), sc = scope();
    fillWeek(s, sc, true);
    expect(sc.querySelector<HTMLElement>("#uwWeek")!.hidden).toBe(true);
    entries = [{ id: "stems", name: "S", shell: true, week }];
    // Null means the sign-in state is not known yet, unlike false for a guest; showing either link
    // would be a guess, so the slot stays hidden.
    fillWeek(s, sc, null);
    expect(sc.querySelector<HTMLElement>("#uwWeek")!.hidden).toBe(true);
  });
  it("sends week_try with the source of the sign-in state", () => {
    const ev = vi.fn();
    // The tracker is a global that the click handler calls with the event name, the tool id and a
    // source; a guest's source is home_guest.
    (window as unknown as { vlEv: unknown }).vlEv = ev;
    entries = [{ id: "stems", name: "S", shell: true, week }];
    const sc = scope();
    fillWeek(state(), sc, false);
    weekClick(sc.querySelector<HTMLElement>("[data-uw-week]")!);
    expect(ev).toHaveBeenCalledWith("week_try", "stems", "home_guest");
  });
});

describe("balance fill", () => {
  it("goes by the authorization header without the payment helper", async () => {
    entries = [{ id: "stems", name: "S", shell: true, week }];
    // With no payment helper there is no balance to show, but an Authorization header is enough to
    // treat the user as signed in, so the tool's direct link appears.
    (window as unknown as { VLToolScreen: unknown }).VLToolScreen = { authHeaders: () => ({ Authorization: "Bearer x" }) };
    const sc = scope();
    await fillBalance(state(), sc);
    expect(sc.querySelector<HTMLElement>("#uwBal")!.hidden).toBe(true);
    expect(sc.querySelector("#uwWeek a")!.getAttribute("href")).toBe("/app/stems?src=home");
  });
  it("asks the song configuration only with a balance, and hides the line when the helper fails", async () => {
    entries = [{ id: "master", name: "M", shell: true }, { id: "generate", name: "G", shell: true }];
    // A mastering costs 1 token here and a song 2, so a balance of 4 gives 4 / 1 = 4 masterings or
    // 4 / 2 = 2 songs.
    window.__VL_SHELL__ = { limits: { "LIM:tok_master": "1" } };
    const fetches: string[] = [];
    // Records each address, so the case can prove that a zero balance causes no request at all.
    vi.stubGlobal("fetch", (u: string) => { fetches.push(u); return Promise.resolve(new Response(JSON.stringify({ suno: { enabled: true, price_tokens: 2 } }), { status: 200 })); });
    const W = window as unknown as { PayHelper: unknown };
    W.PayHelper = { load: () => Promise.resolve({ authed: true, balance: 0 }) };
    let sc = scope();
    await fillBalance(state(), sc);
    expect(fetches).toEqual([]);
    expect(sc.querySelector<HTMLElement>("#uwBal")!.hidden).toBe(true);
    W.PayHelper = { load: () => Promise.resolve({ authed: true, balance: 4 }) };
    // Fresh slots, so the text and visibility checked next can't be left over from the run before.
    sc = scope();
    await fillBalance(state(), sc);
    expect(fetches).toEqual(["/api/tools/generate/config"]);
    expect(sc.querySelector<HTMLElement>("#uwBal")!.textContent).toBe("You have 4: enough for 4 masterings or 2 songs on Suno");
    W.PayHelper = { load: () => Promise.reject(new Error("down")) };
    const s2 = scope();
    // The slot is shown beforehand, so the check passes only if the failure path hides it; with
    // the default state it would prove nothing.
    s2.querySelector<HTMLElement>("#uwBal")!.hidden = false;
    await fillBalance(state(), s2);
    expect(s2.querySelector<HTMLElement>("#uwBal")!.hidden).toBe(true);
  });
  it("reads the song block or null", async () => {
    // A reply without the song block, a server error with an empty body and a rejected request
    // must all resolve to null, so callers have one "no songs" value and no rejection to handle in
    // these cases.
    vi.stubGlobal("fetch", () => Promise.resolve(new Response("{}", { status: 200 })));
    expect(await sunoConfig()).toBeNull();
    vi.stubGlobal("fetch", () => Promise.resolve(new Response("", { status: 500 })));
    expect(await sunoConfig()).toBeNull();
    vi.stubGlobal("fetch", () => Promise.reject(new TypeError("net")));
    expect(await sunoConfig()).toBeNull();
  });
});

describe("pack banner", () => {
  it("stays hidden when packs are off, shows the module's banner otherwise", async () => {
    const W = window as unknown as { VLPackages: unknown };
    // A null from load means packs are off. The stub would still return a banner, so the hidden
    // slot shows that the banner is not used in that state.
    W.VLPackages = { load: () => Promise.resolve(null), mine: () => Promise.resolve([]), bannerHtml: () => "<a>x</a>" };
    const sc = scope();
    await fillPackBanner(sc, "/app");
    expect(sc.querySelector<HTMLElement>("#uwPackBan")!.hidden).toBe(true);
    const bannerHtml = vi.fn(() => "<a href='/app/master?src=package'>Pack</a>");
    W.VLPackages = { load: () => Promise.resolve({ list: [1] }), mine: () => Promise.resolve([{ id: 1 }]), bannerHtml };
    await fillPackBanner(sc, "/en/app");
    // The user's packs and the language-specific base must reach the module unchanged, since it
    // builds the banner's link from them.
    expect(bannerHtml).toHaveBeenCalledWith([{ id: 1 }], "/en/app");
    expect(sc.querySelector<HTMLElement>("#uwPackBan")!.hidden).toBe(false);
  });
});

describe("release packs loaded when the home draws them", () => {
  const packsApi = (mountHome = vi.fn()) => ({ mountHome, load: () => Promise.resolve({ list: [1] }), mine: () => Promise.resolve([]), bannerHtml: () => "<a>Pack</a>" });
  // A zero timeout runs after the promise callbacks already queued, which lets a fill that returns
  // nothing to await move on.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  it("asks for the packs' script once the slot fills, then mounts the block and the banner", async () => {
    const mountHome = vi.fn();
    // The module global appears only when this loader is called, as with a real script, so the
    // code has to look it up after the load and not before.
    const pageModule = vi.fn((_path: string) => {
      (window as unknown as { VLPackages: unknown }).VLPackages = packsApi(mountHome);
      return Promise.resolve();
    });
    const s = state({ pageModule }), sc = scope();
    fillPack(s, sc, true);
    // Nothing may be mounted in the same turn; the block depends on a script that has not arrived
    // yet.
    expect(mountHome).not.toHaveBeenCalled();
    await settle(); await settle();
    expect(pageModule).toHaveBeenCalledWith("packages.js");
    expect(mountHome).toHaveBeenCalledWith(sc.querySelector("#uwPacks"), { base: "/app", authed: true });
    expect(sc.querySelector<HTMLElement>("#uwPackBan")!.hidden).toBe(false);
  });
  it("draws nothing when the load fails or the home has gone by the time it comes", async () => {
    const mountHome = vi.fn();
    // A rejected load must leave the slot empty and not surface as an unhandled error.
    const s = state({ pageModule: () => Promise.reject(new Error("script")) }), sc = scope();
    fillPack(s, sc, false);
    await settle();
    expect(sc.querySelector<HTMLElement>("#uwPacks")!.innerHTML).toBe("");
    let done!: () => void;
    // The promise's executor runs at once and hands out its resolver, so the case decides when the
    // load finishes. This relies on fillPack calling pageModule in the same turn; otherwise done
    // would still be unset below.
    const s2 = state({ pageModule: () => new Promise<void>((r) => { done = r; }) });
    fillPack(s2, sc, false);
    // The state dies while the load is pending. The module is in place by the time it resolves, so
    // only the check for a live state keeps mountHome from being called.
    s2.alive = false;
    (window as unknown as { VLPackages: unknown }).VLPackages = packsApi(mountHome);
    done();
    await settle();
    expect(mountHome).not.toHaveBeenCalled();
  });
  it("the history's banner waits for the same load", async () => {
    const pageModule = vi.fn(() => { (window as unknown as { VLPackages: unknown }).VLPackages = packsApi(); return Promise.resolve(); });
    const sc = scope();
    await fillPackBanner(sc, "/app", pageModule);
    expect(pageModule).toHaveBeenCalledTimes(1);
    expect(sc.querySelector<HTMLElement>("#uwPackBan")!.innerHTML).toBe("<a>Pack</a>");
    // The global now exists, so a second fill must use it directly and leave the load count at
    // one.
    await fillPackBanner(sc, "/app", pageModule);
    expect(pageModule).toHaveBeenCalledTimes(1);
  });
});

describe("right column", () => {
  it("mounts news and vote once per distinct recent list", () => {
    const news = vi.fn(), vote = vi.fn();
    const s = state({ mountNews: news, mountVote: vote });
    drawHomeRight(s);
    // The same recent list again must not rebuild the column, or news and vote would be mounted
    // twice and lose what they show.
    drawHomeRight(s);
    expect([news.mock.calls.length, vote.mock.calls.length]).toEqual([1, 1]);
    expect(s.root!.querySelector("#uwRight")!.textContent).toContain("Recent tracks");
    // A new row changes the recent markup, which forces a rebuild and a second mount.
    s.rows = [{ key: "a", id: "t1", name: "A.wav", lastAt: 1, local: null, journal: { last_at: 1 } }];
    drawHomeRight(s);
    expect(news).toHaveBeenCalledTimes(2);
    // The recent box has no id, so its class name stands in; the list then proves the order news,
    // vote, recent.
    const ids = [...s.root!.querySelectorAll("#uwRight > *")].map((e) => e.id || e.className);
    expect(ids).toEqual(["uwNews", "uwVote", "uw-card uw-recbox"]);
  });
});
