// The track and the distributor: the finished masters of the history with the chosen one's line,
// and the distributor choice with its cover rules and the platforms' notes.
import { DIST, dateText, masterLine, textIn, type MasterRecord } from "./rules.ts";
import type { RpScreen as Rp, RpParts } from "./context.ts";

/**
 * Loads the finished masters from the history, lets the user choose one and fetches its details,
 * and offers the distributor choice beside its cover rules. loadMasters has to finish before
 * masterKids builds the list, and masterKids must have created refs.infoLine before loadMasterInfo
 * can do anything. The choices live in st.masterId and st.dist; changing the track reloads its
 * details, and changing the distributor rechecks the cover.
 */
export function mastersPart(S: Rp): Pick<RpParts, "loadMasters" | "masterKids" | "loadMasterInfo" | "distSection"> {
  const { el, mark, refreshState, L, lang, K, ui, H, base, st, seq, refs } = S;

  async function loadMasters(): Promise<void> {
    let recs: MasterRecord[] = [];
    try {
      const r = await fetch("/api/auth/history", { credentials: "same-origin", cache: "no-store", headers: { ...H } });
      if (r.ok) {
        const j = (await r.json().catch(() => ({}))) as { records?: unknown };
        if (Array.isArray(j.records)) recs = j.records as MasterRecord[];
      }
    } catch { /* an unreachable history counts as empty */ }
    // Records come unchecked from the service, so only those with a non-empty string id and a
    // result still marked downloadable are kept.
    st.masters = recs.filter((x) => x && typeof x.job_id === "string" && x.job_id && x.download_available === true);
    // The track named in the address wins only if it survived the filter; otherwise the first of
    // the list is chosen, and an empty list leaves masterId "".
    const pick = st.masters.find((x) => x.job_id === st.masterFromUrl) ?? st.masters[0];
    st.masterId = pick ? pick.job_id : "";
  }

  function masterKids(): HTMLElement[] {
    // With nothing to choose from, a hint and a link to mastering take the list's place, and no
    // info line is created.
    if (!st.masters.length) {
      return [mark(ui.hint(L.noMasters), "data-rp-nomasters"), ui.button({ label: L.toMaster, ghost: true, href: base + "/master" }) as HTMLElement];
    }
    const sel = ui.select({
      label: L.masterPick, value: st.masterId,
      options: st.masters.map((m) => ({ value: m.job_id, label: (String(m.filename || "") || "track") + " \u00b7 " + dateText(m.created_at, S.ctx.lang || lang) })),
      onchange: (v) => {
        st.masterId = String(v);
        // The old details are dropped before the new request, so nothing can pair the new track
        // with the previous one's values while it runs.
        st.masterInfo = null;
        if (st.auto) { S.autoReset(); if (refs.infoLine) refs.infoLine.textContent = ""; }
        void loadMasterInfo();
        refreshState();
      }
    });
    mark(sel as unknown as HTMLElement, "data-rp-master");
    refs.infoLine = mark(el("p", "hint"), "data-rp-info");
    refs.infoLine.setAttribute("aria-live", "polite");
    return [sel as unknown as HTMLElement, refs.infoLine];
  }

  async function loadMasterInfo(): Promise<void> {
    if (!st.masterId || !refs.infoLine) return;
    const n = ++seq.info;
    const job = st.masterId;
    try {
      const info = await K.masterInfo(job, H, lang);
      // The counter drops a reply overtaken by a newer request. The id comparison also covers a
      // selection changed without a new request having started.
      if (!S.alive || n !== seq.info || job !== st.masterId) return;
      st.masterInfo = info;
      refs.infoLine.textContent = masterLine(L, info, K.fmtDuration, S.ctx.lang);
      if (st.auto) S.applyAutoMaster(info);
      // A pack of this master already under way or built (a reload, another device) is shown, not built again.
      if (info.pack?.pack_id) S.resumePack(info.pack.pack_id);
    } catch {
      // An error thrown while applying the details or resuming a pack lands here as well as a
      // failed request. An outdated one is ignored so that it cannot erase the current track's
      // line.
      if (!S.alive || n !== seq.info) return;
      st.masterInfo = null;
      refs.infoLine.textContent = L.noTp;
    }
    refreshState();
  }

  // ----- distributor -----
  // The screen's own language first (the service writes these in all seven), then the request's.
  const inLang = (t: unknown): string => textIn(t, [S.ctx.lang, lang, "en"]);
  function rulesText(): string {
    // A distributor absent from the configuration, or one without text in the wanted languages,
    // falls back to the general note.
    const d = st.config?.distributors?.find((x) => x.id === st.dist);
    return (d && inLang(d.cover)) || L.distNote;
  }
  function distSection(): HTMLElement {
    const ch = ui.choices({
      label: L.distSec, value: st.dist,
      options: DIST.map((d) => ({ value: d.value, title: d.value === "other" ? L.distOther : d.name, sub: d.value === "other" ? L.distOtherSub : d.sub })),
      // st.dist is set first because both rulesText and recheckCover read it. The verdict belongs
      // to one distributor, so a picked cover is checked again for the new one.
      onchange: (v) => { st.dist = String(v); if (refs.rules) refs.rules.textContent = rulesText(); void S.recheckCover(); refreshState(); }
    });
    mark(ch as unknown as HTMLElement, "data-rp-dist");
    refs.rules = mark(ui.hint(rulesText()), "data-rp-rules");
    // Without platforms in the configuration this is an empty list and the section simply ends
    // after the rules.
    const plats = Object.values(st.config?.platforms ?? {}).map((p) => ui.hint(inLang(p.label) + ": " + inLang(p.text)));
    return ui.section(L.distSec, [ch as unknown as HTMLElement, refs.rules, ...plats]);
  }

  return { loadMasters, masterKids, loadMasterInfo, distSection };
}
