// What both result blocks hand on: the app's base address, saving a file, the track handed to
// mastering and the release kit's seed.
import type { ResultContext, RunResult } from "../../../types/tool-screen.ts";
import type { Scope } from "../../common/scope.ts";
import { saveUrl } from "../../common/save-file.ts";
import { seedOf } from "./core.ts";
import { textsOf, type GenTexts } from "./generate.texts.ts";
import { goal, metaOf } from "./shared.ts";

type W = Window & {
  VLToolScreen?: { handoffPut?(slot: string, blob: Blob, name?: string, type?: string): Promise<void> };
  __VL_SHELL__?: { base?: string; lang?: string };
};

function button(label: string, key: string): HTMLButtonElement {
  const b = document.createElement("button");
  b.className = "cta ui-btn ui-btn--sm ui-btn--sec ghost";
  b.textContent = label;
  b.type = "button";
  b.setAttribute("data-gen-act", key);
  return b;
}

/** The app's base address: the screen's, else the boot record's, else the language's default. */
export function baseOf(ctx: Pick<ResultContext, "env" | "lang">): string {
  const b = typeof ctx.env?.base === "string" && ctx.env.base ? ctx.env.base : (window as W).__VL_SHELL__?.base;
  return (typeof b === "string" && b.startsWith("/") ? b : ctx.lang === "ru" ? "/app" : "/en/app").replace(/\/+$/, "");
}

export function save(blob: Blob, name: string, scope: Scope): void {
  saveUrl(scope.objectUrl(blob), name);
}

/** Hands the audio to the mastering screen through the `pending` slot; a failure is told. */
export async function toMastering(blob: Blob, name: string, ctx: ResultContext, T: GenTexts, tell: (text: string) => void): Promise<void> {
  const put = (window as W).VLToolScreen?.handoffPut;
  try {
    if (typeof put !== "function") throw new Error("no hand-over");
    await put("pending", blob, name, "audio/wav");
  } catch {
    tell(T.handoffFail);
    return;
  }
  goal("generate_mastering_open");
  location.assign(baseOf(ctx) + "/master?from=landing&src=generate");
}

/** The "Release: release kit" button: the seed goes into the tab's storage, then the release kit opens. */
export function releaseBtn(result: RunResult & { jobId?: string; caption?: string; suno?: boolean }, ctx: ResultContext): HTMLButtonElement {
  const T = textsOf(ctx.lang);
  const b = button(T.toRelease, "release");
  b.addEventListener("click", () => {
    const title = result.jobId ? String(metaOf(result.jobId).title ?? "") : "";
    try { sessionStorage.setItem("vl_rk_seed", JSON.stringify(seedOf(title, String(result.caption ?? ""), result.suno === true))); } catch { /* the kit opens with an empty form */ }
    location.assign(baseOf(ctx) + "/release-kit");
  });
  return b;
}

