// The brief, the first step: the track, the lyrics and the idea with the AI script writer, the
// frame, length, quality and cast, the prices, and the user's orders, in three layouts.
import type { AiClipError, AiClipOrder } from "../../../types/clip-ai.ts";
import { elWith as el } from "../../common/dom.ts";
import { fill, fmtSec, fullLabel, priceFor, priceScale, tokensText, type ClipMode, type Quality } from "./logic.ts";
import { base, core, win, type Screen } from "./screen.ts";
import type { UiParts as Ui } from "./parts.ts";
import type { BriefData } from "./brief-data.ts";
import type { Flow } from "./flow.ts";

/** The brief's view for one mounted screen. */
export function briefView(sc: Screen, ui: Ui, data: BriefData, flow: Flow) {
  // S is one mutable object shared with the other views, so the closures below read its current
  // fields when they run. Controls are rebuilt on each paint, which means a choice survives only
  // if its handler writes it to S.
  const { S, L, lang, live, paint, compact, twoCol } = sc;
  const { setErr, mainBtn, steps, choices, counted, priceHint, hasTrack, trackSecNow } = ui;
  const { probeSec, reasons1, initForm, histPickAi, findPack } = data;
  const { createDraft, loadOrders, openOrderById } = flow;
  /** The label of the folded block of the two-column brief, by language (Russian for any other code). */
  const MORE: Record<string, string> = { ru: "Подробнее", en: "More", de: "Mehr", fr: "Plus", es: "Más", bg: "Повече", zh: "更多" };
  // With `marked` set, the drop area gets the cai-need class for as long as hasTrack() is false.
  // The history row is added only when the caller asks for it and S.hist has entries.
  const trackControls = (marked: boolean, withHist: boolean): HTMLElement[] => {
    const drop = el("label", { class: "cai-drop" + (marked && !hasTrack() ? " cai-need" : "") });
    const input = el("input", { type: "file", accept: "audio/*,.wav,.mp3,.flac,.m4a,.ogg,.aif,.aiff", "data-cai-file": "", class: "cai-file" });
    // Closing the file dialog without a choice leaves files[0] undefined, so the earlier track
    // stays. A real pick clears S.histId, so the rebuilt history list falls back to its dash
    // instead of naming a track that is no longer the chosen one.
    input.onchange = () => { const f = input.files?.[0]; if (f) { S.file = f; S.histId = ""; S.err = ""; probeSec(f); paint(); } };
    drop.append(el("span", { class: "cai-lbl" }, L.fileLbl), el("span", { "data-cai-track": "" }, S.file ? S.file.name : S.srcJob ? L.srcJob : L.fileNone), el("b", {}, L.pick), input);
    const out: HTMLElement[] = [drop];
    if (withHist && S.hist.length) {
      const hist = el("select", { "data-cai-hist": "", id: "cai-hist" });
      hist.append(el("option", { value: "" }, "—"));
      for (const r of S.hist) { const o = el("option", { value: r.job_id }, r.filename || "track"); if (r.job_id === S.histId) o.selected = true; hist.append(o); }
      // The dash has an empty value, so choosing it loads nothing and leaves the current track in
      // place.
      hist.onchange = () => { if (hist.value) void histPickAi(hist.value); };
      const lab = el("label", { class: "cai-inline", for: "cai-hist" }, L.histPick);
      const row = el("div", { class: "cai-inline" });
      row.append(lab, hist);
      out.push(row);
    }
    return out;
  };
  // The lyrics hint is either a paragraph placed just before the textarea or, to save room, the
  // textarea's tooltip. The callback stores the text in S.lyrics and asks for no repaint.
  const lyricsField = (withHintLine: boolean): HTMLElement => {
    const f = counted(L.lyricsLbl, S.lyrics, core().LIMITS.lyrics, "lyrics", L.lyricsPh, (v) => { S.lyrics = v; });
    const ta = f.querySelector("textarea")!;
    if (withHintLine) f.insertBefore(el("p", { class: "cai-soft" }, L.lyricsHint), ta); else ta.title = L.lyricsHint;
    return f;
  };
  const ideaField = (label: string): HTMLElement => counted(label, S.mood, core().LIMITS.script, "idea", L.moodPh, (v) => { S.mood = v; });
  /** Three lines while empty, six once there is text; switched on every keystroke. */
  const growing = (f: HTMLElement): HTMLElement => {
    const ta = f.querySelector("textarea")!;
    // Any character counts as text here, even a space. The first call to `set` is needed because
    // filling a field from code fires no input event, so a rebuilt field with text would otherwise
    // open at three rows.
    const set = (): void => { ta.rows = ta.value ? 6 : 3; };
    ta.addEventListener("input", set);
    set();
    return f;
  };
  const fullNow = () => fullLabel(L, lang, S.table, S.quality, trackSecNow(), S.fullMax);
  const lenOpts = (): { value: string; label: string; disabled?: boolean }[] => {
    // Only a missing price (null) drops the suffix; a price of 0 would still be printed. With a
    // row of 30 s costing 10 in standard quality, the first label ends in " · 10 tokens" in
    // English.
    const p = (m: ClipMode): string => { const v = priceFor(S.table, S.quality, m, trackSecNow(), S.fullMax); return v == null ? "" : " · " + tokensText(v, lang); };
    const full = fullNow();
    // The whole-track choice takes both its label and its disabled state from fullLabel. A 250 s
    // track against a 240 s limit reads "Whole track · up to 4:00" and cannot be chosen.
    return [{ value: "30", label: L.len30 + p("30") }, { value: "60", label: L.len60 + p("60") }, { value: "full", label: full.label, disabled: full.disabled }];
  };
  const qualOpts = (): { value: string; label: string }[] => {
    // Each quality's price at the chosen length.
    const p = (q: Quality): string => { const v = priceFor(S.table, q, S.clipMode, trackSecNow(), S.fullMax); return v == null ? "" : " · " + tokensText(v, lang); };
    return [{ value: "std", label: L.qStd + p("std") }, { value: "premium", label: L.qPremium + p("premium") }];
  };
  const castOpts = (): { value: string; label: string }[] =>
    [["auto", L.castAuto], ["heroine", L.castHeroine], ["hero", L.castHero], ["couple", L.castCouple], ["group", L.castGroup], ["none", L.castNone]].map(([value, label]) => ({ value, label }));
  // The long form uses the worded labels of the classic layout, the short one the bare ratio. The
  // stored value is the ratio in both cases.
  const aspectRow = (long: boolean): HTMLElement =>
    choices(L.aspect, [{ value: "9:16", label: long ? L.aspectV : "9:16" }, { value: "16:9", label: long ? L.aspectH : "16:9" }], S.aspect, (v) => { S.aspect = v; paint(); });
  // The repaint is needed because the length feeds the prices on the quality buttons, the price
  // line and the whole-track hint.
  const lenRow = (): HTMLElement => choices(L.lenLbl, lenOpts(), S.clipMode, (v) => { S.clipMode = v as ClipMode; paint(); });
  // Quality selects the price column, so a change must redraw the length labels and the price
  // scale as well as this row.
  const qualRow = (): HTMLElement => choices(L.qLbl, qualOpts(), S.quality, (v) => { S.quality = v as Quality; paint(); });
  const castRow = (): HTMLElement => {
    const g = choices(L.castLbl, castOpts(), S.cast, (v) => { S.cast = v; paint(); });
    g.setAttribute("data-cai-cast", "");
    g.title = L.castHint;
    return g;
  };
  // `attr` is the name of a marker attribute, set with an empty value; without it the paragraph
  // carries only its class.
  const soft = (text: string, attr?: string): HTMLElement => el("p", { class: "cai-soft", ...(attr ? { [attr]: "" } : {}) }, text);
  const fullHint = (): HTMLElement | null => (S.clipMode === "full" ? soft(fill(L.lenFullHint, { n: fmtSec(S.fullMax) }), "data-cai-fullhint") : null);
  const qualHints = (): HTMLElement[] => [soft(L.qStdHint), soft(L.qPremHint)];
  /** The price scale with the money value of a minute, or nothing without a 30 s and a 1 min price. */
  const scaleNode = (): HTMLElement | null => {
    const scale = priceScale(L, S.table, S.quality);
    if (!scale) return null;
    const p = soft(scale, "data-cai-scale");
    // The one-minute price does not depend on the track, so its length is passed as null.
    const b = priceFor(S.table, S.quality, "60", null, S.fullMax);
    try {
      // The money helper is a global that may be absent. Its node is built before append runs, so
      // if it throws, the paragraph keeps the plain scale with no half-written label after it.
      const m = (window as unknown as { VLTokenMoney?: { moneyNode?: (n: number) => HTMLElement } }).VLTokenMoney;
      if (m?.moneyNode && b != null) p.append(" " + L.minRub + ": ", m.moneyNode(b));
    } catch { /* the money hint is optional */ }
    return p;
  };
  const packNode = (): HTMLElement | null => {
    if (!S.pack) return null;
    const a = el("a", { class: "cai-soft clp-pack3", "data-cai-pack": "" }, fill(L.packOffer, { p: tokensText(S.pack.price, lang), f: S.pack.full }));
    a.href = base() + "/topup?src=clip_ai#pk-clips3";
    // The handler neither cancels the click nor lets an error out, so the link is followed whether
    // or not the event was recorded.
    a.onclick = () => { try { (window as unknown as { vlEv?: (e: string, t: string, s: string) => void }).vlEv?.("package_click", "clips3", "clip_ai"); } catch { /* events are optional */ } };
    return a;
  };
  // Returns null when the table has no price for the current choice, for example a whole track
  // longer than its last row. The layouts then leave the line out.
  const priceNow = (): HTMLElement | null => {
    const cur = priceFor(S.table, S.quality, S.clipMode, trackSecNow(), S.fullMax);
    return cur == null ? null : priceHint(cur);
  };
  const examplesNode = (): HTMLElement | null => {
    if (!S.examples.length) return null;
    const sec = el("section", { class: "cai-sec" });
    sec.append(el("h2", { class: "cai-h" }, L.examples));
    const ex = el("div", { class: "cai-examples", "data-cai-examples": "" });
    for (const x of S.examples) {
      // An aspect other than "16:9", including a missing one, is shown in the upright 9:16 frame.
      const fig = el("figure", { class: "cai-ex", "data-aspect": x.aspect === "16:9" ? "16:9" : "9:16" });
      const v = el("video", { controls: "", preload: "metadata", playsinline: "", class: x.aspect === "16:9" ? "cai-ex-w" : "cai-ex-t" });
      v.src = x.url;
      fig.append(v, el("figcaption", {}, x.title || L.exampleCap));
      ex.append(fig);
    }
    sec.append(ex);
    return sec;
  };
  const mineBtn = (): HTMLElement => {
    const mine = el("button", { type: "button", class: "cai-link", "data-cai-mine": "" }, L.myOrders);
    mine.onclick = () => void loadOrders();
    return mine;
  };
  /** A section with its heading; `num` puts the section's number in front of the title. */
  const sec = (title: string, kids: (HTMLElement | null)[], num?: number): HTMLElement => {
    const s = el("section", { class: "cai-sec" });
    const h = el("h2", { class: "cai-h" });
    if (num) h.append(el("span", { class: "cai-num", "aria-hidden": "true" }, String(num)), " ");
    h.append(title);
    s.append(h, ...kids.filter((k): k is HTMLElement => !!k));
    return s;
  };
  const pack = (): void => { void findPack(); };
  // The two-column layout: track, lyrics and idea on the left, the numbered choices on the right,
  // price and main button in the foot. It uses scriptButton, a const declared further down, which
  // works because the layouts run only after briefView has returned.
  const formV5 = (): HTMLElement[] => {
    pack();
    const left = el("div", { class: "tl5-col-l" });
    // The history list appears here only when the compact flag is on too. Section numbers run on
    // from 1 and 2 in this column to 3 to 6 in the other, so a section added in between means
    // renumbering both.
    left.append(...trackControls(true, compact()), sec(L.lyricsLbl, [lyricsField(false)], 1), sec(L.ideaLbl, [ideaField(L.ideaLbl), scriptButton()], 2));
    const main = el("div", { class: "tl5-main" });
    const more = el("details", { class: "cai-more", "data-cai-more": "" });
    more.append(el("summary", {}, MORE[lang] ?? MORE.ru), ...[fullHint(), ...qualHints(), scaleNode()].filter((k): k is HTMLElement => !!k));
    main.append(sec(L.aspect, [aspectRow(false)], 3), sec(L.lenLbl, [lenRow()], 4), sec(L.qLbl, [qualRow()], 5), sec(L.castLbl, [castRow()], 6), ...[packNode(), more].filter((k): k is HTMLElement => !!k));
    const grid = el("div", { class: "tl5 tl5-clip cai-form cai-two", "data-layout": "cai-two" });
    grid.append(left, main);
    const foot = el("div", { class: "tl5-foot" });
    foot.append(...[priceNow(), mainBtn(L.make, reasons1, () => void createDraft(), "data-cai-main", false)].filter((k): k is HTMLElement => !!k));
    return [steps(0), grid, foot, mineBtn(), ...[examplesNode()].filter((k): k is HTMLElement => !!k)];
  };
  // The compact layout puts the choices beside the track and ends with the user's own orders
  // instead of a button that opens them. It shows no examples.
  const formCompact = (): HTMLElement[] => {
    pack();
    const top = el("div", { class: "cai-top" });
    const l = el("div", { class: "cai-box" });
    l.append(...trackControls(true, true));
    const r = el("div", { class: "cai-box" });
    r.append(...[aspectRow(false), lenRow(), fullHint(), qualRow(), castRow(), soft(L.castHint), ...qualHints(), scaleNode(), packNode()].filter((k): k is HTMLElement => !!k));
    top.append(l, r);
    const cols = el("div", { class: "cai-cols" });
    cols.append(sec(L.lyricsLbl, [growing(lyricsField(false))]), sec(L.ideaLbl, [growing(ideaField(L.ideaLbl)), scriptButton()]));
    const btn = mainBtn(L.make, reasons1, () => void createDraft());
    btn.classList.add("cta-block-phone", "ph-stick");
    const form = el("div", { class: "cai-form cai-compact", "data-layout": "cai-compact" });
    form.append(top, cols, ...[priceNow()].filter((k): k is HTMLElement => !!k), btn, minesCompact());
    return [steps(0), form];
  };
  // The classic layout has no cast row, and createDraft matches that by sending "auto" for the
  // cast whenever neither of the other layouts is on. It also asks for no pack offer.
  const formClassic = (): HTMLElement[] => {
    const form = el("div", { class: "cai-form cai-classic", "data-layout": "cai-classic" });
    form.append(...trackControls(false, false), sec(L.lyricsLbl, [lyricsField(true)]), sec(L.moodLbl, [ideaField(L.moodLbl)]), sec(L.aspect, [aspectRow(true)]),
      sec(L.lenLbl, [lenRow(), fullHint()]), sec(L.qLbl, [qualRow(), ...qualHints()]),
      ...[priceNow()].filter((k): k is HTMLElement => !!k), mainBtn(L.go, reasons1, () => void createDraft(), "data-cai-main", false), mineBtn(), ...[examplesNode()].filter((k): k is HTMLElement => !!k));
    return [steps(0), form];
  };
  const formView = (): HTMLElement[] => {
    // The form is returned without waiting for initForm, so it can be drawn before the service's
    // answers are in.
    if (!S.statusAsked) void initForm(true);
    // The two-column layout wins when both flags are on.
    return twoCol() ? formV5() : compact() ? formCompact() : formClassic();
  };

  /** The user's clips and orders at the end of the compact brief: finished clips live in the video library when it is there. */
  const minesCompact = (): HTMLElement => {
    const box = el("div", { class: "cai-mines", "data-cai-mines": "" });
    const lib = win().VLVideos;
    // S.orders is null until a list has been loaded; here that counts as empty.
    const all = S.orders ?? [];
    const fold = (title: string, list: AiClipOrder[]): HTMLElement => {
      const d = el("details", { class: "cai-fold", "data-cai-minefold": "" });
      // The open state lives in S because each paint builds a new details element, which would
      // otherwise fold shut under the user.
      d.open = S.minesOpen;
      d.addEventListener("toggle", () => { S.minesOpen = d.open; });
      const rows = el("div", { class: "cai-minelist" });
      for (const o of list) {
        // The label joins the first eight characters of the id, the status and the track name,
        // dropping empty parts: an order without a name reads like "01234567 · done".
        const b = el("button", { type: "button", class: "cai-btn cai-ghost", "data-cai-mineorder": o.id }, [o.id.slice(0, 8), o.status, o.track_name].filter(Boolean).join(" · "));
        b.onclick = () => void openOrderById(o.id);
        rows.append(b);
      }
      d.append(el("summary", {}, title), rows);
      return d;
    };
    if (lib) {
      const slot = el("div", { "data-cai-vslot": "" });
      box.append(slot);
      // Two guards are needed: the try catches an immediate throw, the catch a rejected promise.
      // Promise.resolve also accepts a plain value, or undefined when mountEntry is missing.
      try { void Promise.resolve(lib.mountEntry?.(slot, null)).catch(() => { /* no entry line */ }); } catch { /* the library is optional */ }
      // Finished and expired orders are left out of the fold when the library is present. With
      // five orders, three done and one expired, the fold counts 1; with none left it is not
      // drawn.
      const rest = all.filter((o) => o.status !== "done" && o.status !== "expired");
      if (rest.length) box.append(fold(L.myOrders + " (" + rest.length + ")", rest));
    } else if (all.length) box.append(fold(fill(L.mineN, { n: all.length }), all));
    else box.append(soft(L.ordersNone));
    return box;
  };

  /** The AI script writer: it fills the Idea field with the service's text, or says why it could not. */
  const scriptButton = (): HTMLElement => {
    const b = el("button", { type: "button", class: "cai-btn cai-ghost", "data-cai-script": "" }, S.scriptBusy ? L.aiScriptBusy : L.aiScript);
    b.disabled = S.busy || S.scriptBusy;
    b.onclick = async () => {
      // The paint replaces this very button with a disabled one showing the busy label, so a
      // second press cannot start another request.
      S.scriptBusy = true; paint();
      try {
        const r = await core().api<{ text?: unknown }>("/idea-assist", { json: { kind: "script", lang, lyrics: S.lyrics, draft: S.mood } });
        if (!live()) return;
        // The flag must drop before paint or setErr, or the redrawn button would stay disabled.
        S.scriptBusy = false;
        // The reply is typed as unknown, so it is checked first: a non-string or blank text counts
        // as a failure and leaves the user's idea untouched. A longer text is cut to the field's
        // limit.
        if (typeof r.text === "string" && r.text.trim()) { S.mood = r.text.slice(0, core().LIMITS.script); paint(); } else setErr(L.aiScriptErr);
      } catch (e) { if (!live()) return; S.scriptBusy = false; setErr((e as AiClipError).message || L.aiScriptErr); }
    };
    return b;
  };
  return { formView };
}
