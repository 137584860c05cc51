// The consultant against the stand-in: its screen and panel, the chat with the track's figures,
// and a path that one button starts.
import { test, expect, type Page } from "@playwright/test";
import { sineWav } from "./helpers.ts";

/**
 * Only the fields these tests read: the messages in the order they were sent, and the facts about
 * the page or the track that go with them.
 */
type ChatBody = { messages: { role: string; content: string }[]; context: Record<string, unknown> };

/** Records the chat requests' bodies. */
function chatBodies(page: Page): ChatBody[] {
  // The array is handed back empty and filled later by the listener, so a test calls this before
  // the action that sends a question and reads the array after waiting for some visible effect.
  const out: ChatBody[] = [];
  // Requests that page.route answers itself raise this event too, so recording works with and
  // without a stub. Bodies stand in the order the requests were sent, not answered.
  page.on("request", (r) => { if (r.url().endsWith("/api/ai/chat") && r.method() === "POST") out.push(r.postDataJSON() as ChatBody); });
  return out;
}

/** In-app navigation, as a link inside the app makes it. */
const goInApp = (page: Page, path: string) => page.evaluate((p) => { history.pushState(null, "", p); dispatchEvent(new PopStateEvent("popstate")); }, path);

/**
 * Returns once the button is clicked, without waiting for an answer, so callers can overlap
 * questions or check the log themselves. The exact name matters because role names otherwise match
 * as substrings.
 */
async function askOnScreen(page: Page, q: string): Promise<void> {
  await page.getByLabel("Your question").fill(q);
  await page.getByRole("button", { name: "Ask", exact: true }).click();
}

test("the screen answers honestly, keeps ten messages in the request and shows them all", async ({ page }) => {
  test.setTimeout(90_000);
  const bodies = chatBodies(page);
  await page.goto("/en/app/assistant");
  await expect(page.locator("h1")).toHaveText("Consultant");
  await expect(page).toHaveTitle("Consultant — Velmora");
  await expect(page.getByLabel("Your question")).not.toBeFocused();
  // This button sends its question by itself, which makes it the first of the seven requests
  // counted below.
  await page.getByRole("button", { name: "Make the track louder for streaming" }).click();
  const log = page.locator("#asLog .as-msg");
  // Bubbles count from zero, so index 1 is the answer to the question at index 0.
  await expect(log.nth(1)).toContainText("Automatic answer from the track's measurements (no language model).");
  await expect(log.nth(1)).toContainText("No track is open in the studio");
  // A question of blanks goes nowhere.
  await askOnScreen(page, "   ");
  // This count already held before the blank question, so it can pass at once; the total of seven
  // requests at the end is what also rules out a late one.
  await expect(log).toHaveCount(2);
  for (let i = 2; i <= 6; i++) {
    await askOnScreen(page, "question " + i);
    // Each answer is awaited before the next question, so the history is complete when the next
    // request is built. Question 2 ends at 4 bubbles, question 6 at 12.
    await expect(log).toHaveCount(i * 2);
  }
  await askOnScreen(page, "question 7");
  await expect(log).toHaveCount(14);
  expect(bodies).toHaveLength(7);
  const last = bodies[6];
  // By now there are 12 earlier messages plus the new question, 13 in all, and the request keeps
  // the last ten. The first three fall away (question 1, its answer, question 2), so the list
  // starts with the answer to question 2, which is why an assistant message is expected first.
  expect(last.messages).toHaveLength(10);
  expect(last.messages.at(-1)).toEqual({ role: "user", content: "question 7" });
  expect(last.messages[0]).toEqual({ role: "assistant", content: expect.stringContaining("Automatic answer") });
  expect(last.context).toEqual({ lang: "en" });
  await expect(page.getByLabel("Your question")).toHaveValue("");
});

test("a failed answer is shown but never sent back, and replies stand after their questions", async ({ page }) => {
  const bodies = chatBodies(page);
  let n = 0;
  await page.route("**/api/ai/chat", async (r) => {
    // The number is taken before any waiting, so the third request gets 3 while the second is
    // still held back, and each reply names the request it belongs to.
    const k = ++n;
    if (k === 1) return r.fulfill({ status: 503, body: "busy" });
    // The second question's answer is slow: a third question is asked and answered meanwhile.
    if (k === 2) await new Promise((res) => setTimeout(res, 1500));
    return r.fulfill({ contentType: "application/json", body: JSON.stringify({ reply: "answer " + k }) });
  });
  await page.goto("/en/app/assistant");
  await askOnScreen(page, "one");
  const log = page.locator("#asLog .as-msg");
  await expect(log.nth(1)).toHaveText("The answer could not be given. Please try again later.");
  await askOnScreen(page, "two");
  // Sent while "two" is still waiting for its delayed reply, so "answer 3" can arrive before
  // "answer 2".
  await askOnScreen(page, "three");
  await expect(log).toHaveCount(6);
  // An array here checks the number, order and full text of the bubbles. A log that appended
  // replies as they arrived would put "answer 3" ahead of "answer 2" and fail.
  await expect(log).toHaveText(["one", "The answer could not be given. Please try again later.", "two", "answer 2", "three", "answer 3"]);
  // Only the failure notice is left out of the history; the question that failed stays in it, so
  // two user messages follow each other.
  expect(bodies[1].messages).toEqual([{ role: "user", content: "one" }, { role: "user", content: "two" }]);
});

test("a studio address sends the track's figures when they come in time, only the language when they are late", async ({ page }) => {
  const bodies = chatBodies(page);
  await page.route("**/api/ai/chat", (r) => r.fulfill({ contentType: "application/json", body: JSON.stringify({ reply: "ok" }) }));
  await page.goto("/en/app/studio/trk-1");
  // Both objects must exist before the next step replaces methods on one and calls the other.
  await page.waitForFunction(() => !!(window as any).VLStudio?.api && !!window.VLAsk?.ready());
  await page.evaluate(() => {
    const api = (window as any).VLStudio.api;
    // Figures are given for this one id only, so their arrival in the request shows that the id
    // was taken from the address. The NaN loudness range must be dropped, and duration_sec is sent
    // as duration.
    api.analysisOf = (id: string) => Promise.resolve(id === "trk-1" ? { lufs: -9.5, lra: Number.NaN, true_peak_db: -0.4, duration_sec: 61, channels: 2 } : null);
    api.adviceOf = () => Promise.resolve({ kind: "rules", rec: { style: "pop", target_lufs: -14 } });
    window.VLAsk!.open("How loud is it?", true);
  });
  await expect.poll(() => bodies.length).toBe(1);
  expect(bodies[0].context).toEqual({ lang: "en", lufs: -9.5, true_peak_db: -0.4, duration: 61, channels: 2, style: "pop", target_lufs: -14 });
  const t0 = await page.evaluate(() => {
    const api = (window as any).VLStudio.api;
    // This replaces only the analysis, on the same loaded page. The advice stub from above still
    // resolves at once, yet its style and target must not be sent either when the figures are
    // late.
    api.analysisOf = () => new Promise((res) => setTimeout(() => res({ lufs: -9 }), 4000));
    window.VLAsk!.open("And now?", true);
    return Date.now();
  });
  await expect.poll(() => bodies.length, { timeout: 10_000 }).toBe(2);
  expect(bodies[1].context).toEqual({ lang: "en" });
  // The stubbed figures need 4000 ms, so a request seen within 3900 ms cannot have waited for
  // them. The measured time includes the polling delay.
  expect(Date.now() - t0).toBeLessThan(3900);
});

test("Start the path stores it and opens step 1, whose result offers step 2", async ({ page }) => {
  // Has to exceed the 90 seconds allowed for the restoration result at the end.
  test.setTimeout(120_000);
  await page.goto("/en/app/assistant");
  await askOnScreen(page, "Remove the hiss and make it louder");
  const card = page.locator("#shMain .as-pathcard");
  await expect(card.locator("li b")).toHaveText(["Audio restoration", "Mastering"]);
  await expect(card).toHaveAttribute("aria-label", "PATH");
  await card.getByRole("button", { name: "Start the path" }).click();
  await expect(page).toHaveURL(/\/en\/app\/restore$/);
  // The stored index counts from zero, so i: 0 is the restoration step just opened. If the key
  // were absent, JSON.parse(null) would give null and the comparison would fail.
  expect(JSON.parse((await page.evaluate(() => sessionStorage.getItem("vl_app_path")))!)).toEqual({ ids: ["restore", "master"], i: 0 });
  await page.setInputFiles("[data-input]", { name: "hiss.wav", mimeType: "audio/wav", buffer: sineWav({ seconds: 3, dbfs: -18 }) });
  await page.locator("[data-start]").click();
  await expect(page.locator("[data-advice-go='master']")).toBeVisible({ timeout: 90_000 });
});

test("the prefill is cut to 500 characters and used once; open on the screen builds no panel", async ({ page }) => {
  const bodies = chatBodies(page);
  await page.goto("/en/app/tools");
  await expect(page.locator("#catSearch")).toBeVisible();
  // 6 characters of "Song: " plus 594 make 600; cut to 500, the field keeps the prefix and 494 of
  // the letters. The key is set while another screen is open, so the consultant finds it on
  // opening.
  await page.evaluate(() => sessionStorage.setItem("vl_asst_q", "Song: " + "q".repeat(594)));
  await goInApp(page, "/en/app/assistant");
  const field = page.getByLabel("Your question");
  await expect(field).toHaveValue("Song: " + "q".repeat(494));
  // Reading the prefill removes it, so the second visit below starts with an empty field.
  expect(await page.evaluate(() => sessionStorage.getItem("vl_asst_q"))).toBeNull();
  await goInApp(page, "/en/app/tools");
  await goInApp(page, "/en/app/assistant");
  await expect(field).toHaveValue("");
  // On the consultant's own screen the text is only placed in the field, even with true as the
  // second argument; in the panel the same call sends the question.
  await page.evaluate(() => window.VLAsk!.open("handed over", true));
  await expect(field).toHaveValue("handed over");
  await expect(field).toBeFocused();
  await expect(page.locator("#asDrawer")).toHaveCount(0);
  // A check for no requests would pass at once, so a late one is given time to show up first.
  await page.waitForTimeout(300);
  expect(bodies).toHaveLength(0);
});

for (const width of [390, 1920]) {
  test(`the panel over a screen at ${width} px: Escape closes it and gives the focus back`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 });
    await page.route("**/api/ai/chat", (r) => r.fulfill({ contentType: "application/json", body: JSON.stringify({ reply: "ok" }) }));
    await page.goto("/en/app/tools");
    await expect(page.locator("#catSearch")).toBeVisible();
    // Adds a known button to the page, so there is a definite element for the focus to return to
    // when the panel closes. Passing false with an empty text opens the panel without sending
    // anything.
    await page.evaluate(() => {
      const b = document.createElement("button");
      b.id = "opener";
      b.textContent = "Ask";
      b.addEventListener("click", () => window.VLAsk!.open("", false));
      document.getElementById("shMain")!.prepend(b);
    });
    await page.locator("#opener").click();
    const panel = page.getByRole("dialog", { name: "Consultant" });
    await expect(panel).toBeVisible();
    await expect(panel.getByLabel("Your question")).toBeFocused();
    expect(await page.evaluate(() => document.documentElement.classList.contains("as-open"))).toBe(true);
    const box = await panel.boundingBox();
    // Wide windows limit the panel's width, narrow ones its height: 86% of 900 is 774 px, plus one
    // pixel for rounding.
    if (width >= 1024) expect(box!.width).toBeLessThanOrEqual(420);
    else expect(box!.height).toBeLessThanOrEqual(900 * 0.86 + 1);
    // Tab from the last control comes round to the first.
    await panel.getByRole("link", { name: "Suggest an improvement" }).focus();
    await page.keyboard.press("Tab");
    await expect(panel.getByRole("button", { name: "Close" })).toBeFocused();
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    await page.keyboard.press("Escape");
    await expect(panel).toBeHidden();
    await expect(page.locator("#opener")).toBeFocused();
    expect(await page.evaluate(() => document.documentElement.classList.contains("as-open"))).toBe(false);
    // The conversation goes on in the panel's second opening and on the screen.
    await page.evaluate(() => window.VLAsk!.open("from the panel", true));
    // Exactly two bubbles also shows that the first opening left no message behind.
    await expect(panel.locator(".as-msg")).toHaveText(["from the panel", "ok"]);
    await page.keyboard.press("Escape");
    // Moving inside the app keeps the page's scripts running, whereas a full load would start them
    // afresh.
    await goInApp(page, "/en/app/assistant");
    await expect(page.locator("#asLog .as-msg")).toHaveText(["from the panel", "ok"]);
  });
}

for (const width of [390, 1920]) {
  test(`the screen in Russian at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 });
    // The address without a language prefix is the Russian one.
    await page.goto("/app/assistant");
    await expect(page.locator("h1")).toHaveText("Консультант");
    await page.getByLabel("Ваш вопрос").fill("Убрать шум и сделать громче");
    await page.getByRole("button", { name: "Спросить", exact: true }).click();
    await expect(page.locator("#asLog .as-msg").nth(1)).toContainText("Автоматический ответ по замерам трека (без языковой модели).");
    await expect(page.locator(".as-pathcard li")).toHaveCount(2);
    await expect(page.getByRole("button", { name: "Начать путь" })).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  });
}

test("the German screen and its header button name the consultant without AI", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto("/de/app/assistant");
  await expect(page.locator("h1")).toHaveText("Berater");
  await expect(page).toHaveTitle("Berater — Velmora");
  await expect(page.locator("#shActs [data-ask-open]")).toHaveAttribute("aria-label", "Rat einholen — Berater");
  // The text check does not see attributes, so the button's aria-label is checked separately
  // above.
  await expect(page.locator("body")).not.toContainText(/\bKI-Berater\b|\bKI fragen\b/);
});

// The German question names quietness before distortion, yet the clipping step must come first, so
// the order cannot simply follow the wording. The pattern /./ accepts any non-empty first step,
// and null skips the check of a second one.
for (const c of [
  { lang: "de", q: "Mein Song ist zu leise und verzerrt", first: /Übersteuerung/, second: /Mastering/ },
  { lang: "bg", q: "записът ми е изкривен и тих", first: /./, second: /Мастеринг/ },
  { lang: "zh", q: "我想去掉人声", first: /人声|伴奏/, second: null }
]) {
  for (const vw of [390, 1400]) {
    test(`the ${c.lang} consultant at ${vw} px orders its path as the steps must run`, async ({ page }) => {
      await page.setViewportSize({ width: vw, height: 900 });
      await page.goto(`/${c.lang}/app/assistant`);
      // Found by id and class because the visible labels differ between the languages.
      await page.locator("#asInput").fill(c.q);
      await page.locator("[data-as-form] .as-send").first().click();
      const steps = page.locator("[data-as-path] .as-steps li b");
      await expect(steps.first()).toHaveText(c.first, { timeout: 30_000 });
      if (c.second) await expect(steps.nth(1)).toHaveText(c.second);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(vw);
    });
  }
}
