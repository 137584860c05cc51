// Vocal over an instrumental through its routes: real mix-and-master jobs on generated tracks,
// the free previews and the paid full track, refusals before any charge, the separation as the
// instrumental and the mix before mastering for its owner only.
import { describe, it, expect, beforeAll, afterAll, vi } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { buildApp } from "../app.ts";
import { multipart } from "../multipart.test-helper.ts";
import { readWav, writeWav } from "../audio/wav.ts";
import { integratedLoudness } from "../audio/loudness.ts";
import { BEAT_SEC, backing120, take } from "../audio/vocal-minus.fixtures.ts";

// These tests run real mix and master jobs, so each gets three minutes. finish sleeps at most 3000
// × 50 ms = 150 s, which leaves room for its own "job did not end" error before the test times
// out.
vi.setConfig({ testTimeout: 180_000 });

/**
 * One app serves the whole file, so quota counters and balances outlive a single test. Tests stay
 * independent because each makes its own guest or account.
 */
let app: FastifyInstance;
beforeAll(async () => {
  // The temporary data directory starts the run with empty stores. testHooks must stay on, since
  // user() sets its balance through an /api/_test route.
  ({ app } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-vm-")), distDir: "/nonexistent", testHooks: true, jobConcurrency: 2 }, {}));
});
afterAll(async () => { await app.close(); });

const FS = 44100;
/** A quiet beat with a bass line, stereo. */
function beat(sec: number): Buffer {
  // Float32Array starts at zero, and both channels are filled sample by sample below.
  const n = Math.round(sec * FS), l = new Float32Array(n), r = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    // ph is the time since the last hit. It restarts every 0.5 s, which gives 120 hits a minute.
    const t = i / FS, ph = t % 0.5;
    // A steady 55 Hz bass plus an 80 Hz burst that fades with a 30 ms time constant. The two can
    // reach at most 0.1 + 0.25 = 0.35, well under full scale, so the 16-bit file doesn't clip.
    const v = 0.1 * Math.sin(2 * Math.PI * 55 * t) + 0.25 * Math.exp(-ph / 0.03) * Math.sin(2 * Math.PI * 80 * ph);
    l[i] = v; r[i] = v * 0.9;
  }
  return writeWav({ channels: [l, r], sampleRate: FS }, 16, "none");
}
/** A sung line (a vibrato tone) starting at `from` s, mono. */
function voice(sec: number, from: number): Buffer {
  const n = Math.round(sec * FS), x = new Float32Array(n);
  // Samples before `from` stay zero, so the file opens with true silence. The phase swings by 3
  // radians at 5 Hz, which moves the pitch 3 × 5 = 15 Hz either way around 330 Hz.
  for (let i = Math.round(from * FS); i < n; i++) { const t = i / FS; x[i] = 0.2 * Math.sin(2 * Math.PI * 330 * t + 3 * Math.sin(2 * Math.PI * 5 * t)); }
  return writeWav({ channels: [x], sampleRate: FS }, 16, "none");
}

let seq = 0;
/**
 * Registers a new account and then gives it the stated tokens. The charging tests count on the
 * exact number: user(2) must show 1 after a one-token job, and user(0) must be refused for lack of
 * tokens. The counter and the clock together keep the addresses unique.
 */
async function user(tokens = 0): Promise<Record<string, string>> {
  const r = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `vm${++seq}${Date.now()}@test.example`, password: "secret-pass" } });
  const h = { authorization: "Bearer " + r.json().token };
  await app.inject({ method: "POST", url: "/api/_test/balance", headers: h, payload: { tokens } });
  return h;
}
/**
 * Reading the quota makes the service hand out its guest cookie. Sending that cookie back makes
 * later requests count as the same guest; each call here gives a new guest with a full day's
 * previews.
 */
async function guest(): Promise<Record<string, string>> {
  const r = await app.inject({ url: "/api/vocal-minus/quota" });
  const c = r.cookies.find((x) => x.name === "vl_gid");
  return { cookie: `vl_gid=${c!.value}` };
}
type Part = { name: string; value: string | Buffer; filename?: string };
/**
 * Either file can be left out, so the same helper sends both valid forms and the ones the route
 * must refuse. Callers that pass minus_job leave out the instrumental.
 */
function start(h: Record<string, string>, fields: Record<string, string>, files: { vocal?: Buffer; minus?: Buffer } = {}): Promise<LightMyRequestResponse> {
  const parts: Part[] = [];
  if (files.vocal) parts.push({ name: "vocal", value: files.vocal, filename: "take.wav" });
  if (files.minus) parts.push({ name: "minus", value: files.minus, filename: "beat.wav" });
  parts.push(...Object.entries(fields).map(([k, v]) => ({ name: k, value: v })));
  const m = multipart(parts);
  return app.inject({ method: "POST", url: "/api/vocal-minus", headers: { ...h, ...m.headers }, payload: m.payload });
}
/**
 * Polls until the job is done or has failed, so callers must check last.status themselves.
 * Messages are kept in order with repeats in a row dropped; a stage shorter than the polling gap
 * can be missed.
 */
async function finish(id: string, h: Record<string, string>, statusUrl = "/api/master/status/"): Promise<{ last: Record<string, unknown>; messages: string[] }> {
  const messages: string[] = [];
  for (let i = 0; i < 3000; i++) {
    const s = (await app.inject({ url: statusUrl + id, headers: h })).json();
    if (s.message && messages[messages.length - 1] !== s.message) messages.push(s.message);
    if (s.status === "done" || s.status === "error") return { last: s, messages };
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error("job did not end");
}
const balanceOf = async (h: Record<string, string>): Promise<number> => (await app.inject({ url: "/api/tokens/wallet", headers: h })).json().balance;
/**
 * Only reads the quota; it starts no preview and uses none up.
 */
const preview = (h: Record<string, string>) => app.inject({ url: "/api/vocal-minus/quota", headers: h });

describe("vocal over an instrumental", () => {
  it("previews 30 s from where the vocal starts for a guest, mixed and mastered to -14 LUFS", async () => {
    const g = await guest();
    const before = (await preview(g)).json();
    expect(before).toMatchObject({ signed_in: false, is_admin: false, price_tokens: 1 });
    // The vocal enters at 4 s of 40, so 36 s remain from that point, enough for a full 30 s
    // preview. A file shorter than this would make the length check below fail.
    const r = await start(g, { preview: "1", balance_db: "0", align: "1", denoise: "0", deess: "1", compress: "1", reverb: "1" }, { vocal: voice(40, 4), minus: beat(40) });
    expect(r.statusCode).toBe(200);
    const { job_id: id, tokens_charged } = r.json();
    expect(id).toMatch(/^ms-[0-9a-f]{12}$/);
    expect(tokens_charged).toBe(0);
    // The preview is counted when the start is accepted, so the quota is already one lower while
    // the job may still be running.
    expect((await preview(g)).json().preview_left).toBe(before.preview_left - 1);
    const { last, messages } = await finish(id, g);
    expect(last.status).toBe("done");
    expect(messages).toContain("Mixing the vocal with the instrumental");
    expect(messages).toContain("Mastering the track");
    expect(messages.indexOf("Mixing the vocal with the instrumental")).toBeLessThan(messages.indexOf("Mastering the track"));
    // The target is -14, so adding 14 gives the distance from it: -14.3 leaves -0.3 and passes,
    // -13.4 leaves 0.6 and fails.
    expect(Math.abs((last.after_lufs as number) + 14)).toBeLessThan(0.5);
    expect(last.true_peak_db as number).toBeLessThan(-1);
    // The mix before mastering: 30 s, measured as the status says.
    const orig = await app.inject({ url: `/api/master/preview/${id}?src=original`, headers: g });
    expect(orig.statusCode).toBe(200);
    expect(orig.headers["content-type"]).toBe("audio/wav");
    const mix = readWav(orig.rawPayload);
    expect(mix.channels[0].length / mix.sampleRate).toBeCloseTo(30, 1);
    expect(Math.abs(integratedLoudness(mix) - (last.before_lufs as number))).toBeLessThan(0.15);
    // A guest listens to the MP3.
    const res = await app.inject({ url: `/api/master/result/${id}?inline=1`, headers: g });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("audio/mpeg");
    // Nobody else gets the mix, and a plain mastering id is not one.
    const other = await guest();
    expect((await app.inject({ url: `/api/master/preview/${id}?src=original`, headers: other })).statusCode).toBe(404);
    // Even the owner gets 404 here, because the route answers only when src is exactly "original".
    expect((await app.inject({ url: `/api/master/preview/${id}?src=master`, headers: g })).statusCode).toBe(404);
  });

  // The columns are how late the take is, how far it must be moved and the whole beat that must be
  // reported. A take 0.12 s late is moved by that much with no beat reported; one a full beat late
  // stays where it is, with a lag near 0, and the beat appears in beat_off_sec.
  it.each([
    [0.12, 0.12, null],
    [BEAT_SEC, 0, BEAT_SEC]
  ])("reports how \"Align timing\" moved a take %s s late, and a whole beat it left", async (late, moved, beatOff) => {
    const g = await guest();
    const wav = (a: { sampleRate: number; channels: Float32Array[] }) => writeWav(a, 16, "none");
    const r = await start(g, { preview: "1", balance_db: "0", align: "1", denoise: "0", deess: "0", compress: "0", reverb: "0" }, { vocal: wav(take("melody", late)), minus: wav(backing120("melody")) });
    expect(r.statusCode).toBe(200);
    const { last } = await finish(r.json().job_id, g);
    expect(last.status).toBe("done");
    const a = last.vocal_align as { lag_sec: number; beat_off_sec: number | null };
    // The lag is compared with its sign, so a late take must read as positive. The beat offset
    // further down is compared by size alone.
    expect(Math.abs(a.lag_sec - moved)).toBeLessThan(0.02);
    if (beatOff === null) expect(a.beat_off_sec).toBeNull();
    else expect(Math.abs(Math.abs(a.beat_off_sec ?? 0) - beatOff)).toBeLessThan(0.03);
  });

  it("charges the full track at accept and masters the whole mix", async () => {
    const h = await user(2);
    // None of the five switches is sent, so this run also goes through with all of them at their
    // default, on.
    const r = await start(h, { preview: "0", balance_db: "-3" }, { vocal: voice(12, 1), minus: beat(12) });
    expect(r.statusCode).toBe(200);
    expect(r.json().tokens_charged).toBe(1);
    // Read before the job is polled: the token is gone as soon as the start is accepted, 2 - 1 =
    // 1.
    expect(await balanceOf(h)).toBe(1);
    const { last } = await finish(r.json().job_id, h);
    expect(last.status).toBe("done");
    expect(Math.abs((last.after_lufs as number) + 14)).toBeLessThan(0.5);
    expect(typeof last.before_lufs).toBe("number");
    const wav = await app.inject({ url: `/api/master/result/${r.json().job_id}`, headers: h });
    expect(wav.headers["content-type"]).toBe("audio/wav");
    const master = readWav(wav.rawPayload);
    expect(master.channels[0].length / master.sampleRate).toBeCloseTo(12, 1);
    expect(Math.abs(integratedLoudness(master) + 14)).toBeLessThan(0.5);
    // No refund for a mix that happens to land at the target: the balance stays.
    expect(await balanceOf(h)).toBe(1);
  });

  it("refuses bad starts before anything is charged", async () => {
    // Each caller reaches a different refusal: the guest fails on sign-in, the empty account on
    // price, and the account with 5 tokens gets past both to the separation and upload checks.
    const h = await user(0), rich = await user(5), g = await guest();
    const v = voice(3, 0), m = beat(3);
    // Each row is caller, fields, files and expected status. A balance of 13 has the right form
    // but exceeds 12, while -1.5 and "loud" aren't whole numbers at all. The 404 row names a
    // separation id that doesn't exist.
    const cases: [Record<string, string>, Record<string, string>, { vocal?: Buffer; minus?: Buffer }, number][] = [
      [g, { preview: "1" }, { minus: m }, 400],
      [g, { preview: "1" }, { vocal: v }, 400],
      [g, { preview: "1", balance_db: "13" }, { vocal: v, minus: m }, 400],
      [g, { preview: "1", balance_db: "-1.5" }, { vocal: v, minus: m }, 400],
      [g, { preview: "1", balance_db: "loud" }, { vocal: v, minus: m }, 400],
      [g, { preview: "1", deess: "2" }, { vocal: v, minus: m }, 400],
      [g, { preview: "yes" }, { vocal: v, minus: m }, 400],
      [g, { preview: "1" }, { vocal: v, minus: Buffer.from("not audio at all".repeat(50)) }, 415],
      [g, { preview: "0" }, { vocal: v, minus: m }, 401],
      [h, { preview: "0" }, { vocal: v, minus: m }, 402],
      [rich, { preview: "0", minus_job: "stems-0123456789ab" }, { vocal: v }, 404],
      [rich, { preview: "0" }, { vocal: Buffer.from("text".repeat(100)), minus: m }, 415]
    ];
    const left = (await preview(g)).json().preview_left;
    // The fields are compared along with the status, so a failing row shows which form it was.
    for (const [who, f, files, code] of cases) expect([f, (await start(who, f, files)).statusCode]).toEqual([f, code]);
    // Many of the refused starts were previews by this guest, so an unchanged count shows that a
    // refusal uses none up.
    expect((await preview(g)).json().preview_left).toBe(left);
    expect(await balanceOf(rich)).toBe(5);
    const refused = await start(g, { preview: "1", balance_db: "13" }, { vocal: v, minus: m });
    expect(refused.json().detail).toMatch(/balance_db/);
  });

  it("stops free previews at the day's limit with the reason", async () => {
    const g = await guest();
    // The number of starts comes from the service instead of being written here, so the test holds
    // if the daily limit changes.
    const left = (await preview(g)).json().preview_left as number;
    const v = voice(2, 0), m = beat(2);
    // The jobs aren't awaited, because a preview counts from the moment it is accepted.
    for (let i = 0; i < left; i++) expect((await start(g, { preview: "1" }, { vocal: v, minus: m })).statusCode).toBe(200);
    const r = await start(g, { preview: "1" }, { vocal: v, minus: m });
    expect(r.statusCode).toBe(429);
    expect(r.json().detail).toBeTruthy();
    expect((await preview(g)).json().preview_left).toBe(0);
  });

  it("takes the instrumental from the caller's own vocal separation, nobody else's", async () => {
    const h = await user(3), other = await user(3);
    // A beat with no singing is enough, since the test needs only a finished separation with an
    // instrumental file in it.
    const song = beat(6);
    const m = multipart([{ name: "mode", value: "vocal" }, { name: "file", value: song, filename: "song.wav" }]);
    const s = await app.inject({ method: "POST", url: "/api/stems/separate", headers: { ...h, ...m.headers }, payload: m.payload });
    expect(s.statusCode).toBe(200);
    const sid = s.json().job_id as string;
    const done = await finish(sid, h, "/api/stems/status/");
    expect(done.last.status).toBe("done");
    // This caller has tokens and asks for a free preview, so ownership is the one thing left to
    // refuse. The answer is the same 404 as for an unknown id.
    expect((await start(other, { preview: "1", minus_job: sid }, { vocal: voice(6, 0.5) })).statusCode).toBe(404);
    // No instrumental is uploaded; the route takes the separation's no_vocals.wav instead.
    const r = await start(h, { preview: "1", minus_job: sid }, { vocal: voice(6, 0.5) });
    expect(r.statusCode).toBe(200);
    const { last } = await finish(r.json().job_id, h);
    expect(last.status).toBe("done");
    expect(Math.abs((last.after_lufs as number) + 14)).toBeLessThan(0.5);
  });
});
