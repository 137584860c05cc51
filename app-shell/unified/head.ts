// The frame, the track head with its meta line, the versions column, goal chips and tool chips.
import type { ToolEntry } from "../../types/registry.ts";
import type { JournalVersion, StudioVersion } from "../../types/studio.ts";
import { esc } from "../common/text.ts";
import { wsText, studio, byId, toolName, versionsOf, playableVer, vidPlayable, type WorkspaceState, type Version } from "./state.ts";
import { dateText, durText, midCut, num1 } from "./core.ts";
import { visibleGoals, availableTools, goalName, goalOf } from "./goals.ts";
import { abPlayerOn } from "./player.ts";
import { metricsOf } from "./verdict.ts";
import { askHtml } from "./advice.ts";
import { drawHomeRight } from "./home.ts";
import { DEFAULT_ACCEPTS } from "./rows.ts";

/**
 * Builds the workspace's markup once as a string, then repaints its regions from the shared state
 * record. The skeleton creates the ids that the draw functions look up under s.root, so it has to
 * be mounted before they run; a missing region makes them return quietly. s.row decides between
 * the home and an open track, and s.tool switches the card and the goal chips to their compact
 * look. Names and translated texts go through esc on their way into innerHTML, while textContent
 * takes them raw.
 */
const OR: Record<string, string> = { ru: "или", en: "or", de: "oder", fr: "ou", es: "o", bg: "или", zh: "或" };

export function skeletonV3(s: WorkspaceState): string {
  // The default list steps in only when the studio or its accepts method is absent or gives null;
  // an empty list from it stays empty. A list of wav and mp3 becomes ".wav,.mp3".
  const acc = (studio()?.accepts?.() ?? DEFAULT_ACCEPTS).map((x) => "." + x).join(",");
  return `<section id="uwRoot" class="uw" data-pane="step" data-mode="simple" aria-labelledby="uwTitle">` +
    `<div id="uwNotice" class="uw-notice" role="alert" hidden></div>` +
    `<div class="uw-cols"><div id="uwCenter" class="uw-center">` +
    `<article id="uwTrackCard" class="uw-card uw-track" aria-label="${esc(wsText(s, "track"))}" hidden>` +
    `<div class="uw-th"><div class="uw-th-t"><h1 id="uwTitle" class="uw-title"></h1><p id="uwMeta" class="uw-meta"></p></div>` +
    `<span class="uw-sp"></span><button type="button" class="cta ghost uw-change uw-playalong" data-v3-tool="play" data-uw-playalong="1" hidden></button>` +
    `<button type="button" class="cta ghost uw-change" data-uw-change="1">${esc(wsText(s, "v3_change"))}</button></div>` +
    `<div id="uwPlayer" class="uw-player" hidden></div></article>` +
    `<section id="uwAdvice" class="uw-card uw-adv" aria-label="${esc(wsText(s, "advH"))}" hidden></section>` +
    `<nav id="uwGoals" class="uw-goals" aria-label="${esc(wsText(s, "goals"))}" hidden></nav>` +
    `<div id="uwStepArea" class="uw-steparea"></div>` +
    `<div id="uwPopM" class="uw-pop" hidden></div></div>` +
    `<aside id="uwRight" class="uw-right uw-v3-right" aria-label="${esc(wsText(s, "versions"))}"></aside></div>` +
    `<div class="uw-hidden" hidden><button type="button" id="uwNextBtn" data-uw-skip="1" hidden></button></div>` +
    `<input type="file" id="uwFile" accept="${esc(acc)}" hidden></section>`;
}

export function drawTrackHead(s: WorkspaceState): void {
  const card = s.root?.querySelector<HTMLElement>("#uwTrackCard");
  if (!card) return;
  // Without a row the old title and meta stay in the hidden card; they are overwritten in the same
  // call that shows it again.
  if (!s.row) { card.hidden = true; return; }
  card.hidden = false;
  card.querySelector("#uwTitle")!.textContent = s.row.name;
  card.classList.toggle("is-tight", !!s.tool);
  drawPlayAlong(s, card);
  paintTrackMeta(s);
}

/** Play along is a step of the open track only (kept out of the menus): its entry sits on the track card. */
function drawPlayAlong(s: WorkspaceState, card: HTMLElement): void {
  const b = card.querySelector<HTMLButtonElement>("[data-uw-playalong]");
  if (!b) return;
  const e = byId("play");
  // The entry must be a shell tool with a module, and must not be the step already open, or the
  // button would lead to where the user is.
  const on = !!e && e.shell === true && !!e.module && s.tool?.id !== "play";
  b.hidden = !on;
  b.textContent = on ? e.name || e.id : "";
}

/**
 * Rebuilds the whole line from the state, so it can run alone when only the metadata or a
 * measurement has changed. In English, key "Am" with keyAlt "C" and a bpm of 127.6 gives "Am · or
 * C · 128" followed by the tempo label; absent values leave no stray separator.
 */
export function paintTrackMeta(s: WorkspaceState): void {
  const el = s.root?.querySelector<HTMLElement>("#uwMeta");
  const card = s.root?.querySelector<HTMLElement>("#uwTrackCard");
  if (!el || !card || !s.row) return;
  const meta = s.row.local?.meta;
  const parts: string[] = [];
  const d = durText(meta?.dur);
  if (d) parts.push(d);
  if (meta?.key) parts.push(meta.keyAlt ? meta.key + " · " + (OR[s.lang] || "or") + " " + meta.keyAlt : meta.key);
  if (typeof meta?.bpm === "number" && Number.isFinite(meta.bpm)) parts.push(Math.round(meta.bpm) + " " + wsText(s, "v3_bpmKey"));
  let measured = "";
  // Measured values belong to an open step: side B is read once srcB is set, side A until then.
  // The peak appears only beside a loudness, and the null tests let a value of 0 through.
  if (s.tool) {
    const m = metricsOf(s, s.srcB ? "B" : "A");
    if (m && m.lufs != null) {
      measured = num1(m.lufs, s.lang) + " LUFS";
      if (m.tp != null) measured += " · " + wsText(s, "peakMid") + " " + num1(m.tp, s.lang);
    }
  }
  if (measured) parts.push(measured);
  el.textContent = parts.join(" · ");
  card.classList.toggle("has-meas", !!measured);
}

/**
 * The sub argument goes in as markup, so callers must escape its text themselves. The name is
 * shortened for display and kept whole in the title; a null or zero time drops the date.
 */
function verHead(s: WorkspaceState, name: string, at: number | null, sub: string): string {
  const when = at ? dateText(at, s.lang, true) : "";
  return `<div class="uw-vh"><b class="uw-vn" title="${esc(name)}">${esc(midCut(name, 38))}</b>` +
    (when ? `<span class="uw-muted uw-vt">${esc(when)}</span>` : "") + (sub ? `<div class="uw-vs">${sub}</div>` : "") + `</div>`;
}

function verSub(s: WorkspaceState, v: Version): string {
  const parts: string[] = [];
  // The jour flag tells the two version shapes apart; the casts below rely on it, as only journal
  // versions are read for a target.
  const j = (v as JournalVersion).jour ? (v as JournalVersion) : null;
  if (j && j.target != null) parts.push(esc(wsText(s, "targetLbl") + " " + num1(j.target, s.lang) + " LUFS"));
  // A journal version prefers the loudness held in memMeta over the one in its own record; a
  // studio version prefers its meta over its own field. The finite check then drops missing or
  // broken numbers.
  const lufs = j ? s.memMeta[v.vid]?.lufs ?? j.lufs : (v as StudioVersion).meta?.lufs ?? (v as StudioVersion).lufs;
  if (typeof lufs === "number" && Number.isFinite(lufs)) parts.push(esc(num1(lufs, s.lang) + " LUFS"));
  return parts.join(" · ");
}

export function drawRight(s: WorkspaceState): void {
  const right = s.root?.querySelector<HTMLElement>("#uwRight");
  if (!right || !s.root) return;
  // With no row the column belongs to the home, which draws itself, and the root class lets the
  // layout follow.
  if (!s.row) { s.root.classList.add("is-home"); drawHomeRight(s); return; }
  // The track's column is about to replace the home's content, so the remembered recent list is
  // dropped; otherwise a return to the home could take its old markup as still in place.
  s.recentHtml = "";
  s.root.classList.remove("is-home");
  const row = s.row;
  const origLufs = row.local?.meta?.lufs;
  // The original's label becomes a button only if the A/B player is on, its controller exists and
  // both sides can be played; otherwise it is plain text.
  const canA = abPlayerOn() && !!s.abCtl && vidPlayable(s, s.srcA) && vidPlayable(s, s.srcB);
  const lab = canA ? `<button type="button" class="uw-link" data-uw-orig="1">${esc(wsText(s, "original"))}</button>` : esc(wsText(s, "original"));
  let sub = lab + (typeof origLufs === "number" ? esc(" · " + num1(origLufs, s.lang) + " LUFS") : "");
  if (!row.local) sub += ` <span class="uw-muted">${esc(wsText(s, "noFile"))}</span>`;
  const items: string[] = [`<li class="uw-v is-orig">${verHead(s, row.local?.name || row.name, row.local ? row.local.lastAt : null, sub)}</li>`];
  const list = versionsOf(row);
  // Walks backwards, so the last entry of versionsOf lands directly under the original.
  for (let i = list.length - 1; i >= 0; i--) {
    const v = list[i];
    const has = playableVer(v);
    // The version already on side B gets a label instead of a button. One without a playable file
    // keeps a disabled button whose title gives the reason.
    const cmp = v.vid === s.srcB ? `<span class="uw-muted">${esc(wsText(s, "inCompare"))}</span>`
      : `<button type="button" class="cta ghost sm" data-uw-cmp="${esc(v.vid)}"${has ? "" : ` disabled title="${esc(wsText(s, "noFileVer"))}"`}>${esc(wsText(s, "compare"))}</button>`;
    const dl = has ? `<button type="button" class="cta ghost sm" data-uw-dl="${esc(v.vid)}">${esc(wsText(s, "download"))}</button>` : `<span class="uw-muted">${esc(wsText(s, "noFileVer"))}</span>`;
    items.push(`<li class="uw-v${v.vid === s.srcB ? " is-b" : ""}">${verHead(s, v.name || toolName(v.tool), v.at || null, verSub(s, v))}<div class="uw-va">${cmp}${dl}</div></li>`);
  }
  // Replaces the whole column, so listeners bound to nodes inside it would be lost on a redraw;
  // the buttons carry data attributes instead.
  right.innerHTML = `<h2 class="uw-h3">${esc(wsText(s, "versions"))}</h2><ul class="uw-vl">${items.join("")}</ul>${v3Extras(s)}${askHtml(s)}`;
}

/**
 * The env values are untyped here, and only a string id is checked. Other fields may still be
 * missing, hence the fallbacks from name to id.
 */
const entryOf = (x: unknown): ToolEntry | null => (x && typeof x === "object" && typeof (x as ToolEntry).id === "string" ? (x as ToolEntry) : null);

function priceShort(e: ToolEntry): string {
  // A missing registry, an empty price and a throwing price method all end at the entry's own
  // price_short, then at "", so a price problem can't stop the card from drawing.
  try { return window.VLAppRegistry?.price?.(e, "short") || e.price_short || ""; } catch { return e.price_short || ""; }
}

export function releaseCard(s: WorkspaceState, small = false): string {
  const e = entryOf(s.env.releaseTool);
  if (!e) return "";
  const p = priceShort(e);
  return `<button type="button" class="uw-rel${small ? " is-sm" : ""}" data-v3-tool="${esc(e.id)}"><b>${esc(wsText(s, "v3_relH"))}</b>` +
    `<span>${esc(wsText(s, "v3_relD"))}</span><span class="uw-rel-go">${esc(wsText(s, "v3_relGo") + (p ? " · " + p : ""))}</span></button>`;
}

export function v3Extras(s: WorkspaceState): string {
  const g = s.tool ? goalOf(s.tool.id) : null;
  // Tools of the current goal and the suggested next tool are left out, since they are already on
  // offer elsewhere. Filtering comes before the cut to two: of novelties a, b, c with a skipped, b
  // and c remain.
  const skip = new Set<string>([...(g ? g.tools : []), ...(s.nextTool ? [s.nextTool.id] : [])]);
  const nov = (s.env.novelties ?? []).map(entryOf).filter((e): e is ToolEntry => !!e && !skip.has(e.id)).slice(0, 2);
  const line = nov.length ? `<p class="uw-nov"><span class="uw-badge">${esc(wsText(s, "v3_novel"))}</span> ${esc(wsText(s, "v3_under"))} ` +
    nov.map((e) => `<button type="button" class="uw-link" data-v3-tool="${esc(e.id)}">${esc(e.name || e.id)}</button>`).join(" · ") + `</p>` : "";
  return releaseCard(s, true) + line;
}

export function drawGoalsRow(s: WorkspaceState): void {
  const el = s.root?.querySelector<HTMLElement>("#uwGoals");
  if (!el) return;
  if (!s.row) { el.hidden = true; el.innerHTML = ""; return; }
  const cur = s.tool ? goalOf(s.tool.id) : null;
  const chips = visibleGoals().map((g) => {
    // A chip opens the goal's first available tool. A goal with none yields an empty string, and
    // if that holds for all of them the row hides itself.
    const first = availableTools(g)[0];
    return first ? `<button type="button" class="uw-chip" data-goal="${esc(g.id)}" data-tool="${esc(first.id)}" aria-pressed="${cur && cur.id === g.id ? "true" : "false"}">${esc(goalName(s, g))}</button>` : "";
  }).join("");
  el.innerHTML = chips;
  el.hidden = !chips;
  el.classList.toggle("is-row", !!s.tool);
}

export function drawPopM(s: WorkspaceState): void {
  const el = s.root?.querySelector<HTMLElement>("#uwPopM");
  if (!el) return;
  if (!s.row) { el.hidden = true; el.innerHTML = ""; return; }
  const chips = (s.env.popular ?? []).map(entryOf).filter((e): e is ToolEntry => !!e)
    .map((e) => `<button type="button" class="uw-chip" data-v3-tool="${esc(e.id)}">${esc(e.name || e.id)}</button>`).join("");
  // The block shows for an open track even with no popular tools, because the button to the full
  // list is still useful.
  el.innerHTML = `<div class="uw-pop-h"><b>${esc(wsText(s, "v3_pop"))}</b><button type="button" class="uw-link" data-pal="1">${esc(wsText(s, "v3_all") + " ›")}</button></div><div class="uw-chips">${chips}</div>`;
  el.hidden = false;
}
