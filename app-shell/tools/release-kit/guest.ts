// The release kit for a guest: the two-column guest view with a sample release card, the sample AI
// declaration and the demo page when the service has one, and the sign-in call.
import { API, type RkScreen as Rk } from "./context.ts";
import { linkName, readJson, safeHref } from "./words.ts";
import { siteBase } from "../../common/site-base.ts";

export function loginView(S: Rk): void {
  const { w, ctx, L, ui, lang, st, root, q, el, mark } = S;
  root.textContent = "";
  root.classList.add("tl5-host");
  const href = siteBase() + "/login?next=" + encodeURIComponent(location.pathname);
  const lay = w.VLToolLayout;
  if (!lay?.guestView) {
    root.append(ui.hint(L.login), ui.button({ label: L.loginLink, href }) as HTMLElement);
    return;
  }
  const tr = (k: string): string => { try { return lay.tr(lang, k); } catch { return ""; } };
  const card = el("div", "rk-card");
  card.setAttribute("role", "img");
  card.setAttribute("aria-label", L.guestDemoTitle + " — " + L.guestDemoArtist);
  const chips = el("div", "rk-chips");
  for (const k of S.linkKeys().slice(0, 3)) chips.append(el("span", "rk-chip", linkName(k, lang)));
  card.append(el("b", "", L.guestDemoTitle), el("span", "", L.guestDemoArtist), el("span", "", "\u25b6 " + tr("rkClip") + " \u00b7 " + tr("rkShare")), chips);
  const demo = mark(el("div", "rk-decl rk-hide"), "data-rk-demo");
  const second = el("div");
  const price = lay.tierPrice ? lay.tierPrice(ctx.tool as never, lang) : "";
  lay.guestView({
    root, preview: card,
    cards: L.guestCards.map((c) => ({ icon: c.i, title: c.t, text: c.d })),
    extra: [demo],
    cta: { label: L.guestCta + (price ? " \u00b7 " + price : ""), href },
    secondary: second
  });
  mark(root, "data-rk-guest");
  void (async () => {
    try {
      const r = await fetch(API + "/demo" + q, { credentials: "same-origin" });
      if (!r.ok) return;
      const j = await readJson(r);
      if (st.dead) return;
      demo.append(el("b", "", L.demoDecl), el("div", "", String(j.sample ?? "")), ui.hint(L.demoNote));
      demo.classList.remove("rk-hide");
      const h = safeHref(j.page_url);
      if (h) second.append(ui.button({ label: L.demoLink, href: h, ghost: true }) as HTMLElement);
    } catch { /* no demo */ }
  })();
}
