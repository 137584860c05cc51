// The weekly vote: polls with their options, one changeable vote per account and poll, and the
// ideas the voters send. Counting happens here so every reply reads the same figures.
import type { DbHandle } from "./db.ts";
import { migrate } from "./db.ts";

const MIGRATIONS = [
  `CREATE TABLE polls (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     title TEXT NOT NULL,
     state TEXT NOT NULL,
     ends_at INTEGER NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE poll_options (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     poll_id INTEGER NOT NULL REFERENCES polls(id) ON DELETE CASCADE,
     pos INTEGER NOT NULL,
     title TEXT NOT NULL,
     sub TEXT NOT NULL DEFAULT '',
     seed INTEGER NOT NULL DEFAULT 0
   );
   CREATE TABLE poll_votes (
     poll_id INTEGER NOT NULL REFERENCES polls(id) ON DELETE CASCADE,
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     option_id INTEGER NOT NULL REFERENCES poll_options(id) ON DELETE CASCADE,
     at INTEGER NOT NULL,
     PRIMARY KEY (poll_id, account_id)
   );
   CREATE TABLE poll_vote_log (account_id INTEGER NOT NULL, at INTEGER NOT NULL);
   CREATE TABLE poll_ideas (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     poll_id INTEGER NOT NULL REFERENCES polls(id) ON DELETE CASCADE,
     account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     text TEXT NOT NULL,
     at INTEGER NOT NULL
   );`,
  // Polls from the owner's poll file: one per file version and round, with texts per language.
  `ALTER TABLE polls ADD COLUMN source_key TEXT;
   ALTER TABLE polls ADD COLUMN texts TEXT NOT NULL DEFAULT '';
   ALTER TABLE poll_options ADD COLUMN texts TEXT NOT NULL DEFAULT '';
   CREATE UNIQUE INDEX polls_source_key ON polls(source_key) WHERE source_key IS NOT NULL;`
];

/** A text in several languages; the reply picks the page's, else English, else the first. */
export type LangTitles = Record<string, string>;

/** Ideas one account may send per poll. */
export const IDEAS_PER_POLL = 3;
/** Most characters of one idea. */
export const IDEA_MAX_LEN = 500;
/** Votes (first or changed) one account may cast per minute. */
export const VOTES_PER_MINUTE = 10;

export interface PollSeed {
  title: string;
  state: string;
  ends_at: number;
  /** `votes` counts as votes cast before this service kept them (test polls). */
  options: { title: string; sub?: string; votes?: number; titles?: LangTitles; subs?: LangTitles }[];
  /** The poll's title per language (owner polls). */
  titles?: LangTitles;
}

/** The page's language of a stored text set, else English, else its first; `plain` without one. */
const pick = (t: LangTitles | undefined, lang: string, plain: string): string =>
  t && Object.keys(t).length ? t[lang] ?? t.en ?? Object.values(t)[0] : plain;
const parsed = <T>(json: string): T | undefined => {
  if (!json) return undefined;
  try { return JSON.parse(json) as T; } catch { return undefined; }
};

export interface PollReply {
  id: number; state: string; title: string; ends_at: number;
  options: { id: number; title: string; sub?: string; votes: number; pct: number }[];
  total_votes: number; my_option_id: number | null; ideas_left: number | null; idea_max_len: number;
}

export type VoteOutcome = "ok" | "closed" | "no_option" | "rate";
export type IdeaOutcome = "ok" | "closed" | "empty" | "long" | "none_left";

export class Votes {
  constructor(private db: DbHandle) {
    migrate(db, "votes", MIGRATIONS);
  }

  create(p: PollSeed, now = Date.now(), sourceKey: string | null = null): number {
    return this.db.transaction(() => {
      const id = Number(this.db.prepare("INSERT INTO polls (title, state, ends_at, created_at, source_key, texts) VALUES (?, ?, ?, ?, ?, ?)")
        .run(p.title, p.state, Math.floor(p.ends_at), now, sourceKey, p.titles ? JSON.stringify(p.titles) : "").lastInsertRowid);
      const add = this.db.prepare("INSERT INTO poll_options (poll_id, pos, title, sub, seed, texts) VALUES (?, ?, ?, ?, ?, ?)");
      p.options.forEach((o, i) => add.run(id, i, o.title, o.sub ?? "", Math.max(0, Math.floor(o.votes ?? 0)),
        o.titles || o.subs ? JSON.stringify({ titles: o.titles ?? {}, subs: o.subs ?? {} }) : ""));
      return id;
    })();
  }

  /** The poll made from one version and round of the owner's file, made on first use. */
  ofSource(key: string, seed: () => PollSeed, now = Date.now()): number {
    const row = this.db.prepare("SELECT id FROM polls WHERE source_key = ?").get(key) as { id: number } | undefined;
    return row ? row.id : this.create(seed(), now, key);
  }

  private poll(id: number): { id: number; title: string; state: string; ends_at: number; texts: string } | undefined {
    return this.db.prepare("SELECT id, title, state, ends_at, texts FROM polls WHERE id = ?").get(id) as never;
  }

  /** A poll takes votes while its state is open and its end is ahead. */
  private isOpen(p: { state: string; ends_at: number }, now: number): boolean {
    return p.state === "open" && p.ends_at * 1000 > now;
  }

  /** The poll as the vote screens read it, in the page's language where the poll has it; `account` null for a guest. */
  reply(id: number, account: number | null, lang = "en"): PollReply | null {
    const p = this.poll(id);
    if (!p) return null;
    const raw = this.db.prepare(
      `SELECT o.id, o.title, o.sub, o.texts, o.seed + (SELECT COUNT(*) FROM poll_votes v WHERE v.option_id = o.id) AS votes
       FROM poll_options o WHERE o.poll_id = ? ORDER BY o.pos`).all(id) as { id: number; title: string; sub: string; texts: string; votes: number }[];
    const rows = raw.map((r) => {
      const t = parsed<{ titles?: LangTitles; subs?: LangTitles }>(r.texts);
      return t ? { ...r, title: pick(t.titles, lang, r.title), sub: pick(t.subs, lang, r.sub) } : r;
    });
    const total = rows.reduce((s, r) => s + r.votes, 0);
    const mine = account == null ? undefined
      : (this.db.prepare("SELECT option_id FROM poll_votes WHERE poll_id = ? AND account_id = ?").get(id, account) as { option_id: number } | undefined);
    const used = account == null ? 0 : (this.db.prepare("SELECT COUNT(*) AS n FROM poll_ideas WHERE poll_id = ? AND account_id = ?").get(id, account) as { n: number }).n;
    return {
      id: p.id, state: p.state, title: pick(parsed<LangTitles>(p.texts), lang, p.title), ends_at: p.ends_at,
      options: rows.map((r) => ({ id: r.id, title: r.title, ...(r.sub ? { sub: r.sub } : {}), votes: r.votes, pct: total ? Math.round((r.votes * 100) / total) : 0 })),
      total_votes: total,
      my_option_id: mine ? mine.option_id : null,
      ideas_left: account == null ? null : Math.max(0, IDEAS_PER_POLL - used),
      idea_max_len: IDEA_MAX_LEN
    };
  }

  exists(id: number): boolean {
    return !!this.poll(id);
  }

  /** One vote per account and poll; a second one replaces the first. */
  vote(id: number, account: number, optionId: number, now = Date.now()): VoteOutcome {
    const p = this.poll(id);
    if (!p || !this.isOpen(p, now)) return "closed";
    const opt = this.db.prepare("SELECT id FROM poll_options WHERE id = ? AND poll_id = ?").get(optionId, id);
    if (!opt) return "no_option";
    return this.db.transaction((): VoteOutcome => {
      this.db.prepare("DELETE FROM poll_vote_log WHERE at < ?").run(now - 60000);
      const n = (this.db.prepare("SELECT COUNT(*) AS n FROM poll_vote_log WHERE account_id = ?").get(account) as { n: number }).n;
      if (n >= VOTES_PER_MINUTE) return "rate";
      this.db.prepare("INSERT INTO poll_vote_log (account_id, at) VALUES (?, ?)").run(account, now);
      this.db.prepare(`INSERT INTO poll_votes (poll_id, account_id, option_id, at) VALUES (?, ?, ?, ?)
        ON CONFLICT (poll_id, account_id) DO UPDATE SET option_id = excluded.option_id, at = excluded.at`).run(id, account, optionId, now);
      return "ok";
    })();
  }

  idea(id: number, account: number, raw: string, now = Date.now()): IdeaOutcome {
    const p = this.poll(id);
    if (!p || !this.isOpen(p, now)) return "closed";
    const text = raw.trim();
    if (!text) return "empty";
    if (text.length > IDEA_MAX_LEN) return "long";
    return this.db.transaction((): IdeaOutcome => {
      const used = (this.db.prepare("SELECT COUNT(*) AS n FROM poll_ideas WHERE poll_id = ? AND account_id = ?").get(id, account) as { n: number }).n;
      if (used >= IDEAS_PER_POLL) return "none_left";
      this.db.prepare("INSERT INTO poll_ideas (poll_id, account_id, text, at) VALUES (?, ?, ?, ?)").run(id, account, text, now);
      return "ok";
    })();
  }

  ideasOf(id: number): string[] {
    return (this.db.prepare("SELECT text FROM poll_ideas WHERE poll_id = ? ORDER BY id").all(id) as { text: string }[]).map((r) => r.text);
  }
}
