// The page's build watch: the service's build key compared with the first one seen, the update
// plate of every screen, the check before a run and the plate's button.
import { esc, textOf } from "./lib.ts";
import { keepReady, restartKept } from "./keep.ts";
import type { Scr } from "./scr.ts";

/** Least time between two checks started by visibility or by a run. */
export const BUILD_EVERY_MS = 600000;
/** A slow check never holds the start of a run longer than this. */
export const BUILD_WAIT_MS = 4000;

type Hook = (stale: boolean) => boolean | void;

type BuildRecord = { base: string | null; last: number; stale: boolean; hooks: Hook[]; pending: Promise<boolean | null> | null; watching?: boolean };

/** One record per page, shared by every tool screen and by both of the framework's scripts
 * (the page part watches, the steps draw the plate): it lives on `VLToolScreen.buildWatch`. */
export const BUILD: BuildRecord = ((): BuildRecord => {
  const fresh: BuildRecord = { base: null, last: 0, stale: false, hooks: [], pending: null };
  if (typeof window === "undefined") return fresh;
  const w = window as unknown as { VLToolScreen?: { buildWatch?: BuildRecord } };
  const ts = (w.VLToolScreen ??= {});
  return (ts.buildWatch ??= fresh);
})();

/** The build key of a health reply: `build_sha`, else "v" and `version`, else none. */
export function buildKey(j: unknown): string {
  if (!j || typeof j !== "object") return "";
  const r = j as { build_sha?: unknown; version?: unknown };
  if (r.build_sha != null && r.build_sha !== "") return String(r.build_sha);
  if (r.version != null && r.version !== "") return "v" + String(r.version);
  return "";
}

function setStale(v: boolean): void {
  if (BUILD.stale === v) return;
  BUILD.stale = v;
  BUILD.hooks = BUILD.hooks.filter((h) => {
    try { return h(v) !== false; } catch { return false; }
  });
}

/** True: the build changed; false: same build or the base just set; null: no answer or no key. */
export function fetchBuild(): Promise<boolean | null> {
  if (BUILD.pending) return BUILD.pending;
  if (typeof fetch !== "function") return Promise.resolve(null);
  const p = fetch("/api/health", { cache: "no-store", credentials: "same-origin" })
    .then(async (r) => {
      let body: unknown = null;
      if (r.ok) body = await r.json(); // a body that is not JSON counts as no answer
      BUILD.last = Date.now();
      const key = buildKey(body);
      if (!key) return null;
      if (BUILD.base === null) { BUILD.base = key; return false; }
      setStale(key !== BUILD.base);
      return BUILD.stale;
    })
    .catch(() => null)
    .finally(() => { BUILD.pending = null; });
  BUILD.pending = p;
  return p;
}

/** Once per page: the first check, and a new one when the tab is shown again after 10 minutes. */
export function watchBuild(): void {
  if (BUILD.watching) return;
  BUILD.watching = true;
  void fetchBuild();
  try {
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "visible" && Date.now() - BUILD.last >= BUILD_EVERY_MS) void fetchBuild();
    });
  } catch {}
}

/** The plate is due when the build changed and the screen is not processing. */
export function updOn(s: Scr): boolean {
  return BUILD.stale && s.st.step !== 1;
}

export function updPlateHtml(s: Scr): string {
  return `<div class="ts-upd" data-upd role="status"><span class="ts-upd-t">${esc(textOf(s.T, "updMsg"))}</span>` +
    `<button type="button" class="cta sm ghost ts-upd-b" data-upd-btn>${esc(textOf(s.T, "updBtn"))}</button>` +
    `<p class="ts-upd-h" data-upd-hold${s.st.holdAck ? "" : " hidden"}>${esc(textOf(s.T, "updHold"))}</p></div>`;
}

/** Puts the plate in or takes it out without a redraw, so settings being edited stay as they are. */
export function syncUpd(s: Scr): boolean {
  if (s.dead || !s.root.isConnected) return false;
  const plate = s.root.querySelector(":scope > [data-upd]");
  const due = updOn(s);
  if (due && !plate) s.root.insertAdjacentHTML("afterbegin", updPlateHtml(s));
  else if (!due && plate) plate.remove();
  return true;
}

/** The screen's hook in the build watch; dropped at the first change after the screen left the page. */
export function watchScreen(s: Scr): void {
  BUILD.hooks.push(() => syncUpd(s));
}

function reloadPage(): void {
  try { window.location.reload(); } catch {}
}

/** Before a run: calls `go`, or reloads with the kept file when a new build is out. */
export function beforeRun(s: Scr, go: () => void): void {
  let done = false;
  const once = (): void => { if (!done) { done = true; go(); } };
  try {
    const due = Date.now() - BUILD.last >= BUILD_EVERY_MS;
    const check: Promise<boolean | null> = due
      ? Promise.race([fetchBuild(), new Promise<null>((res) => { s.scope.timeout(() => res(null), BUILD_WAIT_MS); })])
      : Promise.resolve(BUILD.stale);
    check.then(async (stale) => {
      if (stale !== true || s.dead) { once(); return; }
      if (await keepReady(s)) { if (!s.dead) restartKept(s.entry.id); return; }
      once();
    }).catch(once);
  } catch {
    once();
  }
}

/** The plate's "Refresh": restart with the kept file, reload, or warn once that the file is lost. */
export function updPress(s: Scr): void {
  if (s.st.step === 1) return;
  keepReady(s).then((ok) => {
    if (s.dead || s.st.step === 1) return;
    if (ok) { restartKept(s.entry.id); return; }
    if (!s.st.file || s.st.holdAck) { reloadPage(); return; }
    s.st.holdAck = true;
    s.root.querySelectorAll<HTMLElement>("[data-upd-hold]").forEach((el) => { el.hidden = false; });
  }, () => reloadPage());
}
