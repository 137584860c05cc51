// @vitest-environment happy-dom
import { describe, it, expect, vi, beforeEach, afterEach } from "vitest";
import { createBgJob, jobPct, minutes, safeDeepLink } from "./bg-job.ts";

/**
 * A route may answer at once or with a promise, which lets a test hold a reply back.
 */
type Route = (url: string, init?: RequestInit) => { status: number; body: unknown } | Promise<{ status: number; body: unknown }>;
let calls: { url: string; init?: RequestInit }[] = [];

/**
 * Answers every request from `route` and records it. The log is emptied here, so counts in a test
 * begin at its own serve call.
 */
function serve(route: Route): void {
  calls = [];
  vi.stubGlobal("fetch", vi.fn(async (url: string, init?: RequestInit) => {
    calls.push({ url, init });
    const r = await route(url, init);
    return new Response(JSON.stringify(r.body), { status: r.status, headers: { "content-type": "application/json" } });
  }));
  // The code under test is given `window`, so the stub is set there as well as on the global
  // object.
  (window as unknown as { fetch: unknown }).fetch = globalThis.fetch;
}

/**
 * Ten microtask rounds settle chained promises and the timer turn lets the rest run. It would hang
 * under fake timers, where its own setTimeout does not fire.
 */
const flush = async (): Promise<void> => { for (let i = 0; i < 10; i++) await Promise.resolve(); await new Promise((r) => setTimeout(r, 0)); };

// Clearing the storage also drops the token, so each test starts signed out as far as "My jobs"
// can tell.
beforeEach(() => {
  document.body.innerHTML = `<header class="sh-top"><a id="shBrand"></a><div id="shActs"></div></header><div id="slot"></div>`;
  document.documentElement.removeAttribute("data-brand");
  localStorage.clear();
});
afterEach(() => { vi.useRealTimers(); vi.unstubAllGlobals(); });

describe("figures", () => {
  // Rounded up and never below 1: 61 seconds is 2 minutes, and a missing figure reads 1.
  it.each([[0, 1], [60, 1], [61, 2], [600, 10], [undefined, 1]])("minutes(%s) = %s", (s, n) => { expect(minutes(s)).toBe(n); });
  // The share is elapsed over elapsed plus left: 30 / (30 + 90) gives 25. An active job stays
  // between 10 and 95, so 300 / 300 shows 95 and not a full bar; a failed one shows 100.
  it.each([
    [{ state: "active", elapsed_sec: 0, left_sec: 0 }, 10],
    [{ state: "active", elapsed_sec: 300, left_sec: 0 }, 95],
    [{ state: "active", elapsed_sec: 30, left_sec: 90 }, 25],
    [{ state: "active" }, 10],
    [{ state: "error", elapsed_sec: 1, left_sec: 9 }, 100]
  ])("bar of %o is %s %%", (it0, p) => { expect(jobPct({ tool: "x", job_id: "y", ...it0 })).toBe(p); });
  // Of the links tried, the https and tg ones pass; plain http, a script, a relative path and a
  // value that is no string are refused.
  it.each([
    ["https://t.me/bot?start=1", true], ["tg://resolve?domain=x", true],
    ["javascript:alert(1)", false], ["http://t.me/x", false], ["/relative", false], [42, false]
  ])("deep link %s allowed: %s", (u, ok) => { expect(!!safeDeepLink(u)).toBe(ok); });
});

describe("the wait hint", () => {
  // The fullest reply with nothing linked; the rows below each change one thing in it.
  const chans = { logged_in: true, eu: false, telegram: { enabled: true, linked: false }, max: { enabled: true, linked: false }, email: { available: true } };
  // The hint starts above 60 seconds: 60 shows nothing, 61 shows it. With `eu` set the max channel
  // is dropped, and a signed-out user gets no hint at all.
  it.each([
    [60, chans, null],
    [61, chans, ["tg", "max", "email"]],
    [61, { ...chans, eu: true }, ["tg", "email"]],
    // A reply that does not say the bot sends promises no Telegram.
    [61, { ...chans, telegram: { linked: false } }, ["max", "email"]],
    [61, { ...chans, logged_in: false }, null]
  ])("eta %s → %o", async (eta, ch, want) => {
    // Anything that is not the estimate request is answered as the channel list.
    serve((u) => (u.startsWith("/api/jobs/eta") ? { status: 200, body: { eta_sec: eta } } : { status: 200, body: ch }));
    const slot = document.getElementById("slot")!;
    createBgJob(window).mount(slot, { tool: "stems", jobId: "st-0123456789ab", lang: "en" });
    await flush();
    if (!want) { expect(slot.hidden).toBe(true); return; }
    expect(slot.hidden).toBe(false);
    // 61 seconds rounded up to whole minutes.
    expect(slot.textContent).toContain("about 2 min");
    expect(Array.from(slot.querySelectorAll("[data-bgjob-ch]")).map((b) => b.getAttribute("data-bgjob-ch"))).toEqual(want);
  });

  it("a failed channel request counts as signed out", async () => {
    // The estimate is well above the threshold, so only the failed channel reply can be what keeps
    // the slot hidden.
    serve((u) => (u.startsWith("/api/jobs/eta") ? { status: 200, body: { eta_sec: 500 } } : { status: 500, body: {} }));
    const slot = document.getElementById("slot")!;
    createBgJob(window).mount(slot, { tool: "stems", jobId: "st-0123456789ab" });
    await flush();
    expect(slot.hidden).toBe(true);
  });

  it("a hint taken down before its reply arrives stays down", async () => {
    let release!: () => void;
    // Holds the estimate back until release is called, so the unmount surely comes first.
    const gate = new Promise<void>((r) => { release = r; });
    serve(async (u) => {
      if (u.startsWith("/api/jobs/eta")) { await gate; return { status: 200, body: { eta_sec: 300 } }; }
      return { status: 200, body: { logged_in: true, email: { available: true } } };
    });
    const slot = document.getElementById("slot")!;
    const bg = createBgJob(window);
    bg.mount(slot, { tool: "stems", jobId: "st-0123456789ab", lang: "en" });
    bg.unmount(slot);
    release();
    await flush();
    expect(slot.hidden).toBe(true);
    expect(slot.textContent).toBe("");
  });

  it("drops a reply of an earlier job, so the controls subscribe the current one", async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => { release = r; });
    serve(async (u) => {
      if (u.includes("/notify")) return { status: 200, body: { linked: true } };
      if (u.startsWith("/api/jobs/eta")) {
        // Only the old job's estimate waits; the new job's reply is drawn first and the old one
        // arrives late.
        if (u.includes("tool=old")) await gate;
        return { status: 200, body: { eta_sec: 300 } };
      }
      return { status: 200, body: { logged_in: true, email: { available: true } } };
    });
    const slot = document.getElementById("slot")!;
    const bg = createBgJob(window);
    // No language is passed in this test, which is why the confirmation is expected in Russian.
    bg.mount(slot, { tool: "old", jobId: "st-aaaaaaaaaaaa" });
    bg.mount(slot, { tool: "new", jobId: "st-bbbbbbbbbbbb" });
    await flush();
    release();
    await flush();
    const btns = slot.querySelectorAll<HTMLButtonElement>("[data-bgjob-ch=email]");
    // A late reply that was still drawn could add a second button or tie this one to the old job;
    // the address checked below rules out the latter.
    expect(btns).toHaveLength(1);
    btns[0].click();
    await flush();
    expect(calls.filter((c) => c.url.includes("/notify")).map((c) => c.url)).toEqual(["/api/jobs/st-bbbbbbbbbbbb/notify"]);
    expect(slot.textContent).toContain("Сообщим");
  });

  it("a linked Telegram box subscribes once; unchecking it is undone and sends nothing", async () => {
    // The notify address is tested first, as the last branch answers whatever is left with the
    // channel list.
    serve((u) => (u.includes("/notify") ? { status: 200, body: { linked: true } }
      : u.startsWith("/api/jobs/eta") ? { status: 200, body: { eta_sec: 300 } } : { status: 200, body: { logged_in: true, telegram: { enabled: true, linked: true } } }));
    const slot = document.getElementById("slot")!;
    createBgJob(window).mount(slot, { tool: "key", jobId: "tr-0123456789ab", lang: "en" });
    await flush();
    // A linked Telegram is offered as a checkbox, while an unlinked one in the next test is a
    // button.
    const cb = slot.querySelector<HTMLInputElement>("input[data-bgjob-ch=tg]")!;
    expect(cb.checked).toBe(false);
    cb.click();
    await flush();
    expect(cb.checked).toBe(true);
    // Locked after success, so the same subscription cannot be sent again from here.
    expect(cb.disabled).toBe(true);
    expect(calls.filter((c) => c.url.includes("/notify"))).toHaveLength(1);
    expect(JSON.parse(String(calls.find((c) => c.url.includes("/notify"))!.init!.body))).toEqual({ channel: "tg" });
  });

  // The columns are the answer, the text shown, whether a window opens and whether the button ends
  // up disabled. A refused link counts as a failure even with status 200, and an error without a
  // detail falls back to its HTTP code.
  it.each([
    [{ status: 200, body: { deep_link: "https://t.me/velmora_bot?start=x", linked: false } }, "Open the bot", true, false],
    [{ status: 200, body: { deep_link: "javascript:alert(1)", linked: false } }, "Could not subscribe", false, false],
    [{ status: 400, body: { detail: "MAX is off" } }, "MAX is off", false, false],
    [{ status: 502, body: {} }, "HTTP 502", false, false]
  ])("a button answered %o", async (ans, text, opened, disabled) => {
    // Returns null as a real window.open does with noopener, so a null result must not be taken
    // for failure.
    const open = vi.fn(() => null);
    vi.stubGlobal("open", open);
    (window as unknown as { open: unknown }).open = open;
    serve((u) => (u.includes("/notify") ? ans : u.startsWith("/api/jobs/eta") ? { status: 200, body: { eta_sec: 300 } } : { status: 200, body: { logged_in: true, telegram: { enabled: true } } }));
    const slot = document.getElementById("slot")!;
    createBgJob(window).mount(slot, { tool: "key", jobId: "tr-0123456789ab", lang: "en" });
    await flush();
    const b = slot.querySelector<HTMLButtonElement>("button[data-bgjob-ch=tg]")!;
    b.click();
    await flush();
    expect(slot.querySelector(".bgj-st")!.textContent).toContain(text);
    expect(open.mock.calls.length > 0).toBe(opened);
    if (opened) expect(open.mock.calls[0]).toEqual(["https://t.me/velmora_bot?start=x", "_blank", "noopener"]);
    // Still usable after each of these answers, so the user can try again.
    expect(b.disabled).toBe(disabled);
  });
});

describe("My jobs", () => {
  // One running and one finished job: the chip counts only the first, the list shows both.
  const two = { items: [
    { tool: "stems", job_id: "st-0123456789ab", state: "active", elapsed_sec: 30, left_sec: 90 },
    { tool: "clip_ai", job_id: "ca-0123456789ab", state: "done" }
  ] };

  // First: instances made by later tests stay on the page and would answer its events too.
  it("refreshes every 20 s only while the page is visible, and when it comes back", async () => {
    // Must come before initCenter, so that its refresh timer is a fake one.
    vi.useFakeTimers();
    localStorage.setItem("vl_token", "t");
    serve(() => ({ status: 200, body: { items: [] } }));
    let state: DocumentVisibilityState = "visible";
    // A getter, so later changes of `state` are seen at once. It stays on the document after this
    // test, with `state` left at visible.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
    createBgJob(window).initCenter();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(20000);
    expect(calls).toHaveLength(2);
    state = "hidden";
    // Time for three refreshes, none of which may be sent while hidden.
    await vi.advanceTimersByTimeAsync(60000);
    expect(calls).toHaveLength(2);
    state = "visible";
    document.dispatchEvent(new Event("visibilitychange"));
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(3);
    // With no jobs at all the chip stays hidden, even though the requests succeeded.
    expect(document.querySelector<HTMLElement>(".bgj-chip")!.hidden).toBe(true);
  });

  it("counts the running jobs, marks busy, and lists them with links", async () => {
    localStorage.setItem("vl_token", "t");
    serve(() => ({ status: 200, body: two }));
    createBgJob(window).initCenter();
    await flush();
    const chip = document.querySelector<HTMLButtonElement>(".sh-top > .bgj-chip")!;
    // The chip goes into the header directly before the actions block.
    expect(chip.nextElementSibling!.id).toBe("shActs");
    expect(chip.hidden).toBe(false);
    expect(chip.querySelector(".bgj-n")!.textContent).toBe("1");
    expect(chip.classList.contains("is-busy")).toBe(true);
    expect((calls[0].init!.headers as Record<string, string>).Authorization).toBe("Bearer t");
    chip.click();
    const links = Array.from(document.querySelectorAll<HTMLAnchorElement>(".bgj-pop a")).map((a) => a.getAttribute("href"));
    // The finished clip job links to a page of its own with an anchor and without a job id, unlike
    // the stems job.
    expect(links).toEqual(["/app/stems?job=st-0123456789ab", "/clip#clip-hybrid-root"]);
    expect(document.querySelector(".bgj-pop")!.textContent).toContain("осталось ~2 мин");
    // A click anywhere outside closes the list.
    document.body.click();
    expect(document.querySelector<HTMLElement>(".bgj-pop")!.hidden).toBe(true);
  });

  // Every page language has its own words and its own base: no Russian list on a German page.
  it.each([
    ["/de/app", "Meine Aufträge", "/de/app/stems?job=st-0123456789ab", "noch etwa 2 Min.", "4 Spuren"],
    ["/zh/app/key", "我的任务", "/zh/app/stems?job=st-0123456789ab", "还剩约 2 分钟", "4 个分轨"],
    ["/en/app", "My jobs", "/en/app/stems?job=st-0123456789ab", "about 2 min left", "4 stems"],
    ["/app", "Мои задачи", "/app/stems?job=st-0123456789ab", "осталось ~2 мин", "4 стема"]
  ])("on %s the chip and its list read %s", async (path, chipWord, link, left, name) => {
    // The path is set before initCenter, since the language and the link base are expected to
    // follow it.
    history.replaceState(null, "", path);
    localStorage.setItem("vl_token", "t");
    serve(() => ({ status: 200, body: two }));
    createBgJob(window).initCenter();
    await flush();
    const chip = document.querySelector<HTMLButtonElement>(".sh-top > .bgj-chip")!;
    expect(chip.textContent).toContain(chipWord);
    chip.click();
    expect(document.querySelector(".bgj-pop a")!.getAttribute("href")).toBe(link);
    expect(document.querySelector(".bgj-pop")!.textContent).toContain(left);
    expect(document.querySelector(".bgj-pop")!.textContent).toContain(name);
    // Puts the neutral path back, so the next test does not inherit this language.
    history.replaceState(null, "", "/");
  });

  // The storage was cleared beforehand, so there is no token; the route would return jobs, which
  // shows that the chip is hidden for want of a token and not of jobs.
  it("sends nothing without a token and hides the chip", async () => {
    serve(() => ({ status: 200, body: two }));
    createBgJob(window).initCenter();
    await flush();
    expect(calls).toHaveLength(0);
    expect(document.querySelector<HTMLElement>(".bgj-chip")!.hidden).toBe(true);
  });

});
