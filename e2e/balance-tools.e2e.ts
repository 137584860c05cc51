// The header balance follows every paid tool as the wallet moves: after the start, after the end
// and after a refund, the shell's own header shows what /api/limits says within 2 s. The tools are
// driven through their real endpoints from the page (so every reply passes the page's one balance
// watch), one row per paid tool; a failing job and a karaoke refund made by the service's sweep
// show on the next poll.
import { test, expect, type Page } from "@playwright/test";
import sharp from "sharp";
import { centredMixWav, masterOnScreen, signUp, sineWav, wav16, withToken } from "./helpers.ts";
import { clickTrack, driftBeats } from "../service/audio/tempo-align.fixtures.ts";
import { CLICKS_120, clicksUnderPad } from "../service/audio/band.fixtures.ts";
import { writeWav } from "../service/audio/wav.ts";

test.describe.configure({ mode: "parallel" });

/** A voice in the centre over a wide band: what the stereo-image tools can work on. */
const SONG = centredMixWav(4).toString("base64");
/** A steady click at 120 BPM: what the tempo alignment can find a beat in. */
const BEAT = writeWav(clickTrack(driftBeats(118, 122, 12), 12), 16, "none").toString("base64");
/** A sine cut flat at full scale: the declipper refuses a whole file before any charge. */
const CLIPPED = sineWav({ seconds: 4, freq: 440, dbfs: 6 }).toString("base64");
/** Kicks under a pad: a track Live band finds its hits in. */
const KICKS = writeWav(clicksUnderPad(CLICKS_120, 5), 16, "none").toString("base64");
/** A mono tone: the stereo-image tools fail on it, and give back what they took. */
const MONO = sineWav({ seconds: 3, freq: 330, channels: 2, dbfs: -20 }).toString("base64");

/** One request made from the page; files are named fields filled with the test's WAV. */
/** `long`: the files are a quiet 8 kHz tone of that many seconds, made on the page (the long path). */
interface Call { url: string; form?: Record<string, string>; files?: string[]; json?: Record<string, unknown>; method?: string; mono?: boolean; long?: number; beat?: boolean; kicks?: boolean; clipped?: boolean; png?: boolean | string[]; jpg?: string[]; headers?: Record<string, string> }
interface Row {
  name: string;
  /** Where the page stands while it runs (the tool's own screen). */
  screen: string;
  /** The start request. */
  start: Call;
  /** The status address of the started job, from the start's reply; none for a one-step tool. */
  status?: (r: Record<string, any>) => string;
  /** The wallet must have moved by the end (a paid run), or not (refunded); null: either. */
  moves: boolean | null;
  /** Runs of the same start before the measured one (a first free run). */
  warmups?: number;
  /** Set up before the start (allowances used, the tool's test switches). */
  before?: Call[];
  /** A second run made from the first one's reply (a re-master of the finished master). */
  then?: (first: Record<string, any>) => Call;
  /** A tool switched off in the default registry, switched on for this browser. */
  flag?: string;
  /** Free runs of unknown number come first: runs are repeated (each one checked) until one is paid. */
  untilPaid?: number;
  /** The service cannot run the tool (no recogniser or model here): the refusal must cost nothing. */
  refused?: boolean;
  /** Asked once the job runs, giving its tokens back (a cancel). */
  refund?: (started: Record<string, any>) => Call;
  /** Makes the start request from earlier steps (a finished master, a checked cover), before the wallet is read. */
  prepare?: (page: Page) => Promise<Call>;
  /** Made at the end, pass or fail (a test switch set back). */
  after?: Call[];
  /** Gives part of what its start took back when it ends (the clips a short master cannot give), which under load can come before the test reads the wallet. */
  givesBack?: boolean;
}

const done = (s: Record<string, any>): boolean => ["done", "error", "failed", "expired", "ready", "review", "cancelled"].includes(String(s.status ?? s.state ?? "")) || s.refunded === true;

const ROWS: Row[] = [
  { name: "separation, standard (the free runs used up)", screen: "stems", before: [{ url: "/api/_test/jobs/use-free", json: { tool: "stems", n: 10 } }],
    start: { url: "/api/stems/separate", form: { mode: "vocal", quality: "standard", lang: "en" }, files: ["file"] },
    status: (r) => `/api/stems/status/${r.job_id}?t=${encodeURIComponent(r.access_token ?? "")}`, moves: true },
  { name: "separation, maximum (after the first one, which is free)", screen: "stems", warmups: 1,
    start: { url: "/api/stems/separate", form: { mode: "vocal", quality: "max", lang: "en" }, files: ["file"] },
    status: (r) => `/api/stems/status/${r.job_id}?t=${encodeURIComponent(r.access_token ?? "")}`, moves: true },
  { name: "separation, 4 stems", screen: "stems", before: [{ url: "/api/_test/jobs/use-free", json: { tool: "stems", n: 10 } }],
    start: { url: "/api/stems/separate", form: { mode: "full", quality: "standard", lang: "en" }, files: ["file"] },
    status: (r) => `/api/stems/status/${r.job_id}?t=${encodeURIComponent(r.access_token ?? "")}`, moves: true },
  { name: "live band, full version", screen: "band",
    start: { url: "/api/tools/band", form: { preview: "0", out_format: "wav", blend: "50" }, files: ["file"], kicks: true },
    status: (r) => `/api/tools/band/status/${r.job_id}?t=${encodeURIComponent(r.access_token ?? "")}`, moves: true },
  { name: "live band on a mono file: the failed job gives its tokens back", screen: "band",
    start: { url: "/api/tools/band", form: { preview: "0", out_format: "wav", blend: "50" }, files: ["file"], mono: true },
    status: (r) => `/api/tools/band/status/${r.job_id}?t=${encodeURIComponent(r.access_token ?? "")}`, moves: false },
  { name: "mastering, paid once the free runs are used, then a louder re-master", screen: "master",
    before: [{ url: "/api/_test/master-used", json: { used: 1000 } }],
    start: { url: "/api/v2/master/auto", form: { out_format: "wav", style: "pop", lang: "en" }, files: ["file"] },
    status: (r) => `/api/master/status/${r.job_id}?t=${encodeURIComponent(r.access_token ?? "")}`, moves: true,
    then: (r) => ({ url: "/api/v2/master", form: { source_job_id: String(r.job_id), target_lufs: "-9", out_format: "wav", lang: "en" } }) },
  { name: "mastering for a platform's target", screen: "master",
    before: [{ url: "/api/_test/master-used", json: { used: 1000 } }],
    start: { url: "/api/v2/master", form: { out_format: "wav", target_lufs: "-14", lang: "en" }, files: ["file"] },
    status: (r) => `/api/master/status/${r.job_id}?t=${encodeURIComponent(r.access_token ?? "")}`, moves: true },
  { name: "album run", screen: "album",
    before: [{ url: "/api/_test/master-used", json: { used: 1000 } }],
    start: { url: "/api/v2/batch", form: { out_format: "wav", style: "pop", album_mode: "1", lang: "en" }, files: ["files", "files"] },
    status: (r) => `/api/master/status/${(r.jobs?.[0]?.job_id ?? r.jobs?.[0]?.id ?? r.jobs?.[0]) as string}`, moves: true },
  { name: "sound clean-up past the free runs", screen: "aiclean", before: [{ url: "/api/_test/aiclean/exhaust", json: {} }],
    start: { url: "/api/v2/clean", form: { lang: "en" }, files: ["file"] },
    // A clean-up that finds nothing to remove may give its token back: the header follows either way.
    status: (r) => `/api/master/status/${r.job_id}?t=${encodeURIComponent(r.access_token ?? "")}`, moves: null },
  { name: "speed past the free runs", screen: "speed", before: [{ url: "/api/_test/tool-uses", json: { tool: "speed", n: 1000 } }],
    start: { url: "/api/tools/speed", form: { mode: "up", percent: "10" }, files: ["file"] }, moves: true },
  { name: "vocal pitch, full version", screen: "vocal-pitch",
    start: { url: "/api/tools/vocal-pitch", form: { preview: "0", out_format: "wav", strength: "50" }, files: ["file"] },
    status: (r) => `/api/tools/vocal-pitch/status/${r.job_id}?t=${encodeURIComponent(r.access_token ?? "")}`, moves: true },
  { name: "backing vocals", screen: "backing-vocals", flag: "app_tool_backing_vocals",
    start: { url: "/api/tools/backing-vocals", form: { mode: "double", level_db: "-8", source: "file" }, files: ["vocal"] },
    status: (r) => `/api/tools/backing-vocals/${r.job_id}/status`, moves: true },
  { name: "vocal level, full version", screen: "vocal-level", flag: "app_studio_vocal_level",
    start: { url: "/api/tools/vocal-level", form: { preview: "0", out_format: "wav", strength: "50" }, files: ["file"] },
    status: (r) => `/api/tools/vocal-level/status/${r.job_id}?t=${encodeURIComponent(r.access_token ?? "")}`, moves: true },
  { name: "clean version", screen: "profanity",
    start: { url: "/api/tools/profanity", form: { lang: "en", mode: "silence", out_format: "wav" }, files: ["file"] },
    status: (r) => `/api/tools/profanity/status/${r.job_id}`, moves: true },
  { name: "karaoke order, then the sweep's refund on the next poll", screen: "karaoke-video",
    start: { url: "/api/tools/karaoke/order", json: { lyrics: "one line\ntwo line", lang: "en", seconds: 3, title: "t" } },
    before: [],
    status: (r) => `/api/tools/karaoke/order/${r.order_id}`, moves: false },
  { name: "converter past the free runs", screen: "converter", before: [{ url: "/api/_test/tool-uses", json: { tool: "converter", n: 1 } }],
    start: { url: "/api/tools/convert", form: { target: "wav" }, files: ["file"] }, moves: true },
  { name: "ringtone past the free runs", screen: "ringtone", before: [{ url: "/api/_test/tool-uses", json: { tool: "ringtone", n: 1000 } }],
    start: { url: "/api/tools/ringtone", form: { target: "iphone", start_sec: "0", length_sec: "2", fade_in: "0", fade_out: "0", normalize: "0" }, files: ["file"] }, moves: true },
  { name: "join past the free runs", screen: "join", before: [{ url: "/api/_test/tool-uses", json: { tool: "join", n: 1000 } }],
    start: { url: "/api/tools/join", form: { crossfade: "0", match_loudness: "0", out_format: "wav" }, files: ["file", "file"] }, moves: true },
  { name: "key change past the free runs", screen: "key", before: [{ url: "/api/_test/tool-uses", json: { tool: "key", n: 1000 } }],
    start: { url: "/api/tools/transpose", form: { semitones: "2", keep_tempo: "true", out_format: "wav" }, files: ["file"] }, moves: true },
  { name: "tempo alignment past the free run (paid at the end)", screen: "tempo-fix",
    before: [{ url: "/api/_test/tool-uses", json: { tool: "tempo-fix", n: 1000 } }],
    start: { url: "/api/tempo-fix", form: {}, files: ["file"], beat: true }, status: (r) => `/api/tempo-fix/status/${r.job_id}`, moves: true },
  { name: "declipper past the free run", screen: "declipper", before: [{ url: "/api/_test/tool-uses", json: { tool: "declipper", n: 1000 } }],
    start: { url: "/api/v2/master", form: { target_lufs: "-14", style: "standard", out_format: "wav", tool_free: "declipper", lang: "en" }, files: ["file"], clipped: true },
    status: (r) => `/api/master/status/${r.job_id}?t=${encodeURIComponent(r.access_token ?? "")}`, moves: true },
  { name: "restore past the free run", screen: "restore", before: [{ url: "/api/_test/tool-uses", json: { tool: "restore", n: 1000 } }],
    start: { url: "/api/v2/master", form: { target_lufs: "-14", style: "standard", out_format: "wav", tool_free: "restore", lang: "en" }, files: ["file"] },
    status: (r) => `/api/master/status/${r.job_id}?t=${encodeURIComponent(r.access_token ?? "")}`, moves: true },
  { name: "dereverb past the free runs", screen: "dereverb", untilPaid: 4,
    start: { url: "/api/tools/dereverb", form: { strength: "soft", mode: "full", out_format: "wav" }, files: ["file"] }, moves: true },
  { name: "chords past the free runs", screen: "chords", untilPaid: 6,
    start: { url: "/api/tools/chords", files: ["file"] },
    status: (r) => `/api/tools/chords/status/${r.job_id}?t=${encodeURIComponent(r.t ?? r.access_token ?? "")}`, moves: true },
  { name: "track similarity past the free runs", screen: "track-similarity", untilPaid: 6,
    start: { url: "/api/tools/track-similarity", files: ["track_a", "track_b"] },
    status: (r) => `${r.status_url}?t=${encodeURIComponent(r.t ?? "")}`, moves: true },
  { name: "track check past the free runs", screen: "track-check", untilPaid: 6,
    start: { url: "/api/tools/track-check", files: ["file"] }, moves: true },
  { name: "era sound, full version", screen: "era",
    start: { url: "/api/tools/era", form: { era: "vinyl60", amount: "1", out_format: "wav" }, files: ["file"] },
    status: (r) => `/api/tools/era/job/${r.job_id}`, moves: true },
  { name: "vocal over a backing track, full version", screen: "vocal-minus",
    start: { url: "/api/vocal-minus", form: { preview: "0", lang: "en" }, files: ["vocal", "minus"] },
    status: (r) => `/api/master/status/${r.job_id}?t=${encodeURIComponent(r.access_token ?? "")}`, moves: true },
  { name: "stems mastering past the free runs", screen: "stems-master", before: [{ url: "/api/_test/master-used", json: { used: 1000 } }],
    start: { url: "/api/v2/master/stems", form: { style: "pop", out_format: "wav", lang: "en" }, files: ["files", "files"] },
    status: (r) => `/api/master/status/${r.job_id}?t=${encodeURIComponent(r.access_token ?? "")}`, moves: true },
  { name: "long recording, then cancelled: the tokens come back", screen: "master", moves: false,
    before: [{ url: "/api/_test/state", json: { long_track_slow_ms: 1500 } }], after: [{ url: "/api/_test/state", json: { long_track_slow_ms: 0 } }],
    start: { url: "/api/long-track/start", form: { mode: "music", out_format: "wav", lang: "en" }, files: ["file"], long: 620 },
    refund: (r) => ({ url: `/api/long-track/cancel/${r.job_id}`, method: "POST" }) },
  { name: "smart speech clean-up past the free minutes", screen: "cutter", before: [{ url: "/api/_test/cut-assist-used", json: { sec: 86400 } }], moves: true,
    start: { url: "/api/tools/cut-assist", form: { mode: "speech", smart: "1", lang: "en" }, files: ["file"] } },
  { name: "AI cover images for a clip past the free sets (switched on for this account)", screen: "clip", untilPaid: 6, before: [{ url: "/api/_test/clip/covers", json: { on: true } }],
    start: { url: "/api/clip/cover/generate", json: { title: "Song", artist: "A", mood: "calm", ratio: "9:16", lang: "en" } }, moves: true },
  { name: "AI cover images where none are offered: the refusal costs nothing", screen: "clip", refused: true, moves: false,
    start: { url: "/api/clip/cover/generate", json: { title: "Song", artist: "A", ratio: "9:16", lang: "en" } } },
  { name: "a clip's live cover (switched on for this account)", screen: "clip", before: [{ url: "/api/_test/clip/covers", json: { on: true } }],
    start: { url: "/api/clip/live-cover/generate", form: { ratio: "9:16", lang: "en" }, files: ["image"], png: true },
    status: (r) => `/api/clip/live-cover/jobs/${r.job}`, moves: true },
  { name: "a clip export built on the page", screen: "clip", untilPaid: 2, moves: true, start: { url: "" },
    // Each run is a new track (the same one is not charged twice a day).
    prepare: async () => ({ url: "/api/track-clip/charge", json: { fp: "balance" + Math.random().toString(36).slice(2, 14), style: "", cover_b64: await coverJpeg() } }) },
  { name: "a clip rendered on the server, cancelled: the tokens come back", screen: "clip", moves: false,
    before: [{ url: "/api/_test/clip/render/user", json: { on: true } }],
    start: { url: "/api/clip/render/orders", form: { style: "pulse", format: "9:16", mode: "hook", dur: "30", start: "0", title: "Song", artist: "A", track_name: "song.wav" }, files: ["audio", "cover"], jpg: ["cover"] },
    refund: (r) => ({ url: `/api/clip/render/orders/${r.id}/cancel`, method: "POST" }), status: (r) => `/api/clip/render/orders/${r.id}` },
  { name: "short clips of a finished master", screen: "master", before: [{ url: "/api/_test/master-used", json: { used: 0 } }], start: { url: "" },
    prepare: async (page) => ({ url: "/api/shorts/start", form: { job_id: await masterJob(page), lang: "en", style: "image", title: "Song" } }),
    status: (r) => `/api/shorts/${r.pack_id}`, moves: true, givesBack: true },
  { name: "release kit", screen: "release-kit",
    start: { url: "/api/release-kit/build", json: { title: "Kit Song", artist: "The Kit", genre: "Pop", release_date: "2030-01-10", ai_use: "none", lang: "en" }, headers: { "idempotency-key": "rk-balance-1" } }, moves: true },
  { name: "release pack of a finished master", screen: "release-pack", before: [{ url: "/api/_test/master-used", json: { used: 0 } }],
    start: { url: "" },
    prepare: async (page) => {
      const job = await masterJob(page);
      const cover = await call(page, { url: "/api/release-pack/cover-check", form: { distributor: "distrokid", square: "crop", upscale: "0" }, files: ["file"], png: true });
      expect(cover.status, JSON.stringify(cover.body)).toBe(200);
      const metadata = { title: "Pack Song", artist: "The Kit", genre: "Pop", language: "English", release_date: "2030-01-10", ai_use: "none", ai_parts: [], ai_generator: "" };
      return { url: "/api/release-pack/build", json: { job_id: job, distributor: "distrokid", cover_token: cover.body.cover_token, metadata }, headers: { "idempotency-key": "rp-balance-" + Date.now() } };
    },
    status: (r) => `/api/release-pack/${r.pack_id}`, moves: true },
  { name: "audio to text: no recogniser here, the refusal costs nothing", screen: "transcribe", refused: true, moves: false,
    start: { url: "/api/tools/transcribe", form: { lang: "en" }, files: ["file"] } },
  { name: "lyrics timing: no recogniser here, the refusal costs nothing", screen: "lyrics-sync", refused: true, moves: false,
    start: { url: "/api/tools/lyrics/job", form: { lang: "en" }, files: ["file"] } },
  { name: "track generation with the test composer (paid when the track is ready)", screen: "generate", flag: "gen_composer,gen_fast",
    start: { url: "/api/tools/generate", json: { caption: "a calm song with piano", instrumental: true, duration: 30, enhance: false, lang: "en" } },
    status: (r) => `/api/tools/generate/job/${r.job_id}`, moves: true },
  { name: "track generation: off here, the refusal costs nothing", screen: "generate", refused: true, moves: false,
    start: { url: "/api/tools/generate", json: { prompt: "a calm song", lang: "en" } } }
];

let png: string | null = null;
/** A square cover the distributors accept (3000 px), made once. */
async function coverPng(): Promise<string> {
  png ??= (await sharp({ create: { width: 3000, height: 3000, channels: 3, background: { r: 180, g: 60, b: 40 } } }).png().toBuffer()).toString("base64");
  return png;
}

let jpg: string | null = null;
/** A detailed JPEG (random tiles): what a clip accepts as its picture. */
async function coverJpeg(): Promise<string> {
  if (jpg) return jpg;
  const side = 1080, px = Buffer.alloc(side * side * 3);
  // Tiles of 20 px: detail that survives the check's scaling down.
  const tiles = Array.from({ length: 64 * 64 }, () => Math.random() * 255);
  for (let i = 0; i < px.length; i++) { const p = Math.floor(i / 3); px[i] = tiles[Math.floor((p / side) / 20) * 64 + Math.floor((p % side) / 20)]; }
  jpg = (await sharp(px, { raw: { width: side, height: side, channels: 3 } }).jpeg({ quality: 85 }).toBuffer()).toString("base64");
  return jpg;
}

/** A finished master of the test's song, for the tools that start from one. */
async function masterJob(page: Page): Promise<string> {
  const m = await call(page, { url: "/api/v2/master", form: { out_format: "wav", target_lufs: "-14", lang: "en" }, files: ["file"] });
  expect(m.status, JSON.stringify(m.body)).toBe(200);
  for (let i = 0; i < 240; i++) {
    const st = (await call(page, { url: `/api/master/status/${m.body.job_id}?t=${encodeURIComponent(m.body.access_token ?? "")}` })).body;
    if (st.status === "done") return String(m.body.job_id);
    await page.waitForTimeout(250);
  }
  throw new Error("the master did not finish");
}

/** The page's request, as the tools make it (fetch with the bearer); the reply's JSON and status. */
async function call(page: Page, c: Call): Promise<{ status: number; body: Record<string, any>; balance: number | null }> {
  return page.evaluate(async ({ c, wav, mono, beat, kicks, clipped, png, jpg }) => {
    const tok = localStorage.getItem("vl_token") ?? "";
    const headers: Record<string, string> = { authorization: "Bearer " + tok, ...(c.headers ?? {}) };
    let body: BodyInit | undefined;
    if (c.form || c.files) {
      const f = new FormData();
      for (const [k, v] of Object.entries(c.form ?? {})) f.append(k, v);
      let bytes: Uint8Array = Uint8Array.from(atob(c.beat ? beat : c.kicks ? kicks : c.clipped ? clipped : c.mono ? mono : wav), (ch) => ch.charCodeAt(0));
      if (c.long) {
        const rate = 8000, n = Math.round(c.long * rate);
        const v = new DataView(new ArrayBuffer(44 + n * 2));
        const s = (o: number, t: string): void => { for (let i = 0; i < t.length; i++) v.setUint8(o + i, t.charCodeAt(i)); };
        s(0, "RIFF"); v.setUint32(4, 36 + n * 2, true); s(8, "WAVE"); s(12, "fmt "); v.setUint32(16, 16, true); v.setUint16(20, 1, true);
        v.setUint16(22, 1, true); v.setUint32(24, rate, true); v.setUint32(28, rate * 2, true); v.setUint16(32, 2, true); v.setUint16(34, 16, true);
        s(36, "data"); v.setUint32(40, n * 2, true);
        for (let i = 0; i < n; i++) v.setInt16(44 + i * 2, Math.round(3000 * Math.sin((2 * Math.PI * 440 * i) / rate)), true);
        bytes = new Uint8Array(v.buffer);
      }
      const pic = Uint8Array.from(atob(png), (ch) => ch.charCodeAt(0));
      const photo = Uint8Array.from(atob(jpg), (ch) => ch.charCodeAt(0));
      for (const k of c.files ?? []) {
        const isPic = c.png === true || (Array.isArray(c.png) && c.png.includes(k));
        if (c.jpg?.includes(k)) { f.append(k, new File([photo], "cover.jpg", { type: "image/jpeg" })); continue; }
        f.append(k, isPic ? new File([pic], "cover.png", { type: "image/png" }) : new File([bytes as BlobPart], "song.wav", { type: "audio/wav" }));
      }
      body = f;
    } else if (c.json) { headers["content-type"] = "application/json"; body = JSON.stringify(c.json); }
    const r = await fetch(c.url, { method: c.method ?? (body ? "POST" : "GET"), headers, body });
    let j: Record<string, unknown> = {};
    try { j = await r.json(); } catch { j = {}; }
    const hb = r.headers.get("x-balance");
    return { status: r.status, body: j, balance: hb === null ? null : Number(hb) };
  }, { c, wav: SONG, mono: MONO, beat: BEAT, kicks: KICKS, clipped: CLIPPED, png: await coverPng(), jpg: await coverJpeg() });
}

const wallet = async (page: Page): Promise<number> => (await call(page, { url: "/api/limits" })).body.tokens_balance;

/** The header shows the wallet within 2 s (the wallet read by the test's own request, not the page). */
async function headerIsWallet(page: Page, token: string, when: string): Promise<number> {
  const r = await page.request.get("/api/limits", { headers: { authorization: "Bearer " + token } });
  const w = (await r.json()).tokens_balance as number;
  await expect(page.locator("#shBalN"), when).toHaveText(String(w), { timeout: 2000 });
  return w;
}

// The rows take turns in English, German and Chinese pages: the header is the same everywhere.
const LANGS = ["en", "de", "zh"];

// A row's test switches are set back whether it passed or not.
test.afterEach(async ({ request }, info) => {
  for (const row of ROWS) {
    if (!info.title.endsWith(": " + row.name)) continue;
    for (const c of row.after ?? []) await request.post(c.url, { data: c.json });
  }
});

for (const [i, row] of ROWS.entries()) {
  const lang = LANGS[i % LANGS.length];
  test(`the header follows the wallet on /${lang}: ${row.name}`, async ({ page, request }) => {
    const { token } = await signUp(request);
    const auth = { authorization: "Bearer " + token };
    await request.post("/api/_test/balance", { headers: auth, data: { tokens: 40 } });
    await withToken(page, token);
    if (row.flag) await page.context().addCookies([{ name: "vl_test_flags", value: row.flag, url: new URL(page.url() === "about:blank" ? "http://127.0.0.1:" + (process.env.E2E_PORT ?? 18080) : page.url()).origin }]);
    await page.goto(`/${lang}/app/${row.screen}`);
    await expect(page.locator("#shBalN")).toHaveText("40");
    for (const b of row.before ?? []) await call(page, b);
    for (let k = 0; k < (row.warmups ?? 0); k++) {
      const free = await call(page, row.start);
      expect(free.status, JSON.stringify(free.body)).toBe(200);
      for (let i = 0; i < 120; i++) { if (done((await call(page, { url: row.status!(free.body) })).body)) break; await page.waitForTimeout(250); }
      await headerIsWallet(page, token, "after the free run");
    }
    if (row.refused) {
      const at = await wallet(page);
      const no = await call(page, row.start);
      expect(no.status, JSON.stringify(no.body)).toBeGreaterThanOrEqual(400);
      expect(await headerIsWallet(page, token, "after the refusal"), "a refusal costs nothing").toBe(at);
      return;
    }
    /** One start, checked after the start and after its end; the wallet before, after the start, and the last reply. */
    const runOnce = async (): Promise<{ at0: number; afterStart: number; last: Record<string, any>; started: Record<string, any> }> => {
      const start = row.prepare ? await row.prepare(page) : row.start;
      const at0 = await wallet(page);
      const started = await call(page, start);
      expect([200, 202], JSON.stringify(started.body)).toContain(started.status);
      // A job that fails at once may give its tokens back before the test reads the wallet; the
      // page learns that on its next poll, so right after the start it shows what the start took.
      // A run that may give its token back (moves: null) can do so as fast as a failing one.
      const failsFast = row.moves !== true && !!row.status && !row.refund && row.screen !== "karaoke-video";
      let afterStart: number;
      if (failsFast || row.givesBack) {
        afterStart = started.balance ?? -1;
        // Any other reply the page gets meanwhile (under load the refund may come first) carries the refunded wallet.
        const either = [String(afterStart), String(await wallet(page))];
        await expect.poll(async () => either.includes(String(await page.locator("#shBalN").textContent())), { message: "after the start", timeout: 2000 }).toBe(true);
      } else afterStart = await headerIsWallet(page, token, "after the start");
      let last: Record<string, any> = started.body;
      if (row.status && !row.refund) {
        if (row.screen === "karaoke-video") await request.post("/api/_test/karaoke/stuck", { headers: auth, data: { ms: 0 } });
        for (let i = 0; i < 240 && !done(last); i++) {
          last = (await call(page, { url: row.status(started.body) })).body;
          if (!done(last)) await page.waitForTimeout(250);
        }
        expect(done(last), JSON.stringify(last)).toBe(true);
        // The status address is made from the start's reply; the second run reads the first one's.
        last = { ...started.body, ...last, job_id: started.body.job_id ?? last.job_id };
      }
      return { at0, afterStart, last, started: started.body };
    };
    if (row.untilPaid) test.setTimeout(180_000);
    let run = await runOnce();
    for (let k = 1; k < (row.untilPaid ?? 0) && (await headerIsWallet(page, token, `after free run ${k}`)) >= run.at0; k++) run = await runOnce();
    const { at0, afterStart, last } = run;
    if (row.refund) {
      const back = await call(page, row.refund(run.started));
      expect(back.status, JSON.stringify(back.body)).toBe(200);
      // A cancel may finish once the job stops: its status says when.
      let st: Record<string, any> = {};
      for (let i = 0; row.status && i < 120 && !done(st); i++) {
        st = (await call(page, { url: row.status(run.started) })).body;
        if (!done(st)) await page.waitForTimeout(250);
      }
    }
    let atEnd = await headerIsWallet(page, token, row.refund ? "after the refund" : "after the end");
    if (row.then) {
      const before2 = atEnd;
      const again = await call(page, row.then(last));
      expect(again.status, JSON.stringify(again.body)).toBe(200);
      await headerIsWallet(page, token, "after the second start");
      let l2: Record<string, any> = again.body;
      for (let i = 0; i < 240 && !done(l2); i++) {
        l2 = (await call(page, { url: row.status!(again.body) })).body;
        if (!done(l2)) await page.waitForTimeout(250);
      }
      atEnd = await headerIsWallet(page, token, "after the second end");
      expect(atEnd, "the re-master is paid too").toBeLessThan(before2);
    }
    if (row.moves === true) expect(atEnd, "a paid run lowers the wallet").toBeLessThan(at0);
    else if (row.moves === false) {
      // Charged at the start, given back by the end (a failed job; the karaoke sweep's refund).
      expect(afterStart).toBeLessThan(at0);
      expect(atEnd).toBe(at0);
    }
  });
}

test("the karaoke price line shows the header's balance through a charge and the sweep's refund", async ({ page, request }) => {
  const { token } = await signUp(request);
  const auth = { authorization: "Bearer " + token };
  await request.post("/api/_test/balance", { headers: auth, data: { tokens: 40 } });
  await withToken(page, token);
  await page.goto("/en/app/karaoke-video");
  const line = page.locator(".kv-price").first();
  await expect(line).toContainText("balance 40");
  const order = await call(page, { url: "/api/tools/karaoke/order", json: { lyrics: "one line\ntwo line", lang: "en", seconds: 3, title: "t" } });
  expect(order.status).toBe(200);
  const charged = await headerIsWallet(page, token, "after the order");
  expect(charged).toBeLessThan(40);
  await expect(line).toContainText(`balance ${charged}`, { timeout: 2000 });
  await request.post("/api/_test/karaoke/stuck", { headers: auth, data: { ms: 0 } });
  await call(page, { url: `/api/tools/karaoke/order/${order.body.order_id}` });
  await headerIsWallet(page, token, "after the refund");
  await expect(line).toContainText("balance 40", { timeout: 2000 });
});

for (const lang of ["en", "de", "zh"]) {
  test(`a real run on the screen lowers the header on /${lang}, at 1280 and 390 px`, async ({ page, request }) => {
    const { token } = await signUp(request);
    const auth = { authorization: "Bearer " + token };
    await request.post("/api/_test/balance", { headers: auth, data: { tokens: 9 } });
    await request.post("/api/_test/tool-uses", { data: { tool: "converter", n: 1 }, headers: auth });
    await withToken(page, token);
    for (const w of [1280, 390]) {
      await page.setViewportSize({ width: w, height: 900 });
      await page.goto(`/${lang}/app/converter`);
      const before = await headerIsWallet(page, token, `${w}: on opening`);
      await page.setInputFiles("[data-input]", { name: "a.wav", mimeType: "audio/wav", buffer: sineWav({ seconds: 2, freq: 440 }) });
      await page.locator("[data-start]").first().click();
      await expect(page.locator("[data-download]").first()).toBeVisible({ timeout: 30_000 });
      const after = await headerIsWallet(page, token, `${w}: after the run`);
      expect(after).toBeLessThan(before);
      await page.evaluate(() => window.scrollTo(0, 0));
      await page.screenshot({ path: `/tmp/c2a-bal-${lang}-${w}.png` });
    }
  });
}

test("the mastering screen's balance line follows the header", async ({ page, request }) => {
  const { token } = await signUp(request);
  const auth = { authorization: "Bearer " + token };
  await request.post("/api/_test/balance", { headers: auth, data: { tokens: 5 } });
  await request.post("/api/_test/master-used", { headers: auth, data: { used: 1000 } });
  await withToken(page, token);
  await page.goto("/en/app/master");
  await expect(page.getByText("Tokens on balance: 5", { exact: false }).first()).toBeVisible();
  // A charge made elsewhere (here the test's own hook, sent from the page) reaches the line.
  await call(page, { url: "/api/_test/balance", json: { tokens: 2 } });
  await headerIsWallet(page, token, "after the charge");
  await expect(page.getByText("Tokens on balance: 2", { exact: false }).first()).toBeVisible({ timeout: 2000 });
});

/** A kick every quarter second over a low tone and a quiet whistle: a track that Louder can master again. */
const DRUMS = ((): Buffer => {
  const fs = 44100, n = 8 * fs, data = Buffer.alloc(n * 4);
  for (let i = 0; i < n; i++) {
    const ph = i % 11025, hit = ph < 600 ? 0.8 * Math.exp(-ph / 120) * Math.sin(i * 0.31) : 0;
    const s = Math.round(Math.max(-1, Math.min(1, 0.05 * Math.sin((2 * Math.PI * 55 * i) / fs) + 0.02 * Math.sin((2 * Math.PI * 3000 * i) / fs) + hit)) * 32767);
    data.writeInt16LE(s, i * 4);
    data.writeInt16LE(s, i * 4 + 2);
  }
  return wav16(data, fs, 2);
})();

for (const [lang, line] of [["en", (n: number) => `Tokens on balance: ${n} ·`], ["de", (n: number) => `Credits im Guthaben: ${n} ·`]] as const) {
  test(`the mastering result's balance line is the header's after the run and after Louder on /${lang}`, async ({ page, request }) => {
    test.setTimeout(240_000);
    const { token } = await signUp(request);
    const auth = { authorization: "Bearer " + token };
    await request.post("/api/_test/balance", { headers: auth, data: { tokens: 9 } });
    await request.post("/api/_test/master-used", { headers: auth, data: { used: 1000 } });
    await withToken(page, token);
    await masterOnScreen(page, `/${lang}/app/master`, { name: "b.wav", buffer: DRUMS });
    const quota = page.locator(".mres-quota");
    const after = await headerIsWallet(page, token, "after the run");
    expect(after).toBeLessThan(9);
    await expect(quota).toContainText(line(after), { timeout: 2000 });
    const louder = page.locator(".mres-variants [data-variant=louder]");
    const dl = page.locator("a[data-dl-main]");
    const href = String(await dl.getAttribute("href"));
    await louder.click();
    await expect(dl).not.toHaveAttribute("href", href, { timeout: 120_000 });
    const again = await headerIsWallet(page, token, "after Louder");
    expect(again).toBeLessThan(after);
    await expect(quota).toContainText(line(again), { timeout: 2000 });
    // A charge made elsewhere reaches the result's line too.
    await call(page, { url: "/api/_test/balance", json: { tokens: 3 } });
    await headerIsWallet(page, token, "after the charge");
    await expect(quota).toContainText(line(3), { timeout: 2000 });
  });
}

// The screens that print the balance on their own price line read it once on opening; each must
// follow the header through a charge made elsewhere.
const LINES: { name: string; path: string; flag?: string; before?: (req: import("@playwright/test").APIRequestContext, auth: Record<string, string>) => Promise<unknown>; files?: string; line: (n: number) => RegExp; attached?: boolean }[] = [
  { name: "the album's plan line", path: "/en/app/album", files: "[data-album-input]", line: (n) => new RegExp(`^Balance: ${n}\\. The album will use 2`), attached: true,
    before: (r, h) => r.post("/api/_test/master-used", { headers: h, data: { used: 1000 } }) },
  { name: "stems mastering's plan line", path: "/en/app/stems-master", line: (n) => new RegExp(`Balance: ${n}\\b`),
    before: (r, h) => r.post("/api/_test/master-used", { headers: h, data: { used: 1000 } }) },
  { name: "the home's balance line", path: "/en/app", line: (n) => new RegExp(`^You have ${n} tokens?: enough for`) },
  { name: "generation's price line", path: "/en/app/generate", flag: "gen_composer", line: (n) => new RegExp(`Balance: ${n}\\b`) },
  { name: "the German generation price line", path: "/de/app/generate", flag: "gen_composer", line: (n) => new RegExp(`Guthaben: ${n}\\b`) }
];

for (const l of LINES) {
  test(`${l.name} follows the header through a charge made elsewhere`, async ({ page, request }) => {
    const { token } = await signUp(request);
    const auth = { authorization: "Bearer " + token };
    await request.post("/api/_test/balance", { headers: auth, data: { tokens: 7 } });
    await l.before?.(request, auth);
    await withToken(page, token);
    if (l.flag) await page.context().addCookies([{ name: "vl_test_flags", value: l.flag, url: "http://127.0.0.1:" + (process.env.E2E_PORT ?? 18080) }]);
    await page.goto(l.path);
    if (l.files) await page.setInputFiles(l.files, ["one.wav", "two.wav"].map((name) => ({ name, mimeType: "audio/wav", buffer: sineWav({ seconds: 2, freq: 330 }) })));
    // The album's plan line is read by its text, as the album's own tests do: it is not always in view.
    const shown = async (n: number, timeout?: number): Promise<void> => {
      const at = page.getByText(l.line(n)).first();
      if (l.attached) await expect(at).toBeAttached({ timeout }); else await expect(at).toBeVisible({ timeout });
    };
    await shown(7);
    await call(page, { url: "/api/_test/balance", json: { tokens: 3 } });
    await headerIsWallet(page, token, "after the charge");
    await shown(3, 2000);
    await expect(page.getByText(l.line(7))).toHaveCount(0);
  });
}
