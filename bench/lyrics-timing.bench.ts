// Lyric timing on the seeded set (service/audio/vad-set.fixtures.ts): timed lyrics over the song
// itself, and a karaoke order over the vocal stem of its own split. Line start errors by level of
// the voice over the band, word start errors, lines laid on the solo, lines over 1 s wrong left
// unmarked.
// With "why", each line more than 0.3 s off is told by its cause against the voice finder's stretches.
// Run: npx tsx bench/lyrics-timing.bench.ts [tuning|check] [songs per family] [song|karaoke|both] [why] [from=N] [set=plain]
// from=N starts each family at seed N (default 1), so a wider reading of the tuning half need not repeat seeds 1–40.
// The set's lines end on a held syllable and each song draws its solo's lead and its chords' strokes;
// set=plain reads every song as the set was before those (no held ends, the square lead, the held pad).
// Some words of two or more syllables are sung as one note (the set's `slurs`); slurs=off reads the
// set without them.
// swing=off leaves the lead test's syllable-rate swing out (swing=N: its margin over the band's own, dB;
// under=N: the share of the stretches' pooled swing it must stay under too, under=off: not asked).
// split=N cuts a stretch where its swing changes past N times BIC's penalty (split=off: not cut).
// between=off leaves a part the swing cannot read, between two it takes for a lead, to the other tests.
// past=on|off: those two looked for past parts the pitch tests alone take for a lead, or not.
// timbre=on|off: a voice part between two of the solo's swing parts given to the solo where its
// spectral envelope is nearer theirs than the other voice parts', or not.
import { CHECK, PLAIN, setSong, TUNING, type SetSong } from "../service/audio/vad-set.fixtures.ts";
import { voicedSegments, type VoiceOptions } from "../service/audio/vad.ts";
import { timingOf } from "../service/api/lyrics.ts";
import { separate } from "../service/audio/separate.ts";
import type { Audio } from "../service/audio/types.ts";
import type { Segment } from "../service/audio/lyric-align.ts";

const named = process.argv.slice(2).filter((a) => a.includes("="));
const args = process.argv.slice(2).filter((a) => !a.includes("="));
const half = args[0] === "check" ? CHECK : TUNING;
const per = Number(args[1] ?? 3);
const modes = args[2] === "song" ? ["song"] : args[2] === "karaoke" ? ["karaoke"] : ["song", "karaoke"];
const LEVELS = [-3, 0, 3, 6, 12];
const why = args[3] === "why";
const form = named.includes("set=plain") ? PLAIN : "drawn";
const from = Number(named.find((a) => a.startsWith("from="))?.slice(5) ?? 1);
if (!Number.isInteger(from) || from < 1) throw new Error(`from= takes a seed of 1 or more, not ${from}`);
const held = named.find((a) => a.startsWith("set="))?.slice(4) !== "plain";
const slurs = !named.includes("slurs=off");
// slur=N lets a word's later syllable share its note at cost N when the words are laid (slur=off: not).
const slurArg = named.find((a) => a.startsWith("slur="))?.slice(5);
// bare=N: a word's first syllable off a sure start pays N times the shortfall (bare=off: nothing).
const bareArg = named.find((a) => a.startsWith("bare="))?.slice(5);
// cutslur=off prices two met lines' cut with every syllable on a start of its own (the words handed out still may share a note).
const cutArg = named.find((a) => a.startsWith("cutslur="))?.slice(8);
if (cutArg !== undefined && cutArg !== "off" && cutArg !== "on") throw new Error(`cutslur= takes on or off, not ${cutArg}`);
// burst=N: a consonant's burst inside the voice counts as a syllable start N as sure as a sure dip when the words are laid (burst=off: not heard).
const burstArg = named.find((a) => a.startsWith("burst="))?.slice(6);
const laying = {
  ...(burstArg === undefined ? {} : { burstWeight: burstArg === "off" ? null : Number(burstArg) }),
  ...(cutArg === undefined ? {} : { cutSlurs: cutArg === "on" }),
  ...(slurArg === undefined ? {} : { slurCost: slurArg === "off" ? null : Number(slurArg) }),
  ...(bareArg === undefined ? {} : { bareWordCost: bareArg === "off" ? null : Number(bareArg) }),
};
if (laying.slurCost !== undefined && laying.slurCost !== null && !(laying.slurCost >= 0)) throw new Error(`slur= takes off or a cost of 0 or more, not ${slurArg}`);
if (laying.burstWeight !== undefined && laying.burstWeight !== null && !(laying.burstWeight >= 0)) throw new Error(`burst= takes off or a weight of 0 or more, not ${burstArg}`);
if (laying.bareWordCost !== undefined && laying.bareWordCost !== null && !(laying.bareWordCost >= 0)) throw new Error(`bare= takes off or a cost of 0 or more, not ${bareArg}`);
const swingArg = named.find((a) => a.startsWith("swing="))?.slice(6);
const underArg = named.find((a) => a.startsWith("under="))?.slice(6);
const splitArg = named.find((a) => a.startsWith("split="))?.slice(6);
const betweenArg = named.find((a) => a.startsWith("between="))?.slice(8);
if (betweenArg !== undefined && betweenArg !== "on" && betweenArg !== "off") throw new Error(`between= takes on or off, not ${betweenArg}`);
const pastArg = named.find((a) => a.startsWith("past="))?.slice(5);
if (pastArg !== undefined && pastArg !== "on" && pastArg !== "off") throw new Error(`past= takes on or off, not ${pastArg}`);
// reach=N: a part the swing reads as a lead that runs on over N s past its own held-still notes ends where it
// first swings as the lines do past them (reach=off: not asked).
const reachArg = named.find((a) => a.startsWith("reach="))?.slice(6);
if (reachArg !== undefined && reachArg !== "off" && !(Number(reachArg) >= 0)) throw new Error(`reach= takes off or seconds of 0 or more, not ${reachArg}`);
const timbreArg = named.find((a) => a.startsWith("timbre="))?.slice(7);
if (timbreArg !== undefined && timbreArg !== "on" && timbreArg !== "off") throw new Error(`timbre= takes on or off, not ${timbreArg}`);
const swing: Partial<VoiceOptions> = {
  ...(swingArg === undefined ? {} : { swingOverBandDb: swingArg === "off" ? null : Number(swingArg) }),
  ...(underArg === undefined ? {} : { swingUnderLines: underArg === "off" ? null : Number(underArg) }),
  ...(splitArg === undefined ? {} : { swingSplitPenalty: splitArg === "off" ? null : Number(splitArg) }),
  ...(betweenArg === undefined ? {} : { soloBetween: betweenArg === "on" }),
  ...(pastArg === undefined ? {} : { soloPastHeld: pastArg === "on" }),
  ...(timbreArg === undefined ? {} : { soloTimbre: timbreArg === "on" }),
  ...(reachArg === undefined ? {} : { leadHeldReach: reachArg === "off" ? null : Number(reachArg) }),
};
if (swing.swingSplitPenalty !== undefined && swing.swingSplitPenalty !== null && !(swing.swingSplitPenalty >= 0)) throw new Error(`split= takes off or a penalty of 0 or more, not ${splitArg}`);
if (swing.swingOverBandDb !== undefined && swing.swingOverBandDb !== null && !Number.isFinite(swing.swingOverBandDb)) throw new Error(`swing= takes off or a margin in dB, not ${swingArg}`);
const causes = new Map<string, number>();

interface Row { lineErr: number[]; wordErr: number[]; solo: number; wrongUnmarked: number; marked: number; lines: number; ms: number }
const rows = new Map<string, Row>();
const row = (k: string): Row => { let r = rows.get(k); if (!r) { r = { lineErr: [], wordErr: [], solo: 0, wrongUnmarked: 0, marked: 0, lines: 0, ms: 0 }; rows.set(k, r); } return r; };

function score(song: SetSong, src: Audio, key: string, opts: VoiceOptions): void {
  const t0 = performance.now();
  const segs = voicedSegments(src, opts);
  const t = timingOf(song.lines.map((l) => l.text), segs, song.seconds, laying);
  const r = row(key), byLead = row(`${key} ${song.forms.lead}`);
  r.ms += performance.now() - t0;
  t.lines.forEach((l, i) => {
    const truth = song.lines[i];
    const err = l.s - truth.s;
    if (why && Math.abs(err) > 0.3) {
      const c = causeOf(song, segs, l.s, i), k = `${key.split(" ")[0]} ${c} ${Math.abs(err) > 1 ? ">1 s" : "0.3–1 s"}`;
      causes.set(k, (causes.get(k) ?? 0) + 1);
      console.log(`${key} dB, ${song.family} seed ${song.seed}, line ${i + 1}: ${err >= 0 ? "+" : ""}${err.toFixed(2)} s${l.unsure ? " (unsure)" : ""}: ${c}`);
    }
    const over = Math.min(l.e, song.solo[1]) - Math.max(l.s, song.solo[0]);
    for (const x of [r, byLead]) {
      x.lineErr.push(err);
      x.lines++;
      if (l.unsure) x.marked++;
      if (Math.abs(err) > 1 && !l.unsure) x.wrongUnmarked++;
      if ((l.s >= song.solo[0] && l.s < song.solo[1]) || over > 1) x.solo++;
      l.words.forEach((w, j) => { if (truth.words[j]) x.wordErr.push(w.s - truth.words[j].s); });
    }
  });
}

/**
 * Why a line starts wrong: laid where no voice sounds (the band taken for voice, the solo apart),
 * the voice at its true start not found (the finder's stretches cover under half of its first
 * 0.3 s), or the voice found and the line laid elsewhere (inside its own voice, or on another line's).
 */
function causeOf(song: SetSong, segs: Segment[], at: number, i: number): string {
  const runs: [number, number][] = [];
  for (const g of segs) { let a = g.s; for (const [x, y] of g.gaps ?? []) { if (x > a) runs.push([a, x]); a = Math.max(a, y); } if (g.e > a) runs.push([a, g.e]); }
  const cover = (a: number, b: number): number => runs.reduce((c, [x, y]) => c + Math.max(0, Math.min(y, b) - Math.max(x, a)), 0) / (b - a);
  const lineAt = song.lines.findIndex((ln) => ln.words.some((w) => at >= w.s - 0.1 && at <= w.e + 0.05));
  const truth = song.lines[i];
  if (lineAt < 0) return at >= song.solo[0] && at < song.solo[1] ? "band taken for voice (the solo)" : "band taken for voice";
  if (cover(truth.s, truth.s + 0.3) < 0.5) return cover(truth.s, truth.e) < 0.5 ? "voice missed (most of the line)" : "voice missed (the line's start)";
  return lineAt === i ? "laid wrong (cut inside its own voice)" : "laid wrong (on another line's voice)";
}

const q = (v: number[], p: number): number => { const s = v.map(Math.abs).sort((a, b) => a - b); return s[Math.min(s.length - 1, Math.floor(p * s.length))] ?? NaN; };
const share = (v: number[], tol: number): string => (100 * v.filter((x) => Math.abs(x) <= tol).length / Math.max(1, v.length)).toFixed(0) + "%";

for (const fam of half) {
  for (let seed = from; seed < from + per; seed++) {
    for (const lv of LEVELS) {
      const song = setSong(fam, seed, lv, 16000, { held, form, slurs });
      if (modes.includes("song")) score(song, song.audio, `song ${lv}`, { mix: true, ...swing });
      if (modes.includes("karaoke")) {
        const stem = separate(song.audio, { mode: "vocal", quality: "standard" }).stems.vocals!;
        score(song, { sampleRate: song.audio.sampleRate, channels: [stem[0]] }, `karaoke ${lv}`, { mix: false, split: true, ...swing });
      }
    }
  }
  process.stderr.write(`${fam} done\n`);
}

console.log(`| set | voice over band | lines | starts ≤0.3 s | ≤0.5 s | median | 90th pct | worst | words ≤0.3 s | on the solo | >1 s wrong unmarked | marked unsure | ms a song |`);
console.log(`|---|---|---|---|---|---|---|---|---|---|---|---|---|`);
const line = (r: Row): string => `${share(r.lineErr, 0.3)} | ${share(r.lineErr, 0.5)} | ${q(r.lineErr, 0.5).toFixed(2)} | ${q(r.lineErr, 1).toFixed(2)} | ${r.solo} | ${r.wrongUnmarked}`;
for (const [k, r] of rows) {
  const [mode, lv, lead] = k.split(" ");
  if (lead) continue;
  console.log(`| ${mode} | ${lv} dB | ${r.lines} | ${share(r.lineErr, 0.3)} | ${share(r.lineErr, 0.5)} | ${q(r.lineErr, 0.5).toFixed(2)} | ${q(r.lineErr, 0.9).toFixed(2)} | ${q(r.lineErr, 1).toFixed(2)} | ${share(r.wordErr, 0.3)} | ${r.solo} | ${r.wrongUnmarked} | ${r.marked} | ${(r.ms / (r.lines / 8)).toFixed(0)} |`);
}
// The same rows as counts, where one line or word moves a share by less than its rounding.
const within = (v: number[], tol: number): number => v.filter((x) => Math.abs(x) <= tol).length;
console.log(`\nCounts (starts ≤0.3 s, ≤0.5 s, words ≤0.3 s): ${[...rows].filter(([k]) => k.split(" ").length === 2).map(([k, r]) => `${k} ${within(r.lineErr, 0.3)}/${within(r.lineErr, 0.5)}/${within(r.wordErr, 0.3)} of ${r.lineErr.length}/${r.wordErr.length}`).join("; ")}`);
console.log(`\nBy the solo's lead:\n\n| set | voice over band | lead | lines | starts ≤0.3 s | ≤0.5 s | median | worst | on the solo | >1 s wrong unmarked |\n|---|---|---|---|---|---|---|---|---|---|`);
for (const [k, r] of [...rows].filter(([k]) => k.split(" ").length === 3).sort(([a], [b]) => { const [m, l, d] = a.split(" "), [n, k, e] = b.split(" "); return m.localeCompare(n) || Number(l) - Number(k) || d.localeCompare(e); })) {
  const [mode, lv, lead] = k.split(" ");
  console.log(`| ${mode} | ${lv} dB | ${lead} | ${r.lines} | ${line(r)} |`);
}
if (why) {
  console.log(`\n| set | cause | lines 0.3–1 s off | lines >1 s off |\n|---|---|---|---|`);
  const names = [...new Set([...causes.keys()].map((k) => k.replace(/ (>1 s|0\.3–1 s)$/, "")))].sort();
  for (const n of names) console.log(`| ${n.split(" ")[0]} | ${n.slice(n.indexOf(" ") + 1)} | ${causes.get(n + " 0.3–1 s") ?? 0} | ${causes.get(n + " >1 s") ?? 0} |`);
}
