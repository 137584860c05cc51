// The metadata sheet: the fields, the AI-use switch with its parts and the disclosure texts, the AI
// writer's fill block, the archive's contents with the canvas switch and the pre-release check.
import type { UiValueEl } from "../../../types/tool-screen-kit.ts";
import { PART_KEYS, type FieldKey } from "./rules.ts";
import type { Rp, RpParts } from "./context.ts";

/**
 * Joins the sheet's builders over the shared record. Nothing is drawn here: each builder, when a
 * layout calls it, puts the controls it makes into `refs`, and the refresh functions and the other
 * parts reach them there. A refresh may therefore run while some nodes do not exist yet, which is
 * why they are tested first.
 */
export function sheetPart(S: Rp): Pick<RpParts, "aiLabel" | "refreshAi" | "field" | "langPreset" | "aiUseSwitch" | "partsChips" | "discRows" | "metaSection" | "canvasSection" | "checkBlock"> {
  const { el, mark, val, aiUse, metaValues, refreshState, L, lang, w, K, ui, H, ctx, st, refs } = S;

  // Works the disclosure out again from the current sheet values. A result without Russian text
  // empties that row, so no earlier wording stays on show.
  function refreshDisclosure(): void {
    const d = K.disclosure(metaValues());
    if (refs.discEn) refs.discEn.textContent = d.en;
    if (refs.discRu) refs.discRu.textContent = d.ru ?? "";
  }
  // A value outside the three known ones reads as full AI use, not as none.
  const aiLabel = (): string => ({ none: L.aiNone, partial: L.aiPartial, full: L.aiFull } as Record<string, string>)[aiUse()] ?? L.aiFull;
  // Brings what depends on the AI-use switch into line: the parts list shows for "partial" only,
  // and the automatic note needs both `st.aiAutoSet` and "partial". Call it after setting the
  // switch from code, as the AI fill does.
  function refreshAi(): void {
    if (refs.partsBox) refs.partsBox.hidden = aiUse() !== "partial";
    if (refs.aiSummary) refs.aiSummary.textContent = L.aiSec + ": " + aiLabel();
    if (refs.autoNote) refs.autoNote.hidden = !(st.aiAutoSet && aiUse() === "partial");
    refreshDisclosure();
  }

  /** One sheet field; in the two-column form its trimmed text also goes to the store as the user's. */
  function field(k: FieldKey, label: string, o: { type?: string; value?: string } = {}): HTMLElement {
    const f = ui.field({ label, wide: true, type: o.type, value: o.value ?? "" });
    const node = f as unknown as HTMLElement;
    node.setAttribute("data-rp-field", k);
    // The store exists only in the two-column form, so elsewhere the edit just refreshes the
    // screen. The AI generator's field also rewrites the disclosure texts.
    const changed = (): void => {
      refs.store?.set({ [k]: String(f.value ?? "").trim() }, { by: "user" });
      if (k === "ai_generator") refreshDisclosure();
      refreshState();
    };
    // The handler hangs on both the input event and the element's own change hook, so one edit can
    // run it twice. It must stay repeatable: the second run writes the same trimmed text.
    node.addEventListener("input", changed);
    f.onchange = changed;
    refs.fields[k] = f;
    return node;
  }
  const langPreset = (): string => (lang === "ru" ? "Русский" : "English");

  function aiUseSwitch(): HTMLElement {
    refs.aiUse = ui.segmented({
      label: L.aiSec, value: "none",
      options: [{ value: "none", label: L.aiNone }, { value: "partial", label: L.aiPartial }, { value: "full", label: L.aiFull }],
      // The touched mark is set first, so that the refreshes after it already see a choice made by
      // hand.
      onchange: () => { st.aiUseTouched = true; refs.store?.set({ ai_use: aiUse() }, { by: "user" }); refreshAi(); refreshState(); }
    });
    return mark(refs.aiUse as unknown as HTMLElement, "data-rp-aiuse");
  }
  function partsChips(): UiValueEl<string[]> {
    // The chips start empty and stay in place while hidden, so a selection survives switching from
    // "partial" to another value and back.
    refs.parts = ui.chips({
      label: L.aiParts, multi: true, value: [],
      options: PART_KEYS.map((k) => ({ value: k, label: L.aiPartLabels[k] })),
      onchange: () => { refreshDisclosure(); refreshState(); }
    });
    return refs.parts;
  }
  function discRows(): HTMLElement {
    // Returns the box to place and the inner span to write to; the label beside the span is never
    // rewritten.
    const row = (label: string, attr: string): [HTMLElement, HTMLElement] => {
      const box = el("div", "rp-disc");
      const span = mark(el("span"), attr);
      box.append(el("b", "", label), span);
      return [box, span];
    };
    const [ruBox, ru] = row(L.discRu, "data-rp-disc-ru");
    const [enBox, en] = row(L.discEn, "data-rp-disc-en");
    refs.discRu = ru;
    refs.discEn = en;
    return ui.section(L.discSec, [ui.hint(L.discNote), ruBox, enBox]);
  }

  function metaSection(): HTMLElement {
    const kids: HTMLElement[] = [];
    const aw = w.VLAiWriter;
    // The AI writer is a page global that may be absent. Without it, or when it throws, the sheet
    // simply starts at the title.
    if (aw?.releaseFillBlock) {
      try {
        const block = aw.releaseFillBlock({
          U: ui, lang, tool: "release-pack",
          getMeta: () => ({ title: val("title"), genre: val("genre"), lyrics: st.aiLyrics }),
          // A key with no field on the sheet is ignored, and null or undefined becomes empty text.
          // The state is refreshed here because the value is set from code, not typed.
          setField: (k: string, v: unknown) => { const f = refs.fields[k as FieldKey]; if (f) { f.value = String(v ?? ""); refreshState(); } },
          getDuration: () => st.masterInfo?.duration_sec ?? null,
          // Lyrics have no field on the sheet. They are kept in `st` and handed back to the writer
          // through `getMeta`.
          onLyrics: (t: string) => { st.aiLyrics = String(t ?? ""); }
        });
        kids.push(ui.section(L.aAiFillSec, block));
      } catch { /* the helper is optional */ }
    }
    const group = (title: string, ...k: HTMLElement[]): HTMLElement => ui.section(title, k);
    kids.push(
      group(L.fTitle, field("title", L.fTitle)),
      group(L.fArtist, field("artist", L.fArtist)),
      group(L.fFeat, field("featured", L.fFeat)),
      group(L.fGenre, field("genre", L.fGenre)),
      group(L.fLang, field("language", L.fLang, { value: langPreset() }))
    );
    refs.explicit = ui.toggle({ label: L.yes, value: false, onchange: () => refreshState() });
    kids.push(group(L.fExplicit, refs.explicit as unknown as HTMLElement));
    kids.push(
      group(L.fDate, field("release_date", L.fDate, { type: "date" })),
      group(L.fIsrc, field("isrc", L.fIsrc), ui.hint(L.isrcHint)),
      group(L.fComposer, field("composer", L.fComposer)),
      group(L.fLyricist, field("lyricist", L.fLyricist))
    );
    kids.push(group(L.aiSec, aiUseSwitch()));
    // The whole group is kept, not just the chips, so that its heading is hidden together with
    // them.
    refs.partsBox = mark(group(L.aiParts, partsChips() as unknown as HTMLElement), "data-rp-parts");
    kids.push(refs.partsBox);
    kids.push(group(L.aiGen, field("ai_generator", L.aiGen)));
    kids.push(discRows());
    const sec = ui.section(L.metaSec, kids);
    // Runs once the switch, the parts group and the disclosure rows exist. The switch starts at
    // "none", so this first pass hides the parts and fills in the texts.
    refreshAi();
    return sec;
  }

  // ----- archive contents -----
  function canvasSection(): HTMLElement {
    // The toggle starts from `st.canvas` and writes back to it, so the choice outlives a rebuilt
    // section. The file list below is fixed text and does not follow the toggle.
    const tg = ui.toggle({ label: L.canvas, value: st.canvas, onchange: (v) => { st.canvas = v; } });
    mark(tg as unknown as HTMLElement, "data-rp-canvas");
    const list = el("ul", "rp-files");
    const files: [string, string][] = [
      ["master.<ext>", L.files.master], ["listen.mp3", L.files.listen], ["cover-3000.jpg", L.files.cover],
      ["metadata.txt, metadata.json", L.files.meta], ["checklist.txt", L.files.checklist], ["README.txt", L.files.readme]
    ];
    for (const [name, text] of files) {
      const li = el("li");
      li.append(el("b", "", name), document.createTextNode(" \u2014 " + text));
      list.append(li);
    }
    return ui.section(L.filesSec, [tg as unknown as HTMLElement, ui.hint(L.canvasNote), list]);
  }

  function checkBlock(): HTMLElement {
    const box = mark(el("div"), "data-rp-check");
    const rc = w.VLReleaseCheck;
    // The check needs the shell's flag, the service's configuration and the mounted helper, all
    // three. Otherwise a hidden box is returned, so a caller can append the result without testing
    // it.
    if (!(w.__VL_SHELL__?.release_check && st.config?.release_check && rc?.mount)) { box.hidden = true; return box; }
    try {
      refs.check = rc.mount(box, {
        lang: ctx.lang, env: ctx.env, headers: H,
        // The check gets functions, not values, so it can read the master, cover and sheet as they
        // stand when it asks. A cover that did not pass gives an empty token, and the metadata is
        // null until the title field exists.
        jobId: () => st.masterId,
        coverToken: () => (st.cover?.ok ? st.cover.cover_token : ""),
        metadata: () => (refs.fields.title ? metaValues() : null)
      });
    } catch { box.hidden = true; }
    return box;
  }

  return { aiLabel, refreshAi, field, langPreset, aiUseSwitch, partsChips, discRows, metaSection, canvasSection, checkBlock };
}
