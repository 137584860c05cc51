// The home screen: upload zone with the sample test, balance line, tool of the week, packs, tool grid,
// and the right column of news, vote and recent tracks.
import type { ToolEntry } from "../../types/registry.ts";
import type { HomeGridOptions } from "../../types/chrome.ts";
import { esc } from "../common/text.ts";
import { homeHtmlOf, homeTools, sampleInZoneHtml, sampleLineHtml } from "./home-markup.ts";
import { wsText, live, registry, byId, baseOf, notice, type WorkspaceState } from "./state.ts";
import { balanceHtml, type SongConfig, type BalanceTexts } from "./balance.ts";
import { recentHtml, offerRow } from "./recent.ts";
import { sampleArm, sampleMem, sampleShown, sampleLog, sampleUrl } from "./sample.ts";
import { hooks } from "./hooks.ts";
import { PACKS_SCRIPT, PAY_SCRIPT } from "../common/screen-parts.ts";
import { siteBase } from "../common/site-base.ts";
import { followBalance } from "../tool-screen/balance.ts";

/**
 * Builds the home screen in two stages. The center's markup is written at once with empty slots,
 * then the balance line, the week card and the packs are filled as their scripts and requests
 * answer. The balance step comes first because it finds out whether the visitor is signed in, and
 * the week card and packs take that answer as an argument. Page helpers are optional: a missing or
 * throwing one leaves its slot empty or hidden, and the remaining parts still fill. The sample
 * download and the right column stand apart from this chain, the first guarded by a shared busy
 * flag, the second by the last drawn recent list.
 */
interface PayState { authed?: boolean; balance?: number | null }
interface PayLike { load?(force: boolean): Promise<PayState | null | undefined> }
interface PacksLike {
  mountHome?(slot: HTMLElement, o: { base: string; authed: boolean }): void;
  load?(): Promise<unknown>;
  mine?(): Promise<unknown>;
  bannerHtml?(owned: unknown, base: string): string;
}
type Extra = { PayHelper?: PayLike; VLPackages?: PacksLike; VLAppBuy?: { balanceLabel?(b: number): string }; vlEv?: (ev: string, tool?: string, src?: string) => void };
/**
 * Read from `window` at the moment of use, because the helper scripts attach themselves after this
 * module has run. A reference saved at load time would stay undefined.
 */
const X = (): Extra => window as unknown as Extra;

/**
 * An absent or throwing helper gives an empty object, so requests go out without the header and
 * the visitor counts as a guest in `byHeader`.
 */
function authHeaders(): Record<string, string> {
  try { return window.VLToolScreen?.authHeaders?.() ?? {}; } catch { return {}; }
}

/**
 * The registry's own price function wins when it exists, and an empty answer from it stays empty.
 * `price_short` is read only when that function is missing.
 */
function priceTiny(e: ToolEntry): string {
  const R = window.VLAppRegistry;
  try { return typeof R?.price === "function" ? R.price(e, "tiny") || "" : e.price_short || ""; } catch { return ""; }
}

function gridHtml(s: WorkspaceState): string {
  const reg = registry();
  const tools = reg ? homeTools(reg.tools) : [];
  // The host's popular list is untyped here, so entries that are null or lack a string id are
  // dropped before the grid sees them.
  const popular = (s.env.popular ?? []).filter((x): x is ToolEntry => !!x && typeof (x as ToolEntry).id === "string");
  const C = window.VLCubes;
  if (!C || typeof C.homeHtml !== "function") return "";
  const o: HomeGridOptions & { base: string } = { tools, popular, base: baseOf(s), price: priceTiny };
  // A grid that fails to build becomes an empty string, and the upload zone and the rest of the
  // home are still drawn.
  try { return C.homeHtml(o); } catch { return ""; }
}

/** Builds the home center into `center` and starts its fills. */
export function homeView(s: WorkspaceState, center: HTMLElement): void {
  const arm = sampleArm();
  sampleMem.homeArm = arm;
  // Arm B alone gets the sample line. It must be in the markup before `placeDrop` runs, which
  // looks it up to move the link into the zone.
  const sample = arm === "B" ? sampleLineHtml(wsText(s, "sampleLink"), false) : "";
  center.innerHTML = homeHtmlOf({ title: wsText(s, "v3_homeH"), drop: `<div class="uw-dropslot" id="uwDropSlot"></div>`, sample, offer: offerRow(s), grid: gridHtml(s) });
  try { window.VLCubes?.paintTab?.(center); } catch {}
  // Not awaited: the zone below is placed while the balance is still loading. The call has to
  // follow the `innerHTML` write, since it searches `center` for its slots.
  void fillBalance(s, center);
  if (arm) sampleShown(arm);
  placeDrop(s, center, arm);
}

function placeDrop(s: WorkspaceState, center: HTMLElement, arm: string): void {
  const slot = center.querySelector<HTMLElement>("#uwDropSlot");
  const kit = (window.VLToolScreen as { ui?: { drop?: (o: { title: string; sub: string; action: string; holder?: boolean }) => HTMLElement } } | undefined)?.ui;
  const drop = kit?.drop;
  // Without the shared drop builder the empty slot stays where it is, and the rest of the home is
  // unaffected.
  if (!slot || typeof drop !== "function") return;
  let zone: HTMLElement;
  try {
    // Clicks and drops on the zone reach the workspace's own handlers through `data-uw-drop`.
    // With the sample link inside, the zone is a plain box and "Choose a file" its button.
    zone = drop.call(kit, { title: wsText(s, "emptyDrop"), sub: wsText(s, "formats") + " · " + wsText(s, "ob_max"), action: wsText(s, "emptyBtn"), holder: arm === "B" });
  } catch { return; }
  zone.setAttribute("data-uw-drop", "1");
  zone.classList.add("uw-drop");
  slot.replaceWith(zone);
  if (arm !== "B") return;
  const line = center.querySelector<HTMLElement>("#uwSampleLine");
  const sub = zone.querySelector<HTMLElement>(".drop-tx > .s");
  if (!line || !sub) return;
  // Hidden, not removed, because its button is still handed to `loadSample`, which keeps the busy
  // state and the loading text on it.
  line.hidden = true;
  sub.insertAdjacentHTML("beforeend", sampleInZoneHtml(wsText(s, "sampleShort") || wsText(s, "sampleLink")));
  const a = sub.querySelector<HTMLButtonElement>("[data-uw-sample-s]");
  const btn = line.querySelector<HTMLButtonElement>("[data-uw-sample]");
  const go = (ev: Event): void => {
    ev.preventDefault();
    // The in-zone link lies inside `data-uw-drop`. If its click bubbled up to the workspace's root
    // listener, the file picker would open as well as the sample.
    ev.stopPropagation();
    if (btn) loadSample(s, btn);
  };
  a?.addEventListener("click", go);
}

/** The sample link's action: one download at a time, then the sample becomes a track in arm B. */
export function loadSample(s: WorkspaceState, btn: HTMLButtonElement): void {
  // The flag lives in `sampleMem`, not on the button, so it also holds when the home is redrawn
  // with a new button during a download.
  if (sampleMem.busy) return;
  sampleMem.busy = true;
  const was = btn.textContent || "";
  btn.disabled = true;
  btn.setAttribute("aria-busy", "true");
  btn.textContent = wsText(s, "sampleLoading");
  // Called on success and on failure. If `addTrack` throws after the first call, the catch branch
  // runs it again, which merely sets the same values.
  const restore = (): void => {
    sampleMem.busy = false;
    btn.disabled = false;
    btn.removeAttribute("aria-busy");
    btn.textContent = was;
  };
  sampleLog("sample_click", "B");
  fetch(sampleUrl(), { credentials: "same-origin" }).then(async (r) => {
    // `fetch` resolves for an HTTP error such as 404, so the status is turned into a throw to
    // reach the error notice.
    if (!r.ok) throw new Error("sample " + r.status);
    const b = await r.blob();
    // Comes before the `live` check, so the shared busy flag is released even if the workspace was
    // closed during the download.
    restore();
    if (!live(s)) return;
    hooks.addTrack(s, new File([b], "sample-track.mp3", { type: "audio/mpeg" }), "B");
  }).catch(() => {
    restore();
    if (live(s)) notice(s, wsText(s, "sampleErr"));
  });
}

/** The `suno` block of the song-generation configuration, or null. */
export async function sunoConfig(): Promise<SongConfig | null> {
  // A refused request, broken JSON and a missing block all end as null, which callers treat as a
  // balance line without song data.
  try {
    const r = await fetch("/api/tools/generate/config", { headers: authHeaders(), credentials: "same-origin" });
    if (!r.ok) return null;
    const j = (await r.json()) as { suno?: SongConfig } | null;
    return j && j.suno && typeof j.suno === "object" ? j.suno : null;
  } catch {
    return null;
  }
}

function balTexts(s: WorkspaceState): BalanceTexts {
  return { nxMast: wsText(s, "nxMast"), nxMinus: wsText(s, "nxMinus"), nxClip: wsText(s, "nxClip"), nxRelease: wsText(s, "nxRelease"), nxSuno: wsText(s, "nxSuno"), nxOr: wsText(s, "nxOr"), nxBal: wsText(s, "nxBal") };
}

/** The balance line's markup for a payment state and a song configuration. */
export function homeBalance(s: WorkspaceState, st: PayState | null | undefined, song: SongConfig | null): string {
  const reg = registry();
  const buy = X().VLAppBuy;
  return balanceHtml({
    authed: !!st?.authed, balance: st?.balance ?? null, limits: window.__VL_SHELL__?.limits ?? null,
    byId: reg ? (id) => byId(id) : null, base: baseOf(s), song, L: balTexts(s),
    label: typeof buy?.balanceLabel === "function" ? (b) => buy.balanceLabel!(b) : undefined
  });
}

/** Fills the balance line, then the tool of the week and the packs, inside `scope`. */
export async function fillBalance(s: WorkspaceState, scope: HTMLElement): Promise<void> {
  const slot = scope.querySelector<HTMLElement>("#uwBal");
  // The purchase helper comes after the first render: the line waits for it.
  if (!X().PayHelper && typeof s.env.pageModule === "function") {
    // A failed load is swallowed: `P` is then undefined below and the header decides.
    try { await s.env.pageModule(PAY_SCRIPT); } catch {}
    // The wait may outlast the workspace, so nothing more is filled once it has gone.
    if (!live(s)) return;
  }
  const P = X().PayHelper;
  // The way out when no payment state can be had: the presence of an Authorization header stands
  // in for the sign-in answer, so the week card and packs still appear.
  const byHeader = (): void => {
    const signed = !!authHeaders().Authorization;
    fillRest(s, scope, signed);
  };
  if (!slot || !P || typeof P.load !== "function") { byHeader(); return; }
  try {
    const st = await P.load(false);
    const signed = !!st?.authed;
    // The configuration is requested only for a signed-in visitor with a positive balance. With a
    // balance of 0 or null, `song` is null and no request is made.
    const song = signed && typeof st?.balance === "number" && st.balance > 0 ? await sunoConfig() : null;
    const html = homeBalance(s, st, song);
    slot.innerHTML = html;
    // An empty line is hidden so that its slot takes no room. The follower below repeats this with
    // the new balance and reuses the same `song`, without another request.
    slot.hidden = !html;
    // The line's balance is the header's, through every charge and refund.
    if (st) followBalance(slot, (b) => { const h = homeBalance(s, { ...st, balance: b }, song); slot.innerHTML = h; slot.hidden = !h; });
    fillRest(s, scope, signed);
  } catch {
    slot.hidden = true;
    byHeader();
  }
}

function fillRest(s: WorkspaceState, scope: HTMLElement, signed: boolean): void {
  // Guarded on its own, so that a bad week entry does not keep the packs from being filled.
  try { fillWeek(s, scope, signed); } catch {}
  fillPack(s, scope, signed);
}

/** The first registry entry with a week block, in registry order. */
export function weekTool(): ToolEntry | null {
  const reg = registry();
  return reg?.tools.find((e) => !!e.week) ?? null;
}

export function fillWeek(s: WorkspaceState, scope: HTMLElement, signed: boolean | null): void {
  const slot = scope.querySelector<HTMLElement>("#uwWeek");
  if (!slot || !registry()) return;
  const e = weekTool();
  // A null `signed` means the sign-in state is not known yet. The card stays hidden then, because
  // both its link and its button text depend on it.
  if (!e || signed == null || !e.week) { slot.hidden = true; slot.innerHTML = ""; return; }
  const w = e.week;
  // The joining sign depends on the address. A shell tool with id `key` under base `/app` gives
  // `/app/key?src=home`, while an outside link `/x?a=1` gives `/x?a=1&src=home`.
  const addr = (e.shell ? baseOf(s) + "/" + e.id : e.href) + (e.shell || !e.href.includes("?") ? "?" : "&") + "src=home";
  // The whole address is encoded, so that its own `?` and `&` stay inside `next` and are not read
  // as parameters of the login page.
  const href = signed ? addr : siteBase() + "/login?next=" + encodeURIComponent(addr);
  slot.innerHTML = `<div class="uw-card uw-weekc"><span class="uw-week-h">${esc(w.card_h || "")}</span>` +
    `<p class="uw-week-n"><span class="uw-week-star" aria-hidden="true">★</span> <b>${esc(e.name)}</b>${e.use ? `<span class="uw-week-u">${esc(" · " + e.use)}</span>` : ""}</p>` +
    (w.free ? `<p class="uw-muted uw-week-f">${esc(w.free)}</p>` : "") +
    `<a class="cta uw-week-go" href="${esc(href)}" data-uw-week="${esc(e.id)}" data-src="${signed ? "home" : "home_guest"}">${esc((signed ? w.try : w.guest) || "")}</a></div>`;
  slot.hidden = false;
}

/** The week button's product event; the link is followed all the same. */
export function weekClick(el: HTMLElement): void {
  try { X().vlEv?.("week_try", el.dataset.uwWeek || "", el.dataset.src || "home"); } catch {}
}

/** The release packs come after the first render: loaded once, then `then` runs if they are in. */
function withPacks(load: ((path: string) => Promise<void>) | undefined, then: () => void): boolean {
  // False tells the caller to carry on now, as the packs are in or cannot be loaded. True means
  // that `then` will do the work later and the caller must stop.
  if (X().VLPackages || typeof load !== "function") return false;
  // Checked again after loading: `fillPack` calls itself through `then`, and a script that loaded
  // without setting `VLPackages` would otherwise be requested over and over.
  load(PACKS_SCRIPT).then(() => { if (X().VLPackages) then(); }, () => {});
  return true;
}

export function fillPack(s: WorkspaceState, scope: HTMLElement, signed: boolean): void {
  if (withPacks(s.env.pageModule, () => { if (live(s)) fillPack(s, scope, signed); })) return;
  const slot = scope.querySelector<HTMLElement>("#uwPacks");
  const V = X().VLPackages;
  if (!slot || !V || typeof V.mountHome !== "function" || !live(s)) return;
  const base = s.env.base || "/app";
  try { V.mountHome(slot, { base, authed: signed }); } catch {}
  if (signed) void fillPackBanner(scope, base, s.env.pageModule);
}

/** Fills or hides the active-pack banner inside `scope`. */
export async function fillPackBanner(scope: HTMLElement, base: string, load?: (path: string) => Promise<void>): Promise<void> {
  // Called from `fillPack` the packs are already in and this is skipped. It serves callers that
  // come here directly.
  if (!X().VLPackages && typeof load === "function") { try { await load(PACKS_SCRIPT); } catch {} }
  const slot = scope.querySelector<HTMLElement>("#uwPackBan");
  const V = X().VLPackages;
  if (!slot || !V || typeof V.load !== "function") return;
  const off = (): void => { slot.innerHTML = ""; slot.hidden = true; };
  try {
    const list = await V.load();
    if (!list) { off(); return; }
    // The owned packs are asked for after `load` has given a list, and without `mine` the banner
    // is built from an empty list.
    const mine = typeof V.mine === "function" ? await V.mine() : [];
    const html = typeof V.bannerHtml === "function" ? String(V.bannerHtml(mine, base) || "") : "";
    slot.innerHTML = html;
    slot.hidden = !html;
  } catch { off(); }
}

/** Draws the right column; left alone while the recent list is unchanged. */
export function drawHomeRight(s: WorkspaceState): void {
  const right = s.root?.querySelector<HTMLElement>("#uwRight");
  if (!right) return;
  const html = recentHtml(s);
  // Both tests are needed. Equal markup alone would skip the redraw after something else has
  // replaced the column, and redrawing without need would throw away the mounted news and vote.
  if (html === s.recentHtml && right.querySelector("#uwNews")) return;
  s.recentHtml = html;
  right.innerHTML = `<div class="uw-slot" id="uwNews" hidden></div><div class="uw-slot" id="uwVote" hidden></div>` +
    `<section class="uw-card uw-recbox"><h2 class="uw-h3">${esc(wsText(s, "v3_recent"))}</h2>${html}</section>`;
  const news = right.querySelector<HTMLElement>("#uwNews"), vote = right.querySelector<HTMLElement>("#uwVote");
  if (news && typeof s.env.mountNews === "function") { try { s.env.mountNews(news); } catch {} }
  if (vote && typeof s.env.mountVote === "function") { try { s.env.mountVote(vote); } catch {} }
}
