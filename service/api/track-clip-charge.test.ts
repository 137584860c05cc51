// The clip export charge through the real app: once per track and day, a failed build's ticket kept open, the
// caller's own tickets only, the picture judged by the shared rule and the New Year date rule.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import jpeg from "jpeg-js";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";

/**
 * One app on a temporary directory serves every test through inject. account creates a caller with
 * a known balance, charge posts an export request with passable defaults, and event reports how
 * the build went. The ticket from one charge is handed to the next, and the balance shows whether
 * that request was paid or free. The service day is switched for the app and not for a caller, so
 * the test that moves it resets it at the end.
 */
let app: FastifyInstance;
const dir = mkdtempSync(join(tmpdir(), "vl-clip-charge-"));
beforeAll(async () => {
  ({ app } = await buildApp({ dataDir: join(dir, "data"), distDir: "/nonexistent", testHooks: true, jobConcurrency: 1 }, {}));
});
afterAll(async () => { await app.close(); });

const account = async (tokens = 5): Promise<string> => (await app.inject({ method: "POST", url: "/api/_test/account", payload: { tokens } })).json().token;
const auth = (t: string): Record<string, string> => ({ authorization: "Bearer " + t });
const balance = async (t: string): Promise<number> => (await app.inject({ method: "GET", url: "/api/limits", headers: auth(t) })).json().tokens_balance;

/**
 * Builds a square or oblong JPEG from a function that gives one value per pixel, and returns it as
 * base64, the form the charge body takes.
 */
function jpg(w: number, h: number, px: (x: number, y: number) => number): string {
  const data = Buffer.alloc(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    // One value drives three channels: 128 gives red 128, green 384 & 255 = 128 and blue 127,
    // which is practically grey.
    const v = px(x, y), i = (y * w + x) * 4;
    data[i] = v; data[i + 1] = (v * 3) & 255; data[i + 2] = 255 - v; data[i + 3] = 255;
  }
  return jpeg.encode({ data, width: w, height: h }, 90).data.toString("base64");
}
/**
 * Neighbouring pixels differ strongly and the sides are 400, so this cover passes the picture
 * rule. As the default, it keeps the cover from being the cause when another test is refused.
 */
const DETAILED = jpg(400, 400, (x, y) => ((x * 37) ^ (y * 91)) & 255);
/**
 * The body is spread last, so a test can override any default. A null token sends no authorization
 * header.
 */
const charge = (t: string | null, body: Record<string, unknown>) =>
  app.inject({ method: "POST", url: "/api/track-clip/charge", headers: t ? auth(t) : {}, payload: { fp: "abc-1", cover_b64: DETAILED, style: "pulse", ticket: "", ...body } });
/**
 * Events carry no authorization header; the ticket alone says which export is meant.
 */
const event = (payload: Record<string, unknown>) => app.inject({ method: "POST", url: "/api/track-clip/event", payload });

describe("clip export charge", () => {
  it("answers the status with the price and the server render off", async () => {
    expect((await app.inject({ method: "GET", url: "/api/track-clip/status" })).json()).toEqual({ sync_fix: true, paid: true, price: 1, in_pack: false, week_free_left: false, server_render: false, server_looks: ["pulse"] });
  });

  it("charges a track once a day, also after its ok event; a failure event refunds nothing and keeps the ticket for a free rebuild", async () => {
    const t = await account(5);
    const first = (await charge(t, {})).json();
    expect(first).toMatchObject({ balance: 4, free_run: false, paid: true });
    // The same ticket with the same fp returns the ticket and leaves 4 tokens.
    expect((await charge(t, { ticket: first.ticket })).json()).toMatchObject({ ticket: first.ticket, balance: 4 });
    await event({ kind: "ok", ticket: first.ticket });
    // Reporting success does not use the ticket up: the repeat on the same day is still free.
    expect((await charge(t, { ticket: first.ticket })).json()).toMatchObject({ ticket: first.ticket, balance: 4 });
    // Another track with the same ticket is a new charge.
    const other = (await charge(t, { ticket: first.ticket, fp: "zzz-2" })).json();
    expect(other.ticket).not.toBe(first.ticket);
    expect(other.balance).toBe(3);
    await event({ kind: "fail", reason: "cancelled", ticket: other.ticket });
    // Of the 5 tokens two were spent, one per track, and the failure gives nothing back.
    expect(await balance(t)).toBe(3);
    const again = (await charge(t, { ticket: other.ticket, fp: "zzz-2" })).json();
    expect(again).toMatchObject({ ticket: other.ticket, balance: 3 });
  });

  it("gives another caller's ticket no free export", async () => {
    // Both callers send the same default fp, so only the ticket's owner differs; b pays and goes
    // from 5 to 4.
    const a = await account(5), b = await account(5);
    const ta = (await charge(a, {})).json().ticket;
    const rb = (await charge(b, { ticket: ta })).json();
    expect(rb.ticket).not.toBe(ta);
    expect(rb.balance).toBe(4);
  });

  // The small picture uses the same pattern as the accepted cover and the flat one has the same
  // size, so each row breaks one rule. Bytes that can't be decoded get the same reason as no
  // picture.
  it.each([
    ["a small picture", jpg(200, 200, (x, y) => ((x * 37) ^ (y * 91)) & 255), "small"],
    ["a flat grey picture", jpg(400, 400, () => 128), "smooth"],
    ["no picture", "", "missing"],
    ["text that is no JPEG", Buffer.from("not a picture at all").toString("base64"), "missing"]
  ])("refuses %s with 409 and charges nothing", async (_n, cover, reason) => {
    const t = await account(5);
    const r = await charge(t, { cover_b64: cover });
    expect(r.statusCode).toBe(409);
    expect(r.json().reason).toBe(reason);
    expect(await balance(t)).toBe(5);
  });

  it("refuses guests and callers short of tokens", async () => {
    expect((await charge(null, {})).statusCode).toBe(401);
    const poor = await account(0);
    const r = await charge(poor, {});
    expect(r.statusCode).toBe(402);
    expect(r.json().error.code).toBe("insufficient_tokens");
  });

  it("exports New Year styles free up to the service date 2027-01-14 and charges from the next day", async () => {
    const t = await account(5);
    try {
      await app.inject({ method: "POST", url: "/api/_test/clip/day", payload: { day: "2027-01-14" } });
      // Free on the last day: the balance stays at 5. The next charge uses another fp, so its
      // price can't be hidden by the rule of one charge per track and day.
      expect((await charge(t, { style: "snow", fp: "ny-1" })).json().balance).toBe(5);
      await app.inject({ method: "POST", url: "/api/_test/clip/day", payload: { day: "2027-01-15" } });
      expect((await charge(t, { style: "snow", fp: "ny-2" })).json().balance).toBe(4);
    } finally {
      // In finally, so that a failed expectation doesn't leave later tests on a January date.
      await app.inject({ method: "POST", url: "/api/_test/clip/day", payload: { day: "" } });
    }
  });

  it("follows the refusal switch", async () => {
    const t = await account(5);
    // The default cover would pass by itself, so the refusal below can only come from this switch.
    // It is sent with the caller's token.
    await app.inject({ method: "POST", url: "/api/_test/clip/refuse", headers: auth(t), payload: { reason: "smooth" } });
    expect((await charge(t, {})).json().reason).toBe("smooth");
    await app.inject({ method: "POST", url: "/api/_test/clip/refuse", headers: auth(t), payload: { reason: "" } });
    // The same request goes through once the switch is reset, so the refusal leaves nothing
    // behind.
    expect((await charge(t, {})).statusCode).toBe(200);
  });
});
