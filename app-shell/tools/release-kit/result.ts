// The form's build and the built kit: the platform checks, the AI declaration to copy, the release
// page with its counters and editable texts, the calendar to download and the partner offers.
import { idemKey, readJson, errText, fmtDate, tokWord, buildLabel } from "./words.ts";
import { collect } from "./form-data.ts";
import { API, type KitRecord, type RkScreen as Rk } from "./context.ts";
import type { FormParts } from "./classic-form.ts";

/**
 * The blocks both views are assembled from, passed as functions because each drawing empties the
 * root and calls them again. statsRows is the one that needs a kit, so it is used only after a
 * build.
 */
export interface ResultDeps {
  parts: FormParts;
  /**
   * The other layout is handed submit itself, so a build started there goes through the same busy
   * lock and ends in the same result view.
   */
  formV5(submit: () => Promise<void>): void;
  filesSection(): HTMLElement;
  mistakesBlock(): HTMLElement;
  myBlock(): HTMLElement;
  statsRows(kit: KitRecord): HTMLElement[];
}

/**
 * Closes over the shared screen record and returns only formView. From there submit leads to
 * showResult, and the "again" button of the result leads back to formView; st.kit and the node
 * holder n carry what the steps have in common.
 */
export function buildSteps(S: Rk, d: ResultDeps): { formView(): void } {
  const { w, L, ui, lang, st, form, root, n, setters, typedLinks, q, el, mark, req, link, copyBtn, goal, brand, showError, refreshBuild } = S;
  const { dataSection, pageForm, partsRow } = d.parts;
  const { filesSection, mistakesBlock, myBlock, statsRows } = d;
  // Number of the latest page save. With saves 1 and 2 in flight the counter stands at 2, so reply
  // 1 is dropped whether it arrives first or last.
  let pageSeq = 0;

  function formView(): void {
    // Decided anew on each call; a missing global or method falls through to the classic form.
    // This branch returns before the root is emptied, so formV5 does its own drawing.
    if (w.VLToolLayout?.on?.() && typeof w.VLToolLayout.layoutV5 === "function") { d.formV5(submit); return; }
    root.textContent = "";
    setters.clear();
    typedLinks.clear();
    // The error line and the Build button are new nodes on each drawing. Read them through n at
    // the time of use, since a kept reference would point at a detached node.
    n.errLine = mark(el("p", "ui-msg is-bad rk-hide"), "data-rk-err");
    n.errLine.setAttribute("role", "status");
    n.buildBtn = ui.button({ label: buildLabel(L, lang, brand(), st.cfg), block: true, onClick: () => { void submit(); } }) as HTMLButtonElement;
    mark(n.buildBtn, "data-rk-build");
    root.append(ui.hint(L.intro), myBlock(), dataSection(), mark(ui.section(L.secPage, pageForm()), "data-rk-pageform"), filesSection(), mistakesBlock(),
      n.errLine, n.buildBtn, ui.note(L.tokenHint));
    partsRow();
    refreshBuild();
  }

  // Sends the form and swaps it for the result. st.busy is set before the first await, so a second
  // press during the request returns at once. A refusal leaves the form standing with the
  // service's text under it.
  async function submit(): Promise<void> {
    if (st.busy) return;
    st.busy = true;
    showError("");
    refreshBuild();
    const busyLine = mark(ui.hint(L.busy), "data-rk-busy");
    root.append(busyLine);
    // Releases the lock and takes the waiting line away. It runs before the st.dead check, so the
    // lock never outlasts the request.
    const done = (): void => { st.busy = false; busyLine.remove(); refreshBuild(); };
    try {
      const r = await req(API + "/build", { method: "POST", headers: { "Idempotency-Key": idemKey() } }, collect(form, st.pack, lang));
      const j = await readJson(r);
      done();
      // The screen can be destroyed while the request is in flight; past this point everything
      // draws, so a dead screen has to stop here.
      if (st.dead) return;
      if (!r.ok) { showError(errText(j, lang, L.failed)); return; }
      goal("release_kit_build", { page: location.pathname });
      st.kit = j.kit as KitRecord;
      showResult(j);
    } catch {
      // An exception from showResult also lands here, after done() has already run. st.busy is
      // still true only when the request or its reading failed.
      if (st.busy) done();
      if (st.dead) return;
      // If showResult threw after emptying the root, the button is gone and the form is drawn
      // again so that the error has a place to appear. A null button counts as not contained too.
      if (!root.contains(n.buildBtn)) formView();
      showError(L.net);
    }
  }

  // Draws the built kit from st.kit, which submit must set first; the reply is read only for the
  // charge. Absent parts of the kit fall back to empty lists or empty text, so an incomplete kit
  // still gets its sections.
  function showResult(reply: Record<string, unknown>): void {
    const kit = st.kit!;
    root.textContent = "";
    setters.clear();
    typedLinks.clear();
    // A missing or non-numeric charge becomes 0 and the price tail is left out. A charge of 3 adds
    // "· −3" and the token word, unless from_pack is true.
    const charged = Number(reply.charged) || 0;
    const doneText = L.done + (reply.from_pack !== true && charged ? " \u00b7 \u2212" + charged + " " + tokWord(lang, charged, brand()) : "");
    root.append(mark(ui.msg("ok", doneText), "data-rk-done"));
    // Checks
    const lines = el("ul", "rk-lines");
    for (const t of kit.check?.checklist ?? []) lines.append(el("li", "", String(t)));
    const notes = kit.check?.platform_notes ?? [];
    root.append(mark(ui.section(L.secCheck, [lines, notes.length ? ui.section(L.platNote, notes.map((n) => ui.hint(String(n)))) : null]), "data-rk-check"));
    // Declaration
    const decl = kit.check?.ai?.declaration ?? {};
    const declBox = (title: string, text: string, attr: string): HTMLElement => {
      const b = mark(el("div", "rk-decl"), attr);
      b.append(el("b", "", title), el("div", "", text), copyBtn(text));
      return b;
    };
    // The Russian box appears only when there is a Russian text; the English one is drawn even if
    // its text is empty.
    root.append(mark(ui.section(L.secDecl, [decl.ru ? declBox(L.ruText, decl.ru, "data-rk-declru") : null, declBox(L.enText, String(decl.en ?? ""), "data-rk-declen")]), "data-rk-decl"));
    // Page
    const url = String(kit.page?.url ?? "");
    // Handed to savePage by the click handler, so a late reply writes to the view it was pressed
    // in, even if that view has since been replaced.
    const status = mark(el("p", ""), "data-rk-pagestatus");
    status.setAttribute("role", "status");
    const save = ui.button({ label: L.pageSave, block: true, onClick: () => { void savePage(status); } }) as HTMLButtonElement;
    mark(save, "data-rk-save");
    const openRow = el("div", "rk-row");
    openRow.append(link(url, L.pageOpen, "data-rk-open"), copyBtn(url));
    // pageForm is drawn a second time here over the same form object, which is where savePage
    // reads the edited texts. The clearing of setters and typedLinks above has to come before this
    // call.
    root.append(mark(ui.section(L.secPage, [...statsRows(kit), mark(el("p", "", L.pageUrl + ": " + url), "data-rk-url"), openRow, ...pageForm(), save, status]), "data-rk-page"));
    // Calendar
    const events = kit.calendar?.events ?? [];
    const cal: (HTMLElement | null)[] = [];
    if (!events.length) cal.push(ui.hint(L.calEmpty));
    else {
      cal.push(ui.hint(L.calHint));
      const ul = el("ul", "rk-lines");
      for (const e of events) {
        const li = el("li", e.missed ? "rk-missed" : "", fmtDate(e.date, lang) + " \u00b7 " + e.title + " \u2014 " + e.text);
        // A day already gone says so, rather than standing in the list as if it still held.
        if (e.missed) { li.setAttribute("data-rk-missed", ""); li.prepend(el("strong", "", L.calMissed + ": ")); }
        ul.append(li);
      }
      cal.push(ul, mark(ui.button({ label: L.calDl, ghost: true, onClick: () => { void downloadIcs(); } }) as HTMLElement, "data-rk-ics"));
    }
    root.append(mark(ui.section(L.secCal, cal), "data-rk-cal"));
    // Partners
    const rows = (kit.partners ?? []).map((p) => {
      const r = el("div", "rk-row");
      r.append(el("span", "", p.name + " \u2014 " + p.note), link(p.url, L.partnerOpen));
      return r;
    });
    root.append(mark(ui.section(L.secPartner, [ui.hint(L.partnerHint), ...rows]), "data-rk-partners"));
    n.errLine = mark(el("p", "ui-msg is-bad rk-hide"), "data-rk-err");
    n.errLine.setAttribute("role", "status");
    // This view has no Build button; the null also makes submit's contains check fail, which
    // brings the form back after a failed drawing.
    n.buildBtn = null;
    root.append(n.errLine, mark(ui.button({ label: L.again, ghost: true, onClick: () => formView() }) as HTMLElement, "data-rk-again"));
  }

  // Saves the page texts of the kit held at the time of the press. There is no busy lock:
  // overlapping presses are allowed and sorted out by pageSeq. A returned kit replaces st.kit
  // without redrawing the view.
  async function savePage(status: HTMLElement): Promise<void> {
    const kit = st.kit;
    if (!kit) return;
    const seq = ++pageSeq;
    status.textContent = "";
    const links: Record<string, string> = {};
    // Only links listed in typedLinks are sent. A listed "vk" with no value goes as an empty
    // string, while an unlisted link is absent from the body.
    for (const k of typedLinks) links[k] = form.links[k] ?? "";
    try {
      const r = await req(API + "/" + encodeURIComponent(kit.id) + "/page", { method: "POST" }, { description: form.description, bio: form.bio, links, lang });
      const j = await readJson(r);
      // Overlapping saves: only the latest reply speaks.
      if (seq !== pageSeq) return;
      if (r.ok) { status.textContent = L.pageSaved; if (j.kit) st.kit = j.kit as KitRecord; }
      else status.textContent = errText(j, lang, L.failed);
    } catch {
      if (seq === pageSeq) status.textContent = L.net;
    }
  }

  // Fetches the calendar with req, turns the reply into a blob address and clicks a temporary link
  // to start the download. Refusals and network failures go to the view's error line.
  async function downloadIcs(): Promise<void> {
    const kit = st.kit;
    if (!kit) return;
    try {
      const r = await req(API + "/" + encodeURIComponent(kit.id) + "/calendar.ics" + q);
      if (!r.ok) { showError(errText(await readJson(r), lang, L.failed)); return; }
      const u = URL.createObjectURL(await r.blob());
      // Not revoked here, as the browser may still be reading it; the address stays in st.urls
      // until the screen's destroy releases it.
      st.urls.push(u);
      const a = el("a");
      a.href = u;
      a.download = "release-" + kit.id.slice(0, 8) + ".ics";
      document.body.append(a);
      a.click();
      a.remove();
    } catch {
      showError(L.net);
    }
  }

  return { formView };
}
