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

// Two replies in flight: one read before a charge is held back until the charge's reply is on the
// page. The header keeps the charge's figure, by fetch and by XMLHttpRequest.
for (const how of ["fetch", "XMLHttpRequest"] as const) {
  test(`a reply read before a charge but arriving after it leaves the charge's figure (${how})`, async ({ page, request }) => {
    const { token } = await signUp(request);
    await request.post("/api/_test/balance", { headers: { authorization: "Bearer " + token }, data: { tokens: 40 } });
    await withToken(page, token);
    let read = (): void => undefined;
    const wasRead = new Promise<void>((r) => { read = r; });
    let release = (): void => undefined;
    const released = new Promise<void>((r) => { release = r; });
    await page.route("**/api/limits", async (route) => {
      if (!route.request().headers()["x-test-hold"]) return route.continue();
      const res = await route.fetch();
      read();
      await released;
      await route.fulfill({ response: res });
    });
    await page.goto("/en/app/converter");
    const n = page.locator("#shBalN");
    await expect(n).toHaveText("40");
    await page.evaluate(() => {
      const w = window as unknown as { __told: unknown[] };
      w.__told = [];
      window.addEventListener("vl:balance", (e) => { w.__told.push((e as CustomEvent).detail); });
    });
    const late = page.evaluate((how) => new Promise<string | null>((done) => {
      const h = { authorization: "Bearer " + localStorage.getItem("vl_token"), "x-test-hold": "1" };
      if (how === "fetch") { void fetch("/api/limits", { headers: h }).then((r) => done(r.headers.get("x-balance"))); return; }
      const x = new XMLHttpRequest();
      x.open("GET", "/api/limits");
      for (const [k, v] of Object.entries(h)) x.setRequestHeader(k, v);
      x.onload = () => done(x.getResponseHeader("x-balance"));
      x.send();
    }), how);
    await wasRead;
    // The charge is read after the held reply and reaches the page first.
    await page.evaluate(() => fetch("/api/_test/balance", {
      method: "POST",
      headers: { authorization: "Bearer " + localStorage.getItem("vl_token"), "content-type": "application/json" },
      body: JSON.stringify({ tokens: 39 })
    }));
    await expect(n).toHaveText("39");
    release();
    expect(await late, "the held reply names the figure from before the charge").toBe("40");
    // Read at once, not awaited: the old figure must never show, not even for a moment.
    expect(await n.textContent()).toBe("39");
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    expect(await n.textContent()).toBe("39");
    expect(await page.evaluate(() => (window as unknown as { __told: unknown[] }).__told)).toEqual([{ balance: 39 }]);
    expect(await page.evaluate(() => fetch("/api/limits", { headers: { authorization: "Bearer " + localStorage.getItem("vl_token") } }).then((r) => r.json()))).toMatchObject({ tokens_balance: 39 });
  });
}
