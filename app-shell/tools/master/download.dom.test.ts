// @vitest-environment happy-dom
// The result's download with a signed-in account: the file comes with the bearer (a plain link
// carries only this browser's guest mark), a refused bearer falls back to the plain link, and
// without a sign-in or for another site's link the browser's own download stands.
import { describe, it, expect, vi, afterEach } from "vitest";
import { accountSave } from "./download.ts";
import { RESULT_TEXTS } from "./result.texts.ts";

const T = RESULT_TEXTS.en!;
afterEach(() => { vi.restoreAllMocks(); document.body.textContent = ""; });

/**
 * Builds the link in its row and calls the click handler directly with one event, so the test sees
 * what the handler does without a browser navigation.
 */
function setup(href: string, status: number, headers: Record<string, string>) {
  const row = document.createElement("div");
  const a = document.createElement("a");
  a.href = href;
  a.download = "Song_mastered.flac";
  a.textContent = "Download FLAC";
  row.append(a);
  document.body.append(row);
  const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => new Response(new Blob(["fLaC"]), { status }));
  vi.stubGlobal("fetch", fetchMock);
  const saved: string[] = [];
  // A click on any anchor is recorded as address and name instead of being followed; this is how a
  // save is observed.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) { saved.push(this.href + " " + this.download); });
  // `spyOn` needs an existing method, so a DOM without object URLs gets simple ones first.
  if (!("createObjectURL" in URL)) Object.assign(URL, { createObjectURL: () => "blob:x", revokeObjectURL: () => undefined });
  vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:local/1");
  // Without `cancelable`, preventDefault would leave `defaultPrevented` false and the interception
  // check would fail.
  const ev = new MouseEvent("click", { cancelable: true });
  accountSave(a, T, row, () => headers)(ev);
  return { a, row, fetchMock, saved, ev };
}

describe("download with the account's bearer", () => {
  it.each([
    ["signed in: fetched with the bearer, saved from memory", "/api/master/result/ms-aaaaaaaaaaaa/as/flac", 200, { Authorization: "Bearer x" }, true, ["blob:local/1 Song_mastered.flac"]],
    ["refused bearer: the plain address, for this browser's mark", "/api/master/result/ms-aaaaaaaaaaaa/as/flac", 403, { Authorization: "Bearer x" }, true, ["/api/master/result/ms-aaaaaaaaaaaa/as/flac Song_mastered.flac"]],
    ["a guest: the link as it is", "/api/master/result/ms-aaaaaaaaaaaa", 200, {}, false, []],
    ["another site's link: as it is, no bearer sent", "https://elsewhere.example/api/x", 200, { Authorization: "Bearer x" }, false, []]
  ])("%s", async (_name, href, status, headers, intercepted, want) => {
    const s = setup(href, status, headers);
    // Read right after the handler returned: the default must be prevented before the fetch
    // settles, since by then the browser would have followed the link.
    expect(s.ev.defaultPrevented).toBe(intercepted);
    expect(s.fetchMock).toHaveBeenCalledTimes(intercepted ? 1 : 0);
    if (intercepted) expect(s.fetchMock.mock.calls[0]![1]).toMatchObject({ headers: { Authorization: "Bearer x" } });
    // The busy mark goes when the fetch has been dealt with; in the untouched cases it was never
    // set, so this passes at once.
    await vi.waitFor(() => expect(s.a.hasAttribute("aria-busy")).toBe(false));
    // Link addresses come back absolute, hence the origin is stripped.
    expect(s.saved.map((x) => x.replace(location.origin, ""))).toEqual(want);
  });

  it("a failed fetch says so under the buttons and keeps the label", async () => {
    // 500 is neither a refused bearer nor a file, so there is no fallback to the plain link and
    // the note appears right after the row.
    const s = setup("/api/master/result/ms-aaaaaaaaaaaa", 500, { Authorization: "Bearer x" });
    await vi.waitFor(() => expect(s.row.nextElementSibling?.textContent).toBe(T.dlFailed));
    expect(s.a.textContent).toBe("Download FLAC");
  });
});
