// @vitest-environment happy-dom
// The settings screen in a document: start test order, the quiet question and its answer,
// the start label rules, the auto box cut and the limit offers' small rules.
import { describe, it, expect, beforeAll, beforeEach, vi } from "vitest";

// The duration probe is held by the test that needs it; otherwise it answers at once.
const probe = vi.hoisted(() => ({ held: null as Promise<number | null> | null }));
// Vitest lifts this call above the imports, so the factory may use only hoisted values such as
// probe. It reads probe.held at call time, which lets a test hold the answer after the module is
// loaded. The plain answer is a length of 30 seconds.
vi.mock("../../common/probe.ts", () => ({ probeDuration: () => probe.held ?? Promise.resolve(30) }));
import "../lib/master-core/index.ts";
import "./index.ts";
import { masterScreen, effective } from "./state.ts";
import { shortWhy, firstSentence } from "./autobox.ts";
import { zcArm, zcWord } from "./limit.ts";
import { packAfterRun, quotaLine } from "./quota.ts";
import { startOptions } from "./paint.ts";
import { summary, pipeline } from "./index.ts";

const mod = () => (window as any).VLAppTools.master;
/**
 * Filled by the callbacks in ctx. Those close over the variable, not the array, so the fresh
 * arrays from beforeEach are the ones written to.
 */
let notes: string[] = [];
let starts: any[] = [];
let file: File | null = null;

/**
 * file is passed as a function, so a test that swaps the file is seen by a screen already drawn.
 * Empty notices are dropped, which makes notes.pop() the last text with words in it. Each ctx gets
 * its own stickCard spy, so its calls belong to one render.
 */
function ctx(tool = "master") {
  return {
    lang: "en", file: () => file, tool: { id: tool }, env: {},
    notify: (t: string) => { if (t) notes.push(t); }, setStart: (o: any) => starts.push(o), refresh: () => {}, stickCard: vi.fn()
  };
}

// The imports have run by now, so the core object exists. It is changed in place rather than
// replaced, so code holding a reference to it gets these stubs too. They keep platforms, limits
// and advice off the network for the whole file.
beforeAll(() => {
  const core = (window as any).VLMasterCore;
  Object.assign(core, {
    fetchPlatforms: async () => null, fetchLimits: async () => null, fetchLoudKeep: async () => false,
    fetchResultFlags: async () => ({}), healthFeatures: async () => ({}), recommend: async () => ({ kind: "fail" })
  });
  (globalThis as any).fetch = async () => new Response("{}", { status: 404 });
});

// The screen state lives in a shared module object. Clearing it keeps a refusal, an open question
// or given answers from one test out of the next.
beforeEach(() => {
  notes = [];
  starts = [];
  masterScreen.st = null;
  file = new File([new Uint8Array(8)], "mix.wav");
});

/**
 * Renders first and patches the live state afterwards, so the render itself never sees the patch;
 * later calls such as canStart, startOptions and quotaLine do. The copy is shallow: a patched
 * limits or analysis replaces the whole object.
 */
function screen(patch: Record<string, unknown> = {}) {
  const host = document.createElement("div");
  document.body.replaceChildren(host);
  const c = mod().render(host, ctx());
  Object.assign(masterScreen.st!, patch);
  return { host, c, st: masterScreen.st! };
}

describe("start test", () => {
  it("refuses while measuring, repeats a refusal, then asks the quiet question once per file", async () => {
    const { host, c, st } = screen({ analysisPending: true });
    expect(c.canStart()).toBe(false);
    expect(notes.pop()).toBe("Wait for the track measurements to finish.");
    // The same state object goes on being changed, so this step also shows that a stored refusal
    // speaks once measuring no longer blocks the press.
    Object.assign(st, { analysisPending: false, refused: "X" });
    expect(c.canStart()).toBe(false);
    expect(notes.pop()).toBe("X");
    // Measured -8 against a target of -14 gives -14 - (-8) = -6, the 6.0 dB drop named in the
    // question. rec carries an error instead of null because null stands for advice still on its
    // way.
    Object.assign(st, { refused: "", task: "custom", style: "standard", targetLufs: -14, targetKey: "custom", analysis: { lufs: -8, peak_dbfs: -0.5 }, rec: { error: "none" } });
    expect(c.canStart()).toBe(false);
    const gate = host.querySelector("[data-vl-gate]")!;
    // The text uses the real minus sign U+2212, not a hyphen. The measured value shows one
    // decimal, the chosen target none.
    expect(gate.textContent).toContain("The track will get 6.0 dB quieter: \u22128.0 → \u221214 LUFS");
    // A press with the question still open neither starts nor answers it. The reminder is looked
    // up after a short wait, so it need not arrive within the call itself.
    expect(c.canStart()).toBe(false);
    await new Promise((r) => setTimeout(r, 5));
    expect(notes).toContain("Pick an option in the question above first, then mastering will start.");
    (host.querySelector('[data-gate-act="gate-quiet-take"]') as HTMLElement).click();
    // Taking the offer moves the target to the track's own -8 LUFS, so nothing gets quieter, and
    // the task stays custom.
    expect(effective(st)).toMatchObject({ targetLufs: -8, task: "custom" });
    expect(st.acks).toMatchObject({ quiet: true, quietPick: true, loud: true });
    // The press after the answer may still meet another question, so the test fixes just one
    // thing: the quiet question does not come back.
    const next = c.canStart();
    if (!next) expect(st.gate?.kind).not.toBe("quiet");
  });

  it("opens the limit card instead of a run once the free runs are used up", () => {
    // No token is stored here, so this is a guest with neither free runs nor tokens. The analysis
    // and the settled advice keep the earlier waiting rule from answering first.
    const { c, st } = screen({ limits: { remaining: 0, limit: 1, tokens_balance: 0 }, analysis: {}, rec: { error: "x" } });
    expect(c.canStart()).toBe(false);
    // The card goes out through stickCard, not into host, so it is read from the spy. The last
    // call is taken because a render may have pinned something before.
    const card = (st.ctx!.stickCard as any).mock.calls.at(-1)[0] as HTMLElement;
    expect(card.className).toContain("ts-limit");
    // Path and query are encoded together, so a query in the current address stays inside next
    // instead of adding parameters to the login link.
    expect(card.querySelector("a")!.getAttribute("href")).toBe("/login?next=" + encodeURIComponent(location.pathname + location.search));
    expect(Array.from(card.querySelectorAll("a")).some((a) => a.getAttribute("href") === "/app/topup")).toBe(true);
  });
});

describe("start button", () => {
  it("is busy from the pick on: a press while the length is probed starts nothing", async () => {
    const core = (window as any).VLMasterCore;
    const saved = core.analyze;
    let sent = 0;
    // The promise never settles, which keeps the screen in its measuring state to the end of the
    // test. It carries abort because the screen may cancel an analysis through that method.
    core.analyze = () => { sent++; return Object.assign(new Promise(() => {}), { abort: () => {} }); };
    let answer!: (sec: number) => void;
    // A promise runs its executor at once, so answer is set before it is used below.
    probe.held = new Promise((r) => { answer = r; });
    try {
      const { c, st } = screen();
      // The probe is still held here, so no analysis has been sent, yet the button must already be
      // disabled and a press refused.
      mod().onFile(file, null);
      expect(starts.at(-1)).toMatchObject({ disabled: true });
      expect(c.canStart()).toBe(false);
      expect(notes.pop()).toBe("Wait for the track measurements to finish.");
      answer(30);
      await new Promise((r) => setTimeout(r, 5));
      // One request after the length arrives: the refused press did not queue or send a second
      // one.
      expect(sent).toBe(1);
      expect(st.analysisPending).toBe(true);
      expect(starts.at(-1)).toMatchObject({ disabled: true });
    } finally {
      // Both are shared by the whole file; a probe left held would keep later tests waiting on
      // this test's promise.
      probe.held = null;
      core.analyze = saved;
    }
  });

  // An analysis with rec null still counts as waiting; a rec with an error counts as settled, so
  // the label then depends on limits. With no free runs, 0 tokens leads a guest to sign in, while
  // 3 tokens names the price of one.
  it.each([
    ["measuring", { analysisPending: true }, { label: "Analyzing the track…", disabled: true }],
    ["advice still out", { analysis: {}, rec: null }, { label: "Analyzing the track…", disabled: true }],
    ["guest out of runs", { analysis: {}, rec: { error: "x" }, limits: { remaining: 0, limit: 1, tokens_balance: 0 } }, { label: "Sign in and master", price: "" }],
    ["tokens", { analysis: {}, rec: { error: "x" }, limits: { remaining: 0, limit: 1, tokens_balance: 3 } }, { label: "Master · 1 token" }]
  ])("%s", (_n, patch, want) => {
    const { st } = screen(patch);
    // Compares just the keys a row lists, so a row without price says nothing about it.
    expect(startOptions(st)).toMatchObject(want);
  });
  it("a signed-in user out of runs gets Continue", () => {
    // The stored token is the sole difference from the guest row above: same limits, but the label
    // turns from signing in to Continue. It is removed in finally because beforeEach does not
    // clear the storage.
    localStorage.setItem("vl_token", "a.b.c");
    try {
      const { st } = screen({ analysis: {}, rec: { error: "x" }, limits: { remaining: 0, limit: 1, tokens_balance: 0 } });
      expect(startOptions(st).label).toBe("Continue");
    } finally { localStorage.removeItem("vl_token"); }
  });
});

describe("summary and steps", () => {
  // Targets are rounded to whole LUFS: -14.4 and -13.6 both read as 14 below zero. The bitrate
  // follows MP3, and an unknown format such as xx is left out together with its separator.
  it.each([
    [{ task: "custom", targetKey: "spotify", targetLufs: -14.4, format: "mp3", bitrate: 320 }, "My settings · Spotify \u221214 · MP3 320"],
    [{ task: "auto", targetKey: "rec", targetLufs: -13.6, format: "wav24" }, "Auto, by the advice · AI advice \u221214 · WAV 24"],
    [{ task: "custom", targetKey: "custom", targetLufs: -9, format: "xx" }, "My settings · Custom \u22129"]
  ])("%j", (p, want) => { expect(summary(p as any, "en")).toBe(want); });
  it("seven named steps with their ranges", () => {
    const s = pipeline("en", {});
    expect(s).toHaveLength(7);
    // Index 3 is the fourth step. Three keys in k share it, and it covers 70 to 78 of the
    // progress.
    expect(s[3]).toMatchObject({ label: "Loudness, LUFS", k: ["normalize_lufs", "loudness_target", "peak_guard"], f: 70, t: 78 });
  });
});

describe("auto box reason", () => {
  it("a decimal point does not end the sentence", () => {
    // The dot in 9.5 has a digit after it, so the sentence runs on to the dot after "pop", which
    // is followed by a space.
    expect(firstSentence("Target 9.5 LUFS fits pop. More text.")).toBe("Target 9.5 LUFS fits pop.");
  });
  it("cuts a long sentence before a space above index 60 and drops trailing punctuation", () => {
    // The comma sits at index 100 and the space at 101, past the limit of 60. The cut falls before
    // the space, then the comma goes, leaving the 100 letters and the ellipsis.
    const s = "a".repeat(100) + ", " + "b".repeat(100) + ".";
    const out = shortWhy(s);
    expect(out).toBe("a".repeat(100) + "…");
    // With no space to cut at, 201 characters come down to a hard 120.
    const noSpace = "c".repeat(200) + ".";
    expect(shortWhy(noSpace)).toHaveLength(120);
  });
});

describe("offers", () => {
  // The forms are ordered for one, few and many. The last digit decides, so 21 goes with 1 and 22
  // with 2, but endings 11 and 12 take the many form, as 112 shows.
  it.each([[1, "трек"], [21, "трек"], [2, "трека"], [22, "трека"], [5, "треков"], [11, "треков"], [12, "треков"], [112, "треков"]])("ru %i", (n, w) => {
    expect(zcWord(n, "ru", ["трек", "трека", "треков"])).toBe(w);
  });
  it("en forms and the arm rule", () => {
    expect(zcWord(1, "en", ["track", "tracks", "tracks"])).toBe("track");
    expect(zcWord(0, "en", ["track", "tracks", "tracks"])).toBe("tracks");
    // The first argument is the share of users in the test, in percent: 0 puts nobody in, 100
    // gives arm B. Without a user id there is no arm, whatever the share.
    expect(zcArm(0, "u1")).toBe("");
    expect(zcArm(100, "u1")).toBe("B");
    expect(zcArm(50, "")).toBe("");
  });
  // Free runs are named before tokens, and a missing window reads as today. The line is empty when
  // both are used up, and for unlimited and admin accounts, even with a remaining count present.
  it.each([
    [{ remaining: 2, limit: 3, window: "calendar_month", tokens_balance: 0 }, "Free this month: 2"],
    [{ remaining: 1, limit: 3, tokens_balance: 0 }, "Free today: 1"],
    [{ remaining: 0, limit: 3, tokens_balance: 5 }, "Tokens on balance: 5 · one run costs 1 token"],
    [{ remaining: 0, limit: 3, tokens_balance: 0 }, ""],
    [{ unlimited: true, remaining: 3 }, ""],
    [{ tester_until: 1893456000, is_admin: true }, ""]
  ])("quota %j", (l, want) => {
    const { st } = screen({ limits: l });
    expect(quotaLine(st, "en")).toBe(want);
  });
  // A pack's step pays before free runs and tokens, for its own track or an unbound pack only.
  it.each([
    ["an unbound pack", "Song.wav", [{ remaining: ["master"], trackRef: "" }], { remaining: 0, limit: 3, tokens_balance: 5 }, "Tokens on balance: 5 · this run is included in your pack"],
    ["a pack of this track, free runs left", "Song_mastered.wav", [{ remaining: ["aiclean", "master"], trackRef: "song" }], { remaining: 2, limit: 3, window: "month", tokens_balance: 0 }, "Tokens on balance: 0 · this run is included in your pack"],
    ["a pack of another track", "Song.wav", [{ remaining: ["master"], trackRef: "other" }], { remaining: 0, limit: 3, tokens_balance: 5 }, "Tokens on balance: 5 · one run costs 1 token"],
    ["a pack whose mastering is used", "Song.wav", [{ remaining: ["aiclean"], trackRef: "" }], { remaining: 0, limit: 3, tokens_balance: 5 }, "Tokens on balance: 5 · one run costs 1 token"],
    ["no pack", "Song.wav", [], { remaining: 2, limit: 3, window: "month", tokens_balance: 0 }, "Free this month: 2"]
  ])("quota with %s", (_name, file, packs, l, want) => {
    const { st } = screen({ limits: l });
    // Set after the render, since quotaLine reads the track from the state. The name is matched to
    // trackRef loosely: Song_mastered.wav belongs to "song", so letter case, the extension and the
    // _mastered ending do not count.
    st.file = new File([new Uint8Array(4)], file);
    st.ownPacks = packs;
    expect(quotaLine(st, "en")).toBe(want);
  });
  it("a done run takes its pack's step: the bound pack first, an unbound one is bound, others stay", () => {
    const packs = [{ remaining: ["master"], trackRef: "" }, { remaining: ["master", "aiclean"], trackRef: "song" }, { remaining: ["master"], trackRef: "other" }];
    const once = packAfterRun(packs, "Song.wav");
    // The unbound pack comes first in the list, yet the one bound to "song" pays. Its master step
    // leaves remaining, its count becomes 0, and the other two packs stay as they were.
    expect(once).toEqual([packs[0], { remaining: ["aiclean"], counts: { master: 0 }, trackRef: "song" }, packs[2]]);
    const twice = packAfterRun(once, "Song.wav");
    // The bound pack has no mastering left, so the unbound one pays and takes the track's name.
    // The pack bound to "other" is never touched.
    expect(twice).toEqual([{ remaining: [], counts: { master: 0 }, trackRef: "song" }, once![1], packs[2]]);
    // With nothing left to take, the very same array comes back, not a copy.
    expect(packAfterRun(twice, "Song.wav")).toBe(twice);
    // A pack holding two masterings keeps the step open after one.
    const two = [{ remaining: ["master"], counts: { master: 2 }, trackRef: "" }];
    expect(packAfterRun(two, "Song.wav")).toEqual([{ remaining: ["master"], counts: { master: 1 }, trackRef: "song" }]);
    const { st } = screen({ limits: { remaining: 0, limit: 3, tokens_balance: 5 } });
    st.file = new File([new Uint8Array(4)], "Song.wav");
    st.ownPacks = twice;
    // Spent packs no longer cover the run, so the line goes back to the price in tokens.
    expect(quotaLine(st, "en")).toBe("Tokens on balance: 5 · one run costs 1 token");
  });
});

describe("payment return and the zero-credits offer", () => {
  it("checks a payment once per return mark and takes the marks out of the address", async () => {
    const calls: string[] = [];
    (globalThis as any).fetch = async (u: string) => {
      calls.push(String(u));
      return new Response(JSON.stringify({ status: "succeeded" }), { status: 200 });
    };
    history.replaceState(null, "", "/en/app/master?payment=success&rt=abcdefghijklmnop1234&x=1");
    const host = document.createElement("div");
    document.body.replaceChildren(host);
    mod().render(host, ctx());
    // The second render stands for a redraw during the same return; it must not ask for the
    // payment status again.
    mod().render(host, ctx());
    await new Promise((r) => setTimeout(r, 10));
    expect(calls.filter((c) => c.includes("/api/payments/return-status"))).toEqual(["/api/payments/return-status?rt=abcdefghijklmnop1234"]);
    // Just the payment marks go; the unrelated x parameter has to survive.
    expect(location.search).toBe("?x=1");
    history.replaceState(null, "", "/");
  });

  it("arm B on the second brand shows three packs with tokens_3 chosen and logs shown once a day", async () => {
    const logs: any[] = [];
    (globalThis as any).fetch = async (u: string, init?: RequestInit) => {
      if (String(u).includes("/api/tokens/packages")) {
        // The packs come out of order and with tokens_10 marked popular, so the checks below prove
        // both the sorting by size and that tokens_3 is chosen regardless of that mark. A share of
        // 100 puts the user in arm B.
        return new Response(JSON.stringify({ on_sale: true, zero_credits_ab_pct: 100, packages: [
          { id: "tokens_10", tokens: 10, price: 20, currency: "EUR", popular: true },
          { id: "tokens_1", tokens: 1, price: 3, currency: "EUR" },
          { id: "tokens_3", tokens: 3, price: 7, currency: "EUR" }
        ] }), { status: 200 });
      }
      if (String(u).includes("zero-credits-ab")) logs.push(JSON.parse(String(init?.body)));
      return new Response("{}", { status: 200 });
    };
    // The middle part of the token is base64 JSON, as in a JWT, and sub supplies the user id
    // without which no arm is given.
    const payload = btoa(JSON.stringify({ sub: "u1" })).replace(/=+$/, "");
    localStorage.setItem("vl_token", "h." + payload + ".s");
    localStorage.removeItem("vl_zc_shown");
    document.documentElement.setAttribute("data-brand", "quorvel");
    (window as any).CapOffer = {
      html: () => '<div data-cap-offer data-cap-code="free_daily_quota_exhausted"><div class="row"><button data-cap-act="pay">Pay</button></div><p class="ts-cap-later"><a data-cap-act="later">Later</a></p></div>',
      act: () => {}
    };
    try {
      for (let i = 0; i < 2; i++) {
        const { c, st } = screen({ limits: { remaining: 0, limit: 1, tokens_balance: 0 }, analysis: {}, rec: { error: "x" } });
        const pins = (st.ctx!.stickCard as any).mock.calls;
        expect(c.canStart()).toBe(false);
        const box = pins.at(-1)[0] as HTMLElement;
        // The stickCard spy puts nothing on the page, so the test attaches the card itself before
        // the pack list arrives.
        document.body.append(box);
        await new Promise((r) => setTimeout(r, 20));
        const packs = Array.from(box.querySelectorAll(".zc-pack")) as HTMLElement[];
        expect(packs.map((p) => p.dataset.plan)).toEqual(["tokens_1", "tokens_3", "tokens_10"]);
        expect(packs.find((p) => p.getAttribute("aria-pressed") === "true")?.dataset.plan).toBe("tokens_3");
        expect(box.querySelector('[data-cap-act="pay"]')).toBeNull();
        expect(box.querySelector(".zc-all")?.getAttribute("href")).toBe("/app/topup");
      }
      // Two passes draw the offer twice, but one shown entry is logged for both.
      expect(logs.filter((l) => l.event === "shown")).toEqual([{ arm: "B", event: "shown", plan: "" }]);
    } finally {
      delete (window as any).CapOffer;
      localStorage.removeItem("vl_token");
      document.documentElement.removeAttribute("data-brand");
    }
  });
});

describe("analysis phases for the workspace", () => {
  it("sends upload, analyze, advice and done in order; an old file's abort sends no error", async () => {
    const core = (window as any).VLMasterCore;
    const seen: string[] = [];
    // Writes a phase as "upload:0.5", or as the bare name when there is no pct. The loose null
    // check keeps a pct of 0.
    const on = (e: Event) => { const d = (e as CustomEvent).detail; seen.push(d.phase + (d.pct == null ? "" : ":" + d.pct)); };
    window.addEventListener("vl:ana", on);
    history.replaceState(null, "", "/en/app/master?t=abc");
    const saved = core.analyze;
    let aborted = 0;
    // Stands in for the upload: progress 0.5, then 1, then the measurements after 5 ms. Aborting
    // rejects the promise, which has no effect once it has settled.
    core.analyze = (_f: File, _h: unknown, prog: (f: number) => void) => {
      let rej!: (e: Error) => void;
      const p: any = new Promise((res, r) => { rej = r; setTimeout(() => { prog(0.5); prog(1); res({ ok: true, status: 200, d: { lufs: -12 } }); }, 5); });
      p.abort = () => { aborted++; rej(new Error("abort")); };
      return p;
    };
    try {
      const host = document.createElement("div");
      document.body.replaceChildren(host);
      mod().render(host, ctx());
      mod().onFile(file, null);
      await new Promise((r) => setTimeout(r, 40));
      // Progress 1 is not reported as "upload:1"; the full upload shows as the change to analyze.
      expect(seen).toEqual(["upload:0", "upload:0.5", "analyze", "advice", "done"]);
      // Emptied in place because the listener pushes into this same array.
      seen.length = 0;
      const old = file;
      file = new File([new Uint8Array(4)], "b.wav");
      mod().render(host, ctx());
      mod().onFile(file, null);
      file = new File([new Uint8Array(5)], "c.wav");
      // The third file is drawn with no wait after the second was handed in. That must cancel one
      // analysis, and the rejection it causes must not be shown as an error.
      mod().render(host, ctx());
      await new Promise((r) => setTimeout(r, 40));
      expect(aborted).toBe(1);
      expect(seen).not.toContain("error");
      void old;
    } finally {
      core.analyze = saved;
      window.removeEventListener("vl:ana", on);
      history.replaceState(null, "", "/");
    }
  });
});
