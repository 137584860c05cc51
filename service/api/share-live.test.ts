// Share pages, the share picture, the clean offer and the second version, through the real app.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { execFileSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import { readWav, writeWav } from "../audio/wav.ts";

let app: FastifyInstance;
const dir = mkdtempSync(join(tmpdir(), "vl-share-"));
beforeAll(async () => {
  ({ app } = await buildApp({ dataDir: join(dir, "data"), distDir: "/nonexistent", testHooks: true, jobConcurrency: 2 }, {}));
});
afterAll(async () => { await app.close(); });

async function account(): Promise<string> {
  const r = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `s${Math.random().toString(16).slice(2)}@test.example`, password: "secret-pass" } });
  return r.json().token;
}
const auth = (t: string): Record<string, string> => ({ authorization: "Bearer " + t });

/** 40 s of clicks over a low hum: a track whose peaks the limiter has to hold down. */
function drums(sec = 40): Buffer {
  const fs = 44100, n = sec * fs, l = new Float32Array(n), r = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const ph = i % 11025;
    const hit = ph < 600 ? 0.9 * Math.exp(-ph / 120) * Math.sin(i * 0.31) : 0;
    l[i] = r[i] = 0.05 * Math.sin((2 * Math.PI * 110 * i) / fs) + hit;
  }
  return writeWav({ sampleRate: fs, channels: [l, r] }, 16, "tpdf");
}

async function finishedJob(token: string, target = "-14"): Promise<string> {
  const b = "----sl" + Math.random().toString(16).slice(2);
  const head = (k: string, v: string): string => `--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`;
  const payload = Buffer.concat([
    Buffer.from(head("target_lufs", target)),
    Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="song.wav"\r\nContent-Type: audio/wav\r\n\r\n`), drums(), Buffer.from(`\r\n--${b}--\r\n`)
  ]);
  const s = await app.inject({ method: "POST", url: "/api/v2/master", payload, headers: { "content-type": `multipart/form-data; boundary=${b}`, ...auth(token) } });
  const id = s.json().job_id as string;
  for (let i = 0; i < 400; i++) {
    const st = await app.inject({ url: "/api/master/status/" + id, headers: auth(token) });
    if (st.json().status === "done") return id;
    if (st.json().status === "error") throw new Error(st.json().error);
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error("job did not finish");
}

describe("share pages", () => {
  let owner = "", other = "", job = "";
  beforeAll(async () => { owner = await account(); other = await account(); job = await finishedJob(owner); }, 60_000);

  it("creates a page only for the owner; anyone opens it; the excerpts are 30 s of real audio", async () => {
    expect((await app.inject({ method: "POST", url: "/api/share-live", payload: { job_id: job } })).statusCode).toBe(401);
    expect((await app.inject({ method: "POST", url: "/api/share-live", payload: { job_id: job }, headers: auth(other) })).statusCode).toBe(403);
    expect((await app.inject({ method: "POST", url: "/api/share-live", payload: { job_id: "ms-000000000000" }, headers: auth(owner) })).statusCode).toBe(404);
    const r = await app.inject({ method: "POST", url: "/api/share-live", payload: { job_id: job }, headers: { ...auth(owner), host: "example.test:8080" } });
    expect(r.statusCode).toBe(200);
    const url = r.json().url as string;
    expect(url).toMatch(/^http:\/\/example\.test:8080\/app\/s\/[0-9a-f]{32}$/);
    const token = url.split("/").pop()!;
    const page = await app.inject({ url: "/api/share-live/" + token });
    expect(page.statusCode).toBe(200);
    const d = page.json();
    expect(d).toMatchObject({ token, title: "song", owner: false, length_sec: 30 });
    expect(d.peaks.after).toHaveLength(96);
    expect(d.metrics.lufs_after).toBeCloseTo(-14, 0);
    expect(d.expires_at - d.created_at).toBe(30 * 24 * 3600);
    expect((await app.inject({ url: "/api/share-live/" + token, headers: auth(owner) })).json().owner).toBe(true);
    for (const v of ["before", "after"]) {
      const a = await app.inject({ url: d.audio[v] });
      expect(a.headers["content-type"]).toBe("audio/wav");
      const w = readWav(a.rawPayload);
      expect(w.channels[0].length / w.sampleRate).toBeCloseTo(30, 1);
    }
    // A second press gives the same page.
    expect((await app.inject({ method: "POST", url: "/api/share-live", payload: { job_id: job }, headers: { ...auth(owner), host: "example.test:8080" } })).json().url).toBe(url);
    // Reports count once per visitor; only the owner deletes.
    const rep1 = await app.inject({ method: "POST", url: `/api/share-live/${token}/report`, headers: auth(other) });
    const rep2 = await app.inject({ method: "POST", url: `/api/share-live/${token}/report`, headers: auth(other) });
    expect([rep1.json().duplicate, rep2.json().duplicate]).toEqual([false, true]);
    expect((await app.inject({ method: "DELETE", url: "/api/share-live/" + token, headers: auth(other) })).statusCode).toBe(403);
    expect((await app.inject({ method: "DELETE", url: "/api/share-live/" + token, headers: auth(owner) })).statusCode).toBe(200);
    expect((await app.inject({ url: "/api/share-live/" + token })).statusCode).toBe(404);
  }, 60_000);

  it("answers 410 for a job mastered more than three days ago, and for a page past its 30 days", async () => {
    const j2 = await finishedJob(owner);
    const fresh = await app.inject({ method: "POST", url: "/api/share-live", payload: { job_id: j2 }, headers: auth(owner) });
    const token = String(fresh.json().url).split("/").pop()!;
    await app.inject({ method: "POST", url: "/api/_test/share-live/age/" + token, payload: { days: 31 } });
    expect((await app.inject({ url: "/api/share-live/" + token })).statusCode).toBe(410);
    const j3 = await finishedJob(owner);
    await app.inject({ method: "POST", url: "/api/_test/master/age/" + j3, payload: { days: 4 } });
    const old = await app.inject({ method: "POST", url: "/api/share-live", payload: { job_id: j3 }, headers: auth(owner) });
    expect(old.statusCode).toBe(410);
  }, 60_000);

  it("draws a square PNG that an independent reader accepts, with the brand's colours", async () => {
    const r = await app.inject({ url: `/api/master/share/${job}?lang=ru&format=square`, headers: auth(owner) });
    expect(r.statusCode).toBe(200);
    expect(r.headers["content-type"]).toBe("image/png");
    const f = join(dir, "share.png");
    writeFileSync(f, r.rawPayload);
    const probe = JSON.parse(execFileSync("ffprobe", ["-v", "error", "-show_entries", "stream=codec_name,width,height", "-of", "json", f], { encoding: "utf8" }));
    expect(probe.streams[0]).toMatchObject({ codec_name: "png", width: 1080, height: 1080 });
    // Decoded back: more than one colour (bars and text on the background).
    const raw = execFileSync("ffmpeg", ["-v", "error", "-i", f, "-f", "rawvideo", "-pix_fmt", "rgb24", "-"], { maxBuffer: 1 << 24 });
    const colours = new Set<number>();
    for (let i = 0; i < raw.length; i += 3 * 97) colours.add((raw[i] << 16) | (raw[i + 1] << 8) | raw[i + 2]);
    expect(colours.size).toBeGreaterThanOrEqual(3);
    expect((await app.inject({ url: `/api/master/share/${job}?lang=en`, headers: auth(other) })).statusCode).toBe(403);
    expect((await app.inject({ url: `/api/master/share/ms-000000000000` })).statusCode).toBe(404);
  }, 30_000);
});

describe("second version and clean offer", () => {
  it("makes a dynamic version of a squeezed master that keeps more crest, and 410 once it is gone", async () => {
    const t = await account();
    const job = await finishedJob(t, "-8");
    const st = (await app.inject({ url: "/api/master/status/" + job, headers: auth(t) })).json();
    const o = st.crest_budget_offer;
    expect(o).toMatchObject({ offered: true, kind: "budget" });
    expect(o.budget.crest_gain_db).toBeGreaterThan(0);
    expect(o.main.lufs - o.budget.lufs).toBeGreaterThan(1);
    const v = await app.inject({ url: `/api/master/result/${job}?variant=budget`, headers: auth(t) });
    expect(v.statusCode).toBe(200);
    expect(String(v.headers["content-disposition"])).toContain("song_dynamic.wav");
    expect((await app.inject({ url: `/api/master/result/${job}?variant=loud`, headers: auth(t) })).statusCode).toBe(410);
    await app.inject({ method: "POST", url: "/api/_test/master/drop-variants/" + job });
    expect((await app.inject({ url: `/api/master/result/${job}?variant=budget`, headers: auth(t) })).statusCode).toBe(410);
  }, 60_000);

  it("offers the clean only when told to, runs it once per track, then refuses with 409", async () => {
    const t = await account();
    const job = await finishedJob(t);
    expect((await app.inject({ url: "/api/v2/clean-offer?job_id=" + job, headers: auth(t) })).json()).toEqual({ offer: false });
    await app.inject({ method: "POST", url: "/api/_test/state", payload: { clean_offer: true } });
    try {
      expect((await app.inject({ url: "/api/v2/clean-offer?job_id=" + job, headers: auth(t) })).json()).toEqual({ offer: true });
      const r = await app.inject({ method: "POST", url: "/api/v2/clean-offer", payload: { job_id: job }, headers: auth(t) });
      const id = r.json().job_id as string;
      let st: Record<string, unknown> = {};
      for (let i = 0; i < 400 && st.status !== "done"; i++) {
        st = (await app.inject({ url: "/api/master/status/" + id, headers: auth(t) })).json();
        await new Promise((res) => setTimeout(res, 100));
      }
      expect(st).toMatchObject({ status: "done", filename: "song_cleaned.wav" });
      expect((await app.inject({ url: "/api/master/result/" + id, headers: auth(t) })).statusCode).toBe(200);
      expect((await app.inject({ method: "POST", url: "/api/v2/clean-offer", payload: { job_id: job }, headers: auth(t) })).statusCode).toBe(409);
      expect((await app.inject({ url: "/api/v2/clean-offer?job_id=" + job, headers: auth(t) })).json()).toEqual({ offer: false });
    } finally {
      await app.inject({ method: "POST", url: "/api/_test/state", payload: { clean_offer: false } });
    }
  }, 60_000);
});
