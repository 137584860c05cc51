// The achievements widget against the stand-in: events from tool results, the board's claims,
// badge notices and the strip on a page that brings its own host.
import { test, expect, type Page } from "@playwright/test";
import { signUp, withToken } from "./helpers.ts";

async function widget(page: Page): Promise<void> {
  await page.goto("/en/app/tools");
  await expect(page.locator("#catSearch")).toBeVisible();
  await page.addScriptTag({ url: "/tools/vl-gamify.js" });
  await page.waitForFunction(() => !!(window as any).VLGamify);
}

test("a result of the loudness tool is reported as its event", async ({ page }) => {
  await page.goto("/en/app/tools");
  await expect(page.locator("#catSearch")).toBeVisible();
  const sent = page.waitForRequest((r) => r.url().includes("/api/tools/event") && r.method() === "POST");
  await page.evaluate(() => dispatchEvent(new CustomEvent("vl:tool-done", { detail: { id: "lufs", filename: "" } })));
  expect((await sent).postDataJSON()).toEqual({ event: "lufs_analyze" });
  expect(await page.evaluate(() => localStorage.getItem("vl_guest_checks"))).toBe("1");
});

test("the board's claim raises the balance by the reward once", async ({ page, request }) => {
  const { token } = await signUp(request);
  const h = { Authorization: "Bearer " + token };
  for (const event of ["lufs_analyze", "key_bpm", "track_check"]) await request.post("/api/tools/event?lang=en", { headers: h, data: { event } });
  const before = (await (await request.get("/api/limits", { headers: h })).json()).tokens_balance;
  await withToken(page, token);
  await page.setViewportSize({ width: 1920, height: 1000 });
  await page.goto("/en/app/profile");
  const board = page.locator("[data-vl-gamify-board]");
  await expect(board.locator(".vlg-h")).toHaveText("Достижения и прогресс");
  await expect(board.locator(".vlg-fig b").first()).toHaveText("3");
  await board.locator("[data-vlg-claim='three_tools']").click();
  await expect(board.locator(".vlg-item.is-claimed", { hasText: "Three tools" })).toContainText("✓ получено");
  expect((await (await request.get("/api/limits", { headers: h })).json()).tokens_balance).toBe(before + 1);
  const again = await request.post("/api/tools/achievements/claim", { headers: h, data: { code: "three_tools" } });
  expect(again.status()).toBe(409);
  expect((await (await request.get("/api/limits", { headers: h })).json()).tokens_balance).toBe(before + 1);
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
});

test("bars follow progress against need; a refused claim shows the service's detail", async ({ page }) => {
  await page.route("**/api/tools/achievements?*", (r) => r.fulfill({
    contentType: "application/json",
    body: JSON.stringify({ authorized: true, summary: { tokens_possible: 5 }, items: [
      { code: "a", title: "A", progress: 3, need: 5, reward: 1 }, { code: "b", title: "B", progress: 7, need: 5, reward: 1, ready: true }, { code: "c", title: "C", progress: 2, need: 0, kind: "badge" }
    ] })
  }));
  await page.route("**/api/tools/achievements/claim", (r) => r.fulfill({ status: 400, contentType: "application/json", body: JSON.stringify({ detail: "Not yet" }) }));
  await widget(page);
  await page.evaluate(() => { const d = document.createElement("div"); d.id = "bh"; document.getElementById("shMain")!.prepend(d); return (window as any).VLGamify.board(d); });
  const widths = await page.locator("#bh .vlg-item .vlg-bar i").evaluateAll((els) => els.map((e) => (e as HTMLElement).style.width));
  expect(widths).toEqual(["60%", "100%", "0%"]);
  await expect(page.locator("#bh .vlg-item", { hasText: "C" })).toContainText("значок");
  const dialog = page.waitForEvent("dialog");
  await page.locator("#bh [data-vlg-claim='b']").click();
  const d = await dialog;
  expect(d.message()).toBe("Not yet");
  await d.dismiss();
  await expect(page.locator("#bh [data-vlg-claim='b']")).toBeEnabled();
});

test("two badges give two notices one after the other", async ({ page }) => {
  await page.route("**/api/tools/event*", (r) => r.fulfill({ contentType: "application/json", body: JSON.stringify({ badges: [{ title: "First" }, { title: "<b>Second</b>" }] }) }));
  await widget(page);
  const times = await page.evaluate(async () => {
    const seen: Record<string, number> = {};
    const t0 = performance.now();
    const mo = new MutationObserver(() => {
      document.querySelectorAll(".vlg-toast").forEach((n) => { if (!(n.textContent! in seen)) seen[n.textContent!] = performance.now() - t0; });
    });
    mo.observe(document.body, { childList: true });
    await (window as any).VLGamify.event("lufs_analyze");
    await new Promise((r) => setTimeout(r, 8500));
    mo.disconnect();
    return { seen, left: document.querySelectorAll(".vlg-toast").length, style: document.querySelectorAll("#vlg-style").length };
  });
  expect(Object.keys(times.seen)).toEqual(["Новый значок: First", "Новый значок: <b>Second</b>"]);
  const gap = times.seen["Новый значок: <b>Second</b>"] - times.seen["Новый значок: First"];
  expect(gap).toBeGreaterThan(3600);
  expect(gap).toBeLessThan(5000);
  expect(times.left).toBe(0);
  expect(times.style).toBe(1);
});

for (const width of [390, 1920]) {
  test(`a page with a strip host shows a guest with three uses 3 in bold at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 });
    await page.goto("/en/app/tools");
    await expect(page.locator("#catSearch")).toBeVisible();
    await page.evaluate(() => {
      localStorage.setItem("vl_guest_checks", "3");
      const d = document.createElement("div");
      d.setAttribute("data-vl-gamify", "");
      d.hidden = true;
      document.getElementById("shMain")!.prepend(d);
    });
    await page.addScriptTag({ url: "/tools/vl-gamify.js" });
    const strip = page.locator("[data-vl-gamify]");
    await expect(strip.locator(".vlg-s b")).toHaveText("3");
    await expect(strip).toContainText("Проверок в этом браузере: 3 — войдите, чтобы копить их в токены.");
    await expect(strip.getByRole("link", { name: "Зарегистрироваться" })).toHaveAttribute("href", "/register");
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  });
}
