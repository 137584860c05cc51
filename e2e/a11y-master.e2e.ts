// The accessibility check of the mastering, analysis and release screens in the light and the dark
// theme; a screen added later joins the table below with one line.
import { test, expect, type Page } from "@playwright/test";
import { screenChecks, WAV, type Screen } from "./a11y-screens.ts";
import { pressStart, signUp, withToken } from "./helpers.ts";
import { writeWav } from "../service/audio/wav.ts";
import { POP_CHORDS, song } from "../service/audio/chords.fixtures.ts";
import { clickTrack, driftBeats } from "../service/audio/tempo-align.fixtures.ts";
import sharp from "sharp";

/** Opens a mastering-type tool and drops a track; ready when the start is offered. */
async function analysed(page: Page, path: string): Promise<void> {
  // An init script runs before the page's own scripts, so the stored value is there from the first
  // read. Storage access can throw in some documents, and the catch keeps that from breaking the
  // load.
  await page.addInitScript(() => { try { localStorage.setItem("vl_cp_arm", "A"); } catch {} });
  await page.goto(path);
  // The input can be in the page before the tool's script has loaded. Waiting for both keeps the
  // file from being dropped where nothing listens yet.
  await page.waitForFunction(() => !!(window as any).VLAppTools?.master && !!document.querySelector("[data-input]"));
  await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
  await expect(page.locator("[data-start]")).toBeEnabled({ timeout: 30_000 });
  // An enabled button is not enough: the label must also have stopped saying Analyzing, or the
  // check would catch a passing state.
  await expect(page.locator("[data-start]")).not.toContainText("Analyzing");
}

/**
 * Each open brings the page to the state to be checked and settles when it is there. Screens that
 * share the mastering upload go through analysed. The phone entries set the viewport before the
 * page opens, so the narrow layout is there from the first draw.
 */
const SCREENS: Screen[] = [
  { name: "mastering with a file", open: (page) => analysed(page, "/en/app/master") },
  { name: "mastering on the phone", open: async (page) => { await page.setViewportSize({ width: 390, height: 844 }); await analysed(page, "/en/app/master"); } },
  { name: "reference tool", open: (page) => analysed(page, "/en/app/reference") },
  {
    name: "loudness analyser with a file",
    open: async (page) => {
      // Its analyses count against a per-hour window that lufs.e2e.ts measures, so the check stops before the start.
      await page.goto("/en/app/lufs");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      // The single path is the drawn waveform, so the file has been decoded by now although no
      // analysis was started.
      await expect(page.locator("[data-lf-setup-wave] .lfv-wave path")).toHaveCount(1);
    }
  },
  { name: "ear trainer", open: async (page) => { await page.goto("/en/app/ear-trainer"); await expect(page.getByText(/^Daily challenge/).first()).toBeVisible(); } },
  {
    name: "key and BPM finder with a file",
    open: async (page) => {
      await page.goto("/en/app/key-bpm");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      // The strip is complete at 160 bars; a wait for the first bar could let the check run on a
      // half-drawn one.
      await expect(page.locator("[data-kb-strip] rect.kb-bar")).toHaveCount(160);
    }
  },
  {
    name: "key and BPM finder result",
    open: async (page) => {
      await page.goto("/en/app/key-bpm");
      // The file goes in before the route is set, which works because this tool asks for the key
      // on the start click and not on the drop.
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      // A reply with every card filled and a low key confidence, so the warning shows too.
      await page.route("**/api/v2/keybpm", (r) => r.fulfill({ contentType: "application/json", body: JSON.stringify({ key: "A", scale: "minor", key_confidence: 0.45, camelot: "8A", compatible_camelot: ["7A", "9A", "8B"], chroma: [0.5, 0, 0.4, 0, 0.6, 0.3, 0, 0.4, 0.2, 1, 0, 0.3], key_candidates: [{ key: "A", scale: "minor", camelot: "8A", score: 0.5 }, { key: "C", scale: "major", camelot: "8B", score: 0.3 }, { key: "E", scale: "minor", camelot: "9A", score: 0.2 }], bpm: 128, bpm_confidence: 0.3, bpm_candidates: [{ bpm: 128 }, { bpm: 64 }], beat_offset_sec: 0.1 }) }));
      // The route has to be registered by this click, as it is what sends the request. The reply's
      // key confidence of 0.45 and tempo confidence of 0.3 are both low on purpose.
      await page.locator("[data-start]").click();
      await expect(page.locator("[data-kb-ear]")).toBeVisible();
    }
  },
  {
    name: "key change with a file",
    open: async (page) => {
      // Set before the page opens, unlike in the finder above: this tool shows the key as soon as
      // a file is dropped, so the request comes early.
      await page.route("**/api/v2/keybpm", (r) => r.fulfill({ contentType: "application/json", body: JSON.stringify({ key: "Bb", scale: "minor", key_confidence: 0.8 }) }));
      await page.goto("/en/app/key");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      // The reply says Bb minor and the page writes A#m, the same pitch spelled with a sharp. The
      // pattern expects the page's spelling, so a change of key in the reply must be converted the
      // same way.
      await expect(page.locator("[data-kc-hint]")).toHaveText(/^Now: A#m/);
      // Counting starts at zero, so this is the ninth button. Choosing a shift lets the check see
      // a selected button together with the hint.
      await page.locator("[data-kc-semi] button").nth(8).click();
    }
  },
  {
    name: "key change result",
    open: async (page) => {
      // A low confidence, so the warning line shows with the keyboard.
      await page.route("**/api/v2/keybpm", (r) => r.fulfill({ contentType: "application/json", body: JSON.stringify({ key: "C", scale: "major", key_confidence: 0.3 }) }));
      await page.goto("/en/app/key");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      // Waiting for the hint makes sure the faked key has arrived before a shift is chosen.
      await expect(page.locator("[data-kc-hint]")).toHaveText(/^Now: C/);
      await page.locator("[data-kc-semi] button").nth(8).click();
      await page.locator("[data-start]").click();
      // Only the key lookup is faked in this entry; the shifted track is really made, hence the
      // minute allowed.
      await expect(page.locator("[data-kc-kb] svg")).toBeVisible({ timeout: 60_000 });
    }
  },
  { name: "BPM counter", open: async (page) => { await page.goto("/en/app/bpm"); await expect(page.locator("[data-bp-tap]")).toBeVisible(); } },
  {
    name: "BPM counter file result",
    open: async (page) => {
      // The figures agree with one another: the curve pairs a second with a tempo, rising from 118
      // at 80 s through 122 to 126 at 90 s. Its ends equal tempo_min and tempo_max, its middle
      // equals bpm, and its points lie inside the window from 75 to 165 s.
      await page.route("**/api/v2/keybpm", (r) => r.fulfill({ contentType: "application/json", body: JSON.stringify({ bpm: 122, bpm_confidence: 0.5, tempo_variability: "drifting", tempo_min: 118, tempo_max: 126, tempo_curve: [[80, 118], [85, 122], [90, 126]], window: { start_sec: 75, end_sec: 165 } }) }));
      await page.goto("/en/app/bpm");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      await page.locator("[data-start]").click();
      // The curve is drawn from the tempo_curve points of the reply, so its presence shows that
      // the drifting case was reached.
      await expect(page.locator("[data-bp-curve] svg")).toBeVisible();
    }
  },
  { name: "track similarity", open: async (page) => { await page.goto("/en/app/track-similarity"); await expect(page.locator("[data-slot=b]")).toBeVisible(); } },
  {
    name: "track check result",
    open: async (page, request) => {
      const { token } = await signUp(request);
      // One token is credited before the page opens, so the check can be started without stopping
      // for payment.
      await request.post("/api/_test/balance", { data: { tokens: 1 }, headers: { authorization: "Bearer " + token } });
      await withToken(page, token);
      await page.goto("/en/app/track-check");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      await page.locator("[data-start]").click();
      await expect(page.locator(".tc-ver")).toBeVisible({ timeout: 30_000 });
      // The verdict alone may show before the charts, so both charts are awaited as well.
      await expect(page.locator(".tc-chart svg")).toHaveCount(2);
    }
  },
  {
    name: "album with tracks",
    open: async (page) => {
      await page.goto("/en/app/album");
      // Two tracks and one text file: the tracks fill the list while the text file is refused. A
      // single upload thus gives the list and the error line together.
      await page.setInputFiles("[data-album-input]", [{ name: "a.wav", mimeType: "audio/wav", buffer: WAV }, { name: "b.wav", mimeType: "audio/wav", buffer: WAV }, { name: "c.txt", mimeType: "text/plain", buffer: Buffer.from("x") }]);
      await expect(page.locator("[data-album-err]")).toBeVisible();
    }
  },
  {
    name: "stems mastering with stems",
    open: async (page) => {
      await page.goto("/en/app/stems-master");
      // The same mix as for the album: two stems that are accepted and a text file that brings up
      // the error line.
      await page.setInputFiles("[data-stems-input]", [{ name: "a_vox.wav", mimeType: "audio/wav", buffer: WAV }, { name: "a_bass.wav", mimeType: "audio/wav", buffer: WAV }, { name: "c.txt", mimeType: "text/plain", buffer: Buffer.from("x") }]);
      await expect(page.locator("[data-stems-err]")).toBeVisible();
    }
  },
  {
    name: "stems mastering, mixing mode",
    open: async (page) => {
      await page.goto("/en/app/stems-master");
      // The mode is switched before the files go in, so they are handled as a mix from the start.
      // Exact text keeps the click off longer labels that contain the word.
      await page.locator("[data-stems-mode]").getByText("Mixing", { exact: true }).click();
      await page.setInputFiles("[data-stems-input]", [{ name: "a_vox.wav", mimeType: "audio/wav", buffer: WAV }, { name: "a_bass.wav", mimeType: "audio/wav", buffer: WAV }]);
      // One role list per stem, so two files must give two lists; the count would catch a stem
      // that is still being read.
      await expect(page.locator("[data-mix-role] select")).toHaveCount(2, { timeout: 60_000 });
    }
  },
  {
    name: "album result",
    open: async (page) => {
      await page.goto("/en/app/album");
      // One track is enough for a result and keeps the real mastering short; the list with several
      // tracks has its own entry above.
      await page.setInputFiles("[data-album-input]", [{ name: "a.wav", mimeType: "audio/wav", buffer: WAV }]);
      await page.locator("[data-album-go]").click();
      await expect(page.locator("[data-album-result]")).toBeVisible({ timeout: 60_000 });
    }
  },
  {
    name: "tempo alignment, guest",
    open: async (page) => {
      await page.goto("/en/app/tempo-fix");
      await page.setInputFiles("[data-input]", { name: "song 128 bpm.wav", mimeType: "audio/wav", buffer: WAV });
      // No token is set in this entry, so the page offers the sign-in after the file is dropped.
      // That offer is the state to check.
      await expect(page.locator("[data-tf-login]")).toBeVisible();
    }
  },
  {
    name: "tempo alignment result",
    open: async (page, request) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      await page.goto("/en/app/tempo-fix");
      // Alignment needs beats to work on, so this entry builds a click track of its own instead of
      // using the shared WAV. The file is made in memory and passes through the real tool.
      await page.setInputFiles("[data-input]", { name: "clicks.wav", mimeType: "audio/wav", buffer: writeWav(clickTrack(driftBeats(100, 104, 12), 12), 16, "none") });
      await page.locator("[data-start]").click();
      // The MP3 link belongs to the finished result, so reaching it means the alignment ran
      // through.
      await expect(page.locator("[data-tf-mp3]")).toBeVisible({ timeout: 45_000 });
    }
  },
  { name: "chords", open: async (page) => { await page.goto("/en/app/chords"); await expect(page.locator("[data-chr-quota]")).toContainText("Free left today"); } },
  {
    name: "chord sheet",
    open: async (page) => {
      await page.goto("/en/app/chords");
      // The first two chords are enough for a sheet with rows, and a low rate with one channel
      // keeps the file small and the analysis quick.
      const chords = writeWav(song(POP_CHORDS.slice(0, 2), { rate: 22050, channels: 1 }), 16, "none");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: chords });
      await page.locator("[data-start]").click();
      // The rows have to exist before the position is moved below, as otherwise there would be no
      // chip to mark.
      await expect(page.locator(".chr-row").first()).toBeVisible({ timeout: 30_000 });
      // The marked chip (accent fill) is checked too.
      await page.evaluate(() => { document.querySelector<HTMLAudioElement>(".chr audio")!.currentTime = 1; });
      // Exactly one row may be marked at a time. Waiting for it also gives the page time to react
      // to the new position, since the seek is reported by an event and not at once.
      await expect(page.locator(".chr-row.on")).toHaveCount(1);
    }
  },
  { name: "streaming penalty", open: async (page) => { await page.goto("/en/app/streaming-penalty"); await expect(page.locator(".sp-tab dd").first()).toBeVisible(); } },
  {
    name: "mastering calculator result",
    open: async (page) => {
      await page.goto("/en/app/mastering-calculator");
      // Nothing is filled in first: the calculator gives a result from the values the form opens
      // with.
      await page.locator("[data-start]").click();
      await expect(page.locator(".ts-done-h code")).toBeVisible();
    }
  },
  {
    name: "mastering result with a release pack's path", slow: true,
    open: async (page, request) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      // Packages are switched on before the page is opened, so that it loads with them available.
      await page.request.post("/api/_test/packages/switch", { data: { on: true } });
      // Gives the new account a release package with one use left of each of its four steps. The
      // path drawn beside the result needs steps still to do, so a count of zero here would change
      // what is shown.
      await request.post("/api/_test/packages/own", { headers: { Authorization: "Bearer " + token }, data: { package_id: "release", steps_left: { aiclean: 1, master: 1, cover: 1, release_pack: 1 } } });
      await analysed(page, "/en/app/master");
      await pressStart(page);
      // Waits for a step inside the path, not for its frame alone, so the check sees the filled
      // list. The mastering before it is real, which explains the 90 s.
      await expect(page.locator("[data-pk-track].pk-path [data-pk-step]").first()).toBeVisible({ timeout: 90_000 });
    }
  },
  {
    name: "mastering result", slow: true,
    open: async (page, request) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      // The account is signed in before analysed opens the page. The helper returns with the start
      // button ready, which pressStart relies on.
      await analysed(page, "/en/app/master");
      await pressStart(page);
      // The main download link appears with the finished master, so it marks the end of the real
      // run.
      await expect(page.locator("a[data-dl-main]")).toBeVisible({ timeout: 90_000 });
    }
  },
  {
    name: "mastering result in Russian with the next steps' money hints", slow: true,
    open: async (page, request) => {
      const { token } = await signUp(request);
      // A balance that covers the next steps: their money hints are drawn muted.
      await request.post("/api/_test/balance", { headers: { authorization: "Bearer " + token }, data: { tokens: 20 } });
      // Comes after the balance was set, so the page reads the 20 tokens on its first load and
      // never draws the hints for an empty account.
      await withToken(page, token);
      // The path has no language prefix, which is how the Russian version is opened; the other
      // entries use /en.
      await analysed(page, "/app/master");
      await pressStart(page);
      await expect(page.locator("a[data-dl-main]")).toBeVisible({ timeout: 90_000 });
      // The muted style is the point of this entry, so it waits for that class and not just for a
      // hint. With too few tokens this line would time out.
      await expect(page.locator(".ts-next-card .ts-next-tag .tok-money.is-muted").first()).toBeVisible({ timeout: 30_000 });
    }
  },
  {
    name: "mastering result with the pre-release check", slow: true,
    open: async (page, request) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      await analysed(page, "/en/app/master");
      await pressStart(page);
      // Later lookups start from this box, so a radio or an item elsewhere on the result page
      // cannot be picked by mistake.
      const box = page.locator(".mres-rcheck");
      await expect(box).toBeVisible({ timeout: 90_000 });
      // Declares how AI was used; the artifacts item awaited below is part of the check that
      // follows this choice.
      await box.getByRole("radio", { name: "AI as a tool" }).click();
      await expect(box.locator('[data-item="artifacts"]')).toBeVisible({ timeout: 60_000 });
    }
  },
  { name: "release pack for a guest", open: async (page) => { await page.goto("/en/app/release-pack"); await expect(page.getByRole("link", { name: /^Sign in and build the pack/ })).toBeVisible({ timeout: 30_000 }); } },
  {
    name: "release pack with a checked cover and the sheet",
    open: async (page, request) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      // Offers one finished master without running a mastering. The routes stand before goto,
      // because the page asks for the history while it loads.
      await page.route("**/api/auth/history", (r) => r.fulfill({ json: { records: [{ job_id: "ms-0123456789ab", download_available: true, filename: "Night.wav", created_at: 1790000000 }] } }));
      // Answers for whichever job id is asked. The duration is 185 s, or 3:05, and suggest is
      // empty, so the title comes from the reply's own field and no genre is proposed.
      await page.route("**/api/release-pack/master/**", (r) => r.fulfill({ json: { title: "Night", lufs: -9.1, true_peak_db: -1.2, duration_sec: 185, out_format: "wav", suggest: {}, ai_ticket: null } }));
      await page.goto("/en/app/release-pack");
      // A square of 3000 px with four channels and an alpha of 0.6, so the cover is partly
      // transparent. It is large enough to be accepted, yet gives the report something to remark
      // on, which the next line waits for.
      await page.setInputFiles("[data-rp-cover-input]", { name: "c.png", mimeType: "image/png", buffer: await sharp({ create: { width: 3000, height: 3000, channels: 4, background: { r: 20, g: 80, b: 160, alpha: 0.6 } } }).png().toBuffer() });
      await expect(page.locator("[data-rp-report]")).toContainText("Note:", { timeout: 60_000 });
      await expect(page.locator("[data-rp-preview] img")).toBeVisible();
      // The AI questions are folded away, so the block has to be opened before a radio in it can
      // be clicked.
      await page.locator("[data-rp-aiblock] summary").click();
      await page.locator("[data-rp-aiuse]").getByRole("radio", { name: "Partly" }).click();
      // The list of parts appears for the answer "Partly"; the other answers would leave this
      // piece of the form unchecked.
      await expect(page.locator("[data-rp-parts]")).toBeVisible();
    }
  },
  { name: "release kit for a guest", open: async (page) => { await page.goto("/en/app/release-kit"); await expect(page.locator("[data-rk-demo]")).toBeVisible({ timeout: 30_000 }); } },
  {
    name: "release kit form with a file check",
    open: async (page, request) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      await page.goto("/en/app/release-kit");
      await page.locator('[data-rk-field="artist"] input').fill("Jazz");
      // "Partly" is chosen to unfold the longer form of the AI question, so more of the screen is
      // there to check.
      await page.locator("[data-rk-aiuse]").getByRole("radio", { name: "Partly" }).click();
      await page.locator("[data-rk-filesbtn]").click();
      await expect(page.locator("[data-rk-filesbox]")).toBeVisible({ timeout: 30_000 });
      // True for an account without releases, which the sign-up above provides; a shared account
      // could break this text.
      await expect(page.locator("[data-rk-my]")).toContainText("No releases yet");
    }
  },
  {
    name: "release kit result",
    open: async (page, request) => {
      const { token } = await signUp(request);
      // Building the kit costs tokens, so the account is given 3 before the page opens.
      await request.post("/api/_test/balance", { headers: { authorization: "Bearer " + token }, data: { tokens: 3 } });
      await withToken(page, token);
      await page.goto("/en/app/release-kit");
      // Date fields take the year-month-day form whatever language the page is shown in, and fill
      // rejects other spellings on them.
      await page.locator('[data-rk-field="release_date"] input').fill("2026-12-20");
      await page.locator("[data-rk-build]").click();
      await expect(page.locator("[data-rk-done]")).toBeVisible({ timeout: 60_000 });
    }
  },
  {
    name: "release pack in the automatic mode with AI cover variants",
    open: async (page, request) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      // One plain picture stands in for the generated covers. It is 300 px although the reply
      // below says 3000, as the page shows it merely as a preview.
      const pic = await sharp({ create: { width: 300, height: 300, channels: 3, background: { r: 90, g: 30, b: 140 } } }).jpeg().toBuffer();
      await page.route("**/api/auth/history", (r) => r.fulfill({ json: { records: [{ job_id: "ms-0123456789ab", download_available: true, filename: "Night.wav", created_at: 1790000000 }] } }));
      // Unlike the entry above, suggest holds a title and a genre here, so the form has values
      // from which covers can be proposed.
      await page.route("**/api/release-pack/master/**", (r) => r.fulfill({ json: { title: "Night", lufs: -9.1, true_peak_db: -1.2, duration_sec: 185, out_format: "wav", suggest: { title: "Night", genre: "Synthwave" }, ai_ticket: null } }));
      await page.route("**/api/release-pack/config?*", async (r) => {
        // The real configuration is fetched and two fields are replaced, auto_cover and ai_cover.
        // The rest stays as the service sends it, so new settings need no change here.
        const res = await r.fetch();
        const j = await res.json();
        await r.fulfill({ json: { ...j, auto_cover: true, ai_cover: { available: true, price_tokens: 1 } } });
      });
      await page.route("**/api/release-pack/cover-ideas", (r) => r.fulfill({ json: { directions: [{ id: "neon", caption: "Neon night city", visual: "neon" }, { id: "colour", caption: "Abstract colour field", visual: "colour" }], source: "rules" } }));
      // Each token is 31 letters a and the index, so the two variants have different 32-character
      // tokens and each preview address repeats its own. The runs_left of 2 is what the note about
      // more tries is read from.
      await page.route("**/api/release-pack/cover-generate", (r) => r.fulfill({ json: { variants: [0, 1].map((i) => ({ cover_token: "a".repeat(31) + i, preview_url: `/api/release-pack/cover/${"a".repeat(31) + i}/preview`, out_px: 3000 })), ticket: { runs_left: 2 }, balance: 4 } }));
      // The star covers both tokens, so each variant gets the same picture.
      await page.route("**/api/release-pack/cover/*/preview", (r) => r.fulfill({ status: 200, contentType: "image/jpeg", body: pic }));
      await page.goto("/en/app/release-pack");
      await page.locator("[data-rp-gen]").click();
      // Labels count from one, so "Variant 2" is the second and last cover; once it is there, both
      // are drawn.
      await expect(page.getByRole("button", { name: "Variant 2" })).toBeVisible({ timeout: 30_000 });
      // Follows from runs_left in the faked reply, so the number must be changed in both places.
      await expect(page.locator("[data-rp-ainote]")).toHaveText("2 more tries at no extra charge");
    }
  },
  {
    name: "sound of an era with a preview",
    open: async (page) => {
      await page.goto("/en/app/era");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      // An era has to be picked before the preview is asked for, as the preview is made for the
      // chosen one.
      await page.locator("[data-era='tape70']").click();
      await page.locator("[data-era-preview]").click();
      // The preview is really made from the uploaded track; the player's label shows that it has
      // arrived.
      await expect(page.locator("[data-era-player]")).toContainText("Era", { timeout: 30_000 });
    }
  },
  {
    name: "sound of an era on the phone",
    open: async (page) => {
      // Set before goto, so the page is laid out for the phone at once and no wide layout is left
      // over from a resize.
      await page.setViewportSize({ width: 390, height: 844 });
      await page.goto("/en/app/era");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      // Stops at the uploaded file without making a preview; the player is covered by the entry
      // above.
      await expect(page.locator("[data-era-media]")).toBeVisible();
    }
  }
];

// Runs while the file loads, so a row added to the table becomes a test with no further change.
for (const c of screenChecks(SCREENS)) test(c.title, c.run);
