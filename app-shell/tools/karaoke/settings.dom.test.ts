// @vitest-environment happy-dom
// The karaoke settings in a document: the start waits for the chosen file's length, which the
// too-long refusal and the order's wait both read; a slower answer for an earlier file is not taken.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Each length probe is held until the test answers it.
const probes = vi.hoisted(() => new Map<Blob, (sec: number | null) => void>());
vi.mock("../../common/probe.ts", () => ({ probeDuration: (f: Blob) => new Promise<number | null>((r) => { probes.set(f, r); }) }));
import { render } from "./settings.ts";
import { STATE } from "./shared.ts";

const CAP = 600;
const MEASURING = "Reading the track's length — one moment.";
const TOO_LONG = "The track is longer than 10 min, so the backing cannot be made. Use a shorter track.";
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 5));

let file: File | null = null;
const ctx = () => ({ lang: "en", file: () => file, notify: () => {}, refresh: () => {}, setStart: () => {} } as never);

async function answer(f: File, sec: number): Promise<void> {
  probes.get(f)!(sec);
  probes.delete(f);
  await settle();
}

/** The settings for a first file, as the screen draws them: the drawing, then the file call. */
async function mount(f: File) {
  file = f;
  const host = document.createElement("div");
  document.body.replaceChildren(host);
  const ctl = render(host, ctx());
  ctl.onFileTitle(f);
  await settle();
  return { host, ctl };
}

/** A later pick: the screen draws the settings again, then hands the file over. */
function pick(host: HTMLElement, f: File) {
  file = f;
  const ctl = render(host, ctx());
  ctl.onFileTitle(f);
  return ctl;
}

beforeEach(() => {
  probes.clear();
  Object.assign(STATE, { cfg: null, trackDur: 0, durOf: null, probing: null, stemsCap: 0 });
  vi.stubGlobal("fetch", async (url: string) => new Response(JSON.stringify(String(url).includes("/api/stems/quota")
    ? { max_duration_sec: CAP }
    : { enabled: true, signed_in: true, price_tokens: 3, base_price_tokens: 3, tokens: 9 }), { status: 200 }));
});
afterEach(() => { vi.unstubAllGlobals(); });

describe("the start while the length is read", () => {
  it.each([
    ["a first file", null, 200, null],
    ["a short file after a long one", 700, 200, null],
    ["a long file after a short one", 200, 700, TOO_LONG]
  ])("%s: refused as measuring, then the new file's own verdict and length", async (_name, before, sec, after) => {
    const a = new File([new Uint8Array(8)], "a.wav");
    const b = new File([new Uint8Array(8)], "b.wav");
    const m = await mount(before === null ? b : a);
    const host = m.host;
    let ctl = m.ctl;
    if (before !== null) {
      await answer(a, before);
      ctl = pick(host, b);
    }
    expect(ctl.canStart!()).toBe(false);
    expect(ctl.whyNot!()).toBe(MEASURING);
    await answer(b, sec);
    expect(ctl.whyNot!()).toBe(after);
    expect(ctl.canStart!()).toBe(after === null);
    // The order carries this length for its wait.
    expect(STATE.trackDur).toBe(sec);
    expect(host.querySelector<HTMLElement>("[data-kv-toolong]")!.hidden).toBe(after === null);
  });

  it("a slower answer for the earlier file does not become the later file's length", async () => {
    const a = new File([new Uint8Array(8)], "long.wav");
    const b = new File([new Uint8Array(8)], "short.wav");
    const { host } = await mount(a);
    const ctl = pick(host, b);
    await answer(b, 200);
    await answer(a, 700);
    expect(STATE.trackDur).toBe(200);
    expect(ctl.whyNot!()).toBeNull();
    expect(ctl.canStart!()).toBe(true);
  });

  it("reads one file's length once through a redraw", async () => {
    const a = new File([new Uint8Array(8)], "a.wav");
    const { host } = await mount(a);
    await answer(a, 200);
    const ctl = pick(host, a);
    expect(probes.size).toBe(0);
    expect(ctl.canStart!()).toBe(true);
  });
});
