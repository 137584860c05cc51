// The AI writer's texts: POST /api/ai/style makes a style line by plain rules from a description
// (genre words, the tempo, mood, voice and instrument words), and POST /api/ai/release-fill fills
// release metadata by word lists with a draft LRC; POST /api/ai/lyrics, /api/ai/release-text and
// /api/ai/promo need a language model that this service does not run and refuse with 501. Test
// hooks give a caller's next replies, and the refusals "503 once" and "429 with a text".
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { NO_BODY, NO_QUERY, text } from "../schema.ts";
import { GENRES, hasPhrase, INSTRUMENTS, MOODS, VOICES } from "./ai-fill.ts";

const DESC_MAX = 1000;
const LINE_MAX = 200;

/** Spellings of one genre that the line writes one way. */
const GENRE_FORM: Record<string, string> = { lofi: "lo-fi", "hip hop": "hip-hop" };

/**
 * The phrases of a list found in the text, in the text's order; longer ones are taken first, so
 * "acoustic guitar" is not read again as "guitar".
 */
function found(textIn: string, list: readonly string[], form: Record<string, string> = {}): string[] {
  const hits: { at: number; v: string }[] = [];
  let rest = textIn.toLowerCase();
  for (const w of [...list].sort((a, b) => b.length - a.length)) {
    if (!hasPhrase(rest, w)) continue;
    const at = rest.indexOf(w);
    const v = form[w] ?? w;
    if (!hits.some((h) => h.v === v)) hits.push({ at, v });
    rest = rest.split(w).join(" ".repeat(w.length));
  }
  return hits.sort((a, b) => a.at - b.at).map((h) => h.v);
}

/** The style line of a description; the description itself, tidied, when no word is known. */
export function styleLine(description: string): string {
  const d = description.replace(/\s+/g, " ").trim();
  if (!d) return "";
  const parts: string[] = [...found(d, GENRES, GENRE_FORM)];
  const bpm = /(?<![\p{N}])(\d{2,3})\s*(?:bpm|уд)/iu.exec(d);
  if (bpm) parts.push(bpm[1] + " BPM");
  parts.push(...found(d, MOODS), ...found(d, VOICES), ...found(d, INSTRUMENTS));
  const line = parts.length ? parts.join(", ") : d;
  return line.length > LINE_MAX ? line.slice(0, LINE_MAX).trimEnd() : line;
}

/** Subgenre phrases read from the title, genre and lyrics; longer ones win over their parts. */
export const SUBGENRES = [
  "dream pop", "synth pop", "synthpop", "indie pop", "city pop", "k-pop", "hyperpop", "electropop", "art pop",
  "indie rock", "alt rock", "alternative rock", "post-rock", "post-punk", "pop punk", "hard rock", "shoegaze", "grunge",
  "lo-fi hip-hop", "lofi hip hop", "boom bap", "trap", "drill", "phonk", "cloud rap",
  "deep house", "tech house", "progressive house", "future bass", "drum and bass", "liquid drum and bass", "dubstep",
  "synthwave", "darkwave", "chillwave", "vaporwave", "dark ambient", "trip-hop", "neo soul", "smooth jazz", "acid jazz",
  "death metal", "black metal", "metalcore", "indie folk", "dark folk"
];

const LRC_GAP = 3;
const lrcStamp = (sec: number): string => {
  const cs = Math.round(sec * 100);
  const m = Math.floor(cs / 6000), rest = cs - m * 6000;
  return "[" + String(m).padStart(2, "0") + ":" + String(Math.floor(rest / 100)).padStart(2, "0") + "." + String(rest % 100).padStart(2, "0") + "]";
};

/**
 * A draft LRC of the sung lines (blank lines and section marks such as "[Chorus]" left out),
 * spread evenly over the length, or 3 s apart without one. Empty without lines.
 */
export function lrcDraft(lyrics: string, durationSec: number | null): string {
  const lines = lyrics.split(/\r?\n/).map((l) => l.trim()).filter((l) => l && !/^\[[^\]]*\]$/.test(l));
  if (!lines.length) return "";
  const step = durationSec && durationSec > 0 ? durationSec / lines.length : LRC_GAP;
  return lines.map((l, i) => lrcStamp(i * step) + l).join("\n");
}

export interface ReleaseFillIn { title?: string; genre?: string; lyrics?: string; duration_sec?: number | null }

/**
 * Release metadata by rules: title and genre only as sent, subgenre and mood from word lists,
 * tags from the genre and mood words; no prose (subtitle and store descriptions stay empty).
 */
export function releaseFill(b: ReleaseFillIn): Record<string, unknown> {
  const title = String(b.title ?? "").trim(), genre = String(b.genre ?? "").trim(), lyrics = String(b.lyrics ?? "").trim();
  const all = [title, genre, lyrics].join("\n");
  const sub = found(all, SUBGENRES, GENRE_FORM)[0] ?? "";
  const moods = found(all, MOODS);
  const genres = found(genre, GENRES, GENRE_FORM);
  if (!genres.length && genre) genres.push(genre.toLowerCase());
  const tags: string[] = [];
  for (const t of [...genres, ...(sub ? [sub] : []), ...moods]) if (!tags.includes(t)) tags.push(t);
  const out: Record<string, unknown> = {
    title, genre, subtitle: "", subgenre: sub, mood: moods.slice(0, 3).join(", "), tags: tags.slice(0, 10),
    desc_yandex: "", desc_vk: "", desc_spotify: "", source: "rules"
  };
  const d = typeof b.duration_sec === "number" && Number.isFinite(b.duration_sec) ? b.duration_sec : null;
  if (lyrics) { const lrc = lrcDraft(lyrics, d); if (lrc) out.lrc = lrc; }
  return out;
}

interface WriterKnobs {
  lyrics?: string; fail?: "503once" | "429"; detail?: string;
  releaseFill?: Record<string, unknown> | null; releaseText?: string; promo?: Record<string, unknown> | null;
}

const ruOf = (req: FastifyRequest): boolean => /^ru\b/i.test(String(req.headers["accept-language"] ?? ""));

export default function aiWriter(app: FastifyInstance, ctx: ServiceContext): void {
  const knobs = new Map<string, WriterKnobs>();

  /** The caller's test refusal, used once; null without one. */
  const refusalOf = (subject: string): ApiError | null => {
    const k = knobs.get(subject);
    if (!k?.fail) return null;
    const fail = k.fail;
    delete k.fail;
    if (fail === "503once") return new ApiError(503, { code: "unavailable", message: "The writer is busy.", extra: { detail: "The writer is busy." } });
    const detail = k.detail ?? "Today's AI texts are used up.";
    return new ApiError(429, { code: "quota_exhausted", message: detail, extra: { detail } });
  };

  app.post("/api/ai/style", {
    bodyLimit: 16 * 1024,
    schema: { querystring: NO_QUERY, body: { type: "object", properties: { description: text(DESC_MAX), lang: text(8) } } }
  }, async (req, reply) => {
    const b = (req.body ?? {}) as { description?: string };
    reply.header("cache-control", "no-store");
    const fail = ctx.cfg.testHooks ? refusalOf(ctx.subjectOf(req, reply)) : null;
    if (fail) throw fail;
    const style = styleLine(String(b.description ?? ""));
    if (!style) {
      const m = ruOf(req) ? "Опишите трек в нескольких словах." : "Describe the track in a few words.";
      throw new ApiError(400, { code: "bad_request", message: m, extra: { detail: m } });
    }
    return { style };
  });

  const lyricsBody = {
    type: "object",
    properties: {
      topic: text(1000), mood: text(300), lang: text(8), mode: { type: "string", enum: ["new", "improve_rhymes", "fit_rhythm"] },
      text: text(10000), structure: { type: "array", maxItems: 40, items: text(16) }
    }
  };
  app.post("/api/ai/lyrics", { bodyLimit: 64 * 1024, schema: { querystring: NO_QUERY, body: lyricsBody } }, async (req, reply) => {
    reply.header("cache-control", "no-store");
    if (ctx.cfg.testHooks) {
      const subject = ctx.subjectOf(req, reply);
      const fail = refusalOf(subject);
      if (fail) throw fail;
      const k = knobs.get(subject);
      if (typeof k?.lyrics === "string") return { text: k.lyrics };
    }
    const m = ruOf(req) ? "Для текста песни нужна языковая модель, которой на этом сервисе нет." : "Lyrics writing needs a language model that this service does not run.";
    throw new ApiError(501, { code: "not_available", message: m, extra: { detail: m } });
  });

  const noModel = (req: FastifyRequest): ApiError => {
    // The page says its language in the body; the browser's own header may not match it.
    const ru = ruOf(req) || (req.body as { lang?: unknown } | undefined)?.lang === "ru";
    const m = ru ? "Для текстов нужна языковая модель, которой на этом сервисе нет." : "Writing needs a language model that this service does not run.";
    return new ApiError(501, { code: "not_available", message: m, extra: { detail: m } });
  };
  /** The caller's test reply under `key`, used once; undefined without one. */
  const hookReply = (req: FastifyRequest, reply: FastifyReply, key: "releaseFill" | "releaseText" | "promo"): unknown => {
    if (!ctx.cfg.testHooks) return undefined;
    const subject = ctx.subjectOf(req, reply);
    const fail = refusalOf(subject);
    if (fail) throw fail;
    const k = knobs.get(subject);
    if (!k || !(key in k)) return undefined;
    const v = k[key];
    delete k[key];
    return v;
  };

  app.post("/api/ai/release-fill", {
    bodyLimit: 64 * 1024,
    schema: {
      querystring: NO_QUERY,
      body: { type: "object", properties: { title: text(300), genre: text(200), lyrics: text(5000), lang: text(8), duration_sec: { type: "number", nullable: true, minimum: 0 } } }
    }
  }, async (req, reply) => {
    reply.header("cache-control", "no-store");
    const hooked = hookReply(req, reply, "releaseFill");
    if (hooked !== undefined) return hooked;
    const b = (req.body ?? {}) as ReleaseFillIn;
    if (![b.title, b.genre, b.lyrics].some((x) => String(x ?? "").trim())) {
      const m = ruOf(req) || (b as { lang?: unknown }).lang === "ru" ? "Укажите название или жанр, чтобы было что описывать." : "Add a title or a genre so there is something to describe.";
      throw new ApiError(400, { code: "bad_request", message: m, extra: { detail: m } });
    }
    return releaseFill(b);
  });

  app.post("/api/ai/release-text", {
    bodyLimit: 32 * 1024,
    schema: {
      querystring: NO_QUERY,
      body: { type: "object", properties: { kind: { type: "string", enum: ["bio", "description"] }, title: text(300), artist: text(300), genre: text(200), notes: text(10000), lang: text(8) } }
    }
  }, async (req, reply) => {
    reply.header("cache-control", "no-store");
    const hooked = hookReply(req, reply, "releaseText");
    if (typeof hooked === "string") return { text: hooked };
    throw noModel(req);
  });

  app.post("/api/ai/promo", {
    bodyLimit: 64 * 1024,
    schema: {
      querystring: NO_QUERY,
      body: {
        type: "object",
        properties: { title: text(300), genre: text(200), lyrics: text(10000), mood: text(300), lang: text(8), links: { type: "array", maxItems: 20, items: text(500) } }
      }
    }
  }, async (req, reply) => {
    reply.header("cache-control", "no-store");
    const hooked = hookReply(req, reply, "promo");
    if (hooked !== undefined) return hooked;
    throw noModel(req);
  });

  if (ctx.cfg.testHooks) {
    app.post("/api/_test/ai-writer", {
      schema: {
        querystring: NO_QUERY,
        body: {
          ...NO_BODY,
          properties: {
            lyrics: text(10000), fail: { type: "string", enum: ["503once", "429"] }, detail: text(300), releaseText: text(10000),
            releaseFill: { type: "object", nullable: true, additionalProperties: true }, promo: { type: "object", nullable: true, additionalProperties: true }
          }
        }
      }
    }, async (req, reply) => {
      const b = (req.body ?? {}) as WriterKnobs;
      if (b.fail === undefined && b.lyrics === undefined && !("releaseFill" in b) && b.releaseText === undefined && !("promo" in b)) throw apiErrors.bad("Name a reply or a refusal.");
      knobs.set(ctx.subjectOf(req, reply), { ...knobs.get(ctx.subjectOf(req, reply)), ...b });
      return { ok: true };
    });
  }
}
