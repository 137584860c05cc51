// The upload relay in real Chromium against the stand-in and its relay origin: stalls, repeats,
// relay failures, the off switch and the shared guest device token.
import { test, expect, type Page, type Request } from "@playwright/test";
import { randomBytes } from "node:crypto";

/**
 * Uploads go to this path with a "?tag=" suffix; sinkRequests matches it as a substring, so it
 * finds an upload on either origin.
 */
const SINK = "/api/_test/upload-sink";

/**
 * Registers faults for one tag before the page uploads; `where` ties an entry to the relay or the
 * own address. The check makes a failed setup show here, not as a puzzling upload result later.
 */
async function plan(page: Page, tag: string, faults: { where: "relay" | "own"; mode: string; at?: number }[]): Promise<void> {
  const r = await page.request.post("/api/_test/relay", { data: { tag, faults } });
  expect(r.ok()).toBe(true);
}
async function serverLog(page: Page, tag: string): Promise<{ where: string; guestHeader: boolean; guestValid: boolean; cookie: boolean; length?: number; status?: number }[]> {
  return (await (await page.request.get("/api/_test/relay?tag=" + tag)).json()).log;
}
/**
 * Twelve random hex digits keep tests that run side by side from sharing faults or log entries,
 * and need no encoding in a query string.
 */
const newTag = (): string => "t" + randomBytes(6).toString("hex");

/**
 * The off flag comes from an init script, which runs before the page's own scripts, so it must be
 * registered ahead of goto.
 */
async function open(page: Page, opts: { relayOff?: boolean } = {}): Promise<void> {
  if (opts.relayOff) await page.addInitScript(() => sessionStorage.setItem("vl_up_relay_off", "1"));
  await page.goto("/en/app");
  await page.waitForFunction(() => !!window.VLUploadRelay && !!(window as unknown as { VLToolScreen?: unknown }).VLToolScreen);
}

/** Requests the page made to the sink, with the relay's guest header as seen on the wire. */
function sinkRequests(page: Page): { url: string; guest: string | undefined }[] {
  // The array is returned at once and fills later, so call this before the upload starts. Counting
  // POSTs alone leaves out the OPTIONS preflight of a cross-origin request with a custom header.
  const seen: { url: string; guest: string | undefined }[] = [];
  page.on("request", (r: Request) => {
    if (r.url().includes(SINK) && r.method() === "POST") seen.push({ url: r.url(), guest: r.headers()["x-vl-guest"] });
  });
  return seen;
}

test("the boot record names the relay origin", async ({ page }) => {
  await open(page);
  const base = await page.evaluate(() => window.__VL_SHELL__?.upload_base);
  expect(base).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  expect(base).not.toBe(new URL(page.url()).origin);
  expect(await page.evaluate(() => window.VLUploadRelay!.url("/api/v2/master"))).toBe(base + "/api/v2/master");
});

test("a stall at 70 % is aborted after 45 to 50 s and resent twice; the third stall fails as a network failure", async ({ page }) => {
  test.setTimeout(120_000);
  const tag = newTag();
  // Large enough that the socket buffers beyond the stall point stay well short of the end.
  const size = 128 * 1048576;
  // One fault for the first send and one for each of two repeats. Of 134217728 bytes, 0.7 is
  // 93952409.6, rounded to a stall at 93952410.
  await plan(page, tag, [0, 1, 2].map(() => ({ where: "own" as const, mode: "stall", at: Math.round(size * 0.7) })));
  // Must come before open, so that the page's scripts find the fake Date and timers from the
  // start. The fake clock keeps running by itself, and runFor jumps it ahead.
  await page.clock.install();
  await open(page, { relayOff: true });
  await page.evaluate(({ path, size }) => {
    const w = window as unknown as { __ev: unknown[][] };
    w.__ev = [];
    const fd = new FormData();
    fd.append("file", new Blob([new Uint8Array(size)]), "big.wav");
    window.VLUploadRelay!.xhr(path, fd, {
      onProgress: (e) => w.__ev.push(["p", Date.now(), e.loaded / e.total]),
      onRetry: (n, max) => w.__ev.push(["retry", Date.now(), n, max]),
      onFail: (kind, x) => w.__ev.push(["fail", Date.now(), kind, x ? x.status : null]),
      onLoad: (x) => w.__ev.push(["load", Date.now(), x.status])
    });
  }, { path: SINK + "?tag=" + tag, size });

  type Ev = [string, number, ...unknown[]];
  const events = (): Promise<Ev[]> => page.evaluate(() => (window as unknown as { __ev: Ev[] }).__ev);
  // Waits in real time until the attempt's progress has stopped below the end.
  const stalled = async (attempt: number): Promise<{ at: number; share: number }> => {
    // No event count equals -1, so a stall takes at least two readings, 1.5 s apart, with the same
    // number of events.
    let prev = -1;
    for (;;) {
      await page.waitForTimeout(1500);
      const ev = await events();
      const mine = ev.filter((e) => e[0] === "p").slice(-1)[0];
      const retries = ev.filter((e) => e[0] === "retry").length;
      if (mine && retries === attempt && ev.length === prev) return { at: mine[1], share: mine[2] as number };
      prev = ev.length;
    }
  };

  for (let attempt = 0; attempt < 3; attempt++) {
    const st = await stalled(attempt);
    // Progress counts bytes handed to the network, not bytes the server read, so the share can lie
    // well off 0.7.
    expect(st.share).toBeGreaterThan(0.3);
    expect(st.share).toBeLessThan(1);
    await page.clock.runFor(40_000);
    // The stall search has already used some of the page's clock, so the jump is 40 s and not 45.
    // The count of outcomes so far is 0, 1 or 2, equal to the attempt: this one has none yet.
    expect((await events()).filter((e) => e[0] !== "p").length).toBe(attempt);
    await page.clock.runFor(11_000);
    const ev = await events();
    // Each attempt adds one event that is not progress, so index `attempt` picks its outcome. Both
    // times compared below come from the page's clock.
    const outcome = ev.filter((e) => e[0] !== "p")[attempt];
    expect(outcome[1] - st.at).toBeGreaterThanOrEqual(45_000);
    expect(outcome[1] - st.at).toBeLessThanOrEqual(50_000);
    if (attempt < 2) {
      expect(outcome.slice(2)).toEqual([attempt + 1, 2]);
      const before = ev.length;
      // Carries the page's clock over the pause before the repeat. The poll then waits for an
      // event after the retry entry, so the next round does not take the old attempt's last
      // progress for its own.
      await page.clock.runFor(attempt === 0 ? 2000 : 5000);
      await expect.poll(async () => (await events()).length).toBeGreaterThan(before);
    } else {
      // The time at index 1 is cut out: ["fail", t, "net", 0] becomes ["fail", "net", 0]. Status 0
      // is that of an aborted request.
      expect(outcome.slice(0, 1).concat(outcome.slice(2))).toEqual(["fail", "net", 0]);
    }
  }
  const log = await serverLog(page, tag);
  expect(log.map((e) => e.where)).toEqual(["own", "own", "own"]);
  // Each repeat sends the whole body again, not the part after the stall. (The page's first
  // progress event can come after the socket buffers filled, so its share tells nothing.)
  for (const e of log) expect(e.length).toBeGreaterThan(size);
});

test("a relay 503 switches the relay off and sends one repeat to the own address without the guest header", async ({ page }) => {
  const tag = newTag();
  // One fault should be used up; a second relay request would meet another 503 and appear in the
  // log.
  await plan(page, tag, [{ where: "relay", mode: "503" }, { where: "relay", mode: "503" }]);
  await open(page);
  const seen = sinkRequests(page);
  const origin = new URL(page.url()).origin;
  const r = await page.evaluate(async (path) => {
    const fd = new FormData();
    fd.append("file", new Blob([new Uint8Array(5000)]), "a.wav");
    const res = await window.VLUploadRelay!.fetch(path, { method: "POST", body: fd, credentials: "same-origin" });
    return { status: res.status, body: await res.json(), off: sessionStorage.getItem("vl_up_relay_off"), active: window.VLUploadRelay!.relayActive() };
  }, SINK + "?tag=" + tag);
  expect(r).toMatchObject({ status: 200, body: { via: "own" }, off: "1", active: false });
  expect(seen).toHaveLength(2);
  expect(seen[0].url.startsWith(origin)).toBe(false);
  expect(seen[0].guest).toBeTruthy();
  expect(seen[1].url.startsWith(origin + SINK)).toBe(true);
  expect(seen[1].guest).toBeUndefined();
  expect((await serverLog(page, tag)).map((e) => [e.where, e.status ?? null, e.guestHeader])).toEqual([["relay", 503, true], ["own", null, false]]);

  // The next upload of the tab, the request-object variant, goes to the own address at once.
  const st = await page.evaluate((path) => new Promise<number>((resolve) => {
    const fd = new FormData();
    fd.append("file", new Blob([new Uint8Array(10)]), "b.wav");
    // Failure resolves to -1, so the status check fails with a value and not with a timeout.
    window.VLUploadRelay!.xhr(path, fd, { onLoad: (x) => resolve(x.status), onFail: () => resolve(-1) });
  }), SINK + "?tag=" + tag);
  expect(st).toBe(200);
  expect(seen).toHaveLength(3);
  expect(seen[2].url.startsWith(origin)).toBe(true);
});

test("a relay 503 to the request-object variant falls back once to the own address", async ({ page }) => {
  const tag = newTag();
  await plan(page, tag, [{ where: "relay", mode: "503" }]);
  await open(page);
  const seen = sinkRequests(page);
  const out = await page.evaluate((path) => new Promise<unknown[]>((resolve) => {
    const ev: unknown[] = [];
    const fd = new FormData();
    fd.append("file", new Blob([new Uint8Array(20000)]), "a.wav");
    window.VLUploadRelay!.xhr(path, fd, {
      onRetry: (n) => ev.push("retry " + n),
      onUploadEnd: () => ev.push("end"),
      onLoad: (x) => { ev.push("load " + x.status, JSON.parse(x.responseText).via); resolve(ev); },
      onFail: (k) => { ev.push("fail " + k); resolve(ev); }
    });
  }), SINK + "?tag=" + tag);
  // Both sends finish their upload, hence two "end" entries; the fallback is not announced through
  // onRetry.
  expect(out).toEqual(["end", "end", "load 200", "own"]);
  expect(seen.map((s) => !!s.guest)).toEqual([true, false]);
  expect(await page.evaluate(() => sessionStorage.getItem("vl_up_relay_off"))).toBe("1");
});

test("two parallel uploads through the relay ask once for the device token and arrive as this guest", async ({ page }) => {
  await open(page);
  // Counting starts after open, so the expected 1 is a request made by the uploads themselves.
  // Both start in the same turn of the event loop, before a token answer can arrive, so they have
  // to share it.
  let tokenAsks = 0;
  page.on("request", (r) => { if (r.url().includes("/api/guest/device-token")) tokenAsks++; });
  const tag = newTag();
  const res = await page.evaluate(async (path) => {
    const send = (n: number) => new Promise<{ via: string; subject: string; size: number }>((resolve, reject) => {
      const fd = new FormData();
      fd.append("file", new Blob([new Uint8Array(n)]), "a.wav");
      window.VLUploadRelay!.xhr(path, fd, {
        onLoad: (x) => { const j = JSON.parse(x.responseText); resolve({ via: j.via, subject: j.subject, size: j.parts.find((p: { field: string }) => p.field === "file").size }); },
        onFail: (k) => reject(new Error(k))
      });
    });
    const both = await Promise.all([send(3000), send(7000)]);
    // A plain fetch that bypasses the relay helper: "?tag=t1" becomes "?own=1&tag=t1". Its
    // same-origin cookies name the guest, which makes its subject the reference for the relayed
    // uploads.
    const own = await (await fetch(path.replace("?", "?own=1&"), { method: "POST", body: new FormData(), credentials: "same-origin" })).json();
    return { both, own: own.subject };
  }, SINK + "?tag=" + tag);
  expect(tokenAsks).toBe(1);
  expect(res.both.map((b) => [b.via, b.size])).toEqual([["relay", 3000], ["relay", 7000]]);
  // The relay got no cookies, yet the service saw the same guest as the page's own requests.
  expect(res.both[0].subject).toBe(res.own);
  expect(res.own).toMatch(/^g:/);
  const log = (await serverLog(page, tag)).filter((e) => e.where === "relay");
  expect(log.map((e) => [e.guestValid, e.cookie])).toEqual([[true, false], [true, false]]);
});

test("a relay 504 after the whole body is reported, not sent again", async ({ page }) => {
  const tag = newTag();
  // One fault for each of the two uploads below, which share the tag.
  await plan(page, tag, [{ where: "relay", mode: "504" }, { where: "relay", mode: "504" }]);
  await open(page);
  const seen = sinkRequests(page);
  const xhr = await page.evaluate((path) => new Promise<unknown[]>((resolve) => {
    const ev: unknown[] = [];
    const fd = new FormData();
    fd.append("file", new Blob([new Uint8Array(50000)]), "a.wav");
    window.VLUploadRelay!.xhr(path, fd, {
      onRetry: (n) => ev.push("retry " + n),
      onUploadEnd: () => ev.push("end"),
      onLoad: (x) => { ev.push("load " + x.status); resolve(ev); },
      onFail: (k) => { ev.push("fail " + k); resolve(ev); }
    });
  }), SINK + "?tag=" + tag);
  // A 504 arrives through onLoad like any other answer. The server may already hold the whole
  // body, so a repeat could process it twice.
  expect(xhr).toEqual(["end", "load 504"]);
  expect(seen).toHaveLength(1);
  expect((await serverLog(page, tag)).map((e) => [e.where, e.status])).toEqual([["relay", 504]]);

  // The promise variant in a fresh tab: the 504 reaches the caller and nothing is sent again.
  const page2 = await page.context().newPage();
  // A new tab has its own sessionStorage, so it starts without a relay flag from the first, while
  // cookies are shared through the context.
  await open(page2);
  const seen2 = sinkRequests(page2);
  const st = await page2.evaluate(async (path) => {
    const fd = new FormData();
    fd.append("file", new Blob([new Uint8Array(500)]), "a.wav");
    return (await window.VLUploadRelay!.fetch(path, { method: "POST", body: fd, credentials: "same-origin" })).status;
  }, SINK + "?tag=" + tag);
  expect(st).toBe(504);
  expect(seen2).toHaveLength(1);
});
