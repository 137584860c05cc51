// Settings of the stand-in service, from the environment with safe defaults.
// Secrets are made on first start and kept in the data folder, never in the repo.
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync, chmodSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export interface ServiceConfig {
  /** Port to listen on (127.0.0.1). */
  port: number;
  /** Folder for the database, secrets and job files. */
  dataDir: string;
  /** Folder of the built client (dist/). */
  distDir: string;
  /** "Velmora" or "Quorvel". */
  brand: string;
  /** Token balance of a new account. */
  startBalance: number;
  /** Secret that signs bearer tokens and guest marks. */
  secret: Buffer;
  /** Page origins of the phone app's web view that may call /api/ cross-origin (VL_APP_ORIGINS, comma-separated; none by default). */
  appOrigins: string[];
  /** The phone app's deep-link scheme that /app-return opens (VL_APP_SCHEME). */
  appScheme: string;
  /** Test-only endpoints under /api/_test. Never on by default. */
  testHooks: boolean;
  /** Base address of the upload relay written into the boot record; empty: no relay. */
  uploadBase: string;
  /** Port of the relay origin; 0: no relay server. */
  relayPort: number;
  /** Limits (the LIM: map) written into the boot record and the registry. */
  limits: Record<string, string>;
  /** Concurrent processing jobs. */
  jobConcurrency: number;
  /** Serve every tool of the registry, also those whose screen this build lacks (tests). */
  registryAll: boolean;
  /** Days a journal result stays downloadable. */
  retentionDays: number;
  /** The pre-release check is offered (VL_RELEASE_CHECK, on unless "0"). */
  releaseCheck: boolean;
  /** A preview build, whose pages honour `?native=1` (VL_NATIVE_PREVIEW=1). */
  nativePreview: boolean;
  /** The owner's weekly vote (VL_POLL_FILE; the shipped `service/data/poll.json` by default, "" for none). */
  pollFile: string;
  /** The AI mix of stems: its endpoints and the page's mix mode (VL_AI_MIX, on unless "0"). */
  aiMix: boolean;
  /** Web-analytics counter id written into the page; 0 when the page binds its counter itself. */
  counterId: number;
  /** The Android test on Google Play recruits (VL_PLAY_TESTER; on for the second brand unless "0"). */
  playTester: boolean;
  /** The app's page in the store behind the counting address (VL_STORE_URL; our help page until set). */
  storeUrl: string;
  /** The messenger offers are on (VL_TG_OFFER, on unless "0"). */
  tgOffer: boolean;
  /** The purchase helper is on for signed-in accounts (the service decides; off by default). */
  payHelper: boolean;
  /** The built-in catalogue of release packs is on (VL_PACKS=1); off, the packs answer 404. */
  packs: boolean;
  /** Tokens a friend gets on signing up with a referral link. */
  refInviteeTokens: number;
  /** Tokens the inviter gets after the friend's first finished mastering. */
  refRewardTokens: number;
  /** Port of the local checkout origin (HTTPS on 127.0.0.1); 0: checkouts unavailable. */
  payPort: number;
  /** Caps of one album batch and whether the one-tone option is offered. */
  batch: { maxFiles: number; maxTotalMb: number; albumOneSound: boolean };
}

export const DEFAULT_LIMITS: Record<string, string> = {
  "LIM:guest_limit": "1", "LIM:guest_per_short_en": "day",
  "LIM:acc_limit": "3", "LIM:acc_per_tiny_en": "month",
  "LIM:ai_clean_cap": "1",
  "LIM:stems_guest": "1", "LIM:stems_user": "1",
  "LIM:tr_guest": "1", "LIM:tr_user": "1",
  "LIM:sp_guest": "1", "LIM:sp_user": "1",
  "LIM:era_tokens": "1", "LIM:era_preview_sec": "25", "LIM:era_preview_daily": "10", "LIM:prompt_from_track_daily": "5",
  "LIM:band_tokens": "5", "LIM:kv_price": "2", "LIM:conv_free_daily": "1",
  "LIM:clip_hybrid_tokens": "8",
  "LIM:tok_master": "1", "LIM:tok_vocal_minus": "1", "LIM:tok_stems": "1", "LIM:tok_stems_max": "2",
  "LIM:tok_release_pack": "1", "LIM:tok_clip_visualizer": "1",
  "LIM:reset_utc_en": "at midnight UTC", "LIM:reset_utc_de": "um Mitternacht (UTC)",
  "LIM:reset_utc_fr": "à minuit (UTC)", "LIM:reset_utc_es": "a medianoche (UTC)",
  "LIM:reset_utc_ru": "в полночь по UTC", "LIM:reset_utc_bg": "в полунощ (UTC)", "LIM:reset_utc_zh": "UTC 午夜",
  "LIM:tx_user": "30", "LIM:tx_guest": "5", "LIM:tx_block": "30", "LIM:tx_max_min": "180", "LIM:ca_user": "20", "LIM:ca_guest": "5", "LIM:ca_block": "10", "LIM:jn_guest": "1", "LIM:jn_user": "1",
  "LIM:rt_guest": "1", "LIM:rt_user": "1", "LIM:vocal_level_tokens": "1", "LIM:vocal_pitch_tokens": "1",
  "LIM:vocal_minus_preview_daily": "5", "LIM:clip_hybrid_tokens_60": "13", "LIM:clip_hybrid_tokens_premium": "12",
  "LIM:clip_hybrid_tokens_120": "23", "LIM:clip_hybrid_tokens_240": "38", "LIM:clip_hybrid_per30": "13",
  "LIM:tok_generate": "3", "LIM:tok_suno": "4", "LIM:chords_daily": "3"
};

function loadSecret(dataDir: string): Buffer {
  const file = join(dataDir, "secret.key");
  if (existsSync(file)) return Buffer.from(readFileSync(file, "utf8").trim(), "hex");
  const s = randomBytes(32);
  writeFileSync(file, s.toString("hex"), { mode: 0o600 });
  try { chmodSync(file, 0o600); } catch {}
  return s;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, over: Partial<ServiceConfig> = {}): ServiceConfig {
  const dataDir = resolve(over.dataDir ?? env.VL_DATA_DIR ?? ".data");
  mkdirSync(dataDir, { recursive: true });
  const limits = { ...DEFAULT_LIMITS };
  if (env.VL_LIMITS) {
    try { Object.assign(limits, JSON.parse(env.VL_LIMITS)); } catch {}
  }
  const cfg: ServiceConfig = {
    port: Number(env.PORT ?? 8080),
    dataDir,
    distDir: resolve(env.VL_DIST_DIR ?? "dist"),
    brand: env.VL_BRAND === "Quorvel" ? "Quorvel" : "Velmora",
    startBalance: Number(env.VL_START_BALANCE ?? 5),
    secret: loadSecret(dataDir),
    testHooks: env.VL_TEST_HOOKS === "1",
    appOrigins: String(env.VL_APP_ORIGINS ?? "").split(",").map((o) => o.trim().replace(/\/+$/, "").toLowerCase()).filter((o) => /^https?:\/\/[^/\s]+$/i.test(o)),
    appScheme: /^[a-z][a-z0-9+.-]{0,30}$/i.test(env.VL_APP_SCHEME ?? "") ? String(env.VL_APP_SCHEME) : "velmora",
    uploadBase: env.VL_UPLOAD_BASE ?? "",
    relayPort: Number(env.VL_RELAY_PORT ?? 0),
    limits,
    jobConcurrency: Math.max(1, Number(env.VL_JOB_CONCURRENCY ?? 2)),
    registryAll: env.VL_REGISTRY_ALL === "1",
    retentionDays: Math.max(1, Number(env.VL_RETENTION_DAYS ?? 7) || 7),
    releaseCheck: env.VL_RELEASE_CHECK !== "0",
    nativePreview: env.VL_NATIVE_PREVIEW === "1",
    pollFile: env.VL_POLL_FILE === undefined ? join(dirname(fileURLToPath(import.meta.url)), "data", "poll.json") : env.VL_POLL_FILE ? resolve(env.VL_POLL_FILE) : "",
    aiMix: env.VL_AI_MIX !== "0",
    payHelper: env.VL_PAY_HELPER === "1",
    playTester: env.VL_PLAY_TESTER ? env.VL_PLAY_TESTER === "1" : env.VL_BRAND === "Quorvel",
    tgOffer: env.VL_TG_OFFER !== "0",
    storeUrl: env.VL_STORE_URL || "/help",
    packs: env.VL_PACKS === "1",
    refInviteeTokens: Math.max(0, Math.trunc(Number(env.VL_REF_INVITEE_TOKENS ?? 2)) || 0),
    refRewardTokens: Math.max(0, Math.trunc(Number(env.VL_REF_REWARD_TOKENS ?? 3)) || 0),
    payPort: Math.max(0, Math.trunc(Number(env.VL_PAY_PORT ?? 0)) || 0),
    batch: {
      maxFiles: Math.max(1, Math.trunc(Number(env.VL_BATCH_MAX_FILES ?? 20)) || 20),
      maxTotalMb: Math.max(1, Number(env.VL_BATCH_MAX_TOTAL_MB ?? 500) || 500),
      albumOneSound: env.VL_ALBUM_ONE_SOUND !== "0"
    },
    counterId: env.VL_BRAND === "Quorvel" ? 0 : Math.max(0, Math.trunc(Number(env.VL_COUNTER_ID ?? 0)) || 0),
    ...over
  };
  return cfg;
}
