// The stand-in's outgoing mail: nothing leaves this machine, every message is kept in one table
// instead, so the screens that promise an e-mail (codes, job notices) can be checked end to end.
import type { DbHandle } from "./db.ts";
import { migrate } from "./db.ts";

const MIGRATIONS = [
  // The account screens made this table first; IF NOT EXISTS keeps their older databases.
  `CREATE TABLE IF NOT EXISTS outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, to_addr TEXT NOT NULL, subject TEXT NOT NULL, body TEXT NOT NULL, at INTEGER NOT NULL);`,
  // What the mail is about (e.g. "stems:<job id>"), so a notice can be found again.
  `ALTER TABLE outbox ADD COLUMN ref TEXT NOT NULL DEFAULT '';`
];

const READY = new WeakSet<object>();
function ready(db: DbHandle): void {
  if (READY.has(db)) return;
  migrate(db, "mail-outbox", MIGRATIONS);
  READY.add(db);
}

export interface OutMail { to: string; subject: string; body: string; ref: string; at: number }

/** Puts a mail into the outbox. */
export function queueMail(db: DbHandle, to: string, subject: string, body: string, ref = ""): void {
  ready(db);
  db.prepare("INSERT INTO outbox (to_addr, subject, body, ref, at) VALUES (?, ?, ?, ?, ?)").run(to, subject, body, ref, Date.now());
}

/** The latest mails, newest first. */
export function latestMails(db: DbHandle, limit = 50): OutMail[] {
  ready(db);
  const rows = db.prepare("SELECT to_addr, subject, body, ref, at FROM outbox ORDER BY id DESC LIMIT ?").all(limit) as { to_addr: string; subject: string; body: string; ref: string; at: number }[];
  return rows.map((r) => ({ to: r.to_addr, subject: r.subject, body: r.body, ref: r.ref, at: r.at }));
}
