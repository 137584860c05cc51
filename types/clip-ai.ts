// The AI clip service's records and the client's interface (VLClipAiCore).

export type LangText = string | { ru?: string; en?: string; [k: string]: string | undefined };

export interface AiClipError extends Error { status: number; code?: string; netFail: boolean }

export interface AiClipStatus {
  open?: boolean;
  closed_text?: LangText;
  price_table?: [number, number, number][];
  full_max_sec?: number;
  enabled?: boolean;
  price_tokens?: number;
}

export interface AiClipScene { title: string; prompt: string; seconds: number; kind: string }

export interface AiClipDraft {
  id: string;
  stage: string;
  story?: {
    ideas?: { title: string; text: string }[];
    picked?: number;
    analysis?: { about?: string; hero?: string; arc?: { start?: string; climax?: string; end?: string }; genre_tempo?: string };
    lyrics_source?: string;
    regen_left?: number;
    fragment_lines?: string[];
  };
  scenes?: AiClipScene[];
  aspect?: string;
  mood_text?: string;
  clip_mode?: string;
  duration_sec?: number;
  track_sec?: number;
  start_sec?: number;
  window_auto?: { start_sec?: number };
  peaks?: number[];
  vocal_curve?: number[];
  track_name?: string;
  price_tokens?: number;
}

export interface AiClipPreview { state?: string; frames?: { url: string }[]; left?: number; error?: string }

export interface AiClipForecast { pct?: number; stage?: number; eta_sec?: number; basis_n?: number }

export interface AiClipOrder {
  id: string;
  status: string;
  progress?: number;
  progress_msg?: LangText;
  forecast?: AiClipForecast | null;
  error?: LangText;
  download_url?: string;
  file_url?: string;
  poster_url?: string;
  aspect?: string;
  duration_sec?: number;
  track_name?: string;
  created_at?: number;
  expires_at?: number;
  share_consent?: boolean;
  __stalled?: boolean;
}

export interface ClipAiApiOptions { method?: string; headers?: Record<string, string>; json?: unknown; body?: FormData }

export interface VLClipAiCoreApi {
  LIMITS: { script: number; prompt: number; lyrics: number; customIdea: number };
  api<T = unknown>(path: string, o?: ClipAiApiOptions): Promise<T>;
  frame(url: string): Promise<Blob>;
  status(): Promise<AiClipStatus>;
  createDraft(form: FormData): Promise<AiClipDraft>;
  requestIdeas(id: string, regenerate: boolean, lang: string): Promise<AiClipDraft>;
  pickIdea(id: string, index: number | null, custom: string | null | undefined, lang: string): Promise<AiClipDraft>;
  setWindow(id: string, startSec: number): Promise<AiClipDraft>;
  fragmentAudio(id: string, startSec?: number): Promise<Blob>;
  previewStart(id: string, scenes: AiClipScene[], aspect: string): Promise<AiClipPreview>;
  previewGet(id: string): Promise<AiClipPreview>;
  confirm(id: string, scenes: AiClipScene[], aspect: string, moodText?: string, shareConsent?: boolean): Promise<AiClipOrder>;
  consent(id: string, on: boolean): Promise<AiClipOrder>;
  examples(): Promise<{ examples?: unknown }>;
  order(id: string): Promise<AiClipOrder>;
  orders(): Promise<{ orders?: AiClipOrder[] }>;
  pollOrder(id: string, onTick: (o: AiClipOrder) => void, isLive: () => boolean): Promise<AiClipOrder | null>;
  pollPreview(id: string, onTick: (p: AiClipPreview) => void, isLive: () => boolean): Promise<AiClipPreview | null>;
}
