// The era tool through its routes: settings, the preview's length and allowance and refusals, the
// paid job (charged on accept, given back once on failure), its owner check, stages and result.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync, writeFileSync } from "node:fs";
import { execFileSync } from "node:child_process";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import { multipart, type FormPart } from "../multipart.test-helper.ts";
import { readWav, writeWav } from "../audio/wav.ts";
import type { Audio } from "../audio/types.ts";
import { amountOf } from "./era.ts";

let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-era-")), distDir: "/nonexistent", testHooks: true, startBalance: 0 }, {}));
});
afterAll(async () => { await app.close(); });

const RATE = 22050;
function track(sec: number): Buffer {
  const n = Math.round(sec * RATE), l = new Float32Array(n), r = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    // Quiet for the first quarter, so the loudest stretch lies after it.
    const g = i > n / 4 ? 0.4 : 0.05;
    l[i] = g * Math.sin((2 * Math.PI * 330 * i) / RATE);
    r[i] = g * Math.sin((2 * Math.PI * 440 * i) / RATE);
  }
  const a: Audio = { sampleRate: RATE, channels: [l, r] };
  return writeWav(a, 16);
}
const FILE = track(40);

async function account(tokens: number): Promise<Record<string, string>> {
  const token = (await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `er${Math.random().toString(16).slice(2)}@example.com`, password: "secret12" } })).json().token;
  const h = { authorization: "Bearer " + token };
  await app.inject({ method: "POST", url: "/api/_test/balance", headers: h, payload: { tokens } });
  return h;
}
const balance = async (h: Record<string, string>): Promise<number> => (await app.inject({ url: "/api/limits", headers: h })).json().tokens_balance;
const post = (url: string, parts: FormPart[], headers: Record<string, string> = {}) => {
  const f = multipart(parts);
  return app.inject({ method: "POST", url, payload: f.payload, headers: { ...f.headers, ...headers } });
};
const form = (era: string, amount: string, extra: FormPart[] = []): FormPart[] => [
  { name: "file", value: FILE, filename: "song.flac" }, { name: "era", value: era }, { name: "amount", value: amount }, ...extra
];
async function finished(id: string, h: Record<string, string>): Promise<Record<string, unknown>> {
  for (let i = 0; i < 400; i++) {
    const s = (await app.inject({ url: `/api/tools/era/job/${id}`, headers: h })).json();
    if (s.state === "done" || s.state === "error") return s;
    await new Promise((ok) => setTimeout(ok, 50));
  }
  throw new Error("job did not end");
}

describe("era settings and preview", () => {
  it("the settings list the presets in the asked language, with the previews left", async () => {
    const c = (await app.inject({ url: "/api/tools/era/config?lang=de" })).json();
    expect(c.enabled).toBe(true);
    expect(c.master_enabled).toBe(false);
    expect(c.preview_daily).toBe(10);
    expect(c.presets.map((p: { id: string }) => p.id)).toEqual(["vinyl60", "tape70", "cassette80", "am_radio", "lofi"]);
    expect(c.presets[0].label).toBe("Vinyl der 60er");
    expect((await app.inject({ url: "/api/tools/era/config?lang=xx" })).json().presets[3].label).toBe("AM radio");
  });

  it("answers a 25 s WAV of the loud part and counts one preview; the same settings sound the same", async () => {
    const h = await account(0);
    const a = await post("/api/tools/era/preview", form("tape70", "0.55"), h);
    expect(a.statusCode).toBe(200);
    expect(a.headers["content-type"]).toBe("audio/wav");
    const w = readWav(a.rawPayload);
    expect(w.channels[0].length / w.sampleRate).toBeCloseTo(25, 2);
    // The quiet start is left out.
    let peak = 0;
    for (let i = 0; i < RATE; i++) peak = Math.max(peak, Math.abs(w.channels[0][i]));
    expect(peak).toBeGreaterThan(0.2);
    const b = await post("/api/tools/era/preview", form("tape70", "0.55"), h);
    expect(b.rawPayload.equals(a.rawPayload)).toBe(true);
    expect((await app.inject({ url: "/api/tools/era/config", headers: h })).json().preview_daily).toBe(8);
  });

  it("names the untreated stretch of the preview: the same start and length, the source's samples, for its caller only", async () => {
    const h = await account(0);
    const a = await post("/api/tools/era/preview", form("lofi", "1"), h);
    expect(a.statusCode).toBe(200);
    const from = Number(a.headers["x-preview-from"]);
    // The loud part begins after the first 10 s.
    expect(from).toBeGreaterThanOrEqual(9.5);
    expect(from).toBeLessThanOrEqual(15);
    const link = String(a.headers["x-preview-original"]);
    expect(link).toMatch(/^\/api\/tools\/era\/preview\/[0-9a-f]{32}\/original$/);
    const o = await app.inject({ url: link, headers: h });
    expect(o.statusCode).toBe(200);
    expect(o.headers["content-type"]).toBe("audio/wav");
    const orig = readWav(o.rawPayload), era = readWav(a.rawPayload), src = readWav(FILE);
    expect(orig.channels[0].length).toBe(era.channels[0].length);
    expect(orig.channels[0].length / orig.sampleRate).toBeCloseTo(25, 2);
    const at = Math.round(from * RATE);
    let worst = 0;
    for (let c = 0; c < 2; c++) for (let i = 0; i < orig.channels[c].length; i += 7) worst = Math.max(worst, Math.abs(orig.channels[c][i] - src.channels[c][at + i]));
    expect(worst).toBeLessThan(1e-3);
    // Another caller, a guest or a made-up id get nothing.
    expect((await app.inject({ url: link, headers: await account(0) })).statusCode).toBe(404);
    expect((await app.inject({ url: link })).statusCode).toBe(404);
    expect((await app.inject({ url: "/api/tools/era/preview/" + "0".repeat(32) + "/original", headers: h })).statusCode).toBe(404);
  });

  it.each([
    ["an unknown preset", form("gramophone", "1"), 400],
    ["an amount above 1", form("lofi", "1.5"), 400],
    ["an amount that is no number", form("lofi", "-0.1"), 400],
    ["a file the decoder cannot read", [{ name: "file", value: Buffer.from("not audio at all".repeat(100)), filename: "x.wav" }, { name: "era", value: "lofi" }, { name: "amount", value: "1" }], 415]
  ] as [string, FormPart[], number][])("refuses %s", async (_, parts, status) => {
    expect((await post("/api/tools/era/preview", parts)).statusCode).toBe(status);
  });

  it("refuses a preview past today's allowance with 429, and one above 100 MiB with 413", async () => {
    const h = await account(0);
    await app.inject({ method: "POST", url: "/api/_test/state", payload: {} });
    for (let i = 0; i < 10; i++) expect((await post("/api/tools/era/preview", form("lofi", "1"), h)).statusCode).toBe(200);
    const r = await post("/api/tools/era/preview", form("lofi", "1"), h);
    expect(r.statusCode).toBe(429);
    expect(typeof r.json().detail).toBe("string");
    const big = await post("/api/tools/era/preview", [{ name: "file", value: Buffer.alloc(100 * 1024 * 1024 + 1), filename: "big.wav" }, { name: "era", value: "lofi" }], h);
    expect(big.statusCode).toBe(413);
  });

  it("reads the amount's text strictly", () => {
    expect([amountOf("0"), amountOf("0.55"), amountOf("1"), amountOf(undefined), amountOf("1.01"), amountOf("1e-1"), amountOf("")]).toEqual([0, 0.55, 1, 1, null, null, 1]);
  });
});

describe("era full version", () => {
  it("refuses guests with 401 and an empty balance with 402, taking nothing", async () => {
    expect((await post("/api/tools/era", form("lofi", "1"))).statusCode).toBe(401);
    const h = await account(0);
    expect((await post("/api/tools/era", form("lofi", "1"), h)).statusCode).toBe(402);
    expect(await balance(h)).toBe(0);
  });

  it("charges one token on accept, reports its stages and gives a file of the source's length", async () => {
    const h = await account(3);
    const r = await post("/api/tools/era", form("cassette80", "1", [{ name: "out_format", value: "wav" }]), h);
    expect(r.statusCode).toBe(200);
    const id = r.json().job_id;
    expect(id).toMatch(/^er-[0-9a-f]{12}$/);
    expect(await balance(h)).toBe(2);
    const s = await finished(id, h);
    expect(s).toMatchObject({ state: "done", stage: "done" });
    const res = await app.inject({ url: `/api/tools/era/job/${id}/result`, headers: h });
    expect(res.statusCode).toBe(200);
    expect(res.headers["x-output-format"]).toBe("wav");
    expect(String(res.headers["content-disposition"])).toContain("song_era-cassette80.wav");
    const w = readWav(res.rawPayload);
    expect(w.channels[0].length).toBe(40 * RATE);
    // Another account sees no such job.
    const other = await account(0);
    expect((await app.inject({ url: `/api/tools/era/job/${id}`, headers: other })).statusCode).toBe(404);
    expect((await app.inject({ url: `/api/tools/era/job/${id}/result`, headers: other })).statusCode).toBe(404);
    expect(await balance(h)).toBe(2);
  });

  it("a finished version is in its owner's journal under the source's track, with a file ffprobe reads; the page's own note of it is the same step", async () => {
    const h = await account(2);
    const id = (await post("/api/tools/era", form("lofi", "1", [{ name: "out_format", value: "mp3" }]), h)).json().job_id;
    expect((await finished(id, h)).state).toBe("done");
    const j = (await app.inject({ url: "/api/app/journal", headers: h })).json();
    expect(j.tracks).toHaveLength(1);
    const t = j.tracks[0];
    expect(t.filename).toBe("song.flac");
    expect(t.steps).toHaveLength(1);
    const st = t.steps[0];
    expect(st).toMatchObject({ tool: "era", status: "done", download_name: "song_era-lofi.mp3" });
    const file = await app.inject({ url: st.download_url, headers: h });
    expect(file.statusCode).toBe(200);
    expect(file.headers["content-type"]).toContain("audio/mpeg");
    const path = join(mkdtempSync(join(tmpdir(), "vl-era-j-")), "v.mp3");
    writeFileSync(path, file.rawPayload);
    const probe = JSON.parse(execFileSync("ffprobe", ["-v", "error", "-show_entries", "format=duration:stream=codec_name", "-of", "json", path]).toString());
    expect(probe.streams[0].codec_name).toBe("mp3");
    expect(Math.abs(Number(probe.format.duration) - 40)).toBeLessThan(0.2);
    // The listening address works without the bearer, as an audio element asks.
    expect((await app.inject({ url: st.play_url })).statusCode).toBe(200);
    // The page tells of the same run: no second step.
    const note = await app.inject({ method: "POST", url: "/api/app/journal", headers: h, payload: { tool: "era", filename: "song.flac" } });
    expect(note.json().step_id).toBe(st.step_id);
    expect((await app.inject({ url: "/api/app/journal", headers: h })).json().tracks[0].steps).toHaveLength(1);
    // A failed version writes nothing.
    const f = await account(2);
    await app.inject({ method: "POST", url: "/api/_test/era-knobs", headers: f, payload: { error_code: "era_failed" } });
    const fid = (await post("/api/tools/era", form("lofi", "1"), f)).json().job_id;
    expect((await finished(fid, f)).state).toBe("error");
    expect((await app.inject({ url: "/api/app/journal", headers: f })).json().tracks).toEqual([]);
  });

  it("an MP3 order answers audio/mpeg with the header mp3", async () => {
    const h = await account(1);
    const id = (await post("/api/tools/era", form("lofi", "0.5", [{ name: "out_format", value: "mp3" }]), h)).json().job_id;
    await finished(id, h);
    const res = await app.inject({ url: `/api/tools/era/job/${id}/result`, headers: h });
    expect(res.headers["x-output-format"]).toBe("mp3");
    expect(res.headers["content-type"]).toBe("audio/mpeg");
  });

  it("a failed job ends with era_failed and gives the token back once; the gone knob answers 410", async () => {
    const h = await account(2);
    await app.inject({ method: "POST", url: "/api/_test/era-knobs", headers: h, payload: { error_code: "era_failed" } });
    const id = (await post("/api/tools/era", form("lofi", "1"), h)).json().job_id;
    expect(await finished(id, h)).toMatchObject({ state: "error", error_code: "era_failed" });
    expect(await balance(h)).toBe(2);
    await app.inject({ method: "POST", url: "/api/_test/era-knobs", headers: h, payload: { gone: true } });
    const id2 = (await post("/api/tools/era", form("lofi", "1"), h)).json().job_id;
    await finished(id2, h);
    expect((await app.inject({ url: `/api/tools/era/job/${id2}/result`, headers: h })).statusCode).toBe(410);
    expect(await balance(h)).toBe(1);
  });

  it("the poll knob answers the given runs of 503 with a readable reply between them", async () => {
    const h = await account(1);
    await app.inject({ method: "POST", url: "/api/_test/era-knobs", headers: h, payload: { fail_polls: [2, 1] } });
    const id = (await post("/api/tools/era", form("lofi", "1"), h)).json().job_id;
    const codes: number[] = [];
    for (let i = 0; i < 5; i++) codes.push((await app.inject({ url: `/api/tools/era/job/${id}`, headers: h })).statusCode);
    expect(codes).toEqual([503, 503, 200, 503, 200]);
    expect((await finished(id, h)).state).toBe("done");
  });
});
