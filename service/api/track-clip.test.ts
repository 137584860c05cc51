// Clip copies and build telemetry through the real app: ticket ownership, file checks, one copy per
// ticket, owner-only playback with ranges, and failure reports that give nothing back.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import jpeg from "jpeg-js";
import { buildApp } from "../app.ts";
import { multipart } from "../multipart.test-helper.ts";
import { cleanEvent, videoKind } from "./track-clip.ts";

/**
 * Drives uploads, playback, charges and build events through one in-process app with a temporary
 * data directory, then reads ticket state and balances back to see what each call changed. A
 * ticket comes either from the test hook or from a real charge, and its state decides whether an
 * upload is accepted. The tests share the database, so each registers its own accounts.
 */
let app: FastifyInstance;
const dir = mkdtempSync(join(tmpdir(), "vl-clip-"));
beforeAll(async () => {
  ({ app } = await buildApp({ dataDir: join(dir, "data"), distDir: "/nonexistent", testHooks: true, jobConcurrency: 1 }, {}));
});
afterAll(async () => { await app.close(); });

async function account(): Promise<string> {
  // The random address keeps registrations apart, since the accounts share one database.
  const r = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `c${Math.random().toString(16).slice(2)}@test.example`, password: "secret-pass" } });
  return r.json().token;
}
const auth = (t: string): Record<string, string> => ({ authorization: "Bearer " + t });
/**
 * The hook credits the tokens and takes them again at once, so the balance ends where it began and
 * a later refund would show as a rise.
 */
const ticketFor = async (t: string, tokens = 3): Promise<string> =>
  (await app.inject({ method: "POST", url: "/api/_test/clip/ticket", headers: auth(t), payload: { tokens } })).json().ticket;
const balance = async (t: string): Promise<number> => (await app.inject({ method: "GET", url: "/api/limits", headers: auth(t) })).json().tokens_balance;

/** The first bytes of a WebM file (EBML header) followed by some payload. */
const webm = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(2000, 7)]);
/**
 * videoKind wants at least 12 bytes with "ftyp" at offsets 4 to 7, so four size bytes come first.
 */
const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from("ftypisom"), Buffer.alloc(3000, 1)]);

const upload = (token: string, ticket: string, file: Buffer, name = "clip.webm") => {
  // The part is labelled video/webm even when an MP4 is sent; the stored extension comes from the
  // first bytes, not from this label or the file name.
  const f = multipart([{ name: "file", value: file, filename: name, type: "video/webm" }, { name: "ticket", value: ticket }, { name: "name", value: "Artist - Song.mp3" }, { name: "duration", value: "30" }, { name: "frame", value: "9:16" }]);
  return app.inject({ method: "POST", url: "/api/track-clip/files", headers: { ...f.headers, ...auth(token) }, payload: f.payload });
};
/** A detailed 800×800 picture the charge accepts. */
const COVER_B64 = (() => {
  const w = 800, data = Buffer.alloc(w * w * 4);
  for (let y = 0; y < w; y++) for (let x = 0; x < w; x++) {
    // Four bytes a pixel, RGBA: x = 2, y = 1 gives (800 + 2) * 4 = 3208.
    const i = (y * w + x) * 4;
    data[i] = ((x * 13) ^ (y * 7)) & 255; data[i + 1] = (x * y) & 255; data[i + 2] = ((x + y) * 5) & 255; data[i + 3] = 255;
  }
  return Buffer.from(jpeg.encode({ data, width: w, height: w }, 90).data).toString("base64");
})();
/**
 * Sent without a bearer or a cookie; the route needs no sign-in and counts events by guest mark.
 */
const event = (payload: Record<string, unknown>) => app.inject({ method: "POST", url: "/api/track-clip/event", payload });

describe("clip copies", () => {
  it("storage settings answer without sign-in", async () => {
    const r = await app.inject({ method: "GET", url: "/api/track-clip/storage" });
    // 30 is the fallback of storeDays, so this holds while VL_CLIP_STORE_DAYS is unset or out of
    // range and VL_CLIP_STORE is not "0".
    expect(r.json()).toEqual({ enabled: true, days: 30 });
  });

  it("keeps one copy per own ticket, lists it and serves it to its owner only, with ranges", async () => {
    const a = await account(), b = await account();
    const t = await ticketFor(a);
    const r = await upload(a, t, webm);
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject({ ok: true, days: 30 });
    // The first upload moved the ticket to "stored", and that state is checked before the file's
    // bytes are looked at.
    expect((await upload(a, t, webm)).json()).toEqual({ ok: false, code: "already_stored" });
    const list = (await app.inject({ method: "GET", url: "/api/track-clip/files", headers: auth(a) })).json();
    expect(list).toMatchObject({ enabled: true, days: 30, ai_orders: true });
    expect(list.items).toHaveLength(1);
    // The remaining time is rounded up, so a copy made moments ago still shows 30 days rather than
    // 29.
    expect(list.items[0]).toMatchObject({ kind: "track", frame: "9:16", status: "ready", days_left: 30, name: "Artist - Song.mp3" });
    const play = await app.inject({ method: "GET", url: list.items[0].play_url, headers: { ...auth(a), range: "bytes=0-3" } });
    expect(play.statusCode).toBe(206);
    // Both range ends are inclusive: 0-3 is four bytes out of 4 + 2000 = 2004.
    expect(play.headers["content-range"]).toBe(`bytes 0-3/${webm.length}`);
    expect([...play.rawPayload]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    const dl = await app.inject({ method: "GET", url: list.items[0].download_url, headers: auth(a) });
    // The saved name drops the track's .mp3 and takes the extension found in the bytes.
    expect(dl.headers["content-disposition"]).toBe('attachment; filename="Artist - Song.webm"');
    expect(dl.rawPayload.equals(webm)).toBe(true);
    // The bare address (without its signature) is the owner's only.
    expect((await app.inject({ method: "GET", url: String(list.items[0].play_url).replace(/\?.*$/, ""), headers: auth(b) })).statusCode).toBe(404);
    // A guest gets an empty list here, not a 401.
    expect((await app.inject({ method: "GET", url: "/api/track-clip/files" })).json().items).toEqual([]);
  });

  it("the listed addresses open without the bearer, as a plain player or link asks them", async () => {
    const a = await account();
    expect((await upload(a, await ticketFor(a), webm)).statusCode).toBe(200);
    const it0 = (await app.inject({ method: "GET", url: "/api/track-clip/files", headers: auth(a) })).json().items[0];
    const play = await app.inject({ method: "GET", url: it0.play_url });
    expect(play.statusCode).toBe(200);
    expect(play.rawPayload.equals(webm)).toBe(true);
    const dl = await app.inject({ method: "GET", url: it0.download_url });
    expect(dl.headers["content-disposition"]).toBe('attachment; filename="Artist - Song.webm"');
    // With a token that fails the check, ownFile falls back to requireUser before it looks up the
    // row, so the answer is 401 and not 404.
    const forged = String(it0.play_url).replace(/t=[^&]+/, "t=0.deadbeef");
    expect((await app.inject({ method: "GET", url: forged })).statusCode).toBe(401);
  });

  it("refuses another caller's ticket, a non-video body and a guest", async () => {
    const a = await account(), b = await account();
    const t = await ticketFor(a);
    const other = await upload(b, t, webm);
    expect(other.statusCode).toBe(403);
    expect(other.json()).toEqual({ ok: false, code: "bad_ticket" });
    // Bytes 4 to 7 are dots, not "ftyp", and there is no EBML header, so videoKind returns null
    // despite the .mp4 name.
    const bad = await upload(a, t, Buffer.from("RIFF....WAVEfmt not a video at all"), "clip.mp4");
    expect(bad.statusCode).toBe(400);
    expect(bad.json()).toEqual({ ok: false, code: "bad_file" });
    // The refused body left the ticket open, so the same ticket still takes a proper file.
    expect((await upload(a, t, mp4, "clip.mp4")).json().ok).toBe(true);
    // No bearer is sent, and requireUser runs before the form is read or the ticket looked up.
    const f = multipart([{ name: "file", value: webm, filename: "clip.webm" }, { name: "ticket", value: t }]);
    expect((await app.inject({ method: "POST", url: "/api/track-clip/files", headers: f.headers, payload: f.payload })).statusCode).toBe(401);
  });
});

describe("build telemetry", () => {
  it("a failure event, signed in or not, gives nothing back; the open ticket rebuilds the same track free", async () => {
    const paid = await account();
    const start = await balance(paid);
    // An empty ticket skips the lookup of an earlier export, so this goes through chargeNew and
    // costs the price of 1.
    const first = (await app.inject({ method: "POST", url: "/api/track-clip/charge", headers: auth(paid), payload: { ticket: "", fp: "track-1", cover_b64: COVER_B64, style: "pulse" } })).json();
    expect(first.balance).toBe(start - 1);
    for (const reason of ["exception", "cancelled"]) {
      // Each reason is sent twice, once as a guest and once with the payer's bearer, as neither
      // may move tokens.
      expect((await event({ kind: "fail", reason, ticket: first.ticket })).statusCode).toBe(200);
      expect((await app.inject({ method: "POST", url: "/api/track-clip/event", headers: auth(paid), payload: { kind: "fail", reason, ticket: first.ticket } })).statusCode).toBe(200);
    }
    expect(await balance(paid)).toBe(start - 1);
    // refunds counts the ticket's rows in clip_refunds, so 0 shows that no refund was logged,
    // beyond the unchanged balance.
    expect((await app.inject({ method: "GET", url: "/api/_test/clip/ticket/" + first.ticket })).json()).toEqual({ state: "open", tokens: 1, refunds: 0 });
    // The charge returns the earlier ticket only if the account and fp match, it was not refunded
    // and it is under a day old; otherwise a new ticket would cost another token.
    const again = (await app.inject({ method: "POST", url: "/api/track-clip/charge", headers: auth(paid), payload: { ticket: first.ticket, fp: "track-1", cover_b64: COVER_B64, style: "pulse" } })).json();
    expect([again.ticket, again.balance]).toEqual([first.ticket, start - 1]);
    // The copy upload still closes it.
    expect((await upload(paid, first.ticket, webm)).json().ok).toBe(true);
    expect((await app.inject({ method: "GET", url: "/api/_test/clip/ticket/" + first.ticket })).json().state).toBe("stored");
  });

  it("an ok event closes the ticket: a later failure gives nothing back; a stored copy likewise", async () => {
    const a = await account();
    const before = await balance(a);
    const t = await ticketFor(a, 3);
    await event({ kind: "ok", ticket: t, render_mode: "offline" });
    await event({ kind: "fail", reason: "exception", ticket: t });
    // The state stays "ok": a fail event is logged but updates no ticket.
    expect((await app.inject({ method: "GET", url: "/api/_test/clip/ticket/" + t })).json()).toEqual({ state: "ok", tokens: 3, refunds: 0 });
    const t2 = await ticketFor(a, 3);
    await upload(a, t2, webm);
    await event({ kind: "fail", ticket: t2 });
    // Both tickets were credited and taken in equal amounts, so giving either one back would leave
    // the balance 3 higher.
    expect(await balance(a)).toBe(before);
  });

  it("refuses a body over 8 KB and more than 120 events an hour from one guest", async () => {
    // 9000 characters exceed the route's limit of 8 * 1024 = 8192 bytes.
    expect((await event({ message: "x".repeat(9000) })).statusCode).toBe(413);
    const first = await event({ kind: "fail" });
    // Later calls send this cookie back so they count against the same guest mark; only the
    // name=value part belongs in the request header.
    const cookie = String(first.headers["set-cookie"]).split(";")[0];
    let last = 0;
    // The first event already counts as 1, so 119 more reach the limit of 120 and the last pass of
    // the loop finds it full.
    for (let i = 0; i < 120; i++) last = (await app.inject({ method: "POST", url: "/api/track-clip/event", headers: { cookie }, payload: { kind: "fail" } })).statusCode;
    expect(last).toBe(429);
  });

  it("cuts fields as the page does", () => {
    // Matching is exact, so "OK" becomes "fail" and "Offline" becomes "". The ticket is cut to 64
    // characters before the bad ones are stripped: "!!" plus 62 letters leaves 62.
    expect(cleanEvent({ kind: "OK", reason: "No-Encoder!", duration: 9000, elapsed: -3, render_mode: "Offline", ticket: "!!" + "a".repeat(64) })).toMatchObject({ kind: "fail", reason: "noencoder", duration: 7200, elapsed: 0, render_mode: "", ticket: "a".repeat(62) });
    expect([videoKind(mp4), videoKind(webm), videoKind(Buffer.from("ID3abc"))]).toEqual(["mp4", "webm", null]);
  });
});
