// Free style previews: real fragments per style, owner-only, a daily cap, token and file sources.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { execFileSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "./app.ts";
import { sineWav } from "../e2e/helpers.ts";
import { parseStyles } from "./api/master-previews.ts";
import { multipart } from "./multipart.test-helper.ts";

let app: FastifyInstance;
/**
 * Serves both as the app's data folder and as the place where the fetched clip is saved for Python
 * to read.
 */
const dir = mkdtempSync(join(tmpdir(), "vl-prev-"));
beforeAll(async () => {
  // The guest cap is lowered to 2 through the settings argument, so the test reaches it with three
  // requests.
  ({ app } = await buildApp({ dataDir: dir, distDir: "/nonexistent", testHooks: true }, { VL_LIMITS: JSON.stringify({ "LIM:preview_daily_guest": "2" }) }));
});
afterAll(async () => { await app.close(); });

const form = multipart;

/**
 * Polls every 100 ms for up to 200 rounds, about 20 seconds plus the time of the requests. It
 * returns on "error" as well as "done", so the caller has to check the status itself.
 */
async function waitDone(id: string, gid: string): Promise<Record<string, unknown>> {
  for (let i = 0; i < 200; i++) {
    const s = (await app.inject({ method: "GET", url: "/api/master/status/" + id, cookies: { vl_gid: gid } })).json();
    if (s.status === "done" || s.status === "error") return s;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error("preview job did not finish");
}

describe("style previews", () => {
  it("renders a 25 s middle fragment per style at its loudness, for the owner only", async () => {
    // The 40 s tone is longer than the 25 s fragment, so there is something to cut away. This
    // answer supplies both the guest cookie and the token that the preview request uses as its
    // source.
    const a = await app.inject({ method: "POST", url: "/api/v2/analyze", ...form([{ name: "file", value: sineWav({ seconds: 40, dbfs: -20, freq: 440 }), filename: "t.wav" }]) });
    const gid = a.cookies.find((c) => c.name === "vl_gid")!.value;
    const token = a.json().reports_token as string;
    const r = await app.inject({ method: "POST", url: "/api/v2/multipreview", cookies: { vl_gid: gid }, ...form([{ name: "source_token", value: token }, { name: "styles", value: '["pop","standard","nope"]' }]) });
    expect(r.statusCode).toBe(200);
    // The unknown style is dropped without failing the request, and the others keep their order.
    expect(r.json().styles).toEqual(["pop", "standard"]);
    const s = await waitDone(r.json().job_id, gid);
    expect(s.status).toBe("done");
    const pv = s.previews as Record<string, { lufs: number }>;
    // The targets are -9 for pop and -14 for standard, each with a tolerance of 0.6: a pop clip at
    // -9.4 passes, one at -9.7 does not.
    expect(Math.abs(pv.pop.lufs - -9)).toBeLessThan(0.6);
    expect(Math.abs(pv.standard.lufs - -14)).toBeLessThan(0.6);
    const clip = await app.inject({ method: "GET", url: `/api/master/preview/${r.json().job_id}/pop`, cookies: { vl_gid: gid } });
    expect(clip.statusCode).toBe(200);
    expect(clip.headers["content-type"]).toBe("audio/wav");
    const f = join(dir, "clip.wav");
    writeFileSync(f, clip.rawPayload);
    // Python's wave module reads the header independently of the service's own code. Expected are
    // two channels, 44100 Hz and 25 * 44100 = 1102500 frames.
    const info = execFileSync("python3", ["-c", "import wave,sys;w=wave.open(sys.argv[1]);print(w.getnchannels(),w.getframerate(),w.getnframes())", f]).toString().trim().split(" ").map(Number);
    expect(info).toEqual([2, 44100, 25 * 44100]);
    // Another guest gets 403 for a clip that exists, while the owner gets 404 for a style that was
    // not rendered.
    expect((await app.inject({ method: "GET", url: `/api/master/preview/${r.json().job_id}/pop`, cookies: { vl_gid: "someone-else" } })).statusCode).toBe(403);
    expect((await app.inject({ method: "GET", url: `/api/master/preview/${r.json().job_id}/edm`, cookies: { vl_gid: gid } })).statusCode).toBe(404);
    // The second request of the day is the last one for a guest with a cap of 2.
    const again = () => app.inject({ method: "POST", url: "/api/v2/multipreview", cookies: { vl_gid: gid }, ...form([{ name: "file", value: sineWav({ seconds: 2 }), filename: "b.wav" }, { name: "styles", value: '["warm"]' }]) });
    expect((await again()).statusCode).toBe(200);
    const capped = await again();
    expect(capped.statusCode).toBe(429);
    // The code is checked along with the status, so that a 429 given for some other reason would
    // not pass.
    expect(capped.json().error.code).toBe("preview_limit");
    // Two heavily limited renders of 25 s with their 16x checks, beside every other file of the run.
  }, 120_000);

  it("refuses bad sources and style lists with the statuses the client resends on", async () => {
    // No cookie is sent, so these requests do not come from the guest whose cap was used up above.
    const ask = (parts: { name: string; value: string | Buffer; filename?: string }[]) => app.inject({ method: "POST", url: "/api/v2/multipreview", ...form(parts) });
    // A token of the right form that matches nothing gives 410, a malformed one gives 404, and no
    // source at all gives 400.
    expect((await ask([{ name: "source_token", value: "f".repeat(32) }, { name: "styles", value: '["pop"]' }])).statusCode).toBe(410);
    expect((await ask([{ name: "source_token", value: "nope" }, { name: "styles", value: '["pop"]' }])).statusCode).toBe(404);
    expect((await ask([{ name: "styles", value: '["pop"]' }])).statusCode).toBe(400);
    expect((await ask([{ name: "file", value: sineWav({ seconds: 2 }), filename: "a.wav" }, { name: "styles", value: "pop" }])).statusCode).toBe(400);
    // Repeats are removed with the first position kept, and an empty list gives null instead of an
    // empty array.
    expect(parseStyles('["pop","pop","edm"]')).toEqual(["pop", "edm"]);
    expect(parseStyles("[]")).toBeNull();
  });
});
