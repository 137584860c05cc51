/*
 * Checks the pure rules of `core.ts` without a page, a network or real time. Expected sentences
 * are compared with the real dictionaries, so changing a text there breaks the matching case here.
 * The highlight gets plain objects that log class changes in place of elements. The poll gets
 * `fakeDeps`, whose scripted replies and hand-moved clock let minutes and hours of waiting pass at
 * once, and the tests then read its counters.
 */
import { describe, expect, it } from "vitest";
import { clock, editsOf, highlighter, errText, fill, langKey, poll, PollStopped, probeMinutes, quotaLine, quote, tickView, tokWord, topicPara, textsOf, wordAt, POLL_MS, DIGEST_WAIT_MS, type PollDeps } from "./core.ts";
import { T } from "./transcribe.texts.ts";
import type { TranscriptJob } from "../../../types/transcribe.ts";

const EN = T.en;
/**
 * Leaves out `free_left_min` on purpose: each case spreads this base and states its own minutes
 * left.
 */
const paid = { signed_in: true, paid: true, block_min: 30, price_per_block: 1 };

describe("price quote", () => {
  // Cost is the price times the started blocks beyond the free minutes: 47 min with 10 left leaves
  // 37, which is 2 blocks of 30. The unlimited mark lies above 9000, so 9001 left reads ∞, while
  // 9000 left is an ordinary number and a 9001 min recording pays for 1 block.
  it.each([
    [47, { ...paid, free_left_min: 10 }, "47 min: 2 tokens"],
    [30, { ...paid, free_left_min: 30 }, "30 min: free, 0 min left today"],
    [500, { ...paid, free_left_min: 9001 }, "500 min: free, ∞ min left today"],
    [31, { ...paid, free_left_min: 0 }, "31 min: 2 tokens"],
    [60, { ...paid, free_left_min: 0 }, "60 min: 2 tokens"],
    [61, { ...paid, free_left_min: 0 }, "61 min: 3 tokens"],
    [9001, { ...paid, free_left_min: 9000 }, "9001 min: 1 token"],
    [61, { ...paid, free_left_min: 0, price_per_block: 3 }, "61 min: 9 tokens"]
  ])("%i min with %o reads %s", (d, q, text) => {
    expect(quote(d, q, EN, "en")).toBe(text);
  });

  it("tells a signed-in user without paid minutes the limit with 1 token whatever the price", () => {
    // The price of 5 must not show: the limit text is filled without a price, and its word is
    // taken for the number 1.
    const s = quote(40, { signed_in: true, paid: false, free_left_min: 10, block_min: 30, price_per_block: 5 }, EN, "en");
    expect(s).toBe("The recording is 40 min and you have 10 free min left today. For now transcription works only within the free limit; later, beyond it, 1 token per started 30 min.");
  });

  it("gives a guest over the limit the guest note", () => {
    // The guest check comes before the paid check in `quote`, so a quota without `paid` still ends
    // in the guest note and not in the limit text.
    expect(quote(8, { signed_in: false, free_left_min: 5, free_min: 5, user_free_min: 30 }, EN, "en"))
      .toBe("The recording is 8 min, more than your free minutes · Without an account: 5 min a day; signed in: 30 min");
  });

  it("builds the quota line per caller and leaves a missing limit's placeholder", () => {
    expect(quotaLine({ ...paid, free_left_min: 9001, max_min: 180 }, EN, "en")).toBe("∞ free min left today · up to 180 min per file · Beyond the free minutes: 1 token per started 30 min; the summary is included.");
    expect(quotaLine({ signed_in: true, paid: false, free_left_min: 3, max_min: 60 }, EN, "en")).toBe("3 free min left today · up to 60 min per file");
    // With `max_min` absent, `fill` keeps `{m}` as written, while the absent `user_free_min` falls
    // back to 30.
    expect(quotaLine({ signed_in: false, free_left_min: 5, free_min: 5 }, EN, "en")).toBe("5 free min left today · up to {m} min per file · Without an account: 5 min a day; signed in: 30 min");
  });
});

describe("small rules", () => {
  it("clock, probe minutes, fill, lk", () => {
    expect(clock(65)).toBe("01:05");
    expect(clock(3725)).toBe("1:02:05");
    // Negative and non-numeric times count as zero, so a viewer never shows a minus sign or NaN.
    expect(clock(-3)).toBe("00:00");
    expect(clock("x")).toBe("00:00");
    // A started minute counts whole: 24 s gives 1 and 61 s gives 2. An endless or unreadable
    // duration gives 0, which stands for unknown.
    expect(probeMinutes(24)).toBe(1);
    expect(probeMinutes(Infinity)).toBe(0);
    expect(probeMinutes(NaN)).toBe(0);
    expect(probeMinutes(61)).toBe(2);
    // Null counts as absent, so the placeholder stays visible instead of turning into the word
    // "null".
    expect(fill("{a} {b} {c}", { a: 1, b: null })).toBe("1 {b} {c}");
    expect(langKey("pt")).toBe("ru");
    expect(langKey("zh")).toBe("zh");
    expect(textsOf("pt")).toBe(T.ru);
  });

  // The price lines of 2, 3, 6, 21 and 22 tokens and the limit note's 1 token, in every page language.
  it.each([
    ["ru", ["31 мин: 2 токена", "61 мин: 3 токена", "151 мин: 6 токенов", "601 мин: 21 токен", "631 мин: 22 токена"], "Запись — 40 мин, а бесплатно сегодня осталось 10 мин. Пока расшифровка работает только в бесплатном лимите; позже сверх него — 1 токен за каждые начатые 30 мин."],
    ["en", ["31 min: 2 tokens", "61 min: 3 tokens", "151 min: 6 tokens", "601 min: 21 tokens", "631 min: 22 tokens"], "The recording is 40 min and you have 10 free min left today. For now transcription works only within the free limit; later, beyond it, 1 token per started 30 min."],
    ["de", ["31 Min.: 2 Credits", "61 Min.: 3 Credits", "151 Min.: 6 Credits", "601 Min.: 21 Credits", "631 Min.: 22 Credits"], "Die Aufnahme hat 40 Min., und Sie haben heute noch 10 Gratis-Min. Vorerst funktioniert die Transkription nur im Gratis-Limit; später darüber hinaus 1 Credit je angefangene 30 Min."],
    ["fr", ["31 min : 2 crédits", "61 min : 3 crédits", "151 min : 6 crédits", "601 min : 21 crédits", "631 min : 22 crédits"], "L'enregistrement dure 40 min et il vous reste 10 min gratuites aujourd'hui. Pour l'instant la transcription ne fonctionne que dans la limite gratuite ; plus tard, au-delà, 1 crédit par tranche entamée de 30 min."],
    ["es", ["31 min: 2 créditos", "61 min: 3 créditos", "151 min: 6 créditos", "601 min: 21 créditos", "631 min: 22 créditos"], "La grabación dura 40 min y hoy te quedan 10 min gratis. Por ahora la transcripción solo funciona dentro del límite gratis; más adelante, por encima, 1 crédito por cada bloque iniciado de 30 min."],
    ["bg", ["31 мин: 2 кредита", "61 мин: 3 кредита", "151 мин: 6 кредита", "601 мин: 21 кредита", "631 мин: 22 кредита"], "Записът е 40 мин, а днес ви остават 10 безплатни мин. Засега разпознаването работи само в безплатния лимит; по-късно над него — 1 кредит за всеки започнати 30 мин."],
    ["zh", ["31 分钟：2 积分", "61 分钟：3 积分", "151 分钟：6 积分", "601 分钟：21 积分", "631 分钟：22 积分"], "录音长 40 分钟，你今天还剩 10 分钟免费。目前转写只能在免费额度内使用；以后超出部分每开始 30 分钟 1 积分。"]
  ])("the price lines in %s", (lang, lines, limit) => {
    // With nothing free, the lengths give ceil(d / 30) tokens: 151 gives 6, 601 gives 21 and 631
    // gives 22. These counts reach the different Russian forms, where 21 takes the singular again,
    // unlike Bulgarian.
    const q = { ...paid, free_left_min: 0 };
    expect([31, 61, 151, 601, 631].map((d) => quote(d, q, textsOf(lang), lang))).toEqual(lines);
    expect(quote(40, { signed_in: true, paid: false, free_left_min: 10, block_min: 30, price_per_block: 5 }, textsOf(lang), lang)).toBe(limit);
  });

  it("counts a language without texts in the Russian its texts fall back to", () => {
    // The word and the sentence around it must come from the same language, so both go through
    // `langKey`; 1, 2 and 5 cover the three Russian forms.
    expect([1, 2, 5].map((n) => tokWord("pt", n))).toEqual(["токен", "токена", "токенов"]);
  });

  it("takes the service text by language", () => {
    const body = { detail: "Русский текст", error: { message: "English text" } };
    expect(errText(body, "ru", "f")).toBe("Русский текст");
    expect(errText(body, "en", "f")).toBe("English text");
    // An empty string is no usable text, so the fallback wins over it.
    expect(errText({ detail: "" }, "en", "f")).toBe("f");
    // A message that is present but not a string is picked first and then refused, which also ends
    // in the fallback.
    expect(errText({ error: { message: 5 } }, "de", "f")).toBe("f");
    expect(errText(null, "en", "f")).toBe("f");
  });

  it("finds the word at a time by its start", () => {
    // Two words start at 1, and the search must return the later one, index 2. A time before the
    // first start gives -1, and one far past the end stays on the last word.
    const s = [0.5, 1, 1, 2.5, 4];
    expect([0, 0.5, 0.99, 1, 2.4, 2.5, 99].map((t) => wordAt(s, t))).toEqual([-1, 0, 0, 2, 2, 3, 4]);
    expect(wordAt([], 3)).toBe(-1);
  });

  it("changes only the previous and the new word's element, nothing when the word stays", () => {
    const log: string[] = [];
    // Each entry in the log is a sign, the element's index and the class, so the order of removing
    // and adding is checked as well.
    const els = [0, 1, 2].map((i) => ({ classList: { add: (c: string) => log.push(`+${i}${c}`), remove: (c: string) => log.push(`-${i}${c}`) } }));
    // The word in the middle has no element. At 1.5 the first one goes dark and nothing lights up,
    // and at 2 there is nothing to remove before the third is marked.
    const hl = highlighter([0, 1, 2], [els[0], null, els[2]]);
    hl.at(-1);
    hl.at(0.5);
    hl.at(0.9);
    hl.at(1.5);
    hl.at(2);
    hl.clear();
    expect(log).toEqual(["+0tx-on", "-0tx-on", "+2tx-on", "-2tx-on"]);
  });

  it("takes only changed, non-empty paragraphs as edits", () => {
    const paras = [{ s: 0, w0: 0, w1: 0, text: "a b" }, { s: 1, w0: 1, w1: 1, text: "c" }, { s: 2, w0: 2, w1: 2, text: "d" }];
    // The first text equals the stored one once its blanks are folded, and the third is blank, so
    // neither is an edit. The key is the paragraph's index as a string.
    expect(editsOf(paras, [" a   b ", "C  d", "  "])).toEqual({ "1": "C d" });
  });

  it("jumps from a topic at 61.2 s to the paragraph at 61.5 s", () => {
    const paras = [0, 30, 61.5, 90].map((s) => ({ s, w0: 0, w1: 0, text: "" }));
    // The tolerance is 0.5 s: 61.5 is within 61.2 + 0.5 = 61.7, while 90 is not. At -5 not even
    // the paragraph at 0 qualifies, hence -1.
    expect(topicPara(paras, 61.2)).toBe(2);
    expect(topicPara(paras, -5)).toBe(-1);
  });

  it("maps the polled states to the progress arguments", () => {
    expect(tickView({ status: "queued" }, EN)).toEqual({ ctx: [0, 1, "Queued: waiting for a free server · You can close this tab: the result waits in My transcripts.", true], pv: [null, 1, "Queued: waiting for a free server"] });
    // Progress beyond the range is cut to 100 before it reaches the bar and the note.
    expect(tickView({ status: "recognising", progress: 142 }, EN).ctx.slice(0, 3)).toEqual([100, 2, "Transcribing… 100% · You can close this tab: the result waits in My transcripts."]);
    // An unknown status is shown as working, and progress sent as a string counts as 0.
    expect(tickView({ status: "x", progress: "7" as unknown as number }, EN).ctx[0]).toBe(0);
    // Part 1 of 3 rounds to 33. Without `parts` the next case stays at 0 instead of dividing by
    // zero.
    expect(tickView({ status: "done", digest: { state: "running", step: "summary", part: 1, parts: 3 } }, EN).ctx).toEqual([33, 3, "summary", false]);
    expect(tickView({ status: "done", digest: { state: "pending" } }, EN).ctx).toEqual([0, 3, "summary", false]);
    expect(tickView({ status: "done", digest: { state: "running", step: "topics" } }, EN)).toEqual({ ctx: [0, 4, "topics", false], pv: [null, 4, "Collecting topics and action items"] });
  });
});

/** A fake clock: waits move time on at once. */
function fakeDeps(replies: (() => TranscriptJob)[], live = () => true): PollDeps & { t: number; waits: number[]; calls: number } {
  const d = {
    t: 0, waits: [] as number[], calls: 0,
    // Past the end of the list the last reply repeats, so a single entry can stand for a job that
    // never changes. The call is counted before the reply runs, so failures count too.
    get: async () => { const f = replies[Math.min(d.calls, replies.length - 1)]; d.calls++; return f(); },
    wait: async (ms: number) => { d.waits.push(ms); d.t += ms; },
    now: () => d.t,
    live
  };
  // Hands out the object itself and not a copy, so tests can read `t`, `waits` and `calls` while
  // the poll changes them.
  return d;
}
/**
 * Throws when the reply is asked for, not when the list is built; inside the async `get` this
 * becomes a rejection with a status.
 */
const miss = (status = 500) => (): TranscriptJob => { throw Object.assign(new Error("HTTP " + status), { status }); };
const job = (j: TranscriptJob) => (): TranscriptJob => j;

describe("poll", () => {
  it("waits out 20 failures in a row at 6 s and goes on after a reply", async () => {
    const deps = fakeDeps([...Array(20).fill(miss()), job({ status: "queued" }), job({ status: "done" })]);
    const ticks: string[] = [];
    const r = await poll("tx-0123456789ab", EN, (j) => ticks.push(String(j.status)), deps);
    expect(r.status).toBe("done");
    // A failure waits twice the usual interval, so this filter leaves out the normal 3 s wait
    // after the queued reply.
    expect(deps.waits.filter((w) => w === 2 * POLL_MS)).toHaveLength(20);
    // A finished job is returned before `tick` is reached, so "done" is missing here.
    expect(ticks).toEqual(["queued"]);
  });

  it("fails at the 21st failure in a row with that failure", async () => {
    const deps = fakeDeps(Array(25).fill(miss(503)));
    await expect(poll("tx-0123456789ab", EN, () => {}, deps)).rejects.toMatchObject({ status: 503 });
    // Twenty misses are tolerated, so the 21st call is the last although 25 replies are scripted.
    expect(deps.calls).toBe(21);
  });

  it("fails at once on 404 and on a job error", async () => {
    // A 404 is thrown before the miss counter is touched, so it gets no retry.
    const a = fakeDeps([miss(404)]);
    await expect(poll("tx-0123456789ab", EN, () => {}, a)).rejects.toMatchObject({ status: 404 });
    expect(a.calls).toBe(1);
    await expect(poll("tx-0123456789ab", EN, () => {}, fakeDeps([job({ status: "error" })]))).rejects.toThrow("Transcription failed");
    await expect(poll("tx-0123456789ab", EN, () => {}, fakeDeps([job({ status: "error", error: "Too noisy" })]))).rejects.toThrow("Too noisy");
  });

  it("ends with the digest still busy 4 minutes after the text is done", async () => {
    const deps = fakeDeps([job({ status: "done", digest: { state: "pending" } })]);
    const r = await poll("tx-0123456789ab", EN, () => {}, deps);
    expect(r.digest?.state).toBe("pending");
    // The limit must be exceeded, not just reached: at 240 s the poll goes on, and the check at
    // 243 s returns the job with its digest unfinished.
    expect(deps.t).toBeGreaterThan(DIGEST_WAIT_MS);
    expect(deps.t).toBeLessThanOrEqual(DIGEST_WAIT_MS + POLL_MS);
  });

  it("ends at the module's stop and after 4 hours of a stuck job", async () => {
    let on = true;
    const deps = fakeDeps([job({ status: "queued" })], () => on);
    // Stopping in the third tick does not interrupt the wait that follows. The next round finds
    // `live` false and ends before a fourth request.
    const p = poll("tx-0123456789ab", EN, () => { if (deps.calls === 3) on = false; }, deps);
    await expect(p).rejects.toBeInstanceOf(PollStopped);
    expect(deps.calls).toBe(3);
    // Successful replies keep resetting the miss counter, so for a job that never moves the total
    // time is what ends the poll.
    const stuck = fakeDeps([job({ status: "recognising", progress: 5 })]);
    await expect(poll("tx-0123456789ab", EN, () => {}, stuck)).rejects.toThrow("Transcription failed");
    expect(stuck.t).toBeGreaterThanOrEqual(4 * 3600 * 1000);
  });
});
