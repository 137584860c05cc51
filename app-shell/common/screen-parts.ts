// Page modules the home's first render does without: the purchase helper and the release packs'
// blocks (which the shell, the home, the history and the top-up screen ask for when they draw
// with them), and what only a tool screen calls: the limit card, the Telegram and store-rating
// cards and the two-column layout. They load, in this order, ahead of the screen's steps (and in
// idle time once the page is ready), once each. The second brand's manifest has no purchase helper.
export const SCREEN_PARTS: readonly string[] = ["pay-helper.js", "packages.js", "cap-offer.js", "tg-offer.js", "rustore-rate.js", "tool-layout.js"];

/** The purchase helper in the page's manifest. */
export const PAY_SCRIPT = "pay-helper.js";
/** The release packs' module in the page's manifest: its callers outside a tool screen load it first. */
export const PACKS_SCRIPT = "packages.js";
