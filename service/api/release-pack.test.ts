/*
 * Tests the release pack API from outside, by HTTP requests injected into a real app over a
 * temporary data folder. The usual path is a new account, a master placed straight into its
 * journal, a cover sent for checking, and a build that is polled until it ends. The first app and
 * its data are shared by the tests, so each test registers its own accounts and reads its own
 * balance. A test-only route slows a build, makes it fail or turns cover generation on. The
 * finished ZIP is read with outside tools, and the checks that need ffmpeg are left out where it
 * is absent.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import sharp from "sharp";
import { buildApp } from "../app.ts";
import type { ServiceContext } from "../context.ts";
import { multipart } from "../multipart.test-helper.ts";
import { writeWav } from "../audio/wav.ts";
import { hasFfmpeg } from "../audio/decode.ts";
import { disclosure } from "../../app-shell/tools/lib/release-pack-core.ts";

let app: FastifyInstance;
let ctx: ServiceContext;
let dir: string;
// testHooks makes the /api/_test/release-pack route available, which the slow, failing and
// cover-generation tests call. The folder is kept in `dir` because master() writes files into it
// directly.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "vl-rp-"));
  ({ app, ctx } = await buildApp({ dataDir: dir, distDir: "/nonexistent", testHooks: true }, {}));
});
afterAll(async () => { await app.close(); });

/**
 * The account id is kept beside the header so that a test can read or change the balance through
 * ctx without a request.
 */
interface U { auth: { authorization: string }; id: number }
/**
 * A new account with exactly the wanted number of tokens. The random address keeps accounts apart,
 * so balances and journals do not leak from one test into another.
 */
async function user(tokens = 5): Promise<U> {
  const email = `rp${Math.random().toString(16).slice(2)}@test.example`;
  const r = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email, password: "secret-pass" } });
  const token = r.json().token as string;
  // The id is read from the token's middle part, which is base64url JSON with the user id in
  // `sub`.
  const id = Number(JSON.parse(Buffer.from(token.split(".")[1], "base64url").toString()).sub);
  const have = ctx.accounts.byId(id)!.tokens_balance;
  // Adds the difference, so the result does not depend on what registration grants: with 5 on the
  // account and 3 wanted, it adds -2.
  ctx.accounts.addTokens(id, tokens - have);
  return { auth: { authorization: "Bearer " + token }, id };
}

/** A 3-second 1 kHz tone at −6 dBFS peak as a kept master of the user's journal. */
function master(u: U, name = "My_Song.wav", amp = 0.5, spike = 0): { jobId: string; bytes: Buffer } {
  // Three seconds at 44100 Hz are 132300 samples for each channel.
  const sr = 44100, n = sr * 3;
  const ch = [new Float32Array(n), new Float32Array(n)];
  // The same sine in both channels. An amplitude of 0.5 is 20·log10(0.5), about -6.02 dB, which
  // the measuring test expects.
  for (let i = 0; i < n; i++) ch[0][i] = ch[1][i] = amp * Math.sin((2 * Math.PI * 1000 * i) / sr);
  // Replaces the single middle sample, number 66150, in both channels. The peak rises while the
  // loudness hardly moves, as the peak tests need.
  if (spike) ch[0][n >> 1] = ch[1][n >> 1] = spike;
  const bytes = writeWav({ channels: ch, sampleRate: sr }, 16, "none");
  // writeFileSync creates no folders, so this relies on the app having made `journal` in the data
  // folder by now.
  const path = join(dir, "journal", "m-" + Math.random().toString(16).slice(2));
  writeFileSync(path, bytes);
  // Shaped like a mastering job's id, "ms-" and 12 hex digits. It is hashed from the random path,
  // so two masters of one user get different ids.
  const jobId = "ms-" + createHash("sha1").update(path).digest("hex").slice(0, 12);
  // Enters the master in the journal by hand, so no mastering job has to run. The loudness of -9
  // is a fixed entry, not measured from the tone.
  ctx.journal.addMaster(u.id, name, { jobId, filePath: path, downloadName: "My_Song_mastered.wav", type: "audio/wav", lufs: -9, target: -9, outFormat: "wav" });
  return { jobId, bytes };
}

/**
 * A picture of one flat colour; with alpha it has a fourth, half-transparent channel.
 */
const png = (w: number, h: number, alpha = false): Promise<Buffer> =>
  sharp({ create: { width: w, height: h, channels: alpha ? 4 : 3, background: alpha ? { r: 10, g: 10, b: 200, alpha: 0.5 } : { r: 200, g: 90, b: 30 } } }).png().toBuffer();

/**
 * Sends the picture the way a form would, so the upscale switch travels as the text "1" or "0". It
 * returns the raw response, since some tests want the status and others the body.
 */
async function coverCheck(u: U, file: Buffer, o: { distributor?: string; upscale?: boolean; name?: string; type?: string } = {}) {
  const f = multipart([
    { name: "file", value: file, filename: o.name ?? "cover.png", type: o.type ?? "image/png" },
    { name: "distributor", value: o.distributor ?? "distrokid" },
    { name: "square", value: "crop" },
    { name: "upscale", value: o.upscale ? "1" : "0" },
    { name: "lang", value: "en" }
  ]);
  return app.inject({ method: "POST", url: "/api/release-pack/cover-check", headers: { ...u.auth, ...f.headers }, payload: f.payload });
}

/**
 * A complete sheet that the build accepts as it stands. Overrides are spread last, so a test names
 * only the field it wants to break.
 */
const sheet = (o: Record<string, unknown> = {}) => ({
  title: "My Song", artist: "The Band", featured: "", genre: "Pop", language: "English", explicit: false, release_date: "2027-01-15", isrc: "",
  composer: "", lyricist: "", ai_use: "partial", ai_parts: ["video", "text"], ai_generator: "Suno", ...o
});

/**
 * Each call gets a new key unless one is given, so two calls are two separate builds and not a
 * replay. Null leaves the header out altogether.
 */
const build = (u: U, body: Record<string, unknown>, key: string | null = "rp-" + Date.now().toString(36) + "-" + Math.random().toString(36).slice(2, 10)) =>
  app.inject({ method: "POST", url: "/api/release-pack/build", headers: { ...u.auth, ...(key ? { "idempotency-key": key } : {}) }, payload: body });

/**
 * Asks every 100 ms, up to 600 times, so it gives up after a minute or a little more. A failed
 * build is returned as well, so the caller has to check the status.
 */
async function finish(u: U, pack: string, lang = "en"): Promise<Record<string, unknown>> {
  for (let i = 0; i < 600; i++) {
    const s = (await app.inject({ url: `/api/release-pack/${pack}?lang=${lang}`, headers: u.auth })).json();
    if (s.status === "done" || s.status === "failed") return s;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error("pack never ended");
}

describe("release pack: config and master", () => {
  it("refuses guests on every route", async () => {
    // The POST carries a sensible body, so its 401 can't be mistaken for a complaint about the
    // body. The address is passed as the message and names the route that broke.
    for (const [method, url] of [["GET", "/api/release-pack/config"], ["GET", "/api/release-pack/master/ms-000000000000"], ["GET", "/api/release-pack/rp-000000000000"], ["POST", "/api/release-pack/check"]] as const) {
      expect((await app.inject({ method, url, ...(method === "POST" ? { payload: { distributor: "other", ai_mode: "none" } } : {}) })).statusCode, url).toBe(401);
    }
  });

  it("names the price, the four distributors and the check setting", async () => {
    const c = (await app.inject({ url: "/api/release-pack/config?lang=en", headers: (await user()).auth })).json();
    // toMatchObject ignores further keys, so a new config setting does not break this test, while
    // the list of distributors below is compared exactly and in order.
    expect(c).toMatchObject({ price_tokens: 1, auto_cover: false, release_check: true, ai_cover: { available: false } });
    expect(c.distributors.map((d: { id: string }) => d.id)).toEqual(["distrokid", "tunecore", "cdbaby", "other"]);
    expect(c.distributors[1].cover.en).toMatch(/1600–3000 px/);
  });

  it("measures the kept master and hides another account's", async () => {
    const a = await user(), b = await user();
    const { jobId } = master(a);
    const r = (await app.inject({ url: `/api/release-pack/master/${jobId}?lang=en`, headers: a.auth })).json();
    // The master was stored as My_Song.wav, so the title is expected with a space in place of the
    // underscore.
    expect(r).toMatchObject({ title: "My Song", out_format: "wav", suggest: { title: "My Song" }, ai_ticket: null });
    expect(r.duration_sec).toBeCloseTo(3, 1);
    // Zero digits allow a difference of up to 0.5, so the tone's -6.02 dB passes; the duration
    // above has to agree within 0.05 seconds.
    expect(r.true_peak_db).toBeCloseTo(-6, 0);
    expect(r.lufs).toBeLessThan(-5);
    expect((await app.inject({ url: `/api/release-pack/master/${jobId}`, headers: b.auth })).statusCode).toBe(404);
  });
});

describe("release pack: cover check", () => {
  // The columns are the name, the picture, the options, the verdict, the output size and the issue
  // codes. The picture is a function, so it is drawn only when its own case runs. Enlarging takes
  // the 800 px cover to 1600.
  it.each([
    ["3000² RGB PNG", () => png(3000, 3000), {}, true, 3000, []],
    ["800² for DistroKid", () => png(800, 800), {}, false, 800, ["needs_upscale"]],
    ["800² for DistroKid, enlarged", () => png(800, 800), { upscale: true }, true, 1600, ["upscaled"]],
    ["RGBA PNG", () => png(1200, 1200, true), {}, true, 1200, ["alpha_flattened"]]
  ] as const)("%s", async (_n, make, o, ok, px, codes) => {
    const r = await coverCheck(await user(), await make(), o);
    expect(r.statusCode).toBe(200);
    const j = r.json();
    // Compared as one array, so a failure shows verdict, size and codes together. The codes must
    // match in full: an unexpected extra issue fails the case.
    expect([j.ok, j.report.out_px, j.report.issues.map((i: { code: string }) => i.code)]).toEqual([ok, px, codes]);
    if (codes.includes("alpha_flattened" as never)) expect(j.report.rows.some((x: { level: string }) => x.level === "warn")).toBe(true);
    // A token is given even for a cover that was not accepted; the build test later uses one to
    // show that such a cover is refused there.
    expect(j.cover_token).toMatch(/^[0-9a-f]{32}$/);
  });

  it("serves the preview to its owner only", async () => {
    const a = await user(), b = await user();
    const j = (await coverCheck(a, await png(2000, 2000))).json();
    expect(j.preview_url).toBe(`/api/release-pack/cover/${j.cover_token}/preview`);
    const p = await app.inject({ url: j.preview_url, headers: a.auth });
    expect(p.headers["content-type"]).toBe("image/jpeg");
    // A 2000 px cover comes back 600 px wide, so the preview is a reduced picture and not the
    // upload itself.
    expect((await sharp(p.rawPayload).metadata()).width).toBe(600);
    // Knowing the address is not enough: another signed-in account gets 404, as if the cover did
    // not exist.
    expect((await app.inject({ url: j.preview_url, headers: b.auth })).statusCode).toBe(404);
  });

  it("answers 415 for a text file and 413 above 20 MB", async () => {
    const u = await user();
    // An empty upload is a missing cover, said as such (not the audio tools' words).
    const empty = await coverCheck(u, Buffer.alloc(0));
    expect(empty.statusCode).toBe(400);
    expect([empty.json().error.message, empty.json().error.message_ru]).toEqual(["Attach the cover.", "Приложите обложку."]);
    const t = await coverCheck(u, Buffer.from("not a picture\n"), { name: "notes.txt", type: "text/plain" });
    expect(t.statusCode).toBe(415);
    expect(t.json().error.message).toMatch(/JPG or PNG/);
    // 21 MiB is above the limit whether a megabyte is counted as 1000 or 1024 kilobytes. The bytes
    // are no picture either, so a 413 here instead of a 415 shows that size is judged before
    // content.
    expect((await coverCheck(u, Buffer.alloc(21 * 1024 * 1024, 1))).statusCode).toBe(413);
  });
});

describe("release pack: build", () => {
  it("builds the distributor ZIP once per key and charges once", async () => {
    const u = await user(3);
    const { jobId, bytes } = master(u);
    // The picture is wider than high, 3200 by 3000, so cropping to a square has to give the
    // cover-3000.jpg expected in the ZIP.
    const cov = (await coverCheck(u, await png(3200, 3000), { distributor: "other" })).json();
    expect(cov.ok).toBe(true);
    // The canvas video is asked for only where ffmpeg is present, and the list of expected files
    // below follows the same condition.
    const body = { job_id: jobId, distributor: "other", cover_token: cov.cover_token, square: "crop", upscale: false, canvas: hasFfmpeg(), lang: "en", metadata: sheet() };
    // A fixed key, because the same request is sent twice with it.
    const key = "rp-kx1-abcd1234";
    const r1 = await build(u, body, key);
    expect(r1.statusCode).toBe(200);
    const first = r1.json();
    expect(first).toMatchObject({ charged: 1, balance: 2 });
    expect(first.pack_id).toMatch(/^rp-[0-9a-f]{12}$/);
    // The replay must equal the first answer in full, pack id and balance included. The line below
    // then reads the account itself, as an equal answer alone would not prove that nothing more
    // was taken.
    expect((await build(u, body, key)).json()).toEqual(first);
    expect(ctx.accounts.byId(u.id)!.tokens_balance).toBe(2);
    // An exact comparison, so a finished pack may not carry further fields such as an error text.
    expect(await finish(u, first.pack_id)).toEqual({ status: "done", job_id: jobId, charged: 1 });
    const dl = await app.inject({ url: `/api/release-pack/${first.pack_id}/download?lang=en`, headers: u.auth });
    expect(dl.headers["content-disposition"]).toContain(`filename="release-pack-${first.pack_id.slice(0, 8)}.zip"`);

    // Independent readers: unzip, Python's zipfile and ffprobe.
    const out = mkdtempSync(join(tmpdir(), "vl-rpzip-"));
    const zip = join(out, "pack.zip");
    writeFileSync(zip, dl.rawPayload);
    // Tests the archive without unpacking it; a damaged one gives a non-zero exit code, which
    // makes execFileSync throw and the test fail.
    execFileSync("unzip", ["-tq", zip]);
    const names = JSON.parse(execFileSync("python3", ["-c", "import zipfile,sys,json; print(json.dumps(zipfile.ZipFile(sys.argv[1]).namelist()))", zip]).toString());
    const seven = ["master.wav", "listen.mp3", "cover-3000.jpg", "metadata.txt", "metadata.json", "checklist.txt", "README.txt"];
    // Both lists are sorted, so the order inside the ZIP is free, but a missing, extra or doubled
    // file is caught.
    expect([...names].sort()).toEqual([...seven, ...(hasFfmpeg() ? ["canvas.mp4"] : [])].sort());
    execFileSync("unzip", ["-q", zip, "-d", out]);
    // Equal hashes mean the master went into the pack byte for byte, without being encoded again.
    expect(createHash("sha256").update(readFileSync(join(out, "master.wav"))).digest("hex")).toBe(createHash("sha256").update(bytes).digest("hex"));
    const meta = JSON.parse(readFileSync(join(out, "metadata.json"), "utf8"));
    expect(meta.disclosure.en).toBe(disclosure(sheet() as never).en);
    // The line above compares with the app's own function, which would pass even if its wording
    // changed. This one pins the sentence: the part sent as "text" reads "lyrics" and comes before
    // the video, although the video was sent first.
    expect(meta.disclosure.en).toBe("Artificial intelligence was used for part of the work: lyrics, video. Generator: Suno.");
    expect(meta.measurements.duration_sec).toBeCloseTo(3, 1);
    expect(readFileSync(join(out, "checklist.txt"), "utf8")).toContain("Checked on: " + new Date().toISOString().slice(0, 10));
    if (hasFfmpeg()) {
      // Reads the streams and the container of an unpacked file with ffprobe, which is why it is
      // used only in the ffmpeg branch.
      const probe = (f: string): Record<string, any> => JSON.parse(execFileSync("ffprobe", ["-v", "error", "-show_streams", "-show_format", "-of", "json", join(out, f)]).toString());
      const cover = probe("cover-3000.jpg").streams[0];
      expect([cover.codec_name, cover.width, cover.height]).toEqual(["mjpeg", 3000, 3000]);
      // The cover must be a baseline JPEG. ffprobe's codec name is "mjpeg" either way, so sharp is
      // asked.
      expect((await sharp(readFileSync(join(out, "cover-3000.jpg"))).metadata()).isProgressive).toBe(false);
      const mp3 = probe("listen.mp3");
      expect(mp3.streams[0].codec_name).toBe("mp3");
      // Bits per second, so exactly 320 kbit/s.
      expect(Number(mp3.streams[0].bit_rate)).toBe(320000);
      expect(mp3.format.tags).toMatchObject({ title: "My Song", artist: "The Band" });
      const canvas = probe("canvas.mp4");
      const v = canvas.streams.find((s: { codec_type: string }) => s.codec_type === "video");
      // The canvas is upright, 1080 by 1920, and must have no audio stream at all.
      expect([v.width, v.height, canvas.streams.some((s: { codec_type: string }) => s.codec_type === "audio")]).toEqual([1080, 1920, false]);
      // Zero digits leave half a second of room on either side of 8 seconds.
      expect(Number(canvas.format.duration)).toBeCloseTo(8, 0);
    }
  }, 120_000);

  it("names no generator in the ZIP's sheet when the AI use is \"none\", though the field was sent filled", async () => {
    const u = await user(3);
    const { jobId } = master(u);
    const cov = (await coverCheck(u, await png(3000, 3000), { distributor: "other" })).json();
    // Only the use and the parts are overridden, so the sheet still carries "Suno" as its
    // generator. That leftover is what must not reach the ZIP.
    const r = await build(u, { job_id: jobId, distributor: "other", cover_token: cov.cover_token, square: "crop", upscale: false, canvas: false, lang: "en", metadata: sheet({ ai_use: "none", ai_parts: [] }) });
    expect(r.statusCode).toBe(200);
    const pack = r.json().pack_id;
    expect(await finish(u, pack)).toEqual({ status: "done", job_id: jobId, charged: 1 });
    const dl = await app.inject({ url: `/api/release-pack/${pack}/download?lang=en`, headers: u.auth });
    const out = mkdtempSync(join(tmpdir(), "vl-rpnone-"));
    writeFileSync(join(out, "pack.zip"), dl.rawPayload);
    execFileSync("unzip", ["-q", join(out, "pack.zip"), "metadata.txt", "metadata.json", "-d", out]);
    const txt = readFileSync(join(out, "metadata.txt"), "utf8"), json = JSON.parse(readFileSync(join(out, "metadata.json"), "utf8"));
    expect(json.disclosure).toEqual({ en: "No artificial intelligence was used to create this track.", ru: "При создании трека искусственный интеллект не использовался." });
    expect(json.metadata.ai_generator).toBe("");
    // The sheet's text file ends its lines with CRLF, and the match includes that ending, so
    // nothing may follow the sentence on its line.
    expect(txt).toContain("EN (YouTube, Spotify): No artificial intelligence was used to create this track.\r\n");
    expect(txt).not.toMatch(/Suno|Generator/);
  }, 120_000);

  it("refuses a missing key, a bad sheet, another's cover, a short balance and a second build of the same master", async () => {
    // One token pays for exactly one build. The refusals below must therefore charge nothing, or
    // the good build after them would be refused as well.
    const u = await user(1), other = await user();
    const { jobId } = master(u);
    const mine = (await coverCheck(u, await png(1000, 1000))).json().cover_token;
    const theirs = (await coverCheck(other, await png(1000, 1000))).json().cover_token;
    // At 800 px this cover is too small for DistroKid, yet it has a token, so the build has to
    // look at the verdict and not just at the token's existence.
    const small = (await coverCheck(u, await png(800, 800))).json().cover_token;
    const body = (o: Record<string, unknown> = {}) => ({ job_id: jobId, distributor: "distrokid", cover_token: mine, lang: "en", metadata: sheet(), ...o });
    expect((await build(u, body(), null)).statusCode).toBe(400);
    // Each case breaks the valid request in one place, except the first, where title and genre are
    // both empty: the answer must name the title. A title of a single space counts as empty.
    for (const [o, field] of [
      [{ metadata: sheet({ title: " ", genre: "" }) }, "title"],
      [{ metadata: sheet({ isrc: "ABC" }) }, "isrc"],
      [{ metadata: sheet({ release_date: "2026-1-05" }) }, "release_date"],
      [{ metadata: sheet({ ai_parts: [] }) }, "ai_parts"],
      [{ cover_token: theirs }, "cover_token"],
      [{ cover_token: small }, "cover_token"],
      [{ distributor: "nobody" }, "distributor"]
    ] as const) {
      const r = await build(u, body(o));
      expect([r.statusCode, r.json().field], JSON.stringify(o)).toEqual([400, field]);
    }
    // The other account brings its own valid cover here, so the 404 can only be about the master,
    // which belongs to the first user.
    expect((await build(other, body({ cover_token: theirs }))).statusCode).toBe(404);
    // Holds the build for 1.5 seconds so that the next request surely meets it still running.
    await app.inject({ method: "POST", url: "/api/_test/release-pack", headers: u.auth, payload: { slow_build_ms: 1500 } });
    const ok = await build(u, body());
    expect(ok.statusCode).toBe(200);
    // The first build took the only token. Without this one the second request could be refused
    // with 402 and would not show the 409.
    ctx.accounts.addTokens(u.id, 1);
    const busy = await build(u, body());
    expect(busy.statusCode).toBe(409);
    expect(busy.json().error.message).toBe("A pack for this track is already being built. Please wait.");
    expect(await finish(u, ok.json().pack_id)).toEqual({ status: "done", job_id: jobId, charged: 1 });
    // Empties the account after the first build has ended, so that neither a running build nor a
    // token is left and the refusal has to be 402.
    ctx.accounts.addTokens(u.id, -ctx.accounts.byId(u.id)!.tokens_balance);
    const poor = await build(u, body());
    expect(poor.statusCode).toBe(402);
    expect(poor.json().error.message).toMatch(/Not enough tokens/);
    expect((await app.inject({ url: `/api/release-pack/${ok.json().pack_id}`, headers: other.auth })).statusCode).toBe(404);
  }, 60_000);

  it("a build stays reachable: listed in My jobs, named by its master's info while it runs and once built, to its owner only", async () => {
    const u = await user(3), other = await user();
    const { jobId } = master(u);
    // A second master of the same account, to show that a pack is tied to its master and not just
    // to the user.
    const { jobId: second } = master(u, "Other_Song.wav");
    const cover = (await coverCheck(u, await png(1000, 1000))).json().cover_token;
    const info = async (who: U, job: string) => (await app.inject({ url: `/api/release-pack/master/${job}?lang=en`, headers: who.auth })).json();
    // The account's own job list, cut down to the three fields these checks use.
    const mine = async (who: U) => (await app.inject({ url: "/api/jobs/mine", headers: who.auth })).json().items as { tool: string; job_id: string; state: string }[];
    const body = { job_id: jobId, distributor: "distrokid", cover_token: cover, lang: "en", metadata: sheet() };
    expect((await info(u, jobId)).pack).toBeNull();
    // Slowed down so that the checks that follow find the pack still running.
    await app.inject({ method: "POST", url: "/api/_test/release-pack", headers: u.auth, payload: { slow_build_ms: 1500 } });
    const r = (await build(u, body)).json();
    expect((await info(u, jobId)).pack).toEqual({ pack_id: r.pack_id, status: "running" });
    expect((await app.inject({ url: `/api/release-pack/${r.pack_id}?lang=en`, headers: u.auth })).json()).toEqual({ status: "running", job_id: jobId, charged: 1 });
    // The list must hold this one entry and nothing else. A pack that its own route calls
    // "running" appears here as "active".
    expect(await mine(u)).toEqual([expect.objectContaining({ tool: "release-pack", job_id: r.pack_id, state: "active" })]);
    // Another master of the same account, and another account, know nothing of it.
    expect((await info(u, second)).pack).toBeNull();
    expect(await mine(other)).toEqual([]);
    await finish(u, r.pack_id);
    expect((await info(u, jobId)).pack).toEqual({ pack_id: r.pack_id, status: "done" });
    expect((await mine(u))[0]).toMatchObject({ tool: "release-pack", job_id: r.pack_id, state: "done" });
    // A newer build that failed leaves the built one named; the balance paid each build once and got the failed one back.
    await app.inject({ method: "POST", url: "/api/_test/release-pack", headers: u.auth, payload: { fail_build: true } });
    const failed = (await build(u, body)).json();
    expect((await finish(u, failed.pack_id)).status).toBe("failed");
    // The failed build is the newer one, yet the master's info keeps naming the pack that can be
    // downloaded.
    expect((await info(u, jobId)).pack).toEqual({ pack_id: r.pack_id, status: "done" });
    // From 3 tokens: 1 for the built pack, 1 for the failed one and 1 back leaves 2.
    expect(ctx.accounts.byId(u.id)!.tokens_balance).toBe(2);
    // Newest first. The failed build stays in the list, under the state "error".
    expect((await mine(u)).map((i) => [i.job_id, i.state])).toEqual([[failed.pack_id, "error"], [r.pack_id, "done"]]);
  }, 60_000);

  it("refunds a failed build once and says why in the request language", async () => {
    const u = await user(2);
    const { jobId } = master(u);
    const cover = (await coverCheck(u, await png(1000, 1000))).json().cover_token;
    await app.inject({ method: "POST", url: "/api/_test/release-pack", headers: u.auth, payload: { fail_build: true } });
    const r = (await build(u, { job_id: jobId, distributor: "distrokid", cover_token: cover, lang: "ru", metadata: sheet() })).json();
    // The token is taken when the build starts, so the first answer already shows 1 of 2.
    expect(r.balance).toBe(1);
    const st = await finish(u, r.pack_id, "ru");
    expect(st.status).toBe("failed");
    expect(st.error).toMatch(/Токен вернулся/);
    // The build was started in Russian, but the same failure is told in English when it is read in
    // English: the text follows the reader's language, not the builder's.
    expect((await app.inject({ url: `/api/release-pack/${r.pack_id}?lang=en`, headers: u.auth })).json().error).toMatch(/token was returned/);
    // Read after the status was asked for more than once, so a refund repeated by each reading
    // would show as more than 2.
    expect(ctx.accounts.byId(u.id)!.tokens_balance).toBe(2);
    // The pack exists but has nothing to download, hence 409 and not 404.
    expect((await app.inject({ url: `/api/release-pack/${r.pack_id}/download`, headers: u.auth })).statusCode).toBe(409);
  });
});

describe("release pack: pre-release check", () => {
  const check = (u: U, payload: Record<string, unknown>) => app.inject({ method: "POST", url: "/api/release-pack/check", headers: u.auth, payload });

  it("judges the master, the cover, the sheet and the disclosure", async () => {
    const u = await user();
    const { jobId } = master(u);
    const cover = (await coverCheck(u, await png(3000, 3000))).json().cover_token;
    // Unlike the build, which refuses an empty title or a bad ISRC with 400, the check accepts the
    // sheet and reports both as a warning.
    const r = (await check(u, { job_id: jobId, distributor: "tunecore", ai_mode: "tool", cover_token: cover, lang: "en", metadata: sheet({ title: "", isrc: "x" }) })).json();
    const by = Object.fromEntries(r.items.map((i: { id: string }) => [i.id, i]));
    // The order is part of the expectation: with a master, a cover and a sheet all given, these
    // eight items come in this sequence.
    expect(r.items.map((i: { id: string }) => i.id)).toEqual(["loudness", "peak", "format", "duration", "cover", "metadata", "disclosure", "artifacts"]);
    expect(by.peak).toMatchObject({ level: "ok", code: "peak_ok" });
    expect(by.format).toMatchObject({ level: "ok", code: "format_ok", value: "WAV" });
    expect(by.duration.value).toBeCloseTo(3, 1);
    expect(by.cover).toMatchObject({ level: "ok", code: "cover_ok" });
    expect(by.metadata).toMatchObject({ level: "warn", code: "metadata_missing", fields: ["title", "isrc"], fix: "pack" });
    expect(by.disclosure.code).toBe("disclosure_tunecore_tool");
    expect(by.artifacts).toMatchObject({ code: "artifacts_tip", fix: "cleanup" });
    // Compared exactly, so the rule has to own up to being unverified and carry an empty checking
    // date.
    expect(r.rule).toEqual({ url: "/help", scope: "unverified", checked: "" });
  });

  // A steady stereo tone measures about as loud in LUFS as its peak in dBTP; a single spike over a
  // quiet tone gives a high peak at a low loudness.
  it.each([
    [0.944, 0, "peak_high"],
    [0.841, 0, "peak_loud"],
    [0.75, 0, "peak_ok"],
    [0.03, 0.841, "peak_ok"]
  ])("tone %s with spike %s → %s", async (amp, spike, code) => {
    // In decibels the four peaks are about -0.5, -1.5, -2.5 and -1.5. The second and the last are
    // equal, yet only the loud steady tone is warned about; the same peak over a quiet tone
    // passes, so loudness takes part in the verdict.
    const u = await user();
    const { jobId } = master(u, "t.wav", amp, spike);
    const items = (await check(u, { job_id: jobId, distributor: "other", ai_mode: "none" })).json().items;
    const peak = items.find((i: { id: string }) => i.id === "peak");
    expect(peak.code).toBe(code);
    expect(peak.value).toBeCloseTo(20 * Math.log10(Math.max(amp, spike)), 0);
    // The way to a repair, "master", is offered only when the peak is judged a problem.
    expect(peak.fix).toBe(code === "peak_ok" ? undefined : "master");
  });

  it("without a cover or master: cover_none, the no-AI disclosure, nothing measured", async () => {
    const u = await user();
    // Empty strings count as "not given". Without a master no loudness, peak, format or duration
    // item may appear, not even an empty one.
    const r = (await check(u, { job_id: "", distributor: "distrokid", ai_mode: "none", cover_token: "", lang: "en" })).json();
    expect(r.items).toEqual([{ id: "cover", level: "warn", code: "cover_none", fix: "cover" }, { id: "disclosure", level: "ok", code: "disclosure_none" }]);
    // A job id that is given but unknown is an error, in contrast to the empty one above.
    expect((await check(u, { job_id: "ms-ffffffffffff", distributor: "distrokid", ai_mode: "none" })).statusCode).toBe(404);
  });
});

describe("release check switched off", () => {
  it("answers 404 and says so in the config", async () => {
    // Needs an app of its own with its own data folder, as the switch is passed when the app is
    // built.
    const off = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-rpoff-")), distDir: "/nonexistent", releaseCheck: false }, {});
    try {
      // user() registers with the shared app, so an account for this second app has to be made by
      // hand.
      const email = `off${Math.random().toString(16).slice(2)}@test.example`;
      const token = (await off.app.inject({ method: "POST", url: "/api/auth/register", payload: { email, password: "secret-pass" } })).json().token;
      const h = { authorization: "Bearer " + token };
      // Sent signed in and with a usable body, so the 404 comes from the switch and not from a
      // missing sign-in.
      expect((await off.app.inject({ method: "POST", url: "/api/release-pack/check", headers: h, payload: { distributor: "other", ai_mode: "none" } })).statusCode).toBe(404);
      expect((await off.app.inject({ url: "/api/release-pack/config", headers: h })).json().release_check).toBe(false);
    } finally { await off.app.close(); }
  });
});

describe("release pack: AI cover directions and generation", () => {
  // The key must be named by the caller, since the tests below depend on which runs repeat one.
  // `extra` goes last and can override a field.
  const gen = (u: U, key: string, job: string, extra: Record<string, unknown> = {}) => app.inject({
    method: "POST", url: "/api/release-pack/cover-generate", headers: { ...u.auth, "idempotency-key": key },
    payload: { job_id: job, distributor: "distrokid", visual: "a neon street", title: "Night", artist: "", genre: "synthwave", wish: "", lang: "en", cast: "none", ...extra }
  });
  // Reads the account directly, so the count does not depend on what an answer claims.
  const bal = (u: U): number => ctx.accounts.byId(u.id)!.tokens_balance;

  it("proposes directions by the release's words in the request language", async () => {
    const u = await user();
    const { jobId } = master(u);
    const r = await app.inject({ method: "POST", url: "/api/release-pack/cover-ideas", headers: u.auth, payload: { job_id: jobId, title: "Ночной город", genre: "synthwave", wish: "", lang: "ru" } });
    expect(r.statusCode).toBe(200);
    const d = r.json().directions as { id: string; caption: string; visual: string }[];
    expect(d).toHaveLength(3);
    // The title and the language are Russian and so is the caption, while the visual keeps the
    // English words "genre synthwave" checked below.
    expect(d[0]).toMatchObject({ id: "neon", caption: "Неоновый ночной город" });
    expect(d[0].visual).toContain("genre synthwave");
    const other = await user();
    expect((await app.inject({ method: "POST", url: "/api/release-pack/cover-ideas", headers: other.auth, payload: { job_id: jobId } })).statusCode).toBe(404);
  });

  // Cover generation has not been turned on for this account through the test route, and the
  // config has to say so before the run is tried.
  it("without a connected generator refuses with 503 and charges nothing", async () => {
    const u = await user(5);
    const { jobId } = master(u);
    const cfg = (await app.inject({ url: "/api/release-pack/config", headers: u.auth })).json();
    expect([cfg.auto_cover, cfg.ai_cover.available]).toEqual([false, false]);
    const r = await gen(u, "rpai-k1-aaaaaaaa", jobId);
    expect(r.statusCode).toBe(503);
    expect(bal(u)).toBe(5);
  });

  it("charges a run once per key, leaves a ticket of two free runs, and the variants are covers the build accepts", async () => {
    // The balance goes 3, then 2 after the first paid run, stays at 2 through two free runs, and
    // falls to 1 with the fourth run. That last token is there for the build.
    const u = await user(3);
    const { jobId } = master(u);
    // Makes generation available without a real service behind it; the config must switch to
    // available at once.
    await app.inject({ method: "POST", url: "/api/_test/release-pack", headers: u.auth, payload: { cover_gen: true } });
    expect((await app.inject({ url: "/api/release-pack/config", headers: u.auth })).json()).toMatchObject({ auto_cover: true, ai_cover: { available: true, price_tokens: 1 } });
    const a = await gen(u, "rpai-k1-aaaaaaaa", jobId);
    expect(a.statusCode).toBe(200);
    expect(a.json().variants).toHaveLength(2);
    expect(a.json().ticket).toEqual({ runs_left: 2 });
    expect(bal(u)).toBe(2);
    // The same key again: the same answer, no second charge.
    expect((await gen(u, "rpai-k1-aaaaaaaa", jobId)).json()).toEqual(a.json());
    expect(bal(u)).toBe(2);
    const v = a.json().variants[0];
    expect(v.out_px).toBe(3000);
    const pic = await app.inject({ url: v.preview_url, headers: u.auth });
    expect([pic.statusCode, pic.headers["content-type"]]).toEqual([200, "image/jpeg"]);
    // A flat picture has a deviation of 0 in each channel, so this makes sure that something was
    // really drawn.
    expect((await sharp(pic.rawPayload).stats()).channels[0].stdev).toBeGreaterThan(1);
    // The runs left are also told by the master's info, so a page opened anew can still find them.
    expect(((await app.inject({ url: `/api/release-pack/master/${jobId}`, headers: u.auth })).json()).ai_ticket).toEqual({ runs_left: 2 });
    // Two free runs, then a paid one with a new ticket.
    expect((await gen(u, "rpai-k2-bbbbbbbb", jobId)).json().ticket).toEqual({ runs_left: 1 });
    // This is the second free run: it uses up the ticket, which is then null and not a ticket of 0
    // runs. Its covers get new tokens.
    const b = await gen(u, "rpai-k3-cccccccc", jobId);
    expect(b.json().ticket).toBeNull();
    expect(b.json().variants[0].cover_token).not.toBe(v.cover_token);
    expect(bal(u)).toBe(2);
    expect((await gen(u, "rpai-k4-dddddddd", jobId)).json().ticket).toEqual({ runs_left: 2 });
    expect(bal(u)).toBe(1);
    // Builds with a cover of the very first run, so later runs must not have made the earlier
    // variants unusable.
    const build = await app.inject({
      method: "POST", url: "/api/release-pack/build", headers: { ...u.auth, "idempotency-key": "rp-x1-aaaaaaaa" },
      payload: { job_id: jobId, distributor: "distrokid", cover_token: v.cover_token, lang: "en", metadata: { title: "Night", artist: "Me", genre: "Pop", language: "English", ai_use: "partial", ai_parts: ["cover"] } }
    });
    expect(build.statusCode).toBe(200);
    // Four runs of two 3000 px covers and a build: 26 s on a busy machine.
  }, 120000);

  it("a short balance answers 402 and makes no picture", async () => {
    // With no tokens and generation switched on, only the balance can be the reason for refusing,
    // so 402 is expected and not the 503 above.
    const u = await user(0);
    const { jobId } = master(u);
    await app.inject({ method: "POST", url: "/api/_test/release-pack", headers: u.auth, payload: { cover_gen: true } });
    const r = await gen(u, "rpai-k9-zzzzzzzz", jobId);
    expect(r.statusCode).toBe(402);
    // No ticket was left behind, so a refused run does not open the way to free ones.
    expect(((await app.inject({ url: `/api/release-pack/master/${jobId}`, headers: u.auth })).json()).ai_ticket).toBeNull();
  });
});
