// @vitest-environment happy-dom
// The settings a user changed are carried into the module's next drawing through their events;
// what the user never touched keeps the new drawing's own value.
import { describe, it, expect, beforeEach } from "vitest";
import { applySettings, keepFocus, markTouched, snapshotSettings } from "./settings-keep.ts";

/** A module's settings drawing: fresh fields at their defaults, its state fed only by events. */
function draw(host: HTMLElement, defaults: { format: string }): Record<string, string> {
  // Starts equal to what the markup below shows, and from then on changes through the listeners
  // alone. A value written to a field without an event leaves this record stale, which is how the
  // tests tell a real carry-over from a cosmetic one.
  const state: Record<string, string> = { lyrics: "", title: "", lang: "auto", quality: "std", fades: "false", format: defaults.format, mode: "one" };
  // Assigning the markup replaces the old elements, so touched marks, which are held per element,
  // do not pass to the new drawing by themselves.
  host.innerHTML = `
    <textarea data-lyrics></textarea>
    <input type="text" data-title>
    <div role="group" aria-label="Language">
      <button data-chip="auto" aria-pressed="true">Auto</button><button data-chip="ru" aria-pressed="false">RU</button><button data-chip="en" aria-pressed="false">EN</button>
    </div>
    <select data-quality><option value="std">Standard</option><option value="hi">High</option></select>
    <button role="switch" aria-checked="false" data-fades>Fades</button>
    <div role="radiogroup" aria-label="Format"><span role="radio" aria-checked="${defaults.format === "wav"}">WAV</span><span role="radio" aria-checked="${defaults.format === "mp3"}">MP3</span></div>
    <div role="radiogroup" aria-label="Mode"><span role="radio" aria-checked="true">One</span><span role="radio" aria-checked="false">Parts</span></div>
    <input type="file" data-vocal>`;
  const q = <T extends Element>(sel: string): T => host.querySelector<T>(sel)!;
  q<HTMLTextAreaElement>("[data-lyrics]").addEventListener("input", (e) => { state.lyrics = (e.target as HTMLTextAreaElement).value; });
  q<HTMLInputElement>("[data-title]").addEventListener("input", (e) => { state.title = (e.target as HTMLInputElement).value; });
  q<HTMLSelectElement>("[data-quality]").addEventListener("change", (e) => { state.quality = (e.target as HTMLSelectElement).value; });
  // Chips act as a one-of-many choice: the pressed one becomes "true", its siblings "false", and
  // the state takes the chip's data value.
  host.querySelectorAll<HTMLElement>("[data-chip]").forEach((b) => b.addEventListener("click", () => {
    host.querySelectorAll("[data-chip]").forEach((x) => x.setAttribute("aria-pressed", String(x === b)));
    state.lang = b.getAttribute("data-chip")!;
  }));
  const sw = q<HTMLElement>("[data-fades]");
  // The switch flips whatever it shows now, so a second press would undo the first. Code restoring
  // it has to compare before pressing.
  sw.addEventListener("click", () => { const on = sw.getAttribute("aria-checked") !== "true"; sw.setAttribute("aria-checked", String(on)); state.fades = String(on); });
  for (const [label, key] of [["Format", "format"], ["Mode", "mode"]] as const) {
    // The query is scoped by the group's label, so choosing a Mode leaves the Format radios alone.
    // These radios carry no data mark, hence the label and their own text are what identify them
    // in a snapshot.
    const radios = host.querySelectorAll<HTMLElement>(`[aria-label="${label}"] [role=radio]`);
    radios.forEach((r) => r.addEventListener("click", () => { radios.forEach((x) => x.setAttribute("aria-checked", String(x === r))); state[key] = r.textContent!.toLowerCase(); }));
  }
  return state;
}

let host: HTMLElement;
// A new host for each test, so no element, focus or touched mark is shared between cases.
beforeEach(() => { document.body.innerHTML = `<div id="h"></div>`; host = document.getElementById("h")!; });

/** What the user does before the file, as the module's own handlers see it. */
const USER: [string, (h: HTMLElement) => void, string, string][] = [
  ["lyrics typed", (h) => { const a = h.querySelector<HTMLTextAreaElement>("[data-lyrics]")!; a.value = "line one\nline two"; a.dispatchEvent(new Event("input", { bubbles: true })); markTouched(a); }, "lyrics", "line one\nline two"],
  ["title typed", (h) => { const a = h.querySelector<HTMLInputElement>("[data-title]")!; a.value = "Song"; a.dispatchEvent(new Event("input", { bubbles: true })); markTouched(a); }, "title", "Song"],
  ["language chip", (h) => { const b = h.querySelector<HTMLElement>('[data-chip="en"]')!; b.click(); markTouched(b); }, "lang", "en"],
  ["select", (h) => { const s = h.querySelector<HTMLSelectElement>("[data-quality]")!; s.value = "hi"; s.dispatchEvent(new Event("change", { bubbles: true })); markTouched(s); }, "quality", "hi"],
  ["switch on", (h) => { const b = h.querySelector<HTMLElement>("[data-fades]")!; b.click(); markTouched(b); }, "fades", "true"],
  ["radio of a group", (h) => { const r = h.querySelectorAll<HTMLElement>('[aria-label="Mode"] [role=radio]')[1]!; r.click(); markTouched(r); }, "mode", "parts"]
];

describe("settings carried over a redraw", () => {
  it.each(USER)("%s reaches the module's new state", (_n, act, key, want) => {
    draw(host, { format: "wav" });
    // Each action calls markTouched itself: events made by script are not trusted, and the
    // listener in watchTouches skips such events.
    act(host);
    const snap = snapshotSettings(host);
    const next = draw(host, { format: "wav" });
    // Without this check the case could pass on a redraw that had kept the value, proving nothing
    // about applySettings.
    expect(next[key]).not.toBe(want);
    applySettings(host, snap);
    expect(next[key]).toBe(want);
  });

  it("all at once, twice over; an untouched choice keeps the new drawing's default, and nothing untouched is carried", () => {
    draw(host, { format: "wav" });
    // Every control except the Format radios and the file input gets touched here.
    for (const [, act] of USER) act(host);
    // Touching one member marks its whole group, so this holds nine entries: lyrics, title, three
    // chips, the select, the switch and both Mode radios. Of the chips, "en" alone was "true" and
    // gets pressed again.
    const first = snapshotSettings(host);
    // The file makes the module suggest another format: the user never chose one.
    let next = draw(host, { format: "mp3" });
    applySettings(host, first);
    // Format is "mp3" because the second drawing's default stands; the "wav" of the first drawing
    // was not in the snapshot.
    const want = { lyrics: "line one\nline two", title: "Song", lang: "en", quality: "hi", fades: "true", format: "mp3", mode: "parts" };
    expect(next).toEqual(want);
    // A second file: what was carried over is carried again.
    const second = snapshotSettings(host);
    // No user action ran on the second drawing. Its snapshot is full because applySettings marks
    // each element it finds as touched.
    next = draw(host, { format: "mp3" });
    applySettings(host, second);
    expect(next).toEqual(want);
    // Drawn with neither an action nor a carry-over, so its elements are unmarked and the snapshot
    // must be empty.
    draw(host, { format: "wav" });
    expect(snapshotSettings(host)).toEqual([]);
  });
});

describe("the field being typed in", () => {
  // The same kind of field twice: the focus goes back to the one the user was in, not the first.
  const twoTitles = (h: HTMLElement): void => { h.innerHTML = `<input type="text" data-t><input type="text" data-t><textarea data-lyrics></textarea>`; };

  // Each row gives selector, index, text and selection. In "Song" 2 to 3 covers "n"; in "line one"
  // 5 to 8 covers "one".
  it.each([
    ["the second of two like fields", "input[data-t]", 1, "Song", 2, 3],
    ["a textarea, a word selected", "textarea", 0, "line one", 5, 8]
  ] as const)("%s keeps the focus and the caret through a redraw", (_n, sel, nth, value, start, end) => {
    twoTitles(host);
    const f = host.querySelectorAll<HTMLInputElement>(sel)[nth];
    f.value = value;
    f.focus();
    f.setSelectionRange(start, end);
    // The callback refills the value before keepFocus restores the range, since a selection in an
    // empty field would be clamped to 0.
    keepFocus(host, () => { twoTitles(host); host.querySelectorAll<HTMLInputElement>(sel)[nth].value = value; });
    const now = host.querySelectorAll<HTMLInputElement>(sel)[nth];
    // Confirms the redraw made a new element, so the focus was handed over and not simply left in
    // place.
    expect(now).not.toBe(f);
    expect(document.activeElement).toBe(now);
    expect([now.selectionStart, now.selectionEnd]).toEqual([start, end]);
  });

  it("is not taken from outside the settings, nor given to a field the redraw disabled", () => {
    twoTitles(host);
    document.body.insertAdjacentHTML("beforeend", `<input id="search">`);
    const search = document.getElementById("search") as HTMLInputElement;
    search.focus();
    // The focused element lies outside the host, so the focus snapshot is null and nothing is
    // moved.
    keepFocus(host, () => twoTitles(host));
    expect(document.activeElement).toBe(search);
    host.querySelector<HTMLInputElement>("input[data-t]")!.focus();
    // The like field is found by signature and place, but it is disabled by then, so the focus is
    // not given to it.
    keepFocus(host, () => { twoTitles(host); host.querySelector<HTMLInputElement>("input[data-t]")!.disabled = true; });
    expect(document.activeElement).not.toBe(host.querySelector("input[data-t]"));
  });
});
