// The widget kit in a real browser: selection rules, counter, one hint, keyboard reach, file zone, pick list, previews.
import { test, expect, type Page } from "@playwright/test";
import { kitReady, sineWav } from "./helpers.ts";

async function open(page: Page, path = "/app"): Promise<void> {
  // The shell would redraw the main area; these tests own a host of their own.
  await page.route("**/app-shell/shell.js*", (r) => r.abort());
  // The route above has to be in place before this load. kitReady then holds the test until the
  // kit can be used, since the code after it reads VLToolScreen straight from the window.
  await page.goto(path);
  await kitReady(page);
  await page.evaluate(() => {
    const h = document.createElement("div");
    h.id = "kitHost";
    // The host starts without a file, so controls created with when: "file" stay hidden until a
    // test sets this to "1".
    h.setAttribute("data-has-file", "0");
    document.body.prepend(h);
  });
}

test("a single choice calls onchange only for a new option; multiple choice keeps option order", async ({ page }) => {
  await open(page);
  await page.evaluate(() => {
    const ui = (window as any).VLToolScreen.ui;
    const w = window as any;
    // The lists live on the window because each evaluate call is a function of its own; later
    // calls read them there as long as the page isn't reloaded.
    w.calls = { seg: [], chips: [], choices: [], multi: [] };
    const opts = [{ value: "a", label: "Alpha" }, { value: "b", label: "Beta" }, { value: "c", label: "Gamma" }];
    const host = document.getElementById("kitHost")!;
    // No value is given here, so the control falls back to its first option, while the chips below
    // start on "b".
    const seg = ui.segmented({ options: opts, onchange: (v: unknown) => w.calls.seg.push(v) });
    seg.id = "seg";
    const chips = ui.chips({ options: opts, value: "b", onchange: (v: unknown) => w.calls.chips.push(v) });
    chips.id = "chips";
    // Just the first option gets a chip text; the others get an empty string, which must draw no
    // tag. The count of one .tag.free below relies on this.
    const choices = ui.choices({ options: opts.map((o, i) => ({ ...o, sub: "about " + o.label, chip: i === 0 ? "FREE" : "" })), label: "Mode", onchange: (v: unknown) => w.calls.choices.push(v) });
    choices.id = "choices";
    const multi = ui.chips({ options: opts, multi: true, value: "not a list", onchange: (v: unknown) => w.calls.multi.push(v) });
    multi.id = "multi";
    host.append(seg, chips, choices, multi);
    w.kit = { seg, chips, choices, multi };
  });
  // Starts on the first option; clicking it again calls nothing.
  await expect(page.locator("#seg .ui-seg-b").first()).toHaveAttribute("aria-checked", "true");
  // These three clicks hit the option that is already chosen in each control: Alpha by default,
  // Beta by its given value, Alpha by default. All four lists must stay empty.
  await page.click("#seg >> text=Alpha");
  await page.click("#chips >> text=Beta");
  await page.click("#choices >> text=Alpha");
  expect(await page.evaluate(() => (window as any).calls)).toEqual({ seg: [], chips: [], choices: [], multi: [] });
  await page.click("#seg >> text=Gamma");
  await page.click("#chips >> text=Alpha");
  await page.click("#choices >> text=Beta");
  // toMatchObject leaves the multi list out of the comparison; it is checked separately further
  // down.
  expect(await page.evaluate(() => (window as any).calls)).toMatchObject({ seg: ["c"], chips: ["a"], choices: ["b"] });
  await expect(page.locator("#choices .ui-choice-desc")).toHaveText("about Beta");
  await expect(page.locator("#choices .tag.free")).toHaveCount(1);
  // A value no option has: nothing chosen, reads null; code writes never call onchange.
  const v = await page.evaluate(() => { const k = (window as any).kit; k.seg.value = "zzz"; return [k.seg.value, document.querySelectorAll("#seg .is-sel").length, (window as any).calls.seg.length]; });
  // The three parts are the value read back, the number of options marked as selected and the
  // number of onchange calls. That last figure stays 1, from the earlier click on Gamma, because
  // writing the value from code doesn't count.
  expect(v).toEqual([null, 0, 1]);
  // Multiple: not-a-list reads as empty; third then first gives option order.
  expect(await page.evaluate(() => (window as any).kit.multi.value)).toEqual([]);
  // Gamma is clicked before Alpha, yet the second report is ["a", "c"]: the list follows the order
  // of the options and not the order of the clicks. Each report carries the whole selection.
  await page.click("#multi >> text=Gamma");
  await page.click("#multi >> text=Alpha");
  expect(await page.evaluate(() => (window as any).calls.multi)).toEqual([["c"], ["a", "c"]]);
  expect(await page.evaluate(() => (window as any).kit.multi.value)).toEqual(["a", "c"]);
  expect(await page.locator("#multi .ui-chip").evaluateAll((b) => b.map((x) => x.getAttribute("aria-pressed")))).toEqual(["true", "false", "true"]);
  // Keyboard: Space on a focused option chooses it.
  await page.focus("#seg >> text=Beta");
  // The single choice held nothing after the write of "zzz", so Beta counts as a new option and
  // "b" joins the earlier "c".
  await page.keyboard.press("Space");
  expect(await page.evaluate(() => (window as any).calls.seg)).toEqual(["c", "b"]);
});

test("the counter marks near and over the limit at 269, 270, 300 and 301 characters", async ({ page }) => {
  await open(page);
  await page.evaluate(() => {
    const ui = (window as any).VLToolScreen.ui;
    const ta = document.createElement("textarea");
    ta.className = "input ui-input";
    ta.id = "ta";
    ta.setAttribute("aria-label", "Lyrics");
    (window as any).seen = [];
    const sec = ui.section("Lyrics", [ta], { count: { input: ta, max: 300, onInput: (t: string) => (window as any).seen.push(t.length) } });
    document.getElementById("kitHost")!.append(sec);
  });
  const count = page.locator(".ui-sec-t.has-count .ui-count");
  await expect(count).toHaveText("0 / 300");
  // The border is later read as a computed colour, while the theme holds a variable. A short-lived
  // paragraph lets the browser resolve it, so both sides are compared in the same form.
  const bad = await page.evaluate(() => {
    const p = document.createElement("p"); p.style.color = "var(--vl-bad)"; document.body.append(p); const c = getComputedStyle(p).color; p.remove(); return c;
  });
  expect(bad).toMatch(/^rgb/);
  // Near begins at 270, which is 90 % of 300, and still holds at 300; over begins at 301 and
  // replaces near. The last row goes back from 301 to 300 to prove that the over mark and the red
  // border are taken away again.
  for (const [n, near, over] of [[269, false, false], [270, true, false], [300, true, false], [301, false, true], [300, true, false]] as const) {
    // fill replaces the whole text in one step, so each row gives one input event and one entry in
    // seen.
    await page.fill("#ta", "x".repeat(n));
    await expect(count).toHaveText(`${n} / 300`);
    expect(await count.evaluate((e) => e.classList.contains("is-near"))).toBe(near);
    expect(await count.evaluate((e) => e.classList.contains("is-over"))).toBe(over);
    // The border eases between colours, so it is read once it has settled.
    const border = () => page.locator("#ta").evaluate((e) => getComputedStyle(e).borderTopColor);
    if (over) await expect.poll(border).toBe(bad);
    else await expect.poll(border).not.toBe(bad);
  }
  // The callback gets the text itself, so its last two lengths match the last two rows: 301, then
  // 300.
  expect(await page.evaluate(() => (window as any).seen.slice(-2))).toEqual([301, 300]);
});

test("settle keeps the first hint and note in visual order and brings the next back when the first goes", async ({ page }) => {
  await open(page);
  const shown = await page.evaluate(() => {
    const ui = (window as any).VLToolScreen.ui;
    const host = document.getElementById("kitHost")!;
    host.style.display = "flex";
    // The left column comes first in the document but has the higher flex order, so the right
    // column is shown before it. This is what separates visual order from document order here.
    const left = document.createElement("div"); left.style.order = "2";
    const right = document.createElement("div"); right.style.order = "1";
    // The host has no file, so this hint is hidden although it stands first visually. settle has
    // to pass over it and keep "right hint" instead.
    const hWhen = ui.hint("file only", { when: "file" });
    left.append(ui.hint("left hint"), ui.note("left note"));
    right.append(hWhen, ui.hint("right hint"), ui.note("right note"));
    host.append(left, right);
    ui.settle(host);
    // This reads the computed display in document order, so it sees what is really shown whichever
    // way settle hides an element. It also explains why the left hint is listed before the right
    // note in the second result.
    const vis = () => Array.from(host.querySelectorAll(".ui-hint, .ui-note")).filter((e) => getComputedStyle(e).display !== "none").map((e) => e.textContent);
    const first = vis();
    Array.from(host.querySelectorAll(".ui-hint")).find((e) => e.textContent === "right hint")!.remove();
    // Removing the shown hint leaves a gap, and this second call must bring "left hint" back. The
    // right note was not touched and stays the one note shown.
    ui.settle(host);
    return [first, vis()];
  });
  expect(shown[0]).toEqual(["right hint", "right note"]);
  expect(shown[1]).toEqual(["left hint", "right note"]);
});

test("every control is reachable by Tab and has an accessible name", async ({ page }) => {
  await open(page);
  // The number of visible controls is counted in the page and returned, so the Tab loop works from
  // what the kit really drew and not from a fixed figure.
  const n = await page.evaluate(() => {
    const ui = (window as any).VLToolScreen.ui;
    const host = document.getElementById("kitHost")!;
    const opts = [{ value: 1, label: "One" }, { value: 2, label: "Two" }];
    const parts = [
      ui.drop({ title: "Drop a track", sub: "WAV, MP3, FLAC", action: "Choose file" }),
      ui.button({ label: "Start" }),
      ui.button({ label: "Open guide", href: "/app/guide", ghost: true }),
      ui.link("Reset", () => {}),
      ui.segmented({ options: opts, label: "Channels" }),
      ui.chips({ options: opts, multi: true, label: "Stems" }),
      ui.choices({ options: opts, label: "Format" }),
      ui.cubes({ options: opts, cubes: true, label: "Style" }),
      ui.toggle({ label: "Normalize" }),
      ui.field({ label: "Title" }),
      ui.field({ label: "Gain", inline: true, type: "number" }),
      ui.range({ min: -20, max: 0, value: -14, label: "Loudness", format: (v: number) => v + " LUFS" }),
      ui.select({ options: opts, label: "Rate" }),
      ui.pick({ label: "Platform", options: [{ value: "sp", title: "Streaming" }], value: "sp" }),
      ui.disclose("More options", [ui.hint("inside")])
    ];
    host.append(...parts);
    // Options of a closed pick list are not shown, so they are no tab stops.
    const focusables = Array.from(host.querySelectorAll("button, a[href], input, select, summary")).filter((e) => e.checkVisibility());
    // The running index gives each control an identity that can be read from the focused element
    // later.
    focusables.forEach((e, i) => e.setAttribute("data-ctl", String(i)));
    return focusables.length;
  });
  // The first control gets focus directly, so its index is already in the set before any Tab is
  // pressed.
  await page.focus("#kitHost [data-ctl='0']");
  const reached = new Set<string>(["0"]);
  // Five presses more than there are controls leave room for stops outside the host. Those carry
  // no index, so they read as null and are not added.
  for (let i = 0; i < n + 5; i++) {
    await page.keyboard.press("Tab");
    const k = await page.evaluate(() => document.activeElement?.getAttribute("data-ctl"));
    if (k != null) reached.add(k);
  }
  // The set drops repeats, so its size equals n just when each marked control had focus at least
  // once.
  expect(reached.size).toBe(n);
  for (let i = 0; i < n; i++) {
    const loc = page.locator(`#kitHost [data-ctl='${i}']`);
    // The pattern wants at least one character that isn't a space, so an empty or blank name
    // fails.
    if (await loc.isVisible()) await expect(loc).toHaveAccessibleName(/\S/);
  }
  await expect(page.getByRole("switch", { name: "Normalize" })).toHaveAttribute("aria-checked", "false");
  // Enter on the focused switch must flip it from false to true, without a mouse.
  await page.getByRole("switch", { name: "Normalize" }).press("Enter");
  await expect(page.getByRole("switch", { name: "Normalize" })).toHaveAttribute("aria-checked", "true");
  // The field was given no placeholder of its own, so it shows its label there.
  await expect(page.getByRole("textbox", { name: "Title" })).toHaveAttribute("placeholder", "Title");
  await expect(page.getByRole("slider", { name: "Loudness" })).toBeVisible();
  await expect(page.locator(".ui-range-v")).toHaveText("-14 LUFS");
  // The button's name joins the label and the title of the chosen option, so a screen reader hears
  // the value without opening the list.
  await expect(page.getByRole("button", { name: "Platform: Streaming" })).toBeVisible();
});

test("field, select and slider report a change once, as text, and keep it from outer listeners", async ({ page }) => {
  await open(page);
  await page.evaluate(() => {
    const ui = (window as any).VLToolScreen.ui;
    const w = window as any;
    w.got = [];
    w.outer = 0;
    const host = document.getElementById("kitHost")!;
    // A change event normally bubbles up to the host. The count must end at 0, which shows that
    // the controls stop the event after calling their own onchange.
    host.addEventListener("change", () => w.outer++);
    host.append(
      ui.field({ label: "Name", onchange: (v: unknown) => w.got.push(["f", v]) }),
      ui.select({ label: "Rate", options: [{ value: 44100, label: "44.1 kHz" }, { value: 48000, label: "48 kHz" }], value: 44100, onchange: (v: unknown) => w.got.push(["s", v]) }),
      ui.range({ label: "Gain", min: 0, max: 10, step: 1, value: 2, format: (n: number) => n + " dB", onchange: (v: unknown) => w.got.push(["r", v]) })
    );
  });
  await page.getByRole("textbox", { name: "Name" }).fill("Song");
  // Filling the field fires input events; the browser sends change once the field loses focus,
  // which this Tab brings about.
  await page.getByRole("textbox", { name: "Name" }).press("Tab");
  await page.getByRole("combobox", { name: "Rate" }).selectOption("48000");
  const slider = page.getByRole("slider", { name: "Gain" });
  await slider.focus();
  // The slider starts at 2 with a step of 1, so one press gives 3. The label shows it formatted as
  // "3 dB", while onchange gets the plain text "3".
  await page.keyboard.press("ArrowRight");
  await expect(page.locator(".ui-range-v")).toHaveText("3 dB");
  // Each control reports once. The select's option was the number 48000 but arrives as the text
  // "48000", so a caller that needs a number must convert it.
  expect(await page.evaluate(() => [(window as any).got, (window as any).outer])).toEqual([[["f", "Song"], ["s", "48000"], ["r", "3"]], 0]);
});

test("the file zone takes a dropped file (the first of several) and a picked one", async ({ page }) => {
  await open(page);
  await page.evaluate(() => {
    const ui = (window as any).VLToolScreen.ui;
    const w = window as any;
    w.files = [];
    const input = document.createElement("input");
    input.type = "file";
    input.hidden = true;
    input.addEventListener("change", () => { if (input.files?.[0]) w.files.push("picked:" + input.files[0].name); });
    // The zone opens no chooser by itself here: a click is passed on to the hidden input, whose
    // change event records the picked file. A dropped file comes through onFile.
    const z = ui.drop({ title: "Drop a track", sub: "or choose one", action: "Choose file", onClick: () => input.click(), onFile: (f: File) => w.files.push("dropped:" + f.name + ":" + f.size) });
    z.id = "zone";
    document.getElementById("kitHost")!.append(z, input);
  });
  // A DataTransfer lives in the browser and can't be copied out, so the test keeps a handle to it.
  // The files have 12 and 3 bytes, so the size recorded later shows which one was taken.
  const dt = await page.evaluateHandle(() => {
    const d = new DataTransfer();
    d.items.add(new File([new Uint8Array(12)], "one.wav", { type: "audio/wav" }));
    d.items.add(new File([new Uint8Array(3)], "two.wav", { type: "audio/wav" }));
    return d;
  });
  await page.dispatchEvent("#zone", "dragenter", { dataTransfer: dt });
  await expect(page.locator("#zone")).toHaveClass(/is-over/);
  await page.dispatchEvent("#zone", "drop", { dataTransfer: dt });
  await expect(page.locator("#zone")).not.toHaveClass(/is-over/);
  // A drop without files must not reach onFile; an extra entry would break the exact list compared
  // below.
  const empty = await page.evaluateHandle(() => new DataTransfer());
  await page.dispatchEvent("#zone", "drop", { dataTransfer: empty });
  // The wait for the chooser starts before the click that opens it, so the event can't slip past.
  const chooser = page.waitForEvent("filechooser");
  await page.click("#zone");
  await (await chooser).setFiles({ name: "tone.wav", mimeType: "audio/wav", buffer: sineWav({ seconds: 0.1 }) });
  await expect.poll(() => page.evaluate(() => (window as any).files)).toEqual(["dropped:one.wav:12", "picked:tone.wav"]);
  // A drop is never left to the browser (which would open the file).
  const prevented = await page.evaluate(() => {
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false in any case.
    const e = new DragEvent("drop", { bubbles: true, cancelable: true, dataTransfer: new DataTransfer() });
    document.getElementById("zone")!.dispatchEvent(e);
    return e.defaultPrevented;
  });
  expect(prevented).toBe(true);
});

test("pick lists: one open at a time, keys move through enabled options, a choice of the shown value calls nothing", async ({ page }) => {
  await open(page);
  await page.evaluate(() => {
    const ui = (window as any).VLToolScreen.ui;
    const w = window as any;
    w.picked = [];
    // Banana is both disabled and the starting value below. That puts the fallback for the first
    // focus and the skipping of disabled options into one list.
    const opts = [{ value: "a", title: "Apple" }, { value: "b", title: "Banana", disabled: true }, { value: "c", title: "Cherry", sub: "sweet" }];
    const p1 = ui.pick({ label: "Fruit", options: opts, value: "b", key: "fruit", onchange: (v: unknown) => w.picked.push(v) });
    const p2 = ui.pick({ label: "Other", options: [{ value: 1, title: "One" }] });
    p1.id = "p1"; p2.id = "p2";
    document.getElementById("kitHost")!.append(p1, p2);
  });
  await page.click("#p1 .ui-pick-b");
  await expect(page.locator("#p1 .ui-pick-pop")).toBeVisible();
  // The current value is disabled, so focus goes to the first enabled option.
  await expect(page.locator("#p1 .ui-pick-o").first()).toBeFocused();
  // From Apple the key skips the disabled Banana and lands on Cherry, index 2. Pressed again at
  // the end, it wraps round to Apple.
  await page.keyboard.press("ArrowDown");
  await expect(page.locator("#p1 .ui-pick-o").nth(2)).toBeFocused();
  await page.keyboard.press("ArrowDown");
  await expect(page.locator("#p1 .ui-pick-o").first()).toBeFocused();
  // Opening the second list must close the first without a separate click.
  await page.click("#p2 .ui-pick-b");
  await expect(page.locator("#p1 .ui-pick-pop")).toBeHidden();
  await expect(page.locator("#p2 .ui-pick-pop")).toBeVisible();
  // Escape closes the list and gives focus back to its button, so a keyboard user keeps their
  // place.
  await page.keyboard.press("Escape");
  await expect(page.locator("#p2 .ui-pick-pop")).toBeHidden();
  await expect(page.locator("#p2 .ui-pick-b")).toBeFocused();
  await page.click("#p1 .ui-pick-b");
  await page.click("#p1 >> text=Cherry");
  await expect(page.locator("#p1 .ui-pick-v")).toHaveText("Cherry");
  await page.click("#p1 .ui-pick-b");
  // Cherry is already the shown value at this point, so this second choice closes the list but
  // reports nothing; picked holds a single "c".
  await page.click("#p1 >> text=Cherry");
  expect(await page.evaluate(() => (window as any).picked)).toEqual(["c"]);
  await expect(page.locator("#p1 .ui-pick-b")).toBeFocused();
});

test("on a phone the pick list is a sheet over one scrim; on a wide screen there is no scrim", async ({ page }) => {
  // The phone size is set before the page opens, so the kit sees the narrow layout from the start.
  await page.setViewportSize({ width: 390, height: 800 });
  await open(page);
  await page.evaluate(() => {
    const ui = (window as any).VLToolScreen.ui;
    const mk = (id: string) => { const p = ui.pick({ label: id, options: [{ value: 1, title: "One" }, { value: 2, title: "Two" }], value: 1 }); p.id = id; return p; };
    document.getElementById("kitHost")!.append(mk("q1"), mk("q2"));
  });
  await page.click("#q1 .ui-pick-b");
  await expect(page.locator(".ui-pick-scrim")).toHaveCount(1);
  // The class on the root element marks an open sheet, and it must be gone again after the scrim
  // is clicked below.
  expect(await page.evaluate(() => document.documentElement.classList.contains("ui-pick-open"))).toBe(true);
  await expect(page.locator("#q1 .ui-pick-hd")).toBeVisible();
  // Pinned to the bottom edge once its rise has finished.
  await expect.poll(async () => { const b = await page.locator("#q1 .ui-pick-pop").boundingBox(); return Math.round(b!.y + b!.height); }).toBe(800);
  // Closing from code has to remove the scrim as well; one left behind would cover the page and
  // catch the next click.
  await page.evaluate(() => (window as any).VLToolScreen.ui.closeOpen());
  await expect(page.locator(".ui-pick-scrim")).toHaveCount(0);
  await page.click("#q2 .ui-pick-b");
  // The click goes near the top left corner because the sheet sits over the lower part of the
  // scrim, where a click in the middle could land on it.
  await page.locator(".ui-pick-scrim").click({ position: { x: 10, y: 10 } });
  await expect(page.locator(".ui-pick-scrim")).toHaveCount(0);
  expect(await page.evaluate(() => document.documentElement.classList.contains("ui-pick-open"))).toBe(false);
  // The same controls are used again after widening, so the choice between sheet and plain list
  // must follow the width at the time of opening.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.click("#q1 .ui-pick-b");
  await expect(page.locator("#q1 .ui-pick-pop")).toBeVisible();
  await expect(page.locator(".ui-pick-scrim")).toHaveCount(0);
});

test("hideIfEmpty hides a block whose only controls wait for a file and shows it once a file is chosen", async ({ page }) => {
  await open(page);
  const states = await page.evaluate(() => {
    const ts = (window as any).VLToolScreen;
    const host = document.getElementById("kitHost")!;
    // The toggle is the host's one control and waits for a file, so with data-has-file at "0"
    // nothing in the block can be shown.
    host.append(ts.ui.toggle({ label: "Keep stereo", when: "file" }));
    ts.hideIfEmpty(host);
    const before = host.hidden;
    host.setAttribute("data-has-file", "1");
    // The second call works out the hidden state afresh and must clear it, not just set it.
    ts.hideIfEmpty(host);
    return [before, host.hidden];
  });
  expect(states).toEqual([true, false]);
});

test("abPreview plays a plain audio element when the player cannot load", async ({ page }) => {
  // The player's script is blocked before the page loads, so no early request for it can succeed.
  await page.route("**/lib/ab-player*", (r) => r.abort());
  await open(page);
  // Arguments to evaluate are serialised, so the audio travels as base64 text and is turned back
  // into bytes in the page.
  const wav = sineWav({ seconds: 1.5, dbfs: -20 }).toString("base64");
  await page.evaluate(async (b64) => {
    const ts = (window as any).VLToolScreen;
    // Removing the global covers the case where a player is already on the page; with the script
    // blocked, it can't come back.
    delete (window as any).VLAbPlayer;
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const blobA = new Blob([bytes], { type: "audio/wav" });
    const blobB = new Blob([bytes.slice(0)], { type: "audio/wav" });
    const host = document.getElementById("kitHost")!;
    const ctl = ts.abPreview(host, { lang: "en" });
    // Given before the load settles: remembered and applied to the fallback.
    ctl.setSources([{ id: "orig", label: "Original", blob: blobA }, { id: "after", label: "Result", blob: blobB }], "after");
    (window as any).prev = ctl;
    (window as any).blobB = blobB;
  }, wav);
  const audio = page.locator("#kitHost audio");
  await expect(audio).toHaveCount(1);
  await expect(audio).toHaveAttribute("src", /^blob:/);
  // The page's audio skin may take over the native controls with its own bar.
  expect(await audio.evaluate((a: HTMLAudioElement) => [a.controls || a.classList.contains("vl-au-src"), a.preload])).toEqual([true, "none"]);
  // The clip lasts 1.5 s, so 400 ms of playing ends well inside it. Asking for just 0.1 s of
  // progress leaves time for playback to start up.
  const played = await audio.evaluate(async (a: HTMLAudioElement) => {
    await a.play();
    await new Promise((r) => setTimeout(r, 400));
    const t = a.currentTime;
    a.pause();
    return t;
  });
  expect(played).toBeGreaterThan(0.1);
  // The active source's bytes are what plays.
  const size = await audio.evaluate(async (a: HTMLAudioElement) => (await (await fetch(a.src)).blob()).size);
  expect(size).toBe(await page.evaluate(() => (window as any).blobB.size));
  // An empty list leaves no source; the old address is released.
  const old = await audio.getAttribute("src");
  await page.evaluate(() => (window as any).prev.setSources([]));
  await expect(audio).not.toHaveAttribute("src", /.+/);
  // Fetching a blob address that has been revoked fails, so the catch branch is the expected
  // result. The old address was read before the list was emptied, since the attribute is gone
  // afterwards.
  const gone = await page.evaluate(async (u) => { try { await fetch(u!); return false; } catch { return true; } }, old);
  expect(gone).toBe(true);
  await page.evaluate(() => (window as any).prev.destroy());
});

test("abPreview mounts VLAbPlayer when it is there and hands it the sources given before", async ({ page }) => {
  await open(page);
  const log = await page.evaluate(async () => {
    const w = window as any;
    const log: unknown[] = [];
    w.VLAbPlayer = { mount: (host: HTMLElement, o: any) => { log.push(["mount", o.matched, o.lang]); host.textContent = "player"; return { setSources: (l: any[], a: string) => log.push(["set", l.map((s) => s.id), a]), destroy: () => log.push(["destroy"]) }; } };
    const ctl = w.VLToolScreen.abPreview(document.getElementById("kitHost"), { lang: "de", matched: false });
    // The sources are set right after abPreview returns and must be kept until the player is
    // mounted: the log shows "mount" first and "set" second.
    ctl.setSources([{ id: "x", blob: new Blob([]) }], "x");
    await new Promise((r) => setTimeout(r, 50));
    ctl.destroy();
    // The second destroy must do nothing, so the log ends with a single "destroy".
    ctl.destroy();
    return log;
  });
  expect(log).toEqual([["mount", false, "de"], ["set", ["x"], "x"], ["destroy"]]);
});

test("the demo block is in Bulgarian on a Bulgarian screen and sends one demo_play", async ({ page }) => {
  await open(page, "/bg/app");
  const r = await page.evaluate(async () => {
    const w = window as any;
    const ts = w.VLToolScreen;
    const evs: unknown[] = [];
    // The page's event function is replaced by a collector before the block is built, so nothing
    // it sends is missed.
    w.vlEv = (...a: unknown[]) => evs.push(a);
    const opts: any[] = [];
    w.VLAbPlayer = { mount: (h: HTMLElement, o: any) => { opts.push(o); const a = document.createElement("audio"); h.append(a); return { destroy: () => opts.push("destroyed") }; } };
    // There is no demo for "bpm", and the answer is null rather than an empty block, so callers
    // must check before appending.
    const none = ts.demoAbBlock("bpm", "bg");
    const b = ts.demoAbBlock("master", "bg");
    document.getElementById("kitHost")!.append(b);
    await new Promise((r) => setTimeout(r, 50));
    const a = b.querySelector("audio")!;
    a.dispatchEvent(new Event("play"));
    // A second play, as after a pause, must not send another event; evs is expected to hold one
    // entry.
    a.dispatchEvent(new Event("play"));
    b.destroy();
    return { none, title: b.querySelector(".ui-sec-t")!.textContent, note: b.querySelector(".ui-note")!.textContent, cls: b.className, opts, evs };
  });
  expect(r.none).toBeNull();
  expect(r.title).toBe("Чуйте разликата");
  expect(r.note).toMatch(/^Тих трак от Suno/);
  expect(r.cls).toContain("ts-demo-ab");
  // toMatchObject checks the named fields alone, so the second source is compared by id and label.
  // The source list itself must still have exactly two entries.
  expect(r.opts[0]).toMatchObject({ active: "before", matched: false, bare: true, sources: [{ id: "before", label: "Преди", url: "/demos/ab/master-before.mp3?v=3" }, { id: "after", label: "След" }] });
  expect(r.opts[1]).toBe("destroyed");
  expect(r.evs).toEqual([["demo_play", "master", "demo"]]);
});

test("the price formula and the report card on the page", async ({ page }) => {
  await open(page, "/en/app");
  // A signed-in visitor gets the account rule.
  expect(await page.evaluate(() => { (window as any).VLAppRegistry = { isGuest: () => false }; return (window as any).VLToolScreen.priceStd({ id: "master" }, "en"); })).toBe("3 free a month · then 1 token");
  // The registry now reports a guest, and the same tool changes from 3 free a month to 1 free a
  // day, so the price text depends on the visitor at the time of the call. "bpm" reads simply
  // "Free".
  const r = await page.evaluate(() => {
    (window as any).VLAppRegistry = { isGuest: () => true };
    const ts = (window as any).VLToolScreen;
    const host = document.getElementById("kitHost")!;
    // The title holds markup and one link has a javascript: address. The title must come out as
    // text, giving no b element, and that link must be dropped, leaving one anchor of the two.
    host.innerHTML = ts.reportHtml({ title: "<b>x</b>", links: [{ label: "bad", href: "javascript:alert(1)" }, { label: "ok", href: "/app/master" }] });
    return { master: ts.priceStd({ id: "master" }, "en"), bpm: ts.priceStd({ id: "bpm" }, "en"), links: host.querySelectorAll("a").length, bold: host.querySelectorAll("b").length };
  });
  expect(r).toEqual({ master: "1 free a day · then 1 token", bpm: "Free", links: 1, bold: 0 });
});

test("the sticky start bar's height is kept in --ts-stick-h", async ({ page }) => {
  await open(page);
  // The value is read from the root element's inline style, where the kit writes it for the rest
  // of the page's styles to use.
  const read = () => page.evaluate(() => document.documentElement.style.getPropertyValue("--ts-stick-h"));
  await page.evaluate(() => {
    const ui = (window as any).VLToolScreen.ui;
    const bar = ui.stick({ summary: "2 tracks · WAV", button: ui.button({ label: "Start" }), sticky: true });
    bar.id = "bar";
    document.getElementById("kitHost")!.append(bar);
  });
  const h = await page.locator("#bar").evaluate((e) => Math.round(e.getBoundingClientRect().height));
  // A bar that had collapsed to nothing would make the next comparison pass with a small number,
  // so a real height is required first.
  expect(h).toBeGreaterThan(20);
  await expect.poll(read).toBe(h + "px");
  // Hiding the bar must bring the value to "0px"; otherwise the page would go on reserving room
  // for a bar nobody sees.
  await page.evaluate(() => { document.getElementById("bar")!.hidden = true; });
  await expect.poll(read).toBe("0px");
});

test("a pick list with always reports the shown value again, and focus finds the same key after a redraw", async ({ page }) => {
  await open(page);
  await page.evaluate(() => {
    const ui = (window as any).VLToolScreen.ui;
    const w = window as any;
    w.seen = [];
    const host = document.getElementById("kitHost")!;
    // Each change builds a new control and drops the old one with its focused button. The shared
    // key "mode" is what ties the new button to the old, and the final focus check depends on it.
    const draw = (value: string): void => {
      // The screen redraws itself on every change, as tool screens do.
      host.replaceChildren(ui.pick({ label: "Mode", options: [{ value: "a", title: "Alpha" }, { value: "b", title: "Beta" }], value, key: "mode", always: true, onchange: (v: string) => { w.seen.push(v); draw(v); } }));
    };
    draw("a");
  });
  await page.click(".ui-pick-b");
  // Opening the list puts focus on the current option, Alpha, so Enter chooses the value already
  // shown. With always set this is reported too, unlike in a plain pick list.
  await page.keyboard.press("Enter");
  expect(await page.evaluate(() => (window as any).seen)).toEqual(["a"]);
  await page.click(".ui-pick-b");
  await page.click("text=Beta");
  expect(await page.evaluate(() => (window as any).seen)).toEqual(["a", "b"]);
  await expect(page.locator('[data-ckey="mode"]')).toBeFocused();
  await expect(page.locator(".ui-pick-v")).toHaveText("Beta");
});
