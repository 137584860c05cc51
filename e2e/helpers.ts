// Shared steps of the browser tests.
import { expect, type APIRequestContext, type Page } from "@playwright/test";
import { randomBytes } from "node:crypto";
import { spawnSync } from "node:child_process";

/** Creates a fresh account on the stand-in and returns its bearer token. */
export async function signUp(request: APIRequestContext): Promise<{ email: string; token: string }> {
  const email = `u${randomBytes(6).toString("hex")}@test.example`;
  const r = await request.post("/api/auth/register", { data: { email, password: "secret-pass" } });
  if (!r.ok()) throw new Error("sign-up failed: " + r.status());
  return { email, token: (await r.json()).token };
}

/** Stores a token in the page's storage before any script runs. */
export async function withToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => { try { localStorage.setItem("vl_token", t); } catch {} }, token);
}

/** A mono or stereo 16-bit PCM WAV of a sine tone. */
export function sineWav(opts: { seconds: number; freq?: number; rate?: number; channels?: number; dbfs?: number }): Buffer {
  const rate = opts.rate ?? 44100, ch = opts.channels ?? 2, freq = opts.freq ?? 1000;
  const amp = Math.pow(10, (opts.dbfs ?? -12) / 20);
  const n = Math.round(opts.seconds * rate);
  const data = Buffer.alloc(n * ch * 2);
  for (let i = 0; i < n; i++) {
    const v = Math.round(Math.max(-1, Math.min(1, amp * Math.sin((2 * Math.PI * freq * i) / rate))) * 32767);
    for (let c = 0; c < ch; c++) data.writeInt16LE(v, (i * ch + c) * 2);
  }
  return wav16(data, rate, ch);
}

/** A mono 8 kHz tone of `sec` seconds: small on disk, long enough for the long-track path. */
export const longWav = (sec: number, dbfs = -21): Buffer => sineWav({ seconds: sec, freq: 440, rate: 8000, channels: 1, dbfs });

/** A 16-bit PCM WAV of interleaved samples already written into `data`. */
export function wav16(data: Buffer, rate: number, ch = 2): Buffer {
  const h = Buffer.alloc(44);
  h.write("RIFF", 0); h.writeUInt32LE(36 + data.length, 4); h.write("WAVE", 8);
  h.write("fmt ", 12); h.writeUInt32LE(16, 16); h.writeUInt16LE(1, 20); h.writeUInt16LE(ch, 22);
  h.writeUInt32LE(rate, 24); h.writeUInt32LE(rate * ch * 2, 28); h.writeUInt16LE(ch * 2, 32); h.writeUInt16LE(16, 34);
  h.write("data", 36); h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}

/** A 16-bit stereo WAV of generated audio. */
export function audioWav(a: { sampleRate: number; channels: Float32Array[] }): Buffer {
  const [l, r] = [a.channels[0]!, a.channels[1] ?? a.channels[0]!];
  const b = Buffer.alloc(l.length * 4);
  for (let i = 0; i < l.length; i++) {
    b.writeInt16LE(Math.round(Math.max(-1, Math.min(1, l[i]!)) * 32767), i * 4);
    b.writeInt16LE(Math.round(Math.max(-1, Math.min(1, r[i]!)) * 32767), i * 4 + 2);
  }
  return wav16(b, a.sampleRate, 2);
}

/** Records the parts of the forms the page builds (the browser does not expose file bodies). */
export async function recordForms(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const parts: string[] = ((window as any).__parts = []);
    const orig = FormData.prototype.append;
    FormData.prototype.append = function (this: FormData, name: string, value: any, file?: string) {
      parts.push(name + "=" + (value instanceof Blob ? "file:" + (file ?? (value as File).name) : String(value)));
      return file === undefined ? (orig as any).call(this, name, value) : (orig as any).call(this, name, value, file);
    } as typeof FormData.prototype.append;
  });
}
export const formParts = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__parts);

/**
 * Presses the mastering screen's start, answering each start question with its first action, until
 * the run is under way: a press made while the screen still waits for the track's analysis may
 * not start it yet.
 */
export async function pressStart(page: Page): Promise<void> {
  const start = page.locator("[data-start]");
  const step = page.locator("section.ts");
  for (let i = 0; i < 20; i++) {
    if (await page.locator("[data-vl-gate] [data-gate-act]").count()) await page.locator("[data-vl-gate] [data-gate-act]").first().click();
    else if (i === 0 || ((await step.getAttribute("data-step")) === "0" && (await start.isEnabled()))) await start.click();
    await page.waitForTimeout(i === 0 ? 300 : 1500);
    if ((await step.count()) && (await step.getAttribute("data-step")) !== "0" && !(await page.locator("[data-vl-gate]").count())) return;
  }
}

/** Keeps `wav` as a track on this device with a mastered version B, from the app page; returns the track id. */
export async function trackWithMaster(page: Page, name: string, wav: Buffer): Promise<string> {
  await page.goto("/en/app");
  await page.waitForFunction(() => !!window.VLUnified && !!window.VLStudio);
  return page.evaluate(async ({ b64, name }) => {
    const api = window.VLStudio!.api;
    const u8 = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const t = await api.add(new File([u8], name + ".wav", { type: "audio/wav" }));
    await api.load({});
    await api.saveVersion(t!.id, "master", { blob: new Blob([u8], { type: "audio/wav" }), filename: name + "_mastered.wav", jobId: "ms-look", lufs: -14.2 } as never);
    return t!.id;
  }, { b64: wav.toString("base64"), name });
}

/** Opens the real mastering screen at `path` with a WAV chosen, until its start can be pressed. */
export async function masterReady(page: Page, path: string, file: { name: string; buffer: Buffer }): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => !!(window as any).VLAppTools?.master && !!document.querySelector("[data-input]"));
  await page.setInputFiles("[data-input]", { name: file.name, mimeType: "audio/wav", buffer: file.buffer });
  await expect(page.locator("[data-start]")).toBeEnabled({ timeout: 30_000 });
}

/** Masters a file on the real mastering screen at `path` (after `settings`, when given, set the form), answering any question with its first answer; returns the job id. */
export async function masterOnScreen(page: Page, path: string, file: { name: string; buffer: Buffer }, settings?: (page: Page) => Promise<void>): Promise<string> {
  await masterReady(page, path, file);
  if (settings) await settings(page);
  await pressStart(page);
  const dl = page.locator("a[data-dl-main]");
  await expect(dl).toBeVisible({ timeout: 120_000 });
  return decodeURIComponent(String(await dl.getAttribute("href")).split("/")[4].split("?")[0]);
}

/** The release kit's seed as the kit's page found it: the kit reads and removes it as it opens, so a
 * test reading the tab's storage afterwards races it. Call before the hand-over; read with `seedFound`. */
export async function watchKitSeed(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (/\/release-kit/.test(location.pathname)) (window as unknown as { __kitSeed: string | null }).__kitSeed = sessionStorage.getItem("vl_rk_seed");
  });
}
export const seedFound = async (page: Page): Promise<Record<string, unknown>> =>
  JSON.parse((await page.evaluate(() => (window as unknown as { __kitSeed?: string | null }).__kitSeed ?? null)) ?? "{}") as Record<string, unknown>;

/** The whole widget kit on a page whose shell is held back: the page part carries the file zone
 * and the button, the rest comes from the manifest, as it does ahead of a tool screen. */
export async function kitReady(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as any).VLToolScreen?.ui);
  await page.evaluate(() => {
    if (typeof (window as any).VLToolScreen.ui.choices === "function") return;
    const list = JSON.parse(document.getElementById("vl-tool-scripts")?.textContent || "[]") as string[];
    const src = list.find((a) => a.split("?")[0] === "/app-shell/tool-screen-kit.js");
    if (!src || Array.from(document.scripts).some((s) => s.getAttribute("src") === src)) return;
    const s = document.createElement("script");
    s.src = src;
    document.body.appendChild(s);
  });
  await page.waitForFunction(() => typeof (window as any).VLToolScreen.ui.choices === "function");
}

/** Module paths of the page's script elements as served (before any script inserts more). */
export async function servedScripts(page: Page, path: string): Promise<string[]> {
  const html = await (await page.request.get(path)).text();
  return Array.from(html.matchAll(/<script\b[^>]*\ssrc="([^"]+)"/g), (m) => m[1].split("?")[0].replace(/^\/app-shell\//, ""));
}

/** Every script request of the page, by module path. */
export function scriptLog(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (r) => {
    const p = new URL(r.url()).pathname;
    if (r.resourceType() === "script" && p.startsWith("/app-shell/")) seen.push(p.replace(/^\/app-shell\//, ""));
  });
  return seen;
}

/** Visible controls and headings with no text and no accessible name, and placeholders left
 * empty (a text that did not arrive), among `controls` and `fields`. */
export function unnamedIn(page: Page, controls: string, fields: string): Promise<string[]> {
  return page.evaluate(([controls, fields]) => {
    const shown = (e: Element): boolean => e.getClientRects().length > 0;
    const named = (e: HTMLElement): boolean => !!((e.textContent || "").trim() || (e.getAttribute("aria-label") || "").trim() || (e.getAttribute("title") || "").trim() || e.querySelector("img[alt], svg[aria-label]"));
    const bare = Array.from(document.querySelectorAll<HTMLElement>(controls)).filter((e) => shown(e) && !named(e));
    const holes = Array.from(document.querySelectorAll<HTMLInputElement>(fields)).filter((e) => shown(e) && !e.placeholder.trim());
    return [...bare, ...holes].map((e) => e.outerHTML.slice(0, 120));
  }, [controls, fields] as const);
}

/** A stereo mix: a centred melody (notes every 0.5 s) over a wide instrumental. */
export function centredMixWav(seconds: number, rate = 44100): Buffer {
  const n = Math.round(seconds * rate), b = Buffer.alloc(n * 4);
  const notes = [440, 494, 523, 587];
  for (let i = 0; i < n; i++) {
    const f = notes[Math.floor(i / (rate / 2)) % notes.length]!;
    const voice = 0.25 * Math.sin((2 * Math.PI * f * i) / rate);
    const wide = 0.15 * Math.sin((2 * Math.PI * 196 * i) / rate);
    b.writeInt16LE(Math.round((voice + wide) * 32767), i * 4);
    b.writeInt16LE(Math.round((voice - wide) * 32767), i * 4 + 2);
  }
  return wav16(b, rate, 2);
}

/**
 * A stand-in of its own for the tests of one file (another brand, no test hooks, ...), serving this
 * run's built scripts; `unset` names settings of the shared stand-in it must not inherit. Resolves
 * once it answers, with the function that stops it (and the service under npx, in its own group).
 */
export async function startStandIn(port: number, env: Record<string, string>, unset: string[] = []): Promise<() => void> {
  const { spawn } = await import("node:child_process");
  const { mkdtempSync } = await import("node:fs");
  const { tmpdir } = await import("node:os");
  const { join } = await import("node:path");
  // No owner's weekly poll unless a test asks for the default one by unsetting it.
  const all: NodeJS.ProcessEnv = { ...process.env, PORT: String(port), VL_DATA_DIR: mkdtempSync(join(tmpdir(), "vl-own-")), VL_RELAY_PORT: "", VL_POLL_FILE: "", ...env };
  for (const k of unset) delete all[k];
  const srv = spawn("npx", ["tsx", "service/main.ts"], { env: all, stdio: "ignore", detached: true });
  const stop = (): void => { if (srv.pid && srv.exitCode === null) { try { process.kill(-srv.pid, "SIGTERM"); } catch {} } };
  for (let i = 0; i < 100; i++) {
    try { if ((await fetch(`http://127.0.0.1:${port}/api/health`)).ok) return stop; } catch {}
    await new Promise((r) => setTimeout(r, 300));
  }
  stop();
  throw new Error(`the stand-in on port ${port} did not start`);
}

/** The six-digit code of the last mail the stand-in's outbox holds for `to`. */
export async function mailCode(request: import("@playwright/test").APIRequestContext, to: string): Promise<string> {
  const { expect } = await import("@playwright/test");
  let code = "";
  await expect.poll(async () => {
    const mails = (await (await request.get("/api/_test/outbox")).json()).mails as { to: string; body: string }[];
    code = /(\d{6})/.exec(mails.find((m) => m.to === to)?.body ?? "")?.[1] ?? "";
    return code;
  }).toMatch(/^\d{6}$/);
  return code;
}

/** Drops a WAV on the workspace's file zone, as a user's drag from the desktop would. */
export async function dropTrack(page: Page, name: string, bytes: Buffer): Promise<void> {
  const dt = await page.evaluateHandle(([b64, n]) => {
    const d = new DataTransfer();
    d.items.add(new File([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], n, { type: "audio/wav" }));
    return d;
  }, [bytes.toString("base64"), name] as const);
  await page.dispatchEvent("[data-uw-drop]", "drop", { dataTransfer: dt });
}

/** A mono 8 kHz WAV of `sec` seconds (a tone whose level moves) as window.__file. */
export async function longFile(page: Page, sec: number, name: string): Promise<void> {
  await page.evaluate(({ sec, name }) => {
    const rate = 8000, n = Math.round(sec * rate);
    const buf = new ArrayBuffer(44 + n * 2);
    const v = new DataView(buf);
    const s = (o: number, t: string) => { for (let i = 0; i < t.length; i++) v.setUint8(o + i, t.charCodeAt(i)); };
    s(0, "RIFF"); v.setUint32(4, 36 + n * 2, true); s(8, "WAVE"); s(12, "fmt "); v.setUint32(16, 16, true); v.setUint16(20, 1, true);
    v.setUint16(22, 1, true); v.setUint32(24, rate, true); v.setUint32(28, rate * 2, true); v.setUint16(32, 2, true); v.setUint16(34, 16, true);
    s(36, "data"); v.setUint32(40, n * 2, true);
    for (let i = 0; i < n; i++) {
      const env = 0.05 + 0.05 * Math.sin((2 * Math.PI * i) / (rate * 7));
      v.setInt16(44 + i * 2, Math.round(32767 * env * Math.sin((2 * Math.PI * 440 * i) / rate)), true);
    }
    (window as any).__file = new File([buf], name, { type: "audio/wav" });
  }, { sec, name });
}

/** Integrated loudness (LUFS) and true peak (dBTP) of a file, by ffmpeg's own meter (ebur128 peak=true). */
export function ebur128(file: string): { lufs: number; tp: number } {
  const r = spawnSync("ffmpeg", ["-hide_banner", "-nostats", "-i", file, "-af", "ebur128=peak=true", "-f", "null", "-"], { encoding: "utf8" });
  const summary = r.stderr.slice(r.stderr.lastIndexOf("Summary:"));
  const lufs = Number(/I:\s+(-?[\d.]+) LUFS/.exec(summary)?.[1]);
  const tp = Number(/Peak:\s+(-?[\d.]+) dBFS/.exec(summary.slice(summary.indexOf("True peak")))?.[1]);
  if (!Number.isFinite(lufs) || !Number.isFinite(tp)) throw new Error("ffmpeg could not measure " + file + ": " + r.stderr.slice(-300));
  return { lufs, tp };
}

/**
 * The tab of a running job closed and the tool opened again in a new tab at a phone's width: My jobs
 * lists the job once under `rowName`, linked back to `toolPath?job=…`, and following it opens the page.
 */
export async function backThroughMyJobs(page: Page, toolPath: string, rowName: string, jobId: string): Promise<Page> {
  const context = page.context();
  await page.close();
  const again = await context.newPage();
  await again.setViewportSize({ width: 390, height: 844 });
  await again.goto(toolPath);
  const chip = again.locator(".bgj-chip:visible");
  await expect(chip).toBeVisible();
  await chip.click();
  const row = again.locator(".bgj-pop .bgj-row").filter({ hasText: rowName });
  await expect(row).toHaveCount(1);
  expect(await row.locator("a").getAttribute("href")).toBe(toolPath + "?job=" + jobId);
  await row.locator("a").click();
  return again;
}
