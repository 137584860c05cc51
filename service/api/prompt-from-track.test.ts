// The prompt from a track through its routes: real measurements of a generated 120 BPM A-minor
// track, the texts built from them, the daily allowance, the kept result and its owner.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import { multipart, type FormPart } from "../multipart.test-helper.ts";
import { writeWav } from "../audio/wav.ts";
import { aMinorKick } from "../audio/keybpm.fixtures.ts";

let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-pft-")), distDir: "/nonexistent", testHooks: true }, {}));
});
afterAll(async () => { await app.close(); });

const SONG = writeWav(aMinorKick(30, 120, 22050), 16);
const guest = (n: string): Record<string, string> => ({ "x-vl-test-addr": n });
const send = async (headers: Record<string, string>, parts: FormPart[] = [{ name: "file", value: SONG, filename: "demo song.wav" }, { name: "vocal", value: "female" }, { name: "lang", value: "en" }]) => {
  const f = multipart(parts);
  return app.inject({ method: "POST", url: "/api/tools/prompt-from-track", payload: f.payload, headers: { ...f.headers, ...headers } });
};
/** A guest of its own: the mark cookie of a first request. */
async function newGuest(): Promise<Record<string, string>> {
  const r = await app.inject({ url: "/api/tools/prompt-from-track/config" });
  const c = String(r.headers["set-cookie"] ?? "").split(";")[0];
  return { cookie: c };
}

describe("prompt from a track", () => {
  it("measures tempo and key for real and builds the style line and description from them", async () => {
    const g = await newGuest();
    const r = await send(g);
    expect(r.statusCode).toBe(200);
    const j = r.json();
    expect(j.job_id).toMatch(/^pt-[0-9a-f]{12}$/);
    expect(j.source).toBe("measured");
    expect(j.tags).toEqual([]);
    expect(j.epoch).toBeUndefined();
    const facts = Object.fromEntries(j.facts.map((f: { id: string; value: string }) => [f.id, f.value]));
    expect(Object.keys(facts)).toEqual(["tempo", "key", "loudness", "brightness", "dynamics"]);
    expect(Math.abs(Number.parseInt(facts.tempo, 10) - 120)).toBeLessThanOrEqual(1);
    expect(facts.tempo).toMatch(/^\d+ BPM$/);
    expect(facts.key).toBe("A minor");
    expect(facts.loudness).toMatch(/^\u2212\d+\.\d LUFS$/);
    expect(["dark", "warm", "balanced", "bright"]).toContain(facts.brightness);
    expect(["dense", "moderate", "dynamic"]).toContain(facts.dynamics);
    expect(j.style).toContain(facts.tempo);
    expect(j.style).toContain("A minor");
    expect(j.style).toContain("female vocals");
    expect(j.style.length).toBeLessThanOrEqual(200);
    expect(j.description.length).toBeLessThanOrEqual(1000);
    const s = (await app.inject({ url: `/api/tools/prompt-from-track/status/${j.job_id}`, headers: g })).json();
    expect(s).toEqual({ state: "done", meta: j, name: "demo song.wav" });
    // Someone else hears of no such result.
    expect((await app.inject({ url: `/api/tools/prompt-from-track/status/${j.job_id}`, headers: await newGuest() })).statusCode).toBe(404);
  });

  it("counts the day's free analyses: 5, then 429 with nothing measured", async () => {
    const g = await newGuest();
    expect((await app.inject({ url: "/api/tools/prompt-from-track/config", headers: g })).json()).toEqual({ enabled: true, is_admin: false, left: 5, daily: 5 });
    for (let i = 0; i < 5; i++) expect((await send(g)).statusCode).toBe(200);
    expect((await app.inject({ url: "/api/tools/prompt-from-track/config", headers: g })).json().left).toBe(0);
    const r = await send(g);
    expect(r.statusCode).toBe(429);
    expect(r.json().error.message).toBe("Today's analyses are used up. They reset at midnight UTC.");
  });

  it("refuses unreadable audio with 400 without counting it, and a file above 100 MiB with 413", async () => {
    const g = { ...(await newGuest()), ...guest("pft-bad") };
    const bad = await send(g, [{ name: "file", value: Buffer.from("no audio here".repeat(300)), filename: "x.mp3" }, { name: "vocal", value: "auto" }]);
    expect(bad.statusCode).toBe(400);
    expect((await app.inject({ url: "/api/tools/prompt-from-track/config", headers: g })).json().left).toBe(5);
    expect((await send(g, [{ name: "file", value: Buffer.alloc(100 * 1024 * 1024 + 1), filename: "big.wav" }])).statusCode).toBe(413);
  });
});
