// The release kit in real Chromium against the stand-in: the guest view, a seed taken once, a paid
// build, the public page opened by its link with its counters, the calendar file read back by an
// independent reader, the page edited, the status switch, the free file check; English and Russian.
import { test, expect, type Page, type Request } from "@playwright/test";
import { readFileSync } from "node:fs";
import ICAL from "ical.js";
import sharp from "sharp";
import { masterOnScreen, signUp, sineWav, withToken } from "./helpers";

/**
 * Checks a narrow and a wide window for sideways scrolling. The page stays at 1920 px afterwards,
 * so whatever a test does next runs at that width.
 */
async function noOverflow(page: Page): Promise<void> {
  for (const width of [390, 1920]) {
    await page.setViewportSize({ width, height: 900 });
    // Gives the layout time to settle after the resize; measured at once, the width could still be
    // the old one.
    await page.waitForTimeout(150);
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth), `no overflow at ${width} px`).toBe(true);
  }
}
/**
 * A choice may be drawn as radios or as buttons, so both roles are tried. `exact` keeps a short
 * name from matching inside a longer one, and `first` is needed because a scope can match several
 * rows.
 */
const choice = (page: Page, scope: string, name: string) =>
  page.locator(scope).getByRole("radio", { name, exact: true }).or(page.locator(scope).getByRole("button", { name, exact: true })).first();
const field = (page: Page, key: string) => page.locator(`[data-rk-field="${key}"] input`);
const BALANCE = "/api/tokens/wallet";

test("a guest sees the guest view and the demo, and asks nothing but the demo", async ({ page }) => {
  const asked: string[] = [];
  // Attached before goto, so that requests made while the page loads are counted as well. Storing
  // the path alone makes the list easy to compare.
  page.on("request", (r) => { if (/\/api\/(release-kit|release-check)/.test(r.url())) asked.push(new URL(r.url()).pathname); });
  await page.goto("/en/app/release-kit");
  await expect(page.locator("[data-rk-guest]")).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole("link", { name: /^Sign in and build the release kit/ })).toBeVisible();
  await expect(page.locator("[data-rk-demo]")).toContainText("This track was created entirely with artificial intelligence.");
  const demo = page.getByRole("link", { name: "See an example release page" });
  await expect(demo).toHaveAttribute("href", "/r/demo");
  // The whole list is compared: a second request, even a repeat of the demo, fails the test.
  expect(asked).toEqual(["/api/release-kit/demo"]);
  await noOverflow(page);
  await demo.click();
  await expect(page.locator("h1")).toHaveText("Sample track");
});

test("seed, paid build, the page opened and counted, the calendar read back, the page edited, the status kept", async ({ page, request, context }) => {
  test.setTimeout(240_000);
  const { token } = await signUp(request);
  const auth = { authorization: "Bearer " + token };
  // Eight tokens pay for the two builds of 3 below: 8, then 5, then 2.
  await request.post("/api/_test/balance", { headers: auth, data: { tokens: 8 } });
  const balance = async (): Promise<number> => (await (await request.get(BALANCE, { headers: auth })).json()).balance;
  await withToken(page, token);
  // The seed a generated song leaves: used by one start only.
  await page.addInitScript((t) => { if (!sessionStorage.getItem("seeded")) { sessionStorage.setItem("seeded", "1"); sessionStorage.setItem("vl_rk_seed", JSON.stringify({ title: t, genre: "Synth pop", ai_use: "full", ai_generator: "suno v4" })); } }, "T".repeat(300));
  await page.goto("/en/app/release-kit");
  // The seed's title has 300 letters and the field keeps the first 200.
  await expect(field(page, "title")).toHaveValue("T".repeat(200), { timeout: 30_000 });
  // Reading the seed must also remove it, or the next start of the form would fill itself again.
  expect(await page.evaluate(() => sessionStorage.getItem("vl_rk_seed"))).toBeNull();
  // The two-column form: no pack hint without a pack, the preview names no title yet.
  await expect(page.locator("[data-rk-packhint]")).toHaveCount(0);
  await expect(page.locator("[data-rk-my]")).toContainText("No releases yet — a built release kit will appear here.");
  // The init script runs again on reload, but its "seeded" mark is still in sessionStorage, so it
  // plants no second seed. Empty fields therefore show that the first seed was used up.
  await page.reload();
  await expect(field(page, "genre")).toHaveValue("", { timeout: 30_000 });
  await expect(field(page, "title")).toHaveValue("");
  await noOverflow(page);

  await expect(page.locator("[data-rk-build]")).toHaveText("Build the release kit · 3 tokens");
  await field(page, "title").fill("Autumn Rain");
  await field(page, "artist").fill("Nora Vale");
  await field(page, "release_date").fill("2026-12-20");
  await choice(page, "[data-rk-aiuse]", "Partly").click();
  await page.locator("[data-rk-desc]").fill("<script>window.__x=1</script> Rain & tea");
  // The link fields sit in a folded section; they have to be visible before they can be filled.
  await page.locator(".tl5-more > summary").click();
  // An absolute address on the same test server, so following the link later needs no outside
  // site.
  const target = new URL("/en/", page.url()).href;
  await page.locator('[data-rk-link="spotify"]').fill(target);
  await page.locator('[data-rk-link="apple"]').fill("javascript:alert(1)");
  await page.locator("[data-rk-build]").click();
  await expect(page.locator("[data-rk-err]")).toContainText("must start with http:// or https://");
  // The refused link must stop the build before anything is charged.
  expect(await balance()).toBe(8);
  await page.locator('[data-rk-link="apple"]').fill("");
  // Recording starts after the refused try, and `at(-1)` takes the latest build, which here is the
  // accepted one.
  const builds: Request[] = [];
  page.on("request", (r) => { if (r.url().endsWith("/api/release-kit/build")) builds.push(r); });
  await page.locator("[data-rk-build]").click();
  await expect(page.locator("[data-rk-done]")).toHaveText("Done · −3 tokens", { timeout: 60_000 });
  const body = builds.at(-1)!.postDataJSON();
  // The emptied apple field is left out of a build altogether. The page editor below differs:
  // there a cleared link is sent as an empty value.
  expect(body.links).toEqual({ spotify: target });
  expect(builds.at(-1)!.headers()["idempotency-key"]).toMatch(/^rk-/);
  expect(await balance()).toBe(5);
  await expect(page.locator("[data-rk-declen]")).toContainText("Artificial intelligence was used for part of the work: ");
  await expect(page.locator("[data-rk-stats]")).toHaveText("Nobody has opened the page yet.");
  await expect(page.locator("[data-rk-cal]")).toContainText("December 20, 2026 · Release day — ");

  // The calendar file, read by an independent reader.
  const [dl] = await Promise.all([page.waitForEvent("download"), page.locator("[data-rk-ics]").click()]);
  expect(dl.suggestedFilename()).toMatch(/^release-rk[0-9a-f]{6}\.ics$/);
  // path() waits until the download has finished, so the file is complete when it is read.
  const ics = readFileSync((await dl.path())!, "utf8");
  const cal = new ICAL.Component(ICAL.parse(ics));
  const events = cal.getAllSubcomponents("vevent").map((v) => new ICAL.Event(v));
  // Counted from December 20, 2026: 28 days before is November 22, 7 days before is December 13,
  // and 7 days after is December 27. The strings have no time part, so these are dates and not
  // moments.
  expect(events.map((e) => e.startDate.toString())).toEqual(["2026-11-22", "2026-12-13", "2026-12-20", "2026-12-27"]);
  expect(events[2].summary).toBe("Release day: Autumn Rain");

  // The public page, followed from its link in another page: escaped text, one button, counted.
  const href = String(await page.locator("[data-rk-open]").getAttribute("href"));
  expect(href).toMatch(/^\/r\/[0-9a-f]{16}$/);
  // A second tab, so the form's tab keeps its state while the public page is opened.
  const pub = await context.newPage();
  await pub.goto(href);
  // The markup has to appear as plain text. The next line checks the other half: had the browser
  // run it, __x would be 1.
  await expect(pub.locator("[data-r-desc]")).toHaveText("<script>window.__x=1</script> Rain & tea");
  expect(await pub.evaluate(() => (window as unknown as { __x?: number }).__x)).toBeUndefined();
  // The description adds no link and the empty apple field no button, so Spotify is the one link
  // on the page.
  await expect(pub.getByRole("link")).toHaveCount(1);
  await pub.getByRole("link", { name: "Spotify" }).click();
  await expect(pub).toHaveURL(target);

  await page.locator("[data-rk-again]").click();
  const row = page.locator("[data-rk-kit]").first();
  await expect(row).toContainText("Nora Vale — Autumn Rain · Release: December 20, 2026", { timeout: 30_000 });
  // One goto and one click above make 1 and 1; the form's own tab did not open the public page.
  await expect(row.locator("[data-rk-kitstat]")).toHaveText("Opens: 1 · clicks: 1");
  // The form keeps its values after a build, and the second build further down relies on that: it
  // fills nothing in again.
  await expect(field(page, "title")).toHaveValue("Autumn Rain");

  // A refused status change returns the switch to the saved status.
  await request.post("/api/_test/release-kit", { headers: auth, data: { refuse_status: true } });
  await choice(page, "[data-rk-kit] [data-rk-status]", "Released").click();
  await expect(row.locator("[data-rk-kitmsg]")).toHaveText("The status was not saved. Try again.");
  // Both radios are checked: a switch that was only half set back could show two choices or none.
  await expect(row.getByRole("radio", { name: "Preparing" })).toHaveAttribute("aria-checked", "true");
  await expect(row.getByRole("radio", { name: "Released" })).toHaveAttribute("aria-checked", "false");
  await request.post("/api/_test/release-kit", { headers: auth, data: { refuse_status: false } });
  await choice(page, "[data-rk-kit] [data-rk-status]", "Sent to the distributor").click();
  await expect(row.locator("[data-rk-kitmsg]")).toBeHidden();
  // Saving runs in the background, so the service is polled until its own list has the new value.
  await expect.poll(async () => (await (await request.get("/api/release-kit/list", { headers: auth })).json()).kits[0].status).toBe("sent");

  // Build again, then edit the page: the spotify link cleared, a new description.
  await page.locator("[data-rk-build]").click();
  await expect(page.locator("[data-rk-done]")).toHaveText("Done · −3 tokens", { timeout: 60_000 });
  // The form and the page editor use the same field attributes, so the editor's fields are looked
  // up inside [data-rk-page].
  await page.locator("[data-rk-page] [data-rk-desc]").fill("Out now.");
  await page.locator('[data-rk-page] [data-rk-link="spotify"]').fill("");
  const saves: Request[] = [];
  page.on("request", (r) => { if (r.url().endsWith("/page")) saves.push(r); });
  await page.locator("[data-rk-save]").click();
  await expect(page.locator("[data-rk-pagestatus]")).toHaveText("The page is saved. Changes show at once.");
  // An omitted key could be read as unchanged, so the cleared link is named with an empty value.
  expect(saves[0].postDataJSON().links).toEqual({ spotify: "" });
  // The second build has a page of its own, so the link is read again; the old one still leads to
  // the first page.
  const href2 = String(await page.locator("[data-rk-open]").getAttribute("href"));
  await pub.goto(href2);
  await expect(pub.locator("[data-r-desc]")).toHaveText("Out now.");
  await expect(pub.getByRole("link")).toHaveCount(0);
  await page.locator("[data-rk-again]").click();
  await expect(page.locator("[data-rk-kit]")).toHaveCount(2, { timeout: 30_000 });
  await noOverflow(page);
});

test("the file check: a fail and a manual line, dates written out, no pack, one request for two presses", async ({ page, request }) => {
  const { token } = await signUp(request);
  await withToken(page, token);
  await page.goto("/en/app/release-kit");
  await expect(page.locator("[data-rk-files]")).toBeVisible({ timeout: 30_000 });
  await expect(page.locator("[data-rk-packlink]")).toHaveAttribute("href", /\/release-pack$/);
  await expect(page.locator("[data-rk-mistakes]")).not.toHaveAttribute("open", "");
  // "Help me write": no language model runs here, so the service says so; a test reply then goes in.
  const help = page.locator("[data-rk]").getByRole("button", { name: "Help me write" }).first();
  await help.click();
  await expect(page.locator("[data-rk] [data-aw-texthelp]").first()).toContainText("Writing needs a language model that this service does not run.");
  await field(page, "artist").fill("Jazz");
  await field(page, "title").fill("Night");
  await page.request.post("/api/_test/ai-writer", { headers: { authorization: "Bearer " + token }, data: { releaseText: "“Night” by Jazz, out soon." } });
  await help.click();
  await expect(page.locator("[data-rk-desc]")).toHaveValue(/^“Night” by Jazz/);
  await expect(page.locator("[data-rk] [data-aw-texthelp]").first()).toContainText("Text inserted. Check it and edit if needed.");
  await expect(help).toBeEnabled();
  // Two days ahead of now, in UTC. A fixed date would in time fall into the past and turn this
  // manual line into a failed one.
  const soon = new Date(Date.now() + 2 * 86400000).toISOString().slice(0, 10);
  await field(page, "release_date").fill(soon);
  const sent: Request[] = [];
  page.on("request", (r) => { if (r.url().endsWith("/api/release-check/files")) sent.push(r); });
  // Two quick presses. The count is read after the result has appeared, when a second request
  // would already be on the list.
  await page.locator("[data-rk-filesbtn]").dblclick();
  const box = page.locator("[data-rk-filesbox]");
  await expect(box).toContainText("Some items would be rejected by the distributor.", { timeout: 30_000 });
  expect(sent).toHaveLength(1);
  expect(sent[0].postDataJSON()).toMatchObject({ lang: "en", pack_id: "", metadata: { artist: "Jazz", title: "Night", featuring: "", explicit: false } });
  const manual = box.locator('[data-rk-group="manual"] li');
  // Failed and manual lines share one group, failures first: the artist name makes the ✗ line, the
  // near date the line without a mark.
  await expect(manual.first()).toHaveText(/^✗ “Jazz” is a genre word/);
  // Formats the same day as the page should, such as December 20, 2026. UTC on both ends keeps a
  // time zone west of it from showing the day before.
  const long = new Intl.DateTimeFormat("en-US", { day: "numeric", month: "long", year: "numeric", timeZone: "UTC" }).format(new Date(soon + "T00:00:00Z"));
  await expect(manual.nth(1)).toContainText(long);
  await expect(manual.nth(1)).not.toContainText("✗");
  await expect(box.locator('[data-rk-group="ok"]')).toContainText("✓ All good");
  await noOverflow(page);
});

test("dates that add up: a past date fails the file check, \"A feat. B\" gets one line, a missed lead time is said and marked", async ({ page, request }) => {
  test.setTimeout(120_000);
  const { token } = await signUp(request);
  await request.post("/api/_test/balance", { headers: { authorization: "Bearer " + token }, data: { tokens: 5 } });
  await withToken(page, token);
  await page.goto("/en/app/release-kit");
  await expect(page.locator("[data-rk-files]")).toBeVisible({ timeout: 30_000 });
  await field(page, "title").fill("Night");
  await field(page, "artist").fill("Ann feat. Bo");
  // A fixed day that stays in the past however late the test runs.
  await field(page, "release_date").fill("2025-06-01");
  await page.locator("[data-rk-filesbtn]").click();
  const box = page.locator("[data-rk-filesbox]");
  await expect(box).toContainText("✗ The release date June 1, 2025 is in the past: choose a day ahead.", { timeout: 30_000 });
  await expect(box.locator('[data-rk-group="ok"]')).not.toContainText("2025");
  // One count over the whole box, so the same remark in two groups would fail.
  await expect(box.getByText("Ann feat. Bo", { exact: false })).toHaveCount(1);
  await expect(box.locator('[data-rk-group="ok"]')).not.toContainText("Ann feat. Bo");
  // Three weeks ahead: the four weeks before it have begun, so the send-by day is already gone.
  const day = (n: number): string => new Date(Date.now() + n * 86400000).toISOString().slice(0, 10);
  await field(page, "artist").fill("Ann");
  await field(page, "release_date").fill(day(21));
  await page.locator("[data-rk-build]").click();
  await expect(page.locator("[data-rk-done]")).toBeVisible({ timeout: 60_000 });
  // The send-by day is 28 days before the release: 21 - 28 = -7, a week ago. The ordinary reminder
  // must then be absent, as it would name a day that has passed.
  await expect(page.locator("[data-rk-check]")).toContainText(`The four weeks' lead time is already missed: the release should have gone to the distributor by ${day(-7)}.`);
  await expect(page.locator("[data-rk-check]")).not.toContainText("Send the release to the distributor by");
  const missed = page.locator("[data-rk-cal] [data-rk-missed]");
  await expect(missed).toHaveCount(1);
  await expect(missed).toContainText("Already missed: ");
  await expect(missed).toContainText("Send to the distributor");
  await page.screenshot({ path: "/tmp/fb-kit-missed.png", fullPage: true });
});

test("Russian: labels, the build with the Russian token word and the Russian declaration", async ({ page, request }) => {
  const { token } = await signUp(request);
  // Exactly the price of one build, so the second try below meets a balance of 0.
  await request.post("/api/_test/balance", { headers: { authorization: "Bearer " + token }, data: { tokens: 3 } });
  await withToken(page, token);
  // The address without a language prefix is the Russian one.
  await page.goto("/app/release-kit");
  await expect(page.locator("[data-rk-build]")).toHaveText("Собрать релиз-кит · 3 токена", { timeout: 30_000 });
  await field(page, "title").fill("Осень");
  await choice(page, "[data-rk-aiuse]", "Полностью").click();
  await page.locator("[data-rk-build]").click();
  await expect(page.locator("[data-rk-done]")).toHaveText("Готово · −3 токена", { timeout: 60_000 });
  await expect(page.locator("[data-rk-declru]")).toContainText("Трек полностью создан с помощью искусственного интеллекта.");
  // No date was filled in, so the calendar has nothing to count from and shows a request for one.
  await expect(page.locator("[data-rk-cal]")).toContainText("Укажите дату релиза — календарь строится от неё.");
  // Nothing left to pay with: the service's Russian refusal.
  await page.locator("[data-rk-again]").click();
  await page.locator("[data-rk-build]").click();
  await expect(page.locator("[data-rk-err]")).toHaveText("Недостаточно токенов: кит стоит 3.");
  await noOverflow(page);
});

test("two-column form: generator chips, Suno by name, preview chips and title, featured artists sent, the phone charge note", async ({ page, request }) => {
  const { token } = await signUp(request);
  const auth = { authorization: "Bearer " + token };
  await request.post("/api/_test/balance", { headers: auth, data: { tokens: 3 } });
  await withToken(page, token);
  await page.addInitScript(() => { if (!sessionStorage.getItem("seeded")) { sessionStorage.setItem("seeded", "1"); sessionStorage.setItem("vl_rk_seed", JSON.stringify({ ai_use: "partial", ai_generator: "Udio" })); } });
  await page.goto("/en/app/release-kit");
  await expect(page.locator("[data-rk].tl5-host .tl5-main")).toBeVisible({ timeout: 30_000 });
  const chips = page.locator("[data-rk-genchips]");
  await expect(chips.getByRole("radio", { name: "Udio" })).toHaveAttribute("aria-checked", "true");
  const gen = page.locator('[data-rk-field="ai_generator"] input');
  await expect(gen).toHaveValue("Udio");
  await chips.getByRole("radio", { name: "Other" }).click();
  // Choosing Other empties the field, so the old name is not sent under it. Typing then leaves the
  // chip alone, even for a text that starts with suno.
  await expect(gen).toHaveValue("");
  await gen.fill("suno v4");
  await expect(chips.getByRole("radio", { name: "Other" })).toHaveAttribute("aria-checked", "true");
  // The preview: no title yet, then the typed one; the first platform chip turns from stub to normal.
  const pvTitle = page.locator("[data-rk-pvtitle]");
  await expect(pvTitle).toHaveText("Release title");
  await field(page, "title").fill("Glass");
  await expect(pvTitle).toHaveText("Glass");
  const chip = page.locator('[data-rk-pvchip="yandex"]');
  await expect(chip).toHaveClass(/is-stub/);
  await page.locator(".tl5-more > summary").click();
  await page.locator('[data-rk-link="yandex"]').fill("https://music.example/a");
  await expect(chip).not.toHaveClass(/is-stub/);
  await page.locator('[data-rk-link="yandex"]').fill("");
  await expect(chip).toHaveClass(/is-stub/);
  await field(page, "artist").fill("Mira");
  // Differs from the main artist in case alone; the check must still see the same name.
  await field(page, "featuring").fill("mira");
  const checks: Request[] = [];
  page.on("request", (r) => { if (r.url().endsWith("/api/release-check/files")) checks.push(r); });
  await page.locator("[data-rk-filesbtn]").click();
  await expect(page.locator("[data-rk-filesbox]")).toContainText("The featured artist is the main artist", { timeout: 30_000 });
  expect(checks[0].postDataJSON().metadata.featuring).toBe("mira");
  // At 700 px the charge note stands above the bar and the bar's own note is hidden.
  await page.setViewportSize({ width: 700, height: 900 });
  await expect(page.locator("[data-rk-phonenote]")).toBeVisible();
  await expect(page.locator(".rk-bar .ts-stick-sum")).toBeHidden();
  // This leaves the window at 1920 px, so the build below is pressed at desktop width, not at 700.
  await noOverflow(page);
  const builds: Request[] = [];
  page.on("request", (r) => { if (r.url().endsWith("/api/release-kit/build")) builds.push(r); });
  await page.locator("[data-rk-build]").click();
  await expect(page.locator("[data-rk-done]")).toHaveText("Done · −3 tokens", { timeout: 60_000 });
  // `suno` is derived from the typed name "suno v4", although the chip says Other. The yandex link
  // was cleared again, so `links` is empty.
  expect(builds[0].postDataJSON()).toMatchObject({ ai_use: "partial", ai_generator: "suno v4", suno: true, links: {} });
});

test("with a pack built from a real master: the form is filled from it, the build names its price and is sent from the pack", async ({ page, request }) => {
  test.setTimeout(300_000);
  const { token } = await signUp(request);
  const auth = { authorization: "Bearer " + token };
  await request.post("/api/_test/balance", { headers: auth, data: { tokens: 10 } });
  await withToken(page, token);
  const job = await masterOnScreen(page, "/en/app/master", { name: "Kit Song.wav", buffer: sineWav({ seconds: 6, freq: 440, dbfs: -16 }) });
  // A plain 3000 by 3000 square; the file check later quotes this size, which shows that it read
  // the pack's cover.
  const png = await sharp({ create: { width: 3000, height: 3000, channels: 3, background: { r: 180, g: 60, b: 40 } } }).png().toBuffer();
  const cover = await (await request.post("/api/release-pack/cover-check", { headers: auth, multipart: { distributor: "distrokid", square: "crop", upscale: "0", file: { name: "c.png", mimeType: "image/png", buffer: png } } })).json();
  const metadata = { title: "Pack Song", artist: "The Kit", genre: "Pop", language: "English", release_date: "2030-01-10", ai_use: "full", ai_parts: [], ai_generator: "" };
  const built = await (await request.post("/api/release-pack/build", { headers: { ...auth, "idempotency-key": "rp-e2e-" + Date.now() }, data: { job_id: job, distributor: "distrokid", cover_token: cover.cover_token, metadata } })).json();
  // The pack is built in the background, and the form can take its data from it once it is done,
  // so the page is opened after that.
  await expect.poll(async () => (await (await request.get(`/api/release-pack/${built.pack_id}`, { headers: auth })).json()).status, { timeout: 120_000 }).toBe("done");
  await page.goto(`/en/app/release-kit?src=package&job=${encodeURIComponent(job)}`);
  await expect(page.locator("[data-rk-packhint]")).toHaveText("Data filled from the pack “Pack Song”. Check it if needed.", { timeout: 30_000 });
  await expect(field(page, "artist")).toHaveValue("The Kit");
  // The pack fills the form but pays nothing: the button names the price the build takes.
  await expect(page.locator("[data-rk-build]")).toHaveText("Build the release kit · 3 tokens");
  // With a pack at hand the pointer to the pack builder is gone; the file check test above shows
  // it for a user without one.
  await expect(page.locator("[data-rk-packlink]")).toHaveCount(0);
  const checks: Request[] = [];
  page.on("request", (r) => { if (r.url().endsWith("/api/release-check/files")) checks.push(r); });
  await page.locator("[data-rk-filesbtn]").click();
  // The tone lasts 6 s, below the 30 s asked for. The pattern leaves the number open, since the
  // measured length need not be exactly 6.0.
  await expect(page.locator("[data-rk-filesbox]")).toContainText(/The master is \d+\.\d s long: platforms want at least 30 s\./, { timeout: 60_000 });
  await expect(page.locator("[data-rk-filesbox]")).toContainText("Cover 3000×3000 px.");
  expect(checks[0].postDataJSON().pack_id).toBe(built.pack_id);
  const builds: Request[] = [];
  page.on("request", (r) => { if (r.url().endsWith("/api/release-kit/build")) builds.push(r); });
  await page.locator("[data-rk-build]").click();
  await expect(page.locator("[data-rk-done]")).toHaveText("Done · −3 tokens", { timeout: 60_000 });
  // Nothing was chosen for the cover: with the title and artist unchanged, the pack's cover comes
  // along by itself.
  expect(builds[0].postDataJSON()).toMatchObject({ pack_id: built.pack_id, title: "Pack Song", ai_use: "full", cover_from_pack: true });
  await expect(page.locator("[data-rk-check]")).toContainText("The cover comes from the distributor pack.");
});
