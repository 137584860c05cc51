# Test helper: reads a clipped upload, the file the declipper returned, the cut track before any
# encode and the track before it was cut, on its own (ffmpeg decodes, numpy counts). Prints JSON
# with, per file, its frames and channels; the cut spots of the reference (runs of two or more
# samples within 0.01 dB of its peak, one sign, per channel), the crests they make (runs a short
# held dip apart joined) and their share of its samples; and the share of the lost height that the
# upload and the result give back (about each run's own flanks, and at the file's one gain), and
# their SDR against the track before the cut; and the cut itself as the track before it has it (its
# samples over the cut's level, their one-sign runs per channel, and their share).
# Usage: crest_read.py UPLOAD RESULT REFERENCE ORIGINAL
import json, subprocess, sys
import numpy as np


def channels_of(path):
    out = subprocess.run(["ffprobe", "-v", "error", "-select_streams", "a:0", "-show_entries", "stream=channels",
                          "-of", "csv=p=0", path], capture_output=True, check=True, text=True).stdout
    return int(out.strip())


def read(path):
    c = channels_of(path)
    raw = subprocess.run(["ffmpeg", "-v", "error", "-i", path, "-f", "f32le", "-c:a", "pcm_f32le", "-"],
                         capture_output=True, check=True).stdout
    return np.frombuffer(raw, dtype=np.float32).reshape(-1, c).astype(np.float64)


def runs_at_top(x, tol_db, min_len):
    """Runs of one sign of at least min_len samples within tol_db of the file's peak, per channel."""
    top = np.abs(x).max()
    floor = top * 10 ** (-tol_db / 20)
    runs = []
    for c in range(x.shape[1]):
        s = np.where(x[:, c] >= floor, 1, np.where(x[:, c] <= -floor, -1, 0))
        edges = np.flatnonzero(np.diff(np.concatenate(([0], s, [0]))) != 0)
        for a, b in zip(edges[:-1], edges[1:]):
            if s[a] != 0 and b - a >= min_len:
                runs.append((c, int(a), int(b)))
    return runs


def over_cut(orig, level):
    """Runs of one sign of the samples over `level` in the track before the cut, per channel: what the cut took."""
    runs = []
    for c in range(orig.shape[1]):
        s = np.where(orig[:, c] > level, 1, np.where(orig[:, c] < -level, -1, 0))
        edges = np.flatnonzero(np.diff(np.concatenate(([0], s, [0]))) != 0)
        for a, b in zip(edges[:-1], edges[1:]):
            if s[a] != 0:
                runs.append((c, int(a), int(b)))
    return runs


def crests(x, runs, join_db=1.5, gap=4):
    """The runs joined where a dip of at most `gap` samples between two of one sign stays within join_db of the peak."""
    top = np.abs(x).max()
    held = top * 10 ** (-join_db / 20)
    out = []
    for c, a, b in sorted(runs):
        if out and out[-1][0] == c and a - out[-1][2] <= gap:
            mid = x[out[-1][2]:a, c]
            sg = np.sign(x[a, c])
            if np.sign(x[out[-1][2] - 1, c]) == sg and np.all(mid * sg >= held):
                out[-1] = (c, out[-1][1], b)
                continue
        out.append((c, a, b))
    return out


def given_back(x, ref, orig, runs, flank=64):
    """
    Per cut run, the share of its lost height (the unclipped original's top over the cut) that `x`
    holds over the cut, once x's own gain there is taken out: the median of |x| / |ref| over the
    flanks around the run, where the reference is unclipped and loud (0.3 to 0.9 of full scale).
    The median over the runs.
    """
    cut = np.abs(ref).max()
    shares = []
    for c, a, b in runs:
        lo, hi = max(0, a - flank), min(len(ref), b + flank)
        idx = np.r_[lo:a, b:hi]
        r = np.abs(ref[idx, c])
        ok = (r >= 0.3 * cut) & (r <= 0.9 * cut)
        if ok.sum() < 8:
            continue
        g = np.median(np.abs(x[idx, c])[ok] / r[ok])
        lost = np.abs(orig[a:b, c]).max() / cut - 1
        if g > 0 and lost > 0.02:
            shares.append((np.abs(x[a:b, c]).max() / (g * cut) - 1) / lost)
    return float(np.median(shares)) if shares else 0.0


def whole_gain(x, ref, orig):
    """x's own gain against the original, by least squares on the samples the cut left alone (under 0.9 of the cut)."""
    n = min(len(x), len(orig))
    keep = np.abs(ref[:n]) < 0.9 * np.abs(ref).max()
    return np.sum(orig[:n][keep] * x[:n][keep]) / np.sum(x[:n][keep] ** 2)


def height_back(x, ref, orig):
    """
    At x's one gain over the whole file: of the height the cut took from each run of the original over
    it (dB over the cut), the share x stands over the cut, weighted by the height lost. A limiter's
    dip at a crest counts against it, where the flanks' reading (given_back) takes it out.
    """
    cut, g, n = np.abs(ref).max(), whole_gain(x, ref, orig), min(len(x), len(orig))
    lost = back = 0.0
    for c in range(orig.shape[1]):
        o, y = orig[:n, c] / cut, g * x[:n, c] / cut
        s = np.where(o > 1, 1, np.where(o < -1, -1, 0))
        edges = np.flatnonzero(np.diff(np.concatenate(([0], s, [0]))) != 0)
        for a, b in zip(edges[:-1], edges[1:]):
            if s[a] == 0:
                continue
            h = 20 * np.log10(np.max(s[a] * o[a:b]))
            lost += h
            back += min(h, 20 * np.log10(max(1.0, np.max(s[a] * y[a:b]))))
    return float(back / lost) if lost > 0 else 0.0


def sdr(x, ref, orig):
    """
    SDR of `x` against the unclipped original, dB, once x's own gain is taken out by least squares
    on the samples the cut left alone (under 0.9 of the cut), over the frames both hold.
    """
    n, g = min(len(x), len(orig)), whole_gain(x, ref, orig)
    x, o = x[:n], orig[:n]
    return float(10 * np.log10(np.sum(o ** 2) / np.sum((o - g * x) ** 2)))


up, res, ref, orig = (read(p) for p in sys.argv[1:5])
spots = runs_at_top(ref, 0.01, 2)
cut = runs_at_top(ref, 0.05, 3)
taken = over_cut(orig[:len(ref)], np.abs(ref).max())
print(json.dumps({
    "upload": {"frames": len(up), "channels": up.shape[1], "given_back": given_back(up, ref, orig, cut), "sdr": sdr(up, ref, orig), "height_back": height_back(up, ref, orig)},
    "result": {"frames": len(res), "channels": res.shape[1], "given_back": given_back(res, ref, orig, cut), "sdr": sdr(res, ref, orig), "height_back": height_back(res, ref, orig)},
    "reference": {"frames": len(ref), "spots": len(spots), "crests": len(crests(ref, spots)), "percent": 100 * int(sum(b - a for _, a, b in spots)) / ref.size,
                  "peak_db": float(20 * np.log10(np.abs(ref).max())), "cut_runs": len(cut),
                  "taken_spots": len(taken), "taken_percent": 100 * int(sum(b - a for _, a, b in taken)) / ref.size}
}))
