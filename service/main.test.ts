// The started service names the brand it serves in its first line.
import { describe, it, expect } from "vitest";
import { spawn } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/**
 * Runs the real entry point as a child process and resolves with its first output line, without
 * the newline. The script path is relative, so the tests must start from the project root. Error
 * output is collected only to explain a timeout.
 */
function firstLine(env: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", "service/main.ts"], { env: { ...process.env, ...env }, stdio: ["ignore", "pipe", "pipe"] });
    let out = "", err = "";
    const timer = setTimeout(() => { child.kill("SIGKILL"); reject(new Error("no start line: " + err)); }, 30_000);
    child.stdout.on("data", (b: Buffer) => {
      out += b.toString();
      // A chunk may end mid-line, so text accumulates until a newline arrives.
      const i = out.indexOf("\n");
      if (i < 0) return;
      clearTimeout(timer);
      child.kill("SIGTERM");
      resolve(out.slice(0, i));
    });
    child.stderr.on("data", (b: Buffer) => { err += b.toString(); });
    child.on("error", reject);
  });
}

describe("start line", () => {
  // The 40-second limit exceeds the helper's 30, so a stuck start fails with the child's error
  // output.
  it.each(["Velmora", "Quorvel"])("%s", async (brand) => {
    const port = String(20000 + Math.floor(Math.random() * 20000));
    const line = await firstLine({ PORT: port, VL_BRAND: brand, VL_DATA_DIR: mkdtempSync(join(tmpdir(), "vl-main-")), VL_RELAY_PORT: "" });
    expect(line).toBe(`${brand} stand-in: open http://127.0.0.1:${port}/app`);
  }, 40_000);
});
