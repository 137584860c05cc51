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
  it("holds the thirteen tools, each with an entry of four distinct steps in each of the seven page languages", async () => {
    const r = await app.inject({ method: "GET", url: "/app-shell/howto.json" });
    expect(r.statusCode).toBe(200);
    expect(r.headers["content-type"]).toMatch(/application\/json/);
    const tools = r.json().tools as Record<string, Record<string, { name: string; description: string; summary: string; steps: string[]; details: string }>>;
    expect(Object.keys(tools).sort()).toEqual([...TOOLS].sort());
    for (const id of TOOLS) {
      for (const lang of ["ru", "en", "de", "fr", "es", "bg", "zh"]) {
        const e = tools[id][lang];
        expect(e.steps, `${id}/${lang}`).toHaveLength(4);
        expect(new Set(e.steps).size).toBe(4);
        for (const f of [e.name, e.description, e.summary, e.details, ...e.steps]) expect(f.trim().length).toBeGreaterThan(lang === "zh" ? 1 : 2);
      }
      // Russian texts are Russian, English texts are not.
      expect(tools[id].ru.steps.join(" ")).toMatch(/[а-яё]/i);
      expect(tools[id].en.steps.join(" ")).not.toMatch(/[а-яё]/i);
      // Every other page language has its own words, not a copy of the English or Russian ones.
      for (const lang of ["de", "fr", "es", "bg", "zh"]) {
        const e = tools[id][lang];
        for (const k of ["name", "description", "summary", "details"] as const) {
          expect(e[k], `${id}/${lang} ${k}`).not.toBe(tools[id].en[k]);
          // A tool's name may be one word in Russian and Bulgarian ("Видеоклип").
          if (k !== "name") expect(e[k], `${id}/${lang} ${k}`).not.toBe(tools[id].ru[k]);
        }
        e.steps.forEach((st, i) => expect(st, `${id}/${lang} step ${i}`).not.toBe(tools[id].en.steps[i]));
      }
      expect(tools[id].zh.steps.join("")).toMatch(/[\u4e00-\u9fff]/);
      expect(tools[id].bg.steps.join(" ")).toMatch(/[а-я]/i);
      for (const lang of ["de", "fr", "es"]) expect(tools[id][lang].steps.join(" "), `${id}/${lang}`).not.toMatch(/[а-я\u4e00-\u9fff]/i);
    }
  });

  it("tells of the declipper what its screen does: a free check, then a file at −14 LUFS; no strength to choose, no quieter file", async () => {
    const tools = (await app.inject({ method: "GET", url: "/app-shell/howto.json" })).json().tools;
    const strength = /strong|силу|Stärke|force|intensidad|силата на поправката|强度/i, quieter = /quieter|тише|leiser|plus bas|más bajo|по-тих|更轻/i;
    for (const lang of ["ru", "en", "de", "fr", "es", "bg", "zh"]) {
      const e = tools.declipper[lang], all = [...e.steps, e.details].join(" ");
      expect(all, lang).not.toMatch(strength);
      expect(all, lang).not.toMatch(quieter);
      expect(e.details, lang).toContain("−14 LUFS");
    }
  });
});
