// @vitest-environment happy-dom
// The key change module in a document: the result card with and without a measured key, the
// refusal's fields, and the queued wait (30 s apart, stopped by `stop`, given up after 240 asks).
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ResultContext, RunContext } from "../../../types/tool-screen.ts";
import { keyTool, WAIT_MAX, WAIT_MS } from "./index.ts";

/**
 * Holds only the two fields that drawResult reads; the cast hides the rest.
 */
const rctx = (file: File | null): ResultContext => ({ lang: "en", file } as unknown as ResultContext);
const runCtx = (file: File): RunContext => ({
  file, lang: "en", upload: vi.fn(), progress: vi.fn(), headers: () => ({}), setJob: vi.fn()
} as unknown as RunContext);
const win = window as unknown as Record<string, unknown>;

let sources: unknown[] = [];
beforeEach(() => {
  sources = [];
  win.VLToolScreen = { abPreview: () => ({ setSources: (l: unknown[], a: string) => sources.push({ l, a }), destroy: vi.fn() }) };
});
// Stopping first ends a wait that a failed test may have left open. VLProcViz is removed because
// each run test sets its own, while beforeEach renews VLToolScreen.
afterEach(() => { keyTool.stop?.(); vi.useRealTimers(); vi.unstubAllGlobals(); delete win.VLProcViz; });

describe("result", () => {
  // 0.3 lies under the 0.5 limit, so relatives are shown: C is at position 0 and 0 + 9 is A, hence
  // Am; D is at 2 and 2 + 9 is B, hence Bm.
  it("C major at low confidence +2: pair names, badges 8B and 10B, the warning and the keyboard", () => {
    const host = document.createElement("div");
    const blob = new Blob(["x"], { type: "audio/mpeg" });
    keyTool.renderResult!(host, { blob, shift: 2, keyFrom: { key: "C", scale: "major", conf: 0.3 } }, rctx(new File(["a"], "s.wav")));
    expect(host.querySelector("[data-kc-from] .kc-name")!.textContent).toBe("C · or Am");
    expect(host.querySelector("[data-kc-to] .kc-name")!.textContent).toBe("D · or Bm");
    expect([...host.querySelectorAll(".kc-badge")].map((b) => b.textContent)).toEqual(["8B", "10B"]);
    expect(host.querySelector(".kc-warn")!.textContent).toBe("The key was detected with low confidence — check by ear.");
    expect(host.querySelector("[data-kc-kb] svg")).not.toBeNull();
    expect(sources).toEqual([{ l: [expect.objectContaining({ id: "orig", label: "Original" }), expect.objectContaining({ id: "res", label: "New key" })], a: "res" }]);
  });

  // The whole track's key is a blend of both sides and held low there: the change's own confidence decides.
  it.each([
    ["a sure change", undefined, "C (major)", "D (major)", false],
    ["a change offered unsure", true, "C · or Am", "D · or Bm", true]
  ] as const)("a track that changes key, the whole key at 0.45, %s: names and warning", (_n, unsure, from, to, warned) => {
    const host = document.createElement("div");
    // 0.45 would mean doubt by itself, but with a `change` only its unsure mark counts. In the
    // sure case the spread leaves that field out altogether.
    const keyFrom = { key: "C", scale: "major", conf: 0.45, change: { at: 32, key: "D", scale: "major", ...(unsure ? { unsure } : {}) } };
    keyTool.renderResult!(host, { blob: new Blob(["x"]), shift: 2, keyFrom }, rctx(null));
    expect(host.querySelector("[data-kc-from] .kc-name")!.textContent).toBe(from);
    expect(host.querySelector("[data-kc-to] .kc-name")!.textContent).toBe(to);
    expect(!!host.querySelector(".kc-warn")).toBe(warned);
  });

  it("without a measured key: the shift, the sentence, and the A/B card alone", () => {
    const host = document.createElement("div");
    // A null key leads to the one-column card, and -6 is shown with the minus sign U+2212, not
    // with a hyphen.
    keyTool.renderResult!(host, { blob: new Blob(["x"]), shift: -6, keyFrom: null }, rctx(null));
    expect(host.querySelector(".kc-shift")!.textContent).toBe("\u22126");
    expect(host.querySelector(".kc-unknown")!.textContent).toBe("The key of the track was not detected, so only the shift is shown.");
    expect(host.querySelectorAll(".kc-badge")).toHaveLength(0);
    expect(host.querySelector("[data-kc-kb]")).toBeNull();
    expect(host.querySelectorAll(".kc-card")).toHaveLength(1);
  });
});

describe("run", () => {
  // Two dots on purpose: only the last extension may be cut from the name.
  const file = new File(["abc"], "Song.final.mp3");
  // Looks header names up without regard to case, as real response headers do; run asks for
  // "X-Output-Format".
  const replyOf = (status: number, json: unknown, blob: Blob | null = null, fmt: string | null = null) => ({
    ok: status >= 200 && status < 300, status, json, blob, header: (n: string) => (n.toLowerCase() === "x-output-format" ? fmt : null)
  });


  it("a refusal rejects with the fields the framework reads", async () => {
    // Both texts are present, so the test also shows that an English page takes error.message
    // before `detail`.
    const body = { detail: "Д", error: { message: "Used up", code: "transpose_quota_exhausted", offer: { pay_now: true, night_queue: true }, signup: { bonus_tokens: 5 } } };
    win.VLProcViz = { uploadWithProgress: vi.fn(async () => replyOf(402, body)) };
    await expect(Promise.resolve(keyTool.run!(runCtx(file), { semitones: 2, keep: true, fmt: "mp3" }))).rejects.toMatchObject({
      message: "Used up", status: 402, code: "transpose_quota_exhausted", offer: { night_queue: true }, signup: { bonus_tokens: 5 }
    });
  });

  it("sends the fields and header, and names the answer by its format header", async () => {
    let form: FormData | null = null, headers: Record<string, string> = {};
    // The service answers with WAV although MP3 was asked for, so the name checked below can only
    // come from the header.
    win.VLProcViz = { uploadWithProgress: vi.fn(async (_u: string, f: FormData, h: Record<string, string>) => { form = f; headers = h; return replyOf(200, null, new Blob(["w"]), "wav"); }) };
    const r = await keyTool.run!(runCtx(file), { semitones: -3, keep: false, fmt: "mp3" });
    expect([form!.get("semitones"), form!.get("keep_tempo"), form!.get("out_format")]).toEqual(["-3", "false", "mp3"]);
    expect(headers["X-Accept-Queued"]).toBe("1");
    expect([r!.filename, r!.type]).toEqual(["Song.final_-3st.wav", "audio/wav"]);
  });

  it("202: asks 30 s later, waits on through done without a file, then takes the file; ignores a foreign address", async () => {
    vi.useFakeTimers();
    const asks: string[] = [];
    // The first three answers must each lead to another pause: still working, done without an
    // address, and done with an address on another origin. Only the fourth leads to a download.
    const answers = [{ status: "processing" }, { status: "done" }, { status: "done", file_url: "https://evil.example/api/tools/transpose/file/x" }, { status: "done", file_url: "/api/tools/transpose/file/tr-0123456789ab" }];
    vi.stubGlobal("fetch", vi.fn(async (u: string) => {
      asks.push(u);
      // File requests are answered apart, so they use up none of the status answers.
      if (u.includes("/file/")) return new Response(new Blob(["m"]), { headers: { "x-output-format": "mp3" } });
      return new Response(JSON.stringify(answers.shift()));
    }));
    win.VLProcViz = { uploadWithProgress: vi.fn(async () => replyOf(202, { status_url: "/api/tools/transpose/status/tr-0123456789ab" })) };
    const ctx = runCtx(file);
    const p = Promise.resolve(keyTool.run!(ctx, { semitones: 2, keep: true, fmt: "mp3" }));
    // Stops 10 ms short of the first request, which shows that none is sent at once; by then the
    // 202 has been handled and the job id passed on.
    await vi.advanceTimersByTimeAsync(WAIT_MS - 10);
    expect(asks).toEqual([]);
    expect(ctx.setJob).toHaveBeenCalledWith("tr-0123456789ab");
    await vi.advanceTimersByTimeAsync(10);
    expect(asks).toHaveLength(1);
    // Three more pauses bring requests two to four; the file is fetched straight after the fourth,
    // without a pause of its own.
    await vi.advanceTimersByTimeAsync(3 * WAIT_MS);
    const r = await p;
    // Filtered, because the list also holds the file request.
    expect(asks.filter((u) => u.includes("/status/"))).toHaveLength(4);
    expect(asks.some((u) => u.includes("evil"))).toBe(false);
    expect(r!.filename).toBe("Song.final_+2st.mp3");
  });

  it("stop ends the wait, and the wait gives up after 240 asks", async () => {
    vi.useFakeTimers();
    let n = 0;
    vi.stubGlobal("fetch", vi.fn(async () => { n++; return new Response(JSON.stringify({ status: "queued" })); }));
    win.VLProcViz = { uploadWithProgress: vi.fn(async () => replyOf(202, { status_url: "/api/tools/transpose/status/tr-0123456789ab" })) };
    const a = Promise.resolve(keyTool.run!(runCtx(file), { semitones: 1, keep: true, fmt: "mp3" }));
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const aDone = expect(a).rejects.toThrow("The file could not be processed");
    await vi.advanceTimersByTimeAsync(WAIT_MS);
    keyTool.stop!();
    await aDone;
    // Ten more pauses after stop: a timer that had survived would raise n above 1.
    await vi.advanceTimersByTimeAsync(10 * WAIT_MS);
    expect(n).toBe(1);
    n = 0;
    const b = Promise.resolve(keyTool.run!(runCtx(file), { semitones: 1, keep: true, fmt: "mp3" }));
    const bDone = expect(b).rejects.toThrow("The file could not be processed");
    // Five pauses more than the limit, so a wait that failed to give up would show as more than
    // 240 requests.
    await vi.advanceTimersByTimeAsync((WAIT_MAX + 5) * WAIT_MS);
    await bDone;
    expect(n).toBe(WAIT_MAX);
  });
});
