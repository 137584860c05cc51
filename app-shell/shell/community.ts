// State and small functions shared by the community screens the shell draws: the weekly vote
// cache, the news cache, the consultant's conversation and its hand-overs. One cache serves the
// home card, the menu, the profile sheet and the vote screen alike.
import { cutUnits, esc } from "../common/text.ts";
import { authHeaders } from "../common/api-text.ts";
import { gfill, type Texts } from "./texts.ts";
import { voteLineUpdate } from "./side.ts";

export interface VoteOption { id: string | number; title: string; sub?: string; votes?: number; pct?: number }
export interface VotePoll { id: string | number; state: string; title?: string; ends_at: number; options: VoteOption[]; total_votes?: number; my_option_id?: string | number | null }
export interface VoteState { poll: VotePoll | null; logged_in?: boolean; last_done?: { title: string } | null; tz?: string }
export interface NewsPost { title: string; ts: number; href: string }

/** An answer younger than this is used without asking again. */
export const VOTE_FRESH_MS = 30000;
/** Below this many votes the home card shows neither percentages nor bars. */
export const VOTE_FEW = 10;
/** A post at most this old carries the "New" mark. */
export const NEWS_FRESH_MS = 3 * 86400000;
export const PATH_KEY = "vl_app_path";
export const ASST_Q_KEY = "vl_asst_q";
const NUDGE_WK = "vl_vote_nudge_wk";
const WEEK_MS = 7 * 86400000;

/** Days left of a poll: at least 1 while its end is ahead, 0 once it has passed. */
export function voteDaysLeft(poll: Pick<VotePoll, "ends_at"> | null | undefined, now: number = Date.now()): number {
  const s = Number(poll?.ends_at) - now / 1000;
  if (!(s > 0)) return 0;
  return Math.max(1, Math.ceil(s / 86400));
}

/** The first three options, by votes unless there are too few votes to rank. */
export function voteTop(poll: VotePoll, few: boolean): (VoteOption & { pos: number })[] {
  const list = (poll.options ?? []).map((o, pos) => ({ ...o, pos }));
  if (!few) list.sort((a, b) => (Number(b.votes) || 0) - (Number(a.votes) || 0) || a.pos - b.pos);
  return list.slice(0, 3);
}

/** The one-shot question handed over from the track workspace, cut to 500 characters. */
export function takeAsstPrefill(ss: () => Storage = () => sessionStorage): string {
  try {
    const s = ss();
    const v = s.getItem(ASST_Q_KEY);
    s.removeItem(ASST_Q_KEY);
    return v ? cutUnits(v, 500) : "";
  } catch {
    return "";
  }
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

/** What the community screens of other modules plug in; every member is optional. */
export interface CommunityExt {
  drawVoteCard?(slot: HTMLElement, state: VoteState): void;
  openAsk?(text: string, send: boolean): void;
  asHtml?(inPanel: boolean): string;
  asBind?(root: HTMLElement, prefill: string): void;
}

export interface CommunityDeps {
  win: Window;
  doc: Document;
  T: Texts;
  /** Shell language code, brand, site prefix, app base. */
  lang: string;
  brand: string;
  site: string;
  base: string;
  setTitle(text: string): void;
  main(): HTMLElement | null;
  route(): string;
  go(href: string): void;
  fetch?: typeof fetch;
  now?(): number;
  /** Loads the script that plugs the screens into `ext`, when they come separately. */
  loadExt?(): Promise<void>;
}

export function createCommunity(d: CommunityDeps) {
  const { win, doc, T } = d;
  const f = (...a: Parameters<typeof fetch>) => (d.fetch ?? fetch)(...a);
  const now = (): number => (d.now ? d.now() : Date.now());
  const ext: CommunityExt = {};
  const VOTE: { data: VoteState | null; at: number; tz: string; req: Promise<VoteState> | null } = { data: null, at: 0, tz: "UTC", req: null };
  const NEWS: { at: number; posts: NewsPost[] | null; req: Promise<NewsPost[]> | null } = { at: 0, posts: null, req: null };
  // `local`: a failure told in the log, never sent back with later questions.
  const asMsgs: { role: "user" | "assistant"; content: string; local?: boolean }[] = [];
  let askOpener: HTMLElement | null = null;
  const fmt = new Map<string, Intl.DateTimeFormat>();

  function voteFresh(): VoteState | null {
    return VOTE.data && now() - VOTE.at < VOTE_FRESH_MS ? VOTE.data : null;
  }

  /** The vote state: from the cache when fresh, else one request shared by every caller. */
  function voteLoad(force = false): Promise<VoteState> {
    if (!force) {
      const fresh = voteFresh();
      if (fresh) return Promise.resolve(fresh);
      if (VOTE.req) return VOTE.req;
    }
    const req = f("/api/votes/current?lang=" + encodeURIComponent(d.lang), { headers: authHeaders(), credentials: "same-origin" })
      .then(async (res) => {
        if (!res.ok) throw new Error("vote");
        const body = (await res.json()) as VoteState;
        if (!body || typeof body !== "object") throw new Error("vote");
        VOTE.data = body;
        VOTE.at = now();
        VOTE.tz = typeof body.tz === "string" && body.tz ? body.tz : "UTC";
        return body;
      })
      .finally(() => { if (VOTE.req === req) VOTE.req = null; });
    VOTE.req = req;
    return req;
  }

  const voteOpenPoll = (v: VoteState | null | undefined): VotePoll | null => (v?.poll && v.poll.state === "open" ? v.poll : null);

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

  /** null: the vote entry is hidden; "": shown without a badge; else the days-left badge. */
  function voteNavBadge(v: VoteState | null | undefined): string | null {
    const poll = voteOpenPoll(v);
    if (!poll) return null;
    if (poll.my_option_id != null) return "";
    return gfill(T.t("voteDaysShort"), { n: Math.max(1, voteDaysLeft(poll, now())) });
  }

  /** Fills the home vote card slot: at once from a fresh answer, else after loading. */
  function mountVoteCard(slot: HTMLElement | null): void {
    if (!slot) return;
    const draw = (v: VoteState): void => {
      if (!ext.drawVoteCard) {
        slot.hidden = true;
        return;
      }
      try { ext.drawVoteCard(slot, v); } catch { slot.hidden = true; }
    };
    const fresh = voteFresh();
    if (fresh) return draw(fresh);
    slot.hidden = true;
    voteLoad(false).then((v) => { if (slot.isConnected) draw(v); }, () => {});
  }

  /** Shows or hides the menu's vote line with its badge, loading when the cache is stale. */
  function voteNavUpdate(): void {
    if (!doc.querySelector("[data-vote-nav]")) return;
    const apply = (v: VoteState): void => voteLineUpdate(doc, voteNavBadge(v));
    const fresh = voteFresh();
    if (fresh) return apply(fresh);
    voteLoad(false).then(apply, () => {});
  }

  /** The weekly nudge under a result: once a week, while a poll is open and the user has not voted. */
  function nudgeMount(host: HTMLElement | null): void {
    if (!host) return;
    const week = String(Math.floor(now() / WEEK_MS));
    try { if (win.localStorage.getItem(NUDGE_WK) === week) return; } catch {}
    voteLoad(false).then((v) => {
      const poll = voteOpenPoll(v);
      if (!poll || poll.my_option_id != null || !host.isConnected || host.querySelector(".vote-nudge")) return;
      try { if (win.localStorage.getItem(NUDGE_WK) === week) return; win.localStorage.setItem(NUDGE_WK, week); } catch {}
      const p = doc.createElement("p");
      p.className = "vote-nudge";
      const a = doc.createElement("a");
      a.href = d.base + "/vote";
      a.textContent = T.t("voteNudge");
      p.appendChild(a);
      host.appendChild(p);
    }, () => {});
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

  function closeAsk(back: boolean): void {
    const dr = doc.getElementById("asDrawer");
    if (dr && !dr.hidden) {
      dr.hidden = true;
      doc.documentElement.classList.remove("as-open");
      const o = askOpener;
      if (back && o && o.isConnected && typeof o.focus === "function") {
        try { o.focus(); } catch {}
      }
    }
    askOpener = null;
  }

  /** The consultant as a screen; without its module the heading and the way home. */
  function viewAssistant(): void {
    closeAsk(false);
    d.setTitle(T.t("asTitle"));
    const main = d.main();
    if (!main) return;
    if (!ext.asHtml || !ext.asBind) {
      main.innerHTML = `<section class="sh-pend"><h1 class="sh-h1">${esc(T.t("asTitle"))}</h1><p><a class="cta ghost" href="${esc(d.base)}">${esc(T.t("toHome"))}</a></p></section>`;
      return;
    }
    main.innerHTML = ext.asHtml(false);
    ext.asBind(main, takeAsstPrefill(() => win.sessionStorage));
  }

  /** Opens the consultant panel; without it, the consultant screen with the question handed over. */
  function openAsk(text: string, send: boolean): void {
    const a = doc.activeElement;
    const toScreen = (): void => {
      if (d.route() === "assistant") return;
      try { if (text) win.sessionStorage.setItem(ASST_Q_KEY, String(text)); } catch {}
      d.go(d.base + "/assistant");
    };
    const inPanel = (): boolean => {
      if (!ext.openAsk) return false;
      askOpener = a instanceof HTMLElement ? a : null;
      ext.openAsk(String(text ?? ""), !!send);
      return true;
    };
    if (inPanel()) return;
    if (!d.loadExt) return toScreen();
    d.loadExt().then(() => { if (!inPanel()) toScreen(); }, toScreen);
  }

  const VLAsk = { open: openAsk, close: (back?: boolean) => closeAsk(!!back), ready: () => !!ext.openAsk || (!!ext.asHtml && !!ext.asBind) || !!d.loadExt };
  const VLVoteNudge = { mount: nudgeMount };

  return {
    ext, VOTE, NEWS, asMsgs,
    voteLoad, voteFresh, voteOpenPoll, voteDaysLeft: (p: VotePoll) => voteDaysLeft(p, now()), voteTime, voteEndDay, voteStateText, voteDoneLine,
    voteTop, voteErrText, voteNavBadge, voteNavUpdate, mountVoteCard, isNew, newsFetchQv, newsLoadQv,
    drawLog, closeAsk, takeAsstPrefill: () => takeAsstPrefill(() => win.sessionStorage), viewAssistant, openTrackId,
    VLAsk, VLVoteNudge
  };
}

export type Community = ReturnType<typeof createCommunity>;
