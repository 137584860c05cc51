// Every file of a mastering job has the sample rate its status names: the result's format line and
// passport state one rate for the job's file, the guest's MP3 and the other formats asked later.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { spawnSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import { writeWav } from "../audio/wav.ts";
import { bandMix, limitedMaster } from "../audio/clip.fixtures.ts";
import { multipart } from "../multipart.test-helper.ts";

let app: FastifyInstance;
const dir = mkdtempSync(join(tmpdir(), "vl-rates-"));
beforeAll(async () => { ({ app } = await buildApp({ dataDir: join(dir, "data"), distDir: "/nonexistent", testHooks: true }, {})); });
afterAll(async () => { await app.close(); });

/** The sample rate of a file as ffprobe reads it. */
function rateOf(bytes: Buffer, name: string): number {
  const path = join(dir, name);
  writeFileSync(path, bytes);
  const r = spawnSync("ffprobe", ["-v", "error", "-select_streams", "a:0", "-show_entries", "stream=sample_rate", "-of", "csv=p=0", path], { encoding: "utf8" });
  return Number(r.stdout.trim());
}

describe("the rate of each file of a job", () => {
  it.each([
    // [job format, signed in, the other files asked]
    ["opus", false, ["mp3"]],
    ["opus", true, ["wav", "flac", "mp3", "aac"]],
    ["wav", true, ["mp3", "flac"]]
  ] as const)("a %s job (signed in: %s): %j at the status's rate", async (fmt, signed, others) => {
    const tag = `${fmt}-${signed}`;
    let h: Record<string, string> = { "x-vl-test-addr": "rates-" + tag };
    if (signed) {
      const reg = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `r${Math.random().toString(16).slice(2)}@test.example`, password: "secret-pass" } });
      h = { ...h, authorization: "Bearer " + reg.json().token };
    }
    // A 44.1 kHz song with the sample rate left as the source's.
    const song = writeWav(limitedMaster(bandMix(6), 6, -1.5), 16, "tpdf");
    const f = multipart([{ name: "file", value: song, filename: "band.wav" }, ...Object.entries({ target_lufs: "-14", style: "standard", out_format: fmt, target_auto: "false" }).map(([k, v]) => ({ name: k, value: v }))]);
    const r = await app.inject({ method: "POST", url: "/api/v2/master", payload: f.payload, headers: { ...h, ...f.headers } });
    expect(r.statusCode).toBe(200);
    const cookie = ([] as string[]).concat(r.headers["set-cookie"] ?? []).map((c) => c.split(";")[0]).join("; ");
    if (!signed && cookie) h = { ...h, cookie };
    const id = r.json().job_id as string;
    let st: Record<string, any> = {};
    for (let i = 0; i < 600 && st.status !== "done" && st.status !== "error"; i++) {
      await new Promise((res) => setTimeout(res, 50));
      st = (await app.inject({ url: "/api/master/status/" + id, headers: h })).json();
    }
    expect(st.status).toBe("done");
    const named = st.output_opts.sample_rate;
    expect(named).toBeGreaterThan(0);
    if (signed) expect(rateOf((await app.inject({ url: "/api/master/result/" + id, headers: h })).rawPayload, `${tag}-own.${fmt}`)).toBe(named);
    for (const o of others) {
      const got = await app.inject({ url: `/api/master/result/${id}/as/${o}`, headers: h });
      expect(got.statusCode).toBe(200);
      expect(rateOf(got.rawPayload, `${tag}-as.${o}`), `${o} of a ${fmt} job`).toBe(named);
    }
  }, 90000);
});
