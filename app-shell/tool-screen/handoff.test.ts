import { afterEach, describe, expect, it } from "vitest";
import { browserKind, fileNotRead, goal, handoffFromPending, handoffGoal, handoffSlots, materializeFile, uploadFault } from "./handoff.ts";
import { HANDOFF_TX } from "./handoff.texts.ts";

const master = { id: "master", handoff: "pending" };
const band = { id: "band", handoff: "band" };

describe("handoffSlots", () => {
  const cases: [string, { id?: string; handoff?: string | null }, string, string[]][] = [
    ["mastering from a landing with src", master, "from=landing&src=shell", ["pending", "landing-master"]],
    ["mastering from the home hero", master, "?from=home-hero", ["pending"]],
    ["signup and resume: the pay slot wins", band, "?from=signup&resume=1", ["pay-band"]],
    ["blog tool", band, "?from=blog-tool", ["blog-band"]],
    ["a tool without a registry slot", { id: "x", handoff: "" }, "?from=shell", []],
    ["a value matches only as a whole parameter", band, "?from=landing2&xfrom=landing&from=shelly", ["band"]],
    ["a landing on a tool", band, "?a=1&from=landing", ["band", "landing-band", "pending"]]
  ];
  for (const [what, tool, q, want] of cases) it(what, () => expect(handoffSlots(tool, q)).toEqual(want));

  it("handoffFromPending knows the site pages only", () => {
    expect(["?from=declipper", "from=site-beta&x=1", "?from=blog-drop"].map(handoffFromPending)).toEqual([true, true, true]);
    expect(["?from=shell", "?from=signup", "?from=declipper-x", ""].map(handoffFromPending)).toEqual([false, false, false, false]);
  });
});

describe("browserKind", () => {
  const cases: [string, string, { kind: string; os: string }][] = [
    ["Chrome on an iPhone with iOS 17", "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/120.0 Mobile/15E148 Safari/604.1", { kind: "chrome-ios", os: "ios17" }],
    ["Chrome on Android", "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36", { kind: "chrome", os: "desktop" }],
    ["Edge on a computer", "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36 Edg/120.0", { kind: "chrome", os: "desktop" }],
    ["Safari on an iPad", "Mozilla/5.0 (iPad; CPU OS 16_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.5 Mobile/15E148 Safari/604.1", { kind: "safari", os: "ios16" }],
    ["Yandex before Chrome", "Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/118.0 YaBrowser/23.11 Safari/537.36", { kind: "yandex", os: "desktop" }],
    ["Firefox", "Mozilla/5.0 (X11; Linux x86_64; rv:121.0) Gecko/20100101 Firefox/121.0", { kind: "firefox", os: "desktop" }],
    ["nothing", "", { kind: "other", os: "desktop" }]
  ];
  for (const [what, ua, want] of cases) it(what, () => expect(browserKind(ua)).toEqual(want));
});

describe("goals", () => {
  const sent: [string, unknown][] = [];
  type W = { window?: { ym?: unknown; vlGoal?: (n: string, p: unknown) => void } };
  const withCounter = (on: boolean) => {
    sent.length = 0;
    (globalThis as W).window = { ym: on ? () => {} : undefined, vlGoal: (n, p) => sent.push([n, p]) };
  };
  afterEach(() => { delete (globalThis as W).window; });

  it("sends only once the counter is loaded, and the alias too", () => {
    withCounter(false);
    goal("beta_master_click");
    expect(sent).toEqual([]);
    withCounter(true);
    goal("beta_master_click", { a: 1 });
    goal("x");
    expect(sent).toEqual([["beta_master_click", { a: 1 }], ["mastering_started", { a: 1 }], ["x", {}]]);
  });

  it("handoffGoal by where the file came from", () => {
    withCounter(true);
    handoffGoal("?from=landing&src=generate");
    handoffGoal("?from=landing&src=my%20page");
    handoffGoal("?from=landing&src=%E0%A4%A");
    handoffGoal("?from=landing");
    handoffGoal("?from=home-hero");
    handoffGoal("?from=shell");
    expect(sent).toEqual([
      ["landing_file_loaded", { page: "generate" }],
      ["landing_file_loaded", { page: "my page" }],
      ["landing_file_loaded", { page: "%E0%A4%A" }],
      ["landing_file_loaded", { page: "" }],
      ["home_hero_file_loaded", {}]
    ]);
  });

  it("uploadFault carries size class and extension, never the name", () => {
    withCounter(true);
    uploadFault("empty", "picker", new File([], "My Song.WAV"));
    uploadFault("unreadable", "handoff", new File([new Uint8Array(3 * 1048576)], "take"));
    uploadFault("nofile", "analyze", null);
    expect(sent.map(([, p]) => p)).toEqual([
      expect.objectContaining({ reason: "empty", src: "picker", size: "0", ext: "wav" }),
      expect.objectContaining({ reason: "unreadable", src: "handoff", size: "1-10MB", ext: "none" }),
      expect.objectContaining({ size: "0", ext: "none" })
    ]);
    expect(JSON.stringify(sent)).not.toContain("My Song");
  });
});

describe("materializeFile", () => {
  it("copies the bytes under an explicit name and type", async () => {
    const src = new File([new Uint8Array([1, 2, 3])], "  ", { type: "" });
    const out = await materializeFile(src, "mix.wav");
    expect(out).not.toBe(src);
    expect(out!.name).toBe("mix.wav");
    expect(out!.type).toBe("application/octet-stream");
    expect([...new Uint8Array(await out!.arrayBuffer())]).toEqual([1, 2, 3]);
    expect((await materializeFile(new Blob([new Uint8Array([9])], { type: "audio/wav" })))!.name).toBe("track");
    expect((await materializeFile(new Blob([new Uint8Array([9])]), " ", "audio/mpeg"))!.type).toBe("audio/mpeg");
  });

  it("gives null for no file, no bytes or unreadable bytes", async () => {
    const broken = { name: "a.wav", type: "audio/wav", size: 10, arrayBuffer: () => Promise.reject(new Error("NotReadableError")) } as unknown as File;
    expect(await materializeFile(null)).toBeNull();
    expect(await materializeFile(new File([], "a.wav"))).toBeNull();
    expect(await materializeFile(broken)).toBeNull();
  });

  it("wraps a file above 200 MiB after reading its first bytes", async () => {
    let probed = -1;
    const big = new Blob([new Uint8Array(16)]);
    const huge = ({
      name: "long.wav", type: "audio/wav", size: 250e6,
      slice: (a: number, b: number) => { probed = b - a; return big; },
      arrayBuffer: () => { throw new Error("must not copy"); }
    }) as unknown as File;
    // The wrapper refers to the same content, so building it must not read the bytes.
    const realFile = globalThis.File;
    let parts: unknown[] = [];
    globalThis.File = class extends realFile { constructor(p: BlobPart[], n: string, o?: FilePropertyBag) { parts = p; super([], n, o); } } as typeof File;
    try {
      const out = await materializeFile(huge);
      expect(probed).toBe(16);
      expect(out!.name).toBe("long.wav");
      expect(parts[0]).toBe(huge);
      const dead = { name: "x", size: 250e6, slice: () => new Blob([]) } as unknown as File;
      expect(await materializeFile(dead)).toBeNull();
    } finally {
      globalThis.File = realFile;
    }
  });
});

describe("texts", () => {
  it("every language has the file-not-read text, and the rest fall back to Russian", () => {
    for (const l of ["ru", "en", "de", "fr", "es", "bg", "zh"]) expect(HANDOFF_TX[l].fileNotRead.length).toBeGreaterThan(10);
    expect(fileNotRead("en")).toBe("The file could not be read — choose it again.");
    expect(fileNotRead("pt")).toBe(HANDOFF_TX.ru.fileNotRead);
  });
});
