// The before/after demo of the mastering screen: a short synthetic track rendered by the
// same mastering as a real job, made once and kept in the data folder.
import type { FastifyInstance } from "fastify";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { ServiceContext } from "../context.ts";
import { NO_QUERY, pathParams } from "../schema.ts";
import type { Audio } from "../audio/types.ts";
import { renderMaster } from "../audio/render.ts";
import { encodeMp3 } from "../audio/encode.ts";
import { integratedLoudness } from "../audio/loudness.ts";
import { apiErrors } from "../errors.ts";
import { runnerOf } from "../jobs/runner.ts";

const RATE = 44100;
const SECONDS = 12;

/** A quiet, dynamic little groove: bass, chords and a kick, about −20 LUFS. */
export function demoTrack(): Audio {
  const n = RATE * SECONDS;
  const l = new Float32Array(n), r = new Float32Array(n);
  const chords = [[220, 277.2, 329.6], [196, 246.9, 293.7], [174.6, 220, 261.6], [196, 246.9, 329.6]];
  const beat = 0.5;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const bar = Math.floor(t / 2) % chords.length;
    const c = chords[bar];
    let pad = 0;
    for (const f of c) pad += Math.sin(2 * Math.PI * f * t) * 0.12 + Math.sin(2 * Math.PI * f * 2 * t) * 0.03;
    const bt = t % beat;
    const kick = Math.sin(2 * Math.PI * (50 + 90 * Math.exp(-bt * 30)) * bt) * Math.exp(-bt * 9) * 0.7;
    const bass = Math.sin(2 * Math.PI * (c[0] / 2) * t) * 0.18 * (0.6 + 0.4 * Math.exp(-bt * 4));
    const hat = (Math.random() * 2 - 1) * Math.exp(-((t + beat / 2) % beat) * 60) * 0.06;
    const v = pad + kick + bass + hat;
    l[i] = v * (1 + 0.15 * Math.sin(t));
    r[i] = v * (1 - 0.15 * Math.sin(t)) + hat * 0.5;
  }
  const a: Audio = { sampleRate: RATE, channels: [l, r] } as Audio;
  // Bring it to about −20 LUFS, the "quiet track" of the demo.
  const g = Math.pow(10, (-20 - integratedLoudness(a)) / 20);
  for (const ch of a.channels) for (let i = 0; i < ch.length; i++) ch[i] *= g;
  return a;
}

/** Renders the demo and writes its two MP3s into `dir` (run in a worker). */
export async function makeDemo(dir: string): Promise<void> {
  mkdirSync(dir, { recursive: true });
  const before = demoTrack();
  const out = await renderMaster(before, { style: "standard", targetLufs: -14 });
  writeFileSync(join(dir, "master-before.mp3"), encodeMp3(before, 192));
  writeFileSync(join(dir, "master-after.mp3"), encodeMp3(out.audio, 192));
}

export default function demos(app: FastifyInstance, ctx: ServiceContext): void {
  const dir = join(ctx.cfg.dataDir, "demos");
  let making: Promise<void> | null = null;
  const make = (): Promise<void> => {
    if (existsSync(join(dir, "master-after.mp3"))) return Promise.resolve();
    // The render and the encoding are audio work: a worker does them.
    making ??= runnerOf(ctx).quick.run<null>("demo", { dir }).then(() => undefined).finally(() => { making = null; });
    return making;
  };
  app.get("/demos/ab/:name", { schema: { params: pathParams("name"), querystring: NO_QUERY } }, async (req, reply) => {
    const { name } = req.params as { name: string };
    if (name !== "master-before.mp3" && name !== "master-after.mp3") throw apiErrors.notFound();
    await make();
    return reply.header("cache-control", "public, max-age=86400").type("audio/mpeg").send(readFileSync(join(dir, name)));
  });
}
