// What the timed-lyrics and karaoke walks over a seeded band song share: the song as an upload, an
// account with tokens, and the line starts read from an LRC and an SRT.
import { expect, type APIRequestContext, type Locator, type Page } from "@playwright/test";
import { signUp, wav16, withToken } from "./helpers.ts";
import type { Audio } from "../service/audio/types.ts";

/** The song as a stereo 16-bit WAV; `seed` extra silent frames keep every upload its own. */
export function songWav(audio: Audio, seed: number): Buffer {
  const [l, r] = audio.channels, n = l.length + seed, data = Buffer.alloc(n * 4);
  for (let i = 0; i < l.length; i++) { data.writeInt16LE(Math.round(l[i] * 32767), i * 4); data.writeInt16LE(Math.round(r[i] * 32767), i * 4 + 2); }
  return wav16(data, audio.sampleRate, 2);
}

/** Seeds that differ between the tests of one run. */
export const seedOf = (() => { let k = Math.floor(Math.random() * 5000); return () => ++k; })();

/** A signed-in account with 20 tokens in this page; its token. */
export async function account(page: Page, request: APIRequestContext): Promise<string> {
  const { token } = await signUp(request);
  await request.post("/api/_test/balance", { headers: { authorization: "Bearer " + token }, data: { tokens: 20 } });
  await withToken(page, token);
  return token;
}

/** Signs in, uploads the song to timed lyrics on the page of `lang` with its text, starts, and waits for its `lines` rows. */
export async function timeLyrics(page: Page, request: APIRequestContext, lang: string, name: string, audio: Audio, lyrics: string, lines: number): Promise<Locator> {
  await account(page, request);
  await page.goto(`/${lang}/app/lyrics-sync`);
  await page.setInputFiles("[data-input]", { name, mimeType: "audio/wav", buffer: songWav(audio, seedOf()) });
  await page.locator("[data-ly-lyrics]").fill(lyrics);
  await page.locator("[data-start]").click();
  const rows = page.locator("[data-ly-row]");
  await expect(rows).toHaveCount(lines, { timeout: 150_000 });
  return rows;
}

export const lrcStarts = (text: string): number[] => [...text.matchAll(/^\[(\d+):(\d+\.\d+)\]/gm)].map((m) => Number(m[1]) * 60 + Number(m[2]));
export const srtCues = (text: string): number[][] => [...text.matchAll(/(\d\d):(\d\d):(\d\d),(\d{3}) --> (\d\d):(\d\d):(\d\d),(\d{3})/g)].map((m) => [
  +m[1] * 3600 + +m[2] * 60 + +m[3] + +m[4] / 1000, +m[5] * 3600 + +m[6] * 60 + +m[7] + +m[8] / 1000
]);
