// "My releases": the user's kits with their status switch, views and clicks, and the counters of a
// built kit's page.
import type { UiValueEl } from "../../../types/tool-screen-kit.ts";
import { fill } from "../../common/text.ts";
import { errText, fmtDate, linkName, readJson } from "./words.ts";
import { API, type KitRecord, type Rk } from "./context.ts";

const STATUSES = ["prep", "sent", "released"] as const;

interface KitSummary { id: string; artist?: string; title?: string; release_date?: string; status?: string; views?: number; clicks?: number; page_url?: string }

export function myReleases(S: Rk): { myBlock(): HTMLElement; statsRows(kit: KitRecord): HTMLElement[] } {
  const { L, ui, lang, st, q, el, mark, req, link } = S;

  function myBlock(): HTMLElement {
    const box = el("div");
    const list = el("ul", "rk-list");
    const sec = mark(ui.section(L.myH, box), "data-rk-my");
    void (async () => {
      let body: Record<string, unknown> = {};
      let ok = false;
      try { const r = await req(API + "/list" + q); ok = r.ok; body = await readJson(r); } catch { ok = false; }
      if (st.dead) return;
      const kits = body.kits;
      if (!ok || !Array.isArray(kits)) { box.append(ui.hint(L.myErr)); return; }
      if (!kits.length) { box.append(ui.hint(L.myEmpty)); return; }
      for (const k of kits as KitSummary[]) list.append(kitRow(k));
      box.append(list);
    })();
    return sec;
  }

  function kitRow(k: KitSummary): HTMLElement {
    const li = mark(el("li", "rk-kit"), "data-rk-kit", String(k.id));
    const head = el("div");
    head.append(el("b", "", (k.artist ? k.artist + " — " : "") + String(k.title ?? "")));
    if (k.release_date) head.append(" · " + fill(L.relDate, { d: fmtDate(k.release_date, lang) }));
    const msg = mark(el("p", "ui-msg is-warn rk-hide"), "data-rk-kitmsg");
    msg.setAttribute("role", "status");
    let saved = STATUSES.includes(k.status as "prep") ? String(k.status) : k.status ? "" : "prep";
    const sw = ui.segmented({
      label: L.myH, value: saved,
      options: [{ value: "prep", label: L.stPrep }, { value: "sent", label: L.stSent }, { value: "released", label: L.stOut }],
      onchange: (v: unknown) => { void setStatus(String(v)); }
    }) as UiValueEl<unknown>;
    mark(sw as unknown as HTMLElement, "data-rk-status");
    async function setStatus(next: string): Promise<void> {
      msg.classList.add("rk-hide");
      let text = "";
      try {
        const r = await req(API + "/" + encodeURIComponent(k.id) + "/status", { method: "POST" }, { status: next, lang });
        if (r.ok) { saved = next; k.status = next; return; }
        text = errText(await readJson(r), lang, L.statErr);
      } catch { text = L.net; }
      // A refused change returns the switch to the saved status.
      sw.value = saved;
      msg.textContent = text;
      msg.classList.remove("rk-hide");
    }
    li.append(head, sw as unknown as HTMLElement, mark(el("div", "", fill(L.statLine, { v: Number(k.views) || 0, c: Number(k.clicks) || 0 })), "data-rk-kitstat"),
      link(k.page_url, L.openPg, "data-rk-kitopen"), msg);
    return li;
  }

  function statsRows(kit: KitRecord): HTMLElement[] {
    const views = Number(kit.stats?.views) || 0;
    const clicks = kit.stats?.clicks ?? {};
    const total = Object.values(clicks).reduce((a, b) => a + (Number(b) || 0), 0);
    const out: HTMLElement[] = [mark(el("p", "", views ? fill(L.pageStats, { v: views, c: total }) : L.pageStatsNone), "data-rk-stats")];
    const per = Object.entries(clicks).filter(([, n]) => Number(n) > 0).map(([k, n]) => linkName(k, lang) + ": " + n);
    if (per.length) out.push(ui.hint(per.join(" \u00b7 ")));
    return out;
  }

  return { myBlock, statsRows };
}
