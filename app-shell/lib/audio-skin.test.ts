// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";

// A skin already published: loading the module again must not start a second one.
const before = { skin() {}, scan() {} };
window.VLAudioSkin = before;
/**
 * A static import would be hoisted above the assignment, and the module looks at
 * window.VLAudioSkin as it loads. The dynamic one keeps the order.
 */
const { createSkin, skinTime } = await import("./audio-skin.ts");

describe("audio skin", () => {
  it.each([[5, "0:05"], [187.9, "3:07"], [4503, "75:03"], [-2, "0:00"], [Infinity, "0:00"], [NaN, "0:00"]])("time %s reads %s", (t, want) => {
    expect(skinTime(t)).toBe(want);
  });

  it("skins qualifying elements only, once, and undoes it on removal", async () => {
    // Only x qualifies: y has no controls, z sits under a data-no-skin ancestor and v is a video.
    document.body.innerHTML = '<div id="a"><audio id="x" controls></audio><audio id="y"></audio></div><div data-no-skin><span><audio id="z" controls></audio></span></div><video id="v" controls></video>';
    const s = createSkin(document);
    s.start();
    const x = document.getElementById("x")!;
    expect(x.hasAttribute("controls")).toBe(false);
    expect(x.previousElementSibling!.className).toBe("vl-au");
    expect(x.previousElementSibling!.querySelector(".vl-au-time")!.textContent).toBe("0:00 / –:––");
    expect(x.previousElementSibling!.querySelector(".vl-au-btn")!.getAttribute("aria-label")).toBe("Play");
    // x directly before y shows that y got no bar, as a bar goes in just ahead of its element.
    expect(document.getElementById("y")!.previousElementSibling).toBe(x);
    expect(document.getElementById("z")!.hasAttribute("controls")).toBe(true);
    expect(document.getElementById("v")!.hasAttribute("controls")).toBe(true);
    // Skinning again must be harmless: x already has a record and no longer has the controls
    // attribute.
    s.skin(x);
    expect(document.querySelectorAll(".vl-au")).toHaveLength(1);
    expect(document.getElementById("vl-au-css")).not.toBeNull();
    // Gaining controls skins; removal restores the element as it was.
    document.getElementById("y")!.setAttribute("controls", "");
    // Mutation observers report in a microtask, so one timer turn is enough for the bar to be
    // there.
    await new Promise((r) => setTimeout(r, 0));
    expect(document.querySelectorAll(".vl-au")).toHaveLength(2);
    x.remove();
    await new Promise((r) => setTimeout(r, 0));
    expect(x.hasAttribute("controls")).toBe(true);
    expect(x.classList.contains("vl-au-src")).toBe(false);
    expect(document.querySelectorAll(".vl-au")).toHaveLength(1);
    // The removed element must leave the list too, because the list is what pauses other players.
    expect(s.list.map((a) => a.id)).toEqual(["y"]);
    expect(window.VLAudioSkin).toBe(before);
  });
});
