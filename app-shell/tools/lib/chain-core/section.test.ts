// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChainSectionOptions } from "../../../../types/options.ts";
import * as M from "./model.ts";
import { lufsText, section } from "./section.ts";

/**
 * One module per lock case: dynamics is free, parallel_comp needs tokens even though it is on, and
 * deesser is locked because this base has it off.
 */
const BASE = [
  { id: "dynamics", enabled: true, amount: 0.75, label: "Dynamics" },
  { id: "parallel_comp", enabled: true, amount: 1, label: "Parallel" },
  { id: "deesser", enabled: false, amount: 1, label: "De-esser" }
];
/**
 * Requests as "METHOD url", in the order they were sent; emptied before each test.
 */
let calls: string[];
/**
 * Read at the moment of each DELETE, so a test can change the outcome between clicks.
 */
let deleteStatus = 200;

/**
 * Plays the host page: screen holds the page's own style, loudness and mode, log records the
 * callbacks, and state lives on across repaints. The overrides are spread last, so a test can
 * replace any option.
 */
function harness(over: Partial<ChainSectionOptions> = {}) {
  const host = document.createElement("div");
  document.body.append(host);
  const screen = { style: "pop", lufs: -14, auto: true };
  const log: string[] = [];
  const state = M.newState();
  const o: ChainSectionOptions = {
    lang: "en", state, signedIn: true, unlocked: false,
    // Reads screen at call time, so changing screen.lufs and painting again presents a new target
    // to the section.
    base: () => ({ style: screen.style, lufs: screen.lufs }),
    headers: () => ({ Authorization: "Bearer t" }),
    // The arrow delays the lookup of paint, a const declared further down that cannot be read yet
    // at this point.
    repaint: () => paint(),
    onEdit: () => { log.push("onEdit"); screen.auto = false; },
    restoreAuto: () => { log.push("restoreAuto"); screen.auto = true; },
    apply: (x) => { log.push("apply " + x.style + " " + x.lufs); screen.style = x.style; screen.lufs = x.lufs; screen.auto = false; paint(); },
    ...over
  };
  // Each paint builds the section anew and replaces the old nodes. Elements must therefore be
  // queried again after any action that repaints, since earlier references are detached.
  const paint = (): void => { host.replaceChildren(section({ ...o, auto: screen.auto })); };
  paint();
  return { host, state, screen, log, paint, q: (s: string) => host.querySelector(s) as HTMLElement | null, all: (s: string) => [...host.querySelectorAll(s)] as HTMLElement[] };
}
/**
 * A zero timer fires after the pending promise callbacks, which lets the mocked replies arrive.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  calls = [];
  (globalThis as any).VLMasterCore = { fetchChain: vi.fn(async () => BASE) };
  // A new Response is built for every request because a body can be read just once.
  vi.stubGlobal("fetch", vi.fn(async (url: string, init?: RequestInit) => {
    calls.push((init?.method ?? "GET") + " " + url);
    // The name is markup on purpose, to prove that it is shown as text, and the null chain_config
    // stands for a preset without a chain.
    if (url.startsWith("/api/presets/community")) return new Response(JSON.stringify({ presets: [{ id: "c1", name: "<img src=x onerror=alert(1)>", style: "edm", target_lufs: -9.5, chain_config: null }] }));
    // The body is null because a 204 Response may not have one.
    if (init?.method === "DELETE") return new Response(null, { status: deleteStatus });
    return new Response(JSON.stringify({ presets: [{ id: 7, name: "Mine", style: "pop", target_lufs: -14, config: { modules: [{ id: "dynamics", enabled: false, amount: 0.2 }] } }] }));
  }));
});
afterEach(() => { vi.unstubAllGlobals(); delete (globalThis as any).VLMasterCore; document.body.innerHTML = ""; deleteStatus = 200; });

/**
 * Sends the toggle event explicitly, then waits two timer turns so that the replies and the
 * updates that follow them are done.
 */
async function openIt(h: ReturnType<typeof harness>) {
  const d = h.q("details") as HTMLDetailsElement;
  d.open = true;
  d.dispatchEvent(new Event("toggle"));
  await settle();
  await settle();
}

describe("chain editor section", () => {
  it("asks nothing while folded, then base, mine and community on opening", async () => {
    const h = harness();
    await settle();
    expect(calls).toEqual([]);
    expect((globalThis as any).VLMasterCore.fetchChain).not.toHaveBeenCalled();
    await openIt(h);
    expect((globalThis as any).VLMasterCore.fetchChain).toHaveBeenCalledWith("pop", -14, "en");
    // Sorted because the order of the two requests is not part of what is checked.
    expect(calls.sort()).toEqual(["GET /api/auth/presets", "GET /api/presets/community"]);
    expect(h.all(".vl-chain__mod").map((r) => r.getAttribute("data-mod"))).toEqual(["dynamics", "parallel_comp", "deesser"]);
    expect(h.q("[data-mod=dynamics] output")!.textContent).toBe("75%");
    expect(h.q("[data-mod=parallel_comp]")!.textContent).toContain("available with tokens");
    // A locked module offers no switch or slider at all, just the note.
    expect(h.q("[data-mod=parallel_comp] input")).toBeNull();
    expect(h.q("[data-mod=deesser]")!.textContent).toContain("available with tokens");
  });

  it("a guest sees the sign-in prompt and is not asked for own presets", async () => {
    // A guest still gets the community list, which needs no account headers.
    const h = harness({ signedIn: false });
    await openIt(h);
    expect(calls).toEqual(["GET /api/presets/community"]);
    expect(h.all(".vl-chain__signin")).toHaveLength(2);
    // next starts with an encoded slash, so it holds a path on the same site.
    expect(h.q(".vl-chain__signin")!.getAttribute("href")).toMatch(/^\/login\?next=%2F/);
  });

  it("an edit in Auto calls onEdit first and keeps fromAuto; Reset to style restores Auto", async () => {
    const h = harness();
    await openIt(h);
    const sw = h.q("[data-mod=dynamics] input[type=checkbox]") as HTMLInputElement;
    // Assigning checked fires no event, so the change event has to be sent by hand.
    sw.checked = false;
    sw.dispatchEvent(new Event("change"));
    expect(h.log).toEqual(["onEdit"]);
    expect(h.state.edit).toMatchObject({ style: "pop", lufs: -14, fromAuto: true });
    expect(h.state.edit!.modules[0].enabled).toBe(false);
    expect(h.q(".vl-chain__status")!.textContent).toContain("edited by hand");
    // The slider is queried after the first edit because that edit repainted the section.
    const rg = h.q("[data-mod=dynamics] input[type=range]") as HTMLInputElement;
    rg.value = "40";
    rg.dispatchEvent(new Event("change"));
    // The slider works in percent: 40 is stored as 0.4.
    expect(h.state.edit!.modules[0].amount).toBe(0.4);
    // By now the first onEdit has set the page's auto to false. fromAuto must survive the second
    // edit, or Reset would not know to restore Auto.
    expect(h.state.edit!.fromAuto).toBe(true);
    h.q("[data-chain=reset]")!.click();
    expect(h.log).toEqual(["onEdit", "onEdit", "restoreAuto"]);
    expect(h.state.edit).toBeNull();
    expect(h.q(".vl-chain__msg")!.textContent).toBe("Chain reset to the style.");
  });

  it("drops an edit made for another target", async () => {
    const h = harness();
    await openIt(h);
    // The change event alone is enough to create an edit, here for pop at -14. Moving the page to
    // -12 then makes that edit stale at the next paint.
    (h.q("[data-mod=dynamics] input[type=checkbox]") as HTMLInputElement).dispatchEvent(new Event("change"));
    h.screen.lufs = -12;
    h.paint();
    expect(h.state.edit).toBeNull();
    expect(h.q(".vl-chain__msg")!.textContent).toBe("Edit reset: the style or loudness changed.");
  });

  it("shows the load failure with Retry, which asks again", async () => {
    // A null chain is how loadBase reports failure, so this leads to the error text and the Retry
    // button.
    (globalThis as any).VLMasterCore.fetchChain = vi.fn(async () => null);
    const h = harness();
    await openIt(h);
    expect(h.q(".vl-chain__body")!.textContent).toContain("Could not load the chain.");
    h.q("[data-chain=retry]")!.click();
    await settle();
    expect((globalThis as any).VLMasterCore.fetchChain).toHaveBeenCalledTimes(2);
  });

  it("delete needs two clicks, Load disarms, and a failed delete has its own text", async () => {
    const h = harness();
    await openIt(h);
    // The first click just arms the button and changes its text; no request goes out.
    h.q("[data-chain=mine] [data-chain=del]")!.click();
    expect(h.q("[data-chain=mine] [data-chain=del]")!.textContent).toBe("Delete for sure?");
    expect(calls.filter((c) => c.startsWith("DELETE"))).toEqual([]);
    // Loading applies the preset's style and loudness to the page and takes its chain as the edit.
    // It also clears the armed delete, so the next click on Delete has to arm it again.
    h.q("[data-chain=mine] [data-chain=load]")!.click();
    expect(h.state.arm).toBeNull();
    expect(h.log).toContain("apply pop -14");
    expect(h.state.edit!.modules[0]).toMatchObject({ id: "dynamics", amount: 0.2 });
    deleteStatus = 500;
    h.q("[data-chain=mine] [data-chain=del]")!.click();
    h.q("[data-chain=mine] [data-chain=del]")!.click();
    await settle();
    expect(calls).toContain("DELETE /api/auth/presets/7");
    expect(h.q(".vl-chain__msg")!.textContent).toBe("Could not delete the preset.");
    deleteStatus = 204;
    // After the failed attempt two clicks are needed once more.
    h.q("[data-chain=mine] [data-chain=del]")!.click();
    h.q("[data-chain=mine] [data-chain=del]")!.click();
    await settle();
    await settle();
    expect(h.q(".vl-chain__msg")!.textContent).toBe("Preset deleted.");
    // One request came from opening and one from the successful delete; the failed delete did not
    // reload the list.
    expect(calls.filter((c) => c === "GET /api/auth/presets")).toHaveLength(2);
  });

  it("applying a community preset without a chain clears the edit; its name stays text", async () => {
    const h = harness();
    await openIt(h);
    // The name from the preset must not become an element.
    expect(h.q("[data-chain=comm] img")).toBeNull();
    expect(h.q("[data-chain=comm] .vl-chain__pname")!.textContent).toBe("<img src=x onerror=alert(1)>");
    expect(h.q("[data-chain=comm] .vl-chain__pnote")!.textContent).toBe("edm · \u22129.5 LUFS");
    h.q("[data-chain=comm] [data-chain=apply]")!.click();
    // This preset's chain_config is null, so there is nothing to edit by hand, yet its style and
    // loudness are still applied.
    expect(h.state.edit).toBeNull();
    expect(h.log).toContain("apply edm -9.5");
    expect(h.q(".vl-chain__msg")!.textContent).toBe("Preset applied: “My settings” mode.");
  });

  it("on the second brand the Russian page asks English labels", async () => {
    const h = harness({ lang: "ru", qv: true });
    await openIt(h);
    // With qv set, the label language sent to the client is "en" although the section's own
    // language is "ru".
    expect((globalThis as any).VLMasterCore.fetchChain).toHaveBeenCalledWith("pop", -14, "en");
    expect(lufsText(-14)).toBe("\u221214 LUFS");
  });
});
