// The promotion cards' service side: the Android test on Google Play and the messenger
// results offer's switch.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { migrate } from "../store/db.ts";
import QRCode from "qrcode";
import { NO_QUERY, query, text } from "../schema.ts";
import { notifySendersOn } from "../jobs/tool-rules.ts";

/**
 * user_id is the primary key, so a user has at most one address on record; at is in milliseconds.
 */
const MIGRATIONS = [
  `CREATE TABLE play_testers (
     user_id INTEGER PRIMARY KEY,
     gmail TEXT NOT NULL,
     at INTEGER NOT NULL
   );`
];

/**
 * Anchored at both ends with a single @, so text after the domain, such as gmail.com.example, does
 * not match. Letter case is ignored.
 */
const GMAIL = /^[^@\s]+@(gmail\.com|googlemail\.com)$/i;

/** The trimmed address when it is a Gmail one of at most 120 characters, else null. */
export function testerGmail(v: unknown): string | null {
  // null and undefined become an empty string, which the pattern refuses, so the result is null
  // for them too. The 120 characters include the domain.
  const s = String(v ?? "").trim();
  return s.length <= 120 && GMAIL.test(s) ? s : null;
}

export default function promo(app: FastifyInstance, ctx: ServiceContext): void {
  migrate(ctx.db, "promo", MIGRATIONS);
  storeRoutes(app, ctx);

  app.get("/api/play-tester", { schema: { querystring: NO_QUERY } }, async (req, reply) => {
    reply.header("cache-control", "no-store");
    const u = ctx.requireUser(req);
    // Only the row's existence is read; the stored address is not sent back.
    const row = ctx.db.prepare("SELECT 1 FROM play_testers WHERE user_id = ?").get(u.id);
    return { enabled: ctx.cfg.playTester, submitted: !!row };
  });

  app.post<{ Body: { gmail?: string } }>("/api/play-tester", {
    schema: { querystring: NO_QUERY, body: { type: "object", nullable: true, properties: { gmail: text(400) } } }
  }, async (req, reply) => {
    const u = ctx.requireUser(req);
    // The schema allows a null body, hence the optional access; it ends in the same 422 as a wrong
    // address.
    const gmail = testerGmail(req.body?.gmail);
    if (!gmail) return reply.code(422).send({ detail: "Enter a Gmail address." });
    // Sending the form again replaces the address and the time instead of failing on the primary
    // key.
    ctx.db.prepare("INSERT INTO play_testers (user_id, gmail, at) VALUES (?, ?, ?) ON CONFLICT(user_id) DO UPDATE SET gmail = excluded.gmail, at = excluded.at")
      .run(u.id, gmail, Date.now());
    return { ok: true };
  });

  app.get("/api/tg/cta-state", { schema: { querystring: NO_QUERY } }, async (req, reply) => {
    reply.header("cache-control", "no-store");
    ctx.requireUser(req);
    // The offer's switch, and only where a bot really sends.
    const on = ctx.cfg.tgOffer && notifySendersOn(ctx, req);
    return { enabled: on, results_offer: on };
  });
}

/**
 * The accepted values of p, and so also the only keys the click counter can hold.
 */
const STORE_PLACEMENTS = ["footer", "banner", "result", "qr"];

/** A QR code of the text as an SVG of a 132 × 132 view box, with the usual four-module margin. */
export function qrSvg(textIn: string): string {
  const m = QRCode.create(textIn, { errorCorrectionLevel: "M" }).modules;
  // The margin adds four modules on each side, and the 132 units are divided over the total. A
  // code of 25 modules gives 33 in total, so each module is 4 units wide.
  const n = m.size, total = n + 8, s = 132 / total;
  const cells: string[] = [];
  for (let r = 0; r < n; r++) {
    // Each dark module becomes a closed square in one shared path, with the column giving x and
    // the row y. With 4-unit modules the top left one is M16.000 16.000h4.000v4.000h-4.000z.
    for (let c = 0; c < n; c++) if (m.get(r, c)) cells.push(`M${((c + 4) * s).toFixed(3)} ${((r + 4) * s).toFixed(3)}h${s.toFixed(3)}v${s.toFixed(3)}h-${s.toFixed(3)}z`);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 132 132" width="132" height="132" shape-rendering="crispEdges">`
    + `<rect width="132" height="132" fill="#fff"/><path fill="#000" d="${cells.join("")}"/></svg>`;
}

export function storeRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Held in memory, so the counts start from zero whenever the routes are registered anew.
  const counts = new Map<string, number>();
  const storeUrl = ctx.cfg.storeUrl;

  app.get<{ Querystring: { p?: string } }>("/go/rustore", { schema: { querystring: query({ p: text(32) }) } }, async (req, reply) => {
    const p = String(req.query.p ?? "");
    // A missing or unknown placement is turned away before anything is counted.
    if (!STORE_PLACEMENTS.includes(p)) return reply.code(400).send({ detail: "unknown placement" });
    counts.set(p, (counts.get(p) ?? 0) + 1);
    // Keeps the redirect out of caches, so that a repeated click reaches the counter again.
    reply.header("cache-control", "no-store");
    return reply.redirect(storeUrl, 302);
  });

  app.get("/vl-app-promo-qr.svg", { schema: { querystring: NO_QUERY } }, async (req, reply) => {
    // Built from the request, so the code leads back to the host it was loaded from; localhost
    // stands in when there is no Host header.
    const origin = `${req.protocol}://${req.headers.host ?? "localhost"}`;
    reply.header("content-type", "image/svg+xml; charset=utf-8");
    reply.header("cache-control", "no-store");
    // p=qr makes scans count under their own placement.
    return qrSvg(origin + "/go/rustore?p=qr");
  });

  if (ctx.cfg.testHooks) {
    app.get("/api/_test/store-clicks", { schema: { querystring: NO_QUERY } }, async () => Object.fromEntries(counts));
  }
}
