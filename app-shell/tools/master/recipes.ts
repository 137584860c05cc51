// "My recipes" of the Pro panel, kept in this browser for a guest and as account presets for a
// signed-in user; the file line and the summary of the recipe layout. Everything is built in
// code with text nodes: recipe names never become markup.
import type { KeyStore, SavedRecipe } from "../../../types/options.ts";
import type { MasterScreenParams, MasterScreenState } from "../../../types/master-screen.ts";
import type { TextBlock } from "./master.texts.ts";
import { masterScreen, noChainClean, repaint } from "./state.ts";
import { block, chips, clearGate, hint, notifyClear, signedIn } from "./pro-kit.ts";
import { masterCore, pageGlobals, elem, fmtDur, goalFire, headers, isNum, isQvBrand, lufsText, recipeText, sgn, textsFor } from "./util.ts";
import { analysisLine } from "./quota.ts";

export const RCo = (): any => pageGlobals().VLRecipeCore ?? null;

/** The page's persistent key-value storage, or nothing when it cannot be reached. */
export function rcStore(): KeyStore | null {
  try { return window.localStorage ?? null; } catch { return null; }
}

/** The service wording of the AI-clean tool, or nothing. */
export function rcWording(): { intro?: string } | null {
  try {
    const w = pageGlobals().VLAppRegistry?.byId?.("aiclean")?.wording;
    return w && typeof w === "object" ? w : null;
  } catch { return null; }
}

/** The view of the state a recipe is made from. */
export function rcRecipeState(st: MasterScreenState): Record<string, unknown> {
  const br = st.format === "mp3" || st.format === "opus" ? st.bitrate[st.format] : undefined;
  return {
    steps: st.steps, restore: st.restore, mode: st.task, style: st.style, targetKey: st.targetKey, targetLufs: st.targetLufs,
    format: st.format, sampleRate: st.sampleRate, dither: st.dither, knobs: st.knobs, intent: st.intent,
    ...(isNum(br) ? { bitrate: br } : {})
  };
}

/** Rewrites the file card's sub-line with duration, rate and loudness of the analysis. */
export function rcFileLine(st: MasterScreenState, lang: string): void {
  const sub = (st.host?.closest(".ts") ?? null)?.querySelector<HTMLElement>(".ts-drop-s") ?? null;
  const a = st.analysis;
  if (!sub || !st.file) return;
  if (!a) {
    // While the track is measured the card says so; the upload progress rewrites this line in place.
    const line = analysisLine(st, textsFor(lang));
    if (line) { sub.textContent = line; st.hint = sub; }
    return;
  }
  const parts: string[] = [];
  if (isNum(a.duration_sec)) parts.push(fmtDur(a.duration_sec));
  if (isNum(a.sample_rate)) {
    try { parts.push(String(RCo()?.rateLabel?.(a.sample_rate, lang, isQvBrand()) ?? "")); } catch {}
  }
  if (isNum(a.lufs)) parts.push(lufsText(a.lufs, lang));
  if (isNum(a.true_peak_db)) parts.push(sgn(a.true_peak_db, lang) + " dBTP");
  else if (isNum(a.peak_dbfs)) parts.push(sgn(a.peak_dbfs, lang) + " dBFS");
  const list = parts.filter(Boolean);
  if (list.length) sub.textContent = list.join(" · ");
}

/** Fills `recipes`: at once from this browser for a guest, from the account's presets otherwise. */
export function rcLoadRecipes(st: MasterScreenState): void {
  const R = RCo();
  if (!signedIn()) {
    try { st.recipes = R?.readLocal ? R.readLocal(rcStore() ?? { getItem: () => null }) : []; } catch { st.recipes = []; }
    return;
  }
  st.recipes = [];
  const host = st.host;
  const alive = (): boolean => masterScreen.st === st && !!host && host.isConnected;
  fetch("/api/auth/presets", { headers: headers(), credentials: "same-origin" })
    .then(async (r) => {
      if (!alive()) { st.recipes = null; return; }
      if (!r.ok) { st.recipes = []; repaint(); return; }
      let d: any = null;
      try { d = await r.json(); } catch { d = null; }
      if (!alive()) { st.recipes = null; return; }
      const list = Array.isArray(d?.presets) ? d.presets : [];
      st.recipes = list
        .filter((p: any) => p && typeof p === "object" && p.config && typeof p.config === "object" && p.config.recipe === true)
        .map((p: any) => ({ id: String(p.id), name: String(p.name ?? ""), config: p.config }));
      repaint();
    })
    .catch(() => { if (!alive()) st.recipes = null; });
}

/** Applies a saved recipe to the screen state; PRO, chain, era and reference stay. */
export function rcApply(st: MasterScreenState, r: SavedRecipe): void {
  const R = RCo();
  if (!R?.fromRecipe) return;
  const c = R.fromRecipe(r.config);
  st.steps = { clean: !!c.steps?.clean, restore: !!c.steps?.restore };
  st.restore = c.restore;
  st.task = c.mode as MasterScreenState["task"];
  st.style = c.style;
  st.targetKey = c.targetKey;
  st.targetLufs = c.targetLufs;
  st.format = c.format;
  st.sampleRate = c.sampleRate;
  st.dither = c.dither;
  st.knobs = { ...(c.knobs ?? {}) };
  st.intent = c.intent || "";
  st.targetPicked = c.targetKey === "custom";
  if (isNum(c.bitrate) && c.bitrate !== 0 && (c.format === "mp3" || c.format === "opus")) st.bitrate[c.format] = c.bitrate;
  noChainClean(st);
  clearGate(st);
  st.recipeMsg = recipeText("recipeApplied", st.lang);
  notifyClear(st);
  goalFire("recipe_applied");
  repaint();
}

/** Saves the current recipe under the cleaned name: in this browser for a guest, on the account otherwise. */
export async function rcSave(st: MasterScreenState, raw: string): Promise<void> {
  const R = RCo();
  if (!R) return;
  const name = String(R.cleanName(raw) ?? "");
  if (!name) { st.recipeMsg = recipeText("recipeNeedName", st.lang); repaint(); return; }
  if (st.recipeBusy) return;
  const config = { recipe: true as const, ...R.toRecipe(rcRecipeState(st)) };
  if (!signedIn()) {
    const store = rcStore();
    const list: SavedRecipe[] = store ? R.readLocal(store) : [];
    const next: SavedRecipe[] = [{ id: "l" + Date.now(), name, config }, ...list];
    if (!store || !R.writeLocal(store, next)) { st.recipeMsg = recipeText("recipeFail", st.lang); repaint(); return; }
    st.recipes = R.readLocal(store);
    st.recipeName = "";
    st.recipeMsg = recipeText("recipeSaved", st.lang);
    goalFire("recipe_saved");
    repaint();
    return;
  }
  st.recipeBusy = true;
  const host = st.host;
  const alive = (): boolean => masterScreen.st === st && !!host && host.isConnected;
  try {
    const r = await fetch("/api/auth/presets", {
      method: "POST", credentials: "same-origin",
      headers: { "Content-Type": "application/json", ...headers() },
      body: JSON.stringify({ name, config, style: config.style, target_lufs: config.targetLufs })
    });
    let d: any = null;
    try { d = await r.json(); } catch { d = null; }
    st.recipeBusy = false;
    if (!alive()) return;
    if (!r.ok || !d || d.id == null) { st.recipeMsg = recipeText("recipeFail", st.lang); repaint(); return; }
    const entry: SavedRecipe = { id: String(d.id), name: typeof d.name === "string" && d.name ? d.name : name, config };
    st.recipes = [entry, ...(st.recipes ?? [])];
    st.recipeName = "";
    st.recipeMsg = recipeText("recipeSaved", st.lang);
    goalFire("recipe_saved");
    repaint();
  } catch {
    st.recipeBusy = false;
    if (!alive()) return;
    st.recipeMsg = recipeText("recipeFail", st.lang);
    repaint();
  }
}

/** The settings element the list was last loaded for. */
let listHost: HTMLElement | null = null;

/** The "My recipes" section, or nothing while the panel is not open. */
export function rcRecipesPanel(st: MasterScreenState, _L: TextBlock, lang: string): HTMLElement | null {
  if (!st.recipesOpen) return null;
  // A new mount of the screen reads the list afresh (the sign-in may have changed meanwhile).
  if (listHost !== st.host) { listHost = st.host; st.recipes = null; }
  if (st.recipes == null) rcLoadRecipes(st);
  const kids: HTMLElement[] = [];
  const list = st.recipes ?? [];
  if (!list.length) kids.push(hint(recipeText("recipeEmpty", lang)));
  else {
    kids.push(chips({
      options: list.map((r, i) => ({ value: i, label: r.name })), value: null, label: recipeText("recipesTitle", lang), rkey: "recipe",
      onPick: (v) => { const r = list[Number(v)]; if (r) rcApply(st, r); }
    }));
  }
  const row = elem("div", "mx-rc-save");
  const inp = elem("input", "input ui-input mx-rc-name");
  inp.type = "text";
  inp.maxLength = 60;
  inp.placeholder = recipeText("recipeNamePh", lang);
  inp.setAttribute("aria-label", recipeText("recipeNamePh", lang));
  inp.setAttribute("data-rkey", "recipe-name");
  inp.value = st.recipeName ?? "";
  inp.addEventListener("input", () => { st.recipeName = inp.value; });
  const save = elem("button", "ui-btn ui-btn--sec mx-rc-savebtn", recipeText("recipeSave", lang));
  save.type = "button";
  save.setAttribute("data-rkey", "recipe-save");
  save.onclick = () => { void rcSave(st, inp.value); };
  row.append(inp, save);
  kids.push(row);
  if (!signedIn()) kids.push(hint(recipeText("recipeGuest", lang)));
  if (st.recipeMsg) kids.push(elem("p", "mx-note mx-rc-msg", st.recipeMsg));
  return block(recipeText("recipesTitle", lang), kids, "mx-rc-recipes");
}

/** The summary of the parameters as the request would carry them. */
export function rcSummary(p: Partial<MasterScreenParams> | null | undefined, lang: string): string {
  const R = RCo();
  if (!R?.summaryText) return "";
  let q: unknown = p ?? {};
  try { if (masterCore()?.normalizeRequest) q = masterCore().normalizeRequest(q as never); } catch {}
  try { return String(R.summaryText(q, lang, isQvBrand(), rcWording()) ?? ""); } catch { return ""; }
}
