// What the one-file tools' routes share: the upload route behind the allowance check, the job kind
// fed with the request's upload (the request may wait for its end), and the status and signed
// result routes of a kept WAV with the MP3 made from it when first asked.
import { existsSync } from "node:fs";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";
import { apiErrors } from "../errors.ts";
import { refusalOf } from "../api/convert.ts";
import { callerOf, owns, runnerOf, type Job, type JobRunner, type Work } from "./runner.ts";
import { HandOff } from "./hand-off.ts";
import { readForm, type Upload } from "./upload.ts";
import { checkUse, keptMp3, requireTool, resultToken, sendKept, tokenValid, type AllowanceRule } from "./tool-rules.ts";
import { formRoute, NO_QUERY, pathParams, query, text, type FormSpec } from "../schema.ts";

export interface UploadRoute {
  /** The address of the POST. */
  path: string;
  /** Registry id whose flag switches the route; null for a tool without one. */
  tool: string | null;
  /** The allowance checked before the upload is read. */
  rule: AllowanceRule;
  /** Largest upload. */
  maxBytes: number;
  /** The text fields of the form. */
  fields: FormSpec["fields"];
  /** Text fields that must be there. */
  required?: string[];
  /** The upload may come many times (`lists.file`). */
  many?: boolean;
}

/**
 * POST of a required upload `file`: the tool's flag, then the allowance (refused before the upload
 * is read when the caller could not pay for it), then the form, handed to `answer`.
 */
export function uploadRoute(
  app: FastifyInstance, ctx: ServiceContext, r: UploadRoute,
  answer: (req: FastifyRequest, reply: FastifyReply, form: Upload) => Promise<unknown>
): void {
  const spec: FormSpec = { fields: r.fields, files: ["file"], requiredFiles: ["file"] };
  if (r.required) spec.required = r.required;
  if (r.many) spec.many = ["file"];
  app.post(r.path, formRoute(spec), async (req, reply) => {
    if (r.tool) requireTool(ctx, r.tool);
    checkUse(ctx, req, reply, r.rule);
    return answer(req, reply, await readForm(req, r.maxBytes));
  });
}

export interface HandedKindSpec<I, P, O> {
  /** Job kind. */
  name: string;
  /** Its id prefix. */
  prefix: string;
  /** The job's error when its input is gone (a job restored after a restart has none). */
  gone: string;
  /** Gives back what the job took. */
  refund?: (job: Job) => void;
  /** The job's work, with its params, on the input its request handed over. */
  work: (job: Job, params: P, input: I, report: Parameters<Work>[1]) => Promise<O>;
}

export interface HandedKind<I, O> {
  /** Hands the input to the job and queues it; the request does not wait. */
  submit(job: Job, input: I): void;
  /** Hands the input to the job, queues it and waits for its work; a worker's refusal of the upload (not audio, longer than `maxSec`) becomes its reply. */
  finish(job: Job, input: I, maxSec: number): Promise<O>;
}

/** Defines a job kind (params `P`) whose work runs on an input handed over in memory by its request. */
export function handedKind<I, P, O = void>(runner: JobRunner, spec: HandedKindSpec<I, P, O>): HandedKind<I, O> {
  const hand = new HandOff<I, O>();
  runner.define({
    name: spec.name,
    prefix: spec.prefix,
    async work(job, report) {
      await hand.run(job.id, spec.gone, (input) => spec.work(job, job.params as unknown as P, input, report));
    },
    refund: spec.refund
  });
  return {
    submit(job, input) {
      hand.put(job.id, input);
      runner.submit(job);
    },
    async finish(job, input, maxSec) {
      hand.put(job.id, input);
      const made = hand.wait(job.id);
      runner.submit(job);
      try {
        return await made;
      } catch (e) {
        throw refusalOf(e, maxSec);
      }
    }
  };
}

/** The headers that name a finished job's kept result for its signed links. */
export const keptHeaders = (ctx: ServiceContext, job: Job): Record<string, string> =>
  ({ "x-job-id": job.id, "x-result-token": resultToken(ctx, job.id, job.expires) });

export interface KeptWav<P> {
  /** Registry id whose flag switches the routes. */
  tool: string;
  /** Job kind. */
  kind: string;
  /** The routes are `<base>/status/:id` and `<base>/result/:id`. */
  base: string;
  /** The 404 text of a job that is not the caller's, not done or unknown. */
  missing: string;
  /** Only ids of this start read as expired once gone; any gone id when not given. */
  gonePrefix?: string;
  /** The download's name when the job's cleans to nothing, without extension. */
  fallback: string;
  /** The kept WAV and its MP3. */
  wavOf: (id: string) => string;
  mp3Of: (id: string) => string;
  /** The download name without extension, from the job's params. */
  stemOf: (p: P) => string;
  /** The kind's own fields of a done status, after `state` and `t`. */
  done: (p: P) => Record<string, unknown>;
}

/** The status (for the caller who made the job) and the signed result routes of a kept WAV. */
export function keptWavRoutes<P>(app: FastifyInstance, ctx: ServiceContext, k: KeptWav<P>): void {
  const runner = runnerOf(ctx);
  app.get<{ Params: { id: string } }>(k.base + "/status/:id", { schema: { params: pathParams("id"), querystring: NO_QUERY } }, async (req, reply) => {
    requireTool(ctx, k.tool);
    reply.header("cache-control", "no-store");
    const id = req.params.id;
    const job = runner.get(id);
    if (!job) {
      if (runner.isGone(id) && (!k.gonePrefix || id.startsWith(k.gonePrefix))) return { state: "expired" };
      throw apiErrors.notFound(k.missing);
    }
    // The status hands out the link signature, so only the caller who made the job hears of it.
    const c = { ...callerOf(ctx, req, reply), t: null };
    if (job.kind !== k.kind || !owns(job, c) || job.status !== "done") throw apiErrors.notFound(k.missing);
    return { state: "done", t: resultToken(ctx, job.id, job.expires), ...k.done(job.params as unknown as P) };
  });

  app.get<{ Params: { id: string }; Querystring: { fmt?: string; t?: string } }>(k.base + "/result/:id", {
    schema: { params: pathParams("id"), querystring: query({ fmt: { type: "string", enum: ["wav", "mp3"] }, t: text(200) }) }
  }, async (req, reply) => {
    requireTool(ctx, k.tool);
    const id = req.params.id;
    // The signature alone grants the file: a plain link carries no sign-in.
    if (!tokenValid(ctx, id, req.query.t)) throw apiErrors.forbidden();
    const job = runner.get(id);
    if (!job || job.kind !== k.kind || job.status !== "done" || !existsSync(k.wavOf(id))) throw apiErrors.notFound(k.missing);
    const stem = k.stemOf(job.params as unknown as P);
    if (req.query.fmt !== "mp3") return sendKept(reply, k.wavOf(id), "audio/wav", stem + ".wav", k.fallback);
    await keptMp3(runner.quick, k.wavOf(id), k.mp3Of(id));
    return sendKept(reply, k.mp3Of(id), "audio/mpeg", stem + ".mp3", k.fallback);
  });
}
