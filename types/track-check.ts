// The track check's drawing library (VLTrackCheckViz) and the service's replies it draws.

/** 720 bars in 0..1 (full scale 1) and the duration in seconds. */
export interface TrackEnvelope { peaks: number[]; dur: number }

export interface WaveBoxOptions { decoding?: string; decodeFail?: string; aria?: string }

/** A mark on the waveform: "peak" is the peak line, any other kind a clip tick. */
export interface WaveMark { t: number; kind: string; label?: string; title?: string }

export interface WaveBoxControl {
  el: HTMLElement;
  draw(env: TrackEnvelope | null): void;
  mark(list: WaveMark[], dur?: number): void;
  scan(on: boolean): void;
}

export interface SpectrumData { hz: number[]; db: number[] }
export type CorrTimeline = [number, number | null][];

export interface SpectrumChartOptions { title?: string; aria?: string; refLabel?: string; comma?: boolean }
export interface CorrChartOptions { title?: string; aria?: string; riskLabel?: string; comma?: boolean; timeLabel?: (sec: number) => string }

export interface VLTrackCheckVizApi {
  decode(file: File | null | undefined): Promise<TrackEnvelope | null>;
  waveBox(o?: WaveBoxOptions): WaveBoxControl;
  spectrumEl(s: SpectrumData | null | undefined, o?: SpectrumChartOptions): HTMLElement;
  corrEl(t: CorrTimeline | null | undefined, o?: CorrChartOptions): HTMLElement;
}

export type CheckStatus = "ok" | "warn" | "fail" | string;

export interface TrackCheckItem {
  id: string;
  status?: CheckStatus;
  value?: number | string | null;
  target?: number | string | null;
  min?: number | null;
  locations?: [number, number | string][];
  /** Clipping only: whole, but the clip check cannot tell; its peaks pile at `pile_db` dBFS. */
  unsure?: boolean;
  pile_db?: number | null;
}

/** The reply of POST /api/tools/track-check; every field may be missing. */
export interface TrackCheckReply {
  metrics?: { lufs?: number | null; peak_dbfs?: number | null; lra?: number | null; duration_sec?: number | null };
  checks?: TrackCheckItem[];
  spectrum?: SpectrumData | null;
  corr_timeline?: CorrTimeline | null;
  peak?: { t_sec?: number | null; dbfs?: number | null } | null;
  summary?: string;
  recommendations?: string[];
  detail?: unknown;
}

/** The reply of POST /api/tools/track-check/label; every field may be missing. */
export interface TrackLabelReply {
  format_label?: string;
  tag_families?: string[];
  generator?: string;
  fields?: { label?: string; value?: string }[];
  release_line?: string;
  tags_unreadable?: boolean;
  summary?: string;
  checklist?: { title?: string; status?: string; status_label?: string; text?: string; links?: { label?: string; href?: string }[] }[];
  detail?: unknown;
}

declare global {
  interface Window {
    VLTrackCheckViz?: VLTrackCheckVizApi;
  }
}
