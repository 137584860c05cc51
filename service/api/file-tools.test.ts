// The converter, speed and ringtone endpoints through app.inject: the files they write are read
// back by ffprobe and ffmpeg's loudness meter, the speed change is measured on a tone, and the
// allowances, owner checks, signed links and the flag switch are exercised.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import type { ServiceContext } from "../context.ts";
import { DEFAULT_LIMITS } from "../config.ts";
import { writeWav } from "../audio/wav.ts";
import { decodeAudio, setFfmpegForTests } from "../audio/decode.ts";
import { truePeak } from "../audio/loudness.ts";
import type { Audio } from "../audio/types.ts";
import { multipart, type FormPart } from "../multipart.test-helper.ts";
import { peakHz } from "../audio/peak-hz.ts";

/**
 * Filled once by beforeAll and shared by the whole suite, so spent allowances, jobs and flags
 * outlive the test that caused them. Tests therefore take a fresh caller from guest() or account()
 * instead of counting on an untouched one.
 */
let app: FastifyInstance;
let ctx: ServiceContext;
/**
 * Holds both the app's data directory and the files handed to ffprobe and ffmpeg. Helpers write
 * straight into it by the name they are given, so a repeated name replaces the earlier file.
 */
const tmp = mkdtempSync(join(tmpdir(), "vl-filetools-"));

beforeAll(async () => {
  // The spread gives the app its own top-level copy of DEFAULT_LIMITS, so assigning a limit on
  // that copy would leave the imported constant alone.
  ({ app, ctx } = await buildApp({ dataDir: join(tmp, "data"), distDir: "/nonexistent", testHooks: true, jobConcurrency: 2, limits: { ...DEFAULT_LIMITS } }, {}));
});
afterAll(async () => { await app.close(); });

const RATE = 44100;
/**
 * The sample count is rounded from the seconds, so 6 s gives 264600 samples. Each channel gets its
 * own slice() of the wave; a shared array would let in-place work on one channel change the other.
 */
function tone(sec: number, freq: number, amp = 0.5, ch = 2): Audio {
  const n = Math.round(sec * RATE);
  const x = new Float32Array(n);
  for (let i = 0; i < n; i++) x[i] = amp * Math.sin((2 * Math.PI * freq * i) / RATE);
  return { sampleRate: RATE, channels: Array.from({ length: ch }, () => x.slice()) };
}
/** A music-like mix: a chord over noise with a slow swell. */
function music(sec: number, amp = 0.3): Audio {
  const n = Math.round(sec * RATE);
  let s = 7, lp = 0;
  const l = new Float32Array(n), r = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    // A linear congruential step masked to 31 bits, starting from the fixed seed 7, so the noise
    // is the same in each run and measured values can be compared. The first step gives
    // 1282168116, about 0.597 once divided by 0x7fffffff.
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    // Subtracting 0.5 centres the noise on zero, and moving 5 % of the way towards it per sample
    // is a one-pole low-pass. With the first value 0.597, lp goes from 0 to about 0.0049, which is
    // why it is scaled by 3 in the mix.
    lp += 0.05 * (s / 0x7fffffff - 0.5 - lp);
    // The swell runs between 0.2 and 1.0 with a period of 5 s, so the 6 s source holds a complete
    // cycle of loud and quiet.
    const sw = 0.6 + 0.4 * Math.sin(2 * Math.PI * 0.2 * t);
    const c = Math.sin(2 * Math.PI * 220 * t) + 0.6 * Math.sin(2 * Math.PI * 277.2 * t) + 0.4 * Math.sin(2 * Math.PI * 329.6 * t);
    // Both channels share the noise but take the chord at 0.5 and 0.45. That makes them differ, so
    // a converter that copied left over right would fail the sample comparison on channel 1.
    l[i] = amp * sw * (0.5 * c + 3 * lp);
    r[i] = amp * sw * (0.45 * c + 3 * lp);
  }
  return { sampleRate: RATE, channels: [l, r] };
}

/**
 * token is set for accounts and absent for guests; hdr() relies on that to decide whether to send
 * an authorization header. addr goes out as x-vl-test-addr.
 */
interface Caller { cookie: string; token?: string; addr: string }
let seq = 0;
async function guest(): Promise<Caller> {
  // A request without a cookie makes the service issue a guest mark, which is picked out of the
  // response. If no vl_gid came back, reading c.value would throw here, before the test proper
  // starts.
  const r = await app.inject({ url: "/api/limits" });
  const c = r.cookies.find((x) => x.name === "vl_gid")!;
  // Each guest also gets its own address. Free uses are counted per address as well as per mark,
  // as the last suite shows, so a shared address would make unrelated tests spend each other's
  // allowance.
  return { cookie: `vl_gid=${c.value}`, addr: "ft" + ++seq };
}
async function account(): Promise<Caller> {
  const g = await guest();
  // The counter and the clock together keep the email unique. The registration is sent without the
  // guest's cookie or address; those are joined with the token in the returned caller and go out
  // with later requests.
  const r = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `ft${++seq}${Date.now()}@test.example`, password: "secret-pass" } });
  return { ...g, token: r.json().token };
}
/**
 * extra is spread last, so its entries win over the caller's headers. post() uses it to pass the
 * multipart headers through.
 */
const hdr = (c: Caller, extra: Record<string, string> = {}): Record<string, string> => ({ cookie: c.cookie, "x-vl-test-addr": c.addr, ...(c.token ? { authorization: "Bearer " + c.token } : {}), ...extra });
/**
 * Reads the balance from the service's own account store instead of an endpoint. It needs a caller
 * from account(): a guest has no token to verify.
 */
const balance = (c: Caller): number => ctx.accounts.verify(c.token!)!.account.tokens_balance;

async function post(url: string, c: Caller, fields: Record<string, string>, file: { name: string; bytes: Buffer }) {
  // The file part is listed before the text fields, so the target or mode comes behind the upload
  // in the list given to multipart().
  const parts: FormPart[] = [{ name: "file", value: file.bytes, filename: file.name }, ...Object.entries(fields).map(([name, value]) => ({ name, value }))];
  const f = multipart(parts);
  // The headers built with the payload have to travel with it, because a multipart body can be
  // split only by the boundary named in its content type.
  return app.inject({ method: "POST", url, payload: f.payload, headers: hdr(c, f.headers) });
}

/**
 * Writes the bytes to disk and asks ffprobe, a reader independent of the service's encoders.
 * ffprobe's JSON gives many numbers as strings, hence the Number() calls; a missing field becomes
 * NaN and fails a comparison instead of passing as 0.
 */
function probe(bytes: Buffer, name: string): { codec: string; bitRate: number; bits: number; duration: number; format: string; sampleFmt: string } {
  const f = join(tmp, name);
  writeFileSync(f, bytes);
  const out = spawnSync("ffprobe", ["-v", "error", "-show_entries", "stream=codec_name,bit_rate,bits_per_sample,bits_per_raw_sample,sample_fmt:format=duration,format_name", "-of", "json", f]).stdout.toString();
  const j = JSON.parse(out) as { streams: Record<string, string>[]; format: Record<string, string> };
  // Takes the first stream, which is the audio in the files whose codec, bit rate or depth is
  // checked. For bits, the raw depth is tried first: FLAC reports 24 there and 0 as
  // bits_per_sample, while NaN or 0 falls through to the second field.
  const s = j.streams[0];
  return {
    codec: s.codec_name, bitRate: Number(s.bit_rate), bits: Number(s.bits_per_raw_sample) || Number(s.bits_per_sample),
    duration: Number(j.format.duration), format: j.format.format_name, sampleFmt: s.sample_fmt
  };
}
function ebur128(bytes: Buffer, name: string): number {
  const f = join(tmp, name);
  writeFileSync(f, bytes);
  const err = spawnSync("ffmpeg", ["-hide_banner", "-nostats", "-i", f, "-af", "ebur128", "-f", "null", "-"]).stderr.toString();
  // The ebur128 filter also logs running "I: … LUFS" values while it reads. Cutting the text at
  // the last "Summary:" makes the pattern match the final integrated figure; without the cut it
  // would take an early partial one.
  return Number(/I:\s+(-?[\d.]+) LUFS/.exec(err.slice(err.lastIndexOf("Summary:")))![1]);
}

describe("converter", () => {
  // Built while the tests are being collected, before beforeAll runs. That works because writeWav
  // and music need no app.
  const src = writeWav(music(6), 16, "none");
  it.each([
    ["mp3", "mp3", "audio/mpeg", "song.mp3"],
    ["wav", "pcm_s16le", "audio/wav", "song.wav"],
    ["wav24", "pcm_s24le", "audio/wav", "song.wav"],
    ["flac", "flac", "audio/flac", "song.flac"]
  ])("writes %s that ffprobe reads with the input's length, measured as written", async (target, codec, type, name) => {
    // A new guest per target, since the one free conversion of the day would otherwise be gone
    // after the first row.
    const c = await guest();
    const r = await post("/api/tools/convert", c, { target }, { name: "song.wav", bytes: src });
    expect(r.statusCode).toBe(200);
    expect(r.headers["content-type"]).toBe(type);
    expect(String(r.headers["content-disposition"])).toContain(`filename="${name}"`);
    const p = probe(r.rawPayload, "conv-" + target + "." + name.split(".")[1]);
    expect(p.codec).toBe(codec);
    // The tolerance leaves room for MP3 framing: a frame is 1152 samples, about 26 ms at 44.1 kHz,
    // so a file padded by one frame still passes.
    expect(Math.abs(p.duration - 6)).toBeLessThanOrEqual(0.05);
    if (target === "mp3") expect(p.bitRate).toBe(320000);
    // The source is 16-bit, yet FLAC is expected at 24 bits just like WAV 24.
    if (target === "wav24" || target === "flac") expect(p.bits).toBe(24);
    const lufs = Number(r.headers["x-lufs"]);
    expect(Number.isFinite(lufs)).toBe(true);
    // Compares the header with ffmpeg's own meter for the lossless targets. The FLAC is saved
    // under a .wav name here, which works because ffmpeg recognises the format from the content.
    if (target !== "mp3") expect(Math.abs(lufs - ebur128(r.rawPayload, "m-" + target + ".wav"))).toBeLessThanOrEqual(0.1);
    // One decimal in toBeCloseTo means a difference under 0.05 dB. The peak is taken from the
    // delivered file after decoding, so for MP3 the header has to describe the encoded result and
    // not the source.
    expect(Number(r.headers["x-true-peak-db"])).toBeCloseTo(truePeak(await decodeAudio(r.rawPayload)), 1);
    expect(r.headers["x-conversions-left"]).toBe("0");
  });

  it("keeps the samples of a 16-bit file exactly in WAV 24, and says n/a for a silent file", async () => {
    const r = await post("/api/tools/convert", await guest(), { target: "wav24" }, { name: "mix.wav", bytes: src });
    const back = await decodeAudio(r.rawPayload), orig = await decodeAudio(src);
    // The length has to be checked separately: every() below runs over the returned samples only,
    // so a file cut short would otherwise pass.
    expect(back.channels[1].length).toBe(orig.channels[1].length);
    // Exact equality is a fair demand because 16-bit values fit in 24 bits without rounding:
    // 1000/32768 and 256000/8388608 are the same number. A gain change or added noise would break
    // it.
    expect(back.channels[1].every((v, i) => v === orig.channels[1][i])).toBe(true);
    // One second of zeros. Integrated loudness gates silence out, so there is no figure to report
    // and the header must carry text instead of a number.
    const quiet = await post("/api/tools/convert", await guest(), { target: "wav" }, { name: "quiet.wav", bytes: writeWav({ sampleRate: RATE, channels: [new Float32Array(RATE)] }, 16, "none") });
    expect(quiet.statusCode).toBe(200);
    expect(quiet.headers["x-lufs"]).toBe("n/a");
  });

  it("refuses FLAC and M4R with 415 format_unavailable where ffmpeg is missing", async () => {
    // This switch is module-wide state, so the finally block has to put it back with null;
    // otherwise the tests after this one would also run as if ffmpeg were missing.
    setFfmpegForTests(false);
    try {
      const f = await post("/api/tools/convert", await guest(), { target: "flac" }, { name: "a.wav", bytes: src });
      expect(f.statusCode).toBe(415);
      expect(f.json().error).toMatchObject({ code: "format_unavailable", message: "This server cannot write FLAC. Choose WAV or MP3." });
      const m = await post("/api/tools/ringtone", await guest(), { target: "iphone", length_sec: "10" }, { name: "a.wav", bytes: src });
      expect(m.statusCode).toBe(415);
      expect(m.json().error.message).toBe("This server cannot write M4R. Choose Android (MP3).");
      // The MP3 comes from our own encoder then.
      const mp3 = await post("/api/tools/convert", await guest(), { target: "mp3" }, { name: "a.wav", bytes: src });
      expect(mp3.statusCode).toBe(200);
      // probe() starts ffprobe directly and is not touched by the switch, so it can still read the
      // file while the service believes ffmpeg is absent.
      expect(probe(mp3.rawPayload, "lame.mp3").bitRate).toBe(320000);
    } finally {
      setFfmpegForTests(null);
    }
  });

  describe("tags", () => {
    // The album holds a non-ASCII letter, so a tag written or read in the wrong text encoding
    // shows up as a mismatch.
    const TAGS = { title: "MyTitle", artist: "MyArtist", album: "\u00dcberschrift", date: "2024", track: "3" };
    /** A 3 s source tagged by ffmpeg, the independent writer. */
    const tagged = (ext: "flac" | "wav"): Buffer => {
      const raw = join(tmp, "raw-" + ext + ".wav"), out = join(tmp, "tagged." + ext);
      writeFileSync(raw, writeWav(music(3), 16, "none"));
      const meta = Object.entries(TAGS).flatMap(([k, v]) => ["-metadata", k + "=" + v]);
      // Checking the exit status inside the helper makes a failed ffmpeg run show here, and not
      // later as tags the converter seems to have lost. -y matters because repeated calls write
      // the same file names.
      expect(spawnSync("ffmpeg", ["-v", "error", "-y", "-i", raw, ...meta, out]).status).toBe(0);
      return readFileSync(out);
    };
    /** The container's tags as ffprobe reads them, keys in lower case. */
    const tagsOf = (bytes: Buffer, name: string): Record<string, string> => {
      const f = join(tmp, name);
      writeFileSync(f, bytes);
      const j = JSON.parse(spawnSync("ffprobe", ["-v", "error", "-show_entries", "format_tags", "-of", "json", f]).stdout.toString()) as { format: { tags?: Record<string, string> } };
      // Containers differ in how they spell keys, such as TITLE in FLAC and title in MP3, so
      // lowering them lets one comparison serve all targets. A file without tags gives an empty
      // object.
      return Object.fromEntries(Object.entries(j.format.tags ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
    };
    it.each([["mp3", "mp3"], ["flac", "flac"], ["wav", "wav"], ["wav24", "wav"]])("a tagged FLAC converted to %s keeps title, artist, album, date and track", async (target, ext) => {
      const r = await post("/api/tools/convert", await guest(), { target }, { name: "tagged.flac", bytes: tagged("flac") });
      expect(r.statusCode).toBe(200);
      const t = tagsOf(r.rawPayload, "tags-" + target + "." + ext);
      // Some containers store the track as number and total, so what follows a slash is dropped:
      // "3/12" would count as "3".
      expect({ title: t.title, artist: t.artist, album: t.album, date: t.date, track: t.track?.split("/")[0] }).toEqual(TAGS);
    });
    /** A 3 s source with a 64×48 cover, written by ffmpeg: FLAC PICTURE, ID3 APIC or MP4 covr. */
    const withPicture = (ext: "flac" | "mp3" | "m4a", pic: "jpg" | "png"): Buffer => {
      const raw = join(tmp, "raw-pic.wav"), img = join(tmp, "cover." + pic), out = join(tmp, "pic-src." + ext);
      writeFileSync(raw, writeWav(music(3), 16, "none"));
      // Takes a single frame from ffmpeg's built-in test pattern, so no image file has to be kept
      // with the tests.
      expect(spawnSync("ffmpeg", ["-v", "error", "-y", "-f", "lavfi", "-i", "testsrc=s=64x48:d=1", "-frames:v", "1", img]).status).toBe(0);
      // The picture is copied, not re-encoded, in all three containers. A JPEG cover therefore
      // stays a JPEG and a PNG stays a PNG, which lets the test tell whether the converter kept
      // the picture's type.
      const codec = ext === "m4a" ? ["-c:a", "aac", "-c:v", "copy"] : ext === "mp3" ? ["-c:a", "libmp3lame", "-c:v", "copy", "-id3v2_version", "3"] : ["-c:a", "flac", "-c:v", "copy"];
      // The two maps take audio from the first input and the image from the second. The
      // attached_pic disposition marks the image as a cover; picturesOf() ignores video streams
      // without it.
      expect(spawnSync("ffmpeg", ["-v", "error", "-y", "-i", raw, "-i", img, "-map", "0:a", "-map", "1:v", ...codec, "-disposition:v", "attached_pic", "-metadata", "title=Pictured", out]).status).toBe(0);
      return readFileSync(out);
    };
    /** The attached pictures ffprobe finds: codec and size of each. */
    const picturesOf = (bytes: Buffer, name: string): string[] => {
      const f = join(tmp, name);
      writeFileSync(f, bytes);
      const j = JSON.parse(spawnSync("ffprobe", ["-v", "error", "-show_entries", "stream=codec_type,codec_name,width,height:stream_disposition=attached_pic", "-of", "json", f]).stdout.toString()) as { streams: { codec_type: string; codec_name: string; width: number; height: number; disposition?: { attached_pic: number } }[] };
      return j.streams.filter((x) => x.codec_type === "video" && x.disposition?.attached_pic === 1).map((x) => `${x.codec_name} ${x.width}x${x.height}`);
    };
    // The rows cover three source containers, both picture types and all four targets. as const
    // keeps the literals narrow, so from and pic fit the union types withPicture() accepts.
    it.each([
      ["flac", "jpg", "mp3"], ["flac", "png", "wav"], ["mp3", "jpg", "flac"], ["mp3", "jpg", "wav24"],
      ["m4a", "jpg", "mp3"], ["m4a", "png", "flac"], ["m4a", "jpg", "wav"]
    ] as const)("a %s with a %s cover converted to %s keeps the cover and its title", async (from, pic, target) => {
      const r = await post("/api/tools/convert", await guest(), { target }, { name: "pic." + from, bytes: withPicture(from, pic) });
      expect(r.statusCode).toBe(200);
      const ext = target.startsWith("wav") ? "wav" : target;
      // ffprobe names a JPEG picture mjpeg, so a jpg row expects "mjpeg 64x48". Comparing the
      // whole list also fails on a second, duplicated cover.
      expect(picturesOf(r.rawPayload, `cover-${from}-${target}.${ext}`)).toEqual([(pic === "png" ? "png" : "mjpeg") + " 64x48"]);
      expect(tagsOf(r.rawPayload, `cover-tags-${from}-${target}.${ext}`).title).toBe("Pictured");
      // Guards against the one-frame picture stream changing the file's reported length, which
      // should stay near the 3 s of audio.
      expect(Math.abs(probe(r.rawPayload, `cover-len-${from}-${target}.${ext}`).duration - 3)).toBeLessThan(0.1);
    });
    it("a tagged WAV to MP3 by our own encoder carries the tags in ID3v2; the editor's MP3 carries none", async () => {
      // Shadows the suite's untagged src. tagged() calls ffmpeg directly, so it does not depend on
      // the switch set on the next line.
      const src = tagged("wav");
      setFfmpegForTests(false);
      try {
        const r = await post("/api/tools/convert", await guest(), { target: "mp3" }, { name: "tagged.wav", bytes: src });
        expect(r.statusCode).toBe(200);
        // An ID3v2 tag sits at the very start of the file and opens with these three bytes, so
        // this proves where the tags were written before ffprobe is asked for their values.
        expect(r.rawPayload.subarray(0, 3).toString("latin1")).toBe("ID3");
        const t = tagsOf(r.rawPayload, "tags-lame.mp3");
        expect([t.title, t.artist, t.album, t.date, t.track]).toEqual([TAGS.title, TAGS.artist, TAGS.album, TAGS.date, TAGS.track]);
        expect(probe(r.rawPayload, "tags-lame-probe.mp3").bitRate).toBe(320000);
      } finally {
        setFfmpegForTests(null);
      }
      // Sends the same tagged source with ffmpeg available again, so the missing tags can only
      // come from the editor field and not from an untagged input.
      const ed = await post("/api/tools/convert", await guest(), { target: "mp3", editor: "1" }, { name: "edit.wav", bytes: src });
      expect(ed.statusCode).toBe(200);
      const t = tagsOf(ed.rawPayload, "tags-editor.mp3");
      expect([t.title, t.artist, t.album]).toEqual([undefined, undefined, undefined]);
    });
  });

  it("refuses a target outside the list and a file that is not audio", async () => {
    expect((await post("/api/tools/convert", await guest(), { target: "ogg" }, { name: "a.wav", bytes: src })).statusCode).toBe(400);
    // The upload is named a.wav but holds 1080 bytes of plain text, so the extension alone must
    // not be enough to get it accepted.
    const bad = await post("/api/tools/convert", await guest(), { target: "mp3" }, { name: "a.wav", bytes: Buffer.from("not audio at all, only text".repeat(40)) });
    expect(bad.statusCode).toBe(415);
  });

  it("gives a guest one free conversion a day, then 402 with a sign-in offer; an account pays one token", async () => {
    const g = await guest();
    expect((await post("/api/tools/convert", g, { target: "wav" }, { name: "a.wav", bytes: src })).statusCode).toBe(200);
    const second = await post("/api/tools/convert", g, { target: "wav" }, { name: "a.wav", bytes: src });
    // The same guest and file as the call before; the spent allowance is the one thing that
    // changed.
    expect(second.statusCode).toBe(402);
    expect(second.json().error.login).toBe(true);

    const a = await account();
    // Read before the free conversion, so one figure serves both checks: unchanged after the first
    // run, one lower after the second.
    const before = balance(a);
    expect((await post("/api/tools/convert", a, { target: "wav" }, { name: "a.wav", bytes: src })).statusCode).toBe(200);
    expect(balance(a)).toBe(before);
    const paid = await post("/api/tools/convert", a, { target: "wav" }, { name: "a.wav", bytes: src });
    expect(paid.statusCode).toBe(200);
    expect(balance(a)).toBe(before - 1);
    // A token was taken, yet the header stays away: it belongs to the editor's requests, where a
    // later test expects "1".
    expect(paid.headers["x-mp3-paid"]).toBeUndefined();
  });

  it("gives the token back when the paid conversion fails, and stops at 50 a day", async () => {
    const a = await account();
    // Uses up the free conversion through the test hook, so the failing request that follows is
    // one that would cost a token. Without this the unchanged balance would prove nothing.
    await app.inject({ method: "POST", url: "/api/_test/tool-uses", headers: hdr(a), payload: { tool: "converter", n: 1 } });
    const before = balance(a);
    // The bytes start with RIFF and have WAVE at offset 8, so they look like a WAV at first glance
    // and fail only when the contents are read.
    const bad = await post("/api/tools/convert", a, { target: "wav" }, { name: "a.wav", bytes: Buffer.from("RIFF....WAVEjunk".repeat(30)) });
    expect(bad.statusCode).toBe(415);
    expect(balance(a)).toBe(before);
    await app.inject({ method: "POST", url: "/api/_test/tool-uses", headers: hdr(a), payload: { tool: "converter", n: 50 } });
    // The file is valid and the account can pay, so 429 shows that the daily ceiling holds for
    // paid conversions too.
    expect((await post("/api/tools/convert", a, { target: "wav" }, { name: "a.wav", bytes: src })).statusCode).toBe(429);
  });

  it("serves the editor's MP3 only from a WAV and says when a token was taken", async () => {
    const a = await account();
    expect((await post("/api/tools/convert", a, { target: "wav", editor: "1" }, { name: "edit.wav", bytes: src })).statusCode).toBe(400);
    // A real MP3, made by a separate guest so that the account's own free use stays unspent for
    // the steps below.
    const mp3 = (await post("/api/tools/convert", await guest(), { target: "mp3" }, { name: "x.wav", bytes: src })).rawPayload;
    expect((await post("/api/tools/convert", a, { target: "mp3", editor: "1" }, { name: "edit.mp3", bytes: mp3 })).statusCode).toBe(400);
    const free = await post("/api/tools/convert", a, { target: "mp3", editor: "1" }, { name: "edit.wav", bytes: src });
    expect(free.statusCode).toBe(200);
    // This run is still free after two refused requests, which shows that the refusals did not use
    // up the allowance.
    expect(free.headers["x-mp3-paid"]).toBeUndefined();
    const paid = await post("/api/tools/convert", a, { target: "mp3", editor: "1" }, { name: "edit.wav", bytes: src });
    expect(paid.statusCode).toBe(200);
    expect(paid.headers["x-mp3-paid"]).toBe("1");
    expect(probe(paid.rawPayload, "edit.mp3").codec).toBe("mp3");
  });
});

describe("speed versions", () => {
  // Speed and pitch move together: at a factor of 1.2 the 6 s become 5 s and 1000 Hz becomes 1200
  // Hz. A time stretch that kept the pitch would pass the length check and fail the frequency one.
  it("plays a 1 kHz tone at 120 %: 1/1.2 as long with its peak at 1200 Hz", async () => {
    const c = await guest();
    const r = await post("/api/tools/speed", c, { mode: "up", percent: "20", reverb: "none", out_format: "wav" }, { name: "tone.wav", bytes: writeWav(tone(6, 1000), 16) });
    expect(r.statusCode).toBe(200);
    expect(r.headers["x-job-id"]).toMatch(/^sp-[0-9a-f]{12}$/);
    expect(String(r.headers["content-disposition"])).toContain('filename="tone_sped_up_120.wav"');
    const p = probe(r.rawPayload, "sp120.wav");
    expect(p.codec).toBe("pcm_s16le");
    expect(Math.abs(p.duration - 6 / 1.2)).toBeLessThanOrEqual(0.01);
    const a = await decodeAudio(r.rawPayload);
    // 12 Hz is 1 % of the expected peak.
    expect(Math.abs(peakHz(a.channels[0], RATE) - 1200)).toBeLessThanOrEqual(12);
    expect(truePeak(a)).toBeLessThanOrEqual(-1);
  });

  it("adds only the tail of the strong reverb and keeps the true peak at or under -1 dBTP", async () => {
    const c = await guest();
    // An amplitude of 0.9 makes the source loud, so keeping the peak under the ceiling after
    // adding reverb is a real demand on the output.
    const r = await post("/api/tools/speed", c, { mode: "slow", percent: "15", reverb: "strong", out_format: "wav" }, { name: "loud.wav", bytes: writeWav(music(4, 0.9), 16) });
    expect(r.statusCode).toBe(200);
    expect(String(r.headers["content-disposition"])).toContain('filename="loud_slowed_85_reverb.wav"');
    const a = await decodeAudio(r.rawPayload);
    const sec = a.channels[0].length / RATE;
    // At 85 % speed the 4 s take 4 / 0.85 = 4.706 s, and the strong reverb adds 2.5 s, giving
    // about 7.206 s in all.
    expect(Math.abs(sec - (4 / 0.85 + 2.5))).toBeLessThanOrEqual(0.01);
    expect(truePeak(a)).toBeLessThanOrEqual(-1);
    const f = join(tmp, "rv.wav");
    writeFileSync(f, r.rawPayload);
    const err = spawnSync("ffmpeg", ["-hide_banner", "-nostats", "-i", f, "-af", "ebur128=peak=true", "-f", "null", "-"]).stderr.toString();
    // A second opinion from ffmpeg's meter. It prints one decimal, so the bound of -0.95 accepts
    // -1.0 and rejects -0.9.
    expect(Number(/Peak:\s+(-?[\d.]+) dBFS/.exec(err.slice(err.lastIndexOf("Summary:")))![1])).toBeLessThanOrEqual(-0.95);
    // The tail rings on after the music: the last second before the fade is not silent.
    const tailRms = Math.sqrt(a.channels[0].subarray(a.channels[0].length - RATE, a.channels[0].length - RATE / 2).reduce((s, v) => s + v * v, 0) / (RATE / 2));
    expect(tailRms).toBeGreaterThan(1e-4);
  });

  it("refuses values outside the lists and reverb in up mode", async () => {
    const src = writeWav(tone(1, 440), 16);
    // Each row breaks one rule: a percent not offered for its mode, reverb in up mode, an unknown
    // mode, an unknown reverb. Accepted values used elsewhere here are 10 and 15 for slow, 10 and
    // 20 for up.
    const cases: Record<string, string>[] = [{ mode: "slow", percent: "25" }, { mode: "up", percent: "30" }, { mode: "up", percent: "10", reverb: "light" }, { mode: "sideways", percent: "10" }, { mode: "slow", percent: "10", reverb: "huge" }];
    for (const f of cases) {
      // A new guest per row keeps the allowance out of it, so a 400 can only be about the values.
      expect((await post("/api/tools/speed", await guest(), f, { name: "a.wav", bytes: src })).statusCode).toBe(400);
    }
  });

  it("answers the status to its owner only, grants files by a valid t, and makes the MP3 once asked", async () => {
    const owner = await account();
    // The Cyrillic name follows the job through: it comes back without its extension as meta.base
    // and, percent-encoded, in the download name of the MP3.
    const r = await post("/api/tools/speed", owner, { mode: "slow", percent: "10", reverb: "none", out_format: "wav" }, { name: "Мой трек.wav", bytes: writeWav(tone(3, 440, 0.3), 16) });
    expect(r.statusCode).toBe(200);
    const id = String(r.headers["x-job-id"]);
    const st = await app.inject({ url: "/api/tools/speed/status/" + id, headers: hdr(owner) });
    expect(st.statusCode).toBe(200);
    // The percent was sent as the text "10" and must come back as a number. The t given here has
    // to equal the one in the header of the first response.
    expect(st.json()).toEqual({ state: "done", t: r.headers["x-result-token"], meta: { mode: "slow", percent: 10, reverb: "none", base: "Мой трек" } });
    const other = await account();
    // Another account and a guest both get 404, not 403.
    expect((await app.inject({ url: "/api/tools/speed/status/" + id, headers: hdr(other) })).statusCode).toBe(404);
    expect((await app.inject({ url: "/api/tools/speed/status/" + id, headers: hdr(await guest()) })).statusCode).toBe(404);

    const t = String(r.headers["x-result-token"]);
    // Turns a leading "a" into "b" and any other character into "a", so t is certain to differ in
    // one place while its length and ending stay the same.
    const wrong = t.replace(/^./, (ch) => (ch === "a" ? "b" : "a"));
    expect((await app.inject({ url: `/api/tools/speed/result/${id}?fmt=wav&t=${encodeURIComponent(wrong)}` })).statusCode).toBe(403);
    expect((await app.inject({ url: `/api/tools/speed/result/${id}?fmt=wav` })).statusCode).toBe(403);
    // Swaps the digits after the last dot for a time one second in the past and leaves the rest of
    // t as it was.
    const oldT = t.replace(/\.\d+$/, "." + (Date.now() - 1000));
    expect((await app.inject({ url: `/api/tools/speed/result/${id}?fmt=wav&t=${encodeURIComponent(oldT)}` })).statusCode).toBe(403);
    // Sent without cookie or authorization: a valid t is enough for the file, unlike the status,
    // which depends on the caller. The bytes must equal those of the first response.
    const wav = await app.inject({ url: `/api/tools/speed/result/${id}?fmt=wav&t=${encodeURIComponent(t)}` });
    expect(wav.statusCode).toBe(200);
    expect(wav.rawPayload.equals(r.rawPayload)).toBe(true);
    // The job was ordered as WAV; the same id and t also give an MP3. Slowing by 10 % puts 90 in
    // its name and makes 3 s last 3 / 0.9 = 3.33 s.
    const mp3 = await app.inject({ url: `/api/tools/speed/result/${id}?fmt=mp3&t=${encodeURIComponent(t)}` });
    expect(mp3.statusCode).toBe(200);
    expect(mp3.headers["content-type"]).toBe("audio/mpeg");
    expect(String(mp3.headers["content-disposition"])).toContain("filename*=UTF-8''%D0%9C%D0%BE%D0%B9%20%D1%82%D1%80%D0%B5%D0%BA_slowed_90.mp3");
    const p = probe(mp3.rawPayload, "sp.mp3");
    expect(p.codec).toBe("mp3");
    expect(Math.abs(p.duration - 3 / 0.9)).toBeLessThanOrEqual(0.1);

    await app.inject({ method: "POST", url: "/api/_test/master/expire/" + id });
    expect((await app.inject({ url: "/api/tools/speed/status/" + id, headers: hdr(owner) })).json()).toEqual({ state: "expired" });
  });

  it("counts guests' versions, then 429 with a sign-in offer; accounts pay a token", async () => {
    const src = writeWav(tone(1, 440), 16);
    const g = await guest();
    // Asking for the quota must not spend it, since the version made next still goes through.
    // paid_after is false for guests: once left is 0 they are refused, while accounts go on with
    // tokens.
    expect((await app.inject({ url: "/api/tools/speed/quota", headers: hdr(g) })).json()).toEqual({ left: 1, paid_after: false });
    expect((await post("/api/tools/speed", g, { mode: "up", percent: "10" }, { name: "a.wav", bytes: src })).statusCode).toBe(200);
    expect((await app.inject({ url: "/api/tools/speed/quota", headers: hdr(g) })).json()).toEqual({ left: 0, paid_after: false });
    const refused = await post("/api/tools/speed", g, { mode: "up", percent: "10" }, { name: "a.wav", bytes: src });
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error.login).toBe(true);
    const a = await account();
    await app.inject({ method: "POST", url: "/api/_test/tool-uses", headers: hdr(a), payload: { tool: "speed", n: 1 } });
    expect((await app.inject({ url: "/api/tools/speed/quota", headers: hdr(a) })).json()).toEqual({ left: 0, paid_after: true });
    const before = balance(a);
    expect((await post("/api/tools/speed", a, { mode: "up", percent: "10" }, { name: "a.wav", bytes: src })).statusCode).toBe(200);
    expect(balance(a)).toBe(before - 1);
  });

  it("answers 404 on every endpoint while its flag is off", async () => {
    const c = await account();
    const r = await post("/api/tools/speed", c, { mode: "up", percent: "10" }, { name: "a.wav", bytes: writeWav(tone(1, 440), 16) });
    // The job is made while the flag is on, so id and t are valid and the 404s below can only come
    // from the switch.
    const id = String(r.headers["x-job-id"]), t = String(r.headers["x-result-token"]);
    ctx.state.registry_flags = { tool_speed_versions_enabled: false };
    try {
      const calls = [
        post("/api/tools/speed", c, { mode: "up", percent: "10" }, { name: "a.wav", bytes: writeWav(tone(1, 440), 16) }),
        app.inject({ url: "/api/tools/speed/quota", headers: hdr(c) }),
        app.inject({ url: "/api/tools/speed/status/" + id, headers: hdr(c) }),
        app.inject({ url: `/api/tools/speed/result/${id}?fmt=wav&t=${encodeURIComponent(t)}` })
      ];
      // Promise.all waits for all four answers before finally restores the flags. Restoring
      // earlier could let a slow request see the feature switched on again.
      for (const res of await Promise.all(calls)) expect(res.statusCode).toBe(404);
    } finally {
      ctx.state.registry_flags = {};
    }
    // The endpoint answers again without rebuilding the app, so the flag is read while serving
    // requests and not just at start.
    expect((await app.inject({ url: "/api/tools/speed/quota", headers: hdr(c) })).statusCode).toBe(200);
  });
});

describe("ringtones", () => {
  // 50 s is longer than the 40 s Android limit, and start 60 lies beyond its end. An amplitude of
  // 0.1 keeps it well below -14 LUFS, so normalizing has to raise it.
  const song = writeWav(music(50, 0.1), 16);
  it("cuts an Android MP3 of 40 s with its fades, at -14 LUFS", async () => {
    const r = await post("/api/tools/ringtone", await guest(), { target: "android", start_sec: "2", length_sec: "40", fade_in: "0.5", fade_out: "1.5", normalize: "1" }, { name: "song.wav", bytes: song });
    expect(r.statusCode).toBe(200);
    expect(r.headers["x-output-format"]).toBe("mp3");
    expect(String(r.headers["content-disposition"])).toContain('filename="song_ringtone.mp3"');
    const p = probe(r.rawPayload, "rt.mp3");
    expect(p.codec).toBe("mp3");
    // The upper bound is strict, with no allowance for encoder padding: the file itself may not
    // run over 40 s. The lower bound stops the cut from losing more than 0.1 s.
    expect(p.duration).toBeLessThanOrEqual(40.0);
    expect(p.duration).toBeGreaterThan(39.9);
    const l = ebur128(r.rawPayload, "rt2.mp3");
    const tp = truePeak(await decodeAudio(r.rawPayload));
    // Either goal is accepted: loudness within 0.5 of -14 LUFS, or a true peak within 0.2 of -1
    // dBTP, where the ceiling stops the gain before the loudness is reached. A result of -15 LUFS
    // with a peak of -1.1 passes.
    expect(Math.abs(l + 14) <= 0.5 || Math.abs(tp + 1) <= 0.2).toBe(true);
    expect(tp).toBeLessThanOrEqual(-1);
  });

  it("writes AAC in MP4 for iPhone", async () => {
    const r = await post("/api/tools/ringtone", await guest(), { target: "iphone", start_sec: "0", length_sec: "30", fade_in: "0", fade_out: "0", normalize: "0" }, { name: "song.wav", bytes: song });
    expect(r.statusCode).toBe(200);
    expect(r.headers["content-type"]).toBe("audio/mp4");
    expect(r.headers["x-output-format"]).toBe("m4r");
    const p = probe(r.rawPayload, "rt.m4r");
    expect(p.codec).toBe("aac");
    // ffprobe reports this container as a comma-separated list of related names, so the check
    // looks for mp4 inside it.
    expect(p.format).toContain("mp4");
    expect(Math.abs(p.duration - 30)).toBeLessThanOrEqual(0.1);
  });

  // The first five rows can be judged from the fields alone. The last needs the decoded track,
  // since 60 s is past the end only because the song lasts 50 s.
  it.each([
    [{ target: "iphone", length_sec: "31" }, "30 seconds"],
    [{ target: "android", length_sec: "41" }, "40 seconds"],
    [{ target: "android", length_sec: "0.4" }, "0.5 to 40"],
    [{ target: "android", length_sec: "10", start_sec: "-1" }, "Start must be"],
    [{ target: "android", length_sec: "10", fade_in: "5.5" }, "Fades must be"],
    [{ target: "android", length_sec: "10", start_sec: "60" }, "The start is past the end of the track."]
  ])("refuses %o with its text", async (fields, text) => {
    // Kept in a variable because the quota is asked for the same guest afterwards.
    const g = await guest();
    const r = await post("/api/tools/ringtone", g, fields, { name: "song.wav", bytes: song });
    expect(r.statusCode).toBe(400);
    expect(r.json().error.message).toContain(text);
    expect(typeof r.json().detail).toBe("string");
    // A refusal costs nothing.
    expect((await app.inject({ url: "/api/tools/ringtone/quota", headers: hdr(g) })).json()).toEqual({ left: 1, paid_after: false });
  });
});

describe("a guest who keeps no cookies", () => {
  // Two different pitches give the join endpoint two distinct files; speed and ringtone use the
  // first alone.
  const one = writeWav(tone(1, 440, 0.3), 16), two = writeWav(tone(1, 550, 0.3), 16);
  const calls: Record<string, { url: string; files: Buffer[]; fields: Record<string, string> }> = {
    speed: { url: "/api/tools/speed", files: [one], fields: { mode: "up", percent: "10", reverb: "none", out_format: "wav" } },
    ringtone: { url: "/api/tools/ringtone", files: [one], fields: { target: "android", length_sec: "1" } },
    join: { url: "/api/tools/join", files: [one, two], fields: {} }
  };
  /** A request with no cookie at all, from the given address (or as the given caller). */
  const send = (tool: string, headers: Record<string, string>) => {
    const c = calls[tool]!;
    const f = multipart([...c.files.map((b, i) => ({ name: "file", value: b, filename: "t" + i + ".wav" })), ...Object.entries(c.fields).map(([name, value]) => ({ name, value }))]);
    // The multipart headers are spread last, so a caller's headers cannot replace the content type
    // the body needs.
    return app.inject({ method: "POST", url: c.url, payload: f.payload, headers: { ...headers, ...f.headers } });
  };
  it.each(Object.keys(calls))("%s: the free use of an address is spent for every new mark, another address has its own, accounts theirs", async (tool) => {
    // The tool name and counter make the address new to this run, so its allowance is certain to
    // be untouched at the first call.
    const addr = "nc-" + tool + "-" + ++seq;
    const first = await send(tool, { "x-vl-test-addr": addr });
    expect(first.statusCode).toBe(200);
    // No cookie sent back: a new guest mark of the same address.
    const again = await send(tool, { "x-vl-test-addr": addr });
    expect(again.statusCode).toBe(429);
    expect(again.json().error.login).toBe(true);
    // The quota request brings no cookie either, so it too arrives as a new guest and must still
    // report the address as spent.
    expect((await app.inject({ url: calls[tool]!.url + "/quota", headers: { "x-vl-test-addr": addr } })).json()).toEqual({ left: 0, paid_after: false });
    expect((await send(tool, { "x-vl-test-addr": addr + "-b" })).statusCode).toBe(200);
    const a = await account();
    const before = balance(a);
    // Spreading the caller and then setting addr puts the account on the address that was just
    // used up. Its own free use still applies, which the unchanged balance confirms.
    expect((await send(tool, hdr({ ...a, addr }))).statusCode).toBe(200);
    expect(balance(a)).toBe(before);
  });
});
