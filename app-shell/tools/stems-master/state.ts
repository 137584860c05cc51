// The stems screen's state, kept for the page's lifetime, and the globals the screen reads.
import type { SetupContext } from "../../../types/tool-screen.ts";
import type { UiKit } from "../../../types/tool-screen-kit.ts";
import type { LimitsReply } from "../../../types/api.ts";
import type { PlatformPresets, VLMasterCoreApi } from "../../../types/master.ts";
import type { VLProcVizApi } from "../../../types/proc-views.ts";
import type { StemKind, StemsMasterCoreApi } from "../../../types/stems-master.ts";
import { stemsTexts, type StemsTexts } from "./stems-master.texts.ts";

export type StemsWin = Window & {
  VLToolScreen?: { ui: UiKit; authHeaders(): Record<string, string>; fmtSize?(n: number): string };
  VLMasterCore?: VLMasterCoreApi; VLProcViz?: VLProcVizApi;
  VLAppToolCores?: { stemsMaster?: StemsMasterCoreApi };
  __VL_SHELL__?: { ai_mix?: boolean; ru_platforms?: boolean };
  vlGoal?: (name: string, params?: Record<string, unknown>) => void;
};
export const win = (): StemsWin => window as StemsWin;
export const core = (): StemsMasterCoreApi => win().VLAppToolCores!.stemsMaster!;
export const masterCore = (): VLMasterCoreApi => win().VLMasterCore!;

export type MixMode = "stems" | "mix";

/**
 * One stem. `role`, `roleSet`, `offset` and `auto` serve the AI mix: the role guessed from the
 * name until the analysis or the user sets it, the user's level offset (whole dB) and the
 * automatic level from the analysis.
 */
export interface StemTrack { file: File; name: string; size: number; label: string; kind: StemKind; role: string; roleSet: boolean; offset: number; auto: number | null }

export interface StemsScreenState {
  tracks: StemTrack[]; style: string; platKey: string; platforms: PlatformPresets | null; more: boolean; format: string;
  sampleRate: number; bitrate: number; limits: LimitsReply | null; err: string; host: HTMLElement | null; inp: HTMLInputElement | null;
  ctx: SetupContext | null; lang: string; mode: MixMode; aiMix: boolean;
  /** The last preview's object address; a mix request is under way; the role analysis is under way. */
  previewUrl: string | null; busy: boolean; analyzing: boolean;
  /** The job of the last mix-and-master run, whose kept mix the download fetches. */
  lastMixJob: string | null;
}

export interface StemsParams {
  files: File[]; labels: string[]; style: string; targetLufs: number; format: string; sampleRate: number; bitrate: number;
  mode: MixMode; roles: string[] | null; offsets: number[];
}

export function newState(): StemsScreenState {
  return {
    tracks: [], style: "standard", platKey: "spotify", platforms: null, more: false, format: "wav", sampleRate: 0, bitrate: 320,
    limits: null, err: "", host: null, inp: null, ctx: null, lang: "en", mode: "stems", aiMix: false,
    previewUrl: null, busy: false, analyzing: false, lastMixJob: null
  };
}

/** The most stems the mode takes. */
export const capOf = (st: StemsScreenState): number => (st.mode === "mix" ? core().MIX_MAX : core().MAX_STEMS);
export const textsOf = (st: StemsScreenState): StemsTexts => stemsTexts(st.lang);

/** Every stem's role was set by the analysis or by the user. */
export const rolesComplete = (st: StemsScreenState): boolean => st.tracks.length > 0 && st.tracks.every((t) => t.roleSet);

export function headers(): Record<string, string> {
  try { return win().VLToolScreen?.authHeaders() ?? {}; } catch { return {}; }
}
