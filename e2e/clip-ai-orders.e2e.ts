// The AI clip screen's brief layouts and its orders in Chromium against the stand-in: the
// two-column brief's numbered sections and folded "More" block, the compact brief's list of the
// user's orders with and without the video library, and the finished order's library player.
import { test, expect, type APIRequestContext, type Page } from "@playwright/test";
import { signUp, withToken } from "./helpers.ts";

/**
 * The cookie in account() needs an absolute address, so the port is resolved here: 18080 when
 * E2E_PORT is unset.
 */
const BASE = `http://127.0.0.1:${process.env.E2E_PORT ?? 18080}`;
/**
 * Two characters repeated 16 times give 32 hex digits, the length that the route pattern in
 * orders() accepts; a shorter id would go past the stub.
 */
const ID_Q = "a1".repeat(16), ID_D = "b2".repeat(16), ID_X = "c3".repeat(16);
/**
 * extra is spread last, so a test can override a default. The defaults come back in the
 * expectations below: Night.wav, 9:16 and 30 seconds.
 */
const order = (id: string, status: string, extra: Record<string, unknown> = {}): Record<string, unknown> => ({ id, status, track_name: "Night.wav", aspect: "9:16", duration_sec: 30, ...extra });

/**
 * Must run before goto, so that the first page request already carries the session and the cookie
 * that switches the AI clip screen on.
 */
async function account(page: Page, request: APIRequestContext): Promise<void> {
  const { token } = await signUp(request);
  await withToken(page, token);
  await page.context().addCookies([{ name: "vl_test_flags", value: "clip_ai_test", url: BASE }]);
}

/** Serves the page with the two layout flags as given. */
async function layout(page: Page, flags: { toolLayoutV5: boolean; clipCompact: boolean }): Promise<void> {
  // The pattern has no end anchor, so it also catches the localised address and one with ?order=
  // behind it.
  await page.route(/\/app\/clip_ai/, async (route) => {
    const res = await route.fetch();
    // Each replacement looks for the flag served as true and changes its first occurrence, so
    // passing true leaves the text as it was and passing false turns the layout off.
    const body = (await res.text()).replace('"toolLayoutV5":true', `"toolLayoutV5":${flags.toolLayoutV5}`).replace('"clipCompact":true', `"clipCompact":${flags.clipCompact}`);
    // Giving the fetched response along with the new body keeps the real status and headers.
    await route.fulfill({ response: res, body });
  });
}

/** A stand-in for the user's video library, fixed so that no later script replaces it; it records its calls. */
async function library(page: Page): Promise<void> {
  // An init script runs again in each new document before the page's own scripts, so the list of
  // calls starts empty after every goto.
  await page.addInitScript(() => {
    const calls: unknown[] = [];
    const lib = {
      invalidate: () => { calls.push(["invalidate"]); },
      open: (items: unknown[], i: number) => { calls.push(["open", items, i]); },
      // Returns a promise of the link it appended. The data-test-entry mark lets a test tell this
      // link from anything the screen draws itself.
      mountEntry: (host: HTMLElement) => { calls.push(["mountEntry"]); const a = document.createElement("a"); a.href = "/en/app/videos"; a.textContent = "My videos (1)"; a.setAttribute("data-test-entry", ""); host.appendChild(a); return Promise.resolve(a); },
      // An unknown key comes back as itself, so a label missing here would show up as its key on
      // the screen.
      text: (k: string) => ({ watchNow: "Watch", allMine: "All my videos" } as Record<string, string>)[k] ?? k,
      base: () => "/en/app"
    };
    Object.defineProperty(window, "VLVideos", { value: lib, writable: false, configurable: false });
    Object.defineProperty(window, "__libCalls", { value: calls });
  });
}
/**
 * evaluate hands back a serialised copy, so this is a snapshot: ask again after an action to see
 * the calls it caused.
 */
const libCalls = (page: Page): Promise<unknown[][]> => page.evaluate(() => (window as unknown as { __libCalls: unknown[][] }).__libCalls);

/** The orders the service lists for this test, and each one by id. */
async function orders(page: Page, list: Record<string, unknown>[]): Promise<string[]> {
  const seen: string[] = [];
  // The end anchor leaves out longer paths and queries, so a video or poster address under an
  // order is not answered by this stub.
  await page.route(/\/api\/clip-hybrid\/orders(\/[0-9a-f]{32})?$/, (r) => {
    const m = /orders\/([0-9a-f]{32})$/.exec(r.request().url());
    seen.push(m ? "one:" + m[1] : "list");
    // An id that is not in the list gives undefined here and a 404 below.
    const body = m ? list.find((o) => o.id === m[1]) : { orders: list };
    return body ? r.fulfill({ contentType: "application/json", body: JSON.stringify(body) }) : r.fulfill({ status: 404, contentType: "application/json", body: "{}" });
  });
  // The same array goes on filling as requests arrive, so read it after the action under test.
  return seen;
}

test("the two-column brief: numbered sections, and a folded More block with the length and quality notes and the price scale", async ({ page, request }) => {
  await account(page, request);
  await layout(page, { toolLayoutV5: true, clipCompact: false });
  await page.goto("/en/app/clip_ai");
  const form = page.locator("[data-layout='cai-two']");
  await expect(form).toBeVisible();
  // An array given to toHaveText fixes the count and the order of the headings as well as their
  // words.
  await expect(form.locator(".cai-h")).toHaveText(["1 Lyrics (optional)", "2 Idea", "3 Format", "4 Length", "5 Quality", "6 Who is in the frame"]);
  const more = page.locator("[data-cai-more]");
  await expect(more).not.toHaveAttribute("open");
  await expect(more.locator("summary")).toHaveText("More");
  // Text inside a closed details element is in the document but not shown, hence a check for
  // hidden and not for a count of zero.
  await expect(page.getByText("Premium — stable faces and frames.")).toBeHidden();
  await more.locator("summary").click();
  await expect(page.getByText("Standard — live camera movement, cheaper.")).toBeVisible();
  await expect(more.locator("[data-cai-scale]")).toContainText("The price grows with length");
  // The full-track note is absent while another length is chosen; picking "Whole track" below
  // brings it in.
  await expect(more.locator("[data-cai-fullhint]")).toHaveCount(0);
  await page.locator("[data-layout='cai-two'] [role=radio]", { hasText: "Whole track" }).click();
  await expect(page.locator("[data-cai-more]")).toContainText("Whole track — up to 4:00. Longer tracks: pick one minute or a fragment.");
  // Neither the compact list nor its brief's hint line belong to this layout; "My orders" does.
  await expect(page.locator("[data-cai-mines]")).toHaveCount(0);
  await expect(page.locator("[data-cai-mine]")).toBeVisible();
});

test("the compact brief without the video library lists every order folded, and a press opens one", async ({ page, request }) => {
  // The library loads with the screen; this page goes without it.
  await page.addInitScript(() => Object.defineProperty(window, "VLVideos", { value: undefined, writable: false, configurable: false }));
  await account(page, request);
  await layout(page, { toolLayoutV5: false, clipCompact: true });
  // One unfinished and one finished order: without the library both must be listed, which gives
  // the 2 in the summary.
  const seen = await orders(page, [order(ID_Q, "running", { progress: 40 }), order(ID_D, "done", { download_url: "/api/clip-hybrid/orders/" + ID_D + "/video?t=x" })]);
  await page.goto("/en/app/clip_ai");
  const fold = page.locator("[data-cai-minefold]");
  await expect(fold.locator("summary")).toHaveText("My clips (2)");
  await expect(fold).not.toHaveAttribute("open");
  await expect(page.locator("[data-cai-mine]")).toHaveCount(0);
  await fold.locator("summary").click();
  // Each row starts with the first eight characters of the id, so ID_Q reads a1a1a1a1.
  await expect(page.locator("[data-cai-mineorder]")).toHaveText(["a1a1a1a1 · running · Night.wav", "b2b2b2b2 · done · Night.wav"]);
  // The fold stays open across a repaint.
  await page.locator("[data-layout='cai-compact'] [role=radio]", { hasText: "16:9" }).click();
  await expect(page.locator("[data-cai-minefold]")).toHaveAttribute("open", "");
  await page.locator(`[data-cai-mineorder='${ID_D}']`).click();
  await expect(page.locator("[data-cai-status]")).toHaveText("The clip is ready.");
  // The single-order address was asked for, so the opened view does not rest on the list's data
  // alone.
  expect(seen).toContain("one:" + ID_D);
  // Without the library: one main download link saved under the brand's name.
  await expect(page.locator("[data-cai-watch]")).toHaveCount(0);
  await expect(page.locator("[data-cai-download]")).toHaveAttribute("download", "velmora-clip.mp4");
  await expect(page.getByRole("heading", { name: "Showing the clip" })).toBeVisible();
});

test("with the video library the compact list leaves finished clips to it, and a finished order opens its player", async ({ page, request }) => {
  await account(page, request);
  await library(page);
  await layout(page, { toolLayoutV5: false, clipCompact: true });
  // The expiry lies 29 days and one minute ahead. The part day counts as a whole one, which gives
  // days_left 30 below, and the spare minute keeps a slow run from slipping to 29.
  const done = order(ID_D, "done", { download_url: `/api/clip-hybrid/orders/${ID_D}/video?t=x`, file_url: `/api/clip-hybrid/orders/${ID_D}/video?t=x&dl=1`, poster_url: `/api/clip-hybrid/orders/${ID_D}/poster?t=x`, expires_at: Math.floor(Date.now() / 1000) + 86400 * 29 + 60 });
  await orders(page, [order(ID_Q, "queued"), done, order(ID_X, "expired")]);
  await page.goto("/en/app/clip_ai");
  await expect(page.locator("[data-cai-vslot] [data-test-entry]")).toHaveText("My videos (1)");
  // Of the three orders just the queued one is counted: the finished and the expired one are left
  // out.
  await expect(page.locator("[data-cai-minefold] summary")).toHaveText("My orders (1)");
  // The library's cached list is dropped before the orders are asked for.
  expect((await libCalls(page)).map((c) => c[0])[0]).toBe("invalidate");

  await page.goto("/en/app/clip_ai?order=" + ID_D);
  await expect(page.locator("[data-cai-status]")).toHaveText("The clip is ready.");
  // With the library present watching is the main action, so the download link takes the ghost
  // style.
  await expect(page.locator("[data-cai-download]")).toHaveClass(/cai-ghost/);
  await expect(page.locator("[data-cai-allmine]")).toHaveText("All my videos →");
  await expect(page.locator("[data-cai-allmine]")).toHaveAttribute("href", "/en/app/videos");
  await page.locator("[data-cai-watch]").click();
  // This goto made a new document, so the recorded calls belong to the order view. An entry is the
  // name, the items and the start index.
  const open = (await libCalls(page)).find((c) => c[0] === "open")!;
  expect(open[2]).toBe(0);
  // The finished order is mapped to the library's own shape: download_url becomes the address to
  // play, file_url the one to download, and the missing creation time becomes null.
  expect(open[1]).toEqual([{
    id: ID_D, kind: "ai", track_name: "Night.wav", frame: "9:16", duration: 30, ext: "mp4", created_at: null, expires_at: done.expires_at, days_left: 30,
    play_url: done.download_url, download_url: done.file_url, poster_url: done.poster_url
  }]);
});

test("with the library and only finished orders the compact list holds just the library's line", async ({ page, request }) => {
  await account(page, request);
  await library(page);
  await layout(page, { toolLayoutV5: false, clipCompact: true });
  await orders(page, [order(ID_D, "done"), order(ID_X, "expired")]);
  await page.goto("/en/app/clip_ai");
  // Waiting for the library's link first means the screen has been drawn; a count of zero would
  // also pass on a blank page.
  await expect(page.locator("[data-cai-vslot] [data-test-entry]")).toBeVisible();
  await expect(page.locator("[data-cai-minefold]")).toHaveCount(0);
  await expect(page.locator("[data-cai-mines]")).not.toContainText("No orders yet.");
});
