// The standard engine's result block: the raw and the improved version at matched loudness, the
// improvement steps as chips that rebuild the track without some of them, WAV and MP3 downloads,
// the hand-over to mastering and the release kit's seed.
import type { ResultContext, RunResult } from "../../../types/tool-screen.ts";
import { elem as el } from "../../common/dom.ts";
import { createScope, type Scope } from "../../common/scope.ts";
import { fill, matchGains, STEP_KEY } from "./core.ts";
import { textsOf } from "./generate.texts.ts";
import type { GenerateResult } from "./job.ts";
import { API, button, fetchFile, goal, MOD } from "./shared.ts";
import { renderSuno } from "./suno.ts";
import { releaseBtn, save, toMastering } from "./handover.ts";


/** The object addresses and listeners of the block drawn last. */
let VIEW: Scope | null = null;
export function dropResult(): void { VIEW?.dispose(); VIEW = null; }

export function renderResult(host: HTMLElement, result: RunResult, ctx: ResultContext): void {
  dropResult();
  const scope = createScope();
  VIEW = scope;
  const T = textsOf(ctx.lang);
  const r = result as GenerateResult;
  const e = r.enh;
  host.textContent = "";
  const root = el("div", "gen-res");
  root.setAttribute("data-gen-result", "");
  // A Suno result carries no audio until one of its variants is mastered.
  if ((result as { suno?: boolean }).suno === true || !e) {
    host.appendChild(root);
    renderSuno(root, result, ctx, scope);
    return;
  }
  const msg = el("p", "gen-msg");
  msg.setAttribute("role", "status");
  msg.setAttribute("data-gen-msg", "");
  // The result step has no notice box of its own: the block shows its own line too.
  const tell = (text: string): void => { msg.textContent = text; try { ctx.notify(text, "bad"); } catch { /* no notice box */ } };
  if (e.enhance && !e.enhanced) root.appendChild(el("p", "gen-line", T.notEnh)).setAttribute("data-gen-notenh", "");

  const player = el("audio", "gen-audio");
  player.controls = true;
  player.preload = "metadata";
  player.setAttribute("data-gen-player", "");
  if (e.enhanced && e.finalBlob) {
    const gains = matchGains(e.passport);
    const urls = { raw: scope.objectUrl(e.rawBlob), final: scope.objectUrl(e.finalBlob) };
    const ab = el("div", "gen-ab");
    ab.setAttribute("role", "radiogroup");
    ab.setAttribute("aria-label", T.abA + " / " + T.abB);
    ab.setAttribute("data-gen-ab", "");
    const show = (v: "raw" | "final"): void => {
      player.src = urls[v];
      player.volume = gains[v];
      player.setAttribute("data-version", v);
      for (const b of ab.querySelectorAll("button")) b.setAttribute("aria-checked", b.getAttribute("data-v") === v ? "true" : "false");
    };
    for (const [v, label] of [["raw", T.abA], ["final", T.abB]] as const) {
      const b = el("button", "chip ui-chip gen-ab-b", label);
      b.type = "button";
      b.setAttribute("role", "radio");
      b.setAttribute("data-v", v);
      scope.listen(b, "click", () => {
        if (player.getAttribute("data-version") === v) return;
        show(v);
        goal("generate_ab_switch", { to: v });
      });
      ab.appendChild(b);
    }
    root.append(ab, player, el("p", "gen-line gen-abnote", T.abNote));
    show("final");
  } else {
    player.src = scope.objectUrl(e.rawBlob);
    root.appendChild(player);
  }

  // Step chips: ticked unless the step was switched off. A rebuild starts from the raw track, so
  // it is offered on any difference from the built set and sends every unticked chip.
  const built = new Map<string, boolean>();
  const boxes = new Map<string, HTMLInputElement>();
  const rebuild = button(T.rebuild, false, "rebuild");
  rebuild.disabled = true;
  const steps = Array.isArray(e.passport?.steps) ? e.passport!.steps! : [];
  if (steps.length) {
    root.appendChild(el("h2", "gen-what", T.whatDone + ":"));
    const chips = el("div", "gen-chips");
    chips.setAttribute("data-gen-steps", "");
    for (const st of steps) {
      const key = typeof st.step === "string" ? st.step : "";
      const tk = STEP_KEY[key];
      if (!tk) continue;
      const lab = el("label", "gen-chip");
      const box = el("input");
      box.type = "checkbox";
      box.checked = st.off !== true;
      box.setAttribute("data-gen-step", key);
      built.set(key, box.checked);
      boxes.set(key, box);
      scope.listen(box, "change", () => {
        rebuild.disabled = ![...boxes].some(([k, b]) => b.checked !== built.get(k));
      });
      lab.append(box, document.createTextNode(" " + String(T[tk])));
      chips.appendChild(lab);
    }
    root.appendChild(chips);
  } else if (e.enhanced) root.appendChild(el("p", "gen-line", T.chipNone));
  if (e.enhanced) root.appendChild(el("p", "gen-line", T.stepDone)).setAttribute("data-gen-stepdone", "");
  scope.listen(rebuild, "click", () => {
    const off = [...boxes].filter(([, b]) => !b.checked).map(([k]) => k);
    if (!(e.rebuildLeft > 0)) { tell(T.rebuildNone); return; }
    goal("generate_rebuild", { steps_off: off.length });
    MOD.rebuilding = true;
    ctx.rerun({ rebuild_of: e.jobId, steps_off: off });
  });
  const rrow = el("div", "gen-row");
  rrow.appendChild(rebuild);
  root.append(rrow, el("p", "gen-line", fill(T.rebuildLeft, { n: typeof e.rebuildLeft === "number" ? e.rebuildLeft : 0 })));

  const audio = (): Blob => (e.enhanced && e.finalBlob ? e.finalBlob : e.rawBlob);
  const name = r.filename || (e.baseName || "ai-track-" + e.jobId) + ".wav";
  const wav = button(T.dlWav, true, "wav");
  scope.listen(wav, "click", () => save(audio(), name, scope));
  const mp3 = button(T.dlMp3, false, "mp3");
  scope.listen(mp3, "click", () => {
    mp3.disabled = true;
    const url = API + "/job/" + encodeURIComponent(e.jobId) + "/file?fmt=mp3" + (e.enhanced ? "" : "&v=raw");
    void fetchFile(url, scope.signal).then(
      (b) => { if (!scope.disposed) save(b, (e.baseName || "ai-track-" + e.jobId) + ".mp3", scope); },
      () => { if (!scope.disposed) tell(T.mp3Fail); }
    ).finally(() => { mp3.disabled = false; });
  });
  const master = button(T.toMaster, false, "master");
  scope.listen(master, "click", () => void toMastering(audio(), name, ctx, T, tell));
  const drow = el("div", "gen-row");
  drow.append(wav, mp3, master, releaseBtn(r, ctx));
  root.append(drow, msg);
  host.appendChild(root);
}
