// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../lib/master-core/index.ts";
import { explanation, fallbackVolume, minimalLine, renderResultBlock } from "./result.ts";
import { khzText, numText, resultHead, switchFormats } from "./download.ts";
import { guestMp3, safeHttpUrl, tgSend, wavReadyCard } from "./guest.ts";
import { resultOf } from "./job.ts";
import { applyLate, gateAct } from "./late.ts";
import { RESULT_KEYS, RESULT_TEXTS, resultTexts } from "./result.texts.ts";
import { wavTexts } from "./lead.texts.ts";
import type { LateState, MasterResult } from "../../../types/master-run.ts";

/**
 * The English tables the expectations use. Some tests compare with these values and others with
 * literal English, so a wording change can break the literal ones while the rest follow the table.
 */
const T = resultTexts("en");
const WT = wavTexts("en");
/**
 * A context with inert callbacks and an empty env, which means the ordinary page and not the
 * studio. Overrides are spread last and replace whole top-level keys.
 */
const ctx = (o: Record<string, unknown> = {}): any => ({ lang: "en", env: {}, tool: { id: "master" }, file: null, notify() {}, rerun() {}, passOn() {}, setResult() {}, side: null, ...o });
/**
 * A mastered WAV that went from −20 to −14 LUFS and met its target, so by default it yields
 * neither an explanation nor a minimal-change sentence. The merge is shallow: passing `summary`
 * replaces all of it, so tests that change a few figures spread `result().summary` first.
 */
function result(o: Partial<MasterResult> = {}): MasterResult {
  return {
    blob: new Blob([new Uint8Array(4)], { type: "audio/wav" }), type: "audio/wav", filename: "song_mastered.wav", downloadName: "song_mastered.wav",
    downloadUrl: "/api/master/result/J", jobId: "J", format: "wav", refMode: false, tgDelivery: false, params: { targetLufs: -14, format: "wav", style: "pop" },
    origFile: new File([new Uint8Array(4)], "song.wav"), formats: ["wav24", "flac", "mp3", "opus", "aac"],
    summary: { before: -20, after: -14, target: -14, requested: -14, refundReason: null, crestOffer: null, targetYield: null, passport: null, style: "pop", rateHz: 44100 },
    ...o
  } as MasterResult;
}

describe("explanation", () => {
  it.each([
    [{ target: -11, requested: -14, after: -13, before: -9 }, "−11 LUFS (the platform asks for −14"],
    [{ target: -14, requested: -14, after: -16, before: -20 }, "The target −14.0 LUFS was not reached: the result is −16.0 LUFS"],
    [{ target: -14, requested: -14, after: -14, before: -9 }, "−14 LUFS for the platform you chose"],
    [{ target: -14, requested: -14, after: -14, before: -20 }, ""]
  ])("%j", (sm, want) => {
    // The first row satisfies all three conditions of `explanation` (target above request, result
    // 2 dB under target, result quieter than the source), so it also fixes which sentence wins.
    // The empty case needs an exact comparison because `toContain("")` passes for any string.
    const s = explanation(sm, T, "en");
    if (want) expect(s).toContain(want); else expect(s).toBe("");
  });
  // With no `requested` value the first condition cannot hold, so −16 against −14 reaches the miss
  // sentence.
  it("writes the miss with a decimal comma in German", () => expect(explanation({ target: -14, after: -16 }, resultTexts("de"), "de")).toContain("−16,0"));
  it("words the refund and the minimal change", () => {
    // The refund reason is looked at before the size of the change, and the figures keep one
    // decimal, so a move of 0.2 dB stays visible in the sentence.
    expect(minimalLine({ before: -14.2, after: -14, refundReason: "at_target" }, T, "en")).toContain("before −14.2 LUFS, after −14.0 LUFS");
    // The same figures without a refund reason fall under the 0.5 dB rule; the next case moves 6
    // dB and gets no sentence.
    expect(minimalLine({ before: -14.2, after: -14 }, T, "en")).toBe(T.atTargetResult);
    expect(minimalLine({ before: -20, after: -14 }, T, "en")).toBe("");
  });
  it("plays the fallback at the source's loudness", () => {
    // 10^(−6/20) is about 0.501. The other cases cover no source to match, a change under 0.5 dB,
    // and the floor: 40 dB would give 0.01, which is raised to 0.05.
    expect(fallbackVolume(6, true)).toBeCloseTo(0.501, 3);
    expect(fallbackVolume(6, false)).toBe(1);
    expect(fallbackVolume(0.4, true)).toBe(1);
    expect(fallbackVolume(40, true)).toBe(0.05);
  });
});

describe("numbers", () => {
  // The separator follows the language, and a whole number of kHz carries no decimal part: 48000
  // gives 48, not 48.0.
  it.each([[44100, "en", "44.1"], [44100, "de", "44,1"], [48000, "en", "48"]])("%i Hz in %s", (hz, l, w) => expect(khzText(hz, l)).toBe(w));
  // Unlike the kHz text, a whole value keeps its decimal here: 14 becomes 14.0 or 14,0.
  it("uses a comma in ru for the result's own numbers", () => { expect(numText(14, "en")).toBe("14.0"); expect(numText(14, "ru")).toBe("14,0"); });
});

describe("download head", () => {
  it("offers the own format and the first three others; aac gives the /as/aac address and an .m4a name", () => {
    // The fixture lists five other formats, so opus and aac fall off the end after the own format
    // and three more.
    expect(switchFormats(result())).toEqual(["wav", "wav24", "flac", "mp3"]);
    // The result's own format leads even when it is missing from the `formats` list.
    expect(switchFormats(result({ format: "aac", formats: ["wav", "wav24", "flac", "mp3", "opus"] }))).toEqual(["aac", "wav", "wav24", "flac"]);
    const host = document.createElement("div");
    // Four others are listed, but the switcher still shows four options in total: wav itself,
    // wav24, flac and mp3.
    const card = resultHead(host, result({ formats: ["wav24", "flac", "mp3", "aac"] }), ctx(), T, "en");
    const dl = card.querySelector<HTMLAnchorElement>("[data-dl-main]")!;
    expect(dl.textContent).toBe("Download WAV 16 · 44.1 kHz");
    expect(card.querySelectorAll(".mres-fmt-opt").length).toBe(4);
  });
  it("clicks the framework's again button for Change settings", () => {
    const outer = document.createElement("div");
    const again = document.createElement("button");
    again.setAttribute("data-again", "");
    const spy = vi.fn();
    again.addEventListener("click", spy);
    // Neither `outer` nor the card is put into the document, so the again button can be reached
    // only by way of the host's surroundings, not by a search of the page.
    const host = document.createElement("div");
    outer.append(host, again);
    const card = resultHead(host, result(), ctx(), T, "en");
    card.querySelector<HTMLButtonElement>(".mres-linkish")!.click();
    expect(spy).toHaveBeenCalledOnce();
  });
});

describe("guest", () => {
  // The guest's WAV job is kept in localStorage, so a record left by one test would satisfy or
  // spoil the next.
  beforeEach(() => localStorage.clear());
  it("turns a FLAC result into MP3 320 once and keeps the WAV job", () => {
    const r = guestMp3(result({ format: "flac", filename: "song_mastered.flac", downloadName: "song_mastered.flac" }), { guest: true });
    // The download now points at the job's MP3 address, while `guestWavName` keeps the WAV name
    // for later. The format list is emptied, which is why no format switcher is expected further
    // down.
    expect(r).toMatchObject({ format: "mp3", downloadName: "song_mastered.mp3", downloadUrl: "/api/master/result/J/as/mp3", guestWavName: "song_mastered.wav", formats: [] });
    expect(JSON.parse(localStorage.getItem("vl_guest_wav_job")!)).toMatchObject({ job: "J", name: "song_mastered.wav" });
    // `renderResult` calls `guestMp3` each time it runs, so an already converted result must pass
    // through without saving the job again. Clearing the storage first makes a second save
    // visible.
    localStorage.clear();
    guestMp3(r, { guest: true });
    expect(localStorage.getItem("vl_guest_wav_job")).toBeNull();
    const card = resultHead(document.createElement("div"), r, ctx(), T, "en");
    expect(card.querySelector("[data-dl-main]")!.textContent).toBe("Download MP3 320");
    expect(card.querySelector(".mres-fmt")).toBeNull();
  });
  it("names the MP3 the guest gets in the passport, for the file line and the format", () => {
    const passport = { file: { name: "song_mastered.wav", duration_sec: 30 }, output: { format: "wav", bit_depth: 16, dither: "tpdf" } } as any;
    // The summary is copied from a fresh fixture and given a passport, because the default one is
    // null and would leave nothing to rewrite.
    const r = guestMp3(result({ summary: { ...result().summary, passport } as MasterResult["summary"] }), { guest: true });
    // The file name and the output format change to the MP3's, while the duration, which is the
    // same for both files, stays.
    expect(r.summary!.passport).toMatchObject({ file: { name: "song_mastered.mp3", duration_sec: 30 }, output: { format: "mp3", bitrate_kbps: 320 } });
  });
  it("gives the guest the MP3's own passport and loudness when the MP3 was made lower than the render", () => {
    // A guest's WAV job whose MP3 lame had to make 0.3 dB lower to keep the ceiling.
    const status = {
      status: "done", before_lufs: -10.2, after_lufs: -9, target_lufs: -9, true_peak_db: -1.1, out_format: "wav", sample_rate: 44100, goal: { target_met: true },
      codec_check: { true_peak_db: -1.1, clipped: false },
      codec_checks: { mp3: { true_peak_db: -1.3, clipped: false, bitrate: 320, lufs: -9.3 }, wav: { true_peak_db: -1.1, clipped: false, bitrate: null, lufs: -9 } }
    };
    // `resultOf` builds the result from the service's status, so the test follows the figures from
    // the raw answer through to the guest's passport.
    const job = resultOf({ status, blob: new Blob([new Uint8Array(4)]), jobId: "J", params: { targetLufs: -9, format: "wav", style: "hiphop" } as never, origFile: null, fileName: "band.wav", format: "wav", refMode: false, auto: false, recStyle: null, deps: {} });
    // Before the conversion the passport shows the WAV render's −9. Without this check, the −9.3
    // below could have been there from the start.
    expect(job.summary.passport!.loudness.output_lufs).toBe(-9);
    const r = guestMp3(job, { guest: true });
    // The figure comes from the MP3 entry of `codec_checks`, whose `lufs` is −9.3, and not from
    // `after_lufs`, which is −9.
    expect(r.summary.after).toBe(-9.3);
    expect(r.summary.passport).toMatchObject({ file: { name: "band_mastered.mp3" }, loudness: { output_lufs: -9.3 }, output: { format: "mp3", bitrate_kbps: 320, codec_true_peak_dbtp: -1.3 } });
    // Signed in, the WAV's own figures stay.
    expect(guestMp3(resultOf({ status, blob: new Blob([]), jobId: "K", params: null, origFile: null, fileName: "band.wav", format: "wav", refMode: false, auto: false, recStyle: null, deps: {} }), { guest: false }).summary.after).toBe(-9);
  });

  // Saves a job as a guest's visit would, then builds the card as a signed-in user. The save must
  // come first, since the card is built from the stored record. `VLMasterCore` is on the window
  // because of the side-effect import at the top.
  const card = () => {
    (window as any).VLMasterCore.guestWavSave("J", "song_mastered.wav");
    return wavReadyCard(WT, { guest: false, headers: () => ({ Authorization: "Bearer x" }) })!;
  };
  afterEach(() => vi.unstubAllGlobals());
  // 404 and 410 mean the file is gone, so the record is dropped. A 500 or a network failure,
  // written here as status 0, may pass, so the job is kept for another try.
  it.each([[404, null], [410, null], [500, "J"], [0, "J"]])("a WAV answer %i keeps the job: %j", async (status, kept) => {
    vi.stubGlobal("fetch", vi.fn(async () => { if (!status) throw new TypeError("net"); return new Response("x", { status }); }));
    const c = card();
    document.body.append(c);
    c.querySelector("button")!.click();
    // The click starts asynchronous work; the status line is empty until there is something to
    // report.
    await vi.waitFor(() => expect(c.querySelector(".mres-status")!.textContent).not.toBe(""));
    const rec = localStorage.getItem("vl_guest_wav_job");
    expect(rec ? JSON.parse(rec).job : null).toBe(kept);
    // The message has to agree with the storage: a retry is offered only while the job is still
    // kept.
    expect(c.querySelector(".mres-status")!.textContent).toBe(kept ? WT.wavReadyRetry : WT.wavReadyFail);
  });
  // A stored job is present, so the null comes from the guest flag and not from an empty storage.
  it("is not shown to a guest", () => {
    (window as any).VLMasterCore.guestWavSave("J", "a.wav");
    expect(wavReadyCard(WT, { guest: true })).toBeNull();
  });
});

describe("messenger", () => {
  afterEach(() => vi.unstubAllGlobals());
  it("accepts only http(s) addresses", () => {
    expect(safeHttpUrl("javascript:alert(1)")).toBeNull();
    expect(safeHttpUrl("https://t.me/bot?start=1")).toBe("https://t.me/bot?start=1");
  });
  it("offers a no-opener link when the window was blocked, and refuses a script address", async () => {
    // `window.open` returns null when the browser blocks the window, and the code must then offer
    // a link to click.
    vi.stubGlobal("open", vi.fn(() => null));
    const b = document.createElement("button"), s = document.createElement("p");
    vi.stubGlobal("fetch", vi.fn(async () => new Response(JSON.stringify({ url: "https://t.me/x" }), { status: 200 })));
    // The three sends share one button and one status line, so each must replace the message of
    // the one before. The later checks compare the whole text and would fail on a leftover link.
    await tgSend(result(), b, s, T, { headers: () => ({}) });
    const a = s.querySelector("a")!;
    expect(a.href).toBe("https://t.me/x");
    // With `noopener` the opened page gets no handle on this window.
    expect(a.rel).toContain("noopener");
    vi.stubGlobal("fetch", vi.fn(async () => new Response(JSON.stringify({ url: "javascript:alert(1)" }), { status: 200 })));
    await tgSend(result(), b, s, T, { headers: () => ({}) });
    expect(s.textContent).toBe(T.tgFail);
    // A 404 has its own message, that the result is gone, apart from the general failure used for
    // the refused address.
    vi.stubGlobal("fetch", vi.fn(async () => new Response("{}", { status: 404 })));
    await tgSend(result(), b, s, T, { headers: () => ({}) });
    expect(s.textContent).toBe(T.tgGone);
    // The button has to be usable again after a failed send.
    expect(b.disabled).toBe(false);
  });
});

describe("redraw", () => {
  it("destroys the earlier player, also when drawn into a new host", async () => {
    const destroyed: number[] = [];
    let n = 0;
    (window as any).VLToolScreen = { abEnsure: async () => true };
    // A stand-alone player that numbers its mounts and records which number is destroyed, so the
    // test can tell the first player from the second.
    (window as any).VLAbPlayer = { mount: (h: HTMLElement) => { const id = ++n; const e = document.createElement("div"); h.append(e); return { el: e, destroy: () => destroyed.push(id), setSources() {}, setActive() {}, setFilter() {}, getActive: () => "res" }; } };
    const a = document.createElement("div"), b = document.createElement("div");
    // The hosts must be in the document, because the draw skips mounting when its player slot is
    // no longer connected.
    document.body.append(a, b);
    renderResultBlock(a, result(), ctx(), {});
    // The mount happens in a promise callback after `abEnsure`, so the second draw waits until
    // player 1 really exists.
    await vi.waitFor(() => expect(n).toBe(1));
    renderResultBlock(b, result(), ctx(), {});
    await vi.waitFor(() => expect(n).toBe(2));
    // Player 1 is destroyed exactly once although a draw calls `releasePlayer` both at its start
    // and just before mounting. Player 2 is left alive.
    expect(destroyed).toEqual([1]);
    // Without these globals the draws in later tests use the plain audio element.
    delete (window as any).VLToolScreen; delete (window as any).VLAbPlayer;
  });
  it("sends the refund goal once per job whatever the number of draws", () => {
    const goals: string[] = [];
    (window as any).ym = () => {};
    (window as any).vlGoal = (g: string) => goals.push(g);
    // The job id is unique in these tests because the record of sent goals lives in the module and
    // outlasts a single test.
    const r = result({ jobId: "R1", summary: { ...result().summary, before: -14.2, after: -14, refundReason: "at_target" } });
    const h = document.createElement("div");
    for (let i = 0; i < 3; i++) renderResultBlock(h, r, ctx(), {});
    // Other goals may be fired by the same draws, so only the refund goal is counted.
    expect(goals.filter((g) => g === "at_target_refund")).toHaveLength(1);
    // The sentence belongs to each draw and must still be there on the third, when the goal is no
    // longer sent.
    expect(h.querySelector(".mres-hint")!.textContent).toContain("Token returned");
  });
});

describe("check answers", () => {
  // An open gate carrying a quieter target of −12 and a brighter style, pop, with its own target
  // of −13. It is a function because the actions change the state in place.
  const state = (): LateState => ({ gate: { kind: "quiet", d: { sug: -12, brighter: "pop", tgt: -13 } }, acks: {}, task: "auto", style: "jazz", targetLufs: -14, targetKey: "spotify", targetPicked: false, rec: null, lateRec: null, recRefined: false, platforms: null });
  it.each([
    ["gate-quiet-take", ["quiet", "quietPick", "loud"], { targetLufs: -12, task: "custom", targetPicked: true, style: "jazz" }],
    ["gate-at-brighter", ["atTarget"], { style: "pop", targetLufs: -13, targetKey: "spotify" }],
    ["gate-iw-restore", ["iw", "quiet"], { task: "restore" }],
    ["gate-at-cancel", [], { task: "auto" }]
  ])("%s", (act, acks, want) => {
    const st = state();
    const paint = vi.fn();
    gateAct(act, { state: () => st, paint });
    // Keys are sorted on both sides, so the rows fix which answers are remembered and not the
    // order they were stored in.
    expect(Object.keys(st.acks).sort()).toEqual([...acks].sort());
    // Taking the quiet offer sets −12 and turns the task to custom but keeps jazz; the brighter
    // offer takes pop and −13 and leaves the platform key alone.
    expect(st).toMatchObject(want);
    // Each listed action closes the gate, including cancel, which stores no answer.
    expect(st.gate).toBeNull();
    expect(paint).toHaveBeenCalledOnce();
  });
  it("leaves the dialog open for an unknown action and only clears the message line", () => {
    const st = state(), notify = vi.fn();
    gateAct("gate-nope", { state: () => st, notify });
    // An empty message clears the line. The gate staying open means an unknown action is not taken
    // for an answer.
    expect(notify).toHaveBeenCalledWith("");
    expect(st.gate).not.toBeNull();
  });
  it("adopts late advice as the user's own target", () => {
    const st = { ...state(), lateRec: { style: "pop", target_lufs: -12 }, platforms: { spotify: -14 } };
    applyLate({ state: () => st });
    expect(st).toMatchObject({ lateRec: null, recRefined: true, targetPicked: true });
    // The advice says −12, but the chosen platform is spotify at −14, and the platform's figure is
    // the one stored.
    expect((st.rec as any).target_lufs).toBe(-14);
  });
});

describe("texts", () => {
  it("has every key in every language, each translated", () => {
    // The languages are listed by hand, so a new one is covered only after it is added here.
    for (const l of ["ru", "en", "de", "fr", "es", "bg", "zh"]) {
      // Comparing complete sorted key lists catches a surplus key as well as a missing one.
      expect(Object.keys(RESULT_TEXTS[l]).sort()).toEqual([...RESULT_KEYS].sort());
      for (const k of RESULT_KEYS) expect(RESULT_TEXTS[l][k].length).toBeGreaterThan(0);
    }
    expect(RESULT_TEXTS.de.setAgain).not.toBe(RESULT_TEXTS.en.setAgain);
  });
});

describe("share-sheet saving", () => {
  // `VLSaveFile` is set directly on the window, so unstubbing does not remove it; left behind, it
  // would switch later tests to the share-sheet path.
  afterEach(() => { vi.unstubAllGlobals(); delete (window as any).VLSaveFile; });
  it("does nothing on a tap while preparing, shares the prepared file, and adds Save once after lost gestures", async () => {
    let release!: () => void;
    // The download is held until `release` is called, which keeps the card in its preparing state
    // for as long as the test needs.
    vi.stubGlobal("fetch", vi.fn(() => new Promise<Response>((res) => { release = () => res(new Response(new Uint8Array(4), { status: 200 })); })));
    // Reports failure each time, as when the browser no longer counts the tap as a user gesture.
    const share = vi.fn(async () => "failed");
    (window as any).VLSaveFile = { iosOn: () => true, makeFile: (b: Blob, n: string) => new File([b], n), shareFile: share };
    const card = resultHead(document.createElement("div"), result(), ctx(), T, "en");
    document.body.append(card);
    const dl = card.querySelector<HTMLAnchorElement>("[data-dl-main]")!;
    expect(dl.textContent).toBe("Preparing file…");
    dl.click();
    // Sharing needs a fresh tap and a finished file, so an early tap must not be queued and
    // replayed later.
    expect(share).not.toHaveBeenCalled();
    release();
    await vi.waitFor(() => expect(dl.textContent).toBe("Download WAV 16 · 44.1 kHz"));
    dl.click();
    // The first failed share adds the separate Save button.
    await vi.waitFor(() => expect(card.querySelectorAll(".mres-actions button.mres-ghost").length).toBe(1));
    dl.click();
    // Waiting for the second call ensures its failure path was entered before the buttons are
    // counted again; there must still be one.
    await vi.waitFor(() => expect(share).toHaveBeenCalledTimes(2));
    expect(card.querySelectorAll(".mres-actions button.mres-ghost").length).toBe(1);
  });
});

describe("cleaned file link", () => {
  it("is disabled while the cleaned file downloads and usable once it arrives; gone when nothing comes", async () => {
    // `give` settles the cleaned file by hand, so the disabled state can be checked before the
    // file exists.
    let give!: (b: Blob | null) => void;
    const r = result({ cleanFile: { blob: null, blobP: new Promise((res) => { give = res; }), filename: "song_cleaned.wav", type: "audio/wav" } });
    const card = resultHead(document.createElement("div"), r, ctx(), T, "en");
    const a = card.querySelector<HTMLAnchorElement>(".mres-clean a")!;
    expect(a.getAttribute("aria-disabled")).toBe("true");
    expect(card.querySelector(".mres-what")!.textContent).toMatch(/^AI traces → Mastering/);
    give(new Blob([new Uint8Array(2)]));
    await vi.waitFor(() => expect(a.getAttribute("aria-disabled")).toBeNull());
    // The link points at an object address made from the arrived blob, with the cleaned file's own
    // name for the download.
    expect(a.href).toMatch(/^blob:/);
    expect(a.download).toBe("song_cleaned.wav");
    // A promise that resolves to null means no cleaned file will come, and the whole row is
    // removed instead of leaving a dead link.
    const r2 = result({ cleanFile: { blob: null, blobP: Promise.resolve(null), filename: "x.wav", type: "audio/wav" } });
    const c2 = resultHead(document.createElement("div"), r2, ctx(), T, "en");
    await vi.waitFor(() => expect(c2.querySelector(".mres-clean")).toBeNull());
  });
});
