// The track check before release: POST /api/tools/track-check judges twelve checks on the
// decoded upload for one token, taken only when the check succeeded; POST
// /api/tools/track-check/label reads the file's tags for the free AI-labelling checklist.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import type { Account } from "../store/accounts.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { runnerOf } from "../jobs/runner.ts";
import { runOnBytes, TaskFailed } from "../jobs/pool.ts";
import { readForm } from "../jobs/upload.ts";
import { needTokens, toolAllowance, toolCharge, type ToolPrice } from "../jobs/tool-rules.ts";
import { trackLabel } from "../audio/tag-label.ts";
import { formRoute, NO_QUERY, text } from "../schema.ts";
import { langOf } from "./stems.ts";

/**
 * Both upload routes ask for sign-in first and read the file under the same size limit. The check
 * route then goes from allowance to upload, pool task, charge and reply, so an error at any step
 * before the charge costs nothing. The label route looks at a registry flag instead and never
 * charges. When test hooks are on, a third route fills a map keyed by account id, from which the
 * two upload routes take one-shot switches.
 */
export const CHECK_MAX_BYTES = 100 * 1024 * 1024;
const MAX_SEC = 20 * 60;
export const TRACK_CHECK: ToolPrice = { kind: "track_check", priceKey: "LIM:track_check_tokens", perHour: 30 };
const LABEL_FLAG = "app_track_check_ai_label";

/** A refusal whose `detail` is in the caller's language (the service's convention is Russian). */
function inLang(e: unknown, lang: "ru" | "en"): unknown {
  // Errors other than ApiError carry no second wording and pass through unchanged, as does
  // everything for a Russian caller.
  if (!(e instanceof ApiError) || lang === "ru") return e;
  // Builds a new error with the same status and options; detail comes last, so it replaces one
  // already in extra.
  return new ApiError(e.status, { ...e.opts, extra: { ...(e.opts.extra ?? {}), detail: e.opts.message } });
}

/** Test switches of one account: an unreadable reply body, a checklist with a script link. */
interface Hooks { badBody?: boolean; scriptLink?: boolean }

export default function trackCheck(app: FastifyInstance, ctx: ServiceContext): void {
  const hooks = new Map<number, Hooks>();
  // With test hooks off the map is never consulted. The empty fallback object is not stored, so
  // clearing a switch matters only on an object the test route put there.
  const hookOf = (u: Account): Hooks => (ctx.cfg.testHooks ? hooks.get(u.id) ?? {} : {});

  app.post("/api/tools/track-check", formRoute({ fields: {}, files: ["file"] }), async (req, reply) => {
    const lang = langOf(req);
    // Sign-in and allowance sit inside the try as well, so their refusals also pass through
    // inLang.
    try {
      const user = ctx.requireUser(req);
      // Must come before readForm, so that a caller short of tokens is refused without the upload
      // being read or decoded.
      toolAllowance(ctx, user, TRACK_CHECK);
      const { file } = await readForm(req, CHECK_MAX_BYTES);
      if (!file || !file.bytes.length) throw apiErrors.bad("Attach the audio file.", "Приложите аудиофайл.");
      let value: unknown;
      try {
        value = (await runOnBytes(runnerOf(ctx).quick, "trackCheck", { maxSec: MAX_SEC, lang }, [file.bytes])).value;
      } catch (e) {
        // Only unreadable and overlong audio get their own answers; other failures go on as they
        // are, and none of them reaches the charge.
        if (e instanceof TaskFailed && e.kind === "UnsupportedAudio") throw new ApiError(415, { code: "unsupported_media", message: "This file could not be read as audio.", message_ru: "Этот формат файла не поддерживается." });
        if (e instanceof TaskFailed && e.kind === "TooLong") throw new ApiError(413, { code: "too_long", message: `The track is longer than ${MAX_SEC / 60} minutes.`, message_ru: `Трек длиннее ${MAX_SEC / 60} минут.` });
        throw e;
      }
      // Two checks at once may both pass the allowance; the second finds the balance short here.
      if (!toolCharge(ctx, user, TRACK_CHECK)) throw needTokens(1);
      const h = hookOf(user);
      // Comes after the charge, so the broken reply still costs its token. The switch is cleared
      // first and spoils one check only.
      if (h.badBody) { h.badBody = false; return reply.type("application/json").send("{\"metrics\": "); }
      return value;
    } catch (e) {
      throw inLang(e, lang);
    }
  });

  app.post("/api/tools/track-check/label", formRoute({ fields: { lang: text(8) }, files: ["file"] }), async (req) => {
    const user = ctx.requireUser(req);
    const flags = ctx.state.registry_flags as Record<string, unknown> | undefined;
    // Only an explicit false hides the mode; missing flags leave it on. A guest gets the sign-in
    // error even while it is off.
    if (flags && flags[LABEL_FLAG] === false) throw apiErrors.notFound();
    const { file, fields } = await readForm(req, CHECK_MAX_BYTES);
    if (!file || !file.bytes.length) throw apiErrors.bad("Attach the audio file.", "Приложите аудиофайл.");
    // The language comes from the form field, and anything but "ru" means English.
    const r = await trackLabel(file.bytes, fields.lang === "ru" ? "ru" : "en");
    const h = hookOf(user);
    if (h.scriptLink) { h.scriptLink = false; r.checklist[0]?.links.push({ label: "Open", href: "javascript:alert(1)" }); }
    return r;
  });

  if (ctx.cfg.testHooks) {
    app.post<{ Body: Hooks }>("/api/_test/track-check", {
      schema: { querystring: NO_QUERY, body: { type: "object", nullable: true, properties: { badBody: { type: "boolean" }, scriptLink: { type: "boolean" } }, additionalProperties: false } }
    }, async (req) => {
      const u = ctx.requireUser(req);
      // Merges into the stored switches, so setting one keeps the other; an absent body changes
      // nothing.
      hooks.set(u.id, { ...(hooks.get(u.id) ?? {}), ...(req.body ?? {}) });
      return { ok: true };
    });
  }
}
