// The two-column frame: preview left (on top on a phone), numbered sections right, a folded
// "More options" block; the row of short fields; the sign-in-first guest view; the short price.
import type { UiKids } from "../../types/tool-screen-kit.ts";
import type { GuestViewOptions, LayoutRowOptions, LayoutV5Options } from "../../types/tool-layout.ts";
import { elem, icon, kidsInto, kit, langOf, layoutText } from "./dom.ts";

/** Guest card icons, one path each on a 24-unit grid. */
export const ICONS: Record<string, string> = {
  ai: "M12 2l2.2 6.3L20.5 10l-6.3 2.2L12 18.5l-2.2-6.3L3.5 10l6.3-1.7L12 2zm6.5 12l.9 2.6 2.6.9-2.6.9-.9 2.6-.9-2.6-2.6-.9 2.6-.9.9-2.6z",
  page: "M6 2h8l5 5v13a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm7 1.5V8h4.5L13 3.5zM7 12v1.6h10V12H7zm0 4v1.6h7V16H7z",
  calendar: "M7 2h2v2h6V2h2v2h2a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2h2V2zM5 9v11h14V9H5zm2 2h4v4H7v-4z",
  steps: "M3 5h3v2H3V5zm0 6h3v2H3v-2zm0 6h3v2H3v-2zm5-12h13v2H8V5zm0 6h13v2H8v-2zm0 6h13v2H8v-2z",
  cover: "M4 3h16a1 1 0 0 1 1 1v16a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1zm1 2v10.6l4-4.1 3 3 4.5-5 2.5 2.8V5H5zm3.5 1.5a2 2 0 1 1 0 4 2 2 0 0 1 0-4z",
  sheet: "M6 2h12a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm1 5v1.8h10V7H7zm0 4.5v1.8h10v-1.8H7z",
  check: "M9.5 16.6L4.9 12l-1.4 1.4 6 6L21 7.9l-1.4-1.4z"
};

const SHOWABLE = "input,select,textarea,button,a,canvas,img";

/** A kid is worth drawing when it is or holds a control, link, canvas or image, or has text. */
export function showable(kid: unknown): boolean {
  if (typeof kid === "string") return kid.trim() !== "";
  if (!kid || typeof (kid as Node).nodeType !== "number") return false;
  const n = kid as Node;
  if (n.nodeType === 1) {
    const e = n as Element;
    if (e.matches(SHOWABLE) || e.querySelector(SHOWABLE)) return true;
  }
  return (n.textContent ?? "").trim() !== "";
}

function listOf(kids: UiKids | undefined): unknown[] {
  return Array.isArray(kids) ? kids : [kids];
}

/** Builds the frame; each section's node (and the folded block's) is written back into its option. */
export function layoutV5(o: LayoutV5Options = {}): HTMLElement {
  const ui = kit();
  const root = elem("div", "tl5");
  root.setAttribute("data-state", o.state || "empty");
  if (o.preview) root.appendChild(o.preview);
  const main = elem("div", "tl5-main");
  for (const sec of o.sections ?? []) {
    if (!sec) continue;
    let node = sec.el;
    if (!node) {
      node = ui ? ui.section(sec.title ?? "", sec.kids ?? null, sec.when ? { when: sec.when } : {}) : kidsInto(elem("section"), sec.kids);
    }
    node.classList.add("tl5-sec");
    if (sec.grow) node.classList.add("tl5-grow");
    const h = node.querySelector(".ui-sec-t, h2, h3");
    if (h) {
      h.classList.add("tl5-sec-h");
      if (sec.num != null && sec.num !== "") {
        const b = elem("span", "tl5-num", sec.num);
        b.setAttribute("aria-hidden", "true");
        h.insertBefore(b, h.firstChild);
      }
      if (sec.head) h.appendChild(sec.head);
    }
    sec.el = node;
    main.appendChild(node);
  }
  const adv = o.advanced;
  if (adv && listOf(adv.kids).some(showable)) {
    const title = adv.title || layoutText(langOf(o.lang), "more");
    const d = ui ? ui.disclose(title, adv.kids ?? null) : kidsInto(kidsInto(elem("details"), elem("summary", null, title)), adv.kids);
    d.classList.add("tl5-more");
    adv.el = d;
    main.appendChild(d);
  }
  root.appendChild(main);
  return root;
}

/** A row of switches and short fields; a kid flagged `__grow` widens to the free space. */
export function row(kids?: UiKids, o: LayoutRowOptions = {}): HTMLElement {
  const r = elem("div", "tl5-row" + (o.grow ? " tl5-row-grow" : ""));
  for (const k of listOf(kids)) {
    if (k == null || k === false) continue;
    if (typeof k === "string") { r.appendChild(document.createTextNode(k)); continue; }
    const n = k as Node & { __grow?: boolean };
    if (n.__grow && n.nodeType === 1) (n as unknown as Element).classList.add("grow");
    r.appendChild(n);
  }
  return r;
}

/** The sign-in-first screen: preview, cards of what the tool does, the bottom bar with the call to act. */
export function guestView(o: GuestViewOptions): HTMLElement {
  const ui = kit();
  const view = elem("div", "tl5 tl5-guest");
  view.setAttribute("data-state", "guest");
  if (o.preview) {
    if (o.preview.nodeType === 1) (o.preview as Element).classList.add("tl5-pv", "tl5-gpv");
    view.appendChild(o.preview);
  }
  const main = elem("div", "tl5-main tl5-gmain");
  const list = elem("div", "tl5-gcards");
  for (const c of o.cards ?? []) {
    if (!c) continue;
    const card = elem("div", "tl5-gcard");
    const ico = elem("span", "tl5-gico");
    ico.setAttribute("aria-hidden", "true");
    if (c.num != null && c.num !== "") ico.appendChild(elem("span", "tl5-gnum", c.num));
    else ico.appendChild(icon(ICONS[c.icon ?? ""] ?? ICONS.check));
    const txt = elem("div", "tl5-gtxt");
    txt.appendChild(elem("div", "tl5-gt", c.title ?? ""));
    if (c.text) txt.appendChild(elem("div", "tl5-gd", c.text));
    card.append(ico, txt);
    list.appendChild(card);
  }
  main.appendChild(list);
  for (const x of o.extra ?? []) if (x) main.appendChild(x);
  view.appendChild(main);
  o.root.appendChild(view);
  if (o.cta || o.secondary) {
    const foot = elem("div", "tl5-foot tl5-gfoot");
    if (o.cta) {
      let b: HTMLElement;
      if (ui) b = ui.button({ label: o.cta.label, href: o.cta.href });
      else { const a = elem("a", "cta ui-btn ui-btn--main", o.cta.label); a.href = o.cta.href; b = a; }
      foot.appendChild(b);
    }
    if (o.secondary) foot.appendChild(o.secondary);
    o.root.appendChild(foot);
  }
  return view;
}

function textIn(v: unknown, lang: string): string {
  if (typeof v === "string") return v;
  if (v && typeof v === "object") {
    const r = v as Record<string, unknown>;
    const t = r[lang] ?? r.en;
    return typeof t === "string" ? t : "";
  }
  return "";
}

/** The short price of a registry entry (`price_tiny`, else `price_short`); never a guest label. */
export function tierPrice(entry: { price_tiny?: unknown; price_short?: unknown } | null | undefined, lang?: string): string {
  if (!entry) return "";
  const l = String(lang ?? "en").toLowerCase().slice(0, 2);
  return textIn(entry.price_tiny, l) || textIn(entry.price_short, l);
}
