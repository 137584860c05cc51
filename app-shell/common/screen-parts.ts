// Page modules that only a tool screen calls: the limit card, the Telegram and store-rating cards
// and the two-column layout. The home's first render does without them; they load, in this order,
// ahead of the screen's steps (and in idle time once the page is ready), once each.
export const SCREEN_PARTS: readonly string[] = ["cap-offer.js", "tg-offer.js", "rustore-rate.js", "tool-layout.js"];
