// @vitest-environment happy-dom
// The AI writer: the request helper's one silent repeat on 502-504 (fake timers), its failure
// texts, and the blocks' checks, structure list and fill from the style field.
import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import { uiKit as kit } from "../../../tool-screen/kit.ts";
import { post, REPEAT_MS } from "./post.ts";
import { lyricsBlock, nextStructure, styleBlock, DEFAULT_STRUCT } from "./index.ts";
import { awTexts } from "./ai-writer.texts.ts";

type Reply = { status: number; body?: unknown } | "net";
let replies: Reply[] = [];
let bodies: { url: string; body: Record<string, unknown> }[] = [];

beforeEach(() => {
  replies = []; bodies = [];
  vi.stubGlobal("fetch", vi.fn(async (url: string, init: RequestInit) => {
    bodies.push({ url, body: JSON.parse(String(init.body)) });
    const r = replies.shift() ?? { status: 200, body: {} };
    if (r === "net") throw new TypeError("Failed to fetch");
    return new Response(r.body === undefined ? "" : JSON.stringify(r.body), { status: r.status, headers: { "content-type": "application/json" } });
  }));
});
afterEach(() => { vi.useRealTimers(); vi.unstubAllGlobals(); document.body.textContent = ""; });

describe("post", () => {
  it("a 503 then a 200 succeeds after one repeat at 2.5 s", async () => {
    vi.useFakeTimers();
    replies = [{ status: 503, body: { detail: "busy" } }, { status: 200, body: { style: "pop" } }];
    const p = post("/api/ai/style", { description: "x" }, "en");
    await vi.advanceTimersByTimeAsync(REPEAT_MS - 1);
    expect(bodies).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(p).resolves.toEqual({ style: "pop" });
    expect(bodies).toHaveLength(2);
  });

  it("two 504s fail with the second detail, or the generic text without one", async () => {
    vi.useFakeTimers();
    replies = [{ status: 504, body: { detail: "first" } }, { status: 504, body: { detail: "second" } }];
    const p = post("/api/ai/lyrics", {}, "en");
    const caught = p.catch((e) => e);
    await vi.advanceTimersByTimeAsync(REPEAT_MS);
    const e = await caught;
    expect([e.message, e.status]).toEqual(["second", 504]);
    replies = [{ status: 502 }, { status: 502 }];
    const q = post("/api/ai/lyrics", {}, "ru").catch((x) => x);
    await vi.advanceTimersByTimeAsync(REPEAT_MS);
    expect((await q).message).toBe(awTexts("ru").err);
  });

  it("a 429 fails at once with its detail; no answer gives the connection text with no status", async () => {
    replies = [{ status: 429, body: { detail: "Today's AI texts are used up." } }];
    await expect(post("/api/ai/lyrics", {}, "en")).rejects.toMatchObject({ message: "Today's AI texts are used up.", status: 429 });
    expect(bodies).toHaveLength(1);
    replies = ["net"];
    const e = await post("/api/ai/lyrics", {}, "de").catch((x) => x);
    expect(e.message).toBe("No connection to the server. Try again later.");
    expect(e.status).toBeUndefined();
    expect(bodies).toHaveLength(2);
  });
});

describe("lyrics block", () => {
  const make = (text = "") => {
    const ta = document.createElement("textarea");
    ta.maxLength = 10;
    ta.value = text;
    const b = lyricsBlock({ U: kit, lang: "en", tool: "generate", textarea: ta, getLang: () => "de" });
    document.body.append(ta, b);
    return { ta, b, status: () => b.querySelector("[data-aw-status]")!.textContent };
  };

  it("'Another version' with an empty topic warns like 'Draft' and sends nothing; spaces are no lyrics", async () => {
    const { b, status } = make("   ");
    (b.querySelector("[data-aw-act=more]") as HTMLButtonElement).click();
    expect(status()).toBe("Describe what the song is about.");
    (b.querySelector("[data-aw-act=draft]") as HTMLButtonElement).click();
    expect(status()).toBe("Describe what the song is about.");
    (b.querySelector("[data-aw-act=rhyme]") as HTMLButtonElement).click();
    expect(status()).toBe("Write some lyrics or make a draft first.");
    expect(bodies).toHaveLength(0);
  });

  it("sends the default structure, the starting language, and writes a reply longer than the field's limit", async () => {
    replies = [{ status: 200, body: { text: "A long line of lyrics" } }];
    const { ta, b, status } = make();
    expect(b.querySelector("[data-aw-lang] [aria-pressed=true]")?.textContent).toBe("DE");
    (b.querySelector("[data-aw-topic] input") as HTMLInputElement).value = " rain ";
    (b.querySelector("[data-aw-act=draft]") as HTMLButtonElement).click();
    await vi.waitFor(() => expect(status()).toBe(awTexts("en").lyHint));
    expect(bodies[0].body).toEqual({ topic: "rain", mood: "", lang: "de", structure: [...DEFAULT_STRUCT], mode: "new", text: "" });
    expect(ta.value).toBe("A long line of lyrics");
  });

  it("a written draft reaches the field's owner as a vl:ai-text event, with no input event", async () => {
    replies = [{ status: 200, body: { text: "[Verse]\nLights go by" } }];
    const { ta, b, status } = make();
    const got: string[] = [];
    ta.addEventListener("vl:ai-text", (e) => got.push(["ai", (e as CustomEvent).detail.text, ta.value].join("|")));
    ta.addEventListener("input", () => got.push("input"));
    (b.querySelector("[data-aw-topic] input") as HTMLInputElement).value = "rain";
    (b.querySelector("[data-aw-act=draft]") as HTMLButtonElement).click();
    await vi.waitFor(() => expect(status()).toBe(awTexts("en").lyHint));
    expect(got).toEqual(["ai|[Verse]\nLights go by|[Verse]\nLights go by"]);
  });

  it("releasing every structure chip sends an empty list", async () => {
    replies = [{ status: 200, body: {} }];
    const { b, status } = make("la la");
    for (const c of b.querySelectorAll<HTMLButtonElement>("[data-aw-struct] [aria-pressed=true]")) c.click();
    (b.querySelector("[data-aw-act=rhythm]") as HTMLButtonElement).click();
    // A reply without text is a failure.
    await vi.waitFor(() => expect(status()).toBe("It did not work. Try again."));
    expect(bodies[0].body).toMatchObject({ structure: [], mode: "fit_rhythm", text: "la la" });
  });

  it("the structure drops every repeat of a released section and adds a pressed one at the end", () => {
    expect(nextStructure(DEFAULT_STRUCT, ["verse", "bridge"])).toEqual(["verse", "verse", "bridge"]);
    expect(nextStructure(DEFAULT_STRUCT, ["verse", "chorus", "bridge", "intro"])).toEqual([...DEFAULT_STRUCT, "intro"]);
  });
});

describe("style block", () => {
  it("opening fills an empty description from the style field, never over a typed one", () => {
    const input = { value: "warm lo-fi" };
    const b = styleBlock({ U: kit, lang: "en", tool: "generate", input });
    document.body.append(b);
    const open = b.querySelector("[data-aw-open]") as HTMLButtonElement;
    const desc = b.querySelector("[data-aw-desc] input") as HTMLInputElement;
    open.click();
    expect(desc.value).toBe("warm lo-fi");
    open.click();
    desc.value = "my own words";
    input.value = "other";
    open.click();
    expect(desc.value).toBe("my own words");
  });

  it("sends en for a German page and writes the line into the field", async () => {
    replies = [{ status: 200, body: { style: "lo-fi, 85 BPM" } }];
    const input = { value: "" };
    const b = styleBlock({ U: kit, lang: "de", tool: "generate", input });
    document.body.append(b);
    (b.querySelector("[data-aw-go]") as HTMLButtonElement).click();
    expect(b.querySelector("[data-aw-status]")!.textContent).toBe("Describe the track in a few words.");
    (b.querySelector("[data-aw-desc] input") as HTMLInputElement).value = "lofi 85 bpm";
    (b.querySelector("[data-aw-go]") as HTMLButtonElement).click();
    await vi.waitFor(() => expect(input.value).toBe("lo-fi, 85 BPM"));
    expect(bodies[0].body).toEqual({ description: "lofi 85 bpm", lang: "en" });
  });
});
