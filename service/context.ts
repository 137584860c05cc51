// What every API area of the stand-in receives: settings, store, accounts and caller identity.
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServiceConfig } from "./config.ts";
import type { DbHandle } from "./store/db.ts";
import { Accounts, type Account } from "./store/accounts.ts";
import { apiErrors } from "./errors.ts";
import { Journal } from "./store/journal.ts";
import type { BuildInfo } from "../types/build.ts";

export type { BuildInfo };

export interface ServiceContext {
  cfg: ServiceConfig;
  db: DbHandle;
  accounts: Accounts;
  /** The users' journals of tracks. */
  journal: Journal;
  /** The current build record (re-read when dist/build.json changes). */
  build(): BuildInfo;
  /** Mutable switches that test hooks may change (build_sha override and the like). */
  state: Record<string, unknown>;
  /** The signed-in account of the bearer token, or null. */
  userOf(req: FastifyRequest): Account | null;
  /** The signed-in account; throws the 401 reply otherwise. */
  requireUser(req: FastifyRequest): Account;
  /** The guest mark of this browser, set as a signed `vl_gid` cookie when missing. */
  guestId(req: FastifyRequest, reply: FastifyReply): string;
  /** "u:<id>" for an account, "g:<gid>" for a guest: the owner of jobs and counters. */
  subjectOf(req: FastifyRequest, reply: FastifyReply): string;
  /** HMAC of a text with the service secret (hex). */
  sign(text: string): string;
}

/** An API area: registers its routes on the app. */
export type ApiArea = (app: FastifyInstance, ctx: ServiceContext) => void | Promise<void>;

export function bearerOf(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (!h || !/^Bearer\s+/i.test(h)) return null;
  return h.replace(/^Bearer\s+/i, "").trim() || null;
}

export function makeContext(cfg: ServiceConfig, db: DbHandle): ServiceContext {
  const accounts = new Accounts(db, cfg.secret, cfg.startBalance);
  const sign = (text: string): string => createHmac("sha256", cfg.secret).update(text).digest("hex");
  let buildCache: { mtime: number; info: BuildInfo } | null = null;
  const emptyBuild: BuildInfo = { build_sha: "none", scripts: {}, styles: {}, inline: {}, deps: {} };
  const verifyGid = (raw: string | undefined): string | null => {
    if (!raw) return null;
    const [id, mac] = raw.split(".");
    if (!id || !mac || !/^[a-f0-9]{24}$/.test(id)) return null;
    const want = Buffer.from(sign("gid:" + id).slice(0, 32));
    const got = Buffer.from(mac);
    return got.length === want.length && timingSafeEqual(got, want) ? id : null;
  };
  const ctx: ServiceContext = {
    cfg,
    db,
    accounts,
    journal: new Journal(db, cfg.dataDir, cfg.retentionDays),
    state: {},
    sign,
    build() {
      const file = join(cfg.distDir, "build.json");
      if (!existsSync(file)) return emptyBuild;
      const mtime = statSync(file).mtimeMs;
      if (!buildCache || buildCache.mtime !== mtime) buildCache = { mtime, info: JSON.parse(readFileSync(file, "utf8")) };
      return buildCache.info;
    },
    userOf(req) {
      const v = accounts.verify(bearerOf(req));
      return v ? v.account : null;
    },
    requireUser(req) {
      const u = ctx.userOf(req);
      if (!u) throw apiErrors.signIn();
      return u;
    },
    guestId(req, reply) {
      const cookies = (req as FastifyRequest & { cookies?: Record<string, string> }).cookies ?? {};
      const have = verifyGid(cookies.vl_gid);
      if (have) return have;
      const cached = (req as unknown as { vlGid?: string }).vlGid;
      if (cached) return cached;
      const id = randomBytes(12).toString("hex");
      (req as unknown as { vlGid?: string }).vlGid = id;
      reply.setCookie("vl_gid", id + "." + sign("gid:" + id).slice(0, 32), { path: "/", httpOnly: true, sameSite: "lax", maxAge: 365 * 86400 });
      return id;
    },
    subjectOf(req, reply) {
      const u = ctx.userOf(req);
      return u ? "u:" + u.id : "g:" + ctx.guestId(req, reply);
    }
  };
  return ctx;
}
