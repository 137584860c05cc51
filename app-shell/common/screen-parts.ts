// Page modules the home's first render does without: the purchase helper, the release packs'
// blocks (which the shell, the home, the history and the top-up screen ask for when they draw with
// them) and the background jobs' chip and hints; and what only a tool screen calls: the rest of the
// widget kit and the screen's dictionary (`tool-screen-kit`), the limit card,
// the Telegram and store-rating cards and the two-column layout. They load, in this order, ahead of
// the screen's steps (and in idle time once the page is ready), once each. The second brand's
// manifest has no purchase helper.
export const SCREEN_PARTS: readonly string[] = ["pay-helper.js", "packages.js", "lib/bg-job.js", "tool-screen-kit.js", "cap-offer.js", "tg-offer.js", "rustore-rate.js", "tool-layout.js"];

/** Of those, what a tool screen's upload step draws with: the start button's price line, the
 * "included in your pack" hint and the two-column layout. They load ahead of the steps. */
export const SCREEN_FIRST: readonly string[] = ["pay-helper.js", "packages.js", "tool-layout.js"];
/** The rest of the widget kit and the screen's dictionary: most tools' upload steps draw with it. */
export const KIT_SCRIPT = "tool-screen-kit.js";
/** Fired on the window once the kit has joined `VLToolScreen`. */
export const KIT_EVENT = "vl:tool-screen-kit";
/** Whether the kit has joined a `VLToolScreen.ui`: the page part alone has only the file zone and the button. */
export const kitJoined = (ui: object | null | undefined): boolean => typeof (ui as { section?: unknown } | null | undefined)?.section === "function";
/** Tool modules whose upload step takes a file without the kit and draws its settings once it is
 * in: the kit comes right after them, with a run's parts. */
const KIT_AFTER: ReadonlySet<string> = /* @__PURE__ */ new Set(["tools/master.js"]);
/** What a tool module's upload step draws with, in load order ahead of the steps. */
export function screenFirstOf(module: string): string[] {
  return KIT_AFTER.has(module) ? [...SCREEN_FIRST] : [...SCREEN_FIRST.slice(0, 2), KIT_SCRIPT, ...SCREEN_FIRST.slice(2)];
}
/** The rest only a run, a refusal or a result draws (the kit among them, loaded at most once): they load once the screen is drawn, and a
 * run waits for them before its processing step. */
export const SCREEN_LATER: readonly string[] = /* @__PURE__ */ SCREEN_PARTS.filter((p) => !SCREEN_FIRST.includes(p));

/** The background jobs' chip and hints: the header's chip is laid in once the page is ready. */
export const BG_JOB_SCRIPT = "lib/bg-job.js";
/** The page's own audio bar: it skins the players already there when it comes, in idle time. */
export const AUDIO_SKIN_SCRIPT = "lib/audio-skin.js";

/** The purchase helper in the page's manifest. */
export const PAY_SCRIPT = "pay-helper.js";
/** The release packs' module in the page's manifest: its callers outside a tool screen load it first. */
export const PACKS_SCRIPT = "packages.js";

/** A module's address from the page's manifest, with its version and language. */
export function manifestAddr(path: string, doc: Document = document): string | null {
  try {
    const list = JSON.parse(doc.getElementById("vl-tool-scripts")?.textContent || "[]") as unknown;
    if (!Array.isArray(list)) return null;
    const hit = list.find((a): a is string => typeof a === "string" && a.split("?")[0] === "/app-shell/" + path);
    return hit ?? null;
  } catch {
    return null;
  }
}
