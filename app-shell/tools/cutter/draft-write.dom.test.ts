// @vitest-environment happy-dom
// The draft write of the editor's screen: every order or save choice is kept, and a save writes
// the state it leaves with, so the screen it comes back to restores it.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../lib/cutter-core/index.ts";
import { uiKit } from "../../tool-screen/kit.ts";
import { live, type CutterEditor } from "./state.ts";
import { renderBuild } from "./lists.ts";

// Assigned before the awaited import below. Static imports are hoisted above this line, so a
// static import of index.ts would be evaluated before the kit is on window.
(window as any).VLToolScreen = { ui: uiKit };
await import("./index.ts");
const MOD = (window as any).VLAppTools.cutter;
const C = (window as any).VLAppToolCores.cutter;

/** An in-memory object database of one store: the records the editor wrote, in order. */
function fakeDb(): { puts: Record<string, unknown>[] } {
  const puts: Record<string, unknown>[] = [];
  // Runs the callback in a microtask: by then the caller has assigned onsuccess or oncomplete, and
  // the fake timers, which hold back setTimeout, do not delay it.
  const later = (f: () => void): void => { void Promise.resolve().then(f); };
  const db = {
    close() {},
    transaction() {
      const t: Record<string, any> = {};
      t.objectStore = () => ({
        // Cloned at the moment of the put, so later edits to the same object cannot change what
        // the assertions read.
        put(v: Record<string, unknown>) { puts.push(structuredClone(v)); return {}; },
        get() { return { result: undefined }; },
        delete() { return {}; }
      });
      // The transaction completes by itself. There is no commit method on it, which the optional
      // call in draft.ts allows for.
      later(() => t.oncomplete?.());
      return t;
    }
  };
  // A new factory object for each call. draft.ts compares its kept connection with the current
  // indexedDB, so a new factory makes it open again and the puts land in this case's own array.
  (globalThis as any).indexedDB = {
    open() {
      const rq: Record<string, any> = {};
      later(() => { rq.result = db; rq.onsuccess?.(); });
      return rq;
    }
  };
  return { puts };
}

/** The screen with a 6 s track split into three 2 s parts, as after loading and reading the draft. */
function loaded(): { ed: CutterEditor; host: HTMLElement; ctl: any } {
  const host = document.createElement("div");
  document.body.appendChild(host);
  const ctl = MOD.render(host, { lang: "en", notify: () => {}, env: {}, file: () => null });
  const ed = live.cur!;
  ed.chans = [new Float32Array(6 * 44100)];
  // Duration and rate must agree with the channel above: 6 × 44100 samples are 6 s.
  ed.sr = 44100; ed.dur = 6;
  ed.model = C.newModel(6);
  ed.model.splits = [2, 4];
  // Scheduling and flushing a draft both return early for an editor without a file.
  ed.file = new Blob([new Uint8Array(8)]);
  ed.fileName = "three.wav"; ed.fileSize = 8;
  // With this false, writeNow would merely mark a write as waiting and no put would arrive.
  ed.draftRead = true;
  renderBuild(ed);
  return { ed, host, ctl };
}

/**
 * The write passes through several promise steps (opening, the await in tx, completion), so one
 * microtask turn is not enough. A setTimeout wait would hang under the fake timers.
 */
const flushAll = async (): Promise<void> => { for (let i = 0; i < 6; i++) await Promise.resolve(); };
const radio = (host: HTMLElement, group: string, name: string): HTMLButtonElement =>
  [...host.querySelectorAll(`[aria-label="${group}"] [role=radio]`)].find((b) => b.textContent === name) as HTMLButtonElement;
const toggle = (host: HTMLElement, name: string): HTMLButtonElement =>
  [...host.querySelectorAll("[role=switch]")].find((b) => b.textContent?.includes(name)) as HTMLButtonElement;
const upOfPart3 = (host: HTMLElement): HTMLButtonElement => host.querySelector('[data-cut-part="3"] [aria-label="Part 3 \u2191"]') as HTMLButtonElement;

describe("the editor's draft write", () => {
  let db: { puts: Record<string, unknown>[] };
  beforeEach(() => { vi.useFakeTimers(); db = fakeDb(); });
  afterEach(() => { vi.useRealTimers(); document.body.textContent = ""; MOD.stop(); delete (globalThis as any).indexedDB; });

  // Each row holds a label, the click, the field to read from the record and its expected value.
  // Order keys are start and end in seconds with three decimals, so moving part 3 up puts
  // 4.000-6.000 ahead of 2.000-4.000.
  it.each([
    ["part 3 moved up", (h: HTMLElement) => upOfPart3(h).click(), (d: any) => d.order, ["0.000-2.000", "4.000-6.000", "2.000-4.000"]],
    ["join 1 s", (h: HTMLElement) => radio(h, "Join", "1 s").click(), (d: any) => d.join, 1],
    ["gap 1 s", (h: HTMLElement) => radio(h, "Gap between parts", "1 s").click(), (d: any) => d.gap, 1],
    ["fade in", (h: HTMLElement) => toggle(h, "Fade in").click(), (d: any) => d.fadeIn, true],
    ["fade out", (h: HTMLElement) => toggle(h, "Fade out").click(), (d: any) => d.fadeOut, true],
    ["WAV 24", (h: HTMLElement) => radio(h, "Format", "WAV 24").click(), (d: any) => d.fmt, "wav24"],
    ["ZIP", (h: HTMLElement) => radio(h, "What to save", "Parts separately (ZIP)").click(), (d: any) => d.mode, "zip"]
  ])("%s alone is written 400 ms later", async (_n, act, pick, want) => {
    const { host } = loaded();
    act(host);
    // One millisecond short of the 400 ms pause; the single millisecond further down makes the
    // timer fire.
    await vi.advanceTimersByTimeAsync(399);
    await flushAll();
    expect(db.puts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await flushAll();
    expect(db.puts).toHaveLength(1);
    expect(pick(db.puts[0])).toEqual(want);
  });

  it("a save writes the order and choices it leaves with at once, pending or not", async () => {
    const { ed, host, ctl } = loaded();
    radio(host, "Gap between parts", "1 s").click();
    await vi.advanceTimersByTimeAsync(400);
    await flushAll();
    expect(db.puts).toHaveLength(1);
    // Moved, then saved before the pause is over.
    upOfPart3(host).click();
    // No timer is advanced between the move and the next count, so the second put can come from
    // getParams alone.
    const params = ctl.getParams();
    await flushAll();
    expect(db.puts).toHaveLength(2);
    expect(db.puts[1]!.order).toEqual(ed.order);
    // The segments follow the build order, not time: the part from 4 to 6 s now stands second.
    expect(params.segs).toEqual([{ a: 0, b: 2 }, { a: 4, b: 6 }, { a: 2, b: 4 }]);
    expect(db.puts[1]!.gap).toBe(1);
    // Nothing pending now, and a second save still writes what it leaves with.
    ctl.getParams();
    await flushAll();
    expect(db.puts).toHaveLength(3);
    // Well past the 400 ms pause. A timer left over from the move would show up as a fourth put.
    await vi.advanceTimersByTimeAsync(1000);
    await flushAll();
    expect(db.puts).toHaveLength(3);
  });
});
