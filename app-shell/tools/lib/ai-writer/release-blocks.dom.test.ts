// @vitest-environment happy-dom
// The writer's release blocks: what release fill sends and writes back, its copy boxes, the text
// help's kind, the promotion boxes and "Copy all", and the copy fallback of a refused clipboard.
import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import { uiKit as kit } from "../../../tool-screen/kit.ts";
import { copyBox, promoAllText, promoBlock, releaseFillBlock, textHelpBlock, COPIED_MS } from "./index.ts";

type Reply = { status: number; body?: unknown };
let replies: Reply[] = [];
let bodies: { url: string; body: Record<string, unknown> }[] = [];
let events: unknown[][] = [];
let copied: string[] = [];
let refuse = false;

beforeEach(() => {
  replies = []; bodies = []; events = []; copied = []; refuse = false;
  vi.stubGlobal("fetch", vi.fn(async (url: string, init: RequestInit) => {
    bodies.push({ url, body: JSON.parse(String(init.body)) });
    const r = replies.shift() ?? { status: 200, body: {} };
    return new Response(JSON.stringify(r.body === undefined ? {} : r.body), { status: r.status, headers: { "content-type": "application/json" } });
  }));
  Object.defineProperty(navigator, "clipboard", {
    configurable: true,
    value: { writeText: async (t: string) => { if (refuse) throw new Error("denied"); copied.push(t); } }
  });
  (window as unknown as { vlEv: unknown }).vlEv = (...a: unknown[]) => { events.push(a); };
});
afterEach(() => { vi.useRealTimers(); vi.unstubAllGlobals(); document.body.textContent = ""; });

const status = (b: HTMLElement): string => b.querySelector("[data-aw-status]")!.textContent ?? "";
const titles = (b: HTMLElement): string[] => [...b.querySelectorAll("[data-aw-box]")].map((s) => s.querySelector(".ui-sec-tt")?.textContent ?? "");
const texts = (b: HTMLElement): string[] => [...b.querySelectorAll<HTMLTextAreaElement>("[data-aw-copytext]")].map((t) => t.value);

function fill(meta: Record<string, unknown> | null, o: { lang?: string; duration?: number | null } = {}) {
  const set: [string, string][] = [];
  const lyr: string[] = [];
  const b = releaseFillBlock({
    U: kit, lang: o.lang ?? "en", tool: "release-pack", getMeta: () => meta,
    setField: (k, v) => set.push([k, v]), getDuration: () => o.duration ?? null, onLyrics: (t) => lyr.push(t)
  });
  document.body.append(b);
  const area = b.querySelector<HTMLTextAreaElement>("[data-aw-lyr]")!;
  const type = (t: string): void => { area.value = t; area.dispatchEvent(new Event("input")); };
  const go = (): void => (b.querySelector("[data-aw-go]") as HTMLButtonElement).click();
  return { b, set, lyr, type, go };
}

describe("release fill", () => {
  it("all three empty warns and sends nothing; only lyrics is enough, and a length of 0 goes out as null", async () => {
    const f = fill({ title: "  ", genre: "" }, { duration: 0 });
    f.go();
    expect(status(f.b)).toBe("Add a title or a genre so there is something to describe.");
    expect(bodies).toHaveLength(0);
    f.type("  First line\nSecond  ");
    expect(f.lyr).toEqual(["  First line\nSecond  "]);
    replies = [{ status: 200, body: { title: "T", genre: "pop", subtitle: "s", subgenre: "", mood: "", tags: [], desc_yandex: "", desc_vk: "", desc_spotify: "" } }];
    f.go();
    await vi.waitFor(() => expect(status(f.b)).toBe("Done. Check the fields below."));
    expect(bodies[0]).toEqual({ url: "/api/ai/release-fill", body: { title: "", genre: "", lyrics: "First line\nSecond", lang: "en", duration_sec: null } });
    expect(f.set).toEqual([["title", "T"], ["genre", "pop"]]);
  });

  it("a typed title stays, an empty genre is filled; seven boxes without an LRC, eight with one, in order", async () => {
    const f = fill({ title: "My song", genre: " " }, { duration: 95.5 });
    replies = [
      { status: 200, body: { title: "Other", genre: "rock", subgenre: "indie rock", mood: "warm", tags: ["rock", "warm"], desc_yandex: "Y", desc_vk: "V", desc_spotify: "S" } },
      { status: 200, body: { subtitle: "Live", lrc: "[00:00.00]a" } }
    ];
    f.go();
    await vi.waitFor(() => expect(texts(f.b)).toHaveLength(7));
    expect(f.set).toEqual([["genre", "rock"]]);
    expect(bodies[0].body.duration_sec).toBe(95.5);
    expect(titles(f.b)).toEqual(["✦ Subtitle", "✦ Subgenre", "✦ Mood", "✦ Tags", "✦ Yandex Music description", "✦ VK description", "✦ Spotify description"]);
    expect(texts(f.b)).toEqual(["Empty", "indie rock", "warm", "rock, warm", "Y", "V", "S"]);
    expect(events).toEqual([["ai_release_fill", "release-pack", null, { lrc: 0 }]]);
    f.go();
    await vi.waitFor(() => expect(texts(f.b)).toHaveLength(8));
    expect(titles(f.b)[7]).toBe("✦ LRC (draft)");
    expect(texts(f.b)[0]).toBe("Live");
    expect(events[1]).toEqual(["ai_release_fill", "release-pack", null, { lrc: 1 }]);
  });

  it("a JSON null fails and leaves the earlier boxes; a refusal shows its text and enables the button", async () => {
    const f = fill({ title: "x" });
    replies = [{ status: 200, body: { mood: "calm" } }, { status: 200, body: null }, { status: 429, body: { detail: "Used up." } }];
    f.go();
    await vi.waitFor(() => expect(texts(f.b)).toHaveLength(7));
    f.go();
    await vi.waitFor(() => expect(status(f.b)).toBe("It did not work. Try again."));
    expect(texts(f.b)[2]).toBe("calm");
    f.go();
    await vi.waitFor(() => expect(status(f.b)).toBe("Used up."));
    expect((f.b.querySelector("[data-aw-go]") as HTMLButtonElement).disabled).toBe(false);
    expect(events).toHaveLength(1);
  });

  it("a German screen gives English texts and lang en; a Russian one Russian", async () => {
    const de = fill({ title: "x" }, { lang: "de" });
    expect(de.b.querySelector("[data-aw-go]")!.textContent).toBe("Fill with AI");
    de.go();
    await vi.waitFor(() => expect(bodies).toHaveLength(1));
    expect(bodies[0].body.lang).toBe("en");
    const ru = fill({ title: "x" }, { lang: "ru" });
    expect(ru.b.querySelector("[data-aw-go]")!.textContent).toBe("Заполнить с ИИ");
    ru.go();
    await vi.waitFor(() => expect(bodies).toHaveLength(2));
    expect(bodies[1].body.lang).toBe("ru");
  });
});

describe("copy box", () => {
  it("copies what it shows, 'Empty' too, and reads 'Copied' for 1.5 s", async () => {
    vi.useFakeTimers();
    const box = copyBox(kit, "en", "Subtitle", undefined, 1);
    document.body.append(box);
    const btn = box.querySelector("[data-aw-copy]") as HTMLButtonElement;
    expect(Number(box.querySelector("textarea")!.rows)).toBe(1);
    btn.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(copied).toEqual(["Empty"]);
    expect(btn.textContent).toBe("Copied");
    await vi.advanceTimersByTimeAsync(COPIED_MS - 1);
    expect(btn.textContent).toBe("Copied");
    await vi.advanceTimersByTimeAsync(1);
    expect(btn.textContent).toBe("Copy");
  });

  it("a refused clipboard selects the whole text and tries the older copy command", async () => {
    refuse = true;
    const exec = vi.fn(() => { throw new Error("no"); });
    (document as unknown as { execCommand: unknown }).execCommand = exec;
    const box = copyBox(kit, "en", "Tags", "<b>a</b>, b");
    document.body.append(box);
    const area = box.querySelector("textarea")!;
    expect(Number(area.rows)).toBe(3);
    expect(area.readOnly).toBe(true);
    (box.querySelector("[data-aw-copy]") as HTMLButtonElement).click();
    await vi.waitFor(() => expect(exec).toHaveBeenCalledWith("copy"));
    expect(document.activeElement).toBe(area);
    expect([area.selectionStart, area.selectionEnd]).toEqual([0, "<b>a</b>, b".length]);
    expect(box.querySelector("b")).toBeNull();
    expect(box.querySelector("[data-aw-copy]")!.textContent).toBe("Copied");
  });
});

describe("text help", () => {
  it.each([["bio", "bio"], ["about", "description"], ["description", "description"]])("kind %s asks for %s; the event carries the kind as given", async (kind, sent) => {
    const got: string[] = [];
    const b = textHelpBlock({ U: kit, lang: "en", label: "Write the bio", kind, getMeta: () => ({ title: " T ", artist: "A", notes: " n " }), onText: (t) => got.push(t) });
    document.body.append(b);
    replies = [{ status: 200, body: { text: "Written." } }];
    (b.querySelector("[data-aw-go]") as HTMLButtonElement).click();
    await vi.waitFor(() => expect(status(b)).toBe("Text inserted. Check it and edit if needed."));
    expect(bodies[0].body).toEqual({ kind: sent, title: "T", artist: "A", genre: "", notes: "n", lang: "en" });
    expect(got).toEqual(["Written."]);
    expect(events).toEqual([["ai_release_text", "release-kit", null, { kind }]]);
  });

  it("an empty form is sent as it is; a reply without text fails", async () => {
    const b = textHelpBlock({ U: kit, lang: "ru", tool: "release-pack", label: "x", kind: "bio", getMeta: () => null, onText: () => { throw new Error("never"); } });
    document.body.append(b);
    (b.querySelector("[data-aw-go]") as HTMLButtonElement).click();
    await vi.waitFor(() => expect(status(b)).toBe("Не получилось. Попробуйте ещё раз."));
    expect(bodies[0].body).toEqual({ kind: "bio", title: "", artist: "", genre: "", notes: "", lang: "ru" });
    expect(events).toHaveLength(0);
  });
});

describe("promotion texts", () => {
  const make = (meta: Record<string, unknown>) => {
    const b = promoBlock({ U: kit, lang: "en", tool: "release-pack", getMeta: () => meta });
    document.body.append(b);
    return { b, go: () => (b.querySelector("[data-aw-go]") as HTMLButtonElement).click() };
  };

  it("an empty title warns and sends nothing", () => {
    const p = make({ title: "  ", genre: "pop" });
    p.go();
    expect(status(p.b)).toBe("Add the track title first.");
    expect(bodies).toHaveLength(0);
  });

  it("no shorts, no clip boxes; three shorts give boxes 1 to 3; 'Copy all' copies the latest reply", async () => {
    const p = make({ title: " Night ", genre: "pop", lyrics: " la " });
    replies = [
      { status: 200, body: { tg: "TG1", vk: "VK1", yt_description: "YT1", yt_tags: ["a", "b"], press: "P1" } },
      { status: 200, body: { tg: "TG2", shorts: [{ caption: "c1", hook: "h1" }, { caption: "c2" }, { hook: "h3" }], press: "P2" } }
    ];
    p.go();
    await vi.waitFor(() => expect(texts(p.b)).toHaveLength(5));
    expect(bodies[0].body).toEqual({ title: "Night", genre: "pop", lyrics: "la", mood: "", lang: "en", links: [] });
    expect(titles(p.b)).toEqual(["Telegram post", "VK post", "YouTube description", "YouTube tags", "Press release"]);
    expect(status(p.b)).toBe("Drafts for Telegram, VK, YouTube, short clips and a press release. Check the facts before posting.");
    p.go();
    await vi.waitFor(() => expect(texts(p.b)).toHaveLength(8));
    expect(titles(p.b).slice(4, 7)).toEqual(["Clip 1: caption and hook", "Clip 2: caption and hook", "Clip 3: caption and hook"]);
    expect(texts(p.b).slice(4, 7)).toEqual(["c1\nh1", "c2\n", "\nh3"]);
    expect(texts(p.b)[1]).toBe("Empty");
    (p.b.querySelector("[data-aw-copyall]") as HTMLButtonElement).click();
    await vi.waitFor(() => expect(copied).toHaveLength(1));
    expect(copied[0]).toBe("Telegram post:\nTG2\n\nVK post:\n\n\nYouTube description:\n\n\nYouTube tags:\n\n\n"
      + "Clip 1: caption and hook:\nc1\nh1\n\nClip 2: caption and hook:\nc2\n\n\nClip 3: caption and hook:\n\nh3\n\nPress release:\nP2");
    expect(events).toEqual([["ai_promo", "release-pack", null, {}], ["ai_promo", "release-pack", null, {}]]);
  });

  it("the whole text in Russian uses the Russian titles", () => {
    expect(promoAllText("ru", { tg: "a", yt_tags: ["x", "y"] })).toBe("Пост для Telegram:\na\n\nПост для VK:\n\n\nОписание для YouTube:\n\n\nТеги YouTube:\nx, y\n\nПресс-релиз:\n");
  });
});
