// The community helpers only the screens of the later script use: the vote's times, states and
// failures, the second brand's news and the consultant's log. They join the shell's community
// state when that script is set up, with the words they draw.
import { esc } from "../common/text.ts";
import { gfill } from "../shell/texts.ts";
import type { Community, CommunityCore, CommunityMore, NewsPost, VoteOption, VotePoll, VoteState } from "../shell/community.ts";
import type { ShellValue } from "../shell/shell.texts.ts";
import { VOTE_WORDS } from "./vote-words.texts.ts";

/** The first three options, by votes unless there are too few votes to rank. */
export function voteTop(poll: VotePoll, few: boolean): (VoteOption & { pos: number })[] {
  const list = (poll.options ?? []).map((o, pos) => ({ ...o, pos }));
  if (!few) list.sort((a, b) => (Number(b.votes) || 0) - (Number(a.votes) || 0) || a.pos - b.pos);
  return list.slice(0, 3);
}

/** The track id of an open studio address, or "". */
export function openTrackId(pathname: string = location.pathname): string {
  const m = /\/studio\/([^/]+)/.exec(pathname);
  if (!m) return "";
  try { return decodeURIComponent(m[1]); } catch { return ""; }
}

/** Up to three posts of a site news page; the empty text gives none. */
export function newsParseQv(html: string, site: string, prefix: string): NewsPost[] {
  if (!html || typeof DOMParser === "undefined") return [];
  const doc = new DOMParser().parseFromString(html, "text/html");
  const out: NewsPost[] = [];
  for (const art of Array.from(doc.querySelectorAll("article")).slice(0, 3)) {
    const title = (art.querySelector("h1,h2,h3")?.textContent ?? "").trim();
    if (!title) continue;
    const tm = art.querySelector("time");
    const ts = Date.parse(tm?.getAttribute("datetime") || tm?.textContent || "");
    out.push({ title, ts: Number.isFinite(ts) ? ts : 0, href: site + prefix + "/news#" + encodeURIComponent(art.id || "") });
  }
  return out;
}

/** A post at most this old carries the "New" mark. */
export const NEWS_FRESH_MS = 3 * 86400000;

/** Adds the screens' helpers to the shell's community state (once) and their words to its table. */
export function completeCommunity(c: CommunityCore): Community {
  const full = c as Community;
  if (typeof full.voteTime === "function") return full;
  const { d, now, f, VOTE, asMsgs } = c;
  const { doc, T } = d;
  const own = (VOTE_WORDS as Record<string, Record<string, ShellValue>>)[T.code];
  // Russian reads alone; the other languages lay their words over English.
  Object.assign(T.table as Record<string, ShellValue>, T.code === "ru" ? own : { ...VOTE_WORDS.en, ...(own ?? {}) });
  const fmt = new Map<string, Intl.DateTimeFormat>();

  function zone(): { tz: string; suffix: string } {
    return VOTE.tz === "UTC" ? { tz: "UTC", suffix: "UTC" } : { tz: "Europe/Moscow", suffix: T.t("voteMsk") };
  }

  function formatter(opts: Intl.DateTimeFormatOptions, key: string): Intl.DateTimeFormat {
    let x = fmt.get(key);
    if (!x) {
      x = new Intl.DateTimeFormat(d.lang, opts);
      fmt.set(key, x);
    }
    return x;
  }

  /** The end time in the poll's zone with the zone's suffix; "" when formatting fails. */
  function voteTime(ts: number): string {
    const z = zone();
    try {
      const s = formatter({ day: "numeric", month: "short", hour: "2-digit", minute: "2-digit", timeZone: z.tz }, "t|" + z.tz).format(new Date(Number(ts) * 1000));
      return s + " " + z.suffix;
    } catch {
      return "";
    }
  }

  function voteEndDay(poll: VotePoll): string {
    const z = zone();
    try {
      return formatter({ day: "numeric", month: "numeric", timeZone: z.tz }, "d|" + z.tz).format(new Date(Number(poll.ends_at) * 1000));
    } catch {
      return "";
    }
  }

  function voteStateText(poll: VotePoll): string {
    if (poll.state === "open") return gfill(T.t("voteUntil"), { t: voteTime(poll.ends_at) });
    if (poll.state === "scheduled") return T.t("voteNotStartedTxt");
    return T.t("voteEndedTxt");
  }

  function voteDoneLine(v: VoteState | null | undefined): string {
    const t = v?.last_done?.title;
    return t ? `<p class="vote-done">${esc(gfill(T.t("voteDone"), { t }))}</p>` : "";
  }

  function voteErrText(err: unknown): string {
    const st = (err as { status?: unknown } | null)?.status;
    if (st === 401) return T.t("voteLoginToVote");
    if (st === 409) return T.t("voteClosed");
    if (st === 429) return T.t("voteRateErr");
    return T.t("voteErr");
  }

  /** Fills the home vote card slot: at once from a fresh answer, else after loading. */
  function mountVoteCard(slot: HTMLElement | null): void {
    if (!slot) return;
    const draw = (v: VoteState): void => {
      if (!c.ext.drawVoteCard) {
        slot.hidden = true;
        return;
      }
      try { c.ext.drawVoteCard(slot, v); } catch { slot.hidden = true; }
    };
    const fresh = c.voteFresh();
    if (fresh) return draw(fresh);
    slot.hidden = true;
    c.voteLoad(false).then((v) => { if (slot.isConnected) draw(v); }, () => {});
  }

  const isNew = (p: NewsPost): boolean => Number.isFinite(p.ts) && p.ts > 0 && now() - p.ts <= NEWS_FRESH_MS;

  async function newsFetchQv(prefix: string): Promise<NewsPost[]> {
    const res = await f(d.site + prefix + "/news", { credentials: "same-origin" });
    const html = res.ok ? await res.text() : "";
    return newsParseQv(html, d.site, prefix);
  }

  /** The second brand's news: the page of the language, else the English page. */
  async function newsLoadQv(): Promise<NewsPost[]> {
    if (d.lang === "ru" || d.lang === "en") return newsFetchQv("");
    try {
      const own = await newsFetchQv("/" + d.lang);
      if (own.length) return own;
    } catch {}
    return newsFetchQv("");
  }

  /** Every consultant log on the page (screen and panel) shows the one conversation. */
  function drawLog(): void {
    doc.querySelectorAll<HTMLElement>(".as-log, #asLog").forEach((log) => {
      log.innerHTML = asMsgs.map((m) => `<div class="as-msg ${m.role === "user" ? "as-user" : "as-bot"}">${esc(m.content)}</div>`).join("");
      log.scrollTop = log.scrollHeight;
    });
  }

  const more: CommunityMore = { voteTime, voteEndDay, voteStateText, voteDoneLine, voteTop, voteErrText, mountVoteCard, isNew, newsFetchQv, newsLoadQv, drawLog, openTrackId };
  return Object.assign(c, more);
}
