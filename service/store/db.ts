// SQLite store of the stand-in. Each API area owns its numbered migrations,
// so areas can grow apart without renumbering each other.
import Database from "better-sqlite3";
import { join } from "node:path";

export type DbHandle = Database.Database;

/** Core tables: accounts, sessions, daily counters, product events. Append only. */
const CORE: string[] = [
  `CREATE TABLE accounts (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     email TEXT NOT NULL UNIQUE,
     display_name TEXT,
     pw_hash TEXT NOT NULL,
     is_admin INTEGER NOT NULL DEFAULT 0,
     tokens_balance INTEGER NOT NULL DEFAULT 0,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE sessions (
     jti_hash TEXT PRIMARY KEY,
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     created_at INTEGER NOT NULL,
     expires_at INTEGER NOT NULL
   );
   CREATE TABLE counters (
     subject TEXT NOT NULL,
     kind TEXT NOT NULL,
     day TEXT NOT NULL,
     n INTEGER NOT NULL DEFAULT 0,
     PRIMARY KEY (subject, kind, day)
   );
   CREATE TABLE events (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     at INTEGER NOT NULL,
     body TEXT NOT NULL
   );`
];

/** Runs the migrations of one area that have not run yet, in order, each in a transaction. */
export function migrate(db: DbHandle, area: string, steps: readonly string[]): void {
  db.exec("CREATE TABLE IF NOT EXISTS migrations (area TEXT NOT NULL, n INTEGER NOT NULL, PRIMARY KEY (area, n))");
  const done = new Set((db.prepare("SELECT n FROM migrations WHERE area = ?").all(area) as { n: number }[]).map((r) => r.n));
  steps.forEach((sql, i) => {
    if (done.has(i + 1)) return;
    db.transaction(() => {
      db.exec(sql);
      db.prepare("INSERT INTO migrations (area, n) VALUES (?, ?)").run(area, i + 1);
    })();
  });
}

export function openDb(dataDir: string, file = "vl.sqlite"): DbHandle {
  const db = new Database(join(dataDir, file));
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  migrate(db, "core", CORE);
  return db;
}
