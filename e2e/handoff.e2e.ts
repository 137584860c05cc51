// The file handoff store in real Chromium: one-shot records between pages, their ages, the kept
// file, and a store that cannot be written.
import { test, expect, type Page } from "@playwright/test";

type Rec = { blob?: Blob; name?: string; type?: string; ts?: number; size?: number; analysis?: unknown };
type TS = {
  handoffPut(slot: string, b: Blob, name?: string, type?: string): Promise<void>;
  handoffTake(slot: string): Promise<Rec | null>;
  idbPeek(slot: string): Promise<Rec | null>;
  idbRecord(slot: string, fn: (r: Rec | null) => Rec | null | undefined): Promise<void>;
  takeFirst(slots: string[]): Promise<Rec | null>;
  materializeFile(f: Blob | null, n?: string, t?: string): Promise<File | null>;
};
// Reached through a cast: the page globals of other owners are not declared here.
type W = { VLToolScreen: TS; __raw: { put(slot: string, rec: Rec): Promise<void>; get(slot: string): Promise<Rec | undefined> } };

async function open(page: Page): Promise<void> {
  await page.goto("/en/app");
  await page.waitForFunction(() => !!(window as unknown as Partial<W>).VLToolScreen?.handoffPut);
  // Direct access to the same database, to plant records of a given age and look behind the API.
  await page.evaluate(() => {
    const db = (): Promise<IDBDatabase> => new Promise((res, rej) => {
      const r = indexedDB.open("vl_handoff", 1);
      r.onupgradeneeded = () => r.result.createObjectStore("f");
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    const run = async <T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T> | void): Promise<T | undefined> => {
      const d = await db();
      return new Promise((res, rej) => {
        const t = d.transaction("f", mode);
        const q = fn(t.objectStore("f"));
        t.oncomplete = () => { d.close(); res(q ? q.result : undefined); };
        t.onabort = () => { d.close(); rej(t.error); };
      });
    };
    (window as unknown as W).__raw = {
      put: async (slot, rec) => { await run("readwrite", (s) => { s.put(rec, slot); }); },
      get: (slot) => run("readonly", (s) => s.get(slot)) as Promise<Rec | undefined>
    };
  });
}

test("a file put in one page is taken once, with the same bytes, in a new page", async ({ page, context }) => {
  await open(page);
  await page.evaluate(async () => {
    const bytes = new Uint8Array(4096).map((_, i) => (i * 7) & 255);
    await (window as unknown as W).VLToolScreen.handoffPut("pending", new File([bytes], "song.wav", { type: "audio/wav" }));
  });
  const other = await context.newPage();
  await open(other);
  const got = await other.evaluate(async () => {
    const rec = await (window as unknown as W).VLToolScreen.handoffTake("pending");
    const again = await (window as unknown as W).VLToolScreen.handoffTake("pending");
    const b = rec ? new Uint8Array(await rec.blob!.arrayBuffer()) : new Uint8Array();
    return { name: rec?.name, type: rec?.type, len: b.length, ok: b.every((v, i) => v === ((i * 7) & 255)), again, left: await (window as unknown as W).__raw.get("pending") };
  });
  expect(got).toEqual({ name: "song.wav", type: "audio/wav", len: 4096, ok: true, again: null, left: undefined });
});

const MIN = 60_000;
const AGES: [string, Rec | "fresh14" | "old16" | "nots", boolean][] = [
  ["written 14 minutes ago is handed out", "fresh14", true],
  ["written 16 minutes ago is refused", "old16", false],
  ["without a time is refused", "nots", false],
  ["without a blob is refused", { name: "x", type: "audio/wav", ts: 0 }, false]
];
for (const [what, rec, handed] of AGES) {
  test(`a handoff record ${what} and removed either way`, async ({ page }) => {
    await open(page);
    const r = await page.evaluate(async ({ rec, MIN }) => {
      const blob = new Blob([new Uint8Array([1, 2, 3])], { type: "audio/wav" });
      const now = Date.now();
      const plant: Rec = rec === "fresh14" ? { blob, name: "a.wav", type: "audio/wav", ts: now - 14 * MIN }
        : rec === "old16" ? { blob, name: "a.wav", type: "audio/wav", ts: now - 16 * MIN }
        : rec === "nots" ? { blob, name: "a.wav", type: "audio/wav" }
        : { ...rec, ts: now };
      await (window as unknown as W).__raw.put("band", plant);
      const got = await (window as unknown as W).VLToolScreen.handoffTake("band");
      return { got: got ? got.name : null, left: (await (window as unknown as W).__raw.get("band")) ?? null };
    }, { rec, MIN });
    expect(r).toEqual({ got: handed ? "a.wav" : null, left: null });
  });
}

test("a kept file is peeked for 24 hours and left in place; a 25-hour-old or oversized one is refused and deleted", async ({ page }) => {
  await open(page);
  const r = await page.evaluate(async (MIN) => {
    const blob = new Blob([new Uint8Array([5, 6])], { type: "audio/wav" });
    const now = Date.now();
    const keep = (ageMin: number, size = 2): Rec => ({ blob, name: "k.wav", type: "audio/wav", size, ts: now - ageMin * MIN, analysis: null });
    await (window as unknown as W).__raw.put("keep-master", keep(23 * 60));
    await (window as unknown as W).__raw.put("keep-band", keep(25 * 60));
    await (window as unknown as W).__raw.put("keep-loud", keep(1, 201 * 1048576));
    const T = (window as unknown as W).VLToolScreen;
    const a = await T.idbPeek("keep-master");
    const a2 = await T.idbPeek("keep-master");
    return {
      fresh: a?.name ?? null, twice: a2?.name ?? null, freshLeft: !!(await (window as unknown as W).__raw.get("keep-master")),
      old: await T.idbPeek("keep-band"), oldLeft: (await (window as unknown as W).__raw.get("keep-band")) ?? null,
      big: await T.idbPeek("keep-loud"), none: await T.idbPeek("keep-nothing")
    };
  }, MIN);
  expect(r).toEqual({ fresh: "k.wav", twice: "k.wav", freshLeft: true, old: null, oldLeft: null, big: null, none: null });
});

test("taking slots in order stops at the first record; two takes of one slot never both get it", async ({ page }) => {
  await open(page);
  const r = await page.evaluate(async () => {
    const T = (window as unknown as W).VLToolScreen;
    const f = (n: string) => new File([new Uint8Array([1])], n, { type: "audio/wav" });
    await T.handoffPut("landing-master", f("second.wav"));
    await T.handoffPut("pending", f("third.wav"));
    const first = await T.takeFirst(["master", "landing-master", "pending"]);
    const left = (await (window as unknown as W).__raw.get("pending"))?.name;
    await T.handoffPut("band", f("one.wav"));
    const both = await Promise.all([T.handoffTake("band"), T.handoffTake("band")]);
    return { first: first?.name, left, got: both.filter(Boolean).length };
  });
  expect(r).toEqual({ first: "second.wav", left: "third.wav", got: 1 });
});

test("idbRecord replaces, keeps or clears a slot", async ({ page }) => {
  await open(page);
  const r = await page.evaluate(async () => {
    const T = (window as unknown as W).VLToolScreen;
    const blob = new Blob([new Uint8Array([1])]);
    await T.idbRecord("keep-x", () => ({ blob, name: "a", type: "audio/wav", size: 1, ts: Date.now(), analysis: null }));
    await T.idbRecord("keep-x", (rec) => (rec ? { ...rec, analysis: { lufs: -9 } } : undefined));
    const withAnalysis = (await (window as unknown as W).__raw.get("keep-x"))?.analysis;
    await T.idbRecord("keep-x", () => undefined);
    const kept = !!(await (window as unknown as W).__raw.get("keep-x"));
    await T.idbRecord("keep-x", () => null);
    return { withAnalysis, kept, gone: (await (window as unknown as W).__raw.get("keep-x")) ?? null };
  });
  expect(r).toEqual({ withAnalysis: { lufs: -9 }, kept: true, gone: null });
});

test("without an object database a put fails for the caller to tell the user, and reads give nothing", async ({ page }) => {
  await page.addInitScript(() => { Object.defineProperty(window, "indexedDB", { get: () => undefined, configurable: true }); });
  await page.goto("/en/app");
  await page.waitForFunction(() => !!(window as unknown as Partial<W>).VLToolScreen?.handoffPut);
  const r = await page.evaluate(async () => {
    const T = (window as unknown as W).VLToolScreen;
    let put = "resolved";
    await T.handoffPut("pending", new File([new Uint8Array([1])], "a.wav")).catch((e: Error) => { put = "rejected: " + e.message; });
    return { put, take: await T.handoffTake("pending"), peek: await T.idbPeek("keep-master") };
  });
  expect(r).toEqual({ put: "rejected: no idb", take: null, peek: null });
});

test("a picked file is materialised into a copy with its bytes and an explicit name", async ({ page }) => {
  await open(page);
  await page.evaluate(() => {
    const i = document.createElement("input");
    i.type = "file";
    i.id = "pick";
    document.body.append(i);
  });
  await page.setInputFiles("#pick", { name: "Demo Take.mp3", mimeType: "audio/mpeg", buffer: Buffer.from([9, 8, 7, 6]) });
  const r = await page.evaluate(async () => {
    const src = (document.getElementById("pick") as HTMLInputElement).files![0];
    const out = await (window as unknown as W).VLToolScreen.materializeFile(src, "fallback.wav");
    const empty = await (window as unknown as W).VLToolScreen.materializeFile(new File([], "none.wav"));
    return { same: out === src, name: out?.name, type: out?.type, bytes: out ? [...new Uint8Array(await out.arrayBuffer())] : [], empty };
  });
  expect(r).toEqual({ same: false, name: "Demo Take.mp3", type: "audio/mpeg", bytes: [9, 8, 7, 6], empty: null });
});
