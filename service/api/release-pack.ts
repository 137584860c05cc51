// The release pack: a distributor's ZIP built from a master the journal keeps, a cover the
// service really checks and fixes, and the metadata sheet; plus the free pre-release check.
// Every route needs the bearer; another account's job, cover or pack is unknown (404).
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { zipSync, type Zippable } from "fflate";
import type { ServiceContext } from "../context.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { runnerOf, type Job } from "../jobs/runner.ts";
import { runOnBytes } from "../jobs/pool.ts";
import { readForm } from "../jobs/upload.ts";
import { packHolds, payBack, payStep, type StepPay } from "../jobs/quota.ts";
import type { Account } from "../store/accounts.ts";
import { formRoute, NO_QUERY, pathParams, query, text } from "../schema.ts";
import { idemOf } from "../store/idem.ts";
import { FORMAT_INFO, normFormat } from "../audio/encode.ts";
import { checkCover, COVER_MAX_BYTES, coverPreviewJpeg, DIST_MIN_PX, DISTRIBUTORS, NotAnImage } from "../release/cover.ts";
import { canvasMp4, checklistTxt, metadataJson, metadataTxt, readmeTxt, type PackFigures, type SheetInput } from "../release/pack.ts";
import { validateMeta } from "../../app-shell/tools/lib/release-pack-core.ts";
import type { ReleaseMetadata } from "../../types/release-pack.ts";
import { contentDisposition } from "./journal.ts";
import { migrate } from "../store/db.ts";
import { coverDirections, drawCover } from "../release/cover-ideas.ts";
import { coverGenOn, setCoverGen } from "./cover-gen.ts";
import { listedWork } from "../jobs/job-book.ts";
import { OWN_KEYS } from "../jobs/start-key.ts";

/**
 * Kept on each job as its kind. packOf and packOfMaster compare against it, so the id of some
 * other kind of job is not served as a pack.
 */
const KIND = "release_pack";
/** The tool a build is listed under in the account's job list (the tool's address). */
const TOOL = "release-pack";
/** A build still running after this long has failed. */
export const PACK_STALE_MS = 10 * 60 * 1000;
/** Covers are kept for a day. */
const COVER_TTL_MS = 24 * 3600 * 1000;
/**
 * Sixteen random bytes written as hex give exactly 32 characters. A cover token becomes a
 * directory name under coverRoot, so coverOf tests this pattern before joining the path.
 */
const TOKEN_RE = /^[0-9a-f]{32}$/;
/**
 * Both paid routes refuse a request whose key does not fit, before anything is looked up or
 * charged.
 */
const IDEM_RE = /^[A-Za-z0-9._:-]{8,200}$/;

type Lang = "ru" | "en";
/**
 * Errors and pack texts exist in two languages only, so "de", an empty value or a missing one all
 * give English.
 */
const langOf = (v: unknown): Lang => (v === "ru" ? "ru" : "en");
/**
 * The English text comes first and the Russian second; swapping them still type-checks.
 */
const say = (lang: Lang, en: string, ru: string): string => (lang === "ru" ? ru : en);

/** The page's seven languages: the distributor rules and platform notes are written in each. */
type Words = Record<"ru" | "en" | "de" | "fr" | "es" | "bg" | "zh", string>;

/**
 * Built once at module load, with one entry for each id in DISTRIBUTORS. The lower bound comes
 * from DIST_MIN_PX, while the 3000 px upper bound is part of the wording and has to be edited in
 * each language.
 */
const COVER_RULES: Record<string, Words> = Object.fromEntries(DISTRIBUTORS.map((d) => {
  const min = DIST_MIN_PX[d], other = d === "other";
  return [d, {
    en: `Square, ${min}–3000 px, RGB, JPG or PNG${other ? " (the strictest rules)" : ""}.`,
    ru: `Квадрат, ${min}–3000 px, RGB, JPG или PNG${other ? " (самые строгие правила)" : ""}.`,
    de: `Quadratisch, ${min}–3000 px, RGB, JPG oder PNG${other ? " (die strengsten Regeln)" : ""}.`,
    fr: `Carré, ${min}–3000 px, RVB, JPG ou PNG${other ? " (les règles les plus strictes)" : ""}.`,
    es: `Cuadrada, ${min}–3000 px, RGB, JPG o PNG${other ? " (las reglas más estrictas)" : ""}.`,
    bg: `Квадрат, ${min}–3000 px, RGB, JPG или PNG${other ? " (най-строгите правила)" : ""}.`,
    zh: `正方形，${min}–3000 px，RGB，JPG 或 PNG${other ? "（最严格的规则）" : ""}。`
  }];
}));

/**
 * The config route returns this whole object to the page, so its keys and shape are part of that
 * response.
 */
const PLATFORMS: Record<string, { label: Words; text: Words }> = {
  spotify: {
    label: { ru: "Spotify", en: "Spotify", de: "Spotify", fr: "Spotify", es: "Spotify", bg: "Spotify", zh: "Spotify" },
    text: {
      ru: "Пик держите ниже −1 dBTP; Canvas загружает основной исполнитель в Spotify for Artists.", en: "Keep the peak below −1 dBTP; the main artist uploads Canvas in Spotify for Artists.",
      de: "Halten Sie die Spitze unter −1 dBTP; Canvas lädt der Hauptkünstler in Spotify for Artists hoch.", fr: "Gardez la crête sous −1 dBTP ; l’artiste principal met le Canvas en ligne dans Spotify for Artists.",
      es: "Mantén el pico por debajo de −1 dBTP; el artista principal sube el Canvas en Spotify for Artists.", bg: "Дръжте пика под −1 dBTP; Canvas се качва от основния изпълнител в Spotify for Artists.",
      zh: "峰值保持在 −1 dBTP 以下；Canvas 由主艺人在 Spotify for Artists 中上传。"
    }
  },
  youtube: {
    label: { ru: "YouTube Music", en: "YouTube Music", de: "YouTube Music", fr: "YouTube Music", es: "YouTube Music", bg: "YouTube Music", zh: "YouTube Music" },
    text: {
      ru: "Раскрытие ИИ на английском — из листа метаданных.", en: "Take the English AI disclosure from the metadata sheet.",
      de: "Die englische KI-Angabe stammt aus dem Metadatenblatt.", fr: "Reprenez la mention d’IA en anglais de la fiche de métadonnées.",
      es: "Toma la declaración de IA en inglés de la hoja de metadatos.", bg: "Вземете декларацията за ИИ на английски от листа с метаданни.",
      zh: "英文 AI 声明取自元数据表。"
    }
  },
  yandex: {
    label: { ru: "Яндекс Музыка", en: "Yandex Music", de: "Yandex Music", fr: "Yandex Music", es: "Yandex Music", bg: "Yandex Music", zh: "Yandex Music" },
    text: {
      ru: "Раскрытие ИИ на русском — из листа метаданных.", en: "Take the Russian AI disclosure from the metadata sheet.",
      de: "Die russische KI-Angabe stammt aus dem Metadatenblatt.", fr: "Reprenez la mention d’IA en russe de la fiche de métadonnées.",
      es: "Toma la declaración de IA en ruso de la hoja de metadatos.", bg: "Вземете декларацията за ИИ на руски от листа с метаданни.",
      zh: "俄文 AI 声明取自元数据表。"
    }
  }
};

/**
 * Written as meta.json beside the pictures. coverOf reads user and at (milliseconds) for ownership
 * and age, the build route requires ok, and upscaled decides whether a build shows the "upscale"
 * stage.
 */
interface CoverMeta { user: number; at: number; ok: boolean; out_px: number; distributor: string; square: "crop" | "pad"; upscale: boolean; upscaled: boolean }

/** Test hooks per account: a failing or slow build and late check replies. */
interface Hooks { fail_build?: boolean; slow_build_ms?: number; check_delay_ms?: number; cover_delay_ms?: number; cover_gen?: boolean; fail_cover?: boolean }

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/**
 * Nothing is required here. A field left out reaches sheetOf as undefined and becomes an empty
 * string, and validateMeta then decides whether that is acceptable. The build and the check share
 * this schema.
 */
const METADATA_SCHEMA = {
  type: "object",
  properties: {
    title: text(200), artist: text(200), featured: text(300), genre: text(100), language: text(100), explicit: { type: "boolean" },
    release_date: text(20), isrc: text(40), composer: text(300), lyricist: text(300), ai_use: { type: "string", enum: ["none", "partial", "full"] },
    ai_parts: { type: "array", maxItems: 12, items: text(20) }, ai_generator: text(100)
  }
};

/** The sheet as the build keeps it: every field present, texts trimmed. */
function sheetOf(m: Record<string, unknown> | undefined): ReleaseMetadata {
  // A missing or null field becomes an empty string instead of the text "undefined" or "null".
  const t = (k: string): string => String(m?.[k] ?? "").trim();
  // An empty choice counts as "none", and this value then decides which of the AI fields below
  // survive.
  const use = t("ai_use") || "none";
  // AI details that contradict ai_use are dropped: parts stay only with "partial", and the
  // generator goes with "none". The Set removes repeats while keeping order, so ["vocals", "mix",
  // "vocals"] becomes ["vocals", "mix"]. Only a real true marks the track explicit.
  return {
    title: t("title"), artist: t("artist"), featured: t("featured"), genre: t("genre"), language: t("language"), explicit: m?.explicit === true,
    release_date: t("release_date"), isrc: t("isrc"), composer: t("composer"), lyricist: t("lyricist"), ai_use: use,
    ai_parts: use === "partial" && Array.isArray(m?.ai_parts) ? [...new Set((m!.ai_parts as unknown[]).map(String))] : [],
    ai_generator: use === "none" ? "" : String(m?.ai_generator ?? "")
  };
}

/** The title of a master from its file name. */
export function titleOf(filename: string): string {
  // The extension goes first, then runs of underscores and spaces shrink to one space:
  // "My_song__final.wav" becomes "My song final". A name with nothing left, such as ".wav", gives
  // "track".
  return filename.replace(/\.[a-z0-9]{1,5}$/i, "").replace(/[_]+/g, " ").replace(/\s+/g, " ").trim() || "track";
}

/**
 * Registers the job kind and the routes around shared closure state. Test hooks, measured figures
 * and the list of running builds live in memory and go with the process; covers are on disk under
 * dataDir, and AI cover tickets are in the database.
 */
export default function releasePack(app: FastifyInstance, ctx: ServiceContext): void {
  const runner = runnerOf(ctx);
  const idem = idemOf(ctx.db);
  const coverRoot = join(ctx.cfg.dataDir, "release-covers");
  mkdirSync(coverRoot, { recursive: true });
  // Filled only by the test route at the end, which exists only when cfg.testHooks is on;
  // otherwise each lookup finds nothing.
  const hooks = new Map<number, Hooks>();
  // Keyed by master id. The stored mtime tells figuresOf whether the figures still belong to the
  // file on disk.
  const figuresCache = new Map<string, PackFigures & { mtime: number }>();
  // The limit is read on each call, so a changed value applies to the next request. An absent
  // limit costs 1, 2.9 is cut to 2, -3 becomes 0, and text that is no number gives NaN, which the
  // final "|| 0" turns into 0.
  const price = (): number => Math.max(0, Math.trunc(Number(ctx.cfg.limits["LIM:tok_release_pack"] ?? 1)) || 0);
  const aiPrice = (): number => Math.max(0, Math.trunc(Number(ctx.cfg.limits["LIM:tok_release_cover_ai"] ?? 1)) || 0);
  const coverGen = (user: number): boolean => coverGenOn(ctx, user);
  /** What a paid AI cover run costs this account: nothing where an owned pack holds the cover step. */
  const coverPay = (u: Account, filename: string): { price_tokens: number; in_pack: boolean } => {
    // This is only a quote; payStep makes the charge. The file name is passed because a pack can
    // be bound to one track.
    const inPack = packHolds(ctx, u, "cover", filename);
    return { price_tokens: inPack ? 0 : aiPrice(), in_pack: inPack };
  };
  /** Free runs a paid AI cover run leaves for the same master. */
  const TICKET_RUNS = 2;
  // The table has to exist before the two statements below are prepared against it. Its primary
  // key allows one row per account and job, and the upsert in ticketSet relies on that key for its
  // conflict.
  migrate(ctx.db, "release-cover-tickets", [
    "CREATE TABLE release_cover_tickets (account_id INTEGER NOT NULL, job_id TEXT NOT NULL, runs_left INTEGER NOT NULL, PRIMARY KEY (account_id, job_id))"
  ]);
  const ticketRow = ctx.db.prepare("SELECT runs_left FROM release_cover_tickets WHERE account_id = ? AND job_id = ?");
  // The new count replaces the old one and is not added to it, so the caller passes the final
  // number of runs left.
  const ticketSet = ctx.db.prepare("INSERT INTO release_cover_tickets (account_id, job_id, runs_left) VALUES (?, ?, ?) ON CONFLICT (account_id, job_id) DO UPDATE SET runs_left = excluded.runs_left");
  // A row that has reached zero stays in the table but counts as no ticket, so callers only have
  // to test for null.
  const ticketOf = (user: number, job: string): { runs_left: number } | null => {
    const r = ticketRow.get(user, job) as { runs_left: number } | undefined;
    return r && r.runs_left > 0 ? { runs_left: r.runs_left } : null;
  };

  // Age is judged by the directory's modification time, not by meta.json, so a directory whose
  // meta.json was never written is removed too. Each entry has its own try, so one that cannot be
  // read or deleted does not stop the rest.
  const sweepCovers = (): void => {
    let names: string[] = [];
    try { names = readdirSync(coverRoot); } catch { return; }
    for (const n of names) {
      try { if (Date.now() - statSync(join(coverRoot, n)).mtimeMs > COVER_TTL_MS) rmSync(join(coverRoot, n), { recursive: true, force: true }); } catch {}
    }
  };
  // A cover can outlive its day on disk by up to one interval, but coverOf checks the age itself
  // and already refuses it.
  const sweepTimer = setInterval(sweepCovers, 30 * 60 * 1000);
  // Without unref this timer alone would keep the process from exiting.
  sweepTimer.unref();
  app.addHook("onClose", async () => clearInterval(sweepTimer));

  /** The caller's kept cover of the token, or null. */
  const coverOf = (user: number, token: string): { dir: string; meta: CoverMeta } | null => {
    // The pattern must hold before the token is used in a path.
    if (!TOKEN_RE.test(token)) return null;
    const dir = join(coverRoot, token);
    // A missing directory, an absent meta.json and broken JSON all end in the catch. Callers
    // therefore see one answer, null, for unknown, unfinished, expired and foreign covers.
    try {
      const meta = JSON.parse(readFileSync(join(dir, "meta.json"), "utf8")) as CoverMeta;
      if (meta.user !== user || Date.now() - meta.at > COVER_TTL_MS) return null;
      return { dir, meta };
    } catch { return null; }
  };

  /** The caller's finished mastering of the job with its kept file, or 404. */
  const masterFor = (user: number, jobId: string) => {
    // The lookup takes the user id as well as the job id. The result may still lack its file, so
    // callers that need the bytes check download_available or file_path themselves.
    const m = ctx.journal.masterOfJob(user, jobId);
    if (!m) throw apiErrors.notFound("No such master.");
    return m;
  };

  /** Loudness, peak and length measured on the kept master once, then cached. */
  const figuresOf = async (m: { id: string; file_path: string | null; out_format: string | null }): Promise<PackFigures> => {
    const fmt = m.out_format || "wav";
    // A master without its file is not an error here. The null figures go back to the page, and
    // the check route turns them into "not_measured" warnings.
    if (!m.file_path || !existsSync(m.file_path)) return { lufs: null, true_peak_db: null, duration_sec: null, out_format: fmt };
    // Cached figures hold only while the modification time is unchanged; a rewritten file is
    // measured again.
    const mtime = statSync(m.file_path).mtimeMs;
    const have = figuresCache.get(m.id);
    if (have && have.mtime === mtime) return { lufs: have.lufs, true_peak_db: have.true_peak_db, duration_sec: have.duration_sec, out_format: have.out_format };
    // No output path is given, because only the figures are wanted. The call goes to runner.quick,
    // while builds use runner.pool, so a page waiting for figures does not queue behind them
    // there.
    const r = await runOnBytes<{ lufs: number | null; true_peak_db: number | null; duration_sec: number }>(runner.quick, "releaseMaster", { out: null, title: "", artist: "" }, [readFileSync(m.file_path)]);
    const f = { lufs: r.value.lufs, true_peak_db: r.value.true_peak_db, duration_sec: r.value.duration_sec, out_format: fmt };
    // Stored only after the measurement succeeds, so a failed one is tried again on the next
    // request.
    figuresCache.set(m.id, { ...f, mtime });
    return f;
  };

  // What came back follows what paid: a pack's step goes back to the pack, not to the balance.
  const failText = (job: Job, lang: Lang): string => {
    // The two-language reason left by work() is preferred. Without it an English reader gets the
    // job's own error and a Russian reader a general sentence; with neither, the result is empty
    // and no refund is mentioned.
    const f = job.params.fail as { en: string; ru: string } | undefined;
    const why = f ? f[lang] : job.error ? say(lang, job.error, "Пак не собран.") : "";
    // A build failed before this rule kept the sentence in its own text.
    if (!why || /returned|вернулся/.test(why)) return why;
    // A charge with take came off an owned pack. A timed-out build paid that way reads "The build
    // took too long. The step was returned to your pack."
    const fromPack = !!(job.params.charge as StepPay | undefined)?.take;
    return why + " " + (fromPack ? say(lang, "The step was returned to your pack.", "Шаг вернулся в ваш пакет.") : say(lang, "The token was returned to your balance.", "Токен вернулся на баланс."));
  };

  // A failure whose text may be shown to the user, in both languages. The English text also
  // becomes the Error message. Other errors are replaced by a general sentence in work().
  class PackFailure extends Error { constructor(public en: string, public ru: string) { super(en); } }

  runner.define({
    name: KIND,
    prefix: "rp",
    // Everything the build needs comes from job.params, as the build route stored it. Throwing
    // marks the failure, and a finished build leaves pack.zip in the job's directory.
    async work(job, report) {
      const p = job.params as { user: number; job_id: string; distributor: string; cover_token: string; square: "crop" | "pad"; upscale: boolean; canvas: boolean; lang: Lang; metadata: ReleaseMetadata; checked: string };
      let stale: NodeJS.Timeout | undefined;
      const build = async (): Promise<void> => {
        report("building", 5);
        const h = hooks.get(p.user) ?? {};
        if (h.slow_build_ms) await sleep(h.slow_build_ms);
        if (h.fail_build) throw new PackFailure("The test hook failed this build.", "Тестовый сбой сборки.");
        // The route checked the master and the cover already, but the job may have waited in the
        // queue since then, so both are looked up again before the work starts.
        const m = ctx.journal.masterOfJob(p.user, p.job_id);
        if (!m || !m.download_available || !m.file_path) throw new PackFailure("The master is no longer kept.", "Мастер больше не хранится.");
        const c = coverOf(p.user, p.cover_token);
        if (!c) throw new PackFailure("The cover has expired: check it again.", "Срок обложки истёк: проверьте её снова.");
        // The cover is fixed again from the upload with the build's own options.
        if (p.upscale && c.meta.upscaled) job.params.stage = "upscale";
        report("building", 20);
        // Starts from the untouched upload and not from cover.jpg, because the distributor, square
        // and upscale chosen for the build may differ from those used in the check.
        const fixed = await checkCover(readFileSync(join(c.dir, "original")), { distributor: p.distributor, square: p.square, upscale: p.upscale, lang: p.lang });
        // The status route shows this stage, so it is cleared as soon as the picture is done and
        // the audio work begins.
        delete job.params.stage;
        // Can happen to a cover that passed earlier: the stored ok belongs to the distributor and
        // options of the check, not to those of this build.
        if (!fixed.ok) throw new PackFailure("The cover does not pass the check for this distributor.", "Обложка не проходит проверку этого дистрибьютора.");
        report("building", 40);
        const dir = runner.dirOf(job.id);
        const mp3Path = join(dir, "listen.mp3");
        // An unknown or missing format is treated as "wav", which also decides the extension of
        // the master inside the ZIP.
        const fmt = normFormat(m.out_format) ?? "wav";
        // One pool call does three things: it writes the listening MP3 to mp3Path, measures the
        // figures, and returns the master's bytes as files[0], tagged with the sheet's title and
        // artist as inputs. Those returned bytes go into the ZIP, not the journal's file.
        const r = await runOnBytes<{ lufs: number | null; true_peak_db: number | null; duration_sec: number }>(
          runner.pool, "releaseMaster", { out: mp3Path, title: p.metadata.title, artist: p.metadata.artist }, [readFileSync(m.file_path)]);
        const masterBytes = r.files[0];
        report("building", 75);
        const masterName = "master." + FORMAT_INFO[fmt].ext;
        // The name states the real size: 1600 px gives "cover-1600.jpg", and 3000 or more gives
        // "cover-3000.jpg".
        const coverName = fixed.report.out_px >= 3000 ? "cover-3000.jpg" : `cover-${fixed.report.out_px}.jpg`;
        // The text files are all written from this one object, so the file names and figures they
        // quote agree with each other and with the ZIP entries.
        const sheet: SheetInput = {
          metadata: p.metadata, distributor: p.distributor, lang: p.lang, masterName, coverName, coverPx: fixed.report.out_px, canvas: p.canvas, checked: p.checked,
          figures: { lufs: r.value.lufs, true_peak_db: r.value.true_peak_db, duration_sec: r.value.duration_sec, out_format: m.out_format || "wav" }
        };
        // The video is optional, so a failure here becomes null and the pack is still built
        // without it.
        const canvas = p.canvas ? await canvasMp4(fixed.jpeg).catch(() => null) : null;
        // Level 0 stores the audio and pictures without compressing them, which saves time on
        // large files. The text entries carry no option and use the library's default.
        const files: Zippable = {
          [masterName]: [new Uint8Array(masterBytes), { level: 0 }],
          "listen.mp3": [new Uint8Array(readFileSync(mp3Path)), { level: 0 }],
          [coverName]: [new Uint8Array(fixed.jpeg), { level: 0 }],
          "metadata.txt": Buffer.from(metadataTxt(sheet)),
          "metadata.json": Buffer.from(metadataJson(sheet)),
          "checklist.txt": Buffer.from(checklistTxt(sheet))
        };
        if (canvas) files["canvas.mp4"] = [new Uint8Array(canvas), { level: 0 }];
        // README.txt is named by hand because it is not yet a key of files when the list is taken;
        // the canvas must already be in place to be listed. The last argument is true only when a
        // canvas was requested and could not be made.
        files["README.txt"] = Buffer.from(readmeTxt(sheet, [...Object.keys(files), "README.txt"], p.canvas && !canvas));
        // This file is what the download route serves and what packOfMaster looks for, so its name
        // must match there.
        writeFileSync(join(dir, "pack.zip"), zipSync(files));
        rmSync(mp3Path, { force: true });
        job.result = { files: Object.keys(files) };
      };
      try {
        // Whichever settles first decides the job. The ten minutes start when work() starts, so
        // time spent waiting in the queue does not count.
        await Promise.race([build(), new Promise<never>((_, rej) => { stale = setTimeout(() => rej(new PackFailure("The build took too long.", "Сборка шла слишком долго.")), PACK_STALE_MS); })]);
      } catch (e) {
        // checkCover may have thrown before the normal cleanup ran, which would leave a failed job
        // still marked as upscaling.
        delete job.params.stage;
        // The reason has to be stored before the rethrow, because failText reads it from the
        // params later. The rethrow is what tells the runner that the job failed.
        job.params.fail = e instanceof PackFailure ? { en: e.en, ru: e.ru } : { en: "The pack could not be built.", ru: "Пак не собран." };
        throw e;
      } finally {
        // Clears the timer on success and on failure; left alone it would stay pending for up to
        // ten minutes.
        clearTimeout(stale);
      }
    },
    // Gives back exactly what payStep recorded at the start, tokens or a pack step, so a price
    // changed in the meantime makes no difference.
    refund(job) {
      const c = job.params.charge as StepPay | undefined;
      if (c) payBack(ctx, { user: c.user, tokens: c.tokens, take: c.take ?? null });
    },
    // A paid build goes on without the page: My jobs keeps it for a reload and another device.
    listed: () => ({ tool: TOOL, journal: false })
  });

  /** Builds under way: one per master at a time. */
  const running = new Map<string, { user: number; master: string }>();
  // Also tidies the map: entries whose job has ended or is unknown are deleted while scanning,
  // which a JavaScript Map allows during for...of. No other code has to remove a finished build.
  function runningFor(user: number, master: string): boolean {
    for (const [id, r] of running) {
      const j = runner.get(id);
      if (!j || j.status === "done" || j.status === "error") { running.delete(id); continue; }
      if (r.user === user && r.master === master) return true;
    }
    return false;
  }

  const packOf = (req: FastifyRequest, id: string): Job => {
    const u = ctx.requireUser(req);
    const job = runner.get(id);
    // An unknown id, another kind of job and another account's job give the same answer, so the
    // reply does not reveal that a foreign pack exists.
    if (!job || job.kind !== KIND || job.owner.user !== u.id) throw apiErrors.notFound("No such pack.");
    return job;
  };

  /** The caller's newest pack of the master still under way or built and kept, found again after a reload or on another device. */
  const packOfMaster = (user: number, master: string): { pack_id: string; status: "running" | "done" } | null => {
    // The first match wins, so the order of listedWork decides which pack counts as the newest.
    for (const id of listedWork(ctx, user, TOOL)) {
      const j = runner.get(id);
      if (!j || j.kind !== KIND || j.owner.user !== user || (j.params as { job_id?: string }).job_id !== master || j.status === "error") continue;
      // A finished pack whose ZIP is gone cannot be downloaded, so the search goes on to the next
      // one instead of offering it.
      if (j.status === "done" && !existsSync(join(runner.dirOf(j.id), "pack.zip"))) continue;
      // A job still queued is reported as "running" too.
      return { pack_id: j.id, status: j.status === "done" ? "done" : "running" };
    }
    return null;
  };

  app.get("/api/release-pack/config", { schema: { querystring: query({ lang: text(8), job_id: text(100) }) } }, async (req, reply) => {
    const u = ctx.requireUser(req);
    reply.header("cache-control", "no-store");
    // With the master named, the pack bound to its track decides, as the build's charge does.
    const jid = String((req.query as { job_id?: string }).job_id ?? "");
    let name = "";
    // An unknown or foreign job does not fail this route; the price is then quoted without a track
    // name.
    if (jid) { try { name = masterFor(u.id, jid).filename; } catch { name = ""; } }
    const inPack = packHolds(ctx, u, "release_pack", name);
    return {
      price_tokens: inPack ? 0 : price(), in_pack: inPack,
      auto_cover: coverGen(u.id),
      release_check: ctx.cfg.releaseCheck,
      distributors: DISTRIBUTORS.map((id) => ({ id, cover: COVER_RULES[id] })),
      platforms: PLATFORMS,
      ai_cover: { available: coverGen(u.id), ...coverPay(u, name) }
    };
  });

  app.post("/api/release-pack/cover-check", formRoute({
    fields: { distributor: text(20), square: { type: "string", enum: ["crop", "pad"] }, upscale: { type: "string", enum: ["0", "1"] }, lang: text(8) },
    files: ["file"], requiredFiles: ["file"], missing: ["Attach the cover.", "Приложите обложку."]
  }), async (req) => {
    const u = ctx.requireUser(req);
    const form = await readForm(req, COVER_MAX_BYTES);
    const f = form.fields, lang = langOf(f.lang);
    const file = form.files.file;
    if (!file) throw apiErrors.bad("Attach the cover.", "Приложите обложку.");
    // An unknown distributor falls back to "other" here, whereas the build route refuses it.
    const distributor = DISTRIBUTORS.includes(f.distributor) ? f.distributor : "other";
    const square = f.square === "pad" ? "pad" : "crop";
    const upscale = f.upscale === "1";
    const delay = hooks.get(u.id)?.cover_delay_ms;
    if (delay) await sleep(delay);
    let r;
    // The report rows speak the page's language; the errors keep the request language.
    try { r = await checkCover(file.bytes, { distributor, square, upscale, lang: typeof f.lang === "string" ? f.lang : lang }); } catch (e) {
      // Only a file that is no picture becomes a 415. A picture that breaks the distributor's
      // rules is not an error: it comes back with ok false and a report.
      if (e instanceof NotAnImage) throw new ApiError(415, { code: "not_an_image", message: "This is not a JPG or PNG picture.", message_ru: "Это не картинка JPG или PNG." });
      throw e;
    }
    const token = randomBytes(16).toString("hex");
    const dir = join(coverRoot, token);
    mkdirSync(dir, { recursive: true });
    // The upload is kept as it came because the build fixes it again from these bytes; cover.jpg
    // and preview.jpg hold the result of this check.
    writeFileSync(join(dir, "original"), file.bytes);
    writeFileSync(join(dir, "cover.jpg"), r.jpeg);
    writeFileSync(join(dir, "preview.jpg"), await coverPreviewJpeg(r.jpeg));
    const meta: CoverMeta = { user: u.id, at: Date.now(), ok: r.ok, out_px: r.report.out_px, distributor, square, upscale, upscaled: r.report.issues.some((i) => i.code === "upscaled") };
    // Written last on purpose. Until meta.json exists coverOf returns null, so a half-written
    // cover cannot be previewed or built from.
    writeFileSync(join(dir, "meta.json"), JSON.stringify(meta));
    // A cover that did not pass still gets a token and a preview, but the build route refuses it
    // because its stored ok is false.
    return { cover_token: token, ok: r.ok, report: r.report, preview_url: `/api/release-pack/cover/${token}/preview` };
  });

  app.get<{ Params: { token: string } }>("/api/release-pack/cover/:token/preview", { schema: { params: pathParams("token"), querystring: NO_QUERY } }, async (req, reply) => {
    const u = ctx.requireUser(req);
    const c = coverOf(u.id, req.params.token);
    if (!c) throw apiErrors.notFound("No such cover.");
    reply.header("cache-control", "private, no-store").type("image/jpeg");
    return reply.send(readFileSync(join(c.dir, "preview.jpg")));
  });

  app.get<{ Params: { job: string } }>("/api/release-pack/master/:job", { schema: { params: pathParams("job"), querystring: query({ lang: text(8) }) } }, async (req, reply) => {
    const u = ctx.requireUser(req);
    const m = masterFor(u.id, req.params.job);
    reply.header("cache-control", "no-store");
    // The first request for a master waits for the measurement; later ones use the cache.
    const f = await figuresOf(m);
    const title = titleOf(m.filename);
    // ai_ticket and pack let a reopened page continue: remaining free cover runs, and a pack under
    // way or already built, are found from the job id alone.
    return { title, ...f, suggest: { title }, ai_ticket: ticketOf(u.id, req.params.job), pack: packOfMaster(u.id, req.params.job) };
  });

  /** Keeps a checked picture under a new cover token, as an upload would be kept. */
  const keepCover = async (user: number, png: Buffer, distributor: string, lang: Lang): Promise<{ token: string; out_px: number }> => {
    // Generated pictures go through the same check as uploads, with fixed options. A failed check
    // does not throw; it is recorded as ok false, and the build route then refuses that cover.
    const r = await checkCover(png, { distributor, square: "crop", upscale: false, lang });
    const token = randomBytes(16).toString("hex");
    const dir = join(coverRoot, token);
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, "original"), png);
    writeFileSync(join(dir, "cover.jpg"), r.jpeg);
    writeFileSync(join(dir, "preview.jpg"), await coverPreviewJpeg(r.jpeg));
    const meta: CoverMeta = { user, at: Date.now(), ok: r.ok, out_px: r.report.out_px, distributor, square: "crop", upscale: false, upscaled: false };
    // Last again, for the reason given in the upload route: the cover becomes visible only when it
    // is complete.
    writeFileSync(join(dir, "meta.json"), JSON.stringify(meta));
    return { token, out_px: r.report.out_px };
  };

  const IDEA_BODY = { job_id: text(100), title: text(200), artist: text(200), genre: text(100), wish: text(300), lang: text(8) };

  app.post("/api/release-pack/cover-ideas", {
    schema: { querystring: NO_QUERY, body: { type: "object", required: ["job_id"], properties: IDEA_BODY } }
  }, async (req, reply) => {
    const u = ctx.requireUser(req);
    const b = req.body as { job_id: string; title?: string; artist?: string; genre?: string; wish?: string; lang?: string };
    const m = masterFor(u.id, b.job_id);
    reply.header("cache-control", "no-store");
    // An empty title falls back to the file name as a missing one does, because "||" is used here
    // and not "??".
    return { directions: coverDirections({ title: b.title || titleOf(m.filename), genre: b.genre ?? "", wish: b.wish ?? "", lang: langOf(b.lang) }), source: "rules" };
  });

  app.post("/api/release-pack/cover-generate", {
    config: OWN_KEYS,
    schema: {
      querystring: NO_QUERY,
      body: {
        type: "object", required: ["job_id", "visual"],
        properties: { ...IDEA_BODY, distributor: text(20), visual: text(600), cast: { type: "string", enum: ["auto", "heroine", "hero", "couple", "group", "none"] } }
      }
    }
  }, async (req, reply) => {
    const u = ctx.requireUser(req);
    const b = req.body as { job_id: string; distributor?: string; visual: string; title?: string; artist?: string; genre?: string; wish?: string; lang?: string; cast?: string };
    const lang = langOf(b.lang);
    const key = String(req.headers["idempotency-key"] ?? "");
    if (!IDEM_RE.test(key)) throw new ApiError(400, { code: "idempotency_key", message: "The request needs an Idempotency-Key.", message_ru: "Нужен заголовок Idempotency-Key.", extra: { field: "idempotency_key" } });
    // A repeated key gets the stored answer back before any charge or drawing, so a retry after a
    // lost response costs nothing more. The "release-cover" scope keeps these keys apart from
    // those of builds.
    const kept = idem.get(u.id, "release-cover", key);
    if (kept) return reply.code(kept.status).send(kept.body);
    const m = masterFor(u.id, b.job_id);
    // Tested before payment, so a service without a generator takes nothing.
    if (!coverGen(u.id)) throw new ApiError(503, { code: "no_generator", message: "No cover generator is connected here. Upload your own cover.", message_ru: "Генератор обложек здесь не подключён. Загрузите свою обложку." });
    const distributor = DISTRIBUTORS.includes(b.distributor ?? "") ? b.distributor! : "other";
    const have = ticketOf(u.id, b.job_id);
    // A run past the ticket is paid like every step: off an owned pack, else tokens.
    const pay = have ? null : payStep(ctx, u.id, "cover", m.filename, aiPrice());
    if (!have && !pay) {
      const cost = aiPrice();
      throw new ApiError(402, { code: "insufficient_tokens", message: say(lang, `Not enough tokens: an AI cover costs ${cost}.`, `Недостаточно токенов: ИИ-обложка стоит ${cost}.`), message_ru: `Недостаточно токенов: ИИ-обложка стоит ${cost}.` });
    }
    let variants: { cover_token: string; preview_url: string; out_px: number }[];
    try {
      variants = [];
      if (hooks.get(u.id)?.fail_cover) throw new Error("cover run failed (test hook)");
      // Each run draws two variants. The seed joins the key and the index, such as "order-123:0"
      // and "order-123:1", so the two differ while the same key gives the same seeds.
      for (let k = 0; k < 2; k++) {
        const png = await drawCover({ visual: b.visual, title: b.title ?? "", cast: b.cast ?? "auto", seed: key + ":" + k });
        const c = await keepCover(u.id, png, distributor, lang);
        variants.push({ cover_token: c.token, preview_url: `/api/release-pack/cover/${c.token}/preview`, out_px: c.out_px });
      }
    } catch (e) {
      // Both variants must succeed; if the second fails, the whole charge goes back. A ticket run
      // needs no refund, since the count is only written after the loop.
      if (pay) payBack(ctx, pay);
      throw e;
    }
    // A paid run leaves 2 free ones, the next leaves 1, and the one after that leaves 0, so the
    // ticket becomes null and the fourth run is paid again. One payment therefore covers three
    // runs, or six pictures.
    const runsLeft = have ? have.runs_left - 1 : TICKET_RUNS;
    ticketSet.run(u.id, b.job_id, runsLeft);
    // The balance is read after the charge. charged is 0 both for a ticket run and for one paid by
    // a pack; from_pack tells them apart.
    const body = {
      variants, ticket: runsLeft > 0 ? { runs_left: runsLeft } : null, balance: ctx.accounts.byId(u.id)?.tokens_balance ?? 0,
      charged: pay?.tokens ?? 0, from_pack: !!pay?.take, ai_cover: coverPay(u, m.filename)
    };
    // Only a success is stored, so a run that failed or was refused can be repeated with the same
    // key.
    idem.put(u.id, "release-cover", key, 200, body);
    return body;
  });

  app.post("/api/release-pack/build", {
    config: OWN_KEYS,
    schema: {
      querystring: NO_QUERY,
      body: {
        type: "object", required: ["job_id", "distributor", "cover_token", "metadata"],
        properties: {
          job_id: text(100), distributor: text(20), cover_token: text(64), square: { type: "string", enum: ["crop", "pad"] }, upscale: { type: "boolean" },
          canvas: { type: "boolean" }, lang: text(8), metadata: METADATA_SCHEMA
        }
      }
    }
  }, async (req, reply) => {
    const u = ctx.requireUser(req);
    const b = req.body as { job_id: string; distributor: string; cover_token: string; square?: string; upscale?: boolean; canvas?: boolean; lang?: string; metadata: Record<string, unknown> };
    const lang = langOf(b.lang);
    const key = String(req.headers["idempotency-key"] ?? "");
    if (!IDEM_RE.test(key)) throw new ApiError(400, { code: "idempotency_key", message: "The request needs an Idempotency-Key.", message_ru: "Нужен заголовок Idempotency-Key.", extra: { field: "idempotency_key" } });
    // A second press with the same key gets the first pack_id back and starts no second build.
    const kept = idem.get(u.id, "release-pack", key);
    if (kept) return reply.code(kept.status).send(kept.body);
    // The field's name travels in extra, so the page can tell which input the error belongs to.
    const field = (name: string, en: string, ru: string): ApiError => new ApiError(400, { code: "invalid_field", message: en, message_ru: ru, extra: { field: name } });
    const m = masterFor(u.id, b.job_id);
    // 410 and not 404: the mastering is known to this account, but its file can no longer be
    // downloaded.
    if (!m.download_available) throw new ApiError(410, { code: "expired", message: "The master is no longer kept.", message_ru: "Мастер больше не хранится." });
    if (!DISTRIBUTORS.includes(b.distributor)) throw field("distributor", "Choose a distributor.", "Выберите дистрибьютора.");
    const c = coverOf(u.id, b.cover_token);
    if (!c || !c.meta.ok) throw field("cover_token", "Check the cover again: it has expired or does not pass.", "Проверьте обложку снова: срок истёк или она не проходит.");
    const metadata = sheetOf(b.metadata);
    // Validation runs on the normalised sheet, the same object the build will write out. Only the
    // first bad field is reported.
    const bad = Object.keys(validateMeta(metadata))[0];
    if (bad) throw field(bad, `The field “${bad}” is not filled in correctly.`, `Поле «${bad}» заполнено неверно.`);
    // Placed before payStep so that a second build of the same master is refused without a charge.
    // The handler has no await between this test and running.set, so two requests cannot both pass
    // it.
    if (runningFor(u.id, b.job_id)) throw new ApiError(409, { code: "pack_running", message: "A pack for this track is already being built. Please wait.", message_ru: "Пак для этого трека уже собирается. Подождите." });
    // An owned release package's step pays the build; the balance only without one.
    const pay = payStep(ctx, u.id, "release_pack", m.filename, price());
    if (!pay) {
      const cost = price();
      throw new ApiError(402, { code: "insufficient_tokens", message: `Not enough tokens: the pack costs ${cost}.`, message_ru: `Недостаточно токенов: пак стоит ${cost}.` });
    }
    // The params are a full copy of the choices, since the job outlives the request. checked is
    // the UTC date, like "2024-05-31", and charge is what refund() and failText read later.
    const job = runner.create(KIND, { user: u.id, guest: null }, m.filename, {
      user: u.id, job_id: b.job_id, distributor: b.distributor, cover_token: b.cover_token, square: b.square === "pad" ? "pad" : "crop",
      upscale: b.upscale === true, canvas: b.canvas === true, lang, metadata, checked: new Date().toISOString().slice(0, 10),
      charge: pay
    });
    // Entered before the job is submitted, so runningFor already sees it when the next request
    // arrives.
    running.set(job.id, { user: u.id, master: b.job_id });
    runner.submit(job);
    const body = { pack_id: job.id, status: "queued", charged: pay.tokens, from_pack: !!pay.take, balance: ctx.accounts.byId(u.id)?.tokens_balance ?? 0 };
    idem.put(u.id, "release-pack", key, 200, body);
    return body;
  });

  // Fastify matches fixed path segments before parameters, so "config" in this position reaches
  // its own route and is not read as a pack id.
  app.get<{ Params: { pack: string } }>("/api/release-pack/:pack", { schema: { params: pathParams("pack"), querystring: query({ lang: text(8) }) } }, async (req, reply) => {
    const job = packOf(req, req.params.pack);
    const lang = langOf((req.query as { lang?: string }).lang);
    reply.header("cache-control", "no-store");
    // The master and the charge let a screen opened later (a reload, My jobs) show the pack as built.
    const own = { job_id: String(job.params.job_id ?? ""), charged: Number((job.params.charge as StepPay | undefined)?.tokens ?? 0) };
    if (job.status === "done") return { status: "done", ...own };
    // charged is left out here because the failed build's payment is returned; the error text says
    // where it went.
    if (job.status === "error") return { status: "failed", error: failText(job, lang), job_id: own.job_id };
    // Waiting and working jobs look the same to the page; stage is present only while the cover is
    // being upscaled.
    return { status: "running", ...(job.params.stage === "upscale" ? { stage: "upscale" } : {}), ...own };
  });

  app.get<{ Params: { pack: string } }>("/api/release-pack/:pack/download", { schema: { params: pathParams("pack"), querystring: query({ lang: text(8) }) } }, async (req, reply) => {
    const job = packOf(req, req.params.pack);
    const lang = langOf((req.query as { lang?: string }).lang);
    const zip = join(runner.dirOf(job.id), "pack.zip");
    // A failed build also gets this 409, since only a finished one has something to download.
    if (job.status !== "done") throw new ApiError(409, { code: "not_ready", message: say(lang, "The pack is not ready yet.", "Пак ещё не готов."), message_ru: "Пак ещё не готов." });
    // The job can be remembered as done after its ZIP has been removed, which is a different
    // answer from "not ready".
    if (!existsSync(zip)) throw apiErrors.gone();
    reply.header("cache-control", "no-store").type("application/zip");
    reply.header("content-disposition", contentDisposition(`release-pack-${job.id.slice(0, 8)}.zip`));
    return reply.send(readFileSync(zip));
  });

  app.post("/api/release-pack/check", {
    schema: {
      querystring: NO_QUERY,
      body: {
        type: "object", required: ["distributor", "ai_mode"],
        properties: { job_id: text(100), distributor: text(20), ai_mode: { type: "string", enum: ["none", "tool", "full"] }, cover_token: text(64), lang: text(8), metadata: METADATA_SCHEMA }
      }
    }
  }, async (req, reply) => {
    // With the check switched off the route answers 404 before it looks at the bearer.
    if (!ctx.cfg.releaseCheck) throw apiErrors.notFound();
    const u = ctx.requireUser(req);
    const b = req.body as { job_id?: string; distributor: string; ai_mode: "none" | "tool" | "full"; cover_token?: string; metadata?: Record<string, unknown> };
    const delay = hooks.get(u.id)?.check_delay_ms;
    reply.header("cache-control", "no-store");
    const items: Record<string, unknown>[] = [];
    // Without a job the four audio items are simply absent; the cover and disclosure items are
    // still returned.
    if (b.job_id) {
      const f = await figuresOf(masterFor(u.id, b.job_id));
      if (delay) await sleep(delay);
      if (typeof f.lufs === "number") items.push({ id: "loudness", level: "ok", code: "loudness_ok", value: f.lufs });
      else items.push({ id: "loudness", level: "warn", code: "not_measured", fix: "master" });
      // Examples: a peak of -0.5 is "peak_high"; -1.5 at -10 LUFS is "peak_loud", because a master
      // louder than -14 needs to stay at -2 or lower; -1.5 at -16 LUFS is "peak_ok". Exactly -1
      // does not count as above -1.
      const tp = f.true_peak_db;
      if (typeof tp !== "number") items.push({ id: "peak", level: "warn", code: "not_measured", fix: "master" });
      else if (tp > -1) items.push({ id: "peak", level: "warn", code: "peak_high", value: tp, fix: "master" });
      else if (typeof f.lufs === "number" && f.lufs > -14 && tp > -2) items.push({ id: "peak", level: "warn", code: "peak_loud", value: tp, fix: "master" });
      else items.push({ id: "peak", level: "ok", code: "peak_ok", value: tp });
      // The fallback matches the build's, so an unknown format is judged as WAV in both places.
      const fmt = (normFormat(f.out_format) ?? "wav");
      const lossless = fmt === "wav" || fmt === "wav24" || fmt === "flac";
      items.push({ id: "format", level: lossless ? "ok" : "warn", code: lossless ? "format_ok" : "format_lossy", value: FORMAT_INFO[fmt].ext.toUpperCase(), ...(lossless ? {} : { fix: "master" }) });
      if (typeof f.duration_sec === "number") items.push({ id: "duration", level: "ok", code: "duration_ok", value: f.duration_sec });
      else items.push({ id: "duration", level: "warn", code: "not_measured" });
    } else if (delay) await sleep(delay);
    const token = b.cover_token ?? "";
    const c = token ? coverOf(u.id, token) : null;
    // No token means no cover was chosen. A token that is unknown, expired, foreign or belongs to
    // a cover that did not pass gives "cover_bad" in each case.
    items.push(!token ? { id: "cover", level: "warn", code: "cover_none", fix: "cover" } : c?.meta.ok ? { id: "cover", level: "ok", code: "cover_ok" } : { id: "cover", level: "warn", code: "cover_bad", fix: "cover" });
    if (b.metadata) {
      // Uses the same two steps as the build route, so a field listed here is one the build would
      // refuse. Here all such fields are returned, not only the first.
      const sheet = sheetOf(b.metadata);
      const fields = Object.keys(validateMeta(sheet));
      items.push(fields.length ? { id: "metadata", level: "warn", code: "metadata_missing", fields, fix: "pack" } : { id: "metadata", level: "ok", code: "metadata_ok" });
    }
    const dist = DISTRIBUTORS.includes(b.distributor) ? b.distributor : "other";
    // The code is put together from the distributor and the mode, for instance
    // "disclosure_other_tool", so the page needs a text for each combination.
    items.push(b.ai_mode === "none" ? { id: "disclosure", level: "ok", code: "disclosure_none" } : { id: "disclosure", level: "warn", code: `disclosure_${dist}_${b.ai_mode}` });
    if (b.ai_mode !== "none") items.push({ id: "artifacts", level: "warn", code: "artifacts_tip", fix: "cleanup" });
    // No outside page is fetched here, so the distributor's rule stays unverified.
    return { items, rule: { url: "/help", scope: "unverified", checked: "" } };
  });

  if (ctx.cfg.testHooks) {
    app.post("/api/_test/release-pack", {
      schema: {
        querystring: NO_QUERY,
        body: { type: "object", properties: { fail_build: { type: "boolean" }, cover_gen: { type: "boolean" }, fail_cover: { type: "boolean" }, slow_build_ms: { type: "integer", minimum: 0, maximum: 600000 }, check_delay_ms: { type: "integer", minimum: 0, maximum: 60000 }, cover_delay_ms: { type: "integer", minimum: 0, maximum: 60000 } } }
      }
    }, async (req) => {
      const u = ctx.requireUser(req);
      // Replaces the account's whole set of hooks, so posting an empty object clears them; the
      // next line likewise turns the generator off unless cover_gen is true.
      hooks.set(u.id, req.body as Hooks);
      setCoverGen(ctx, u.id, (req.body as Hooks).cover_gen === true);
      return { ok: true };
    });
  }
}
