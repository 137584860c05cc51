// @vitest-environment happy-dom
import { describe, it, expect, vi, afterEach } from "vitest";
import { reportHtml, resultPairHtml, bindResultPair, safeHref } from "./kit-report.ts";

/**
 * Parses the markup into a wrapper attached to the page and returns the wrapper, so the drawn root
 * is its first child.
 */
const frag = (html: string): HTMLElement => {
  const d = document.createElement("div");
  d.innerHTML = html;
  document.body.appendChild(d);
  return d;
};
// Fake timers, spies, the stored token and the attached wrappers would otherwise carry over into
// the next test. The stubbed fetch is undone separately, at the end of the test that sets it.
afterEach(() => { document.body.replaceChildren(); vi.restoreAllMocks(); vi.useRealTimers(); localStorage.clear(); });

describe("reportHtml", () => {
  it("escapes service text and drops unsafe addresses", () => {
    const d = frag(reportHtml({
      title: "<img src=x onerror=alert(1)>",
      summary: "ok & <b>fine</b>", tone: "warn",
      rows: [{ label: "<i>L</i>", value: "\"v\"", hint: "h<", state: "bad\" onclick=\"x" }],
      items: [{ title: "T", status: "done", text: "<script>", links: [{ label: "evil", href: "javascript:alert(1)" }, { label: "src", href: "https://example.org/a?b=1&c=2" }] }],
      links: [{ label: "Run", href: "javascript:alert(2)" }, { label: "Next", href: "/app/master" }, { label: "Data", href: "data:text/html,x" }]
    }));
    // If any of these texts were parsed as markup, one of these elements would exist. The bold tag
    // is looked for only inside the summary, where it was supplied.
    expect(d.querySelector("img, script, i, .rep-sum b")).toBeNull();
    expect(d.querySelector(".rep-title")!.textContent).toBe("<img src=x onerror=alert(1)>");
    expect(d.querySelector(".rep-sum")!.className).toBe("rep-sum is-warn");
    // The quote inside the state value would end the attribute early and add a click handler if it
    // were not escaped.
    expect(d.querySelector(".rep-rows dd")!.getAttribute("onclick")).toBeNull();
    // The status "done" is drawn with the info class.
    expect(d.querySelector(".rep-item")!.className).toBe("rep-item is-info");
    const hrefs = Array.from(d.querySelectorAll("a")).map((a) => a.getAttribute("href"));
    // Of the five links supplied, only the https address and the site path become anchors, the
    // item's source coming before the report's own link.
    expect(hrefs).toEqual(["https://example.org/a?b=1&c=2", "/app/master"]);
    expect(d.innerHTML).not.toContain("javascript:");
    const src = d.querySelector(".rep-src a")!;
    expect(src.getAttribute("target")).toBe("_blank");
    expect(src.getAttribute("rel")).toContain("noopener");
    // A refused address loses its link but keeps its label, as plain text in the same separated
    // list.
    expect(d.querySelector(".rep-src")!.textContent).toBe("evil · src");
  });

  it("draws only what is present, in order", () => {
    const d = frag(reportHtml({ rows: [{ label: "LUFS", value: -14 }] }));
    const card = d.firstElementChild!;
    expect(card.matches(".card.report[data-report]")).toBe(true);
    // Absent sections leave no empty holders: a report with rows alone has the definition list as
    // its single child.
    expect(Array.from(card.children).map((c) => c.tagName)).toEqual(["DL"]);
    const full = frag(reportHtml({ title: "t", summary: "s", rows: [{ label: "a", value: "b" }], list: ["x"], itemsTitle: "Checks", items: [{ title: "i", status: "ok" }], notes: ["n"], links: [{ label: "go", href: "/app" }] }));
    expect(Array.from(full.firstElementChild!.children).map((c) => c.className)).toEqual(["rep-title", "rep-sum", "kv rep-rows", "rep-list", "ui-sec-t", "rep-items", "rep-note", "ts-actions rep-links"]);
  });
});

describe("safeHref", () => {
  // The scheme check must hold despite a leading space and mixed case. Accepted addresses come
  // back unchanged, while empty and null give null.
  it.each([
    ["/app/x", "/app/x"], ["https://a.example/x", "https://a.example/x"], ["http://a.example", "http://a.example"],
    ["javascript:alert(1)", null], [" JavaScript:alert(1)", null], ["data:text/html,1", null], ["", null], [null, null]
  ])("%s → %s", (h, want) => expect(safeHref(h)).toBe(want));
});

describe("result pair", () => {
  it("has WAV and again only without an MP3, and the fetch button otherwise", () => {
    const a = frag(resultPairHtml("en", { filename: "<x>.wav", wav: "blob:http://localhost/1", wavName: "a.wav" }));
    expect(a.querySelector("[data-dl-wav]")!.textContent).toBe("Download WAV");
    expect(a.querySelector("[data-dl-mp3]")).toBeNull();
    expect(a.querySelector("[data-mod-again]")!.textContent).toBe("Process again");
    expect(a.querySelector(".ts-done-f")!.textContent).toBe("<x>.wav");
    const b = frag(resultPairHtml("pt", { wav: "/f.wav", mp3Fetch: "/api/x.mp3", mp3Name: "b.mp3" }));
    expect(b.querySelector("button[data-mp3-fetch]")!.getAttribute("data-mp3-fetch")).toBe("/api/x.mp3");
    // The code pt shows Russian button text, the same result as the download labels give for a
    // code outside the seven.
    expect(b.querySelector("[data-dl-mp3]")!.textContent).toBe("Скачать MP3");
    const c = frag(resultPairHtml("de", { wav: "javascript:alert(1)", mp3: "https://cdn.example/a.mp3?t=1" }));
    // With a refused address the WAV control is still drawn, only without an href, whereas the MP3
    // address keeps its query string.
    expect(c.querySelector("[data-dl-wav]")!.hasAttribute("href")).toBe(false);
    expect(c.querySelector("a[data-dl-mp3]")!.getAttribute("href")).toBe("https://cdn.example/a.mp3?t=1");
  });

  it("refuses a foreign fetch address so the token never leaves the origin", () => {
    // The test above accepts a full https address for a plain MP3 link. The fetch variant is
    // stricter, because its click sends the stored token in a header.
    const d = frag(resultPairHtml("en", { wav: "/w", mp3Fetch: "https://evil.example/x.mp3" }));
    expect(d.querySelector("[data-mp3-fetch]")).toBeNull();
  });

  it("downloads with the bearer token, keeps the address 30 s, and stays silent on a refusal", async () => {
    vi.useFakeTimers();
    localStorage.setItem("vl_token", "tok");
    const calls: { url: string; init: RequestInit }[] = [];
    // The stub reads this variable at each call, so the same button can meet a refusal first and a
    // success second.
    let status = 403;
    vi.stubGlobal("fetch", vi.fn(async (url: string, init: RequestInit) => { calls.push({ url, init }); return new Response("mp3", { status }); }));
    const created: string[] = [], revoked: string[] = [];
    vi.spyOn(URL, "createObjectURL").mockImplementation(() => { created.push("blob:1"); return "blob:1"; });
    vi.spyOn(URL, "revokeObjectURL").mockImplementation((u) => { revoked.push(u); });
    const names: string[] = [];
    // The download ends in a click on an anchor; recording its download name stands in for the
    // saved file and shows whether a download took place.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) { names.push(this.download); });
    const d = frag(resultPairHtml("en", { wav: "/w", mp3Fetch: "/api/r.mp3" }));
    bindResultPair(d);
    const btn = d.querySelector<HTMLElement>("[data-mp3-fetch]")!;
    btn.click();
    await vi.waitFor(() => expect(calls.length).toBe(1));
    // Lets the rest of the click handler run after the refused response, so that the empty list of
    // names means no download rather than one still pending.
    await vi.advanceTimersByTimeAsync(10);
    expect(names).toEqual([]);
    expect((calls[0].init.headers as Record<string, string>).Authorization).toBe("Bearer tok");
    expect(calls[0].init.credentials).toBe("same-origin");
    status = 200;
    btn.click();
    // No MP3 name was given, so the file gets the default name result.mp3.
    await vi.waitFor(() => expect(names).toEqual(["result.mp3"]));
    // After 29 seconds the object address must still be usable; the further 1.5 seconds pass the
    // 30 second mark, and it is revoked once.
    await vi.advanceTimersByTimeAsync(29000);
    expect(revoked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(revoked).toEqual(["blob:1"]);
    vi.unstubAllGlobals();
  });

  it("clicks the nearest hidden again button of the framework", () => {
    // The framework's button sits beside the result container, not inside it, so the search has to
    // go beyond the element being bound.
    const outer = frag('<button data-again hidden></button><div id="res"></div>');
    let n = 0;
    outer.querySelector<HTMLElement>("[data-again]")!.addEventListener("click", () => { n++; });
    const res = outer.querySelector<HTMLElement>("#res")!;
    res.innerHTML = resultPairHtml("en", { wav: "/w" });
    bindResultPair(res);
    res.querySelector<HTMLElement>("[data-mod-again]")!.click();
    // A count of exactly one also rules out a click being forwarded twice.
    expect(n).toBe(1);
  });
});
