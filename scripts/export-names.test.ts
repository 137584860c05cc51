/*
 * Tests the finder of exported names on one-line sources, then runs it over the project's own
 * TypeScript files, so that a too-short export fails the test run. The samples are parsed as text
 * and never executed, so names they leave undeclared do no harm.
 */
import { describe, it, expect } from "vitest";
import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { exportedNames, shortExports } from "./export-names.ts";

const root = resolve(__dirname, "..");

describe("exported names", () => {
  // Names count as an importer would write them: in the destructuring b is only a property key, so
  // a and cd are found, and `element as el` counts as el.
  it.each([
    ["export const M = { st: null };", ["M"]],
    ["export function tx(k: string) { return k; }", ["tx"]],
    ["export type L7 = Record<string, string>;", ["L7"]],
    ["export interface Db { x: 1 }", ["Db"]],
    ["export const { a, b: { cd } } = obj;", ["a", "cd"]],
    ["const el = 1; export { el };", ["el"]],
    ["const element = 1; export { element as el };", ["el"]],
    ["export { tr } from './lib.ts';", ["tr"]],
    ["const tx = 1; export { tx as textOf };", []],
    ["export default function f() {}", []],
    ["const M = 1; export const masterScreen = M;", []],
    ["export async function start() {}", []]
  ])("%s", (src, short) => {
    expect(shortExports("x.ts", src)).toEqual(short);
  });

  it("finds every kind of declaration it is shown", () => {
    expect(exportedNames("x.ts", "export class Box {}\nexport enum Kind { A }\nexport let n1 = 0, other = 1;")).toEqual(["Box", "Kind", "n1", "other"]);
  });

  it("no module of the project exports a name shorter than three characters outside the text tables", () => {
    const files = ["app-shell", "site", "service", "types", "scripts", "e2e", "bench"]
      .flatMap((d) => readdirSync(resolve(root, d), { recursive: true, encoding: "utf8" }).map((f) => d + "/" + f))
      .filter((f) => f.endsWith(".ts") && !f.endsWith(".texts.ts"));
    // A floor on the file count, so that a filter matching too little cannot let the check below
    // pass on an almost empty list.
    expect(files.length).toBeGreaterThan(300);
    const found = files.flatMap((f) => shortExports(f, readFileSync(resolve(root, f), "utf8")).map((n) => `${f}: ${n}`));
    expect(found).toEqual([]);
  });
});
