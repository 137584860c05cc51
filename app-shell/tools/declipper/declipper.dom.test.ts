// @vitest-environment happy-dom
// The declipper's settings in a page: the check slot (sequence, size cap, number writing), the
// mastering request's fields and the result's name.
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { uiKit } from "../../tool-screen/kit.ts";
import "../lib/mastering-core.ts";
import "../lib/declipper-core.ts";
import { CHECK_MAX_BYTES, checkView, numText, outName, percentText } from "./index.ts";
import { fieldsOf } from "../lib/declipper-core.ts";
import type { SettingsControl, SetupContext, ToolModule } from "../../../types/tool-screen.ts";

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
const mod = (): ToolModule => (window as unknown as { VLAppTools: Record<string, ToolModule> }).VLAppTools.declipper;

// This runs after the static imports but before the first render, so the declipper has to cope
// with loading while the kit is absent from the window.
beforeAll(() => { (window as unknown as { VLToolScreen: unknown }).VLToolScreen = { ui: uiKit }; });
// Stubs and mounted hosts go after each test, but the module's own state is not reset: a format
// chosen in one test can still be chosen in the next.
afterEach(() => { vi.unstubAllGlobals(); document.body.textContent = ""; });

function mount(lang = "en"): { host: HTMLElement; ctl: SettingsControl } {
  const host = document.createElement("div");
  document.body.append(host);
  const ctl = mod().render!(host, { lang, notify() {}, file: () => null } as unknown as SetupContext) as SettingsControl;
  return { host, ctl };
}
const slotText = (host: HTMLElement): string => host.querySelector("[data-clip-check]")!.textContent ?? "";
/**
 * The file holds four bytes and an own size property hides the real length, so the 80 MB limit can
 * be tried without allocating 80 MB.
 */
const fileOf = (name: string, size = 100): File => {
  const f = new File([new Uint8Array(4)], name, { type: "audio/wav" });
  Object.defineProperty(f, "size", { value: size });
  return f;
};
/**
 * A zero timeout ends after the promise callbacks already queued, which gives pending answers one
 * turn to land.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("number writing", () => {
  // Small shares keep two decimals (0.05, 0.09), while 12.345 shrinks to 12,3. The comma is
  // expected for German, Russian, Spanish and Bulgarian, the point for English and Chinese.
  it.each([
    [0.05, "en", "0.05"], [0.05, "de", "0,05"], [0.1, "en", "0.1"], [0.09, "en", "0.09"], [12.345, "ru", "12,3"], [0.05, "zh", "0.05"], [0.6, "es", "0,6"], [1.6, "bg", "1,6"]
  ])("share %s in %s → %s", (p, lang, want) => { expect(percentText(p, lang)).toBe(want); });

  // The sign is U+2212, the typographic minus, not the keyboard hyphen, so a plain toFixed result
  // would fail. Zero carries no sign and no decimals.
  it.each([[-0.3, "en", "\u22120.3"], [-0.3, "de", "\u22120,3"], [-5.6, "ru", "\u22125,6"], [0, "fr", "0"], [-0.3, "es", "\u22120,3"]])("level %s in %s → %s", (v, lang, want) => {
    expect(numText(v, lang)).toBe(want);
  });

  it("words a clipped answer with its regions, share and level", () => {
    const v = checkView({ is_clipped: true, regions: 12, percent: 0.05, level_db: -0.3 }, "en");
    expect(v).toMatchObject({ title: "Clipping found", found: true });
    expect(v.text).toContain("Clipped spots: 12 — 0.05 % of the audio, clipped at \u22120.3 dBFS.");
    expect(checkView({ is_clipped: true, regions: 12, percent: 0.05, level_db: -0.3 }, "de").text).toContain("0,05 % des Audios, abgeschnitten bei \u22120,3 dBFS");
    // The verdict follows is_clipped, not the count: one region with the flag off still reads as
    // no clipping.
    expect(checkView({ is_clipped: false, regions: 1, percent: 0, level_db: -3 }, "en").title).toBe("No clipping found");
  });

  it("states the price it is given (the badge's), and none when it has none", () => {
    const d = { is_clipped: true, regions: 12, percent: 0.05, level_db: -0.3 };
    // The price passes through priceWrap first, so the sentence ends in brackets and a full stop;
    // the anchor at the end catches anything added after it.
    expect(checkView(d, "en", "1 free a day · then 1 token").text).toMatch(/Mastering restores the clipped peaks \(1 free a day · then 1 token\)\.$/);
    // The Chinese wrap brings full-width brackets and no leading space, unlike the other
    // languages.
    expect(checkView(d, "zh", "每天免费 1 次").text).toContain("修复削波峰值（每天免费 1 次）。");
    expect(checkView(d, "en").text).toMatch(/Mastering restores the clipped peaks\.$/);
    // Without a price neither an empty bracket pair nor an unfilled placeholder may remain in the
    // sentence.
    for (const lang of ["ru", "en", "de", "fr", "es", "bg", "zh"]) expect(checkView(d, lang).text).not.toMatch(/[({]/);
  });
});

describe("an answer the check cannot be sure of", () => {
  // level_db and pile_db differ on purpose: the unsure text must quote the pile's −0.8, and a
  // mix-up would show 3.6 instead.
  const d = { is_clipped: false, unsure: true, pile_db: -0.8, regions: 0, percent: 0, level_db: 3.6 };

  it("names where the peaks pile and what to check, in every language, and no repair", () => {
    const v = checkView(d, "en", "1 token");
    expect(v).toMatchObject({ title: "Clipping unsure", found: false, unsure: true });
    expect(v.text).toContain("The peaks pile up at \u22120.8 dBFS.");
    expect(v.text).toContain("uncompressed original");
    // A price is passed in yet must not appear, because the unsure answer offers no repair to pay
    // for.
    expect(v.text).not.toContain("1 token");
    expect(checkView(d, "de").text).toContain("bei \u22120,8 dBFS");
    const titles = new Set<string>();
    for (const lang of ["ru", "en", "de", "fr", "es", "bg", "zh"]) {
      const w = checkView(d, lang);
      expect(w.text).not.toMatch(/[{}]/);
      expect(w.text).toMatch(/\u22120[.,]8 dBFS/);
      // The same reply with the flag off gives the clean title, so the two verdicts must be worded
      // differently within a language.
      expect(w.title).not.toBe(checkView({ ...d, unsure: false }, lang).title);
      titles.add(w.title);
    }
    // Seven distinct titles show that no language fell back to another one's wording.
    expect(titles.size).toBe(7);
  });

  // Two rules of precedence: a clipped verdict wins over the unsure flag, and an unsure flag
  // without a pile level reads as clean, since its text would have no level to quote.
  it.each([
    ["a clipped answer", { ...d, is_clipped: true, regions: 3, percent: 0.01, level_db: -0.8 }, "Clipping found"],
    ["an unsure answer without its pile's level", { ...d, pile_db: null }, "No clipping found"]
  ])("reads %s as before", (_n, reply, title) => {
    expect(checkView(reply, "en").title).toBe(title);
  });

  it("shows the unsure card, offers no repair and leads to mastering", async () => {
    vi.stubGlobal("fetch", async () => json(200, d));
    const starts: unknown[] = [];
    const host = document.createElement("div");
    document.body.append(host);
    const ctl = mod().render!(host, { lang: "en", notify() {}, file: () => null, setStart: (s: unknown) => { starts.push(s); } } as unknown as SetupContext) as SettingsControl;
    mod().onFile!(fileOf("cut.m4a"), null);
    await vi.waitFor(() => expect(slotText(host)).toContain("Clipping unsure"));
    const none = host.querySelector("[data-declip-none]")!;
    expect(none.hasAttribute("data-declip-unsure")).toBe(true);
    expect(none.textContent).toContain("The repair would leave this file as it is");
    expect(none.querySelector("[data-declip-master]")).not.toBeNull();
    // The start button may be told several things along the way, so the test only asks that a
    // disabling call is among them.
    expect(starts).toContainEqual({ disabled: true });
    expect(ctl.canStart!()).toBe(false);
    expect(ctl.whyNot!()).toBe("The repair would leave this file as it is, so it is not started and nothing is charged.");
    // A clean answer after it takes back the clean card's own words.
    vi.stubGlobal("fetch", async () => json(200, { ...d, unsure: false, pile_db: null }));
    // The second file goes to the same mounted screen, so marks and reasons left from the unsure
    // card would show up here.
    mod().onFile!(fileOf("clean.m4a"), null);
    await vi.waitFor(() => expect(slotText(host)).toContain("No clipping found"));
    expect(host.querySelector("[data-declip-unsure]")).toBeNull();
    expect(ctl.whyNot!()).toBe("There is nothing to restore, so the repair is not started and nothing is charged.");
  });
});

describe("names and fields", () => {
  // Only the last extension is cut, so song.final.wav keeps its inner dot; a name that is nothing
  // but an extension becomes track.
  it.each([["song.final.wav", "wav", "song.final_declipped.wav"], [".wav", "flac", "track_declipped.flac"], ["take", "mp3", "take_declipped.mp3"]])("%s → %s", (n, ext, want) => {
    expect(outName(n, ext)).toBe(want);
  });

  it("sends MP3 as out_format then bitrate 320, before tool_free, in the fixed order", () => {
    // The fields are compared as ordered pairs, so a swap fails even with the right values. Other
    // formats leave bitrate out, and the second argument replaces the default loudness of −14.
    expect(fieldsOf("mp3")).toEqual([["target_lufs", "-14"], ["style", "standard"], ["out_format", "mp3"], ["bitrate", "320"], ["tool_free", "declipper"], ["target_auto", "true"]]);
    expect(fieldsOf("ogg").map((f) => f[0])).toEqual(["target_lufs", "style", "out_format", "tool_free", "target_auto"]);
    expect(fieldsOf("flac", -9)[0]).toEqual(["target_lufs", "-9"]);
  });
});

describe("the free check", () => {
  it("checks a file of exactly 80 MB; one byte more shows tooBig and sends nothing", async () => {
    const sent: string[] = [];
    vi.stubGlobal("fetch", async (url: string) => { sent.push(String(url)); return json(200, { is_clipped: false, regions: 0, percent: 0, level_db: -3 }); });
    const { host } = mount();
    mod().onFile!(fileOf("big.wav", CHECK_MAX_BYTES + 1), null);
    // The slot is read with no wait, so the refusal must be written during onFile itself, before a
    // request could start.
    expect(slotText(host)).toContain("over 80 MB");
    expect(sent).toEqual([]);
    // The limit is inclusive: exactly CHECK_MAX_BYTES is sent, and the list then holds that one
    // request and nothing from the larger file.
    mod().onFile!(fileOf("edge.wav", CHECK_MAX_BYTES), null);
    expect(slotText(host)).toContain("Checking “edge.wav”…");
    await vi.waitFor(() => expect(slotText(host)).toContain("No clipping found"));
    expect(sent).toEqual(["/api/tools/clip-check"]);
  });

  it("shows only the second file's answer when the first answers late", async () => {
    let release!: () => void;
    // The first reply hangs on this promise until the second verdict is on screen, which fixes the
    // order of answers without timers.
    const late = new Promise<void>((r) => { release = r; });
    vi.stubGlobal("fetch", async (_u: string, init: RequestInit) => {
      const name = ((init.body as FormData).get("file") as File).name;
      if (name === "first.wav") { await late; return json(200, { is_clipped: true, regions: 99, percent: 5, level_db: 0 }); }
      return json(200, { is_clipped: false, regions: 0, percent: 0, level_db: -2 });
    });
    const { host } = mount();
    mod().onFile!(fileOf("first.wav"), null);
    mod().onFile!(fileOf("second.wav"), null);
    await vi.waitFor(() => expect(slotText(host)).toContain("No clipping found"));
    release();
    // waitFor cannot prove that something stays away, so two turns pass for the late reply to be
    // parsed and dropped before the slot is read.
    await settle(); await settle();
    expect(slotText(host)).not.toContain("Clipping found");
  });

  it("sends no authorisation, and shows net for a lost request and the service's text for a refusal", async () => {
    // The starting word differs from null, so a null afterwards proves both that the request was
    // made and that it had no such header.
    let auth: string | null = "unset";
    // fetch rejects with a TypeError when the network fails, which is what separates a lost
    // request from a refusal with a status.
    vi.stubGlobal("fetch", async (_u: string, init: RequestInit) => { auth = new Headers(init.headers).get("authorization"); throw new TypeError("offline"); });
    const { host } = mount();
    mod().onFile!(fileOf("a.wav"), null);
    await vi.waitFor(() => expect(slotText(host)).toBe("No connection to the server. Check your internet."));
    expect(auth).toBeNull();
    vi.stubGlobal("fetch", async () => json(429, { error: { message: "Too many checks this hour. Try again later." } }));
    mod().onFile!(fileOf("b.wav"), null);
    await vi.waitFor(() => expect(slotText(host)).toBe("Too many checks this hour. Try again later."));
    // An HTML body cannot be parsed as JSON and so gives no message to quote; the general failure
    // text must appear instead.
    vi.stubGlobal("fetch", async () => new Response("<html>", { status: 500 }));
    mod().onFile!(fileOf("c.wav"), null);
    await vi.waitFor(() => expect(slotText(host)).toBe("Could not check the file. Please try again."));
  });

  it("keeps the chosen format through a redraw", () => {
    const a = mount();
    const cards = a.host.querySelector("[data-declip-format]") as HTMLElement;
    const flac = Array.from(cards.querySelectorAll("button")).find((b) => /FLAC/.test(b.textContent ?? ""))!;
    flac.click();
    expect(a.ctl.getParams!()).toEqual({ format: "flac" });
    // The second mount builds a fresh host and still reports flac, so the choice has to live
    // outside the element it was clicked in.
    expect(mount().ctl.getParams!()).toEqual({ format: "flac" });
  });
});
