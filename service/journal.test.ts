// The stand-in's journal through the API, as the shell uses it.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "./app.ts";
import { contentDisposition } from "./api/journal.ts";
import { cdName } from "../app-shell/tools/lib/history-core/rules.ts";
import type { ServiceContext } from "./context.ts";

/**
 * One app, and so one database, serves the whole run. Tests that record steps register accounts of
 * their own, so counts such as one track hold whatever ran before them. The context is kept beside
 * the app because some tests record masterings and shift times directly, without a request.
 */
let app: FastifyInstance;
let ctx: ServiceContext;
// A new temporary folder holds the data, so accounts and files of an earlier run cannot leak in.
// Requests go through inject, which needs no listening port.
beforeAll(async () => {
  ({ app, ctx } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-jr-")), distDir: "/nonexistent", testHooks: true }, {}));
});
afterAll(async () => { await app.close(); });

/**
 * Registers an account under a random address, so repeated calls in the shared database do not
 * collide, and returns the header that signs its requests. The numeric id is needed by tests that
 * call the journal directly; it is read from the token itself.
 */
async function user(): Promise<{ auth: { authorization: string }; id: number }> {
  const email = `j${Math.random().toString(16).slice(2)}@test.example`;
  const r = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email, password: "secret-pass" } });
  const token = r.json().token as string;
  // The token's middle segment is base64url JSON whose sub field holds the account id. It is only
  // decoded here, with no signature check.
  const id = Number(JSON.parse(Buffer.from(token.split(".")[1], "base64url").toString()).sub);
  return { auth: { authorization: "Bearer " + token }, id };
}

/**
 * Builds an upload body by hand with a single part named file. The payload and the headers belong
 * together, since both carry the same random boundary. The file name goes into the part header
 * unescaped, so a name with a double quote would end it early.
 */
function multipart(name: string, data: Buffer): { payload: Buffer; headers: Record<string, string> } {
  const b = "----vltest" + Math.random().toString(16).slice(2);
  const head = `--${b}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: video/mp4\r\n\r\n`;
  // In the body the boundary is preceded by two more dashes, and the closing one is also followed
  // by two; the content-type header gives it bare. The data is joined as bytes, so binary content
  // survives.
  return { payload: Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${b}--\r\n`)]), headers: { "content-type": `multipart/form-data; boundary=${b}` } };
}

describe("journal", () => {
  it("is refused to a guest", async () => {
    expect((await app.inject({ url: "/api/app/journal?limit=30" })).statusCode).toBe(401);
  });

  // Two steps are posted under different names, and only the first gets a file. The test then
  // follows the address from the listing to the stored bytes.
  it("groups steps by track key, carries a step file, and serves it with an RFC 5987 name", async () => {
    const { auth } = await user();
    const s1 = (await app.inject({ method: "POST", url: "/api/app/journal", headers: auth, payload: { tool: "key-bpm", filename: "Песня.wav" } })).json().step_id;
    // This name must fall under the same key as the first: case, extension and the _mastered
    // ending do not count, so both give "песня".
    await app.inject({ method: "POST", url: "/api/app/journal", headers: auth, payload: { tool: "clip", filename: "Песня_mastered.wav" } });
    const mp = multipart("Клип.mp4", Buffer.from("video-bytes"));
    const up = await app.inject({ method: "POST", url: `/api/app/journal/${s1}/file`, headers: { ...auth, ...mp.headers }, payload: mp.payload });
    expect(up.statusCode).toBe(200);
    const j = (await app.inject({ url: "/api/app/journal?limit=30", headers: auth })).json();
    expect(j.tracks).toHaveLength(1);
    // The track shows the first step's file name as it was sent, while the key is lower-cased and
    // has no extension.
    expect(j.tracks[0]).toMatchObject({ key: "песня", filename: "Песня.wav" });
    expect(j.tracks[0].steps.map((s: { tool: string }) => s.tool)).toEqual(["key-bpm", "clip"]);
    expect(j.retention_days).toBe(7);
    const url = j.tracks[0].steps[0].download_url;
    const dl = await app.inject({ url, headers: auth });
    expect(dl.body).toBe("video-bytes");
    // The download takes the name of the uploaded file, "Клип.mp4", not the step's "Песня.wav".
    expect(cdName(dl.headers["content-disposition"] as string)).toBe("Клип.mp4");
  });

  it("a kept step carries a signed listening address that works without the bearer, for that step only", async () => {
    const { auth } = await user();
    const sid = (await app.inject({ method: "POST", url: "/api/app/journal", headers: auth, payload: { tool: "lufs", filename: "a.wav" } })).json().step_id;
    const other = (await app.inject({ method: "POST", url: "/api/app/journal", headers: auth, payload: { tool: "lufs", filename: "b.wav" } })).json().step_id;
    for (const id of [sid, other]) {
      // Each file's content contains its step id, so a response shows which step it came from.
      const mp = multipart("r.wav", Buffer.from("wav-" + id));
      await app.inject({ method: "POST", url: `/api/app/journal/${id}/file`, headers: { ...auth, ...mp.headers }, payload: mp.payload });
    }
    const j = (await app.inject({ url: "/api/app/journal?limit=30", headers: auth })).json();
    // The two names make two tracks, so the steps are flattened before the search by id.
    const step = j.tracks.flatMap((t: { steps: { step_id: string; play_url?: string }[] }) => t.steps).find((s: { step_id: string }) => s.step_id === sid);
    // The t parameter is an expiry in Unix seconds, a dot and 32 hex digits of signature.
    expect(step.play_url).toMatch(/^\/api\/app\/journal\/file\/[^?]+\?inline=1&t=\d+\.[0-9a-f]{32}$/);
    const r = await app.inject({ url: step.play_url });
    expect(r.statusCode).toBe(200);
    expect(r.body).toBe("wav-" + sid);
    expect(String(r.headers["content-disposition"])).toMatch(/^inline;/);
    // The player seeks: a range is answered with its bytes only.
    const part = await app.inject({ url: step.play_url, headers: { range: "bytes=4-" } });
    expect(part.statusCode).toBe(206);
    // The range starts at byte 4, past "wav-", which leaves just the id.
    expect(part.body).toBe(String(sid));
    // Range ends are inclusive: with a two-character id the file has 6 bytes, and the header reads
    // bytes 4-5/6.
    expect(part.headers["content-range"]).toBe(`bytes 4-${3 + String(sid).length}/${4 + String(sid).length}`);
    // The signature names the step: moved to another one, or tampered, it is no sign-in.
    expect((await app.inject({ url: step.play_url.replace(sid, other) })).statusCode).toBe(401);
    // Swaps the last hex digit for 0, or for 1 when it is already 0, so the signature really
    // changes on every run.
    expect((await app.inject({ url: step.play_url.replace(/.$/, (c: string) => (c === "0" ? "1" : "0")) })).statusCode).toBe(401);
    const exp = Number(/t=(\d+)/.exec(step.play_url)![1]);
    // The address lives for an hour. Time has passed since it was issued, so the remainder is at
    // most 3600 seconds; the lower bound leaves 100 seconds for a slow run.
    expect(exp - Date.now() / 1000).toBeGreaterThan(3500);
    expect(exp - Date.now() / 1000).toBeLessThanOrEqual(3600);
    // Without the signature the file still needs the bearer.
    expect((await app.inject({ url: `/api/app/journal/file/${sid}` })).statusCode).toBe(401);
  });

  it("another user gets 404 for a step file; after the retention period the file is 410", async () => {
    const a = await user();
    const b = await user();
    const sid = (await app.inject({ method: "POST", url: "/api/app/journal", headers: a.auth, payload: { tool: "clip", filename: "x.wav" } })).json().step_id;
    const mp = multipart("x.mp4", Buffer.from("v"));
    // A foreign step answers 404 rather than 403, so the reply does not reveal that it exists.
    expect((await app.inject({ method: "POST", url: `/api/app/journal/${sid}/file`, headers: { ...b.auth, ...mp.headers }, payload: mp.payload })).statusCode).toBe(404);
    // The owner's upload has to come first: without a stored file, the 404 below would prove
    // nothing about ownership.
    await app.inject({ method: "POST", url: `/api/app/journal/${sid}/file`, headers: { ...a.auth, ...mp.headers }, payload: mp.payload });
    expect((await app.inject({ url: `/api/app/journal/file/${sid}`, headers: b.auth })).statusCode).toBe(404);
    // Eight days is one more than the seven-day retention the listing reports.
    await app.inject({ method: "POST", url: "/api/_test/journal/age", headers: a.auth, payload: { seconds: 8 * 86400 } });
    // The owner gets 410, not 404: the step is still known, but its file has expired.
    expect((await app.inject({ url: `/api/app/journal/file/${sid}`, headers: a.auth })).statusCode).toBe(410);
  });

  it("lists a recorded mastering as the track's download and version", async () => {
    const a = await user();
    // Recorded straight into the journal, so no audio is rendered. The path points nowhere, which
    // is why the download below is listed as unavailable.
    ctx.journal.addMaster(a.id, "beat.wav", { jobId: "ms-0123456789ab", filePath: "/nonexistent/file", downloadName: "beat_mastered.wav", type: "audio/wav", lufs: -14, target: -14, outFormat: "wav" });
    const j = (await app.inject({ url: "/api/app/journal", headers: a.auth })).json();
    expect(j.tracks[0].download).toMatchObject({ job_id: "ms-0123456789ab", download_available: false });
    expect(j.tracks[0].versions[0]).toMatchObject({ job_id: "ms-0123456789ab", lufs: -14, target: -14 });
    expect(j.tracks[0].latest).toMatchObject({ kind: "master", lufs: -14, out_format: "wav" });
  });

  it("the history lists every finished mastering with its job, the newest first", async () => {
    const a = await user();
    const b = await user();
    const kept = join(ctx.cfg.dataDir, "journal", "m-history-test");
    // Four bytes are enough for the record to count as downloadable; the other record's path does
    // not exist.
    writeFileSync(kept, "RIFF");
    ctx.journal.addMaster(a.id, "beat.wav", { jobId: "ms-00000000000a", filePath: "/nonexistent/file", downloadName: "beat_mastered.wav", type: "audio/wav", lufs: -14, target: -14, outFormat: "wav" });
    // Both masterings are recorded within moments of each other, so the first is moved back 10 to
    // make the newest-first order certain.
    ctx.db.prepare("UPDATE journal_steps SET at = at - 10 WHERE job_id = ?").run("ms-00000000000a");
    ctx.journal.addMaster(a.id, "beat.wav", { jobId: "ms-00000000000b", filePath: kept, downloadName: "beat_mastered.flac", type: "audio/flac", lufs: -9.5, target: -9, outFormat: "flac" });
    const r = await app.inject({ url: "/api/auth/history", headers: a.auth });
    expect(r.statusCode).toBe(200);
    const recs = r.json().records;
    expect(recs.map((x: { job_id: string }) => x.job_id)).toEqual(["ms-00000000000b", "ms-00000000000a"]);
    expect(recs[0]).toMatchObject({ id: "beat", filename: "beat.wav", after_lufs: -9.5, out_format: "flac", download_available: true });
    expect(recs[0].download_url).toMatch(/^\/api\/app\/journal\/file\//);
    // A record whose file is absent stays in the history, with a null address.
    expect(recs[1]).toMatchObject({ download_available: false, download_url: null });
    expect((await app.inject({ url: "/api/auth/history", headers: b.auth })).json().records).toEqual([]);
    expect((await app.inject({ url: "/api/auth/history" })).statusCode).toBe(401);
  });

  it("a history record carries the master's length when the mastering knew it", async () => {
    const a = await user();
    // No length is passed here, and the history must report that as null.
    ctx.journal.addMaster(a.id, "old.wav", { jobId: "ms-0000000000c1", filePath: "/nonexistent/file", downloadName: "old_mastered.wav", type: "audio/wav", lufs: -14, target: -14, outFormat: "wav" });
    ctx.db.prepare("UPDATE journal_steps SET at = at - 10 WHERE job_id = ?").run("ms-0000000000c1");
    ctx.journal.addMaster(a.id, "new.wav", { jobId: "ms-0000000000c2", filePath: "/nonexistent/file", downloadName: "new_mastered.wav", type: "audio/wav", lufs: -14, target: -14, outFormat: "wav", durationSec: 61.5 });
    const recs = (await app.inject({ url: "/api/auth/history", headers: a.auth })).json().records;
    expect(recs.map((x: { job_id: string; duration_sec: number | null }) => [x.job_id, x.duration_sec])).toEqual([["ms-0000000000c2", 61.5], ["ms-0000000000c1", null]]);
  });

  it("writes names a reader decodes back", () => {
    // The names cover plain ASCII, Cyrillic with a space and brackets, a quote with one backslash,
    // and an emoji outside the basic plane.
    for (const n of ["plain.wav", "песня (2).wav", `quote"back\\slash.mp3`, "émoji 🎵.flac"]) expect(cdName(contentDisposition(n))).toBe(n);
  });
});
