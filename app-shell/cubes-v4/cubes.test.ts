// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { registryFor, REGISTRY_LANGS } from "../../service/data/registry.ts";
import { normalise } from "../registry.ts";
import type { ToolEntry } from "../../types/registry.ts";
import { cubeEl, cubeHtml, gridEl, icon, ICONS, sectionEl, shortName, toolColor, toolIcon, kitText } from "./cube.ts";
import { T } from "./cubes.texts.ts";
import { TOOL } from "./tables.ts";
import { SHORT_NAMES } from "./names.texts.ts";
import { bindMenu, legalRow, menuLayout, sideNav } from "./menu.ts";
import { V3_TEXT } from "../shell-v3/shell-v3.texts.ts";

const LANGS = ["ru", "en", "de", "fr", "es", "bg", "zh"];
/**
 * Null removes the attribute, which lang() reads as Russian, while an unlisted language reads as
 * English.
 */
const setLang = (l: string | null): void => {
  if (l == null) document.documentElement.removeAttribute("lang");
  else document.documentElement.setAttribute("lang", l);
};
/**
 * This is the real registry, not a fixture, so the ids and counts expected of the menu below
 * change with its data.
 */
const shellList = (lang: string): ToolEntry[] =>
  normalise(registryFor(lang, {})).tools.filter((t) => t.shell && t.id !== "assistant" && !t.studio_only);

// The page language and brand are read from the root element at call time, so a value left behind
// would change the next test. window.__VL_SHELL__ isn't reset here; the test that sets it restores
// it.
afterEach(() => { setLang("ru"); localStorage.clear(); document.body.innerHTML = ""; document.documentElement.removeAttribute("data-brand"); });

describe("tile markup", () => {
  it("is named by its visible words alone; the hint is its title", () => {
    const el = cubeEl({ name: "Format", val: "WAV", hint: "Output file type", badge: "new" });
    expect(el.tagName).toBe("BUTTON");
    expect(el.getAttribute("type")).toBe("button");
    // An aria-label would replace the visible words as the button's name, and a spoken "press
    // Format" could then miss it.
    expect(el.hasAttribute("aria-label")).toBe(false);
    expect(el.textContent).toBe("FormatWAVnew");
    expect(el.getAttribute("title")).toBe("Output file type");
    expect(el.getAttribute("data-hint")).toBe("Output file type");
  });

  // False and undefined differ: false writes aria-pressed="false" for a toggle that is off,
  // undefined leaves the attribute out so the tile isn't a toggle at all.
  it.each([[true, "true"], [false, "false"], [undefined, null]])("pressed %s gives aria-pressed %s", (pressed, want) => {
    expect(cubeEl({ name: "A", pressed }).getAttribute("aria-pressed")).toBe(want);
  });

  it("keeps a value line with a non-breaking space and orders the state classes", () => {
    const el = cubeEl({ name: "A", on: true, lock: true, more: true, cls: "x", badge: "new", color: "c3", icon: "key" });
    expect(el.className).toBe("cv4-cube is-on is-lock is-more x");
    // With no val the markup holds &nbsp;, which the parser turns into U+00A0.
    expect(el.querySelector(".cv4-cv")!.textContent).toBe("\u00a0");
    expect(Array.from(el.children).map((c) => c.className)).toEqual(["cv4-ci c3", "cv4-cn", "cv4-cv", "cv4-cb", "cv4-clk"]);
  });

  it("escapes every descriptor text and never lets a colour class inject markup", () => {
    // The colour isn't escaped but matched whole against c0 to c6, so this one fails and falls
    // back to c0. The other texts go through esc, which keeps their quotes inside the attributes.
    const html = cubeHtml({ name: '<img src=x onerror="1">', val: "a&b", hint: "'\"", color: 'c1" onclick="x', href: 'javascript:"' });
    const box = document.createElement("div");
    box.innerHTML = html;
    expect(box.children.length).toBe(1);
    expect(box.querySelector("img")).toBeNull();
    expect(box.querySelector("[onclick]")).toBeNull();
    expect(box.querySelector(".cv4-cn")!.textContent).toBe('<img src=x onerror="1">');
    expect(box.querySelector(".cv4-ci")!.className).toBe("cv4-ci c0");
  });

  it("an unknown icon draws the four squares", () => {
    expect(icon("nope")).toBe(icon("grid"));
    // The count is fixed, so adding or removing an icon means changing it here too.
    expect(Object.keys(ICONS).length).toBe(40);
    for (const name of Object.keys(ICONS)) expect(icon(name)).toMatch(/stroke-width="2".*aria-hidden="true"/);
  });
});

describe("grids and sections", () => {
  it("skips empty entries and binds each handler to its own tile", () => {
    const a = vi.fn(), b = vi.fn();
    // With descriptors only, the grid is parsed in one go and handlers are bound by index. The
    // null has to be dropped first: B is then child 1 and entry 1 alike.
    const g = gridEl([{ name: "A", onClick: a }, null, { name: "B", onClick: b }], { cls: "x", label: "L" });
    expect(g.className).toBe("cv4-cubes x");
    expect(g.getAttribute("role")).toBe("group");
    expect(g.getAttribute("aria-label")).toBe("L");
    expect(g.children.length).toBe(2);
    (g.children[1] as HTMLElement).click();
    expect(b).toHaveBeenCalledTimes(1);
    expect(a).not.toHaveBeenCalled();
  });

  it("keeps ready elements themselves, in list order", () => {
    // One ready element in the list makes gridEl append entry by entry. The element itself goes
    // in, so the listener added to it beforehand still fires.
    const ready = document.createElement("button");
    const hit = vi.fn();
    ready.addEventListener("click", hit);
    const g = gridEl([{ name: "A" }, ready, { name: "C" }]);
    expect(g.children[1]).toBe(ready);
    expect(g.children[2].getAttribute("data-name")).toBe("C");
    ready.click();
    expect(hit).toHaveBeenCalledTimes(1);
  });

  it("a link tile navigates and never calls onClick", () => {
    const fn = vi.fn();
    const el = cubeEl({ name: "A", href: "#go", onClick: fn });
    document.body.appendChild(el);
    // The event must be cancelable, or defaultPrevented would stay false whatever the tile did.
    const e = new MouseEvent("click", { bubbles: true, cancelable: true });
    el.dispatchEvent(e);
    expect(fn).not.toHaveBeenCalled();
    expect(e.defaultPrevented).toBe(false);
  });

  it("a section holds its title, the note and the grid", () => {
    const s = sectionEl("Style", "one of them", gridEl([{ name: "A" }]));
    // The space between title and note is a text node of its own, added only when there is a note.
    expect(s.querySelector(".cv4-h")!.textContent).toBe("Style one of them");
    expect(s.querySelector(".cv4-h .cv4-sub")!.textContent).toBe("one of them");
    expect(s.lastElementChild!.className).toBe("cv4-cubes");
  });
});

describe("texts and tool tables", () => {
  it("every kit and palette key has a text in all seven languages", () => {
    for (const dict of [T, V3_TEXT] as Record<string, Record<string, string>>[]) {
      const keys = Object.keys(dict.en);
      for (const l of LANGS) {
        // Sorted key lists are compared for equality, so a key that English lacks fails just as a
        // missing one does.
        expect(Object.keys(dict[l]).sort()).toEqual(keys.slice().sort());
        for (const k of keys) expect(dict[l][k].trim(), `${l}.${k}`).not.toBe("");
      }
    }
    expect(Object.keys(T.en).length).toBe(40);
  });

  // Only the first two letters count: "pt" isn't in the list and reads English, "de-AT" reads
  // German, and no attribute at all reads Russian.
  it.each([["pt-BR", "Home"], [null, "Главная"], ["de-AT", "Start"], ["zh-CN", "首页"]])("page language %s reads %s", (l, want) => {
    setLang(l);
    expect(kitText("home")).toBe(want);
    expect(kitText("missing-key")).toBe("");
  });

  it("French and Spanish put the count in parentheses", () => {
    expect(T.fr.all).toBe("Tout ({n})");
    expect(T.es.all).toBe("Todo ({n})");
    expect(T.de.all).toBe("Alle {n}");
  });

  it.each(REGISTRY_LANGS.map((l) => [l]))("every tool of the %s registry has an icon, a colour and a short name", (lang) => {
    const doc = registryFor(lang, {});
    for (const t of doc.tools) {
      expect(TOOL[t.id], t.id).toBeDefined();
      expect(Object.keys(ICONS)).toContain(TOOL[t.id][0]);
      // c0 is left out because toolColor returns it for a tool without an entry.
      expect(TOOL[t.id][1]).toMatch(/^c[1-6]$/);
      // Only Russian and English need short names, since shortName uses the registry's name on
      // other pages.
      expect(SHORT_NAMES.ru?.[t.id], t.id).toBeTruthy();
      expect(SHORT_NAMES.en?.[t.id], t.id).toBeTruthy();
    }
  });

  it("short names: own forms on Russian and English pages, the registry name elsewhere", () => {
    // The same German entry is used on both pages, which shows that the page's language picks the
    // name, not the entry's.
    const de = normalise(registryFor("de", {})).byId("stems")!;
    setLang("de");
    expect(shortName(de)).toBe(de.name);
    setLang("en");
    expect(shortName(de)).toBe("Vocal remover");
    // An id absent from the tables falls back to the registry name, the grid icon and c0.
    const odd = { ...de, id: "brand-new", name: "Brand new" };
    expect([shortName(odd), toolIcon(odd), toolColor(odd)]).toEqual(["Brand new", "grid", "c0"]);
  });
});

describe("left menu", () => {
  // The price is one fixed text, so a row that shows it can be told from one that shows a badge.
  const ctx = (lang: string) => ({ base: "/app", all: () => shellList(lang), price: () => "1 ток.", href: (t: ToolEntry) => "/app/" + t.id });

  it("lays out the Russian registry in six main tasks and five groups, without the tools this service cannot run", () => {
    const lay = menuLayout(shellList("ru"));
    expect(lay.main.map((t) => t.id)).toEqual(["master", "stems", "key", "aiclean", "karaoke-video", "clip"]);
    const g = Object.fromEntries(lay.groups.map((x) => [x.g.id, x.tools.map((t) => t.id)]));
    expect(g.cover).toEqual(["vocal-minus", "lyrics-sync", "rehearsal", "chords"]);
    expect(g.release.length).toBe(6);
    expect(g.release).not.toContain("clip_ai");
    expect(g.fix).toEqual(["restore", "declipper", "tempo-fix", "dereverb"]);
    expect(g.analysis).toEqual(["key-bpm", "lufs", "track-check", "prompt-from-track"]);
    expect(g.utils).toEqual(["cutter", "converter", "join", "ringtone", "track-similarity"]);
    const all = [...lay.main, ...lay.groups.flatMap((x) => x.tools)].map((t) => t.id);
    // Six main tasks plus groups of 4, 6, 4, 4 and 5 make 29. The set and the list having the same
    // size proves that no tool is placed twice.
    expect(new Set(all).size).toBe(29);
    expect(all.length).toBe(29);
  });

  it("skips missing ids and places a repeated id once", () => {
    const [a, b] = shellList("en").filter((t) => t.id === "stems" || t.id === "track-similarity");
    const lay = menuLayout([a, b, a]);
    expect(lay.main.map((t) => t.id)).toEqual(["stems"]);
    // Index 4 is the utils group, so groups left without tools still keep their place in the
    // layout.
    expect(lay.groups[4].tools.map((t) => t.id)).toEqual(["track-similarity"]);
  });

  it("opens the group of the current tool without writing its key, and a remembered group", () => {
    const box = document.createElement("div");
    box.innerHTML = sideNav("restore", ctx("ru"));
    const fix = box.querySelector<HTMLElement>('[data-cv4-grp="fix"]')!;
    expect(fix.getAttribute("aria-expanded")).toBe("true");
    expect(box.querySelector<HTMLElement>("#cv4G-fix")!.hidden).toBe(false);
    expect(box.querySelector('[data-side="restore"]')!.getAttribute("aria-current")).toBe("page");
    // The group is open only because the current tool is in it. Were the key written, it would
    // stay open on later pages too.
    expect(localStorage.getItem("vl_menu_g_fix")).toBeNull();
    box.innerHTML = sideNav("track-similarity", ctx("ru"));
    expect(box.querySelector('[data-cv4-grp="utils"]')!.getAttribute("aria-expanded")).toBe("false");
    localStorage.setItem("vl_menu_g_utils", "1");
    // An empty id means no current tool, so the stored "1" alone opens the group.
    box.innerHTML = sideNav("", ctx("ru"));
    expect(box.querySelector('[data-cv4-grp="utils"]')!.getAttribute("aria-expanded")).toBe("true");
    // The header's label is the number of tools in the group, five for utils.
    expect(box.querySelector('[data-cv4-grp="utils"] .cv4-ml')!.textContent).toBe("5");
  });

  it("shows the week label over new, and new over the price", () => {
    // key gets both labels so that the week's has to win, lufs gets only "new", and stems is left
    // as it was to show the price.
    const list = shellList("en").map((t) =>
      t.id === "key" ? { ...t, badge: "new", week: { badge: "Tool of the week" } } : t.id === "lufs" ? { ...t, badge: "new" } : t);
    const box = document.createElement("div");
    setLang("en");
    box.innerHTML = sideNav("", { ...ctx("en"), all: () => list });
    expect(box.querySelector('[data-tool="key"] .cv4-ml')!.textContent).toBe("Tool of the week");
    expect(box.querySelector('[data-tool="lufs"] .cv4-ml')!.textContent).toBe("new");
    expect(box.querySelector('[data-tool="stems"] .cv4-ml')!.textContent).toBe("1 ток.");
  });

  it("escapes registry texts in rows", () => {
    const list = shellList("en").map((t) => (t.id === "cutter" ? { ...t, name: '"><b>x</b>', use: "<i>u</i>" } : t));
    const box = document.createElement("div");
    box.innerHTML = sideNav("", { ...ctx("en"), all: () => list });
    // The name would add a b element and the use line an i element if either reached the markup
    // unescaped.
    expect(box.querySelector("b, i")).toBeNull();
    // getAttribute returns the decoded value, so the raw name comes back whole when the quote
    // didn't end the attribute.
    expect(box.querySelector('[data-tool="cutter"]')!.getAttribute("title")).toBe('"><b>x</b>');
  });

  it("a group header toggles every menu's copy and remembers it; tool rows send menu_click", () => {
    // Bound before any menu is in the page, so clicks have to work on rows added later.
    bindMenu();
    const sent: unknown[][] = [];
    (window as unknown as { vlEv: unknown }).vlEv = (...a: unknown[]) => sent.push(a);
    // The second copy's ids are renamed so that each stays unique and both group bodies can be
    // checked.
    document.body.innerHTML = sideNav("", ctx("ru")) + `<div>${sideNav("", ctx("ru")).replace(/cv4G-/g, "cv4H-")}</div>`;
    const heads = document.querySelectorAll<HTMLElement>('[data-cv4-grp="cover"]');
    expect(heads.length).toBe(2);
    heads[0].click();
    expect(localStorage.getItem("vl_menu_g_cover")).toBe("1");
    expect(Array.from(heads).map((h) => h.getAttribute("aria-expanded"))).toEqual(["true", "true"]);
    expect(document.getElementById("cv4H-cover")!.hidden).toBe(false);
    heads[1].click();
    // Closing removes the key instead of storing another value, and a click in either copy changes
    // both.
    expect(localStorage.getItem("vl_menu_g_cover")).toBeNull();
    expect(document.getElementById("cv4G-cover")!.hidden).toBe(true);
    // The default is prevented so that the link clicks don't navigate the test page.
    document.querySelector<HTMLElement>('[data-side="home"]')!.addEventListener("click", (e) => e.preventDefault());
    document.querySelector<HTMLElement>('[data-side="home"]')!.click();
    const row = document.querySelector<HTMLElement>('[data-tool="stems"]')!;
    row.addEventListener("click", (e) => e.preventDefault());
    row.click();
    // The home row was clicked as well, yet only the tool row is reported.
    expect(sent).toEqual([["menu_click", "stems", "menu"]]);
    // afterEach doesn't clear this global, so it is removed here.
    delete (window as unknown as { vlEv?: unknown }).vlEv;
  });

  it("the legal row leads to the brand's contact page at the site root", () => {
    setLang("en");
    expect(legalRow()).toContain('href="/contacts">Contact<');
    // The brand is read at the call, so the same page now gets the imprint in place of the
    // contacts link.
    document.documentElement.setAttribute("data-brand", "quorvel");
    expect(legalRow()).toContain('href="/imprint"');
    expect(legalRow()).toContain('href="/terms">Legal<');
  });

  it("the legal row keeps the page's site language", () => {
    setLang("en");
    document.documentElement.removeAttribute("data-brand");
    const w = window as unknown as { __VL_SHELL__?: unknown };
    const was = w.__VL_SHELL__;
    // The page language stays English here, so the /de prefix can only come from the boot record's
    // site.
    w.__VL_SHELL__ = { site: "/de" };
    try {
      expect(legalRow()).toContain('href="/de/terms"');
      expect(legalRow()).toContain('href="/de/contacts"');
    } finally { w.__VL_SHELL__ = was; }
  });
});
