// Cover directions by plain rules over the release's words, and the seeded pictures that stand in
// for a cover generator where the tests connect one (no picture model runs here).
import { createHash } from "node:crypto";
import sharp from "sharp";

export interface Direction { id: string; caption: string; visual: string }

const THEMES: { id: string; words: RegExp; ru: string; en: string; visual: string }[] = [
  { id: "neon", words: /night|neon|synth|electro|techno|house|club|ноч|неон|синт|электро|техно|клуб/i, ru: "Неоновый ночной город", en: "Neon night city", visual: "a neon-lit city street at night, wet asphalt reflections, deep blue and magenta" },
  { id: "sunset", words: /love|heart|romance|summer|sun|любов|сердц|лето|солн/i, ru: "Тёплый закат", en: "Warm sunset", visual: "silhouettes against a warm orange and pink sunset sky, soft film grain" },
  { id: "stage", words: /rock|metal|punk|grunge|live|рок|метал|панк|сцен/i, ru: "Свет со сцены", en: "Stage light", visual: "a smoky concert stage with hard white spotlights and grainy contrast" },
  { id: "sea", words: /sea|ocean|wave|beach|rain|море|океан|волн|пляж|дожд/i, ru: "Морской горизонт", en: "Sea horizon", visual: "a calm sea horizon at dawn, pale teal and grey, wide empty space" },
  { id: "forest", words: /forest|folk|acoustic|wood|лес|фолк|акуст/i, ru: "Туманный лес", en: "Misty forest", visual: "tall pine trees in morning mist, muted greens, quiet light" }
];
const DEFAULTS: { id: string; ru: string; en: string; visual: string }[] = [
  { id: "colour", ru: "Абстрактные цвета", en: "Abstract colour field", visual: "an abstract field of soft overlapping colour shapes, bold and simple" },
  { id: "minimal", ru: "Минимализм", en: "Minimal shapes", visual: "one strong geometric shape on a plain background, lots of negative space" },
  { id: "film", ru: "Плёночная фактура", en: "Analog film texture", visual: "a faded analog photograph look with light leaks and dust" }
];

/** Three directions: the themes the words call for first, then the general ones. */
export function coverDirections(o: { title: string; genre: string; wish: string; lang: "ru" | "en" }): Direction[] {
  const words = [o.title, o.genre, o.wish].join(" ");
  const picked = [...THEMES.filter((t) => t.words.test(words)), ...DEFAULTS].slice(0, 3);
  const extra = [o.genre && `genre ${o.genre}`, o.wish && `wish: ${o.wish}`].filter(Boolean).join("; ");
  return picked.map((t) => ({ id: t.id, caption: t[o.lang], visual: extra ? `${t.visual}; ${extra}` : t.visual }));
}

/** A steady 3000×3000 PNG for the given words and seed: gradient, circles and a horizon band. */
export async function drawCover(o: { visual: string; title: string; cast: string; seed: string }): Promise<Buffer> {
  const h = createHash("sha256").update([o.visual, o.title, o.cast, o.seed].join("\u0000")).digest();
  const hue = (i: number): number => Math.round((h[i] / 255) * 360);
  const S = 3000;
  const circles = Array.from({ length: 5 }, (_, k) => {
    const x = 300 + (h[4 + k] / 255) * 2400, y = 300 + (h[9 + k] / 255) * 2400, r = 200 + (h[14 + k] / 255) * 700;
    return `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${r.toFixed(0)}" fill="hsl(${hue(19 + k)},70%,60%)" fill-opacity="0.35"/>`;
  }).join("");
  const band = 1500 + (h[25] / 255 - 0.5) * 900;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}"><defs>` +
    `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue(0)},60%,35%)"/><stop offset="1" stop-color="hsl(${hue(1)},65%,12%)"/></linearGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#g)"/>${circles}` +
    `<rect x="0" y="${band.toFixed(0)}" width="${S}" height="18" fill="hsl(${hue(2)},80%,75%)" fill-opacity="0.6"/></svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}
