// What the native-*.e2e.ts files share: the phone-app layer with a stand-in of the app's bridge. The
// page is served from the app's own origin (localhost, where the stand-in serves the page at the root
// as the app package does) and the service is 127.0.0.1 of the same stand-in, which the build names
// as the layer's service origin.
import { expect, type Page } from "@playwright/test";

const PORT = Number(process.env.E2E_PORT ?? 18080);
export const API = `http://127.0.0.1:${PORT}`;
export const APP = `http://localhost:${PORT}`;

export interface BridgeOpts { platform?: string; android?: boolean; info?: { version?: string; build?: string } | null; launch?: string; without?: string[] }

/** The bridge stand-in: plug-ins record their calls in `__calls`, `__fire` delivers their events. */
export async function bridge(page: Page | import("@playwright/test").BrowserContext, opts: BridgeOpts = {}): Promise<void> {
  await page.addInitScript((o: BridgeOpts) => {
    const w = window as any;
    const calls: [string, unknown][] = (w.__calls = []);
    const subs: Record<string, ((d: unknown) => void)[]> = {};
    const rec = (n: string, a?: unknown) => { calls.push([n, a]); };
    const on = (p: string) => (ev: string, cb: (d: unknown) => void) => {
      (subs[p + ":" + ev] ||= []).push(cb);
      return { remove() { const l = subs[p + ":" + ev]; l.splice(l.indexOf(cb), 1); rec(p + ".remove", ev); } };
    };
    w.__fire = (p: string, ev: string, d?: unknown) => (subs[p + ":" + ev] || []).slice().forEach((cb) => cb(d));
    w.__files = {} as Record<string, string>;
    const app: Record<string, unknown> = {
      addListener: on("app"), getLaunchUrl: async () => ({ url: o.launch || "" }),
      openUrl: async (x: unknown) => rec("app.openUrl", x), exit: () => rec("app.exit")
    };
    if (o.info) app.getInfo = async () => o.info;
    const plugins: Record<string, unknown> = {
      browser: { open: async (x: unknown) => rec("browser.open", x), close: async () => rec("browser.close"), addListener: on("browser") },
      app,
      share: { share: async (x: unknown) => rec("share.share", x) },
      fs: {
        writeFile: async (x: { path: string; data: string; directory: string }) => { w.__files[x.directory + ":" + x.path] = x.data; rec("fs.writeFile", { path: x.path, directory: x.directory }); },
        getUri: async (x: { path: string; directory: string }) => ({ uri: "file:///" + x.directory + "/" + x.path })
      },
      network: { getStatus: async () => ({ connected: true }), addListener: on("network") },
      statusBar: { setStyle: async (x: unknown) => rec("statusBar.setStyle", x) }
    };
    w.VLBridge = { isNative: () => true, platform: () => o.platform || "android", plugin: (n: string) => ((o.without || []).includes(n) ? null : plugins[n]) };
    if (o.android) {
      const open: Record<string, { name: string; mime: string; parts: string[] }> = {};
      let n = 0;
      w.__saved = [];
      w.VLAndroid = {
        begin: (name: string, mime: string) => { rec("android.begin", [name, mime]); const id = "t" + ++n; open[id] = { name, mime, parts: [] }; return id; },
        chunk: (id: string, b64: string) => { open[id].parts.push(b64); return true; },
        end: (id: string) => { rec("android.end", id); w.__saved.push(open[id]); return ""; },
        abort: (id: string) => { rec("android.abort", id); }
      };
    }
  }, opts);
}

export async function openApp(page: Page, opts: BridgeOpts = {}, at = "/"): Promise<void> {
  await bridge(page, opts);
  await page.goto(APP + at);
  await expect(page.locator("#vlnMore")).toBeVisible();
}

export const calls = (page: Page, name: string): Promise<unknown[]> =>
  page.evaluate((n) => ((window as any).__calls as [string, unknown][]).filter((c) => c[0] === n).map((c) => c[1] ?? null), name);
export const fire = (page: Page, plugin: string, ev: string, data?: unknown) =>
  page.evaluate(([p, e, d]) => (window as any).__fire(p, e, d), [plugin, ev, data] as const);
export const toast = (page: Page) => page.locator("#vlnToast.is-on");
/** A stand-in answer of the service to the app's origin, its preflight included. */
export const answer = (json: unknown, status = 200) => (route: import("@playwright/test").Route) => {
  const cors = { "access-control-allow-origin": APP, "access-control-allow-headers": "*", "access-control-allow-methods": "GET, POST" };
  return route.request().method() === "OPTIONS" ? route.fulfill({ status: 204, headers: cors }) : route.fulfill({ status, headers: cors, json });
};
