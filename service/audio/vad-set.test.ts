/*
 * Checks songs drawn by setSong for the properties other tests lean on. One group compares a song
 * drawn with a form against the plain song of the same family and seed, then measures with
 * trackPitch how much the solo's pitch moves under each lead. The other group samples the voice's
 * pitch through words, with and without slurs. Both rely on equal arguments giving equal songs.
 */
import { describe, expect, it } from "vitest";
import { PLAIN, setSong, type Family } from "./vad-set.fixtures.ts";
import { trackPitch } from "./pitch.ts";

// Share of the solo's pitched frames whose pitch moves over 3 cents in a hop (jumps between notes left out).
function movingShare(fam: Family, seed: number, lead: "square" | "wavering"): number {
  const fs = 16000, song = setSong(fam, seed, 40, fs, { form: { lead, skank: false } });
  const t = trackPitch(song.audio.channels[0].slice(Math.round(song.solo[0] * fs), Math.round(song.solo[1] * fs)), fs);
  let moving = 0, n = 0;
  for (let i = 1; i < t.f0.length; i++) {
    // Both ends of the hop need a pitch; the negated test also drops NaN.
    if (!(t.f0[i] > 0 && t.f0[i - 1] > 0)) continue;
    // In cents: 440 to 441 Hz is about 3.9, so that hop counts as moving.
    const c = Math.abs(1200 * Math.log2(t.f0[i] / t.f0[i - 1]));
    if (c > 80) continue;
    n++;
    if (c > 3) moving++;
  }
  // Too few pitched hops would make the share meaningless, and none would make it 0/0.
  expect(n, "pitched frames over the solo").toBeGreaterThan(300);
  return moving / n;
}

describe("the lyric set's drawn solo and chord forms", () => {
  it("leaves a song's voice and truth as they were, and a song drawn plain sample for sample the plain song", () => {
    const drawn = [1, 2, 3, 4, 5, 6].map((seed) => [setSong("spoken-high", seed, 0, 4000, { form: "drawn" }), setSong("spoken-high", seed, 0, 4000)] as const);
    // Both kinds of draw must turn up among the seeds, or the loop below could pass without
    // meeting them.
    expect(drawn.some(([d]) => d.forms.lead === "wavering"), "a wavering lead among six seeds").toBe(true);
    expect(drawn.some(([d]) => d.forms.lead === "square" && !d.forms.skank), "a plain draw among six seeds").toBe(true);
    for (const [d, p] of drawn) {
      expect(d.lines).toEqual(p.lines);
      expect(d.solo).toEqual(p.solo);
      if (d.forms.lead === PLAIN.lead && d.forms.skank === PLAIN.skank) expect(d.audio.channels[0]).toEqual(p.audio.channels[0]);
      else if (!d.forms.skank) {
        // Only the lead changed: away from the solo the two differ by the peak's scale alone.
        const x = d.audio.channels[0], y = p.audio.channels[0], fs = 4000, a = Math.round(d.solo[0] * fs), b = Math.round(d.solo[1] * fs);
        let xy = 0, yy = 0;
        for (let i = 0; i < a; i++) { xy += x[i] * y[i]; yy += y[i] * y[i]; }
        // Least-squares gain of x over y, fitted before the solo only; the samples after the solo
        // must then fit the same gain.
        const k = xy / yy;
        let off = 0;
        for (let i = 0; i < x.length; i++) if (i < a || i >= b) off = Math.max(off, Math.abs(x[i] - k * y[i]));
        expect(off, `seed ${d.seed} away from the solo`).toBeLessThan(1e-4);
      }
    }
  }, 60_000);

  it.each([["sung-low", 2], ["spoken-high", 3]] as const)("gives %s seed %i a lead whose pitch wavers where the square lead's holds", (fam, seed) => {
    expect(movingShare(fam, seed, "wavering")).toBeGreaterThan(0.4);
    expect(movingShare(fam, seed, "square")).toBeLessThan(0.05);
  }, 60_000);
});

describe("the lyric set's words sung as one note", () => {
  // Voiced through: the voice's own pitch shows at every 10 ms from 0.06 s into the word to its end.
  const unbroken = (song: ReturnType<typeof setSong>, w: { s: number; e: number }): boolean => {
    // A word shorter than 0.07 s gets no probe and counts as unbroken.
    for (let u = w.s + 0.06; u < w.e - 0.01; u += 0.01) if (song.voiceHz(u) === 0) return false;
    return true;
  };
  it.each(["sung-low", "rap-high", "spoken-high"] as const)("%s: some words of two or more syllables run as one note, every other keeps a consonant between its syllables", (fam) => {
    let one = 0, many = 0;
    for (const seed of [1, 2, 3, 4]) {
      const plain = setSong(fam, seed, 0, 4000), slurred = setSong(fam, seed, 0, 4000, { slurs: true });
      // Vowel letters stand in for syllables: "keven" has two and stays, "la" has one and drops
      // out.
      const long = (song: typeof plain) => song.lines.flatMap((l) => l.words).filter((w) => w.w.replace(/[^aeiou]/g, "").length > 1);
      // Without slurs every such word breaks between its syllables.
      for (const w of long(plain)) expect(unbroken(plain, w), `${fam} seed ${seed} "${w.w}" plain`).toBe(false);
      for (const w of long(slurred)) { if (unbroken(slurred, w)) one++; else many++; }
      expect(slurred.lines.map((l) => l.text)).toEqual(plain.lines.map((l) => l.text));
    }
    // Summed over the four seeds, so a single seed may lack either kind.
    expect(one, "words sung as one note").toBeGreaterThan(0);
    expect(many, "words sung syllable by syllable").toBeGreaterThan(0);
  }, 60_000);
});
