// VLAbPlayer: the before/after player. Published once; loading the script again changes nothing.
import type { AbPlayerControl, AbPlayerOptions, VLAbPlayerApi } from "../../../types/ab-player.ts";
import css from "../../styles/ab-player.css" with { type: "text" };
import { STRINGS, langFor, textsFor } from "./ab-player.texts.ts";
import { createEngine } from "./engine.ts";
import { analyse, kCoefs } from "./loudness.ts";
import { loopRules } from "./loop.ts";
import { buildView } from "./view.ts";
import { ensureStyle } from "../../common/style.ts";

/** Adds the player's style element once per page; a stylesheet the page already links is taken as it. */
function ensureCss(): void {
  ensureStyle("vl-ab-css", "ab-player.css", css);
}

/**
 * The order matters: the engine comes first because buildView takes it, and the play icon and the
 * sources are set once the view is built and the root is in the host. Whatever the host held
 * before is replaced.
 */
function mount(host: HTMLElement, options?: AbPlayerOptions): AbPlayerControl {
  const o = options || {};
  ensureCss();
  const root = document.createElement("div");
  const eng = createEngine(o, root);
  // The two layout flags are forced to booleans, while `matched` goes through as given, so an
  // omitted value stays distinct from false.
  const view = buildView(eng, root, textsFor(o.lang), { compact: !!o.compact, bare: !!o.bare, matched: o.matched, lang: langFor(o.lang) });
  host.replaceChildren(root);
  eng.view.setPlayIcon();
  eng.setSources(o.sources, null);
  return {
    el: root,
    setSources: (list, activeId) => eng.setSources(list, activeId),
    setActive: (id) => eng.setActive(id),
    setFilter: (id, dB) => eng.setFilter(id, dB),
    getActive: () => eng.getActive(),
    destroy: () => {
      // The flag belongs to the engine, so once it is down a further call neither unbinds nor
      // destroys again.
      if (!eng.st.mounted) return;
      view.unbind();
      eng.destroy();
    }
  };
}

// The window test lets the module be imported where there is no DOM, in which case nothing is
// published.
if (typeof window !== "undefined" && !window.VLAbPlayer) {
  const api: VLAbPlayerApi = { mount, analyse, kCoefs, loop: loopRules, strings: STRINGS };
  window.VLAbPlayer = api;
}
