// The result step: the free-fragment banner, the mixer, the downloads (two tracks, or the
// archive of four stems), the maximum-quality remake offer and the again row.
import type { ResultContext, RunResult } from "../../../types/tool-screen.ts";
import type { MixerPart, StemsQuota } from "../../../types/stems.ts";
import { againButton, fill, laneTx, loginHrefMax, MIX_MAX_BYTES, mxt, priceOf, textsOf } from "./core.ts";
import { authHeaders, prodEv, mkEl, goal, isGuest, probeSec, STEMS, stopMix } from "./state.ts";
import type { StemsResult } from "./run.ts";

type CapApi = {
  previewHtml(info: unknown, o: { lang?: string }): string;
  previewAct(el: Element | null, offer: unknown, o: Record<string, unknown>): void;
  previewShown(): void;
  previewDownload(): void;
};
/**
 * The remake offer kept on the result: a guest is led to loginHref, others call remake.
 * mountUpsell sets it, fills in firstFree after the quota answer and clears it when the offer is
 * dropped.
 */
export interface MaxRemake { guest: boolean; loginHref: string; firstFree: boolean; remake(): void }

/** The mixer's rows from the comparison sources: the original muted for reference, the instrumental soloed. */
export function mixParts(r: StemsResult): MixerPart[] {
  return (r.abSources ?? [])
    .filter((s) => !(s.id === "orig" && s.blob && s.blob.size > MIX_MAX_BYTES))
    .map((s) => ({ id: s.id, label: s.label, blob: s.blob, ref: s.id === "orig", mute: s.id === "orig", solo: r.minusMode && s.id === "minus" }));
}

/**
 * Prefers the mixer, falls back to the comparison player when there are at least two sources, and
 * otherwise leaves the area empty.
 */
function mountAb(host: HTMLElement, r: StemsResult, lang: string): void {
  const viz = window.VLStemsViz;
  const parts = mixParts(r);
  // The previous mixer is stopped before its reference in STEMS is overwritten, as afterwards
  // nothing here could reach it.
  if (viz && parts.length) { stopMix(); STEMS.MIX = viz.mixer(host, { lang, parts }); return; }
  const ts = (window as { VLToolScreen?: { abEnsure?(): Promise<boolean> } }).VLToolScreen;
  const ab = (window as { VLAbPlayer?: { mount(h: HTMLElement, o: Record<string, unknown>): unknown } });
  if ((r.abSources?.length ?? 0) >= 2 && ts?.abEnsure) {
    void ts.abEnsure().then((ok) => { if (ok && host.isConnected && ab.VLAbPlayer) ab.VLAbPlayer.mount(host, { sources: r.abSources, active: r.abActive, lang }); });
  }
}

function mountUpsell(stack: HTMLElement, r: StemsResult & { maxRemake?: MaxRemake | null }, ctx: ResultContext, before: Node): void {
  // Maximum exists for the vocal split alone, and a result that is already Maximum has nothing to
  // be offered.
  if (!r.minusMode || r.quality !== "standard") return;
  const guest = isGuest();
  const hasFile = ctx.file instanceof Blob;
  const M = mxt(ctx.lang);
  const remake = (): void => ctx.rerun({ mode: "vocal", quality: "max" });
  // Set before the request so the offer is there at once. A signed-in visitor whose file is gone
  // gets null, because a rerun needs the file.
  r.maxRemake = guest || hasFile ? { guest, loginHref: loginHrefMax(), firstFree: false, remake } : null;
  const card = mkEl("div", "ts-card stm-up");
  card.setAttribute("data-stems-upsell", "");
  // The card holds its place while still empty; the answers below fill it or remove it.
  stack.insertBefore(card, before);
  const drop = (): void => { card.remove(); r.maxRemake = null; };
  // A refused request, a quota without Maximum, a track over the limit or an exception each end in
  // drop, so no empty card remains.
  fetch("/api/stems/quota", { headers: authHeaders() }).then(async (res) => {
    if (!res.ok) { drop(); return; }
    const q = (await res.json()) as StemsQuota;
    const mx = q.max_quality;
    if (!mx) { drop(); return; }
    if (r.maxRemake) r.maxRemake.firstFree = mx.first_free === true;
    const sec = await new Promise<number>((res) => probeSec(hasFile ? ctx.file : null, res));
    // With the default limit, 421 s removes the card and 420 s keeps it. A length of 0 is not over
    // the limit, so the offer stands.
    if (sec > (mx.max_sec ?? 420)) { drop(); return; }
    card.append(mkEl("p", "", mx.first_free ? M.upTitleFree : fill(M.upTitle, { t: priceOf(ctx.lang, mx) })));
    if (guest) {
      const a = mkEl("a", "cta ui-btn ui-btn--sec ghost", M.upLogin);
      a.href = loginHrefMax();
      a.addEventListener("click", () => { goal("minus_max_locked_click", { place: "upsell" }); prodEv("next_step_click", "next_step", { step: "max", guest: 1 }); });
      card.append(a);
    } else if (hasFile) {
      const b = mkEl("button", "cta ui-btn ui-btn--main", M.upBtn);
      b.type = "button";
      b.setAttribute("data-stems-remake", "");
      b.addEventListener("click", () => { goal("minus_max_upsell_click", { track: "vocal" }); prodEv("next_step_click", "next_step", { step: "max" }); remake(); });
      card.append(b);
    } else card.firstChild!.textContent = M.upNoFile;
    // Reached once the card has its content, so dropped offers are not counted as shown.
    prodEv("next_step_shown", "next_step", { step: "max" });
  }).catch(drop);
}

let healthFlagP: Promise<boolean> | null = null;
/** The service's switch of the mastering hint, asked once per page (again after a failed request). */
export function guestMinusHintsOn(): Promise<boolean> {
  // The promise itself is stored, so callers that come while the request runs share it. An error
  // status with a readable JSON body gives false and stays stored; a rejected request or
  // unreadable JSON clears it for another try.
  healthFlagP ??= fetch("/api/health", { cache: "no-store" }).then(async (r) => {
    const j = (await r.json()) as { features?: { guest_minus_hints?: unknown } };
    return r.ok && j?.features?.guest_minus_hints === true;
  }).catch(() => { healthFlagP = null; return false; });
  return healthFlagP;
}

type Reg = { get(): { byId(id: string): { href?: string } | null } | null; price(t: unknown, kind?: string): string; isGuest(): boolean };
/** A line towards mastering this file, above the again row. */
function mountMinusHint(stack: HTMLElement, r: StemsResult, ctx: ResultContext, before: Node): void {
  if (r.quality !== "standard") return;
  void guestMinusHintsOn().then((on) => {
    // The result may have been redrawn while the switch was being asked.
    if (!on || !stack.isConnected) return;
    const reg = (window as { VLAppRegistry?: Reg }).VLAppRegistry;
    const entry = reg?.get()?.byId("master");
    if (!entry?.href) return;
    const M = mxt(ctx.lang);
    // The link goes where the text has its {m} mark. Without the mark the tail is undefined and
    // the link simply ends the line.
    const [head, tail] = M.minusHint.split("{m}");
    const p = mkEl("p", "ui-hint stm-mhint");
    p.setAttribute("data-minus-hint", "");
    const a = mkEl("a", "", M.minusHintLink);
    a.href = entry.href;
    a.addEventListener("click", () => goal("minus_hint_click", { place: "minus_result" }));
    p.append(head ?? "", a, tail ?? "");
    let price = "";
    // The price is an extra: if the registry throws, the hint appears without it.
    try { price = reg!.price(entry, "short"); } catch { price = ""; }
    if (price) p.append(" " + price);
    // This runs after a promise, when the upsell card is already in place, so the hint lands
    // between that card and the again row.
    stack.insertBefore(p, before);
  });
}

/**
 * Clears the host and builds the result in one pass: banner, player area, download card, again
 * row. The parts that wait for the network are started last and insert themselves afterwards.
 */
export function renderStems(host: HTMLElement, result: RunResult, ctx: ResultContext): void {
  const r = result as StemsResult;
  const lang = ctx.lang;
  const T = textsOf(lang);
  // Stops the old mixer before its elements are removed from the host.
  stopMix();
  host.textContent = "";
  const stack = mkEl("div", "stm-res");
  host.append(stack);
  const cap = (window as { CapOffer?: CapApi }).CapOffer;
  if (r.capPreview && cap) {
    const banner = mkEl("div", "stm-cap");
    banner.innerHTML = cap.previewHtml(r.capPreview, { lang });
    // The banner comes as an HTML string, so one listener on the wrapper finds the clicked action
    // by its attribute.
    banner.addEventListener("click", (e) => {
      const a = (e.target as Element).closest("[data-cap-act]");
      if (!a) return;
      e.preventDefault();
      cap.previewAct(a, r.capPreview!.offer, { lang, code: "cap_preview", next: location.pathname + location.search });
    });
    stack.append(banner);
    cap.previewShown();
    // Listening on the whole stack also covers the download links that are appended further down.
    stack.addEventListener("click", (e) => {
      if ((e.target as Element).closest("a[download],[data-download],[data-minus-mp3],[data-vocal-mp3]")) cap.previewDownload();
    });
  }
  const id = encodeURIComponent(String(r.jid ?? ""));
  // A name like song_vocals.zip or song_stems.zip gives song, to which the track endings are
  // added. An empty name gives track.
  const base = String(r.downloadName ?? "").replace(/_(vocals|stems)\.zip$/, "") || "track";
  // r.tq is inserted unchanged, so when it is not empty it must bring its own leading ampersand.
  const link = (stem: string, mp3 = false): string => `/api/stems/stem/${id}?stem=${stem}&dl=1${r.tq}${mp3 ? "&fmt=mp3" : ""}`;
  // The mark is an empty attribute by which the click listeners find the link, so renaming one
  // means changing the selectors too.
  const anchor = (cls: string, text: string, href: string, name: string, mark: string): HTMLAnchorElement => {
    const a = mkEl("a", cls, text);
    a.href = href;
    a.setAttribute("download", name);
    a.setAttribute("referrerpolicy", "no-referrer");
    a.setAttribute(mark, "");
    return a;
  };
  const area = mkEl("div", "stm-player");
  stack.append(area);
  const card = mkEl("div", "ts-card stm-dl");
  card.append(mkEl("h2", "stm-h", T.done));
  if (r.otherNote) {
    const other = mkEl("p", "notice stm-other", r.otherNote);
    other.setAttribute("data-stems-other", "");
    card.append(other);
  }
  card.append(mkEl("p", "stm-name", String(r.filename ?? "")));
  if (r.minusMode) {
    const row = mkEl("div", "stm-row");
    row.append(
      anchor("cta ui-btn ui-btn--main", T.minusDl, link("no_vocals"), base + "_minus.wav", "data-minus-dl"),
      anchor("ui-btn ui-btn--sec ghost", "MP3", link("no_vocals", true), base + "_minus.mp3", "data-minus-mp3"),
      anchor("cta ui-btn ui-btn--main", T.vocalDl, link("vocals"), base + "_vocal.wav", "data-vocal-dl"),
      anchor("ui-btn ui-btn--sec ghost", "MP3", link("vocals", true), base + "_vocal.mp3", "data-vocal-mp3")
    );
    // The non-null assertion relies on the marks given to the anchors just above.
    row.querySelector("[data-minus-mp3]")!.addEventListener("click", () => goal("download_mp3", { stem: "minus" }));
    row.querySelector("[data-vocal-mp3]")!.addEventListener("click", () => goal("download_mp3", { stem: "vocal" }));
    card.append(row);
    const to = mkEl("a", "stm-to", T.toVocalBtn + " \u2192");
    // The id is already URL-encoded here and must not be encoded again.
    to.href = (ctx.env?.base || "/app") + "/vocal-minus?minus_job=" + id;
    to.setAttribute("data-minus-to-vocal", "");
    to.addEventListener("click", () => goal("minus_to_vocal_click"));
    card.append(to);
    if (isGuest()) card.append(mkEl("p", "ui-hint", T.toVocalGuest));
    const zl = mkEl("p", "stm-fmt", T.fmt + " \u00b7 ");
    const z = mkEl("a", "", T.zipLink);
    z.href = String(r.downloadUrl ?? "");
    z.setAttribute("download", String(r.downloadName ?? ""));
    z.setAttribute("referrerpolicy", "no-referrer");
    zl.append(z);
    card.append(zl);
  } else {
    const a = anchor("cta ui-btn ui-btn--main", T.dlZip, String(r.downloadUrl ?? ""), String(r.downloadName ?? ""), "data-download");
    // The hint points to the button below it, so it stands above.
    card.append(mkEl("p", "ui-hint", T.archive), a, mkEl("p", "ui-hint", laneTx("archParts", lang)));
  }
  if (r.source === "dsp") card.append(mkEl("p", "ui-hint stm-dsp", T.dspNote));
  stack.append(card);
  const againRow = mkEl("div", "stm-again");
  const again = mkEl("button", "ui-btn ui-btn--sec ghost", T.again);
  again.type = "button";
  again.setAttribute("data-stems-again", "");
  // Passes the click on to a data-again button in the host or around it. This button carries
  // data-stems-again, which that selector does not match, so it cannot click itself.
  again.addEventListener("click", () => againButton(host)?.click());
  againRow.append(again);
  stack.append(againRow);
  mountAb(area, r, lang);
  // The again row must already be in the stack, because the card is inserted before it.
  mountUpsell(stack, r, ctx, againRow);
  if (r.minusMode) mountMinusHint(stack, r, ctx, againRow);
}
