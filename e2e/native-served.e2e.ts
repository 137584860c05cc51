// The phone-app layer on the build the README serves (minified, with a copy of each script per
// language): built into a folder of its own and served by a stand-in of its own, so the layer's
// loader, its address and every layer behaviour are seen as a phone meets them.
import { test, expect, type Page } from "@playwright/test";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildAll } from "../scripts/build.ts";
import { startStandIn } from "./helpers.ts";
import { bridge, calls, fire } from "./native-bridge.ts";

const PORT = Number(process.env.E2E_PORT ?? 18080) + 13;
const API = `http://127.0.0.1:${PORT}`;
const APP = `http://localhost:${PORT}`;
let stop: (() => void) | null = null;
let dist = "";

test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  dist = mkdtempSync(join(tmpdir(), "vl-served-"));
  // The layer's service origin is written into the build, as the app package's build does.
  const was = process.env.VL_NATIVE_API;
  process.env.VL_NATIVE_API = API;
  try { await buildAll({ out: dist }); } finally { if (was === undefined) delete process.env.VL_NATIVE_API; else process.env.VL_NATIVE_API = was; }
  stop = await startStandIn(PORT, {
    VL_DIST_DIR: dist, VL_TEST_HOOKS: "1", VL_NATIVE_API: API, VL_APP_ORIGINS: APP, VL_APP_SCHEME: "velmora", VL_REGISTRY_ALL: "1"
  }, ["VL_NATIVE_PREVIEW"]);
});

test.afterAll(() => {
  stop?.();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

/** Opens an app address with the bridge and returns the layer scripts the page asked for. */
async function openServed(page: Page, at = "/"): Promise<string[]> {
  const layer: string[] = [];
  page.on("request", (r) => { if (r.url().includes("/native/layer.js")) layer.push(new URL(r.url()).pathname + new URL(r.url()).search); });
  await bridge(page);
  await page.goto(APP + at);
  await expect(page.locator("#vlnMore")).toBeVisible({ timeout: 30_000 });
  return layer;
}

async function register(): Promise<{ email: string; token: string }> {
  const email = `s${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}@test.example`;
  const r = await fetch(API + "/api/auth/register", { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ email, password: "secret-pass" }) });
  expect(r.ok).toBe(true);
  return { email, token: ((await r.json()) as { token: string }).token };
}

test("the layer loads from the language copy of each page and routes the service's requests", async ({ page }) => {
  // Whether the layer has copies per language is the build's to say (the minifier may name things apart).
  const build = JSON.parse(readFileSync(join(dist, "build.json"), "utf8")) as { scripts: Record<string, number>; langs: Record<string, Record<string, number>> };
  const rel = "app-shell/native/layer.js";
  for (const [at, l] of [["/", "ru"], ["/en/app", "en"], ["/de/app", "de"]] as const) {
    const layer = await openServed(page, at);
    const copy = build.langs[rel]?.[l];
    expect(layer).toEqual([copy != null ? `/${rel}?v=${copy}&l=${l}` : `/${rel}?v=${build.scripts[rel]}`]);
    expect(await page.evaluate(() => fetch("/api/limits").then((r) => r.url))).toBe(API + "/api/limits");
    page.removeAllListeners("request");
  }
});

test("network loss shows the offline screen; the connection back closes it", async ({ page, context }) => {
  await openServed(page);
  await page.route(API + "/api/limits?probe=1", (r) => r.abort("failed"));
  expect(await page.evaluate(() => fetch("/api/limits?probe=1").then(() => "ok", (e) => String(e.message)))).toBe("Failed to fetch");
  const off = page.getByRole("dialog", { name: "Нет сети" });
  await expect(off).toBeVisible();
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(off).toBeHidden();
});

test("the back button closes the menu and leaves the app at home", async ({ page }) => {
  await openServed(page, "/de/app");
  await page.locator("#vlnMore").click();
  await expect(page.locator("#vlnMenu")).toBeVisible();
  await fire(page, "app", "backButton");
  await expect(page.locator("#vlnMenu")).toBeHidden();
  expect(await calls(page, "app.exit")).toEqual([]);
  await fire(page, "app", "backButton");
  await expect.poll(() => calls(page, "app.exit")).toHaveLength(1);
});

test("phone sign-in by e-mail, then My tracks keeps a generated version and an era with their own downloads", async ({ page }) => {
  test.setTimeout(120_000);
  const { email } = await register();
  await openServed(page);
  await page.locator("#vlnMore").click();
  await page.locator("#vlnMenu").getByRole("button", { name: "Войти" }).click();
  const s = page.locator("#vlnLogin");
  await s.getByLabel("Почта").fill(email);
  await s.getByLabel("Пароль").fill("secret-pass");
  const restart = page.waitForEvent("load");
  await s.getByRole("button", { name: "Войти", exact: true }).click();
  await restart;
  await expect(page.locator("#vlnMore")).toBeVisible();
  const token = await page.evaluate(() => localStorage.getItem("vl_token"));
  expect(token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);

  // Two results of the account, each with its own file: a generated song and an era of another track.
  const auth = { Authorization: "Bearer " + token };
  for (const [tool, filename, body] of [["generate", "Harbour Lights", "gen-bytes"], ["era", "demo.wav", "era-bytes"]]) {
    const step = (await (await fetch(API + "/api/app/journal", { method: "POST", headers: { ...auth, "content-type": "application/json" }, body: JSON.stringify({ tool, filename }) })).json()) as { step_id: string };
    const fd = new FormData();
    fd.append("file", new Blob([body], { type: "audio/wav" }), tool + ".wav");
    expect((await fetch(API + "/api/app/journal/" + step.step_id + "/file", { method: "POST", headers: auth, body: fd })).ok).toBe(true);
  }
  // The shell's journal read fills the local cache.
  expect(await page.evaluate(() => fetch("/api/app/journal?limit=30", { headers: { Authorization: "Bearer " + localStorage.getItem("vl_token") } }).then((r) => r.status))).toBe(200);
  await expect.poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem("vl_native_history") || "{}").tracks || []).length)).toBe(2);
  await page.locator("#vlnMore").click();
  await page.locator("#vlnMenu").getByRole("button", { name: "Мои треки" }).click();
  const list = page.locator("#vlnTracks .vln-track");
  await expect(list).toHaveCount(2);
  const gen = list.filter({ hasText: "Harbour Lights" });
  const era = list.filter({ hasText: "demo.wav" });
  // Under the tool's name from the registry, never its id.
  await expect(era).toContainText("Звук эпохи · ");
  await expect(gen).toContainText("Создать трек (бета) · ");
  for (const row of [gen, era]) {
    await expect(row).not.toContainText("Результат уже недоступен");
    await expect(row.getByRole("button", { name: "Скачать / поделиться" })).toBeVisible();
  }
  // The era's own file is what its button saves.
  await era.getByRole("button", { name: "Скачать / поделиться" }).click();
  await expect.poll(() => page.evaluate(() => Object.values((window as any).__files as Record<string, string>))).toEqual([btoa("era-bytes")]);
});
