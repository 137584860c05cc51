// The workspace home's service calls: the sample-track test log and the sample track itself.
import type { FastifyInstance } from "fastify";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { ServiceContext } from "../context.ts";
import { NO_QUERY, query, text } from "../schema.ts";
import type { Audio } from "../audio/types.ts";
import { encodeMp3 } from "../audio/encode.ts";
import { integratedLoudness } from "../audio/loudness.ts";
import { migrate } from "../store/db.ts";

const RATE = 44100;
export const SAMPLE_SECONDS = 30;
const SAMPLE_FILE = "sample-track-v2.mp3";

/** Thirty seconds of a small arrangement: pad chords, bass, kick, hats and a lead line, about −16 LUFS. */
export function sampleTrack(seconds = SAMPLE_SECONDS): Audio {
  const n = Math.round(RATE * seconds);
  const l = new Float32Array(n), r = new Float32Array(n);
  const chords = [[220, 261.6, 329.6], [174.6, 220, 261.6], [196, 246.9, 293.7], [164.8, 207.7, 246.9]];
  const lead = [659.3, 587.3, 523.3, 493.9, 523.3, 587.3, 659.3, 784];
  const beat = 60 / 112;
  let seed = 12345;
  const noise = (): number => { seed = (seed * 1103515245 + 12345) >>> 0; return seed / 2147483648 - 1; };
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const c = chords[Math.floor(t / (beat * 4)) % chords.length];
    let pad = 0;
    for (const f of c) pad += Math.sin(2 * Math.PI * f * t) * 0.08 + Math.sin(2 * Math.PI * f * 2.003 * t) * 0.02;
    const bt = t % beat;
    const kick = Math.sin(2 * Math.PI * (48 + 100 * Math.exp(-bt * 28)) * bt) * Math.exp(-bt * 8) * 0.6;
    const bass = Math.sin(2 * Math.PI * (c[0] / 2) * t) * 0.16 * (0.5 + 0.5 * Math.exp(-bt * 5));
    const ht = (t + beat / 2) % beat;
    const hat = noise() * Math.exp(-ht * 70) * 0.05;
    const nt = t % (beat / 2);
    const note = lead[Math.floor(t / (beat / 2)) % lead.length];
    const ld = t > 8 ? Math.sin(2 * Math.PI * note * t) * 0.07 * Math.exp(-nt * 3) : 0;
    // Fade in and out so the loop does not click.
    const env = Math.min(1, t / 0.5, (seconds - t) / 1.5);
    const v = (pad + kick + bass) * env;
    l[i] = v + hat * 0.7 * env + ld * 0.8 * env;
    r[i] = v + hat * env + ld * 1.2 * env;
  }
  const a: Audio = { sampleRate: RATE, channels: [l, r] } as Audio;
  const g = Math.pow(10, (-16 - integratedLoudness(a)) / 20);
  for (const ch of a.channels) for (let i = 0; i < ch.length; i++) ch[i] *= g;
  return a;
}

const ARMS = ["A", "B"];
const EVENTS = ["shown", "sample_click", "own_file", "to_tool"];

export default function workspaceHome(app: FastifyInstance, ctx: ServiceContext): void {
  migrate(ctx.db, "workspace-home", [
    "CREATE TABLE sample_ab (id INTEGER PRIMARY KEY AUTOINCREMENT, at INTEGER NOT NULL, arm TEXT NOT NULL, event TEXT NOT NULL, brand TEXT NOT NULL, subject TEXT NOT NULL)"
  ]);

  app.post("/api/app/sample-track-ab", {
    bodyLimit: 1024,
    schema: {
      querystring: NO_QUERY,
      body: {
        type: "object", required: ["arm", "event"],
        properties: { arm: { type: "string", enum: ARMS }, event: { type: "string", enum: EVENTS }, brand: { type: "string", enum: ["vl", "qv"] } }
      }
    }
  }, async (req, reply) => {
    const b = req.body as { arm: string; event: string; brand?: string };
    const subject = ctx.subjectOf(req, reply);
    ctx.db.prepare("INSERT INTO sample_ab (at, arm, event, brand, subject) VALUES (?, ?, ?, ?, ?)").run(Date.now(), b.arm, b.event, b.brand ?? "vl", subject);
    req.log.info({ sample_ab: { arm: b.arm, event: b.event, brand: b.brand ?? "vl" } }, "sample-track test");
    return reply.code(204).send();
  });

  // Rendered once from synthesised audio and kept in the data folder.
  const dir = join(ctx.cfg.dataDir, "demos");
  let making: Promise<Buffer> | null = null;
  const sample = (): Promise<Buffer> => {
    const file = join(dir, SAMPLE_FILE);
    if (existsSync(file)) return Promise.resolve(readFileSync(file));
    making ??= Promise.resolve().then(() => {
      mkdirSync(dir, { recursive: true });
      const mp3 = encodeMp3(sampleTrack(), 160);
      writeFileSync(file, mp3);
      return mp3;
    }).finally(() => { making = null; });
    return making;
  };
  const serveSample = async (_req: unknown, reply: import("fastify").FastifyReply) =>
    reply.header("cache-control", "public, max-age=86400").type("audio/mpeg").send(await sample());
  app.get("/demos/sample-track.mp3", { schema: { querystring: NO_QUERY } }, serveSample);
  app.get("/brand/audio/sample-track.mp3", { schema: { querystring: NO_QUERY } }, serveSample);

  if (ctx.cfg.testHooks) {
    // `mine=1` keeps the caller's own lines, so parallel browser tests do not see each other's.
    app.get("/api/_test/sample-track-ab", { schema: { querystring: query({ mine: text(4) }) } }, async (req, reply) => {
      const mine = (req.query as { mine?: string }).mine === "1";
      const rows = ctx.db.prepare("SELECT id, at, arm, event, brand, subject FROM sample_ab ORDER BY id").all() as { subject: string }[];
      if (!mine) return rows;
      const me = ctx.subjectOf(req, reply);
      return rows.filter((r) => r.subject === me);
    });
  }
}
