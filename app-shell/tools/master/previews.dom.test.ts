// @vitest-environment happy-dom
// The previews block in a document: a fragment already on its way is not fetched again, and the
// screen's fragment addresses are released when it goes and when a new record replaces the old.
import { describe, it, expect, beforeAll, beforeEach, vi } from "vitest";
import "../lib/master-core/index.ts";
import "../lib/recipe-core/index.ts";
import "./index.ts";
import { uiKit } from "../../tool-screen/kit.ts";
import { masterScreen } from "./state.ts";
import { rcListen, variantsAuto } from "./previews.ts";

/**
 * Runs the previews block inside a rendered settings screen, with `fetch` and the object-address
 * functions replaced by stubs that count and record. Creating a job and asking its status are
 * answered at once, while a fragment request hangs until `releaseClip` is called, which lets a
 * test click again during the load. The counters are module state reset before each test, and
 * `screen()` builds a new host and state, so it must run before the request under test.
 */
const mod = () => (window as any).VLAppTools.master;
let clips = 0, posts = 0, mpStatus = 200;
/**
 * Holds the resolver of the latest fragment request; before the first one it does nothing.
 */
let releaseClip: () => void = () => {};
let host: HTMLElement;

beforeAll(() => {
  (window as any).VLToolScreen = { ui: uiKit, authHeaders: () => ({}) };
  Object.assign((window as any).VLMasterCore, {
    fetchPlatforms: async () => null, fetchLimits: async () => null, fetchLoudKeep: async () => false,
    fetchResultFlags: async () => ({}), recommend: async () => ({ kind: "fail" })
  });
  (globalThis as any).fetch = async (url: string) => {
    const u = String(url);
    if (u.endsWith("/api/v2/multipreview")) { posts++; return new Response(JSON.stringify({ job_id: "ms-1" }), { status: mpStatus }); }
    // The first poll already says `done`. The loudness of `warm` is text, not a number, so it must
    // get no card.
    if (u.includes("/api/master/status/")) return new Response(JSON.stringify({ status: "done", previews: { standard: { lufs: -14 }, edm: { lufs: -8 }, pop: { lufs: -9 }, warm: { lufs: "x" } } }), { status: 200 });
    if (u.includes("/api/master/preview/")) { clips++; await new Promise<void>((r) => { releaseClip = r; }); return new Response(new Blob([new Uint8Array(4)]), { status: 200 }); }
    return new Response("{}", { status: 404 });
  };
});

let made: string[] = [], revoked: string[] = [];
beforeEach(() => {
  clips = 0; posts = 0; mpStatus = 200; made = []; revoked = [];
  let n = 0;
  URL.createObjectURL = vi.fn(() => { const u = "blob:x/" + ++n; made.push(u); return u; });
  URL.revokeObjectURL = vi.fn((u: string) => { revoked.push(u); });
});

function screen() {
  masterScreen.st = null;
  host = document.createElement("div");
  document.body.replaceChildren(host);
  const file = new File([new Uint8Array(8)], "mix.wav");
  mod().render(host, { lang: "en", file: () => file, tool: { id: "master" }, env: {}, notify: () => {}, setStart: () => {}, refresh: () => {} });
  // Set by hand because `variantsAuto` leaves without an analysis and a `rec`; an error record is
  // enough to pass that check.
  Object.assign(masterScreen.st!, { analysis: { lufs: -20, duration_sec: 30 }, rec: { error: "x" } });
  return masterScreen.st!;
}
/**
 * Looks again every 5 ms, up to 100 times, so a condition that stays false fails after roughly
 * half a second.
 */
const wait = async (cond: () => boolean) => { for (let i = 0; i < 100 && !cond(); i++) await new Promise((r) => setTimeout(r, 5)); expect(cond()).toBe(true); };
const card = (s: string) => host.querySelector<HTMLElement>(`[data-mx-previews] [data-style="${s}"]`);

describe("previews block", () => {
  it("cards only for styles with a loudness; two quick clicks fetch the fragment once; it is released when the screen goes", async () => {
    const st = screen();
    variantsAuto(st.seq);
    // The first call stores its record before its first wait, so this one finds it and leaves.
    variantsAuto(st.seq);
    await wait(() => !!card("pop"));
    expect(posts).toBe(1);
    expect(card("warm")).toBeNull();
    card("pop")!.click();
    card("pop")!.click();
    // Leaves time for a second request to show up before the count is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(clips).toBe(1);
    releaseClip();
    await wait(() => !!host.querySelector("audio"));
    expect(made).toHaveLength(1);
    mod().stop();
    expect(revoked).toEqual(made);
  });

  it("a failed request shows the error and offers the retry; the retry replaces the record and releases the old fragments", async () => {
    mpStatus = 500;
    const st = screen();
    variantsAuto(st.seq);
    await wait(() => !!host.querySelector(".vl-spv-err"));
    expect(host.querySelector(".vl-spv-err")?.textContent).toBe("Could not prepare the clip. Please try again later.");
    expect(st.preview).toMatchObject({ err: expect.anything() });
    // A 500 must end in the error state and not in the 429 state, which hides the block.
    expect((st.preview as any).limit).toBeFalsy();
    // The automatic path stays quiet for this file.
    variantsAuto(st.seq);
    expect(posts).toBe(1);
    mpStatus = 200;
    // A planted address plays the part of an already loaded fragment. The retry revokes it before
    // its first wait, so it can be checked right after the call.
    (st.preview as any).urls = { edm: "blob:x/old" };
    rcListen();
    expect(revoked).toContain("blob:x/old");
    await wait(() => !!card("pop"));
    expect((st.preview as any).err).toBeFalsy();
  });

  it.each(["reference", "podcast"])("the %s task makes no request", async (task) => {
    const st = screen();
    st.task = task as never;
    variantsAuto(st.seq);
    await new Promise((r) => setTimeout(r, 20));
    expect(posts).toBe(0);
  });
});
