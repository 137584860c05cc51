// @vitest-environment happy-dom
// The one-click download: the link carries the name, is clicked once and gone, and a blob's
// address is let go only after the given wait.
import { describe, it, expect, afterEach, vi } from "vitest";
import { saveBlob, saveUrl } from "./save-file.ts";

afterEach(() => { vi.useRealTimers(); vi.restoreAllMocks(); });

/**
 * Replaces `click` with a recorder, so nothing is really followed. The link's state has to be read
 * during the click, because `saveUrl` removes the link straight after it.
 */
function watchClicks(): Array<{ href: string; download: string; inPage: boolean }> {
  const seen: Array<{ href: string; download: string; inPage: boolean }> = [];
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    seen.push({ href: this.getAttribute("href") ?? "", download: this.download, inPage: this.isConnected });
  });
  return seen;
}

describe("saving a file", () => {
  it("clicks a link in the page that carries the name, then takes it out", () => {
    const seen = watchClicks();
    saveUrl("blob:x/1", "mix.wav");
    expect(seen).toEqual([{ href: "blob:x/1", download: "mix.wav", inPage: true }]);
    expect(document.querySelectorAll("a").length).toBe(0);
  });

  it("lets a blob's address go only after the wait", () => {
    // Must come before `saveBlob`, whose `setTimeout` would otherwise be a real one that advancing
    // the clock cannot fire.
    vi.useFakeTimers();
    const seen = watchClicks();
    vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:x/2");
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    saveBlob(new Blob(["a"]), "track.mp3", 5000);
    expect(seen).toEqual([{ href: "blob:x/2", download: "track.mp3", inPage: true }]);
    // Tests both sides of the 5000 ms limit: still held at 4999, released 1 ms later.
    vi.advanceTimersByTime(4999);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoke).toHaveBeenCalledWith("blob:x/2");
  });
});
