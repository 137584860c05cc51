// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";

// Loading the module is what sets window.VLAbPlayer, so it is imported for that effect alone and
// the tests read the global.
await import("./index.ts");

describe("VLAbPlayer.mount and destroy", () => {
  it("publishes once, mounts the view and leaves no window listener, frame or node behind", async () => {
    const api = window.VLAbPlayer!;
    // A second load of the script finds the global and changes nothing.
    vi.resetModules();
    // With the module registry reset, this import runs index.ts again instead of returning the
    // cached module, so it is the check on the existing global that keeps the object the same.
    await import("./index.ts");
    expect(window.VLAbPlayer).toBe(api);
    // The spies must be in place before mount, or the listeners it adds would go uncounted.
    const add = vi.spyOn(window, "addEventListener"), rem = vi.spyOn(window, "removeEventListener");
    const host = document.createElement("div");
    host.innerHTML = "<p>old</p>";
    document.body.appendChild(host);
    // The first id is a number on purpose: getActive must give it back as the string "1", although
    // that source is disabled.
    const c = api.mount(host, { lang: "fr", sources: [{ id: 1, label: "A", disabled: true }, { id: "b", label: "B", disabled: true, hint: "absent" }] });
    expect(host.firstElementChild).toBe(c.el);
    expect(host.textContent).not.toContain("old");
    expect(c.getActive()).toBe("1");
    expect(Array.from(c.el.children).map((e) => e.className.split(" ")[0])).toEqual(["vl-ab-seg", "vl-ab-tr", "vl-ab-lp", "vl-ab-opt", "vl-ab-hint", "vl-ab-note", "", ""]);
    expect(c.el.querySelectorAll("audio")).toHaveLength(2);
    expect(c.el.querySelector<HTMLButtonElement>('[data-ab-src="b"]')!.title).toBe("absent");
    expect(c.el.querySelector(".vl-ab-play")!.getAttribute("aria-label")).toBe("Lecture");
    expect(document.querySelectorAll("#vl-ab-css")).toHaveLength(1);
    c.destroy();
    // A repeated destroy must do nothing; listeners removed twice would make the removed list
    // longer than the added one.
    c.destroy();
    expect(host.children).toHaveLength(0);
    const added = add.mock.calls.map((a) => a[0]), removed = rem.mock.calls.map((a) => a[0]);
    expect(added.length).toBeGreaterThan(0);
    // Sorting leaves the order of removal free, but each event name must occur as often in one
    // list as in the other.
    expect(removed.sort()).toEqual(added.sort());
  });

  it("publishes the loop rules, the dictionary and the analysis beside the player", () => {
    const api = window.VLAbPlayer!;
    expect(api.loop.LOOP_LEN).toBe(10);
    expect(api.loop.SEL_MIN).toBe(0.3);
    expect(api.loop.defaultSel(55, 60)).toEqual({ a: 50, b: 60 });
    expect(Object.keys(api.strings).sort()).toEqual(["bg", "de", "en", "es", "fr", "ru", "zh"]);
    expect(api.kCoefs(48000)[1].b).toEqual([1, -2, 1]);
    expect(api.analyse({ sampleRate: 48000, numberOfChannels: 1, length: 0, getChannelData: () => new Float32Array(0) }).lufs).toBe(-Infinity);
  });
});
