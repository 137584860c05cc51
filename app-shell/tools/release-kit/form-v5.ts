// The release kit's two-column form: the release data under an AI fill from an idea, the AI use,
// the page's description and bio, the links folded away, and the release page's live preview.
import type { UiValueEl } from "../../../types/tool-screen-kit.ts";
import type { LayoutStore } from "../../../types/tool-layout.ts";
import { fill } from "../../common/text.ts";
import { buildLabel, fmtDate, linkName } from "./words.ts";
import type { Rk } from "./context.ts";
import type { FormParts } from "./classic-form.ts";

export interface V5Deps {
  parts: FormParts;
  filesSection(): HTMLElement;
  mistakesBlock(): HTMLElement;
  myBlock(): HTMLElement;
}

export function formV5Part(S: Rk, d: V5Deps): { formV5(submit: () => Promise<void>): void } {
  const { w, L, ui, lang, st, form, root, n, setters, typedLinks, el, mark, textArea, brand, refreshBuild } = S;
  const { helpFor, partsRow } = d.parts;
  const { filesSection, mistakesBlock, myBlock } = d;

  /** A field with a small visible caption that writes the form and marks the store key as the user's. */
  function vfield(key: "title" | "artist" | "genre" | "release_date" | "isrc" | "featuring", label: string, store: LayoutStore, o: { placeholder?: string; type?: string } = {}): HTMLElement {
    const wrap = mark(el("div", "rk-vf"), "data-rk-field", key);
    const id = "rk-f-" + key;
    const cap = el("label", "rk-cap", label);
    cap.htmlFor = id;
    const inp = el("input", "input ui-input wide");
    inp.id = id;
    inp.type = o.type ?? "text";
    if (o.placeholder) inp.placeholder = o.placeholder;
    inp.value = form[key] ?? "";
    inp.addEventListener("input", () => { form[key] = inp.value; store.set({ [key]: inp.value }); });
    setters.set(key, (v) => { inp.value = v; });
    wrap.append(cap, inp);
    return wrap;
  }

  /** Suno, Udio and Other over the generator field; Other clears it for a typed name. */
  function genRow(gen: HTMLInputElement, store: LayoutStore): HTMLElement {
    const lay = w.VLToolLayout!;
    const start = form.ai_generator === "Suno" || form.ai_generator === "Udio" ? form.ai_generator : form.ai_generator ? "" : null;
    const chips = ui.segmented({
      label: L.fGen, value: start,
      options: [{ value: "Suno", label: "Suno" }, { value: "Udio", label: "Udio" }, { value: "", label: lay.tr(lang, "rkOther") || "Other" }],
      onchange: (v: unknown) => {
        const name = String(v ?? "");
        gen.value = name;
        form.ai_generator = name;
        form.suno = name === "Suno";
        store.set({ ai_generator: name });
      }
    });
    mark(chips as unknown as HTMLElement, "data-rk-genchips");
    const box = el("div", "rk-gen");
    box.append(chips as unknown as HTMLElement, gen.parentElement ?? gen);
    return box;
  }

  function formV5(submit: () => Promise<void>): void {
    const lay = w.VLToolLayout!;
    root.textContent = "";
    root.classList.add("tl5-host");
    setters.clear();
    typedLinks.clear();
    const store = lay.store({ title: form.title, artist: form.artist, genre: form.genre, description: form.description, bio: form.bio, ai_use: form.ai_use, release_date: form.release_date });
    const title = vfield("title", L.fTitle, store, { placeholder: L.fTitlePh });
    const artist = vfield("artist", L.fArtist, store, { placeholder: L.fArtistPh });
    const genre = vfield("genre", L.fGenre, store, { placeholder: L.fGenrePh });
    const date = vfield("release_date", lay.tr(lang, "rkDateHint") || L.fDate, store, { type: "date" });
    const isrc = vfield("isrc", L.fIsrc, store);
    const feat = vfield("featuring", L.featLabel, store, { placeholder: L.fFeatPh });
    const explicit = mark(ui.toggle({ label: L.explicitLabel, value: form.explicit, onchange: (v) => { form.explicit = v; } }) as unknown as HTMLElement, "data-rk-explicit");
    const seg = ui.segmented({
      label: L.fAiUse, value: form.ai_use,
      options: [{ value: "none", label: L.aiNone }, { value: "partial", label: L.aiPartial }, { value: "full", label: L.aiFull }],
      onchange: (v: unknown) => { form.ai_use = String(v); store.set({ ai_use: form.ai_use }); partsRow(); }
    }) as UiValueEl<unknown>;
    mark(seg as unknown as HTMLElement, "data-rk-aiuse");
    n.partsBox = el("div");
    const genField = mark(el("div", "rk-vf"), "data-rk-field", "ai_generator");
    const genCap = el("label", "rk-cap", L.fGen);
    genCap.htmlFor = "rk-f-gen";
    const genInp = el("input", "input ui-input wide");
    genInp.id = "rk-f-gen";
    genInp.value = form.ai_generator;
    genField.append(genCap, genInp);
    // Typing a name sets Suno by the name and leaves the chips as they are.
    genInp.addEventListener("input", () => {
      form.ai_generator = genInp.value;
      form.suno = /suno/i.test(genInp.value);
      store.set({ ai_generator: genInp.value });
    });
    n.genBlock = genRow(genInp, store);
    const cover = st.pack?.cover ? (ui.toggle({ label: L.fCoverPack, value: form.cover_from_pack, onchange: (v) => { form.cover_from_pack = v; } }) as unknown as HTMLElement) : null;
    // Preview of the release page.
    const pvKeys = S.linkKeys().slice(0, 3);
    const preview = lay.preview({
      store,
      build: (box: HTMLElement) => {
        box.setAttribute("role", "img");
        box.setAttribute("aria-label", L.secPage);
        const card = el("div", "rk-card");
        const t = mark(el("b"), "data-rk-pvtitle"), a = el("span"), d = el("span");
        const chips = el("div", "rk-chips");
        const chipEls = pvKeys.map((k) => { const c = mark(el("span", "rk-chip is-stub", linkName(k, lang)), "data-rk-pvchip", k); chips.append(c); return c; });
        card.append(t, a, d, el("span", "", "\u25b6 " + lay.tr(lang, "rkClip") + " \u00b7 " + lay.tr(lang, "rkShare")), chips);
        box.append(card);
        return { t, a, d, chipEls };
      },
      paint: (n: { t: HTMLElement; a: HTMLElement; d: HTMLElement; chipEls: HTMLElement[] }, v) => {
        n.t.textContent = String(v.title ?? "").trim() || lay.tr(lang, "rkNoTitle");
        const ar = String(v.artist ?? "").trim(), dt = String(v.release_date ?? "").trim();
        n.a.textContent = ar; n.a.hidden = !ar;
        n.d.textContent = fmtDate(dt, lang); n.d.hidden = !dt;
        n.chipEls.forEach((c, i) => c.classList.toggle("is-stub", !String(form.links[pvKeys[i]] ?? "").trim()));
      }
    });
    // AI fill from an idea.
    const setField = (key: "title" | "artist" | "genre", v: unknown): boolean => { if (typeof v !== "string") return false; form[key] = v; setters.get(key)?.(v); return true; };
    const desc = textArea(form.description, 3, (v) => { form.description = v; store.set({ description: v }); }, L.pageDesc);
    const bio = textArea(form.bio, 4, (v) => { form.bio = v; store.set({ bio: v }); }, L.pageBio);
    desc.placeholder = lay.tr(lang, "rkDescPh"); bio.placeholder = lay.tr(lang, "rkBioPh");
    mark(desc, "data-rk-desc"); mark(bio, "data-rk-bio");
    const fillCtl = lay.aiFill({
      tool: "release_kit", lang, store,
      fields: () => [
        ...(["title", "artist", "genre", "description", "bio"] as const).map((k) => ({ key: k, kind: "text", value: form[k] })),
        { key: "ai_use", kind: "enum", value: form.ai_use, options: ["none", "partial", "full"] }
      ],
      apply: {
        title: (v) => setField("title", v), artist: (v) => setField("artist", v), genre: (v) => setField("genre", v),
        description: (v) => { if (typeof v !== "string") return false; form.description = v; desc.value = v; return true; },
        bio: (v) => { if (typeof v !== "string") return false; form.bio = v; bio.value = v; return true; },
        ai_use: (v) => { if (v !== "none" && v !== "partial" && v !== "full") return false; form.ai_use = v; seg.value = v; partsRow(); return true; }
      }
    });
    fillCtl.input.setAttribute("aria-label", L.ideaLabel);
    const idea = mark(el("div", "rk-idea"), "data-rk-idea");
    const ideaRow = el("div", "rk-idea-row");
    ideaRow.append(fillCtl.input, fillCtl.btn);
    idea.append(el("p", "rk-cap", L.ideaLabel), ideaRow);
    const links = S.linkKeys().map((k) => {
      const name = linkName(k, lang);
      const inp = mark(el("input", "input ui-input wide"), "data-rk-link", k);
      inp.type = "url";
      inp.placeholder = name + ": https://";
      inp.setAttribute("aria-label", name);
      inp.value = form.links[k] ?? "";
      inp.addEventListener("input", () => {
        form.links[k] = inp.value; typedLinks.add(k);
        store.set({ linksN: Object.values(form.links).filter((x) => String(x).trim()).length });
      });
      return inp;
    });
    const frame = lay.layoutV5({
      preview, lang, state: "empty",
      sections: [
        { num: 1, title: L.secData, kids: [st.pack ? mark(ui.hint(fill(L.packOn, { t: String(st.pack.title ?? "") })), "data-rk-packhint") : null, idea, fillCtl.status, lay.row([title, artist]), lay.row([genre, date]), feat, explicit] },
        { num: 2, title: L.fAiUse, kids: [ui.hint(L.aiWhy), seg as unknown as HTMLElement, n.partsBox, n.genBlock, lay.row([cover])] },
        { num: 3, title: L.pageDesc, kids: [desc, helpFor("description", desc, (t) => { form.description = t; store.set({ description: t }, { by: "ai" }); })] },
        { num: 4, title: L.pageBio, kids: [bio, helpFor("bio", bio, (t) => { form.bio = t; store.set({ bio: t }, { by: "ai" }); })] }
      ],
      advanced: { title: L.secLinks, kids: [isrc, ...links, ui.hint(L.pageNoindex)] }
    });
    root.append(frame);
    const main = frame.querySelector(".tl5-main") ?? root;
    main.append(filesSection(), mistakesBlock());
    n.errLine = mark(el("p", "ui-msg is-bad rk-hide"), "data-rk-err");
    n.errLine.setAttribute("role", "status");
    n.buildBtn = ui.button({ label: buildLabel(L, lang, brand(), st.cfg), onClick: () => { void submit(); } }) as HTMLButtonElement;
    mark(n.buildBtn, "data-rk-build");
    const bar = ui.stick({ summary: L.tokenHint, button: n.buildBtn, sticky: true });
    bar.classList.add("rk-bar");
    root.append(n.errLine, mark(el("p", "ui-hint rk-phone-note", L.tokenHint), "data-rk-phonenote"), bar, myBlock());
    partsRow();
    refreshBuild();
  }

  return { formV5 };
}
