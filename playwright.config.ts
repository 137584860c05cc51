// Browser tests: Debian's Chromium against the stand-in, started fresh with a temporary data folder.
import { defineConfig } from "@playwright/test";
import { execSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync("command -v chromium || command -v chromium-browser", { shell: "/bin/sh" }).toString().trim() || undefined;
  } catch {
    return undefined;
  }
}

const PORT = Number(process.env.E2E_PORT ?? 18080);
const RELAY_PORT = Number(process.env.E2E_RELAY_PORT ?? PORT + 1);
// The local checkout page's own HTTPS origin (self-signed, hence ignoreHTTPSErrors).
const PAY_PORT = Number(process.env.E2E_PAY_PORT ?? PORT + 3);
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), "vl-e2e-"));
process.env.E2E_DATA_DIR = dataDir;

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  workers: 4,
  // One retry: on a loaded machine a browser test can lose a race with the clock; one that passes
  // only on its retry is named in the closing summary, and one that fails twice fails the run.
  retries: 1,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: process.env.E2E_JSON ? [["list"], ["json", { outputFile: process.env.E2E_JSON }]] : [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    launchOptions: { executablePath: chromiumPath(), args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--autoplay-policy=no-user-gesture-required"] },
    trace: "off",
    ignoreHTTPSErrors: true
  },
  webServer: {
    command: "npx tsx scripts/build.ts --dev && npx tsx service/main.ts",
    url: `http://127.0.0.1:${PORT}/api/health`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: "ignore",
    stderr: "pipe",
    env: {
      PORT: String(PORT),
      VL_DATA_DIR: dataDir,
      VL_TEST_HOOKS: "1",
      VL_RELAY_PORT: String(RELAY_PORT),
      VL_PAY_PORT: String(PAY_PORT),
      VL_START_BALANCE: "5",
      // The phone-app layer's service origin: the browser tests serve the app from the other name
      // of the same stand-in (localhost), which may call /api/ cross-origin.
      VL_NATIVE_API: `http://127.0.0.1:${PORT}`,
      VL_APP_ORIGINS: `http://localhost:${PORT}`,
      VL_APP_SCHEME: "velmora",
      // A preview build: ?native=1 shows the phone layer in the browser.
      VL_NATIVE_PREVIEW: "1",
      // The owner's weekly poll stays off here: tests seed their own polls.
      VL_POLL_FILE: "",
      // The chrome and shell tests need the whole tool table, built screens or not.
      VL_REGISTRY_ALL: "1"
    }
  }
});
