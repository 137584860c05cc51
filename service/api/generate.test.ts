// Track generation through its routes: the configuration, the refusals before a start, the test
// composer's job with the real improvement chain (loudness measured independently of the job),
// the charge when ready and none for a failed job, rebuilds and their count, owner checks, files.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync, writeFileSync } from "node:fs";
import { execFileSync } from "node:child_process";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import { readWav } from "../audio/wav.ts";
import { integratedLoudness, truePeak } from "../audio/loudness.ts";
import { startParams } from "./generate.ts";
import { styleLine } from "./ai-writer.ts";
import { balanceOf, jobEnd, tokenAccount, type ReqHeaders } from "./generate.test-helper.ts";

/**
 * One app and one data directory serve the whole file, so tests stay apart by registering their
 * own accounts, not by starting from an empty store.
 */
let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-gen-")), distDir: "/nonexistent", testHooks: true, startBalance: 0 }, {}));
});
afterAll(async () => { await app.close(); });

/**
 * `gen_composer` gets a start past the 503 for a missing model, and `gen_fast` sets the job's hold
 * to 0 ms instead of 4000. The start reads both from the cookie, so the header has to go with that
 * request.
 */
const COMPOSER = { cookie: "vl_test_flags=gen_composer,gen_fast" };
const account = (tokens: number): Promise<ReqHeaders> => tokenAccount(app, tokens);
const balance = (h: ReqHeaders): Promise<number> => balanceOf(app, h);
/**
 * Hands back the raw response, so a test can check a refusal's status as well as read `job_id`.
 */
const start = (h: Record<string, string>, body: Record<string, unknown>) => app.inject({ method: "POST", url: "/api/tools/generate", headers: h, payload: body });
const finished = (id: string, h: ReqHeaders): Promise<Record<string, any>> => jobEnd(app, id, h);
/**
 * A start that passes the field checks: 30 is the shortest length in `GEN_DURS`, empty lyrics are
 * allowed, and the tempo is text that `startParams` turns into the number 90.
 */
const BODY = { caption: "warm lo-fi", lyrics: "", instrumental: true, duration: 30, bpm: "90", enhance: true, lang: "en" };

describe("generation configuration and start checks", () => {
  it("says the standard engine is unavailable without the test composer, and gives prices and balance", async () => {
    const h = await account(7);
    const c = (await app.inject({ url: "/api/tools/generate/config", headers: h })).json();
    // The prices 3 and 4 are the fallbacks of `limitOf`, so they hold only while the configuration
    // sets no limits of its own for them.
    expect(c).toMatchObject({ langs: ["ru", "en", "de", "fr", "es", "bg", "zh"], price_tokens: 3, free: false, tokens: 7, signed_in: true, node_available: false, enhance_available: true, suno: { enabled: false, price_tokens: 4 } });
    const g = (await app.inject({ url: "/api/tools/generate/config" })).json();
    // A guest's balance is null, not 0, which keeps "not signed in" distinct from an empty
    // account.
    expect([g.tokens, g.signed_in]).toEqual([null, false]);
    expect((await app.inject({ url: "/api/tools/generate/config", headers: { ...h, ...COMPOSER } })).json().node_available).toBe(true);
  });

  it("refuses guests, bad fields (naming them), a missing model and a short balance", async () => {
    // The sign-in check comes before the model check, so a guest without the composer cookie gets
    // 401 and not 503.
    expect((await start({}, BODY)).statusCode).toBe(401);
    const h = await account(2);
    // This account holds 2 tokens against a price of 3, yet the answer is 503: the model is
    // checked before the balance. Only with the composer on does the same account reach the 402
    // below.
    const noModel = await start({ ...h, "accept-language": "en" }, BODY);
    expect(noModel.statusCode).toBe(503);
    expect(noModel.json().detail).toBe("Track generation needs a music model that this service does not run.");
    expect((await start({ ...h, ...COMPOSER }, BODY)).statusCode).toBe(402);
  });

  it.each([
    [{ caption: "" }, "caption"], [{ caption: "x".repeat(3001) }, "caption"], [{ lyrics: "x".repeat(5001) }, "lyrics"],
    [{ duration: 45 }, "duration"], [{ bpm: "39" }, "bpm"], [{ bpm: "241" }, "bpm"], [{ bpm: "fast" }, "bpm"], [{ lang: "it" }, "lang"]
  ])("start fields %j are refused as %s", (patch, field) => {
    // Each patch breaks one field of a valid body. "39" and "241" match the two-or-three-digit
    // pattern and fail on the range 40 to 240, while "fast" fails on the pattern itself.
    expect(startParams({ ...BODY, ...patch })).toEqual({ field });
  });

  it("takes an empty tempo as the model's choice and a tempo of 240", () => {
    // Null is kept in the job's parameters, and the job puts 96 in its place when it calls the
    // test composer.
    expect(startParams({ ...BODY, bpm: "" })).toMatchObject({ bpm: null, duration: 30 });
    expect(startParams({ ...BODY, bpm: "240" })).toMatchObject({ bpm: 240 });
  });
});

describe("a generation job with the test composer", () => {
  it("composes, improves to -14 LUFS under -1 dBTP, charges once when ready, rebuilds three times at most", async () => {
    const h = { ...(await account(5)), ...COMPOSER };
    const r = await start(h, BODY);
    expect(r.statusCode).toBe(200);
    const { job_id: id, enhance, duration } = r.json();
    // The job routes answer 404 to an id of another shape before looking it up, and the composer's
    // seed is read from the first eight hex digits, so a change of format touches both.
    expect(id).toMatch(/^gn-[0-9a-f]{12}$/);
    expect([enhance, duration]).toEqual([true, 30]);
    // Nothing is charged while the track is being made.
    expect(await balance(h)).toBe(5);
    const s = await finished(id, h);
    expect(s.status).toBe("done");
    expect(s.enhanced).toBe(true);
    expect(s.rebuild_left).toBe(3);
    // `steps_off` starts empty, so the three steps are on. A step switched off stays in this list
    // with `off` true, as the rebuilds below show.
    expect(s.passport.steps).toEqual([{ step: "deharsh", off: false }, { step: "tone", off: false }, { step: "comp", off: false }]);
    // 5 - 3 = 2. The charge is taken inside the job's work, before the job ends, so the balance is
    // already settled when the status reads done.
    expect(await balance(h)).toBe(2);

    const raw = await app.inject({ url: `/api/tools/generate/job/${id}/file?v=raw`, headers: h });
    const fin = await app.inject({ url: `/api/tools/generate/job/${id}/file`, headers: h });
    const rawA = readWav(raw.rawPayload), finA = readWav(fin.rawPayload);
    expect(rawA.channels[0].length / rawA.sampleRate).toBeCloseTo(30, 1);
    // With precision 0 the two values may differ by less than 0.5, so the loudness the job
    // reported is held against one measured here from the downloaded bytes.
    expect(integratedLoudness(rawA)).toBeCloseTo(s.passport.in.lufs, 0);
    expect(integratedLoudness(finA)).toBeGreaterThan(-14.5);
    expect(integratedLoudness(finA)).toBeLessThan(-13.5);
    // The bound sits 0.1 dB above the -1 dBTP of the test's name.
    expect(truePeak(finA)).toBeLessThanOrEqual(-0.9);
    expect(raw.rawPayload.includes(Buffer.from("AI-generated"))).toBe(true);
    const mp3 = await app.inject({ url: `/api/tools/generate/job/${id}/file?fmt=mp3`, headers: h });
    expect([mp3.statusCode, mp3.headers["content-type"]]).toEqual([200, "audio/mpeg"]);

    // Another account sees no such job.
    const other = { ...(await account(0)), ...COMPOSER };
    expect((await app.inject({ url: `/api/tools/generate/job/${id}`, headers: other })).statusCode).toBe(404);
    expect((await app.inject({ method: "POST", url: `/api/tools/generate/job/${id}/rebuild`, headers: other, payload: { steps_off: [] } })).statusCode).toBe(404);

    // Each rebuild starts from the one before it, which works because a rebuild copies its
    // source's raw file into its own directory.
    let from = id;
    for (const left of [2, 1, 0]) {
      const rb = await app.inject({ method: "POST", url: `/api/tools/generate/job/${from}/rebuild`, headers: h, payload: { steps_off: ["tone"] } });
      expect(rb.statusCode).toBe(200);
      // The wait is needed: a rebuild from an unfinished job is also refused with 409, which would
      // look the same as a spent allowance.
      const j = await finished(rb.json().job_id, h);
      expect(j.status).toBe("done");
      expect(j.rebuild_left).toBe(left);
      expect(j.passport.steps).toContainEqual({ step: "tone", off: true });
      from = rb.json().job_id;
    }
    expect((await app.inject({ method: "POST", url: `/api/tools/generate/job/${from}/rebuild`, headers: h, payload: { steps_off: [] } })).statusCode).toBe(409);
    // Rebuilds are free.
    expect(await balance(h)).toBe(2);
  }, 60_000);

  it("the rebuilds are the song's, whichever version they start from: three, each named and downloaded once as its own", async () => {
    const h = { ...(await account(3)), ...COMPOSER };
    const id = (await start(h, { ...BODY, title: "Harbour Lights" })).json().job_id;
    expect((await finished(id, h)).status).toBe("done");
    const rebuild = (from: string) => app.inject({ method: "POST", url: `/api/tools/generate/job/${from}/rebuild`, headers: h, payload: { steps_off: [] } });
    const made: string[] = [];
    // From the first, from the first rebuild, from the first again: three in all, then none from any.
    for (const [k, from] of [[0, id], [1, null], [2, id]] as const) {
      // The null in the list stands for the first rebuild, whose id exists only after the first
      // round has filled `made`.
      const r = await rebuild(from ?? made[0]);
      expect(r.statusCode).toBe(200);
      made.push(r.json().job_id);
      expect((await finished(made[k], h)).rebuild_left).toBe(2 - k);
    }
    // The count is kept on the song's first job, so the original and its three rebuilds are
    // refused alike.
    for (const from of [id, ...made]) expect((await rebuild(from)).statusCode).toBe(409);
    expect((await app.inject({ url: `/api/tools/generate/job/${id}`, headers: h })).json().rebuild_left).toBe(0);
    const j = (await app.inject({ url: "/api/app/journal", headers: h })).json();
    // Sorting removes any dependence on the journal's order. The plain name comes last because a
    // space sorts before a full stop.
    expect(j.tracks[0].steps.map((s: { download_name: string }) => s.download_name).sort()).toEqual(["Harbour Lights (rebuild 1).wav", "Harbour Lights (rebuild 2).wav", "Harbour Lights (rebuild 3).wav", "Harbour Lights.wav"]);
    for (const [k, rb] of made.entries()) {
      const f = await app.inject({ url: `/api/tools/generate/job/${rb}/file`, headers: h });
      // The name is percent-encoded after `UTF-8''` in the header. The file route builds it
      // separately from the journal's `download_name`, so this checks that the two agree.
      expect(decodeURIComponent(String(f.headers["content-disposition"]).split("UTF-8''")[1])).toBe(`Harbour Lights (rebuild ${k + 1}).wav`);
    }
  }, 60_000);

  it("a finished track and its rebuild are in the owner's journal as one track named by its title with a file each; a failed one writes nothing", async () => {
    const h = { ...(await account(3)), ...COMPOSER };
    // The slash becomes a space, runs of spaces shrink to one and the ends are trimmed, which
    // leaves "Harbour Lights".
    const id = (await start(h, { ...BODY, title: "  Harbour / Lights " })).json().job_id;
    expect((await finished(id, h)).status).toBe("done");
    // The first track used up the 3 tokens, so this rebuild runs on a balance of 0; its price is
    // 0.
    const rb = (await app.inject({ method: "POST", url: `/api/tools/generate/job/${id}/rebuild`, headers: h, payload: { steps_off: ["comp"] } })).json().job_id;
    expect((await finished(rb, h)).status).toBe("done");
    const j = (await app.inject({ url: "/api/app/journal", headers: h })).json();
    // A rebuild copies its source's parameters, `track` included, and so is filed under the same
    // journal entry.
    expect(j.tracks).toHaveLength(1);
    expect(j.tracks[0].filename).toBe("Harbour Lights.wav");
    expect(j.tracks[0].steps.map((s: { tool: string }) => s.tool)).toEqual(["generate", "generate"]);
    // The rebuild's file is named as one, not as a second copy of the first.
    expect(j.tracks[0].steps.map((s: { download_name: string }) => s.download_name).sort()).toEqual(["Harbour Lights (rebuild 1).wav", "Harbour Lights.wav"]);
    const file = await app.inject({ url: `/api/tools/generate/job/${id}/file`, headers: h });
    expect(String(file.headers["content-disposition"])).toContain("Harbour Lights.wav");
    const dir = mkdtempSync(join(tmpdir(), "vl-gen-j-"));
    for (const [i, st] of (j.tracks[0].steps as Record<string, string>[]).entries()) {
      expect(st.status).toBe("done");
      const f = await app.inject({ url: st.download_url, headers: h });
      expect(f.statusCode).toBe(200);
      const path = join(dir, i + ".wav");
      writeFileSync(path, f.rawPayload);
      // Needs `ffprobe` on the machine; it reads the length independently of the service's own WAV
      // code.
      const d = Number(execFileSync("ffprobe", ["-v", "error", "-show_entries", "format=duration", "-of", "csv=p=0", path]).toString().trim());
      expect(Math.abs(d - 30)).toBeLessThan(0.1);
      // Sent without the account's headers, unlike the download, so `play_url` must work by
      // itself, as it has to in an audio element, which sends no bearer header.
      expect((await app.inject({ url: st.play_url })).statusCode).toBe(200);
    }
    // The rebuild's file is its own: the step without gentle dynamics differs from the first.
    const a = await app.inject({ url: j.tracks[0].steps[0].download_url, headers: h }), b = await app.inject({ url: j.tracks[0].steps[1].download_url, headers: h });
    expect(a.rawPayload.equals(b.rawPayload)).toBe(false);
    // A new account, so its journal can only be empty if the failed job wrote nothing. The test
    // failure is thrown before both the charge and the journal entry.
    const f = { ...(await account(3)), cookie: "vl_test_flags=gen_composer,gen_fast,gen_fail" };
    expect((await finished((await start(f, BODY)).json().job_id, f)).status).toBe("error");
    expect((await app.inject({ url: "/api/app/journal", headers: f })).json().tracks).toEqual([]);
  }, 60_000);

  it("a track without improvement has only its raw version; a failed job charges nothing", async () => {
    const h = { ...(await account(8)), ...COMPOSER };
    const id = (await start(h, { ...BODY, enhance: false })).json().job_id;
    const s = await finished(id, h);
    expect([s.status, s.enhanced, s.passport]).toEqual(["done", false, undefined]);
    // Asking for the final version by name gives 404 instead of falling back; with no `v` the
    // route picks the raw file.
    expect((await app.inject({ url: `/api/tools/generate/job/${id}/file?v=final`, headers: h })).statusCode).toBe(404);
    expect((await app.inject({ url: `/api/tools/generate/job/${id}/file`, headers: h })).statusCode).toBe(200);
    expect(await balance(h)).toBe(5);
    // `cookie` must follow the spread, or the one from `COMPOSER` would win and the job would
    // succeed.
    const fail = { ...h, cookie: "vl_test_flags=gen_composer,gen_fast,gen_fail" };
    const bad = await finished((await start(fail, BODY)).json().job_id, fail);
    expect(bad.status).toBe("error");
    expect(bad.error).toBeTruthy();
    expect(await balance(h)).toBe(5);
  }, 60_000);
});

describe("the AI writer's endpoints", () => {
  it.each([
    ["warm lo-fi, soft female vocal, 85 BPM piano", "lo-fi, 85 BPM, warm, soft, female vocal, piano"],
    ["Dark techno at 128 bpm with synth and drums", "techno, 128 BPM, dark, synth, drums"],
    ["something quiet for a rainy evening", "something quiet for a rainy evening"]
  ])("the style line of %j is %j", (d, line) => {
    // In the first two cases genre and tempo move to the front and linking words such as "at" and
    // "with" drop out; the third names neither and comes back unchanged.
    expect(styleLine(d)).toBe(line);
  });

  it("style refuses an empty description; lyrics say no model runs here unless a test gives a reply", async () => {
    // Two spaces count as empty, so a description has to hold more than blanks.
    expect((await app.inject({ method: "POST", url: "/api/ai/style", payload: { description: "  " } })).statusCode).toBe(400);
    const ly = await app.inject({ method: "POST", url: "/api/ai/lyrics", payload: { topic: "night", mode: "new", lang: "en", structure: [], text: "" } });
    expect(ly.statusCode).toBe(501);
    expect(ly.json().detail).toBe("Lyrics writing needs a language model that this service does not run.");
  });
});
