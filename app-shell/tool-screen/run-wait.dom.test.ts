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
