import { describe, expect, it } from "vitest";
import sharp from "sharp";
import { checkCover, NotAnImage, type CoverOptions } from "./cover.ts";

const png = (w: number, h: number, alpha = false): Promise<Buffer> =>
  sharp({ create: { width: w, height: h, channels: alpha ? 4 : 3, background: alpha ? { r: 200, g: 40, b: 40, alpha: 0.3 } : { r: 20, g: 120, b: 200 } } }).png().toBuffer();

const opts = (o: Partial<CoverOptions> = {}): CoverOptions => ({ distributor: "distrokid", square: "crop", upscale: false, lang: "en", ...o });
const codes = (r: { report: { issues: { code: string }[] } }): string[] => r.report.issues.map((i) => i.code);

describe("checkCover", () => {
  it.each([
    ["3000² RGB PNG", () => png(3000, 3000), opts(), true, 3000, []],
    ["800² for DistroKid", () => png(800, 800), opts(), false, 800, ["needs_upscale"]],
    ["800² for DistroKid, enlarged", () => png(800, 800), opts({ upscale: true }), true, 1600, ["upscaled"]],
    ["400² even enlarged", () => png(400, 400), opts({ upscale: true }), false, 400, ["too_small"]],
    ["3200×3000 cropped", () => png(3200, 3000), opts({ distributor: "other" }), true, 3000, ["not_square"]],
    ["1000×1200 padded for CD Baby", () => png(1000, 1200), opts({ distributor: "cdbaby", square: "pad" }), false, 1200, ["not_square", "needs_upscale"]],
    ["4000² brought down", () => png(4000, 4000), opts({ distributor: "tunecore" }), true, 3000, []]
  ] as const)("%s", async (_n, make, o, ok, px, want) => {
    const r = await checkCover(await make(), o);
    expect(r.ok).toBe(ok);
    expect(r.report.out_px).toBe(px);
    expect(codes(r)).toEqual(want);
    const m = await sharp(r.jpeg).metadata();
    expect([m.format, m.width, m.height, m.space, m.channels, m.isProgressive, m.hasAlpha]).toEqual(["jpeg", px, px, "srgb", 3, false, false]);
  });

  it("flattens transparency onto white with a warn row", async () => {
    const r = await checkCover(await png(1600, 1600, true), opts());
    expect(r.ok).toBe(true);
    expect(codes(r)).toEqual(["alpha_flattened"]);
    expect(r.report.rows.some((x) => x.level === "warn" && /transparent/.test(x.text))).toBe(true);
    // 30 % red over white, not over black.
    const { data } = await sharp(r.jpeg).raw().toBuffer({ resolveWithObject: true });
    expect(data[0]).toBeGreaterThan(200);
    expect(data[1]).toBeGreaterThan(150);
  });

  it.each([
    ["opaque everywhere", false],
    ["a transparent corner", true]
  ])("an RGBA picture %s: the white fill is reported only when something was transparent", async (_name, corner) => {
    const solid = await sharp({ create: { width: 1600, height: 1600, channels: 4, background: { r: 20, g: 120, b: 200, alpha: 1 } } }).png().toBuffer();
    const hole = await sharp({ create: { width: 100, height: 100, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 1 } } }).png().toBuffer();
    const pic = corner ? await sharp(solid).composite([{ input: hole, left: 0, top: 0, blend: "dest-out" }]).png().toBuffer() : solid;
    expect((await sharp(pic).metadata()).hasAlpha).toBe(true);
    const r = await checkCover(pic, opts());
    expect(codes(r).includes("alpha_flattened")).toBe(corner);
  });

  it("pads with white and keeps the picture in the middle", async () => {
    const r = await checkCover(await png(1000, 2000), opts({ square: "pad" }));
    const { data, info } = await sharp(r.jpeg).raw().toBuffer({ resolveWithObject: true });
    const at = (x: number, y: number): number[] => [...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3)];
    expect(info.width).toBe(2000);
    expect(at(10, 1000).every((v) => v > 245)).toBe(true);
    expect(at(1000, 1000)[2]).toBeGreaterThan(180);
  });

  it("converts CMYK to sRGB", async () => {
    const cmyk = await sharp({ create: { width: 1200, height: 1200, channels: 3, background: "#3366aa" } }).toColourspace("cmyk").jpeg().toBuffer();
    const r = await checkCover(cmyk, opts());
    expect(codes(r)).toEqual(["converted_rgb"]);
    expect((await sharp(r.jpeg).metadata()).space).toBe("srgb");
  });

  it("rewrites a progressive JPEG as baseline", async () => {
    const prog = await sharp({ create: { width: 1500, height: 1500, channels: 3, background: "#888" } }).jpeg({ progressive: true }).toBuffer();
    const r = await checkCover(prog, opts());
    expect(r.source.progressive).toBe(true);
    expect((await sharp(r.jpeg).metadata()).isProgressive).toBe(false);
  });

  it("answers Russian rows for a Russian request", async () => {
    const r = await checkCover(await png(800, 800), opts({ lang: "ru" }));
    expect(r.report.issues[0].text).toMatch(/Включите увеличение/);
  });

  it.each([["text", Buffer.from("just some words\n")], ["webp", null]])("refuses %s", async (_n, b) => {
    const bytes = b ?? (await sharp({ create: { width: 50, height: 50, channels: 3, background: "#000" } }).webp().toBuffer());
    await expect(checkCover(bytes, opts())).rejects.toBeInstanceOf(NotAnImage);
  });
});

describe("the report in the page's language", () => {
  it.each([
    ["de", "Das Bild war nicht quadratisch", "unter den 3000 px des Vertriebs"],
    ["fr", "L’image n’était pas carrée", "sous les 3000 px du distributeur"],
    ["es", "La imagen no era cuadrada", "no llega a los 3000 px de la distribuidora"],
    ["bg", "Картината не беше квадратна", "е под 3000 px, които иска дистрибуторът"],
    ["zh", "图片不是正方形", "低于发行商要求的 3000 px"],
    ["ru", "Картинка была не квадратной", "меньше 3000 px"],
    ["en", "The picture was not square", "below the distributor's 3000 px"],
    ["it", "The picture was not square", "below the distributor's 3000 px"],
    ["toString", "The picture was not square", "below the distributor's 3000 px"]
  ])("%s", async (lang, notSquare, small) => {
    // The strictest 3000 px floor with a 1600×1500 picture: a crop and a refusal to enlarge.
    const r = await checkCover(await png(1600, 1500), opts({ distributor: "other", lang }));
    const text = r.report.rows.map((x) => x.text).join("\n");
    expect(text).toContain(notSquare);
    expect(text).toContain(small);
  });
});
