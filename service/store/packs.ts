// Owned release packs in SQLite: the steps still left per purchase, the track a purchase is bound
// to, its expiry; the steps tools take off a pack and give back when their job fails.
import type { DbHandle } from "./db.ts";
import { migrate } from "./db.ts";

export const PACKS_MIGRATIONS = [
  `CREATE TABLE owned_packages (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, package_id TEXT NOT NULL,
    steps_left TEXT NOT NULL, expires_at INTEGER NOT NULL DEFAULT 0, track_ref TEXT NOT NULL DEFAULT '')`,
  // What a purchase paid and when: a repeated press answers the same purchase.
  `ALTER TABLE owned_packages ADD COLUMN bought_at INTEGER NOT NULL DEFAULT 0;
   ALTER TABLE owned_packages ADD COLUMN price_tokens INTEGER NOT NULL DEFAULT 0;
   ALTER TABLE owned_packages ADD COLUMN buy_sig TEXT NOT NULL DEFAULT ''`,
  // The caller's Idempotency-Key: a purchase sent again under it answers the first one at any time.
  `ALTER TABLE owned_packages ADD COLUMN buy_key TEXT NOT NULL DEFAULT ''`
];

const READY = new WeakSet<DbHandle>();
export function packsDb(db: DbHandle): DbHandle {
  if (!READY.has(db)) { migrate(db, "packages", PACKS_MIGRATIONS); READY.add(db); }
  return db;
}

export interface OwnedRow { id: number; user_id: number; package_id: string; steps_left: string; expires_at: number; track_ref: string; bought_at: number; price_tokens: number; buy_sig: string; buy_key: string }

/** Step counts of a steps record: true is one, numbers above 0 their count. */
export function stepCounts(steps: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  if (Array.isArray(steps)) { for (const k of steps) if (typeof k === "string") out[k] = (out[k] ?? 0) + 1; return out; }
  if (!steps || typeof steps !== "object") return out;
  for (const [k, v] of Object.entries(steps)) {
    if (v === true) out[k] = 1;
    else if (typeof v === "number" && Number.isFinite(v) && v > 0) out[k] = Math.floor(v);
  }
  return out;
}

const nowSec = (): number => Math.floor(Date.now() / 1000);
const live = (r: OwnedRow, now: number): boolean => !r.expires_at || r.expires_at > now;

/** The account's packs that have not expired, oldest first. */
export function ownedOf(db: DbHandle, userId: number): OwnedRow[] {
  const now = nowSec();
  return (packsDb(db).prepare("SELECT * FROM owned_packages WHERE user_id = ? ORDER BY id").all(userId) as OwnedRow[]).filter((r) => live(r, now));
}

export function ownedRow(db: DbHandle, userId: number, id: number): OwnedRow | null {
  return (packsDb(db).prepare("SELECT * FROM owned_packages WHERE id = ? AND user_id = ?").get(id, userId) as OwnedRow | undefined) ?? null;
}

const leftOf = (r: OwnedRow): Record<string, number> => { try { return stepCounts(JSON.parse(r.steps_left)); } catch { return {}; } };

/** What a tool's step took off a pack, to give back when its job fails. */
export interface PackTake { pack: number; step: string }

/**
 * The live pack a `step` for the track `key` comes off: the one bound to that key, else one bound to
 * none; a tool that cannot name its track (no key) takes any pack that holds the step.
 */
export function packFor(db: DbHandle, userId: number, step: string, key: string): OwnedRow | null {
  const rows = ownedOf(packsDb(db), userId).filter((r) => (leftOf(r)[step] ?? 0) > 0);
  return (key && rows.find((r) => r.track_ref === key)) || rows.find((r) => !r.track_ref) || (!key ? rows[0] : undefined) || null;
}

/**
 * Takes one `step` for the track `key` off the account's pack bound to that key, else off a pack
 * bound to none (which is then bound to the key); null when no live pack lists the step.
 */
export function takeStep(db: DbHandle, userId: number, step: string, key: string): PackTake | null {
  const d = packsDb(db);
  return d.transaction((): PackTake | null => {
    const row = packFor(d, userId, step, key);
    if (!row) return null;
    const left = leftOf(row);
    left[step] = (left[step] ?? 0) - 1;
    if (left[step]! <= 0) delete left[step];
    d.prepare("UPDATE owned_packages SET steps_left = ?, track_ref = CASE WHEN track_ref = '' THEN ? ELSE track_ref END WHERE id = ?").run(JSON.stringify(left), key, row.id);
    return { pack: row.id, step };
  })();
}

/** Gives a taken step back to its pack. */
export function giveStepBack(db: DbHandle, t: PackTake): void {
  const d = packsDb(db);
  d.transaction(() => {
    const row = d.prepare("SELECT * FROM owned_packages WHERE id = ?").get(t.pack) as OwnedRow | undefined;
    if (!row) return;
    const left = leftOf(row);
    left[t.step] = (left[t.step] ?? 0) + 1;
    d.prepare("UPDATE owned_packages SET steps_left = ? WHERE id = ?").run(JSON.stringify(left), row.id);
  })();
}
