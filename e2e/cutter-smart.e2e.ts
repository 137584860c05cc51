// The editor's smart speech cleanup in Chromium against the stand-in, in English and Russian: the
// quote before the start, the job's running replies, the charge taken from the account, the list
// with its filter chips and breath switch, and the suggestions applied as one undoable change.
import { test, expect, type Page, type APIRequestContext } from "@playwright/test";
import { randomBytes } from "node:crypto";
import { signUp, wav16, withToken } from "./helpers.ts";

const SR = 16000;

/** Seeded noise, so the track is the same on every run. */
function noise(seed: number): () => number {
  // The product stays below 2^53, so the arithmetic is exact and repeats on any machine. Seed 7
  // gives 1025555898 first, which maps to about -0.522; results lie from -1 up to, but not
  // including, 1.
  let v = seed >>> 0;
  return () => { v = (v * 1664525 + 1013904223) >>> 0; return v / 2 ** 31 - 1; };
}

/** A voice-like phrase: harmonics of a wandering pitch under a syllable envelope. */
function phrase(x: Float32Array, from: number, len: number, amp = 0.3): void {
  // Samples are assigned, not added, so a phrase erases whatever was in its span. Clicks and pops
  // that sit on a phrase must therefore be written after it.
  const s0 = Math.round(from * SR), n = Math.round(len * SR);
  let ph = 0;
  for (let i = 0; i < n; i++) {
    const t = i / SR;
    // The phase is summed step by step because the pitch moves between 130 and 190 Hz. Computing
    // it as pitch times t would bend the frequency more and more as t grows.
    ph += (2 * Math.PI * (160 + 30 * Math.sin(2 * Math.PI * 1.3 * t))) / SR;
    // The first factor fades the phrase in and out over 20 ms, so its edges do not add clicks that
    // could be taken for faults. The second swings the level between 0.6 and 1 eight times a
    // second.
    const env = Math.min(1, t / 0.02, (len - t) / 0.02) * (0.6 + 0.4 * Math.sin(2 * Math.PI * 4 * t) ** 2);
    x[s0 + i] = amp * env * (Math.sin(ph) + 0.5 * Math.sin(2 * ph) + 0.3 * Math.sin(3 * ph));
  }
}

/** Half a second of silence, phrases, a breath at 5 s, a mouth click at 6.5 s, a pop at 8.2 s, a quiet phrase at 10.4 s. */
function speechWav(): Buffer {
  // The array starts at zero, so the spans no phrase writes to are digital silence. The breath and
  // the click draw from the same generator, so swapping their order would change both.
  const x = new Float32Array(14 * SR), rnd = noise(7);
  phrase(x, 0.5, 2.0);
  phrase(x, 3.0, 1.8);
  // 5600 noise samples rise and fall in one smooth hump with a peak of 0.04. They lie in the gap
  // between the phrases that end at 4.8 s and start at 5.6 s, so plain assignment loses nothing.
  for (let i = 5.0 * SR, n = Math.round(0.35 * SR), k = 0; k < n; k++) x[i + k] = 0.04 * Math.sin((Math.PI * k) / n) ** 2 * rnd();
  phrase(x, 5.6, 2.0);
  // The click is 48 samples, or 3 ms, added on top of the phrase that runs from 5.6 to 7.6 s.
  for (let i = 6.5 * SR, k = 0; k < 48; k++) x[i + k] += 0.04 * rnd() * (k % 2 ? 1 : -1);
  phrase(x, 8.2, 1.6);
  // A 45 Hz thump that decays with a 15 ms time constant starts 10 ms before the phrase at 8.2 s,
  // so it overlaps that phrase's onset and has to be added to it.
  for (let i = Math.round(8.19 * SR), n = Math.round(0.1 * SR), k = 0; k < n; k++) x[i + k] += 0.8 * Math.exp(-k / (0.015 * SR)) * Math.sin((2 * Math.PI * 45 * k) / SR);
  // An amplitude of 0.09 against the usual 0.3 is 20 * log10(0.3), about -10.5 dB, which the list
  // reports as 10 dB quieter.
  phrase(x, 10.4, 1.6, 0.09);
  phrase(x, 12.4, 1.4);
  const data = Buffer.alloc(x.length * 2);
  // The clamp matters because added sounds can push a sum past full scale, and writeInt16LE throws
  // on a value outside 16 bits.
  for (let i = 0; i < x.length; i++) data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, x[i]!)) * 32767), i * 2);
  return wav16(data, SR, 1);
}
const TRACK = speechWav();

const auth = (token: string) => ({ authorization: "Bearer " + token });
const balance = async (request: APIRequestContext, token: string): Promise<number> => (await (await request.get("/api/limits", { headers: auth(token) })).json()).tokens_balance;

/** A fresh account with `tokens` and `usedSec` of today's free cleanup minutes spent, signed in on the page. */
async function account(page: Page, tokens: number, usedSec: number): Promise<string> {
  const { token } = await signUp(page.request);
  // Both setup calls are checked at once, so a failed one stops the test here and not later at a
  // puzzling price or balance.
  expect((await page.request.post("/api/_test/balance", { headers: auth(token), data: { tokens } })).ok()).toBe(true);
  expect((await page.request.post("/api/_test/cut-assist-used", { headers: auth(token), data: { sec: usedSec } })).ok()).toBe(true);
  await withToken(page, token);
  return token;
}

async function open(page: Page, lang: "en" | "ru", flags = ""): Promise<void> {
  await page.setExtraHTTPHeaders({ "x-vl-test-addr": "cutsmart-" + randomBytes(5).toString("hex") });
  if (flags) await page.context().addCookies([{ name: "vl_test_flags", value: flags, url: `http://127.0.0.1:${process.env.E2E_PORT ?? 18080}` }]);
  // English has a path prefix, while Russian is served from the path without one.
  await page.goto(lang === "en" ? "/en/app/cutter" : "/app/cutter");
  await page.setInputFiles("[data-input]", { name: "talk.wav", mimeType: "audio/wav", buffer: TRACK });
  await expect(page.locator("[data-settings]")).toHaveAttribute("data-cut-state", "ready", { timeout: 30_000 });
}

const rows = (page: Page) => page.locator("[data-cut-ai-row]");
/**
 * The search stays inside the filter row and the name must match in full, so a chip is not
 * confused with another button whose label contains the same word.
 */
const chip = (page: Page, name: string) => page.locator("[data-cut-ai-filter]").getByRole("button", { name, exact: true });

test("English: the paid cleanup shows its price, takes it, lists what it found, filters it and applies it as one undo step", async ({ page }) => {
  // 20 * 60 seconds is the account's whole free allowance for the day, so even this 14 s track has
  // to be paid for from the 5 tokens.
  const token = await account(page, 5, 20 * 60);
  // The job's replies, and when the page sent the first one after the job id came.
  const states: string[] = [];
  // Zero means not seen yet. The first time a job address is requested sets firstPollAt, and later
  // polls leave it alone.
  let idAt = 0, firstPollAt = 0;
  page.on("response", async (r) => {
    const u = r.url();
    // The time is taken after the reply's body has arrived, since the page cannot know the job id
    // before that. The later check wants at least 700 ms between this moment and the first poll.
    if (u.endsWith("/api/tools/cut-assist") && r.request().method() === "POST") { await r.finished(); idAt = Date.now(); }
    if (u.includes("/api/tools/cut-assist/job/")) states.push(((await r.json()) as { state: string }).state);
  });
  page.on("request", (r) => { if (r.url().includes("/api/tools/cut-assist/job/") && !firstPollAt) firstPollAt = Date.now(); });
  await open(page, "en", "cut_assist_slow");
  const quote = page.locator("[data-cut-ai-quote]");
  await expect(page.locator("[data-cut-ai-smartrow]")).toBeVisible();
  await expect(quote).toHaveText("Price: 1 token");
  // What it cannot find here is said before the run, and the section says where its suggestions come from.
  await expect(page.locator("[data-cut-ai-miss]")).toHaveText("Not found here: “um”, repeats — they need speech recognition, which this service does not have.");
  await expect(page.locator("[data-cut-ai-miss]")).toBeVisible();
  await expect(page.locator("[data-cut-ai-sig]")).toHaveText("The suggestions come from signal analysis, not a trained model.");
  await expect(page.locator("[data-cut-ai-smartrow]")).toHaveAttribute("title", "Breaths, mouth clicks, plosives, pauses and level jumps.");
  await page.locator("[data-cut-ai-smart]").click();
  await expect(page.locator("[data-cut-ai-status]")).toHaveText(/^Cleaning the speech… \d+%$/);
  // The button stays off while the job runs, so a second click cannot start, and charge for,
  // another one.
  await expect(page.locator("[data-cut-ai-smart]")).toBeDisabled();
  await expect(page.locator("[data-cut-ai-status]")).toHaveText(/^Detected: speech\. Suggestions: \d+\. Not found here: “um”, repeats — they need speech recognition, which this service does not have\.$/, { timeout: 60_000 });
  // The listener reads each reply's body after the page has: the last one may still be on its way here.
  await expect.poll(() => states.slice(-1)).toEqual(["done"]);
  expect(states.filter((s) => s === "running").length).toBeGreaterThanOrEqual(2);
  expect(firstPollAt - idAt).toBeGreaterThanOrEqual(700);
  // Five tokens less the quoted one leaves four.
  expect(await balance(page.request, token)).toBe(4);
  await expect(quote).toHaveText("Price: 1 token");

  const list = page.locator("[data-cut-ai-list]");
  await expect(list).toContainText("Silence at the start, 0.5 s — remove");
  await expect(list).toContainText(/Breath at 0:05\.[01] — lower/);
  await expect(list).toContainText("Mouth click at 0:06.5 — smooth out");
  await expect(list).toContainText(/Plosive pop at 0:08\.[12] — remove the low thump/);
  await expect(list).toContainText("Phrase at 0:10.4 is 10 dB quieter than the rest — even out");
  // The count and status are kept from before filtering, because the total depends on what the
  // analysis finds. The checks below compare against them and not against fixed numbers.
  const all = await rows(page).count();
  const status = await page.locator("[data-cut-ai-status]").textContent();

  // The chips hide their groups from the list; the count stays.
  await expect(page.locator("[data-cut-ai-filterrow]")).toBeVisible();
  await chip(page, "breaths").click();
  await expect(page.locator("[data-cut-ai-row=breath]")).toHaveCount(0);
  await chip(page, "mouth clicks").click();
  await expect(page.locator("[data-cut-ai-row=mouth], [data-cut-ai-row=pop]")).toHaveCount(0);
  // One breath, one mouth click and one pop are hidden, hence three fewer; the mouth clicks chip
  // covers both of the last two.
  await expect(rows(page)).toHaveCount(all - 3);
  await expect(page.locator("[data-cut-ai-status]")).toHaveText(status!);
  await chip(page, "breaths").click();
  await chip(page, "mouth clicks").click();
  await expect(rows(page)).toHaveCount(all);

  // Breaths cut instead of lowered: the breath becomes a cut region when applied.
  await page.locator("[data-cut-ai-breath]").getByRole("radio", { name: "cut", exact: true }).click();
  await expect(page.locator("[data-cut-ai-row=breath]")).toContainText(/Breath at 0:05\.[01] — cut/);
  await page.locator("[data-cut-ai-applyall]").click();
  await expect(page.locator("[data-cut-ai-status]")).toHaveText(/^Edits applied: \d+\. Undo brings everything back\.$/);
  await expect(page.locator("[data-cut-start] input")).toHaveValue(/^0\.(49|50|51)$/);
  // The leading silence moves the start edge, so the single region is the breath, now cut instead
  // of lowered.
  await expect(page.locator("[data-cut-region]")).toHaveCount(1);
  await expect(rows(page)).toHaveCount(0);
  await page.locator("[data-cut-undo]").click();
  await expect(page.locator("[data-cut-start] input")).toHaveValue("0.00");
  await expect(page.locator("[data-cut-region]")).toHaveCount(0);
  // Start edge and region both went back with one press and no step remains, so the whole batch
  // was a single change.
  await expect(page.locator("[data-cut-undo]")).toBeDisabled();
});

test("Russian: the free minutes are quoted and used, the list reads in Russian, the chosen suggestions apply and undo", async ({ page }) => {
  const token = await account(page, 0, 0);
  await open(page, "ru");
  const quote = page.locator("[data-cut-ai-quote]");
  await expect(quote).toHaveText("Бесплатно: сегодня осталось 20 мин");
  await expect(page.locator("[data-cut-ai-smartrow]")).toHaveAttribute("title", "Вдохи, щелчки губ, взрывные, паузы и скачки громкости.");
  await page.locator("[data-cut-ai-smart]").click();
  await expect(page.locator("[data-cut-ai-status]")).toHaveText(/^Распознано: речь\. Предложений: \d+\. Не ищем: /, { timeout: 60_000 });
  // 14 s of the day's 20 free minutes are taken, nothing from the balance.
  await expect(quote).toHaveText("Бесплатно: сегодня осталось 19.7 мин");
  expect(await balance(page.request, token)).toBe(0);
  const breath = page.locator("[data-cut-ai-row=breath]");
  await expect(breath).toContainText(/Вдох на 0:05\.[01] — приглушить/);
  await expect(page.locator("[data-cut-ai-row=level]")).toContainText("Фраза на 0:10.4 тише остальных на 10 дБ — выровнять");

  await chip(page, "вдохи").click();
  await expect(breath).toHaveCount(0);
  // The chip is pressed again so the breath row is back before the rows are counted and their
  // switches are gone through.
  await chip(page, "вдохи").click();
  // Only the breath stays switched on: "Apply selected" lowers it and nothing else.
  const before = await rows(page).count();
  const switches = page.locator("[data-cut-ai-row] [data-cut-ai-on]");
  const n = await switches.count();
  // The clicks turn switches off but keep the rows in place, so the count taken before the loop
  // stays valid. A label without text counts as not a breath and is switched off too.
  for (let i = 0; i < n; i++) {
    const sw = switches.nth(i);
    if (!(await sw.textContent())?.startsWith("Вдох")) await sw.click();
  }
  await page.locator("[data-cut-ai-applysel]").click();
  await expect(page.locator("[data-cut-ai-status]")).toHaveText("Применено правок: 1. «Отменить» вернёт всё как было.");
  await expect(breath).toHaveCount(0);
  // Applying takes away the chosen row alone; suggestions that were switched off stay in the list
  // for later.
  await expect(rows(page)).toHaveCount(before - 1);
  await expect(page.locator("[data-cut-undo]")).toBeEnabled();
  await page.locator("[data-cut-undo]").click();
  await expect(page.locator("[data-cut-undo]")).toBeDisabled();
});

test("a guest past the free minutes is asked to sign in, and the start says why", async ({ page }) => {
  // A guest has 5 free minutes, so 300 s uses them up. This runs before the page opens, so its
  // first quote already shows 0 min.
  await page.request.post("/api/_test/cut-assist-used", { data: { sec: 5 * 60 } });
  await open(page, "en");
  await expect(page.locator("[data-cut-ai-quote]")).toHaveText("Sign in to clean recordings longer than 0 min.");
  await page.locator("[data-cut-ai-smart]").click();
  await expect(page.locator("[data-cut-ai-status]")).toHaveText("Sign in to clean recordings longer than 0 min.");
  // A refused start must not leave the button locked as a running job does.
  await expect(page.locator("[data-cut-ai-smart]")).toBeEnabled();
});

test("a quote of two tokens for an account reads Price: 2 tokens", async ({ page }) => {
  // The reply is replaced before the page loads. This 14 s track costs one token from the real
  // quote, so a stub is what brings the plural wording up.
  await page.route("**/api/tools/cut-assist/quote?*", (r) => r.fulfill({ json: { paid: true, price_tokens: 2, signed_in: true } }));
  await open(page, "en");
  await expect(page.locator("[data-cut-ai-quote]")).toHaveText("Price: 2 tokens");
});

test("the smart row, chips and breath switch fit a 390 px phone and a 1920 px screen; Apply all um takes only the hesitations", async ({ page }) => {
  // The service here cannot find hesitations, so the reply is made up to include one. It carries
  // the finished suggestions straight away, with no job to poll, and requests other than POST pass
  // through.
  await page.route("**/api/tools/cut-assist", (r) => r.request().method() !== "POST" ? r.continue() : r.fulfill({ json: {
    mode: "speech", social: [{ a: 0, b: 15, len: 15 }], suggestions: [
      { kind: "breath", action: "gain", a: 5, b: 5.3, gain_db: -12 }, { kind: "filler", action: "cut", a: 6, b: 6.4 },
      { kind: "mouth", action: "repair", a: 6.5, b: 6.52 }, { kind: "noise", action: "goto_restore", a: 0, b: 1, snr_db: 18 }
    ]
  } }));
  for (const width of [390, 1920]) {
    await page.setViewportSize({ width, height: 900 });
    // The page is loaded afresh at each width, so the checks after the loop work on the 1920 px
    // page with its four suggestions untouched.
    await open(page, "en");
    await page.locator("[data-cut-ai-smart]").click();
    await expect(page.locator("[data-cut-ai-breathrow]")).toBeVisible({ timeout: 60_000 });
    await expect(page.locator("[data-cut-ai-applyfillers]")).toBeVisible();
    // A positive difference means the content is wider than the visible area and the page would
    // scroll sideways.
    const over = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(over, `${width} px`).toBeLessThanOrEqual(0);
  }
  // "Apply all um" takes the hesitation even switched off and hidden by its chip, and nothing else.
  await page.locator("[data-cut-ai-row=filler] [data-cut-ai-on]").click();
  await chip(page, "“um”").click();
  await expect(page.locator("[data-cut-ai-row=filler]")).toHaveCount(0);
  await page.locator("[data-cut-ai-applyfillers]").click();
  await expect(page.locator("[data-cut-ai-status]")).toHaveText("Edits applied: 1. Undo brings everything back.");
  // The hesitation's action is a cut from 6 to 6.4 s, so applying it adds one region. The breath
  // in the same reply would only change the gain.
  await expect(page.locator("[data-cut-region]")).toHaveCount(1);
  await expect(page.locator("[data-cut-ai-applyfillers]")).toBeHidden();
  await expect(page.locator("[data-cut-ai-row=breath]")).toHaveCount(1);
});
