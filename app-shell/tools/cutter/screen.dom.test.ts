// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import "../lib/cutter-core/index.ts";
import { uiKit } from "../../tool-screen/kit.ts";
import { CUT_START, CUT_START_STD, CUT_TEXTS } from "./cutter.texts.ts";

(window as any).VLToolScreen = { ui: uiKit };
// Static imports run before the module body, so the screen is loaded dynamically to find the kit
// already on the window.
await import("./index.ts");
const MOD = (window as any).VLAppTools.cutter;

describe("the editor's screen", () => {
  afterEach(() => vi.restoreAllMocks());
  it("mounting and leaving leaves no page-wide listener behind", async () => {
    const added: string[] = [], removed: string[] = [];
    for (const t of [document, window]) {
      // The real methods are bound before the spies replace them; a spy calling the replaced
      // method would call itself without end.
      const add = t.addEventListener.bind(t), rm = t.removeEventListener.bind(t);
      vi.spyOn(t, "addEventListener").mockImplementation((type: string, fn: any, o?: any) => { added.push(type); add(type, fn, o); });
      vi.spyOn(t, "removeEventListener").mockImplementation((type: string, fn: any, o?: any) => { removed.push(type); rm(type, fn, o); });
    }
    const host = document.createElement("div");
    document.body.appendChild(host);
    MOD.render(host, { lang: "en", notify: () => {}, env: {}, file: () => null });
    const host2 = document.createElement("div");
    document.body.appendChild(host2);
    // A second render with no stop between them: the expected list holds each event name once, so
    // a binding per render would fail here.
    MOD.render(host2, { lang: "en", notify: () => {}, env: {}, file: () => null });
    // The keys, the resize, and leaving the page (which writes a pending draft), bound once.
    const PAGE = ["keydown", "pagehide", "resize", "visibilitychange"];
    expect(added.filter((t) => PAGE.includes(t)).sort()).toEqual(PAGE);
    MOD.stop();
    // Both hosts are still in the page, so this stop must leave the listeners alone; only the stop
    // after their removal takes them off.
    expect(removed).toEqual([]);
    host.remove(); host2.remove();
    MOD.stop();
    expect(removed.sort()).toEqual(PAGE);
  });
  it("shows nothing of the editor before a file: every section waits for one", () => {
    const host = document.createElement("div");
    document.body.appendChild(host);
    MOD.render(host, { lang: "en", notify: () => {}, env: {}, file: () => null });
    // A panel is replaced by its own children, so the sections inside it are checked rather than
    // the wrapper.
    const tops = [...host.children].flatMap((c) => (c.classList.contains("cut-panel") ? [...c.children] : [c]));
    // Without a minimum count the loop below would pass on an empty screen.
    expect(tops.length).toBeGreaterThan(5);
    for (const el of tops) expect(el.getAttribute("data-when")).toBe("file");
    expect((host.querySelector("[data-cut-undo]") as HTMLButtonElement).disabled).toBe(true);
    host.remove();
    MOD.stop();
  });
});

describe("the editor's texts", () => {
  it("have the same 79 keys, filled, in all seven languages, and the start labels too", () => {
    const keys = Object.keys(CUT_TEXTS.en).sort();
    expect(keys).toHaveLength(79);
    for (const [lang, d] of Object.entries(CUT_TEXTS)) {
      expect(Object.keys(d).sort(), lang).toEqual(keys);
      for (const k of keys) {
        const v = (d as any)[k];
        // The stages are a list, so its three entries are counted after trimming; String() on the
        // list would hide a blank one behind its commas.
        if (k === "stages") expect(v.filter((s: string) => s.trim()).length, lang).toBe(3);
        else expect(String(v).trim(), lang + "." + k).not.toBe("");
      }
      expect((CUT_START as any)[lang]).toBeTruthy();
      expect((CUT_START_STD as any)[lang]).toBeTruthy();
    }
  });
});
