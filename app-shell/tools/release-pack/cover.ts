// The own cover: the picked file checked (and fixed) by the service for the distributor, the check's
// report, the fixed cover's preview and its full-screen view.
import { safeHref } from "./rules.ts";
import type { CoverControls, RpScreen as Rp, RpParts } from "./context.ts";

/**
 * Takes a picked image through the cover service and shows the outcome. A file enters at
 * setCoverFile, recheckCover sends it with the current distributor, square and upscale settings,
 * and paintCover turns the reply into report lines and a preview that openZoom can enlarge. The
 * steps share st and refs, while the counters seq.cover and seq.preview let a late reply be
 * recognised and dropped. In automatic mode checks run only while st.mode is "up", and painting
 * goes to S.paintCoverAuto.
 */
export function coverPart(S: Rp): Pick<RpParts, "setCoverFile" | "recheckCover" | "paintCover" | "hidePreview" | "paintPreview" | "openZoom" | "pickCoverFile" | "coverControls" | "coverSection"> {
  const { el, mark, revoke, own, textOf, refreshState, L, K, ui, H, st, seq, refs } = S;

  function setCoverFile(file: File): void {
    st.coverFile = file;
    // Automatic mode keeps the own cover's result apart in st.upCover. The active st.cover is
    // cleared only in "up" mode, so a picture dropped in another mode leaves the current cover
    // standing.
    if (st.auto) { st.upCover = null; if (st.mode === "up") st.cover = null; }
    else st.cover = null;
    refs.drop?.classList.add("has");
    void recheckCover();
  }

  async function recheckCover(): Promise<void> {
    if (!st.coverFile || !S.alive) return;
    // In the automatic mode an own picture never touches the active AI cover.
    if (st.auto && st.mode !== "up") return;
    // Each run takes a new number and compares it after the await. If the user changes a switch
    // while check 1 is pending, check 2 raises the counter and reply 1 is discarded, whichever
    // arrives first.
    const n = ++seq.cover;
    st.cover = null;
    if (st.auto) st.upCover = null;
    setReport([L.checking]);
    hidePreview();
    refreshState();
    try {
      const r = await K.coverCheck(st.coverFile, { distributor: st.dist, square: st.square, upscale: st.upscale }, H, S.ctx.lang);
      if (!S.alive || n !== seq.cover) return;
      st.cover = r;
      if (st.auto) st.upCover = r;
      paintCover();
    } catch (e) {
      // A failure of an outdated check is ignored too, otherwise it would wipe the result of the
      // newer one.
      if (!S.alive || n !== seq.cover) return;
      st.cover = null;
      if (st.auto) { st.upCover = null; if (refs.upResult) refs.upResult.textContent = textOf(e, L.net); }
      setReport([textOf(e, L.net)]);
      refreshState();
    }
  }

  function setReport(lines: string[]): void {
    if (!refs.report) return;
    refs.report.textContent = "";
    for (const t of lines) refs.report.append(el("li", "", t));
  }

  function paintCover(): void {
    if (st.auto) { S.paintCoverAuto(); return; }
    setReport([]);
    if (!st.cover) { refreshState(); return; }
    // A level other than "error" or "warn" is labelled as fine.
    const tag = (lvl: string): string => (lvl === "error" ? L.lvlErr : lvl === "warn" ? L.lvlWarn : L.lvlOk);
    const rows = Array.isArray(st.cover.report?.rows) ? st.cover.report.rows : [];
    // The verdict comes first, then one line per row: a failed check with one "error" row gives
    // L.coverNo followed by L.lvlErr, a colon and the row's text.
    setReport([st.cover.ok ? L.coverOk : L.coverNo, ...rows.map((r) => tag(String(r.level)) + ": " + String(r.text ?? ""))]);
    void paintPreview();
    refreshState();
  }

  function hidePreview(): void {
    if (refs.preview) refs.preview.hidden = true;
    // Raising the counter also cancels a preview still loading: when it arrives its number no
    // longer matches, so it cannot reappear over a newer check.
    seq.preview++;
  }

  async function paintPreview(): Promise<void> {
    const href = safeHref(st.cover?.preview_url);
    if (!href) { hidePreview(); return; }
    const n = ++seq.preview;
    try {
      const u = await K.coverPreview(href, H);
      // An outdated object URL has not been passed to own() or stored in st, so it has to be
      // released here or its image data would stay in memory.
      if (!S.alive || n !== seq.preview) { try { URL.revokeObjectURL(u); } catch { /* gone */ } return; }
      revoke(st.previewUrl);
      st.previewUrl = own(u);
      st.previewFor = String(st.cover?.cover_token ?? "");
      if (refs.previewImg && refs.preview) { refs.previewImg.src = u; refs.preview.hidden = false; }
      refs.pvSync?.();
    } catch {
      // Only the newest load may hide the button; an older one failing late must not hide a
      // preview that replaced it.
      if (n === seq.preview && refs.preview) refs.preview.hidden = true;
    }
  }

  function openZoom(address: string): void {
    // Closing an earlier view first keeps a single overlay and removes its key listener.
    refs.zoomClose?.();
    const back = el("div", "rp-zoom");
    back.setAttribute("role", "dialog");
    back.setAttribute("aria-modal", "true");
    back.setAttribute("aria-label", L.previewAlt);
    mark(back, "data-rp-zoom");
    const img = el("img");
    img.src = address;
    img.alt = L.previewAlt;
    const x = el("button", "", "\u00d7");
    x.type = "button";
    x.setAttribute("aria-label", L.aClose);
    // Read before x.focus() moves the focus, so that closing can return it to where the user was.
    const opener = document.activeElement as HTMLElement | null;
    const close = (): void => {
      // The capture flag must match the one used in addEventListener, or the listener would stay
      // on the document.
      document.removeEventListener("keydown", onKey, true);
      back.remove();
      refs.zoomClose = null;
      try { opener?.focus(); } catch { /* the opener may be gone */ }
    };
    const onKey = (e: KeyboardEvent): void => { if (e.key === "Escape") { e.preventDefault(); close(); } };
    x.addEventListener("click", close);
    // A click on the picture bubbles up with the image as its target, so only the backdrop itself
    // closes the view.
    back.addEventListener("click", (e) => { if (e.target === back) close(); });
    document.addEventListener("keydown", onKey, true);
    back.append(img, x);
    document.body.append(back);
    refs.zoomClose = close;
    x.focus();
  }

  function coverInput(): HTMLInputElement {
    const input = el("input", "rp-input");
    input.type = "file";
    input.accept = "image/jpeg,image/png,.jpg,.jpeg,.png";
    mark(input, "data-rp-cover-input");
    input.addEventListener("change", () => {
      const f = input.files?.[0];
      // The file is taken before this reset, which empties the list. Without the reset, picking
      // the same file twice would fire no second change event.
      input.value = "";
      if (f) setCoverFile(f);
    });
    refs.input = input;
    return input;
  }
  function pickCoverFile(): void {
    // The mode has to change before a file arrives, because recheckCover skips an own picture in
    // automatic mode outside "up".
    if (st.auto && st.mode !== "up") S.showMode("up");
    refs.input?.click();
  }

  /** The checked cover's preview, hidden until loaded; a click opens it full screen. */
  function previewButton(): HTMLButtonElement {
    const pv = el("button", "rp-prev");
    pv.type = "button";
    pv.hidden = true;
    pv.setAttribute("aria-label", L.aZoom);
    const img = el("img");
    img.alt = L.previewAlt;
    pv.append(img);
    pv.addEventListener("click", () => { if (st.previewUrl) openZoom(st.previewUrl); });
    refs.preview = mark(pv, "data-rp-preview");
    refs.previewImg = img;
    return pv;
  }

  /** The file input, drop zone, square switch, upscale toggle, report list and preview of an own cover. */
  function coverControls(): CoverControls {
    const input = coverInput();
    const drop = ui.drop({ title: L.dropTitle, sub: L.dropSub, action: L.pick, onClick: () => input.click(), onFile: (f) => setCoverFile(f) });
    refs.drop = mark(drop, "data-rp-drop");
    const sq = ui.segmented({
      label: L.sqLabel, value: st.square,
      options: [{ value: "crop", label: L.sqCrop }, { value: "pad", label: L.sqPad }],
      // The new value is stored before the check reads it; with no file picked yet, recheckCover
      // returns at once and the choice waits in st.square.
      onchange: (v) => { st.square = v === "pad" ? "pad" : "crop"; void recheckCover(); }
    });
    const up = ui.toggle({ label: L.upscaleLbl, value: st.upscale, onchange: (v) => { st.upscale = v; void recheckCover(); } });
    refs.report = mark(el("ul", "rp-lines"), "data-rp-report");
    return { input, drop, sq: sq as unknown as HTMLElement, up: mark(up as unknown as HTMLElement, "data-rp-upscale"), report: refs.report, pv: previewButton() };
  }

  function coverSection(): HTMLElement {
    const c = coverControls();
    c.report.setAttribute("aria-live", "polite");
    return ui.section(L.coverSec, [c.input, c.drop, ui.hint(L.sqLabel), c.sq, c.up, c.report, c.pv]);
  }

  return { setCoverFile, recheckCover, paintCover, hidePreview, paintPreview, openZoom, coverControls, pickCoverFile, coverSection };
}
