// The user's videos through the real app: both stores in one list, newest first, expired clips
// left out, and signed file addresses a video element can open without the bearer, with ranges.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { writeFileSync } from "node:fs";
import type { ServiceContext } from "../context.ts";
import { buildApp } from "../app.ts";
import { videoStoreOf } from "../video/store.ts";
import { multipart } from "../multipart.test-helper.ts";
import { mergeVideos } from "./videos.ts";

/**
 * Builds one app on a temporary data directory and fills it with clips, mostly through a test
 * route that takes the kind, age and lifetime of each. The tests read them back through the list
 * and then open the addresses it returns, so listing, signing and file serving are checked as one
 * chain. The last test goes round the test route and writes rows and files directly through the
 * service context. The database is shared by the whole run, so tests stay apart by registering new
 * accounts.
 */
let app: FastifyInstance;
let ctx: ServiceContext;
const dir = mkdtempSync(join(tmpdir(), "vl-videos-"));
beforeAll(async () => {
  ({ app, ctx } = await buildApp({ dataDir: join(dir, "data"), distDir: "/nonexistent", testHooks: true, jobConcurrency: 1 }, {}));
});
afterAll(async () => { await app.close(); });

/**
 * Returns the bearer token of a new user; the random address avoids a clash with accounts
 * registered by earlier tests.
 */
async function account(): Promise<string> {
  const r = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `v${Math.random().toString(16).slice(2)}@test.example`, password: "secret-pass" } });
  return r.json().token;
}
const auth = (t: string): Record<string, string> => ({ authorization: "Bearer " + t });
/**
 * Not a playable film, just a recognisable start followed by filler: 4 + 8 + 3000 = 3012 bytes.
 * Bytes 4 to 11 spell "ftypisom", which the range test relies on.
 */
const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from("ftypisom"), Buffer.alloc(3000, 1)]);
const png = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");

/**
 * Clips are described by form fields: age is how many seconds ago the clip was made, and days is
 * its lifetime, where a negative value makes it already expired. The poster is sent only on
 * request, so a test can tell clips with one from clips without.
 */
async function add(token: string, fields: Record<string, string>, poster = false): Promise<string> {
  const parts = [{ name: "file", value: mp4, filename: "c.mp4", type: "video/mp4" }, ...Object.entries(fields).map(([name, value]) => ({ name, value }))];
  if (poster) parts.push({ name: "poster", value: png, filename: "p.png", type: "image/png" });
  const f = multipart(parts);
  const r = await app.inject({ method: "POST", url: "/api/_test/videos/add", headers: { ...f.headers, ...auth(token) }, payload: f.payload });
  // The response body is passed as the message so that a refused upload shows its reason when the
  // test fails.
  expect(r.statusCode, r.body).toBe(200);
  return r.json().id;
}
const mine = async (token?: string) => app.inject({ method: "GET", url: "/api/videos/mine", headers: token ? auth(token) : {} });

describe("my videos", () => {
  it("is for signed-in users only", async () => {
    expect((await mine()).statusCode).toBe(401);
  });

  it("an empty list carries the copies' settings", async () => {
    expect((await mine(await account())).json()).toEqual({ enabled: true, days: 30, ai_orders: true, items: [] });
  });

  it("lists both kinds newest first, leaves out expired clips and other users' clips", async () => {
    const a = await account(), b = await account();
    const old = await add(a, { kind: "track", name: "Old copy", frame: "16:9", duration: "2", age: "7200", days: "3" });
    const ai = await add(a, { kind: "ai", name: "AI one", frame: "9:16", duration: "2", age: "60", days: "10" }, true);
    // One expired clip of each kind, because the two kinds sit in separate stores and each has to
    // leave out its own.
    await add(a, { kind: "track", name: "Gone", age: "10", days: "-1" });
    await add(a, { kind: "ai", name: "Gone AI", age: "10", days: "-1" });
    await add(b, { kind: "track", name: "Someone else's" });
    const items = (await mine(a)).json().items as Record<string, unknown>[];
    // Comparing the whole array checks three things at once: the order, the absence of both
    // expired clips, and the absence of the other user's clip.
    expect(items.map((x) => [x.id, x.kind, x.track_name])).toEqual([[ai, "ai", "AI one"], [old, "track", "Old copy"]]);
    expect(items[0]).toMatchObject({ frame: "9:16", duration: 2, ext: "mp4", size_bytes: mp4.length, days_left: 10 });
    expect(items[1]).toMatchObject({ frame: "16:9", days_left: 3 });
    expect(String(items[0].poster_url)).toMatch(/^\/api\/clip-hybrid\/orders\/[0-9a-f]{32}\/poster\?t=/);
    expect(items[1].poster_url).toBeUndefined();
  });

  it("the addresses open without the bearer, answer ranges, and refuse a changed signature", async () => {
    const a = await account();
    await add(a, { kind: "track", name: "Copy" });
    await add(a, { kind: "ai", name: "Order" }, true);
    const items = (await mine(a)).json().items as { play_url: string; poster_url?: string }[];
    for (const it of items) {
      const whole = await app.inject({ method: "GET", url: it.play_url });
      expect(whole.statusCode).toBe(200);
      expect(whole.rawPayload.equals(mp4)).toBe(true);
      // Both ends of a byte range are inclusive, so 4-11 is 8 bytes, and the total after the slash
      // is the full 3012.
      const part = await app.inject({ method: "GET", url: it.play_url, headers: { range: "bytes=4-11" } });
      expect(part.statusCode).toBe(206);
      expect(part.headers["content-range"]).toBe(`bytes 4-11/${mp4.length}`);
      expect(part.rawPayload.toString("latin1")).toBe("ftypisom");
      // Swaps the first character of t for a different hex digit: 0 becomes 1 and anything else
      // becomes 0. The value always changes but keeps its length and form, so a refusal comes from
      // the check itself and not from a malformed address.
      const bad = it.play_url.replace(/t=([0-9a-f])/, (_m, c: string) => "t=" + (c === "0" ? "1" : "0"));
      expect([401, 404]).toContain((await app.inject({ method: "GET", url: bad })).statusCode);
    }
    const poster = await app.inject({ method: "GET", url: items.find((x) => x.poster_url)!.poster_url! });
    expect(poster.statusCode).toBe(200);
    expect(poster.rawPayload.equals(png)).toBe(true);
  });

  it("a copy's address without a signature still needs its owner", async () => {
    const a = await account(), b = await account();
    await add(a, { kind: "track", name: "Copy" });
    // Cutting the query leaves the bare path, which must fall back to the bearer: 401 with none,
    // 404 for another user, 200 for the owner.
    const url = ((await mine(a)).json().items[0].play_url as string).split("?")[0];
    expect((await app.inject({ method: "GET", url })).statusCode).toBe(401);
    expect((await app.inject({ method: "GET", url, headers: auth(b) })).statusCode).toBe(404);
    expect((await app.inject({ method: "GET", url, headers: auth(a) })).statusCode).toBe(200);
  });

  it("merging keeps each store's order on equal times", () => {
    // c1 and o1 share time 5, and the one from the first list goes first; then come o2 at 4 and c2
    // at 3.
    const m = mergeVideos([{ id: "c1", created_at: 5 }, { id: "c2", created_at: 3 }], [{ id: "o1", created_at: 5 }, { id: "o2", created_at: 4 }]);
    expect(m.map((x) => x.id)).toEqual(["c1", "o1", "o2", "c2"]);
  });

  it("lists the service's own clip renders with the copies, playable and downloadable without the bearer", async () => {
    const a = await account();
    // userOf gets a bare object holding only the headers, enough to turn the token into the user
    // id needed for the rows. The fallback 0 makes the next expectation fail instead of storing
    // rows under no user.
    const uid = ctx.userOf({ headers: auth(a) } as never)?.id ?? 0;
    expect(uid).toBeGreaterThan(0);
    const copy = await add(a, { kind: "track", name: "Copy", age: "600" });
    const store = videoStoreOf(ctx);
    const now = Date.now();
    const row = { id: "f".repeat(32), user_id: uid, kind: "track", frame: "1:1", duration: 12, size: mp4.length, title: "Rendered", created_at: now - 1000, expires_at: now + 30 * 86_400_000 };
    ctx.db.prepare("INSERT INTO video_files (id, user_id, kind, frame, duration, size, title, created_at, expires_at) VALUES (@id, @user_id, @kind, @frame, @duration, @size, @title, @created_at, @expires_at)").run(row);
    // The row alone is not enough to play the clip: the file must lie where the store looks for
    // that row.
    writeFileSync(store.pathOf(row), mp4);
    // A karaoke render of the same account is listed too, as the older item.
    const kv = { ...row, id: "e".repeat(32), kind: "karaoke", frame: "16:9", title: "Sung", created_at: now - 900_000 };
    ctx.db.prepare("INSERT INTO video_files (id, user_id, kind, frame, duration, size, title, created_at, expires_at) VALUES (@id, @user_id, @kind, @frame, @duration, @size, @title, @created_at, @expires_at)").run(kv);
    writeFileSync(store.pathOf(kv), mp4);
    const items = (await mine(a)).json().items as Record<string, unknown>[];
    // The karaoke render is listed with kind "track", although its row says otherwise.
    expect(items.map((x) => [x.kind, x.track_name])).toEqual([["track", "Rendered"], ["track", "Copy"], ["track", "Sung"]]);
    expect(items[1].id).toBe(copy);
    // By the time the list is read, slightly less than 30 days may remain, so the count must not
    // be rounded down to 29.
    expect(items[0]).toMatchObject({ frame: "1:1", duration: 12, ext: "mp4", size_bytes: mp4.length, days_left: 30 });
    for (const k of ["play_url", "download_url"]) {
      const r = await app.inject({ method: "GET", url: String(items[0][k]) });
      expect(r.statusCode, k).toBe(200);
      expect(r.rawPayload.equals(mp4)).toBe(true);
    }
  });
});
