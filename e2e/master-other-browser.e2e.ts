// A master of an account downloads in every format of the switch from a second browser where that
// account is signed in; another account and an anonymous caller are refused.
import { test, expect, type Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { masterOnScreen, signUp, sineWav, withToken } from "./helpers.ts";

const WAV = sineWav({ seconds: 4, freq: 330, dbfs: -20 });
const CODEC: Record<string, RegExp> = { wav: /^pcm_s16le$/, wav24: /^pcm_s24le$/, flac: /^flac$/, mp3: /^mp3$/, opus: /^opus$/, aac: /^aac$/ };

const codecOf = (file: string): string =>
  execFileSync("ffprobe", ["-v", "error", "-select_streams", "a:0", "-show_entries", "stream=codec_name", "-of", "csv=p=0", file], { encoding: "utf8" }).trim();

async function downloadEvery(two: Page): Promise<string[]> {
  const dl = two.locator("a[data-dl-main]");
  await expect(dl).toBeVisible({ timeout: 60_000 });
  const opts = two.locator(".mres-fmt-opt");
  const fmts = (await opts.count()) ? await opts.evaluateAll((bs) => bs.map((b) => (b as HTMLElement).dataset.fmt || "")) : [String(await dl.getAttribute("data-fmt") || "wav")];
  expect(fmts.length).toBeGreaterThanOrEqual(2);
  for (const f of fmts) {
    if (await opts.count()) await two.locator(`.mres-fmt-opt[data-fmt="${f}"]`).click();
    const [d] = await Promise.all([two.waitForEvent("download"), dl.click()]);
    expect(await d.failure()).toBeNull();
    const file = `/tmp/fc-other-${f}-${Date.now()}.bin`;
    await d.saveAs(file);
    expect(codecOf(file), f).toMatch(CODEC[f] ?? /./);
  }
  return fmts;
}

for (const lang of ["en", "de"]) {
  test(`${lang}: a master made in one browser downloads in every format in a second browser of the account`, async ({ page, browser, request, baseURL }) => {
    test.setTimeout(180_000);
    const { token } = await signUp(request);
    await withToken(page, token);
    const job = await masterOnScreen(page, `/${lang}/app/master`, { name: "Two Rooms.wav", buffer: WAV });
    expect(job).toMatch(/^ms-[0-9a-f]{12}$/);

    const second = await browser.newContext({ baseURL });
    const two = await second.newPage();
    await withToken(two, token);
    await two.goto(`/${lang}/app/master?job=${job}`);
    const fmts = await downloadEvery(two);

    // The plain addresses stay refused for another account and for a caller without one.
    const third = await browser.newContext({ baseURL });
    const other = (await signUp(third.request)).token;
    const paths = fmts.map((f, i) => (i === 0 ? `/api/master/result/${job}` : `/api/master/result/${job}/as/${f}`));
    for (const p of paths) {
      expect((await third.request.get(p, { headers: { Authorization: "Bearer " + other } })).status(), p).toBe(403);
      expect((await third.request.get(p)).status(), p).toBe(403);
      expect((await second.request.get(p)).status(), p).toBe(403);
    }
    await third.close();
    await second.close();
  });
}
