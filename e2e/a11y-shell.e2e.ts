// The accessibility check of the shell's and the account's screens (home, catalogue, top-up,
// history, profile, the phone app, community pages, my tracks and videos) in the light and the dark
// theme, and the check's own faults; a screen added later joins the table below with one line.
import { test, expect, type APIRequestContext, type Page } from "@playwright/test";
import { axeFindings } from "./axe.ts";
import { screenChecks, WAV, type Screen } from "./a11y-screens.ts";
import { signUp, sineWav, trackWithMaster, withToken } from "./helpers.ts";

/** A finished master made through the API; returns its job id. */
async function masteredJob(request: APIRequestContext, token: string): Promise<string> {
  // The job belongs to the account behind this token, so the same header goes with the upload and
  // with the status requests. The request fixture keeps its own cookies apart from the page's, so
  // a sign-in in the browser would not carry over to these calls.
  const h = { Authorization: "Bearer " + token };
  // The reply to the upload is read just for its job_id; the master itself is not finished yet,
  // and the poll below does the waiting.
  const s = await request.post("/api/v2/master", { headers: h, multipart: { target_lufs: "-14", file: { name: "tune.wav", mimeType: "audio/wav", buffer: WAV } } });
  const id = (await s.json()).job_id as string;
  // Asks for the status again and again until it reads "done", for up to 60 s. A job that ends in
  // some other state is not told apart from a slow one: both show up as a poll timeout. The
  // screens that call this are marked slow, which gives their tests 150 s to hold the wait.
  await expect.poll(async () => (await (await request.get("/api/master/status/" + id, { headers: h })).json()).status, { timeout: 60_000 }).toBe("done");
  return id;
}

/**
 * A row yields two tests, one per theme; "home 1280" yields five, because screenChecks picks it by
 * that exact name for the three skins. An open function must finish on a visible sign of the state
 * to be checked, since the scan starts as soon as it returns. Names become test titles, so two
 * rows must not share one.
 */
const SCREENS: Screen[] = [
  { name: "home 1280", open: async (page) => { await page.setViewportSize({ width: 1280, height: 900 }); await page.goto("/en/app"); await expect(page.locator("[data-uw-drop]")).toBeVisible(); } },
  { name: "home 390", open: async (page) => { await page.setViewportSize({ width: 390, height: 844 }); await page.goto("/en/app"); await expect(page.locator("[data-uw-drop]")).toBeVisible(); } },
  { name: "home in Russian", open: async (page) => { await page.goto("/app"); await expect(page.locator("[data-uw-drop]")).toBeVisible(); } },
  {
    name: "promotion cards on a Russian page",
    // Brings five promotion cards onto one page. The sign-in, the init script, the routes and the
    // cookie come before the page is opened, because they act on its loading; the cards are then
    // mounted by hand once their scripts are there.
    open: async (page, request) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      // Wide: the signed-in header's balance pill at phone width has a finding of its own.
      await page.setViewportSize({ width: 1280, height: 900 });
      // An Android phone browser, with the app's bridge saying "android" for the rating card.
      await page.addInitScript(() => {
        // The browser's userAgent is a read-only getter, so plain assignment would not change it;
        // a property defined on the navigator object itself hides the inherited one. The init
        // script runs before the page's own scripts, so they read the Android values from their
        // first line.
        Object.defineProperty(navigator, "userAgent", { get: () => "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/130.0 Mobile Safari/537.36" });
        (window as any).VLBridge = { platform: () => "android" };
      });
      // The pattern ends in "/app", so it catches the page's document but not longer addresses
      // such as "/app-shell/play-tester.js". The real page is fetched and one attribute in its
      // text is widened with "banner".
      await page.route("**/app", async (r) => {
        const res = await r.fetch();
        // Status and headers come from the real response and just the body is replaced. The search
        // text must match the served attribute to the letter: otherwise replace hands the page
        // back unchanged and the banner placement is not added.
        await r.fulfill({ response: res, body: (await res.text()).replace('data-placements="footer,result,qr"', 'data-placements="footer,result,qr,banner"') });
      });
      // A fixed reply with the programme open and nothing submitted yet, so the tester card does
      // not depend on the state of the service.
      await page.route("**/api/play-tester", (r) => r.fulfill({ json: { enabled: true, submitted: false } }));
      // The messenger card is made only where a bot sends: this browser's senders are on.
      await page.context().addCookies([{ name: "vl_test_flags", value: "notify_senders", url: `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 18080)}` }]);
      await page.goto("/app");
      await expect(page.locator("[data-uw-drop]")).toBeVisible();
      // The tester card loads only on second-brand pages: brought in here to check every card together.
      await page.addScriptTag({ url: "/app-shell/play-tester.js" });
      // The four objects come from separate scripts, and the block below calls each of them at
      // once; without this wait a late script would make it throw on an undefined object.
      await page.waitForFunction(() => { const w = window as any; return w.VLAppPromo && w.VLRustoreRate && w.VLTgOffer && w.PlayTester; });
      // Builds a stand-alone finished result inside the shell's main element, with two empty slots
      // for the rating and messenger cards. It is attached to the document before anything is
      // mounted, and the brand attribute is set just before the tester card, after the other cards
      // are in place.
      await page.evaluate(() => {
        const w = window as any;
        const main = document.getElementById("shMain")!;
        const res = document.createElement("div");
        res.innerHTML = '<div class="ts-done">Done</div><div class="t-rate"></div><div class="t-tg"></div>';
        main.appendChild(res);
        w.VLRustoreRate.mount(res.querySelector(".t-rate"), { job: "a11y", lang: "ru", tool: "master" });
        w.VLTgOffer.mount(res.querySelector(".t-tg"), { lang: "ru" });
        w.VLAppPromo.onResult(res, "master");
        document.documentElement.dataset.brand = "quorvel";
        w.PlayTester.mount(main);
      });
      // One wait per card: a card that failed to appear stops the test here, where otherwise the
      // scan would pass without having looked at it.
      await expect(page.locator(".vl-rr")).toBeVisible();
      await expect(page.locator("[data-tg-offer]")).toBeVisible();
      await expect(page.locator("[data-vl-app-result]")).toBeVisible();
      await expect(page.locator("[data-play-tester]")).toBeVisible();
      await expect(page.locator("[data-vl-app-bar]")).toBeVisible();
    }
  },
  {
    name: "phone-app QR card on a Russian desktop page",
    // No account and no phone user agent here, unlike the cards above. The page's own promotion
    // object supplies the markup as strings, and they are put at the top of main with the legal
    // badge inside a footer element.
    open: async (page) => {
      await page.goto("/app");
      await expect(page.locator("[data-uw-drop]")).toBeVisible();
      await page.waitForFunction(() => !!(window as any).VLAppPromo);
      await page.evaluate(() => { document.getElementById("shMain")!.insertAdjacentHTML("afterbegin", (window as any).VLAppPromo.qrCard() + '<footer>' + (window as any).VLAppPromo.legalBadge() + "</footer>"); });
      await expect(page.locator(".vl-app-qr img")).toBeVisible();
    }
  },
  { name: "sign-in", plain: true, open: async (page) => { await page.goto("/login"); await expect(page.locator("form")).toBeVisible(); } },
  { name: "catalogue", open: async (page) => { await page.goto("/en/app/tools"); await expect(page.locator("h1").first()).toBeVisible(); } },
  {
    name: "top-up, framed page",
    // The plans live in an iframe, so they are looked up through frameLocator. Their being drawn
    // is not enough: the outer element must also have dropped its tp-pending class before the
    // scan.
    open: async (page, request) => {
      await withToken(page, (await signUp(request)).token);
      await page.goto("/en/app/topup");
      await expect(page.frameLocator("#toolFrame").locator("button[data-plan]").first()).toBeVisible();
      await expect(page.locator("#tpFrame")).not.toHaveClass(/tp-pending/);
    }
  },
  {
    name: "top-up, native packs",
    // The switch is posted through page.request, which shares its cookies with the page, so a
    // cookie set by the first visit or by the switch goes along with the second one. The invented
    // return token in the address is there to bring up the #tpRet block next to the packs.
    open: async (page, request) => {
      await withToken(page, (await signUp(request)).token);
      await page.goto("/app");
      await page.request.post("/api/_test/pay-switch", { data: { topup_native: true, alfa_enabled: true } });
      await page.goto("/app/topup?paid=1&rt=madeUp_token_12345678");
      await expect(page.locator("#ntBox .nt-pack").first()).toBeVisible();
      await expect(page.locator("#tpRet")).toBeVisible();
    }
  },
  {
    name: "top-up with release packs",
    open: async (page, request) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      await page.request.post("/api/_test/packages/switch", { data: { on: true } });
      // The cover step is sold only where the AI cover generator runs: with it the turnkey pack is past the balance.
      await page.request.post("/api/_test/release-pack", { headers: { authorization: "Bearer " + token }, data: { cover_gen: true } });
      // The AI clip pack is sold only where AI clips can be ordered.
      await page.context().addCookies([{ name: "vl_test_flags", value: "clip_ai_test", url: `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 18080)}` }]);
      // The hash names one pack and the click goes to another. The two checks that follow
      // therefore cover both states at once: the turnkey pack's refusal message and the highlight
      // still on the pack from the address.
      await page.goto("/en/app/topup#pk-clips3");
      await page.locator("#pk-turnkey [data-pk-buy]").click();
      await expect(page.locator("[data-pk-topup] [data-pk-msg]")).toHaveClass(/is-bad/);
      await expect(page.locator("#pk-clips3")).toHaveClass(/is-on/);
    }
  },
  {
    name: "history with a row", slow: true,
    // The master is finished before the browser opens the history, so the row is already there for
    // the page's first request.
    open: async (page, request) => {
      const { token } = await signUp(request);
      await masteredJob(request, token);
      await withToken(page, token);
      await page.goto("/en/app/history");
      await expect(page.locator("h1").first()).toBeVisible();
    }
  },
  {
    name: "share page", slow: true,
    open: async (page, request) => {
      const { token } = await signUp(request);
      const id = await masteredJob(request, token);
      const r = await request.post("/api/share-live", { headers: { Authorization: "Bearer " + token }, data: { job_id: id } });
      // The service returns a full address, of which just the path is kept, so the page opens on
      // the test's own server. The replacement turns the Russian page into the English one:
      // "/app/s/x1" becomes "/en/app/s/x1". The page has no token, so it is seen as a visitor
      // would see it.
      await page.goto(new URL((await r.json()).url).pathname.replace("/app/s/", "/en/app/s/"));
      await expect(page.locator(".sl-bar").first()).toBeVisible();
    }
  },
  {
    name: "track page",
    open: async (page) => {
      const id = await trackWithMaster(page, "Night Drive", WAV);
      await page.goto("/en/app/studio/" + id);
      await expect(page.locator("#uwRight .uw-v.is-b")).toBeVisible();
      await expect(page.locator("#uwVerdict .uw-vd")).toBeVisible();
    }
  },
  {
    name: "profile with the account block",
    // The delete button is pressed with the confirmation word left out, which puts the refusal
    // text on screen beside the opened form.
    open: async (page, request) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      await page.goto("/en/app/profile");
      await expect(page.locator("[data-ref-host]")).toBeVisible();
      await expect(page.locator(".acc-news")).toBeVisible();
      await page.locator("#accDelOpen").click();
      await page.locator("#accDelBtn").click();
      await expect(page.locator("#accDelMsg")).toHaveText("Type DELETE exactly");
    }
  },
  {
    name: "e-mail offer card at the e-mail step",
    // The account comes from the test endpoint with an empty body, not from signUp. The child
    // selector ">" takes the offer row that sits directly in the account block and passes over any
    // row nested deeper.
    open: async (page, request) => {
      const { token } = await (await request.post("/api/_test/account", { data: {} })).json();
      await withToken(page, token);
      await page.goto("/en/app/profile");
      await page.locator(".acc > [data-eg-row] button").click({ timeout: 20_000 });
      await page.locator("#egEmail").fill("a@b.c");
      await page.locator("[data-eg-send]").click();
      await expect(page.locator("[data-eg-msg]")).toBeVisible();
    }
  },
  { name: "profile of a guest", open: async (page) => { await page.goto("/en/app/profile"); await expect(page.locator(".acc-first a.cta")).toBeVisible(); } },
  {
    name: "phone app: sign-in screen 390",
    open: async (page) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await phoneApp(page, "/");
      await page.locator("#vlnMore").click();
      // The button is looked up by its Russian name, because phoneApp opened the root address,
      // without the "/en" prefix.
      await page.locator("#vlnMenu").getByRole("button", { name: "Войти" }).click();
      await expect(page.locator("#vlnLogin")).toBeVisible();
    }
  },
  {
    name: "phone app: menu",
    open: async (page) => {
      await phoneApp(page, "/");
      await page.locator("#vlnMore").click();
      await expect(page.locator("#vlnMenu")).toBeVisible();
    }
  },
  {
    name: "phone app: top-up",
    open: async (page) => {
      await phoneApp(page, "/app/topup");
      await expect(page.locator(".vln-pack").first()).toBeVisible();
    }
  },
  {
    name: "consultant screen with an answer and a path",
    // The match on "Ask" is exact, since a loose one would also take buttons whose names merely
    // contain the word. Exactly one bot message is expected: a second would mean that the question
    // was answered twice.
    open: async (page) => {
      await page.goto("/en/app/assistant");
      await page.getByLabel("Your question").fill("Remove the hiss and make it louder");
      await page.getByRole("button", { name: "Ask", exact: true }).click();
      await expect(page.locator("#asLog .as-bot")).toHaveCount(1);
      await expect(page.locator(".as-pathcard")).toBeVisible();
    }
  },
  {
    name: "consultant panel over the catalogue",
    open: async (page) => {
      await page.goto("/en/app/tools");
      await expect(page.locator("#catSearch")).toBeVisible();
      await page.evaluate(() => window.VLAsk!.open("Make it louder", true));
      await expect(page.locator("#asDrawer .as-bot")).toHaveCount(1);
    }
  },
  {
    name: "suggestion form with wish hints",
    // The sentence holds two wishes, the hiss and the brighter bass, and the form is expected to
    // answer with one hint line for each, hence the count of 2.
    open: async (page) => {
      await page.goto("/en/app/suggest");
      await page.getByLabel("What to improve").fill("Remove the hiss and make the bass brighter");
      await expect(page.locator("[data-sg-hints] .wh-line")).toHaveCount(2);
    }
  },
  {
    name: "guide",
    open: async (page) => {
      await page.goto("/en/app/guide");
      await expect(page.locator("#gd-master")).toBeVisible();
    }
  },
  {
    name: "achievements board on the profile",
    open: async (page, request) => {
      const { token } = await signUp(request);
      // Three tools the service really ran, each reported once: a reward to claim.
      const h = { Authorization: "Bearer " + token };
      const wav = sineWav({ seconds: 2, freq: 440 });
      // The order inside the loop matters: the tool runs first under the account's token, and its
      // event is reported afterwards with the same token. All of it is done before the profile
      // opens, so the board loads with the reward ready.
      for (const [url, event] of [["/api/tools/lufs-analyze", "lufs_analyze"], ["/api/v2/keybpm", "key_bpm"], ["/api/tools/track-check", "track_check"]]) {
        await request.post(url, { headers: h, multipart: { file: { name: "t.wav", mimeType: "audio/wav", buffer: wav } } });
        await request.post("/api/tools/event?lang=en", { headers: h, data: { event } });
      }
      await withToken(page, token);
      await page.goto("/en/app/profile");
      await expect(page.locator("[data-vl-gamify-board] [data-vlg-claim]").first()).toBeVisible();
    }
  },
  {
    name: "vote screen with the idea form",
    // The poll is set up before the navigation, because votePoll works by rewriting a request the
    // page makes while loading. "Karaoke" is one of that poll's own options, so the two must be
    // changed together.
    open: async (page, request) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      await votePoll(page, request);
      await page.goto("/en/app/vote");
      await page.getByLabel("Karaoke").check();
      await page.getByRole("button", { name: "Cast vote" }).click();
      await expect(page.locator(".vote-ok")).toBeVisible();
      await expect(page.locator("[data-vote-idea]")).toBeVisible();
    }
  },
  {
    name: "home vote card and news",
    open: async (page, request) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      await votePoll(page, request);
      await page.setViewportSize({ width: 1280, height: 900 });
      await page.goto("/en/app");
      await expect(page.locator("#uwVote .vote-card input[name=vh]").first()).toBeVisible();
      await expect(page.locator("#uwNews .news-item").first()).toBeVisible();
    }
  },
  {
    name: "my-tracks column 1920, signed in, a track opened",
    // The journal entry is made first, since its step_id is part of the address that takes the
    // audio file. With the file stored, the opened row has something to play and offers "Listen".
    open: async (page, request) => {
      const { token } = await signUp(request);
      const auth = { authorization: "Bearer " + token };
      const id = (await (await request.post("/api/app/journal", { headers: auth, data: { tool: "stems", filename: "Night drive.wav" } })).json()).step_id;
      await request.post(`/api/app/journal/${id}/file`, { headers: auth, multipart: { file: { name: "Night drive.wav", mimeType: "audio/wav", buffer: WAV } } });
      await withToken(page, token);
      await page.setViewportSize({ width: 1920, height: 1000 });
      await page.goto("/en/app/stems");
      await page.locator("#mtRail [data-mt-toggle]").click();
      await expect(page.locator("#mtRail").getByRole("button", { name: "Listen" })).toBeVisible();
    }
  },
  {
    name: "my-tracks column 390, a guest, the block opened",
    open: async (page) => {
      // A guest's list lives in the browser, so one entry is written before the page's scripts
      // read it, dated 120 s back. Init scripts also run in frames, where access to storage can
      // throw; the catch keeps that from breaking the page.
      await page.addInitScript(() => { try { localStorage.setItem("vl_rail_guest", JSON.stringify([{ tool: "stems", name: "Night drive.wav", at: Math.floor(Date.now() / 1000) - 120 }])); } catch {} });
      await page.setViewportSize({ width: 390, height: 844 });
      await page.goto("/en/app/stems");
      await page.locator("details.mt-block summary").click();
      await expect(page.locator("details.mt-block .mt-row")).toHaveCount(1);
    }
  },
  {
    name: "my videos with both kinds and the filter",
    open: async (page, request) => {
      await page.setViewportSize({ width: 1280, height: 900 });
      await videosList(page, request);
      await expect(page.locator(".vid-card")).toHaveCount(3);
    }
  },
  {
    name: "video player over my videos",
    // The card opened is the first one. In the faked list that is the clip with two days left, the
    // case for which the player shows the "soon" notice awaited at the end.
    open: async (page, request) => {
      // Wide: the signed-in header's balance pill at phone width has a finding of its own.
      await page.setViewportSize({ width: 1280, height: 900 });
      await videosList(page, request);
      await page.locator(".vid-card").first().click();
      await expect(page.getByRole("dialog", { name: "Video player" })).toBeVisible();
      await expect(page.locator(".vp-keep .vid-soon")).toBeVisible();
    }
  }
];

/** The my-videos screen of a new account over a list of three clips, one soon deleted. */
async function videosList(page: Page, request: APIRequestContext): Promise<void> {
  const { token } = await signUp(request);
  await withToken(page, token);
  const now = Math.floor(Date.now() / 1000);
  // The spread comes last, so a clip's own fields win over the shared ones: "Wide one" replaces
  // 9:16 with 16:9, while the others keep the portrait frame. The size is 3 * 1048576 = 3145728
  // bytes, or 3 MiB.
  const it = (o: Record<string, unknown>) => ({ frame: "9:16", duration: 42, size_bytes: 3 * 1048576, play_url: "/api/none.mp4", ...o });
  // The reply is faked before the page is opened, so its first request already meets it. The three
  // clips cover different cases: an AI clip about to expire, a wide one with time left, and one
  // with an empty name.
  await page.route("**/api/videos/mine", (r) => r.fulfill({ contentType: "application/json", body: JSON.stringify({ enabled: true, days: 30, ai_orders: true, items: [
    it({ kind: "ai", track_name: "Night drive", days_left: 2, expires_at: now + 2 * 86400 }), it({ kind: "track", track_name: "Wide one", frame: "16:9", days_left: 20 }), it({ kind: "track", track_name: "" })
  ] }) }));
  await page.goto("/en/app/videos");
}

/** The page as the phone app shows it: its own origin, a bridge that says it runs natively. */
async function phoneApp(page: Page, at: string): Promise<void> {
  // The bridge has to exist before the page's own scripts run, because they decide from it whether
  // they are inside the phone app. Set after the load, it would come too late.
  await page.addInitScript(() => { (window as any).VLBridge = { isNative: () => true, platform: () => "android", plugin: () => null }; });
  await page.goto(`http://localhost:${Number(process.env.E2E_PORT ?? 18080)}${at}`);
  await expect(page.locator("#vlnMore")).toBeVisible();
}

/** A poll of the test's own, read by the page as the current one. */
async function votePoll(page: Page, request: APIRequestContext): Promise<void> {
  // The poll closes 3 * 86400 = 259200 s from now, so it is open for the whole test. The uneven
  // votes, 6, 4 and 1 of 11, give the result bars different lengths.
  const r = await request.post("/api/_test/poll", { data: { title: "What next?", state: "open", ends_at: Math.floor(Date.now() / 1000) + 3 * 86400, options: [{ title: "Stems", votes: 6 }, { title: "Karaoke", sub: "lyrics on screen", votes: 4 }, { title: "Chords", votes: 1 }] } });
  const id = String((await r.json()).id);
  // The page's request goes on to the real service with one header added, which names this test's
  // poll. Tests running alongside are not affected, as the header is on this page's requests
  // alone. Call it before opening the page.
  await page.route("**/api/votes/current*", (route) => route.continue({ headers: { ...route.request().headers(), "x-vl-test-poll": id } }));
}

// The run function is handed over as it is: Playwright reads the destructured names in its first
// parameter to learn which fixtures to prepare, and a wrapper with a plain parameter would be
// refused.
for (const c of screenChecks(SCREENS)) test(c.title, c.run);

// A test of the checker itself. If the scan stopped seeing contrast, the screen tests would go on
// passing, and this one would fail.
test("a lowered contrast is caught: pale text on the home fails the check", async ({ page }) => {
  await page.goto("/en/app");
  await expect(page.locator("[data-uw-drop]")).toBeVisible();
  // The second selector carries the theme attribute, so it outranks a plain :root rule and holds
  // against the theme's own colours. On white, #c9c2b6 reaches a contrast of about 1.8 to 1, where
  // WCAG AA asks for 4.5 to 1 for normal text.
  await page.addStyleTag({ content: ":root, :root[data-theme] { --vl-ink: #c9c2b6; --vl-ink-2: #d6d0c5; }" });
  const found = await axeFindings(page);
  expect(found.map((f) => f.id)).toContain("color-contrast");
});

test("a name that does not begin with the visible words is caught", async ({ page }) => {
  await page.goto("/en/app/tools");
  await expect(page.locator("h1").first()).toBeVisible();
  // The catalogue must start without findings, so that what appears after the change can be put
  // down to the changed label.
  expect(await axeFindings(page)).toEqual([]);
  // An aria-label replaces the visible text as the link's spoken name. "Open it" does not begin
  // with the words on the link, which is the mismatch the rule looks for.
  await page.evaluate(() => document.querySelector("#shSide a[href]")!.setAttribute("aria-label", "Open it"));
  expect((await axeFindings(page)).map((f) => f.id)).toContain("name-begins-with-visible-text");
});
