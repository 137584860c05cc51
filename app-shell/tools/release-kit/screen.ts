// The release kit screen: its parts joined over one shared record, the start (configuration, the
// distributor pack or a song's seed) and the disposal.
import type { StandaloneContext } from "../../../types/tool-screen.ts";
import type { StandaloneScreen } from "../../common/standalone-tool.ts";
import { ensureStyle } from "../../common/style.ts";
import { applyPack, applySeed, type ReleaseKitConfig, type ReleaseKitPackInfo } from "./form-data.ts";
import { readJson } from "./words.ts";
import { API, rkContext } from "./context.ts";
import { CSS } from "./style.ts";
import { formParts } from "./classic-form.ts";
import { myReleases } from "./my-releases.ts";
import { fileCheck } from "./file-check.ts";
import { formV5Part } from "./form-v5.ts";
import { buildSteps } from "./result.ts";
import { loginView } from "./guest.ts";

/**
 * Joins the parts over one record. The order matters: formV5Part and buildSteps take what
 * formParts, myReleases and fileCheck return, and buildSteps takes formV5, which gets submit back
 * only when it is called.
 */
export function createScreen(host: HTMLElement, ctx: StandaloneContext): StandaloneScreen {
  const S = rkContext(ctx);
  const { L, ui, st, form, root, q, mark, req } = S;
  ensureStyle("vl-release-kit-css", "release-kit.css", CSS);
  const parts = formParts(S);
  const my = myReleases(S);
  const files = fileCheck(S);
  const v5 = formV5Part(S, { parts, ...files, myBlock: my.myBlock });
  const { formView } = buildSteps(S, { parts, ...files, ...my, formV5: v5.formV5 });

  // Runs the start in order: sign-in check, configuration, pack, seed, form. Without a
  // configuration no form is drawn. Each await is followed by a st.dead check before anything is
  // drawn.
  async function init(): Promise<void> {
    host.textContent = "";
    host.append(root);
    if (!S.signedIn()) { loginView(S); return; }
    let r: Response;
    try { r = await req(API + "/config" + q); } catch { if (!st.dead) root.append(ui.hint(L.net)); return; }
    if (st.dead) return;
    // The local sign-in check can pass while the service refuses the session, so a 401 leads to
    // the same login view.
    if (r.status === 401) { loginView(S); return; }
    if (!r.ok) { root.append(mark(ui.hint(r.status === 404 ? L.off2 : L.loadErr), "data-rk-off")); return; }
    st.cfg = await readJson(r) as ReleaseKitConfig;
    if (st.dead) return;
    let job = "";
    try { job = new URLSearchParams(location.search).get("job") ?? ""; } catch { /* none */ }
    // The pack is optional: a refusal, a network failure or a reply without a pack object gives
    // null, and the form still opens.
    try {
      const s = await req(API + "/source" + q + (job ? "&job=" + encodeURIComponent(job) : ""));
      const j = s.ok ? await readJson(s) : {};
      st.pack = j.pack && typeof j.pack === "object" ? (j.pack as ReleaseKitPackInfo) : null;
    } catch { st.pack = null; }
    if (st.dead) return;
    applyPack(form, st.pack);
    let ss: Storage | null = null;
    // Merely reading sessionStorage can throw when the browser blocks storage, so applySeed may
    // receive null.
    try { ss = window.sessionStorage; } catch { ss = null; }
    applySeed(form, ss);
    formView();
  }

  return {
    init(): void { void init(); },
    // Does its work once. st.dead is set first, so requests still in flight find it when they
    // resume and do not draw into the emptied host.
    destroy(): void {
      if (st.dead) return;
      st.dead = true;
      for (const u of st.urls) { try { URL.revokeObjectURL(u); } catch { /* gone */ } }
      st.urls = [];
      host.textContent = "";
    }
  };
}
