// The order's road after the brief: the draft, the ideas and the picked one, the fragment, the
// free frames, the paid order followed to its end, the list of orders and a new clip.
import type { AiClipDraft, AiClipError, AiClipOrder } from "../../../types/clip-ai.ts";
import { fill } from "./logic.ts";
import { FINAL, core, goal, win, type Screen } from "./screen.ts";
import type { Ui } from "./parts.ts";

/** The order's steps for one mounted screen; `reasons1` tells why the brief cannot go yet. */
export function orderFlow(sc: Screen, ui: Ui, reasons1: () => string[]) {
  const { S, L, lang, root, live, paint, compact, twoCol } = sc;
  const { busy, setErr, setErrOf } = ui;
  // Sends the brief as form data and moves to the view the service's stage calls for. It does
  // nothing while another request is running or while reasons1 still lists something missing.
  async function createDraft(): Promise<void> {
    if (S.busy || reasons1().length) return;
    const f = new FormData();
    // A picked file takes precedence over a source job; just one of the two fields is sent.
    if (S.file) f.append("file", S.file, S.file.name); else f.append("source_job_id", S.srcJob ?? "");
    f.append("mood_text", S.mood.trim()); f.append("lyrics_text", S.lyrics.trim()); f.append("story", "1");
    f.append("aspect", S.aspect); f.append("lang", lang); f.append("clip_mode", S.clipMode); f.append("quality", S.quality); f.append("cast", twoCol() || compact() ? S.cast || "auto" : "auto");
    // The cast row exists only in the two-column and compact layouts. Elsewhere "auto" is sent, so
    // a value the user cannot see never shapes the order.
    goal("clip_hybrid_script_ai");
    busy(true, L.wDraft);
    try {
      const d = await core().createDraft(f);
      // The screen may have been removed during the wait. The same check follows the other
      // requests here, so a late reply does not touch a dead screen.
      if (!live()) return;
      busy(false);
      showDraft(d);
      // A draft can arrive in the ideas stage with no ideas yet, and then they are requested at
      // once. busy(false) has to come earlier, since requestIdeas returns immediately while S.busy
      // is set.
      if (S.view === "ideas" && !(d.story?.ideas ?? []).length) void requestIdeas(false);
    } catch (e) { if (!live()) return; busy(false); setErrOf(e, L.err, () => void createDraft()); }
  }
  // The single way a draft reply enters the state, used after creating, asking for ideas, picking
  // one and moving the window. It repaints at the end, so anything the new view needs must be set
  // before the call.
  function showDraft(d: AiClipDraft): void {
    S.draft = d;
    // Each scene is copied one level deep, so replacing a prompt in S.scenes does not alter the
    // draft as the service sent it.
    S.scenes = (d.scenes ?? []).map((s) => ({ ...s }));
    // The type is tested rather than truthiness because 0 is a valid pick.
    S.picked = typeof d.story?.picked === "number" ? d.story.picked : null;
    // Any stage but "ideas" opens the storyboard and drops the earlier preview with its frame
    // addresses, which belonged to the previous reading.
    if (d.stage === "ideas") S.view = "ideas"; else { S.view = "draft"; S.preview = null; freeFrames(); }
    paint();
  }
  async function requestIdeas(regen: boolean): Promise<void> {
    const d = S.draft; if (!d || S.busy) return;
    busy(true, L.wIdeas);
    try {
      const nd = await core().requestIdeas(d.id, regen, lang);
      if (!live() || S.draft?.id !== d.id) return;
      busy(false);
      // The error goes into S.err directly because showDraft paints right after and will show it.
      if ((nd.story?.ideas ?? []).length) goal("clip_hybrid_ideas"); else S.err = L.noIdeas;
      showDraft(nd);
    } catch (e) { if (!live()) return; busy(false); setErrOf(e, L.err, () => void requestIdeas(regen)); }
  }
  async function pickIdea(): Promise<void> {
    const d = S.draft; if (!d || S.busy) return;
    const own = S.own.trim();
    busy(true, L.wStory);
    try {
      // The user's own text beats a picked idea: the index is then sent as null. Blank text counts
      // as none, so the index goes out and the text is left undefined.
      const nd = await core().pickIdea(d.id, own ? null : S.picked, own ? own : undefined, lang);
      if (!live() || S.draft?.id !== d.id) return;
      busy(false); goal("clip_hybrid_idea_pick"); showDraft(nd);
    } catch (e) { if (!live()) return; busy(false); setErrOf(e, L.err, () => void pickIdea()); }
  }
  async function setWindow(start: number): Promise<void> {
    const d = S.draft; if (!d) return;
    // Each call takes the next number. If the window is released at 12 and then at 20, the calls
    // hold 1 and 2, and the reply to 1 is dropped even if it arrives last.
    const seq = ++S.windowSeq;
    try {
      const nd = await core().setWindow(d.id, start);
      // Only the latest release counts.
      if (!live() || seq !== S.windowSeq || S.draft?.id !== d.id) return;
      // The stored fragment belongs to the old window, so its address is released before the
      // repaint.
      freeFrag();
      showDraft(nd);
    } catch (e) { if (live() && seq === S.windowSeq) setErrOf(e, L.err, null); }
  }
  // A prompt of spaces alone counts as empty. With no scenes at all the answer is false, so an
  // empty list does not block the next step.
  const sceneEmpty = (): boolean => S.scenes.some((s) => !String(s.prompt ?? "").trim());
  async function previewStart(): Promise<void> {
    const d = S.draft; if (!d || S.busy || sceneEmpty()) return;
    busy(true, L.busy);
    try {
      const p = await core().previewStart(d.id, S.scenes, d.aspect || S.aspect);
      if (!live() || S.draft?.id !== d.id) return;
      // Busy ends as soon as the preview has started, so the screen stays usable during the
      // polling that follows.
      S.preview = p; busy(false);
      // The first callback stores each state and, once it is no longer "running", frees the cached
      // frames so that the finished ones are fetched anew. The second tells the poller whether
      // this draft is still on screen.
      const last = await core().pollPreview(d.id, (x) => { if (S.draft?.id === d.id) { S.preview = x; if (x.state !== "running") freeFrames(); paint(); } }, () => live() && S.draft?.id === d.id);
      if (last?.state === "failed") setErr(fill(L.previewFail, { err: last.error || L.err }));
    } catch (e) { if (!live()) return; if (S.busy) busy(false); setErrOf(e, L.err, () => void previewStart()); }
  }
  function freeFrames(): void { for (const u of S.frameUrls.values()) URL.revokeObjectURL(u); S.frameUrls.clear(); }
  function freeFrag(): void { if (S.fragUrl) URL.revokeObjectURL(S.fragUrl); S.fragUrl = null; }
  /** Frames come with the bearer, so each is fetched and shown from its bytes; a failed one stays hidden. */
  function loadFrames(): void {
    const imgs = root.querySelectorAll<HTMLImageElement>("img[data-cai-frame]");
    const d = S.draft;
    imgs.forEach((img) => {
      const url = img.dataset.src;
      if (!url || img.dataset.loaded) return;
      // The mark sits on the element, so a second pass over the same image asks for nothing;
      // images built by a later paint start without it.
      img.dataset.loaded = "1";
      // A repaint reuses the bytes already fetched instead of asking (and leaking an address) again.
      const have = S.frameUrls.get(url);
      if (have) { img.src = have; img.hidden = false; return; }
      core().frame(url).then((b) => {
        // The drafts are compared as objects, not by id, so a reply is dropped even when the same
        // draft was merely read again.
        if (!live() || S.draft !== d || !img.isConnected) return;
        // Two images may wait for the same address. The first to finish creates the object URL and
        // the second reuses it, leaving one URL per entry to revoke.
        let u = S.frameUrls.get(url);
        if (!u) { u = URL.createObjectURL(b); S.frameUrls.set(url, u); }
        img.src = u; img.hidden = false;
      }).catch(() => { /* the frame stays hidden */ });
    });
  }
  async function confirmOrder(): Promise<void> {
    const d = S.draft; if (!d || S.busy || sceneEmpty()) return;
    busy(true, L.wOrder);
    try {
      const o = await core().confirm(d.id, S.scenes, d.aspect || S.aspect, S.mood, S.consent);
      if (!live()) return;
      busy(false); goal("clip_hybrid_order"); goal("clip_hybrid_paid");
      // Puts the order's id in the address without a new history entry, so a reload reopens this
      // order through mount.
      try { history.replaceState(history.state, "", location.pathname + "?order=" + o.id); } catch { /* the address stays */ }
      openOrderRecord(o);
    } catch (e) { if (!live()) return; busy(false); setErrOf(e, L.err, () => void confirmOrder()); }
  }
  function openOrderRecord(o: AiClipOrder): void {
    S.order = o; S.view = "order"; paint();
    if (!FINAL.includes(o.status)) startOrderPoll(o.id);
    else if (o.status === "done") goal("clip_hybrid_done");
  }
  function startOrderPoll(id: string): void {
    // Raising the token retires the previous poll. newClip, loadOrders and destroy raise it too,
    // so at most one poll can write to S.order.
    const tok = ++S.pollTok;
    const isLive = (): boolean => live() && tok === S.pollTok && S.order?.id === id;
    core().pollOrder(id, (o) => {
      if (!isLive()) return;
      // The comparison with the stored status must come before S.order is replaced; it makes the
      // goal fire on the change to "done" only.
      if (o.status === "done" && S.order?.status !== "done") goal("clip_hybrid_done");
      // For a "gone" order the last known fields are kept and only the status changes.
      S.order = o.status === "gone" ? { ...S.order!, status: "gone" } : o;
      paint();
    }, isLive).catch((e: AiClipError) => { if (isLive() && e.status === 401) { S.view = "login"; paint(); } });
  }
  // Resolves to true when the screen has been dealt with: order shown, sign-in shown, or screen
  // gone. False means the order could not be opened, and mount then falls back to the brief.
  async function openOrder(id: string): Promise<boolean> {
    try {
      const o = await core().order(id);
      if (!live()) return true;
      openOrderRecord(o);
      return true;
    } catch (e) {
      if ((e as AiClipError).status === 401) { S.view = "login"; paint(); return true; }
      return false;
    }
  }
  /** The compact list's orders, asked for at the start; a failure keeps what was there. */
  async function loadOrdersQuiet(): Promise<void> {
    try { win().VLVideos?.invalidate?.(); } catch { /* the library is optional */ }
    try {
      const r = await core().orders();
      if (!live()) return;
      S.orders = Array.isArray(r.orders) ? r.orders : [];
      paint();
    } catch { if (S.orders == null) S.orders = []; }
  }
  /** A press in the compact list: the order from the service, or the reason it did not come. */
  async function openOrderById(id: string): Promise<void> {
    try {
      const o = await core().order(id);
      if (!live()) return;
      S.err = "";
      openOrderRecord(o);
    } catch (e) { if (live()) setErr((e as AiClipError).message || L.err); }
  }
  async function loadOrders(): Promise<void> {
    // Stops a running poll, which would otherwise go on repainting over the list.
    S.pollTok++;
    S.view = "orders"; S.orders = null; paint();
    try {
      const r = await core().orders();
      if (!live() || S.view !== "orders") return;
      S.orders = Array.isArray(r.orders) ? r.orders : [];
    } catch (e) { if (!live()) return; S.orders = []; setErrOf(e, L.err, () => void loadOrders()); }
    paint();
  }
  // Clears the order's data and address but keeps the track, the texts and the choices in S, so
  // the next brief starts from the same input.
  function newClip(): void {
    S.pollTok++; S.draft = null; S.order = null; S.preview = null; S.scenes = []; S.own = ""; S.picked = null;
    freeFrames(); freeFrag();
    try { history.replaceState(history.state, "", location.pathname); } catch { /* the address stays */ }
    S.view = "form"; S.err = "";
    paint();
  }
  // The checkbox follows the service: it takes the value from the reply, or returns to its former
  // state if the call fails.
  async function setConsent(on: boolean, box: HTMLInputElement): Promise<void> {
    const o = S.order; if (!o) return;
    const was = !!o.share_consent;
    try {
      const n = await core().consent(o.id, on);
      if (live() && S.order?.id === o.id) { S.order = { ...S.order, share_consent: !!n.share_consent }; box.checked = !!n.share_consent; }
    } catch { if (live()) box.checked = was; }
  }
  return {
    createDraft, requestIdeas, pickIdea, setWindow, sceneEmpty, previewStart, freeFrames, freeFrag, loadFrames, confirmOrder,
    openOrderRecord, openOrder, loadOrdersQuiet, openOrderById, loadOrders, newClip, setConsent
  };
}

export type Flow = ReturnType<typeof orderFlow>;
