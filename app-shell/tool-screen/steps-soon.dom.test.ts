// @vitest-environment happy-dom
// `mount` before the screen's steps have loaded: the steps' script is asked for from the page's
// manifest, the calls made meanwhile reach the real screen in order, and a screen left before
// they came is never drawn.
import { describe, it, expect, beforeEach } from "vitest";
import { mount, STEPS_PATH } from "./steps-soon.ts";
import type { ToolEntry, ToolModule, ToolScreenControl } from "../../types/tool-screen.ts";

/**
 * Only the part of the window that these tests touch. The field is optional because nothing has
 * put it there until `beforeEach` does.
 */
type W = { VLToolScreen?: Record<string, unknown> };
const w = window as unknown as W;
/**
 * The casts are enough because `mount` only hands the entry and the module on to the steps' mount,
 * and the one registered here reads neither.
 */
const entry = { id: "x", name: "X" } as ToolEntry;
const mod = {} as ToolModule;

// Scripts the screen inserts are kept here rather than fetched.
let added: HTMLScriptElement[] = [];
function page(): void {
  // The list names no screen parts, so a plain page gets exactly one inserted script. The query
  // holds a version and a language, which lets the first test see that the address is taken over
  // whole.
  document.body.innerHTML = `<script id="vl-tool-scripts" type="application/json">${JSON.stringify(["/app-shell/tools/x.js?v=1", "/app-shell/" + STEPS_PATH + "?v=7&l=de"])}</script>`;
  added = [];
  // Set on the body element itself, so it outlives a later change of `innerHTML`. Nothing is
  // fetched, and `onload` or `onerror` runs only when a test calls it.
  document.body.appendChild = (<T extends Node>(n: T): T => { added.push(n as unknown as HTMLScriptElement); return n; }) as typeof document.body.appendChild;
}
const inserted = (): HTMLScriptElement[] => added;

/** Stands in for the steps' script arriving: registers a mount that records what it is asked. */
function arrive(log: string[]): void {
  // Registered before `onload` is called below, because `loadSteps` looks for the mount inside
  // `onload` and rejects if it is not there. The `!` relies on `beforeEach` having made the
  // object.
  w.VLToolScreen!.steps = {
    mount: (host: HTMLElement): ToolScreenControl => {
      log.push("mount");
      host.textContent = "drawn";
      return { setFile: (f) => log.push("file " + (f as File).name), start: () => log.push("start"), destroy: () => log.push("destroy") };
    }
  };
  // The steps' script is appended after any parts and is the only one with handlers, so the last
  // element is the right one.
  inserted().at(-1)!.onload?.(new Event("load"));
}

beforeEach(() => {
  // Drops the steps an earlier test registered; otherwise `mount` would pass straight on and
  // insert nothing. The module's pending load is not reset here, so each test has to let its own
  // load settle.
  w.VLToolScreen = {};
  page();
});

describe("mount before the steps", () => {
  it("asks for the steps' own address and hands the calls on in order once they are there", async () => {
    const log: string[] = [];
    const host = document.createElement("div");
    const ctl = mount(host, entry, mod, { locale: "de" } as never);
    ctl.setFile(new File(["a"], "a.wav"));
    ctl.start?.();
    expect(inserted().map((s) => s.getAttribute("src"))).toEqual(["/app-shell/tool-screen-steps.js?v=7&l=de"]);
    expect(log).toEqual([]);
    arrive(log);
    // One timer turn lets the whole promise chain run: the load resolves, the real screen is
    // mounted, then the queued calls are replayed.
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(["mount", "file a.wav", "start"]);
    expect(host.textContent).toBe("drawn");
    ctl.destroy();
    expect(log.at(-1)).toBe("destroy");
    // Once loaded, mount is the steps' own, at once.
    mount(document.createElement("div"), entry, mod);
    expect(log.at(-1)).toBe("mount");
    // Still the single script from the first mount, as the second one found the steps registered.
    expect(inserted().length).toBe(1);
  });

  it("draws nothing for a screen destroyed before the steps came", async () => {
    const log: string[] = [];
    const host = document.createElement("div");
    mount(host, entry, mod).destroy();
    arrive(log);
    await new Promise((r) => setTimeout(r, 0));
    // Not even "destroy" is logged: no real screen existed to pass it to, and the late load stops
    // at the `gone` flag.
    expect(log).toEqual([]);
    expect(host.textContent).toBe("");
  });

  it("puts the screen's page parts the page lacks ahead of the steps, in order and in-order scripts", async () => {
    const list = ["/app-shell/cap-offer.js?v=3&l=de", "/app-shell/tg-offer.js?v=4&l=de", "/app-shell/rustore-rate.js?v=5", "/app-shell/tool-layout.js?v=6&l=de", "/app-shell/" + STEPS_PATH + "?v=7&l=de"];
    // The second address is already on the page, so it must be skipped while the other four keep
    // their order. The type `text/plain` keeps it from running.
    document.body.innerHTML = `<script id="vl-tool-scripts" type="application/json">${JSON.stringify(list)}</script><script type="text/plain" src="${list[1]}"></script>`;
    mount(document.createElement("div"), entry, mod, { locale: "de" } as never);
    expect(inserted().map((s) => s.getAttribute("src"))).toEqual([list[0], list[2], list[3], list[4]]);
    // Scripts inserted by code are async by default and would run in order of arrival, so steps
    // could run before the parts they call.
    expect(inserted().every((s) => s.async === false)).toBe(true);
    // Ends the load, so that the next test does not get this one's pending promise.
    arrive([]);
    await new Promise((r) => setTimeout(r, 0));
  });

  it("tries a failed load once more, then says the connection failed in the screen's language", async () => {
    const host = document.createElement("div");
    mount(host, entry, mod, { locale: "en" } as never);
    inserted()[0].onerror?.(new Event("error"));
    await new Promise((r) => setTimeout(r, 0));
    // The first failure has cleared the shared promise, so the second attempt inserts a new
    // script. Its failure is the last one and leads to the message.
    expect(inserted().length).toBe(2);
    inserted()[1].onerror?.(new Event("error"));
    await new Promise((r) => setTimeout(r, 0));
    expect(host.querySelector("[role=alert]")?.textContent).toMatch(/No connection/);
  });
});
