// The shell's community screens: the vote screen and home card, the consultant screen and panel,
// the suggestion form, the guide and the home's news column. The first render of a page does
// without them, so they come as a script of their own that the shell loads when one of them is
// needed; `attach` joins them to the shell's community state, once.
import { createVote, type VoteDeps } from "../shell/vote.ts";
import { createNews } from "../shell/news.ts";
import { createAssistant, type AssistantDeps } from "../shell/assistant.ts";
import { createSuggest, type SuggestDeps } from "../shell/suggest.ts";
import { createGuide, type GuideDeps } from "../shell/guide.ts";
import type { CommunityCore } from "../shell/community.ts";
import { completeCommunity } from "./more.ts";

export type CommunityPartDeps = VoteDeps & AssistantDeps & SuggestDeps & GuideDeps;

/** Builds the screens on the shell's community state and plugs the vote card and consultant into it. */
export function attachCommunity(core: CommunityCore, d: CommunityPartDeps) {
  const c = completeCommunity(core);
  const vote = createVote(c, d);
  c.ext.drawVoteCard = (slot, v) => vote.drawVoteCard(slot, v);
  createAssistant(c, d);
  return { vote, voteCard: (slot: HTMLElement) => c.mountVoteCard(slot), news: createNews(c, d), suggest: createSuggest(d), guide: createGuide(d) };
}

export type CommunityParts = ReturnType<typeof attachCommunity>;
export interface CommunityPartsApi { attach: typeof attachCommunity }

const w = window as unknown as { VLShellCommunity?: CommunityPartsApi };
w.VLShellCommunity ??= { attach: attachCommunity };
