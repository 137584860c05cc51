// Error replies in the service's conventions: `detail` (Russian text or a record with
// `code`) and `error {code, message, message_ru}` with the fixed statuses.
import type { FastifyReply } from "fastify";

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

export function errorBody(o: ApiErrorOptions): Record<string, unknown> {
  return {
    detail: o.message_ru ?? o.message,
    error: { code: o.code, message: o.message, message_ru: o.message_ru ?? o.message },
    ...(o.extra ?? {})
  };
}

export function sendError(reply: FastifyReply, status: number, o: ApiErrorOptions): FastifyReply {
  return reply.code(status).type("application/json").send(errorBody(o));
}

export const apiErrors = {
  signIn: (): ApiError => new ApiError(401, { code: "unauthorized", message: "Sign in to continue.", message_ru: "Войдите, чтобы продолжить." }),
  forbidden: (): ApiError => new ApiError(403, { code: "forbidden", message: "This is not open to your account.", message_ru: "Это недоступно для вашего аккаунта." }),
  notFound: (what = "Not found."): ApiError => new ApiError(404, { code: "not_found", message: what, message_ru: "Не найдено." }),
  gone: (): ApiError => new ApiError(410, { code: "expired", message: "The file has expired.", message_ru: "Срок хранения файла истёк." }),
  tooBig: (): ApiError => new ApiError(413, { code: "too_big", message: "The file is too big.", message_ru: "Файл слишком большой." }),
  bad: (message: string, message_ru?: string): ApiError => new ApiError(400, { code: "bad_request", message, message_ru })
};
