// The account block, referral and e-mail offer endpoints, through the app as the page calls them.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import type { ServiceContext } from "../context.ts";
import { csvCell, historyCsv, keyHash, refundOf } from "./account.ts";
import { addressProblem } from "./email-gate.ts";
import { rewardReferrer } from "../store/profile.ts";

let app: FastifyInstance;
let ctx: ServiceContext;
beforeAll(async () => {
  ({ app, ctx } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-acct-")), distDir: "/nonexistent", testHooks: true }, {}));
});
afterAll(async () => { await app.close(); });

let n = 0;
async function signUp(password = "secret-pass", headers: Record<string, string> = {}): Promise<{ token: string; email: string }> {
  const email = `acct${++n}@inbox.velmora.app`;
  const r = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email, password }, headers });
  expect(r.statusCode).toBe(200);
  return { token: r.json().token, email };
}
/** A succeeded payment of the account, as the provider's confirmation leaves it. */
const paid = (email: string, tokens: number, price: number, currency = "RUB") =>
  app.inject({ method: "POST", url: "/api/_test/payments", payload: { rt: "rt-" + email + "-" + (++n), status: "succeeded", tokens, price, currency, email } });
const auth = (t: string) => ({ authorization: "Bearer " + t });
const call = (method: "GET" | "POST" | "DELETE", url: string, token: string, payload?: unknown) =>
  app.inject({ method, url, headers: auth(token), ...(payload !== undefined ? { payload: payload as Record<string, unknown> } : {}) });

describe("password change", () => {
  it("refuses a wrong current password and a short new one, then rotates every sign-in", async () => {
    const { token, email } = await signUp();
    const other = (await app.inject({ method: "POST", url: "/api/auth/login", payload: { email, password: "secret-pass" } })).json().token;
    const wrong = await call("POST", "/api/auth/change-password", token, { old_password: "nope-nope", new_password: "another-1" });
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json().code).toBe("wrong_password");
    const short = await call("POST", "/api/auth/change-password", token, { old_password: "secret-pass", new_password: "12345" });
    expect(short.statusCode).toBe(400);
    expect(short.json().code).toBe("too_short");
    const ok = await call("POST", "/api/auth/change-password", token, { old_password: "secret-pass", new_password: "another-1" });
    expect(ok.statusCode).toBe(200);
    const fresh = ok.json().access_token as string;
    expect((await call("GET", "/api/auth/me", fresh)).statusCode).toBe(200);
    expect((await call("GET", "/api/auth/me", token)).statusCode).toBe(401);
    expect((await call("GET", "/api/auth/me", other)).statusCode).toBe(401);
    expect((await app.inject({ method: "POST", url: "/api/auth/login", payload: { email, password: "another-1" } })).statusCode).toBe(200);
  });

  it("stops answering after ten wrong passwords in an hour", async () => {
    const { token } = await signUp();
    for (let i = 0; i < 10; i++) expect((await call("POST", "/api/auth/change-password", token, { old_password: "x" + i, new_password: "another-1" })).statusCode).toBe(400);
    const locked = await call("POST", "/api/auth/change-password", token, { old_password: "secret-pass", new_password: "another-1" });
    expect(locked.statusCode).toBe(429);
  });
});

describe("API keys", () => {
  it("open after a purchase, keep only a hash, list the prefix and revoke the caller's own keys only", async () => {
    const a = await signUp(), b = await signUp();
    expect((await call("GET", "/api/auth/api-keys", a.token)).statusCode).toBe(403);
    expect((await call("POST", "/api/auth/api-keys", a.token, { name: "x" })).statusCode).toBe(403);
    await paid(a.email, 10, 300);
    await paid(b.email, 10, 300);
    const made = await call("POST", "/api/auth/api-keys", a.token, { name: "  My key " });
    const key = made.json().key as string;
    expect(key).toMatch(/^vlk_[A-Za-z0-9]{32}$/);
    const stored = ctx.db.prepare("SELECT * FROM api_keys WHERE account_id = (SELECT id FROM accounts WHERE email = ?)").all(a.email) as Record<string, unknown>[];
    expect(stored).toHaveLength(1);
    expect(JSON.stringify(stored)).not.toContain(key.slice(4));
    expect(stored[0].key_hash).toBe(keyHash(key));
    const list = (await call("GET", "/api/auth/api-keys", a.token)).json().keys;
    expect(list).toEqual([expect.objectContaining({ name: "My key", prefix: key.slice(0, 8), is_active: true })]);
    expect((await call("POST", "/api/auth/api-keys", a.token, { name: "x".repeat(61) })).statusCode).toBe(400);
    expect((await call("POST", "/api/auth/api-keys", a.token, { name: "" })).statusCode).toBe(200);
    expect((await call("GET", "/api/auth/api-keys", a.token)).json().keys[1].name).toBe("API");
    expect((await call("DELETE", "/api/auth/api-keys/" + list[0].id, b.token)).statusCode).toBe(404);
    expect((await call("DELETE", "/api/auth/api-keys/" + list[0].id, a.token)).statusCode).toBe(200);
    expect((await call("GET", "/api/auth/api-keys", a.token)).json().keys[0].is_active).toBe(false);
    // Keys sign nothing on the stand-in.
    expect((await call("GET", "/api/auth/me", key)).statusCode).toBe(401);
  });
});

describe("history export", () => {
  it.each([
    ["=SUM(A1)", "'=SUM(A1)"], ["+1", "'+1"], ["-1", "'-1"], ["@x", "'@x"], ["\tx", "'\tx"], ["a,b", '"a,b"'], ['say "hi"', '"say ""hi"""'], ["line\nbreak", '"line\nbreak"'], [null, ""], [-14.2, "'-14.2"]
  ])("cell %j → %j", (v, want) => { expect(csvCell(v)).toBe(want); });

  it("writes the header and one CRLF row per mastering with the UTC date", () => {
    const csv = historyCsv([{ at: Date.UTC(2026, 0, 2, 3, 4, 5) / 1000, filename: "a,b.wav", tool: "master", target: -14, lufs: -14.1, true_peak: -1, out_format: "wav24" }]);
    expect(csv).toBe("date_utc,file,tool,target_lufs,output_lufs,true_peak_db,format\r\n2026-01-02 03:04:05,\"a,b.wav\",master,'-14,'-14.1,'-1,wav24\r\n");
  });

  it("answers the signed-in account's file as an attachment, 401 for a guest", async () => {
    const { token } = await signUp();
    const r = await call("GET", "/api/auth/history/export.csv", token);
    expect(r.headers["content-disposition"]).toBe('attachment; filename="mastering_history.csv"');
    expect(r.headers["content-type"]).toMatch(/^text\/csv/);
    expect(r.body.split("\r\n")[0]).toBe("date_utc,file,tool,target_lufs,output_lufs,true_peak_db,format");
    expect((await app.inject({ url: "/api/auth/history/export.csv" })).statusCode).toBe(401);
  });
});

describe("account deletion", () => {
  it.each([
    [5, [], { purchased_tokens: 0, amount: 0, currency: "RUB" }],
    [40, [{ tokens: 50, price: 15.625, currency: "EUR" }], { purchased_tokens: 40, amount: 12.5, currency: "EUR" }],
    [3, [{ tokens: 10, price: 300, currency: "RUB" }, { tokens: 10, price: 200, currency: "RUB" }], { purchased_tokens: 3, amount: 75, currency: "RUB" }],
    [0, [{ tokens: 10, price: 300, currency: "RUB" }], { purchased_tokens: 0, amount: 0, currency: "RUB" }]
  ])("balance %i with payments %j refunds %j", (bal, paid, want) => { expect(refundOf(bal, paid)).toEqual(want); });

  it("needs DELETE and the password, then removes the account, its sign-ins and keys and records the refund", async () => {
    const { token, email } = await signUp();
    await paid(email, 20, 10, "EUR");
    await call("POST", "/api/_test/balance", token, { tokens: 20 });
    await call("POST", "/api/auth/api-keys", token, { name: "k" });
    const prev = (await call("GET", "/api/auth/delete-account/preview", token)).json();
    expect(prev).toEqual({ purchased_tokens: 20, amount: 10, currency: "EUR" });
    expect((await call("POST", "/api/auth/delete-account", token, { password: "secret-pass", confirm: "delete", lang: "en" })).statusCode).toBe(400);
    const bad = await call("POST", "/api/auth/delete-account", token, { password: "wrong-one", confirm: "DELETE", lang: "en" });
    expect(bad.statusCode).toBe(403);
    expect(bad.json().code).toBe("bad_password");
    expect((await call("POST", "/api/auth/delete-account", token, { password: null, confirm: "DELETE", lang: "en" })).statusCode).toBe(403);
    const id = (ctx.accounts.byEmail(email) as { id: number }).id;
    const ok = await call("POST", "/api/auth/delete-account", token, { password: "secret-pass", confirm: " DELETE ", lang: "en" });
    expect(ok.statusCode).toBe(200);
    expect(ctx.accounts.byEmail(email)).toBeNull();
    expect((await call("GET", "/api/auth/me", token)).statusCode).toBe(401);
    expect(ctx.db.prepare("SELECT COUNT(*) n FROM api_keys WHERE account_id = ?").get(id)).toEqual({ n: 0 });
    expect(ctx.db.prepare("SELECT purchased_tokens, amount, currency FROM refunds WHERE account_id = ?").get(id)).toEqual({ purchased_tokens: 20, amount: 10, currency: "EUR" });
  });

  it("deletes an account without a password on the word alone", async () => {
    const { token } = (await app.inject({ method: "POST", url: "/api/_test/account", payload: {} })).json();
    expect((await call("POST", "/api/auth/delete-account", token, { password: null, confirm: "DELETE", lang: "ru" })).statusCode).toBe(200);
  });
});

describe("news switch", () => {
  it("stores the choice and refuses anything but a boolean", async () => {
    const { token } = await signUp();
    expect((await call("GET", "/api/auth/profile", token)).json()).toEqual({ news_on: false });
    expect((await call("POST", "/api/auth/news-optin", token, { on: "yes" })).statusCode).toBe(400);
    expect((await call("POST", "/api/auth/news-optin", token, { on: true })).json()).toEqual({ news_on: true });
    expect((await call("GET", "/api/auth/profile", token)).json()).toEqual({ news_on: true });
    expect((await app.inject({ url: "/api/auth/profile" })).statusCode).toBe(401);
  });
});

describe("referral", () => {
  it("counts a click, rewards the friend at sign-up and the inviter once after the friend's first mastering", async () => {
    const inviter = await signUp();
    const link = (await call("GET", "/api/referral/my-link", inviter.token)).json();
    expect(link).toMatchObject({ invitee_reward_tokens: 2, reward_tokens: 3 });
    const url = new URL(link.referral_url);
    expect(url.pathname).toMatch(/^\/r\/[a-z0-9]{10}$/);
    expect((await call("GET", "/api/referral/my-link", inviter.token)).json().referral_url).toBe(link.referral_url);
    const click = await app.inject({ url: url.pathname });
    expect(click.statusCode).toBe(302);
    expect(click.headers.location).toBe("/login");
    const cookie = click.cookies.find((c) => c.name === "vl_ref");
    expect(cookie?.maxAge).toBe(30 * 86400);
    // A forged cookie gives nothing.
    const plain = await signUp("secret-pass", { cookie: "vl_ref=" + url.pathname.slice(3) + ".00000000000000000000000000000000" });
    expect((await call("GET", "/api/limits", plain.token)).json().tokens_balance).toBe(5);
    const friend = await signUp("secret-pass", { cookie: "vl_ref=" + cookie!.value });
    expect((await call("GET", "/api/limits", friend.token)).json().tokens_balance).toBe(7);
    expect((await call("GET", "/api/referral/stats", inviter.token)).json()).toEqual({ total_clicks: 1, total_invited: 1, total_rewarded: 0 });
    const friendId = (await call("GET", "/api/auth/me", friend.token)).json();
    const id = (ctx.accounts.byEmail(friendId.email) as { id: number }).id;
    rewardReferrer(ctx, id);
    rewardReferrer(ctx, id);
    expect((await call("GET", "/api/limits", inviter.token)).json().tokens_balance).toBe(8);
    expect((await call("GET", "/api/referral/stats", inviter.token)).json()).toEqual({ total_clicks: 1, total_invited: 1, total_rewarded: 1 });
    // An unknown code still lands on the sign-in page, without a cookie.
    const none = await app.inject({ url: "/r/zzzzzzzzzz" });
    expect(none.statusCode).toBe(302);
    expect(none.cookies.find((c) => c.name === "vl_ref")).toBeUndefined();
  });
});

describe("e-mail offer", () => {
  const placeholder = async (tokens?: number): Promise<string> =>
    (await app.inject({ method: "POST", url: "/api/_test/account", payload: tokens == null ? {} : { tokens } })).json().token;
  const lastCode = async (to: string): Promise<string> => {
    const mails = (await app.inject({ url: "/api/_test/outbox" })).json().mails as { to: string; body: string }[];
    return /(\d{6})/.exec(mails.find((m) => m.to === to)!.body)![1];
  };

  it.each([
    ["a@b.c", 422, "invalid"], ["x@mail.users.invalid", 400, "placeholder"], ["x@example.com", 400, "placeholder"],
    ["x@mailinator.com", 400, "disposable"], ["john@gmial.com", 400, "typo"]
  ])("%s → %i %s", async (email, status, code) => {
    const t = await placeholder();
    const r = await call("POST", "/api/auth/email-gate/send", t, { email });
    expect(r.statusCode).toBe(status);
    expect(r.json().code).toBe(code);
    if (code === "typo") expect(r.json().fix).toBe("john@gmail.com");
    expect(addressProblem(email)?.code).toBe(code);
  });

  it("flags only placeholder accounts, mails the same code on a resend, counts tries and sets the address", async () => {
    const t = await placeholder();
    expect((await call("GET", "/api/auth/me", t)).json().email_gate).toBe(true);
    const to = `new${++n}@inbox.velmora.app`;
    expect((await call("POST", "/api/auth/email-gate/confirm", t, { code: "123456" })).json().code).toBe("not_found");
    expect((await call("POST", "/api/auth/email-gate/send", t, { email: to })).json()).toMatchObject({ mode: "new" });
    const code = await lastCode(to);
    await call("POST", "/api/auth/email-gate/send", t, { email: to });
    expect(await lastCode(to)).toBe(code);
    const stored = ctx.db.prepare("SELECT * FROM email_codes").all();
    expect(JSON.stringify(stored)).not.toContain(code);
    const wrong = code === "000000" ? "111111" : "000000";
    const lefts: unknown[] = [];
    for (let i = 0; i < 3; i++) lefts.push((await call("POST", "/api/auth/email-gate/confirm", t, { code: wrong })).json().left);
    expect(lefts).toEqual([4, 3, 2]);
    const ok = await call("POST", "/api/auth/email-gate/confirm", t, { code });
    expect(ok.statusCode).toBe(200);
    expect(ok.json().merged).toBe(false);
    expect((await call("GET", "/api/auth/me", t)).statusCode).toBe(401);
    const me = (await call("GET", "/api/auth/me", ok.json().token)).json();
    expect(me).toMatchObject({ email: to, email_gate: false });
  });

  it("runs out after five wrong codes and after five sends an hour", async () => {
    const t = await placeholder();
    const to = `tries${++n}@inbox.velmora.app`;
    await call("POST", "/api/auth/email-gate/send", t, { email: to });
    const code = await lastCode(to);
    const wrong = code === "000000" ? "111111" : "000000";
    const codes: unknown[] = [];
    for (let i = 0; i < 6; i++) codes.push((await call("POST", "/api/auth/email-gate/confirm", t, { code: wrong })).json().code);
    expect(codes).toEqual(["wrong_code", "wrong_code", "wrong_code", "wrong_code", "attempts", "attempts"]);
    expect((await call("POST", "/api/auth/email-gate/confirm", t, { code })).json().code).toBe("attempts");
    for (let i = 0; i < 4; i++) expect((await call("POST", "/api/auth/email-gate/send", t, { email: to })).statusCode).toBe(200);
    const sixth = await call("POST", "/api/auth/email-gate/send", t, { email: to });
    expect(sixth.statusCode).toBe(429);
    expect(sixth.json().code).toBe("rate");
  });

  it("refuses an expired code", async () => {
    const t = await placeholder();
    const to = `late${++n}@inbox.velmora.app`;
    await call("POST", "/api/auth/email-gate/send", t, { email: to });
    ctx.db.prepare("UPDATE email_codes SET expires_at = ? WHERE email = ?").run(Date.now() - 1, to);
    expect((await call("POST", "/api/auth/email-gate/confirm", t, { code: await lastCode(to) })).json().code).toBe("expired");
  });

  it("refuses the address of an account with a password, and merges into one without", async () => {
    const withPw = await signUp();
    const t = await placeholder(4);
    expect((await call("POST", "/api/auth/email-gate/send", t, { email: withPw.email })).json().code).toBe("has_password");
    const to = `old${++n}@inbox.velmora.app`;
    const target = (await app.inject({ method: "POST", url: "/api/_test/account", payload: { email: to, tokens: 6 } })).json().token;
    expect((await call("POST", "/api/auth/email-gate/send", t, { email: to })).json().mode).toBe("merge");
    const ok = await call("POST", "/api/auth/email-gate/confirm", t, { code: await lastCode(to) });
    expect(ok.json().merged).toBe(true);
    expect((await call("GET", "/api/limits", ok.json().token)).json().tokens_balance).toBe(10);
    expect((await call("GET", "/api/auth/me", ok.json().token)).json().email).toBe(to);
    expect((await call("GET", "/api/auth/me", t)).statusCode).toBe(401);
    expect((await call("GET", "/api/auth/me", target)).statusCode).toBe(200);
  });

  it("refuses an account that has a real address, and a sign-up on the placeholder domain", async () => {
    const { token } = await signUp();
    expect((await call("POST", "/api/auth/email-gate/send", token, { email: "z@inbox.velmora.app" })).json().code).toBe("has_email");
    expect((await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: "a@users.invalid", password: "secret-pass" } })).statusCode).toBe(400);
  });
});
