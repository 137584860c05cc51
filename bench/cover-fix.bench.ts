// The release pack's cover fix as the user waits for it: read a 3200×3000 PNG, crop it from the
// centre, flatten and write the 3000×3000 baseline JPEG, plus the 600 px preview. Target: 1 s.
// Run: npx tsx bench/cover-fix.bench.ts
import sharp from "sharp";
import { checkCover, coverPreviewJpeg } from "../service/release/cover.ts";

const TARGET_MS = 1000;

async function run(): Promise<void> {
  // A picture with detail (blocks over a gradient, some transparency) under the 20 MB upload cap.
  const w = 3200, h = 3000;
  const raw = Buffer.alloc(w * h * 4);
  for (let y = 0, i = 0; y < h; y++) for (let x = 0; x < w; x++, i += 4) {
    raw[i] = (x * 255) / w; raw[i + 1] = (y * 255) / h; raw[i + 2] = ((x >> 4) * 37 + (y >> 4) * 91) & 255; raw[i + 3] = 200 + (((x >> 3) ^ (y >> 3)) & 55);
  }
  const png = await sharp(raw, { raw: { width: w, height: h, channels: 4 } }).png().toBuffer();
  const times: number[] = [];
  let px = 0;
  for (let i = 0; i < 5; i++) {
    const t0 = performance.now();
    const r = await checkCover(png, { distributor: "other", square: "crop", upscale: false, lang: "en" });
    await coverPreviewJpeg(r.jpeg);
    times.push(performance.now() - t0);
    px = r.report.out_px;
  }
  const best = Math.min(...times);
  console.log(`3200×3000 PNG (${(png.length / 1048576).toFixed(1)} MB) → ${px}×${px} JPEG + preview: ${times.map((t) => t.toFixed(0)).join(" / ")} ms (best ${best.toFixed(0)} ms, target ${TARGET_MS} ms)`);
  console.log(best <= TARGET_MS ? "within the target" : "OVER the target");
}

void run();
