// What every part of the release pack screen shares: its language, texts, core and widget kit, the
// screen state and the nodes the parts write, the sheet's values and the gate, and the parts'
// functions that other parts call (joined by the screen).
import type { StandaloneContext } from "../../../types/tool-screen.ts";
import type { ToolScreenKit, UiValueEl } from "../../../types/tool-screen-kit.ts";
import type { ProcPanel, VLProcVizApi } from "../../../types/proc-views.ts";
import type { LayoutStore, VLToolLayoutApi } from "../../../types/tool-layout.ts";
import type { CoverCheckReply, MasterInfo, ReleaseMetadata, ReleasePackBuildReply, ReleasePackConfig, ReleasePackCore } from "../../../types/release-pack.ts";
import type { RpTexts } from "./release-pack.texts.ts";
import { fill } from "../../common/text.ts";
import { PART_KEYS, gateText, textsFor, tokWord as unitOf, type Direction, type FieldKey, type MasterRecord, type Variant } from "./rules.ts";

type Hdrs = Record<string, string>;

interface AiWriter {
  releaseFillBlock?(o: Record<string, unknown>): HTMLElement;
  promoBlock?(o: Record<string, unknown>): HTMLElement;
}
export type PackWin = Window & {
  VLToolScreen?: ToolScreenKit & { authHeaders(): Hdrs };
  VLToolLayout?: VLToolLayoutApi;
  VLProcViz?: VLProcVizApi;
  VLAppToolCores?: { releasePack?: ReleasePackCore };
  VLReleaseCheck?: { mount(host: HTMLElement, o: Record<string, unknown>): { refresh(): void; destroy(): void } };
  VLAiWriter?: AiWriter;
  __VL_SHELL__?: { release_check?: boolean; toolLayoutV5?: boolean };
  vlGoal?: (name: string, params?: Record<string, unknown>) => void;
};

function newState() {
  return {
    masters: [] as MasterRecord[], masterFromUrl: "", masterId: "", masterInfo: null as MasterInfo | null,
    config: null as ReleasePackConfig | null, dist: "distrokid", coverFile: null as File | null, cover: null as CoverCheckReply | null,
    previewUrl: "", square: "crop" as "crop" | "pad", upscale: false, canvas: false, busy: false, idem: "",
    /** The last build's reply, or a pack found again after a reload (its id and charge only). */
    pack: null as (Pick<ReleasePackBuildReply, "pack_id" | "charged"> & Partial<ReleasePackBuildReply>) | null, dlUrl: "", balance: null as number | null,
    /** The cover token the preview address belongs to. */
    previewFor: "",
    // The automatic mode: AI cover first, own upload as the second path.
    auto: false, mode: "ai" as "ai" | "up", variants: [] as Variant[], aiSel: null as string | null, aiCover: null as CoverCheckReply | null,
    upCover: null as CoverCheckReply | null, dirs: [] as Direction[], dirSel: null as string | null, wish: "", cast: "auto" as string,
    ticket: null as { runs_left: number } | null, aiBusy: false, ideasBusy: false, aiAutoSet: false, aiUseTouched: false, aiMsg: "",
    needBuy: false, thumbUrls: [] as string[], idemAi: "",
    /** The lyrics the AI writer's fill block was given, for its promotion block. */
    aiLyrics: ""
  };
}
export type RpState = ReturnType<typeof newState>;

function newRefs() {
  return {
    fields: {} as Partial<Record<FieldKey, UiValueEl<string>>>, explicit: null as UiValueEl<boolean, HTMLButtonElement> | null,
    aiUse: null as UiValueEl<string> | null, parts: null as UiValueEl<string[]> | null, partsBox: null as HTMLElement | null,
    discEn: null as HTMLElement | null, discRu: null as HTMLElement | null, gate: null as HTMLElement | null, gateBox: null as HTMLElement | null, btn: null as HTMLButtonElement | null,
    result: null as HTMLElement | null, infoLine: null as HTMLElement | null, rules: null as HTMLElement | null, report: null as HTMLElement | null,
    preview: null as HTMLButtonElement | null, previewImg: null as HTMLImageElement | null, drop: null as HTMLElement | null,
    check: null as { refresh(): void; destroy(): void } | null, panel: null as ProcPanel | null, zoomClose: null as (() => void) | null,
    store: null as LayoutStore | null, pvSync: null as (() => void) | null, aiSummary: null as HTMLElement | null, input: null as HTMLInputElement | null,
    aiBox: null as HTMLElement | null, upBox: null as HTMLElement | null, dirBox: null as HTMLElement | null, thumbs: null as HTMLElement | null,
    aiNote: null as HTMLElement | null, genBtn: null as HTMLButtonElement | null, moreBtn: null as HTMLButtonElement | null, buyLink: null as HTMLElement | null,
    autoNote: null as HTMLElement | null, reqsBody: null as HTMLElement | null, upResult: null as HTMLElement | null, sqBox: null as HTMLElement | null,
    upToggle: null as HTMLElement | null, detailsBuilt: false
  };
}
export type RpRefs = ReturnType<typeof newRefs>;

/** The screen's shared record. */
export interface RpCore {
  ctx: StandaloneContext;
  L: RpTexts;
  /** The request language: "ru" or "en". */
  lang: "ru" | "en";
  w: PackWin;
  K: ReleasePackCore;
  ui: ToolScreenKit["ui"];
  H: Hdrs;
  env: { base?: string; job?: string };
  /** The in-app address prefix, no trailing slash. */
  base: string;
  /** False once the screen is destroyed: late replies are dropped. */
  alive: boolean;
  /** The object addresses the screen made, freed when it goes. */
  urls: Set<string>;
  root: HTMLElement;
  st: RpState;
  /** Request sequence numbers: only the latest reply of a kind speaks. */
  seq: { info: number; cover: number; preview: number };
  refs: RpRefs;
  price(): number;
  tokWord(n: number): string;
  buildLabel(): string;
  goal(name: string): void;
  el<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K];
  mark<E extends Element>(e: E, name: string): E;
  revoke(u: string): void;
  own(u: string): string;
  /** The failure's service text, or `fallback` for the core's code words. */
  textOf(e: unknown, fallback: string): string;
  signedIn(): boolean;
  /** A sheet field's trimmed text. */
  val(k: FieldKey): string;
  aiUse(): string;
  metaValues(): ReleaseMetadata;
  /** The gate text, empty when the build may start. */
  gate(): string;
  refreshState(): void;
  paintResult(node: Node | null): void;
  note(text: string, attr?: string): HTMLElement;
  aiAvailable(): boolean;
}
/** The controls of an own cover, shared by the plain and the automatic layouts. */
export interface CoverControls { input: HTMLInputElement; drop: HTMLElement; sq: HTMLElement; up: HTMLElement; report: HTMLElement; pv: HTMLButtonElement }

/** The parts' functions that other parts and the screen call. */
export interface RpParts {
  // masters and distributor
  loadMasters(): Promise<void>;
  masterKids(): HTMLElement[];
  loadMasterInfo(): Promise<void>;
  distSection(): HTMLElement;
  // own cover
  setCoverFile(file: File): void;
  recheckCover(): Promise<void>;
  paintCover(): void;
  hidePreview(): void;
  paintPreview(): Promise<void>;
  openZoom(address: string): void;
  coverControls(): CoverControls;
  pickCoverFile(): void;
  coverSection(): HTMLElement;
  // metadata sheet
  aiLabel(): string;
  refreshAi(): void;
  field(k: FieldKey, label: string, o?: { type?: string; value?: string }): HTMLElement;
  langPreset(): string;
  aiUseSwitch(): HTMLElement;
  partsChips(): UiValueEl<string[]>;
  discRows(): HTMLElement;
  metaSection(): HTMLElement;
  canvasSection(): HTMLElement;
  checkBlock(): HTMLElement;
  // build
  startBuild(): Promise<void>;
  /** `show`: the screen was opened by the pack's own link, and its result is brought into view. */
  resumePack(packId: string, show?: boolean): void;
  // AI cover
  loadIdeas(): Promise<void>;
  applyAutoMaster(info: MasterInfo): void;
  refreshAiNote(): void;
  refreshAiButtons(): void;
  generate(): Promise<void>;
  selectVariant(v: Variant): void;
  autoReset(): void;
  // automatic cover block
  autoCover(): HTMLElement;
  renderDirs(): void;
  paintThumbs(): void;
  showMode(m: "ai" | "up"): void;
  paintCoverAuto(): void;
  // layouts
  savedDist(): string | null;
  saveDist(v: string): void;
  buildAuto(): void;
  dockBuild(): HTMLElement;
  resultSection(): HTMLElement;
  shorts(): HTMLElement;
  classic(): void;
  loginView(): void;
  buildV5(lay: VLToolLayoutApi): void;
}
export type RpScreen = RpCore & RpParts;

export function rpContext(ctx: StandaloneContext): RpCore {
  const L = textsFor(ctx.lang);
  const lang = ctx.lang === "ru" ? "ru" : "en";
  const w = window as PackWin;
  const K = w.VLAppToolCores!.releasePack!;
  const ts = w.VLToolScreen!;
  const ui = ts.ui;
  const H: Hdrs = (() => { try { return ts.authHeaders() ?? {}; } catch { return {}; } })();
  const env = (ctx.env ?? {}) as { base?: string; job?: string };
  const base = String(env.base || "/app").replace(/\/+$/, "");
  const root = document.createElement("div");
  root.className = "rp-root";
  root.setAttribute("data-rp", "");
  const st = newState();
  const refs = newRefs();
  const urls = new Set<string>();
  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] => {
    const e = document.createElement(tag);
    if (cls) e.className = cls;
    if (text !== undefined) e.textContent = text;
    return e;
  };
  const mark = <E extends Element>(e: E, name: string): E => { e.setAttribute(name, ""); return e; };
  const price = (): number => Math.max(0, Number(st.config?.price_tokens ?? 1) || 0);
  const tokWord = (n: number): string => unitOf(ctx.lang, n);
  const val = (k: FieldKey): string => String(refs.fields[k]?.value ?? "").trim();
  const aiUse = (): string => String(refs.aiUse?.value ?? "none") || "none";
  const metaValues = (): ReleaseMetadata => {
    const use = aiUse();
    const chosen = Array.isArray(refs.parts?.value) ? refs.parts!.value : [];
    return {
      title: val("title"), artist: val("artist"), featured: val("featured"), genre: val("genre"), language: val("language"),
      explicit: refs.explicit?.value === true, release_date: val("release_date"), isrc: val("isrc"), composer: val("composer"),
      lyricist: val("lyricist"), ai_use: use, ai_parts: use === "partial" ? PART_KEYS.filter((k) => chosen.includes(k)) : [],
      // Sent as typed (the disclosure trims it), and only beside AI use: a field left filled under
      // "Not used" names no generator.
      ai_generator: use === "none" ? "" : String(refs.fields.ai_generator?.value ?? "")
    };
  };
  const gate = (): string => gateText(st.auto ? { ...L, needCover: L.aNeedCover } : L, {
    masters: st.masters.length, masterId: st.masterId, cover: st.cover, coverFile: st.auto ? st.mode === "up" && !!st.coverFile : !!st.coverFile,
    problems: K.validateMeta(metaValues())
  });
  const S: RpCore = {
    ctx, L, lang, w, K, ui, H, env, base, alive: true, urls, root, st, seq: { info: 0, cover: 0, preview: 0 }, refs,
    price, tokWord, buildLabel: () => (st.config?.in_pack ? L.aBuildPack : fill(L.aBuild, { n: price(), tok: tokWord(price()) })),
    goal: (name) => {
      try { if (typeof w.vlGoal === "function") w.vlGoal(name, { page: location.pathname }); } catch { /* analytics is optional */ }
    },
    el, mark,
    revoke: (u) => { if (!u) return; try { URL.revokeObjectURL(u); } catch { /* already gone */ } urls.delete(u); },
    own: (u) => { urls.add(u); return u; },
    textOf: (e, fallback) => {
      const m = (e as Error)?.message;
      // The core's code words stand in for a missing service text; they are no text for the user.
      return m && !["config", "cover", "preview", "master", "build", "status", "download", "failed"].includes(m) ? m : fallback;
    },
    signedIn: () => { try { return !!localStorage.getItem("vl_token"); } catch { return false; } },
    val, aiUse, metaValues, gate,
    refreshState: () => {
      if (!S.alive) return;
      refs.pvSync?.();
      try { refs.check?.refresh(); } catch { /* the check block words its own failures */ }
      const g = gate();
      if (refs.gate) { refs.gate.textContent = g; refs.gate.hidden = !g; }
      if (refs.gateBox) refs.gateBox.hidden = !g;
      if (refs.btn) {
        refs.btn.disabled = !!g || st.busy;
        // A pack under way is paid already: its button names no price.
        refs.btn.textContent = st.busy ? L.aBtnBuilding : S.buildLabel();
      }
    },
    paintResult: (node) => {
      if (!refs.result) return;
      refs.result.textContent = "";
      if (node) refs.result.append(node);
    },
    note: (text, attr = "data-rp-note") => mark(ui.note(text), attr),
    aiAvailable: () => !!st.config?.ai_cover?.available
  };
  return S;
}
