// Separation through its routes: a real job on a generated stereo track, its files read back,
// the allowance and its refusals, the owner check, the e-mail notice and the test hooks.
import { describe, it, expect, beforeAll, afterAll, vi } from "vitest";
import { execFileSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { unzipSync } from "fflate";
import { buildApp } from "../app.ts";
import { multipart } from "../multipart.test-helper.ts";
import { readWav, writeWav } from "../audio/wav.ts";
import { jobEnd } from "./job-end.test-helper.ts";

// Each case runs whole separations in the worker pool: on a loaded machine that outlasts the usual 30 s.
vi.setConfig({ testTimeout: 120_000 });

/**
 * One app serves every case in this file. What the cases post to the test routes (slow_ms,
 * notify_senders, pause, cap) belongs to that app and not to a case, so a case that changes such a
 * setting for itself posts it back before it ends, or the cases after it would run under it.
 */
let app: FastifyInstance;
beforeAll(async () => {
  // The parentheses are needed because the destructuring assigns to a variable that already
  // exists; without them the brace would open a block. A new temporary folder gives each run empty
  // accounts, quotas and jobs, and testHooks asks for the /api/_test addresses the cases rely on.
  ({ app } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-stems-")), distDir: "/nonexistent", testHooks: true, jobConcurrency: 2 }, {}));
});
afterAll(async () => { await app.close(); });

const FS = 44100;
/** A centre harmonic tone over a hard-left sine: a voice and a band to tell apart. */
function song(sec: number, opts: { mono?: boolean; rate?: number } = {}): { bytes: Buffer; l: Float32Array; r: Float32Array } {
  const fs = opts.rate ?? FS, n = Math.round(sec * fs);
  const l = new Float32Array(n), r = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    let v = 0;
    // Five harmonics of 440 Hz at 0.2/h peak at no more than 0.2 × 2.283 = 0.457. With the 0.3
    // side sine the left channel stays under 0.76, so writing 16-bit samples never clips and the
    // sum checks compare against the true signal.
    for (let h = 1; h <= 5; h++) v += (0.2 / h) * Math.sin((2 * Math.PI * 440 * h * i) / fs);
    // 660 Hz falls between the harmonics 440 and 880, so the side sine shares no frequency with
    // the centre tone. In mono it is zero, which makes l and r equal.
    const side = opts.mono ? 0 : 0.3 * Math.sin((2 * Math.PI * 660 * i) / fs);
    l[i] = v + side; r[i] = v;
  }
  // The returned l and r are the samples before they are rounded to 16 bits, so a comparison with
  // them has to allow for the rounding of the source file as well as that of the stems.
  return { bytes: writeWav({ channels: opts.mono ? [l] : [l, r], sampleRate: fs }, 16, "none"), l, r };
}

/**
 * The counter keeps addresses distinct when two accounts are registered within the same
 * millisecond, where Date.now() alone would repeat.
 */
let seq = 0;
async function user(tokens = 0): Promise<Record<string, string>> {
  const r = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `st${++seq}${Date.now()}@test.example`, password: "secret-pass" } });
  const h = { authorization: "Bearer " + r.json().token };
  // The balance is posted even for the default 0, so that the cases about payment start from a
  // stated figure and not from whatever registration leaves on the account.
  await app.inject({ method: "POST", url: "/api/_test/balance", headers: h, payload: { tokens } });
  return h;
}
/** A guest's browser: the guest mark cookie it was given. */
async function guest(): Promise<Record<string, string>> {
  const r = await app.inject({ url: "/api/stems/quota" });
  const c = r.cookies.find((x) => x.name === "vl_gid");
  // A missing cookie throws here, so a case fails at this helper and does not go on as a caller
  // without a mark.
  return { cookie: `vl_gid=${c!.value}` };
}
/**
 * The multipart headers are spread last so that their content type, which carries the boundary,
 * wins over anything in h. The text fields go ahead of the file part. The response is returned
 * unchecked, because many cases expect a refusal.
 */
const start = (h: Record<string, string>, bytes: Buffer, fields: Record<string, string> = {}, name = "My Song.wav"): Promise<LightMyRequestResponse> => {
  const m = multipart([...Object.entries(fields).map(([k, v]) => ({ name: k, value: v })), { name: "file", value: bytes, filename: name }]);
  return app.inject({ method: "POST", url: "/api/stems/separate", headers: { ...h, ...m.headers }, payload: m.payload });
};
/**
 * The headers must be those of the caller who started the job: to another guest the status address
 * answers 404.
 */
const finish = (id: string, h: Record<string, string>): Promise<Record<string, unknown>> => jobEnd(app, `/api/stems/status/${id}`, h);

describe("separation routes", () => {
  it("separates a guest's stereo track into two WAVs that add up to it, and a ZIP of both", async () => {
    const g = await guest();
    const src = song(4);
    const r = await start(g, src.bytes);
    expect(r.statusCode).toBe(200);
    const { job_id: id, access_token: t } = r.json();
    expect(id).toMatch(/^stems-[0-9a-f]{12}$/);
    const s = await finish(id, g);
    // The download token reported by the status must be the very access token the start handed
    // out; the check further down uses it to open a stem from another browser.
    expect(s).toMatchObject({ status: "done", source: "dsp", mode: "vocal", quality: "standard", filename: "My Song.wav", download_token: t, progress: 100 });
    expect(s.preview).toEqual({ state: "ready", url: "/api/stems/preview/" + id });

    const get = (stem: string, extra = "") => app.inject({ url: `/api/stems/stem/${id}?stem=${stem}&dl=1${extra}`, headers: g });
    const voc = await get("vocals"), inst = await get("no_vocals");
    expect(voc.headers["content-type"]).toBe("audio/wav");
    expect(Number(voc.headers["content-length"])).toBe(voc.rawPayload.length);
    expect(String(inst.headers["content-disposition"])).toContain("filename*=UTF-8''My%20Song_minus.wav");
    expect(String(voc.headers["content-disposition"])).toContain("filename*=UTF-8''My%20Song_vocal.wav");
    const v = readWav(voc.rawPayload), n = readWav(inst.rawPayload);
    expect([v.sampleRate, v.channels.length, v.channels[0].length, v.bitDepth]).toEqual([FS, 2, src.l.length, 16]);
    // Keeps the worst deviation over both channels and all samples. One 16-bit step is about
    // 3.1e-5, so the limit of 2e-4 is roughly six and a half steps: room for rounding in the
    // source and in two stems, but not for sound lost between them.
    let err = 0;
    for (let i = 0; i < src.l.length; i++) err = Math.max(err, Math.abs(v.channels[0][i] + n.channels[0][i] - src.l[i]), Math.abs(v.channels[1][i] + n.channels[1][i] - src.r[i]));
    expect(err).toBeLessThan(2e-4);
    // The side sine stays in the instrumental: its right channel holds almost nothing of it.
    let eL = 0, eR = 0;
    // Sums the energy of seconds 1 to 3 of the 4, which leaves the edges of the track out. A side
    // sine spread evenly over both channels would give a ratio near 1; staying under 0.3 means the
    // right channel is at least 5 dB weaker.
    for (let i = FS; i < 3 * FS; i++) { eL += n.channels[0][i] ** 2; eR += n.channels[1][i] ** 2; }
    expect(eR / eL).toBeLessThan(0.3);

    const mp3 = await get("no_vocals", "&fmt=mp3");
    expect(mp3.headers["content-type"]).toBe("audio/mpeg");
    // Four seconds in more than 100,000 bytes means an average above 200 kbit/s, so an MP3 encoded
    // at a low rate would fail here.
    expect(mp3.rawPayload.length).toBeGreaterThan(100000);
    // Drums is a real stem name, but only a four-stem job has it; asked of a vocal job it is
    // refused just like an unknown name.
    expect((await get("drums")).statusCode).toBe(400);
    expect((await get("nope")).statusCode).toBe(400);

    const zip = await app.inject({ url: `/api/stems/result/${id}`, headers: g });
    expect(zip.headers["content-type"]).toBe("application/zip");
    const files = unzipSync(new Uint8Array(zip.rawPayload));
    // Inside the ZIP the tracks are called vocals and no_vocals, while the single downloads above
    // say vocal and minus.
    expect(Object.keys(files).sort()).toEqual(["My Song_no_vocals.wav", "My Song_vocals.wav"]);
    expect(readWav(files["My Song_vocals.wav"]).channels[0].length).toBe(src.l.length);
    expect((await app.inject({ url: `/api/stems/preview/${id}`, headers: g })).headers["content-type"]).toBe("audio/mpeg");

    // Another browser sees nothing without the token, everything with it.
    const other = await guest();
    // The answer is 404 and not 403, so a stranger cannot tell an existing job from one that never
    // was.
    expect((await app.inject({ url: `/api/stems/status/${id}`, headers: other })).statusCode).toBe(404);
    expect((await app.inject({ url: `/api/stems/stem/${id}?stem=vocals&dl=1`, headers: other })).statusCode).toBe(404);
    expect((await app.inject({ url: `/api/stems/stem/${id}?stem=vocals&dl=1&t=${t}`, headers: other })).statusCode).toBe(200);

    // The day's free one is used: the second start is refused with the guest's offer.
    const again = await start(g, src.bytes);
    expect(again.statusCode).toBe(429);
    expect(again.json().error).toMatchObject({ code: "stems_free_exhausted", offer: { login: true } });
    expect(again.json().signup).toHaveProperty("bonus_tokens");
  });

  it("gives a 96 kHz track's stems as MP3 too, brought down to 48 kHz, and an 88.2 kHz one's at 44.1 kHz", async () => {
    const h = await user(10);
    // MP3 goes no higher than 48 kHz, so each high rate is halved within its own family: 96000 to
    // 48000 and 88200 to 44100. The WAV stems keep the source rate.
    for (const [rate, mp3Rate] of [[96000, 48000], [88200, 44100]] as const) {
      const src = song(2, { rate });
      const r = await start(h, src.bytes, {}, `hi${rate}.wav`);
      expect(r.statusCode).toBe(200);
      const id = r.json().job_id;
      expect((await finish(id, h)).status).toBe("done");
      for (const stem of ["vocals", "no_vocals"]) {
        const wav = await app.inject({ url: `/api/stems/stem/${id}?stem=${stem}&dl=1`, headers: h });
        expect(readWav(wav.rawPayload).sampleRate).toBe(rate);
        const mp3 = await app.inject({ url: `/api/stems/stem/${id}?stem=${stem}&dl=1&fmt=mp3`, headers: h });
        expect(mp3.statusCode).toBe(200);
        expect(mp3.headers["content-type"]).toBe("audio/mpeg");
        // Reads the rate out of the MP3 stream itself and not from a header of the reply. ffprobe,
        // and ffmpeg below, must be on the PATH of the machine running the tests.
        const probe = execFileSync("ffprobe", ["-v", "error", "-show_entries", "stream=sample_rate", "-of", "csv=p=0", "-"], { input: mp3.rawPayload }).toString().trim();
        expect(Number(probe)).toBe(mp3Rate);
        // Decoded, two seconds of stereo at that rate, the encoder's padding aside.
        const pcm = execFileSync("ffmpeg", ["-v", "error", "-i", "-", "-f", "s16le", "-"], { input: mp3.rawPayload, maxBuffer: 1 << 26 });
        // Four bytes make one frame, two channels of 16 bits. At 48 kHz, 384,000 bytes give 96,000
        // frames, which is 2 seconds; the tolerance of 0.06 s is 2,880 frames there.
        expect(Math.abs(pcm.length / 4 / mp3Rate - 2)).toBeLessThan(0.06);
      }
    }
  });

  it("refuses bad starts before charging", async () => {
    // One guest goes through all the refusals on purpose: a single start wrongly accepted or
    // charged would use up the free one and show in the quota check below.
    const g = await guest();
    const s = song(1).bytes;
    const cases: [Record<string, string>, Buffer, number][] = [
      [{ mode: "karaoke" }, s, 400], [{ quality: "best" }, s, 400], [{}, Buffer.from("not audio at all, just text".repeat(40)), 415],
      [{ mode: "full" }, s, 402], [{ quality: "max" }, s, 402]
    ];
    // The fields are passed as the assertion's message, so a failure names the case that broke the
    // loop.
    for (const [fields, bytes, code] of cases) expect((await start(g, bytes, fields)).statusCode, JSON.stringify(fields)).toBe(code);
    const noFile = multipart([{ name: "mode", value: "vocal" }]);
    expect((await app.inject({ method: "POST", url: "/api/stems/separate", headers: { ...g, ...noFile.headers }, payload: noFile.payload })).statusCode).toBe(400);
    expect((await start(g, s, { mode: "full" })).json().error.login).toBe(true);
    expect((await app.inject({ url: "/api/stems/quota", headers: g })).json().free_left).toBe(1);
    // 8000 × 1201 samples last 1201 seconds, one more than the limit of 1200. The low rate and
    // single channel keep the file near 19 MB. It is also mono, yet the refusal is too_long at the
    // start, whereas a short mono file is accepted and fails only in its job.
    const long = writeWav({ channels: [new Float32Array(8000 * 1201)], sampleRate: 8000 }, 16, "none");
    const tl = await start(g, long);
    expect([tl.statusCode, tl.json().error.code]).toEqual([400, "too_long"]);
  });

  it("ends a mono file's job with the stereo-image error and gives the charge back", async () => {
    const g = await guest();
    const r = await start(g, song(1, { mono: true }).bytes);
    const s = await finish(r.json().job_id, g);
    expect(s.status).toBe("error");
    expect(s.error).toBe("This separation works from the stereo image: a mono file cannot be split here.");
    // The free start is back after the failed job. The Russian start below depends on this, since
    // the same guest has no other free one.
    expect((await app.inject({ url: "/api/stems/quota", headers: g })).json().free_left).toBe(1);
    const ru = await start({ ...g, "accept-language": "ru" }, song(1, { mono: true }).bytes);
    expect((await finish(ru.json().job_id, g)).error).toMatch(/стерео/);
  });

  it("words a mono file's error in the page language the start came from", async () => {
    const cases: [Record<string, string>, Record<string, string>, RegExp][] = [
      [{ "accept-language": "de-DE,de;q=0.9,en;q=0.8" }, {}, /^Diese Trennung arbeitet mit dem Stereobild/],
      [{ "accept-language": "fr" }, {}, /^Cette séparation/],
      [{ "accept-language": "zh-CN" }, {}, /单声道/],
      [{ "accept-language": "ru" }, { lang: "es" }, /^Esta separación/],
      [{ "accept-language": "nl-NL" }, {}, /^This separation works from the stereo image/]
    ];
    // The fourth case sends a Russian header with the form field es and gets Spanish, so the field
    // outranks the header. Dutch falls back to English. Each round takes a new guest, so no case
    // depends on the refund of the one before.
    for (const [headers, fields, want] of cases) {
      const g = await guest();
      const r = await start({ ...g, ...headers }, song(1, { mono: true }).bytes, fields);
      expect((await finish(r.json().job_id, g)).error, JSON.stringify(headers)).toMatch(want);
    }
  });

  it("gives an account its quota, four stems, one job at a time, and lists its jobs", async () => {
    const a = await user();
    const q = (await app.inject({ url: "/api/stems/quota", headers: a })).json();
    // The two free starts are the sum of free_limit 1 and user_free_limit 1.
    expect(q).toMatchObject({ signed_in: true, is_admin: false, free_limit: 1, user_free_limit: 1, free_left: 2, guest_modes: ["vocal"], max_duration_sec: 1200 });
    expect(q.max_quality).toMatchObject({ locked: false, first_free: true, price_tokens: 2, max_sec: 420, price_rub: 138 });
    // The delay keeps the first job running long enough for the refused starts below to meet it;
    // without it a short track could finish first and the 409 would not appear.
    await app.inject({ method: "POST", url: "/api/_test/stems", payload: { slow_ms: 1500 } });
    const src = song(3);
    const r = await start(a, src.bytes, { mode: "full" });
    const id = r.json().job_id;
    const busy = await start(a, src.bytes);
    // The refusal names the job already running in a header, so a client can go on following that
    // one.
    expect([busy.statusCode, busy.headers["x-stems-job"]]).toEqual([409, id]);
    // The form's language words the refusal's detail; without one it stays Russian.
    expect(busy.json().detail).toBe("Ваше разделение уже идёт.");
    for (const lang of ["en", "de"]) expect((await start(a, src.bytes, { lang })).json().detail).toBe("A separation of yours is already running.");
    await app.inject({ method: "POST", url: "/api/_test/stems", payload: { slow_ms: 0 } });
    await finish(id, a);
    // Double precision keeps the adding of four stems from bringing in rounding of its own. The
    // limit below is 4e-4, twice that of the two-stem case, as twice as many rounded files are
    // added.
    const sum = [new Float64Array(src.l.length), new Float64Array(src.l.length)];
    for (const stem of ["vocals", "drums", "bass", "other"]) {
      const w = readWav((await app.inject({ url: `/api/stems/stem/${id}?stem=${stem}&dl=1`, headers: a })).rawPayload);
      for (let c = 0; c < 2; c++) for (let i = 0; i < sum[c].length; i++) sum[c][i] += w.channels[c][i];
    }
    let err = 0;
    for (let i = 0; i < src.l.length; i++) err = Math.max(err, Math.abs(sum[0][i] - src.l[i]), Math.abs(sum[1][i] - src.r[i]));
    expect(err).toBeLessThan(4e-4);
    // Four stems keep their own names; only a two-track split says minus and vocal.
    const fullVoc = await app.inject({ url: `/api/stems/stem/${id}?stem=vocals&dl=1`, headers: a });
    expect(String(fullVoc.headers["content-disposition"])).toContain("filename*=UTF-8''My%20Song_vocals.wav");
    const zip = unzipSync(new Uint8Array((await app.inject({ url: `/api/stems/result/${id}`, headers: a })).rawPayload));
    expect(Object.keys(zip).sort()).toEqual(["My Song_bass.wav", "My Song_drums.wav", "My Song_other.wav", "My Song_vocals.wav"]);
    const mine = (await app.inject({ url: "/api/stems/mine", headers: a })).json();
    expect(mine.items[0]).toMatchObject({ job_id: id, status: "done", mode: "full", filename: "My Song.wav" });
    expect((await app.inject({ url: "/api/stems/mine" })).statusCode).toBe(401);
  });

  it("charges tokens once the free ones are used, and refuses a short balance with the pay offer", async () => {
    const a = await user();
    const s = song(1).bytes;
    // Each job is awaited before the next start, because an account may run only one at a time and
    // the second would otherwise get 409. The two rounds use up both free starts.
    for (let i = 0; i < 2; i++) await finish((await start(a, s)).json().job_id, a);
    const r = await start(a, s);
    expect(r.statusCode).toBe(402);
    expect(r.json().error).toMatchObject({ code: "insufficient_tokens", offer: { pay_now: true, price_tokens: 1, night_queue: true } });
    // With a token on the balance the same start is taken and paid.
    await app.inject({ method: "POST", url: "/api/_test/balance", headers: a, payload: { tokens: 1 } });
    const paid = await start(a, s);
    expect(paid.statusCode).toBe(200);
    await finish(paid.json().job_id, a);
    // The balance falls from 1 to 0, which matches the price of 1 token in the offer above.
    expect((await app.inject({ url: "/api/stems/quota", headers: a })).json().tokens).toBe(0);
    // The night queue's intake now takes the file instead of sending the user back.
    const night = multipart([{ name: "mode", value: "vocal" }, { name: "file", value: s, filename: "n.wav" }]);
    const queued = await app.inject({ method: "POST", url: "/api/stems/night", headers: { ...a, ...night.headers }, payload: night.payload });
    expect(queued.statusCode).toBe(200);
    // When the night comes the entry runs through the same separation and the lists follow it.
    const { started } = (await app.inject({ method: "POST", url: "/api/_test/stems/night-run" })).json();
    // Exactly one entry is expected, so no other case in this file may leave a file waiting in the
    // night queue of the shared app.
    expect(started.length).toBe(1);
    expect(await finish(started[0], a)).toMatchObject({ status: "done", night: true, source: "dsp" });
    expect((await app.inject({ url: "/api/stems/mine", headers: a })).json().items[0]).toMatchObject({ job_id: started[0], status: "done" });
    expect((await app.inject({ url: "/api/jobs/mine", headers: a })).json().items.find((i: { job_id: string }) => i.job_id === started[0])).toMatchObject({ tool: "stems", state: "done" });
  });

  it("mails a kept address once when the job ends and forgets it", async () => {
    const g = await guest();
    // The job has to be still running while the notices below are refused and then accepted; once
    // it ends, a notice gets 409.
    await app.inject({ method: "POST", url: "/api/_test/stems", payload: { slow_ms: 1500 } });
    const r = await start(g, song(2).bytes);
    await app.inject({ method: "POST", url: "/api/_test/stems", payload: { slow_ms: 0 } });
    const { job_id: id, access_token: t } = r.json();
    // Passing {} for h sends no guest cookie, so the access token t in the body alone has to prove
    // the right to the job.
    const notify = (email: string, h = g) => app.inject({ method: "POST", url: "/api/stems/notify", headers: h, payload: { job_id: id, channel: "email", t, email } });
    // Without a sender nothing is promised: no channel offered, a notice refused.
    expect((await app.inject({ url: "/api/stems/quota", headers: g })).json().notify_channels).toEqual([]);
    const off = await notify("fan@example.org", {});
    expect([off.statusCode, off.json().error.code]).toEqual([400, "channel_off"]);
    await app.inject({ method: "POST", url: "/api/_test/state", payload: { notify_senders: true } });
    expect((await app.inject({ url: "/api/stems/quota", headers: g })).json().notify_channels).toEqual(["email"]);
    // The last address is 2 + 250 + 4 = 256 characters long, so it tests length where the first
    // two test form.
    for (const bad of ["a@b", "no at.sign", "x@" + "y".repeat(250) + ".com"]) expect((await notify(bad)).statusCode, bad).toBe(400);
    expect((await notify("fan@example.org", {})).statusCode).toBe(200);
    expect((await app.inject({ url: `/api/stems/status/${id}`, headers: g })).json().notify).toEqual({ state: "email" });
    await finish(id, g);
    // The outbox belongs to the whole app, so the mails are narrowed to this job's reference
    // before they are counted.
    const mails = (await app.inject({ url: "/api/_test/outbox" })).json().mails.filter((m: { ref: string }) => m.ref === "stems:" + id);
    expect(mails.length).toBe(1);
    expect(mails[0].to).toBe("fan@example.org");
    expect((await app.inject({ url: `/api/_test/stems/job/${id}` })).json().notify_email).toBeNull();
    const late = await notify("fan@example.org");
    expect([late.statusCode, late.json().error.code]).toEqual([409, "stems_notify_finished"]);
    await app.inject({ method: "POST", url: "/api/_test/state", payload: { notify_senders: false } });
  });

  it("pauses starts for a deploy, and turns a full free queue into a 30-second fragment", async () => {
    await app.inject({ method: "POST", url: "/api/_test/stems", payload: { pause: 1, retry_after: 7 } });
    const g = await guest();
    const p = await start(g, song(1).bytes);
    // The wait of 7 seconds comes back twice, as text in the retry-after header and as a number in
    // the body. The refused start costs nothing: the same guest's free one is used below.
    expect([p.statusCode, p.headers["retry-after"], p.json().error.code, p.json().error.retry_after]).toEqual([503, "7", "stems_paused_deploy", 7]);
    await app.inject({ method: "POST", url: "/api/_test/stems", payload: { cap: 1 } });
    // The track lasts 32 seconds, longer than the fragment, so that the cut can be seen: the stem
    // must hold 30 × 44100 = 1,323,000 frames and not 1,411,200.
    const r = await start(g, song(32).bytes);
    const s = await finish(r.json().job_id, g);
    expect(s).toMatchObject({ cap_preview: true, cap_preview_sec: 30 });
    const w = readWav((await app.inject({ url: `/api/stems/stem/${r.json().job_id}?stem=no_vocals&dl=1`, headers: g })).rawPayload);
    expect(w.channels[0].length).toBe(30 * FS);
  });
});
