// @vitest-environment happy-dom
// A run's start waits for the screen's page parts the page still fetches (those of a run, a
// refusal and a result), once, and goes on whether they came or failed.
import { describe, it, expect, vi, beforeEach, afterEach } from "vitest";
import { mount } from "./screen.ts";
import type { ToolEntry, ToolModule } from "../../types/tool-screen.ts";

const entry = { id: "x", name: "X" } as ToolEntry;
const flush = async (): Promise<void> => { for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0)); };

beforeEach(() => {
  document.body.innerHTML = "";
  vi.stubGlobal("fetch", vi.fn(() => Promise.reject(new Error("offline"))));
});
afterEach(() => vi.unstubAllGlobals());

describe("the start of a run and the page's later scripts", () => {
  it.each([
    ["they come", true],
    ["they fail", false]
  ])("waits while they are on their way, then starts once when %s", async (_name, ok) => {
    let settle!: () => void;
    const later = new Promise<void>((res, rej) => { settle = ok ? res : () => rej(new Error("script")); });
    later.catch(() => {});
    let pending: Promise<void> | null = later;
    const partsReady = vi.fn(() => pending);
    const run = vi.fn(() => new Promise<never>(() => {}));
    const host = document.createElement("div");
    document.body.appendChild(host);
    const ctl = mount(host, entry, { noFile: true, run } as unknown as ToolModule, { partsReady, resultReady: () => new Promise<void>(() => {}) });
    ctl.start?.();
    ctl.start?.();
    await flush();
    expect(run).not.toHaveBeenCalled();
    expect(host.querySelector(".ts")!.getAttribute("data-step")).toBe("0");
    pending = ok ? null : Promise.reject(new Error("script"));
    pending?.catch(() => {});
    settle();
    await flush();
    expect(run).toHaveBeenCalledTimes(1);
    expect(host.querySelector(".ts")!.getAttribute("data-step")).toBe("1");
    ctl.destroy();
  });

  it("starts without a wait when nothing is on its way", async () => {
    const run = vi.fn(() => new Promise<never>(() => {}));
    const host = document.createElement("div");
    document.body.appendChild(host);
    const ctl = mount(host, entry, { noFile: true, run } as unknown as ToolModule, { partsReady: () => null });
    ctl.start?.();
    await flush();
    expect(run).toHaveBeenCalledTimes(1);
    ctl.destroy();
  });

  it("a screen left while it waits never starts", async () => {
    let settle!: () => void;
    const later = new Promise<void>((res) => { settle = res; });
    const run = vi.fn(() => new Promise<never>(() => {}));
    const host = document.createElement("div");
    document.body.appendChild(host);
    const ctl = mount(host, entry, { noFile: true, run } as unknown as ToolModule, { partsReady: () => later });
    ctl.start?.();
    ctl.destroy();
    settle();
    await flush();
    expect(run).not.toHaveBeenCalled();
  });
});

describe("a result drawn before the result step's script is in", () => {
  const W = window as unknown as { VLToolScreen?: Record<string, unknown> };
  let added: HTMLScriptElement[] = [];
  beforeEach(() => {
    added = [];
    const el = document.createElement("script");
    el.id = "vl-tool-scripts";
    el.type = "application/json";
    el.textContent = JSON.stringify(["/app-shell/tool-screen-result.js?v=3&l=de"]);
    document.head.appendChild(el);
    const append = document.body.appendChild.bind(document.body);
    vi.spyOn(document.body, "appendChild").mockImplementation(<T extends Node>(n: T): T => {
      if (n instanceof HTMLScriptElement) { added.push(n); return n; }
      return append(n);
    });
  });
  afterEach(() => { vi.restoreAllMocks(); delete W.VLToolScreen; document.getElementById("vl-tool-scripts")?.remove(); });

  async function toResult(): Promise<HTMLElement> {
    const host = document.createElement("div");
    document.body.appendChild(host);
    const ctl = mount(host, entry, { noFile: true, run: () => Promise.resolve({}) } as unknown as ToolModule, { partsReady: () => null });
    ctl.start?.();
    await flush();
    return host;
  }

  it.each([
    ["comes", true],
    ["fails", false]
  ])("keeps the processing step, fetches the script once, and when it %s draws the result or says so", async (_n, ok) => {
    const host = await toResult();
    const root = host.querySelector<HTMLElement>(".ts")!;
    expect(root.getAttribute("data-step")).toBe("1");
    expect(added.map((x) => x.getAttribute("src"))).toEqual(["/app-shell/tool-screen-result.js?v=3&l=de"]);
    const bodyResult = vi.fn(() => "<p data-r>result</p>");
    if (ok) W.VLToolScreen = { ...W.VLToolScreen, result: { bodyResult, bindResult: () => {}, toSetup: () => {} } };
    added[0].dispatchEvent(new Event(ok ? "load" : "error"));
    await flush();
    if (ok) {
      expect(root.getAttribute("data-step")).toBe("2");
      expect(root.querySelector("[data-r]")?.textContent).toBe("result");
      expect(bodyResult).toHaveBeenCalledTimes(1);
    } else {
      expect(root.querySelector("[role=alert]")?.textContent).toBeTruthy();
    }
    expect(added.length).toBe(1);
  });
});
