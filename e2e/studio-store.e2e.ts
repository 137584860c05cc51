// The track store in real Chromium: tracks and versions live in the page's object database.
import { test, expect, type Page } from "@playwright/test";
import { sineWav } from "./helpers.ts";

async function loadStudio(page: Page, extra: string[] = []): Promise<void> {
  await page.evaluate(async (paths) => {
    const manifest: string[] = JSON.parse(document.getElementById("vl-tool-scripts")!.textContent!);
    for (const path of paths) {
      const src = manifest.find((u) => u.startsWith("/app-shell/" + path + "?"))!;
      await new Promise<void>((ok, bad) => {
        const s = document.createElement("script");
        s.src = src;
        s.onload = () => ok();
        s.onerror = () => bad(new Error(src));
        document.body.appendChild(s);
      });
    }
  }, [...extra, "tools/lib/studio-core.js", "studio.js"]);
}

test("tracks and versions survive a reload, and eviction keeps a guest to three tracks", async ({ page }) => {
  await page.goto("/app");
  await loadStudio(page);
  const first = await page.evaluate(async () => {
    const api = window.VLStudio!.api;
    const bytes = new Uint8Array(2048).map((_, i) => i % 251);
    const t = await api.add(new File([bytes], "Demo Song.wav", { type: "audio/wav" }));
    if (!t) throw new Error("not added");
    await api.load({ signedIn: () => false });
    const v = await api.saveVersion(t.id, "master", { blob: new Blob([bytes.slice(0, 1000)], { type: "audio/wav" }), filename: "Demo Song_mastered.wav", jobId: "ms-00aa11bb22cc", lufs: -14.1 });
    return { id: t.id, vid: v!.vid };
  });
  await page.reload();
  await loadStudio(page);
  const after = await page.evaluate(async (ids) => {
    const api = window.VLStudio!.api;
    const rows = await api.load({ signedIn: () => false });
    const row = rows.find((r) => r.id === ids.id)!;
    const orig = await api.blob(row);
    const ver = await api.verBlob(row, row.local!.versions[0]);
    return { n: rows.length, key: row.key, versions: row.local!.versions.map((v) => [v.vid, v.tool, v.lufs]), origSize: orig?.size, verSize: ver?.size, job: api.masterJob(row) };
  }, first);
  expect(after).toEqual({ n: 1, key: "demo song", versions: [[first.vid, "master", -14.1]], origSize: 2048, verSize: 1000, job: "ms-00aa11bb22cc" });

  const kept = await page.evaluate(async () => {
    const api = window.VLStudio!.api;
    for (const n of ["b", "c", "d"]) await api.add(new File([new Uint8Array(16).fill(1)], n + ".wav", { type: "audio/wav" }));
    return (await api.load({ signedIn: () => false })).map((r) => r.name);
  });
  expect(kept).toEqual(["d.wav", "c.wav", "b.wav"]);
});

test("one analysis per track against the stand-in: shared by callers, stored, and the true peak measured", async ({ page }) => {
  const seen: string[] = [];
  page.on("request", (r) => { const p = new URL(r.url()).pathname; if (p.startsWith("/api/v2/") || p.startsWith("/api/ai/recommend")) seen.push(r.method() + " " + p); });
  await page.goto("/en/app");
  await loadStudio(page, ["tools/lib/master-client.js", "tools/lib/master-core.js"]);
  const wav = sineWav({ seconds: 4, freq: 440, dbfs: -12 }).toString("base64");
  const r = await page.evaluate(async (b64) => {
    const api = window.VLStudio!.api;
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const t = await api.add(new File([bytes], "Tone.wav", { type: "audio/wav" }));
    await api.load({ signedIn: () => false });
    const [a, b, adv] = await Promise.all([api.analysisOf(t!.id), api.analysisOf(t!.id), api.adviceOf(t!.id, "en")]);
    await api.measureTp(t!.id, "orig");
    const rows = await api.load({ signedIn: () => false });
    const meta = rows[0].local!.meta;
    return { a: a?.lufs, same: a?.lufs === b?.lufs, kind: adv.kind, dur: meta.dur, peaks: meta.peaks?.length, tpState: meta.tpState, tp: meta.tp, err: meta.analyseErr };
  }, wav);
  // A stereo 440 Hz sine at −12 dBFS measures about −12.7 LUFS.
  expect(r.a).toBeGreaterThan(-13.3);
  expect(r.a).toBeLessThan(-12.1);
  expect(r.same).toBe(true);
  expect(r.kind).not.toBe("fail");
  expect(r.dur).toBeCloseTo(4, 1);
  expect(r.peaks).toBe(1200);
  expect(r.err).toBeNull();
  expect(r.tpState).toBe("done");
  expect(r.tp).toBeGreaterThan(-13);
  expect(r.tp).toBeLessThan(-11);
  expect(seen.filter((x) => x === "POST /api/v2/analyze")).toHaveLength(1);
  expect(seen.filter((x) => x === "POST /api/v2/keybpm")).toHaveLength(1);
  expect(seen.filter((x) => x === "POST /api/v2/analyze/reports")).toHaveLength(1);
  expect(seen.filter((x) => x.startsWith("POST /api/ai/recommend"))).toHaveLength(1);
});
