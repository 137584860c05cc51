// The accessibility check of the creation screens (clips, AI clips, track creation, AI texts,
// prompts and transcription) in the light and the dark theme; a screen added later joins the table
// below with one line.
import { test, expect, type APIRequestContext, type Page } from "@playwright/test";
import { expectAccessible } from "./axe.ts";
import { screenChecks, WAV, type Screen } from "./a11y-screens.ts";
import { signUp, sineWav, withToken } from "./helpers.ts";
import sharp from "sharp";
import { createHash } from "node:crypto";

/** A detailed 640 px picture the clip maker accepts. */
async function clipCover(): Promise<Buffer> {
  // Three bytes per pixel, red, green and blue, row after row with no padding, which is the layout
  // the sharp call below is told to expect.
  const raw = Buffer.alloc(640 * 640 * 3);
  // Blocks of 16 px: fine noise would average out to grey at the check's scale.
  for (let i = 0; i < raw.length; i++) {
    // Turns the byte index back into a pixel position. For i = 30728 the pixel is 10242, so x = 2
    // and y = 16: the first column of blocks, second row, and i % 3 = 2 means its blue byte.
    const p = Math.floor(i / 3), x = p % 640, y = Math.floor(p / 640);
    // The shift by 4 gives pixels of one 16 px block the same hash, and i % 3 varies it per
    // channel: the first block is (0, 183, 110), the one to its right (93, 234, 51). XOR yields a
    // signed 32-bit number, so without >>> 0 the remainder could be negative. There is no
    // randomness, so each run gets the same picture.
    raw[i] = ((((x >> 4) * 73856093) ^ ((y >> 4) * 19349663) ^ ((i % 3) * 83492791)) >>> 0) % 256;
  }
  // Raw bytes carry no header, so sharp has to be given the size and the channel count, and they
  // must match the allocation above.
  return sharp(raw, { raw: { width: 640, height: 640, channels: 3 } }).jpeg({ quality: 85 }).toBuffer();
}

/** Signed in with tokens, the AI clip test switch on, at the ideas step of a 20 s track. */
async function clipAiIdeas(page: Page, request: APIRequestContext): Promise<void> {
  // A fresh account for each call, so the tokens credited next belong to this run alone.
  const { token } = await signUp(request);
  // The balance is set through the test API before the page opens, so the screen starts with the
  // tokens there.
  await request.post("/api/_test/balance", { headers: { authorization: "Bearer " + token }, data: { tokens: 20 } });
  await withToken(page, token);
  // The flag cookie has to be in the context before goto, because the first request for the page
  // should already carry it. The port falls back to 18080 when E2E_PORT is not set.
  await page.context().addCookies([{ name: "vl_test_flags", value: "clip_ai_test", url: `http://127.0.0.1:${process.env.E2E_PORT ?? 18080}` }]);
  await page.goto("/en/app/clip_ai");
  // A real 20 s mono tone (441,000 samples at 22,050 Hz) made in memory, used here in place of the
  // shared WAV that the brief entry uploads.
  await page.setInputFiles("[data-cai-file]", { name: "song.wav", mimeType: "audio/wav", buffer: sineWav({ seconds: 20, dbfs: -20, freq: 330, rate: 22050, channels: 1 }) });
  await page.locator("[data-cai-main]").click();
  // Returns once three idea cards stand on the page. Callers click card 0 straight away, so this
  // wait is also their guard against a half-drawn list.
  await expect(page.locator("[data-cai-card]")).toHaveCount(3, { timeout: 60_000 });
}

/**
 * Each open has to leave the page standing in the state to be checked, since its promise settling
 * is the sign that the screen is ready. Waits therefore aim at an element of that state and not at
 * a fixed delay. Whatever changes the first load, such as tokens, routes and cookies, comes before
 * goto, or is followed by a reload.
 */
const SCREENS: Screen[] = [
  {
    name: "AI clip brief",
    // Runs as a guest: the brief needs the flag cookie and a file, but no account and no tokens.
    open: async (page) => {
      await page.context().addCookies([{ name: "vl_test_flags", value: "clip_ai_test", url: `http://127.0.0.1:${process.env.E2E_PORT ?? 18080}` }]);
      await page.goto("/en/app/clip_ai");
      await page.setInputFiles("[data-cai-file]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      // The main button becoming enabled shows that the page has taken the file; checking sooner
      // would catch the empty brief.
      await expect(page.locator("[data-cai-main]")).toBeEnabled();
    }
  },
  {
    name: "AI clip ideas",
    open: async (page, request) => {
      await clipAiIdeas(page, request);
    }
  },
  {
    name: "AI clip storyboard and order",
    slow: true,
    // One pass covers three states, because each later one can be reached only through the
    // earlier. The storyboard and the pay step are checked inside open, and the queue is the state
    // it leaves behind.
    open: async (page, request) => {
      await clipAiIdeas(page, request);
      await page.locator("[data-cai-card='0']").click();
      await page.getByRole("button", { name: "Make the storyboard" }).click();
      // The long timeout sits on the click itself: Playwright keeps waiting for the preview button
      // while the storyboard is being made.
      await page.locator("[data-cai-preview]").click({ timeout: 60_000 });
      // The first frame must be visible before the check below, otherwise the storyboard would be
      // judged without its pictures.
      await expect(page.locator("img[data-cai-frame='0']")).toBeVisible({ timeout: 60_000 });
      await expectAccessible(page, "AI clip storyboard");
      await page.getByRole("button", { name: "To the order" }).click();
      await expectAccessible(page, "AI clip pay step");
      // A pattern with no anchors, so the button is found even when its label has more text around
      // these words.
      await page.getByRole("button", { name: /Order the clip/ }).click();
      // Ends on the queue text and does not wait for a finished clip, which keeps the entry from
      // depending on a render.
      await expect(page.locator("[data-cai-status]")).toHaveText("In the render queue.", { timeout: 60_000 });
    }
  },
  {
    name: "clip settings with a track and a picture",
    open: async (page) => {
      await page.goto("/en/app/clip");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      // The length appears after the track has been read, so this wait separates the two uploads
      // and the picture is added to a settled form.
      await expect(page.locator("[data-clip-info]")).toContainText("Length", { timeout: 60_000 });
      await page.setInputFiles("[data-clip-cover]", { name: "cover.jpg", mimeType: "image/jpeg", buffer: await clipCover() });
      // The note showing the file name is the sign that the picture was accepted and not merely
      // handed to the input.
      await expect(page.locator("[data-clip-picnote]")).toHaveText("cover.jpg");
    }
  },
  {
    name: "clip result",
    slow: true,
    open: async (page, request) => {
      // Reads from the inside out: create a test account with 3 tokens, parse the reply, take its
      // token, sign the page in with it. It must come before goto so that the page opens signed
      // in.
      await withToken(page, (await (await request.post("/api/_test/account", { data: { tokens: 3 } })).json()).token);
      await page.goto("/en/app/clip");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      await expect(page.locator("[data-clip-info]")).toContainText("Length", { timeout: 60_000 });
      await page.setInputFiles("[data-clip-cover]", { name: "cover.jpg", mimeType: "image/jpeg", buffer: await clipCover() });
      // Names match as substrings by default, so exact keeps a longer button name containing Pulse
      // from matching too.
      await page.getByRole("button", { name: "Pulse", exact: true }).click();
      // A length of 5 shortens the render that the next click starts; the result is the state
      // wanted here, not a long clip.
      await page.locator("[data-clip-len]").fill("5");
      await page.locator("[data-start]").first().click();
      // The clip is really made, so this wait goes up to four minutes. The entry is marked slow
      // for the same reason.
      await expect(page.locator("[data-clip-meta]")).toBeVisible({ timeout: 240_000 });
    }
  },
  {
    name: "clip settings with the My videos entry and the cast chips",
    open: async (page, request) => {
      const token = (await (await request.post("/api/_test/account", { data: { tokens: 3 } })).json()).token as string;
      // The cast chips serve the AI pictures, so they show where those are on.
      await request.post("/api/_test/clip/covers", { headers: { authorization: "Bearer " + token }, data: { on: true } });
      // The first 12 bytes look like the start of an MP4: a big-endian box size of 24, then the
      // type ftyp and the brand isom. The other 3,000 bytes are filler, giving 3,012 in total. The
      // entry lists the video and never plays it.
      const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from("ftypisom"), Buffer.alloc(3000, 1)]);
      // Exactly one video is stored for this new account, and the count in "My videos (1)" below
      // relies on that.
      await request.post("/api/_test/videos/add", { headers: { authorization: "Bearer " + token }, multipart: { kind: "track", name: "Kept", file: { name: "c.mp4", mimeType: "video/mp4", buffer: mp4 } } });
      await withToken(page, token);
      await page.goto("/en/app/clip");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      await expect(page.locator("[data-clip-info]")).toContainText("Length", { timeout: 60_000 });
      await expect(page.locator("[data-clip-cast]")).toBeVisible();
      await expect(page.locator("[data-clip-mine] a")).toContainText("My videos (1)", { timeout: 30_000 });
    }
  },
  // Clip server render and settings extras: the service's answers are faked, so no shared lane is held.
  {
    name: "clip server render queue",
    open: async (page, request) => {
      await withToken(page, (await (await request.post("/api/_test/account", { data: { tokens: 3 } })).json()).token);
      // Passes the real status through and overrides server_render alone, so the other fields stay
      // as the service reports them. The routes in this entry are registered before goto, because
      // a request sent earlier would miss them.
      await page.route("**/api/track-clip/status", async (route) => { const r = await route.fetch(); await route.fulfill({ response: r, json: { ...(await r.json()), server_render: true } }); });
      await page.route("**/api/auth/history", (r) => r.fulfill({ json: { records: [{ job_id: "ms-0123456789ab", filename: "Kept.wav", download_available: true, download_url: "/api/app/journal/file/x" }] } }));
      // One object feeds both the order reply and the later status replies, so the two cannot
      // disagree about id or position.
      const queued = { id: "vid-0123456789ab", status: "queued", position: 1, eta_sec: 60, pct: 0, dur: 5 };
      // The pattern has no wildcard at its end, so it does not cover the address with an id; that
      // one gets its own route below. The balance of 2 is the account's 3 tokens less one for the
      // order.
      await page.route("**/api/clip/render/orders", (r) => r.fulfill({ status: 202, json: { ...queued, balance: 2 } }));
      // Each status request gets the same queued answer, so the clip never moves on and the queue
      // card stays put during the check.
      await page.route("**/api/clip/render/orders/vid-0123456789ab", (r) => r.fulfill({ json: queued }));
      await page.goto("/en/app/clip");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      await expect(page.locator("[data-clip-info]")).toContainText("Length", { timeout: 60_000 });
      await page.setInputFiles("[data-clip-cover]", { name: "cover.jpg", mimeType: "image/jpeg", buffer: await clipCover() });
      // The service draws Pulse; the New Year looks are built on the device.
      await page.getByRole("button", { name: "Pulse", exact: true }).click();
      await expect(page.locator("[data-clip-srvswitch]")).toBeVisible();
      await expect(page.locator("[data-clip-hist]")).toBeVisible();
      await page.locator("[data-start]").first().click();
      await expect(page.locator("[data-clip-srv]")).toContainText("Your clip is in the queue");
    }
  },
  {
    name: "create a track without a music model",
    open: async (page, request) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      await page.goto("/en/app/generate");
      // Waits for the notice that stands in for the missing model before touching the form, so the
      // check covers the page with that notice on it.
      await expect(page.locator("[data-absent=music]")).toBeVisible({ timeout: 30_000 });
      await page.locator("[data-aw-lyrics] [data-aw-open]").click();
      // The one-page layout: a genre and a mood on the preview card, the folded options open.
      await page.locator("[data-gen-genres] button", { hasText: /^Pop$/ }).click();
      await page.locator("[data-gen-caption] input").fill("warm, dreamy");
      // Clicking the summary unfolds the block; folded options are hidden and would escape the
      // check.
      await page.locator(".tl5-more > summary").click();
    }
  },
  {
    name: "create a track, the result", slow: true,
    open: async (page, request) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      await page.goto("/en/app/generate");
      // The origin is read from the opened page, so the cookie can be set only after goto. That
      // first load went out without the flags, hence the reload; without it the form would still
      // be the plain one.
      await page.context().addCookies([{ name: "vl_test_flags", value: "gen_composer,gen_fast", url: new URL(page.url()).origin }]);
      await page.reload();
      await page.locator("[data-gen-caption] input").fill("warm lo-fi");
      await page.locator("[data-gen-vocal] button", { hasText: "Instrumental" }).click();
      // The shortest wait is wanted, so a 30 s track is chosen. The search is limited to the
      // duration block, and exact rules out longer labels.
      await page.locator("[data-gen-dur]").getByRole("button", { name: "30 s", exact: true }).click();
      await page.locator("[data-start]").click();
      await expect(page.locator("[data-gen-steps]")).toBeVisible({ timeout: 120_000 });
    }
  },
  {
    name: "create a track with Suno: the variants and the mastered track", slow: true,
    open: async (page, request) => {
      const { token } = await signUp(request);
      await request.post("/api/_test/balance", { data: { tokens: 20 }, headers: { authorization: "Bearer " + token } });
      await withToken(page, token);
      await page.goto("/en/app/generate");
      await page.context().addCookies([{ name: "vl_test_flags", value: "gen_suno,gen_fast", url: new URL(page.url()).origin }]);
      await page.reload();
      // The anchors matter: a plain "Pop" would also match a genre that merely contains the word,
      // and Playwright refuses to click when several buttons match.
      await page.locator("[data-gen-genres] button", { hasText: /^Pop$/ }).click();
      // The Suno button sits inside this folded block, so the block has to be opened before the
      // click on it can succeed.
      await page.locator(".tl5-more > summary").click();
      await page.locator(".tl5-more button", { hasText: /^Suno/ }).click();
      await page.locator("[data-gen-vocal] button", { hasText: "Instrumental" }).click();
      await page.locator("[data-start]").click();
      // Waits for the first variant to arrive and then has it mastered, so one entry ends with the
      // variants and the final track together.
      await page.locator("[data-gen-variant='0'] [data-gen-act=master-variant]").click({ timeout: 120_000 });
      await expect(page.locator("[data-gen-final] .gen-final")).toBeVisible({ timeout: 120_000 });
    }
  },
  {
    name: "the AI writer's release blocks with their copy boxes",
    open: async (page) => {
      await page.goto("/en/app/release-pack");
      // Both globals come from page scripts, and the evaluate below calls them at once, so they
      // must exist first.
      await page.waitForFunction(() => !!(window as any).VLToolScreen?.ui && !!(window as any).VLAiWriter?.promoBlock);
      // Sets the writer's answers before a button is pressed. Each promo field has a value, so no
      // copy box is left out for want of text.
      await page.request.post("/api/_test/ai-writer", { data: { promo: { tg: "Post", vk: "Post", yt_description: "About", yt_tags: ["a"], shorts: [{ caption: "c", hook: "h" }], press: "Press" } } });
      // This function runs in the browser and cannot see variables of the test, so it takes what
      // it needs from window.
      await page.evaluate(() => {
        const w = window as any, ui = w.VLToolScreen.ui, aw = w.VLAiWriter;
        const main = document.createElement("main");
        main.append(
          ui.section("Metadata", [aw.releaseFillBlock({ U: ui, lang: "en", tool: "release-pack", getMeta: () => ({ title: "Night drive", genre: "synthwave" }), setField: () => {} })]),
          ui.section("Description", [aw.textHelpBlock({ U: ui, lang: "en", label: "Write the description", kind: "description", getMeta: () => ({}), onText: () => {} })]),
          ui.section("Promotion", [aw.promoBlock({ U: ui, lang: "en", tool: "release-pack", getMeta: () => ({ title: "Night drive" }) })])
        );
        // Swaps the whole page body for the three blocks, so the check sees these and not the rest
        // of the release pack screen.
        document.body.replaceChildren(main);
      });
      await page.getByRole("button", { name: "Fill with AI" }).click();
      await page.getByRole("button", { name: "Promo texts" }).click();
      // The two clicks above start separate requests. This and the next line wait for one control
      // from each reply, so neither block is checked while still loading.
      await page.getByRole("button", { name: "Copy all" }).waitFor();
      await page.getByRole("textbox", { name: "✦ Subtitle" }).waitFor();
    }
  },
  {
    name: "prompt from a track settings",
    open: async (page) => {
      await page.goto("/en/app/prompt-from-track");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      // Anchored at the start only, because the number after these words may change.
      await expect(page.locator("[data-pft-quota]")).toHaveText(/^Free left today/);
    }
  },
  {
    name: "prompt from a track result",
    open: async (page) => {
      // A reply with every part filled, tags and an epoch page included.
      await page.route("**/api/tools/prompt-from-track", (r) => r.fulfill({ contentType: "application/json", body: JSON.stringify({
        job_id: "pt-0123456789ab", source: "measured", style: "120 BPM, upbeat, A minor, warm tone", description: "An upbeat track at 120 BPM in A minor.",
        facts: [{ id: "tempo", value: "120 BPM" }, { id: "key", value: "A minor" }, { id: "loudness", value: "\u22129.8 LUFS" }, { id: "brightness", value: "warm" }, { id: "dynamics", value: "" }],
        tags: [{ name: "synth-pop" }], epoch: { label: "Synth-pop of the 80s", path: "/genres/synth-pop-80s" }
      }) }));
      // The route above is already in place here, so the reply to the start click is the made-up
      // one and no analysis runs.
      await page.goto("/en/app/prompt-from-track");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      await page.locator("[data-start]").click();
      await expect(page.locator("[data-pft-epoch]")).toBeVisible({ timeout: 30_000 });
    }
  },
  {
    name: "transcription settings with its quote",
    open: async (page, request) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      await page.context().addCookies([{ name: "vl_test_flags", value: "tx_recogniser", url: test.info().project.use.baseURL! }]);
      await page.goto("/en/app/transcribe");
      await page.setInputFiles("[data-input]", { name: "talk.wav", mimeType: "audio/wav", buffer: WAV });
      // The exact figures hold for an account that has used none of the day's free minutes, which
      // is why the entry signs up a new one.
      await expect(page.locator("[data-tx-price]")).toHaveText("1 min: free, 29 min left today");
    }
  },
  {
    name: "transcription processing with its cards",
    open: async (page, request) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      // The fixture is found by the file's hash, so a random tone from 300 to 699 Hz keeps
      // parallel or repeated runs from sharing one.
      const wav = sineWav({ seconds: 4, dbfs: -20, freq: 300 + Math.floor(Math.random() * 400) });
      // Must be registered before the upload. Ten minutes in the queue far outlasts the 30 s wait
      // below, so the processing cards are still there when they are checked.
      await txFixture(request, wav, { queued_ms: 600_000 });
      await page.context().addCookies([{ name: "vl_test_flags", value: "tx_recogniser", url: test.info().project.use.baseURL! }]);
      await page.goto("/en/app/transcribe");
      await page.setInputFiles("[data-input]", { name: "talk.wav", mimeType: "audio/wav", buffer: wav });
      await page.locator("[data-start]").click();
      await expect(page.locator("[data-tx-rec]")).toContainText("free, 29 min left today", { timeout: 30_000 });
    }
  },
  {
    name: "transcript viewer with its digest and a found word",
    open: async (page, request) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      const wav = sineWav({ seconds: 4, dbfs: -20, freq: 300 + Math.floor(Math.random() * 400) });
      // Zero for each stage lets the transcript finish without delay, so the viewer opens instead
      // of the processing cards.
      await txFixture(request, wav, { queued_ms: 0, work_ms: 0, digest_ms: 0 });
      await page.context().addCookies([{ name: "vl_test_flags", value: "tx_recogniser", url: test.info().project.use.baseURL! }]);
      await page.goto("/en/app/transcribe");
      await page.setInputFiles("[data-input]", { name: "talk.wav", mimeType: "audio/wav", buffer: wav });
      await page.locator("[data-start]").click();
      const view = page.locator("[data-tx-view]");
      await expect(view).toBeVisible({ timeout: 60_000 });
      await view.getByRole("tab", { name: "Transcript" }).click();
      // Part of "Banana" in the fixture, in other letter case, so the search has a hit to mark.
      await view.getByPlaceholder("Search the text").fill("ban");
      // The fixture's words start at 0, 0.8, 1.6 and 2.4 s, so second 1 falls in "Banana". Setting
      // the position marks a word without playing sound.
      await view.locator("audio").evaluate((m: HTMLMediaElement) => { m.currentTime = 1; });
      await expect(view.locator(".tx-w.tx-on")).toHaveCount(1);
    }
  },
  {
    name: "AI clip compact brief with its orders unfolded, and the two-column More block",
    open: async (page, request) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      await page.context().addCookies([{ name: "vl_test_flags", value: "clip_ai_test", url: `http://127.0.0.1:${process.env.E2E_PORT ?? 18080}` }]);
      // The id is "d4" sixteen times, 32 characters. A running order is needed for the list of
      // orders to have something to unfold.
      await page.route("**/api/clip-hybrid/orders", (r) => r.fulfill({ contentType: "application/json", body: JSON.stringify({ orders: [{ id: "d4".repeat(16), status: "running", track_name: "Night.wav" }] }) }));
      await page.goto("/en/app/clip_ai");
      // Accepts either fold, the orders or the More block, and takes the first one found on the
      // page.
      const fold = page.locator("[data-cai-minefold], [data-cai-more]").first();
      await expect(fold).toBeVisible();
      await fold.locator("summary").click();
      // An open details element carries an empty open attribute, so this proves the click unfolded
      // the block and did not close it.
      await expect(fold).toHaveAttribute("open", "");
    }
  },
  {
    name: "clip New Year look with AI variants, greetings and the live cover button",
    open: async (page, request) => {
      const { token } = await signUp(request);
      await request.post("/api/_test/clip/covers", { headers: { authorization: "Bearer " + token }, data: { on: true } });
      await withToken(page, token);
      // The New Year look depends on the date, so the page's clock is held at 10 January 2027. It
      // has to be set before goto, or the page's scripts would start with the real date.
      await page.clock.setFixedTime(new Date("2027-01-10T12:00:00"));
      await page.goto("/en/app/clip");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      await expect(page.locator("[data-clip-tile]")).toHaveCount(2, { timeout: 60_000 });
      await expect(page.locator("[data-clip-greet]")).toBeVisible();
      await page.locator("[data-clip-greetsel]").selectOption("custom");
      await expect(page.locator("[data-clip-livebtn]")).toBeVisible();
    }
  }
];

/** Registers a finished-or-waiting transcript for an upload, by its hash. */
async function txFixture(request: APIRequestContext, wav: Buffer, stages: Record<string, number>): Promise<void> {
  // Word starts are 0.8 s apart: Hello 0, Banana 0.8, split 1.6, today 2.4. The paragraph below
  // spans words 0 to 3, so a change in the sentence must be made in both places.
  const words = "Hello Banana split today".split(" ").map((w, i) => ({ w, s: i * 0.8 }));
  // The hash is taken over the very buffer the caller uploads; building the WAV anew with another
  // tone would leave the fixture unmatched.
  const r = await request.post("/api/_test/transcribe/fixture", { data: {
    sha256: createHash("sha256").update(wav).digest("hex"), title: "Talk", words,
    paragraphs: [{ s: 0, w0: 0, w1: 3, text: "Hello Banana split today" }],
    digest: { state: "pending", brief: ["One line."], topics: [{ s: 0, e: 3, title: "Fruit" }], tasks: [{ what: "Call back", who: "Ann" }] }, stages
  } });
  // Fails here when the fixture is refused, which is easier to read than a timeout later in the
  // viewer.
  expect(r.ok()).toBe(true);
}

// Tests have to be registered while the file loads, so this loop runs at the top level; the
// screens themselves open later, inside run.
for (const c of screenChecks(SCREENS)) test(c.title, c.run);
