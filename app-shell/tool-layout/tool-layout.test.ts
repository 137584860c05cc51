// @vitest-environment happy-dom
// The frame, the form store, the preview's frame batching and the AI fill control, with the real kit.
import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from "vitest";
import type { AiFillOptions, LayoutSection, VLToolLayoutApi } from "../../types/tool-layout.ts";
import { LANGS, strings } from "./tool-layout.texts.ts";
import { fillBody } from "./fill.ts";

/**
 * Both stay undefined until `beforeAll` has run, so tests and helpers such as `opts` may touch
 * them only inside a running test, never while `describe` bodies are being collected.
 */
let L: VLToolLayoutApi;
let ui: Record<string, any>;
// The import order matters: index.ts looks up `VLToolScreen.ui` once, while it is being evaluated.
// Loaded before the kit, it would publish nothing, and `L` would be undefined for the whole suite.
beforeAll(async () => {
  await import("../tool-screen/index.ts");
  await import("../tool-screen-kit/index.ts");
  await import("./index.ts");
  L = window.VLToolLayout!;
  ui = (window as any).VLToolScreen.ui;
});

describe("texts", () => {
  it("has every key in all seven languages with the same placeholders", () => {
    for (const [key, rec] of Object.entries(strings)) {
      // Sorting lets a translation put its placeholders in another order, while a missing, extra
      // or renamed one still changes the joined string. A text without placeholders compares as an
      // empty string on both sides.
      const want = (rec.en.match(/\{\w+\}/g) ?? []).sort().join();
      for (const l of LANGS) {
        // Truthiness rejects an empty translation as well as an absent one; the second argument
        // names the key and language in the failure message.
        expect(rec[l], `${key}.${l}`).toBeTruthy();
        expect((rec[l].match(/\{\w+\}/g) ?? []).sort().join(), `${key}.${l}`).toBe(want);
      }
    }
  });
  it("tr falls back to English, keeps unknown placeholders and gives empty for a missing key", () => {
    expect(L.tr("xx", "more")).toBe("More options");
    expect(L.tr("de", "more")).toBe("Weitere Optionen");
    // Only `n` is supplied, so `{l}` has to stay in the text as written. The next case shows that
    // a null value counts as not supplied.
    expect(L.tr("en", "pvBlock", { n: 4 })).toBe("{l} · 4 lines");
    expect(L.tr("en", "filled", { n: null })).toBe("Filled by AI: {n}");
    expect(L.tr("en", "nope")).toBe("");
    // `constructor` exists on every plain object through its prototype, so this fails if the
    // lookup accepts inherited keys.
    expect(L.tr("en", "constructor")).toBe("");
  });
});

describe("frame", () => {
  it("is published on the kit, replacing its row", () => {
    // Identity, not mere presence: callers going through the kit and callers going through
    // `VLToolLayout` must reach the same functions.
    for (const k of ["layoutV5", "row", "aiFill", "fieldAi", "preview"]) expect(ui[k]).toBe((L as any)[k]);
    expect(ui.row([document.createElement("span")]).className).toBe("tl5-row");
  });

  it("numbers sections, appends the head node, writes nodes back and draws no empty folded block", () => {
    const head = document.createElement("button");
    // This section has no heading. layoutV5 puts a number only inside a heading it finds, so `num:
    // 2` leaves no trace on the node, though the section class is still added.
    const bare = document.createElement("div");
    const secs: LayoutSection[] = [
      { title: "Idea", num: 1, head, kids: [ui.field({ label: "Idea" })] },
      { el: bare, num: 2 },
      { title: "Lyrics", grow: true, kids: ["text"] }
    ];
    // Two kids, but neither has text or a control, so `showable` is false for both and the folded
    // block is left out. Counting kids alone would draw an empty block.
    const adv = { kids: [document.createElement("div"), document.createElement("span")] };
    const f = L.layoutV5({ sections: secs, advanced: adv, lang: "fr" });
    expect(f.getAttribute("data-state")).toBe("empty");
    // The section was given without a node, so `el` exists here only because layoutV5 wrote back
    // the one it built through the kit.
    const h = secs[0].el!.querySelector("h2")!;
    expect(h.classList.contains("tl5-sec-h")).toBe(true);
    expect(h.firstElementChild!.className).toBe("tl5-num");
    expect(h.firstElementChild!.textContent).toBe("1");
    expect(h.lastElementChild).toBe(head);
    expect(bare.classList.contains("tl5-sec")).toBe(true);
    expect(bare.querySelector(".tl5-num")).toBeNull();
    expect(secs[2].el!.classList.contains("tl5-grow")).toBe(true);
    expect(f.querySelector(".tl5-more")).toBeNull();
    // The control sits one level down, inside a plain div, which checks that `showable` searches
    // descendants and not just the kid itself. With no title given, the summary takes the French
    // default.
    const inner = document.createElement("div");
    inner.appendChild(ui.toggle({ label: "Count-in" }));
    const adv2: { kids: Node[]; el?: HTMLDetailsElement } = { kids: [inner] };
    const f2 = L.layoutV5({ sections: [], advanced: adv2, lang: "fr", state: "ready", preview: document.createElement("div") });
    expect(f2.getAttribute("data-state")).toBe("ready");
    expect(adv2.el!.querySelector("summary")!.textContent).toBe("Plus d’options");
    // The preview goes into the frame before the main column and the folded block goes in after
    // the sections, so the last child of the last child is that block.
    expect(f2.lastElementChild!.lastElementChild).toBe(adv2.el);
  });

  it("rows skip null kids and widen flagged ones", () => {
    const a = document.createElement("span");
    const b = Object.assign(document.createElement("span"), { __grow: true });
    // Four entries give two children: null and false are dropped, so callers can write conditional
    // kids inline. The row's own `grow` option and a kid's `__grow` flag are independent and set
    // different classes.
    const r = L.row([a, null, b, false], { grow: true });
    expect(r.className).toBe("tl5-row tl5-row-grow");
    expect(r.children.length).toBe(2);
    expect(b.classList.contains("grow")).toBe(true);
    expect(a.classList.contains("grow")).toBe(false);
  });

  it("guest view shows the number over the icon and puts the call to act in the bottom bar", () => {
    const root = document.createElement("div");
    // The first card has both a number and a valid icon, and the number wins. The second names an
    // icon that ICONS lacks, so it falls back to the check mark, recognised below by the start of
    // its path.
    const v = L.guestView({ root, preview: document.createElement("div"), cards: [{ num: 1, icon: "ai", title: "One" }, { icon: "nope", title: "Two", text: "t" }], cta: { label: "Sign in", href: "/login?next=%2Fapp" } });
    expect(v.getAttribute("data-state")).toBe("guest");
    expect(v.firstElementChild!.className).toBe("tl5-pv tl5-gpv");
    const icos = v.querySelectorAll(".tl5-gico");
    expect(icos[0].querySelector(".tl5-gnum")!.textContent).toBe("1");
    expect(icos[0].querySelector("svg")).toBeNull();
    expect(icos[1].querySelector("svg path")!.getAttribute("d")).toContain("M9.5 16.6");
    // guestView returns only the view; the bottom bar is appended to `root` as the view's sibling,
    // so it has to be looked up from `root`.
    const foot = root.lastElementChild!;
    expect(foot.className).toBe("tl5-foot tl5-gfoot");
    expect(foot.querySelector("a")!.getAttribute("href")).toBe("/login?next=%2Fapp");
  });

  it("short price: tiny, else short, by language, else English", () => {
    // An empty tiny price counts as absent, so the short one is used. In the third case the entry
    // has no `zh` text and the English one is taken.
    expect(L.tierPrice({ price_tiny: "", price_short: "2 tokens" }, "en")).toBe("2 tokens");
    expect(L.tierPrice({ price_tiny: { en: "1 tok", de: "1 Tok" } }, "de")).toBe("1 Tok");
    expect(L.tierPrice({ price_tiny: { en: "1 tok" } }, "zh")).toBe("1 tok");
    expect(L.tierPrice(null, "en")).toBe("");
  });
});

describe("store and preview", () => {
  it("marks user writes as touched even when unchanged, notifies only on change, survives a throwing subscriber", () => {
    const s = L.store({ a: 1, b: "x" });
    const seen: string[][] = [];
    // Registered first on purpose: each subscriber is called in its own try block, so this throw
    // must not keep the later two from being notified.
    s.subscribe(() => { throw new Error("boom"); });
    // Unsubscribes during its own call. Without the copy of the list that `set` loops over, the
    // removal would shift the next subscriber into this slot and it would be skipped.
    const off = s.subscribe((_v, changed) => { seen.push(changed); off(); });
    const last: unknown[] = [];
    s.subscribe((v) => last.push(v.a));
    expect(s.set({ a: 1 })).toEqual([]);
    expect(s.isTouched("a")).toBe(true);
    expect(seen).toEqual([]);
    // `c` is not in the store yet, so it counts as changed along with `b`. Writing as "ai" changes
    // values without marking them touched, which keeps them open to later fills.
    expect(s.set({ b: "y", c: 3 }, { by: "ai" })).toEqual(["b", "c"]);
    expect(s.isTouched("b")).toBe(false);
    s.set({ a: 2 });
    expect(seen).toEqual([["b", "c"]]);
    // The first call came from the `b` and `c` change, while `a` was still 1; the second came from
    // setting `a` to 2. The earlier unchanged write produced no call.
    expect(last).toEqual([1, 2]);
    const copy = s.get();
    copy.a = 99;
    expect(s.get().a).toBe(2);
  });

  it("paints at once, then once per frame however many changes", () => {
    const frames: FrameRequestCallback[] = [];
    // Collects the callbacks instead of running them, so the test decides when a frame happens and
    // can count how many were requested.
    const raf = vi.spyOn(window, "requestAnimationFrame").mockImplementation((cb) => { frames.push(cb); return frames.length; });
    const s = L.store({ t: "" });
    const painted: string[] = [];
    const box = L.preview({ store: s, build: (b) => { const p = document.createElement("p"); b.appendChild(p); return p; }, paint: (p, v) => { p.textContent = String(v.t); painted.push(String(v.t)); } });
    expect(box.getAttribute("role")).toBe("img");
    expect(painted).toEqual([""]);
    for (let i = 1; i <= 10; i++) s.set({ t: "v" + i });
    expect(frames.length).toBe(1);
    // Ten writes share one request because the pending flag stays up until the paint runs. The
    // paint reads the store at that moment, so it shows v10 and the nine values in between are
    // never drawn.
    frames.shift()!(0);
    expect(painted).toEqual(["", "v10"]);
    expect(box.textContent).toBe("v10");
    raf.mockRestore();
  });
});

/**
 * Builds a fresh store and a fresh `applied` record per call, so cases cannot affect each other.
 * `over` is spread last and replaces defaults, but `fields` keeps reading the local store even if
 * another one is passed in.
 */
function opts(over: Partial<AiFillOptions> = {}): AiFillOptions & { applied: Record<string, unknown> } {
  const applied: Record<string, unknown> = {};
  const store = L.store({ title: "", bpm: 120, mood: "calm", vocals: true });
  return {
    tool: "song",
    lang: "en",
    store,
    fields: () => [
      { key: "title", kind: "text", value: store.get().title, maxLen: 40 },
      { key: "bpm", kind: "number", value: store.get().bpm, min: 60, max: 180 },
      { key: "mood", kind: "enum", value: store.get().mood, options: ["calm", "dark", "bright"] },
      { key: "vocals", kind: "bool", value: store.get().vocals }
    ],
    apply: {
      title: (v) => { applied.title = v; },
      bpm: (v) => { applied.bpm = v; },
      // "bright" is one of the offered options, so it passes the choice check and is turned down
      // only here, by returning false. The other setters return nothing, which counts as accepted.
      mood: (v) => { applied.mood = v; return v !== "bright"; },
      vocals: (v) => { applied.vocals = v; }
    },
    applied,
    ...over
  };
}

describe("AI fill", () => {
  it("sends touched fields as locked, at most 600 units of idea, never half a surrogate pair", () => {
    const o = opts({ idea: () => "x".repeat(700), lang: undefined });
    // A write without `by` counts as the user's, so `title` becomes touched and goes out as
    // locked. The key "unknown" matches no field and is left out of the request.
    o.store.set({ title: "Mine" });
    const b = fillBody(o, ["title", "bpm", "unknown"]);
    expect(b.idea.length).toBe(600);
    expect(b.lang).toBe("en");
    expect(b.fields).toEqual([
      { key: "title", kind: "text", value: "Mine", locked: true, max_len: 40 },
      { key: "bpm", kind: "number", value: 120, locked: false, min: 60, max: 180 }
    ]);
    // The emoji takes two UTF-16 units, so the idea is 601 long. A plain cut at 600 would keep
    // half of the pair, hence the expected 599.
    const e = fillBody(opts({ idea: () => "a".repeat(599) + "😀" }), ["bpm"]);
    expect(e.idea).toBe("a".repeat(599));
  });

  // Columns: case name, values in the answer, keys touched beforehand, expected counts, and what
  // the store must hold afterwards. A rejected value counts as neither applied nor kept; `kept` is
  // for touched keys.
  it.each([
    ["a touched key is kept, not applied", { title: "AI" }, ["title"], { applied: 0, kept: 1 }, {}],
    ["a number in range is applied as a number", { bpm: "128" }, [], { applied: 1, kept: 0 }, { bpm: 128 }],
    ["a number out of range is not applied", { bpm: 400 }, [], { applied: 0, kept: 0 }, {}],
    ["a choice not offered is not applied", { mood: "angry" }, [], { applied: 0, kept: 0 }, {}],
    ["apply refusing leaves the store alone", { mood: "bright" }, [], { applied: 0, kept: 0 }, {}],
    ["a text over its length is not applied", { title: "t".repeat(41) }, [], { applied: 0, kept: 0 }, {}],
    ["an object for a text field is not applied", { title: { html: "<b>" } }, [], { applied: 0, kept: 0 }, {}],
    ["a non-boolean for a switch is not applied", { vocals: "yes" }, [], { applied: 0, kept: 0 }, {}],
    ["keys the screen did not offer are ignored", { constructor: "x", __proto__x: 1, other: 2 }, [], { applied: 0, kept: 0 }, {}],
    ["a valid mix", { title: "Neon", mood: "dark", vocals: false }, [], { applied: 3, kept: 0 }, { title: "Neon", mood: "dark", vocals: false }],
    ["values equal to the current ones are neither applied nor counted", { bpm: 120, mood: "calm", title: "Neon" }, [], { applied: 1, kept: 0 }, { title: "Neon" }]
  ])("%s", (_n, values, touch, counts, stored) => {
    const o = opts();
    // Writing a key's current value back changes nothing but marks it touched, so the snapshot
    // taken next still equals the starting values.
    for (const k of touch as string[]) o.store.set({ [k]: o.store.get()[k] });
    const before = o.store.get();
    expect(L.applyResult(o, { values })).toEqual(counts);
    const after = o.store.get();
    for (const [k, v] of Object.entries(stored)) expect(after[k]).toEqual(v);
    for (const k of Object.keys(before)) if (!(k in stored)) expect(after[k]).toEqual(before[k]);
    // Filled values must stay untouched; otherwise the next fill would treat them as the user's
    // own and keep them.
    for (const k of Object.keys(stored)) expect(o.store.isTouched(k)).toBe(false);
  });

  it("fills only the asked keys of a one-field button", () => {
    const o = opts();
    // `mood: "dark"` is a valid value, so only the list of asked keys holds it back.
    expect(L.applyResult(o, { values: { title: "A", mood: "dark" } }, ["title"])).toEqual({ applied: 1, kept: 0 });
    expect(o.store.get().mood).toBe("calm");
  });
});

describe("AI fill control", () => {
  let calls: { url: string; init: RequestInit }[];
  let answer: () => Promise<Response>;
  beforeEach(() => {
    calls = [];
    answer = async () => new Response(JSON.stringify({ values: {} }), { status: 200 });
    // The stub reads `answer` on each call, so a test can swap the response after setup, even
    // between two runs of one control.
    vi.stubGlobal("fetch", (url: string, init: RequestInit) => { calls.push({ url, init }); return answer(); });
    localStorage.setItem("vl_token", "tok-1");
  });
  // `vlEv` is assigned to the window directly rather than through `vi.stubGlobal`, so unstubbing
  // does not remove it and it needs its own delete.
  afterEach(() => { vi.unstubAllGlobals(); localStorage.clear(); delete (window as any).vlEv; });

  it("a guest gets the sign-in prompt and no request", async () => {
    localStorage.removeItem("vl_token");
    const c = L.aiFill(opts());
    await c.run(["title"], c.btn);
    expect(calls.length).toBe(0);
    expect(c.status.hidden).toBe(false);
    // "Sign in" appears twice because `textContent` joins the sentence with the text of the link
    // after it.
    expect(c.status.textContent).toBe("Sign in and AI will fill the fields Sign in");
    expect(c.status.querySelector("a")!.getAttribute("href")).toMatch(/^\/login\?next=%2F/);
  });

  it("sends the bearer header and the event, applies, reports kept fields and frees the button", async () => {
    const ev: unknown[] = [];
    (window as any).vlEv = (...a: unknown[]) => ev.push(a);
    let done: unknown = null;
    const o = opts({ onDone: (r) => { done = r; } });
    o.store.set({ title: "Mine" });
    answer = async () => new Response(JSON.stringify({ values: { title: "AI", bpm: 90 } }), { status: 200 });
    const c = L.aiFill(o);
    c.input.value = "  lofi at 90  ";
    // Not awaited yet, so the disabled button can be seen while the request is in flight. The
    // second run starts in that window and must return without a request of its own, which the
    // single recorded call confirms.
    const p = c.run(["title", "bpm"], c.btn);
    expect(c.btn.disabled).toBe(true);
    await c.run(["bpm"], c.btn);
    await p;
    expect(calls.length).toBe(1);
    const h = calls[0].init.headers as Record<string, string>;
    expect(h.Authorization).toBe("Bearer tok-1");
    expect(h["Content-Type"]).toBe("application/json");
    expect(JSON.parse(String(calls[0].init.body)).idea).toBe("lofi at 90");
    // Here `n` is 2, matching the two keys asked for, although only one value ends up applied:
    // `title` was touched and is kept.
    expect(ev).toEqual([["ai_tool_fill", "song", null, { n: 2 }]]);
    expect(done).toEqual({ applied: 1, kept: 1 });
    expect(c.status.textContent).toBe("Filled by AI: 1. Fields you touched were kept: 1");
    expect(c.status.hidden).toBe(true);
    expect(c.btn.disabled).toBe(false);
  });

  it("names rules, not AI, when the service filled by rules", async () => {
    let done: unknown = null;
    answer = async () => new Response(JSON.stringify({ values: { title: "Night Lines", bpm: 128 }, source: "rules" }), { status: 200 });
    const c = L.aiFill(opts({ lang: "de", onDone: (r) => { done = r; } }));
    await c.run(["title", "bpm"], c.btn);
    // Same counts as an AI fill plus a `rules` flag, which appears only when the answer's source
    // is "rules"; the status wording changes with it.
    expect(done).toEqual({ applied: 2, kept: 0, rules: true });
    expect(c.status.textContent).toBe("Nach Regeln ausgefüllt: 2");
    // Reuses the same control, so this also shows that it accepts a new run after the previous one
    // ended. An empty result gets its own sentence instead of a count of zero.
    answer = async () => new Response(JSON.stringify({ values: {}, source: "rules" }), { status: 200 });
    await c.run(["title"], c.btn);
    expect(c.status.textContent).toBe("Die Idee nennt keine neuen Werte für die Felder");
  });

  // Three failure paths: a refusal with a JSON `detail`, a refusal whose body is not JSON, and a
  // fetch that rejects before any response exists.
  it.each([
    ["a refusal's text", async () => new Response(JSON.stringify({ detail: "<b>No</b> quota" }), { status: 429 }), "<b>No</b> quota"],
    ["the fixed text for a refusal without detail", async () => new Response("oops", { status: 500 }), "Could not fill the fields. Try again."],
    ["the connection sentence", async () => { throw new TypeError("Failed to fetch"); }, "No connection to the server. Check your internet and try again."]
  ])("a failure shows %s as plain text", async (_n, fn, text) => {
    answer = fn as () => Promise<Response>;
    const c = L.aiFill(opts({ lang: "en" }));
    await c.run(["title"], c.btn);
    expect(c.status.textContent).toBe(text);
    // No child elements means the markup in the first row's `detail` was shown literally and not
    // parsed as HTML.
    expect(c.status.children.length).toBe(0);
    expect(c.status.hasAttribute("data-err")).toBe(true);
    expect(c.status.hidden).toBe(false);
    expect(c.btn.disabled).toBe(false);
  });

  it("a field button fills its one key and marks the field", async () => {
    const asked: string[][] = [];
    const field = ui.field({ label: "Title" });
    // Passing `text` gives a labelled button and the wide class on the field; the label is joined
    // to the translated hint for screen readers.
    const b = L.fieldAi(field, { key: "title", label: "Title", lang: "de", text: "✦ " + L.tr("de", "pick"), run: (k) => asked.push(k) });
    expect(b.getAttribute("aria-label")).toBe("Dieses Feld mit KI ausfüllen: Title");
    expect(field.classList.contains("tl5-hasfai-wide")).toBe(true);
    expect(b.parentElement).toBe(field);
    b.click();
    expect(asked).toEqual([["title"]]);
    const wrap = document.createElement("div");
    const ta = document.createElement("textarea");
    // A textarea cannot hold the button as a child, so the button and the class go to its parent.
    // The textarea therefore has to be in a parent before `fieldAi` is called.
    wrap.appendChild(ta);
    const b2 = L.fieldAi(ta, { key: "lyrics", label: "Lyrics", run: () => {} });
    expect(b2.parentElement).toBe(wrap);
    expect(wrap.className).toBe("tl5-hasfai");
    expect(b2.textContent).toBe("✦");
    expect(b2.title).toBe("Fill this field with AI: Lyrics");
  });
});
