/*
 * Checks the helpers behind the vocal-and-instrumental form without a server or a page. The first
 * group covers what leads up to a job: the preset from the address, format refusals, price lines,
 * and the form fields with their order. The second drives poll with a fake clock and scripted
 * replies, so its pauses and request count can be compared exactly. The third covers what is shown
 * or saved afterwards. Expected sentences come partly from TX and partly as literals, so rewording
 * an English text can fail tests here.
 */
import { describe, expect, it } from "vitest";
import { ACCEPTED, errText, fmtDb, fmtSize, formatRefusal, lufsLine, POLL_MAX, poll, presetJob, quotaText, resultName, stageOf, startForm, vmTexts, type VocalMinusParams } from "./index.ts";
import { TX, VM_START } from "./vocal-minus.texts.ts";
import { TEXT_LANGS } from "../../../scripts/texts-lang.ts";

const EN = TX.en;
/**
 * A call without a body gives an empty string, which is not valid JSON; the test of the empty 200
 * depends on that.
 */
const json = (status: number, body?: unknown): Response => new Response(body === undefined ? "" : JSON.stringify(body), { status });

describe("vocal over an instrumental: settings", () => {
  // The id needs exactly twelve characters after "stems-", in lower case: eleven, thirteen or
  // capitals give null. The parameter name must match whole, so xminus_job is ignored, while the
  // leading question mark may be absent.
  it.each([
    ["?minus_job=stems-0123456789ab", "stems-0123456789ab"], ["?minus_job=stems-0123456789AB", null], ["?minus_job=stems-0123456789a", null],
    ["?minus_job=stems-0123456789abc", null], ["?minus_job=ms-0123456789ab", null], ["", null],
    ["?a=1&minus_job=stems-0123456789ab&b=2", "stems-0123456789ab"], ["?xminus_job=stems-0123456789ab", null], ["minus_job=stems-0123456789ab", "stems-0123456789ab"]
  ])("the address %s presets %s", (q, want) => { expect(presetJob(q)).toBe(want); });

  it("takes known formats and names without one, refuses others with the list in upper case", () => {
    expect(formatRefusal("beat.MP3", ACCEPTED, EN)).toBe("");
    expect(formatRefusal("beat", ACCEPTED, EN)).toBe("");
    expect(formatRefusal("beat.txt", ACCEPTED, EN)).toBe("This format is not accepted: WAV, MP3, FLAC, M4A, OGG, AMR, AAC, AIFF, AIF, WEBM, OPUS, OGA");
    expect(formatRefusal("beat.txt", ["wav"], EN)).toBe("This format is not accepted: WAV");
    // An empty list of formats means there is no restriction, so even beat.txt passes.
    expect(formatRefusal("beat.txt", [], EN)).toBe("");
  });

  // The unit changes at 1048576 bytes. The binary value of 5.55 lies just under 5.55, so one
  // decimal gives 5.5 and not 5.6. An unknown size gives an empty string.
  it.each([[0, "0 KB"], [1023 * 1024, "1023 KB"], [1048576, "1.0 MB"], [5.55 * 1048576, "5.5 MB"], [undefined, ""]])("size %s reads %s", (n, want) => { expect(fmtSize(n)).toBe(want); });

  it("picks its own table for its six languages and Russian for any other, filling gaps from English", () => {
    expect(vmTexts("de").srcFile).toBe(TX.de.srcFile);
    expect(vmTexts("pt").srcFile).toBe(TX.ru.srcFile);
    expect(vmTexts("en").failed).toBe("The files could not be mixed. Please try again.");
  });

  // A guest sees no remaining count even when the quota has one. For the full track, the
  // administrator and guest cases win over a price of 1, and a missing quota gives the limits text
  // instead of a price.
  it.each([
    [false, { signed_in: true, preview_left: 3 }, "Listen to 30 s — free, 3 left today"], [false, { signed_in: false, preview_left: 3 }, "Listen to 30 s — free"],
    [false, null, "Listen to 30 s — free"], [true, { signed_in: true, price_tokens: 2 }, "Full track — 2 tokens"], [true, { signed_in: true, price_tokens: 1 }, "Full track — 1 token"],
    [true, null, "Formats: WAV, MP3, FLAC, M4A, OGG, AMR, AAC, AIFF, AIF, WEBM, OPUS, OGA · up to 100 MB · up to 8 min"],
    [true, { signed_in: true, is_admin: true, price_tokens: 1 }, "Full track — no charge"], [true, { signed_in: false, price_tokens: 1 }, "Full track — after sign-in"]
  ])("price line, full %s, quota %j", (full, q, want) => { expect(quotaText(EN, "en", full, q)).toBe(want); });

  // The full track's price line in every page language, counted 1, 2, 5, 11, 21 and 22.
  it.each([
    ["ru", ["1 токен", "2 токена", "5 токенов", "11 токенов", "21 токен", "22 токена"]],
    ["en", ["1 token", "2 tokens", "5 tokens", "11 tokens", "21 tokens", "22 tokens"]],
    ["de", ["1 Credit", "2 Credits", "5 Credits", "11 Credits", "21 Credits", "22 Credits"]],
    ["fr", ["1 crédit", "2 crédits", "5 crédits", "11 crédits", "21 crédits", "22 crédits"]],
    ["es", ["1 crédito", "2 créditos", "5 créditos", "11 créditos", "21 créditos", "22 créditos"]],
    ["bg", ["1 кредит", "2 кредита", "5 кредита", "11 кредита", "21 кредита", "22 кредита"]],
    ["zh", ["1 积分", "2 积分", "5 积分", "11 积分", "21 积分", "22 积分"]]
  ] as const)("the full track's price in %s", (lang, want) => {
    const T = vmTexts(lang);
    // The text after the dash is the count and its word, so the split leaves the wording before it
    // out of the comparison. Russian returns to the singular at 21, while Bulgarian keeps the
    // plural form there.
    expect([1, 2, 5, 11, 21, 22].map((n) => quotaText(T, lang, true, { signed_in: true, price_tokens: n }).split(" — ")[1])).toEqual(want);
  });

  it("formats levels with a real minus, a plus above zero and the language's unit", () => {
    expect([fmtDb(-5, "en"), fmtDb(0, "en"), fmtDb(3, "en"), fmtDb(-5, "ru"), fmtDb(2.6, "de")]).toEqual(["\u22125 dB", "0 dB", "+3 dB", "\u22125 дБ", "+3 dB"]);
  });

  it("sends the form in the service's order, the field as a plain number", () => {
    // denoise is left out of checks so that the expected list can show an unticked step being sent
    // as "0" and not dropped.
    const p: VocalMinusParams = { minusSrc: "file", minusJob: "", minus: new File(["b"], "beat.wav"), balance: -5, full: false, checks: ["align", "deess", "compress", "reverb"] };
    const f = startForm(p, new File(["v"], "take.wav"));
    // balance_db carries an ASCII hyphen, unlike the U+2212 sign that fmtDb shows to people.
    expect(Array.from(f.entries()).map(([k, v]) => [k, typeof v === "string" ? v : (v as File).name])).toEqual([
      ["vocal", "take.wav"], ["minus", "beat.wav"], ["preview", "1"], ["balance_db", "-5"], ["align", "1"], ["denoise", "0"], ["deess", "1"], ["compress", "1"], ["reverb", "1"]
    ]);
    // p still holds beat.wav here, yet no minus field is sent: minusSrc decides which source goes
    // out, not the presence of a file.
    const s = startForm({ ...p, minusSrc: "job", minusJob: "stems-0123456789ab", full: true }, new File(["v"], "take.wav"));
    expect(Array.from(s.keys())).toEqual(["vocal", "minus_job", "preview", "balance_db", "align", "denoise", "deess", "compress", "reverb"]);
    expect(s.get("minus_job")).toBe("stems-0123456789ab");
    expect(s.get("preview")).toBe("0");
  });

  it("every language has every text and the start label", () => {
    for (const l of TEXT_LANGS) {
      // The languages come from the shared list, which the compiler does not tie to TX, hence the
      // cast. A language in that list without a table makes Object.keys throw and fails the test.
      const t = (TX as unknown as Record<string, Record<string, unknown>>)[l];
      expect(Object.keys(t).sort()).toEqual(Object.keys(EN).sort());
      for (const v of Object.values(t)) expect(String(v).length).toBeGreaterThan(0);
      expect((VM_START as Record<string, string>)[l]).toBeTruthy();
    }
  });
});

describe("vocal over an instrumental: the wait", () => {
  // Replies are chosen by request number, counted from 1. The sleep records its length and returns
  // at once, so hundreds of polls take no real time.
  function clock(replies: (n: number) => Response) {
    const sleeps: number[] = [];
    let sent = 0;
    return { sleeps, sent: () => sent, deps: { sleep: async (ms: number) => { sleeps.push(ms); }, request: async () => replies(++sent) } };
  }

  it("asks 1200 ms after acceptance, then every 2500 ms, and ends on done", async () => {
    const c = clock((n) => json(200, n < 3 ? { status: "processing", message: "Mixing the vocal with the instrumental", progress: 10 } : { status: "done", after_lufs: -14 }));
    const seen: [number, number | null][] = [];
    const s = await poll("ms-0123456789ab", EN, (st, pct) => seen.push([st, pct]), c.deps);
    expect(s.after_lufs).toBe(-14);
    expect(c.sleeps).toEqual([1200, 2500, 2500]);
    // Replies 1 and 2 report stage 1 at 10 percent; done is reported as stage 2 at 100 although
    // that reply has no progress.
    expect(seen).toEqual([[1, 10], [1, 10], [2, 100]]);
  });

  it("sends request number 720 (counted from 0) as the last, then gives the history sentence", async () => {
    const c = clock(() => json(200, { status: "processing" }));
    await expect(poll("ms-0123456789ab", EN, () => undefined, c.deps)).rejects.toThrow("Mixing is taking too long. The result will show up in your mastering history.");
    expect(POLL_MAX).toBe(720);
    // Requests 0 to 720 make 721, and a pause comes before each, so both counts are the same.
    expect(c.sent()).toBe(721);
    expect(c.sleeps.length).toBe(721);
  });

  it("a reply that never comes counts toward the cap and the wait goes on", async () => {
    let n = 0;
    // The first two requests throw and the third answers, so n ends at 3.
    const deps = { sleep: async () => undefined, request: async () => { n++; if (n < 3) throw new TypeError("Failed to fetch"); return json(200, { status: "done" }); } };
    await expect(poll("ms-0123456789ab", EN, () => undefined, deps)).resolves.toEqual({ status: "done" });
    expect(n).toBe(3);
  });

  it.each([404, 403])("a %s ends the wait with the failed text", async (code) => {
    const c = clock(() => json(code, { detail: "x" }));
    await expect(poll("ms-0123456789ab", EN, () => undefined, c.deps)).rejects.toThrow("The files could not be mixed. Please try again.");
    expect(c.sent()).toBe(1);
  });

  it("keeps waiting through a 500 without a status and an empty 200; a failed job throws its text", async () => {
    // Reply 1 has no status and reply 2 has no body, and neither ends the wait. Reply 3 does, with
    // the job's own error text in place of the general one.
    const c = clock((n) => (n === 1 ? json(500, { detail: "x" }) : n === 2 ? json(200) : json(200, { status: "error", error: "The file could not be processed. Please try again." })));
    await expect(poll("ms-0123456789ab", EN, () => undefined, c.deps)).rejects.toThrow("The file could not be processed. Please try again.");
    expect(c.sent()).toBe(3);
  });

  it("stops writing once the screen is gone", async () => {
    let on = true;
    const seen: number[] = [];
    // The screen goes away while the request is under way, so poll has to check again after the
    // reply and before it reports a stage.
    const c = clock(() => { on = false; return json(200, { status: "processing" }); });
    await expect(poll("ms-0123456789ab", EN, (s) => seen.push(s), c.deps, () => on)).rejects.toThrow("aborted");
    expect(seen).toEqual([]);
  });

  // Progress is held within 0 to 100, and a string such as "40" counts as unknown. Mastering is
  // recognised in English or Russian whatever the case; an empty message stays at stage 1.
  it.each([
    [{ message: "Mastering the track", progress: 150 }, { stage: 2, pct: 100 }], [{ message: "Мастеринг трека", progress: 40 }, { stage: 2, pct: 40 }],
    [{ message: "Mixing the vocal with the instrumental", progress: -3 }, { stage: 1, pct: 0 }], [{ message: "" }, { stage: 1, pct: null }],
    [{ message: "MASTERING", progress: "40" }, { stage: 2, pct: null }], [{ message: "Финальный мастер-проход", progress: 5 }, { stage: 2, pct: 5 }]
  ])("status %j is stage %j", (s, want) => { expect(stageOf(s)).toEqual(want); });
});

describe("vocal over an instrumental: the result", () => {
  // Just the last extension is removed, so take.final.wav keeps "take.final". A name that is
  // nothing but an extension falls back to "track". The guest's preview is MP3.
  it.each([
    ["take.wav", false, true, "take_preview_30s.mp3", "audio/mpeg"], ["take.final.wav", true, false, "take.final_vocal_minus.wav", "audio/wav"],
    [".wav", false, false, "track_preview_30s.wav", "audio/wav"]
  ])("%s, full %s, guest %s → %s", (name, full, guest, want, type) => { expect(resultName(name, full, guest)).toEqual({ name: want, type }); });

  // null, undefined and NaN all count as unknown. One known value is enough for the line, with a
  // dash in the other place.
  it("the loudness line shows what is known, nothing when neither is", () => {
    expect(lufsLine(EN, "en", -14.24, undefined)).toBe("Mixed, LUFS: \u221214.2 · Result, LUFS: \u2014");
    expect(lufsLine(EN, "en", null, null)).toBe("");
    expect(lufsLine(EN, "en", Number.NaN, -14)).toBe("Mixed, LUFS: \u2014 · Result, LUFS: \u221214.0");
  });

  const both = { detail: "Нужно токенов: 2.", error: { message: "You need 2 tokens." } };
  // Russian reads detail first and the other languages read error.message, each falling back to
  // the other when it is absent. A detail that is an object gives the general text in Russian even
  // with a message beside it.
  it.each([
    ["en", both, "You need 2 tokens."], ["ru", both, "Нужно токенов: 2."], ["ru", { error: { message: "Only English" } }, "Only English"],
    ["de", { detail: "Только русский" }, "Только русский"], ["ru", { detail: { code: "x" }, error: { message: "English" } }, EN.failed],
    ["en", { error: { message: "" } }, EN.failed], ["en", null, EN.failed]
  ])("refusal text in %s of %j", (lang, body, want) => { expect(errText(body, lang, EN.failed)).toBe(want); });
});
