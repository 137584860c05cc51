// The home as its first paint shows it: the workspace's hero, file zone, offer line and tool grid,
// written with the client's own markup builders for a first visit (a guest, the registry's pins, the
// grid folded), so the tools are on screen before any script and the workspace takes them over unseen.
import type { RegistryDocument } from "../../types/registry.ts";
import type { ShellToolEntry } from "../../types/shell.ts";
import { normalise, priceText } from "../../app-shell/registry.ts";
import { readPins, shellTool } from "../../app-shell/shell-v3/search.ts";
import { toolHref } from "../../app-shell/shell/routes.ts";
import { homeHtml } from "../../app-shell/cubes-v4/home.ts";
import { dropHtml } from "../../app-shell/tool-screen/kit-ui.ts";
import { homeHtmlOf, homeTools, offerHtml, sampleInZoneHtml, sampleLineHtml } from "../../app-shell/unified/home-markup.ts";
import { TEXTS } from "../../app-shell/unified/unified.texts.ts";
import type { Lang } from "./langs.ts";

/** The home's section for the page's body; "" when the registry offers no tools. */
export function homeFirstPaint(lang: Lang, doc: unknown, base: string): string {
  const reg = normalise((doc ?? {}) as Partial<RegistryDocument>);
  const tools = homeTools(reg.tools);
  if (!tools.length) return "";
  const L = TEXTS[lang] ?? TEXTS.en;
  const popular = readPins(reg).map((id) => shellTool(reg, id)).filter((t): t is NonNullable<typeof t> => !!t);
  const grid = homeHtml({ tools, popular, price: (t) => priceText(t, "tiny", true) }, {
    lang, pinned: popular.map((t) => t.id), href: (t) => toolHref(t as unknown as ShellToolEntry, base)
  });
  const rel = shellTool(reg, "release-pack") ?? reg.byId("release-pack");
  const offer = rel ? offerHtml(L.v3_offerH, L.v3_relD, L.v3_relGo, rel.id, priceText(rel, "short", true), "data-ssr-tool") : "";
  const zone = { title: L.emptyDrop, sub: L.formats + " \u00b7 " + L.ob_max, action: L.emptyBtn };
  // The sample-track test splits visitors before the first paint (the page's sample-arm script):
  // both forms of the zone are written and the root's arm mark shows one.
  const drop = `<div class="vl-ssr-arm" data-arm="a">${dropHtml(zone, "", "uw-drop")}</div>` +
    `<div class="vl-ssr-arm" data-arm="b">${dropHtml({ ...zone, holder: true }, sampleInZoneHtml(L.sampleShort || L.sampleLink), "uw-drop")}${sampleLineHtml(L.sampleLink, true)}</div>`;
  const home = homeHtmlOf({ title: L.v3_homeH, drop, sample: "", offer, grid });
  return `<section class="uw is-home vl-ssr" data-ssr="home" data-pane="goals" data-mode="simple"><div class="uw-cols"><div class="uw-center">` +
    `<div class="uw-steparea is-home">${home}</div></div><aside class="uw-right uw-v3-right"></aside></div></section>`;
}
