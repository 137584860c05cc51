// The loudness analyser's measurement through the route: real figures on generated signals,
// the hourly allowance per address, and the refusals of what cannot be measured.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import { multipart } from "../multipart.test-helper.ts";
import { writeWav } from "../audio/wav.ts";

/**
 * One app serves the whole file, so the hourly counts carry over from test to test. Each test
 * therefore sends its own address letter.
 */
let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-lufs-")), distDir: "/nonexistent", testHooks: true }, {}));
});
afterAll(async () => { await app.close(); });

/**
 * The level is the sine's peak, so −20 gives an amplitude of 0.1. Both channels are identical: a
 * sine's RMS lies 3 dB under its peak and the second channel adds 3 dB back, so a 1 kHz tone reads
 * about the same number in LUFS.
 */
function tone(seconds: number, dbfs: number, opts: { rate?: number; freq?: number; burstAt?: number } = {}): Buffer {
  const rate = opts.rate ?? 48000, freq = opts.freq ?? 1000;
  const a = Math.pow(10, dbfs / 20);
  const n = Math.round(seconds * rate);
  const l = new Float32Array(n), r = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    // The burst below changes only the amplitude and keeps the phase, so the tone has no jump in
    // its cycle.
    let v = a * Math.sin((2 * Math.PI * freq * i) / rate);
    // A 50 ms burst near full scale: one true-peak event.
    if (opts.burstAt !== undefined && i >= opts.burstAt * rate && i < (opts.burstAt + 0.05) * rate) v = 0.99 * Math.sin((2 * Math.PI * freq * i) / rate);
    l[i] = v; r[i] = v;
  }
  return writeWav({ channels: [l, r], sampleRate: rate }, 16, "none");
}

/**
 * No sign-in is sent, since the analyser is open to everyone. The address header decides whose
 * hour is used.
 */
const send = (bytes: Buffer, addr: string, name = "t.wav") => {
  const m = multipart([{ name: "file", value: bytes, filename: name }]);
  return app.inject({ method: "POST", url: "/api/tools/lufs-analyze", payload: m.payload, headers: { ...m.headers, "x-vl-test-addr": addr } });
};

describe("POST /api/tools/lufs-analyze", () => {
  it("measures a −23 dBFS stereo 1 kHz tone at −23 LUFS with one reading a second", async () => {
    const r = await send(tone(20, -23), "a");
    expect(r.statusCode).toBe(200);
    const j = r.json();
    // Zero digits allow almost 0.5 either way; the next line is the real tolerance.
    expect(j.integrated_lufs).toBeCloseTo(-23, 0);
    expect(Math.abs(j.integrated_lufs + 23)).toBeLessThanOrEqual(0.1);
    expect(Math.abs(j.true_peak_dbfs + 23)).toBeLessThanOrEqual(0.2);
    expect(j.loudness_range_lu).toBeLessThanOrEqual(0.1);
    // Peak minus loudness is near 0 here, because the tone's peak and its loudness are both about
    // −23.
    expect(j.plr_db).toBeCloseTo(j.true_peak_dbfs - j.integrated_lufs, 0);
    expect([j.sample_rate, j.channels, j.format, j.duration_sec]).toEqual([48000, 2, "WAV", 20]);
    // A reading needs a full 3 s window, so 20 s give readings at seconds 3 to 20, which is 18.
    expect(j.short_term.length).toBe(18);
    expect(j.short_term[0][0]).toBe(3);
    expect(j.short_term[17][0] - j.short_term[16][0]).toBeCloseTo(1, 6);
    expect(j.tp_events).toEqual([]);
    expect(j.spotify_ready).toBe(false);
    expect(j.platforms.map((p: { id: string }) => p.id)).toEqual(["spotify", "apple_music", "youtube", "vk", "yandex"]);
  });

  it("marks a burst above −1 dBTP as one event at its time, and a track at −14 ready for Spotify", async () => {
    // The burst amplitude 0.99 is about −0.09 dBFS, well above the −1 limit, while the tone around
    // it stays far below.
    const j = (await send(tone(8, -15.3, { burstAt: 4 }), "b")).json();
    expect(j.tp_events.length).toBe(1);
    expect(j.tp_events[0][0]).toBeGreaterThanOrEqual(4);
    // The burst lasts from 4.00 to 4.05 s, so an event time of 4.1 or later would be misplaced.
    expect(j.tp_events[0][0]).toBeLessThan(4.1);
    expect(j.tp_events[0][1]).toBeGreaterThan(-1);
    const ok = (await send(tone(8, -14), "b")).json();
    expect(Math.abs(ok.integrated_lufs + 14)).toBeLessThanOrEqual(0.2);
    // Apple is not ready at −14 because its target is −16, the figure the preview test below also
    // uses.
    expect([ok.spotify_ready, ok.youtube_ready, ok.apple_ready]).toEqual([true, true, false]);
  });

  it("a file under 3 s has no short-term series", async () => {
    // Two seconds never fill the 3 s short-term window, but they hold enough 400 ms blocks for an
    // integrated value.
    const j = (await send(tone(2, -20), "c")).json();
    expect(j.short_term).toEqual([]);
    expect(j.short_term_max_lufs).toBeNull();
    expect(j.integrated_lufs).not.toBeNull();
  });

  it("refuses the 21st analysis of an address within the hour, and no other address", async () => {
    // Built once and sent 22 times, so the count is tested and not the signal.
    const small = tone(1, -20);
    // The loop waits for each reply, so the twenty allowed starts are used up before the next
    // request.
    for (let i = 0; i < 20; i++) expect((await send(small, "d")).statusCode).toBe(200);
    const r = await send(small, "d");
    expect(r.statusCode).toBe(429);
    expect(r.json().error.code).toBe("rate_limited");
    expect((await send(small, "e")).statusCode).toBe(200);
  });

  it("answers 415 for what is not audio and 413 above 50 MB", async () => {
    // The .wav name does not help; the content decides.
    expect((await send(Buffer.from("plainly not audio at all"), "f", "x.wav")).statusCode).toBe(415);
    // Ten bytes over the limit. The zero-filled buffer is no audio either, so 413 shows that size
    // is judged before decoding.
    expect((await send(Buffer.alloc(50 * 1024 * 1024 + 10), "f", "big.wav")).statusCode).toBe(413);
  });
});

describe("streaming preview of the track analysis", () => {
  it("turns a loud track down everywhere and raises a quiet one only on the raisers, up to the ceiling", async () => {
    // A tone at −8 dBFS measures about −8 LUFS, louder than the Spotify and Apple targets checked
    // below.
    const m = multipart([{ name: "file", value: tone(6, -8), filename: "loud.wav" }]);
    const j = (await app.inject({ method: "POST", url: "/api/v2/analyze", payload: m.payload, headers: m.headers })).json();
    const sp = j.streaming_preview;
    expect(Object.keys(sp)).toEqual(["Spotify", "Apple Music", "YouTube", "VK", "Yandex", "TikTok / Reels", "Broadcast (EBU R128)"]);
    // With about −8 LUFS the Spotify penalty is near 6 dB and the Apple gain near −8 dB.
    expect(sp.Spotify.penalty_db).toBeCloseTo(j.lufs + 14, 0);
    expect(sp["Apple Music"].gain_applied_db).toBeCloseTo(-(j.lufs + 16), 0);
    const { streamingPreview } = await import("../audio/lufs-report.ts");
    // Called directly, since exact loudness and peak values are easier to pass in than to
    // generate. With the last argument false the result has no VK entry.
    const q = streamingPreview(-20, -3, false);
    expect(Object.keys(q)).not.toContain("VK");
    // Spotify would need +6 dB and Apple +4 dB from −20 LUFS, but a peak of −3 leaves only 2 dB
    // below the −1 ceiling, so both get 2. YouTube does not raise quiet tracks and stays at 0.
    expect([q.Spotify.gain_applied_db, q["Apple Music"].gain_applied_db, q.YouTube.gain_applied_db, q.Spotify.penalty_db]).toEqual([2, 2, 0, 0]);
  });
});
