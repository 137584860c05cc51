// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { barTime, changedRows, mmss, mount, numText, pageLang } from "./share-live.ts";
import { S, SHARE_KEYS } from "./share-live.texts.ts";

const reply = (d: unknown, status = 200): Response => new Response(JSON.stringify(d), { status, headers: { "content-type": "application/json" } });
afterEach(() => { vi.restoreAllMocks(); document.body.replaceChildren(); });

describe("share page rules", () => {
  it("texts: every key in every language; the brands by language", () => {
    for (const l of ["en", "ru", "de", "fr", "es", "bg", "zh"]) for (const k of SHARE_KEYS) expect(S[l][k], l + "." + k).toBeTruthy();
    expect(S.ru.sub).toContain("Velmora");
    expect(S.de.tgText).toContain("Quorvel");
  });
  it.each([[-14.25, "en", "\u221214.2"], [-0.04, "en", "0.0"], [5.25, "ru", "5,3"], [-9, "de", "\u22129,0"], [3.14, "zh", "3.1"]])("numText(%d, %s) = %s", (v, l, s) => expect(numText(v, l)).toBe(s));
  it.each([[0, "0:00"], [30, "0:30"], [75.9, "1:15"], [-3, "0:00"]])("mmss(%d) = %s", (v, s) => expect(mmss(v)).toBe(s));
  it("bar 47 of 96 over 30 s seeks to its middle", () => expect(barTime(47, 96, 30)).toBe(14.84375));
  it("page language", () => {
    expect([pageLang({ locale: "de-DE", lang: "en" }), pageLang({ lang: "en" }), pageLang({ lang: "ru", locale: "ru" }), pageLang({})]).toEqual(["de", "en", "ru", "ru"]);
  });
  it("what changed", () => {
    const t = S.en;
    expect(changedRows({ lufs_before: -14.2, lufs_after: -9.0 }, "en", t)).toEqual([{ label: t.lufs, value: "\u221214.2 → \u22129.0", hint: "louder by 5.2 dB" }]);
    expect(changedRows({ lufs_before: -14.2, lufs_after: -9.0 }, "de", S.de)[0].value).toBe("\u221214,2 → \u22129,0");
    expect(changedRows({ lufs_before: -14, lufs_after: -13.95 }, "en", t)[0].hint).toBe(t.same);
    expect(changedRows({ lra_before: 8, lra_after: 6.5 }, "en", t)[0]).toMatchObject({ value: "8.0 → 6.5 LU", hint: t.lraDown });
    expect(changedRows({ tp_after: -1 }, "en", t).map((r) => r.value)).toEqual(["\u22121.0 dBTP"]);
    expect(changedRows(undefined, "en", t)).toEqual([]);
  });
});

describe("mounted page", () => {
  const data = { token: "a".repeat(32), title: "song", peaks: { before: [0.5], after: [0.2, 0.4, 0.8] }, audio: { before: "/b.wav", after: "/a.wav" }, created_at: 1700000000, owner: true };
  it("draws bars of the current version, 10 % for a missing peak, and the 30 s default length", () => {
    const host = document.createElement("div");
    document.body.append(host);
    mount(host, { ...data }, { lang: "en" });
    const heights = () => Array.from(host.querySelectorAll<HTMLElement>(".sl-bar")).map((b) => b.style.height);
    // It starts on the original, as its text says: first how it was.
    expect(heights()).toEqual(["50%", "10%", "10%"]);
    expect(host.querySelector("[data-variant=before]")!.getAttribute("aria-checked")).toBe("true");
    expect(host.querySelector(".sl-time")!.textContent).toBe("0:00 / 0:30");
    host.querySelector<HTMLButtonElement>("[data-variant=after]")!.click();
    expect(heights()).toEqual(["20%", "40%", "80%"]);
    expect(host.querySelector("[data-variant=after]")!.getAttribute("aria-checked")).toBe("true");
  });
  it("report: a duplicate keeps the button off; a failure frees it", async () => {
    const host = document.createElement("div");
    document.body.append(host);
    vi.spyOn(window, "fetch").mockResolvedValueOnce(reply({}, 500)).mockResolvedValueOnce(reply({ duplicate: true }));
    mount(host, { ...data }, { lang: "en" });
    const rep = Array.from(host.querySelectorAll("button")).find((b) => b.textContent === S.en.report)!;
    rep.click();
    await vi.waitFor(() => expect(host.textContent).toContain(S.en.reportErr));
    expect(rep.disabled).toBe(false);
    rep.click();
    await vi.waitFor(() => expect(host.textContent).toContain(S.en.reportDup));
    expect(rep.disabled).toBe(true);
  });
  it("owner delete: Keep it goes back; a 404 counts as deleted; a late answer after destroy changes nothing", async () => {
    const host = document.createElement("div");
    document.body.append(host);
    vi.spyOn(window, "fetch").mockResolvedValue(reply({}, 404));
    mount(host, { ...data }, { lang: "en", base: "/en/app" });
    const btn = (t: string) => Array.from(host.querySelectorAll("button")).find((b) => b.textContent === t)!;
    btn(S.en.del).click();
    expect(host.textContent).toContain(S.en.delAsk);
    btn(S.en.delNo).click();
    expect(btn(S.en.del)).toBeTruthy();
    btn(S.en.del).click();
    btn(S.en.delYes).click();
    await vi.waitFor(() => expect(host.textContent).toContain(S.en.deleted));
    expect(host.querySelector("a")!.getAttribute("href")).toBe("/en/app");

    const host2 = document.createElement("div");
    document.body.append(host2);
    let resolve!: (r: Response) => void;
    vi.spyOn(window, "fetch").mockImplementation(() => new Promise((r) => { resolve = r; }));
    const ctl = mount(host2, { ...data }, { lang: "en" });
    const b2 = (t: string) => Array.from(host2.querySelectorAll("button")).find((b) => b.textContent === t)!;
    b2(S.en.del).click();
    b2(S.en.delYes).click();
    ctl.destroy();
    resolve(reply({}, 200));
    await new Promise((r) => setTimeout(r, 0));
    expect(host2.textContent).not.toContain(S.en.deleted);
  });
});
