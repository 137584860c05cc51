// What the profanity removal tool reads of the service.

export interface ProfanityConfig { enabled?: boolean; price_tokens?: number }

export interface ProfanityHit { id: number; mask: string; s: number; e: number }

export interface ProfanityJobStatus {
  state?: string;
  progress?: number | null;
  error?: string;
  hits?: ProfanityHit[];
  skip?: number[];
  /** False when no word search ran: every spot is the user's own. */
  search?: boolean;
  mode_used?: string;
  mode?: string;
  filename?: string;
  access_token?: string;
  render_error?: string;
}

export interface ProfanityRenderRequest {
  skip: number[];
  add: [number, number][];
  mode: "silence" | "beep";
  out_format: "wav";
}
