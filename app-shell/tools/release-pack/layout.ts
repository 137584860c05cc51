// The screen's shared blocks and the plain layouts: the sticky build bar with the gate text, the
// result slot, the short clips, the one-column form and the guest view.
import { fill } from "../../common/text.ts";
import { siteBase } from "../../common/site-base.ts";
import { shortsSection } from "./shorts.ts";
import type { RpScreen as Rp, RpParts } from "./context.ts";

export function layoutPart(S: Rp): Pick<RpParts, "dockBuild" | "resultSection" | "shorts" | "classic" | "loginView"> {
  const { el, mark, revoke, own, price, tokWord, buildLabel, refreshState, signedIn, L, lang, w, ui, H, ctx, root, st, refs } = S;

  /** The build button in the sticky start bar, whose summary line is the gate text. */
  function dockBuild(): HTMLElement {
    const btn = ui.button({ label: buildLabel(), onClick: () => { void S.startBuild(); } }) as HTMLButtonElement;
    refs.btn = mark(btn, "data-rp-build");
    const bar = ui.stick({ summary: "", button: btn, sticky: true });
    // The gate text has a node of its own: the frame may append its charge note to the summary.
    const sum = bar.querySelector<HTMLElement>(".ts-stick-sum") ?? bar.insertBefore(el("span", "ts-stick-sum"), bar.firstChild);
    refs.gateBox = sum;
    refs.gate = mark(el("span"), "data-rp-gate");
    sum.prepend(refs.gate);
    sum.setAttribute("aria-live", "polite");
    return bar;
  }
  function resultSection(): HTMLElement {
    refs.result = mark(el("div"), "data-rp-result");
    refs.result.setAttribute("aria-live", "polite");
    return refs.result;
  }
  function shorts(): HTMLElement {
    return shortsSection({
      ui, L, lang, tokWord, headers: H, signedIn: signedIn(), masterId: () => st.masterId, coverFile: () => st.coverFile,
      title: () => String(refs.fields.title?.value ?? ""), artist: () => String(refs.fields.artist?.value ?? ""),
      own, revoke, alive: () => S.alive
    });
  }

  function classic(): void {
    root.textContent = "";
    root.append(mark(ui.note(st.config?.in_pack ? L.introPack : fill(L.intro, { n: price(), tok: tokWord(price()) })), "data-rp-intro"));
    root.append(ui.section(L.masterSec, S.masterKids()));
    root.append(S.distSection(), S.coverSection(), S.metaSection(), S.checkBlock(), S.canvasSection());
    root.append(ui.section(buildLabel(), ui.hint(L.footer)));
    root.append(resultSection(), shorts(), dockBuild());
    if (st.masterId) void S.loadMasterInfo();
    refreshState();
  }

  function loginView(): void {
    root.textContent = "";
    root.classList.add("tl5-host");
    const href = siteBase() + "/login?next=" + encodeURIComponent(location.pathname);
    const lay = w.VLToolLayout;
    if (lay?.guestView) {
      const steps = mark(el("ol", "rp-gsteps"), "data-rp-gsteps");
      L.pvStages.forEach((s) => steps.append(el("li", "", s)));
      // The note sits with the example it speaks of, where the sticky sign-in bar never covers it.
      const prev = el("div", "rp-gprev");
      prev.append(steps, ui.hint(L.guestNote));
      const price = lay.tierPrice ? lay.tierPrice(ctx.tool as never, lang) : "";
      lay.guestView({
        root, preview: prev,
        cards: L.guestCards.map((c) => ({ icon: c.icon, title: c.title, text: c.text })),
        cta: { label: L.guestCta + (price ? " \u00b7 " + price : ""), href }
      });
    } else {
      root.append(ui.hint(L.login), ui.button({ label: L.loginLink, href }) as HTMLElement);
    }
    mark(root, "data-rp-guest");
  }

  return { dockBuild, resultSection, shorts, classic, loginView };
}
