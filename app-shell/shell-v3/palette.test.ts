// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registryFor } from "../../service/data/registry.ts";
import { normalise } from "../registry.ts";
import type { ShellV3Context, VLShellV3Api } from "../../types/chrome.ts";
import type { ToolRegistry } from "../../types/registry.ts";
import { createShellV3 } from "./palette.ts";

let reg: ToolRegistry | null;
let sent: unknown[][];
let shell: VLShellV3Api;
const ctx = (over: Partial<ShellV3Context> = {}): ShellV3Context => ({
  base: "/en/app", L: {}, svg: (d) => `<svg><path d="${d}"/></svg>`, icon: { home: "M1 1", grid: "M2 2", upload: "M3 3", clock: "M4 4", user: "M5 5" },
  reg: () => reg, price: () => "", href: (t) => "/en/app/" + t.id, go: () => {}, onPin: () => {}, ...over
});
const type = (q: string): void => {
  const i = document.getElementById("v3Q") as HTMLInputElement;
  i.value = q;
  i.dispatchEvent(new Event("input", { bubbles: true }));
};

beforeEach(() => {
  vi.useFakeTimers();
  document.documentElement.setAttribute("lang", "en");
  document.body.innerHTML = '<div id="sh"><header class="sh-top"><a id="shBrand" href="/">B</a><div id="shFindSsr" class="sh-find"></div><div id="shActs"></div></header></div>';
  reg = normalise(registryFor("en", {}));
  sent = [];
  (window as unknown as { vlEv: unknown }).vlEv = (...a: unknown[]) => sent.push(a);
  shell = createShellV3();
});
afterEach(() => {
  shell.closeAll();
  vi.useRealTimers();
  localStorage.clear();
  delete (window as unknown as { vlEv?: unknown }).vlEv;
});

describe("tools palette", () => {
  it("does not open before init or without a registry", () => {
    shell.openAll(null);
    expect(shell.isOpen()).toBe(false);
    reg = null;
    shell.init(ctx());
    shell.openAll(null);
    expect(shell.isOpen()).toBe(false);
  });

  it("puts the header field in the server's placeholder box", () => {
    shell.init(ctx());
    const top = document.querySelector(".sh-top")!;
    expect(document.getElementById("shFindSsr")).toBeNull();
    expect(top.children[1].querySelector("#shFind")!.getAttribute("aria-label")).toBe("Find a tool or task (Ctrl K)");
    shell.init(ctx());
    expect(document.querySelectorAll("#shFind").length).toBe(1);
  });

  it("a query that only a task row matches gives one hit and no empty report", () => {
    shell.init(ctx());
    shell.openAll(null);
    type("album");
    expect(document.querySelectorAll('#v3Body [data-v3-go="task"]').length).toBe(1);
    type("ks / alb");
    expect(document.querySelectorAll("#v3Body [data-v3-go]").length).toBe(1);
    vi.advanceTimersByTime(700);
    expect(sent).toEqual([["search_query", null, "search", { q: "ks / alb" }]]);
    type("   ");
    vi.advanceTimersByTime(1000);
    expect(sent.length).toBe(1);
  });

  it("lists groups in registry order without help, and escapes registry texts", () => {
    reg = normalise({ ...registryFor("en", {}), tools: registryFor("en", {}).tools.map((t) => (t.id === "cutter" ? { ...t, name: "<img src=x>Cut", use: "<b>u</b>" } : t)) });
    shell.init(ctx());
    shell.openAll(null);
    const heads = Array.from(document.querySelectorAll("#v3Body h3")).map((h) => h.textContent);
    expect(heads).toEqual(["Tasks", ...reg.groups.filter((g) => g.id !== "help").map((g) => g.name)]);
    expect(document.querySelector("#v3Body img, #v3Body b")).toBeNull();
    expect(document.querySelector('[data-v3-go="cutter"] .v3-n')!.textContent).toBe("<img src=x>Cut");
    expect(document.querySelector('[data-v3-go="assistant"]')).toBeNull();
  });

  it("falls back to the shell's texts only where its dictionary has none", () => {
    shell.init(ctx({ L: { v3_allTitle: "Every tool" } }));
    shell.openAll(null);
    expect(document.getElementById("v3AllT")!.textContent).toBe("Every tool");
    expect(document.querySelector(".v3-x")!.getAttribute("aria-label")).toBe("Close");
  });

  it("the bottom tabs: five in order, the centre one round, Profile controls the sheet", () => {
    shell.init(ctx());
    const box = document.createElement("nav");
    box.innerHTML = shell.tabsHtml();
    expect(Array.from(box.children).map((c) => (c as HTMLElement).dataset.tab)).toEqual(["home", "tools", "master", "history", "profile"]);
    expect(box.querySelector('[data-tab="master"]')!.getAttribute("href")).toBe("/en/app/master");
    expect(box.querySelector('[data-tab="master"]')!.classList.contains("sh-tab-c")).toBe(true);
    expect(box.querySelector('[data-tab="tools"]')!.hasAttribute("data-v3-all")).toBe(true);
    const p = box.querySelector('[data-tab="profile"]')!;
    expect([p.getAttribute("aria-haspopup"), p.getAttribute("aria-expanded"), p.getAttribute("aria-controls")]).toEqual(["dialog", "false", "shSheet"]);
  });

  it("pin changes call onPin; lookups read the registry at call time", () => {
    const onPin = vi.fn();
    shell.init(ctx({ onPin }));
    shell.togglePin("cutter");
    expect(onPin).toHaveBeenCalledTimes(1);
    expect(shell.isPinned("cutter")).toBe(true);
    expect(shell.byId("release-pack")?.id).toBe("release-pack");
    expect(shell.byId("nope")).toBeNull();
    expect(shell.releaseTool()?.id).toBe("release-pack");
    reg = normalise({ ...registryFor("en", {}), tools: registryFor("en", {}).tools.map((t) => (t.id === "cutter" ? { ...t, badge: "new" } : t)) });
    expect(shell.novelties().map((t) => t.id)).toEqual(["lyrics-sync", "cutter"]);
  });
});
