import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createHash } from "node:crypto";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import sharp from "sharp";
import { buildApp } from "../app.ts";
import type { ServiceContext } from "../context.ts";
import { multipart } from "../multipart.test-helper.ts";
import { writeWav } from "../audio/wav.ts";
import { packsDb } from "../store/packs.ts";

let app: FastifyInstance;
let ctx: ServiceContext;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "vl-rk-"));
  ({ app, ctx } = await buildApp({ dataDir: dir, distDir: "/nonexistent", testHooks: true }, {}));
});
afterAll(async () => { await app.close(); });

interface U { auth: { authorization: string }; id: number }
async function user(tokens = 5): Promise<U> {
  const email = `rk${Math.random().toString(16).slice(2)}@test.example`;
  const r = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email, password: "secret-pass" } });
  const token = r.json().token as string;
  const id = Number(JSON.parse(Buffer.from(token.split(".")[1], "base64url").toString()).sub);
  ctx.accounts.addTokens(id, tokens - ctx.accounts.byId(id)!.tokens_balance);
  return { auth: { authorization: "Bearer " + token }, id };
}
const balance = (u: U): number => ctx.accounts.byId(u.id)!.tokens_balance;
let n = 0;
const build = (u: U, body: Record<string, unknown>, key = `rk-${Date.now().toString(36)}-${++n}abcdef`) =>
  app.inject({ method: "POST", url: "/api/release-kit/build", headers: { ...u.auth, "idempotency-key": key }, payload: { lang: "en", ...body } });

/** A kept master: `lead` seconds of silence, then a tone for `tone` seconds. */
function master(u: U, lead: number, tone: number): string {
  const sr = 44100, n0 = Math.round(sr * lead), len = n0 + sr * tone;
  const ch = [new Float32Array(len), new Float32Array(len)];
  for (let i = n0; i < len; i++) ch[0][i] = ch[1][i] = 0.4 * Math.sin((2 * Math.PI * 440 * i) / sr);
  const path = join(dir, "m-" + Math.random().toString(16).slice(2) + ".wav");
  writeFileSync(path, writeWav({ channels: ch, sampleRate: sr }, 16, "none"));
  const jobId = "ms-" + createHash("sha1").update(path).digest("hex").slice(0, 12);
  ctx.journal.addMaster(u.id, "Kit Song.wav", { jobId, filePath: path, downloadName: "Kit_Song.wav", type: "audio/wav", lufs: -12, target: -12, outFormat: "wav" });
  return jobId;
}

/** A really built release pack of that master. */
async function pack(u: U, jobId: string): Promise<string> {
  ctx.accounts.addTokens(u.id, 1);
  const png = await sharp({ create: { width: 3000, height: 3000, channels: 3, background: { r: 200, g: 90, b: 30 } } }).png().toBuffer();
  const f = multipart([{ name: "file", value: png, filename: "c.png", type: "image/png" }, { name: "distributor", value: "distrokid" }, { name: "square", value: "crop" }, { name: "upscale", value: "0" }]);
  const c = (await app.inject({ method: "POST", url: "/api/release-pack/cover-check", headers: { ...u.auth, ...f.headers }, payload: f.payload })).json();
  const metadata = { title: "Pack Title", artist: "The Kit", genre: "Pop", language: "English", release_date: "2030-01-10", ai_use: "partial", ai_parts: ["music"], ai_generator: "Suno" };
  const r = await app.inject({ method: "POST", url: "/api/release-pack/build", headers: { ...u.auth, "idempotency-key": "rp-" + Math.random().toString(36).slice(2, 12) }, payload: { job_id: jobId, distributor: "distrokid", cover_token: c.cover_token, metadata } });
  const id = r.json().pack_id as string;
  if (!id) throw new Error(r.body);
  for (let i = 0; i < 800; i++) {
    const s = (await app.inject({ url: `/api/release-pack/${id}`, headers: u.auth })).json();
    if (s.status === "done") return id;
    if (s.status !== "running" && s.status !== "queued") throw new Error(JSON.stringify(s));
    await new Promise((res) => setTimeout(res, 200));
  }
  throw new Error("pack not built");
}

describe("release kit service", () => {
  it("refuses guests everywhere but the demo and the public page", async () => {
    for (const [method, url] of [["GET", "/api/release-kit/config"], ["GET", "/api/release-kit/source"], ["GET", "/api/release-kit/list"], ["POST", "/api/release-kit/build"], ["POST", "/api/release-check/files"]] as const) {
      expect((await app.inject({ method, url, ...(method === "POST" ? { payload: {} } : {}) })).statusCode, url).toBe(401);
    }
    const d = await app.inject({ url: "/api/release-kit/demo?lang=ru" });
    expect(d.json()).toEqual({ sample: "Трек полностью создан с помощью искусственного интеллекта. Генератор: Suno.", page_url: "/r/demo" });
    expect((await app.inject({ url: "/r/demo" })).statusCode).toBe(200);
  });

  it("charges the price once per key, refuses below it, and keeps another account's kit unknown", async () => {
    const u = await user(5);
    expect((await app.inject({ url: "/api/release-kit/config", headers: u.auth })).json()).toEqual({ brand: "vl", pack_steps: 0, price_tokens: 3 });
    const key = "rk-same-key-123";
    const a = await build(u, { title: "Song", release_date: "2030-03-01" }, key);
    expect(a.statusCode).toBe(200);
    expect(a.json()).toMatchObject({ charged: 3, from_pack: false });
    const again = await build(u, { title: "Song" }, key);
    expect(again.json().kit.id).toBe(a.json().kit.id);
    expect(balance(u)).toBe(2);
    const poor = await build(u, { title: "Song" });
    expect(poor.statusCode).toBe(402);
    expect(balance(u)).toBe(2);
    const other = await user(5);
    const id = a.json().kit.id as string;
    expect((await app.inject({ url: `/api/release-kit/${id}/calendar.ics`, headers: other.auth })).statusCode).toBe(404);
    expect((await app.inject({ method: "POST", url: `/api/release-kit/${id}/status`, headers: other.auth, payload: { status: "sent" } })).statusCode).toBe(404);
    expect((await app.inject({ method: "POST", url: `/api/release-kit/${id}/status`, headers: u.auth, payload: { status: "gone" } })).statusCode).toBe(400);
    expect((await app.inject({ method: "POST", url: `/api/release-kit/${id}/status`, headers: u.auth, payload: { status: "released" } })).statusCode).toBe(200);
    expect((await app.inject({ url: "/api/release-kit/list", headers: u.auth })).json().kits).toEqual([
      { id, artist: "", title: "Song", release_date: "2030-03-01", status: "released", views: 0, clicks: 0, page_url: a.json().kit.page.url }
    ]);
  });

  it.each([
    ["a javascript: link", { links: { spotify: "javascript:alert(1)" } }, "links.spotify"],
    ["a data: link", { links: { youtube: "data:text/html,x" } }, "links.youtube"],
    ["a description over 4000", { description: "x".repeat(4001) }, "description"],
    ["a bio over 4000", { bio: "y".repeat(4001) }, "bio"]
  ])("refuses %s naming the field, charging nothing", async (_n, body, name) => {
    const u = await user(5);
    const r = await build(u, body);
    expect(r.statusCode).toBe(400);
    expect(r.json().field).toBe(name);
    expect(r.json().error.message_ru).toBeTruthy();
    expect(balance(u)).toBe(5);
  });

  it("builds the declaration from the phrases, four events, a calendar a reader accepts, and no events without a date", async () => {
    const u = await user(9);
    const r = (await build(u, { title: "Rain, Again; Now", release_date: "2026-12-20", ai_use: "partial", ai_parts: ["text", "music"], ai_generator: "Suno", suno: true })).json();
    expect(r.kit.check.ai.declaration).toEqual({
      en: "Artificial intelligence was used for part of the work: lyrics, music. Generator: Suno.",
      ru: "Искусственный интеллект использован частично: текст, музыка. Генератор: Suno."
    });
    expect(r.kit.calendar.events.map((e: { date: string }) => e.date)).toEqual(["2026-11-22", "2026-12-13", "2026-12-20", "2026-12-27"]);
    expect(r.kit.partners.every((p: { url: string }) => /^https:\/\//.test(p.url))).toBe(true);
    const ics = await app.inject({ url: `/api/release-kit/${r.kit.id}/calendar.ics?lang=en`, headers: u.auth });
    expect(ics.headers["content-type"]).toMatch(/^text\/calendar/);
    const body = ics.body;
    expect(body.startsWith("BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:")).toBe(true);
    expect(body.split("\r\n").every((l) => Buffer.byteLength(l) <= 75)).toBe(true);
    expect(body.match(/BEGIN:VEVENT/g)).toHaveLength(4);
    expect(body).toContain("DTSTART;VALUE=DATE:20261220");
    expect(body.replace(/\r\n /g, "")).toContain("SUMMARY:Release day: Rain\\, Again\\; Now");
    const none = (await build(u, { title: "No date", ai_use: "none", ai_generator: "Suno", suno: true })).json();
    expect(none.kit.calendar.events).toEqual([]);
    expect(none.kit.check.ai.declaration.en).toBe("No artificial intelligence was used to create this track.");
  });

  it("serves the page escaped, counts each load and each click, and the page save clears a link with \"\"", async () => {
    const u = await user(5);
    const r = (await build(u, { title: "<b>T</b>", artist: "A\"&", description: "<script>alert(1)</script>", links: { spotify: "https://open.spotify.com/x", youtube: "https://y.example/v" } })).json();
    const url = r.kit.page.url as string;
    const page = await app.inject({ url });
    expect(page.headers["x-robots-tag"]).toMatch(/noindex/);
    expect(page.body).toContain('<meta name="robots" content="noindex');
    expect(page.body).not.toContain("<script>");
    expect(page.body).toContain("&lt;script&gt;alert(1)&lt;/script&gt;");
    expect(page.body).toContain("&lt;b&gt;T&lt;/b&gt;");
    expect(page.body).toContain(`href="${url}/go/spotify"`);
    const go = await app.inject({ url: `${url}/go/spotify` });
    expect(go.statusCode).toBe(302);
    expect(go.headers.location).toBe("https://open.spotify.com/x");
    expect((await app.inject({ url: `${url}/go/apple` })).statusCode).toBe(404);
    await app.inject({ url });
    const saved = await app.inject({ method: "POST", url: `/api/release-kit/${r.kit.id}/page`, headers: u.auth, payload: { description: "New", bio: "", links: { spotify: "", apple: "https://apple.example/a" }, lang: "en" } });
    expect(saved.statusCode).toBe(200);
    expect(saved.json().kit.stats).toEqual({ views: 2, clicks: { spotify: 1 } });
    const after = (await app.inject({ url })).body;
    expect(after).not.toContain("/go/spotify");
    expect(after).toContain("/go/apple");
    expect(after).toContain("<p>New</p>");
    expect((await app.inject({ method: "POST", url: `/api/release-kit/${r.kit.id}/page`, headers: u.auth, payload: { links: { vk: "javascript:x" } } })).statusCode).toBe(400);
  });

  it("a deleted account's release page is gone", async () => {
    const u = await user(3);
    const url = (await build(u, { title: "Bye" })).json().kit.page.url as string;
    expect((await app.inject({ url })).statusCode).toBe(200);
    const del = await app.inject({ method: "POST", url: "/api/auth/delete-account", headers: u.auth, payload: { password: "secret-pass", confirm: "DELETE", lang: "en" } });
    expect(del.statusCode).toBe(200);
    expect((await app.inject({ url })).statusCode).not.toBe(200);
  });

  it.each([
    ["a genre word as artist", { artist: "Jazz", title: "Night" }, "fail"],
    ["(Single) in the title", { artist: "Ann", title: "Night (Single)" }, "fail"],
    ["EP in the title", { artist: "Ann", title: "Night EP" }, "fail"],
    ["a year in the title", { artist: "Ann", title: "Night 2026" }, "fail"],
    ["featured equal to main", { artist: "Ann", title: "Night", featuring: "ann" }, "fail"],
    ["clean fields", { artist: "Ann", title: "Night", release_date: "2099-01-01" }, "ok"]
  ])("file check by fields: %s", async (_n, metadata, want) => {
    const u = await user(0);
    const r = (await app.inject({ method: "POST", url: "/api/release-check/files", headers: u.auth, payload: { lang: "en", pack_id: "", metadata } })).json();
    expect(r.ok).toBe(want === "ok");
    expect(r.items.some((i: { level: string }) => i.level === "fail")).toBe(want === "fail");
  });

  it("a release date less than 7 days ahead is left to check by hand", async () => {
    const u = await user(0);
    const soon = new Date(Date.now() + 2 * 86400000).toISOString().slice(0, 10);
    const r = (await app.inject({ method: "POST", url: "/api/release-check/files", headers: u.auth, payload: { lang: "en", metadata: { artist: "Ann", title: "Night", release_date: soon } } })).json();
    expect(r.ok).toBe(true);
    expect(r.items.find((i: { text: string }) => i.text.includes(soon)).level).toBe("manual");
  });

  it("with a real pack: the source offers it, the check measures the master's silence, and a package step pays the build", async () => {
    const u = await user(0);
    const job = master(u, 3, 4);
    const id = await pack(u, job);
    const src = (await app.inject({ url: `/api/release-kit/source?job=${job}`, headers: u.auth })).json();
    expect(src.pack).toMatchObject({ pack_id: id, title: "Pack Title", artist: "The Kit", ai_use: "partial", ai_parts: ["music"], cover: true });
    expect((await app.inject({ url: "/api/release-kit/source?job=ms-other", headers: u.auth })).json()).toEqual({ pack: null });
    const chk = (await app.inject({ method: "POST", url: "/api/release-check/files", headers: u.auth, payload: { lang: "en", pack_id: id, metadata: { artist: "Ann", title: "Night", release_date: "2099-01-01" } } })).json();
    expect(chk.ok).toBe(false);
    expect(chk.items.find((i: { text: string }) => /silence at the start/.test(i.text)).level).toBe("fail");
    expect(chk.items.find((i: { text: string }) => /^The master is 7\.0 s long/.test(i.text)).level).toBe("fail");
    expect(chk.items.find((i: { text: string }) => /silence at the end/i.test(i.text)).level).toBe("ok");
    expect(chk.items.find((i: { text: string }) => /^Cover 3000/.test(i.text)).level).toBe("ok");
    packsDb(ctx.db).prepare("INSERT INTO owned_packages (user_id, package_id, steps_left, expires_at, track_ref) VALUES (?, 'turnkey', ?, 0, '')").run(u.id, JSON.stringify({ release_kit: 1 }));
    expect((await app.inject({ url: "/api/release-kit/config", headers: u.auth })).json().pack_steps).toBe(1);
    const b = await build(u, { pack_id: id, cover_from_pack: true, release_date: "2027-01-20" });
    expect(b.json()).toMatchObject({ charged: 0, from_pack: true });
    expect((await app.inject({ url: "/api/release-kit/config", headers: u.auth })).json().pack_steps).toBe(0);
    // The public page shows the pack's cover from the kit's own address, and the date written out.
    const url = b.json().kit.page.url as string;
    const page = await app.inject({ url });
    expect(page.headers["content-security-policy"]).toContain("img-src 'self'");
    expect(page.body).toContain(`<img class="cover" data-r-cover src="${url}/cover.jpg"`);
    expect(page.body).toContain("January 20, 2027");
    const img = await app.inject({ url: `${url}/cover.jpg` });
    expect([img.statusCode, img.headers["content-type"]]).toEqual([200, "image/jpeg"]);
    const meta = await sharp(img.rawPayload).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(["jpeg", meta.width, meta.width]);
    expect(meta.width).toBeGreaterThanOrEqual(300);
    // Without "cover from the pack" the page has no picture and its address answers 404.
    ctx.accounts.addTokens(u.id, 3);
    const plain = (await build(u, { title: "Plain", release_date: "2027-01-20" })).json();
    expect((await app.inject({ url: plain.kit.page.url })).body).not.toContain("data-r-cover");
    expect((await app.inject({ url: plain.kit.page.url + "/cover.jpg" })).statusCode).toBe(404);
  }, 180_000);
});

describe("release kit calendar maker", () => {
  // A calendar app shows the file's maker: each brand's service names itself, never the other brand.
  it.each([["Velmora", "Quorvel"], ["Quorvel", "Velmora"]])("the %s service's calendar names it and not %s", async (brand, other) => {
    const own = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-rk-brand-")), distDir: "/nonexistent", testHooks: true, brand }, {});
    try {
      const r = await own.app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `b${Math.random().toString(16).slice(2)}@test.example`, password: "secret-pass" } });
      const auth = { authorization: "Bearer " + (r.json().token as string) };
      const kit = (await own.app.inject({ method: "POST", url: "/api/release-kit/build", headers: { ...auth, "idempotency-key": `rk-brand-${brand}-abcdef` }, payload: { lang: "de", title: "Night", release_date: "2027-03-01", ai_use: "none" } })).json();
      const ics = (await own.app.inject({ url: `/api/release-kit/${kit.kit.id}/calendar.ics?lang=de`, headers: auth })).body;
      expect(ics.split("\r\n")[2]).toBe(`PRODID:-//${brand}//Release kit//EN`);
      expect(ics).not.toContain(other);
    } finally { await own.app.close(); }
  });
});
