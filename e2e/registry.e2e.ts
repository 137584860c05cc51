// The tool registry in the page: the embedded block, the built registry script and the endpoint fallback.
import { test, expect, type Page } from "@playwright/test";

function countRegistryRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (r) => { if (r.url().includes("/api/app/tools-registry")) seen.push(new URL(r.url()).pathname + new URL(r.url()).search); });
  return seen;
}

const CASES: [string, string, string][] = [
  ["/app", "ru", "Мастеринг"],
  ["/en/app", "en", "Mastering"],
  ["/de/app/master", "de", "Mastering"],
  ["/zh/app", "zh", "母带处理"]
];

for (const [path, lang, name] of CASES) {
  test(`the embedded registry of ${path} resolves mastering in ${lang} without a request`, async ({ page }) => {
    const seen = countRegistryRequests(page);
    await page.goto(path);
    const block = await page.evaluate(() => JSON.parse(document.getElementById("vl-app-registry")!.textContent!));
    expect(block.lang).toBe(lang);
    expect(block.tools.length).toBe(42);
    expect(JSON.stringify(block)).not.toContain("{{");
    await page.waitForFunction(() => !!window.VLAppRegistry);
    const got = await page.evaluate(async () => {
      const reg = await window.VLAppRegistry!.load();
      const m = reg.byId("master")!;
      return { lang: reg.lang, name: m.name, module: m.module, handoff: m.handoff, popular: reg.popular, hidden: !!reg.byId("reference"), visible: reg.tools.some((t) => t.id === "reference") };
    });
    expect(got).toEqual({ lang, name, module: "tools/master.js", handoff: "pending", popular: ["master", "aiclean", "stems", "vocal-minus", "clip", "key-bpm"], hidden: true, visible: false });
    expect(seen).toEqual([]);
  });
}

test("without the block the registry asks the endpoint of the site prefix once", async ({ page }) => {
  // Serve the page with its registry block taken out.
  await page.route(/\/(en|de)\/app(\?.*)?$/, async (route) => {
    const res = await route.fetch();
    const html = (await res.text()).replace(/<script id="vl-app-registry"[^>]*>[\s\S]*?<\/script>/, "");
    await route.fulfill({ response: res, body: html });
  });
  const seen = countRegistryRequests(page);
  await page.goto("/en/app");
  expect(await page.locator("#vl-app-registry").count()).toBe(0);
  await page.waitForFunction(() => !!window.VLAppRegistry);
  const got = await page.evaluate(async () => {
    const [a, b] = await Promise.all([window.VLAppRegistry!.load(), window.VLAppRegistry!.load()]);
    return { same: a === b, lang: a.lang, name: a.byId("master")?.name, groups: a.groups.map((g) => g.id) };
  });
  expect(got).toEqual({ same: true, lang: "en", name: "Mastering", groups: ["sound", "split", "video", "speech", "analysis", "utils", "help"] });
  expect(seen).toEqual(["/en/api/app/tools-registry"]);

  seen.length = 0;
  await page.goto("/de/app?v2=1");
  await page.waitForFunction(() => !!window.VLAppRegistry);
  const de = await page.evaluate(async () => (await window.VLAppRegistry!.load()).byId("key")!.name);
  expect(de).toBe("Tonart ändern");
  expect(seen).toEqual(["/de/api/app/tools-registry?v2=1"]);
});

test("a guest sees the guest price label, a signed-in visitor the account label", async ({ page }) => {
  await page.goto("/en/app");
  await page.waitForFunction(() => !!window.VLAppRegistry);
  const labels = await page.evaluate(async () => {
    const r = window.VLAppRegistry!;
    const m = (await r.load()).byId("master")!;
    const guest = r.price(m, "short");
    r.setSigned(true);
    return { guest, user: r.price(m, "short"), tokens: window.VLNextStep!.tokens((await r.load()).byId("karaoke-video")) };
  });
  expect(labels).toEqual({ guest: "1/day free", user: "3/month free", tokens: 2 });
});
