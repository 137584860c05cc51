// Lyric timing on the seeded set (service/audio/vad-set.fixtures.ts): timed lyrics over the song
// itself, and a karaoke order over the vocal stem of its own split. Line start errors by level of
// the voice over the band, word start errors, lines laid on the solo, lines over 1 s wrong left
// unmarked.
// Run: npx tsx bench/lyrics-timing.bench.ts [tuning|check] [songs per family] [song|karaoke|both]
import { CHECK, setSong, TUNING, type SetSong } from "../service/audio/vad-set.fixtures.ts";
import { voicedSegments } from "../service/audio/vad.ts";
import { timingOf } from "../service/api/lyrics.ts";
import { separate } from "../service/audio/separate.ts";
import type { Audio } from "../service/audio/types.ts";

const half = process.argv[2] === "check" ? CHECK : TUNING;
const per = Number(process.argv[3] ?? 3);
const modes = process.argv[4] === "song" ? ["song"] : process.argv[4] === "karaoke" ? ["karaoke"] : ["song", "karaoke"];
const LEVELS = [-3, 0, 3, 6, 12];

interface Row { lineErr: number[]; wordErr: number[]; solo: number; wrongUnmarked: number; marked: number; lines: number; ms: number }
const rows = new Map<string, Row>();
const row = (k: string): Row => { let r = rows.get(k); if (!r) { r = { lineErr: [], wordErr: [], solo: 0, wrongUnmarked: 0, marked: 0, lines: 0, ms: 0 }; rows.set(k, r); } return r; };

function score(song: SetSong, src: Audio, key: string): void {
  const t0 = performance.now();
  const segs = voicedSegments(src);
  const t = timingOf(song.lines.map((l) => l.text), segs, song.seconds);
  const r = row(key);
  r.ms += performance.now() - t0;
  t.lines.forEach((l, i) => {
    const truth = song.lines[i];
    const err = l.s - truth.s;
    r.lineErr.push(err);
    r.lines++;
    if (l.unsure) r.marked++;
    if (Math.abs(err) > 1 && !l.unsure) r.wrongUnmarked++;
    const over = Math.min(l.e, song.solo[1]) - Math.max(l.s, song.solo[0]);
    if ((l.s >= song.solo[0] && l.s < song.solo[1]) || over > 1) r.solo++;
    l.words.forEach((w, j) => { if (truth.words[j]) r.wordErr.push(w.s - truth.words[j].s); });
  });
}

const q = (v: number[], p: number): number => { const s = v.map(Math.abs).sort((a, b) => a - b); return s[Math.min(s.length - 1, Math.floor(p * s.length))] ?? NaN; };
const share = (v: number[], tol: number): string => (100 * v.filter((x) => Math.abs(x) <= tol).length / Math.max(1, v.length)).toFixed(0) + "%";

for (const fam of half) {
  for (let seed = 1; seed <= per; seed++) {
    for (const lv of LEVELS) {
      const song = setSong(fam, seed, lv);
      if (modes.includes("song")) score(song, song.audio, `song ${lv}`);
      if (modes.includes("karaoke")) {
        const stem = separate(song.audio, { mode: "vocal", quality: "standard" }).stems.vocals!;
        score(song, { sampleRate: song.audio.sampleRate, channels: [stem[0]] }, `karaoke ${lv}`);
      }
    }
  }
  process.stderr.write(`${fam} done\n`);
}

console.log(`| set | voice over band | lines | starts ≤0.3 s | ≤0.5 s | median | 90th pct | worst | words ≤0.3 s | on the solo | >1 s wrong unmarked | marked unsure | ms a song |`);
console.log(`|---|---|---|---|---|---|---|---|---|---|---|---|---|`);
for (const [k, r] of rows) {
  const [mode, lv] = k.split(" ");
  console.log(`| ${mode} | ${lv} dB | ${r.lines} | ${share(r.lineErr, 0.3)} | ${share(r.lineErr, 0.5)} | ${q(r.lineErr, 0.5).toFixed(2)} | ${q(r.lineErr, 0.9).toFixed(2)} | ${q(r.lineErr, 1).toFixed(2)} | ${share(r.wordErr, 0.3)} | ${r.solo} | ${r.wrongUnmarked} | ${r.marked} | ${(r.ms / (r.lines / 8)).toFixed(0)} |`);
}
