// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import { appleMobile, createInstall, iosSafari, iosWebView, pwaModeOf, PWA_DELAY_MS } from "./install.ts";
import { makeTexts } from "./texts.ts";
import { joinMoreTexts } from "./more-texts.ts";

const IPHONE_SAFARI = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1";
/**
 * Chrome on the iPhone also carries "Safari/604.1", so that word alone cannot prove Safari; the
 * CriOS mark tells them apart.
 */
const IPHONE_CHROME = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/120.0 Mobile/15E148 Safari/604.1";
const IPHONE_TG = IPHONE_SAFARI + " Telegram-iOS/10";
const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36";

describe("device and mode tests", () => {
  // Each row gives the navigator, then the expected appleMobile and iosSafari answers. The two
  // Macintosh rows differ only in touch points: 5 counts as an Apple mobile device, 0 as a
  // desktop.
  it.each([
    [{ userAgent: IPHONE_SAFARI }, true, true],
    [{ userAgent: IPHONE_CHROME }, true, false],
    [{ userAgent: "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15) Version/17 Safari/605", platform: "MacIntel", maxTouchPoints: 5 }, true, true],
    [{ userAgent: "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15) Version/17 Safari/605", platform: "MacIntel", maxTouchPoints: 0 }, false, false],
    [{ userAgent: DESKTOP }, false, false],
    [{ userAgent: IPHONE_SAFARI.replace("Safari/604.1", "YaBrowser/24 Safari/604.1") }, true, false]
  ])("%o: apple %s, safari %s", (nav, apple, safari) => {
    expect(appleMobile(nav)).toBe(apple);
    expect(iosSafari(nav)).toBe(safari);
  });
  // "x Line/13" matches while "x Liner" does not, so a word that merely begins with Line must not
  // count as the in-app browser.
  it.each([[IPHONE_TG, true], ["x Instagram 300", true], ["x Line/13", true], ["x Liner", false], [IPHONE_SAFARI, false]])("in-app browser %s → %s", (ua, want) => {
    expect(iosWebView(ua)).toBe(want);
  });
  it("is empty when installed, prompt with an event, ios on Safari", () => {
    // A minimal window: matchMedia gives the same answer to every query, and true plays the
    // installed app.
    const fake = (ua: string, evt: Event | null, sa: boolean) => ({
      navigator: { userAgent: ua }, __vlInstallEvt: evt, matchMedia: () => ({ matches: sa })
    }) as unknown as Parameters<typeof pwaModeOf>[0];
    expect(pwaModeOf(fake(DESKTOP, new Event("x"), false))).toBe("prompt");
    // Installed wins even though an install event is present.
    expect(pwaModeOf(fake(DESKTOP, new Event("x"), true))).toBe("");
    expect(pwaModeOf(fake(IPHONE_SAFARI, null, false))).toBe("ios");
    expect(pwaModeOf(fake(DESKTOP, null, false))).toBe("");
  });
});

describe("install bar", () => {
  const T = joinMoreTexts(makeTexts("en"));
  let goals: [string, unknown][];
  // Each call builds a new install object over the same window and storage, which is how the tests
  // play a new page load.
  const make = (iosHint = false) => {
    const w = window as unknown as Parameters<typeof createInstall>[0]["win"];
    w.vlGoal = (n, p) => { goals.push([n, p]); };
    return createInstall({ win: w, doc: document, T, iosHint, onProfile: () => false, render: () => {} });
  };
  // It must be configurable, because the tests redefine it several times and a second define would
  // otherwise throw.
  const ua = (s: string) => Object.defineProperty(navigator, "userAgent", { value: s, configurable: true });
  // Refuses every time, to play a user who dismisses the prompt. beforeEach does not touch its
  // call count; the exact count of one below holds because a single test presses Install.
  const prompt = vi.fn(() => Promise.reject(new Error("dismissed")));
  beforeEach(() => {
    // Fake timers let the tests step through the delay before the bar exactly, without real
    // waiting.
    vi.useFakeTimers();
    localStorage.clear();
    sessionStorage.clear();
    document.body.innerHTML = "";
    goals = [];
    ua(DESKTOP);
    // A plain Event has no prompt method, so one is attached by hand.
    const ev = new Event("beforeinstallprompt") as Event & { prompt?: () => Promise<unknown> };
    ev.prompt = prompt;
    window.__vlInstallEvt = ev;
  });
  afterEach(() => { vi.useRealTimers(); window.__vlInstallEvt = null; });

  it("counts one visit per tab session", () => {
    const a = make();
    a.pwaCountVisit();
    a.pwaCountVisit();
    expect(localStorage.getItem("vl_pwa_visits")).toBe("1");
    // Clearing only the session storage plays a new tab session, while the visit count in local
    // storage lives on.
    sessionStorage.clear();
    make().pwaCountVisit();
    expect(localStorage.getItem("vl_pwa_visits")).toBe("2");
    // An unreadable count is taken as zero, so the next visit writes 1.
    localStorage.setItem("vl_pwa_visits", "junk");
    sessionStorage.clear();
    make().pwaCountVisit();
    expect(localStorage.getItem("vl_pwa_visits")).toBe("1");
  });

  it("shows nothing on the first visit", () => {
    const a = make();
    a.pwaCountVisit();
    a.pwaOnResult();
    vi.advanceTimersByTime(5000);
    expect(document.getElementById("pwaBar")).toBeNull();
    // The shown mark must stay unset too, or this first visit would use up the only showing.
    expect(localStorage.getItem("vl_pwa_bar_shown")).toBeNull();
  });

  it("from the second visit shows the bar 900 ms after a result, once ever", () => {
    // One earlier visit is stored, so the count below makes this the second, the first on which
    // the bar may appear.
    localStorage.setItem("vl_pwa_visits", "1");
    const a = make();
    a.pwaCountVisit();
    a.pwaOnResult();
    // A second result before the delay ends must not bring a second bar or a second goal; both are
    // checked below.
    a.pwaOnResult();
    // The mark is written as soon as the bar is scheduled, before it can be seen.
    expect(localStorage.getItem("vl_pwa_bar_shown")).toBe("1");
    // Tests the edge of the delay: nothing at 899 ms, the bar at 900.
    vi.advanceTimersByTime(PWA_DELAY_MS - 1);
    expect(document.getElementById("pwaBar")).toBeNull();
    vi.advanceTimersByTime(1);
    const bar = document.getElementById("pwaBar")!;
    expect(bar.getAttribute("role")).toBe("region");
    expect(bar.getAttribute("aria-label")).toBe("Install the app");
    expect(bar.textContent).toContain("Open mastering in one tap: install the app.");
    expect([...bar.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["Install", "Not now"]);
    expect(document.querySelectorAll("#pwaBar").length).toBe(1);
    expect(goals).toEqual([["pwa_install_shown", { where: "banner", kind: "prompt" }]]);
    // A new page of a later visit, the bar never closed: nothing again.
    sessionStorage.clear();
    document.body.innerHTML = "";
    const b = make();
    b.pwaCountVisit();
    b.pwaOnResult();
    vi.advanceTimersByTime(5000);
    expect(document.getElementById("pwaBar")).toBeNull();
  });

  it("Install forgets the event, removes bar and card, opens the prompt and swallows a refusal", async () => {
    localStorage.setItem("vl_pwa_visits", "3");
    const a = make();
    // The profile card is placed next to the bar to prove that one press removes both.
    document.body.insertAdjacentHTML("beforeend", a.pwaCardHtml());
    a.pwaOnResult();
    vi.advanceTimersByTime(PWA_DELAY_MS);
    (document.getElementById("pwaBarGo") as HTMLButtonElement).click();
    // Checked right after the click with no waiting, so the prompt must open within the click
    // itself. Its promise rejects, and a rejection left unhandled would make Vitest report an
    // error for the run.
    expect(prompt).toHaveBeenCalledTimes(1);
    expect(document.getElementById("pwaBar")).toBeNull();
    expect(document.getElementById("pwaCard")).toBeNull();
    // With the event forgotten, a desktop browser has nothing left to offer.
    expect(a.pwaMode()).toBe("");
    expect(goals.at(-1)).toEqual(["pwa_install_click", { where: "banner", kind: "prompt" }]);
  });

  it("Safari with the hint flag: the hint after the first result, once ever; none in an in-app browser", () => {
    window.__vlInstallEvt = null;
    ua(IPHONE_SAFARI);
    const a = make(true);
    // This is only visit 1: with the hint flag, the hint does not wait for a second visit as the
    // ordinary bar does.
    a.pwaCountVisit();
    a.pwaOnResult();
    vi.advanceTimersByTime(PWA_DELAY_MS);
    const bar = document.getElementById("pwaBar")!;
    expect(bar.textContent).toContain("Add to your Home Screen");
    expect(goals).toEqual([["pwa_install_shown", { where: "banner", kind: "ios_hint" }]]);
    (document.getElementById("pwaBarNever") as HTMLButtonElement).click();
    // The refusal is kept in both storages.
    expect(localStorage.getItem("vl_ios_hint")).toBe("off");
    expect(sessionStorage.getItem("vl_ios_hint")).toBe("off");
    make(true).pwaOnResult();
    vi.advanceTimersByTime(5000);
    expect(document.getElementById("pwaBar")).toBeNull();
    // Both marks are wiped first, so that the missing bar below is due to the in-app browser and
    // not to the earlier refusal.
    localStorage.clear();
    sessionStorage.clear();
    ua(IPHONE_TG);
    make(true).pwaOnResult();
    vi.advanceTimersByTime(5000);
    expect(document.getElementById("pwaBar")).toBeNull();
  });

  it("Safari without the hint flag: written steps and only Not now, from the second visit", () => {
    window.__vlInstallEvt = null;
    ua(IPHONE_SAFARI);
    localStorage.setItem("vl_pwa_visits", "2");
    make(false).pwaOnResult();
    vi.advanceTimersByTime(PWA_DELAY_MS);
    const bar = document.getElementById("pwaBar")!;
    expect(bar.textContent).toContain("Tap Share at the bottom of Safari");
    // There is no install event to open here, so the bar has no Install button.
    expect([...bar.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["Not now"]);
    (document.getElementById("pwaBarX") as HTMLButtonElement).click();
    expect(document.getElementById("pwaBar")).toBeNull();
  });

  it("profile card: none with nothing to offer; the iOS steps appear on press", () => {
    window.__vlInstallEvt = null;
    // Desktop without an install event: the mode is empty, and so is the card's markup.
    expect(make().pwaCardHtml()).toBe("");
    ua(IPHONE_SAFARI);
    const a = make();
    document.body.innerHTML = a.pwaCardHtml();
    // The card is only markup until bound, so it has to be in the page before this call.
    a.pwaBindCard(document.body);
    const msg = document.getElementById("pwaMsg")!;
    expect(msg.hidden).toBe(true);
    (document.getElementById("pwaBtn") as HTMLButtonElement).click();
    expect(msg.hidden).toBe(false);
    // The kind is "ios" here, while the hint bar reports "ios_hint".
    expect(goals).toEqual([["pwa_install_click", { where: "profile", kind: "ios" }]]);
  });

  it("keeps a later install event and redraws the profile without a card; installed removes the offers", () => {
    window.__vlInstallEvt = null;
    const render = vi.fn();
    const w = window as unknown as Parameters<typeof createInstall>[0]["win"];
    w.vlGoal = (n, p) => { goals.push([n, p]); };
    const a = createInstall({ win: w, doc: document, T, iosHint: false, onProfile: () => true, render });
    // Without this call the object would not hear the two window events sent below.
    a.bindEvents();
    // It has to be cancelable, or preventDefault would have no effect and the check below could
    // not pass.
    const ev = new Event("beforeinstallprompt", { cancelable: true });
    window.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
    expect(a.pwaMode()).toBe("prompt");
    // The profile is open and has no card yet, so the late event asks for one redraw.
    expect(render).toHaveBeenCalledTimes(1);
    document.body.innerHTML = a.pwaCardHtml();
    window.dispatchEvent(new Event("appinstalled"));
    expect(document.getElementById("pwaCard")).toBeNull();
    expect(a.pwaMode()).toBe("");
    expect(goals).toContainEqual(["pwa_installed", undefined]);
  });
});
