// A reload before a tool's start reply came: the service took the start, made and charged the job,
// and the page never read the reply. After the reload each tool finds the job by the run's own
// request id and shows that job's result; nothing is started again and the account is charged once.
import { test, expect, type APIRequestContext, type Page } from "@playwright/test";
import { createHash } from "node:crypto";
import { writeWav } from "../service/audio/wav.ts";
import { reverbClicks } from "../service/audio/dereverb.fixtures.ts";
import { overBed, spokenVocal } from "../service/audio/vad.fixtures.ts";
import { signUp, wav16, withToken } from "./helpers.ts";

const auth = (token: string) => ({ headers: { authorization: "Bearer " + token } });
/** The account's standing the tool's charge moves: its free runs and its tokens. */
const COUNTS = /^(free_left|free_left_min|preview_left|remaining|left|used|tokens|tokens_balance|balance)$/;
const RELAY_PORT = String(Number(process.env.E2E_RELAY_PORT ?? Number(process.env.E2E_PORT ?? 18080) + 1));
async function standing(request: APIRequestContext, token: string, quota: string): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const url of ["/api/tokens/wallet", quota]) {
    const j = (await (await request.get(url, auth(token))).json()) as Record<string, unknown>;
    for (const [k, v] of Object.entries(j)) if (COUNTS.test(k) && typeof v === "number") out[url + " " + k] = v;
  }
  return out;
}

interface Row {
  tool: string;
  lang: "en" | "de";
  path: string;
  /** The start's address (the one POST that makes the job). */
  start: string;
  quota: string;
  /** A test switch the tool needs in this browser, and tokens the run is paid with. */
  flags?: string;
  tokens?: number;
  /** Tokens the job takes when it is done (charged then, not at the start). */
  price?: number;
  /** The relay carries no cookies: a tool behind a test switch sends its uploads to its own origin. */
  direct?: boolean;
  /** What the service must know before the start (a recogniser's fixture). */
  before?(request: APIRequestContext): Promise<void>;
  /** Chooses the input and the settings, up to a start that can be pressed. */
  ready(page: Page): Promise<void>;
}

/** A centre tone (the "voice") over a hard-left one: a separation has two sides to part. */
function stereoSong(seconds: number, rate = 22050): Buffer {
  const n = Math.round(seconds * rate), b = Buffer.alloc(n * 4);
  for (let i = 0; i < n; i++) {
    const mid = 0.25 * Math.sin((2 * Math.PI * 440 * i) / rate), side = 0.25 * Math.sin((2 * Math.PI * 660 * i) / rate);
    b.writeInt16LE(Math.round((mid + side) * 32767), i * 4);
    b.writeInt16LE(Math.round(mid * 32767), i * 4 + 2);
  }
  return wav16(b, rate, 2);
}
const SONG = stereoSong(5);
const ROOM = writeWav(reverbClicks({ count: 4 }).audio, 16, "none");
const VOCAL = writeWav(overBed(await spokenVocal(), -12), 16, "none");
const FS = 22050;
const tone = (sec: number, f: (t: number) => number): Float32Array => Float32Array.from({ length: Math.round(sec * FS) }, (_, i) => f(i / FS));
const TAKE = writeWav({ sampleRate: FS, channels: [tone(4, (t) => 0.2 * Math.sin(2 * Math.PI * 330 * t + 3 * Math.sin(2 * Math.PI * 5 * t)))] }, 16, "none");
const BEAT = writeWav({ sampleRate: FS, channels: [tone(4, (t) => 0.1 * Math.sin(2 * Math.PI * 55 * t)), tone(4, (t) => 0.09 * Math.sin(2 * Math.PI * 55 * t))] }, 16, "none");
const TALK = writeWav({ sampleRate: FS, channels: [tone(3, (t) => 0.2 * Math.sin(2 * Math.PI * 200 * t))] }, 16, "none");
const TALK_WORDS = [{ w: "guten", s: 0.2 }, { w: "morgen", s: 0.8 }, { w: "zusammen", s: 1.6 }];

const ROWS: Row[] = [
  {
    tool: "separation", lang: "en", path: "/en/app/stems", start: "/api/stems/separate", quota: "/api/stems/quota",
    ready: async (page) => { await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: SONG }); }
  },
  {
    tool: "timed lyrics", lang: "de", path: "/de/app/lyrics-sync", start: "/api/tools/transcribe", quota: "/api/tools/transcribe/quota",
    ready: async (page) => {
      await page.setInputFiles("[data-input]", { name: "lied.wav", mimeType: "audio/wav", buffer: VOCAL });
      await page.locator("[data-ly-lyrics]").fill("hallo mein schatz\ndie nacht ist jung");
    }
  },
  {
    tool: "de-reverb", lang: "en", path: "/en/app/dereverb", start: "/api/tools/dereverb", quota: "/api/tools/dereverb/quota",
    ready: async (page) => { await page.setInputFiles("[data-input]", { name: "talk.wav", mimeType: "audio/wav", buffer: ROOM }); }
  },
  {
    tool: "vocal minus", lang: "de", path: "/de/app/vocal-minus", start: "/api/vocal-minus", quota: "/api/vocal-minus/quota", tokens: 3, direct: true,
    ready: async (page) => {
      await page.setInputFiles("[data-input]", { name: "take.wav", mimeType: "audio/wav", buffer: TAKE });
      await page.setInputFiles("[data-vm-minus]", { name: "beat.wav", mimeType: "audio/wav", buffer: BEAT });
    }
  },
  {
    tool: "generation", lang: "en", path: "/en/app/generate", start: "/api/tools/generate", quota: "/api/limits", tokens: 10, flags: "gen_composer", price: 3,
    ready: async (page) => {
      await page.locator("[data-gen-caption] input").fill("warm piano, slow");
      await page.locator("[data-gen-vocal] button", { hasText: "Instrumental" }).click();
    }
  },
  {
    tool: "backing vocals", lang: "de", path: "/de/app/backing-vocals", start: "/api/tools/backing-vocals", quota: "/api/tokens/wallet", tokens: 3, flags: "app_tool_backing_vocals", direct: true,
    ready: async (page) => {
      await page.setInputFiles("[data-input]", { name: "stimme.wav", mimeType: "audio/wav", buffer: TAKE });
      await page.setInputFiles("[data-bv-minus]", { name: "minus.wav", mimeType: "audio/wav", buffer: BEAT });
    }
  },
  {
    tool: "transcription", lang: "de", path: "/de/app/transcribe", start: "/api/tools/transcribe", quota: "/api/tools/transcribe/quota", flags: "tx_recogniser",
    before: async (request) => {
      const sha256 = createHash("sha256").update(TALK).digest("hex");
      const r = await request.post("/api/_test/transcribe/fixture", { data: { sha256, title: "Besprechung", words: TALK_WORDS, paragraphs: [{ s: 0.2, w0: 0, w1: 2, text: "guten morgen zusammen" }] } });
      expect(r.ok()).toBe(true);
    },
    ready: async (page) => { await page.setInputFiles("[data-input]", { name: "besprechung.wav", mimeType: "audio/wav", buffer: TALK }); }
  }
];

for (const row of ROWS) {
  test(`/${row.lang} ${row.tool}: a reload before the start's reply finds the job, charged once`, async ({ page, request }) => {
    test.setTimeout(150_000);
    const { token } = await signUp(request);
    if (row.tokens) await request.post("/api/_test/balance", { data: { tokens: row.tokens }, ...auth(token) });
    if (row.flags) await page.context().addCookies([{ name: "vl_test_flags", value: row.flags, url: test.info().project.use.baseURL! }]);
    await row.before?.(request);
    await withToken(page, token);
    if (row.direct) await page.route((u) => u.port === RELAY_PORT, (rt) => rt.abort());
    await page.goto(row.path);
    await page.waitForFunction(() => !!document.querySelector("[data-start]"));
    const before = await standing(request, token, row.quota);
    await row.ready(page);
    const glob = "**" + row.start;
    let answered: (v: { status: number; job: string }) => void = () => {};
    const served = new Promise<{ status: number; job: string }>((r) => { answered = r; });
    // The service answers; the page never gets the reply (nor that of a send the stalled upload repeats).
    await page.route(glob, async (route) => {
      if (route.request().method() !== "POST") { await route.continue(); return; }
      if (row.direct && new URL(route.request().url()).port === RELAY_PORT) { await route.abort(); return; }
      const res = await route.fetch();
      let job = "";
      try { job = String((await res.json()).job_id ?? ""); } catch { job = String(res.headers()["x-job-id"] ?? ""); }
      answered({ status: res.status(), job });
    });
    await expect(page.locator("[data-start]").first()).toBeEnabled({ timeout: 30_000 });
    await page.locator("[data-start]").first().click();
    const start = await served;
    expect(start.status).toBeLessThan(300);
    expect(start.job).not.toBe("");
    const charged = await standing(request, token, row.quota);
    if (!row.price) expect(charged).not.toEqual(before);
    let starts = 0;
    const asked: string[] = [];
    page.on("request", (r) => {
      const u = new URL(r.url());
      if (r.method() === "POST" && u.pathname === row.start) starts++;
      if (r.method() === "GET") asked.push(u.pathname + u.search);
    });
    await page.reload();
    await page.unroute(glob);
    await expect(page.locator("section.ts").first()).toHaveAttribute("data-step", "2", { timeout: 120_000 });
    expect(asked.some((u) => u.includes(start.job))).toBe(true);
    expect(starts).toBe(0);
    // Charged once: at the start and nothing more since, or the job's price when it was done.
    const once = row.price ? Object.fromEntries(Object.entries(before).map(([k, v]) => [k, /balance$/.test(k) ? v - row.price! : v])) : charged;
    expect(await standing(request, token, row.quota)).toEqual(once);
  });
}
