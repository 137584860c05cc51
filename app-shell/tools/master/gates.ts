// Questions before a start: which one applies (in a fixed order, once per file), the question
// blocks with their answers, the permanent hints (clipping, loud input, bright on lossy) and the result hint.
import type { GateContext } from "../../../types/master.ts";
import type { GateKind, MasterScreenParams, MasterScreenState, OpenGate } from "../../../types/master-screen.ts";
import { masterScreen, effective, repaint, serverRaisesTarget, srcExt, toCustom } from "./state.ts";
import { masterCore, decForm, dec, elem, fill, goalFire, isNum, lufsPlain, recipeText, roundAway, sgn, signed, styleName, textsFor, screenKit, whole } from "./util.ts";
import type { TextBlock } from "./master.texts.ts";
import { packPays } from "./quota.ts";

/**
 * Matched exactly against srcExt, so entries stay in lower case and without a dot; brightHint puts
 * the extension in capitals for display.
 */
export const LOSSY_EXT = ["mp3", "m4a", "aac", "ogg", "opus", "webm", "amr"];
/**
 * The order is the priority: pendingGate returns the first match, so moving a kind changes which
 * question the user meets first. A kind left out here is never asked, and the compiler does not
 * notice.
 */
const ORDER: GateKind[] = ["mas", "unl", "loud", "iw", "quiet", "atTarget"];
/**
 * Names of functions looked up on the master core at run time. They are plain strings, so a
 * misspelt one is not a type error: pendingGate just skips that question.
 */
const RULE: Record<GateKind, string> = {
  mas: "alreadyMasteredPlan", unl: "unlQuietPlan", loud: "loudVsAdvicePlan", iw: "inputWarnPlan", quiet: "quietVsInputPlan", atTarget: "atTargetPlan"
};

/**
 * Gives the rules the few values they judge by instead of the whole state. Task, style and target
 * come from the effective parameters `p`, while analysis and advice come from `st`; density is
 * null when there is no report.
 */
export function gateContext(st: MasterScreenState, p: MasterScreenParams): GateContext {
  return {
    task: p.task, style: p.style, targetLufs: p.targetLufs, analysis: st.analysis, rec: st.rec,
    manual: p.task === "custom", density: st.reports?.input_density ?? null
  };
}

/** The first question that applies and is not answered yet. */
export function pendingGate(st: MasterScreenState, p: MasterScreenParams): OpenGate | null {
  const core = masterCore() as any;
  // Without the core no question can be judged, so askGate lets the start go ahead.
  if (!core) return null;
  const c = gateContext(st, p);
  for (const kind of ORDER) {
    // An answered kind is passed over, so the next press can reach the questions after it.
    if (st.acks[kind]) continue;
    const fn = core[RULE[kind]];
    if (typeof fn !== "function") continue;
    let d: any = null;
    // A rule that throws counts as not applying, and the rules after it still get their turn.
    try { d = fn(c); } catch { d = null; }
    if (!d) continue;
    // Skips with continue rather than returning null, so the atTarget rule after it is still
    // tried.
    if (kind === "quiet" && serverRaisesTarget(st, p, { inLufs: d.inLufs, drop: d.drop })) continue;
    return { kind, d };
  }
  return null;
}

/**
 * The attribute is how gateReveal finds the question in the page. The same node comes back, so the
 * call can wrap an expression; anything that is not an Element passes through unmarked.
 */
export function gateMark<T>(node: T): T {
  if (node instanceof Element) node.setAttribute("data-vl-gate", "1");
  return node;
}

/** Scrolls to the question and flashes it; a repeated press also says why nothing starts. */
export function gateReveal(again: boolean, L: TextBlock, st: MasterScreenState): void {
  // Scroll and flash have a try each, so a failure in one does not stop the other or the notice
  // below.
  try {
    const box = document.querySelector("[data-vl-gate]") as HTMLElement | null;
    if (box) {
      try { box.scrollIntoView({ behavior: "smooth", block: "center" }); } catch {}
      try {
        box.animate?.([{ boxShadow: "0 0 0 0 rgba(225, 80, 40, 0)" }, { boxShadow: "0 0 0 4px rgba(225, 80, 40, 0.55)" }, { boxShadow: "0 0 0 0 rgba(225, 80, 40, 0)" }], { duration: 1200 });
      } catch {}
    }
  } catch {}
  if (again && st.ctx) { try { st.ctx.notify?.(L.gatePick); } catch {} }
}

/**
 * Uses the screen kit's section when there is one and otherwise builds it by hand from ui-sec
 * elements. Null children are dropped on both paths, so callers may pass optional parts.
 */
function sec(title: string, kids: (Node | null)[]): HTMLElement {
  const k = screenKit();
  if (k?.section) return k.section(title, kids.filter(Boolean) as Node[]);
  const s = elem("section", "ui-sec");
  s.append(elem("div", "ui-sec-t", title));
  const b = elem("div", "ui-sec-b");
  for (const n of kids) if (n) b.append(n);
  s.append(b);
  return s;
}

function hintEl(text: string): HTMLElement {
  const k = screenKit();
  return k?.hint ? k.hint(text) : elem("p", "ui-hint", text);
}

/**
 * `act` is written to data-gate-act, so a drawn answer can be found by its action name. With the
 * kit, the handler is wrapped so that it gets no arguments.
 */
function btn(label: string, onClick: () => void, ghost: boolean, act?: string): HTMLElement {
  const k = screenKit();
  const b = (k?.button ? k.button({ label, onClick: () => onClick(), ghost }) : Object.assign(elem("button", ghost ? "ui-btn ui-btn--sec" : "ui-btn ui-btn--main", label), { type: "button", onclick: onClick })) as HTMLElement;
  if (act) b.setAttribute("data-gate-act", act);
  return b;
}

/**
 * Empty entries are skipped, so a caller can write a condition in place of a button.
 */
export function row(nodes: (Node | null | false | undefined)[]): HTMLElement {
  const r = elem("div", "ts-actions");
  for (const n of nodes) if (n) r.append(n);
  return r;
}

/** The block of the open question, or null. */
export function gateSection(st: MasterScreenState, L: TextBlock, lang: string): HTMLElement | null {
  const g = st.gate;
  if (!g) return null;
  // gateView supplies the content and this callback turns it into elements; gateLine passes a
  // callback that makes a string, so both show the same wording. With an empty text, as atTarget
  // has, the gateOnce sentence is left out too.
  return gateView(st, g, L, lang, (title, text, buttons) => {
    const s = sec(title, text ? [hintEl(text + " " + L.gateOnce), row(buttons)] : [row(buttons)]);
    s.classList.add("mx-gate");
    return gateMark(s);
  });
}

/** The open question as one message line, for a start asked where the question is not drawn. */
export function gateLine(st: MasterScreenState, g: OpenGate, L: TextBlock, lang: string): string {
  // The answer buttons are ignored here. The empty string stands in when gateView knows no such
  // kind and returns null.
  return gateView(st, g, L, lang, (title, text) => (text ? title + ". " + text : title)) ?? "";
}

/** The question's title, text and answers, handed to `make`. */
function gateView<R>(st: MasterScreenState, g: OpenGate, L: TextBlock, lang: string, make: (title: string, text: string, buttons: HTMLElement[]) => R): R | null {
  const d = g.d;
  // Returns a handler bound to one action name, so the click is resolved by gateAct against the
  // question open at that time.
  const act = (a: string) => () => gateAct(st, a);
  // The first answer becomes the main button and those after it ghost buttons, so the order of the
  // pairs decides which one stands out.
  const q = (title: string, text: string, buttons: [string, string][]): R =>
    make(title, text, buttons.map(([label, a], i) => btn(label, act(a), i > 0, a)));
  // The recipe text for the language wins; the screen's own text block is used when that gives
  // nothing.
  const mt = (k: string) => recipeText(k, lang) || L[k];
  switch (g.kind) {
    case "mas":
      return q(mt("gateMasTitle"), d.by === "density" ? mt("gateMasDensText") : mt("gateMasText"), [[mt("gateMasUnl"), "gate-mas-unl"], [mt("gateMasGo"), "gate-mas-go"]]);
    case "unl":
      // The loud level on the button uses the same constant and the same -9 fallback as
      // gate-unl-loud in gateAct. Change both together, or the label will promise another target
      // than the click sets.
      return q(fill(L.gateUnlTitle, { c: decForm(d.drop, lang) }), L.gateUnlText, [
        [fill(L.gateUnlLoud, { n: styleName(d.loud, lang), b: signed(masterCore().UNL_LOUD_LUFS ?? -9, 0) }), "gate-unl-loud"],
        [fill(L.gateUnlKeep, { b: signed(d.tgt, 0) }), "gate-unl-keep"]
      ]);
    case "loud":
      return q(d.byAdvice ? fill(L.gateLoudAdvTitle, { a: whole(d.tgt), b: whole(d.sug) }) : fill(L.gateLoudDenseTitle, { a: whole(d.tgt) }), L.gateLoudText, [
        [fill(L.gateLoudTake, { b: whole(d.sug) }), "gate-loud-take"], [fill(L.gateLoudKeep, { a: whole(d.tgt) }), "gate-loud-keep"]
      ]);
    case "iw":
      // A quiet input can also be sent to restore; the other case has a single answer, to go on.
      if (d.kind === "quiet") {
        return q(fill(L.gateIwQuietTitle, { a: sgn(d.inLufs, lang) }), fill(L.gateIwQuietText, { b: whole(d.tgt), c: Math.round(d.boost) }), [
          [L.gateIwGo, "gate-iw-go"], [L.gateIwRestore, "gate-iw-restore"]
        ]);
      }
      return q(fill(L.gateIwHotTitle, { a: sgn(d.inLufs, lang) }), L.gateIwHotText, [[L.gateIwGo, "gate-iw-go"]]);
    case "quiet":
      // The drop is input minus target: -8 LUFS against -14 gives 6.
      return q(fill(L.gateQuietTitle, { c: decForm(d.inLufs - d.tgt, lang), d: decForm(d.inLufs, lang), a: whole(d.tgt) }),
        d.dense ? L.gateQuietDenseText : fill(L.gateQuietText, { b: whole(d.sug) }), [
          [fill(L.gateQuietTake, { b: whole(d.sug) }), "gate-quiet-take"], [fill(L.gateQuietKeep, { a: whole(d.tgt) }), "gate-quiet-keep"]
        ]);
    case "atTarget": {
      const atForm = (v: number) => sgn(v, lang);
      // A whole target such as -14 is written without decimals; one such as -14.5 takes the same
      // form as the input level.
      let title = fill(L.atTargetText, { a: atForm(d.inLufs), b: Number.isInteger(d.tgt) ? signed(d.tgt, 0) : atForm(d.tgt), p: styleName(d.style, lang) });
      const l = st.limits as any;
      // The refund gives back a token: a free run or a pack's step is not promised one.
      const paysToken = !masterCore().freeRunNow(st.limits) && !(st.file && packPays(st.ownPacks, st.file.name));
      // The refund hint needs a positive count left as well as a run that costs a token.
      if (l && isNum(l.at_target_refunds_left) && l.at_target_refunds_left > 0 && paysToken) title += " " + L.atTargetHint;
      // Calls `make` directly because the brighter answer exists only when the rule named a style
      // for it.
      const b: HTMLElement[] = [btn(L.atTargetAsIs, act("gate-at-asis"), false, "gate-at-asis")];
      if (d.brighter) b.push(btn(L.atTargetBrighter, act("gate-at-brighter"), true, "gate-at-brighter"));
      b.push(btn(L.atTargetCancel, act("gate-at-cancel"), true, "gate-at-cancel"));
      return make(title, "", b);
    }
  }
  return null;
}

/** Applies an answer of the open question; an unknown action does nothing. */
export function gateAct(st: MasterScreenState, act: string): void {
  // Read before the question is closed; the actions below take their suggested values from it.
  const d = st.gate?.d ?? {};
  const ack = (...k: string[]) => { for (const x of k) st.acks[x] = true; };
  const keepStyle = () => st.style;
  // Answers that change settings go through toCustom, and acks stop a question from coming back.
  // Taking the quiet suggestion also acks "loud", so the target just taken is not questioned by
  // that rule; both iw answers ack "quiet" as well. "quietPick" is not a kind in ORDER, so
  // pendingGate does not look at it. Cancel acks nothing, so the same question can return at the
  // next start.
  const table: Record<string, () => void> = {
    "gate-mas-unl": () => { const t = masterCore().styleTarget("unlimiter", null); toCustom(st, "unlimiter", t.lufs, t.key); ack("mas"); },
    "gate-mas-go": () => ack("mas"),
    "gate-unl-loud": () => { toCustom(st, d.loud, masterCore().UNL_LOUD_LUFS ?? -9, "custom"); ack("unl"); },
    "gate-unl-keep": () => ack("unl"),
    "gate-loud-take": () => { toCustom(st, keepStyle(), d.sug, "custom"); ack("loud"); },
    "gate-loud-keep": () => ack("loud"),
    "gate-quiet-take": () => { toCustom(st, keepStyle(), d.sug, "custom"); ack("quiet", "quietPick", "loud"); },
    "gate-quiet-keep": () => ack("quiet", "quietPick"),
    "gate-iw-restore": () => { st.task = "restore"; ack("iw", "quiet"); },
    "gate-iw-go": () => ack("iw", "quiet"),
    "gate-at-asis": () => { goalFire("at_target_asis"); ack("atTarget"); },
    "gate-at-brighter": () => { toCustom(st, d.brighter, d.tgt, st.targetKey); goalFire("at_target_brighter"); ack("atTarget"); },
    "gate-at-cancel": () => {}
  };
  const fn = table[act];
  if (!fn) return;
  try { st.ctx?.notify?.(""); } catch {}
  fn();
  // Closed after the action has run and before the repaint, so the redraw no longer finds an open
  // question.
  st.gate = null;
  repaint();
  // Comes last, because the new press runs the question step again and needs the acks already set.
  if (GO_ON.includes(act)) goOn(st);
}

/** Answers that mean "start as asked": the press that raised the question goes on. */
const GO_ON = ["gate-iw-go"];

/** Presses the screen's start again, as the user would; the next question (if any) is asked then. */
function goOn(st: MasterScreenState): void {
  // Searches upwards from the host to its own .ts block and then down, so the start button of
  // another tool on the page is not pressed. A detached host gives null.
  const b = st.host?.isConnected ? (st.host.closest(".ts")?.querySelector("[data-start]") as HTMLButtonElement | null) : null;
  // Both ways of disabling are checked, since aria-disabled alone does not stop a click.
  if (b && !b.disabled && b.getAttribute("aria-disabled") !== "true") b.click();
}

/** The clipping section, or null. */
export function clipSection(st: MasterScreenState, L: TextBlock, lang: string): HTMLElement | null {
  const c = st.analysis?.input_clipping;
  if (!st.file || st.task === "reference" || !c) return null;
  // A whole verdict the check cannot be sure of says so, with what to check; there is nothing to restore, so no button.
  if (c.is_clipped !== true && c.unsure === true && isNum(c.pile_db)) {
    // Reached only with a numeric pile_db, because the text quotes that level; an unsure verdict
    // without it shows no section.
    const s = sec(L.clipUnsureTitle, [hintEl(fill(L.clipUnsureText, { level: dec(String(c.pile_db), lang) }))]);
    s.classList.add("mx-clip");
    s.setAttribute("data-clip-unsure", "");
    return s;
  }
  if (c.is_clipped !== true) return null;
  // A missing or unreadable share becomes 0 and then meets the floor below.
  const ppm = Number(c.clip_ppm) || 0;
  // 10000 ppm is 1 percent. The floor keeps a real clipping verdict from being shown as 0.00 %.
  const share = Math.max(0.01, ppm / 10000);
  // Small shares need the second decimal: 500 ppm reads 0.05, where one decimal would round the
  // detail away; 3000 ppm reads 0.3.
  const pct = dec(share < 0.1 ? share.toFixed(2) : share.toFixed(1), lang);
  // Compares the object itself, so redraws of the same analysis count once and a new analysis
  // counts again.
  if (st.clipGoalFor !== c) { st.clipGoalFor = c; goalFire("declip_hint_shown"); }
  const kids: Node[] = [hintEl(fill(L.clipText, { n: isNum(c.regions) ? c.regions : 0, pct }))];
  // The button sets -14, so it is left out when the target is already about there or lower: -13.96
  // hides it, -13.9 shows it. With no numeric target it is offered.
  if (!isNum(st.targetLufs) || st.targetLufs > -13.95) {
    kids.push(row([btn(L.clipBtn, () => {
      goalFire("declip_safe_target");
      // Also closes an open question, since that one was raised for the earlier target.
      Object.assign(st, { task: "custom", targetKey: "custom", targetLufs: -14, targetPicked: true, gate: null });
      repaint();
    }, true)]));
  }
  const s = sec(L.clipTitle, kids);
  s.classList.add("mx-clip");
  return s;
}

function hintGoal(st: MasterScreenState, key: string, name: string): void {
  // Hints are rebuilt on redraws; the flag in the state keeps the goal to one per key.
  if (st.hintFired[key]) return;
  st.hintFired[key] = true;
  goalFire(name);
}

export function loudHint(st: MasterScreenState, L: TextBlock, lang: string, pickStyle: (v: string) => void): HTMLElement | null {
  const inL = st.analysis?.lufs;
  // Needs a measured level, and stays out of the three tasks named here.
  if (!isNum(inL) || st.task === "podcast" || st.task === "restore" || st.task === "reference") return null;
  const p = effective(st);
  if (p.style === "unlimiter" || !isNum(p.targetLufs)) return null;
  // Positive when mastering would make the track quieter: -8 against a target of -14 gives 6.
  const d = inL - p.targetLufs;
  if (d < 3) return null;
  // The same test that drops the quiet question in pendingGate, so hint and question agree.
  if (serverRaisesTarget(st, p, { inLufs: inL, drop: d })) return null;
  // Placed after the early returns, so the goal counts hints that are really built.
  hintGoal(st, "loud", "hint_loud_input_shown");
  const s = sec(L.hintLoudTitle, [
    hintEl(fill(L.hintLoudText, { in: sgn(inL, lang), t: lufsPlain(p.targetLufs, lang), d: dec(roundAway(d, 1).toFixed(1), lang) })),
    row([btn(fill(L.hintLoudBtn, { s: styleName("unlimiter", lang) }), () => { goalFire("hint_loud_input_take"); pickStyle("unlimiter"); }, true)])
  ]);
  s.classList.add("mx-hint");
  return s;
}

export function brightHint(st: MasterScreenState, L: TextBlock, lang: string, pickStyle: (v: string) => void): HTMLElement | null {
  const ext = srcExt(st);
  // Uses the effective style rather than st.style, so the hint follows what the run would use.
  if (effective(st).style !== "bright" || !LOSSY_EXT.includes(ext)) return null;
  hintGoal(st, "bright", "hint_bright_lossy_shown");
  const s = sec(L.hintBrightTitle, [
    hintEl(fill(L.hintBrightText, { f: ext.toUpperCase(), s: styleName("bright", lang) })),
    row([btn(fill(L.hintBrightBtn, { s: styleName("standard", lang) }), () => { goalFire("hint_bright_lossy_take"); pickStyle("standard"); }, true)])
  ]);
  s.classList.add("mx-hint");
  return s;
}

export function presetHints(st: MasterScreenState, L: TextBlock, lang: string, pickStyle: (v: string) => void): HTMLElement[] {
  // Loud comes before bright when both apply; nulls are removed, so the list may be empty.
  return [loudHint(st, L, lang, pickStyle), brightHint(st, L, lang, pickStyle)].filter(Boolean) as HTMLElement[];
}

/** A hint for a result that came out 3 LU or more below the input. */
export function resultQuietHint(r: { summary?: { before?: unknown; after?: unknown; style?: unknown } | null; params?: { auto?: boolean; style?: unknown } | null }, L: TextBlock, lang: string): HTMLElement | null {
  const s = r?.summary ?? {};
  // The style in the summary wins. The requested style is used only for a run that was not
  // automatic; otherwise the style stays empty and does not block the hint.
  const style = (s.style as string) || (r?.params && !r.params.auto ? (r.params.style as string) : "") || "";
  if (!isNum(s.before) || !isNum(s.after) || style === "unlimiter") return null;
  const d = s.before - s.after;
  // Tests the unrounded drop: 2.96 gives no hint, although it would be displayed as 3.0.
  if (d < 3) return null;
  return hintEl(fill(L.hintResultQuiet, { d: dec(roundAway(d, 1).toFixed(1), lang), s: styleName("unlimiter", lang) }));
}

/** The start test's question step: true when nothing needs asking. */
export function askGate(st: MasterScreenState): boolean {
  const p = effective(st);
  const g = pendingGate(st, p);
  // Also clears a question left from an earlier press that no longer applies.
  if (!g) { st.gate = null; return true; }
  // True when the same question was already open, meaning the user pressed start without
  // answering. The goals are then not fired again, and gateReveal adds its notice.
  const again = st.gate?.kind === g.kind;
  if (!again) {
    if (g.kind === "mas") goalFire("already_mastered_shown");
    if (g.kind === "quiet" && g.d?.dense) goalFire("quiet_dense_shown");
    if (g.kind === "atTarget") goalFire("at_target_shown");
  }
  // Set before the repaint, because gateSection draws from st.gate.
  st.gate = g;
  repaint();
  const L = textsFor(st.lang);
  // Started from the result step, the question is not drawn: the result says it (gateLine).
  if (!st.host || !st.host.isConnected) return false;
  // Put off so that the redraw can place the marked block first. By then the screen may hold
  // another state, and the check keeps an old question from being revealed there.
  setTimeout(() => { if (masterScreen.st === st) gateReveal(again, L, st); }, 0);
  return false;
}
