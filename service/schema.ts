// Shared pieces of the routes' JSON schemas and the field check of multipart forms. Every route
// declares what it reads, so malformed input is refused with 400 before its handler does anything.
import type { FastifyRequest } from "fastify";
import { ApiError, apiErrors } from "./errors.ts";

type Schema = Record<string, unknown>;

/** A bounded text. */
export const text = (max: number, min = 0): Schema => ({ type: "string", minLength: min, maxLength: max });

/** Path parameters, each a non-empty text within the router's bound (handlers still check their own shapes). */
export function pathParams(...names: string[]): Schema {
  return { type: "object", required: names, properties: Object.fromEntries(names.map((n) => [n, text(100, 1)])) };
}

/**
 * A query: the named fields as given; anything else must stay short text (cache breakers,
 * campaign marks), so a query the route does not read is still bounded.
 */
export function query(props: Record<string, Schema> = {}): Schema {
  return { type: "object", properties: props, maxProperties: 40, additionalProperties: text(2048) };
}

/** The query of a route that reads none of it. */
export const NO_QUERY = query();
/** The query of job routes: the job's signature `t`. */
export const JOB_QUERY = query({ t: text(200) });
/** The body of a POST that reads none: nothing, or an object. */
export const NO_BODY: Schema = { type: "object", nullable: true };

/** What a multipart route takes: its text fields as a JSON schema and its file parts. */
export interface FormSpec {
  /** Text fields by name; values arrive as text and are checked as the schema's type reads them ("3" is an integer). */
  fields: Record<string, Schema>;
  /** Text fields that must be there (an empty value counts as missing). */
  required?: string[];
  /** File parts the route reads; a text field under one of these names is refused. */
  files?: string[];
  /** File parts that must come, not empty. */
  requiredFiles?: string[];
  /** What a refusal for a missing (or empty) required file says, English and Russian; an audio file's words by default. */
  missing?: [string, string];
  /** File parts that may come many times: all are kept, in order, and their sizes count together. */
  many?: string[];
}

/** Route options of a multipart route: `readForm` checks the form against `spec`. */
export function formRoute(spec: FormSpec, schema: { querystring?: Schema; params?: Schema } = {}): { config: { form: FormSpec }; schema: Schema } {
  return { config: { form: spec }, schema: { querystring: NO_QUERY, ...schema } };
}

declare module "fastify" {
  interface FastifyContextConfig {
    /** The form of a multipart route. */
    form?: FormSpec;
  }
}

const FIELD_SCHEMAS = new WeakMap<FormSpec, Schema>();

/** The form spec of the request's route, if it declares one. */
export function formSpecOf(req: FastifyRequest): FormSpec | null {
  return req.routeOptions?.config?.form ?? null;
}

/**
 * Checks a read form against its route's spec: required files, no text in a file's place,
 * and the text fields' kinds, ranges and lengths. The handler keeps the fields as text.
 */
export function checkForm(req: FastifyRequest, fields: Record<string, string>, files: string[]): void {
  const spec = formSpecOf(req);
  if (!spec) return;
  for (const name of spec.requiredFiles ?? []) {
    if (!files.includes(name)) {
      if (spec.missing) throw apiErrors.bad(spec.missing[0], spec.missing[1]);
      throw apiErrors.bad(name === "file" ? "Attach the audio file." : `Attach the file "${name}".`, "Приложите аудиофайл.");
    }
  }
  for (const name of spec.files ?? []) {
    if (name in fields) throw apiErrors.bad(`The form field "${name}" must be a file.`, "Поле формы должно быть файлом.");
  }
  let schema = FIELD_SCHEMAS.get(spec);
  if (!schema) {
    schema = { type: "object", properties: spec.fields, required: spec.required ?? [] };
    FIELD_SCHEMAS.set(spec, schema);
  }
  const data: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(fields)) if (v !== "") data[k] = v;
  const validate = req.compileValidationSchema(schema, "body");
  if (!validate(data)) {
    const e = validate.errors?.[0];
    const where = e?.instancePath ? "form" + e.instancePath : "form";
    throw new ApiError(400, { code: "bad_request", message: `${where} ${e?.message ?? "is not valid"}`, message_ru: "Неверные поля формы." });
  }
}

/** The refusal of a multipart body that cannot be read as a form. */
export const badForm = (): ApiError => new ApiError(400, { code: "bad_request", message: "The form could not be read.", message_ru: "Не удалось прочитать форму." });

/** A beacon's body: JSON, or its text when sent as text/plain; read leniently by the handler. */
export const BEACON_BODY: Schema = { anyOf: [{ type: "object", nullable: true }, text(4096)] };
