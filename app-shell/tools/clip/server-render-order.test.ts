// @vitest-environment happy-dom
// What the page does with each reply to the render order: fall back to a device build only where
// no order can have been made.
import { describe, expect, it } from "vitest";
import { runServer, type ServerRunDeps } from "./server-render.ts";
import { tr } from "./clip.texts.ts";

const T = tr("en");

describe("sending the order", () => {
  type Reply = { status: number; body?: Record<string, unknown>; sent: boolean };
  /** Runs one server render whose order attempts get the given replies; counts device builds. */
  async function order(replies: Reply[]) {
    let creates = 0, local = 0;
    const deps: ServerRunDeps = {
      lang: "en", T, host: document.createElement("div"), notify: () => undefined, headers: () => ({}),
      cancelled: () => false, setCancel: () => undefined, clearCancel: () => undefined, dropCover: () => undefined,
      local: async () => { local++; return { filename: "device.webm" }; }, loginHref: () => "/login",
      sleep: async () => undefined,
      create: async () => { const r = replies[creates++] ?? { status: 0, sent: false }; return { status: r.status, body: r.body ?? {}, sent: r.sent }; }
    };
    const audio = new File([new Uint8Array(8)], "song.wav", { type: "audio/wav" });
    const p = { audio, coverB64: "", style: "pulse", format: "9:16", mode: "hook" as const, dur: 10, start: null, title: "", artist: "", greeting: "", watermark: "", accent: "" };
    const out = await runServer(deps, p).then((r) => ({ ok: r.filename, err: "" }), (e: Error) => ({ ok: "", err: e.message }));
    return { ...out, creates, local };
  }
  const done = { status: 202, body: { id: "o1", status: "done", result: { play_url: "/v.mp4" } }, sent: true };
  it.each([
    ["both sent, both unanswered: no device build", [{ status: 0, sent: true }, { status: 0, sent: true }], { err: T.chargeNet, creates: 2, local: 0 }],
    ["sent, then the repeat lost before sending", [{ status: 0, sent: true }, { status: 0, sent: false }], { err: T.chargeNet, creates: 2, local: 0 }],
    ["lost before sending: device build", [{ status: 0, sent: false }], { ok: "device.webm", creates: 1, local: 1 }],
    ["503: device build", [{ status: 503, sent: true }], { ok: "device.webm", creates: 1, local: 1 }],
    ["sent, then 507 on the repeat: device build", [{ status: 0, sent: true }, { status: 507, sent: true }], { ok: "device.webm", creates: 2, local: 1 }],
    ["sent, then the repeat answers: the server clip", [{ status: 0, sent: true }, done], { ok: "song_clip.mp4", creates: 2, local: 0 }]
  ] as const)("%s", async (_name, replies, want) => {
    expect(await order([...replies])).toMatchObject(want);
  });
});
