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

  /** null: the vote entry is hidden; "": shown without a badge; else the days-left badge. */
  function voteNavBadge(v: VoteState | null | undefined): string | null {
    const poll = voteOpenPoll(v);
    if (!poll) return null;
    if (poll.my_option_id != null) return "";
    return gfill(T.t("voteDaysShort"), { n: Math.max(1, voteDaysLeft(poll, now())) });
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
    ext, VOTE, NEWS, asMsgs, d, now, f,
    voteLoad, voteFresh, voteOpenPoll, voteDaysLeft: (p: VotePoll) => voteDaysLeft(p, now()),
    voteNavBadge, voteNavUpdate,
    closeAsk, takeAsstPrefill: () => takeAsstPrefill(() => win.sessionStorage), viewAssistant,
    VLAsk, VLVoteNudge
  };
}

/** What the shell itself holds of the community state; the rest comes with the screens' script. */
export type CommunityCore = ReturnType<typeof createCommunity>;

/** The helpers the community screens' script adds to the shell's state when it is set up. */
export interface CommunityMore {
  voteTime(ts: number): string;
  voteEndDay(poll: VotePoll): string;
  voteStateText(poll: VotePoll): string;
  voteDoneLine(v: VoteState | null | undefined): string;
  voteTop(poll: VotePoll, few: boolean): (VoteOption & { pos: number })[];
  voteErrText(err: unknown): string;
  mountVoteCard(slot: HTMLElement | null): void;
  isNew(p: NewsPost): boolean;
  newsFetchQv(prefix: string): Promise<NewsPost[]>;
  newsLoadQv(): Promise<NewsPost[]>;
  drawLog(): void;
  openTrackId(pathname?: string): string;
}

export type Community = CommunityCore & CommunityMore;
