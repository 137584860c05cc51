// Two tabs of one account on Vocal remover: while the first separates a 4-minute track, the second
// one's start of another file meets that job; the second tab says by name which file was not
// started and whose result it shows, through processing and on the result, and keeps its file.
import { test, expect, type Page } from "@playwright/test";
import { withToken, centredMixWav } from "./helpers.ts";

const RATE = 22050;
const mix = (seconds: number): Buffer => centredMixWav(seconds, RATE);
const hook = (page: Page, body: Record<string, unknown>) => page.request.post("/api/_test/stems", { data: body });

test("a second tab's start names the running long.wav and says mix.wav was not started, and mix.wav stays chosen", async ({ page, context, request }) => {
  const { token } = await (await request.post("/api/_test/account", { data: { tokens: 10 } })).json();
  await withToken(page, token);
  // The first tab: the long track in vocal mode, held running.
  await hook(page, { slow_ms: 9000 });
  await page.goto("/en/app/stems");
  await page.setInputFiles("[data-input]", { name: "long.wav", mimeType: "audio/wav", buffer: mix(240) });
  await page.locator("[data-start]").first().click();
  await expect(page).toHaveURL(/job=stems-[0-9a-f]{12}/, { timeout: 30_000 });
  await hook(page, { slow_ms: 0 });

  const tab2 = await context.newPage();
  let charged = 0;
  tab2.on("response", (r) => { if (r.url().includes("/api/stems/separate") && r.status() === 200) charged++; });
  await tab2.goto("/en/app/stems");
  await tab2.setInputFiles("[data-input]", { name: "mix.wav", mimeType: "audio/wav", buffer: mix(20) });
  await tab2.getByText("4 stems", { exact: true }).click();
  await tab2.locator("[data-start]").first().click();
  const line = "“mix.wav” was not started: your separation of “long.wav” was already running; here is its result.";
  await expect(tab2.locator("[data-stems-wait] [data-stems-other]")).toHaveText(line, { timeout: 30_000 });
  await expect(tab2.locator("[data-stems-wait] [data-stems-other]")).toBeVisible();
  // The running job splits in two: its two lanes only, not this tab's four.
  await expect(tab2.locator(".sv-lanes .sv-lane")).toHaveCount(2);
  await expect(tab2.locator(".sv-lanes .sv-lane-name")).not.toContainText(["Drums"]);
  // The result is the running job's, with the line on it.
  await expect(tab2.locator(".stm-dl [data-stems-other]")).toHaveText(line, { timeout: 90_000 });
  await expect(tab2.locator(".stm-dl [data-stems-other]")).toBeVisible();
  await expect(tab2.locator(".stm-name")).toHaveText("long_minus.wav");
  expect(charged).toBe(0);
  await tab2.locator("[data-stems-again]").click();
  await expect(tab2.locator("[data-file]")).toContainText("mix.wav");
  // The chosen 4-stem mode is kept with the file.
  await expect(tab2.getByRole("radio", { name: /4 stems/ })).toBeChecked();
});
