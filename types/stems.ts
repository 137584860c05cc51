// The stems library and the separation tool's records shared across modules.

export type LaneState = "wait" | "on" | "done";
export interface LaneName { id: string; label: string }
/** The lane card of the processing step. */
export interface StemLanes {
  el: HTMLElement;
  link(id: string, href: string): void;
  set(id: string, state: string): void;
}
/** One row of the mixer. */
export interface MixerPart {
  id: string;
  label: string;
  blob: Blob | null | undefined;
  /** Reference row: tagged and marked `is-ref`. */
  ref?: boolean;
  solo?: boolean;
  mute?: boolean;
}
export interface MixerControl {
  ready: Promise<boolean>;
  destroy(): void;
}
export interface VLStemsVizApi {
  lanes(o: { lang?: string; names?: LaneName[] }): StemLanes;
  mixer(host: HTMLElement, o: { lang?: string; parts: MixerPart[] }): MixerControl;
  num(v: number, lang?: string, digits?: number): string;
  download(url: string, headers?: Record<string, string> | null, onBytes?: ((got: number, total: number) => void) | null): Promise<Blob | null>;
  dlNote(got: number, total: number, lang?: string): string;
  _txt: Record<string, Record<string, string>>;
}

/** Maximum quality as the quota offers it. */
export interface StemsMaxQuality { locked?: boolean; first_free?: boolean; price_tokens?: number; price_rub?: number; eta_min_per_min?: number; max_sec?: number }
export interface StemsQuota {
  signed_in?: boolean; is_admin?: boolean; free_limit?: number; user_free_limit?: number; free_left?: number; tokens?: number | null;
  paused?: boolean; pause_min_left?: number; guest_modes?: string[]; max_duration_sec?: number; max_quality?: StemsMaxQuality;
  /** Where the service can send a finished job ("email", "telegram", "max"); absent: it does not say. */
  notify_channels?: string[];
}
export interface StemsJobStatus {
  status?: string; progress?: number; queue?: { position?: number; eta_sec?: number }; expected_sec?: number; elapsed_sec?: number;
  waiting_peer?: boolean; night?: boolean; message?: string; preview?: { state?: string; url?: string }; notify?: { state?: string };
  download_token?: string; filename?: string; mode?: string; quality?: string; cap_preview?: boolean; cap_preview_sec?: number;
  cap_offer?: Record<string, unknown>; error?: string;
}

declare global {
  interface Window { VLStemsViz?: VLStemsVizApi }
}
