// @vitest-environment happy-dom
// The Pro panel's recipes, finer settings and chain choice, in a document with the real cores.
import { describe, it, expect, beforeAll, beforeEach, vi } from "vitest";
import "../lib/master-core/index.ts";
import "../lib/recipe-core/index.ts";
import "../lib/pro-settings-core.ts";
import "../lib/cubes-core/index.ts";
import "./index.ts";
import { masterScreen, effective } from "./state.ts";
import { rcApply, rcSave, rcSummary } from "./recipes.ts";
import { chainFor, chainSection, knobText, proBody } from "./pro-panel.ts";
import { textsFor } from "./util.ts";

/**
 * The storage key of the guest's recipe list. Tests read it directly, so they check what was
 * really written and not only what the screen state says.
 */
const KEY = "vl_track_recipes_v1";
const mod = () => (window as any).VLAppTools.master;
/**
 * Log of requests, emptied before each test. Assertions on it also prove that a request was not
 * made.
 */
let calls: { url: string; init: RequestInit }[] = [];
let answer: (url: string, init: RequestInit) => Response | Promise<Response> = () => new Response("{}", { status: 404 });

// The real cores are loaded, but their calls for platforms, limits, flags and advice are replaced
// with empty answers, so rendering the tool doesn't depend on a service.
beforeAll(() => {
  Object.assign((window as any).VLMasterCore, {
    fetchPlatforms: async () => null, fetchLimits: async () => null, fetchLoudKeep: async () => false,
    fetchResultFlags: async () => ({}), recommend: async () => ({ kind: "fail" })
  });
  // The call is logged before the answer is produced, so a request whose reply is still held back
  // is already counted.
  (globalThis as any).fetch = async (url: string, init: RequestInit = {}) => { calls.push({ url: String(url), init }); return answer(String(url), init); };
});

// Clearing storage also signs the user out, since the token lives there. Dropping the screen state
// keeps one test's settings from leaking into the next.
beforeEach(() => {
  calls = [];
  answer = () => new Response("{}", { status: 404 });
  localStorage.clear();
  masterScreen.st = null;
});

/**
 * Rendering creates the state, so the patch can only be applied afterwards. It doesn't redraw
 * anything, which is why the tests build the panel themselves with proBody.
 */
function screen(patch: Record<string, unknown> = {}) {
  const host = document.createElement("div");
  document.body.replaceChildren(host);
  mod().render(host, { lang: "en", file: () => null, tool: { id: "master" }, env: {}, notify: () => {}, setStart: () => {}, refresh: () => {} });
  Object.assign(masterScreen.st!, patch);
  return { host, st: masterScreen.st! };
}
/**
 * A stored token is what makes the recipes go to the account instead of local storage.
 */
const signIn = () => localStorage.setItem("vl_token", "h.eyJzdWIiOiIxIn0.s");
const stored = () => JSON.parse(localStorage.getItem(KEY) ?? "[]");
/**
 * A zero timer fires after the promise callbacks already queued, giving an answered request time
 * to reach the state.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("guest recipes", () => {
  it("a save writes one entry with the recipe mark and version 1, then the name field empties", async () => {
    const { st } = screen({ task: "custom", style: "rock", targetLufs: -11, targetKey: "custom", format: "mp3" });
    st.bitrate.mp3 = 256;
    // The name has outer blanks and a line break on purpose: the ends are trimmed and the break
    // becomes one space, giving "Loud rock".
    await rcSave(st, "  Loud\nrock  ");
    const list = stored();
    expect(list).toHaveLength(1);
    expect(list[0].name).toBe("Loud rock");
    expect(list[0].id).toMatch(/^l\d+$/);
    expect(list[0].config).toMatchObject({ recipe: true, v: 1, mode: "custom", style: "rock", targetLufs: -11, format: "mp3", bitrate: 256 });
    expect(st.recipeMsg).toBe("Recipe saved");
    expect(st.recipeName).toBe("");
    // A guest's save must stay in the browser and send nothing to the presets address.
    expect(calls.filter((c) => c.url.includes("/presets"))).toHaveLength(0);
  });

  it("keeps the 20 newest of 21 saves, newest first", async () => {
    const { st } = screen();
    // One save more than the limit: r1 is pushed out, so the list runs from r21 down to r2.
    for (let i = 1; i <= 21; i++) await rcSave(st, "r" + i);
    const list = stored();
    expect(list).toHaveLength(20);
    expect(list[0].name).toBe("r21");
    expect(list.at(-1).name).toBe("r2");
  });

  it("a name of blanks asks for a name and stores nothing", async () => {
    const { st } = screen();
    await rcSave(st, "   \t ");
    expect(st.recipeMsg).toBe("Enter a recipe name");
    // Null means the key was never written, which is stricter than finding an empty list.
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it("shows saved names as text, never as markup", async () => {
    const { st } = screen();
    await rcSave(st, "<img src=x onerror=alert(1)>");
    // The panel is built after the save so that the name passes through the real list drawing. No
    // img element may appear, while the same characters must be readable as text.
    const body = proBody(st, textsFor("en"), "en");
    expect(body.querySelector("img")).toBeNull();
    expect(body.textContent).toContain("<img src=x onerror=alert(1)>");
  });
});

describe("applying a recipe", () => {
  // Wraps a config with the two marks of a valid recipe, so each case names only the fields it is
  // about.
  const recipe = (cfg: Record<string, unknown>) => ({ id: "l1", name: "x", config: { recipe: true as const, v: 1 as const, ...cfg } });
  // A recipe changes the rate of its own format only. The mp3 case sets mp3 to 256 and leaves opus
  // at 192; wav has no rate, so its 128 is ignored and both defaults stay; the opus case sets opus
  // to 128. Only the target "custom" counts as picked by the user, not "spotify" or "apple".
  it.each([
    [{ format: "mp3", bitrate: 256, targetKey: "custom", mode: "custom" }, { mp3: 256, opus: 192 }, true],
    [{ format: "wav", bitrate: 128, targetKey: "spotify", mode: "custom" }, { mp3: 320, opus: 192 }, false],
    [{ format: "opus", bitrate: 128, targetKey: "apple", mode: "auto" }, { mp3: 320, opus: 128 }, false]
  ])("%j", (cfg, bitrate, picked) => {
    const { st } = screen();
    rcApply(st, recipe(cfg));
    expect(st.bitrate).toEqual(bitrate);
    expect(st.targetPicked).toBe(picked);
    expect(st.task).toBe(cfg.mode);
    expect(st.recipeMsg).toBe("Recipe applied");
  });

  it("leaves the AI-trace step off inside the clean-then-master chain", () => {
    const host = document.createElement("div");
    document.body.replaceChildren(host);
    // The chain flag in the render options puts the screen inside the clean-then-master chain.
    // There the recipe's own clean: true must not switch the step on.
    mod().render(host, { lang: "en", file: () => null, tool: { id: "aiclean-chain" }, chain: true, env: {}, notify: () => {}, setStart: () => {}, refresh: () => {} });
    rcApply(masterScreen.st!, recipe({ steps: { clean: true, restore: false } }));
    expect(masterScreen.st!.steps.clean).toBe(false);
  });
});

describe("account recipes", () => {
  it("posts name, the recipe config, style and target; the list shows only recipe presets", async () => {
    signIn();
    answer = (url, init) => {
      if (init.method === "POST") return new Response(JSON.stringify({ id: "7", name: "Mine" }), { status: 200 });
      // Only the second preset carries the mark as a real true. The first has no mark and the
      // third has the string "true", so both must be left out of the list.
      return new Response(JSON.stringify({ presets: [
        { id: "1", name: "chain only", config: { modules: [] } },
        { id: "2", name: "<b>saved</b>", config: { recipe: true, v: 1, style: "pop" } },
        { id: "3", name: "recipe false", config: { recipe: "true" } }
      ] }), { status: 200 });
    };
    const { st } = screen({ task: "custom", style: "edm", targetLufs: -9 });
    // Building the panel is what starts loading the account's list; the waits after it let the
    // reply and its JSON body arrive.
    proBody(st, textsFor("en"), "en");
    await tick(); await tick();
    expect(st.recipes!.map((r) => r.name)).toEqual(["<b>saved</b>"]);
    await rcSave(st, "Mine");
    const post = calls.find((c) => c.init.method === "POST")!;
    expect(post.url).toBe("/api/auth/presets");
    expect((post.init.headers as Record<string, string>).Authorization).toMatch(/^Bearer /);
    const body = JSON.parse(String(post.init.body));
    // Style and loudness are sent twice, as fields of the preset itself and inside the recipe
    // config, and the two must agree.
    expect(body).toMatchObject({ name: "Mine", style: "edm", target_lufs: -9, config: { recipe: true, v: 1, style: "edm", targetLufs: -9 } });
    // The saved recipe goes to the front under the id the service returned, ahead of the one
    // loaded earlier.
    expect(st.recipes!.map((r) => r.id)).toEqual(["7", "2"]);
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it("a second press while a save runs does nothing; a refused save says so", async () => {
    signIn();
    let release!: () => void;
    // Holds the first save's reply open until release() is called, so the second press surely
    // falls while the first is running.
    const held = new Promise<void>((r) => { release = r; });
    answer = async (_u, init) => {
      if (init.method !== "POST") return new Response(JSON.stringify({ presets: [] }), { status: 200 });
      await held;
      return new Response(JSON.stringify({ detail: "no" }), { status: 500 });
    };
    const { st } = screen();
    const first = rcSave(st, "a");
    // This await can finish only because the second save returns at once. If it also posted, it
    // would wait for a release that comes later in the test, and the test would hang.
    await rcSave(st, "b");
    release();
    await first;
    expect(calls.filter((c) => c.init.method === "POST")).toHaveLength(1);
    expect(st.recipeMsg).toBe("Could not save the recipe. Please try again.");
    // The busy mark must drop after a refusal too, or no later save would get through.
    expect(st.recipeBusy).toBe(false);
  });
});

describe("finer settings", () => {
  // Collects headings by class or tag, since sections can come from the widget kit or from plain
  // elements.
  const titles = (st: any) => Array.from(proBody(st, textsFor("en"), "en").querySelectorAll(".ui-sec-t, h3")).map((h) => h.textContent);
  // Bitrate needs both a task that allows it and a format with rates: podcast fails on the first,
  // wav on the second. The PRO sections depend on the task alone.
  it.each([
    ["auto", "mp3", false, false],
    ["podcast", "mp3", false, true],
    ["custom", "mp3", true, true],
    ["custom", "wav", false, true]
  ])("%s with %s: bitrate %s, PRO %s", (task, format, bitrate, pro) => {
    const { st } = screen({ task, format });
    const t = titles(st);
    expect(t.includes("Bitrate")).toBe(bitrate);
    // "Space" stands for the whole PRO group because that section is built whenever the group is,
    // with no switch of its own.
    expect(t.includes("Space")).toBe(pro);
    expect(t).toContain("Loudness, LUFS");
  });

  it("the exact-loudness slider in Auto switches to own settings at the slider's value", () => {
    const { st, host } = screen({ task: "auto" });
    host.append(proBody(st, textsFor("en"), "en"));
    const inp = host.querySelector('[data-rkey="exact-lufs"]') as HTMLInputElement;
    // A value on the slider's half-unit step, so the range input keeps it as given.
    inp.value = "-10.5";
    // A change event, not an input event, because the slider reports only when let go.
    inp.dispatchEvent(new Event("change", { bubbles: true }));
    expect(masterScreen.st).toMatchObject({ task: "custom", targetLufs: -10.5, targetKey: "custom", targetPicked: true });
    expect(effective(masterScreen.st!).targetLufs).toBe(-10.5);
  });

  // Covers trailing zeros (1 and 0.5), two real decimals, and the decimal mark by language; zh
  // isn't in the comma list and keeps the point.
  it.each([[1.05, "en", "1.05"], [1, "en", "1"], [0.5, "en", "0.5"], [1.05, "de", "1,05"], [0.25, "ru", "0,25"], [0.25, "es", "0,25"], [0.25, "zh", "0.25"]])("knob %s in %s reads %s", (v, lang, want) => {
    expect(knobText(v, lang)).toBe(want);
  });

  it("the summary drops the bitrate in Auto", () => {
    // The separator right after "MP3" shows that no figure stands between them, although the
    // config does carry 320.
    expect(rcSummary({ task: "auto", auto: true, format: "mp3", bitrate: 320 } as any, "en")).toContain("MP3 ·");
    expect(rcSummary({ task: "custom", format: "mp3", bitrate: 256 } as any, "en")).toContain("MP3 256");
  });
});

describe("chain for the request", () => {
  const mods = [{ id: "dynamics", enabled: true, amount: 1 }, { id: "parallel_comp", enabled: true, amount: 0.5 }];
  // The balance is tried on both sides of the threshold of 1, and limits that haven't loaded must
  // lock as well.
  it.each([
    [{ tokens_balance: 0 }, false],
    [{ tokens_balance: 1 }, true],
    [null, false]
  ])("an edit at the request's style and loudness with limits %j keeps parallel_comp %s", async (limits, on) => {
    // Loads the real chain model, so the lock is applied by its own gate and not by a stub.
    (window as any).VLChainCore = (await import("../lib/chain-core/model.ts"));
    const { st } = screen({ limits });
    // The edit has the same style and loudness as the request below, which is the condition for it
    // to be used at all.
    (st.chain as any).edit = { style: "pop", lufs: -14, modules: mods };
    const out = await chainFor(st, { style: "pop", targetLufs: -14 }, "en");
    expect(out!.find((m) => m.id === "parallel_comp")!.enabled).toBe(on);
  });

  it("an edit for another style gives way to that style's default chain", async () => {
    const { st } = screen();
    (st.chain as any).edit = { style: "pop", lufs: -14, modules: mods };
    const asked: unknown[] = [];
    // Records the arguments and answers with a recognisable one-module chain, so the result can
    // only have come from this call.
    (window as any).VLMasterCore.fetchChain = async (...a: unknown[]) => { asked.push(a); return [{ id: "dc_offset", enabled: true, amount: 1 }]; };
    expect(await chainFor(st, { style: "rock", targetLufs: -14 }, "en")).toEqual([{ id: "dc_offset", enabled: true, amount: 1 }]);
    // The loudness equals the edit's; the style alone differs, and that is enough to set the edit
    // aside.
    expect(asked).toEqual([["rock", -14, "en"]]);
    (window as any).VLMasterCore.fetchChain = async () => { throw new Error("down"); };
    expect(await chainFor(st, { style: "rock", targetLufs: -14 }, "en")).toBeNull();
  });
});

describe("mode row", () => {
  // When a preview has both an error and the limit mark, only the limit line shows. Podcast shows
  // neither even after an error, and no preview means nothing to retry.
  it.each([
    ["custom", { err: "net" }, true, false],
    ["custom", { err: "limit", limit: true }, false, true],
    ["podcast", { err: "net" }, false, false],
    ["custom", null, false, false]
  ])("%s with previews %j: retry %s, limit line %s", (task, preview, retry, limit) => {
    // Both the retry button and the limit line need a loaded file; its four empty bytes are never
    // measured here.
    const file = new File([new Uint8Array(4)], "a.wav");
    const { st } = screen({ task, preview, file });
    const body = proBody(st, textsFor("en"), "en");
    expect(Array.from(body.querySelectorAll("button")).some((b) => b.textContent === "Listen to the variants")).toBe(retry);
    expect(!!body.querySelector(".mx-listen-limit")).toBe(limit);
  });

  it("a mode press sets the task, drops the open question and asks for the previews", () => {
    const asked: unknown[] = [];
    masterScreen.askPreviews = (_s, manual) => { asked.push(manual); };
    const { st, host } = screen({ task: "auto", gate: { kind: "quiet", d: {} } });
    host.append(proBody(st, textsFor("en"), "en"));
    const b = Array.from(host.querySelectorAll('[role="radio"]')).find((x) => x.textContent === "Custom") as HTMLElement;
    expect(b.getAttribute("title")).toBe("My settings");
    b.click();
    expect(masterScreen.st).toMatchObject({ task: "custom", gate: null });
    // One automatic request, marked false because the user didn't press retry.
    expect(asked).toEqual([false]);
    // The hook sits on a shared object that beforeEach doesn't reset, so it has to be removed
    // here.
    delete masterScreen.askPreviews;
  });
});

describe("chain editor callbacks", () => {
  it("an edit in Auto keeps Auto's settings and switches to own settings; a reset brings Auto back", () => {
    let o: any = null;
    const keep = (window as any).VLChainCore;
    (window as any).VLChainCore = { section: (x: any) => { o = x; return document.createElement("details"); } };
    // The state's own style and the advised one differ on purpose, so the test can tell which of
    // them the callbacks use.
    const { st } = screen({ task: "auto", style: "standard", targetLufs: -14, targetKey: "spotify", targetPicked: false, rec: { style: "rock", target_lufs: -12 } });
    expect(chainSection(st, textsFor("en"), "en")).not.toBeNull();
    // The advice moved onto the chosen platform's loudness.
    expect(o.base()).toEqual({ style: "rock", lufs: -14 });
    expect(o.auto).toBe(true);
    o.onEdit();
    // The edit takes the advised rock, not the stored "standard", and the target becomes the
    // user's own.
    expect(st).toMatchObject({ task: "custom", style: "rock", targetLufs: -14, targetKey: "custom", targetPicked: true });
    o.restoreAuto();
    // Every saved field is back and the copy is gone, so the state equals the one before the edit.
    expect(st).toMatchObject({ task: "auto", style: "standard", targetLufs: -14, targetKey: "spotify", targetPicked: false, chainPrev: null });
    o.apply({ style: "jazz", lufs: -16 });
    expect(st).toMatchObject({ task: "custom", style: "jazz", targetLufs: -16, targetKey: "custom", targetPicked: true });
    // The core is still in place here, so null can only come from the reference task.
    st.task = "reference";
    expect(chainSection(st, textsFor("en"), "en")).toBeNull();
    (window as any).VLChainCore = keep;
  });
});

describe("guest storage out of reach", () => {
  it("a failed write says the recipe could not be saved and keeps the name", async () => {
    const { st } = screen();
    st.recipeName = "keep me";
    // Makes each write throw, as a full storage would.
    const spy = vi.spyOn(localStorage, "setItem").mockImplementation(() => { throw new Error("full"); });
    // The finally part restores storage even if the save itself throws, so later tests aren't
    // affected.
    try { await rcSave(st, "keep me"); } finally { spy.mockRestore(); }
    expect(st.recipeMsg).toBe("Could not save the recipe. Please try again.");
    // Unlike a successful save, which empties the field, a failed one keeps the name so the user
    // can try again without retyping.
    expect(st.recipeName).toBe("keep me");
  });
});
