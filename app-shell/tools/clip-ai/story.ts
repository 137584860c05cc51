// The second and third steps: the service's reading and ideas with the fragment, the storyboard
// with its free frames, and the order's price with the consent.
import type { AiClipDraft } from "../../../types/clip-ai.ts";
import { elWith as el } from "../../common/dom.ts";
import { fill, fmtSec, pickLang, safeUrl, tokensText } from "./logic.ts";
import { drawWave } from "./wave.ts";
import { core, type Screen } from "./screen.ts";
import type { UiParts as Ui } from "./parts.ts";
import type { Flow } from "./flow.ts";

/** The ideas, storyboard and payment views for one mounted screen. */
export function storyViews(sc: Screen, ui: Ui, flow: Flow) {
  const { S, L, lang, live, paint, compact } = sc;
  const { setErrOf, mainBtn, gateNow, steps, counted, priceHint, consentBox } = ui;
  const { requestIdeas, pickIdea, setWindow, sceneEmpty, previewStart, freeFrag, confirmOrder } = flow;
  const fragmentPanel = (d: AiClipDraft): HTMLElement => {
    const box = el("section", { class: "cai-frag", "aria-label": L.fragLbl });
    // A draft without a track length is taken to be as long as its fragment, so `total > dur` is
    // false below and no slider appears.
    const dur = d.duration_sec ?? 30, total = d.track_sec ?? dur, start = d.start_sec ?? 0;
    box.append(el("h2", {}, L.fragLbl), el("p", { class: "cai-soft", "data-cai-frag": "" }, fill(L.fragText, { a: fmtSec(start), b: fmtSec(start + dur) })));
    const cv = el("canvas", { class: "cai-wave", "data-cai-wave": "", width: "600", height: "80", role: "img", "aria-label": L.fragLbl });
    box.append(cv);
    // Drawing waits for a frame, as the canvas is not in the page yet. The window is passed as
    // shares of the track: start 30 and length 30 of 120 seconds give 0.25 and 0.25. `total || 1`
    // avoids dividing by zero.
    sc.scope.raf(() => drawWave(cv, d.peaks ?? [], d.vocal_curve ?? [], start / (total || 1), dur / (total || 1)));
    if (total > dur) {
      // The last start is rounded down to the half-second step so the fragment cannot run past the
      // end: 200.7 seconds with a 30-second fragment leaves 170.7, and the slider stops at 170.5.
      const r = el("input", { type: "range", min: "0", max: String(Math.max(0, Math.floor((total - dur) * 2) / 2)), step: "0.5", "data-cai-slider": "", "aria-label": L.fragLbl });
      // Set after `max`, because a range input clamps its value and the default maximum of 100
      // would pull a later start back.
      r.value = String(start);
      // `onchange` fires when the handle is let go, not during the drag, so one move asks for one
      // new window.
      r.onchange = () => void setWindow(Number(r.value));
      box.append(r);
    }
    const play = el("button", { type: "button", class: "cai-btn cai-ghost", "data-cai-listen": "" }, L.fragListen);
    const audio = el("audio", { controls: "", class: "cai-audio" });
    // A fragment fetched earlier survives repaints through `S.fragUrl`; until there is one the
    // player stays hidden.
    if (S.fragUrl) audio.src = S.fragUrl; else audio.hidden = true;
    play.onclick = () => {
      core().fragmentAudio(d.id, start).then((b) => {
        // The sound may arrive after the screen has gone or another draft was opened. It is
        // dropped before an object URL is made, so nothing is left to release.
        if (!live() || S.draft?.id !== d.id) return;
        // `freeFrag` comes before the assignment, while `S.fragUrl` still holds the previous
        // object URL; once overwritten, that URL could no longer be reached for release.
        freeFrag(); S.fragUrl = URL.createObjectURL(b);
        // The browser may refuse to start playback after the wait. That refusal is swallowed,
        // since the player is visible by then and can be started by hand.
        audio.src = S.fragUrl; audio.hidden = false; void audio.play().catch(() => undefined);
      }).catch((e) => setErrOf(e, L.err, null));
    };
    box.append(play, audio);
    return box;
  };
  const ideasView = (): HTMLElement[] => {
    // Needs `S.draft`; this view and the two after it are to be painted only once a draft exists.
    const d = S.draft!;
    const st = d.story ?? {};
    const out: HTMLElement[] = [steps(1)];
    out.push(el("p", { class: "cai-meta", "data-cai-meta": "" }, [d.track_name, fmtSec(d.track_sec), fill(L.fragText, { a: fmtSec(d.start_sec), b: fmtSec((d.start_sec ?? 0) + (d.duration_sec ?? 0)) })].filter(Boolean).join(" · ")));
    const an = st.analysis ?? {};
    const rows = el("dl", { class: "cai-an", "data-cai-analysis": "" });
    // Adds a row only for a non-empty string, so a partly filled analysis leaves no caption
    // without a value.
    const row = (k: string, v: unknown): void => { if (typeof v === "string" && v) rows.append(el("dt", {}, k), el("dd", {}, v)); };
    row(L.analysisAbout, an.about); row(L.analysisGenre, an.genre_tempo);
    if (an.arc) row(L.analysisArc, [an.arc.start, an.arc.climax, an.arc.end].filter(Boolean).join(" → "));
    out.push(rows);
    if (st.lyrics_source !== "user") out.push(el("p", { class: "cai-soft" }, L.noLyrics));
    const cards = el("div", { class: "cai-cards" });
    (st.ideas ?? []).forEach((it, i) => {
      const b = el("button", { type: "button", class: "cai-card", "data-cai-card": String(i), "aria-pressed": String(S.picked === i) });
      b.append(el("b", {}, pickLang(it.title, lang, "")), el("span", {}, pickLang(it.text, lang, "")));
      // Choosing a card empties the user's own idea, then repaints so the cards and the text field
      // agree.
      b.onclick = () => { S.picked = i; S.own = ""; paint(); };
      cards.append(b);
    });
    out.push(cards);
    // Typing stores the text without a repaint, so the caret stays put and a card chosen earlier
    // remains marked.
    out.push(counted(L.ownLbl, S.own, core().LIMITS.customIdea, "own", L.ownPh, (v) => { S.own = v; }));
    const left = st.regen_left ?? 0;
    if (left > 0) {
      const rg = el("button", { type: "button", class: "cai-btn cai-ghost", "data-cai-regen": "" }, fill(L.regen, { n: left }));
      // Fixed at paint time; unlike the main button this one has no gate, so it follows `S.busy`
      // only through the repaint that `busy` makes.
      rg.disabled = S.busy;
      rg.onclick = () => void requestIdeas(true);
      out.push(rg);
    }
    out.push(mainBtn(L.nextStory, () => {
      const r: string[] = [];
      // An own idea over the limit blocks the step even when a card is chosen. The null check
      // matters as well: the first card has index 0, which a plain truth test would take for no
      // choice.
      if (S.own.length > core().LIMITS.customIdea) r.push(fill(L.ownTooLong, { n: core().LIMITS.customIdea }));
      else if (!S.own.trim() && S.picked == null) r.push(L.ideaLbl + "…");
      return r;
    }, () => void pickIdea()));
    out.push(fragmentPanel(d));
    return out;
  };
  const draftView = (): HTMLElement[] => {
    const d = S.draft!;
    const out: HTMLElement[] = [steps(2)];
    const list = el("div", { class: "cai-scenes" });
    S.scenes.forEach((s, i) => {
      const card = el("div", { class: "cai-scene", "data-cai-scene": String(i) });
      const id = "cai-scene-" + i;
      const lab = el("label", { for: id, class: "cai-lbl" }, `${i + 1}. ${s.title} · ${fill(L.sceneSec, { n: s.seconds })} · ${s.kind === "video" ? L.sceneVideo : L.sceneFrame}`);
      const ta = el("textarea", { id, rows: "2", maxlength: String(core().LIMITS.prompt) });
      ta.value = s.prompt;
      const mark = (): void => { card.classList.toggle("cai-bad", !ta.value.trim()); };
      // The edited scene is replaced by a copy built from the current entry, not from `s`, which
      // still holds the text of the last paint. Storing comes before `gateNow`, so the button is
      // judged on the new words.
      ta.oninput = () => { S.scenes[i] = { ...S.scenes[i], prompt: ta.value }; mark(); gateNow(); };
      mark();
      card.append(lab, ta);
      list.append(card);
    });
    out.push(list);
    const pv = S.preview;
    const pb = el("button", { type: "button", class: "cai-btn cai-ghost", "data-cai-preview": "" }, L.previewBtn);
    // Only a known zero blocks the free frames; when the service gives no count, the button stays
    // available.
    pb.disabled = S.busy || pv?.state === "running" || pv?.left === 0;
    pb.onclick = () => void previewStart();
    out.push(pb);
    if (pv?.state === "running") out.push(el("p", { class: "cai-soft" }, L.previewRun));
    if (pv && typeof pv.left === "number") out.push(el("p", { class: "cai-soft" }, fill(L.previewLeft, { n: pv.left })));
    if (pv?.frames?.length) {
      const g = el("div", { class: "cai-frames" });
      pv.frames.forEach((f, i) => {
        const img = el("img", { "data-cai-frame": String(i), alt: fill(L.frameAlt, { n: i + 1 }) });
        // Images start hidden with the checked address parked in `data-src`, so building the grid
        // requests nothing. The code that fills `src` must also unhide them, and a refused address
        // leaves no `data-src` at all.
        img.hidden = true;
        const u = safeUrl(f.url);
        if (u) img.dataset.src = u;
        g.append(img);
      });
      out.push(g);
    }
    // The compact layout puts the payment view between storyboard and order, so its button names
    // no price; otherwise the press orders at once and the label carries the cost.
    const next = (): void => { if (compact()) { S.view = "pay"; paint(); } else void confirmOrder(); };
    const price = d.price_tokens ?? 0;
    out.push(mainBtn(compact() ? L.toOrder : fill(L.confirm, { t: tokensText(price, lang) }), () => (sceneEmpty() ? [L.sceneEmpty] : []), next));
    const other = el("button", { type: "button", class: "cai-link" }, L.otherIdea);
    // Only the view changes, so the scenes and the chosen idea are still there when the ideas are
    // painted again.
    other.onclick = () => { S.view = "ideas"; paint(); };
    out.push(other);
    return out;
  };
  const payView = (): HTMLElement[] => {
    const d = S.draft!;
    const price = d.price_tokens ?? 0;
    const out: HTMLElement[] = [steps(3), priceHint(price)];
    // Kept in the screen's state without a repaint, since the checkbox already shows the change;
    // going back to the storyboard and returning keeps the tick.
    out.push(consentBox(S.consent, (on) => { S.consent = on; }, true));
    // Scenes are checked here once more, because this press is what places the order in the
    // compact layout.
    out.push(mainBtn(fill(L.confirm, { t: tokensText(price, lang) }), () => (sceneEmpty() ? [L.sceneEmpty] : []), () => void confirmOrder()));
    const back = el("button", { type: "button", class: "cai-link" }, L.backDraft);
    back.onclick = () => { S.view = "draft"; paint(); };
    out.push(back);
    return out;
  };
  return { ideasView, draftView, payView };
}
