// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MasterResult } from "../../../types/master-run.ts";
import { OFFER_KEYS, OFFER_TEXTS, offerTexts } from "./offers.texts.ts";
import {
  cleanOfferBlock, crestOfferBlock, isRunCounter, loudButtons, remasterButtons, targetYieldText, variantName, variantPrice
} from "./variants.ts";
import { clampGain, eqWordsBlock, fmtDb, rerenderedResult, suffixed, toneBlock } from "./tone.ts";

const T = offerTexts("en");
/**
 * Untyped view of window, so the tests can plant the globals that the screen's modules read.
 */
const W = window as any;
/**
 * Host stub for the blocks under test. Each call makes fresh rerun and setResult spies, and the
 * overrides are spread last, so passing rerun as undefined takes it away.
 */
const ctx = (o: Record<string, unknown> = {}): any => ({ lang: "en", env: {}, tool: { id: "master" }, file: null, notify() {}, rerun: vi.fn(), passOn() {}, setResult: vi.fn(), side: null, ...o });
/**
 * A finished automatic run. Summary fields go in the second argument, where they are merged; a
 * summary passed in the first would replace the whole one. The run asked for style "standard"
 * while the summary says "pop", and the rerun tests depend on that difference.
 */
function result(o: Partial<MasterResult> = {}, sm: Record<string, unknown> = {}): MasterResult {
  return {
    blob: new Blob([new Uint8Array(4)], { type: "audio/wav" }), type: "audio/wav", filename: "song_mastered.wav", downloadName: "song_mastered.wav",
    downloadUrl: "/api/master/result/J", jobId: "J", format: "wav", refMode: false, tgDelivery: false,
    params: { targetLufs: -14, format: "wav", style: "standard", task: "auto", auto: true, bitrate: 320, era: "80s", refineOf: "J0" },
    origFile: null, formats: ["mp3"],
    summary: { before: -20, after: -14, target: -14, requested: -14, refundReason: null, crestOffer: null, targetYield: null, passport: null, style: "pop", rateHz: 44100, ...sm },
    ...o
  } as MasterResult;
}
/**
 * Stands for a signed-in user. Guests are modelled by a headers function that returns an empty
 * object.
 */
const signed = { headers: () => ({ Authorization: "Bearer t" }) };
const texts = (bs: HTMLElement[]): string[] => bs.map((b) => b.textContent ?? "");

// restoreAllMocks does not undo plain assignments to window, so the planted globals are deleted by
// hand. A leftover VLAppRegistry would put a price on the buttons of later tests and break their
// exact labels.
afterEach(() => { delete W.VLAppRegistry; delete W.VLMasterCore; delete W.VLMasterPassport; document.body.replaceChildren(); vi.useRealTimers(); vi.restoreAllMocks(); });

describe("texts", () => {
  it("every key in every language, and eight chips each", () => {
    for (const l of ["en", "ru", "de", "fr", "es", "bg", "zh"]) {
      // The second argument names the language and key in the failure message. toBeTruthy also
      // rejects an empty string, so a blank translation fails here.
      for (const k of OFFER_KEYS) expect(OFFER_TEXTS[l][k], l + "." + k).toBeTruthy();
      expect(OFFER_TEXTS[l].eqChips).toHaveLength(8);
    }
  });
});

describe("louder and quieter", () => {
  // The numbers fit a whole-number level moved by 2 LU each way: −14.5 counts as −14 and gives −12
  // and −16. Near the ends one button is left out: −7.2 gets no louder one and −28.6 no quieter
  // one.
  it.each([
    [-7.2, ["Quieter · −9.0 LUFS"]],
    [-28.6, ["Louder · −27.0 LUFS"]],
    [-14.5, ["Louder · −12.0 LUFS", "Quieter · −16.0 LUFS"]]
  ])("after %d gives %j", (after, want) => {
    expect(texts(loudButtons(result({}, { after }), ctx(), { after }, T, "en"))).toEqual(want);
  });
  it("needs a rerun, the run's parameters and a number", () => {
    expect(loudButtons(result({ params: null }), ctx(), { after: -14 }, T, "en")).toEqual([]);
    expect(loudButtons(result(), ctx({ rerun: undefined }), { after: -14 }, T, "en")).toEqual([]);
    // A level of null must not be read as 0, which would produce a button with an invented target.
    expect(loudButtons(result(), ctx(), { after: null }, T, "en")).toEqual([]);
  });
  it("reruns an automatic run as own settings with the style the service picked, every other field kept", () => {
    const c = ctx();
    const toCustom = vi.fn();
    loudButtons(result(), c, { after: -14 }, T, "en", { toCustom })[0].click();
    // Louder is itself the answer to the louder-than-advice question.
    expect(toCustom).toHaveBeenCalledWith("pop", -12, "custom", ["loud"]);
    // "pop" comes from the summary and replaces the requested "standard", and the task turns from
    // auto to custom. Bitrate, era and refineOf must survive, or the new version would differ from
    // the first in more than loudness.
    expect(c.rerun).toHaveBeenCalledWith({ targetLufs: -12, format: "wav", style: "pop", task: "custom", auto: false, targetKey: "custom", bitrate: 320, era: "80s", refineOf: "J0", nameAs: "lufs" });
  });
});

describe("price on the variant buttons", () => {
  // A price that counts runs per period is left off the button, with or without spaces around the
  // slash and in Russian too. In the empty row the label must not end in a bare separator.
  it.each([["3/month", false], ["2 / day", false], ["5/ месяц", false], ["1 token", true], ["", false]])("%s shown: %s", (p, shown) => {
    W.VLAppRegistry = { price: () => p };
    const t = texts(loudButtons(result(), ctx(), { after: -14 }, T, "en"));
    // Checks both buttons at once: −14 yields a louder and a quieter one, so a price missing from
    // either fails the "1 token" row.
    expect(t.every((s) => s.endsWith(" · " + p))).toBe(shown);
  });
  // No registry is planted here, so the price has to come from the tool entry. The tiny price
  // "1/mois" is a run counter and gives an empty string.
  it("falls back to the entry's own tiny and short prices", () => {
    expect(variantPrice({ tool: { id: "master", price_short: "2 tokens" } as any })).toBe("2 tokens");
    expect(variantPrice({ tool: { id: "master", price_tiny: "1/mois" } as any })).toBe("");
    expect(isRunCounter("Free, 3 / Monat")).toBe(true);
  });
});

describe("platform re-master", () => {
  // All four platforms are marked as turned down, so the test shows that the flag alone is not
  // enough: YouTube and VK still get no button.
  const pp = {
    style: "warm", platforms: [
      { id: "youtube", norm_lufs: -14, turned_down: true }, { id: "spotify", norm_lufs: -14, turned_down: true },
      { id: "apple", norm_lufs: -16, turned_down: true }, { id: "vk", norm_lufs: -14, turned_down: true }
    ]
  } as any;
  it("one button each for turned-down Spotify and Apple Music, in the passport's order", () => {
    const bs = remasterButtons(result(), ctx(), { passport: pp }, T, "en");
    expect(texts(bs)).toEqual(["Make a version for Spotify −14", "Make a version for Apple Music −16"]);
  });
  it("reruns with the run's style and the platform as target key", () => {
    const c = ctx();
    // Index 1 is the Apple Music button. The run names its own style, "rock", and that one is kept
    // over the "pop" in the summary, unlike in the automatic run above.
    remasterButtons(result({ params: { targetLufs: -9, format: "wav", style: "rock" } }), c, { passport: pp }, T, "en")[1].click();
    expect(c.rerun).toHaveBeenCalledWith({ targetLufs: -16, format: "wav", style: "rock", task: "custom", auto: false, targetKey: "apple", nameAs: "apple" });
  });
});

describe("target yield note", () => {
  it("tells the LU given up and adds the louder-version sentence for a loud offer", () => {
    const ty = { rule: "style", requested: -14, applied: -16.5 };
    // The figure is the distance between the two targets: −14 minus −16.5 is 2.5 LU.
    expect(targetYieldText({ targetYield: ty }, T, "en")).toBe("The track is dynamic: we made it 2.5 LU quieter than the target to keep it alive.");
    // German needs a decimal comma, so the number must be formatted for the language passed in and
    // not just placed in a translated sentence.
    expect(targetYieldText({ targetYield: ty, crestOffer: { offered: true, kind: "loud" } }, offerTexts("de"), "de")).toMatch(/2,5 LU.*lautere Version/);
    // A rule other than "style" gives no note, even though the same 2.5 LU lie between the
    // targets.
    expect(targetYieldText({ targetYield: { ...ty, rule: "peak" } }, T, "en")).toBe("");
  });
});

describe("second version", () => {
  // Here the second version is the louder one: −11 against −14 gives 3.0 LU, and the negative
  // crest gain is worded as "2.4 dB lower" without its sign.
  const loud = { offered: true, kind: "loud", main: { lufs: -14 }, budget: { lufs: -11, crest_gain_db: -2.4 } };
  const dyn = { offered: true, kind: "budget", main: { lufs: -14 }, budget: { lufs: -17, crest_gain_db: 2.6 } };
  it("words both kinds and stays away from guests and missing numbers", () => {
    const b = document.createElement("div");
    document.body.append(b);
    expect(crestOfferBlock(b, result({}, { crestOffer: loud }), T, "en", signed)?.textContent).toContain("3.0 LU louder than the main version, crest factor 2.4 dB lower.");
    expect(crestOfferBlock(b, result({}, { crestOffer: dyn }), T, "en", signed)?.textContent).toContain("3.0 LU quieter, but more alive: +2.6 dB of dynamics.");
    expect(crestOfferBlock(b, result({}, { crestOffer: dyn }), T, "en", { headers: () => ({}) })).toBeNull();
    // Without the crest gain the sentence would lack a number, so no block is drawn at all.
    expect(crestOfferBlock(b, result({}, { crestOffer: { ...dyn, budget: { lufs: -17 } } }), T, "en", signed)).toBeNull();
    // With no level for either version, the service's own step_lu of 2 supplies the difference.
    expect(crestOfferBlock(b, result({}, { crestOffer: { ...dyn, main: {}, budget: { step_lu: 2, crest_gain_db: 1 } }, after: null }), T, "en", signed)?.textContent).toContain("2.0 LU quieter");
  });
  it("a 410 removes the section; other failures say so and free both buttons", async () => {
    const b = document.createElement("div");
    document.body.append(b);
    // The replies are used up in order: Listen gets the 500 and the download button the 410.
    // Swapping the clicks would change what the test proves.
    const f = vi.spyOn(window, "fetch").mockResolvedValueOnce(new Response("x", { status: 500 })).mockResolvedValueOnce(new Response("x", { status: 410 }));
    const box = crestOfferBlock(b, result({}, { crestOffer: dyn }), T, "en", signed)!;
    const [listen, dl] = Array.from(box.querySelectorAll("button"));
    listen.click();
    await vi.waitFor(() => expect(box.textContent).toContain(T.crestFail));
    // Both buttons must be free again here, since a disabled one would ignore the click that
    // follows and the 410 would never be reached.
    expect([listen.disabled, dl.disabled]).toEqual([false, false]);
    expect(String(f.mock.calls[0][0])).toBe("/api/master/result/J?variant=budget");
    dl.click();
    await vi.waitFor(() => expect(box.isConnected).toBe(false));
  });
  // Only the "_mastered" part is replaced, so "song.mp3" stays as it is. An empty name falls back
  // to a "track" base.
  it.each([["song_mastered.wav", false, "song_dynamic.wav"], ["song_mastered.wav", true, "song_loud.wav"], ["song.mp3", false, "song.mp3"], ["", false, "track_dynamic.wav"]])(
    "%s (loud %s) is saved as %s", (n, l, want) => expect(variantName(n, l)).toBe(want)
  );
});

describe("clean offer", () => {
  beforeEach(() => { document.body.replaceChildren(); });
  // Makes a new Response per call, because a response body can be read only once.
  const reply = (d: unknown, status = 200): Response => new Response(JSON.stringify(d), { status, headers: { "content-type": "application/json" } });
  it("stays hidden when the service offers nothing; a 409 on start removes it", async () => {
    const b = document.createElement("div");
    document.body.append(b);
    vi.spyOn(window, "fetch").mockResolvedValueOnce(reply({ offer: false }));
    const hidden = cleanOfferBlock(b, result(), T, signed)!;
    // Lets the mocked reply settle first. The block starts hidden, so an immediate check would
    // pass even if the answer were ignored.
    await new Promise((r) => setTimeout(r, 0));
    expect(hidden.hidden).toBe(true);
    vi.spyOn(window, "fetch").mockResolvedValueOnce(reply({ offer: true })).mockResolvedValueOnce(reply({}, 409));
    const box = cleanOfferBlock(b, result(), T, signed)!;
    await vi.waitFor(() => expect(box.hidden).toBe(false));
    box.querySelector("button")!.click();
    await vi.waitFor(() => expect(box.isConnected).toBe(false));
  });
  it("follows the cleaning job to its download link", async () => {
    const b = document.createElement("div");
    document.body.append(b);
    // Four replies in the order the block asks: the offer, the start of the job, then two status
    // reads, the first of them still processing.
    vi.spyOn(window, "fetch")
      .mockResolvedValueOnce(reply({ offer: true })).mockResolvedValueOnce(reply({ job_id: "C1" }))
      .mockResolvedValueOnce(reply({ status: "processing" })).mockResolvedValueOnce(reply({ status: "done", filename: "song_cleaned.wav" }));
    const box = cleanOfferBlock(b, result(), T, { ...signed, pollMs: 1 })!;
    await vi.waitFor(() => expect(box.hidden).toBe(false));
    box.querySelector("button")!.click();
    await vi.waitFor(() => expect(box.querySelector<HTMLAnchorElement>("a[data-clean-dl]")?.download).toBe("song_cleaned.wav"));
    // The link must carry the cleaning job's id, C1. The id of the result on screen, J, would
    // download the uncleaned file.
    expect(box.querySelector("a")!.getAttribute("href")).toBe("/api/master/result/C1");
    expect(box.textContent).toContain(T.cleanOfferDone);
  });
  it("gives up after the cap of reads with the failure text", async () => {
    const b = document.createElement("div");
    document.body.append(b);
    const f = vi.spyOn(window, "fetch").mockResolvedValueOnce(reply({ offer: true })).mockResolvedValueOnce(reply({ job_id: "C2" }));
    // Answers each call after the two queued replies. It builds a fresh response every time, since
    // a shared one could not be read on the second poll.
    f.mockImplementation(async () => reply({ status: "processing" }));
    const box = cleanOfferBlock(b, result(), T, { ...signed, pollMs: 1, pollMax: 5 })!;
    await vi.waitFor(() => expect(box.hidden).toBe(false));
    box.querySelector("button")!.click();
    await vi.waitFor(() => expect(box.textContent).toContain(T.cleanOfferFail));
    // The offer and start requests also go through this spy, so only status addresses are counted:
    // exactly pollMax of them.
    expect(f.mock.calls.filter((c) => String(c[0]).includes("/status/"))).toHaveLength(5);
    expect(box.querySelector("button")!.disabled).toBe(false);
  });
});

describe("tone", () => {
  // Values are rounded to whole decibels, so 2.6 reads "+3 dB". Negative ones use the typographic
  // minus and not a hyphen, and zero has no sign.
  it.each([[2, "+2 dB"], [-1, "\u22121 dB"], [0, "0 dB"], [2.6, "+3 dB"]])("fmtDb(%d) = %s", (v, s) => expect(fmtDb(v)).toBe(s));
  // Gains are whole numbers from −3 to 3. Text that is no number counts as 0, while a numeric
  // string such as "1.4" is read and rounded to 1.
  it("clamps and rounds slider values", () => expect([clampGain(7), clampGain(-3.6), clampGain("x"), clampGain("1.4")]).toEqual([3, -3, 0, 1]));
  // The suffix goes before the extension and is added again on each re-render. A name without an
  // extension is returned unchanged.
  it.each([["song_mastered.wav", "song_mastered_tone.wav"], ["song_mastered_tone.wav", "song_mastered_tone_tone.wav"], ["noext", "noext"]])("%s → %s", (a, b) => expect(suffixed(a, "_tone")).toBe(b));

  // Mounts the block with spies around it. An env passed in replaces the signed-in default as a
  // whole, so a test that gives only a studio or guest setting must bring headers if it needs
  // them.
  function mountTone(c = ctx(), env: Record<string, unknown> = signed) {
    const box = document.createElement("div");
    document.body.append(box);
    const redraw = vi.fn();
    const ctl = toneBlock(box, result(), null, c, T, { redraw, host: () => box, ...env } as any);
    const set = (k: string, v: number): void => {
      const s = box.querySelector<HTMLInputElement>(`input[data-tone=${k}]`)!;
      s.value = String(v);
      // Setting value from code fires no event, so the input event a dragged slider would send is
      // dispatched by hand.
      s.dispatchEvent(new Event("input"));
    };
    return { box, ctl, set, redraw, apply: box.querySelector<HTMLButtonElement>("[data-tone-apply]")! };
  }
  it("previews through the player's filters on the master side only", () => {
    const { ctl, set } = mountTone();
    const calls: [string, number][] = [];
    const player = { setFilter: (id: string, db: number) => calls.push([id, db]), getActive: () => "res" } as any;
    set("bass", 2);
    set("treble", -1);
    // The player arrives after the sliders were moved, so attaching it must send the current gains
    // at once.
    ctl.setPlayer(player);
    expect(calls.slice(-2)).toEqual([["bass", 2], ["treble", -1]]);
    ctl.setSide(false);
    // On the original's side both filters go to 0 while the gains stay stored; switching back
    // sends 2 and −1 again without touching the sliders.
    expect(calls.slice(-2)).toEqual([["bass", 0], ["treble", 0]]);
    ctl.setSide(true);
    expect(calls.slice(-2)).toEqual([["bass", 2], ["treble", -1]]);
  });
  it("Apply is on only for a signed-in user with a gain off zero; a guest gets the sign-in line", () => {
    const a = mountTone();
    expect(a.apply.disabled).toBe(true);
    a.set("bass", 1);
    expect(a.apply.disabled).toBe(false);
    a.set("bass", 0);
    // What counts is the present gain and not whether a slider was ever moved: back at 0 there is
    // nothing to render.
    expect(a.apply.disabled).toBe(true);
    const g = mountTone(ctx(), { headers: () => ({}) });
    g.set("bass", 2);
    expect(g.apply.disabled).toBe(true);
    expect(g.box.querySelector("a")!.getAttribute("href")).toMatch(/^\/en\/login\?next=/);
  });
  // 404 and 410 share one text, as either way the source is gone. The literal types from "as
  // const" let the key index the texts.
  it.each([[410, "toneGone"], [404, "toneGone"], [429, "toneLimit"], [401, "toneLogin"], [500, "toneFail"]] as const)("reply %d says %s, sliders kept", async (status, key) => {
    W.VLMasterCore = { toneRerender: vi.fn(async () => ({ ok: false, status, d: {} })) };
    const { box, set, apply } = mountTone();
    set("bass", 2);
    apply.click();
    await vi.waitFor(() => expect(box.textContent).toContain(T[key]));
    expect(box.querySelector<HTMLInputElement>("input[data-tone=bass]")!.value).toBe("2");
    expect(apply.disabled).toBe(false);
  });
  it("a job that fails while followed leaves the result and says the re-render failed", async () => {
    // The start succeeds and the error comes from pollJob, so this covers the catch around the
    // following of the job, which the status table above does not reach.
    W.VLMasterCore = { toneRerender: async () => ({ ok: true, status: 200, d: { job_id: "N" } }), pollJob: async () => { throw new Error("x"); } };
    const { box, set, apply, redraw } = mountTone();
    set("treble", -2);
    apply.click();
    await vi.waitFor(() => expect(box.textContent).toContain(T.toneFail));
    expect(redraw).not.toHaveBeenCalled();
  });
  it("a done re-render posts whole numbers and hands the new result to the screen", async () => {
    const tone = vi.fn(async () => ({ ok: true, status: 200, d: { job_id: "N2" } }));
    const blob = new Blob([new Uint8Array(8)], { type: "audio/wav" });
    W.VLMasterCore = { toneRerender: tone, pollJob: async () => ({ status: "done", after_lufs: -13.9, target_lufs: -14 }), fetchResultBlob: async () => blob };
    const c = ctx();
    const { set, apply, redraw } = mountTone(c);
    set("bass", 2.4);
    apply.click();
    await vi.waitFor(() => expect(redraw).toHaveBeenCalled());
    // The slider's 2.4 is sent as 2 and the untouched treble as 0, along with the user's own
    // headers.
    expect(tone).toHaveBeenCalledWith("J", 2, 0, { Authorization: "Bearer t" });
    const nr = c.setResult.mock.calls[0][0] as MasterResult;
    // The parameters become null, so loudButtons, which needs them, draws nothing for a
    // re-rendered file.
    expect(nr).toMatchObject({ jobId: "N2", downloadName: "song_mastered_tone.wav", downloadUrl: "/api/master/result/N2", params: null, refMode: false });
    // The level comes from the finished job. The passport and second version described the old
    // file and are dropped, while the starting level and style still hold and are kept.
    expect(nr.summary).toMatchObject({ after: -13.9, passport: null, crestOffer: null, before: -20, style: "pop" });
  });
  it("inside the workspace, the workspace tone takes the preview and starts at zero", () => {
    const st = { set: vi.fn() };
    const { set } = mountTone(ctx({ env: { studio: true, studioTone: st } }));
    // These two calls come from mounting alone, before any slider moves, so a tone left over in
    // the workspace can't colour the new preview.
    expect(st.set.mock.calls).toEqual([["bass", 0], ["treble", 0]]);
    set("bass", 3);
    // One moved slider sends both bands, so the workspace holds the full pair after each change.
    expect(st.set.mock.calls.slice(-2)).toEqual([["bass", 3], ["treble", 0]]);
  });
});

describe("words", () => {
  function mountWords(env: Record<string, unknown> = signed) {
    const box = document.createElement("div");
    document.body.append(box);
    const redraw = vi.fn();
    eqWordsBlock(box, result(), ctx(), T, "en", { redraw, host: () => box, ...env } as any);
    // Finds a button by its exact label, so the chips are addressed by their English texts.
    const btn = (t: string) => Array.from(box.querySelectorAll("button")).find((b) => b.textContent === t)!;
    return { box, btn, field: box.querySelector("textarea")!, redraw };
  }
  it("a chip twice gives the chip twice, comma-separated", () => {
    const { btn, field } = mountWords();
    btn("warmer").click();
    btn("warmer").click();
    expect(field.value).toBe("warmer, warmer");
  });
  it("Check tells what the service understood and offers no button that would repeat the same request", async () => {
    // The reply sets hum to true on purpose. It is the case in which a separate hum button might
    // be offered, and the last check requires that none appears.
    W.VLMasterCore = { eqParse: vi.fn(async () => ({ ok: true, status: 200, d: { moves: [{ id: "warm_up" }], say: "Will do: warmer.", hum: true } })) };
    const { box, btn, field } = mountWords();
    field.value = "warmer, no hum";
    btn("Check").click();
    await vi.waitFor(() => expect(box.textContent).toContain("We will: Will do: warmer."));
    expect(W.VLMasterCore.eqParse).toHaveBeenCalledWith("warmer, no hum", "en");
    expect(Array.from(box.querySelectorAll("button")).map((b) => b.textContent)).not.toContain(T.eqHumBtn);
  });
  it.each([[400, "eqNothing"], [429, "eqLimit"], [410, "eqGone"], [401, "eqLogin"]] as const)("render reply %d says %s", async (status, key) => {
    W.VLMasterCore = { eqWordsRerender: async () => ({ ok: false, status, d: {} }) };
    const { box, btn, field } = mountWords();
    field.value = "more air";
    btn(T.eqApply).click();
    // Compares the whole status line and not just a part, so an older message left beside the new
    // one would fail.
    await vi.waitFor(() => expect(box.querySelector("[role=status]")!.textContent).toBe(T[key]));
  });
  it("a guest is asked to log in and nothing is sent", () => {
    W.VLMasterCore = { eqWordsRerender: vi.fn() };
    const { box, btn, field } = mountWords({ headers: () => ({}) });
    field.value = "warmer";
    btn(T.eqApply).click();
    // Checked without waiting: the guest is turned away in the click itself, before any request is
    // made.
    expect(box.textContent).toContain(T.eqLogin);
    expect(W.VLMasterCore.eqWordsRerender).not.toHaveBeenCalled();
  });
});

describe("re-rendered result", () => {
  it("keeps the old frame, renames with the suffix and drops passport and run parameters", () => {
    // The empty downloadName is the point of this case: the new name starts from the
    // "track_mastered.wav" fallback, although the old filename is "song_mastered.wav".
    const old = result({ downloadName: "" as any }, { passport: { x: 1 }, crestOffer: { offered: true } });
    const nr = rerenderedResult(old, new Blob(["x"]), "A B", { target_yield: { rule: "style" } as any }, "_words");
    // The job id goes into the address encoded, so the space in "A B" becomes %20.
    expect(nr).toMatchObject({ filename: "track_mastered.wav", downloadName: "track_mastered_words.wav", downloadUrl: "/api/master/result/A%20B", formats: ["mp3"] });
    // The reply brings no levels, so the old −14 stays for both, while the service's target_yield
    // lands in the summary as targetYield.
    expect(nr.summary).toMatchObject({ after: -14, target: -14, passport: null, crestOffer: null, targetYield: { rule: "style" } });
  });
});
