// Builds the stand-in service: one Fastify app that writes the page, serves the built
// scripts and answers /api/. Tests call buildApp() and use app.inject().
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type RouteOptions } from "fastify";
import cookie from "@fastify/cookie";
import multipart from "@fastify/multipart";
import fstatic from "@fastify/static";
import compress from "@fastify/compress";
import { brotliCompress, constants as zlib, gzip } from "node:zlib";
import { promisify } from "node:util";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, resolve, sep } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { loadConfig, type ServiceConfig } from "./config.ts";
import { openDb } from "./store/db.ts";
import { makeContext, type ApiArea, type ServiceContext } from "./context.ts";
import { ApiError, requestLang, sendError } from "./errors.ts";
import { registerPage } from "./page/routes.ts";
import { UnsupportedAudio } from "./audio/decode.ts";
import { query, text } from "./schema.ts";
import { isLang, langDir } from "./page/langs.ts";
import { balanceHeader } from "./balance-header.ts";
import { startKeys } from "./jobs/start-key.ts";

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

const PACKABLE = /\.(js|css|map|json|svg)$/;
const packed = new Map<string, Promise<Buffer>>();

/** A built file compressed once per content and kept: pages fetch the same scripts over and over. */
function packedOf(file: string, enc: "br" | "gzip"): Promise<Buffer> {
  const st = statSync(file);
  const key = `${enc}\0${file}\0${st.mtimeMs}\0${st.size}`;
  let p = packed.get(key);
  if (!p) {
    if (packed.size > 2000) packed.clear();
    const raw = readFileSync(file);
    p = enc === "br"
      ? promisify(brotliCompress)(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } })
      : promisify(gzip)(raw, { level: 9 });
    packed.set(key, p);
  }
  return p;
}

/** Built scripts and sheets: `/app-shell/…` and the site's files at the root. A versioned address
 * (`?v=`) never changes content, so it is cached for good; `?l=<lang>` picks the script's build
 * for that page language when there is one (`qv`: the second brand's, without Russian texts; the
 * plain address is the seven-language build). */
async function registerStatic(app: FastifyInstance, dist: string): Promise<void> {
  if (!existsSync(join(dist, "app-shell")) && !existsSync(join(dist, "site"))) return;
  await app.register(fstatic, { root: dist, serve: false });
  const send = (dir: string) => async (req: FastifyRequest, reply: FastifyReply) => {
    const rel = dir + "/" + ((req.params as { "*"?: string })["*"] ?? "");
    const q = req.query as { v?: string; l?: string };
    const l = typeof q.l === "string" && (isLang(q.l) || q.l === "qv") ? langDir(dist, q.l) : null;
    const root = resolve(l && existsSync(join(l, rel)) ? l : dist);
    reply.header("cache-control", q.v ? "public, max-age=31536000, immutable" : "public, max-age=3600");
    const file = resolve(root, rel);
    const ae = String(req.headers["accept-encoding"] ?? "");
    const enc = /\bbr\b/.test(ae) ? "br" : /\bgzip\b/.test(ae) ? "gzip" : null;
    if (enc && PACKABLE.test(rel) && file.startsWith(root + sep) && existsSync(file) && statSync(file).isFile()) {
      const body = await packedOf(file, enc);
      return reply.header("content-encoding", enc).header("vary", "accept-encoding")
        .type(rel.endsWith(".css") ? "text/css; charset=utf-8" : rel.endsWith(".svg") ? "image/svg+xml" : rel.endsWith(".js") ? "application/javascript; charset=utf-8" : "application/json; charset=utf-8")
        .send(body);
    }
    return reply.sendFile(rel, root, { cacheControl: false });
  };
  // Compressed here, once per file, rather than by the global hook on every answer.
  const schema = { querystring: query({ v: text(64), l: text(8) }) };
  if (existsSync(join(dist, "app-shell"))) app.get("/app-shell/*", { compress: false, schema }, send("app-shell"));
  if (existsSync(join(dist, "site"))) app.get("/*", { compress: false, schema }, send("site"));
}

/**
 * The phone app's page calls /api/ from its own origin: those origins listed in the settings get
 * CORS answers (bearer only, never cookies); every other origin gets none.
 */
export function allowAppOrigins(app: FastifyInstance, origins: readonly string[]): void {
  if (!origins.length) return;
  const allowed = new Set(origins.map((o) => o.toLowerCase()));
  app.addHook("onRequest", async (req, reply) => {
    const origin = String(req.headers.origin ?? "");
    if (!req.url.startsWith("/api/") || !allowed.has(origin.toLowerCase())) return;
    reply.header("access-control-allow-origin", origin).header("vary", "Origin").header("access-control-expose-headers", "*");
    if (req.method === "OPTIONS") {
      const want = String(req.headers["access-control-request-headers"] ?? "");
      return reply.code(204)
        .header("access-control-allow-methods", "GET, POST, PUT, PATCH, DELETE")
        .header("access-control-allow-headers", /^[A-Za-z0-9_, -]{0,400}$/.test(want) ? want : "Authorization, Content-Type")
        .header("access-control-max-age", "600").send();
    }
  });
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
    // Every refusal speaks the language the request names: one rule for every route.
    const lang = requestLang(req);
    if (err instanceof ApiError) return sendError(reply, err.status, err.opts, lang);
    if (err instanceof UnsupportedAudio) return sendError(reply, 415, { code: "unsupported_media", message: err.message, message_ru: "Этот формат файла не поддерживается." }, lang);
    const e = err as { statusCode?: number; code?: string; message?: string; validation?: unknown; stack?: string };
    const status = e.statusCode && e.statusCode >= 400 && e.statusCode < 600 ? e.statusCode : 500;
    if (status === 413) return sendError(reply, 413, { code: "too_big", message: "The file is too big.", message_ru: "Файл слишком большой." }, lang);
    if (status === 415) return sendError(reply, 415, { code: "unsupported_media", message: "This kind of request body is not accepted.", message_ru: "Такой формат запроса не принимается." }, lang);
    // Validation, unreadable JSON, and a form the parser refuses (it says 406) are the sender's fault.
    if (e.validation || status === 400 || status === 406) return sendError(reply, 400, { code: "bad_request", message: e.message || "Bad request.", message_ru: "Неверный запрос." }, lang);
    if (status < 500) return sendError(reply, status, { code: e.code ?? "bad_request", message: e.message || "Bad request." }, lang);
    // A 5xx is a fault of ours: logged here, its detail kept out of the reply.
    process.stderr.write(`[service] ${req.method} ${req.url.split("?")[0]}: ${e.stack ?? e.message ?? String(err)}\n`);
    return sendError(reply, 500, { code: "internal", message: "Something went wrong on our side.", message_ru: "Ошибка на сервере." }, lang);
  });
  app.setNotFoundHandler((req, reply) => {
    const lang = requestLang(req);
    if (req.url.startsWith("/api/")) return sendError(reply, 404, { code: "not_found", message: "Not found.", message_ru: "Не найдено." }, lang);
    return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
  });

  // API answers and the page go out as br or gzip; a middling brotli level keeps answering quick.
  await app.register(compress, { global: true, threshold: 1024, encodings: ["br", "gzip"], brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } } });
  await registerStatic(app, cfg.distDir);

  allowAppOrigins(app, ctx.cfg.appOrigins);
  balanceHeader(app, ctx);
  startKeys(app, ctx);
  registerPage(app, ctx);
  for (const { area } of await loadAreas()) await area(app, ctx);
  app.addHook("onClose", async () => { db.close(); });
  return { app, ctx };
}
