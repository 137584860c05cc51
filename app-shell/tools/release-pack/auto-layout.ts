// The automatic layout: the track with the remembered distributor on top, the cover beside the
// release details, the requirements and the archive's contents folded below.
import { DIST, DIST_KEY, textIn } from "./rules.ts";
import type { RpScreen as Rp, RpParts } from "./context.ts";

/**
 * Assembles the automatic screen from its own pieces and those the other parts supply through `S`,
 * then brings it in line with `st`. `buildAuto` creates the nodes first and only afterwards calls
 * the functions that show, hide or label them. The distributor lives in `st.dist`: a change there
 * is saved to local storage, may recheck an uploaded cover, and redraws the requirements.
 */
export function autoLayoutPart(S: Rp): Pick<RpParts, "savedDist" | "saveDist" | "buildAuto"> {
  const { el, mark, refreshState, L, lang, ui, root, st, refs } = S;

  const savedDist = (): string | null => {
    // A stored value counts only while `DIST` still lists it; an unknown one, a missing one and
    // blocked storage all give null, which leaves the default to the caller.
    try { const v = localStorage.getItem(DIST_KEY); return DIST.some((d) => d.value === v) ? v : null; } catch { return null; }
  };
  const saveDist = (v: string): void => { try { localStorage.setItem(DIST_KEY, v); } catch { /* storage is optional */ } };

  // Runs on first build and again after each distributor change. Without a loaded config only the
  // footer is written; a distributor the config does not list just loses its own line, and the
  // platform lines remain.
  function paintReqs(): void {
    const body = refs.reqsBody;
    if (!body) return;
    body.textContent = "";
    const d = st.config?.distributors?.find((x) => x.id === st.dist);
    // The screen's own language first (the service writes these in all seven), then the request's.
    const order = [S.ctx.lang, lang, "en"];
    if (d) body.append(ui.hint(textIn(d.cover, order)));
    // Sorting the keys keeps the platform order fixed, whatever order the reply lists them in.
    for (const k of Object.keys(st.config?.platforms ?? {}).sort()) {
      const p = st.config!.platforms[k];
      body.append(ui.hint(textIn(p.label, order) + ": " + textIn(p.text, order)));
    }
    body.append(ui.hint(L.footer));
  }

  /** The top bar of the automatic layout: the track and the remembered distributor. */
  function autoTop(): HTMLElement {
    const left = el("div");
    left.append(...S.masterKids());
    const right = el("div");
    const sw = ui.segmented({
      label: L.distSec, value: st.dist,
      options: DIST.map((d) => ({ value: d.value, label: d.value === "other" ? L.distOther : d.name })),
      // `st.dist` is set first because the steps after it read it. Only an uploaded file in "up"
      // mode is checked again; the recheck is not awaited, so the requirements and the gate update
      // at once.
      onchange: (v) => { st.dist = String(v); saveDist(st.dist); if (st.mode === "up" && st.coverFile) void S.recheckCover(); paintReqs(); refreshState(); }
    });
    right.append(el("p", "hint", L.distSec), mark(sw as unknown as HTMLElement, "data-rp-dist"));
    const top = el("div", "rp-auto-top");
    top.append(left, right);
    return top;
  }

  /** The release details of the automatic layout; the rarer fields folded under "More". */
  function autoMeta(): HTMLElement {
    const more: HTMLElement[] = [
      S.field("featured", L.fFeat), S.field("language", L.fLang, { value: S.langPreset() })
    ];
    refs.explicit = ui.toggle({ label: L.yes, value: false, onchange: () => refreshState() });
    more.push(ui.section(L.fExplicit, [refs.explicit as unknown as HTMLElement]), S.field("release_date", L.fDate, { type: "date" }), S.field("isrc", L.fIsrc), ui.hint(L.isrcHint),
      S.field("composer", L.fComposer), S.field("lyricist", L.fLyricist), ui.section(L.aiSec, [S.aiUseSwitch()]));
    refs.autoNote = mark(ui.hint(L.aAiAuto), "data-rp-autonote");
    refs.autoNote.hidden = true;
    refs.partsBox = mark(ui.section(L.aiParts, [S.partsChips() as unknown as HTMLElement]), "data-rp-parts");
    more.push(refs.autoNote, refs.partsBox, S.field("ai_generator", L.aiGen), S.discRows());
    const sec = ui.section(L.aFields, [S.field("title", L.fTitle), S.field("artist", L.fArtist), S.field("genre", L.fGenre), ui.disclose(L.aMoreSec, more)]);
    // Set only after the fields, the AI switch and the parts chips have been created, and before
    // `S.refreshAi()` runs over them.
    refs.detailsBuilt = true;
    S.refreshAi();
    return sec;
  }

  function bottomAuto(): HTMLElement {
    // The node has to be in `refs` before `paintReqs()` below, which returns without drawing when
    // it is null.
    refs.reqsBody = mark(el("div"), "data-rp-reqs");
    const box = el("div", "rp-root");
    box.append(ui.disclose(L.aReqs, [refs.reqsBody]), ui.disclose(L.aCanvasSec, [S.canvasSection()]));
    paintReqs();
    return box;
  }

  function buildAuto(): void {
    root.textContent = "";
    const cols = el("div", "rp-cols");
    // Cover and details are created before the top bar, although the bar stands above them on the
    // page.
    cols.append(S.autoCover(), autoMeta());
    root.append(autoTop(), cols, S.checkBlock(), bottomAuto(), S.resultSection(), S.shorts(), S.dockBuild());
    if (st.masterId) void S.loadMasterInfo();
    // Needs both columns in place: it toggles the two cover boxes and may reset the AI fields of
    // the details. Passing the current `st.mode` keeps the user's path when the layout is built
    // again.
    S.showMode(st.mode);
    S.refreshAiButtons();
    S.refreshAiNote();
    refreshState();
  }

  return { savedDist, saveDist, buildAuto };
}
