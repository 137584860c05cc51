// The AI writer's texts: POST /api/ai/style makes a style line by plain rules from a description
// (genre words, the tempo, mood, voice and instrument words); POST /api/ai/lyrics needs a
// language model that this service does not run and refuses with 501. Test hooks give the next
// lyrics reply of a caller, and the refusals "503 once" and "429 with a text".
import type { FastifyInstance, FastifyRequest } from "fastify";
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

interface WriterKnobs { lyrics?: string; fail?: "503once" | "429"; detail?: string }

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

  if (ctx.cfg.testHooks) {
    app.post("/api/_test/ai-writer", {
      schema: {
        querystring: NO_QUERY,
        body: { ...NO_BODY, properties: { lyrics: text(10000), fail: { type: "string", enum: ["503once", "429"] }, detail: text(300) } }
      }
    }, async (req, reply) => {
      const b = (req.body ?? {}) as WriterKnobs;
      if (b.fail === undefined && b.lyrics === undefined) throw apiErrors.bad("Name a reply or a refusal.");
      knobs.set(ctx.subjectOf(req, reply), { ...knobs.get(ctx.subjectOf(req, reply)), ...b });
      return { ok: true };
    });
  }
}
