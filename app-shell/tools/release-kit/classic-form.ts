// The release kit's one-column form: the release data with the AI use, and the page's description,
// bio and links (also under the built kit), with the AI writer's help where it is loaded.
import type { RkTexts } from "./release-kit.texts.ts";
import { fill } from "../../common/text.ts";
import { PART_KEYS } from "./form-data.ts";
import { linkName } from "./words.ts";
import type { Rk } from "./context.ts";

/**
 * Builds the form's sections on the shared screen record and keeps `form` in step with what the
 * user types. Every input handler writes straight into `form`, so other parts can read current
 * values there without touching the fields. Nodes that change later are put in the shared `n`,
 * where `partsRow` finds them, so `dataSection` has to run before `partsRow` has anything to
 * update. The writer's help returns its text through a callback that fills both the text area and
 * `form`.
 */
export interface FormParts {
  /** The AI writer's text help for the description or the bio, when it is loaded. */
  helpFor(kind: "description" | "bio", area: HTMLTextAreaElement, onText: (t: string) => void): HTMLElement | null;
  /** Shows the AI parts under partial use and the generator under any use. */
  partsRow(): void;
  dataSection(): HTMLElement;
  pageForm(): HTMLElement[];
}

export function formParts(S: Rk): FormParts {
  // `form`, `st` and `n` are shared objects, so these names stay current only as long as others
  // change their properties and don't replace the objects.
  const { w, L, ui, lang, st, form, n, setters, typedLinks, el, mark, textArea } = S;

  function fieldSec(key: "title" | "artist" | "genre" | "release_date" | "isrc", label: string, type = "text"): HTMLElement {
    const f = ui.field({ label, type, wide: true, placeholder: "", value: form[key] });
    const inp = f.querySelector("input")!;
    inp.addEventListener("input", () => { form[key] = inp.value; });
    // Setting `value` from code fires no input event, so this changes the field alone; whoever
    // calls the setter must also store the value in `form`.
    setters.set(key, (v) => { inp.value = v; });
    return mark(ui.section(label, f as unknown as HTMLElement), "data-rk-field", key);
  }

  function helpFor(kind: "description" | "bio", area: HTMLTextAreaElement, onText: (t: string) => void): HTMLElement | null {
    const aw = w.VLAiWriter;
    // The writer script may not be loaded; null then leaves the help out of the section.
    if (!aw || typeof aw.textHelpBlock !== "function") return null;
    return aw.textHelpBlock({
      U: ui, lang, label: L.aiHelp, kind, tool: "release-kit",
      // Evaluated when the writer asks, so it sees the latest typing. Each text gets the other as
      // its notes: the bio for a description, the description for a bio.
      getMeta: () => ({ title: form.title, artist: form.artist, genre: form.genre, notes: kind === "description" ? form.bio : form.description }),
      // Both steps are needed, as assigning the area's value doesn't trigger the input handler
      // that stores it.
      onText: (t: string) => { area.value = t; onText(t); }
    });
  }

  // `dataSection` calls this only when the AI use changes, so a freshly built section needs one
  // call to show the right state.
  function partsRow(): void {
    if (n.genBlock) n.genBlock.classList.toggle("rk-hide", form.ai_use === "none");
    if (!n.partsBox) return;
    n.partsBox.textContent = "";
    // Leaving partial use empties the box but keeps `form.ai_parts`, so the earlier picks return
    // when partial is chosen again.
    if (form.ai_use !== "partial") return;
    const chips = ui.chips({
      multi: true, label: L.aiPartsHint, value: [...form.ai_parts],
      options: PART_KEYS.map((k) => ({ value: k, label: String(L[("p_" + k) as keyof RkTexts]) })),
      // Filtering `PART_KEYS` keeps the parts in that list's order, whatever the order of clicks,
      // and drops unknown values.
      onchange: (v: unknown) => { const got = Array.isArray(v) ? v.map(String) : []; form.ai_parts = PART_KEYS.filter((k) => got.includes(k)); }
    });
    n.partsBox.append(ui.section(L.aiPartsHint, chips as unknown as HTMLElement));
  }

  function dataSection(): HTMLElement {
    const hint = st.pack ? fill(L.packOn, { t: String(st.pack.title ?? "") }) : L.packNone;
    const seg = ui.segmented({
      label: L.fAiUse, value: form.ai_use,
      options: [{ value: "none", label: L.aiNone }, { value: "partial", label: L.aiPartial }, { value: "full", label: L.aiFull }],
      onchange: (v: unknown) => { form.ai_use = String(v); partsRow(); }
    });
    mark(seg as unknown as HTMLElement, "data-rk-aiuse");
    // Each build makes new nodes and replaces the shared references, so `partsRow` acts on the
    // latest section.
    n.partsBox = el("div");
    const gen = ui.field({ label: L.fGen, wide: true, value: form.ai_generator });
    const genInp = gen.querySelector("input")!;
    genInp.addEventListener("input", () => { form.ai_generator = genInp.value; });
    const suno = ui.toggle({ label: L.fSuno, value: form.suno, onchange: (v) => { form.suno = v; } });
    n.genBlock = el("div", "rk-gen");
    n.genBlock.append(gen as unknown as HTMLElement, suno as unknown as HTMLElement);
    // The cover switch is offered only when the pack has a cover; otherwise its place holds null.
    const kids: (HTMLElement | null)[] = [
      mark(ui.hint(hint), "data-rk-packhint"),
      fieldSec("title", L.fTitle), fieldSec("artist", L.fArtist), fieldSec("genre", L.fGenre), fieldSec("release_date", L.fDate, "date"), fieldSec("isrc", L.fIsrc),
      ui.section(L.fAiUse, [ui.hint(L.aiWhy), seg as unknown as HTMLElement]), n.partsBox, n.genBlock,
      st.pack?.cover ? (ui.toggle({ label: L.fCoverPack, value: form.cover_from_pack, onchange: (v) => { form.cover_from_pack = v; } }) as unknown as HTMLElement) : null
    ];
    return mark(ui.section(L.secData, kids), "data-rk-data");
  }

  /** Description, bio, links and the note; page saves also send cleared links. */
  function pageForm(): HTMLElement[] {
    const desc = textArea(form.description, 3, (v) => { form.description = v; }, L.pageDesc);
    const bio = textArea(form.bio, 4, (v) => { form.bio = v; }, L.pageBio);
    mark(desc, "data-rk-desc"); mark(bio, "data-rk-bio");
    // The set of links depends on the brand, and a link without a stored value starts empty.
    const links = S.linkKeys().map((k) => {
      const name = linkName(k, lang);
      const f = ui.field({ label: name, wide: true, placeholder: name + ": https://", value: form.links[k] ?? "" });
      const inp = f.querySelector("input")!;
      inp.type = "url";
      mark(inp, "data-rk-link", k);
      // The key is recorded even when the field is emptied, which tells a cleared link from one
      // never touched.
      inp.addEventListener("input", () => { form.links[k] = inp.value; typedLinks.add(k); });
      return f as unknown as HTMLElement;
    });
    return [
      ui.section(L.pageDesc, [desc, helpFor("description", desc, (t) => { form.description = t; })]),
      ui.section(L.pageBio, [bio, helpFor("bio", bio, (t) => { form.bio = t; })]),
      ui.section(L.secLinks, links),
      ui.hint(L.pageNoindex)
    ];
  }

  return { helpFor, partsRow, dataSection, pageForm };
}
