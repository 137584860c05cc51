// The cover block of the automatic mode: directions, cast and wish over the AI variants, the own
// upload as the second path, and the switch between the two.
import { fill } from "../../common/text.ts";
import { CAST_KEYS } from "./rules.ts";
import type { Rp, RpParts } from "./context.ts";

/**
 * Builds the cover block once, keeps its nodes in `refs`, and repaints them from `st`. Each path
 * remembers its own check reply, `st.aiCover` or `st.upCover`, and `showMode` copies the one for
 * the open path into `st.cover`, which the gate and the build read. `autoCover` has to run before
 * the other functions have anything to paint; until then they skip the nodes that are still null.
 * Choices of direction, cast and wish are only written to `st` here, and the requests themselves
 * go through `S`.
 */
export function autoCoverPart(S: Rp): Pick<RpParts, "autoCover" | "renderDirs" | "paintThumbs" | "showMode" | "paintCoverAuto"> {
  const { el, mark, refreshState, L, ui, st, refs } = S;

  const linkBtn = (label: string, onClick: () => void, attr: string): HTMLButtonElement => {
    const b = mark(el("button", "rp-link", label), attr);
    b.type = "button";
    b.addEventListener("click", (e) => { e.preventDefault(); onClick(); });
    return b;
  };

  function castChips(): HTMLElement {
    const labels: Record<string, string> = { auto: L.aCastAuto, heroine: L.aCastHeroine, hero: L.aCastHero, couple: L.aCastCouple, group: L.aCastGroup, none: L.aCastNone };
    // A cleared choice arrives as an empty value and is stored as "auto", so `st.cast` is never
    // empty after a change. A key added to `CAST_KEYS` needs an entry in `labels` too, or its chip
    // gets no label.
    const c = ui.chips({ label: L.aCastLbl, value: st.cast, options: CAST_KEYS.map((k) => ({ value: k, label: labels[k] })), onchange: (v) => { st.cast = String(v || "auto"); } });
    return mark(c as unknown as HTMLElement, "data-rp-cast");
  }

  function autoUpload(): HTMLElement {
    const { input, drop, sq, up, report, pv } = S.coverControls();
    // The square choice, the upscale toggle and the report all start hidden; `paintCoverAuto`
    // later shows the first two only when the check reply calls for them.
    refs.sqBox = el("div");
    refs.sqBox.hidden = true;
    refs.sqBox.append(el("p", "hint", L.sqLabel), sq);
    refs.upToggle = up;
    refs.upToggle.hidden = true;
    refs.upResult = mark(el("p", "hint"), "data-rp-upresult");
    refs.upResult.setAttribute("aria-live", "polite");
    report.hidden = true;
    const box = mark(el("div"), "data-rp-upbox");
    box.hidden = true;
    box.append(input, drop, ui.hint(L.coverReq), refs.sqBox, refs.upToggle, refs.upResult, report, pv, linkBtn(L.aBackAi, () => showMode("ai"), "data-rp-back-ai"));
    refs.upBox = box;
    return box;
  }

  function autoCover(): HTMLElement {
    refs.dirBox = mark(el("div"), "data-rp-dirs");
    const wish = ui.field({ label: L.aWish, caption: false, placeholder: L.aWishPh, value: st.wish, wide: true });
    const wishEl = mark(wish as unknown as HTMLElement, "data-rp-wish");
    // Three listeners share this function because the widget's own callback and the bubbling DOM
    // events may both fire. It only overwrites `st.wish` with the trimmed text, so running twice
    // for one edit changes nothing, and the visible field is not rewritten while the user types.
    const commit = (): void => { st.wish = String(wish.value ?? "").trim(); };
    wish.onchange = commit;
    wishEl.addEventListener("change", commit);
    wishEl.addEventListener("input", commit);
    refs.thumbs = mark(el("div", "rp-thumbs"), "data-rp-thumbs");
    refs.aiNote = mark(ui.note(""), "data-rp-ainote");
    refs.aiNote.hidden = true;
    refs.aiNote.setAttribute("aria-live", "polite");
    refs.genBtn = mark(ui.button({ label: L.aGenFree, onClick: () => { void S.generate(); } }) as HTMLButtonElement, "data-rp-gen");
    refs.moreBtn = mark(ui.button({ label: L.aMoreFree, ghost: true, onClick: () => { void S.generate(); } }) as HTMLButtonElement, "data-rp-gen-more");
    refs.buyLink = mark(ui.button({ label: L.aBuy, ghost: true, href: "/pricing" }) as HTMLElement, "data-rp-buy");
    refs.buyLink.hidden = true;
    const own = mark(ui.button({ label: L.aUpload, ghost: true, onClick: () => S.pickCoverFile() }) as HTMLElement, "data-rp-upload-own");
    const acts = el("div", "rp-acts");
    acts.append(refs.genBtn, refs.moreBtn, refs.buyLink, own);
    const wishRow = el("div", "rp-acts");
    wishRow.append(wishEl, linkBtn(L.aMore, () => { void S.loadIdeas(); }, "data-rp-more-ideas"));
    const aiBox = mark(el("div", "rp-root"), "data-rp-aibox");
    aiBox.append(refs.dirBox, el("p", "hint", L.aCastLbl), castChips(), ui.hint(L.aCastHint), wishRow, refs.thumbs, refs.aiNote, acts, ui.hint(L.coverReq));
    refs.aiBox = aiBox;
    return mark(ui.section(L.coverSec, [aiBox, autoUpload()]), "data-rp-autocover");
  }

  // Empties the box first, so an empty `st.dirs` leaves no old chips behind. Deselecting a chip
  // stores null, not an empty string. `st.dirSel` is not checked against the list here, so whoever
  // replaces `st.dirs` has to keep the two in step.
  function renderDirs(): void {
    if (!refs.dirBox) return;
    refs.dirBox.textContent = "";
    if (!st.dirs.length) return;
    const c = ui.chips({ value: st.dirSel, options: st.dirs.map((d) => ({ value: d.id, label: d.caption })), onchange: (v) => { st.dirSel = v ? String(v) : null; } });
    refs.dirBox.append(c as unknown as HTMLElement);
  }

  function paintThumbs(): void {
    const box = refs.thumbs;
    if (!box) return;
    box.textContent = "";
    // Placeholders come before the variants already there and do not replace them: with two
    // variants and a request under way, four tiles are drawn.
    if (st.aiBusy) for (let i = 0; i < 2; i++) { const ph = el("div", "rp-thumb rp-ph"); ph.append(el("div")); box.append(ph); }
    st.variants.forEach((v, i) => {
      const tile = el("div", "rp-thumb");
      const pick = mark(el("button"), "data-rp-variant");
      pick.type = "button";
      pick.setAttribute("aria-label", fill(L.aThumb, { n: i + 1 }));
      // The pressed state is computed at paint time from the cover token, so a new selection shows
      // only after the tiles are painted again.
      pick.setAttribute("aria-pressed", String(v.cover_token === st.aiSel));
      // A variant without a thumbnail stays selectable but gets no image and no zoom link. The
      // image's `alt` is empty because the button's own label, counted from 1, already names it.
      if (v.thumb) { const img = el("img"); img.alt = ""; img.src = v.thumb; pick.append(img); }
      pick.addEventListener("click", () => S.selectVariant(v));
      tile.append(pick);
      if (v.thumb) {
        const z = el("button", "rp-link", L.aZoom);
        z.type = "button";
        z.addEventListener("click", () => S.openZoom(v.thumb!));
        tile.append(z);
      }
      box.append(tile);
    });
  }

  function showMode(m: "ai" | "up"): void {
    // Moving to the own upload withdraws an AI disclosure that was set automatically, but never
    // one the user has touched. Clearing `aiAutoSet` keeps a later switch from resetting the
    // values again, and `S.refreshAi()` runs last so that it sees the new ones.
    if (m === "up" && st.aiAutoSet && !st.aiUseTouched && refs.aiUse && refs.parts) {
      refs.aiUse.value = "none";
      refs.parts.value = [];
      st.aiAutoSet = false;
      S.refreshAi();
    }
    st.mode = m;
    if (refs.aiBox) refs.aiBox.hidden = m !== "ai";
    if (refs.upBox) refs.upBox.hidden = m !== "up";
    // Must come before the repaint and `refreshState()`, since the gate reads `st.cover`. It
    // becomes null when the chosen path has no reply yet, and returning to the other path brings
    // its earlier reply back without a new check.
    st.cover = m === "up" ? st.upCover : st.aiCover;
    S.paintCover();
    S.refreshAiButtons();
    refreshState();
  }

  function paintCoverAuto(): void {
    const c = st.cover;
    if (refs.upResult) {
      refs.upResult.textContent = "";
      if (c && c.report) {
        // A passed check shows the output size in pixels. Otherwise the first issue of level
        // "error" supplies the text, with `L.coverNo` as the fallback when there is no such issue
        // or its text is empty.
        if (c.ok) refs.upResult.textContent = fill(L.aReady, { px: c.report.out_px });
        else refs.upResult.textContent = (Array.isArray(c.report.issues) ? c.report.issues.find((i) => i.level === "error")?.text : "") || L.coverNo;
      }
    }
    const issues = Array.isArray(c?.report?.issues) ? c!.report.issues : [];
    if (refs.sqBox) refs.sqBox.hidden = !c?.report?.square_fixed;
    // The toggle also stays visible while `st.upscale` is on, so the user can still switch it off
    // when the latest reply no longer lists "needs_upscale".
    if (refs.upToggle) refs.upToggle.hidden = !(issues.some((i) => i.code === "needs_upscale") || st.upscale);
    if (st.mode === "ai" || !c || !c.preview_url) S.hidePreview();
    else void S.paintPreview();
    refreshState();
  }

  return { autoCover, renderDirs, paintThumbs, showMode, paintCoverAuto };
}
