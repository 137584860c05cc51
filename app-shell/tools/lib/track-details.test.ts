// @vitest-environment happy-dom
import { describe, it, expect, vi, beforeEach, afterEach } from "vitest";
import { mount, DETAIL_MAX_BYTES, retryDelayMs } from "./track-details.ts";
import "./analysis-core.ts";

/**
 * Only the size is claimed; the buffer is empty, so a file of about 100 MB costs the test no
 * memory.
 */
const blob = (size: number): Blob => ({ size, arrayBuffer: async () => new ArrayBuffer(0) } as unknown as Blob);
/**
 * A zero timeout yields a whole task, letting queued promise callbacks finish. An open panel
 * starts its work from a zero timeout of its own, so the tests await two ticks: one for that
 * start, one for the results to settle.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("track details panel", () => {
  let calls: string[];
  let load: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    calls = [];
    // The answer carries only an unanalysed restoration entry, so the other report groups have no
    // lines and must stay out of the panel.
    vi.stubGlobal("fetch", vi.fn(async (u: string) => { calls.push(u); return new Response(JSON.stringify({ restoration_advice: { analyzed: false } }), { status: 200 }); }));
    load = vi.fn(async () => ({ corr: 1, width: 0, balance_db: 0, mono_db: 0, edge_dbfs: -6, pts: [] }));
    // Only the vectorscope is stubbed. The spectrum library is absent from the window, so a
    // spectrum job ends on its error path.
    window.VLVectorscope = { load, draw: vi.fn() } as unknown as typeof window.VLVectorscope;
    document.body.innerHTML = "";
  });
  afterEach(() => { vi.unstubAllGlobals(); delete window.VLVectorscope; });

  it("a file one byte over the cap gets the too-big text in both chart sections and no decode; reports still come", async () => {
    const host = document.body.appendChild(document.createElement("div"));
    const c = mount({ file: blob(DETAIL_MAX_BYTES + 1), analysis: { lufs: -9.35, reports_token: "a".repeat(32) }, lang: "en", host, open: true });
    await tick(); await tick();
    expect(load).not.toHaveBeenCalled();
    // Splitting on the sentence gives one piece more than its occurrences, so 2 means the spectrum
    // and the stereo section both show it.
    expect(host.textContent!.split("The file is too large to analyse in the browser.").length - 1).toBe(2);
    expect(calls).toEqual(["/api/v2/analyze/reports"]);
    expect(host.querySelector('[data-group="repRest"]')!.textContent).toContain("The clip is too short or too quiet to analyse");
    expect(host.querySelector('[data-group="repAssist"]')).toBeNull();
    c.destroy();
    expect(host.children).toHaveLength(0);
  });

  it("a file of exactly the cap is decoded; without a token there is no reports section and no request", async () => {
    const host = document.body.appendChild(document.createElement("div"));
    mount({ file: blob(DETAIL_MAX_BYTES), analysis: { lufs: -20, peak_dbfs: -3.04, stereo_correlation: -0.25, spectral_balance: { spectrum_low: 0.5, spectrum_mid: 0.3, spectrum_high: 0.2 } }, lang: "de", host, open: true, platforms: ["spotify", "apple", "youtube"] });
    await tick(); await tick();
    expect(load).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
    expect(host.querySelector('[data-sec="reports"]')).toBeNull();
    const text = host.textContent!;
    // Both number styles are pinned here: the peak has the U+2212 minus, the correlation below
    // keeps the ASCII hyphen, and German puts a comma in both.
    expect(text).toContain("Spitze: \u22123,0 dBFS");
    expect(text).toContain("-0,25");
    expect(text).toContain("Balance: Tiefen 50% · Mitten 30% · Höhen 20%");
    // Four hints are the section's note plus one row for each of the three platforms asked for.
    expect(host.querySelectorAll('[data-sec="platforms"] .vl-det-hint')).toHaveLength(4);
    expect(text).toContain("Apple Music (\u221216 LUFS): lässt ihn unverändert");
  });

  it("a closed panel computes nothing until opened; the early rule asks only for the reports", async () => {
    const host = document.body.appendChild(document.createElement("div"));
    const c = mount({ file: blob(10), analysis: { lufs: -11, reports_token: "b".repeat(32) }, lang: "en", host });
    await tick();
    expect(load).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
    // The second call comes while the first request is still running and must not send another.
    c.ensureReports();
    c.ensureReports();
    await tick(); await tick();
    expect(calls).toHaveLength(1);
    expect(load).not.toHaveBeenCalled();
    expect(c.reports().err).toBe("");
  });
});

describe("reports wait", () => {
  // In order: raised to the 3 s floor, cut to the 30 s ceiling, then three bodies without a usable
  // number (missing, text, zero) that get the 5 s default.
  it.each([[{ retry_after_sec: 1 }, 3000], [{ retry_after_sec: 120 }, 30000], [{}, 5000], [{ retry_after_sec: "7" }, 5000], [{ retry_after_sec: 0 }, 5000]])("%j waits %i ms", (b, ms) => {
    expect(retryDelayMs(b)).toBe(ms);
  });
});
