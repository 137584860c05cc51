// What the voice finder's pitch track reads inside sung words on the seeded set
// (service/audio/vad-set.fixtures.ts): every tracker frame whose centre lies in a vowel, told as
// the voice's own fundamental (within a semitone), an octave of it, the bass note sounding under
// it (octaves folded), something else, or nothing; for the path the finder grades by and for the
// plain tracker's first dip. Over the song itself unless "split" (the order's own vocal split).
// Run: npx tsx bench/lyrics-pitch.bench.ts [tuning|check|family,family] [seed from] [seed to] [levels, e.g. -3,0,3] [song|split]
import { CHECK, setSong, TUNING } from "../service/audio/vad-set.fixtures.ts";
import { finderPitch } from "../service/audio/vad.ts";
import { separate } from "../service/audio/separate.ts";

const [halfArg = "tuning", fromArg = "1", toArg = "3", lvArg = "-3,0,3", over = "song"] = process.argv.slice(2);
const half = halfArg === "check" ? CHECK : halfArg === "tuning" ? TUNING : (halfArg.split(",") as typeof TUNING[number][]);
const levels = lvArg.split(",").map(Number);
const KINDS = ["voice", "octave", "bass", "other", "none"] as const;
type Kind = (typeof KINDS)[number];

/** Semitones from b to a with octaves folded into −6…6. */
const folded = (a: number, b: number): number => { const c = 12 * Math.log2(a / b); return c - 12 * Math.round(c / 12); };
function kindOf(hz: number, voice: number, bass: number): Kind {
  if (!(hz > 0)) return "none";
  const c = 12 * Math.log2(hz / voice);
  if (Math.abs(c) <= 1) return "voice";
  if (Math.abs(folded(hz, voice)) <= 1) return "octave";
  if (bass > 0 && Math.abs(folded(hz, bass)) <= 1) return "bass";
  return "other";
}

const rows = new Map<string, { path: Record<Kind, number>; plain: Record<Kind, number>; again: number; songs: number }>();
const zero = (): Record<Kind, number> => ({ voice: 0, octave: 0, bass: 0, other: 0, none: 0 });
for (const fam of half) for (let seed = Number(fromArg); seed <= Number(toArg); seed++) for (const lv of levels) {
  const song = setSong(fam, seed, lv);
  const src = over === "split"
    ? { sampleRate: song.audio.sampleRate, channels: [separate(song.audio, { mode: "vocal", quality: "standard" }).stems.vocals![0]] }
    : song.audio;
  const read = finderPitch(src, over === "split" ? { mix: false, split: true } : { mix: true });
  if (!read) continue;
  const { track } = read, key = `${fam} ${lv}`;
  let r = rows.get(key);
  if (!r) rows.set(key, (r = { path: zero(), plain: zero(), again: 0, songs: 0 }));
  r.songs++;
  if (read.again) r.again++;
  const words = song.lines.flatMap((l) => l.words);
  for (let k = 0; k < track.f0.length; k++) {
    const t = (k * track.hop + track.frame / 2) / track.sampleRate, voice = song.voiceHz(t);
    if (!(voice > 0) || !words.some((w) => t >= w.s && t < w.e)) continue;
    const bass = song.bassHz(t);
    r.path[kindOf(track.f0[k], voice, bass)]++;
    r.plain[kindOf(track.first[k], voice, bass)]++;
  }
}

const pc = (c: Record<Kind, number>): string => { const n = KINDS.reduce((s, k) => s + c[k], 0); return KINDS.map((k) => (100 * c[k] / Math.max(1, n)).toFixed(1)).join(" / "); };
console.log(`| family | voice over band | songs (read again) | frames | path: ${KINDS.join(" / ")} % | plain: ${KINDS.join(" / ")} % |`);
console.log(`|---|---|---|---|---|---|`);
for (const [k, r] of rows) {
  const [fam, lv] = k.split(" ");
  console.log(`| ${fam} | ${lv} dB | ${r.songs} (${r.again}) | ${KINDS.reduce((s, q) => s + r.path[q], 0)} | ${pc(r.path)} | ${pc(r.plain)} |`);
}
