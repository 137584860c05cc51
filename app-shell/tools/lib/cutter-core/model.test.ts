/*
 * Checks the edit model, the undo history and the zero-crossing snap on small tracks whose numbers
 * can be worked out by hand. The edits change a model in place, and the tests mostly read the
 * outcome through parts, whose keys spell out the ends of each piece. History holds whatever
 * object it is given, so the undo test pushes clones.
 */
import { describe, expect, it } from "vitest";
import { History, MIN_LEN, addRegion, addSplit, cloneModel, newModel, orderParts, parts, setEdges, snap, totalLength } from "./model.ts";

describe("the edit model", () => {
  it("a new 12.5 s model is one part keyed 0.000-12.500", () => {
    const p = parts(newModel(12.5));
    expect(p).toEqual([{ key: "0.000-12.500", a: 0, b: 12.5, len: 12.5 }]);
    expect(totalLength(p)).toBe(12.5);
  });

  it("addRegion sorts reversed ends, clips to the track and refuses a short one without using an id", () => {
    const m = newModel(10);
    expect(addRegion(m, "keep", 4, 2)).toEqual({ id: 1, type: "keep", a: 2, b: 4 });
    // A type other than "keep" is stored as a cut, and the end at 12 is clipped to the track's 10.
    expect(addRegion(m, "other", 9, 12)).toEqual({ id: 2, type: "cut", a: 9, b: 10 });
    // Clipping leaves 9.98 to 10, which is 0.02 s and under MIN_LEN, so nextId stays at 3.
    expect(addRegion(m, "cut", 9.98, 14)).toBeNull();
    expect(m.nextId).toBe(3);
    expect(m.regions.map((r) => r.id)).toEqual([1, 2]);
  });

  // In the first case keep regions exist but miss the span, which must not fall back to the whole
  // span as having no keep regions does.
  it.each([
    ["keep regions wholly outside the span", (m: ReturnType<typeof newModel>) => { setEdges(m, 10, 20); addRegion(m, "keep", 0, 5); addRegion(m, "keep", 25, 30); }],
    ["a cut over the whole span", (m: ReturnType<typeof newModel>) => { setEdges(m, 10, 20); addRegion(m, "cut", 5, 25); }]
  ])("%s leave no parts", (_n, edit) => {
    const m = newModel(30);
    edit(m);
    expect(parts(m)).toEqual([]);
  });

  it("a split 0.03 s before a cut drops the short piece and its audio", () => {
    const m = newModel(10);
    addRegion(m, "cut", 5, 6);
    // The split is accepted because addSplit looks at the kept edges and other splits, not at
    // regions. The 0.03 s piece from 4.97 to 5 is dropped later, in parts.
    expect(addSplit(m, 4.97)).toBe(true);
    expect(parts(m).map((p) => p.key)).toEqual(["0.000-4.970", "6.000-10.000"]);
  });

  it("addSplit refuses MIN_LEN from an edge and 9 ms from a split, takes 11 ms", () => {
    const m = newModel(10);
    setEdges(m, 1, 9);
    expect(addSplit(m, 1 + MIN_LEN)).toBe(false);
    expect(addSplit(m, 9 - MIN_LEN)).toBe(false);
    expect(addSplit(m, 5)).toBe(true);
    expect(addSplit(m, 5.009)).toBe(false);
    expect(addSplit(m, 5.011)).toBe(true);
    expect(m.splits).toEqual([5, 5.011]);
  });

  it("setEdges(10, 3) on 60 s gives [10, 10.05]; a short track keeps its whole length", () => {
    const m = setEdges(newModel(60), 10, 3);
    expect(m.a).toBe(10);
    expect(m.b).toBeCloseTo(10.05, 12);
    // The track is shorter than MIN_LEN: b moves to 0.03, then a is pushed back to 0.
    const s = setEdges(newModel(0.03), 0.01, 0.02);
    expect([s.a, s.b]).toEqual([0, 0.03]);
  });

  it("a moved part falls to the end of the user's order and undo brings it back", () => {
    const m = newModel(30);
    addSplit(m, 10); addSplit(m, 20);
    const keys = parts(m).map((p) => p.key);
    const order = [keys[0]!, keys[2]!, keys[1]!];
    expect(orderParts(parts(m), order).map((p) => p.key)).toEqual(order);
    const h = new History();
    h.push(cloneModel(m));
    // The second part in build order is the last in time: its end is the kept end.
    setEdges(m, 0, 29);
    // Moving the end turns key "20.000-30.000" into "20.000-29.000". The saved order no longer
    // matches it, so the part is appended last.
    expect(orderParts(parts(m), order).map((p) => p.key)).toEqual([keys[0], keys[1], "20.000-29.000"]);
    const back = h.undo(cloneModel(m))!;
    expect(orderParts(parts(back), order).map((p) => p.key)).toEqual(order);
  });
});

describe("the history", () => {
  it("keeps 50 of 51 pushes; a push after an undo clears redo", () => {
    const h = new History();
    // Durations run from 1 to 51, and the 51st push drops the oldest, so the last undo ends at 2.
    for (let i = 0; i < 51; i++) h.push({ ...newModel(i + 1) });
    let cur = newModel(100);
    let n = 0;
    for (;;) {
      const s = h.undo(cur);
      if (!s) break;
      cur = s;
      n++;
    }
    expect(n).toBe(50);
    expect(cur.dur).toBe(2);
    // This redo takes one of the 50 undone states, so canRedo still holds afterwards.
    expect(h.redo(cur)).not.toBeNull();
    expect(h.canRedo()).toBe(true);
    h.push(newModel(7));
    expect(h.canRedo()).toBe(false);
    expect(h.redo(cur)).toBeNull();
  });
});

describe("the zero-crossing snap", () => {
  it("takes the earliest sample of its ±221-sample window in digital silence", () => {
    const ch = new Float32Array(44100);
    // 0.005 s is 220.5 samples, rounded up to 221. All samples tie at zero and the first one wins.
    expect(snap([ch], 44100, 0.5)).toBe((22050 - 221) / 44100);
  });
  it("finds the quietest sample and leaves t alone without data", () => {
    const ch = new Float32Array(44100).fill(0.5);
    ch[22100] = -0.01;
    expect(snap([ch], 44100, 0.5)).toBe(22100 / 44100);
    expect(snap([], 44100, 0.123)).toBe(0.123);
  });
});
