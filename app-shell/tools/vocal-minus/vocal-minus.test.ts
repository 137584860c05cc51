import { describe, expect, it } from "vitest";
import { errText, fmtDb, lufsLine, MAX_POLLS, minusAccepted, poll, presetJob, quotaText, refusedText, resultName, stageOf, startForm, tokWord, type Params, type Status } from "./index.ts";
import { TX, TOKW, VM_START } from "./vocal-minus.texts.ts";
import { TEXT_LANGS } from "../../../scripts/texts-lang.ts";

const EN = TX.en;
const json = (status: number, body?: unknown): Response => new Response(body === undefined ? "" : JSON.stringify(body), { status });

describe("vocal over an instrumental: settings", () => {
  it.each([
    ["?minus_job=stems-0123456789ab", "stems-0123456789ab"], ["?minus_job=stems-0123456789AB", null], ["?minus_job=stems-0123456789a", null],
    ["?minus_job=stems-0123456789abc", null], ["?minus_job=ms-0123456789ab", null], ["", null]
  ])("the address %s presets %s", (q, want) => { expect(presetJob(q)).toBe(want); });

  it("takes known formats and names without one, refuses others with the list", () => {
    expect(minusAccepted("beat.MP3")).toBe(true);
    expect(minusAccepted("beat")).toBe(true);
    expect(minusAccepted("beat.txt")).toBe(false);
    expect(refusedText(EN)).toMatch(/^This format is not accepted: WAV, MP3, FLAC/);
  });

  it.each([
    [false, { signed_in: true, preview_left: 3 }, "Listen to 30 s — free, 3 left today"], [false, { signed_in: false, preview_left: 3 }, "Listen to 30 s — free"],
    [false, null, "Listen to 30 s — free"], [true, { signed_in: true, price_tokens: 2 }, "Full track — 2 tokens"], [true, { signed_in: true, price_tokens: 1 }, "Full track — 1 token"],
    [true, null, EN.limits]
  ])("price line, full %s, quota %j", (full, q, want) => { expect(quotaText(EN, "en", full, q)).toBe(want); });

  it("words tokens by the count", () => {
    expect([1, 2, 5, 11, 21, 22, 111].map((n) => tokWord(n, "ru"))).toEqual(["токен", "токена", "токенов", "токенов", "токен", "токена", "токенов"]);
    expect([tokWord(1, "en"), tokWord(21, "en")]).toEqual(["token", "tokens"]);
  });

  it("formats levels with a real minus, a plus above zero and the language's unit", () => {
    expect([fmtDb(-5, "en"), fmtDb(0, "en"), fmtDb(3, "en"), fmtDb(-5, "ru")]).toEqual(["\u22125 dB", "0 dB", "+3 dB", "\u22125 дБ"]);
  });

  it("sends the form in the service's order, the field as a plain number", () => {
    const p: Params = { src: "file", minusJob: "", minus: new File(["b"], "beat.wav"), balance: -5, full: false, sw: { align: true, denoise: false, deess: true, compress: true, reverb: true } };
    const f = startForm(p, new File(["v"], "take.wav"));
    expect(Array.from(f.entries()).map(([k, v]) => [k, typeof v === "string" ? v : (v as File).name])).toEqual([
      ["vocal", "take.wav"], ["minus", "beat.wav"], ["preview", "1"], ["balance_db", "-5"], ["align", "1"], ["denoise", "0"], ["deess", "1"], ["compress", "1"], ["reverb", "1"]
    ]);
    const s = startForm({ ...p, src: "stems", minusJob: "stems-0123456789ab", full: true }, new File(["v"], "take.wav"));
    expect(s.get("minus_job")).toBe("stems-0123456789ab");
    expect(s.get("minus")).toBeNull();
    expect(s.get("preview")).toBe("0");
  });

  it("every language has every text and the start label", () => {
    for (const l of TEXT_LANGS) {
      const t = (TX as unknown as Record<string, Record<string, unknown>>)[l];
      expect(Object.keys(t).sort()).toEqual(Object.keys(EN).sort());
      for (const v of Object.values(t)) expect(String(v).length).toBeGreaterThan(0);
      expect((VM_START as Record<string, string>)[l]).toBeTruthy();
      expect((TOKW as Record<string, unknown>)[l]).toBeTruthy();
    }
  });
});

describe("vocal over an instrumental: the wait", () => {
  function clock(replies: (n: number) => Response) {
    const sleeps: number[] = [];
    let sent = 0;
    return { sleeps, sent: () => sent, deps: { sleep: async (ms: number) => { sleeps.push(ms); }, request: async () => replies(++sent) } };
  }

  it("asks 1200 ms after acceptance, then every 2500 ms, and ends on done", async () => {
    const c = clock((n) => json(200, n < 3 ? { status: "processing", message: "Mixing the vocal with the instrumental", progress: 10 } : { status: "done", after_lufs: -14 }));
    const seen: Status[] = [];
    const s = await poll("ms-0123456789ab", EN, (x) => seen.push(x), c.deps);
    expect(s.after_lufs).toBe(-14);
    expect(c.sleeps).toEqual([1200, 2500, 2500]);
    expect(seen).toHaveLength(3);
  });

  it("stops after request 720 with the history sentence", async () => {
    const c = clock(() => json(200, { status: "processing" }));
    await expect(poll("ms-0123456789ab", EN, () => undefined, c.deps)).rejects.toThrow("Mixing is taking too long. The result will show up in your mastering history.");
    expect(c.sent()).toBe(MAX_POLLS);
    expect(MAX_POLLS).toBe(720);
  });

  it("keeps waiting through a 500 without a status and an empty 200; a failed job throws its text", async () => {
    const c = clock((n) => (n === 1 ? json(500, { detail: "x" }) : n === 2 ? json(200) : json(200, { status: "error", error: "The file could not be processed. Please try again." })));
    await expect(poll("ms-0123456789ab", EN, () => undefined, c.deps)).rejects.toThrow("The file could not be processed. Please try again.");
    expect(c.sent()).toBe(3);
  });

  it("stops writing once the screen is gone", async () => {
    let on = true;
    const seen: Status[] = [];
    const c = clock(() => { on = false; return json(200, { status: "processing" }); });
    await expect(poll("ms-0123456789ab", EN, (s) => seen.push(s), c.deps, () => on)).rejects.toThrow("aborted");
    expect(seen).toEqual([]);
  });

  it.each([
    [{ message: "Mastering the track", progress: 150 }, { stage: 2, pct: 100 }], [{ message: "Мастеринг трека", progress: 40 }, { stage: 2, pct: 40 }],
    [{ message: "Mixing the vocal with the instrumental", progress: -3 }, { stage: 1, pct: 0 }], [{ message: "" }, { stage: 1, pct: null }]
  ])("status %j is stage %j", (s, want) => { expect(stageOf(s)).toEqual(want); });
});

describe("vocal over an instrumental: the result", () => {
  it.each([
    ["take.wav", false, true, "take_preview_30s.mp3", "audio/mpeg"], ["take.final.wav", true, false, "take.final_vocal_minus.wav", "audio/wav"],
    [".wav", false, false, "track_preview_30s.wav", "audio/wav"]
  ])("%s, full %s, guest %s → %s", (name, full, guest, want, type) => { expect(resultName(name, full, guest)).toEqual({ name: want, type }); });

  it("the loudness line shows what is known, nothing when neither is", () => {
    expect(lufsLine(EN, "en", -14.24, undefined)).toBe("Mixed, LUFS: \u221214.2 · Result, LUFS: \u2014");
    expect(lufsLine(EN, "en", null, null)).toBe("");
  });

  it.each([
    [401, {}, EN.guestFull], [402, {}, EN.noTokens], [429, { detail: "x" }, EN.previewLimit],
    [400, { error: { message: "balance_db must be a whole number from -12 to 12." } }, "balance_db must be a whole number from -12 to 12."], [500, undefined, EN.error]
  ])("a %s refusal reads as its text", async (status, body, want) => { expect(await errText(json(status, body), EN)).toBe(want); });
});
