// @vitest-environment happy-dom
import { describe, it, expect, beforeEach } from "vitest";
import { balLabelHtml, createSessionChrome, howtoSteps, vlAccountLinkHtml, type HowtoData, type SessionChromeDeps } from "./right.ts";
import { configOf } from "./config.ts";
import { makeTexts } from "./texts.ts";
import { BUY_STANDBY, PAY_STANDBY } from "./standby.ts";
import type { ShellBoot } from "../../types/boot.ts";
import type { ShellRegistry, ShellToolEntry } from "../../types/shell.ts";
import type { SessionState } from "./session.ts";
import { HOWTO as SERVICE_HOWTO } from "../../service/data/howto.ts";

/**
 * Each entry covers one case: four steps to show the cut to three, a key with an underscore for an
 * id with a hyphen, a key that has the hyphen itself, and steps that are not a list.
 */
const HOWTO: HowtoData = {
  tools: {
    stems: { en: { steps: ["E1", "E2", "E3", "E4"] }, ru: { steps: ["Р1", "Р2", "Р3", "Р4"] } },
    tempo_fix: { en: { steps: ["T1", "T2", "T3", "T4"] } },
    "key-bpm": { en: { steps: ["K1"] } },
    odd: { en: { steps: "not a list" } }
  }
};

describe("how-to steps", () => {
  // "tempo-fix" has to find the key tempo_fix, while "key-bpm" is found as written. "toString" is
  // a name that plain objects inherit, so the lookup must not take an inherited member for a tool.
  const CASES: [string, "ru" | "en", string[]][] = [
    ["stems", "en", ["E1", "E2", "E3"]],
    ["stems", "ru", ["Р1", "Р2", "Р3"]],
    ["tempo-fix", "en", ["T1", "T2", "T3"]],
    ["key-bpm", "en", ["K1"]],
    ["master", "en", []],
    ["odd", "en", []],
    ["toString", "en", []]
  ];
  for (const [id, lang, want] of CASES) {
    it(`${id} in ${lang}`, () => { expect(howtoSteps(HOWTO, id, lang)).toEqual(want); });
  }
  it("no data gives no steps", () => { expect(howtoSteps(null, "stems", "en")).toEqual([]); });
});

describe("account link for the first brand's visitors", () => {
  const en = configOf({ lang: "en" }, "");
  const de = configOf({ lang: "de" }, "");
  // The link needs both an English page and a ref that starts with "vl_". "vlnews" lacks the
  // underscore, "news_vl_" has the prefix in the wrong place, and the German and Russian pages get
  // no link even with a matching ref.
  const CASES: [ReturnType<typeof configOf>, string, boolean][] = [
    [en, "?ref=vl_news", true],
    [en, "?ref=vlnews", false],
    [en, "?ref=news_vl_", false],
    [en, "", false],
    [de, "?ref=vl_news", false],
    [configOf({ lang: "ru" }, ""), "?ref=vl_x", false]
  ];
  for (const [cfg, q, shown] of CASES) {
    it(`${cfg.LANG_CODE} ${q || "(no query)"} → ${shown ? "link" : "none"}`, () => {
      const html = vlAccountLinkHtml(cfg, q);
      expect(html !== "").toBe(shown);
      if (shown) expect(html).toContain("/en/app?stay=1");
    });
  }
});

it("the balance label splits the number from the word", () => {
  // The space belongs to the word's span, so the number's span holds digits alone. A label without
  // a word gets no spans, and one that is not a number comes back escaped.
  expect(balLabelHtml("12 credits")).toBe('<span class="bal-n">12</span><span class="bal-w"> credits</span>');
  expect(balLabelHtml("12")).toBe("12");
  expect(balLabelHtml("<b>")).toBe("&lt;b&gt;");
});

/**
 * A bare shell with the ids these tests look up. The right column starts hidden, so a test that
 * finds it visible knows renderRight showed it.
 */
function page(): void {
  document.body.innerHTML = '<div id="sh" class="sh"><header><div id="shActs"></div></header><nav id="shSide"></nav><main id="shMain"></main><aside id="shRight" hidden></aside></div>';
}

interface Setup { boot?: ShellBoot; me?: Partial<SessionState>; deps?: Partial<SessionChromeDeps>; win?: Record<string, unknown>; tools?: ShellToolEntry[]; howto?: unknown }

/**
 * Builds the session chrome from real config and texts, with fakes for the session, history and
 * network. The defaults describe a guest on an English page with no window modules; each test
 * passes only what differs.
 */
function setup(o: Setup = {}) {
  const cfg = configOf(o.boot ?? { lang: "en" }, "");
  // `state` has three values in these tests: true for signed in, false for a guest, null for a
  // session still pending.
  const ME: SessionState = { state: false, user: null, bal: null, ...o.me };
  const tools = o.tools ?? [
    { id: "stems", name: "Vocal remover", shell: true, next: ["master", "key"] },
    { id: "master", name: "Mastering", shell: true },
    { id: "key", name: "Key change", shell: true },
    { id: "clip", name: "Track video", shell: true }
  ];
  // byId gives null for an id outside `tools`, which the unknown-tool test relies on.
  const reg: ShellRegistry = { popular: [], groups: [], tools, screens: [], byId: (id) => tools.find((t) => t.id === id) ?? null, screen: () => null };
  let fetched = 0;
  const sc = createSessionChrome({
    doc: document, T: makeTexts(cfg.LANG_CODE), BASE: cfg.BASE, SITE: cfg.SITE, PLAY: cfg.PLAY, BUY: BUY_STANDBY, PAY: PAY_STANDBY,
    history: { pathBlock: () => "<p class='path-probe'></p>", histBlock: () => "", statText: () => "" } as never,
    session: { ME, signedIn: () => ME.state === true, loginHref: () => "/login?next=%2Fapp", initial: () => "E" } as never,
    journalLoaded: () => true, cfg, reg: () => reg, isWork: () => false,
    win: (o.win ?? {}) as unknown as Window,
    // Being async, the fake delivers its data only after renderRight has returned, so tests must
    // flush before they expect steps. It counts its calls to show whether the data is asked for
    // again.
    fetchHowto: async () => { fetched++; return o.howto ?? HOWTO; },
    ...o.deps
  });
  // The count is handed out as a function; a plain number would stay at the 0 it had here.
  return { sc, fetched: () => fetched };
}

/**
 * Describes each header item by one string. The `||` binds tighter than the `?`, so an item with
 * text, or with data-ask-open, gives its trimmed text and anything else its class name. That is
 * how the textless theme picker shows up as "cv4-tsel".
 */
const acts = (): string[] => Array.from(document.querySelectorAll("#shActs > *")).map((e) => (e.textContent || e.getAttribute("data-ask-open") !== null ? (e.textContent ?? "").trim() : e.className));
/**
 * A zero timer runs after the pending promise callbacks, so a fetched how-to and the redraw it
 * causes are finished when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("header pills", () => {
  beforeEach(page);

  it("a guest on the Russian page without locales and with the switch off: Main site, Ask AI, theme picker, Sign in", () => {
    // tx answers only for askAi and gives an empty string for other keys; the empty icon keeps the
    // pill's text to the words alone.
    const win = { VLCubes: { tx: (k: string) => (k === "askAi" ? "Спросить совета" : ""), icon: () => "", themeHtml: () => '<div class="cv4-tsel" data-cv4-tsel></div>' } };
    const { sc } = setup({ boot: { lang: "ru", lang_switch: false }, win });
    sc.renderActs();
    // Compares the whole row, so an extra pill or a changed order fails too.
    expect(acts()).toEqual(["Основной сайт", "Спросить совета", "cv4-tsel", "Войти"]);
    expect(document.querySelector("[data-ask-open]")!.getAttribute("aria-label")).toBe("Спросить совета — Консультант");
  });

  it("in the Play build the balance pill is no link and has no title", () => {
    const { sc } = setup({ boot: { lang: "en", play_store: true }, me: { state: true, bal: 7 } });
    sc.renderActs();
    const bal = document.getElementById("shBal")!;
    expect(bal.tagName).toBe("SPAN");
    expect(bal.hasAttribute("title")).toBe(false);
    expect(bal.querySelector(".bal-n")!.textContent).toBe("7");
  });

  it("balance 1 with a low-balance helper and no purchase module: the plain pill carries low", () => {
    // The fake answers true only when the object it receives has `on` set, so the low class also
    // proves that the session's pay state was handed to it.
    const { sc } = setup({ me: { state: true, bal: 1, pay: { on: true } }, deps: { PAY: { ...PAY_STANDBY, pillLow: (s: unknown) => !!(s as { on?: boolean })?.on } } });
    sc.renderActs();
    const bal = document.getElementById("shBal")!;
    expect(bal.className).toBe("sh-pill low");
    expect(bal.getAttribute("href")).toBe("/en/app/topup");
    // A balance of 1 takes the singular word.
    expect(bal.textContent).toBe("1 credit");
  });

  it("the purchase module's pill is used and animated; pending sessions show neither avatar nor sign-in", () => {
    const seen: number[] = [];
    // Markup from headerHtml takes the place of the plain #shBal pill, and `seen` records which
    // balances were passed on for animation.
    const BUY = { ...BUY_STANDBY, headerHtml: (b?: number | null) => `<a id="buyPill">${b}</a>`, animateBalance: (b: number) => { seen.push(b); } };
    const { sc } = setup({ me: { state: true, bal: 40 }, deps: { BUY } });
    sc.renderActs();
    expect(document.getElementById("buyPill")!.textContent).toBe("40");
    expect(document.getElementById("shBal")).toBeNull();
    expect(seen).toEqual([40]);
    // Null is not the same as false here: the guest test above expects a sign-in pill, while a
    // pending session must show neither that nor an avatar.
    const p = setup({ me: { state: null } });
    p.sc.renderActs();
    expect(document.getElementById("shAv")).toBeNull();
    expect(document.getElementById("shLogin")).toBeNull();
  });
});

describe("tool column", () => {
  beforeEach(page);
  const col = () => document.getElementById("shRight")!;
  const root = () => document.getElementById("sh")!;
  // The least a window needs for the rail to be drawn: railHtml returning some markup. Tests that
  // leave it out get a column without a rail.
  const railWin = { VLCubes: { railHtml: () => '<section data-cv4-hint hidden></section>' } };

  it.each([
    ["de", "Laden Sie einen fertigen Mix als WAV, MP3 oder FLAC hoch."],
    ["fr", "Envoyez un mix fini en WAV, MP3 ou FLAC."],
    ["zh", "上传 WAV、MP3 或 FLAC 格式的成品混音。"],
    ["en", "Upload a finished mix as WAV, MP3 or FLAC."]
  ])("a %s page reads the service's steps in its own language", async (lang, first) => {
    // Uses the service's real how-to data instead of the small fixture, so a language without its
    // own steps there would fail this test.
    const { sc } = setup({ boot: { lang }, win: railWin, howto: SERVICE_HOWTO });
    sc.renderRight("stems");
    await flush();
    const steps = Array.from(col().querySelectorAll(".rc-howto li")).map((l) => l.textContent);
    expect(steps).toHaveLength(3);
    expect(steps[0]).toBe(first);
  });

  it("asks for the how-to file once and redraws with three steps when it arrives", async () => {
    const { sc, fetched } = setup({ win: railWin });
    sc.renderRight("stems");
    // Checked before the flush: the rail is drawn at once, and the steps join it when the data
    // arrives.
    expect(col().querySelector(".rc-howto")).toBeNull();
    expect(col().firstElementChild!.className).toBe("cv4-rail");
    await flush();
    // No second renderRight call was made, so the arrival of the data itself redrew the column.
    expect(Array.from(col().querySelectorAll(".rc-howto li")).map((l) => l.textContent)).toEqual(["E1", "E2", "E3"]);
    sc.renderRight("master");
    sc.renderRight("stems");
    // Going to another tool and back uses the data already held.
    expect(fetched()).toBe(1);
    expect(col().getAttribute("aria-label")).toBe("How it works");
  });

  it("without the rail and without steps the column is hidden and the tool stands alone", async () => {
    const { sc } = setup();
    // The fixture has no steps for "master" and the window has no rail, so nothing is left to show
    // and the tool takes the full width.
    sc.renderRight("master");
    await flush();
    expect(col().hidden).toBe(true);
    expect(root().classList.contains("is-tool-solo")).toBe(true);
    expect(root().classList.contains("has-right")).toBe(false);
    // No flush is needed this time, because the first call already brought in the how-to data for
    // all tools.
    sc.renderRight("stems");
    expect(col().hidden).toBe(false);
    expect(root().classList.contains("is-tool-solo")).toBe(false);
    expect(root().classList.contains("has-right")).toBe(true);
  });

  it("the result card switches to Try next with the tool's later tools, without the rail", async () => {
    const { sc } = setup({ win: railWin });
    // The .ts-done element marks a finished result. It is in place before renderRight runs, so the
    // column must look for it when drawing.
    document.getElementById("shMain")!.innerHTML = '<div class="ts-done"></div>';
    sc.renderRight("stems");
    expect(col().querySelector("h2")!.textContent).toBe("Try next");
    // The first two cards follow the order of the `next` list of stems. clip is not in that list,
    // so the third card has another source.
    expect(Array.from(col().querySelectorAll("a.tcard")).map((a) => a.getAttribute("href"))).toEqual(["/en/app/master", "/en/app/key", "/en/app/clip"]);
    expect(col().querySelector(".cv4-rail")).toBeNull();
    expect(col().getAttribute("aria-label")).toBe("Try next");
  });

  it("the watcher redraws when the result card comes and goes", async () => {
    const { sc } = setup({ win: railWin });
    const main = document.getElementById("shMain")!;
    // The observer is returned so that the caller can stop it. It reports changes after the
    // current code has finished, hence a flush after each edit below.
    const mo = sc.watchResult(main);
    sc.renderRight("stems");
    await flush();
    // The card sits one level down, so watching only the direct children for .ts-done would not
    // find it.
    main.innerHTML = '<section><div class="ts-done"></div></section>';
    await flush();
    expect(col().querySelector("h2")!.textContent).toBe("Try next");
    main.innerHTML = "";
    await flush();
    expect(col().querySelector("h2")!.textContent).toBe("How it works");
    // Stopped so that it does not react to later changes.
    mo.disconnect();
  });

  it("a reply that is not readable leaves an empty map and no steps; unknown ids draw the journal column", async () => {
    // A failed load must not break the column: the rail stays and only the steps are left out.
    const { sc } = setup({ win: railWin, deps: { fetchHowto: async () => { throw new SyntaxError("bad json"); } } });
    sc.renderRight("stems");
    await flush();
    expect(col().querySelector(".rc-howto")).toBeNull();
    expect(col().querySelector(".cv4-rail")).not.toBeNull();
    // byId returns null for this id, so the column shows the history block instead; .path-probe
    // comes from the fake pathBlock.
    sc.renderRight("nosuchtool");
    expect(col().querySelector(".path-probe")).not.toBeNull();
    expect(col().getAttribute("aria-label")).toBe("Track path");
  });

  it("workspace addresses hide and empty the column", () => {
    // isWork answers true here whatever the address, so the column stays empty although stems is a
    // known tool with steps.
    const { sc } = setup({ deps: { isWork: () => true } });
    sc.renderRight("stems");
    expect(col().hidden).toBe(true);
    // Hiding alone is not enough: the old content has to go as well.
    expect(col().innerHTML).toBe("");
    expect(root().classList.contains("has-right")).toBe(false);
  });
});
