// The phone-app layer's saving and sharing: downloads through the Android bridge or the documents
// folder, and the page's share call with files.
import { test, expect } from "@playwright/test";
import { API, openApp, calls, toast, answer } from "./native-bridge.ts";

test.describe("saving and sharing on the phone", () => {
  test("a script clicking a blob: download link saves it through the Android bridge and does not navigate", async ({ page }) => {
    await openApp(page, { android: true });
    const at = page.url();
    const sent = await page.evaluate(() => {
      // One byte more than 786,432, which is divisible by three and encodes to exactly 1,048,576
      // base64 characters. The last byte therefore needs a second chunk of 4 characters, padding
      // included, and this tests the split.
      const bytes = new Uint8Array(786_433);
      for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31) & 255;
      const a = document.createElement("a");
      a.href = URL.createObjectURL(new Blob([bytes], { type: "audio/wav" }));
      a.download = "mix: final/v2.wav";
      document.body.appendChild(a);
      a.click();
      return Array.from(bytes.subarray(0, 8));
    });
    await expect.poll(() => page.evaluate(() => (window as any).__saved.length)).toBe(1);
    const saved = await page.evaluate(() => (window as any).__saved[0] as { name: string; mime: string; parts: string[] });
    // The colon and the slash in the name each become an underscore, and the space stays.
    expect([saved.name, saved.mime, saved.parts.map((p) => p.length)]).toEqual(["mix_ final_v2.wav", "audio/wav", [1_048_576, 4]]);
    // Each part is decoded by itself, which works because the first chunk ends on a three-byte
    // boundary and has no padding in the middle of the data.
    const bytes = Buffer.concat(saved.parts.map((p) => Buffer.from(p, "base64")));
    expect(bytes.length).toBe(786_433);
    expect([...bytes.subarray(0, 8)]).toEqual(sent);
    expect(bytes[786_432]).toBe((786_432 * 31) & 255);
    expect(page.url()).toBe(at);
    expect(await calls(page, "android.abort")).toEqual([]);
  });

  test("without the Android bridge a download goes to the documents folder and the sheet; a 404 source is told", async ({ page }) => {
    // Without the android option the page has no VLAndroid, so saving has to go through the file
    // and share plug-ins.
    await openApp(page, { platform: "ios" });
    // The answer carries the CORS headers, so the page can read the 404 as a status and does not
    // see a network failure.
    await page.route(API + "/api/nope/x.wav", answer({ detail: "gone" }, 404));
    await page.evaluate(() => {
      document.getElementById("shMain")!.insertAdjacentHTML("beforeend",
        `<a id="dlOk" href="${URL.createObjectURL(new Blob(["RIFF-bytes"], { type: "audio/wav" }))}" download="take.wav">ok</a><a id="dl404" href="/api/nope/x.wav" download>bad</a>`);
    });
    await page.locator("#dlOk").click();
    await expect(toast(page)).toHaveText("Сохранено в «Документы» → Velmora");
    const [w] = (await calls(page, "fs.writeFile")) as { path: string; directory: string }[];
    expect(w.directory).toBe("DOCUMENTS");
    // A date and time stamp goes before the name on disk, while the sheet's title below keeps the
    // plain name.
    expect(w.path).toMatch(/^Velmora\/\d{8}-\d{6}-take\.wav$/);
    expect(Buffer.from(await page.evaluate((k) => (window as any).__files[k], "DOCUMENTS:" + w.path), "base64").toString()).toBe("RIFF-bytes");
    await expect.poll(() => calls(page, "share.share")).toEqual([{ title: "take.wav", files: ["file:///DOCUMENTS/" + w.path], dialogTitle: "Сохранить или отправить" }]);
    await page.locator("#dl404").click();
    await expect(toast(page)).toHaveText("Не удалось получить файл. Проверьте подключение и вход в аккаунт.");
    // Still the one write of the first link: the JSON body of the 404 must not be stored as if it
    // were the file.
    expect((await calls(page, "fs.writeFile")).length).toBe(1);
    expect(new URL(page.url()).pathname).toBe("/app");
  });

  test("the page's share call with two files writes both to the cache and shares both in one sheet", async ({ page }) => {
    await openApp(page);
    const res = await page.evaluate(() => navigator.share({ title: "Мои треки", text: "послушай", files: [new File(["one"], "a.wav"), new File(["two"], "b/c.wav")] }).then(() => "ok", (e) => "fail " + e.message));
    expect(res).toBe("ok");
    const writes = (await calls(page, "fs.writeFile")) as { path: string; directory: string }[];
    expect(writes.map((w) => w.directory)).toEqual(["CACHE", "CACHE"]);
    // The stamps differ from run to run and are cut out. Sorting keeps the test independent of
    // which file is written first.
    expect(writes.map((w) => w.path.replace(/\d{8}-\d{6}-/, "")).sort()).toEqual(["Velmora/share/a.wav", "Velmora/share/b_c.wav"]);
    const texts = await page.evaluate((ks) => ks.map((k) => atob((window as any).__files[k])), writes.map((w) => "CACHE:" + w.path));
    expect(texts.sort()).toEqual(["one", "two"]);
    const shared = (await calls(page, "share.share")) as { files: string[]; title: string; text: string }[];
    expect(shared).toHaveLength(1);
    expect(shared[0]).toMatchObject({ title: "Мои треки", text: "послушай" });
    // The addresses come from getUri, so the sheet gets the files just written and not the page's
    // own File objects.
    expect(shared[0].files.sort()).toEqual(writes.map((w) => "file:///CACHE/" + w.path).sort());
    expect(await page.evaluate(() => navigator.canShare({ files: [] }))).toBe(true);
  });
});
