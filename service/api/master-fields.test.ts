// The manual start's chain, recipe, PRO and refine fields as the client sends them: what the
// render honours is reported, refusals come before any charge, and the target still holds.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import type { ServiceContext } from "../context.ts";
import { writeWav } from "../audio/wav.ts";
import { decodeAudio } from "../audio/decode.ts";
import { truePeak } from "../audio/loudness.ts";
import { toneEnergy } from "../audio/chain.ts";
import type { Audio } from "../audio/types.ts";
import { jobEnd } from "./job-end.test-helper.ts";

let app: FastifyInstance;
/**
 * Kept beside the app because account() writes token balances straight into the database.
 */
let ctx: ServiceContext;
const tmp = mkdtempSync(join(tmpdir(), "vl-fields-"));
beforeAll(async () => {
  // Both limits are raised to 50 so that the tests' own jobs do not use them up. The defaults are
  // spread first, so the other limits keep their values; the refusal test below expects exactly
  // this 50.
  ({ app, ctx } = await buildApp({ dataDir: join(tmp, "data"), distDir: "/nonexistent", testHooks: true, jobConcurrency: 2, limits: { ...(await import("../config.ts")).DEFAULT_LIMITS, "LIM:guest_limit": "50", "LIM:acc_limit": "50" } }, {}));
});
afterAll(async () => { await app.close(); });

/** A chord with a 50 Hz hum and a 20 Hz rumble. */
function track(sec = 5): Audio {
  // At the default 5 seconds this is 220,500 frames.
  const n = sec * 44100, c = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / 44100;
    // The amplitudes add up to 0.48, so the sum cannot clip. The 440 Hz tone is the strongest and
    // serves as the reference for the hum and rumble measures.
    c[i] = 0.2 * Math.sin(2 * Math.PI * 440 * t) + 0.1 * Math.sin(2 * Math.PI * 660 * t) + 0.08 * Math.sin(2 * Math.PI * 50 * t) + 0.1 * Math.sin(2 * Math.PI * 20 * t);
  }
  // The right channel is a copy, so the two channels do not share one buffer.
  return { sampleRate: 44100, channels: [c, Float32Array.from(c)] };
}
/**
 * Built once when the module loads and sent by every upload, so renders in different tests start
 * from identical audio.
 */
const wav = writeWav(track(), 16);

/**
 * Builds the multipart body by hand: the file part first, then one part for each field, then the
 * closing boundary. Values go in unescaped, so a broken JSON string reaches the server exactly as
 * the test wrote it.
 */
function form(fields: Record<string, string>): { payload: Buffer; headers: Record<string, string> } {
  const b = "----vlf" + Math.random().toString(16).slice(2);
  const parts: Buffer[] = [Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="t.wav"\r\nContent-Type: audio/wav\r\n\r\n`), wav, Buffer.from("\r\n")];
  for (const [k, v] of Object.entries(fields)) parts.push(Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  parts.push(Buffer.from(`--${b}--\r\n`));
  return { payload: Buffer.concat(parts), headers: { "content-type": `multipart/form-data; boundary=${b}` } };
}
async function guest(): Promise<Record<string, string>> {
  const r = await app.inject({ url: "/api/limits" });
  // The server hands out the guest id as a cookie, and inject keeps no cookies between calls, so
  // it is returned as a header for the caller to send with each request.
  return { cookie: "vl_gid=" + r.cookies.find((x) => x.name === "vl_gid")!.value };
}
/**
 * Passing null keeps whatever balance registration gives; a number overwrites it, so account(0) is
 * a signed-in user without tokens. The guest cookie stays in the headers beside the bearer token.
 */
async function account(tokens: number | null): Promise<Record<string, string>> {
  const h = await guest();
  const email = `f${Math.random().toString(16).slice(2)}@test.example`;
  const r = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email, password: "secret-pass" } });
  const token = r.json().token as string;
  if (tokens !== null) ctx.db.prepare("UPDATE accounts SET tokens_balance = ? WHERE email = ?").run(tokens, email);
  return { ...h, authorization: "Bearer " + token };
}
async function start(h: Record<string, string>, fields: Record<string, string>, url = "/api/v2/master") {
  // The given fields are spread last and can override these defaults. The -16 here is the target
  // the first test measures against.
  const f = form({ target_lufs: "-16", out_format: "wav", ...fields });
  return app.inject({ method: "POST", url, payload: f.payload, headers: { ...h, ...f.headers } });
}
const done = (h: Record<string, string>, id: string): Promise<Record<string, any>> => jobEnd(app, "/api/master/status/" + id, h);
async function output(h: Record<string, string>, id: string): Promise<Audio> {
  const r = await app.inject({ url: "/api/master/result/" + id, headers: h });
  // Decoding the delivered file means the measurements are made on what the client would download,
  // not on figures from the status.
  return decodeAudio(r.rawPayload);
}
/**
 * Measuring 50 Hz against 440 Hz cancels the overall gain, so two masters can be compared even if
 * their levels differ. In the source the amplitudes are 0.08 and 0.2, a ratio of about -8 dB.
 */
const hum = (a: Audio): number => 10 * Math.log10(toneEnergy(a, 50) / toneEnergy(a, 440));
/**
 * The same measure for the 20 Hz rumble, which starts at 0.1 against 0.2, about -6 dB.
 */
const rumble = (a: Audio): number => 10 * Math.log10(toneEnergy(a, 20) / toneEnergy(a, 440));

describe("chain and recipe fields of the manual start", () => {
  it("honours refine and PRO fields, reports them, and still lands on the target under the ceiling", async () => {
    // A signed-in account is needed because the chain asks for parallel_comp, which a guest is
    // refused for want of tokens.
    const h = await account(null);
    // The same track without the extra fields is the baseline for the hum and rumble differences
    // below.
    const plain = await start(h, {});
    const withFields = await start(h, {
      rumble_enabled: "true", dehum_enabled: "true", space: "room", intensity: "9", tone_bass_db: "20",
      config: JSON.stringify({ modules: [{ id: "dynamics", enabled: true, amount: 0.5 }, { id: "parallel_comp", enabled: true, amount: 1 }, { id: "mystery", enabled: true }] })
    });
    expect(withFields.statusCode).toBe(200);
    const a = await done(h, plain.json().job_id), b = await done(h, withFields.json().job_id);
    expect(b.status).toBe("done");
    expect(b.applied).toEqual(expect.arrayContaining(["rumble_enabled", "dehum_enabled", "space", "intensity", "tone_bass_db", "dynamics", "parallel_comp"]));
    // An exact match: the unknown module is the sole entry reported as not applied, and it does
    // not make the request fail.
    expect(b.not_applied).toEqual([{ field: "mystery", reason: "unknown_module" }]);
    // The report uses the render's own names, so the field parallel_comp shows up here as parallel
    // and rumble_enabled as rumble.
    expect(b.modules).toEqual(expect.arrayContaining(["rumble", "dehum", "dynamics", "parallel", "space"]));
    const oa = await output(h, a.job_id), ob = await output(h, b.job_id);
    // The bass shelf lifts the lows by about 5 dB; the notch and the high-pass still take them well down.
    expect(hum(oa) - hum(ob)).toBeGreaterThan(6);
    expect(rumble(oa) - rumble(ob)).toBeGreaterThan(6);
    // Adding 16 gives the distance from the -16 target, so anything from -16.5 to -15.5 LUFS
    // passes.
    expect(Math.abs(b.after_lufs + 16)).toBeLessThanOrEqual(0.5);
    // The ceiling is -1 dBTP, with 0.05 dB allowed for the measurement.
    expect(truePeak(ob)).toBeLessThanOrEqual(-1 + 0.05);
  }, 60000);

  // Each row breaks a different rule: text that does not parse, JSON without a modules list, a
  // switch of the wrong type, and a well-formed chain made too long by a 9000-character note.
  it.each([
    ["not JSON", "{modules:"],
    ["no module list", JSON.stringify({ mods: [] })],
    ["a non-boolean switch", JSON.stringify({ modules: [{ id: "dynamics", enabled: "yes" }] })],
    ["too long", JSON.stringify({ modules: [{ id: "dynamics", note: "x".repeat(9000) }] })]
  ])("refuses a malformed chain (%s) with 400 before charging", async (_why, config) => {
    const h = await guest();
    const r = await start(h, { config });
    expect(r.statusCode).toBe(400);
    expect(r.json().error.code).toBe("bad_request");
    // The guest is new, so a remaining count equal to the full limit of 50 shows that the refused
    // start cost nothing.
    expect((await app.inject({ url: "/api/limits", headers: h })).json().remaining).toBe(50);
  });

  it("switches paid modules off for a guest and says so; a de-esser beyond the style's own is off for a guest, 403 for an account without tokens", async () => {
    const g = await guest();
    const config = JSON.stringify({ modules: [{ id: "parallel_comp", enabled: true, amount: 1 }, { id: "subharmonic", enabled: true }, { id: "deesser", enabled: true }] });
    const r = await start(g, { config, deesser_threshold: "-50" });
    expect(r.statusCode).toBe(200);
    const d = await done(g, r.json().job_id);
    expect(d.applied).not.toContain("parallel_comp");
    // The threshold has its own reason: what stops it is not a price but the de-esser it would
    // tune being off.
    expect(d.not_applied).toEqual(expect.arrayContaining([
      { field: "parallel_comp", reason: "needs_tokens" }, { field: "subharmonic", reason: "needs_tokens" },
      { field: "deesser", reason: "needs_tokens" }, { field: "deesser_threshold", reason: "deesser_off" }
    ]));
    expect(d.modules).not.toContain("parallel");
    const broke = await account(0);
    // A guest's de-esser is dropped and the job runs, while an account with no tokens is refused
    // outright, so the two cases need separate checks.
    expect((await start(broke, { deesser_enabled: "true" })).statusCode).toBe(403);
    // The voice styles de-ess on their own: no tokens needed there.
    const own = await start(broke, { deesser_enabled: "true", style: "podcast", deesser_threshold: "-50" });
    // The same account with a zero balance now gets through; the podcast style is what makes the
    // difference.
    expect(own.statusCode).toBe(200);
    const od = await done(broke, own.json().job_id);
    expect(od.applied).toEqual(expect.arrayContaining(["deesser_enabled", "deesser_threshold"]));
  }, 60000);

  it("leaves the auto path to its own choices", async () => {
    const h = await guest();
    // This config is as broken as the one that gets 400 on the manual route, yet here the start
    // must succeed because the field is not used.
    const r = await start(h, { rumble_enabled: "true", config: "{broken" }, "/api/v2/master/auto");
    expect(r.statusCode).toBe(200);
    const d = await done(h, r.json().job_id);
    expect(d.applied).toBeUndefined();
    // The rumble filter was asked for in the form, so its absence shows that the field had no
    // effect.
    expect(d.modules).not.toContain("rumble");
  }, 60000);
});
