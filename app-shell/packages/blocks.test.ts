// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, vi } from "vitest";
import {
  buy, completePrice, mountPath, mountTrack, mountTopup, openStep, packForTrack, trackKey, checklistHtml, genRowsHtml,
  firstUndone, optionLabel, startLabel, savingsLine, packText, stepOfTool, toolOfStep, untilText, normPack, _reset, type OwnedPackage
} from "./index.ts";
import { TX, STEP_NAME, WHAT, WHAT_GEN, PACK_NOUN } from "./packages.texts.ts";

/**
 * Globals that the tests set to steer the code under test. They are optional so that beforeEach
 * can delete them.
 */
type W = { vlEv?: unknown; __VL_SHELL__?: unknown; VLToolScreen?: unknown; VLAppRegistry?: unknown };
const w = window as unknown as W;
type Call = { url: string; method: string; body: unknown; headers: Record<string, string> };
/**
 * Shared by all tests and rebuilt before each one: calls is the log of requests, replies maps a
 * path to the function that answers it.
 */
let calls: Call[];
let replies: Record<string, () => Response | Promise<Response>>;

beforeEach(() => {
  _reset();
  calls = [];
  replies = {};
  delete w.vlEv; delete w.__VL_SHELL__; delete w.VLToolScreen; delete w.VLAppRegistry;
  // English and no brand attribute are the starting point; tests that need another language or
  // brand set it themselves.
  document.documentElement.setAttribute("lang", "en");
  document.documentElement.removeAttribute("data-brand");
  document.body.innerHTML = "";
  // Each request is logged before its reply is looked up, so failed ones are counted too. The body
  // is parsed as JSON, which means a test sending anything else would throw here.
  vi.stubGlobal("fetch", async (url: string, init: RequestInit = {}) => {
    calls.push({ url, method: init.method || "GET", body: init.body ? JSON.parse(String(init.body)) : undefined, headers: (init.headers || {}) as Record<string, string> });
    // Looked up without the query, so one entry answers complete-price with and without steps. A
    // path with no entry fails as a network error, which some tests use on purpose by leaving a
    // reply out.
    const f = replies[url.split("?")[0]!];
    if (!f) throw new TypeError("network");
    return f();
  });
});

/**
 * Returns a factory, not a Response: a body can be read once, and several tests call the same path
 * twice.
 */
const json = (body: unknown, status = 200) => () => new Response(JSON.stringify(body), { status });
/**
 * Each round waits for a timer turn, which lets pending promise steps finish. Used after mounts
 * and clicks that give the test no promise to await.
 */
const settle = async (n = 6) => { for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0)); };
/**
 * The numbers return in the expected texts: 6 tokens is the selling price and 9 the struck full
 * price.
 */
const RELEASE = { id: "release", title: { en: "Release", ru: "Релиз" }, steps: ["suno", "aiclean", "master", "cover", "release_pack"], price_tokens: 6, full_price_tokens: 9 };
/**
 * The packages deliberately differ in shape: steps as a list, steps as counts per name, and no
 * steps at all. The track package costs the same as its full price, so it shows no struck number.
 */
const CAT = { packages: [{ id: "track", title: { en: "Track" }, steps: ["suno", "master"], price_tokens: 3, full_price_tokens: 3 }, RELEASE,
  { id: "clips3", title: { en: "3 AI clips" }, steps: { clip_ai: 3 }, price_tokens: 18, full_price_tokens: 24 }, { id: "album5", title: { en: "Album of 5" }, price_tokens: 19, full_price_tokens: 25 }] };
/**
 * Defaults describe a free pack: no track bound, one step left and no expiry. Tests override just
 * the field they examine.
 */
const own = (o: Partial<OwnedPackage>): OwnedPackage => ({ id: "release", packId: "p1", title: {}, remaining: ["master"], counts: {}, exp: 0, trackRef: "", ...o });
/**
 * Starts hidden and attached to the body, so a visible box proves that the mount revealed it.
 */
const box = (): HTMLElement => {
  const el = document.createElement("section");
  el.hidden = true;
  document.body.appendChild(el);
  return el;
};

describe("requests", () => {
  it("a purchase sends an empty object or the steps done, and reports package_buy", async () => {
    const evs: unknown[][] = [];
    w.vlEv = (...a: unknown[]) => { evs.push(a); };
    w.VLToolScreen = { authHeaders: () => ({ Authorization: "Bearer T" }) };
    replies["/api/packages/a%2Fb/buy"] = json({ pack_id: 1 });
    replies["/api/packages/release/buy"] = json({ pack_id: 2 });
    await buy("a/b", []);
    await buy("release", ["suno", "master"]);
    // The slash in the id must be encoded, or "a/b" would become two path segments. An empty list
    // of done steps sends {} without a done field.
    expect(calls.map((c) => [c.method, c.url, c.body])).toEqual([["POST", "/api/packages/a%2Fb/buy", {}], ["POST", "/api/packages/release/buy", { done: ["suno", "master"] }]]);
    expect(calls[0]!.headers).toMatchObject({ Authorization: "Bearer T", "Content-Type": "application/json" });
    expect(evs).toEqual([["package_buy", "a/b", null], ["package_buy", "release", null]]);
  });

  // The rows fix the order in which the error text is chosen: detail.message, then detail as text
  // even when message is present, then message, then "HTTP" with the status.
  it.each([
    ["detail as an object", json({ detail: { message: "X" } }, 402), "X", 402],
    ["detail as a text", json({ detail: "Y", message: "Z" }, 404), "Y", 404],
    ["message alone", json({ message: "Z" }, 401), "Z", 401],
    ["a body that is not JSON", () => new Response("<html>", { status: 500 }), "HTTP 500", 500]
  ])("a refused purchase (%s) fails with the text and status", async (_n, r, text, status) => {
    const evs: unknown[] = [];
    w.vlEv = (...a: unknown[]) => { evs.push(a); };
    replies["/api/packages/release/buy"] = r;
    await expect(buy("release", [])).rejects.toMatchObject({ message: text, status });
    // No package_buy event may be sent for a refused purchase.
    expect(evs).toEqual([]);
  });

  it("the complete price has no query without steps, and one encoded value with them; failures give null", async () => {
    replies["/api/packages/complete-price"] = json({ price_tokens: 2 });
    expect(await completePrice([])).toEqual({ price_tokens: 2 });
    expect(await completePrice(["suno", "master"])).toEqual({ price_tokens: 2 });
    // The steps travel as one value, so the comma between them appears as %2C.
    expect(calls.map((c) => c.url)).toEqual(["/api/packages/complete-price", "/api/packages/complete-price?done=suno%2Cmaster"]);
    replies["/api/packages/complete-price"] = json({}, 500);
    expect(await completePrice(["suno"])).toBeNull();
  });
});

describe("maps, labels and texts", () => {
  it("maps tools and steps, and never offers the song as the next step", () => {
    // The tool name has a hyphen where the step has an underscore. Tools without a paid step give
    // null.
    expect([stepOfTool("release-kit"), stepOfTool("track-check"), stepOfTool("constructor")]).toEqual(["release_kit", null, null]);
    // The mapping is more than a change of spelling: the cover step belongs to the release-pack
    // tool.
    expect([toolOfStep("cover"), toolOfStep("nope")]).toEqual(["release-pack", null]);
    // suno is not done here either, yet it is skipped, and master is in the done list, which
    // leaves aiclean. A null done list is accepted as empty.
    expect(firstUndone(["suno", "aiclean", "master"], ["master"])).toBe("aiclean");
    expect(firstUndone(["suno"], null)).toBeNull();
  });

  it("labels a pack by brand and language", () => {
    // Both savings are set so that the test can see which one is shown: 300 in roubles without a
    // brand attribute, 4 in credits with it.
    const rel = normPack({ ...RELEASE, savings_rub: 300, savings_tokens: 4 });
    expect([optionLabel(rel), startLabel(rel), savingsLine(rel)]).toEqual(["Release · 6 tokens", "Create release · 6 tokens", "save 300 ₽"]);
    // The shell's language wins over the lang attribute, which beforeEach set to English.
    w.__VL_SHELL__ = { lang: "ru" };
    expect([optionLabel(rel), startLabel(rel), savingsLine(rel)]).toEqual(["Релиз · 6 токенов", "Создать релиз · 6 токенов", "экономия 300 ₽"]);
    // The first brand's other pages speak their own language, with their own word and money format.
    w.__VL_SHELL__ = { lang: "de" };
    expect([optionLabel(rel), packText("topupH"), packText("topupD"), savingsLine(rel)]).toEqual(["Release · 6 Credits", "Release-Pakete", "Das Paket bucht die Credits sofort ab und schaltet die Schritte des Tracks frei.", "Sie sparen 300 ₽"]);
    w.__VL_SHELL__ = { lang: "zh" };
    expect([optionLabel(rel), packText("topupH")]).toEqual(["Release · 6 积分", "发行套餐"]);
    w.__VL_SHELL__ = { lang: "ru" };
    document.documentElement.setAttribute("data-brand", "quorvel");
    // With this brand set, Russian is not used even though the shell still asks for it, and the
    // texts come out in English.
    expect([packText("noTokens"), savingsLine(rel)]).toEqual(["Not enough tokens. Top up the balance and try again.", "save 4 credits"]);
    w.__VL_SHELL__ = { lang: "bg" };
    // The unknown key "nope" comes back as itself, so a missing text shows its name and does not
    // throw.
    expect([optionLabel(rel), packText("next"), packText("nope")]).toEqual(["Издаване · 6 кредита", "Напред", "nope"]);
    w.__VL_SHELL__ = { lang: "fr" };
    // French puts no-break spaces inside the quotation marks and before the question mark; they
    // are written as escapes because they look like plain spaces.
    expect(packText("pathTrack", { t: "x" })).toBe("Morceau «\u00a0x\u00a0».");
    expect(packText("readyQ")).toMatch(/sortie\u00a0\?$/);
  });

  it("every text key is there in all seven languages", () => {
    for (const table of [TX, STEP_NAME, WHAT, WHAT_GEN, PACK_NOUN]) {
      const keys = Object.keys(table.en!).sort();
      // Both key lists are sorted, so order does not matter. A table lacking a whole language
      // falls back to {} and fails the comparison, and the second argument of expect names that
      // language in the failure.
      for (const l of ["ru", "en", "de", "fr", "es", "bg", "zh"]) expect(Object.keys(table[l] ?? {}).sort(), l).toEqual(keys);
    }
  });
});

describe("track keys and the pack for a track", () => {
  // The key joins versions of one song: extension and tool suffixes are removed, even two in a
  // row, spaces are collapsed, case is lowered and the length is cut to 64. An empty or null name
  // gives an empty key.
  it.each([
    ["My Song_master_aiclean.wav", "my song"],
    ["My Song.mp3", "my song"],
    ["  My   Song - Final.flac", "my song"],
    ["mix", "mix"],
    ["x".repeat(80), "x".repeat(64)],
    ["", ""],
    [null, ""]
  ])("%s → %s", (name, key) => {
    expect(trackKey(name)).toBe(key);
  });

  it("prefers the pack bound to the key, then a free one, then the first", () => {
    // a is bound to another track, b is free, and done has no steps left, so it must never be
    // chosen.
    const a = own({ packId: "a", trackRef: "other" }), b = own({ packId: "b" }), done = own({ packId: "c", remaining: [] });
    // b wins although a stands before it, so the choice goes by binding and not by position.
    expect(packForTrack([done, a, b], "my song")).toBe(b);
    expect(packForTrack([a], "my song")).toBe(a);
    expect(packForTrack([done, own({ packId: "d", trackRef: "my song" }), b], "my song")!.packId).toBe("d");
    // Without a key there is nothing to match, so the first pack with steps left is taken, even a
    // bound one.
    expect(packForTrack([done, a, b], "")).toBe(a);
    expect(packForTrack([done], "x")).toBeNull();
  });

  it("dates the expiry in the page language, and says nothing without one", () => {
    expect(untilText({ exp: 0 })).toBe("");
    // exp is in seconds, hence the division, and month 2 is March. Noon UTC keeps the calendar day
    // the same in nearly all time zones. The expected text starts with a space because it is
    // appended to another sentence.
    expect(untilText({ exp: Date.UTC(2027, 2, 15, 12) / 1000 })).toBe(" The pack is valid until March 15, 2027.");
    w.__VL_SHELL__ = { lang: "ru" };
    // Checked as a part of the text, since Russian long dates can end with a short form of the
    // word for year.
    expect(untilText({ exp: Date.UTC(2027, 2, 15, 12) / 1000 })).toContain("15 марта 2027");
  });
});

describe("checklist and chips", () => {
  it("marks done steps, puts Next only on steps to do that have a tool", () => {
    const el = box();
    // suno is done through the sunoDone flag and master through the list. "weird" is shown as a
    // step to do but gets no button, since no tool belongs to it.
    el.innerHTML = checklistHtml(["suno", "master", "weird", "cover"], ["master"], { next: true, sunoDone: true });
    expect([...el.querySelectorAll(".pk-step")].map((li) => [li.classList.contains("is-done"), li.querySelector(".pk-mark")!.textContent])).toEqual([[true, "✓"], [true, "✓"], [false, "☐"], [false, "☐"]]);
    expect([...el.querySelectorAll("[data-pk-step]")].map((b) => b.getAttribute("data-pk-step"))).toEqual(["cover"]);
    expect(el.querySelector("[data-pk-step]")!.textContent).toBe("Next ›");
    expect(el.querySelector(".pk-mark")!.getAttribute("aria-hidden")).toBe("true");
  });

  it("chips: track only first, the chosen one pressed, the full price struck when higher", () => {
    const el = box();
    const list = CAT.packages.slice(0, 2).map((p) => normPack(p));
    // The 4 is the price of the track on its own, and "release" is the choice already made.
    el.innerHTML = genRowsHtml(list, 4, "release");
    const chips = [...el.querySelectorAll<HTMLElement>("[data-pk-pick]")];
    // An empty data-pk-pick stands for the track without a pack. In the release row the trailing 9
    // is the struck full price; the track row has none because 3 equals 3.
    expect(chips.map((c) => [c.getAttribute("data-pk-pick"), c.getAttribute("aria-pressed"), c.textContent])).toEqual([
      ["", "false", "Track only 4 tokens"], ["track", "false", "Track 3 tokens"], ["release", "true", "Release · cleanup, cover, pack 6 tokens 9"]
    ]);
    expect(chips[2]!.querySelector("s")!.textContent).toBe("9");
  });
});

describe("path on a track's result", () => {
  const mineOf = (items: unknown[]) => { replies["/api/packages/mine"] = json({ items }); };
  // An empty track_ref marks the pack as free to bind. suno is absent from steps_left, which the
  // path reads as already done.
  const releaseLeft = { package_id: "release", pack_id: 7, title: { en: "Release" }, steps_left: { aiclean: 1, master: 1, cover: 1, release_pack: 1 }, track_ref: "" };

  it("merges the service's count with the client's, binds the free pack, and Next opens the step", async () => {
    const evs: unknown[][] = [];
    w.vlEv = (...a: unknown[]) => { evs.push(a); };
    // Only aiclean has a hand-over slot here, so the aiclean button goes through passOn and the
    // cover button has to navigate.
    w.VLAppRegistry = { get: () => ({ byId: (id: string) => ({ id, handoff: id === "aiclean" ? "aiclean" : undefined }) }) };
    replies["/api/packages"] = json(CAT);
    mineOf([releaseLeft]);
    replies["/api/packages/mine/7/track"] = json({});
    const passed: unknown[][] = [];
    const nav: string[] = [];
    const el = box();
    expect(await mountPath(el, { done: ["master"], track: "My Song_mastered.wav", src: "master", passOn: (...a) => { passed.push(a); return true; }, env: { base: "/en/app", navigate: (h) => nav.push(h) } })).toBe(true);
    expect(el.hidden).toBe(false);
    expect(el.classList.contains("pk-path")).toBe(true);
    expect(el.querySelector(".pk-track-h")!.textContent).toBe("Release path · Release pack");
    // master still counts as left in the service's answer; it is shown done because the client
    // passed it in done.
    expect([...el.querySelectorAll(".pk-step.is-done .pk-step-n")].map((x) => x.textContent)).toEqual(["Track in Suno", "Mastering for platforms"]);
    expect([...el.querySelectorAll("[data-pk-step]")].map((b) => b.getAttribute("data-pk-step"))).toEqual(["aiclean", "cover", "release_pack"]);
    // The free pack is bound under the normalised key, so "My Song_mastered.wav" is sent as "my
    // song".
    expect(calls.find((c) => c.method === "POST")).toMatchObject({ url: "/api/packages/mine/7/track", body: { track: "my song" } });
    el.querySelector<HTMLElement>('[data-pk-step="aiclean"]')!.click();
    el.querySelector<HTMLElement>('[data-pk-step="cover"]')!.click();
    expect(passed).toEqual([["aiclean", "package"]]);
    expect(nav).toEqual(["/en/app/release-pack?src=package"]);
    expect(evs.filter((e) => e[0] === "package_click")).toEqual([["package_click", "release", "path_master"], ["package_click", "release", "path_master"]]);
    // A second path on the same element keeps one handler.
    await mountPath(el, { done: ["master"], track: "My Song.wav", passOn: () => true, env: { navigate: (h) => nav.push(h) } });
    el.querySelector<HTMLElement>('[data-pk-step="cover"]')!.click();
    // One address more, not two, although the path was mounted twice. Without env.base the address
    // starts at /app.
    expect(nav).toEqual(["/en/app/release-pack?src=package", "/app/release-pack?src=package"]);
  });

  it("names the other track of a bound pack, escaped, with the expiry", async () => {
    replies["/api/packages"] = json(CAT);
    mineOf([{ ...releaseLeft, track_ref: "<b>old</b>", expires_at: Date.UTC(2027, 0, 2, 12) / 1000 }]);
    const el = box();
    expect(await mountPath(el, { track: "new.wav" })).toBe(true);
    // innerHTML proves the name was escaped, while the text check below reads the decoded form
    // that the user sees.
    expect(el.innerHTML).not.toContain("<b>");
    expect(el.querySelector(".pk-d")!.textContent).toBe("The steps are already paid by the pack. Next opens the tool with this track. Track “<b>old</b>”. The pack is valid until January 2, 2027.");
    // A pack already bound to another track is not bound again.
    expect(calls.some((c) => c.method === "POST")).toBe(false);
  });

  it("without a track name takes the first pack with steps left and binds nothing", async () => {
    replies["/api/packages"] = json(CAT);
    // The first pack has no steps left and is passed over for pack 8. Its binding to "a" is not
    // mentioned, because there is no current track to compare it with.
    mineOf([{ ...releaseLeft, steps_left: {} }, { ...releaseLeft, pack_id: 8, track_ref: "a" }]);
    const el = box();
    expect(await mountPath(el, {})).toBe(true);
    expect(el.querySelector(".pk-d")!.textContent).toBe("The steps are already paid by the pack. Next opens the tool with this track.");
    expect(calls.some((c) => c.method === "POST")).toBe(false);
  });

  it("all left steps done on the client: no path but the release offer, never on clip or karaoke-video", async () => {
    replies["/api/packages"] = json(CAT);
    // The single step left is the one the client reports as done, so nothing remains and the path
    // returns false.
    mineOf([{ ...releaseLeft, steps_left: { master: 1 } }]);
    replies["/api/packages/complete-price"] = json({ price_tokens: 2 });
    const el = box();
    expect(await mountPath(el, { done: ["master"], track: "a.wav" })).toBe(false);
    expect(el.hidden).toBe(true);
    mountTrack(el, { done: ["master"], track: "a.wav", src: "master" });
    await settle();
    expect(el.querySelector(".pk-track-h")!.textContent).toBe("The track is ready. Make a release from it?");
    expect(el.querySelector("[data-pk-finish]")!.textContent).toBe("Finish the release · 2 tokens");
    const clip = box();
    // pathOnly forbids the fallback to the offer, so with no path left the box stays hidden and
    // empty.
    mountTrack(clip, { done: ["clip_visualizer", "master"], track: "a.wav", src: "clip", pathOnly: true });
    await settle();
    expect(clip.hidden).toBe(true);
    expect(clip.innerHTML).toBe("");
  });

  it("mine failing counts as no packs: the offer shows", async () => {
    replies["/api/packages"] = json(CAT);
    replies["/api/packages/mine"] = json({}, 401);
    // The quote succeeds but carries no price, which must not appear as an empty number.
    replies["/api/packages/complete-price"] = json({});
    const el = box();
    mountTrack(el, { done: ["master"] });
    await settle();
    // No quote: the catalogue's price.
    expect(el.querySelector("[data-pk-finish]")!.textContent).toBe("Finish the release · 6 tokens");
  });
});

describe("release offer", () => {
  it("on a cleaning result asks the quote for aiclean and suno; after the purchase onBought gets master", async () => {
    const evs: unknown[][] = [];
    w.vlEv = (...a: unknown[]) => { evs.push(a); };
    replies["/api/packages"] = json(CAT);
    replies["/api/packages/mine"] = json({ items: [] });
    replies["/api/packages/complete-price"] = json({ price_tokens: 3 });
    // The purchase is held open until the test calls release, so that a second press can fall in
    // the middle of it.
    let release!: () => void;
    replies["/api/packages/release/buy"] = () => new Promise<Response>((r) => { release = () => r(new Response("{}", { status: 200 })); });
    const got: string[] = [];
    const el = box();
    mountTrack(el, { done: ["aiclean"], src: "aiclean", onBought: (s) => got.push(s) });
    await settle();
    // suno is added to the steps done although the caller passed just aiclean, and the same list
    // is sent with the purchase.
    expect(calls.find((c) => c.url.startsWith("/api/packages/complete-price"))!.url).toBe("/api/packages/complete-price?done=aiclean%2Csuno");
    const btn = el.querySelector<HTMLButtonElement>("[data-pk-finish]")!;
    expect(btn.textContent).toBe("Finish the release · 3 tokens");
    expect([...el.querySelectorAll(".pk-step.is-done")].length).toBe(2);
    btn.click();
    btn.click();
    expect(btn.disabled).toBe(true);
    // Lets the click reach the stub before release is called; release is assigned only when the
    // stub builds its promise.
    await settle();
    release();
    await settle();
    expect(calls.filter((c) => c.method === "POST")).toEqual([expect.objectContaining({ url: "/api/packages/release/buy", body: { done: ["aiclean", "suno"] } })]);
    // With aiclean and suno done, master is the first step of the release still to do.
    expect(got).toEqual(["master"]);
    // The button stays disabled after success, so the same offer cannot be bought again.
    expect(btn.disabled).toBe(true);
    expect(evs.map((e) => e[0] + ":" + e[1] + ":" + e[2])).toEqual(["package_shown:null:aiclean", "package_click:release:aiclean", "package_buy:release:null"]);
  });

  it("a 402 says not enough credits and gives the button back; other failures say not bought", async () => {
    replies["/api/packages"] = json(CAT);
    replies["/api/packages/mine"] = json({ items: [] });
    // The service's own text "short" must not be shown: a 402 has a fixed message. The quote has
    // no reply here either, and the offer still appears.
    replies["/api/packages/release/buy"] = json({ detail: "short" }, 402);
    const el = box();
    mountTrack(el, { done: ["master"] });
    await settle();
    const btn = el.querySelector<HTMLButtonElement>("[data-pk-finish]")!;
    btn.click();
    await settle();
    const msg = el.querySelector<HTMLElement>("[data-pk-msg]")!;
    expect([msg.hidden, msg.className, msg.textContent, btn.disabled]).toEqual([false, "pk-msg is-bad", "Not enough tokens. Top up the balance and try again.", false]);
    // The second press works only because the first failure gave the button back.
    replies["/api/packages/release/buy"] = json({}, 500);
    btn.click();
    await settle();
    expect(msg.textContent).toBe("The pack was not bought. Try again.");
  });
});

describe("opening a step", () => {
  // The columns are the step, the answer of the hand-over, the job, the tools that passOn should
  // be asked about, and the address expected, where null means no navigation.
  it.each([
    ["a refused hand-over opens by address", "master", () => false, "", ["master"], "/app/master?src=package"],
    ["a taken hand-over stays", "master", () => true, "", ["master"], null],
    ["a throwing hand-over opens by address", "aiclean", () => { throw new Error("x"); }, "", ["aiclean"], "/app/aiclean?src=package"],
    ["a release step with a job opens by address with it", "release_pack", () => true, "ms-1 2", [], "/app/release-pack?src=package&job=ms-1%202"],
    ["a tool without a slot opens by address", "clip_ai", () => true, "", [], "/app/clip_ai?src=package"]
  ])("%s", (_n, step, passOn, job, asked, href) => {
    // clip_ai is known to the registry but has no slot, so passOn is not even asked for it.
    w.VLAppRegistry = { get: () => ({ byId: (id: string) => ({ id, handoff: ["master", "aiclean", "clip", "karaoke-video", "release-pack"].includes(id) ? id : undefined }) }) };
    const nav: string[] = [];
    const passed: string[] = [];
    openStep(step, (t) => { passed.push(t); return passOn(); }, { navigate: (h) => nav.push(h) }, job);
    // In the row with a job the list is empty as well: the job has to travel in the address, where
    // its space becomes %20.
    expect(passed).toEqual(asked);
    expect(nav).toEqual(href ? [href] : []);
  });
});

describe("top-up section", () => {
  it("lists the packs, albums under their heading, picks a card from the fragment, and buys once per press", async () => {
    const evs: unknown[][] = [];
    w.vlEv = (...a: unknown[]) => { evs.push(a); };
    // Set before mounting because the card is picked from the address when the section is drawn.
    // beforeEach does not clear it, so tests that depend on the fragment set their own.
    window.location.hash = "#pk-clips3";
    replies["/api/packages"] = json(CAT);
    let release!: () => void;
    replies["/api/packages/release/buy"] = () => new Promise<Response>((r) => { release = () => r(new Response("{}", { status: 200 })); });
    const bought: string[] = [];
    const el = box();
    mountTopup(el, { onBought: (id) => bought.push(id) });
    await settle();
    expect(el.hidden).toBe(false);
    expect(el.querySelector("#pkTopH")!.textContent).toBe("Release packs");
    // album5 lands in the second group, under its own heading, while the other packs share the
    // first in catalogue order.
    expect([...el.querySelectorAll(".pk-sec > .pk-cards")].map((g) => [...g.querySelectorAll("[data-pk-card]")].map((c) => c.id))).toEqual([["pk-track", "pk-release", "pk-clips3"], ["pk-album5"]]);
    expect(el.querySelector("#pk-albums")!.textContent).toBe("Albums");
    expect(el.querySelector("#pk-clips3")!.classList.contains("is-on")).toBe(true);
    expect(el.querySelectorAll(".is-on")).toHaveLength(1);
    const btn = el.querySelector<HTMLButtonElement>('[data-pk-buy="release"]')!;
    expect(btn.textContent).toBe("Buy · 6 tokens");
    btn.click();
    btn.click();
    expect(btn.disabled).toBe(true);
    // There is no settle before this, unlike in the offer test, so the click has to reach fetch in
    // the same turn.
    release();
    await settle();
    expect(calls.filter((c) => c.method === "POST").map((c) => [c.url, c.body])).toEqual([["/api/packages/release/buy", {}]]);
    const msg = el.querySelector<HTMLElement>("[data-pk-msg]")!;
    // Here the button is given back after success, so the same pack can be bought once more.
    expect([msg.className, msg.textContent, btn.disabled]).toEqual(["pk-msg is-ok", "Pack bought. The steps are on the home page and in Create a track.", false]);
    expect(bought).toEqual(["release"]);
    // join turns null into an empty string, hence the double colon and the trailing one.
    expect(evs.map((e) => e.join(":"))).toEqual(["package_shown::topup", "package_click:release:topup", "package_buy:release:"]);
  });

  // A capital letter, a trailing extra word and an empty id: none of them may light up a card.
  it.each(["#pk-Clips3", "#pk-clips3 x", "#pk-"])("ignores the fragment %s", async (hash) => {
    window.location.hash = hash;
    replies["/api/packages"] = json(CAT);
    const el = box();
    mountTopup(el, {});
    await settle();
    expect(el.querySelectorAll(".is-on")).toHaveLength(0);
  });

  it("packs off: stays hidden and empty", async () => {
    replies["/api/packages"] = json({}, 404);
    const el = box();
    // Old content is put in first, to show that the mount clears the box and does not merely leave
    // it empty.
    el.innerHTML = "old";
    mountTopup(el, {});
    await settle();
    expect([el.hidden, el.innerHTML]).toEqual([true, ""]);
  });
});
