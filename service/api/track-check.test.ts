// The track check through its routes on generated fixtures: what each check finds, the spectrum
// and the correlation timeline, the one-token charge taken only on success, and the tag checklist.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import { multipart } from "../multipart.test-helper.ts";
import { writeWav } from "../audio/wav.ts";
import { encodeMp3 } from "../audio/encode.ts";
import { integratedLoudness } from "../audio/loudness.ts";
import type { Audio } from "../audio/types.ts";

/**
 * One app on a temporary data directory serves the whole run, and the tests reach it through
 * inject. Fixtures are synthesised as samples, encoded to WAV or MP3, and posted as multipart by
 * check or label. Tests that look at charges or findings register a fresh account, so balances and
 * one-shot switches don't mix between them. Test hooks have to be on, because balances and
 * switches are set through the /api/_test routes. Registry flags belong to the shared app, so the
 * test that changes them must put them back.
 */
let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-tc-")), distDir: "/nonexistent", testHooks: true }, {}));
});
afterAll(async () => { await app.close(); });

const RATE = 44100;

/** A steady mix of three partials, the same in both channels unless changed after. */
function music(seconds: number, amp = 0.2): Audio {
  // Rounding keeps the array length whole when seconds is a fraction.
  const n = Math.round(seconds * RATE), l = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    // The weights 0.6, 0.3 and 0.1 add up to 1, so no sample can exceed amp. At the default 0.2
    // the signal stays far below full scale, and any clipping found must come from a fixture that
    // adds it.
    l[i] = amp * (0.6 * Math.sin(2 * Math.PI * 220 * t) + 0.3 * Math.sin(2 * Math.PI * 1500 * t + 1) + 0.1 * Math.sin(2 * Math.PI * 5000 * t + 2));
  }
  // The second channel is a copy, not the same array, so faulty can invert the right side without
  // touching the left.
  return { channels: [l, new Float32Array(l)], sampleRate: RATE };
}

/** 1 s of silence, three dense clipped clusters, a DC offset and 2 s in anti-phase. */
function faulty(): Audio {
  // The order of the edits below matters, since later ones overwrite or build on earlier ones.
  const a = music(9);
  const [l, r] = a.channels;
  for (let i = 0; i < RATE; i++) { l[i] = 0; r[i] = 0; }
  // The offset starts after the first second; added from 0 it would lift the silence off zero.
  for (let i = RATE; i < l.length; i++) { l[i] += 0.0034; r[i] += 0.0034; }
  // Clusters are assigned after the offset was added, so their samples are exactly 1 and not
  // 1.0034. Each is 20 samples long in both channels, at 2, 3.5 and 5 s.
  for (const at of [2, 3.5, 5]) for (let k = 0; k < 20; k++) { const i = Math.round(at * RATE) + k; l[i] = 1; r[i] = 1; }
  // Seconds 6 to 8 lie clear of the clusters, the last of which starts at 5 s. The inversion also
  // flips the offset on the right side there, so the two channels cancel when summed.
  for (let i = 6 * RATE; i < 8 * RATE; i++) r[i] = -l[i];
  return a;
}

/**
 * Scales both channels by one gain, taken from the gap between measured and wanted loudness: a mix
 * at −20 brought to −14 needs 10^(6/20), about 2. The map calls build new arrays, so the input is
 * unchanged.
 */
function atLufs(a: Audio, target: number): Audio {
  const g = Math.pow(10, (target - integratedLoudness(a)) / 20);
  return { channels: a.channels.map((c) => c.map((v) => v * g)), sampleRate: a.sampleRate };
}

/**
 * The random address keeps registrations on the shared app from colliding. The balance is then set
 * through a test route, and the charge tests count on it being exactly the given number.
 */
async function account(tokens: number): Promise<string> {
  const email = `tc${Math.random().toString(16).slice(2)}@test.example`;
  const token = (await app.inject({ method: "POST", url: "/api/auth/register", payload: { email, password: "secret12" } })).json().token as string;
  await app.inject({ method: "POST", url: "/api/_test/balance", payload: { tokens }, headers: { authorization: "Bearer " + token } });
  return token;
}

/**
 * Reads the balance through the limits route a client would use, not from the store.
 */
const balance = async (token: string): Promise<number> =>
  (await app.inject({ url: "/api/limits", headers: { authorization: "Bearer " + token } })).json().tokens_balance;

/**
 * A null token leaves out the authorization header, which is how a guest is played. The language
 * travels in accept-language here, unlike the label helper, which sends it as a form field.
 */
function check(bytes: Buffer, token: string | null, name = "t.wav", lang = "en") {
  const m = multipart([{ name: "file", value: bytes, filename: name }]);
  const headers: Record<string, string> = { ...m.headers, "accept-language": lang };
  if (token) headers.authorization = "Bearer " + token;
  return app.inject({ method: "POST", url: "/api/tools/track-check", payload: m.payload, headers });
}

/**
 * The cast hides a missing check: for an unknown id this returns undefined, and reading a property
 * of it throws, which still fails the test.
 */
const byId = (j: { checks: { id: string }[] }, id: string) => j.checks.find((c) => c.id === id) as Record<string, any>;

describe("POST /api/tools/track-check", () => {
  it("finds the fixture's leading silence, clipping, DC offset and anti-phase stretch", async () => {
    const t = await account(5);
    const r = await check(writeWav(faulty(), 16, "none"), t);
    expect(r.statusCode).toBe(200);
    const j = r.json();
    // toEqual pins the order of the twelve ids as well as their presence.
    expect(j.checks.map((c: { id: string }) => c.id)).toEqual(["loudness", "true_peak", "clipping", "correlation", "mono", "width", "dc", "silence_start", "silence_end", "format", "sample_rate", "bit_depth"]);
    expect(byId(j, "silence_start")).toMatchObject({ status: "warn", value: 1 });
    const clip = byId(j, "clipping");
    expect(clip.status).toBe("fail");
    expect(clip.locations.map((p: number[]) => p[0])).toEqual([2, 3.5, 5]);
    // The count covers both channels: 20 samples on the left and 20 on the right give 40 per
    // cluster.
    expect(clip.locations.map((p: number[]) => p[1])).toEqual([40, 40, 40]);
    expect(byId(j, "dc").status).toBe("warn");
    // The anti-phase stretch is what pulls the lowest value under zero; elsewhere the channels are
    // equal.
    expect(byId(j, "correlation").min).toBeLessThan(0);
    // The three clusters tie at full scale, and the first of them, at 2 s, is the one reported.
    expect(j.peak).toEqual({ t_sec: 2, dbfs: 0 });
    expect(byId(j, "format")).toMatchObject({ status: "ok", value: "WAV" });
    expect(byId(j, "bit_depth")).toMatchObject({ status: "ok", value: 16 });
    expect(j.summary).toMatch(/problems to fix/);
    expect(j.recommendations.length).toBeGreaterThan(2);
  });

  it("passes a clean 16-bit 44.1 kHz master at −14 LUFS, and words it in Russian when asked", async () => {
    const t = await account(5);
    const j = (await check(writeWav(atLufs(music(6), -14), 16, "none"), t, "m.wav", "ru-RU,ru;q=0.9")).json();
    expect(byId(j, "loudness").status).toBe("ok");
    // Adding 14 gives the distance from the −14 target, so up to 0.2 either way passes.
    expect(Math.abs(j.metrics.lufs + 14)).toBeLessThanOrEqual(0.2);
    for (const id of ["clipping", "mono", "dc", "silence_start", "silence_end", "sample_rate"]) expect(byId(j, id).status).toBe("ok");
    // music copies the left channel into the right, so the correlation is exactly 1.
    expect(byId(j, "correlation")).toMatchObject({ status: "ok", value: 1 });
    // A single lowercase Cyrillic letter is enough to show that the header chose the language.
    expect(j.summary).toMatch(/[а-я]/);
  });

  it("an MP3 is a lossy format of unknown bit depth", async () => {
    const t = await account(5);
    const j = (await check(encodeMp3(music(3), 192), t, "m.mp3")).json();
    expect(byId(j, "format")).toMatchObject({ status: "warn", value: "MP3" });
    expect(byId(j, "bit_depth")).toMatchObject({ status: "warn", value: null });
  });

  it("the spectrum has 31 third-octave bands with 1000 Hz among them, and a 1 kHz sine peaks there", async () => {
    const t = await account(5);
    const n = 3 * RATE, s = new Float32Array(n);
    for (let i = 0; i < n; i++) s[i] = 0.5 * Math.sin((2 * Math.PI * 1000 * i) / RATE);
    const j = (await check(writeWav({ channels: [s, s], sampleRate: RATE }, 16, "none"), t)).json();
    expect(j.spectrum.hz.length).toBe(31);
    expect(j.spectrum.hz).toContain(1000);
    // hz and db are parallel arrays, so the index of the loudest level also names its band.
    const top = j.spectrum.db.indexOf(Math.max(...j.spectrum.db));
    expect(j.spectrum.hz[top]).toBe(1000);
    // A half-scale sine is 6 dB under a full-scale one.
    expect(j.spectrum.db[top]).toBeCloseTo(-6, 0);
  });

  it("a mono track sent as stereo correlates 1 at every point; a silent second is null", async () => {
    const t = await account(5);
    const a = music(4);
    // Silences the third second, from 2 to 3 s, in both channels.
    for (let i = 2 * RATE; i < 3 * RATE; i++) { a.channels[0][i] = 0; a.channels[1][i] = 0; }
    const j = (await check(writeWav(a, 16, "none"), t)).json();
    // Points are stamped with the end of their second, so the silent stretch is the one marked 3.
    // Its value is null, because a correlation over zero samples has no defined result.
    expect(j.corr_timeline.map((p: number[]) => p[0])).toEqual([1, 2, 3, 4]);
    expect(j.corr_timeline.map((p: (number | null)[]) => p[1])).toEqual([1, 1, null, 1]);
  });

  it("a guest gets 401 and an empty balance 402, before any work; success takes one token, a failure none", async () => {
    const wav = writeWav(music(1), 16, "none");
    const guest = await check(wav, null);
    expect(guest.statusCode).toBe(401);
    const broke = await account(0);
    const r = await check(wav, broke);
    expect(r.statusCode).toBe(402);
    expect(r.json().detail).toBe("You need 1 token.");
    // The refused check must not push the balance below zero either.
    expect(await balance(broke)).toBe(0);
    const t = await account(2);
    // The name ends in .wav but the content is plain text, so the bytes decide and not the
    // extension. The balance must still be 2 afterwards.
    expect((await check(Buffer.from("not audio at all, just words"), t, "x.wav")).statusCode).toBe(415);
    expect(await balance(t)).toBe(2);
    expect((await check(wav, t)).statusCode).toBe(200);
    expect(await balance(t)).toBe(1);
  });

  it("the test switch answers the next check with an unreadable body, and only for that account", async () => {
    const t = await account(3), other = await account(3);
    await app.inject({ method: "POST", url: "/api/_test/track-check", payload: { badBody: true }, headers: { authorization: "Bearer " + t } });
    const wav = writeWav(music(1), 16, "none");
    // The other account goes first: a switch shared between accounts would be used up here and
    // this check would fail.
    expect((await check(wav, other)).json().checks.length).toBe(12);
    const bad = await check(wav, t);
    expect(bad.statusCode).toBe(200);
    expect(() => JSON.parse(bad.body)).toThrow();
    // The third check shows that the switch worked once and then cleared itself.
    expect((await check(wav, t)).json().checks.length).toBe(12);
  });
});

/** A WAV carrying a RIFF INFO list with the given tags. */
function taggedWav(tags: Record<string, string>): Buffer {
  const wav = writeWav(music(1), 16, "none");
  const subs = Object.entries(tags).map(([id, v]) => {
    // INFO values are NUL-terminated, and the size written below counts that NUL.
    const body = Buffer.from(v + "\0", "latin1");
    // RIFF chunks start on even offsets, so an odd body gets one pad byte that its size field
    // leaves out. "Sunonymous" with its NUL is 11 bytes, written as size 11 and stored in 12.
    const pad = body.length % 2 ? Buffer.alloc(1) : Buffer.alloc(0);
    const h = Buffer.alloc(8);
    h.write(id, 0, "latin1"); h.writeUInt32LE(body.length, 4);
    return Buffer.concat([h, body, pad]);
  });
  const info = Buffer.concat([Buffer.from("INFO"), ...subs]);
  const list = Buffer.alloc(8);
  // The LIST size covers the four letters INFO and the padded entries, but not its own 8-byte
  // header.
  list.write("LIST", 0); list.writeUInt32LE(info.length, 4);
  const out = Buffer.concat([wav, list, info]);
  // writeWav set the RIFF size for the file without the list. It has to grow to the new length
  // less 8, or the appended chunk would lie outside the declared file.
  out.writeUInt32LE(out.length - 8, 4);
  return out;
}

function label(bytes: Buffer, token: string | null, lang = "en") {
  const m = multipart([{ name: "lang", value: lang }, { name: "file", value: bytes, filename: "t.wav" }]);
  const headers: Record<string, string> = { ...m.headers };
  if (token) headers.authorization = "Bearer " + token;
  return app.inject({ method: "POST", url: "/api/tools/track-check/label", payload: m.payload, headers });
}

describe("POST /api/tools/track-check/label", () => {
  it("names the generator found in the software tag, with the format and the fields, for free", async () => {
    // With a balance of zero, the 200 below already shows that no token is needed.
    const t = await account(0);
    const r = await label(taggedWav({ INAM: "Night Drive", IART: "Ann", ISFT: "Made with Suno v4" }), t);
    expect(r.statusCode).toBe(200);
    const j = r.json();
    expect(j.format_label).toBe("WAV · 16-bit · 44.1 kHz");
    expect(j.generator).toBe("Suno");
    // arrayContaining allows further fields and any order, so the software tag may be listed too.
    expect(j.fields).toEqual(expect.arrayContaining([{ label: "Title", value: "Night Drive" }, { label: "Artist", value: "Ann" }]));
    expect(j.tags_unreadable).toBe(false);
    expect(j.release_line).toContain("Suno");
    expect(j.checklist.length).toBe(3);
    for (const it of j.checklist) for (const l of it.links) expect(l.href).toBe("/help");
    expect(await balance(t)).toBe(0);
  });

  it("finds no generator in plain tags, nor in a word that merely contains a name; a guest gets 401", async () => {
    const t = await account(0);
    // "Sunonymous" begins with the letters of a generator's name, so a plain substring search
    // would report it wrongly.
    const j = (await label(taggedWav({ INAM: "Sunonymous", ISFT: "Lavf60.3.100" }), t)).json();
    expect(j.generator).toBe("");
    expect((await label(taggedWav({}), null)).statusCode).toBe(401);
  });

  it("answers 404 while the mode is switched off", async () => {
    const t = await account(0);
    await app.inject({ method: "POST", url: "/api/_test/state", payload: { registry_flags: { app_track_check_ai_label: false } } });
    try {
      expect((await label(taggedWav({}), t)).statusCode).toBe(404);
    } finally {
      // Runs even if the expectation above throws; otherwise the mode would stay off for whatever
      // uses this app next. An empty flag set turns it back on, since only an explicit false
      // disables it.
      await app.inject({ method: "POST", url: "/api/_test/state", payload: { registry_flags: {} } });
    }
  });
});
