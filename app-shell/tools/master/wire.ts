// Connects the run and the result screen to the settings screen's state.
import type { MasterRunDeps, MasterResultDeps, MasterRunParams } from "../../../types/master-run.ts";
import type { MasterScreenParams } from "../../../types/master-screen.ts";
import type { ChainModule, MasterJobStatus } from "../../../types/master.ts";
import type { ResultGraphsOptions } from "../../../types/passport.ts";
import { masterScreen, adviceTarget, chainCtx, proFieldsNow, recipeOn, targetAutoFor, toCustom } from "./state.ts";
import { loadLimits } from "./analysis.ts";
import { armFields } from "./cubes-arm.ts";
import { gateLine, resultQuietHint } from "./gates.ts";
import { packAfterRun, quotaLine } from "./quota.ts";
import { swapExt } from "./job.ts";
import { balanceNow } from "../../tool-screen/balance.ts";
import { takeProc } from "./run.ts";
import { chainFor } from "./pro-panel.ts";
import { askBox, cxArrange, cxMergeNext, cxPrev } from "./refine.ts";
import { pageGlobals, guestNow, headers, styleName, textsFor } from "./util.ts";
import type { MasterWorkApi } from "./work.ts";

/**
 * Both members are optional because the page may not have loaded the script behind them; the
 * callers below therefore use `?.` and wrap the call in a try.
 */
type Passport = { passportBlock?(host: HTMLElement, result: unknown, texts: unknown, lang: string): void };
type Graphs = { mount?(host: HTMLElement, o: ResultGraphsOptions): unknown };

/** What the run reads of the settings screen. */
export function runDeps(): MasterRunDeps {
  // The state is captured once here, and the callbacks below close over this object. With no
  // settings screen open, a run gets nothing but `headers`.
  const st = masterScreen.st;
  if (!st) return { headers };
  const R = pageGlobals().VLRecipeCore;
  // Recipe fields need both the recipe mode and its core on the page. If either is missing,
  // `intentFields`, `knobFields` and `proFields` stay empty objects.
  const rec = recipeOn(st) && !!R;
  let intentFields: Record<string, string> = {};
  let knobFields: Record<string, string> = {};
  if (rec) {
    // Intent and knobs each have their own try, so a throw in one leaves that one empty and the
    // other still reaches the run.
    try { intentFields = R!.intentFields?.(st.intent) ?? {}; } catch {}
    try { knobFields = R!.knobFields?.(st.knobs) ?? {}; } catch {}
  }
  const arm = String((armFields() as Record<string, string>).cubes_arm ?? "");
  return {
    file: st.file,
    analysis: st.analysis,
    analysisAt: st.analysisAt,
    format: st.format,
    recipeOn: rec,
    intentFields,
    knobFields,
    proFields: rec ? proFieldsNow(st) : {},
    refFile: st.task === "reference" ? st.ref : null,
    refKeep: st.refKeep,
    targetAuto: targetAutoFor(st, st as unknown as MasterScreenParams),
    adviceTarget: adviceTarget(st),
    arm,
    // Where `chainCtx` holds for this screen the answer is null. Otherwise the imported `chainFor`
    // is asked; inside the arrow that name means the import, not this property.
    chainFor: async (p): Promise<ChainModule[] | null> => (chainCtx(st) ? null : chainFor(st, p, st.lang)),
    space: typeof st.pro?.space === "string" ? (st.pro.space as string) : null,
    takeProc: () => takeProc(),
    setStarted: (on: boolean) => { st.started = on; },
    // A run can outlive the screen it began on, so limits are reloaded only while the captured
    // state is still the current one.
    loadLimits: () => { if (masterScreen.st === st) loadLimits(st); },
    ranOnce: (name: string) => { st.ownPacks = packAfterRun(st.ownPacks, name); },
    headers
  };
}

/** The target-auto flag follows the parameters of the run, not the screen's own record. */
export function runDepsFor(params: MasterRunParams): MasterRunDeps {
  // `runDeps` has already set `targetAuto` from the screen's state; it is overwritten here with
  // the answer for `params`. Without a screen the field stays unset.
  const d = runDeps();
  const st = masterScreen.st;
  if (st) d.targetAuto = targetAutoFor(st, params as unknown as MasterScreenParams);
  return d;
}

/** The screen's state with its wallet at the page's last balance read (the header's figure). */
function syncedBalance<S extends { limits?: unknown }>(st: S): S {
  // Acts only when the page has a numeric balance and the state already holds limits. With limits
  // at 55 and a page balance of 40, `st.limits` becomes a new object with 40 and its other fields
  // kept; the state itself is changed in place and returned.
  const b = balanceNow(), l = st.limits as { tokens_balance?: unknown } | null | undefined;
  if (typeof b === "number" && l && l.tokens_balance !== b) st.limits = { ...l, tokens_balance: b } as S["limits"];
  return st;
}

/** What the result screen reads of the settings screen and of the neighbouring blocks. */
export function resultDeps(w: MasterWorkApi): MasterResultDeps {
  // `recipeOn` and the presence of `quotaLine` are settled when these deps are built, while the
  // `variants` callbacks read the current screen again each time they are called.
  const st = masterScreen.st;
  return {
    guest: guestNow(),
    recipeOn: !!st && recipeOn(st),
    quotaLine: st ? (lang: string) => quotaLine(syncedBalance(st), lang) : undefined,
    // An empty style name falls back to the id, so the label isn't blank.
    styleName: (id: string, lang: string) => styleName(id, lang) || id,
    quietHint: (r, lang) => resultQuietHint(r as never, textsFor(lang), lang),
    cxPrev: cxPrev(),
    askBox,
    arrange: cxArrange,
    mergeNext: cxMergeNext,
    // The global is looked up at call time, so a script that loads after these deps were built is
    // still found. A throw inside it is swallowed, and the rest of the result screen goes on.
    passportBlock: (slot, result, ctx) => {
      const pp = (window as unknown as { VLMasterPassport?: Passport }).VLMasterPassport;
      try { pp?.passportBlock?.(slot, result, textsFor(ctx.lang || "en"), ctx.lang || "en"); } catch {}
    },
    variants: (body, result, ctx, audio) => w.variantsBody(body, result, ctx, audio, {
      headers,
      // The settings screen may have closed or been replaced since the result was drawn, so its
      // state is read afresh, and with none the choice is dropped.
      toCustom: (style, lufs, key, answers) => {
        const s = masterScreen.st;
        if (!s) return;
        toCustom(s, style, lufs, key);
        for (const k of answers ?? []) s.acks[k] = true;
      },
      openQuestion: () => {
        const s = masterScreen.st;
        // The gate's line is given only while a gate is open and the settings host is out of the
        // document; with the host still attached the result is an empty string.
        return s && s.gate && !s.host?.isConnected ? gateLine(s, s.gate, textsFor(s.lang), s.lang) : "";
      },
      // Deps are rebuilt for the redraw, so it picks up the state as it is then, not the snapshot
      // behind the first drawing.
      redraw: (host, r, c) => w.renderResultBlock(host, r, c, resultDeps(w))
    }),
    // Gives null whenever figures can't be had: no core or job id, a refused request, or a status
    // without a check for `fmt`. The HEAD request has to finish before the status is asked for.
    formatFigures: async (result, fmt, href) => {
      const c = pageGlobals().VLMasterCore;
      if (!c?.buildPassport || !result.jobId) return null;
      // The file is made (and measured) by its first request; the status then carries its figures.
      const made = await fetch(href, { method: "HEAD", headers: headers(), credentials: "same-origin" });
      if (!made.ok) return null;
      const r = await fetch((c.API.status ?? "/api/master/status/") + encodeURIComponent(result.jobId), { headers: headers(), cache: "no-store", credentials: "same-origin" });
      if (!r.ok) return null;
      const st = await r.json() as MasterJobStatus;
      if (!st.codec_checks?.[fmt]) return null;
      const pp = c.buildPassport(st, { filename: swapExt(result.downloadName, fmt), jobId: result.jobId, format: fmt, targetKey: result.params?.targetKey, style: result.params?.style ?? undefined });
      // `after` is null when the passport carries no measured loudness, so a caller must handle a
      // passport without that number.
      return { passport: pp, after: pp?.loudness?.output_lufs ?? null };
    },
    targetYieldText: w.yieldNote,
    moreBlocks: w.moreBlocks,
    charts: (slot, result, ctx) => {
      const g = (window as unknown as { VLResultGraphs?: Graphs }).VLResultGraphs;
      const target = result.summary?.target ?? null;
      try { g?.mount?.(slot, { lang: ctx.lang || "en", blob: result.blob, origFile: result.origFile, jobId: result.jobId, headers: headers(), target }); } catch {}
    }
  };
}
