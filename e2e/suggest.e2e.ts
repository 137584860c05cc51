// The suggestion screen against the stand-in: what is sent, the e-mail slot, the wish hints.
import { test, expect, type APIRequestContext, type Page } from "@playwright/test";
import { signUp, withToken } from "./helpers.ts";

type Sent = { kind: string; text: string; tool: string; contact_email: string | null; account_id: number | null };

/** The suggestion the stand-in keeps with this text. */
async function stored(request: APIRequestContext, text: string): Promise<Sent | undefined> {
  const all = (await (await request.get("/api/_test/requests")).json()).requests as Sent[];
  return all.find((r) => r.text === text);
}

function bodies(page: Page): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  page.on("request", (r) => { if (r.url().endsWith("/api/requests") && r.method() === "POST") out.push(r.postDataJSON()); });
  return out;
}

test("a guest sends a wish with a kind, a tool and an address; the thank-you view names the tool that does it", async ({ page, request }) => {
  const sent = bodies(page);
  await page.setViewportSize({ width: 1920, height: 1000 });
  await page.goto("/en/app/suggest");
  await expect(page.locator("h1")).toHaveText("Suggest an improvement");
  await expect(page).toHaveTitle("Suggest an improvement — Velmora");
  await expect(page.getByLabel("Reply email (optional)")).toBeVisible();
  await expect(page.getByLabel("Tool", { exact: true })).toHaveValue("");
  expect(await page.locator("#sgTool option").evaluateAll((o) => o.map((x) => (x as HTMLOptionElement).value))).not.toContain("assistant");
  await page.getByRole("button", { name: "Feature" }).click();
  await expect(page.getByRole("button", { name: "Improvement" })).toHaveAttribute("aria-pressed", "false");
  const text = "Remove the hiss and make it louder " + Date.now();
  await page.getByLabel("What to improve").fill(text);
  const hints = page.locator("[data-sg-hints] .wh-line");
  await expect(hints).toHaveCount(2);
  await expect(hints.nth(0)).toHaveText("It already does this: Audio restoration →");
  await expect(hints.nth(1).locator("a")).toHaveAttribute("href", "/en/app/master");
  await page.getByLabel("Reply email (optional)").fill("  not-an-address  ");
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  await page.getByRole("button", { name: "Send" }).click();
  const thanks = page.locator(".sg-thanks");
  await expect(thanks).toContainText("Thanks, your suggestion is in");
  await expect(thanks).toBeFocused();
  await expect(thanks.locator(".wh-line")).toHaveCount(2);
  expect(sent[0]).toEqual({ kind: "feature", text, tool: "", contact_email: "not-an-address" });
  expect(await stored(request, text)).toMatchObject({ kind: "feature", tool: "", contact_email: "not-an-address", account_id: null });
  // A hint link opens the tool in the app.
  await thanks.getByRole("link", { name: "Mastering →" }).click();
  await expect(page).toHaveURL(/\/en\/app\/master$/);
});

test("a blank address is left out, blanks alone are refused, and ?tool= preselects the tool", async ({ page }) => {
  const sent = bodies(page);
  await page.goto("/en/app/suggest?tool=key");
  await expect(page.getByLabel("Tool", { exact: true })).toHaveValue("key");
  await page.getByLabel("What to improve").fill("    ");
  await page.getByRole("button", { name: "Send" }).click();
  await expect(page.locator("[data-sg-err]")).toHaveText("Tell us what to improve.");
  expect(sent).toHaveLength(0);
  await page.getByLabel("Reply email (optional)").fill("   ");
  await page.getByLabel("What to improve").fill("Show the key in the file name");
  await page.getByRole("button", { name: "Send" }).click();
  await expect(page.locator(".sg-thanks")).toBeVisible();
  expect(sent[0]).toEqual({ kind: "improvement", text: "Show the key in the file name", tool: "key" });
  await page.getByRole("button", { name: "Add another" }).click();
  await expect(page.getByLabel("What to improve")).toHaveValue("");
  await page.goto("/en/app/suggest?tool=nope");
  await expect(page.getByLabel("Tool", { exact: true })).toHaveValue("");
});

test("a failed send keeps the text and lets the user try again", async ({ page }) => {
  let fail = true;
  await page.route("**/api/requests", (r) => (fail ? r.fulfill({ status: 500, body: "x" }) : r.fallback()));
  await page.goto("/en/app/suggest");
  await page.getByLabel("What to improve").fill("Dark waveform colours");
  await page.getByRole("button", { name: "Send" }).click();
  await expect(page.locator("[data-sg-err]")).toHaveText("Could not send. Please try again.");
  await expect(page.getByLabel("What to improve")).toHaveValue("Dark waveform colours");
  fail = false;
  await page.getByRole("button", { name: "Send" }).click();
  await expect(page.locator(".sg-thanks")).toBeVisible();
});

test("signed in, in Russian at 390 px: no e-mail field, the account is recorded", async ({ page, request }) => {
  const { token } = await signUp(request);
  await withToken(page, token);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto("/app/suggest");
  await expect(page.locator("h1")).toHaveText("Предложить улучшение");
  await expect(page.locator("#sgMail")).toHaveCount(0);
  const text = "Сделать громче и убрать треск " + Date.now();
  await page.getByLabel("Что улучшить").fill(text);
  await expect(page.locator("[data-sg-hints] .wh-line")).toHaveCount(2);
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  // From the keyboard: a banner of the signed-in page may still shift the layout under a pointer.
  await page.getByRole("button", { name: "Отправить" }).focus();
  await page.keyboard.press("Enter");
  await expect(page.locator(".sg-thanks")).toBeVisible();
  await expect(page.locator("#sgMail")).toHaveCount(0);
  const row = await stored(request, text);
  expect(row?.account_id).toEqual(expect.any(Number));
  expect(row?.contact_email).toBeNull();
});
