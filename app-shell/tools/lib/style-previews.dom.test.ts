// @vitest-environment happy-dom
import { describe, it, expect, vi, afterEach } from "vitest";
import { mount } from "./style-previews.ts";

const file = new Blob([new Uint8Array(8)], { type: "audio/wav" });
/**
 * Six timer turns let the stubbed replies, their body reads and the first status request settle.
 * The block waits 1500 ms only before a second attempt, so these cases rely on the first one being
 * answered.
 */
const flush = async () => { for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0)); };
const json = (v: unknown, status = 200) => new Response(JSON.stringify(v), { status, headers: { "content-type": "application/json" } });

afterEach(() => { vi.unstubAllGlobals(); document.body.innerHTML = ""; });

describe("style previews block", () => {
  // These two tasks must not even start the automatic request at mount, so the fetch count stays
  // at zero.
  it.each(["reference", "podcast"])("sends nothing in the %s task", async (task) => {
    const f = vi.fn();
    vi.stubGlobal("fetch", f);
    mount({ file, task, lang: "en", host: document.body });
    await flush();
    expect(f).not.toHaveBeenCalled();
  });

  // Both replies fail before a job id is stored, which is why there is no card grid beside the
  // failure line.
  it.each([
    ["a refusal", () => json({ detail: "x" }, 500)],
    ["a reply without a job", () => json({})]
  ])("%s of the request ends in the failure line and no cards", async (_n, reply) => {
    vi.stubGlobal("fetch", vi.fn(async () => reply()));
    const c = mount({ file, lang: "en", host: document.body });
    await flush();
    expect(document.body.textContent).toContain("Could not prepare the clip. Please try again later.");
    expect(document.querySelectorAll("button.vl-spv-card")).toHaveLength(0);
    expect(c.state()!.busy).toBe(false);
  });

  it("a job that ends in error, or done without a usable fragment, fails; the sent headers are the caller's", async () => {
    const seen: Record<string, string>[] = [];
    // In the second reply the loudness is a string, so "pop" is filtered out, no style remains,
    // and a finished job still counts as failed.
    for (const status of [{ status: "error" }, { status: "done", previews: { pop: { lufs: "x" } } }]) {
      vi.stubGlobal("fetch", vi.fn(async (u: string, init?: RequestInit) => {
        // Collects the headers of the start request and of the status request alike, so the check
        // after the loop covers both.
        seen.push((init?.headers ?? {}) as Record<string, string>);
        return u.endsWith("/api/v2/multipreview") ? json({ job_id: "ms-000000000001" }) : json(status);
      }));
      document.body.innerHTML = "";
      mount({ file, lang: "en", host: document.body, headers: () => ({ Authorization: "Bearer t" }) });
      await flush();
      expect(document.body.textContent).toContain("Could not prepare the clip.");
    }
    expect(seen.every((h) => h.Authorization === "Bearer t")).toBe(true);
  });

  // Goes through the whole path: start, status, a click on a card, the fragment download, then
  // disposal, which must both release the object URL and take the block out of the page.
  it("destroying revokes fetched fragment addresses", async () => {
    const revoke = vi.spyOn(URL, "revokeObjectURL");
    vi.stubGlobal("fetch", vi.fn(async (u: string) => {
      // The stub answers by address: the job start, then its status, and anything else is taken as
      // a fragment download.
      if (u.endsWith("/api/v2/multipreview")) return json({ job_id: "ms-000000000002", styles: ["pop", "standard"] });
      if (u.includes("/api/master/status/")) return json({ status: "done", previews: { pop: { lufs: -9 }, standard: { lufs: -14 } } });
      return new Response(new Blob([new Uint8Array(4)]), { status: 200 });
    }));
    const picks: unknown[] = [];
    const c = mount({ file, lang: "en", host: document.body, onPick: (...a) => picks.push(a) });
    await flush();
    (document.querySelector('[data-style="pop"]') as HTMLButtonElement).click();
    await flush();
    // The loudness of -9 already lies on a half step, so it is handed over unchanged.
    expect(picks).toEqual([["pop", -9, "custom"]]);
    const url = c.state()!.urls.pop;
    expect(url).toBeTruthy();
    c.destroy();
    expect(revoke).toHaveBeenCalledWith(url);
    expect(document.body.children).toHaveLength(0);
  });
});
