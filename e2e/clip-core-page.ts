// What the clip-core-*.e2e.ts files share: the clip engine loaded with a plain script tag on an app
// page, and the reading of what it builds (saved to disk, read by ffprobe).
import type { Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { withToken } from "./helpers";

export async function open(page: Page, token?: string): Promise<void> {
  if (token) await withToken(page, token);
  await page.goto("/en/app");
  await page.addScriptTag({ url: "/app-shell/tools/lib/clip-core.js" });
  await page.waitForFunction(() => !!(window as any).VLClipCore);
}

/** Decodes a WAV given as base64 into window.__audio (through decodeFile) and analyses it. */
export async function loadTrack(page: Page, wav: Buffer): Promise<void> {
  await page.evaluate(async (b64) => {
    const C = (window as any).VLClipCore;
    const bin = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const audio = await C.decodeFile(new File([bin], "Artist - Song.wav", { type: "audio/wav" }));
    (window as any).__audio = audio;
    (window as any).__an = C.analyseBuffer(audio);
  }, wav.toString("base64"));
}

export const blobB64 = `async (blob) => { const b = new Uint8Array(await blob.arrayBuffer()); let s = ""; for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode.apply(null, b.subarray(i, i + 0x8000)); return btoa(s); }`;

export function saveFile(b64: string, ext: string): string {
  const p = join(mkdtempSync(join(tmpdir(), "vl-clip-")), "clip." + ext);
  writeFileSync(p, Buffer.from(b64, "base64"));
  return p;
}

export function probe(path: string): any {
  return JSON.parse(execFileSync("ffprobe", ["-v", "error", "-count_frames", "-show_entries", "format=duration,format_name:stream=codec_type,codec_name,width,height,r_frame_rate,nb_read_frames", "-of", "json", path]).toString());
}
