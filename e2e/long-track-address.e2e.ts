// The long-track start in the form of address the German page uses throughout ("Sie").
import { test, expect, type Page } from "@playwright/test";
import { signUp, withToken } from "./helpers.ts";

test.describe.configure({ mode: "parallel", timeout: 90_000 });

/** A mono 8 kHz 16-bit WAV of `sec` seconds: 660 s hold 10,560,044 bytes, 10.07 MiB. */
function longWav(sec: number): Buffer {
  const rate = 8000, n = sec * rate, data = Buffer.alloc(n * 2);
  // A 440 Hz tone with a peak of 3000, far inside the 16-bit range of ±32767, so writeInt16LE
  // cannot throw. Each sample takes two bytes, hence the offset i * 2.
  for (let i = 0; i < n; i++) data.writeInt16LE(Math.round(3000 * Math.sin((2 * Math.PI * 440 * i) / rate)), i * 2);
  const h = Buffer.alloc(44);
  // The RIFF size leaves out its own first 8 bytes: 44 − 8 = 36 plus the samples, 10,560,036 for
  // 660 s.
  h.write("RIFF", 0); h.writeUInt32LE(36 + data.length, 4); h.write("WAVEfmt ", 8); h.writeUInt32LE(16, 16); h.writeUInt16LE(1, 20); h.writeUInt16LE(1, 22);
  h.writeUInt32LE(rate, 24); h.writeUInt32LE(rate * 2, 28); h.writeUInt16LE(2, 32); h.writeUInt16LE(16, 34); h.write("data", 36); h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}
const LONG = longWav(660);

async function choose(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await page.waitForLoadState("networkidle");
  // Inputs that accept images are passed over, so the track goes to the first remaining file
  // input.
  await page.locator("input[type=file]:not([accept^='image'])").first().setInputFiles({ name: "long.wav", mimeType: "audio/wav", buffer: LONG });
}

test("/de/app/master: a long track's start bar for an account with tokens speaks as the page does (Sie)", async ({ page, request }) => {
  const { token } = await signUp(request);
  await withToken(page, token);
  await choose(page, "/de/app/master");
  const bar = page.locator("[data-start]");
  // The pattern is anchored only at the start, so the bar may say more after this.
  await expect(bar).toHaveText(/^Langer Track – nutzen Sie unten die Schaltfläche „Verarbeiten“/, { timeout: 30_000 });
});
