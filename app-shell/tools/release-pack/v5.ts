// The two-column layout: numbered sections with the AI fill from an idea, the advanced fields, and
// the release card's live preview with the cover.
import type { VLToolLayoutApi } from "../../../types/tool-layout.ts";
import type { FieldKey } from "./rules.ts";
import type { RpScreen as Rp, RpParts } from "./context.ts";

/**
 * Builds the two-column form out of the controls the other parts supply. They are called through
 * `S` and not taken out of it here, because the record receives them only after every part
 * function has returned.
 */
export function v5Part(S: Rp): Pick<RpParts, "buildV5"> {
  const { el, mark, val, aiUse, refreshState, aiAvailable, L, ui, ctx, root, st, refs } = S;

  // In the automatic layout's AI mode this is the chosen variant's thumbnail, or nothing if the
  // variant is no longer in the list. Otherwise it is the preview of the current cover.
  function pvCoverUrl(): string {
    if (st.auto && st.mode === "ai" && st.aiSel) return st.variants.find((v) => v.cover_token === st.aiSel)?.thumb ?? "";
    const c = st.cover;
    // The preview must belong to the present cover token. After a change of cover an older picture
    // is withheld until its own preview is there.
    return c?.ok && st.previewUrl && st.previewFor === String(c.cover_token ?? "") ? st.previewUrl : "";
  }

  // The card's nodes, made once by `build` and handed to `paint`, which only changes their text,
  // picture and visibility.
  interface PvNodes { cover: HTMLElement; img: HTMLImageElement; ph: HTMLElement; title: HTMLElement; meta: HTMLElement; info: HTMLElement; ai: HTMLElement; status: HTMLElement }

  function buildV5(lay: VLToolLayoutApi): void {
    root.textContent = "";
    root.classList.add("tl5-host");
    // `coverOk` has three values: null before there is a cover, then true or false. The texts
    // start empty and are brought in from the fields by `pvSync` at the end.
    const store = lay.store({ title: "", artist: "", genre: "", release_date: "", language: "", coverUrl: "", ai_use: "none", coverOk: null });
    refs.store = store;
    // The fields are made before the frame, since the AI fill and the preview read them and the
    // frame spreads them over several sections. `S.field` also registers each one in
    // `refs.fields`.
    const f = {
      title: S.field("title", L.fTitle), artist: S.field("artist", L.fArtist), genre: S.field("genre", L.fGenre),
      release_date: S.field("release_date", L.fDate, { type: "date" }), language: S.field("language", L.fLang, { value: S.langPreset() }),
      featured: S.field("featured", L.fFeat), isrc: S.field("isrc", L.fIsrc), composer: S.field("composer", L.fComposer),
      lyricist: S.field("lyricist", L.fLyricist), ai_generator: S.field("ai_generator", L.aiGen)
    };
    refs.explicit = ui.toggle({ label: L.yes, value: false, onchange: () => refreshState() });
    const useSw = S.aiUseSwitch();
    refs.partsBox = mark(ui.section(L.aiParts, [S.partsChips() as unknown as HTMLElement]), "data-rp-parts");
    const disc = S.discRows();
    // The note exists in the automatic layout only and starts hidden; `refreshAi` decides when it
    // shows.
    if (st.auto) { refs.autoNote = mark(ui.hint(L.aAiAuto), "data-rp-autonote"); refs.autoNote.hidden = true; }
    const aiBlock = mark(ui.disclose(L.aiSec + ": " + S.aiLabel(), [useSw, refs.autoNote, refs.partsBox, f.ai_generator, disc]), "data-rp-aiblock");
    // The summary line is kept because the block may be closed: `refreshAi` writes the current
    // choice there, so it can be read without opening the block.
    refs.aiSummary = aiBlock.querySelector("summary");
    S.refreshAi();

    // Makes a setter for one field that reports whether the value was taken. False means the field
    // does not exist; null and undefined are written as empty text.
    const setText = (k: FieldKey) => (v: unknown): boolean => {
      const fl = refs.fields[k];
      if (!fl) return false;
      fl.value = String(v ?? "");
      refreshState();
      return true;
    };
    const fillCtl = lay.aiFill({
      tool: "release_pack", lang: ctx.lang, store, placeholder: L.idePh,
      // A function, so that each call reads the fields as they stand then and not as they were
      // when the form was built.
      fields: () => [
        { key: "title", kind: "text", value: val("title") }, { key: "artist", kind: "text", value: val("artist") },
        { key: "genre", kind: "text", value: val("genre") }, { key: "language", kind: "text", value: val("language") },
        { key: "ai_use", kind: "enum", value: aiUse(), options: ["none", "partial", "full"] },
        { key: "ai_generator", kind: "text", value: val("ai_generator") }
      ],
      apply: {
        title: setText("title"), artist: setText("artist"), genre: setText("genre"), language: setText("language"), ai_generator: setText("ai_generator"),
        ai_use: (v: unknown): boolean => {
          // Only the three known values are accepted; anything else leaves the switch as it was
          // and reports false.
          if (v !== "none" && v !== "partial" && v !== "full") return false;
          // After the switch is set, the parts list, the summary and the disclosure are refreshed,
          // as they are after a choice by hand.
          if (refs.aiUse) refs.aiUse.value = v;
          S.refreshAi();
          refreshState();
          return true;
        }
      }
    });
    (fillCtl.input as HTMLInputElement & { __grow?: boolean }).__grow = true;

    const pv = lay.preview<PvNodes>({
      store,
      build: (box) => {
        box.classList.add("rp-pv");
        box.setAttribute("data-rp-pv", "");
        // Not a picture here: the card holds the cover button and the sheet's lines.
        box.setAttribute("role", "group");
        box.setAttribute("aria-label", L.metaSec);
        const cover = mark(el("div", "rp-pv-cover"), "data-rp-pv-cover");
        // The cover is a plain element acting as a button, so it needs the focus stop, the role
        // and the key handling below to work without a mouse.
        cover.tabIndex = 0;
        cover.setAttribute("role", "button");
        cover.setAttribute("aria-label", L.pvNoCover);
        const img = el("img");
        // The alternative text is empty because the surrounding button carries a label of its own.
        img.alt = "";
        img.hidden = true;
        const ph = el("span");
        // The AI cover is offered only when the service has a cover generator.
        const aiHint = mark(el("span", "", L.pvAiHint), "data-rp-pv-aihint");
        // Read once, when the card is built; `paint` does not look at it again.
        aiHint.hidden = !aiAvailable();
        ph.append(el("b", "", L.pvNoCover), aiHint);
        cover.append(img, ph);
        cover.addEventListener("click", () => S.pickCoverFile());
        // The default is stopped so that Space opens the file choice without also scrolling the
        // page.
        cover.addEventListener("keydown", (e) => { if (e.key === "Enter" || e.key === " ") { e.preventDefault(); S.pickCoverFile(); } });
        const body = el("div", "rp-pv-body");
        const line = (cls: string, attr: string): HTMLElement => mark(el("p", cls), attr);
        const n: PvNodes = {
          cover, img, ph, title: line("rp-pv-t", "data-rp-pv-title"), meta: line("", "data-rp-pv-meta"), info: line("", "data-rp-pv-info"),
          ai: line("", "data-rp-pv-ai"), status: line("", "data-rp-pv-status")
        };
        body.append(n.title, n.meta, n.info, n.ai, n.status);
        box.append(cover, body);
        return n;
      },
      paint: (n, v) => {
        // A missing value and one made of spaces both come out empty, so they count as not filled
        // in.
        const t = (k: string): string => String(v[k] ?? "").trim();
        n.title.textContent = t("title") || L.pvNoTitle;
        // Empty parts are dropped before joining: an artist without a genre gives the artist
        // alone, with no dot, and with neither the line is hidden.
        const meta = [t("artist"), t("genre")].filter(Boolean).join(" \u00b7 ");
        n.meta.textContent = meta;
        n.meta.hidden = !meta;
        const info = [t("language"), String(v.release_date ?? "")].filter(Boolean).join(" \u00b7 ");
        n.info.textContent = info;
        n.info.hidden = !info;
        const use = String(v.ai_use ?? "none");
        n.ai.textContent = L.aiSec + ": " + (use === "none" ? L.aiNone : use === "partial" ? L.aiPartial : L.aiFull);
        // Before there is a cover the line is empty; it does not claim a failed check.
        n.status.textContent = v.coverOk === null || v.coverOk === undefined ? "" : v.coverOk ? L.coverOk : L.coverNo;
        const url = String(v.coverUrl ?? "");
        if (url) {
          // The address is compared first, so that a repaint caused by typing in a field does not
          // load the same picture again.
          if (n.img.getAttribute("src") !== url) n.img.src = url;
          n.img.hidden = false;
          n.ph.hidden = true;
        } else {
          n.img.hidden = true;
          n.ph.hidden = false;
        }
      }
    });
    // Copies the fields and the cover's state into the store that the card is painted from. These
    // writes carry "ai", which keeps them apart from a user's typing, written by `field` as
    // "user".
    refs.pvSync = () => {
      store.set({
        title: val("title"), artist: val("artist"), genre: val("genre"), language: val("language"),
        release_date: String(refs.fields.release_date?.value ?? ""), ai_use: aiUse(), coverUrl: pvCoverUrl(), coverOk: st.cover ? !!st.cover.ok : null
      }, { by: "ai" });
    };

    refs.detailsBuilt = true;
    const dist = S.distSection();
    dist.append(S.checkBlock());
    const cover = st.auto ? S.autoCover() : S.coverSection();
    // Three sections carry numbers: the master with the main fields, the cover, and distribution
    // with the check. The AI block and the short clips stand between and after them without one.
    // Less common fields go under the advanced part.
    const frame = lay.layoutV5({
      lang: ctx.lang, state: "empty", preview: pv,
      sections: [
        {
          title: L.aFields, num: 1, head: fillCtl.btn,
          kids: [...S.masterKids(), lay.row([fillCtl.input]), fillCtl.status, lay.row([f.title, f.artist]), lay.row([f.genre, f.release_date])]
        },
        { el: cover, num: 2 },
        { el: aiBlock },
        { el: dist, num: 3 },
        { el: S.shorts() }
      ],
      advanced: {
        kids: [
          lay.row([f.language, f.featured]), lay.row([f.isrc, f.composer, f.lyricist]), ui.hint(L.isrcHint),
          ui.section(L.fExplicit, [refs.explicit as unknown as HTMLElement]), S.canvasSection()
        ]
      }
    });
    root.append(frame, ui.hint(L.footer), S.resultSection(), S.dockBuild());
    if (st.auto) { S.showMode(st.mode); S.refreshAiButtons(); S.refreshAiNote(); }
    // A master can already be chosen when the form is built; its details are then loaded without
    // holding up the drawing.
    if (st.masterId) void S.loadMasterInfo();
    // Brings in what the fields already hold. The language is preset in its field while the store
    // began with an empty one, so the card would lack it until the next sync.
    refs.pvSync();
    refreshState();
  }

  return { buildV5 };
}
