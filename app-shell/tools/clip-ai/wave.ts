// The fragment panel's drawing: the track's levels, the chosen window and where the voice is.
/** The waveform with the fragment's band and the voice line, in the theme's colours. */
export function drawWave(cv: HTMLCanvasElement, peaks: number[], voice: number[], from: number, len: number): void {
  const g = cv.getContext("2d");
  if (!g) return;
  const cs = getComputedStyle(cv);
  const col = (name: string, d: string): string => cs.getPropertyValue(name).trim() || d;
  const w = cv.width, h = cv.height;
  g.clearRect(0, 0, w, h);
  g.fillStyle = col("--vl-accent", "#6a5acd");
  g.globalAlpha = 0.18;
  g.fillRect(from * w, 0, len * w, h);
  g.globalAlpha = 1;
  g.fillStyle = col("--vl-ink-2", "#888");
  const n = peaks.length || 1, bw = w / n;
  peaks.forEach((p, i) => { const bh = Math.max(1, p * (h - 8)); g.fillRect(i * bw, (h - bh) / 2, Math.max(1, bw - 1), bh); });
  if (voice.length) {
    g.strokeStyle = col("--vl-accent", "#6a5acd");
    g.lineWidth = 2;
    g.beginPath();
    voice.forEach((v, i) => { const x = (i + 0.5) / voice.length * w, y = h - 2 - v * (h - 6); if (i) g.lineTo(x, y); else g.moveTo(x, y); });
    g.stroke();
  }
}
