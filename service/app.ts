// Builds the stand-in service: one Fastify app that writes the page, serves the built
// scripts and answers /api/. Tests call buildApp() and use app.inject().
import Fastify, { type FastifyInstance, type RouteOptions } from "fastify";
import cookie from "@fastify/cookie";
import multipart from "@fastify/multipart";
import fstatic from "@fastify/static";
import { existsSync, readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { loadConfig, type ServiceConfig } from "./config.ts";
import { openDb } from "./store/db.ts";
import { makeContext, type ApiArea, type ServiceContext } from "./context.ts";
import { ApiError, sendError } from "./errors.ts";
import { registerPage } from "./page/routes.ts";
import { UnsupportedAudio } from "./audio/decode.ts";

const HERE = dirname(fileURLToPath(import.meta.url));

/** Every API area is a file in service/api/ whose default export registers its routes. */
async function loadAreas(): Promise<{ name: string; area: ApiArea }[]> {
  const dir = join(HERE, "api");
  const names = readdirSync(dir).filter((n) => /\.ts$/.test(n) && !/\.test\.ts$/.test(n)).sort();
  const out: { name: string; area: ApiArea }[] = [];
  for (const name of names) {
    const mod = (await import(pathToFileURL(join(dir, name)).href)) as { default?: ApiArea };
    if (typeof mod.default === "function") out.push({ name, area: mod.default });
  }
  return out;
}

const ROUTES = new WeakMap<FastifyInstance, RouteOptions[]>();

/** Every route the app registered, with its options (schema, config), as Fastify saw them. */
export function routeTable(app: FastifyInstance): readonly RouteOptions[] {
  return ROUTES.get(app) ?? [];
}

export async function buildApp(over: Partial<ServiceConfig> = {}, env: NodeJS.ProcessEnv = process.env): Promise<{ app: FastifyInstance; ctx: ServiceContext }> {
  const cfg = loadConfig(env, over);
  const db = openDb(cfg.dataDir);
  const ctx = makeContext(cfg, db);
  const app = Fastify({ logger: false, bodyLimit: 8 * 1024 * 1024, trustProxy: false });
  await app.register(cookie);
  await app.register(multipart, { limits: { fileSize: 1024 * 1024 * 1024, files: 64, fields: 200, fieldSize: 1024 * 1024 } });

  const table: RouteOptions[] = [];
  app.addHook("onRoute", (r) => { table.push(r); });
  ROUTES.set(app, table);

  app.setErrorHandler((err: unknown, req, reply) => {
    if (err instanceof ApiError) return sendError(reply, err.status, err.opts);
    if (err instanceof UnsupportedAudio) return sendError(reply, 415, { code: "unsupported_media", message: err.message, message_ru: "Этот формат файла не поддерживается." });
    const e = err as { statusCode?: number; code?: string; message?: string; validation?: unknown; stack?: string };
    const status = e.statusCode && e.statusCode >= 400 && e.statusCode < 600 ? e.statusCode : 500;
    if (status === 413) return sendError(reply, 413, { code: "too_big", message: "The file is too big.", message_ru: "Файл слишком большой." });
    if (status === 415) return sendError(reply, 415, { code: "unsupported_media", message: "This kind of request body is not accepted.", message_ru: "Такой формат запроса не принимается." });
    // Validation, unreadable JSON, and a form the parser refuses (it says 406) are the sender's fault.
    if (e.validation || status === 400 || status === 406) return sendError(reply, 400, { code: "bad_request", message: e.message || "Bad request.", message_ru: "Неверный запрос." });
    if (status < 500) return sendError(reply, status, { code: e.code ?? "bad_request", message: e.message || "Bad request." });
    // A 5xx is a fault of ours: logged here, its detail kept out of the reply.
    process.stderr.write(`[service] ${req.method} ${req.url.split("?")[0]}: ${e.stack ?? e.message ?? String(err)}\n`);
    return sendError(reply, 500, { code: "internal", message: "Something went wrong on our side.", message_ru: "Ошибка на сервере." });
  });
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith("/api/")) return sendError(reply, 404, { code: "not_found", message: "Not found.", message_ru: "Не найдено." });
    return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
  });

  const appShell = join(cfg.distDir, "app-shell");
  const site = join(cfg.distDir, "site");
  if (existsSync(appShell)) await app.register(fstatic, { root: appShell, prefix: "/app-shell/", maxAge: "1h", decorateReply: true });
  if (existsSync(site)) await app.register(fstatic, { root: site, prefix: "/", maxAge: "1h", decorateReply: !existsSync(appShell), index: false, wildcard: true });

  registerPage(app, ctx);
  for (const { area } of await loadAreas()) await area(app, ctx);
  app.addHook("onClose", async () => { db.close(); });
  return { app, ctx };
}
