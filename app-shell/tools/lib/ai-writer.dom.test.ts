// @vitest-environment happy-dom
// The help block: one silent repeat after a gateway failure, the text handed over, the button back.
import { afterEach, describe, expect, it, vi } from "vitest";
import { uiKit } from "../../tool-screen/kit.ts";
import { RETRY_MS, textHelpBlock } from "./ai-writer.ts";

afterEach(() => { vi.useRealTimers(); vi.unstubAllGlobals(); });

function block(onText: (t: string) => void, lang = "en") {
  return textHelpBlock({ U: uiKit, lang, label: "Help me write", kind: "bio", tool: "release-kit", getMeta: () => ({ title: " Rain ", artist: "Ann", genre: "", notes: "x" }), onText });
}
const flush = async (): Promise<void> => { for (let i = 0; i < 20; i++) await Promise.resolve(); };

describe("textHelpBlock", () => {
  it("repeats a 503 once after the pause and hands the text over", async () => {
    vi.useFakeTimers();
    const replies = [new Response("{}", { status: 503 }), new Response(JSON.stringify({ text: "Ann writes." }), { status: 200 })];
    const fetchMock = vi.fn(async () => replies.shift()!);
    vi.stubGlobal("fetch", fetchMock);
    const got: string[] = [];
    const b = block((t) => got.push(t));
    const btn = b.querySelector("button")!;
    btn.click();
    await flush();
    expect(btn.disabled).toBe(true);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(RETRY_MS);
    await flush();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(JSON.parse(String((fetchMock.mock.calls[0] as unknown as [string, RequestInit])[1].body))).toEqual({ kind: "bio", title: "Rain", artist: "Ann", genre: "", notes: "x", lang: "en" });
    expect(got).toEqual(["Ann writes."]);
    expect(b.textContent).toContain("Text inserted. Check it and edit if needed.");
    expect(btn.disabled).toBe(false);
  });
  it.each([
    ["a refusal with a Russian detail on a Russian page", "ru", () => new Response(JSON.stringify({ detail: "Нельзя" }), { status: 400 }), "Нельзя"],
    ["a reply without text", "en", () => new Response("{}", { status: 200 }), "It did not work. Try again."],
    ["no answer", "en", () => { throw new TypeError("offline"); }, "No connection to the server. Try again later."]
  ])("%s", async (_n, lang, reply, want) => {
    vi.stubGlobal("fetch", vi.fn(async () => reply()));
    const got: string[] = [];
    const b = block((t) => got.push(t), lang);
    b.querySelector("button")!.click();
    await flush();
    expect(b.textContent).toContain(want);
    expect(got).toEqual([]);
    expect(b.querySelector("button")!.disabled).toBe(false);
  });
});
