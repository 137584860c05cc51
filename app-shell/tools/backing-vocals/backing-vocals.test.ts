/*
 * Checks the backing vocals helpers: the modes on offer, the message for each refusal, the polling
 * loop, the form sent to start a job, and the names and rows of a result. Replies are built in
 * memory, and the polling cases pass in their own clock, sleep and request, so half an hour of
 * waiting passes at once and no server is needed. Most expected messages are read from the text
 * tables, so those cases survive a rewording. The last case checks the tables themselves, language
 * by language.
 */
import { describe, expect, it } from "vitest";
import { failedText, failOf, infoOf, keptStems, keyText, MAX_WAIT_MS, modeLabel, offeredModes, outNames, poll, POLL_MS, readError, startForm, stageOfState, stateText } from "./index.ts";
import { BACKING_START, BACKING_TEXTS } from "./backing-vocals.texts.ts";
import { baseName } from "../../common/job-screen.ts";
import { TEXT_LANGS } from "../../../scripts/texts-lang.ts";

const EN = BACKING_TEXTS.en;
const ALL = ["double", "third_up", "third_down", "fifth_up"];
/**
 * Without a body the response is empty, so reading it as JSON rejects. The 400 row with undefined
 * relies on this to reach the general error text.
 */
const json = (status: number, body?: unknown): Response => new Response(body === undefined ? null : JSON.stringify(body), { status });
/**
 * Keeps the order of the form's entries and reduces a file to its name, so the form cases check
 * order and file names but not bytes.
 */
const fields = (f: FormData): [string, string][] => Array.from(f.entries()).map(([k, v]) => [k, typeof v === "string" ? v : (v as File).name]);

describe("backing vocals modes", () => {
  it("without the harmony engine only Double is offered, with it all four whatever the list says", () => {
    // A switched-off engine wins over a list that names all four modes. Only an explicit false
    // counts: a missing flag or a null reply still offers all four.
    expect(offeredModes({ engine: false, modes: ALL })).toEqual({ modes: ["double"], engineOff: true });
    expect(offeredModes({ engine: true, modes: ["double"] })).toEqual({ modes: ALL, engineOff: false });
    expect(offeredModes({ modes: ["double"] }).modes).toEqual(ALL);
    expect(offeredModes(null).modes).toEqual(ALL);
  });

  it("the summary is the mode's label", () => {
    expect(modeLabel(EN, "third_up")).toBe("Third up");
    expect(modeLabel(EN, "")).toBe("");
  });
});

describe("backing vocals refusals", () => {
  // Only a 400 may show the server's own string. A length complaint in English or Russian, in
  // either case, becomes tooLong, while an array, an empty body or the detail of a 500 gives the
  // general error.
  it.each([
    [401, { detail: "x" }, EN.needLogin], [402, {}, EN.noTokens],
    [400, { detail: "The track is LONGER than 8 minutes." }, EN.tooLong], [400, { detail: "Трек слишком длинный" }, EN.tooLong],
    [400, { detail: "mode must be one of double." }, "mode must be one of double."], [400, { error: { message: "level_db must be -10 to -6." } }, "level_db must be -10 to -6."],
    [400, { detail: ["a", "b"] }, EN.error], [400, undefined, EN.error], [500, { detail: "boom" }, EN.error], [404, {}, EN.error]
  ])("%s %j → %s, with the status", async (status, body, text) => {
    const e = await readError(json(status, body), EN);
    expect(e.message).toBe(text);
    expect(e.status).toBe(status);
  });

  it("a failed job speaks the screen's language, else the module's text", () => {
    const s = { state: "failed", error: "Ошибка", error_en: "Failure" };
    expect(failedText(s, BACKING_TEXTS.de, "de")).toBe("Failure");
    expect(failedText(s, BACKING_TEXTS.ru, "ru")).toBe("Ошибка");
    // With no English text the Russian one is not shown to a German user; the German general error
    // takes its place.
    expect(failedText({ state: "failed", error: "Ошибка", error_en: "" }, BACKING_TEXTS.de, "de")).toBe(BACKING_TEXTS.de.error);
    expect(failOf(400, EN, null).message).toBe(EN.error);
  });
});

describe("backing vocals polling", () => {
  it("hands every reply on, the done one included, and ends with it", async () => {
    const replies = [{ state: "running", stage: "key", progress: 5 }, { state: "running", stage: "backing", progress: 10 }, { state: "done", stage: "done", progress: 100 }];
    const seen: string[] = [];
    let t = 0;
    const done = await poll("bv-1", EN, "en", (s) => seen.push(String(s.stage)), { now: () => t, sleep: async (ms) => { t += ms; }, request: async () => json(200, replies.shift()) });
    expect(seen).toEqual(["key", "backing", "done"]);
    expect(done.state).toBe("done");
    // Three replies cost two sleeps: the first request goes out at once, and nothing is slept
    // after the done reply.
    expect(t).toBe(2 * POLL_MS);
  });

  it("gives up with the error text after 30 minutes of a running job", async () => {
    let t = 0, asked = 0;
    await expect(poll("bv-1", EN, "en", () => {}, { now: () => t, sleep: async (ms) => { t += ms; }, request: async () => { asked++; return json(200, { state: "running", stage: "mix" }); } })).rejects.toThrow(EN.error);
    // Requests start at time 0, and the last falls just past the limit. With a limit of 10 and an
    // interval of 3 they would come at 0, 3, 6, 9 and 12, which is floor(10 / 3) + 2 = 5.
    expect(asked).toBe(Math.floor(MAX_WAIT_MS / POLL_MS) + 2);
  });

  it("a refused status ends at once with its text", async () => {
    // The clock stands still here, so the time limit cannot end the loop; only the 402 can.
    await expect(poll("bv-1", EN, "en", () => {}, { now: () => 0, sleep: async () => {}, request: async () => json(402, {}) })).rejects.toThrow(EN.noTokens);
  });

  it.each([["key", EN.stKey, 0], ["backing", EN.stBacking, 1], ["mix", EN.stMix, 2], ["done", EN.stMix, 2], ["odd", EN.stQueued, 0], [undefined, EN.stQueued, 0]] as const)("stage %s → %s on panel stage %s", (stage, text, n) => {
    expect(stateText({ stage }, EN)).toBe(text);
    expect(stageOfState({ stage })).toBe(n);
  });
});

describe("backing vocals form and result", () => {
  const vocal = new File([new Uint8Array(2)], "vox.wav");
  it("sends a file's vocal and instrumental, or a separation's id", () => {
    // The filled stemsJob is left out because the source is a file, and an instrumental without a
    // name is sent as minus.wav.
    expect(fields(startForm({ mode: "third_up", level_db: -8, src: "file", stemsJob: "x", minus: new File([new Uint8Array(2)], "") }, vocal))).toEqual([
      ["mode", "third_up"], ["level_db", "-8"], ["source", "file"], ["vocal", "vox.wav"], ["minus", "minus.wav"]
    ]);
    expect(fields(startForm({ mode: "double", level_db: -6, src: "stems", stemsJob: "stems-0123456789ab", minus: null }, vocal))).toEqual([
      ["mode", "double"], ["level_db", "-6"], ["source", "stems"], ["stems_job", "stems-0123456789ab"]
    ]);
  });

  it("names the files after the vocal, track for a separation with an empty zone", () => {
    expect(outNames(baseName(undefined), "double")).toEqual({ mix: "track_double_mix.wav", backing: "track_double_backing.wav" });
    expect(outNames(baseName("my.vox.wav"), "third_up").mix).toBe("my.vox_third_up_mix.wav");
  });

  it("rows: mode, level in dB, key with m for minor or —", () => {
    expect(infoOf(EN, "third_up", -8, { key: "C", scale: "major" })).toEqual([{ label: "Mode", value: "Third up" }, { label: "Backing level", value: "-8 dB" }, { label: "Key", value: "C" }]);
    expect(keyText({ key: "A", scale: "minor" })).toBe("A m");
    expect(keyText({ key: "A", scale: "dorian" })).toBe("A");
    expect(keyText(undefined)).toBe("—");
  });

  it("keeps the finished two-track separations in the reply's order", () => {
    // Here c is dropped as unfinished and d for its mode; b staying ahead of a shows that nothing
    // is sorted.
    expect(keptStems([{ job_id: "b", status: "done", mode: "vocal" }, { job_id: "c", status: "running", mode: "vocal" }, { job_id: "d", status: "done", mode: "full" }, { job_id: "a", status: "done", mode: "vocal" }]).map((x) => x.job_id)).toEqual(["b", "a"]);
    expect(keptStems(null)).toEqual([]);
  });

  it("has every text in all seven languages", () => {
    // Sorted on both sides, since a table may list its texts in another order.
    const keys = Object.keys(EN).sort();
    for (const l of TEXT_LANGS) {
      expect(Object.keys(BACKING_TEXTS[l]).sort(), l).toEqual(keys);
      for (const [k, v] of Object.entries(BACKING_TEXTS[l])) expect(String(v).length, `${l} ${k}`).toBeGreaterThan(0);
      expect(BACKING_START[l].length, l).toBeGreaterThan(0);
    }
  });
});
