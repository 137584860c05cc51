// The duration of an audio file from its metadata, read before the file is decoded.

const PROBE_MS = 4000;

/** Seconds, or null when the page cannot tell (load error, 4 s passing, any exception). */
export function probeDuration(file: Blob | null | undefined, ms = PROBE_MS): Promise<number | null> {
  return new Promise((resolve) => {
    let url = "";
    let done = false;
    let timer = 0;
    let audio: HTMLAudioElement | null = null;
    const end = (v: number | null): void => {
      if (done) return;
      done = true;
      window.clearTimeout(timer);
      if (audio) { audio.onloadedmetadata = null; audio.onerror = null; audio.removeAttribute("src"); }
      if (url) { try { URL.revokeObjectURL(url); } catch {} }
      resolve(v);
    };
    try {
      if (!file) { end(null); return; }
      url = URL.createObjectURL(file);
      audio = document.createElement("audio");
      audio.preload = "metadata";
      audio.onloadedmetadata = () => {
        const d = audio ? audio.duration : NaN;
        end(Number.isFinite(d) ? d : null);
      };
      audio.onerror = () => end(null);
      timer = window.setTimeout(() => end(null), ms);
      audio.src = url;
    } catch {
      end(null);
    }
  });
}
