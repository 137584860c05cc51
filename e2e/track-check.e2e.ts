// The track check in Chromium against the stand-in: the paid check of a generated faulty track
// (waiting cards, verdict, marks, charts, the hand-over to mastering, the second check refused),
// the guest's refusal without a request, the tag checklist and an unreadable success.
import { test, expect, type Page, type APIRequestContext } from "@playwright/test";
import { formParts, recordForms, signUp, wav16, withToken } from "./helpers.ts";

/**
 * Both generators write at this rate with 4 bytes for a stereo frame, so one second of test audio
 * takes 176,400 bytes.
 */
const RATE = 44100;

/** 9 s: 1 s of silence, three dense clusters at full scale, a DC offset, 2 s in anti-phase. */
function faultyWav(): Buffer {
  const n = 9 * RATE, l = new Float32Array(n), r = new Float32Array(n);
  // Starting at sample 44,100 leaves the first second at the zeros of a new Float32Array. The
  // silence_start card is later expected to read 1.00 s from it.
  for (let i = RATE; i < n; i++) {
    const t = i / RATE;
    // The two sines stay below 0.2 × 0.9 = 0.18 and 0.0034 is the DC offset, so the body keeps far
    // from full scale and the clusters below alone reach 1.
    l[i] = 0.2 * (0.6 * Math.sin(2 * Math.PI * 220 * t) + 0.3 * Math.sin(2 * Math.PI * 1500 * t)) + 0.0034;
    r[i] = l[i];
  }
  // Each cluster is 20 consecutive full-scale samples in both channels, starting at 2, 3.5 and 5
  // s. The first test expects one clip mark for each of the three.
  for (const at of [2, 3.5, 5]) for (let k = 0; k < 20; k++) { const i = Math.round(at * RATE) + k; l[i] = 1; r[i] = 1; }
  // The range from 6 to 8 s holds no cluster, so inverting the right channel here leaves the
  // clipped samples alone.
  for (let i = 6 * RATE; i < 8 * RATE; i++) r[i] = -l[i];
  const data = Buffer.alloc(n * 4);
  for (let i = 0; i < n; i++) {
    // The clamp keeps the product within ±32,767, as writeInt16LE throws on a value out of range.
    // A cluster sample of 1 becomes 32,767, which the page rounds to 0.0 dBFS.
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, l[i])) * 32767), i * 4);
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, r[i])) * 32767), i * 4 + 2);
  }
  return wav16(data, RATE);
}

/** A short WAV whose RIFF INFO names its software. */
function taggedWav(software: string): Buffer {
  const data = Buffer.alloc(RATE * 4);
  for (let i = 0; i < RATE; i++) { const v = Math.round(6000 * Math.sin((2 * Math.PI * 440 * i) / RATE)); data.writeInt16LE(v, i * 4); data.writeInt16LE(v, i * 4 + 2); }
  const wav = wav16(data, RATE);
  // The ending NUL counts towards the stored size: "Made with Suno v4" has 17 characters, so the
  // size written below is 18.
  const body = Buffer.from(software + "\0", "latin1");
  const sub = Buffer.alloc(8); sub.write("ISFT", 0); sub.writeUInt32LE(body.length, 4);
  // RIFF chunks start on even offsets, so an odd body gets one pad byte. The ISFT size leaves that
  // byte out, while the LIST size includes it.
  const info = Buffer.concat([Buffer.from("INFO"), sub, body, body.length % 2 ? Buffer.alloc(1) : Buffer.alloc(0)]);
  const list = Buffer.alloc(8); list.write("LIST", 0); list.writeUInt32LE(info.length, 4);
  const out = Buffer.concat([wav, list, info]);
  // The LIST chunk is appended after wav16 has built its header, so the RIFF size at offset 4 is
  // written again as the whole length minus 8. Otherwise a reader that obeys the size would stop
  // before the tag.
  out.writeUInt32LE(out.length - 8, 4);
  return out;
}

/**
 * Works through the API alone, with no browser. The returned token still has to be given to the
 * page with withToken, which the callers do before they open the tool.
 */
async function account(request: APIRequestContext, tokens: number): Promise<string> {
  const { token } = await signUp(request);
  await request.post("/api/_test/balance", { data: { tokens }, headers: { authorization: "Bearer " + token } });
  return token;
}

async function open(page: Page, path: string, name: string, bytes: Buffer): Promise<void> {
  await page.goto(path);
  // The tool's script must have registered itself and drawn its input before a file is set, or the
  // choice could come before anything listens for it.
  await page.waitForFunction(() => !!(window as any).VLAppTools?.["track-check"] && !!document.querySelector("[data-input]"));
  await page.setInputFiles("[data-input]", { name, mimeType: "audio/wav", buffer: bytes });
  await expect(page.locator("[data-start]")).toBeEnabled();
}

test("a signed-in check: twelve waiting cards, then the verdict, marks and charts; the second check is refused", async ({ page, request }) => {
  const token = await account(request, 1);
  await withToken(page, token);
  // The reply is held back until the waiting checklist has been seen.
  let release: () => void = () => {};
  // The promise's resolver is kept outside, so the test decides when the intercepted request may
  // go on to the service.
  const held = new Promise<void>((r) => { release = r; });
  await page.route("**/api/tools/track-check", async (route) => { await held; await route.continue(); });
  await open(page, "/en/app/track-check", "faulty.wav", faultyWav());
  // The wait is set up before the click so that the reply can't be missed. It is awaited after
  // release(), because awaiting it here would hang on the held request.
  const replied = page.waitForResponse((r) => r.url().endsWith("/api/tools/track-check") && r.request().method() === "POST");
  await page.locator("[data-start]").click();
  await expect(page.locator(".tc-card.is-pend")).toHaveCount(12);
  release();
  const reply = await (await replied).json();
  const res = page.locator("[data-mod-result]");
  await expect(res.locator(".tc-ver-chip")).toHaveText("Fix before release", { timeout: 30_000 });
  // Counts the statuses in the service's own reply, so the summary line is compared with what was
  // sent and not with fixed numbers.
  const n = (s: string) => reply.checks.filter((c: { status: string }) => c.status === s).length;
  await expect(res.locator(".tc-sum")).toHaveText(`${n("ok")} OK · ${n("warn")} to check · ${n("fail")} problems`);
  await expect(res.locator(".tc-clip")).toHaveCount(3);
  await expect(res.locator(".tc-pk-l")).toHaveText("Peak 0.0 dBFS");
  await expect(res.locator('.tc-card[data-tc-id="silence_start"] .tc-val')).toHaveText("1.00 s");
  const ref = await res.locator(".tc-ref").getAttribute("d");
  // Splitting the path at M and L gives one piece per point, and filter(Boolean) drops the empty
  // piece before the first M. "M0 1L2 3" would count as 2 points; the reference curve must have
  // 61.
  expect(ref!.split(/[ML]/).filter(Boolean).length).toBe(61);
  await expect(res.locator(".tc-corr-line")).not.toHaveCount(0);
  await expect(res.locator(".tc-ok-row").first()).toBeVisible();
  await expect(page.locator("[data-report]")).toBeHidden();
  // The layout holds on a phone.
  await page.setViewportSize({ width: 390, height: 800 });
  // scrollWidth grows with content that spills to the right, so a value above the viewport width
  // means the page would scroll sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  await page.setViewportSize({ width: 1920, height: 1000 });
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(1920);

  await page.unroute("**/api/tools/track-check");
  await page.reload();
  await open(page, "/en/app/track-check", "faulty.wav", faultyWav());
  await page.locator("[data-start]").click();
  const err = page.locator("[data-err]:visible").first();
  // The purchase helper's refusal rule words a 402 in the framework's own sentence.
  await expect(err).toContainText("Not enough tokens for this processing.", { timeout: 30_000 });
  // Paying is what is missing, so a retry button would lead to the same refusal.
  await expect(page.locator("[data-retry]:visible")).toHaveCount(0);
  // The account started with one token: the first check spent it, and the refused one must leave
  // the balance at 0.
  const bal = await (await request.get("/api/limits", { headers: { authorization: "Bearer " + token } })).json();
  expect(bal.tokens_balance).toBe(0);
});

test("Master it hands the checked file to mastering", async ({ page, request }) => {
  await withToken(page, await account(request, 1));
  await open(page, "/en/app/track-check", "faulty.wav", faultyWav());
  await page.locator("[data-start]").click();
  // The button comes with the finished result, so the click's own 30 s timeout also covers the
  // wait for the check.
  await page.locator("[data-tc-next]").click({ timeout: 30_000 });
  await expect(page).toHaveURL(/\/app\/master/);
  await expect(page.getByText("faulty.wav").first()).toBeVisible();
});

test("a guest pressing start is asked to sign in and nothing is sent", async ({ page }) => {
  const sent: string[] = [];
  // Listening starts before the page opens, so a request sent while loading would be counted as
  // well.
  page.on("request", (r) => { if (r.url().includes("/api/tools/track-check")) sent.push(r.url()); });
  await open(page, "/en/app/track-check", "faulty.wav", faultyWav());
  await expect(page.locator(".ui-hint").first()).toHaveText("A review costs 1 token. Sign in to your account.");
  await page.locator("[data-start]").click();
  // The hint already shows this sentence, so the text may match more than once, and last() picks a
  // single element for the assertion.
  await expect(page.getByText("A review costs 1 token. Sign in to your account.").last()).toBeVisible();
  // An absent request can't be waited for, so a short pause gives a late one time to show up in
  // the list.
  await page.waitForTimeout(300);
  expect(sent).toEqual([]);
});

test("an unreadable success is a failure, not a report of dashes", async ({ page, request }) => {
  const token = await account(request, 3);
  // The switch is set with the account's own token before the page opens, so the next check
  // answers with a success whose body can't be read.
  await request.post("/api/_test/track-check", { data: { badBody: true }, headers: { authorization: "Bearer " + token } });
  await withToken(page, token);
  await open(page, "/en/app/track-check", "faulty.wav", faultyWav());
  await page.locator("[data-start]").click();
  await expect(page.locator("[data-err]:visible").first()).toContainText("The file could not be reviewed. Please try again.", { timeout: 30_000 });
  await expect(page.locator(".tc-ver")).toHaveCount(0);
});

test.describe("the labelling mode", () => {
  // The switch-off test turns the mode off for the whole service for a moment.
  test.describe.configure({ mode: "serial" });
  test("a German page: the generator row warns, the request asks for English, a script link is plain text", async ({ page, request }) => {
    // The labelling mode is free, so the run has to succeed on a balance of 0.
    const token = await account(request, 0);
    await request.post("/api/_test/track-check", { data: { scriptLink: true }, headers: { authorization: "Bearer " + token } });
    await withToken(page, token);
    // Recording has to be in place before the upload, as formParts reads the sent form fields back
    // afterwards.
    await recordForms(page);
    await open(page, "/de/app/track-check", "tagged.wav", taggedWav("Made with Suno v4"));
    await page.getByRole("radio", { name: "KI-Kennzeichnung" }).or(page.getByRole("button", { name: "KI-Kennzeichnung" })).first().click();
    await expect(page.locator("[data-start]")).toHaveText(/Kennzeichnung prüfen · kostenlos/);
    await page.locator("[data-start]").click();
    const card = page.locator("[data-report]");
    await expect(card).toContainText("KI-Kennzeichnung: was Sie den Plattformen sagen", { timeout: 30_000 });
    const gen = card.locator("dt", { hasText: "Generator in den Tags" });
    // The first dd after the dt holds the row's value. The tag "Made with Suno v4" must come out
    // there as just "Suno", with the warning class.
    await expect(gen.locator("xpath=following-sibling::dd[1]")).toHaveClass(/is-warn/);
    await expect(gen.locator("xpath=following-sibling::dd[1]")).toHaveText("Suno");
    expect(await formParts(page)).toContain("lang=en");
    // The service's script link must lose its href but keep its label, which is why the text
    // "Open" is still looked for below.
    await expect(card.locator('a[href^="javascript"]')).toHaveCount(0);
    await expect(card.getByText("Open", { exact: true })).toBeVisible();
    const help = card.locator('a[href="/help"]').first();
    await expect(help).toHaveAttribute("rel", "noopener noreferrer");
  });

  test("with the mode switched off there is no switch", async ({ page, request }) => {
    await request.post("/api/_test/state", { data: { registry_flags: { app_track_check_ai_label: false } } });
    try {
      await page.goto("/en/app/track-check");
      await page.waitForFunction(() => !!(window as any).VLAppTools?.["track-check"]);
      // Waiting for a drawn hint matters: on a page still empty, the count of 0 below would pass
      // at once and prove nothing.
      await expect(page.locator(".ui-hint").first()).toBeVisible();
      await expect(page.getByText("AI labeling")).toHaveCount(0);
    } finally {
      // Runs even when an assertion above fails; otherwise the mode would stay off for the tests
      // that follow.
      await request.post("/api/_test/state", { data: { registry_flags: {} } });
    }
  });
});

test("the verdict under the chip is in the page's language: the service's English line is shown on English pages only", async ({ page, request }) => {
  await page.setViewportSize({ width: 390, height: 900 });
  // Two tokens pay for one check on each of the two pages.
  await withToken(page, await account(request, 2));
  const res = page.locator("[data-mod-result]");
  for (const [path, chip, line] of [
    ["/de/app/track-check", "Vor dem Release beheben", 0],
    ["/en/app/track-check", "Fix before release", 1]
  ] as const) {
    await open(page, path, "faulty.wav", faultyWav());
    await page.locator("[data-start]").click();
    await expect(res.locator(".tc-ver-chip")).toHaveText(chip, { timeout: 30_000 });
    // The third tuple value is the expected number of English lines: 0 on the German page and 1 on
    // the English one, where the wording is compared too.
    await expect(res.locator(".tc-ver-line")).toHaveCount(line);
    if (line) await expect(res.locator(".tc-ver-line")).toHaveText("The track has problems to fix before release.");
  }
});
