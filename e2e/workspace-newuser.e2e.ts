// The workspace as a new user meets it: files it cannot read, noise without a key, the instant
// loudness card, long tracks and files the service refuses.
import { test, expect, type Page } from "@playwright/test";
import { sineWav, wav16 } from "./helpers.ts";

/**
 * Feeds generated audio to the home drop zone and checks what a visitor then sees, what is stored
 * with the track and which requests leave the page. Bytes travel into the browser as base64,
 * become a File inside a DataTransfer, and arrive as a drop event, so the drop zone must be
 * visible first. Request and response listeners are attached before the first navigation, so that
 * early traffic is counted too. The tests read stored facts back through the page's own data
 * layer.
 */
async function drop(page: Page, name: string, bytes: Buffer, type = "audio/wav"): Promise<void> {
  const dt = await page.evaluateHandle(([b64, name, type]) => {
    const dt = new DataTransfer();
    dt.items.add(new File([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], name, { type }));
    return dt;
  }, [bytes.toString("base64"), name, type] as const);
  await page.dispatchEvent("[data-uw-drop]", "drop", { dataTransfer: dt });
}

/** 10 s of stereo pink noise at about −20 dBFS RMS. */
function pinkWav(sec = 10, rate = 44100): Buffer {
  // Four bytes per frame, two 16-bit channels: 10 s at 44100 Hz is 441000 frames and 1764000
  // bytes.
  const n = sec * rate, data = Buffer.alloc(n * 4);
  let s = 7, b0 = 0, b1 = 0, b2 = 0, b3 = 0, b4 = 0, b5 = 0, b6 = 0;
  for (let i = 0; i < n; i++) {
    // The fixed start value makes the noise the same in every run. The product stays below 2^53,
    // so it is exact, and the unsigned shift keeps the low 32 bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Maps the 32-bit state to white noise from -1 up to just under 1; the first state,
    // 1025555898, gives about -0.52.
    const w = (s / 2 ** 32) * 2 - 1;
    b0 = 0.99886 * b0 + w * 0.0555179; b1 = 0.99332 * b1 + w * 0.0750759; b2 = 0.969 * b2 + w * 0.153852;
    b3 = 0.8665 * b3 + w * 0.3104856; b4 = 0.55 * b4 + w * 0.5329522; b5 = -0.7616 * b5 - w * 0.016898;
    const v = Math.round(Math.max(-1, Math.min(1, (b0 + b1 + b2 + b3 + b4 + b5 + b6 + w * 0.5362) * 0.05)) * 32767);
    // Set after the sum on purpose: each sample adds the b6 of the sample before it, so moving
    // this line up would change the filter.
    b6 = w * 0.115926;
    data.writeInt16LE(v, i * 4); data.writeInt16LE(v, i * 4 + 2);
  }
  return wav16(data, rate);
}

test("an empty file dropped on the home is reported as unreadable, not as full storage", async ({ page }) => {
  await page.goto("/en/app");
  await expect(page.locator("[data-uw-drop]")).toBeVisible();
  await drop(page, "Empty.wav", Buffer.alloc(0));
  await expect(page.locator("#uwNotice")).toHaveText("The file could not be read — choose it again.");
  await expect(page).toHaveURL(/\/en\/app$/);
});

test("pink noise gets no key from the service and the track head names none", async ({ page }) => {
  test.setTimeout(90_000);
  const keyReplies: any[] = [];
  // A body that is not JSON is pushed as null, so the reply is still counted and the match on its
  // fields fails instead of the poll timing out.
  page.on("response", async (r) => { if (new URL(r.url()).pathname === "/api/v2/keybpm") keyReplies.push(await r.json().catch(() => null)); });
  await page.goto("/en/app");
  await expect(page.locator("[data-uw-drop]")).toBeVisible();
  await drop(page, "Noise.wav", pinkWav());
  await expect(page).toHaveURL(/\/en\/app\/master\?t=t_/);
  await expect.poll(() => keyReplies.length, { timeout: 40_000 }).toBe(1);
  expect(keyReplies[0]).toMatchObject({ key: null, scale: null, camelot: null });
  await expect(page.locator("#uwMeta")).toContainText("0:10", { timeout: 20_000 });
  // Looks for a standalone key name such as C, F#m or Bb; the duration 0:10 has no letter and
  // passes.
  expect(await page.locator("#uwMeta").textContent()).not.toMatch(/\b[A-G][#b]?m?\b/);
  const meta = await page.evaluate(async () => (await window.VLStudio!.api.load({}))[0].local!.meta);
  expect(meta.key ?? null).toBeNull();
});

/** A mono 8-bit 8 kHz WAV of a quiet hum: minutes of sound in a small file. */
function longWav(minutes: number): Buffer {
  // One byte per sample, so 25 minutes make 12000000 bytes.
  const rate = 8000, n = minutes * 60 * rate;
  const data = Buffer.alloc(n);
  // 8-bit WAV samples are unsigned with silence at 128, so the hum moves between 108 and 148.
  for (let i = 0; i < n; i++) data[i] = 128 + Math.round(20 * Math.sin((2 * Math.PI * 110 * i) / rate));
  const h = Buffer.alloc(44);
  // The RIFF size leaves out the first 8 bytes of the file: 44 header bytes plus n, minus 8, is 36
  // + n.
  h.write("RIFF", 0); h.writeUInt32LE(36 + n, 4); h.write("WAVE", 8);
  h.write("fmt ", 12); h.writeUInt32LE(16, 16); h.writeUInt16LE(1, 20); h.writeUInt16LE(1, 22);
  h.writeUInt32LE(rate, 24); h.writeUInt32LE(rate, 28); h.writeUInt16LE(1, 32); h.writeUInt16LE(8, 34);
  h.write("data", 36); h.writeUInt32LE(n, 40);
  return Buffer.concat([h, data]);
}

/**
 * Returns a live array that the listener keeps filling, so call it before the page loads and
 * compare it at the end.
 */
const uploads = (page: Page): string[] => {
  const seen: string[] = [];
  page.on("request", (r) => { const p = new URL(r.url()).pathname; if (r.method() === "POST" && (p === "/api/v2/analyze" || p === "/api/v2/keybpm")) seen.push(p); });
  return seen;
};

test("a track past the regular length is probed in the page: the long-track offer, and no upload at all", async ({ page }) => {
  test.setTimeout(90_000);
  const seen = uploads(page);
  await page.goto("/en/app");
  await expect(page.locator("[data-uw-drop]")).toBeVisible();
  await drop(page, "Live Set.wav", longWav(25));
  await expect(page).toHaveURL(/\/en\/app\/master\?t=t_/);
  await expect(page.locator(".vl-lt-title")).toHaveText("Long track · 25 min", { timeout: 30_000 });
  await expect(page.locator("#uwAdvice")).toContainText("Advice is unavailable right now", { timeout: 20_000 });
  // An absent upload cannot be polled for, so the test gives a late one two seconds to show up.
  await page.waitForTimeout(2000);
  expect(seen).toEqual([]);
  const meta = await page.evaluate(async () => (await window.VLStudio!.api.load({}))[0].local!.meta);
  expect(meta).toMatchObject({ analyseErr: "long" });
  // 25 minutes are 1500 seconds; rounding allows for a small difference in the measured length.
  expect(Math.round(meta.dur!)).toBe(1500);
});

for (const status of [413, 415]) {
  test(`a file the service refuses with ${status} is sent once; the advice says it is unavailable and the step says why`, async ({ page }) => {
    test.setTimeout(90_000);
    const seen = uploads(page);
    // The refusal is answered inside the browser, yet the page still emits its request event, so
    // the upload list counts it.
    await page.route("**/api/v2/analyze", (r) => r.fulfill({ status, contentType: "application/json", body: JSON.stringify({ detail: status === 413 ? "The file is too large." : "This file format is not supported." }) }));
    await page.goto("/en/app");
    await expect(page.locator("[data-uw-drop]")).toBeVisible();
    await drop(page, "Odd.wav", sineWav({ seconds: 2 }));
    await expect(page).toHaveURL(/\/en\/app\/master\?t=t_/);
    await expect(page.locator("#uwAdvice")).toContainText("Advice is unavailable right now — you can still master without it.", { timeout: 30_000 });
    await expect(page.getByText(status === 413 ? "The file is too large." : "This file format is not supported.").first()).toBeVisible();
    // Remounting the step and a reload of the track do not send the file again.
    await page.locator('#uwGoals [data-goal="release"]').click();
    await page.waitForTimeout(1500);
    await page.reload();
    await expect(page.locator("#uwAdvice")).toContainText("Advice is unavailable right now", { timeout: 30_000 });
    await page.waitForTimeout(2000);
    // Exact equality also rules out a request to the key and tempo service after the refusal.
    expect(seen).toEqual(["/api/v2/analyze"]);
  });
}
