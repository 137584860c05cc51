// The "Not quite? Try another way" card body and the follow-ups of the "More" block, put together
// from the blocks of their own files.
import type { MasterResult, ToneBlockControl } from "../../../types/master-run.ts";
import type { ResultContext } from "../../../types/tool-screen.ts";
import type { VLMasterCoreApi } from "../../../types/master.ts";
import { offerTexts } from "./offers.texts.ts";
import { cleanOfferBlock, crestOfferBlock, loudButtons, remasterButtons, targetYieldText, type VariantEnv } from "./variants.ts";
import { eqWordsBlock, toneBlock, type ToneEnv } from "./tone.ts";
import { hintsBlock } from "./hints.ts";
import { ensureStyle } from "../../common/style.ts";
import css from "../../styles/master-offers.css" with { type: "text" };

/**
 * Puts together DOM for a finished result by handing one container to a series of block builders.
 * The card body takes the action buttons first, then the crest and clean offers, then a row of
 * collapsible chips, and the tone chip's handle travels back to the caller. Feature switches are
 * read from the page core on each call and not cached, so a core that arrives late counts from the
 * next drawing on. Both functions that fill a container ask for the same stylesheet under one id.
 */
type Win = { VLMasterCore?: VLMasterCoreApi };
/** The service's result features (tone, tool hints, words); all off while the core is missing. */
export const offerFlags = (): { tone: boolean; hints: boolean; eq: boolean } => {
  // A missing core, a core without `flagsNow` and an empty answer all fall through to the all-off
  // object, and a throw ends in the same one, so callers read the three fields without a guard.
  try { return (window as unknown as Win).VLMasterCore?.flagsNow?.() ?? { tone: false, hints: false, eq: false }; } catch { return { tone: false, hints: false, eq: false }; }
};

export interface OffersEnv extends VariantEnv {
  redraw: ToneEnv["redraw"];
}

function item(title: string, cls: string): { d: HTMLDetailsElement; body: HTMLElement } {
  const d = document.createElement("details");
  d.className = "mres-chip-item " + cls;
  const s = document.createElement("summary");
  s.textContent = title;
  const body = document.createElement("div");
  d.append(s, body);
  return { d, body };
}

/** Fills the variants card body; returns the tone block's handle when there is one. */
export function variantsBody(body: HTMLElement, result: MasterResult, ctx: ResultContext, audio: HTMLAudioElement | null, env: OffersEnv): ToneBlockControl | null {
  ensureStyle("vl-moff-css", "master-offers.css", css);
  const lang = ctx.lang || "en";
  const T = offerTexts(lang);
  const sm = result.summary ?? ({} as MasterResult["summary"]);
  const line = document.createElement("p");
  line.className = "mres-variant-msg";
  line.setAttribute("role", "status");
  line.hidden = true;
  // Only the button builders get this `say`: it writes under their row, and an empty text hides
  // the line again. The crest and clean blocks get the plain `env`, so their messages go to the
  // caller's own `say`.
  const venv: OffersEnv = { ...env, say: (text) => { line.textContent = text; line.hidden = !text; } };
  const btns = [...remasterButtons(result, ctx, sm, T, lang, venv), ...loudButtons(result, ctx, sm, T, lang, venv)];
  if (btns.length) {
    const row = document.createElement("div");
    row.className = "mres-actions mres-variant-row";
    row.append(...btns);
    body.append(row, line);
  }
  crestOfferBlock(body, result, T, lang, env);
  cleanOfferBlock(body, result, T, env);
  let tone: ToneBlockControl | null = null;
  const f = offerFlags();
  // Looked up at call time, so it also works when the body is put inside `.mres` after this
  // function has returned.
  const hostOf = (): HTMLElement | null => body.closest<HTMLElement>(".mres");
  const tenv: ToneEnv = { headers: env.headers, redraw: env.redraw, host: hostOf };
  if (result.jobId && !result.refMode) {
    const chips = document.createElement("div");
    chips.className = "mres-chips-row";
    if (f.tone) {
      const it = item(T.toneTitle, "mres-tone-item");
      tone = toneBlock(it.body, result, audio, ctx, T, tenv);
      chips.append(it.d);
    }
    if (f.eq && (lang === "ru" || lang === "en")) {
      const it = item(T.eqTitle, "mres-eq-item");
      eqWordsBlock(it.body, result, ctx, T, lang, tenv);
      chips.append(it.d);
    }
    // With neither chip built, the empty row stays out of the document.
    if (chips.childNodes.length) body.append(chips);
  }
  return tone;
}

/** The note of a target that yielded, for the result head. */
export const yieldNote = (result: MasterResult, lang: string): string => targetYieldText(result.summary, offerTexts(lang), lang);

/** The follow-ups of the "More" block. */
export function moreBlocks(body: HTMLElement, result: MasterResult, ctx: ResultContext): void {
  // Checked before the stylesheet is requested: a result that holds no real Blob costs nothing
  // here.
  if (!(result.blob instanceof Blob) || !offerFlags().hints) return;
  ensureStyle("vl-moff-css", "master-offers.css", css);
  hintsBlock(body, result, ctx, offerTexts(ctx.lang || "en"));
}
