// Shared fixtures of the session, journal and event browser tests: the app page with a small
// registry, and a recording tool screen whose environment the test can drive.
import type { Page, Route } from "@playwright/test";

const tool = (id: string, extra: Record<string, unknown> = {}) => ({
  id, group: "sound", order: 1, name: "Tool " + id, sub: "About " + id, icon: "M4 12h16", shell: true, module: "tools/fx.js",
  href: "/en/site-" + id, seo: "/en/seo-" + id, next: [], price_tiny: "1 token", price_short: "1 token", ...extra
});

export const REGISTRY = {
  version: 1, lang: "en", groups: [{ id: "sound", order: 1, name: "Sound" }], screens: [], popular_v3: [],
  tools: [tool("master", { name: "Mastering", accepts: ["wav", "mp3"] }), tool("key", { name: "Key finder" }), tool("stems", { name: "Vocal remover" }), tool("clip", { name: "Clip maker" }), tool("track-check"), tool("release-pack")]
};

/** Serves the app page with the fixture registry (`only`: just these tools) and a tool screen that keeps its env on window. */
export async function appPage(page: Page, extraTools: string[] = [], only?: string[]): Promise<void> {
  const all = [...REGISTRY.tools, ...extraTools.map((id) => tool(id))];
  const reg = { ...REGISTRY, tools: only ? all.filter((t) => only.includes(t.id)) : all };
  await page.route((u) => /^\/(\w\w\/)?app(\/|$)/.test(u.pathname), async (route: Route) => {
    if (route.request().resourceType() !== "document") return route.fallback();
    const res = await route.fetch();
    let html = await res.text();
    html = html.replace(/<script id="vl-app-registry" type="application\/json">[\s\S]*?<\/script>/, `<script id="vl-app-registry" type="application/json">${JSON.stringify(reg)}</script>`);
    // The shell's own later scripts stay in the manifest: the page reads them as it reads its linked ones.
    const shellLater = (JSON.parse(/<script id="vl-tool-scripts" type="application\/json">([\s\S]*?)<\/script>/.exec(html)?.[1] ?? "[]") as string[])
      .filter((a) => /^\/app-shell\/(shell-more|buy-offer)\.js\?/.test(a));
    html = html.replace(/<script id="vl-tool-scripts" type="application\/json">[\s\S]*?<\/script>/, `<script id="vl-tool-scripts" type="application/json">${JSON.stringify(["/app-shell/tools/fx.js?v=1", ...shellLater])}</script>`);
    html = html.replace(/<script id="vl-tool-deps" type="application\/json">[\s\S]*?<\/script>/, `<script id="vl-tool-deps" type="application/json">{}</script>`);
    await route.fulfill({ response: res, body: html, headers: { ...res.headers(), "content-type": "text/html; charset=utf-8" } });
  });
  await page.route("**/app-shell/tool-screen.js*", (r) =>
    r.fulfill({
      contentType: "text/javascript",
      body: `window.__mounts=0;window.VLToolScreen={mount:function(host,entry,mod,env){window.__mounts++;host.innerHTML='<section class="ts" data-tool="'+entry.id+'"></section>';window.__env=env;return{destroy:function(){}}}};`
    })
  );
  await page.route("**/app-shell/tools/fx.js*", (r) =>
    r.fulfill({ contentType: "text/javascript", body: `window.VLAppTools=window.VLAppTools||{};window.VLAppTools.fx={};` })
  );
}

/** Paths of the requests the page makes to the service, in order. */
export function apiLog(page: Page): string[] {
  const log: string[] = [];
  page.on("request", (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith("/api/")) log.push(r.method() + " " + u.pathname);
  });
  return log;
}
