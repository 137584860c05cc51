// The song generator's settings step in its classic layout: engine, style, vocals, lyrics and
// their language, length and tempo, the improvement switch, the quota line and the warning when
// the standard engine cannot take jobs; the parameters of a run and the checks before start.
import type { SettingsControl, SetupContext } from "../../../types/tool-screen.ts";
import type { UiKit } from "../../../types/tool-screen-kit.ts";
import type { ReleasePackage } from "../../../types/packages.ts";
import { elem as el } from "../../common/dom.ts";
import { followBalance } from "../../tool-screen/balance.ts";
import { DURS, etaMin, fill, GEN_DUR_NOTE, langOptions, SUNO_DURS, SUNO_MODELS, tokN } from "./core.ts";
import { textsOf } from "./generate.texts.ts";
import { fetchJson, goal, MOD, type GenerateConfig } from "./shared.ts";
import type { LayoutStore } from "../../../types/tool-layout.ts";
import { mountV5, styleCaptionV5, type GenState, type V5View } from "./v5.ts";

/**
 * Page globals set by other scripts. Their members are optional because any of those scripts may
 * not have loaded, so the code checks for a function before each call and goes on without the
 * block or hint.
 */
type W = Window & {
  VLAiWriter?: {
    lyricsBlock?(o: { U: UiKit; lang: string; tool: string; textarea: { value: string }; getLang?: () => string }): HTMLElement;
    styleBlock?(o: { U: UiKit; lang: string; tool: string; input: { value: string } }): HTMLElement;
  };
  VLTokenMoney?: { moneyNode?(tokens: unknown): HTMLElement };
  VLToolScreen?: { ui?: UiKit };
};
const win = (): W => window as W;
/**
 * Values accepted from the `pack` address parameter; anything else is ignored and no pack is
 * preselected.
 */
const PACK_IDS = ["track", "release", "maxi", "maxi_plus", "turnkey"];
/**
 * Interface languages that can also be the first song language. Any other starts as English, so
 * "it" gives "en"; the configuration may still replace it later.
 */
const SEVEN = ["ru", "en", "de", "fr", "es", "bg", "zh"];

/**
 * One mutable object behind the whole form. The same object goes to `mountV5`, so both layouts and
 * the handlers below must change it in place and not replace it.
 */
interface State extends GenState {
  cfg: GenerateConfig | null;
  enh: "on" | "off";
  model: string;
  pack: string;
}

/** The one-page layout: the boot flag, the layout kit and its frame in the widget kit. */
export function v5On(): boolean {
  try {
    // Any missing part, or an exception while reading it, gives false, and the classic layout is
    // drawn instead.
    const w = window as W;
    return !!w.__VL_SHELL__?.toolLayoutV5 && !!w.VLToolLayout && typeof w.VLToolScreen?.ui?.layoutV5 === "function";
  } catch { return false; }
}

/** Draws the settings into `host` and returns the control the screen reads. */
export function renderSettings(host: HTMLElement, ctx: SetupContext, U: UiKit): SettingsControl {
  const lang = ctx.lang;
  const T = textsOf(lang);
  // `cfg` stays null until the request below answers, so the drawing functions must cope with a
  // null configuration on their first pass.
  const s: State = { vocal: "vocal", lang: SEVEN.includes(lang) ? lang : "en", dur: 60, cfg: null, enh: "on", engine: "std", model: "V6", pack: "", genres: [], voice: "", idea: "" };
  // After a failed run the form is drawn as the user left it.
  const draft = MOD.failed ? MOD.draft : null;
  // The genre list is copied so that edits in the form do not alter the stored draft. Engine,
  // model and pack are not part of a draft and start from their defaults.
  if (draft) Object.assign(s, { vocal: draft.vocal, dur: draft.dur, lang: draft.lang, enh: draft.enh, genres: [...draft.genres] });
  const L = window.VLToolLayout;
  // Without the layout kit there is no store, and `put` then does nothing; `s` remains the source
  // the run parameters are built from.
  const store: LayoutStore | null = L
    ? L.store({ caption: "", lyrics: "", bpm: "", voice: "", title: "", genres: [...s.genres], aiN: 0, aiRules: false, vocal: s.vocal, duration: s.dur, lang: s.lang, engine: s.engine })
    : null;
  /** A write of the user marks its key touched; the screen's own writes do not. */
  const put = (patch: Record<string, unknown>, byUser: boolean): void => { store?.set(patch, { by: byUser ? "user" : "app" }); };
  const v5 = v5On() && !!L && !!store;
  MOD.v5 = v5;
  // Both values live for the whole page, so without this a title left from an earlier drawing
  // would be sent by `named()` from a layout that never set it.
  if (!v5) { MOD.genTitle = ""; MOD.genIdea = ""; }
  let view: V5View | null = null;
  let packs: ReleasePackage[] | null = null;
  const refresh = (): void => { try { ctx.refresh(); } catch { /* the screen may be gone */ } };

  // Controls.
  const caption = U.field({ label: T.caption, wide: true, placeholder: T.captionPh });
  caption.setAttribute("data-gen-caption", "");
  // The kit's field is a wrapper; focus, length limit and input events need the real input inside
  // it. It is looked up at each use and may be null.
  const captionInput = (): HTMLInputElement | null => (caption as unknown as HTMLElement).querySelector("input");
  const lyrics = el("textarea", "input ui-input wide gen-lyrics");
  lyrics.rows = 8;
  lyrics.maxLength = 1500;
  lyrics.placeholder = T.lyricsPh;
  lyrics.setAttribute("aria-label", T.lyrics);
  lyrics.setAttribute("data-gen-lyrics", "");
  const bpm = U.field({ label: T.bpm, type: "number", num: true, min: 40, max: 240, step: 1, placeholder: T.bpmPh });
  bpm.setAttribute("data-gen-bpm", "");
  const langHost = el("div", "gen-slot");
  langHost.setAttribute("data-gen-lang", "");
  const timeHint = U.hint("");
  timeHint.setAttribute("data-gen-eta", "");
  const quota = U.note("");
  // The balance on the price line is the header's, through every charge and refund.
  followBalance(quota, (b) => { if (s.cfg && s.cfg.signed_in && s.cfg.tokens !== b) { s.cfg = { ...s.cfg, tokens: b }; writeQuota(); } });
  quota.setAttribute("data-gen-quota", "");
  const warn = U.msg("warn", T.nodeOff);
  warn.setAttribute("data-gen-warn", "");
  warn.setAttribute("role", "status");
  warn.hidden = true;
  const engineHost = el("div", "gen-slot");
  const engineSec = U.section(T.engine, [engineHost]);
  engineSec.hidden = true;
  const packHost = el("div", "gen-slot");
  const packSec = U.section(MOD.packs()?.tx?.("what") ?? "", [packHost]);
  packSec.hidden = true;
  const vocalHost = el("div", "gen-slot");
  vocalHost.setAttribute("data-gen-vocal", "");
  const durHost = el("div", "gen-slot");
  durHost.setAttribute("data-gen-dur", "");
  const modelChips = U.chips({ options: SUNO_MODELS.map((m) => ({ ...m })), value: s.model, label: T.modelLbl, onchange: (v: unknown) => { if (typeof v === "string") s.model = v; } });
  const modelSec = U.section(T.modelLbl, [modelChips as unknown as HTMLElement]);
  modelSec.hidden = true;
  const sunoNote = U.hint(T.sunoNote);
  sunoNote.hidden = true;
  const aw = win().VLAiWriter;
  const lyKids: HTMLElement[] = [lyrics];
  // The language is passed as a function because the user can change it after this block is built;
  // a plain value would stay at the first choice.
  if (aw && typeof aw.lyricsBlock === "function") lyKids.push(aw.lyricsBlock({ U, lang, tool: "generate", textarea: lyrics, getLang: () => s.lang }));
  const lyricsSec = U.section(T.lyrics, lyKids);
  const capKids: HTMLElement[] = [caption as unknown as HTMLElement];
  if (aw && typeof aw.styleBlock === "function") capKids.push(aw.styleBlock({ U, lang, tool: "generate", input: caption }));
  const enhHost = el("div", "gen-slot");
  enhHost.setAttribute("data-gen-enh", "");
  const enhSec = U.section(T.enh, [enhHost, U.hint(T.enhHint)]);
  const langSec = U.section(T.lang, [langHost]);

  // Classic layout, top to bottom.
  if (!v5) {
    host.textContent = "";
    const root = el("div", "gen-set");
    root.setAttribute("data-gen-settings", "");
    root.append(
      U.hint(T.pitch), engineSec, packSec, U.section(T.caption, capKids), U.section(T.vocal, [vocalHost]), modelSec, lyricsSec, langSec,
      U.section(T.dur, [durHost, timeHint]), U.section(T.bpm, [bpm as unknown as HTMLElement]), enhSec, sunoNote, U.hint(T.honest), quota, warn
    );
    host.appendChild(root);
  }

  // Depends on engine, vocal mode, length and improvement, so whichever handler changes one of
  // these has to lead back here.
  const writeTime = (): void => {
    if (s.engine === "suno") timeHint.textContent = s.vocal === "gen" ? "" : T.sunoEta;
    // No duration for work that will not run here.
    else timeHint.textContent = s.cfg?.node_available === false ? "" : fill(T.eta, { m: etaMin(s.dur, s.enh === "on") });
  };
  // The language choice applies only to sung text on the standard engine. Lyrics are hidden only
  // on suno without "vocal", so the standard engine keeps the field visible for an instrumental
  // too.
  const showByMode = (): void => {
    langSec.hidden = !(s.engine === "std" && s.vocal === "vocal");
    lyricsSec.hidden = s.engine === "suno" && s.vocal !== "vocal";
    view?.showByMode();
    const inp = captionInput();
    // The style text limit follows the mode: 3000 characters for suno with "gen", 1000 for its
    // other modes, and no limit on the standard engine.
    if (inp) { if (s.engine === "suno") inp.maxLength = s.vocal === "gen" ? 3000 : 1000; else inp.removeAttribute("maxlength"); }
  };
  const drawLength = (): void => {
    durHost.textContent = "";
    if (s.engine === "suno" && s.vocal === "gen") {
      durHost.appendChild(el("p", "gen-durnote", GEN_DUR_NOTE[lang] ?? GEN_DUR_NOTE.en));
      writeTime();
      // Leaves before the length check, so `s.dur` keeps its value while the note replaces the
      // chips.
      return;
    }
    const list: readonly number[] = s.engine === "suno" ? SUNO_DURS : DURS;
    // The two engines offer different lengths. One the current engine lacks falls back to 60, and
    // this must happen before the chips are built, since they take `s.dur` as their selected
    // value.
    if (!list.includes(s.dur)) s.dur = 60;
    put({ duration: s.dur }, false);
    const c = U.chips({
      options: list.map((d) => ({ value: d, label: T[("d" + d) as "d30"] })), value: s.dur, label: T.dur,
      onchange: (v: unknown) => { if (typeof v === "number") { s.dur = v; put({ duration: v }, true); writeTime(); refresh(); } }
    });
    durHost.appendChild(c as unknown as HTMLElement);
    writeTime();
  };
  const drawVocal = (): void => {
    // Only suno offers "gen". Coming back to the standard engine with it selected would leave the
    // control without a matching option, so it becomes "vocal".
    if (s.engine === "std" && s.vocal === "gen") s.vocal = "vocal";
    put({ vocal: s.vocal }, false);
    const options = [{ value: "vocal", label: T.withVocal }, ...(s.engine === "suno" ? [{ value: "gen", label: T.vocGen }] : []), { value: "instr", label: T.instr }];
    vocalHost.textContent = "";
    vocalHost.appendChild(U.segmented({
      options, value: s.vocal, label: T.vocal,
      onchange: (v: unknown) => { if (v === "vocal" || v === "gen" || v === "instr") { s.vocal = v; put({ vocal: v }, true); showByMode(); drawLength(); refresh(); } }
    }) as unknown as HTMLElement);
    showByMode();
  };
  const drawLang = (): void => {
    langHost.textContent = "";
    const opts = langOptions(s.cfg);
    langHost.appendChild(U.segmented({ options: opts, value: s.lang, label: T.lang, onchange: (v: unknown) => { if (typeof v === "string") { s.lang = v; put({ lang: v }, true); refresh(); } } }) as unknown as HTMLElement);
    put({ lang: s.lang }, false);
  };
  const drawEnh = (): void => {
    enhHost.textContent = "";
    // Only an explicit true shows the switch; a null configuration or a missing field leaves the
    // slot empty.
    if (s.cfg?.enhance_available !== true) return;
    enhHost.appendChild(U.segmented({
      options: [{ value: "on", label: T.enhOn }, { value: "off", label: T.enhOff }], value: s.enh, label: T.enh,
      onchange: (v: unknown) => { if (v === "on" || v === "off") { s.enh = v; writeTime(); } }
    }) as unknown as HTMLElement);
  };
  const stdPrice = (): number => (typeof s.cfg?.price_tokens === "number" ? s.cfg.price_tokens : 0);
  const sunoPrice = (): number => (typeof s.cfg?.suno?.price_tokens === "number" ? s.cfg.suno.price_tokens : 0);
  const sunoOn = (): boolean => s.cfg?.suno?.enabled === true;
  const drawEngine = (): void => {
    engineHost.textContent = "";
    // Resets the engine as well as leaving the slot empty, so call this before `applyEngine`,
    // which draws the rest from `s.engine`.
    if (!sunoOn()) { s.engine = "std"; return; }
    engineHost.appendChild(U.segmented({
      options: [{ value: "std", label: fill(T.engStd, { t: tokN(lang, stdPrice()) }) }, { value: "suno", label: fill(T.engSuno, { t: tokN(lang, sunoPrice()) }) }],
      value: s.engine, label: T.engine,
      onchange: (v: unknown) => { if (v === "std" || v === "suno") { s.engine = v; put({ engine: v }, true); applyEngine(); } }
    }) as unknown as HTMLElement);
  };
  // Null until three things hold: suno is the engine, the pack list has loaded and it contains the
  // id. `s.pack` can therefore be set from the address long before it has an effect.
  const chosenPack = (): ReleasePackage | null => (s.engine === "suno" && packs ? packs.find((p) => p.id === s.pack) ?? null : null);
  const writeQuota = (): void => {
    quota.textContent = "";
    const c = s.cfg;
    // No price for work that cannot run here.
    if (!c || (c as { available?: unknown }).available === false) return;
    const pack = chosenPack();
    // A chosen pack's price replaces the engine's price and is not added to it. A pack price that
    // is not a number counts as 0.
    const p = pack ? Number(pack.price_tokens) || 0 : s.engine === "suno" ? sunoPrice() : stdPrice();
    const tpl = s.engine === "suno" && !pack ? fill(T.priceSuno, { r: "" }) : T.price;
    // The template is cut at its price mark so that the money node, which is an element and not
    // text, can stand between the price and the words after it.
    const [before, after = ""] = tpl.split("{t}");
    const parts: (string | Node)[] = [];
    // An unknown balance shows a dash, while a balance of 0 is shown as a number.
    if (c.signed_in) parts.push(fill(T.balance, { b: c.tokens === null || c.tokens === undefined ? "—" : tokN(lang, c.tokens) }) + " · ");
    parts.push(before + tokN(lang, p));
    const money = win().VLTokenMoney?.moneyNode;
    if (p > 0 && !c.free && typeof money === "function") { try { parts.push(money(p)); } catch { /* no money hint */ } }
    parts.push(after);
    if (c.free) parts.push(" · " + T.freeYou);
    quota.append(...parts);
  };
  const syncPack = (): void => {
    const P = MOD.packs();
    const pack = chosenPack();
    packSec.hidden = !(P && packs && s.engine === "suno");
    packHost.textContent = "";
    if (!packSec.hidden && P && packs) {
      // Two packs are listed by default, plus the chosen one if it is another. With "turnkey" from
      // the address, the rows are release, maxi and turnkey, as far as the loaded list has them.
      const list = packs.filter((p) => p.id === "release" || p.id === "maxi" || (pack && p.id === pack.id));
      const row = el("div", "gen-packs");
      // The packs module builds its own markup from its own records.
      row.innerHTML = P.genRowsHtml(list, sunoPrice(), pack?.id ?? "");
      // One listener serves all rows. Each pick redraws the host, so the old row is dropped
      // together with its listener.
      row.addEventListener("click", (e) => {
        const b = (e.target as HTMLElement).closest("[data-pk-pick]");
        if (!b) return;
        s.pack = b.getAttribute("data-pk-pick") ?? "";
        syncPack();
      });
      packHost.append(row, U.hint(P.tx("packHint")));
    }
    // Passing null withdraws the pack's own start label when no pack applies, for example after
    // switching back to the standard engine.
    try { ctx.setStart(pack && P ? { label: P.startLabel(pack), price: "" } : null); } catch { /* no start bar */ }
    // `summaryOf` runs outside this closure and can learn the pack's price only from here.
    MOD.packSum = pack ? { id: pack.id, price: Number(pack.price_tokens) || 0 } : null;
    refresh();
    writeQuota();
  };
  const applyEngine = (): void => {
    modelSec.hidden = s.engine !== "suno";
    sunoNote.hidden = s.engine !== "suno";
    engineSec.hidden = !sunoOn();
    enhSec.hidden = s.engine === "suno";
    lyrics.maxLength = s.engine === "suno" ? 5000 : 1500;
    // The screen's own notice says it when no engine runs at all.
    warn.hidden = (s.cfg as { available?: unknown } | null)?.available === false || !(s.engine === "std" && s.cfg?.node_available === false);
    // Vocals come before length: `drawVocal` may turn "gen" into "vocal", and `drawLength` decides
    // by that value between the note and the chips.
    drawVocal();
    drawLength();
    syncPack();
    writeQuota();
    put({ engine: s.engine }, false);
    refresh();
  };

  if (v5 && L && store) {
    // Mounted before the first draw below, so that `view` is already set when `showByMode` calls
    // it. The view receives the draw functions themselves and works on the same controls and
    // state.
    view = mountV5(host, {
      U, L, lang, T, s, store, caption: caption as unknown as HTMLElement, captionInput, bpm: bpm as unknown as HTMLElement & { value: string }, lyrics, lyricsSec,
      engineSec, modelSec, packSec, enhSec, sunoNote, quota, warn, vocalHost, durHost, timeHint, langHost,
      sunoOn, drawVocal, drawLength, drawLang, drawEngine, applyEngine, refresh
    });
  }
  drawLang();
  // First pass with no configuration yet: the engine is standard, its section is hidden and the
  // price line is empty. The same functions run again once the service answers.
  applyEngine();
  if (draft) {
    // Typed into the fields as the user would, so the preview card and the layout's store follow.
    const type = (input: HTMLInputElement | HTMLTextAreaElement | null, v: string): void => {
      if (!input || !v) return;
      input.value = v;
      // Setting a value from script fires no input event, so one is sent by hand; it bubbles to
      // reach listeners on parent elements.
      input.dispatchEvent(new Event("input", { bubbles: true }));
    };
    type(captionInput(), draft.caption);
    type(lyrics, draft.lyrics);
    type((bpm as unknown as HTMLElement).querySelector("input"), draft.bpm);
    type(host.querySelector<HTMLInputElement>("[data-gen-title] input"), draft.title);
  }
  // With `?pack=maxi` only the id is stored here. The engine changes to suno later, and only if
  // the configuration has it enabled.
  const q = new URLSearchParams(location.search).get("pack") ?? "";
  if (PACK_IDS.includes(q)) s.pack = q;

  // Runs in the background, so the control is returned before the answer arrives.
  void (async () => {
    let cfg: GenerateConfig | null = null;
    // A failed request leaves the form usable: no prices are shown, and since `node_available` is
    // then unknown and not false, `canStart` does not refuse on that ground.
    try { cfg = (await fetchJson("/api/tools/generate/config")) as GenerateConfig; } catch { cfg = null; }
    s.cfg = cfg;
    // No engine can make a track here: the screen says so before anything is written or paid.
    if (cfg && (cfg as { available?: unknown }).available === false) { try { ctx.absent("music"); } catch { /* an older frame */ } }
    if (cfg) {
      MOD.cfg = cfg;
      refresh();
      const langs = Array.isArray(cfg.langs) ? cfg.langs : [];
      // If the service does not offer the current language, its first one is taken: "bg" against a
      // list of "en" and "de" becomes "en". An empty or missing list changes nothing.
      if (langs.length && !langs.includes(s.lang)) { s.lang = langs[0]; put({ lang: s.lang }, false); }
      // Must precede `drawEngine`, which builds the switch with `s.engine` as its selected value.
      if (s.pack && cfg.suno?.enabled === true) s.engine = "suno";
    }
    drawLang();
    drawEnh();
    drawEngine();
    applyEngine();
  })();
  goal("generate_open", { page: location.pathname });
  const P = MOD.packs();
  if (P && typeof P.load === "function") {
    // The list and the configuration may arrive in either order. Both paths end in `syncPack`, so
    // the later one completes the drawing; a failed or empty list leaves the pack section hidden.
    void P.load().then((r) => { if (r && Array.isArray(r.list) && r.list.length) { packs = r.list; syncPack(); } }, () => {});
  }

  // The title goes with the start, so the service names the journal's track and files by it.
  const named = (): { title?: string } => (MOD.genTitle ? { title: MOD.genTitle.slice(0, 200) } : {});
  const params = (): Record<string, unknown> => {
    // Building the parameters also saves the draft, and `canStart` and `whyNot` call this too, so
    // the draft follows the form at each check. Fields are stored untrimmed, as typed.
    MOD.draft = {
      title: String(host.querySelector<HTMLInputElement>("[data-gen-title] input")?.value ?? ""), caption: String(caption.value ?? ""), lyrics: lyrics.value,
      bpm: String(bpm.value ?? ""), vocal: s.vocal, dur: s.dur, lang: s.lang, genres: [...s.genres], enh: s.enh
    };
    const cap = v5 ? styleCaptionV5(s, String(caption.value ?? "")) : String(caption.value ?? "").trim();
    if (s.engine === "suno") {
      const pack = chosenPack();
      // For "gen" both signals are off: lyrics are empty and `instrumental` is false. Text left in
      // the hidden lyrics field is not sent, though the draft keeps it.
      return {
        engine: "suno", model: s.model, caption: cap, lyrics: s.vocal === "vocal" ? lyrics.value.trim() : "", instrumental: s.vocal === "instr",
        duration: s.dur, ...(pack ? { pack_id: pack.id } : {}), ...named()
      };
    }
    return { caption: cap, lyrics: lyrics.value.trim(), lang: s.lang, instrumental: s.vocal === "instr", duration: s.dur, bpm: String(bpm.value ?? "").trim(), enhance: s.enh === "on", ...named() };
  };
  return {
    getParams: params,
    canStart(): boolean {
      // One-time pass for a rebuild, set by the result block just before it asks for a rerun. The
      // flag is cleared on reading, so the next check judges the form again.
      if (MOD.rebuilding) { MOD.rebuilding = false; return true; }
      const p = params();
      if (!p.caption) return false;
      // Suno needs lyrics only for "vocal"; the style text alone is enough for "gen" and "instr".
      if (s.engine === "suno") return !(s.vocal === "vocal" && !p.lyrics);
      if (!p.lyrics && !p.instrumental) return false;
      // Only an explicit false blocks the start; an unknown state lets it through.
      return s.cfg?.node_available !== false;
    },
    // Tests in the same order as `canStart` and moves the focus to the first field that is
    // missing, so calling it has a visible effect.
    whyNot(): string {
      const p = params();
      if (!p.caption) { captionInput()?.focus(); return T.needCaption; }
      if (s.vocal === "vocal" && !p.instrumental && !p.lyrics) {
        lyrics.focus();
        try { lyrics.scrollIntoView({ block: "center" }); } catch { /* old engines */ }
        return T.needLyrics;
      }
      // The warning plate already tells why the standard engine cannot start.
      return "";
    }
  };
}

/** The sticky bar's summary: empty on the classic layout and before a configuration arrived (the screen shows the tool's name). */
export function summaryOf(params: Record<string, unknown>, lang: string): string {
  const c = MOD.cfg;
  if (!MOD.v5 || !c) return "";
  const T = textsOf(lang);
  if (params?.engine === "suno") {
    // The remembered pack price counts only if these parameters name the same pack. Otherwise the
    // suno price is used, or 0 when the configuration has none.
    const pack = MOD.packSum && params.pack_id === MOD.packSum.id ? MOD.packSum.price : null;
    return fill(T.sumSuno, { t: tokN(lang, pack ?? c.suno?.price_tokens ?? 0) });
  }
  return fill(T.sumStd, { t: tokN(lang, c.price_tokens ?? 0) });
}
