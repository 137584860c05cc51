// Ratings, background-job endpoints and the night queue against a temporary data folder.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import { writeWav } from "../audio/wav.ts";
import { karaokeEta, nextNight } from "./jobs-center.ts";

let app: FastifyInstance;
const tmp = mkdtempSync(join(tmpdir(), "vl-jobs-center-"));

beforeAll(async () => {
  ({ app } = await buildApp({ dataDir: join(tmp, "data"), distDir: "/nonexistent", testHooks: true, jobConcurrency: 1 }, {}));
});
afterAll(async () => { await app.close(); });

let seq = 0;
async function user(): Promise<Record<string, string>> {
  const r = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `jc${++seq}${Date.now()}@test.example`, password: "secret-pass" } });
  expect(r.statusCode).toBe(200);
  return { authorization: "Bearer " + r.json().token };
}

function form(fields: Record<string, string>, file?: Buffer): { payload: Buffer; headers: Record<string, string> } {
  const b = "----vljc" + Math.random().toString(16).slice(2);
  const parts: Buffer[] = [];
  if (file) parts.push(Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.wav"\r\nContent-Type: audio/wav\r\n\r\n`), file, Buffer.from("\r\n"));
  for (const [k, v] of Object.entries(fields)) parts.push(Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  parts.push(Buffer.from(`--${b}--\r\n`));
  return { payload: Buffer.concat(parts), headers: { "content-type": `multipart/form-data; boundary=${b}` } };
}

const wav = (sec = 1): Buffer => {
  const n = 44100 * sec;
  const ch = new Float32Array(n).map((_, i) => 0.3 * Math.sin((2 * Math.PI * 440 * i) / 44100));
  return writeWav({ sampleRate: 44100, channels: [ch, ch] }, 16);
};

describe("feedback", () => {
  it("keeps one rating per caller and job; a repeat is 409, another caller may rate the same job", async () => {
    const a = await user();
    const body = { job_id: "c:fx:abc-1", tool: "fx", rating: 5, comment: "", style: "fx", filename: "a.wav", reasons: [] };
    expect((await app.inject({ method: "POST", url: "/api/feedback", headers: a, payload: body })).statusCode).toBe(200);
    const again = await app.inject({ method: "POST", url: "/api/feedback", headers: a, payload: { ...body, rating: 1 } });
    expect(again.statusCode).toBe(409);
    expect(again.json().error.code).toBe("already_rated");
    expect((await app.inject({ method: "POST", url: "/api/feedback", headers: await user(), payload: body })).statusCode).toBe(200);
    const rows = (await app.inject({ url: "/api/_test/feedback" })).json().filter((r: { job_id: string }) => r.job_id === "c:fx:abc-1");
    expect(rows).toHaveLength(2);
    expect(rows[0]).toMatchObject({ tool: "fx", rating: 5, filename: "a.wav", reasons: [] });
  });

  it.each([
    [{ job_id: "j", tool: "fx", rating: 3 }],
    [{ job_id: "", tool: "fx", rating: 5 }],
    [{ job_id: "j", tool: "fx", rating: 1, comment: "x".repeat(2001) }],
    [{ job_id: "j", tool: "fx", rating: 1, reasons: [{ code: 1 }] }]
  ])("refuses a malformed record %#", async (payload) => {
    expect((await app.inject({ method: "POST", url: "/api/feedback", payload })).statusCode).toBe(400);
  });

  it("serves a tool's reasons, and the general list for others", async () => {
    const s = (await app.inject({ url: "/api/feedback/reasons?tool=stems" })).json();
    expect(s.tool_reasons.map((r: { code: string }) => r.code)).toContain("stems_voice_left");
    const o = (await app.inject({ url: "/api/feedback/reasons?tool=nope" })).json();
    expect(o.tool_reasons.length).toBeGreaterThan(0);
  });
});

describe("background jobs", () => {
  it("channels: with no sender here none is offered and a subscription is refused", async () => {
    const a = await user();
    const c = (await app.inject({ url: "/api/jobs/channels", headers: a })).json();
    expect(c).toMatchObject({ logged_in: true, telegram: { enabled: false }, max: { enabled: false }, email: { available: false } });
    const f = form({ style: "standard", target_lufs: "-14" }, wav());
    const id = (await app.inject({ method: "POST", url: "/api/v2/master", headers: { ...a, ...f.headers }, payload: f.payload })).json().job_id;
    for (const channel of ["tg", "email"]) {
      const r = await app.inject({ method: "POST", url: `/api/jobs/${id}/notify`, headers: a, payload: { channel } });
      expect(r.statusCode).toBe(400);
      expect(r.json().error.code).toBe("channel_off");
    }
  });

  it("channels: a guest is signed out; an account sees its e-mail and links", async () => {
    await app.inject({ method: "POST", url: "/api/_test/state", payload: { notify_senders: true } });
    expect((await app.inject({ url: "/api/jobs/channels" })).json().logged_in).toBe(false);
    const a = await user();
    const c = (await app.inject({ url: "/api/jobs/channels", headers: a })).json();
    expect(c).toMatchObject({ logged_in: true, telegram: { linked: false }, email: { available: true } });
    await app.inject({ method: "POST", url: "/api/_test/jobs/link", headers: a, payload: { channel: "tg" } });
    expect((await app.inject({ url: "/api/jobs/channels", headers: a })).json().telegram.linked).toBe(true);
  });

  it("mine lists the account's mastering jobs only, with state and times; guests get 401", async () => {
    expect((await app.inject({ url: "/api/jobs/mine" })).statusCode).toBe(401);
    const a = await user(), b = await user();
    const f = form({ style: "standard", target_lufs: "-14" }, wav());
    const st = await app.inject({ method: "POST", url: "/api/v2/master", headers: { ...a, ...f.headers }, payload: f.payload });
    expect(st.statusCode).toBe(200);
    const id = st.json().job_id;
    const mine = (await app.inject({ url: "/api/jobs/mine", headers: a })).json().items;
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ tool: "master", job_id: id });
    expect(["active", "done"]).toContain(mine[0].state);
    expect((await app.inject({ url: "/api/jobs/mine", headers: b })).json().items).toEqual([]);
    // Notify: someone else's job is unknown; an unlinked Telegram answers a bot link.
    expect((await app.inject({ method: "POST", url: `/api/jobs/${id}/notify`, headers: b, payload: { channel: "email" } })).statusCode).toBe(404);
    const tg = (await app.inject({ method: "POST", url: `/api/jobs/${id}/notify`, headers: a, payload: { channel: "tg" } })).json();
    expect(tg.linked).toBe(false);
    expect(tg.deep_link).toMatch(/^https:\/\//);
    expect((await app.inject({ method: "POST", url: `/api/jobs/${id}/notify`, headers: a, payload: { channel: "email" } })).json().linked).toBe(true);
    expect((await app.inject({ url: "/api/_test/jobs/notify", headers: a })).json()).toEqual([{ job_id: id, channel: "email" }]);
    expect((await app.inject({ method: "POST", url: `/api/jobs/${id}/notify`, headers: a, payload: { channel: "fax" } })).statusCode).toBe(400);
  });

  it("a karaoke order's wait follows its song's length, not a fixed five minutes", async () => {
    const stereo = (sec: number): Buffer => {
      const n = 22050 * sec;
      return writeWav({ sampleRate: 22050, channels: [new Float32Array(n).map((_, i) => 0.3 * Math.sin(i / 10)), new Float32Array(n).map((_, i) => 0.3 * Math.sin(i / 7))] }, 16);
    };
    const etas: number[] = [];
    for (const sec of [8, 180]) {
      const h = await user();
      await app.inject({ method: "POST", url: "/api/_test/balance", headers: h, payload: { tokens: 9 } });
      const id = (await app.inject({ method: "POST", url: "/api/tools/karaoke/order", headers: h, payload: { lyrics: "one line" } })).json().order_id;
      // Before the separation begins the length is unknown: the tool's figure.
      expect((await app.inject({ url: `/api/jobs/eta?tool=karaoke-video&job=${id}`, headers: h })).json().eta_sec).toBe(300);
      // An order with the length the page read has its wait at once.
      const told = (await app.inject({ method: "POST", url: "/api/tools/karaoke/order", headers: h, payload: { lyrics: "one line", seconds: sec } })).json().order_id;
      expect((await app.inject({ url: `/api/jobs/eta?tool=karaoke-video&job=${told}`, headers: h })).json().eta_sec).toBe(karaokeEta(sec));
      const f = form({ mode: "vocal", karaoke_order: id }, stereo(sec));
      expect((await app.inject({ method: "POST", url: "/api/stems/separate", payload: f.payload, headers: { ...f.headers, ...h } })).statusCode).toBe(200);
      etas.push((await app.inject({ url: `/api/jobs/eta?tool=karaoke-video&job=${id}`, headers: h })).json().eta_sec);
      // My jobs counts the time left from the same wait, not the tool's five minutes.
      const row = ((await app.inject({ url: "/api/jobs/mine", headers: h })).json().items as { job_id: string; state: string; left_sec: number }[]).find((r) => r.job_id === id);
      expect(row?.state).toBe("active");
      expect(row!.left_sec).toBeLessThanOrEqual(etas.at(-1)!);
      // Another account's order tells nothing.
      expect((await app.inject({ url: `/api/jobs/eta?tool=karaoke-video&job=${id}`, headers: await user() })).json().eta_sec).toBe(300);
    }
    expect(etas).toEqual([karaokeEta(8), karaokeEta(180)]);
    // An 8 s song is well under the minute the page's close-the-page offer needs.
    expect(etas[0]).toBeLessThan(20);
    expect(etas[1]).toBeGreaterThan(etas[0]);
    expect(etas[1]).toBeLessThan(60);
  });

  it("a job kept in no job list gets no wait figure, so no close-the-page offer; a listed one keeps its tool's", async () => {
    const h = await user();
    const pf = form({ lang: "auto", mode: "silence", out_format: "wav" }, wav(3));
    const pj = (await app.inject({ method: "POST", url: "/api/tools/profanity", payload: pf.payload, headers: { ...pf.headers, ...h } })).json().job_id as string;
    const lyr = form({ purpose: "lyrics", lyrics: "one line\ntwo lines" }, wav(3));
    const ly = (await app.inject({ method: "POST", url: "/api/tools/transcribe", payload: lyr.payload, headers: { ...lyr.headers, ...h } })).json().job_id as string;
    const st = form({ mode: "vocal" }, wav(3));
    const sj = (await app.inject({ method: "POST", url: "/api/stems/separate", payload: st.payload, headers: { ...st.headers, ...h } })).json().job_id as string;
    expect([pj, ly, sj]).toEqual([expect.stringMatching(/^pf-[0-9a-f]{12}$/), expect.stringMatching(/^ly-[0-9a-f]{12}$/), expect.stringMatching(/^stems-[0-9a-f]{12}$/)]);
    const mine = (await app.inject({ url: "/api/jobs/mine", headers: h })).json().items.map((i: { job_id: string }) => i.job_id);
    expect([mine.includes(pj), mine.includes(ly), mine.includes(sj)]).toEqual([false, true, true]);
    expect((await app.inject({ url: `/api/jobs/eta?tool=profanity&job=${pj}`, headers: h })).json().eta_sec).toBe(0);
    expect((await app.inject({ url: `/api/jobs/eta?tool=lyrics-sync&job=${ly}`, headers: h })).json().eta_sec).toBe(120);
    expect((await app.inject({ url: `/api/jobs/eta?tool=stems&job=${sj}`, headers: h })).json().eta_sec).toBe(240);
    // Without a job the tool's own figure, as before.
    expect((await app.inject({ url: "/api/jobs/eta?tool=profanity", headers: h })).json().eta_sec).toBe(150);
  });

  it("eta follows the tool table and the test override", async () => {
    expect((await app.inject({ url: "/api/jobs/eta?tool=stems" })).json().eta_sec).toBe(240);
    expect((await app.inject({ url: "/api/jobs/eta?tool=nope" })).json().eta_sec).toBe(0);
    await app.inject({ method: "POST", url: "/api/_test/state", payload: { jobs_eta: { stems: 61 } } });
    expect((await app.inject({ url: "/api/jobs/eta?tool=stems" })).json().eta_sec).toBe(61);
    await app.inject({ method: "POST", url: "/api/_test/state", payload: { jobs_eta: {} } });
  });
});

describe("night queue", () => {
  it("answers 409 use_normal while free runs remain, then queues and lists the job", async () => {
    const a = await user();
    const f = form({ mode: "vocal" }, wav());
    const r1 = await app.inject({ method: "POST", url: "/api/stems/night", headers: { ...a, ...f.headers }, payload: f.payload });
    expect(r1.statusCode).toBe(409);
    expect(r1.json().error.code).toBe("use_normal");
    // An account's free separations of the day: the guest's one and the account's one more.
    await app.inject({ method: "POST", url: "/api/_test/jobs/use-free", headers: a, payload: { tool: "stems" } });
    const f1 = form({ mode: "vocal" }, wav());
    expect((await app.inject({ method: "POST", url: "/api/stems/night", headers: { ...a, ...f1.headers }, payload: f1.payload })).statusCode).toBe(409);
    await app.inject({ method: "POST", url: "/api/_test/jobs/use-free", headers: a, payload: { tool: "stems" } });
    const f2 = form({ mode: "vocal" }, wav());
    const r2 = await app.inject({ method: "POST", url: "/api/stems/night", headers: { ...a, ...f2.headers }, payload: f2.payload });
    expect(r2.statusCode).toBe(200);
    expect(r2.json()).toMatchObject({ night: true });
    expect(r2.json().job_id).toMatch(/^st-[0-9a-f]{12}$/);
    expect(r2.json().eta_msk).toMatch(/^\d\d:\d\d$/);
    const items = (await app.inject({ url: "/api/jobs/mine", headers: a })).json().items;
    expect(items[0]).toMatchObject({ tool: "stems", job_id: r2.json().job_id, state: "active" });
    expect(items[0].left_sec).toBeGreaterThan(0);
  });

  it("needs a sign-in, and a real shift for a key change", async () => {
    const f = form({ semitones: "2" }, wav());
    expect((await app.inject({ method: "POST", url: "/api/tools/transpose/night", headers: f.headers, payload: f.payload })).statusCode).toBe(401);
    const a = await user();
    await app.inject({ method: "POST", url: "/api/_test/jobs/use-free", headers: a, payload: { tool: "key", n: 5 } });
    const z = form({ semitones: "0" }, wav());
    expect((await app.inject({ method: "POST", url: "/api/tools/transpose/night", headers: { ...a, ...z.headers }, payload: z.payload })).statusCode).toBe(400);
    const ok = form({ semitones: "-3", keep_tempo: "false", out_format: "flac" }, wav());
    const r = await app.inject({ method: "POST", url: "/api/tools/transpose/night", headers: { ...a, ...ok.headers }, payload: ok.payload });
    expect(r.statusCode).toBe(200);
    expect(r.json().job_id).toMatch(/^tr-[0-9a-f]{12}$/);
  });

  it.each([
    ["2026-01-01T10:00:00Z", "2026-01-02T00:00:00Z"],
    ["2026-01-01T23:59:00Z", "2026-01-02T00:00:00Z"],
    ["2026-01-02T00:00:00Z", "2026-01-03T00:00:00Z"]
  ])("the night after %s starts at %s (03:00 Moscow)", (now, want) => {
    expect(new Date(nextNight(Date.parse(now))).toISOString()).toBe(new Date(want).toISOString());
  });
});
