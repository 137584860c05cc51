// Upload with progress in real Chromium: a real upload to the stand-in, through the relay and
// straight, its progress, its reply record and its failures.
import { test, expect, type Page } from "@playwright/test";
import { randomBytes } from "node:crypto";
import { kitReady } from "./helpers.ts";

const SINK = "/api/_test/upload-sink";
/**
 * Each test makes its own tag and puts it both in the fault order and in the upload's address, so
 * faults and log entries can be matched to one test's upload. Six random bytes give 12 hex digits
 * after the "u".
 */
const newTag = (): string => "u" + randomBytes(6).toString("hex");

async function open(page: Page, relayOff: boolean): Promise<void> {
  // An init script runs before the page's own scripts on a navigation, so it has to be registered
  // ahead of goto for the flag to be there when they start.
  if (relayOff) await page.addInitScript(() => sessionStorage.setItem("vl_up_relay_off", "1"));
  await page.goto("/en/app");
  // The upload with progress comes with the tool screen's later part, as it does before a tool.
  await kitReady(page);
  await page.waitForFunction(() => !!window.VLUploadRelay && !!(window as unknown as { VLToolScreen?: { uploadWithProgress?: unknown } }).VLToolScreen?.uploadWithProgress);
}

/** Chromium sends the page's uploads at most this fast (bytes a second), so their progress is seen on a fast machine too. */
async function holdUpload(page: Page, bytesPerSec: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  // A throughput of -1 leaves that direction unlimited, so only sending is slowed. The session
  // speaks Chromium's DevTools protocol and would not open in another browser.
  await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: bytesPerSec });
}

type TS = { VLToolScreen: { uploadWithProgress: (u: string, f: FormData, h: Record<string, string> | null, p: ((n: number) => void) | null, o?: Record<string, unknown>) => Promise<{ ok: boolean; status: number; json: any; blob: Blob | null; header(n: string): string | null }> } };

for (const relayOff of [false, true]) {
  test(`progress runs monotonically from the start to 100 on a real upload (${relayOff ? "own address" : "through the relay"})`, async ({ page }) => {
    await open(page, relayOff);
    // Held to about a second and a half, so the send reports progress before its end whatever the
    // machine's speed (the call itself reports nothing at the start, only what was sent).
    await holdUpload(page, 32 * 1048576);
    const size = 48 * 1048576;
    // The function runs in the page and cannot see this test's variables, so the path and size go
    // in as an argument. The reply's header() cannot come back out either, which is why both
    // headers are read inside.
    const r = await page.evaluate(async ({ path, size }) => {
      const pct: number[] = [];
      const fd = new FormData();
      fd.append("mode", "test");
      fd.append("file", new Blob([new Uint8Array(size)]), "take.wav");
      const rep = await (window as unknown as TS).VLToolScreen.uploadWithProgress(path, fd, { Authorization: "Bearer x" }, (p) => pct.push(p));
      return { pct, ok: rep.ok, status: rep.status, json: rep.json, bytesHeader: rep.header("X-Sink-Bytes"), missing: rep.header("X-None") };
    }, { path: SINK + "?tag=" + newTag(), size });
    expect(r.ok).toBe(true);
    expect(r.status).toBe(200);
    expect(r.json.via).toBe(relayOff ? "own" : "relay");
    expect(r.json.parts.find((p: { field: string }) => p.field === "file").size).toBe(size);
    expect(r.bytesHeader).toBe(String(r.json.bytes));
    expect(r.missing).toBeNull();
    // At 32 MB/s the 48 MB take about 1.5 s, time enough for several reports. Two or more values
    // with the first below 100 rule out a single report at the end.
    expect(r.pct.length).toBeGreaterThanOrEqual(2);
    expect(r.pct[0]).toBeGreaterThanOrEqual(0);
    expect(r.pct[0]).toBeLessThan(100);
    expect(r.pct[r.pct.length - 1]).toBe(100);
    for (let i = 1; i < r.pct.length; i++) expect(r.pct[i]).toBeGreaterThanOrEqual(r.pct[i - 1]);
    expect(r.pct.every((p) => p <= 100)).toBe(true);
  });
}

test("an error answer resolves with its status, body and headers; a binary call gets both blob and JSON", async ({ page }) => {
  const tag = newTag();
  // The fault is registered under the tag before the upload starts. It applies to the "own" route,
  // so the page is opened with the relay off.
  await page.request.post("/api/_test/relay", { data: { tag, faults: [{ where: "own", mode: "503" }] } });
  await open(page, true);
  const r = await page.evaluate(async (path) => {
    const fd = new FormData();
    fd.append("file", new Blob([new Uint8Array(100)]), "a.wav");
    const rep = await (window as unknown as TS).VLToolScreen.uploadWithProgress(path, fd, null, null, { binary: true });
    // A missing blob is returned as -1, so the later check for more than 0 fails for a missing
    // blob as well as for an empty one.
    return { ok: rep.ok, status: rep.status, code: rep.json?.error?.code, blob: rep.blob ? rep.blob.size : -1 };
  }, SINK + "?tag=" + tag);
  expect(r.ok).toBe(false);
  expect(r.status).toBe(503);
  expect(r.code).toBe("test_fault");
  expect(r.blob).toBeGreaterThan(0);
});

test("connection drops mid-body are repeated, and after the last repeat the failure has no status and is a network failure", async ({ page }) => {
  const tag = newTag();
  // The body is 8 MB and the fault strikes at 256 KB, well before its end. With always set it hits
  // the repeats too, so the call must finally give up.
  await page.request.post("/api/_test/relay", { data: { tag, faults: [{ where: "own", mode: "fail", at: 256 * 1024, always: true }] } });
  await open(page, true);
  const e = await page.evaluate(async (path) => {
    const fd = new FormData();
    fd.append("file", new Blob([new Uint8Array(8 * 1048576)]), "a.wav");
    const t0 = performance.now();
    try {
      await (window as unknown as TS).VLToolScreen.uploadWithProgress(path, fd, null, null);
      return null;
    } catch (err) {
      const x = err as { message: string; status: number; netFail: boolean; aborted: boolean };
      // The fields are copied to a plain object to carry them out of the page. Had the upload
      // succeeded, null would come back and the match below would fail.
      return { message: x.message, status: x.status, netFail: x.netFail, aborted: x.aborted, ms: performance.now() - t0 };
    }
  }, SINK + "?tag=" + tag);
  expect(e).toMatchObject({ message: "failed", status: 0, netFail: true, aborted: false });
  // Two repeats, after pauses of 2 s and 5 s.
  expect(e!.ms).toBeGreaterThanOrEqual(7000);
  const log = (await (await page.request.get("/api/_test/relay?tag=" + tag)).json()).log as { where: string }[];
  // The first send and its two repeats make three entries on the own route.
  expect(log.filter((x) => x.where === "own").length).toBeGreaterThanOrEqual(3);
});

test("a send repeated after a stall succeeds without the caller seeing a failure; its share starts again low", async ({ page }) => {
  const tag = newTag();
  const size = 128 * 1048576;
  // 70 % of 134217728 bytes is 93952409.6, rounded to a whole byte offset. Without always, the
  // fault is not asked for on the repeat, which can then go through.
  await page.request.post("/api/_test/relay", { data: { tag, faults: [{ where: "own", mode: "stall", at: Math.round(size * 0.7) }] } });
  // The clock is installed before the page loads, so the timers its scripts set can later be moved
  // forward by the test.
  await page.clock.install();
  await open(page, true);
  // Held to 64 MB/s, so the repeat reports its share while it goes, not first at its end.
  await holdUpload(page, 64 * 1048576);
  await page.evaluate(({ path, size }) => {
    const w = window as unknown as { __pct: number[]; __rep: unknown };
    w.__pct = [];
    const fd = new FormData();
    fd.append("file", new Blob([new Uint8Array(size)]), "a.wav");
    // The promise is deliberately not awaited here: the send hangs until the test moves the clock,
    // so waiting inside evaluate would block forever. The outcome is left on window, and an error
    // is kept as text so that a failed poll shows it.
    (window as unknown as TS).VLToolScreen.uploadWithProgress(path, fd, null, (p) => w.__pct.push(p))
      .then((r) => { w.__rep = { status: r.status, size: r.json.parts[0].size }; }, (e) => { w.__rep = String(e); });
  }, { path: SINK + "?tag=" + tag, size });
  const count = (): Promise<number> => page.evaluate(() => (window as unknown as { __pct: number[] }).__pct.length);
  let prev = -1;
  // Waits until the number of reports is above zero and unchanged over 1.5 s, which is taken as
  // the send having stalled. Moving the clock sooner could hit a send that is still going.
  for (let n = await count(); n !== prev || n === 0; n = await count()) { prev = n; await page.waitForTimeout(1500); }
  // Fires the page's timers due within the next 55 s without waiting that long, so the stall is
  // noticed and the repeat starts.
  await page.clock.runFor(55_000);
  await expect.poll(() => page.evaluate(() => (window as unknown as { __rep: unknown }).__rep ?? null), { timeout: 30_000 }).toEqual({ status: 200, size });
  const pct = await page.evaluate(() => (window as unknown as { __pct: number[] }).__pct);
  expect(pct[pct.length - 1]).toBe(100);
  // Finds the first report lower than the one before it, which marks the start of the repeat. With
  // no such fall the index is -1 and the next check fails.
  const drop = pct.findIndex((p, i) => i > 0 && p < pct[i - 1]);
  expect(drop).toBeGreaterThan(0);
  expect(pct[drop - 1]).toBeLessThan(100);
  // The fall must exceed 10 points: after a 70, for example, the next report has to be below 60,
  // so a small wobble does not pass for a new start.
  expect(pct[drop]).toBeLessThan(pct[drop - 1] - 10);
});
