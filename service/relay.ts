// The stand-in upload relay: a second local origin that forwards /api/ to the service, as a relay
// placed near the user would. It carries the guest mark from X-VL-Guest instead of cookies, allows
// cross-origin calls from the app's own pages only, and answers 502-504 only for its own failures.
import http from "node:http";
import { timingSafeEqual } from "node:crypto";
import type { ServiceContext } from "./context.ts";
import { errorBody } from "./errors.ts";

/** How long the relay waits for the service's answer before it gives a gateway time-out. */
const UPSTREAM_MS = 15 * 60 * 1000;
const ALLOWED_HEADERS = ["x-vl-guest", "authorization", "content-type", "idempotency-key"];
/** Set on requests the relay forwards, so test logs can tell the two roads apart. */
export const VIA_RELAY = "x-vl-via-relay";

/** The guest id of a valid device token (as /api/guest/device-token makes it), or null. */
export function gidOfDeviceToken(ctx: ServiceContext, token: string | undefined): string | null {
  if (!token) return null;
  const [id, mac] = token.split(".");
  if (!id || !mac || !/^[a-f0-9]{24}$/.test(id)) return null;
  const want = Buffer.from(ctx.sign("device:" + id).slice(0, 32));
  const got = Buffer.from(mac);
  return got.length === want.length && timingSafeEqual(got, want) ? id : null;
}

// ---- test switches (used only when the service runs with test hooks) ----

export type FaultWhere = "relay" | "own";
export interface UploadFault {
  where: FaultWhere;
  /** stall: stop reading at `at` bytes; fail: drop the connection at `at` bytes; a status: answer it. */
  mode: "stall" | "fail" | "502" | "503" | "504";
  at?: number;
  /** Stays planned for every later request instead of being used up (the browser itself may
   *  resend a request whose reused connection dropped, so counted faults can run out early). */
  always?: boolean;
}
export interface UploadLogEntry {
  where: FaultWhere;
  method: string;
  guestHeader: boolean;
  guestValid: boolean;
  cookie: boolean;
  auth: boolean;
  /** The body length the request announced. */
  length?: number;
  status?: number;
}

const MAX_TAGS = 500;
const plans = new Map<string, UploadFault[]>();
const logs = new Map<string, UploadLogEntry[]>();

function capped<V>(m: Map<string, V>, tag: string, v: V): void {
  if (!m.has(tag) && m.size >= MAX_TAGS) m.delete(m.keys().next().value as string);
  m.set(tag, v);
}

export const uploadTest = {
  plan(tag: string, faults: UploadFault[]): void { capped(plans, tag, [...faults]); },
  /** The next fault planned for this tag at this place, removed from the plan. */
  take(tag: string, where: FaultWhere): UploadFault | null {
    const list = plans.get(tag);
    if (!list) return null;
    const i = list.findIndex((f) => f.where === where);
    if (i < 0) return null;
    return list[i].always ? list[i] : list.splice(i, 1)[0];
  },
  log(tag: string, e: UploadLogEntry): void {
    const list = logs.get(tag) ?? [];
    list.push(e);
    capped(logs, tag, list);
  },
  read(tag: string): UploadLogEntry[] { return logs.get(tag) ?? []; }
};

/** The test tag of a request: its query key `tag`. */
export function tagOf(url: string | undefined): string {
  try {
    return new URL(url ?? "/", "http://x").searchParams.get("tag") ?? "";
  } catch {
    return "";
  }
}

/**
 * Applies a stall or a dropped connection at a byte count to an incoming body.
 * Resolves when the client went away; never forwards anything.
 */
export function breakBody(req: http.IncomingMessage, fault: UploadFault): Promise<void> {
  return new Promise((resolve) => {
    let seen = 0;
    const at = Math.max(0, fault.at ?? 0);
    const hit = (): void => {
      if (fault.mode === "fail") req.socket.destroy();
      else req.pause();
    };
    req.on("close", () => resolve());
    if (at === 0) return hit();
    req.on("data", (c: Buffer) => {
      seen += c.length;
      if (seen >= at) hit();
    });
  });
}

function drain(req: http.IncomingMessage): Promise<void> {
  return new Promise((resolve) => {
    req.on("data", () => {});
    req.on("end", () => resolve());
    req.on("close", () => resolve());
  });
}

function mainOrigins(port: number): string[] {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}

const HOP = new Set(["connection", "keep-alive", "transfer-encoding", "upgrade", "proxy-connection", "te", "trailer", "host", "cookie", "origin", "x-vl-guest", VIA_RELAY]);

export function relayHandler(ctx: ServiceContext) {
  const allowed = mainOrigins(ctx.cfg.port);
  return (req: http.IncomingMessage, res: http.ServerResponse): void => {
    const origin = typeof req.headers.origin === "string" ? req.headers.origin : "";
    const okOrigin = allowed.includes(origin);
    const cors: Record<string, string> = okOrigin ? { "access-control-allow-origin": origin, vary: "Origin" } : { vary: "Origin" };
    const answer = (status: number, code: string, message: string): void => {
      if (res.headersSent) { res.destroy(); return; }
      res.writeHead(status, { ...cors, "content-type": "application/json", "cache-control": "no-store" });
      res.end(JSON.stringify(errorBody({ code, message })));
    };
    const path = req.url ?? "/";
    if (!path.startsWith("/api/")) return answer(404, "not_found", "Not found.");
    // Pages of other sites may not use the relay; calls without an origin (no browser) pass.
    if (origin && !okOrigin) return answer(403, "forbidden_origin", "This origin may not use the relay.");

    if (req.method === "OPTIONS") {
      const asked = String(req.headers["access-control-request-headers"] ?? "").toLowerCase().split(",").map((s) => s.trim()).filter(Boolean);
      if (asked.some((h) => !ALLOWED_HEADERS.includes(h))) return answer(403, "forbidden_header", "Header not allowed.");
      res.writeHead(204, {
        ...cors,
        "access-control-allow-methods": "GET, POST, PUT, DELETE",
        "access-control-allow-headers": "X-VL-Guest, Authorization, Content-Type, Idempotency-Key",
        "access-control-max-age": "600"
      });
      res.end();
      return;
    }

    const guestHeader = typeof req.headers["x-vl-guest"] === "string" ? req.headers["x-vl-guest"] : undefined;
    const gid = gidOfDeviceToken(ctx, guestHeader);
    const tag = ctx.cfg.testHooks ? tagOf(path) : "";
    const entry: UploadLogEntry = {
      where: "relay",
      method: req.method ?? "GET",
      guestHeader: !!guestHeader,
      guestValid: !!gid,
      cookie: !!req.headers.cookie,
      auth: !!req.headers.authorization
    };
    if (tag) uploadTest.log(tag, entry);
    const fault = tag ? uploadTest.take(tag, "relay") : null;
    if (fault && (fault.mode === "stall" || fault.mode === "fail")) {
      void breakBody(req, fault);
      return;
    }
    if (fault && (fault.mode === "502" || fault.mode === "503")) {
      void drain(req).then(() => { entry.status = Number(fault.mode); answer(Number(fault.mode), "relay_unavailable", "The relay is unavailable."); });
      return;
    }

    const headers: http.OutgoingHttpHeaders = {};
    for (const [k, v] of Object.entries(req.headers)) if (!HOP.has(k) && v !== undefined) headers[k] = v;
    if (req.headers["content-length"] === undefined && req.headers["transfer-encoding"]) headers["transfer-encoding"] = "chunked";
    // The relay never passes the caller's cookies; the guest mark travels in the device token.
    if (gid) headers.cookie = "vl_gid=" + gid + "." + ctx.sign("gid:" + gid).slice(0, 32);
    headers[VIA_RELAY] = "1";
    headers["x-forwarded-for"] = req.socket.remoteAddress ?? "";

    const up = http.request({ host: "127.0.0.1", port: ctx.cfg.port, method: req.method, path, headers });
    up.setTimeout(UPSTREAM_MS, () => {
      up.destroy();
      entry.status = 504;
      answer(504, "relay_timeout", "The service did not answer in time.");
    });
    up.on("error", () => {
      if (entry.status === 504) return;
      entry.status = 502;
      answer(502, "relay_upstream", "The relay could not reach the service.");
    });
    up.on("response", (ur) => {
      if (fault && fault.mode === "504") {
        // The service got the whole request (the job may run); the relay pretends it timed out.
        ur.resume();
        entry.status = 504;
        answer(504, "relay_timeout", "The service did not answer in time.");
        return;
      }
      entry.status = ur.statusCode ?? 502;
      const out: http.OutgoingHttpHeaders = {};
      for (const [k, v] of Object.entries(ur.headers)) if (k !== "set-cookie" && k !== "connection" && k !== "keep-alive" && v !== undefined) out[k] = v;
      const expose = Object.keys(out).filter((k) => !k.startsWith("access-control-")).join(", ");
      res.writeHead(ur.statusCode ?? 502, { ...out, ...cors, ...(okOrigin && expose ? { "access-control-expose-headers": expose } : {}) });
      ur.pipe(res);
    });
    req.on("close", () => { if (!req.complete) up.destroy(); });
    res.on("close", () => { if (!res.writableFinished) up.destroy(); });
    req.pipe(up);
  };
}

/**
 * Starts the relay when a relay port is set, and names it in the boot record unless
 * VL_UPLOAD_BASE names another relay. Returns the server, or null without a port.
 */
export async function startRelay(ctx: ServiceContext, env: NodeJS.ProcessEnv = process.env): Promise<http.Server | null> {
  const port = ctx.cfg.relayPort;
  if (!port) return null;
  const server = http.createServer(relayHandler(ctx));
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve());
  });
  if (!env.VL_UPLOAD_BASE) ctx.cfg.uploadBase = `http://127.0.0.1:${port}`;
  return server;
}
