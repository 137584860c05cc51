// The two-column tool layout in real Chromium: columns by width, the bottom bar's height variable
// with its charge note, and the AI form fill against the stand-in service.
import { test, expect, type Page, type Request } from "@playwright/test";
import { signUp, withToken } from "./helpers.ts";

async function open(page: Page, width = 1280): Promise<void> {
  // The width is set before the page loads, so the layout is built at the tested size and not
  // resized into it.
  await page.setViewportSize({ width, height: 900 });
  // The shell would redraw the main area; these tests mount the layout themselves.
  await page.route("**/app-shell/shell.js*", (r) => r.abort());
  await page.goto("/en/app");
  // The layout is one of the screen's page parts, which come with the screen's steps.
  await page.waitForFunction(() => !!(window as any).VLToolScreen?.loadSteps);
  await page.evaluate(() => (window as any).VLToolScreen.loadSteps());
  // Both globals are needed by mountDemo: VLToolLayout for the store, preview and AI fill, and
  // ui.layoutV5 as the sign that the page parts have been added to VLToolScreen.ui.
  await page.waitForFunction(() => !!(window as any).VLToolLayout && !!(window as any).VLToolScreen?.ui?.layoutV5);
}

/** A song-like tool screen built from the layout, as a module with its own screen would. */
async function mountDemo(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any;
    const L = w.VLToolLayout, ui = w.VLToolScreen.ui;
    const main = document.getElementById("shMain")!;
    main.replaceChildren();
    const root = document.createElement("section");
    root.className = "ts tl5-host";
    root.id = "demo";
    main.appendChild(root);
    // One store joins the parts: the controls write to it on change, the preview paints from it,
    // and fields() reads it when a request is put together. It is published as demoStore so a test
    // can compare the whole state.
    const store = L.store({ idea: "", mood: "calm", bpm: 100, title: "", countIn: false });
    w.demoStore = store;
    // The fill result is kept beside the store, not in it. onDone writes these two variables and
    // paint reads them, so a test comparing the store sees field values alone.
    let aiN = 0;
    let aiRules = false;
    // build creates the nodes and returns the ones that change; paint receives them as n with the
    // store's values as v and only rewrites text.
    const pv = L.preview({
      store,
      build(box: HTMLElement) {
        const art = document.createElement("div");
        art.style.cssText = "height:clamp(120px,28vw,268px);border-radius:14px;background:linear-gradient(135deg,#ff7a3d,#d9480f 45%,#3b1f10);box-shadow:inset 0 0 0 1px rgba(255,255,255,.15)";
        const t = document.createElement("b");
        t.style.cssText = "font-size:20px;line-height:1.2";
        const meta = document.createElement("span");
        meta.style.cssText = "color:var(--vl-ink-2);font-size:14px";
        const filled = document.createElement("span");
        filled.className = "ui-note";
        box.append(art, t, meta, filled);
        return { t, meta, filled };
      },
      paint(n: any, v: any) {
        n.t.textContent = v.title || L.tr("en", "pvNoTitle");
        n.meta.textContent = `${v.mood} · ${v.bpm} BPM`;
        // Zero applied fields shows the empty text, whatever aiRules says. A fill with applied 2
        // and rules true picks pvRules and reads "Filled by rules: 2 fields"; without rules it
        // picks pvFilled.
        n.filled.textContent = aiN ? L.tr("en", aiRules ? "pvRules" : "pvFilled", { n: aiN }) : L.tr("en", "pvEmpty");
      }
    });
    pv.id = "pv";
    const mood = ui.segmented({ label: "Mood", options: [{ value: "calm", label: "Calm" }, { value: "dark", label: "Dark" }, { value: "bright", label: "Bright" }], value: "calm", onchange: (v: string) => store.set({ mood: v }) });
    // The control hands over a string, while the store holds a number. Converting here keeps bpm
    // the same type as its initial 100 and as the number field described in fields().
    const bpm = ui.field({ label: "Tempo, BPM", inline: true, type: "number", min: 60, max: 180, value: 100, onchange: (v: string) => store.set({ bpm: Number(v) }) });
    bpm.id = "bpm";
    const title = ui.field({ label: "Track title", placeholder: "Track title", onchange: (v: string) => store.set({ title: v }) });
    title.id = "title";
    const countIn = ui.toggle({ label: "Count-in", onchange: (v: boolean) => store.set({ countIn: v }) });
    // A function and not a fixed list, so each call describes the values of that moment. The
    // limits and options repeat those of the controls and must stay in step with them. countIn is
    // left out on purpose of the list, which makes it a store key that a reply has no field for.
    const fields = () => {
      const v = store.get();
      return [
        { key: "title", kind: "text", value: v.title, maxLen: 60 },
        { key: "mood", kind: "enum", value: v.mood, options: ["calm", "dark", "bright"] },
        { key: "bpm", kind: "number", value: v.bpm, min: 60, max: 180 }
      ];
    };
    const ai = L.aiFill({
      tool: "song", lang: "en", store, fields,
      apply: {
        // Accepted values are put back into the visible controls here, one function per key
        // returned by fields(). A new field needs an entry in both places. The tempo is turned
        // into text because an input's value is a string.
        title: (x: string) => { title.value = x; },
        mood: (x: string) => { mood.value = x; },
        bpm: (x: number) => { bpm.value = String(x); }
      },
      // A reply without a rules flag leaves it undefined, hence the conversion to a boolean.
      // fillDone is what the tests poll, and it keeps the last outcome until the next fill ends.
      onDone: (r: any) => { aiN = r.applied; aiRules = !!r.rules; w.fillDone = r; }
    });
    ai.input.id = "idea";
    w.demoAi = ai;
    // The one-field button is given the same run function as the main button, so both go through
    // one request path and one set of apply functions; the key narrows the request to the title.
    const tButton = L.fieldAi(title, { key: "title", label: "Track title", lang: "en", run: ai.run });
    tButton.id = "titleAi";
    const idea = ai.input as any;
    idea.__grow = true;
    const frame = L.layoutV5({
      lang: "en",
      preview: pv,
      sections: [
        { num: 1, title: "Idea", head: ai.btn, kids: [L.row([idea], { grow: true }), ai.status] },
        { num: 2, title: "Sound", kids: [mood, L.row([bpm, countIn])] },
        { num: 3, title: "Title", kids: [title] }
      ],
      advanced: { kids: [ui.select({ label: "Key", inline: true, options: [{ value: "auto", label: "Auto" }, { value: "am", label: "A minor" }] })] }
    });
    const bar = ui.stick({ summary: "Song · 2 tokens", button: ui.button({ label: "Create track" }), sticky: true });
    bar.id = "bar";
    // The tool's charging rule, as a screen of a tool that charges on a ready result sets it.
    root.setAttribute("data-charge", "ready");
    // The bar is a sibling of the frame inside the section, not a part of either column, and its
    // height is what the foot variable is checked against.
    root.append(frame, bar);
  });
}

test("two columns at 1280 px, one at 390 px, and the foot variable follows the bar", async ({ page }, info) => {
  for (const width of [1280, 390]) {
    // Opening the page again for each width drops the extra bars and hidden flags that the
    // previous pass left behind.
    await open(page, width);
    await mountDemo(page);
    const pv = await page.locator("#pv").boundingBox();
    const main = await page.locator("#demo .tl5-main").boundingBox();
    if (width === 1280) {
      expect(Math.round(pv!.width)).toBe(300);
      expect(main!.x).toBeGreaterThan(pv!.x + pv!.width);
      // Equal tops, within 2 px for rounding, tell real columns from blocks that merely start
      // further right.
      expect(Math.abs(main!.y - pv!.y)).toBeLessThan(2);
    } else {
      // On a phone the main part begins at or below the preview's bottom edge and has the same
      // width. The scroll width check then makes sure nothing sticks out sideways past 390 px.
      expect(main!.y).toBeGreaterThanOrEqual(pv!.y + pv!.height);
      expect(Math.abs(pv!.width - main!.width)).toBeLessThan(2);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    }
    // The charge note stands once under the summary; hidden on a phone.
    await expect(page.locator("#bar .tl5-sum-note")).toHaveCount(1);
    await expect(page.locator("#bar .tl5-sum-note")).toHaveText("Charged when the track is ready");
    // With visible: false the assertion turns round and requires the note to be hidden, so one
    // line covers both widths.
    await expect(page.locator("#bar .tl5-sum-note")).toBeVisible({ visible: width === 1280 });
    // Measured anew on each call, because the bar's height is changed further down. The expected
    // value is taken once, before polling starts, and the variable is given time to catch up with
    // it.
    const barH = async () => Math.round((await page.locator("#bar").boundingBox())!.height);
    // Read from the root element's computed style. Custom properties may carry surrounding spaces,
    // so the value is trimmed before it is compared with text such as "150px".
    const footH = () => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue("--tl5-foot-h").trim());
    await expect.poll(footH).toBe(`${await barH()}px`);
    const shot = info.outputPath(`tool-layout-${width}.png`);
    await page.screenshot({ path: shot });
    await info.attach(`tool-layout-${width}`, { path: shot, contentType: "image/png" });
    // Taller bar, then a second taller bottom bar, then no bars at all.
    await page.evaluate(() => { document.getElementById("bar")!.style.paddingBottom = "40px"; });
    await expect.poll(footH).toBe(`${await barH()}px`);
    // Two more bars test which heights count. The 150 px one is taller than the first bar and must
    // win outright, not be added to it. The 300 px one is position: static, so it takes no part;
    // if it did, the variable would read 300px.
    await page.evaluate(() => {
      const f = document.createElement("div");
      f.className = "tl5-foot";
      f.id = "foot2";
      f.style.height = "150px";
      document.getElementById("demo")!.appendChild(f);
      const plain = document.createElement("div");
      plain.className = "tl5-foot";
      plain.style.cssText = "position:static;height:300px";
      document.getElementById("demo")!.appendChild(plain);
    });
    await expect.poll(footH).toBe("150px");
    // With both counted bars hidden, only the static 300 px one is still shown, so a result of 0px
    // confirms again that it is ignored.
    await page.evaluate(() => { document.getElementById("foot2")!.hidden = true; document.getElementById("bar")!.hidden = true; });
    await expect.poll(footH).toBe("0px");
    // Re-measuring many times never adds a second note.
    await page.evaluate(() => { const b = document.getElementById("bar")!; b.hidden = false; for (let i = 0; i < 5; i++) (window as any).VLToolLayout.measureFoot(); });
    await expect(page.locator("#bar .tl5-sum-note")).toHaveCount(1);
  }
});

test("the frame in the dark theme keeps its cards and bar readable", async ({ page }, info) => {
  // An init script runs before the page's own scripts, so it has to be registered ahead of open().
  // The catch covers documents where touching localStorage throws.
  await page.addInitScript(() => { try { localStorage.setItem("velmora-theme", "dark"); } catch {} });
  await open(page);
  // Setting the attribute directly puts the theme in force even if no script on the page acts on
  // the stored key.
  await page.evaluate(() => document.documentElement.setAttribute("data-theme", "dark"));
  await mountDemo(page);
  const bg = await page.locator("#demo .tl5-sec").first().evaluate((e) => getComputedStyle(e).backgroundColor);
  const ink = await page.locator("#demo .tl5-sec-h").first().evaluate((e) => getComputedStyle(e).color);
  expect(bg).not.toBe(ink);
  // The probe paragraph makes the browser resolve the variable to the same rgb form that
  // backgroundColor returns; the raw variable text might be written differently and fail to match.
  // The colour is read before the paragraph is removed, since a detached element has no computed
  // colour.
  expect(bg).toBe(await page.evaluate(() => { const p = document.createElement("p"); p.style.color = "var(--vl-surface)"; document.body.append(p); const c = getComputedStyle(p).color; p.remove(); return c; }));
  const shot = info.outputPath("tool-layout-1280-dark.png");
  await page.screenshot({ path: shot });
  await info.attach("tool-layout-1280-dark", { path: shot, contentType: "image/png" });
});

test("the guest view at both widths", async ({ page }, info) => {
  for (const width of [1280, 390]) {
    await open(page, width);
    await page.evaluate(() => {
      const L = (window as any).VLToolLayout;
      const main = document.getElementById("shMain")!;
      main.replaceChildren();
      const root = document.createElement("section");
      root.className = "ts tl5-host";
      main.appendChild(root);
      // A plain block serves as the preview, with a minimum height so that it takes up space in
      // the layout although it is empty.
      const pv = document.createElement("div");
      pv.style.minHeight = "180px";
      L.guestView({
        root, preview: pv,
        cards: [
          { icon: "ai", title: "Describe the release", text: "One line is enough: the AI fills titles, genre and texts." },
          { icon: "cover", title: "Cover and texts", text: "A cover and texts for every distributor." },
          { num: 3, title: "Ready to upload", text: "Everything in one archive." }
        ],
        cta: { label: "Sign in to start", href: "/login?next=%2Fen%2Fapp" }
      });
    });
    await expect(page.locator(".tl5-gcard")).toHaveCount(3);
    // The address must arrive exactly as given: the next value stays percent-encoded and is not
    // encoded a second time.
    await expect(page.locator(".tl5-gfoot a")).toHaveAttribute("href", "/login?next=%2Fen%2Fapp");
    const footH = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue("--tl5-foot-h").trim());
    // The guest view's own foot feeds the same variable as the tool bar. Its height is rounded the
    // same way, because a bounding box can have fractions of a pixel.
    expect(footH).toBe(`${Math.round((await page.locator(".tl5-gfoot").boundingBox())!.height)}px`);
    const shot = info.outputPath(`tool-layout-guest-${width}.png`);
    await page.screenshot({ path: shot });
    await info.attach(`tool-layout-guest-${width}`, { path: shot, contentType: "image/png" });
  }
});

/**
 * Call it before the click under test, since requests sent earlier are not recorded. The returned
 * array is live: it goes on growing while the test holds it.
 */
function fillRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on("request", (r) => { if (r.url().includes("/api/ai/tool-fill")) seen.push(r); });
  return seen;
}

test("a touched field is sent locked and kept; the request carries the bearer header; a long idea is cut", async ({ page, request }) => {
  const { token } = await signUp(request);
  await withToken(page, token);
  await open(page);
  await mountDemo(page);
  const seen = fillRequests(page);
  await page.fill("#title input", "My own title");
  // Playwright's fill fires input but not change, which a browser sends when the field loses
  // focus. The event is sent by hand so that the title counts as edited and reaches the store.
  await page.locator("#title input").dispatchEvent("change");
  // The text is 744 characters long, 44 of wording and 700 of padding, and should be cut to 600.
  // The mood and tempo stand at the start so they survive the cut.
  await page.fill("#idea", "“Glass City”, a dark night drive at 132 bpm " + "x".repeat(700));
  await page.click("#demo .tl5-linkbtn");
  // Two fields are applied, mood and tempo. The title was locked in the request, so it adds to
  // neither applied nor kept.
  await expect.poll(() => page.evaluate(() => (window as any).fillDone)).toEqual({ applied: 2, kept: 0, rules: true });
  expect(seen.length).toBe(1);
  expect(seen[0].headers()["authorization"]).toBe("Bearer " + token);
  const body = seen[0].postDataJSON();
  expect(body.idea.length).toBe(600);
  expect(body.fields.find((f: any) => f.key === "title")).toMatchObject({ locked: true, value: "My own title" });
  await expect(page.locator("#title input")).toHaveValue("My own title");
  await expect(page.locator("#bpm input")).toHaveValue("132");
  await expect(page.locator("#demo .ui-seg-b.is-sel")).toHaveText("Dark");
  // The preview repainted from the store; the status line stays hidden after success.
  await expect(page.locator("#pv")).toContainText("dark · 132 BPM");
  await expect(page.locator("#pv")).toContainText("Filled by rules: 2 fields");
  await expect(page.locator("#demo .tl5-status")).toBeHidden();
  await expect(page.locator("#demo .tl5-linkbtn")).toBeEnabled();
  // The one-field button asks for its key only, sent as locked: nothing overwritten.
  await page.click("#titleAi");
  // The click returns before the request event is sure to have arrived, so the count is polled
  // before seen[1] is used.
  await expect.poll(() => seen.length).toBe(2);
  expect(seen[1].postDataJSON().fields.map((f: any) => f.key)).toEqual(["title"]);
  await expect(page.locator("#title input")).toHaveValue("My own title");
});

test("a guest sends no request and sees the sign-in prompt", async ({ page }) => {
  await open(page);
  await mountDemo(page);
  const seen = fillRequests(page);
  await page.fill("#idea", "pop at 120");
  await page.click("#demo .tl5-linkbtn");
  const status = page.locator("#demo .tl5-status");
  await expect(status).toBeVisible();
  // The prompt is followed by a link with its own "Sign in", which is why the words occur twice in
  // the combined text.
  await expect(status).toHaveText("Sign in and AI will fill the fields Sign in");
  await expect(status.locator("a")).toHaveAttribute("href", "/en/login?next=%2Fen%2Fapp");
  // Gives a late request time to show up, so the zero below means none was sent and not that none
  // was sent yet.
  await page.waitForTimeout(300);
  expect(seen.length).toBe(0);
});

test("a refusal shows its text as plain text, from the stand-in and from markup", async ({ page }) => {
  // A token the service does not know: the stand-in refuses with 401 and its own text.
  await withToken(page, "not-a-real-token");
  await open(page);
  await mountDemo(page);
  await page.click("#demo .tl5-linkbtn");
  const status = page.locator("#demo .tl5-status");
  // No link text follows and the sentence ends with a full stop, unlike the guest prompt, so the
  // words are those of the service's answer.
  await expect(status).toHaveText("Sign in and AI will fill the fields.");
  await expect(status).toHaveAttribute("data-err", "");
  await page.route("**/api/ai/tool-fill", (r) => r.fulfill({ status: 429, contentType: "application/json", body: JSON.stringify({ detail: "<img src=x onerror=\"window.__pwned=1\">Limit" }) }));
  await page.click("#demo .tl5-linkbtn");
  // Had the detail been inserted as HTML, the text would be just "Limit", an img element would
  // exist and its error handler would set __pwned. The three checks cover each of these effects.
  await expect(status).toHaveText("<img src=x onerror=\"window.__pwned=1\">Limit");
  expect(await status.locator("img").count()).toBe(0);
  expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
});

test("values outside a field's kind or range are not applied", async ({ page, request }) => {
  const { token } = await signUp(request);
  await withToken(page, token);
  await open(page);
  await mountDemo(page);
  // Every value fails for its own reason: 999 is above 180, "angry" is not an option, the title is
  // an object and not a string, extra is unknown, and countIn is in the store but not in the field
  // list.
  await page.route("**/api/ai/tool-fill", (r) => r.fulfill({
    status: 200, contentType: "application/json",
    body: JSON.stringify({ values: { bpm: 999, mood: "angry", title: { toString: "x" }, extra: "y", countIn: true } })
  }));
  await page.click("#demo .tl5-linkbtn");
  await expect.poll(() => page.evaluate(() => (window as any).fillDone)).toEqual({ applied: 0, kept: 0 });
  await expect(page.locator("#bpm input")).toHaveValue("100");
  await expect(page.locator("#demo .ui-seg-b.is-sel")).toHaveText("Calm");
  await expect(page.locator("#title input")).toHaveValue("");
  // Comparing the whole store also catches a stray extra key or a changed countIn, which no
  // visible control checked above would reveal.
  expect(await page.evaluate(() => (window as any).demoStore.get())).toEqual({ idea: "", mood: "calm", bpm: 100, title: "", countIn: false });
  await page.unroute("**/api/ai/tool-fill");
  await page.route("**/api/ai/tool-fill", (r) => r.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ values: { bpm: 180, mood: "bright" } }) }));
  await page.click("#demo .tl5-linkbtn");
  // fillDone still holds the first outcome, applied 0, until the second fill ends. The different
  // expected count therefore makes the poll wait for the new one. A tempo of 180 shows that the
  // upper limit itself is allowed.
  await expect.poll(() => page.evaluate(() => (window as any).fillDone)).toEqual({ applied: 2, kept: 0 });
  await expect(page.locator("#bpm input")).toHaveValue("180");
});
