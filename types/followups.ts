// Records of the result follow-ups (rating, next steps), the background-job hints and the night queue.

/** One reason a tool offers for a negative rating. */
export interface FeedbackReason {
  code: string;
  label_ru?: string;
  label_en?: string;
}

/** The rating kept in the `rate` field of a result; lives as long as that result. */
export interface RatingState {
  /** 0 nothing chosen, 5 "sounds right", 1 "doesn't sound right". */
  v: 0 | 1 | 5;
  /** The service took the rating (2xx or 409). */
  sent: boolean;
  /** Reasons once fetched (may be empty); null before. */
  chips: FeedbackReason[] | null;
  /** Chosen reason codes in the order chosen. */
  sel: string[];
  comment: string;
  /** Error line under the band; empty when none. */
  err: string;
  /** Whether the remake card showed after the last chip toggle; null before the first. */
  cardShown: boolean | null;
}

/** Body of POST /api/feedback. */
export interface FeedbackRecord {
  job_id: string;
  tool: string;
  rating: 1 | 5;
  comment: string;
  style: string;
  filename: string;
  reasons: string[];
}

export interface RuEn { ru: string; en: string }

/** An instant answer to a negative rating. */
export interface DislikeNextEntry {
  tool: string;
  kind: "max";
  text: RuEn;
  btn: RuEn;
  login: RuEn;
  first: RuEn;
}

/** The maximum-quality remake a stem separation result may carry. */
export interface MaxRemake {
  guest?: boolean;
  loginHref?: string;
  firstFree?: boolean;
  remake?(): void;
}

/** Options of VLBgJob.mount. */
export interface BgJobOptions {
  tool: string;
  jobId: string;
  lang?: string;
}

/** One job of GET /api/jobs/mine. */
export interface BgJobItem {
  tool: string;
  job_id: string;
  state: "active" | "done" | "error" | string;
  elapsed_sec?: number;
  left_sec?: number;
}

export interface VLBgJobApi {
  mount(el: HTMLElement | null | undefined, opts: BgJobOptions): void;
  unmount(el: HTMLElement | null | undefined): void;
  initCenter(): void;
  refresh(): Promise<void>;
}

/** Reply of a successful night-queue call, passed on unread. */
export interface NightQueueReply {
  job_id?: string;
  night?: boolean;
  eta_msk?: string;
  message?: string;
  [k: string]: unknown;
}

/** What a refused night-queue call fails with. */
export interface NightQueueError extends Error {
  status: number;
  code: string | null;
  ru: string;
  en: string;
  body: Record<string, unknown>;
}

export interface NightKeyParams {
  semitones?: number | string;
  keep?: boolean;
  fmt?: string;
}

export interface VLNightQueueApi {
  enqueue(file: File): Promise<NightQueueReply>;
  enqueueKey(file: File, params?: NightKeyParams | null): Promise<NightQueueReply>;
}

declare global {
  interface Window {
    VLBgJob?: VLBgJobApi;
    VLNightQueue?: VLNightQueueApi;
  }
}
