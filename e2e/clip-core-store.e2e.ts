// The clip engine's files in real Chromium: the last clip in the page's database, the server copy of a
// built clip, and the refusal of a too long WAV before decoding.
import { test, expect } from "@playwright/test";
import { signUp, wav16 } from "./helpers";
import { clickWav } from "./clip-fixtures";
import { open, loadTrack } from "./clip-core-page.ts";

// Passes its own clock through `now`, so no waiting is needed. The calls share one stored record
// and their order matters: the load at exactly 24 h has to come before the late one, after which
// nothing is left to load.
test("the last clip in the page's database is kept exactly 24 h and gone a millisecond later", async ({ page }) => {
  await open(page);
  const out = await page.evaluate(async () => {
    const C = (window as any).VLClipCore;
    const T = 1_700_000_000_000, H24 = 86_400_000;
    const rec = { blob: new Blob(["clip-bytes"], { type: "video/webm" }), ext: "webm", format: "9:16", width: 1080, height: 1920, dur: 30, name: "clip.webm" };
    const saved = await C.saveLastClip(rec, { now: T });
    // A plain object with a size of 301 MiB takes the place of a large blob, so no such memory is
    // allocated. The expected outcome is no result and the first record kept, with savedAt still T
    // and not T + 5.
    const big = await C.saveLastClip({ ...rec, blob: { size: 301 * 1024 * 1024 } }, { now: T + 5 });
    const kept = await C.loadLastClip({ now: T + H24 });
    const text = kept ? await kept.blob.text() : null;
    const late = await C.loadLastClip({ now: T + H24 + 1 });
    // Goes back to a time at which the record would still be valid: null here shows that the late
    // load removed it and did not merely hide it.
    const after = await C.loadLastClip({ now: T });
    return { saved, big: big ?? null, keptAt: kept?.savedAt, text, late: late ?? null, after: after ?? null, none: (await C.loadLastClip({ idb: null })) ?? null };
  });
  expect(out).toEqual({ saved: true, big: null, keptAt: 1_700_000_000_000, text: "clip-bytes", late: null, after: null, none: null });
});

test("a built clip goes to the server copy with its ticket, is listed and plays; the ok event closes the ticket", async ({ page, request }) => {
  test.setTimeout(120_000);
  const { token } = await signUp(request);
  await open(page, token);
  // Keeps a VLToolScreen that is already there; otherwise supplies auth headers built from the
  // token in localStorage.
  await page.evaluate(() => { (window as any).VLToolScreen ??= { authHeaders: () => ({ Authorization: "Bearer " + localStorage.getItem("vl_token") }) }; });
  await loadTrack(page, clickWav(3, 120));
  const ticket = (await (await request.post("/api/_test/clip/ticket", { headers: { Authorization: "Bearer " + token }, data: { tokens: 3 } })).json()).ticket;
  const out = await page.evaluate(async (ticket) => {
    const C = (window as any).VLClipCore, w = window as any;
    const plan = await C.offlinePlan(window, "9:16", w.__audio);
    const r = await C.renderOffline({ audio: w.__audio, analysis: w.__an, mode: "full", start: 0, dur: 1, format: "9:16", style: "pulse" }, plan, window);
    const cfg = await C.store.config();
    const up = await C.store.upload(r.blob, { ext: r.ext, ticket, name: "Artist - Song.wav", duration: 1, frame: "9:16" });
    const mine = await C.store.mine();
    const play = await fetch(mine.items[0].play_url, { headers: C.storeAuth() });
    // The played copy is compared with the built blob by byte length, not by content.
    const bytes = new Uint8Array(await play.arrayBuffer());
    // Sent after the upload with the same ticket, so the ticket state read at the end of the test
    // follows both calls.
    const sent = await C.report({ kind: "ok", ticket, mime: r.type, format: "9:16", duration: 1, elapsed: 2, variant: r.variant, render_mode: "offline" });
    return { cfg, up, n: mine.items.length, same: bytes.length === r.blob.size, status: play.status, sent, orders: await C.store.aiOrders(), src: C.MUXER_SRC };
  }, ticket);
  expect(out.cfg).toEqual({ enabled: true, days: 30 });
  expect(out.up).toMatchObject({ ok: true, days: 30 });
  expect([out.n, out.same, out.status, out.sent]).toEqual([1, true, 200, true]);
  expect(out.orders).toEqual([]);
  expect(out.src.webm).toMatch(/^\/app-shell\/tools\/lib\/webm-muxer\.js\?v=\d+$/);
  expect(out.src.mp4).toMatch(/^\/app-shell\/tools\/lib\/mp4-muxer\.js\?v=\d+$/);
  const t = await (await request.get("/api/_test/clip/ticket/" + ticket)).json();
  expect(t.state).toBe("stored");
});

test("a WAV whose header tells more than 20 minutes is refused before decoding, with the code too_big", async ({ page }) => {
  await open(page);
  const head = wav16(Buffer.alloc(4000), 44100, 2);
  // Offset 40 holds the data size in a plain 44-byte WAV header. 44100 * 4 * 60 * 21 = 222,264,000
  // bytes is 21 minutes of 16-bit stereo, while only 4000 bytes of samples follow.
  head.writeUInt32LE(44100 * 4 * 60 * 21, 40);
  const out = await page.evaluate(async (b64) => {
    const C = (window as any).VLClipCore;
    const bin = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    try {
      await C.decodeFile(new File([bin], "long.wav"));
      return "decoded";
    } catch (e: any) {
      return e.code + " " + e.message;
    }
  }, head.toString("base64"));
  expect(out).toBe("too_big track too long");
});
