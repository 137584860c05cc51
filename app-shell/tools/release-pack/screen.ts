// The release pack screen: its parts joined over one shared record, the start (configuration, the
// history's masters, the layout the page asks for) and the disposal.
import type { StandaloneContext } from "../../../types/tool-screen.ts";
import type { ReleasePackError } from "../../../types/release-pack.ts";
import type { StandaloneScreen } from "../../common/standalone-tool.ts";
import { ensureStyle } from "../../common/style.ts";
import { rpContext, type RpScreen as Rp } from "./context.ts";
import { CSS } from "./style.ts";
import { mastersPart } from "./masters.ts";
import { coverPart } from "./cover.ts";
import { sheetPart } from "./sheet.ts";
import { buildPart } from "./build.ts";
import { aiCoverPart } from "./ai-cover.ts";
import { autoCoverPart } from "./auto-cover.ts";
import { autoLayoutPart } from "./auto-layout.ts";
import { layoutPart } from "./layout.ts";
import { v5Part } from "./v5.ts";

/** The id of a build, as the service names it. */
const PACK_ID = /^rp-[0-9a-f]{12}$/;

export function createScreen(host: HTMLElement, ctx: StandaloneContext): StandaloneScreen {
  const S = rpContext(ctx) as Rp;
  ensureStyle("vl-release-pack-css", "release-pack.css", CSS);
  const { L, ui, K, H, lang, w, env, st, refs, root, mark, goal } = S;
  host.append(root);
  // The parts call each other through the record, once all are in.
  Object.assign(S, mastersPart(S), coverPart(S), sheetPart(S), buildPart(S), aiCoverPart(S), autoCoverPart(S), autoLayoutPart(S), layoutPart(S), v5Part(S));

  async function init(): Promise<void> {
    if (!S.signedIn()) { S.loginView(); return; }
    let fromUrl = "";
    try { fromUrl = new URLSearchParams(location.search).get("job") ?? ""; } catch { /* no query */ }
    // My jobs links a build by its pack id: the screen opens on that pack's master and shows the pack.
    let urlPack = "";
    if (!env.job && PACK_ID.test(fromUrl)) {
      const pack = fromUrl;
      fromUrl = "";
      try {
        const s = await K.status(pack, H, lang);
        urlPack = pack;
        fromUrl = String(s.job_id ?? "");
      } catch { /* unknown or gone: the screen opens as without it */ }
      if (!S.alive) return;
    }
    const cfg = K.config(H, lang, String(env.job || "") || fromUrl);
    goal("release_pack_open");
    try {
      st.config = await cfg;
    } catch (e) {
      if (!S.alive) return;
      const code = (e as ReleasePackError).status;
      root.textContent = "";
      if (code === 401) S.loginView();
      else root.append(mark(ui.hint(code === 404 ? L.off : L.loadErr), "data-rp-off"));
      return;
    }
    if (!S.alive) return;
    st.masterFromUrl = String(env.job || "") || fromUrl;
    st.auto = st.config?.auto_cover === true;
    if (st.auto) st.dist = S.savedDist() ?? "distrokid";
    await S.loadMasters();
    if (!S.alive) return;
    const lay = w.VLToolLayout;
    let v5 = false;
    try { v5 = !!w.__VL_SHELL__?.toolLayoutV5 && !!lay && typeof lay.on === "function" && lay.on(); } catch { v5 = false; }
    if (v5 && lay) S.buildV5(lay);
    else if (st.auto) S.buildAuto();
    else S.classic();
    if (urlPack) S.resumePack(urlPack, true);
  }

  return {
    init(): void { void init(); },
    destroy(): void {
      if (!S.alive) return;
      S.alive = false;
      refs.zoomClose?.();
      try { refs.check?.destroy(); } catch { /* gone */ }
      for (const u of [...S.urls]) S.revoke(u);
      root.remove();
    }
  };
}
