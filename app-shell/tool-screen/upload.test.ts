/*
 * Drives `uploadWithProgress` without a network: a relay put on the global `window` keeps the
 * path, body and options it is given, and each test then plays the relay's part by calling the
 * stored callbacks. The relay is looked up at the moment of the call, so it has to be installed
 * first. The options are there as soon as the call returns, because a promise runs its executor at
 * once. Both the global and the record are cleared after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { uploadWithProgress } from "./upload.ts";
import type { RelayUploadOptions, UploadFailure } from "../../types/upload.ts";

type G = { window?: { VLUploadRelay?: unknown } };
let seen: { path: string; body: unknown; o: RelayUploadOptions } | null = null;

function installRelay(): void {
  (globalThis as G).window = {
    VLUploadRelay: {
      // Nothing is sent and no callback runs by itself, so the upload stays pending until a test
      // answers it.
      xhr(path: string, body: unknown, o: RelayUploadOptions) { seen = { path, body, o }; return { abort() {} }; }
    }
  };
}
function fakeX(status: number, body: string | Blob, headers: Record<string, string> = {}): XMLHttpRequest {
  // Names are stored and looked up in lower case, since HTTP header names do not depend on case.
  const h = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  return {
    status,
    responseText: typeof body === "string" ? body : "",
    response: body,
    getResponseHeader: (n: string) => h[n.toLowerCase()] ?? null
  } as unknown as XMLHttpRequest;
}

// Removing `window` also sets up the last test, which needs the relay to be absent.
afterEach(() => { delete (globalThis as G).window; seen = null; });

describe("uploadWithProgress", () => {
  it("hands path, body, method, binary, time-out and a copy of the headers to the relay", () => {
    installRelay();
    const form = "form";
    const headers = { Authorization: "Bearer t" };
    // `void` marks the promise as left alone on purpose: no answer is played, so it never settles.
    void uploadWithProgress("/api/stems/separate", form, headers, null, { binary: true, timeout: 1800000, method: "PUT" });
    expect(seen!.path).toBe("/api/stems/separate");
    expect(seen!.body).toBe(form);
    expect(seen!.o).toMatchObject({ method: "PUT", binary: true, timeout: 1800000, headers });
    // Equal in content but another object, so changes the relay makes to its headers do not reach
    // the caller's.
    expect(seen!.o.headers).not.toBe(headers);
    expect(seen!.o.retry).toBeUndefined();
  });

  it("reports the share sent, nothing for an unknown total, and 100 at the end", () => {
    installRelay();
    const got: number[] = [];
    void uploadWithProgress("/p", "f", undefined, (p) => got.push(p));
    seen!.o.onProgress!({ loaded: 0, total: 0, lengthComputable: false });
    seen!.o.onProgress!({ loaded: 250, total: 1000, lengthComputable: true });
    seen!.o.onProgress!({ loaded: 1000, total: 1000, lengthComputable: true });
    seen!.o.onUploadEnd!();
    // The first event has no known total and reports nothing. Then 250 of 1000 gives 25, 1000 of
    // 1000 gives 100, and the end of the upload reports 100 once more.
    expect(got).toEqual([25, 100, 100]);
  });

  // Each row holds a title, the relay's answer, whether the call is binary, and the expected
  // reply, with `blob` reduced to present or not. An HTTP error status still resolves, and a body
  // that cannot be parsed gives null. A JSON answer to a binary call is parsed and its blob kept
  // too.
  const replies: [string, XMLHttpRequest, boolean, { ok: boolean; status: number; json: unknown; blob: boolean }][] = [
    ["a 413 with a JSON body", fakeX(413, '{"error":{"code":"too_big"}}'), false, { ok: false, status: 413, json: { error: { code: "too_big" } }, blob: false }],
    ["an empty body", fakeX(200, ""), false, { ok: true, status: 200, json: null, blob: false }],
    ["a malformed body", fakeX(502, "<html>"), false, { ok: false, status: 502, json: null, blob: false }],
    ["audio for a binary call", fakeX(200, new Blob(["RIFF"], { type: "audio/wav" }), { "Content-Type": "audio/wav" }), true, { ok: true, status: 200, json: null, blob: true }],
    ["a JSON error for a binary call", fakeX(429, new Blob(['{"detail":"x"}']), { "Content-Type": "Application/JSON" }), true, { ok: false, status: 429, json: { detail: "x" }, blob: true }]
  ];
  for (const [what, x, binary, want] of replies) {
    it(`resolves ${what}`, async () => {
      installRelay();
      const p = uploadWithProgress("/p", "f", {}, null, { binary });
      seen!.o.onLoad!(x);
      const r = await p;
      expect({ ok: r.ok, status: r.status, json: r.json, blob: r.blob != null }).toEqual(want);
    });
  }

  it("exposes the answer's headers", async () => {
    installRelay();
    const p = uploadWithProgress("/p", "f");
    seen!.o.onLoad!(fakeX(503, "{}", { "Retry-After": "7" }));
    const r = await p;
    expect(r.header("retry-after")).toBe("7");
    expect(r.header("X-Output-Format")).toBeNull();
  });

  // The last two columns are `netFail` and `aborted`. A time-out counts as a network failure, a
  // cancellation does not.
  const fails: [string, "net" | "timeout" | "abort", boolean, boolean][] = [
    ["a network failure", "net", true, false],
    ["a time-out", "timeout", true, false],
    ["a cancellation", "abort", false, true]
  ];
  for (const [what, kind, netFail, aborted] of fails) {
    it(`fails with "failed" on ${what}`, async () => {
      installRelay();
      const p = uploadWithProgress("/p", "f");
      seen!.o.onFail!(kind, null);
      // `catch` turns the rejection into a plain value, so the marks on the error can be read as
      // well as its message.
      const e = (await p.catch((x) => x)) as UploadFailure;
      expect(e.message).toBe("failed");
      expect({ status: e.status, netFail: e.netFail, aborted: e.aborted }).toEqual({ status: 0, netFail, aborted });
    });
  }

  it("fails at once without the relay", async () => {
    // With no `window` at all the call rejects before it builds a request, rather than throwing.
    await expect(uploadWithProgress("/p", "f")).rejects.toThrow("failed");
  });
});
