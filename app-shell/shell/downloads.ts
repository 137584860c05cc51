// Journal file downloads: the files need the bearer token, so they are fetched and saved from an
// object address rather than linked. One at a time per page.
import { authHeaders } from "../common/api-text.ts";
import { cdName } from "../tools/lib/history-core/rules.ts";

/** Object addresses live at least this long after their click: early revoking breaks slow starts. */
export const REVOKE_MS = 30000;

export interface DownloadDeps {
  main(): HTMLElement | null;
  goneText(): string;
  errText(): string;
  reloadHistory(): Promise<void> | void;
  goal?(name: string, params: Record<string, unknown>): void;
  fetch?: typeof fetch;
  setTimeout?(fn: () => void, ms: number): unknown;
}

class DownloadFail extends Error {
  constructor(public status: number) { super("download " + status); }
}

export function createDownloads(deps: DownloadDeps) {
  const f = (...a: Parameters<typeof fetch>) => (deps.fetch ?? fetch)(...a);
  const later = (fn: () => void, ms: number): void => { (deps.setTimeout ?? ((g, m) => window.setTimeout(g, m)))(fn, ms); };
  let dlBusy = false;
  // The last failure note, put back under its row when the column is drawn again.
  let note: { url: string; el: HTMLElement } | null = null;

  const save = (href: string, name: string, plain = false): void => {
    const a = document.createElement("a");
    a.href = href;
    if (plain) {
      a.target = "_blank";
      a.rel = "noopener noreferrer";
    }
    a.download = name;
    a.style.display = "none";
    document.body.appendChild(a);
    a.click();
    a.remove();
  };

  const rowOf = (el: Element | null | undefined): Element | null => el?.closest(".hi, .story") ?? null;

  function place(el: HTMLElement, link: Element | null | undefined): void {
    const row = rowOf(link);
    if (row && row.parentNode) {
      row.parentNode.insertBefore(el, row.nextSibling);
      return;
    }
    const m = deps.main();
    if (m) m.insertBefore(el, m.firstChild);
  }

  /** After a redraw: the note goes back under the row that still offers that file. */
  function replaceNote(root: ParentNode = document): void {
    if (!note || note.el.isConnected) return;
    let link: Element | null = null;
    root.querySelectorAll("[data-dl]").forEach((a) => { if (!link && a.getAttribute("data-dl") === note!.url) link = a; });
    if (link) place(note.el, link);
    else note = null;
  }

  async function downloadTrack(url: string, name: string, link?: Element | null): Promise<void> {
    if (dlBusy) return;
    dlBusy = true;
    if (note) { note.el.remove(); note = null; }
    try {
      let u: URL;
      try { u = new URL(url, location.href); } catch { throw new DownloadFail(0); }
      if (!/^https?:$/.test(u.protocol)) throw new DownloadFail(0);
      const fallback = name || "mastered.wav";
      if (u.origin !== location.origin) {
        // The bearer token never leaves our own origin: a foreign address is a plain link.
        save(u.href, fallback, true);
        return;
      }
      let res: Response;
      try { res = await f(u.href, { headers: authHeaders(), credentials: "same-origin" }); } catch { throw new DownloadFail(0); }
      if (!res.ok) throw new DownloadFail(res.status);
      const fileName = cdName(res.headers.get("Content-Disposition")) || fallback;
      const blob = await res.blob();
      const obj = URL.createObjectURL(blob);
      try { deps.goal?.("download_wav", { src: "shell" }); } catch {}
      save(obj, fileName);
      later(() => URL.revokeObjectURL(obj), REVOKE_MS);
    } catch (e) {
      const gone = e instanceof DownloadFail && (e.status === 404 || e.status === 410);
      const p = document.createElement("p");
      p.className = "notice is-bad";
      p.setAttribute("role", "alert");
      p.textContent = gone ? deps.goneText() : deps.errText();
      place(p, link);
      note = { url, el: p };
      if (gone) {
        try { await deps.reloadHistory(); } catch {}
        replaceNote();
      }
    } finally {
      dlBusy = false;
    }
  }

  return { downloadTrack, replaceNote, get busy() { return dlBusy; } };
}
export type Downloads = ReturnType<typeof createDownloads>;
