/*
 * Checks the import-circle finder in two ways: by calling it on small throwaway projects, and by
 * starting the script as a process to read its exit code and error output. Two temporary folders
 * are written once before the tests, one with a circle through three files and one without, and
 * both are removed afterwards. The tests only read them, so their order does not matter.
 */
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { spawnSync } from "node:child_process";
import { findCircles } from "./circles.ts";

const script = resolve(__dirname, "circles.ts");
const tsx = resolve(__dirname, "..", "node_modules", ".bin", "tsx");

/** A project folder with the given files under app-shell/. */
function project(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), "vl-circles-"));
  for (const [name, text] of Object.entries(files)) {
    const path = join(dir, "app-shell", name);
    // Names hold subfolders such as screen/steps/step.ts, so the parent folder must exist before
    // the write; recursive also accepts one that an earlier file already made.
    mkdirSync(join(path, ".."), { recursive: true });
    writeFileSync(path, text);
  }
  return dir;
}

describe("the import-circle check", () => {
  const dirs: string[] = [];
  let circled = "";
  let clean = "";
  beforeAll(() => {
    circled = project({
      "screen/run.ts": `import { notify } from "./setup.ts";\nexport const startRun = (): void => notify("go");\n`,
      // A type-only import closes the circle too.
      "screen/setup.ts": `import type { Step } from "./steps/step.ts";\nexport function notify(m: string): Step { return { m }; }\n`,
      "screen/steps/step.ts": `import { startRun } from "../run.ts";\nexport interface Step { m: string }\nexport const again = startRun;\n`,
      "screen/leaf.ts": `import { notify } from "./setup.ts";\nexport const ping = (): Step => notify("x");\ntype Step = { m: string };\n`
    });
    clean = project({
      "screen/notify.ts": `export function notify(m: string): string { return m; }\n`,
      "screen/run.ts": `import { notify } from "./notify.ts";\nexport const startRun = (): string => notify("go");\n`,
      "screen/setup.ts": `import { notify } from "./notify.ts";\nimport { startRun } from "./run.ts";\nexport const go = (): string => notify(startRun());\n`
    });
    dirs.push(circled, clean);
  });
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  it("finds the one circle, through a type-only import, and not the file that only hangs off it", async () => {
    const circles = await findCircles(["app-shell"], circled);
    expect(circles).toHaveLength(1);
    // Sorted because membership matters here, not which file the circle is reported from. leaf.ts
    // imports setup.ts but nothing imports leaf.ts, so no path leads back to it.
    expect([...circles[0]].sort()).toEqual(["app-shell/screen/run.ts", "app-shell/screen/setup.ts", "app-shell/screen/steps/step.ts"]);
    expect(await findCircles(["app-shell"], clean)).toEqual([]);
  });

  // The lint step over the project's own folders passing shows the exit 0 side.
  it("as the lint step runs it: exit 1 with the circle named", () => {
    // The script takes no folder argument and searches under its working directory, so cwd is what
    // points it at the sample project.
    const bad = spawnSync(tsx, [script], { cwd: circled, encoding: "utf8" });
    expect(bad.status).toBe(1);
    // The printed line repeats the first file at its end, so run.ts is followed by an arrow
    // wherever the circle starts.
    expect(bad.stderr).toContain("app-shell/screen/run.ts -> ");
  }, 120_000);
});
