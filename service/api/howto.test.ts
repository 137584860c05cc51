// The how-to list as the shell's right column reads it.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";

let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-howto-")), distDir: "/nonexistent", testHooks: true }, {}));
});
afterAll(async () => { await app.close(); });

const TOOLS = ["stems", "key", "aiclean", "restore", "declipper", "tempo-fix", "key-bpm", "lufs", "track-check", "cutter", "converter", "clip", "clip_ai"];

describe("GET /app-shell/howto.json", () => {
  it("holds the thirteen tools, each with a Russian and an English entry of four distinct steps", async () => {
    const r = await app.inject({ method: "GET", url: "/app-shell/howto.json" });
    expect(r.statusCode).toBe(200);
    expect(r.headers["content-type"]).toMatch(/application\/json/);
    const tools = r.json().tools as Record<string, Record<string, { name: string; description: string; summary: string; steps: string[]; details: string }>>;
    expect(Object.keys(tools).sort()).toEqual([...TOOLS].sort());
    for (const id of TOOLS) {
      for (const lang of ["ru", "en"]) {
        const e = tools[id][lang];
        expect(e.steps, `${id}/${lang}`).toHaveLength(4);
        expect(new Set(e.steps).size).toBe(4);
        for (const f of [e.name, e.description, e.summary, e.details, ...e.steps]) expect(f.trim().length).toBeGreaterThan(2);
      }
      // Russian texts are Russian, English texts are not.
      expect(tools[id].ru.steps.join(" ")).toMatch(/[а-яё]/i);
      expect(tools[id].en.steps.join(" ")).not.toMatch(/[а-яё]/i);
    }
  });
});
