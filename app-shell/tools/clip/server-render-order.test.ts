// @vitest-environment happy-dom
// What the page does with each reply to the render order: fall back to a device build only where
// no order can have been made.
import { describe, expect, it } from "vitest";
import { runServer, type ServerRunDeps } from "./server-render.ts";
import { tr } from "./clip.texts.ts";

/**
 * The same language as deps.lang below, so expected errors can be compared by their text.
 */
const T = tr("en");

describe("sending the order", () => {
  type Reply = { status: number; body?: Record<string, unknown>; sent: boolean };
  /** Runs one server render whose order attempts get the given replies; counts device builds. */
  type Look = Record<string, unknown> | "none" | null;
  // Runs the real runServer with the network, the waits and the device build replaced. The
  // module's remembered lost key is not reset, so one call can affect the next.
  async function order(replies: Reply[], looks: Look[] = []) {
    let creates = 0, local = 0, asked = 0;
    const keys: string[] = [], looked: string[] = [];
    const deps: ServerRunDeps = {
      lang: "en", T, host: document.createElement("div"), notify: () => undefined, headers: () => ({}),
      cancelled: () => false, setCancel: () => undefined, clearCancel: () => undefined, dropCover: () => undefined,
      local: async () => { local++; return { filename: "device.webm" }; }, loginHref: () => "/login",
      sleep: async () => undefined,
      // Running past the scripted replies counts as lost before sending, which leads to a device
      // build and not to an endless wait.
      create: async (_f, _u, _h, key) => { keys.push(key); const r = replies[creates++] ?? { status: 0, sent: false }; return { status: r.status, body: r.body ?? {}, sent: r.sent }; },
      // A missing entry means the look-up got no answer, so leaving out looks makes all three
      // look-ups fail.
      byKey: async (key) => { looked.push(key); return (looks[asked++] ?? null) as never; }
    };
    // The name, size and date are fixed because they are part of the signature that decides
    // whether a lost key is used again.
    const audio = new File([new Uint8Array(8)], "song.wav", { type: "audio/wav", lastModified: 1 });
    const p = { audio, coverB64: "", style: "pulse", format: "9:16", mode: "hook" as const, dur: 10, start: null, title: "", artist: "", greeting: "", watermark: "", accent: "" };
    // Success and failure are folded into one shape, so a table row can expect either a file name
    // or an error text.
    const out = await runServer(deps, p).then((r) => ({ ok: r.filename, err: "" }), (e: Error) => ({ ok: "", err: e.message }));
    return { ...out, creates, local, looks: asked, keys, looked };
  }
  // Already "done" in the first reply, so following the order returns at once and no status
  // request is made.
  const done = { status: 202, body: { id: "o1", status: "done", result: { play_url: "/v.mp4" } }, sent: true };
  // A whole upload without an answer is repeated once and then looked up three times: two creates,
  // three looks, no device build. If the repeat gets a 507, the service has answered with a
  // refusal and the device build is allowed again.
  it.each([
    ["both sent, both unanswered, no look-up answered: no device build, the clip may still come", [{ status: 0, sent: true }, { status: 0, sent: true }], { err: T.srvLost, creates: 2, local: 0, looks: 3 }],
    ["sent, then the repeat lost before sending", [{ status: 0, sent: true }, { status: 0, sent: false }], { err: T.srvLost, creates: 2, local: 0, looks: 3 }],
    ["lost before sending: device build", [{ status: 0, sent: false }], { ok: "device.webm", creates: 1, local: 1 }],
    ["503: device build", [{ status: 503, sent: true }], { ok: "device.webm", creates: 1, local: 1 }],
    ["sent, then 507 on the repeat: device build", [{ status: 0, sent: true }, { status: 507, sent: true }], { ok: "device.webm", creates: 2, local: 1 }],
    ["sent, then the repeat answers: the server clip", [{ status: 0, sent: true }, done], { ok: "song_clip.mp4", creates: 2, local: 0 }]
  ] as const)("%s", async (_name, replies, want) => {
    expect(await order([...replies])).toMatchObject(want);
  });

  // Both attempts went out whole and got no answer, the one case that leads to look-ups by key.
  const lost = [{ status: 0, sent: true }, { status: 0, sent: true }];
  it.each([
    ["the look-up finds the order: followed to its clip", [{ id: "o1", status: "done", result: { play_url: "/v.mp4" } }], { ok: "song_clip.mp4", looks: 1, local: 0 }],
    ["no answer, then the order: followed to its clip", [null, { id: "o1", status: "done", result: { play_url: "/v.mp4" } }], { ok: "song_clip.mp4", looks: 2, local: 0 }],
    ["the service has no order under the key: nothing was made, a new order may go", ["none"], { err: T.chargeNet, looks: 1, local: 0 }]
  ] as const)("a lost reply: %s", async (_name, looks, want) => {
    const r = await order([...lost], [...looks]);
    expect(r).toMatchObject(want);
    // A set of size one proves that both sends and each look-up used the same key; a different one
    // could lead to a second order.
    expect(new Set([...r.keys, ...r.looked]).size).toBe(1);
  });

  // Three runs in a row depend on the key kept between calls: the first stores it, the second uses
  // it up, the third finds none.
  it("the same clip ordered again after an unanswered look-up goes under the same key; a new clip does not", async () => {
    const first = await order([...lost]);
    expect(first.err).toBe(T.srvLost);
    const again = await order([{ status: 202, body: { id: "o1", status: "done", result: { play_url: "/v.mp4" } }, sent: true }]);
    expect(again.ok).toBe("song_clip.mp4");
    expect(again.keys).toEqual([first.keys[0]]);
    // Answered, the key is spent: the next order is a new one.
    const next = await order([{ status: 202, body: { id: "o2", status: "done", result: { play_url: "/v.mp4" } }, sent: true }]);
    // The file and settings are unchanged here, so the new key comes from the old one being
    // cleared, not from a different signature.
    expect(next.keys[0]).not.toBe(first.keys[0]);
  });
});
