// The live share page in Chromium: a visitor listens, switches versions at the same moment and
// reports; the owner deletes it; a deleted or wrong token shows the shell's not-found notice.
import { test, expect, type APIRequestContext } from "@playwright/test";
import { signUp, sineWav, withToken } from "./helpers.ts";

test.describe.configure({ mode: "serial" });

/** A finished master of a 40 s tone, made through the API; returns the share page address. */
async function sharedPage(request: APIRequestContext, token: string): Promise<string> {
  const h = { Authorization: "Bearer " + token };
  const s = await request.post("/api/v2/master", { headers: h, multipart: { target_lufs: "-14", file: { name: "tune.wav", mimeType: "audio/wav", buffer: sineWav({ seconds: 40, dbfs: -24, freq: 330 }) } } });
  const id = (await s.json()).job_id as string;
  for (let i = 0; i < 200; i++) {
    const st = await (await request.get("/api/master/status/" + id, { headers: h })).json();
    if (st.status === "done") break;
    await new Promise((r) => setTimeout(r, 250));
  }
  const r = await request.post("/api/share-live", { headers: h, data: { job_id: id } });
  expect(r.status()).toBe(200);
  return new URL((await r.json()).url).pathname.replace("/app/s/", "/en/app/s/");
}

test("a visitor switches at the same moment, seeks by the wave and reports once", async ({ page, request }) => {
  test.setTimeout(120_000);
  const { token } = await signUp(request);
  const path = await sharedPage(request, token);
  await page.goto(path);
  await expect(page.locator(".sl h1")).toHaveText("tune");
  await expect(page.locator(".sl-time")).toHaveText("0:00 / 0:30");
  await expect(page.locator(".sl-bar")).toHaveCount(96);
  await expect(page.getByText("Loudness, LUFS")).toBeVisible();
  // Owner block only for the owner.
  await expect(page.getByText("This is your page")).toHaveCount(0);
  // It starts on the original; seek by the 48th bar, then switch: the other version stands at the same moment.
  await expect(page.getByRole("radio", { name: "Before mastering" })).toHaveAttribute("aria-checked", "true");
  await page.locator(".sl-play").click();
  await expect(page.locator(".sl-play")).toHaveAttribute("aria-label", "Pause");
  await page.locator(".sl-bar").nth(47).click();
  await expect(page.locator(".sl-time")).toHaveText(/^0:1[45] \/ 0:30$/);
  await page.getByRole("radio", { name: "After mastering" }).click();
  await expect(page.getByRole("radio", { name: "After mastering" })).toHaveAttribute("aria-checked", "true");
  await expect(page.locator(".sl-time")).toHaveText(/^0:1[4-7] \/ 0:30$/);
  await expect(page.locator(".sl-play")).toHaveAttribute("aria-label", "Pause");
  await page.locator(".sl-play").click();
  await expect(page.locator(".sl-play")).toHaveAttribute("aria-label", "Play 30 seconds");
  // Report, twice.
  await page.getByRole("button", { name: "Report this page" }).click();
  await expect(page.getByText("Report sent. We will check the page.")).toBeVisible();
  await page.reload();
  await page.getByRole("button", { name: "Report this page" }).click();
  await expect(page.getByText("The report is already sent.")).toBeVisible();
});

test("the owner deletes the page in two steps; the link then shows not found", async ({ page, request }) => {
  test.setTimeout(120_000);
  const { token } = await signUp(request);
  const path = await sharedPage(request, token);
  await withToken(page, token);
  await page.goto(path);
  await expect(page.getByText("This is your page")).toBeVisible();
  await page.getByRole("button", { name: "Delete page" }).click();
  await expect(page.getByText("Delete the page for good? The link stops working at once.")).toBeVisible();
  await page.getByRole("button", { name: "Keep it" }).click();
  await page.getByRole("button", { name: "Delete page" }).click();
  await page.getByRole("button", { name: "Yes, delete" }).click();
  await expect(page.getByText("The page is deleted. The link no longer opens.")).toBeVisible();
  await expect(page.getByRole("link", { name: "Back to the app" })).toHaveAttribute("href", "/en/app");
  await page.reload();
  await expect(page.locator(".sh-gone")).toContainText("Page not found");
});
