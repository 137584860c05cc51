// @vitest-environment happy-dom
import { describe, it, expect, vi, afterEach } from "vitest";
import { keyFields, nightQueue } from "./night-queue.ts";

afterEach(() => { vi.unstubAllGlobals(); });

function reply(status: number, body: string): void {
  vi.stubGlobal("fetch", vi.fn(async () => new Response(body, { status, headers: { "content-type": "application/json" } })));
}

describe("night queue refusals", () => {
  it.each([
    [409, JSON.stringify({ error: { code: "use_normal", message: "Start it now." } }), { status: 409, code: "use_normal", en: "Start it now.", ru: "", message: "Start it now." }],
    [429, JSON.stringify({ detail: "Лимит" }), { status: 429, code: null, en: "", ru: "Лимит", message: "Лимит" }],
    [500, "<html>oops", { status: 500, code: null, en: "", ru: "", message: "HTTP 500" }]
  ])("status %s", async (status, body, want) => {
    reply(status, body);
    const err = await nightQueue.enqueue(new File(["x"], "a.wav")).then(() => null, (e) => e);
    expect(err).toMatchObject(want);
    if (status === 500) expect(err.body).toEqual({});
  });

  it("a 200 that is not JSON resolves with an empty record", async () => {
    reply(200, "ok");
    await expect(nightQueue.enqueueKey(new File(["x"], ""), { semitones: 2 })).resolves.toEqual({});
  });

  it("posts the form to its endpoint with the file under its name", async () => {
    const f = vi.fn(async (_u: string, _o: RequestInit) => new Response("{}", { status: 200 }));
    vi.stubGlobal("fetch", f);
    await nightQueue.enqueue(new File(["x"], ""));
    const [url, o] = f.mock.calls[0];
    expect(url).toBe("/api/stems/night");
    const fd = o.body as FormData;
    expect((fd.get("file") as File).name).toBe("track.wav");
    expect(fd.get("mode")).toBe("vocal");
  });
});

describe("key change fields", () => {
  it.each([
    [undefined, { semitones: "0", keep_tempo: "true", out_format: "mp3" }],
    [{ semitones: 3, fmt: "flac" }, { semitones: "3", keep_tempo: "true", out_format: "mp3" }],
    [{ semitones: -2, keep: false, fmt: "wav" }, { semitones: "-2", keep_tempo: "false", out_format: "wav" }],
    [{ semitones: 0, keep: true }, { semitones: "0", keep_tempo: "true", out_format: "mp3" }]
  ])("%o", (p, want) => { expect(keyFields(p)).toEqual(want); });
});
