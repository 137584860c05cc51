// The clip maker's AI fill, by rules (no language model runs here): title and artist from the
// file name or quoted words of the idea, style and format from the idea's words and the tempo.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { ApiError } from "../errors.ts";
import { NO_QUERY } from "../schema.ts";
import { FILL_DAILY } from "../api/ai-fill.ts";
import { splitName } from "../../app-shell/tools/lib/clip-core/frame.ts";

export interface ClipFillIn { idea?: string; title?: string; artist?: string; filename?: string; bpm?: number | null; lang?: string }
export interface ClipFillOut { title: string; artist: string; style: string; format: string; reason: string; source: "rules" }

/** The first of the words found in the text as a whole word, as the text writes it. */
const has = (text: string, words: string[]): string => {
  // List order decides, not the place in the text: “new year, winter” gives “winter”. Entries are
  // regex pieces, so a stem followed by `\p{L}*` takes any ending.
  for (const w of words) {
    // `\b` does not count Cyrillic letters as word characters, so the edges are spelled out as
    // non-letters. “snowboard” is no hit for “snow”, but “snow2” is.
    const m = new RegExp("(^|[^\\p{L}])(" + w + ")(?=$|[^\\p{L}])", "iu").exec(text);
    if (m) return m[2];
  }
  return "";
};

export function clipFill(b: ClipFillIn): ClipFillOut {
  const idea = String(b.idea ?? "").slice(0, 300);
  const why: string[] = [];
  let title = "", artist = "";
  // For “"Moonrise" by "Lia"” this yields Moonrise and Lia: matches don't overlap, so the “by”
  // between them is not taken. Blank quotes are dropped.
  const quoted = [...idea.matchAll(/["«“„]([^"»”“]{1,60})["»”“]/g)].map((m) => m[1].trim()).filter(Boolean);
  // Quoted words shut out the file name altogether: with a single quote the artist stays empty.
  if (quoted.length) {
    title = quoted[0];
    if (quoted[1]) artist = quoted[1];
    why.push("title" + (artist ? " and artist" : "") + " from the quoted words");
  } else if (b.filename) {
    const n = splitName(b.filename);
    title = n.title; artist = n.artist;
    if (title || artist) why.push("title" + (artist ? " and artist" : "") + " from the file name");
  }
  let style = "", format = "";
  // A missing tempo becomes NaN and null becomes 0; neither passes the tempo test below.
  const bpm = Number(b.bpm);
  let w: string;
  // The first hit wins, so “New Year party” is snow. The tempo counts only when no word matched:
  // “calm” at 140 BPM stays wave.
  if ((w = has(idea, ["snow", "winter", "new year", "снег", "зима", "новый год"]))) { style = "snow"; why.push(`style “snow” for “${w}”`); }
  else if ((w = has(idea, ["calm", "спокойн\\p{L}*"]))) { style = "wave"; why.push(`style “wave” for “${w}”`); }
  else if ((w = has(idea, ["party", "club", "вечеринк\\p{L}*", "клуб\\p{L}*"]))) { style = "particles"; why.push(`style “particles” for “${w}”`); }
  else if (Number.isFinite(bpm) && bpm > 128) { style = "particles"; why.push(`style “particles” for a tempo of ${Math.round(bpm)} BPM`); }
  // Chosen apart from the style; an idea with both “youtube” and “square” gets 16:9.
  if ((w = has(idea, ["youtube", "horizontal", "горизонтальн\\p{L}*"]))) { format = "16:9"; why.push(`format 16:9 for “${w}”`); }
  else if ((w = has(idea, ["square", "instagram", "квадрат\\p{L}*"]))) { format = "1:1"; why.push(`format 1:1 for “${w}”`); }
  return { title: title.slice(0, 60), artist: artist.slice(0, 60), style, format, reason: why.join("; "), source: "rules" };
}

export function clipFillRoute(app: FastifyInstance, ctx: ServiceContext): void {
  // Prepared once at registration, so `ai_fill_use` must exist by then.
  const used = ctx.db.prepare("SELECT n FROM ai_fill_use WHERE account_id = ? AND day = ?");
  const count = ctx.db.prepare("INSERT INTO ai_fill_use (account_id, day, n) VALUES (?, ?, 1) ON CONFLICT (account_id, day) DO UPDATE SET n = n + 1");
  app.post("/api/ai/clip-fill", {
    bodyLimit: 16 * 1024,
    schema: {
      querystring: NO_QUERY,
      body: {
        type: "object",
        properties: {
          idea: { type: "string", maxLength: 300 }, title: { type: "string", maxLength: 200 }, artist: { type: "string", maxLength: 200 },
          filename: { type: "string", maxLength: 400 }, bpm: { type: "number", nullable: true }, lang: { type: "string", maxLength: 8 }
        }
      }
    }
  }, async (req, reply) => {
    const b = (req.body ?? {}) as ClipFillIn;
    const u = ctx.userOf(req);
    const ru = b.lang === "ru";
    if (!u) throw new ApiError(401, { code: "unauthorized", message: "Sign in to use the AI fill.", message_ru: "Войдите, чтобы заполнить с ИИ.", extra: { detail: ru ? "Войдите, чтобы заполнить с ИИ." : "Sign in to use the AI fill." } });
    // The same daily count as the tools' AI fill.
    const day = new Date().toISOString().slice(0, 10);
    // No row yet counts as 0. `day` is a UTC date, so the count starts anew at midnight UTC. A
    // refused call throws before it is counted.
    if (((used.get(u.id, day) as { n: number } | undefined)?.n ?? 0) >= FILL_DAILY) {
      const m = ru ? "Лимит ИИ-заполнений на сегодня исчерпан." : "Today's AI fills are used up.";
      throw new ApiError(429, { code: "quota_exhausted", message: m, message_ru: "Лимит ИИ-заполнений на сегодня исчерпан.", extra: { detail: m } });
    }
    // Counted before the rules run, so a fill that finds nothing still uses one. Nothing is
    // awaited since the check, so two requests in one process can't slip in between.
    count.run(u.id, day);
    reply.header("cache-control", "no-store");
    return clipFill(b);
  });
}
