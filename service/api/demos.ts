// The before/after demos of the tool screens (mastering, AI-trace cleaning, restoration): short
// synthetic tracks run through the same code as a real job, made once and kept in the data folder.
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
import { aiClean } from "../audio/aiclean.ts";
import { pinkNoise } from "../audio/aiclean.fixtures.ts";
import { GATE_DB } from "../audio/repair.ts";
import { phrases } from "../audio/vocal.fixtures.ts";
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

/** The pairs served, by the prefix of their file names. */
export const DEMO_PAIRS = ["master", "aiclean", "restore"] as const;
export type DemoPair = (typeof DEMO_PAIRS)[number];

/** Level of the cleaning demo's generator mark: it stands 16–17 dB over the top's noise. */
const MARK_DB = -63;
export const MARK_HZ = 15300;

/** The groove over a noisy top with one steady generator mark at 15.3 kHz. */
export function markedDemoTrack(): Audio {
  const a = demoTrack(), amp = Math.pow(10, MARK_DB / 20);
  a.channels.forEach((c, k) => {
    const bed = pinkNoise(c.length, 11 + k, -36);
    for (let i = 0; i < c.length; i++) c[i] += bed[i] + amp * Math.sin((2 * Math.PI * MARK_HZ * i) / RATE);
  });
  return a;
}

/** A held, sung-like voice in four phrases under steady tape hiss at -40 dBFS RMS, stereo. */
export function hissyDemoTrack(): Audio {
  const voice = phrases([-20, -23, -19, -22], 2.4, 0.35, RATE).x;
  const l = new Float32Array(RATE * SECONDS);
  l.set(voice.subarray(0, l.length));
  let s = 19;
  const amp = Math.pow(10, -40 / 20) * Math.sqrt(12);
  for (let i = 0; i < l.length; i++) { s = (s * 16807) % 2147483647; l[i] += amp * (s / 2147483647 - 0.5); }
  return { sampleRate: RATE, channels: [l, l.slice()] };
}

/** Renders one demo pair and writes its two MP3s (`<pair>-before.mp3`, `<pair>-after.mp3`) into `dir` (run in a worker). */
export async function makeDemo(dir: string, pair: DemoPair = "master"): Promise<void> {
  mkdirSync(dir, { recursive: true });
  let before: Audio, after: Audio;
  if (pair === "aiclean") {
    before = markedDemoTrack();
    after = aiClean(before).audio;
  } else if (pair === "restore") {
    // The restoration's tape-hiss denoiser ahead of the standard render, as a restoration job runs it.
    before = hissyDemoTrack();
    after = (await renderMaster(before, { style: "standard", targetLufs: -14, pre: [{ kind: "denoise", db: GATE_DB.tape_hiss }] })).audio;
  } else {
    before = demoTrack();
    after = (await renderMaster(before, { style: "standard", targetLufs: -14 })).audio;
  }
  writeFileSync(join(dir, pair + "-before.mp3"), encodeMp3(before, 192));
  writeFileSync(join(dir, pair + "-after.mp3"), encodeMp3(after, 192));
}

export default function demos(app: FastifyInstance, ctx: ServiceContext): void {
  const dir = join(ctx.cfg.dataDir, "demos");
  const making = new Map<DemoPair, Promise<void>>();
  const make = (pair: DemoPair): Promise<void> => {
    if (existsSync(join(dir, pair + "-after.mp3"))) return Promise.resolve();
    // The render and the encoding are audio work: a worker does them.
    let p = making.get(pair);
    if (!p) {
      p = runnerOf(ctx).quick.run<null>("demo", { dir, pair }).then(() => undefined).finally(() => { making.delete(pair); });
      making.set(pair, p);
    }
    return p;
  };
  app.get("/demos/ab/:name", { schema: { params: pathParams("name"), querystring: NO_QUERY } }, async (req, reply) => {
    const { name } = req.params as { name: string };
    const m = /^([a-z]+)-(before|after)\.mp3$/.exec(name);
    const pair = m && (DEMO_PAIRS as readonly string[]).includes(m[1]) ? (m[1] as DemoPair) : null;
    if (!pair) throw apiErrors.notFound();
    await make(pair);
    return reply.header("cache-control", "public, max-age=86400").type("audio/mpeg").send(readFileSync(join(dir, name)));
  });
}
