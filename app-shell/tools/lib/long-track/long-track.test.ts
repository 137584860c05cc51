// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { durText, safePath, tokText } from "./frame.ts";
import { fromUrl, refusalText, remember, resultName, track } from "./job.ts";
import { offer } from "./offer.ts";
import { STAGES, T } from "./long-track.texts.ts";
import "./index.ts";

/**
 * What the stubbed fetch answers with; body is turned into JSON text for every reply.
 */
type Reply = { status: number; body: unknown };
/**
 * Keyed by the start of an address. A function is called anew for each request, so a test can
 * count polls or change the answer along the way.
 */
let replies: Record<string, Reply | ((u: string) => Reply)> = {};
let calls: string[] = [];

beforeEach(() => {
  calls = [];
  replies = {};
  // Language and brand sit on the shared root element, so a test that changes them would otherwise
  // alter the texts the next one expects.
  document.documentElement.setAttribute("lang", "en");
  document.documentElement.removeAttribute("data-brand");
  document.body.replaceChildren();
  vi.stubGlobal("fetch", vi.fn(async (u: string) => {
    calls.push(u);
    // Matching by prefix lets one entry cover any job id or query behind it; the first entry that
    // fits wins.
    const key = Object.keys(replies).find((k) => u.startsWith(k));
    // An address without an entry fails the way a broken connection does, by rejecting and not by
    // an error status, which sends the code into its catch branches.
    if (!key) throw new TypeError("Failed to fetch");
    const r = typeof replies[key] === "function" ? (replies[key] as (u: string) => Reply)(u) : (replies[key] as Reply);
    return new Response(JSON.stringify(r.body), { status: r.status, headers: { "content-type": "application/json" } });
  }));
});
// Real timers have to come back even after a failed test, since tick waits on setTimeout and would
// hang on a fake clock.
afterEach(() => { vi.unstubAllGlobals(); vi.useRealTimers(); });

/**
 * Each round lets a zero timer fire and the promise steps before it finish; five rounds cover a
 * fetch, the reading of its body and the repaint. Tests on the fake clock advance it with the
 * async call instead.
 */
const tick = async (n = 5) => { for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0)); };
/**
 * The host is attached to the document because track ends a view whose host isn't connected before
 * it asks anything.
 */
const hostEl = () => { const h = document.createElement("div"); document.body.appendChild(h); return h; };
/**
 * Two dots in the name, so the download-name checks can tell cutting the last extension from
 * cutting at the first dot.
 */
const file = new File([new Uint8Array(10)], "talk.final.wav", { type: "audio/wav" });
/**
 * The plain good case: signed in, able to pay, within the length limit. Tests spread it and
 * override just the fields they are about.
 */
const okQuote = { enabled: true, base_sec: 600, too_long: false, max_sec: 14400, eta_sec: 95, tokens: 2, logged_in: true, can_afford: true, balance: 5 };

describe("durations and prices", () => {
  // The edges of durText: 0.3 would round to 0 and is lifted to 1; 89.4 is still below 90 and
  // reads in seconds, while 90 gives floor(1.5 + 0.5) = 2 min. 7500 s is 125 min, so 2 h and a
  // padded 05.
  it.each([[0.3, "1 s"], [89.4, "89 s"], [90, "2 min"], [2820, "47 min"], [3600, "1 h"], [7500, "2 h 05 min"]])("%s s reads %s", (s, out) => {
    expect(durText(s, "en")).toBe(out);
  });
  // The same 7500 s is read twice with `lang` left at ru: the brand attribute alone turns the text
  // English, and it takes effect at the next call because the language isn't cached.
  it("the page-wide formatter follows the page language", () => {
    document.documentElement.setAttribute("lang", "ru");
    expect(window.VLLongTrack!._dur(7500)).toBe("2 ч 05 мин");
    document.documentElement.setAttribute("data-brand", "quorvel");
    expect(window.VLLongTrack!._dur(7500)).toBe("2 h 05 min");
  });
  // 11 and 21 both end in 1 but take different forms, so a rule looking at the last digit alone
  // would fail here.
  it.each([[1, "1 токен"], [3, "3 токена"], [11, "11 токенов"], [21, "21 токен"], [5, "5 токенов"]])("ru %s → %s", (n, out) => {
    expect(tokText(n, "ru")).toBe(out);
  });
  // 0 takes the singular in French, and 21 takes the plural in Spanish and Bulgarian, unlike in
  // Russian above.
  it("two forms elsewhere, French 0 as every screen counts it, one word in Chinese", () => {
    expect([tokText(1, "en"), tokText(0, "fr"), tokText(2, "fr"), tokText(2, "de"), tokText(21, "es"), tokText(21, "bg"), tokText(7, "zh")]).toEqual(["1 token", "0 crédit", "2 crédits", "2 Credits", "21 créditos", "21 кредита", "7 积分"]);
  });
});

describe("helpers", () => {
  it("download name keeps all but the last extension and adds the chosen format's", () => {
    expect(resultName("talk.final.wav", "mp3")).toBe("talk.final_mastered.mp3");
    expect(resultName("", "flac")).toBe("track_mastered.flac");
    expect(resultName("a.wav", "wav")).toBe("a_mastered.wav");
  });
  it("refusal text from detail.message, detail or message", () => {
    expect(refusalText({ detail: { message: "A" } })).toBe("A");
    expect(refusalText({ detail: "B", message: "C" })).toBe("B");
    expect(refusalText({ message: "C" })).toBe("C");
    // A detail that is neither text nor an object with a message gives null, which lets start show
    // its network text.
    expect(refusalText({ detail: 5 })).toBeNull();
    expect(refusalText(null)).toBeNull();
  });
  it("only same-origin paths are followed", () => {
    expect(safePath("/api/long-track/result/x?t=1")).toBe("/api/long-track/result/x?t=1");
    // The backslash case matters because browsers read "/\" in a web address like "//", which
    // would lead to another host.
    for (const bad of ["//evil.example/x", "https://evil.example/", "javascript:alert(1)", "/\\evil", "", null]) expect(safePath(bad)).toBeNull();
  });
  it("remembers at most 10 ids, newest first, without repeats", () => {
    // Starts with a full list, id0 to id9. id5 moves to the front with the length still 10; "new"
    // then pushes out id9, the last one.
    localStorage.setItem("vl_long_jobs", JSON.stringify(Array.from({ length: 10 }, (_, i) => "id" + i)));
    remember("id5");
    remember("new");
    const list = JSON.parse(localStorage.getItem("vl_long_jobs")!);
    expect(list.slice(0, 3)).toEqual(["new", "id5", "id0"]);
    expect(list).toHaveLength(10);
    expect(new Set(list).size).toBe(10);
  });
  it("every language holds every key with the same placeholders", () => {
    for (const tbl of [T, STAGES]) for (const lang of ["ru", "en", "de", "fr", "es", "bg", "zh"]) {
      expect(Object.keys(tbl[lang]).sort()).toEqual(Object.keys(tbl.en).sort());
      // Placeholders are sorted before comparing, as word order differs between languages; a lost
      // or renamed one would leave a gap or a raw `{name}` on screen.
      for (const k of Object.keys(tbl.en)) expect((tbl[lang][k].match(/\{\w+\}/g) ?? []).sort()).toEqual((tbl.en[k].match(/\{\w+\}/g) ?? []).sort());
    }
  });
});

describe("fromUrl", () => {
  // Contains the letters a to f, without which the upper-case row below would be no different from
  // the valid one.
  const hex = "0123456789abcdef0123456789abcdef";
  const at = (q: string) => history.replaceState(null, "", "/app/master" + q);
  // In turn 31 digits, 33 digits, upper case, a parameter whose name merely ends in "long", and a
  // valid id that isn't the first parameter.
  it.each([
    ["?long=lt-" + hex.slice(1), false],
    ["?long=lt-" + hex + "0", false],
    ["?long=lt-" + hex.toUpperCase(), false],
    ["?xlong=lt-" + hex, false],
    ["?a=1&long=lt-" + hex, true]
  ])("%s → %s", (q, out) => {
    at(q);
    replies["/api/long-track/status/"] = { status: 200, body: { status: "queued" } };
    expect(fromUrl(hostEl())).toBe(out);
  });
  it("passes a valid key on and ignores one of 15 or 65 characters", async () => {
    // A finished job stops its view after a single request, so no poll from one round runs into
    // the next.
    replies["/api/long-track/status/"] = { status: 200, body: { status: "done" } };
    // 16 is the shortest key allowed, 15 is one below it and 65 one above the longest.
    for (const [k, sent] of [["a".repeat(16), true], ["a".repeat(15), false], ["a".repeat(65), false]] as const) {
      calls = [];
      at(`?long=lt-${hex}&k=${k}`);
      fromUrl(hostEl());
      await tick();
      // A rejected key still opens the job: the request is made, but its address ends in the id.
      expect(calls[0].endsWith("?k=" + k)).toBe(sent);
    }
  });
});

describe("offer", () => {
  // base_sec is 600, so a length equal to it isn't long yet and 601 is the first that is. The
  // host's text must survive the false result, since the caller goes on using that screen.
  it("600 s gets nothing, 601 s the offer", async () => {
    replies["/api/long-track/quote"] = { status: 200, body: okQuote };
    const h = hostEl();
    h.textContent = "before";
    expect(await offer({ host: h, file, sec: 600 })).toBe(false);
    expect(h.textContent).toBe("before");
    expect(await offer({ host: h, file, sec: 601 })).toBe(true);
    // 601 s rounds to 10 min in the heading, and the quoted 95 s to about 2 min in the line below.
    expect(h.querySelector(".vl-lt-title")!.textContent).toBe("Long track · 10 min");
    expect(h.querySelector(".vl-lt-line")!.textContent).toBe("Processing takes ~2 min, price 2 tokens");
    // The first recorded call belongs to the 600 s attempt: the quote is asked even there, with
    // voice as the mode when the caller names none.
    expect(calls[0]).toBe("/api/long-track/quote?duration_sec=600&mode=voice");
  });
  // Two different ways to get no offer: a good reply that says the path is disabled, and an error
  // status. The caller sees the same false for both.
  it("a path that is off, or a failed quote, resolves false", async () => {
    replies["/api/long-track/quote"] = { status: 200, body: { enabled: false } };
    expect(await offer({ host: hostEl(), file, sec: 900 })).toBe(false);
    replies["/api/long-track/quote"] = { status: 404, body: {} };
    expect(await offer({ host: hostEl(), file, sec: 900 })).toBe(false);
  });
  it("too long: heading and split hint only, plus the regular button within the limit", async () => {
    // 3659 s must read as 60 min, so the limit is cut to whole minutes; rounding to the nearest
    // would promise 61.
    replies["/api/long-track/quote"] = { status: 200, body: { ...okQuote, too_long: true, max_sec: 600 * 6 + 59 } };
    const h = hostEl();
    const o = { host: h, file, sec: 900, regularMaxSec: 1200, onRegular: vi.fn() };
    expect(await offer(o)).toBe(true);
    // Compares the direct children in order, so a price line, a mode picker or a start button left
    // in this state would fail the test.
    expect([...h.querySelectorAll(".vl-lt > *")].map((e) => e.textContent)).toEqual([
      "Long track · 15 min", "The track is longer than 60 min — split it into parts.", "Regular mastering of the whole file (up to 20 min)"
    ]);
    (h.querySelector("button") as HTMLButtonElement).click();
    expect(o.onRegular).toHaveBeenCalledTimes(1);
  });
  // Both flags are false on purpose: signing in has to come before topping up, as the balance of a
  // guest means nothing yet.
  it("a guest gets the sign-in link even when short of tokens; no balance reads —", async () => {
    history.replaceState(null, "", "/en/app/master?x=1");
    replies["/api/long-track/quote"] = { status: 200, body: { ...okQuote, logged_in: false, can_afford: false } };
    const h = hostEl();
    await offer({ host: h, file, sec: 700 });
    const a = h.querySelector(".vl-lt-act a") as HTMLAnchorElement;
    expect(a.textContent).toBe("Long tracks need an account. Sign in for free");
    // The sign-in page of the page's own language.
    expect(a.getAttribute("href")).toBe("/en/login?next=" + encodeURIComponent("/en/app/master?x=1"));
    // An undefined balance disappears when the reply is turned into JSON, so the page sees no such
    // field and prints a dash.
    replies["/api/long-track/quote"] = { status: 200, body: { ...okQuote, can_afford: false, balance: undefined } };
    // A regular limit of 0 hides the regular button although a handler is given.
    await offer({ host: h, file, sec: 700, regularMaxSec: 0, onRegular: () => {} });
    expect(h.querySelector(".vl-lt-act a")!.textContent).toBe("Needs 2 tokens, you have —. Top up");
    expect(h.querySelectorAll(".cta.ghost")).toHaveLength(0);
  });
  it("the limit comes from /api/limits when the caller gives none", async () => {
    replies["/api/long-track/quote"] = { status: 200, body: okQuote };
    // A tier limit of 0 next to an effective one of 900 shows which of the two is used.
    replies["/api/limits"] = { status: 200, body: { long_track: { tier_max_sec: 0, effective_max_sec: 900 } } };
    const o: any = { host: hostEl(), file, sec: 800, onRegular: () => {} };
    await offer(o);
    // The fetched limit is written back into the caller's own options object, which is why the
    // test keeps a reference to it.
    expect(o.regularMaxSec).toBe(900);
    expect(o.host.textContent).toContain("(up to 15 min)");
  });
  it("picking another mode asks the price again and shows the new one", async () => {
    // The price depends on the mode in the address, so a stale price on the button can't pass for
    // the new one.
    replies["/api/long-track/quote"] = (u: string) => ({ status: 200, body: { ...okQuote, tokens: u.includes("mode=music") ? 4 : 2 } });
    const h = hostEl();
    await offer({ host: h, file, sec: 700, mode: "podcast" });
    expect(h.querySelector(".ui-seg-b.is-sel")!.textContent).toBe("Podcast");
    expect(h.querySelector(".vl-lt-desc")!.textContent).toBe("−16 LUFS, gentler");
    const music = [...h.querySelectorAll(".ui-seg-b")].find((b) => b.textContent === "Music") as HTMLButtonElement;
    music.click();
    // Checked before any waiting: the selection moves with the click itself, while the new price
    // arrives only after the quote below.
    expect(music.getAttribute("aria-checked")).toBe("true");
    await tick();
    expect(calls.at(-1)).toBe("/api/long-track/quote?duration_sec=700&mode=music");
    expect(h.querySelector(".vl-lt-act")!.textContent).toBe("Process for 4 tokens");
  });
});

describe("job view", () => {
  const id = "lt-" + "a".repeat(32);
  // The first request goes out at once because no first status is given. Later ones follow 3 s
  // after each paint, and the third answer ends the job.
  it("polls every 3 s while running, then shows the loudness and the download", async () => {
    vi.useFakeTimers();
    let n = 0;
    // 40.4 must show as 40%, and an eta of 0 leaves the time-left part out of the line.
    replies["/api/long-track/status/"] = () => (++n < 3
      ? { status: 200, body: { status: "running", stage: "chunks", chunk_done: n, chunk_total: 12, pct: 40.4, eta_sec: 0, duration_sec: 700, filename: "talk.final.wav" } }
      : { status: 200, body: { status: "done", result: { lufs_out: -16.04, tp_out: -1 }, download_url: "/api/long-track/result/" + id + "?t=x", filename: "talk.final.wav", duration_sec: 700 } });
    const h = hostEl();
    track(h, id, null, null, "flac");
    await vi.advanceTimersByTimeAsync(10);
    expect(h.querySelector(".vl-lt-line")!.textContent).toBe("40% · Part 1 of 12");
    // 2910 ms in all, just short of the next poll; the 200 ms that follow cross the 3 s mark.
    await vi.advanceTimersByTimeAsync(2900);
    expect(n).toBe(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(n).toBe(2);
    await vi.advanceTimersByTimeAsync(3100);
    expect(h.querySelector(".vl-lt-line")!.textContent).toBe("Done: -16.0 LUFS, peak -1.0 dBTP");
    const a = h.querySelector("a.vl-lt-dl") as HTMLAnchorElement;
    // The status carries no out_format, so the extension comes from the "flac" handed to track.
    expect(a.getAttribute("download")).toBe("talk.final_mastered.flac");
    // Ten more seconds would fit three polls; the count staying at 3 shows the finished view has
    // stopped.
    await vi.advanceTimersByTimeAsync(10000);
    expect(n).toBe(3);
  });
  it("failed requests retry after 6 s; a key turns a 401 into the invalid-link text", async () => {
    vi.useFakeTimers();
    let n = 0;
    // The 502 counts as passing and is retried, the 401 after it ends the view.
    replies["/api/long-track/status/"] = () => (++n === 1 ? { status: 502, body: {} } : { status: 401, body: {} });
    const h = hostEl();
    track(h, id, null, "k".repeat(20));
    // 5.9 s is well past the normal 3 s poll, so a count of 1 proves that the longer wait applies
    // after a failure.
    await vi.advanceTimersByTimeAsync(5900);
    expect(n).toBe(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(n).toBe(2);
    expect(h.textContent).toBe(T.en.badlink);
    // With a key in use no sign-in link is offered.
    expect(h.querySelector("a")).toBeNull();
  });
  it("without a key a 404 asks to sign in", async () => {
    replies["/api/long-track/status/"] = { status: 404, body: {} };
    const h = hostEl();
    track(h, id, null, null);
    await tick();
    expect(h.querySelector(".vl-lt-line")!.textContent).toBe(T.en.denied);
    expect(h.querySelector("a")!.textContent).toBe("Sign in");
  });
  // Needs no waiting and no reply, because a first status with a status field is painted
  // synchronously. The empty result also shows the dashes for both loudness values.
  it("a download address from elsewhere gives no link", () => {
    const h = hostEl();
    track(h, id, { status: "done", download_url: "https://evil.example/x", result: {} });
    expect(h.querySelector("a")).toBeNull();
    expect(h.querySelector(".vl-lt-line")!.textContent).toBe("Done: — LUFS, peak — dBTP");
  });
  it("a view whose host left the page asks nothing more", async () => {
    vi.useFakeTimers();
    let n = 0;
    replies["/api/long-track/status/"] = () => { n++; return { status: 200, body: { status: "queued" } }; };
    const h = hostEl();
    // The first status plans a poll for 3 s later; the host is gone by then, and the request ends
    // before it reaches fetch.
    track(h, id, { status: "queued" });
    h.remove();
    await vi.advanceTimersByTimeAsync(10000);
    expect(n).toBe(0);
  });
});

describe("start", () => {
  const hex = "b".repeat(32);
  // Kept from the stubbed relay, so that a test decides when the upload ends and with which reply.
  let onLoad: ((x: any) => void) | null = null;
  let form: FormData | null = null;
  beforeEach(() => {
    history.replaceState(null, "", "/en/app/master?x=1");
    localStorage.clear();
    // Reports 25 of 100 bytes synchronously and then leaves the upload hanging, which is the state
    // begin returns in.
    (window as any).VLUploadRelay = { xhr: (_u: string, body: FormData, o: any) => { form = body; onLoad = o.onLoad; o.onProgress({ lengthComputable: true, loaded: 25, total: 100 }); return { abort() {} }; } };
  });
  // The relay is assigned straight to window, so unstubAllGlobals doesn't remove it.
  afterEach(() => { delete (window as any).VLUploadRelay; });
  // Walks the real path from the offer: picks FLAC, presses the main button and returns the host
  // with the upload still open.
  const begin = async () => {
    replies["/api/long-track/quote"] = { status: 200, body: okQuote };
    replies["/api/long-track/status/"] = { status: 200, body: { status: "queued" } };
    const h = hostEl();
    await offer({ host: h, file, sec: 700 });
    ([...h.querySelectorAll(".ui-seg-b")].find((b) => b.textContent === "FLAC") as HTMLButtonElement).click();
    (h.querySelector(".vl-lt-act .cta") as HTMLButtonElement).click();
    return h;
  };
  it("any 2xx with a valid id counts as started: the address gains long= and the id is remembered", async () => {
    const h = await begin();
    expect(h.querySelector(".vl-lt-line")!.textContent).toBe("Uploading… 25%");
    expect(form!.get("mode")).toBe("voice");
    expect(form!.get("out_format")).toBe("flac");
    expect((form!.get("file") as File).name).toBe("talk.final.wav");
    // 201 instead of 200 guards against a check for one exact status. The body has a status, so
    // the job view is painted within this call and needs no tick.
    onLoad!({ status: 201, responseText: JSON.stringify({ job_id: "lt-" + hex, status: "queued", pct: 0 }) });
    expect(location.search).toBe("?x=1&long=lt-" + hex);
    expect(JSON.parse(localStorage.getItem("vl_long_jobs")!)).toEqual(["lt-" + hex]);
    expect(h.querySelector(".vl-lt-line")!.textContent).toBe("0% · Queued");
  });
  it("a refusal shows the service's text and Open leads back to the offer", async () => {
    const h = await begin();
    onLoad!({ status: 402, responseText: JSON.stringify({ detail: "Нужно больше токенов", error: { code: "insufficient_tokens" } }) });
    expect(h.querySelector(".vl-lt-line")!.textContent).toBe("Нужно больше токенов");
    // A second reply on the same upload: the status is fine but the id is upper case, so neither
    // the address nor the view may change.
    onLoad!({ status: 200, responseText: JSON.stringify({ job_id: "lt-" + hex.toUpperCase() }) });
    expect(location.search).toBe("?x=1");
    (h.querySelector(".cta.ghost") as HTMLButtonElement).click();
    // Open first waits for the regular limit and then repaints the offer, hence the tick.
    await tick();
    expect(h.querySelector(".vl-lt-act")!.textContent).toBe("Process for 2 tokens");
  });
  it("a reply after the user left remembers the job but leaves the address alone", async () => {
    const h = await begin();
    // Takes the upload block out of the host while the path stays the same, so the check on the
    // block itself is what has to notice.
    h.replaceChildren(document.createTextNode("another screen"));
    onLoad!({ status: 200, responseText: JSON.stringify({ job_id: "lt-" + hex }) });
    expect(location.search).toBe("?x=1");
    expect(JSON.parse(localStorage.getItem("vl_long_jobs")!)).toEqual(["lt-" + hex]);
    expect(h.textContent).toBe("another screen");
  });
});

describe("jobsList", () => {
  // One digit repeated 32 times makes a valid id, as long as i stays below 10.
  const row = (i: number, status: string) => ({ job_id: "lt-" + String(i).repeat(32), status, pct: 41.6, filename: `f${i}.wav`, duration_sec: 3600 });
  it("appends at most five rows, and Open replaces the host's content by the job view", async () => {
    // The sixth row is there to be cut off. "cancelled" has no stage text and is expected as the
    // raw status, and 41.6 reads 42% for running and queued rows alone.
    replies["/api/long-track/jobs"] = { status: 200, body: { jobs: [row(1, "running"), row(2, "done"), row(3, "cancelled"), row(4, "error"), row(5, "queued"), row(6, "done")] } };
    replies["/api/long-track/status/"] = { status: 200, body: { status: "queued", pct: 0 } };
    const h = hostEl();
    h.appendChild(document.createElement("p")).textContent = "kept";
    expect(await window.VLLongTrack!.jobsList(h)).toBe(true);
    expect(h.querySelector("p")!.textContent).toBe("kept");
    expect(h.querySelector(".ui-sec-t")!.textContent).toBe("My long tracks");
    expect([...h.querySelectorAll(".vl-lt-row-t")].map((e) => e.textContent)).toEqual([
      "f1.wav · 1 h · 42%", "f2.wav · 1 h · Done", "f3.wav · 1 h · cancelled", "f4.wav · 1 h · Error", "f5.wav · 1 h · 42%"
    ]);
    // No onOpen was passed, so the list opens the job itself. The rows stay until the status reply
    // repaints the host, which is why the test waits before looking.
    (h.querySelector(".vl-lt-row .cta") as HTMLButtonElement).click();
    await tick();
    expect(h.querySelector(".vl-lt-row")).toBeNull();
    expect(calls.at(-1)).toBe("/api/long-track/status/lt-" + "1".repeat(32));
  });
  it("a failure or an empty list shows nothing", async () => {
    replies["/api/long-track/jobs"] = { status: 200, body: { jobs: [] } };
    const h = hostEl();
    expect(await window.VLLongTrack!.jobsList(h)).toBe(false);
    replies["/api/long-track/jobs"] = { status: 401, body: {} };
    expect(await window.VLLongTrack!.jobsList(h)).toBe(false);
    // Checked after both attempts on the same host: neither the empty list nor the 401 may leave a
    // heading or an empty section behind.
    expect(h.childNodes).toHaveLength(0);
  });
});
