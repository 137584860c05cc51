// Release packs, the blocks: cards on the home and the top-up screen, the chip row of the song
// generation screen, the step checklist, the banner, an owned pack's path on a track's result
// and the release offer. Every inserted value is escaped.
import { esc } from "../common/text.ts";
import {
  MAIN_IDS, STEP_ORDER, buy, completePrice, bindTrack, firstUndone, genText, isQv, lang, load, mine, packName, pageOf,
  priceText, savingsLine, sendEv, stepLabel, toolOfStep, tokWord, packText, what,
  type OwnedPackage, type PackError, type ReleasePackage
} from "./core.ts";
import { trackKey } from "./track-key.ts";
import { siteBase } from "../common/site-base.ts";

/** Hands the current track to a tool; exactly false when nothing could be handed over. */
export type PackPassOn = (tool: string, src: string) => unknown;
/** What a result screen hands over: base and in-app navigation. */
export interface PackEnv { base?: string; navigate?(href: string): unknown }

export interface PackPathOptions {
  /** Steps done with this track on the client; the service may not have counted them yet. */
  done?: string[];
  /** The screen's hand-over of the current track. */
  passOn?: PackPassOn;
  /** The screen environment: address base and navigation. */
  env?: PackEnv;
  /** Source tag of the product events; "result" when absent. */
  src?: string;
  /** File name of the track; gives the track key. */
  track?: string;
  /** The mastering job of this track; the release steps open with it. */
  job?: string;
  /** Only an owned pack's path, never the release offer. */
  pathOnly?: boolean;
  /** Called with the first step to do after the offer's purchase went through. */
  onBought?(step: string): void;
}

/** The first owned pack with steps left, as the banner shows it. */
export function bannerHtml(owned: unknown, base?: string): string {
  const list = Array.isArray(owned) ? (owned as OwnedPackage[]) : [];
  const p = list.find((x) => x && Array.isArray(x.remaining) && x.remaining.length > 0);
  if (!p) return "";
  const tool = toolOfStep(p.remaining[0]!) || "generate";
  const counts = p.counts || {};
  const left = p.remaining.map((k) => stepLabel(k) + ((counts[k] ?? 0) > 1 ? " ×" + counts[k] : "")).join(" · ");
  const href = (base || "/app") + "/" + tool + "?src=package";
  const label = packText("cont", { n: packName(String(p.id), p.title || {}), s: left });
  return `<a class="pk-banner" href="${esc(href)}" data-pk-cont="${esc(p.id)}">${esc(label)}</a>`;
}

/** One pack's card: a link on the home, a block with a Buy button on the top-up screen. */
function cardHtml(p: ReleasePackage, kind: "home" | "topup", href = ""): string {
  const best = p.id === "release";
  const w = what(p.id);
  let price = `<b>${esc(priceText(p.price_tokens))}</b>`;
  if (!isQv()) {
    if (p.price_rub != null && p.price_rub !== "" && Number(p.price_rub) !== 0) price += ` <span class="pk-rub">${esc("≈ " + String(p.price_rub) + " ₽")}</span>`;
  } else {
    const M = pageOf().VLTokenMoney;
    if (M && typeof M.moneyHtml === "function") { try { price += " " + String(M.moneyHtml(p.price_tokens) || ""); } catch {} }
  }
  if (p.full_price_tokens > p.price_tokens) price += ` <span class="pk-old"><span class="pk-old-l">${esc(packText("old"))}</span> <s>${esc(p.full_price_tokens)}</s></span>`;
  const s = savingsLine(p);
  const body = `<span class="pk-card-h">${esc(packName(p.id, p.title))}</span>` +
    (w ? `<span class="pk-card-w">${esc(w)}</span>` : "") +
    `<span class="pk-card-p">${price}</span>` + (s ? `<span class="pk-card-s">${esc(s)}</span>` : "");
  const cls = `pk-card${best ? " is-best" : ""}`;
  const card = kind === "home"
    ? `<a class="${cls}" href="${esc(href)}" data-pk-card="${esc(p.id)}">${body}</a>`
    : `<div class="${cls}" id="${esc("pk-" + p.id)}" data-pk-card="${esc(p.id)}">${body}` +
      `<button type="button" class="pk-buy cta" data-pk-buy="${esc(p.id)}">${esc(packText("buy", { p: priceText(p.price_tokens) }))}</button></div>`;
  return `<div class="pk-wrap${best ? " has-best" : ""}">${best ? `<span class="pk-best">${esc(packText("best"))}</span>` : ""}${card}</div>`;
}

/** The home block of pack cards; stays hidden without a catalogue. */
export function mountHome(slot: HTMLElement | null, o: { base?: string; authed?: boolean } = {}): void {
  if (!slot) return;
  slot.hidden = true;
  slot.innerHTML = "";
  const base = o.base || "/app";
  const src = o.authed ? "home" : "home_guest";
  void load().then((cat) => {
    slot.classList.remove("is-wait");
    if (!cat) return;
    const link = (id: string): string => {
      const gen = base + "/generate?pack=" + encodeURIComponent(id) + "&src=home";
      return o.authed ? gen : siteBase() + "/login?next=" + encodeURIComponent(gen);
    };
    const cards = cat.list.filter((p) => MAIN_IDS.includes(p.id) || p.id === "clips3").map((p) => cardHtml(p, "home", link(p.id))).join("");
    const album = cat.list.find((p) => p.id === "album5");
    slot.innerHTML = `<h2 class="pk-h">${esc(packText("h"))}</h2><p class="pk-lead">${esc(packText("lead"))}</p><div class="pk-cards">${cards}</div>` +
      (album ? `<a class="pk-album" data-pk-album href="${esc(base + "/topup#pk-albums")}">${esc(packText("album", { p: album.price_tokens, f: album.full_price_tokens }))}</a>` : "");
    slot.hidden = false;
    sendEv("package_shown", null, src);
    slot.querySelectorAll<HTMLElement>("[data-pk-card]").forEach((a) => {
      a.addEventListener("click", () => sendEv("package_click", a.getAttribute("data-pk-card"), src));
    });
  });
}

function say(el: HTMLElement | null, text: string, good: boolean): void {
  if (!el) return;
  el.className = "pk-msg " + (good ? "is-ok" : "is-bad");
  el.textContent = text;
  el.hidden = false;
}

/** A refused purchase: sign-in for 401, otherwise the matching text as bad news. */
function refused(e: unknown, msg: HTMLElement | null): void {
  const status = (e as PackError | null)?.status;
  if (status === 401) {
    try { window.location.assign(siteBase() + "/login?next=" + encodeURIComponent(window.location.pathname + window.location.search)); } catch {}
    return;
  }
  say(msg, packText(status === 402 ? "noTokens" : "buyErr"), false);
}

/** Fragments that may pick a card: "#pk-" and lower-case letters, digits and underscores only. */
export const PK_FRAGMENT_RE = /^#pk-[a-z0-9_]+$/;

/** The top-up section of release packs with Buy buttons; stays hidden without a catalogue. */
export function mountTopup(slot: HTMLElement | null, o: { onBought?(id: string): void } = {}): void {
  if (!slot) return;
  slot.hidden = true;
  slot.innerHTML = "";
  void load().then((cat) => {
    if (!cat || !slot.isConnected) return;
    const main = cat.list.filter((p) => !p.id.startsWith("album"));
    const albums = cat.list.filter((p) => p.id.startsWith("album"));
    slot.innerHTML = `<section class="pk-sec" aria-labelledby="pkTopH"><h2 class="pk-h" id="pkTopH">${esc(packText("topupH"))}</h2>` +
      `<p class="pk-d">${esc(packText("topupD"))}</p><div class="pk-cards pk-top">${main.map((p) => cardHtml(p, "topup")).join("")}</div>` +
      (albums.length ? `<h3 class="pk-sub" id="pk-albums">${esc(packText("albumAll"))}</h3><div class="pk-cards pk-top">${albums.map((p) => cardHtml(p, "topup")).join("")}</div>` : "") +
      `<p class="pk-msg" data-pk-msg role="status" hidden></p></section>`;
    slot.hidden = false;
    const hash = window.location.hash;
    if (PK_FRAGMENT_RE.test(hash)) {
      const id = hash.slice(1);
      const el = [...slot.querySelectorAll<HTMLElement>("[id]")].find((x) => x.id === id);
      if (el) {
        try { el.scrollIntoView({ block: "center" }); } catch {}
        el.classList.add("is-on");
      }
    }
    sendEv("package_shown", null, "topup");
    const msg = slot.querySelector<HTMLElement>("[data-pk-msg]");
    slot.querySelectorAll<HTMLButtonElement>("[data-pk-buy]").forEach((b) => {
      b.addEventListener("click", () => {
        if (b.disabled) return;
        const id = b.getAttribute("data-pk-buy") || "";
        sendEv("package_click", id, "topup");
        b.disabled = true;
        buy(id, []).then(() => {
          b.disabled = false;
          say(msg, packText("bought"), true);
          try { o.onBought?.(id); } catch {}
        }, (e: unknown) => {
          b.disabled = false;
          refused(e, msg);
        });
      });
    });
  });
}

/** The "What you get" chips of the song generation screen. */
export function genRowsHtml(list: readonly ReleasePackage[], trackPrice: number, chosen: string): string {
  const pick = chosen || "";
  const chip = (id: string, name: string, add: string, price: number, full: number): string => {
    const on = id === pick;
    return `<button type="button" class="pk-chip${on ? " is-on" : ""}" aria-pressed="${on ? "true" : "false"}" data-pk-pick="${esc(id)}">` +
      `<span class="pk-chip-n">${esc(name + (add ? " · " + add : ""))}</span> <b class="pk-chip-p">${esc(priceText(price))}</b>` +
      (full > 0 && full > price ? ` <s>${esc(full)}</s>` : "") + `</button>`;
  };
  const price = Number(trackPrice) || 0;
  return `<div class="pk-chips">` + chip("", packText("onlyTrack"), "", price, 0) +
    (list || []).map((p) => chip(p.id, packName(p.id, p.title || {}), genText(p.id), p.price_tokens, p.full_price_tokens)).join("") + `</div>`;
}

/** The ordered step checklist; Next buttons on the steps still to do when asked for. */
export function checklistHtml(keys: readonly string[], done: readonly string[] | null | undefined, o: { next?: boolean; sunoDone?: boolean } = {}): string {
  const d = done || [];
  return `<ol class="pk-steps">` + keys.map((k) => {
    const isDone = d.includes(k) || (k === "suno" && !!o.sunoDone);
    const tool = toolOfStep(k);
    return `<li class="pk-step${isDone ? " is-done" : ""}"><span class="pk-mark" aria-hidden="true">${isDone ? "✓" : "☐"}</span>` +
      `<span class="pk-step-n">${esc(stepLabel(k))}</span>` +
      (isDone ? `<span class="pk-step-d">${esc(packText("doneMark"))}</span>` : "") +
      (o.next && !isDone && tool ? `<button type="button" class="pk-next cta ghost cta-sm" data-pk-step="${esc(k)}">${esc(packText("next") + " ›")}</button>` : "") +
      `</li>`;
  }).join("") + `</ol>`;
}

/** The owned pack a track's path shows: the one bound to its key, else a free one, else the first. */
export function packForTrack(owned: readonly OwnedPackage[] | null | undefined, key: string): OwnedPackage | null {
  const c = (owned || []).filter((p) => p && Array.isArray(p.remaining) && p.remaining.length > 0);
  if (!c.length) return null;
  if (!key) return c[0]!;
  return c.find((p) => p.trackRef === key) ?? c.find((p) => !p.trackRef) ?? c[0]!;
}

/** " The pack is valid until …" in the page language, or "". */
export function untilText(p: Pick<OwnedPackage, "exp">): string {
  if (!p || !p.exp) return "";
  try {
    const L = lang();
    const d = new Date(p.exp * 1000).toLocaleDateString(L === "ru" ? "ru-RU" : L, { day: "numeric", month: "long", year: "numeric" });
    return d && d !== "Invalid Date" ? " " + packText("pathUntil", { d }) : "";
  } catch {
    return "";
  }
}

/** Opens a step's tool: with the track through the hand-over, else by address. */
export function openStep(step: string, passOn?: PackPassOn | null, env?: PackEnv | null, job?: string | null): void {
  const tool = toolOfStep(step);
  if (!tool) return;
  let entry: { handoff?: unknown } | null = null;
  try { entry = (pageOf().VLAppRegistry?.get?.()?.byId?.(tool) as { handoff?: unknown } | undefined) ?? null; } catch { entry = null; }
  const byJob = !!job && (tool === "release-pack" || tool === "release-kit");
  if (!byJob && entry && entry.handoff && typeof passOn === "function") {
    let took: unknown = false;
    try { took = passOn(tool, "package"); } catch { took = false; }
    // A refused hand-over still opens the tool, so Next never stays without effect.
    if (took !== false) return;
  }
  const href = ((env && env.base) || "/app") + "/" + tool + "?src=package" + (byJob ? "&job=" + encodeURIComponent(String(job)) : "");
  if (env && typeof env.navigate === "function") { try { env.navigate(href); return; } catch {} }
  try { window.location.assign(href); } catch {}
}

/** The path each container shows now, read by its one click handler. */
const pathOf = new WeakMap<HTMLElement, { pack: OwnedPackage; o: PackPathOptions }>();

/** An owned pack's path on a track's result; true when shown. Never fails. */
export async function mountPath(el: HTMLElement | null, o: PackPathOptions = {}): Promise<boolean> {
  if (!el) return false;
  try {
    const [cat, owned] = await Promise.all([load(), mine()]);
    const key = trackKey(o.track);
    const pack = packForTrack(owned, key);
    const def = cat && pack ? cat.list.find((p) => p.id === pack.id) : null;
    if (!pack || !def || !el.isConnected) return false;
    let bound = pack.trackRef;
    if (key && !bound) {
      if (pack.packId) bindTrack(pack.packId, key);
      bound = key;
    }
    const note = key && bound !== key ? " " + packText("pathTrack", { t: bound }) : "";
    const steps = def.stepKeys.length ? def.stepKeys : pack.remaining;
    // What the service has counted first, then what this page knows it has done.
    const done = steps.filter((k) => !pack.remaining.includes(k));
    for (const k of o.done || []) if (k && !done.includes(k)) done.push(k);
    if (steps.every((k) => done.includes(k))) return false;
    el.innerHTML = `<p class="pk-track-h">${esc(packText("pathPack", { n: packName(def.id, def.title) }))}</p>` +
      `<p class="pk-d">${esc(packText("pathPaid") + note + untilText(pack))}</p>` + checklistHtml(steps, done, { next: true });
    el.hidden = false;
    el.classList.add("pk-path");
    const first = !pathOf.has(el);
    pathOf.set(el, { pack, o });
    if (first) {
      el.addEventListener("click", (e) => {
        const t = e.target as Element | null;
        const b = t && typeof t.closest === "function" ? t.closest("[data-pk-step]") : null;
        const cur = pathOf.get(el);
        if (!b || !cur || !el.contains(b)) return;
        sendEv("package_click", cur.pack.id, "path_" + (cur.o.src || "result"));
        openStep(b.getAttribute("data-pk-step") || "", cur.o.passOn, cur.o.env, cur.o.job);
      });
    }
    return true;
  } catch {
    return false;
  }
}

/** The release offer: the release pack at the service's quote for the steps still left. */
async function mountTrackOffer(el: HTMLElement, o: PackPathOptions, alive: () => boolean): Promise<void> {
  const cat = await load();
  const rel = cat?.list.find((p) => p.id === "release");
  if (!rel || !alive()) return;
  const done = [...(o.done || [])].filter(Boolean);
  if (!done.includes("suno")) done.push("suno");
  const steps = rel.stepKeys.length ? rel.stepKeys : STEP_ORDER.slice(0, 5);
  const q = await completePrice(done);
  if (!alive()) return;
  const quoted = q && q.price_tokens != null && q.price_tokens !== "" ? Number(q.price_tokens) : NaN;
  const price = Number.isFinite(quoted) ? quoted : rel.price_tokens;
  const first = firstUndone(steps, done);
  const src = o.src || "result";
  el.innerHTML = `<p class="pk-track-h">${esc(packText("readyQ"))}</p>` + checklistHtml(steps, done, { sunoDone: true }) +
    `<div class="ts-actions"><button type="button" class="cta ghost pk-finish" data-pk-finish>${esc(packText("finish", { p: price, w: tokWord(price) }))}</button></div>` +
    `<p class="pk-cap">${esc(packText("checkSub"))}</p><p class="pk-msg" data-pk-msg role="status" hidden></p>`;
  el.hidden = false;
  sendEv("package_shown", null, src);
  const btn = el.querySelector<HTMLButtonElement>("[data-pk-finish]")!;
  const msg = el.querySelector<HTMLElement>("[data-pk-msg]");
  btn.addEventListener("click", () => {
    if (btn.disabled) return;
    btn.disabled = true;
    sendEv("package_click", "release", src);
    buy("release", done).then(() => {
      // Going on to the next step: the button stays disabled, so the pack is bought once.
      if (typeof o.onBought === "function" && first) { try { o.onBought(first); } catch {} return; }
      btn.disabled = false;
      say(msg, packText("bought"), true);
    }, (e: unknown) => {
      btn.disabled = false;
      refused(e, msg);
    });
  });
}

const mounts = new WeakMap<HTMLElement, number>();

/** A track's result card: the owned pack's path, else (unless `pathOnly`) the release offer. */
export function mountTrack(el: HTMLElement | null, o: PackPathOptions = {}): void {
  if (!el) return;
  const seq = (mounts.get(el) ?? 0) + 1;
  mounts.set(el, seq);
  // A newer mount on the same container wins over a slower earlier one.
  const alive = (): boolean => mounts.get(el) === seq && el.isConnected;
  el.hidden = true;
  el.innerHTML = "";
  void mountPath(el, o).then((shown) => {
    if (!shown && !o.pathOnly && alive()) return mountTrackOffer(el, o, alive);
    return undefined;
  }).catch(() => {});
}
