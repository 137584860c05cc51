// The stand-in's outgoing mail: messages are kept in a table instead of being sent, so the
// screens that promise an e-mail can be checked end to end.
import type { ServiceContext } from "../context.ts";
import { migrate } from "./db.ts";

const MIGRATIONS = [
  `CREATE TABLE outbox (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     address TEXT NOT NULL,
     subject TEXT NOT NULL,
     body TEXT NOT NULL,
     ref TEXT NOT NULL DEFAULT '',
     created_at INTEGER NOT NULL
   );`
];

const READY = new WeakSet<object>();
function ready(ctx: ServiceContext): void {
  if (READY.has(ctx.db)) return;
  migrate(ctx.db, "outbox", MIGRATIONS);
  READY.add(ctx.db);
}

export interface OutMail { id: number; address: string; subject: string; body: string; ref: string; created_at: number }

/** "Sends" one message: it lands in the outbox. */
export function outboxPut(ctx: ServiceContext, address: string, subject: string, body: string, ref = ""): void {
  ready(ctx);
  ctx.db.prepare("INSERT INTO outbox (address, subject, body, ref, created_at) VALUES (?, ?, ?, ?, ?)").run(address, subject, body, ref, Date.now());
}

/** The kept messages, oldest first. */
export function outboxAll(ctx: ServiceContext): OutMail[] {
  ready(ctx);
  return ctx.db.prepare("SELECT * FROM outbox ORDER BY id").all() as OutMail[];
}
