// The result: vocal, instrumental and the mix in one mixer (the A/B player or a plain player when
// the stems library is missing), the loudness before and after mastering, the full track's WAV or
// the preview's purchase, and the unmastered mix handed to the mastering tool.
import type { ResultContext, RunResult } from "../../../types/tool-screen.ts";
import type { MixerPart } from "../../../types/stems.ts";
import type { UiKit } from "../../../types/tool-screen-kit.ts";
import { fill, unitWord } from "../../common/text.ts";
import { figure } from "../../common/figures.ts";
import { VM_ST, auth, lufsLine, objUrl, revokeAll, vmTexts, win } from "./core.ts";
import { fetchResult } from "./run.ts";
import { ensureVmStyle } from "./settings.ts";

/** Ends the result player of the last view, whatever state it is in. */
export function stopPlayer(): void {
  const c = VM_ST.abCtl;
  VM_ST.abCtl = null;
  if (c) { try { c.destroy(); } catch { /* already gone */ } }
}

/** The mixer's rows: the vocal and an uploaded instrumental (full track only) for comparison, the mix in solo. */
export function mixParts(r: RunResult, lang: string): MixerPart[] {
  const T = vmTexts(lang);
  const parts: MixerPart[] = [];
  if (r.vocalFile instanceof Blob) parts.push({ id: "vocal", label: T.abVocal, blob: r.vocalFile, ref: true });
  if (r.full && r.minusFile instanceof Blob) parts.push({ id: "minus", label: T.abMinus, blob: r.minusFile, ref: true });
  parts.push({ id: "res", label: T.abMix, blob: r.blob as Blob, solo: true });
  return parts;
}

function mountPlayer(host: HTMLElement, r: RunResult, lang: string): void {
  const parts = mixParts(r, lang);
  const sv = win().VLStemsViz;
  if (sv) { VM_ST.abCtl = sv.mixer(host, { lang, parts }); return; }
  const plain = (): void => {
    const a = document.createElement("audio");
    a.controls = true;
    a.preload = "metadata";
    a.src = objUrl(r.blob as Blob);
    a.setAttribute("aria-label", vmTexts(lang).abMix);
    host.replaceChildren(a);
  };
  const ts = win().VLToolScreen;
  if (!ts?.abEnsure) { plain(); return; }
  void ts.abEnsure().then((ok) => {
    if (!host.isConnected) return;
    const ab = win().VLAbPlayer;
    if (ok && ab) VM_ST.abCtl = ab.mount(host, { lang, sources: parts.map((p) => ({ id: p.id, label: p.label, blob: p.blob as Blob })), active: "res" });
    else plain();
  }, () => { if (host.isConnected) plain(); });
}

export function renderResult(el: HTMLElement, r: RunResult, ctx: ResultContext): void {
  stopPlayer();
  revokeAll();
  const lang = ctx.lang;
  const T = vmTexts(lang);
  const ui = win().VLToolScreen!.ui as UiKit;
  el.textContent = "";
  el.setAttribute("data-vm-result", "");
  el.classList.add("vm-res");
  ensureVmStyle();
  const jid = String(r.jid ?? r.jobId ?? "");
  if (r.dlFailed || !(r.blob instanceof Blob)) {
    // The paid track is made and kept: the download alone is tried again, with the same job.
    const again = ui.button({
      label: T.retryDl, onClick: async () => {
        if ((again as HTMLButtonElement).disabled) return;
        (again as HTMLButtonElement).disabled = true;
        const blob = await fetchResult(jid, auth(), () => undefined);
        if (blob) ctx.setResult({ ...r, blob, dlFailed: false });
        else if (again.isConnected) (again as HTMLButtonElement).disabled = false;
      }
    });
    again.setAttribute("data-vm-retry", "");
    el.append(ui.msg("warn", T.dlFailed), ui.row([again]));
    return;
  }
  const player = document.createElement("div");
  player.setAttribute("data-vm-player", "");
  el.append(ui.section(r.full ? T.doneFull : T.done, player));
  mountPlayer(player, r, lang);
  const lufs = (r.lufs ?? {}) as { mix?: unknown; out?: unknown };
  const line = lufsLine(T, lang, lufs.mix, lufs.out);
  if (line) { const p = ui.note(line); p.setAttribute("data-vm-lufs", ""); el.append(p); }
  const off = typeof r.beatOff === "number" && Number.isFinite(r.beatOff) ? r.beatOff : null;
  if (off !== null) { const p = ui.msg("warn", fill(T.beatOff, { s: figure(off, lang, 2) })); p.setAttribute("data-vm-beat-off", ""); el.append(p); }
  const actions: HTMLElement[] = [];
  const q = VM_ST.quota;
  const price = typeof q?.price_tokens === "number" ? q.price_tokens : 1;
  if (r.full) {
    const a = ui.button({ label: T.download, href: objUrl(r.blob), download: String(r.name || "vocal_minus.wav") });
    a.setAttribute("data-vm-download", "");
    actions.push(a);
  } else {
    const buy = ui.button({
      label: q?.is_admin ? T.buyFullFree : fill(T.buyFull, { n: price, tok: unitWord(price, lang) }),
      onClick: () => {
        // One press, one paid job: the button stays off unless the screen refused to start.
        if ((buy as HTMLButtonElement).disabled) return;
        (buy as HTMLButtonElement).disabled = true;
        ctx.rerun({ ...((r.params ?? {}) as Record<string, unknown>), full: true });
        setTimeout(() => { if (buy.isConnected) (buy as HTMLButtonElement).disabled = false; }, 1500);
      }
    });
    buy.setAttribute("data-vm-buy", "");
    actions.push(buy);
  }
  el.append(ui.row(actions));
  if (!r.full) {
    const note = q?.is_admin ? T.previewNoteFree : q && q.signed_in === false ? T.previewNoteGuest : fill(T.previewNote, { n: price, tok: unitWord(price, lang) });
    const p = ui.hint(note);
    p.setAttribute("data-vm-note", "");
    el.append(p);
  } else {
    const toMaster = ui.button({ label: T.masterAgain, ghost: true, onClick: () => { void passToMaster(toMaster as HTMLButtonElement, jid, String(r.name || ""), ctx); } });
    toMaster.setAttribute("data-vm-master", "");
    el.append(ui.row([toMaster]));
  }
}

/** The unmastered mix into the hand-off slot `pending`, then the mastering tool. */
export async function passToMaster(btn: HTMLButtonElement | null, jid: string, name: string, ctx: ResultContext): Promise<void> {
  if (btn?.disabled) return;
  if (btn) btn.disabled = true;
  try {
    const r = await fetch("/api/master/preview/" + encodeURIComponent(jid) + "?src=original", { headers: auth(), credentials: "same-origin", cache: "no-store" });
    if (!r.ok) throw new Error(String(r.status));
    const put = win().VLToolScreen?.handoffPut;
    if (!put) throw new Error("no hand-off");
    await put("pending", await r.blob(), name.replace(/\.(wav|mp3)$/i, "") + "_mix.wav", "audio/wav");
    const to = (ctx.env?.base || "/app") + "/master?from=landing&src=shell";
    if (ctx.env?.navigate) ctx.env.navigate(to); else location.assign(to);
  } catch {
    if (btn) btn.disabled = false;
    ctx.notify(vmTexts(ctx.lang).failed);
  }
}
