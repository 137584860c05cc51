// The key change's own-code shift (WSOLA stretch then windowed-sinc read-back) of a four-minute
// stereo 44.1 kHz track at +2, −3 and +6 semitones with the tempo kept, against real time.
// Run: npx tsx bench/pitch.bench.ts
import { shiftKeepTempo } from "../service/audio/shift.ts";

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
for (const st of [2, -3, 6]) {
  const t0 = performance.now();
  const out = shiftKeepTempo({ sampleRate: SR, channels: [l, r] }, st);
  const sec = (performance.now() - t0) / 1000;
  console.log(`${st > 0 ? "+" : ""}${st} st: ${sec.toFixed(2)} s for ${SECONDS} s (${(SECONDS / sec).toFixed(1)}× real time), length ${out.channels[0].length === N ? "kept" : "CHANGED"}`);
}
