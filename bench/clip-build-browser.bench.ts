// The offline clip build in headless Chromium against the stand-in: a 10 s 9:16 "pulse" clip of a
// generated click track, frame by frame with the platform's encoders. Prints the build speed; the
// estimate assumes 6 frames per second on phones, and this machine must reach at least that.
// Run: npx tsx bench/clip-build-browser.bench.ts
import { chromium } from "@playwright/test";
import { execSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildAll } from "../scripts/build.ts";
import { buildApp } from "../service/app.ts";

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try { return execSync("command -v chromium || command -v chromium-browser", { shell: "/bin/sh" }).toString().trim() || undefined; } catch { return undefined; }
}

async function main(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), "vl-clip-bench-"));
  const data = mkdtempSync(join(tmpdir(), "vl-clip-bench-data-"));
  await buildAll({ out: dist });
  const { app } = await buildApp({ distDir: dist, dataDir: data, port: 0 }, {});
  await app.listen({ port: 0, host: "127.0.0.1" });
  const addr = app.server.address();
  const base = `http://127.0.0.1:${typeof addr === "object" && addr ? addr.port : 0}`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"] });
  try {
    const page = await browser.newPage();
    await page.goto(base + "/en/app");
    await page.addScriptTag({ url: "/app-shell/tools/lib/clip-core.js" });
    const r = await page.evaluate(async () => {
      const C = (window as any).VLClipCore;
      const rate = 48000, sec = 12, n = rate * sec;
      const audio = new AudioBuffer({ length: n, sampleRate: rate, numberOfChannels: 2 });
      for (let c = 0; c < 2; c++) {
        const x = audio.getChannelData(c);
        for (let i = 0; i < n; i++) { const k = i % 24000; x[i] = (k < 480 ? 0.8 * Math.exp(-k / 150) : 0) * Math.sin(i * 0.13) + 0.05 * Math.sin(i * 0.0144); }
      }
      const an = C.analyseBuffer(audio);
      const plan = await C.offlinePlan(window, "9:16", audio);
      const t0 = performance.now();
      const res = await C.renderOffline({ audio, analysis: an, mode: "hook", start: 1, dur: 10, format: "9:16", style: "pulse", title: "Bench", artist: "Velmora", watermark: "velmora" }, plan, window);
      const secs = (performance.now() - t0) / 1000;
      return { frames: res.frames, secs, variant: res.variant, bytes: res.blob.size };
    });
    const fps = r.frames / r.secs;
    console.log(`offline build, 10 s 9:16 pulse (${r.variant}): ${r.frames} frames in ${r.secs.toFixed(1)} s = ${fps.toFixed(1)} frames/s, ${(r.bytes / 1e6).toFixed(1)} MB`);
    if (fps < 6) { console.error("under target: at least 6 frames per second expected"); process.exitCode = 1; }
  } finally {
    await browser.close();
    await app.close();
  }
}

main().catch((e) => { console.error(e); process.exit(1); });
