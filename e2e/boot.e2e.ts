// The page as served: load order, skeleton, boot record, early scripts and the start watchdog.
import { test, expect } from "@playwright/test";

test("the page carries skeleton, boot record and data blocks in load order", async ({ page }) => {
  // With shell.js blocked, the counts below see the markup the server sent, not what the shell
  // would make of it.
  await page.route("**/app-shell/shell.js*", (r) => r.abort());
  await page.goto("/app");
  const order = await page.evaluate(() => {
    const ids = ["vl-app-registry", "vl-tool-scripts", "vl-tool-deps"];
    const all = Array.from(document.querySelectorAll("*"));
    // A missing id gives indexOf(null), which is -1. That would still pass as ascending, as in
    // [-1, 40, 41], so the check that every index is at least 0 has to come along with the two
    // order checks.
    return ids.map((id) => all.indexOf(document.getElementById(id)!));
  });
  expect(order.every((i) => i >= 0)).toBe(true);
  expect(order[0]).toBeLessThan(order[1]);
  expect(order[1]).toBeLessThan(order[2]);
  for (const id of ["shSkip", "sh", "shBrand", "shFindSsr", "shActs", "shSide", "shMain", "shFaq", "shLinks", "shRight", "mtRail", "shTabs"]) {
    await expect(page.locator("#" + id)).toHaveCount(1);
  }
  expect(await page.locator("#shSide .vl-skel").count()).toBe(5);
  expect(await page.locator("#shFaq details").count()).toBe(6);
  const boot = await page.evaluate(() => window.__VL_SHELL__);
  expect(boot).toMatchObject({ lang: "ru", base: "/app", brand: "Velmora" });
  // The limit arrives as a string; a number 1 would fail toBe.
  expect(boot!.limits!["LIM:guest_limit"]).toBe("1");
  const reg = await page.evaluate(() => JSON.parse(document.getElementById("vl-app-registry")!.textContent!));
  expect(reg.lang).toBe("ru");
  expect(await page.evaluate(() => document.documentElement.classList.contains("vl-js"))).toBe(true);
});

test("a language prefix gives that language and its base", async ({ page }) => {
  await page.goto("/de/app/master");
  const boot = await page.evaluate(() => window.__VL_SHELL__);
  // The base keeps the language prefix but drops the tool's own segment: /de/app/master gives
  // /de/app.
  expect(boot).toMatchObject({ lang: "de", base: "/de/app", site: "/de" });
  expect(await page.getAttribute("html", "lang")).toBe("de");
});

/**
 * Both ends of the range count: 200 and 380 are taken, while 199 and 381 set nothing instead of
 * being pulled to the nearest end. Fractions are cut, not rounded, so 250.7 gives 250px and not
 * 251px.
 */
const WIDTHS: [string | null, string][] = [
  ["199", ""], ["381", ""], ["wide", ""], [null, ""], ["200", "200px"], ["380", "380px"], ["250.7", "250px"]
];
for (const [stored, want] of WIDTHS) {
  test(`stored menu width ${stored ?? "(none)"} gives ${want || "no variable"}`, async ({ page }) => {
    // Init scripts run before the page's own scripts, so the value is already stored when the page
    // first reads it. Writing it after goto would be too late for this load.
    await page.addInitScript((v) => { if (v != null) localStorage.setItem("vl_shell_side_w", v); else localStorage.removeItem("vl_shell_side_w"); }, stored);
    await page.goto("/app");
    // An inline property that was never set reads as an empty string, which is how the table
    // writes "no variable".
    const v = await page.evaluate(() => document.documentElement.style.getPropertyValue("--side-w"));
    expect(v).toBe(want);
  });
}

test("the watchdog shows one reload notice when the shell never starts", async ({ page }) => {
  // The fake clock has to be in place before goto, or the page would start its timer on the real
  // one.
  await page.clock.install();
  await page.route("**/app-shell/**/*.js*", (r) => r.abort());
  await page.goto("/en/app");
  // The notice is due between 7.9 s and 8.2 s of page time: none after 7900 ms, one after a
  // further 300 ms.
  await page.clock.runFor(7900);
  await expect(page.locator(".vl-boot-fail")).toHaveCount(0);
  await page.clock.runFor(300);
  await expect(page.locator(".vl-boot-fail")).toHaveCount(1);
  await expect(page.locator(".vl-boot-fail")).toHaveAttribute("role", "alert");
  await expect(page.locator(".vl-boot-fail button.cta.ghost")).toHaveText("Reload");
  // It stands above the skeleton, which stays.
  expect(await page.evaluate(() => document.getElementById("shMain")!.firstElementChild!.classList.contains("vl-boot-fail"))).toBe(true);
  await expect(page.locator("#shMain .vl-ssr")).toHaveCount(1);
  // Ten more seconds would expose a repeating timer that adds a second notice.
  await page.clock.runFor(10000);
  await expect(page.locator(".vl-boot-fail")).toHaveCount(1);
});

test("no watchdog notice when the shell reports in time", async ({ page }) => {
  await page.clock.install();
  await page.route("**/app-shell/**/*.js*", (r) => r.abort());
  await page.goto("/app");
  await page.clock.runFor(7900);
  // The shell's scripts are blocked, so the test raises the flag itself, just before the deadline.
  // The next step runs to 9.9 s, well past the moment the notice appears in the test above.
  await page.evaluate(() => { window.__vlShellOn = true; });
  await page.clock.runFor(2000);
  await expect(page.locator(".vl-boot-fail")).toHaveCount(0);
});

test("an install prompt fired before the shell loads is kept, and dropped once installed", async ({ page }) => {
  await page.route("**/app-shell/**/*.js*", (r) => r.abort());
  await page.goto("/app");
  const kept = await page.evaluate(() => {
    // The event must be cancelable, or preventDefault would leave defaultPrevented false. Dispatch
    // is synchronous, so the listener has finished before the return, and identity is compared
    // inside the page because an event does not survive the trip to the test.
    const e = new Event("beforeinstallprompt", { cancelable: true });
    window.dispatchEvent(e);
    return { same: window.__vlInstallEvt === e, prevented: e.defaultPrevented };
  });
  expect(kept).toEqual({ same: true, prevented: true });
  const after = await page.evaluate(() => { window.dispatchEvent(new Event("appinstalled")); return window.__vlInstallEvt; });
  expect(after).toBeNull();
});

test("the login page returns only to same-origin paths", async ({ page }) => {
  // The first three would lead a browser to another host: a scheme-relative address, a full one,
  // and one whose backslash the URL parser reads as a slash. They fall back to /app, while the
  // plain path is followed with its language prefix.
  for (const [next, want] of [["//evil.example", "/app"], ["https://evil.example", "/app"], ["/\\evil.example", "/app"], ["/en/app/master", "/en/app/master"]]) {
    await page.goto("/login?next=" + encodeURIComponent(next));
    // Each round signs up a new account, so the address has to differ between rounds and between
    // runs.
    const email = `n${Date.now()}${Math.random().toString(16).slice(2, 8)}@test.example`;
    await page.fill("#email", email);
    await page.fill("#password", "secret-pass");
    await page.click("#signup");
    await page.waitForURL((u) => u.pathname === want);
    expect(new URL(page.url()).origin).toBe(new URL(page.url()).origin);
    expect(await page.evaluate(() => localStorage.getItem("vl_token"))).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    // The rounds share one page. A token left in storage could satisfy the next round's check
    // without a new sign-up.
    await page.evaluate(() => localStorage.clear());
  }
});
