// Scripts of the shell's own that come after the first render, by their manifest paths, and
// the order they are preloaded in idle time.
import { SCREEN_PARTS, type Loader } from "./loader.ts";

/** The buy entry points. */
export const BUY_SCRIPT = "buy-offer.js";
/** The profile sheet, legal footer, framed pages, catalogue, downloads, install offers and top-up helpers. */
export const MORE_SCRIPT = "shell-more.js";
/** The account screens (profile, top-up, gifts, payment return) and their words: loaded when first needed. */
export const ACCOUNT_SCRIPT = "account.js";
/** The vote, consultant, suggestion, guide and news screens: loaded when first needed. */
export const COMMUNITY_SCRIPT = "shell-community.js";
/** The journal's download rules as a page global, preloaded in idle time. */
export const HISTORY_CORE_SCRIPT = "tools/lib/history-core.js";

/** Preloads in idle time what follows the first render, in order of need. */
export function idleScripts(loader: Loader): void {
  // The tool screen's page parts follow the first render, in their order, before anything else idle.
  for (const part of SCREEN_PARTS) loader.preload(part);
  loader.preload("email-gate.js");
  // The journal's download rules as a page global: the shell carries its own copy, so nothing
  // of a first screen reads it.
  loader.preload(HISTORY_CORE_SCRIPT);
  // The shell's later parts last: nothing of a first screen waits for them.
  loader.preload(MORE_SCRIPT);
}
