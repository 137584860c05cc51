// Shapes of the service's replies shared by several modules.

/** An error body of the service; any field may be missing. */
export interface ApiErrorBody {
  detail?: string | { code?: string; [k: string]: unknown };
  error?: { code?: string; message?: string; message_ru?: string };
  message?: string;
}

/** What GET /api/auth/me answers for a signed-in user. */
export interface MeReply {
  email: string;
  display_name?: string | null;
  is_admin?: boolean;
  telegram_linked?: boolean;
  max_linked?: boolean;
  max_enabled?: boolean;
}

/** What GET /api/limits answers. */
export interface LimitsReply {
  tokens_balance?: number;
  remaining?: number;
  limit?: number;
  window?: string;
  tier?: string;
  unlimited?: boolean;
  master_night_queue?: boolean;
  at_target_refunds_left?: number;
  [k: string]: unknown;
}

/** A started job of any tool. */
export interface ToolJobHandle {
  job_id: string;
  access_token?: string;
}
