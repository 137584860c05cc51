// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MasterPassport } from "../../../../types/master.ts";
import { buildPassport } from "../master-core/passport.ts";
import { proText as proTx } from "../pro-settings-core.ts";
import { PP_LANGS, PP_T } from "./master-passport.texts.ts";
import {
  passportCopy, passportFileName, passportJsonDownload, passportLine, passportPrint, passportSections, passportText, passportTexts, withSpace
} from "./record.ts";

const full = (over: Record<string, unknown> = {}): MasterPassport => withSpace(buildPassport({
  status: "done", before_lufs: -20.3, after_lufs: -14.0, target_lufs: -14, true_peak_db: -1.0, lra: 6.2, input_lra: 8.1,
  goal: { target_met: true }, output_opts: { sample_rate: 44100, dither: "tpdf" }, out_format: "wav", duration_sec: 187.4,
  codec_check: { true_peak_db: -0.8, clipped: false }, style: "pop", ...over
}, { filename: "song_mastered.wav", jobId: "j1", targetKey: "spotify" }), "hall")!;

/**
 * Maps section title to rows. The titles are translated, so a German test has to ask for
 * "Ausgabe", and a section that was dropped for having no rows is simply undefined.
 */
const rowsOf = (p: MasterPassport, lang = "en"): Record<string, [string | null, string][]> =>
  Object.fromEntries(passportSections(p, passportTexts(lang), lang).map((s) => [s.title, s.rows]));

describe("passport text forms", () => {
  // spaceName and spaceLabel read this global; without it both return an empty string and the
  // "Space" row disappears. It is removed after each test so that it can't leak into the next
  // group.
  beforeEach(() => { (window as any).VLProSettings = { tx: proTx }; });
  afterEach(() => { delete (window as any).VLProSettings; });

  it("summary line of a full record", () => {
    expect(passportLine(full(), passportTexts("en"), "en")).toBe("Loudness −14.0 LUFS · Peak −1.0 dBTP · Dynamics LRA 6.2 · WAV 16/44.1 · Spotify");
  });

  // Expected values follow from the inputs: −14.0 − (−20.3) gives +6.3, and −14.0 − (−12.5) gives
  // −1.5. A peak of 0.4 leaves 0 − 0.4 = -0.4 dB of headroom, written with a plain hyphen because
  // that row uses tenthText, while the change row uses U+2212. 3725.6 s rounds to 3726, which is
  // 62 × 60 + 6.
  it.each([
    ["change 0", { before_lufs: -14.0 }, "Loudness", "Change", "+0.0 LU"],
    ["change up", {}, "Loudness", "Change", "+6.3 LU"],
    ["change down", { before_lufs: -12.5 }, "Loudness", "Change", "−1.5 LU"],
    ["tp over", { true_peak_db: 0.4 }, "Peaks", "Ceiling −1 dBTP", "exceeded"],
    ["tp value", { true_peak_db: 0.4 }, "Peaks", "True Peak, output", "0.4 dBTP"],
    ["headroom", { true_peak_db: 0.4 }, "Peaks", "Headroom to 0 dBTP", "-0.4 dB"],
    ["duration", { duration_sec: 3725.6 }, "Output", "Duration", "62:06"],
    ["rate", {}, "Output", "Sample rate", "44.1 kHz · output"],
    ["space", {}, "Chain", "Space", "small hall"],
    ["target", {}, "Loudness", "Target", "−14.0 LUFS · on target"],
    ["target no verdict", { goal: {} }, "Loudness", "Target", "−14.0 LUFS"]
  ])("%s", (_n, over, sec, label, value) => {
    const row = rowsOf(full(over))[sec].find((r) => r[0] === label);
    expect(row?.[1]).toBe(value);
  });

  it("decimal comma for de, fr, bg only", () => {
    expect(rowsOf(full(), "de")["Ausgabe"].find((r) => r[0] === "Abtastrate")?.[1]).toBe("44,1 kHz · Ausgabe");
    expect(passportLine(full(), passportTexts("de"), "de")).toContain("−14,0 LUFS");
    // The format part keeps its point even in German, since pFormatShort takes no language.
    expect(passportLine(full(), passportTexts("de"), "de")).toContain("WAV 16/44.1");
    expect(passportLine(full(), passportTexts("es"), "es")).toContain("−14.0 LUFS");
  });

  it("mp3: format with bitrate, no bit depth or dither", () => {
    // output_opts replaces the whole default object, so the dither is repeated on purpose: the
    // test shows that MP3 drops the row even when a dither was requested.
    const p = full({ out_format: "mp3", output_opts: { sample_rate: 44100, bitrate: 320, dither: "tpdf" } });
    expect(passportLine(p, passportTexts("en"), "en")).toContain("· MP3 320 ·");
    const out = rowsOf(p)["Output"];
    expect(out[0]).toEqual(["Format", "MP3 · 320 kbps"]);
    expect(out.map((r) => r[0])).not.toContain("Bit depth");
    expect(out.map((r) => r[0])).not.toContain("Smoothing");
  });

  it("a record of output loudness only: one loudness row, platforms, text ends with the note", () => {
    const p = buildPassport({ status: "done", after_lufs: -14 })!;
    // Emptied so that no hints section can appear, whatever buildPassport derived from the
    // loudness.
    p.hints = [];
    const t = passportTexts("en");
    expect(passportSections(p, t, "en").map((s) => s.title)).toEqual(["Loudness", "Platforms"]);
    expect(rowsOf(p)["Loudness"]).toEqual([["Integrated", "−14.0 LUFS"]]);
    expect(passportLine(p, t, "en")).toBe("Loudness −14.0 LUFS");
    const text = passportText(p, t, "en");
    expect(text.split("\n").slice(0, 4)).toEqual(["Mastering passport", "Loudness −14.0 LUFS", "", "LOUDNESS"]);
    expect(text.endsWith("\n\n" + PP_T.en.passport!.note)).toBe(true);
  });

  it("a hint without a text gives an empty row and an empty line", () => {
    const p = buildPassport({ status: "done", after_lufs: -14 })!;
    p.hints = [{ code: "mystery" } as any];
    expect(rowsOf(p)["Hints"]).toEqual([[null, ""]]);
    expect(passportText(p, passportTexts("en"), "en")).toContain("HINTS\n\n");
  });

  it("withSpace takes only none, room and hall, and puts it last", () => {
    const p = buildPassport({ status: "done", after_lufs: -14 })!;
    // toBe compares identity: withSpace hands back the very object it was given, changed in place
    // or not.
    expect(withSpace(p, "cave")).toBe(p);
    expect(p.space).toBeUndefined();
    withSpace(p, "room");
    // The position matters because the JSON export writes keys in insertion order.
    expect(Object.keys(p).pop()).toBe("space");
    expect(withSpace(null, "room")).toBeNull();
  });

  it.each([["song_mastered.wav", "song_mastered_passport.json"], ["a.b.flac", "a.b_passport.json"], ["noext", "noext_passport.json"], ["", "track_passport.json"], [undefined, "track_passport.json"]])(
    "file name %s", (n, want) => expect(passportFileName(n)).toBe(want));

  it("every language has every key", () => {
    const keys = (o: object): string[] => Object.keys(o).sort();
    for (const l of PP_LANGS) {
      expect(keys(PP_T[l].passport!)).toEqual(keys(PP_T.en.passport!));
      for (const k of ["platforms", "hint"] as const) expect(keys(PP_T[l].passport![k]!)).toEqual(keys(PP_T.en.passport![k]!));
      expect(keys(PP_T[l].styles!)).toEqual(keys(PP_T.en.styles!));
      for (const v of Object.values(PP_T[l].passport!)) expect(v).toBeTruthy();
    }
    // "it" is not among the seven languages, so the Russian block itself comes back.
    expect(passportTexts("it")).toBe(PP_T.ru);
  });
});

describe("passport exports", () => {
  it("JSON download: the record, pretty, one closing line feed, link released after 4 s", async () => {
    // The link is removed and its URL released by a 4000 ms timer, which the test steps over
    // without waiting.
    vi.useFakeTimers();
    const p = full();
    const blobs: Blob[] = [];
    const create = vi.spyOn(URL, "createObjectURL").mockImplementation((b) => { blobs.push(b as Blob); return "blob:x"; });
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    let name = "";
    // A function expression and not an arrow, because this has to be the clicked anchor for its
    // download name to be read.
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) { name = this.download; });
    passportJsonDownload(p, "song_mastered_passport.json");
    expect(name).toBe("song_mastered_passport.json");
    expect(blobs[0].type).toBe("application/json");
    const text = await blobs[0].text();
    expect(text).toBe(JSON.stringify(p, null, 2) + "\n");
    expect(JSON.parse(text)).toEqual(p);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(4000);
    expect(revoke).toHaveBeenCalledWith("blob:x");
    expect(document.querySelector("a[download]")).toBeNull();
    create.mockRestore(); revoke.mockRestore(); click.mockRestore();
    vi.useRealTimers();
  });

  it("copy falls back to the copy command when the clipboard refuses", async () => {
    // configurable lets the same property be redefined further down, where the clipboard is absent
    // altogether.
    Object.defineProperty(navigator, "clipboard", { configurable: true, value: { writeText: () => Promise.reject(new Error("no")) } });
    (document as any).execCommand = vi.fn(() => true);
    const ok = await new Promise<boolean>((r) => passportCopy("abc", r));
    expect(ok).toBe(true);
    expect((document as any).execCommand).toHaveBeenCalledWith("copy");
    expect(document.querySelector("textarea")).toBeNull();
    (document as any).execCommand = vi.fn(() => false);
    Object.defineProperty(navigator, "clipboard", { configurable: true, value: undefined });
    expect(await new Promise<boolean>((r) => passportCopy("abc", r))).toBe(false);
  });

  it("print: light theme and body class until afterprint, restored once; a failed dialog restores at once", () => {
    const root = document.documentElement;
    root.setAttribute("data-theme", "dark");
    const block = document.createElement("details");
    block.innerHTML = "<details></details>";
    document.body.appendChild(block);
    let during = "";
    // The theme and class are recorded inside the call, since the page is put back afterwards and
    // would no longer show them.
    const print = vi.spyOn(window, "print").mockImplementation(() => { during = root.getAttribute("data-theme") + "|" + document.body.className; });
    passportPrint(block);
    expect(during).toBe("light|vl-passport-printing");
    expect(block.open && block.querySelector("details")!.open).toBe(true);
    window.dispatchEvent(new Event("afterprint"));
    expect(root.getAttribute("data-theme")).toBe("dark");
    expect(root.classList.contains("theme-light")).toBe(false);
    expect(document.body.classList.contains("vl-passport-printing")).toBe(false);
    // The second run starts without the attribute, so restoring has to remove it and not leave it
    // empty.
    root.removeAttribute("data-theme");
    print.mockImplementation(() => { throw new Error("blocked"); });
    passportPrint(block);
    expect(root.hasAttribute("data-theme")).toBe(false);
    expect(document.body.classList.contains("vl-passport-printing")).toBe(false);
    print.mockRestore();
  });
});
