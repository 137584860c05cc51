import { describe, expect, it } from "vitest";
import { coverProblem } from "./cover-check.ts";

const picture = (w: number, h: number, px: (x: number, y: number) => number): Uint8Array => {
  const a = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    const v = px(x, y), i = (y * w + x) * 4;
    a[i] = a[i + 1] = a[i + 2] = v; a[i + 3] = 255;
  }
  return a;
};
const noise = (x: number, y: number): number => ((x * 7919 + y * 104729) ^ (x * y)) % 256;

describe("coverProblem", () => {
  it.each([
    ["a detailed 800 px picture", 800, 800, noise, ""],
    ["a detailed 200 px picture", 200, 200, noise, "small"],
    ["a detailed 800×299 picture", 800, 299, noise, "small"],
    ["a flat grey picture", 600, 600, () => 128, "smooth"],
    ["a soft gradient", 600, 600, (x: number) => Math.round((x / 600) * 255), "flat"]
  ])("%s → %j", (_n, w, h, fn, want) => {
    expect(coverProblem(picture(w, h, fn), w, h)).toBe(want);
  });
  it("refuses a pixel buffer shorter than its size says", () => {
    expect(coverProblem(new Uint8Array(10), 400, 400)).toBe("flat");
  });
});
