// Album batches through their routes: the charge of a batch (all or nothing, refunded per failed
// track), the refusals that take nothing, the album loudness of real renders, the owner check and
// the album pack.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { unzipSync, strFromU8 } from "fflate";
import { buildApp } from "../app.ts";
import { multipart } from "../multipart.test-helper.ts";
import { writeWav } from "../audio/wav.ts";
import { integratedLoudness } from "../audio/loudness.ts";
import { decodeAudio } from "../audio/decode.ts";
import { jobEnd } from "./job-end.test-helper.ts";

let app: FastifyInstance;
const dataDir = mkdtempSync(join(tmpdir(), "vl-batch-"));
beforeAll(async () => {
  ({ app } = await buildApp({ dataDir, distDir: "/nonexistent", testHooks: true, jobConcurrency: 2, batch: { maxFiles: 4, maxTotalMb: 2, albumOneSound: true } }, {}));
});
afterAll(async () => { await app.close(); });

const FS = 44100;
/** Pink-ish noise at a loudness: a track the meter reads like music. */
function track(sec: number, lufs: number, seed = 1): Buffer {
  const n = Math.round(sec * FS), l = new Float32Array(n), r = new Float32Array(n);
  let s = seed, b = 0;
  for (let i = 0; i < n; i++) {
    s = (s * 1103515245 + 12345) >>> 0;
    b = 0.97 * b + ((s / 2 ** 32) * 2 - 1) * 0.2;
    l[i] = r[i] = b;
  }
  const a = { channels: [l, r], sampleRate: FS };
  const g = Math.pow(10, (lufs - integratedLoudness(a)) / 20);
  for (let i = 0; i < n; i++) { l[i] *= g; r[i] = l[i]; }
  return writeWav(a, 16, "none");
}
const DAMAGED = Buffer.concat([Buffer.from("RIFF"), Buffer.from([0xff, 0xff, 0, 0]), Buffer.from("WAVE"), Buffer.alloc(200, 7)]);

let seq = 0;
async function user(tokens = 0): Promise<Record<string, string>> {
  const r = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `ab${++seq}${Date.now()}@test.example`, password: "secret-pass" } });
  const h = { authorization: "Bearer " + r.json().token };
  await app.inject({ method: "POST", url: "/api/_test/balance", headers: h, payload: { tokens } });
  return h;
}
async function guest(): Promise<Record<string, string>> {
  const r = await app.inject({ url: "/api/limits" });
  const c = r.cookies.find((x) => x.name === "vl_gid");
  return { cookie: `vl_gid=${c!.value}` };
}
const limits = async (h: Record<string, string>) => (await app.inject({ url: "/api/limits", headers: h })).json();
function send(h: Record<string, string>, files: { name: string; bytes: Buffer }[], fields: Record<string, string> = {}): Promise<LightMyRequestResponse> {
  const m = multipart([...files.map((f) => ({ name: "files", value: f.bytes, filename: f.name })), ...Object.entries({ style: "standard", target_lufs: "-14", out_format: "wav", ...fields }).map(([k, v]) => ({ name: k, value: v }))]);
  return app.inject({ method: "POST", url: "/api/v2/batch", headers: { ...h, ...m.headers }, payload: m.payload });
}
const finish = (id: string, h: Record<string, string>): Promise<Record<string, unknown>> => jobEnd(app, "/api/master/status/" + id, h);
const short = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `t${i}.wav`, bytes: track(1, -20, i + 1) }));

describe("charging a batch", () => {
  it.each([
    // tokens, free runs used, tracks, status, tokens after, free runs left after
    { tokens: 10, used: 0, n: 3, status: 200, tokAfter: 7, freeAfter: 3 },
    { tokens: 2, used: 0, n: 3, status: 429, tokAfter: 2, freeAfter: 3 },
    { tokens: 0, used: 0, n: 3, status: 200, tokAfter: 0, freeAfter: 0 },
    { tokens: 0, used: 0, n: 4, status: 429, tokAfter: 0, freeAfter: 3 },
    { tokens: 0, used: 1, n: 3, status: 429, tokAfter: 0, freeAfter: 2 }
  ])("balance $tokens, $used free runs used, $n tracks → $status", async ({ tokens, used, n, status, tokAfter, freeAfter }) => {
    const h = await user(tokens);
    await app.inject({ method: "POST", url: "/api/_test/master-used", headers: h, payload: { used } });
    const r = await send(h, short(n));
    expect(r.statusCode).toBe(status);
    if (status === 429) expect(r.json().error.offer).toBeTruthy();
    else expect(r.json().jobs).toHaveLength(n);
    const l = await limits(h);
    expect(l.tokens_balance).toBe(tokAfter);
    expect(l.remaining).toBe(freeAfter);
  });

  it("a guest with one free run and two tracks is refused and charged nothing", async () => {
    const h = await guest();
    const r = await send(h, short(2));
    expect(r.statusCode).toBe(429);
    expect(r.json().error.code).toBe("guest_quota_exhausted");
    expect((await limits(h)).remaining).toBe(1);
  });
});

describe("refusals take nothing", () => {
  it.each([
    { why: "no files", files: 0, fields: {}, status: 400 },
    { why: "a text file", files: -1, fields: {}, status: 400 },
    { why: "style", files: 2, fields: { style: "polka" }, status: 400 },
    { why: "target", files: 2, fields: { target_lufs: "-2" }, status: 400 },
    { why: "format", files: 2, fields: { out_format: "xm" }, status: 400 },
    { why: "dither", files: 2, fields: { dither_type: "x" }, status: 400 },
    { why: "bitrate", files: 2, fields: { out_format: "mp3", bitrate: "100" }, status: 400 },
    { why: "rate", files: 2, fields: { out_sample_rate: "22050" }, status: 400 },
    { why: "tone", files: 2, fields: { album_tone: "loud" }, status: 400 },
    { why: "intensity", files: 2, fields: { intensity: "1.6" }, status: 400 },
    { why: "too many files", files: 5, fields: {}, status: 413 }
  ])("$why → $status", async ({ files, fields, status }) => {
    const h = await user(5);
    const list = files < 0 ? [{ name: "a.wav", bytes: track(1, -20) }, { name: "notes.wav", bytes: Buffer.from("just some text, not audio at all") }] : short(files);
    const r = await send(h, list, fields as Record<string, string>);
    expect(r.statusCode).toBe(status);
    expect((await limits(h)).tokens_balance).toBe(5);
  });

  it("past the size cap is 413, a full disk 507, both charge nothing", async () => {
    const h = await user(5);
    const big = [{ name: "a.wav", bytes: track(12, -20) }, { name: "b.wav", bytes: track(12, -20) }];
    expect((await send(h, big)).statusCode).toBe(413);
    await app.inject({ method: "POST", url: "/api/_test/batch/disk-full", payload: { on: true } });
    try {
      const r = await send(h, short(2));
      expect(r.statusCode).toBe(507);
    } finally {
      await app.inject({ method: "POST", url: "/api/_test/batch/disk-full", payload: { on: false } });
    }
    expect((await limits(h)).tokens_balance).toBe(5);
  });
});

describe("the batch's work", () => {
  it("album mode keeps the tracks' distances under the loudest, held 8 LU under the target; a damaged track fails alone and gives its token back", async () => {
    const h = await user(10);
    const files = [
      { name: "loud.wav", bytes: track(3, -16, 1) },
      { name: "broken.wav", bytes: DAMAGED },
      { name: "mid.wav", bytes: track(3, -20, 2) },
      { name: "quiet.wav", bytes: track(3, -26, 3) }
    ];
    const r = await send(h, files, { album_mode: "1", album_tone: "normal" });
    expect(r.statusCode).toBe(200);
    const ids = r.json().jobs.map((j: { job_id: string }) => j.job_id);
    expect(ids).toHaveLength(4);
    for (const id of ids) expect(id).toMatch(/^ms-[0-9a-f]{12}$/);
    const done = await Promise.all(ids.map((id: string) => finish(id, h)));
    expect(done.map((d) => d.status)).toEqual(["done", "error", "done", "done"]);
    expect(done.map((d) => d.target_lufs)).toEqual([-14, undefined, -18, -22]);
    for (const [i, want] of [[0, -14], [2, -18], [3, -22]] as const) {
      const res = await app.inject({ url: `/api/master/result/${ids[i]}`, headers: h });
      const lufs = integratedLoudness(await decodeAudio(res.rawPayload));
      expect(Math.abs(lufs - want)).toBeLessThan(0.5);
      const tone = done[i].album_tone as { in3: number[]; out3: number[] };
      expect(tone.in3).toHaveLength(3);
      expect(tone.out3).toHaveLength(3);
    }
    expect((await limits(h)).tokens_balance).toBe(7);
    // The pack of the three that ended keeps their album places, as their files "01", "03", "04" do.
    const okIds = ids.filter((_: string, i: number) => i !== 1);
    const packed = await app.inject({ method: "POST", url: "/api/album-release/pack", headers: h, payload: { job_ids: okIds, title: "", artist: "", lang: "en" } });
    expect(packed.statusCode).toBe(200);
    // The stored pack's folder goes again: the pack's own test puts a file in its way.
    rmSync(join(dataDir, "album-packs"), { recursive: true, force: true });
    const packFiles = unzipSync(new Uint8Array(packed.rawPayload));
    expect(strFromU8(packFiles["tracklist.txt"]).trim().split("\n")).toEqual(["01. loud (0:03)", "03. mid (0:03)", "04. quiet (0:03)"]);
    expect(JSON.parse(strFromU8(packFiles["metadata.json"])).tracks.map((t: { position: number; title: string }) => [t.position, t.title])).toEqual([[1, "loud"], [3, "mid"], [4, "quiet"]]);
    // Another caller sees nothing of these jobs.
    const other = await user(0);
    expect((await app.inject({ url: "/api/master/status/" + ids[0], headers: other })).statusCode).toBe(403);
  }, 120_000);

  it("with the album switch off every track goes to the target", async () => {
    const h = await user(5);
    const r = await send(h, [{ name: "a.wav", bytes: track(2, -16, 4) }, { name: "b.wav", bytes: track(2, -26, 5) }]);
    const done = await Promise.all(r.json().jobs.map((j: { job_id: string }) => finish(j.job_id, h)));
    expect(done.map((d) => d.target_lufs)).toEqual([-14, -14]);
    expect(done.every((d) => d.album_tone === undefined)).toBe(true);
  }, 120_000);
});

/** ffmpeg's integrated loudness and true peak of a file. */
function ebur(file: string): { lufs: number; tp: number } {
  const r = spawnSync("ffmpeg", ["-hide_banner", "-nostats", "-i", file, "-af", "ebur128=peak=true", "-f", "null", "-"], { encoding: "utf8" });
  const s = r.stderr.slice(r.stderr.lastIndexOf("Summary:"));
  return { lufs: Number(/I:\s+(-?[\d.]+) LUFS/.exec(s)![1]), tp: Number(/Peak:\s+(-?[\d.]+) dBFS/.exec(s.slice(s.indexOf("True peak")))![1]) };
}

describe("a lossy album", () => {
  it.each(["mp3", "opus"])("in %s: every track's file is at its target under the ceiling, and its status and verdict are that file's", async (fmt) => {
    const h = await user(5);
    const r = await send(h, [{ name: "loud.wav", bytes: track(3, -10, 8) }, { name: "quiet.wav", bytes: track(3, -24, 9) }], { out_format: fmt });
    expect(r.statusCode).toBe(200);
    const ids = r.json().jobs.map((j: { job_id: string }) => j.job_id);
    for (const id of ids) {
      const st = await finish(id, h);
      expect(st.status).toBe("done");
      const file = join(dataDir, `${id}.${fmt}`);
      writeFileSync(file, (await app.inject({ url: "/api/master/result/" + id, headers: h })).rawPayload);
      const m = ebur(file);
      expect(m.tp).toBeLessThanOrEqual(-1);
      expect(Math.abs(m.lufs - (st.target_lufs as number))).toBeLessThanOrEqual(0.5);
      expect(Math.abs((st.after_lufs as number) - m.lufs)).toBeLessThanOrEqual(0.15);
      expect((st.goal as { target_met: boolean }).target_met).toBe(Math.abs((st.after_lufs as number) - (st.target_lufs as number)) <= 0.5);
    }
  }, 120_000);
});

describe("the album pack", () => {
  const pack = (h: Record<string, string>, ids: string[]) => app.inject({ method: "POST", url: "/api/album-release/pack", headers: h, payload: { job_ids: ids, title: "", artist: "", lang: "en" } });

  it("refuses guests, foreign and unfinished jobs and a short balance; charges once and answers the ZIP", async () => {
    const h = await user(5);
    const r = await send(h, [{ name: "One.wav", bytes: track(2, -18, 6) }, { name: "Two.wav", bytes: track(2, -18, 7) }]);
    const ids = r.json().jobs.map((j: { job_id: string }) => j.job_id);
    // The tracks are still being measured.
    expect((await pack(h, ids)).statusCode).toBe(409);
    expect((await app.inject({ url: "/api/album-release/config", headers: h })).json()).toEqual({ enabled: true, price_tokens: 1 });
    expect((await app.inject({ url: "/api/album-release/config", headers: await guest() })).json().enabled).toBe(false);
    expect((await pack(await guest(), ids)).statusCode).toBe(401);
    expect((await pack(h, [ids[0]])).statusCode).toBe(400);
    expect((await pack(h, [ids[0], "nonsense"])).statusCode).toBe(400);
    const other = await user(5);
    expect((await pack(other, ids)).statusCode).toBe(404);
    await Promise.all(ids.map((id: string) => finish(id, h)));
    await app.inject({ method: "POST", url: "/api/_test/balance", headers: h, payload: { tokens: 0 } });
    const poor = await pack(h, ids);
    expect(poor.statusCode).toBe(402);
    expect(poor.json().error.offer.price_tokens).toBe(1);
    await app.inject({ method: "POST", url: "/api/_test/balance", headers: h, payload: { tokens: 3 } });
    // A pack that cannot be stored after the charge gives the token back.
    writeFileSync(join(dataDir, "album-packs"), "in the way");
    expect((await pack(h, ids)).statusCode).toBe(500);
    expect((await limits(h)).tokens_balance).toBe(3);
    rmSync(join(dataDir, "album-packs"));
    const ok = await pack(h, ids);
    expect(ok.statusCode).toBe(200);
    expect(ok.headers["content-disposition"]).toContain("album-pack.zip");
    const files = unzipSync(new Uint8Array(ok.rawPayload));
    expect(strFromU8(files["tracklist.txt"]).trim().split("\n")).toEqual(["01. One (0:02)", "02. Two (0:02)"]);
    const meta = JSON.parse(strFromU8(files["metadata.json"]));
    expect(meta.tracks.map((t: { title: string; position: number }) => [t.position, t.title])).toEqual([[1, "One"], [2, "Two"]]);
    expect(meta.tracks[0].after_lufs).toBeCloseTo(-14, 0);
    expect((await limits(h)).tokens_balance).toBe(2);
  }, 120_000);
});
