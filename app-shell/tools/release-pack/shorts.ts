// The release pack's short vertical clips: three 15-second clips of the chosen master ordered from
// the service, followed until they are cut, then played and saved one by one or as one ZIP.
import type { ToolScreenKit } from "../../../types/tool-screen-kit.ts";
import { saveUrl } from "../../common/save-file.ts";
import { fill } from "../../common/text.ts";
import type { RpTexts } from "./release-pack.texts.ts";

type Hdrs = Record<string, string>;

/**
 * Both prices are per clip; the section multiplies them by three for display. The section appears
 * only when `enabled` is exactly true.
 */
export interface ShortsConfig { enabled: boolean; price_tokens: number; video_price_tokens: number }
export interface ShortsHost {
  ui: ToolScreenKit["ui"];
  L: RpTexts;
  /** The request language: "ru" or "en". */
  lang: string;
  /** The unit word for a count, in the page's language. */
  tokWord(n: number): string;
  headers: Hdrs;
  signedIn: boolean;
  /**
   * An empty string means that no master is chosen, and the order is then refused before any
   * request.
   */
  masterId(): string;
  /**
   * Null is allowed: the order is sent without a cover.
   */
  coverFile(): File | null;
  title(): string;
  artist(): string;
  /** The screen keeps the object addresses it is given and frees them when it goes. */
  own(url: string): string;
  revoke(url: string): void;
  /**
   * Asked after the waits, so that a late answer does not draw into a screen that has gone.
   */
  alive(): boolean;
}

/**
 * The section starts "off" and becomes "idle" once the configuration allows it. An order makes it
 * "running", which ends in "done" or "failed"; the link to order again leads from both back to
 * "idle".
 */
type State = "off" | "idle" | "running" | "failed" | "done";
/**
 * Missing, non-numeric and infinite values count as 0, which the price functions treat as free.
 */
const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/** The three-clip price text: "{3×price} tokens", or the free text when the price is 0. */
export function shortsPrice(L: RpTexts, price: number, tokWord: (n: number) => string): string {
  // A price of 5 gives 15 and the unit word for 15, not for 5. Zero gives the free text.
  return price > 0 ? 3 * price + " " + tokWord(3 * price) : L.shortsFree;
}

/**
 * Returns its box at once, still empty. The configuration request at the end fills it later, and
 * from then on the functions change `s` and call `paint`, which draws the box from that state.
 */
export function shortsSection(o: ShortsHost): HTMLElement {
  const { ui, L } = o;
  const box = document.createElement("div");
  box.setAttribute("data-rp-shorts", "");
  const s = {
    st: "off" as State, err: "", urls: [] as string[], zipUrl: "", pack: "", cfg: null as ShortsConfig | null,
    timer: 0 as ReturnType<typeof setTimeout> | 0, style: null as "image" | "video" | null
  };
  const q = (): string => "?lang=" + encodeURIComponent(o.lang);
  // The merged headers come after `init` is spread, because otherwise the headers in `init` would
  // replace the host's whole set. On the same name the request's own header wins.
  const req = (path: string, init: RequestInit = {}): Promise<Response> =>
    fetch(path, { credentials: "same-origin", cache: "no-store", ...init, headers: { ...o.headers, ...((init.headers as Hdrs) ?? {}) } });
  // Never rejects: an answer that is not JSON, or is a bare value, gives an empty record. Callers
  // can test the fields without a guard of their own.
  const body = async (r: Response): Promise<Record<string, unknown>> => {
    try { const j = await r.json(); return j && typeof j === "object" ? (j as Record<string, unknown>) : {}; } catch { return {}; }
  };
  // Takes a top-level message before one nested under `error`. An empty result makes `fail` fall
  // back to the general text.
  const msgOf = (j: Record<string, unknown>): string => {
    const m = j.message ?? (j.error as { message?: unknown } | undefined)?.message;
    return typeof m === "string" && m ? m : "";
  };

  // The video price counts only when the image price is above 0 and the video price is higher.
  // With 5 and 8, video costs 8 a clip; with 5 and 4, or 0 and 8, the image price stands.
  const price = (): number => {
    const p = num(s.cfg?.price_tokens), v = num(s.cfg?.video_price_tokens);
    return s.style === "video" && p > 0 && v > p ? v : p;
  };
  // The same condition as in `price`, without the chosen style: the choice is offered only where
  // the two styles differ in price.
  const hasSwitch = (): boolean => { const p = num(s.cfg?.price_tokens); return p > 0 && num(s.cfg?.video_price_tokens) > p; };

  // Gives the object addresses back and forgets them. Clearing `zipUrl` matters as well: `saveZip`
  // would otherwise save the previous order's archive under the new pack's name.
  const freeAll = (): void => {
    for (const u of s.urls) o.revoke(u);
    if (s.zipUrl) o.revoke(s.zipUrl);
    s.urls = [];
    s.zipUrl = "";
  };
  const fail = (text: string): void => { s.st = "failed"; s.err = text || L.shortsFail; paint(); };

  // Empties the box and draws it anew from `s`, so the state must be set before the call. In the
  // "off" state the box stays empty.
  function paint(): void {
    if (!o.alive()) return;
    box.textContent = "";
    if (s.st === "off") return;
    const kids: HTMLElement[] = [];
    if (s.st === "idle") {
      if (hasSwitch()) {
        if (!s.style) s.style = "image";
        const p = num(s.cfg?.price_tokens), v = num(s.cfg?.video_price_tokens);
        const sw = ui.segmented({
          label: L.shortsT, value: s.style,
          options: [
            { value: "image", label: L.shortsImg + " \u00b7 " + 3 * p + " " + o.tokWord(3 * p) },
            { value: "video", label: L.shortsVid + " \u00b7 " + 3 * v + " " + o.tokWord(3 * v) }
          ],
          // Repaints because the button and the note carry the price: at 5 and 8 a clip, picking
          // video moves them from 15 to 24.
          onchange: (x) => { s.style = x === "video" ? "video" : "image"; paint(); }
        }) as unknown as HTMLElement;
        sw.setAttribute("data-rp-shorts-style", "");
        kids.push(sw);
        if (s.style === "video") kids.push(ui.hint(L.shortsVidHint));
      }
      kids.push(ui.hint(L.shortsIntro));
      const ptext = shortsPrice(L, price(), o.tokWord);
      const go = ui.button({ label: fill(L.shortsGo, { p: ptext }), onClick: () => { void startShorts(); } }) as HTMLElement;
      go.setAttribute("data-rp-shorts-go", "");
      kids.push(go, ui.hint(price() > 0 ? fill(L.shortsNeed, { p: ptext }) : L.shortsFree));
    } else if (s.st === "running") {
      const h = ui.hint(L.shortsBusy);
      h.setAttribute("data-rp-shorts-busy", "");
      kids.push(h);
    } else if (s.st === "failed") {
      const h = ui.hint(s.err || L.shortsFail);
      h.setAttribute("data-rp-shorts-fail", "");
      kids.push(h, again(false));
    } else {
      const list = document.createElement("div");
      list.className = "rp-shorts";
      // Labels and file names count from 1 by position in the list, so the first clip is saved as
      // short-1.mp4.
      s.urls.forEach((u, i) => {
        const cell = document.createElement("div");
        const v = document.createElement("video");
        v.controls = true;
        v.playsInline = true;
        v.preload = "metadata";
        v.src = u;
        v.setAttribute("data-rp-short", String(i + 1));
        const a = document.createElement("a");
        a.href = u;
        a.download = "short-" + (i + 1) + ".mp4";
        a.textContent = L.shortsOne + " \u00b7 " + (i + 1);
        a.setAttribute("data-rp-short-dl", String(i + 1));
        cell.append(v, a);
        list.append(cell);
      });
      const zip = ui.button({ label: L.shortsZip, ghost: true, onClick: () => { void saveZip(); } }) as HTMLElement;
      zip.setAttribute("data-rp-shorts-zip", "");
      kids.push(list, zip, again(true));
    }
    box.append(ui.section(L.shortsT, kids));
  }

  // `free` is true under finished clips, whose addresses are released on the click. After a
  // failure it is false, and addresses still held, as when only the ZIP failed, are released by
  // the next start.
  function again(free: boolean): HTMLElement {
    const a = document.createElement("a");
    a.href = "#";
    a.textContent = L.shortsAgain;
    a.setAttribute("data-rp-shorts-again", "");
    a.addEventListener("click", (e) => { e.preventDefault(); if (free) freeAll(); s.st = "idle"; s.err = ""; paint(); });
    return a;
  }

  async function saveZip(): Promise<void> {
    const name = "shorts-" + s.pack.slice(0, 8) + ".zip";
    // The archive is fetched once per order; later clicks save the same object address again.
    if (s.zipUrl) { saveUrl(s.zipUrl, name); return; }
    try {
      const r = await req("/api/shorts/" + encodeURIComponent(s.pack) + "/download" + q());
      if (r.status < 200 || r.status > 299) throw new Error("zip");
      const u = o.own(URL.createObjectURL(await r.blob()));
      if (!o.alive()) return;
      s.zipUrl = u;
      saveUrl(u, name);
    } catch {
      if (o.alive()) fail(L.shortsFail);
    }
  }

  async function startShorts(): Promise<void> {
    const job = o.masterId();
    if (!job) { fail(L.shortsNoTrack); return; }
    const fd = new FormData();
    fd.append("job_id", job);
    fd.append("lang", o.lang);
    // The style is tested against the prices again, so "video" goes out only where the choice was
    // offered. In the other cases the order asks for "image".
    fd.append("style", s.style === "video" && hasSwitch() ? "video" : "image");
    fd.append("title", o.title().trim());
    fd.append("artist", o.artist().trim());
    const cover = o.coverFile();
    if (cover) fd.append("cover", cover, cover.name || "cover");
    // The old clips are released before the new order goes out, and the state turns to "running"
    // before the request, so the order button is gone while it is pending.
    freeAll();
    s.st = "running";
    paint();
    let r: Response, j: Record<string, unknown>;
    try { r = await req("/api/shorts/start", { method: "POST", body: fd }); j = await body(r); } catch { fail(""); return; }
    if (!o.alive()) return;
    // A successful status alone is not enough: without a pack id there is nothing to follow, so
    // that counts as a failure too.
    if (r.status < 200 || r.status > 299 || typeof j.pack_id !== "string" || !j.pack_id) { fail(msgOf(j)); return; }
    s.pack = j.pack_id;
    poll();
  }

  // Asks for the job once and plans the next round itself, so a round never overlaps a planned
  // one: a waiting timer is cleared first. The pack id is copied, to be compared after each wait
  // with the one then current.
  function poll(): void {
    if (s.timer) clearTimeout(s.timer);
    s.timer = 0;
    const pack = s.pack;
    void (async () => {
      let r: Response, j: Record<string, unknown>;
      try { r = await req("/api/shorts/" + encodeURIComponent(pack) + q()); j = await body(r); } catch {
        // A request that broke off says nothing about the job, so it is asked again after 5
        // seconds. An HTTP error status, below, ends the order instead.
        s.timer = setTimeout(poll, 5000);
        return;
      }
      // A late answer of an earlier job changes nothing.
      if (!o.alive() || pack !== s.pack) return;
      if (r.status < 200 || r.status > 299) { fail(msgOf(j)); return; }
      if (j.status === "running") { s.timer = setTimeout(poll, 3000); return; }
      if (j.status === "failed") { fail(typeof j.error === "string" ? j.error : ""); return; }
      if (j.status !== "done") return;
      const files = Array.isArray(j.files) ? (j.files as { n?: unknown }[]) : [];
      try {
        // The clips are fetched side by side, but the results keep the order of `files`. One clip
        // that cannot be fetched fails the whole set, so a partial set is not shown.
        const got = await Promise.all(files.map(async (f) => {
          const x = await req("/api/shorts/" + encodeURIComponent(pack) + "/file/" + encodeURIComponent(String(f.n)) + q());
          if (x.status < 200 || x.status > 299) throw new Error("clip");
          return x.blob();
        }));
        // Tested again, since the downloads take time, and before any object address is made for
        // them.
        if (!o.alive() || pack !== s.pack) return;
        s.urls = got.map((b) => o.own(URL.createObjectURL(b)));
        s.st = "done";
        paint();
      } catch {
        if (o.alive() && pack === s.pack) fail(L.shortsFail);
      }
    })();
  }

  // The configuration is asked for only when signed in. An error, or `enabled` not being true,
  // leaves the box empty without a message.
  if (o.signedIn) {
    void (async () => {
      try {
        const r = await req("/api/shorts/config" + q());
        if (r.status < 200 || r.status > 299) return;
        const c = (await body(r)) as unknown as ShortsConfig;
        if (!o.alive() || c.enabled !== true) return;
        s.cfg = c;
        s.st = "idle";
        paint();
      } catch { /* no section without a configuration */ }
    })();
  }
  return box;
}
