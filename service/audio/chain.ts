// The optional processing of the mastering chain: the stage list and the dispatch of one stage to
// its cleanup, dynamics, de-essing, tone, colour or space code (the chain-*.ts files). Every stage
// is plain time-domain DSP; the loudness stage and the limiter of the render run after all of it.
import type { Audio, Hertz } from "./types.ts";
import { declick, mouthDeclick, spectralGate, wowFlutter } from "./repair.ts";
import { dereverb } from "./dereverb.ts";
import { rnnoise } from "./rnnoise.ts";
import { bandPass, highPass, peaking } from "./filters.ts";
import { cascade, db2lin, linkedEnv, percentile } from "./chain-kit.ts";
import { dehum, expandBy, trimSilence } from "./chain-cleanup.ts";
import { compress, parallelCompress, shapeTransients } from "./chain-dynamics.ts";
import { deess, dynamicBand } from "./chain-band.ts";
import { maximize, reverb, subharmonic } from "./chain-colour.ts";
import { STYLE_TILT, balanceMids, tiltToward, type TiltTarget } from "./chain-tone.ts";

// The stages and measurements that other modules use on their own.
export { bandEnergy, silenceEnds, toneEnergy } from "./chain-measure.ts";
export { compress, deess, reverb, trimSilence };

/** One chain stage as the render runs it, in order. */
export type ChainStage =
  | { kind: "auto_blank"; maxSec: number }
  | { kind: "rumble"; f: Hertz }
  | { kind: "dehum"; freq?: 50 | 60; strength?: number }
  | { kind: "declick"; sens: number }
  | { kind: "dereverb"; strength: number }
  | { kind: "wow"; strength: number }
  | { kind: "mouth"; sens: number }
  | { kind: "denoise"; db: number }
  | { kind: "denoise"; speech: true }
  | { kind: "vocal_cleanup" }
  | { kind: "separation_cleanup"; amount: number }
  | { kind: "debreath" }
  | { kind: "tilt"; curve?: TiltTarget; amount: number }
  | { kind: "balance"; amount: number }
  | { kind: "dynamics"; amount: number }
  | { kind: "dynamic_eq" }
  | { kind: "transient"; attack: number; sustain: number; id: string }
  | { kind: "deesser"; thresholdDb: number; freqHi: Hertz }
  | { kind: "parallel"; mix: number }
  | { kind: "maximizer"; amount: number }
  | { kind: "subharmonic"; amount: number }
  | { kind: "space"; room: "room" | "hall" };

/** Runs one stage, the speech denoiser included (it waits for its module and the resampler). */
export async function runStageAsync(a: Audio, s: ChainStage, style: string, over = false): Promise<Audio> {
  return s.kind === "denoise" && "speech" in s ? rnnoise(a) : runStage(a, s, style, over);
}

/** Runs one stage; with `over` the stage may write its result over the track it is given. */
export function runStage(a: Audio, s: ChainStage, style: string, over = false): Audio {
  const fs = a.sampleRate;
  switch (s.kind) {
    case "auto_blank": return trimSilence(a, s.maxSec);
    case "rumble": return cascade(a, [highPass(s.f, 0.707, fs), highPass(s.f, 0.707, fs)], over);
    case "dehum": return dehum(a, over, s.freq, s.strength ?? 1).audio;
    case "declick": return declick(a, s.sens, over);
    // Over-subtraction from gentle (1.0) to strong (2.3) as the strength goes from 0.5 to 1.
    case "dereverb": return s.strength > 0 ? dereverb(a, "soft", undefined, Math.max(0.1, 2.6 * Math.min(1, s.strength) - 0.3)).audio : a;
    case "wow": return wowFlutter(a, s.strength) ?? a;
    case "mouth": return mouthDeclick(a, s.sens, over);
    case "denoise":
      if ("speech" in s) throw new Error("the speech denoiser runs through runStageAsync");
      return s.db > 0 ? spectralGate(a, s.db) : a;
    case "vocal_cleanup": {
      const cut = cascade(a, [peaking(300, -2.5, 1, fs)], over);
      const env = linkedEnv(cut, 0.002, 0.06);
      // The cut is this stage's own.
      return expandBy(cut, env, percentile(env, 0.9) * db2lin(-45), 2, -10, true);
    }
    case "separation_cleanup": {
      const env = linkedEnv(a, 0.002, 0.06);
      return expandBy(a, env, percentile(env, 0.9) * db2lin(-40), 1 + s.amount, -12 * s.amount, over);
    }
    case "debreath": {
      const env = linkedEnv(a, 0.002, 0.06);
      return expandBy(a, env, percentile(env, 0.9) * db2lin(-30), 2, -15, over);
    }
    case "tilt": return tiltToward(a, s.curve ?? STYLE_TILT[style] ?? STYLE_TILT.standard, s.amount, over);
    case "balance": return balanceMids(a, s.amount, over);
    case "dynamics": return compress(a, s.amount, over);
    case "dynamic_eq": return dynamicBand(dynamicBand(a, [bandPass(250, 1.2, fs)], -3, 2, over), [bandPass(3500, 1.5, fs)], -9, 2, true);
    case "transient": return shapeTransients(a, s.attack, s.sustain, over);
    case "deesser": return deess(a, s.thresholdDb, s.freqHi, over);
    case "parallel": return parallelCompress(a, s.mix, over);
    case "maximizer": return maximize(a, s.amount);
    case "subharmonic": return subharmonic(a, s.amount);
    case "space": return reverb(a, s.room, over);
  }
}
