// The weekly vote as the user meets it: the home card, the menu line, the vote screen and the
// own-idea form. Every drawing reads the community's one cached answer; a vote's outcome is told
// by its POST alone, the reload after it only redraws.
import { esc } from "../common/text.ts";
import { authHeaders } from "../common/api-text.ts";
import { gfill } from "./texts.ts";
import { VOTE_FEW, type Community, type CommunityDeps, type VoteOption, type VotePoll, type VoteState } from "./community.ts";
import { joinCommunityTexts } from "./community-texts.ts";

export interface VoteDeps extends CommunityDeps {
  loginHref(): string;
  goal?(name: string, params?: Record<string, unknown>): void;
}

/** A vote poll with the fields of a signed-in reply. */
type Poll = VotePoll & { ideas_left?: number | null; idea_max_len?: number };

class HttpFail extends Error {
  constructor(public status: number) { super("http " + status); }
}

/** The counter's mark: near from 90 % of the limit, over above it. */
export function ideaCountState(n: number, max: number): "" | "near" | "over" {
  if (n > max) return "over";
  return max > 0 && n >= 0.9 * max ? "near" : "";
}

const pctOf = (o: VoteOption): number => Math.max(0, Math.min(100, Number(o.pct) || 0));

export function createVote(c: Community, d: VoteDeps) {
  joinCommunityTexts(d.T);
  const { doc, T } = d;
  const f = (...a: Parameters<typeof fetch>) => (d.fetch ?? fetch)(...a);
  const goal = (name: string, p?: Record<string, unknown>): void => { try { d.goal?.(name, p); } catch {} };
  const voteHref = (): string => d.base + "/vote";

  async function post(poll: VotePoll, what: "vote" | "idea", body: Record<string, unknown>): Promise<void> {
    const res = await f("/api/votes/" + encodeURIComponent(String(poll.id)) + "/" + what, {
      method: "POST", credentials: "same-origin",
      headers: { ...authHeaders(), "Content-Type": "application/json" },
      body: JSON.stringify(body)
    });
    if (!res.ok) throw new HttpFail(res.status);
  }

  /** One option row of the home card; `pick` adds its choice button, `few` hides shares. */
  function voteRowHtml(o: VoteOption, few: boolean, pick: boolean, mine: unknown): string {
    const is = mine != null && String(mine) === String(o.id);
    const share = few ? "" :
      `<span class="vote-pct">${esc(gfill(T.t("votePct"), { n: Math.round(pctOf(o)) }))}</span><span class="vote-bar" aria-hidden="true"><i style="width:${pctOf(o)}%"></i></span>`;
    const title = `<span class="vote-t">${esc(o.title)}</span>`;
    const head = pick
      ? `<label class="vote-opt"><input type="radio" name="vh" value="${esc(o.id)}"> ${title}</label>`
      : `<span class="vote-opt">${title}</span>`;
    return `<li class="vote-row${is ? " is-mine" : ""}"${is ? ' aria-current="true"' : ""}>${head}${share}</li>`;
  }

  function voteCardHtml(v: VoteState): string {
    const poll = v.poll as Poll;
    const open = poll.state === "open";
    const few = (Number(poll.total_votes) || 0) < VOTE_FEW;
    const mine = poll.my_option_id ?? null;
    const pick = open && !!v.logged_in && mine == null;
    const left = c.voteDaysLeft(poll);
    const meta = open ? (left ? gfill(T.t("voteDaysShort"), { n: left }) : "") : c.voteStateText(poll);
    let inner = "";
    if (mine != null) {
      const t = poll.options.find((o) => String(o.id) === String(mine))?.title ?? "";
      inner += `<p class="vote-mine">${esc(gfill(T.t("voteMine"), { t }))} · ${esc(gfill(T.t("voteResultsOn"), { d: c.voteEndDay(poll) }))}</p>`;
    }
    inner += `<ul class="vote-rows">${c.voteTop(poll, few).map((o) => voteRowHtml(o, few, pick, mine)).join("")}</ul>`;
    inner += c.voteDoneLine(v) + `<p class="vote-err" role="alert" hidden></p>`;
    if (!open) inner += `<p class="vote-act"><a class="cta ghost" data-vote-link href="${esc(voteHref())}">${esc(T.t("voteSee"))}</a></p>`;
    else if (!v.logged_in) inner += `<p class="vote-act"><a class="cta" data-vote-link href="${esc(d.loginHref())}">${esc(T.t("voteGoGuest"))}</a></p>`;
    else if (pick) inner += `<p class="vote-act"><button type="submit" class="cta">${esc(T.t("voteGo"))}</button> <a data-vote-link href="${esc(voteHref())}">${esc(T.t("voteAllOpts"))}</a></p>`;
    else inner += `<p class="vote-act"><a data-vote-link href="${esc(voteHref())}">${esc(T.t("voteChangeLink"))}</a></p>`;
    const title = poll.title || T.t("voteTitle");
    return `<section class="uw-card vote-card" aria-labelledby="voteCardH">` +
      `<p class="vote-kick">${esc(T.t("voteWeek") + (meta ? " · " + meta : ""))}</p>` +
      `<h2 class="vote-h" id="voteCardH">${esc(title)}</h2>` +
      (pick ? `<form class="vote-form" data-vote-form><fieldset><legend class="sr-only">${esc(title)}</legend>${inner}</fieldset></form>` : inner) +
      `</section>`;
  }

  /** Fills and binds the home card; without a poll the slot stays empty and hidden. */
  function drawVoteCard(slot: HTMLElement, v: VoteState | null): void {
    if (!v || !v.poll) {
      slot.innerHTML = "";
      slot.hidden = true;
      return;
    }
    const poll = v.poll;
    slot.hidden = false;
    slot.innerHTML = voteCardHtml(v);
    slot.querySelector("[data-vote-link]")?.addEventListener("click", () => goal("vote_card_click", { guest: v.logged_in ? 0 : 1 }));
    const form = slot.querySelector<HTMLFormElement>("[data-vote-form]");
    if (!form) return;
    const err = slot.querySelector<HTMLElement>(".vote-err")!;
    const btn = form.querySelector<HTMLButtonElement>("button[type=submit]")!;
    form.addEventListener("submit", (e) => {
      e.preventDefault();
      const picked = form.querySelector<HTMLInputElement>("input[name=vh]:checked");
      if (!picked) {
        err.textContent = T.t("voteNeedPick");
        err.hidden = false;
        return;
      }
      err.hidden = true;
      btn.disabled = true;
      post(poll, "vote", { option_id: parseInt(picked.value, 10) }).then(() => {
        goal("vote_cast", { src: "home" });
        c.VOTE.data = null;
        return c.voteLoad(true).then((nv) => {
          if (slot.isConnected) drawVoteCard(slot, nv);
          voteNavUpdate();
        }, () => {
          // The vote is in; only the redraw failed, so the card stays as it is.
          btn.disabled = false;
        });
      }, (x: unknown) => {
        btn.disabled = false;
        err.textContent = c.voteErrText(x);
        err.hidden = false;
      });
    });
  }

  /** The menu's vote line, drawn by the shell from the same cache. */
  const voteNavUpdate = (): void => c.voteNavUpdate();

  /** Every option with its share; `mine` marks the user's choice. */
  function voteBars(poll: VotePoll, mine: unknown): string {
    return `<ul class="vote-rows vote-full">` + (poll.options ?? []).map((o) => {
      const is = mine != null && String(mine) === String(o.id);
      return `<li class="vote-row${is ? " is-mine" : ""}"${is ? ' aria-current="true"' : ""}><span class="vote-opt"><span class="vote-t">${esc(o.title)}</span>` +
        (o.sub ? `<span class="vote-sub">${esc(o.sub)}</span>` : "") + `</span>` +
        `<span class="vote-pct">${esc(gfill(T.t("votePct"), { n: Math.round(pctOf(o)) }))}</span><span class="vote-bar" aria-hidden="true"><i style="width:${pctOf(o)}%"></i></span></li>`;
    }).join("") + `</ul>`;
  }

  const ideaMax = (poll: Poll): number => Math.max(0, Math.floor(Number(poll.idea_max_len) || 0));

  function voteIdeaHtml(poll: Poll): string {
    if (poll.ideas_left == null) return "";
    const left = Number(poll.ideas_left) || 0;
    const max = ideaMax(poll);
    let body = `<p class="vote-hint">${esc(gfill(T.t("voteIdeaHint"), { n: max }))}</p>`;
    if (left > 0) {
      body += `<form class="vote-idea" data-vote-idea novalidate>` +
        `<label class="sr-only" for="voteIdeaTxt">${esc(T.t("voteIdeaTitle"))}</label>` +
        `<textarea id="voteIdeaTxt" rows="3" maxlength="${max}" placeholder="${esc(T.t("voteIdeaPh"))}"></textarea>` +
        `<p class="vote-meta"><span class="vote-count" data-idea-count aria-live="polite">0 / ${max}</span> · ${esc(gfill(T.t("voteIdeaLeft"), { n: left }))}</p>` +
        `<p class="vote-err" data-idea-err role="alert" hidden></p>` +
        `<button type="submit" class="cta ghost">${esc(T.t("voteIdeaSend"))}</button></form>`;
    } else body += `<p class="vote-none">${esc(T.t("voteIdeaNone"))}</p>`;
    return `<section class="vote-ideas" aria-labelledby="voteIdeaH"><h2 class="vote-h2" id="voteIdeaH">${esc(T.t("voteIdeaTitle"))}</h2>${body}</section>`;
  }

  function bindVoteIdea(poll: Poll): void {
    const form = doc.querySelector<HTMLFormElement>("[data-vote-idea]");
    if (!form) return;
    const ta = form.querySelector("textarea")!;
    const count = form.querySelector<HTMLElement>("[data-idea-count]")!;
    const err = form.querySelector<HTMLElement>("[data-idea-err]")!;
    const btn = form.querySelector<HTMLButtonElement>("button[type=submit]")!;
    const max = ideaMax(poll);
    ta.addEventListener("input", () => {
      const n = ta.value.length;
      count.textContent = n + " / " + max;
      const st = ideaCountState(n, max);
      count.classList.toggle("is-near", st === "near");
      count.classList.toggle("is-over", st === "over");
    });
    const fail = (text: string): void => { err.textContent = text; err.hidden = false; };
    form.addEventListener("submit", (e) => {
      e.preventDefault();
      const text = ta.value.trim();
      if (!text) return fail(T.t("voteIdeaEmpty"));
      if (text.length > max) return fail(gfill(T.t("voteIdeaLong"), { n: max }));
      err.hidden = true;
      btn.disabled = true;
      post(poll, "idea", { text }).then(() => {
        goal("vote_idea_sent");
        afterPost(T.t("voteIdeaSent"));
      }, (x: unknown) => {
        btn.disabled = false;
        fail(c.voteErrText(x));
      });
    });
  }

  /** After an accepted vote or idea: reload and redraw with the notice while the screen is shown. */
  function afterPost(notice: string): void {
    c.VOTE.data = null;
    c.voteLoad(true).then((nv) => {
      if (d.route() === "vote") renderVoteScreen(nv, notice);
      voteNavUpdate();
    }, () => {
      const n = doc.getElementById("voteBody");
      if (n && d.route() === "vote") {
        const p = doc.createElement("p");
        p.className = "vote-ok";
        p.setAttribute("role", "status");
        p.textContent = notice;
        n.prepend(p);
        n.querySelectorAll<HTMLButtonElement>("button[type=submit]").forEach((b) => { b.disabled = false; });
      }
    });
  }

  function renderVoteScreen(v: VoteState, notice?: string): void {
    const body = doc.getElementById("voteBody");
    if (!body) return;
    const poll = v.poll as Poll | null | undefined;
    if (!poll) {
      body.innerHTML = `<p class="vote-empty">${esc(T.t("voteNoPoll"))}</p>` + c.voteDoneLine(v);
      return;
    }
    const open = poll.state === "open";
    const head = `<h2 class="vote-h" id="votePollH">${esc(poll.title || T.t("voteTitle"))}</h2>` +
      `<p class="vote-meta">${esc(c.voteStateText(poll))} · ${esc(gfill(T.t("voteVotes"), { n: Number(poll.total_votes) || 0 }))}</p>`;
    if (!open) {
      const key = poll.state === "scheduled" ? "voteNotStarted" : poll.state === "ended" ? "voteEnded" : "voteClosed";
      body.innerHTML = head + `<p class="vote-state">${esc(T.t(key))}</p>` + voteBars(poll, poll.my_option_id) + c.voteDoneLine(v);
      return;
    }
    if (!v.logged_in) {
      body.innerHTML = head + voteBars(poll, null) + `<p class="vote-act"><a class="cta" href="${esc(d.loginHref())}">${esc(T.t("voteGoGuest"))}</a></p>`;
      return;
    }
    const mine = poll.my_option_id ?? null;
    const rows = (poll.options ?? []).map((o) => {
      const is = mine != null && String(mine) === String(o.id);
      return `<li class="vote-row${is ? " is-mine" : ""}"><label class="vote-opt"><input type="radio" name="vo" value="${esc(o.id)}"${is ? " checked" : ""}> <span class="vote-t">${esc(o.title)}</span>` +
        (o.sub ? `<span class="vote-sub">${esc(o.sub)}</span>` : "") + `</label>` +
        `<span class="vote-pct">${esc(gfill(T.t("votePct"), { n: Math.round(pctOf(o)) }))}</span><span class="vote-bar" aria-hidden="true"><i style="width:${pctOf(o)}%"></i></span></li>`;
    }).join("");
    body.innerHTML = (notice ? `<p class="vote-ok" role="status">${esc(notice)}</p>` : "") + head +
      `<form class="vote-form" data-vote-screen><fieldset><legend class="sr-only">${esc(poll.title || T.t("voteTitle"))}</legend><ul class="vote-rows vote-full">${rows}</ul></fieldset>` +
      `<p class="vote-err" role="alert" hidden></p><p class="vote-act"><button type="submit" class="cta">${esc(T.t(mine != null ? "voteChangeBtn" : "voteCastBtn"))}</button></p></form>` +
      voteIdeaHtml(poll);
    const form = body.querySelector<HTMLFormElement>("[data-vote-screen]")!;
    const err = form.querySelector<HTMLElement>(".vote-err")!;
    const btn = form.querySelector<HTMLButtonElement>("button[type=submit]")!;
    form.addEventListener("submit", (e) => {
      e.preventDefault();
      const picked = form.querySelector<HTMLInputElement>("input[name=vo]:checked");
      if (!picked) {
        err.textContent = T.t("voteNeedPick");
        err.hidden = false;
        return;
      }
      err.hidden = true;
      btn.disabled = true;
      const t = poll.options.find((o) => String(o.id) === picked.value)?.title ?? "";
      post(poll, "vote", { option_id: parseInt(picked.value, 10) }).then(() => {
        goal("vote_cast");
        afterPost(gfill(T.t("voteCastOk"), { t }));
      }, (x: unknown) => {
        btn.disabled = false;
        err.textContent = c.voteErrText(x);
        err.hidden = false;
      });
    });
    bindVoteIdea(poll);
  }

  function viewVote(): void {
    d.setTitle(T.t("voteScreenTitle"));
    const main = d.main();
    if (!main) return;
    main.innerHTML = `<section class="vote-screen"><h1 class="sh-h1">${esc(T.t("voteScreenTitle"))}</h1><p class="vote-sub-line">${esc(T.t("voteScreenSub"))}</p>` +
      `<div class="uw-card vote-body" id="voteBody" aria-live="polite">…</div></section>`;
    c.voteLoad(true).then((v) => {
      if (d.route() === "vote") renderVoteScreen(v);
    }, () => {
      const body = doc.getElementById("voteBody");
      if (d.route() === "vote" && body) body.innerHTML = `<p class="vote-err" role="alert">${esc(T.t("voteLoadErr"))}</p>`;
    });
  }

  return { voteRowHtml, voteCardHtml, drawVoteCard, voteNavUpdate, voteBars, voteIdeaHtml, bindVoteIdea, renderVoteScreen, viewVote };
}
