// The header balance follows every charge at once, without a navigation: a file reply that names
// its charge in a header, and JSON replies (fetch and XMLHttpRequest) that name the balance.
import { test, expect } from "@playwright/test";
import { signUp, sineWav, withToken } from "./helpers.ts";

test("a paid conversion lowers the header balance at once", async ({ page, request }) => {
  const { token } = await signUp(request);
  const auth = { authorization: "Bearer " + token };
  await request.post("/api/_test/balance", { headers: auth, data: { tokens: 5 } });
  await request.post("/api/_test/tool-uses", { data: { tool: "converter", n: 1 }, headers: auth });
  await withToken(page, token);
  await page.goto("/en/app/converter");
  await expect(page.locator("#shBalN")).toHaveText("5");
  await page.setInputFiles("[data-input]", { name: "a.wav", mimeType: "audio/wav", buffer: sineWav({ seconds: 2, freq: 440 }) });
  await page.locator("[data-start]").click();
  await expect(page.locator("[data-download]")).toBeVisible({ timeout: 30_000 });
  await expect(page.locator("#shBalN")).toHaveText("4");
  expect(new URL(page.url()).pathname).toBe("/en/app/converter");
});

test("a reply naming the balance redraws the header, by fetch and by XMLHttpRequest; a charge without it asks the service", async ({ page, request }) => {
  const { token } = await signUp(request);
  await request.post("/api/_test/balance", { headers: { authorization: "Bearer " + token }, data: { tokens: 50 } });
  await withToken(page, token);
  await page.route("**/api/tools/release-pack/fake-build", (r) => r.fulfill({ json: { pack_id: "p1", status: "queued", charged: 1, balance: 49 } }));
  await page.route("**/api/tools/karaoke/fake-order", (r) => r.fulfill({ json: { order_id: "o1", charged: 3, balance: 46 } }));
  await page.goto("/en/app/converter");
  const n = page.locator("#shBalN");
  await expect(n).toHaveText("50");
  // The service's own figure follows each faked charge, so the page's other replies (which name the
  // balance in their header) agree with the faked bodies.
  const hold = (tokens: number) => request.post("/api/_test/balance", { headers: { authorization: "Bearer " + token }, data: { tokens } });
  await hold(49);
  await page.evaluate(() => fetch("/api/tools/release-pack/fake-build", { method: "POST" }).then((r) => r.json()));
  await expect(n).toHaveText("49");
  await hold(46);
  await page.evaluate(() => new Promise<void>((done) => {
    const x = new XMLHttpRequest();
    x.open("POST", "/api/tools/karaoke/fake-order");
    x.onload = () => done();
    x.send();
  }));
  await expect(n).toHaveText("46");
  // A charge named without the balance asks the service for it: the real balance is 50.
  await hold(50);
  await page.route("**/api/tools/x/fake-charge", (r) => r.fulfill({ json: { charged: 2 } }));
  await page.evaluate(() => fetch("/api/tools/x/fake-charge").then((r) => r.json()));
  await expect(n).toHaveText("50");
});
