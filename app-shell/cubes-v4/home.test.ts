// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { registryFor } from "../../service/data/registry.ts";
import { normalise } from "../registry.ts";
import type { ToolEntry, ToolRegistry } from "../../types/registry.ts";
import type { HomeGridOptions } from "../../types/chrome.ts";
import { bindHome, homeHtml, homeOrder, openHomeAll, paintTab } from "./home.ts";
import { createShellV3 } from "../shell-v3/palette.ts";

/**
 * Filled in beforeAll, so the helpers below read it when called; calling them directly in a
 * describe body would find it undefined.
 */
let reg: ToolRegistry;
/**
 * Builds a new array on each call, so a test may reorder or filter its list without touching the
 * registry. The tests below rely on this list holding 29 tools.
 */
const shellList = (): ToolEntry[] => reg.tools.filter((t) => t.shell && t.id !== "assistant" && !t.studio_only);
/**
 * Overrides are spread last and replace whole fields: passing `popular: []` clears the pinned list
 * instead of merging with it.
 */
const opts = (over: Partial<HomeGridOptions> = {}): HomeGridOptions => ({
  tools: shellList(),
  popular: reg.popular.map((id) => reg.byId(id)!),
  // One tool goes without a price, so both the priced and the empty case pass through the grid.
  price: (t) => (t.id === "bpm" ? "" : "1 токен"),
  ...over
});
/**
 * In the browser path homeHtml writes no hidden attributes, so paintTab must follow before the
 * fold can be checked. Replacing the body drops any earlier grid, but the click and key handlers
 * sit on document and keep working.
 */
const mount = (o = opts()): HTMLElement => {
  document.body.innerHTML = `<div id="ws">${homeHtml(o)}</div>`;
  paintTab(document.getElementById("ws"));
  return document.getElementById("ws")!;
};
/**
 * Lists the tiles left showing, in grid order. The fold tile has no data-v3-tool, so it appears as
 * "*" and adds one to the length whenever it shows.
 */
const visible = (root: HTMLElement): string[] =>
  Array.from(root.querySelectorAll<HTMLElement>(".cv4-tw")).filter((w) => !w.hidden).map((w) => w.querySelector<HTMLElement>("[data-v3-tool]")?.dataset.v3Tool ?? "*");
const allTile = (root: HTMLElement): HTMLElement => root.querySelector<HTMLElement>("[data-cv4-all]")!;
/**
 * The click bubbles up to the document handler from bindHome. A tab that was not drawn makes this
 * throw, which fails the test at once.
 */
const tab = (root: HTMLElement, id: string): void => root.querySelector<HTMLElement>(`[data-cv4-tab="${id}"]`)!.click();

// Binding happens once for the whole suite. A second bindHome would add a second click listener,
// and one click on the fold tile would then open and close it again.
beforeAll(() => {
  reg = normalise(registryFor("ru", {}));
  bindHome();
});
afterEach(() => {
  localStorage.clear();
  document.body.innerHTML = "";
  // The chosen tab lives in a module variable that clearing storage does not reset, so a fresh
  // grid is mounted just to click All. Without this, a test would start on the tab the last one
  // left.
  tab(mount(), "all");
  document.body.innerHTML = "";
  // With the chrome gone, the next grids are drawn without stars.
  delete window.VLShellV3;
});

describe("home grid", () => {
  it("the folded All tab leads with the main tasks, then Popular, then the rest", () => {
    const root = mount();
    // Eleven tools plus the fold tile. The first six are the main tasks; pinned tools already
    // among them are not repeated, so Popular adds just vocal-minus and key-bpm before the
    // registry order resumes.
    expect(visible(root)).toEqual([
      "master", "aiclean", "stems", "key", "karaoke-video", "clip", "vocal-minus", "key-bpm", "restore", "declipper", "tempo-fix", "*"
    ]);
    // The label counts the tools and leaves out the fold tile itself.
    expect(allTile(root).querySelector(".cv4-cn")!.textContent).toBe("Все 29");
    expect(allTile(root).getAttribute("aria-expanded")).toBe("false");
    expect(root.querySelector("#cv4HomeGrid")!.getAttribute("data-n")).toBe("29");
  });

  it("without a popular list the order follows the registry after the main tasks", () => {
    const root = mount(opts({ popular: [] }));
    // Positions 0 to 5 hold the main tasks, so index 6 is the first place the registry order shows
    // through.
    expect(visible(root).slice(6, 9)).toEqual(["restore", "declipper", "tempo-fix"]);
  });

  it("a pinned tool outside the main tasks comes right after them", () => {
    const root = mount(opts({ popular: [reg.byId("ringtone")!] }));
    expect(visible(root)[6]).toBe("ringtone");
  });

  it("tabs fold their own set and unfold in place", () => {
    const root = mount();
    tab(root, "sound");
    // Twelve here is eleven tools plus the fold tile, while the 12 in the label below is the
    // number of tools in the tab. The two agree by coincidence.
    expect(visible(root).length).toBe(12);
    expect(allTile(root).querySelector(".cv4-cn")!.textContent).toBe("Все 12");
    tab(root, "split");
    // Four tools fit under the limit of eleven, so there is no fold tile in the list.
    expect(visible(root)).toEqual(["stems", "key", "vocal-minus", "speed"]);
    tab(root, "sound");
    allTile(root).click();
    expect(localStorage.getItem("vl_cubes_home_all")).toBe("1");
    // Unfolded, all twelve tools show and the fold tile stays as the thirteenth, now offering to
    // collapse.
    expect(visible(root).length).toBe(13);
    expect(allTile(root).querySelector(".cv4-cn")!.textContent).toBe("Свернуть");
    expect(allTile(root).getAttribute("aria-expanded")).toBe("true");
    expect(document.activeElement).toBe(allTile(root));
    tab(root, "split");
    // The open flag is still set, but a tab of four has nothing to fold, so the tile hides.
    expect(visible(root)).not.toContain("*");
    // The tile is hidden here, yet a scripted click still reaches the handler and flips the shared
    // flag back.
    allTile(root).click();
    expect(localStorage.getItem("vl_cubes_home_all")).toBeNull();
  });

  it("arrow keys move between tabs and wrap round", () => {
    const root = mount();
    const first = root.querySelector<HTMLElement>('[data-cv4-tab="all"]')!;
    first.focus();
    // The key listener is on document, so the event has to bubble. Left from the first of six tabs
    // wraps to index 5, analysis.
    first.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowLeft", bubbles: true }));
    expect(document.activeElement!.getAttribute("data-cv4-tab")).toBe("analysis");
    expect(document.activeElement!.getAttribute("aria-selected")).toBe("true");
    expect(first.getAttribute("aria-selected")).toBe("false");
  });

  it("draws no tab whose groups have no tool", () => {
    const root = mount(opts({ tools: shellList().filter((t) => t.group !== "video") }));
    expect(root.querySelector('[data-cv4-tab="video"]')).toBeNull();
    // Six tabs less video; the All tab has no group list and is drawn whatever the tools are.
    expect(root.querySelectorAll("[data-cv4-tab]").length).toBe(5);
  });

  it("a new tool shows the mark and no price; master is the AI tile", () => {
    // The spread copies the one changed entry, so the badge does not leak into the shared registry
    // and later tests.
    const list = shellList().map((t) => (t.id === "cutter" ? { ...t, badge: "new" } : t));
    const root = mount(opts({ tools: list, price: () => "" }));
    const cut = root.querySelector<HTMLElement>('[data-v3-tool="cutter"]')!;
    expect(cut.querySelector(".cv4-cb")!.textContent).toBe("новое");
    expect(cut.querySelector(".cv4-cv")!.textContent).toBe("\u00a0");
    const m = root.querySelector<HTMLElement>('[data-v3-tool="master"]')!;
    expect(m.classList.contains("is-ai")).toBe(true);
    expect(m.querySelector(".cv4-cn")!.textContent).toBe("ИИ-мастеринг");
    // With an empty price the AI tile falls back to its own text, where an ordinary tile shows a
    // blank value.
    expect(m.querySelector(".cv4-cv")!.textContent).toBe("ИИ подберёт");
  });

  it("stars pin through the chrome, the seventh drops the oldest, and every star follows", () => {
    const shell = createShellV3();
    // The chrome must be on window before mount, because homeHtml draws stars only if it finds
    // togglePin at that moment.
    window.VLShellV3 = shell;
    let pinned = 0;
    shell.init({ base: "/app", L: {}, svg: () => "", icon: {}, reg: () => reg, price: () => "", href: (t) => "/app/" + t.id, go: () => {}, onPin: () => { pinned++; } });
    const root = mount();
    expect(root.querySelectorAll("[data-cv4-pin]").length).toBe(29);
    // Looks the star up again on each call, so the checks read the page as it is after the click.
    const star = (id: string): HTMLElement => root.querySelector<HTMLElement>(`[data-cv4-pin="${id}"]`)!;
    expect(star("master").getAttribute("aria-pressed")).toBe("true");
    const opened: string[] = [];
    // This listener hears the click before the document handler does, so stopPropagation there
    // cannot shield it. The list stays empty because the star is a sibling of the tile and not
    // inside it.
    root.addEventListener("click", (e) => { const t = (e.target as Element).closest<HTMLElement>("[data-v3-tool]"); if (t) opened.push(t.dataset.v3Tool!); });
    star("ringtone").click();
    expect(opened).toEqual([]);
    expect(pinned).toBe(1);
    expect(star("ringtone").textContent).toBe("★");
    expect(star("ringtone").getAttribute("aria-label")).toBe("Открепить от Популярного: Рингтон");
    // The seventh pin pushed master out, and its star changed although it was not the one clicked.
    expect(star("master").textContent).toBe("☆");
    expect(star("master").getAttribute("aria-label")).toBe("Закрепить в Популярном: ИИ-мастеринг");
    expect(document.activeElement).toBe(star("ringtone"));
    // Pins are kept oldest first: master left the front and ringtone joined the end, so the list
    // stays at six.
    expect(JSON.parse(localStorage.getItem("vl_shell_pop_v3")!)).toEqual(["aiclean", "stems", "vocal-minus", "clip", "key-bpm", "ringtone"]);
  });

  it("the bottom Tools entry unfolds a grid on the page, else reports none", () => {
    // No grid is on the page yet, but the flag is stored all the same, and the grid mounted next
    // opens unfolded.
    expect(openHomeAll()).toBe(false);
    expect(localStorage.getItem("vl_cubes_home_all")).toBe("1");
    const root = mount();
    // All 29 tools and the fold tile.
    expect(visible(root).length).toBe(30);
    localStorage.clear();
    paintTab(root);
    expect(openHomeAll()).toBe(true);
    expect(root.querySelector("#cv4HomeGrid")!.classList.contains("is-all")).toBe(true);
  });

  it("keeps master and aiclean first whatever the input order", () => {
    const list = shellList().slice().reverse();
    expect(homeOrder({ tools: list, popular: [], price: () => "" }).slice(0, 2).map((t) => t.id)).toEqual(["master", "aiclean"]);
  });
});
