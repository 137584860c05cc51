// What the editor's cut assistant answers: suggestions, social stretches and the whole result.
export type CutMode = "auto" | "speech" | "music";
export interface CutSuggestion {
  kind: string; action: string; a: number; b: number;
  t?: number; len?: number; keep?: number; fade?: number; count?: number; places?: number; zones?: [number, number][];
  gain_db?: number; diff_db?: number; hz?: number; snr_db?: number;
}
export interface SocialFragment { a: number; b: number; len: number }
export interface CutAssistResult {
  mode: "speech" | "music"; suggestions: CutSuggestion[]; social: SocialFragment[]; unavailable: string[]; source: "dsp";
}
