// The lint step's import-circle check: every module of the client, the site scripts and the
// stand-in, type-only imports included, since a file in a circle cannot be read or tested alone.
// Prints each circle and exits 1 when there is any.
import { pathToFileURL } from "node:url";
import dpdm from "dpdm";

/** The folders whose modules may not import each other in a circle. */
export const CIRCLE_ROOTS: readonly string[] = ["app-shell", "site", "service"];

/** The import circles among the TypeScript modules under `roots`, paths relative to `cwd`. */
export async function findCircles(roots: readonly string[], cwd: string = process.cwd()): Promise<string[][]> {
  const tree = await dpdm.parseDependencyTree(roots.map((r) => `${r}/**/*.ts`), {
    cwd,
    context: cwd,
    transform: false,
    skipDynamicImports: false
  });
  return dpdm.parseCircular(tree);
}

async function main(): Promise<void> {
  const circles = await findCircles(CIRCLE_ROOTS);
  if (!circles.length) {
    console.log(`circles: none under ${CIRCLE_ROOTS.join(", ")}`);
    return;
  }
  console.error(`circles: ${circles.length} import circle(s):`);
  circles.forEach((c, i) => console.error(`  ${i + 1}) ${c.join(" -> ")} -> ${c[0]}`));
  process.exitCode = 1;
}

if (import.meta.url === pathToFileURL(process.argv[1] || "").href) void main();
