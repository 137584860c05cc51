// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { buildPassport, passportJson } from "./passport.ts";

describe("buildPassport", () => {
  // One case sets this global; left in place, it would remove platform rows from the cases after
  // it.
  afterEach(() => { delete window.__VL_SHELL__; });

  it("a loud output over the ceiling: tp_high, then penalized by the apple turn-down", () => {
    const p = buildPassport({ status: "done", after_lufs: -9.0, true_peak_db: -0.5, target_lufs: -9, goal: { target_met: true } }, { targetKey: "apple" })!;
    // The 7 dB is the largest turn-down over all rows, −9 against apple's −16, while the −14 rows
    // give 5. targetKey only marks the selected row and does not choose this figure. Although the
    // target is met, release_ready is withheld because of the peak and the turn-down.
    expect(p.hints).toEqual([{ code: "tp_high", tp: -0.5 }, { code: "penalized", db: 7 }]);
    // PLR is true peak minus loudness, −0.5 + 9 = 8.5. The loudness ranges are unknown here and
    // drop out of the section.
    expect(p.dynamics).toEqual({ plr_db: 8.5 });
    expect(p.peaks).toEqual({ output_true_peak_dbtp: -0.5, headroom_db: 0.5, ceiling_ok: false });
    expect(p.platforms.find((r) => r.id === "apple")).toEqual({ id: "apple", norm_lufs: -16, penalty_db: 7, turned_down: true, selected: true });
  });

  it("only after_lufs: no empty sections, rows and louder_ok from the output", () => {
    const p = buildPassport({ status: "done", after_lufs: -16.5 })!;
    // Sections whose members are all unknown disappear, and the remaining keys keep document
    // order.
    expect(Object.keys(p)).toEqual(["version", "loudness", "platforms", "hints"]);
    expect(p.loudness).toEqual({ output_lufs: -16.5 });
    expect(p.platforms.map((r) => r.id)).toEqual(["spotify", "apple", "youtube", "vk", "yandex"]);
    // −16.5 is below the −15 limit, and an unknown true peak does not block the hint; only a known
    // one over the ceiling does.
    expect(p.hints).toEqual([{ code: "louder_ok", lufs: -16.5 }]);
  });

  it("an excess of 0.2 is not a turn-down", () => {
    const p = buildPassport({ status: "done", after_lufs: -13.8 })!;
    // The tolerance is a strict comparison, so the −14 rows stay at 0 and only apple, 2.2 above
    // its norm, is turned down.
    expect(p.platforms.filter((r) => r.turned_down).map((r) => [r.id, r.penalty_db])).toEqual([["apple", 2.2]]);
  });

  it("the dynamics guard gives quiet_dynamics and suppresses louder_ok", () => {
    const reply = {
      status: "done", after_lufs: -15.6, target_lufs: -14, true_peak_db: -1.2,
      goal: { target_met: false, miss_reason: "dynamics_guard", miss_detail: { crest_loss_db: 3.1, max_crest_loss_db: 3.0 } }
    };
    const apple = { code: "penalized", db: 0.4 };
    // The shortfall is −14 + 15.6 = 1.6, more than 1, and the crest loss of 3.1 exceeds its limit
    // of 3.0. The output is also under −15, so louder_ok would appear if quiet_dynamics did not
    // hold it back.
    expect(buildPassport(reply)!.hints).toEqual([apple, { code: "quiet_dynamics", db: 1.6 }]);
    // With this target the shortfall is exactly 1, which is not enough for the guard hint, so
    // louder_ok returns.
    expect(buildPassport({ ...reply, target_lufs: -14.6 })!.hints).toEqual([apple, { code: "louder_ok", lufs: -15.6 }]);
  });

  it("output section: bit depth by format, dither only for 16 bit, rate source", () => {
    const o = (fmt: string, extra = {}) => buildPassport({ status: "done", after_lufs: -14, out_format: fmt, sample_rate: 44100, output_opts: { dither: "tpdf", ...extra } })!.output;
    expect(o("wav")).toMatchObject({ bit_depth: 16, dither: "tpdf", sample_rate_hz: 44100, sample_rate_source: "input" });
    // toEqual shows that the dither given in output_opts is left out at 24 bits.
    expect(o("wav24")).toEqual({ format: "wav24", bit_depth: 24, sample_rate_hz: 44100, sample_rate_source: "input" });
    // The output's own rate wins over the input's 44,100, and the source label changes with it.
    expect(o("mp3", { bitrate: 320, sample_rate: 48000 })).toEqual({ format: "mp3", bitrate_kbps: 320, sample_rate_hz: 48000, sample_rate_source: "output" });
  });

  it("names the file being downloaded with that file's own figures", () => {
    const reply = {
      status: "done", after_lufs: -14, out_format: "wav", sample_rate: 44100, output_opts: { dither: "tpdf" },
      codec_check: { true_peak_db: -1.1, clipped: false }, codec_checks: { wav: { true_peak_db: -1.1, clipped: false }, mp3: { true_peak_db: -1.2, clipped: false, bitrate: 320 } }
    };
    // A guest's download of a WAV job is its MP3.
    expect(buildPassport(reply, { format: "mp3" })!.output).toMatchObject({ format: "mp3", bitrate_kbps: 320, codec_true_peak_dbtp: -1.2, codec_clipped: false });
    // Bit depth follows the requested format, not the job's out_format.
    expect(buildPassport(reply, { format: "mp3" })!.output?.bit_depth).toBeUndefined();
    // A request for the job's own format takes its codec figures from codec_check, not from the
    // codec_checks entry.
    expect(buildPassport(reply, { format: "wav" })!.output).toMatchObject({ format: "wav", bit_depth: 16, codec_true_peak_dbtp: -1.1 });
    // A format whose file was not measured shows no figures rather than another file's.
    expect(buildPassport(reply, { format: "flac" })!.output?.codec_true_peak_dbtp).toBeUndefined();
  });

  it("a guest's MP3 encoded lower to keep the ceiling is named as loud as it measures", () => {
    const reply = {
      status: "done", before_lufs: -10.2, after_lufs: -9, target_lufs: -9, true_peak_db: -1.1, out_format: "wav", goal: { target_met: true },
      codec_check: { true_peak_db: -1.1, clipped: false },
      codec_checks: { wav: { true_peak_db: -1.1, clipped: false, lufs: -9 }, mp3: { true_peak_db: -1.2, clipped: false, bitrate: 320, lufs: -9.3 } }
    };
    const mp3 = buildPassport(reply, { format: "mp3" })!, wav = buildPassport(reply, { format: "wav" })!;
    // The change is measured from the input to the requested file: −9.3 + 10.2 = 0.9, against 1.2
    // for the WAV.
    expect(mp3.loudness).toMatchObject({ output_lufs: -9.3, change_lu: 0.9 });
    // The platform rows follow the MP3's loudness as well: −9.3 + 14 = 4.7.
    expect(mp3.platforms.find((r) => r.id === "spotify")!.penalty_db).toBe(4.7);
    expect(wav.loudness).toMatchObject({ output_lufs: -9, change_lu: 1.2 });
    // A status from before the MP3's own loudness was kept: the job's figure.
    const { lufs: _l, ...old } = reply.codec_checks.mp3;
    // Only the loudness falls back to after_lufs here; the entry's other figures still describe
    // the MP3.
    expect(buildPassport({ ...reply, codec_checks: { ...reply.codec_checks, mp3: old } }, { format: "mp3" })!.loudness.output_lufs).toBe(-9);
  });

  it("keeps three hints at most and drops the Russian rows when the boot record says so", () => {
    window.__VL_SHELL__ = { ru_platforms: false };
    const p = buildPassport({
      status: "done", after_lufs: -9, true_peak_db: -0.3, target_lufs: -6, codec_check: { clipped: true },
      goal: { target_met: false, miss_reason: "dynamics_guard", miss_detail: { crest_loss_db: 4, max_crest_loss_db: 3 } }
    }, { targetKey: "custom" })!;
    // The shortfall of 3 with the crest limit exceeded also raises quiet_dynamics, but it is added
    // fourth and cut off. The order in which hints are added is therefore their priority.
    expect(p.hints.map((h) => h.code)).toEqual(["tp_high", "codec_clip", "penalized"]);
    expect(p.platforms.map((r) => r.id)).toEqual(["spotify", "apple", "youtube"]);
    // "custom" matches no platform id, so no row is marked.
    expect(p.platforms.some((r) => r.selected)).toBe(false);
  });

  it("no numeric after_lufs gives no passport; empty hints are written []", () => {
    // A numeric string is refused, not converted.
    expect(buildPassport({ status: "done", after_lufs: "-9" as unknown as number })).toBeNull();
    expect(buildPassport(null)).toBeNull();
    // Some hint always follows from an output loudness, so the empty list is set by hand.
    const p = { ...buildPassport({ status: "done", after_lufs: -14, true_peak_db: -1.5 })!, hints: [] };
    expect(passportJson(p)).toContain('"hints": []');
    expect(passportJson(p)).toContain('\n  "loudness": {\n    "output_lufs": -14\n  },');
    // The JSON must parse back to the same document, so nothing may be lost or renamed in writing.
    expect(JSON.parse(passportJson(p))).toEqual(p);
  });
});
