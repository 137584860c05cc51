// The build: the paid request, the status followed until the pack ends (transient failures retried),
// the ZIP's download and the promotion block under it.
import type { ReleasePackError, ReleasePackStatus } from "../../../types/release-pack.ts";
import { fill } from "../../common/text.ts";
import { RETRY_MAX, RETRY_MS, idemKey } from "./rules.ts";
import type { RpScreen as Rp, RpParts } from "./context.ts";

export function buildPart(S: Rp): Pick<RpParts, "startBuild" | "resumePack"> {
  const { el, mark, revoke, own, textOf, tokWord, goal, val, metaValues, gate, refreshState, paintResult, note, L, lang, w, K, ui, H, st, refs } = S;

  function endFailed(text: string, extra?: HTMLElement): void {
    st.busy = false;
    refs.panel = null;
    const box = el("div", "rp-res");
    box.append(note(text, "data-rp-fail"));
    if (extra) box.append(extra);
    paintResult(box);
    refreshState();
  }

  /** Status requests until the pack ends; no reply or 5xx are retried, 20 in a row at most. */
  async function follow(packId: string): Promise<ReleasePackStatus | null> {
    const t0 = Date.now();
    let misses = 0;
    for (let n = 0; ;) {
      if (!S.alive) return null;
      let s: ReleasePackStatus;
      try {
        s = await K.status(packId, H, lang);
        misses = 0;
      } catch (e) {
        const code = (e as ReleasePackError).status ?? 0;
        if ((code === 0 || code >= 500) && ++misses <= RETRY_MAX) { await new Promise((r) => setTimeout(r, RETRY_MS)); continue; }
        throw e;
      }
      if (!S.alive) return null;
      if (typeof s.charged === "number" && st.pack?.pack_id === packId) st.pack.charged = s.charged;
      if (s.status === "done" || s.status === "failed") return s;
      if (++n >= K.POLL_MAX) return { status: "running", error: "still" };
      const up = s.stage === "upscale";
      const text = up ? L.aUpscale : L.building + " " + Math.round((Date.now() - t0) / 1000) + " " + L.secUnit;
      if (refs.panel) refs.panel.setProgress(null, up ? 1 : 0, text);
      else paintResult(note(text, "data-rp-progress"));
      await new Promise((r) => setTimeout(r, K.POLL_MS));
    }
  }

  async function finish(packId: string): Promise<void> {
    let s: ReleasePackStatus | null;
    try { s = await follow(packId); } catch (e) { if (S.alive) endFailed((e as ReleasePackError).status === 409 ? L.busy : textOf(e, L.net)); return; }
    if (!S.alive || !s) return;
    if (s.status === "running") {
      const again = ui.button({ label: L.checkAgain, ghost: true, onClick: () => { paintResult(note(L.building, "data-rp-progress")); void finish(packId); } }) as HTMLElement;
      endFailed(L.stillBuilding, again);
      // The pack is still running: no new build until it ends.
      st.busy = true;
      refreshState();
      return;
    }
    if (s.status !== "done") { endFailed(s.error && s.error !== "timeout" ? s.error : L.failed); return; }
    refs.panel?.done();
    let blob: Blob;
    try { blob = await K.download(packId, H, lang); } catch (e) { if (S.alive) endFailed(textOf(e, L.net)); return; }
    if (!S.alive) return;
    revoke(st.dlUrl);
    st.dlUrl = own(URL.createObjectURL(blob));
    st.busy = false;
    refs.panel = null;
    const name = "release-pack-" + packId.slice(0, 8) + ".zip";
    const dl = ui.button({ label: L.download, href: st.dlUrl, download: name, onClick: () => goal("release_pack_download") }) as HTMLElement;
    mark(dl, "data-rp-download");
    const again = ui.button({ label: L.again, ghost: true, onClick: () => { paintResult(null); if (refs.btn) refs.btn.disabled = false; refreshState(); } }) as HTMLElement;
    mark(again, "data-rp-again");
    const charged = Number(st.pack?.charged ?? 0);
    const box = el("div", "rp-res");
    box.append(dl, again);
    const kids: HTMLElement[] = [];
    if (charged > 0) kids.push(note(charged === 1 ? L.charged : fill(L.chargedN, { n: charged, tok: tokWord(charged) }), "data-rp-charged"));
    kids.push(box);
    const aw = w.VLAiWriter;
    if (aw?.promoBlock) {
      try { kids.push(ui.section(L.aAiPromoSec, aw.promoBlock({ U: ui, lang, tool: "release-pack", getMeta: () => ({ title: val("title"), genre: val("genre"), lyrics: st.aiLyrics }) }))); } catch { /* optional */ }
    }
    paintResult(mark(ui.section(L.built, kids), "data-rp-ready"));
    // Opened by the pack's own link (My jobs): its download stands below the form, so it is brought into view.
    if (reveal === packId) { reveal = ""; try { refs.result?.scrollIntoView({ block: "center" }); } catch { /* no layout */ } }
    // The built pack stays current until the form changes or "Build again" is pressed; its button
    // cannot be pressed, so it names the pack, not a price.
    if (refs.btn) { refs.btn.disabled = true; refs.btn.textContent = L.aBtnBuilt; }
  }

  /** The pack whose ready result is scrolled into view. */
  let reveal = "";

  /** The build's progress: the processing panel, else a note. */
  function showProgress(): void {
    const viz = w.VLProcViz;
    refs.panel = null;
    if (viz?.panel) {
      try {
        refs.panel = viz.panel({ lang: S.ctx.lang, file: null }, { lang: S.ctx.lang, stages: [...L.pvStages] });
        paintResult(refs.panel.aside);
        refs.panel.setProgress(null, 0, L.building);
      } catch { refs.panel = null; }
    }
    if (!refs.panel) paintResult(note(L.building, "data-rp-progress"));
  }

  /**
   * A pack the service already holds (the page was reloaded, or it was built on another device):
   * followed to its end and offered for download again, with nothing built or paid a second time.
   */
  function resumePack(packId: string, show = false): void {
    if (st.busy || !packId || st.pack?.pack_id === packId) return;
    if (show) reveal = packId;
    st.busy = true;
    st.pack = { pack_id: packId, charged: 0 };
    if (refs.btn) { refs.btn.disabled = true; refs.btn.textContent = L.aBtnBuilding; }
    showProgress();
    void finish(packId);
  }

  async function startBuild(): Promise<void> {
    if (st.busy) return;
    if (gate()) { refreshState(); return; }
    const meta = metaValues();
    st.busy = true;
    st.idem = idemKey("rp-");
    if (refs.btn) { refs.btn.disabled = true; refs.btn.textContent = L.aBtnBuilding; }
    showProgress();
    try {
      const r = await K.build({
        job_id: st.masterId, distributor: st.dist, cover_token: st.cover!.cover_token, square: st.square, upscale: st.upscale,
        canvas: st.canvas, lang, metadata: meta
      }, H, lang, st.idem);
      if (!S.alive) return;
      goal("release_pack_build");
      st.pack = r;
      if (typeof r.balance === "number") st.balance = r.balance;
      await finish(r.pack_id);
    } catch (e) {
      if (!S.alive) return;
      endFailed((e as ReleasePackError).status === 409 ? L.busy : textOf(e, L.net));
    }
  }

  return { startBuild, resumePack };
}
