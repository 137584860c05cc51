import { describe, expect, it } from "vitest";
import { blockPower, fixKeys, kWeighting, momentaryCurve, previewRows, sandboxRows, verdictTone } from "./streaming-penalty-core.ts";

describe("sandbox", () => {
  it("at −9 every platform turns down, Apple the most; Quorvel drops VK and Yandex", () => {
    const rows = sandboxRows(-9, false);
    expect(rows.map((r) => [r.id, r.penalty, r.state])).toEqual([
      ["Spotify", 5, "bad"], ["Apple Music", 7, "bad"], ["YouTube", 5, "bad"], ["VK", 5, "bad"], ["Yandex", 5, "bad"], ["TikTok / Reels", 5, "bad"]
    ]);
    expect(verdictTone(7, null)).toBe("bad");
    expect(fixKeys(7, null)).toEqual(["loud", "dyn"]);
    expect(sandboxRows(-9, true).map((r) => r.id)).toEqual(["Spotify", "Apple Music", "YouTube", "TikTok / Reels"]);
  });
  it.each([
    [-14, "Apple Music", 2, "warn", "warn", ["loud"]],
    [-15, "Apple Music", 1, "warn", "ok", ["ok"]],
    [-16, "Apple Music", 0, "ok", "ok", ["ok"]]
  ])("at %s LUFS %s is turned down by %s (%s), verdict %s", (lufs, id, pen, state, tone, keys) => {
    const rows = sandboxRows(lufs, false);
    const r = rows.find((x) => x.id === id)!;
    expect([r.penalty, r.state]).toEqual([pen, state]);
    const max = Math.max(...rows.map((x) => x.penalty));
    expect(verdictTone(max, null)).toBe(tone);
    expect(fixKeys(max, null)).toEqual(keys);
  });
  it("an excess of exactly 0.2 dB is untouched, exactly 4 dB is only a warning", () => {
    const spot = (v: number) => sandboxRows(v, false)[0];
    expect([spot(-13.8).quieter, spot(-13.8).state]).toEqual([false, "ok"]);
    expect(spot(-10).state).toBe("warn");
  });
});

describe("preview rows", () => {
  it("broadcast gets its row but never moves the verdict; bad values count as 0", () => {
    const { rows, maxPen } = previewRows({
      Spotify: { penalty_db: 0, target_lufs: -14, gain_applied_db: 0 },
      "Broadcast (EBU R128)": { penalty_db: 9, target_lufs: -23, gain_applied_db: -9 },
      YouTube: { penalty_db: -2 },
      Odd: null
    });
    expect(maxPen).toBe(0);
    expect(rows.map((r) => [r.name, r.penalty, r.gain, r.state])).toEqual([
      ["Spotify", 0, 0, "ok"], ["Broadcast (EBU R128)", 9, -9, "bad"], ["YouTube", 0, 0, "ok"], ["Odd", 0, 0, "ok"]
    ]);
    expect(previewRows(null)).toEqual({ rows: [], maxPen: 0 });
  });
  it.each([
    [0, -0.4, "warn"], [0, -0.5, "ok"], [7, -0.2, "bad"], [3, null, "warn"]
  ])("verdict of penalty %s with peak %s is %s", (pen, tp, tone) => {
    expect(verdictTone(pen, tp)).toBe(tone);
  });
  it.each([
    [0, null, ["ok"]], [0, -0.9, ["tp"]], [7, -0.5, ["loud", "tp", "dyn"]]
  ])("fix keys of penalty %s with peak %s", (pen, tp, keys) => {
    expect(fixKeys(pen, tp as number | null)).toEqual(keys);
  });
});

describe("short-term curve", () => {
  it("ignores the samples after the last whole block", () => {
    const ch = new Float32Array(250).fill(1);
    expect(Array.from(blockPower([ch], 100))).toEqual([100, 100]);
  });
  it("two channels of mean square 1 read 2.3193 LUFS; silence reads −70; too few blocks give none", () => {
    const p = blockPower([new Float32Array(400).fill(1), new Float32Array(400).fill(1)], 100);
    const c = momentaryCurve(p, 100, 2)!;
    expect(c.length).toBe(3);
    expect(c[0]).toBeCloseTo(2.3193, 4);
    expect(momentaryCurve(new Float64Array(5), 100, 2)).toEqual([-70, -70, -70, -70]);
    expect(momentaryCurve([1], 100, 30)).toBeNull();
    expect(momentaryCurve([1, 1], 100, 2)).toBeNull();
  });
  it("K-weighting at 48 kHz matches the BS.1770 coefficients", () => {
    const [[sb, sa], [hb, ha]] = kWeighting(48000);
    const near = (got: number[], want: number[]) => got.forEach((g, i) => expect(Math.abs(g - want[i])).toBeLessThan(1e-8));
    near(sb, [1.53512485958697, -2.69169618940638, 1.19839281085285]);
    near(sa, [1, -1.69065929318241, 0.73248077421585]);
    near(hb, [1, -2, 1]);
    near(ha, [1, -1.99004745483398, 0.99007225036621]);
  });
});
