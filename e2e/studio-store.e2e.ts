// The track store in real Chromium: tracks and versions live in the page's object database.
import { test, expect, type Page } from "@playwright/test";

async function loadStudio(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const manifest: string[] = JSON.parse(document.getElementById("vl-tool-scripts")!.textContent!);
    for (const path of ["tools/lib/studio-core.js", "studio.js"]) {
      const src = manifest.find((u) => u.startsWith("/app-shell/" + path + "?"))!;
      await new Promise<void>((ok, bad) => {
        const s = document.createElement("script");
        s.src = src;
        s.onload = () => ok();
        s.onerror = () => bad(new Error(src));
        document.body.appendChild(s);
      });
    }
  });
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
