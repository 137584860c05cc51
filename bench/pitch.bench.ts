// The key change's own-code shift (phase-locked vocoder stretch then windowed-sinc read-back) of a four-minute
// stereo 44.1 kHz track at +2, −3 and +6 semitones with the tempo kept, against real time.
// Run: npx tsx bench/pitch.bench.ts (SHIFT_FROM=<path of another build's shift.ts> times that build
// instead, for before/after runs taken in turn; KEY_ONLY=1 skips the vocal tools).
import type * as Shift from "../service/audio/shift.ts";

const { shiftKeepTempo } = (await import(process.env.SHIFT_FROM ?? "../service/audio/shift.ts")) as typeof Shift;

const SR = 44100, SECONDS = 240, N = SR * SECONDS;
const chords = [[220, 277.18, 329.63], [196, 246.94, 293.66], [174.61, 220, 261.63]];
const l = new Float32Array(N), r = new Float32Array(N);
for (let i = 0; i < N; i++) {
  const c = chords[Math.floor(i / (SR * 2)) % chords.length];
  let v = 0;
  for (const f of c) v += Math.sin((2 * Math.PI * f * i) / SR);
  const beat = i % (SR / 2);
  const click = beat < 400 ? Math.exp(-beat / 60) * Math.sin((2 * Math.PI * 2000 * beat) / SR) : 0;
  l[i] = 0.2 * v + 0.4 * click;
  r[i] = 0.18 * v - 0.3 * click;
}
// Seeded white noise, the stretch's worst case: a peak in nearly every bin.
let seed = 12345;
const rnd = (): number => ((seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32) * 2 - 1;
const nl = Float32Array.from({ length: N }, () => 0.3 * rnd()), nr = Float32Array.from({ length: N }, () => 0.3 * rnd());
for (const [name, a, b] of [["music", l, r], ["noise", nl, nr]] as const) for (const st of [2, -3, 6]) {
  const t0 = performance.now();
  const out = shiftKeepTempo({ sampleRate: SR, channels: [a, b] }, st);
  const sec = (performance.now() - t0) / 1000;
  console.log(`${name} ${st > 0 ? "+" : ""}${st} st: ${sec.toFixed(2)} s for ${SECONDS} s (${(SECONDS / sec).toFixed(1)}× real time), length ${out.channels[0].length === N ? "kept" : "CHANGED"}`);
}
if (process.env.KEY_ONLY) process.exit(0);

// The vocal tools' own tracker and PSOLA shifter: gentle correction of a three-minute mono vocal
// (tracking and shifting) and a third-up harmony of it. Target: at least 2× real time each.
{
  const { correctPitch, harmonize, parseKey } = await import("../service/audio/pitch.ts");
  const { harmonicTone } = await import("../service/audio/vocal.fixtures.ts");
  const VSEC = 180;
  // A voice wandering around a C major melody with vibrato, short breaths between the phrases.
  const melody = [60, 62, 64, 65, 67, 65, 64, 62];
  const voice = harmonicTone((t) => 440 * Math.pow(2, (melody[Math.floor(t / 0.6) % melody.length] + 0.3 * Math.sin(2 * Math.PI * 5.5 * t) - 0.25 - 69) / 12), VSEC, SR);
  for (let i = 0; i < voice.length; i++) if (i % (SR * 5) > SR * 4.6) voice[i] = 0;
  const time = (label: string, f: () => unknown): void => {
    const t0 = performance.now();
    f();
    const sec = (performance.now() - t0) / 1000;
    console.log(`${label}: ${sec.toFixed(2)} s for ${VSEC} s (${(VSEC / sec).toFixed(1)}× real time; target 2×: ${VSEC / sec >= 2 ? "met" : "NOT met"})`);
  };
  time("vocal correction, C major, strength 35", () => correctPitch(voice, SR, { strength: 0.35, retuneMs: 80, maxCents: 50, key: parseKey("C:major") }));
  time("third-up harmony, C major", () => harmonize(voice, SR, "third_up", parseKey("C:major")!));
}
