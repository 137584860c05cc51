// The night queue from the tool screen's limit card, against the stand-in's queue: a refusal
// that says free runs remain starts an ordinary run; with the allowance used up the file is queued.
import { test, expect, type Page } from "@playwright/test";
import { signUp, sineWav, withToken } from "./helpers.ts";

/** Mounts the stems tool with a module whose first run is refused with a limit offer; the picked file holds `bytes`. */
async function open(page: Page, bytes: Buffer = sineWav({ seconds: 1, channels: 1 })): Promise<void> {
  // Routes have to be in place before goto, or the page would already have fetched the shell
  // script.
  await page.route("**/app-shell/shell.js*", (r) => r.abort());
  await page.goto("/app");
  await page.waitForFunction(() => !!window.VLToolScreen);
  await page.addScriptTag({ url: "/app-shell/tools/lib/night-queue.js" });
  await page.waitForFunction(() => !!window.VLNightQueue);
  // The file's bytes travel as base64 because evaluate serialises its argument; inside the page
  // atob gives one character per byte, and charCodeAt turns each back into a number.
  await page.evaluate((b64) => {
    const w = window as any;
    // Counts calls to run(). It lives on window so that the tests can read it later through their
    // own evaluate: 1 means only the refused run happened, 2 means an ordinary run followed.
    w.__runs = 0;
    // A minimal limit card: one night button that calls the screen's night action.
    w.CapOffer = {
      // The button exists only when the screen passes a truthy night, and the note lands in
      // .cap-note, where the tests below read refusals.
      html: (_o: unknown, opt: { night: boolean; note: string }) => `<p>Limit</p>${opt.night ? '<button type="button" data-cap-act="night">Night</button>' : ""}<p class="cap-note">${opt.note || ""}</p>`,
      done: () => `<p class="cap-done">Queued for tonight</p>`,
      act: (_el: Element, _o: unknown, opt: { night(): void }) => opt.night()
    };
    const m = {
      run() {
        w.__runs++;
        // Only the first call fails, with a plain object whose offer has night_queue set; a second
        // call would resolve with a ten-byte blob.
        if (w.__runs === 1) return Promise.reject({ status: 429, code: "quota_exhausted", message: "Used up", offer: { pay_now: true, night_queue: true } });
        return { blob: new Blob([new Uint8Array(10)], { type: "audio/wav" }), type: "audio/wav", filename: "minus.wav" };
      }
    };
    w.__ctl = window.VLToolScreen!.mount(document.getElementById("shMain")!, { id: "stems", name: "Stems", accepts: ["wav"] } as any, m as any, { locale: "en" });
    w.__ctl.setFile(new File([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], "song.wav", { type: "audio/wav" }));
  }, bytes.toString("base64"));
  // The click spends the one refused run, so open returns with the limit card showing and the
  // counter at 1.
  await expect(page.locator("[data-start]")).toBeEnabled();
  await page.locator("[data-start]").click();
  await expect(page.locator("[data-cap-act='night']")).toBeVisible();
}

test("a night request answered 409 use_normal starts the normal run", async ({ page, request }) => {
  const { token } = await signUp(request);
  await withToken(page, token);
  await open(page);
  // The wait is created before the click and awaited after it; started later, it could miss a fast
  // reply.
  const resp = page.waitForResponse((r) => r.url().endsWith("/api/stems/night"));
  await page.locator("[data-cap-act='night']").click();
  const r = await resp;
  expect(r.status()).toBe(409);
  expect((await r.json()).error.code).toBe("use_normal");
  await expect(page.locator("section.ts")).toHaveAttribute("data-step", "2");
  // Start was clicked once, inside open, so the second run can only come from the screen's
  // handling of the 409.
  expect(await page.evaluate(() => (window as any).__runs)).toBe(2);
});

test("with the free runs used up the file goes into the night queue and shows in My jobs", async ({ page, request }) => {
  const { token } = await signUp(request);
  const h = { authorization: "Bearer " + token };
  // Ten uses are booked on this account first; this is what separates the queued outcome from the
  // 409 in the previous test.
  await request.post("/api/_test/jobs/use-free", { headers: h, data: { tool: "stems", n: 10 } });
  await withToken(page, token);
  await open(page);
  const req = page.waitForRequest((r) => r.url().endsWith("/api/stems/night"));
  await page.locator("[data-cap-act='night']").click();
  const sent = await req;
  expect(sent.headers()["authorization"]).toBe("Bearer " + token);
  // In a multipart body a blank line divides a part's headers from its value, so this matches a
  // field named mode whose value begins with vocal.
  expect(sent.postData() || "").toContain('name="mode"\r\n\r\nvocal');
  await expect(page.locator(".cap-done")).toHaveText("Queued for tonight");
  // Still 1: queueing must not also start an ordinary run.
  expect(await page.evaluate(() => (window as any).__runs)).toBe(1);
  const mine = await (await request.get("/api/jobs/mine", { headers: h })).json();
  expect(mine.items[0]).toMatchObject({ tool: "stems", state: "active" });
});

test("a guest's night request shows the service's refusal on the card", async ({ page }) => {
  // No sign-up and no token here, so the night request is made as a guest.
  await open(page);
  await page.locator("[data-cap-act='night']").click();
  await expect(page.locator(".cap-note")).toHaveText("Sign in to continue.");
  expect(await page.evaluate(() => (window as any).__runs)).toBe(1);
});

test("a file that is not audio is refused on the card and never queued", async ({ page, request }) => {
  const { token } = await signUp(request);
  const h = { authorization: "Bearer " + token };
  await request.post("/api/_test/jobs/use-free", { headers: h, data: { tool: "stems", n: 10 } });
  await withToken(page, token);
  // open still names the file song.wav with type audio/wav, so only its content gives away that it
  // is text.
  await open(page, Buffer.from("These are lyrics in a text file, not a recording.\n".repeat(40)));
  const resp = page.waitForResponse((r) => r.url().endsWith("/api/stems/night"));
  await page.locator("[data-cap-act='night']").click();
  expect((await resp).status()).toBe(415);
  await expect(page.locator(".cap-note")).toHaveText("This is not an audio file we can read.");
  // Checked once the note has appeared; earlier, a count of zero would pass simply because the
  // card had not changed yet.
  await expect(page.locator(".cap-done")).toHaveCount(0);
  expect((await (await request.get("/api/jobs/mine", { headers: h })).json()).items).toEqual([]);
});
