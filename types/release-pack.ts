// The release pack core `VLAppToolCores.releasePack`: the sheet's rules and the service's
// release-pack endpoints.

/** The metadata sheet sent to the build and to the pre-release check. */
export interface ReleaseMetadata {
  title: string;
  artist: string;
  featured: string;
  genre: string;
  /** Language of the lyrics, in words ("English"). */
  language: string;
  explicit: boolean;
  /** YYYY-MM-DD or empty. */
  release_date: string;
  /** As typed (trimmed); the normalised form only validates it. */
  isrc: string;
  composer: string;
  lyricist: string;
  ai_use: "none" | "partial" | "full" | string;
  ai_parts: string[];
  ai_generator: string;
}

export type LangText = { ru?: string; en?: string };

export interface ReleasePackConfig {
  price_tokens: number;
  /** An owned release package pays the build: no price to show. */
  in_pack?: boolean;
  auto_cover: boolean;
  release_check: boolean;
  distributors: { id: string; cover: LangText }[];
  platforms: Record<string, { label: LangText; text: LangText }>;
  /** `in_pack`: an owned release package pays the next paid run. */
  ai_cover: { available: boolean; price_tokens: number; in_pack?: boolean };
}

export interface CoverReportRow { level: "ok" | "warn" | "error" | string; text: string }

export interface CoverCheckReply {
  cover_token: string;
  ok: boolean;
  report: { rows: CoverReportRow[]; issues: { level: string; code: string; text: string }[]; out_px: number; square_fixed: boolean };
  preview_url: string;
}

export interface MasterInfo {
  title: string;
  lufs: number | null;
  true_peak_db: number | null;
  duration_sec: number | null;
  out_format: string;
  suggest: { title?: string; genre?: string; artist?: string };
  ai_ticket: { runs_left: number } | null;
  /** The newest pack of this master under way or built and kept; the screen shows it again. */
  pack?: { pack_id: string; status: string } | null;
}

export interface ReleasePackBuildRequest {
  job_id: string;
  distributor: string;
  cover_token: string;
  square: "crop" | "pad";
  upscale: boolean;
  canvas: boolean;
  lang: "ru" | "en";
  metadata: ReleaseMetadata;
}

export interface ReleasePackBuildReply { pack_id: string; status: string; charged: number; balance: number }

export interface ReleasePackStatus {
  status: string; stage?: string; error?: string;
  /** The master the pack is built from, and what its build took (a screen opened later reads them). */
  job_id?: string; charged?: number;
}

export interface CoverIdeasRequest { job_id: string; title: string; artist: string; genre: string; wish: string; lang: string }
export interface CoverIdeasReply { directions: { id: string; caption: string; visual: string }[]; source: string }
export interface CoverGenerateRequest {
  job_id: string; distributor: string; visual: string; title: string; artist: string; genre: string; wish: string; lang: string; cast: string;
}
export interface CoverGenerateReply {
  variants: { cover_token: string; preview_url: string; out_px: number }[]; ticket: { runs_left: number } | null; balance: number;
  charged?: number; from_pack?: boolean; ai_cover?: { price_tokens: number; in_pack: boolean };
}

/** A refused request: the text to show, the HTTP status and the parsed body. */
export interface ReleasePackError extends Error { status?: number; body?: Record<string, unknown> }

export interface DisclosureTexts { en: string; ru?: string }

type Hdrs = Record<string, string> | null | undefined;

export interface CoverCheckOptions { distributor?: string; square?: string; upscale?: boolean }

export interface ReleasePackCore {
  BASE: string;
  POLL_MS: number;
  POLL_MAX: number;
  PART_ORDER: readonly string[];
  isrcNormalize(raw: unknown): string | null;
  disclosure(m: Pick<ReleaseMetadata, "ai_use" | "ai_parts" | "ai_generator">): DisclosureTexts;
  validateMeta(m: ReleaseMetadata): Record<string, string>;
  fmtDuration(sec: number | null | undefined): string;
  errText(body: unknown, lang: string, fallback: string): string;
  config(headers: Hdrs, lang?: string, jobId?: string): Promise<ReleasePackConfig>;
  coverCheck(file: Blob & { name?: string }, opts: CoverCheckOptions, headers: Hdrs, lang?: string): Promise<CoverCheckReply>;
  coverPreview(url: string, headers: Hdrs): Promise<string>;
  masterInfo(jobId: string, headers: Hdrs, lang?: string): Promise<MasterInfo>;
  build(body: ReleasePackBuildRequest, headers: Hdrs, lang: string | undefined, idemKey: string): Promise<ReleasePackBuildReply>;
  status(packId: string, headers: Hdrs, lang?: string): Promise<ReleasePackStatus>;
  poll(packId: string, headers: Hdrs, lang: string | undefined, onTick?: (seconds: number, reply: ReleasePackStatus) => void): Promise<ReleasePackStatus>;
  coverIdeas(body: CoverIdeasRequest, headers: Hdrs, lang?: string): Promise<CoverIdeasReply>;
  coverGenerate(body: CoverGenerateRequest, headers: Hdrs, lang: string | undefined, idemKey: string): Promise<CoverGenerateReply>;
  download(packId: string, headers: Hdrs, lang?: string): Promise<Blob>;
}
