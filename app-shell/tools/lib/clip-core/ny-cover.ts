// The New Year cover: a 1000² holiday picture painted in the page, no network, seeded by the title,
// with enough detail (stars, lights, crystals) to pass the service's picture check.
import { FONT } from "./frame.ts";
import { rndOf, seedOf } from "./template.ts";
import { FW_PAL, GARLAND, blit, blitTurned, nyCanvas, nyCrystal, nyDot, nySnowDot, nyStarPath, type Surface } from "./ny-sprites.ts";

const TAU = Math.PI * 2;

/**
 * Paints back to front on one 1000 × 1000 surface, so the order of the blocks decides what covers
 * what. The numbers come off one generator in call order: adding, dropping or moving an rnd() call
 * changes what is painted after it for the same seed. The year is not part of the seed, so two
 * years with one seed share their scenery. A missing, zero or empty year prints 2027.
 */
export function makeNyCover(year?: number | string | null, seed?: string | null): Surface {
  const c = nyCanvas(1000, 1000), g = c.getContext("2d") as CanvasRenderingContext2D;
  const rnd = rndOf(seedOf("nycover" + String(seed ?? "")));
  const yText = year ? String(year) : "2027";
  const sky = g.createLinearGradient(0, 0, 0, 1000);
  sky.addColorStop(0, "#050b22"); sky.addColorStop(0.55, "#0e2252"); sky.addColorStop(1, "#27508f");
  g.fillStyle = sky;
  g.fillRect(0, 0, 1000, 1000);
  const warm = g.createRadialGradient(500, 560, 0, 500, 560, 520);
  warm.addColorStop(0, "rgba(255,190,100,0.28)");
  warm.addColorStop(1, "rgba(255,190,100,0)");
  g.fillStyle = warm;
  g.fillRect(0, 0, 1000, 1000);
  g.fillStyle = "#fff";
  for (let i = 0; i < 380; i++) {
    const a = Math.round((0.25 + 0.7 * rnd()) * 100) / 100, x = rnd() * 1000, y = rnd() * 800, r = 0.8 + 2.2 * rnd();
    g.globalAlpha = a;
    g.beginPath();
    g.arc(x, y, r, 0, TAU);
    g.fill();
  }
  g.globalAlpha = 1;
  g.globalCompositeOperation = "lighter";
  for (let i = 0; i < 26; i++) {
    const x = rnd() * 1000, y = rnd() * 1000, hs = 14 + 42 * rnd(), a = 0.1 + 0.2 * rnd();
    // blit leaves globalAlpha at the last glow's value, hence the reset after the loop. The 26
    // glows share six cached sprites.
    blit(g, nyDot(FW_PAL[i % 6]), x, y, 2 * hs, a);
  }
  g.globalAlpha = 1;
  g.globalCompositeOperation = "source-over";
  // Half the tree's width at height y: 0 at the tip (345), 131 at 612.5 and 262 at the hem (880).
  // Outline, needles, garland and ornaments use it, so a change of shape moves them together.
  const hw = (y: number): number => (262 * (y - 345)) / 535;
  // The power 0.92 makes upper tiers taller than lower ones: the first ends near 467, where even
  // steps would give 452.
  const b = [0, 1, 2, 3, 4, 5].map((j) => 345 + 535 * Math.pow(j / 5, 0.92));
  const right: [number, number][] = [];
  for (let j = 1; j <= 5; j++) {
    right.push([500 + hw(b[j]), b[j]]);
    // The notch under a tier, pulled in to 58 % of the width; the hem has none because the path
    // goes on to the foot.
    if (j < 5) right.push([500 + 0.58 * hw(b[j]), b[j] + 7]);
  }
  g.beginPath();
  g.moveTo(500, 345);
  for (const [x, y] of right) g.lineTo(x, y);
  g.lineTo(500 + 0.2 * 262, 894);
  g.lineTo(500 - 0.2 * 262, 894);
  // The left side mirrors the right one around x = 500 and is walked from the hem up, so the
  // outline stays one closed loop.
  for (let i = right.length - 1; i >= 0; i--) g.lineTo(1000 - right[i][0], right[i][1]);
  g.closePath();
  const tg = g.createLinearGradient(0, 345, 0, 880);
  tg.addColorStop(0, "#12503f"); tg.addColorStop(1, "#06201f");
  g.fillStyle = tg;
  g.fill();
  g.strokeStyle = "rgba(90,220,170,0.3)";
  g.lineWidth = 3;
  g.stroke();
  g.lineWidth = 3;
  for (let i = 0; i < 60; i++) {
    const y = 375 + rnd() * 485, x = 500 + (2 * rnd() - 1) * 0.85 * hw(y);
    g.strokeStyle = rnd() < 0.5 ? "rgba(40,150,110,0.55)" : "rgba(10,60,50,0.55)";
    g.beginPath();
    g.moveTo(x - 14, y + 4);
    g.lineTo(x + 14, y - 4);
    g.stroke();
  }
  const pts: [number, number][] = [];
  for (let i = 0; i < 120; i++) {
    // A spiral of 6.5 turns from just below the tip to just above the hem; the 0.14 flattens its
    // loops, as if seen slightly from above.
    const u = 0.04 + (0.93 * (i + 0.5)) / 120, th = u * 6.5 * TAU, r = 0.88 * hw(345 + 535 * u);
    pts.push([500 + Math.cos(th) * r, 345 + 535 * u + 0.14 * r * Math.sin(th)]);
  }
  g.strokeStyle = "rgba(255,215,130,0.45)";
  g.lineWidth = 2.5;
  g.beginPath();
  pts.forEach(([x, y], i) => (i ? g.lineTo(x, y) : g.moveTo(x, y)));
  g.stroke();
  g.globalCompositeOperation = "lighter";
  // Bulbs grow from about 28 px at the tip to 64 px from y = 545 down, so they don't swamp the
  // narrow top.
  pts.forEach(([x, y], i) => blit(g, nyDot(GARLAND[i % 4]), x, y, 2 * (14 + 18 * Math.min(1, (y - 345) / 200)), 0.95));
  g.globalAlpha = 1;
  g.globalCompositeOperation = "source-over";
  for (let i = 0; i < 9; i++) {
    const y = 425 + rnd() * 405, x = 500 + (2 * rnd() - 1) * 0.7 * hw(y), r = 15 + 6 * rnd();
    const og = g.createRadialGradient(x - 5, y - 5, 2, x, y, r);
    og.addColorStop(0, i % 2 ? "#fff2c0" : "#ff9a8a");
    og.addColorStop(1, i % 2 ? "#b8801f" : "#8e1414");
    g.fillStyle = og;
    g.beginPath();
    g.arc(x, y, r, 0, TAU);
    g.fill();
  }
  g.globalCompositeOperation = "lighter";
  blit(g, nyDot([255, 215, 120]), 500, 329, 160, 0.85);
  g.globalAlpha = 1;
  g.globalCompositeOperation = "source-over";
  const sg = g.createLinearGradient(0, 285, 0, 365);
  sg.addColorStop(0, "#fff3b8"); sg.addColorStop(1, "#e8a830");
  g.fillStyle = sg;
  nyStarPath(g, 500, 329, 44, 19);
  g.fill();
  // The ground comes after the tree and hides its foot: at x = 500 the snow starts at 876, above
  // the foot's 894.
  g.beginPath();
  g.moveTo(0, 1000);
  g.lineTo(0, 880);
  g.quadraticCurveTo(260, 830, 500, 876);
  g.quadraticCurveTo(760, 920, 1000, 850);
  g.lineTo(1000, 1000);
  g.closePath();
  const dg = g.createLinearGradient(0, 840, 0, 1000);
  dg.addColorStop(0, "#f2f8ff"); dg.addColorStop(0.4, "#a8c2e8"); dg.addColorStop(1, "#3a5f98");
  g.fillStyle = dg;
  g.fill();
  const dot = nySnowDot();
  for (let i = 0; i < 70; i++) {
    const hs = 6 + 14 * rnd(), x = rnd() * 1000, y = rnd() * 1000, a = 0.5 + 0.5 * rnd();
    blit(g, dot, x, y, 2 * hs, a);
  }
  for (let i = 0; i < 16; i++) {
    const s = 46 + 74 * rnd(), x = rnd() * 1000, y = rnd() * 920, a = 0.7 + 0.3 * rnd(), rot = rnd() * TAU;
    blitTurned(g, nyCrystal(i % 3), x, y, s, rot, a);
  }
  g.globalAlpha = 1;
  g.save();
  g.font = `800 190px ${FONT}`;
  g.textAlign = "center";
  g.textBaseline = "alphabetic";
  const yg = g.createLinearGradient(0, 100, 0, 260);
  yg.addColorStop(0, "#fff6c8"); yg.addColorStop(0.55, "#ffd36a"); yg.addColorStop(1, "#d88f22");
  g.fillStyle = yg;
  g.shadowColor = "rgba(255,190,80,0.65)";
  g.shadowBlur = 36;
  g.shadowOffsetX = 0;
  g.shadowOffsetY = 0;
  g.fillText(yText, 500, 252);
  // The shadow goes off before the outline, which would otherwise cast a second glow over the
  // letters.
  g.shadowColor = "rgba(0,0,0,0)";
  g.shadowBlur = 0;
  g.strokeStyle = "rgba(120,70,10,0.55)";
  g.lineWidth = 3;
  g.strokeText(yText, 500, 252);
  g.restore();
  return c;
}
