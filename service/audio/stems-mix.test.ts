// Roles of stems from names and spectra, and the automatic levels, on generated material.
import { describe, expect, it } from "vitest";
import { analyzeStem, autoDb, mixStems, peakSafe, roleFromFeatures, roleFromName, stemFeatures } from "./stems-mix.ts";
import { integratedLoudness, truePeak } from "./loudness.ts";
import type { Audio } from "./types.ts";
import { bandTrack, type BandPart } from "./band.fixtures.ts";

const RATE = 44100;
function audio(sec: number, f: (t: number, i: number) => number): Audio {
  const n = Math.round(sec * RATE), c = new Float32Array(n);
  for (let i = 0; i < n; i++) c[i] = f(i / RATE, i);
  return { sampleRate: RATE, channels: [c, c.slice()] };
}
let seed = 7;
const noise = (): number => { seed = (seed * 1103515245 + 12345) & 0x7fffffff; return seed / 0x3fffffff - 1; };
/** Short noise bursts every `every` seconds, decaying in 20 ms; low adds a 60 Hz thump. */
const clicks = (every: number, low = false): Audio => audio(8, (t) => {
  const ph = t % every, env = Math.exp(-ph / 0.02);
  return 0.5 * env * (noise() + (low ? 2 * Math.sin(2 * Math.PI * 60 * ph) : 0));
});
/** A sung-like vowel: 220 Hz with its harmonics shaped by two formants (700 Hz, 1.2 kHz) and a slow vibrato. */
const voice = (): Audio => audio(6, (t) => {
  let v = 0;
  for (let h = 1; h <= 14; h++) {
    const f = 220 * h, a = 1 / (1 + ((f - 700) / 400) ** 2) + 0.5 / (1 + ((f - 1200) / 300) ** 2);
    v += a * Math.sin(2 * Math.PI * f * t + 0.3 * h * Math.sin(2 * Math.PI * 5 * t));
  }
  return 0.1 * v;
});

describe("role from the name", () => {
  it.each([
    ["Demo_vox.wav", "lead"], ["Song_BackingVocals.wav", "back"], ["Choir take.wav", "back"], ["Chorus guitar.wav", "gtr"], ["Песня_Вокал.flac", "lead"],
    ["kick_bass.wav", "drums"], ["Bass DI.wav", "bass"], ["Backing track.wav", "other"], ["FX.wav", null], [".wav", null]
  ])("%s → %s", (name, role) => { expect(roleFromName(name)).toBe(role); });
  // Words are read whole or from their start: a short word inside a longer one tells nothing.
  it.each([
    ["Song_keys.wav", "keys"], ["SongKeys.wav", "keys"], ["Song_key_Am.wav", null], ["Monkeys theme.wav", null], ["Keyboard 2.wav", "keys"],
    ["Song_piano.wav", "keys"], ["Synth Bass.wav", "bass"], ["Basic idea.wav", null], ["Base loop.wav", null], ["Bassline 1.wav", "bass"],
    ["Песня_клавишные.wav", "keys"], ["Песня_бас.wav", "bass"], ["База.wav", null], ["Lied_Klavier.wav", "keys"], ["Lied_Bass.wav", "bass"],
    ["Chanson_basse.wav", "bass"], ["Canción_bajo.wav", "bass"], ["Trabajo final.wav", null], ["pesen_bas.wav", "bass"],
    ["Invoice.wav", null], ["Enchanted.wav", null], ["Forest walk.wav", null], ["Song_gtr.wav", "gtr"], ["Lied_Gitarre.wav", "gtr"],
    ["Song_Vox2.wav", "lead"], ["Song_BGV_vox.wav", "back"], ["Хорошо.wav", null], ["歌曲钢琴.wav", "keys"]
  ])("%s → %s", (name, role) => { expect(roleFromName(name)).toBe(role); });
});

describe("role from the spectrum", () => {
  it("a 55 Hz tone is bass", () => { expect(roleFromFeatures(stemFeatures(audio(4, (t) => 0.3 * Math.sin(2 * Math.PI * 55 * t))))).toBe("bass"); });
  it("clicks are percussion, clicks with a low thump are drums", () => {
    expect(roleFromFeatures(stemFeatures(clicks(0.25)))).toBe("perc");
    expect(roleFromFeatures(stemFeatures(clicks(0.5, true)))).toBe("drums");
  });
  it("a harmonic tone in the voice band is a lead; steady noise is other", () => {
    expect(roleFromFeatures(stemFeatures(voice()))).toBe("lead");
    expect(roleFromFeatures(stemFeatures(audio(4, () => 0.2 * noise())))).toBe("other");
  });
  // Music-like stems of one 120 bpm song, positives and negatives together: a held low end is bass,
  // a struck one is a kick, hits under held chords go by the chords.
  it.each<[string, BandPart[], string]>([
    ["a saw bass line", ["saw_bass"], "bass"],
    ["a square bass line", ["square_bass"], "bass"],
    ["a bass line with the kick bleeding in", ["saw_bass", "kick"], "bass"],
    ["chords over a kick", ["chords", "kick"], "keys"],
    ["a pad over a kick", ["pad", "kick"], "keys"],
    ["chords alone", ["chords"], "keys"],
    ["a kick alone", ["kick"], "drums"],
    ["kick and hats", ["kick", "hats"], "drums"],
    ["hats alone", ["hats"], "perc"],
    ["a vocal-like lead", ["vocal"], "lead"]
  ])("%s (%j) is %s", (_n, parts, role) => { expect(roleFromFeatures(stemFeatures(bandTrack(parts, 12)))).toBe(role); });
  it("a name without telling words leaves the role to the spectrum", () => {
    expect(analyzeStem(audio(4, (t) => 0.3 * Math.sin(2 * Math.PI * 55 * t)), "take 3.wav").role).toBe("bass");
  });
});

describe("automatic level", () => {
  it("brings the stem to its role's level, within ±12 dB; silence gets 0", () => {
    expect(autoDb(-20, "lead")).toBe(2);
    expect(autoDb(-40, "bass")).toBe(12);
    expect(autoDb(-3, "perc")).toBe(-12);
    expect(autoDb(-Infinity, "lead")).toBe(0);
  });
  it("a stem with the gain applied measures its role's level", () => {
    const a = voice(), r = analyzeStem(a, "x_vox.wav");
    const g = Math.pow(10, r.auto_db / 20);
    for (const c of a.channels) for (let i = 0; i < c.length; i++) c[i] *= g;
    expect(integratedLoudness(a)).toBeCloseTo(-18, 0);
  });
  it("the delivered mix is brought under −1 dBTP, a quiet one is left as it is", () => {
    const loud = peakSafe(audio(1, (t) => 1.6 * Math.sin(2 * Math.PI * 997 * t)));
    expect(truePeak(loud)).toBeLessThanOrEqual(-0.99);
    const quiet = audio(1, (t) => 0.1 * Math.sin(2 * Math.PI * 997 * t));
    expect(peakSafe(quiet).channels[0][200]).toBeCloseTo(0.1 * Math.sin(2 * Math.PI * 997 * 200 / RATE), 6);
  });
  const mono = (a: Audio): Audio => ({ sampleRate: a.sampleRate, channels: [a.channels[0]] });
  const bass = (): Audio => audio(6, (t) => 0.3 * Math.sin(2 * Math.PI * 55 * t) * (0.6 + 0.4 * Math.exp(-(t % 0.5) * 6)));
  it.each([
    ["a 55 Hz bass", bass, "bass take.wav"],
    ["a sung vowel", voice, "lead vox.wav"],
    ["drum hits", () => clicks(0.5, true), "kit.wav"],
    ["a wide pad (channels differ)", () => { const a = voice(); const r = a.channels[1]; for (let i = 0; i < r.length; i++) r[i] *= 0.3; return a; }, "pad.wav"]
  ])("%s gets the level it sounds at in the mix, mono or stereo", async (_n, make, name) => {
    const st = make(), m = mono(st);
    const [a, b] = [analyzeStem(st, name), analyzeStem(m, name)];
    const dualMono = st.channels[0].every((v, i) => v === st.channels[1][i]);
    // A mono file plays in both channels, as its dual-mono copy does; a wide stem is not that copy.
    if (dualMono) expect(b.auto_db).toBe(a.auto_db);
    for (const s of [st, m]) {
      const r = await mixStems([s], [name], null, [0]);
      // The role's level: what a stem at -30 LUFS is brought to.
      const target = autoDb(-30, r.tracks[0].role) - 30;
      expect(Math.abs(integratedLoudness(r.mix) - target)).toBeLessThan(0.75);
    }
  });
});

