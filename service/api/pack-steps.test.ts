// Every tool of a step an owned release pack holds takes the step off the pack instead of tokens:
// its config says so (no price), the balance stays, the pack lists the step as used, and a step
// that comes back (a refunded order) goes back to the pack.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createHash } from "node:crypto";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import sharp from "sharp";
import jpeg from "jpeg-js";
import { buildApp } from "../app.ts";
import type { ServiceContext } from "../context.ts";
import { multipart } from "../multipart.test-helper.ts";
import { writeWav } from "../audio/wav.ts";

let app: FastifyInstance;
let ctx: ServiceContext;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "vl-pack-steps-"));
  ({ app, ctx } = await buildApp({ dataDir: dir, distDir: "/nonexistent", testHooks: true, packs: true }, {}));
});
afterAll(async () => { await app.close(); });

interface U { headers: { authorization: string }; id: number }
async function user(tokens = 20): Promise<U> {
  const token = (await app.inject({ method: "POST", url: "/api/_test/account", payload: { tokens } })).json().token as string;
  const id = Number(JSON.parse(Buffer.from(token.split(".")[1]!, "base64url").toString()).sub);
  return { headers: { authorization: "Bearer " + token }, id };
}
const balance = (u: U): number => ctx.accounts.byId(u.id)!.tokens_balance;
const left = async (u: U): Promise<Record<string, number>> =>
  ((await app.inject({ url: "/api/packages/mine", headers: u.headers })).json().items[0]?.steps_left ?? {}) as Record<string, number>;
const own = (u: U, steps: Record<string, number>) =>
  app.inject({ method: "POST", url: "/api/_test/packages/own", headers: u.headers, payload: { package_id: "maxi", steps_left: steps } });

const tone = (): Buffer => {
  const sr = 22050, n = sr * 3, l = new Float32Array(n), r = new Float32Array(n);
  for (let i = 0; i < n; i++) { l[i] = 0.2 * Math.sin((2 * Math.PI * 220 * i) / sr); r[i] = 0.2 * Math.sin((2 * Math.PI * 330 * i) / sr); }
  return writeWav({ channels: [l, r], sampleRate: sr }, 16, "none");
};

/** A kept master of the account's journal, for the distributor pack. */
function master(u: U): string {
  const path = join(dir, "m-" + Math.random().toString(16).slice(2));
  writeFileSync(path, tone());
  const jobId = "ms-" + createHash("sha1").update(path).digest("hex").slice(0, 12);
  ctx.journal.addMaster(u.id, "My_Song.wav", { jobId, filePath: path, downloadName: "My_Song_mastered.wav", type: "audio/wav", lufs: -9, target: -9, outFormat: "wav" });
  return jobId;
}

async function releaseBuild(u: U) {
  const jobId = master(u);
  const png = await sharp({ create: { width: 3000, height: 3000, channels: 3, background: { r: 200, g: 90, b: 30 } } }).png().toBuffer();
  const f = multipart([{ name: "file", value: png, filename: "cover.png", type: "image/png" }, { name: "distributor", value: "other" }, { name: "square", value: "crop" }, { name: "upscale", value: "0" }, { name: "lang", value: "en" }]);
  const cov = (await app.inject({ method: "POST", url: "/api/release-pack/cover-check", headers: { ...u.headers, ...f.headers }, payload: f.payload })).json();
  const metadata = { title: "My Song", artist: "The Band", featured: "", genre: "Pop", language: "English", explicit: false, release_date: "2027-01-15", isrc: "", composer: "", lyricist: "", ai_use: "none", ai_parts: [], ai_generator: "" };
  return app.inject({
    method: "POST", url: "/api/release-pack/build", headers: { ...u.headers, "idempotency-key": "rp-" + Math.random().toString(36).slice(2, 12) },
    payload: { job_id: jobId, distributor: "other", cover_token: cov.cover_token, square: "crop", upscale: false, canvas: false, lang: "en", metadata }
  });
}

const detailed = (): string => {
  const w = 400, h = 400, data = Buffer.alloc(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) { const v = ((x * 37) ^ (y * 91)) & 255, i = (y * w + x) * 4; data[i] = v; data[i + 1] = (v * 3) & 255; data[i + 2] = 255 - v; data[i + 3] = 255; }
  return jpeg.encode({ data, width: w, height: h }, 90).data.toString("base64");
};

/** One AI cover run for a fresh master, so that no earlier run's free tries pay it. */
async function aiCover(u: U) {
  await app.inject({ method: "POST", url: "/api/_test/release-pack", headers: u.headers, payload: { cover_gen: true } });
  return app.inject({
    method: "POST", url: "/api/release-pack/cover-generate", headers: { ...u.headers, "idempotency-key": "rpai-" + Math.random().toString(36).slice(2, 12) },
    payload: { job_id: master(u), visual: "a neon city at night", title: "My Song", lang: "en" }
  });
}

/** Each tool of a step: how its screen's config tells "included", and one paid run. */
const TOOLS: { step: string; inPack: (u: U) => Promise<boolean>; run: (u: U) => Promise<{ statusCode: number; json(): any }> }[] = [
  {
    step: "karaoke",
    inPack: async (u) => { const c = (await app.inject({ url: "/api/tools/karaoke/config", headers: u.headers })).json(); return c.in_pack === true && c.price_tokens === 0; },
    run: (u) => app.inject({ method: "POST", url: "/api/tools/karaoke/order", headers: u.headers, payload: { lyrics: "first line\nsecond line" } })
  },
  {
    step: "clip_visualizer",
    inPack: async (u) => { const c = (await app.inject({ url: "/api/track-clip/status", headers: u.headers })).json(); return c.in_pack === true && c.price === 0; },
    run: (u) => app.inject({ method: "POST", url: "/api/track-clip/charge", headers: u.headers, payload: { fp: "fp-" + u.id, cover_b64: detailed(), style: "pulse", ticket: "" } })
  },
  {
    step: "aiclean",
    inPack: async (u) => (await app.inject({ url: "/api/aiclean/quota", headers: u.headers })).json().in_pack === true,
    run: (u) => {
      const m = multipart([{ name: "file", value: tone(), filename: "My Song.wav", type: "audio/wav" }]);
      return app.inject({ method: "POST", url: "/api/v2/clean", headers: { ...u.headers, ...m.headers }, payload: m.payload });
    }
  },
  {
    step: "release_pack",
    inPack: async (u) => { const c = (await app.inject({ url: "/api/release-pack/config?lang=en", headers: u.headers })).json(); return c.in_pack === true && c.price_tokens === 0; },
    run: releaseBuild
  },
  {
    step: "cover",
    inPack: async (u) => { const c = (await app.inject({ url: "/api/release-pack/config?lang=en", headers: u.headers })).json(); return c.ai_cover.in_pack === true && c.ai_cover.price_tokens === 0; },
    run: aiCover
  }
];

describe("release pack steps", () => {
  it.each(TOOLS.map((t) => [t.step, t] as const))("%s: a run takes the step off the pack, not tokens; with the step used, tokens again", async (step, t) => {
    // Free allowances used up, so that only the pack can leave the balance unchanged.
    const u = await user(20);
    await app.inject({ method: "POST", url: "/api/_test/aiclean/exhaust", headers: u.headers });
    expect(await t.inPack(u)).toBe(false);
    expect((await own(u, { [step]: 1, master: 1 })).statusCode).toBe(200);
    expect(await t.inPack(u)).toBe(true);
    const r = await t.run(u);
    expect(r.statusCode, JSON.stringify(r.json())).toBe(200);
    expect(balance(u)).toBe(20);
    expect(await left(u)).toEqual({ master: 1 });
    expect(await t.inPack(u)).toBe(false);
    // The step is used: the next run pays tokens.
    const again = await t.run(u);
    expect(again.statusCode).toBe(200);
    expect(balance(u)).toBeLessThan(20);
  });

  it("a karaoke order paid by the pack that is given back returns the step, not tokens", async () => {
    const u = await user(20);
    await own(u, { karaoke: 1 });
    const o = (await TOOLS[0]!.run(u)).json() as { charged: number; from_pack: boolean };
    expect(o).toMatchObject({ charged: 0, from_pack: true });
    expect(await left(u)).toEqual({});
    await app.inject({ method: "POST", url: "/api/_test/karaoke/stuck", headers: u.headers, payload: { ms: 0 } });
    expect(await left(u)).toEqual({ karaoke: 1 });
    expect(balance(u)).toBe(20);
  });

  it("a release build paid by the pack that fails gives the step back and says so, not that a token came back", async () => {
    const u = await user(20);
    await own(u, { release_pack: 1 });
    await app.inject({ method: "POST", url: "/api/_test/release-pack", headers: u.headers, payload: { fail_build: true } });
    const r = (await releaseBuild(u)).json() as { pack_id: string; charged: number; from_pack: boolean };
    expect(r).toMatchObject({ charged: 0, from_pack: true });
    const said = async (lang: string) => {
      for (let i = 0; i < 200; i++) {
        const st = (await app.inject({ url: `/api/release-pack/${r.pack_id}?lang=${lang}`, headers: u.headers })).json() as { status: string; error?: string };
        if (st.status === "failed") return st.error;
        await new Promise((res) => setTimeout(res, 50));
      }
      return "still running";
    };
    expect(await said("en")).toBe("The test hook failed this build. The step was returned to your pack.");
    expect(await said("ru")).toBe("Тестовый сбой сборки. Шаг вернулся в ваш пакет.");
    expect(await left(u)).toEqual({ release_pack: 1 });
    expect(balance(u)).toBe(20);
    await app.inject({ method: "POST", url: "/api/_test/release-pack", headers: u.headers, payload: { fail_build: false } });
  });

  it("an AI cover run paid by the pack that fails gives the step back; its reply tells the next run's price", async () => {
    const u = await user(20);
    await own(u, { cover: 1 });
    await app.inject({ method: "POST", url: "/api/_test/release-pack", headers: u.headers, payload: { cover_gen: true, fail_cover: true } });
    const failed = await app.inject({
      method: "POST", url: "/api/release-pack/cover-generate", headers: { ...u.headers, "idempotency-key": "rpai-failed-1" },
      payload: { job_id: master(u), visual: "a neon city at night", lang: "en" }
    });
    expect(failed.statusCode).toBe(500);
    expect(await left(u)).toEqual({ cover: 1 });
    expect(balance(u)).toBe(20);
    const ok = (await aiCover(u)).json();
    expect(ok).toMatchObject({ charged: 0, from_pack: true, ai_cover: { in_pack: false, price_tokens: 1 } });
    expect(ok.variants).toHaveLength(2);
    expect(await left(u)).toEqual({});
    expect(balance(u)).toBe(20);
  });

  it("no pack sells a step that no tool takes off it: the AI cover only where its generator runs for the caller", async () => {
    const gen = await user();
    await app.inject({ method: "POST", url: "/api/_test/release-pack", headers: gen.headers, payload: { cover_gen: true } });
    for (const [who, headers, coverRuns] of [["guest", {}, false], ["no generator", (await user()).headers, false], ["generator", gen.headers, true]] as const) {
      const list = (await app.inject({ url: "/api/packages", headers })).json().packages as { id: string; steps: Record<string, unknown> }[];
      const taken = new Set([...TOOLS.map((t) => t.step).filter((k) => k !== "cover" || coverRuns), "master", "suno", "release_kit", "clip_ai"]);
      for (const p of list) for (const k of Object.keys(p.steps)) expect(taken.has(k), `${who}: ${p.id}: ${k}`).toBe(true);
      expect(!!list.find((p) => p.id === "maxi")?.steps.cover, who).toBe(coverRuns);
    }
  });
});
