/*
 * Checks the release pack routes through in-process requests to two running services, one with
 * packs switched on and one without. Tests register fresh accounts, set their balances and engines
 * through the test routes, then compare replies, wallets and owned packs with worked prices.
 * Headers carry the whole identity of a caller: a bearer token names the account and a cookie
 * names the browser, and the two are spread together when a case needs both. Where no route can
 * produce a state, such as an old purchase or a returned step, the tests reach into the packs
 * service's database through its context.
 */
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import { writeWav } from "../audio/wav.ts";
import type { ServiceContext } from "../context.ts";
import { takeStep } from "../store/packs.ts";
import { refund } from "../jobs/quota.ts";

/**
 * `app` runs without the packs setting and `packs` with it. `pctx` is the context of `packs`
 * alone, so direct database work through it never touches accounts of `app`.
 */
let app: FastifyInstance;
let packs: FastifyInstance;
let pctx: ServiceContext;
// Both services get their own fresh data directory, so a token issued by one belongs to no account
// created in the other. Test hooks are on in both, since the helpers below depend on the
// `/api/_test/` routes.
beforeAll(async () => {
  ({ app } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-packs-")), distDir: "/nonexistent", testHooks: true }, {}));
  ({ app: packs, ctx: pctx } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-packs-on-")), distDir: "/nonexistent", testHooks: true, packs: true }, {}));
});
afterAll(async () => { await app.close(); await packs.close(); });

/**
 * Registers a new account and returns ready-made request headers. The random address lets one
 * service register many accounts without a clash. The headers are useful only with the service
 * passed as `a`, which defaults to `app`, whereas the wallet and pack readers below default to
 * `packs`.
 */
async function account(a = app, balance?: number): Promise<Record<string, string>> {
  const r = await a.inject({ method: "POST", url: "/api/auth/register", payload: { email: `p${Math.random().toString(36).slice(2)}@test.example`, password: "secret-pass" } });
  const h = { authorization: "Bearer " + r.json().token };
  // The check is against undefined, not truthiness, so a balance of 0 would be set too. Without
  // the argument the account keeps whatever registration gave it.
  if (balance !== undefined) await a.inject({ method: "POST", url: "/api/_test/balance", headers: h, payload: { tokens: balance } });
  return h;
}
const balance = async (h: Record<string, string>, a = packs): Promise<number> => (await a.inject({ url: "/api/tokens/wallet", headers: h })).json().balance;
const mine = async (h: Record<string, string>, a = packs) => (await a.inject({ url: "/api/packages/mine", headers: h })).json().items as Record<string, unknown>[];
/** A browser for which song generation is connected (the generation start's own test switch). */
const SUNO = { cookie: "vl_test_flags=gen_suno" };
/** A browser for which AI clips can be ordered too (the clip order's own test switch). */
const SUNO_CLIPS = { cookie: "vl_test_flags=gen_suno,clip_ai_test" };
/** Connects the AI cover generator for the account (the release pack's cover run's own test hook). */
async function coverOn(h: Record<string, string>, a = packs): Promise<Record<string, string>> {
  // Asserted here so that a failed hook shows up at once, not later as a price one token too low.
  expect((await a.inject({ method: "POST", url: "/api/_test/release-pack", headers: h, payload: { cover_gen: true } })).statusCode).toBe(200);
  return h;
}
/**
 * Steps are a plain list here while the built-in packs use an object. A catalogue from state is
 * passed through unpriced and unchanged, so the reply can be compared with this value whole.
 */
const CAT = [{ id: "release", title: { en: "Release", ru: "Релиз" }, steps: ["suno", "master"], price_tokens: 6, full_price_tokens: 9 }];

/**
 * Builds a quiet 220 Hz stereo tone with equal channels. The sample count is seconds times rate, 4
 * * 44100 = 176400 for the uploads below, and the product must be whole to serve as an array
 * length.
 */
function tone(sec: number, rate = 44100) {
  const n = sec * rate, l = new Float32Array(n), r = new Float32Array(n);
  for (let i = 0; i < n; i++) l[i] = r[i] = 0.05 * Math.sin((2 * Math.PI * 220 * i) / rate);
  return writeWav({ sampleRate: rate, channels: [l, r] }, 16, "tpdf");
}
/** Starts a mastering of a tone named `name`; resolves with the start reply and, once finished, the job's status. */
async function master(h: Record<string, string>, name: string): Promise<{ start: number; status: string }> {
  const b = "----vlpk" + Math.random().toString(16).slice(2);
  // The multipart body is put together as bytes, because turning the WAV data into a string would
  // corrupt it. The boundary must match the one in the content-type header.
  const payload = Buffer.concat([
    Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: audio/wav\r\n\r\n`), tone(4),
    Buffer.from(`\r\n--${b}\r\nContent-Disposition: form-data; name="target_lufs"\r\n\r\n-14\r\n--${b}--\r\n`)
  ]);
  const r = await packs.inject({ method: "POST", url: "/api/v2/master", payload, headers: { ...h, "content-type": `multipart/form-data; boundary=${b}` } });
  // A refused start is returned, not thrown, so a caller can tell it from a job that started and
  // then failed.
  if (r.statusCode !== 200) return { start: r.statusCode, status: "" };
  const id = r.json().job_id as string;
  // Polls up to 300 times with 100 ms between tries, so a stuck job fails the test after roughly
  // 30 seconds plus request time.
  for (let i = 0; i < 300; i++) {
    const s = (await packs.inject({ url: "/api/master/status/" + id, headers: h })).json();
    if (s.status === "done" || s.status === "error") return { start: 200, status: s.status };
    await new Promise((res) => setTimeout(res, 100));
  }
  throw new Error("job did not finish");
}

describe("release packs", () => {
  it("are off (404) until switched on", async () => {
    // A signed-in caller is used so that a 404 cannot be confused with the 401 given to a guest.
    const h = await account();
    for (const [m, url] of [["GET", "/api/packages"], ["GET", "/api/packages/mine"], ["GET", "/api/packages/complete-price"], ["POST", "/api/packages/release/buy"], ["POST", "/api/packages/mine/1/track"]] as const) {
      // The URL passed as the second argument names the failing route, as all five share this one
      // assertion.
      expect((await app.inject({ method: m, url, headers: h, payload: m === "POST" ? { track: "x" } : undefined })).statusCode, url).toBe(404);
    }
  });

  it("a test switch turns the built-in catalogue on for its browser alone", async () => {
    const on = await app.inject({ method: "POST", url: "/api/_test/packages/switch", payload: { on: true } });
    // Keeps only the name=value pair of the cookie and drops its attributes, which do not belong
    // in a request header. This pair is what ties later requests to the switched browser.
    const cookie = String(on.headers["set-cookie"]).split(";")[0]!;
    expect((await app.inject({ url: "/api/packages", headers: { cookie } })).statusCode).toBe(200);
    // With no cookie the request comes from a different guest, who is not in the switched set.
    expect((await app.inject({ url: "/api/packages" })).statusCode).toBe(404);
    // The cookie has to be sent here as well, because the switch removes the guest id of the
    // caller.
    await app.inject({ method: "POST", url: "/api/_test/packages/switch", headers: { cookie }, payload: { on: false } });
    expect((await app.inject({ url: "/api/packages", headers: { cookie } })).statusCode).toBe(404);
  });

  it("answer the state's catalogue, and each account only its own owned packs", async () => {
    // A list in state wins over both the setting and the browser switch, so it opens the routes of
    // `app` for everyone until it is cleared.
    await app.inject({ method: "POST", url: "/api/_test/state", payload: { packages: { list: CAT } } });
    try {
      expect((await app.inject({ url: "/api/packages" })).json()).toEqual({ packages: CAT });
      const a = await account(), b = await account();
      // The zero count for cover is deliberate input: the listing returns the stored steps as they
      // are, so it appears again below. No expiry is given, which is stored as 0 and answered as
      // null.
      const own = await app.inject({ method: "POST", url: "/api/_test/packages/own", headers: a, payload: { package_id: "release", steps_left: { master: 1, cover: 0 }, track_ref: "my song" } });
      expect(own.statusCode).toBe(200);
      expect((await app.inject({ url: "/api/packages/mine", headers: a })).json()).toEqual({
        items: [{ package_id: "release", pack_id: own.json().pack_id, title: { en: "Release", ru: "Релиз" }, steps_left: { master: 1, cover: 0 }, expires_at: null, track_ref: "my song" }]
      });
      expect((await app.inject({ url: "/api/packages/mine", headers: b })).json()).toEqual({ items: [] });
      // The catalogue check runs before the sign-in check, so a guest gets 401 only while packs
      // are available.
      expect((await app.inject({ url: "/api/packages/mine" })).statusCode).toBe(401);
      expect((await app.inject({ method: "POST", url: "/api/_test/packages/own", headers: a, payload: { package_id: "x" } })).statusCode).toBe(400);
    } finally {
      // Clearing the state in `finally` turns packs off again on the shared `app` even when an
      // assertion above fails.
      await app.inject({ method: "POST", url: "/api/_test/state", payload: { packages: null } });
    }
  });

  it("the built-in catalogue prices each pack below its steps bought one by one, roubles at the tokens_10 rate", async () => {
    // Song generation and clips are read from the cookie, the cover generator from the account, so
    // this caller needs both headers.
    const withGen = { ...SUNO_CLIPS, ...(await coverOn(await account(packs))) };
    // suno 4 + aiclean 1 + master 1 + distributor pack 1 at the default limits, and the AI cover's 1 where its generator runs.
    for (const [browser, release] of [
      [SUNO_CLIPS, { full_price_tokens: 7, price_tokens: 5, savings_tokens: 2, price_rub: 345, savings_rub: 138 }],
      [withGen, { full_price_tokens: 8, price_tokens: 6, savings_tokens: 2, price_rub: 414, savings_rub: 138 }]
    ] as const) {
      const list = (await packs.inject({ url: "/api/packages", headers: browser })).json().packages as Record<string, unknown>[];
      expect(list.map((p) => p.id)).toEqual(["track", "release", "maxi", "clips3", "turnkey", "album5"]);
      // The price is three quarters of the full one, rounded: 7 * 0.75 = 5.25 gives 5, and 8 *
      // 0.75 gives 6. Roubles come to 69 a token, so 5 tokens make 345 and the 2 saved make 138.
      expect(list.find((p) => p.id === "release")).toMatchObject({ title: { ru: "Релиз", en: "Release" }, ...release });
      // Three clips at 8 tokens each make 24, and 24 * 0.75 = 18.
      expect(list.find((p) => p.id === "clips3")).toMatchObject({ steps: { clip_ai: 3 }, full_price_tokens: 24, price_tokens: 18 });
      for (const p of list) expect(Number(p.price_tokens)).toBeLessThan(Number(p.full_price_tokens));
    }
    // A separate service is needed because limits and brand are fixed when it is built. Raised
    // prices for the song and the cover show that the catalogue follows the limits and not
    // constants.
    const { app: qv } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-packs-qv-")), distDir: "/nonexistent", packs: true, testHooks: true, brand: "Quorvel" }, { VL_LIMITS: JSON.stringify({ "LIM:tok_suno": "10", "LIM:tok_release_cover_ai": "3" }) });
    try {
      const qh = { ...SUNO, ...(await coverOn(await account(qv), qv)) };
      const full = async (h: Record<string, string>) => ((await qv.inject({ url: "/api/packages", headers: h })).json().packages as Record<string, unknown>[]).find((p) => p.id === "release")!;
      // Song 10, cleaning 1, mastering 1, distributor pack 1 and cover 3 add up to 16.
      const q = await full(qh);
      // The cover step at the AI cover's own price; without a generator neither sold nor priced.
      expect(q.full_price_tokens).toBe(16);
      // This caller sends only the cookie, so no account has a cover generator and its 3 tokens
      // drop out: 16 - 3 = 13.
      expect((await full(SUNO)).full_price_tokens).toBe(13);
      // The rouble fields are left out for this brand, not set to zero or null.
      expect(q).not.toHaveProperty("price_rub");
      expect(q).not.toHaveProperty("savings_rub");
    } finally { await qv.close(); }
  });

  it("sells no step whose engine is off: with song generation or the AI cover generator not connected no pack holds it, and its packs are refused with nothing charged", async () => {
    // Each step with an engine that can be off, and how that engine's own config answers.
    const ENGINE: Record<string, (h: Record<string, string>) => Promise<boolean>> = {
      suno: async (h) => (await packs.inject({ url: "/api/tools/generate/config", headers: h })).json().suno.enabled === true,
      clip_ai: async (h) => (await packs.inject({ url: "/api/clip-hybrid/status", headers: h })).json().open === true,
      cover: async (h) => (await packs.inject({ url: "/api/release-pack/config?lang=en", headers: h })).json().ai_cover?.available === true
    };
    const signedIn = await account(packs), withGen = await coverOn(await account(packs));
    // Each row gives the caller's headers, the packs expected in order, and whether release packs
    // hold the cover. Packs with a lead step vanish when that engine is off; release, maxi and
    // turnkey have no lead and stay, only with fewer steps.
    for (const [browser, ids, cover] of [
      [{}, ["release", "maxi", "turnkey"], false],
      [signedIn, ["release", "maxi", "turnkey"], false],
      [withGen, ["release", "maxi", "turnkey"], true],
      [SUNO, ["track", "release", "maxi", "turnkey", "album5"], false],
      [{ ...SUNO_CLIPS, ...withGen }, ["track", "release", "maxi", "clips3", "turnkey", "album5"], true]
    ] as const) {
      const list = (await packs.inject({ url: "/api/packages", headers: browser })).json().packages as { id: string; steps: Record<string, unknown>; price_tokens: number; full_price_tokens: number }[];
      expect(list.map((p) => p.id), JSON.stringify(browser)).toEqual(ids);
      for (const p of list) {
        // Compares the catalogue with what each engine's own route tells the same caller, so the
        // two cannot drift apart. Steps missing from the map, such as master, have no engine to
        // ask about and are skipped.
        for (const step of Object.keys(p.steps)) if (ENGINE[step]) expect(await ENGINE[step]!(browser), `${p.id}: ${step}`).toBe(true);
      }
      // Every release pack holds the cover exactly where the generator runs for the caller.
      for (const id of ["release", "maxi", "turnkey"]) expect(!!list.find((p) => p.id === id)!.steps.cover, `${id} ${JSON.stringify(browser)}`).toBe(cover);
    }
    // aiclean 1 + master 1 + distributor pack 1 (+ cover 1 with the generator): the song step is neither sold nor priced.
    for (const [browser, steps, full, price] of [
      [{}, { aiclean: true, master: true, release_pack: true }, 3, 2],
      [withGen, { aiclean: true, master: true, cover: true, release_pack: true }, 4, 3]
    ] as const) {
      const rel = ((await packs.inject({ url: "/api/packages", headers: browser })).json().packages as Record<string, unknown>[]).find((p) => p.id === "release")!;
      // The share is taken after the missing steps are removed: 3 * 0.75 = 2.25 gives 2, and 4 *
      // 0.75 = 3.
      expect(rel).toMatchObject({ full_price_tokens: full, price_tokens: price });
      expect(rel.steps).toEqual(steps);
    }
    const h = await account(packs, 5);
    // The last case connects song generation but not clips, so the clip pack is still refused: one
    // engine does not stand in for another.
    for (const [id, browser] of [["track", {}], ["album5", {}], ["clips3", {}], ["clips3", SUNO]] as const) {
      const r = await packs.inject({ method: "POST", url: `/api/packages/${id}/buy`, headers: { ...h, ...browser }, payload: {} });
      // A built-in pack that is known but not sold now answers 503, unlike an unknown id, which
      // answers 404. The refusal comes before the purchase transaction, so the balance of 5 and
      // the empty list below hold.
      expect([r.statusCode, r.json().error.code], id).toEqual([503, "pack_unavailable"]);
      if (id === "clips3") expect(r.json().error.message).toMatch(/AI clips/);
    }
    expect(await balance(h)).toBe(5);
    expect(await mine(h)).toEqual([]);
    const bought = await packs.inject({ method: "POST", url: "/api/packages/release/buy", headers: h, payload: {} });
    // A step marked true in the catalogue is stored as a count of 1.
    expect(bought.json().steps).toEqual({ aiclean: 1, master: 1, release_pack: 1 });
    // Cleaning, mastering and the distributor pack cost 2 together, so 5 - 2 = 3.
    expect(await balance(h)).toBe(3);
    // With the generator connected the same purchase holds the cover at its price.
    const g = await coverOn(await account(packs, 5));
    expect((await packs.inject({ method: "POST", url: "/api/packages/release/buy", headers: g, payload: {} })).json().steps).toEqual({ aiclean: 1, master: 1, cover: 1, release_pack: 1 });
    // The cover raises the full price to 4 and the pack price to 3, leaving 5 - 3 = 2.
    expect(await balance(g)).toBe(2);
  });

  it("a purchase takes the price in one go, once per press, and refuses a short balance with 402", async () => {
    expect((await packs.inject({ method: "POST", url: "/api/packages/release/buy", payload: {} })).statusCode).toBe(401);
    const h = { ...(await coverOn(await account(packs, 20))), ...SUNO };
    // This id is in neither the catalogue nor the built-in list, so it is simply not found.
    expect((await packs.inject({ method: "POST", url: "/api/packages/nope/buy", headers: h, payload: {} })).statusCode).toBe(404);
    // A double press: two requests at once buy one pack.
    const [r1, r2] = await Promise.all([1, 2].map(() => packs.inject({ method: "POST", url: "/api/packages/release/buy", headers: h, payload: {} })));
    // The second request is not an error: it finds the row of the first by user, pack and
    // confirmed steps within ten seconds, and answers with that pack.
    expect([r1!.statusCode, r2!.statusCode]).toEqual([200, 200]);
    expect(r1!.json()).toEqual({ pack_id: r2!.json().pack_id, steps: { suno: 1, aiclean: 1, master: 1, cover: 1, release_pack: 1 } });
    // All five steps cost 8, the pack 6, and only one charge is made: 20 - 6 = 14.
    expect(await balance(h)).toBe(14);
    const [p] = await mine(h);
    expect(p).toMatchObject({ package_id: "release", title: { en: "Release" }, track_ref: "", steps_left: { suno: 1, aiclean: 1, master: 1, cover: 1, release_pack: 1 } });
    // Expiry is counted from the purchase time in whole seconds, and this clock is read later, so
    // the result cannot exceed 90. The lower bound leaves 0.1 day, over two hours, for a slow run.
    const days = (Number(p!.expires_at) - Date.now() / 1000) / 86400;
    expect(days).toBeGreaterThan(89.9);
    expect(days).toBeLessThanOrEqual(90);
    // Another pack is another purchase.
    expect((await packs.inject({ method: "POST", url: "/api/packages/track/buy", headers: h, payload: {} })).statusCode).toBe(200);
    // A song at 4 and a mastering at 1 make 5, and 3.75 rounds to 4, so 14 - 4 = 10. The repeat
    // check includes the pack id, so buying within seconds of the first pack is still charged.
    expect(await balance(h)).toBe(10);
    // Without a cover generator the release pack costs 5, well above this balance of 1.
    const poor = { ...(await account(packs, 1)), ...SUNO };
    const r = await packs.inject({ method: "POST", url: "/api/packages/release/buy", headers: poor, payload: {} });
    expect(r.statusCode).toBe(402);
    expect(typeof r.json().detail).toBe("string");
    // The refusal is thrown inside the transaction before the pack is inserted, so neither the
    // wallet nor the list changes.
    expect(await balance(poor)).toBe(1);
    expect(await mine(poor)).toEqual([]);
  });

  it("a purchase sent again under its Idempotency-Key answers the first one after the double-press window too", async () => {
    const h = { ...(await coverOn(await account(packs, 20))), ...SUNO };
    // Without a key the header is left out altogether, so only the short repeat window can
    // recognise the purchase.
    const buy = (key?: string, pack = "release") => packs.inject({ method: "POST", url: `/api/packages/${pack}/buy`, headers: key ? { ...h, "idempotency-key": key } : h, payload: {} });
    const first = (await buy("k-1")).json();
    expect(await balance(h)).toBe(14);
    // Long after the window: the key still finds the purchase.
    pctx.db.prepare("UPDATE owned_packages SET bought_at = bought_at - 3600 WHERE id = ?").run(first.pack_id);
    expect((await buy("k-1")).json()).toEqual(first);
    expect(await balance(h)).toBe(14);
    // Another key, or none, past the window is another purchase; the same key on another pack too.
    const other = (await buy("k-2")).json();
    expect(other.pack_id).not.toBe(first.pack_id);
    // The new key finds nothing and the first purchase is too old to count as a repeat, so 6 more
    // tokens go: 14 - 6 = 8.
    expect(await balance(h)).toBe(8);
    expect((await buy("k-1", "track")).statusCode).toBe(200);
    // A key is looked up together with the pack id, so reusing it for the track pack buys at 4: 8
    // - 4 = 4.
    expect(await balance(h)).toBe(4);
    expect(await mine(h)).toHaveLength(3);
  });

  it("the complete price and a release purchase count only the steps the service can confirm", async () => {
    const h = { ...(await coverOn(await account(packs, 20))), ...SUNO };
    // Takes the list already URL-encoded, with %2C for each comma.
    const quote = async (done: string) => (await packs.inject({ url: "/api/packages/complete-price?done=" + done, headers: h })).json().price_tokens;
    expect(await quote("")).toBe(6);
    // suno is every track's; master is claimed but no mastering of this account is known.
    expect(await quote("suno%2Cmaster%2Ccover")).toBe(2);
    expect((await master(h, "My Song.wav")).status).toBe("done");
    // The finished job now confirms mastering, so its single price comes off as well: 6 - 4 - 1 =
    // 1, which is also the lowest price allowed.
    expect(await quote("suno%2Cmaster%2Ccover")).toBe(1);
    const r = await packs.inject({ method: "POST", url: "/api/packages/release/buy", headers: h, payload: { done: ["suno", "master", "cover", "release_pack"] } });
    // Confirmed steps are removed from the pack. The claimed cover and distributor pack stay in
    // it, since a claim alone neither lowers the price nor drops a step.
    expect(r.json().steps).toEqual({ aiclean: 1, cover: 1, release_pack: 1 });
    // The mastering took a token of the balance; the pack cost its complete price of 1.
    expect(await balance(h)).toBe(18);
  });

  it("a mastering of a track whose pack lists the step is paid by the pack, binds it, and a failed one gives the step back", async () => {
    const h = await account(packs, 3);
    await packs.inject({ method: "POST", url: "/api/_test/balance", headers: h, payload: { tokens: 3 } });
    // This pack also has a mastering left but is bound to a different track, so the job below must
    // pass it over.
    const other = (await packs.inject({ method: "POST", url: "/api/_test/packages/own", headers: h, payload: { package_id: "release", steps_left: { master: 1 }, track_ref: "another" } })).json().pack_id;
    // Given without a track, so it is open to be bound by the first job that uses it.
    const free = (await packs.inject({ method: "POST", url: "/api/_test/packages/own", headers: h, payload: { package_id: "release", steps_left: { aiclean: 1, master: 1 } } })).json().pack_id;
    // Taken before the job to show afterwards that a mastering paid by a pack leaves the account's
    // limits as they were.
    const limits0 = (await packs.inject({ url: "/api/limits", headers: h })).json();
    expect((await master(h, "My Song_aiclean.wav")).status).toBe("done");
    expect(await balance(h)).toBe(3);
    const limits1 = (await packs.inject({ url: "/api/limits", headers: h })).json();
    expect(JSON.stringify(limits1)).toBe(JSON.stringify(limits0));
    const list = await mine(h);
    // The uploaded name lost its extension, its `_aiclean` ending and its capitals to become the
    // track key.
    expect(list.find((p) => p.pack_id === free)).toMatchObject({ track_ref: "my song", steps_left: { aiclean: 1 } });
    expect(list.find((p) => p.pack_id === other)).toMatchObject({ track_ref: "another", steps_left: { master: 1 } });
    // A file refused at the start takes no step; a failed job's step goes back to its pack.
    const bad = (await packs.inject({ method: "POST", url: "/api/_test/packages/own", headers: h, payload: { package_id: "track", steps_left: { master: 1 }, track_ref: "noise" } })).json().pack_id;
    const b = "----vlbad";
    const payload = Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="noise.wav"\r\nContent-Type: audio/wav\r\n\r\nnot audio at all\r\n--${b}--\r\n`);
    await packs.inject({ method: "POST", url: "/api/v2/master", payload, headers: { ...h, "content-type": `multipart/form-data; boundary=${b}` } });
    // The job may fail after the upload has been answered, so this pause gives a taken step time
    // to return to its pack.
    await new Promise((r) => setTimeout(r, 300));
    expect((await mine(h)).find((p) => p.pack_id === bad)).toMatchObject({ steps_left: { master: 1 } });
    const uid = Number((await packs.inject({ url: "/api/auth/me", headers: h })).json().id ?? NaN);
    // Takes the step directly, as no request here would leave it taken long enough to look at. The
    // key is the file name without its extension, matching the pack's track.
    const take = takeStep(pctx.db, uid, "master", "noise")!;
    expect((await mine(h)).find((p) => p.pack_id === bad)).toMatchObject({ steps_left: {} });
    // The charge is of kind pack with 0 tokens; `take` tells the refund which step to put back.
    refund(pctx, { subject: "u:" + uid, kind: "pack", period: "", tokens: 0, user: uid, take });
    expect((await mine(h)).find((p) => p.pack_id === bad)).toMatchObject({ steps_left: { master: 1 } });
  });

  it("binds a pack to a track key once, only the caller's own, and hides it once expired", async () => {
    const h = await account(packs), stranger = await account(packs);
    const id = (await packs.inject({ method: "POST", url: "/api/_test/packages/own", headers: h, payload: { package_id: "release", steps_left: { cover: 1 } } })).json().pack_id;
    // The pack defaults to the first one, so most calls below give only the caller and the track
    // name.
    const bind = (who: Record<string, string>, track: string, pid = id) => packs.inject({ method: "POST", url: `/api/packages/mine/${pid}/track`, headers: who, payload: { track } });
    // Packs are looked up by owner and id together, so another account's pack answers exactly like
    // one that does not exist.
    expect((await bind(stranger, "x.wav")).statusCode).toBe(404);
    expect((await bind(h, "x.wav", 999999)).statusCode).toBe(404);
    // Outer spaces, doubled spaces, capitals, the extension and the `_master` ending all fall away
    // from the key.
    expect((await bind(h, "  My   Song_master.WAV")).json()).toEqual({ pack_id: id, track_ref: "my song" });
    // A different extension gives the same key, so binding again succeeds and changes nothing.
    expect((await bind(h, "my song.mp3")).statusCode).toBe(200);
    expect((await bind(h, "Other.wav")).statusCode).toBe(409);
    expect((await mine(h))[0]).toMatchObject({ track_ref: "my song" });
    const long = "a".repeat(80);
    const id2 = (await packs.inject({ method: "POST", url: "/api/_test/packages/own", headers: h, payload: { package_id: "track", steps_left: { master: 1 } } })).json().pack_id;
    // Track keys are cut to 64 characters, so the 80 given here come back shortened.
    expect((await bind(h, long, id2)).json().track_ref).toBe("a".repeat(64));
    expect((await packs.inject({ method: "POST", url: "/api/_test/packages/expiry", headers: h, payload: { pack_id: id, expires_at: Math.floor(Date.now() / 1000) - 5 } })).statusCode).toBe(200);
    // The second pack was given no expiry, so it stays listed while the first, five seconds past
    // its own, is gone.
    expect((await mine(h)).map((p) => p.pack_id)).toEqual([id2]);
    // The track matches the one already bound, yet expiry is checked before the key is compared,
    // so the answer is 404.
    expect((await bind(h, "my song", id)).statusCode).toBe(404);
  });
});
