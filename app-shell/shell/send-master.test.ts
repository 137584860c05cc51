// @vitest-environment happy-dom
import { describe, it, expect, beforeAll, beforeEach } from "vitest";
import { createShell, type Shell } from "./core.ts";

/**
 * One entry carries every value sendFile reads: accepts feeds both the format check and the
 * refusal text, where "wav", "mp3" become "WAV, MP3"; handoff names the store slot; handoff_query
 * joins the address only after a successful store.
 */
const REG = { lang: "en", groups: [], screens: [], tools: [{ id: "master", name: "Mastering", shell: true, module: null, href: "about:blank", accepts: ["wav", "mp3"], handoff: "pending", handoff_query: "from=shell" }] };
interface W { VLToolScreen?: unknown }
/**
 * sendFile looks up VLToolScreen at the moment of each call, so a test can replace it here after
 * the shell has started.
 */
const win: W & Record<string, unknown> = { VLAppRegistry: { load: async () => REG } };
let shell: Shell;
const put: [string, string][] = [];

beforeAll(async () => {
  Object.defineProperty(navigator, "sendBeacon", { value: () => true, configurable: true });
  document.body.innerHTML = `<main id="shMain"></main>`;
  history.replaceState(null, "", "/en/app/tools");
  shell = createShell({ lang: "en", base: "/en/app" }, win as never);
  await shell.start();
});
beforeEach(() => {
  // Emptied in place, because the handoffPut stubs push to this same array.
  put.length = 0;
  history.replaceState(null, "", "/en/app/tools");
  shell.render();
  win.VLToolScreen = {
    mount: () => ({ destroy() {} }),
    materializeFile: async (f: File) => new File([await f.arrayBuffer()], f.name, { type: f.type }),
    handoffPut: async (slot: string, _b: Blob, name: string) => { put.push([slot, name]); }
  };
});

describe("sendToMaster", () => {
  it("refuses a format mastering does not take, once per upload area, and stays", async () => {
    // The second refusal is silent only because the first one sits inside .up: sendFile returns
    // early when .up already holds a .notice.
    document.getElementById("shMain")!.insertAdjacentHTML("afterbegin", `<div class="up"></div>`);
    await shell.sendToMaster(new File(["x"], "notes.TXT"));
    await shell.sendToMaster(new File(["x"], "notes.txt"));
    const notes = document.querySelectorAll(".up .notice.is-bad[role=alert]");
    expect(notes).toHaveLength(1);
    expect(notes[0].textContent).toBe("This format is not accepted. Choose one of: WAV, MP3");
    expect(location.pathname).toBe("/en/app/tools");
    expect(put).toEqual([]);
  });

  it("stores the file under the entry's slot and opens mastering with its query; a name without extension is accepted", async () => {
    await shell.sendToMaster(new File(["x"], "Take.WAV", { type: "audio/wav" }));
    expect(put).toEqual([["pending", "Take.WAV"]]);
    expect(location.pathname + location.search).toBe("/en/app/master?from=shell");
    history.replaceState(null, "", "/en/app/tools");
    // Without a dot in the name the extension pattern finds nothing, so the accepts check is
    // skipped and the file goes on to the store.
    await shell.sendToMaster(new File(["x"], "demo"));
    expect(put[1]).toEqual(["pending", "demo"]);
  });

  it("a failed store tells the user to pick the file again instead of dropping it", async () => {
    // The throw sets failed, and the non-empty text from fileNotRead makes sendFile show a note
    // and return before it navigates. Without that text it would still open mastering, only
    // without the query.
    win.VLToolScreen = { mount: () => ({ destroy() {} }), handoffPut: async () => { throw new Error("quota"); }, fileNotRead: (l: string) => "not read " + l };
    await shell.sendToMaster(new File(["x"], "a.wav"));
    expect(location.pathname).toBe("/en/app/tools");
    expect(document.querySelector("#shMain > .notice.is-bad[role=alert]")!.textContent).toBe("not read en");
  });

  it("on the open mastering screen the file goes straight to it", async () => {
    const got: string[] = [];
    const goals: string[] = [];
    const reg = { ...REG, tools: [{ ...REG.tools[0], module: "tools/master.js" }] };
    win.VLAppRegistry = { load: async () => reg };
    (win as Record<string, unknown>).VLAppTools = { master: {} };
    // setFile on the mounted control is what sends the file down the direct path. handoffPut still
    // logs, so an empty put proves that nothing was stored.
    win.VLToolScreen = { mount: () => ({ destroy() {}, setFile: (f: File) => got.push(f.name) }), handoffGoal: (q: string) => goals.push(q), handoffPut: async () => { put.push(["x", "x"]); } };
    document.body.innerHTML = `<main id="shMain"></main>`;
    // The address must name mastering before the shell starts, since the direct path needs both
    // that route and an open control.
    history.replaceState(null, "", "/en/app/master");
    const s2 = createShell({ lang: "en", base: "/en/app" }, win as never);
    await s2.start();
    await s2.sendToMaster(new File(["x"], "b.mp3"));
    expect(got).toEqual(["b.mp3"]);
    expect(goals).toEqual(["?from=shell"]);
    expect(put).toEqual([]);
    expect(location.pathname).toBe("/en/app/master");
  });
});
