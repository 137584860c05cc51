// The smart cleanup's detectors on voices and rooms that must not fool them.
import { describe, expect, it } from "vitest";
import { cutAssist } from "./cutassist.ts";
import type { Audio } from "./types.ts";

const SR = 16000;

function voice(x: Float32Array, from: number, len: number, f0: number): void {
  const s0 = Math.round(from * SR), n = Math.round(len * SR);
  let ph = 0;
  for (let i = 0; i < n; i++) {
    const t = i / SR;
    ph += (2 * Math.PI * (f0 + 0.15 * f0 * Math.sin(2 * Math.PI * 1.3 * t))) / SR;
    const env = Math.min(1, t / 0.02, (len - t) / 0.02) * (0.6 + 0.4 * Math.sin(2 * Math.PI * 4 * t) ** 2);
    x[s0 + i] = 0.3 * env * (Math.sin(ph) + 0.5 * Math.sin(2 * ph) + 0.3 * Math.sin(3 * ph));
  }
}

function talk(f0: number, under?: (t: number, i: number) => number): Audio {
  const x = new Float32Array(10 * SR);
  voice(x, 0.5, 2, f0); voice(x, 3.5, 2, f0); voice(x, 7, 2.5, f0);
  if (under) for (let i = 0; i < x.length; i++) x[i] += under(i / SR, i);
  return { channels: [x], sampleRate: SR };
}

let seed = 3;
const rnd = (): number => { seed = (seed * 1664525 + 1013904223) >>> 0; return seed / 2 ** 31 - 1; };
const kinds = (a: Audio): string[] => cutAssist(a, { mode: "speech", smart: true }).suggestions.map((s) => s.kind);
const CLEANUP = ["breath", "mouth", "pop", "level", "hum", "noise"];

describe("smart cleanup detectors", () => {
  it.each([95, 120, 220])("a clean voice at %i Hz gets none of the cleanup's kinds", (f0) => {
    expect(kinds(talk(f0)).filter((k) => CLEANUP.includes(k))).toEqual([]);
  });

  it("steady room noise between phrases is noise, not breaths", () => {
    const k = kinds(talk(150, () => 0.035 * rnd()));
    expect(k).toContain("noise");
    expect(k).not.toContain("breath");
  });

  it("a 60 Hz hum is named 60 Hz", () => {
    const s = cutAssist(talk(150, (t) => 0.006 * Math.sin(2 * Math.PI * 60 * t)), { mode: "speech", smart: true }).suggestions.find((x) => x.kind === "hum");
    expect(s).toMatchObject({ action: "goto_restore", hz: 60 });
  });

  it("music mode looks for hum but not for breaths, pops or level jumps", () => {
    const a = talk(150, (t) => 0.006 * Math.sin(2 * Math.PI * 50 * t));
    const k = cutAssist(a, { mode: "music", smart: true }).suggestions.map((s) => s.kind);
    expect(k).toContain("hum");
    expect(k.filter((x) => ["breath", "mouth", "pop", "level", "noise"].includes(x))).toEqual([]);
  });

  it("reports its stages in rising order", () => {
    const seen: number[] = [];
    cutAssist(talk(150), { mode: "speech", smart: true, progress: (f) => seen.push(f) });
    expect(seen).toEqual([...seen].sort((p, q) => p - q));
    expect(seen.at(-1)).toBe(1);
    expect(seen.length).toBeGreaterThanOrEqual(3);
  });
});
