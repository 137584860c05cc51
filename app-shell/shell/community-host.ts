// The community screens' wiring: the shell's own vote and news state, the screens' script joined
// to it once loaded, and the routes and home slots those screens fill.
import type { CommunityParts, CommunityPartsApi } from "../shell-community/index.ts";
import type { HostCtx } from "./host-ctx.ts";
import type { Session } from "./session.ts";
import type { createSessionChrome } from "./right.ts";
import { afterReady } from "./loader.ts";
import { COMMUNITY_SCRIPT } from "./later.ts";
import { createCommunity } from "./community.ts";
import { waitHtml } from "./host-html.ts";

export interface CommunityHostDeps {
  session: Session;
  chrome: Pick<ReturnType<typeof createSessionChrome>, "renderActs">;
  bootFail(err: unknown): void;
}

/** Sets the community routes and home slots into the shell's hooks; gives the shell's community
 * state and the loader of the screens' script (once; a failed load may be tried again). */
export function wireCommunity(ctx: HostCtx, d: CommunityHostDeps): { community: ReturnType<typeof createCommunity>; communityParts(): Promise<CommunityParts> } {
  const { cfg, T, win, doc, loader, hooks } = ctx;
  const { session } = d;
  const communityDeps = {
    win: window, doc, T, lang: cfg.LANG_CODE, brand: cfg.BRAND, site: cfg.SITE, base: cfg.BASE,
    setTitle: ctx.setTitle, main: () => ctx.main(), route: () => ctx.route().route, go: (h: string) => ctx.go(h)
  };
  const community = createCommunity({ ...communityDeps, loadExt: () => communityParts().then(() => undefined) });
  let parts: CommunityParts | null = null;
  let partsLoad: Promise<CommunityParts> | null = null;
  function communityParts(): Promise<CommunityParts> {
    if (parts) return Promise.resolve(parts);
    partsLoad ??= loader.ensureModule(COMMUNITY_SCRIPT).then(() => {
      const api = (win as unknown as { VLShellCommunity?: CommunityPartsApi }).VLShellCommunity;
      if (!api) throw new Error("community");
      parts = api.attach(community, {
        ...communityDeps, loginHref: () => session.loginHref(), goal: (n, p) => win.vlGoal?.(n, p), hasTool: (id) => !!ctx.reg()?.byId(id),
        reg: () => ctx.reg(), signedIn: () => session.ME.state, loadMe: () => session.loadMe(), renderActs: () => d.chrome.renderActs(),
        ensureModule: (p) => loader.ensureModule(p), utilsGroup: !!cfg.boot.utils_group
      });
      return parts;
    });
    const p = partsLoad;
    p.catch(() => { if (partsLoad === p) partsLoad = null; });
    return p;
  }
  /** A community screen: drawn at once when its script is here, else after it has loaded. */
  function partView(route: string, draw: (p: CommunityParts) => void, failed: () => void): void {
    if (parts) return draw(parts);
    ctx.setMain(waitHtml(T));
    communityParts().then(
      () => { if (ctx.route().route === route) ctx.render(); },
      () => { if (ctx.route().route === route) failed(); }
    );
  }
  /** A home column slot: filled at once when the script is here, else in idle time after the page is ready. */
  function partSlot(slot: HTMLElement, fill: (p: CommunityParts) => void): void {
    if (parts) return fill(parts);
    slot.hidden = true;
    afterReady(() => {
      communityParts().then((p) => { if (slot.isConnected) fill(p); }, () => {});
    }, doc, win as unknown as Window);
  }
  hooks.views.vote = () => partView("vote", (p) => p.vote.viewVote(), () => d.bootFail(null));
  hooks.views.suggest = () => partView("suggest", (p) => p.suggest.viewSuggest(), () => d.bootFail(null));
  hooks.views.guide = () => partView("guide", (p) => p.guide.viewGuide(), () => d.bootFail(null));
  // Without its script the consultant screen shows its heading and the way home.
  hooks.views.assistant = () => partView("assistant", () => community.viewAssistant(), () => community.viewAssistant());
  hooks.mountNews = (slot) => partSlot(slot, (p) => p.news.mountNewsHome(slot));
  hooks.mountVote = (slot) => partSlot(slot, (p) => p.voteCard(slot));
  // The side menu and the profile sheet show the vote entry from the cached poll.
  hooks.voteBadge = () => community.voteNavBadge(community.VOTE.data);
  return { community, communityParts };
}
