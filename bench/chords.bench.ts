// The chord finder on a four-minute stereo 44.1 kHz track (a generated C–G–Am–F song at 120 BPM):
// decoding the WAV and finding the chords, key and tempo, as the worker task does. Target: 3 s.
// Run: npx tsx bench/chords.bench.ts
import { decodeAudio } from "../service/audio/decode.ts";
import { findChords } from "../service/audio/chords.ts";
import { POP_CHORDS, song } from "../service/audio/chords.fixtures.ts";
import { writeWav } from "../service/audio/wav.ts";

const TARGET_MS = 3000;

async function run(): Promise<void> {
  const wav = writeWav(song(POP_CHORDS, { seconds: 240 }), 16, "none");
  const times: number[] = [];
  let spans = 0, bpm = 0;
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now();
    const r = findChords(await decodeAudio(new Uint8Array(wav)));
    times.push(performance.now() - t0);
    spans = r.chords.length;
    bpm = r.bpm;
  }
  const best = Math.min(...times);
  console.log(`four minutes, decode + chords: ${times.map((t) => t.toFixed(0)).join(" / ")} ms (best ${best.toFixed(0)} ms, target ${TARGET_MS} ms)`);
  console.log(`spans ${spans}, tempo ${bpm}`);
  console.log(best <= TARGET_MS ? "within the target" : "OVER the target");
}

void run();
