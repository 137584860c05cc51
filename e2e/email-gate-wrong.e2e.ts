// A wrong e-mail code typed digit by digit and then confirmed by a press: the sixth digit sends it
// once, and the press leaves the answer "the code did not match" in place.
import { test, expect } from "@playwright/test";
import { mailCode } from "./helpers.ts";

for (const press of ["the Confirm button", "Enter"] as const) {
  test(`a wrong code then ${press}: one request, and the wrong-code answer stays`, async ({ page, request }) => {
    const acc = (await (await request.post("/api/_test/account", { data: {} })).json()) as { token: string };
    await page.addInitScript((t) => { try { if (!sessionStorage.getItem("t_set")) { sessionStorage.setItem("t_set", "1"); localStorage.setItem("vl_token", t); } } catch {} }, acc.token);
    await page.goto("/en/app/profile");
    const row = page.locator(".acc > [data-eg-row]");
    await row.getByRole("button", { name: "Add email" }).click({ timeout: 20_000 });
    const card = page.locator("#shMain > [data-eg-card]");
    const to = `egw${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}@inbox.velmora.app`;
    await card.locator("#egEmail").fill(to);
    await card.getByRole("button", { name: "Get a code" }).click();
    await expect(card.locator("[data-eg-sent]")).toBeVisible();
    const wrong = (await mailCode(request, to)) === "000000" ? "111111" : "000000";
    const replies: { status: number; body: Record<string, unknown> }[] = [];
    page.on("response", async (r) => { if (r.url().endsWith("/api/auth/email-gate/confirm")) replies.push({ status: r.status(), body: await r.json() }); });
    // Typed as a person types: the sixth digit sends the code, its answer comes before the press.
    await Promise.all([page.waitForResponse((r) => r.url().endsWith("/api/auth/email-gate/confirm")), card.locator("#egCode").pressSequentially(wrong)]);
    if (press === "Enter") await card.locator("#egCode").press("Enter");
    else await card.getByRole("button", { name: "Confirm" }).click();
    const msg = card.locator("[data-eg-msg]");
    await expect(msg).toBeVisible();
    await expect(msg).toHaveText("The code did not match. Check the digits or request the email again.");
    await page.waitForTimeout(500);
    await expect(msg).toHaveText("The code did not match. Check the digits or request the email again.");
    expect(replies.map((r) => [r.status, r.body.code, r.body.left])).toEqual([[400, "wrong_code", 4]]);
    // A second wrong code is a new press: sent again, and the count of attempts joins the answer.
    await Promise.all([page.waitForResponse((r) => r.url().endsWith("/api/auth/email-gate/confirm")), card.locator("#egCode").pressSequentially(wrong)]);
    await Promise.all([page.waitForResponse((r) => r.url().endsWith("/api/auth/email-gate/confirm")), card.locator("#egCode").pressSequentially(wrong)]);
    await expect(msg).toHaveText("The code did not match. Check the digits or request the email again. Attempts left: 2.");
    // The replies are read as they arrive; the last may land just after the message.
    await expect.poll(() => replies.map((r) => r.body.left)).toEqual([4, 3, 2]);
  });
}
