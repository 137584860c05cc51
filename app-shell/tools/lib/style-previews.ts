// VLStylePreviews: free previews of a track in four styles. One request per file (the kept
// upload by token, else the file), the job polled, fragments fetched only when picked and
// played level-matched against the quietest one.
import type { StylePreviewState, StylePreviewsControl, StylePreviewsOptions, VLStylePreviewsApi } from "../../../types/track-details.ts";
import { createScope } from "../../common/scope.ts";
import { fill } from "../../common/text.ts";
import { TEXT as RC } from "./recipe-core/recipe-core.texts.ts";
import { authHeaders as pageAuth } from "../../common/api-text.ts";

export const PREVIEW_STYLES: readonly string[] = ["standard", "edm", "pop", "warm"];
/**
 * Shared by the status poll and the fragment download. The first try goes out at once, so 60 tries
 * mean 59 pauses of 1.5 s, about 88 s besides the requests themselves.
 */
export const PREVIEW_TRIES = 60;
export const POLL_MS = 1500;
export const VARIANT_LONG_MS = 90000;
const VOLUME_FLOOR = 0.08;
/** Refusals of a token after which the file itself is sent. */
const SRC_TOKEN_RETRY = [400, 404, 410, 422];

const fin = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/**
 * The advised style moves to the front, or is added there if it is not one of the four, in which
 * case the last one falls off: "rock" gives rock, standard, edm, pop.
 */
export function variantStyles(adviceStyle: string | null | undefined): string[] {
  const list = PREVIEW_STYLES.slice();
  if (typeof adviceStyle === "string" && adviceStyle) {
    const i = list.indexOf(adviceStyle);
    if (i >= 0) list.splice(i, 1);
    list.unshift(adviceStyle);
  }
  return list.slice(0, 4);
}

/** Nearest multiple of 0.5 (halves up), within −30…−5. */
export function snapHalf(v: number): number {
  // NaN would pass through the rounding and both bounds unnoticed, so it is refused here.
  if (!fin(v)) throw new RangeError("loudness must be a finite number");
  const s = Math.floor(v * 2 + 0.5) / 2;
  return Math.max(-30, Math.min(-5, s));
}

/**
 * The quietest fragment plays at full volume and louder ones are turned down, because a media
 * element's volume cannot exceed 1. Decibels become a factor through 10^(dB/20): -14 against -9
 * gives 10^(-0.25), about 0.56. With no loudness known for the style, it plays at 1.
 */
export function variantVolume(rec: Pick<StylePreviewState, "styles" | "lufs">, style: string): number {
  const vals = rec.styles.map((s) => rec.lufs[s]).filter(fin);
  const own = rec.lufs[style];
  if (!vals.length || !fin(own)) return 1;
  return Math.max(VOLUME_FLOOR, Math.pow(10, (Math.min(...vals) - own) / 20));
}

/**
 * Takes 12 s plus a quarter of the track's length, rounded to the nearest 5 and never below 20.
 * For 180 s that is 57, shown as 55; an unknown length gives 20.
 */
export function variantEta(durationSec: number | null | undefined): number {
  const d = fin(durationSec) ? durationSec : 0;
  return Math.max(20, 5 * Math.floor((12 + 0.25 * d) / 5 + 0.5));
}

/**
 * Falls back to English and then to an empty string, so a missing text never breaks the painting.
 */
function rc(key: string, lang: string): string {
  const t = RC[key] as unknown as Record<string, string> | undefined;
  return t ? t[lang] || t.en || "" : "";
}

function lufsText(v: number, lang: string): string {
  let s = Math.abs(v).toFixed(1);
  if (lang === "de" || lang === "fr" || lang === "bg") s = s.replace(".", ",");
  // The comma is turned back into a dot because Number cannot read "0,0". The test keeps a value
  // such as -0.04, which rounds to 0.0, from being shown with a minus.
  return (v < 0 && Number(s.replace(",", ".")) !== 0 ? "\u2212" : "") + s + " LUFS";
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}


/**
 * Builds the block inside the host and drives it from one record, rec: request creates it, poll
 * fills in the loudness values, pick selects a style, loadVariant adds the fragment's URL, and
 * paint redraws everything from it. Each async step carries its own record and stops once that is
 * no longer the current one, so a new request silently retires the old.
 */
export function mount(o: StylePreviewsOptions): StylePreviewsControl {
  const scope = createScope();
  const lang = o.lang || "en";
  const name = (s: string): string => (o.styleName ? o.styleName(s) : s);
  // A failing header source leads to a request without extra headers, not to a broken block.
  const headers = (): Record<string, string> => { try { return o.headers ? o.headers() : pageAuth(); } catch { return {}; } };
  const goal = (g: string): void => { try { o.goal?.(g); } catch { /* analytics is optional */ } };
  let rec: StylePreviewState | null = null;
  // Copies of the options, since a pick changes them: the task becomes "custom" and the style the
  // picked one.
  let task = o.task || "auto", style = o.style || "";
  const loading = new Set<string>();
  const root = el("div", "vl-spv");
  root.setAttribute("data-vl-previews", "");
  o.host.append(root);
  scope.add(() => root.remove());
  // Fragment addresses live as long as their record; replaced records release theirs.
  const revoke = (r: StylePreviewState | null): void => { if (r) for (const u of Object.values(r.urls)) URL.revokeObjectURL(u); };
  // Reads rec at the time of disposal, so the URLs of the latest record are the ones released.
  scope.add(() => revoke(rec));

  const sleep = (ms: number): Promise<void> => new Promise((res) => { scope.timeout(() => res(), ms); });
  // Must be asked again after every await, because the block may have been destroyed or a new
  // request started in the meantime.
  const current = (r: StylePreviewState): boolean => !scope.disposed && rec === r;

  function fail(r: StylePreviewState): void {
    if (!current(r)) return;
    r.busy = false;
    r.err = rc("listenFail", lang);
    paint();
  }

  // Sends either the token of the kept upload or the file itself, never both. The form is built
  // anew on each call, so the second attempt does not reuse the first one's body.
  async function send(r: StylePreviewState, useToken: boolean): Promise<Response> {
    const fd = new FormData();
    if (useToken && o.sourceToken) fd.append("source_token", o.sourceToken);
    else fd.append("file", o.file, (o.file as File).name || "track");
    fd.append("styles", JSON.stringify(r.styles));
    const init: RequestInit = { method: "POST", body: fd, headers: headers(), credentials: "same-origin", signal: scope.signal };
    // The token request stays on our own origin; the file may go through the upload relay.
    const relay = window.VLUploadRelay;
    if (!useToken && relay && relay.relayActive()) return relay.fetch("/api/v2/multipreview", init);
    return fetch("/api/v2/multipreview", init);
  }

  async function request(auto: boolean): Promise<void> {
    // The old record's URLs must go before rec is replaced; afterwards nothing here would reach
    // them.
    revoke(rec);
    loading.clear();
    // The advice counts only in the automatic task. After a pick the task is "custom", so a
    // repeated request uses the standard order and shows no advice tag.
    const adv = task === "auto" && typeof o.adviceStyle === "string" && o.adviceStyle ? o.adviceStyle : "";
    const r: StylePreviewState = {
      busy: true, t0: Date.now(), auto, progress: 0, job: "", styles: variantStyles(adv), lufs: {}, urls: {},
      active: "", err: "", limit: false, autoplay: false, adv, file: o.file
    };
    rec = r;
    paint();
    let res: Response | null = null;
    const tok = !!o.sourceToken;
    try { res = await send(r, tok); } catch { res = null; }
    if (!current(r)) return;
    // A lost request or a refusal that concerns the token is tried once more with the file. Other
    // statuses, such as 429 or 500, are final.
    if (tok && (!res || SRC_TOKEN_RETRY.includes(res.status))) {
      try { res = await send(r, false); } catch { res = null; }
      if (!current(r)) return;
    }
    // A used-up allowance gets its own line instead of the failure text, so it is handled before
    // the general check.
    if (res && res.status === 429) { r.busy = false; r.limit = true; r.err = ""; paint(); return; }
    if (!res || !res.ok) { fail(r); return; }
    let j: Record<string, unknown>;
    try { j = (await res.json()) as Record<string, unknown>; } catch { fail(r); return; }
    if (!current(r)) return;
    if (!j || typeof j.job_id !== "string" || !j.job_id) { fail(r); return; }
    r.job = j.job_id;
    // The service's own style list wins, but only if it is a non-empty array of strings; otherwise
    // the requested styles stand.
    if (Array.isArray(j.styles) && j.styles.length && j.styles.every((s) => typeof s === "string")) r.styles = j.styles as string[];
    void poll(r);
  }

  // Asks for the job's state until it is done, fails or the tries run out. A lost request, an HTTP
  // error or an unreadable body costs one try and does not end the job.
  async function poll(r: StylePreviewState): Promise<void> {
    for (let n = 0; n < PREVIEW_TRIES; n++) {
      if (n > 0) await sleep(POLL_MS);
      if (!current(r)) return;
      let j: Record<string, unknown> | null = null;
      try {
        const res = await fetch("/api/master/status/" + encodeURIComponent(r.job), { headers: headers(), credentials: "same-origin", cache: "no-store", signal: scope.signal });
        if (res.ok) j = (await res.json()) as Record<string, unknown>;
      } catch { j = null; }
      if (!current(r)) return;
      if (!j) continue;
      if (j.status === "error") { fail(r); return; }
      if (fin(j.progress)) r.progress = j.progress;
      if (j.status === "done") {
        const pv = (j.previews && typeof j.previews === "object" ? j.previews : {}) as Record<string, { lufs?: unknown } | undefined>;
        // Styles without a numeric loudness are dropped, since neither their card nor their volume
        // could be worked out. If none is left, the job counts as failed.
        r.styles = r.styles.filter((s) => fin(pv[s]?.lufs));
        for (const s of r.styles) r.lufs[s] = pv[s]!.lufs as number;
        if (!r.styles.length) { fail(r); return; }
        r.busy = false;
        paint();
        // Reported only for the request made at mount, not for one started through listen.
        if (r.auto) goal("variants_auto_ready");
        return;
      }
    }
    fail(r);
  }

  async function loadVariant(r: StylePreviewState, s: string): Promise<void> {
    // Repeated clicks neither fetch a fragment again nor start a second download beside a running
    // one.
    if (r.urls[s] || loading.has(s)) return;
    loading.add(s);
    try {
      for (let n = 0; n < PREVIEW_TRIES; n++) {
        if (n > 0) await sleep(POLL_MS);
        if (!current(r)) return;
        let blob: Blob | null = null;
        try {
          const res = await fetch(`/api/master/preview/${encodeURIComponent(r.job)}/${encodeURIComponent(s)}`, { headers: headers(), credentials: "same-origin", signal: scope.signal });
          if (res.ok) blob = await res.blob();
        } catch { blob = null; }
        if (!current(r)) return;
        // The URL is created only after the check above, so it always lands in the current record,
        // where revoke will find it.
        if (blob) { r.urls[s] = URL.createObjectURL(blob); paint(); return; }
      }
      fail(r);
    } finally { loading.delete(s); }
  }

  // Paints twice for a new style: at once to mark the card, and again from loadVariant when the
  // fragment arrives. If the fragment is already there, the first paint brings up the player and
  // the download returns early.
  function pick(s: string): void {
    const r = rec;
    if (!r || !r.styles.includes(s) || !fin(r.lufs[s])) return;
    goal("variant_pick");
    r.active = s;
    r.err = "";
    r.autoplay = true;
    task = "custom";
    style = s;
    if (o.onPick) {
      // This style reports a fixed -12 and the mode "style"; the others report their measured
      // loudness on the half-step grid, so -9.2 is passed on as -9.
      if (s === "unlimiter") o.onPick(s, -12, "style");
      else o.onPick(s, snapHalf(r.lufs[s]), "custom");
    }
    paint();
    void loadVariant(r, s);
  }

  // Rebuilds the whole block from the record each time, including the player, so whatever must
  // survive a repaint has to live in the record or the closure.
  function paint(): void {
    if (scope.disposed) return;
    root.replaceChildren();
    const r = rec;
    if (!r || task === "reference" || task === "podcast") return;
    if (r.limit) { root.append(el("p", "vl-spv-limit", rc("listenLimit", lang))); return; }
    if (r.busy) {
      const g = el("div", "vl-spv-grid is-wait");
      g.setAttribute("aria-busy", "true");
      for (const s of r.styles) {
        const c = el("div", "vl-spv-card is-wait");
        c.append(el("b", "vl-spv-name", name(s)), el("span", "vl-spv-sub", rc("variantsCardWait", lang)));
        g.append(c);
      }
      // Held at 99 or below, so the line never claims completion while the record is still busy.
      const p = Math.max(0, Math.min(99, Math.round(r.progress)));
      const line = fill(rc("variantsWait", lang), { n: variantEta(o.durationSec) }) + (p > 0 ? " · " + p + "%" : "");
      const bar = el("div", "vl-spv-bar");
      const fillEl = el("i");
      fillEl.style.width = Math.max(4, p) + "%";
      bar.append(fillEl);
      root.append(g, el("p", "vl-spv-busy", line), bar);
      if (Date.now() - r.t0 > VARIANT_LONG_MS) root.append(el("p", "vl-spv-busy", rc("variantsLong", lang)));
      return;
    }
    // The retry lives in the screen's mode row (the control's `listen`).
    if (r.err) root.append(el("p", "vl-spv-err", r.err));
    if (r.job) {
      const g = el("div", "vl-spv-grid");
      // The highlight follows the advice in the automatic task and the chosen style in the custom
      // one; other tasks get none.
      const hi = task === "auto" ? r.adv : task === "custom" ? style : "";
      for (const s of r.styles) {
        if (!fin(r.lufs[s])) continue;
        const c = el("button", "vl-spv-card");
        c.type = "button";
        c.setAttribute("data-style", s);
        c.setAttribute("aria-pressed", r.active === s ? "true" : "false");
        if (s === hi) c.classList.add("is-hi");
        c.append(el("b", "vl-spv-name", name(s)), el("span", "vl-spv-sub", lufsText(r.lufs[s], lang)));
        if (s === r.adv) c.append(el("span", "vl-spv-tag", rc("adviceTag", lang)));
        c.addEventListener("click", () => pick(s));
        g.append(c);
      }
      root.append(g);
    }
    if (r.active && r.urls[r.active]) {
      const au = el("audio", "vl-spv-player");
      au.controls = true;
      au.preload = "auto";
      au.src = r.urls[r.active];
      au.volume = variantVolume(r, r.active);
      // The flag is cleared before playing, so a later repaint does not start the sound again.
      // Browsers may reject play() by their autoplay rules; the controls then remain for a manual
      // start.
      if (r.autoplay) { r.autoplay = false; void au.play().catch(() => undefined); }
      root.append(au);
    }
  }

  // Looks at the task given at mount. A later call to listen still sends a request whatever the
  // task.
  if (o.auto !== false && o.task !== "reference" && o.task !== "podcast") void request(true);

  return {
    listen: () => { goal("multipreview_click"); void request(false); },
    state: () => rec,
    destroy: () => scope.dispose()
  };
}

const api: VLStylePreviewsApi = { PREVIEW_STYLES, PREVIEW_TRIES, variantStyles, snapHalf, variantVolume, variantEta, mount };
if (typeof window !== "undefined") window.VLStylePreviews = api;
