// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ANALYSIS_CAP, fmtSize, normSteps, num, pctOf, siteText, typicalOf } from "./core.ts";
import { RU, TABLES } from "./proc.texts.ts";
import "./index.ts";

/**
 * Takes the place of XMLHttpRequest and never moves by itself: a test plays the server by calling
 * the upload handlers, reply() or ontimeout directly. `last` is the newest instance, which is how
 * a test reaches the request that send() has just created.
 */
class FakeXhr {
  static last: FakeXhr | null = null;
  upload: { onprogress: ((e: any) => void) | null; onload: (() => void) | null } = { onprogress: null, onload: null };
  onload: (() => void) | null = null; onerror: (() => void) | null = null; ontimeout: (() => void) | null = null; onabort: (() => void) | null = null;
  status = 0; responseText = ""; response: unknown = null; responseType = ""; timeout = 0; aborted = false;
  headers: Record<string, string> = {};
  constructor() { FakeXhr.last = this; }
  open() {}
  setRequestHeader(k: string, v: string) { this.headers[k] = v; }
  send() {}
  getResponseHeader(n: string) { return n.toLowerCase() === "x-a" ? "1" : null; }
  abort() { this.aborted = true; this.onabort?.(); }
  /**
   * Status and text are set before onload runs, because the handler reads them. An HTTP error such
   * as 503 also arrives through onload, as with a real request; only transport failures use the
   * other handlers.
   */
  reply(status: number, text: string) { this.status = status; this.responseText = text; this.onload?.(); }
}

beforeEach(() => {
  // Date and animation frames are faked together with the timers, so advancing the clock moves
  // elapsed time and drawing in step. Promises stay real, which is why the tests use the async
  // form of the advance call.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date", "requestAnimationFrame", "cancelAnimationFrame"] });
  vi.stubGlobal("XMLHttpRequest", FakeXhr);
  document.documentElement.setAttribute("lang", "en");
  document.body.innerHTML = '<div id="zone">zone</div><p id="other">x</p>';
  // The dictionary tests assign this directly on window, which unstubAllGlobals does not undo, so
  // it is removed before each test.
  delete (window as any).VelmoraI18n;
});
afterEach(() => { vi.useRealTimers(); vi.unstubAllGlobals(); });

const zone = () => document.getElementById("zone")!;
const q = (s: string) => document.querySelector(s) as HTMLElement;
const pct = () => Number(q(".vlp-bar").getAttribute("aria-valuenow"));
/**
 * The drawn width can hold a fraction, while pct() reads the value announced to assistive
 * technology.
 */
const width = () => parseFloat(q(".vlp-bar-f").style.width);
/**
 * 1572864 bytes is 1.5 × 1024 × 1024, hence the "1.5 MB" expected in the panel.
 */
const file = new File([new Uint8Array(1572864)], "song.wav");
/**
 * The durations add up to 10 s, equal to the typical time used below; the steps begin at 0, 2 and
 * 6 s.
 */
const steps = [{ label: "Loudness", sec: 2 }, { label: "Peaks", sec: 4 }, { label: "Report", sec: 4 }];

describe("rules", () => {
  it("the analysis curve: 61.1 at half the typical time, 77.3 at it, 90.2 at twice, never the cap", () => {
    // The three figures fit 30 + 65 × (1 − e^(−1.3 × elapsed / typical)): at 10 s of 10 that is 30
    // + 65 × 0.727 = 77.3.
    expect(pctOf("analysis", 1, false, 5, 10)).toBeCloseTo(61.1, 1);
    expect(pctOf("analysis", 1, false, 10, 10)).toBeCloseTo(77.3, 1);
    expect(pctOf("analysis", 1, false, 20, 10)).toBeCloseTo(90.2, 1);
    // The rounded value is compared, so even the whole number shown to the user must stay below
    // the cap after a million seconds.
    expect(Math.round(pctOf("analysis", 1, false, 1e6, 10)!)).toBeLessThan(ANALYSIS_CAP);
    // Waiting pins the bar at 30 whatever the elapsed time. Upload fills the first 30 points, so
    // half a file gives 15.
    expect(pctOf("analysis", 1, true, 50, 10)).toBe(30);
    expect(pctOf("upload", 0.5, false, 0, 10)).toBe(15);
  });
  it("step durations and the typical time", () => {
    // Zero and NaN count as no duration and become 1 s, while a negative one is raised to 0.2 s,
    // so no step has an empty span.
    expect(normSteps([{ label: "a", sec: 0 }, { label: "b", sec: -3 }, { label: "c", sec: NaN }]).steps.map((s) => s.sec)).toEqual([1, 0.2, 1]);
    expect(normSteps([{ label: "a", sec: 2 }, { label: "b", sec: 3 }]).starts).toEqual([0, 2]);
    // With neither a time nor steps the answer is 10 s; a given time is raised to at least 1 s; 0
    // counts as not given and yields the sum of the steps, 2 + 3 = 5.
    expect(typicalOf(undefined, [])).toBe(10);
    expect(typicalOf(0.5, [])).toBe(1);
    expect(typicalOf(0, [{ sec: 2 }, { sec: 3 }])).toBe(5);
  });
  it("sizes and numbers follow the page: 1,5 МБ in Russian, 1.5 MB in English, the typographic minus", () => {
    document.documentElement.setAttribute("lang", "ru");
    expect(fmtSize(1572864)).toBe("1,5 МБ");
    expect(num(-0.5, 1)).toBe("−0,5");
    expect(fmtSize(50 * 1024)).toBe("50 КБ");
    // A page without a lang attribute reads as Russian.
    document.documentElement.removeAttribute("lang");
    expect(fmtSize(1572864)).toBe("1,5 МБ");
    document.documentElement.setAttribute("lang", "en");
    expect(fmtSize(1572864)).toBe("1.5 MB");
    expect(fmtSize(0)).toBe("");
    document.documentElement.setAttribute("lang", "fr");
    expect(fmtSize(1572864)).toBe("1,5 Mo");
  });
  it("the site dictionary answers first, unless it only echoes the Russian text on another page", () => {
    // This stub knows one key and echoes the fallback for the rest. On a German page the echoed
    // Russian text counts as no answer, so the German table is used; on a Russian page the same
    // echo is right.
    (window as any).VelmoraI18n = { t: (k: string, ru: string) => (k === "vlp.err" ? "Kaputt" : ru) };
    document.documentElement.setAttribute("lang", "de");
    expect(siteText("vlp.err", RU["vlp.err"])).toBe("Kaputt");
    expect(siteText("vlp.retry", RU["vlp.retry"])).toBe(TABLES.de["vlp.retry"]);
    document.documentElement.setAttribute("lang", "ru");
    expect(siteText("vlp.retry", RU["vlp.retry"])).toBe(RU["vlp.retry"]);
    (window as any).VelmoraI18n = { t: () => { throw new Error("x"); } };
    document.documentElement.setAttribute("lang", "en");
    expect(siteText("vlp.retry", RU["vlp.retry"])).toBe("Try again");
  });
  it("every language holds every key with the same placeholders", () => {
    // Russian lives outside TABLES, so it is added to the loop by hand.
    for (const lang of Object.keys(TABLES).concat("ru")) {
      const tbl = lang === "ru" ? RU : TABLES[lang];
      expect(Object.keys(tbl).sort()).toEqual(Object.keys(TABLES.en).sort());
      // Placeholders are sorted before comparing, since word order differs between languages;
      // match() gives null for a text without them, hence the empty list.
      for (const k of Object.keys(RU)) expect((tbl[k].match(/\{\w+\}/g) ?? []).sort()).toEqual((RU[k].match(/\{\w+\}/g) ?? []).sort());
    }
    expect(Object.keys(TABLES).sort()).toEqual(["bg", "de", "en", "es", "fr", "zh"]);
  });
});

describe("panel", () => {
  it("runs upload, timed analysis under 95 % and shows Done and the meters only after finish", async () => {
    const job = window.VLProc!.start({ after: zone(), hide: [zone(), null], file, typical: 10, steps, meters: [{ k: "lufs", label: "LUFS", min: -30, max: 0, unit: "LUFS" }, { k: "tp", label: "TP", min: -10, max: 0 }] });
    expect(zone().style.display).toBe("none");
    expect(zone().nextElementSibling!.className).toBe("vlp");
    expect(q(".vlp-meta").textContent).toBe("1.5 MB");
    const sending = job.send("/api/x", new FormData());
    const x = FakeXhr.last!;
    x.upload.onprogress!({ lengthComputable: true, loaded: 50, total: 100 });
    // The 50 ms let the faked animation frames run, so the bar has been drawn before it is read.
    await vi.advanceTimersByTimeAsync(50);
    expect(pct()).toBe(15);
    expect(q(".vlp-step").getAttribute("data-s")).toBe("active");
    expect(q(".vlp-step .vlp-lbl").textContent).toBe("Upload — 50%");
    // The end of the upload, not the reply, starts the analysis clock; the request is still open
    // here.
    x.upload.onload!();
    await vi.advanceTimersByTimeAsync(10000);
    expect(q(".vlp").getAttribute("data-phase")).toBe("analysis");
    expect(width()).toBeCloseTo(77.3, 0);
    expect(q(".vlp-now").textContent).toBe("Step 3 of 3: Report");
    // The list has four rows, upload plus the three steps, while the text counts only the steps.
    // At 10 s the last step's time is used up, yet it stays active until finish.
    expect([...document.querySelectorAll(".vlp-step")].map((e) => e.getAttribute("data-s"))).toEqual(["done", "done", "done", "active"]);
    await vi.advanceTimersByTimeAsync(100000);
    expect(width()).toBeLessThan(95);
    expect(pct()).toBeLessThan(95);
    expect(q(".vlp-eta").textContent).toBe("Long track, a little longer…");
    expect(q(".vlp-mv").textContent).toBe("··");
    x.reply(200, '{"ok":1}');
    const r = await sending;
    expect(r).toMatchObject({ ok: true, status: 200, data: { ok: 1 }, net: false, aborted: false });
    expect(r.header!("X-A")).toBe("1");
    let settled = false;
    // Not awaited: finish settles only when the faked clock moves, so awaiting it here would hang
    // the test.
    void job.finish({ lufs: -14.04, tp: null }).then(() => { settled = true; });
    expect(pct()).toBe(100);
    expect(q(".vlp-now").textContent).toBe("Done");
    const mv = [...document.querySelectorAll(".vlp-mv")];
    expect(mv.map((e) => e.textContent)).toEqual(["−14.0 LUFS", "—"]);
    expect(mv[0].classList.contains("is-done")).toBe(true);
    // The mask covers the unreached part of the scale: from −14.04 up to 0 on a 30-unit range is
    // 14.04 / 30 = 46.80%. A null reading leaves the meter fully masked and shows a dash.
    expect((document.querySelectorAll(".vlp-mask")[0] as HTMLElement).style.width).toBe("46.80%");
    expect((document.querySelectorAll(".vlp-mask")[1] as HTMLElement).style.width).toBe("100.00%");
    // The full bar is held for more than 600 ms and at most 660 ms before finish settles.
    await vi.advanceTimersByTimeAsync(600);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(60);
    expect(settled).toBe(true);
    job.close();
    expect(document.querySelector(".vlp")).toBeNull();
    expect(zone().style.display).toBe("");
  });
  it("finish after fail changes nothing; fail after finish turns to the error state", async () => {
    const a = window.VLProc!.start({ after: zone(), steps });
    a.fail("Nope");
    // This await returns without the clock being advanced, so finish on a failed job must settle
    // at once.
    await a.finish({});
    expect(q(".vlp").getAttribute("data-phase")).toBe("error");
    expect(q(".vlp-now").textContent).toBe("Nope");
    expect(q(".vlp-acts").hidden).toBe(false);
    expect([...document.querySelectorAll(".vlp-step")].map((e) => e.getAttribute("data-s"))).toEqual(["error", "pending", "pending", "pending"]);
    const b = window.VLProc!.start({ after: zone(), steps });
    // The first panel was never closed; starting a second job has to replace it.
    expect(document.querySelectorAll(".vlp")).toHaveLength(1);
    void b.finish({});
    b.fail();
    expect(q(".vlp").getAttribute("data-phase")).toBe("error");
    expect(q(".vlp-now").textContent).toBe("Could not process the file");
  });
  it("a reply without upload events still passes through the analysis; waiting holds 30 % with the note", async () => {
    const job = window.VLProc!.start({ after: zone(), steps, typical: 10 });
    const p = job.send("/api/x", null);
    job.setWaiting(true);
    job.setNote("Third in line");
    // No upload event was fired, so the reply itself must carry the panel from upload into
    // analysis, even with an error status.
    FakeXhr.last!.reply(503, "");
    expect(q(".vlp").getAttribute("data-phase")).toBe("analysis");
    const r = await p;
    expect(r.ok).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(pct()).toBe(30);
    expect(q(".vlp-eta").textContent).toBe("");
    expect(q(".vlp-now").textContent).toBe("Third in line");
    job.setWaiting(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(q(".vlp-now").textContent).toBe("Step 1 of 3: Loudness");
    // Time spent waiting must not count: 0.1 s of analysis gives about 30.8, whereas counting the
    // 5 s as well would put the bar above 61.
    expect(width()).toBeLessThan(32);
  });
  it("a stalled send ends as a network failure; close aborts and lets a settling finish go", async () => {
    const job = window.VLProc!.start({ after: zone() });
    const p = job.send("/api/x", null, { timeout: 1000 });
    expect(FakeXhr.last!.timeout).toBe(1000);
    FakeXhr.last!.ontimeout!();
    expect(await p).toMatchObject({ ok: false, status: 0, net: true, aborted: false });
    const p2 = job.send("/api/y", null);
    expect(FakeXhr.last!.timeout).toBe(15 * 60 * 1000);
    // Failing the job aborts its open request, and the result says aborted rather than net, so a
    // caller can tell this from a lost connection.
    job.fail();
    expect(await p2).toMatchObject({ net: false, aborted: true });
    const c = window.VLProc!.start({ after: zone() });
    let settled = false;
    void c.finish({}).then(() => { settled = true; });
    c.close();
    // The clock stands still here, so close itself has to release the pending finish.
    await Promise.resolve();
    expect(settled).toBe(true);
    expect(await c.send("/api/z", null)).toMatchObject({ net: true, status: 0 });
  });
  it("an anchor outside the page gives an inert job", async () => {
    const job = window.VLProc!.start({ after: document.createElement("div") });
    expect(document.querySelector(".vlp")).toBeNull();
    // No reply is played, so an inert job has to answer send at once with a network failure; its
    // finish settles too, and callers need no special case.
    expect(await job.send("/x", null)).toMatchObject({ ok: false, net: true, aborted: false });
    await job.finish({});
  });
});
