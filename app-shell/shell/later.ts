// Scripts of the shell's own that come after the first render, by their manifest paths.

/** The buy entry points. */
export const BUY_SCRIPT = "buy-offer.js";
/** The profile sheet, legal footer, framed pages, catalogue, downloads, install offers and top-up helpers. */
export const MORE_SCRIPT = "shell-more.js";
