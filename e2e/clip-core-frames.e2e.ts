// The clip engine's pictures and sound analysis in real Chromium: the spectrum against a real analyser,
// seeded frames and their layouts, the template cache, previews.
import { test, expect } from "@playwright/test";
import { writeFileSync } from "node:fs";
import { clickWav } from "./clip-fixtures";
import { open, loadTrack } from "./clip-core-page.ts";

test("the spectrum computed from samples equals a real analyser's bytes", async ({ page }) => {
  await open(page);
  // The function runs inside the page and cannot see the test's variables, so the signal is built
  // there and just the totals come back.
  const worst = await page.evaluate(async () => {
    const C = (window as any).VLClipCore;
    const rate = 44100, len = rate * 2;
    const x = new Float32Array(len);
    let seed = 7;
    for (let i = 0; i < len; i++) {
      // A fixed seed gives the same noise in each run. From 7 the first value is 3429651764, about
      // 0.80 of the range, which adds roughly 0.015 to the first sample.
      seed = (seed * 1103515245 + 12345) >>> 0;
      // The 440 Hz tone is at a fifth of its level for the first half second and then jumps up, so
      // the smoothing over time is tested as well as the levels. The 3000 Hz tone stays even.
      x[i] = 0.3 * Math.sin((2 * Math.PI * 440 * i) / rate) * (i > rate / 2 ? 1 : 0.2) + 0.05 * (seed / 4294967296 - 0.5) + 0.2 * Math.sin((2 * Math.PI * 3000 * i) / rate);
    }
    const oac = new OfflineAudioContext(1, len, rate);
    const buf = oac.createBuffer(1, len, rate);
    buf.copyToChannel(x, 0);
    const src = oac.createBufferSource();
    src.buffer = buf;
    const an = oac.createAnalyser();
    // An FFT of 512 gives the 256 bins compared below. These four settings must agree with what
    // spectrumTrack computes, or the bytes drift apart.
    an.fftSize = 512;
    an.smoothingTimeConstant = 0.75;
    an.minDecibels = -100;
    an.maxDecibels = -30;
    src.connect(an);
    an.connect(oac.destination);
    src.start(0);
    const track = C.spectrumTrack(x, rate);
    const times: number[] = [];
    // Audio is rendered in blocks of 128 samples, so each time falls on a block boundary, where
    // suspend takes effect exactly. q runs from 12 to 683 in steps of 11, which makes 62 different
    // times.
    for (let q = 12; q * 128 < len - 128; q += 11) times.push((q * 128) / rate);
    let worst = 0, nonZero = 0;
    const zero = C.spectrumTrack(x, rate).at(0);
    const allZero = zero.every((v: number) => v === 0);
    const live = new Uint8Array(256);
    for (const t of times) {
      // The pauses are booked before rendering starts. At each one the analyser is read and
      // compared, and without resume the rendering would never finish.
      oac.suspend(t).then(() => {
        an.getByteFrequencyData(live);
        const mine = track.at(t);
        for (let j = 0; j < 256; j++) {
          worst = Math.max(worst, Math.abs(mine[j] - live[j]));
          // Counts the bins where there was something to compare; two silent spectra would agree
          // without proving anything.
          if (live[j] > 0) nonZero++;
        }
        oac.resume();
      });
    }
    await oac.startRendering();
    return { worst, nonZero, allZero, n: times.length };
  });
  expect(worst.n).toBeGreaterThan(50);
  expect(worst.nonZero).toBeGreaterThan(1000);
  expect(worst.allZero).toBe(true);
  // The computed bytes may differ from the analyser's by one step out of 255, which leaves room
  // for rounding.
  expect(worst.worst).toBeLessThanOrEqual(1);
});

test("frames: a red cover at the centre, seeded and repeatable pictures, the template cache, previews", async ({ page }) => {
  await open(page);
  const out = await page.evaluate(() => {
    const C = (window as any).VLClipCore;
    const red = document.createElement("canvas");
    red.width = red.height = 1200;
    const rg = red.getContext("2d")!;
    rg.fillStyle = "rgb(255,0,0)";
    rg.fillRect(0, 0, 1200, 1200);
    const cv = document.createElement("canvas");
    cv.width = 1080;
    cv.height = 1920;
    // A steady, non-silent spectrum shared by the repeat runs, so that a difference in pixels
    // cannot come from the input.
    const freq = new Uint8Array(256).fill(120);
    const accent = C.coverAccent(red);
    // No beat and no bass: the cover circle has its own radius, 0.3 W around (W/2, 0.42 H).
    C.drawFrame(C.makeRenderer(cv, { style: "pulse", cover: red, accent, title: "Song", artist: "Artist", beats: [] }), 0, new Uint8Array(256), { dur: 5, hook: true });
    const px = (x: number, y: number) => Array.from(cv.getContext("2d")!.getImageData(x, y, 1, 1).data);
    // The circle's centre is at (540, 806) and its radius is 324, so its top lies near y = 482.
    // The second point, at y = 470, is about 12 pixels outside it.
    const atCover = px(540, 806), above = px(540, 470);
    // Same options, same times, same spectrum: the same pixels (particles are random by design, so not them).
    const hashOf = (style: string) => {
      const c = document.createElement("canvas");
      c.width = 270;
      c.height = 480;
      const d = C.makeRenderer(c, { style, cover: null, accent: [30, 90, 200], title: "Night Drive", artist: "Vela", beats: [0, 0.5, 1], watermark: "velmora" });
      // Frames 0 to 45 at 30 a second run to 1.5 s and pass all three beats, so anything the
      // renderer carries from frame to frame is part of the result.
      for (let i = 0; i <= 45; i++) C.drawFrame(d, i / 30, freq, { dur: 3, hook: true });
      const data = c.getContext("2d")!.getImageData(0, 0, 270, 480).data;
      // An FNV-1a hash over all the bytes of the last frame: one number to compare in place of
      // half a million values.
      let h = 2166136261;
      for (let i = 0; i < data.length; i++) h = Math.imul(h ^ data[i], 16777619) >>> 0;
      return h;
    };
    const same = [hashOf("wave"), hashOf("wave"), hashOf("pulse"), hashOf("pulse")];
    // The template: one surface per key; a ninth key drops the first, which is then drawn anew, pixel-identical.
    const t1 = C.templateCanvas(64, 64, [10, 20, 30], "first");
    // A copy of the pixels, taken while the surface is still cached, to hold against the one drawn
    // anew.
    const snap = Array.from(t1.getContext("2d").getImageData(0, 0, 64, 64).data);
    const hit = C.templateCanvas(64, 64, [10, 20, 30], "first") === t1;
    // Eight further keys on top of "first" are one more than the cache keeps.
    for (let i = 0; i < 8; i++) C.templateCanvas(64, 64, [10, 20, 30], "other" + i);
    const dropped = !C.templateKeys().some((k: string) => k.startsWith("64x64:10,20,30:" + C.seedOf("first")));
    const t1b = C.templateCanvas(64, 64, [10, 20, 30], "first");
    // Both halves matter: a different canvas object shows that it was really redrawn, and equal
    // pixels show that the drawing depends on the key alone.
    const again = t1b !== t1 && Array.from(t1b.getContext("2d").getImageData(0, 0, 64, 64).data).every((v, i) => v === snap[i]);
    const vl = C.templateCanvas(32, 32, [10, 20, 30], "") === C.templateCanvas(32, 32, [10, 20, 30], "vl");
    // Previews: the still one in each format, and its busy veil.
    const sizes: number[][] = [], colours: number[] = [];
    // 4:3 is not a known format here and gets the 9:16 size, 270 by 480, as the last expected pair
    // shows.
    for (const f of ["9:16", "1:1", "16:9", "4:3"]) {
      const p = document.createElement("canvas");
      C.previewFrame(p, { format: f, style: "particles", title: "Night Drive", artist: "Vela" });
      sizes.push([p.width, p.height]);
      const d = p.getContext("2d")!.getImageData(0, 0, p.width, p.height).data;
      const set = new Set<number>();
      // Takes every seventh pixel and packs red, green and blue into one number, so the set's size
      // is the count of different colours seen.
      for (let i = 0; i < d.length; i += 4 * 7) set.add((d[i] << 16) | (d[i + 1] << 8) | d[i + 2]);
      colours.push(set.size);
    }
    return { accent, atCover, above, same, hit, dropped, again, vl, sizes, colours };
  });
  expect(out.accent).toEqual([255, 0, 0]);
  expect(out.atCover.slice(0, 3)).toEqual([255, 0, 0]);
  expect(out.above.slice(0, 3)).not.toEqual([255, 0, 0]);
  expect(out.above[0]).toBeLessThan(200);
  expect(out.same[0]).toBe(out.same[1]);
  expect(out.same[2]).toBe(out.same[3]);
  expect(out.same[0]).not.toBe(out.same[2]);
  expect([out.hit, out.dropped, out.again, out.vl]).toEqual([true, true, true, true]);
  expect(out.sizes).toEqual([[270, 480], [480, 480], [480, 270], [270, 480]]);
  // More than 200 colours rule out a blank or flat preview.
  for (const n of out.colours) expect(n).toBeGreaterThan(200);
  const shot = await page.evaluate(() => {
    const C = (window as any).VLClipCore;
    const p = document.createElement("canvas");
    C.previewFrame(p, { format: "9:16", style: "wave", title: "Night Drive", artist: "Vela" });
    return p.toDataURL("image/png");
  });
  // Decodes the part after the comma of the data address and saves it in the test's output folder,
  // where a person can look at it.
  writeFileSync(test.info().outputPath("preview-wave.png"), Buffer.from(shot.split(",")[1], "base64"));
});

test("frame layouts: no 16:9 text inside the cover, no 1:1 Wave stroke at an edge, the Fireworks watermark on a dark backing", async ({ page }) => {
  await open(page);
  const out = await page.evaluate(() => {
    const C = (window as any).VLClipCore;
    const solid = document.createElement("canvas");
    solid.width = solid.height = 1200;
    const sg = solid.getContext("2d")!;
    sg.fillStyle = "rgb(20,160,60)";
    sg.fillRect(0, 0, 1200, 1200);
    // Draws the given times in order with one renderer and returns the pixels of the last one.
    // Options in o override the default accent and beats.
    const frame = (W: number, H: number, o: any, freq: Uint8Array, times: number[]) => {
      const cv = document.createElement("canvas");
      cv.width = W; cv.height = H;
      const d = C.makeRenderer(cv, { accent: [20, 160, 60], beats: [], ...o });
      for (const t of times) C.drawFrame(d, t, freq, { dur: 30, hook: false });
      return cv.getContext("2d")!.getImageData(0, 0, W, H).data;
    };
    // 16:9 with a long title and artist: no letter inside the cover circle.
    const wide = frame(1920, 1080, { style: "pulse", cover: solid, title: "Ray of the Long Night Drive Home", artist: "Ray and the Midnight Orchestra" }, new Uint8Array(256), [0]);
    // The same circle as the layout uses at 16:9: centre (960, 507.6), radius 291.6.
    const cx = 960, cy = 0.47 * 1080, R = 0.27 * 1080;
    let inCover = 0, off = 0;
    for (let y = Math.ceil(cy - R); y < cy + R; y += 2) for (let x = Math.ceil(cx - R); x < cx + R; x += 2) {
      // The outer three pixels are skipped, because there the cover's edge blends with the
      // background.
      if (Math.hypot(x - cx, y - cy) > R - 3) continue;
      const i = (y * 1920 + x) * 4;
      inCover++;
      // The top shade may darken the cover; a letter's white lifts its red and blue.
      if (wide[i] > 40 || wide[i + 2] > 80) off++;
    }
    // 1:1 Wave: a full-scale spectrum and a silent one leave the same one-pixel border.
    const border = (d: Uint8ClampedArray, W: number, H: number) => {
      const v: number[] = [];
      // Reads just the red channel of the top and bottom rows here and of the left and right
      // columns below.
      for (let x = 0; x < W; x++) v.push(d[x * 4], d[((H - 1) * W + x) * 4]);
      for (let y = 0; y < H; y++) v.push(d[y * W * 4], d[(y * W + W - 1) * 4]);
      return v;
    };
    const loud = border(frame(1080, 1080, { style: "wave", cover: solid }, new Uint8Array(256).fill(255), [0, 1 / 30, 2 / 30]), 1080, 1080);
    const quiet = border(frame(1080, 1080, { style: "wave", cover: solid }, new Uint8Array(256), [0, 1 / 30, 2 / 30]), 1080, 1080);
    let edge = 0;
    // A difference of up to 2 is let through; more means that the loud spectrum's stroke reached
    // the border.
    loud.forEach((v, i) => { if (Math.abs(v - quiet[i]) > 2) edge++; });
    // Fireworks with every window lit: the pixels behind the watermark are dark.
    const fwTimes = Array.from({ length: 60 }, (_, i) => i / 30);
    const fw = frame(1080, 1920, { style: "fireworks", cover: solid, watermark: "velmora.app", title: "Night" }, new Uint8Array(256).fill(255), fwTimes);
    // With these numbers the text size is 28, the left edge 43 and the baseline 1888.
    const m = 1080, size = Math.round(0.026 * m), x0 = Math.round(0.04 * m), base = Math.round(1920 - 0.03 * m);
    let brightBehind = 0;
    // A strip four pixels high, rows 1858 to 1861, at the upper edge of the text and 168 pixels
    // wide: it shows the backing more than the letters.
    for (let y = base - size - 2; y < base - size + 2; y++) for (let x = x0; x < x0 + 6 * size; x++) {
      const i = (y * 1080 + x) * 4;
      // Weighted brightness of the pixel; over 110 counts as too light behind the watermark.
      if (0.3 * fw[i] + 0.59 * fw[i + 1] + 0.11 * fw[i + 2] > 110) brightBehind++;
    }
    return { inCover, off, edge, brightBehind };
  });
  // Guards the zero below: had the loop visited no pixels, off would be 0 as well.
  expect(out.inCover).toBeGreaterThan(10000);
  expect(out).toMatchObject({ off: 0, edge: 0, brightBehind: 0 });
});

test("the 12 s preview starting 4.5 s into a 5 s track ends after the half second left, with one onEnd", async ({ page }) => {
  await open(page);
  // Puts the audio and its analysis on the window as __audio and __an, which the preview below
  // takes from there.
  await loadTrack(page, clickWav(5, 120));
  const out = await page.evaluate(async () => {
    const C = (window as any).VLClipCore, w = window as any;
    const cv = document.createElement("canvas");
    let ends = 0, ticks = 0, lastDur = 0;
    const t0 = performance.now();
    const h = C.livePreview(cv, { audio: w.__audio, analysis: w.__an, start: 4.5, format: "1:1", style: "pulse", watermark: "preview", onTick: (_t: number, d: number) => { ticks++; lastDur = d; }, onEnd: () => ends++ });
    // Waits well past the half second that is left, so a second onEnd would still be counted.
    await new Promise((r) => setTimeout(r, 2500));
    const ms = performance.now() - t0;
    h.stop();
    // ends is read after stop(), so the single call expected below also means that stopping a
    // finished preview does not report another end. Without audio livePreview gives null.
    return { ends, ticks, lastDur, ms, size: [cv.width, cv.height], nothing: C.livePreview(cv, { format: "1:1" }) };
  });
  expect(out.ends).toBe(1);
  // The length passed to onTick is 1 although just half a second of sound remains, and it is not
  // the full 12.
  expect(out.lastDur).toBe(1);
  expect(out.ticks).toBeGreaterThan(3);
  expect(out.size).toEqual([480, 480]);
  expect(out.nothing).toBeNull();
});
