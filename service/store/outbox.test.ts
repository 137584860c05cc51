/*
 * Runs the outbox on a database in a temporary directory, which is removed even when a check
 * fails. The table starts in its older form without `ref`, so the first queueMail has to upgrade
 * it before its insert can work.
 */
import { describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { migrate, openDb } from "./db.ts";
import { latestMails, queueMail } from "./outbox.ts";

describe("outbox", () => {
  it("keeps mails newest first with what they are about, also in a database the account screens made", () => {
    const dir = mkdtempSync(join(tmpdir(), "vl-outbox-"));
    try {
      const db = openDb(dir);
      // The table as the account screens first created it, with one mail already in it.
      migrate(db, "old", ["CREATE TABLE outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, to_addr TEXT NOT NULL, subject TEXT NOT NULL, body TEXT NOT NULL, at INTEGER NOT NULL);"]);
      // Written before the upgrade, this row gets its empty `ref` from the new column's default.
      db.prepare("INSERT INTO outbox (to_addr, subject, body, at) VALUES ('a@example.org', 'Code', '123456', 1)").run();
      queueMail(db, "fan@example.org", "Ready", "Open it", "stems:stems-0123456789ab");
      queueMail(db, "b@example.org", "Code", "654321");
      // Order follows the id, so mails queued within the same millisecond still come out newest
      // first.
      expect(latestMails(db).map((m) => [m.to, m.ref])).toEqual([["b@example.org", ""], ["fan@example.org", "stems:stems-0123456789ab"], ["a@example.org", ""]]);
      expect(latestMails(db, 1)).toHaveLength(1);
      db.close();
    } finally { rmSync(dir, { recursive: true, force: true }); }
  });
});
