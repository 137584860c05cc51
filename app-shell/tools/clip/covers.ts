// AI covers and live covers of the clip maker: the page-wide configurations, the automatic first
// set per track, manual sets with an Idempotency-Key, the four tiles, and the living loop made from
// the chosen picture. Service addresses are fetched with the bearer only when they are our own
// /api/ addresses; anything else is refused.
import { elWith as mk } from "../../common/dom.ts";
import type { VLClipCoreApi } from "../../../types/clip.ts";
import { fill, fileKey, isNyStyle, nyActive, tokWord } from "./logic.ts";
import { lk, tr, type ClipTexts } from "./clip.texts.ts";
import { castKey, songIdea } from "./cast.ts";
import { siteBase } from "../../common/site-base.ts";

/**
 * Compared with the finished sets of a track, automatic one included, to word the "More variants"
 * button: with 0, 1 or 2 sets it reads as free, from 3 on it names the price. Nothing here refuses
 * a set because of it.
 */
export const COVER_FREE_SETS = 3;
export const LIVE_POLL_MS = 5000;
export const LIVE_GIVE_UP_MS = 20 * 60 * 1000;

/**
 * `url` is an object URL that holds the picture's bytes until it is revoked, and `img` is decoded
 * from that same address. Whoever drops a variant has to revoke `url`, as freeSet does.
 */
export interface CoverVariant { url: string; img: HTMLImageElement }
/**
 * `busy` locks out a second run on the same state. `batch` counts the manual redraws and goes to
 * the service, while `sets` counts the finished sets. `hint` holds progress words while busy and
 * an outcome afterwards, with `hintKind` choosing its look and link.
 */
export interface AiCoverState { wish: string; busy: boolean; hint: string; hintKind: "" | "error" | "login" | "topup"; results: CoverVariant[]; batch: number; sets: number; castDirty: boolean; portrait: boolean }
/**
 * The object itself identifies one live run: async steps compare it with the screen's `live` and
 * stop once it was replaced. `video` and `url` are filled together at the end of a good run, and
 * `loopSec` 0 means the length is unknown.
 */
export interface LiveCoverState { busy: boolean; err: string; job: string; use: boolean; video: HTMLVideoElement | null; url: string; loopSec: number; topup: boolean; login: boolean }
export interface Holiday { preset: "ny_cover" | "ny_portrait"; photo?: string }

/** The part of the clip screen's state the covers read and change. */
export interface CoverScreen {
  lang: string; file: File | null; seq: number; analysis: { bpm: number } | null;
  cover: HTMLImageElement | null; coverName: string; style: string; format: string; title: string; artist: string; cast?: string;
  ai: AiCoverState | null; live: LiveCoverState | null;
}
export interface CoverHost {
  state(): CoverScreen | null;
  paint(): void;
  auth(): Record<string, string>;
  signedIn(): boolean;
  ev(name: string, extra?: Record<string, unknown>): void;
  core(): VLClipCoreApi | undefined;
}

/**
 * Null until bindCovers runs. Most functions then return quietly or use a default, but coverTiles
 * needs both the host and its state to be present.
 */
let H: CoverHost | null = null;
export function bindCovers(h: CoverHost): void { H = h; }

interface AiCfg { enabled: boolean; generation_available?: boolean; price_tokens?: number }
interface LiveCfg extends AiCfg { fps?: number }
/**
 * State 0 is not asked yet, 1 is under way, 2 is settled. A null `cfg` in state 2 covers both a
 * failed request and a service that is not enabled.
 */
const aiCfg: { state: 0 | 1 | 2; cfg: AiCfg | null } = { state: 0, cfg: null };
const liveCfg: { state: 0 | 1 | 2; cfg: LiveCfg | null } = { state: 0, cfg: null };
/**
 * Keyed by fileKey and kept for the life of the page. Any entry, whatever its value, stops another
 * automatic set for that file.
 */
export const AUTO = new Map<string, "busy" | "done" | "fallback">();
export const AUTO_RETRY = new Map<string, number>();

export const newAi = (): AiCoverState => ({ wish: "", busy: false, hint: "", hintKind: "", results: [], batch: 0, sets: 0, castDirty: false, portrait: false });

/** Our own /api/ address for `u`, or "" for anything else. */
export function apiUrl(u: unknown, origin = location.origin): string {
  try {
    // Parsing comes before the checks, so dot segments are already resolved: "/api/../x" becomes
    // "/x" and is refused. A null or missing value parses to the bare origin with path "/", which
    // gives "" as well.
    const url = new URL(String(u ?? ""), origin);
    if (url.origin === origin && url.pathname.startsWith("/api/")) return url.href;
  } catch { /* not an address */ }
  return "";
}

const uuid = (): string => {
  // Browsers offer randomUUID only in secure contexts. Elsewhere the key is "k", the time in base
  // 36 and ten random base-36 characters.
  try { if (typeof crypto?.randomUUID === "function") return crypto.randomUUID(); } catch { /* fall through */ }
  let r = "";
  for (let i = 0; i < 10; i++) r += Math.floor(Math.random() * 36).toString(36);
  return "k" + Date.now().toString(36) + r;
};

/**
 * Merely reading localStorage can throw when the browser blocks storage, hence the try around the
 * access itself.
 */
const ideaStore = (): Storage | null => { try { return window.localStorage; } catch { return null; } };
const readJson = async (r: Response): Promise<any> => { try { return await r.json(); } catch { return null; } };
/**
 * NaN, infinities and numeric strings such as "3" all give the default, but 0 is a valid number
 * and stays 0.
 */
const num = (v: unknown, d: number): number => (typeof v === "number" && Number.isFinite(v) ? v : d);

export const nyCoverFree = (st: CoverScreen | null = H?.state() ?? null): boolean => !!st && isNyStyle(st.style) && nyActive();
export const coverPriceWord = (lang: string): string => tokWord(num(aiCfg.cfg?.price_tokens, 1), lang);
/**
 * Also true before anything was asked, since state 0 is not 2 either.
 */
export const aiLoading = (): boolean => aiCfg.state !== 2;
/**
 * Only an explicit false switches drawing off; a configuration without the field counts as
 * available.
 */
export const aiReady = (): boolean => aiCfg.state === 2 && !!aiCfg.cfg && aiCfg.cfg.generation_available !== false;
/** A picture refusal's words: "or use an AI picture" only where the service draws pictures. */
export const picText = (T: ClipTexts, k: "coverBad" | "coverSmall" | "coverPlain" | "coverNeed"): string => (aiReady() ? T[k] : T[`${k}Own`]);

/** Asks once for one page-wide configuration (an answer that is not `enabled` counts as none), then `done`. */
async function loadCfg<C extends AiCfg>(slot: { state: 0 | 1 | 2; cfg: C | null }, url: string, done: () => void): Promise<void> {
  // The state never goes back to 0, so a failed request is not repeated on this page, and a second
  // caller returns without its `done` being run.
  if (slot.state !== 0) return;
  slot.state = 1;
  try {
    const r = await fetch(url, { headers: H?.auth() ?? {}, credentials: "same-origin" });
    const d = r.ok ? await readJson(r) : null;
    slot.cfg = d && d.enabled === true ? d : null;
  } catch { slot.cfg = null; }
  // Has to be set before `done`: autoCover, called from there, returns without starting while the
  // state is still 1.
  slot.state = 2;
  done();
}

export function loadAiCfg(): Promise<void> {
  return loadCfg(aiCfg, "/api/clip/cover/config", () => {
    if (H?.state()) H.paint();
    // Picks up a track that was chosen while the configuration was still on its way; its earlier
    // autoCover call ended without marking the file.
    autoCover();
  });
}

export function autoCover(): void {
  const st = H?.state();
  // These exits leave no mark in AUTO, so a later call can still start a set once a file is there
  // and the picture is missing.
  if (!H || !st || !st.file || st.cover || !st.ai || st.ai.busy) return;
  const key = fileKey(st.file);
  if (AUTO.has(key)) return;
  // From state 0 the request is started and its callback comes back to this function. In state 1
  // that callback is already pending, so there is nothing to do.
  if (aiCfg.state !== 2) { if (aiCfg.state === 0) void loadAiCfg(); return; }
  if (!H.signedIn() || !aiReady()) {
    // The mark also keeps the fallback event from being sent again when this function is called
    // again for the same file.
    AUTO.set(key, "fallback");
    H.ev("image_fallback", { why: H.signedIn() ? "off" : "guest" });
    return;
  }
  // Marked ahead of runCover, which paints before its first await, so a call made during that
  // paint finds the entry and stops.
  AUTO.set(key, "busy");
  H.ev("image_auto");
  void runCover(true, key);
}

function autoTitle(st: CoverScreen): string {
  if (st.title) return st.title;
  // Only the last extension is cut: "a.b.mp3" becomes "a.b". The result serves as the title when
  // splitName is absent or finds none.
  const name = (st.file?.name ?? "").replace(/\.[^.]*$/, "");
  const split = H?.core()?.splitName?.(name);
  return split?.title || name;
}

/** Frees the pictures of a set, except the one that is the clip's picture. */
function freeSet(list: CoverVariant[], st: CoverScreen): void {
  // Compared by element, because a picked variant puts its own `img` into `st.cover`. With four
  // variants and the second one picked, three addresses are revoked and the clip's picture keeps
  // its source.
  for (const v of list) if (st.cover !== v.img) { try { URL.revokeObjectURL(v.url); } catch { /* already gone */ } }
}
/** Drops a track's AI state (a new track): its variants are freed unless one is the picture. */
export function dropAi(st: CoverScreen): void { if (st.ai) freeSet(st.ai.results, st); }

async function fetchPicture(u: unknown, made: string[]): Promise<CoverVariant> {
  const url = apiUrl(u);
  if (!url) throw new Error("foreign address");
  const r = await fetch(url, { headers: H?.auth() ?? {}, credentials: "same-origin" });
  if (!r.ok) throw new Error("status " + r.status);
  const obj = URL.createObjectURL(await r.blob());
  // Recorded before decoding, so the caller can revoke the address even when this picture turns
  // out broken or another one of the set fails.
  made.push(obj);
  const img = new Image();
  img.src = obj;
  await img.decode();
  return { url: obj, img };
}

/**
 * One run goes from request to pictures to state. A manual failure ends in a visible hint, an
 * automatic one silently in a "fallback" mark. `key` is the AUTO entry to settle and comes from
 * autoCover.
 */
export async function runCover(auto: boolean, key?: string, holiday?: Holiday): Promise<void> {
  const st0 = H?.state();
  if (!H || !st0) return;
  // A manual run in the New Year style during the season becomes a holiday cover by itself;
  // automatic runs keep the ordinary request.
  if (!auto && !holiday && isNyStyle(st0.style) && nyActive()) holiday = { preset: "ny_cover" };
  const st = st0, ai = st.ai;
  if (!ai || ai.busy) return;
  const T = tr(st.lang);
  const price = num(aiCfg.cfg?.price_tokens, 1);
  // Counted only when a set is already on show, and before the request, so a failed redraw counts
  // too. The first manual set without earlier results goes out as batch 0, the next one as 1.
  if (!auto && ai.results.length) { ai.batch++; H.ev("image_regen", { batch: ai.batch }); }
  const portrait = holiday?.preset === "ny_portrait";
  ai.busy = true; ai.portrait = portrait; ai.hintKind = "";
  ai.hint = portrait ? T.nyPortraitWorking : T.aiWorking;
  H.paint();
  // Only automatic and holiday runs fill an empty title from the file name; an ordinary manual run
  // sends it empty.
  const title = holiday ? st.title || autoTitle(st) || "New Year" : auto && !st.title ? autoTitle(st) : st.title;
  const body: Record<string, unknown> = {
    title, artist: st.artist || "", mood: "", style: T.styleNames[st.style] ?? st.style, wish: (ai.wish || (holiday ? "" : songIdea(st.title, ideaStore()))).slice(0, 300),
    ratio: holiday ? "1:1" : st.format || "9:16", lang: st.lang, auto, batch: auto ? 0 : ai.batch,
    track: st.file ? fileKey(st.file).slice(0, 64) : "", cast: castKey(st.cast)
  };
  if (holiday) body.preset = holiday.preset;
  if (holiday?.photo) body.photo_b64 = holiday.photo;
  const seq = st.seq;
  // The user may change the track while a request runs. A different screen object, a new `seq` or
  // a replaced AI state each make the reply worthless, so this is asked again after the awaits,
  // before anything is written.
  const stale = (): boolean => H?.state() !== st || st.seq !== seq || st.ai !== ai;
  const settle = (): void => { ai.busy = false; ai.portrait = false; };
  const autoFailed = (): void => { settle(); ai.hint = ""; if (key) AUTO.set(key, "fallback"); H?.ev("image_fallback", { why: "fail" }); H?.paint(); };
  // Status 0 stands for a request that got no answer; it falls outside 200 to 299 and so ends as a
  // failure below.
  let status = 0, reply: any = null;
  try {
    // The key is made inside the call, so two runs with the same body carry different keys and
    // count as separate requests.
    const r = await fetch("/api/clip/cover/generate", {
      method: "POST", credentials: "same-origin",
      headers: { ...H.auth(), "Content-Type": "application/json", "Idempotency-Key": uuid() }, body: JSON.stringify(body)
    });
    status = r.status;
    reply = await readJson(r);
  } catch { status = 0; }
  if (stale()) return;
  const images = status >= 200 && status < 300 && Array.isArray(reply?.images) ? reply.images : [];
  if (images.length) {
    const made: string[] = [];
    let got: CoverVariant[] | null = null;
    // All or nothing: a single picture that cannot be fetched or decoded leaves `got` null, and
    // the set already on show stays in place.
    try { got = await Promise.all(images.map((im: { url?: unknown }) => fetchPicture(im?.url, made))); } catch { got = null; }
    if (stale()) { for (const u of made) URL.revokeObjectURL(u); return; }
    if (!got) {
      for (const u of made) URL.revokeObjectURL(u);
      if (auto) return autoFailed();
      settle(); ai.hint = T.aiFail; ai.hintKind = "error"; H.paint();
      return;
    }
    settle();
    // Must come before `results` is replaced, since it needs the old list to free its addresses.
    freeSet(ai.results, st);
    ai.results = got; ai.hint = ""; ai.sets++; ai.castDirty = false;
    if (auto) {
      if (key) AUTO.set(key, "done");
      // Checked again because the user may have set a picture of their own while the service was
      // drawing; that one is kept. Otherwise the first variant becomes the picture, and a live
      // loop made from an earlier one is dropped.
      if (!st.cover) { st.cover = got[0].img; st.coverName = "ai"; liveReset(); }
    }
    H.paint();
    return;
  }
  if (auto) return autoFailed();
  settle();
  // Accepts both shapes, {error: {message}} and a flat {message}; a reply that was not JSON
  // becomes an empty object. A 2xx reply without pictures also gets here on a manual run.
  const e = reply && typeof reply.error === "object" && reply.error ? reply.error : reply ?? {};
  if (status === 401) { ai.hint = T.aiNeedLogin; ai.hintKind = "login"; }
  else if (status === 402) { ai.hint = fill(T.aiNeedTok, { p: tokWord(num(e.need, price), st.lang) }); ai.hintKind = "topup"; }
  else {
    const msg = lk(st.lang) === "ru" ? e.message_ru || e.message : e.message;
    // First the service's message, then a textual `detail`, then the page's own words.
    ai.hint = String(msg || (typeof reply?.detail === "string" ? reply.detail : "") || T.aiFail);
    ai.hintKind = "error";
  }
  H.paint();
}

export const genCover = (): Promise<void> => runCover(false);

export function pickAi(v: CoverVariant): void {
  const st = H?.state();
  if (!H || !st || !st.ai) return;
  H.ev("image_pick", { batch: st.ai.batch || 0 });
  st.cover = v.img; st.coverName = "ai";
  // The loop was made from the previous picture, so it must not outlive the change.
  liveReset();
  H.paint();
}

const loginHref = (lang: string): string => siteBase(undefined, lk(lang)) + "/login?next=" + encodeURIComponent(location.pathname + location.search);
const topupHref = (): string => {
  // The language counts only as a whole first segment: "/de/clip" leads to "/de/topup", while
  // "/design" leads to plain "/topup".
  const m = /^\/(en|de|fr|es|bg|zh)(\/|$)/.exec(location.pathname);
  return (m ? "/" + m[1] : "") + "/topup";
};


export const COVERS_CSS = `.clip-tiles{display:grid;grid-template-columns:repeat(4,minmax(0,1fr));gap:8px;margin-bottom:8px}
.clip-tile{aspect-ratio:1;border-radius:10px;border:1px solid var(--vl-line);background:var(--vl-surface-2);padding:0;overflow:hidden;min-width:0}
.clip-tile img{width:100%;height:100%;object-fit:cover;display:block}.clip-tile[aria-checked="true"]{outline:3px solid var(--vl-accent);outline-offset:1px}
.clip-tile[data-skel]{animation:clip-skel 1.2s ease-in-out infinite alternate}@keyframes clip-skel{from{opacity:.45}to{opacity:1}}
@media (prefers-reduced-motion:reduce){.clip-tile[data-skel]{animation:none}}
.clip-live{display:grid;gap:6px;margin-top:8px}.clip-live video{width:72px;border-radius:8px;display:block}.clip-small{font-size:.85rem;color:var(--vl-ink-2)}`;

/** The tiles, the hint lines and the "More variants" action of the picture block. */
export function coverTiles(T: ClipTexts): { tiles: HTMLElement; hints: HTMLElement; more: HTMLElement | null } {
  const st = H!.state()!;
  const ai = st.ai;
  // The radiogroup role is given only when there are variants to choose from; placeholders are
  // hidden from assistive technology and would leave an empty group.
  const tiles = mk("div", ai?.results.length ? { class: "clip-tiles", role: "radiogroup", "aria-label": T.secPic, "data-clip-tiles": "" } : { class: "clip-tiles", "data-clip-tiles": "" });
  // No tiles to wait for where the service draws no pictures.
  const drawn = aiReady() || !!ai?.results.length;
  tiles.hidden = !drawn;
  // Always four places, so the grid keeps its shape while a set is being drawn or holds fewer
  // pictures.
  for (let i = 0; i < 4; i++) {
    const v = ai?.results[i];
    if (v) {
      const b = mk("button", { type: "button", class: "clip-tile", role: "radio", "aria-checked": String(st.cover === v.img), "aria-label": fill(T.aiVariant, { n: i + 1 }), "data-clip-tile": String(i) });
      const img = mk("img", { alt: "" });
      img.src = v.url;
      b.append(img);
      b.addEventListener("click", () => pickAi(v));
      tiles.append(b);
    } else {
      const ph = mk("div", { class: "clip-tile", "aria-hidden": "true", "data-clip-tile-empty": "" });
      if (ai?.busy) ph.setAttribute("data-skel", "");
      tiles.append(ph);
    }
  }
  const hints = mk("div", { "data-clip-aihints": "", "aria-live": "polite" });
  if (ai?.busy) hints.append(mk("p", { class: "clip-note" }, T.skelDraw));
  else if (st.file && !st.cover && aiReady()) hints.append(mk("p", { class: "clip-note" }, T.coverNeed));
  if (ai?.hint) {
    // During a run the hint is a progress line, so the error look and the links below wait until
    // `busy` is off.
    const p = mk("p", { class: "clip-note" + (ai.hintKind && !ai.busy ? " clip-bad" : ""), "data-clip-aihint": "" }, ai.hint);
    if (!ai.busy && ai.hintKind === "topup") { const a = mk("a", { "data-clip-topup": "" }, " " + T.aiTopup); a.href = topupHref(); p.append(" ", a); }
    if (!ai.busy && ai.hintKind === "login") { const a = mk("a", {}, T.aiLogin); a.href = loginHref(st.lang); p.append(" ", a); }
    hints.append(p);
  }
  let more: HTMLElement | null = null;
  if (H!.signedIn() && aiReady()) {
    // Decides the wording alone: the click starts the same run either way.
    const free = (ai?.sets ?? 0) < COVER_FREE_SETS || nyCoverFree(st);
    const b = mk("button", { type: "button", class: "clip-btn ui-btn ui-btn--sec", "data-clip-more": "" }, free ? T.moreFree : fill(T.aiMore, { p: coverPriceWord(st.lang) }));
    b.disabled = !!ai?.busy;
    b.addEventListener("click", () => void genCover());
    more = b;
  } else if (!H!.signedIn() && st.file && aiReady()) {
    const a = mk("a", { class: "clip-btn ui-btn ui-btn--sec", "data-clip-ailogin": "" }, T.aiNeedLogin);
    a.href = loginHref(st.lang);
    more = a;
  }
  return { tiles, hints, more };
}

// --- live cover -------------------------------------------------------------------------------

export function loadLiveCfg(): Promise<void> {
  // Without a configuration liveBlock returns null, so a repaint would change nothing.
  return loadCfg(liveCfg, "/api/clip/live-cover/config", () => { if (liveCfg.cfg && H?.state()) H.paint(); });
}

export function liveReset(): void {
  const st = H?.state();
  if (!st || !st.live) return;
  const L = st.live;
  // Cleared first: a run still waiting on the network or a timer then fails its `current` check
  // and ends without touching the screen. Pausing and revoking only concern a finished loop.
  st.live = null;
  try { L.video?.pause(); } catch { /* nothing to stop */ }
  if (L.url) { try { URL.revokeObjectURL(L.url); } catch { /* already gone */ } }
}

/**
 * `L` stays on the screen with `busy` off, so the block shows the reason and its button works
 * again. Status 402 and 401 add a top-up or login link; callers pass 0 when no HTTP status is to
 * blame.
 */
export function liveFail(L: LiveCoverState, text: string, status: number): void {
  L.busy = false;
  L.err = text || tr(H?.state()?.lang).liveFail;
  L.topup = status === 402; L.login = status === 401;
  if (H?.state()?.live === L) H.paint();
}

const current = (L: LiveCoverState): boolean => H?.state()?.live === L;

/** The picture's bytes from its address; a picture whose address was already freed is encoded again. */
async function pictureBytes(img: HTMLImageElement): Promise<Blob> {
  try {
    const r = await fetch(img.src);
    if (r.ok) return await r.blob();
  } catch { /* the address is gone: encode the decoded picture */ }
  const c = document.createElement("canvas");
  // The natural size keeps the full resolution, whatever size the element is shown at.
  c.width = img.naturalWidth || img.width; c.height = img.naturalHeight || img.height;
  c.getContext("2d")!.drawImage(img, 0, 0);
  return await new Promise<Blob>((res, rej) => c.toBlob((b) => (b ? res(b) : rej(new Error("no picture"))), "image/jpeg", 0.92));
}

export async function genLive(): Promise<void> {
  const st = H?.state();
  if (!H || !st || !st.cover?.src) return;
  const L: LiveCoverState = { busy: true, err: "", job: "", use: false, video: null, url: "", loopSec: 0, topup: false, login: false };
  // Must run before `st.live` is assigned, otherwise it would throw away the run being started.
  liveReset();
  st.live = L;
  H.paint();
  const T = tr(st.lang);
  try {
    const bytes = await pictureBytes(st.cover);
    const fd = new FormData();
    fd.append("image", bytes, "cover");
    fd.append("ratio", st.format || "9:16");
    fd.append("genre", "");
    fd.append("mood", st.ai?.wish ?? "");
    // Rounded to a whole number, 127.6 going out as "128"; "0" says that no analysis exists.
    fd.append("bpm", st.analysis ? String(Math.round(st.analysis.bpm)) : "0");
    fd.append("lang", st.lang);
    // No Content-Type is set here: the browser has to write it itself, with the boundary of the
    // multipart body.
    const r = await fetch("/api/clip/live-cover/generate", { method: "POST", body: fd, headers: H.auth(), credentials: "same-origin" });
    const d = await readJson(r);
    if (!current(L)) return;
    if (!r.ok) {
      const e = d && typeof d.error === "object" && d.error ? d.error : {};
      const msg = lk(st.lang) === "ru" ? e.message_ru || e.message : e.message;
      return liveFail(L, String(msg || (typeof d?.detail === "string" ? d.detail : "") || T.liveFail), r.status);
    }
    L.job = String(d?.job ?? "");
    // A job that is finished at once skips polling and goes straight to loading its video.
    if (d?.status === "done") return void liveLoadVideo(L, d);
    livePoll(L, Date.now());
  } catch {
    if (current(L)) liveFail(L, T.chargeNet, 0);
  }
}

/** A chain of single timers: at most one poll under way, given up 20 minutes after the start. */
export function livePoll(L: LiveCoverState, started: number): void {
  if (!current(L)) return;
  // `started` is handed on unchanged through the chain, so the limit covers the whole wait. With
  // at least 5 seconds before each poll, that is 240 polls at most.
  if (Date.now() - started >= LIVE_GIVE_UP_MS) return liveFail(L, "", 0);
  setTimeout(async () => {
    // liveReset does not cancel the timer, so a dropped run ends here, before another request is
    // sent.
    if (!current(L)) return;
    const lang = H?.state()?.lang ?? "en";
    try {
      const r = await fetch("/api/clip/live-cover/jobs/" + encodeURIComponent(L.job) + "?lang=" + encodeURIComponent(lang), { headers: H?.auth() ?? {}, credentials: "same-origin" });
      const d = await readJson(r);
      if (!current(L)) return;
      if (r.ok && d?.status === "done") return void liveLoadVideo(L, d);
      if (r.ok && d?.status === "failed") return liveFail(L, typeof d.error === "string" ? d.error : "", 0);
    } catch { /* polled again */ }
    // Reached for a job still in progress, an HTTP error or a network failure alike, so a short
    // outage does not end the run. The next timer starts only after this answer.
    if (current(L)) livePoll(L, started);
  }, LIVE_POLL_MS);
}

export async function liveLoadVideo(L: LiveCoverState, job: { video_url?: unknown; loop_sec?: unknown }): Promise<void> {
  const url = apiUrl(job.video_url);
  // Declared outside the try so that the catch can revoke the address if the video fails to load.
  let obj = "";
  try {
    if (!url) throw new Error("foreign address");
    const r = await fetch(url, { headers: H?.auth() ?? {}, credentials: "same-origin" });
    if (!r.ok) throw new Error("status " + r.status);
    const blob = await r.blob();
    // Checked before the object URL is made, so there is nothing to free on this exit.
    if (!current(L)) return;
    obj = URL.createObjectURL(blob);
    const v = document.createElement("video");
    // Browsers let a muted, inline video start without a user gesture, which the thumbnail in
    // liveBlock relies on.
    v.muted = true; v.loop = true; v.playsInline = true; v.preload = "auto";
    v.setAttribute("muted", ""); v.setAttribute("playsinline", "");
    await new Promise<void>((res, rej) => {
      // Waits for the first frame, so the video can be drawn as soon as it is stored in `L`.
      v.addEventListener("loadeddata", () => res(), { once: true });
      v.addEventListener("error", () => rej(new Error("video")), { once: true });
      v.src = obj;
      v.load();
    });
    if (!current(L)) { URL.revokeObjectURL(obj); return; }
    L.video = v; L.url = obj; L.busy = false; L.use = true;
    // The service's length wins, then the video's own: no `loop_sec` and a duration of 6.4 give
    // 6.4. An unknown or infinite duration gives 0, which liveBg passes on as undefined.
    L.loopSec = num(job.loop_sec, 0) || (Number.isFinite(v.duration) ? v.duration : 0) || 0;
    H?.paint();
  } catch {
    if (obj) URL.revokeObjectURL(obj);
    if (current(L)) liveFail(L, "", 0);
  }
}

/** The loop background for previews and device builds, or null. */
export function liveBg(): ReturnType<VLClipCoreApi["makeLiveBg"]> | null {
  const st = H?.state();
  const C = H?.core();
  if (!st?.live?.video || !st.live.use || typeof C?.makeLiveBg !== "function") return null;
  // A missing or zero frame rate becomes 20.
  return C.makeLiveBg(st.live.video, { fps: num(liveCfg.cfg?.fps, 20) || 20, loopSec: st.live.loopSec || undefined });
}

/** The live cover control of the picture block, or null when not offered. */
export function liveBlock(T: ClipTexts): HTMLElement | null {
  const st = H?.state();
  if (!st) return null;
  // The first paint starts the request. loadCfg leaves state 0 before its first await, so later
  // paints do not ask again, and its callback repaints when the control can be offered.
  if (liveCfg.state === 0) void loadLiveCfg();
  const cfg = liveCfg.cfg;
  if (!cfg || !st.cover || !st.file) return null;
  const box = mk("div", { class: "clip-live", "data-clip-live": "" });
  const L = st.live;
  if (L?.video) {
    const lab = mk("label", { class: "clip-row" });
    const cb = mk("input", { type: "checkbox", "data-clip-liveon": "" });
    cb.checked = L.use;
    cb.addEventListener("change", () => { L.use = cb.checked; H?.paint(); });
    lab.append(cb, document.createTextNode(" " + T.liveOn));
    // The same video element moves into the new box on each paint. Taking a video out of the page
    // pauses it, which is why play is called again below.
    const thumb = L.video;
    thumb.setAttribute("aria-hidden", "true");
    thumb.setAttribute("data-clip-livethumb", "");
    box.append(lab, thumb);
    try { void thumb.play()?.catch(() => undefined); } catch { /* a still frame then */ }
    return box;
  }
  // A configuration without a price counts as 4 tokens here, unlike the 1 assumed for a set of
  // pictures.
  const p = tokWord(num(cfg.price_tokens, 4), st.lang);
  const off = cfg.generation_available === false;
  const b = mk("button", { type: "button", class: "clip-btn ui-btn ui-btn--sec", "data-clip-livebtn": "" }, off ? T.liveUnavailable : fill(T.liveBtn, { p }));
  b.disabled = off || !!L?.busy;
  b.addEventListener("click", () => void genLive());
  const note = mk("p", { class: "clip-note", "data-clip-livenote": "", "aria-live": "polite" });
  if (L?.busy) note.textContent = T.liveBusy;
  else if (L?.err) {
    note.textContent = L.err;
    note.classList.add("clip-bad");
    if (L.topup) { const a = mk("a", {}, T.aiTopup); a.href = topupHref(); note.append(" ", a); }
    if (L.login) { const a = mk("a", {}, T.aiLogin); a.href = loginHref(st.lang); note.append(" ", a); }
  } else note.textContent = T.liveHint;
  box.append(b, note);
  return box;
}
