# Test helper: the true peak of audio files as a 16x oversampled reader gives it, apart from the
# service's meter: ffmpeg decodes, scipy's polyphase resampler interpolates with a Kaiser-windowed
# sinc (128 taps per phase, beta 8, cut at the input's Nyquist), numpy takes the largest magnitude.
# Prints JSON: each path with its true peak in dBTP (samples included).
# Usage: tp16_read.py FILE...
import json, subprocess, sys
import numpy as np
from scipy.signal import firwin, resample_poly

UP, TAPS_PER_PHASE, BETA = 16, 128, 8.0
FILTER = firwin(UP * TAPS_PER_PHASE, 1.0 / UP, window=("kaiser", BETA))


def read(path):
    c = int(subprocess.run(["ffprobe", "-v", "error", "-select_streams", "a:0", "-show_entries", "stream=channels",
                            "-of", "csv=p=0", path], capture_output=True, check=True, text=True).stdout.strip())
    raw = subprocess.run(["ffmpeg", "-v", "error", "-i", path, "-f", "f32le", "-c:a", "pcm_f32le", "-"],
                         capture_output=True, check=True).stdout
    return np.frombuffer(raw, dtype=np.float32).reshape(-1, c).astype(np.float64)


def true_peak(x):
    top = np.abs(x).max()
    for c in range(x.shape[1]):
        top = max(top, np.abs(resample_poly(x[:, c], UP, 1, window=FILTER)).max())
    return float(20 * np.log10(top)) if top > 0 else None


print(json.dumps({p: true_peak(read(p)) for p in sys.argv[1:]}))
