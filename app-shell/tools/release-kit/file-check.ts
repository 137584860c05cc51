// The free file check of the form: the service's verdict on the release data and the pack, grouped
// into what passes and what to check by hand, and the list of common mistakes.
import { errText, fileText, readJson } from "./words.ts";
import type { RkScreen as Rk } from "./context.ts";
import { packOf } from "./form-data.ts";

/**
 * Sends the release data and the chosen pack to the service on a button press and shows its
 * verdict in the area below. `filesSection` creates the button and the output area and keeps them
 * in the closure, where `runFiles` picks them up; `renderFiles` then sorts the reply's items into
 * two groups. The list of common mistakes is separate and needs no request.
 */
interface FilesItem { level: string; text: string }

export function fileCheck(S: Rk): { filesSection(): HTMLElement; mistakesBlock(): HTMLElement } {
  const { L, ui, lang, st, form, base, el, mark, req } = S;

  let filesArea: HTMLElement | null = null, filesBtn: HTMLButtonElement | null = null;
  function filesOnlyLine(): HTMLElement {
    const p = el("p", "ui-hint");
    // The text is cut at "{l}" and the link goes in the gap: "a {l} b" gives "a ", the link, " b".
    // Without the mark, the link ends the line.
    const [before, ...rest] = L.filesOnly.split("{l}");
    const a = el("a", "", L.filesOnlyLink);
    a.href = base + "/release-pack";
    a.setAttribute("data-rk-packlink", "");
    p.append(before, a, rest.join(""));
    return p;
  }
  function filesSection(): HTMLElement {
    filesArea = mark(el("div"), "data-rk-filesout");
    filesArea.setAttribute("aria-live", "polite");
    filesBtn = ui.button({ label: L.filesBtn, ghost: true, block: true, onClick: () => { void runFiles(); } }) as HTMLButtonElement;
    mark(filesBtn, "data-rk-filesbtn");
    return mark(ui.section(L.filesH, [ui.hint(L.filesLead), st.pack ? null : filesOnlyLine(), filesBtn, filesArea]), "data-rk-files");
  }
  async function runFiles(): Promise<void> {
    // Local copies keep a running check tied to the nodes it started with, even if `filesSection`
    // builds new ones meanwhile.
    const area = filesArea, btn = filesBtn;
    // The disabled button doubles as the lock against a second request, and nothing is sent for a
    // user who isn't signed in.
    if (!area || !S.signedIn() || btn?.disabled) return;
    area.textContent = "";
    area.append(ui.hint(L.filesBusy));
    if (btn) btn.disabled = true;
    const body = { lang, pack_id: packOf(form, st.pack)?.pack_id ?? "", metadata: { title: form.title, artist: form.artist, genre: form.genre, release_date: form.release_date, featuring: form.featuring, explicit: form.explicit } };
    try {
      const r = await req("/api/release-check/files", { method: "POST" }, body);
      // The body is read before the status is tested because a refusal's error text is taken from
      // it too.
      const j = await readJson(r);
      // The button is released before the `dead` test, so each way out after the request unlocks
      // it.
      if (btn) btn.disabled = false;
      if (st.dead) return;
      area.textContent = "";
      if (!r.ok) { area.append(ui.hint(errText(j, lang, L.filesNet))); return; }
      renderFiles(area, j);
    } catch {
      if (btn) btn.disabled = false;
      area.textContent = "";
      area.append(ui.hint(L.filesNet));
    }
  }
  function fileGroup(title: string, items: FilesItem[], markOf: (i: FilesItem) => string): HTMLElement {
    const box = el("div");
    const ul = el("ul");
    for (const i of items) ul.append(el("li", "", markOf(i) + fileText(i.text, lang)));
    box.append(el("p", "rk-gh", title), ul);
    return box;
  }
  function renderFiles(area: HTMLElement, reply: Record<string, unknown>): void {
    const box = mark(el("div", "rk-files"), "data-rk-filesbox");
    // Only a literal true counts as a pass; a missing `ok` gives the warning.
    box.append(reply.ok === true ? ui.msg("ok", L.filesOk) : ui.msg("warn", L.filesFail));
    const items = (Array.isArray(reply.items) ? reply.items : []) as FilesItem[];
    // Every level except "ok" lands in the manual group, where a cross singles out the "fail"
    // items.
    const good = items.filter((i) => i.level === "ok"), other = items.filter((i) => i.level !== "ok");
    if (good.length || other.length) {
      const g = el("div", "rk-groups");
      if (good.length) g.append(mark(fileGroup("\u2713 " + L.groupOk, good, () => ""), "data-rk-group", "ok"));
      if (other.length) g.append(mark(fileGroup("\u26a0 " + L.markManual, other, (i) => (i.level === "fail" ? "\u2717 " : "")), "data-rk-group", "manual"));
      box.append(g);
    }
    area.append(box);
  }
  function mistakesBlock(): HTMLElement {
    // Texts without a list of mistakes give an empty block instead of an error.
    const rows = (Array.isArray(L.mistakes) ? L.mistakes : []).map((m) => el("p", "", m));
    return mark(ui.disclose(L.mistakesH, rows), "data-rk-mistakes");
  }

  return { filesSection, mistakesBlock };
}
