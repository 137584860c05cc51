// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { UploadCallbacks } from "./master-client/relay.ts";
import { buildForm, errText, poll, resultFormat, runJob, userError, userText } from "./mastering-core.ts";

/**
 * "net" stands for a request that gets no answer at all, as opposed to a Response with an error
 * status.
 */
type Reply = Response | "net";
let calls: { url: string; init: RequestInit }[] = [];
/**
 * Replaces fetch with a route function and starts `calls` afresh, so a second serve in the same
 * test counts its requests from zero.
 */
function serve(route: (url: string) => Reply): void {
  calls = [];
  vi.stubGlobal("fetch", vi.fn(async (url: string, init: RequestInit = {}) => {
    // Recorded before the route answers, so requests that fail count in `calls` too.
    calls.push({ url: String(url), init });
    const r = route(String(url));
    if (r === "net") throw new TypeError("Failed to fetch");
    return r;
  }));
}
/**
 * A Response body can be read only once, so a route that answers repeatedly has to build a new one
 * for each request.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

/**
 * Puts a fake relay on the window that answers each upload with the given status and body, and
 * returns the list of what was sent. The list fills later, when the upload runs.
 */
function relayAnswering(status: number, body: unknown) {
  const sent: { path: string; body: FormData; opts: UploadCallbacks }[] = [];
  (window as any).VLUploadRelay = {
    xhr(path: string, form: FormData, opts: UploadCallbacks) {
      sent.push({ path, body: form, opts });
      // The callbacks run after xhr has returned, as with a real request. `upload` declares its
      // abort listener after starting the request, so a synchronous onLoad with a signal would
      // reach that listener before it exists.
      queueMicrotask(() => {
        // One of four bytes becomes the 25 percent report that the first runJob test expects.
        opts.onProgress?.({ loaded: 1, total: 4, lengthComputable: true });
        opts.onUploadEnd?.();
        opts.onLoad?.({ status, responseText: JSON.stringify(body) } as XMLHttpRequest);
      });
      return { abort() {} };
    }
  };
  return sent;
}

/**
 * Turns a promise into `{ v }` or `{ e }` while moving the fake clock by `ms`. The time has to
 * cover the waits inside the call: a promise still pending afterwards would hang here until the
 * test times out.
 */
async function settle<T>(p: Promise<T>, ms: number): Promise<{ v?: T; e?: any }> {
  // Both handlers are attached before the clock moves; otherwise a rejection during the advance
  // would count as unhandled.
  const s = p.then((v) => ({ v }), (e) => ({ e }));
  await vi.advanceTimersByTimeAsync(ms);
  return s;
}

const file = new File([new Uint8Array(64)], "mix.wav", { type: "audio/wav" });
const MSG = { fail: "Mastering failed.", login: "Sign in to master this track." };

// poll waits two seconds before each request, so these tests run on fake time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => { vi.useRealTimers(); vi.unstubAllGlobals(); delete (window as any).VLUploadRelay; });

describe("runJob", () => {
  it("uploads, follows the job with stage reports, and fetches the result for a signed-in user", async () => {
    const sent = relayAnswering(200, { job_id: "ms-0123456789ab" });
    // The replies are taken in order, one for each status request, at 2, 4 and 6 seconds of fake
    // time.
    const seq: Reply[] = [json({ status: "queued" }), json({ status: "running", progress: 130 }), json({ status: "done", after_lufs: -14 })];
    serve((u) => (u.startsWith("/api/master/status/") ? seq.shift()! : new Response(new Uint8Array([9, 9]), { headers: { "content-type": "audio/wav" } })));
    const reports: [number | null, number][] = [];
    // The list form of the fields fixes their order, and it holds an empty string and a false to
    // show that only the empty one is left out.
    const r = await settle(runJob([["style", "standard"], ["target_lufs", -14], ["empty", ""], ["flag", false]], {
      file, headers: { Authorization: "Bearer t" }, lang: "en", msg: MSG
    }, (p, s) => reports.push([p, s])), 20_000);
    expect(r.e).toBeUndefined();
    expect(r.v!.jid).toBe("ms-0123456789ab");
    expect(r.v!.blob.size).toBe(2);
    expect(r.v!.status).toEqual({ status: "done", after_lufs: -14 });
    expect(sent[0].path).toBe("/api/v2/master");
    expect([...sent[0].body.keys()]).toEqual(["file", "style", "target_lufs", "flag"]);
    // Stage 0 starts at 0 and reaches 25; stage 1 starts once the job id is known. "queued"
    // carries no progress and reports null, 130 is clamped to 100, and "done" reports nothing of
    // its own before stage 2 opens.
    expect(reports).toEqual([[0, 0], [25, 0], [0, 1], [null, 1], [100, 1], [0, 2]]);
    expect(calls.at(-1)!.url).toBe("/api/master/result/ms-0123456789ab");
  });

  it("a guest's result is fetched as the inline stream", async () => {
    relayAnswering(200, { job_id: "ms-0123456789ab" });
    serve((u) => (u.startsWith("/api/master/status/") ? json({ status: "done" }) : new Response("x")));
    // Empty headers make the caller a guest, which adds the inline query to the result address.
    await settle(runJob({}, { file, headers: {}, lang: "en", msg: MSG }), 5000);
    expect(calls.at(-1)!.url).toBe("/api/master/result/ms-0123456789ab?inline=1");
  });

  it.each([
    ["401 gives the sign-in text", 401, {}, MSG.login],
    ["402 with a sign-in flag gives the sign-in text", 402, { error: { login: true, message: "Sign in" } }, MSG.login],
    ["402 without it gives the service text", 402, { error: { code: "no_tokens", message: "Not enough tokens" } }, "Not enough tokens"],
    ["200 without job_id gives the fail text", 200, {}, MSG.fail],
    ["a Russian text on an English screen gives the fail text", 409, { detail: "Ошибка", message: "Уже идёт" }, MSG.fail]
  ])("%s", async (_n, status, body, text) => {
    relayAnswering(status, body);
    serve(() => json({}));
    // A refused upload fails before the first two-second pause, so 100 ms is enough.
    const r = await settle(runJob({}, { file, headers: {}, lang: "en", msg: MSG }), 100);
    expect(r.e).toMatchObject({ message: text, status });
    // No fetch at all shows that a refused upload starts neither the status poll nor the download.
    expect(calls.length).toBe(0);
  });

  // Both texts are Cyrillic, so the alphabet cannot tell them apart; the `ownText` mark set by
  // runJob does.
  it("a tool's own Bulgarian sign-in text survives userError on a Bulgarian page, a service's Cyrillic text does not", async () => {
    const bg = { fail: "Неуспешно.", login: "Влезте, за да продължите." };
    relayAnswering(401, { error: { message: "Нужен вход" } });
    serve(() => json({}));
    const r = await settle(runJob({}, { file, headers: {}, lang: "bg", msg: bg }), 100);
    // Only `fail` is passed here, so the sign-in text can come only from the error itself.
    expect(userError(r.e, "bg", { fail: bg.fail })).toMatchObject({ message: bg.login, status: 401 });
    relayAnswering(409, { error: { message: "Уже идёт" } });
    const s = await settle(runJob({}, { file, headers: {}, lang: "bg", msg: bg }), 100);
    expect(userError(s.e, "bg", { fail: bg.fail }).message).toBe(bg.fail);
  });

  it("a lost job fails with the lost code", async () => {
    relayAnswering(200, { job_id: "ms-0123456789ab" });
    serve(() => new Response("", { status: 404 }));
    const r = await settle(runJob({}, { file, lang: "en", msg: MSG }), 5000);
    // The message is a key, not wording; userText turns it into the caller's text below.
    expect(r.e).toMatchObject({ message: "lost", code: "lost" });
    expect(userText(r.e, "en", { lost: "The job was lost." })).toBe("The job was lost.");
  });

  it("an abort stops the poll without further requests", async () => {
    relayAnswering(200, { job_id: "ms-0123456789ab" });
    serve(() => json({ status: "running" }));
    const ac = new AbortController();
    // Not awaited yet, so that the abort below can come while the job is being followed.
    const p = settle(runJob({}, { file, lang: "en", msg: MSG, signal: ac.signal }), 5000);
    await vi.advanceTimersByTimeAsync(2100);
    // Taken right before the abort; the same number at the end proves that no request followed it.
    const n = calls.length;
    ac.abort();
    const r = await p;
    expect(r.e).toMatchObject({ code: "abort" });
    expect(calls.length).toBe(n);
  });
});

describe("poll", () => {
  it("19 unanswered requests then a reply go on; 20 in a row fail with network; a 503 resets the count", async () => {
    let n = 0;
    // Requests 1 to 19 fail, the 20th gets a 503, 21 to 39 fail and the 40th is done. Without the
    // reset by the 503, the 21st request would be the twentieth failure and end the poll.
    serve(() => (++n <= 19 ? "net" : n === 20 ? new Response("", { status: 503 }) : n <= 39 ? "net" : json({ status: "done" })));
    const r = await settle(poll("ms-0123456789ab", {}), 2000 * 45);
    expect(r.v).toEqual({ status: "done" });
    serve(() => "net");
    // Twenty failures take 40 seconds, and the 50 given leave room to show that no further request
    // goes out.
    const q = await settle(poll("ms-0123456789ab", {}), 2000 * 25);
    expect(q.e).toMatchObject({ message: "network" });
    expect(calls.length).toBe(20);
  });

  it.each([401, 403])("%i ends the poll at once", async (st) => {
    serve(() => new Response("", { status: st }));
    // Ten seconds would hold several requests, so a count of one shows there was no retry.
    const r = await settle(poll("ms-0123456789ab", {}), 10_000);
    expect(r.e).toMatchObject({ code: "denied", status: st });
    expect(calls.length).toBe(1);
  });

  it("endless running statuses end at the cap with timeout", async () => {
    serve(() => json({ status: "running" }));
    // The cap is noticed after a sixth pause, at 12 seconds, so the window has to be longer than
    // five intervals.
    const r = await settle(poll("ms-0123456789ab", {}, null, { max: 5 }), 2000 * 7);
    expect(r.e).toMatchObject({ code: "timeout" });
    expect(calls.length).toBe(5);
    // With no caller texts, the built-in German wording is used.
    expect(userText(r.e, "de", {})).toContain("länger");
  });

  it("an error status with an empty text ends in failed, shown as the fail text", async () => {
    serve(() => json({ status: "error", error: "" }));
    const r = await settle(poll("ms-0123456789ab", {}), 3000);
    // An empty error text must not become an empty message; it turns into the key "failed".
    expect(r.e.message).toBe("failed");
    expect(userText(r.e, "en", { fail: "F" })).toBe("F");
  });
});

describe("texts and helpers", () => {
  // Russian reads only `detail`; other languages read `error.message`, then `message`. A value
  // that is no string, or Cyrillic outside Russian, gives the fallback.
  it.each([
    ["ru takes detail", { detail: "Нет токенов", error: { message: "No tokens" } }, "ru", "Нет токенов"],
    ["en takes error.message", { detail: "Нет", error: { message: "No tokens" } }, "en", "No tokens"],
    ["en falls back to message", { message: "Busy" }, "en", "Busy"],
    ["a detail that is a list gives the fallback", { detail: [{ msg: "x" }] }, "ru", "FB"],
    ["Cyrillic on a German screen gives the fallback", { message: "Занято" }, "de", "FB"]
  ])("errText: %s", (_n, reply, lang, want) => expect(errText(reply, lang, "FB")).toBe(want));

  it("userError keeps the refusal details", () => {
    // `other` is there to show that only listed fields are carried over to the new error.
    const src = Object.assign(new Error("network"), { status: 402, offer: { id: 1 }, code: "x", other: 1 });
    const e = userError(src, "en", { net: "Network down." });
    expect(e.message).toBe("Network down.");
    expect(e).toMatchObject({ status: 402, offer: { id: 1 }, code: "x" });
    expect((e as any).other).toBeUndefined();
  });

  it("resultFormat falls back to wav; mp3 asks for 320", () => {
    expect(resultFormat("ogg")).toEqual(resultFormat("wav"));
    expect(resultFormat("")).toMatchObject({ key: "wav", type: "audio/wav", fields: [["out_format", "wav"]] });
    expect(resultFormat("mp3").fields).toEqual([["out_format", "mp3"], ["bitrate", "320"]]);
  });

  it("buildForm sends 0 and false, and skips empty, null and absent values", () => {
    const f = buildForm(file, { a: 0, b: false, c: "", d: null, e: undefined });
    // The file entry is replaced by a word so that the order and the string values can be compared
    // directly.
    expect([...f.entries()].map(([k, v]) => [k, typeof v === "string" ? v : "file"])).toEqual([["file", "file"], ["a", "0"], ["b", "false"]]);
  });
});
