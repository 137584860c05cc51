// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GAP_MS, mayShow, mount, readState, STATE_KEY, textLang } from "./index.ts";

const APP_UA = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/130.0 Mobile Safari/537.36 VelmoraApp/3.2";
const w = window as unknown as { __VL_SHELL__?: Record<string, unknown>; VLBridge?: unknown };

describe("stored state", () => {
  it.each([
    [null, { n: 0, t: 0 }],
    ['{"n":1,"t":5}', { n: 1, t: 5 }],
    ['{"n":"2","t":"x"}', { n: 2, t: 0 }],
    ['{"n":1.7}', { n: 1, t: 0 }],
    ["not json", null],
    ["null", null]
  ])("%j reads as %j", (raw, want) => {
    expect(readState(raw)).toEqual(want);
  });
  it("a month apart and at most twice", () => {
    const now = 100 * GAP_MS;
    expect(mayShow({ n: 0, t: 0 }, now)).toBe(true);
    expect(mayShow({ n: 1, t: now - GAP_MS + 1 }, now)).toBe(false);
    expect(mayShow({ n: 1, t: now - GAP_MS }, now)).toBe(true);
    expect(mayShow({ n: 2, t: 0 }, now)).toBe(false);
  });
  it.each([["ru", "ru"], ["RU-ru", "ru"], ["en", "en"], ["de", "en"], ["", "en"]])("language %s takes %s", (l, want) => {
    expect(textLang(l)).toBe(want);
  });
});

describe("mount", () => {
  beforeEach(() => {
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue(APP_UA);
    w.__VL_SHELL__ = { rustoreRate: true, brand: "Velmora", lang: "en" };
    localStorage.clear();
  });
  afterEach(() => { vi.restoreAllMocks(); delete w.VLBridge; delete w.__VL_SHELL__; });

  it.each([["true"], [1]])("the flag given as %j shows nothing", (flag) => {
    w.__VL_SHELL__!.rustoreRate = flag;
    expect(mount(document.createElement("div"), { job: "a" })).toBe(false);
  });
  it("the second brand shows nothing", () => {
    w.__VL_SHELL__!.brand = "Quorvel";
    expect(mount(document.createElement("div"), { job: "b" })).toBe(false);
  });
  it("a bridge that reports ios wins over the agent", () => {
    w.VLBridge = { platform: () => "ios" };
    expect(mount(document.createElement("div"), { job: "c" })).toBe(false);
  });
  it("a failing storage write leaves the counter as it was", () => {
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => { throw new Error("full"); });
    const slot = document.createElement("div");
    expect(mount(slot, { job: "d" })).toBe(true);
    expect(localStorage.getItem(STATE_KEY)).toBeNull();
  });
});
