// Release texts for the "help me write" button. No language model runs here: the stand-in writes
// a short description or artist bio from the release's own fields by plain templates.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { NO_QUERY, text } from "../schema.ts";
import { apiErrors } from "../errors.ts";

export function releaseText(b: { kind: string; title: string; artist: string; genre: string; notes: string; lang: "ru" | "en" }): string {
  const ru = b.lang === "ru";
  const first = b.notes.split(/(?<=[.!?])\s+/)[0]?.slice(0, 300) ?? "";
  if (b.kind === "bio") {
    const who = b.artist || (ru ? "Артист" : "The artist");
    const genre = b.genre ? (ru ? ` в жанре ${b.genre}` : ` in ${b.genre}`) : "";
    const work = b.title ? (ru ? ` Новый релиз — «${b.title}».` : ` The new release is “${b.title}”.`) : "";
    return (ru ? `${who} пишет и выпускает музыку${genre}.` : `${who} writes and releases music${genre}.`) + work;
  }
  const what = b.title ? (ru ? `«${b.title}»` : `“${b.title}”`) : ru ? "Новый релиз" : "The new release";
  const by = b.artist ? (ru ? ` от ${b.artist}` : ` by ${b.artist}`) : "";
  const genre = b.genre ? (ru ? ` в жанре ${b.genre}` : `, ${b.genre}`) : "";
  return (ru ? `${what}${by}${genre} — уже скоро на всех площадках.` : `${what}${by}${genre} — out soon on every platform.`) + (first ? " " + first : "");
}

export default function aiWriter(app: FastifyInstance, ctx: ServiceContext): void {
  app.post("/api/ai/release-text", {
    schema: {
      querystring: NO_QUERY,
      body: { type: "object", required: ["kind"], properties: { kind: { type: "string", enum: ["description", "bio"] }, title: text(200), artist: text(200), genre: text(100), notes: text(4000), lang: text(8) } }
    }
  }, async (req) => {
    ctx.requireUser(req);
    const b = req.body as Record<string, string | undefined>;
    const t = (k: string): string => String(b[k] ?? "").trim();
    const lang = b.lang === "ru" ? "ru" : "en";
    if (!t("title") && !t("artist")) throw apiErrors.bad("Fill in the title or the artist first.", "Сначала заполните название или исполнителя.");
    return { text: releaseText({ kind: t("kind"), title: t("title"), artist: t("artist"), genre: t("genre"), notes: t("notes"), lang }) };
  });
}
