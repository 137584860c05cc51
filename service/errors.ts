// Error replies in the service's conventions: `detail` (Russian text or a record with
// `code`; the English text when the request names another language) and
// `error {code, message, message_ru}` with the fixed statuses.
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Lang } from "./page/langs.ts";

export interface ApiErrorOptions {
  /** Machine code, such as "quota_exhausted" or "not_found". */
  code: string;
  /** English text. */
  message: string;
  /** Russian text; also sent as `detail`. */
  message_ru?: string;
  /** Extra fields merged into the body (offer, signup, retry_after_sec ...). */
  extra?: Record<string, unknown>;
}

export class ApiError extends Error {
  constructor(public status: number, public opts: ApiErrorOptions) {
    super(opts.message);
  }
}

const LANG_RE = /^(ru|en|de|fr|es|bg|zh)$/;

/** The `lang` field of a multipart form, kept once the form is read: its body is not `req.body`. */
const FORM_LANG = new WeakMap<FastifyRequest, string>();

/** Keeps a form's `lang` field for the error replies of the rest of its request. */
export function noteFormLang(req: FastifyRequest, lang: string | undefined): void {
  if (typeof lang === "string" && lang) FORM_LANG.set(req, lang);
}

/**
 * The language a request names for its texts: its `lang` (query, then body, then a form's field), else the language
 * prefix of its address (`/en/api/…`); null when it names none, which keeps the Russian default.
 */
export function requestLang(req: FastifyRequest): string | null {
  const pick = (v: unknown): string | null => {
    const l = typeof v === "string" ? v.trim().toLowerCase().slice(0, 2) : "";
    return LANG_RE.test(l) ? l : null;
  };
  const q = pick((req.query as { lang?: unknown } | undefined)?.lang);
  if (q) return q;
  const b = req.body && typeof req.body === "object" && !Array.isArray(req.body) ? pick((req.body as { lang?: unknown }).lang) : null;
  if (b) return b;
  const f = pick(FORM_LANG.get(req));
  if (f) return f;
  const m = /^\/([a-z]{2})\/api\//.exec(req.url);
  return m ? pick(m[1]) : null;
}

/** `lang`: the request's language; a page that is not Russian reads the English `detail`. */
export function errorBody(o: ApiErrorOptions, lang: string | null = null): Record<string, unknown> {
  return {
    detail: lang && lang !== "ru" ? o.message : o.message_ru ?? o.message,
    error: { code: o.code, message: o.message, message_ru: o.message_ru ?? o.message },
    ...(o.extra ?? {})
  };
}

export function sendError(reply: FastifyReply, status: number, o: ApiErrorOptions, lang: string | null = null): FastifyReply {
  return reply.code(status).type("application/json").send(errorBody(o, lang));
}

export const apiErrors = {
  signIn: (): ApiError => new ApiError(401, { code: "unauthorized", message: "Sign in to continue.", message_ru: "Войдите, чтобы продолжить." }),
  forbidden: (): ApiError => new ApiError(403, { code: "forbidden", message: "This is not open to your account.", message_ru: "Это недоступно для вашего аккаунта." }),
  notFound: (what = "Not found."): ApiError => new ApiError(404, { code: "not_found", message: what, message_ru: "Не найдено." }),
  gone: (): ApiError => new ApiError(410, { code: "expired", message: "The file has expired.", message_ru: "Срок хранения файла истёк." }),
  tooBig: (): ApiError => new ApiError(413, { code: "too_big", message: "The file is too big.", message_ru: "Файл слишком большой." }),
  bad: (message: string, message_ru?: string): ApiError => new ApiError(400, { code: "bad_request", message, message_ru }),
  /** A paid run on a file with no sound in it makes nothing the caller asked for: refused before any charge. */
  silent: (): ApiError => new ApiError(422, {
    code: "silent_input",
    message: NO_SOUND_TEXT.en + " Nothing was charged.",
    message_ru: NO_SOUND_TEXT.ru + " Ничего не списано."
  })
};

/** What a tool says of a file with no sound (no 400 ms block reaching −70 LUFS), in the page languages:
 * the silent refusal's own words, where a tool that charges nothing has no charge to speak of. */
export const NO_SOUND_TEXT: Record<Lang, string> = {
  ru: "В файле нет звука (он везде тише −70 LUFS), обрабатывать нечего.",
  en: "This file holds no sound (it stays under −70 LUFS throughout), so there is nothing to process.",
  de: "Diese Datei enthält keinen Ton (sie bleibt durchgehend unter −70 LUFS), daher gibt es nichts zu bearbeiten.",
  fr: "Ce fichier ne contient aucun son (il reste sous −70 LUFS du début à la fin) : il n’y a rien à traiter.",
  es: "Este archivo no contiene sonido (se queda por debajo de −70 LUFS de principio a fin), así que no hay nada que procesar.",
  bg: "Този файл не съдържа звук (навсякъде е под −70 LUFS), затова няма какво да се обработи.",
  zh: "此文件没有声音（全程低于 −70 LUFS），没有可处理的内容。"
};
