// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, vi } from "vitest";
import { createDownloads, REVOKE_MS } from "./downloads.ts";

/**
 * Each field bends the fake reply: status defaults to 200, cd adds a Content-Disposition header,
 * net makes the request reject, and gate holds the reply until its promise resolves.
 */
interface Setup { status?: number; cd?: string | null; net?: boolean; gate?: Promise<void> }

/**
 * Builds the downloader on recorded fakes. Timers are stored instead of run, so a test fires them
 * by hand and no real time passes.
 */
function setup(o: Setup = {}) {
  const calls: { url: string; init: RequestInit }[] = [];
  const timers: { fn: () => void; ms: number }[] = [];
  let reloads = 0;
  const goals: unknown[] = [];
  const d = createDownloads({
    main: () => document.getElementById("main"),
    goneText: () => "gone text",
    errText: () => "error text",
    reloadHistory: () => { reloads++; },
    goal: (n, p) => goals.push([n, p]),
    setTimeout: (fn, ms) => timers.push({ fn, ms }),
    fetch: (async (input: RequestInfo | URL, init: RequestInit = {}) => {
      // The call is recorded before the gate is awaited, so a request still in flight already
      // counts.
      calls.push({ url: String(input), init });
      if (o.gate) await o.gate;
      if (o.net) throw new TypeError("net");
      const headers: Record<string, string> = {};
      if (o.cd) headers["Content-Disposition"] = o.cd;
      return new Response("RIFF", { status: o.status ?? 200, headers });
    }) as typeof fetch
  });
  // The arrays are shared and stay current, but reloads is a number and would be frozen at zero if
  // returned directly, hence the function.
  return { d, calls, timers, goals, reloads: () => reloads };
}

let clicked: { href: string; download: string; target: string }[] = [];
const made: string[] = [], revoked: string[] = [];
beforeEach(() => {
  // The second row follows the first directly, so a missing note makes nextElementSibling return
  // row2 and the class check fails.
  document.body.innerHTML = `<main id="main"><p id="first">x</p></main><div class="hist"><div class="hi"><a id="dl" href="#" data-dl="/api/app/journal/file/1">d</a></div><div class="hi" id="row2"></div></div>`;
  localStorage.setItem("vl_token", "tok");
  clicked = [];
  made.length = 0;
  revoked.length = 0;
  // Recording replaces the real click, so nothing navigates. It is a plain function because an
  // arrow would not receive the anchor as this.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) { clicked.push({ href: this.href, download: this.download, target: this.target }); });
  // The number is taken before the push, so the first address in each test is blob:x/0.
  URL.createObjectURL = () => { const u = "blob:x/" + made.length; made.push(u); return u; };
  URL.revokeObjectURL = (u: string) => { revoked.push(u); };
});
const link = () => document.getElementById("dl")!;

describe("downloadTrack", () => {
  it("fetches with the bearer, names the file from Content-Disposition, and revokes only 30 s later", async () => {
    // Both forms of the name are given and the encoded filename* must win over x.wav: %D0%9D is Н,
    // %D0%BE is о, %D1%87 is ч and %D1%8C is ь, which gives Ночь.wav.
    const t = setup({ cd: "attachment; filename=\"x.wav\"; filename*=UTF-8''%D0%9D%D0%BE%D1%87%D1%8C.wav" });
    await t.d.downloadTrack("/api/app/journal/file/1", "row name.wav", link());
    expect((t.calls[0].init.headers as Record<string, string>).Authorization).toBe("Bearer tok");
    expect(t.calls[0].init.credentials).toBe("same-origin");
    expect(clicked).toEqual([{ href: "blob:x/0", download: "Ночь.wav", target: "" }]);
    expect(t.goals).toEqual([["download_wav", { src: "shell" }]]);
    // The address must outlive the click, since the browser may still be reading the blob; it is
    // released only when the stored timer is run by hand below.
    expect(revoked).toEqual([]);
    expect(t.timers.map((x) => x.ms)).toEqual([REVOKE_MS]);
    expect(REVOKE_MS).toBeGreaterThanOrEqual(30000);
    t.timers[0].fn();
    expect(revoked).toEqual(["blob:x/0"]);
  });

  it("falls back to the row's name, then to mastered.wav", async () => {
    // No Content-Disposition is sent, so the name passed in is used, and the fixed name only when
    // that is empty too.
    const t = setup();
    await t.d.downloadTrack("/f/1", "row.wav", link());
    await t.d.downloadTrack("/f/1", "", link());
    expect(clicked.map((c) => c.download)).toEqual(["row.wav", "mastered.wav"]);
  });

  it("a second click while one runs is ignored", async () => {
    // The promise executor runs at once, so open is assigned before it is called.
    let open!: () => void;
    const t = setup({ gate: new Promise<void>((r) => { open = r; }) });
    // The first download is deliberately not awaited, as it cannot finish until open() runs. The
    // second can be awaited because it returns without a request.
    const first = t.d.downloadTrack("/f/1", "a", link());
    await t.d.downloadTrack("/f/1", "a", link());
    expect(t.d.busy).toBe(true);
    open();
    await first;
    expect(t.calls).toHaveLength(1);
    expect(t.d.busy).toBe(false);
  });

  // Statuses 410 and 404 mean the file is gone, so the journal is reloaded once to match; a 500 or
  // a network error says nothing about the file, so the list stays.
  it.each<[Setup, string, number]>([[{ status: 410 }, "gone text", 1], [{ status: 404 }, "gone text", 1], [{ status: 500 }, "error text", 0], [{ net: true }, "error text", 0]])("%j: the note under the row, reload %i", async (o, text, reloads) => {
    const t = setup(o);
    await t.d.downloadTrack("/api/app/journal/file/1", "a", link());
    const note = link().closest(".hi")!.nextElementSibling as HTMLElement;
    expect(note.className).toBe("notice is-bad");
    expect(note.getAttribute("role")).toBe("alert");
    expect(note.textContent).toBe(text);
    expect(t.reloads()).toBe(reloads);
    expect(clicked).toEqual([]);
  });

  it("without a row the note goes to the top of the main area; it comes back under its row after a redraw", async () => {
    const t = setup({ status: 500 });
    await t.d.downloadTrack("/f/9", "a", null);
    expect(document.getElementById("main")!.firstElementChild!.textContent).toBe("error text");
    // A second failure under a row replaces the note at the top of the main area, which is why one
    // notice is counted at the end.
    await t.d.downloadTrack("/api/app/journal/file/1", "a", link());
    // The column is drawn anew: the note follows the row that still offers the file.
    document.querySelector(".hist")!.innerHTML = `<div class="hi" id="r"><a href="#" data-dl="/api/app/journal/file/1">d</a></div>`;
    // The redraw removed both the old link and its note, so the row can only be matched by its
    // data-dl address, not by the element clicked.
    t.d.replaceNote();
    expect(document.getElementById("r")!.nextElementSibling!.textContent).toBe("error text");
    expect(document.querySelectorAll(".notice")).toHaveLength(1);
  });

  it("an address on another origin is opened as a plain link, without the token", async () => {
    const t = setup();
    // No recorded call means that no Authorization header was built for the other host. The new
    // tab keeps the shell's page open if the browser shows the file instead of saving it.
    await t.d.downloadTrack("https://cdn.elsewhere.example/f.wav", "f.wav", link());
    expect(t.calls).toHaveLength(0);
    expect(clicked).toEqual([{ href: "https://cdn.elsewhere.example/f.wav", download: "f.wav", target: "_blank" }]);
  });

  it("a script address is refused", async () => {
    const t = setup();
    // Clicking such a link would run its code in the page, so it must be neither fetched nor
    // clicked; the visitor sees the ordinary error text.
    await t.d.downloadTrack("javascript:alert(1)", "f.wav", link());
    expect(t.calls).toHaveLength(0);
    expect(clicked).toEqual([]);
    expect(link().closest(".hi")!.nextElementSibling!.textContent).toBe("error text");
  });
});
