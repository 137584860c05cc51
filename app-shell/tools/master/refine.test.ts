// @vitest-environment happy-dom
// The result's question box and refine plan, and the moves of the tool screen's blocks.
import { describe, it, expect, beforeAll, beforeEach } from "vitest";
import "../lib/master-core/index.ts";
import "../lib/cubes-core/index.ts";
import { masterScreen } from "./state.ts";
import { askBox, cxArrange, cxAskQ, cxMergeNext, cxPrev, cxPrevReset, cxRefine, resultContext } from "./refine.ts";

/**
 * Requests seen by the fetch stub, in order; the tests read the body from here or check that
 * nothing was sent.
 */
let calls: { url: string; init: RequestInit }[] = [];
/**
 * Answer of the next request, a 500 by default. It is not restored between tests, so a test that
 * reaches the request sets its own.
 */
let reply: () => Response | Promise<Response> = () => new Response("{}", { status: 500 });
const reruns: any[] = [];
const asked: [string, boolean][] = [];

// The call is recorded before `reply` runs, so a failing request is counted too. Because the stub
// is async, a throw inside `reply` becomes a rejected promise, as a real network failure would.
beforeAll(() => {
  (globalThis as any).fetch = async (url: string, init: RequestInit = {}) => { calls.push({ url: String(url), init }); return reply(); };
});
// Clearing the storage makes every test start as a guest, and `cxPrevReset` drops the master kept
// by an earlier rerun. `VLAsk` is installed anew each time because one test deletes it.
beforeEach(() => {
  calls = []; reruns.length = 0; asked.length = 0;
  localStorage.clear();
  masterScreen.st = null;
  cxPrevReset();
  (window as any).VLAsk = { open: (t: string, s: boolean) => asked.push([t, s]) };
});

const blob = new Blob([new Uint8Array(4)], { type: "audio/wav" });
/**
 * A finished master with the fields the box reads. `patch` replaces top-level fields whole, so a
 * patched `params` or `summary` must be complete.
 */
function result(patch: Record<string, unknown> = {}): any {
  return {
    jobId: "ms-aaaaaaaaaaaa", refMode: false, blob,
    params: { task: "auto", auto: true, style: null, targetLufs: -14, targetKey: "spotify", format: "wav" },
    summary: { before: -20.04, after: -14.0, style: "standard" }, ...patch
  };
}
const ctx = (patch: Record<string, unknown> = {}): any => ({ lang: "en", rerun: (p: unknown) => reruns.push(p), ...patch });
/**
 * One side of the server's answer. Plan and current share these defaults, so a test's override is
 * exactly the difference the plan should report.
 */
const side = (cur: Record<string, unknown> = {}) => ({ style: "standard", target_lufs: -14, bass_db: 0, treble_db: 0, restore_dynamics: 0, hum: false, ...cur });
/**
 * Stores the token that makes the code under test treat the visitor as signed in; it must run
 * before the button is pressed.
 */
const signIn = () => localStorage.setItem("vl_token", "h.eyJzdWIiOiIxIn0.s");
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The card is put into the document before `askBox` fills it, and `replaceChildren` removes what
 * the previous test left there.
 */
function mount(r = result(), c = ctx()): HTMLElement {
  const card = document.createElement("section");
  document.body.replaceChildren(card);
  askBox(card, r, c);
  return card;
}
/**
 * `click()` returns before the request and the JSON reading are finished, so several timer turns
 * are waited for; checking right after the click would see the state before the answer.
 */
async function press(card: HTMLElement): Promise<void> {
  (card.querySelector(".mres-refine-b") as HTMLButtonElement).click();
  for (let i = 0; i < 5; i++) await settle();
}
const status = (card: HTMLElement) => card.querySelector(".mres-refine-s")!;

describe("question box", () => {
  it("gives the assistant the context line and the question, and remembers it for the refine request", async () => {
    signIn();
    const card = mount();
    // −20.04 is shown as −20.0 with a real minus sign, and the style key `standard` reads
    // “Universal”. The trailing space lets the question be joined on directly.
    expect(resultContext(result().summary, "en")).toBe("After mastering: \u221220.0 LUFS \u2192 \u221214.0 LUFS, Universal. ");
    (card.querySelector(".mres-ask-q") as HTMLButtonElement).click();
    expect(asked[0]).toEqual(["After mastering: \u221220.0 LUFS \u2192 \u221214.0 LUFS, Universal. Why is it quiet or loud?", true]);
    const inp = card.querySelector(".mres-ask-i") as HTMLInputElement;
    inp.value = "  why is the bass quieter?  ";
    card.querySelector("form")!.dispatchEvent(new Event("submit", { cancelable: true, bubbles: true }));
    expect(inp.value).toBe("");
    expect(asked[1][0]).toMatch(/Universal\. why is the bass quieter\?$/);
    // The question is kept trimmed under the job id, which is how the refine request finds it
    // later.
    expect(cxAskQ["ms-aaaaaaaaaaaa"]).toBe("why is the bass quieter?");
    // The field is empty now, so the assistant gets the context alone and the flag is false. The
    // remembered question must survive this, as the request body below still carries it.
    card.querySelector("form")!.dispatchEvent(new Event("submit", { cancelable: true, bubbles: true }));
    expect(asked[2]).toEqual(["After mastering: \u221220.0 LUFS \u2192 \u221214.0 LUFS, Universal. ", false]);
    reply = () => new Response(JSON.stringify({ ok: true, changed: false, plan: side(), current: side() }));
    await press(card);
    expect(JSON.parse(String(calls[0].init.body))).toEqual({ job_id: "ms-aaaaaaaaaaaa", question: "why is the bass quieter?", lang: "en" });
  });

  // Without the panel the card stays fully empty, refine button included. The other cases each
  // take away one thing a rerun depends on: an ordinary master, a job id or the `rerun` callback.
  it("is left out without the assistant panel; no refine for a reference master, a result without job or without rerun", () => {
    delete (window as any).VLAsk;
    expect(mount().childElementCount).toBe(0);
    expect(cxRefine(result({ refMode: true }), "en", ctx())).toBeNull();
    expect(cxRefine(result({ jobId: "" }), "en", ctx())).toBeNull();
    expect(cxRefine(result(), "en", ctx({ rerun: undefined }))).toBeNull();
  });
});

describe("refine", () => {
  // The sign-in check comes before the request, so `calls` stays empty. The link carries the
  // current path and query, encoded, in `next`.
  it("a guest gets the sign-in link and no request", async () => {
    const card = mount();
    await press(card);
    const a = status(card).querySelector("a")!;
    expect(a.textContent).toBe("Sign in to refine the track");
    expect(a.getAttribute("href")).toBe("/login?next=" + encodeURIComponent(location.pathname + location.search));
    expect(calls).toHaveLength(0);
  });

  // Each row is an answer that yields no plan. The 404 has its own text whatever its body says,
  // and a 200 still counts as a failure when it is not JSON or has `ok: false`, even with both
  // sides present.
  it.each<[string, () => Response, string]>([
    ["404", () => new Response(JSON.stringify({ detail: "x" }), { status: 404 }), "This job is no longer on the server — run mastering again."],
    ["401", () => new Response("{}", { status: 401 }), "Sign in to refine the track"],
    ["not JSON", () => new Response("<html>", { status: 200 }), "Could not get the advice. Try again or pick an option under “Not quite?”."],
    ["ok false", () => new Response(JSON.stringify({ ok: false, plan: side(), current: side() })), "Could not get the advice. Try again or pick an option under “Not quite?”."],
    ["no change", () => new Response(JSON.stringify({ ok: true, changed: false, plan: side(), current: side() })), "The AI sees nothing to change: the track is in good shape."]
  ])("%s", async (_n, r, text) => {
    signIn();
    reply = r;
    const card = mount();
    await press(card);
    expect(status(card).textContent).toBe(text);
    // Unlike the guest case, a 401 from the server shows the wording without a link.
    expect(status(card).querySelector("a")).toBeNull();
    // The button has to be usable again after every such answer, so the user can retry.
    expect((card.querySelector(".mres-refine-b") as HTMLButtonElement).disabled).toBe(false);
    expect((card.querySelector(".mres-refine-plan") as HTMLElement).hidden).toBe(true);
  });

  it("a network failure re-enables the button with the failure text", async () => {
    signIn();
    reply = () => { throw new TypeError("net"); };
    const card = mount();
    await press(card);
    expect(status(card).textContent).toContain("Could not get the advice");
    expect((card.querySelector(".mres-refine-b") as HTMLButtonElement).disabled).toBe(false);
  });

  // Follows the successful path from answer to rerun. Only the bass differs, 1.5 against 0, so the
  // lead names that one change and the unchanged style.
  it("shows the plan, its reason as text, and reruns with the plan's fields and the replaced master", async () => {
    signIn();
    reply = () => new Response(JSON.stringify({ ok: true, changed: true, plan: side({ bass_db: 1.5 }), current: side(), say: "<b>More</b> low end", source: "rules" }));
    const card = mount();
    await press(card);
    expect(card.querySelector(".mres-refine-lead")!.textContent).toBe("The AI suggests: bass +1.5 dB, same style");
    expect(card.querySelector(".mres-refine-why")!.textContent).toBe("<b>More</b> low end");
    // The tags in `say` must show up as characters; a `b` element here would mean the server's
    // text was parsed as markup.
    expect(card.querySelector(".mres-refine-why b")).toBeNull();
    expect((card.querySelector(".mres-refine-b") as HTMLElement).hidden).toBe(true);
    // No screen state is set in this test, so no limits are known and the label has no price.
    expect(card.querySelector(".mres-refine-go")!.textContent).toBe("Refine");
    (card.querySelector(".mres-refine-go") as HTMLButtonElement).click();
    expect(reruns).toHaveLength(1);
    // `refine` holds the changed field alone, as the string "1.5". Task and target become
    // `custom`, while `format` is carried over from the result's own parameters.
    expect(reruns[0]).toMatchObject({ task: "custom", auto: false, style: "standard", targetLufs: -14, targetKey: "custom", refine: { tone_bass_db: "1.5" }, refineOf: "ms-aaaaaaaaaaaa", format: "wav" });
    // The replaced master is kept with its job id, the same blob that the result held.
    expect(cxPrev()).toEqual({ jobId: "ms-aaaaaaaaaaaa", blob });
  });

  // The answer claims a change although both sides are equal, which shows that the lead is built
  // by comparing the sides and not from the `changed` flag.
  it("cancel brings the button back; a plan equal to the current settings reads only “same style”", async () => {
    signIn();
    reply = () => new Response(JSON.stringify({ ok: true, changed: true, plan: side({ restore_dynamics: 0 }), current: side() }));
    const card = mount();
    await press(card);
    expect(card.querySelector(".mres-refine-lead")!.textContent).toBe("The AI suggests: same style");
    (card.querySelector(".mres-refine-no") as HTMLButtonElement).click();
    expect((card.querySelector(".mres-refine-plan") as HTMLElement).hidden).toBe(true);
    expect((card.querySelector(".mres-refine-b") as HTMLElement).hidden).toBe(false);
  });

  // Unlimited and admin accounts see no price, the admin even with nothing remaining. Otherwise a
  // remaining free run gives “free”, and at 0 the label names one token.
  it.each<[Record<string, unknown> | null, string]>([
    [{ unlimited: true }, "Refine"],
    [{ is_admin: true, remaining: 0 }, "Refine"],
    [{ remaining: 1, limit: 1 }, "Refine · free"],
    [{ remaining: 0, limit: 1, tokens_balance: 4 }, "Refine · 1 token"]
  ])("price with limits %j", async (limits, label) => {
    signIn();
    // The price is read from the shared screen state, so the limits must be there before the plan
    // is drawn.
    masterScreen.st = { limits, lang: "en" } as any;
    reply = () => new Response(JSON.stringify({ ok: true, changed: true, plan: side({ style: "pop", target_lufs: -12 }), current: side() }));
    const card = mount();
    await press(card);
    expect(card.querySelector(".mres-refine-go")!.textContent).toBe(label);
    // Loudness and style both differ here, so the style is named instead of “same style”, and the
    // equal bass is not mentioned.
    expect(card.querySelector(".mres-refine-lead")!.textContent).toBe("The AI suggests: loudness \u221214 → \u221212, “Pop” style");
  });
});

describe("moving the tool screen's blocks", () => {
  // Builds the result block with its empty slots, then the picture, the finished card and the
  // follow-up area as its siblings. `next` is the markup of the “what next” section, the part that
  // the two tests vary.
  function page(next: string): { stack: HTMLElement; host: HTMLElement; rate: HTMLElement; clean: HTMLElement; more: HTMLElement; body: HTMLElement } {
    document.body.innerHTML = `<div class="stack"><div class="mres" id="h"><div id="rate"></div><div id="clean"></div><details id="more"><div id="body"><div class="mres-actions"><a>pack</a><button>clip</button></div></div></details></div>` +
      `<section class="cmp">pic</section><section class="card ts-done"><div class="ts-actions"><button>share</button></div><div class="ts-rate" data-rate-band>rate</div><p data-share-note></p></section>` +
      `<div data-follow>${next}</div></div>`;
    const q = (s: string) => document.querySelector(s) as HTMLElement;
    return { stack: q(".stack"), host: q("#h"), rate: q("#rate"), clean: q("#clean"), more: q("#more"), body: q("#body") };
  }
  it("moves the rating, the picture and the share row, hides the emptied card and merges More into what next", () => {
    const p = page(`<section class="ts-next"><a href="/app/release-pack">Release pack</a><a href="/app/clip">Clip</a></section>`);
    // `cxArrange` runs first: it puts the share row at the top of `body`, from where `cxMergeNext`
    // then carries it into the “what next” section.
    cxArrange(p.host, p.rate, p.clean, p.body);
    expect(p.rate.querySelector("[data-rate-band]")).not.toBeNull();
    expect(p.clean.querySelector(".cmp")).not.toBeNull();
    expect(p.body.firstElementChild!.className).toBe("cv4-res-share");
    const done = document.querySelector(".ts-done") as HTMLElement;
    // With its rating and share row moved out, the card must be both marked with the class and
    // hidden.
    expect(done.classList.contains("cv4-gone")).toBe(true);
    expect(done.hidden).toBe(true);
    cxMergeNext(p.host, p.more, p.body);
    const next = document.querySelector(".ts-next")!;
    expect(next.querySelector(".cv4-res-share")).not.toBeNull();
    // Both the release pack and the clip are linked in “what next” here, so the result's own pair
    // of buttons would be a duplicate and is not carried over.
    expect(next.querySelector(".mres-actions")).toBeNull();
    expect(document.getElementById("more")).toBeNull();
  });
  // Neither link is offered here, so dropping the result's buttons would leave the user no way to
  // the pack or the clip; they have to move along into “what next”.
  it("keeps the result's own pack and clip buttons when what next does not offer both", () => {
    const p = page(`<section class="ts-next"><a href="/app/speed">Speed</a></section>`);
    cxMergeNext(p.host, p.more, p.body);
    expect(document.querySelector(".ts-next .mres-actions")).not.toBeNull();
  });
});
