// Transcription in Chromium against the stand-in. Without a recogniser the upload is refused and
// nothing is charged; the success road runs on a fixture registered for the upload's SHA-256:
// quote, job, reload mid-job, first lines (the audio spoken by eSpeak NG, its word times the fixture's), the viewer (highlight, seek, search, edit, downloads read
// back by ffprobe, unzip and mammoth), the digest followed into its tabs, the list and deletion.
import { test, expect, type APIRequestContext, type Page } from "@playwright/test";
import { createHash } from "node:crypto";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import mammoth from "mammoth";
import espeak from "@echogarden/espeak-ng-emscripten";
import { formParts, recordForms, signUp, wav16, withToken } from "./helpers.ts";

/**
 * Seven, five and five words. "Banana" and "ANALOG" both contain "ana" in different case, which
 * the search test relies on, and the paragraph bounds below are counted from these lengths.
 */
const SENTENCES = ["Hello and welcome Banana split with ANALOG", "synths today we talk about", "the mix and the master"];

/**
 * Speaks the sentences with eSpeak NG; each word's start comes from its word event (in order, one
 * per word), so the fixture matches the audio.
 */
async function speak(sentences: string[]): Promise<{ pcm: Int16Array; rate: number; words: { w: string; s: number }[]; lengths: number[] }> {
  // Describes just the part of the worker used here: the callback receives samples, or null,
  // together with the events that belong to them.
  type Tts = { set_voice(v: string): void; get_samplerate(): number; synthesize(text: string, cb: (samples: Int16Array | null, evs: { type: string; word_length: number; audio_position: number }[]) => boolean): void };
  const m = (await espeak()) as { eSpeakNGWorker: new () => Tts };
  const tts = new m.eSpeakNGWorker();
  tts.set_voice("en-us");
  const chunks: Int16Array[] = [];
  const events: { s: number; len: number }[] = [];
  // The full stops make the voice treat the parts as separate sentences. The code below reads
  // chunks and events right after this call, so it depends on the callbacks having run by then.
  tts.synthesize(sentences.join(". ") + ".", (samples, evs) => {
    if (samples) chunks.push(samples);
    // Positions come in milliseconds and are stored in seconds, so 1,250 becomes 1.25. Events
    // other than words are dropped, as they would shift the pairing with the tokens.
    for (const e of evs) if (e.type === "word") events.push({ s: e.audio_position / 1000, len: e.word_length });
    // In eSpeak a false return means go on; true would stop the synthesis early.
    return false;
  });
  const pcm = new Int16Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  // The running offset places each chunk right behind the one before it, in the order of arrival.
  for (const c of chunks) { pcm.set(c, at); at += c.length; }
  // Split from the sentences without their added full stops, so the tokens are the bare words the
  // page will show.
  const tokens = sentences.join(" ").split(" ");
  // Word i takes the start of event i. A missing event gives NaN, which compares false with any
  // number and so fails the order check in the first test.
  return { pcm, rate: tts.get_samplerate(), words: tokens.map((w, i) => ({ w, s: events[i]?.s ?? NaN })), lengths: events.map((e) => e.len) };
}

/**
 * Spoken once while the module loads; the fixtures, the WAVs and the expected times below all come
 * from this one recording.
 */
const VOICE = await speak(SENTENCES);
const WORDS = VOICE.words.map((x) => x.w);
const STARTS = VOICE.words.map((x) => x.s);
const SECONDS = VOICE.pcm.length / VOICE.rate;
/** The recording's length as the page shows it. */
const LEN = "00:" + String(Math.floor(SECONDS)).padStart(2, "0");

/** The spoken text as a WAV; `seed` adds that many silent samples at the end, so each test has its own hash. */
function speechWav(seed: number): Buffer {
  // Two bytes per mono sample. Buffer.alloc fills with zeros, so the extra samples are silence,
  // and seed 3 adds 6 bytes that change the hash but not the speech.
  const data = Buffer.alloc((VOICE.pcm.length + seed) * 2);
  VOICE.pcm.forEach((v, i) => data.writeInt16LE(v, i * 2));
  return wav16(data, VOICE.rate, 1);
}

const words = VOICE.words;
/**
 * w0 and w1 are inclusive word indexes while slice excludes its end: the first paragraph is words
 * 0 to 6, cut with slice(0, 7).
 */
const PARAS = [
  { s: STARTS[0], w0: 0, w1: 6, text: WORDS.slice(0, 7).join(" ") },
  { s: STARTS[7], w0: 7, w1: 11, text: WORDS.slice(7, 12).join(" ") },
  { s: STARTS[12], w0: 12, w1: 16, text: WORDS.slice(12).join(" ") }
];
/**
 * The first topic starts with the second paragraph's first word, which the topic click depends on.
 * The second topic has no summary, and the single task gives the tab its count of 1.
 */
const DIGEST = {
  state: "pending", brief: ["A talk about synths.", "The mix comes first.", "Then the master."],
  topics: [{ s: STARTS[7], e: STARTS[11], title: "Synths", summary: "Analog ones." }, { s: STARTS[12], e: SECONDS, title: "Mixing" }],
  tasks: [{ what: "Book the studio", who: "Ann", due: "Friday" }]
};

test("the spoken fixture has its seventeen words in order", () => {
  // One word event per word (a sentence's first word counts the break before it in its length).
  expect(VOICE.lengths).toHaveLength(WORDS.length);
  // Two words differ in length from their events: the openings of the second and third sentences.
  // The first sentence has no break before it, hence the minus one.
  expect(VOICE.lengths.filter((n, i) => n !== WORDS[i].length)).toHaveLength(SENTENCES.length - 1);
  // Starts must rise strictly, or the highlight and seek tests could not tell neighbouring words
  // apart.
  expect(STARTS.every((s, i) => i === 0 || s > STARTS[i - 1])).toBe(true);
  // Below ten seconds the recording is billed as one minute and its length fits the 00:0x form
  // that LEN builds.
  expect(SECONDS).toBeLessThan(10);
});

/**
 * Must run before the upload, and with the very same buffer, because the fixture is found by the
 * hash of the file's bytes. Fields in more are spread last and so replace the defaults.
 */
async function fixture(request: APIRequestContext, wav: Buffer, more: Record<string, unknown> = {}): Promise<void> {
  const r = await request.post("/api/_test/transcribe/fixture", {
    data: { sha256: createHash("sha256").update(wav).digest("hex"), title: "Interview", words, paragraphs: PARAS, ...more }
  });
  // Failing here names the cause directly; an unregistered fixture would otherwise show up as a
  // long timeout in the page.
  expect(r.ok()).toBe(true);
}

/** A signed-in browser; unless told otherwise it has the stand-in recogniser that plays the fixtures. */
async function account(page: Page, request: APIRequestContext, flags = "tx_recogniser"): Promise<string> {
  const { token } = await signUp(request);
  // Token and cookie are both set before the tests open a page, so the first load already knows
  // the account and the recogniser.
  await withToken(page, token);
  if (flags) await page.context().addCookies([{ name: "vl_test_flags", value: flags, url: test.info().project.use.baseURL! }]);
  return token;
}

const auth = (token: string) => ({ headers: { authorization: "Bearer " + token } });
/**
 * Reads the free minutes and the wallet together, so comparing two calls shows whether a run took
 * anything from either.
 */
async function standing(request: APIRequestContext, token: string): Promise<{ free: number; balance: number }> {
  const q = await (await request.get("/api/tools/transcribe/quota", auth(token))).json();
  const w = await (await request.get("/api/tokens/wallet", auth(token))).json();
  return { free: q.free_left_min, balance: w.balance };
}

async function choose(page: Page, wav: Buffer): Promise<void> {
  await page.setInputFiles("[data-input]", { name: "interview.wav", mimeType: "audio/wav", buffer: wav });
}

/**
 * The section's data-step is 0 on the form, 1 while the job runs and 2 when the text is shown.
 */
const step = (page: Page) => page.locator("section.ts").first();

test("without a recogniser the page says so before an upload: no file zone, no price, no start, no retry, and the menu names no price", async ({ page, request }) => {
  const token = await account(page, request, "");
  const before = await standing(request, token);
  await page.goto("/en/app/transcribe");
  // Waiting for this message first gives the absence checks below a settled page to look at.
  await expect(page.getByText("Speech recognition is not available on this service.")).toBeVisible({ timeout: 30_000 });
  await expect(page.locator("[data-file]")).toHaveCount(0);
  await expect(page.locator("[data-start]")).toBeHidden();
  await expect(page.locator("[data-tx-price]")).toBeHidden();
  await expect(page.locator("[data-tx-quota]")).toBeHidden();
  await expect(page.getByRole("button", { name: "Try again" })).toHaveCount(0);
  await expect(page.getByText(/free, \d+ min left today/)).toHaveCount(0);
  const reg = await (await request.get("/en/api/app/tools-registry")).json();
  const tx = reg.tools.find((t: { id: string }) => t.id === "transcribe");
  // The registry feeds the menu, so the tool must be marked unavailable there and carry no price
  // in its three price fields.
  expect(tx).toMatchObject({ available: false, price_hint: "", price_short: null, price_tiny: null });
  await expect(step(page)).toHaveAttribute("data-step", "0");
  expect(await standing(request, token)).toEqual(before);
});

test("a fixture job: the form, the queue, a reload mid-job, the first lines and the viewer with tabs", async ({ page, request }) => {
  test.setTimeout(120_000);
  await account(page, request);
  const wav = speechWav(2);
  // Nine seconds in the queue leave time for the reload, and twelve for the digest let the first
  // lines be seen before the full viewer.
  await fixture(request, wav, { digest: DIGEST, stages: { queued_ms: 9000, work_ms: 4000, digest_ms: 12000 } });
  await recordForms(page);
  await page.goto("/en/app/transcribe");
  await expect(page.locator("[data-tx-quota]")).toContainText("30 free min left today");
  await choose(page, wav);
  // A recording of under ten seconds counts as a whole minute, so 30 free minutes leave 29.
  await expect(page.locator("[data-tx-price]")).toHaveText("1 min: free, 29 min left today");
  await page.getByRole("radio", { name: "EN" }).or(page.getByRole("button", { name: "EN", exact: true })).first().click();
  // 500 characters go in and 400 are expected in the form. The first 450 are T, so the cut must
  // remove every U and 50 of the T.
  const terms = "T".repeat(450) + "U".repeat(50);
  await page.getByPlaceholder("For example: names, brands, jargon").fill(terms);
  await page.locator("[data-start]").click();
  // The job id in the address is what lets the reloaded page find the job again.
  await expect(page).toHaveURL(/[?&]job=tx-[0-9a-f]{12}/, { timeout: 30_000 });
  expect(await formParts(page)).toEqual(["file=file:interview.wav", "lang=en", "terms=" + "T".repeat(400)]);
  await expect(page.getByText("Queued: waiting for a free server").first()).toBeVisible({ timeout: 20_000 });
  await expect(page.locator("[data-tx-rec]")).toContainText(LEN);

  await page.reload();
  await expect(step(page)).toHaveAttribute("data-step", "1", { timeout: 20_000 });
  const rec = page.locator("[data-tx-rec]");
  // After the reload the page has the job but no longer the chosen file, so the name is empty and
  // details show a dash or "calculating…" until the service knows them.
  await expect(rec).toContainText("—");
  await expect(rec).toContainText("calculating…");
  await expect(page.locator(".tx-fname")).toHaveText("");

  const first = page.locator("[data-tx-first]");
  await expect(first).toBeVisible({ timeout: 40_000 });
  await expect(first.locator("li")).toHaveCount(3);
  // The first paragraph starts within the first second, hence 00:00 before its text.
  await expect(first.locator("li").first()).toHaveText("00:00 " + PARAS[0].text);
  await expect(rec).toContainText("EN");

  const view = page.locator("[data-tx-view]");
  await expect(view).toBeVisible({ timeout: 60_000 });
  await expect(step(page)).toHaveAttribute("data-step", "2");
  await expect(view.getByRole("tab")).toHaveText(["In brief", "Topics", "Action items · 1", "Transcript"]);
  await expect(view.locator(".tx-title")).toHaveText("Interview");
  await expect(view.locator(".tx-meta")).toHaveText(LEN + " · EN");
});

test("the viewer: highlight, seek, search, edit and save, downloads read back, the digest followed, delete", async ({ context, page, request }) => {
  test.setTimeout(150_000);
  const { token } = await signUp(request);
  // An init script runs in every page of the context, so the second tab is signed in too. The
  // catch covers documents where localStorage can't be reached.
  await context.addInitScript((t) => { try { localStorage.setItem("vl_token", t); } catch {} }, token);
  await context.addCookies([{ name: "vl_test_flags", value: "tx_recogniser", url: test.info().project.use.baseURL! }]);
  const wav = speechWav(3);
  // Text is ready at once but the digest takes 24 s, long enough for the second tab to open the
  // viewer while it is still pending.
  await fixture(request, wav, { digest: DIGEST, stages: { queued_ms: 0, work_ms: 0, digest_ms: 24000 } });
  await page.goto("/en/app/transcribe");
  await expect(page.locator("[data-tx-quota]")).toContainText("free min left today");
  await choose(page, wav);
  await page.locator("[data-start]").click();
  // Closing the page earlier could cut off the upload; the id in the address shows that the job
  // exists.
  await expect(page).toHaveURL(/job=tx-/, { timeout: 30_000 });
  await page.close();

  // Another tab opens the finished text from the list while the digest is still being written.
  const tab = await context.newPage();
  const jobGets: number[] = [];
  // The pattern is anchored at the end, so exports and other addresses below the job don't count
  // as status requests.
  tab.on("request", (r) => { if (/\/api\/tools\/transcribe\/job\/tx-[0-9a-f]{12}$/.test(r.url()) && r.method() === "GET") jobGets.push(Date.now()); });
  await tab.goto("/en/app/transcribe");
  const mine = tab.locator("[data-tx-mine]");
  await expect(mine).toBeVisible({ timeout: 20_000 });
  await mine.locator("summary").click();
  await expect(mine.locator(".tx-item-s")).toHaveText(LEN, { timeout: 20_000 });
  await mine.locator("[data-tx-open]").click();
  const view = tab.locator("[data-tx-viewer] [data-tx-view]");
  await expect(view).toBeVisible();
  // Marks how many status requests came before the viewer opened; the later ones are the digest
  // being followed.
  const opened = jobGets.length;
  const tabs = view.getByRole("tab");
  await expect(tabs.nth(2)).toHaveText("Action items · 0");
  await expect(view.locator('[data-tx-panel="brief"]')).toHaveText("Writing the summary…");
  await tabs.nth(3).click();
  await expect(view.getByText("To listen, choose the same file again")).toBeVisible();
  // The chooser is awaited from before the click, since its event would otherwise pass unseen.
  const chooser = tab.waitForEvent("filechooser");
  await view.locator("[data-tx-pick]").click();
  await (await chooser).setFiles({ name: "interview.wav", mimeType: "audio/wav", buffer: wav });
  const page_ = tab;
  // Right on the last tab wraps to the first.
  await tabs.nth(3).click();
  await tabs.nth(3).press("ArrowRight");
  await expect(tabs.nth(0)).toHaveAttribute("aria-selected", "true");
  // The arrow key has to move the focus along with the selection, or the next arrow press would go
  // to the wrong tab.
  await expect(tabs.nth(0)).toBeFocused();
  await tabs.nth(0).press("ArrowLeft");
  await expect(tabs.nth(3)).toHaveAttribute("aria-selected", "true");

  // Word highlight follows the player's time; one word at a time.
  const media = view.locator("audio");
  await expect(media).toHaveCount(1);
  // Above 0 the metadata has loaded, so the seeks below act on a player that knows its length.
  await expect.poll(() => media.evaluate((m: HTMLMediaElement) => m.readyState)).toBeGreaterThan(0);
  for (const i of [3, 9]) {
    // Sets the time to the exact start of the word, so the highlight must already count the start
    // itself as inside.
    await media.evaluate((m: HTMLMediaElement, t) => { m.currentTime = t; }, STARTS[i]);
    await expect(view.locator(`.tx-w[data-wi="${i}"]`)).toHaveClass(/tx-on/);
    await expect(view.locator(".tx-w.tx-on")).toHaveCount(1);
  }
  // A click on a word seeks there.
  await view.locator('.tx-w[data-wi="14"]').click();
  // The position may lie a rounding error before the start and runs on if playback begins, so
  // there is a lower bound of 10 ms before and no upper one.
  await expect.poll(() => media.evaluate((m: HTMLMediaElement) => m.currentTime)).toBeGreaterThanOrEqual(STARTS[14] - 0.01);
  await media.evaluate((m: HTMLMediaElement) => m.pause());

  // Search marks words by part, whatever the case; a needle with a blank finds nothing.
  const search = view.getByPlaceholder("Search the text");
  await search.fill("ana");
  await expect(view.locator(".tx-w.tx-hit")).toHaveText(["Banana", "ANALOG"]);
  await expect(view.locator(".tx-count")).toHaveText("Found: 2");
  await search.fill("a b");
  await expect(view.locator(".tx-w.tx-hit")).toHaveCount(0);
  await search.fill("");
  await expect(view.locator(".tx-count")).toHaveText("");

  // Editing: one changed paragraph goes out alone; an emptied one keeps its text.
  await view.locator("[data-tx-edit]").click();
  const eds = view.locator(".tx-ed");
  await expect(eds).toHaveCount(3);
  await eds.nth(1).fill("Split with warm analog synths today");
  await eds.nth(2).fill("");
  // The same button opens and saves the editor, so the request is awaited from before the second
  // press.
  const put = page_.waitForRequest((r) => r.method() === "PUT");
  await view.locator("[data-tx-edit]").click();
  // Paragraphs go out keyed by index: key "1" is the changed one, and the emptied third is left
  // out instead of being sent as blank.
  expect((await put).postDataJSON()).toEqual({ paragraphs: { "1": "Split with warm analog synths today" } });
  await expect(view.locator(".tx-status")).toHaveText("Saved");
  await expect(view.locator(".tx-ed")).toHaveCount(0);

  // Downloads, each saved and read.
  const dir = mkdtempSync(join(tmpdir(), "vl-tx-dl-"));
  const save = async (fmt: string): Promise<{ path: string; name: string; url: string }> => {
    // Request and download are both awaited from before the click. The request gives the address
    // with its options, the download gives the file and its suggested name.
    const req = page_.waitForRequest((r) => r.url().includes("/export?fmt=" + fmt));
    const dl = page_.waitForEvent("download");
    await view.locator(`[data-tx-dl="${fmt}"]`).click();
    const d = await dl;
    const path = join(dir, d.suggestedFilename());
    await d.saveAs(path);
    return { path, name: d.suggestedFilename(), url: (await req).url() };
  };
  // Switches the time codes off for the text export, which is why its address has tc=0. They are
  // switched on again before the next format.
  await view.locator("[data-tx-tc]").click();
  const txt = await save("txt");
  expect(txt.url).toContain("tc=0");
  expect(txt.name).toBe("Interview.txt");
  // Paragraphs are joined by a blank line with one newline at the end, and the saved edit appears
  // in place of the original second paragraph.
  expect(readFileSync(txt.path, "utf8")).toBe([PARAS[0].text, "Split with warm analog synths today", PARAS[2].text].join("\n\n") + "\n");
  await view.locator("[data-tx-tc]").click();
  const docx = await save("docx");
  expect(docx.name).toBe("Interview.docx");
  // A DOCX is a ZIP archive, and word/document.xml is the part that holds its text.
  expect(execFileSync("unzip", ["-l", docx.path]).toString()).toContain("word/document.xml");
  const raw = (await mammoth.extractRawText({ path: docx.path })).value;
  for (const t of [PARAS[0].text, "Split with warm analog synths today", PARAS[2].text]) expect(raw).toContain(t);
  for (const fmt of ["srt", "vtt"]) {
    const f = await save(fmt);
    expect(f.name).toBe("Interview." + fmt);
    const probe = JSON.parse(execFileSync("ffprobe", ["-v", "error", "-show_streams", "-of", "json", f.path]).toString());
    expect(probe.streams.filter((s: { codec_type: string }) => s.codec_type === "subtitle")).toHaveLength(1);
    // In CSV form ffprobe prints one line per packet, and a subtitle packet is one cue, so three
    // paragraphs give three lines.
    const packets = execFileSync("ffprobe", ["-v", "error", "-show_packets", "-of", "csv", f.path]).toString().trim().split("\n");
    // One cue per paragraph: each is short enough for one cue.
    expect(packets).toHaveLength(3);
  }

  // The digest: followed about every 4 s while written, then the tabs fill and the summary links show.
  const sumDl = view.locator("[data-tx-sumdl] .tx-dl-l");
  await expect(sumDl).toHaveText("Download summary:", { timeout: 40_000 });
  // The inner elements carry the same attribute as their container, so the nested selector finds
  // the links and not the wrapper.
  await expect(view.locator("[data-tx-sumdl] [data-tx-sumdl]")).toHaveText(["DOCX", "TXT"]);
  await tabs.nth(0).click();
  await expect(view.locator(".tx-brief li")).toHaveText(DIGEST.brief);
  const follows = jobGets.slice(opened);
  expect(follows.length).toBeGreaterThanOrEqual(2);
  // After slice(1) the index i points at the previous entry in follows, so each difference is the
  // gap between neighbours. 3,500 ms leaves room below the usual 4 s.
  for (const g of follows.slice(1).map((t, i) => t - follows[i])) expect(g).toBeGreaterThan(3500);
  await tabs.nth(2).click();
  await expect(view.locator(".tx-task")).toContainText("Book the studio");
  await expect(view.locator(".tx-task-d")).toHaveText("who: Ann; due: Friday");
  await tabs.nth(1).click();
  await view.locator(".tx-topic").first().click();
  await expect(tabs.nth(3)).toHaveAttribute("aria-selected", "true");
  // The first topic starts at word 7, which opens the paragraph with index 1, so that paragraph
  // must be the marked one.
  await expect(view.locator('.tx-p[data-i="1"]')).toHaveClass(/tx-out/);
  const sum = page_.waitForEvent("download");
  await view.locator('[data-tx-sumdl="txt"]').click();
  expect((await sum).suggestedFilename()).toBe("Interview summary.txt");

  // Deletion asks first, then replaces the viewer.
  await view.locator("[data-tx-del]").click();
  await expect(view.getByText("Delete for good?")).toBeVisible();
  await view.locator("[data-tx-del-yes]").click();
  await expect(page_.getByText("Transcript deleted")).toBeVisible();
  const n = jobGets.length;
  // Longer than the 4 s between status requests, so a viewer still following the deleted job would
  // be caught.
  await page_.waitForTimeout(5000);
  expect(jobGets.length).toBe(n);
  writeFileSync(join(dir, "done"), "");
});

test("without a digest: no tabs; My transcripts lists the job and opens it, the profile counts it", async ({ page, request }) => {
  test.setTimeout(120_000);
  await account(page, request);
  const wav = speechWav(4);
  // No digest is given, so the viewer has nothing to put in tabs and shows the transcript alone.
  await fixture(request, wav, { stages: { queued_ms: 0, work_ms: 0 } });
  await page.goto("/en/app/transcribe");
  await choose(page, wav);
  await page.locator("[data-start]").click();
  const view = page.locator("[data-tx-view]");
  await expect(view).toBeVisible({ timeout: 60_000 });
  await expect(view.getByRole("tab")).toHaveCount(0);
  await expect(view.locator(".tx-p")).toHaveCount(3);
  await expect(view.locator("[data-tx-sumdl] .tx-dl-l")).toHaveCount(0);

  // Without a job in the address the page starts from the form, and the finished text has to be
  // reached through the list.
  await page.goto("/en/app/transcribe");
  const mine = page.locator("[data-tx-mine]");
  await expect(mine).toBeVisible();
  await mine.locator("summary").click();
  await expect(mine.locator(".tx-item")).toHaveCount(1);
  await expect(mine.locator(".tx-item-t")).toHaveText("Interview");
  await expect(mine.locator(".tx-item-s")).toHaveText(LEN);
  await mine.locator("[data-tx-open]").click();
  const slot = page.locator("[data-tx-viewer] [data-tx-view]");
  await expect(slot).toBeVisible();
  // A text opened from the list sits beside the form, so the step stays at 0 instead of moving to
  // 2.
  await expect(step(page)).toHaveAttribute("data-step", "0");
  await expect(slot.getByText("To listen, choose the same file again")).toBeVisible();
  // Without a file a click on a word does nothing and no player is made.
  await slot.locator('.tx-w[data-wi="5"]').click();
  await expect(slot.locator("audio")).toHaveCount(0);

  await page.goto("/en/app/profile");
  // The card is found by its bold heading, so its place among the profile's cards doesn't matter.
  const line = page.locator(".card").filter({ has: page.locator("b", { hasText: "My transcripts" }) });
  await expect(line).toBeVisible({ timeout: 20_000 });
  await expect(line.locator(".small")).toHaveText("1");
});

test("an upload answered with 200 fails the run; an address job in upper case or too short opens nothing", async ({ page, request }) => {
  await account(page, request);
  const jobAsks: string[] = [];
  page.on("request", (r) => { if (r.url().includes("/api/tools/transcribe/job/")) jobAsks.push(r.url()); });
  // The first id has capitals and the second has 11 hex digits instead of 12, so neither fits the
  // form the page accepts.
  for (const bad of ["tx-0123456789AB", "tx-0123456789a"]) {
    await page.goto("/en/app/transcribe?job=" + bad);
    // The quota line shows that the page has finished starting, so a request for the job would
    // have been made by then.
    await expect(page.locator("[data-tx-quota]")).toContainText("free min left today");
  }
  expect(jobAsks).toEqual([]);
  // The id in the reply is well formed, so the status 200 alone must make the run fail. Other
  // methods are handed on untouched.
  await page.route("**/api/tools/transcribe", (r) => r.request().method() === "POST" ? r.fulfill({ status: 200, json: { job_id: "tx-0123456789ab" } }) : r.fallback());
  await page.goto("/en/app/transcribe");
  await choose(page, speechWav(6));
  await page.locator("[data-start]").click();
  await expect(page.getByText("Transcription failed").first()).toBeVisible({ timeout: 30_000 });
  await expect(step(page)).toHaveAttribute("data-step", "0");
  // The id in that reply must not be followed either.
  expect(jobAsks).toEqual([]);
});

test("with the test switch for reports, a report by template is made by rules and says so; a failed digest restarts", async ({ page, request }) => {
  test.setTimeout(120_000);
  // Two switches share one cookie, separated by a comma: the recogniser and the report maker.
  await account(page, request, "tx_recogniser,tx_summary");
  const wav = speechWav(7);
  // The first digest ends with this error; pressing retry then has to bring the digest registered
  // with the fixture.
  await fixture(request, wav, { digest: DIGEST, stages: { queued_ms: 0, work_ms: 0, digest_ms: 0, digest_error: "The text is too short to sum up." } });
  await page.goto("/en/app/transcribe");
  await choose(page, wav);
  await page.locator("[data-start]").click();
  const view = page.locator("[data-tx-view]");
  await expect(view).toBeVisible({ timeout: 60_000 });
  const brief = view.locator('[data-tx-panel="brief"]');
  await expect(brief).toContainText("The text is too short to sum up.");
  await brief.locator("[data-tx-retry]").click();
  await expect(view.locator(".tx-brief li")).toHaveText(DIGEST.brief, { timeout: 30_000 });
  await view.getByRole("tab", { name: "Transcript" }).click();
  await view.getByText("Another report from the text").click();
  const req = page.waitForRequest((r) => r.url().endsWith("/summary"));
  await view.locator("[data-tx-make]").click();
  // Nothing is chosen beforehand, so the request carries the preselected meeting template and an
  // empty custom text.
  expect((await req).postDataJSON()).toEqual({ template: "meeting", custom: "" });
  await expect(view.locator(".tx-report-text")).toContainText("Made by rules from the summary (no language model), template: meeting.");
  await expect(view.locator(".tx-report-text")).toContainText("• The mix comes first.");
});

test("the viewer has no horizontal overflow at 390 and 1920 px", async ({ page, request }) => {
  test.setTimeout(120_000);
  await account(page, request);
  const wav = speechWav(5);
  // The spread keeps the digest's content while state is replaced with done, so the full viewer
  // with tabs is what gets measured.
  await fixture(request, wav, { digest: { ...DIGEST, state: "done" }, stages: { queued_ms: 0, work_ms: 0, digest_ms: 0 } });
  await page.goto("/en/app/transcribe");
  await choose(page, wav);
  await page.locator("[data-start]").click();
  // The address is read after the job id has appeared in it, and the pattern's first group is the
  // bare id.
  const id = /job=(tx-[0-9a-f]{12})/.exec(await (async () => { await expect(page).toHaveURL(/job=tx-/, { timeout: 30_000 }); return page.url(); })())![1];
  await expect(page.locator("[data-tx-view]")).toBeVisible({ timeout: 60_000 });
  for (const width of [390, 1920]) {
    await page.setViewportSize({ width, height: 900 });
    // Opens the job afresh at each width, so the layout is built for that size and not just
    // resized.
    await page.goto("/en/app/transcribe?job=" + id);
    await expect(page.locator("[data-tx-view]").first()).toBeVisible({ timeout: 30_000 });
    // The difference is the number of pixels by which content is wider than the visible page;
    // above 0 there would be a sideways scroll.
    expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBeLessThanOrEqual(0);
  }
});
