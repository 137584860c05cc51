// Replies of paid requests by their Idempotency-Key: a repeated key gets the first reply and is
// charged once. Keys are per account and per kind of request, kept for a day.
import type { DbHandle } from "./db.ts";
import { migrate } from "./db.ts";

const MIGRATIONS = [
  `CREATE TABLE idem_replies (
     account_id INTEGER NOT NULL,
     scope TEXT NOT NULL,
     key TEXT NOT NULL,
     status INTEGER NOT NULL,
     body TEXT NOT NULL,
     at INTEGER NOT NULL,
     PRIMARY KEY (account_id, scope, key)
   );`
];

const KEEP_SEC = 86400;

export class IdemStore {
  constructor(private db: DbHandle) { migrate(db, "idem", MIGRATIONS); }

  /** The kept reply of the key, or null. */
  get(accountId: number, scope: string, key: string): { status: number; body: unknown } | null {
    const r = this.db.prepare("SELECT status, body, at FROM idem_replies WHERE account_id = ? AND scope = ? AND key = ?").get(accountId, scope, key) as { status: number; body: string; at: number } | undefined;
    if (!r || r.at + KEEP_SEC < Math.floor(Date.now() / 1000)) return null;
    return { status: r.status, body: JSON.parse(r.body) };
  }

  /** Keeps the reply of the key; the first one stays. */
  put(accountId: number, scope: string, key: string, status: number, body: unknown): void {
    const now = Math.floor(Date.now() / 1000);
    this.db.prepare("DELETE FROM idem_replies WHERE at < ?").run(now - KEEP_SEC);
    this.db.prepare("INSERT OR IGNORE INTO idem_replies (account_id, scope, key, status, body, at) VALUES (?, ?, ?, ?, ?, ?)").run(accountId, scope, key, status, JSON.stringify(body), now);
  }
}

const STORES = new WeakMap<DbHandle, IdemStore>();

/** The one store of a database. */
export function idemOf(db: DbHandle): IdemStore {
  let s = STORES.get(db);
  if (!s) { s = new IdemStore(db); STORES.set(db, s); }
  return s;
}
