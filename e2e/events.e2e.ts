// Product events in a real browser: tool openings with their source, as the service records them.
import { test, expect, type APIRequestContext, type Page } from "@playwright/test";
import { randomBytes } from "node:crypto";
import { appPage } from "./session-fixture.ts";

interface Ev { id: number; ev: string; tool: string | null; src: string | null; extra: unknown }

/** A tool id of this test alone, so parallel tests never read each other's events. */
const probe = (): string => "ev-" + randomBytes(5).toString("hex");

async function eventsOf(request: APIRequestContext, tool: string): Promise<Ev[]> {
  const all = (await (await request.get("/api/_test/events")).json()) as Ev[];
  return all.filter((e) => e.tool === tool);
}

const navigate = (page: Page, href: string) =>
  page.evaluate((h) => {
    const a = document.createElement("a");
    a.href = h;
    a.textContent = "go";
    document.getElementById("shMain")!.appendChild(a);
    a.click();
  }, href);

test("opening a tool by its address sends one tool_open with deeplink; a redraw sends none", async ({ page, request }) => {
  const id = probe();
  await appPage(page, [id]);
  await page.goto("/en/app/" + id);
  await page.waitForFunction(() => typeof (window as unknown as { vlEv?: unknown }).vlEv === "function");
  await expect.poll(async () => (await eventsOf(request, id)).length).toBe(1);
  expect((await eventsOf(request, id))[0]).toMatchObject({ ev: "tool_open", tool: id, src: "deeplink", extra: null });
  // The same address drawn again is no new opening.
  await page.evaluate(() => dispatchEvent(new PopStateEvent("popstate")));
  await page.waitForTimeout(500);
  expect(await eventsOf(request, id)).toHaveLength(1);
});

test("an in-app link with src=next_step opens the tool with that source and drops it from the address", async ({ page, request }) => {
  const id = probe(), other = probe();
  await appPage(page, [id, other]);
  await page.goto("/en/app/tools");
  await navigate(page, `/en/app/${id}?src=next_step`);
  await expect(page).toHaveURL(new RegExp(`/en/app/${id}$`));
  await expect.poll(async () => (await eventsOf(request, id)).map((e) => [e.ev, e.src])).toEqual([["tool_open", "next_step"]]);
  // An unknown source is dropped too and the click's own source stands.
  await navigate(page, `/en/app/${other}?src=package`);
  await expect(page).toHaveURL(new RegExp(`/en/app/${other}$`));
  await expect.poll(async () => (await eventsOf(request, other)).map((e) => [e.ev, e.src])).toEqual([["tool_open", "home"]]);
});

test("a history row's next-tool link reports the click and opens the tool from history", async ({ page, request }) => {
  const id = probe();
  await appPage(page, [id]);
  await page.goto("/en/app/tools");
  // A link of class go inside a journal block is a next step.
  await page.evaluate((h) => {
    const box = document.createElement("div");
    box.className = "hist";
    box.innerHTML = `<div class="hi"><a class="go" href="${h}?src=history">next</a></div>`;
    document.getElementById("shMain")!.appendChild(box);
    (box.querySelector("a") as HTMLAnchorElement).click();
  }, `/en/app/${id}`);
  await expect.poll(async () => (await eventsOf(request, id)).map((e) => [e.ev, e.src])).toEqual([["next_step_click", "next_step"], ["tool_open", "history"]]);
});
