// Accounts, password hashes (scrypt) and revocable JWT-shaped bearer tokens.
import { createHash, createHmac, randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import type { DbHandle } from "./db.ts";

/**
 * pw_hash is absent, and byId selects exactly these columns. created_at is in milliseconds, unlike
 * the session times, which are in seconds.
 */
export interface Account {
  id: number;
  email: string;
  display_name: string | null;
  is_admin: number;
  tokens_balance: number;
  created_at: number;
}

const TOKEN_DAYS = 30;

export function hashPassword(pw: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(pw, salt, 32, { N: 16384, r: 8, p: 1 });
  // The cost settings are not in the stored string, so checkPassword must repeat the same N, r, p
  // and key length; changing them makes existing hashes stop matching.
  return `scrypt$${salt.toString("hex")}$${key.toString("hex")}`;
}

export function checkPassword(pw: string, stored: string): boolean {
  const [kind, saltHex, keyHex] = stored.split("$");
  if (kind !== "scrypt" || !saltHex || !keyHex) return false;
  const key = scryptSync(pw, Buffer.from(saltHex, "hex"), 32, { N: 16384, r: 8, p: 1 });
  const want = Buffer.from(keyHex, "hex");
  // timingSafeEqual throws on buffers of different length, so the length is compared first.
  return want.length === key.length && timingSafeEqual(key, want);
}

const b64u = (b: Buffer | string): string => Buffer.from(b).toString("base64url");
const sha256 = (s: string): string => createHash("sha256").update(s).digest("hex");

export class Accounts {
  constructor(private db: DbHandle, private secret: Buffer, private startBalance: number) {}

  create(email: string, password: string, displayName?: string): Account {
    // Trimmed and lowercased as in byEmail and setEmail, because the UNIQUE column and the lookups
    // compare the stored text exactly. An address already taken makes the insert throw.
    const e = email.trim().toLowerCase();
    const info = this.db
      .prepare("INSERT INTO accounts (email, display_name, pw_hash, tokens_balance, created_at) VALUES (?, ?, ?, ?, ?)")
      .run(e, displayName ?? null, hashPassword(password), this.startBalance, Date.now());
    return this.byId(Number(info.lastInsertRowid))!;
  }

  byId(id: number): Account | null {
    return (this.db.prepare("SELECT id, email, display_name, is_admin, tokens_balance, created_at FROM accounts WHERE id = ?").get(id) as Account) ?? null;
  }

  byEmail(email: string): (Account & { pw_hash: string }) | null {
    return (this.db.prepare("SELECT * FROM accounts WHERE email = ?").get(email.trim().toLowerCase()) as Account & { pw_hash: string }) ?? null;
  }

  signIn(email: string, password: string): Account | null {
    const row = this.byEmail(email);
    if (!row || !checkPassword(password, row.pw_hash)) return null;
    // Reads the account again by id so that the result does not carry pw_hash, which the row from
    // byEmail does.
    return this.byId(row.id);
  }

  /** Adds (or with a negative amount takes) tokens; refuses to go below zero. */
  addTokens(id: number, amount: number): boolean {
    // The check sits in the UPDATE itself, so no other write can slip in between test and change.
    // With a balance of 5, taking 5 leaves 0 and returns true; taking 7 matches no row and returns
    // false, as does an unknown id.
    const r = this.db.prepare("UPDATE accounts SET tokens_balance = tokens_balance + ? WHERE id = ? AND tokens_balance + ? >= 0").run(amount, id, amount);
    return r.changes === 1;
  }

  /** Issues a bearer token: header.payload.signature (HS256), its id stored hashed. */
  issueToken(acc: Account): string {
    const now = Math.floor(Date.now() / 1000);
    const jti = randomBytes(16).toString("hex");
    const exp = now + TOKEN_DAYS * 86400;
    this.db.prepare("INSERT INTO sessions (jti_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)").run(sha256(jti), acc.id, now, exp);
    const head = b64u(JSON.stringify({ alg: "HS256", typ: "JWT" }));
    const body = b64u(JSON.stringify({ sub: String(acc.id), email: acc.email, jti, iat: now, exp }));
    const sig = b64u(createHmac("sha256", this.secret).update(head + "." + body).digest());
    return `${head}.${body}.${sig}`;
  }

  /** The account of a valid, unrevoked, unexpired token; null otherwise. */
  verify(token: string | undefined | null): { account: Account; jti: string } | null {
    if (!token) return null;
    const parts = token.split(".");
    if (parts.length !== 3) return null;
    // The signature is computed over the encoded text as received, and the payload is parsed only
    // after it matches, so unsigned content does not reach JSON.parse.
    const want = createHmac("sha256", this.secret).update(parts[0] + "." + parts[1]).digest();
    let got: Buffer;
    try { got = Buffer.from(parts[2], "base64url"); } catch { return null; }
    if (got.length !== want.length || !timingSafeEqual(got, want)) return null;
    let p: { sub?: string; jti?: string; exp?: number };
    try { p = JSON.parse(Buffer.from(parts[1], "base64url").toString("utf8")); } catch { return null; }
    // The expiry is read from the signed payload, in seconds, hence the factor 1000 against
    // Date.now().
    if (!p.jti || !p.sub || !p.exp || p.exp * 1000 < Date.now()) return null;
    // The session row is what makes a token revocable: once revoke or revokeAll deletes it, a
    // token with a good signature and time left still gives null.
    const s = this.db.prepare("SELECT account_id FROM sessions WHERE jti_hash = ?").get(sha256(p.jti)) as { account_id: number } | undefined;
    if (!s || String(s.account_id) !== p.sub) return null;
    // Read afresh, so balance, email and admin flag are current, not those of the day the token
    // was issued.
    const account = this.byId(s.account_id);
    return account ? { account, jti: p.jti } : null;
  }

  /** Does the account sign in with a password (accounts made elsewhere may have none)? */
  hasPassword(id: number): boolean {
    const r = this.db.prepare("SELECT pw_hash FROM accounts WHERE id = ?").get(id) as { pw_hash: string } | undefined;
    return !!r && r.pw_hash !== "";
  }

  /** Checks the account's password; false for an account without one. */
  checkPasswordOf(id: number, pw: string): boolean {
    const r = this.db.prepare("SELECT pw_hash FROM accounts WHERE id = ?").get(id) as { pw_hash: string } | undefined;
    return !!r && r.pw_hash !== "" && checkPassword(pw, r.pw_hash);
  }

  setPassword(id: number, pw: string): void {
    this.db.prepare("UPDATE accounts SET pw_hash = ? WHERE id = ?").run(hashPassword(pw), id);
  }

  setEmail(id: number, email: string): void {
    this.db.prepare("UPDATE accounts SET email = ? WHERE id = ?").run(email.trim().toLowerCase(), id);
  }

  /** An account made by an outside sign-in: no password, maybe only a placeholder address. */
  createWithoutPassword(email: string): Account {
    const info = this.db
      .prepare("INSERT INTO accounts (email, display_name, pw_hash, tokens_balance, created_at) VALUES (?, NULL, '', ?, ?)")
      .run(email.trim().toLowerCase(), this.startBalance, Date.now());
    return this.byId(Number(info.lastInsertRowid))!;
  }

  /** Closes every sign-in of the account. */
  revokeAll(id: number): void {
    this.db.prepare("DELETE FROM sessions WHERE account_id = ?").run(id);
  }

  /** Deletes the account; its sign-ins go with it. */
  remove(id: number): void {
    this.db.prepare("DELETE FROM accounts WHERE id = ?").run(id);
  }

  revoke(jti: string): void {
    // Takes the plain jti that verify returns and hashes it as issueToken did; an unknown one
    // deletes nothing.
    this.db.prepare("DELETE FROM sessions WHERE jti_hash = ?").run(sha256(jti));
  }
}
