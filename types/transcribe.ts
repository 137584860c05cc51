// Records of the transcription tool: the service's quota, acceptance, job and list replies.

export interface TranscribeQuota {
  signed_in?: boolean;
  paid?: boolean;
  /** Free minutes left today; above 9000 means unlimited. */
  free_left_min?: number;
  free_min?: number;
  user_free_min?: number;
  max_min?: number;
  block_min?: number;
  price_per_block?: number;
  keep_days?: number;
  langs?: string[];
  summary?: boolean;
  /** false: no speech recogniser runs on this service. */
  available?: boolean;
}

export interface TranscribeAccepted {
  job_id: string;
  duration?: number;
  tokens?: number;
  free_left_min?: number;
}

export interface TranscriptWord { w: string; s: number }
export interface TranscriptParagraph { s: number; w0: number; w1: number; text: string }

export interface TranscriptDigest {
  state: string;
  step?: string;
  part?: number;
  parts?: number;
  brief?: string[];
  topics?: { s: number; e: number; title: string; summary?: string }[];
  tasks?: { what: string; who?: string; due?: string }[];
  error?: string;
  retry_left?: number;
}

export interface TranscriptJob {
  job_id?: string;
  status?: string;
  progress?: number;
  error?: string;
  title?: string;
  duration?: number;
  lang?: string;
  detected_lang?: string;
  words?: TranscriptWord[];
  paragraphs?: TranscriptParagraph[];
  digest?: TranscriptDigest;
  expires_at?: number;
}

export interface TranscriptList {
  items?: { job_id: string; title?: string; status?: string; duration?: number; progress?: number }[];
}
