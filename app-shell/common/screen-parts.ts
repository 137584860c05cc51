// Page modules the home's first render does without: the release packs' blocks (which the home,
// the history and the top-up screen ask for when they draw them), and what only a tool screen
// calls: the limit card, the Telegram and store-rating cards and the two-column layout. They load,
// in this order, ahead of the screen's steps (and in idle time once the page is ready), once each.
export const SCREEN_PARTS: readonly string[] = ["packages.js", "cap-offer.js", "tg-offer.js", "rustore-rate.js", "tool-layout.js"];

/** The release packs' module in the page's manifest: its callers outside a tool screen load it first. */
export const PACKS_SCRIPT = "packages.js";
