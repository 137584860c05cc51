// A gallery of the kit's controls at the two layout widths, checked for overflow and kept as screenshots.
import { test, expect } from "@playwright/test";
import { kitReady } from "./helpers.ts";

// The dark theme runs at the desktop width alone; as const keeps the widths and theme names as
// literal tuples.
for (const [width, theme] of [[1280, "light"], [390, "light"], [1280, "dark"]] as const) {
  test(`kit gallery at ${width} px (${theme}) has no horizontal overflow and phone targets of 44 px`, async ({ page }, info) => {
    await page.setViewportSize({ width, height: 1000 });
    // The block is set before the page opens, so the shell can't load and draw over the gallery.
    await page.route("**/app-shell/shell.js*", (r) => r.abort());
    await page.goto("/en/app");
    await kitReady(page);
    // This function runs in the browser and can't see the test's variables, so the theme is passed
    // in as an argument.
    await page.evaluate((theme) => {
      const ts = (window as any).VLToolScreen, ui = ts.ui;
      // Clearing the body leaves the gallery as the page's content, so an overflow found later
      // comes from the kit's own controls and not from the app around them.
      document.body.replaceChildren();
      if (theme === "dark") document.documentElement.setAttribute("data-theme", "dark");
      const host = document.createElement("main");
      host.id = "g";
      // Marks the host as having a file, the state in which controls that wait for one are shown.
      host.setAttribute("data-has-file", "1");
      host.style.cssText = "max-width:760px;margin:0 auto;padding:24px 16px;";
      const ta = document.createElement("textarea");
      ta.className = "input ui-input wide";
      ta.value = "Verse one, the city lights";
      host.append(
        ui.drop({ title: "Drop your track here", sub: "WAV, MP3, FLAC, M4A · up to 200 MB", action: "Choose file" }),
        ui.drop({ has: true, title: "night-drive_master.wav", sub: "42.1 MB", action: "Change" }),
        ui.section("Platform", [ui.segmented({ options: [{ value: "sp", label: "Spotify" }, { value: "am", label: "Apple Music" }, { value: "yt", label: "YouTube" }], label: "Platform" }), ui.hint("Spotify normalises to −14 LUFS.")]),
        ui.section("Output", [ui.choices({ label: "Format", options: [{ value: "wav", title: "WAV", sub: "Lossless, 24-bit", chip: "Free" }, { value: "mp3", title: "MP3", sub: "320 kbps" }, { value: "flac", title: "FLAC", sub: "Lossless, smaller" }] })]),
        ui.section("Stems", [ui.chips({ multi: true, value: ["v", "d"], options: [{ value: "v", label: "Vocals" }, { value: "d", label: "Drums" }, { value: "b", label: "Bass" }, { value: "o", label: "Other" }] })]),
        ui.section("Style", [ui.cubes({ cubes: true, value: "warm", options: [{ value: "warm", label: "Warm", icon: "M4 12h16" }, { value: "bright", label: "Bright", icon: "M12 4v16" }, { value: "punch", label: "Punchy", icon: "M4 4l16 16" }] })]),
        ui.section("Loudness", [ui.range({ label: "Target", min: -20, max: -6, step: 0.5, value: -14, format: (v: number) => v.toFixed(1) + " LUFS" }), ui.toggle({ label: "True-peak limit at −1 dBTP", value: true })]),
        ui.section("Details", [ui.field({ label: "Title", wide: true }), ui.field({ label: "BPM", inline: true, type: "number", value: 120 }), ui.select({ label: "Sample rate", inline: true, options: [{ value: 44100, label: "44.1 kHz" }, { value: 48000, label: "48 kHz" }] }), ui.pick({ label: "Dither", value: "tpdf", options: [{ value: "none", title: "None" }, { value: "tpdf", title: "TPDF", sub: "Recommended for 16-bit" }] })]),
        ui.section("Lyrics", [ta], { count: { input: ta, max: 300 } }),
        ui.note("1 free a day · then 1 token"),
        ui.msg("warn", "The file is longer than 10 minutes; processing takes a little longer."),
        ui.rows([ui.row(["Album mode"], { on: true }), ui.row(["Single track"])]),
        ui.disclose("Advanced", [ui.hint("Only change these if you know why.")]),
        ui.stick({ summary: "Spotify · WAV 24-bit · −14 LUFS", button: ui.button({ label: "Start mastering" }) })
      );
      const res = document.createElement("div");
      // Both helpers return HTML text, so the strings are joined and parsed once in a separate
      // element. The report mixes "ok" and "warn" rows so that both states appear in the
      // screenshot.
      res.innerHTML = ts.reportHtml({ title: "Track check", summary: "Ready for release", tone: "ok", rows: [{ label: "Integrated", value: "−14.1 LUFS", state: "ok" }, { label: "True peak", value: "−0.6 dBTP", hint: "Aim for −1 dBTP", state: "warn" }], itemsTitle: "Checks", items: [{ title: "Clipping", status: "ok", status_label: "OK", text: "No clipped samples." }, { title: "Intro silence", status: "warn", status_label: "Check", text: "1.8 s of silence at the start.", links: [{ label: "Guide", href: "/app/guide" }] }], notes: ["Measured with ITU-R BS.1770-4."], links: [{ label: "Master this track", href: "/app/master" }] })
        + ts.resultPairHtml("en", { filename: "night-drive_clean.wav", wav: "/x.wav", wavName: "a.wav", mp3Fetch: "/x.mp3" });
      host.append(res);
      document.body.append(host);
    }, theme);
    // A scroll width of 402 in a 390 px window would give 12 and fail. The content is allowed to
    // fill the width but not to pass it.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    // Of the listed widths just 390 gets here; the desktop cases skip the target size check.
    if (width <= 600) {
      // Elements without an offsetParent are not laid out and would measure 0, so they are left
      // out, as are the controls inside a cube grid. A control 43.5 px high is still reported.
      // Returning class names instead of a count lets a failed check show which control is too
      // small.
      const small = await page.evaluate(() => Array.from(document.querySelectorAll("#g .ui-btn, #g .ui-seg-b, #g .ui-chip, #g .ui-toggle, #g .ui-input, #g .ui-select, #g .ui-pick-b"))
        .filter((e) => (e as HTMLElement).offsetParent && !e.closest(".ui-cubegrid") && e.getBoundingClientRect().height < 44).map((e) => e.className));
      expect(small).toEqual([]);
    }
    // The width and theme in the name keep the cases apart, for example kit-390-light.png. The
    // picture comes after the checks, so a case that fails one of them stops before this step.
    await page.screenshot({ path: info.outputPath(`kit-${width}-${theme}.png`), fullPage: true });
  });
}
