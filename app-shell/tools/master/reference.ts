// The reference screen's sections: the reference file, the payment notice, the result loudness
// choice and, when the own loudness is kept, the platform; plus the output format chips.
import type { MasterScreenState } from "../../../types/master-screen.ts";
import type { TextBlock } from "./master.texts.ts";
import { platformsOf, repaint } from "./state.ts";
import { C, FORMAT_NAMES, W, el, guestNow, isNum, loginHref, lufsText, targetName, ui } from "./util.ts";
import { payHref } from "./limit.ts";

/**
 * The list only narrows what the file dialog offers. Dialogs usually let the user switch to other
 * files, so a picked file still goes through the core's `fileProblem` in `onchange`.
 */
const ACCEPT = ".wav,.mp3,.flac,.m4a,.ogg,.amr,.aac,.aiff,.aif,.webm,.opus,.oga";

/**
 * A missing context or a throwing `notify` is swallowed, so the handlers that call this still
 * reach their next step, such as the repaint after a file is accepted.
 */
function note(st: MasterScreenState, text: string): void {
  try { st.ctx?.notify?.(text); } catch {}
}

/**
 * Builds the sections in display order: file, payment notice if one is due, loudness choice, then
 * platforms while the own loudness is kept. The handlers write to `st` and repaint instead of
 * editing the built elements. Without the UI kit the list is empty.
 */
export function referenceSection(st: MasterScreenState, L: TextBlock, lang: string): HTMLElement[] {
  const k = ui();
  if (!k) return [];
  const RC = W().VLRefCore;
  const out: HTMLElement[] = [];
  const input = el("input", "");
  input.type = "file";
  input.accept = ACCEPT;
  input.hidden = true;
  input.onchange = () => {
    const f = input.files?.[0];
    if (!f) return;
    const why = RC?.fileProblem ? RC.fileProblem(f) : "";
    // Just these two answers reject the file; any other result, or a core without `fileProblem`,
    // lets it through.
    if (why === "size" || why === "type") {
      note(st, why === "size" ? L.refTooBig : L.refType);
      // Browsers fire `change` only when the selection differs, so without this reset picking the
      // same file again would do nothing.
      input.value = "";
      return;
    }
    st.ref = f;
    st.gate = null;
    note(st, "");
    repaint();
  };
  const open = () => input.click();
  const btns = st.ref
    ? [k.button({ label: L.refChange, ghost: true, onClick: open }), k.button({ label: L.refClear, ghost: true, onClick: () => { st.ref = null; st.gate = null; repaint(); } })]
    : [k.button({ label: L.refPick, onClick: open })];
  const fileSec = k.section(L.refLbl, [k.hint(L.refHint), k.row(btns), k.note(st.ref ? st.ref.name : L.refNone), input]);
  fileSec.classList.add("mx-ref-file");
  out.push(fileSec);
  const pay = RC?.payState ? RC.payState(st.limits, guestNow()) : "ok";
  const play = document.documentElement.classList.contains("vl-play");
  // A guest sees the sign-in notice everywhere, while the top-up notice is left out when the root
  // element carries `vl-play`.
  if (pay !== "ok" && (pay === "guest" || !play)) {
    const b = pay === "guest" ? k.button({ label: L.refLogin, href: loginHref() }) : k.button({ label: L.refTopup, href: payHref(st) });
    out.push(k.section(L.refLbl, [k.hint(pay === "guest" ? L.refGuest : L.refTokens), k.row([b])]));
  }
  const mode = RC?.loudMode ? RC.loudMode(st.refKeep) : st.refKeep ? "keep" : "ref";
  const loud = k.section(L.refLoudLbl, k.choices({
    options: [{ value: "ref", title: L.refLoudRef, sub: L.refLoudRefHint }, { value: "keep", title: L.refLoudKeep, sub: L.refLoudKeepHint }],
    value: mode, onchange: (v: string) => { st.refKeep = v === "keep"; repaint(); }
  }) as unknown as HTMLElement);
  loud.setAttribute("data-col", "r");
  out.push(loud);
  if (st.refKeep) out.push(targetSection(st, L, lang));
  return out;
}

/** The platform chips of the main list. */
export function targetSection(st: MasterScreenState, L: TextBlock, lang: string): HTMLElement {
  // The assertion relies on the caller having checked the kit, as `referenceSection` does.
  const k = ui()!;
  const core = C();
  const map = platformsOf(st);
  const keys = [...core.onlyAllowedPlatforms(core.TARGETS_MAIN)];
  return k.section(L.targetLbl, k.chips({
    options: keys.map((key) => ({ value: key, label: targetName(key, lang) + (isNum(map[key]) ? " · " + lufsText(map[key], lang) : "") })),
    value: st.targetKey,
    // A platform without a numeric loudness still becomes the target, but `targetLufs` then keeps
    // its former value.
    onchange: (v: string) => { st.targetKey = v; st.targetPicked = false; if (isNum(map[v])) st.targetLufs = map[v]; repaint(); }
  }) as unknown as HTMLElement);
}

/**
 * Chips follow the key order of `FORMAT_NAMES`. The result is null without the UI kit, so callers
 * must handle that.
 */
export function formatSection(st: MasterScreenState, L: TextBlock): HTMLElement | null {
  const k = ui();
  if (!k) return null;
  return k.section(L.formatLbl, k.chips({
    options: Object.keys(FORMAT_NAMES).map((f) => ({ value: f, label: FORMAT_NAMES[f] })),
    value: st.format, onchange: (v: string) => { st.format = v; repaint(); }
  }) as unknown as HTMLElement);
}
