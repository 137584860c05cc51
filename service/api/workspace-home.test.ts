// The home screen's service calls: the test log, the generated sample track, song price, packs off.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { execFileSync, spawnSync } from "node:child_process";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";

let app: FastifyInstance;
const dir = mkdtempSync(join(tmpdir(), "vl-home-"));
beforeAll(async () => {
  ({ app } = await buildApp({ dataDir: dir, distDir: "/nonexistent", testHooks: true }, {}));
});
afterAll(async () => { await app.close(); });

describe("sample-track test log", () => {
  it("keeps each valid event and answers 204; refuses unknown arms and events", async () => {
    const ok = await app.inject({ method: "POST", url: "/api/app/sample-track-ab", payload: { arm: "B", event: "sample_click", brand: "qv" } });
    expect(ok.statusCode).toBe(204);
    expect(ok.body).toBe("");
    for (const bad of [{ arm: "C", event: "shown", brand: "vl" }, { arm: "A", event: "clicked", brand: "vl" }, { arm: "A" }]) {
      expect((await app.inject({ method: "POST", url: "/api/app/sample-track-ab", payload: bad })).statusCode).toBe(400);
    }
    const log = (await app.inject({ url: "/api/_test/sample-track-ab" })).json();
    expect(log.map((r: { arm: string; event: string; brand: string }) => [r.arm, r.event, r.brand])).toEqual([["B", "sample_click", "qv"]]);
    expect(log[0].subject).toMatch(/^g:/);
  });
});

describe("sample track", () => {
  it("is a real 30-second stereo MP3 under both addresses, made once", async () => {
    const a = await app.inject({ url: "/demos/sample-track.mp3?v=2" });
    expect(a.statusCode).toBe(200);
    expect(a.headers["content-type"]).toContain("audio/mpeg");
    const b = await app.inject({ url: "/brand/audio/sample-track.mp3?v=2" });
    expect(b.rawPayload.equals(a.rawPayload)).toBe(true);
    const f = join(dir, "probe.mp3");
    writeFileSync(f, a.rawPayload);
    const info = JSON.parse(execFileSync("ffprobe", ["-v", "error", "-show_streams", "-show_format", "-of", "json", f]).toString());
    const st = info.streams[0];
    expect(st.codec_name).toBe("mp3");
    expect(st.channels).toBe(2);
    expect(Number(info.format.duration)).toBeGreaterThan(29.5);
    expect(Number(info.format.duration)).toBeLessThan(30.5);
    // Not silence: ffmpeg's own meter reads a real level.
    const vol = spawnSync("ffmpeg", ["-hide_banner", "-i", f, "-af", "volumedetect", "-f", "null", "-"]).stderr.toString();
    const mean = Number(/mean_volume:\s*(-?[\d.]+) dB/.exec(vol)?.[1]);
    expect(mean).toBeGreaterThan(-30);
    expect(mean).toBeLessThan(-10);
  }, 60000);
});

describe("song configuration and packs", () => {
  it("offers no songs unless switched on, and then passes the price fields", async () => {
    expect((await app.inject({ url: "/api/tools/generate/config" })).json().suno.enabled).toBe(false);
    await app.inject({ method: "POST", url: "/api/_test/state", payload: { generateConfig: { enabled: true, price_tokens: 4 } } });
    expect((await app.inject({ url: "/api/tools/generate/config" })).json().suno).toEqual({ enabled: true, price_tokens: 4 });
    await app.inject({ method: "POST", url: "/api/_test/state", payload: { generateConfig: null } });
  });
  it("answers 404 for packs while they are off", async () => {
    expect((await app.inject({ url: "/api/packages" })).statusCode).toBe(404);
    expect((await app.inject({ url: "/api/packages/mine" })).statusCode).toBe(404);
  });
});
