// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MasterResult } from "../../../types/master-run.ts";
import { offerTexts } from "./offers.texts.ts";
import { upTexts } from "./lead.texts.ts";
import { safeShareUrl, shareErrText, shareLive, sharePng, sharePngName } from "./share.ts";
import { albumLine, handOffResult, hintsBlock, hintTools, toolAddress, uploadLine } from "./hints.ts";

/**
 * The expected wording comes from the text tables themselves, so rewording a message does not
 * break these tests.
 */
const T = offerTexts("en");
const UT = upTexts("en");
const W = window as any;
/**
 * A response body can be read once, so a test that makes several requests needs a new reply for
 * each.
 */
const reply = (d: unknown, status = 200): Response => new Response(JSON.stringify(d), { status, headers: { "content-type": "application/json" } });
const res = { jobId: "ms-0123456789ab", blob: new Blob(["x"], { type: "audio/wav" }), filename: "song_mastered.wav", type: "audio/wav" } as unknown as MasterResult;

// restoreAllMocks undoes spies but not values set on window by hand, so those are deleted here,
// along with the token, the brand and the address.
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
  delete W.VLAppRegistry; delete W.VLToolScreen;
  document.documentElement.removeAttribute("data-brand");
  history.replaceState(null, "", "/");
});

describe("shareLive", () => {
  // No vl_token in the storage makes the caller a guest. The x=1 query is dropped from next, and
  // the page language picks the prefix of the sign-in address.
  it("a guest on the English page gets the sign-in link without the query, and no request", async () => {
    history.replaceState(null, "", "/app/master?x=1");
    const f = vi.spyOn(window, "fetch");
    const note = document.createElement("p");
    await shareLive(res, { note, lang: "en" });
    expect(note.querySelector("a")!.getAttribute("href")).toBe("/en/login?next=%2Fapp%2Fmaster");
    expect(note.textContent).toBe(T.shareLogin + " " + T.shareLoginLink);
    await shareLive(res, { note, lang: "de" });
    // A German page signs in on the German sign-in page.
    expect(note.querySelector("a")!.getAttribute("href")).toBe("/de/login?next=%2Fapp%2Fmaster");
    expect(f).not.toHaveBeenCalled();
  });
  // No token is stored either, yet the message is about the job, so in shareLive the missing job
  // id is checked before the sign-in.
  it("without a job id says only a master can be shared", async () => {
    const note = document.createElement("p");
    await shareLive({} as MasterResult, { note, lang: "en" });
    expect(note.textContent).toBe(T.shareNoJob);
    await sharePng(null, { note, lang: "en" });
    expect(note.textContent).toBe(T.shareNoJob);
  });
  // A 200 is not enough: a reply without an address, or with one that is not http(s), ends in the
  // general failure text, the same as a 500.
  it.each([
    [200, {}, T.shareFail], [410, {}, T.shareGone], [500, {}, T.shareFail], [403, {}, T.shareForbid], [429, {}, T.shareLimit],
    [200, { url: "javascript:alert(1)" }, T.shareFail]
  ])("reply %d %j says the fitting text", async (status, body, want) => {
    localStorage.setItem("vl_token", "t");
    vi.spyOn(window, "fetch").mockResolvedValue(reply(body, status));
    const note = document.createElement("p");
    await shareLive(res, { note, lang: "en" });
    expect(note.textContent).toBe(want);
    expect(note.querySelector("a")).toBeNull();
  });
  it("shows the link; the copied remark only when the clipboard takes it", async () => {
    localStorage.setItem("vl_token", "t");
    // Builds a reply per call, because this test shares twice and the first body is already read
    // by then.
    const f = vi.spyOn(window, "fetch").mockImplementation(async () => reply({ url: "http://localhost/app/s/abc" }));
    // A refused clipboard must cost no more than the remark: the link is still shown.
    const write = vi.fn(async (): Promise<void> => { throw new Error("denied"); });
    Object.defineProperty(navigator, "clipboard", { value: { writeText: write }, configurable: true });
    const note = document.createElement("p");
    await shareLive(res, { note, lang: "en" });
    expect(note.textContent).toBe("The page is ready: http://localhost/app/s/abc");
    // The request carries the job id and nothing else.
    expect(JSON.parse(String((f.mock.calls[0][1] as RequestInit).body))).toEqual({ job_id: "ms-0123456789ab" });
    write.mockImplementation(async () => undefined);
    await shareLive(res, { note, lang: "en" });
    expect(note.textContent).toBe("The page is ready: http://localhost/app/s/abc · " + T.shareCopied);
    expect(note.querySelector("a")!.rel).toContain("noopener");
  });
  it("keeps only http(s) addresses", () => {
    expect(safeShareUrl("https://x.example/app/s/1")).toBe("https://x.example/app/s/1");
    expect(safeShareUrl("data:text/html,hi")).toBe("");
    // For the link, 404 means the task is unknown; the picture request further down reads 404 as
    // expired instead.
    expect(shareErrText(404, T)).toBe(T.shareNoTask);
    expect(shareErrText(400, T)).toBe(T.shareNotReady);
  });
});

describe("sharePng", () => {
  it("asks in English for a German page and names the file by the brand", async () => {
    document.documentElement.setAttribute("data-brand", "quorvel");
    const f = vi.spyOn(window, "fetch").mockResolvedValue(new Response(new Uint8Array([137, 80, 78, 71]), { status: 200 }));
    const clicks: string[] = [];
    // Replaces the click so nothing is downloaded, and notes the file name. It has to be a plain
    // function, since an arrow would not get the anchor as this.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) { clicks.push(this.download); });
    const note = document.createElement("p");
    await sharePng(res, { note, lang: "de" });
    // Just the picture is asked for in English; the note to the user stays in the page's language,
    // German here.
    expect(String(f.mock.calls[0][0])).toBe("/api/master/share/ms-0123456789ab?lang=en&format=square");
    expect(clicks).toEqual(["quorvel-share-square.png"]);
    expect(note.textContent).toBe(offerTexts("de").pngDone);
    document.documentElement.setAttribute("data-brand", "vl");
    expect(sharePngName()).toBe("velmora-share-square.png");
    // The shell's brand wins over the data-brand attribute, still "vl" at this point, and is
    // written in lower case in the file name.
    W.__VL_SHELL__ = { brand: "Quorvel" };
    expect(sharePngName()).toBe("quorvel-share-square.png");
    // Removed here because afterEach does not clear this global.
    delete W.__VL_SHELL__;
  });
  it("404 is the three-day text, other failures the picture failure", async () => {
    const note = document.createElement("p");
    // The replies are used up in order: a 404, a 500, then a request that fails without any
    // response. The last must end in a message, not in a thrown error.
    vi.spyOn(window, "fetch").mockResolvedValueOnce(new Response("", { status: 404 })).mockResolvedValueOnce(new Response("", { status: 500 })).mockRejectedValueOnce(new TypeError("net"));
    await sharePng(res, { note, lang: "en" });
    expect(note.textContent).toBe(T.shareGone);
    await sharePng(res, { note, lang: "en" });
    expect(note.textContent).toBe(T.pngFail);
    await sharePng(res, { note, lang: "en" });
    expect(note.textContent).toBe(T.pngFail);
  });
});

describe("tool hints", () => {
  // The icon holds a stray quote on purpose; the card test expects the path without it, so it
  // cannot end the attribute early.
  const speed = { id: "speed", name: "Sped up & slowed", icon: 'M4 18"a8', shell: true, handoff: "speed", handoff_query: "from=shell", href: "/tools/speed", badge: "new" };
  const conv = { id: "converter", name: "Audio converter", icon: "M4 8h13", shell: false, handoff: "converter", handoff_query: "from=shell", href: "/tools/convert?x=1" };
  const registry = (tools: any[]): void => { W.VLAppRegistry = { get: () => ({ byId: (id: string) => tools.find((t) => t.id === id) ?? null }) }; };

  it("lists speed then converter, only those present, none before the registry loads", () => {
    expect(hintTools()).toEqual([]);
    expect(uploadLine(UT)).toBeNull();
    // The album link waits for a registry that holds the album tool.
    expect(albumLine(UT)).toBeNull();
    // With a registry present but no album tool in it, there is still no link.
    registry([conv]);
    expect(albumLine(UT)).toBeNull();
    registry([conv, { id: "album", name: "Album", shell: true }]);
    expect(albumLine(UT)!.querySelector("a")!.getAttribute("href")).toBe("/app/album");
    registry([conv]);
    expect(uploadLine(UT)!.textContent).toBe("Need another tempo or format? Change format");
    // The registry holds the converter first, but the hints keep their own order, speed first.
    registry([conv, speed]);
    expect(hintTools().map((t) => t.id)).toEqual(["speed", "converter"]);
    expect(uploadLine(UT)!.textContent).toBe("Need another tempo or format? Speed up or slow down · Change format");
  });
  // A shell tool opens under the base, which falls back to /app, by its id. Another tool keeps its
  // own href, and the handoff query joins with & when the href already has a ?. An empty query
  // adds nothing.
  it.each([[speed, "/app", "/app/speed?from=shell"], [speed, undefined, "/app/speed?from=shell"], [conv, "/app", "/tools/convert?x=1&from=shell"], [{ ...conv, handoff_query: "" }, "/app", "/tools/convert?x=1"]])(
    "address of %j under %s", (t, base, want) => expect(toolAddress(t as any, base)).toBe(want)
  );
  it("a card stores the master under the tool's slot, then opens the tool; badge and plain-text name on the card", async () => {
    registry([speed, conv]);
    const put = vi.fn(async () => undefined);
    W.VLToolScreen = { handoffPut: put };
    const navigate = vi.fn();
    const host = document.createElement("div");
    hintsBlock(host, res, { env: { base: "/app", navigate }, notify: vi.fn() } as any, T);
    const card = host.querySelector<HTMLButtonElement>("[data-hint=speed]")!;
    // The badge follows the name after a space, and the & reads back as a plain character, not as
    // an entity.
    expect(card.querySelector("b")!.textContent).toBe("Sped up & slowed new");
    expect(card.querySelector("path")!.getAttribute("d")).toBe("M4 18a8");
    card.click();
    // Navigation follows the finished write, so the test waits for it rather than checking right
    // after the click.
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith("/app/speed?from=shell"));
    expect(put).toHaveBeenCalledWith("speed", res.blob, "song_mastered.wav", "audio/wav");
  });
  it("no file does nothing; no slot, no store or a failed write say it failed", async () => {
    const notify = vi.fn();
    const c = { env: { base: "/app", navigate: vi.fn() }, notify } as any;
    // Without a blob there is nothing to hand over, and the call ends with no message at all.
    handOffResult(speed as any, { ...res, blob: null } as any, c, T);
    expect(notify).not.toHaveBeenCalled();
    // VLToolScreen is not set yet, so the failure is reported within the call, with no waiting.
    handOffResult(speed as any, res, c, T);
    expect(notify).toHaveBeenLastCalledWith(T.failed);
    W.VLToolScreen = { handoffPut: async () => { throw new Error("quota"); } };
    // Clears the earlier failure message, which would otherwise satisfy the wait below before the
    // write has failed.
    notify.mockClear();
    handOffResult(speed as any, res, c, T);
    await vi.waitFor(() => expect(notify).toHaveBeenCalledWith(T.failed));
    // A failed write must leave the user on the page, since the tool would open without the file.
    expect(c.env.navigate).not.toHaveBeenCalled();
  });
});
