// AI clips: the service films a clip with a video model and writes ideas with a language model.
// This server has neither, so by default it says so and takes no order. A browser's test switch
// (`vl_test_flags=clip_ai_test`) stands in for the model: the song's reading is real signal
// measurement, the ideas are marked `source: "test"`, and the clip is made by ffmpeg from the
// preview frames and the fragment's audio, so the whole order road (charge, progress, refund,
// download) runs for real.
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { migrate } from "../store/db.ts";
import { decodeAudio, hasFfmpeg, runFfmpeg, UnsupportedAudio } from "../audio/decode.ts";
import { encodeMp3 } from "../audio/encode.ts";
import { keyBpm } from "../audio/keybpm.ts";
import { integratedLoudness } from "../audio/loudness.ts";
import { highPass, filterCascade } from "../audio/filters.ts";
import type { Audio } from "../audio/types.ts";
import { browserFlags, resultToken, tokenValid } from "../jobs/tool-rules.ts";
import { readForm } from "../jobs/upload.ts";
import { formRoute, NO_BODY, NO_QUERY, pathParams, query, text } from "../schema.ts";
import { sendRanged } from "../ranged.ts";
import { payBack, payStep } from "../jobs/quota.ts";
import type { PackTake } from "../store/packs.ts";

const BASE = "/api/clip-hybrid";
/**
 * The whole draft or order lives as JSON in `data`; the other columns serve lookup and sorting. A
 * new field therefore needs no migration, but rows written earlier will lack it. `at` is in
 * milliseconds, while `created_at` and `expires_at` inside an order are in seconds.
 */
const MIGRATIONS = [
  `CREATE TABLE clip_ai_drafts (id TEXT PRIMARY KEY, user_id INTEGER NOT NULL, data TEXT NOT NULL, at INTEGER NOT NULL);
   CREATE TABLE clip_ai_orders (id TEXT PRIMARY KEY, user_id INTEGER NOT NULL, draft_id TEXT NOT NULL, data TEXT NOT NULL, at INTEGER NOT NULL);
   CREATE INDEX clip_ai_orders_user ON clip_ai_orders (user_id, at);`
];
const LYRICS_MAX = 3000;
const IDEA_MAX = 500;
const PROMPT_MAX = 400;
/**
 * Caps a full-length clip and ends the price table. Rows come every 15 s, so a value that is not a
 * multiple of 15 would leave the longest clips without a row that covers them.
 */
const FULL_MAX_SEC = 240;
const KEEP_DAYS = 30;
/**
 * Fits the hex of the 16 random bytes that ids are made of. An id of another shape is turned away
 * before the query, and in the video and poster routes before it becomes part of a path.
 */
const ID_RE = /^[0-9a-f]{32}$/;
const ASPECTS = ["9:16", "16:9"] as const;
const CASTS = ["auto", "heroine", "hero", "couple", "group", "none"];

/** A refusal whose `detail` is in the caller's language, as this tool's screen shows `detail` only. */
function refuse(req: FastifyRequest, status: number, code: string, message: string, message_ru: string): ApiError {
  // Only the start of the header counts: `ru-RU,en` gets Russian, while `en,ru` or a missing
  // header gets English.
  const ru = /^ru\b/i.test(String(req.headers["accept-language"] ?? ""));
  return new ApiError(status, { code, message, message_ru, extra: { detail: ru ? message_ru : message } });
}

const CLOSED = {
  ru: "ИИ-клипам нужна видеомодель сервиса, а на этом сервере её нет. Заказать клип здесь нельзя.",
  en: "AI clips need the service's video model, which this server does not have. Clips cannot be ordered here.",
  de: "KI-Clips brauchen das Videomodell des Dienstes, und dieser Server hat es nicht. Clips können hier nicht bestellt werden.",
  fr: "Les clips IA ont besoin du modèle vidéo du service, et ce serveur ne l'a pas. Les clips ne peuvent pas être commandés ici.",
  es: "Los clips con IA necesitan el modelo de vídeo del servicio, y este servidor no lo tiene. Aquí no se pueden pedir clips.",
  bg: "ИИ клиповете се нуждаят от видеомодела на услугата, а този сървър го няма. Тук не може да се поръча клип.",
  zh: "AI 短片需要服务的视频模型，而此服务器没有该模型。这里无法订购短片。"
};

interface Scene { title: string; prompt: string; seconds: number; kind: string }
/**
 * What the page has chosen so far. `stage` is "ideas" until a storyboard is made, and returns
 * there when ideas are asked for again or the window moves. `window_auto` keeps the measured
 * suggestion while `start_sec` may change. The price is fixed when the draft is made and charged
 * at confirm.
 */
interface Draft {
  id: string; stage: string; aspect: string; mood_text: string; lyrics_text: string; clip_mode: string; quality: string; cast: string;
  duration_sec: number; track_sec: number; start_sec: number; window_auto: { start_sec: number }; track_name: string;
  peaks: number[]; vocal_curve: number[]; price_tokens: number; scenes: Scene[];
  story: { ideas: { title: string; text: string }[]; picked?: number; analysis: Record<string, unknown>; lyrics_source: string; regen_left: number; fragment_lines: string[]; source: string };
  preview: { state: string; polls: number; frames: number; left: number; error?: string } | null;
}
/**
 * Goes from queued to running, then to done or failed. `price` and `take` record how the order was
 * paid, so a failure can give back the same, `refunded` stops a second payback, and `fail` is the
 * test switch as it stood at confirm.
 */
interface Order {
  id: string; draft_id: string; status: string; polls: number; progress: number; price: number; refunded: boolean;
  aspect: string; duration_sec: number; track_name: string; created_at: number; expires_at: number; share_consent: boolean;
  error?: { ru: string; en: string }; fail: boolean; rendered: boolean;
  /** The release pack's step that paid the order, to give back on failure. */
  take?: PackTake | null;
}

/** The price table: a row every 15 s up to the longest clip, from the price limits. */
export function priceTable(lim: Record<string, string>): [number, number, number][] {
  // A limit that is missing, not a number, zero or negative falls back to its default. The 30 s
  // price is a divisor below, so it must not be zero.
  const n = (k: string, d: number): number => { const v = Number(lim[k]); return Number.isFinite(v) && v > 0 ? v : d; };
  const std30 = n("LIM:clip_hybrid_tokens", 8), std60 = n("LIM:clip_hybrid_tokens_60", 13);
  const std120 = n("LIM:clip_hybrid_tokens_120", 23), std240 = n("LIM:clip_hybrid_tokens_240", 38);
  const prem30 = n("LIM:clip_hybrid_tokens_premium", 12);
  const rows: [number, number, number][] = [];
  for (let sec = 15; sec <= FULL_MAX_SEC; sec += 15) {
    // A length between two limits pays the higher one: 45 s costs the 60 s price and 135 s the 240
    // s price. Premium keeps the ratio of the two 30 s prices at any length.
    const std = sec <= 30 ? std30 : sec <= 60 ? std60 : sec <= 120 ? std120 : std240;
    rows.push([sec, std, Math.ceil(std * prem30 / std30)]);
  }
  return rows;
}
/**
 * Takes the first row long enough, so the table must run from short to long: 42 s pays the 45 s
 * row. A length past the end pays the last row.
 */
const priceOf = (table: [number, number, number][], quality: string, sec: number): number => {
  const row = table.find((r) => r[0] >= sec) ?? table[table.length - 1];
  return quality === "premium" ? row[2] : row[1];
};

/** Peaks of the whole track: `n` values 0..1. */
export function peaksOf(a: Audio, n = 300): number[] {
  const len = a.channels[0].length, out: number[] = [];
  let top = 0;
  for (let i = 0; i < n; i++) {
    // A slot covers at least one sample, even when the track has fewer samples than slots. With 30
    // samples and 300 slots, slot 5 would run from 0 to 0; the floor of `from + 1` makes it read
    // sample 0.
    const from = Math.floor(i * len / n), to = Math.max(from + 1, Math.floor((i + 1) * len / n));
    let m = 0;
    for (const ch of a.channels) for (let j = from; j < to && j < len; j++) { const v = Math.abs(ch[j]); if (v > m) m = v; }
    out.push(m); if (m > top) top = m;
  }
  // Scaled to the track's own loudest slot, with three decimals; a silent track gives zeros
  // instead of dividing by zero.
  return out.map((v) => (top > 0 ? Math.round(v / top * 1000) / 1000 : 0));
}

/**
 * Voice presence, one value a second: the share of the centre channel's energy that lies in the
 * voice band (300 Hz to 3.4 kHz), scaled so the loudest second's share reads 1.
 */
export function vocalCurve(a: Audio): number[] {
  const fs = a.sampleRate, len = a.channels[0].length;
  const mid = new Float32Array(len);
  // Averaging keeps what the channels share and cancels opposites: 0.5 on the left with -0.5 on
  // the right gives 0.
  for (const ch of a.channels) for (let i = 0; i < len; i++) mid[i] += ch[i] / a.channels.length;
  const band = filterCascade(mid, [highPass(300, 0.707, fs)]);
  // One-pole low pass at 3.4 kHz after the high pass.
  const k = Math.exp(-2 * Math.PI * 3400 / fs);
  let y = 0;
  // `y` carries the filter's state from sample to sample, so the pass must run in order over the
  // whole track. At 22050 Hz `k` is about 0.38: an output is 0.62 of the new sample plus 0.38 of
  // the previous output.
  for (let i = 0; i < len; i++) { y = (1 - k) * band[i] + k * y; band[i] = y; }
  // A started second counts: 12.3 s gives 13 values, the last from 0.3 s of sound. Empty audio
  // still gives one value, 0, so the maximum below has something to read.
  const secs = Math.max(1, Math.ceil(len / fs)), out: number[] = [];
  for (let s = 0; s < secs; s++) {
    // Both energies are sums over the same second, so their ratio does not depend on how loud it
    // is. The floor equals a mean square of 1e-6 over a full second, about 0.001 RMS.
    let eAll = 0, eBand = 0;
    for (let i = s * fs; i < Math.min(len, (s + 1) * fs); i++) { eAll += mid[i] * mid[i]; eBand += band[i] * band[i]; }
    // Quiet seconds carry no voice, whatever their spectrum.
    out.push(eAll > 1e-6 * fs ? eBand / eAll : 0);
  }
  const top = Math.max(...out);
  return out.map((v) => (top > 0 ? Math.round(v / top * 1000) / 1000 : 0));
}

/** The window of `len` seconds with the most voice, on a 0.5 s grid. */
export function bestWindow(curve: number[], len: number): number {
  // The start moves one curve entry, that is one second, at a time, so `len` must be a whole
  // number. For [0, 1, 1, 0] and a length of 2 the sums are 1, 2 and 1, and the answer is 1.
  const total = curve.length;
  if (len >= total) return 0;
  let best = 0, bestSum = -1;
  for (let s = 0; s + len <= total; s++) {
    let sum = 0;
    for (let i = s; i < s + len; i++) sum += curve[i];
    // The strict comparison keeps the earliest of equal windows, and beginning at -1 lets a silent
    // curve settle on 0.
    if (sum > bestSum) { bestSum = sum; best = s; }
  }
  return best;
}

function sliceAudio(a: Audio, start: number, len: number): Audio {
  // Both ends are held inside the track: a start near the end gives a shorter piece, and one past
  // the end gives empty channels.
  const from = Math.max(0, Math.floor(start * a.sampleRate)), to = Math.min(a.channels[0].length, from + Math.floor(len * a.sampleRate));
  return { sampleRate: a.sampleRate, channels: a.channels.map((c) => c.slice(from, to)) };
}

const KEY_EN: Record<string, string> = { major: "major", minor: "minor" };

/** The song's reading from measurement: tempo, key and loudness, and where the voice is. */
function analysisOf(a: Audio, curve: number[]): Record<string, unknown> {
  const kb = keyBpm(a);
  const lufs = integratedLoudness(a);
  // The curve has one entry a second, so the index of its highest value is a time: entry 75
  // becomes a climax at 1:15. Of equal peaks the first counts.
  const peak = curve.indexOf(Math.max(...curve));
  const tempo = kb.bpm ? `${Math.round(kb.bpm)} BPM` : "tempo not found";
  const key = kb.key ? `${kb.key} ${KEY_EN[kb.scale ?? ""] ?? ""}`.trim() : "key not found";
  // A loudness that is not finite reads as silent before any level is compared. A value of -12.4
  // LUFS lies between the two limits and reads as moderate.
  const energy = Number.isFinite(lufs) ? (lufs > -11 ? "dense and loud" : lufs > -16 ? "moderate" : "quiet") : "silent";
  return {
    about: `Measured, not listened to: ${tempo}, ${key}, ${energy} (${Number.isFinite(lufs) ? lufs.toFixed(1) + " LUFS" : "no level"}).`,
    hero: "",
    arc: { start: "0:00", climax: `${Math.floor(peak / 60)}:${String(peak % 60).padStart(2, "0")}`, end: `${Math.floor(curve.length / 60)}:${String(curve.length % 60).padStart(2, "0")}` },
    genre_tempo: `${tempo} · ${key}`,
    source: "dsp"
  };
}

/** Stand-in ideas, plainly marked as test texts. */
function testIdeas(round: number): { title: string; text: string }[] {
  // Numbering goes on from round to round: round 0 gives ideas 1 to 3, round 1 gives 4 to 6.
  return [1, 2, 3].map((n) => ({ title: `Test idea ${n + round * 3}`, text: `Test text ${n + round * 3}: no language model wrote this.` }));
}
function scenesFor(dur: number, idea: string): Scene[] {
  // About one scene per 10 s, held between 2 and 6: 12 s gives 2 scenes of 6 s, 30 s gives 3 of 10
  // s, 240 s gives 6 of 40 s. Rounding to a tenth can leave the sum slightly off: 44.5 s gives 4
  // of 11.1 s, 44.4 s together.
  const n = Math.max(2, Math.min(6, Math.round(dur / 10)));
  const each = Math.round(dur / n * 10) / 10;
  // Cutting the idea at 300 characters leaves room for the part suffix within PROMPT_MAX; a longer
  // prompt would be refused when the page sends the scenes back.
  return Array.from({ length: n }, (_, i) => ({ title: `Scene ${i + 1}`, prompt: `${idea.slice(0, 300)} — part ${i + 1}`, seconds: each, kind: i % 2 ? "still" : "video" }));
}

/** The signed addresses of a finished order's video and poster. */
function orderFiles(ctx: ServiceContext, o: Pick<Order, "id" | "expires_at">): { download_url: string; file_url: string; poster_url: string } {
  // `expires_at` is in seconds, hence the factor. One token serves both the video and the poster.
  // The address with `dl=1` is sent as an attachment and the one without it plays in place, so
  // finishedOrders plays from `download_url`.
  const t = resultToken(ctx, o.id, o.expires_at * 1000);
  return { download_url: `${BASE}/orders/${o.id}/video?t=${t}`, file_url: `${BASE}/orders/${o.id}/video?t=${t}&dl=1`, poster_url: `${BASE}/orders/${o.id}/poster?t=${t}` };
}

/** The user's finished orders whose clip is still kept, newest first. */
export function finishedOrders(ctx: ServiceContext, userId: number, nowSec = Math.floor(Date.now() / 1000)): Record<string, unknown>[] {
  const dir = join(ctx.cfg.dataDir, "clip-ai");
  const rows = ctx.db.prepare("SELECT data FROM clip_ai_orders WHERE user_id = ? ORDER BY at DESC").all(userId) as { data: string }[];
  return rows.map((r) => JSON.parse(r.data) as Order)
    .filter((o) => o.status === "done" && o.expires_at > nowSec && existsSync(join(dir, o.id + ".mp4")))
    .map((o) => {
      const f = orderFiles(ctx, o);
      const poster = existsSync(join(dir, o.id + "-poster.png"));
      let size = 0;
      // The file can vanish between the check above and this call; the entry then shows size 0
      // instead of failing the whole list.
      try { size = statSync(join(dir, o.id + ".mp4")).size; } catch {}
      // Days left round up, so 90000 s, a little over one day, reads as 2.
      return {
        id: o.id, kind: "ai", track_name: o.track_name, frame: o.aspect, duration: o.duration_sec, ext: "mp4", size_bytes: size,
        created_at: o.created_at, expires_at: o.expires_at, days_left: Math.max(0, Math.ceil((o.expires_at - nowSec) / 86400)),
        play_url: f.download_url, poster_url: poster ? f.poster_url : ""
      };
    });
}

/** Keeps a finished order with its clip and poster outside the order road (the test hook of the videos list). */
export function keepOrder(ctx: ServiceContext, userId: number, mp4: Buffer, poster: Buffer | null, meta: { name: string; aspect: string; duration: number; createdAt: number; expiresAt: number }): string {
  const dir = join(ctx.cfg.dataDir, "clip-ai");
  mkdirSync(dir, { recursive: true });
  const id = randomBytes(16).toString("hex");
  writeFileSync(join(dir, id + ".mp4"), mp4);
  if (poster) writeFileSync(join(dir, id + "-poster.png"), poster);
  // Stored as already done, so reading the order neither renders it nor pays anything back.
  const o: Order = {
    id, draft_id: "", status: "done", polls: 0, progress: 100, price: 0, refunded: false, aspect: meta.aspect, duration_sec: meta.duration,
    track_name: meta.name, created_at: meta.createdAt, expires_at: meta.expiresAt, share_consent: false, fail: false, rendered: true
  };
  // `createdAt` is in seconds and the column in milliseconds, as confirm writes it; without the
  // factor these orders would sort below the ordinary ones.
  ctx.db.prepare("INSERT INTO clip_ai_orders (id, user_id, draft_id, data, at) VALUES (?, ?, ?, ?, ?)").run(id, userId, "", JSON.stringify(o), meta.createdAt * 1000);
  return id;
}

function sizeOf(aspect: string): [number, number] { return aspect === "16:9" ? [1920, 1080] : [1080, 1920]; }

/**
 * The handlers share one pattern: load the caller's JSON row, change the parsed copy, write it
 * back whole. A draft goes through ideas and storyboard to confirm, which makes an order from it.
 * No background job runs here: a preview or an order advances when the page reads it. The tables
 * and the directory are made first because the handlers count on both.
 */
export default function clipHybridRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  migrate(ctx.db, "clip_ai", MIGRATIONS);
  const dir = join(ctx.cfg.dataDir, "clip-ai");
  mkdirSync(dir, { recursive: true });
  // Asked per request, so the service can be open to one browser and closed to another. Only the
  // status and the draft upload ask it; the later draft steps need a draft that the upload has
  // stored.
  const testOn = (req: FastifyRequest): boolean => !!browserFlags(ctx, req).clip_ai_test;
  const closed = (req: FastifyRequest): ApiError => refuse(req, 503, "clip_ai_closed", CLOSED.en, CLOSED.ru);

  const bad = (req: FastifyRequest, en: string, ru: string): ApiError => refuse(req, 400, "bad_request", en, ru);
  // The owner is part of the query, so an unknown id and another user's id give the same 404. The
  // result is a fresh copy: changes to it are lost unless saveDraft follows.
  const draftOf = (req: FastifyRequest, id: string): Draft => {
    const u = ctx.requireUser(req);
    const row = ID_RE.test(id) ? ctx.db.prepare("SELECT data FROM clip_ai_drafts WHERE id = ? AND user_id = ?").get(id, u.id) as { data: string } | undefined : undefined;
    if (!row) throw apiErrors.notFound("No such draft.");
    return JSON.parse(row.data) as Draft;
  };
  // When the id exists, only `data` is replaced; the owner and the creation time stay as first
  // written.
  const saveDraft = (uid: number, d: Draft): void => {
    ctx.db.prepare("INSERT INTO clip_ai_drafts (id, user_id, data, at) VALUES (?, ?, ?, ?) ON CONFLICT(id) DO UPDATE SET data = excluded.data").run(d.id, uid, JSON.stringify(d), Date.now());
  };
  const orderRow = (req: FastifyRequest, id: string): Order => {
    const u = ctx.requireUser(req);
    const row = ID_RE.test(id) ? ctx.db.prepare("SELECT data FROM clip_ai_orders WHERE id = ? AND user_id = ?").get(id, u.id) as { data: string } | undefined : undefined;
    if (!row) throw apiErrors.notFound("No such order.");
    return JSON.parse(row.data) as Order;
  };
  const saveOrder = (o: Order): void => { ctx.db.prepare("UPDATE clip_ai_orders SET data = ? WHERE id = ?").run(JSON.stringify(o), o.id); };
  // Decodes the kept bytes anew at each call; the extension is the same whatever format they hold.
  const audioOf = async (id: string): Promise<Audio> => decodeAudio(readFileSync(join(dir, id + ".audio")));
  // Sends whatever is not taken out, so a new field of Draft that the page must not see has to be
  // removed here. The preview has its own answer in previewOut.
  const publicDraft = (d: Draft): Record<string, unknown> => { const { preview: _p, lyrics_text: _l, ...rest } = d; return rest; };

  const publicOrder = (o: Order): Record<string, unknown> => {
    // Fields are listed one by one, the opposite of publicDraft: the payment, the fail switch and
    // the poll count stay on the server.
    const base: Record<string, unknown> = {
      id: o.id, status: o.status, aspect: o.aspect, duration_sec: o.duration_sec, track_name: o.track_name,
      created_at: o.created_at, expires_at: o.expires_at, share_consent: o.share_consent
    };
    if (o.status === "queued") base.progress_msg = { ru: "В очереди на сборку.", en: "In the render queue." };
    if (o.status === "running") {
      base.progress = o.progress;
      base.progress_msg = { ru: "Собираем сцены.", en: "Putting the scenes together." };
      base.forecast = { pct: 57.5, stage: 1, eta_sec: 40, basis_n: 0 };
    }
    if (o.error) base.error = o.error;
    if (o.status === "done") {
      base.progress = 100;
      Object.assign(base, orderFiles(ctx, o));
    }
    return base;
  };

  app.get(`${BASE}/status`, { schema: { querystring: NO_QUERY } }, async (req) => {
    if (!testOn(req)) return { open: false, closed_text: CLOSED, enabled: false, price_tokens: 0 };
    const table = priceTable(ctx.cfg.limits);
    // Row 1 of the table is the 30 s row, and its column 1 is the standard price. `closed_text` is
    // an empty string here but a table of languages when the service is closed.
    return { open: true, closed_text: "", enabled: true, price_tokens: table[1][1], price_table: table, full_max_sec: FULL_MAX_SEC, source: "test" };
  });
  app.get(`${BASE}/examples`, { schema: { querystring: NO_QUERY } }, async () => ({ examples: [] }));
  app.post(`${BASE}/idea-assist`, { schema: { querystring: NO_QUERY, body: NO_BODY } }, async (req) => {
    throw refuse(req, 503, "ai_writing_off", "AI writing is not available on this server.", "ИИ-тексты на этом сервере недоступны.");
  });
  app.get(`${BASE}/orders`, { schema: { querystring: NO_QUERY } }, async (req) => {
    const u = ctx.requireUser(req);
    const rows = ctx.db.prepare("SELECT data FROM clip_ai_orders WHERE user_id = ? ORDER BY at DESC LIMIT 100").all(u.id) as { data: string }[];
    return { orders: rows.map((r) => publicOrder(JSON.parse(r.data) as Order)) };
  });

  app.post(`${BASE}/drafts`, formRoute({
    fields: { source_job_id: text(80), mood_text: text(IDEA_MAX * 4), lyrics_text: text(LYRICS_MAX * 4), story: text(2), aspect: text(8), lang: text(8), clip_mode: text(8), quality: text(10), cast: text(10) },
    files: ["file"]
  }), async (req) => {
    const u = ctx.requireUser(req);
    // A broken body is a broken body (400) whether or not the service takes orders.
    const { fields, file } = await readForm(req, 100 * 1024 * 1024);
    // Comes after the user check and the form, so a caller without a bearer still gets the sign-in
    // refusal, and before the first write, so a closed service keeps nothing.
    if (!testOn(req)) throw closed(req);
    const mood = (fields.mood_text ?? "").trim(), lyrics = (fields.lyrics_text ?? "").trim();
    if (lyrics.length > LYRICS_MAX) throw bad(req, `The lyrics are longer than ${LYRICS_MAX} characters.`, `Текст песни длиннее ${LYRICS_MAX} символов.`);
    if (mood.length > IDEA_MAX) throw bad(req, `The idea is longer than ${IDEA_MAX} characters.`, `Идея длиннее ${IDEA_MAX} символов.`);
    // The uploaded file wins; else the caller's own finished mastering, by its job id.
    let bytes: Buffer, name: string;
    // An empty upload counts as no file and falls through to the job id, which is looked up
    // together with the caller's own id.
    if (file?.bytes.length) { bytes = file.bytes; name = file.name || "track"; }
    else {
      const m = fields.source_job_id ? ctx.journal.masterOfJob(u.id, fields.source_job_id) : null;
      if (!m || !m.file_path || !existsSync(m.file_path)) throw apiErrors.notFound("No such finished mastering job.");
      bytes = readFileSync(m.file_path); name = m.filename || "track";
    }
    let audio: Audio;
    // Only an unsupported format becomes a 415; any other failure of the decoder passes on
    // unchanged.
    try { audio = await decodeAudio(bytes); } catch (e) {
      if (e instanceof UnsupportedAudio) throw new ApiError(415, { code: "unsupported_media", message: "This file format is not supported.", message_ru: "Этот формат файла не поддерживается." });
      throw e;
    }
    const trackSec = audio.channels[0].length / audio.sampleRate;
    const mode = ["30", "60", "full"].includes(fields.clip_mode ?? "") ? fields.clip_mode! : "30";
    // The shorter of the mode's length and the track, rounded to a tenth: a 12.34 s track in the
    // 60 s mode gives 12.3.
    const dur = Math.round(Math.min(mode === "30" ? 30 : mode === "60" ? 60 : FULL_MAX_SEC, trackSec) * 10) / 10;
    const quality = fields.quality === "premium" ? "premium" : "std";
    const curve = vocalCurve(audio);
    // The curve counts whole seconds, so a clip of 12.3 s is searched as 13.
    const auto = bestWindow(curve, Math.ceil(dur));
    const id = randomBytes(16).toString("hex");
    // The uploaded bytes are kept under the draft's id because the fragment and the render decode
    // them again later. They are written before the row, so a saved draft has its audio.
    writeFileSync(join(dir, id + ".audio"), bytes);
    // An unknown aspect or cast falls back to its default and is not refused. The price starts at
    // the 30 s row, so a 12 s track pays as much as a 30 s one.
    const d: Draft = {
      id, stage: "ideas", aspect: (ASPECTS as readonly string[]).includes(fields.aspect ?? "") ? fields.aspect! : "9:16",
      mood_text: mood, lyrics_text: lyrics, clip_mode: mode, quality, cast: CASTS.includes(fields.cast ?? "") ? fields.cast! : "auto",
      duration_sec: dur, track_sec: Math.round(trackSec * 100) / 100, start_sec: auto, window_auto: { start_sec: auto },
      track_name: name, peaks: peaksOf(audio), vocal_curve: curve,
      price_tokens: priceOf(priceTable(ctx.cfg.limits), quality, Math.max(30, dur)), scenes: [],
      story: { ideas: [], analysis: analysisOf(audio, curve), lyrics_source: lyrics ? "user" : "none", regen_left: 2, fragment_lines: lyrics ? lyrics.split("\n").slice(0, 4) : [], source: "test" },
      preview: null
    };
    saveDraft(u.id, d);
    return publicDraft(d);
  });

  app.post<{ Params: { id: string }; Body: { regenerate?: boolean; lang?: string } }>(`${BASE}/drafts/:id/ideas`, {
    schema: { querystring: NO_QUERY, params: pathParams("id"), body: { type: "object", nullable: true, properties: { regenerate: { type: "boolean" }, lang: text(8) } } }
  }, async (req) => {
    const d = draftOf(req, req.params.id);
    // Only `regenerate` spends one of the two spare rounds; without it the current round's ideas
    // come back. None spent gives ideas 1 to 3, the first 4 to 6, the second 7 to 9, and a third
    // request is refused.
    if (req.body?.regenerate) {
      if (d.story.regen_left <= 0) throw bad(req, "No more new ideas for this draft.", "Новых идей для этого черновика больше нет.");
      d.story.regen_left--;
    }
    d.story.ideas = testIdeas(2 - d.story.regen_left);
    // A storyboard belongs to the ideas it was made from. With the stage back at "ideas", preview
    // and confirm refuse until a new one is made.
    d.stage = "ideas"; d.scenes = []; delete d.story.picked;
    saveDraft(ctx.requireUser(req).id, d);
    return publicDraft(d);
  });

  app.post<{ Params: { id: string }; Body: { idea_index?: number; custom_idea?: string; lang?: string } }>(`${BASE}/drafts/:id/storyboard`, {
    schema: { querystring: NO_QUERY, params: pathParams("id"), body: { type: "object", properties: { idea_index: { type: "integer", minimum: 0, maximum: 20 }, custom_idea: text(IDEA_MAX * 4), lang: text(8) } } }
  }, async (req) => {
    const d = draftOf(req, req.params.id);
    let idea: string;
    // A custom idea wins over an index, and a blank one is refused instead of falling back to the
    // index.
    if (typeof req.body.custom_idea === "string") {
      idea = req.body.custom_idea.trim();
      if (!idea) throw bad(req, "Write your idea.", "Опишите идею.");
      if (idea.length > IDEA_MAX) throw bad(req, `The idea is longer than ${IDEA_MAX} characters.`, `Идея длиннее ${IDEA_MAX} символов.`);
      delete d.story.picked;
    } else {
      // A missing index becomes -1, which finds nothing; so does any index after a window change
      // has emptied the ideas.
      const i = req.body.idea_index ?? -1, it = d.story.ideas[i];
      if (!it) throw bad(req, "No such idea.", "Такой идеи нет.");
      idea = it.text; d.story.picked = i;
    }
    d.scenes = scenesFor(d.duration_sec, idea); d.stage = "storyboard"; d.preview = null;
    saveDraft(ctx.requireUser(req).id, d);
    return publicDraft(d);
  });

  app.post<{ Params: { id: string }; Body: { start_sec: number } }>(`${BASE}/drafts/:id/window`, {
    schema: { querystring: NO_QUERY, params: pathParams("id"), body: { type: "object", required: ["start_sec"], properties: { start_sec: { type: "number", minimum: 0, maximum: 36000 } } } }
  }, async (req) => {
    const d = draftOf(req, req.params.id);
    // Keeps the clip inside the track: with a 200 s track and a 30 s clip, 190 becomes 170. The
    // inner floor matters when rounding makes the clip longer than the track, such as 12.3 s
    // against 12.26 s, where the difference is negative.
    d.start_sec = Math.max(0, Math.min(req.body.start_sec, Math.max(0, d.track_sec - d.duration_sec)));
    d.stage = "ideas"; d.scenes = []; d.story.ideas = []; delete d.story.picked; d.preview = null;
    saveDraft(ctx.requireUser(req).id, d);
    return publicDraft(d);
  });

  app.get<{ Params: { id: string }; Querystring: { start?: string } }>(`${BASE}/drafts/:id/fragment`, {
    schema: { querystring: query({ start: text(16) }), params: pathParams("id") }
  }, async (req, reply) => {
    const d = draftOf(req, req.params.id);
    const s = Number(req.query.start);
    // A numeric `start` lets the page listen elsewhere without moving the saved window; with none,
    // or with text that is no number, the saved start is used.
    const start = req.query.start != null && Number.isFinite(s) ? Math.max(0, s) : d.start_sec;
    const mp3 = encodeMp3(sliceAudio(await audioOf(d.id), start, d.duration_sec), 128);
    return reply.type("audio/mpeg").header("cache-control", "no-store").send(mp3);
  });

  const sceneBody = { type: "object", properties: {
    scenes: { type: "array", maxItems: 12, items: { type: "object", properties: { title: text(200), prompt: text(PROMPT_MAX * 4), seconds: { type: "number", minimum: 0, maximum: 300 }, kind: text(16) } } },
    aspect: text(8), mood_text: text(IDEA_MAX * 4), share_consent: { type: "boolean" }
  } };
  // Applies the page's edits to the draft in memory; the caller has to save it. An absent or empty
  // list keeps the saved scenes, and both checks run before anything is replaced. A kind other
  // than "video" becomes "still", and an unknown aspect leaves the saved one in place.
  const takeScenes = (req: FastifyRequest, d: Draft, body: { scenes?: Scene[]; aspect?: string }): void => {
    if (Array.isArray(body.scenes) && body.scenes.length) {
      if (body.scenes.some((s) => !String(s.prompt ?? "").trim())) throw bad(req, "Fill in every scene.", "Заполните каждую сцену.");
      if (body.scenes.some((s) => String(s.prompt).length > PROMPT_MAX)) throw bad(req, `A scene is longer than ${PROMPT_MAX} characters.`, `Сцена длиннее ${PROMPT_MAX} символов.`);
      d.scenes = body.scenes.map((s, i) => ({ title: String(s.title ?? `Scene ${i + 1}`), prompt: String(s.prompt).trim(), seconds: Number(s.seconds) || 0, kind: s.kind === "video" ? "video" : "still" }));
    }
    if (body.aspect && (ASPECTS as readonly string[]).includes(body.aspect)) d.aspect = body.aspect;
  };
  const previewOut = (d: Draft): Record<string, unknown> => {
    const p = d.preview;
    if (!p) return { state: "none", frames: [], left: 3 };
    // Frame addresses count from 1, like the file names makeFrames writes, and are listed only
    // once the drawing is done.
    return { state: p.state, left: p.left, error: p.error, frames: p.state === "done" ? Array.from({ length: p.frames }, (_, i) => ({ url: `${BASE}/drafts/${d.id}/frames/${i + 1}` })) : [] };
  };

  app.post<{ Params: { id: string }; Body: { scenes?: Scene[]; aspect?: string } }>(`${BASE}/drafts/:id/preview`, {
    schema: { querystring: NO_QUERY, params: pathParams("id"), body: sceneBody }
  }, async (req) => {
    const d = draftOf(req, req.params.id);
    if (d.stage === "ideas") throw bad(req, "Make the storyboard first.", "Сначала соберите раскадровку.");
    takeScenes(req, d, req.body ?? {});
    // A draft without a preview starts with 3, so the first request leaves 2 and the third leaves
    // 0. Nothing is drawn here: the request only marks the preview as running, and the reads below
    // do the work.
    const left = d.preview ? d.preview.left : 3;
    if (left <= 0) throw new ApiError(429, { code: "preview_left", message: "No free previews left for this draft.", message_ru: "Бесплатные превью для этого черновика закончились." });
    d.preview = { state: "running", polls: 0, frames: d.scenes.length, left: left - 1 };
    saveDraft(ctx.requireUser(req).id, d);
    return previewOut(d);
  });
  app.get<{ Params: { id: string } }>(`${BASE}/drafts/:id/preview`, { schema: { querystring: NO_QUERY, params: pathParams("id") } }, async (req) => {
    const d = draftOf(req, req.params.id);
    const p = d.preview;
    if (p && p.state === "running") {
      p.polls++;
      // The first two reads answer "running"; the third draws the frames and answers once they are
      // finished. A drawing error is stored as the failed state, so the page gets an answer and
      // not a server error.
      if (p.polls > 2) {
        try { await makeFrames(dir, d); p.state = "done"; } catch { p.state = "failed"; p.error = "The frames could not be drawn."; }
      }
      saveDraft(ctx.requireUser(req).id, d);
    }
    return previewOut(d);
  });
  app.get<{ Params: { id: string; n: string } }>(`${BASE}/drafts/:id/frames/:n`, { schema: { querystring: NO_QUERY, params: pathParams("id", "n") } }, async (req, reply) => {
    const d = draftOf(req, req.params.id);
    const n = Number(req.params.n), f = join(dir, `${d.id}-f${n}.png`);
    // Text that is no number becomes NaN and fails the integer test, giving the same 404 as a
    // frame that was not drawn.
    if (!Number.isInteger(n) || !existsSync(f)) throw apiErrors.notFound("No such frame.");
    return reply.type("image/png").header("cache-control", "private, no-store").send(readFileSync(f));
  });

  app.post<{ Params: { id: string }; Body: { scenes?: Scene[]; aspect?: string; mood_text?: string; share_consent?: boolean } }>(`${BASE}/drafts/:id/confirm`, {
    schema: { querystring: NO_QUERY, params: pathParams("id"), body: sceneBody }
  }, async (req) => {
    const u = ctx.requireUser(req);
    const d = draftOf(req, req.params.id);
    if (d.stage === "ideas" || !d.scenes.length) throw bad(req, "Make the storyboard first.", "Сначала соберите раскадровку.");
    takeScenes(req, d, req.body ?? {});
    const id = randomBytes(16).toString("hex"), now = Math.floor(Date.now() / 1000);
    const o: Order = {
      id, draft_id: d.id, status: "queued", polls: 0, progress: 0, price: d.price_tokens, refunded: false, aspect: d.aspect,
      duration_sec: d.duration_sec, track_name: d.track_name, created_at: now, expires_at: now + KEEP_DAYS * 86400,
      share_consent: !!req.body?.share_consent, fail: !!browserFlags(ctx, req).clip_ai_fail, rendered: false
    };
    // The charge and the order are one transaction: no order without its charge, no charge twice.
    // A standard clip of 30 s is a release pack's AI clip step: an owned pack pays it instead of tokens.
    const packStep = d.quality !== "premium" && d.duration_sec <= 30;
    // Throwing inside the callback rolls the transaction back, so a refused payment leaves neither
    // an order nor the scene edits that came with the request.
    ctx.db.transaction(() => {
      const pay = packStep ? payStep(ctx, u.id, "clip_ai", "", d.price_tokens) : ctx.accounts.addTokens(u.id, -d.price_tokens) ? { user: u.id, tokens: d.price_tokens, take: null } : null;
      if (!pay) {
        throw refuse(req, 402, "insufficient_tokens", `Not enough tokens: the clip costs ${d.price_tokens}.`, `Недостаточно токенов: клип стоит ${d.price_tokens}.`);
      }
      // Copied from the payment before the row is written, because a later failure pays back from
      // these two fields and not from the draft's price.
      o.price = pay.tokens;
      o.take = pay.take;
      saveDraft(u.id, d);
      ctx.db.prepare("INSERT INTO clip_ai_orders (id, user_id, draft_id, data, at) VALUES (?, ?, ?, ?, ?)").run(id, u.id, d.id, JSON.stringify(o), Date.now());
    })();
    return { ...publicOrder(o), balance: ctx.accounts.byId(u.id)?.tokens_balance ?? 0 };
  });

  // The order moves on as it is asked about: queued, running, then the render, done or failed.
  app.get<{ Params: { id: string } }>(`${BASE}/orders/:id`, { schema: { querystring: NO_QUERY, params: pathParams("id") } }, async (req) => {
    const u = ctx.requireUser(req);
    const o = orderRow(req, req.params.id);
    // Only a moving order advances; a done or failed one is just read, which keeps repeated reads
    // from rendering or paying back again.
    if (o.status === "queued" || o.status === "running") {
      o.polls++;
      if (o.polls === 1) { o.status = "running"; o.progress = 30; }
      else if (o.polls >= 2) {
        let ok = false;
        // With the fail switch set, or without ffmpeg, `ok` stays false and the order takes the
        // same failure branch as a render that throws.
        if (!o.fail && hasFfmpeg()) {
          try { await renderClip(dir, o, draftOf(req, o.draft_id), await audioOf(o.draft_id)); ok = true; } catch { ok = false; }
        }
        if (ok) { o.status = "done"; o.progress = 100; o.rendered = true; }
        else {
          o.status = "failed";
          o.error = { ru: "Клип не удалось собрать. Токены вернулись на баланс.", en: "The clip could not be rendered. The tokens went back to your balance." };
          // Gives back what confirm recorded, tokens or a pack's step. Rows stored without `take`
          // are treated as paid without a pack.
          if (!o.refunded) { payBack(ctx, { user: u.id, tokens: o.price, take: o.take ?? null }); o.refunded = true; }
        }
      }
      saveOrder(o);
    }
    return publicOrder(o);
  });
  app.post<{ Params: { id: string }; Body: { share_consent: boolean } }>(`${BASE}/orders/:id/consent`, {
    schema: { querystring: NO_QUERY, params: pathParams("id"), body: { type: "object", required: ["share_consent"], properties: { share_consent: { type: "boolean" } } } }
  }, async (req) => {
    const o = orderRow(req, req.params.id);
    // Consent can be changed only once there is a clip; until then the answer is 409 and the value
    // given at confirm stands.
    if (o.status !== "done") throw new ApiError(409, { code: "not_done", message: "The clip is not ready yet.", message_ru: "Клип ещё не готов." });
    o.share_consent = req.body.share_consent;
    saveOrder(o);
    return publicOrder(o);
  });

  // The video and its poster: signed addresses, so the page's player can open them without the bearer.
  const fileRoute = (name: string, file: (id: string) => string, type: string): void => {
    app.get<{ Params: { id: string }; Querystring: { t?: string; dl?: string } }>(`${BASE}/orders/:id/${name}`, {
      schema: { querystring: query({ t: text(200), dl: text(2) }), params: pathParams("id") }
    }, async (req, reply) => {
      const id = req.params.id;
      // The id's shape is tested first, before it is used for the token or a path. A wrong id, a
      // token that does not hold and an absent file give the same 404.
      if (!ID_RE.test(id) || !tokenValid(ctx, id, req.query.t) || !existsSync(file(id))) throw apiErrors.notFound("No such clip.");
      if (req.query.dl === "1") reply.header("content-disposition", `attachment; filename="clip-${id.slice(0, 8)}.mp4"`);
      reply.header("cache-control", "private, max-age=3600");
      // A player seeks only in a file whose server answers byte ranges.
      return sendRanged(req, reply, file(id), type);
    });
  };
  fileRoute("video", (id) => join(dir, id + ".mp4"), "video/mp4");
  fileRoute("poster", (id) => join(dir, id + "-poster.png"), "image/png");
}

/**
 * One colour for each of the six scenes scenesFor makes at most. The page may send up to 12, and
 * the colours then repeat: scene 7 looks like scene 1 but for its bars.
 */
const COLOURS = ["0x2b4c7e", "0x7e2b4c", "0x2b7e5a", "0x7e6a2b", "0x4c2b7e", "0x2b6e7e"];

/** One PNG a scene: its colour and as many white bars as its number. */
async function makeFrames(dir: string, d: Draft): Promise<void> {
  // A third of the final size on each side, 360 by 640 against 1080 by 1920, so scaling up in
  // renderClip keeps the proportions.
  const [w, h] = d.aspect === "16:9" ? [640, 360] : [360, 640];
  for (let i = 0; i < d.scenes.length; i++) {
    // Bars are 20 wide and 30 apart: scene 3 has them at x = 20, 50 and 80.
    const bars = Array.from({ length: i + 1 }, (_, k) => `drawbox=x=${20 + k * 30}:y=20:w=20:h=80:color=white:t=fill`).join(",");
    await runFfmpeg(["-y", "-f", "lavfi", "-i", `color=c=${COLOURS[i % COLOURS.length]}:s=${w}x${h}`, "-vf", bars, "-frames:v", "1", join(dir, `${d.id}-f${i + 1}.png`)], 60000);
  }
}

/** The clip: the preview frames shown in turn over the fragment's audio, H.264 and AAC. */
async function renderClip(dir: string, o: Order, d: Draft, audio: Audio): Promise<void> {
  const [w, h] = sizeOf(d.aspect);
  // Scratch files get a directory named after the order, so two orders from one draft do not share
  // an audio or list file.
  const work = join(dir, o.id + "-work");
  mkdirSync(work, { recursive: true });
  try {
    // An order can be confirmed without a preview, and its frames are then drawn here.
    if (!existsSync(join(dir, `${d.id}-f1.png`))) await makeFrames(dir, d);
    const wav = join(work, "a.mp3");
    writeFileSync(wav, encodeMp3(sliceAudio(audio, d.start_sec, d.duration_sec), 128));
    // The clip is shared out equally: 30 s with 3 scenes shows each frame for 10.000 s.
    const list = d.scenes.map((_, i) => `file '${join(dir, `${d.id}-f${i + 1}.png`)}'\nduration ${(d.duration_sec / d.scenes.length).toFixed(3)}`).join("\n");
    // The last frame is named once more because ffmpeg's concat list does not reliably honour the
    // duration of its final entry. The `-t` option below cuts off whatever this adds.
    writeFileSync(join(work, "list.txt"), list + `\nfile '${join(dir, `${d.id}-f${d.scenes.length}.png`)}'\n`);
    const out = join(dir, o.id + ".mp4");
    // `-safe 0` is needed because the list holds full paths, which the concat reader otherwise
    // rejects. `+faststart` puts the index at the front of the file, so a player can begin before
    // the whole clip has arrived.
    await runFfmpeg([
      "-y", "-f", "concat", "-safe", "0", "-i", join(work, "list.txt"), "-i", wav,
      "-vf", `scale=${w}:${h},fps=25,format=yuv420p`, "-c:v", "libx264", "-preset", "veryfast", "-c:a", "aac", "-b:a", "128k",
      "-t", d.duration_sec.toFixed(2), "-movflags", "+faststart", out
    ], 240000);
    // The poster is the first frame at preview size. An error here also reaches the caller, so the
    // order then fails even though its video was written.
    await runFfmpeg(["-y", "-i", join(dir, `${d.id}-f1.png`), "-frames:v", "1", join(dir, o.id + "-poster.png")], 60000);
  } finally {
    // Runs after a failure too, so the scratch directory does not outlive the render; the frames
    // stay, as they belong to the draft.
    rmSync(work, { recursive: true, force: true });
  }
}
