// The AI cover of the automatic mode: the directions asked for the chosen master, the paid (or
// ticket) generation of variants with their previews, the chosen variant as the cover.
import type { CoverCheckReply, CoverGenerateReply, MasterInfo, ReleasePackError } from "../../../types/release-pack.ts";
import { fill } from "../../common/text.ts";
import { VARIANTS_MAX, countWord, idemKey, safeHref, type FieldKey, type Variant } from "./rules.ts";
import type { RpScreen as Rp, RpParts } from "./context.ts";

/**
 * Works on the shared st and refs: a chosen master brings directions, a direction brings variants,
 * and a selected variant becomes the cover. After changing state, the functions repaint the note,
 * buttons or thumbnails they affect.
 */
export function aiCoverPart(S: Rp): Pick<RpParts, "loadIdeas" | "applyAutoMaster" | "refreshAiNote" | "refreshAiButtons" | "generate" | "selectVariant" | "autoReset"> {
  const { own, textOf, tokWord, goal, val, aiUse, refreshState, aiAvailable, L, lang, K, H, ctx, st, refs } = S;

  const triesWord = (n: number): string => countWord(ctx.lang, n, L.tr1, L.tr2, L.tr5);
  // A missing, non-numeric or negative price counts as 0.
  const aiPrice = (): number => Math.max(0, Number(st.config?.ai_cover?.price_tokens ?? 0) || 0);

  const ideasBody = (): { job_id: string; title: string; artist: string; genre: string; wish: string; lang: string } =>
    ({ job_id: st.masterId, title: val("title"), artist: val("artist"), genre: val("genre"), wish: st.wish, lang });

  // One load of directions at a time; a press of "generate" during it waits for the same load.
  let ideasLoad: { job: string; done: Promise<void> } | null = null;
  // Callers asking for the same master share one promise. Without a master or built details it
  // resolves at once with nothing loaded, so a caller has to look at st.dirs afterwards, as
  // generate does.
  function loadIdeas(): Promise<void> {
    if (ideasLoad && ideasLoad.job === st.masterId) return ideasLoad.done;
    if (!st.masterId || st.ideasBusy || !refs.detailsBuilt) return Promise.resolve();
    // The finally callback runs later, when load is already assigned. It compares identity so that
    // an older load cannot clear the entry of a newer one.
    const load = { job: st.masterId, done: fetchIdeas().finally(() => { if (ideasLoad === load) ideasLoad = null; }) };
    ideasLoad = load;
    return load.done;
  }

  async function fetchIdeas(): Promise<void> {
    st.ideasBusy = true;
    st.aiMsg = L.aIdeasWait;
    refreshAiNote();
    const job = st.masterId;
    try {
      const r = await K.coverIdeas(ideasBody(), H, lang);
      // Lowered before the master is compared, so a dropped reply does not block later loads.
      st.ideasBusy = false;
      // A reply for a master no longer chosen is dropped.
      if (!S.alive || job !== st.masterId) { if (S.alive) { st.aiMsg = ""; refreshAiNote(); } return; }
      st.aiMsg = "";
      // Entries without a string id are left out because the selection and generate find a
      // direction by its id. The first one left is preselected.
      st.dirs = Array.isArray(r.directions) ? r.directions.filter((d) => d && typeof d.id === "string") : [];
      st.dirSel = st.dirs[0]?.id ?? null;
      S.renderDirs();
      refreshAiNote();
    } catch (e) {
      st.ideasBusy = false;
      if (!S.alive) return;
      st.aiMsg = textOf(e, L.net);
      refreshAiNote();
    }
  }

  // Takes over a newly chosen master: its ticket, then the suggested fields, then the buttons,
  // note and directions.
  function applyAutoMaster(info: MasterInfo): void {
    const t = (info as unknown as { ai_ticket?: { runs_left?: unknown } | null }).ai_ticket;
    st.ticket = t && typeof t.runs_left === "number" ? { runs_left: t.runs_left } : null;
    const sug = (info as unknown as { suggest?: { title?: unknown; genre?: unknown; artist?: unknown } }).suggest;
    if (refs.detailsBuilt && sug) {
      const set = (k: FieldKey, v: string): void => { const f = refs.fields[k]; if (f) f.value = v; };
      const title = String(sug.title ?? "").trim();
      if (title) set("title", title);
      // Genre is overwritten even by an empty suggestion, so the previous master's genre does not
      // stay. Title changes only for a non-empty suggestion, and an artist already filled in is
      // kept.
      set("genre", String(sug.genre ?? "").trim());
      if (!val("artist")) set("artist", String(sug.artist ?? "").trim());
    }
    refreshAiButtons();
    refreshAiNote();
    // Comes after the fields are set, since the request body reads title, artist and genre from
    // them.
    if (st.mode === "ai") void loadIdeas();
    refreshState();
  }

  // One line serves several messages by rank: the current wait or error text, then the notice that
  // the AI is unavailable, then the tries left on the ticket. With none of them the note is
  // hidden.
  function refreshAiNote(): void {
    const hint = document.querySelector<HTMLElement>("[data-rp-pv-aihint]");
    if (hint) hint.hidden = !aiAvailable();
    if (!refs.aiNote) return;
    let t = st.aiMsg;
    if (!t && st.config?.ai_cover && !aiAvailable()) t = L.aAiDown;
    if (!t && st.ticket && st.config?.ai_cover) t = fill(L.aTicket, { n: st.ticket.runs_left, tries: triesWord(st.ticket.runs_left) });
    refs.aiNote.textContent = t;
    refs.aiNote.hidden = !t;
    if (refs.buyLink) refs.buyLink.hidden = !st.needBuy;
  }

  function refreshAiButtons(): void {
    const p = aiPrice();
    const tok = tokWord(p);
    // Both buttons are off during a run, without a cover configuration, when the AI is unavailable
    // or before a master is chosen.
    const off = st.aiBusy || !st.config?.ai_cover || !aiAvailable() || !st.masterId;
    const inPack = st.config?.ai_cover?.in_pack === true;
    if (refs.genBtn) {
      refs.genBtn.textContent = st.ticket ? L.aGenFree : inPack ? L.aGenPack : fill(L.aGenPrice, { n: p, tok });
      // Exactly one of the two buttons shows: the first with no variants, the "more" one from the
      // first variant on. Both name a ticket before the pack, and the pack before a price.
      refs.genBtn.hidden = st.variants.length > 0;
      refs.genBtn.disabled = off;
    }
    if (refs.moreBtn) {
      refs.moreBtn.textContent = st.ticket ? L.aMoreFree : inPack ? L.aMorePack : fill(L.aMorePrice, { n: p, tok });
      refs.moreBtn.hidden = st.variants.length === 0;
      refs.moreBtn.disabled = off;
    }
  }

  // Runs one generation, from the selected direction to previews on screen. A refusal keeps the
  // earlier variants and shows the reason.
  async function generate(): Promise<void> {
    if (st.aiBusy || !st.masterId || !refs.detailsBuilt) return;
    const dir = st.dirs.find((d) => d.id === st.dirSel) ?? st.dirs[0];
    if (!dir) {
      await loadIdeas();
      // Tries again only if the load brought directions; without that test an empty reply would
      // make generate call itself endlessly.
      if (st.dirs.length && !st.aiBusy) void generate();
      return;
    }
    st.aiBusy = true;
    st.needBuy = false;
    st.aiMsg = L.aGenWait;
    // One key per run, made after the busy check and sent with the request.
    st.idemAi = idemKey("rpai-");
    S.paintThumbs();
    refreshAiButtons();
    refreshAiNote();
    let r: CoverGenerateReply;
    try {
      r = await K.coverGenerate({
        job_id: st.masterId, distributor: st.dist, visual: dir.visual, title: val("title"), artist: val("artist"), genre: val("genre"),
        wish: st.wish, lang, cast: st.cast
      }, H, lang, st.idemAi);
    } catch (e) {
      st.aiBusy = false;
      if (!S.alive) return;
      st.aiMsg = textOf(e, L.net);
      // Status 402 means payment is required; the flag makes refreshAiNote show the buy link, and
      // the next run clears it.
      st.needBuy = (e as ReleasePackError).status === 402;
      S.paintThumbs();
      refreshAiButtons();
      refreshAiNote();
      return;
    }
    if (!S.alive) return;
    goal("release_pack_cover_ai");
    st.aiMsg = "";
    // A reply without a ticket clears the old one, so the labels go back to the pack or the price.
    st.ticket = r.ticket && typeof r.ticket.runs_left === "number" ? { runs_left: r.ticket.runs_left } : null;
    // The run may have used the pack's cover step: the next paid run's price comes with the reply.
    if (st.config?.ai_cover && r.ai_cover) Object.assign(st.config.ai_cover, { price_tokens: r.ai_cover.price_tokens, in_pack: r.ai_cover.in_pack === true });
    // Copied because the thumbnail address is written onto each variant below.
    const fresh: Variant[] = (Array.isArray(r.variants) ? r.variants : []).filter((v) => v && typeof v.cover_token === "string").map((v) => ({ ...v }));
    // The oldest variants drop out first: were the limit 6, five held and four new would leave the
    // last two old ones and all four new.
    st.variants = [...st.variants, ...fresh].slice(-VARIANTS_MAX);
    // A failed preview does not reject the whole step; that variant just has no thumbnail. The
    // buttons stay off until all previews have settled.
    await Promise.allSettled(fresh.map(async (v) => {
      const href = safeHref(v.preview_url);
      if (!href) return;
      const u = own(await K.coverPreview(href, H));
      v.thumb = u;
      st.thumbUrls.push(u);
    }));
    if (!S.alive) return;
    st.aiBusy = false;
    // The first new variant is selected only if it survived the trimming above.
    if (fresh.length && st.variants.includes(fresh[0])) selectVariant(fresh[0]);
    S.paintThumbs();
    refreshAiButtons();
    refreshAiNote();
    refreshState();
  }

  // Turns a variant into a cover result in the shape of a checked one, with no report. It is
  // remembered in st.aiCover in any mode but becomes the release's cover only in AI mode.
  function selectVariant(v: Variant): void {
    st.aiSel = v.cover_token;
    st.aiCover = { ok: true, cover_token: v.cover_token, report: null, out_px: v.out_px, ai: true, preview_url: "" } as unknown as CoverCheckReply;
    if (st.mode === "ai") st.cover = st.aiCover;
    // An AI cover changes the AI-use answer from "none" to "partial" with the cover part marked,
    // but only while st.aiUseTouched is unset. aiAutoSet records that the code made the change.
    if (!st.aiUseTouched && aiUse() === "none" && refs.aiUse && refs.parts) {
      refs.aiUse.value = "partial";
      refs.parts.value = ["cover"];
      st.aiAutoSet = true;
      S.refreshAi();
    }
    S.paintThumbs();
    refreshState();
  }

  // Forgets everything tied to the previous master. The cover is dropped only in AI mode, so one
  // set in another mode stays.
  function autoReset(): void {
    st.variants = [];
    st.dirs = [];
    st.aiSel = null;
    st.aiCover = null;
    st.ticket = null;
    st.dirSel = null;
    st.aiMsg = "";
    if (st.mode === "ai") st.cover = null;
    S.paintThumbs();
    S.renderDirs();
    refreshAiButtons();
    refreshAiNote();
  }

  return { loadIdeas, applyAutoMaster, refreshAiNote, refreshAiButtons, generate, selectVariant, autoReset };
}
